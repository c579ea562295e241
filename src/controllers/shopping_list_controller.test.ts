/*
 * Checks the shopping list controller for the changes and figures it keeps in memory, the number
 * and order of its writes, and what remains after a failed write, beside a second window or in a
 * hidden one. A recording repository serves the cases that count or fail writes; those with two
 * windows or a flush open the Hive repository on a memory store, because the recording one has
 * neither. A change is visible as soon as the method is called, while its promise settles only
 * after a write, so the tests read the list before awaiting and the store after.
 */
import { describe, expect, it } from 'vitest';
import { ParsedItem } from '../models/parsed_item';
import { Product } from '../models/product';
import { FixedClock } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemorySyncStash } from '../platform/sync_stash';
import { HiveProductRepository, UNSAVED_STASH_KEY } from '../services/hive_product_repository';
import type { ProductRepository } from '../services/product_repository';
import { SharedPreferencesProductRepository } from '../services/shared_preferences_product_repository';
import { SAVE_ERROR, ShoppingListController } from './shopping_list_controller';

/**
 * Has only `load` and `save`, so the controller takes its plain path: no merged write, no
 * `saveNow`, no news from other windows. `saves` holds every attempt, `stored` only what a
 * successful one left.
 */
class RecordingRepository implements ProductRepository {
  saves: Product[][] = [];
  stored: Product[] = [];
  failNextSaves = 0;
  loadError: Error | undefined;

  load(): Promise<Product[]> {
    return this.loadError ? Promise.reject(this.loadError) : Promise.resolve(this.stored);
  }

  async save(products: readonly Product[]): Promise<void> {
    // A real store takes its time; the chain must still keep the order.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Recorded before the failure check, so a failed write still counts as an attempt while
    // `stored` keeps the older list.
    this.saves.push([...products]);
    if (this.failNextSaves > 0) {
      this.failNextSaves -= 1;
      throw new Error('falhou');
    }
    this.stored = [...products];
  }
}

/**
 * Builds a controller that has not loaded yet; a test that needs the stored products must call
 * `load` itself. The clock stands at 10:00 on 1 March 2025 (months count from 0) until a test
 * moves it.
 */
function setUp(stored: Product[] = []) {
  const repository = new RecordingRepository();
  repository.stored = stored;
  const log = new MemoryDebugLog();
  const clock = new FixedClock(new Date(2025, 2, 1, 10, 0));
  const controller = new ShoppingListController(repository, log, clock);
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  // The count is handed out as a function, since a plain number would stay at the 0 it had here.
  return { repository, log, clock, controller, notifications: () => notifications };
}

describe('ShoppingListController', () => {
  it('is loading until the first load ends, and loads in stored order', async () => {
    const { controller } = setUp([Product.create('A', 1), Product.create('B', 1)]);
    // Loading is the state from construction on, even before `load` is called, so an unread list
    // is not taken for an empty one.
    expect(controller.isLoading).toBe(true);
    await controller.load();
    expect(controller.isLoading).toBe(false);
    expect(controller.items.map((p) => p.name)).toEqual(['A', 'B']);
  });

  it('keeps the list and shows the load error when the store fails', async () => {
    const { controller, repository, log } = setUp();
    // Added before the failing load, so there is something that load could wrongly wipe.
    await controller.addProduct('Arroz', 1);
    repository.loadError = new Error('quebrado');
    await controller.load();
    expect(controller.error).toBe('Não foi possível carregar a lista salva.');
    expect(controller.items).toHaveLength(1);
    expect(log.lines).toEqual(['Falha ao carregar a lista: Error: quebrado']);
  });

  it('writes quick changes one at a time, the ones made during a write together with the newest list', async () => {
    const { controller, repository } = setUp();
    const product = await controller.addProduct('Leite', 1);
    // Drops the write made by `addProduct`, so that only the writes of the toggles are counted.
    repository.saves = [];
    const first = controller.toggleChecked(product.id);
    // The change is visible before any write finishes.
    expect(controller.checkedCount).toBe(1);
    // Two more while the first write runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both calls find a write running and share one waiter. The list goes to unchecked and back to
    // checked before the second write copies it, so the unchecked state is never written and the
    // saves read true, true.
    const writes = [first, controller.toggleChecked(product.id), controller.toggleChecked(product.id)];
    await Promise.all(writes);
    expect(repository.saves.map((list) => list[0]?.checked)).toEqual([true, true]);
    expect(repository.stored[0]?.checked).toBe(true);
  });

  it('thirty quick changes are all stored within two writes, not thirty queued ones', async () => {
    const { controller, repository } = setUp(Array.from({ length: 30 }, (_, index) => Product.create(`Produto ${index}`, 1)));
    await controller.load();
    // Each toggle replaces a product in the controller's own array, while the loop walks the
    // frozen copy that `items` returned. The first call asks for a write and the other 29 share
    // one waiter: they leave with that write if it has not started yet, or else together in a
    // second one, hence the limit of two.
    for (const product of controller.items) void controller.toggleChecked(product.id);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(repository.stored.filter((product) => product.checked)).toHaveLength(30);
    expect(repository.saves.length).toBeLessThanOrEqual(2);
  });

  it('keeps a change whose write failed and clears the error with the next good write', async () => {
    const { controller, repository, log } = setUp();
    // The first save rejects, yet `addProduct` still resolves: the controller catches the failure,
    // logs it and sets the error. The next write sends the whole list, so Café is stored along
    // with Pão without a retry.
    repository.failNextSaves = 1;
    await controller.addProduct('Café', 1);
    expect(controller.error).toBe(SAVE_ERROR);
    expect(controller.items).toHaveLength(1);
    expect(log.lines).toEqual(['Falha ao salvar a lista: Error: falhou']);
    await controller.addProduct('Pão', 2);
    expect(controller.error).toBeUndefined();
    expect(repository.stored.map((p) => p.name)).toEqual(['Café', 'Pão']);
  });

  // A checked product without a time sorts as Infinity, which puts it last wherever it stands in
  // the list.
  it('orders the cart by checkedAt, undated last, and re-checking moves to the end', async () => {
    const { controller, clock } = setUp([
      Product.create('Sem data', 1).copyWith({ checked: true }),
      Product.fromJson({ id: 'dez', name: 'Dez', checked: true, checkedAt: '2025-03-01T10:00:00.000' }),
      Product.fromJson({ id: 'nove', name: 'Nove', checked: true, checkedAt: '2025-03-01T09:00:00.000' }),
    ]);
    await controller.load();
    expect(controller.checkedItems.map((p) => p.name)).toEqual(['Nove', 'Dez', 'Sem data']);
    clock.set(new Date(2025, 2, 1, 11, 0));
    // Nove is already checked, but `setChecked` stamps the time again whatever the old state was;
    // 11:00 now comes after the 10:00 of Dez.
    await controller.setChecked('nove', true);
    expect(controller.checkedItems.map((p) => p.name)).toEqual(['Dez', 'Nove', 'Sem data']);
  });

  it('sums the cart and the estimate', async () => {
    const { controller } = setUp([
      Product.create('Priced', 3).copyWith({ unitPrice: 2.5, checked: true }),
      Product.create('Unpriced', 1).copyWith({ checked: true }),
      Product.create('Later', 2).copyWith({ unitPrice: 10 }),
      Product.create('Zero', 2).copyWith({ unitPrice: 0 }),
    ]);
    await controller.load();
    // Only the cart counts here: 3 × 2.5 = 7.5, and the unpriced product adds 0. The estimate
    // takes in pending products with a price too: 7.5 + 2 × 10 + 2 × 0 = 27.5.
    expect(controller.total).toBe(7.5);
    expect(controller.checkedWithoutPriceCount).toBe(1);
    expect(controller.estimatedTotal).toBe(27.5);
    expect(controller.nextPending?.name).toBe('Later');
    expect(controller.isComplete).toBe(false);
  });

  it('is never complete when empty, and complete when everything is in the cart', async () => {
    const { controller } = setUp();
    // Nothing is pending in an empty list either, so completeness also asks for at least one
    // product.
    expect(controller.isComplete).toBe(false);
    const product = await controller.addProduct('A', 1, { checked: true });
    expect(product.checkedAt).toEqual(new Date(2025, 2, 1, 10, 0));
    expect(controller.isComplete).toBe(true);
  });

  it('adds parsed items, skipping blank names, with one write', async () => {
    const { controller, repository } = setUp();
    // With only blank names the method returns 0 before it notifies or writes.
    expect(await controller.addParsedItems([new ParsedItem('  ', 2)])).toBe(0);
    expect(repository.saves).toHaveLength(0);
    // The write comes after the loop, so two products cost one save. The controller trims names
    // but passes quantities on as they are; the 1 for Sal comes from the models.
    expect(await controller.addParsedItems([new ParsedItem(' Ovos ', 12), new ParsedItem('', 1), new ParsedItem('Sal', 0)])).toBe(2);
    expect(repository.saves).toHaveLength(1);
    expect(controller.items.map((p) => [p.name, p.quantity, p.checked])).toEqual([['Ovos', 12, false], ['Sal', 1, false]]);
  });

  it('names a blank update "Item sem nome" and ignores unknown ids', async () => {
    const { controller, repository } = setUp();
    const product = await controller.addProduct('Arroz', 1);
    await controller.updateProduct(product.copyWith({ name: '   ' }));
    expect(controller.findById(product.id)?.name).toBe('Item sem nome');
    // Each of the next three calls looks the id up first and returns when it is missing, so the
    // number of saves must not move.
    const writes = repository.saves.length;
    await controller.updateProduct(Product.create('Outro', 1));
    await controller.removeProduct('nada');
    await controller.setChecked('nada', true);
    expect(repository.saves).toHaveLength(writes);
  });

  it('restores a removed product at its old place with its id and cart time, once', async () => {
    const { controller, repository } = setUp();
    await controller.load();
    for (const name of ['Arroz', 'Feijão', 'Café']) await controller.addProduct(name, 1);
    // Taken before the removal, because the undo needs the product itself as well as its old
    // index.
    const removed = controller.items[1] as Product;
    await controller.removeProduct(removed.id);
    await controller.restoreProduct(removed, 1);
    // The second undo finds the id already in the list and does nothing; otherwise the product
    // would stand there twice.
    await controller.restoreProduct(removed, 1);
    expect(controller.items.map((p) => p.name)).toEqual(['Arroz', 'Feijão', 'Café']);
    // `toBe` asks for the very same object, so neither the undo nor the merge after the write may
    // replace it with a copy.
    expect(controller.items[1]).toBe(removed);
    expect(repository.stored.map((p) => p.id)).toEqual(controller.items.map((p) => p.id));
  });

  it('registers a scan into the cart', async () => {
    const { controller } = setUp();
    const product = await controller.addProduct('Azeite', 1);
    // One call sets price, quantity and scanned text and puts the product in the cart, so a single
    // write carries it all.
    const updated = await controller.registerScan(product.id, 2, 'AZEITE 30,89', 30.89);
    expect(updated).toMatchObject({ unitPrice: 30.89, quantity: 2, rawScanText: 'AZEITE 30,89', checked: true });
    expect(await controller.registerScan('nada', 1, '', 1)).toBeUndefined();
  });

  it('removes or unchecks the cart, keeping prices, and does nothing on an empty cart', async () => {
    const { controller, notifications } = setUp();
    const a = await controller.addProduct('A', 1, { unitPrice: 3, checked: true });
    await controller.addProduct('B', 1);
    const before = notifications();
    await controller.uncheckAll();
    expect(controller.findById(a.id)).toMatchObject({ checked: false, checkedAt: undefined, unitPrice: 3 });
    expect(await controller.removeChecked()).toBe(0);
    // Only `uncheckAll` notified. Its successful write changed nothing on screen and so stayed
    // silent, and `removeChecked` on an empty cart returned before notifying.
    expect(notifications()).toBe(before + 1);
    await controller.setChecked(a.id, true);
    expect(await controller.removeChecked()).toBe(1);
    expect(controller.items.map((p) => p.name)).toEqual(['B']);
    await controller.clearAll();
    expect(controller.items).toEqual([]);
  });
});

describe('ShoppingListController in two windows', () => {
  // Two controllers, each with its own repository, over two memory stores that see the same data.
  // Both are loaded before the test goes on, because the first successful load is also what
  // subscribes a controller to outside changes.
  async function twoWindows() {
    const first = new MemoryBoxStore();
    const second = first.otherWindow();
    const log = new MemoryDebugLog();
    const prefs = new MemoryPreferences();
    const legacy = () => new SharedPreferencesProductRepository(() => Promise.resolve(prefs), log);
    const a = new ShoppingListController(await HiveProductRepository.open(first, legacy, log), log);
    const b = new ShoppingListController(await HiveProductRepository.open(second, legacy, log), log);
    await a.load();
    await b.load();
    return { a, b, first };
  }

  const names = (controller: ShoppingListController) => controller.items.map((product) => product.name);
  // Gives the refresh that another window's write sets off a timer turn to finish before the lists
  // are compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps what each window added, and each shows the other one\'s change', async () => {
    const { a, b, first } = await twoWindows();
    await a.addProduct('Café', 1);
    // b has not heard of the change yet when it writes its own.
    await b.addProduct('Leite', 1);
    await settle();
    expect(names(a)).toEqual(['Café', 'Leite']);
    expect(names(b)).toEqual(['Café', 'Leite']);
    // Reads the raw box instead of a controller, so the check covers what was stored and not just
    // what is shown.
    const stored = first.data.get('sacolim')?.get('products') as { name: string }[];
    expect(stored.map((product) => product.name)).toEqual(['Café', 'Leite']);
  });

  it('a removal in one window and a check in the other both stay', async () => {
    const { a, b } = await twoWindows();
    const arroz = await a.addProduct('Arroz', 1);
    const feijao = await a.addProduct('Feijão', 1);
    // b must know Feijão before it can check it: `setChecked` ignores an id that is not in its
    // list.
    await settle();
    await a.removeProduct(arroz.id);
    // b may still hold Arroz at this point. Writing its list as it stands would bring Arroz back,
    // so the write has to carry only b's own change.
    await b.setChecked(feijao.id, true);
    await settle();
    for (const controller of [a, b]) {
      expect(names(controller)).toEqual(['Feijão']);
      expect(controller.checkedCount).toBe(1);
    }
  });
});

describe('ShoppingListController retry', () => {
  it('"Tentar" writes what is on screen, then reads the list back', async () => {
    const { controller, repository } = setUp([Product.create('Arroz', 1)]);
    await controller.load();
    repository.failNextSaves = 1;
    await controller.addProduct('Café', 1);
    expect(controller.error).toBe(SAVE_ERROR);
    // Reading first would lose Café, since the store still holds only Arroz. That is why `retry`
    // writes, and loads only when that write succeeded.
    await controller.retry();
    expect(controller.error).toBeUndefined();
    expect(controller.items.map((p) => p.name)).toEqual(['Arroz', 'Café']);
    expect(repository.stored.map((p) => p.name)).toEqual(['Arroz', 'Café']);
  });

  it('a retry that fails again keeps the change and the error', async () => {
    const { controller, repository } = setUp();
    await controller.load();
    // One failure for the write of `addProduct` and one for the write of `retry`. After the
    // second, `retry` returns without loading, because the stored list is empty and would replace
    // what is on screen.
    repository.failNextSaves = 2;
    await controller.addProduct('Café', 1);
    await controller.retry();
    expect(controller.error).toBe(SAVE_ERROR);
    expect(controller.items.map((p) => p.name)).toEqual(['Café']);
  });
});

describe('ShoppingListController hidden window', () => {
  it('a write after the window came back forgets what it stashed on the way out', async () => {
    const store = new MemoryBoxStore();
    const log = new MemoryDebugLog();
    const stash = new MemorySyncStash();
    const prefs = new MemoryPreferences();
    const repository = await HiveProductRepository.open(store, () => new SharedPreferencesProductRepository(() => Promise.resolve(prefs), log), log, stash);
    const controller = new ShoppingListController(repository, log);
    await controller.load();
    // Left unawaited on purpose: `flush` does nothing unless a write is under way, and
    // `addProduct` marks it so before it returns its promise.
    const adding = controller.addProduct('Café', 1);
    controller.flush();
    expect(stash.values.has(UNSAVED_STASH_KEY)).toBe(true);
    await adding;
    const product = controller.items[0];
    // A write drops the stash only if a flush came before it and none while it ran. This one
    // begins after the flush, so it stores everything the stash held.
    await controller.setChecked(product?.id ?? '', true);
    expect(stash.values.has(UNSAVED_STASH_KEY)).toBe(false);
    // Reads the list back to show that the older, unchecked Café from the stash does not return
    // over the check.
    await controller.load();
    expect(controller.checkedCount).toBe(1);
  });
});

describe('ShoppingListController writes after the frame', () => {
  // Holds back the start of writes until the test calls `runFrame`. `splice(0)` empties the queue
  // before the tasks run, so a task added by one of them waits for the next frame.
  function deferred() {
    const waiting: (() => void)[] = [];
    return { startWrites: (task: () => void) => void waiting.push(task), runFrame: () => waiting.splice(0).forEach((task) => task()), waiting };
  }

  it('shows a change at once, starts its write only once told, and takes later changes along', async () => {
    const repository = new RecordingRepository();
    repository.stored = [Product.create('Leite', 1), Product.create('Pão', 1)];
    const frame = deferred();
    const controller = new ShoppingListController(repository, new MemoryDebugLog(), new FixedClock(), frame.startWrites);
    await controller.load();
    const [leite, pao] = controller.items;
    const writes = [controller.toggleChecked(leite?.id ?? ''), controller.toggleChecked(pao?.id ?? '')];
    expect(controller.checkedCount).toBe(2);
    // Longer than the 1 ms a recorded save takes, so an empty `saves` shows that no write has
    // begun.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(repository.saves).toEqual([]);
    // Only the first toggle asked for a start; the second joined the waiter, which the write takes
    // over before it copies the list. One save therefore settles both promises.
    expect(frame.waiting).toHaveLength(1);
    frame.runFrame();
    await Promise.all(writes);
    expect(repository.saves).toHaveLength(1);
    expect(repository.stored.every((product) => product.checked)).toBe(true);
  });

  it('a write that fails after the frame keeps the change and shows the error', async () => {
    const repository = new RecordingRepository();
    repository.stored = [Product.create('Café', 1)];
    repository.failNextSaves = 1;
    const frame = deferred();
    const log = new MemoryDebugLog();
    const controller = new ShoppingListController(repository, log, new FixedClock(), frame.startWrites);
    await controller.load();
    const writing = controller.toggleChecked(controller.items[0]?.id ?? '');
    // Has to come before the await: the promise cannot settle while the write is held back.
    frame.runFrame();
    await writing;
    expect(controller.error).toBe(SAVE_ERROR);
    expect(controller.checkedCount).toBe(1);
    expect(log.lines).toEqual(['Falha ao salvar a lista: Error: falhou']);
  });

  it('a window hidden before the frame still stores the change at once', async () => {
    const store = new MemoryBoxStore();
    const log = new MemoryDebugLog();
    const stash = new MemorySyncStash();
    const prefs = new MemoryPreferences();
    const repository = await HiveProductRepository.open(store, () => new SharedPreferencesProductRepository(() => Promise.resolve(prefs), log), log, stash);
    const frame = deferred();
    const controller = new ShoppingListController(repository, log, new FixedClock(), frame.startWrites);
    await controller.load();
    const adding = controller.addProduct('Café', 1);
    // The write has not started, but the controller already counts as running, so the flush goes
    // through and stashes the new product.
    controller.flush();
    expect(stash.values.has(UNSAVED_STASH_KEY)).toBe(true);
    frame.runFrame();
    await adding;
    // A fresh controller on the same repository shows only what can be read back, with nothing
    // left over from the first one's memory.
    const reader = new ShoppingListController(repository, log);
    await reader.load();
    expect(reader.items.map((product) => product.name)).toEqual(['Café']);
  });
});
