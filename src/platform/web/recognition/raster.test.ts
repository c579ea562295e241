/*
 * Checks the raster helpers on pictures of a few pixels, small enough to work out by hand: quarter
 * turns, gray conversion from camera-style layouts, resampling and PGM encoding.
 */
import { describe, expect, it } from 'vitest';
import { encodePgm, grayFromBgra, grayFromLuma, resizeGray, rotateGray, shrinkGray, type GrayImage } from './raster';

// 3 × 2:  1 2 3
//         4 5 6
const sample: GrayImage = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6]) };

describe('rotateGray', () => {
  it.each([
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
  ] as const)('turns clockwise by %i°', (degrees, width, height, data) => {
    // At 90° the 1 in the top left corner lands in the top right, so the first output row is 4, 1.
    const turned = rotateGray(sample, degrees);
    expect([turned.width, turned.height, [...turned.data]]).toEqual([width, height, data]);
  });
});

describe('grayFromLuma and grayFromBgra', () => {
  it('drops the row padding of the luma plane', () => {
    // Rows are 4 bytes apart for 3 pixels, so the zeros are padding; the 128s lie past the second
    // row and are not read.
    const padded = Uint8Array.from([1, 2, 3, 0, 4, 5, 6, 0, 128, 128, 128, 128]);
    expect([...grayFromLuma(padded, 3, 2, 4).data]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('refuses a plane shorter than its size says', () => {
    // The last row needs no padding, so the least accepted length is 4 + 3 = 7 bytes.
    expect(() => grayFromLuma(new Uint8Array(5), 3, 2, 4)).toThrow();
  });

  it('takes the luma of blue, green, red, alpha pixels', () => {
    // Red, white, black and blue in BGRA order. The weights 77, 150 and 29 add up to 256, so white
    // stays 255, while red gives 255 × 77 >> 8 = 76, rounded down.
    const pixels = Uint8Array.from([0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]);
    expect([...grayFromBgra(pixels, 2, 2, 8).data]).toEqual([76, 255, 0, 28]);
  });
});

describe('resampling', () => {
  it('averages whole cells when shrinking', () => {
    // The left cell is (0 + 100 + 100 + 200) / 4 = 100, taken across both rows.
    const image: GrayImage = { width: 4, height: 2, data: Uint8Array.from([0, 100, 200, 200, 100, 200, 200, 200]) };
    expect([...shrinkGray(image, 2).data]).toEqual([100, 200]);
  });

  it('keeps a picture already at the asked size', () => {
    // `toBe` compares identity: the same object comes back, not a copy, so the caller shares its
    // pixels.
    expect(resizeGray(sample, 3, 2)).toBe(sample);
  });
});

describe('encodePgm', () => {
  it('writes a binary PGM header before the pixels', () => {
    const bytes = encodePgm(sample);
    // The header takes 3 + 4 + 4 = 11 bytes here; its length changes with the digits of the size.
    expect(new TextDecoder().decode(bytes.subarray(0, 11))).toBe('P5\n3 2\n255\n');
    expect([...bytes.subarray(11)]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
