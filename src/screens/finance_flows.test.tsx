/*
 * Runs the finance screen's actions without drawing anything: editing the budget, deleting a
 * purchase and importing a receipt. `setUp` puts a real history service over an in-memory store
 * and scripts what the dialogs and pushed screens answer. The tests then compare the messages
 * shown with what the history, the store and the log hold, for success, refusal and failed writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { PurchaseHistoryService } from '../services/purchase_history_service';
import { FinanceFlows } from './finance_flows';

// Never drawn here: the scripted navigator answers for it.
vi.mock('./receipt_import_screen', () => ({ ReceiptImportScreen: () => null }));

/**
 * The default history of the tests: one purchase of 12 January 2025, as months count from zero.
 */
const purchase = new Purchase('1741185000000000-0000abcd', new Date(2025, 0, 12, 10, 30), [new PurchaseItem('Café', 2, 6.25)], 'Atacadão');

/** A finance screen's surroundings: a stored history, dialogs that answer as scripted, the messages shown. */
async function setUp(options: { answers?: unknown[]; budget?: number; purchases?: Purchase[]; leaveOnAnswer?: boolean } = {}) {
  const boxes = new MemoryBoxStore();
  const box = await boxes.openBox('compras');
  // Purchases go in as JSON, before the service that reads them is created.
  await box.put('purchases', (options.purchases ?? [purchase]).map((p) => p.toJson()));
  if (options.budget !== undefined) await box.put('monthly_budget', options.budget);
  const log = new MemoryDebugLog();
  const history = new PurchaseHistoryService(boxes, log);
  // Copied because answering takes entries off the front, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  const shown: string[] = [];
  let isShown = true;
  const selectMonth = vi.fn<(date: Date) => void>();
  // Stands in for both `push` and `showDialog`, which draw from one queue in the order they are
  // called. An empty queue gives undefined, the same as closing without an answer.
  const answer = <T,>(): Promise<T | undefined> => {
    // Set before the answer is given, so `mounted` already says no when the flow goes on.
    if (options.leaveOnAnswer) isShown = false;
    return Promise.resolve(answers.shift() as T | undefined);
  };
  const flows = new FinanceFlows({
    history,
    navigator: { push: answer, showDialog: answer },
    messages: { show: (text) => shown.push(text) },
    log,
    mounted: () => isShown,
    selectMonth,
  });
  return {
    flows,
    history,
    boxes,
    box,
    log,
    shown,
    selectMonth,
  };
}

describe('editBudget', () => {
  // An answer of 0 removes the budget, while undefined is a cancel and leaves the 300 alone. After
  // a removal the store must have no value at all, not a 0.
  it.each([
    { name: 'a save', budget: undefined, answer: 150.5, message: 'Orçamento mensal salvo.', stored: 150.5 },
    { name: 'a removal', budget: 300, answer: 0, message: 'Orçamento removido.', stored: undefined },
    { name: 'a cancel', budget: 300, answer: undefined, message: undefined, stored: 300 },
  ])('stores $name', async ({ budget, answer, message, stored }) => {
    const { flows, history, box, shown } = await setUp({ answers: [answer], ...(budget === undefined ? {} : { budget }) });
    await flows.editBudget();
    expect(shown).toEqual(message === undefined ? [] : [message]);
    // Memory and store are checked apart, since either could be updated without the other.
    expect(history.monthlyBudget).toBe(stored);
    expect(box.get('monthly_budget')).toBe(stored);
  });

  it('keeps the old budget when the write fails, says so and logs it', async () => {
    const { flows, history, boxes, box, shown, log } = await setUp({ answers: [420], budget: 300 });
    await history.load();
    // Set only now, as `setUp` has already written the budget of 300 through this same store.
    boxes.failWrites = new Error('disco cheio');
    await flows.editBudget();
    expect(shown).toEqual(['Não foi possível salvar o orçamento.']);
    expect(log.lines).toEqual(['Falha ao salvar o orçamento: Error: disco cheio']);
    // The 420 must not stay in memory after its write failed, or the screen would show a budget
    // that is gone at the next start.
    expect(history.monthlyBudget).toBe(300);
    expect(box.get('monthly_budget')).toBe(300);
  });

  it('does nothing once the screen is gone while the dialog was open', async () => {
    const { flows, history, shown } = await setUp({ answers: [200], leaveOnAnswer: true });
    await flows.editBudget();
    // The scripted 200 was answered but must be dropped, and without a message, as its screen is
    // gone.
    expect(history.monthlyBudget).toBeUndefined();
    expect(shown).toEqual([]);
  });
});

describe('deletePurchase', () => {
  it('removes the purchase when confirmed', async () => {
    // The scripted boolean is the answer to the confirmation: true deletes, false keeps.
    const { flows, history, shown } = await setUp({ answers: [true] });
    await history.load();
    await flows.deletePurchase(purchase);
    expect(history.purchases).toEqual([]);
    expect(shown).toEqual(['Compra removida do histórico.']);
  });

  it('keeps it when the answer is no', async () => {
    const { flows, history, shown } = await setUp({ answers: [false] });
    await history.load();
    await flows.deletePurchase(purchase);
    expect(history.purchases).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('keeps it when the write fails, says so and logs it', async () => {
    const { flows, history, boxes, shown, log } = await setUp({ answers: [true] });
    await history.load();
    boxes.failWrites = new Error('sem espaço');
    await flows.deletePurchase(purchase);
    // Compared by id, because the history was filled from JSON and need not hold this very object.
    expect(history.purchases.map((p) => p.id)).toEqual([purchase.id]);
    expect(shown).toEqual(['Não foi possível excluir a compra.']);
    expect(log.lines).toEqual(['Falha ao excluir a compra: Error: sem espaço']);
  });
});

describe('importReceipt', () => {
  it('brings the imported purchase month into view', async () => {
    // Month 10 is November 2024, and 1 × 12.5 gives the R$ 12,50 of the message.
    const imported = new Purchase('1', new Date(2024, 10, 3, 12), [new PurchaseItem('Arroz', 1, 12.5)]);
    const { flows, shown, selectMonth } = await setUp({ answers: [imported] });
    await flows.importReceipt();
    // The flow hands over the purchase's full date and leaves picking the month to `selectMonth`.
    expect(selectMonth).toHaveBeenCalledWith(imported.purchasedAt);
    expect(shown).toEqual(['Nota fiscal de R$ 12,50 importada.']);
  });

  it('does nothing when the import screen closes without a purchase', async () => {
    // Undefined is what the import screen gives when it closes without importing, so the month in
    // view must stay.
    const { flows, shown, selectMonth } = await setUp({ answers: [undefined] });
    await flows.importReceipt();
    expect(selectMonth).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
