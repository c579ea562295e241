/** A stretch of the list, in pixels from its top (`start` inclusive, `end` exclusive). */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** Indexes `[start, end)` of the items that overlap `span`. */
export interface IndexRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The items overlapping `span`, given each item's top in `offsets` (one entry per item and a last
 * one for the end of the list, so item `i` covers `[offsets[i], offsets[i + 1])`).
 */
export function visibleRange(offsets: ArrayLike<number>, span: Span): IndexRange {
  const count = offsets.length - 1;
  if (count <= 0 || span.end <= span.start) return { start: 0, end: 0 };
  // First item ending after the span's start, then the first item starting at or after its end.
  const start = firstIndex(count, (index) => (offsets[index + 1] ?? 0) > span.start);
  const end = firstIndex(count, (index) => (offsets[index] ?? 0) >= span.end);
  return { start, end: Math.max(start, end) };
}

/** The first index in `[0, count)` for which the monotone `test` holds, or `count`. */
function firstIndex(count: number, test: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (test(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
