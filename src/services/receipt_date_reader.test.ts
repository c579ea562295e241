/*
 * Checks which printed date the reader picks from receipt text and which dates it refuses. Every
 * case goes through `read`, which fixes the current moment and turns the result into a string, or
 * undefined when nothing was accepted.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptDateReader } from './receipt_date_reader';

/**
 * Months count from 0, so this is 20 December 2026. It makes the accepted range run from 1 January
 * 2021 to the end of 20 December 2026.
 */
const NOW = new Date(2026, 11, 20, 15, 30);

/**
 * Formats with local getters because the reader builds local dates, so the expected strings hold
 * in any time zone.
 */
function read(text: string): string | undefined {
  const date = ReceiptDateReader.read(text, NOW);
  if (date === undefined) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

describe('ReceiptDateReader', () => {
  it.each([
    { name: 'NFC-e emission line', text: 'NFC-e nº 000123 Série 001\nEmissão: 25/10/2023 08:42:55', out: '25/10/2023 08:42:55' },
    { name: 'NFC-e emission in capitals, without accent', text: 'EMISSAO 25/10/2023 08:42:55 - VIA CONSUMIDOR', out: '25/10/2023 08:42:55' },
    { name: 'CF-e SAT extract: date - time', text: 'SAT No. 900012345\n25/10/2023 - 08:42:55', out: '25/10/2023 08:42:55' },
    { name: 'a date with a time and no label', text: 'MERCADO\n25/10/2023 08:42\nTOTAL 10,00', out: '25/10/2023 08:42:00' },
    { name: 'a two-digit year', text: 'Data 03/04/24 19:05:10', out: '03/04/2024 19:05:10' },
    { name: 'a date alone is taken at noon', text: 'CUPOM 07/12/2026', out: '07/12/2026 12:00:00' },
    { name: 'spaces the recogniser put around the slashes', text: 'Emissão: 25 / 10/2023 08:42:55', out: '25/10/2023 08:42:55' },
  ])('$name', ({ text, out }) => {
    expect(read(text)).toBe(out);
  });

  // The validity and protocol lines are skipped outright for their words, whatever they would
  // score.
  it('prefers the emission line over an authorisation protocol and other dates', () => {
    const text = [
      'Validade 31/12/2026',
      'Protocolo de autorização: 135230001234567 25/10/2023 08:43:10',
      'CNPJ 12.345.678/0001-90',
      'Emissão: 25/10/2023 08:42:55',
    ].join('\n');
    expect(read(text)).toBe('25/10/2023 08:42:55');
  });

  // The first date scores 0 and the second 1 for its time; on equal scores the earlier one would
  // stay.
  it('prefers a date with its time over one without', () => {
    expect(read('Impresso 01/11/2023\nOperador 3  24/10/2023 21:10:00')).toBe('24/10/2023 21:10:00');
  });

  // The future and too-old rows each miss the range by one day. An impossible time rejects the
  // whole date instead of falling back to noon.
  it.each([
    { name: 'no date at all', text: 'ARROZ 24,90 24,90\nTOTAL 24,90' },
    { name: 'a future day', text: 'Emissão: 21/12/2026 08:00:00' },
    { name: 'more than five years back', text: 'Emissão: 31/12/2020 08:00:00' },
    { name: 'an impossible day', text: 'Emissão: 31/02/2024 08:00:00' },
    { name: 'an impossible time', text: 'Emissão: 25/10/2023 28:42:55' },
    { name: 'a CNPJ, amounts and a product code', text: 'CNPJ 12.345.678/0001-90\n2 X 4,99 9,98\n7891000100103' },
  ])('nothing from $name', ({ text }) => {
    expect(read(text)).toBeUndefined();
  });

  it('takes a purchase from earlier today', () => {
    expect(read('Emissão: 20/12/2026 09:15:00')).toBe('20/12/2026 09:15:00');
  });
});
