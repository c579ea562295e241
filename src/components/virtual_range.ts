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

/**
 * The items to draw: those on `screen` and within `margin` of it, plus `kept` (the item holding
 * the focus) wherever it is. While `alreadyDrawn` is given (a change not yet settled), an item of
 * the margin is drawn only if it was drawn before, so the frame that shows a change does not
 * also build the rows that just moved into the margin; they follow in the next one.
 */
export function drawnIndexes(
  offsets: ArrayLike<number>,
  keys: readonly string[],
  screen: Span,
  margin: number,
  kept: number,
  alreadyDrawn?: ReadonlySet<string>,
): number[] {
  const near = visibleRange(offsets, { start: screen.start - margin, end: screen.end + margin });
  const shown = visibleRange(offsets, screen);
  const drawn: number[] = [];
  for (let index = near.start; index < near.end; index++) {
    const onScreen = index >= shown.start && index < shown.end;
    if (!alreadyDrawn || onScreen || alreadyDrawn.has(keys[index] ?? '')) drawn.push(index);
  }
  if (kept >= 0 && !drawn.includes(kept)) {
    drawn.push(kept);
    drawn.sort((a, b) => a - b);
  }
  return drawn;
}
