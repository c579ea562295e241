import type { Box, BoxStore } from '../box_store';

/** Box store kept in memory; `failOpen` / `failWrites` let tests play a broken store. */
export class MemoryBoxStore implements BoxStore {
  readonly data = new Map<string, Map<string, unknown>>();
  private readonly opened = new Map<string, MemoryBox>();
  failOpen: Error | undefined;
  failWrites: Error | undefined;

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
}

class MemoryBox implements Box {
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
    if (this.store.failWrites) return Promise.reject(this.store.failWrites);
    this.entries.set(key, structuredClone(value));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.store.failWrites) return Promise.reject(this.store.failWrites);
    this.entries.delete(key);
    return Promise.resolve();
  }
}
