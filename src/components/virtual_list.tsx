import type { FocusEvent, ReactNode } from 'react';
import { Fragment, startTransition, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { drawnIndexes, visibleRange, type Span } from './virtual_range';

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

/** What the deferred copy of the items is before the list's first settled drawing. */
const NOT_YET_DRAWN: readonly never[] = [];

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
 * going to another section) it keeps the focus: the browser moves it in place where it can, and
 * where it cannot the focus is put back on it.
 */
export function VirtualList<T>({ items, itemKey, estimateHeight, renderItem, gap }: VirtualListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The part of the list on screen, from the list's top.
  // Nothing until the list is placed: the layout effect below finds where the screen is and
  // draws its rows before the first paint, so rows the list's own place pushes off the screen
  // are not built for the first frame only to be dropped.
  const [screen, setScreen] = useState<Span>(NOT_PLACED);
  const listId = useId();
  const focused = useRef<FocusedItem | undefined>(undefined);
  const [scroll] = useState(() => new HeldScroll());

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const offsets = useMemo(() => itemOffsets(items, keys, heights, estimateHeight), [items, keys, estimateHeight, heights]);

  // Read from the page at each drawing rather than kept as state: a tap focuses its button before
  // it presses it, and a drawing of the whole list for that focus would hold up the tap.
  const focusedKey = focusedItemKey(listId);
  const keptIndex = focusedKey === undefined ? -1 : keys.indexOf(focusedKey);
  // The first drawing and each change of the items come twice: at once only what is on screen
  // and what the items before the change had drawn, then, once that is on screen, the rows of the
  // margin too.
  const drawnItems = useItemsOnScreen(items);
  const alreadyDrawn = useMemo(() => {
    if (drawnItems === items) return undefined;
    const before = drawnItems.map(itemKey);
    const places = itemOffsets(drawnItems, before, heights, estimateHeight);
    return new Set(drawnIndexes(places, before, screen, OVERSCAN_PX, -1).map((index) => before[index] ?? ''));
  }, [drawnItems, items, itemKey, heights, estimateHeight, screen]);
  const drawn = drawnIndexes(offsets, keys, screen, OVERSCAN_PX, keptIndex, alreadyDrawn);

  // Redone on scroll and resize; a move within the same rows draws nothing new.
  const follow = useCallback(() => {
    const element = container.current;
    if (!element) return;
    const top = element.getBoundingClientRect().top;
    scroll.remember();
    const next = { start: -top, end: -top + window.innerHeight };
    setScreen((current) => (sameRows(offsets, current, next) ? current : next));
  }, [offsets, scroll]);

  // Placed before the first paint; after that a change of the rows' places is followed once it
  // is on screen: reading the page's layout in the commit would force it there, and make one long
  // task of the commit and the layout that a tap must wait for. The margin covers the frame between.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current) return;
    placed.current = true;
    follow();
  }, [follow]);
  useEffect(() => {
    if (placed.current) follow();
  }, [follow]);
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

  // A move of the focused row scrolls the page to it; it goes back once, after all of the
  // drawing's moves, so the page is laid out once and not around each move.
  useLayoutEffect(() => scroll.restore());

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

  // An item the focus left stays drawn until the list is next drawn, which drops it if it is off screen.
  const forget = () => {
    focused.current = undefined;
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.target.closest('[data-item-key]')) return;
    focused.current = { element: event.target, visible: event.target.matches(':focus-visible') };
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

  const holdRows = useCallback((element: HTMLDivElement | null) => {
    container.current = element;
    if (!element) return;
    const stop = moveInPlace(element, scroll);
    return () => {
      stop();
      container.current = null;
    };
  }, [scroll]);

  // Plain elements: the wrappers redraw with every change of the list, the rows inside only with their own.
  const rows: ReactNode[] = [];
  // One style object for every wrapper and drawing, which the redraw then leaves alone.
  const itemStyle = useMemo(() => ({ paddingBottom: gap, contain: 'layout paint' }), [gap]);
  let previousEnd = 0;
  for (const index of drawn) {
    const item = items[index];
    const key = keys[index];
    if (item === undefined || key === undefined) continue;
    const space = (offsets[index] ?? 0) - (offsets[previousEnd] ?? 0);
    previousEnd = index + 1;
    rows.push(
      <Fragment key={key}>
        {space > 0 && <div aria-hidden style={{ height: space }} />}
        <div ref={measure} data-item-key={key} style={itemStyle}>
          {renderItem(item)}
        </div>
      </Fragment>,
    );
  }
  const rest = (offsets[items.length] ?? 0) - (offsets[previousEnd] ?? 0);
  return (
    <div ref={holdRows} data-virtual-list={listId} onFocus={onFocus} onBlur={onBlur}>
      {rows}
      {rest > 0 && <div aria-hidden style={{ height: rest }} />}
    </div>
  );
}

/**
 * `items` from the frame after the one that first showed them; until then the items shown before.
 * A deferred value would not wait when the change itself is deferred work (a transition), and a
 * change of the list always is: the rows a change brings into the margin would be built in the
 * same task as the change, before it can be drawn.
 */
function useItemsOnScreen<T>(items: readonly T[]): readonly T[] {
  const [shown, setShown] = useState<readonly T[]>(NOT_YET_DRAWN);
  useEffect(() => {
    if (shown === items) return;
    // A frame's callback runs before that frame is painted; the work it starts, after.
    const frame = requestAnimationFrame(() => startTransition(() => setShown(items)));
    return () => cancelAnimationFrame(frame);
  }, [shown, items]);
  return shown;
}

/** Each item's top, from the list's top, measured or estimated; one more entry for the end. */
function itemOffsets<T>(
  items: readonly T[],
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimateHeight: (item: T) => number,
): Float64Array {
  const tops = new Float64Array(items.length + 1);
  items.forEach((item, index) => {
    tops[index + 1] = (tops[index] ?? 0) + (heights.get(keys[index] ?? '') ?? estimateHeight(item));
  });
  return tops;
}

const NOT_PLACED: Span = { start: 0, end: 0 };

/** The key of the item of the list `listId` that holds the focus, if one does. */
function focusedItemKey(listId: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const item = document.activeElement?.closest<HTMLElement>('[data-item-key]');
  return item?.parentElement?.dataset.virtualList === listId ? item.dataset.itemKey : undefined;
}

/** Whether two screens show the same items and have the same items in their margins. */
function sameRows(offsets: Float64Array, a: Span, b: Span): boolean {
  const same = (first: Span, second: Span) => {
    const one = visibleRange(offsets, first);
    const other = visibleRange(offsets, second);
    return one.start === other.start && one.end === other.end;
  };
  const widened = (span: Span) => ({ start: span.start - OVERSCAN_PX, end: span.end + OVERSCAN_PX });
  return same(a, b) && same(widened(a), widened(b));
}

/** The browser's move of an element that keeps it in the page (not yet in the DOM's types). */
interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

/**
 * The page's scroll position as last read with its layout up to date, and the position a move of
 * the focused row owes it. Reading the position in the middle of a drawing would lay the page out
 * there, half changed, and again after the move.
 */
class HeldScroll {
  private top = 0;
  private owed: number | undefined;

  /** Called where the layout is up to date anyway, so the read costs nothing. */
  remember(): void {
    this.top = document.scrollingElement?.scrollTop ?? 0;
  }

  /** The focused row is about to move: the page is to stay where it was. */
  hold(): void {
    this.owed ??= this.top;
  }

  /** Puts the page back where it was before the focused row moved, if it moved. */
  restore(): void {
    const owed = this.owed;
    if (owed === undefined) return;
    this.owed = undefined;
    const page = document.scrollingElement;
    if (page && page.scrollTop !== owed) page.scrollTop = owed;
  }
}

/**
 * Makes the moves of `parent`'s own children keep them in the page where the browser can: a row
 * that changes section keeps its focus, so nothing blurs, and nothing has to put the focus back
 * (which would lay the page out in the middle of the change and scroll to the row and back).
 * The browser scrolls a moved focus into view; the list's own moves leave the page where it was
 * (`scroll` puts it back once the drawing is done). Gives back a function that undoes it.
 */
function moveInPlace(parent: HTMLElement, scroll: HeldScroll): () => void {
  const mover = parent as HTMLElement & Partial<MovingParent>;
  const moveBefore = mover.moveBefore;
  if (typeof moveBefore !== 'function') return () => undefined;
  const moved = (node: Node, child: Node | null): boolean => {
    if (node.parentNode !== parent || (child !== null && child.parentNode !== parent)) return false;
    try {
      if (node.contains(document.activeElement)) scroll.hold();
      moveBefore.call(parent, node, child);
      return true;
    } catch {
      // A move the browser will not make in place is made the ordinary way.
      return false;
    }
  };
  parent.insertBefore = function insertBefore<T extends Node>(node: T, child: Node | null): T {
    return moved(node, child) ? node : Node.prototype.insertBefore.call(this, node, child) as T;
  };
  parent.appendChild = function appendChild<T extends Node>(node: T): T {
    return moved(node, null) ? node : Node.prototype.appendChild.call(this, node) as T;
  };
  return () => {
    Reflect.deleteProperty(parent, 'insertBefore');
    Reflect.deleteProperty(parent, 'appendChild');
  };
}
