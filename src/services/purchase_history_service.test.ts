/*
 * Exercises the purchase history service over an in-memory 'compras' box, comparing its public
 * state with the raw stored values. A setup helper seeds the box, builds the service and counts
 * notifications from before the first load. A load notifies once and each successful change once
 * more, while a failed write or a delete that finds nothing adds none. Changing calls load first
 * when needed, so a first change without an explicit load leaves the count at two. Failures are
 * injected by setting failOpen or failWrites on the store.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../models/purchase';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { CORRUPTED_PURCHASES_KEY, HistoryFullError, PurchaseHistoryService } from './purchase_history_service';

/**
 * Quantity is fixed at 1, and the tests vary mainly the id and date. Months in the Date
 * constructor count from zero, so new Date(2024, 2, 5) is 5 March.
 */
function purchaseOn(id: string, date: Date, price = 10): Purchase {
  return new Purchase(id, date, [new PurchaseItem('Arroz', 1, price)]);
}

/**
 * Builds the raw stored map without going through Purchase, so a test can store a date that does
 * not parse or spread in a damaged field.
 */
function storedOn(id: string, purchasedAt: string): Record<string, unknown> {
  return { id, purchasedAt, items: [{ name: 'Arroz', quantity: 1, unitPrice: 10 }] };
}

/**
 * Seeds the box before the service exists and registers the listener before any load, so the
 * load's own notification is counted.
 */
function setup(stored: Record<string, unknown> = {}) {
  const boxes = new MemoryBoxStore();
  boxes.data.set('compras', new Map(Object.entries(stored)));
  const log = new MemoryDebugLog();
  const history = new PurchaseHistoryService(boxes, log);
  let notifications = 0;
  history.addListener(() => (notifications += 1));
  return {
    boxes,
    log,
    history,
    // These are functions so that each call reads the current value. A plain number in the result
    // would stay at 0 once destructured.
    stored: (key: string) => boxes.data.get('compras')?.get(key),
    notifications: () => notifications,
  };
}

describe('loading', () => {
  it('keeps readable purchases newest first and skips damaged ones as described', async () => {
    // Eight entries go in and four come out. The 42, the entry without an id and the one with an
    // empty id are skipped silently; only the numeric id 7 produces a log line.
    const { history, log, notifications } = setup({
      purchases: [
        storedOn('old', '2024-01-05T09:00:00.000'),
        42,
        { purchasedAt: '2024-02-01T09:00:00.000', items: [] },
        { id: '', purchasedAt: '2024-02-01T09:00:00.000' },
        { id: 7, purchasedAt: '2024-02-01T09:00:00.000' },
        storedOn('new', '2024-03-10T18:30:00.000'),
        storedOn('undated', 'ontem'),
        storedOn('mid', '2024-02-20T12:00:00.000'),
      ],
    });
    expect(history.isLoaded).toBe(false);
    await history.load();
    expect(history.isLoaded).toBe(true);
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['new', 'mid', 'old', 'undated']);
    // A date that cannot be read does not cost the purchase its place in the history: it becomes
    // the epoch, which sorts after the real dates.
    expect(history.purchases[3]?.purchasedAt.getTime()).toBe(0);
    expect(log.lines).toEqual([`Compra salva inválida, ignorando: TypeError: "id" deveria ser texto, mas é number`]);
    expect(notifications()).toBe(1);
  });

  it.each([
    { name: 'a text', purchases: 'compras' },
    { name: 'a map', purchases: { id: 'x' } },
    { name: 'nothing', purchases: undefined },
  ])('"purchases" holding $name gives an empty history without a log line', async ({ purchases }) => {
    const { history, log } = setup({ purchases });
    await history.load();
    expect(history.purchases).toEqual([]);
    // Loading says nothing about a value of the wrong type. Such a value is dealt with at the next
    // write, which copies it aside first.
    expect(log.lines).toEqual([]);
    expect(history.isLoaded).toBe(true);
  });

  // Only a positive, finite number counts as a budget. The text '100' is not converted.
  it.each([
    [0, undefined],
    [-5, undefined],
    ['100', undefined],
    [Number.NaN, undefined],
    [350, 350],
    [123.45, 123.45],
  ])('"monthly_budget" %j gives the budget %j', async (stored, expected) => {
    const { history } = setup({ monthly_budget: stored });
    await history.load();
    expect(history.monthlyBudget).toBe(expected);
  });

  it('loads a stored list longer than 500 whole', async () => {
    // Minutes beyond 59 roll over into hours, so the 620 dates are distinct and p619 falls at
    // 10:19. The limit of 500 is applied when a purchase is added, not when the list is read.
    const purchases = Array.from({ length: 620 }, (_, i) =>
      storedOn(`p${i}`, new Date(2024, 0, 1, 0, i).toISOString()),
    );
    const { history } = setup({ purchases });
    await history.load();
    expect(history.purchases).toHaveLength(620);
  });

  it('reads the box once for callers that arrive during the load', async () => {
    const { boxes, history } = setup({ purchases: [storedOn('a', '2024-03-01T10:00:00.000')] });
    let opens = 0;
    // The method is bound because calling it detached from the store would lose its `this`.
    const open = boxes.openBox.bind(boxes);
    boxes.openBox = (name) => {
      opens += 1;
      return open(name);
    };
    const first = history.load();
    // Both calls are made before anything is awaited, so the second arrives while the first is
    // still running.
    const second = history.load();
    // The very same promise is required, not just an equal result. An async method that awaited a
    // shared promise would return a new one on each call and fail here.
    expect(second).toBe(first);
    await Promise.all([first, second, history.load()]);
    // This call comes after the load has finished and must not open the box again either.
    await history.load();
    expect(opens).toBe(1);
  });

  it('takes a box that is already open', async () => {
    const { boxes, history } = setup({ purchases: [storedOn('a', '2024-03-01T10:00:00.000')] });
    await boxes.openBox('compras');
    // Set only after the box has been opened, so the load works only if an open box can be had
    // without a fresh opening.
    boxes.failOpen = new Error('não abriria de novo');
    await history.load();
    expect(history.purchases).toHaveLength(1);
  });

  it('logs a failing box, counts as loaded and notifies', async () => {
    const { boxes, history, log, notifications } = setup({ purchases: [storedOn('a', '2024-03-01T10:00:00.000')] });
    boxes.failOpen = new Error('disco cheio');
    // The load resolves even though the box fails. Callers learn of the end of loading from
    // isLoaded and the notification, not from a rejection.
    await history.load();
    expect(log.lines).toEqual(['Falha ao carregar o histórico de compras: Error: disco cheio']);
    expect(history.isLoaded).toBe(true);
    expect(history.purchases).toEqual([]);
    expect(notifications()).toBe(1);
  });

  it('after a failed read a purchase is added to what is stored, never in its place', async () => {
    const { boxes, history, stored } = setup({ purchases: [storedOn('a', '2024-03-01T10:00:00.000')] });
    boxes.failOpen = new Error('indisponível');
    await history.load();
    boxes.failOpen = undefined;
    // The service counts as loaded with an empty list at this point. Writing that list plus 'b'
    // would erase 'a', so the add has to read the stored list again first.
    await history.add(purchaseOn('b', new Date(2024, 2, 5)));
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['b', 'a']);
    expect((stored('purchases') as { id: string }[]).map((purchase) => purchase.id)).toEqual(['b', 'a']);
    await history.setMonthlyBudget(200);
    expect(stored('monthly_budget')).toBe(200);
  });
});

describe('adding', () => {
  it('places a purchase by its date and stores the whole list as maps', async () => {
    const { history, stored, notifications } = setup();
    const march = purchaseOn('march', new Date(2024, 2, 20, 18, 0));
    const january = purchaseOn('january', new Date(2024, 0, 10, 9, 0));
    const april = purchaseOn('april', new Date(2024, 3, 2, 8, 0));
    // The order of adding differs from the order of dates on purpose: neither appending nor
    // prepending would give April, March, January.
    await history.add(march);
    await history.add(april);
    await history.add(january);
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['april', 'march', 'january']);
    expect(stored('purchases')).toEqual([april.toJson(), march.toJson(), january.toJson()]);
    // One notification from the load that the first add triggers, and three from the adds.
    expect(notifications()).toBe(4);
  });

  it('orders purchases within one millisecond by their microseconds', async () => {
    const { history } = setup();
    const at = new Date(2024, 2, 20, 18, 0, 0, 5);
    // Both purchases share one Date, so only the last argument, 100 against 900 microseconds, can
    // decide the order.
    await history.add(new Purchase('earlier', at, [], undefined, 100));
    await history.add(new Purchase('later', at, [], undefined, 900));
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['later', 'earlier']);
  });

  it('drops the oldest purchase when the 501st arrives', async () => {
    // p0, at midnight, is the oldest and p499, at 08:19, the newest. The list is exactly at its
    // limit before the add.
    const purchases = Array.from({ length: 500 }, (_, i) =>
      purchaseOn(`p${i}`, new Date(2024, 0, 1, 0, i)).toJson(),
    );
    const { history, stored } = setup({ purchases });
    await history.add(purchaseOn('newest', new Date(2025, 0, 1)));
    const ids = history.purchases.map((purchase) => purchase.id);
    expect(ids).toHaveLength(500);
    expect(ids[0]).toBe('newest');
    expect(ids).not.toContain('p0');
    expect(ids).toContain('p1');
    expect(stored('purchases')).toHaveLength(500);
  });

  it('refuses a purchase older than 500 others instead of dropping it unseen', async () => {
    const purchases = Array.from({ length: 500 }, (_, i) =>
      purchaseOn(`p${i}`, new Date(2024, 0, 1, 0, i)).toJson(),
    );
    const { history, stored } = setup({ purchases });
    // By its date this purchase would be the last of 501 and the very one to be trimmed. The call
    // rejects, so the caller knows it was not stored, and both the list and the box stay as they
    // were.
    await expect(history.add(purchaseOn('ancient', new Date(2020, 0, 1)))).rejects.toBeInstanceOf(HistoryFullError);
    expect(history.purchases).toHaveLength(500);
    expect(stored('purchases')).toEqual(purchases);
  });

  it('waits for the load before adding', async () => {
    const { history } = setup({ purchases: [storedOn('stored', '2024-03-01T10:00:00.000')] });
    // No load is called here. If the add did not wait for one, the list would hold 'added' alone.
    await history.add(purchaseOn('added', new Date(2024, 2, 2)));
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['added', 'stored']);
  });

  it('on a failed write keeps the previous list, raises and does not notify', async () => {
    const { boxes, history, stored, notifications } = setup({
      purchases: [storedOn('stored', '2024-03-01T10:00:00.000')],
    });
    await history.load();
    const failure = new Error('cota excedida');
    boxes.failWrites = failure;
    // The caller receives the store's own error object, not a wrapped one.
    await expect(history.add(purchaseOn('new', new Date(2024, 2, 5)))).rejects.toBe(failure);
    // The list in memory must match what is stored, so the new purchase may not remain visible
    // after its write failed.
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['stored']);
    expect(stored('purchases')).toEqual([storedOn('stored', '2024-03-01T10:00:00.000')]);
    expect(notifications()).toBe(1);
  });
});

describe('deleting', () => {
  // Two purchases share the id 'b' to show that a delete is by id and not by position. This one
  // array is put in the box by each test of the group, so it must not be altered in place.
  const stored = [
    storedOn('a', '2024-03-03T10:00:00.000'),
    storedOn('b', '2024-03-02T10:00:00.000'),
    storedOn('b', '2024-03-01T10:00:00.000'),
  ];

  it('removes every purchase with the id and stores the rest', async () => {
    // The reader is renamed because `stored` already names the seed array.
    const { history, stored: read, notifications } = setup({ purchases: stored });
    await history.delete('b');
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['a']);
    expect(read('purchases')).toEqual([stored[0]]);
    expect(notifications()).toBe(2);
  });

  it('writes nothing and notifies nobody for an unknown id', async () => {
    const { boxes, history, notifications } = setup({ purchases: stored });
    // Loaded beforehand so that the delete starts from a known list and a notification count of
    // one.
    await history.load();
    // A write would fail loudly.
    boxes.failWrites = new Error('não devia gravar');
    await history.delete('zzz');
    expect(history.purchases).toHaveLength(3);
    expect(notifications()).toBe(1);
  });

  it('on a failed write puts the purchases back and raises', async () => {
    const { boxes, history, notifications } = setup({ purchases: stored });
    await history.load();
    boxes.failWrites = new Error('falhou');
    await expect(history.delete('a')).rejects.toThrow('falhou');
    // The full list comes back in its former order, including both entries with the id 'b'.
    expect(history.purchases.map((purchase) => purchase.id)).toEqual(['a', 'b', 'b']);
    expect(notifications()).toBe(1);
  });
});

describe('monthly budget', () => {
  it('stores a positive budget', async () => {
    const { history, stored, notifications } = setup();
    await history.setMonthlyBudget(450.5);
    expect(history.monthlyBudget).toBe(450.5);
    expect(stored('monthly_budget')).toBe(450.5);
    // One for the implicit load and one for the change.
    expect(notifications()).toBe(2);
  });

  it.each([0, undefined, -10])('%j removes the key', async (value) => {
    const { history, boxes } = setup({ monthly_budget: 300 });
    await history.setMonthlyBudget(value);
    expect(history.monthlyBudget).toBeUndefined();
    // Checks for the key itself, since a key that held undefined or 0 would also read back as no
    // budget.
    expect(boxes.data.get('compras')?.has('monthly_budget')).toBe(false);
  });

  it('on a failed write keeps the old budget, raises and does not notify', async () => {
    const { boxes, history, notifications } = setup({ monthly_budget: 300 });
    await history.load();
    boxes.failWrites = new Error('falhou');
    await expect(history.setMonthlyBudget(500)).rejects.toThrow('falhou');
    expect(history.monthlyBudget).toBe(300);
    // Clearing the budget removes the key instead of writing a value, so this second path needs
    // its own check that a failure leaves 300 in place.
    await expect(history.setMonthlyBudget(undefined)).rejects.toThrow('falhou');
    expect(history.monthlyBudget).toBe(300);
    expect(notifications()).toBe(1);
  });
});

describe('reading and disposal', () => {
  it('hands out copies of the list', async () => {
    const { history } = setup({ purchases: [storedOn('a', '2024-03-01T10:00:00.000')] });
    await history.load();
    // The cast is there so that pop compiles; the pop then shortens only the array handed out, and
    // the next read still gives one purchase.
    const copy = history.purchases as Purchase[];
    copy.pop();
    expect(history.purchases).toHaveLength(1);
  });

  it('keeps persisting after dispose without notifying', async () => {
    const { history, stored, notifications } = setup();
    // Disposed before anything was loaded, so even the notification of the load triggered by the
    // add must be missing. Only listeners are cut off: loading, adding and saving go on working.
    history.dispose();
    await history.add(purchaseOn('a', new Date(2024, 2, 1)));
    await history.setMonthlyBudget(100);
    expect(history.purchases).toHaveLength(1);
    expect(stored('purchases')).toHaveLength(1);
    expect(stored('monthly_budget')).toBe(100);
    expect(notifications()).toBe(0);
  });
});

describe('damaged and shared history', () => {
  it('a write over a history with an unreadable purchase keeps a copy of it first, never over an earlier copy', async () => {
    // The number in `store` makes the whole second purchase unreadable, so it is absent from the
    // rewritten list and survives only in the copy.
    const damaged = [storedOn('a', '2024-03-01T10:00:00.000'), { ...storedOn('b', '2024-03-02T10:00:00.000'), store: 5 }];
    const { history, stored } = setup({ purchases: damaged, [CORRUPTED_PURCHASES_KEY]: 'antes' });
    await history.add(purchaseOn('c', new Date(2024, 2, 5)));
    expect(stored(CORRUPTED_PURCHASES_KEY)).toBe('antes');
    // The earlier copy 'antes' holds the plain key, so this one takes the ".2" suffix. It contains
    // the entire old list, readable purchases included.
    expect(stored(`${CORRUPTED_PURCHASES_KEY}.2`)).toEqual(damaged);
    expect((stored('purchases') as { id: string }[]).map((purchase) => purchase.id)).toEqual(['c', 'a']);
  });

  it('a history that is not a list is copied aside before the next purchase', async () => {
    const { history, stored } = setup({ purchases: 'lixo' });
    await history.add(purchaseOn('c', new Date(2024, 2, 5)));
    expect(stored(CORRUPTED_PURCHASES_KEY)).toBe('lixo');
  });

  it('a purchase whose line cannot be read counts as damage too', async () => {
    // The purchase itself is well formed and only the quantity of its one line is text. Damage at
    // that depth must still trigger the copy before the write.
    const withBadLine = { ...storedOn('a', '2024-03-01T10:00:00.000'), items: [{ name: 'Arroz', quantity: 'um', unitPrice: 1 }] };
    const { history, stored } = setup({ purchases: [withBadLine] });
    await history.add(purchaseOn('c', new Date(2024, 2, 5)));
    expect(stored(CORRUPTED_PURCHASES_KEY)).toEqual([withBadLine]);
  });

  it('non-finite numbers read as no price, quantity 1 and no budget', async () => {
    // JSON would turn these numbers into null, but a map kept in a box can hold them as they are.
    const { history } = setup({
      purchases: [{ ...storedOn('a', '2024-03-01T10:00:00.000'), items: [{ name: 'Arroz', quantity: Infinity, unitPrice: NaN }] }],
      monthly_budget: Infinity,
    });
    await history.load();
    // A NaN price taken as a number would make the total NaN; treated as no price, it adds
    // nothing.
    expect(history.purchases[0]?.total).toBe(0);
    expect(history.purchases[0]?.items[0]?.quantity).toBe(1);
    expect(history.monthlyBudget).toBeUndefined();
  });

  it('a purchase finalized in one window survives a delete in a window opened before it', async () => {
    const first = new MemoryBoxStore();
    const log = new MemoryDebugLog();
    first.data.set('compras', new Map([['purchases', [storedOn('old', '2024-01-01T10:00:00.000')]]]));
    const a = new PurchaseHistoryService(first, log);
    // A second view of the same stored data, as another open window would have, with its own
    // service and its own list in memory.
    const b = new PurchaseHistoryService(first.otherWindow(), log);
    await a.load();
    await b.load();
    let heard = 0;
    b.addListener(() => (heard += 1));
    await a.add(purchaseOn('new', new Date(2024, 2, 5)));
    await a.setMonthlyBudget(300);
    // This window last loaded a list holding only 'old'. Removing from that stale list would write
    // an empty one and lose 'new', so the delete must work on the stored list as it is now.
    await b.delete('old');
    expect(b.purchases.map((purchase) => purchase.id)).toEqual(['new']);
    // Yields one turn of the event loop so that the change made by the other window can reach the
    // first service.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first service follows the delete without loading again itself.
    expect(a.purchases.map((purchase) => purchase.id)).toEqual(['new']);
    expect(b.monthlyBudget).toBe(300);
    expect(heard).toBeGreaterThan(0);
  });
});
