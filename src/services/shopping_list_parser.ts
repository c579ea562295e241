import { ParsedItem } from '../models/parsed_item';

const LETTER = 'A-Za-z\\u00C0-\\u00FF';

const gluedItems = new RegExp(`([${LETTER}])(\\d{1,3}\\s+[${LETTER}])`, 'g');
const listMarker = /^\s*(?:[-*•·+]\s+|\[\s?[xX]?\s?\]\s*|\d{1,3}[.)]\s+)/;
const leadingSize = /^(\d+(?:[.,]\d+)?)\s*(litros?|l|ml|quilos?|kg|gramas?|g)\s+(.+)$/i;
const leadingPackaging = /^(\d{1,3})\s+(pacotes?|caixas?|latas?|garrafas?|unidades?|un|frascos?|sacos?)\s+(.+)$/i;
const leadingCount = /^(\d{1,3})\s*[xX]?\s+(.+)$/;
const leadingTightCount = /^(\d{1,3})\s*[xX]\s*(.+)$/;
const trailingCount = /^(.+?)\s+(\d{1,3})\s*(?:x|un|unidades?|pacotes?|caixas?|latas?|garrafas?)$/i;

const trailingSeparator = /[|,]\s*$/;
const leadingDe = /^\s*de\s+/i;
const whiteSpaceRun = /\s+/g;
const paddedBrackets = /\(\s*([^)]*?)\s*\)/g;
const spaceBeforePunctuation = /\s+([,.;:!?])/g;
const leadingSeparators = /^[|;,\-–—•·]+\s*/;

const WHOLE_NUMBER = /^\d+$/;
const DECIMAL_NUMBER = /^(?:\d+\.?\d*|\.\d+)$/;

const UNIT_NAMES: Readonly<Record<string, string>> = {
  l: 'L',
  litro: 'L',
  litros: 'L',
  ml: 'ml',
  kg: 'kg',
  quilo: 'kg',
  quilos: 'kg',
  g: 'g',
  grama: 'g',
  gramas: 'g',
};

/** Turns a pasted shopping list (chat message, note, checklist) into items. */
export class ShoppingListParser {
  static parse(text: string): readonly ParsedItem[] {
    if (text.trim() === '') return Object.freeze([]);
    const items: ParsedItem[] = [];
    const lines = text.replaceAll('\r\n', '\n').replaceAll('\r', '\n').split('\n');
    for (const line of lines) {
      // "arroz2 feijão" is two items whose line break got lost.
      const unglued = line.replace(gluedItems, '$1\n$2');
      for (const part of unglued.split('\n')) {
        for (const piece of part.split(';')) {
          const item = ShoppingListParser.parseLine(piece);
          if (item !== undefined) items.push(item);
        }
      }
    }
    return Object.freeze(items);
  }

  private static parseLine(piece: string): ParsedItem | undefined {
    let text = piece.trim();
    if (text === '') return undefined;
    text = text.replace(listMarker, '').trim();
    text = text.replace(trailingSeparator, '').trim();
    if (text === '') return undefined;

    const size = leadingSize.exec(text);
    if (size) {
      const [, amount = '', unit = '', rest = ''] = size;
      const name = ShoppingListParser.cleanName(ShoppingListParser.stripLeadingDe(rest));
      if (name === '') return undefined;
      const label = `${ShoppingListParser.formatAmount(amount)} ${ShoppingListParser.normalizeUnit(unit)}`;
      return new ParsedItem(`${name} (${label})`, 1);
    }

    const packaging = leadingPackaging.exec(text);
    if (packaging) {
      const [, count = '', , rest = ''] = packaging;
      const name = ShoppingListParser.cleanName(ShoppingListParser.stripLeadingDe(rest));
      if (name === '') return undefined;
      return new ParsedItem(name, ShoppingListParser.parseQuantity(count));
    }

    let quantity = 1;
    const leading = leadingCount.exec(text) ?? leadingTightCount.exec(text);
    if (leading) {
      const [, count = '', rest = ''] = leading;
      quantity = ShoppingListParser.parseQuantity(count);
      text = rest.trim();
    }
    const trailing = trailingCount.exec(text);
    if (trailing) {
      const [, before = '', count = ''] = trailing;
      const name = before.trim();
      if (name !== '') {
        quantity = ShoppingListParser.parseQuantity(count);
        text = name;
      }
    }
    const name = ShoppingListParser.cleanName(text);
    if (name === '') return undefined;
    return new ParsedItem(name, quantity);
  }

  private static parseQuantity(digits: string): number {
    const value = WHOLE_NUMBER.test(digits) ? Number(digits) : 1;
    return Math.min(999, Math.max(1, value));
  }

  private static cleanName(text: string): string {
    let name = text.replace(whiteSpaceRun, ' ').trim();
    name = name.replace(paddedBrackets, '($1)');
    name = name.replace(spaceBeforePunctuation, '$1');
    name = name.replace(leadingSeparators, '').trim();
    if (name === '') return '';
    return name.charAt(0).toUpperCase() + name.slice(1);
  }

  private static stripLeadingDe(text: string): string {
    return text.replace(leadingDe, '');
  }

  private static formatAmount(amount: string): string {
    const normalized = amount.replaceAll(',', '.');
    if (!DECIMAL_NUMBER.test(normalized)) return amount;
    const value = Number(normalized);
    if (Number.isInteger(value)) return String(value);
    return amount.replaceAll('.', ',');
  }

  private static normalizeUnit(unit: string): string {
    return UNIT_NAMES[unit.toLowerCase()] ?? unit;
  }
}
