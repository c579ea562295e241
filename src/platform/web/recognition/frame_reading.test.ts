import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import { frameBoxes, lineStart } from './frame_reading';

const line = (cy: number, width = 300): TextBox => ({ cx: 200, cy, width, height: 20, angle: 0, score: 0.9 });
const speck = (cy: number): TextBox => ({ cx: 50, cy, width: 24, height: 20, angle: 0, score: 0.9 });

describe('frameBoxes', () => {
  it('reads the top lines of a long receipt, in reading order', () => {
    // Shuffled, as the detector gives them: rows at 0, 30, …, 570.
    const rows = Array.from({ length: 20 }, (_, i) => line(((i * 7) % 20) * 30));
    expect(frameBoxes(rows, 9).map((b) => b.cy)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240]);
  });

  it('prefers lines of print to specks, and reads them all when there are few', () => {
    const boxes = [speck(10), line(40), speck(70), line(100), line(130)];
    expect(frameBoxes(boxes, 4).map((b) => b.cy)).toEqual([10, 40, 100, 130]);
    expect(frameBoxes(boxes, 10).map((b) => b.cy)).toEqual([10, 40, 70, 100, 130]);
  });

  it('leaves the specks out once the lines fill the count', () => {
    const boxes = [speck(0), ...Array.from({ length: 6 }, (_, i) => line(20 + i * 30))];
    expect(frameBoxes(boxes, 5).some((b) => b.width < b.height * 3)).toBe(false);
    expect(frameBoxes(boxes, 5)).toHaveLength(5);
  });

  it('gives nothing for a frame without print', () => {
    expect(frameBoxes([], 8)).toEqual([]);
  });
});

describe('lineStart', () => {
  it('keeps the start of a long line, along its slant', () => {
    const slant = 0.1;
    const box: TextBox = { cx: 500, cy: 300, width: 400, height: 20, angle: slant, score: 0.8 };
    const start = lineStart(box, 8);
    expect(start.width).toBe(160);
    expect([start.height, start.angle, start.score]).toEqual([20, slant, 0.8]);
    // Both boxes begin at the same point of the line.
    const begin = (b: TextBox) => [b.cx - (b.width / 2) * Math.cos(b.angle), b.cy - (b.width / 2) * Math.sin(b.angle)];
    const [x, y] = begin(start);
    const [x0, y0] = begin(box);
    expect(x).toBeCloseTo(x0 as number, 6);
    expect(y).toBeCloseTo(y0 as number, 6);
  });

  it('leaves a short line whole', () => {
    const box = line(10, 100);
    expect(lineStart(box, 8)).toBe(box);
  });
});
