import { boxPart, isPrintLine, type TextBox } from './boxes';
import { cropLine, inkByRow, type CropOptions } from './crop';
import type { GrayImage } from './raster';
import { median } from './statistics';

/** The cut a box's rows are looked for on: the box itself, no margin. */
const rowsCut: CropOptions = { lineHeight: 64, padSides: 0, padEnds: 0 };

/** A box this much taller than the page's rows may hold two of them; far taller is big print or a logo. */
const stackedFrom = 1.6;
const stackedTo = 2.6;

/**
 * The middles of the two rows of print a cut holds, as shares of its height: either side of the
 * emptiest row of pixels in its middle band, which must be nearly blank against the print around
 * it. A single line of big print has its letters' stems across the middle and no such gap. Each
 * row is looked for within `reach` (a share of the height) of the gap: further out a grown box
 * takes in the rows beyond it.
 */
export function rowMiddles(cut: GrayImage, reach: number): [number, number] | undefined {
  const rows = inkByRow(cut);
  const from = Math.round(cut.height * 0.3);
  const to = Math.round(cut.height * 0.7);
  let gap = -1;
  for (let v = from; v < to; v += 1) if (gap < 0 || (rows[v] ?? 0) < (rows[gap] ?? 0)) gap = v;
  if (gap < 0) return undefined;
  const span = Math.max(2, Math.round(cut.height * reach));
  const middle = (start: number, end: number): { at: number; peak: number } | undefined => {
    let sum = 0;
    let weight = 0;
    let inked = 0;
    let peak = 0;
    for (let v = Math.max(0, start); v < Math.min(cut.height, end); v += 1) {
      const count = rows[v] ?? 0;
      sum += v * count;
      weight += count;
      peak = Math.max(peak, count);
      if (count > cut.width * 0.02) inked += 1;
    }
    // A row of print of its own, not a speck or a rim of the neighbour's.
    return inked >= span * 0.4 && weight > 0 ? { at: (sum / weight + 0.5) / cut.height, peak } : undefined;
  };
  const upper = middle(gap - span, gap);
  const lower = middle(gap + 1, gap + 1 + span);
  if (!upper || !lower || (rows[gap] ?? 0) > Math.min(upper.peak, lower.peak) * 0.1) return undefined;
  return [upper.at, lower.at];
}

/**
 * Two printed rows of a tightly printed receipt that the detector closed in one box ("1 UN X
 * 10,39" above "008 … SABAO EM PO 1KG"): the engine reads such a box as noise. A box about twice
 * as tall as the page's rows, with a blank gap across its middle, gives a box of the page's row
 * height around each of its rows.
 */
export function splitStackedRows(image: GrayImage, boxes: readonly TextBox[]): TextBox[] {
  const lines = boxes.filter(isPrintLine);
  if (lines.length < 5) return [...boxes];
  const rowHeight = median(lines.map((b) => b.height));
  return boxes.flatMap((box) => {
    if (box.height < rowHeight * stackedFrom || box.height > rowHeight * stackedTo || box.width < box.height * 2) return [box];
    const middles = rowMiddles(cropLine(image, box, rowsCut), (rowHeight * 0.55) / box.height);
    if (!middles) return [box];
    const half = rowHeight / box.height / 2;
    return middles.map((m) => boxPart(box, 0, 1, m - half, m + half));
  });
}
