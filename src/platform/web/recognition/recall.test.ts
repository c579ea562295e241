/*
 * Checks that a photo is known again from its coarse mark when it comes back turned or resized,
 * and that similar pictures are not mistaken for it. Pages are drawn from a seed, so the same
 * arguments give the same pixels in each run.
 */
import { describe, expect, it } from 'vitest';
import { rgbaFromGray, rotateRgba, shrinkGray, type GrayImage, type RgbaImage } from './raster';
import { pictureMark, turnFrom } from './recall';

/** A receipt-like page: rows of dark words of random lengths on white paper, `shift` pixels to the right. */
function page(seed: number, shift = 0, width = 480, height = 640): GrayImage {
  const data = new Uint8Array(width * height).fill(235);
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  for (let top = 20; top + 8 < height - 20; top += 14) {
    let x = 20 + Math.floor(random() * 30);
    while (x < width - 40) {
      const word = 15 + Math.floor(random() * 60);
      for (let y = top; y < top + 8; y += 1) {
        // The bound on the width keeps a shifted word from running on into the next pixel row of
        // the flat array.
        for (let dx = 0; dx < word && x + dx + shift < width; dx += 1) data[y * width + x + dx + shift] = 30;
      }
      x += word + 8 + Math.floor(random() * 12);
    }
  }
  return { width, height, data };
}

const colour = (gray: GrayImage): RgbaImage => rgbaFromGray(gray);

describe('knowing a photo again', () => {
  const photo = page(7);
  const mark = pictureMark(colour(photo));

  it.each([0, 90, 180, 270] as const)('finds the photo turned by %i°', (turn) => {
    expect(turnFrom(mark, pictureMark(rotateRgba(colour(photo), turn)))).toBe(turn);
  });

  it('finds it turned and at another size, as a turned copy written at a smaller width is', () => {
    const fine = page(7, 0, 1440, 1920);
    const smaller = colour(shrinkGray(fine, 4));
    expect(turnFrom(pictureMark(colour(fine)), pictureMark(rotateRgba(smaller, 90)))).toBe(90);
  });

  // The first two have marks of the same size as the photo's, so only the gray difference can
  // reject them. The 480 by 600 page gives 77 by 96 cells against 72 by 96, so no turn fits and
  // nothing is compared.
  it.each([
    ['a second shot of the same paper, a few pixels off', page(7, 5)],
    ['another receipt of the same size', page(8)],
    ['the same page cut to another shape', page(7, 0, 480, 600)],
  ])('does not take %s for it', (_name, other) => {
    expect(turnFrom(mark, pictureMark(colour(other)))).toBeUndefined();
  });
});
