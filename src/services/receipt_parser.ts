import { OcrResult } from '../models/ocr_result';
import type { OcrLine } from '../models/ocr_result';
import { PurchaseItem } from '../models/purchase';
import { ReceiptScan } from '../models/receipt_scan';
import { writtenInCapitals } from '../utils/letter_case';
import { formatCurrency, parseAmount, parseQuantity } from '../utils/money';
import { mendMisreadWords } from './misread_words';
import { ReceiptCaptureDetector } from './receipt_capture_detector';

// Two decimals, comma or dot; a value followed by a unit word is a quantity ("1,50 KG").
const MONEY =
  /(?:\d{1,6}(?:\.\d{3})*,\d{2}|\d{1,6}\.\d{2})(?!\d)(?!\s*(?:KG|G|UN|UND|UNID|UNIDADE|L|LT|ML|CX|PC|PCT|DZ)\b)/gi;
const LETTERS = /[A-Za-zÀ-ÿ]/;
const MEANINGFUL = /[A-Za-z0-9À-ÿ]/;
const LEADING_CODE = /^\d{4,}\s*[-.:]?\s*/;
const TOTAL_LINE = /^\s*(?:VALOR\s+)?TOTAL(?:\s+A\s+PAGAR)?\b/i;
const TOTAL_WITH_VALUE = /^\s*(?:VALOR\s+)?TOTAL(?:\s+A\s+PAGAR)?\s*:?\s*(?:R\$\s*)?(\d{1,3}(?:\.\d{3})*,\d{2})\s*$/i;
// Recognisers often read the "G" of "KG" as a 6.
// Found as runs of digits and separators with the unit right after: the one pattern
// "(\d[\d.,]*)\s*[Kk]\s*[6Gg]\b" re-scans a long run from each of its digits.
const NUMBER_RUN = /[\d.,]+/g;
const OCR_UNIT_AFTER = /\s*[Kk]\s*[6Gg]\b/y;
const QUANTITY_UNIT = /(\d{1,3}(?:[.,]\d{1,3})?)\s*(KG|G|UN|UND|UNID|UNIDADE|L|LT|ML|CX|PC|PCT|DZ)\.?\b/gi;
const QUANTITY_ONLY = /(\d{1,3}(?:[.,]\d{1,3})?)\s*[xX]?\s*$/;
// A count right before the «X» of the price, its unit lost ("SAL REFINADO 1KG 1 X 3,00"): the
// pack size before it is part of the name.
const COUNT_BEFORE_TIMES = /(?<![\d.,])(\d{1,3}(?:[.,]\d{1,3})?)\s*[xX×]\s*$/;
// The tax code after a line total as the recogniser garbles it: "TIL" for T1, "TOL" and "Toei" for T01.
const TAX_CODE_READ = /^T[\dOoeIiLl|]{1,3}$/;
// A count garbled past reading before its unit and the «X» ("a UN X 1,99", "CR UN x 7,89"): the
// unit and the «X» still mark where the description ends.
const GARBLED_COUNT_BEFORE_TIMES = /(?:^|\s)(\S{1,3}|\S{1,2}[.,]\S{3})\s*(UN|UND|UNID|CX|PC|PCT|DZ|KG)\.?\s*[xX×]\s*$/i;
// "1 UN X 3,99" ending a row whose line total was not read, or read as letters ("1,000 UN X 5,15
// SAS TI"): a whole count and its unit price.
const COUNT_TIMES_PRICE_END =
  /(?<![\d.,])(\d{1,3})(?:[.,]000)?\s*(?:(UN|UND|UNID|UNIDADE|CX|PC|PCT|DZ)\.?\s*)?[xX×]\s*(\d{1,6}(?:\.\d{3})*,\d{2})(?:\s+[^\d\s]{1,4}){0,2}\s*$/i;
// A pack size of one whose 1 was read as a letter: "DESINFETANTE LAVANDA iL".
const SIZE_OF_ONE_READ = /(\s)[iIl|](L|KG)$/;
// Litres whose L was read as a 1 or a stop: "AGUA MINERAL 1,51" or "1,5." for 1,5L, "LEITE 11." for 1L.
const DECIMAL_LITRES_READ = /(\s\d,\d)[1.]$/;
const LITRES_READ_AS_ONE_STOP = /(\s[12])1\.$/;
// A zero of a pack size read as the letter O: "MARGARINA 5O0G".
const SIZE_ZERO_READ = /(?<=\s\d[\dO]*)O(?=[\dO]*(?:G|KG|ML|L)$)/g;
// Millilitres whose last zero was read as an O apart: "DETERGENTE NEUTRO 50 OML".
const MILLILITRES_PARTED = /(\s\d{1,3})\s[O0](ML)$/;

const WHITE_SPACE_RUN = /\s+/g;
const THREE_LETTERS = /[A-Za-zÀ-ÿ]{3,}/;
const TRAILING_REAIS = /(?:R\$\s*)+$/i;
const ITEM_MARKER = /^(?:ITEM|IT)\s*\d+\s*[-:]?\s*/i;
// Two-line tills print the item number, then the product code: "001 7891000100103 ARROZ".
const ITEM_NUMBER_AND_CODE = /^\d{1,3}\s+\d{4,}\s*[-.:]?\s*/;
const EDGE_MARK = /^[\s:;.,\-–—|]$/;
const STARTS_WITH_DIGIT = /^\d/;

const UNITS: Readonly<Record<string, string>> = {
  kg: 'kg', g: 'g', un: 'un', und: 'un', unid: 'un', unidade: 'un', l: 'l', lt: 'l', ml: 'ml',
  cx: 'cx', pc: 'pc', pct: 'pct', dz: 'dz',
};

// The word lists are compared with folded text, so their accented entries never match; they
// are kept so each list reads as the words a receipt prints.
const HEADER_WORDS = [
  'total', 'subtotal', 'desconto', 'acrescimo', 'acréscimo', 'troco', 'pagamento', 'pago', 'frete',
  'cnpj', 'cpf', 'cupom', 'nfce', 'nfc-e', 'sat', 'operador', 'vendedor', 'filial', 'endereco',
  'endereço', 'telefone', 'chave', 'consulta', 'tributos', 'aproximado', 'quantidade', 'qtd',
  'unitario', 'unitário',
];
const STORE_EXCLUSIONS = [
  'cupom', 'fiscal', 'cnpj', 'cpf', 'endereco', 'endereço', 'rua ', 'avenida', 'av.', 'fone',
  'telefone', 'documento', 'consulta', 'chave', 'sat', 'nfce', 'nfc-e', 'nota fiscal', 'consumidor',
  'tributos',
];
const TOTAL_EXCLUSIONS = ['itens', 'desconto', 'acrescimo', 'acréscimo', 'troco'];
const SUM_EXCLUSIONS = ['bruto', 'subtotal', 'desconto', 'acrescimo', 'troco', 'tributos'];

/** One accepted item line, with whether its printed quantity and prices disagree. */
interface ParsedItem {
  readonly item: PurchaseItem;
  readonly divergent: boolean;
}

function fold(text: string): string {
  return ReceiptCaptureDetector.fold(text);
}

function collapseSpaces(text: string): string {
  return text.replace(WHITE_SPACE_RUN, ' ').trim();
}

function moneyMatches(text: string): RegExpExecArray[] {
  return [...text.matchAll(MONEY)];
}

// An all-zero position marks a line made from plain text; the height alone does not count.
function hasPosition(line: OcrLine): boolean {
  return line.left !== 0 || line.top !== 0 || line.width !== 0;
}

function medianHeight(lines: readonly OcrLine[]): number {
  const heights = lines
    .map((line) => line.height)
    .filter((height) => height > 0)
    .sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)] ?? 0;
}

/**
 * Reads the recognised text of a Brazilian till receipt (cupom fiscal, NFC-e) into item lines,
 * store and total. Tuned to item lines that end with the unit price and the line total.
 */
export class ReceiptParser {
  static parse(result: OcrResult): ReceiptScan {
    const recognised = result.lines.length > 0 ? result.lines : OcrResult.fromText(result.text).lines;
    const lines = ReceiptParser.logicalLines(recognised);
    const store = ReceiptParser.findStore(lines);

    const items: PurchaseItem[] = [];
    let divergentCount = 0;
    let afterItems = 0;
    lines.forEach((line, index) => {
      const parsed = ReceiptParser.parseItemLine(line);
      if (parsed === undefined) return;
      items.push(parsed.item);
      afterItems = index + 1;
      if (parsed.divergent) divergentCount++;
    });
    const total = ReceiptParser.findReceiptTotal(lines) ?? ReceiptParser.totalBySum(lines.slice(afterItems), items);

    const warnings: string[] = [];
    if (items.length === 0) {
      warnings.push(
        'Não encontramos itens no texto. Você pode adicionar manualmente ou registrar apenas o total da nota.',
      );
    }
    if (total !== undefined) {
      const sum = items.reduce((acc, item) => acc + item.unitPrice * item.quantity, 0);
      if (Math.abs(total - sum) > 0.05) {
        warnings.push(
          `A soma dos itens (${formatCurrency(sum)}) difere do total da nota (${formatCurrency(total)}). Confira os valores.`,
        );
      }
    }
    if (divergentCount > 0) {
      const noun = divergentCount === 1 ? 'item' : 'itens';
      warnings.push(`Confira quantidade e preço de ${divergentCount} ${noun} com valores divergentes.`);
    }

    return new ReceiptScan(items, result.text, store, total, warnings);
  }

  /** Puts the recogniser's pieces back into printed rows, top to bottom and left to right. */
  static logicalLines(recognised: readonly OcrLine[]): string[] {
    const lines = recognised.filter((line) => line.text.trim() !== '');
    if (lines.length === 0) return [];

    const texts = lines.some(hasPosition) ? ReceiptParser.rowTexts(lines) : lines.map((line) => line.text.trim());
    return ReceiptParser.mergeContinuationLines(texts.filter((text) => MEANINGFUL.test(text)));
  }

  // A receipt row often comes back as several pieces (description, quantity, amounts) whose
  // tops differ by a few pixels on a curved or tilted paper.
  private static rowTexts(lines: readonly OcrLine[]): string[] {
    const sorted = [...lines].sort((a, b) => a.top - b.top || a.left - b.left);
    const median = medianHeight(sorted);
    const tolerance = median > 0 ? Math.max(3.0, 0.55 * median) : 4.0;

    const rows: { lines: OcrLine[]; topSum: number }[] = [];
    for (const line of sorted) {
      const row = rows.at(-1);
      if (row !== undefined && Math.abs(line.top - row.topSum / row.lines.length) <= tolerance) {
        row.lines.push(line);
        row.topSum += line.top;
      } else {
        rows.push({ lines: [line], topSum: line.top });
      }
    }

    const texts: string[] = [];
    for (const row of rows) {
      const pieces = [...row.lines]
        .sort((a, b) => a.left - b.left)
        .map((line) => line.text.trim())
        .filter((text) => text !== '');
      const text = collapseSpaces(pieces.join(' '));
      if (text !== '') texts.push(text);
    }
    return texts;
  }

  /** Rejoins a description printed on its own line with the «qty X price total» line below it. */
  static mergeContinuationLines(lines: readonly string[]): string[] {
    const out: string[] = [];
    for (const line of lines) {
      const last = out.at(-1);
      if (
        last !== undefined &&
        (moneyMatches(line).length >= 2 || COUNT_TIMES_PRICE_END.exec(line)?.index === 0) &&
        !LEADING_CODE.test(line) &&
        ReceiptParser.looksLikeDescription(last) &&
        moneyMatches(last).length < 2
      ) {
        out[out.length - 1] = collapseSpaces(`${last} ${line}`);
      } else {
        out.push(line);
      }
    }
    return out;
  }

  static looksLikeDescription(line: string): boolean {
    const folded = fold(line);
    if (folded.length <= 3) return false;
    if (!LETTERS.test(line)) return false;
    if (moneyMatches(line).length > 0) return false;
    if (ReceiptParser.isHeaderName(folded)) return false;
    const words = folded.split(WHITE_SPACE_RUN).filter((word) => word !== '');
    return words.length >= 3 || line.length >= 18;
  }

  /** Takes already folded text. */
  static isHeaderName(folded: string): boolean {
    return HEADER_WORDS.some(
      (word) =>
        folded === word ||
        folded.startsWith(`${word} `) ||
        folded.startsWith(`${word}:`) ||
        folded.startsWith(`${word}-`),
    );
  }

  /** The store name is the first header line that is not an address, document or tax line. */
  static findStore(lines: readonly string[]): string | undefined {
    for (const candidate of lines.slice(0, 10)) {
      const line = candidate.trim();
      if (line.length < 3) continue;
      if (!LETTERS.test(line)) continue;
      if (moneyMatches(line).length > 0) continue;
      const folded = fold(line);
      if (STORE_EXCLUSIONS.some((word) => folded.includes(word))) continue;
      if (STARTS_WITH_DIGIT.test(line)) continue;
      return ReceiptParser.cleanName(line);
    }
    return undefined;
  }

  /** The amount of the last TOTAL line; the total comes after subtotals on a receipt. */
  static findReceiptTotal(lines: readonly string[]): number | undefined {
    let candidate: number | undefined;
    for (const line of lines) {
      const withValue = TOTAL_WITH_VALUE.exec(line);
      if (withValue !== null) {
        const value = parseAmount(withValue[1] ?? '');
        if (value !== undefined && value > 0) candidate = value;
        continue;
      }
      if (!TOTAL_LINE.test(line)) continue;
      const folded = fold(line);
      if (TOTAL_EXCLUSIONS.some((word) => folded.includes(word))) continue;
      const values = moneyMatches(line)
        .map((match) => parseAmount(match[0]))
        .filter((value): value is number => value !== undefined && value > 0);
      if (values.length > 0) candidate = Math.max(...values);
    }
    return candidate;
  }

  /**
   * The total of a receipt whose TOTAL word was read past knowing ("Es 245,42"): the first amount
   * standing alone on a line below the items that is what the items come to, to the cent. A gross
   * total or a discount is not the total.
   */
  static totalBySum(linesAfterItems: readonly string[], items: readonly PurchaseItem[]): number | undefined {
    if (items.length === 0) return undefined;
    const cents = Math.round(items.reduce((acc, item) => acc + item.unitPrice * item.quantity, 0) * 100);
    for (const line of linesAfterItems) {
      const amounts = moneyMatches(line);
      if (amounts.length !== 1 || SUM_EXCLUSIONS.some((word) => fold(line).includes(word))) continue;
      const value = parseAmount(amounts[0]?.[0] ?? '');
      if (value !== undefined && Math.round(value * 100) === cents) return value;
    }
    return undefined;
  }

  /** «0,845 K6», «0,845 k g» and «1,5kg» become «0,845 KG», «0,845 KG» and «1,5 KG». */
  static mendKilos(text: string): string {
    let out = '';
    let from = 0;
    for (const run of text.matchAll(NUMBER_RUN)) {
      const firstDigit = run[0].search(/\d/);
      if (firstDigit < 0) continue;
      const end = run.index + run[0].length;
      OCR_UNIT_AFTER.lastIndex = end;
      const unit = OCR_UNIT_AFTER.exec(text);
      if (unit === null) continue;
      out += `${text.slice(from, run.index + firstDigit)}${run[0].slice(firstDigit)} KG`;
      from = end + unit[0].length;
    }
    return out + text.slice(from);
  }

  static parseItemLine(line: string): ParsedItem | undefined {
    const text = ReceiptParser.mendKilos(collapseSpaces(line));
    if (text.length < 8) return undefined;
    const amounts = moneyMatches(text);
    if (amounts.length === 1) return ReceiptParser.parseUntotalledLine(text);
    const totalMatch = amounts.at(-1);
    const unitMatch = amounts.at(-2);
    if (totalMatch === undefined || unitMatch === undefined) return undefined;

    // A short tax mark («F», «T1») may follow the line total; a word means this is not an item.
    const trailer = text.slice(totalMatch.index + totalMatch[0].length).trim();
    if (THREE_LETTERS.test(trailer) && !TAX_CODE_READ.test(trailer)) return undefined;
    const printedUnitPrice = parseAmount(unitMatch[0]);
    const lineTotal = parseAmount(totalMatch[0]);
    if (printedUnitPrice === undefined || lineTotal === undefined) return undefined;
    if (printedUnitPrice <= 0 || lineTotal <= 0) return undefined;

    let prefix = text.slice(0, unitMatch.index).trim().replace(TRAILING_REAIS, '').trim();
    let quantity = 1;
    let unit: string | undefined;
    let printed = false;

    const garbledCount = ReceiptParser.garbledCount(prefix, printedUnitPrice, lineTotal);
    if (garbledCount !== undefined) return ReceiptParser.itemOf(garbledCount.prefix, garbledCount.quantity, garbledCount.unit, lineTotal, false);
    const countBeforeTimes = COUNT_BEFORE_TIMES.exec(prefix);
    const count = countBeforeTimes === null ? undefined : parseQuantity(countBeforeTimes[1] ?? '');
    const quantityUnit = [...prefix.matchAll(QUANTITY_UNIT)].at(-1);
    if (countBeforeTimes !== null && count !== undefined && count > 0 && ReceiptParser.matchesTotal(count, printedUnitPrice, lineTotal)) {
      quantity = count;
      printed = true;
      prefix = prefix.slice(0, countBeforeTimes.index).trim();
    } else if (quantityUnit !== undefined) {
      const value = parseQuantity(quantityUnit[1] ?? '');
      if (value !== undefined && value > 0) {
        quantity = value;
        printed = true;
        unit = UNITS[(quantityUnit[2] ?? '').toLowerCase()];
        prefix = prefix.slice(0, quantityUnit.index).trim();
      }
    } else {
      const quantityOnly = QUANTITY_ONLY.exec(prefix);
      if (quantityOnly !== null) {
        const value = parseQuantity(quantityOnly[1] ?? '');
        if (value !== undefined && ReceiptParser.matchesTotal(value, printedUnitPrice, lineTotal)) {
          quantity = value;
          printed = true;
          prefix = prefix.slice(0, quantityOnly.index).trim();
        }
      }
    }

    // A count of one read (or none printed), but the total is a multiple of the price: the ratio
    // is the quantity. A printed count the ratio rounds to stands: one of the prices is misread.
    if (quantity === 1 && Math.abs(printedUnitPrice - lineTotal) > 0.02) {
      const ratio = lineTotal / printedUnitPrice;
      // ratio is positive, so Math.round rounds halves away from zero here.
      if (ratio > 0 && ratio < 10000 && Math.abs(ratio - Math.round(ratio)) < 0.08 && !(printed && Math.round(ratio) === 1)) quantity = ratio;
    }

    const divergent = Math.abs(printedUnitPrice * quantity - lineTotal) > Math.max(0.12, 0.03 * lineTotal);
    return ReceiptParser.itemOf(prefix, quantity, unit, lineTotal, divergent);
  }

  /** The item named by `prefix`; the unit price is derived so that quantity × unit price gives back the printed line total. */
  private static itemOf(prefix: string, quantity: number, unit: string | undefined, lineTotal: number, divergent: boolean): ParsedItem | undefined {
    const name = ReceiptParser.itemName(prefix);
    if (name === undefined) return undefined;
    return { item: new PurchaseItem(name, quantity, lineTotal / quantity, unit), divergent };
  }

  /**
   * A count the recogniser garbled before its unit and the «X»: the line total over the unit
   * price gives it, a whole number for units and the weight to the gram for kilos. Nothing when
   * the count reads as a number (the usual rules take it) or the prices give no such count.
   */
  static garbledCount(prefix: string, unitPrice: number, lineTotal: number): { prefix: string; quantity: number; unit: string | undefined } | undefined {
    const found = GARBLED_COUNT_BEFORE_TIMES.exec(prefix);
    // A word in capitals there is the end of a cut description ("MILHO VERDE LA UN X"), not a count.
    const token = found?.[1] ?? '';
    if (found === null || /^\d{1,3}(?:[.,]\d{1,3})?$/.test(token) || /^\p{Lu}+$/u.test(token)) return undefined;
    const unit = UNITS[(found[2] ?? '').toLowerCase()];
    const ratio = lineTotal / unitPrice;
    const quantity = unit === 'kg' ? Math.round(ratio * 1000) / 1000 : Math.round(ratio);
    if (quantity <= 0 || (unit !== 'kg' && Math.abs(ratio - quantity) > 0.01)) return undefined;
    return { prefix: prefix.slice(0, found.index).trim(), quantity, unit };
  }

  /**
   * A row with a whole count and its unit price but no line total ("MILHO VERDE LATA 170G 1 UN X
   * 3,99"): the total's box was lost, and the count times the price is what the till prints.
   */
  static parseUntotalledLine(text: string): ParsedItem | undefined {
    const found = COUNT_TIMES_PRICE_END.exec(text);
    if (found === null) return undefined;
    const count = Number(found[1]);
    const unitPrice = parseAmount(found[3] ?? '');
    if (count < 1 || unitPrice === undefined || unitPrice <= 0) return undefined;
    const name = ReceiptParser.itemName(text.slice(0, found.index).trim().replace(TRAILING_REAIS, '').trim());
    if (name === undefined) return undefined;
    const unit = found[2] === undefined ? undefined : UNITS[found[2].toLowerCase()];
    return { item: new PurchaseItem(name, count, unitPrice, unit), divergent: false };
  }

  /** The description before an item's amounts, without its codes; nothing when it names no product. */
  static itemName(prefix: string): string | undefined {
    const withoutCode = prefix.replace(ITEM_NUMBER_AND_CODE, '').replace(LEADING_CODE, '').trim();
    const described = ReceiptParser.mendSize(withoutCode.replace(ITEM_MARKER, '').trim());
    const name = ReceiptParser.cleanName(mendMisreadWords(described));
    if (name.length < 2 || !LETTERS.test(name) || ReceiptParser.isHeaderName(fold(name))) return undefined;
    return name;
  }

  /** The pack size that ends a description, with the letters the recogniser reads for its digits and unit written back. */
  static mendSize(description: string): string {
    return description.replace(SIZE_OF_ONE_READ, '$11$2').replace(DECIMAL_LITRES_READ, '$1L').replace(LITRES_READ_AS_ONE_STOP, '$1L').replace(MILLILITRES_PARTED, '$10$2').replace(SIZE_ZERO_READ, '0');
  }

  static matchesTotal(quantity: number, unitPrice: number, lineTotal: number): boolean {
    return Math.abs(quantity * unitPrice - lineTotal) <= Math.max(0.12, 0.05 * lineTotal);
  }

  /**
   * Blanks and the marks « :;.,-–—| » cut from both ends. A scan from each end, not the pattern
   * "[…]+$", which tries every mark of a long run in the middle of a line.
   */
  static trimEdgeMarks(text: string): string {
    const mark = (c: string | undefined) => c !== undefined && EDGE_MARK.test(c);
    let start = 0;
    let end = text.length;
    while (start < end && mark(text[start])) start += 1;
    while (end > start && mark(text[end - 1])) end -= 1;
    return text.slice(start, end);
  }

  /** Trims edge punctuation; names printed in capitals are shown in title case. */
  static cleanName(text: string): string {
    const cleaned = ReceiptParser.trimEdgeMarks(text.replace(WHITE_SPACE_RUN, ' ')).trim();
    if (!writtenInCapitals(cleaned)) return cleaned;
    return cleaned
      .toLowerCase()
      .split(' ')
      .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
      .join(' ');
  }
}
