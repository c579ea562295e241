/*
 * Checks how long the app's messages stay and where they stand. The tests start from two stored
 * products and mostly use the removal of Arroz to raise a message with an action, then cover it,
 * swipe it or leave it. Absence is tested by counting every alert on the page, so a leftover
 * message of any wording fails the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { putInBox, readFromBox, storedProduct } from './support';

// A message belongs to the screen that showed it: another layer over it hides it, it never
// follows the user, and a sideways swipe sends it away.

async function seed(page: Page): Promise<void> {
  // The first load gives access to the app's storage, and the reload makes it show the two
  // products just written.
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', [storedProduct('1', 'Arroz'), storedProduct('2', 'Feijão')]);
  await page.reload();
}

/**
 * Removes the product through its menu and the confirmation, waits for the message and hands back
 * its locator, which a caller can measure or check again later.
 */
async function removeArroz(page: Page) {
  await page.getByRole('button', { name: 'Opções de Arroz' }).click();
  await page.getByRole('menuitem', { name: 'Remover' }).click();
  await page.getByRole('dialog', { name: 'Remover produto?' }).getByRole('button', { name: 'Remover' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'Arroz removido.' });
  await expect(message).toBeVisible();
  return message;
}

test('a message with an action goes when a sheet or a screen opens over it, and does not come back', async ({ page }) => {
  await seed(page);
  await removeArroz(page);
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Novo produto' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Novo produto' })).toBeHidden();
  // Checked again after the sheet has closed: a message that was merely hidden behind it would
  // reappear now.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Feijão this time: Arroz is gone.
  await page.getByRole('button', { name: 'Opções de Feijão' }).click();
  await page.getByRole('menuitem', { name: 'Remover' }).click();
  await page.getByRole('dialog', { name: 'Remover produto?' }).getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Feijão removido.' })).toBeVisible();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Gastos e recorrências' }).click();
  await expect(page.getByRole('heading', { name: 'Gastos e recorrências' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Going back is the second chance for the old message to return, this time after a full screen
  // instead of a sheet.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a sideways swipe dismisses a message; a short drag does not', async ({ page }) => {
  await seed(page);
  const message = await removeArroz(page);
  const box = await message.boundingBox();
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  // The drag starts 40 pixels inside the message's left edge and at half its height, so the press
  // lands on the message itself.
  const x = (box?.x ?? 0) + 40;

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Thirty pixels must be too little to dismiss. The steps split the movement into several mouse
  // events, as a real drag would, instead of one jump.
  await page.mouse.move(x + 30, y, { steps: 4 });
  await page.mouse.up();
  await expect(message).toBeVisible();

  // Returns to the same starting point, so the two drags differ in length and not in where they
  // begin.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A drag of 160 pixels is enough. The distance that decides lies somewhere between the two, so
  // changing it within that range leaves this test passing.
  await page.mouse.move(x + 160, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Dismissed, not undone.
  expect(((await readFromBox(page, 'sacolim', 'products')) as { name: string }[]).map((p) => p.name)).toEqual(['Feijão']);
});

test('a message shown by a sheet stands above it and goes with it', async ({ page }) => {
  await seed(page);
  await page.getByRole('button', { name: 'Opções de Arroz' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Editar produto' });
  // An empty name is refused, which raises the message while the sheet stays open.
  await sheet.getByRole('textbox', { name: 'Nome do produto' }).fill('');
  await sheet.getByRole('button', { name: 'Salvar alterações' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'Informe o nome do produto.' });
  await expect(message).toBeVisible();
  // Above the sheet, not over its buttons.
  const messageBox = await message.boundingBox();
  const sheetBox = await sheet.boundingBox();
  // Vertical positions grow downwards, so the message's top plus its height is its lower edge, and
  // that must not pass the sheet's upper edge.
  expect((messageBox?.y ?? 0) + (messageBox?.height ?? 0)).toBeLessThanOrEqual(sheetBox?.y ?? 0);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
