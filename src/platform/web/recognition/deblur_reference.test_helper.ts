// The deblurring as it was first written (one radix-2 complex transform per pair of patches,
// forward and back in full, each line read `stride` apart), kept to check that the faster one
// gives the same pixels. The blur's transfer and the patches' places are the ones both use.
import type { Blur } from './blur';
import type { TextBox } from './boxes';
import { blurTransfer, deblurPatches, wienerNoise, type Patch } from './deblur';
import type { GrayImage } from './raster';

/** Whether `n` is a power of two (1 included). */
function powerOfTwo(n: number): boolean {
  return n > 0 && (n & (n - 1)) === 0;
}

const twiddles = new Map<number, { cos: Float64Array; sin: Float64Array }>();

/** cos and sin of 2πk/n for k below n/2, kept per size: every line of a patch uses the same. */
function twiddlesFor(n: number): { cos: Float64Array; sin: Float64Array } {
  let table = twiddles.get(n);
  if (!table) {
    const cos = new Float64Array(n >> 1);
    const sin = new Float64Array(n >> 1);
    for (let k = 0; k < n >> 1; k += 1) {
      cos[k] = Math.cos((2 * Math.PI * k) / n);
      sin[k] = Math.sin((2 * Math.PI * k) / n);
    }
    table = { cos, sin };
    twiddles.set(n, table);
  }
  return table;
}

/**
 * In-place radix-2 transform of `n` complex values stored `stride` apart from `offset`.
 * Forward is e^(-2πi kn/N); the inverse is not scaled here.
 */
function transformLine(re: Float64Array, im: Float64Array, offset: number, stride: number, n: number, inverse: boolean): void {
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; (j & bit) !== 0; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const a = offset + i * stride;
      const b = offset + j * stride;
      const r = re[a] ?? 0;
      const m = im[a] ?? 0;
      re[a] = re[b] ?? 0;
      im[a] = im[b] ?? 0;
      re[b] = r;
      im[b] = m;
    }
  }
  const { cos, sin } = twiddlesFor(n);
  const sign = inverse ? 1 : -1;
  for (let size = 2; size <= n; size *= 2) {
    const half = size >> 1;
    const step = n / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k += 1) {
        const wr = cos[k * step] ?? 1;
        const wi = sign * (sin[k * step] ?? 0);
        const a = offset + (start + k) * stride;
        const b = a + half * stride;
        const br = re[b] ?? 0;
        const bi = im[b] ?? 0;
        const tr = br * wr - bi * wi;
        const ti = br * wi + bi * wr;
        const ar = re[a] ?? 0;
        const ai = im[a] ?? 0;
        re[b] = ar - tr;
        im[b] = ai - ti;
        re[a] = ar + tr;
        im[a] = ai + ti;
      }
    }
  }
}

/**
 * In-place 2-D discrete Fourier transform of a `width` × `height` complex array (row after
 * row), both sides powers of two. The inverse divides by the number of values, so a round
 * trip gives the input back.
 */
function referenceFft2(re: Float64Array, im: Float64Array, width: number, height: number, inverse = false): void {
  if (!powerOfTwo(width) || !powerOfTwo(height)) throw new Error(`FFT sides must be powers of two: ${String(width)}×${String(height)}`);
  if (re.length !== width * height || im.length !== width * height) throw new Error('FFT arrays do not match their sides');
  for (let y = 0; y < height; y += 1) transformLine(re, im, y * width, 1, width, inverse);
  for (let x = 0; x < width; x += 1) transformLine(re, im, x, width, height, inverse);
  if (inverse) {
    const n = width * height;
    for (let i = 0; i < n; i += 1) {
      re[i] = (re[i] ?? 0) / n;
      im[i] = (im[i] ?? 0) / n;
    }
  }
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
export function referenceDeblurred(image: GrayImage, boxes: readonly TextBox[], blur: Blur, noise = wienerNoise): GrayImage {
  const out = new Uint8Array(image.data);
  for (const patches of deblurPatches(image, boxes, blur)) {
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
      referenceFft2(re, im, width, height);
      for (let i = 0; i < gain.length; i += 1) {
        re[i] = (re[i] ?? 0) * (gain[i] ?? 0);
        im[i] = (im[i] ?? 0) * (gain[i] ?? 0);
      }
      referenceFft2(re, im, width, height, true);
      writeBack(re, out, image, first);
      if (second) writeBack(im, out, image, second);
    }
  }
  return { width: image.width, height: image.height, data: out };
}
