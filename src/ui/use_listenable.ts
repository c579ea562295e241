import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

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
