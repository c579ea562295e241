import { ParsedItem } from '../models/parsed_item';

const LETTER = 'A-Za-z\\u00C0-\\u00FF';

// Every pattern here runs in time linear in its input: a pasted line may be 64 KB of anything.
const gluedItems = new RegExp(`([${LETTER}])(\\d{1,3}\\s+[${LETTER}])`, 'g');
// A bullet, a checkbox, a check mark or a number ("1.", "1)", "1-") before the item; a line
// may carry two of them, as in "- [x] detergente".
const listMarker = /^(?:[-*•·+]\s+|\[\s?[xX]?\s?\]\s*|\d{1,3}[.)]\s+|\d{1,3}-\s+|[✅✔✓☑☐✗✘❌]\uFE0F?\s*)/u;
const leadingSize = /^(\d+(?:[.,]\d+)?)\s*(litros?|l|ml|quilos?|kg|gramas?|g)\s+(.+)$/i;
const leadingPackaging = /^(\d{1,3})\s+(pacotes?|caixas?|latas?|garrafas?|unidades?|un|frascos?|sacos?)\s+(.+)$/i;
const leadingCount = /^(\d{1,3})\s*[xX×]?\s+(.+)$/;
const leadingTightCount = /^(\d{1,3})\s*[xX×]\s*(.+)$/;
// "leite 2 un", "ovos 12x": searched from the first blank of a run only, so a long run of
// blanks is walked once, not once per blank.
const trailingCount = /(?<!\s)\s+(\d{1,3})\s*(?:x|un|unidades?|pacotes?|caixas?|latas?|garrafas?)$/i;
// "leite x3", "leite x 3", "coca 2L x2".
const trailingTimes = /(?<!\s)\s+[x×]\s*(\d{1,3})$/i;
// The lines a shared list adds around its items.
const heading = /^(?:lista de compras(?:\s*\(\s*\d+\s+(?:item|itens)\s*\))?|a comprar|no carrinho)\s*:?$/i;

const trailingSeparator = /[|,]\s*$/;
const leadingDe = /^\s*de\s+/i;
const whiteSpaceRun = /\s+/g;
// Run after blanks are collapsed, so each blank is one space.
const paddedBrackets = /\( ?([^)]*?) ?\)/g;
const spaceBeforePunctuation = / ([,.;:!?])/g;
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

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

// Headings start with "l", "a" or "n"; checking that first keeps the pattern off most items.
function isHeading(text: string): boolean {
  const first = text.charCodeAt(0) | 0x20;
  return (first === 0x6c || first === 0x61 || first === 0x6e) && heading.test(text);
}

/** The most one item may ask for, as in the add and edit sheets. */
export const MAX_ITEM_QUANTITY = 99;

/** What one reading of a pasted text gave. */
export interface ListReading {
  readonly items: readonly ParsedItem[];
  /** Items whose quantity was above `MAX_ITEM_QUANTITY` and was cut down to it. */
  readonly cappedQuantities: number;
  /** The text held more items than the limit asked for; only the first ones are in `items`. */
  readonly truncated: boolean;
}

interface Tally {
  capped: number;
}

/** Turns a pasted shopping list (chat message, note, checklist) into items. */
export class ShoppingListParser {
  static parse(text: string): readonly ParsedItem[] {
    return ShoppingListParser.read(text).items;
  }

  /** Like `parse`, stopping after `maxItems` items and telling what was cut. */
  static read(text: string, maxItems = Number.POSITIVE_INFINITY): ListReading {
    const items: ParsedItem[] = [];
    const tally: Tally = { capped: 0 };
    let truncated = false;
    if (text.trim() === '') return { items: Object.freeze(items), cappedQuantities: 0, truncated };
    const lines = text.replaceAll('\r\n', '\n').replaceAll('\r', '\n').split('\n');
    outer: for (const line of lines) {
      // "arroz2 feijão" is two items whose line break got lost.
      const unglued = line.replace(gluedItems, '$1\n$2');
      for (const part of unglued.split('\n')) {
        for (const piece of part.split(';')) {
          const before = tally.capped;
          const item = ShoppingListParser.parseLine(piece, tally);
          if (item === undefined) continue;
          if (items.length >= maxItems) {
            tally.capped = before;
            truncated = true;
            break outer;
          }
          items.push(item);
        }
      }
    }
    return { items: Object.freeze(items), cappedQuantities: tally.capped, truncated };
  }

  private static parseLine(piece: string, tally: Tally): ParsedItem | undefined {
    let text = piece.trim();
    if (text === '' || isHeading(text)) return undefined;
    for (let markers = 0; markers < 3; markers += 1) {
      const marker = listMarker.exec(text);
      if (!marker) break;
      text = text.slice(marker[0].length).trim();
    }
    text = text.replace(trailingSeparator, '').trim();
    if (text === '' || isHeading(text)) return undefined;
    // The leading patterns all begin with a digit; most items do not.
    const digitFirst = isDigit(text.charCodeAt(0));

    const size = digitFirst ? leadingSize.exec(text) : null;
    if (size) {
      const [, amount = '', unit = '', rest = ''] = size;
      const name = ShoppingListParser.cleanName(ShoppingListParser.stripLeadingDe(rest));
      if (name === '') return undefined;
      const label = `${ShoppingListParser.formatAmount(amount)} ${ShoppingListParser.normalizeUnit(unit)}`;
      return new ParsedItem(`${name} (${label})`, 1);
    }

    const packaging = digitFirst ? leadingPackaging.exec(text) : null;
    if (packaging) {
      const [, count = '', , rest = ''] = packaging;
      const name = ShoppingListParser.cleanName(ShoppingListParser.stripLeadingDe(rest));
      if (name === '') return undefined;
      return new ParsedItem(name, ShoppingListParser.parseQuantity(count, tally));
    }

    let count: string | undefined;
    const leading = digitFirst ? (leadingCount.exec(text) ?? leadingTightCount.exec(text)) : null;
    if (leading) {
      const [, digits = '', rest = ''] = leading;
      count = digits;
      text = rest.trim();
    }
    const trailing = trailingCount.exec(text) ?? trailingTimes.exec(text);
    if (trailing && trailing.index > 0) {
      // A count at the end replaces one at the start.
      count = trailing[1] ?? '';
      text = text.slice(0, trailing.index).trim();
    }
    const name = ShoppingListParser.cleanName(text);
    if (name === '') return undefined;
    return new ParsedItem(name, count === undefined ? 1 : ShoppingListParser.parseQuantity(count, tally));
  }

  private static parseQuantity(digits: string, tally: Tally): number {
    const value = WHOLE_NUMBER.test(digits) ? Number(digits) : 1;
    if (value > MAX_ITEM_QUANTITY) tally.capped += 1;
    return Math.min(MAX_ITEM_QUANTITY, Math.max(1, value));
  }

  private static cleanName(text: string): string {
    let name = text.replace(whiteSpaceRun, ' ').trim();
    // An opening bracket after the last closing one can never match: leaving that tail out keeps
    // a line of "(((" from being searched once per bracket.
    const lastClose = name.lastIndexOf(')') + 1;
    if (lastClose > 0) name = name.slice(0, lastClose).replace(paddedBrackets, '($1)') + name.slice(lastClose);
    name = name.replace(spaceBeforePunctuation, '$1');
    if (leadingSeparators.test(name)) name = name.replace(leadingSeparators, '').trim();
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
