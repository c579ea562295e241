import type { ParsedItem } from '../models/parsed_item';
import { Product } from '../models/product';
import { nextMicrotask, type AfterPaint, type Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { ProductRepository } from '../services/product_repository';
import { ChangeNotifier } from '../utils/change_notifier';
import { mergeLists, sameLists } from '../services/list_merge';

export const LOAD_ERROR = 'Não foi possível carregar a lista salva.';
export const SAVE_ERROR = 'Não foi possível salvar as alterações.';
const UNNAMED = 'Item sem nome';

export interface AddProductOptions {
  unitPrice?: number;
  checked?: boolean;
  rawScanText?: string;
}

interface Waiter {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

interface ListFigures {
  readonly checkedCount: number;
  readonly checkedWithoutPriceCount: number;
  readonly total: number;
  readonly estimatedTotal: number;
}

function waiter(): Waiter {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The one owner of the shopping list in this window. Every change lands in memory and notifies
 * at once; the list is then written one write at a time, changes made during a write going
 * together into the next one. Each write is merged by id with what is stored at that moment,
 * so another window's changes are kept, and a change stored by another window shows here.
 */
export class ShoppingListController extends ChangeNotifier {
  private products: Product[] = [];
  /** The list as this window last saw it stored; what the merge compares the changes with. */
  private base: readonly Product[] = [];
  private _isLoading = true;
  private _error: string | undefined;
  private _storageNotice: string | undefined;
  private running = false;
  /** Counts `flush` calls; a write started after the last one stores all it stashed. */
  private flushes = 0;
  private queued: Waiter | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The derived lists of one state of the list, so that views get the same arrays until it changes. */
  private views: {
    readonly version: number;
    items?: readonly Product[];
    pending?: readonly Product[];
    checked?: readonly Product[];
    byId?: ReadonlyMap<string, Product>;
    figures?: ListFigures;
  } = { version: -1 };

  constructor(
    private readonly repository: ProductRepository,
    private readonly log: DebugLog,
    private readonly clock: Pick<Clock, 'now'> = { now: () => new Date() },
    /** When a write starts after a change: in the app, once the change is on screen. */
    private readonly startWrites: AfterPaint = nextMicrotask,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** A lasting notice about where the list is kept, such as running without the device's storage. */
  get storageNotice(): string | undefined {
    return this._storageNotice;
  }

  showStorageNotice(text: string): void {
    this._storageNotice = text;
    this.notifyListeners();
  }

  dismissStorageNotice(): void {
    if (this._storageNotice === undefined) return;
    this._storageNotice = undefined;
    this.notifyListeners();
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
    // Each time read once, the undated last; Array.prototype.sort is stable, so equal times and
    // the undated keep list order.
    const inCart = this.products
      .filter((product) => product.checked)
      .map((product) => ({ product, time: product.checkedAt?.getTime() ?? Infinity }));
    inCart.sort((a, b) => (a.time === b.time ? 0 : a.time - b.time));
    return Object.freeze(inCart.map((entry) => entry.product));
  }

  get nextPending(): Product | undefined {
    return this.products.find((product) => !product.checked);
  }

  get checkedCount(): number {
    return this.figures().checkedCount;
  }

  get pendingCount(): number {
    return this.products.length - this.checkedCount;
  }

  get isComplete(): boolean {
    return this.products.length > 0 && this.pendingCount === 0;
  }

  get checkedWithoutPriceCount(): number {
    return this.figures().checkedWithoutPriceCount;
  }

  get total(): number {
    return this.figures().total;
  }

  get estimatedTotal(): number {
    return this.figures().estimatedTotal;
  }

  /** The counts and sums of one state of the list, in one pass: a redraw asks for each of them several times. */
  private figures(): ListFigures {
    const views = this.currentViews();
    if (views.figures) return views.figures;
    let checkedCount = 0;
    let checkedWithoutPriceCount = 0;
    let total = 0;
    let estimatedTotal = 0;
    for (const product of this.products) {
      const amount = (product.unitPrice ?? 0) * product.quantity;
      if (product.checked) {
        checkedCount++;
        total += amount;
        if (!product.hasPrice) checkedWithoutPriceCount++;
      }
      if (product.hasPrice) estimatedTotal += amount;
    }
    views.figures = { checkedCount, checkedWithoutPriceCount, total, estimatedTotal };
    return views.figures;
  }

  /** Each row of the list asks for its own product after every change. */
  findById(id: string): Product | undefined {
    const views = this.currentViews();
    views.byId ??= new Map(this.products.map((product) => [product.id, product]));
    return views.byId.get(id);
  }

  async load(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const loaded = await this.repository.load();
      this.products = [...loaded];
      this.base = Object.freeze([...loaded]);
      this._error = undefined;
      this.unsubscribe ??= this.repository.onExternalChange?.(() => void this.refresh());
    } catch (error) {
      this.log.log(`Falha ao carregar a lista: ${describeError(error)}`);
      this._error = LOAD_ERROR;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * The banner's "Tentar": writes what is on screen again and, once that is stored (or when it
   * was the load that failed), reads the list back. A failed write keeps every change.
   */
  async retry(): Promise<void> {
    if (this._error === SAVE_ERROR) {
      await this.persist();
      if (this.error !== undefined) return;
    }
    await this.load();
  }

  /** Takes in what another window stored, keeping the changes of this one not yet written. */
  async refresh(): Promise<void> {
    // A write that ends while the list is being read has seen a newer list than that reading.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const before = this.base;
      let stored: Product[];
      try {
        stored = await this.repository.load();
      } catch (error) {
        this.log.log(`Falha ao carregar a lista: ${describeError(error)}`);
        return;
      }
      if (this.base !== before) continue;
      const next = mergeLists(this.base, this.products, stored);
      this.base = Object.freeze(stored);
      if (sameLists(next, this.products)) return;
      this.products = next;
      this.notifyListeners();
      return;
    }
  }

  /**
   * For a window about to be hidden or closed: writes every change not yet stored at once. The
   * browser finishes a write it was given, not one still queued here or one that must read first.
   */
  flush(): void {
    if (!this.running) return;
    const local = Object.freeze([...this.products]);
    this.flushes += 1;
    if (this.repository.saveNow) {
      this.repository.saveNow(this.base, local);
      return;
    }
    this.repository.save(local).catch((error: unknown) => this.log.log(`Falha ao salvar a lista: ${describeError(error)}`));
  }

  /** Stops following other windows; for tests and a closing window. */
  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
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

  /**
   * Puts products back that a change took out whose write then failed, so what is shown is
   * what is stored (a cart already archived must not stay removed only in memory).
   */
  restoreProducts(products: readonly Product[]): void {
    const present = new Set(this.products.map((product) => product.id));
    const missing = products.filter((product) => !present.has(product.id));
    if (missing.length === 0) return;
    this.products.push(...missing);
    this.notifyListeners();
  }

  /** Whether the last write failed, so the change it carried is not stored. */
  get writeFailed(): boolean {
    return this._error === SAVE_ERROR;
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

  /** Resolves once a write that holds every change made so far has finished. */
  private persist(): Promise<void> {
    if (!this.running) {
      this.running = true;
      // Changes made in one go (one event, one paste) leave together in one write; it starts
      // once they are drawn, and until then `flush` already counts it as under way.
      return new Promise<void>((resolve, reject) => this.startWrites(() => void this.runWrites().then(resolve, reject)));
    }
    this.queued ??= waiter();
    return this.queued.promise;
  }

  private async runWrites(): Promise<void> {
    this.running = true;
    // Changes made while this write waited to start leave with it.
    const carried = this.takeQueued();
    try {
      await this.writeOnce(this.base);
    } finally {
      carried?.resolve();
      const next = this.takeQueued();
      if (next) void this.runWrites().then(next.resolve);
      else this.running = false;
    }
  }

  private takeQueued(): Waiter | undefined {
    const queued = this.queued;
    this.queued = undefined;
    return queued;
  }

  private async writeOnce(base: readonly Product[]): Promise<void> {
    const sent = Object.freeze([...this.products]);
    const flushes = this.flushes;
    try {
      const saveMerged = this.repository.saveMerged?.bind(this.repository);
      let stored: readonly Product[];
      if (saveMerged) {
        stored = await saveMerged((current) => mergeLists(base, sent, current));
      } else {
        await this.repository.save(sent);
        stored = sent;
      }
      this.base = Object.freeze([...stored]);
      if (flushes > 0 && flushes === this.flushes) this.repository.discardUnsaved?.();
      // Changes made while the write ran are kept on top of what it stored.
      const next = mergeLists(sent, this.products, stored);
      const changed = !sameLists(next, this.products);
      this.products = next;
      if (this._error !== undefined || changed) {
        this._error = undefined;
        this.notifyListeners();
      }
    } catch (error) {
      this.log.log(`Falha ao salvar a lista: ${describeError(error)}`);
      this._error = SAVE_ERROR;
      this.notifyListeners();
    }
  }
}
