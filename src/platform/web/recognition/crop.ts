import type { TextBox } from './boxes';
import type { GrayImage } from './raster';

export interface CropOptions {
  /** Height the box's text is scaled to for the engine. */
  readonly lineHeight: number;
  /** Blank added around the text, as shares of the line height. */
  readonly padSides: number;
  readonly padEnds: number;
}

export const lineCrop: CropOptions = { lineHeight: 48, padSides: 0.3, padEnds: 0.15 };

/** The level below which `share` of a histogram's pixels with levels in `from`–`to` (exclusive) lie. */
function percentile(histogram: Uint32Array, share: number, from = 0, to = 256): number {
  let count = 0;
  for (let v = from; v < to; v += 1) count += histogram[v] ?? 0;
  let seen = 0;
  for (let v = from; v < to; v += 1) {
    seen += histogram[v] ?? 0;
    if (seen > count * share) return v;
  }
  return Math.max(from, to - 1);
}

/** Below this share of the cut, a level is print, not the ground it stands on. */
const groundShare = 0.35;

/**
 * The ground's level and the print's. The cut's rim is mostly ground, so its middle level is the
 * ground's — unless the box reaches past a label's edge onto a dark shelf (or a dark price plate
 * onto the white label), when the rim's level covers only a small share of the cut: the level
 * that covers most of it is then the ground.
 */
function groundAndInk(all: Uint32Array, total: number, rimLevel: number, darkText: number, lightText: number): { background: number; ink: number } {
  const middle = (darkText + lightText) / 2;
  let darkCount = 0;
  for (let v = 0; v < middle; v += 1) darkCount += all[v] ?? 0;
  const darkShare = darkCount / total;
  const rimDark = rimLevel - darkText < lightText - rimLevel;
  if (rimDark && darkShare < groundShare) return { background: percentile(all, 0.5, Math.ceil(middle)), ink: darkText };
  if (!rimDark && darkShare > 1 - groundShare) return { background: percentile(all, 0.5, 0, Math.ceil(middle)), ink: lightText };
  return { background: rimLevel, ink: rimDark ? lightText : darkText };
}

/**
 * One detected line cut out along its own slant and scaled to the engine's line height, dark
 * text on white: the background level is taken from the cut's rim and the text level from its
 * darkest (or, on a dark ground, lightest) pixels, and the levels between are stretched, not
 * thresholded — a hard threshold turns dotted zeros into 6 or 8. The blank margin is the
 * background's own level, never the neighbouring print.
 */
export function cropLine(image: GrayImage, box: TextBox, options: CropOptions = lineCrop): GrayImage {
  const scale = options.lineHeight / Math.max(1, box.height);
  const textWidth = Math.max(1, Math.round(box.width * scale));
  const textHeight = options.lineHeight;
  const sideX = Math.round(options.padSides * textHeight);
  const sideY = Math.round(options.padEnds * textHeight);
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  // Several samples per output pixel when shrinking, so thin strokes are not skipped.
  const samples = Math.min(4, Math.max(1, Math.ceil(1 / scale)));
  const step = 1 / (scale * samples);
  const { width: w, height: h, data } = image;
  const sample = (x: number, y: number): number => {
    const cx = Math.min(w - 1.001, Math.max(0, x - 0.5));
    const cy = Math.min(h - 1.001, Math.max(0, y - 0.5));
    const x0 = Math.floor(cx);
    const y0 = Math.floor(cy);
    const fx = cx - x0;
    const fy = cy - y0;
    const i = y0 * w + x0;
    const a = data[i] ?? 0;
    const b = data[i + 1] ?? a;
    const c = data[i + w] ?? a;
    const d = data[i + w + 1] ?? c;
    return (a + (b - a) * fx) * (1 - fy) + (c + (d - c) * fx) * fy;
  };
  const text = new Uint8Array(textWidth * textHeight);
  const originX = box.cx - (box.width / 2) * cos + (box.height / 2) * sin;
  const originY = box.cy - (box.width / 2) * sin - (box.height / 2) * cos;
  for (let v = 0; v < textHeight; v += 1) {
    for (let u = 0; u < textWidth; u += 1) {
      let sum = 0;
      for (let sv = 0; sv < samples; sv += 1) {
        const along = v / scale + (sv + 0.5) * step;
        for (let su = 0; su < samples; su += 1) {
          const across = u / scale + (su + 0.5) * step;
          sum += sample(originX + across * cos - along * sin, originY + across * sin + along * cos);
        }
      }
      text[v * textWidth + u] = Math.round(sum / (samples * samples));
    }
  }
  const rim = new Uint32Array(256);
  const all = new Uint32Array(256);
  for (let v = 0; v < textHeight; v += 1) {
    for (let u = 0; u < textWidth; u += 1) {
      const value = text[v * textWidth + u] ?? 0;
      all[value] = (all[value] ?? 0) + 1;
      if (v === 0 || v === textHeight - 1 || u === 0 || u === textWidth - 1) rim[value] = (rim[value] ?? 0) + 1;
    }
  }
  const darkText = percentile(all, 0.02);
  const lightText = percentile(all, 0.98);
  const { background, ink } = groundAndInk(all, text.length, percentile(rim, 0.5), darkText, lightText);
  const range = Math.max(24, Math.abs(background - ink));
  const sign = ink <= background ? 1 : -1;
  const stretched = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const level = (255 * sign * ((text[i] ?? 0) - ink)) / range;
    stretched[i] = level <= 0 ? 0 : level >= 255 ? 255 : Math.round(level);
  }
  clearNeighbourEdges(stretched, textWidth, textHeight);
  const outWidth = textWidth + 2 * sideX;
  const outHeight = textHeight + 2 * sideY;
  const out = new Uint8Array(outWidth * outHeight).fill(255);
  for (let v = 0; v < textHeight; v += 1) {
    const row = (v + sideY) * outWidth + sideX;
    out.set(stretched.subarray(v * textWidth, (v + 1) * textWidth), row);
  }
  return { width: outWidth, height: outHeight, data: out };
}

/** How many pixels of each row of a cut (black print on white) are print. */
export function inkByRow(cut: GrayImage): number[] {
  return Array.from({ length: cut.height }, (_, v) => {
    let count = 0;
    for (let u = 0, i = v * cut.width; u < cut.width; u += 1, i += 1) if ((cut.data[i] ?? 255) < 128) count += 1;
    return count;
  });
}

/**
 * A box grown past its print takes in the feet of the row above and the tops of the row below.
 * Ink that touches the cut's top or bottom edge and is parted from the middle by blank rows is
 * theirs, and is blanked; an accent above a capital does not reach the edge.
 */
function clearNeighbourEdges(image: Uint8Array, width: number, height: number): void {
  const blank = Math.max(1, Math.round(width * 0.01));
  const rows = inkByRow({ width, height, data: image });
  const reach = Math.floor(height * 0.4);
  const clearRows = (from: number, to: number) => image.fill(255, from * width, to * width);
  if ((rows[0] ?? 0) > blank) {
    const gap = rows.findIndex((count) => count <= blank);
    if (gap > 0 && gap < reach) clearRows(0, gap);
  }
  if ((rows[height - 1] ?? 0) > blank) {
    let gap = height - 1;
    while (gap >= 0 && (rows[gap] ?? 0) > blank) gap -= 1;
    if (gap >= 0 && height - 1 - gap < reach) clearRows(gap + 1, height);
  }
}

/** The same cut seen upside down. */
export function turnHalf(image: GrayImage): GrayImage {
  return { width: image.width, height: image.height, data: image.data.slice().reverse() };
}
