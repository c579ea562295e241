import { describe, expect, it } from 'vitest';
import { bounds, fromCorners, scaleBox, unturnBox, type TextBox } from './boxes';

const line: TextBox = { cx: 30, cy: 10, width: 40, height: 8, angle: 0, score: 1 };

describe('unturnBox', () => {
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
    expect([turned.width, turned.height, turned.angle]).toEqual([40, 8, 0]);
  });
});

describe('scaleBox and fromCorners', () => {
  it('scales each axis by its own factor', () => {
    const scaled = scaleBox(line, 2, 3);
    expect([scaled.cx, scaled.cy, scaled.width, scaled.height]).toEqual([60, 30, 80, 24]);
  });

  it('reads a standing rectangle by its side nearest the horizontal', () => {
    const box = fromCorners([[0, 0], [0, 50], [-10, 50], [-10, 0]], 1);
    expect([box.width, box.height, box.angle]).toEqual([10, 50, 0]);
  });
});
