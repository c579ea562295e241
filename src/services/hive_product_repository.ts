import { Product } from '../models/product';
import type { Box, BoxStore } from '../platform/box_store';
import { openOrGetBox } from '../platform/box_store';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { ProductRepository } from './product_repository';
import type { SharedPreferencesProductRepository } from './shared_preferences_product_repository';

export const PRODUCTS_BOX = 'sacolim';
export const PRODUCTS_KEY = 'products';
export const CORRUPTED_PRODUCTS_KEY = 'products.corrupted';

/** The list in the box "sacolim"; a damaged value is set aside, never fatal. */
export class HiveProductRepository implements ProductRepository {
  private constructor(
    readonly box: Box,
    private readonly legacy: () => SharedPreferencesProductRepository,
    private readonly log: DebugLog,
  ) {}

  static async open(
    store: BoxStore,
    legacy: () => SharedPreferencesProductRepository,
    log: DebugLog,
  ): Promise<HiveProductRepository> {
    return new HiveProductRepository(await openOrGetBox(store, PRODUCTS_BOX), legacy, log);
  }

  async load(): Promise<Product[]> {
    const stored = this.box.get(PRODUCTS_KEY);
    if (stored === undefined || stored === null) return this.migrateLegacy();
    const products = this.decodeStored(stored);
    if (products) return products;

    this.log.log('Lista salva inválida; guardando uma cópia antes de limpar.');
    try {
      await this.box.put(CORRUPTED_PRODUCTS_KEY, stored);
      await this.box.delete(PRODUCTS_KEY);
    } catch (error) {
      this.log.log(`Falha ao guardar a cópia da lista inválida: ${describeError(error)}`);
    }
    return [];
  }

  async save(products: readonly Product[]): Promise<void> {
    await this.box.put(
      PRODUCTS_KEY,
      products.map((product) => product.toJson()),
    );
  }

  /** The products of a stored value, or undefined when the value is unreadable as a whole. */
  private decodeStored(stored: unknown): Product[] | undefined {
    if (!Array.isArray(stored)) return undefined;
    try {
      const products: Product[] = [];
      for (const element of stored as unknown[]) {
        if (!(element instanceof Map) && (typeof element !== 'object' || element === null || Array.isArray(element))) {
          continue;
        }
        products.push(Product.fromJson(withTextKeys(element)));
      }
      return products;
    } catch (error) {
      this.log.log(`Falha ao ler os itens salvos no Hive: ${describeError(error)}`);
      return undefined;
    }
  }

  private async migrateLegacy(): Promise<Product[]> {
    const legacy = this.legacy();
    let products: Product[];
    try {
      products = await legacy.load();
    } catch (error) {
      this.log.log(`Falha ao ler a lista antiga: ${describeError(error)}`);
      return [];
    }
    if (products.length === 0) return products;
    try {
      await this.save(products);
    } catch (error) {
      this.log.log(`Falha ao migrar a lista antiga para o Hive: ${describeError(error)}`);
      return [];
    }
    try {
      await legacy.clear();
    } catch (error) {
      this.log.log(`Lista migrada, mas a cópia antiga não foi removida: ${describeError(error)}`);
    }
    this.log.log(`Lista migrada para o Hive: ${products.length} itens.`);
    return products;
  }
}

function withTextKeys(element: object): Record<string, unknown> {
  const entries: [unknown, unknown][] = element instanceof Map ? [...(element as Map<unknown, unknown>)] : Object.entries(element);
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (typeof key !== 'string') throw new TypeError(`chave não textual: ${String(key)}`);
    map[key] = value;
  }
  return map;
}
