import type { CameraFrame, CameraPlane, DeviceOrientation } from '../platform/camera';
import type { InputImage, InputRotation } from '../platform/text_recognizer';

/** What the frame conversion needs to know of the open camera, read by the caller per frame. */
export interface CameraOrientation {
  /** Degrees the sensor is turned from the device's natural orientation. */
  readonly sensorOrientation: number;
  readonly deviceOrientation: DeviceOrientation;
}

const DEVICE_DEGREES: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

function isInputRotation(degrees: number): degrees is InputRotation {
  return degrees === 0 || degrees === 90 || degrees === 180 || degrees === 270;
}

/** How the recogniser must turn the frame to see it upright on the screen. */
export function rotationFor(sensorOrientation: number, deviceOrientation: DeviceOrientation): InputRotation {
  const degrees = (((sensorOrientation - DEVICE_DEGREES[deviceOrientation] + 360) % 360) + 360) % 360;
  return isInputRotation(degrees) ? degrees : 0;
}

function planeAt(frame: CameraFrame, index: number): CameraPlane {
  const plane = frame.planes[index];
  if (plane === undefined) throw new RangeError(`Quadro sem o plano ${index}`);
  return plane;
}

/**
 * Repacks a three-plane YUV 4:2:0 frame as NV21: unpadded luma rows, then interleaved V/U pairs.
 * Works for planar chroma (pixel stride 1) and for the semi-planar views most phones deliver
 * (pixel stride 2 over one interleaved buffer).
 */
export function yuv420ToNv21(frame: CameraFrame): Uint8Array {
  const { width, height } = frame;
  const lumaSize = width * height;
  const out = new Uint8Array(lumaSize + Math.floor(lumaSize / 2));
  const y = planeAt(frame, 0);
  const u = planeAt(frame, 1);
  const v = planeAt(frame, 2);

  for (let row = 0; row < height; row++) {
    const start = row * y.bytesPerRow;
    // subarray would silently hand back a short row; a truncated luma plane is a broken frame.
    if (start + width > y.bytes.length) throw new RangeError('Plano Y menor que o quadro');
    out.set(y.bytes.subarray(start, start + width), row * width);
  }

  const uPixelStride = u.bytesPerPixel ?? 1;
  const vPixelStride = v.bytesPerPixel ?? 1;
  const chromaRows = Math.floor(height / 2);
  const chromaColumns = Math.floor(width / 2);
  let position = lumaSize;
  for (let row = 0; row < chromaRows; row++) {
    for (let column = 0; column < chromaColumns; column++) {
      const uIndex = row * u.bytesPerRow + column * uPixelStride;
      const vIndex = row * v.bytesPerRow + column * vPixelStride;
      const uByte = u.bytes[uIndex];
      const vByte = v.bytes[vIndex];
      // Some drivers hand over chroma planes shorter than their strides promise.
      if (uByte === undefined || vByte === undefined) break;
      out[position] = vByte;
      out[position + 1] = uByte;
      position += 2;
    }
  }
  return out;
}

/**
 * Turns a preview frame into recogniser input; undefined when there is no open camera or the
 * frame's format (or plane count) cannot be used, so the caller just skips the frame.
 */
export function inputFromCameraImage(frame: CameraFrame, camera: CameraOrientation | undefined): InputImage | undefined {
  if (camera === undefined) return undefined;
  const first = frame.planes[0];
  const size = { width: frame.width, height: frame.height };
  switch (frame.format) {
    case 'bgra8888':
      if (first === undefined) return undefined;
      return {
        kind: 'bytes',
        bytes: first.bytes,
        metadata: { ...size, rotation: 0, format: 'bgra8888', bytesPerRow: first.bytesPerRow },
      };
    case 'nv21':
      if (first === undefined) return undefined;
      return {
        kind: 'bytes',
        bytes: first.bytes,
        metadata: {
          ...size,
          rotation: rotationFor(camera.sensorOrientation, camera.deviceOrientation),
          format: 'nv21',
          bytesPerRow: first.bytesPerRow,
        },
      };
    case 'yuv420':
      if (frame.planes.length < 3) return undefined;
      return {
        kind: 'bytes',
        bytes: yuv420ToNv21(frame),
        metadata: {
          ...size,
          rotation: rotationFor(camera.sensorOrientation, camera.deviceOrientation),
          format: 'nv21',
          bytesPerRow: frame.width,
        },
      };
    default:
      return undefined;
  }
}
