import { join } from 'node:path';
import { expect, test } from './camera_fixtures';
import { photographLabel, startWithProducts } from './scanner_support';
import { readFromBox, storedProduct } from './support';

// The fake camera films label_012.jpg: "TOMATE ITALIANO", "R$ 6,29".
// Where to keep screenshots of the screens, when asked for.
const SHOTS = process.env.SACOLIM_SHOTS;

/** Today as the page sees it: the browser runs in São Paulo's time, this process may not. */
function today(): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit' }).format(new Date());
}

test('a purchase saved, then the same product scanned shows "Última compra" with the rise', async ({ page }) => {
  await startWithProducts(page, [
    storedProduct('1', 'Tomate', { unitPrice: 5.79, checked: true, checkedAt: new Date().toISOString().replace('Z', '') }),
  ]);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Finalizar compra' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Salvar compra' }).click();
  await expect(page.getByText('Compra de R$ 5,79 salva no histórico.')).toBeVisible();

  // The list is empty now: its empty state offers the adding.
  await page.getByRole('button', { name: 'Adicionar produto' }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill('Tomate');
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  // Without a price of its own the row shows the last one paid, muted.
  await expect(page.getByText('~R$ 5,79')).toBeVisible();
  await expect(page.getByText('Estimativa com preços anteriores: R$ 5,79')).toBeVisible();

  await page.getByText('Tomate', { exact: true }).click();
  const sheet = await photographLabel(page);
  await expect(sheet.getByRole('textbox', { name: 'Preço unitário' })).toHaveValue('6,29');
  const last = sheet.getByRole('status', { name: 'Última compra' });
  await expect(last).toContainText(`Última compra: R$ 5,79 em ${today()}`);
  await expect(last).toContainText('+8,6%');
  await last.scrollIntoViewIfNeeded();
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'scan_sheet_last_price.png') });
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Compra completa! Total R$ 6,29' })).toBeVisible();
  const purchases = (await readFromBox(page, 'compras', 'purchases')) as { items: { name: string; unitPrice: number }[] }[];
  expect(purchases).toHaveLength(1);
});
