import { OcrLine } from '../models/ocr_result';
import type { OcrResult } from '../models/ocr_result';
import { PriceCandidate, PriceScan } from '../models/price_scan';
import { parseAmount, roundHalfAwayFromZero } from '../utils/money';

/** An amount found in a line, before scoring; indices refer to the trimmed line. */
export interface LocatedValue {
  readonly value: number;
  readonly start: number;
  readonly end: number;
  readonly raw: string;
  readonly hasCurrency: boolean;
  readonly hasSeparator: boolean;
}

// OCR reads "R$" as "RS", "R5" or a lone "$" often enough that all of them count.
const currency = /(?:R\s*[$Ss5]|[$])/gi;
const number = /\d{1,7}(?:\s*[.,]\s*\d{1,3})*/g;
// The number right after a currency sign, only separators between: one pass from the sign,
// not a search of the whole rest of the line for each sign.
const numberAfterSign = /[\s:.-]*(\d{1,7}(?:\s*[.,]\s*\d{1,3})*)/y;
const deBefore = /\bde\s*:?\s*$/;
const porBefore = /\bpor\s*:?\s*$/;
// "R$ 6,04 o kg" reads as "R$ 6,04/kg"; the engine may drop the space ("okg") or the "li" of
// a small "o litro" ("o tro"), and take the foot of a small "g" for a 9 ("/k9g").
const unitAfter = /^\s*(?:(?:\/|por\s+|[oa]\s*)?\s*\d{0,3}\s*(?:k9g?|kg|g|gramas?|l|litros?|ml|un|unid(?:ade)?s?|cento)\b|[oa]\s+\p{L}{0,2}tros?\b)/iu;
// "PREÇO POR KG R$ 29,98": the unit named before the amount ("Ç" read as "G" as often as not).
const unitBefore = /(?:\bpre[cçg]o\s+(?:por|p\/)\s*(?!apenas|r\s*[$s5]|\$)\S{1,6}|\bpor\s+(?:kg|quilo|litro|100\s?g|100\s?ml))\s*(?:r\s*[$s5]|\$)?[\s:]*$/u;

const ASCII_LETTER = /[A-Za-z]/;
const REJECT_BEFORE = '/-:';
const REJECT_AFTER = '/-:%';
const MAX_AMOUNT = 99999;

const TOTAL_WORDS = ['total', 'a pagar', 'valor total', 'preco total', 'preço total'];
const PRICE_WORDS = ['preço', 'preco', 'valor', 'oferta', 'promoção', 'promocao', 'por apenas'];
const DISCOUNT_WORDS = ['desconto', 'economize', 'leve mais'];
const PER_UNIT_WORDS = ['unitário', 'unitario', 'por kg', 'por litro', 'a granel'];

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

function toCents(value: number): number {
  return roundHalfAwayFromZero(value * 100);
}

/** Finds, scores and ranks every amount on a photographed shelf label. */
export class PriceParser {
  static parse(result: OcrResult): PriceScan {
    const lines = result.lines.length > 0 ? result.lines : [new OcrLine(result.text, 0, 0, 0, 0)];
    const median = PriceParser.medianHeight(lines);
    const all = lines.flatMap((line, index) => PriceParser.parseLine(line, lines.length, index, median));
    all.sort((a, b) => PriceParser.compareCandidates(a, b));

    const seenCents = new Set<number>();
    const kept = all.filter((candidate) => {
      const cents = toCents(candidate.value);
      if (seenCents.has(cents)) return false;
      seenCents.add(cents);
      return true;
    });
    return new PriceScan(result.text, lines, kept);
  }

  static parseLine(line: OcrLine, lineCount: number, lineIndex: number, median: number): PriceCandidate[] {
    const text = line.text.trim();
    if (text === '') return [];
    const lower = text.toLowerCase();
    const located: LocatedValue[] = [];

    for (const sign of text.matchAll(currency)) {
      const signEnd = sign.index + sign[0].length;
      numberAfterSign.lastIndex = signEnd;
      const found = numberAfterSign.exec(text);
      if (found === null) continue;
      const digits = found[1] ?? '';
      const value = PriceParser.validAmount(digits);
      if (value === undefined) continue;
      const end = found.index + found[0].length;
      located.push({
        value,
        start: sign.index,
        end,
        raw: text.slice(sign.index, end).trim(),
        hasCurrency: true,
        hasSeparator: PriceParser.decimalDigits(digits) !== undefined,
      });
    }

    for (const digits of text.matchAll(number)) {
      const start = digits.index;
      const end = start + digits[0].length;
      if (located.some((other) => start < other.end && other.start < end)) continue;
      // A whole number without separator is a code, a size or a date part, never a price.
      if (!digits[0].includes(',') && !digits[0].includes('.')) continue;
      const value = PriceParser.validAmount(digits[0]);
      if (value === undefined) continue;
      const before = start > 0 ? text.charAt(start - 1) : '';
      const after = end < text.length ? text.charAt(end) : '';
      if (before !== '' && (REJECT_BEFORE.includes(before) || ASCII_LETTER.test(before))) continue;
      if (after !== '' && (REJECT_AFTER.includes(after) || ASCII_LETTER.test(after))) continue;
      located.push({ value, start, end, raw: digits[0].trim(), hasCurrency: false, hasSeparator: true });
    }

    const candidates: PriceCandidate[] = [];
    for (const value of located) {
      const score = PriceParser.score(value, lineCount, lineIndex, lower, line.height, median);
      if (score === undefined) continue;
      candidates.push(new PriceCandidate(value.value, value.raw, text, score, value.hasCurrency, lineIndex, value.start));
    }
    return candidates;
  }

  static score(
    located: LocatedValue,
    lineCount: number,
    lineIndex: number,
    lower: string,
    lineHeight: number,
    median: number,
  ): number | undefined {
    const after = lower.slice(located.end);
    const smallPrint = median > 0 && lineHeight > 0 && lineHeight / median <= 1.05;
    // "PREÇO POR KG R$ 29,98" in the label's small print reads as "R$ 29,98/kg".
    const perUnit = unitAfter.test(after) || (smallPrint && unitBefore.test(lower.slice(0, located.start)));
    // "3,49 un" or "19,80 kg" without a sign is a per-unit figure, not the price to pay.
    if (perUnit && !located.hasCurrency) return undefined;

    let score = 0;
    if (located.hasCurrency) score += 55;
    if (located.hasSeparator) score += 10;
    if (containsAny(lower, TOTAL_WORDS)) score += 22;
    if (containsAny(lower, PRICE_WORDS)) score += 8;
    if (containsAny(lower, DISCOUNT_WORDS)) score -= 10;
    if (containsAny(lower, PER_UNIT_WORDS)) score -= 15;
    const before = lower.slice(0, located.start).slice(-16);
    if (porBefore.test(before)) score += 8;
    if (deBefore.test(before)) score -= 6;
    if (perUnit) score -= 30;
    // A price per kilo or litre in print no bigger than the rest is the label's reference price,
    // not what the pack costs: it must not beat the big price printed without a sign.
    if (perUnit && smallPrint) score -= 25;
    // So is a promotion's old price ("DE R$ 20,99") in small print: it must not beat the new one
    // whose sign was lost ("POR 14,59").
    if (deBefore.test(before) && smallPrint) score -= 30;
    if (median > 0 && lineHeight > 0 && lineHeight / median > 1.05) {
      score += Math.min(roundHalfAwayFromZero((lineHeight / median - 1) * 18), 18);
    }
    if (lineCount >= 2) score += (lineIndex / (lineCount - 1)) * 6;
    return score;
  }

  static decimalDigits(text: string): number | undefined {
    const compact = text.replaceAll(' ', '');
    const lastComma = compact.lastIndexOf(',');
    const lastDot = compact.lastIndexOf('.');
    if (lastComma < 0 && lastDot < 0) return undefined;
    const last = Math.max(lastComma, lastDot);
    const digits = compact.length - last - 1;
    // Dots alone before three digits group thousands (1.299), except in 0.500.
    if (lastComma < 0 && digits === 3 && compact.slice(0, lastDot) !== '0') return 0;
    return digits;
  }

  static medianHeight(lines: readonly OcrLine[]): number {
    const heights = lines
      .map((line) => line.height)
      .filter((height) => height > 0)
      .sort((a, b) => a - b);
    return heights[Math.floor(heights.length / 2)] ?? 0;
  }

  /** Best first: higher score, then the lower line, then further right on the line. */
  static compareCandidates(a: PriceCandidate, b: PriceCandidate): number {
    if (a.score !== b.score) return b.score - a.score;
    if (a.lineIndex !== b.lineIndex) return b.lineIndex - a.lineIndex;
    return b.start - a.start;
  }

  private static validAmount(digits: string): number | undefined {
    const value = parseAmount(digits);
    if (value === undefined || value <= 0 || value > MAX_AMOUNT) return undefined;
    const decimals = PriceParser.decimalDigits(digits);
    if (decimals !== undefined && decimals > 2) return undefined;
    return value;
  }
}
