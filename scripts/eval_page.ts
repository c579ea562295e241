// The page the evaluation commands drive: the app's own recognition and parsing code, fed
// with fixture photos through an in-memory file system.
import { OcrResult } from '../src/models/ocr_result';
import type { ReceiptScan } from '../src/models/receipt_scan';
import { MemoryFileSystem } from '../src/platform/memory/files';
import { WebImageTools } from '../src/platform/web/image_tools';
import { WebTextRecognizer, sharedRecognitionEngines } from '../src/platform/web/recognition/recognizer';
import { LabelNameParser } from '../src/services/label_name_parser';
import { OcrService } from '../src/services/ocr_service';
import { ReceiptCaptureDetector } from '../src/services/receipt_capture_detector';
import { ReceiptParser } from '../src/services/receipt_parser';
import { needsOrientationRetry, readBestRotation, type ReceiptRotationTools } from '../src/services/receipt_rotation';

const files = new MemoryFileSystem();
const engines = sharedRecognitionEngines('/');
let lastReads: string[] = [];
let lastTimes: Readonly<Record<string, number>> = {};
const recognizer = () =>
  new WebTextRecognizer(files, engines, (reads, times) => {
    lastTimes = times;
    lastReads = reads.map(
      (r) => `${String(Math.round(r.box.cx))},${String(Math.round(r.box.cy))} ${String(Math.round(r.box.width))}×${String(Math.round(r.box.height))} ${(r.box.angle * 57.3).toFixed(1)}° c${String(Math.round(r.confidence))} "${r.text}"`,
    );
  });
const log: string[] = [];
const tools: ReceiptRotationTools = {
  files,
  images: new WebImageTools(),
  clock: { now: () => new Date(), nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000) },
  log: { log: (line) => log.push(line) },
};

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function put(name: string, base64: string): Promise<string> {
  const path = `/tmp/${name}`;
  await files.writeBytes(path, fromBase64(base64));
  return path;
}

function receiptSummary(scan: ReceiptScan) {
  return {
    total: scan.total,
    store: scan.store,
    warnings: [...scan.warnings],
    items: scan.items.map((item) => ({ name: item.name, quantity: item.quantity, unitPrice: item.unitPrice, unit: item.unit })),
  };
}

/**
 * An NV21 preview frame made from a photo, as a phone held upright delivers it: the sensor's
 * landscape buffer (`width` × ¾ `width`) holding the picture turned a quarter left, so the
 * recogniser must turn it by 90° to read it. A photo taken sideways (`rotation`: how far it
 * turns clockwise to stand upright) is shown upright, as the user frames a receipt. Neutral chroma.
 */
async function nv21From(
  bytes: Uint8Array,
  width: number,
  height = Math.round((width * 3) / 4),
  rotation = 0,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // Upright the view is height × width; the photo fills it as the preview would frame a receipt.
  const quarter = rotation === 90 || rotation === 270;
  const [uprightWidth, uprightHeight] = quarter ? [bitmap.height, bitmap.width] : [bitmap.width, bitmap.height];
  const scale = Math.max(height / uprightWidth, width / uprightHeight);
  context.fillStyle = '#333';
  context.fillRect(0, 0, width, height);
  // From the sensor's centre into the upright view, then to the upright photo's centre (its top at the view's top).
  context.translate(width / 2, height / 2);
  context.rotate(-Math.PI / 2);
  context.translate(0, (uprightHeight * scale - width) / 2);
  context.rotate((rotation * Math.PI) / 180);
  context.drawImage(bitmap, (-bitmap.width * scale) / 2, (-bitmap.height * scale) / 2, bitmap.width * scale, bitmap.height * scale);
  const rgba = context.getImageData(0, 0, width, height).data;
  const data = new Uint8Array(width * height + ((width * height) >> 1)).fill(128);
  for (let i = 0, j = 0; j < width * height; i += 4, j += 1) {
    data[j] = ((rgba[i] ?? 0) * 77 + (rgba[i + 1] ?? 0) * 150 + (rgba[i + 2] ?? 0) * 29) >> 8;
  }
  return { data, width, height };
}

async function scanLabelAt(path: string) {
  const ocr = new OcrService(recognizer(), 'label');
  const start = performance.now();
  const scan = await ocr.scanFile(path);
  const labelName = LabelNameParser.extract(scan);
  const ms = performance.now() - start;
  await ocr.dispose();
  await files.delete(path);
  return {
    ms,
    best: scan.best ? { value: scan.best.value, raw: scan.best.raw, confidence: scan.confidence?.label } : undefined,
    alternatives: scan.alternatives.map((c) => c.value),
    name: labelName,
    lines: scan.lines.map((l) => l.text),
  };
}

const api = {
  async warmUp(): Promise<number> {
    const start = performance.now();
    await recognizer().warmUp();
    return performance.now() - start;
  },

  async scanLabel(name: string, base64: string) {
    return scanLabelAt(await put(name, base64));
  },

  /** The photo fetched by the page itself, as a picked file arrives: no copy through the bridge. */
  async scanLabelFrom(name: string, url: string) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${String(response.status)}`);
    const path = `/tmp/${name}`;
    await files.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    return scanLabelAt(path);
  },

  async readReceipt(name: string, base64: string) {
    const path = await put(name, base64);
    const ocr = new OcrService(recognizer(), 'document');
    const read = async (p: string) => ReceiptParser.parse(await ocr.readFile(p));
    const start = performance.now();
    const firstResult = await ocr.readFile(path);
    let scan = ReceiptParser.parse(firstResult);
    let retried = false;
    if (needsOrientationRetry(scan)) {
      retried = true;
      scan = await readBestRotation(tools, read, path, scan);
    }
    const ms = performance.now() - start;
    await ocr.dispose();
    await files.delete(path);
    return { ms, retried, ...receiptSummary(scan), lines: firstResult.lines.map((l) => l.text) };
  },

  async analyzeFrame(base64: string, width: number, runs: number, height?: number, rotation = 0) {
    const frame = await nv21From(fromBase64(base64), width, height, rotation);
    const ocr = new OcrService(recognizer(), 'frame');
    const times: number[] = [];
    const steps: Readonly<Record<string, number>>[] = [];
    let result = new OcrResult('', []);
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      result = await ocr.readInput({
        kind: 'bytes',
        bytes: frame.data,
        metadata: { width: frame.width, height: frame.height, rotation: 90, format: 'nv21', bytesPerRow: frame.width },
      });
      times.push(performance.now() - start);
      steps.push(lastTimes);
    }
    await ocr.dispose();
    const analysis = ReceiptCaptureDetector.analyze(result);
    return {
      times,
      steps,
      width: frame.width,
      height: frame.height,
      lineCount: analysis.lineCount,
      looksLikeReceipt: analysis.looksLikeReceipt,
      text: result.text,
    };
  },

  jsHeap(): number | undefined {
    const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
    return memory?.usedJSHeapSize;
  },

  log: () => [...log],
  reads: () => lastReads,
  times: () => lastTimes,
};

Object.assign(window, { sacolimEval: api });
