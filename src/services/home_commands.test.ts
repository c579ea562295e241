/*
 * Checks how finalizing a purchase, clearing the list and unchecking everything behave, from the
 * wording of the dialogs down to what ends up stored. The planning functions are pure, so they are
 * tested with hand-built carts and exact Portuguese texts. The commands run against a real list
 * controller and purchase history on top of in-memory stores, with dialogs replaced by prepared
 * answers. Each command test builds its own world through `setup`, runs a command, then compares
 * list, history and messages, because a failure must leave these three consistent with each other.
 */
import { describe, expect, it } from 'vitest';
import { ShoppingListController } from '../controllers/shopping_list_controller';
import { Product } from '../models/product';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { ClearAction, HomeCommands, planClear, planFinalize, type ClearPlan } from './home_commands';
import type { ProductRepository } from './product_repository';
import { PurchaseHistoryService } from './purchase_history_service';

/**
 * Month index 2 is March, so `at(9, 5)` is 1 March 2025, 09:05 local time.
 */
const at = (hour: number, minute = 0) => new Date(2025, 2, 1, hour, minute);

/**
 * Passing `checkedAt` is what puts the product in the cart: it sets both the checked flag and the
 * time. Leaving out `unitPrice` leaves the price unset, which is a different input from a price of
 * 0; the tests use both.
 */
function item(name: string, quantity: number, unitPrice?: number, checkedAt?: Date): Product {
  const base = Product.create(name, quantity).copyWith({ checked: checkedAt !== undefined });
  const priced = unitPrice === undefined ? base : base.copyWith({ unitPrice });
  return checkedAt === undefined ? priced : priced.copyWith({ checkedAt });
}

describe('planFinalize', () => {
  it('asks with count, total and the unpriced paragraph for a mixed cart', () => {
    const cart = [item('Arroz', 2, 3.5, at(9)), item('Pão', 1, undefined, at(9, 5)), item('Café', 1, 10, at(9, 7))];
    const plan = planFinalize(cart);
    expect(plan.kind).toBe('confirm');
    // The expectation above has already failed the test for another kind; this return only narrows
    // the union so that `priced`, `total` and `paragraphs` can be read.
    if (plan.kind !== 'confirm') return;
    expect(plan.priced.map((product) => product.name)).toEqual(['Arroz', 'Café']);
    // 2 × 3.50 for Arroz plus 1 × 10 for Café gives 17; Pão has no price and adds nothing.
    expect(plan.total).toBe(17);
    expect(plan.paragraphs).toEqual([
      '2 itens com preço, total de R$ 17,00.',
      'Os itens comprados sairão da lista; os pendentes continuam.',
      '1 item sem preço não entra no histórico.',
    ]);
  });

  // `first` is the count-and-total paragraph, with singular or plural wording. `unpriced` is the
  // third paragraph, undefined where none is expected. For Leite, 3 × 4.99 must read as R$ 14,97.
  it.each([
    { name: 'one priced item, nothing unpriced', cart: [item('Leite', 3, 4.99, at(9))], first: '1 item com preço, total de R$ 14,97.', unpriced: undefined },
    {
      name: 'price 0 counts as unpriced, two of them',
      cart: [item('Leite', 1, 5, at(9)), item('Sal', 1, 0, at(9)), item('Pão', 1, undefined, at(9))],
      first: '1 item com preço, total de R$ 5,00.',
      unpriced: '2 itens sem preço não entram no histórico.',
    },
  ])('$name', ({ cart, first, unpriced }) => {
    const plan = planFinalize(cart);
    // Throwing narrows the type and also fails the test with the unexpected kind as its message.
    if (plan.kind !== 'confirm') throw new Error(plan.kind);
    expect(plan.paragraphs[0]).toBe(first);
    // Reading past the end of the array gives undefined, so the same line also proves that the
    // paragraph is absent when nothing is unpriced.
    expect(plan.paragraphs[2]).toBe(unpriced);
  });

  // An unset price and a price of 0 are mixed here on purpose: neither may make the cart count as
  // priced.
  it('does nothing for an empty cart and refuses a cart without prices', () => {
    expect(planFinalize([]).kind).toBe('emptyCart');
    expect(planFinalize([item('Pão', 1, undefined, at(9)), item('Sal', 1, 0, at(9))]).kind).toBe('noPrices');
  });
});

describe('planClear', () => {
  // `checked` is handed to `planClear` beside the cart and matches the cart's length in every row.
  // The rows show that saving is offered only with at least one priced product, and that the
  // unpriced sentence moves up to second place when there is no priced one.
  it.each([
    { name: 'empty cart', cart: [], checked: 0, paragraphs: 1, offerSave: false, second: undefined, third: undefined },
    {
      name: 'one priced product in the cart',
      cart: [item('Café', 1, 10, at(9))],
      checked: 1,
      paragraphs: 2,
      offerSave: true,
      second: '1 item comprado tem preço. Você pode salvá-los no histórico antes de limpar.',
      third: undefined,
    },
    {
      name: 'two priced and one unpriced',
      cart: [item('Café', 1, 10, at(9)), item('Leite', 2, 4, at(9)), item('Pão', 1, undefined, at(9))],
      checked: 3,
      paragraphs: 3,
      offerSave: true,
      second: '2 itens comprados têm preço. Você pode salvá-los no histórico antes de limpar.',
      third: '1 item sem preço não entra no histórico.',
    },
    {
      name: 'only unpriced in the cart: no save offered',
      cart: [item('Pão', 1, undefined, at(9)), item('Sal', 1, undefined, at(9))],
      checked: 2,
      paragraphs: 2,
      offerSave: false,
      second: '2 itens sem preço não entram no histórico.',
      third: undefined,
    },
  ])('$name', ({ cart, checked, paragraphs, offerSave, second, third }) => {
    const plan = planClear(cart, checked);
    expect(plan.paragraphs[0]).toBe('Todos os produtos e preços serão removidos. Essa ação não pode ser desfeita.');
    expect(plan.paragraphs).toHaveLength(paragraphs);
    expect(plan.offerSave).toBe(offerSave);
    expect(plan.paragraphs[1]).toBe(second);
    // As above, undefined stands for a paragraph that must not exist.
    expect(plan.paragraphs[2]).toBe(third);
  });
});

/**
 * An in-memory list whose `stored` field shows the tests what was really persisted, as opposed to
 * what the controller holds.
 */
class ListStore implements ProductRepository {
  failSaves = false;
  constructor(public stored: readonly Product[]) {}
  load(): Promise<Product[]> {
    return Promise.resolve([...this.stored]);
  }
  save(products: readonly Product[]): Promise<void> {
    // Rejecting before the assignment keeps the previous list in `stored`, as a write that never
    // happened would.
    if (this.failSaves) return Promise.reject(new Error('lista não grava'));
    this.stored = products;
    return Promise.resolve();
  }
}

/**
 * Every field is optional; a test names only what differs from an empty list, a confirmed finalize
 * dialog and a clear dialog closed without an answer.
 */
interface Setup {
  cart?: Product[];
  pending?: Product[];
  finalizeAnswer?: boolean;
  clearAnswer?: ClearAction | undefined;
  historyWritesFail?: boolean;
  shown?: () => boolean;
}

/**
 * Wires the commands to real controller and history objects and returns everything a test may
 * inspect. Both are loaded before the commands exist, so the tests start from settled state.
 */
async function setup({ cart = [], pending = [], finalizeAnswer = true, clearAnswer, historyWritesFail, shown }: Setup) {
  const log = new MemoryDebugLog();
  const clock = new FixedClock(at(15));
  const store = new ListStore([...pending, ...cart]);
  const controller = new ShoppingListController(store, log, clock);
  await controller.load();
  const boxes = new MemoryBoxStore();
  const history = new PurchaseHistoryService(boxes, log);
  await history.load();
  // Switched on only after the history has loaded, so the failure hits the command under test and
  // not the preparation.
  if (historyWritesFail) boxes.failWrites = new Error('disco cheio');
  const messages: string[] = [];
  const dialogs: (readonly string[])[] = [];
  const clearPlans: ClearPlan[] = [];
  const commands = new HomeCommands({
    controller,
    history: () => history,
    log,
    isShown: shown ?? (() => true),
    showMessage: (text) => messages.push(text),
    confirmFinalize: (paragraphs) => {
      dialogs.push(paragraphs);
      return Promise.resolve(finalizeAnswer);
    },
    chooseClear: (plan) => {
      clearPlans.push(plan);
      return Promise.resolve(clearAnswer);
    },
    clock,
    random: new SequenceRandom([0xabc]),
  });
  return { controller, history, boxes, log, messages, dialogs, clearPlans, commands, store };
}

describe('finalizePurchase', () => {
  it('stores the priced cart as one purchase and empties the cart, pending products staying', async () => {
    const cart = [item('Arroz', 2, 3.5, at(9)), item('Pão', 1, undefined, at(9, 5)), item('Café', 1, 10, at(9, 7))];
    const { controller, history, messages, commands } = await setup({ cart, pending: [item('Sal', 1)] });
    await commands.finalizePurchase();
    expect(history.purchases).toHaveLength(1);
    expect(history.purchases[0]?.items.map((line) => [line.name, line.quantity, line.unitPrice])).toEqual([
      ['Arroz', 2, 3.5],
      ['Café', 1, 10],
    ]);
    expect(controller.items.map((product) => product.name)).toEqual(['Sal']);
    expect(messages).toEqual(['Compra de R$ 17,00 salva no histórico.']);
  });

  // The purchase is written before the emptied list is. If the list write fails, a purchase left
  // in the history would be saved a second time when the user finalizes the same cart again, so
  // both sides must return to the earlier state.
  it('when the list cannot store the emptied cart, the purchase goes again so the cart is never stored twice', async () => {
    const { controller, history, messages, commands, store } = await setup({ cart: [item('Café', 1, 10, at(9))] });
    // Set after `setup`, so the cart is already loaded when saving starts to fail.
    store.failSaves = true;
    await commands.finalizePurchase();
    expect(history.purchases).toHaveLength(0);
    expect(controller.checkedCount).toBe(1);
    // The persisted list must still hold the product as checked, not just the controller's copy.
    expect(store.stored.map((product) => product.checked)).toEqual([true]);
    expect(messages).toEqual(['Não foi possível salvar a compra no histórico.']);
  });

  it('leaves everything as it was when the user cancels', async () => {
    const { controller, history, commands } = await setup({ cart: [item('Café', 1, 10, at(9))], finalizeAnswer: false });
    await commands.finalizePurchase();
    expect(history.purchases).toHaveLength(0);
    expect(controller.checkedCount).toBe(1);
  });

  it('keeps the cart and says so when the history cannot be written', async () => {
    const { controller, history, log, messages, commands } = await setup({
      cart: [item('Café', 1, 10, at(9))],
      historyWritesFail: true,
    });
    await commands.finalizePurchase();
    expect(messages).toEqual(['Não foi possível salvar a compra no histórico.']);
    // The failure reaches the log with its cause, while the user sees only the general message.
    expect(log.lines).toContain('Falha ao salvar a compra no histórico: Error: disco cheio');
    expect(controller.checkedCount).toBe(1);
    expect(history.purchases).toHaveLength(0);
  });

  // The two carts get separate setups, so messages and dialogs of one cannot hide those of the
  // other.
  it('shows no dialog for a cart without prices, and nothing at all for an empty cart', async () => {
    const unpriced = await setup({ cart: [item('Pão', 1, undefined, at(9))] });
    await unpriced.commands.finalizePurchase();
    expect(unpriced.dialogs).toHaveLength(0);
    expect(unpriced.messages).toEqual(['Nenhum item comprado tem preço. Registre um preço antes de finalizar.']);

    const empty = await setup({ pending: [item('Sal', 1)] });
    await empty.commands.finalizePurchase();
    expect(empty.dialogs).toHaveLength(0);
    expect(empty.messages).toHaveLength(0);
  });

  it('stops silently when the screen went away while the dialog was open', async () => {
    let shown = true;
    const { controller, history, messages, commands } = await setup({
      cart: [item('Café', 1, 10, at(9))],
      shown: () => shown,
    });
    // Deliberately not awaited: the call runs up to its first await and hands back control, so
    // `shown` turns false before the dialog's answer is processed. That answer is still a yes,
    // which means the hidden screen alone must stop the purchase.
    const finishing = commands.finalizePurchase();
    shown = false;
    await finishing;
    expect(history.purchases).toHaveLength(0);
    expect(controller.checkedCount).toBe(1);
    expect(messages).toHaveLength(0);
  });
});

describe('clearList', () => {
  // Both answers empty the whole list, pending products included; they differ in whether the
  // priced cart becomes a purchase first.
  it.each([
    { action: ClearAction.saveAndClear, purchases: 1, message: 'Compra salva e lista limpa.' },
    { action: ClearAction.clear, purchases: 0, message: 'Lista limpa.' },
  ])('$action empties the list, pending products included', async ({ action, purchases, message }) => {
    const { controller, history, messages, commands } = await setup({
      cart: [item('Café', 1, 10, at(9))],
      pending: [item('Sal', 1)],
      clearAnswer: action,
    });
    await commands.clearList();
    expect(controller.items).toHaveLength(0);
    expect(history.purchases).toHaveLength(purchases);
    expect(messages).toEqual([message]);
  });

  // A dialog dismissed without a choice yields undefined and must behave exactly like an explicit
  // cancel.
  it.each([
    { name: 'Cancelar', answer: ClearAction.cancel },
    { name: 'closing the dialog', answer: undefined },
  ])('$name changes nothing', async ({ answer }) => {
    const { controller, messages, commands } = await setup({ pending: [item('Sal', 1)], clearAnswer: answer });
    await commands.clearList();
    expect(controller.items).toHaveLength(1);
    expect(messages).toHaveLength(0);
  });

  // Clearing may only follow a successful save; otherwise the cart would be lost from both list
  // and history. The 2 remaining items are Café and Sal.
  it('keeps every product when saving before clearing fails', async () => {
    const { controller, messages, commands } = await setup({
      cart: [item('Café', 1, 10, at(9))],
      pending: [item('Sal', 1)],
      clearAnswer: ClearAction.saveAndClear,
      historyWritesFail: true,
    });
    await commands.clearList();
    expect(controller.items).toHaveLength(2);
    expect(messages).toEqual(['Não foi possível salvar a compra no histórico.']);
  });
});

describe('uncheckAll', () => {
  it('moves the cart back to the list, keeping prices, and always says so', async () => {
    const { controller, messages, commands } = await setup({ cart: [item('Café', 1, 10, at(9))] });
    await commands.uncheckAll();
    expect(controller.checkedCount).toBe(0);
    expect(controller.items[0]?.unitPrice).toBe(10);
    // The second call finds nothing checked and must still report, hence the same message twice.
    await commands.uncheckAll();
    expect(messages).toEqual(['Todos os itens voltaram para a lista.', 'Todos os itens voltaram para a lista.']);
  });
});
