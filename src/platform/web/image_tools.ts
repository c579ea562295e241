/*
 * Decodes, turns, re-encodes and shrinks images with the browser's own codecs. Decoding and
 * rotating hand out a wrapper around an ImageBitmap, which the caller has to close; rotating and
 * encoding unwrap it again, draw it on a fresh OffscreenCanvas and leave the source open.
 * Thumbnails go straight from bytes to bytes, so their bitmap is closed here.
 */
import type { DecodedImage, DecodeOptions, ImageFormat, ImageTools } from '../image_tools';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

/**
 * The drawing methods need the ImageBitmap itself, so an image made by another implementation is
 * refused before a canvas is created.
 */
function bitmapOf(image: DecodedImage): ImageBitmap {
  if (!(image instanceof BitmapImage)) throw new Error('Imagem não veio destas ferramentas.');
  return image.bitmap;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D indisponível.');
  return context;
}

/** Images through createImageBitmap and OffscreenCanvas (EXIF orientation applied on decode). */
export class WebImageTools implements ImageTools {
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const full = await createImageBitmap(blob);
    const maxWidth = options.maxWidth;
    if (maxWidth === undefined || full.width <= maxWidth) return new BitmapImage(full);
    // Keeps the proportions: 4000 x 3000 with a maxWidth of 1000 gives 3000 * 1000 / 4000 = 750. A
    // very flat image could round to 0, which createImageBitmap rejects, hence the minimum of 1.
    const height = Math.max(1, Math.round((full.height * maxWidth) / full.width));
    // The second decode reads the blob again, so the full-size pixels can go first and the two
    // bitmaps are not held together.
    full.close();
    return new BitmapImage(await createImageBitmap(blob, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: 'high' }));
  }

  rotate(image: DecodedImage, quarterTurns: 0 | 1 | 2 | 3): Promise<DecodedImage> {
    const bitmap = bitmapOf(image);
    const w = bitmap.width;
    const h = bitmap.height;
    const odd = quarterTurns % 2 === 1;
    const canvas = new OffscreenCanvas(odd ? h : w, odd ? w : h);
    const context = context2d(canvas);
    // Rotation turns about the canvas origin and would swing the image out of view, so it is
    // shifted back first. For 400 x 300 and one turn, the canvas is 300 x 400 and (x, y) lands on
    // (300 - y, x): the bottom-left corner becomes the top-left.
    if (quarterTurns === 1) context.translate(h, 0);
    else if (quarterTurns === 2) context.translate(w, h);
    else if (quarterTurns === 3) context.translate(0, w);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(bitmap, 0, 0);
    return Promise.resolve(new BitmapImage(canvas.transferToImageBitmap()));
  }

  async encode(image: DecodedImage, format: ImageFormat, quality?: number): Promise<Uint8Array> {
    const bitmap = bitmapOf(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    context2d(canvas).drawImage(bitmap, 0, 0);
    const type = format === 'png' ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob(format === 'jpeg' && quality !== undefined ? { type, quality } : { type });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async thumbnail(bytes: Uint8Array, maxSide: number, quality = 0.85): Promise<Uint8Array> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const full = await createImageBitmap(blob);
    try {
      // The cap of 1 keeps small images at their own size; 4000 x 3000 with maxSide 200 gives
      // 0.05, so 200 x 150.
      const ratio = Math.min(1, maxSide / Math.max(full.width, full.height));
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(full.width * ratio)), Math.max(1, Math.round(full.height * ratio)));
      const context = context2d(canvas);
      context.imageSmoothingQuality = 'high';
      context.drawImage(full, 0, 0, canvas.width, canvas.height);
      const out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await out.arrayBuffer());
    } finally {
      full.close();
    }
  }
}
