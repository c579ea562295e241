import { expect, test, type Locator, type Page } from '@playwright/test';
import { putInBox, readFromBox, sectionHeader, storedProduct } from './support';

// One row of the list at phone width: the whole name, the figures under it, targets a thumb hits.

const LONG_NAME = 'Refrigerante Guaraná Antarctica Zero Açúcar Garrafa 2 litros';

function row(page: Page, name: string): Locator {
  return page.locator('.product-tile').filter({ has: page.getByText(name, { exact: true }) });
}

async function seed(page: Page, products: ReturnType<typeof storedProduct>[]): Promise<void> {
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', products);
  await page.reload();
}

/** For each given piece of `element`'s text: on how many lines it is drawn. */
async function linesOf(element: Locator, pieces: readonly string[]): Promise<number[]> {
  return element.evaluate((node, wanted) => {
    const text = node.textContent;
    const textNode = [...node.childNodes].find((child) => child.nodeType === Node.TEXT_NODE) ?? node.firstChild;
    return wanted.map((piece) => {
      const start = text.indexOf(piece);
      if (start < 0 || !textNode) return -1;
      const range = document.createRange();
      range.setStart(textNode, start);
      range.setEnd(textNode, start + piece.length);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
  }, pieces);
}

test('a 60-character name is shown whole, word by word, with quantity, unit price and amount under it', async ({ page }) => {
  expect(LONG_NAME).toHaveLength(60);
  await seed(page, [storedProduct('1', LONG_NAME, { quantity: 12, unitPrice: 102.88 })]);
  const tile = row(page, LONG_NAME);
  const name = tile.locator('.product-name');
  await expect(name).toHaveText(LONG_NAME);

  // No ellipsis: nothing clipped, no line clamp.
  const clipped = await name.evaluate((node) => {
    const style = getComputedStyle(node);
    return { overflowing: node.scrollHeight > node.clientHeight + 1, clamp: style.webkitLineClamp, ellipsis: style.textOverflow };
  });
  expect(clipped).toEqual({ overflowing: false, clamp: 'none', ellipsis: 'clip' });
  // The size at the end is on screen inside the row, and no word is split over two lines.
  const words = LONG_NAME.split(' ');
  expect(await linesOf(name, words)).toEqual(words.map(() => 1));
  const nameBox = await name.boundingBox();
  const tileBox = await tile.boundingBox();
  expect((nameBox?.x ?? 0) + (nameBox?.width ?? 0)).toBeLessThanOrEqual((tileBox?.x ?? 0) + (tileBox?.width ?? 0));
  // The name has the row's width but for the check and the menu.
  expect(nameBox?.width ?? 0).toBeGreaterThan(200);

  // The figures are on the line below the name, the amount in one piece with its "R$".
  const details = tile.locator('.product-details');
  await expect(details).toHaveText('12 unR$ 102,88 cadaR$ 1.234,56');
  const detailsBox = await details.boundingBox();
  expect(detailsBox?.y ?? 0).toBeGreaterThanOrEqual((nameBox?.y ?? 0) + (nameBox?.height ?? 0) - 1);
  expect(await linesOf(tile.locator('.product-amount'), ['R$ 1.234,56'])).toEqual([1]);
});

test('check, menu and app bar buttons take a 48 px tap; a tap beside the check checks instead of opening the camera', async ({ page }) => {
  await seed(page, [storedProduct('1', 'Arroz'), storedProduct('2', 'Feijão')]);
  const tile = row(page, 'Arroz');
  const check = tile.getByRole('button', { name: 'Marcar Arroz como comprado' });
  const options = tile.getByRole('button', { name: 'Opções de Arroz' });
  await expect(tile.getByRole('button', { description: 'Abre a câmera para fotografar a etiqueta' })).toContainText('Arroz');

  for (const target of [check, options]) {
    const box = await target.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  }
  // The app bar's icons: 24 px around the centre is theirs, not the neighbour's.
  for (const label of ['Adicionar pela etiqueta', 'Colar lista', 'Mais opções']) {
    const reach = await page.getByRole('button', { name: label }).evaluate((button) => {
      const rect = button.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      return [
        [cx, cy - 23],
        [cx, cy + 23],
        [cx - 23, cy],
        [cx + 23, cy],
      ].map(([x = 0, y = 0]) => document.elementFromPoint(x, y)?.closest('button') === button);
    });
    expect(reach, label).toEqual([true, true, true, true]);
  }

  // A thumb that lands low and left of the circle.
  const icon = await check.locator('svg').boundingBox();
  await page.touchscreen.tap((icon?.x ?? 0) + 2, (icon?.y ?? 0) + (icon?.height ?? 0) + 10);
  await expect.poll(async () => ((await readFromBox(page, 'sacolim', 'products')) as { checked: boolean }[])[0]?.checked).toBe(true);
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Escanear etiqueta' })).toHaveCount(0);
  await expect(row(page, 'Arroz').getByRole('button', { name: 'Marcar Arroz como pendente' })).toBeVisible();
});

test('the buttons tell what they do: on hovering, on a long press and on keyboard focus, in the words of the moment', async ({ page }) => {
  await seed(page, [storedProduct('1', 'Arroz'), storedProduct('2', 'Feijão')]);
  const tooltip = page.getByRole('tooltip');
  await page.getByRole('button', { name: 'Colar lista' }).hover();
  await expect(tooltip).toHaveText('Colar lista');
  await page.mouse.move(180, 700);
  await expect(tooltip).toHaveCount(0);

  // A long press shows the check's hint without checking; it goes once the finger has lifted a while.
  const check = row(page, 'Arroz').getByRole('button', { name: 'Marcar Arroz como comprado' });
  const box = await check.boundingBox();
  if (!box) throw new Error('botão sem posição');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await expect(tooltip).toHaveText('Marcar como comprado');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tooltip).toHaveCount(0, { timeout: 4000 });
  await expect(check).toHaveAttribute('aria-pressed', 'false');

  // From the keyboard the focused button says what it does, and says it anew once pressed.
  await check.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(tooltip).toHaveText('Marcar como comprado');
  await page.keyboard.press('Space');
  await expect(row(page, 'Arroz').getByRole('button', { name: 'Marcar Arroz como pendente' })).toBeFocused();
  await expect(tooltip).toHaveText('Marcar como pendente');
});

test('in a long list a tapped row goes to the end of the cart: the rows below close up, the focus stays with it, the rows scrolled to are drawn', async ({ page }) => {
  await seed(
    page,
    Array.from({ length: 80 }, (_, index) => storedProduct(String(index + 1), `Produto ${index + 1}`, { unitPrice: 2 + index })),
  );
  const first = row(page, 'Produto 1');
  const place = await first.boundingBox();
  const check = first.getByRole('button', { name: 'Marcar Produto 1 como comprado' });
  await check.focus();
  // The row moves with its focus: the button is never blurred (a screen reader would announce it
  // anew) and the page does not scroll after it.
  const scrolled = await page.evaluate(() => window.scrollY);
  await page.evaluate(() => {
    const blurs: string[] = [];
    (window as unknown as { __blurs: string[] }).__blurs = blurs;
    document.addEventListener('focusout', (event) => blurs.push((event.target as Element).getAttribute('aria-label') ?? ''), true);
  });
  await check.tap();

  await expect(row(page, 'Produto 1').getByRole('button', { name: 'Marcar Produto 1 como pendente' })).toBeFocused();
  await expect(page.locator('[data-item-key]').last()).toHaveAttribute('data-item-key', '1');
  expect(await page.evaluate(() => (window as unknown as { __blurs: string[] }).__blurs)).toEqual([]);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  // The next row took the tapped one's place, and the rows on screen stand one under the other.
  await expect.poll(async () => Math.abs(((await row(page, 'Produto 2').boundingBox())?.y ?? 0) - (place?.y ?? -99))).toBeLessThan(2);
  const onScreen = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-item-key]')]
      .map((item) => item.getBoundingClientRect())
      .filter((rect) => rect.bottom > 0 && rect.top < window.innerHeight)
      .map((rect) => [rect.top, rect.bottom]),
  );
  expect(onScreen.length).toBeGreaterThan(4);
  for (let index = 1; index < onScreen.length; index++) expect(Math.abs((onScreen[index]?.[0] ?? 0) - (onScreen[index - 1]?.[1] ?? -99))).toBeLessThan(1);

  // Further down, the rows are there as the screen reaches them, the tapped one last in the cart.
  for (const name of ['Produto 30', 'Produto 80']) {
    await expect
      .poll(
        () =>
          page.evaluate((wanted) => {
            const tile = [...document.querySelectorAll('.product-tile')].find((element) => element.querySelector('.product-name')?.textContent === wanted);
            const top = tile?.getBoundingClientRect().top;
            if (top !== undefined && top >= 0 && top < window.innerHeight) return true;
            window.scrollBy(0, 300);
            return false;
          }, name),
        { intervals: [50] },
      )
      .toBe(true);
  }
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(row(page, 'Produto 1')).toBeInViewport();
  await expect(sectionHeader(page, 'No carrinho')).toContainText('R$ 2,00');
});

test('with the page scrolled down, a row checked by a tap and unchecked by the keyboard changes section and the page stays where it was', async ({ page }) => {
  await seed(
    page,
    Array.from({ length: 60 }, (_, index) => storedProduct(String(index + 1), `Produto ${index + 1}`, { unitPrice: 2 + index })),
  );
  await expect(row(page, 'Produto 1')).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 900));
  const tile = row(page, 'Produto 12');
  await expect(tile).toBeInViewport({ ratio: 1 });
  const lastKey = () => page.evaluate(() => [...document.querySelectorAll('[data-item-key]')].at(-1)?.getAttribute('data-item-key'));
  const settled = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const scrolled = await page.evaluate(() => window.scrollY);
  expect(scrolled).toBeGreaterThan(800);

  // A touch where the button is, without the scroll into view a locator's tap may make first.
  const box = await tile.getByRole('button', { name: 'Marcar Produto 12 como comprado' }).boundingBox();
  await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  const check = row(page, 'Produto 12').getByRole('button', { name: 'Marcar Produto 12 como pendente' });
  await expect(check).toBeFocused();
  await expect.poll(lastKey).toBe('12');
  await settled();
  // Within the pixel the browser's scroll anchoring may take as rows are measured.
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(2);
  await expect(row(page, 'Produto 13')).toBeInViewport();

  // Back between its neighbours in "A comprar", far above the cart it was in.
  await page.keyboard.press('Space');
  await expect(row(page, 'Produto 12').getByRole('button', { name: 'Marcar Produto 12 como comprado' })).toBeFocused();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-item-key="12"]')?.previousElementSibling?.getAttribute('data-item-key')))
    .toBe('11');
  await settled();
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(2);
});
