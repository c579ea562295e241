/*
 * Pins how purchases are read from stored maps, written back, built from products or loose lines,
 * and copied. Reading is tested for what it repairs, what it skips and what must throw, since one
 * bad line must not cost the whole purchase. Creation takes a fixed clock or date and scripted
 * random numbers, so that ids can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { normalizeStore, Purchase, PurchaseItem } from './purchase';

/**
 * Captures the microsecond part and the random part separately, so a test can require one to match
 * and the other to differ.
 */
const ID_PATTERN = /^(\d+)-([0-9a-f]{8})$/;

describe('PurchaseItem.fromJson', () => {
  // Unlike a Product, a purchase line keeps fractions, so 0.75 stays as it is. Missing, zero and
  // negative quantities become 1.
  it.each([
    { name: 'missing quantity reads as 1', map: { name: 'Arroz', unitPrice: 5 }, quantity: 1 },
    { name: 'quantity 0 reads as 1', map: { name: 'Arroz', quantity: 0, unitPrice: 5 }, quantity: 1 },
    { name: 'quantity -2 reads as 1', map: { name: 'Arroz', quantity: -2, unitPrice: 5 }, quantity: 1 },
    { name: 'whole quantity stays', map: { name: 'Arroz', quantity: 3, unitPrice: 5 }, quantity: 3 },
    { name: 'fractional quantity stays', map: { name: 'Arroz', quantity: 0.75, unitPrice: 5 }, quantity: 0.75 },
  ])('$name', ({ map, quantity }) => {
    expect(PurchaseItem.fromJson(map).quantity).toBe(quantity);
  });

  it('fills a missing name and price, keeps a negative price and an untrimmed name', () => {
    // Reading keeps what was stored: the spaces around the name and the price of -3 both survive.
    // Trimming and dropping unpriced lines belong to fromProducts and fromItems.
    expect(PurchaseItem.fromJson({ quantity: 2 })).toEqual(new PurchaseItem('Item', 2, 0));
    expect(PurchaseItem.fromJson({ name: ' Feijão ', unitPrice: -3 })).toEqual(new PurchaseItem(' Feijão ', 1, -3));
    expect(PurchaseItem.fromJson({ name: null, quantity: null, unitPrice: null, unit: null })).toEqual(
      new PurchaseItem('Item', 1, 0),
    );
  });

  // Units are trimmed and lowercased, so " KG " and "kg" are the same unit, and a blank one counts
  // as none.
  it.each([
    [' KG ', 'kg'],
    ['Un', 'un'],
    ['   ', undefined],
    ['', undefined],
  ])('unit %j reads as %j', (unit, expected) => {
    expect(PurchaseItem.fromJson({ name: 'Carne', unit }).unit).toBe(expected);
  });

  it.each([
    { name: 'quantity as text', map: { name: 'Arroz', quantity: '2' } },
    { name: 'price as text', map: { name: 'Arroz', unitPrice: '4,50' } },
    { name: 'name as number', map: { name: 7 } },
    { name: 'unit as number', map: { name: 'Arroz', unit: 1 } },
  ])('throws on a $name', ({ map }) => {
    // Number texts are not converted here, not even "2", whereas Product does accept a price
    // stored as text.
    expect(() => PurchaseItem.fromJson(map)).toThrow(TypeError);
  });
});

describe('Purchase.fromJson', () => {
  it('reads a stored purchase and writes back the same map', () => {
    const stored = {
      id: '1709384400000000-0a1b2c3d',
      purchasedAt: '2024-03-02T10:00:00.000',
      items: [
        { name: 'Arroz', quantity: 2, unitPrice: 24.9 },
        { name: 'Carne', quantity: 1.25, unitPrice: 39.9, unit: 'kg' },
      ],
      store: 'Mercado Bom Preço',
    };
    const purchase = Purchase.fromJson(stored);
    // Months count from zero, so 2 is March. The stored text has no zone and is read as local
    // time.
    expect(purchase.purchasedAt).toEqual(new Date(2024, 2, 2, 10, 0));
    expect(purchase.toJson()).toEqual(stored);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(purchase.toJson())).toEqual(['id', 'purchasedAt', 'items', 'store']);
  });

  it('skips lines that are no maps or cannot be read, keeping the others in order', () => {
    // Line B throws when read on its own, because its quantity is text, but here it is only
    // skipped. The Map is skipped too, as its key is a number rather than text.
    const purchase = Purchase.fromJson({
      id: 'x',
      purchasedAt: '2024-03-02T10:00:00.000',
      items: [{ name: 'A' }, 3, 'texto', null, { name: 'B', quantity: 'dois' }, new Map([[1, 'x']]), { name: 'C' }],
    });
    expect(purchase.items.map((item) => item.name)).toEqual(['A', 'C']);
  });

  it('reads lines stored as Map values with text keys', () => {
    const line = new Map<string, unknown>([
      ['name', 'Leite'],
      ['quantity', 2],
      ['unitPrice', 4.5],
    ]);
    expect(Purchase.fromJson({ id: 'x', items: [line] }).items).toEqual([new PurchaseItem('Leite', 2, 4.5)]);
  });

  // A value that is no list gives an empty purchase instead of an error, unlike a wrong kind for
  // the id, date or store.
  it.each([undefined, 'lista', { name: 'A' }, 5])('items %j gives no lines', (items) => {
    expect(Purchase.fromJson({ id: 'x', items }).items).toEqual([]);
  });

  // Unreadable text falls back to time 0 instead of throwing. Month 13 with day 45 must not roll
  // over into a later valid date.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'ontem à tarde'],
    ['out of range', '2024-13-45T10:00:00'],
  ])('a purchasedAt that is %s gives the epoch', (_case, purchasedAt) => {
    const purchase = Purchase.fromJson({ id: 'x', purchasedAt });
    expect(purchase.purchasedAt.getTime()).toBe(0);
    // The fallback counts as a local time, so it is not marked as UTC.
    expect(purchase.purchasedAtIsUtc).toBe(false);
  });

  // No id is generated while reading, unlike in Product.fromJson; the empty text leaves a missing
  // id recognisable to the caller.
  it('reads a missing id as empty text', () => {
    expect(Purchase.fromJson({ purchasedAt: '2024-03-02T10:00:00.000' }).id).toBe('');
    expect(Purchase.fromJson({ id: null }).id).toBe('');
  });

  // These fields belong to the purchase itself, so a wrong kind fails the whole read instead of
  // being skipped like a bad line.
  it.each([
    ['id', { id: 12 }],
    ['purchasedAt', { id: 'x', purchasedAt: 1709384400000 }],
    ['store', { id: 'x', store: ['Mercado'] }],
  ])('throws when %s is not text', (_key, map) => {
    expect(() => Purchase.fromJson(map)).toThrow(TypeError);
  });

  it.each([
    ['   ', undefined],
    ['  Mercado Central ', 'Mercado Central'],
    [null, undefined],
  ])('store %j loads as %j', (store, expected) => {
    const purchase = Purchase.fromJson({ id: 'x', store });
    expect(purchase.store).toBe(expected);
    // The key must be left out altogether, not written as undefined, which is why the test uses
    // "in".
    expect('store' in purchase.toJson()).toBe(expected !== undefined);
  });
});

describe('purchasedAt texts', () => {
  // Three fraction digits are written, and six only when there are microseconds beyond the
  // millisecond: .123000 shrinks to .123, while .000001 keeps all six. Missing time parts are
  // filled with zeros.
  it.each([
    ['2024-03-02T10:00:00.000', '2024-03-02T10:00:00.000'],
    ['2024-03-02T10:00:00.123456', '2024-03-02T10:00:00.123456'],
    ['2024-03-02T10:00:00.123000', '2024-03-02T10:00:00.123'],
    ['2024-03-02T10:00:00.000001', '2024-03-02T10:00:00.000001'],
    ['2024-03-02 10:00', '2024-03-02T10:00:00.000'],
    ['2024-03-02', '2024-03-02T00:00:00.000'],
  ])('local %s is written back as %s', (text, written) => {
    expect(Purchase.fromJson({ id: 'x', purchasedAt: text }).toJson().purchasedAt).toBe(written);
  });

  it('keeps a UTC time as UTC, in local terms the same instant', () => {
    const purchase = Purchase.fromJson({ id: 'x', purchasedAt: '2023-12-31T23:30:00.000250Z' });
    expect(purchase.purchasedAt.getTime()).toBe(Date.UTC(2023, 11, 31, 23, 30));
    // The Date holds the whole milliseconds and the remaining 250 microseconds are added after
    // scaling by 1000.
    expect(purchase.epochMicros).toBe(Date.UTC(2023, 11, 31, 23, 30) * 1000 + 250);
    expect(purchase.toJson().purchasedAt).toBe('2023-12-31T23:30:00.000250Z');
  });

  // 00:30 at three hours behind UTC is 03:30 UTC. The instant is kept, but the original offset is
  // not.
  it('writes a time with an offset as the UTC instant', () => {
    const purchase = Purchase.fromJson({ id: 'x', purchasedAt: '2024-01-01T00:30:00-03:00' });
    expect(purchase.toJson().purchasedAt).toBe('2024-01-01T03:30:00.000Z');
  });
});

describe('creating purchases', () => {
  const at = new Date(2024, 2, 16, 10, 0, 0, 123);

  it('fromProducts keeps the priced products in order, trimmed, dated by the clock', () => {
    const clock = new FixedClock(at);
    // The second argument sets the microseconds within the millisecond, so .123 and 456 are
    // written below as .123456.
    clock.set(at, 456);
    const purchase = Purchase.fromProducts(
      [
        { name: '  Arroz ', quantity: 3, unitPrice: 24.9 },
        { name: 'Sal', quantity: 1, unitPrice: undefined },
        { name: 'Açúcar', quantity: 2, unitPrice: 0 },
        { name: 'Café', quantity: 1, unitPrice: 17.5 },
      ],
      clock,
      new SequenceRandom([0xf3a9c2]),
    );
    // Sal has no price and Açúcar costs 0, so neither is recorded as bought.
    expect(purchase.items).toEqual([new PurchaseItem('Arroz', 3, 24.9), new PurchaseItem('Café', 1, 17.5)]);
    expect(purchase.store).toBeUndefined();
    expect(purchase.purchasedAt).toEqual(at);
    // The random number has only six hex digits, f3a9c2, and is padded with zeros to eight.
    expect(purchase.id).toBe(`${at.getTime() * 1000 + 456}-00f3a9c2`);
    expect(purchase.toJson().purchasedAt).toBe('2024-03-16T10:00:00.123456');
  });

  it('fromItems keeps only valid lines, tidies them and dates the id by the given time', () => {
    // Three lines fail, each for one reason: a blank name, a quantity of 0 and a price of 0. Ovos
    // stays, because a blank unit does not make a line invalid.
    const purchase = Purchase.fromItems(
      [
        new PurchaseItem('  Carne moída ', 0.8, 39.9, ' KG '),
        new PurchaseItem('   ', 1, 5),
        new PurchaseItem('Pão', 0, 1),
        new PurchaseItem('Sacola', 1, 0),
        new PurchaseItem('Leite', 2, 4.5),
        new PurchaseItem('Ovos', 1, 12, '  '),
      ],
      at,
      '  Supermercado Real  ',
      new SequenceRandom([0xffffffff]),
    );
    expect(purchase.items).toEqual([
      new PurchaseItem('Carne moída', 0.8, 39.9, 'kg'),
      new PurchaseItem('Leite', 2, 4.5),
      new PurchaseItem('Ovos', 1, 12, ''),
    ]);
    expect(purchase.store).toBe('Supermercado Real');
    // A plain Date has no microseconds, so this id's first part ends in 000. The random value is
    // the largest that fits eight hex digits.
    expect(purchase.id).toBe(`${at.getTime() * 1000}-ffffffff`);
  });

  // The blank unit is the one place here where a round trip changes a line: empty text is written,
  // but no unit is read back.
  it('stores a blank unit as empty text and reads it back as no unit', () => {
    const purchase = Purchase.fromItems([new PurchaseItem('Ovos', 1, 12, '  ')], at, undefined);
    const stored = purchase.toJson();
    expect(stored.items[0]).toEqual({ name: 'Ovos', quantity: 1, unitPrice: 12, unit: '' });
    expect(Purchase.fromJson({ ...stored }).items[0]?.unit).toBeUndefined();
  });

  it('gives 16-digit microseconds and 8 hex digits; same microsecond, different random part', () => {
    const random = new SequenceRandom([1, 2]);
    const first = Purchase.generateId(at, random);
    const second = Purchase.generateId(at, random);
    const [, firstMicros, firstRandom] = ID_PATTERN.exec(first) ?? [];
    const [, secondMicros, secondRandom] = ID_PATTERN.exec(second) ?? [];
    // A present-day time has 13 digits in milliseconds, and scaling to microseconds adds three
    // more.
    expect(firstMicros).toHaveLength(16);
    expect(firstMicros).toBe(secondMicros);
    expect([firstRandom, secondRandom]).toEqual(['00000001', '00000002']);
  });

  // The bound is exclusive, so 2^32 allows up to ffffffff, which just fits the eight hex digits of
  // an id.
  it('asks for a random number below 2^32, and has its own source when none is given', () => {
    const bounds: number[] = [];
    Purchase.generateId(at, {
      nextInt: (bound) => {
        bounds.push(bound);
        return 0;
      },
    });
    expect(bounds).toEqual([2 ** 32]);
    expect(Purchase.fromItems([], at, undefined).id).toMatch(ID_PATTERN);
  });
});

describe('Purchase values', () => {
  const purchase = new Purchase('p', new Date(2024, 2, 2), [
    new PurchaseItem('Arroz', 2, 4.5),
    new PurchaseItem('Carne', 1.5, 40, 'kg'),
  ]);

  it('derives total, quantity and line count', () => {
    // 2 × 4.5 plus 1.5 × 40 is 9 + 60 = 69. The comparison is approximate because prices are
    // floating-point numbers.
    expect(purchase.total).toBeCloseTo(69);
    // Quantities are added whatever their unit, 2 pieces and 1.5 kg making 3.5, while itemCount
    // counts lines.
    expect(purchase.totalQuantity).toBe(3.5);
    expect(purchase.itemCount).toBe(2);
    expect(new Purchase('e', new Date(), []).total).toBe(0);
  });

  it('copyWith replaces given fields, clears the store and resets extra microseconds with a new date', () => {
    // The last argument is the 789 microseconds beyond the date's millisecond, which the copies
    // below must keep or reset.
    const timed = new Purchase('p', new Date(2024, 2, 2), [], 'Loja', 789);
    expect(timed.copyWith({ clearStore: true, store: 'Outra' }).store).toBeUndefined();
    expect(timed.copyWith({ store: 'Outra' }).store).toBe('Outra');
    expect(timed.copyWith({ id: 'q' }).purchasedAtMicros).toBe(789);
    const moved = timed.copyWith({ purchasedAt: new Date(2024, 3, 1) });
    // The 789 belonged to the old instant, so a new date starts again at 0. The original still
    // writes its own .000789 afterwards.
    expect(moved.purchasedAtMicros).toBe(0);
    expect(moved.toJson().purchasedAt).toBe('2024-04-01T00:00:00.000');
    expect(timed.toJson().purchasedAt).toBe('2024-03-02T00:00:00.000789');
  });

  it('PurchaseItem.copyWith clears the unit only when asked', () => {
    const line = new PurchaseItem('Carne', 1, 40, 'kg');
    expect(line.copyWith({ quantity: 2 })).toEqual(new PurchaseItem('Carne', 2, 40, 'kg'));
    expect(line.copyWith({ clearUnit: true }).unit).toBeUndefined();
  });

  // Arrays and dates are mutable, so the purchase must copy both; otherwise a later push or
  // setFullYear by the caller would rewrite a recorded purchase.
  it('does not share its lines or date with the caller', () => {
    const items = [new PurchaseItem('Arroz', 1, 5)];
    const date = new Date(2024, 2, 2);
    const owned = new Purchase('p', date, items);
    items.push(new PurchaseItem('Feijão', 1, 8));
    date.setFullYear(1999);
    expect(owned.itemCount).toBe(1);
    expect(owned.purchasedAt.getFullYear()).toBe(2024);
  });
});

describe('normalizeStore', () => {
  // Blank names become undefined, so the rest of the code has a single form for "no store".
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    [' Atacadão ', 'Atacadão'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeStore(input)).toBe(expected);
  });
});

describe('receipt identity in the stored form', () => {
  // The key has 44 digits. The slice(1) case below leaves 43, which is enough for it to be
  // dropped.
  const KEY = '35250512345678000195650010000012341000012349';
  const base = { id: '1', purchasedAt: '2026-11-12T12:00:00.000', items: [{ name: 'Arroz', quantity: 1, unitPrice: 24.9 }] };

  it('an older stored purchase reads and writes back exactly as before', () => {
    const purchase = Purchase.fromJson(base);
    // A purchase without receipt data has an empty object rather than undefined, so callers can
    // read its fields directly.
    expect(purchase.receipt).toEqual({});
    expect(purchase.toJson()).toEqual(base);
  });

  it('keeps the access key and CNPJ when read, and drops values of the wrong shape without losing the purchase', () => {
    const keyed = { ...base, accessKey: KEY, storeCnpj: '12345678000195' };
    expect(Purchase.fromJson(keyed).toJson()).toEqual(keyed);
    // A number as key and a CNPJ with punctuation are both dropped quietly, whereas a store of the
    // wrong kind throws. The purchase and its line stay usable.
    const damaged = Purchase.fromJson({ ...base, accessKey: 12, storeCnpj: '12.345.678/0001-95' });
    expect(damaged.receipt).toEqual({});
    expect(damaged.items).toHaveLength(1);
    expect(Purchase.fromJson({ ...base, accessKey: KEY.slice(1) }).receipt).toEqual({});
  });

  it('copyWith keeps the identity unless a new one is given', () => {
    const purchase = Purchase.fromJson(base).copyWith({ receipt: { accessKey: KEY } });
    // The second copy changes only the store, so the receipt set by the first must be carried
    // over.
    expect(purchase.copyWith({ store: 'Mercado Sol' }).receipt).toEqual({ accessKey: KEY });
  });
});
