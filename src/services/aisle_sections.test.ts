/*
 * Exercises the product table and the section helpers against the real catalogue, with nothing
 * stubbed. One suite pins how a written name ends up in a section; the other feeds that same
 * lookup into the grouping and then checks the ordering helpers. The default order is shared by
 * the cases, which works because the helpers build a new array instead of changing the one they
 * get.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueSize,
  completeSectionOrder,
  DEFAULT_SECTION_ORDER,
  groupBySection,
  moveSection,
  SECTION_LABELS,
  sectionForName,
} from './aisle_sections';

describe('aisle table', () => {
  it('holds at least 300 product names', () => {
    expect(catalogueSize()).toBeGreaterThanOrEqual(300);
  });

  // The longest matching entry wins, so "leite condensado" beats plain "leite" from frios.
  // "CONDENSA" and "HIG" get there as prefixes that fit exactly one table word.
  it.each([
    ['Tomate', 'hortifruti'],
    ['TOMATES', 'hortifruti'],
    ['Limões tahiti', 'hortifruti'],
    ['Pão francês', 'padaria'],
    ['Pães de queijo', 'padaria'],
    ['Peito de frango 1 kg', 'acougue'],
    ['Filé de tilápia', 'acougue'],
    ['Leite integral 1 L', 'frios'],
    ['Requeijão cremoso', 'frios'],
    ['Leite condensado Moça', 'mercearia'],
    ['LEITE CONDENSA', 'mercearia'],
    ['Creme de leite', 'mercearia'],
    ['Molho de tomate', 'mercearia'],
    ['Arroz tipo 1 5 kg', 'mercearia'],
    ['Feijões', 'mercearia'],
    ['Açúcar', 'mercearia'],
    ['acucar', 'mercearia'],
    ['Coca-Cola 2L', 'bebidas'],
    ['Água com gás', 'bebidas'],
    ['Água sanitária', 'limpeza'],
    ['Sabão em pó', 'limpeza'],
    ['Papel toalha', 'limpeza'],
    ['Papel higiênico', 'higiene'],
    ['PAPEL HIG FOLHA DUPLA 12', 'higiene'],
    ['Creme dental', 'higiene'],
    ['Fraldas', 'bebe_pet'],
    ['Ração para gatos', 'bebe_pet'],
    ['Parafusos', 'outros'],
    ['', 'outros'],
  ])('%s → %s', (name, section) => {
    expect(sectionForName(name)).toBe(section);
  });
});

describe('sections on the list', () => {
  it('groups in the given order, leaving out empty sections and keeping the items’ order', () => {
    const names = ['Detergente', 'Banana', 'Arroz', 'Alface', 'Parafuso'];
    const order = moveSection(DEFAULT_SECTION_ORDER, 'limpeza', -1);
    const groups = groupBySection(names, sectionForName, order);
    expect(groups.map((group) => [group.label, group.items])).toEqual([
      ['Hortifruti', ['Banana', 'Alface']],
      ['Mercearia', ['Arroz']],
      ['Limpeza', ['Detergente']],
      ['Outros', ['Parafuso']],
    ]);
    // Bebidas has no item here and so no group, which hides the swap from the labels above; the
    // indexes show it.
    expect(order.indexOf('limpeza')).toBe(order.indexOf('bebidas') - 1);
  });

  it('a stored order is made whole and a move at either end changes nothing', () => {
    // "nada" and 3 are not section ids and the second "outros" is a repeat, so one stored id
    // survives and the rest follow in default order.
    expect(completeSectionOrder(['outros', 'nada', 'outros', 3])).toEqual([
      'outros',
      ...DEFAULT_SECTION_ORDER.filter((id) => id !== 'outros'),
    ]);
    expect(moveSection(DEFAULT_SECTION_ORDER, 'hortifruti', -1)).toEqual(DEFAULT_SECTION_ORDER);
    expect(moveSection(DEFAULT_SECTION_ORDER, 'outros', 1)).toEqual(DEFAULT_SECTION_ORDER);
    expect(DEFAULT_SECTION_ORDER.map((id) => SECTION_LABELS[id])).toEqual([
      'Hortifruti', 'Padaria', 'Açougue e peixaria', 'Frios e laticínios', 'Mercearia', 'Bebidas', 'Limpeza', 'Higiene e beleza', 'Bebê e pet', 'Outros',
    ]);
  });
});
