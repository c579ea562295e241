import type { Product } from '../models/product';

/** Where the whole shopping list is read from and written to. */
export interface ProductRepository {
  load(): Promise<Product[]>;
  /** Replaces the whole stored list; errors reach the caller. */
  save(products: readonly Product[]): Promise<void>;
}
