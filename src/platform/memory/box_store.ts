/*
 * Keeps named boxes as nested maps that several stores can share, each store playing one window
 * with its own box objects over the same entries. Every write goes through update, which collects
 * changes on a cloned snapshot, applies them to the shared map and then announces the keys to the
 * other windows. A box must be opened in each store before box can return it there.
 */
import type { Box, BoxEntries, BoxStore } from '../box_store';
import { PendingEntries } from '../box_store';

/**
 * Box store kept in memory; `failOpen` / `failWrites` let tests play a broken store, and
 * `otherWindow` gives a second store over the same data, as a second tab of the app would see it.
 */
export class MemoryBoxStore implements BoxStore {
  readonly data: Map<string, Map<string, unknown>>;
  private readonly opened = new Map<string, MemoryBox>();
  private readonly windows: Set<MemoryBoxStore>;
  failOpen: Error | undefined;
  failWrites: Error | undefined;

  /**
   * Defaults are built anew on each call, so stores made without arguments share nothing;
   * otherWindow passes both collections on.
   */
  constructor(data = new Map<string, Map<string, unknown>>(), windows = new Set<MemoryBoxStore>()) {
    this.data = data;
    this.windows = windows;
    windows.add(this);
  }

  otherWindow(): MemoryBoxStore {
    return new MemoryBoxStore(this.data, this.windows);
  }

  isBoxOpen(name: string): boolean {
    return this.opened.has(name);
  }

  box(name: string): Box {
    const box = this.opened.get(name);
    if (!box) throw new Error(`Box not open: ${name}`);
    return box;
  }

  openBox(name: string): Promise<Box> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    let box = this.opened.get(name);
    if (!box) {
      let entries = this.data.get(name);
      if (!entries) {
        entries = new Map();
        this.data.set(name, entries);
      }
      box = new MemoryBox(name, entries, this);
      this.opened.set(name, box);
    }
    return Promise.resolve(box);
  }

  /** Tells the other windows' boxes that `keys` of `name` changed. */
  announce(name: string, keys: readonly string[]): void {
    for (const window of this.windows) {
      // A window that has not opened this box has no listeners to tell and is skipped.
      if (window !== this) window.opened.get(name)?.changedElsewhere(keys);
    }
  }
}

class MemoryBox implements Box {
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
    private readonly store: MemoryBoxStore,
  ) {}

  get(key: string): unknown {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  put(key: string, value: unknown): Promise<void> {
    return this.update((entries) => entries.put(key, value));
  }

  delete(key: string): Promise<void> {
    return this.update((entries) => entries.delete(key));
  }

  update<T>(change: (entries: BoxEntries) => T): Promise<T> {
    let result: T;
    // The change works on clones, so if it throws halfway the stored entries are untouched.
    const pending = new PendingEntries(new Map([...this.entries].map(([key, value]) => [key, structuredClone(value)])));
    try {
      result = change(pending);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // An update that wrote nothing still resolves while writes are set to fail. The check comes
    // before the loop, so a failing write applies none of its keys.
    if (pending.writes.size > 0 && this.store.failWrites) return Promise.reject(this.store.failWrites);
    for (const [key, written] of pending.writes) {
      // A removal is the bare string 'deleted', while a written value sits inside an object, so
      // storing the text 'deleted' is not mistaken for one.
      if (written === 'deleted') this.entries.delete(key);
      else this.entries.set(key, structuredClone(written.value));
    }
    if (pending.writes.size > 0) this.store.announce(this.name, [...pending.writes.keys()]);
    return Promise.resolve(result);
  }

  putNow(key: string, value: unknown): Promise<void> {
    return this.put(key, value);
  }

  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changedElsewhere(keys: readonly string[]): void {
    // Like a message between tabs, the news arrives after the writer has moved on.
    queueMicrotask(() => {
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...this.listeners]) listener(keys);
    });
  }
}
