import { describe, expect, it } from 'vitest';
import { cropLine, lineCrop, turnHalf } from './crop';
import type { GrayImage } from './raster';

/** A ground of one level with a bar of another level across [x0, x1) × [y0, y1). */
function picture(ground: number, ink: number, x0: number, y0: number, x1: number, y1: number): GrayImage {
  const width = 120;
  const height = 60;
  const data = new Uint8Array(width * height).fill(ground);
  for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = ink;
  return { width, height, data };
}

const box = { cx: 60, cy: 30, width: 80, height: 24, angle: 0, score: 1 };

describe('cropLine', () => {
  it('scales the line to the engine height and pads it with blank', () => {
    const crop = cropLine(picture(200, 60, 30, 25, 90, 35), box);
    const side = Math.round(lineCrop.padSides * 48);
    const end = Math.round(lineCrop.padEnds * 48);
    expect(crop.height).toBe(48 + 2 * end);
    expect(crop.width).toBe(160 + 2 * side);
    expect(crop.data[0]).toBe(255);
  });

  it.each([
    ['dark print on a light ground', 200, 60],
    ['light print on a dark ground', 50, 230],
    ['faint print on a grey ground', 140, 110],
  ])('gives black print on white for %s', (_name, ground, ink) => {
    const crop = cropLine(picture(ground, ink, 30, 25, 90, 35), box);
    const centre = crop.data[Math.floor(crop.height / 2) * crop.width + Math.floor(crop.width / 2)];
    const rim = crop.data[Math.round(0.15 * 48 + 2) * crop.width + Math.round(0.3 * 48 + 2)];
    expect(centre).toBe(0);
    expect(rim).toBe(255);
  });

  it('takes the level that covers most of the cut as its ground when the rim runs over a dark shelf', () => {
    // A white label whose print nearly fills the box, the box's rim on the dark shelf around it.
    const width = 120;
    const height = 60;
    const data = new Uint8Array(width * height).fill(40);
    for (let y = 19; y < 41; y += 1) for (let x = 22; x < 98; x += 1) data[y * width + x] = 230;
    for (let y = 24; y < 36; y += 1) for (let x = 40; x < 80; x += 4) data[y * width + x] = data[y * width + x + 1] = 10;
    const crop = cropLine({ width, height, data }, box);
    const row = Math.floor(crop.height / 2) * crop.width;
    const side = Math.round(lineCrop.padSides * 48);
    // A stroke of the print stays black, the label between strokes white.
    expect(crop.data[row + side + (41 - 20) * 2]).toBeLessThan(64);
    expect(crop.data[row + side + (43 - 20) * 2]).toBeGreaterThan(200);
  });

  it('follows the box along its slant', () => {
    // A bar tilted so that its left end is higher: cut along it, the middle row is all ink.
    const width = 120;
    const data = new Uint8Array(width * 60).fill(220);
    const tilt = Math.tan((8 * Math.PI) / 180);
    for (let x = 20; x < 100; x += 1) {
      const y = Math.round(30 + (x - 60) * tilt);
      for (let dy = -3; dy <= 3; dy += 1) data[(y + dy) * width + x] = 30;
    }
    const crop = cropLine({ width, height: 60, data }, { ...box, height: 20, angle: (8 * Math.PI) / 180 });
    const row = Math.floor(crop.height / 2);
    const side = Math.round(lineCrop.padSides * 48);
    const dark = [...crop.data.subarray(row * crop.width + side + 10, row * crop.width + crop.width - side - 10)].filter((v) => v < 128).length;
    expect(dark).toBe(crop.width - 2 * side - 20);
  });
});

describe('turnHalf', () => {
  it('turns a cut upside down', () => {
    expect([...turnHalf({ width: 2, height: 2, data: Uint8Array.from([1, 2, 3, 4]) }).data]).toEqual([4, 3, 2, 1]);
  });
});
