/*
 * Takes one stored product through the camera screen and one recognition, printing the elapsed
 * time and the page's console, with a screenshot before and after. It checks only that the shutter
 * becomes enabled and that a dialog appears.
 */
import { expect, test } from './camera_fixtures';
import { putInBox, storedProduct, captureDebugLog } from './support';

test('probe', async ({ page }) => {
  const log = captureDebugLog(page);
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', [storedProduct('1', 'Tomate')]);
  // The record was written behind the running page, so a fresh start is needed for it to appear in
  // the list.
  await page.reload();
  await page.getByText('Tomate').click();
  await expect(page.getByRole('button', { name: 'Fotografar etiqueta' })).toBeEnabled({ timeout: 15000 });
  await page.screenshot({ path: '/tmp/probe_camera.png' });
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Fotografar etiqueta' }).click();
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 30000 });
  console.log('ocr ms', Date.now() - t0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/probe_sheet.png' });
  console.log(log.join('\n'));
});
