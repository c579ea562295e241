/*
 * Drives the app through its screens and collects accessibility findings, then checks separately
 * that keyboard focus follows a row. Each themed test makes one Audit whose check calls add to a
 * single list, compared with an empty one only at the end, so a failure names every state reached.
 * A check joins axe's verdict with a contrast measurement for text on gradients. It judges the
 * page as the steps before it left it, which is why the tests wait for what they opened before
 * auditing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './camera_fixtures';
import { FIXTURES } from './fake_camera';
import { photographLabel, READ_TIMEOUT, startWithProducts } from './scanner_support';
import { putInBox, storedProduct } from './support';

// axe-core runs inside the page on every screen and state of the app, in both themes; any
// violation fails the test, listed with the state it was found in.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One broken axe rule as it comes back from the page: the rule's id and a selector string for each
 * offending node.
 */
interface Finding {
  readonly id: string;
  readonly targets: string[];
}

class Audit {
  /**
   * Never cleared, so an Audit belongs to a single test; readonly fixes the reference, while check
   * still pushes to the array.
   */
  readonly findings: string[] = [];
  constructor(private readonly page: Page) {}

  /** Audits the page as it stands once its animations have finished. */
  async check(state: string): Promise<void> {
    const { page } = this;
    // Contrast is worked out from computed colours and opacity, so a fade caught halfway would be
    // judged by values the user never settles on.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    // MUI's transitions run on timers as well as CSS.
    await page.waitForTimeout(350);
    // A navigation or reload discards the injected script, so its presence is tested before every
    // audit; within one page load it is added once.
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
    // The result is reduced to ids and strings inside the page, since evaluate can hand back only
    // serialisable values.
    const found = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run(document);
      return result.violations.map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }));
    });
    // A rule gives one line however many nodes break it, with at most four of them named to keep
    // the failure readable.
    for (const finding of found as Finding[]) this.findings.push(`${state}: ${finding.id} → ${finding.targets.slice(0, 4).join(' | ')}`);
    // Playwright sends the function to the page as source text, so it has to declare its own
    // helpers; a constant of this module would not exist there.
    for (const text of await page.evaluate(lowContrastOnGradients)) this.findings.push(`${state}: contrast on a gradient → ${text}`);
  }
}

/**
 * axe leaves text over a gradient undecided; this measures it against every colour stop of the
 * gradient behind it (with the see-through fills and opacities in between), 4.5:1 or 3:1 for
 * large text.
 */
function lowContrastOnGradients(): string[] {
  type Rgba = [number, number, number, number];
  // A missing alpha means opaque: "rgb(255, 0, 0)" becomes [255, 0, 0, 1]. Text in no rgb form
  // becomes black with alpha 0, which the loop over the fills then ignores.
  const parse = (css: string): Rgba => {
    const parts = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '0, 0, 0, 0').split(/[ ,/]+/).filter(Boolean).map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  // Paints top over an opaque bottom, hence the fixed alpha of 1 in the result: white at alpha 0.5
  // over black gives 127.5 in each channel.
  const blend = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
  };
  // WCAG relative luminance, from 0 for black to 1 for white. Each channel is made linear before
  // weighting, because sRGB values do not grow in step with light.
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does not
  // matter. White on black gives 1.05 / 0.05, or 21; equal colours give 1.
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  const low: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('body *')) {
    const image = getComputedStyle(element).backgroundImage;
    // Gradients hidden from assistive technology are passed over, as are those not displayed:
    // offsetParent is null under display: none.
    if (!image.includes('gradient') || element.closest('[aria-hidden="true"]') || element.offsetParent === null) continue;
    const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((match) => parse(match[0]));
    // Visits text at any depth, since the gradient may belong to an element several levels above
    // the words.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (text === '' || !holder) continue;
      const style = getComputedStyle(holder);
      const fills: Rgba[] = [];
      let opacity = 1;
      // Climbs from the text's parent to just below the gradient element. unshift leaves the
      // outermost fill first, the order in which they must be painted, and opacities multiply: two
      // layers at 0.5 leave 0.25.
      for (let layer: HTMLElement | null = holder; layer && layer !== element; layer = layer.parentElement) {
        const layerStyle = getComputedStyle(layer);
        const fill = parse(layerStyle.backgroundColor);
        if (fill[3] > 0) fills.unshift(fill);
        opacity *= Number(layerStyle.opacity);
      }
      const colour = parse(style.color);
      // Folds the layers' opacity into the text's own alpha, so faded text is measured as the
      // paler colour it shows: alpha 0.8 under opacity 0.5 becomes 0.4.
      colour[3] *= opacity;
      let worst = Number.POSITIVE_INFINITY;
      for (const stop of stops) {
        // Starts from the bare stop and lays each fill over it, outermost first, to get the colour
        // directly behind the letters. The lowest ratio counts: stops giving 5.2 and 3.9 leave
        // 3.9, which passes large text and fails normal text.
        const behind = fills.reduce((under, fill) => blend(fill, under), stop);
        worst = Math.min(worst, ratio(blend(colour, behind), behind));
      }
      const size = Number.parseFloat(style.fontSize);
      // Bold text counts as large from 18.66px, other text from 24px: at 20px, weight 700 needs
      // 3:1 and weight 400 needs 4.5:1.
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      if (worst < (large ? 3 : 4.5)) low.push(`"${text.slice(0, 40)}" ${worst.toFixed(2)}:1`);
    }
  }
  return low;
}

/**
 * Products 3 and 4 are already checked, so both sections have rows to audit. The keyboard test
 * relies on this too: product 1 has to land behind them once it is checked.
 */
const products = [
  storedProduct('1', 'Arroz integral 5 kg', { quantity: 2 }),
  storedProduct('2', 'Feijão preto', { unitPrice: 8.49 }),
  storedProduct('3', 'Café torrado e moído 500 g', { unitPrice: 18.9, checked: true, checkedAt: '2025-03-01T10:00:00.000' }),
  storedProduct('4', 'Detergente', { checked: true, checkedAt: '2025-03-01T10:05:00.000' }),
];

// Two months of purchases, so the finance screen has its chart, averages and recurring items.
async function seedHistory(page: Page): Promise<void> {
  // Built inside the page so that the dates follow the browser's clock and time zone.
  const purchases = await page.evaluate(() => {
    const pad = (value: number) => String(value).padStart(2, '0');
    const stamp = (date: Date) =>
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:00:00.000`;
    const now = new Date();
    const items = [
      { name: 'Café', quantity: 1, unitPrice: 28 },
      { name: 'Leite', quantity: 6, unitPrice: 5.5 },
    ];
    // Gives the first day of this month and of the two before it. The Date constructor carries a
    // negative month into the previous year, so in January a back of 1 gives December.
    return [0, 1, 2].map((back) => {
      const date = new Date(now.getFullYear(), now.getMonth() - back, 1, 10);
      return { id: `${date.getTime() * 1000}-0000000${back}`, purchasedAt: stamp(date), store: 'Mercado Central', items };
    });
  });
  // Goes straight into storage, so the caller needs the app's page open beforehand and reloads it
  // afterwards for the app to read the data.
  await putInBox(page, 'compras', 'purchases', purchases);
  await putInBox(page, 'compras', 'monthly_budget', 400);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Serves menus, sheets, dialogs and whole pages alike, since Escape dismisses each of them.
 */
async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    // One test walks many states, and each audit adds a fixed pause of its own, so the limit is
    // three minutes.
    test.describe.configure({ timeout: 180_000 });

    test('the list screen, its menus, sheets and dialogs', async ({ page }) => {
      const audit = new Audit(page);
      await startWithProducts(page, []);
      await audit.check('empty list');
      await page.getByRole('button', { name: 'Mais opções' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await audit.check('"Mais opções" menu');
      await closeTop(page);
      await page.getByRole('button', { name: 'Adicionar produto' }).click();
      await expect(page.getByRole('dialog', { name: 'Novo produto' })).toBeVisible();
      await audit.check('add sheet');
      await closeTop(page);
      await page.getByRole('button', { name: 'Colar lista' }).first().click();
      await expect(page.getByRole('dialog', { name: 'Colar lista' })).toBeVisible();
      await audit.check('paste sheet');
      await closeTop(page);

      // The same Audit carries on with a filled list, so findings from the empty one are still
      // reported at the end.
      await startWithProducts(page, products);
      await expect(page.getByText('Detergente')).toBeVisible();
      await audit.check('list with items');
      // Anchored at the start, so it matches the buttons of the rows and not "Mais opções".
      await page.getByRole('button', { name: /^Opções/ }).first().click();
      await expect(page.getByRole('menu')).toBeVisible();
      await audit.check('row menu');
      await page.getByRole('menuitem', { name: 'Editar' }).click();
      await expect(page.getByRole('dialog', { name: 'Editar produto' })).toBeVisible();
      await audit.check('edit sheet');
      await closeTop(page);
      // The sheet has to be gone before the next row menu is opened, as a modal still closing
      // would get in the way of the click.
      await expect(page.getByRole('dialog')).toBeHidden();
      await page.getByRole('button', { name: /^Opções/ }).first().click();
      await page.getByRole('menuitem', { name: 'Remover' }).click();
      await expect(page.getByRole('dialog', { name: 'Remover produto?' })).toBeVisible();
      await audit.check('remove dialog');
      await closeTop(page);
      await openMenuEntry(page, 'Limpar lista');
      await expect(page.getByRole('dialog', { name: 'Limpar lista?' })).toBeVisible();
      await audit.check('clear dialog');
      expect(audit.findings).toEqual([]);
    });

    test('the scanner, the scan result and the label photos', async ({ page }) => {
      const audit = new Audit(page);
      await startWithProducts(page, [storedProduct('1', 'Tomate')]);
      await page.getByText('Tomate', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Fotografar etiqueta' })).toBeEnabled({ timeout: 20_000 });
      await audit.check('scanner');
      const sheet = await photographLabel(page);
      // axe leaves disabled controls out of its contrast rule, so the audit waits until the button
      // is enabled and its real colours count.
      await expect(sheet.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
      await audit.check('scan result');
      await sheet.getByRole('button', { name: 'Confirmar' }).click();
      await expect(page.getByRole('heading', { name: 'Escanear etiqueta' })).toBeHidden();
      await audit.check('list with the pricing message');

      await openMenuEntry(page, 'Fotos das etiquetas');
      await expect(page.getByRole('button', { name: /Tomate/ })).toBeVisible();
      await audit.check('label photos');
      await page.getByRole('button', { name: /Tomate/ }).click();
      await expect(page.getByRole('heading', { name: 'Foto da etiqueta' })).toBeVisible();
      await audit.check('label photo detail');
      expect(audit.findings).toEqual([]);
    });

    test('the receipt camera and the receipt review', async ({ page }) => {
      const audit = new Audit(page);
      await startWithProducts(page, []);
      await openMenuEntry(page, 'Importar nota fiscal');
      await expect(page.getByRole('button', { name: 'Tirar foto da nota' })).toBeVisible();
      await audit.check('receipt camera');
      // The wait begins before the click; started after it, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Escolher da galeria' }).click();
      await (await chooser).setFiles(join(FIXTURES, 'receipts', 'receipt_002.jpg'));
      await expect(page.getByRole('heading', { name: 'Conferir nota fiscal' })).toBeVisible({ timeout: 4 * READ_TIMEOUT });
      await audit.check('receipt review');
      expect(audit.findings).toEqual([]);
    });

    test('the finance screen and the update check', async ({ page }) => {
      const audit = new Audit(page);
      await page.goto('./');
      await seedHistory(page);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
      await audit.check('list with the finance card');
      await openMenuEntry(page, 'Gastos e recorrências');
      await expect(page.getByRole('heading', { name: 'Gastos e recorrências' })).toBeVisible();
      await expect(page.getByText('Mercado Central').first()).toBeVisible();
      await audit.check('finance');
      await closeTop(page);
      await expect(page.getByRole('heading', { name: 'Gastos e recorrências' })).toBeHidden();

      const manifest = 'https://raw.githubusercontent.com/sacolim-app/updates/main/version.json';
      // Registered before the menu entry is clicked, so a request for the manifest is answered
      // here and not by the network. The CORS header lets the page read a reply from another
      // origin.
      await page.route(manifest, (route) =>
        route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ version: '9.9.0', build: 999, apkUrl: 'https://sacolim.app/sacolim.apk', sha256: 'a'.repeat(64) }),
        }),
      );
      // In a browser the service worker updates the app: the check says so in the message bar (the
      // dialog that offers a package belongs to the Android shell).
      await openMenuEntry(page, 'Verificar atualização');
      await expect(page.getByRole('alert').filter({ hasText: 'O app é atualizado automaticamente' })).toBeVisible();
      await audit.check('update check');
      expect(audit.findings).toEqual([]);
    });
  });
}

test('with the keyboard, a check keeps the focus on its row as it changes section, and Esc closes a page', async ({ page }) => {
  await startWithProducts(page, products);
  // Found by the row's key, because its position changes. The label names the action on offer:
  // "comprado" while the product is pending, "pendente" once it is checked.
  const check = page.locator('[data-item-key="1"]').getByRole('button', { name: /comprado/ });
  await check.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-item-key="1"]').getByRole('button', { name: /pendente/ })).toBeFocused();
  // The row now stands last in "No carrinho".
  await expect(page.locator('[data-item-key]').last()).toHaveAttribute('data-item-key', '1');
  // No new focus call here: Enter goes to whatever holds the focus, so this press works only if
  // the focus really moved with the row.
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-item-key="1"]').getByRole('button', { name: /comprado/ })).toBeFocused();

  await openMenuEntry(page, 'Fotos das etiquetas');
  await expect(page.getByRole('heading', { name: 'Fotos das etiquetas' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Fotos das etiquetas' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
});
