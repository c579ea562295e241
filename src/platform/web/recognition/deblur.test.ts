import { describe, expect, it } from 'vitest';
import { bandFor, blurTransfer, deblurPatches, deblurred, filterPatches, rowsRead, writePatch } from './deblur';
import { referenceDeblurred } from './deblur_reference.test_helper';
import type { GrayImage } from './raster';
import { blurred, printedLines } from './print_fixture.test_helper';

/** How closely two pictures follow each other inside a rectangle (Pearson's correlation). */
function likeness(a: GrayImage, b: GrayImage, left: number, top: number, right: number, bottom: number): number {
  const values = (image: GrayImage) => {
    const out: number[] = [];
    for (let y = top; y < bottom; y += 1) for (let x = left; x < right; x += 1) out.push(image.data[y * image.width + x] ?? 0);
    return out;
  };
  const xs = values(a);
  const ys = values(b);
  const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  xs.forEach((x, i) => {
    const y = ys[i] ?? 0;
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) ** 2;
    syy += (y - my) ** 2;
  });
  return sxy / Math.sqrt(sxx * syy);
}

/** Mean absolute difference inside a rectangle. */
function difference(a: GrayImage, b: GrayImage, left: number, top: number, right: number, bottom: number): number {
  let sum = 0;
  for (let y = top; y < bottom; y += 1) for (let x = left; x < right; x += 1) sum += Math.abs((a.data[y * a.width + x] ?? 0) - (b.data[y * b.width + x] ?? 0));
  return sum / ((right - left) * (bottom - top));
}

// The plain transform the pixels are checked against takes a second or two on a busy machine.
describe('deblurred', { timeout: 20_000 }, () => {
  const { image, lines } = printedLines(3);
  const boxes = lines.map((l) => ({ ...l, angle: 0, score: 1 }));
  const inside = [50, 45, 420, 250] as const;

  it.each([
    ['a defocus', { sigma: 2, length: 0, angle: 0 }],
    ['a smear', { sigma: 0.5, length: 9, angle: Math.PI / 4 }],
    ['a smear across the lines', { sigma: 0.6, length: 8, angle: Math.PI / 2 }],
  ])('brings print under %s much nearer to the sharp print', (_name, blur) => {
    const photo = blurred(image, blur.sigma, blur.length, blur.angle);
    const before = likeness(photo, image, ...inside);
    const after = likeness(deblurred(photo, boxes, blur), image, ...inside);
    expect(after).toBeGreaterThan(before + 0.06);
  });

  it('leaves the picture outside the boxes as it was', () => {
    const photo = blurred(image, 2, 0, 0);
    const out = deblurred(photo, boxes.slice(0, 2), { sigma: 2, length: 0, angle: 0 });
    // Below the second row's box nothing changes, and the source copy is left alone.
    const below = Math.ceil((boxes[1]?.cy ?? 0) + 14);
    expect(Array.from(out.data.subarray(below * image.width))).toEqual(Array.from(photo.data.subarray(below * image.width)));
    expect(difference(out, photo, 0, 0, image.width, below)).toBeGreaterThan(1);
    expect(photo).toEqual(blurred(image, 2, 0, 0));
  });

  it('has a real transfer that passes the mean as it is and damps the fine detail', () => {
    const transfer = blurTransfer({ sigma: 2, length: 6, angle: 0.3 }, 32, 16);
    expect(transfer[0]).toBeCloseTo(1, 6);
    // Highest frequency along x: well below the mean's gain.
    expect(Math.abs(transfer[16] ?? 1)).toBeLessThan(0.05);
  });

  // Boxes of several widths and heights (several transform sizes, odd counts, a lone one), some
  // against the picture's edges, one tilted, two overlapping: every path of the patch work.
  const mixed = [
    ...boxes,
    { cx: 30, cy: 20, width: 50, height: 30, angle: 0, score: 1 },
    { cx: 470, cy: 290, width: 40, height: 26, angle: 0, score: 1 },
    { cx: 240, cy: 150, width: 300, height: 20, angle: 0.08, score: 1 },
    { cx: 250, cy: 160, width: 120, height: 40, angle: 0, score: 1 },
    { cx: 240, cy: 150, width: 470, height: 290, angle: 0, score: 1 },
  ];

  it.each([
    ['a defocus', { sigma: 2.2, length: 0, angle: 0 }],
    ['a smear', { sigma: 0.8, length: 11, angle: 0.7 }],
    ['a slight smear across', { sigma: 0.4, length: 6.5, angle: -1.4 }],
  ])('gives under %s the very pixels the first, plain transform gave', (_name, blur) => {
    const photo = blurred(image, blur.sigma, blur.length, blur.angle);
    expect(deblurred(photo, mixed, blur).data).toEqual(referenceDeblurred(photo, mixed, blur).data);
  });

  it('gives the same pixels when the patches are parted between bands and put back in order', () => {
    const blur = { sigma: 1.6, length: 7, angle: 0.2 };
    const photo = blurred(image, blur.sigma, blur.length, blur.angle);
    const out = new Uint8Array(photo.data);
    const groups = deblurPatches(photo, mixed, blur);
    // Each group filtered from the band of rows it reads, as a worker is given it.
    const results = groups.map((patches) => {
      const band = bandFor(photo, patches);
      const { top, bottom } = rowsRead(patches, photo.height);
      expect(band.data.length).toBe((bottom - top) * photo.width);
      return filterPatches(band, [patches], blur)[0];
    });
    groups.forEach((patches, g) => patches.forEach((patch, i) => writePatch(out, photo.width, patch, results[g]?.[i] ?? new Uint8Array())));
    expect(out).toEqual(referenceDeblurred(photo, mixed, blur).data);
    expect(groups.length).toBeGreaterThan(2);
  });

  it.each([
    // [grid top, grid height, picture height] → rows read
    [10, 32, 100, 10, 42],
    [-8, 32, 100, 0, 24],
    [90, 32, 100, 77, 100],
    [-20, 128, 100, 0, 100],
  ])('reads rows of a grid at %i, %i high, in a picture %i high', (y0, height, imageHeight, top, bottom) => {
    const patch = { left: 0, right: 4, top: Math.max(0, y0), bottom: Math.max(0, y0) + 1, width: 4, height, x0: 0, y0 };
    expect(rowsRead([patch], imageHeight)).toEqual({ top, bottom });
  });
});
