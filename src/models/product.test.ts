/*
 * Pins how Product reads stored maps, writes them back and copies itself. The reading cases
 * separate values that are repaired or dropped from those whose wrong kind must raise. The writing
 * case fixes the key order and the microsecond round trip, and the copying case fixes what wins
 * when a value and its clear flag arrive together.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';

const base = { id: 'p1', name: 'Arroz', quantity: 1 };

describe('Product.fromJson', () => {
  // Zero and negative numbers come back unchanged; it is hasPrice that later treats them as no
  // price. The comma text yields undefined rather than a truncated 12.
  it.each([
    ['a number', { unitPrice: 4.99 }, 4.99],
    ['the text 12.5', { unitPrice: '12.5' }, 12.5],
    ['the text 12,50', { unitPrice: '12,50' }, undefined],
    ['zero', { unitPrice: 0 }, 0],
    ['a negative number', { unitPrice: -2 }, -2],
    ['null', { unitPrice: null }, undefined],
    ['absent', {}, undefined],
  ])('reads a unitPrice given as %s', (_name, extra, expected) => {
    expect(Product.fromJson({ ...base, ...extra }).unitPrice).toBe(expected);
  });

  // Truncation comes before the minimum: 2.9 becomes 2, while 0 and -3 are not above zero and fall
  // back to 1.
  it.each([
    [2.9, 2],
    [0, 1],
    [-3, 1],
    [undefined, 1],
    [null, 1],
  ])('reads quantity %s as %s', (quantity, expected) => {
    expect(Product.fromJson({ ...base, quantity }).quantity).toBe(expected);
  });

  it('fills defaults: a fresh id on every read, "Item", unchecked', () => {
    const first = Product.fromJson({});
    const second = Product.fromJson({});
    expect(first.name).toBe('Item');
    expect(first.id).toMatch(/^\d+-[0-9a-f]{8}$/);
    // Products are matched by id, so two reads of the same empty map must not look like one entry.
    expect(second.id).not.toBe(first.id);
    expect(first.checked).toBe(false);
    expect(Product.fromJson({ checked: 'true' }).checked).toBe(false);
    expect(Product.fromJson({ name: '  Feijão  ' }).name).toBe('Feijão');
  });

  it.each([
    ['quantity as text', { quantity: '2' }],
    ['id as a number', { id: 7 }],
    ['name as a list', { name: ['x'] }],
    ['checkedAt as a number', { checkedAt: 5 }],
    ['rawScanText as a boolean', { rawScanText: true }],
  ])('raises on %s', (_name, extra) => {
    expect(() => Product.fromJson({ ...base, ...extra })).toThrow();
  });

  it('reads an unreadable checkedAt as none', () => {
    // Text is the right kind, so a bad date costs only the date, while the number 5 above raises.
    expect(Product.fromJson({ ...base, checkedAt: 'ontem' }).checkedAt).toBeUndefined();
  });
});

describe('Product.toJson', () => {
  it('writes all seven keys in order and round-trips microseconds', () => {
    const json = Product.fromJson({
      id: 'p1',
      name: 'Leite',
      quantity: 2,
      unitPrice: 5.49,
      checked: true,
      checkedAt: '2025-03-01T14:05:09.123456',
      rawScanText: 'LEITE R$ 5,49',
    }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'quantity', 'unitPrice', 'checked', 'checkedAt', 'rawScanText']);
    // A Date stops at milliseconds, so the final 456 survives only because it is kept beside the
    // date.
    expect(json.checkedAt).toBe('2025-03-01T14:05:09.123456');
    expect(Product.create('Pão', 0).toJson()).toMatchObject({ quantity: 1, unitPrice: null, checkedAt: null, rawScanText: null });
  });
});

describe('Product.copyWith', () => {
  it('keeps the id, replaces given fields and lets clear flags win', () => {
    const product = Product.create('Café', 1).copyWith({ unitPrice: 10, rawScanText: 'x', checked: true, checkedAt: new Date() });
    const changed = product.copyWith({ name: 'Café moído', unitPrice: 12, clearUnitPrice: true, clearCheckedAt: true });
    expect(changed.id).toBe(product.id);
    expect(changed.name).toBe('Café moído');
    expect(changed.unitPrice).toBeUndefined();
    expect(changed.checkedAt).toBeUndefined();
    // Clearing the date does not uncheck the product; a caller that wants both must ask for both.
    expect(changed.checked).toBe(true);
    expect(changed.rawScanText).toBe('x');
  });
});
