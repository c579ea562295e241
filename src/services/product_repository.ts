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
   * Writes `merge` of the list as this window last saw it stored, without reading first, so the
   * write leaves even from a window that is being closed.
   */
  saveNow?(merge: (stored: readonly Product[]) => readonly Product[]): Promise<void>;
  /** Tells when another window changed the stored list; returns the function that unsubscribes. */
  onExternalChange?(listener: () => void): () => void;
}
