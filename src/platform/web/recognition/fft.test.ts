/*
 * Compares the fast transform with a direct double sum over the same grid, then runs the inverse
 * on the same arrays to get the input back. The direct sum costs (width·height)² steps, so the
 * grids stay small. Separate cases cover refused side lengths and rounding up to a power of two.
 */
import { describe, expect, it } from 'vitest';
import { fft2, powerOfTwoAbove } from './fft';

/** The plain sum: what the fast transform must give, term by term. */
function slowDft(re: Float64Array, width: number, height: number): { re: Float64Array; im: Float64Array } {
  const outRe = new Float64Array(width * height);
  const outIm = new Float64Array(width * height);
  for (let v = 0; v < height; v += 1) {
    for (let u = 0; u < width; u += 1) {
      let sr = 0;
      let si = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const angle = -2 * Math.PI * ((u * x) / width + (v * y) / height);
          sr += (re[y * width + x] ?? 0) * Math.cos(angle);
          si += (re[y * width + x] ?? 0) * Math.sin(angle);
        }
      }
      outRe[v * width + u] = sr;
      outIm[v * width + u] = si;
    }
  }
  return { re: outRe, im: outIm };
}

describe('fft2', () => {
  // Sides 8 and 2 take an odd number of radix-2 stages, so the first runs alone; 4 and 16 take an
  // even number, all paired. Width 1 skips the row pass.
  it.each([
    [8, 4],
    [1, 16],
    [16, 2],
  ])('matches the plain transform on a %i×%i grid and comes back on the inverse', (width, height) => {
    const values = Float64Array.from({ length: width * height }, (_, i) => Math.sin(i * 1.7) * 50 + ((i * 37) % 11));
    const expected = slowDft(values, width, height);
    // `fft2` overwrites its arrays, so `values` must stay untouched for the round trip.
    const re = values.slice();
    const im = new Float64Array(width * height);
    fft2(re, im, width, height);
    for (let i = 0; i < re.length; i += 1) {
      expect(re[i]).toBeCloseTo(expected.re[i] ?? 0, 6);
      expect(im[i]).toBeCloseTo(expected.im[i] ?? 0, 6);
    }
    fft2(re, im, width, height, true);
    for (let i = 0; i < re.length; i += 1) {
      expect(re[i]).toBeCloseTo(values[i] ?? 0, 9);
      expect(im[i]).toBeCloseTo(0, 9);
    }
  });

  it('refuses sides that are not powers of two', () => {
    // Twelve values do fill 6 × 2, so the side 6 is what gets refused, not the array length.
    expect(() => {
      fft2(new Float64Array(12), new Float64Array(12), 6, 2);
    }).toThrow(/powers of two/);
  });

  it.each([
    [1, 1],
    [5, 8],
    [64, 64],
    [65, 128],
  ])('rounds %i up to the power of two %i', (n, size) => {
    expect(powerOfTwoAbove(n)).toBe(size);
  });
});
