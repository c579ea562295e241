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
export function fft2(re: Float64Array, im: Float64Array, width: number, height: number, inverse = false): void {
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
