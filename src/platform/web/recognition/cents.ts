import { boxPart, type TextBox } from './boxes';
import { cropLine, type CropOptions } from './crop';
import { walkRegions, type GrayImage } from './raster';
import { priceCandidates } from './reread';

/** A blob of ink in a cut, in the cut's pixels (bottom and right exclusive). */
interface Blob {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The blobs of dark ink (8-connected) in a cut of dark print on white. */
export function inkBlobs(image: GrayImage): Blob[] {
  const { width, height, data } = image;
  const blobs: Blob[] = [];
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  walkRegions(
    width,
    height,
    (index) => (data[index] ?? 255) < 128,
    (_index, x, y) => {
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    },
    () => {
      blobs.push({ left, top, right, bottom });
      left = width;
      top = height;
      right = 0;
      bottom = 0;
    },
  );
  return blobs;
}

/** Where a cut's raised cents stand: after `wholeEnd`, within `top`–`bottom` (the cut's pixels). */
export interface RaisedCents {
  readonly wholeEnd: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Small digits after the big ones, standing on a line well above the big digits' foot and
 * reaching up to about their top: the raised cents of a shelf price ("2" then a raised "19").
 * Print under the cents ("CADA") and frame lines across the cut are not part of them.
 */
export function findRaisedCents(cut: GrayImage): RaisedCents | undefined {
  const blobs = inkBlobs(cut).filter((b) => b.bottom - b.top >= cut.height * 0.08);
  // A frame line runs across the cut, and a label's edge or the next print touches its ends:
  // neither is a glyph of the price, which the detector's box holds with a margin.
  const glyphs = blobs.filter(
    (b) => !(b.right - b.left > cut.width * 0.5 && b.bottom - b.top < cut.height * 0.2) && b.left > 0 && b.right < cut.width,
  );
  const tallest = Math.max(0, ...glyphs.map((b) => b.bottom - b.top));
  if (tallest === 0) return undefined;
  const big = glyphs.filter((b) => b.bottom - b.top >= tallest * 0.75);
  const last = big.reduce<Blob | undefined>((r, b) => (r === undefined || b.right > r.right ? b : r), undefined);
  if (!last) return undefined;
  // A letter that hangs below the line ("g", "j") stands lower than the print before it, and the
  // small letters after it would pass for cents: the last big digit stands as high as the others.
  if (last.top - Math.min(...big.map((b) => b.top)) > tallest * 0.15) return undefined;
  const height = last.bottom - last.top;
  // The line the big print stands on; a hanging last letter reaches below it.
  const bottoms = big.map((b) => b.bottom).sort((a, b) => a - b);
  const baseline = Math.min(last.bottom, bottoms[bottoms.length >> 1] ?? last.bottom);
  const raised = glyphs.filter((b) => {
    const h = b.bottom - b.top;
    return (
      b.left >= last.right - height * 0.1 &&
      h >= height * 0.25 &&
      h <= height * 0.75 &&
      b.top <= last.top + height * 0.25 &&
      b.bottom <= baseline - height * 0.3
    );
  });
  if (raised.length === 0) return undefined;
  return {
    wholeEnd: last.right,
    left: Math.min(...raised.map((b) => b.left)),
    right: Math.max(...raised.map((b) => b.right)),
    top: Math.min(...raised.map((b) => b.top)),
    bottom: Math.max(...raised.map((b) => b.bottom)),
  };
}

/** The cut the search is made on: the box itself, no margin, tall enough for small cents. */
const searchCut: CropOptions = { lineHeight: 64, padSides: 0, padEnds: 0 };

/**
 * A price box holding big reais and raised cents, cut in two: the engine reads "2" and "19"
 * apart far better than "2,19" in one piece (it gives "219", or takes the "CADA" under the
 * cents into them), and the two pieces are joined again as an amount.
 */
export function splitRaisedCents(image: GrayImage, box: TextBox): [TextBox, TextBox] | undefined {
  const cut = cropLine(image, box, searchCut);
  const cents = findRaisedCents(cut);
  if (!cents) return undefined;
  const share = (x: number) => x / cut.width;
  const margin = 0.04;
  const whole = boxPart(box, 0, Math.min(1, share(cents.wholeEnd) + margin / 2), 0, 1);
  const raised = boxPart(
    box,
    Math.max(0, share(cents.left) - margin),
    Math.min(1, share(cents.right) + margin),
    Math.max(0, cents.top / cut.height - margin),
    Math.min(1, cents.bottom / cut.height + margin),
  );
  return [whole, raised];
}

/** The label's boxes with every price box that holds raised cents cut in two. */
export function splitPriceBoxes(image: GrayImage, boxes: readonly TextBox[]): TextBox[] {
  const prices = new Set(priceCandidates(boxes));
  return boxes.flatMap((box) => (prices.has(box) ? (splitRaisedCents(image, box) ?? [box]) : [box]));
}
