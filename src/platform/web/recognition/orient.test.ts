/*
 * Checks the sideways and upside-down decisions of `orient` on hand-made boxes and confidences,
 * without running a recognition engine.
 */
import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import { meanConfidence, mostlyVertical, orientationProbe, readsBetterTurned } from './orient';

/**
 * Width and height vary because the functions under test read nothing else of a box.
 */
const box = (width: number, height: number): TextBox => ({ cx: 0, cy: 0, width, height, angle: 0, score: 1 });

describe('mostlyVertical', () => {
  it.each([
    ['lines of a photo taken sideways', [box(10, 200), box(12, 180), box(10, 90), box(40, 45)], true],
    ['lines of an upright photo', [box(200, 10), box(180, 12), box(10, 90)], false],
    ['square digits only, which tell nothing', [box(40, 45), box(50, 40)], false],
    ['one standing line', [box(10, 200)], false],
  ])('%s', (_name, boxes, expected) => {
    // Long means 3:1 or more, so 40 × 45 is ignored; the upright case has one standing box of
    // three, no majority.
    expect(mostlyVertical(boxes)).toBe(expected);
  });
});

describe('orientation reading', () => {
  it('probes the widest lines', () => {
    expect(orientationProbe([box(10, 5), box(300, 10), box(90, 9), box(200, 9)], 2).map((b) => b.width)).toEqual([300, 200]);
  });

  it('counts an empty reading as no confidence', () => {
    // The empty reading's 95 is dropped but still divides: (90 + 0) / 2 = 45.
    expect(meanConfidence([{ text: 'TOTAL', confidence: 90 }, { text: '', confidence: 95 }])).toBe(45);
  });

  it.each([
    [85, 25, false],
    [25, 85, true],
    [50, 55, false],
  ])('upright %i, turned %i → turn: %s', (upright, turned, expected) => {
    // The turned reading must win by more than 10: 55 does not pass 50 + 10.
    expect(readsBetterTurned(upright, turned)).toBe(expected);
  });
});
