import { findComponents, componentHeight, componentWidth, type ComponentMap, type InkComponent } from './ocr_components';
import { blurGray, noiseLevel, shrinkGray, type GrayImage } from './ocr_gray_image';
import { extremesMask, inkMask } from './ocr_ink_mask';

export interface PrintDetectionOptions {
  /** Window half-side on the analysed image; suits print up to about five times this tall. */
  readonly radius: number;
  /** Height (analysed pixels) from which print is taken from a smaller copy. */
  readonly bigPrintHeight: number;
  /** Whether to look for big print on a coarse copy at all (receipts have none). */
  readonly bigPrint: boolean;
}

/** A component of a shrunken copy that can be a big glyph (not a rail, a frame edge or a blob). */
function plausibleGlyph(c: InkComponent, width: number, height: number): boolean {
  const w = componentWidth(c);
  const h = componentHeight(c);
  const box = w * h;
  return (
    h <= height * 0.45 &&
    w <= h * 4 &&
    c.area >= box * 0.12 &&
    c.area <= box * 0.9 &&
    // A frame edge or a shelf rail is long and thin; a digit has ink across its height.
    c.area >= Math.max(w, h) ** 2 * 0.08 &&
    c.left > 0 &&
    c.top > 0 &&
    c.right < width - 1 &&
    c.bottom < height - 1
  );
}

/**
 * A bold "8" can come apart at its waist on the coarse copy: two pieces stacked exactly
 * above each other, touching, are one glyph.
 */
function joinStackedHalves(components: InkComponent[], claimed: Int32Array): void {
  for (let i = 0; i < components.length; i += 1) {
    for (let j = 0; j < components.length; j += 1) {
      const a = components[i];
      const b = components[j];
      if (!a || !b || i === j || a.polarity !== b.polarity || b.top < a.top) continue;
      const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) + 1;
      const gap = b.top - a.bottom - 1;
      const tall = Math.max(componentHeight(a), componentHeight(b));
      if (overlap < Math.min(componentWidth(a), componentWidth(b)) * 0.75 || gap > tall * 0.1 || gap < -tall * 0.2) continue;
      const joined: InkComponent = {
        id: a.id,
        polarity: a.polarity,
        left: Math.min(a.left, b.left),
        top: a.top,
        right: Math.max(a.right, b.right),
        bottom: Math.max(a.bottom, b.bottom),
        area: a.area + b.area,
        coarse: true,
      };
      for (let p = 0; p < claimed.length; p += 1) if (claimed[p] === b.id) claimed[p] = a.id;
      components[i] = joined;
      components.splice(j, 1);
      i = -1;
      break;
    }
  }
}

/**
 * Finds ink at two scales. A small window finds small print precisely but leaves only the
 * outline of a thick price digit; the same window on a copy four times smaller sees such
 * digits whole. Big print is taken from the small copy (painted back at full size), the
 * rest from the full-size one.
 */
export function detectPrint(image: GrayImage, options: PrintDetectionOptions): ComponentMap {
  const smooth = blurGray(image);
  const noise = noiseLevel(image, smooth);
  const minContrast = Math.max(12, noise * 3);
  const fineMask = inkMask(smooth, { radius: options.radius, deviations: 1, minContrast });
  const fine = findComponents(fineMask, image.width, image.height);
  if (!options.bigPrint) return fine;
  const labels = fine.labels;
  const w = image.width;
  const claimed = new Int32Array(labels.length).fill(-1);
  const coarseComponents: InkComponent[] = [];
  let nextId = fine.components.length;

  const factor = 4;
  const minHeight = options.bigPrintHeight;
  const copy = shrinkGray(image, factor);
  // The mean-based mask first; then the one measured against nearby paper, which keeps a
  // digit whole next to a dark shelf edge, for what the first did not find.
  for (const [pass, coarseMask] of [
    inkMask(copy, { radius: options.radius, deviations: 1, minContrast }),
    extremesMask(copy, options.radius, 0.22, minContrast),
  ].entries()) {
    const coarse = findComponents(coarseMask, copy.width, copy.height);
    const cw = copy.width;
    for (const c of coarse.components) {
      if (componentHeight(c) * factor < minHeight || !plausibleGlyph(c, copy.width, copy.height)) continue;
      // The second pass only fills in dark digits of a price's size; larger dark shapes there are shadows.
      if (pass === 1 && (c.polarity !== 1 || componentHeight(c) * factor > minHeight * 2.5)) continue;
      // Pixels of this component at full size; skipped when a coarser copy already took them.
      const pixels: number[] = [];
      let taken = 0;
      for (let y = c.top; y <= c.bottom; y += 1) {
        for (let x = c.left; x <= c.right; x += 1) {
          if (coarse.labels[y * cw + x] !== c.id) continue;
          for (let dy = 0; dy < factor; dy += 1) {
            const row = (y * factor + dy) * w + x * factor;
            for (let dx = 0; dx < factor; dx += 1) {
              if ((claimed[row + dx] ?? 0) >= 0) taken += 1;
              pixels.push(row + dx);
            }
          }
        }
      }
      if (taken > pixels.length * 0.3) continue;
      const id = nextId++;
      for (const p of pixels) if ((claimed[p] ?? 0) < 0) claimed[p] = id;
      coarseComponents.push({
        id,
        polarity: c.polarity,
        left: c.left * factor,
        top: c.top * factor,
        right: c.right * factor + factor - 1,
        bottom: c.bottom * factor + factor - 1,
        area: pixels.length,
        coarse: true,
      });
    }
  }
  if (coarseComponents.length === 0) return fine;
  joinStackedHalves(coarseComponents, claimed);

  // A fine component lying mostly on big print is the outline of a thick digit: drop it.
  const polarityOf = new Map(coarseComponents.map((c) => [c.id, c.polarity]));
  const onBig = new Uint32Array(fine.components.length);
  for (let i = 0; i < labels.length; i += 1) {
    const id = (labels[i] ?? 0);
    const big = (claimed[i] ?? 0);
    if (id >= 0 && big >= 0 && polarityOf.get(big) === fine.components[id]?.polarity) onBig[id] = (onBig[id] ?? 0) + 1;
  }
  const kept: InkComponent[] = [];
  const dropped = new Set<number>();
  for (const c of fine.components) {
    if ((onBig[c.id] ?? 0) > c.area * 0.5) dropped.add(c.id);
    else kept.push(c);
  }
  // Paint the big print in at full size, over background and dropped outlines only.
  for (let i = 0; i < labels.length; i += 1) {
    const id = (labels[i] ?? 0);
    if (id >= 0 && !dropped.has(id)) continue;
    labels[i] = (claimed[i] ?? 0);
  }
  return { components: [...kept, ...coarseComponents], labels };
}
