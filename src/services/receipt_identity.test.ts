/*
 * Checks how an access key and a store CNPJ are picked out of receipt text. Key candidates must be
 * 44 digits long and pass their check digit. The CNPJ tests cover the order of choice: a valid
 * printed number outside consumer lines first, then the one held in the key.
 */
import { describe, expect, it } from 'vitest';
import { isValidCnpj, readAccessKey, readReceiptIdentity, readStoreCnpj } from './receipt_identity';

// Check digits worked out by hand for these made-up numbers.
const KEY = '35250512345678000195650010000012341000012349';
/**
 * Eleven groups and ten spaces make 54 characters. Cutting at 29 ends after the sixth group, and
 * 30 skips the space.
 */
const GROUPED = KEY.match(/.{4}/g)?.join(' ') ?? '';

describe('access key', () => {
  it.each([
    ['grouped on one line', `Consulte pela Chave de Acesso em\n${GROUPED}\nProtocolo 135250000000001`],
    ['broken over two lines', `CHAVE DE ACESSO\n${GROUPED.slice(0, 29)}\n${GROUPED.slice(30)}`],
    ['after its label', `Chave de acesso: ${GROUPED}`],
    ['without spaces', KEY],
  ])('is read %s', (_name, text) => {
    expect(readAccessKey(text)).toBe(KEY);
  });

  it.each([
    ['one digit misread', GROUPED.replace('0195', '0196')],
    ['a digit missing', GROUPED.slice(0, -1)],
    ['an item line with a barcode', '7891000100103 ARROZ TIPO 1 5KG 1 UN X 24,90 24,90'],
    ['no key at all', 'MERCADO SOL\nTOTAL 12,00'],
  ])('is not read with %s', (_name, text) => {
    expect(readAccessKey(text)).toBeUndefined();
  });
});

describe('store CNPJ', () => {
  it('takes the first valid CNPJ, not the consumer’s, else the one inside the key', () => {
    expect(isValidCnpj('12345678000195')).toBe(true);
    expect(isValidCnpj('00000000000000')).toBe(false);
    expect(readStoreCnpj('MERCADO SOL\nCNPJ: 12.345.678/0001-95\nIE 123')).toBe('12345678000195');
    expect(readStoreCnpj('CNPJ 12.345.678/0001-96\nCONSUMIDOR CNPJ 11.222.333/0001-81')).toBeUndefined();
    // The printed number fails its check digits, so characters 6 to 19 of the key supply the
    // answer.
    expect(readStoreCnpj('CNPJ 00.000.000/0001-00', KEY)).toBe('12345678000195');
  });

  it('gives an empty identity for a text without either', () => {
    expect(readReceiptIdentity('PADARIA\nTOTAL 12,00')).toEqual({});
    expect(readReceiptIdentity(`CNPJ 11.222.333/0001-81\n${GROUPED}`)).toEqual({ accessKey: KEY, storeCnpj: '11222333000181' });
  });
});
