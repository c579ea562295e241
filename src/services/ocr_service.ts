import { OcrLine, OcrResult } from '../models/ocr_result';
import type { PriceScan } from '../models/price_scan';
import type { InputImage, RecognitionPurpose, TextRecognizer } from '../platform/text_recognizer';
import { PriceParser } from './price_parser';

/**
 * The app's one door to the on-device recogniser: a photo or a camera frame in, the
 * recognised text and its lines (boxes in image pixels) out. It catches nothing; the
 * screen that asked decides what the user sees.
 */
export class OcrService {
  constructor(
    private readonly recognizer: TextRecognizer,
    /** What the pictures read through this service show; the recogniser tunes itself to it. */
    private readonly purpose?: RecognitionPurpose,
  ) {}

  async readInput(image: InputImage): Promise<OcrResult> {
    const recognized = await this.recognizer.processImage(image, this.purpose);
    const lines: OcrLine[] = [];
    for (const block of recognized.blocks) {
      for (const line of block.lines) lines.push(OcrLine.fromRect(line.text, line.left, line.top, line.right, line.bottom));
    }
    return new OcrResult(recognized.text, lines);
  }

  readFile(path: string): Promise<OcrResult> {
    return this.readInput({ kind: 'file', path });
  }

  /** The one call the scanner makes per photo: recognise, then rank the amounts. */
  async scanFile(path: string): Promise<PriceScan> {
    return PriceParser.parse(await this.readFile(path));
  }

  dispose(): Promise<void> {
    return this.recognizer.close();
  }
}
