/*
 * Pins the geometry of text boxes with small hand-computed cases: mapping a box back from a turned
 * photo, scaling it, building it from corners, and lending short boxes the slant of a longer line.
 * Positions are mostly compared through bounds, which hides how a box is described, so some tests
 * look at width, height and angle themselves.
 */
import { describe, expect, it } from 'vitest';
import { alignShortBoxes, bounds, fromCorners, scaleBox, type TextBox, unturnBox } from './boxes';

const line: TextBox = { cx: 30, cy: 10, width: 40, height: 8, angle: 0, score: 1 };

describe('unturnBox', () => {
  // The line is centred at (30, 10), so a quarter turn puts its centre at x = 10, three quarters
  // at x = 100 - 10 = 90, and a half turn at (70, 50).
  it.each([
    // The photo is 100 × 60; turned by a quarter it is 60 × 100.
    [90, { left: 6, top: 10, right: 14, bottom: 50 }],
    [180, { left: 50, top: 46, right: 90, bottom: 54 }],
    [270, { left: 86, top: 10, right: 94, bottom: 50 }],
  ] as const)('moves a box found after a turn of %i° back onto the photo', (turn, expected) => {
    const edge = bounds(unturnBox(line, turn, 100, 60));
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(edge[key]).toBeCloseTo(expected[key], 5);
  });

  it('keeps an upside-down line a flat line, not one turned by 180°', () => {
    const turned = unturnBox(line, 180, 100, 60);
    // Bounds could not tell an angle of π from 0, hence the check on the fields.
    expect([turned.width, turned.height, turned.angle]).toEqual([40, 8, 0]);
  });
});

describe('scaleBox and fromCorners', () => {
  it('scales each axis by its own factor', () => {
    const scaled = scaleBox(line, 2, 3);
    expect([scaled.cx, scaled.cy, scaled.width, scaled.height]).toEqual([60, 30, 80, 24]);
  });

  it('reads a standing rectangle by its side nearest the horizontal', () => {
    // The first side given is the vertical one, 50 long, yet the width must be the 10 of the
    // horizontal side.
    const box = fromCorners([[0, 0], [0, 50], [-10, 50], [-10, 0]], 1);
    expect([box.width, box.height, box.angle]).toEqual([10, 50, 0]);
  });
});

describe('alignShortBoxes', () => {
  const degrees = (d: number) => (d * Math.PI) / 180;
  // At x = 560 this line's axis has dropped 260 × tan 5° ≈ 22.7, so the short boxes at y = 122 lie
  // on its continuation.
  const description = { cx: 300, cy: 100, width: 400, height: 30, angle: degrees(5), score: 1 };

  it.each([
    ['a tax code whose own slant means nothing', { cx: 560, cy: 122, width: 40, height: 30, angle: degrees(-30), score: 1 }],
    ['a quantity a little off its row’s slant', { cx: 560, cy: 122, width: 110, height: 30, angle: degrees(2), score: 1 }],
  ])('gives %s the slant of the line beside it', (_case, short) => {
    const [, aligned] = alignShortBoxes([description, short]);
    expect(aligned?.angle).toBeCloseTo(degrees(5), 6);
  });

  it('leaves a long enough box its own slant when the nearest line’s is far off it', () => {
    const price = { cx: 300, cy: 260, width: 110, height: 30, angle: degrees(-7), score: 1 };
    // Here the slants differ by 12°; toBe demands the very same object back, in its own place.
    expect(alignShortBoxes([description, price])[1]).toBe(price);
  });
});
