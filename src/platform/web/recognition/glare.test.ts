/*
 * Tests the sliding extremes, the evening of the ground and the whole glare cut on pictures drawn
 * in memory. slideSquare is held against a brute-force search, while evenGlare and glareCut are
 * judged by the mean level of chosen rectangles, low for ink and high for paper. cropLine gives
 * the plain cut that glareCut is compared with.
 */
import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import { cropLine, lineCrop } from './crop';
import { evenGlare, glareCut, slideSquare } from './glare';
import type { GrayImage } from './raster';

/** A gray picture of `ground` with rectangles [left, top, right, bottom, level] painted on it. */
function picture(width: number, height: number, ground: (x: number, y: number) => number, marks: readonly (readonly [number, number, number, number, number])[]): GrayImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data[y * width + x] = ground(x, y);
  for (const [left, top, right, bottom, level] of marks) for (let y = top; y < bottom; y += 1) data.fill(level, y * width + left, y * width + right);
  return { width, height, data };
}

const mean = (image: GrayImage, left: number, top: number, right: number, bottom: number) => {
  let sum = 0;
  for (let y = top; y < bottom; y += 1) for (let x = left; x < right; x += 1) sum += image.data[y * image.width + x] ?? 0;
  return sum / ((right - left) * (bottom - top));
};

describe('slideSquare', () => {
  // A window of reach 9 is 19 pixels a side, more than the 17 rows, so it can overrun the top and
  // bottom at once.
  it.each([1, 2, 5, 9])('finds the most and least within reach %d as a plain search does', (reach) => {
    const width = 23;
    const height = 17;
    let seed = 7;
    // The fixed seed makes a failure repeat with the same values: 7 · 16807 = 117649 gives 145
    // first. The products stay below 2^53, so the remainders are exact.
    const values = Float32Array.from({ length: width * height }, () => (seed = (seed * 16807) % 2147483647) % 256);
    for (const [pick, name] of [[Math.max, 'max'], [Math.min, 'min']] as const) {
      const out = slideSquare(values, width, height, reach, pick);
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          let best = values[y * width + x] ?? 0;
          for (let v = Math.max(0, y - reach); v <= Math.min(height - 1, y + reach); v += 1)
            for (let u = Math.max(0, x - reach); u <= Math.min(width - 1, x + reach); u += 1) best = pick(best, values[v * width + u] ?? 0);
          expect([name, x, y, out[y * width + x]]).toEqual([name, x, y, best]);
        }
      }
    }
  });
});

describe('evenGlare', () => {
  it('gives print under a glare the contrast of print beside it', () => {
    // Ground 150 on the left and 250 under the glare on the right; print 100 and 200.
    const cut = picture(120, 40, (x) => (x < 60 ? 150 : 250), [[20, 10, 30, 30, 100], [80, 10, 90, 30, 200]]);
    // Both grounds stand 50 above their print, 150 over 100 and 250 over 200, so the span is 50 on
    // each side: print comes out at 0 and ground at 255.
    const out = evenGlare(cut, 10);
    expect(mean(out, 20, 10, 30, 30)).toBeLessThan(40);
    expect(mean(out, 80, 10, 90, 30)).toBeLessThan(40);
    expect(mean(out, 0, 0, 10, 5)).toBeGreaterThan(215);
    expect(mean(out, 105, 0, 115, 5)).toBeGreaterThan(215);
  });

  it('leaves a plain ground blank, not its grain turned to print', () => {
    // The grain runs from 200 to 208, a span of 8 that evenGlare widens to 48: the lowest pixel
    // becomes (200 − 160) · 255 / 48, about 213. Stretched over its own span it would fall to 0.
    const cut = picture(60, 30, (x, y) => 200 + ((x * 7 + y * 3) % 9), []);
    expect(Math.min(...evenGlare(cut, 6).data)).toBeGreaterThan(180);
  });
});

describe('glareCut', () => {
  it('keeps a digit a glare made lighter than the label’s ground, which the plain cut loses', () => {
    // A label of ground 140; the glare lights the right half to 255, and the stroke under it to 175.
    const image = picture(400, 200, (x) => (x < 200 ? 140 : 255), [[120, 60, 150, 140, 30], [260, 60, 290, 140, 175]]);
    const box: TextBox = { cx: 200, cy: 100, width: 240, height: 100, angle: 0, score: 1 };
    const plain = cropLine(image, box, lineCrop);
    const evened = glareCut(image, box);
    expect([evened.width, evened.height]).toEqual([plain.width, plain.height]);
    // The stroke under the glare, in the cut's pixels: 0.48 of a pixel each, after the margin.
    const at = (x: number) => Math.round(0.3 * 48) + Math.round((x - 80) * 0.48);
    // The box starts at y 50, so 20 and 80 below that are rows 70 and 130, inside the stroke's 60
    // to 140, which keeps its ends out of the mean.
    const top = Math.round(0.15 * 48) + Math.round(20 * 0.48);
    const bottom = Math.round(0.15 * 48) + Math.round(80 * 0.48);
    expect(mean(plain, at(262), top, at(288), bottom)).toBeGreaterThan(200);
    expect(mean(evened, at(262), top, at(288), bottom)).toBeLessThan(80);
    expect(mean(evened, at(122), top, at(148), bottom)).toBeLessThan(80);
  });
});
