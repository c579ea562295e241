import type { EngineLine, EngineWord, TesseractEngine } from './ocr_engine';
import { encodePgm, joinSideBySide, type GrayImage } from './ocr_gray_image';
import type { AssembledLine } from './ocr_line_assembly';
import type { TextGroup } from './ocr_text_groups';

/**
 * A printed row as one picture: its pieces levelled one by one and set side by side; with the
 * middle of each blank between two pieces (x in the picture), where the text has a space.
 */
export function rowImage(
  row: readonly TextGroup[],
  cut: (group: TextGroup) => GrayImage,
  charHeight: number,
): { image: GrayImage; breaks: number[] } {
  const crops = row.map(cut);
  // Blanks between pieces are kept short: a wide one is read as a dash.
  const gaps = row.map((g, k) => (k === 0 ? 0 : Math.min(1.2, Math.max(0.8, (g.left - (row[k - 1]?.right ?? g.left)) / g.charHeight)) * charHeight));
  const breaks: number[] = [];
  let x = 0;
  crops.forEach((crop, k) => {
    const gap = Math.round(gaps[k] ?? 0);
    if (k > 0) breaks.push(x + gap / 2);
    x += gap + crop.width;
  });
  return { image: joinSideBySide(crops, gaps), breaks };
}

export interface StackedRow {
  readonly image: GrayImage;
  /** Where in the picture a blank between two pieces lies (see `rowImage`). */
  readonly breaks?: readonly number[];
  /** Blank (picture pixels) between two characters that is a word gap, not a letter gap. */
  readonly spaceWidth?: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const digit = /^\d$/;
const alphanumeric = /^[\p{L}\p{N}]$/u;

/**
 * Splits words the engine read across a word gap: fixed-pitch print leaves word gaps hardly
 * wider than letter gaps and the engine drops such spaces even where the row picture has a
 * clear gap («1UNX»). A space is where a blank between two pieces lies between two
 * characters' middles, or where two letters or a letter and a digit stand `spaceWidth` or
 * more apart (beside a comma, or between two digits, that blank may be a comma's).
 */
export function splitAtBreaks(words: readonly EngineWord[], breaks: readonly number[], spaceWidth = Infinity): EngineWord[] {
  const out: EngineWord[] = [];
  for (const word of words) {
    const symbols = word.symbols ?? [];
    if (symbols.length < 2 || symbols.map((s) => s.text).join('') !== word.text) {
      out.push(word);
      continue;
    }
    let start = 0;
    const close = (end: number) => {
      const part = symbols.slice(start, end);
      const left = part[0]?.left ?? word.left;
      const right = part[part.length - 1]?.right ?? word.right;
      out.push({ ...word, text: part.map((s) => s.text).join(''), left, right, symbols: part });
      start = end;
    };
    for (let k = 1; k < symbols.length; k += 1) {
      const before = symbols[k - 1];
      const after = symbols[k];
      if (!before || !after) continue;
      const from = (before.left + before.right) / 2;
      const to = (after.left + after.right) / 2;
      const letters = alphanumeric.test(before.text) && alphanumeric.test(after.text) && !(digit.test(before.text) && digit.test(after.text));
      const wide = letters && after.left - before.right >= spaceWidth;
      if (wide || breaks.some((b) => b > from && b < to)) close(k);
    }
    close(symbols.length);
  }
  return out;
}

/** Pictures one under another on white, `gap` pixels apart, left-aligned; with each one's top. */
export function stackRows(images: readonly GrayImage[], gap: number): { image: GrayImage; tops: number[] } {
  const width = Math.max(1, ...images.map((i) => i.width));
  const height = Math.max(1, images.reduce((sum, i) => sum + i.height + gap, gap));
  const data = new Uint8Array(width * height).fill(255);
  const tops: number[] = [];
  let y = gap;
  for (const image of images) {
    tops.push(y);
    for (let r = 0; r < image.height; r += 1) data.set(image.data.subarray(r * image.width, (r + 1) * image.width), (y + r) * width);
    y += image.height + gap;
  }
  return { image: { width, height, data }, tops };
}

export interface ReadRow extends AssembledLine {
  readonly confidence: number;
}

/**
 * Reads rows with one engine call: the rows, already levelled and of one print size, are
 * stacked into a page read as a uniform block, and each line the engine returns is given
 * back to the row it lies on. One call instead of one per row roughly halves the time.
 */
export async function readRowBatch(
  engine: Pick<TesseractEngine, 'recognize'>,
  rows: readonly StackedRow[],
  gap: number,
  lineText: (line: EngineLine) => string,
): Promise<ReadRow[]> {
  if (rows.length === 0) return [];
  const { image, tops } = stackRows(
    rows.map((r) => r.image),
    gap,
  );
  const page = await engine.recognize(encodePgm(image), '6');
  const found = rows.map(() => [] as EngineLine[]);
  for (const line of page.blocks.flatMap((b) => b.lines)) {
    const centre = (line.top + line.bottom) / 2;
    const index = tops.findIndex((top, k) => centre >= top - gap / 2 && centre < top + (rows[k]?.image.height ?? 0) + gap / 2);
    found[index]?.push(line);
  }
  return rows.map((row, k) => {
    const lines = [...(found[k] ?? [])].sort((a, b) => a.left - b.left);
    const text = lines
      .map((line) => lineText({ ...line, words: splitAtBreaks(line.words, row.breaks ?? [], row.spaceWidth) }))
      .filter((t) => t !== '')
      .join(' ');
    const confidence = lines.length === 0 ? 0 : Math.min(...lines.map((l) => l.confidence));
    return { text, confidence, left: row.left, top: row.top, right: row.right, bottom: row.bottom };
  });
}

/** How many rows are read first to judge whether the picture is readable the way it stands. */
const probeRows = 10;
/** Upright print comes back at 85–95 (median of the first rows); sideways or upside-down print, read as letters anyway, at 30–70. */
const noiseConfidence = 72;

/**
 * Reads all rows, the first few on their own: when they come back as noise (the photo lies
 * sideways or upside down) the rest is not read, since the caller will try another turn of
 * the photo anyway and reading noise costs as much as reading text.
 */
export async function readStackedRows(
  engine: Pick<TesseractEngine, 'recognize'>,
  rows: readonly StackedRow[],
  gap: number,
  lineText: (line: EngineLine) => string,
  usable: (text: string, confidence: number) => boolean,
): Promise<AssembledLine[]> {
  const keep = (read: readonly ReadRow[]) =>
    read.filter((r) => usable(r.text, r.confidence)).map(({ text, left, top, right, bottom }) => ({ text, left, top, right, bottom }));
  if (rows.length <= probeRows * 2) return keep(await readRowBatch(engine, rows, gap, lineText));
  const first = await readRowBatch(engine, rows.slice(0, probeRows), gap, lineText);
  const confidences = first.map((r) => r.confidence).sort((a, b) => a - b);
  if ((confidences[confidences.length >> 1] ?? 0) < noiseConfidence) return keep(first);
  return keep([...first, ...(await readRowBatch(engine, rows.slice(probeRows), gap, lineText))]);
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/**
 * A row's box: its full width, and the height of its print where it runs. A slanted or
 * curled row's bounding rectangle would be several lines tall and swallow its neighbours
 * when rows are matched by their tops.
 */
export function rowBox(row: readonly TextGroup[]): { left: number; top: number; right: number; bottom: number } {
  const members = row.flatMap((g) => g.members);
  return {
    left: Math.min(...row.map((g) => g.left)),
    top: middle(members.map((c) => c.top)),
    right: Math.max(...row.map((g) => g.right)) + 1,
    bottom: middle(members.map((c) => c.bottom)) + 1,
  };
}

/**
 * The topmost rows (a receipt's header names it) and the rows of tallest print (its total), in
 * reading order. Print far taller than the receipt's own is a QR code or a shadow, not a total.
 */
export function pickRows(rows: readonly TextGroup[][], count: number): TextGroup[][] {
  if (rows.length <= count) return [...rows];
  const top = rows.slice(0, Math.ceil(count * 0.7));
  const height = (row: TextGroup[]) => Math.max(...row.map((g) => g.charHeight));
  const typical = middle(rows.map(height));
  const tallest = rows
    .filter((row) => !top.includes(row) && height(row) <= typical * 2.2)
    .sort((a, b) => height(b) - height(a))
    .slice(0, count - top.length);
  return rows.filter((row) => top.includes(row) || tallest.includes(row));
}

export function cropLeft(image: GrayImage, width: number): GrayImage {
  const data = new Uint8Array(width * image.height);
  for (let y = 0; y < image.height; y += 1) data.set(image.data.subarray(y * image.width, y * image.width + width), y * width);
  return { width, height: image.height, data };
}

/**
 * Tells whether a gap inside a piece is blank paper: nothing in it comes near the print's
 * darkness, so a faint comma between the digits of an amount still keeps the gap closed.
 */
export function blankGaps(image: GrayImage): (left: number, right: number, piece: TextGroup) => boolean {
  const { width, height, data } = image;
  const levels = new WeakMap<TextGroup, number>();
  const level = (x: number, y: number, dark: boolean) => {
    const v = data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))] ?? 0;
    return dark ? v : 255 - v;
  };
  const thresholdOf = (piece: TextGroup) => {
    const known = levels.get(piece);
    if (known !== undefined) return known;
    const dark = piece.polarity === 1;
    let paper = 0;
    let ink = 255;
    for (const c of piece.members) {
      for (let y = c.top; y <= c.bottom; y += 1) {
        for (let x = c.left; x <= c.right; x += 1) {
          const v = level(x, y, dark);
          if (v > paper) paper = v;
          if (v < ink) ink = v;
        }
      }
    }
    const threshold = paper - (paper - ink) * 0.3;
    levels.set(piece, threshold);
    return threshold;
  };
  return (left, right, piece) => {
    const dark = piece.polarity === 1;
    const threshold = thresholdOf(piece);
    const bottom = Math.round(piece.bottom + piece.charHeight * 0.35);
    for (let y = piece.top; y <= bottom; y += 1) {
      for (let x = Math.ceil(left); x <= Math.floor(right); x += 1) if (level(x, y, dark) < threshold) return false;
    }
    return true;
  };
}
