/*
 * Checks zooming and panning as pure functions on a box of 300 by 200, with offsets measured from
 * its centre.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, panBy, UNZOOMED, zoomAround } from './zoom_transform';

const box = { width: 300, height: 200 };

describe('zoom transform', () => {
  it('stays between 1× and 5×', () => {
    expect(zoomAround(UNZOOMED, 0.5, { x: 0, y: 0 }, box).scale).toBe(1);
    // 4 × 3 would be 12, so the scale stops at 5.
    expect(zoomAround({ scale: 4, x: 0, y: 0 }, 3, { x: 0, y: 0 }, box).scale).toBe(5);
  });

  it('keeps the point under the fingers where it was', () => {
    const focus = { x: 60, y: -40 };
    const zoomed = zoomAround(UNZOOMED, 2, focus, box);
    // The content point under the focus before: (focus - offset) / scale.
    const before = { x: focus.x / 1, y: focus.y / 1 };
    expect(zoomed.x + zoomed.scale * before.x).toBeCloseTo(focus.x);
    expect(zoomed.y + zoomed.scale * before.y).toBeCloseTo(focus.y);
  });

  it('never pulls an empty band into the box', () => {
    // At scale 2 the content overhangs by (2 - 1) × 300 / 2 = 150 on each side and by 100 above
    // and below.
    expect(panBy({ scale: 2, x: 0, y: 0 }, 1000, -1000, box)).toEqual({ scale: 2, x: 150, y: -100 });
    expect(panBy(UNZOOMED, 30, 30, box)).toEqual(UNZOOMED);
    expect(clampZoom({ scale: 1, x: 40, y: 0 }, box)).toEqual(UNZOOMED);
  });
});
