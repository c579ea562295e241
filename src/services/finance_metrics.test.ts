/*
 * Checks the figures drawn from a purchase history against small hand-built histories whose
 * results can be worked out on paper. Purchases pass through a helper that sorts them newest first
 * and hands them to FinanceMetrics with a fixed now, so the results do not hang on the day of the
 * run. The blocks move from item keys, which decide what counts as the same product, through month
 * totals to recurring items and price rises. RecurringItem is also built directly where an exact
 * time span or price pair matters. The only changing state shared between cases is the counter
 * behind the purchase ids.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import { FinanceMetrics, normalizeItemName, RecurringItem } from './finance_metrics';

const HOUR = 60 * 60 * 1000;
/**
 * A day here is exactly 24 hours, while two local dates can lie an hour more or less apart when
 * the clocks change between them.
 */
const DAY = 24 * HOUR;

let nextId = 0;

function line(name: string, quantity: number, unitPrice: number, unit?: string): PurchaseItem {
  return new PurchaseItem(name, quantity, unitPrice, unit);
}

function purchase(date: Date, ...items: PurchaseItem[]): Purchase {
  // The counter is not reset between cases, so purchases built here never share an id.
  nextId += 1;
  return new Purchase(`p${nextId}`, date, items);
}

/** Newest first, as the history store hands them out. */
function metrics(purchases: Purchase[], now = new Date(2024, 3, 20, 15, 0)): FinanceMetrics {
  // Sorting a copy leaves the caller's array alone and lets a case list its purchases in any
  // order. Date months count from 0, so the default now is 20 April 2024.
  return new FinanceMetrics([...purchases].sort((a, b) => b.purchasedAt.getTime() - a.purchasedAt.getTime()), now);
}

describe('normalizeItemName', () => {
  // Digits and letters are split at both kinds of boundary, so "2L" and "2 l" share a key. The ñ
  // is not among the folded accents and turns into a space, and a name of punctuation alone gives
  // an empty key.
  it.each([
    ['  Açúcar Refinado 1kg  ', 'acucar refinado 1 kg'],
    ['Leite-Integral (1L)', 'leite integral 1 l'],
    ['COCA-COLA 2L', 'coca cola 2 l'],
    ['coca cola 2 l', 'coca cola 2 l'],
    ['Pão Francês', 'pao frances'],
    ['Café', 'cafe'],
    ['a1b2', 'a 1 b 2'],
    ['1a1', '1 a 1'],
    ['!!!', ''],
    ['Piñata', 'pi ata'],
    ['ÓLEO   de\tsoja 900ml', 'oleo de soja 900 ml'],
  ])('%j → %j', (name, key) => {
    expect(normalizeItemName(name)).toBe(key);
  });

  // The six steps written out literally; the one-pass version must agree with them.
  function stepByStep(name: string): string {
    const accents: [RegExp, string][] = [
      [/[áàâãä]/g, 'a'],
      [/[éèêë]/g, 'e'],
      [/[íìîï]/g, 'i'],
      [/[óòôõö]/g, 'o'],
      [/[úùûü]/g, 'u'],
      [/ç/g, 'c'],
    ];
    // Lower-casing has to come first: the accent patterns and the a-z filter know only small
    // letters, so a capital would otherwise be replaced by a space.
    let text = name.trim().toLowerCase();
    for (const [pattern, plain] of accents) text = text.replace(pattern, plain);
    // Two passes are needed to split both boundaries: "x2y3" becomes "x2 y3" after the
    // digit-letter pass and "x 2 y 3" after the letter-digit pass.
    return text
      .replace(/[^a-z0-9]+/g, ' ')
      .replace(/(\d)([a-z])/g, '$1 $2')
      .replace(/([a-z])(\d)/g, '$1 $2')
      .replace(/\s+/g, ' ')
      .trim();
  }

  // These names stress a character-by-character version: surrogate pairs, full-width letters,
  // combining marks, a no-break space at the edge, and İ, which lower-cases to an i plus a
  // combining dot and so gains a length of one.
  it.each([
    'ÁGUA MINERAL 500ML C/GÁS',
    ' 12x1L leite   ',
    'x2y3z4 5a6',
    'Ḿaçã Fuji Ⅻ kg',
    'Straße 3ºandar – 1ª',
    'Ñandú 𝐚1b ＡＢＣ１',
    'İstanbul ΣΑΣ',
    '\u00a0\tcafé\u0301 com leite\n',
    '99',
    '',
  ])('agrees with the literal steps for %j', (name) => {
    expect(normalizeItemName(name)).toBe(stepByStep(name));
  });
});

describe('an empty history', () => {
  it('gives zeros, absent changes and empty lists', () => {
    const empty = new FinanceMetrics([], new Date(2024, 2, 15));
    const month = empty.currentMonth;
    // Averages over nothing must come out as 0 and not as NaN from 0 / 0. A change has no base to
    // compare with, so it is undefined instead.
    expect([
      empty.spentInMonth(month),
      empty.currentMonthSpent,
      empty.purchaseCountInMonth(month),
      empty.averageTicketInMonth(month),
      empty.itemsInMonth(month),
      empty.averageItemPriceInMonth(month),
      empty.recurringCount,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(empty.monthChangePercent(month)).toBeUndefined();
    expect(empty.currentMonthChange).toBeUndefined();
    expect(empty.monthlySeries().map((bar) => bar.total)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(empty.topItemsInMonth(month)).toEqual([]);
    expect(empty.recurringItems()).toEqual([]);
    expect(empty.priceIncreases()).toEqual([]);
  });
});

describe('month figures', () => {
  // March holds 2 × 10 + 1.5 × 40 = 80 here and 3 × 5 = 15 in the next purchase. That one sits at
  // the first minute of March and the February one at the last minute of its month, so a boundary
  // slip changes the sums.
  const lateMarch = purchase(new Date(2024, 2, 20, 18, 0), line('Arroz', 2, 10), line('Carne', 1.5, 40, 'kg'));
  const earlyMarch = purchase(new Date(2024, 2, 1, 0, 0), line('Leite', 3, 5));
  const lastOfFebruary = purchase(new Date(2024, 1, 29, 23, 59), line('Feijão', 5, 10));
  const april = purchase(new Date(2024, 3, 1, 8, 0), line('Pão', 10, 1));
  const history = metrics([earlyMarch, april, lastOfFebruary, lateMarch]);
  const march = new Date(2024, 2, 1);

  it('takes the purchases of the month in list order', () => {
    expect(history.purchasesInMonth(march)).toEqual([lateMarch, earlyMarch]);
    // Any day of the month selects it.
    expect(history.purchasesInMonth(new Date(2024, 2, 31, 23, 0))).toEqual([lateMarch, earlyMarch]);
  });

  it('sums, counts and averages the month', () => {
    // 80 + 15 = 95 over two purchases gives 47.5 each. The item count adds quantities whatever
    // their unit, 2 + 1.5 + 3 = 6.5, and the change is (95 − 50) / 50 = 90 percent.
    expect(history.spentInMonth(march)).toBeCloseTo(95);
    expect(history.purchaseCountInMonth(march)).toBe(2);
    expect(history.averageTicketInMonth(march)).toBeCloseTo(47.5);
    expect(history.itemsInMonth(march)).toBe(6.5);
    expect(history.averageItemPriceInMonth(march)).toBeCloseTo(95 / 6.5);
    expect(history.monthChangePercent(march)).toBeCloseTo(90);
  });

  it('keeps counted, weighed and measured quantities apart, grams as kilos, most spent first', () => {
    // Lines without a unit are reported as "un": 2 + 3 = 5 pieces for 20 + 15 = 35, so 7 each. The
    // meat stays apart because a price per kilo cannot be averaged with a price per piece.
    expect(history.quantityKindsInMonth(march)).toEqual([
      { unit: 'kg', quantity: 1.5, averagePrice: 40, spent: 60 },
      { unit: 'un', quantity: 5, averagePrice: 7, spent: 35 },
    ]);
    const mixed = metrics([purchase(new Date(2024, 4, 3), line('Queijo', 250, 0.08, 'g'), line('Suco', 500, 0.01, 'ml'))]);
    const kinds = mixed.quantityKindsInMonth(new Date(2024, 4, 1));
    expect(kinds.map((kind) => [kind.unit, kind.quantity])).toEqual([
      ['kg', 0.25],
      ['l', 0.5],
    ]);
    // 250 g at 0.08 per gram cost 20; over 0.25 kg that is 80 per kilo, so the price is converted
    // along with the quantity.
    expect(kinds[0]?.averagePrice).toBeCloseTo(80);
    expect(metrics([]).quantityKindsInMonth(march)).toEqual([]);
  });

  it('uses the month of now for the current figures', () => {
    // The month is given as its first day at midnight, although now is the 20th at 15:00.
    expect(history.currentMonth).toEqual(new Date(2024, 3, 1, 0, 0));
    expect(history.currentMonthSpent).toBeCloseTo(10);
    expect(history.currentMonthChange).toBeCloseTo(((10 - 95) / 95) * 100);
  });

  it('counts a month of unpriced lines as purchases and quantities but not as spending', () => {
    const unpriced = metrics([purchase(new Date(2024, 4, 3), line('Sacola', 2, 0), line('Brinde', 1, 0))]);
    const may = new Date(2024, 4, 1);
    expect(unpriced.spentInMonth(may)).toBe(0);
    // Nothing was spent on three items, so the average is 0 / 3.
    expect(unpriced.averageItemPriceInMonth(may)).toBe(0);
    expect(unpriced.topItemsInMonth(may)).toEqual([]);
    expect(unpriced.purchaseCountInMonth(may)).toBe(1);
    expect(unpriced.itemsInMonth(may)).toBe(3);
  });

  it('puts a purchase at 1 January 00:30 local into January, also when stored as UTC text', () => {
    const newYear = new Date(2024, 0, 1, 0, 30);
    // In zones more than half an hour ahead of UTC this text carries a December date, so January
    // gets the 80 only if the month is read in local time.
    const stored = Purchase.fromJson({
      id: 'utc',
      purchasedAt: newYear.toISOString(),
      items: [{ name: 'Champanhe', quantity: 1, unitPrice: 80 }],
    });
    const history = metrics([stored, purchase(new Date(2023, 11, 31, 23, 59), line('Uva', 1, 20))]);
    expect(history.spentInMonth(new Date(2024, 0, 1))).toBe(80);
    expect(history.spentInMonth(new Date(2023, 11, 1))).toBe(20);
  });
});

describe('change against the month before', () => {
  // The step from January back to December must also change the year. Both rows give (250 − 200) /
  // 200 = 25 percent.
  it.each([
    { name: 'April against March', previous: new Date(2024, 2, 10), current: new Date(2024, 3, 10) },
    { name: 'January against December', previous: new Date(2023, 11, 31, 12), current: new Date(2024, 0, 2) },
  ])('$name', ({ previous, current }) => {
    const history = metrics([purchase(previous, line('A', 1, 200)), purchase(current, line('A', 1, 250))]);
    expect(history.monthChangePercent(current)).toBeCloseTo(25);
  });

  it('is absent when the month before had no spending', () => {
    // December does have a purchase, but at price 0; the spending is what serves as the base, and
    // dividing by 0 would give no usable percentage.
    const history = metrics([
      purchase(new Date(2023, 11, 5), line('Sacola', 1, 0)),
      purchase(new Date(2024, 0, 5), line('A', 1, 250)),
    ]);
    expect(history.monthChangePercent(new Date(2024, 0, 1))).toBeUndefined();
  });
});

describe('monthlySeries', () => {
  // The late days matter: stepping back from 31 December while keeping the day would ask for 31
  // November, which Date rolls over to 1 December. Month 8 is September, so the first row runs
  // from September 2023 to February 2024.
  it.each([
    { now: new Date(2024, 1, 29, 22, 0), first: [2023, 8] },
    { now: new Date(2024, 2, 1, 0, 5), first: [2023, 9] },
    { now: new Date(2024, 11, 31, 23, 59), first: [2024, 6] },
  ])('with now $now runs six months from $first', ({ now, first }) => {
    const [year = 0, month = 0] = first;
    const series = new FinanceMetrics([], now).monthlySeries();
    // Date carries months above 11 into the next year, so month 8 + 4 is January 2024.
    expect(series.map((bar) => bar.month)).toEqual(
      Array.from({ length: 6 }, (_, i) => new Date(year, month + i, 1, 0, 0, 0, 0)),
    );
  });

  it('puts each month its own spending, oldest first', () => {
    // The window covers September to February. The 1000 falls one minute before it and the 500
    // after it, amounts large enough to stand out if either leaked in.
    const history = metrics(
      [
        purchase(new Date(2023, 8, 1, 0, 0), line('A', 1, 1)),
        purchase(new Date(2023, 7, 31, 23, 59), line('A', 1, 1000)),
        purchase(new Date(2023, 11, 15), line('A', 2, 30)),
        purchase(new Date(2024, 1, 29, 21, 0), line('A', 1, 7)),
        purchase(new Date(2024, 2, 1, 9, 0), line('A', 1, 500)),
      ],
      new Date(2024, 1, 29, 22, 0),
    );
    expect(history.monthlySeries().map((bar) => bar.total)).toEqual([1, 0, 0, 60, 0, 7]);
  });
});

describe('topItemsInMonth', () => {
  const march = new Date(2024, 2, 1);

  it('groups lines by key, names the group after the oldest purchase and keeps the last unit given', () => {
    // The meat has a unit only in the middle purchase, and that "kg" must survive the later line
    // without one. The February coffee at 10 × 20 = 200 would top the list if the month were
    // ignored.
    const history = metrics([
      purchase(new Date(2024, 2, 25), line('CAFÉ  ', 1, 18), line('Carne', 1, 45)),
      purchase(new Date(2024, 2, 12), line('Carne', 0.5, 44, 'kg'), line('cafe', 2, 17)),
      purchase(new Date(2024, 2, 3), line(' Café ', 1, 16), line('Carne', 1, 40)),
      purchase(new Date(2024, 1, 28), line('Café', 10, 20)),
    ]);
    const [carne, cafe, ...rest] = history.topItemsInMonth(march);
    expect(rest).toEqual([]);
    expect(carne).toMatchObject({ name: 'Carne', quantity: 2.5, unit: 'kg' });
    // 40 + 0.5 × 44 + 45 = 107 for the meat, against 16 + 2 × 17 + 18 = 68 for the coffee.
    expect(carne?.total).toBeCloseTo(107);
    expect(cafe).toMatchObject({ name: 'Café', quantity: 4, unit: undefined });
    expect(cafe?.total).toBeCloseTo(68);
  });

  it('leaves out lines without key, quantity or price', () => {
    // The first three lines each fail one condition: "!!!" has an empty key, Sal has quantity 0
    // and Sacola has price 0.
    const history = metrics([
      purchase(new Date(2024, 2, 5), line('!!!', 1, 10), line('Sal', 0, 3), line('Sacola', 1, 0), line('Ovos', 1, 12)),
    ]);
    expect(history.topItemsInMonth(march).map((item) => item.name)).toEqual(['Ovos']);
  });

  it('keeps the five largest of six, largest first', () => {
    // The lines are listed out of order so that the ranking cannot come from their position; F,
    // with 5, is the one dropped.
    const history = metrics([
      purchase(
        new Date(2024, 2, 5),
        line('B', 1, 20),
        line('F', 1, 5),
        line('A', 1, 30),
        line('E', 1, 8),
        line('C', 1, 15),
        line('D', 1, 10),
      ),
    ]);
    expect(history.topItemsInMonth(march).map((item) => item.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});

describe('recurringItems', () => {
  it('follows the milk example', () => {
    const second = new Date(2024, 2, 2, 10, 0);
    const thirteenth = new Date(2024, 3, 13, 10, 0);
    const history = metrics([
      purchase(second, line('Leite 1L', 2, 4.5)),
      purchase(new Date(2024, 2, 16, 10, 0), line('leite 1l', 1, 4.9), line('Leite 1 L', 1, 5.1)),
      purchase(thirteenth, line('LEITE 1L', 3, 5.2)),
    ]);
    const items = history.recurringItems();
    expect(items).toHaveLength(1);
    const [milk] = items;
    // All four spellings share the key "leite 1 l". The two lines of 16 March count as one
    // purchase, hence 3 and not 4, while their quantities both enter 2 + 1 + 1 + 3 = 7.
    expect(milk).toMatchObject({
      name: 'LEITE 1L',
      purchaseCount: 3,
      monthCount: 2,
      totalQuantity: 7,
      firstPurchase: second,
      lastPurchase: thirteenth,
      unit: undefined,
    });
    // 9 + 4.9 + 5.1 + 15.6 = 34.6, and divided by 7 units that is about 4.942857. The previous
    // price is the average of 4.9 and 5.1, so the rise is 0.2 / 5 = 4 percent.
    expect(milk?.totalSpent).toBeCloseTo(34.6);
    expect(milk?.averagePrice).toBeCloseTo(4.942857, 6);
    expect(milk?.lastPrice).toBeCloseTo(5.2);
    expect(milk?.previousPrice).toBeCloseTo(5.0);
    // Where clocks spring forward between the dates the exact span is 41 days 23 hours.
    const fullDays = thirteenth.getTime() - second.getTime() >= 42 * DAY;
    // Three purchases leave two intervals: 42 / 2 = 21, or 41 / 2 = 20.5 once the span is cut to
    // whole days.
    expect(milk?.averageIntervalDays).toBe(fullDays ? 21 : 20.5);
    expect(milk?.frequencyLabel).toBe('Mensal');
    expect(milk?.priceChangePercent).toBeCloseTo(4.0);
    expect(history.priceIncreases()).toEqual(items);
    expect(history.recurringCount).toBe(1);
  });

  it('needs two different purchases: twice in one trip is not recurring, two trips on one day are', () => {
    const sameTrip = metrics([purchase(new Date(2024, 2, 2, 10), line('Pão', 5, 1), line('pão', 5, 1))]);
    expect(sameTrip.recurringItems()).toEqual([]);

    const sameDay = metrics([
      purchase(new Date(2024, 2, 2, 9), line('Pão', 5, 1)),
      purchase(new Date(2024, 2, 2, 19), line('Pão', 4, 1.1)),
    ]);
    // The ten hours between the two trips contain no whole day, so the interval is 0 although the
    // item is recurring.
    const [bread] = sameDay.recurringItems();
    expect(bread?.averageIntervalDays).toBe(0);
    expect(bread?.frequencyLabel).toBe('Recorrente');
    expect(bread?.monthCount).toBe(1);
  });

  it('takes name and unit from the newest purchase and skips lines that do not count', () => {
    const history = metrics([
      purchase(new Date(2024, 2, 1), line('Carne Moída', 1, 40, 'kg')),
      purchase(new Date(2024, 2, 8), line('carne moida', 1, 0, 'kg')),
      purchase(new Date(2024, 2, 15), line('CARNE MOÍDA', 0.5, 42, 'kg')),
    ]);
    const [meat] = history.recurringItems();
    // The purchase at price 0 is left out entirely: two purchases remain, 1 + 0.5 = 1.5 kg, and
    // the previous price reaches back to 40.
    expect(meat).toMatchObject({ name: 'CARNE MOÍDA', unit: 'kg', purchaseCount: 2, totalQuantity: 1.5 });
    expect(meat?.previousPrice).toBe(40);
  });

  it('orders by purchase count, then by money spent', () => {
    const history = metrics([
      purchase(new Date(2024, 2, 1), line('Pouco', 1, 5), line('Frequente', 1, 1), line('Caro', 1, 15)),
      purchase(new Date(2024, 2, 5), line('Pouco', 1, 5), line('Frequente', 1, 1), line('Caro', 1, 15)),
      purchase(new Date(2024, 2, 9), line('Frequente', 1, 1), line('Único', 1, 99)),
    ]);
    // Frequente leads with three purchases though only 3 was spent on it. Caro (30) and Pouco (10)
    // tie at two purchases, so money decides, and Único is absent after a single purchase despite
    // its 99.
    expect(history.recurringItems().map((item) => item.name)).toEqual(['Frequente', 'Caro', 'Pouco']);
  });
});

describe('RecurringItem rhythm', () => {
  const start = new Date(2024, 5, 1, 12, 0);

  // The end is computed by adding milliseconds to the start, so the span is exact in any time
  // zone. Fields that the rhythm and price cases do not look at get plain filler values.
  function itemSpanning(spanMs: number, purchaseCount = 2, prices = { lastPrice: 1, previousPrice: 1 }): RecurringItem {
    return new RecurringItem({
      ...prices,
      name: 'X',
      purchaseCount,
      monthCount: 1,
      totalQuantity: purchaseCount,
      totalSpent: purchaseCount,
      averagePrice: 1,
      firstPurchase: start,
      lastPurchase: new Date(start.getTime() + spanMs),
    });
  }

  // With two purchases there is one interval, so the average equals the span in days.
  it.each([
    { days: 1, label: 'Recorrente' },
    { days: 2, label: 'Semanal' },
    { days: 9, label: 'Semanal' },
    { days: 10, label: 'Quinzenal' },
    { days: 18, label: 'Quinzenal' },
    { days: 45, label: 'Mensal' },
    { days: 46, label: 'A cada 2–3 meses' },
    { days: 100, label: 'A cada 2–3 meses' },
    { days: 101, label: 'Esporádico' },
  ])('an average of $days days is "$label"', ({ days, label }) => {
    expect(itemSpanning(days * DAY).frequencyLabel).toBe(label);
  });

  it('truncates the span to whole days before averaging', () => {
    // Rounding would give 42 here, and in the next check 10 days, which is already "Quinzenal".
    expect(itemSpanning(41 * DAY + 23 * HOUR).averageIntervalDays).toBe(41);
    expect(itemSpanning(9 * DAY + 23 * HOUR).frequencyLabel).toBe('Semanal');
    // Only the span is truncated, not the average: 201 / 2 stays 100.5, which is past the 100 days
    // still labelled "A cada 2–3 meses".
    const sporadic = itemSpanning(201 * DAY, 3);
    expect(sporadic.averageIntervalDays).toBe(100.5);
    expect(sporadic.frequencyLabel).toBe('Esporádico');
  });

  it('a single purchase is "Compra única" with no interval', () => {
    // One purchase leaves zero intervals, so a plain division would be 0 / 0; the expected
    // interval is 0.
    const once = itemSpanning(0, 1);
    expect(once.frequencyLabel).toBe('Compra única');
    expect(once.averageIntervalDays).toBe(0);
  });

  it('has no price change without an earlier price', () => {
    // A previous price of 0 stands for no earlier price. A fall comes out negative: (4.5 − 5) / 5
    // = −10 percent.
    expect(itemSpanning(DAY, 2, { lastPrice: 5, previousPrice: 0 }).priceChangePercent).toBeUndefined();
    expect(itemSpanning(DAY, 2, { lastPrice: 4.5, previousPrice: 5 }).priceChangePercent).toBeCloseTo(-10);
  });
});

describe('priceIncreases', () => {
  // Each pair is the price before and after. All the names share the same two purchases a week
  // apart, so each is recurring and only the price change sets them apart.
  function twoPurchasesOf(prices: Record<string, [number, number]>): FinanceMetrics {
    const older = Object.entries(prices).map(([name, [before]]) => line(name, 1, before));
    const newer = Object.entries(prices).map(([name, [, after]]) => line(name, 1, after));
    return metrics([purchase(new Date(2024, 2, 1), ...older), purchase(new Date(2024, 2, 8), ...newer)]);
  }

  it('counts only rises above 0.05 percent', () => {
    // 2000 to 2001 is exactly 0.05 percent and stays out, while 2001.2 is 0.06 percent and counts.
    const history = twoPurchasesOf({
      'Exatamente 0,05%': [2000, 2001],
      'Um pouco mais': [2000, 2001.2],
      Estável: [10, 10],
      Baixou: [10, 9],
    });
    expect(history.priceIncreases().map((item) => item.name)).toEqual(['Um pouco mais']);
  });

  it('keeps the five steepest of six, steepest first', () => {
    const history = twoPurchasesOf({
      A: [10, 11],
      B: [10, 15],
      C: [10, 12],
      D: [10, 20],
      E: [10, 10.5],
      F: [10, 13],
    });
    // The rises are 100, 50, 30, 20 and 10 percent; E with 5 percent is cut.
    expect(history.priceIncreases().map((item) => item.name)).toEqual(['D', 'B', 'F', 'C', 'A']);
  });

  it('compares with the last purchase that had a price, never with one at price 0', () => {
    const history = metrics([
      purchase(new Date(2024, 2, 1), line('Óleo', 1, 8)),
      purchase(new Date(2024, 2, 8), line('Óleo', 1, 0)),
      purchase(new Date(2024, 2, 15), line('Óleo', 1, 10)),
    ]);
    // The change runs from 8 to 10, so 2 / 8 = 25 percent. Had the purchase at price 0 served as
    // the base, there would be no percentage at all.
    expect(history.priceIncreases()[0]?.priceChangePercent).toBeCloseTo(25);
  });
});
