/*
 * Draws prices as black rectangles on white, so every expected bound can be worked out by hand.
 * The same big mark with two small raised ones goes first through the blob search, then the cents
 * search, and at last through the split of a whole picture, while lookalike layouts must give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { findRaisedCents, inkBlobs, splitRaisedCents } from './cents';
import type { GrayImage } from './raster';

/** A white cut with black rectangles [left, top, right, bottom). */
function cut(width: number, height: number, marks: readonly (readonly [number, number, number, number])[]): GrayImage {
  const data = new Uint8Array(width * height).fill(255);
  for (const [left, top, right, bottom] of marks) for (let y = top; y < bottom; y += 1) data.fill(0, y * width + left, y * width + right);
  return { width, height, data };
}

// A big "2" and raised "19" in a 64-pixel cut.
const whole = [8, 8, 40, 56] as const;
const centOne = [46, 9, 56, 30] as const;
const centTwo = [60, 9, 72, 30] as const;

describe('inkBlobs', () => {
  it('finds each separate mark with its bounds', () => {
    expect(inkBlobs(cut(80, 64, [whole, centOne]))).toEqual([
      { left: 8, top: 8, right: 40, bottom: 56 },
      { left: 46, top: 9, right: 56, bottom: 30 },
    ]);
  });
});

describe('findRaisedCents', () => {
  it('finds small digits standing high after the big ones', () => {
    // With the big mark 48 high and standing on row 56, cents must be 12 to 36 high, start by row
    // 20 and end by row 41.6; these are 21 high, from 9 to 30.
    expect(findRaisedCents(cut(80, 64, [whole, centOne, centTwo]))).toEqual({ wholeEnd: 40, left: 46, right: 72, top: 9, bottom: 30 });
  });

  it('ignores print under the cents and a label edge at the end of the cut', () => {
    const under = [46, 44, 70, 56] as const;
    // Touching the cut's right side rules this mark out; at 44 high it would otherwise count as
    // the last big digit.
    const edge = [74, 20, 80, 64] as const;
    expect(findRaisedCents(cut(80, 64, [whole, centOne, centTwo, under, edge]))).toMatchObject({ wholeEnd: 40, top: 9, bottom: 30 });
  });

  it.each([
    ['digits as tall as the reais', [whole, [46, 8, 72, 56]]],
    ['small digits on the baseline', [whole, [46, 35, 72, 56]]],
    ['small print before the reais', [[2, 9, 6, 30], [8, 8, 40, 56]]],
    ['a line across the cut', [whole, [0, 58, 80, 62]]],
    // "…Fuji": capitals, then a "j" hanging below the line, then a small "i".
    ['small letters after one that hangs below the line', [[4, 8, 20, 44], [24, 8, 40, 44], [44, 20, 54, 56], [58, 20, 66, 44]]],
  ] as const)('finds none for %s', (_name, marks) => {
    expect(findRaisedCents(cut(80, 64, marks))).toBeUndefined();
  });

  it('finds none in small letters standing on the line after a "g" that reaches below it', () => {
    // "…Virgem" in a face whose "g" starts as high as the capitals.
    const marks = [[4, 8, 20, 50], [24, 8, 40, 50], [44, 10, 56, 62], [60, 16, 70, 46], [72, 16, 86, 46]] as const;
    // The median foot of the big marks, 50, sets the limit at 50 - 15.6 = 34.4, so letters ending
    // at 46 fail. Measured from the "g" foot at 62, the limit would be 46.4 and they would pass.
    expect(findRaisedCents(cut(90, 64, marks))).toBeUndefined();
  });
});

describe('splitRaisedCents', () => {
  it('cuts an upright box into the reais and the raised cents, in the picture\'s pixels', () => {
    // The box is the cut itself at twice the size: 160×128 around (180, 164).
    const image = cut(400, 300, [
      [116, 116, 180, 212],
      [192, 118, 212, 160],
      [220, 118, 244, 160],
    ]);
    // Halved from its corner at (100, 100), the box gives the earlier marks again: the reais end
    // near 183 and the cents start near 186.
    const parts = splitRaisedCents(image, { cx: 180, cy: 164, width: 160, height: 128, angle: 0, score: 1 });
    expect(parts).toBeDefined();
    const [reais, cents] = parts ?? [];
    expect(reais?.cx).toBeLessThan(160);
    expect((reais?.cx ?? 0) + (reais?.width ?? 0) / 2).toBeLessThan(192);
    expect((cents?.cx ?? 0) - (cents?.width ?? 0) / 2).toBeGreaterThan(180);
    expect((cents?.cy ?? 0) + (cents?.height ?? 0) / 2).toBeLessThan(175);
    expect(cents?.height).toBeLessThan(64);
  });
});
