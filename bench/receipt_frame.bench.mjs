// One live frame of the receipt camera, as a phone held upright delivers it: a 1920×1080 YUV 4:2:0
// frame from a sensor turned 90°, showing a fixture receipt from its header down to the total.
// Times what the camera page does per analysed frame (conversion to NV21, recognition, detection)
// against the 650 ms cadence, and where the recognition's time goes: the luma turned upright and
// shrunk for the detector, the detector, the lines read, and the rest (joining rows, waiting for
// the page's thread). Nothing here asserts a time.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, openEvalPage, toBase64 } from '../scripts/eval_browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = join(root, 'tests', 'fixtures', 'receipts', 'receipt_002.jpg');
const cadenceMs = 650;
const runs = 9;

const session = await openEvalPage();
try {
  await session.page.evaluate(() => window.sacolimEval.warmUp());
  const result = await session.page.evaluate(
    async ([base64, runs]) => {
      const { OcrService } = await import('/src/services/ocr_service.ts');
      const { WebTextRecognizer, sharedRecognitionEngines } = await import('/src/platform/web/recognition/recognizer.ts');
      const { MemoryFileSystem } = await import('/src/platform/memory/files.ts');
      const { inputFromCameraImage } = await import('/src/services/camera_frame_conversion.ts');
      const { ReceiptCaptureDetector } = await import('/src/services/receipt_capture_detector.ts');

      // The sensor's picture: the receipt (header to total) lying sideways on a dark table.
      const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
      const photo = await createImageBitmap(blob);
      const [width, height] = [1920, 1080];
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      context.fillStyle = '#2b2b2b';
      context.fillRect(0, 0, width, height);
      const sx = photo.width * 0.3;
      const sy = photo.height * 0.02;
      const sw = photo.width * 0.39;
      const sh = photo.height * 0.66;
      const scale = Math.min(height / sw, width / sh);
      context.translate(width / 2, height / 2);
      context.rotate(-Math.PI / 2);
      context.drawImage(photo, sx, sy, sw, sh, (-sw * scale) / 2, (-sh * scale) / 2, sw * scale, sh * scale);
      const rgba = context.getImageData(0, 0, width, height).data;
      const y = new Uint8Array(width * height);
      const u = new Uint8Array((width / 2) * (height / 2)).fill(128);
      const v = new Uint8Array((width / 2) * (height / 2)).fill(128);
      for (let i = 0, j = 0; j < y.length; i += 4, j += 1) y[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
      const frame = {
        format: 'yuv420',
        width,
        height,
        planes: [
          { bytes: y, bytesPerRow: width, bytesPerPixel: 1 },
          { bytes: u, bytesPerRow: width / 2, bytesPerPixel: 1 },
          { bytes: v, bytesPerRow: width / 2, bytesPerPixel: 1 },
        ],
      };
      const camera = { sensorOrientation: 90, deviceOrientation: 'portraitUp' };

      const steps = [];
      const recognizer = new WebTextRecognizer(new MemoryFileSystem(), sharedRecognitionEngines('/'), (_reads, times) => steps.push({ ...times }));
      const ocr = new OcrService(recognizer, 'frame');
      const conversions = [];
      const totals = [];
      let analysis;
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        const input = inputFromCameraImage(frame, camera);
        conversions.push(performance.now() - start);
        analysis = ReceiptCaptureDetector.analyze(await ocr.readInput(input));
        totals.push(performance.now() - start);
        const step = steps[run] ?? {};
        const known = conversions[run] + Object.values(step).reduce((sum, ms) => sum + ms, 0);
        steps[run] = { ...step, other: totals[run] - known };
      }
      await ocr.dispose();
      return { conversions, totals, steps, lineCount: analysis.lineCount, looksLikeReceipt: analysis.looksLikeReceipt };
    },
    [toBase64(await readFile(fixture)), runs],
  );
  // The first run pays for compiling the frame path; the camera analyses frames continuously.
  const frameMs = Math.round(median(result.totals.slice(1)));
  console.log(
    `receipt frame 1920×1080 yuv420 → NV21 (rotation 90°): median ${frameMs} ms per frame ` +
      `(${frameMs <= cadenceMs ? 'within' : 'OVER'} the ${cadenceMs} ms cadence), conversion median ` +
      `${median(result.conversions.slice(1)).toFixed(1)} ms, ${result.lineCount} lines, receipt ` +
      `${result.looksLikeReceipt ? 'detected' : 'not detected'}; runs ${result.totals.map(Math.round).join(', ')} ms`,
  );
  const later = result.steps.slice(1);
  const names = [...new Set(later.flatMap((step) => Object.keys(step)))];
  console.log(`receipt frame steps (median ms): ${names.map((name) => `${name} ${Math.round(median(later.map((step) => step[name] ?? 0)))}`).join(', ')}`);
} finally {
  await session.close();
}
if (session.refused.length > 0) console.log(`network requests refused: ${session.refused.join(', ')}`);
if (session.pageErrors.length > 0) console.log(`page errors: ${session.pageErrors.join(' | ')}`);
