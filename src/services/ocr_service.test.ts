/*
 * Covers how `OcrService` turns a recogniser's blocks into an `OcrResult`, passes images and
 * purpose along, and leads a photo on to the price parser. A `FakeTextRecognizer` gives prepared
 * answers and records the calls, so no real recognition runs. Failures and closing are tested too,
 * because the service hands them on without catching anything.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextRecognizer, recognizedLines } from '../platform/memory/text_recognizer';
import { OcrService } from './ocr_service';

describe('OcrService.readInput', () => {
  it('keeps blocks then lines in the order reported and turns each rectangle into height, left, top, width', async () => {
    const recognizer = new FakeTextRecognizer().answerNext({
      text: 'R$ 24,90\nARROZ TIPO 1\n5KG',
      blocks: [
        { lines: [{ text: 'R$ 24,90', left: 10, top: 120, right: 150, bottom: 170 }] },
        {
          lines: [
            { text: ' ARROZ TIPO 1 ', left: 10, top: 20, right: 110, bottom: 50 },
            { text: '5KG', left: 12, top: 60, right: 52, bottom: 80 },
          ],
        },
      ],
    });
    const result = await new OcrService(recognizer).readInput({ kind: 'file', path: '/tmp/a.jpg' });
    expect(result.text).toBe('R$ 24,90\nARROZ TIPO 1\n5KG');
    // Height is bottom minus top and width is right minus left: the first line gives 170 − 120 =
    // 50 and 150 − 10 = 140. It stays first although it lies lowest in the picture, and the spaces
    // around `ARROZ TIPO 1` are kept.
    expect(result.lines.map((l) => [l.text, l.height, l.left, l.top, l.width])).toEqual([
      ['R$ 24,90', 50, 10, 120, 140],
      [' ARROZ TIPO 1 ', 30, 10, 20, 100],
      ['5KG', 20, 12, 60, 40],
    ]);
  });

  it('gives an empty text and no lines for a picture without text', async () => {
    const result = await new OcrService(new FakeTextRecognizer()).readFile('/tmp/blank.jpg');
    expect(result.text).toBe('');
    expect(result.lines).toEqual([]);
  });

  it('hands frames and files to the recogniser with the purpose it was made for', async () => {
    const recognizer = new FakeTextRecognizer();
    const service = new OcrService(recognizer, 'frame');
    // An NV21 frame takes one and a half bytes per pixel, so 2 × 2 pixels need 6.
    const bytes = new Uint8Array(6);
    await service.readInput({ kind: 'bytes', bytes, metadata: { width: 2, height: 2, rotation: 90, format: 'nv21', bytesPerRow: 2 } });
    await service.readFile('/tmp/b.jpg');
    expect(recognizer.calls.map((c) => [c.image.kind, c.purpose])).toEqual([
      ['bytes', 'frame'],
      ['file', 'frame'],
    ]);
    expect(recognizer.calls[1]?.image).toEqual({ kind: 'file', path: '/tmp/b.jpg' });
  });

  it('lets a recogniser failure through unchanged', async () => {
    const failure = new Error('imagem ilegível');
    const service = new OcrService(new FakeTextRecognizer().answerFile('/tmp/x.jpg', failure));
    // `toBe` demands the very same error object, so wrapping it in another one would break this.
    await expect(service.readFile('/tmp/x.jpg')).rejects.toBe(failure);
  });
});

describe('OcrService.scanFile', () => {
  it('recognises the photo and ranks its amounts', async () => {
    const recognizer = new FakeTextRecognizer().answerFile(
      '/tmp/label.jpg',
      recognizedLines(['ARROZ TIPO 1', 60, 40, 300, 60], ['5KG', 60, 68, 120, 88], ['R$ 24,90', 60, 96, 400, 136]),
    );
    const scan = await new OcrService(recognizer, 'label').scanFile('/tmp/label.jpg');
    expect(scan.best?.value).toBe(24.9);
    expect(scan.best?.raw).toBe('R$ 24,90');
    // The scan keeps the lines without a chosen amount too, here the name and the size.
    expect(scan.lines).toHaveLength(3);
    expect(recognizer.calls[0]?.purpose).toBe('label');
  });

  it('finds no price on a photo without text', async () => {
    const scan = await new OcrService(new FakeTextRecognizer()).scanFile('/tmp/blank.jpg');
    expect(scan.hasPrice).toBe(false);
    expect(scan.best).toBeUndefined();
  });
});

describe('OcrService.dispose', () => {
  it('closes the recogniser, after which reading fails', async () => {
    const recognizer = new FakeTextRecognizer();
    const service = new OcrService(recognizer);
    await service.dispose();
    expect(recognizer.closed).toBe(true);
    // `readInput` is async, so a closed recogniser that throws at once still shows up as a
    // rejected promise.
    await expect(service.readFile('/tmp/a.jpg')).rejects.toThrow();
  });
});
