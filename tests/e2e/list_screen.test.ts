/*
 * Drives the list screen through a browser by its visible Portuguese labels, then compares what is
 * shown with what the app has stored. Tests that need a filled list write product records into
 * IndexedDB through seed, act on tiles found by row, and read the records back through
 * storedProducts. A reload usually follows, because only then must the screen be rebuilt from
 * storage instead of from memory. Each test gets a browser context of its own, so nothing stored
 * by one reaches the next.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { breakIndexedDbOpen, expectSection, putInBox, readFromBox, sectionHeader, storedProduct, type StoredProduct } from './support';

// The list screen as a shopper uses it every week, against the built app at phone size.

function row(page: Page, name: string): Locator {
  // Returns the whole tile, not the text, so that the buttons inside it can be looked up from the
  // result. The exact match keeps a short name such as "Leite" from also picking a tile called
  // "Leite (2 L)".
  return page.locator('.product-tile').filter({ has: page.getByText(name, { exact: true }) });
}

async function storedProducts(page: Page): Promise<StoredProduct[]> {
  // The cast checks nothing at run time. Callers compare the fields they rely on, and also the
  // order in which the records come back.
  return (await readFromBox(page, 'sacolim', 'products')) as StoredProduct[];
}

async function openMenuEntry(page: Page, label: string): Promise<void> {
  // The name options here match part of a label and ignore case, so a new menu entry containing an
  // existing label would make the second click ambiguous and fail.
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

async function seed(page: Page, products: StoredProduct[]): Promise<void> {
  // IndexedDB belongs to an origin, so the app's address must be open before a box can be written.
  // The reload then makes the app start over from those records; without it the running page would
  // still show the list it had loaded earlier.
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', products);
  await page.reload();
}

test('adding by hand, pricing, checking off, removing with undo — and all of it after a reload', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Sua lista está vazia' })).toBeVisible();

  await page.getByRole('button', { name: 'Adicionar produto' }).click();
  await page.getByRole('button', { name: 'Leite 1 L' }).click();
  // One press takes the quantity from 1 to 2, which the line total and the stored record below
  // depend on.
  await page.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  await expect(page.getByText('Leite 1 L adicionado à lista.')).toBeVisible();

  // Without the exact match, "Adicionar" would also fit longer labels that contain it, such as
  // "Adicionar só à lista".
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill('Café');
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  await expect(row(page, 'Café')).toBeVisible();
  await expectSection(page, 'A comprar', ['Leite 1 L', 'Café']);

  await row(page, 'Leite 1 L').getByRole('button', { name: 'Opções de Leite 1 L' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  // The price is typed with a decimal comma and ends up stored as the number 4.99. With a quantity
  // of 2 the tile must show both 4,99 for each and 2 × 4,99 = 9,98 for the line.
  await page.getByRole('textbox', { name: 'Preço unitário' }).fill('4,99');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(row(page, 'Leite 1 L').getByText('R$ 4,99 cada')).toBeVisible();
  await expect(row(page, 'Leite 1 L').getByText('R$ 9,98')).toBeVisible();

  await row(page, 'Leite 1 L').getByRole('button', { name: 'Marcar Leite 1 L como comprado' }).click();
  await expectSection(page, 'No carrinho', ['Leite 1 L']);
  // The section header carries the sum of the cart; with Leite as its single product, that equals
  // the line total.
  await expect(sectionHeader(page, 'No carrinho').getByText('R$ 9,98')).toBeVisible();

  await row(page, 'Café').getByRole('button', { name: 'Opções de Café' }).click();
  await page.getByRole('menuitem', { name: 'Remover' }).click();
  await expect(page.getByRole('dialog', { name: 'Remover produto?' })).toContainText('“Café” será removido da lista.');
  // Scoped to the dialog, so the click confirms the removal and cannot land on another control
  // with the same label.
  await page.getByRole('dialog').getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByText('Café removido.')).toBeVisible();
  await expect(row(page, 'Café')).toHaveCount(0);
  await page.getByRole('button', { name: 'Desfazer' }).click();
  await expect(row(page, 'Café')).toBeVisible();

  // Polled because the write may finish after the screen has changed, and reloading too early
  // could lose it. The order also matters: the undone product returns to its old place after
  // Leite, and being checked does not move a record in storage.
  await expect.poll(async () => (await storedProducts(page)).map((p) => p.name)).toEqual(['Leite 1 L', 'Café']);
  await page.reload();
  await expectSection(page, 'A comprar', ['Café']);
  await expectSection(page, 'No carrinho', ['Leite 1 L']);
  const stored = await storedProducts(page);
  // Checks the values behind the labels: a product that was never priced keeps null, not zero, and
  // its untouched quantity is 1.
  expect(stored.map((p) => [p.name, p.quantity, p.unitPrice, p.checked])).toEqual([
    ['Leite 1 L', 2, 4.99, true],
    ['Café', 1, null, false],
  ]);
});

test('a six-line list pasted from the clipboard becomes six products', async ({ page, context }) => {
  // Both permissions are needed: writing for the test's own copy, reading for the app's paste
  // button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./');
  // Each line has a different shape: number first, unit after, "2x", a dash, a volume and a ticked
  // box. "2 litros de leite" becomes one unit named "Leite (2 L)", so it stays apart from the
  // plain "Leite" with quantity 2, and the ticked "[x] café" still lands among the things to buy.
  const list = ['4 arroz', 'leite 2 un', '2x pão de queijo', '- detergente', '2 litros de leite', '[x] café'].join('\n');
  await page.evaluate((text) => navigator.clipboard.writeText(text), list);

  // A locator that matches several elements makes a click fail, so the first button with this
  // label is taken.
  await page.getByRole('button', { name: 'Colar lista', exact: true }).first().click();
  await page.getByRole('button', { name: 'Colar da área de transferência' }).click();
  await expect(page.getByRole('textbox', { name: 'Lista de compras' })).toHaveValue(list);
  // The units are the sum of the parsed quantities: 4 + 2 + 2 + 1 + 1 + 1 = 11.
  await expect(page.getByText('6 itens · 11 unidades')).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar 6 itens' }).click();
  await expect(page.getByText('6 itens adicionados à lista.')).toBeVisible();

  const expected = ['Arroz', 'Leite', 'Pão de queijo', 'Detergente', 'Leite (2 L)', 'Café'];
  await expectSection(page, 'A comprar', expected);
  await page.reload();
  await expectSection(page, 'A comprar', expected);
  expect((await storedProducts(page)).map((p) => p.quantity)).toEqual([4, 2, 2, 1, 1, 1]);
});

test('finalizing a cart with one unpriced item records the priced ones in "compras"', async ({ page }) => {
  // The purchases are written before seed runs, so its reload starts the app with both the history
  // and the list in place.
  await page.goto('./');
  // An earlier purchase, and one damaged beyond reading, which is skipped.
  await putInBox(page, 'compras', 'purchases', [
    { id: '1700000000000000-00000001', purchasedAt: '2025-02-01T10:00:00.000', items: [{ name: 'Leite', quantity: 1, unitPrice: 5 }] },
    { id: 7, purchasedAt: 'ontem' },
  ]);
  // The total counts checked products that have a price: 2 × 3,50 + 10,00 = 17,00. Pão is checked
  // but unpriced, so it is reported separately, and Sal is unchecked, so it stays on the list.
  await seed(page, [
    storedProduct('1', 'Arroz', { quantity: 2, unitPrice: 3.5, checked: true, checkedAt: '2025-03-01T09:00:00.000' }),
    storedProduct('2', 'Pão', { checked: true, checkedAt: '2025-03-01T09:05:00.000' }),
    storedProduct('3', 'Café', { unitPrice: 10, checked: true, checkedAt: '2025-03-01T09:07:00.000' }),
    storedProduct('4', 'Sal'),
  ]);
  await openMenuEntry(page, 'Finalizar compra');
  const dialog = page.getByRole('dialog', { name: 'Finalizar compra?' });
  await expect(dialog).toContainText('2 itens com preço, total de R$ 17,00.');
  await expect(dialog).toContainText('Os itens comprados sairão da lista; os pendentes continuam.');
  await expect(dialog).toContainText('1 item sem preço não entra no histórico.');
  await dialog.getByRole('button', { name: 'Salvar compra' }).click();
  await expect(page.getByText('Compra de R$ 17,00 salva no histórico.')).toBeVisible();
  await expectSection(page, 'A comprar', ['Sal']);
  // The unpriced Pão leaves the cart too, although it is not recorded, so the whole section
  // disappears.
  await expect(page.getByRole('heading', { name: 'No carrinho' })).toHaveCount(0);

  const purchases = (await readFromBox(page, 'compras', 'purchases')) as { id: string; items: { name: string }[] }[];
  // Newest first: the purchase just saved, then the earlier one. The record with the numeric id is
  // not among those read back, and Pão is missing from the new purchase's lines.
  expect(purchases).toHaveLength(2);
  expect(purchases[0]?.items.map((line) => line.name)).toEqual(['Arroz', 'Café']);
  expect(purchases[1]?.id).toBe('1700000000000000-00000001');
  await page.reload();
  await expectSection(page, 'A comprar', ['Sal']);
});

test('"Salvar e limpar" stores the cart and empties the list; "Desmarcar todos" keeps the prices', async ({ page }) => {
  await seed(page, [
    storedProduct('1', 'Café', { unitPrice: 10, checked: true, checkedAt: '2025-03-01T09:00:00.000' }),
    storedProduct('2', 'Leite', { unitPrice: 4.5, checked: true, checkedAt: '2025-03-01T09:01:00.000' }),
    storedProduct('3', 'Sal'),
  ]);
  await openMenuEntry(page, 'Desmarcar todos');
  await expect(page.getByText('Todos os itens voltaram para a lista.')).toBeVisible();
  await expectSection(page, 'A comprar', ['Café', 'Leite', 'Sal']);
  await page.reload();
  await expectSection(page, 'A comprar', ['Café', 'Leite', 'Sal']);
  // Unchecking must not cost the prices. Sal never had one, so it remains null.
  expect((await storedProducts(page)).map((p) => p.unitPrice)).toEqual([10, 4.5, null]);

  // Checks one product again, so the dialog speaks of a single priced item even though Leite, now
  // unchecked, still has its price.
  await row(page, 'Café').getByRole('button', { name: 'Marcar Café como comprado' }).click();
  await openMenuEntry(page, 'Limpar lista');
  const dialog = page.getByRole('dialog', { name: 'Limpar lista?' });
  await expect(dialog).toContainText('1 item comprado tem preço. Você pode salvá-los no histórico antes de limpar.');
  await dialog.getByRole('button', { name: 'Salvar e limpar' }).click();
  await expect(page.getByText('Compra salva e lista limpa.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sua lista está vazia' })).toBeVisible();
  // One purchase proves that the cart was saved before the list was emptied, and that unchecking
  // earlier had stored none.
  expect(await readFromBox(page, 'compras', 'purchases')).toHaveLength(1);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sua lista está vazia' })).toBeVisible();
});

test('a failed write shows the banner and keeps the change on screen; "Tentar" stores it, then reloads', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the replacement is still
  // there after the reload inside seed.
  await page.addInitScript(() => {
    // Takes the browser's own method from the prototype before it is replaced; the wrapper hands
    // over to it whenever writes are allowed.
    const original = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')?.value as IDBObjectStore['put'];
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // The flag is looked up at each call, so the test can switch failures on and off without
      // reloading. It lives on window, so a fresh load starts with it unset.
      if ((window as unknown as { __failWrites?: boolean }).__failWrites) {
        throw new DOMException('Cota de armazenamento excedida', 'QuotaExceededError');
      }
      // The native method must run with the store as its receiver; called bare, it would throw.
      return original.apply(this, args);
    };
  });
  await seed(page, [storedProduct('1', 'Arroz'), storedProduct('2', 'Feijão')]);
  // Set only after seeding, because the reload in seed would have cleared it.
  await page.evaluate(() => ((window as unknown as { __failWrites?: boolean }).__failWrites = true));

  await row(page, 'Arroz').getByRole('button', { name: 'Marcar Arroz como comprado' }).click();
  const banner = page.getByRole('alert');
  await expect(banner).toContainText('Não foi possível salvar as alterações.');
  // The check mark stays on screen although its write has just failed.
  await expectSection(page, 'No carrinho', ['Arroz']);

  await page.evaluate(() => ((window as unknown as { __failWrites?: boolean }).__failWrites = false));
  await banner.getByRole('button', { name: 'Tentar' }).click();
  // The banner's disappearance is awaited before storage is read, so the comparison below comes
  // after the retry rather than racing it.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectSection(page, 'No carrinho', ['Arroz']);
  expect((await storedProducts(page)).map((product) => product.checked)).toEqual([true, false]);
  await page.reload();
  await expectSection(page, 'No carrinho', ['Arroz']);
});

test('with IndexedDB broken, a product added by hand is kept in localStorage across a reload', async ({ page }) => {
  // Must come before the first load, or the app could open its database before the breakage is in
  // place.
  await breakIndexedDbOpen(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Adicionar produto' }).click();
  await page.getByRole('textbox', { name: 'Nome do produto' }).fill('Azeite');
  await page.getByRole('button', { name: 'Adicionar só à lista' }).click();
  await expect(page.getByText('Azeite adicionado à lista.')).toBeVisible();
  const legacy = await page.evaluate(() => localStorage.getItem('sacolim.products.v1'));
  // A missing key falls back to an empty array, so the failure shows up as a difference in names
  // and not as an error on null.
  expect((JSON.parse(legacy ?? '[]') as StoredProduct[]).map((p) => p.name)).toEqual(['Azeite']);
  await page.reload();
  await expect(row(page, 'Azeite')).toBeVisible();
});

test('on a desktop window the list is a centred column and everything is reachable by keyboard', async ({ browser }) => {
  // The project's page has phone settings, so a separate context with a wide window, no touch and
  // no mobile mode is opened. The test then has to close it itself.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  const page = await context.newPage();
  await seed(page, [storedProduct('1', 'Arroz')]);
  const column = await page.locator('main').boundingBox();
  expect(column?.width).toBeLessThanOrEqual(600);
  // For a centred column twice the left edge plus the width equals the window's width: at 600 wide
  // it starts at 340, and 680 + 600 = 1280. Anything under 2 passes, which tolerates an offset of
  // just under one pixel.
  expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - 1280)).toBeLessThan(2);

  // Tab order reaches the row's check button; Space checks the product off.
  for (let i = 0; i < 12; i++) {
    // Walks the focus order and stops on the check button. If twelve steps never reach it, Space
    // goes to some other element and the section check below fails.
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (label === 'Marcar Arroz como comprado') break;
  }
  await page.keyboard.press('Space');
  await expectSection(page, 'No carrinho', ['Arroz']);

  // The add sheet by keyboard alone: type, then Tab past the stepper and "Adicionar e escanear".
  await page.getByRole('button', { name: 'Adicionar', exact: true }).focus();
  await page.keyboard.press('Enter');
  // No field is located here: the text reaches the product's name only if the opened sheet has
  // moved focus there.
  await page.keyboard.type('Feijão');
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // The whole text is compared, so the walk passes the neighbouring add buttons and Enter
    // presses the intended one.
    const text = await page.evaluate(() => document.activeElement?.textContent);
    if (text === 'Adicionar só à lista') break;
  }
  await page.keyboard.press('Enter');
  await expect(row(page, 'Feijão')).toBeVisible();
  await context.close();
});

test('quantities are typed, capped at 99 with a word about it; Enter adds without the camera; "Adicionar outro" keeps typing', async ({ page }) => {
  // One product is enough to leave the empty state, whose add button has a different label.
  await seed(page, [storedProduct('1', 'Sal')]);
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Novo produto' });
  // Locators are looked up again at each use, so these also serve when the sheet is opened a
  // second time.
  const name = sheet.getByRole('textbox', { name: 'Nome do produto' });
  const quantity = sheet.getByRole('textbox', { name: 'Quantidade' });
  await name.fill('Cerveja lata');
  await quantity.fill('150');
  await expect(quantity).toHaveValue('99');
  await expect(sheet.getByText('A quantidade máxima é 99.')).toBeVisible();
  // A value within the limit also has to take the notice away.
  await quantity.fill('24');
  await expect(sheet.getByText('A quantidade máxima é 99.')).toHaveCount(0);
  await name.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Cerveja lata adicionado à lista.')).toBeVisible();
  // The scanner region must be absent, which shows that Enter chose the plain add and not the one
  // that goes on to scan.
  await expect(page.getByRole('region', { name: 'Escanear etiqueta' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await name.fill('Arroz 5 kg');
  await quantity.fill('2');
  await sheet.getByRole('button', { name: 'Adicionar outro' }).click();
  await expect(sheet.getByText('Arroz 5 kg adicionado à lista.')).toBeVisible();
  // Focus is back in the name field, so the next product can be typed straight away.
  await expect(name).toBeFocused();
  await name.fill('Feijão 1 kg');
  // After "Adicionar outro", Enter no longer closes the sheet as it did for Cerveja: the
  // confirmation appears inside it, and Escape is needed to leave. No quantity is typed, so the
  // stored 1 also proves that the 2 given to Arroz was reset.
  await name.press('Enter');
  await expect(sheet.getByText('Feijão 1 kg adicionado à lista.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expectSection(page, 'A comprar', ['Sal', 'Cerveja lata', 'Arroz 5 kg', 'Feijão 1 kg']);

  await row(page, 'Sal').getByRole('button', { name: 'Opções de Sal' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar produto' });
  await edit.getByRole('textbox', { name: 'Quantidade' }).fill('12');
  await edit.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(edit).toBeHidden();
  // The sheet may close before the write is done, so the records are polled until the edited 12
  // appears beside the three additions.
  await expect.poll(async () => (await storedProducts(page)).map((p) => [p.name, p.quantity])).toEqual([
    ['Sal', 12],
    ['Cerveja lata', 24],
    ['Arroz 5 kg', 2],
    ['Feijão 1 kg', 1],
  ]);
});
