/*
 * Exercises the budget dialog through its field and buttons and checks the value it closes with:
 * an amount, 0 for removal, or undefined for cancel. openDialog mounts it in the harness app with
 * a given current budget and returns the pending result, which settles when the dialog closes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../screens/app_harness';
import { BudgetDialog } from './budget_dialog';

async function openDialog(budget: number | undefined) {
  const harness = await createHarness();
  harness.renderInApp(<div />);
  let result!: Promise<number | undefined>;
  // showDialog updates React state, hence act; its promise is kept unawaited, since it stays
  // pending while the test types.
  act(() => {
    result = harness.ui.navigator.showDialog<number>(() => <BudgetDialog budget={budget} />, { label: 'Orçamento mensal' });
  });
  const field = await screen.findByLabelText('Valor');
  return { result, field, user: userEvent.setup() };
}

describe('BudgetDialog', () => {
  // "0,00" belongs here with the unreadable texts: zero typed in the field is an error, although 0
  // is also the dialog's removal result.
  it.each([
    { name: 'an empty field', typed: '' },
    { name: 'letters only', typed: 'abc' },
    { name: 'a negative amount', typed: '-50' },
    { name: 'zero', typed: '0,00' },
  ])('keeps $name open with the error, and typing clears it', async ({ typed }) => {
    const { field, user } = await openDialog(undefined);
    if (typed !== '') await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Informe um valor maior que zero.')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Any change clears the message, valid or not: "-50" becomes "-501" and the error still goes.
    await user.type(field, '1');
    expect(screen.queryByText('Informe um valor maior que zero.')).toBeNull();
  });

  // A comma marks decimals and a dot thousands, as in 1.234,56, yet the dot in 80.00 is read as
  // decimal.
  it.each([
    { typed: '150,5', amount: 150.5 },
    { typed: 'R$ 1.234,56', amount: 1234.56 },
    { typed: '80.00', amount: 80 },
  ])('saves "$typed" as $amount with the done key', async ({ typed, amount }) => {
    const { result, field, user } = await openDialog(undefined);
    expect(document.activeElement).toBe(field);
    await user.type(field, `${typed}{Enter}`);
    await expect(result).resolves.toBe(amount);
  });

  it('starts with the current budget and offers removal, which closes with 0', async () => {
    const { result, field, user } = await openDialog(350);
    // The number 350 is shown in the field's own format, with a comma and two decimals.
    expect((field as HTMLInputElement).value).toBe('350,00');
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(['Remover', 'Cancelar', 'Salvar']);
    await user.click(screen.getByRole('button', { name: 'Remover' }));
    await expect(result).resolves.toBe(0);
  });

  it('without a budget has only cancel and save; cancel closes with nothing', async () => {
    const { result, field, user } = await openDialog(undefined);
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Cancelar', 'Salvar']);
    // Typed text must not leak into a cancelled result.
    await user.type(field, '99');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(result).resolves.toBeUndefined();
    // The dialog can remain in the document for a moment after its result settles, so its removal
    // is polled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
