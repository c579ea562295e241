import { bounds, type TextBox } from './boxes';
import { cropLine, lineCrop } from './crop';
import type { GrayImage } from './raster';

/**
 * The most (or least) of each row's values within `reach` along it, in a few steps a pixel
 * whatever the reach: running extremes forward and backward within blocks of the window's length.
 */
function slideRows(values: Float32Array, width: number, height: number, reach: number, pick: (a: number, b: number) => number): Float32Array {
  const out = new Float32Array(values.length);
  const span = 2 * reach + 1;
  // Each row padded with copies of its end pixels, which a window there holds anyway.
  const length = width + 2 * reach;
  const padded = new Float32Array(length);
  const forward = new Float32Array(length);
  const backward = new Float32Array(length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let i = 0; i < length; i += 1) padded[i] = values[row + Math.min(width - 1, Math.max(0, i - reach))] ?? 0;
    for (let i = 0; i < length; i += 1) forward[i] = i % span === 0 ? (padded[i] ?? 0) : pick(forward[i - 1] ?? 0, padded[i] ?? 0);
    for (let i = length - 1; i >= 0; i -= 1) backward[i] = i === length - 1 || (i + 1) % span === 0 ? (padded[i] ?? 0) : pick(backward[i + 1] ?? 0, padded[i] ?? 0);
    // The window of pixel x is padded[x … x + 2·reach]: the end of one block and the start of the next.
    for (let x = 0; x < width; x += 1) out[row + x] = pick(backward[x] ?? 0, forward[x + span - 1] ?? 0);
  }
  return out;
}

/** `values` seen down its columns as rows, and back. */
function transposed(values: Float32Array, width: number, height: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) out[x * height + y] = values[y * width + x] ?? 0;
  return out;
}

/** The most (or least) within a square of side 2·`reach` + 1 around each pixel. */
export function slideSquare(values: Float32Array, width: number, height: number, reach: number, pick: (a: number, b: number) => number): Float32Array {
  const along = slideRows(values, width, height, reach, pick);
  return transposed(slideRows(transposed(along, width, height), height, width, reach, pick), height, width);
}

/** The least span stretched to full contrast: less is the ground's grain. */
const evenSpan = 48;

/**
 * A cut of dark print whose ground a glare lights unevenly, across the line as well as along it:
 * each pixel is stretched between the darkest print and the lightest ground around it, so the
 * washed-out top of a big digit under the glare keeps the contrast of its foot.
 */
export function evenGlare(cut: GrayImage, reach = Math.max(2, Math.round(cut.height / 4))): GrayImage {
  const { width, height } = cut;
  const values = Float32Array.from(cut.data);
  const ground = slideSquare(values, width, height, reach, Math.max);
  const ink = slideSquare(values, width, height, reach, Math.min);
  const data = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i += 1) {
    const high = ground[i] ?? 255;
    const span = Math.max(evenSpan, high - (ink[i] ?? 0));
    const level = (((values[i] ?? 0) - (high - span)) * 255) / span;
    data[i] = level <= 0 ? 0 : level >= 255 ? 255 : Math.round(level);
  }
  return { width, height, data };
}

/** The part of `image` around `box`, with `pad` of its height on every side, shrunk `by` times, and where it starts. */
function around(image: GrayImage, box: TextBox, pad: number, by: number): { part: GrayImage; left: number; top: number } {
  const edge = bounds(box);
  const margin = box.height * pad;
  const left = Math.max(0, Math.floor(edge.left - margin));
  const top = Math.max(0, Math.floor(edge.top - margin));
  const right = Math.min(image.width, Math.ceil(edge.right + margin));
  const bottom = Math.min(image.height, Math.ceil(edge.bottom + margin));
  const width = Math.max(1, Math.floor((right - left) / by));
  const height = Math.max(1, Math.floor((bottom - top) / by));
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let v = 0; v < by; v += 1) {
        const row = (top + y * by + v) * image.width + left + x * by;
        for (let u = 0; u < by; u += 1) sum += image.data[row + u] ?? 0;
      }
      data[y * width + x] = Math.round(sum / (by * by));
    }
  }
  return { part: { width, height, data }, left, top };
}

/** The print height the ground is evened at: the cut is 48 px high, finer detail is not read. */
const evenedHeight = 64;

/**
 * A price's cut with its ground evened before it is stretched: a glare that outshines the label's
 * ground would otherwise be cut to blank with the print under it. Big print is evened on a copy
 * shrunk to about the cut's own scale.
 */
export function glareCut(image: GrayImage, box: TextBox): GrayImage {
  const by = Math.max(1, Math.floor(box.height / evenedHeight));
  const { part, left, top } = around(image, box, 0.3, by);
  const evened = evenGlare(part, Math.max(2, Math.round(box.height / by / 4)));
  const shrunk = { ...box, cx: (box.cx - left) / by, cy: (box.cy - top) / by, width: box.width / by, height: box.height / by };
  return cropLine(evened, shrunk, lineCrop);
}
