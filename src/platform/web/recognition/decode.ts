import type { InputImageMetadata } from '../../text_recognizer';
import { uprightLuma } from './frame_raster';
import { grayFromBgra, grayFromRgba, resizeGray, rgbaFromGray, rotateGray, type GrayImage, type RgbaImage } from './raster';

export interface DecodedPicture {
  /** The picture in gray, at most the asked long side (never enlarged): lines are cut from it. */
  readonly gray: GrayImage;
  /** The picture in colour for the detector, sides rounded to multiples of 32. */
  readonly detection: RgbaImage;
  /** Size of the picture as the caller sees it (upright, full size): boxes are given in these pixels. */
  readonly originalWidth: number;
  readonly originalHeight: number;
}

/** The detector's input size for a picture: long side `side` at most, both sides multiples of 32. */
export function detectionSize(width: number, height: number, side: number): { width: number; height: number } {
  const ratio = Math.min(1, side / Math.max(width, height));
  const round = (value: number) => Math.max(32, Math.round((value * ratio) / 32) * 32);
  return { width: round(width), height: round(height) };
}

let scratch: OffscreenCanvas | undefined;

/**
 * Draws through one canvas kept for the page, shrunk again once read: a canvas per photo keeps
 * its pixels until a collection happens to free it, tens of megabytes on a run of scans.
 */
function draw(bitmap: ImageBitmap, width: number, height: number): Uint8ClampedArray {
  scratch ??= new OffscreenCanvas(1, 1);
  scratch.width = width;
  scratch.height = height;
  const context = scratch.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas 2D indisponível para ler a imagem.');
  try {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return context.getImageData(0, 0, width, height).data;
  } finally {
    scratch.width = 1;
    scratch.height = 1;
  }
}

/**
 * Decodes an encoded photo (EXIF orientation applied) into gray for reading and colour for
 * detection. The colour copy is drawn first and handed to `detectionReady`, so detection can
 * run while the larger gray copy is drawn.
 */
export async function decodePicture(
  blob: Blob,
  graySide: number,
  detectionSide: number,
  detectionReady?: (detection: RgbaImage) => void,
): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(blob);
  try {
    const originalWidth = bitmap.width;
    const originalHeight = bitmap.height;
    const size = detectionSize(originalWidth, originalHeight, detectionSide);
    const detection = { ...size, data: draw(bitmap, size.width, size.height) };
    if (detectionReady) {
      detectionReady(detection);
      // Lets the detection's request leave before the gray copy takes the thread.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const ratio = Math.min(1, graySide / Math.max(originalWidth, originalHeight));
    const width = Math.max(1, Math.round(originalWidth * ratio));
    const height = Math.max(1, Math.round(originalHeight * ratio));
    const gray = grayFromRgba(draw(bitmap, width, height), width, height);
    return { gray, detection, originalWidth, originalHeight };
  } finally {
    bitmap.close();
  }
}

/**
 * A camera frame's gray picture, turned upright: NV21 gives its luma plane as it is, BGRA
 * its luma. The rotation says how far the frame must turn clockwise to stand upright.
 */
export function decodeFrame(bytes: Uint8Array, metadata: InputImageMetadata, detectionSide: number): DecodedPicture {
  const width = Math.round(metadata.width);
  const height = Math.round(metadata.height);
  if (width <= 0 || height <= 0) throw new Error('Quadro da câmera sem tamanho.');
  let gray: GrayImage;
  if (metadata.format === 'nv21') {
    gray = uprightLuma(bytes, width, height, metadata.bytesPerRow || width, metadata.rotation);
  } else {
    const stride = metadata.bytesPerRow || width * 4;
    if (bytes.length < (height - 1) * stride + width * 4) throw new Error('Quadro menor que o tamanho informado.');
    gray = rotateGray(grayFromBgra(bytes, width, height, stride), metadata.rotation);
  }
  const size = detectionSize(gray.width, gray.height, detectionSide);
  const detection = rgbaFromGray(resizeGray(gray, size.width, size.height));
  return { gray, detection, originalWidth: gray.width, originalHeight: gray.height };
}
