/*
 * Exercises the box-backed and preferences-backed product repositories against in-memory stores,
 * checking both what a load returns and what is left in storage. Tests of the first suite put raw
 * values in the 'sacolim' box or under the legacy preferences key, open a repository and then load
 * or save through it. The store, preferences and log are shared within that suite and rebuilt
 * before each test. Write failures are switched on through failWrites only after opening, so that
 * opening itself succeeds. Exact log lines are part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemorySyncStash } from '../platform/sync_stash';
import { CORRUPTED_LEGACY_KEY, CORRUPTED_PRODUCTS_KEY, HiveProductRepository, PRODUCTS_KEY, UNSAVED_STASH_KEY } from './hive_product_repository';
import { LEGACY_PRODUCTS_KEY, SharedPreferencesProductRepository } from './shared_preferences_product_repository';

/**
 * A stored record that loads without repair. The null fields are spelled out because the repaired
 * list is compared with these records after being written back. Tests damage a record by spreading
 * it and overriding one field.
 */
const good = (id: string) => ({ id, name: `Item ${id}`, quantity: 1, unitPrice: null, checked: false, checkedAt: null, rawScanText: null });

describe('HiveProductRepository', () => {
  let store: MemoryBoxStore;
  let prefs: MemoryPreferences;
  let log: MemoryDebugLog;

  beforeEach(() => {
    store = new MemoryBoxStore();
    prefs = new MemoryPreferences();
    log = new MemoryDebugLog();
  });

  // The variables are read when this is called, so it picks up the objects made for the current
  // test. Both repositories write to one log, which lets a test check migration and load messages
  // in their order.
  const open = () =>
    HiveProductRepository.open(store, () => new SharedPreferencesProductRepository(() => Promise.resolve(prefs), log), log);
  // Goes around the repository so that a value of any shape can be stored. It replaces the whole
  // box, so other keys must be set after it.
  const seed = (value: unknown) => store.data.set('sacolim', new Map([[PRODUCTS_KEY, value]]));

  it('sets a map stored instead of a list aside and starts empty; the next save writes afresh', async () => {
    seed({ id: 'x' });
    const repository = await open();
    expect(await repository.load()).toEqual([]);
    expect(repository.box.get(CORRUPTED_PRODUCTS_KEY)).toEqual({ id: 'x' });
    // The key is removed, not set to an empty list; only the later save creates it again.
    expect(repository.box.get(PRODUCTS_KEY)).toBeUndefined();
    expect(log.lines).toEqual(['Lista salva inválida; guardando uma cópia antes de limpar.']);
    await repository.save([Product.create('Arroz', 1)]);
    expect(repository.box.get(PRODUCTS_KEY)).toHaveLength(1);
  });

  it('keeps every readable product and a copy of the damaged value, never over an earlier copy', async () => {
    // 42 is not a record and the last element has a number as its name, so two of the four
    // elements survive.
    seed([good('a'), 42, good('b'), { id: '3', name: 5 }]);
    // With the plain copy key already taken, the new copy must go under the same key with ".2"
    // added.
    store.data.get('sacolim')?.set(CORRUPTED_PRODUCTS_KEY, 'primeira cópia');
    const repository = await open();
    expect((await repository.load()).map((p) => p.id)).toEqual(['a', 'b']);
    expect(log.lines[0]).toMatch(/^Falha ao ler os itens salvos no Hive: /);
    expect(repository.box.get(CORRUPTED_PRODUCTS_KEY)).toBe('primeira cópia');
    expect(repository.box.get(`${CORRUPTED_PRODUCTS_KEY}.2`)).toEqual([good('a'), 42, good('b'), { id: '3', name: 5 }]);
    // The repaired list is stored, so the next start reads it cleanly and copies nothing again.
    expect(repository.box.get(PRODUCTS_KEY)).toEqual([good('a'), good('b')]);
  });

  it('gives a repeated id a new one, keeping the first product, and stores the repair', async () => {
    // The second record repeats the id 'a' and the third has no id, so two new ids are needed to
    // reach three distinct ones.
    seed([good('a'), { ...good('a'), name: 'Outro' }, { ...good('z'), id: undefined }]);
    const repository = await open();
    const products = await repository.load();
    expect(products[0]?.id).toBe('a');
    expect(products[0]?.name).toBe('Item a');
    expect(new Set(products.map((p) => p.id)).size).toBe(3);
    // New ids have to be stored as well as returned; otherwise the next load would hand out
    // different ones for the same products.
    expect((repository.box.get(PRODUCTS_KEY) as { id: string }[]).map((p) => p.id)).toEqual(products.map((p) => p.id));
  });

  it('a write over a damaged value keeps a copy of it first', async () => {
    seed([good('a'), 'lixo']);
    const repository = await open();
    // There is no load before this, so the write itself must notice the damage. The merge receives
    // only the readable 'Item a', and 'lixo' lives on in the copy alone.
    await repository.saveMerged((stored) => [...stored, Product.create('Leite', 1)]);
    expect(repository.box.get(CORRUPTED_PRODUCTS_KEY)).toEqual([good('a'), 'lixo']);
    expect((repository.box.get(PRODUCTS_KEY) as { name: string }[]).map((p) => p.name)).toEqual(['Item a', 'Leite']);
  });

  it('adds a list saved without IndexedDB to the list already in the box', async () => {
    seed([good('a')]);
    // 'a' is in both lists and must come out once, so the lists are joined by id and only 'n' is
    // appended.
    prefs.values.set(LEGACY_PRODUCTS_KEY, JSON.stringify([good('a'), good('n')]));
    const products = await (await open()).load();
    expect(products.map((p) => p.id)).toEqual(['a', 'n']);
    expect(prefs.values.has(LEGACY_PRODUCTS_KEY)).toBe(false);
    expect(log.lines).toEqual(['Lista migrada para o Hive: 2 itens.']);
  });

  it('keeps the legacy text in the box when some of its items could not be read', async () => {
    const text = JSON.stringify([good('a'), 7, { ...good('b'), quantity: 'dois' }]);
    prefs.values.set(LEGACY_PRODUCTS_KEY, text);
    const repository = await open();
    expect((await repository.load()).map((p) => p.id)).toEqual(['a']);
    // The copy is the original JSON text, not the parsed items, and has its own key. Once it is in
    // the box the legacy key can go without losing the unreadable items.
    expect(repository.box.get(CORRUPTED_LEGACY_KEY)).toBe(text);
    expect(prefs.values.has(LEGACY_PRODUCTS_KEY)).toBe(false);
  });

  it('changes stashed by a closing window whose writes were dropped are merged at the next load', async () => {
    seed([good('a'), good('b')]);
    // One stash is given to both repositories, standing for storage that outlives the closing
    // window.
    const stash = new MemorySyncStash();
    const legacy = () => new SharedPreferencesProductRepository(() => Promise.resolve(prefs), log);
    const closing = await HiveProductRepository.open(store, legacy, log, stash);
    const base = await closing.load();
    store.failWrites = new Error('janela fechando');
    // The new list differs from the base in three ways: 'a' is checked, 'b' is gone and 'Leite' is
    // added. The fallback product only satisfies the type checker, as base holds two products
    // here.
    closing.saveNow(base, [base[0]?.copyWith({ checked: true }) ?? Product.create('x', 1), Product.create('Leite', 1)]);
    // No await separates this from saveNow, so the failure covers just what that call does
    // synchronously.
    store.failWrites = undefined;
    const next = await HiveProductRepository.open(store.otherWindow(), legacy, log, stash);
    const products = await next.load();
    expect(products.map((p) => [p.name, p.checked])).toEqual([
      ['Item a', true],
      ['Leite', false],
    ]);
    // A stash left behind after the merge would be applied again at a later load.
    expect(stash.values.has(UNSAVED_STASH_KEY)).toBe(false);
    expect((store.data.get('sacolim')?.get(PRODUCTS_KEY) as unknown[]).length).toBe(2);
  });

  it('keeps going when the damaged copy cannot be written', async () => {
    seed('lixo');
    const repository = await open();
    store.failWrites = new Error('disco cheio');
    expect(await repository.load()).toEqual([]);
    expect(log.lines.at(-1)).toBe('Falha ao guardar a cópia da lista inválida: Error: disco cheio');
    // The damaged value may be cleared only after its copy is written. Here the copy fails, so the
    // original stays in place.
    expect(repository.box.get(PRODUCTS_KEY)).toBe('lixo');
  });

  it('migrates a legacy list once and removes the legacy key', async () => {
    prefs.values.set(LEGACY_PRODUCTS_KEY, JSON.stringify(['a', 'b', 'c', 'd', 'e'].map(good)));
    const repository = await open();
    expect(await repository.load()).toHaveLength(5);
    expect(log.lines).toEqual(['Lista migrada para o Hive: 5 itens.']);
    expect(prefs.values.has(LEGACY_PRODUCTS_KEY)).toBe(false);
    expect(repository.box.get(PRODUCTS_KEY)).toHaveLength(5);
  });

  it('leaves the legacy key when the migration cannot write, so it runs again', async () => {
    prefs.values.set(LEGACY_PRODUCTS_KEY, JSON.stringify([good('a')]));
    const repository = await open();
    store.failWrites = new Error('negado');
    expect(await repository.load()).toEqual([]);
    expect(log.lines).toEqual(['Falha ao migrar a lista antiga para o Hive: Error: negado']);
    expect(prefs.values.has(LEGACY_PRODUCTS_KEY)).toBe(true);
    store.failWrites = undefined;
    // The same repository retries, so a failed migration must not be remembered as done.
    expect(await repository.load()).toHaveLength(1);
  });

  it('gives the migrated list even when the legacy key cannot be removed', async () => {
    prefs.values.set(LEGACY_PRODUCTS_KEY, JSON.stringify([good('a')]));
    const repository = await open();
    prefs.failWrites = new Error('somente leitura');
    expect(await repository.load()).toHaveLength(1);
    // The removal is attempted before the success line is logged, and its failure does not stop
    // the load from returning the list.
    expect(log.lines).toEqual([
      'Lista migrada, mas a cópia antiga não foi removida: Error: somente leitura',
      'Lista migrada para o Hive: 1 itens.',
    ]);
  });

  it('writes nothing for an empty legacy list', async () => {
    const repository = await open();
    expect(await repository.load()).toEqual([]);
    // Not even an empty list is stored under the products key.
    expect(repository.box.keys()).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('SharedPreferencesProductRepository', () => {
  // Each row gives a name, the stored text, the number of products and the expected log patterns.
  // Valid JSON that is not an array is ignored silently, while text that does not parse is logged.
  // In the last row two of four elements are dropped but one line is expected.
  it.each([
    ['absent', undefined, 0, []],
    ['empty', '', 0, []],
    ['not an array', '{"a":1}', 0, []],
    ['not JSON', '[{', 0, [/^Lista salva inválida, ignorando: /]],
    ['one bad element among good ones', JSON.stringify([good('a'), { ...good('b'), quantity: '2' }, 'x', good('c')]), 2, [/^Item salvo inválido, ignorando: /]],
  ])('loads %s', async (_name, text, count, lines) => {
    const prefs = new MemoryPreferences();
    const log = new MemoryDebugLog();
    if (text !== undefined) prefs.values.set(LEGACY_PRODUCTS_KEY, text);
    const repository = new SharedPreferencesProductRepository(() => Promise.resolve(prefs), log);
    expect(await repository.load()).toHaveLength(count);
    // The loop below visits only the expected patterns, so this length check is what catches extra
    // log lines.
    expect(log.lines).toHaveLength(lines.length);
    lines.forEach((pattern, index) => expect(log.lines[index]).toMatch(pattern));
  });

  it('saves a JSON array of toJson objects', async () => {
    const prefs = new MemoryPreferences();
    const repository = new SharedPreferencesProductRepository(() => Promise.resolve(prefs), new MemoryDebugLog());
    const product = Product.create('Arroz', 2);
    await repository.save([product]);
    expect(JSON.parse(prefs.values.get(LEGACY_PRODUCTS_KEY) ?? '')).toEqual([product.toJson()]);
  });
});
