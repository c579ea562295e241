/*
 * Puts the app's storage under strain, then checks the outcome from another side: a second tab, a
 * reloaded page or the stored box itself. Tabs of one context share their storage, which lets one
 * tab's change reach the other, and limits of one second make that promptness part of the test.
 * Seeds go straight into the boxes, so a load or reload comes before the app is expected to show
 * them. Scripts that replace browser functions are registered before goto, as they act only on
 * later loads.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { storedLabelPhoto, writeOpfsFiles } from './scanner_support';
import { breakIndexedDbOpen, expectSection, putInBox, readFromBox, sectionHeader, storedProduct, type StoredProduct } from './support';

// Two windows, broken or damaged storage, hasty reloads: nothing typed or bought is lost.

async function addByHand(page: Page, name: string): Promise<void> {
  // An empty list and a filled one offer different buttons. isVisible answers at once without
  // waiting, so the choice reflects the page at the moment of the call.
  const empty = page.getByRole('button', { name: 'Adicionar produto' });
  if (await empty.isVisible()) await empty.click();
  else await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill(name);
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  // Returns only after the app has reported the product as added, so callers can go straight on to
  // check the other tab or add the next one.
  await expect(page.getByText(`${name} adicionado à lista.`)).toBeVisible();
}

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Only the first tab is loaded here; the second stays blank, so a test can seed storage through
 * the first before the second starts. Closing the context closes both.
 */
async function twoTabs(browser: Browser): Promise<{ a: Page; b: Page; close: () => Promise<void> }> {
  const context = await browser.newContext();
  const a = await context.newPage();
  await a.goto('./');
  return {
    a,
    b: await context.newPage(),
    close: () => context.close(),
  };
}

/**
 * Lists names in stored order whatever the section, since checked products stay in the same box.
 */
const stored = async (page: Page) => ((await readFromBox(page, 'sacolim', 'products')) as StoredProduct[]).map((p) => p.name);

test('two tabs: what each adds is kept, and each shows the other one\'s change within a second', async ({ browser }) => {
  const { a, b, close } = await twoTabs(browser);
  await b.goto('./');
  await expect(b.getByText('Sua lista está vazia')).toBeVisible();
  await addByHand(a, 'Café');
  await expectSection(b, 'A comprar', ['Café'], 1000);
  // Both products now have to live in one box: a tab that wrote back only what it had added itself
  // would drop "Café".
  await addByHand(b, 'Leite');
  await expectSection(a, 'A comprar', ['Café', 'Leite'], 1000);
  await a.getByRole('button', { name: 'Marcar Café como comprado' }).click();
  await expectSection(b, 'No carrinho', ['Café'], 1000);
  await a.reload();
  await b.reload();
  for (const page of [a, b]) {
    await expectSection(page, 'A comprar', ['Leite']);
    await expectSection(page, 'No carrinho', ['Café']);
  }
  expect(await stored(a)).toEqual(['Café', 'Leite']);
  await close();
});

test('two tabs: a purchase finalized in one survives a delete in the other, and the budget reaches both', async ({ browser }) => {
  const { a, b, close } = await twoTabs(browser);
  await putInBox(a, 'compras', 'purchases', [
    { id: '1700000000000000-00000001', purchasedAt: '2023-11-14T10:00:00.000', store: 'Antiga', items: [{ name: 'Sal', quantity: 1, unitPrice: 4 }] },
  ]);
  await putInBox(a, 'sacolim', 'products', [
    storedProduct('1', 'Café', { unitPrice: 10, checked: true, checkedAt: '2025-03-01T09:00:00.000' }),
  ]);
  await a.reload();
  await b.goto('./');
  // This tab shows the history before the other one adds to it. If its later delete wrote back the
  // list it first loaded, the purchase of "Café" would be lost.
  await openMenuEntry(b, 'Gastos e recorrências');
  const finance = b.getByRole('region', { name: 'Gastos e recorrências' });
  const old = finance.getByRole('article', { name: 'Antiga' });
  await expect(old).toBeVisible();

  await openMenuEntry(a, 'Finalizar compra');
  await a.getByRole('dialog', { name: 'Finalizar compra?' }).getByRole('button', { name: 'Salvar compra' }).click();
  await expect(a.getByText('Compra de R$ 10,00 salva no histórico.')).toBeVisible();

  await old.getByRole('button', { name: 'Excluir compra' }).click();
  await b.getByRole('dialog', { name: 'Excluir compra?' }).getByRole('button', { name: 'Excluir' }).click();
  await expect(b.getByText('Compra removida do histórico.')).toBeVisible();
  // Read through the first tab although the second did the deleting, as both see the same
  // database.
  const purchases = (await readFromBox(a, 'compras', 'purchases')) as { items: { name: string }[] }[];
  expect(purchases.map((purchase) => purchase.items[0]?.name)).toEqual(['Café']);

  const budget = finance.getByRole('region', { name: 'Orçamento mensal' });
  await budget.getByRole('button', { name: 'Definir' }).click();
  const dialog = b.getByRole('dialog', { name: 'Orçamento mensal' });
  await dialog.getByLabel('Valor').fill('400');
  await dialog.getByLabel('Valor').press('Enter');
  await expect(b.getByText('Orçamento mensal salvo.')).toBeVisible();
  // The first tab has not been reloaded since the budget was set, so the amount can appear only if
  // the change reached it.
  await openMenuEntry(a, 'Gastos e recorrências');
  await expect(a.getByRole('region', { name: 'Orçamento mensal' })).toContainText('R$ 400,00', { timeout: 1000 });
  await close();
});

test('a stored list with one damaged element shows every readable product and keeps a copy', async ({ page }) => {
  await page.goto('./');
  // The third element has a number where the name should be text, which makes it the unreadable
  // one.
  const damaged = [storedProduct('1', 'Arroz'), storedProduct('2', 'Feijão'), { id: '3', name: 5 }];
  await putInBox(page, 'sacolim', 'products', damaged);
  await page.reload();
  await expectSection(page, 'A comprar', ['Arroz', 'Feijão']);
  // The copy is the whole original array, damaged element included, so what the list cannot show
  // is not thrown away.
  expect(await readFromBox(page, 'sacolim', 'products.corrupted')).toEqual(damaged);
});

test('non-finite prices show as no price, and two products with one id are told apart', async ({ page }) => {
  await page.goto('./');
  // The structured clone that IndexedDB uses keeps NaN and Infinity, where JSON would turn them
  // into null, so a stored price can really hold them.
  await putInBox(page, 'sacolim', 'products', [
    storedProduct('1', 'Arroz', { unitPrice: Number.NaN }),
    storedProduct('1', 'Feijão', { unitPrice: Number.POSITIVE_INFINITY }),
  ]);
  await page.reload();
  await expectSection(page, 'A comprar', ['Arroz', 'Feijão']);
  await expect(page.getByText('NaN')).toHaveCount(0);
  await expect(page.getByText('Infinity')).toHaveCount(0);
  // Both products were stored with id 1; checking one must move that one alone, so the app cannot
  // go by the stored id.
  await page.getByRole('button', { name: 'Marcar Feijão como comprado' }).click();
  await expectSection(page, 'A comprar', ['Arroz']);
  await expectSection(page, 'No carrinho', ['Feijão']);
});

test('without IndexedDB the list says its changes go to a fallback store', async ({ page }) => {
  await breakIndexedDbOpen(page);
  await page.goto('./');
  await expect(page.getByRole('alert')).toContainText('Não foi possível abrir o armazenamento do aparelho.');
});

test('an IndexedDB open that never answers falls back instead of leaving a blank page', async ({ page }) => {
  await page.addInitScript(() => {
    // A real request whose answer never arrives, as when another window blocks the database.
    const factory = IDBFactory.prototype;
    // Taken before open is replaced, or the stub would call itself, and bound because the native
    // method needs its factory as receiver.
    const original = factory.open.bind(indexedDB);
    factory.open = function () {
      const request = original('sacolim-nunca');
      // Listeners added this way are dropped, so the caller hears of neither success nor failure.
      // An onsuccess property would still be called.
      request.addEventListener = () => undefined;
      return request;
    };
  });
  await page.goto('./');
  // The longer limit leaves the app time to give up on the request before it shows the page.
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('alert')).toContainText('Não foi possível abrir o armazenamento do aparelho.');
  await addByHand(page, 'Azeite');
});

test('thirty quick changes and an immediate reload keep every change', async ({ page }) => {
  const names = Array.from({ length: 30 }, (_, index) => `Produto ${index + 1}`);
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', names.map((name, index) => storedProduct(String(index), name)));
  await page.reload();
  await expect(sectionHeader(page, 'A comprar').getByLabel('30 itens')).toBeVisible();
  // Thirty changes from the page itself, then a reload 5 ms later, before they could be written one by
  // one. The list draws only the rows near the screen: each tap checks the first product still to buy.
  const reloaded = page.waitForEvent('load');
  await page.evaluate(async () => {
    for (let tap = 0; tap < 30; tap++) {
      // A checked product's button changes its label, so the same selector finds the next product
      // each time. If none is found the tap is skipped, and the count of 30 at the end exposes it.
      document.querySelector<HTMLButtonElement>('button[aria-label^="Marcar "][aria-label$=" como comprado"]')?.click();
      // One frame between taps, for the row to leave "A comprar".
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // On a timer, so that evaluate returns first; a reload inside the call could destroy its
    // context and make it reject.
    setTimeout(() => location.reload(), 5);
  });
  await reloaded;
  await expect(sectionHeader(page, 'No carrinho').getByLabel('30 itens')).toBeVisible();
});

test('what was added while IndexedDB failed joins the stored list at the next healthy start', async ({ browser }) => {
  const context = await browser.newContext();
  const healthy = await context.newPage();
  await healthy.goto('./');
  await putInBox(healthy, 'sacolim', 'products', [storedProduct('1', 'Arroz')]);
  // The pages are closed one after another, but the context stays open and keeps the storage they
  // share.
  await healthy.close();

  const broken = await context.newPage();
  await breakIndexedDbOpen(broken);
  await broken.goto('./');
  await addByHand(broken, 'Azeite');
  await broken.close();

  const again = await context.newPage();
  await again.goto('./');
  await expectSection(again, 'A comprar', ['Arroz', 'Azeite']);
  // The fallback entry has to be gone once it is merged; left in place, it could bring "Azeite"
  // back at a later start even after its removal.
  expect(await again.evaluate(() => localStorage.getItem('sacolim.products.v1'))).toBeNull();
  await context.close();
});

test('persistent storage is asked for once the list holds something', async ({ page }) => {
  await page.addInitScript(() => {
    // Made anew on each page load, so the count holds for one load only; a reload in this test
    // would set it back to 0.
    const calls = { count: 0 };
    (window as unknown as { __persistCalls: typeof calls }).__persistCalls = calls;
    navigator.storage.persist = () => {
      calls.count += 1;
      return Promise.resolve(true);
    };
  });
  await page.goto('./');
  await expect(page.getByText('Sua lista está vazia')).toBeVisible();
  const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: { count: number } }).__persistCalls.count);
  expect(await calls()).toBe(0);
  await addByHand(page, 'Café');
  await addByHand(page, 'Leite');
  // Two products were added and the count is 1: the first one triggers the request and the second
  // does not repeat it.
  expect(await calls()).toBe(1);
});

test('two tabs: label photos cleared in one are gone from the other within a second', async ({ browser }) => {
  const { a, b, close } = await twoTabs(browser);
  await putInBox(a, 'etiquetas', 'photos', [storedLabelPhoto('1714000000000000-a', '2024-04-24T20:06:40.000', { rawText: 'R$ 9,90' })]);
  await writeOpfsFiles(a, '/documents/etiquetas', ['etiqueta_1714000000000000-a.jpg']);
  // Both tabs have the photo on screen before it is cleared, so the second one has to update an
  // open page, not just load an empty one.
  for (const page of [a, b]) {
    await page.goto('./');
    // The menu is opened once the list has come up from the store, as a user would see it.
    await expect(page.getByText('Sua lista está vazia')).toBeVisible();
    await openMenuEntry(page, 'Fotos das etiquetas');
    await expect(page.getByRole('button', { name: /Etiqueta sem confirmação/ })).toBeVisible();
  }
  await a.getByRole('region', { name: 'Fotos das etiquetas' }).getByRole('button', { name: 'Mais opções' }).click();
  await a.getByRole('menuitem', { name: 'Limpar fotos' }).click();
  await a.getByRole('dialog', { name: 'Limpar fotos?' }).getByRole('button', { name: 'Limpar' }).click();
  await expect(a.getByText('Nenhuma foto salva')).toBeVisible();
  await expect(b.getByText('Nenhuma foto salva')).toBeVisible({ timeout: 1000 });
  await close();
});
