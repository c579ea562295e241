import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { FIXTURES } from './fake_camera';
import { writeDefocusedPhoto } from './receipt_media';

// Real recognition of a whole receipt takes a while.
test.describe.configure({ timeout: 180_000 });

let workDir: string;
let defocused: string;

test.beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'sacolim-nota-borrada-'));
  defocused = join(workDir, 'nota_borrada.jpg');
  // The easy one-page receipt (total 299,25), photographed out of focus.
  writeDefocusedPhoto(join(FIXTURES, 'receipts', 'receipt_002.jpg'), defocused, 3);
});

test.afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

test('a receipt photographed out of focus is deblurred off the page and reaches review with its total', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Importar nota fiscal' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles(defocused);
  await expect(page.getByRole('heading', { name: 'Conferir nota fiscal' })).toBeVisible({ timeout: 150_000 });
  await expect(page.getByRole('region', { name: 'Totais da nota' })).toContainText('R$ 299,25');
  // The built app bundles the deblurring worker and started it for this photo.
  expect(page.workers().some((worker) => worker.url().includes('/assets/deblur_worker-'))).toBe(true);
});
