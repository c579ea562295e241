/*
 * Drives the review screen of an imported receipt in a real browser, from a drawn photo to the
 * purchase stored by the app. Each test calls `openReview` first, which prints its lines into a
 * PNG, imports that through the gallery picker and returns once the review heading shows. The
 * tests then edit, leave or save the reading, and two of them read the `compras` box to check what
 * was or wasn't written. The photos share one temporary directory, made before the tests and
 * removed after them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { pickReceiptFromGallery, writeReceiptPhoto } from './receipt_text_photo';
import { readFromBox } from './support';

// Reviewing a read receipt: the printed date, warnings that follow the edits, undo, and asking
// before a reading is thrown away. The receipts are clean printed pages, read by the real recogniser.

const CF_E_SAT = [
  'SUPERMERCADO BOM PRECO LTDA',
  'CNPJ 12.345.678/0001-90',
  'CUPOM FISCAL ELETRONICO - SAT',
  '7891000100103 ARROZ TIPO 1 5KG 1 UN X 24,90 24,90',
  '7891000053508 LEITE INTEGRAL 1L 3 UN X 4,99 14,97',
  '7896000000001 CAFE TORRADO 500G 1 UN X 18,90 18,90',
  'TOTAL R$ 61,77',
  'SAT No. 900012345',
  '25/10/2023 - 08:42:55',
];

/**
 * Shared by the tests of a worker. Photos don't overwrite each other because `openReview` puts the
 * test id into the file name.
 */
let workDir: string;
test.beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'sacolim-conferir-'));
});
test.afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * The app has to be loaded before the photo is made, since `writeReceiptPhoto` draws on a canvas
 * inside the page. The long timeout on the heading covers the text recognition, which runs between
 * picking the file and showing the review.
 */
async function openReview(page: Page, lines: readonly string[]): Promise<void> {
  await page.goto('./');
  const photo = join(workDir, `nota_${test.info().testId}.png`);
  await writeReceiptPhoto(page, lines, photo);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Importar nota fiscal' }).click();
  await pickReceiptFromGallery(page, photo);
  await expect(page.getByRole('heading', { name: 'Conferir nota fiscal' })).toBeVisible({ timeout: 60_000 });
}

/**
 * Locators are looked up again at each use, so `items(page).nth(1)` means whichever line is second
 * at that moment, not a fixed receipt line.
 */
const items = (page: Page) => page.getByRole('list', { name: 'Itens lidos' }).getByRole('listitem');
const notes = (page: Page) => page.getByRole('note');

test('the printed date is proposed and saved; the sum warning follows the edits; a removed line comes back in place', async ({ page }) => {
  await openReview(page, CF_E_SAT);
  await expect(page.getByTestId('receipt-date')).toHaveText('25/10/2023 08:42 · lida da nota');
  await expect(items(page)).toHaveCount(3);
  // 24,90 + 14,97 + 18,90 = 58,77, which is 3,00 short of the printed 61,77. The array form also
  // requires this to be the sole note.
  await expect(notes(page)).toHaveText(['A soma dos itens (R$ 58,77) difere do total da nota (R$ 61,77). Confira os valores.']);

  // Removing a line: the warning follows the new sum, and "Desfazer" puts the line back where it was.
  await items(page).nth(1).getByRole('button', { name: 'Remover item' }).click();
  // Without the milk line the sum is 58,77 - 14,97 = 43,80, while the printed total stays as read.
  await expect(notes(page)).toHaveText(['A soma dos itens (R$ 43,80) difere do total da nota (R$ 61,77). Confira os valores.']);
  const bar = page.getByRole('alert').filter({ hasText: 'Leite Integral 1l removido.' });
  await expect(bar).toBeVisible();
  // The message sits above the save bar, never over it.
  const save = page.getByRole('button', { name: /^Salvar R\$ [\d.,]+ nos gastos$/ });
  // y grows downwards, so the message's y plus its height is its lower edge, which may touch the
  // top of the save button but not pass it.
  const barBox = await bar.boundingBox();
  const saveBox = await save.boundingBox();
  expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual(saveBox?.y ?? 0);
  await bar.getByRole('button', { name: 'Desfazer' }).click();
  // Index 1 again, between rice and coffee: a line appended at the end would fail here even though
  // the count is right.
  await expect(items(page).nth(1)).toContainText('Leite Integral');
  await expect(items(page)).toHaveCount(3);

  // The adjustment makes the sum equal to the total: the warning goes.
  await page.getByRole('region', { name: 'Totais da nota' }).getByRole('button', { name: 'Adicionar' }).click();
  // The adjustment has to supply 61,77 - 58,77 = 3,00, and the save button below must then offer
  // the full 61,77.
  await expect(notes(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Salvar R$ 61,77 nos gastos' }).click();
  await expect(page.getByText('Nota fiscal de R$ 61,77 importada para os gastos.')).toBeVisible();
  const stored = (await readFromBox(page, 'compras', 'purchases')) as { purchasedAt: string }[];
  // The screen shows the time to the minute, but the stored value keeps the printed seconds. The
  // pattern has no end anchor, so whatever follows the seconds is left open.
  expect(stored[0]?.purchasedAt).toMatch(/^2023-10-25T08:42:55/);
});

test('"Voltar" and the back gesture ask before a reading is thrown away', async ({ page }) => {
  await openReview(page, CF_E_SAT);
  const ask = page.getByRole('dialog', { name: 'Descartar a nota?' });

  await page.getByRole('button', { name: 'Voltar' }).click();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Conferir nota fiscal' })).toBeVisible();

  // Cancelling must leave the question armed for the next attempt: the browser's back is used here
  // and once more below, and both times the dialog has to appear.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(items(page)).toHaveCount(3);

  await page.goBack();
  await ask.getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  // Undefined rather than an empty list, as discarding must leave no purchases entry behind.
  expect(await readFromBox(page, 'compras', 'purchases')).toBeUndefined();
  // Nothing read yet: leaving the choose view asks nothing.
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Importar nota fiscal' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  // Checked after the home heading is visible, so the absence is judged once the navigation has
  // finished.
  await expect(ask).toHaveCount(0);
});

test('with no line and no total read, the total is typed in as one line and saved', async ({ page }) => {
  await openReview(page, ['PADARIA SAO JOSE', 'OBRIGADO PELA PREFERENCIA']);
  await expect(page.getByText('Nenhum item foi reconhecido automaticamente.')).toBeVisible();
  // Neither printed line holds a date. The anchored pattern allows a bare day, month and year, so
  // a time or the "lida da nota" suffix would fail.
  await expect(page.getByTestId('receipt-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  await page.getByRole('button', { name: 'Digitar o total da nota' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar o total da nota' });
  // The suggested name is built from the first printed line, PADARIA SAO JOSE, in title case.
  await expect(dialog.getByRole('textbox', { name: 'Nome do item' })).toHaveValue('Compra - Padaria Sao Jose');
  await dialog.getByRole('textbox', { name: 'Total da nota' }).fill('23,50');
  await dialog.getByRole('button', { name: 'Salvar item' }).click();
  await expect(page.getByText(/^Não encontramos itens no texto/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Salvar R$ 23,50 nos gastos' }).click();
  await expect(page.getByText('Nota fiscal de R$ 23,50 importada para os gastos.')).toBeVisible();
});
