/*
 * Drives the rendered import screen from a gallery photo through review to saving, with the device
 * services replaced by a harness. A shared helper prepares the photo and its recognised text,
 * opens the screen and taps the gallery button. The reading then finishes asynchronously, so a
 * test first awaits something on the review screen and only then queries it directly. Expected
 * amounts follow from the receipt text each test passes in.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Purchase } from '../models/purchase';
import { PurchaseHistoryService } from '../services/purchase_history_service';
import { ReceiptImportScreen } from './receipt_import_screen';
import { createReceiptHarness } from './receipt_screen_harness';

const PHOTO = '/tmp/galeria_1.jpg';
/**
 * The line totals add up to 24,90 + 14,97 + 15,00 = 54,87, the sum the tests compare with the
 * total they append. No line holds a total or a purchase date.
 */
const LINES = [
  'MERCADO EXEMPLO LTDA',
  'CNPJ 00.000.000/0001-00',
  '7891000100103 ARROZ TIPO 1 5KG 1 UN X 24,90 24,90',
  '7891000053508 LEITE INTEGRAL 1L 3 UN X 4,99 14,97',
  'PAO DE QUEIJO 7,50 15,00',
];

/**
 * Returns once the gallery button is clicked, not once the review is ready. The recogniser's
 * answer is keyed by path, so the single byte written as the photo only makes the file exist.
 */
async function openWithText(text: string) {
  const h = await createReceiptHarness();
  // Shares the harness's store, so a write failure set there later reaches this history.
  const history = new PurchaseHistoryService(h.boxStore, h.log);
  await h.files.writeBytes(PHOTO, new Uint8Array([1]));
  h.gallery.prepare(PHOTO);
  h.recognizer.answerFile(PHOTO, { text, blocks: [] });
  h.render();
  let result: Promise<Purchase | undefined> = Promise.resolve(undefined);
  // The braces keep the callback from returning the push promise. Returned, it would make act
  // asynchronous and waiting on a promise that settles only when the screen closes.
  act(() => {
    result = h.ui.navigator.push<Purchase>(() => <ReceiptImportScreen history={history} />);
  });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Escolher da galeria' }));
  return { h, history, user, result: () => result };
}

/**
 * The label changes with the list, so the pattern covers both wordings, and each call looks the
 * button up afresh.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Salvar|Adicione)/ });
const itemsTotal = () => screen.getByTestId('receipt-items-total');

describe('ReceiptImportScreen review', () => {
  it('shows store, date, totals, the missing amount and saves it with "Ajuste da nota"', async () => {
    const { h, history, user, result } = await openWithText([...LINES, 'VALOR TOTAL R$ 57,87'].join('\n'));
    expect(await screen.findByRole('heading', { name: 'Conferir nota fiscal' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Estabelecimento (opcional)' }).value).toBe(
      'Mercado Exemplo Ltda',
    );
    // The text has no such date, so the model keeps its initial one, the harness clock's day at
    // noon; the saved purchase below has the same 12:00.
    expect(screen.getByText('10/05/2025')).toBeTruthy();
    expect(screen.getByText('R$ 57,87')).toBeTruthy();
    expect(itemsTotal().textContent).toBe('R$ 54,87');
    expect(screen.getByText('Faltam R$ 3,00 para o total da nota.')).toBeTruthy();
    expect(screen.getByText('A soma dos itens (R$ 54,87) difere do total da nota (R$ 57,87). Confira os valores.')).toBeTruthy();
    expect(screen.getByText('Itens lidos (3)')).toBeTruthy();
    expect(screen.getByText('1 un × R$ 24,90')).toBeTruthy();

    const totals = screen.getByRole('region', { name: 'Totais da nota' });
    // Adds a line of 57,87 - 54,87 = 3,00. The difference then falls within the tolerance, so the
    // hint goes away.
    await user.click(within(totals).getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByText('Ajuste da nota')).toBeTruthy();
    expect(itemsTotal().textContent).toBe('R$ 57,87');
    expect(screen.queryByText(/^Faltam /)).toBeNull();
    expect(saveButton().textContent).toBe('Salvar R$ 57,87 nos gastos');

    await user.click(saveButton());
    const purchase = await result();
    // The total is a sum of floating-point numbers, so exact equality could fail on rounding.
    expect(purchase?.total).toBeCloseTo(57.87, 9);
    expect(purchase?.store).toBe('Mercado Exemplo Ltda');
    expect(purchase?.purchasedAt).toEqual(new Date(2025, 4, 10, 12, 0));
    expect(history.purchases).toEqual([purchase]);
    // Only camera photos count as temporary; one picked from the gallery must survive the import.
    expect(await h.files.exists(PHOTO)).toBe(true);
  });

  it('a photo without text reaches review with the no-items warning and without "Usar total da nota"', async () => {
    await openWithText('');
    expect(
      await screen.findByText('Não encontramos itens no texto. Você pode adicionar manualmente ou registrar apenas o total da nota.'),
    ).toBeTruthy();
    expect(screen.getByText('Nenhum item foi reconhecido automaticamente.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Adicionar item' })).toBeTruthy();
    // Without a printed total there is no amount to record as a single line.
    expect(screen.queryByRole('button', { name: 'Usar total da nota' })).toBeNull();
    expect(screen.getByText('Não identificado')).toBeTruthy();
    expect(saveButton().textContent).toBe('Adicione ao menos um item');
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('with only a total, "Usar total da nota" records one line named after the store', async () => {
    const { user } = await openWithText('PADARIA\nTOTAL 12,00');
    const store = await screen.findByRole('textbox', { name: 'Estabelecimento (opcional)' });
    await user.clear(store);
    // The typed name replaces the one read from the photo, and its outer spaces are trimmed when
    // the line name is built.
    await user.type(store, '  Padaria Central  ');
    await user.click(screen.getByRole('button', { name: 'Usar total da nota' }));
    expect(screen.getByText('Compra - Padaria Central')).toBeTruthy();
    expect(saveButton().textContent).toBe('Salvar R$ 12,00 nos gastos');
  });

  it('items summing more than the total say so, without an "Adicionar" on the totals card', async () => {
    await openWithText([...LINES, 'TOTAL 50,00'].join('\n'));
    // The difference is 50,00 - 54,87 = -4,87. Only a positive one above the tolerance can be
    // added as an adjustment line.
    expect(await screen.findByText('A soma passou R$ 4,87 do total da nota.')).toBeTruthy();
    const totals = screen.getByRole('region', { name: 'Totais da nota' });
    expect(within(totals).queryByRole('button', { name: 'Adicionar' })).toBeNull();
  });

  it('without a printed total the sum is not flagged and there is no difference row', async () => {
    await openWithText(LINES.join('\n'));
    expect(await screen.findByText('Não identificado')).toBeTruthy();
    // Without a total the difference is undefined rather than zero, so neither wording may appear.
    expect(screen.queryByText(/^Faltam |^A soma passou/)).toBeNull();
    expect(itemsTotal().textContent).toBe('R$ 54,87');
  });

  it('removing every item disables saving; a failed save keeps the review and enables the button again', async () => {
    const { h, history, user } = await openWithText([...LINES, 'TOTAL 54,87'].join('\n'));
    await screen.findByText('Itens lidos (3)');
    await user.click(screen.getAllByRole('button', { name: 'Remover item' })[0] as HTMLElement);
    expect(screen.getByText('Itens lidos (2)')).toBeTruthy();

    // Set only now, so that the save is what fails. The model catches the error, logs it and
    // clears its saving flag, which enables the button again.
    h.boxStore.failWrites = new Error('disco cheio');
    await user.click(saveButton());
    expect(await screen.findByText('Não foi possível salvar a nota fiscal.')).toBeTruthy();
    h.boxStore.failWrites = undefined;
    expect(h.log.lines).toContain('Falha ao salvar a nota fiscal: Error: disco cheio');
    expect(screen.getByText('Itens lidos (2)')).toBeTruthy();
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    expect(history.purchases).toEqual([]);

    // The list shrinks after each removal, so the first button belongs to the next remaining item.
    await user.click(screen.getAllByRole('button', { name: 'Remover item' })[0] as HTMLElement);
    await user.click(screen.getAllByRole('button', { name: 'Remover item' })[0] as HTMLElement);
    expect(screen.getByText('Itens lidos (0)')).toBeTruthy();
    expect(saveButton().textContent).toBe('Adicione ao menos um item');
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Trocar foto" goes back to choosing', async () => {
    const { user } = await openWithText(LINES.join('\n'));
    // Resetting drops the scan, and the screen's phase follows from that alone.
    await user.click(await screen.findByRole('button', { name: 'Trocar foto' }));
    expect(screen.getByRole('heading', { name: 'Importar nota fiscal', level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tirar foto da nota' })).toBeTruthy();
  });
});
