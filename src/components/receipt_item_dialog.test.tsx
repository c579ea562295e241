/*
 * Drives the item dialog as a user would, through its fields and buttons, and checks both what it
 * shows and what it hands back. Each test opens a fresh dialog through the harness's navigator and
 * keeps the promise that settles when the dialog closes. The lookups go by accessible role and
 * label, so a changed Portuguese label breaks these tests even when the behaviour is the same.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PurchaseItem } from '../models/purchase';
import { createHarness } from '../screens/app_harness';
import { ReceiptItemDialog } from './receipt_item_dialog';

async function openDialog(item?: PurchaseItem) {
  // The harness has to render first: the dialog is shown by its navigator, and the empty `div`
  // stands in for a screen behind it.
  const harness = await createHarness();
  harness.renderInApp(<div />);
  // Needs a starting value because the real promise is assigned inside the `act` callback, which
  // TypeScript does not count as having run.
  let result: Promise<PurchaseItem | undefined> = Promise.resolve(undefined);
  act(() => {
    result = harness.ui.navigator.showDialog<PurchaseItem>(() => <ReceiptItemDialog item={item} />);
  });
  // The promise is handed out behind a function. Returned bare from this async function, it would
  // make `await openDialog()` wait for a dialog that nobody has closed yet.
  return { result: () => result, user: userEvent.setup() };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * The selector narrows the match to the paragraph that carries the `aria-label`, which holds the
 * amount and not the caption.
 */
const total = () => screen.getByLabelText('Total do item', { selector: 'p' }).textContent;

describe('ReceiptItemDialog', () => {
  it('adding starts with quantity 1, an empty price, unit "un" and R$ 0,00', async () => {
    await openDialog();
    expect(screen.getByRole('heading', { name: 'Adicionar item' })).toBeTruthy();
    expect((field('Nome do item') as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(field('Nome do item'));
    expect((field('Quantidade') as HTMLInputElement).value).toBe('1');
    expect((field('Preço unitário') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Unidade' }).textContent).toBe('un');
    expect(total()).toBe('R$ 0,00');
  });

  // 1.5 × 3.20 gives 4.80; a quantity or price that yields no number makes the total zero instead
  // of showing an error while typing.
  it.each([
    ['1,5', '3,20', 'R$ 4,80'],
    ['abc', '3,20', 'R$ 0,00'],
    ['2', '', 'R$ 0,00'],
  ])('quantity %j and price %j show %s', async (quantity, price, shown) => {
    const { user } = await openDialog();
    await user.clear(field('Quantidade'));
    if (quantity) await user.type(field('Quantidade'), quantity);
    if (price) await user.type(field('Preço unitário'), price);
    expect(total()).toBe(shown);
  });

  // 5.91 / 0.845 is 6.99408…, but the field holds two decimals and saving reads the field. The
  // saved price is therefore 6.99, even though nothing was typed.
  it('editing 0,845 kg at 6,99408… shows 0,845 and 6,99 and saves 6,99 unchanged', async () => {
    const { result, user } = await openDialog(new PurchaseItem('Banana Prata', 0.845, 5.91 / 0.845, 'kg'));
    expect(screen.getByRole('heading', { name: 'Editar item' })).toBeTruthy();
    expect((field('Quantidade') as HTMLInputElement).value).toBe('0,845');
    expect((field('Preço unitário') as HTMLInputElement).value).toBe('6,99');
    expect(screen.getByRole('combobox', { name: 'Unidade' }).textContent).toBe('kg');
    await user.click(screen.getByRole('button', { name: 'Salvar item' }));
    expect(await result()).toEqual(new PurchaseItem('Banana Prata', 0.845, 6.99, 'kg'));
  });

  // The item is built without a unit, and its name has outer spaces that saving trims.
  it('an item whose unit is not offered starts at "un" and is saved with a unit', async () => {
    const { result, user } = await openDialog(new PurchaseItem('  Ajuste da nota ', 1, 3));
    expect(screen.getByRole('combobox', { name: 'Unidade' }).textContent).toBe('un');
    await user.click(screen.getByRole('button', { name: 'Salvar item' }));
    expect(await result()).toEqual(new PurchaseItem('Ajuste da nota', 1, 3, 'un'));
  });

  // Typing appends, so the price text becomes "-2,001". Its message stays because the price field
  // does not clear errors; the next save would decide it anew.
  it('shows all three messages together; typing clears name and quantity messages, the price one stays', async () => {
    const { user } = await openDialog();
    await user.clear(field('Quantidade'));
    await user.type(field('Quantidade'), '0');
    await user.type(field('Preço unitário'), '-2,00');
    await user.click(screen.getByRole('button', { name: 'Salvar item' }));
    expect(screen.getByText('Informe o nome do item.')).toBeTruthy();
    expect(screen.getByText('Informe uma quantidade maior que zero.')).toBeTruthy();
    expect(screen.getByText('Informe um valor maior que zero.')).toBeTruthy();

    await user.type(field('Nome do item'), 'Sal');
    await user.type(field('Quantidade'), '1');
    await user.type(field('Preço unitário'), '1');
    expect(screen.queryByText('Informe o nome do item.')).toBeNull();
    expect(screen.queryByText('Informe uma quantidade maior que zero.')).toBeNull();
    expect(screen.getByText('Informe um valor maior que zero.')).toBeTruthy();
  });

  // The minus sign is ignored for a quantity, so "-0,5" is saved as 0.5, whereas the negative
  // price in the test above is refused.
  it('reads a quantity typed with a minus sign without it and takes the chosen unit', async () => {
    const { result, user } = await openDialog();
    await user.type(field('Nome do item'), ' Queijo ');
    await user.clear(field('Quantidade'));
    await user.type(field('Quantidade'), '-0,5');
    await user.type(field('Preço unitário'), '40');
    await user.click(screen.getByRole('combobox', { name: 'Unidade' }));
    await user.click(screen.getByRole('option', { name: 'kg' }));
    await user.click(screen.getByRole('button', { name: 'Salvar item' }));
    expect(await result()).toEqual(new PurchaseItem('Queijo', 0.5, 40, 'kg'));
  });

  it('"Cancelar" gives nothing back', async () => {
    const { result, user } = await openDialog(new PurchaseItem('Arroz', 1, 24.9, 'un'));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await result()).toBeUndefined();
  });
});
