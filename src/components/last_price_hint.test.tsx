/*
 * Tests how the edit sheet offers the price last paid for a product. Each case opens the sheet
 * through the app harness with a fixed lookup in place of a real price index. One follows the
 * price from the hint to the saved product, the other checks that the hint keeps up with the name
 * field.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createHarness, product } from '../screens/app_harness';
import { LastPrice, type LastPriceLookup } from '../services/last_price_index';
import { EditProductSheet } from './edit_product_sheet';

/**
 * Months count from 0, so 10 is November and the hint reads 12/11.
 */
const paid = new LastPrice('LEITE INTEGRAL 1L', 5.49, new Date(2026, 10, 12, 12, 0));
/**
 * Matches the whole name, ignoring case and outer spaces, so a half-typed "Leit" finds nothing.
 */
const lookup: LastPriceLookup = { find: (name) => (name.trim().toLowerCase() === 'leite' ? paid : undefined) };

async function openEdit(name: string) {
  const harness = await createHarness([product(name)]);
  harness.renderInApp(null);
  const target = harness.controller.items[0];
  if (!target) throw new Error('no product');
  act(() => {
    // The result is discarded with void because the test goes on while the sheet is open.
    void harness.ui.navigator.showSheet(() => <EditProductSheet product={target} controller={harness.controller} lastPrices={lookup} />);
  });
  // Waits for the sheet to appear, so callers can use its fields at once.
  const price = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Preço unitário' });
  return { harness, price, user: userEvent.setup() };
}

describe('the edit sheet and the last price paid', () => {
  it('shows the last purchase and its chip fills the price field, which then saves', async () => {
    const { harness, price, user } = await openEdit('Leite');
    expect(screen.getByText('Última compra: R$ 5,49 em 12/11')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Usar R$ 5,49' }));
    expect(price.value).toBe('5,49');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    // The field holds the text "5,49" with a comma; saving has to turn it into the number 5.49.
    expect(harness.controller.items[0]?.unitPrice).toBe(5.49);
  });

  it('follows the name field and shows nothing for a name never bought', async () => {
    const { user } = await openEdit('Café');
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText(/^Última compra/)).toBeNull();
    const name = screen.getByRole('textbox', { name: 'Nome do produto' });
    // Typing adds to what is there, so without clearing the name would become "CaféLeite" and
    // match nothing.
    await user.clear(name);
    await user.type(name, 'Leite');
    expect(screen.getByRole('button', { name: 'Usar R$ 5,49' })).toBeDefined();
  });
});
