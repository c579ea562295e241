import { memo, startTransition, useEffect, useState } from 'react';
import { lazyModule, type LazyModule } from './lazy_module';

export const tooltipModule = lazyModule(() => import('@mui/material/Tooltip'));

/**
 * The part once it has loaded, redrawing then; asking does not fetch it. The redraw is deferred
 * work: a part arriving just after the first frame gives way to a tap instead of holding it up.
 */
export function useLoadedModule<T>(part: LazyModule<T>): T | undefined {
  const [loaded, setLoaded] = useState(() => part.current);
  useEffect(() => {
    const show = () => startTransition(() => setLoaded(part.current));
    // It may have loaded between the drawing and this subscription.
    if (part.current !== undefined) show();
    return part.onLoad(show);
  }, [part]);
  return loaded;
}

const HINT_AREA = 'hint-area';

/**
 * Makes a button its own mark, for buttons drawn many times over (the list's rows): the class to
 * add to it and its `data-hint`. A `Hint` inside would be one element more for each of them.
 */
export function ownHint(className: string, title: string): { className: string; 'data-hint': string } {
  return { className: `${className} ${HINT_AREA}`, 'data-hint': title };
}

/**
 * The tooltip of an icon button, put inside the button (whose aria-label already names it) over
 * its whole area. It is only a mark: the one tooltip of `HintHost` shows it, so a list of rows
 * does not build two tooltips per row (each row's drawing and every tap on it paid for them).
 */
export const Hint = memo(function Hint({ title }: { title: string }) {
  return (
    <span aria-hidden className={HINT_AREA} data-hint={title} style={{ position: 'absolute', inset: 0, borderRadius: 'inherit' }} />
  );
});

/** What the shared tooltip shows: the mark it stands by, and whether it is open. */
export interface ShownHint {
  readonly element: HTMLElement;
  readonly open: boolean;
}

// The toolkit's own delays for a tooltip.
const HOVER_DELAY_MS = 100;
const LONG_PRESS_MS = 700;
const AFTER_TOUCH_MS = 1500;
/** Mouse events the browser makes up after a touch do not open a hover tooltip. */
const TOUCH_MOUSE_WINDOW_MS = 1000;

function hintAreaOf(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const area = target.closest<HTMLElement>(`.${HINT_AREA}`);
  if (area) return area;
  // A focused button holds its mark.
  return target instanceof HTMLElement ? (target.querySelector<HTMLElement>(`:scope > .${HINT_AREA}`) ?? undefined) : undefined;
}

/**
 * Follows hovers, long presses and keyboard focus on the marks under `root`, as the toolkit's
 * tooltip does for its own child: a hover shows after a moment and hides on leaving, a long press
 * shows and hides a while after the finger lifts (without pressing the button), a focus from the
 * keyboard shows until it moves.
 */
export function watchHints(root: Document, show: (hint: ShownHint | undefined) => void, now: () => number = () => performance.now()): () => void {
  let shown: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastTouch = -Infinity;
  /** A long press asks what the button does: the click the lifted finger makes does not press it. */
  let pressedLong = false;
  const later = (delay: number, task: () => void) => {
    clearTimeout(timer);
    timer = setTimeout(task, delay);
  };
  const open = (element: HTMLElement) => {
    clearTimeout(timer);
    shown = element;
    show({ element, open: true });
  };
  const close = () => {
    clearTimeout(timer);
    if (!shown) return;
    const element = shown;
    shown = undefined;
    show({ element, open: false });
  };

  const onMouseOver = (event: MouseEvent) => {
    if (now() - lastTouch < TOUCH_MOUSE_WINDOW_MS) return;
    const area = hintAreaOf(event.target);
    if (!area || area === shown) return;
    later(HOVER_DELAY_MS, () => open(area));
  };
  const onMouseOut = (event: MouseEvent) => {
    const area = hintAreaOf(event.target);
    if (!area || (event.relatedTarget instanceof Node && area.contains(event.relatedTarget))) return;
    if (area === shown) close();
    else clearTimeout(timer);
  };
  const onTouchStart = (event: TouchEvent) => {
    lastTouch = now();
    const area = hintAreaOf(event.target);
    pressedLong = false;
    if (area !== shown) close();
    if (area) {
      later(LONG_PRESS_MS, () => {
        pressedLong = true;
        open(area);
      });
    }
  };
  const onTouchEnd = () => {
    lastTouch = now();
    if (shown) later(AFTER_TOUCH_MS, close);
    else clearTimeout(timer);
  };
  const onClick = (event: MouseEvent) => {
    if (!pressedLong) return;
    pressedLong = false;
    if (now() - lastTouch >= TOUCH_MOUSE_WINDOW_MS) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Element) || !event.target.matches(':focus-visible')) return;
    const area = hintAreaOf(event.target);
    if (area) later(HOVER_DELAY_MS, () => open(area));
  };
  const onFocusOut = (event: FocusEvent) => {
    if (shown && event.target instanceof Node && event.target.contains(shown)) close();
    else clearTimeout(timer);
  };

  const listeners = [
    ['mouseover', onMouseOver],
    ['mouseout', onMouseOut],
    ['touchstart', onTouchStart],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
    ['click', onClick],
    ['focusin', onFocusIn],
    ['focusout', onFocusOut],
  ] as const;
  // Passive but for the click, which a long press may have to stop.
  for (const [type, listener] of listeners) root.addEventListener(type, listener as EventListener, { capture: true, passive: type !== 'click' });
  return () => {
    clearTimeout(timer);
    for (const [type, listener] of listeners) root.removeEventListener(type, listener as EventListener, { capture: true });
  };
}

/** The one tooltip of every `Hint`; its code arrives after the first frame. */
export function HintHost() {
  const module = useLoadedModule(tooltipModule);
  const [hint, setHint] = useState<ShownHint | undefined>(undefined);
  const [title, setTitle] = useState('');
  // Followed from the start: a hover before the tooltip's code has arrived shows once it has.
  useEffect(() => watchHints(document, setHint), []);
  // The mark's text follows its button ("Marcar como comprado" becomes "Marcar como pendente").
  useEffect(() => {
    const element = hint?.element;
    if (!element) return;
    const read = () => setTitle(element.dataset.hint ?? '');
    read();
    const observer = new MutationObserver(read);
    observer.observe(element, { attributes: true, attributeFilter: ['data-hint'] });
    return () => observer.disconnect();
  }, [hint?.element]);
  if (!module || !hint) return null;
  const Tooltip = module.default;
  return (
    <Tooltip
      open={hint.open && hint.element.isConnected}
      title={title}
      onClose={() => setHint({ element: hint.element, open: false })}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: hint.element } }}
    >
      <span aria-hidden style={{ display: 'none' }} />
    </Tooltip>
  );
}
