/*
 * Exercises the box store against an in-memory IndexedDB that this import installs globally. Two
 * stores opened side by side play two windows, since each has its own connection, memory copy and
 * channel. The database is not cleared between tests, so entries written by one are still there
 * for the next.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbBoxStore } from './indexed_db_box_store';

describe('IndexedDbBoxStore', () => {
  it('keeps boxes apart and reads back what was written after reopening', async () => {
    const first = await IndexedDbBoxStore.open();
    const list = await first.openBox('sacolim');
    const photos = await first.openBox('etiquetas');
    await list.put('products', [{ id: 'a', name: 'Arroz' }]);
    await photos.put('save_enabled', false);
    // Written and then deleted, so the key list read after reopening shows that the deletion was
    // stored too.
    await list.put('products.corrupted', { broken: true });
    await list.delete('products.corrupted');

    const second = await IndexedDbBoxStore.open();
    const reopened = await second.openBox('sacolim');
    expect(reopened.get('products')).toEqual([{ id: 'a', name: 'Arroz' }]);
    expect(reopened.keys()).toEqual(['products']);
    expect((await second.openBox('etiquetas')).get('save_enabled')).toBe(false);
    // Boxes count as open per store, and asking for an unopened one throws instead of opening it.
    expect(second.isBoxOpen('compras')).toBe(false);
    expect(() => second.box('compras')).toThrow();
  });
});

describe('IndexedDbBoxStore between windows', () => {
  it('an update reads what another window stored, and that window hears of the change', async () => {
    const first = await IndexedDbBoxStore.open();
    const second = await IndexedDbBoxStore.open();
    const a = await first.openBox('compras');
    const b = await second.openBox('compras');
    const heard: (readonly string[])[] = [];
    b.onExternalChange((keys) => heard.push(keys));
    await a.put('purchases', ['de a']);
    // b's copy is stale until the note arrives, but its update reads what is stored.
    await b.update((entries) => entries.put('purchases', [...(entries.get('purchases') as string[]), 'de b']));
    // The memory copy of `a` changes only when the note from `b` has been handled, so its own
    // write still shows here.
    expect(a.get('purchases')).toEqual(['de a']);
    // Exactly one note: a BroadcastChannel does not deliver to its own sender, so `b` hears of the
    // put by `a` but not of its own update.
    await vi.waitFor(() => expect(heard).toEqual([['purchases']]));
    await vi.waitFor(() => expect(a.get('purchases')).toEqual(['de a', 'de b']));
    first.close();
    second.close();
  });

  it('an update that throws writes nothing', async () => {
    const store = await IndexedDbBoxStore.open();
    const box = await store.openBox('etiquetas');
    await box.put('photos', ['um']);
    await expect(
      box.update((entries) => {
        // This put is only pending: requests are issued after the callback returns, so the throw
        // comes before any of them.
        entries.put('photos', []);
        throw new Error('falhou no meio');
      }),
    ).rejects.toThrow('falhou no meio');
    // A second store reads the database itself, where the first would answer from its memory copy.
    const reopened = await IndexedDbBoxStore.open();
    expect((await reopened.openBox('etiquetas')).get('photos')).toEqual(['um']);
    store.close();
    reopened.close();
  });

  it('an open that never answers fails after its time limit instead of hanging', async () => {
    const original = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      // A real request whose answer never reaches anyone, as when another window blocks it.
      const request = original('nunca-responde');
      // idb listens for the outcome through addEventListener, so with this stub neither success
      // nor failure arrives and only the 50 ms timer can settle the open.
      request.addEventListener = () => undefined;
      return request;
    });
    await expect(IndexedDbBoxStore.open({ timeoutMs: 50 })).rejects.toThrow('IndexedDB não abriu em 50 ms');
  });
});
