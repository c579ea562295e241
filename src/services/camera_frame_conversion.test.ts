/*
 * Pins the byte layout, the rotation and the choice of format when a camera frame becomes
 * recogniser input. Frames are built by hand from tiny planes whose byte values mostly differ, so
 * an expected array shows where each byte was read. The repacking cases call yuv420ToNv21 directly
 * and often slice off the luma to look at the chroma alone; the last block goes through
 * inputFromCameraImage, which combines repacking and rotation. Shared planes are only read, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame, CameraPlane, DeviceOrientation, FrameFormatGroup } from '../platform/camera';
import { inputFromCameraImage, rotationFor, yuv420ToNv21 } from './camera_frame_conversion';

/**
 * Leaving out bytesPerPixel stores undefined, which the converter reads as a pixel stride of 1.
 */
function plane(bytes: number[], bytesPerRow: number, bytesPerPixel?: number): CameraPlane {
  return { bytes: Uint8Array.from(bytes), bytesPerRow, bytesPerPixel };
}

function yuvFrame(width: number, height: number, planes: CameraPlane[]): CameraFrame {
  return { format: 'yuv420', width, height, planes };
}

// Luma bytes 1..8 in two rows of 4, each row padded with 0xEE up to a stride of 8.
const paddedLuma = plane([1, 2, 3, 4, 0xee, 0xee, 0xee, 0xee, 5, 6, 7, 8, 0xee, 0xee, 0xee, 0xee], 8);
/**
 * The first hex digit tells the column (a, then b) and the second the plane (1 for U, 2 for V), so
 * a swapped pair or column is visible in a failure.
 */
const [Ua, Ub, Va, Vb] = [0xa1, 0xb1, 0xa2, 0xb2];

describe('yuv420ToNv21', () => {
  it('drops the row padding and interleaves V before U', () => {
    const frame = yuvFrame(4, 2, [paddedLuma, plane([Ua, Ub], 2, 1), plane([Va, Vb], 2, 1)]);
    // 4 × 2 gives 8 luma bytes plus 4 chroma bytes. The second luma row is read from index 1 × 8,
    // past the four padding bytes.
    expect([...yuv420ToNv21(frame)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, Va, Ua, Vb, Ub]);
  });

  it('treats an absent pixel stride as 1', () => {
    const frame = yuvFrame(4, 2, [paddedLuma, plane([Ua, Ub], 2), plane([Va, Vb], 2)]);
    expect([...yuv420ToNv21(frame)].slice(8)).toEqual([Va, Ua, Vb, Ub]);
  });

  it('takes every second byte with a pixel stride of 2 (semi-planar chroma)', () => {
    // One interleaved UV buffer seen through two views, as most phones deliver it.
    const uv = [Ua, Va, Ub, Vb];
    // Columns 0 and 1 read indices 0 and 2 of each view: Ua and Ub from the first, Va and Vb from
    // the second. Three bytes are enough although the row stride is 4, because index 3 is not
    // read.
    const frame = yuvFrame(4, 2, [paddedLuma, plane(uv.slice(0, 3), 4, 2), plane(uv.slice(1), 4, 2)]);
    expect([...yuv420ToNv21(frame)].slice(8)).toEqual([Va, Ua, Vb, Ub]);
  });

  it('uses the chroma row strides', () => {
    // 4 × 4: two chroma rows of two samples, each chroma row padded to 3 bytes.
    const luma = plane(Array.from({ length: 16 }, (_, index) => index), 4);
    const u = plane([0x10, 0x11, 0xee, 0x12, 0x13, 0xee], 3, 1);
    const v = plane([0x20, 0x21, 0xee, 0x22, 0x23, 0xee], 3, 1);
    // Chroma row 1 starts at index 1 × 3, so 0x12 follows 0x11 and the 0xee at index 2 is skipped.
    expect([...yuv420ToNv21(yuvFrame(4, 4, [luma, u, v]))].slice(16)).toEqual([
      0x20, 0x10, 0x21, 0x11, 0x22, 0x12, 0x23, 0x13,
    ]);
  });

  it('stops each row at the first sample beyond a short chroma plane and leaves the end 0', () => {
    // 4 × 6: three chroma rows of two samples; V holds a single byte.
    const luma = plane(new Array<number>(24).fill(9), 4);
    const u = plane([0x10, 0x11, 0x12, 0x13, 0x14, 0x15], 2, 1);
    const singleV = yuvFrame(4, 6, [luma, u, plane([0x20], 2, 1)]);
    // V has only index 0, so row 0 stops at column 1, and rows 1 and 2 stop at once on indices 2
    // and 4. One pair is written and ten bytes keep their initial 0.
    expect([...yuv420ToNv21(singleV)].slice(24)).toEqual([0x20, 0x10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

    // U is one byte short: only the last sample of the last row is lost.
    const shortU = yuvFrame(4, 6, [luma, plane([0x10, 0x11, 0x12, 0x13, 0x14], 2, 1), plane([0x20, 0x21, 0x22, 0x23, 0x24, 0x25], 2, 1)]);
    // The last sample needs U index 2 × 2 + 1 = 5, which is missing. Its V byte 0x25 is dropped
    // too, since a pair is written only when both halves exist.
    expect([...yuv420ToNv21(shortU)].slice(24)).toEqual([
      0x20, 0x10, 0x21, 0x11, 0x22, 0x12, 0x23, 0x13, 0x24, 0x14, 0, 0,
    ]);
  });

  it('writes the next row straight after a row that was cut short', () => {
    // 6 × 4 with overlapping views (row stride 1, pixel stride 2) over 4 bytes: each chroma row
    // reads two samples and stops at the third, and row 1 follows row 0 without a gap.
    const luma = plane(new Array<number>(24).fill(9), 6);
    const u = plane([0x10, 0x11, 0x12, 0x13], 1, 2);
    const v = plane([0x20, 0x21, 0x22, 0x23], 1, 2);
    // Row 0 reads indices 0 and 2 and stops at 4; row 1 reads 1 and 3 and stops at 5. The write
    // position moves only with a written pair, so the unused 4 of 12 bytes gather at the end.
    expect([...yuv420ToNv21(yuvFrame(6, 4, [luma, u, v]))].slice(24)).toEqual([
      0x20, 0x10, 0x22, 0x12, 0x21, 0x11, 0x23, 0x13, 0, 0, 0, 0,
    ]);
  });

  // The chroma area is half the luma size rounded down, but the pairs come from halving each side.
  // For 3 × 3 that is 4 bytes with only 1 × 1 pair written, so two bytes stay 0.
  it.each([
    { width: 3, height: 3, size: 9 + 4, pairs: 1 },
    { width: 5, height: 2, size: 10 + 5, pairs: 2 },
    { width: 1, height: 1, size: 1, pairs: 0 },
  ])('sizes a $width × $height frame with integer halves', ({ width, height, size, pairs }) => {
    const luma = plane(Array.from({ length: width * height }, (_, index) => index + 1), width);
    const chroma = Array.from({ length: 8 }, (_, index) => 0x40 + index);
    const out = yuv420ToNv21(yuvFrame(width, height, [luma, plane(chroma, 4, 1), plane(chroma, 4, 1)]));
    expect(out).toHaveLength(size);
    expect([...out.slice(0, width * height)]).toEqual(Array.from({ length: width * height }, (_, index) => index + 1));
    const written = [...out.slice(width * height, width * height + pairs * 2)];
    expect(written).toEqual(Array.from({ length: pairs }, (_, index) => [0x40 + index, 0x40 + index]).flat());
    expect([...out.slice(width * height + pairs * 2)].every((byte) => byte === 0)).toBe(true);
  });

  it('fails on a luma plane shorter than the frame', () => {
    // Row 1 needs bytes 8 to 11 and the plane ends after 10, so the error comes from the luma
    // loop.
    const frame = yuvFrame(4, 2, [plane([1, 2, 3, 4, 0, 0, 0, 0, 5, 6], 8), plane([1, 2], 2), plane([3, 4], 2)]);
    expect(() => yuv420ToNv21(frame)).toThrow(RangeError);
  });
});

describe('rotationFor', () => {
  // The result is sensor minus device, wrapped into 0 to 359: 90 − 180 = −90 becomes 270. A sensor
  // angle of 45 is no quarter turn and falls back to 0.
  it.each<[number, DeviceOrientation, number]>([
    [90, 'portraitUp', 90],
    [90, 'landscapeLeft', 0],
    [90, 'portraitDown', 270],
    [90, 'landscapeRight', 180],
    [270, 'landscapeRight', 0],
    [270, 'portraitUp', 270],
    [0, 'landscapeLeft', 270],
    [180, 'portraitDown', 0],
    [45, 'portraitUp', 0],
  ])('sensor %i with the device %s gives %i°', (sensor, device, expected) => {
    expect(rotationFor(sensor, device)).toBe(expected);
  });
});

describe('inputFromCameraImage', () => {
  const upright = { sensorOrientation: 90, deviceOrientation: 'portraitUp' as const };
  const bytes = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

  function frame(format: FrameFormatGroup, planes: CameraPlane[]): CameraFrame {
    return { format, width: 4, height: 2, planes };
  }

  it('repacks a yuv420 frame as NV21 with rows of the frame width', () => {
    const input = inputFromCameraImage(
      yuvFrame(4, 2, [paddedLuma, plane([Ua, Ub], 2, 1), plane([Va, Vb], 2, 1)]),
      upright,
    );
    // bytesPerRow is the width 4, not the source stride 8, because the padding is gone.
    expect(input).toEqual({
      kind: 'bytes',
      bytes: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, Va, Ua, Vb, Ub]),
      metadata: { width: 4, height: 2, rotation: 90, format: 'nv21', bytesPerRow: 4 },
    });
  });

  it('passes an nv21 frame through with its rotation and row stride', () => {
    const input = inputFromCameraImage(frame('nv21', [{ bytes, bytesPerRow: 6 }]), {
      sensorOrientation: 270,
      deviceOrientation: 'landscapeLeft',
    });
    expect(input).toEqual({
      kind: 'bytes',
      bytes,
      metadata: { width: 4, height: 2, rotation: 180, format: 'nv21', bytesPerRow: 6 },
    });
  });

  it('passes a bgra8888 frame through unturned', () => {
    // The same orientation gives 90 for the yuv420 frame; a bgra8888 frame ignores it.
    const input = inputFromCameraImage(frame('bgra8888', [{ bytes, bytesPerRow: 16 }]), upright);
    expect(input).toEqual({
      kind: 'bytes',
      bytes,
      metadata: { width: 4, height: 2, rotation: 0, format: 'bgra8888', bytesPerRow: 16 },
    });
  });

  // Two planes must be caught before repacking, which would throw a RangeError on the absent third
  // plane instead of skipping the frame.
  it.each<[string, CameraFrame]>([
    ['jpeg', frame('jpeg', [{ bytes, bytesPerRow: 8 }])],
    ['an unknown format', frame('unknown', [{ bytes, bytesPerRow: 8 }])],
    ['yuv420 with two planes', frame('yuv420', [paddedLuma, plane([Ua, Ub], 2)])],
    ['nv21 without planes', frame('nv21', [])],
    ['bgra8888 without planes', frame('bgra8888', [])],
  ])('skips %s', (_name, skipped) => {
    expect(inputFromCameraImage(skipped, upright)).toBeUndefined();
  });

  it('gives nothing without an open camera', () => {
    expect(inputFromCameraImage(frame('nv21', [{ bytes, bytesPerRow: 4 }]), undefined)).toBeUndefined();
  });
});
