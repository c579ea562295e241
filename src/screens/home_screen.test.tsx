/*
 * Drives the list screen through the interface, with a real controller over the harness's
 * repository, clipboard and box store. A test seeds products, acts as the user would, and then
 * compares the visible sections with the controller or the stored data. The helpers at the top
 * read the list by its headings, because headers and rows are siblings in one flat list. Closing
 * layers and moving rows take time, so the tests wait for a visible sign before they go on.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createHarness, product, type Harness } from './app_harness';
import { HomeScreen } from './home_screen';

/**
 * The tests query the screen right after this call, so the harness must hand over a controller
 * whose list is already loaded.
 */
function showHome(harness: Harness) {
  harness.renderInApp(<HomeScreen controller={harness.controller} />);
  return userEvent.setup();
}

/** A section's header line; its rows follow it in the list, up to the next header. */
function sectionHeader(title: string): HTMLElement {
  // The heading sits somewhere inside the header line, and the line itself is the element carrying
  // `data-item-key`. That outer element is needed, since its siblings are the rows.
  const header = screen.getByRole('heading', { name: title }).closest<HTMLElement>('[data-item-key]');
  // A missing heading already fails in `getByRole`. This covers a heading that isn't inside a list
  // item.
  if (!header) throw new Error(`section ${title} not found`);
  return header;
}

/**
 * Walks the siblings after the header and collects the rows up to the next section or the end of
 * the list.
 */
function sectionRows(title: string): HTMLElement[] {
  const rows: HTMLElement[] = [];
  // `nextElementSibling` is null after the last item, and null fails the `instanceof` test, so the
  // last section ends the loop without a check of its own.
  for (let item = sectionHeader(title).nextElementSibling; item instanceof HTMLElement; item = item.nextElementSibling) {
    // An `h2` belongs to the next section's header, so the rows of this section end here.
    if (item.querySelector('h2')) break;
    // Aisle headings stand among the rows while the list is grouped.
    if (!item.querySelector('h3')) rows.push(item);
  }
  return rows;
}

function rowNames(title: string): string[] {
  // A row without a name element yields an empty text instead of being skipped, so it still shows
  // up as a difference in the comparison.
  return sectionRows(title).map((row) => row.querySelector('.product-name')?.textContent ?? '');
}

/** Waits until every sheet, dialog and menu has finished closing (until then the screen is aria-hidden). */
async function layersGone() {
  // `.MuiModal-root` is the root class that MUI's dialogs, drawers and menus share, so one query
  // covers them all. While one is open, queries by role skip the screen behind it.
  await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
}

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  // This works just while no other layer is open, because the button can't be found by role behind
  // one.
  await user.click(screen.getByRole('button', { name: 'Mais opções' }));
  // Waits for the menu to appear and returns it, so that callers can limit their queries to its
  // entries.
  return screen.findByRole('menu');
}

describe('empty list', () => {
  it('shows the empty state alone, without summary or floating button, with the cart commands disabled', async () => {
    const harness = await createHarness();
    const user = showHome(harness);
    expect(screen.getByRole('heading', { name: 'Sua lista está vazia' })).toBeDefined();
    // Nothing to total, and "Adicionar produto" of the empty state is the one way to add.
    expect(screen.queryByText('R$ 0,00')).toBeNull();
    // A name given as a string must match in full, so this doesn't find "Adicionar produto", which
    // is expected to be there.
    expect(screen.queryByRole('button', { name: 'Adicionar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Adicionar produto' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Começar a escanear' })).toBeNull();
    const menu = await openMenu(user);
    // The role `menuitem` leaves out the grouping entry, which is a `menuitemcheckbox` and is
    // checked separately below.
    const disabled = within(menu)
      .getAllByRole('menuitem')
      .filter((entry) => entry.getAttribute('aria-disabled') === 'true')
      .map((entry) => entry.textContent);
    // Neither a cart nor any items exist, so both flags of the menu are false and exactly the
    // entries that depend on them are disabled.
    expect(disabled).toEqual(['Finalizar compra', 'Compartilhar lista', 'Desmarcar todos', 'Limpar lista']);
    expect(within(menu).getByRole('menuitemcheckbox', { name: 'Agrupar por seção' }).getAttribute('aria-checked')).toBe('false');
    // The full list in its order. "Ordem das seções" is missing because grouping is off.
    expect(within(menu).getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Finalizar compra',
      'Compartilhar lista',
      'Gastos e recorrências',
      'Importar nota fiscal',
      'Fotos das etiquetas',
      'Verificar atualização',
      'Fazer backup',
      'Restaurar backup',
      'Desmarcar todos',
      'Limpar lista',
    ]);
  });
});

describe('adding by hand', () => {
  it('appends the product to "A comprar" and says so', async () => {
    // One product is there from the start, so the screen shows the floating "Adicionar" button in
    // place of the empty state.
    const harness = await createHarness([product('Feijão')]);
    const user = showHome(harness);
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    // The blanks around the name are deliberate: the message, the row and the stored name must all
    // come out trimmed.
    await user.type(await screen.findByRole('textbox', { name: 'Nome do produto' }), '  Arroz ');
    await user.click(screen.getByRole('button', { name: 'Adicionar só à lista' }));
    // `rowNames` finds the headings by role, which fails for as long as the sheet hides the
    // screen.
    await layersGone();
    expect(await screen.findByText('Arroz adicionado à lista.')).toBeDefined();
    expect(rowNames('A comprar')).toEqual(['Feijão', 'Arroz']);
    // Checks the repository as well, because a product could appear on the screen without having
    // been saved.
    expect(harness.repository.stored.map((saved) => saved.name)).toEqual(['Feijão', 'Arroz']);
  });
});

describe('the sections', () => {
  it('lists the cart in the order things were put in it, with its total in the header', async () => {
    // Leite comes first in the list but went into the cart an hour after Café, so sorting by
    // `checkedAt` and keeping the list order give different results.
    const harness = await createHarness([
      product('Leite', { quantity: 2, unitPrice: 4.5, checked: true, checkedAt: new Date(2025, 2, 1, 10) }),
      product('Sal'),
      product('Café', { unitPrice: 12, checked: true, checkedAt: new Date(2025, 2, 1, 9) }),
    ]);
    showHome(harness);
    expect(rowNames('A comprar')).toEqual(['Sal']);
    expect(rowNames('No carrinho')).toEqual(['Café', 'Leite']);
    // 2 × 4.50 for Leite plus 12.00 for one Café makes 21.00. Sal isn't in the cart and doesn't
    // count.
    expect(within(sectionHeader('No carrinho')).getByText('R$ 21,00')).toBeDefined();
  });

  it('checks a product off with its check button', async () => {
    const harness = await createHarness([product('Sal'), product('Pão')]);
    const user = showHome(harness);
    await user.click(screen.getByRole('button', { name: 'Marcar Pão como comprado' }));
    // The row moves once the tap's own frame is drawn.
    await waitFor(() => expect(rowNames('No carrinho')).toEqual(['Pão']));
    // Looks at the controller too, so the test covers the state behind the row and not just its
    // place on the screen.
    expect(harness.controller.findById(harness.controller.items[1]?.id ?? '')?.checked).toBe(true);
  });
});

describe('the summary and the headings', () => {
  it('follow each check and uncheck: total, counts, the next step and each section\'s count', async () => {
    // Sal costs 2.00 and Pão 2 × 8.00 = 16.00, so the whole list comes to 18.00. The amounts
    // differ, which makes it clear from a total which of the two is in the cart.
    const harness = await createHarness([product('Sal', { unitPrice: 2 }), product('Pão', { quantity: 2, unitPrice: 8 })]);
    const user = showHome(harness);
    // Looked up once and read again after each step, so the card has to stay the same element
    // while its content changes.
    const card = screen.getByRole('region', { name: 'Total da compra' });
    // Reads the count from the accessible label. The pattern fits the singular "1 item" as well as
    // the plural "2 itens".
    const count = (title: string) => within(sectionHeader(title)).getByLabelText(/^\d+ ite/).getAttribute('aria-label');
    expect(card.textContent).toContain('0 de 2 itens');
    expect(within(card).getByRole('button', { name: 'Começar a escanear' })).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Marcar Sal como comprado' }));
    await waitFor(() => expect(card.textContent).toContain('1 de 2 itens'));
    // Only Sal is in the cart, so the total is 2.00, while the forecast still counts both
    // products: 2.00 + 16.00.
    for (const text of ['R$ 2,00', 'Previsto: R$ 18,00', 'Faltam 1 item']) expect(card.textContent).toContain(text);
    expect(within(card).getByRole('button', { name: 'Escanear próximo item' })).toBeDefined();
    expect([count('A comprar'), count('No carrinho')]).toEqual(['1 item', '1 item']);

    await user.click(screen.getByRole('button', { name: 'Marcar Pão como comprado' }));
    await waitFor(() => expect(card.textContent).toContain('Tudo no carrinho'));
    for (const text of ['R$ 18,00', '2 de 2 itens', 'Completa']) expect(card.textContent).toContain(text);
    // With everything in the cart the total equals the forecast, so the card no longer shows the
    // latter.
    expect(card.textContent).not.toContain('Previsto');
    expect(within(card).queryByRole('button', { name: 'Escanear próximo item' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Finalizar compra' })).toBeDefined();
    // A section without products loses its header as well, so calling `count` for it at this point
    // would throw.
    expect(screen.queryByRole('heading', { name: 'A comprar' })).toBeNull();
    expect(count('No carrinho')).toBe('2 itens');
    expect(within(sectionHeader('No carrinho')).getByText('R$ 18,00')).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Marcar Sal como pendente' }));
    await waitFor(() => expect(card.textContent).toContain('Faltam 1 item'));
    // Taking Sal out again leaves the 16.00 for Pão, and the forecast returns to the card with the
    // same 18.00 as before.
    for (const text of ['R$ 16,00', 'Previsto: R$ 18,00', '1 de 2 itens']) expect(card.textContent).toContain(text);
    expect(card.textContent).not.toContain('Completa');
    expect(within(card).getByRole('button', { name: 'Escanear próximo item' })).toBeDefined();
    expect([count('A comprar'), count('No carrinho')]).toEqual(['1 item', '1 item']);
    expect(within(sectionHeader('No carrinho')).getByText('R$ 16,00')).toBeDefined();
  });
});

describe('removing', () => {
  it('asks first, and "Desfazer" brings the product back at its place with its quantity, price and cart state', async () => {
    // Café comes first both in the list and in the cart and has a quantity, a price and a check,
    // so a restore that loses any of these would show.
    const harness = await createHarness([
      product('Café', { quantity: 3, unitPrice: 12.5, checked: true, checkedAt: new Date(2025, 2, 1, 9) }),
      product('Leite', { checked: true, checkedAt: new Date(2025, 2, 1, 10) }),
    ]);
    const user = showHome(harness);
    // Starts from the name and climbs to the whole tile, so the options button is looked up inside
    // this product's row.
    const cafeRow = screen.getByText('Café').closest('.product-tile') as HTMLElement;
    await user.click(within(cafeRow).getByRole('button', { name: 'Opções de Café' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Remover' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remover produto?' });
    expect(within(dialog).getByText('“Café” será removido da lista.')).toBeDefined();
    await user.click(within(dialog).getByRole('button', { name: 'Remover' }));
    // The message and its "Desfazer" button belong to the screen behind the dialog, and the button
    // can't be found by role until the dialog has gone.
    await layersGone();
    expect(await screen.findByText('Café removido.')).toBeDefined();
    await waitFor(() => expect(harness.controller.items.map((item) => item.name)).toEqual(['Leite']));

    await user.click(screen.getByRole('button', { name: 'Desfazer' }));
    await waitFor(() => expect(rowNames('No carrinho')).toEqual(['Café', 'Leite']));
    // Index 0 is its old place ahead of Leite. A product that had merely been added again would
    // stand at the end.
    const back = harness.controller.items[0];
    expect([back?.name, back?.quantity, back?.unitPrice, back?.checked]).toEqual(['Café', 3, 12.5, true]);
  });

  it('keeps the product when the dialog is cancelled', async () => {
    const harness = await createHarness([product('Café')]);
    const user = showHome(harness);
    await user.click(screen.getByRole('button', { name: 'Opções de Café' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Remover' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await layersGone();
    // The controller is asked directly, so a product that vanished from the data while its row was
    // still drawn would be noticed.
    expect(harness.controller.items).toHaveLength(1);
  });
});

describe('the error banner', () => {
  it('shows a failed write, keeps the change on screen, and "Tentar" stores it before reloading', async () => {
    const harness = await createHarness([product('Sal')]);
    const user = showHome(harness);
    // Set after the screen has been rendered, so the list loads normally and the failure hits the
    // save caused by the tap.
    harness.repository.failSaves = new Error('disco cheio');
    await user.click(screen.getByRole('button', { name: 'Marcar Sal como comprado' }));
    const banner = await screen.findByRole('alert');
    expect(within(banner).getByText('Não foi possível salvar as alterações.')).toBeDefined();
    // The row moves to the cart although the save failed: the change is kept in memory and not
    // rolled back.
    expect(rowNames('No carrinho')).toEqual(['Sal']);

    // Has to be cleared before the retry, which would otherwise run into the same error.
    harness.repository.failSaves = undefined;
    // A placeholder that gives the variable a callable type. The promise executor below runs at
    // once and replaces it with the real resolver.
    let release = () => {};
    // Holds the reload back, so the state in between can be examined. Without the gate it could be
    // over before the progress indicator is found.
    harness.repository.loadGate = new Promise((resolve) => (release = resolve));
    await user.click(within(banner).getByRole('button', { name: 'Tentar' }));
    // While the reload runs only the progress indicator is shown; the app bar stays.
    expect(await screen.findByRole('progressbar', { name: 'Carregando a lista' })).toBeDefined();
    // The list itself is taken off the screen during the reload, not just covered.
    expect(screen.queryByText('Sal')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mais opções' })).toBeDefined();
    release();
    // The change that failed to save is written by the retry, not thrown away by the reload.
    await waitFor(() => expect(rowNames('No carrinho')).toEqual(['Sal']));
    // The repository now holds the checked state, which proves that the retry saved first.
    // Reloading first would have brought back the unchecked product.
    expect(harness.repository.stored.map((p) => p.checked)).toEqual([true]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes with its close button', async () => {
    const harness = await createHarness([product('Sal')]);
    const user = showHome(harness);
    harness.repository.failSaves = new Error('disco cheio');
    await user.click(screen.getByRole('button', { name: 'Marcar Sal como comprado' }));
    await user.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Closing the banner removes the message alone. The check that could not be saved is still in
    // the controller.
    expect(harness.controller.checkedCount).toBe(1);
  });
});

describe('pasting a list', () => {
  // The first case mixes the accepted notations: a leading quantity, a trailing quantity with its
  // unit, and a list dash. The second covers "2x" and the singular wording of the message.
  it.each([
    { clipboard: '4 arroz\nleite 2 un\n- pão', message: '3 itens adicionados à lista.', names: ['Arroz', 'Leite', 'Pão'] },
    { clipboard: '2x café', message: '1 item adicionado à lista.', names: ['Café'] },
  ])('adds $names from the clipboard', async ({ clipboard, message, names }) => {
    const harness = await createHarness();
    // Filled before the paste button is pressed, as that is when the text is needed.
    harness.clipboard.text = clipboard;
    const user = showHome(harness);
    // The empty screen may offer this button in more than one place, so the first match is taken.
    // `getByRole` would throw on several.
    await user.click(screen.getAllByRole('button', { name: 'Colar lista' })[0] as HTMLElement);
    await user.click(await screen.findByRole('button', { name: 'Colar da área de transferência' }));
    // The label depends on the number of recognized products, so finding the button already proves
    // how many were read.
    await user.click(await screen.findByRole('button', { name: names.length === 1 ? 'Adicionar 1 item' : `Adicionar ${names.length} itens` }));
    expect(await screen.findByText(message)).toBeDefined();
    // Quantities, units and the dash are gone from the names, and the first letter is a capital:
    // "- pão" becomes "Pão".
    expect(harness.controller.items.map((item) => item.name)).toEqual(names);
  });
});

describe('finalizing from the menu', () => {
  it('shows the texts, stores the purchase in "compras" and empties the cart', async () => {
    // Three products for three outcomes. Arroz is bought with a price (2 × 3.50 = 7.00), Pão is in
    // the cart without one, and Sal was never put in the cart.
    const harness = await createHarness([
      product('Arroz', { quantity: 2, unitPrice: 3.5, checked: true, checkedAt: new Date(2025, 2, 1, 9) }),
      product('Pão', { checked: true, checkedAt: new Date(2025, 2, 1, 9, 5) }),
      product('Sal'),
    ]);
    const user = showHome(harness);
    const menu = await openMenu(user);
    await user.click(within(menu).getByRole('menuitem', { name: 'Finalizar compra' }));
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar compra?' });
    // The count refers to products and not to units: two packs of Arroz are "1 item".
    expect(dialog.textContent).toContain('1 item com preço, total de R$ 7,00.');
    expect(dialog.textContent).toContain('1 item sem preço não entra no histórico.');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar compra' }));
    expect(await screen.findByText('Compra de R$ 7,00 salva no histórico.')).toBeDefined();
    // Pão leaves the list along with Arroz although it had no price and isn't part of the
    // purchase. What remains is the product that wasn't in the cart.
    expect(harness.controller.items.map((item) => item.name)).toEqual(['Sal']);
    // Reads the raw box, using the same box and key names that the finance screen's tests fill,
    // and so checks the storage without going through the history service.
    const stored = harness.boxStore.data.get('compras')?.get('purchases') as unknown[];
    expect(stored).toHaveLength(1);
  });

  it('offers "Finalizar compra" on the summary card once everything is in the cart', async () => {
    // A single product that is already in the cart makes the list complete, the state in which the
    // card offers to finish.
    const harness = await createHarness([product('Café', { unitPrice: 10, checked: true, checkedAt: new Date(2025, 2, 1, 9) })]);
    const user = showHome(harness);
    // The menu stays closed here, so this button is the one on the summary card and has to lead to
    // the same dialog as the menu entry.
    await user.click(screen.getByRole('button', { name: 'Finalizar compra' }));
    expect(await screen.findByRole('dialog', { name: 'Finalizar compra?' })).toBeDefined();
  });
});
