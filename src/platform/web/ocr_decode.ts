import type { InputImageMetadata } from '../text_recognizer';
import { grayFromBgra, grayFromLuma, grayFromRgba, rotateGray, type GrayImage } from './ocr_gray_image';

export interface DecodedPicture {
  /** The picture in gray, at most the asked long side (never enlarged). */
  readonly gray: GrayImage;
  /** Width of the picture as the caller sees it (upright, full size): boxes are given in these pixels. */
  readonly originalWidth: number;
  readonly originalHeight: number;
}

/** Decodes an encoded photo (EXIF orientation applied) into gray at a bounded size. */
export async function decodePicture(blob: Blob, maxSide: number): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(blob);
  try {
    const originalWidth = bitmap.width;
    const originalHeight = bitmap.height;
    const ratio = Math.min(1, maxSide / Math.max(originalWidth, originalHeight));
    const width = Math.max(1, Math.round(originalWidth * ratio));
    const height = Math.max(1, Math.round(originalHeight * ratio));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('Canvas 2D indisponível para ler a imagem.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    return { gray: grayFromRgba(pixels, width, height), originalWidth, originalHeight };
  } finally {
    bitmap.close();
  }
}

/**
 * A camera frame's gray picture, turned upright: NV21 gives its luma plane as it is, BGRA
 * its luma. The rotation says how far the frame must turn clockwise to stand upright.
 */
export function decodeFrame(bytes: Uint8Array, metadata: InputImageMetadata): DecodedPicture {
  const width = Math.round(metadata.width);
  const height = Math.round(metadata.height);
  if (width <= 0 || height <= 0) throw new Error('Quadro da câmera sem tamanho.');
  let raw: GrayImage;
  if (metadata.format === 'nv21') {
    raw = grayFromLuma(bytes, width, height, metadata.bytesPerRow || width);
  } else {
    const stride = metadata.bytesPerRow || width * 4;
    if (bytes.length < (height - 1) * stride + width * 4) throw new Error('Quadro menor que o tamanho informado.');
    raw = grayFromBgra(bytes, width, height, stride);
  }
  const gray = rotateGray(raw, metadata.rotation);
  return { gray, originalWidth: gray.width, originalHeight: gray.height };
}
