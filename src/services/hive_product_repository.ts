import { Product } from '../models/product';
import { copyStoredMap } from '../models/stored_map';
import type { Box, BoxEntries, BoxStore } from '../platform/box_store';
import { openOrGetBox, setAside } from '../platform/box_store';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { SyncStash } from '../platform/sync_stash';
import { mergeLists } from './list_merge';
import type { ProductRepository } from './product_repository';
import type { SharedPreferencesProductRepository } from './shared_preferences_product_repository';

export const PRODUCTS_BOX = 'sacolim';
export const PRODUCTS_KEY = 'products';
export const CORRUPTED_PRODUCTS_KEY = 'products.corrupted';
/** The legacy text kept in the box when some of its items could not be read. */
export const CORRUPTED_LEGACY_KEY = 'products.legacy.corrupted';
/** The stash key of changes a closing window could not be sure to store. */
export const UNSAVED_STASH_KEY = 'sacolim.products.unsaved';

export interface DecodedList {
  readonly products: Product[];
  /** Not a list, or some element could not be read: the stored value must be kept before it is written over. */
  readonly damaged: boolean;
  /** Ids were missing or repeated and were given new ones, which must be stored to stay. */
  readonly repaired: boolean;
}

/**
 * The list in the box "sacolim". Every readable product survives damage around it; what could
 * not be read is copied aside (never over an earlier copy) before anything is written over it.
 */
export class HiveProductRepository implements ProductRepository {
  private constructor(
    readonly box: Box,
    private readonly legacy: () => SharedPreferencesProductRepository,
    private readonly log: DebugLog,
    private readonly stash: SyncStash | undefined,
  ) {}

  static async open(
    store: BoxStore,
    legacy: () => SharedPreferencesProductRepository,
    log: DebugLog,
    stash?: SyncStash,
  ): Promise<HiveProductRepository> {
    return new HiveProductRepository(await openOrGetBox(store, PRODUCTS_BOX), legacy, log, stash);
  }

  async load(): Promise<Product[]> {
    const stored = this.box.get(PRODUCTS_KEY);
    if (stored === undefined || stored === null) return this.migrateLegacy();
    const decoded = this.decodeStored(stored, true);
    let products = decoded.products;
    if (decoded.damaged || decoded.repaired) products = await this.repair(decoded);
    return this.takeUnsaved(await this.migrateLegacy(products));
  }

  /**
   * A browser may drop the writes a closing window started; the changes it stashed on the way
   * out are merged in here.
   */
  private async takeUnsaved(products: Product[]): Promise<Product[]> {
    const text = this.stash?.get(UNSAVED_STASH_KEY);
    if (text === undefined) return products;
    let base: Product[];
    let local: Product[];
    try {
      const parsed = JSON.parse(text) as { base?: unknown; local?: unknown };
      base = this.decodeStored(parsed.base, false).products;
      local = this.decodeStored(parsed.local, false).products;
    } catch (error) {
      this.log.log(`Falha ao ler as alterações não salvas: ${describeError(error)}`);
      this.stash?.remove(UNSAVED_STASH_KEY);
      return products;
    }
    try {
      const merged = await this.saveMerged((stored) => mergeLists(base, local, stored));
      this.stash?.remove(UNSAVED_STASH_KEY);
      return [...merged];
    } catch (error) {
      // Stays stashed for the next load.
      this.log.log(`Falha ao salvar a lista: ${describeError(error)}`);
      return mergeLists(base, local, products);
    }
  }

  async save(products: readonly Product[]): Promise<void> {
    await this.saveMerged(() => products);
  }

  saveMerged(merge: (stored: readonly Product[]) => readonly Product[]): Promise<readonly Product[]> {
    return this.box.update((entries) => {
      const decoded = this.decodeInside(entries, false);
      const next = merge(decoded.products);
      entries.put(
        PRODUCTS_KEY,
        next.map((product) => product.toJson()),
      );
      return next;
    });
  }

  saveNow(base: readonly Product[], local: readonly Product[]): void {
    const toJson = (products: readonly Product[]) => products.map((product) => product.toJson());
    this.stash?.set(UNSAVED_STASH_KEY, JSON.stringify({ base: toJson(base), local: toJson(local) }));
    const stored = this.box.get(PRODUCTS_KEY);
    const decoded = stored === undefined || stored === null ? undefined : this.decodeStored(stored, false);
    // Damaged data is never written over blind; the next ordinary write sets it aside first.
    if (decoded?.damaged) return;
    this.box.putNow(PRODUCTS_KEY, toJson(mergeLists(base, local, decoded?.products ?? []))).catch((error: unknown) => {
      this.log.log(`Falha ao salvar a lista: ${describeError(error)}`);
    });
  }

  discardUnsaved(): void {
    this.stash?.remove(UNSAVED_STASH_KEY);
  }

  onExternalChange(listener: () => void): () => void {
    return this.box.onExternalChange((keys) => {
      if (keys.includes(PRODUCTS_KEY)) listener();
    });
  }

  /** Reads the stored value inside a step, setting it aside first when it is damaged. */
  private decodeInside(entries: BoxEntries, logged: boolean): DecodedList {
    const stored = entries.get(PRODUCTS_KEY);
    if (stored === undefined || stored === null) return { products: [], damaged: false, repaired: false };
    const decoded = this.decodeStored(stored, logged);
    if (decoded.damaged) setAside(entries, CORRUPTED_PRODUCTS_KEY, stored);
    return decoded;
  }

  private async repair(outside: DecodedList): Promise<Product[]> {
    if (outside.damaged) this.log.log('Lista salva inválida; guardando uma cópia antes de limpar.');
    try {
      return await this.box.update((entries) => {
        const stored = entries.get(PRODUCTS_KEY);
        const decoded = this.decodeInside(entries, false);
        if (stored !== undefined && !Array.isArray(stored)) entries.delete(PRODUCTS_KEY);
        else if (decoded.damaged || decoded.repaired) entries.put(PRODUCTS_KEY, decoded.products.map((product) => product.toJson()));
        return decoded.products;
      });
    } catch (error) {
      this.log.log(`Falha ao guardar a cópia da lista inválida: ${describeError(error)}`);
      return outside.products;
    }
  }

  decodeStored(stored: unknown, logged: boolean): DecodedList {
    return decodeProductList(stored, logged ? (error) => this.log.log(`Falha ao ler os itens salvos no Hive: ${describeError(error)}`) : undefined);
  }

  /**
   * Moves a list left in the preferences store into the box: into an empty box at the first
   * start, and beside the box's list when a start without IndexedDB saved changes there.
   */
  private async migrateLegacy(current: Product[] = []): Promise<Product[]> {
    const legacy = this.legacy();
    let reading: Awaited<ReturnType<SharedPreferencesProductRepository['loadReport']>>;
    try {
      reading = await legacy.loadReport();
    } catch (error) {
      this.log.log(`Falha ao ler a lista antiga: ${describeError(error)}`);
      return current;
    }
    if (reading.products.length === 0 && reading.complete) return current;
    let merged: Product[];
    try {
      merged = [
        ...(await this.box.update((entries) => {
          const inBox = this.decodeInside(entries, false).products;
          const ids = new Set(inBox.map((product) => product.id));
          const next = [...inBox, ...reading.products.filter((product) => !ids.has(product.id))];
          if (!reading.complete) setAside(entries, CORRUPTED_LEGACY_KEY, reading.text);
          entries.put(
            PRODUCTS_KEY,
            next.map((product) => product.toJson()),
          );
          return next;
        })),
      ];
    } catch (error) {
      this.log.log(`Falha ao migrar a lista antiga para o Hive: ${describeError(error)}`);
      return current;
    }
    try {
      await legacy.clear();
    } catch (error) {
      this.log.log(`Lista migrada, mas a cópia antiga não foi removida: ${describeError(error)}`);
    }
    this.log.log(`Lista migrada para o Hive: ${reading.products.length} itens.`);
    return merged;
  }
}

/**
 * The readable products of a stored value. An element that is not a map, or does not read,
 * costs only itself; a repeated id keeps the first product and gives the later one a new id.
 */
export function decodeProductList(stored: unknown, onError?: (error: unknown) => void): DecodedList {
  if (!Array.isArray(stored)) return { products: [], damaged: true, repaired: false };
  const products: Product[] = [];
  const seen = new Set<string>();
  let damaged = false;
  let repaired = false;
  for (const element of stored as unknown[]) {
    try {
      const map = copyStoredMap(element);
      if (!map) {
        damaged = true;
        continue;
      }
      let product = Product.fromJson(map);
      if (typeof map.id !== 'string' || seen.has(product.id)) {
        product = product.withNewId();
        repaired = true;
      }
      seen.add(product.id);
      products.push(product);
    } catch (error) {
      damaged = true;
      onError?.(error);
    }
  }
  return { products, damaged, repaired };
}
