import type { Product } from '../models/product';

/** Where the whole shopping list is read from and written to. */
export interface ProductRepository {
  load(): Promise<Product[]>;
  /** Replaces the whole stored list; errors reach the caller. */
  save(products: readonly Product[]): Promise<void>;
  /**
   * Reads the stored list afresh, writes `merge` of it and gives what was written, as one step
   * no other window of the app can interleave with. Stores without it are written with `save`.
   */
  saveMerged?(merge: (stored: readonly Product[]) => readonly Product[]): Promise<readonly Product[]>;
  /**
   * For a window that is being closed: keeps the changes from `base` to `local` where they
   * survive the window, to be merged into the stored list at once or at the next load.
   */
  saveNow?(base: readonly Product[], local: readonly Product[]): void;
  /** Forgets what `saveNow` kept, once an ordinary write has stored all of it. */
  discardUnsaved?(): void;
  /** Tells when another window changed the stored list; returns the function that unsubscribes. */
  onExternalChange?(listener: () => void): () => void;
}
