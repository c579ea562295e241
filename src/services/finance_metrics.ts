import type { Purchase, PurchaseItem } from '../models/purchase';
import { normalizeItemName } from './item_name';

export { normalizeItemName } from './item_name';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOP_ITEM_LIMIT = 5;
const PRICE_INCREASE_LIMIT = 5;
const SERIES_MONTHS = 6;
// Changes of at most this many percentage points count as no change.
const PRICE_CHANGE_THRESHOLD = 0.05;

/** One bar of the six-month series. */
export class MonthlySpend {
  constructor(
    /** First day of the month, 00:00 local. */
    readonly month: Date,
    readonly total: number,
  ) {}
}

/** One item's spending within one month. */
export class ItemSpend {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly total: number,
    readonly unit?: string,
  ) {}
}

export interface RecurringItemFields {
  name: string;
  purchaseCount: number;
  monthCount: number;
  totalQuantity: number;
  totalSpent: number;
  averagePrice: number;
  lastPrice: number;
  previousPrice: number;
  firstPurchase: Date;
  lastPurchase: Date;
  unit?: string | undefined;
}

/** An item found in at least two different purchases over the whole history. */
export class RecurringItem {
  readonly name: string;
  readonly purchaseCount: number;
  readonly monthCount: number;
  readonly totalQuantity: number;
  readonly totalSpent: number;
  readonly averagePrice: number;
  readonly lastPrice: number;
  readonly previousPrice: number;
  readonly firstPurchase: Date;
  readonly lastPurchase: Date;
  readonly unit: string | undefined;

  constructor(fields: RecurringItemFields) {
    this.name = fields.name;
    this.purchaseCount = fields.purchaseCount;
    this.monthCount = fields.monthCount;
    this.totalQuantity = fields.totalQuantity;
    this.totalSpent = fields.totalSpent;
    this.averagePrice = fields.averagePrice;
    this.lastPrice = fields.lastPrice;
    this.previousPrice = fields.previousPrice;
    this.firstPurchase = fields.firstPurchase;
    this.lastPurchase = fields.lastPurchase;
    this.unit = fields.unit;
  }

  /** Whole days of the exact span (41 days 23 hours count as 41) per interval between purchases. */
  get averageIntervalDays(): number {
    if (this.purchaseCount <= 1) return 0;
    const days = Math.trunc((this.lastPurchase.getTime() - this.firstPurchase.getTime()) / DAY_MS);
    return days / (this.purchaseCount - 1);
  }

  get frequencyLabel(): string {
    if (this.purchaseCount < 2) return 'Compra única';
    const days = this.averageIntervalDays;
    if (days <= 1) return 'Recorrente';
    if (days <= 9) return 'Semanal';
    if (days <= 18) return 'Quinzenal';
    if (days <= 45) return 'Mensal';
    if (days <= 100) return 'A cada 2–3 meses';
    return 'Esporádico';
  }

  /** Last price against the one before, in percent; undefined without an earlier price. */
  get priceChangePercent(): number | undefined {
    if (!(this.previousPrice > 0)) return undefined;
    return ((this.lastPrice - this.previousPrice) / this.previousPrice) * 100;
  }
}

interface ItemAccumulator {
  name: string;
  quantity: number;
  money: number;
  unit: string | undefined;
}

/** One item within one purchase. */
interface SessionEntry {
  /** Position of its purchase in the list: lines of one trip merge into one entry. */
  purchaseIndex: number;
  /** The last line's name, untrimmed until the item is built. */
  name: string;
  date: Date;
  time: number;
  monthKey: number;
  quantity: number;
  money: number;
  unit: string | undefined;
}

type KeyOf = (name: string) => string;

/** A line counts for item figures only with a usable key, a quantity and a price. */
function countingKey(item: PurchaseItem, keyOf: KeyOf): string | undefined {
  if (!(item.quantity > 0) || !(item.unitPrice > 0)) return undefined;
  const key = keyOf(item.name);
  return key === '' ? undefined : key;
}

function firstOfMonth(year: number, monthIndex: number): Date {
  // setFullYear keeps years below 100 literal and rolls month numbers over into other years.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, 1);
  return date;
}

function sameMonth(date: Date, month: Date): boolean {
  return date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();
}

function pricePer(money: number, quantity: number): number {
  return quantity > 0 ? money / quantity : 0;
}

/**
 * Spending figures over a fixed purchase list and reference time; months are local calendar
 * months. Screens build a new one on every redraw, so nothing outlives the list it was made from.
 */
export type QuantityKindUnit = 'un' | 'kg' | 'l';

export interface QuantityKind {
  readonly unit: QuantityKindUnit;
  readonly quantity: number;
  /** Spent on this kind divided by its quantity. */
  readonly averagePrice: number;
  readonly spent: number;
}

function kindOfUnit(unit: string | undefined): { unit: QuantityKindUnit; factor: number } {
  switch (unit?.trim().toLowerCase()) {
    case 'kg':
      return { unit: 'kg', factor: 1 };
    case 'g':
      return { unit: 'kg', factor: 0.001 };
    case 'l':
      return { unit: 'l', factor: 1 };
    case 'ml':
      return { unit: 'l', factor: 0.001 };
    default:
      return { unit: 'un', factor: 1 };
  }
}

export class FinanceMetrics {
  readonly purchases: readonly Purchase[];
  readonly now: Date;
  private recurring: readonly RecurringItem[] | undefined;
  // Names repeat across the history; each distinct one is folded once per instance.
  private readonly keys = new Map<string, string>();
  private readonly keyOf: KeyOf = (name) => {
    let key = this.keys.get(name);
    if (key === undefined) {
      key = normalizeItemName(name);
      this.keys.set(name, key);
    }
    return key;
  };

  constructor(purchases: readonly Purchase[], now: Date = new Date()) {
    this.purchases = [...purchases];
    this.now = now;
  }

  get currentMonth(): Date {
    return firstOfMonth(this.now.getFullYear(), this.now.getMonth());
  }

  purchasesInMonth(month: Date): Purchase[] {
    return this.purchases.filter((purchase) => sameMonth(purchase.purchasedAt, month));
  }

  spentInMonth(month: Date): number {
    let sum = 0;
    for (const purchase of this.purchasesInMonth(month)) sum += purchase.total;
    return sum;
  }

  get currentMonthSpent(): number {
    return this.spentInMonth(this.currentMonth);
  }

  purchaseCountInMonth(month: Date): number {
    return this.purchasesInMonth(month).length;
  }

  averageTicketInMonth(month: Date): number {
    const count = this.purchaseCountInMonth(month);
    return count === 0 ? 0 : this.spentInMonth(month) / count;
  }

  /** Whole units and kilograms are added alike. */
  itemsInMonth(month: Date): number {
    let sum = 0;
    for (const purchase of this.purchasesInMonth(month)) sum += purchase.totalQuantity;
    return sum;
  }

  /**
   * The month's quantities kept apart by kind — counted, weighed (kg, g as kg) and measured
   * (l, ml as l) — with what was spent on each; kinds without quantity are left out, the one
   * with the most spending first. Adding units to kilos gives a figure that means nothing.
   */
  quantityKindsInMonth(month: Date): QuantityKind[] {
    const kinds = new Map<QuantityKindUnit, { quantity: number; spent: number }>();
    for (const purchase of this.purchasesInMonth(month)) {
      for (const item of purchase.items) {
        const { unit, factor } = kindOfUnit(item.unit);
        const kind = kinds.get(unit) ?? { quantity: 0, spent: 0 };
        kind.quantity += item.quantity * factor;
        kind.spent += item.quantity * item.unitPrice;
        kinds.set(unit, kind);
      }
    }
    return [...kinds.entries()]
      .filter(([, kind]) => kind.quantity > 0)
      .map(([unit, kind]) => ({ unit, quantity: kind.quantity, averagePrice: kind.spent / kind.quantity, spent: kind.spent }))
      .sort((a, b) => b.spent - a.spent);
  }

  averageItemPriceInMonth(month: Date): number {
    const items = this.itemsInMonth(month);
    return items > 0 ? this.spentInMonth(month) / items : 0;
  }

  /** Percent change against the month before; undefined when that month had no spending. */
  monthChangePercent(month: Date): number | undefined {
    const previous = this.spentInMonth(firstOfMonth(month.getFullYear(), month.getMonth() - 1));
    if (!(previous > 0)) return undefined;
    return ((this.spentInMonth(month) - previous) / previous) * 100;
  }

  get currentMonthChange(): number | undefined {
    return this.monthChangePercent(this.currentMonth);
  }

  /** Six months, oldest first, always ending with the month of `now`. */
  monthlySeries(): MonthlySpend[] {
    const current = this.currentMonth;
    const series: MonthlySpend[] = [];
    for (let back = SERIES_MONTHS - 1; back >= 0; back--) {
      const month = firstOfMonth(current.getFullYear(), current.getMonth() - back);
      series.push(new MonthlySpend(month, this.spentInMonth(month)));
    }
    return series;
  }

  /** The five items that cost most in the month; the name shown is that of its oldest purchase there. */
  topItemsInMonth(month: Date): ItemSpend[] {
    const groups = new Map<string, ItemAccumulator>();
    for (const purchase of this.purchasesInMonth(month)) {
      for (const item of purchase.items) {
        const key = countingKey(item, this.keyOf);
        if (key === undefined) continue;
        const money = item.unitPrice * item.quantity;
        const group = groups.get(key);
        if (group) {
          group.name = item.name.trim();
          group.quantity += item.quantity;
          group.money += money;
          if (item.unit !== undefined) group.unit = item.unit;
        } else {
          groups.set(key, { name: item.name.trim(), quantity: item.quantity, money, unit: item.unit });
        }
      }
    }
    return [...groups.values()]
      .map((group) => new ItemSpend(group.name, group.quantity, group.money, group.unit))
      .sort((a, b) => b.total - a.total)
      .slice(0, TOP_ITEM_LIMIT);
  }

  /** Every item bought in two or more purchases, most often bought first, then most spent. */
  recurringItems(): RecurringItem[] {
    // The finance screen asks twice per redraw; the instance never changes, so once is enough.
    this.recurring ??= this.findRecurringItems();
    return [...this.recurring];
  }

  private findRecurringItems(): RecurringItem[] {
    // Keys keep the order in which they were first met.
    const entriesByKey = new Map<string, SessionEntry[]>();
    this.purchases.forEach((purchase, purchaseIndex) => {
      const date = purchase.purchasedAt;
      const time = date.getTime();
      const monthKey = date.getFullYear() * 12 + date.getMonth();
      for (const item of purchase.items) {
        const key = countingKey(item, this.keyOf);
        if (key === undefined) continue;
        const money = item.unitPrice * item.quantity;
        const entries = entriesByKey.get(key);
        // Entries are appended purchase by purchase, so an entry of this trip can only be the last.
        const last = entries?.[entries.length - 1];
        if (last?.purchaseIndex === purchaseIndex) {
          last.name = item.name;
          last.quantity += item.quantity;
          last.money += money;
          if (item.unit !== undefined) last.unit = item.unit;
          continue;
        }
        const entry: SessionEntry = {
          purchaseIndex,
          name: item.name,
          date,
          time,
          monthKey,
          quantity: item.quantity,
          money,
          unit: item.unit,
        };
        if (entries) entries.push(entry);
        else entriesByKey.set(key, [entry]);
      }
    });
    const items: RecurringItem[] = [];
    for (const entries of entriesByKey.values()) {
      if (entries.length >= 2) items.push(recurringItemOf(entries));
    }
    return items.sort((a, b) => b.purchaseCount - a.purchaseCount || b.totalSpent - a.totalSpent);
  }

  get recurringCount(): number {
    return this.recurringItems().length;
  }

  /** Up to five recurring items whose last price rose by more than 0.05 %, steepest first. */
  priceIncreases(): RecurringItem[] {
    const rising: { item: RecurringItem; change: number }[] = [];
    for (const item of this.recurringItems()) {
      const change = item.priceChangePercent;
      if (change !== undefined && change > PRICE_CHANGE_THRESHOLD) rising.push({ item, change });
    }
    return rising
      .sort((a, b) => b.change - a.change)
      .slice(0, PRICE_INCREASE_LIMIT)
      .map(({ item }) => item);
  }
}

/** `entries` holds at least two entries of one item. */
function recurringItemOf(entries: SessionEntry[]): RecurringItem {
  const byDate = [...entries].sort((a, b) => a.time - b.time);
  const oldest = byDate[0];
  const newest = byDate[byDate.length - 1];
  const secondNewest = byDate[byDate.length - 2];
  if (!oldest || !newest || !secondNewest) throw new RangeError('um item recorrente precisa de duas compras');
  let totalQuantity = 0;
  let totalSpent = 0;
  const months = new Set<number>();
  for (const entry of byDate) {
    totalQuantity += entry.quantity;
    totalSpent += entry.money;
    months.add(entry.monthKey);
  }
  return new RecurringItem({
    name: newest.name.trim(),
    purchaseCount: byDate.length,
    monthCount: months.size,
    totalQuantity,
    totalSpent,
    averagePrice: pricePer(totalSpent, totalQuantity),
    lastPrice: pricePer(newest.money, newest.quantity),
    previousPrice: pricePer(secondNewest.money, secondNewest.quantity),
    firstPurchase: oldest.date,
    lastPurchase: newest.date,
    unit: newest.unit,
  });
}
