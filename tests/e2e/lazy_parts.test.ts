import { expect, test } from '@playwright/test';
import { startWithProducts } from './scanner_support';
import { storedProduct } from './support';

// Screens load on first use and are fetched in idle time. A service worker that takes over with
// a new build serves only the new build's scripts, so the old page must not depend on fetching
// its own later.

test('once fetched in idle time, every screen opens with its scripts gone from the server', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/') && request.url().endsWith('.js')) scripts.push(request.url());
  });
  await startWithProducts(page, [storedProduct('1', 'Arroz')]);
  // The idle fetches end with the label photo screens, the last of them.
  await expect.poll(() => scripts.some((url) => url.includes('label_photos_screen')), { timeout: 20_000 }).toBe(true);
  await page.waitForLoadState('networkidle');

  await page.route('**/assets/*.js', (route) => route.fulfill({ status: 404, body: '' }));
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Novo produto' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Opções de Arroz' }).click();
  await expect(page.getByRole('menuitem', { name: 'Editar' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Editar' })).toBeHidden();
  for (const [entry, heading] of [
    ['Gastos e recorrências', 'Gastos e recorrências'],
    ['Fotos das etiquetas', 'Fotos das etiquetas'],
  ] as const) {
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: heading })).toBeHidden();
  }
});

// The finance screen's own script, and the history store's that it needs, are gone as after an
// update, before the idle fetch got to them.
for (const script of ['finance_screen', 'history_part']) {
  test(`a screen whose script cannot be fetched reloads the page once, and the list is still there (${script})`, async ({ page }) => {
    await page.route(`**/assets/${script}-*.js`, (route) => route.fulfill({ status: 404, body: '' }));
    await startWithProducts(page, [storedProduct('1', 'Arroz')]);
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Gastos e recorrências' }).click();
    await expect.poll(() => loads).toBe(1);
    await expect(page.getByText('Arroz', { exact: true })).toBeVisible();

    // A second failure in the same session does not reload again: the list stays usable.
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Gastos e recorrências' }).click();
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
    await expect(page.getByText('Arroz', { exact: true })).toBeVisible();
  });
}
