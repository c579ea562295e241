/*
 * Checks the geometry that turns a detector's probability map into text boxes. Rectangles with
 * known centre, size and angle go in, either as corner points or painted into a synthetic map, and
 * the fitted boxes must give those numbers back. Regions that are too faint or too small must give
 * no box.
 */
import { describe, expect, it } from 'vitest';
import { corners } from './boxes';
import { findTextBoxes, minAreaRect } from './detect_boxes';

const degrees = (radians: number) => (radians * 180) / Math.PI;

/** A probability map with the given filled rectangles (turned by `angle` degrees about their centre). */
function map(width: number, height: number, rects: { cx: number; cy: number; w: number; h: number; angle?: number; p?: number }[]) {
  const data = new Float32Array(width * height);
  for (const r of rects) {
    const a = ((r.angle ?? 0) * Math.PI) / 180;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // Pixels are tested at their centres, so a rectangle 80 wide centred on x = 60 fills
        // exactly the 80 columns 20 to 99.
        const dx = x + 0.5 - r.cx;
        const dy = y + 0.5 - r.cy;
        // Projects the offset onto the rectangle's own axes, so the inside test stays a plain
        // comparison with half its width and height.
        const u = dx * Math.cos(a) + dy * Math.sin(a);
        const v = -dx * Math.sin(a) + dy * Math.cos(a);
        if (Math.abs(u) <= r.w / 2 && Math.abs(v) <= r.h / 2) data[y * width + x] = r.p ?? 0.9;
      }
    }
  }
  return data;
}

describe('minAreaRect', () => {
  it.each([
    ['a flat line', 0, 40, 10],
    ['a line tilted by 10°', 10, 40, 10],
    ['a line tilted by −20°', -20, 40, 10],
    // A near-square big digit keeps the side nearest the horizontal as its width.
    ['a square turned by 40°', 40, 20, 20],
  ])('fits %s', (_name, angle, w, h) => {
    const box = { cx: 50, cy: 30, width: w, height: h, angle: (angle * Math.PI) / 180, score: 1 };
    const rect = minAreaRect(corners(box));
    expect(rect.cx).toBeCloseTo(50, 5);
    expect(rect.cy).toBeCloseTo(30, 5);
    expect(rect.width).toBeCloseTo(w, 5);
    expect(rect.height).toBeCloseTo(h, 5);
    expect(degrees(rect.angle)).toBeCloseTo(angle, 5);
  });

  it('names a standing line by its horizontal side, so it is tall and narrow', () => {
    const rect = minAreaRect([[0, 0], [10, 0], [10, 60], [0, 60]]);
    expect([rect.width, rect.height, rect.angle]).toEqual([10, 60, 0]);
  });
});

describe('findTextBoxes', () => {
  it('finds each line, grown back from the shrunk core the detector marks', () => {
    const probability = map(200, 100, [
      { cx: 60, cy: 20, w: 80, h: 8 },
      { cx: 120, cy: 60, w: 100, h: 10, angle: 5 },
    ]);
    // Sorting by centre height keeps the test free of the order in which regions are walked.
    const boxes = findTextBoxes(probability, 200, 100).sort((a, b) => a.cy - b.cy);
    expect(boxes).toHaveLength(2);
    const [first, second] = boxes;
    // Grown by area × 1.5 / perimeter on every side: 80 × 8 → about 91 × 19.
    expect(first?.width).toBeGreaterThan(88);
    expect(first?.height).toBeGreaterThan(16);
    expect(first?.height).toBeLessThan(22);
    // Within half a degree only: the tilted edge is painted as a staircase of pixels, so the fit
    // cannot be exact.
    expect(degrees(second?.angle ?? 0)).toBeCloseTo(5, 0);
    expect(first?.score).toBeCloseTo(0.9, 5);
  });

  it.each([
    ['regions the detector is unsure of', [{ cx: 50, cy: 20, w: 60, h: 10, p: 0.5 }]],
    ['specks', [{ cx: 50, cy: 20, w: 1, h: 1 }]],
    ['nothing above the threshold', [{ cx: 50, cy: 20, w: 60, h: 10, p: 0.2 }]],
  ])('drops %s', (_name, rects) => {
    // Each case falls to a different check: a mean of 0.5 passes the 0.3 threshold but not the 0.6
    // box threshold, and 0.2 never forms a region. The speck covers 2 × 2 pixels, because four
    // centres lie exactly on its edge; it grows by 4 × 1.5 / 8 = 0.75 a side to 3.5, under the
    // minimum of 5.
    expect(findTextBoxes(map(100, 40, rects), 100, 40)).toEqual([]);
  });
});
