import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Product } from '../models/product';
import { createHarness, product } from '../screens/app_harness';
import { EditProductSheet, readPriceField } from './edit_product_sheet';
import { filterPriceInput } from './price_input';

async function openSheet(products: Product[], index = 0) {
  const harness = await createHarness(products);
  harness.renderInApp(null);
  const target = harness.controller.items[index];
  if (!target) throw new Error('no product');
  let closed!: Promise<unknown>;
  act(() => {
    closed = harness.ui.navigator.showSheet(() => <EditProductSheet product={target} controller={harness.controller} />);
  });
  const price = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Preço unitário' });
  const name = screen.getByRole<HTMLInputElement>('textbox', { name: 'Nome do produto' });
  return { harness, target, closed, price, name, user: userEvent.setup() };
}

describe('reading the price field', () => {
  it.each([
    ['4,99', 4.99],
    ['1.234,5', 1234.5],
    ['12.50', 12.5],
    ['', undefined],
    ['   ', undefined],
  ])('%j gives %j', (text, price) => {
    expect(readPriceField(text)).toEqual({ ok: true, price });
  });

  it.each(['0', '0,00', '1,2,3', ',', '-5', '-4,99'])('%j is refused', (text) => {
    expect(readPriceField(text).ok).toBe(false);
  });

  it('lets only digits, "." and "," through (and "-", to refuse it), at most 12 of them', () => {
    expect(filterPriceInput('R$ 12,3a4')).toBe('12,34');
    expect(filterPriceInput('-5')).toBe('-5');
    expect(filterPriceInput('1234567890123456')).toBe('123456789012');
  });
});

describe('EditProductSheet', () => {
  it('saves a price typed as 4,99 and closes', async () => {
    const { harness, target, closed, price, user } = await openSheet([product('Leite', { quantity: 2 })]);
    expect(price.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpar preço' })).toBeNull();
    await user.type(price, '4,99');
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await closed;
    const saved = harness.controller.findById(target.id);
    expect([saved?.unitPrice, saved?.quantity, saved?.checked]).toEqual([4.99, 3, false]);
  });

  it('shows the price error for 0 and clears it on the next change, without writing', async () => {
    const { harness, price, user } = await openSheet([product('Leite')]);
    await user.type(price, '0');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Informe um valor válido, como 12,34.')).toBeDefined();
    expect(harness.repository.saves).toHaveLength(0);
    await user.type(price, '5');
    expect(screen.queryByText('Informe um valor válido, como 12,34.')).toBeNull();
  });

  it('refuses an empty name with a message and writes nothing', async () => {
    const { harness, name, user } = await openSheet([product('Leite')]);
    await user.clear(name);
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Informe o nome do produto.')).toBeDefined();
    expect(harness.repository.saves).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it('"Limpar preço" and saving removes the price', async () => {
    const { harness, target, closed, price, user } = await openSheet([product('Café', { unitPrice: 12.5 })]);
    expect(price.value).toBe('12,50');
    await user.click(screen.getByRole('button', { name: 'Limpar preço' }));
    expect(price.value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await closed;
    expect(harness.controller.findById(target.id)?.unitPrice).toBeUndefined();
  });

  it('the switch puts a product in the cart now, last in cart order', async () => {
    const earlier = new Date(2025, 2, 1, 9);
    const { harness, target, closed, user } = await openSheet(
      [product('Sal'), product('Café', { checked: true, checkedAt: earlier })],
      0,
    );
    await user.click(screen.getByRole('switch', { name: 'Já está no carrinho' }));
    expect(screen.getByText('O item entra no total da compra.')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await closed;
    expect(harness.controller.checkedItems.map((item) => item.name)).toEqual(['Café', 'Sal']);
    expect(harness.controller.findById(target.id)?.checkedAt).toBeInstanceOf(Date);
  });

  it('keeps the cart time of a product that stays in the cart, and clears it when switched off', async () => {
    const when = new Date(2025, 2, 1, 9, 30);
    const stays = await openSheet([product('Café', { checked: true, checkedAt: when })]);
    await stays.user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await stays.closed;
    expect(stays.harness.controller.findById(stays.target.id)?.checkedAt).toEqual(when);
  });

  it('turning the switch off clears the cart time', async () => {
    const { harness, target, closed, user } = await openSheet([
      product('Café', { checked: true, checkedAt: new Date(2025, 2, 1, 9) }),
    ]);
    await user.click(screen.getByRole('switch', { name: 'Já está no carrinho' }));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await closed;
    const saved = harness.controller.findById(target.id);
    expect([saved?.checked, saved?.checkedAt]).toEqual([false, undefined]);
  });

  it('two quick taps on "Salvar alterações" write once', async () => {
    const { harness, closed } = await openSheet([product('Leite')]);
    const save = screen.getByRole('button', { name: 'Salvar alterações' });
    act(() => {
      save.click();
      save.click();
    });
    await closed;
    expect(harness.repository.saves).toHaveLength(1);
  });

  it('removes after confirmation; "Cancelar" keeps the sheet open', async () => {
    const { harness, closed, user } = await openSheet([product('Leite')]);
    await user.click(screen.getByRole('button', { name: 'Remover da lista' }));
    let dialog = await screen.findByRole('dialog', { name: 'Remover produto?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Remover produto?' })).toBeNull());
    expect(harness.controller.items).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Remover da lista' }));
    dialog = await screen.findByRole('dialog', { name: 'Remover produto?' });
    expect(within(dialog).getByText('“Leite” será removido da lista.')).toBeDefined();
    await user.click(within(dialog).getByRole('button', { name: 'Remover' }));
    await closed;
    expect(harness.controller.items).toHaveLength(0);
  });
});
