/*
 * Checks how printed rows become one picture for the engine and how the text it returns finds its
 * way back to those rows. Fake engines answer with lines at chosen heights, so those tests rest on
 * the stacking arithmetic: a row's top follows from the gap and the heights of the rows above it.
 * The other cases feed hand-built groups and words to the picking, splitting and joining helpers,
 * with results that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { EngineLine, EnginePage, EngineWord, PageSegmentation } from './ocr_engine';
import { grayImage } from './ocr_gray_image';
import { pickRows, readStackedRows, rowImage, splitAtBreaks, stackRows } from './ocr_row_reader';
import type { TextGroup } from './ocr_text_groups';

/**
 * The word carries no `symbols`, so `splitAtBreaks` passes it through whole.
 */
function line(text: string, left: number, top: number, bottom: number, confidence = 90): EngineLine {
  return { text, confidence, left, top, right: left + 50, bottom, words: [{ text, confidence, left, top, right: left + 50, bottom }] };
}

describe('stackRows', () => {
  it('stacks pictures left-aligned with the gap above each, and tells where each starts', () => {
    const { image, tops } = stackRows([grayImage(30, 20, 0), grayImage(50, 30, 0)], 10);
    // A gap also follows the last picture: 10 + (20 + 10) + (30 + 10) = 80. The second top is 10 +
    // 20 + 10 = 40.
    expect([image.width, image.height, tops]).toEqual([50, 80, [10, 40]]);
    expect(image.data[10 * 50]).toBe(0);
    // Column 40 lies to the right of the 30 px wide picture, in the white filling.
    expect(image.data[10 * 50 + 40]).toBe(255);
  });
});

describe('readStackedRows', () => {
  it('gives each line the engine read back to the row it lies on, left to right, and drops unusable rows', async () => {
    const calls: PageSegmentation[] = [];
    const engine = {
      recognize: (_image: Uint8Array, mode: PageSegmentation): Promise<EnginePage> => {
        calls.push(mode);
        // The stacked rows start at 10, 40 and 80, and a line goes to the row whose band, widened
        // by half the gap, holds its centre: 20 falls in 5–35, 55 in 35–75, 100 in 75–105. The
        // amount comes before the name here, so the expected text depends on sorting by `left`.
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
    // Any call would fail the test, which pins the early return on an empty batch.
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
        // The third field of the PGM header is the height. Rows 20 tall with a gap of 10 give 10 +
        // 30n, so 310 means 10 rows.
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
    // Forty rows are more than twice the probe of 10, so 10 go first. Their median of 45 is under
    // 72, so the other 30 are not sent, yet the probe's own rows are still returned.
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

describe('pickRows', () => {
  /** A row of one piece of print `charHeight` tall whose top is at `top`. */
  const row = (top: number, charHeight: number): TextGroup[] => [
    { members: [], polarity: 1, left: 0, top, right: 100, bottom: top + charHeight, charHeight, slope: 0 },
  ];

  it('keeps the topmost rows and the tallest print of the receipt, not a QR code far taller', () => {
    const rows = [row(0, 8), row(20, 8), row(40, 8), row(60, 9), row(80, 8), row(100, 16), row(140, 7), row(160, 40)];
    // The top takes ceil(4 × 0.7) = 3 rows, leaving one place for tall print. The median height is
    // 8, so the limit is 17.6: the 40 is out and the 16 at top 100 wins.
    expect(pickRows(rows, 4).map((r) => r[0]?.top)).toEqual([0, 20, 40, 100]);
  });

  it('keeps every row when there are no more than asked', () => {
    const rows = [row(0, 8), row(20, 40)];
    expect(pickRows(rows, 4)).toEqual(rows);
  });
});

/** A word whose characters are 20 wide and follow each other after the given blanks (0 before the first). */
function spacedWord(text: string, blanks: readonly number[], left = 0): EngineWord {
  let x = left;
  const symbols = Array.from(text, (ch, k) => {
    x += k === 0 ? 0 : (blanks[k] ?? 2);
    const symbol = { text: ch, left: x, right: x + 20 };
    x += 20;
    return symbol;
  });
  return { text, confidence: 90, left, top: 0, right: x, bottom: 30, symbols };
}

describe('splitAtBreaks', () => {
  it.each([
    ['a blank between two pieces', spacedWord('1UNX', [0, 2, 2, 2]), [23], Infinity, ['1', 'UNX']],
    ['wide blanks between letters and digits', spacedWord('1PCX', [0, 26, 2, 23]), [], 17, ['1', 'PC', 'X']],
    ['no wide blank between two digits, where a comma may have been lost', spacedWord('172', [0, 28, 2]), [], 17, ['172']],
    ['no wide blank beside a comma', spacedWord('1,860', [0, 20, 20, 2, 2]), [], 17, ['1,860']],
    ['a word with no gap at all', spacedWord('TRIGO', [0, 2, 2, 2, 2]), [400], 17, ['TRIGO']],
  ])('%s', (_case, word, breaks, spaceWidth, expected) => {
    const parts = splitAtBreaks([word], breaks, spaceWidth);
    expect(parts.map((w) => w.text)).toEqual(expected);
    expect(parts[0]?.left).toBe(word.left);
    expect(parts[parts.length - 1]?.right).toBe(word.right);
  });

  it('leaves a word alone when its characters do not spell it', () => {
    // The symbols still join to `1UNX`, so the word is passed on whole although the break at 23
    // would otherwise split it.
    const word = { ...spacedWord('1UNX', [0, 2, 2, 2]), text: '1UN X' };
    expect(splitAtBreaks([word], [23], 17)).toEqual([word]);
  });
});

describe('rowImage', () => {
  it('tells where the blanks between the pieces lie in the joined picture', () => {
    const group = (left: number, right: number): TextGroup => ({ members: [], polarity: 1, left, top: 0, right, bottom: 10, charHeight: 10, slope: 0 });
    // Pieces 30 and 40 wide; blanks are kept between 0.8 and 1.2 character heights (20 px here).
    const { image, breaks } = rowImage([group(0, 10), group(12, 20), group(100, 120)], (g) => grayImage((g.right - g.left) * 2, 20, 0), 20);
    // Blanks of 0.2 and 8 character heights are clamped to 0.8 and 1.2, giving 16 and 24 px; the
    // breaks are their middles, 28 and 64.
    expect(breaks).toEqual([20 + 8, 20 + 16 + 16 + 12]);
    expect(image.width).toBe(20 + 16 + 16 + 24 + 40);
  });
});
