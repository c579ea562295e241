/*
 * Runs the blur measures on fixture print that is blurred or dimmed by known amounts and compares
 * the result with what was put in. One picture and its line boxes are shared by the whole first
 * suite, so a test must derive new pictures and leave those unchanged. The earlier tests go
 * through blurToMend; the later ones call its steps directly.
 */
import { describe, expect, it } from 'vitest';
import { blurToMend, cepstralTrough, edgeSteepness, printSpectrum, sigmaForSteepness, smoothedAround } from './blur';
import type { TextBox } from './boxes';
import { printGrain } from './grain';
import type { GrayImage } from './raster';
import { blurred, dimAndGrainy, printedLines } from './print_fixture.test_helper';

const lineBoxes = (lines: readonly { cx: number; cy: number; width: number; height: number }[]): TextBox[] =>
  lines.map((l) => ({ ...l, angle: 0, score: 1 }));

describe('blur of a photo of print', () => {
  const { image, lines } = printedLines(7);
  const boxes = lineBoxes(lines);

  it('leaves sharp print alone', () => {
    expect(blurToMend(image, boxes)).toBeUndefined();
  });

  it.each([2, 2.6])('finds a defocus of σ %f and no smear', (sigma) => {
    const blur = blurToMend(blurred(image, sigma, 0, 0), boxes);
    expect(blur).toBeDefined();
    expect(blur?.length).toBe(0);
    expect(blur?.sigma).toBeGreaterThan(1.2);
  });

  it.each([
    [9, 0],
    [10, Math.PI / 4],
    [10, (3 * Math.PI) / 5],
  ])('finds a smear of %f px along %f rad', (length, angle) => {
    const blur = blurToMend(blurred(image, 0.5, length, angle), boxes);
    expect(blur).toBeDefined();
    // The trough sits on whole-pixel offsets, so the length is quantised: a smear of 10 px at 45°
    // is nearest to (7, 7), which reads 9.9.
    expect(Math.abs((blur?.length ?? 0) - length)).toBeLessThanOrEqual(1.6);
    // An angle and its opposite are one smear.
    const off = Math.abs((((blur?.angle ?? 0) - angle) % Math.PI) + Math.PI) % Math.PI;
    // The trough is searched only where dx ≥ 0, so 3π/5 can come back as its opposite: offset (3,
    // -10) reads -1.279 rad, which folds to 3.119 here, and π minus that is 0.023.
    expect(Math.min(off, Math.PI - off)).toBeLessThan(0.2);
  });

  it('says nothing where too little print is seen to tell', () => {
    const few = boxes.slice(0, 1).map((b) => ({ ...b, width: 40 }));
    expect(blurToMend(blurred(image, 2.5, 0, 0), few)).toBeUndefined();
  });

  it('finds a defocus under the grain of a dim photo, and no blur in its grain alone', () => {
    const dimBlurred = dimAndGrainy(blurred(image, 2.2, 0, 0), 0.3, 8);
    // The grain's own steps make the blurred print look sharp to the plain measure.
    expect(sigmaForSteepness(edgeSteepness(dimBlurred, boxes) ?? 1)).toBeLessThan(1.2);
    const blur = blurToMend(dimBlurred, boxes, printGrain(dimBlurred, boxes));
    expect(blur?.length).toBe(0);
    // The path under the grain starts at a smoothed σ of 2.1, so the least it can return is 0.53 ×
    // 2.1 + 0.55 ≈ 1.66.
    expect(blur?.sigma).toBeGreaterThan(1.5);
    expect(blur?.sigma).toBeLessThan(3);
    // Print not known to be grainy is not looked under.
    expect(blurToMend(dimBlurred, boxes)).toBeUndefined();
    const dimSharp = dimAndGrainy(image, 0.3, 8);
    expect(blurToMend(dimSharp, boxes, printGrain(dimSharp, boxes))).toBeUndefined();
  });

  it('smooths only around the boxes', () => {
    const grainy = dimAndGrainy(image, 1, 8);
    const box = boxes[0] as TextBox;
    const smoothed = smoothedAround(grainy, [box], 2);
    const changed = (x: number, y: number) => smoothed.data[y * image.width + x] !== grainy.data[y * image.width + x];
    const inside = Array.from({ length: 20 }, (_, k) => changed(Math.round(box.cx) + k, Math.round(box.cy))).filter(Boolean).length;
    expect(inside).toBeGreaterThan(10);
    expect(changed(5, 5) || changed(image.width - 5, image.height - 5)).toBe(false);
  });

  it('measures steeper edges on sharper print, whatever its contrast', () => {
    const faded: GrayImage = { ...image, data: image.data.map((v) => 150 + Math.round((v - 150) * 0.4)) };
    const sharp = edgeSteepness(image, boxes) ?? 0;
    expect(edgeSteepness(faded, boxes)).toBeCloseTo(sharp, 1);
    // A missing measure becomes 1 and fails: steepness cannot pass about 0.71, as the gradient is
    // halved and divided by the contrast across the edge.
    expect(edgeSteepness(blurred(image, 2, 0, 0), boxes) ?? 1).toBeLessThan(sharp * 0.75);
  });

  it('finds the cepstrum of unsmeared print far shallower than that of smeared print', () => {
    const depth = (picture: GrayImage) => {
      const power = printSpectrum(picture, boxes);
      expect(power).toBeDefined();
      return power ? cepstralTrough(power, 3, 28).depth : 0;
    };
    // Depths are negative, so greater means shallower: if the smeared print reads -0.06, the
    // unsmeared must stay above -0.02.
    expect(depth(image)).toBeGreaterThan(depth(blurred(image, 0.5, 9, 0)) / 3);
  });
});

describe('sigmaForSteepness', () => {
  // For 0.34 the formula gives (1 / 0.34 - 1.45) / 0.8 ≈ 1.86.
  it.each([
    [0.6, 0.27],
    [0.34, 1.86],
    [0.29, 2.5],
  ])('gives steepness %f as σ ≈ %f', (steepness, sigma) => {
    expect(sigmaForSteepness(steepness)).toBeCloseTo(sigma, 1);
  });
});
