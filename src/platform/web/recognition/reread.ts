import { digitLookalike } from './assemble';
import type { TextBox } from './boxes';
import { cropLine, lineCrop, type CropOptions } from './crop';
import { growOverCutPrint } from './fit';
import type { LineReading } from './model_protocol';
import { unitUnMisread } from './read';
import type { GrayImage } from './raster';

/**
 * Greedy decoding of a line reader's per-step class probabilities: the likeliest class of each
 * step, repeats merged, blanks (class 0) dropped. The confidence is the kept steps' mean.
 */
export function decodeGreedy(probabilities: Float32Array, steps: number, classes: number, keys: readonly string[]): LineReading {
  let text = '';
  let sum = 0;
  let kept = 0;
  let previous = -1;
  for (let t = 0; t < steps; t += 1) {
    let best = 0;
    let bestValue = -Infinity;
    for (let c = 0; c < classes; c += 1) {
      const value = probabilities[t * classes + c] ?? 0;
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
    if (best !== previous && best !== 0) {
      text += keys[best] ?? '';
      sum += bestValue;
      kept += 1;
    }
    previous = best;
  }
  return { text: text.trim(), confidence: text.trim() === '' || kept === 0 ? 0 : sum / kept };
}

/** A reading that is an amount or a piece of one: "9", ",69", "R$ 13,89", "4.29". */
const amountOnly = /^(?:R\$\s*)?[,.]?\d{1,5}(?:[.,]\d{1,3})?[,.]?$/;
// The price's print as read without a sign: "12,19", or the reais of a split price, "12".
const bareAmount = /^\d{1,5}(?:[.,]\d{2})?[.,]?$/;
// Marks the reader takes from the edge of a neighbouring "$" or from a shadow.
const strayMarks = /^['"`´’‘“”°º*]+|['"`´’‘“”°º*]+$/g;
const wholeAndCents = /^(\d{1,3}) ?(\d{2})$/;
// "098": no price is written with a leading zero; the first digit was misread ("7,98" under a glare).
const leadingZero = /^(?:R\$\s*)?0\d/;
// A currency sign as the readers give it, standing as a word of its own: "R$", "RS", "R5", "$",
// with the stray mark a shadow leaves in front (": RS").
const signWord = /(?:^|\s)(?:R\s?[$Ss5]|\$)(?=\s|\d|$)/;
const signWords = /(^|\s)(?:[:;.]\s?)?(?:R\s?[$Ss5]|\$)(?=\s|\d|$)/g;
const leadingSign = /^\s*(?:R\s?[$Ss5]|\$)(?=\s|\d)/;

// The words of a promotion's price, with the sign: "POR R$", "POR R$ 15,59", "DE R$".
const promoWithSign = /^(?:(?:POR|DE)\s)?R\$(?:\s\d{1,5}(?:[.,]\d{2})?)?$/;

// "POR R$" read as one word, "PORRS".
const signGluedToPor = /\b(POR)R[$S5](?=\s|\d|$)/gi;
// ",5,69", ";3,29": a stray mark before an amount that has its own comma.
const markBeforeAmount = /^[,.;:](?=\d{1,5}[.,]\d{2}$)/;

/** The reader's signs written "R$": "RS 4,50" → "R$ 4,50", ": RS" → "R$", "PORRS" → "POR R$". */
function withSignWritten(text: string): string {
  return text
    .replace(signGluedToPor, '$1 R$')
    .replace(signWords, '$1R$ ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(markBeforeAmount, '');
}

/**
 * Whether the learned reading is the engine's with a sign the engine missed: "4,50" → "R$ 4,50",
 * "POR" → "POR R$", "" → "R$". The sign is what ranks the price above the smaller amounts.
 */
function addsSign(engineText: string, learnedText: string): boolean {
  if (signWord.test(engineText)) return false;
  const engine = engineText.replace(/\s+/g, ' ').trim();
  // Behind a word ("POR R$"), never behind digits: "5 R$" is the sign of the next amount seen through.
  return learnedText === 'R$' ? engine === '' : learnedText === `R$ ${engine}` || (!/\d/.test(engine) && learnedText === `${engine} R$`);
}

/**
 * The learned reader knows the sign less well than the engine: "R$ 4,50" comes back as "4,50" and
 * "POR R$" as "POR". A sign the engine saw is kept, in front or behind as the engine had it, since
 * the price with its sign is what the label's amounts are ranked by.
 */
function withEngineSign(engineText: string, learnedText: string): string {
  // A sign read alone ("Rs") was the engine's reading of the very digits the reader now gives.
  if (!signWord.test(engineText) || engineText.replace(signWords, '').trim() === '' || /\$/.test(learnedText)) return learnedText;
  return leadingSign.test(engineText) ? `R$ ${learnedText}` : `${learnedText} R$`;
}

/**
 * Whether the right-hand part of a cut's print stands raised: its ink ends well above the
 * baseline of the print on its left, as the small cents beside big reais do.
 */
export function endsRaised(crop: GrayImage): boolean {
  const { width, height, data } = crop;
  const bottoms: number[] = [];
  for (let x = 0; x < width; x += 1) {
    let bottom = -1;
    for (let y = height - 1; y >= 0; y -= 1) {
      if ((data[y * width + x] ?? 255) < 128) {
        bottom = y;
        break;
      }
    }
    bottoms.push(bottom);
  }
  const inked = bottoms.map((b, x) => ({ b, x })).filter((c) => c.b >= 0);
  if (inked.length < 6) return false;
  const first = inked[0]?.x ?? 0;
  const last = inked[inked.length - 1]?.x ?? 0;
  const split = first + (last - first) * 0.6;
  const lowest = (cols: typeof inked) => Math.max(...cols.map((c) => c.b));
  const left = inked.filter((c) => c.x < split);
  const right = inked.filter((c) => c.x >= first + (last - first) * 0.75);
  if (left.length === 0 || right.length === 0) return false;
  const tops = inked.map((c) => {
    for (let y = 0; y < height; y += 1) if ((data[y * width + c.x] ?? 255) < 128) return y;
    return height;
  });
  const inkHeight = lowest(left) - Math.min(...tops);
  return inkHeight > 0 && lowest(left) - lowest(right) > inkHeight * 0.3;
}

/** Lines at least this share of the tallest print's height may be part of the price. */
const priceShare = 0.3;
const priceBoxes = 6;

/**
 * The boxes on a label that may hold the price: the tallest print, and the small print raised
 * just right of the tallest, where its cents stand (a brand's big letters may outsize them).
 */
export function priceCandidates(boxes: readonly TextBox[]): TextBox[] {
  const byHeight = [...boxes].sort((a, b) => b.height - a.height);
  const tallest = byHeight[0];
  if (!tallest) return [];
  const top = byHeight.filter((b) => b.height >= tallest.height * priceShare).slice(0, priceBoxes);
  return [...top, ...boxes.filter((b) => !top.includes(b) && raisedBeside(tallest, b))];
}

/** Whether `small` stands where raised cents stand beside `big`: just right of it, above its middle. */
function raisedBeside(big: TextBox, small: TextBox): boolean {
  const cos = Math.cos(big.angle);
  const sin = Math.sin(big.angle);
  const along = (small.cx - big.cx) * cos + (small.cy - big.cy) * sin;
  const across = -(small.cx - big.cx) * sin + (small.cy - big.cy) * cos;
  const h = big.height;
  const gap = along - small.width / 2 - big.width / 2;
  return small.height >= h * 0.25 && small.height < h * 0.8 && gap > -h * 0.3 && gap < h * 0.8 && across < 0 && across > -h * 0.6;
}

/** A piece of a label's reading: its box, its text and how sure the reader was, 0–100. */
export interface AmountRead {
  readonly box: TextBox;
  readonly text: string;
  readonly confidence: number;
  /** Other plausible readings of a price's print, offered beside the one taken. */
  readonly alternatives?: readonly string[];
}

/** Below this the page's engine hardly read a line (a blurred name comes back as "" or "ms"). */
const doubtfulConfidence = 50;
/** At most this many such lines are read again, the tallest first: each costs the reader a pass. */
const doubtfulLines = 4;
// Lines of words the engine read with some doubt, read again by the learned reader: the tallest
// few, where the name stands. Its reading is taken only when it is far surer and plain letters.
const wordsSure = 90;
const wordsReaderSure = 0.95;
const wordLines = 3;
const longWords = /\p{L}{4,}/u;
const plainWords = /^[A-Za-z0-9 ]*[A-Za-z]{4,}[A-Za-z0-9 ]*$/;
// A reading with the marks of misread letters: a capital inside a word ("aoTeite"), a mark stuck
// to a letter ("fuj!", "B("). A reading without them may well be right, and the learned reader
// confuses I, l and i.
const looksMisread = /\p{Ll}\p{Lu}|\p{L}[!|()[\]{}<>?]|[!|()[\]{}<>?]\p{L}/u;
const threeLetters = /\p{L}.*\p{L}.*\p{L}/u;

const loneLetterSure = 0.9;
// An amount with the unit it is priced by: "R$ 7,50 /L", "R$ 32,95 o kg".
const amountPerUnit = /^(?:R\$\s?)?\d{1,5}[.,]\d{2}\s?(?:\/\s?|o\s|a\s)(?:kg|l|un|100\s?g|100\s?ml)$/i;
const unitSure = 0.9;

/** A box read by the learned reader, with the cut it read. */
export type LearnedRead = (box: TextBox) => Promise<{ readonly reading: LineReading; readonly crop: GrayImage }>;

/** The learned reader over one picture: each box read once however often it is asked for. */
export interface LearnedReader extends LearnedRead {
  /** A box no longer wanted: dropped if the reader has not started on it, asked afresh later. */
  readonly drop: (box: TextBox) => void;
  /** Every box not yet read dropped: the picture was turned and is read anew. */
  readonly dropAll: () => void;
}

/** How a box is cut for the learned reader: a line cut's options, or a cut of its own. */
export type LearnedCut = CropOptions | ((image: GrayImage, box: TextBox) => GrayImage);

export function learnedReader(read: (line: GrayImage, signal: AbortSignal) => Promise<LineReading>, image: GrayImage, cut: LearnedCut = lineCrop): LearnedReader {
  const done = new Map<TextBox, { pending: Promise<{ reading: LineReading; crop: GrayImage }>; stop: AbortController }>();
  const ask = (box: TextBox) => {
    let entry = done.get(box);
    if (!entry) {
      const crop = typeof cut === 'function' ? cut(image, box) : cropLine(image, box, cut);
      const stop = new AbortController();
      entry = { pending: read(crop, stop.signal).then((reading) => ({ reading, crop })), stop };
      done.set(box, entry);
    }
    return entry.pending;
  };
  const drop = (box: TextBox) => {
    const entry = done.get(box);
    if (!entry) return;
    entry.stop.abort();
    done.delete(box);
  };
  return Object.assign(ask, { drop, dropAll: () => [...done.keys()].forEach(drop) });
}

/**
 * A line the engine read surely as words, plainly: on a label, the learned reader has nothing to
 * add to it even among the price's tall print ("ARROZ BRANCO TIPO 1", "PREÇO POR KG R$ 6,26").
 */
export function settledWords(read: AmountRead): boolean {
  return read.confidence >= wordsSure && longWords.test(read.text) && !looksMisread.test(read.text);
}

/** How sure the engine must be of digits in the price's print for them to be the price's own. */
const priceDigitsSure = 70;

/**
 * A label read again where the page's engine is weak, by the learned line reader: the price's
 * print, whose big digits and raised cents it knows far better ("9," came back as "(e)", ",69"
 * as "6º"), and lines the engine could hardly read at all (blurred names). The reader's text
 * replaces the engine's only when the reader is sure of it, and on the price only when it is
 * an amount; the reader knows no Portuguese accents, so words the engine read stay its own.
 */
export async function rereadLabel<T extends AmountRead>(learned: LearnedRead, reads: readonly T[]): Promise<T[]> {
  const candidates = new Set(priceCandidates(reads.map((r) => r.box)));
  const doubtful = new Set(
    reads
      .filter((r) => !candidates.has(r.box) && r.confidence < doubtfulConfidence)
      .sort((a, b) => b.box.height - a.box.height)
      .slice(0, doubtfulLines)
      .map((r) => r.box),
  );
  const words = new Set(
    reads
      .filter((r) => !candidates.has(r.box) && !doubtful.has(r.box) && r.confidence < wordsSure && longWords.test(r.text) && looksMisread.test(r.text))
      .sort((a, b) => b.box.height - a.box.height)
      .slice(0, wordLines)
      .map((r) => r.box),
  );
  // Digits the engine read surely in the price's print ("RS 2,19", a big "3" and its "39").
  const priceDigitsRead = reads.some((r) => candidates.has(r.box) && r.confidence >= priceDigitsSure && /\d/.test(r.text));
  return Promise.all(
    reads.map(async (piece) => {
      const forPrice = candidates.has(piece.box) && !settledWords(piece);
      const unsure = doubtful.has(piece.box) || (forPrice && piece.confidence < doubtfulConfidence);
      if (!forPrice && !unsure && !words.has(piece.box)) return piece;
      let learnedRead: Awaited<ReturnType<LearnedRead>>;
      try {
        learnedRead = await learned(piece.box);
      } catch {
        // Without the learned reader the engine's reading stands.
        return piece;
      }
      const { reading, crop } = learnedRead;
      let text = withSignWritten(reading.text.replace(/\s+/g, ' ').replace(strayMarks, ''));
      if (forPrice) text = withoutStrayMarks(text);
      // Where the engine saw no digit at all, the glare that hid the print from it may have hidden
      // the comma; not where it read the price's digits elsewhere: a poster's "500" behind the label.
      if (forPrice && !/\d/.test(piece.text) && !priceDigitsRead) text = withLostComma(text);
      // Two digits where the engine saw next to nothing in the price's print (a blurred "98" read "s") are taken on less surety.
      if (reading.confidence < (forPrice && /^\D?$/.test(piece.text.trim()) && /^\d{2}$/.test(text) ? 0.5 : 0.6)) return piece;
      if (forPrice && (addsSign(piece.text, text) || (promoWithSign.test(text) && reading.confidence >= 0.8 && !signWord.test(piece.text)))) {
        return relabelled(piece, text, reading);
      }
      // "5" and raised "29" read as one number: the shopper reads 5,29.
      // "2 50": the comma lost under glare between the price's own digits.
      if (forPrice && wholeAndCents.test(text) && (text.includes(' ') || endsRaised(crop))) text = text.replace(wholeAndCents, '$1,$2');
      if (amountOnly.test(text) ? (forPrice || unsure) && !leadingZero.test(text) : unsure && threeLetters.test(text) && reading.confidence >= 0.8) {
        return withEngineAmount(piece, relabelled(piece, withEngineSign(piece.text, text), reading));
      }
      // "R$7,50" the engine hardly read is "R$7,50 /L": the unit tells a reference price from the price to pay.
      if (unsure && amountPerUnit.test(text) && reading.confidence >= unitSure && digitsOf(text) === digitsOf(piece.text)) return relabelled(piece, text, reading);
      // A lone big digit the reader saw as the letter of its shape ("A" for an italic 4): kept for the cents beside it to claim.
      if (forPrice && digitLookalike(text) !== undefined && reading.confidence >= loneLetterSure && piece.box.width <= piece.box.height * loneDigitsBox) {
        return relabelled(piece, text, reading);
      }
      if (piece.confidence < wordsSure && looksMisread.test(piece.text) && reading.confidence >= wordsReaderSure && plainWords.test(text)) {
        return relabelled(piece, withAccentsOf(piece.text, text), reading);
      }
      return piece;
    }),
  );
}

// The reais of a split price ending in the top of their comma, "47:".
const reaisWithColon = /^(\d{1,5})[:;]$/;
// An amount behind a short token that is no word: the sign misread ("2p 6.00"), or specks of a glare glued to it ("W4.50").
const amountBehindMark = /^(?!R\$ |\$ )(?:(?=\S?[^A-Za-z\s])\S{1,2} |[^\d\s.,$]{1,3})(\d{1,5}[.,]\d{2})$/;
// A price read without its comma, lost under a glare: "R$ 449" for R$ 4,49. Labels always print the cents.
const commaLost = /^(R\$ )?([1-9]\d?)(\d{2})$/;

/** The learned reader's marks around a price's print that are no part of it: "47:" → "47,", "2p 6.00" → "6.00". */
export function withoutStrayMarks(text: string): string {
  return text.replace(reaisWithColon, '$1,').replace(amountBehindMark, '$1');
}

/** A price read without the comma a glare hid: "449" → "4,49". */
export function withLostComma(text: string): string {
  return text.replace(commaLost, '$1$2,$3');
}

// The engine's own amount in a price's print: "4,90", "R$ 29,50".
const engineAmount = /^(?:R\$\s?)?\d{1,5}[.,]\d{2}$/;

/**
 * The reader's amount, with the engine's different amount kept as the second reading: under a
 * glare either may have lost or made up a digit ("R$ 29,50" read "9,50", "4,90" read "4,20").
 */
function withEngineAmount<T extends AmountRead>(engine: T, reread: T): T {
  const own = engine.text.trim();
  if (!engineAmount.test(own) || !/\d[.,]\d{2}$/.test(reread.text) || digitsOf(own) === digitsOf(reread.text)) return reread;
  return withAlternative(reread, own);
}

/** A piece with one more reading of its print offered, unless that amount is offered already. */
function withAlternative<T extends AmountRead>(piece: T, text: string): T {
  const offered = [piece.text, ...(piece.alternatives ?? [])];
  if (offered.some((other) => digitsOf(other) === digitsOf(text))) return piece;
  return { ...piece, alternatives: [...(piece.alternatives ?? []), text] };
}

/**
 * The learned reader's letters with the engine's accents: the reader knows no accent, the engine
 * misreads letters of a blurred or unusual face ("Chocolate aoTeite" for "Chocolate ao Leite").
 * The two are aligned letter by letter (longest common run of their unaccented capitals) and an
 * accented letter of the engine's replaces the reader's same letter.
 */
export function withAccentsOf(engineText: string, learnedText: string): string {
  const own = Array.from(engineText.normalize('NFC'));
  const theirs = Array.from(learnedText);
  const base = (c: string) => withoutAccents(c).toUpperCase();
  // Longest common subsequence table, filled from the ends.
  const rows = own.length + 1;
  const cols = theirs.length + 1;
  const table = new Uint16Array(rows * cols);
  for (let i = own.length - 1; i >= 0; i -= 1) {
    for (let j = theirs.length - 1; j >= 0; j -= 1) {
      table[i * cols + j] =
        base(own[i] ?? '') === base(theirs[j] ?? '')
          ? (table[(i + 1) * cols + j + 1] ?? 0) + 1
          : Math.max(table[(i + 1) * cols + j] ?? 0, table[i * cols + j + 1] ?? 0);
    }
  }
  const out = [...theirs];
  for (let i = 0, j = 0; i < own.length && j < theirs.length; ) {
    const a = own[i] ?? '';
    const b = theirs[j] ?? '';
    if (base(a) === base(b)) {
      if (a !== withoutAccents(a)) out[j] = b === b.toUpperCase() ? a.toUpperCase() : a.toLowerCase();
      i += 1;
      j += 1;
    } else if ((table[(i + 1) * cols + j] ?? 0) >= (table[i * cols + j + 1] ?? 0)) i += 1;
    else j += 1;
  }
  return out.join('');
}

function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

/** A box no wider than this share of its height holds a digit or two, not a line. */
const loneDigitsBox = 1.6;

/**
 * The price's print that neither reader made a digit of, read again in a box grown over the
 * print it cuts: the detector's box round a lone big digit can hold only its top ("4" read as
 * "A" or as nothing). The grown box is kept with the reading, so raised cents beside it stand
 * where they are.
 */
export async function rereadCutPrice<T extends AmountRead>(learned: LearnedRead, image: GrayImage, reads: readonly T[]): Promise<T[]> {
  const candidates = new Set(priceCandidates(reads.map((r) => r.box)));
  const cutDigits = await Promise.all(
    reads.map(async (piece) => {
      const { box } = piece;
      if (!candidates.has(box) || /\d/.test(piece.text) || box.width > box.height * loneDigitsBox) return piece;
      const grown = growOverCutPrint(image, box);
      if (grown === box) return piece;
      const reading = await learnedLine(learned, grown);
      if (!reading || reading.confidence < 0.6) return piece;
      const text = withSignWritten(reading.text.replace(/\s+/g, ' ').replace(strayMarks, ''));
      return bareAmount.test(text) ? { ...relabelled(piece, text, reading), box: grown } : piece;
    }),
  );
  return rereadCutCents(learned, image, cutDigits, candidates);
}

// A price that ends one digit into its cents: "R$ 13,9".
const oneCentsDigit = /\d[.,]\d$/;
/** How far past its end a box that cut the last digit is grown, in its heights. */
const lastDigitReach = 0.6;

/**
 * A price box that ends one digit into the cents had its last digit cut off by the detector
 * ("R$ 13,9" for R$ 13,95): it is read again grown past its end, and taken when the reading is
 * the same price with one more digit.
 */
async function rereadCutCents<T extends AmountRead>(learned: LearnedRead, image: GrayImage, reads: readonly T[], candidates: ReadonlySet<TextBox>): Promise<T[]> {
  return Promise.all(
    reads.map(async (piece) => {
      const { box } = piece;
      const own = piece.text.trim();
      if (!candidates.has(box) || !oneCentsDigit.test(own)) return piece;
      const reach = box.height * lastDigitReach;
      const grown = boxBeside(box, reach / 2, 0, box.width + reach, box.height);
      if (!withinPicture(grown, image.width, image.height)) return piece;
      const reading = await learnedLine(learned, grown);
      if (!reading || reading.confidence < 0.6) return piece;
      const text = withSignWritten(reading.text.replace(strayMarks, ''));
      const digits = digitsOf(own);
      const again = digitsOf(text);
      return again.length === digits.length + 1 && again.startsWith(digits) && /\d[.,]\d{2}$/.test(text) ? { ...piece, text: `${own}${again.slice(-1)}`, box: grown } : piece;
    }),
  );
}

/** Below this the learned reader's "R$" beside a price may be a smudge or the label's edge. */
const signConfidence = 0.7;

/**
 * The price read without its sign, when a small "R$" beside it went undetected (a yellow sign on
 * a pink label): the patch just left of the label's tallest print, when that is an amount, is read
 * by the learned reader and a sign found there is put in front of it. Only when no read piece
 * stands in that patch.
 */
export async function signBeside<T extends AmountRead>(learned: LearnedRead, reads: readonly T[], width: number, height: number): Promise<T[]> {
  const price = reads.reduce<T | undefined>((tallest, r) => (tallest && tallest.box.height >= r.box.height ? tallest : r), undefined);
  if (!price || !bareAmount.test(price.text.trim())) return [...reads];
  const { box } = price;
  const side = box.height;
  const patch = boxBeside(box, -(box.width / 2 + 0.1 * side + side / 2), 0, side, side);
  const inside = (b: TextBox) => Math.abs(b.cx - patch.cx) < side / 2 && Math.abs(b.cy - patch.cy) < side / 2;
  if (!withinPicture(patch, width, height)) return [...reads];
  if (reads.some((r) => r !== price && inside(r.box))) return [...reads];
  const reading = await learnedLine(learned, patch);
  if (!reading || reading.confidence < signConfidence || withSignWritten(reading.text) !== 'R$') return [...reads];
  return reads.map((r) => (r === price ? { ...r, text: `R$ ${r.text.trim()}` } : r));
}

/** A box beside `box` in its own frame: `along` to the right and `down` below its centre, in its pixels. */
function boxBeside(box: TextBox, along: number, down: number, width: number, height: number): TextBox {
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  return { ...box, cx: box.cx + along * cos - down * sin, cy: box.cy + along * sin + down * cos, width, height };
}

function withinPicture(box: TextBox, width: number, height: number): boolean {
  const reach = Math.max(box.width, box.height) / 2;
  return box.cx - reach >= 0 && box.cy - reach >= 0 && box.cx + reach <= width && box.cy + reach <= height;
}

const centsAlone = /^[,.]\d{2}$/;
const bareCents = /^\d{2}$/;
/** How far left of the cents, in their heights, a sign may stand with the reais between them. */
const signReach = 4;

/** Whether a currency sign stands left of `cents` on their line, a big digit's room or more away. */
function signBefore(reads: readonly AmountRead[], cents: AmountRead): boolean {
  const h = cents.box.height;
  return reads.some((r) => {
    if (withSignWritten(r.text.trim()) !== 'R$') return false;
    const gap = cents.box.cx - cents.box.width / 2 - (r.box.cx + r.box.width / 2);
    return gap >= h * 0.8 && gap <= h * signReach && Math.abs(r.box.cy - cents.box.cy) <= h;
  });
}
const reaisRead = /^(?:R\$ )?(\d{1,3})$/;

/** Whether two boxes' upright rectangles overlap by more than `share` of the first one's width. */
function overlapsWidth(a: TextBox, b: TextBox, share: number): boolean {
  const across = Math.min(a.cx + a.width / 2, b.cx + b.width / 2) - Math.max(a.cx - a.width / 2, b.cx - b.width / 2);
  const down = Math.min(a.cy + a.height / 2, b.cy + b.height / 2) - Math.max(a.cy - a.height / 2, b.cy - b.height / 2);
  return across > a.width * share && down > 0;
}

/** An amount as a label prints it: "3,75", "3, 75". */
const labelMoney = /\d[.,]\s?\d{2}(?!\d)/;

/** A box wide enough for more than one big glyph: a lone digit's box is about square. */
function severalGlyphs(box: TextBox): boolean {
  return box.width >= box.height * 1.5;
}

/** At or above this a price candidate's plain words ("LIMÃO TAHITI", "ZERO") are not read again. */
const plainWordsSure = 80;

/**
 * A label whose price lines all came back with no amount ("R$ 37" for R$ 3,75, "Pá" for R$ 2,85
 * under a glare) has them read again by the learned reader on a cut with its ground evened, and
 * that reading is taken only when it is sure and holds an amount. A lone big digit is left to the
 * plain cut; a price of a few big glyphs ("3,69" read "ia.") is read again. On a label whose price
 * was read, only its amount's line is read again, and a different amount is offered beside it.
 */
export async function rereadEvened<T extends AmountRead>(evened: LearnedRead, reads: readonly T[], sure = 0.6): Promise<T[]> {
  const prices = new Set(priceCandidates(reads.map((r) => r.box)));
  if (reads.some((r) => prices.has(r.box) && labelMoney.test(r.text))) return offerEvenedAmounts(evened, reads, prices);
  return Promise.all(
    reads.map(async (piece) => {
      const { box, text, confidence } = piece;
      if (!prices.has(box) || !severalGlyphs(box) || labelMoney.test(text) || (confidence >= plainWordsSure && !/\d/.test(text))) return piece;
      const reading = await learnedLine(evened, box);
      if (!reading || reading.confidence < sure) return piece;
      const again = withoutStrayMarks(withSignWritten(reading.text));
      // The big reais of a split price, where the engine saw no digit ("17" under the glare, "É”" read): the cents beside them claim them.
      const reais = bareReais.test(again) && reading.confidence >= reaisSure;
      if (labelMoney.test(again) || (reais && !/\d/.test(text))) return relabelled(piece, again, reading);
      // Reais the engine read as other digits ("1." for a glared 14) are offered beside its reading.
      return reais && bareReaisRead.test(text.trim()) ? withAlternative(piece, again) : piece;
    }),
  );
}

const bareReais = /^\d{1,3}$/;
const bareReaisRead = /^\d{1,3}[,.:]?$/;
const reaisSure = 0.75;
// An amount whose comma the reader took for a slash: "26/00".
const slashForComma = /(\d)\/(\d{2})$/;
const evenedAmountSure = 0.8;

/**
 * The price read again on the evened cut, its amount offered beside the one read when it differs:
 * under a glare the plain cut loses a stroke ("10,39" for 19,39) that the evened cut keeps.
 */
async function offerEvenedAmounts<T extends AmountRead>(evened: LearnedRead, reads: readonly T[], prices: ReadonlySet<TextBox>): Promise<T[]> {
  return Promise.all(
    reads.map(async (piece) => {
      const own = piece.text.trim();
      if (!prices.has(piece.box) || !labelMoney.test(own)) return piece;
      const reading = await learnedLine(evened, piece.box);
      if (!reading || reading.confidence < evenedAmountSure) return piece;
      const again = withoutStrayMarks(withSignWritten(reading.text)).replace(slashForComma, '$1,$2');
      if (!engineAmount.test(again) || leadingZero.test(again)) return piece;
      return withAlternative(piece, withEngineSign(own, again.replace(/^R\$\s?/, '')));
    }),
  );
}

/**
 * Raised cents read with no reais beside them: the detector missed a lone big digit (",85" found,
 * the "7" before it not). The patch where the reais stand, left of the cents, as high as their
 * top and twice as tall, is read by the learned reader; digits found there are put in front of
 * the cents. Not when a box with digits already reaches into that patch.
 */
export async function reaisBeside<T extends AmountRead>(learned: LearnedRead, reads: readonly T[], width: number, height: number): Promise<T[]> {
  const cents = reads.find((r) => centsAlone.test(r.text.trim())) ?? reads.find((r) => bareCents.test(r.text.trim()) && signBefore(reads, r));
  if (!cents) return [...reads];
  const { box } = cents;
  const h = box.height;
  const patch = boxBeside(box, -box.width / 2 - h + 0.1 * h, h / 2 - 0.1 * h, 2 * h, 2 * h);
  if (!withinPicture(patch, width, height)) return [...reads];
  if (reads.some((r) => r !== cents && /\d/.test(r.text) && overlapsWidth(patch, r.box, 0.2))) return [...reads];
  const reading = await learnedLine(learned, patch);
  const digits = reading && reading.confidence >= signConfidence ? reaisRead.exec(withSignWritten(reading.text))?.[1] : undefined;
  if (digits === undefined) return [...reads];
  const text = cents.text.trim();
  // The amount stands where the reais and the cents stand together, so the sign before it joins it.
  const reach = patch.width - 0.1 * h;
  const whole = boxBeside(box, -reach / 2, h / 2 - 0.1 * h, box.width + reach, 2 * h);
  return reads.map((r) => (r === cents ? { ...r, text: `${digits}${bareCents.test(text) ? ',' : ''}${text}`, box: whole } : r));
}

/** The money in a row of a receipt's amounts: "3,39", "11,39". */
const money = /\d+[.,]\d{2}(?!\d)/g;
const unitWord = /^(?:UN|KG|K6|PCT|PC|CX|LT|L|X)$/;

function moneyIn(text: string): string[] {
  return text.match(money) ?? [];
}

/** A word of a description, not a unit of the amount columns. */
function descriptionWord(token: string): boolean {
  return /\p{L}{3,}/u.test(token) && !unitWord.test(token);
}

/** The learned reader's line with its spaces folded, or nothing when the reader cannot run (the engine's reading then stands). */
async function learnedLine(learned: LearnedRead, box: TextBox): Promise<LineReading | undefined> {
  try {
    const { reading } = await learned(box);
    return { text: reading.text.replace(/\s+/g, ' ').trim(), confidence: reading.confidence };
  } catch {
    return undefined;
  }
}

/** A piece with the learned reader's text and its confidence on the engine's 0–100 scale. */
function relabelled<T extends AmountRead>(piece: T, text: string, reading: LineReading): T {
  return { ...piece, text, confidence: Math.round(reading.confidence * 100) };
}

/**
 * Whether a box of a receipt's amounts holds a number that is not well-formed money ("3739"
 * for 3,39, "11739", "9,191"): quantities before their unit ("1,000 UN"), codes and the
 * description's words are not amounts and never doubtful.
 */
export function doubtfulAmount(text: string): boolean {
  const tokens = text.trim().split(/\s+/);
  if (tokens.some(descriptionWord)) return false;
  return tokens.some((token, i) => {
    if (!/^[\d.,]+$/.test(token)) return false;
    const digits = digitsOf(token).length;
    // "3,1" for 3,19: a cent lost; "1,5 KG" is a quantity.
    if (/^\d{1,4}[.,]\d$/.test(token)) return !unitWord.test(tokens[i + 1] ?? '');
    if (digits < 3 || digits > 6) return false;
    if (/^\d+[.,]\d{2}$/.test(token)) return false;
    return !(/^\d+[.,]\d{3}$/.test(token) && unitWord.test(tokens[i + 1] ?? ''));
  });
}

/** A box of the amount columns: numbers, units and marks, no word of a description. */
function amountBox(text: string): boolean {
  return /\d/.test(text) && !text.split(/\s+/).some(descriptionWord);
}

/** Below this a receipt's line is not kept ("1 UN X 14,15" read "100% 14,15" at 14). */
const hardlyRead = 30;
const fairlySure = 0.7;

/** Below this the engine hardly read a receipt's amount ("3 UN x 4,49" at 21, "40X 3,75" for "4 UN X 3,75"). */
const unsureAmount = 50;

/**
 * A short box the engine was unsure of ("ARS," for 405,91, "TLMXEIS" for 2 UN X 5,75 at 0, "USO"
 * for 11,50 at 38): on a receipt such a box is mostly an amount whose digits the engine took for letters.
 */
function garbledShort(read: AmountRead, amounts: AmountSide): boolean {
  return shortAndUnsure(read, unsureAmount) && amounts(read.box);
}

/** A box of a few short words (at most 16 characters) the engine read below `confidence`. */
function shortAndUnsure(read: AmountRead, confidence: number): boolean {
  const text = read.text.trim();
  return read.confidence < confidence && text !== '' && text.length <= 16 && text.split(/\s+/).length <= 4;
}

/** Whether a box stands where a receipt's amounts are printed. */
export type AmountSide = (box: TextBox) => boolean;

/** The amounts of a receipt stand right of the descriptions: in the right half of its print, with some slack. */
export function amountSide(boxes: readonly TextBox[]): AmountSide {
  let left = Infinity;
  let right = -Infinity;
  for (const box of boxes) {
    left = Math.min(left, box.cx - box.width / 2);
    right = Math.max(right, box.cx + box.width / 2);
  }
  const from = left + 0.45 * (right - left);
  return (box) => box.cx >= from;
}

/** The reader writes an item's count without spaces ("2UNX5,75"): the unit and the "X" apart, as words. */
function unitsApart(text: string): string {
  return text.replace(/(\d)\s*(UN|KG|PCT|PC|CX|LT)\s*X\s*(?=\d)/gi, '$1 $2 X ');
}

/** Whether a receipt's box is an amount worth the learned reader's look. */
export function amountToReread(read: AmountRead, amounts: AmountSide): boolean {
  return doubtfulAmount(read.text) || (read.confidence < unsureAmount && amountBox(read.text)) || garbledShort(read, amounts);
}

/**
 * A receipt's amounts read again by the learned reader where the engine's reading is not
 * well-formed money ("3739", "11739", "6,8S5") or the engine was unsure of it: the reader
 * knows digits far better. Its reading is kept only when it is sure of it and every digit of
 * it stands in an amount. `amounts` is where the receipt's amounts stand: the recogniser gives the
 * one it asked the reader by while the engine read, so what it asked for early is what counts here.
 */
export async function rereadAmounts<T extends AmountRead>(
  learned: LearnedRead,
  reads: readonly T[],
  amounts: AmountSide = amountSide(reads.map((r) => r.box)),
  sure = 0.9,
): Promise<T[]> {
  return Promise.all(
    reads.map(async (piece) => {
      if (!amountToReread(piece, amounts)) return piece;
      const reading = await learnedLine(learned, piece.box);
      // A reading the engine was hardly sure of is dropped later anyway: a fairly sure one is better.
      const enough = piece.confidence < hardlyRead ? fairlySure : sure;
      if (!reading || reading.confidence < enough || doubtfulAmount(reading.text) || moneyIn(reading.text).length < moneyIn(piece.text).length) return piece;
      // A box that held no amount as the engine read it takes the reader's only as an amount.
      if (!amountBox(piece.text) && !(amountBox(unitsApart(reading.text)) && moneyIn(reading.text).length > 0)) return piece;
      return relabelled(piece, unitsApart(reading.text), reading);
    }),
  );
}

// "2 UN X 3,29 6,58": quantity, unit, price and line total of an item row.
// The unit as the engine reads it too ("UM", "OM" for UN, or garbled: "2U0NX", "1UWNX"), and a
// count's zeros lost ("1,1 UN X").
const unitRead = `UN|${unitUnMisread}|KG|K6|PCT|PC|CX|LT|L`;
const itemUnit = `(?:${unitRead}|[A-Z][A-Z0-9]{1,3})`;
const unitKnown = new RegExp(`^(?:${unitRead})$`);
const itemAmounts = new RegExp(`(\\d{1,3}(?:[.,]\\d{1,3})?)\\s*${itemUnit}?\\s*[xX×]\\s*(\\d{1,5}[.,]\\d{2})\\s+(\\d{1,6}[.,]\\d{2,3})(?!\\d)`);

function decimal(text: string): number {
  return Number(text.replace(',', '.'));
}

// An item's quantity and price, whatever follows them: "1,000 UN X 5,90 S, so" has its total misread.
const quantityTimesPrice = new RegExp(`\\d{1,3}(?:[.,]\\d{1,3})?\\s*${itemUnit}?\\s*[xX×]\\s*\\d{1,5}[.,]\\d{2}(?!\\d)`);

/**
 * Whether a row's quantity times its price makes its line total; false too for an item whose
 * total is not well-formed money, undefined for a row that is not an item.
 */
export function rowAddsUp(text: string): boolean | undefined {
  const found = itemAmounts.exec(text);
  if (!found) return quantityTimesPrice.test(text) ? false : undefined;
  const [, quantity = '', price = '', total = ''] = found;
  // A weighed item's total is its product rounded or cut to the cent.
  const over = decimal(quantity) * decimal(price) * 100 - decimal(total) * 100;
  return over >= -0.5 - 1e-6 && over < 1 - 1e-6;
}

/**
 * Item rows whose quantity times price does not make their line total had a digit misread
 * ("1 UN X 10,00 19,00"): their amount boxes are read by the learned reader too, and the mix
 * of readings that adds up is kept, the engine's own readings first. A row no mix mends stays
 * as the engine read it.
 */
export async function mendRowSums<T extends AmountRead>(learned: LearnedRead, rows: readonly (readonly T[])[], sure = 0.8): Promise<T[][]> {
  return Promise.all(
    rows.map(async (read) => {
      const row = withTaxCodeParted(withPriceDigitDropped(withPriceComma(read)));
      const addsUp = rowAddsUp(row.map((r) => r.text).join(' '));
      if (addsUp === true) return vouched(withUnitWritten(row));
      if (addsUp === undefined && !garbledCountRow(row)) return row;
      const choices = await Promise.all(
        row.map(async (piece, index) => {
          // The line total stands last; read so badly it has no digit left ("S, so"), it is read again too.
          const garbledTotal = index === row.length - 1 && !piece.text.split(/\s+/).some(descriptionWord);
          const garbled = index < row.length - 1 && garbledCountPiece(piece);
          if (!amountBox(piece.text) && !garbledTotal && !garbled) return [piece];
          const reading = await learnedLine(learned, piece.box);
          if (!reading || reading.text === piece.text) return [piece];
          // The sum of the row vouches for a count whose unit the reader garbled ("1(WX 4.90").
          const count = garbled ? countWritten(reading.text) : undefined;
          if (count !== undefined && reading.confidence >= countSure) return [piece, relabelled(piece, count, reading)];
          return reading.confidence >= sure && amountBox(reading.text) ? [piece, relabelled(piece, reading.text, reading)] : [piece];
        }),
      );
      // Every mix, fewest learned readings first; rows hold two or three amount boxes.
      const mixes = choices.reduce<T[][]>((all, options) => all.flatMap((mix) => options.map((o) => [...mix, o])), [[]]);
      const changed = (mix: readonly T[]) => mix.filter((p, i) => p !== row[i]).length;
      const makesTotal = (mix: readonly T[]) => rowAddsUp(mix.map((r) => r.text).join(' ')) === true;
      const ordered = mixes.sort((a, b) => changed(a) - changed(b));
      // A misread count may come with a misread total ("1,600 UN X 2,50 2,56"): the mix is tried with its count mended too.
      const mended = ordered.find(makesTotal) ?? ordered.map(withQuantityMended).find(makesTotal);
      // The reader too reads the tax code into the total's cents ("2,151"), which adds up within a cent.
      return mended === undefined ? row : vouched(withUnitWritten(withTaxCodeParted(mended)));
    }),
  );
}

/** A count the reader read with its unit garbled is taken on this surety, when its row then adds up. */
const countSure = 0.5;
// "1(WX 4.90", "1N3.19", "2 UW X 15.15": a count, a garbled unit, maybe its "X", and the unit price.
const garbledCount = /^(\d{1,3}(?:[.,]\d{3})?)\s*(?:K6X?|[^\d\s.,]{1,4})(?:\s+[xX×])?\s*(\d{1,5})[.,](\d{2})$/;

/** The unit a count whose own unit was garbled stands in: a weight (three decimals) is in KG, the rest in UN. */
function unitOfCount(quantity: string): string {
  return /[.,]\d{3}$/.test(quantity) ? 'KG' : 'UN';
}

/** The reader's count written as the receipt prints it, "1 UN X 4,90"; a weight's unit is KG. */
function countWritten(text: string): string | undefined {
  const found = garbledCount.exec(text.trim());
  if (!found) return undefined;
  const [, quantity = '', reais = '', cents = ''] = found;
  return `${quantity} ${unitOfCount(quantity)} X ${reais},${cents}`;
}

/** A line total, maybe with its tax code or misread: "4,90", "24,98 F", "3,1", "o, 30". */
function lineTotal(text: string): boolean {
  return amountBox(text) && text.trim().length <= 10;
}

/** A row that ends in money after a short box the engine could hardly read: an item's count, garbled ("LUNA d,90" for 1 UN X 4,90). */
function garbledCountRow(row: readonly AmountRead[]): boolean {
  const last = row[row.length - 1];
  return last !== undefined && row.length >= 2 && lineTotal(last.text) && row.slice(0, -1).some(garbledCountPiece);
}

/** Below this a short box before a line total may be its count misread ("LUNA 5,90" at 57 for 1 UN X 5,90). */
const unsureCount = 70;

function garbledCountPiece(piece: AmountRead): boolean {
  return shortAndUnsure(piece, unsureCount) && !quantityTimesPrice.test(piece.text);
}

/** A row that adds up with its unit garbled ("2U0NX 12,49 24,98") has it written "UN", or "KG" for a weight. */
function withUnitWritten<T extends AmountRead>(row: readonly T[]): T[] {
  const text = row.map((r) => r.text).join(' ');
  const stretches = itemStretches(text);
  if (!stretches) return [...row];
  const { quantity, price } = stretches;
  const from = quantity.at + quantity.text.length;
  const between = { at: from, text: text.slice(from, price.at) };
  const unit = between.text.replace(/\s*[xX×]\s*$/, '').trim();
  if (unit === '' || unitKnown.test(unit)) return [...row];
  return withStretchReplaced(row, between, ` ${unitOfCount(quantity.text)} X `);
}

/** An item row that adds up vouches for its pieces with digits, however unsure the engine was of them ("1 UNIX 3,89" at 16): they are kept. */
function vouched<T extends AmountRead>(row: readonly T[]): T[] {
  return row.map((piece) => (piece.confidence < hardlyRead && /\d/.test(piece.text) ? { ...piece, confidence: hardlyRead } : piece));
}

/** A stretch of a row's text (its pieces joined by spaces), by where it starts. */
interface Stretch {
  readonly at: number;
  readonly text: string;
}

/** The row's text with `stretch` written as `to`. */
function spliced(text: string, stretch: Stretch, to: string): string {
  return text.slice(0, stretch.at) + to + text.slice(stretch.at + stretch.text.length);
}

/** The row with `stretch` written as `to` in the piece that holds it. */
function withStretchReplaced<T extends AmountRead>(row: readonly T[], stretch: Stretch, to: string): T[] {
  let start = 0;
  return row.map((piece) => {
    const from = start;
    start += piece.text.length + 1;
    if (stretch.at < from || stretch.at + stretch.text.length > from + piece.text.length) return piece;
    return { ...piece, text: spliced(piece.text, { at: stretch.at - from, text: stretch.text }, to) };
  });
}

const itemAmountsAt = new RegExp(itemAmounts.source, 'd');

/** The quantity, unit price and line total of an item row, where they stand in its text. */
function itemStretches(text: string): { quantity: Stretch; price: Stretch; total: Stretch } | undefined {
  const found = itemAmountsAt.exec(text);
  const at = found?.indices;
  if (!found || !at) return undefined;
  const stretch = (group: 1 | 2 | 3): Stretch => ({ at: at[group]?.[0] ?? 0, text: found[group] ?? '' });
  return { quantity: stretch(1), price: stretch(2), total: stretch(3) };
}

/**
 * "1 UN X 12,19 12,191": the tax code read into the line total's cents. A total with a third
 * decimal that adds up on its first two is written with the code apart, "12,19 1".
 */
function withTaxCodeParted<T extends AmountRead>(row: readonly T[]): T[] {
  const text = row.map((r) => r.text).join(' ');
  const total = itemStretches(text)?.total;
  if (total === undefined || !/[.,]\d{3}$/.test(total.text)) return [...row];
  const parted = `${total.text.slice(0, -1)} ${total.text.slice(-1)}`;
  return rowAddsUp(spliced(text, total, parted)) === true ? withStretchReplaced(row, total, parted) : [...row];
}

// "1 UN X 615 6,15": the unit price's comma lost.
const priceWithoutComma = /([xX×]\s*)(\d{3,5})(?=\s+\d{1,6}[.,]\d{2}(?!\d))/;

/** A unit price read without its comma is written with it, when the row then adds up. */
function withPriceComma<T extends AmountRead>(row: readonly T[]): T[] {
  const text = row.map((r) => r.text).join(' ');
  const found = priceWithoutComma.exec(text);
  if (!found) return [...row];
  const [, times = '', digits = ''] = found;
  const price = { at: found.index + times.length, text: digits };
  const mended = `${digits.slice(0, -2)},${digits.slice(-2)}`;
  return rowAddsUp(spliced(text, price, mended)) === true ? withStretchReplaced(row, price, mended) : [...row];
}

/** `text` with each of its digits in turn written as each other digit. */
function oneDigitOff(text: string): string[] {
  return Array.from(text).flatMap((char, at) =>
    /\d/.test(char) ? Array.from({ length: 10 }, (_, d) => String(d)).filter((d) => d !== char).map((d) => text.slice(0, at) + d + text.slice(at + 1)) : [],
  );
}

/**
 * Of the weights that make a row's total, the one whose product comes nearest it: a till rounds a
 * weighed item's total to the cent, so "1,116 KG X 6,98 7,75" was 1,110 (7,7478), not 1,111 (7,7548).
 * Two as near stay unsettled.
 */
function nearestFit(weights: readonly string[], price: number, total: number): string | undefined {
  const off = (weight: string) => Math.abs(decimal(weight) * price - total);
  const [first, second] = [...weights].sort((a, b) => off(a) - off(b));
  return first !== undefined && (second === undefined || off(second) - off(first) > 0.001) ? first : undefined;
}

// "1 UN X 3,898 3,98": a digit read twice in the unit price's cents.
const priceWithExtraDigit = /([xX×]\s*)(\d{1,5}[.,]\d{3})(?=\s+\d{1,6}[.,]\d{2}(?!\d))/;

/** A unit price read with a third decimal is written without the one whose loss makes the row add up. */
function withPriceDigitDropped<T extends AmountRead>(row: readonly T[]): T[] {
  const text = row.map((r) => r.text).join(' ');
  const found = priceWithExtraDigit.exec(text);
  if (!found) return [...row];
  const [, times = '', digits = ''] = found;
  const price = { at: found.index + times.length, text: digits };
  const cents = digits.length - 3;
  const fits = [...new Set([0, 1, 2].map((d) => digits.slice(0, cents + d) + digits.slice(cents + d + 1)))].filter(
    (candidate) => rowAddsUp(spliced(text, price, candidate)) === true,
  );
  return fits.length === 1 && fits[0] !== undefined ? withStretchReplaced(row, price, fits[0]) : [...row];
}

/**
 * "1,009 UN X 5,45 5,45": the zeros of a count's decimals read as 8 or 9; "9,958 KG X 39,45 37,79":
 * a weight's 0 read as 9; "4 UN X 10,29 10,29" or "21 UN X 4,39 4,39": a whole count misread, or
 * read with a mark before it. The quantity with its decimals zeroed, or else with one digit
 * changed (the nearest fit), a count of one where the total is the price, or else the whole count
 * with one digit dropped, that makes the row add up is taken; a row no such quantity mends, or
 * more than one would, stays as read.
 */
function withQuantityMended<T extends AmountRead>(row: readonly T[]): T[] {
  const text = row.map((r) => r.text).join(' ');
  const stretches = itemStretches(text);
  if (stretches === undefined) return [...row];
  const { quantity, price, total } = stretches;
  const addsUp = (candidate: string) => rowAddsUp(spliced(text, quantity, candidate)) === true;
  const single = (candidates: readonly string[]) => {
    const fits = candidates.filter(addsUp);
    return fits.length === 1 ? fits[0] : undefined;
  };
  let mended: string | undefined;
  const decimals = /^(\d{1,3}[.,])(\d{3})$/.exec(quantity.text);
  if (decimals) {
    const [, whole = ''] = decimals;
    mended = addsUp(`${whole}000`) ? `${whole}000` : undefined;
    mended ??= nearestFit(oneDigitOff(quantity.text).filter((q) => !/^0\d/.test(q) && addsUp(q)), decimal(price.text), decimal(total.text));
  } else if (quantity.text !== '1' && price.text === total.text) {
    // The line total is the unit price to the cent: one was bought, the count is misread.
    mended = '1';
  } else if (/^\d{2,3}$/.test(quantity.text)) {
    const count = quantity.text;
    mended = single([...new Set(Array.from(count, (_, at) => count.slice(0, at) + count.slice(at + 1)))].filter((q) => !q.startsWith('0')));
  }
  return mended === undefined ? [...row] : withStretchReplaced(row, quantity, mended);
}

const totalWord = /\b(?:TOTAL|PAGAR)\b/i;

/**
 * A receipt's total checked against the rest of it: the amount boxes of a row that names the
 * total are read by the learned reader too, and its reading is taken where the engine's and its
 * own differ and only its own is printed again elsewhere on the receipt (the payment's line,
 * "CARTAO DEBITO 512,26", under a total read as 612,28) or is what the cash paid less the change
 * comes to ("DINHEIRO 50,00", "TROCO R$ 13,98" under a total read as 26,02).
 */
export async function mendTotals<T extends AmountRead>(learned: LearnedRead, rows: readonly (readonly T[])[], sure = 0.8): Promise<T[][]> {
  const rowTexts = rows.map((row) => row.map((r) => r.text).join(' '));
  const elsewhere = (except: number) => rowTexts.flatMap((text, i) => (i === except ? [] : moneyIn(text)));
  const cashLessChange = paidLessChange(rowTexts);
  // Only a payment witnesses the total: a gross total ("Total bruto de itens") is the items' sum before the discount.
  const payments = rowTexts.filter((text) => paymentWord.test(text) && !totalWord.test(text)).flatMap(moneyIn);
  // Paid in parts ("DINHEIRO 20,00", "CARTAO DEBITO 251,77") with no change: the parts come to the total.
  const parts = payments.length >= 2 && !rowTexts.some((text) => changeWord.test(text)) ? asMoney(payments.reduce((cents, value) => cents + centsOf(value), 0)) : undefined;
  const witnesses = parts === undefined ? payments : [...payments, parts];
  const mended = await Promise.all(
    rows.map(async (row, index) => {
      if (!totalWord.test(rowTexts[index] ?? '')) return [...row];
      const printed = elsewhere(index);
      const confirmed = (value: string) => printed.includes(value) || value === cashLessChange || value === parts;
      // What the items above the total's row come to (a header's "VL TOTAL" above them names no total).
      const itemsSum = amountsAbove(rowTexts, index);
      return Promise.all(
        row.map(async (piece) => {
          const [own] = moneyIn(piece.text);
          const garbled = own === undefined ? garbledMoney(piece.text) : undefined;
          if (own === undefined ? garbled === undefined : !amountBox(piece.text) || confirmed(own)) return piece;
          const misread = own ?? garbled ?? '';
          const reading = await learnedLine(learned, piece.box);
          const [theirs] = reading ? moneyIn(reading.text) : [];
          if (reading && reading.confidence >= sure && theirs !== undefined && theirs !== own && confirmed(theirs)) {
            return relabelled(piece, piece.text.replace(misread, theirs), reading);
          }
          // "136/73" under a payment of 136,73: the same digits with the comma misread.
          const sameDigits = garbled === undefined || !/[.,/;:]/.test(garbled) ? undefined : printed.find((value) => digitsOf(value) === digitsOf(garbled));
          if (sameDigits !== undefined) return { ...piece, text: piece.text.replace(garbled ?? '', sameDigits) };
          // "TOTAL 209,92" over "CARTAO DEBITO 200,92", or "488,89" over parts paid that come to 400,89:
          // a digit or two apart, and the items come to what was paid.
          const witnessed = own === undefined ? undefined : witnesses.find((value) => digitsApart(value, own) <= 2 && value === itemsSum);
          return witnessed === undefined ? piece : { ...piece, text: piece.text.replace(own ?? '', witnessed) };
        }),
      );
    }),
  );
  return withUnreadTotal(mended, (sum) => witnesses.includes(sum) || sum === cashLessChange);
}

// What is left of an amount the engine could not read at the end of a total's row: "ES", "252 E 00".
const unreadTail = /(?:\s+(?!R\$)\S{1,3})+$|^(?!R\$)\S{1,3}(?:\s+\S{1,3})*$/;

/**
 * The total's row, the last that names a total above the first payment ("VALOR TOTAL R$ ES"),
 * when it holds no amount at all, takes what the items above it come to, if a payment (or the
 * cash less the change) `witnesses` that sum.
 */
function withUnreadTotal<T extends AmountRead>(rows: readonly (readonly T[])[], witnesses: (sum: string) => boolean): T[][] {
  const rowTexts = rows.map((row) => row.map((r) => r.text).join(' '));
  const firstPayment = rowTexts.findIndex((text) => paymentWord.test(text) && !totalWord.test(text));
  let at = -1;
  for (let i = 0; i < (firstPayment < 0 ? 0 : firstPayment); i += 1) if (totalWord.test(rowTexts[i] ?? '') && !/\bITENS\b/i.test(rowTexts[i] ?? '')) at = i;
  const row = rows[at];
  const last = row?.[row.length - 1];
  const sum = amountsAbove(rowTexts, at);
  if (!row || !last || moneyIn(rowTexts[at] ?? '').length > 0 || sum === undefined || !witnesses(sum)) return rows.map((r) => [...r]);
  const text = `${last.text.trim().replace(unreadTail, '')} ${sum}`.trim();
  return rows.map((r, i) => (i === at ? [...r.slice(0, -1), { ...last, text }] : [...r]));
}

/** In how many digits two amounts of one length differ (the engine's usual 0/9, 3/8 misreads); a mark out of place counts double. */
function digitsApart(a: string, b: string): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let apart = 0;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) apart += /\d/.test(a[i] ?? '') && /\d/.test(b[i] ?? '') ? 1 : 2;
  return apart;
}

/** What the last amounts of the rows above `end` come to, in cents: the items' line totals. */
function centsAbove(rowTexts: readonly string[], end: number): number {
  let cents = 0;
  for (const text of rowTexts.slice(0, Math.max(0, end))) {
    const last = moneyIn(text).at(-1);
    if (last !== undefined) cents += centsOf(last);
  }
  return cents;
}

/** An amount ("12,34") in cents. */
function centsOf(money: string): number {
  return Math.round(decimal(money) * 100);
}

function asMoney(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

/** What the last amounts of the rows above `end` come to, written as money: the items' line totals. */
function amountsAbove(rowTexts: readonly string[], end: number): string | undefined {
  const cents = centsAbove(rowTexts, end);
  return cents > 0 ? asMoney(cents) : undefined;
}

/**
 * Item rows that do not add up, their line totals written as quantity × price where that is
 * what makes the items come to the receipt's total: "1 UN X 14,75 149,75" on a receipt whose
 * other items leave 14,75 for it. Every such row at once, or else the one row that alone does.
 */
export function mendTotalsBySum<T extends AmountRead>(rows: readonly (readonly T[])[]): T[][] {
  const rowTexts = rows.map((row) => row.map((r) => r.text).join(' '));
  // The first total with an amount: "QTD. TOTAL DE ITENS 27" counts lines.
  const totalAt = rowTexts.findIndex((text) => totalWord.test(text) && moneyIn(text).length > 0);
  const printed = totalAt < 0 ? undefined : moneyIn(rowTexts[totalAt] ?? '').at(-1);
  if (printed === undefined) return rows.map((row) => [...row]);
  const excess = centsAbove(rowTexts, totalAt) - centsOf(printed);
  const mends = rowTexts.slice(0, totalAt).flatMap((text, index) => {
    const stretches = rowAddsUp(text) === false ? itemStretches(text) : undefined;
    if (!stretches) return [];
    // Counts only: a weighed item's total is rounded or cut, so its product says less.
    const count = decimal(stretches.quantity.text);
    if (!Number.isInteger(count) || count <= 0) return [];
    const cents = count * centsOf(stretches.price.text);
    return [{ index, total: stretches.total, to: asMoney(cents), over: centsOf(stretches.total.text) - cents }];
  });
  if (excess === 0 || mends.length === 0) return rows.map((row) => [...row]);
  const all = mends.reduce((sum, m) => sum + m.over, 0) === excess;
  const alone = mends.filter((m) => m.over === excess);
  const taken = all ? mends : alone.length === 1 ? alone : [];
  return rows.map((row, index) => {
    const mend = taken.find((m) => m.index === index);
    return mend ? withStretchReplaced(row, mend.total, mend.to) : [...row];
  });
}

const cashWord = /\b(?:DINHEIRO|ESPECIE|ESPÉCIE)\b/i;
const paymentWord = /\b(?:CART[AÃ]O|D[EÉ]BITO|CR[EÉ]DITO|PIX|DINHEIRO|VALE)\b/i;
const changeWord = /\bTROCO\b/i;

/** What a cash payment less its change comes to ("DINHEIRO 50,00", "TROCO R$ 13,98" → "36,02"). */
function paidLessChange(rowTexts: readonly string[]): string | undefined {
  const first = (word: RegExp) => rowTexts.filter((text) => word.test(text)).flatMap(moneyIn)[0];
  const paid = first(cashWord);
  const change = first(changeWord);
  if (paid === undefined || change === undefined) return undefined;
  const cents = centsOf(paid) - centsOf(change);
  return cents > 0 ? asMoney(cents) : undefined;
}

/** A number where a total's amount should stand that is not well-formed money: "136/73", "27155115", "67;78". */
function garbledMoney(text: string): string | undefined {
  return text.split(/\s+/).find((token) => /^\d[\d.,/;:]*\d$/.test(token) && digitsOf(token).length >= 3);
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

const fullWidthForm = /[\uFF01-\uFF5E]/g;

/** The learned reader's dictionary writes some marks in their full-width forms ("67，78"): plain ones. */
export function halfWidth(text: string): string {
  return text.replace(fullWidthForm, (mark) => String.fromCharCode(mark.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
}
