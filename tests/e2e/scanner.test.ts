/*
 * Takes the label scanner through its outcomes in a browser with a fake camera: a confirmed price,
 * a new item, a typed price, a purchase without price, a cancelled photo and a camera that fails.
 * Each test seeds the list with `startWithProducts`, opens the scanner from the page and works in
 * the result sheet, reached by photographing the label or by choosing manual entry. Many then
 * check storage as well as the screen: the `sacolim` box holds the products, `etiquetas` the photo
 * records, and the browser's private file system the image files.
 */
import { expect, test } from './camera_fixtures';
import {
  opfsEntries,
  pendingProducts,
  photographLabel,
  priceField,
  resultSheet,
  shutter,
  startWithProducts,
} from './scanner_support';
import { captureDebugLog, readFromBox } from './support';

// The fake camera films label_012.jpg: "TOMATE ITALIANO", "R$ 6,29".

test('a row opens the scanner; the read price is confirmed into the list, and "Próximo" opens the next product', async ({ page }) => {
  // Two products are needed: after the first is confirmed, "Próximo" must still have a pending one
  // to open.
  await startWithProducts(page, pendingProducts('Tomate', 'Feijão preto'));
  await page.getByText('Tomate', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Escanear etiqueta' })).toBeVisible();

  const sheet = await photographLabel(page);
  await expect(sheet.getByRole('heading', { name: 'Preço da etiqueta' })).toBeVisible();
  await expect(sheet.getByText('Confiança alta')).toBeVisible();
  await expect(priceField(sheet)).toHaveValue('6,29');
  await expect(sheet.getByText('Etiqueta fotografada')).toBeVisible();
  await sheet.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page.getByRole('heading', { name: 'Escanear etiqueta' })).toBeHidden();
  // Filtering by text picks this message even if another alert is on the page. The locator is kept
  // because its "Próximo" button is pressed at the end.
  const message = page.getByRole('alert').filter({ hasText: 'Tomate: R$ 6,29' });
  await expect(message).toBeVisible();
  await expect(page.getByText('No carrinho').first()).toBeVisible();

  const stored = (await readFromBox(page, 'sacolim', 'products')) as { name: string; unitPrice: number | null; checked: boolean; rawScanText: string | null }[];
  expect(stored[0]).toMatchObject({ name: 'Tomate', unitPrice: 6.29, checked: true });
  // The recognised text is stored beside the price, so the reading can still be compared with the
  // value the user confirmed.
  expect(stored[0]?.rawScanText).toContain('6,29');
  const photos = (await readFromBox(page, 'etiquetas', 'photos')) as { confirmed: boolean; chosenPrice: number; productName: string }[];
  expect(photos).toHaveLength(1);
  expect(photos[0]).toMatchObject({ confirmed: true, chosenPrice: 6.29, productName: 'Tomate' });
  // A confirmed photo leaves the temporary directory empty and exactly one file in the permanent
  // one, matching the single photo record above.
  expect(await opfsEntries(page, '/tmp')).toEqual([]);
  expect(await opfsEntries(page, '/documents/etiquetas')).toHaveLength(1);

  await message.getByRole('button', { name: 'Próximo' }).click();
  await expect(page.getByRole('heading', { name: 'Escanear etiqueta' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Escanear etiqueta' }).getByText('Feijão preto')).toBeVisible();
});

test('a new item from a label lands in the cart with its name and price × quantity', async ({ page }) => {
  await startWithProducts(page, []);
  await page.getByRole('button', { name: 'Adicionar pela etiqueta' }).click();
  await expect(page.getByText('Novo item pela etiqueta').first()).toBeVisible();

  const sheet = await photographLabel(page);
  await expect(sheet.getByRole('heading', { name: 'Novo item pela etiqueta' })).toBeVisible();
  const name = sheet.getByRole('textbox', { name: 'Nome do produto' });
  // The proposed name is whatever the label's biggest line above the price reads; the user corrects it.
  await expect(name).not.toHaveValue('');
  await name.fill('Tomate italiano');
  // One press takes the quantity from 1 to 2, so the message below must show 2 × 6,29 = 12,58,
  // while the stored `unitPrice` stays 6.29.
  await sheet.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await sheet.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page.getByRole('alert').filter({ hasText: 'Tomate italiano adicionado ao carrinho por R$ 12,58.' })).toBeVisible();
  await expect(page.getByText('No carrinho').first()).toBeVisible();
  const stored = (await readFromBox(page, 'sacolim', 'products')) as { name: string; quantity: number; unitPrice: number; checked: boolean }[];
  // Comparing the whole array also proves that a single product was created in the list that
  // started empty.
  expect(stored).toEqual([expect.objectContaining({ name: 'Tomate italiano', quantity: 2, unitPrice: 6.29, checked: true })]);
});

test('manual entry: no photo, the price field focused, an invalid amount refused, a valid one recorded', async ({ page }) => {
  await startWithProducts(page, pendingProducts('Leite', 'Pão'));
  await page.getByText('Leite', { exact: true }).click();
  // Waits until the camera is ready, so manual entry is tried on a working scanner; the refused
  // camera has its own test below.
  await expect(shutter(page)).toBeEnabled({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Digitar preço' }).click();

  const sheet = resultSheet(page);
  const price = priceField(sheet);
  await expect(price).toBeFocused();
  // These absences are checked after the price field has focus, when the sheet is known to be
  // open; earlier they would pass on a sheet not yet shown.
  await expect(sheet.getByText('Etiqueta fotografada')).toHaveCount(0);
  await expect(sheet.getByText(/^Confiança/)).toHaveCount(0);
  await expect(sheet.getByText('Texto reconhecido')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeVisible();

  // Zero parses as a number but isn't accepted as a price: the hint appears and confirming is
  // blocked.
  await price.fill('0');
  await expect(sheet.getByText('Informe um valor válido, como 12,34.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
  // The field drops the letter and keeps the digits and comma, so "4,5a9" becomes 4,59. Enter then
  // confirms it without the button.
  await price.fill('4,5a9');
  await expect(price).toHaveValue('4,59');
  await price.press('Enter');

  await expect(page.getByRole('alert').filter({ hasText: 'Leite: R$ 4,59' })).toBeVisible();
  // No photo was taken, so the photos entry must not exist at all.
  expect(await readFromBox(page, 'etiquetas', 'photos')).toBeUndefined();
});

test('"Marcar como comprado sem preço" puts the item in the cart without a price', async ({ page }) => {
  await startWithProducts(page, pendingProducts('Café', 'Açúcar'));
  await page.getByText('Café', { exact: true }).click();
  const sheet = await photographLabel(page);
  await sheet.getByRole('button', { name: 'Marcar como comprado sem preço' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Café: sem preço' })).toBeVisible();
  const stored = (await readFromBox(page, 'sacolim', 'products')) as { unitPrice: number | null; checked: boolean }[];
  expect(stored[0]).toMatchObject({ unitPrice: null, checked: true });
  const photos = (await readFromBox(page, 'etiquetas', 'photos')) as { confirmed: boolean; chosenPrice: number | null; suggestedPrice: number }[];
  // The price read from the label stays as `suggestedPrice`, while the null `chosenPrice` records
  // that the user took none. The photo still counts as confirmed.
  expect(photos[0]).toMatchObject({ confirmed: true, chosenPrice: null, suggestedPrice: 6.29 });
});

test('cancelling the sheet keeps the camera and an unconfirmed photo, and the temporary file goes', async ({ page }) => {
  await startWithProducts(page, pendingProducts('Tomate'));
  await page.getByText('Tomate', { exact: true }).click();
  const sheet = await photographLabel(page);
  await sheet.getByRole('button', { name: 'Repetir foto' }).click();
  await expect(sheet).toBeHidden();
  await expect(shutter(page)).toBeEnabled();
  // Polled because the file may be deleted slightly after the sheet disappears. The photo record
  // remains, marked as unconfirmed.
  await expect.poll(() => opfsEntries(page, '/tmp')).toEqual([]);
  const photos = (await readFromBox(page, 'etiquetas', 'photos')) as { confirmed: boolean }[];
  expect(photos).toEqual([expect.objectContaining({ confirmed: false })]);
  await page.getByRole('button', { name: 'Fechar' }).click();
  const stored = (await readFromBox(page, 'sacolim', 'products')) as { checked: boolean }[];
  expect(stored[0]?.checked).toBe(false);
});

test.describe('a camera that cannot be used', () => {
  test('a refused permission shows the error view; retrying asks again and "Digitar preço" still works', async ({ page }) => {
    const log = captureDebugLog(page);
    // Init scripts run before the page's own code at each load, so this has to be registered
    // before the app is opened. The counter lives on `window`, where the test can read it later.
    await page.addInitScript(() => {
      const w = window as unknown as { __cameraAsks: number };
      w.__cameraAsks = 0;
      navigator.mediaDevices.getUserMedia = () => {
        w.__cameraAsks += 1;
        // `NotAllowedError` is the name browsers give a refused camera permission, which the app
        // must turn into the access message checked below.
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      };
    });
    await startWithProducts(page, pendingProducts('Arroz'));
    await page.getByText('Arroz', { exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Câmera indisponível' })).toBeVisible();
    await expect(page.getByText('Permita o acesso à câmera nas configurações do aparelho para ler as etiquetas.')).toBeVisible();
    expect(log).toContain('Erro de câmera: CameraAccessDenied Acesso à câmera negado.');
    const asks = () => page.evaluate(() => (window as unknown as { __cameraAsks: number }).__cameraAsks);
    // Compared with the count just before the retry, not with a fixed number, so the test doesn't
    // depend on how often the app asks when opening.
    const before = await asks();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(asks).toBeGreaterThan(before);
    await expect(page.getByRole('heading', { name: 'Câmera indisponível' })).toBeVisible();

    await page.getByRole('button', { name: 'Digitar preço' }).click();
    const sheet = resultSheet(page);
    await priceField(sheet).fill('21,90');
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    // Arroz is the sole product, so pricing it finishes the list and the message gives the total
    // of 21,90 instead of the product's own price.
    await expect(page.getByRole('alert').filter({ hasText: 'Compra completa! Total R$ 21,90' })).toBeVisible();
  });

  test('a device without cameras says so', async ({ page }) => {
    await page.addInitScript(() => {
      // An empty device list is a separate case from a refusal and has its own message.
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
    });
    await startWithProducts(page, pendingProducts('Arroz'));
    await page.getByText('Arroz', { exact: true }).click();
    await expect(page.getByText('Nenhuma câmera foi encontrada neste aparelho.')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  });
});

test('"Adicionar e escanear" and the summary card open the scanner for the right product', async ({ page }) => {
  await startWithProducts(page, pendingProducts('Arroz'));
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill('Azeite');
  await page.getByRole('button', { name: 'Adicionar e escanear' }).click();
  const scanner = page.getByRole('region', { name: 'Escanear etiqueta' });
  await expect(scanner.getByText('Azeite')).toBeVisible();
  // Closing without a photo leaves Azeite unbought, so two products are pending when the summary
  // card is pressed, and it must choose Arroz.
  await scanner.getByRole('button', { name: 'Fechar' }).click();
  await expect(scanner).toBeHidden();

  await page.getByRole('button', { name: 'Começar a escanear' }).click();
  await expect(page.getByRole('region', { name: 'Escanear etiqueta' }).getByText('Arroz')).toBeVisible();
});
