/*
 * Draws dark bars on a light picture and checks when a text box grows to the print crossing its
 * edges. Growth is measured on sampled rows, so grown edges are compared within a few pixels,
 * while a box that must not grow has to come back with equal values.
 */
import { describe, expect, it } from 'vitest';
import { growOverCutPrint } from './fit';
import type { GrayImage } from './raster';

/** A white picture with dark bars, each [x0, y0, x1, y1). */
function picture(...bars: (readonly [number, number, number, number])[]): GrayImage {
  const width = 200;
  const height = 240;
  const data = new Uint8Array(width * height).fill(235);
  for (const [x0, y0, x1, y1] of bars) for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = 30;
  return { width, height, data };
}

const box = (cy: number, height: number) => ({ cx: 100, cy, width: 60, height, angle: 0, score: 1 });

describe('growOverCutPrint', () => {
  it('takes in a big digit the box cuts at its top and its foot', () => {
    // The digit stands from 40 to 160; the box holds 50–110 of it.
    const grown = growOverCutPrint(picture([80, 40, 120, 160]), box(80, 60));
    // The box's 60 pixels are sampled as 32 rows, about 1.9 pixels each, so the edge can miss 40
    // by a row or so.
    expect(grown.cy - grown.height / 2).toBeGreaterThanOrEqual(36);
    expect(grown.cy - grown.height / 2).toBeLessThanOrEqual(42);
    expect(grown.cy + grown.height / 2).toBeGreaterThanOrEqual(158);
    expect(grown.cy + grown.height / 2).toBeLessThanOrEqual(164);
    expect(grown.cx).toBe(100);
  });

  // The last bar starts 2 pixels above the box's top at 50: about one sampled row, below the least
  // growth of 32 × 0.08 = 2.56 rows.
  it.each([
    ['print the box holds whole', picture([80, 60, 120, 100]), box(80, 60)],
    ['the next row, parted from the box’s print by blank rows', picture([80, 60, 120, 100], [70, 108, 130, 150]), box(85, 50)],
    ['print that runs on past a whole height', picture([80, 0, 120, 240]), box(120, 60)],
    ['a cut too shallow to matter', picture([80, 48, 120, 100]), box(80, 60)],
  ])('leaves the box as found for %s', (_name, image, found) => {
    expect(growOverCutPrint(image, found)).toEqual(found);
  });
});
