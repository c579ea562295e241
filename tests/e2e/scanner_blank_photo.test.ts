/*
 * Checks the scanner when the photo holds no price: the sheet must still open, ready for typing,
 * and backing out must leave the product untouched.
 */
import { expect, test } from './camera_fixtures';
import { pendingProducts, photographLabel, priceField, READ_TIMEOUT, startWithProducts } from './scanner_support';
import { readFromBox } from './support';

// The fake camera films a blank grey wall: nothing to read.
test.use({ cameraSource: 'blank' });

test('opens the sheet with the notice and no confidence; nothing is written to the list', async ({ page }) => {
  await startWithProducts(page, pendingProducts('Arroz'));
  await page.getByText('Arroz', { exact: true }).click();
  const sheet = await photographLabel(page);
  // The notice appears only after recognition has run over the photo, hence the longer timeout.
  // The checks below rely on that wait, since an empty field could otherwise just mean an
  // unfinished reading.
  await expect(sheet.getByText('Não encontramos um preço na foto. Digite o valor ou repita a foto.')).toBeVisible({
    timeout: READ_TIMEOUT,
  });
  await expect(sheet.getByText(/^Confiança/)).toHaveCount(0);
  await expect(priceField(sheet)).toHaveValue('');
  await expect(priceField(sheet)).toBeFocused();
  await sheet.getByRole('button', { name: 'Repetir foto' }).click();
  await page.getByRole('button', { name: 'Fechar' }).click();
  const stored = (await readFromBox(page, 'sacolim', 'products')) as { checked: boolean; unitPrice: number | null }[];
  expect(stored[0]).toMatchObject({ checked: false, unitPrice: null });
});
