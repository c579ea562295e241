import { describe, expect, it } from 'vitest';
import type { EngineLine, EnginePage, PageSegmentation } from './ocr_engine';
import { grayImage } from './ocr_gray_image';
import { readStackedRows, stackRows } from './ocr_row_reader';

function line(text: string, left: number, top: number, bottom: number, confidence = 90): EngineLine {
  return { text, confidence, left, top, right: left + 50, bottom, words: [{ text, confidence, left, top, right: left + 50, bottom }] };
}

describe('stackRows', () => {
  it('stacks pictures left-aligned with the gap above each, and tells where each starts', () => {
    const { image, tops } = stackRows([grayImage(30, 20, 0), grayImage(50, 30, 0)], 10);
    expect([image.width, image.height, tops]).toEqual([50, 80, [10, 40]]);
    expect(image.data[10 * 50]).toBe(0);
    expect(image.data[10 * 50 + 40]).toBe(255);
  });
});

describe('readStackedRows', () => {
  it('gives each line the engine read back to the row it lies on, left to right, and drops unusable rows', async () => {
    const calls: PageSegmentation[] = [];
    const engine = {
      recognize: (_image: Uint8Array, mode: PageSegmentation): Promise<EnginePage> => {
        calls.push(mode);
        const lines = [line('15,78', 300, 12, 28), line('CHOCOLATE', 0, 11, 29), line('xx', 0, 45, 65, 10), line('TOTAL', 0, 90, 110)];
        return Promise.resolve({ text: '', blocks: [{ lines }] });
      },
    };
    const rows = [
      { image: grayImage(400, 20, 255), left: 5, top: 100, right: 405, bottom: 120 },
      { image: grayImage(400, 30, 255), left: 5, top: 130, right: 405, bottom: 160 },
      { image: grayImage(400, 20, 255), left: 5, top: 170, right: 405, bottom: 190 },
    ];
    const read = await readStackedRows(engine, rows, 10, (l) => l.text, (_text, confidence) => confidence >= 30);
    expect(calls).toEqual(['6']);
    expect(read).toEqual([
      { text: 'CHOCOLATE 15,78', left: 5, top: 100, right: 405, bottom: 120 },
      { text: 'TOTAL', left: 5, top: 170, right: 405, bottom: 190 },
    ]);
  });

  it('reads nothing when there are no rows', async () => {
    const engine = { recognize: () => Promise.reject(new Error('not called')) };
    expect(await readStackedRows(engine, [], 10, (l) => l.text, () => true)).toEqual([]);
  });
});

describe('readStackedRows on a picture that does not read', () => {
  function rows(count: number) {
    return Array.from({ length: count }, (_, k) => ({ image: grayImage(100, 20, 255), left: 0, top: k * 30, right: 100, bottom: k * 30 + 20 }));
  }

  /** Answers every row of a batch with one line of the given confidence. */
  function engineAt(confidence: number) {
    const batches: number[] = [];
    return {
      batches,
      recognize: (image: Uint8Array): Promise<EnginePage> => {
        const height = Number(new TextDecoder().decode(image.subarray(0, 20)).split(/\s+/)[2]);
        const count = Math.round((height - 10) / 30);
        batches.push(count);
        const lines = Array.from({ length: count }, (_, k) => line(`linha ${k}`, 0, 10 + k * 30 + 2, 10 + k * 30 + 18, confidence));
        return Promise.resolve({ text: '', blocks: [{ lines }] });
      },
    };
  }

  it('stops after the first rows when they read as noise', async () => {
    const engine = engineAt(45);
    const read = await readStackedRows(engine, rows(40), 10, (l) => l.text, () => true);
    expect(engine.batches).toEqual([10]);
    expect(read).toHaveLength(10);
  });

  it('reads the rest when the first rows read well', async () => {
    const engine = engineAt(92);
    const read = await readStackedRows(engine, rows(40), 10, (l) => l.text, () => true);
    expect(engine.batches).toEqual([10, 30]);
    expect(read).toHaveLength(40);
  });
});
