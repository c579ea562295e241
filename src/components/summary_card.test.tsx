/*
 * Renders the cart summary card over a real controller backed by in-memory storage and checks the
 * Portuguese text it shows. A table of product lists covers the card's states, and each row names
 * fragments that must appear and fragments that must not. A separate case leaves out the scan
 * action and expects no button.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Product } from '../models/product';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryProductRepository, product, renderThemed } from '../screens/app_harness';
import { SummaryCard } from './summary_card';

const inCart = { checked: true, checkedAt: new Date(2025, 2, 1, 9) };

/**
 * Loads the controller before rendering, so the card's first drawing already has the products.
 * Returns the section found by its accessible name, which ties these tests to the card's
 * aria-label.
 */
async function showCard(products: Product[], withScan: boolean) {
  const controller = new ShoppingListController(new MemoryProductRepository(products), new MemoryDebugLog());
  await controller.load();
  renderThemed(<SummaryCard controller={controller} onScanNext={withScan ? () => {} : undefined} onFinalize={() => {}} />);
  return screen.getByRole('region', { name: 'Total da compra' });
}

describe('SummaryCard', () => {
  // Fragments are matched as substrings of the card's joined text, so "sem preço" rules out both
  // the singular and the plural notice. With 10 in the cart and 5 still to buy, the total is 10
  // and the estimate 15, so "Previsto" appears; a unit price of 0 counts as unpriced.
  it.each([
    {
      name: 'an empty list',
      products: [],
      texts: ['R$ 0,00', '0 de 0 itens', 'Faltam 0 itens'],
      absent: ['Completa', 'Começar a escanear', 'Finalizar compra', 'Previsto'],
    },
    {
      name: 'one unpriced product, in the cart',
      products: [product('Pão', inCart)],
      texts: ['Completa', '1 de 1 item', 'Tudo no carrinho', '1 item no carrinho está sem preço e não entra no total.', 'Finalizar compra'],
      absent: ['Escanear próximo item', 'Previsto'],
    },
    {
      name: 'one priced in the cart and one priced still to buy',
      products: [product('Café', { unitPrice: 10, ...inCart }), product('Leite', { unitPrice: 5 })],
      texts: ['R$ 10,00', 'Previsto: R$ 15,00', '1 de 2 itens', 'Faltam 1 item', 'Escanear próximo item'],
      absent: ['Completa', 'Finalizar compra', 'sem preço'],
    },
    {
      name: 'nothing in the cart yet',
      products: [product('Leite'), product('Sal', { unitPrice: 2 })],
      texts: ['0 de 2 itens', 'Faltam 2 itens', 'Começar a escanear'],
      absent: ['Escanear próximo item'],
    },
    {
      name: 'two unpriced in the cart',
      products: [product('Pão', inCart), product('Sal', { unitPrice: 0, ...inCart }), product('Leite')],
      texts: ['2 itens no carrinho estão sem preço e não entram no total.'],
      absent: [],
    },
  ])('for $name', async ({ products, texts, absent }) => {
    const card = await showCard(products, true);
    for (const text of texts) expect(card.textContent).toContain(text);
    for (const text of absent) expect(card.textContent).not.toContain(text);
  });

  it('shows no scan button without a scan action', async () => {
    const card = await showCard([product('Leite')], false);
    expect(card.textContent).not.toContain('Começar a escanear');
    // The one product is unchecked, so the finish button is absent too and the whole screen has no
    // button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
