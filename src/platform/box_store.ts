/**
 * The app's key-value box store ("Hive"): named boxes holding lists, maps, texts and numbers.
 * A box is read into memory when opened, so `get` is synchronous; writes resolve once the
 * underlying store has accepted them.
 *
 * Several windows of the app may hold the same box. `update` is the way to change a value that
 * another window may have changed meanwhile: it reads the stored entries afresh and commits its
 * writes as one step that no other window can interleave with. After another window has changed
 * a box, its copies here are refreshed and `onExternalChange` listeners are told which keys moved.
 */
export interface Box {
  readonly name: string;
  /** What is stored under `key`, exactly as stored (it may be damaged), or undefined. */
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): string[];
  /**
   * Runs `change` over the entries as they are stored right now and commits what it wrote, all
   * or nothing. `change` must not wait for anything: the step ends when it returns.
   */
  update<T>(change: (entries: BoxEntries) => T): Promise<T>;
  /**
   * Stores `value` without reading first. The request is issued before this returns, so a
   * window that is being closed still sends it; `update` cannot promise that.
   */
  putNow(key: string, value: unknown): Promise<void>;
  /** Returns the function that unsubscribes. */
  onExternalChange(listener: (keys: readonly string[]) => void): () => void;
}

/** The entries of a box inside one `update`. */
export interface BoxEntries {
  get(key: string): unknown;
  keys(): string[];
  put(key: string, value: unknown): void;
  delete(key: string): void;
}

export interface BoxStore {
  isBoxOpen(name: string): boolean;
  /** An already opened box; throws when it is not open. */
  box(name: string): Box;
  openBox(name: string): Promise<Box>;
}

/** Opens `name` unless it is already open. */
export async function openOrGetBox(store: BoxStore, name: string): Promise<Box> {
  return store.isBoxOpen(name) ? store.box(name) : store.openBox(name);
}

/**
 * Puts `value` under `key`, or under "{key}.2", "{key}.3"… when an earlier copy is already
 * there, so a second damage never replaces the first copy. Gives the key used.
 */
export function setAside(entries: Pick<BoxEntries, 'keys' | 'put'>, key: string, value: unknown): string {
  const taken = new Set(entries.keys());
  let target = key;
  for (let index = 2; taken.has(target); index += 1) target = `${key}.${index}`;
  entries.put(target, value);
  return target;
}

/**
 * The writes of one `update` collected over a snapshot of the entries, applied by the adapter
 * once `change` has returned.
 */
export class PendingEntries implements BoxEntries {
  readonly writes = new Map<string, { readonly value: unknown } | 'deleted'>();

  constructor(private readonly stored: ReadonlyMap<string, unknown>) {}

  get(key: string): unknown {
    const written = this.writes.get(key);
    if (written === 'deleted') return undefined;
    return written ? written.value : this.stored.get(key);
  }

  keys(): string[] {
    const keys = new Set(this.stored.keys());
    for (const [key, written] of this.writes) {
      if (written === 'deleted') keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  put(key: string, value: unknown): void {
    this.writes.set(key, { value });
  }

  delete(key: string): void {
    this.writes.set(key, 'deleted');
  }
}
