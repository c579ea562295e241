/*
 * Checks the spending screens end to end, from a seeded purchase history to the figures, chart,
 * budget and deletions the user sees. Each test opens the app, writes purchases into the box
 * "compras", and reloads so the app starts with them. Dates are relative to the browser's current
 * month, so the expected month names are computed while the amounts stay fixed. Assertions cover
 * both the visible text and, for budgets and deletions, what was stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { putInBox, readFromBox } from './support';

const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

/**
 * Indexed by the same zero-based month as `MONTHS`; the chart prints these under its amounts.
 */
const SHORT_MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

interface SeedPurchase {
  /** Months before the browser's current month. */
  monthsBack: number;
  /**
   * The seeds stay between 1 and 20, days that every month has, so a purchase cannot spill into
   * the next month.
   */
  day: number;
  hour: number;
  /**
   * When absent, the stored record has no `store` key at all.
   */
  store?: string;
  items: { name: string; quantity: number; unitPrice: number; unit?: string }[];
}

// Eight months: 250 this month against 200 the month before; Café, Arroz and Leite recur.
const HISTORY: SeedPurchase[] = [
  { monthsBack: 0, day: 2, hour: 10, store: 'Mercado Central', items: [{ name: 'Arroz 5kg', quantity: 1, unitPrice: 120 }, { name: 'Café', quantity: 1, unitPrice: 30 }] },
  { monthsBack: 0, day: 1, hour: 9, items: [{ name: 'Café', quantity: 1, unitPrice: 28 }, { name: 'Leite', quantity: 12, unitPrice: 6 }] },
  { monthsBack: 1, day: 10, hour: 18, store: 'Atacadão', items: [{ name: 'Arroz 5kg', quantity: 1, unitPrice: 110 }, { name: 'Café', quantity: 1, unitPrice: 25 }, { name: 'Leite', quantity: 13, unitPrice: 5 }] },
  { monthsBack: 2, day: 8, hour: 11, store: 'Feira', items: [{ name: 'Tomate', quantity: 2.5, unitPrice: 8, unit: 'kg' }, { name: 'Batata', quantity: 3, unitPrice: 100, unit: 'kg' }] },
  { monthsBack: 3, day: 15, hour: 12, store: 'Padaria', items: [{ name: 'Pão', quantity: 18, unitPrice: 5 }] },
  { monthsBack: 4, day: 20, hour: 16, store: 'Atacadão', items: [{ name: 'Carne', quantity: 4, unitPrice: 100, unit: 'kg' }] },
  { monthsBack: 5, day: 5, hour: 10, store: 'Mercado Central', items: [{ name: 'Azeite', quantity: 3, unitPrice: 50 }] },
  { monthsBack: 7, day: 12, hour: 10, store: 'Mercado Central', items: [{ name: 'Sabão', quantity: 2, unitPrice: 30 }] },
];

/**
 * `month` is zero-based, as in JavaScript's `Date`: January is 0.
 */
interface MonthInfo {
  year: number;
  month: number;
}

/** The month `monthsBack` months before now, as the browser's clock and time zone have it. */
async function monthBack(page: Page, monthsBack: number): Promise<MonthInfo> {
  return page.evaluate((back) => {
    const date = new Date();
    // Moves to day 1 before changing the month. From 31 May, going back one month would otherwise
    // ask for 31 April, which `Date` turns into 1 May.
    date.setDate(1);
    date.setMonth(date.getMonth() - back);
    return { year: date.getFullYear(), month: date.getMonth() };
  }, monthsBack);
}

/**
 * Builds the month heading, so `{ year: 2024, month: 0 }` gives "Janeiro de 2024".
 */
function monthYear({ year, month }: MonthInfo): string {
  return `${MONTHS[month] ?? ''} de ${year}`;
}

/** Stores the purchases in the box "compras" as the app writes them, dated by the browser's clock. */
async function seedHistory(page: Page, purchases: SeedPurchase[], damaged: unknown[] = []): Promise<void> {
  // The records are built inside the page, because Node may run with another clock or time zone.
  // The purchases go over as plain data.
  const stored = await page.evaluate((seed) => {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    return seed
      .map((purchase, index) => {
        const now = new Date();
        // A negative month rolls into the year before: in January, one month back is month -1,
        // which is December of the previous year.
        const date = new Date(now.getFullYear(), now.getMonth() - purchase.monthsBack, purchase.day, purchase.hour, 0, 0);
        // Local time with no zone suffix, unlike `toISOString`, which would convert to UTC and
        // could change the day or month.
        const purchasedAt =
          `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
          `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`;
        // The id is the time in microseconds plus the seed's index padded to eight digits, so
        // equal times still give different ids. `time` serves the newest-first sort and is dropped
        // before storing.
        return {
          id: `${date.getTime() * 1000}-${pad(index, 8)}`,
          purchasedAt,
          items: purchase.items,
          ...(purchase.store === undefined ? {} : { store: purchase.store }),
          time: date.getTime(),
        };
      })
      .sort((a, b) => b.time - a.time)
      .map(({ time: _time, ...purchase }) => purchase);
  }, purchases);
  // Damaged entries go after the sorted ones and are stored exactly as given.
  await putInBox(page, 'compras', 'purchases', [...stored, ...damaged]);
}

/**
 * Returns the screen's region so later locators stay inside it. It needs the list screen to be
 * showing, since the menu is opened from there.
 */
async function openFinanceFromMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Gastos e recorrências' }).click();
  const screen = page.getByRole('region', { name: 'Gastos e recorrências' });
  await expect(screen.getByRole('heading', { name: 'Gastos e recorrências' })).toBeVisible();
  return screen;
}

/**
 * The attribute has a one-based month without padding: March 2024, month 2 here, is "2024-3".
 */
function bar(screen: Locator, info: MonthInfo): Locator {
  return screen.locator(`[data-month="${info.year}-${info.month + 1}"]`);
}

/**
 * Goes through the dialog and returns once the saved message shows. `first()` picks one button if
 * several match the opener's name, where a strict locator would fail.
 */
async function setBudget(page: Page, screen: Locator, opener: string, amount: string): Promise<void> {
  await screen.getByRole('button', { name: opener }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Orçamento mensal' });
  await dialog.getByLabel('Valor').fill(amount);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Orçamento mensal salvo.')).toBeVisible();
}

test('the overview card compares this month with the one before and opens the finance screen', async ({ page }) => {
  await page.goto('./');
  // Damaged entries cost only themselves: a text, an id that is a number, a line of the wrong kind.
  await seedHistory(page, HISTORY, ['lixo', { id: 7, purchasedAt: 'x', items: [] }, { id: 'z', items: [{ name: 5, unitPrice: 9 }] }]);
  await page.reload();
  const card = page.getByRole('region', { name: 'Gastos do mês' });
  await expect(card).toContainText('GASTOS DO MÊS');
  // This month adds up to (120 + 30) + (28 + 12 × 6) = 250.
  await expect(card).toContainText('R$ 250,00');
  // The month before is 110 + 25 + 13 × 5 = 200, so the rise is 50 / 200 = 25%.
  await expect(card.getByText('+25,0% vs. mês anterior')).toBeVisible();
  await expect(card.getByText('3 itens recorrentes')).toBeVisible();
  await card.click();
  const screen = page.getByRole('region', { name: 'Gastos e recorrências' });
  await expect(screen.getByRole('heading', { name: monthYear(await monthBack(page, 0)) })).toBeVisible();
  await expect(screen.getByRole('group', { name: 'Compras' })).toContainText('2');
});

test('month figures, the chart and the month limits', async ({ page }) => {
  await page.goto('./');
  await seedHistory(page, HISTORY);
  await page.reload();
  const screen = await openFinanceFromMenu(page);
  const current = await monthBack(page, 0);
  const fourBack = await monthBack(page, 4);
  const nav = screen.getByRole('navigation', { name: 'Mês' });

  await expect(nav.getByRole('heading', { name: monthYear(current) })).toBeVisible();
  await expect(nav.getByText('Mês atual')).toBeVisible();
  // The current month is the upper limit, so there is no going forward from it.
  await expect(nav.getByRole('button', { name: 'Próximo mês' })).toBeDisabled();
  await expect(screen.getByRole('group', { name: 'Compras' })).toContainText('2');
  // 250 over two purchases.
  await expect(screen.getByRole('group', { name: 'Ticket médio' })).toContainText('R$ 125,00');
  // Units are added over all lines, 1 + 1 + 1 + 12 = 15, and the average price is 250 / 15 =
  // 16.67.
  await expect(screen.getByRole('group', { name: 'Quantidade' })).toContainText('15');
  await expect(screen.getByRole('group', { name: 'Preço médio' })).toContainText('R$ 16,67');

  // Six bars, the oldest five months back; the eighth month is outside the chart.
  const bars = screen.locator('[data-month]');
  await expect(bars).toHaveCount(6);
  // Oldest first: 3 × 50, 4 × 100, 18 × 5, 2.5 × 8 + 3 × 100, then 200 and 250. The patterns are
  // anchored at the start and left open at the end because the short month name follows the
  // amount.
  await expect(bars).toHaveText([/^R\$ 150/, /^R\$ 400/, /^R\$ 90/, /^R\$ 320/, /^R\$ 200/, /^R\$ 250/]);
  // A string must match the whole text, so this also proves that the last bar carries the current
  // month's name.
  await expect(bars.last()).toHaveText(`R$ 250${SHORT_MONTHS[current.month] ?? ''}`);
  await expect(bar(screen, current)).toHaveAttribute('aria-pressed', 'true');

  // Selecting a bar moves the whole screen to that month: heading, pressed state and figures. Four
  // months back holds one purchase of 4 × 100, so its average ticket equals its total.
  await bar(screen, fourBack).click();
  await expect(nav.getByRole('heading', { name: monthYear(fourBack) })).toBeVisible();
  await expect(bar(screen, fourBack)).toHaveAttribute('aria-pressed', 'true');
  await expect(bar(screen, current)).toHaveAttribute('aria-pressed', 'false');
  await expect(nav.getByText('Toque em Hoje para voltar')).toBeVisible();
  await expect(screen.getByRole('group', { name: 'Ticket médio' })).toContainText('R$ 400,00');
  await expect(screen.getByText(`Maiores gastos em ${(MONTHS[fourBack.month] ?? '').toLowerCase()}`)).toBeVisible();
  await expect(screen.getByText('4 kg · média R$ 100,00')).toBeVisible();

  // Next steps from the selected month, so four months back becomes three.
  await nav.getByRole('button', { name: 'Próximo mês' }).click();
  await expect(nav.getByRole('heading', { name: monthYear(await monthBack(page, 3)) })).toBeVisible();
  await nav.getByRole('button', { name: 'Hoje' }).click();
  await expect(nav.getByRole('heading', { name: monthYear(current) })).toBeVisible();
  // The shortcut exists only while another month is selected.
  await expect(nav.getByRole('button', { name: 'Hoje' })).toHaveCount(0);

  // A long press tells the month's total and does not select it.
  const twoBack = await monthBack(page, 2);
  const box = await bar(screen, twoBack).boundingBox();
  if (!box) throw new Error('barra sem posição');
  const cdp = await page.context().newCDPSession(page);
  // Centred across the bar and 40 pixels above its lower edge, in the viewport coordinates that
  // the touch event expects.
  const point = { x: box.x + box.width / 2, y: box.y + box.height - 40 };
  // Raw touch events keep the finger down until the tooltip has been seen; Playwright's own tap
  // would lift it at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('tooltip')).toHaveText(`${monthYear(twoBack)}: R$ 320,00`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The next checks expect nothing to change and would pass immediately. The pause gives a late
  // click from the released touch time to select the month if it were going to.
  await page.waitForTimeout(300);
  await expect(nav.getByRole('heading', { name: monthYear(current) })).toBeVisible();
  await expect(bar(screen, twoBack)).toHaveAttribute('aria-pressed', 'false');
});

test('a budget is set, exceeded and removed', async ({ page }) => {
  await page.goto('./');
  await seedHistory(page, HISTORY);
  await page.reload();
  const screen = await openFinanceFromMenu(page);
  const budget = screen.getByRole('region', { name: 'Orçamento mensal' });
  await expect(budget).toContainText('Defina um orçamento mensal');

  // What does not read as an amount above zero never leaves the dialog.
  await budget.getByRole('button', { name: 'Definir' }).click();
  const dialog = page.getByRole('dialog', { name: 'Orçamento mensal' });
  await dialog.getByLabel('Valor').fill('0,00');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByText('Informe um valor maior que zero.')).toBeVisible();
  // Typing again clears the error, and Enter submits just as the button does.
  await dialog.getByLabel('Valor').fill('400');
  await expect(dialog.getByText('Informe um valor maior que zero.')).toHaveCount(0);
  await dialog.getByLabel('Valor').press('Enter');
  await expect(page.getByText('Orçamento mensal salvo.')).toBeVisible();
  await expect(budget).toContainText('R$ 400,00');
  await expect(budget).toContainText('Gasto R$ 250,00');
  // 400 - 250 leaves 150, which is the "ok" state.
  await expect(budget).toContainText('Restam R$ 150,00');
  await expect(budget).toHaveAttribute('data-state', 'ok');

  // Lowering the budget under the 250 already spent puts it 50 over.
  await setBudget(page, screen, 'Ajustar orçamento', '200');
  await expect(budget).toContainText('Excedeu R$ 50,00');
  await expect(budget).toHaveAttribute('data-state', 'over');
  // The budget is stored as a number, not as the typed text.
  expect(await readFromBox(page, 'compras', 'monthly_budget')).toBe(200);

  await budget.getByRole('button', { name: 'Ajustar orçamento' }).click();
  // The dialog opens with the saved amount, formatted with two decimals.
  await expect(page.getByRole('dialog', { name: 'Orçamento mensal' }).getByLabel('Valor')).toHaveValue('200,00');
  await page.getByRole('dialog', { name: 'Orçamento mensal' }).getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByText('Orçamento removido.')).toBeVisible();
  await expect(budget).toContainText('Defina um orçamento mensal');
  // Removing it leaves no value behind, as opposed to a stored zero.
  expect(await readFromBox(page, 'compras', 'monthly_budget')).toBeUndefined();
});

test('a purchase is opened and deleted; deleting the last one shows the empty state', async ({ page }) => {
  await page.goto('./');
  // Keeps the two purchases of the current month: one from Mercado Central and one without a store
  // name.
  await seedHistory(page, HISTORY.slice(0, 2));
  await page.reload();
  const screen = await openFinanceFromMenu(page);

  const central = screen.getByRole('article', { name: 'Mercado Central' });
  // Two lines with one unit each; the details then show 1 × 120 and the total 120 + 30 = 150.
  await expect(central).toContainText('2 itens · 2 un');
  await central.getByText('Mercado Central').click();
  const details = page.getByRole('dialog', { name: 'Mercado Central' });
  await expect(details.getByText('1 un × R$ 120,00')).toBeVisible();
  await expect(details.getByText('R$ 150,00')).toBeVisible();
  await details.getByRole('button', { name: 'Fechar' }).click();
  await expect(details).toHaveCount(0);

  await central.getByRole('button', { name: 'Excluir compra' }).click();
  const confirm = page.getByRole('dialog', { name: 'Excluir compra?' });
  await expect(confirm).toContainText('A compra de Mercado Central (R$ 150,00) será removida do histórico. A lista atual não é afetada.');
  await confirm.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Compra removida do histórico.')).toBeVisible();
  // The screen and the box must agree: the article is gone and one record is left.
  await expect(central).toHaveCount(0);
  expect(await readFromBox(page, 'compras', 'purchases')).toHaveLength(1);

  // One purchase remains, so the delete button can be found without naming its article.
  await screen.getByRole('button', { name: 'Excluir compra' }).click();
  await page.getByRole('dialog', { name: 'Excluir compra?' }).getByRole('button', { name: 'Excluir' }).click();
  await expect(screen.getByText('Seu histórico ainda está vazio')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Importar nota fiscal' }).last()).toBeVisible();
  // The key keeps an empty list after the last deletion.
  expect(await readFromBox(page, 'compras', 'purchases')).toEqual([]);

  // The list screen's card follows the store.
  await screen.getByRole('button', { name: 'Voltar' }).click();
  // No reload comes before this, so the card must have picked up the deletions while the app was
  // running.
  await expect(page.getByRole('region', { name: 'Gastos do mês' })).toContainText('Acompanhe seus gastos');
});
