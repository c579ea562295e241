import type { ParsedItem } from '../models/parsed_item';
import { Product } from '../models/product';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { ProductRepository } from '../services/product_repository';
import { ChangeNotifier } from '../utils/change_notifier';

export const LOAD_ERROR = 'Não foi possível carregar a lista salva.';
export const SAVE_ERROR = 'Não foi possível salvar as alterações.';
const UNNAMED = 'Item sem nome';

export interface AddProductOptions {
  unitPrice?: number;
  checked?: boolean;
  rawScanText?: string;
}

/**
 * The one owner of the shopping list. Every change lands in memory and notifies at once; the
 * whole list is then written through a chain that keeps writes in the order of the changes.
 */
export class ShoppingListController extends ChangeNotifier {
  private products: Product[] = [];
  private _isLoading = true;
  private _error: string | undefined;
  private pendingWrite: Promise<void> = Promise.resolve();
  /** The derived lists of one state of the list, so that views get the same arrays until it changes. */
  private views: { readonly version: number; items?: readonly Product[]; pending?: readonly Product[]; checked?: readonly Product[] } = {
    version: -1,
  };

  constructor(
    private readonly repository: ProductRepository,
    private readonly log: DebugLog,
    private readonly clock: Pick<Clock, 'now'> = { now: () => new Date() },
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get items(): readonly Product[] {
    const views = this.currentViews();
    views.items ??= Object.freeze([...this.products]);
    return views.items;
  }

  get pendingItems(): readonly Product[] {
    const views = this.currentViews();
    views.pending ??= Object.freeze(this.products.filter((product) => !product.checked));
    return views.pending;
  }

  get checkedItems(): readonly Product[] {
    const views = this.currentViews();
    views.checked ??= this.sortedCart();
    return views.checked;
  }

  private currentViews() {
    if (this.views.version !== this.version) this.views = { version: this.version };
    return this.views;
  }

  private sortedCart(): readonly Product[] {
    const inCart = this.products.filter((product) => product.checked);
    // Array.prototype.sort is stable, so equal times and the undated keep list order.
    inCart.sort((a, b) => {
      if (a.checkedAt && b.checkedAt) return a.checkedAt.getTime() - b.checkedAt.getTime();
      if (a.checkedAt) return -1;
      if (b.checkedAt) return 1;
      return 0;
    });
    return Object.freeze(inCart);
  }

  get nextPending(): Product | undefined {
    return this.products.find((product) => !product.checked);
  }

  get checkedCount(): number {
    return this.products.reduce((count, product) => count + (product.checked ? 1 : 0), 0);
  }

  get pendingCount(): number {
    return this.products.length - this.checkedCount;
  }

  get isComplete(): boolean {
    return this.products.length > 0 && this.pendingCount === 0;
  }

  get checkedWithoutPriceCount(): number {
    return this.products.filter((product) => product.checked && !product.hasPrice).length;
  }

  get total(): number {
    return this.products.reduce(
      (sum, product) => (product.checked ? sum + (product.unitPrice ?? 0) * product.quantity : sum),
      0,
    );
  }

  get estimatedTotal(): number {
    return this.products.reduce(
      (sum, product) => (product.hasPrice ? sum + (product.unitPrice ?? 0) * product.quantity : sum),
      0,
    );
  }

  findById(id: string): Product | undefined {
    return this.products.find((product) => product.id === id);
  }

  async load(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const loaded = await this.repository.load();
      this.products = [...loaded];
      this._error = undefined;
    } catch (error) {
      this.log.log(`Falha ao carregar a lista: ${describeError(error)}`);
      this._error = LOAD_ERROR;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  clearError(): void {
    if (this._error === undefined) return;
    this._error = undefined;
    this.notifyListeners();
  }

  async addProduct(name: string, quantity: number, options: AddProductOptions = {}): Promise<Product> {
    const checked = options.checked ?? false;
    const product = Product.create(name, quantity).copyWith({
      ...(options.unitPrice === undefined ? {} : { unitPrice: options.unitPrice }),
      ...(options.rawScanText === undefined ? {} : { rawScanText: options.rawScanText }),
      checked,
      ...(checked ? { checkedAt: this.clock.now() } : {}),
    });
    this.products.push(product);
    this.notifyListeners();
    await this.persist();
    return product;
  }

  async addParsedItems(items: readonly ParsedItem[]): Promise<number> {
    let appended = 0;
    for (const item of items) {
      const name = item.name.trim();
      if (name === '') continue;
      this.products.push(Product.create(name, item.quantity));
      appended += 1;
    }
    if (appended === 0) return 0;
    this.notifyListeners();
    await this.persist();
    return appended;
  }

  async updateProduct(product: Product): Promise<void> {
    const index = this.indexOf(product.id);
    if (index < 0) return;
    const name = product.name.trim();
    this.products[index] = product.copyWith({ name: name === '' ? UNNAMED : name });
    this.notifyListeners();
    await this.persist();
  }

  async removeProduct(id: string): Promise<void> {
    const index = this.indexOf(id);
    if (index < 0) return;
    this.products.splice(index, 1);
    this.notifyListeners();
    await this.persist();
  }

  /**
   * Undo of a removal: the product comes back as it was, same id and cart time, at `index` of
   * the list (or last when the list got shorter), so it takes its old place in its section.
   */
  async restoreProduct(product: Product, index: number): Promise<void> {
    if (this.indexOf(product.id) >= 0) return;
    this.products.splice(Math.min(Math.max(0, index), this.products.length), 0, product);
    this.notifyListeners();
    await this.persist();
  }

  async toggleChecked(id: string): Promise<void> {
    const product = this.findById(id);
    if (product) await this.setChecked(id, !product.checked);
  }

  async setChecked(id: string, value: boolean): Promise<void> {
    const index = this.indexOf(id);
    const product = this.products[index];
    if (!product) return;
    this.products[index] = value
      ? product.copyWith({ checked: true, checkedAt: this.clock.now() })
      : product.copyWith({ checked: false, clearCheckedAt: true });
    this.notifyListeners();
    await this.persist();
  }

  async registerScan(id: string, quantity: number, rawScanText: string, unitPrice: number): Promise<Product | undefined> {
    const index = this.indexOf(id);
    const product = this.products[index];
    if (!product) return undefined;
    this.products[index] = product.copyWith({
      unitPrice,
      quantity,
      rawScanText,
      checked: true,
      checkedAt: this.clock.now(),
    });
    this.notifyListeners();
    await this.persist();
    return this.findById(id);
  }

  async removeChecked(): Promise<number> {
    const before = this.products.length;
    this.products = this.products.filter((product) => !product.checked);
    const removed = before - this.products.length;
    if (removed === 0) return 0;
    this.notifyListeners();
    await this.persist();
    return removed;
  }

  async uncheckAll(): Promise<void> {
    if (this.checkedCount === 0) return;
    this.products = this.products.map((product) =>
      product.checked ? product.copyWith({ checked: false, clearCheckedAt: true }) : product,
    );
    this.notifyListeners();
    await this.persist();
  }

  async clearAll(): Promise<void> {
    if (this.products.length === 0) return;
    this.products = [];
    this.notifyListeners();
    await this.persist();
  }

  private indexOf(id: string): number {
    return this.products.findIndex((product) => product.id === id);
  }

  private persist(): Promise<void> {
    const snapshot = Object.freeze([...this.products]);
    const write = this.pendingWrite.then(async () => {
      try {
        await this.repository.save(snapshot);
        if (this._error !== undefined) {
          this._error = undefined;
          this.notifyListeners();
        }
      } catch (error) {
        this.log.log(`Falha ao salvar a lista: ${describeError(error)}`);
        this._error = SAVE_ERROR;
        this.notifyListeners();
      }
    });
    this.pendingWrite = write;
    return write;
  }
}
