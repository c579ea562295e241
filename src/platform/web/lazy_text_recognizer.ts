import type { FileSystem } from '../files';
import type { InputImage, RecognitionPurpose, RecognizedText, TextRecognizer } from '../text_recognizer';

/**
 * A recogniser whose image processing and engine loader are fetched on first use, so that the
 * app's start-up script does not carry them.
 */
export class LazyTextRecognizer implements TextRecognizer {
  private recognizer: Promise<TextRecognizer> | undefined;
  private closed = false;

  constructor(private readonly create: () => Promise<TextRecognizer>) {}

  async warmUp(): Promise<void> {
    await (await this.loaded()).warmUp();
  }

  async processImage(image: InputImage, purpose?: RecognitionPurpose): Promise<RecognizedText> {
    if (this.closed) throw new Error('O reconhecedor de texto já foi fechado.');
    return (await this.loaded()).processImage(image, purpose);
  }

  async close(): Promise<void> {
    this.closed = true;
    const recognizer = this.recognizer;
    if (recognizer) await (await recognizer).close();
  }

  private loaded(): Promise<TextRecognizer> {
    this.recognizer ??= this.create().catch((error: unknown) => {
      this.recognizer = undefined;
      throw error;
    });
    return this.recognizer;
  }
}

/** The page's recogniser (`WebTextRecognizer`), loaded on first use. */
export function lazyWebTextRecognizer(files: FileSystem): TextRecognizer {
  return new LazyTextRecognizer(async () => {
    const { WebTextRecognizer } = await import('./recognition/recognizer');
    return new WebTextRecognizer(files);
  });
}
