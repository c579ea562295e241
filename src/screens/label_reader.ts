import type { Platform } from '../platform/index';
import { OcrService } from '../services/ocr_service';
import type { LabelReader } from './scanner_screen_model';

/** The scanner's own recogniser, tuned for shelf labels; the screen disposes of it when it closes. */
export function createLabelReader(platform: Platform): LabelReader {
  return new OcrService(platform.createTextRecognizer(), 'label');
}
