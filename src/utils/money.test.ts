/*
 * Checks money and quantity texts in both directions: numbers written in Brazilian form, and typed
 * or printed texts read back as numbers, or as undefined when they hold no clear number.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmountInput,
  formatCompactCurrency,
  formatCurrency,
  formatQuantity,
  formatQuantityUnit,
  parseAmount,
  parseQuantity,
} from './money';

describe('formatCurrency', () => {
  // 2.675 is stored slightly below its written value, so toFixed(2) would give 2.67; the expected
  // 2,68 rounds the decimal as written. A negative amount keeps its sign even when it rounds to
  // zero.
  it.each([
    [0, 'R$ 0,00'],
    [0.05, 'R$ 0,05'],
    [1234.5, 'R$ 1.234,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [123456, 'R$ 123.456,00'],
    [-12.3, '-R$ 12,30'],
    [999.999, 'R$ 1.000,00'],
    [2.675, 'R$ 2,68'],
    [-0.001, '-R$ 0,00'],
  ])('%d → %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});

describe('formatCompactCurrency', () => {
  // Halves round away from zero, so 42.5 gives 43 and -2.5 gives -3. 999.6 is under a thousand and
  // stays "1000", without "mil".
  it.each([
    [1500, 'R$ 1,5 mil'],
    [12000, 'R$ 12,0 mil'],
    [250000, 'R$ 250 mil'],
    [2400000, 'R$ 2,4 mi'],
    [-1500, '-R$ 1,5 mil'],
    [999.6, 'R$ 1000'],
    [42.5, 'R$ 43'],
    [1250, 'R$ 1,3 mil'],
    [-2.5, '-R$ 3'],
  ])('%d → %s', (amount, expected) => {
    expect(formatCompactCurrency(amount)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // At most three decimals are kept and trailing zeros dropped, so 2.0004 is written as 2.
  it.each([
    [2, '2'],
    [1.5, '1,5'],
    [0.125, '0,125'],
    [2.0004, '2'],
    [1.2, '1,2'],
    [0.0004, '0'],
    [-1.5, '-1,5'],
  ])('%d → %s', (quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
  });
});

describe('formatQuantityUnit', () => {
  it.each([
    [undefined, 3, '3 un'],
    ['   ', 2, '2 un'],
    [' KG ', 1.5, '1,5 kg'],
  ])('%j, %d → %s', (unit, quantity, expected) => {
    expect(formatQuantityUnit(unit, quantity)).toBe(expected);
  });
});

describe('formatAmountInput', () => {
  it.each([
    [1234.5, '1234,50'],
    [0, '0,00'],
    [7.1, '7,10'],
  ])('%d → %s', (amount, expected) => {
    expect(formatAmountInput(amount)).toBe(expected);
  });
});

describe('parseAmount', () => {
  // A lone dot before three digits groups thousands, so "1.234" is 1234, yet "0.500" is 0.5. When
  // both signs appear, the last one is the decimal.
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,5', 12.5],
    ['1.234.567', 1234567],
    ['-3,00', -3],
    ['1.234', 1234],
    ['0.500', 0.5],
    ['12.50', 12.5],
    ['12.', 12],
    [',5', 0.5],
    ['R$ 4,99 / kg', 4.99],
  ])('%s → %d', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  it.each(['1,2,3', 'abc', '', '-', 'R$ -', '.', '1.2,3,4'])('%j → undefined', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });
});

describe('parseQuantity', () => {
  // Unlike in parseAmount, the lone dot in "1.234" is a decimal here, and the minus of "-2 kg" is
  // dropped.
  it.each([
    ['1,5', 1.5],
    ['1.234', 1.234],
    ['1.234,5', 1234.5],
    ['-2 kg', 2],
    ['3', 3],
    ['0,250 KG', 0.25],
  ])('%s → %d', (text, expected) => {
    expect(parseQuantity(text)).toBe(expected);
  });

  // ",5" is refused here, though parseAmount reads it as 0.5.
  it.each(['5,', ',5', 'kg', '-', ''])('%j → undefined', (text) => {
    expect(parseQuantity(text)).toBeUndefined();
  });
});
