/**
 * A few texts kept synchronously (localStorage in a WebView or browser): the one store a window
 * that is being closed can still write to and be sure it is kept.
 */
export interface SyncStash {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The stash in memory, for tests. */
export class MemorySyncStash implements SyncStash {
  readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
