/*
 * Checks the finance screen against an in-memory box store: the loading state, stepping through
 * months, a month without purchases, and the details dialog. Most cases go through `openScreen`,
 * which stores three purchases, sets the clock and pushes the screen with a real history service
 * on top. The first case builds its own setup instead, since it needs a store that holds back its
 * boxes. Expected sums and percentages follow from the three purchases, so changing those means
 * recalculating the assertions.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import type { Box } from '../platform/box_store';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { PurchaseHistoryService } from '../services/purchase_history_service';
import { createHarness } from './app_harness';
import { FinanceScreen } from './finance_screen';

vi.mock('./receipt_import_screen', () => ({ ReceiptImportScreen: () => null }));

/** A box store whose boxes open only when the test says so. */
class GatedBoxStore extends MemoryBoxStore {
  /**
   * Has to stay declared above `gate`. The promise executor runs at once and assigns this field,
   * and under standard class field semantics a later declaration would reset it to undefined.
   */
  private release: (() => void) | undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async openBox(name: string): Promise<Box> {
    // Once released, the promise stays resolved, so boxes requested later open without a wait.
    await this.gate;
    return super.openBox(name);
  }

  open(): void {
    this.release?.();
  }
}

/**
 * The totals are 33 (21 + 1.5 × 8), 20 and 50. Café rises from 20 to 21, which is the 5% the tests
 * look for, and December 2024 is left empty on purpose for the month without purchases.
 */
const purchases = [
  new Purchase('p3', new Date(2025, 0, 20, 18, 0), [new PurchaseItem('Café', 1, 21), new PurchaseItem('Tomate', 1.5, 8, 'kg')], 'Atacadão'),
  new Purchase('p2', new Date(2025, 0, 5, 9, 30), [new PurchaseItem('Café', 1, 20)]),
  new Purchase('p1', new Date(2024, 10, 9, 11, 0), [new PurchaseItem('Arroz', 2, 25)]),
];

/**
 * The purchases are stored before the service exists, so its first load finds them. The function
 * returns without waiting for that load, which is why the tests begin with a `findBy` query.
 */
async function openScreen(today: Date) {
  const harness = await createHarness();
  harness.clock.set(today);
  const boxes = new MemoryBoxStore();
  const box = await boxes.openBox('compras');
  await box.put('purchases', purchases.map((p) => p.toJson()));
  const history = new PurchaseHistoryService(boxes, harness.log);
  harness.renderInApp(<div />);
  // `act` flushes the render caused by the push. The promise from `push` is left alone, because
  // the tests don't need the screen's result.
  act(() => {
    void harness.ui.navigator.push(() => <FinanceScreen history={history} />, { label: 'Gastos e recorrências' });
  });
  return { harness, history, user: userEvent.setup() };
}

describe('FinanceScreen', () => {
  it('waits for the history, then shows the month', async () => {
    const harness = await createHarness();
    harness.clock.set(new Date(2025, 0, 25, 8));
    const boxes = new GatedBoxStore();
    const history = new PurchaseHistoryService(boxes, harness.log);
    harness.renderInApp(<div />);
    act(() => {
      void harness.ui.navigator.push(() => <FinanceScreen history={history} />);
    });
    expect(screen.getByRole('progressbar', { name: 'Carregando o histórico' })).toBeTruthy();
    // Opening the gate and awaiting the load inside one `act` lets React apply the update before
    // the synchronous queries below run.
    await act(async () => {
      boxes.open();
      await history.load();
    });
    // Nothing stored: the empty state.
    expect(screen.getByText('Seu histórico ainda está vazio')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('steps from January back into December of the year before and stops at the current month', async () => {
    const { user } = await openScreen(new Date(2025, 0, 25, 8));
    const nav = await screen.findByRole('navigation', { name: 'Mês' });
    expect(within(nav).getByText('Janeiro de 2025')).toBeTruthy();
    expect(within(nav).getByText('Mês atual')).toBeTruthy();
    expect(within(nav).queryByRole('button', { name: 'Hoje' })).toBeNull();
    expect(within(nav).getByRole<HTMLButtonElement>('button', { name: 'Próximo mês' }).disabled).toBe(true);

    await user.click(within(nav).getByRole('button', { name: 'Mês anterior' }));
    expect(within(nav).getByText('Dezembro de 2024')).toBeTruthy();
    expect(within(nav).getByText('Toque em Hoje para voltar')).toBeTruthy();
    // Goes on to November and then forward again, which shows that the next button works as long
    // as the month in view is a past one.
    await user.click(within(nav).getByRole('button', { name: 'Mês anterior' }));
    await user.click(within(nav).getByRole('button', { name: 'Próximo mês' }));
    expect(within(nav).getByText('Dezembro de 2024')).toBeTruthy();
    await user.click(within(nav).getByRole('button', { name: 'Hoje' }));
    expect(within(nav).getByText('Janeiro de 2025')).toBeTruthy();
  });

  it('shows a month without purchases with zeros, but the whole history in the other sections', async () => {
    const { user } = await openScreen(new Date(2025, 0, 25, 8));
    await user.click(await screen.findByRole('button', { name: 'Mês anterior' }));

    expect(screen.getByText('Maiores gastos em dezembro')).toBeTruthy();
    expect(screen.getByText('Nenhuma compra finalizada em Dezembro de 2024.')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Compras' })).getByText('0')).toBeTruthy();
    // The average over zero purchases has to appear as a plain zero amount, not as NaN.
    expect(within(screen.getByRole('group', { name: 'Ticket médio' })).getByText('R$ 0,00')).toBeTruthy();
    // Café was bought twice in January: still recurring, and dearer.
    expect(screen.getByRole('article', { name: 'Café' })).toBeTruthy();
    expect(screen.getByText('Preços em alta')).toBeTruthy();
    // On the recurring card's badge and in the price increase row.
    expect(screen.getAllByText('+5,0%')).toHaveLength(2);
    const recent = screen.getAllByRole('button', { name: 'Excluir compra' });
    // The recent purchases ignore the selected month, and three is under the screen's limit of
    // five, so all of them appear although December is in view.
    expect(recent).toHaveLength(3);
    expect(screen.getByRole('article', { name: 'Atacadão' }).textContent).toContain('20/01/2025 18:00 · 2 itens');
    // This purchase has no store name, so its date and time become the title of the row.
    expect(screen.getByRole('article', { name: '05/01/2025 09:30' }).textContent).toContain('1 item · 1 un');
  });

  it('shows the lines of a purchase', async () => {
    const { user } = await openScreen(new Date(2025, 0, 25, 8));
    await user.click(within(await screen.findByRole('article', { name: 'Atacadão' })).getByText('Atacadão'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('20/01/2025 18:00')).toBeTruthy();
    // 1.5 kg at 8.00 gives the 12.00 checked below, and with the coffee at 21.00 the purchase
    // comes to 33.00.
    expect(within(dialog).getByText('1,5 kg × R$ 8,00')).toBeTruthy();
    expect(within(dialog).getByText('1 un × R$ 21,00')).toBeTruthy();
    expect(within(dialog).getByText('R$ 12,00')).toBeTruthy();
    expect(within(dialog).getByText('R$ 33,00')).toBeTruthy();
  });
});
