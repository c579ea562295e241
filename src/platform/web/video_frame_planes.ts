import type { CameraFrame } from '../camera';

/** Where one plane starts in a copied frame buffer and how long its rows are. */
export interface PlaneSpan {
  readonly offset: number;
  readonly stride: number;
}

/**
 * Turns the bytes `VideoFrame.copyTo` wrote, with the layout it reported, into the camera
 * layer's frame. I420 gives three planes; NV12 gives the same three-plane form with U and V as
 * views into the interleaved chroma (pixel stride 2), so consumers need only one YUV path;
 * RGBA/BGRA become one BGRA plane. Other formats give undefined: the caller reads such a frame
 * back through a canvas instead.
 */
export function cameraFrameFromCopy(
  format: string | null,
  width: number,
  height: number,
  buffer: Uint8Array,
  layout: readonly PlaneSpan[],
): CameraFrame | undefined {
  const plane = (index: number): PlaneSpan | undefined => layout[index];
  switch (format) {
    case 'I420':
    case 'I420A': {
      const y = plane(0);
      const u = plane(1);
      const v = plane(2);
      if (!y || !u || !v) return undefined;
      const chromaRows = Math.ceil(height / 2);
      return {
        format: 'yuv420',
        width,
        height,
        planes: [
          { bytes: buffer.subarray(y.offset, y.offset + y.stride * height), bytesPerRow: y.stride, bytesPerPixel: 1 },
          { bytes: buffer.subarray(u.offset, u.offset + u.stride * chromaRows), bytesPerRow: u.stride, bytesPerPixel: 1 },
          { bytes: buffer.subarray(v.offset, v.offset + v.stride * chromaRows), bytesPerRow: v.stride, bytesPerPixel: 1 },
        ],
      };
    }
    case 'NV12': {
      const y = plane(0);
      const uv = plane(1);
      if (!y || !uv) return undefined;
      const chromaEnd = uv.offset + uv.stride * Math.ceil(height / 2);
      return {
        format: 'yuv420',
        width,
        height,
        planes: [
          { bytes: buffer.subarray(y.offset, y.offset + y.stride * height), bytesPerRow: y.stride, bytesPerPixel: 1 },
          { bytes: buffer.subarray(uv.offset, chromaEnd), bytesPerRow: uv.stride, bytesPerPixel: 2 },
          { bytes: buffer.subarray(uv.offset + 1, chromaEnd), bytesPerRow: uv.stride, bytesPerPixel: 2 },
        ],
      };
    }
    case 'BGRA':
    case 'BGRX':
    case 'RGBA':
    case 'RGBX': {
      const rgb = plane(0);
      if (!rgb) return undefined;
      const bytes = buffer.subarray(rgb.offset, rgb.offset + rgb.stride * height);
      if (format.startsWith('RGB')) swapRedAndBlue(bytes);
      return { format: 'bgra8888', width, height, planes: [{ bytes, bytesPerRow: rgb.stride, bytesPerPixel: 4 }] };
    }
    default:
      return undefined;
  }
}

/** RGBA (a canvas read-back) in place to BGRA, the byte order the recogniser's input takes. */
export function swapRedAndBlue(bytes: Uint8Array): void {
  for (let i = 0; i + 3 < bytes.length; i += 4) {
    const red = bytes[i] ?? 0;
    bytes[i] = bytes[i + 2] ?? 0;
    bytes[i + 2] = red;
  }
}
