import type { ChangeNotifier } from '../utils/change_notifier';

/**
 * The last value computed from a notifier's state, kept until the notifier notifies again or
 * the key changes. Views redraw far more often than the history changes, and figures over the
 * whole history are too dear to redo on every redraw.
 */
export class VersionMemo<T> {
  private readonly entries = new WeakMap<ChangeNotifier, { version: number; key: string; value: T }>();

  get(notifier: ChangeNotifier, key: string, compute: () => T): T {
    const entry = this.entries.get(notifier);
    if (entry && entry.version === notifier.version && entry.key === key) return entry.value;
    const value = compute();
    this.entries.set(notifier, { version: notifier.version, key, value });
    return value;
  }
}
