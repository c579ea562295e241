/*
 * Lets the user pick a photo and hands back the path of a re-encoded copy in the temporary
 * directory, or undefined if nothing was chosen. The copies stay there until discardCopies removes
 * them, which it does by file name alone, so naming and cleanup have to agree.
 */
import type { Clock } from '../clock';
import type { FileSystem } from '../files';
import { baseName, joinPath } from '../files';
import type { GalleryPickOptions, GalleryPicker } from '../gallery_picker';
import type { ImageTools } from '../image_tools';

const COPY_PREFIX = 'galeria_';
/**
 * Must keep matching the names pickImage builds; the prefix is repeated here, so change both
 * together.
 */
const COPY_PATTERN = /^galeria_\d+\.jpg$/;

/**
 * The system's image chooser through a hidden `<input type=file accept=image/*>`. The chosen photo
 * is decoded upright (EXIF orientation applied), scaled down to the asked width and written as a
 * JPEG into the temporary directory; that copy is what the caller reads.
 */
export class WebGalleryPicker implements GalleryPicker {
  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock,
    private readonly images: ImageTools,
    private readonly doc: Document = document,
  ) {}

  async pickImage({ maxWidth, quality }: GalleryPickOptions): Promise<string | undefined> {
    const file = await this.chooseFile();
    if (file === undefined) return undefined;
    const decoded = await this.images.decode(new Uint8Array(await file.arrayBuffer()), { maxWidth });
    let jpeg: Uint8Array;
    try {
      jpeg = await this.images.encode(decoded, 'jpeg', quality);
    } finally {
      // The decoded image is released even when encoding throws.
      decoded.close();
    }
    if (jpeg.length === 0) throw new Error('Não foi possível preparar a foto escolhida.');
    // Truncation keeps the name to digits: 12.7 becomes galeria_12.jpg, whereas a fraction would
    // escape the cleanup pattern.
    const path = joinPath(await this.files.temporaryDirectory(), `${COPY_PREFIX}${Math.trunc(this.clock.nowMicros())}.jpg`);
    await this.files.writeBytes(path, jpeg);
    return path;
  }

  async discardCopies(): Promise<void> {
    const directory = await this.files.temporaryDirectory();
    for (const path of await this.files.list(directory)) {
      if (COPY_PATTERN.test(baseName(path))) await this.files.delete(path);
    }
  }

  /**
   * Dismissing the chooser resolves to undefined instead of rejecting. Either event takes the
   * input off the page again.
   */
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
