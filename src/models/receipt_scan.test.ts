/*
 * Checks that the line sum and the gap to the printed total are derived from the items, and that a
 * scan's lists cannot change after construction.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseItem } from './purchase';
import { ReceiptScan } from './receipt_scan';

describe('ReceiptScan', () => {
  it('sums unit price × quantity and compares it with the printed total', () => {
    // The banana price is 5.91 / 0.845, so multiplying by the weight gives back 5.91: 49.80 + 5.91
    // = 55.71, and 60 − 55.71 = 4.29.
    const items = [new PurchaseItem('Arroz', 2, 24.9, 'un'), new PurchaseItem('Banana', 0.845, 5.91 / 0.845, 'kg')];
    const scan = new ReceiptScan(items, 'texto', 'Mercado', 60, []);
    expect(scan.itemsTotal).toBeCloseTo(55.71, 10);
    expect(scan.difference).toBeCloseTo(4.29, 10);
    expect(new ReceiptScan(items, '', undefined, undefined, []).difference).toBeUndefined();
  });

  it('keeps its own unmodifiable copies of the lists', () => {
    const items = [new PurchaseItem('Arroz', 1, 24.9)];
    const warnings = ['Confira os valores.'];
    const scan = new ReceiptScan(items, '', undefined, undefined, warnings);
    items.push(new PurchaseItem('Feijão', 1, 8));
    warnings.length = 0;

    expect(scan.items).toHaveLength(1);
    expect(scan.warnings).toEqual(['Confira os valores.']);
    // The cast only silences the compiler; the frozen array itself throws.
    expect(() => (scan.items as PurchaseItem[]).push(new PurchaseItem('Sal', 1, 2))).toThrow(TypeError);
    expect(() => (scan.warnings as string[]).pop()).toThrow(TypeError);
  });
});
