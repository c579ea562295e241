import { describe, expect, it } from 'vitest';
import { ParsedItem } from '../models/parsed_item';
import { Product } from '../models/product';
import { FixedClock } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import type { ProductRepository } from '../services/product_repository';
import { SAVE_ERROR, ShoppingListController } from './shopping_list_controller';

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
    this.saves.push([...products]);
    if (this.failNextSaves > 0) {
      this.failNextSaves -= 1;
      throw new Error('falhou');
    }
    this.stored = [...products];
  }
}

function setUp(stored: Product[] = []) {
  const repository = new RecordingRepository();
  repository.stored = stored;
  const log = new MemoryDebugLog();
  const clock = new FixedClock(new Date(2025, 2, 1, 10, 0));
  const controller = new ShoppingListController(repository, log, clock);
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  return { repository, log, clock, controller, notifications: () => notifications };
}

describe('ShoppingListController', () => {
  it('is loading until the first load ends, and loads in stored order', async () => {
    const { controller } = setUp([Product.create('A', 1), Product.create('B', 1)]);
    expect(controller.isLoading).toBe(true);
    await controller.load();
    expect(controller.isLoading).toBe(false);
    expect(controller.items.map((p) => p.name)).toEqual(['A', 'B']);
  });

  it('keeps the list and shows the load error when the store fails', async () => {
    const { controller, repository, log } = setUp();
    await controller.addProduct('Arroz', 1);
    repository.loadError = new Error('quebrado');
    await controller.load();
    expect(controller.error).toBe('Não foi possível carregar a lista salva.');
    expect(controller.items).toHaveLength(1);
    expect(log.lines).toEqual(['Falha ao carregar a lista: Error: quebrado']);
  });

  it('writes quick changes one at a time, in order, each with the whole list', async () => {
    const { controller, repository } = setUp();
    const product = await controller.addProduct('Leite', 1);
    repository.saves = [];
    const writes = [controller.toggleChecked(product.id), controller.toggleChecked(product.id), controller.toggleChecked(product.id)];
    // The change is visible before any write finishes.
    expect(controller.checkedCount).toBe(1);
    await Promise.all(writes);
    expect(repository.saves.map((list) => list[0]?.checked)).toEqual([true, false, true]);
  });

  it('keeps a change whose write failed and clears the error with the next good write', async () => {
    const { controller, repository, log } = setUp();
    repository.failNextSaves = 1;
    await controller.addProduct('Café', 1);
    expect(controller.error).toBe(SAVE_ERROR);
    expect(controller.items).toHaveLength(1);
    expect(log.lines).toEqual(['Falha ao salvar a lista: Error: falhou']);
    await controller.addProduct('Pão', 2);
    expect(controller.error).toBeUndefined();
    expect(repository.stored.map((p) => p.name)).toEqual(['Café', 'Pão']);
  });

  it('orders the cart by checkedAt, undated last, and re-checking moves to the end', async () => {
    const { controller, clock } = setUp([
      Product.create('Sem data', 1).copyWith({ checked: true }),
      Product.fromJson({ id: 'dez', name: 'Dez', checked: true, checkedAt: '2025-03-01T10:00:00.000' }),
      Product.fromJson({ id: 'nove', name: 'Nove', checked: true, checkedAt: '2025-03-01T09:00:00.000' }),
    ]);
    await controller.load();
    expect(controller.checkedItems.map((p) => p.name)).toEqual(['Nove', 'Dez', 'Sem data']);
    clock.set(new Date(2025, 2, 1, 11, 0));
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
    expect(controller.total).toBe(7.5);
    expect(controller.checkedWithoutPriceCount).toBe(1);
    expect(controller.estimatedTotal).toBe(27.5);
    expect(controller.nextPending?.name).toBe('Later');
    expect(controller.isComplete).toBe(false);
  });

  it('is never complete when empty, and complete when everything is in the cart', async () => {
    const { controller } = setUp();
    expect(controller.isComplete).toBe(false);
    const product = await controller.addProduct('A', 1, { checked: true });
    expect(product.checkedAt).toEqual(new Date(2025, 2, 1, 10, 0));
    expect(controller.isComplete).toBe(true);
  });

  it('adds parsed items, skipping blank names, with one write', async () => {
    const { controller, repository } = setUp();
    expect(await controller.addParsedItems([new ParsedItem('  ', 2)])).toBe(0);
    expect(repository.saves).toHaveLength(0);
    expect(await controller.addParsedItems([new ParsedItem(' Ovos ', 12), new ParsedItem('', 1), new ParsedItem('Sal', 0)])).toBe(2);
    expect(repository.saves).toHaveLength(1);
    expect(controller.items.map((p) => [p.name, p.quantity, p.checked])).toEqual([['Ovos', 12, false], ['Sal', 1, false]]);
  });

  it('names a blank update "Item sem nome" and ignores unknown ids', async () => {
    const { controller, repository } = setUp();
    const product = await controller.addProduct('Arroz', 1);
    await controller.updateProduct(product.copyWith({ name: '   ' }));
    expect(controller.findById(product.id)?.name).toBe('Item sem nome');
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
    const removed = controller.items[1] as Product;
    await controller.removeProduct(removed.id);
    await controller.restoreProduct(removed, 1);
    await controller.restoreProduct(removed, 1);
    expect(controller.items.map((p) => p.name)).toEqual(['Arroz', 'Feijão', 'Café']);
    expect(controller.items[1]).toBe(removed);
    expect(repository.stored.map((p) => p.id)).toEqual(controller.items.map((p) => p.id));
  });

  it('registers a scan into the cart', async () => {
    const { controller } = setUp();
    const product = await controller.addProduct('Azeite', 1);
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
    expect(notifications()).toBe(before + 1);
    await controller.setChecked(a.id, true);
    expect(await controller.removeChecked()).toBe(1);
    expect(controller.items.map((p) => p.name)).toEqual(['B']);
    await controller.clearAll();
    expect(controller.items).toEqual([]);
  });
});
