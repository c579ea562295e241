/*
 * Checks when two purchases count as one receipt, by comparing built pairs with isSameReceipt.
 * Pairs in which both sides carry an access key are settled by the key; the others fall back to
 * store, minute and total in cents. The last test runs the same comparison over a list and checks
 * the question put to the user.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem, type ReceiptIdentity } from '../models/purchase';
import { duplicateReceiptQuestion, findImportedReceipt, isSameReceipt } from './receipt_duplicates';

const KEY_A = '35250512345678000195650010000012341000012349';
const KEY_B = '35250512345678000195650010000012351000012350';

function receipt(store: string | undefined, at: Date, total: number, identity: ReceiptIdentity = {}): Purchase {
  return new Purchase('x', at, [new PurchaseItem('Arroz', 1, total)], store, 0, false, identity);
}

/**
 * Months count from zero, so 10 is November; the question test relies on it when it expects
 * 12/11/2026.
 */
const noon = new Date(2026, 10, 12, 12, 0);
const stored = receipt('Mercado Sol', noon, 68.76);

describe('the same receipt', () => {
  it.each<[string, Purchase, boolean]>([
    ['same store, time and total', receipt('Mercado Sol', noon, 68.76), true],
    ['store in other letter case and accents', receipt('  MERCADO SÓL ', noon, 68.76), true],
    ['the same minute', receipt('Mercado Sol', new Date(2026, 10, 12, 12, 0, 40), 68.76), true],
    ['a total off by less than a cent', receipt('Mercado Sol', noon, 68.7600001), true],
    ['another store', receipt('Padaria Sol', noon, 68.76), false],
    ['no store against a store', receipt(undefined, noon, 68.76), false],
    ['another day', receipt('Mercado Sol', new Date(2026, 10, 13, 12, 0), 68.76), false],
    ['another total', receipt('Mercado Sol', noon, 68.75), false],
    ['the same key, anything else different', receipt('Outro', new Date(2026, 0, 1), 1, { accessKey: KEY_A }), true],
  ])('%s: %s', (_name, candidate, same) => {
    // A candidate with a key needs a stored receipt with that key, since one key alone decides
    // nothing. The other rows keep the keyless one and so test store, minute and total.
    const keyed = candidate.receipt.accessKey ? receipt('Mercado Sol', noon, 68.76, { accessKey: KEY_A }) : stored;
    expect(isSameReceipt(candidate, keyed)).toBe(same);
  });

  it('two different keys are two receipts even with the same store, time and total', () => {
    const first = receipt('Mercado Sol', noon, 68.76, { accessKey: KEY_A });
    expect(isSameReceipt(receipt('Mercado Sol', noon, 68.76, { accessKey: KEY_B }), first)).toBe(false);
    // A key on one side only: the store, time and total decide.
    expect(isSameReceipt(receipt('Mercado Sol', noon, 68.76, { accessKey: KEY_B }), stored)).toBe(true);
  });

  it('finds the stored purchase and asks with its date', () => {
    const other = receipt('Padaria', noon, 10);
    const found = findImportedReceipt(receipt('Mercado Sol', noon, 68.76), [other, stored]);
    // toBe asks for the very object from the list, not an equal copy; the other purchase drops out
    // on its store.
    expect(found).toBe(stored);
    expect(duplicateReceiptQuestion(stored)).toBe('Esta nota já foi importada em 12/11/2026. Importar mesmo assim?');
    expect(findImportedReceipt(receipt('Mercado Sol', noon, 1), [other, stored])).toBeUndefined();
  });
});
