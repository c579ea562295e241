/*
 * Checks how SectionStore loads, changes and saves the aisle choices, using an in-memory box store
 * whose data can be seeded or made to fail. Cases seed the box before load, or change one store
 * and open a second over the same boxes, and then look at the getters, the stored values and the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { DEFAULT_SECTION_ORDER } from './aisle_sections';
import { SectionStore } from './section_store';

function setUp(stored?: Record<string, unknown>) {
  const boxes = new MemoryBoxStore();
  // Seeds the stored data directly, so damaged values can be planted that the store's own setters
  // would not write.
  if (stored) boxes.data.set('secoes', new Map(Object.entries(stored)));
  const log = new MemoryDebugLog();
  return { boxes, log, store: new SectionStore(boxes, log) };
}

describe('section choices', () => {
  it('starts ungrouped in the walking order, with the table deciding every aisle', async () => {
    const { store } = setUp();
    await store.load();
    expect(store.grouped).toBe(false);
    expect(store.order).toEqual(DEFAULT_SECTION_ORDER);
    expect(store.sectionOf('Banana')).toBe('hortifruti');
  });

  it('remembers grouping, order and a moved name across a restart', async () => {
    const first = setUp();
    await first.store.setGrouped(true);
    // A list with one aisle is enough: the order is completed with the remaining ones, which is
    // why the length is checked further down.
    await first.store.setOrder(['limpeza']);
    await first.store.choose('Pão de queijo', 'frios');
    // The table's own aisle needs no entry of its own.
    await first.store.choose('Banana', 'hortifruti');
    // A new store begins with default fields, so whatever it shows after load must have come from
    // the shared boxes.
    const again = new SectionStore(first.boxes, first.log);
    await again.load();
    expect(again.grouped).toBe(true);
    expect(again.order[0]).toBe('limpeza');
    expect(again.order).toHaveLength(DEFAULT_SECTION_ORDER.length);
    // By the normalised name: the same product written another way lands there too.
    expect(again.sectionOf('PÃO DE QUEIJO')).toBe('frios');
    expect(first.boxes.data.get('secoes')?.get('choices')).toEqual({ 'pao de queijo': 'frios' });
  });

  it('reads damaged values as defaults and keeps the readable choices', async () => {
    // Only true itself counts as grouped and only an array as an order, so both fall back; of the
    // choices, just the one naming a known aisle survives.
    const { store } = setUp({ grouped: 'sim', order: 'limpeza', choices: { 'pao de queijo': 'frios', leite: 'nenhuma', arroz: 3 } });
    await store.load();
    expect(store.grouped).toBe(false);
    expect(store.order).toEqual(DEFAULT_SECTION_ORDER);
    expect(store.sectionOf('Pão de queijo')).toBe('frios');
    // This is the table's own answer for the name, because the stored choice was dropped.
    expect(store.sectionOf('Leite')).toBe('frios');
    expect(store.sectionOf('Arroz')).toBe('mercearia');
  });

  it('a failed write puts the previous choice back and raises', async () => {
    const { boxes, store } = setUp();
    await store.load();
    // Set after load, so the failure hits the put and the restore step is what gets tested.
    boxes.failWrites = new Error('disco cheio');
    await expect(store.choose('Banana', 'outros')).rejects.toThrow('disco cheio');
    await expect(store.setGrouped(true)).rejects.toThrow('disco cheio');
    expect(store.sectionOf('Banana')).toBe('hortifruti');
    expect(store.grouped).toBe(false);
  });

  it('a box that cannot be opened is logged and leaves the defaults', async () => {
    const { boxes, log, store } = setUp();
    boxes.failOpen = new Error('sem banco');
    // The load resolves even though the box failed, so a caller needs no error handling of its
    // own.
    await store.load();
    expect(store.order).toEqual(DEFAULT_SECTION_ORDER);
    expect(log.lines).toEqual(['Falha ao carregar as seções: Error: sem banco']);
  });
});
