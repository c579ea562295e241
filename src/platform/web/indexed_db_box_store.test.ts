import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxStore } from './indexed_db_box_store';

describe('IndexedDbBoxStore', () => {
  it('keeps boxes apart and reads back what was written after reopening', async () => {
    const first = await IndexedDbBoxStore.open();
    const list = await first.openBox('sacolim');
    const photos = await first.openBox('etiquetas');
    await list.put('products', [{ id: 'a', name: 'Arroz' }]);
    await photos.put('save_enabled', false);
    await list.put('products.corrupted', { broken: true });
    await list.delete('products.corrupted');

    const second = await IndexedDbBoxStore.open();
    const reopened = await second.openBox('sacolim');
    expect(reopened.get('products')).toEqual([{ id: 'a', name: 'Arroz' }]);
    expect(reopened.keys()).toEqual(['products']);
    expect((await second.openBox('etiquetas')).get('save_enabled')).toBe(false);
    expect(second.isBoxOpen('compras')).toBe(false);
    expect(() => second.box('compras')).toThrow();
  });
});
