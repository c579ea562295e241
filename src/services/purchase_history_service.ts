import { Purchase } from '../models/purchase';
import { copyStoredMap } from '../models/stored_map';
import type { Box, BoxStore } from '../platform/box_store';
import { openOrGetBox } from '../platform/box_store';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import { ChangeNotifier } from '../utils/change_notifier';

export const HISTORY_BOX = 'compras';
export const PURCHASES_KEY = 'purchases';
export const MONTHLY_BUDGET_KEY = 'monthly_budget';
export const MAX_PURCHASES = 500;

/** Raised instead of writing when the stored history could not be read at start. */
export class HistoryUnreadError extends Error {
  constructor() {
    super('o histórico salvo não pôde ser lido; gravar agora apagaria as compras guardadas');
    this.name = 'HistoryUnreadError';
  }
}

function newestFirst(a: Purchase, b: Purchase): number {
  return b.epochMicros - a.epochMicros;
}

/**
 * The one store of finished purchases and of the monthly budget. Memory changes first, the box
 * after; a failed write puts the previous state back and raises.
 */
export class PurchaseHistoryService extends ChangeNotifier {
  private box: Box | undefined;
  private list: readonly Purchase[] = [];
  private budget: number | undefined;
  private loaded = false;
  private pendingLoad: Promise<void> | undefined;
  // Stays false when the box failed before "purchases" was read: writing the list then would
  // replace a history we never saw with whatever happens to be in memory.
  private purchasesRead = false;

  constructor(
    private readonly boxes: BoxStore,
    private readonly log: DebugLog,
  ) {
    super();
  }

  /** All purchases, newest first; a copy, so callers never hold the live list. */
  get purchases(): readonly Purchase[] {
    return [...this.list];
  }

  get monthlyBudget(): number | undefined {
    return this.budget;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the box once; callers arriving during the read share it. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.pendingLoad ??= this.readHistory();
    return this.pendingLoad;
  }

  async add(purchase: Purchase): Promise<void> {
    await this.load();
    const previous = this.list;
    const next = [...previous, purchase].sort(newestFirst);
    if (next.length > MAX_PURCHASES) next.length = MAX_PURCHASES;
    await this.replaceList(next, previous);
  }

  /** Removes every purchase with `id`; writes and notifies only when one was there. */
  async delete(id: string): Promise<void> {
    await this.load();
    const previous = this.list;
    const next = previous.filter((purchase) => purchase.id !== id);
    if (next.length === previous.length) return;
    await this.replaceList(next, previous);
  }

  /** Absent, zero or negative removes the budget. */
  async setMonthlyBudget(value: number | undefined): Promise<void> {
    await this.load();
    const next = value !== undefined && value > 0 ? value : undefined;
    const previous = this.budget;
    this.budget = next;
    try {
      const box = await this.ensureBox();
      if (next === undefined) await box.delete(MONTHLY_BUDGET_KEY);
      else await box.put(MONTHLY_BUDGET_KEY, next);
    } catch (error) {
      this.budget = previous;
      throw error;
    }
    this.notifyListeners();
  }

  private async replaceList(next: readonly Purchase[], previous: readonly Purchase[]): Promise<void> {
    this.list = next;
    try {
      await this.writePurchases(next);
    } catch (error) {
      this.list = previous;
      throw error;
    }
    this.notifyListeners();
  }

  private async readHistory(): Promise<void> {
    try {
      const box = await this.ensureBox();
      this.list = this.readPurchases(box.get(PURCHASES_KEY));
      this.purchasesRead = true;
      const budget = box.get(MONTHLY_BUDGET_KEY);
      if (typeof budget === 'number' && budget > 0) this.budget = budget;
    } catch (error) {
      this.log.log(`Falha ao carregar o histórico de compras: ${describeError(error)}`);
    } finally {
      this.loaded = true;
      this.notifyListeners();
    }
  }

  private readPurchases(stored: unknown): Purchase[] {
    if (!Array.isArray(stored)) return [];
    const read: Purchase[] = [];
    for (const element of stored as unknown[]) {
      try {
        const map = copyStoredMap(element);
        if (!map) continue;
        const purchase = Purchase.fromJson(map);
        if (purchase.id !== '') read.push(purchase);
      } catch (error) {
        this.log.log(`Compra salva inválida, ignorando: ${describeError(error)}`);
      }
    }
    return read.sort(newestFirst);
  }

  private async ensureBox(): Promise<Box> {
    this.box ??= await openOrGetBox(this.boxes, HISTORY_BOX);
    return this.box;
  }

  private async writePurchases(list: readonly Purchase[]): Promise<void> {
    if (!this.purchasesRead) throw new HistoryUnreadError();
    // The put is issued before any await once the box is kept, so writes reach the box in the
    // order their changes were made and the last one holds the latest list.
    const box = this.box ?? (await this.ensureBox());
    await box.put(
      PURCHASES_KEY,
      list.map((purchase) => purchase.toJson()),
    );
  }
}
