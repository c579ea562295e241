/** Whether `n` is a power of two (1 included). */
function powerOfTwo(n: number): boolean {
  return n > 0 && (n & (n - 1)) === 0;
}

/** The least power of two not below `n`. */
export function powerOfTwoAbove(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** What a transform of one length needs, worked out once: every line of a patch uses the same. */
interface Plan {
  /** cos and sin of 2πk/n for k below n/2. */
  readonly cos: Float64Array;
  readonly sin: Float64Array;
  /** The bit-reversal permutation as pairs of places to swap, one after the other. */
  readonly swaps: Uint32Array;
}

const plans = new Map<number, Plan>();

function planFor(n: number): Plan {
  let plan = plans.get(n);
  if (plan) return plan;
  const cos = new Float64Array(n >> 1);
  const sin = new Float64Array(n >> 1);
  for (let k = 0; k < n >> 1; k += 1) {
    cos[k] = Math.cos((2 * Math.PI * k) / n);
    sin[k] = Math.sin((2 * Math.PI * k) / n);
  }
  const swaps: number[] = [];
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; (j & bit) !== 0; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) swaps.push(i, j);
  }
  plan = { cos, sin, swaps: Uint32Array.from(swaps) };
  plans.set(n, plan);
  return plan;
}

/**
 * One butterfly of a pair of radix-2 stages (sizes m and 2m) on places a, a + h, a + m, a + m + h
 * (h = m/2): the four values go through both stages at once, as the two stages would take them
 * one after the other, so the result is the same to the last bit with half the trips to memory.
 * (wr, wi) is the twiddle of the first stage, (ur, ui) and (vr, vi) those of the second.
 */
function doubleButterfly(re: Float64Array, im: Float64Array, a: number, h: number, wr: number, wi: number, ur: number, ui: number, vr: number, vi: number): void {
  const b = a + h;
  const c = a + 2 * h;
  const d = c + h;
  const br = re[b] ?? 0;
  const bi = im[b] ?? 0;
  const dr = re[d] ?? 0;
  const di = im[d] ?? 0;
  const t1r = br * wr - bi * wi;
  const t1i = br * wi + bi * wr;
  const t2r = dr * wr - di * wi;
  const t2i = dr * wi + di * wr;
  const ar = re[a] ?? 0;
  const ai = im[a] ?? 0;
  const cr = re[c] ?? 0;
  const ci = im[c] ?? 0;
  // After the first stage.
  const a1r = ar + t1r;
  const a1i = ai + t1i;
  const b1r = ar - t1r;
  const b1i = ai - t1i;
  const c1r = cr + t2r;
  const c1i = ci + t2i;
  const d1r = cr - t2r;
  const d1i = ci - t2i;
  // The second: a with c, b with d.
  const s1r = c1r * ur - c1i * ui;
  const s1i = c1r * ui + c1i * ur;
  const s2r = d1r * vr - d1i * vi;
  const s2i = d1r * vi + d1i * vr;
  re[a] = a1r + s1r;
  im[a] = a1i + s1i;
  re[c] = a1r - s1r;
  im[c] = a1i - s1i;
  re[b] = b1r + s2r;
  im[b] = b1i + s2i;
  re[d] = b1r - s2r;
  im[d] = b1i - s2i;
}

/** One radix-2 butterfly on places a and a + h with the twiddle (wr, wi). */
function butterfly(re: Float64Array, im: Float64Array, a: number, h: number, wr: number, wi: number): void {
  const b = a + h;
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

/**
 * The stages of sizes 2 … n of a radix-2 transform of `n` elements whose element j holds the
 * `count` values at offset + j·stride … + count − 1 (a line: stride 1, count 1; columns: a row
 * each), already in bit-reversed order. Stages go two at a time.
 */
function stages(re: Float64Array, im: Float64Array, offset: number, stride: number, count: number, n: number, plan: Plan, sign: number): void {
  const { cos, sin } = plan;
  let size = 2;
  if ((Math.log2(n) & 1) === 1) {
    // An odd number of stages: the first goes alone, its twiddle 1.
    for (let j = 0; j < n; j += 2) for (let x = 0; x < count; x += 1) butterfly(re, im, offset + j * stride + x, stride, 1, sign * 0);
    size = 4;
  }
  for (; size <= n; size *= 4) {
    // Stages of sizes `size` and 2·`size` at once.
    const half = size >> 1;
    const step = n / size;
    for (let k = 0; k < half; k += 1) {
      const wr = cos[k * step] ?? 1;
      const wi = sign * (sin[k * step] ?? 0);
      const ur = cos[(k * step) >> 1] ?? 1;
      const ui = sign * (sin[(k * step) >> 1] ?? 0);
      const vr = cos[((k + half) * step) >> 1] ?? 1;
      const vi = sign * (sin[((k + half) * step) >> 1] ?? 0);
      for (let j = k; j < n; j += 2 * size) {
        const a = offset + j * stride;
        for (let x = 0; x < count; x += 1) doubleButterfly(re, im, a + x, half * stride, wr, wi, ur, ui, vr, vi);
      }
    }
  }
}

/** Swaps the elements of the plan's bit-reversal pairs (`count` values `stride` apart each). */
function reorder(re: Float64Array, im: Float64Array, offset: number, stride: number, count: number, plan: Plan): void {
  const { swaps } = plan;
  for (let s = 0; s < swaps.length; s += 2) {
    const a = offset + (swaps[s] ?? 0) * stride;
    const b = offset + (swaps[s + 1] ?? 0) * stride;
    for (let x = 0; x < count; x += 1) {
      const r = re[a + x] ?? 0;
      const m = im[a + x] ?? 0;
      re[a + x] = re[b + x] ?? 0;
      im[a + x] = im[b + x] ?? 0;
      re[b + x] = r;
      im[b + x] = m;
    }
  }
}

/**
 * Transforms rows `from` … `to` − 1 of a `width`-wide complex array, each along its length, in
 * place (`width` a power of two; forward is e^(-2πi kn/N), the inverse is not scaled).
 */
export function transformRows(re: Float64Array, im: Float64Array, width: number, from: number, to: number, inverse: boolean): void {
  if (width === 1) return;
  const plan = planFor(width);
  const sign = inverse ? 1 : -1;
  for (let y = from; y < to; y += 1) {
    reorder(re, im, y * width, 1, 1, plan);
    stages(re, im, y * width, 1, 1, width, plan, sign);
  }
}

/**
 * Transforms columns `from` … `to` − 1 of a `width` × `height` complex array down their length,
 * in place (`height` a power of two; the inverse is not scaled). Butterflies join whole rows, so
 * memory is read in its order, not a row's length apart.
 */
export function transformColumns(re: Float64Array, im: Float64Array, width: number, height: number, from: number, to: number, inverse: boolean): void {
  if (height === 1) return;
  const plan = planFor(height);
  reorder(re, im, from, width, to - from, plan);
  stages(re, im, from, width, to - from, height, plan, inverse ? 1 : -1);
}

function checkSides(re: Float64Array, im: Float64Array, width: number, height: number): void {
  if (!powerOfTwo(width) || !powerOfTwo(height)) throw new Error(`FFT sides must be powers of two: ${String(width)}×${String(height)}`);
  if (re.length !== width * height || im.length !== width * height) throw new Error('FFT arrays do not match their sides');
}

/**
 * In-place 2-D discrete Fourier transform of a `width` × `height` complex array (row after
 * row), both sides powers of two. The inverse divides by the number of values, so a round
 * trip gives the input back.
 */
export function fft2(re: Float64Array, im: Float64Array, width: number, height: number, inverse = false): void {
  checkSides(re, im, width, height);
  transformRows(re, im, width, 0, height, inverse);
  transformColumns(re, im, width, height, 0, width, inverse);
  if (inverse) {
    const n = width * height;
    for (let i = 0; i < n; i += 1) {
      re[i] = (re[i] ?? 0) / n;
      im[i] = (im[i] ?? 0) / n;
    }
  }
}

/**
 * The inverse of `fft2` (unscaled: the caller has the 1/n in its own factors) computed only where
 * it is read: the rectangle `left` … `right` − 1 × `top` … `bottom` − 1 comes out right, the rest
 * of the arrays is left half done. Whichever way round costs fewer butterflies is taken.
 */
export function inverseWithin(re: Float64Array, im: Float64Array, width: number, height: number, left: number, top: number, right: number, bottom: number): void {
  checkSides(re, im, width, height);
  const logW = Math.log2(width);
  const logH = Math.log2(height);
  const columnsFirst = width * height * logH + (bottom - top) * width * logW;
  const rowsFirst = width * height * logW + (right - left) * height * logH;
  if (columnsFirst <= rowsFirst) {
    transformColumns(re, im, width, height, 0, width, true);
    transformRows(re, im, width, top, bottom, true);
  } else {
    transformRows(re, im, width, 0, height, true);
    transformColumns(re, im, width, height, left, right, true);
  }
}
