import type { Blur } from './blur';
import { bounds, type TextBox } from './boxes';
import { fft2, powerOfTwoAbove } from './fft';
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

interface Patch {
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

function patchFor(box: TextBox, image: GrayImage, margin: number): Patch | undefined {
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

/** Mirrors an index into 0 … size − 1, so the picture goes on past its edge without a step. */
function mirror(i: number, size: number): number {
  if (size === 1) return 0;
  const period = 2 * (size - 1);
  const m = ((i % period) + period) % period;
  return m < size ? m : period - m;
}

/** Puts the patch's picture in the transform grid, centred on its rectangle. */
function fill(target: Float64Array, image: GrayImage, patch: Patch): void {
  const { x0, y0 } = patch;
  for (let y = 0; y < patch.height; y += 1) {
    const row = mirror(y0 + y, image.height) * image.width;
    for (let x = 0; x < patch.width; x += 1) target[y * patch.width + x] = image.data[row + mirror(x0 + x, image.width)] ?? 0;
  }
}

function writeBack(source: Float64Array, out: Uint8Array, image: GrayImage, patch: Patch): void {
  const { x0, y0 } = patch;
  for (let y = patch.top; y < patch.bottom; y += 1) {
    for (let x = patch.left; x < patch.right; x += 1) {
      const value = source[(y - y0) * patch.width + (x - x0)] ?? 0;
      out[y * image.width + x] = value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
    }
  }
}

/**
 * A copy of the picture with the print in `boxes` deblurred by a Wiener filter for `blur`;
 * the rest of the picture is left as it was. Each box is filtered with a margin of its
 * surroundings, two boxes of one transform size at a time (one as the real part, the other as
 * the imaginary: the filter is real and even, so they do not mix).
 */
/** Work on the page is parted into turns this long, so taps and drawing go on while a receipt is deblurred. */
const turnMs = 40;

/** A pause that lets the page handle what waits (a tap, a frame) before the next turn. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function deblurred(image: GrayImage, boxes: readonly TextBox[], blur: Blur, noise = wienerNoise): Promise<GrayImage> {
  let turnStart = performance.now();
  const out = new Uint8Array(image.data);
  // Past the spread's reach the filtered values no longer depend on where the patch ends.
  const margin = Math.ceil(3 * blur.sigma + blur.length / 2 + 6);
  const bySize = new Map<string, Patch[]>();
  for (const box of boxes) {
    const patch = patchFor(box, image, margin);
    if (!patch) continue;
    const key = `${String(patch.width)}×${String(patch.height)}`;
    bySize.set(key, [...(bySize.get(key) ?? []), patch]);
  }
  for (const patches of bySize.values()) {
    const { width, height } = patches[0] as Patch;
    const transfer = blurTransfer(blur, width, height);
    const gain = Float64Array.from(transfer, (h) => h / (h * h + noise));
    const re = new Float64Array(width * height);
    const im = new Float64Array(width * height);
    for (let p = 0; p < patches.length; p += 2) {
      const first = patches[p] as Patch;
      const second = patches[p + 1];
      fill(re, image, first);
      if (second) fill(im, image, second);
      else im.fill(0);
      fft2(re, im, width, height);
      for (let i = 0; i < gain.length; i += 1) {
        re[i] = (re[i] ?? 0) * (gain[i] ?? 0);
        im[i] = (im[i] ?? 0) * (gain[i] ?? 0);
      }
      fft2(re, im, width, height, true);
      writeBack(re, out, image, first);
      if (second) writeBack(im, out, image, second);
      if (performance.now() - turnStart > turnMs) {
        await nextTurn();
        turnStart = performance.now();
      }
    }
  }
  return { width: image.width, height: image.height, data: out };
}
