import { OcrLine } from '../models/ocr_result';
import type { PriceScan } from '../models/price_scan';
import { writtenInCapitals } from '../utils/letter_case';

const LETTER_CLASS = 'A-Za-z\\u00C0-\\u00FF';

const currencyAndPrice = /R\s*[$S]\s*\d[\d.,]*/gi;
const bareSign = /R\s*\$/;
const decimalValue = /\b\d{1,3}(?:[.,]\d{3})*[.,]\d{2}\b/g;
const promoWords =
  /\b(?:oferta|promo[çc][ãa]o|desconto|economize|leve|pague|apenas|pre[çc]o|total|a pagar|validade|v[áa]lido|vencimento|cnpj|c[óo]digo|c[óo]d|lote|fabrica[çc][ãa]o)\b/i;

const NOISE_WORDS: ReadonlySet<string> = new Set(['por', 'de', 'a', 'o', 'un', 'unid', 'unidade', 'kg', 'g', 'l', 'ml']);

const whiteSpaceRun = /\s+/g;
const leadingSeparators = /^[|;,\-–—•·\s]+/;
const trailingSeparators = /[|;,\-–—•·\s]+$/;
// A quote mark with no partner is the engine's reading of a speck or a shadow ("“Suco de Laranja").
const strayLeadingQuote = /^["“”'‘’]+(?=[^"“”'‘’]*$)/;
const strayTrailingQuote = /(?<=^[^"“”'‘’]*)["“”'‘’]+$/;
const sizeUnit = /(\d)\s*(kg|g|ml|l)\b/gi;
const letters = new RegExp(`[${LETTER_CLASS}]`, 'g');
const anyLetter = new RegExp(`[${LETTER_CLASS}]`);
const digits = /\d/g;
const anyDigit = /\d/;

const HEIGHT_WEIGHT = 24;
const ABOVE_PRICE_BONUS = 14;
const FIRST_LINE_BONUS = 4;

function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

// A name the detector cut into pieces on one row ("CAFÉ" | "TORRADO E MOÍDO") is read as one
// line: pieces of about the same print, the next starting where the last ends, on one level.
const PIECE_HEIGHT_RATIO = 1.45;
const PIECE_OVERLAP = 0.5;
const PIECE_GAP = 1;
const PIECE_LEVEL = 0.8;

function sideBySide(first: OcrLine, next: OcrLine): boolean {
  if (first.height <= 0 || next.height <= 0) return false;
  const low = Math.min(first.height, next.height);
  const high = Math.max(first.height, next.height);
  const gap = next.left - (first.left + first.width);
  const level = Math.abs(next.top + next.height / 2 - (first.top + first.height / 2));
  return high / low <= PIECE_HEIGHT_RATIO && gap >= -PIECE_OVERLAP * low && gap <= PIECE_GAP * low && level < PIECE_LEVEL * high;
}

interface NameCandidate {
  readonly text: string;
  readonly index: number;
  readonly height: number;
}

/** The line's text without prices and amounts, tidied, or undefined when it can never be a name. */
function nameText(text: string): string | undefined {
  const withoutPrices = text.replace(currencyAndPrice, ' ').replace(decimalValue, ' ');
  // A sign left without its amount ("DE R$ SOR R$"): a promotion's prices misread, not a name.
  if (bareSign.test(withoutPrices)) return undefined;
  const cleaned = LabelNameParser.clean(withoutPrices);
  if (cleaned === '' || LabelNameParser.isNoise(cleaned)) return undefined;
  const letterCount = count(cleaned, letters);
  return letterCount <= 2 || letterCount < count(cleaned, digits) ? undefined : cleaned;
}

/** Every line that may be a name, with the pieces of one cut row joined. */
function nameCandidates(lines: readonly OcrLine[]): NameCandidate[] {
  const texts = lines.map((line) => nameText(line.text));
  const candidates: NameCandidate[] = [];
  let start = 0;
  while (start < lines.length) {
    let end = start;
    while (texts[end] !== undefined && (end === start || sideBySide(lines[end - 1] as OcrLine, lines[end] as OcrLine))) end += 1;
    const pieces = lines.slice(start, end);
    const text = pieces.length > 1 ? nameText(pieces.map((piece) => piece.text).join(' ')) : texts[start];
    if (text !== undefined) candidates.push({ text, index: start, height: Math.max(...pieces.map((piece) => piece.height)) });
    start = Math.max(start + 1, end);
  }
  return candidates;
}

/** Proposes a product name from a label: the line with most letters, written large, above the price. */
export class LabelNameParser {
  static extract(scan: PriceScan): string | undefined {
    const lines: readonly OcrLine[] =
      scan.lines.length > 0 ? scan.lines : scan.text.split('\n').map((piece) => new OcrLine(piece, 0, 0, 0, 0));
    if (lines.length === 0) return undefined;

    const priceLine = scan.best?.lineIndex;
    const tallest = lines.reduce((max, line) => Math.max(max, line.height), 0);

    let name: string | undefined;
    let bestScore = Number.NEGATIVE_INFINITY;
    for (const candidate of nameCandidates(lines)) {
      let score = count(candidate.text, letters);
      if (tallest > 0 && candidate.height > 0) score += (candidate.height / tallest) * HEIGHT_WEIGHT;
      if (priceLine !== undefined && candidate.index < priceLine) score += ABOVE_PRICE_BONUS;
      if (candidate.index === 0) score += FIRST_LINE_BONUS;
      if (score > bestScore) {
        bestScore = score;
        name = candidate.text;
      }
    }
    return name;
  }

  static isNoise(text: string): boolean {
    const lower = text.toLowerCase();
    if (NOISE_WORDS.has(lower)) return true;
    if (promoWords.test(lower)) return true;
    return anyDigit.test(text) && !anyLetter.test(text);
  }

  static clean(text: string): string {
    let cleaned = text.replace(whiteSpaceRun, ' ').trim();
    cleaned = cleaned.replace(leadingSeparators, '').trim();
    cleaned = cleaned.replace(trailingSeparators, '').trim();
    cleaned = cleaned.replace(strayLeadingQuote, '').replace(strayTrailingQuote, '').trim();
    if (cleaned === '') return '';

    const letterText = (cleaned.match(letters) ?? []).join('');
    // Labels print names in capitals; "ARROZ TIPO 1" reads better as "Arroz tipo 1".
    if (letterText.length > 2 && writtenInCapitals(cleaned)) {
      const lower = cleaned.toLowerCase();
      cleaned = lower.charAt(0).toUpperCase() + lower.slice(1);
    }
    return cleaned.replace(sizeUnit, (_match, digit: string, unit: string) => {
      const lowerUnit = unit.toLowerCase();
      return `${digit} ${lowerUnit === 'l' ? 'L' : lowerUnit}`;
    });
  }
}
