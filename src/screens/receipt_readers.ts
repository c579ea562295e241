/*
 * Builds the text readers and photo helpers of the receipt screens from one Platform. A reader is
 * an OcrService around a recogniser, in 'document' mode for photo files and 'frame' mode for the
 * camera, while the photo helpers come bound to the platform's tools.
 */
import { describeError } from '../platform/debug_log';
import type { Platform } from '../platform/index';
import { OcrService } from '../services/ocr_service';
import { ReceiptParser } from '../services/receipt_parser';
import { deleteTemporary, needsOrientationRetry, readBestRotation } from '../services/receipt_rotation';
import type { FrameReader } from './receipt_camera_model';
import type { FileReader, ReceiptPhotos } from './receipt_import_model';

/** The recognisers of the receipt screens and their photo handling. */
export interface ReceiptReaders {
  createFileReader(): FileReader;
  createFrameReader(): FrameReader;
  readonly photos: ReceiptPhotos;
}

export function receiptReaders(platform: Platform): ReceiptReaders {
  const tools = { files: platform.files, images: platform.imageTools, clock: platform.clock, log: platform.log };
  return {
    createFileReader: () => {
      // Not awaited, so the reader is returned at once; a failed warm-up is logged instead of
      // surfacing as an unhandled rejection.
      const recognizer = platform.createTextRecognizer();
      // Warm the shared engine while the user chooses, so the camera's first frames need not wait for it.
      recognizer.warmUp().catch((error: unknown) => platform.log.log(`Falha ao preparar o reconhecimento de texto: ${describeError(error)}`));
      return new OcrService(recognizer, 'document');
    },
    createFrameReader: () => new OcrService(platform.createTextRecognizer(), 'frame'),
    photos: {
      needsOrientationRetry,
      deleteTemporary: (path) => deleteTemporary(tools, path),
      // The callback reads and parses a turned photo, so rotations are compared by parsed receipt,
      // not raw text.
      readBestRotation: (reader, path, first) =>
        readBestRotation(tools, async (turned) => ReceiptParser.parse(await reader.readFile(turned)), path, first),
    },
  };
}
