/*
 * Builds one reproducible purchase history when the module loads and times two consumers of it:
 * the metrics calculations and the history store. The purchases go to FinanceMetrics as objects,
 * while the store benches start from their toJson form, placed in a memory box before load. Random
 * draws come from one shared seed, so adding or reordering a draw changes the data that follows
 * and makes figures hard to compare between runs.
 */
import { bench, describe } from 'vitest';
import { Purchase, PurchaseItem } from '../src/models/purchase';
import { MemoryBoxStore } from '../src/platform/memory/box_store';
import { MemoryDebugLog } from '../src/platform/memory/debug_log';
import { FinanceMetrics } from '../src/services/finance_metrics';
import { PurchaseHistoryService } from '../src/services/purchase_history_service';

// The largest history the store keeps: 500 purchases of 30 lines, about three a week over
// three and a half years, drawn from 200 item names so most items recur.
const PURCHASES = 500;
const LINES = 30;
/**
 * With 500 × 30 = 15,000 lines over 200 names, a name turns up about 75 times on average.
 */
const NAMES = 200;

let seed = 20240301;
function nextRandom(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

/**
 * Index 37 gives "Pão Marca 3 2kg": base 37 % 10 = 7, brand 3, size 1 + 37 % 3. Base and brand
 * together never repeat, so the 200 names are distinct.
 */
const names = Array.from({ length: NAMES }, (_, index) => {
  const base = ['Arroz', 'Feijão', 'Leite', 'Café', 'Açúcar', 'Óleo', 'Carne', 'Pão', 'Queijo', 'Sabão'][index % 10] ?? '';
  return `${base} Marca ${Math.floor(index / 10)} ${1 + (index % 3)}kg`;
});

/**
 * A fixed clock, 20 June 2024 (months count from 0), keeps the current month filled whatever day
 * the bench runs.
 */
const now = new Date(2024, 5, 20, 18, 0);
/**
 * Purchases run newest first: the random shift is under 8 hours, less than the 60-hour step, so
 * neighbours cannot swap places.
 */
const purchases = Array.from({ length: PURCHASES }, (_, index) => {
  const date = new Date(now.getTime() - index * 2.5 * 24 * 60 * 60 * 1000 - nextRandom() * 8 * 60 * 60 * 1000);
  const items = Array.from({ length: LINES }, () => {
    const nameIndex = Math.floor(nextRandom() * NAMES);
    const byWeight = nameIndex % 7 === 0;
    return new PurchaseItem(
      names[nameIndex] ?? 'Item',
      byWeight ? Math.round(nextRandom() * 2000) / 1000 + 0.1 : 1 + Math.floor(nextRandom() * 4),
      Math.round((2 + nextRandom() * 60) * 100) / 100,
      byWeight ? 'kg' : undefined,
    );
  });
  return new Purchase(`${date.getTime() * 1000}-${index.toString(16).padStart(8, '0')}`, date, items);
});
/**
 * Serialised once here, so the cost of toJson stays out of the load timing.
 */
const stored = purchases.map((purchase) => purchase.toJson());

/** Everything the finance screen reads of the metrics for one redraw of a month. */
function financeScreenRedraw(month: Date): number {
  // A new instance per redraw, so nothing an earlier iteration computed inside it can shorten this
  // one.
  const metrics = new FinanceMetrics(purchases, now);
  let figures = metrics.spentInMonth(month);
  figures += metrics.purchaseCountInMonth(month);
  figures += metrics.averageTicketInMonth(month);
  figures += metrics.itemsInMonth(month);
  figures += metrics.averageItemPriceInMonth(month);
  figures += metrics.topItemsInMonth(month).length;
  figures += metrics.monthlySeries().length;
  figures += metrics.recurringItems().length;
  figures += metrics.priceIncreases().length;
  return figures;
}

function overviewCardRedraw(): number {
  const metrics = new FinanceMetrics(purchases, now);
  return metrics.currentMonthSpent + (metrics.currentMonthChange ?? 0) + metrics.recurringCount;
}

// Runs once before the benches and prints the size of the results, which shows whether the timed
// calls had real data to work on.
{
  const metrics = new FinanceMetrics(purchases, now);
  const month = metrics.currentMonth;
  const recurring = metrics.recurringItems();
  console.log(
    `${PURCHASES} compras × ${LINES} linhas: ${metrics.purchaseCountInMonth(month)} no mês, ` +
      `gasto ${metrics.spentInMonth(month).toFixed(2)}, ${recurring.length} recorrentes, ` +
      `${metrics.priceIncreases().length} altas, top ${metrics.topItemsInMonth(month).length}`,
  );
}

describe(`finance metrics, ${PURCHASES} purchases × ${LINES} lines`, () => {
  const metrics = new FinanceMetrics(purchases, now);
  const month = metrics.currentMonth;

  bench('finance screen redraw (all its figures)', () => {
    financeScreenRedraw(month);
  });

  bench('overview card redraw', () => {
    overviewCardRedraw();
  });

  bench('recurringItems on a new instance', () => {
    new FinanceMetrics(purchases, now).recurringItems();
  });

  bench('month figures and six-month series on a new instance', () => {
    const fresh = new FinanceMetrics(purchases, now);
    fresh.spentInMonth(month);
    fresh.averageTicketInMonth(month);
    fresh.averageItemPriceInMonth(month);
    fresh.monthChangePercent(month);
    fresh.monthlySeries();
  });

  bench('topItemsInMonth', () => {
    metrics.topItemsInMonth(month);
  });
});

describe(`history store, ${PURCHASES} purchases × ${LINES} lines`, () => {
  bench('load (read and sort every stored purchase)', async () => {
    const boxes = new MemoryBoxStore();
    boxes.data.set('compras', new Map([['purchases', stored]]));
    await new PurchaseHistoryService(boxes, new MemoryDebugLog()).load();
  });

});

describe(`history store add, ${PURCHASES} purchases × ${LINES} lines held`, async () => {
  const boxes = new MemoryBoxStore();
  boxes.data.set('compras', new Map([['purchases', stored]]));
  const history = new PurchaseHistoryService(boxes, new MemoryDebugLog());
  // Must finish before the bench is registered, so that add starts from the full history.
  await history.load();
  const items = purchases[0]?.items ?? [];

  // The list stays at 500: each new purchase pushes the oldest out.
  bench('add one purchase (sort, cut, write the whole list)', async () => {
    await history.add(new Purchase('novo', now, items));
  });
});
