/*
 * Checks the texts shown on the list after the scanner closes and the product offered next. Plain
 * objects with four fields take the controller's place, since the functions under test read
 * nothing else from it.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { newItemMessage, pricingMessage } from './scanner_entry';

/**
 * Builds a checked product; with an undefined price the field is never set, which gives the "sem
 * preço" cases.
 */
const priced = (name: string, unitPrice: number | undefined, quantity = 1) => {
  const product = Product.create(name, quantity).copyWith({ checked: true });
  return unitPrice === undefined ? product : product.copyWith({ unitPrice });
};

describe('list screen messages after the scanner', () => {
  const next = Product.create('Feijão', 1);

  // A pending list shows the line's amount, 24.9 × 2 = R$ 49,80; a complete one shows the list's
  // total of 31.5 instead, whatever the product cost.
  it.each([
    ['a priced product with others pending offers the next', { isComplete: false, nextPending: next, checkedWithoutPriceCount: 0, total: 0 }, priced('Arroz', 24.9, 2), 'Arroz: R$ 49,80', next],
    ['a product without price', { isComplete: false, nextPending: next, checkedWithoutPriceCount: 1, total: 0 }, priced('Arroz', undefined), 'Arroz: sem preço', next],
    ['the last one completes the purchase', { isComplete: true, nextPending: undefined, checkedWithoutPriceCount: 0, total: 31.5 }, priced('Arroz', 6.6), 'Compra completa! Total R$ 31,50', undefined],
    ['with two in the cart without price', { isComplete: true, nextPending: undefined, checkedWithoutPriceCount: 2, total: 31.5 }, priced('Arroz', 6.6), 'Compra completa! Total R$ 31,50 (2 sem preço)', undefined],
  ])('%s', (_name, list, product, text, expectedNext) => {
    expect(pricingMessage(list, product)).toEqual({ text, next: expectedNext });
  });

  it.each([
    [priced('Biscoito', 4.99, 2), 'Biscoito adicionado ao carrinho por R$ 9,98.'],
    [priced('Biscoito', undefined, 2), 'Biscoito adicionado ao carrinho sem preço.'],
  ])('a new item: %s', (product, text) => {
    // The amount covers the quantity: 4.99 × 2 gives R$ 9,98.
    expect(newItemMessage(product)).toBe(text);
  });
});
