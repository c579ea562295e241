import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import { EnginePool, assetsAt } from './engine';
import { detectTopFirst, frameBoxes, lineStart, readFrame } from './frame_reading';
import type { DetectorInput } from './model_protocol';

const line = (cy: number, width = 300): TextBox => ({ cx: 200, cy, width, height: 20, angle: 0, score: 0.9 });
const speck = (cy: number): TextBox => ({ cx: 50, cy, width: 24, height: 20, angle: 0, score: 0.9 });

describe('frameBoxes', () => {
  it('reads the top lines of a long receipt, in reading order', () => {
    // Shuffled, as the detector gives them: rows at 0, 30, …, 570.
    const rows = Array.from({ length: 20 }, (_, i) => line(((i * 7) % 20) * 30));
    expect(frameBoxes(rows, 9).map((b) => b.cy)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240]);
  });

  it('prefers lines of print to specks, and reads them all when there are few', () => {
    const boxes = [speck(10), line(40), speck(70), line(100), line(130)];
    expect(frameBoxes(boxes, 4).map((b) => b.cy)).toEqual([10, 40, 100, 130]);
    expect(frameBoxes(boxes, 10).map((b) => b.cy)).toEqual([10, 40, 70, 100, 130]);
  });

  it('leaves the specks out once the lines fill the count', () => {
    const boxes = [speck(0), ...Array.from({ length: 6 }, (_, i) => line(20 + i * 30))];
    expect(frameBoxes(boxes, 5).some((b) => b.width < b.height * 3)).toBe(false);
    expect(frameBoxes(boxes, 5)).toHaveLength(5);
  });

  it('gives nothing for a frame without print', () => {
    expect(frameBoxes([], 8)).toEqual([]);
  });
});

describe('lineStart', () => {
  it('keeps the start of a long line, along its slant', () => {
    const slant = 0.1;
    const box: TextBox = { cx: 500, cy: 300, width: 400, height: 20, angle: slant, score: 0.8 };
    const start = lineStart(box, 8);
    expect(start.width).toBe(160);
    expect([start.height, start.angle, start.score]).toEqual([20, slant, 0.8]);
    // Both boxes begin at the same point of the line.
    const begin = (b: TextBox) => [b.cx - (b.width / 2) * Math.cos(b.angle), b.cy - (b.width / 2) * Math.sin(b.angle)];
    const [x, y] = begin(start);
    const [x0, y0] = begin(box);
    expect(x).toBeCloseTo(x0 as number, 6);
    expect(y).toBeCloseTo(y0 as number, 6);
  });

  it('leaves a short line whole', () => {
    const box = line(10, 100);
    expect(lineStart(box, 8)).toBe(box);
  });
});

/**
 * A detector that sees `boxes` (in a copy `height` rows high) on whichever part of the copy it
 * is given: the whole, its top (the first call), or its bottom. Only boxes lying whole in the
 * part are found, in the part's pixels.
 */
function detector(boxes: readonly TextBox[], height: number) {
  const calls: { width: number; height: number }[] = [];
  const detect = (input: DetectorInput) => {
    const from = input.height === height || calls.length === 0 ? 0 : height - input.height;
    calls.push({ width: input.width, height: input.height });
    const inside = boxes.filter((b) => b.cy - b.height / 2 >= from && b.cy + b.height / 2 <= from + input.height);
    return Promise.resolve(inside.map((b) => ({ ...b, cy: b.cy - from })));
  };
  return { detect, calls };
}

const copyOf = (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) });

describe('detectTopFirst', () => {
  const rows = (count: number, from: number) => Array.from({ length: count }, (_, i) => line(from + i * 12, 100));

  it('looks only at the upper half when it holds enough lines', async () => {
    const boxes = [...rows(8, 10), ...rows(5, 200)];
    const models = detector(boxes, 320);
    const found = await detectTopFirst(models, copyOf(160, 320), 8);
    expect(models.calls).toEqual([{ width: 160, height: 160 }]);
    expect(found.map((b) => b.cy)).toEqual(rows(8, 10).map((b) => b.cy));
  });

  it('adds the lower half when the upper has too few, each line once and where it lies', async () => {
    // One line on the seam's overlap (rows 96 to 160), seen whole by both parts.
    const boxes = [line(20), line(140), line(250)];
    const models = detector(boxes, 320);
    const found = await detectTopFirst(models, copyOf(160, 320), 8);
    expect(models.calls).toEqual([
      { width: 160, height: 160 },
      { width: 160, height: 224 },
    ]);
    expect(found.map((b) => b.cy)).toEqual([20, 140, 250]);
  });

  it('looks at a small copy whole', async () => {
    const models = detector([line(40)], 96);
    expect((await detectTopFirst(models, copyOf(160, 96), 8)).map((b) => b.cy)).toEqual([40]);
    expect(models.calls).toEqual([{ width: 160, height: 96 }]);
  });
});

describe('reading a frame', () => {
  /** Engines that read each cut as the text given for its width, and note the widths in the order they were sent. */
  function engines(boxes: readonly TextBox[], textFor: (width: number) => { text: string; confidence: number }) {
    const sent: number[] = [];
    const pool = new EnginePool(assetsAt('http://app/'), 1, () => ({
      warmUp: () => Promise.resolve(),
      terminate: () => Promise.resolve(),
      recognize: (image) => {
        const [, width = '0'] = /^P5\n(\d+) /.exec(new TextDecoder().decode(image.subarray(0, 20))) ?? [];
        sent.push(Number(width));
        const { text, confidence } = textFor(Number(width));
        const word = { text, confidence, left: 0, top: 0, right: 10, bottom: 10 };
        return Promise.resolve({ text, blocks: [{ lines: [{ ...word, words: [word] }] }] });
      },
    }));
    const models = detector(boxes, 320);
    return { engines: { models, pool }, sent, detected: models.calls };
  }

  // A 640 × 320 sensor frame of a phone held upright: 320 × 640 once turned.
  const frame = new Uint8Array(640 * 320 * 1.5).fill(200);
  const metadata = { width: 640, height: 320, rotation: 90, format: 'nv21', bytesPerRow: 640 } as const;
  const settings = { detectionSide: 320, maxBoxes: 10, minConfidence: 30, minDigitConfidence: 30 };

  it('reads the detected lines, longest first, into rows with boxes in the upright frame', async () => {
    // On the detector's 160 × 320 copy: a short header line, a long line below it, a faint one.
    const header: TextBox = { cx: 40, cy: 20, width: 50, height: 10, angle: 0, score: 0.9 };
    const company: TextBox = { cx: 80, cy: 60, width: 120, height: 10, angle: 0, score: 0.9 };
    const faint: TextBox = { cx: 40, cy: 100, width: 50, height: 10.5, angle: 0, score: 0.9 };
    const texts = new Map<number, { text: string; confidence: number }>();
    const { engines: fake, sent, detected } = engines([faint, company, header], (width) => texts.get(width) ?? { text: 'EM BRANCO', confidence: 5 });
    // Cuts are 36 pixels high with their margins; the long line's is cut at ten of its heights.
    const headerCut = Math.round(100 * 1.8) + 2 * 11;
    const companyCut = Math.round(200 * 1.8) + 2 * 11;
    texts.set(headerCut, { text: 'CUPOM FISCAL', confidence: 90 });
    texts.set(companyCut, { text: 'CNPJ 12.345.678/0001-90', confidence: 80 });
    const read = await readFrame(fake, frame, metadata, settings);
    // Three lines are too few: the lower half was looked at too.
    expect(detected).toEqual([
      { width: 160, height: 160 },
      { width: 160, height: 224 },
    ]);
    expect(sent[0]).toBe(companyCut);
    expect(sent).toHaveLength(3);
    expect(read.text).toBe('CUPOM FISCAL\nCNPJ 12.345.678/0001-90');
    // Twice the detector's box, at the height of its print; the long line keeps its whole width.
    expect(read.blocks[0]?.lines).toEqual([
      { text: 'CUPOM FISCAL', left: 30, top: 34, right: 130, bottom: 46 },
      { text: 'CNPJ 12.345.678/0001-90', left: 40, top: 114, right: 280, bottom: 126 },
    ]);
  });

  it('gives no lines for a frame without print', async () => {
    const { engines: fake, sent } = engines([], () => ({ text: '', confidence: 0 }));
    expect(await readFrame(fake, frame, metadata, settings)).toEqual({ text: '', blocks: [] });
    expect(sent).toEqual([]);
  });
});
