import type { InputRotation } from '../../text_recognizer';
import type { GrayImage, RgbaImage } from './raster';

// Square tiles keep both the rows read and the rows written of a quarter turn in the cache.
const tile = 64;

/**
 * The luma plane of a camera frame (rows `bytesPerRow` apart), turned clockwise by `rotation`
 * in the same pass: a live frame is copied once, not copied and then turned.
 */
export function uprightLuma(bytes: Uint8Array, width: number, height: number, bytesPerRow: number, rotation: InputRotation): GrayImage {
  if (bytes.length < (height - 1) * bytesPerRow + width) throw new Error('Quadro menor que o tamanho informado.');
  const out = new Uint8Array(width * height);
  if (rotation === 0) {
    for (let y = 0; y < height; y += 1) out.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + width), y * width);
    return { width, height, data: out };
  }
  if (rotation === 180) {
    for (let y = 0; y < height; y += 1) {
      const from = y * bytesPerRow;
      const to = (height - 1 - y) * width + width - 1;
      for (let x = 0; x < width; x += 1) out[to - x] = bytes[from + x] as number;
    }
    return { width, height, data: out };
  }
  // A quarter turn: the frame's row y becomes the upright picture's column h − 1 − y (90°) or y (270°).
  const outWidth = height;
  for (let ty = 0; ty < height; ty += tile) {
    const yEnd = Math.min(height, ty + tile);
    for (let tx = 0; tx < width; tx += tile) {
      const xEnd = Math.min(width, tx + tile);
      for (let y = ty; y < yEnd; y += 1) {
        const from = y * bytesPerRow;
        if (rotation === 90) {
          const column = height - 1 - y;
          for (let x = tx; x < xEnd; x += 1) out[x * outWidth + column] = bytes[from + x] as number;
        } else {
          for (let x = tx; x < xEnd; x += 1) out[(width - 1 - x) * outWidth + y] = bytes[from + x] as number;
        }
      }
    }
  }
  return { width: outWidth, height: width, data: out };
}

/** The source pixels each of `count` cells over `size` pixels covers: from `starts[i]` up to `ends[i]`, at least one. */
function cells(size: number, count: number): { starts: Int32Array; ends: Int32Array } {
  const starts = new Int32Array(count);
  const ends = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    const start = Math.min(size - 1, Math.floor((i * size) / count));
    starts[i] = start;
    // Enlarging repeats pixels: every cell takes at least one.
    ends[i] = Math.max(start + 1, Math.min(size, Math.floor(((i + 1) * size) / count)));
  }
  return { starts, ends };
}

/**
 * The gray picture shrunk to `width` × `height` for the detector, each pixel the mean of the
 * cell of the picture it covers, written straight as RGBA with equal channels: one pass over
 * the picture instead of a shrink, a resample and a colour copy.
 */
export function detectorCopy(gray: GrayImage, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data } = gray;
  const columns = cells(sw, width);
  const rows = cells(sh, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const sums = new Uint32Array(sw);
  for (let y = 0; y < height; y += 1) {
    sums.fill(0);
    const rowFrom = rows.starts[y] as number;
    const rowTo = rows.ends[y] as number;
    for (let r = rowFrom; r < rowTo; r += 1) {
      const base = r * sw;
      for (let x = 0; x < sw; x += 1) sums[x] = (sums[x] as number) + (data[base + x] as number);
    }
    const rowCount = rowTo - rowFrom;
    for (let x = 0, o = y * width * 4; x < width; x += 1, o += 4) {
      const from = columns.starts[x] as number;
      const to = columns.ends[x] as number;
      let sum = 0;
      for (let c = from; c < to; c += 1) sum += sums[c] as number;
      const value = Math.round(sum / ((to - from) * rowCount));
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
