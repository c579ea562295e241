/*
 * Pins the wording of the shared list message and checks that the same text can be read back.
 * `listShareText` writes title, headings and item lines, and the last test feeds its output to
 * `ShoppingListParser`, so the two have to change together.
 */
import { describe, expect, it } from 'vitest';
import { listShareText } from './list_share_text';
import { ShoppingListParser } from './shopping_list_parser';

const pending = [
  { name: 'Arroz', quantity: 2 },
  { name: 'Feijão preto', quantity: 1 },
  { name: 'Queijo (muçarela)', quantity: 1 },
  { name: 'Leite 1 L', quantity: 12 },
  { name: 'Café 500 g', quantity: 3 },
];
const inCart = [
  { name: 'Pão de queijo', quantity: 1 },
  { name: 'Detergente neutro', quantity: 4 },
];

describe('the list as a chat message', () => {
  it('has a title with the count, then the items still to buy and those in the cart', () => {
    expect(listShareText(pending.slice(0, 2), inCart.slice(0, 1))).toBe(
      ['Lista de compras (3 itens)', '', 'A comprar', '• 2× Arroz', '• 1× Feijão preto', '', 'No carrinho', '✓ 1× Pão de queijo'].join('\n'),
    );
  });

  it('leaves out an empty part and counts one item in the singular', () => {
    expect(listShareText([], [{ name: ' Leite ', quantity: 1 }])).toBe('Lista de compras (1 item)\n\nNo carrinho\n✓ 1× Leite');
    expect(listShareText([{ name: 'Sal', quantity: 1 }], [])).toBe('Lista de compras (1 item)\n\nA comprar\n• 1× Sal');
  });

  // Title, headings and blank lines must yield no items of their own, or the seven expected pairs
  // would no longer match. `Leite 1 L` with quantity 12 shows that the count before `×` wins over
  // the size in the name.
  it('pasted back into "Colar lista" gives the same names and quantities, in order', () => {
    const read = ShoppingListParser.parse(listShareText(pending, inCart));
    expect(read.map((item) => [item.name, item.quantity])).toEqual([...pending, ...inCart].map((p) => [p.name, p.quantity]));
  });
});
