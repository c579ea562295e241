/*
 * Runs the finance card against a purchase history held in memory and checks the Portuguese texts
 * it draws. The cases write purchases as JSON into a box, build the history service over that box,
 * load it and render the card inside the light theme. Loading comes before drawing except in the
 * first case, which needs to see the card while the history is still unloaded. The last case
 * counts metric computations instead of reading texts alone.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { FinanceMetrics } from '../services/finance_metrics';
import { PurchaseHistoryService } from '../services/purchase_history_service';
import { AppTheme } from '../theme/app_theme';
import { FinanceOverviewCard } from './finance_overview_card';

const now = new Date();
let nextId = 1;

/** A purchase `monthsBack` months before this one, of the given lines. */
function purchaseIn(monthsBack: number, lines: [string, number][]): Purchase {
  // A negative month index rolls back into the previous year, so one month before January is
  // December. Day 2 exists in every month, which a day such as 31 would not, so the date cannot
  // spill into the next month.
  const date = new Date(now.getFullYear(), now.getMonth() - monthsBack, 2, 10);
  return new Purchase(`${nextId++}-id`, date, lines.map(([name, price]) => new PurchaseItem(name, 1, price)));
}

/**
 * The box is filled before the service exists, and the service comes back unloaded: the caller
 * decides when to call load().
 */
async function storedHistory(purchases: Purchase[]) {
  const boxes = new MemoryBoxStore();
  const box = await boxes.openBox('compras');
  await box.put('purchases', purchases.map((p) => p.toJson()));
  return new PurchaseHistoryService(boxes, new MemoryDebugLog());
}

function drawCard(history: PurchaseHistoryService, onTap = () => {}) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <FinanceOverviewCard history={history} onTap={onTap} />
    </ThemeProvider>,
  );
}

describe('FinanceOverviewCard', () => {
  it('takes no space until the history has loaded, then invites to start', async () => {
    const history = await storedHistory([]);
    const { container } = drawCard(history);
    expect(container.textContent).toBe('');
    // Wrapped in act so that the redraw caused by the load is finished before the texts are read.
    await act(() => history.load());
    expect(screen.getByText('GASTOS DO MÊS')).toBeTruthy();
    expect(screen.getByText('Acompanhe seus gastos')).toBeTruthy();
    expect(screen.getByText('Finalize uma compra ou importe uma nota para ver o resumo do mês.')).toBeTruthy();
    // No currency sign anywhere means the figures were left out, not drawn as zero.
    expect(container.textContent).not.toContain('R$');
  });

  it.each([
    {
      name: '250 against 200',
      // (250 - 200) / 200 gives +25%, and Café in two purchases makes one recurring item.
      purchases: () => [purchaseIn(0, [['Café', 250]]), purchaseIn(1, [['Café', 200]])],
      spent: 'R$ 250,00',
      label: '+25,0% vs. mês anterior',
      trend: 'error',
      recurring: '1 item recorrente',
    },
    {
      name: '150 against 200',
      // The two purchases share no name, so nothing is recurring and that text must be missing.
      purchases: () => [purchaseIn(0, [['Arroz', 150]]), purchaseIn(1, [['Feijão', 200]])],
      spent: 'R$ 150,00',
      label: '-25,0% vs. mês anterior',
      trend: 'main',
      recurring: undefined,
    },
    {
      name: 'nothing yet this month',
      // Last month adds up to 2 × 20 = 40 against 0 now, hence -100%. Both purchases fall in the
      // same month, and their three shared names still count as recurring.
      purchases: () => [
        purchaseIn(1, [['Leite', 5], ['Pão', 3], ['Ovos', 12]]),
        purchaseIn(1, [['Leite', 5], ['Pão', 3], ['Ovos', 12]]),
      ],
      spent: 'R$ 0,00',
      label: '-100,0% vs. mês anterior',
      trend: 'main',
      recurring: '3 itens recorrentes',
    },
    {
      name: 'no spending the month before',
      // The older Café is two months back: it makes the item recurring but gives no base for the
      // comparison.
      purchases: () => [purchaseIn(0, [['Café', 80]]), purchaseIn(2, [['Café', 200]])],
      spent: 'R$ 80,00',
      label: 'Sem base no mês anterior',
      trend: 'neutral',
      recurring: '1 item recorrente',
    },
  ])('shows $name', async ({ purchases, spent, label, trend, recurring }) => {
    const history = await storedHistory(purchases());
    await history.load();
    const { container } = drawCard(history);
    expect(screen.getByText(spent)).toBeTruthy();
    expect(screen.getByText(label).getAttribute('data-trend')).toBe(trend);
    if (recurring) expect(screen.getByText(recurring)).toBeTruthy();
    else expect(container.textContent).not.toContain('recorrent');
  });

  it('works the figures out once per change of the history, not on every redraw of the list', async () => {
    const history = await storedHistory([purchaseIn(0, [['Café', 20]]), purchaseIn(1, [['Café', 18]])]);
    await history.load();
    // The spy still calls the real method. It sits on the prototype because the card builds its
    // own FinanceMetrics.
    const recurring = vi.spyOn(FinanceMetrics.prototype, 'recurringItems');
    const { rerender } = drawCard(history);
    const onTap = () => {};
    for (let i = 0; i < 5; i++) {
      // The handler alternates between one fixed function and a new one, so onTap differs from the
      // previous draw in all five rounds and memo cannot skip the redraw by itself.
      rerender(
        <ThemeProvider theme={AppTheme.light}>
          <FinanceOverviewCard history={history} onTap={i % 2 === 0 ? onTap : () => {}} />
        </ThemeProvider>,
      );
    }
    expect(recurring).toHaveBeenCalledTimes(1);

    await act(() => history.add(purchaseIn(0, [['Café', 22]])));
    expect(recurring).toHaveBeenCalledTimes(2);
    // 20 already stored plus the 22 just added.
    expect(screen.getByText('R$ 42,00')).toBeTruthy();
  });
});
