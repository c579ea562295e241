/** The on-device text recogniser, reached only through OcrService. */

export type InputRotation = 0 | 90 | 180 | 270;
export type InputFormat = 'nv21' | 'bgra8888';

export interface InputImageMetadata {
  readonly width: number;
  readonly height: number;
  readonly rotation: InputRotation;
  readonly format: InputFormat;
  readonly bytesPerRow: number;
}

export type InputImage =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly metadata: InputImageMetadata };

export interface RecognizedLine {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RecognizedBlock {
  readonly lines: readonly RecognizedLine[];
}

export interface RecognizedText {
  readonly text: string;
  readonly blocks: readonly RecognizedBlock[];
}

/**
 * What the image shows, so the engine can pick its page layout and preprocessing:
 * a shelf label photo, a receipt photo, or a live preview frame.
 */
export type RecognitionPurpose = 'label' | 'document' | 'frame';

export interface TextRecognizer {
  processImage(image: InputImage, purpose?: RecognitionPurpose): Promise<RecognizedText>;
  /** Loads the engine ahead of the first photo (the app calls it when idle after start-up). */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}
