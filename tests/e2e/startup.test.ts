/*
 * Checks how start-up treats the stored product list: it is drawn in the first frame, read from
 * localStorage when IndexedDB cannot be opened and migrated on the next healthy start, or set
 * aside when it is not a list. Each test visits the app once to get its origin, plants the state,
 * and then loads again so that start-up meets it.
 */
import { expect, test } from '@playwright/test';
import {
  breakIndexedDbOpen,
  captureDebugLog,
  firstFrameHadText,
  putInBox,
  readFromBox,
  storedProduct,
  watchFirstFrame,
} from './support';

const LEGACY_KEY = 'sacolim.products.v1';

test('a list stored in the box is on the first frame', async ({ page }) => {
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', [storedProduct('1', 'Arroz integral'), storedProduct('2', 'Feijão preto')]);
  // An init script takes effect from the next navigation, so the watcher has to be registered
  // before the reload whose first frame it records.
  await watchFirstFrame(page, 'Feijão preto');
  await page.reload();
  await expect(page.getByText('Arroz integral')).toBeVisible();
  expect(await firstFrameHadText(page)).toBe(true);
  await expect(page).toHaveTitle('Sacolim');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
});

test('without IndexedDB the app runs on localStorage, and the next start migrates the list into the box', async ({
  browser,
}) => {
  // Both pages share this context and therefore its localStorage, while the script that breaks
  // IndexedDB belongs to the first page alone. That is how the second page can open the database
  // and still find the old list.
  const context = await browser.newContext();
  const broken = await context.newPage();
  const log = captureDebugLog(broken);
  await breakIndexedDbOpen(broken);
  await broken.goto('./');
  await broken.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [LEGACY_KEY, JSON.stringify([storedProduct('1', 'Café'), storedProduct('2', 'Açúcar')])] as const,
  );
  await broken.reload();
  await expect(broken.getByText('Açúcar')).toBeVisible();
  expect(log.some((line) => line.startsWith('Falha ao abrir o Hive, usando o armazenamento antigo: '))).toBe(true);
  await broken.close();

  const healthy = await context.newPage();
  const healthyLog = captureDebugLog(healthy);
  await healthy.goto('./');
  await expect(healthy.getByText('Café')).toBeVisible();
  await expect(healthy.getByText('Açúcar')).toBeVisible();
  expect(healthyLog).toContain('Lista migrada para o Hive: 2 itens.');
  expect(await healthy.evaluate((key) => localStorage.getItem(key), LEGACY_KEY)).toBeNull();
  expect(await readFromBox(healthy, 'sacolim', 'products')).toHaveLength(2);
  await context.close();
});

test('a damaged stored list is set aside and the app starts empty', async ({ page }) => {
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', { not: 'a list' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  expect(await readFromBox(page, 'sacolim', 'products.corrupted')).toEqual({ not: 'a list' });
  // An absent key reads as undefined, so the damaged value was moved to the other key, not merely
  // copied.
  expect(await readFromBox(page, 'sacolim', 'products')).toBeUndefined();
});
