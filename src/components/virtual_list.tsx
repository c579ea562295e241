import { Box } from '@mui/material';
import type { FocusEvent, ReactNode } from 'react';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { visibleRange, type Span } from './virtual_range';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** A first guess of an item's height (its gap below included), before it is measured. */
  readonly estimateHeight: (item: T) => number;
  readonly renderItem: (item: T) => ReactNode;
  /** Space below each item. */
  readonly gap: number;
}

/** Drawn beyond each edge of the screen, so that a fast scroll or Tab finds rows ready. */
const OVERSCAN_PX = 600;

interface FocusedItem {
  readonly element: HTMLElement;
  /** Focus came from the keyboard: when it is put back, the item is scrolled into view. */
  readonly visible: boolean;
}

/**
 * A list that scrolls with the page and draws only the items on and near the screen; the rest
 * are spacers as high as those items were measured (or estimated), so the page keeps its height
 * and the browser's scroll anchoring keeps the view still when a measured height differs. The
 * item holding the focus stays drawn wherever it moves, and when the list moves it away (a row
 * going to another section) the focus is put back on it.
 */
export function VirtualList<T>({ items, itemKey, estimateHeight, renderItem, gap }: VirtualListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [window_, setWindow] = useState<Span>(() => initialWindow());
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  const focused = useRef<FocusedItem | undefined>(undefined);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // Each item's top, from the list's top; one more entry for the end.
  const offsets = useMemo(() => {
    const tops = new Float64Array(items.length + 1);
    items.forEach((item, index) => {
      tops[index + 1] = (tops[index] ?? 0) + (heights.get(keys[index] ?? '') ?? estimateHeight(item));
    });
    return tops;
  }, [items, keys, estimateHeight, heights]);

  const range = visibleRange(offsets, window_);
  const keptIndex = focusedKey === undefined ? -1 : keys.indexOf(focusedKey);
  const drawn: number[] = [];
  for (let index = range.start; index < range.end; index++) drawn.push(index);
  if (keptIndex >= 0 && (keptIndex < range.start || keptIndex >= range.end)) {
    drawn.push(keptIndex);
    drawn.sort((a, b) => a - b);
  }

  // The part of the page the list is on, from its own top; redone on scroll and resize.
  const follow = useCallback(() => {
    const element = container.current;
    if (!element) return;
    const top = element.getBoundingClientRect().top;
    const next = { start: -top - OVERSCAN_PX, end: -top + window.innerHeight + OVERSCAN_PX };
    setWindow((current) => (sameRange(offsets, current, next) ? current : next));
  }, [offsets]);

  useLayoutEffect(follow, [follow]);
  useEffect(() => {
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), follow()));
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [follow]);

  // Drawn items report their height; a change moves everything below them.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) =>
            setHeights((current) => {
              let next: Map<string, number> | undefined;
              for (const entry of entries) {
                const key = entry.target instanceof HTMLElement ? entry.target.dataset.itemKey : undefined;
                const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
                if (key === undefined || height === 0 || current.get(key) === height) continue;
                next ??= new Map(current);
                next.set(key, height);
              }
              return next ?? current;
            }),
          ),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  // A row whose focused control was moved in the page (it changed section) has lost the focus.
  const lastKeptIndex = useRef(keptIndex);
  useLayoutEffect(() => {
    const moved = keptIndex !== lastKeptIndex.current;
    lastKeptIndex.current = keptIndex;
    const current = focused.current;
    if (!moved || !current || !current.element.isConnected || document.activeElement === current.element) return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    current.element.focus({ preventScroll: !current.visible });
  });

  const forget = () => {
    focused.current = undefined;
    setFocusedKey(undefined);
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = event.target.closest<HTMLElement>('[data-item-key]');
    if (!item) return;
    focused.current = { element: event.target, visible: event.target.matches(':focus-visible') };
    setFocusedKey(item.dataset.itemKey);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && container.current?.contains(next)) return;
    if (next !== null) return forget();
    // Without a new target the focus was either dropped by the user or lost to a move, which the
    // redraw puts back before the next frame.
    const left = event.target;
    requestAnimationFrame(() => {
      if (focused.current?.element === left && document.activeElement !== left) forget();
    });
  };

  let previousEnd = 0;
  return (
    <Box ref={container} onFocus={onFocus} onBlur={onBlur} sx={{ display: 'flex', flexDirection: 'column' }}>
      {drawn.map((index) => {
        const item = items[index];
        const key = keys[index];
        if (item === undefined || key === undefined) return null;
        const space = (offsets[index] ?? 0) - (offsets[previousEnd] ?? 0);
        previousEnd = index + 1;
        return (
          <Fragment key={key}>
            {space > 0 && <Box aria-hidden sx={{ height: space, flexShrink: 0 }} />}
            <Box ref={measure} data-item-key={key} sx={{ pb: `${gap}px`, flexShrink: 0 }}>
              {renderItem(item)}
            </Box>
          </Fragment>
        );
      })}
      {(offsets[items.length] ?? 0) - (offsets[previousEnd] ?? 0) > 0 && (
        <Box aria-hidden sx={{ height: (offsets[items.length] ?? 0) - (offsets[previousEnd] ?? 0), flexShrink: 0 }} />
      )}
    </Box>
  );
}

/** Before the list is placed: the first screenful below the top of the page. */
function initialWindow(): Span {
  const height = typeof window === 'undefined' ? 800 : window.innerHeight;
  return { start: -OVERSCAN_PX, end: height + OVERSCAN_PX };
}

function sameRange(offsets: Float64Array, a: Span, b: Span): boolean {
  const first = visibleRange(offsets, a);
  const second = visibleRange(offsets, b);
  return first.start === second.start && first.end === second.end;
}
