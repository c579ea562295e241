import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { afterFrame } from '../platform/web/after_frame';

function useSubscribe(notifier: ChangeNotifier) {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Re-renders whenever `notifier` notifies; gives back the notifier for convenience. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(useSubscribe(notifier), () => notifier.version);
  return notifier;
}

/**
 * One value read from `notifier`, re-rendering only when that value changes (compared with
 * `Object.is`, so `select` should give a plain value, not a new object each time).
 */
export function useListenableValue<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  return useSyncExternalStore(useSubscribe(notifier), () => select(notifier));
}

/**
 * Re-renders after `notifier` notifies, as deferred work that a tap or a key interrupts: for a
 * view whose parts that must answer at once follow the notifier themselves.
 */
export function useListenableDeferred<T extends ChangeNotifier>(notifier: T): T {
  const [, setSeen] = useState(notifier.version);
  useEffect(() => {
    const onChange = () => startTransition(() => setSeen(notifier.version));
    notifier.addListener(onChange);
    // A change between the drawing and this subscription.
    onChange();
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  return notifier;
}

/**
 * Re-renders after `notifier` notifies, for a view whose parts that must answer at once follow the
 * notifier themselves. Once `shown` holds for what the view has drawn, a change waits until the
 * frame under way has been painted (the tap's own change, in its row) and is then drawn in one
 * go: as deferred work it would be cut into slices, and each frame painted between them would
 * make the view take that much longer to arrange itself. Until then (the first arrival of the
 * data) it is drawn as deferred work right away, so the first frame does not wait for another.
 */
export function useListenableAfterFrame<T extends ChangeNotifier>(notifier: T, shown: (notifier: T) => boolean): T {
  const [, setSeen] = useState(notifier.version);
  const drawnShown = useRef(false);
  const isShown = shown(notifier);
  useLayoutEffect(() => {
    drawnShown.current = isShown;
  });
  useEffect(() => {
    let pending: (() => void) | undefined;
    const draw = () => setSeen(notifier.version);
    const onChange = () => {
      if (!drawnShown.current) return startTransition(draw);
      // One drawing covers every change made before it.
      pending ??= afterFrame(() => {
        pending = undefined;
        draw();
      });
    };
    notifier.addListener(onChange);
    // A change between the drawing and this subscription.
    onChange();
    return () => {
      pending?.();
      notifier.removeListener(onChange);
    };
  }, [notifier]);
  return notifier;
}
