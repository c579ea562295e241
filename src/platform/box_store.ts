/**
 * The app's key-value box store ("Hive"): named boxes holding lists, maps, texts and numbers.
 * A box is read into memory when opened, so `get` is synchronous; writes resolve once the
 * underlying store has accepted them.
 */
export interface Box {
  readonly name: string;
  /** What is stored under `key`, exactly as stored (it may be damaged), or undefined. */
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): string[];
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
