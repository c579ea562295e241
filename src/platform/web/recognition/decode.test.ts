/*
 * Runs decodeFrame on tiny hand-written frames whose gray pixels can be worked out by eye,
 * covering both pixel formats, row padding and rotation. Frames with too few bytes or no size must
 * throw instead of giving a picture.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame } from './decode';

describe('decodeFrame', () => {
  it('reads the luma plane of an NV21 frame and turns it upright', () => {
    // 3 × 2 luma with rows padded to 4, then chroma that must be ignored.
    const bytes = Uint8Array.from([1, 2, 3, 9, 4, 5, 6, 9, 128, 128, 128, 128]);
    const picture = decodeFrame(bytes, { width: 3, height: 2, rotation: 90, format: 'nv21', bytesPerRow: 4 }, 64);
    expect([picture.originalWidth, picture.originalHeight]).toEqual([2, 3]);
    // Upright rows are 1 2 3 over 4 5 6; a clockwise quarter turn makes each column, read from the
    // bottom, a row: 4 1, then 5 2, then 6 3.
    expect([...picture.gray.data]).toEqual([4, 1, 5, 2, 6, 3]);
  });

  it('reads a BGRA frame as it is', () => {
    const bytes = Uint8Array.from([255, 255, 255, 255, 0, 0, 0, 255]);
    const picture = decodeFrame(bytes, { width: 2, height: 1, rotation: 0, format: 'bgra8888', bytesPerRow: 8 }, 64);
    expect([...picture.gray.data]).toEqual([255, 0]);
  });

  it.each([
    ['an NV21 frame shorter than its size', { width: 4, height: 4, rotation: 0, format: 'nv21', bytesPerRow: 4 }, 10],
    ['a BGRA frame shorter than its size', { width: 4, height: 4, rotation: 0, format: 'bgra8888', bytesPerRow: 16 }, 40],
    ['a frame without size', { width: 0, height: 4, rotation: 0, format: 'nv21', bytesPerRow: 0 }, 40],
  ] as const)('fails on %s', (_name, metadata, length) => {
    // The 4 × 4 BGRA case needs 3 × 16 + 16 = 64 bytes and gets 40.
    expect(() => decodeFrame(new Uint8Array(length), metadata, 64)).toThrow();
  });
});
