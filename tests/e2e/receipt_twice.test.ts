import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { FIXTURES } from './fake_camera';
import { readFromBox } from './support';

// The easy one-page receipt: store "ESTRELA DO SUL ALIMENTOS", total 299,25.
const RECEIPT = join(FIXTURES, 'receipts', 'receipt_002.jpg');

// Where to keep screenshots of the screens, when asked for.
const SHOTS = process.env.SACOLIM_SHOTS;

// Real recognition of a whole receipt takes a while on one core, and this reads it twice.
test.describe.configure({ timeout: 300_000 });

async function importReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Importar nota fiscal' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles(RECEIPT);
  await expect(page.getByRole('heading', { name: 'Conferir nota fiscal' })).toBeVisible({ timeout: 150_000 });
  await page.getByRole('button', { name: /^Salvar R\$ [\d.,]+ nos gastos$/ }).click();
}

test('a receipt imported twice asks before it is saved again', async ({ page }) => {
  await page.goto('./');
  await importReceipt(page);
  await expect(page.getByText(/^Nota fiscal de R\$ [\d.,]+ importada para os gastos\.$/)).toBeVisible();

  await importReceipt(page);
  const question = page.getByRole('dialog', { name: 'Nota já importada' });
  // The date is the purchase's, read from the receipt itself.
  await expect(question).toContainText(/^Nota já importadaEsta nota já foi importada em \d{2}\/\d{2}\/\d{4}\. Importar mesmo assim\?/);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'receipt_twice.png') });
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Conferir nota fiscal' })).toBeVisible();
  expect(await readFromBox(page, 'compras', 'purchases')).toHaveLength(1);

  await page.getByRole('button', { name: /^Salvar R\$ [\d.,]+ nos gastos$/ }).click();
  await question.getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText(/^Nota fiscal de R\$ [\d.,]+ importada para os gastos\.$/)).toBeVisible();
  expect(await readFromBox(page, 'compras', 'purchases')).toHaveLength(2);
});
