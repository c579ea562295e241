/*
 * Checks how copied video frame bytes become camera planes, using tiny frames whose bytes can be
 * followed by hand. The buffers carry distinct sample values, so a wrong offset, stride or channel
 * order shows up in the expected arrays.
 */
import { describe, expect, it } from 'vitest';
import { cameraFrameFromCopy } from './video_frame_planes';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('cameraFrameFromCopy', () => {
  it('gives I420 as three planes with their own strides, padding left in place', () => {
    // 4 × 2 frame, Y rows padded to 6, U and V rows of 2 samples padded to 3.
    const buffer = bytes(1, 2, 3, 4, 0, 0, 5, 6, 7, 8, 0, 0, 20, 21, 0, 30, 31, 0);
    // A height of 2 leaves one chroma row, so U covers bytes 12 to 14 and V bytes 15 to 17.
    const frame = cameraFrameFromCopy('I420', 4, 2, buffer, [
      { offset: 0, stride: 6 },
      { offset: 12, stride: 3 },
      { offset: 15, stride: 3 },
    ]);
    expect(frame?.format).toBe('yuv420');
    expect(frame?.planes.map((plane) => [Array.from(plane.bytes), plane.bytesPerRow, plane.bytesPerPixel])).toEqual([
      [[1, 2, 3, 4, 0, 0, 5, 6, 7, 8, 0, 0], 6, 1],
      [[20, 21, 0], 3, 1],
      [[30, 31, 0], 3, 1],
    ]);
  });

  it('gives NV12 as Y plus U and V views into the interleaved chroma, pixel stride 2', () => {
    const buffer = bytes(1, 2, 3, 4, 5, 6, 7, 8, 90, 91, 92, 93);
    const frame = cameraFrameFromCopy('NV12', 4, 2, buffer, [
      { offset: 0, stride: 4 },
      { offset: 8, stride: 4 },
    ]);
    // Both chroma views end at byte 12, but V starts one byte later, at 9, so it holds three bytes
    // to U's four.
    const [y, u, v] = frame?.planes ?? [];
    expect(frame?.format).toBe('yuv420');
    expect(Array.from(y?.bytes ?? [])).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // U samples at 0 and 2 of its view, V at 0 and 2 of its own.
    expect([u?.bytes[0], u?.bytes[2], v?.bytes[0], v?.bytes[2]]).toEqual([90, 92, 91, 93]);
    expect([u?.bytesPerPixel, v?.bytesPerPixel, u?.bytesPerRow]).toEqual([2, 2, 4]);
  });

  // The RGB rows swap the first and third byte of each pixel and keep the fourth, even when it is
  // 0; the BGRA row must come through unchanged.
  it.each([
    ['RGBA', [10, 20, 30, 255, 40, 50, 60, 255], [30, 20, 10, 255, 60, 50, 40, 255]],
    ['RGBX', [10, 20, 30, 0, 40, 50, 60, 0], [30, 20, 10, 0, 60, 50, 40, 0]],
    ['BGRA', [10, 20, 30, 255, 40, 50, 60, 255], [10, 20, 30, 255, 40, 50, 60, 255]],
  ])('gives %s as one BGRA plane', (format, input, output) => {
    const frame = cameraFrameFromCopy(format, 2, 1, new Uint8Array(input), [{ offset: 0, stride: 8 }]);
    expect(frame?.format).toBe('bgra8888');
    expect(Array.from(frame?.planes[0]?.bytes ?? [])).toEqual(output);
    expect(frame?.planes[0]?.bytesPerRow).toBe(8);
  });

  it.each([['I444'], ['I422'], [null]])('leaves %s to the canvas read-back', (format) => {
    expect(cameraFrameFromCopy(format, 2, 2, new Uint8Array(12), [{ offset: 0, stride: 2 }])).toBeUndefined();
  });
});
