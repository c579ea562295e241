import { describe, expect, it } from 'vitest';
import { visibleRange } from './virtual_range';

// Four items 10, 20, 30 and 40 high.
const offsets = [0, 10, 30, 60, 100];

describe('visibleRange', () => {
  it.each([
    { name: 'the whole list', span: { start: -50, end: 500 }, range: { start: 0, end: 4 } },
    { name: 'inside one item', span: { start: 31, end: 59 }, range: { start: 2, end: 3 } },
    { name: 'touching an item only at its end takes the next one', span: { start: 30, end: 31 }, range: { start: 2, end: 3 } },
    { name: 'ending exactly where an item starts leaves it out', span: { start: 0, end: 30 }, range: { start: 0, end: 2 } },
    { name: 'across several items', span: { start: 15, end: 65 }, range: { start: 1, end: 4 } },
    { name: 'above the list', span: { start: -100, end: -10 }, range: { start: 0, end: 0 } },
    { name: 'below the list', span: { start: 120, end: 300 }, range: { start: 4, end: 4 } },
    { name: 'an empty span', span: { start: 40, end: 40 }, range: { start: 0, end: 0 } },
  ])('$name', ({ span, range }) => {
    expect(visibleRange(offsets, span)).toEqual(range);
  });

  it('gives nothing for an empty list', () => {
    expect(visibleRange([0], { start: 0, end: 100 })).toEqual({ start: 0, end: 0 });
  });
});
