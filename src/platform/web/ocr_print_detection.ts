import { findComponents, componentHeight, componentWidth, type ComponentMap, type InkComponent } from './ocr_components';
import { blurGray, noiseLevel, shrinkGray, type GrayImage } from './ocr_gray_image';
import { inkMask, removeThickInk } from './ocr_ink_mask';

export interface PrintDetectionOptions {
  /** Window half-side on the analysed image; suits print up to about five times this tall. */
  readonly radius: number;
  /** How much smaller the coarse copy for big print is. */
  readonly coarseFactor: number;
  /** Height (analysed pixels) from which print is taken from the coarse copy. */
  readonly bigPrintHeight: number;
  /** Half the widest stroke of print read from the fine copy; thicker ink there is not print. */
  readonly halfStroke: number;
}

/**
 * Finds ink at two scales. A small window finds small print precisely but leaves only the
 * outline of a thick price digit; the same window on a copy four times smaller sees those
 * digits whole. Big components come from the coarse copy (painted back at full size), the
 * rest from the fine one.
 */
export function detectPrint(image: GrayImage, options: PrintDetectionOptions): ComponentMap {
  const smooth = blurGray(image);
  const noise = noiseLevel(image, smooth);
  const minContrast = Math.max(12, noise * 3);
  const fineMask = removeThickInk(
    inkMask(smooth, { radius: options.radius, deviations: 1, minContrast }),
    image.width,
    image.height,
    options.halfStroke,
  );
  const fine = findComponents(fineMask, image.width, image.height);

  const f = options.coarseFactor;
  const coarseImage = shrinkGray(image, f);
  const coarseMask = inkMask(coarseImage, { radius: options.radius, deviations: 1, minContrast });
  const coarse = findComponents(coarseMask, coarseImage.width, coarseImage.height);
  const big = coarse.components.filter(
    (c) =>
      componentHeight(c) * f >= options.bigPrintHeight &&
      componentHeight(c) <= coarseImage.height * 0.45 &&
      componentWidth(c) <= componentHeight(c) * 4 &&
      c.area >= componentWidth(c) * componentHeight(c) * 0.12 &&
      c.area <= componentWidth(c) * componentHeight(c) * 0.9 &&
      c.left > 0 &&
      c.top > 0 &&
      c.right < coarseImage.width - 1 &&
      c.bottom < coarseImage.height - 1,
  );
  if (big.length === 0) return fine;

  const insideBig = (c: InkComponent) => {
    const cx = (c.left + c.right) / 2 / f;
    const cy = (c.top + c.bottom) / 2 / f;
    return big.some((b) => cx >= b.left && cx <= b.right + 1 && cy >= b.top && cy <= b.bottom + 1);
  };
  const labels = fine.labels;
  const kept: InkComponent[] = [];
  const dropped = new Set<number>();
  for (const c of fine.components) {
    if (!insideBig(c)) kept.push(c);
    else dropped.add(c.id);
  }
  for (let i = 0; i < labels.length; i += 1) if (dropped.has(labels[i]!)) labels[i] = -1;

  const bigIds = new Map<number, number>();
  let nextId = fine.components.length;
  for (const b of big) bigIds.set(b.id, nextId++);
  const cw = coarseImage.width;
  const w = image.width;
  for (let y = 0; y < coarseImage.height; y += 1) {
    for (let x = 0; x < cw; x += 1) {
      const id = bigIds.get(coarse.labels[y * cw + x]!);
      if (id === undefined) continue;
      for (let dy = 0; dy < f; dy += 1) {
        const row = (y * f + dy) * w + x * f;
        for (let dx = 0; dx < f; dx += 1) labels[row + dx] = id;
      }
    }
  }
  for (const b of big) {
    kept.push({
      id: bigIds.get(b.id)!,
      polarity: b.polarity,
      left: b.left * f,
      top: b.top * f,
      right: b.right * f + f - 1,
      bottom: b.bottom * f + f - 1,
      area: b.area * f * f,
    });
  }
  return { components: kept, labels };
}
