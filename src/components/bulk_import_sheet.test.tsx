import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ParsedItem } from '../models/parsed_item';
import { createHarness } from '../screens/app_harness';
import { BulkImportSheet } from './bulk_import_sheet';

async function openSheet(clipboardText?: string) {
  const harness = await createHarness();
  harness.clipboard.text = clipboardText;
  harness.renderInApp(null);
  let result!: Promise<readonly ParsedItem[] | undefined>;
  act(() => {
    result = harness.ui.navigator.showSheet<readonly ParsedItem[]>(() => (
      <BulkImportSheet clipboard={harness.platform.clipboard} log={harness.log} />
    ));
  });
  const field = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Lista de compras' });
  return { harness, result, field, user: userEvent.setup() };
}

describe('BulkImportSheet', () => {
  it('previews what it reads and closes with the items in text order', async () => {
    const { field, user, result } = await openSheet();
    expect(document.activeElement).toBe(field);
    expect(screen.queryByText('Prévia')).toBeNull();
    await user.type(field, '4 arroz{Enter}leite 2 un');
    expect(screen.getByText('2 itens · 6 unidades')).toBeDefined();
    expect(screen.getByText('Os itens serão acrescentados à lista atual.')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Adicionar 2 itens' }));
    expect((await result)?.map((item) => [item.name, item.quantity])).toEqual([
      ['Arroz', 4],
      ['Leite', 2],
    ]);
  });

  it('says when nothing could be read, and the button stays disabled', async () => {
    const { field, user } = await openSheet();
    await user.type(field, '|');
    expect(screen.getByText('Nenhum item reconhecido. Use uma linha por item.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Adicionar à lista' }).hasAttribute('disabled')).toBe(true);
  });

  it('appends each paste on a new line, cursor at the end', async () => {
    const { harness, field, user } = await openSheet('  2x leite \n');
    await user.type(field, 'café   ');
    await user.click(screen.getByRole('button', { name: 'Colar da área de transferência' }));
    expect(field.value).toBe('café\n2x leite');
    harness.clipboard.text = 'pão';
    await user.click(screen.getByRole('button', { name: 'Colar da área de transferência' }));
    expect(field.value).toBe('café\n2x leite\npão');
    expect(field.selectionStart).toBe(field.value.length);
    // The preview follows at a lower priority than the typing.
    expect(await screen.findByText('3 itens · 4 unidades')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Adicionar 3 itens' })).toBeDefined();
  });

  it.each([
    { name: 'an empty clipboard', text: undefined, fails: false },
    { name: 'a clipboard of blanks', text: '  \n ', fails: false },
    { name: 'a clipboard the app may not read', text: 'arroz', fails: true },
  ])('with $name says the clipboard is empty and leaves the field alone', async ({ text, fails }) => {
    const { harness, field, user } = await openSheet(text);
    if (fails) harness.clipboard.failReads = new DOMException('Read permission denied.', 'NotAllowedError');
    await user.type(field, 'sal');
    await user.click(screen.getByRole('button', { name: 'Colar da área de transferência' }));
    expect(await screen.findByText('A área de transferência está vazia.')).toBeDefined();
    expect(field.value).toBe('sal');
    expect(harness.log.lines.length).toBe(fails ? 1 : 0);
  });

  it('adds at most 500 items from one paste and says what it cut', async () => {
    const lines = Array.from({ length: 600 }, (_, index) => `produto ${index}`);
    lines[0] = '150 parafusos';
    const { result, user } = await openSheet(lines.join('\n'));
    await user.click(screen.getByRole('button', { name: 'Colar da área de transferência' }));
    // Six hundred lines take a moment to read on a loaded machine.
    expect(await screen.findByText('A lista tem mais de 500 itens; só os 500 primeiros serão adicionados.', {}, { timeout: 5000 })).toBeDefined();
    expect(screen.getByText('1 quantidade acima de 99 foi reduzida para 99.')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Adicionar 500 itens' }));
    const items = (await result) ?? [];
    expect(items).toHaveLength(500);
    expect(items[0]).toMatchObject({ name: 'Parafusos', quantity: 99 });
  });
});
