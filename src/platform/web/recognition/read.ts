import type { TextBox } from './boxes';
import { cropLine, turnHalf } from './crop';
import type { EnginePool, EngineWord, JobOrder } from './engine';
import { encodePgm, type GrayImage } from './raster';

/** A box and what the engine read in it. */
export interface ReadBox {
  readonly box: TextBox;
  readonly text: string;
  /** The engine's confidence in the line, 0–100. */
  readonly confidence: number;
}

const meaningful = /[\p{L}\p{N}$]/u;

/**
 * Specks at a line's ends (a frame edge read as "À", a shadow as "h") are dropped word by word:
 * marks without a letter or digit the engine doubts, and lone letters it hardly saw. A lone
 * digit stays — it is the quantity that starts a receipt's amount row.
 */
export function trimmedWords(words: readonly { text: string; confidence: number }[]): string {
  const doubtful = (w: { text: string; confidence: number }) => {
    const core = w.text.replace(/[^\p{L}\p{N}]/gu, '');
    if (core === '') return w.confidence < 60;
    return core.length === 1 && /\p{L}/u.test(core) && w.confidence < 40;
  };
  let start = 0;
  let end = words.length;
  while (start < end && doubtful(words[start] as EngineWord)) start += 1;
  while (end > start && doubtful(words[end - 1] as EngineWord)) end -= 1;
  return words
    .slice(start, end)
    .map((w) => w.text)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// The engine reads the G of a pack size as a 6 ("500G" → "5006") and an M as H ("900ML" →
// "900HL"): a size right after a word of the description, ending in 0 or 5 before the 6, is a
// weight in grams ("ACHOCOLATADO PO 4006" too: a short word may follow the description's first).
const GRAMS_READ_AS_SIX = /(\p{L}{3,}\s+(?:\p{L}{1,2}\s+)?\d{0,3}[05])6(?=$|[\s.,;:])/gu;
const MILLILITRES_READ_AS_H = /(\p{L}{3,}\s+\d{1,4})H(L?)(?=$|[\s.,;:])/gu;
// "200G" comes back as "2006G", the G read twice.
const GRAMS_READ_TWICE = /(\p{L}{3,}\s+(?:\p{L}{1,2}\s+)?\d{0,3}0)6G(?=$|[\s.,;:])/gu;
// "5KG" comes back as "SKG" or "S5KG", "500ML" as "500OML".
const FIVE_KILOS_READ_AS_S = /(\s)S5?KG(?=$|[\s.,;:])/g;
const MILLILITRES_READ_AS_OML = /(\d)OML(?=$|[\s.,;:])/g;
// "1L" and "2L" after a description come back as "11" and "21"; not a quantity before its unit.
const LITRES_READ_AS_ONE = /(\p{L}{3,}\s+)([12])1(?=$|\s)(?!\s*(?:UN|KG|K6|PCT|PC|CX|LT|X)\b)/gu;
// "1 UN X 4,49" comes back as "1 UM X 4,49", "6,000 Uni X", "1 ON X" in a thin face or "1 OM X":
// a unit right after a quantity and before the "X".
export const unitUnMisread = 'UM|UW|UNI|[O0][NM]';
const UNITS_READ_AS_UM = new RegExp(`(\\d\\s*)(?:${unitUnMisread})(?=\\s*[xX×%])`, 'gi');
// The "X" after a unit comes back as "%" in a thin face: "1 UN % 1,99".
const TIMES_READ_AS_PERCENT = /(\d\s*(?:UN|UM|KG|K6|PCT|PC|CX|LT)\s*)%(?=\s*\d)/g;
// A count of one comes back as a letter before its unit, lower-cased: "icx× 7,15" for 1 CX X 7,15.
const COUNT_OF_ONE_READ_AS_I = /(^|\s)[iIl|]\s*(un|cx|pct|pc|kg|lt)\s*[xX×](?=\s*\d)/gi;
// "1 UN X 7,49" comes back as "1UNX 7,49" or "1UNxX 3,50": the unit and the "X" apart again.
const UNIT_JOINED_TO_X = /(\d\s*)(UN|PCT|PC|CX|KG)\s*[xX]+(?=\s*\d)/g;
// "1KG" comes back as "1K6G"; after a description, as "1K6", "1x6", "146", "186" or "ixG".
const KILOS_READ_AS_K6G = /(\d\s*)K6G\b/g;
// Not after a price's word: "POR 146" is a price that lost its comma.
const KILOS_READ_AS_X6 = /(?<!\p{L})(?!(?:POR|DE|LEVE|PAGUE)\s)(\p{L}{2,}\s+)([1-5iIl])(?:\s?[xXK]6|[48]6|[xX]G)(?=$|\s|[.,;:](?!\d))/gu;
// "58,80" comes back as "58, 80": cents parted from their comma, where an amount ends a row or
// stands before the next amount or the tax code.
const CENTS_PARTED = /(\d,)\s(\d{2})(?=\s*$|\s+\d+[.,]\d{2}(?!\d)|\s+[A-Z]{1,2}\d{0,2}$)/g;
// The tax code after a line total, "T01" or "T1", comes back as "TOl", "TO1l", "Tl", "Tol", "TOL"
// or "Tel": the row is then no item.
const TAX_CODE_MISREAD = /(\d[.,]\s?\d{2}\s+)T([O0oe])?(?!1$)[1lLIi|]l?(?=\s*$)/g;

/** Mends the engine's usual misreadings of pack sizes in a line of text (a whole line: a size may be a box of its own). */
export function mendPackSizes(text: string): string {
  return text
    .replace(GRAMS_READ_AS_SIX, '$1G')
    .replace(MILLILITRES_READ_AS_H, '$1M$2')
    .replace(GRAMS_READ_TWICE, '$1G')
    .replace(FIVE_KILOS_READ_AS_S, '$15KG')
    .replace(MILLILITRES_READ_AS_OML, '$1ML')
    .replace(LITRES_READ_AS_ONE, '$1$2L')
    .replace(COUNT_OF_ONE_READ_AS_I, (_whole, before: string, unit: string) => `${before}1 ${unit.toUpperCase()} X`)
    .replace(UNITS_READ_AS_UM, '$1UN')
    .replace(TIMES_READ_AS_PERCENT, '$1X')
    .replace(KILOS_READ_AS_K6G, '$1KG')
    .replace(KILOS_READ_AS_X6, (_whole, before: string, count: string) => `${before}${/\d/.test(count) ? count : '1'}KG`)
    .replace(TAX_CODE_MISREAD, (_whole, amount: string, zero: string | undefined) => `${amount}T${zero === undefined ? '' : '0'}1`)
    .replace(CENTS_PARTED, '$1$2')
    .replace(UNIT_JOINED_TO_X, '$1$2 X ')
    .replace(/ {2,}/g, ' ');
}

export interface ReadingOptions extends JobOrder {
  /** Each crop is turned a half before reading: the check of an upside-down photo. */
  readonly upsideDown?: boolean;
  /** Told of each box as soon as it is read, before the others are done. */
  readonly onRead?: (read: ReadBox) => void;
}

// A promotion reads "POR R$ 39,75"; the engine gives the sign, printed small in another colour,
// as two stray marks ("POR ne 39,75", "POR &6 4,29"). Two marks that are not digits, between
// "POR" and an amount, can only be the sign; a unit there is a unit.
const PROMO_SIGN_MISREAD = /\b(POR)\s+(?!R\s*[$S5]\s|\d{1,2}\s|(?:UN|KG|ML|LT|CX|PC|G|L)\s)(?:\S{1,2}|\S?\$\S?)\s+(?=\d)/giu;

// "R$ 11,15/kg" comes back as "R$ 11,15/Kkg", "R$ 5,38 o litro" as "R$ 5,38 oO litro": the
// unit of a reference price, with the engine's echo of its first letter; or its "g" as a 9.
const UNIT_AFTER_SLASH = /(\d[,.]\d{2}\s*\/\s*)[A-Za-z](?=(?:kg|KG|Kg|ml|ML|l|L|un|UN)\b)/gu;
const KILO_AS_K9 = /(\d[,.]\d{2}\s*\/\s*)[Kk][96q](?![\p{L}\d])/gu;
const ARTICLE_BEFORE_UNIT = /(\d[,.]\d{2}\s+)([oOaA0]{2})(?=\s+(?:litro|quilo|unidade|kg|KG)\b)/gu;

// A row's product code with digits read as letters ("T093233171950", "7ESEDZ5118348") or a
// bracket after it ("789510989809)]"), and its item number too ("sos" for 005): the code is
// then taken for a word of the description. Codes are not kept, so their letters are written as
// the digits they most often stand for, enough for the code to be seen as one.
const ITEM_CODE = /^(?:(\S{1,4})\s+)?([\dA-Za-z|]{11,16})[)\]|]*(?=\s)/;
const DIGIT_FOR: Readonly<Record<string, string>> = {
  O: '0', o: '0', D: '0', Q: '0', C: '0', I: '1', l: '1', i: '1', '|': '1', Z: '2', z: '2',
  A: '4', S: '5', s: '5', G: '6', b: '6', T: '7', B: '8', E: '8', e: '8', g: '9', q: '9',
};

function asDigits(token: string): string | undefined {
  const digits = token.replace(/\D/g, (letter) => DIGIT_FOR[letter] ?? letter);
  return /^\d+$/.test(digits) ? digits : undefined;
}

/** Mends the product code that starts a receipt's row ("003 TO9241137686 BISCOITO" → "003 709241137686 BISCOITO"). */
export function mendItemCode(text: string): string {
  return text.replace(ITEM_CODE, (whole, number: string | undefined, code: string) => {
    const digits = asDigits(code);
    // Few digits read as digits: only a long run of capitals that no word is made of ("TS9SSOSS4ASSIA").
    if (digits === undefined || (code.replace(/\D/g, '').length < 6 && (code.length < 12 || /[a-z]/.test(code)))) return whole;
    if (number === undefined) return digits;
    const item = asDigits(number.replace(/[:;.,'`´]+$/, ''));
    if (item !== undefined) return `${item} ${digits}`;
    // An item number read past knowing ("ora") is dropped: the code after it says the row is an item.
    return number.length <= 3 && /[\dOoSsIlZ]/.test(number) ? digits : whole;
  });
}

/** Mends the unit after a label's reference price ("R$ 11,15/Kkg" → "R$ 11,15/kg"). */
export function mendPerUnit(text: string): string {
  return text
    .replace(UNIT_AFTER_SLASH, '$1')
    .replace(KILO_AS_K9, '$1kg')
    .replace(ARTICLE_BEFORE_UNIT, (_whole, amount: string, article: string) => `${amount}${/^[aA]/.test(article) ? 'a' : 'o'}`);
}

/** Mends the currency sign of a label's promotional price ("POR ne 39,75" → "POR R$ 39,75"). */
export function mendPromoSign(text: string): string {
  return text.replace(PROMO_SIGN_MISREAD, '$1 R$ ');
}
/**
 * Words parted where the engine ran an amount and the mark after it together: a gap wider
 * than `gap` pixels right after an amount's cents is a space it dropped ("23,25 I" comes back
 * as one word "23,251"). Elsewhere gaps are left alone: a smudged code has them too.
 */
export function splitAtGaps(words: readonly EngineWord[], gap: number): EngineWord[] {
  return words.flatMap((word) => {
    const symbols = word.symbols ?? [];
    if (symbols.length < 2 || symbols.map((s) => s.text).join('') !== word.text) return [word];
    const parts: EngineWord[] = [];
    let from = 0;
    for (let i = 1; i <= symbols.length; i += 1) {
      const next = symbols[i];
      const previous = symbols[i - 1];
      const piece = symbols.slice(from, i);
      const text = piece.map((s) => s.text).join('');
      if (next && previous && (next.left - previous.right <= gap || !amountEnd.test(text))) continue;
      parts.push({
        ...word,
        text,
        left: piece[0]?.left ?? word.left,
        right: piece.at(-1)?.right ?? word.right,
        symbols: piece,
      });
      from = i;
    }
    return parts;
  });
}

const amountEnd = /\d[,.]\d{2}$/;

/** A blank this share of the cut's height between two characters is a space. */
const spaceShare = 0.3;

/** Reads one cut line as a single text line. */
export async function readCrop(pool: EnginePool, crop: GrayImage, options: ReadingOptions = {}): Promise<{ text: string; confidence: number }> {
  const page = await pool.recognize(encodePgm(crop), '7', options);
  const words = splitAtGaps(
    page.blocks.flatMap((b) => b.lines).flatMap((l) => l.words),
    crop.height * spaceShare,
  );
  const text = trimmedWords(words);
  // The words that made it into the text, weighed by their length.
  const kept = words.filter((w) => w.text.trim() !== '' && text.includes(w.text));
  const letters = kept.reduce((n, w) => n + w.text.length, 0);
  const confidence = letters === 0 ? 0 : kept.reduce((sum, w) => sum + w.confidence * w.text.length, 0) / letters;
  return { text: meaningful.test(text) ? text : '', confidence };
}


/** Reads boxes of one picture side by side on the pool's workers, answers in the boxes' order. */
export function readBoxes(pool: EnginePool, image: GrayImage, boxes: readonly TextBox[], options: ReadingOptions = {}): Promise<ReadBox[]> {
  return Promise.all(
    boxes.map(async (box) => {
      const crop = cropLine(image, box);
      const read: ReadBox = { box, ...(await readCrop(pool, options.upsideDown === true ? turnHalf(crop) : crop, options)) };
      options.onRead?.(read);
      return read;
    }),
  );
}
