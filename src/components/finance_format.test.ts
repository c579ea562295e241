/*
 * Pins the texts, limits and rounding that the finance components take from the format helpers.
 * Most cases are tables of inputs with the exact Brazilian Portuguese output, chosen on or right
 * beside a limit. A change to a threshold or a wording should therefore fail here first.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import {
  barHeight,
  budgetUse,
  changeBadgeText,
  changeLabel,
  monthNameLower,
  purchaseSubtitle,
  purchaseTitle,
  shiftMonth,
  trendOf,
} from './finance_format';

describe('budgetUse', () => {
  // The rows sit on both sides of each limit. 400 of 500 is exactly 0.8 and still ok, 401 is a
  // warning, 500 is exactly 1 and still a warning, and one cent more is over.
  it.each([
    { spent: 400, state: 'ok', balance: 'Restam R$ 100,00' },
    { spent: 401, state: 'warning', balance: 'Restam R$ 99,00' },
    { spent: 500, state: 'warning', balance: 'Restam R$ 0,00' },
    { spent: 500.01, state: 'over', balance: 'Excedeu R$ 0,01' },
    { spent: 650, state: 'over', balance: 'Excedeu R$ 150,00' },
    { spent: 0, state: 'ok', balance: 'Restam R$ 500,00' },
  ])('spending $spent of 500 is $state', ({ spent, state, balance }) => {
    const use = budgetUse(500, spent);
    expect(use.state).toBe(state);
    expect(use.balance).toBe(balance);
    // The ratio is not capped: 650 of 500 must give 1.3. Limiting it for display is left to the
    // progress bar.
    expect(use.ratio).toBeCloseTo(spent / 500);
  });
});

describe('change wording', () => {
  // At exactly 0.05 the trend stays flat and the label says the spending is the same, yet the
  // badge rounds to "+0,1%", because the badge has no flat zone. The large values check the dots
  // between thousands, also after a minus sign.
  it.each([
    { change: undefined, label: 'Sem base no mês anterior', badge: undefined, trend: 'flat' },
    { change: 25, label: '+25,0% vs. mês anterior', badge: '+25,0%', trend: 'up' },
    { change: -25, label: '-25,0% vs. mês anterior', badge: '-25,0%', trend: 'down' },
    { change: -100, label: '-100,0% vs. mês anterior', badge: '-100,0%', trend: 'down' },
    { change: 50025, label: '+50.025,0% vs. mês anterior', badge: '+50.025,0%', trend: 'up' },
    { change: -1234567.84, label: '-1.234.567,8% vs. mês anterior', badge: '-1.234.567,8%', trend: 'down' },
    { change: 0.025, label: 'Mesmo gasto do mês anterior', badge: '+0,0%', trend: 'flat' },
    { change: 0.05, label: 'Mesmo gasto do mês anterior', badge: '+0,1%', trend: 'flat' },
    { change: -0.05, label: 'Mesmo gasto do mês anterior', badge: '-0,1%', trend: 'flat' },
    { change: 4, label: '+4,0% vs. mês anterior', badge: '+4,0%', trend: 'up' },
    { change: -12.24, label: '-12,2% vs. mês anterior', badge: '-12,2%', trend: 'down' },
  ])('$change', ({ change, label, badge, trend }) => {
    expect(changeLabel(change)).toBe(label);
    // changeBadgeText accepts only a number, so the row without a base month skips this check.
    if (change !== undefined) expect(changeBadgeText(change)).toBe(badge);
    expect(trendOf(change)).toBe(trend);
  });
});

describe('barHeight', () => {
  // 0.5 of 5000 would be 0.01 px and is raised to 3. With a largest month of 0, the minimum is
  // returned before any division.
  it.each([
    { total: 0, largest: 0, height: 3 },
    { total: 250, largest: 500, height: 50 },
    { total: 500, largest: 500, height: 100 },
    { total: 0.5, largest: 5000, height: 3 },
    { total: 0, largest: 200, height: 3 },
  ])('$total of $largest is $height px', ({ total, largest, height }) => {
    expect(barHeight(total, largest)).toBe(height);
  });
});

describe('purchase row texts', () => {
  // Months count from 0, so this is 5 March 2025, 14:07.
  const at = new Date(2025, 2, 5, 14, 7);
  const purchase = (items: PurchaseItem[], store?: string) => new Purchase('1', at, items, store);

  // The item count is the number of lines, while the quantity is their sum: 2 and 3 counted units
  // give "2 itens · 5 un". Mixed units have no meaningful sum, so the quantity is dropped, as it
  // is when there are no lines.
  it.each([
    { name: 'all lines in kg', items: [new PurchaseItem('Tomate', 1.5, 8), new PurchaseItem('Batata', 2, 5)].map((i) => i.copyWith({ unit: 'kg' })), subtitle: '2 itens · 3,5 kg' },
    { name: 'kg and counted lines', items: [new PurchaseItem('Tomate', 1.5, 8, 'kg'), new PurchaseItem('Leite', 2, 5)], subtitle: '2 itens' },
    { name: 'counted lines only', items: [new PurchaseItem('Leite', 2, 5), new PurchaseItem('Pão', 3, 1)], subtitle: '2 itens · 5 un' },
    { name: 'one line', items: [new PurchaseItem('Leite', 1, 5)], subtitle: '1 item · 1 un' },
    { name: 'no lines', items: [], subtitle: '0 itens' },
  ])('$name', ({ items, subtitle }) => {
    expect(purchaseTitle(purchase(items))).toBe('05/03/2025 14:07');
    expect(purchaseSubtitle(purchase(items))).toBe(subtitle);
  });

  // The date moves to the subtitle only when the store takes its place in the title, so it appears
  // once in either case.
  it('puts the store in the title and the date before the item count', () => {
    const withStore = purchase([new PurchaseItem('Leite', 2, 5)], 'Mercado Bom Preço');
    expect(purchaseTitle(withStore)).toBe('Mercado Bom Preço');
    expect(purchaseSubtitle(withStore)).toBe('05/03/2025 14:07 · 1 item · 2 un');
  });
});

describe('months', () => {
  // Month index 0 minus 1 is -1, which the Date rolls over to December 2024.
  it('steps back from January into December of the year before', () => {
    const december = shiftMonth(new Date(2025, 0, 1), -1);
    expect([december.getFullYear(), december.getMonth(), december.getDate()]).toEqual([2024, 11, 1]);
  });

  it('names the month in lower case', () => {
    expect(monthNameLower(new Date(2025, 2, 1))).toBe('março');
  });
});
