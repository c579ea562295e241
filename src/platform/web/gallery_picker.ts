import type { Clock } from '../clock';
import type { FileSystem } from '../files';
import { joinPath } from '../files';
import type { GalleryPickOptions, GalleryPicker } from '../gallery_picker';

/**
 * The system's image chooser through a hidden `<input type=file accept=image/*>`. The chosen photo
 * is decoded upright (EXIF orientation applied), scaled down to the asked width and written as a
 * JPEG into the temporary directory; that copy is what the caller reads.
 */
export class WebGalleryPicker implements GalleryPicker {
  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock,
    private readonly doc: Document = document,
  ) {}

  async pickImage(options: GalleryPickOptions): Promise<string | undefined> {
    const file = await this.chooseFile();
    if (file === undefined) return undefined;
    const jpeg = await scaledJpeg(file, options);
    const path = joinPath(await this.files.temporaryDirectory(), `galeria_${this.clock.nowMicros()}.jpg`);
    await this.files.writeBytes(path, jpeg);
    return path;
  }

  private chooseFile(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

async function scaledJpeg(file: Blob, { maxWidth, quality }: GalleryPickOptions): Promise<Uint8Array> {
  const probe = await createImageBitmap(file);
  const { width, height } = probe;
  let bitmap = probe;
  if (width > maxWidth) {
    probe.close();
    bitmap = await createImageBitmap(file, {
      resizeWidth: maxWidth,
      resizeHeight: Math.max(1, Math.round((height * maxWidth) / width)),
      resizeQuality: 'high',
    });
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('Canvas 2D indisponível');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
