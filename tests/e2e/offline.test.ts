import { expect, test } from './camera_fixtures';
import { photographLabel, priceField } from './scanner_support';

// The fake camera films label_004.jpg: "CHOCOLATE AO LEITE", DE R$ 7,39 POR R$ 5,79.
test.use({ cameraSource: 'label_004.jpg', serviceWorkers: 'allow' });

test('after one visit the app starts offline, adds a product and reads a label', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();

  // The service worker is active once it has precached everything, text recognition included.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/tesseract/worker.min.js',
      '/tesseract/core/tesseract-core-lstm.wasm.js',
      '/tesseract/core/tesseract-core-simd-lstm.wasm.js',
      '/tesseract/core/tesseract-core-relaxedsimd-lstm.wasm.js',
      '/tesseract/lang/por.traineddata.gz',
      '/ort/ort-wasm-simd-threaded.mjs',
      '/ort/ort-wasm-simd-threaded.wasm',
      '/models/text_detection.onnx',
      '/models/text_reader.onnx',
      '/models/text_reader_keys.txt',
    ]),
  );

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  // The network is really gone (navigator.onLine may still say otherwise): only the service worker answers.
  const probe = await page.evaluate(() =>
    fetch(`/rede-${String(Date.now())}`, { cache: 'no-store' }).then(
      () => 'rede',
      () => 'sem rede',
    ),
  );
  expect(probe).toBe('sem rede');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByRole('button', { name: 'Adicionar produto' }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill('Chocolate');
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Chocolate adicionado à lista.' })).toBeVisible();

  await page.getByText('Chocolate', { exact: true }).click();
  const sheet = await photographLabel(page);
  await expect(priceField(sheet)).toHaveValue('5,79');
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  // The only product is now priced in the cart: the list is complete.
  await expect(page.getByRole('alert').filter({ hasText: 'Compra completa! Total R$ 5,79' })).toBeVisible();
  await expect(page.getByText('No carrinho').first()).toBeVisible();
});
