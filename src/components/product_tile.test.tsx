/*
 * Tests a product row through what a user sees and presses: its texts, the names of its buttons,
 * and which callback each tap reaches. Most cases draw the row with `showTile` and inspect its
 * spies. The last one redraws the row itself, to check that its memoised parts do not hold on to
 * an old callback.
 */
import { ThemeProvider } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../models/product';
import { product, renderThemed } from '../screens/app_harness';
import { AppTheme } from '../theme/app_theme';
import { ProductTile, productDetail } from './product_tile';

const inCart = { checked: true, checkedAt: new Date(2025, 2, 1, 9) };

/**
 * The spies are new on each call, so counts start at zero. No estimate and no `onMoveSection` are
 * given, so the menu here has no "Mudar de seção".
 */
function showTile(item: Product) {
  const actions = { onScan: vi.fn(), onToggle: vi.fn(), onEdit: vi.fn(), onRemove: vi.fn() };
  renderThemed(<ProductTile product={item} {...actions} />);
  return { actions, user: userEvent.setup() };
}

describe('ProductTile', () => {
  // The first case has 2 units at 3.50, so the detail shows the unit price and the amount 7.00. A
  // price of 0 counts as no price: the row asks for a photo and shows no amount.
  it.each([
    { name: 'priced, to buy', item: product('Leite', { quantity: 2, unitPrice: 3.5 }), detail: 'R$ 3,50 cada', amount: 'R$ 7,00' },
    { name: 'price 0, to buy', item: product('Leite', { unitPrice: 0 }), detail: 'Toque para fotografar a etiqueta', amount: undefined },
    { name: 'unpriced, in the cart', item: product('Leite', inCart), detail: 'No carrinho, sem preço registrado', amount: undefined },
  ])('$name', ({ item, detail, amount }) => {
    expect(productDetail(item)).toBe(detail);
    showTile(item);
    expect(screen.getByText(detail)).toBeDefined();
    // The pattern is anchored at both ends, so "R$ 3,50 cada" does not match and only a bare
    // amount does. With no match the query gives null, which `?.` turns into the undefined the
    // table expects.
    expect(screen.queryByText(/^R\$ \d+,\d{2}$/)?.textContent).toBe(amount);
  });

  it('names the product on its check and menu buttons, and tells that the row opens the camera', () => {
    showTile(product('Café', { quantity: 3, ...inCart }));
    expect(screen.getByText('3 un')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Marcar Café como pendente' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Opções de Café' })).toBeDefined();
    // Found by its description, because the row button has no label of its own: its name comes
    // from the text inside it, while the hint is tied to it through `aria-describedby`.
    const row = screen.getByRole('button', { description: 'Abre a câmera para fotografar a etiqueta' });
    expect(row.textContent).toContain('Café');
  });

  it('a tap on the row scans; the check button and the menu do only their own thing', async () => {
    const { actions, user } = showTile(product('Café'));
    await user.click(screen.getByText('Café'));
    expect(actions.onScan).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Marcar Café como comprado' }));
    expect(actions.onToggle).toHaveBeenCalledTimes(1);

    for (const [entry, action] of [
      ['Escanear etiqueta', actions.onScan],
      ['Editar', actions.onEdit],
      ['Remover', actions.onRemove],
    ] as const) {
      // The menu is opened anew on each pass, since choosing an entry unmounts it. `findByRole`
      // waits because the menu's module is loaded lazily.
      await user.click(screen.getByRole('button', { name: 'Opções de Café' }));
      await user.click(await screen.findByRole('menuitem', { name: entry }));
      expect(action).toHaveBeenCalled();
    }
    // Two scans: the tap on the row and the menu entry. A higher count would mean that the check
    // or the menu button also set off the row.
    expect(actions.onScan).toHaveBeenCalledTimes(2);
    expect(actions.onEdit).toHaveBeenCalledTimes(1);
    expect(actions.onRemove).toHaveBeenCalledTimes(1);
  });

  it('a check redraws the check and the colours, and a tap on the row after it scans the product as it is now', async () => {
    // The price matters here. Without one the detail text would change with the check, and the row
    // button would be redrawn anyway.
    const pending = product('Café', { unitPrice: 8 });
    // Each scan records the `checked` value its closure was drawn with, so a stale callback would
    // leave false here instead of true.
    const scans: boolean[] = [];
    const tile = (item: Product) => (
      <ProductTile product={item} onScan={() => scans.push(item.checked)} onToggle={vi.fn()} onEdit={vi.fn()} onRemove={vi.fn()} />
    );
    const { rerender, container } = renderThemed(tile(pending));
    const user = userEvent.setup();
    rerender(<ThemeProvider theme={AppTheme.light}>{tile(pending.copyWith(inCart))}</ThemeProvider>);
    expect(screen.getByRole('button', { name: 'Marcar Café como pendente' }).getAttribute('aria-pressed')).toBe('true');
    expect(container.querySelector('.product-tile')?.getAttribute('data-in-cart')).toBe('true');
    expect(screen.getByText('R$ 8,00 cada')).toBeDefined();
    // The row's text did not change with the check; its button must still call the new action.
    await user.click(screen.getByText('Café'));
    expect(scans).toEqual([true]);
  });
});
