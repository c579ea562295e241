import type { Purchase } from '../models/purchase';
import { formatCurrency, formatQuantityUnit } from '../utils/money';
import { formatMonthYear, formatShortDateTime } from '../utils/date_time';

// Changes of at most this many percentage points count as no change.
const FLAT_CHANGE = 0.05;
const YEAR_SUFFIX = / de -?\d+$/;

export type Trend = 'up' | 'down' | 'flat';

/** Up and down only beyond 0.05 percentage points either way. */
export function trendOf(percent: number | undefined): Trend {
  if (percent === undefined) return 'flat';
  if (percent > FLAT_CHANGE) return 'up';
  if (percent < -FLAT_CHANGE) return 'down';
  return 'flat';
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** One decimal place, comma as decimal sign, "." between thousands (50.025,0); a negative keeps its minus. */
export function formatOneDecimal(value: number): string {
  const [whole = '', decimals = '0'] = value.toFixed(1).split('.');
  return `${whole.replace(THOUSANDS, '.')},${decimals}`;
}

/** "+4,0%", "-12,2%", "+0,0%": a plus sign only above zero, a negative carries its own minus. */
export function changeBadgeText(percent: number): string {
  return `${percent > 0 ? '+' : ''}${formatOneDecimal(percent)}%`;
}

/** The month-on-month wording of the overview card. */
export function changeLabel(change: number | undefined): string {
  if (change === undefined) return 'Sem base no mês anterior';
  const magnitude = formatOneDecimal(Math.abs(change));
  if (change > FLAT_CHANGE) return `+${magnitude}% vs. mês anterior`;
  if (change < -FLAT_CHANGE) return `-${magnitude}% vs. mês anterior`;
  return 'Mesmo gasto do mês anterior';
}

export function recurringCountLabel(count: number): string {
  return count === 1 ? '1 item recorrente' : `${count} itens recorrentes`;
}

/** "março", as the month stands inside a sentence. */
export function monthNameLower(month: Date): string {
  return formatMonthYear(month).replace(YEAR_SUFFIX, '').toLowerCase();
}

export function firstDayOfMonth(date: Date): Date {
  return shiftMonth(date, 0);
}

/** `months` months after (or, when negative, before) the month of `date`, on its first day, 00:00. */
export function shiftMonth(date: Date, months: number): Date {
  // setFullYear keeps years below 100 literal and rolls month numbers over into other years.
  const first = new Date(2000, 0, 1);
  first.setFullYear(date.getFullYear(), date.getMonth() + months, 1);
  return first;
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export type BudgetState = 'ok' | 'warning' | 'over';

export interface BudgetUse {
  /** Spent over budget; 0 when the budget is not above 0. */
  readonly ratio: number;
  readonly state: BudgetState;
  /** "Restam R$ …" or "Excedeu R$ …". */
  readonly balance: string;
}

export function budgetUse(budget: number, spent: number): BudgetUse {
  const ratio = budget > 0 ? spent / budget : 0;
  const state: BudgetState = ratio > 1 ? 'over' : ratio > 0.8 ? 'warning' : 'ok';
  const left = budget - spent;
  const balance = left >= 0 ? `Restam ${formatCurrency(left)}` : `Excedeu ${formatCurrency(spent - budget)}`;
  return { ratio, state, balance };
}

export const BAR_MAX_HEIGHT = 100;
export const BAR_MIN_HEIGHT = 3;

/** Bar height in logical pixels: in proportion to the largest month, never thinner than 3. */
export function barHeight(total: number, largest: number): number {
  if (!(largest > 0)) return BAR_MIN_HEIGHT;
  return Math.min(BAR_MAX_HEIGHT, Math.max(BAR_MIN_HEIGHT, (BAR_MAX_HEIGHT * total) / largest));
}

/** The store, or the date and time when the purchase has none. */
export function purchaseTitle(purchase: Purchase): string {
  return purchase.store ?? formatShortDateTime(purchase.purchasedAt);
}

/** " · 3,5 kg" when every line has the same unit ("un" standing for none), else empty. */
export function purchaseQuantityLabel(purchase: Purchase): string {
  const units = new Set(purchase.items.map((item) => unitOrUn(item.unit)));
  const [unit] = units;
  if (unit === undefined || units.size !== 1) return '';
  return ` · ${formatQuantityUnit(unit, purchase.totalQuantity)}`;
}

export function purchaseSubtitle(purchase: Purchase): string {
  const date = purchase.store !== undefined ? `${formatShortDateTime(purchase.purchasedAt)} · ` : '';
  const count = purchase.itemCount === 1 ? '1 item' : `${purchase.itemCount} itens`;
  return `${date}${count}${purchaseQuantityLabel(purchase)}`;
}

/** The unit trimmed and in lower case, "un" when absent or blank. */
export function unitOrUn(unit: string | undefined): string {
  const trimmed = unit?.trim().toLowerCase() ?? '';
  return trimmed === '' ? 'un' : trimmed;
}
