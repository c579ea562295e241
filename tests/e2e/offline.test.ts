import type { Page } from '@playwright/test';
import { expect, test } from './camera_fixtures';
import { servePlainHost } from './plain_host';
import { photographLabel, priceField } from './scanner_support';

// The fake camera films label_004.jpg: "CHOCOLATE AO LEITE", DE R$ 7,39 POR R$ 5,79.
test.use({ cameraSource: 'label_004.jpg', serviceWorkers: 'allow' });

/** Adds a product to the list and prices it from the filmed label; `total` is then the cart's. */
async function addAndPriceFromLabel(page: Page, name: string, total: string): Promise<void> {
  // The empty list's own button, or the floating one beside a list.
  await page.getByRole('button', { name: /^Adicionar( produto)?$/ }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill(name);
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  await expect(page.getByRole('alert').filter({ hasText: `${name} adicionado à lista.` })).toBeVisible();

  await page.getByText(name, { exact: true }).click();
  const sheet = await photographLabel(page);
  await expect(priceField(sheet)).toHaveValue('5,79');
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  // Every product is now priced in the cart: the list is complete.
  await expect(page.getByRole('alert').filter({ hasText: `Compra completa! Total ${total}` })).toBeVisible();
  await expect(page.getByText('No carrinho').first()).toBeVisible();
}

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

  await addAndPriceFromLabel(page, 'Chocolate', 'R$ 5,79');
});

test('on a host that sends no isolation headers, the next start is cross-origin isolated and still reads a label', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await servePlainHost();
  try {
    await page.goto(host.url);
    await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
    await page.evaluate(() => {
      (window as Window & { firstVisit?: boolean }).firstVisit = true;
    });

    // The first visit stays as it is, not isolated, even once the service worker controls it:
    // reloading it would cost the shopper what they were doing.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    expect(
      await page.evaluate(() => ({
        isolated: crossOriginIsolated,
        sameVisit: (window as Window & { firstVisit?: boolean }).firstVisit === true,
      })),
    ).toEqual({ isolated: false, sameVisit: true });
    // Not isolated, its detector runs on one thread, from worker scripts the service worker now serves.
    await addAndPriceFromLabel(page, 'Chocolate', 'R$ 5,79');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    await addAndPriceFromLabel(page, 'Leite', 'R$ 11,58');
    // The detector's worker shares memory with the threads of its runtime.
    const models = page.workers().find((worker) => worker.url().includes('/assets/model_worker-'));
    expect(models, 'the detector runs in its own worker').toBeDefined();
    expect(await models?.evaluate(() => ({ isolated: crossOriginIsolated, shared: typeof SharedArrayBuffer }))).toEqual({
      isolated: true,
      shared: 'function',
    });
    // With two cores or more to spare it runs on several threads, each a worker of its own.
    if ((await page.evaluate(() => navigator.hardwareConcurrency)) >= 4) {
      await expect
        .poll(() => page.workers().filter((worker) => worker.url().includes('/ort/ort-wasm-simd-threaded.mjs')).length)
        .toBeGreaterThan(0);
    }
  } finally {
    await host.close();
  }
});
