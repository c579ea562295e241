/*
 * Drives the shopping list in a browser through two features: sharing it as text that can be
 * pasted back, and grouping it by aisle with a choice that outlives a reload. Both tests start
 * from the same eight products, whose order and quantities the expected texts and totals depend
 * on. The grouping checks read the rendered page into a flat list of marked lines and cut out the
 * rows below one heading. That reading is a snapshot which does not wait, so checks made right
 * after a change poll it.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startWithProducts } from './scanner_support';
import { putInBox, readFromBox, storedProduct } from './support';

// Where to keep screenshots of the screens, when asked for.
const SHOTS = process.env.SACOLIM_SHOTS;

/**
 * Quantities left out count as 1, so the total is 2 + 6 + 1 + 10 + 12 + 1 + 1 + 1 = 34 units. Only
 * the coffee is checked, which puts it in the cart section.
 */
const LIST = [
  storedProduct('1', 'Arroz tipo 1 5 kg', { quantity: 2 }),
  storedProduct('2', 'Banana prata', { quantity: 6 }),
  storedProduct('3', 'Detergente'),
  storedProduct('4', 'Pão francês', { quantity: 10 }),
  storedProduct('5', 'Leite integral', { quantity: 12 }),
  storedProduct('6', 'Sabonete'),
  storedProduct('7', 'Alface'),
  storedProduct('8', 'Café 500 g', { unitPrice: 18.9, checked: true, checkedAt: '2026-12-20T10:00:00.000' }),
];

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menu').getByText(entry, { exact: true }).click();
  // Until its fade-out ends the menu still covers the screen.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** The list from top to bottom: "## " section titles, "# " aisle headings and product names. */
function outline(page: Page): Promise<string[]> {
  return page.locator('main h2, main .aisle-heading, main .product-name').evaluateAll((nodes) =>
    nodes.map((node) => {
      // Just the heading's first child node is read, so whatever follows the aisle's name there
      // cannot upset the exact lookup in rowsUnder.
      if (node.classList.contains('aisle-heading')) return `# ${node.firstChild?.textContent ?? ''}`;
      return node.tagName === 'H2' ? `## ${node.textContent}` : node.textContent;
    }),
  );
}

/** The rows standing under an aisle's heading, up to the next heading. */
async function rowsUnder(page: Page, aisle: string): Promise<string[]> {
  const lines = await outline(page);
  const start = lines.indexOf(`# ${aisle}`);
  if (start < 0) return [];
  // Both "# " and "## " end the search, so the last aisle stops at the cart's title. With "#
  // Limpeza" at 5, "Detergente" at 6 and "## No carrinho" at 7, the slice from 6 to 7 gives just
  // "Detergente".
  const end = lines.findIndex((line, index) => index > start && line.startsWith('#'));
  // A missing next heading gives -1, which as a slice end would drop the last row; undefined keeps
  // everything to the end.
  return lines.slice(start + 1, end < 0 ? undefined : end);
}

test('the list shared as text goes to the share sheet, and reads back in "Colar lista"', async ({ page }) => {
  // Must be registered before the page is opened, as init scripts run only on later navigations.
  // The stub records what is shared and resolves like a completed share.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await startWithProducts(page, LIST);
  await menu(page, 'Compartilhar lista');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0]);
  expect(shared?.title).toBe('Lista de compras');
  expect(shared?.text).toBe(
    [
      'Lista de compras (8 itens)',
      '',
      'A comprar',
      '• 2× Arroz tipo 1 5 kg',
      '• 6× Banana prata',
      '• 1× Detergente',
      '• 10× Pão francês',
      '• 12× Leite integral',
      '• 1× Sabonete',
      '• 1× Alface',
      '',
      'No carrinho',
      '✓ 1× Café 500 g',
    ].join('\n'),
  );

  // The text as a chat would carry it, pasted back into the list.
  await page.getByRole('button', { name: 'Colar lista' }).first().click();
  const field = page.getByRole('dialog').getByRole('textbox').first();
  await field.fill(shared?.text ?? '');
  // The headings are skipped; the eight products come back with their quantities.
  await expect(page.getByRole('dialog').getByText('8 itens · 34 unidades')).toBeVisible();
  if (SHOTS) {
    await field.evaluate((area) => area.scrollTo(0, 0));
    await page.screenshot({ path: join(SHOTS, 'shared_text.png') });
  }
});

test('grouped by aisle, a product moved to another aisle stays there after a restart', async ({ page }) => {
  await startWithProducts(page, LIST);
  // A receipt from before: the milk on the list shows what it cost then.
  await putInBox(page, 'compras', 'purchases', [
    { id: '1', purchasedAt: '2026-11-12T12:00:00.000', items: [{ name: 'LEITE INTEGRAL 1L', quantity: 6, unitPrice: 5.49 }], store: 'Mercado Sol' },
  ]);
  // The reload makes the app start again with the purchase just written to storage.
  await page.reload();
  // 12 units on the list × 5.49 from the receipt = 65.88; the 6 bought then play no part.
  await expect(page.getByText('~R$ 65,88')).toBeVisible();
  await menu(page, 'Agrupar por seção');
  await expect(page.locator('.aisle-heading')).toHaveText([
    /^Hortifruti/,
    /^Padaria/,
    /^Frios e laticínios/,
    /^Mercearia/,
    /^Limpeza/,
    /^Higiene e beleza/,
  ]);
  await expect.poll(() => rowsUnder(page, 'Hortifruti')).toEqual(['Banana prata', 'Alface']);
  if (SHOTS) {
    // Below the fixed app bar.
    await page.getByRole('heading', { name: 'A comprar' }).evaluate((heading) => window.scrollBy(0, heading.getBoundingClientRect().top - 72));
    await page.screenshot({ path: join(SHOTS, 'grouped_list.png') });
  }

  const row = page.locator('.product-tile').filter({ hasText: 'Sabonete' });
  await row.getByRole('button', { name: 'Opções' }).click();
  await page.getByRole('menuitem', { name: 'Mudar de seção' }).click();
  await page.getByRole('option', { name: 'Limpeza' }).click();
  await expect(page.getByText('Sabonete agora fica em Limpeza.')).toBeVisible();
  await expect.poll(() => rowsUnder(page, 'Limpeza')).toEqual(['Detergente', 'Sabonete']);
  // An aisle left without products loses its heading too.
  await expect(page.locator('.aisle-heading', { hasText: /^Higiene e beleza/ })).toHaveCount(0);

  await page.reload();
  await expect.poll(() => rowsUnder(page, 'Limpeza')).toEqual(['Detergente', 'Sabonete']);
  // The choice is stored under the product's name in lower case, not its id.
  expect(await readFromBox(page, 'secoes', 'choices')).toEqual({ sabonete: 'limpeza' });
  // The cart is not grouped.
  const lines = await outline(page);
  // Slicing runs to the end of the page, so an aisle heading inside the cart would fail the
  // comparison.
  expect(lines.slice(lines.indexOf('## No carrinho'))).toEqual(['## No carrinho', 'Café 500 g']);
});
