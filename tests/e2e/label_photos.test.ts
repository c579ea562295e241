/*
 * Checks the life of label photos end to end: keeping, listing, sharing, deleting, recovering and
 * zooming. A photo lives in two places, a record in the box "etiquetas" and a JPEG in an OPFS
 * directory, and many tests compare both. Some tests photograph a label through the scanner;
 * others seed records and files directly and reload so the app starts from them. Browser sharing
 * is replaced before the page loads, because a real share sheet is outside the test's reach.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './camera_fixtures';
import {
  opfsEntries,
  pendingProducts,
  photographLabel,
  startWithProducts,
  storedLabelPhoto,
  writeOpfsFiles,
  type StoredLabelPhoto,
} from './scanner_support';
import { putInBox, readFromBox } from './support';

/**
 * Must be the directory the app itself uses, since tests both plant files here and look here for
 * the app's own.
 */
const PHOTO_DIR = '/documents/etiquetas';

/**
 * Needs a screen with the "Mais opções" menu showing, so tests close the scanner or go back first.
 */
async function openPhotoList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Fotos das etiquetas' }).click();
  await expect(page.getByRole('heading', { name: 'Fotos das etiquetas' })).toBeVisible();
}

/**
 * Takes records and files separately so a test can make them disagree. `photos` is `unknown` so
 * that a damaged index can be stored too. The first visit gives the page the app's origin, and the
 * reload makes the app start on the seeded data.
 */
async function seedPhotos(page: Page, photos: unknown, files: readonly string[]): Promise<void> {
  await page.goto('./');
  await putInBox(page, 'etiquetas', 'photos', photos);
  await writeOpfsFiles(page, PHOTO_DIR, files);
  await page.reload();
}

/** Records the payload instead of opening a share sheet. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before the app is opened. Each load starts with an empty record.
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string; files: { name: string; type: string; size: number }[] }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    // Defined on the `navigator` object itself, where it hides the browser's method from the
    // prototype.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Files are reduced to name, type and size because a `File` does not survive the trip back
        // to Node.
        shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
        // Resolving tells the app that the share was completed.
        return Promise.resolve();
      },
    });
  });
}

test('a kept photo lists with its price, its text can be copied and shared, and it can be deleted', async ({ page, context }) => {
  await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
  // Comes before the app is started, or the page would load with the browser's own share function.
  await recordShares(page);
  await startWithProducts(page, pendingProducts('Tomate', 'Cebola'));
  await page.getByText('Tomate', { exact: true }).click();
  const sheet = await photographLabel(page);
  // Confirming gives the record its product and price; the list below shows both.
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Escanear etiqueta' })).toBeHidden();

  await openPhotoList(page);
  const card = page.getByRole('button', { name: /Tomate/ });
  await expect(card).toContainText('Confirmada');
  await expect(card).toContainText('R$ 6,29');
  await expect(card.getByRole('img', { name: 'Foto da etiqueta: Tomate' })).toBeVisible();
  await expect(page.getByText(/^1 foto · \d+ KB$/)).toBeVisible();

  await card.click();
  await expect(page.getByRole('heading', { name: 'Foto da etiqueta' })).toBeVisible();
  await expect(page.getByText('Preço confirmado: R$ 6,29')).toBeVisible();
  await expect(page.getByText('Quantidade: 1')).toBeVisible();
  const recognised = await page.getByLabel('Texto reconhecido').textContent();
  expect(recognised).toContain('6,29');

  // The copied text is compared with the text on screen without its outer whitespace.
  await page.getByRole('button', { name: 'Copiar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Texto reconhecido copiado.' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recognised?.trim());

  await page.getByRole('button', { name: 'Compartilhar foto e texto' }).click();
  // The click returns before the app has necessarily called share, so the count is polled.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { title: string; text: string; files: { name: string; type: string; size: number }[] }[] }).__shared,
  );
  expect(shared?.title).toBe('Etiqueta de preço');
  // Anchored at the start but not at the end: the heading lines are fixed, while the recognised
  // text after them may vary.
  expect(shared?.text).toMatch(/^Etiqueta fotografada em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\nProduto: Tomate\nPreço confirmado: R\$ 6,29\n\nTexto reconhecido \(OCR\):\n/);
  expect(shared?.files).toHaveLength(1);
  expect(shared?.files[0]?.name).toMatch(/^etiqueta_\d+-[0-9a-f]+\.jpg$/);
  expect(shared?.files[0]?.type).toBe('image/jpeg');
  // A size above 1000 bytes shows that a real picture was attached, not an empty file.
  expect(shared?.files[0]?.size).toBeGreaterThan(1000);

  await page.getByRole('button', { name: 'Excluir foto' }).click();
  await page.getByRole('dialog', { name: 'Excluir foto?' }).getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Nenhuma foto salva')).toBeVisible();
  await expect(page.getByText('0 fotos · 0 B')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mais opções' })).toHaveCount(0);
  // Deleting removes the file as well as the record, and both products stay on the shopping list.
  expect(await opfsEntries(page, PHOTO_DIR)).toEqual([]);
  const products = (await readFromBox(page, 'sacolim', 'products')) as unknown[];
  expect(products).toHaveLength(2);
});

test('where the browser cannot share at all, the text can still be sent (copied) or the photo saved', async ({ page }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // An own property set to `undefined` hides the browser's method, so the app finds no share
    // function.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  // The file name is the record's id between "etiqueta_" and ".jpg"; that is how the two belong
  // together.
  await seedPhotos(page, [storedLabelPhoto('1714000000000000-a', '2024-04-24T20:06:40.000', { rawText: 'R$ 9,90' })], ['etiqueta_1714000000000000-a.jpg']);
  await openPhotoList(page);
  await page.getByRole('button', { name: /Etiqueta sem confirmação/ }).click();
  const fallback = page.getByRole('dialog', { name: 'Não foi possível compartilhar a foto' });

  // `exact` keeps this from also matching "Compartilhar foto e texto".
  await page.getByRole('button', { name: 'Compartilhar', exact: true }).click();
  await fallback.getByRole('button', { name: 'Enviar o texto' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Texto da etiqueta copiado. Cole onde quiser enviá-lo.' })).toBeVisible();
  // `[\s\S]*` crosses line breaks, which a plain dot would not, so the date must come first and
  // the recognised text last.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Etiqueta fotografada em 24\/04\/2024 20:06\n[\s\S]*R\$ 9,90$/);

  await page.getByRole('button', { name: 'Compartilhar', exact: true }).click();
  // The wait starts before the click, because a download that began earlier would be missed. It is
  // awaited afterwards.
  const download = page.waitForEvent('download');
  await fallback.getByRole('button', { name: 'Salvar a foto' }).click();
  // The saved name comes from the photo's date, not its id: 24 April 2024 at 20:06 gives
  // 20240424_2006.
  expect((await download).suggestedFilename()).toBe('etiqueta_20240424_2006.jpg');
  await expect(page.getByRole('alert').filter({ hasText: 'Foto salva neste aparelho.' })).toBeVisible();
});

test('the photo past 120 removes the oldest record and its file', async ({ page }) => {
  const seeded: StoredLabelPhoto[] = [];
  for (let i = 0; i < 120; i++) {
    // One minute apart in microseconds. The values stay below 2^53, so they are exact as numbers.
    const micros = 1_700_000_000_000_000 + i * 60_000_000;
    const at = new Date(micros / 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00.000`;
    // `unshift` puts each later photo in front, giving a newest-first list. The suffix is the
    // index in hexadecimal, so 119 ends in "77".
    seeded.unshift(storedLabelPhoto(`${micros}-${i.toString(16)}`, local, { rawText: `foto ${i}` }));
  }
  // The one made with index 0, pushed to the end by the other 119.
  const oldest = seeded.at(-1);
  await page.goto('./');
  // Seeded here without `seedPhotos`, since this test also needs products to scan before the
  // single reload.
  await putInBox(page, 'sacolim', 'products', pendingProducts('Tomate', 'Cebola'));
  await putInBox(page, 'etiquetas', 'photos', seeded);
  await writeOpfsFiles(page, PHOTO_DIR, seeded.map((photo) => photo.fileName));
  await page.reload();

  await page.getByText('Tomate', { exact: true }).click();
  const sheet = await photographLabel(page);
  // Taking the photo again, without confirming, still leaves the first shot in the history. That
  // is the 121st photo.
  await sheet.getByRole('button', { name: 'Repetir foto' }).click();
  await page.getByRole('button', { name: 'Fechar' }).click();

  const photos = (await readFromBox(page, 'etiquetas', 'photos')) as StoredLabelPhoto[];
  // 120 + 1 - 1: the new photo is in and the oldest is out.
  expect(photos).toHaveLength(120);
  expect(photos.some((photo) => photo.id === oldest?.id)).toBe(false);
  // The new record comes first and holds the text read from the label, where the seeds have "foto"
  // and a number.
  expect(photos[0]?.rawText).toContain('6,29');
  const files = await opfsEntries(page, PHOTO_DIR);
  // The directory is checked separately, as a dropped record could leave its file behind.
  expect(files).toHaveLength(120);
  expect(files).not.toContain(oldest?.fileName);
  expect(files).toContain(photos[0]?.fileName);

  await openPhotoList(page);
  // Listing reads the size of all 120 files; give a loaded test machine its time.
  await expect(page.getByText(/^120 fotos · /)).toBeVisible({ timeout: 30_000 });
});

test('a photo whose file vanished still lists with a placeholder, and sharing it says so', async ({ page }) => {
  // The record is stored with no file to go with it.
  await seedPhotos(
    page,
    [storedLabelPhoto('1714000000000000-a', '2024-04-24T20:06:40.000', { rawText: 'CAFÉ\nR$ 9,90', suggestedPrice: 9.9 })],
    [],
  );
  await openPhotoList(page);
  const card = page.getByRole('button', { name: /Etiqueta sem confirmação/ });
  await expect(card).toContainText('Não confirmada');
  // With a suggested price and no chosen one, the card labels the amount as a suggestion.
  await expect(card).toContainText('Sugerido R$ 9,90');
  // The raw recognised text is kept for the detail screen, not shown on the card.
  await expect(card).not.toContainText('CAFÉ');
  await expect(card.getByRole('img', { name: 'Foto indisponível' })).toBeVisible();
  // The record still counts as a photo, but its missing file adds nothing to the size.
  await expect(page.getByText('1 foto · 0 B')).toBeVisible();

  await card.click();
  await expect(page.getByText('Preço sugerido: R$ 9,90 (não confirmado)')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Foto da etiqueta' }).getByLabel('Foto indisponível')).toBeVisible();
  await page.getByRole('button', { name: 'Compartilhar foto e texto' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'A foto não está mais neste aparelho.' })).toBeVisible();
});

test('a damaged index is put aside and the photos on disk list again', async ({ page }) => {
  // The index is an object where a list belongs. The file on disk is enough for the photo to be
  // listed again, without a product or price.
  await seedPhotos(page, { quebrado: true }, ['etiqueta_1714000000000000-a.jpg']);
  await openPhotoList(page);
  await expect(page.getByRole('button', { name: /Etiqueta sem confirmação/ })).toBeVisible();
  await expect(page.getByText(/^1 foto · /)).toBeVisible();
  // The unreadable value is kept under another key, unchanged.
  expect(await readFromBox(page, 'etiquetas', 'photos.corrupted')).toEqual({ quebrado: true });
});

test('switching keeping off keeps the old photos and keeps no new one; "Limpar fotos" deletes them all', async ({ page }) => {
  await page.goto('./');
  // Two old photos, newest first, make it possible to tell "keeps the old" from "keeps no new":
  // both the list and the box must stay at two.
  await putInBox(page, 'sacolim', 'products', pendingProducts('Tomate', 'Cebola'));
  await putInBox(page, 'etiquetas', 'photos', [
    storedLabelPhoto('1714000000000001-b', '2024-04-24T20:07:40.000', { productName: 'Arroz', chosenPrice: 24.9, confirmed: true }),
    storedLabelPhoto('1714000000000000-a', '2024-04-24T20:06:40.000'),
  ]);
  await writeOpfsFiles(page, PHOTO_DIR, ['etiqueta_1714000000000000-a.jpg', 'etiqueta_1714000000000001-b.jpg']);
  await page.reload();

  await openPhotoList(page);
  const keep = page.getByRole('switch', { name: 'Salvar fotos das etiquetas' });
  await expect(keep).toBeChecked();
  await keep.click();
  await expect(page.getByRole('alert').filter({ hasText: 'As fotos não serão mais salvas. As antigas continuam aqui.' })).toBeVisible();
  await expect(keep).not.toBeChecked();
  // The choice is stored at once as a real `false`, not as a missing key.
  expect(await readFromBox(page, 'etiquetas', 'save_enabled')).toBe(false);
  await expect(page.getByText(/^2 fotos · /)).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Tomate', { exact: true }).click();
  const sheet = await photographLabel(page);
  // The same steps would add a record with the switch on, so the unchanged count below comes from
  // the setting.
  await sheet.getByRole('button', { name: 'Repetir foto' }).click();
  await page.getByRole('button', { name: 'Fechar' }).click();
  expect(await readFromBox(page, 'etiquetas', 'photos')).toHaveLength(2);

  await openPhotoList(page);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Limpar fotos' }).click();
  await page.getByRole('dialog', { name: 'Limpar fotos?' }).getByRole('button', { name: 'Limpar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Fotos apagadas.' })).toBeVisible();
  await expect(page.getByText('Nenhuma foto salva')).toBeVisible();
  // Clearing empties the directory and the index alike.
  expect(await opfsEntries(page, PHOTO_DIR)).toEqual([]);
  expect(await readFromBox(page, 'etiquetas', 'photos')).toEqual([]);
});

test('a double tap zooms the photo to 2.5× and it stays zoomed; the next double tap goes back to 1×', async ({ page }) => {
  await seedPhotos(page, [storedLabelPhoto('1714000000000000-a', '2024-04-24T20:06:40.000', { rawText: 'R$ 9,90' })], ['etiqueta_1714000000000000-a.jpg']);
  await openPhotoList(page);
  await page.getByRole('button', { name: /Etiqueta sem confirmação/ }).click();
  const zoom = page.locator('[data-zoom]');
  await expect(page.getByRole('img', { name: /^Foto da etiqueta/ }).first()).toBeVisible();
  const photo = page.getByRole('region', { name: 'Foto da etiqueta' }).locator('[role="img"]').first();
  // The screen slides in: measure once it has come to rest.
  let box = await photo.boundingBox();
  // Each round compares the position with that of the round before and stops when two in a row
  // agree. A tap aimed at a moving photo could miss it.
  await expect
    .poll(async () => {
      const previous = box;
      box = await photo.boundingBox();
      return previous?.x === box?.x && previous?.y === box?.y;
    })
    .toBe(true);
  // The taps land in the middle of the photo.
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  // Two taps as one gesture: on a loaded machine two separate round trips can drift past the 300 ms a double tap has.
  const doubleTap = () => Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);

  await doubleTap();
  // The attribute gives the scale with two decimals.
  await expect(zoom).toHaveAttribute('data-zoom', '2.50');
  // The dblclick the browser makes of the two taps must not undo the zoom.
  await page.waitForTimeout(600);
  await expect(zoom).toHaveAttribute('data-zoom', '2.50');
  await doubleTap();
  await expect(zoom).toHaveAttribute('data-zoom', '1.00');
});
