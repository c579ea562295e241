import { describe, expect, it } from 'vitest';
import { detectorCopy, uprightLuma } from './frame_raster';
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
    const width = 150;
    const height = 70;
    const bytes = Uint8Array.from({ length: width * height }, (_, i) => (i * 31) % 251);
    const plain: GrayImage = { width, height, data: bytes };
    for (const rotation of [90, 270] as const) {
      expect(uprightLuma(bytes, width, height, width, rotation)).toEqual(rotateGray(plain, rotation));
    }
  });

  it('refuses a plane shorter than its size says', () => {
    expect(() => uprightLuma(new Uint8Array(6), 3, 2, 4, 90)).toThrow();
  });
});

describe('detectorCopy', () => {
  it('gives each pixel the mean of the cell it covers, in equal colour channels', () => {
    // 4 × 2 shrunk to 2 × 1: cells (0, 100, 100, 200) and (200, 200, 50, 50).
    const gray: GrayImage = { width: 4, height: 2, data: Uint8Array.from([0, 100, 200, 200, 100, 200, 50, 50]) };
    const copy = detectorCopy(gray, 2, 1);
    expect([copy.width, copy.height, [...copy.data]]).toEqual([2, 1, [100, 100, 100, 255, 125, 125, 125, 255]]);
  });

  it('shrinks by a factor that is not whole without leaving a pixel out or blank', () => {
    const gray: GrayImage = { width: 10, height: 1, data: Uint8Array.from([10, 10, 10, 20, 20, 20, 30, 30, 30, 40]) };
    const copy = detectorCopy(gray, 3, 1);
    expect([copy.data[0], copy.data[4], copy.data[8]]).toEqual([10, 20, 33]);
  });

  it('repeats pixels when the copy is larger than the picture', () => {
    const gray: GrayImage = { width: 2, height: 1, data: Uint8Array.from([0, 255]) };
    const copy = detectorCopy(gray, 4, 2);
    const reds = Array.from({ length: 8 }, (_, i) => copy.data[i * 4]);
    expect(reds).toEqual([0, 0, 255, 255, 0, 0, 255, 255]);
  });
});
