/*
 * Logs what the page does after the update menu entry and the download button are clicked, with
 * canned answers registered for a manifest and a package address. It prints the URL and history
 * state six times, 300 ms apart, then saves a screenshot and prints the body text. It has no
 * assertions, so it fails only when a step throws or times out.
 */
import { createHash } from 'node:crypto';
import { test } from '@playwright/test';
const APK_URL = 'https://sacolim.app/updates/sacolim-9.9.0.apk';
/**
 * A repeating byte pattern: index 1 gives 7, and index 37 gives 259 % 256 = 3.
 */
const apk = Buffer.from(Array.from({ length: 200_000 }, (_, index) => (index * 7) % 256));
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  // The digest is computed from the same buffer the package route serves, so the two agree.
  await page.route('https://sacolim.app/updates/manifest.json', (route) => route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: JSON.stringify({ version: '9.9.0', build: 5, apkUrl: APK_URL, sha256: createHash('sha256').update(apk).digest('hex') }) }));
  await page.route(APK_URL, (route) => { console.log('APK REQUEST'); return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: apk }); });
  await page.goto('./');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Verificar atualização' }).click();
  await page.getByRole('button', { name: 'Baixar e instalar' }).click();
  for (let i = 0; i < 6; i++) { console.log('URL', page.url(), await page.evaluate(() => history.length + ' ' + JSON.stringify(history.state))); await page.waitForTimeout(300); }
  await page.screenshot({ path: '/tmp/sacolim-e2e/debug.png' }); console.log('BODY', await page.locator('body').textContent());
});
