/*
 * Runs the two range functions over small tables of item tops and compares the indexes they
 * return. Ranges are half-open, so an end equal to the start means nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { drawnIndexes, visibleRange } from './virtual_range';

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
    // A single offset is only the end of a list without items, so the count is 0 and the function
    // returns before any search.
    expect(visibleRange([0], { start: 0, end: 100 })).toEqual({ start: 0, end: 0 });
  });
});

describe('drawnIndexes', () => {
  // Ten items 100 high; the screen shows items 2 to 4, the margin one more on each side.
  const tops = Array.from({ length: 11 }, (_, index) => index * 100);
  const keys = tops.slice(0, 10).map((_, index) => `k${index}`);
  // With the margin of 100 the searched span becomes 100 to 600, which overlaps items 1 to 5; the
  // screen alone overlaps 2 to 4.
  const screen = { start: 200, end: 500 };

  it.each<{ name: string; kept: number; before?: string[]; drawn: number[] }>([
    { name: 'settled: the screen and its margin', kept: -1, drawn: [1, 2, 3, 4, 5] },
    { name: 'settled, with the focused item far below', kept: 8, drawn: [1, 2, 3, 4, 5, 8] },
    { name: 'first drawing: the screen only', kept: -1, before: [], drawn: [2, 3, 4] },
    { name: 'a change: the screen and the margin rows drawn before', kept: -1, before: ['k1', 'k2', 'k3'], drawn: [1, 2, 3, 4] },
    { name: 'a change keeps the focused item too', kept: 9, before: ['k5'], drawn: [2, 3, 4, 5, 9] },
  ])('$name', ({ kept, before, drawn }) => {
    // A missing `before` stays undefined and means settled, so the margin is drawn whole. An empty
    // array is truthy and becomes an empty set, which lets no margin row through.
    expect(drawnIndexes(tops, keys, screen, 100, kept, before && new Set(before))).toEqual(drawn);
  });
});
