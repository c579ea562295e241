/*
 * Checks how grain and contrast are measured on blurred print and how the pair sets the Wiener
 * noise share. One picture, defocused once at load, feeds both groups: dimAndGrainy varies it,
 * printGrain measures it, and wienerNoiseFor turns the result into a share.
 */
import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import { printGrain, wienerNoiseFor } from './grain';
import { blurred, dimAndGrainy, printedLines } from './print_fixture.test_helper';

const { image, lines } = printedLines(11);
const boxes: TextBox[] = lines.map((l) => ({ ...l, angle: 0, score: 1 }));
const defocused = blurred(image, 2.2, 0, 0);

describe('grain of blurred print', () => {
  it('tells the noise and the contrast of print', () => {
    const clean = printGrain(defocused, boxes);
    const grainy = printGrain(dimAndGrainy(defocused, 1, 8), boxes);
    const dim = printGrain(dimAndGrainy(defocused, 0.4, 0), boxes);
    expect(clean?.noise).toBeLessThan(2.5);
    // Steps are counted in quarter levels, so a σ of 8 has a median step near 6.03, falls in bin
    // 24 and reads back as about 7.96.
    expect(grainy?.noise).toBeGreaterThan(6);
    expect(grainy?.noise).toBeLessThan(10);
    expect(clean?.contrast).toBeGreaterThan(60);
    expect(clean?.contrast).toBeLessThan(185);
    // Dimming scales the contrast and leaves the grain alone.
    expect(Math.abs((dim?.contrast ?? 0) - 0.4 * (clean?.contrast ?? 0))).toBeLessThan(8);
    expect(dim?.noise).toBeLessThan(2.5);
  });

  it('says nothing where too little print is seen', () => {
    expect(printGrain(defocused, [])).toBeUndefined();
    // Every second pixel is sampled, so a box 30 wide gives about 16 samples a row, and one line
    // stays short of the 1000 needed.
    expect(printGrain(defocused, boxes.slice(0, 1).map((b) => ({ ...b, width: 30 })))).toBeUndefined();
  });
});

describe('Wiener noise share', () => {
  const least = 0.03;
  const clean = printGrain(defocused, boxes);
  const dimGrainy = printGrain(dimAndGrainy(defocused, 0.35, 7), boxes);
  const strong = { sigma: 2.2, length: 0, angle: 0 };
  const mild = { sigma: 1.3, length: 0, angle: 0 };
  const smear = { sigma: 0.8, length: 9, angle: 0.3 };

  it.each([
    ['clean print, mild defocus', clean, mild, least, least],
    ['clean print, strong defocus', clean, strong, least / 2, 0.02],
    ['dim grainy print', dimGrainy, strong, 0.1, 0.3],
    ['dim grainy print, mild defocus', dimGrainy, mild, 0.1, 0.3],
    ['dim grainy print smeared', dimGrainy, smear, least / 2, least / 2],
    ['clean print smeared', clean, smear, least / 2, least / 2],
    ['unknown grain', undefined, strong, least, least],
    ['no contrast', { noise: 5, contrast: 0 }, strong, least, least],
    ['grain past all reason', { noise: 40, contrast: 20 }, strong, 0.3, 0.3],
  ] as const)('%s', (_name, grain, blur, low, high) => {
    // Equal bounds demand an exact share. In the last case the ratio is 40 / 20 / 0.035, about 57,
    // and its square times 0.03 is near 98, so the cap of 0.3 decides.
    const share = wienerNoiseFor(least, blur, grain);
    expect(share).toBeGreaterThanOrEqual(low);
    expect(share).toBeLessThanOrEqual(high);
  });
});
