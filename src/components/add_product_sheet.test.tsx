import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../screens/app_harness';
import { AddProductSheet, type AddProductRequest } from './add_product_sheet';

async function openSheet() {
  const harness = await createHarness();
  harness.renderInApp(null);
  let result!: Promise<AddProductRequest | undefined>;
  act(() => {
    result = harness.ui.navigator.showSheet<AddProductRequest>(() => <AddProductSheet />);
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
    await user.type(field, '   {Enter}');
    expect(screen.getByRole('dialog')).toBeDefined();
    expect(screen.getByText('Sugestões')).toBeDefined();
    await user.clear(field);
    await user.type(field, 'a');
    expect(screen.queryByText('Sugestões')).toBeNull();
  });

  it('a suggestion becomes the name, keeping the quantity already set', async () => {
    const { field, user, result } = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Leite 1 L' }));
    expect((field as HTMLInputElement).value).toBe('Leite 1 L');
    expect((field as HTMLInputElement).selectionStart).toBe('Leite 1 L'.length);
    await user.click(screen.getByRole('button', { name: 'Adicionar só à lista' }));
    expect(await result).toEqual({ name: 'Leite 1 L', quantity: 3, scanAfterAdd: false });
  });

  it('Enter on a typed name asks to scan right away, with the name trimmed', async () => {
    const { field, user, result } = await openSheet();
    await user.type(field, '  Arroz 5 kg  {Enter}');
    expect(await result).toEqual({ name: 'Arroz 5 kg', quantity: 1, scanAfterAdd: true });
  });
});
