import { expect, test, type Page } from '@playwright/test';
import { startWithProducts } from './scanner_support';
import { storedProduct } from './support';

// The cart total at the top of the list at phone width: shrunk to the card's width when it is too
// wide for it, whole again when it fits, whatever font it was first measured in.

/** How wide the total is drawn, and how wide the card's line for it is. */
async function totalWidths(page: Page): Promise<{ drawn: number; line: number; text: string }> {
  return page.locator('.summary-card-total').evaluate((line) => {
    const text = line.firstElementChild as HTMLElement;
    return { drawn: text.getBoundingClientRect().width, line: line.clientWidth, text: text.textContent };
  });
}

test('a total too wide for the card is shrunk to its width, and a total that fits is drawn whole', async ({ page }) => {
  await startWithProducts(page, [
    storedProduct('1', 'Arroz', { quantity: 99, unitPrice: 123456.78, checked: true, checkedAt: '2025-03-01T10:00:00.000' }),
    storedProduct('2', 'Feijão', { unitPrice: 8 }),
  ]);
  const card = page.getByRole('region', { name: 'Total da compra' });
  await expect(card).toContainText('R$ 12.222.221,22');
  // The fonts arrive after the first frame; the figure follows them.
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(async () => Math.round((await totalWidths(page)).drawn)).toBe(Math.round((await totalWidths(page)).line));
  const wide = await totalWidths(page);
  expect(wide.text).toBe('R$ 12.222.221,22');
  expect(await page.locator('.summary-card-total > span').evaluate((text) => getComputedStyle(text).transform)).toMatch(/^matrix\(0\.\d+/);

  // Out of the cart: the total is R$ 0,00, drawn at its own size.
  await page.getByRole('button', { name: 'Marcar Arroz como pendente' }).tap();
  await expect(card).toContainText('R$ 0,00');
  await expect.poll(() => page.locator('.summary-card-total > span').evaluate((text) => getComputedStyle(text).transform)).toBe('none');
  const narrow = await totalWidths(page);
  expect(narrow.drawn).toBeLessThan(narrow.line);
  expect(narrow.drawn).toBeGreaterThan(100);
});
