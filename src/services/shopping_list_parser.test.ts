/*
 * Pins down how free text becomes shopping items: which numbers are quantities, which belong to
 * the name, what is stripped as a list marker and where a line is split. Most cases compare name
 * and quantity pairs from parse; those about limits use read, which also reports capped quantities
 * and whether text was left over.
 */
import { describe, expect, it } from 'vitest';
import { ShoppingListParser } from './shopping_list_parser';

/**
 * Reduces the items to plain pairs, so toEqual compares names, quantities and order and nothing
 * else.
 */
function items(text: string): [string, number][] {
  return ShoppingListParser.parse(text).map((item) => [item.name, item.quantity]);
}

describe('ShoppingListParser.parse', () => {
  // A count becomes the quantity, but a leading measure joins the name with quantity 1: '500g
  // café' gives 'Café (500 g)'. A trailing number counts only with a unit or an x, so 'leite 2'
  // stays a name, and it wins over a leading one: '2 leite 3 un' gives 3. Zero becomes 1, 150 is
  // capped at 99, and the four digits of '1234 parafusos' stay in the name. A semicolon splits
  // items while a comma does not.
  it.each<[string, [string, number][]]>([
    ['4 arroz', [['Arroz', 4]]],
    ['2x leite', [['Leite', 2]]],
    ['2X   pão de queijo', [['Pão de queijo', 2]]],
    ['2xleite', [['Leite', 2]]],
    ['Ketchup', [['Ketchup', 1]]],
    ['2 pacotes papel toalha', [['Papel toalha', 2]]],
    ['2 caixas de leite', [['Leite', 2]]],
    ['3 UN sabonete', [['Sabonete', 3]]],
    ['leite 2 un', [['Leite', 2]]],
    ['ovos 12x', [['Ovos', 12]]],
    ['cerveja 6 latas', [['Cerveja', 6]]],
    ['suco de laranja 2 garrafas', [['Suco de laranja', 2]]],
    ['2 leite 3 un', [['Leite', 3]]],
    ['leite 2', [['Leite 2', 1]]],
    ['2 litros de leite', [['Leite (2 L)', 1]]],
    ['500g café', [['Café (500 g)', 1]]],
    ['1,5 kg carne', [['Carne (1,5 kg)', 1]]],
    ['1.0 kg açúcar', [['Açúcar (1 kg)', 1]]],
    ['2.5 Quilos de batata', [['Batata (2,5 kg)', 1]]],
    ['350 ml creme de leite', [['Creme de leite (350 ml)', 1]]],
    ['leite 1 L', [['Leite 1 L', 1]]],
    ['- pão', [['Pão', 1]]],
    ['• 2 sabão em pó', [['Sabão em pó', 2]]],
    ['[x] detergente', [['Detergente', 1]]],
    ['[ ] 3 limões', [['Limões', 3]]],
    ['[]esponja', [['Esponja', 1]]],
    ['10) maçã', [['Maçã', 1]]],
    ['1. 6 ovos', [['Ovos', 6]]],
    ['* queijo ( muçarela )', [['Queijo (muçarela)', 1]]],
    ['manteiga , sem sal', [['Manteiga, sem sal', 1]]],
    ['café , ', [['Café', 1]]],
    ['farinha |', [['Farinha', 1]]],
    ['— sal grosso', [['Sal grosso', 1]]],
    ['tomate; cebola; alho', [['Tomate', 1], ['Cebola', 1], ['Alho', 1]]],
    ['arroz2 feijão', [['Arroz', 1], ['Feijão', 2]]],
    ['0 biscoito', [['Biscoito', 1]]],
    ['1234 parafusos', [['1234 parafusos', 1]]],
    ['3 garrafas', [['Garrafas', 3]]],
    ['sal, açúcar, café', [['Sal, açúcar, café', 1]]],
    ['leite x3', [['Leite', 3]]],
    ['leite x 3', [['Leite', 3]]],
    ['coca 2L x2', [['Coca 2L', 2]]],
    ['1- macarrão', [['Macarrão', 1]]],
    ['2 - leite', [['Leite', 2]]],
    ['- [x] detergente', [['Detergente', 1]]],
    ['✅ papel higiênico', [['Papel higiênico', 1]]],
    ['✔️ sabonete', [['Sabonete', 1]]],
    ['• 2× Arroz', [['Arroz', 2]]],
    ['• Arroz', [['Arroz', 1]]],
    ['✓ 2× Arroz', [['Arroz', 2]]],
    ['3×feijão', [['Feijão', 3]]],
    ['150 parafusos', [['Parafusos', 99]]],
  ])('%j', (input, expected) => {
    expect(items(input)).toEqual(expected);
  });

  // Markers, separators and blanks with no name behind them must not turn into nameless items.
  it.each(['', '   \n\t ', '|', ',', ' - ', '[x]', '  ;  ; '])('gives nothing for %j', (input) => {
    expect(ShoppingListParser.parse(input)).toEqual([]);
  });

  it('reads a chat message with mixed line ends in text order, keeping repeats', () => {
    // Mixes the three line endings with a semicolon and a blank line; 'leite' appears twice and
    // must not be merged.
    const message = 'Lista do mês:\r\n- 2x leite\r\n[x] 4 arroz\rfeijão 2 pacotes; café\n\n2x leite';
    expect(items(message)).toEqual([
      ['Lista do mês:', 1],
      ['Leite', 2],
      ['Arroz', 4],
      ['Feijão', 2],
      ['Café', 1],
      ['Leite', 2],
    ]);
    // The pair \r\n is replaced first, so that it becomes one line break and not two.
    expect(items(message)).toEqual(items(message.replaceAll('\r\n', '\n').replaceAll('\r', '\n')));
  });

  it('reads back a shared list, leaving its headings out', () => {
    const shared = ['Lista de compras (3 itens)', '', 'A comprar', '• 2× Arroz', '• 1× Pão de queijo', '', 'No carrinho', '✓ 1× Leite'];
    // The bullets, check marks and counts are understood again, while the title and the two group
    // headings give no items. A heading outside that set is kept, as 'Lista do mês:' is in the
    // case before.
    expect(items(shared.join('\n'))).toEqual([
      ['Arroz', 2],
      ['Pão de queijo', 1],
      ['Leite', 1],
    ]);
    // Covers the singular title and a heading ending in a colon; a text of headings alone gives an
    // empty list.
    expect(items('Lista de compras (1 item)\nA comprar:\nNo carrinho')).toEqual([]);
  });

  it('caps quantities at 99 and says how many were capped', () => {
    // 150, 120 and 200 exceed the limit whether the number leads or trails, and 3 does not, hence
    // a count of three.
    const reading = ShoppingListParser.read('150 parafusos\nleite x120\n3 pacotes arroz\n200 caixas de leite');
    expect(reading.items.map((item) => item.quantity)).toEqual([99, 99, 3, 99]);
    expect(reading.cappedQuantities).toBe(3);
    expect(reading.truncated).toBe(false);
  });

  it('stops after the items asked for and says the text held more', () => {
    // The blank line does not use up one of the three places, so 'café' is still read and 'leite'
    // is the first item left out.
    const reading = ShoppingListParser.read(['arroz', '', 'feijão', '500 café', 'leite', 'pão'].join('\n'), 3);
    expect(reading.items.map((item) => item.name)).toEqual(['Arroz', 'Feijão', 'Café']);
    expect(reading.truncated).toBe(true);
    // An item left out is not counted as capped.
    expect(ShoppingListParser.read('arroz\n150 pregos', 1).cappedQuantities).toBe(0);
    // Reaching the limit exactly is not truncation, because no item remains after the second.
    expect(ShoppingListParser.read('arroz\nfeijão', 2).truncated).toBe(false);
  });

  it('gives a frozen list of items whose text form reads "{quantity}× {name}"', () => {
    const parsed = ShoppingListParser.parse('3 maçãs');
    // Freezing keeps callers from changing the returned array, so an edited list has to be a copy.
    expect(Object.isFrozen(parsed)).toBe(true);
    // Mapping with String goes through the item's own text conversion, which puts the quantity and
    // the × sign before the name.
    expect(parsed.map(String)).toEqual(['3× Maçãs']);
  });
});
