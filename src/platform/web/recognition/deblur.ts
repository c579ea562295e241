import type { Blur } from './blur';
import { bounds, type TextBox } from './boxes';
import { fft2, inverseWithin, powerOfTwoAbove, transformColumns, transformRows } from './fft';
import type { GrayImage } from './raster';

/**
 * The Wiener filter's noise share: the gain stays below 1/(2√k) where the blur wipes a
 * frequency out, so the noise of a dim photo is not raised into specks the engine reads.
 */
export const wienerNoise = 0.03;

/**
 * The blur's transfer function on a `width` × `height` grid. The spread (a Gaussian swept along
 * the smear) is symmetric about its centre, so its transform is real: only that is kept.
 */
export function blurTransfer(blur: Blur, width: number, height: number): Float64Array {
  const sigma = Math.max(0.4, blur.sigma);
  const taps = blur.length < 1.5 ? 1 : Math.max(2, Math.round(blur.length));
  // Tap k stands at the middle of the k-th of `taps` equal parts of the smear.
  const offsets = Array.from({ length: taps }, (_, k) => (taps === 1 ? 0 : ((k + 0.5) / taps - 0.5) * blur.length));
  const cos = Math.cos(blur.angle);
  const sin = Math.sin(blur.angle);
  const reach = Math.ceil(3 * sigma + blur.length / 2 + 1);
  const re = new Float64Array(width * height);
  let sum = 0;
  for (let dy = -reach; dy <= reach; dy += 1) {
    for (let dx = -reach; dx <= reach; dx += 1) {
      let value = 0;
      for (const s of offsets) {
        const ex = dx - s * cos;
        const ey = dy - s * sin;
        value += Math.exp(-(ex * ex + ey * ey) / (2 * sigma * sigma));
      }
      const i = (((dy % height) + height) % height) * width + (((dx % width) + width) % width);
      re[i] = (re[i] ?? 0) + value;
      sum += value;
    }
  }
  for (let i = 0; i < re.length; i += 1) re[i] = (re[i] ?? 0) / sum;
  fft2(re, new Float64Array(width * height), width, height);
  return re;
}

/** One box's share of the work: where its transform's grid stands, and what of it is written back. */
export interface Patch {
  /** The rectangle written back: the box's bounds. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The transform's sides. */
  readonly width: number;
  readonly height: number;
  /** Where the transform's grid starts in the picture: the rectangle stands in its middle. */
  readonly x0: number;
  readonly y0: number;
}

function patchFor(box: TextBox, image: Size, margin: number): Patch | undefined {
  const edge = bounds(box);
  const left = Math.max(0, Math.floor(edge.left - 2));
  const right = Math.min(image.width, Math.ceil(edge.right + 2));
  const top = Math.max(0, Math.floor(edge.top - 2));
  const bottom = Math.min(image.height, Math.ceil(edge.bottom + 2));
  if (right <= left || bottom <= top) return undefined;
  const width = powerOfTwoAbove(right - left + 2 * margin);
  const height = powerOfTwoAbove(bottom - top + 2 * margin);
  const x0 = left - Math.floor((width - (right - left)) / 2);
  const y0 = top - Math.floor((height - (bottom - top)) / 2);
  return { left, top, right, bottom, width, height, x0, y0 };
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The patches of `boxes`, gathered by transform size (each size's transfer is worked out once).
 * Written back in this order, group after group, they make the deblurred picture: where two
 * rectangles overlap, the later one is kept.
 */
export function deblurPatches(image: Size, boxes: readonly TextBox[], blur: Blur): Patch[][] {
  // Past the spread's reach the filtered values no longer depend on where the patch ends.
  const margin = Math.ceil(3 * blur.sigma + blur.length / 2 + 6);
  const bySize = new Map<string, Patch[]>();
  for (const box of boxes) {
    const patch = patchFor(box, image, margin);
    if (!patch) continue;
    const key = `${String(patch.width)}×${String(patch.height)}`;
    const group = bySize.get(key);
    if (group) group.push(patch);
    else bySize.set(key, [patch]);
  }
  return [...bySize.values()];
}

/** Mirrors an index into 0 … size − 1, so the picture goes on past its edge without a step. */
function mirror(i: number, size: number): number {
  if (size === 1) return 0;
  const period = 2 * (size - 1);
  const m = ((i % period) + period) % period;
  return m < size ? m : period - m;
}

/**
 * Rows `top` … `top` + height − 1 of a picture `width` × `imageHeight`: as much of it as a set of
 * patches reads, so a worker is handed only that.
 */
export interface PictureBand {
  readonly width: number;
  readonly imageHeight: number;
  readonly top: number;
  readonly data: Uint8Array;
}

/** The first and the one-past-last picture row that `patches` read (their grids mirrored at the edges). */
export function rowsRead(patches: readonly Patch[], imageHeight: number): { top: number; bottom: number } {
  let top = imageHeight;
  let bottom = 0;
  for (const patch of patches) {
    // A grid at least as tall as the picture reads all of it; otherwise its mirrored rows are its own span, folded.
    if (patch.height >= imageHeight) return { top: 0, bottom: imageHeight };
    for (const y of [patch.y0, patch.y0 + patch.height - 1]) {
      const row = mirror(y, imageHeight);
      top = Math.min(top, row);
      bottom = Math.max(bottom, row + 1);
    }
    if (patch.y0 < 0) top = 0;
    if (patch.y0 + patch.height > imageHeight) bottom = imageHeight;
  }
  return { top: Math.min(top, bottom), bottom };
}

/** The band of `image` that `patches` read. */
export function bandFor(image: GrayImage, patches: readonly Patch[]): PictureBand {
  const { top, bottom } = rowsRead(patches, image.height);
  return { width: image.width, imageHeight: image.height, top, data: image.data.slice(top * image.width, bottom * image.width) };
}

/** Puts the patch's picture in the transform grid, centred on its rectangle. */
function fill(target: Float64Array, band: PictureBand, patch: Patch): void {
  const { x0, y0 } = patch;
  const { width, data } = band;
  const columns = Int32Array.from({ length: patch.width }, (_, x) => mirror(x0 + x, width));
  for (let y = 0; y < patch.height; y += 1) {
    const row = (mirror(y0 + y, band.imageHeight) - band.top) * width;
    const line = y * patch.width;
    for (let x = 0; x < patch.width; x += 1) target[line + x] = data[row + (columns[x] ?? 0)] ?? 0;
  }
}

/** The patch's rectangle out of the transformed grid, as pixels, row after row. */
function pixelsOf(source: Float64Array, patch: Patch): Uint8Array {
  const { x0, y0 } = patch;
  const n = patch.width * patch.height;
  const side = patch.right - patch.left;
  const out = new Uint8Array(side * (patch.bottom - patch.top));
  for (let y = patch.top; y < patch.bottom; y += 1) {
    const line = (y - y0) * patch.width - x0;
    const at = (y - patch.top) * side - patch.left;
    for (let x = patch.left; x < patch.right; x += 1) {
      const value = (source[line + x] ?? 0) / n;
      out[at + x] = value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
    }
  }
  return out;
}

/** Writes a patch's pixels (from `filterPatches`) into the picture `out`, `width` wide. */
export function writePatch(out: Uint8Array, width: number, patch: Patch, pixels: Uint8Array): void {
  const side = patch.right - patch.left;
  for (let y = patch.top; y < patch.bottom; y += 1) out.set(pixels.subarray((y - patch.top) * side, (y - patch.top + 1) * side), y * width + patch.left);
}

/** Two scratch planes of at least `size` values, for the real and the imaginary part. */
interface Scratch {
  readonly re: Float64Array;
  readonly im: Float64Array;
}

/**
 * The deblurred pixels of each patch's rectangle, for patches of one transform size. Two boxes
 * go through one transform (one as the real part, the other as the imaginary: the filter is real
 * and even, so they do not mix).
 */
function filterGroup(band: PictureBand, patches: readonly Patch[], blur: Blur, noise: number, scratch: Scratch): Uint8Array[] {
  const first = patches[0];
  if (!first) return [];
  const { width, height } = first;
  const n = width * height;
  const gain = blurTransfer(blur, width, height);
  for (let i = 0; i < n; i += 1) {
    const h = gain[i] ?? 0;
    gain[i] = h / (h * h + noise);
  }
  const re = scratch.re.subarray(0, n);
  const im = scratch.im.subarray(0, n);
  const out: Uint8Array[] = [];
  for (let p = 0; p < patches.length; p += 2) {
    const one = patches[p] as Patch;
    const other = patches[p + 1];
    fill(re, band, one);
    if (other) fill(im, band, other);
    else im.fill(0);
    transformRows(re, im, width, 0, height, false);
    transformColumns(re, im, width, height, 0, width, false);
    for (let i = 0; i < n; i += 1) {
      const g = gain[i] ?? 0;
      re[i] = (re[i] ?? 0) * g;
      im[i] = (im[i] ?? 0) * g;
    }
    // Both rectangles stand in the grid's middle: what either reads is what is transformed back.
    const span = other ?? one;
    const left = Math.min(one.left - one.x0, span.left - span.x0);
    const top = Math.min(one.top - one.y0, span.top - span.y0);
    const right = Math.max(one.right - one.x0, span.right - span.x0);
    const bottom = Math.max(one.bottom - one.y0, span.bottom - span.y0);
    inverseWithin(re, im, width, height, left, top, right, bottom);
    out.push(pixelsOf(re, one));
    if (other) out.push(pixelsOf(im, other));
  }
  return out;
}

/**
 * The deblurred pixels of each patch's rectangle, group by group as `deblurPatches` gave them
 * (or any share of its groups), read from `band`.
 */
export function filterPatches(band: PictureBand, groups: readonly (readonly Patch[])[], blur: Blur, noise = wienerNoise): Uint8Array[][] {
  const size = Math.max(0, ...groups.map((patches) => (patches[0] ? patches[0].width * patches[0].height : 0)));
  const scratch = { re: new Float64Array(size), im: new Float64Array(size) };
  return groups.map((patches) => filterGroup(band, patches, blur, noise, scratch));
}

/**
 * A copy of the picture with the print in `boxes` deblurred by a Wiener filter for `blur`;
 * the rest of the picture is left as it was. Each box is filtered with a margin of its
 * surroundings. This is the whole work in one go; the recogniser has it done by workers.
 */
export function deblurred(image: GrayImage, boxes: readonly TextBox[], blur: Blur, noise = wienerNoise): GrayImage {
  const out = new Uint8Array(image.data);
  const band: PictureBand = { width: image.width, imageHeight: image.height, top: 0, data: image.data };
  const groups = deblurPatches(image, boxes, blur);
  const pixels = filterPatches(band, groups, blur, noise);
  groups.forEach((patches, g) => patches.forEach((patch, i) => writePatch(out, image.width, patch, pixels[g]?.[i] as Uint8Array)));
  return { width: image.width, height: image.height, data: out };
}
