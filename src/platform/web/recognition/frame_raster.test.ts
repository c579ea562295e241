/*
 * Checks that a padded luma plane comes out tightly packed and turned clockwise, by small
 * hand-written results and by comparison with the plain rotation. The padding bytes are 9, a value
 * absent from the picture, so a leaked one shows.
 */
import { describe, expect, it } from 'vitest';
import { uprightLuma } from './frame_raster';
import { rotateGray, type GrayImage } from './raster';

describe('uprightLuma', () => {
  // 3 × 2 luma, rows padded to 4:  1 2 3 | 4 5 6
  const padded = Uint8Array.from([1, 2, 3, 9, 4, 5, 6, 9]);

  it.each([
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
  ] as const)('drops the row padding and turns clockwise by %i°', (rotation, width, height, data) => {
    const gray = uprightLuma(padded, 3, 2, 4, rotation);
    expect([gray.width, gray.height, [...gray.data]]).toEqual([width, height, data]);
  });

  it('turns a frame larger than its tiles as a plain quarter turn does', () => {
    // Neither side is a multiple of the 64-pixel tile (150 = 64 + 64 + 22, 70 = 64 + 6), so
    // partial tiles are covered too.
    const width = 150;
    const height = 70;
    const bytes = Uint8Array.from({ length: width * height }, (_, i) => (i * 31) % 251);
    const plain: GrayImage = { width, height, data: bytes };
    for (const rotation of [90, 270] as const) {
      expect(uprightLuma(bytes, width, height, width, rotation)).toEqual(rotateGray(plain, rotation));
    }
  });

  it('refuses a plane shorter than its size says', () => {
    // The last row needs no padding: 1 × 4 + 3 = 7 bytes would do, and 6 is one short.
    expect(() => uprightLuma(new Uint8Array(6), 3, 2, 4, 90)).toThrow();
  });
});
