import { openDB, type IDBPDatabase } from 'idb';
import type { Box, BoxEntries, BoxStore } from '../box_store';
import { PendingEntries } from '../box_store';

const DATABASE = 'sacolim';
const STORE = 'boxes';
const CHANNEL = 'sacolim-boxes';
/** A blocked or hanging open must not leave a blank page; the app falls back after this. */
export const OPEN_TIMEOUT_MS = 5000;

type BoxKey = [box: string, key: string];

interface ChangeNote {
  readonly box: string;
  readonly keys: readonly string[];
}

export interface IndexedDbBoxStoreOptions {
  readonly timeoutMs?: number;
}

/**
 * The box store on IndexedDB: one object store keyed by [box, key]. Opening a box reads all of
 * its entries into memory; the memory copy changes only once a write has been committed, so
 * `get` always tells what a reload would find. Every committed write is announced on a
 * BroadcastChannel, and the other windows re-read the keys it names.
 */
export class IndexedDbBoxStore implements BoxStore {
  private readonly boxes = new Map<string, IndexedDbBox>();
  private readonly channel: BroadcastChannel | undefined;
  private closed = false;

  private constructor(private readonly db: IDBPDatabase) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
    this.channel?.addEventListener('message', (event: MessageEvent<ChangeNote>) => {
      const note = event.data;
      const box = this.boxes.get(note.box);
      if (box) void box.refresh(note.keys);
    });
  }

  static open(options: IndexedDbBoxStoreOptions = {}): Promise<IndexedDbBoxStore> {
    const timeoutMs = options.timeoutMs ?? OPEN_TIMEOUT_MS;
    return new Promise<IndexedDbBoxStore>((resolve, reject) => {
      let settled = false;
      let store: IndexedDbBoxStore | undefined;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error(`IndexedDB não abriu em ${timeoutMs} ms`));
      }, timeoutMs);
      const opening = openDB(DATABASE, 1, {
        upgrade(database) {
          database.createObjectStore(STORE);
        },
        blocked() {
          // An older connection holds the database; the time limit decides.
        },
        blocking() {
          // A newer version wants the database: let it have it rather than hold every window up.
          store?.shutDown();
        },
        terminated() {
          store?.shutDown();
        },
      });
      opening.then(
        (db) => {
          clearTimeout(timer);
          if (settled) {
            db.close();
            return;
          }
          settled = true;
          store = new IndexedDbBoxStore(db);
          resolve(store);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box not open: ${name}`);
    return box;
  }

  async openBox(name: string): Promise<Box> {
    const existing = this.boxes.get(name);
    if (existing) return existing;
    const tx = this.database().transaction(STORE, 'readonly');
    const entries = await readEntries(tx.store, name);
    await tx.done;
    const box = this.boxes.get(name) ?? new IndexedDbBox(name, entries, this);
    this.boxes.set(name, box);
    return box;
  }

  /** Stops listening to the other windows and lets the database go. */
  close(): void {
    this.channel?.close();
    this.shutDown();
  }

  database(): IDBPDatabase {
    if (this.closed) throw new Error('Armazenamento fechado por outra janela do app.');
    return this.db;
  }

  announce(note: ChangeNote): void {
    try {
      this.channel?.postMessage(note);
    } catch {
      // A closing window cannot tell the others; they read afresh before their next write anyway.
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

async function readEntries(
  store: { getAllKeys(range: IDBKeyRange): Promise<IDBValidKey[]>; getAll(range: IDBKeyRange): Promise<unknown[]> },
  name: string,
): Promise<Map<string, unknown>> {
  const range = IDBKeyRange.bound([name], [name, []]);
  const [keys, values] = await Promise.all([store.getAllKeys(range), store.getAll(range)]);
  const entries = new Map<string, unknown>();
  keys.forEach((key, index) => {
    const [, entryKey] = key as BoxKey;
    entries.set(entryKey, values[index]);
  });
  return entries;
}

class IndexedDbBox implements Box {
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
    private readonly owner: IndexedDbBoxStore,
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

  async update<T>(change: (entries: BoxEntries) => T): Promise<T> {
    const tx = this.owner.database().transaction(STORE, 'readwrite');
    try {
      const stored = await readEntries(tx.store, this.name);
      const pending = new PendingEntries(stored);
      const result = change(pending);
      const requests: Promise<unknown>[] = [];
      for (const [key, written] of pending.writes) {
        const boxKey: BoxKey = [this.name, key];
        requests.push(written === 'deleted' ? tx.store.delete(boxKey) : tx.store.put(written.value, boxKey));
      }
      await Promise.all([...requests, tx.done]);
      this.adopt(pending);
      if (pending.writes.size > 0) this.owner.announce({ box: this.name, keys: [...pending.writes.keys()] });
      return result;
    } catch (error) {
      // The abort is how this step ends; its own rejection says nothing new.
      tx.done.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // already finished or aborted
      }
      throw error;
    }
  }

  async putNow(key: string, value: unknown): Promise<void> {
    const tx = this.owner.database().transaction(STORE, 'readwrite');
    await Promise.all([tx.store.put(value, [this.name, key] satisfies BoxKey), tx.done]);
    this.entries.set(key, value);
    this.owner.announce({ box: this.name, keys: [key] });
  }

  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Re-reads `keys` after another window changed them, then tells the listeners. */
  async refresh(keys: readonly string[]): Promise<void> {
    try {
      const tx = this.owner.database().transaction(STORE, 'readonly');
      const values: unknown[] = await Promise.all(keys.map((key) => tx.store.get([this.name, key] satisfies BoxKey)));
      await tx.done;
      keys.forEach((key, index) => {
        const value: unknown = values[index];
        if (value === undefined) this.entries.delete(key);
        else this.entries.set(key, value);
      });
    } catch {
      return;
    }
    for (const listener of [...this.listeners]) listener(keys);
  }

  private adopt(pending: PendingEntries): void {
    // The step read every entry afresh, so what other windows committed before it is known here too.
    this.entries.clear();
    for (const key of pending.keys()) this.entries.set(key, pending.get(key));
  }
}
