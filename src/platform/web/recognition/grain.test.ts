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
    expect(printGrain(defocused, boxes.slice(0, 1).map((b) => ({ ...b, width: 30 })))).toBeUndefined();
  });
});

describe('Wiener noise share', () => {
  const least = 0.03;
  const dimGrainy = printGrain(dimAndGrainy(defocused, 0.35, 7), boxes);

  it.each([
    ['clean print', printGrain(defocused, boxes), false, least, least],
    ['dim grainy print', dimGrainy, false, 0.1, 0.3],
    ['dim grainy print smeared', dimGrainy, true, least / 2, least / 2],
    ['clean print smeared', printGrain(defocused, boxes), true, least / 2, least / 2],
    ['unknown grain', undefined, false, least, least],
    ['no contrast', { noise: 5, contrast: 0 }, false, least, least],
    ['grain past all reason', { noise: 40, contrast: 20 }, false, 0.3, 0.3],
  ] as const)('%s', (_name, grain, smeared, low, high) => {
    const share = wienerNoiseFor(least, smeared, grain);
    expect(share).toBeGreaterThanOrEqual(low);
    expect(share).toBeLessThanOrEqual(high);
  });
});
