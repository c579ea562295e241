import { Purchase } from '../models/purchase';
import { copyStoredMap } from '../models/stored_map';
import type { Box, BoxStore } from '../platform/box_store';
import { openOrGetBox, setAside } from '../platform/box_store';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import { ChangeNotifier } from '../utils/change_notifier';

export const HISTORY_BOX = 'compras';
export const PURCHASES_KEY = 'purchases';
export const MONTHLY_BUDGET_KEY = 'monthly_budget';
export const MAX_PURCHASES = 500;

/** Where a damaged stored history is copied before a write goes over it. */
export const CORRUPTED_PURCHASES_KEY = 'purchases.corrupted';

/** Raised instead of storing a purchase that the limit of 500 would drop at once. */
export class HistoryFullError extends Error {
  constructor() {
    super(`o histórico guarda as ${MAX_PURCHASES} compras mais recentes e esta é mais antiga que todas`);
    this.name = 'HistoryFullError';
  }
}

export interface DecodedHistory {
  readonly purchases: Purchase[];
  /** Something stored could not be read and must be copied aside before it is written over. */
  readonly damaged: boolean;
}

function newestFirst(a: Purchase, b: Purchase): number {
  return b.epochMicros - a.epochMicros;
}

/**
 * The one store of finished purchases and of the monthly budget. Every write reads the stored
 * history afresh and changes it in one step, so purchases another window stored are kept, and
 * what could not be read is copied aside before anything is written over it. The list changes
 * here once the write is stored; a failed write leaves it as it was and raises.
 */
export class PurchaseHistoryService extends ChangeNotifier {
  private box: Box | undefined;
  private list: readonly Purchase[] = [];
  private budget: number | undefined;
  private loaded = false;
  private pendingLoad: Promise<void> | undefined;
  private unsubscribe: (() => void) | undefined;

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
    await this.changeList((stored) => {
      const next = [...stored.filter((existing) => existing.id !== purchase.id), purchase].sort(newestFirst);
      if (next.length > MAX_PURCHASES) {
        // Cutting the list must never drop the very purchase the caller was told is stored.
        if (next.indexOf(purchase) >= MAX_PURCHASES) throw new HistoryFullError();
        next.length = MAX_PURCHASES;
      }
      return next;
    });
  }

  /** Removes every purchase with `id`; writes and notifies only when one was there. */
  async delete(id: string): Promise<void> {
    await this.load();
    await this.changeList((stored) => {
      const next = stored.filter((purchase) => purchase.id !== id);
      return next.length === stored.length ? undefined : next;
    });
  }

  /** Absent, zero or negative removes the budget. */
  async setMonthlyBudget(value: number | undefined): Promise<void> {
    await this.load();
    const next = value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
    const box = await this.ensureBox();
    if (next === undefined) await box.delete(MONTHLY_BUDGET_KEY);
    else await box.put(MONTHLY_BUDGET_KEY, next);
    this.budget = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }

  /** `change` gives the new list, or undefined to write nothing. */
  private async changeList(change: (stored: readonly Purchase[]) => Purchase[] | undefined): Promise<void> {
    const box = await this.ensureBox();
    const next = await box.update((entries) => {
      const raw = entries.get(PURCHASES_KEY);
      const decoded = this.decode(raw, false);
      const changed = change(decoded.purchases);
      if (!changed) return undefined;
      if (decoded.damaged) setAside(entries, CORRUPTED_PURCHASES_KEY, raw);
      entries.put(
        PURCHASES_KEY,
        changed.map((purchase) => purchase.toJson()),
      );
      return changed;
    });
    if (!next) return;
    this.list = next;
    this.notifyListeners();
  }

  private async readHistory(): Promise<void> {
    try {
      const box = await this.ensureBox();
      this.readFrom(box, true);
      this.unsubscribe ??= box.onExternalChange((keys) => {
        if (keys.includes(PURCHASES_KEY) || keys.includes(MONTHLY_BUDGET_KEY)) {
          this.readFrom(box, false);
          this.notifyListeners();
        }
      });
    } catch (error) {
      this.log.log(`Falha ao carregar o histórico de compras: ${describeError(error)}`);
    } finally {
      this.loaded = true;
      this.notifyListeners();
    }
  }

  private readFrom(box: Box, logged: boolean): void {
    this.list = this.decode(box.get(PURCHASES_KEY), logged).purchases;
    const budget = box.get(MONTHLY_BUDGET_KEY);
    this.budget = typeof budget === 'number' && Number.isFinite(budget) && budget > 0 ? budget : undefined;
  }

  private decode(stored: unknown, logged: boolean): DecodedHistory {
    return decodePurchaseList(stored, logged ? (error) => this.log.log(`Compra salva inválida, ignorando: ${describeError(error)}`) : undefined);
  }

  /** Reads the box again, after the app itself replaced the history (a restored backup). */
  reload(): void {
    if (!this.box) return;
    this.readFrom(this.box, false);
    this.notifyListeners();
  }

  private async ensureBox(): Promise<Box> {
    this.box ??= await openOrGetBox(this.boxes, HISTORY_BOX);
    return this.box;
  }
}

/** The readable purchases of a stored value, newest first, and whether anything was left out. */
export function decodePurchaseList(stored: unknown, onError?: (error: unknown) => void): DecodedHistory {
  if (stored === undefined || stored === null) return { purchases: [], damaged: false };
  if (!Array.isArray(stored)) return { purchases: [], damaged: true };
  const read: Purchase[] = [];
  let damaged = false;
  const skipLine = () => {
    damaged = true;
  };
  for (const element of stored as unknown[]) {
    try {
      const map = copyStoredMap(element);
      if (!map) {
        damaged = true;
        continue;
      }
      const purchase = Purchase.fromJson(map, skipLine);
      if (purchase.id !== '') read.push(purchase);
      else damaged = true;
    } catch (error) {
      damaged = true;
      onError?.(error);
    }
  }
  return { purchases: read.sort(newestFirst), damaged };
}
