import type { FileSystem } from '../files';
import type { InputImage, RecognitionPurpose, RecognizedText, TextRecognizer } from '../text_recognizer';
import { decodeFrame, decodePicture, type DecodedPicture } from './ocr_decode';
import { TesseractEngine, assetsAt } from './ocr_engine';
import { readByGroups, type GroupReaderOptions } from './ocr_group_reader';

/** How each kind of picture is read: labels and receipts piece by piece, frames quickly. */
const readers: Record<RecognitionPurpose, GroupReaderOptions & { readonly decodeSide: number }> = {
  label: {
    decodeSide: 2048,
    analysisSide: 1024,
    charHeight: 60,
    margin: 0.1,
    minConfidence: 50,
    layout: 'label',
    minCharHeight: 6,
    radius: 12,
    absoluteSizes: false,
  },
  document: {
    decodeSide: 2400,
    analysisSide: 2048,
    charHeight: 32,
    margin: 0.1,
    minConfidence: 30,
    layout: 'rows',
    minCharHeight: 6,
    radius: 12,
    absoluteSizes: true,
  },
  frame: {
    decodeSide: 960,
    analysisSide: 960,
    charHeight: 22,
    margin: 0.1,
    minConfidence: 30,
    layout: 'rows',
    minCharHeight: 5,
    radius: 10,
    absoluteSizes: true,
    maxRows: 9,
    maxRowWidth: 28,
  },
};

let shared: TesseractEngine | undefined;

function defaultAssetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}tesseract/`, document.baseURI).href;
}

/** The page's one engine, created on first use and shared by every recogniser. */
export function sharedTesseractEngine(assetBase?: string): TesseractEngine {
  shared ??= new TesseractEngine(assetsAt(assetBase ?? defaultAssetBase()));
  return shared;
}

/**
 * Text recognition in the page with tesseract.js and the Portuguese model, all served by
 * the app itself. Closing a recogniser leaves the shared engine warm for the next screen.
 */
export class WebTextRecognizer implements TextRecognizer {
  private closed = false;

  constructor(
    private readonly files: FileSystem,
    private readonly engine: TesseractEngine = sharedTesseractEngine(),
  ) {}

  warmUp(): Promise<void> {
    return this.engine.warmUp();
  }

  async processImage(image: InputImage, purpose?: RecognitionPurpose): Promise<RecognizedText> {
    if (this.closed) throw new Error('O reconhecedor de texto já foi fechado.');
    const kind = purpose ?? (image.kind === 'file' ? 'document' : 'frame');
    const reader = readers[kind];
    let picture: DecodedPicture;
    if (image.kind === 'file') {
      picture = await decodePicture(await this.files.readBlob(image.path), reader.decodeSide);
    } else {
      picture = decodeFrame(image.bytes, image.metadata);
    }
    return readByGroups(this.engine, picture.gray, picture.originalWidth, reader);
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
