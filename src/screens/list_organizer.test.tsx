/*
 * Exercises the list screen through its real menus and dialogs: grouping by aisle, ordering the
 * sections, sharing the list and estimating from past prices. Each test builds a harness with
 * products, renders the home screen and acts as a user would. It then checks both what is on the
 * page and what reached the harness's in-memory box store, share sheet or clipboard. The helpers
 * read headings and rows from the DOM in document order, so the assertions cover order as well as
 * presence.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import { ShareUnavailableError } from '../platform/share';
import { createHarness, product, type Harness } from './app_harness';
import { HomeScreen } from './home_screen';

function showHome(harness: Harness) {
  harness.renderInApp(<HomeScreen controller={harness.controller} />);
  return userEvent.setup();
}

/**
 * Waits until the menu has left the page, so that a following call cannot find the old menu while
 * it is closing.
 */
async function chooseFromMenu(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: 'Mais opções' }));
  const menu = await screen.findByRole('menu');
  await user.click(within(menu).getByText(label));
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

function aisleHeadings(): string[] {
  // Takes the heading's first child node alone, which leaves out anything rendered after the name.
  return [...document.querySelectorAll('.aisle-heading')].map((heading) => heading.firstChild?.textContent ?? '');
}

/** The rows after an aisle's heading in the list, up to the next heading. */
function rowsUnder(aisle: string): string[] {
  // The name is matched as a prefix because the heading may hold more text after it. Rows are
  // siblings of the element with data-item-key, not of the heading itself, hence the step up.
  const heading = screen.getByRole('heading', { level: 3, name: new RegExp(`^${aisle}`) }).closest('[data-item-key]');
  if (!heading) throw new Error(`aisle ${aisle} not found`);
  const names: string[] = [];
  // An h2 ends the walk as well as an h3, so the last aisle does not run on into the next part of
  // the list.
  for (let item = heading.nextElementSibling; item && !item.querySelector('h2, h3'); item = item.nextElementSibling) {
    names.push(item.querySelector('.product-name')?.textContent ?? '');
  }
  return names;
}

// Many menus and dialogs in a row: on a loaded machine these take longer than the default 5 s.
describe('grouping by aisle', { timeout: 20_000 }, () => {
  it('groups "A comprar" in walking order, moves a product and remembers both', async () => {
    const harness = await createHarness([product('Detergente'), product('Banana'), product('Arroz'), product('Alface'), product('Café', { checked: true })]);
    const user = showHome(harness);
    expect(aisleHeadings()).toEqual([]);
    await chooseFromMenu(user, 'Agrupar por seção');
    await waitFor(() => expect(aisleHeadings()).toEqual(['Hortifruti', 'Mercearia', 'Limpeza']));
    // Within an aisle the products keep the order in which they were given: Banana before Alface.
    expect(rowsUnder('Hortifruti')).toEqual(['Banana', 'Alface']);

    const banana = screen.getByText('Banana').closest('.product-tile') as HTMLElement;
    await user.click(within(banana).getByRole('button', { name: /^Opções/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Mudar de seção' }));
    await user.click(await screen.findByRole('option', { name: 'Padaria' }));
    await waitFor(() => expect(aisleHeadings()).toEqual(['Hortifruti', 'Padaria', 'Mercearia', 'Limpeza']));
    await waitFor(() => expect(rowsUnder('Padaria')).toEqual(['Banana']));
    expect(await screen.findByText('Banana agora fica em Padaria.')).toBeDefined();
    expect(harness.boxStore.data.get('secoes')?.get('grouped')).toBe(true);
    // The choice is stored under the lower-case product name, and the aisle by its id, not its
    // label.
    expect(harness.boxStore.data.get('secoes')?.get('choices')).toEqual({ banana: 'padaria' });
  });

  it('puts the sections in the order the user sets', async () => {
    const harness = await createHarness([product('Detergente'), product('Banana')]);
    const user = showHome(harness);
    await chooseFromMenu(user, 'Agrupar por seção');
    await chooseFromMenu(user, 'Ordem das seções');
    const dialog = await screen.findByRole('dialog');
    // Six clicks are enough to bring Limpeza to the top; the disabled button below confirms that
    // it can go no higher.
    for (let step = 0; step < 6; step++) await user.click(within(dialog).getByRole('button', { name: 'Subir Limpeza' }));
    expect(within(dialog).getByRole('button', { name: 'Subir Limpeza' })).toHaveProperty('disabled', true);
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(aisleHeadings()).toEqual(['Limpeza', 'Hortifruti']));
    expect((harness.boxStore.data.get('secoes')?.get('order') as string[])[0]).toBe('limpeza');
  });
});

describe('sharing the list', () => {
  it('shares the list as text, and copies it where there is no share sheet', async () => {
    const harness = await createHarness([product('Arroz', { quantity: 2 }), product('Leite', { checked: true })]);
    const user = showHome(harness);
    await chooseFromMenu(user, 'Compartilhar lista');
    await waitFor(() => expect(harness.share.requests).toHaveLength(1));
    expect(harness.share.requests[0]?.text).toBe('Lista de compras (2 itens)\n\nA comprar\n• 2× Arroz\n\nNo carrinho\n✓ 1× Leite');

    // The second attempt fails, so requests[0] is still the first share. The clipboard must hold
    // that same text.
    harness.share.failWith = new ShareUnavailableError('sem compartilhamento');
    await chooseFromMenu(user, 'Compartilhar lista');
    expect(await screen.findByText('Lista copiada. Agora é só colar na conversa.')).toBeDefined();
    expect(harness.clipboard.text).toBe(harness.share.requests[0]?.text);
  });
});

describe('last prices on the list', () => {
  it('shows "~R$" on rows without a price and the estimate on the summary card, outside the totals', async () => {
    const harness = await createHarness([product('Arroz', { quantity: 2 }), product('Leite', { unitPrice: 5 }), product('Vassoura')]);
    // The past price is 24.90, so two Arroz are estimated at 49.80. Adding Leite at 5.00 gives
    // 54.80; Vassoura has no earlier price and adds nothing.
    const bought = new Purchase('p1', new Date(2025, 1, 20, 10, 0), [new PurchaseItem('ARROZ TIPO 1 5KG', 1, 24.9)], 'Mercado Sol');
    harness.boxStore.data.set('compras', new Map([['purchases', [bought.toJson()]]]));
    showHome(harness);
    expect(await screen.findByText('~R$ 49,80')).toBeDefined();
    expect(screen.getByText('Estimativa com preços anteriores: R$ 54,80')).toBeDefined();
    expect(screen.getByText('Previsto: R$ 5,00')).toBeDefined();
    // The real total stays at 5, the one price entered by the user.
    expect(harness.controller.estimatedTotal).toBe(5);
    expect(document.querySelectorAll('.estimated-price')).toHaveLength(1);
  });
});
