/*
 * Drives the add sheet as a user would, inside the harness app, and checks both what is on screen
 * and what the sheet resolves to. Each test opens a fresh sheet through openSheet, which hands
 * back the pending result; awaiting it before the sheet closes would hang, so tests first act and
 * then await. Passing an array to openSheet turns on the "add another" path and collects its
 * requests there.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../screens/app_harness';
import { AddProductSheet, type AddProductRequest } from './add_product_sheet';

/**
 * With an array given, the callback records each request and resolves at once; without one the
 * sheet gets no callback and so does not offer "Adicionar outro".
 */
async function openSheet(added?: AddProductRequest[]) {
  const harness = await createHarness();
  harness.renderInApp(null);
  let result!: Promise<AddProductRequest | undefined>;
  const onAddAnother = added
    ? (request: AddProductRequest) => {
        added.push(request);
        return Promise.resolve();
      }
    : undefined;
  // Opening the sheet updates React state, so it runs inside act; the assignment happens
  // synchronously there, which is why result can be declared with a definite assignment.
  act(() => {
    result = harness.ui.navigator.showSheet<AddProductRequest>(() => <AddProductSheet onAddAnother={onAddAnother} />);
  });
  const field = await screen.findByRole('textbox', { name: 'Nome do produto' });
  return { harness, result, field, user: userEvent.setup() };
}

describe('AddProductSheet', () => {
  it('with an empty name offers suggestions and lets nothing through, not even Enter', async () => {
    const { field, user } = await openSheet();
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole('button', { name: 'Adicionar e escanear' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Adicionar só à lista' }).hasAttribute('disabled')).toBe(true);
    // Enter bypasses the disabled buttons, so this exercises the check inside the submit itself:
    // three spaces trim to nothing and the dialog must stay.
    await user.type(field, '   {Enter}');
    expect(screen.getByRole('dialog')).toBeDefined();
    expect(screen.getByText('Sugestões')).toBeDefined();
    await user.clear(field);
    // A single letter is enough to make the name valid, and the suggestions go away.
    await user.type(field, 'a');
    expect(screen.queryByText('Sugestões')).toBeNull();
  });

  it('a suggestion becomes the name, keeping the quantity already set', async () => {
    const { field, user, result } = await openSheet();
    // Two presses from the initial 1 give the 3 expected below, proving that picking a suggestion
    // does not reset the quantity.
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Leite 1 L' }));
    expect((field as HTMLInputElement).value).toBe('Leite 1 L');
    // The caret belongs after the last character, so that typing goes on from the suggestion.
    expect((field as HTMLInputElement).selectionStart).toBe('Leite 1 L'.length);
    await user.click(screen.getByRole('button', { name: 'Adicionar só à lista' }));
    expect(await result).toEqual({ name: 'Leite 1 L', quantity: 3, scanAfterAdd: false });
  });

  it('Enter on a typed name adds it to the list without opening the camera, with the name trimmed', async () => {
    const { field, user, result } = await openSheet();
    await user.type(field, '  Arroz 5 kg  {Enter}');
    expect(await result).toEqual({ name: 'Arroz 5 kg', quantity: 1, scanAfterAdd: false });
  });

  it('a typed quantity counts; above 99 it becomes 99 and the sheet says so', async () => {
    const { field, user, result } = await openSheet();
    await user.type(field, 'Cerveja lata');
    const quantity = screen.getByRole('textbox', { name: 'Quantidade' });
    await user.clear(quantity);
    await user.type(quantity, '24');
    expect(screen.queryByText('A quantidade máxima é 99.')).toBeNull();
    await user.clear(quantity);
    await user.type(quantity, '150');
    // 150 is over the limit, so the field itself shows 99 rather than just the submitted value
    // being cut.
    expect((quantity as HTMLInputElement).value).toBe('99');
    expect(screen.getByText('A quantidade máxima é 99.').getAttribute('role')).toBe('status');
    await user.clear(quantity);
    // Enter in the quantity field submits too, and the result carries 24, not the earlier 99.
    await user.type(quantity, '24{Enter}');
    expect(await result).toEqual({ name: 'Cerveja lata', quantity: 24, scanAfterAdd: false });
  });

  it('"Adicionar outro" adds and keeps the sheet open for the next item; Enter then goes on the same way', async () => {
    const added: AddProductRequest[] = [];
    const { field, user, result } = await openSheet(added);
    await user.type(field, 'Arroz');
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Adicionar outro' }));
    expect(await screen.findByText('Arroz adicionado à lista.')).toBeDefined();
    // The same input element is reused: emptied and focused again, ready for the next name.
    expect((field as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(field);
    await user.type(field, 'Feijão{Enter}');
    expect(await screen.findByText('Feijão adicionado à lista.')).toBeDefined();
    // Arroz was raised to 2, while Feijão has 1 because the quantity starts over after each added
    // product.
    expect(added).toEqual([
      { name: 'Arroz', quantity: 2, scanAfterAdd: false },
      { name: 'Feijão', quantity: 1, scanAfterAdd: false },
    ]);
    expect(screen.getByRole('dialog')).toBeDefined();
    // The last product leaves through the sheet's result and not through the callback.
    await user.type(field, 'Café');
    await user.click(screen.getByRole('button', { name: 'Adicionar e escanear' }));
    expect(await result).toEqual({ name: 'Café', quantity: 1, scanAfterAdd: true });
  });
});
