import { openDB, type IDBPDatabase } from 'idb';
import type { Box, BoxStore } from '../box_store';

const DATABASE = 'sacolim';
const STORE = 'boxes';

type BoxKey = [box: string, key: string];

/**
 * The box store on IndexedDB: one object store keyed by [box, key]. Opening a box reads all of
 * its entries into memory; the memory copy changes only once a write has been committed, so
 * `get` always tells what a reload would find.
 */
export class IndexedDbBoxStore implements BoxStore {
  private readonly boxes = new Map<string, IndexedDbBox>();

  private constructor(private readonly db: IDBPDatabase) {}

  static async open(): Promise<IndexedDbBoxStore> {
    const db = await openDB(DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    return new IndexedDbBoxStore(db);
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
    const range = IDBKeyRange.bound([name], [name, []]);
    const tx = this.db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    await tx.done;
    const entries = new Map<string, unknown>();
    keys.forEach((key, index) => {
      const [, entryKey] = key as BoxKey;
      entries.set(entryKey, values[index]);
    });
    const box = this.boxes.get(name) ?? new IndexedDbBox(name, entries, this.db);
    this.boxes.set(name, box);
    return box;
  }
}

class IndexedDbBox implements Box {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
    private readonly db: IDBPDatabase,
  ) {}

  get(key: string): unknown {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async put(key: string, value: unknown): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    await Promise.all([tx.store.put(value, [this.name, key] satisfies BoxKey), tx.done]);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    await Promise.all([tx.store.delete([this.name, key] satisfies BoxKey), tx.done]);
    this.entries.delete(key);
  }
}
