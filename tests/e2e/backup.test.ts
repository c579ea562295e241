/*
 * Carries a backup from one browser context to another, each standing for a phone. Data is seeded
 * straight into the source's storage, downloaded as a zip and restored in the target, first
 * replacing and then merging, and the target's storage is compared with the source's. The source
 * therefore stays open until the end. The second test offers a file that is no zip and expects the
 * stored list to stay as it was.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { opfsEntries, storedLabelPhoto, writeOpfsFiles } from './scanner_support';
import { putInBox, readFromBox, storedProduct } from './support';

const PHOTO_DIR = '/documents/etiquetas';

/**
 * Contexts of one browser share no storage, so each call starts with no data. The caller closes
 * the context.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  // No share sheet here: the backup is downloaded.
  await context.addInitScript(() => {
    // Init scripts run before the page's own, so the app finds no share function from its first
    // line on. The own property hides the one navigator inherits.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const page = await context.newPage();
  await page.goto('./');
  return page;
}

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

async function restoreFrom(page: Page, path: string): Promise<void> {
  // Listening starts before the menu is used, since the chooser may open as soon as the entry is
  // clicked.
  const chooser = page.waitForEvent('filechooser');
  await openMenuEntry(page, 'Restaurar backup');
  await (await chooser).setFiles(path);
}

test('back up, start on a phone with no data, restore: the same list, purchases, budget and photos', async ({ browser }, testInfo) => {
  const source = await newPhone(browser);
  await putInBox(source, 'sacolim', 'products', [
    storedProduct('1', 'Arroz', { quantity: 2 }),
    storedProduct('2', 'Café', { unitPrice: 18.9, checked: true, checkedAt: '2025-03-01T09:00:00.000' }),
  ]);
  await putInBox(source, 'compras', 'purchases', [
    { id: '1740000000000000-00000001', purchasedAt: '2025-02-19T18:40:00.000', store: 'Mercado Central', items: [{ name: 'Leite', quantity: 12, unitPrice: 5 }] },
  ]);
  await putInBox(source, 'compras', 'monthly_budget', 400);
  await putInBox(source, 'etiquetas', 'photos', [storedLabelPhoto('1714000000000000-a', '2024-04-24T20:06:40.000', { rawText: 'R$ 9,90' })]);
  // A photo is stored in two places, its record in a box and its picture as a file, tied together
  // by the id in the file name. Both have to be seeded, and both have to come back.
  await writeOpfsFiles(source, PHOTO_DIR, ['etiqueta_1714000000000000-a.jpg'], 300);
  await source.reload();
  await expect(source.getByText('Arroz', { exact: true })).toBeVisible();

  const downloading = source.waitForEvent('download');
  await openMenuEntry(source, 'Fazer backup');
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^sacolim-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  const file = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(file);
  await expect(source.getByText(`Backup baixado: ${download.suggestedFilename()}`)).toBeVisible();
  // A temporary archive left in the browser's private file system after the download would fail
  // here.
  expect(await opfsEntries(source, '/tmp')).toEqual([]);

  // A new context is a browser whose site data was cleared.
  const target = await newPhone(browser);
  await expect(target.getByText('Sua lista está vazia')).toBeVisible();
  await restoreFrom(target, file);
  const dialog = target.getByRole('dialog', { name: 'Restaurar backup?' });
  // The counts follow from the seeds: two products, one purchase and one photo.
  await expect(dialog).toContainText('O backup tem 2 itens na lista, 1 compra, 1 foto.');
  await dialog.getByRole('button', { name: 'Substituir' }).click();
  await expect(target.getByText('Backup restaurado: 2 itens na lista, 1 compra, 1 foto.')).toBeVisible();
  await expect(target.getByText('Arroz', { exact: true })).toBeVisible();
  await expect(target.getByText('Café', { exact: true })).toBeVisible();
  await expect(target.getByRole('region', { name: 'Gastos do mês' })).toBeVisible();

  // Up to here the list could come from the running app's memory; after a reload it can come only
  // from storage.
  await target.reload();
  await expect(target.getByText('Arroz', { exact: true })).toBeVisible();
  // Compared with the source's own box, so a field lost or altered on the way shows up as well as
  // a missing product.
  expect(await readFromBox(target, 'sacolim', 'products')).toEqual(await readFromBox(source, 'sacolim', 'products'));
  expect(await readFromBox(target, 'compras', 'purchases')).toEqual(await readFromBox(source, 'compras', 'purchases'));
  expect(await readFromBox(target, 'compras', 'monthly_budget')).toBe(400);
  expect(await opfsEntries(target, PHOTO_DIR)).toEqual(['etiqueta_1714000000000000-a.jpg']);

  await openMenuEntry(target, 'Gastos e recorrências');
  const finance = target.getByRole('region', { name: 'Gastos e recorrências' });
  await expect(finance.getByRole('article', { name: 'Mercado Central' })).toBeVisible();
  await expect(finance.getByRole('region', { name: 'Orçamento mensal' })).toContainText('R$ 400,00');
  await finance.getByRole('button', { name: 'Voltar' }).click();
  await expect(finance).toHaveCount(0);
  await openMenuEntry(target, 'Fotos das etiquetas');
  await expect(target.getByRole('button', { name: /Etiqueta sem confirmação/ })).toBeVisible();

  // Merging the same backup again duplicates nothing.
  await target.getByRole('button', { name: 'Voltar' }).click();
  await expect(target.getByRole('heading', { name: 'Fotos das etiquetas' })).toHaveCount(0);
  await restoreFrom(target, file);
  await target.getByRole('dialog', { name: 'Restaurar backup?' }).getByRole('button', { name: 'Juntar' }).click();
  // The message counts what the backup holds, not what was added: nothing is new here, yet the
  // numbers are the same as after replacing.
  await expect(target.getByText('Backup restaurado: 2 itens na lista, 1 compra, 1 foto.')).toBeVisible();
  // Both sides hold the same ids, so the merge leaves two products and one purchase, where plain
  // appending would give four and two.
  expect(await readFromBox(target, 'sacolim', 'products')).toHaveLength(2);
  expect(await readFromBox(target, 'compras', 'purchases')).toHaveLength(1);
  await source.context().close();
  await target.context().close();
});

test('a file that is no backup is refused with a clear message and changes nothing', async ({ browser }, testInfo) => {
  const page = await newPhone(browser);
  await putInBox(page, 'sacolim', 'products', [storedProduct('1', 'Arroz')]);
  await page.reload();
  const file = testInfo.outputPath('foto.zip');
  // Plain text under a .zip name, so the refusal has to come from the content and not from the
  // extension.
  await writeFile(file, Buffer.from('isto não é um zip'));
  await restoreFrom(page, file);
  await expect(page.getByText('Este arquivo não é um backup do Sacolim.')).toBeVisible();
  expect(await readFromBox(page, 'sacolim', 'products')).toEqual([storedProduct('1', 'Arroz')]);
  await page.context().close();
});

