import type { TextBox } from './boxes';
import { cropLine, inkByRow } from './crop';
import type { GrayImage } from './raster';

/** Rows the box's own height is sampled at; as many again above and below it. */
const rows = 32;
/** How far past its top or bottom a box may grow, as a share of its height: the foot of a "4" the detector left out. */
const reach = 1;
/** A cut shallower than this share of the height is left alone: the crop's margin takes it in. */
const leastGrowth = 0.08;

/** The rows of a cut that hold print: dark pixels beyond a speck's share of the row. */
function printedRows(cut: GrayImage): boolean[] {
  const least = Math.max(1, Math.round(cut.width * 0.01));
  return inkByRow(cut).map((count) => count > least);
}

/**
 * How many rows past `edge` (stepping by `step`) the print that crosses the edge goes on, when
 * it runs unbroken from the box's middle to the edge and ends within reach; otherwise 0.
 */
function overrun(printed: readonly boolean[], edge: number, middle: number, step: 1 | -1, limit: number): number {
  for (let v = middle; v !== edge + step; v += step) if (!printed[v]) return 0;
  for (let n = 1; n <= limit; n += 1) if (!printed[edge + n * step]) return n - 1;
  return 0;
}

/**
 * A box grown to the print it cuts through. The detector's box round a lone big digit can be
 * shorter than the digit (a "4" cut at its foot and its top reads as nothing or as "A"); print
 * that runs unbroken from the box's middle across its top or bottom edge, and ends within one
 * height past it, is taken in. Print of the next row is parted from the box's middle by blank
 * rows and never taken in.
 */
export function growOverCutPrint(image: GrayImage, box: TextBox): TextBox {
  const extra = Math.round(rows * reach);
  const tall = { ...box, height: box.height * (1 + 2 * reach) };
  const cut = cropLine(image, tall, { lineHeight: rows + 2 * extra, padSides: 0, padEnds: 0 });
  const printed = printedRows(cut);
  const top = extra;
  const bottom = extra + rows - 1;
  const middle = extra + Math.round(rows / 2);
  const up = overrun(printed, top, middle, -1, extra - 1);
  const down = overrun(printed, bottom, middle, 1, extra - 1);
  const least = rows * leastGrowth;
  const growUp = up >= least ? (up * box.height) / rows : 0;
  const growDown = down >= least ? (down * box.height) / rows : 0;
  if (growUp === 0 && growDown === 0) return box;
  const shift = (growDown - growUp) / 2;
  return {
    ...box,
    cx: box.cx - Math.sin(box.angle) * shift,
    cy: box.cy + Math.cos(box.angle) * shift,
    height: box.height + growUp + growDown,
  };
}
