/*
 * Keeps the product list as one JSON text under a single preferences key. Loading goes through
 * loadReport, which salvages the entries it can read and tells whether something was left out;
 * load passes on just the products. Saving replaces the whole text, and clearing removes the key.
 */
import { Product } from '../models/product';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { Preferences } from '../platform/preferences';
import type { ProductRepository } from './product_repository';

export const LEGACY_PRODUCTS_KEY = 'sacolim.products.v1';

export interface LegacyReading {
  readonly products: Product[];
  readonly complete: boolean;
  /** The stored text as found. */
  readonly text: string;
}

/** The older store: the list as one JSON text in the preferences store. */
export class SharedPreferencesProductRepository implements ProductRepository {
  constructor(
    private readonly preferences: () => Promise<Preferences>,
    private readonly log: DebugLog,
  ) {}

  /**
   * Calls the supplied function on each access and keeps no result, so any reuse of the store is
   * up to that function.
   */
  get prefs(): Promise<Preferences> {
    return this.preferences();
  }

  async load(): Promise<Product[]> {
    return (await this.loadReport()).products;
  }

  /**
   * The readable products, and whether that was all of the stored text (`complete`), so a
   * migration can keep the text when some of it was left behind.
   */
  async loadReport(): Promise<LegacyReading> {
    // Declared outside the try so that the catch can still hand back text that was read but did
    // not parse.
    let text: string | undefined;
    try {
      text = await (await this.prefs).getString(LEGACY_PRODUCTS_KEY);
      // Nothing stored counts as a complete reading, since no entry was left behind.
      if (text === undefined || text === '') return { products: [], complete: true, text: '' };
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return { products: [], complete: false, text };
      const products: Product[] = [];
      let complete = true;
      for (const element of decoded as unknown[]) {
        // A stray value costs only itself: [product, 5] gives one product with complete set to
        // false.
        if (!isPlainObject(element)) {
          complete = false;
          continue;
        }
        // The inner try keeps one invalid product from discarding the readable ones around it.
        try {
          products.push(Product.fromJson(element));
        } catch (error) {
          complete = false;
          this.log.log(`Item salvo inválido, ignorando: ${describeError(error)}`);
        }
      }
      return { products, complete, text };
    } catch (error) {
      this.log.log(`Lista salva inválida, ignorando: ${describeError(error)}`);
      return { products: [], complete: text === undefined, text: text ?? '' };
    }
  }

  async save(products: readonly Product[]): Promise<void> {
    // The text is built from the given products alone, so entries that loadReport skipped do not
    // survive a save.
    const text = JSON.stringify(products.map((product) => product.toJson()));
    await (await this.prefs).setString(LEGACY_PRODUCTS_KEY, text);
  }

  async clear(): Promise<void> {
    await (await this.prefs).remove(LEGACY_PRODUCTS_KEY);
  }
}

/**
 * Null and arrays also have typeof 'object', so both need their own test before the keys can be
 * read.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
