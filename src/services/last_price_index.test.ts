/*
 * Checks how a product name typed by the user is matched to the item names of past purchases, and
 * which price comes back. An index built from purchases answers lookups by name, and its result
 * feeds the percentage shown against a current price. The matching tests work from both sides:
 * abbreviated receipt lines that must be found, and similar names that must find nothing. The last
 * group wraps the index in a memory that follows a changing history.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import { formatPriceChange, LastPriceIndex, priceChangePercent } from './last_price_index';
import { PriceMemory } from './price_memory';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * The day sets both the id and the date, in November 2026 since months count from 0. Lines are
 * written name, price, quantity, but PurchaseItem takes the quantity before the price.
 */
function purchase(day: number, lines: [string, number, number?][], store?: string): Purchase {
  const date = new Date(2026, 10, day, 18, 0);
  return new Purchase(
    `p${day}`,
    date,
    lines.map(([name, price, quantity]) => new PurchaseItem(name, quantity ?? 1, price)),
    store,
  );
}

// Line names as the fixture receipts print them, cut short and in capitals.
const receiptLines: [string, number][] = [
  ['ARROZ TIPO 1 5KG', 27.79],
  ['LEITE INTEGRAL 1L', 5.49],
  ['LEITE CONDENSA', 7.15],
  ['MOLHO DE TOMAT', 3.29],
  ['REFRIG COLA 2L', 9.99],
  ['PAPEL HIG FOLHA DUPLA 12', 21.9],
  ['SABONETE ERVA DOC', 2.79],
  ['CERVEJA PILSEN LT 350M', 3.89],
  ['OVOS BRANCOS 12UN', 11.5],
  ['PÃO FRANCÊS', 14.9],
  ['SAL REFINADO 1KG', 2.49],
  ['CHOCOLATE AO LEIT', 6.5],
  ['MACARRÃO ESPAGUET', 4.35],
  ['FEIJAO CARIOCA 1KG', 8.9],
];

/**
 * All lines belong to one purchase and share its date, so recency cannot decide between them and
 * only the name does.
 */
const index = LastPriceIndex.build([purchase(12, receiptLines, 'Mercado Sol')]);

describe('last price by name', () => {
  it.each([
    ['Arroz tipo 1 5 kg', 27.79],
    ['arroz', 27.79],
    ['Arroz 5 kg', 27.79],
    ['Leite', 5.49],
    ['Leite integral', 5.49],
    ['Leite condensado', 7.15],
    ['Molho de tomate', 3.29],
    ['Refrigerante', 9.99],
    ['Papel higiênico', 21.9],
    ['Sabonete', 2.79],
    ['Cerveja', 3.89],
    ['Ovos', 11.5],
    ['Ovos 12 un', 11.5],
    ['Pão', 14.9],
    ['Pães franceses', 14.9],
    ['Sal', 2.49],
    ['Macarrão espaguete', 4.35],
    ['Feijão', 8.9],
    ['Chocolate ao leite', 6.5],
  ])('%s finds the receipt line (%s)', (name, price) => {
    // No two receipt lines share a price, so the price alone shows which line was matched.
    expect(index.find(name)?.unitPrice).toBe(price);
  });

  it.each([
    // A different product that shares words with a line.
    ['Creme de leite'],
    ['Leite de coco'],
    ['Tomate'],
    ['Salsicha'],
    ['Pão de queijo'],
    ['Arroz integral'],
    // Another size of the same product.
    ['Arroz 1 kg'],
    ['Ovos 30 un'],
    // Nothing in common, or nothing to look for.
    ['Detergente'],
    ['Coca-Cola 2L'],
    ['!!!'],
    [''],
  ])('%s finds nothing', (name) => {
    // Sharing words is not enough: "Arroz integral" has one word in the rice line and the other in
    // the milk line. For an undefined result, `lastPriceEstimates` leaves the product out.
    expect(index.find(name)).toBeUndefined();
  });

  it('"Leite" and "Leite condensado" keep their own prices whichever was bought last', () => {
    const both = LastPriceIndex.build([
      purchase(14, [['LEITE CONDENSADO 395G', 7.15]]),
      purchase(10, [['Leite', 4.99]]),
    ]);
    // The condensed milk was bought four days later, yet the plain name keeps its own price.
    expect(both.find('Leite')?.unitPrice).toBe(4.99);
    expect(both.find('Leite condensado')?.unitPrice).toBe(7.15);
    // An extra word that no line contains does not prevent the match.
    expect(both.find('leite condensado moça')?.unitPrice).toBe(7.15);
    const onlyPlain = LastPriceIndex.build([purchase(10, [['LEITE 1L', 4.99]])]);
    // The two products do not stand in for each other in either direction, even when only one of
    // them was ever bought.
    expect(onlyPlain.find('Leite condensado')).toBeUndefined();
    const onlyCondensed = LastPriceIndex.build([purchase(10, [['LEITE CONDENSADO', 7.15]])]);
    expect(onlyCondensed.find('Leite')).toBeUndefined();
    const chocolate = LastPriceIndex.build([purchase(10, [['CHOCOLATE AO LEITE 90G', 7.89]])]);
    expect(chocolate.find('Leite')).toBeUndefined();
  });

  it('gives the newest purchase of the item, with its date and store', () => {
    // The purchases are deliberately out of date order, so the result cannot rest on the newest
    // one coming first.
    const history = LastPriceIndex.build([
      purchase(3, [['Café 500 g', 18.9]], 'Atacadão'),
      purchase(20, [['CAFE TORRADO 500G', 24.9]], 'Mercado Sol'),
      purchase(12, [['Café 500g', 22.5]]),
    ]);
    // The exact name wins over a newer token match.
    const exact = history.find('café 500 g');
    // "Café 500 g" and "Café 500g" count as the same name, and day 12 beats day 3. The store is
    // undefined because that purchase has none; it is not borrowed from the older one.
    expect(exact).toMatchObject({ name: 'Café 500g', unitPrice: 22.5, store: undefined });
    expect(exact?.purchasedAt).toEqual(new Date(2026, 10, 12, 18, 0));
    expect(history.find('Café torrado')).toMatchObject({ unitPrice: 24.9, store: 'Mercado Sol' });
  });

  it('among token matches the closest name wins, then the newest', () => {
    const history = LastPriceIndex.build([
      purchase(20, [['LEITE UHT INTEGRAL ITALAC 1L', 5.2]]),
      purchase(10, [['LEITE INTEGRAL', 4.8]]),
      purchase(5, [['LEITE DESNATADO', 4.6]]),
    ]);
    // The line from day 20 is newer but carries extra words, so the closer "LEITE INTEGRAL" wins
    // even without a size.
    expect(history.find('Leite integral 1 L')?.unitPrice).toBe(4.8);
    // "LEITE INTEGRAL" and "LEITE DESNATADO" each add one word to the query, so the newer of the
    // two decides.
    expect(history.find('Leite')?.unitPrice).toBe(4.8);
  });

  it('one item on several lines of a purchase is priced by their money over their quantity; unpriced lines never count', () => {
    const history = LastPriceIndex.build([
      purchase(10, [['Banana', 6, 1], ['banana', 9, 2], ['Maçã', 0]]),
    ]);
    // (6 × 1 + 9 × 2) / 3 = 8, whereas averaging the two prices would give 7.5. The names differ
    // only in case and are merged.
    expect(history.find('Banana')?.unitPrice).toBe(8);
    expect(history.find('Maçã')).toBeUndefined();
  });
});

describe('price change', () => {
  // 26.89 / 24.9 is about 1.0799, hence +8,0%; 24.03 / 24.9 is about 0.9651, hence 3,5% down. The
  // text uses a decimal comma and the true minus sign U+2212, not a hyphen.
  it.each([
    [26.89, 24.9, '+8,0%'],
    [24.03, 24.9, '\u22123,5%'],
  ])('%s against %s is %s', (price, last, text) => {
    const change = priceChangePercent(price, LastPriceIndex.build([purchase(1, [['X', last]])]).find('X'));
    expect(change).toBeDefined();
    expect(formatPriceChange(change ?? 0)).toBe(text);
  });

  it('is absent for the same amount in cents or without a price', () => {
    const last = LastPriceIndex.build([purchase(1, [['X', 24.9]])]).find('X');
    // Both amounts round to 2490 cents, so there is no change to show.
    expect(priceChangePercent(24.9000001, last)).toBeUndefined();
    expect(priceChangePercent(undefined, last)).toBeUndefined();
  });
});

/**
 * Sets the new list before notifying, so a listener that reads `purchases` during the call sees
 * the new state.
 */
class FakeHistory extends ChangeNotifier {
  purchases: readonly Purchase[] = [];
  change(purchases: readonly Purchase[]): void {
    this.purchases = purchases;
    this.notifyListeners();
  }
}

describe('price memory', () => {
  it('follows every change of the history and tells its listeners', () => {
    const history = new FakeHistory();
    const memory = new PriceMemory(history);
    let heard = 0;
    memory.addListener(() => heard++);
    expect(memory.find('Arroz')).toBeUndefined();
    history.change([purchase(1, [['Arroz', 20]])]);
    expect(heard).toBe(1);
    expect(memory.find('Arroz')?.unitPrice).toBe(20);
    // The older purchase stays in the history, so 22 shows that the newer price wins.
    history.change([purchase(2, [['Arroz', 22]]), ...history.purchases]);
    expect(memory.find('Arroz')?.unitPrice).toBe(22);
    memory.dispose();
    history.change([]);
    // One call for each change before `dispose`; the change after it must not be heard.
    expect(heard).toBe(2);
  });
});
