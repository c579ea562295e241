import type { InputRotation } from '../../text_recognizer';
import { grayFromLuma, type GrayImage } from './raster';

// Square tiles keep both the rows read and the rows written of a quarter turn in the cache.
const tile = 64;

/**
 * The luma plane of a camera frame (rows `bytesPerRow` apart), turned clockwise by `rotation`
 * in the same pass: a live frame is copied once, not copied and then turned.
 */
export function uprightLuma(bytes: Uint8Array, width: number, height: number, bytesPerRow: number, rotation: InputRotation): GrayImage {
  if (rotation === 0) return grayFromLuma(bytes, width, height, bytesPerRow);
  if (bytes.length < (height - 1) * bytesPerRow + width) throw new Error('Quadro menor que o tamanho informado.');
  const out = new Uint8Array(width * height);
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
