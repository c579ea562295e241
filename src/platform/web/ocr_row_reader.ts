import type { EngineLine, TesseractEngine } from './ocr_engine';
import { encodePgm, joinSideBySide, type GrayImage } from './ocr_gray_image';
import type { AssembledLine } from './ocr_line_assembly';
import type { TextGroup } from './ocr_text_groups';

/** A printed row as one picture: its pieces levelled one by one and set side by side. */
export function rowImage(row: readonly TextGroup[], cut: (group: TextGroup) => GrayImage, charHeight: number): GrayImage {
  const crops = row.map(cut);
  // Blanks between pieces are kept short: the engine only needs to see a word gap.
  const gaps = row.map((g, k) => (k === 0 ? 0 : Math.min(3, Math.max(0.8, (g.left - (row[k - 1]?.right ?? g.left)) / g.charHeight)) * charHeight));
  return joinSideBySide(crops, gaps);
}

export interface StackedRow {
  readonly image: GrayImage;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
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
      .map(lineText)
      .filter((t) => t !== '')
      .join(' ');
    const confidence = lines.length === 0 ? 0 : Math.min(...lines.map((l) => l.confidence));
    return { text, confidence, left: row.left, top: row.top, right: row.right, bottom: row.bottom };
  });
}

/** How many rows are read first to judge whether the picture is readable the way it stands. */
const probeRows = 10;
/** Upright print comes back at 85–95; sideways or upside-down print, read as letters anyway, at 30–70. */
const noiseConfidence = 60;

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
