/*
 * Checks on synthetic pages that a box closed over two rows of print is cut in two, and that other
 * boxes come back unchanged. Pixels and boxes are made separately, so their coordinates must agree
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import type { GrayImage } from './raster';
import { splitStackedRows } from './stacked_rows';

const box = (cx: number, cy: number, width: number, height: number): TextBox => ({ cx, cy, width, height, angle: 0, score: 1 });

/** Letters as dark blocks, `step` apart, on white. */
function printed(width: number, height: number, rows: readonly { top: number; bottom: number; from: number; to: number }[]): GrayImage {
  const data = new Uint8Array(width * height).fill(255);
  for (const { top, bottom, from, to } of rows) {
    // Blocks are 8 px wide with 4 px of white between; the inner `Math.min` keeps the last one
    // from running past `to`.
    for (let x = from; x < to; x += 12) for (let y = top; y < bottom; y += 1) data.fill(0, y * width + x, y * width + Math.min(to, x + 8));
  }
  return { width, height, data };
}

// Rows of 16 px print, 20 px apart; each detected box is twice the print's height.
const page = (extra: readonly { top: number; bottom: number; from: number; to: number }[]) =>
  printed(800, 400, [...[40, 60, 80, 100, 120].map((top) => ({ top, bottom: top + 14, from: 100, to: 700 })), ...extra]);
/**
 * Five is the fewest print lines the splitter works with. Their height of 30 stays the median when
 * a sixth, taller box joins, so only heights from 48 to 78 are tried.
 */
const rowBoxes = [48, 68, 88, 108, 128].map((cy) => box(400, cy, 620, 30));

describe('splitStackedRows', () => {
  it('gives each of two rows closed in one box a box of its own, around its print', () => {
    const image = page([
      { top: 220, bottom: 234, from: 100, to: 300 },
      { top: 240, bottom: 254, from: 100, to: 700 },
    ]);
    // Spans y 205 to 269, with the blank gap at 234 to 240 inside the middle band searched; 64 /
    // 30 is about 2.1 row heights.
    const stacked = box(400, 237, 620, 64);
    const out = splitStackedRows(image, [...rowBoxes, stacked]);
    expect(out).toHaveLength(7);
    const [upper, lower] = out.slice(5);
    // Within a pixel or two of the print's middles, as cutting to the engine's height rounds them.
    expect(Math.abs((upper?.cy ?? 0) - 227)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((lower?.cy ?? 0) - 247)).toBeLessThanOrEqual(1.5);
    expect(upper?.height).toBe(30);
    expect(upper?.width).toBe(620);
  });

  // Each case stops at a different check: no blank gap, too low a box, no ink below the gap.
  it.each([
    ['a line of big print, its stems across the middle', [{ top: 210, bottom: 262, from: 100, to: 700 }], box(400, 236, 620, 64)],
    ['a box of the rows’ own height', [{ top: 220, bottom: 234, from: 100, to: 700 }], box(400, 227, 620, 30)],
    ['print on one side of the gap only', [{ top: 220, bottom: 234, from: 100, to: 700 }], box(400, 237, 620, 64)],
  ])('leaves alone %s', (_name, extra, other) => {
    const out = splitStackedRows(page(extra), [...rowBoxes, other]);
    expect(out).toEqual([...rowBoxes, other]);
  });

  // Two boxes return before any median or pixel is looked at.
  it('splits nothing on a page with too few rows to know their height', () => {
    const image = page([]);
    const stacked = box(400, 237, 620, 64);
    expect(splitStackedRows(image, [rowBoxes[0] as TextBox, stacked])).toEqual([rowBoxes[0], stacked]);
  });
});
