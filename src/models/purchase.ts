import type { Clock, RandomSource } from '../platform/clock';
import { wallClock } from '../platform/wall_clock';
import { generateId } from '../utils/ids';
import { formatIsoLocal, parseIsoLocal } from '../utils/iso_date_time';
import { copyStoredMap, optionalStoredNumber, optionalStoredText } from './stored_map';

export interface PurchaseItemJson {
  name: string;
  quantity: number;
  unitPrice: number;
  unit?: string;
}

export interface PurchaseJson {
  id: string;
  purchasedAt: string;
  items: PurchaseItemJson[];
  store?: string;
}

export interface PurchaseItemChanges {
  name?: string;
  quantity?: number;
  unitPrice?: number;
  unit?: string;
  clearUnit?: boolean;
}

export interface PurchaseChanges {
  id?: string;
  /** A new date starts with no extra microseconds and as a local time unless these are given too. */
  purchasedAt?: Date;
  purchasedAtMicros?: number;
  purchasedAtIsUtc?: boolean;
  items?: readonly PurchaseItem[];
  store?: string;
  clearStore?: boolean;
}

/** What `Purchase.fromProducts` needs of a list product. */
export interface PricedProductSource {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice?: number | undefined;
}

const ID_HEX_DIGITS = 8;

// Same source as the other ids: the wall clock, kept in order within a millisecond.
const systemMicrosClock: Pick<Clock, 'nowMicros'> = wallClock;

/** One line of a purchase. Immutable. */
export class PurchaseItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unitPrice: number,
    /** Lower-case unit word such as "kg"; undefined for counted items. */
    readonly unit?: string,
  ) {}

  /** Tolerant of missing or out-of-range values; a value of the wrong kind throws. */
  static fromJson(map: Readonly<Record<string, unknown>>): PurchaseItem {
    const quantity = optionalStoredNumber(map, 'quantity');
    const unit = optionalStoredText(map, 'unit')?.trim();
    const name = optionalStoredText(map, 'name');
    const unitPrice = optionalStoredNumber(map, 'unitPrice');
    return new PurchaseItem(
      name ?? 'Item',
      // Read-back quantities are always above zero; NaN and infinities are damage like 0 is.
      quantity !== undefined && Number.isFinite(quantity) && quantity > 0 ? quantity : 1,
      unitPrice !== undefined && Number.isFinite(unitPrice) ? unitPrice : 0,
      unit ? unit.toLowerCase() : undefined,
    );
  }

  toJson(): PurchaseItemJson {
    const json: PurchaseItemJson = { name: this.name, quantity: this.quantity, unitPrice: this.unitPrice };
    if (this.unit !== undefined) json.unit = this.unit;
    return json;
  }

  copyWith(changes: PurchaseItemChanges): PurchaseItem {
    return new PurchaseItem(
      changes.name ?? this.name,
      changes.quantity ?? this.quantity,
      changes.unitPrice ?? this.unitPrice,
      changes.clearUnit ? undefined : (changes.unit ?? this.unit),
    );
  }
}

/** One finished purchase in the spending history. Immutable. */
export class Purchase {
  readonly purchasedAt: Date;
  readonly items: readonly PurchaseItem[];

  constructor(
    readonly id: string,
    purchasedAt: Date,
    items: readonly PurchaseItem[],
    readonly store?: string,
    /** Microseconds past `purchasedAt`'s millisecond (0–999); ids and stored texts carry them. */
    readonly purchasedAtMicros = 0,
    /** Read from a zoned text; written back as UTC with "Z". */
    readonly purchasedAtIsUtc = false,
  ) {
    this.purchasedAt = new Date(purchasedAt.getTime());
    this.items = Object.freeze([...items]);
  }

  /** "{microseconds since the epoch}-{8 hex digits}". */
  static generateId(purchasedAt: Date, random?: RandomSource, micros = 0): string {
    const epochMicros = purchasedAt.getTime() * 1000 + micros;
    return generateId(ID_HEX_DIGITS, { nowMicros: () => epochMicros }, random);
  }

  /** The priced products become lines, in the given order, dated now. */
  static fromProducts(
    products: readonly PricedProductSource[],
    clock: Pick<Clock, 'nowMicros'> = systemMicrosClock,
    random?: RandomSource,
  ): Purchase {
    const epochMicros = clock.nowMicros();
    const millis = Math.floor(epochMicros / 1000);
    const micros = epochMicros - millis * 1000;
    const purchasedAt = new Date(millis);
    const items: PurchaseItem[] = [];
    for (const product of products) {
      const price = product.unitPrice;
      if (price === undefined || !(price > 0)) continue;
      items.push(new PurchaseItem(product.name.trim(), product.quantity, price));
    }
    return new Purchase(Purchase.generateId(purchasedAt, random, micros), purchasedAt, items, undefined, micros);
  }

  /**
   * Reviewed receipt lines become a purchase dated `purchasedAt`. Only lines with a name,
   * a quantity above 0 and a price above 0 are kept; the receipt screen counts lines the same way.
   */
  static fromItems(
    items: readonly PurchaseItem[],
    purchasedAt: Date,
    store: string | undefined,
    random?: RandomSource,
  ): Purchase {
    const kept = items
      .filter((item) => item.name.trim() !== '' && item.quantity > 0 && item.unitPrice > 0)
      .map((item) => new PurchaseItem(item.name.trim(), item.quantity, item.unitPrice, item.unit?.trim().toLowerCase()));
    return new Purchase(Purchase.generateId(purchasedAt, random), purchasedAt, kept, normalizeStore(store));
  }

  /**
   * Skips unreadable lines, telling `onSkippedLine` about each; throws only when "id",
   * "purchasedAt" or "store" is not text.
   */
  static fromJson(map: Readonly<Record<string, unknown>>, onSkippedLine?: () => void): Purchase {
    const id = optionalStoredText(map, 'id') ?? '';
    const purchasedAtText = optionalStoredText(map, 'purchasedAt') ?? '';
    const store = normalizeStore(optionalStoredText(map, 'store'));
    const items = readItems(map.items, onSkippedLine);
    const parsed = purchasedAtText === '' ? undefined : parseIsoLocal(purchasedAtText);
    if (!parsed) return new Purchase(id, new Date(0), items, store);
    return new Purchase(id, parsed.date, items, store, parsed.micros, hasZone(purchasedAtText));
  }

  toJson(): PurchaseJson {
    const json: PurchaseJson = {
      id: this.id,
      purchasedAt: this.purchasedAtIsUtc
        ? formatIsoUtc(this.purchasedAt, this.purchasedAtMicros)
        : formatIsoLocal(this.purchasedAt, this.purchasedAtMicros),
      items: this.items.map((item) => item.toJson()),
    };
    if (this.store !== undefined) json.store = this.store;
    return json;
  }

  copyWith(changes: PurchaseChanges): Purchase {
    const dateGiven = changes.purchasedAt !== undefined;
    return new Purchase(
      changes.id ?? this.id,
      changes.purchasedAt ?? this.purchasedAt,
      changes.items ?? this.items,
      changes.clearStore ? undefined : (changes.store ?? this.store),
      changes.purchasedAtMicros ?? (dateGiven ? 0 : this.purchasedAtMicros),
      changes.purchasedAtIsUtc ?? (dateGiven ? false : this.purchasedAtIsUtc),
    );
  }

  /** `purchasedAt` in whole microseconds since the epoch; orders purchases finer than the Date. */
  get epochMicros(): number {
    return this.purchasedAt.getTime() * 1000 + this.purchasedAtMicros;
  }

  get total(): number {
    let sum = 0;
    for (const item of this.items) sum += item.unitPrice * item.quantity;
    return sum;
  }

  get totalQuantity(): number {
    let sum = 0;
    for (const item of this.items) sum += item.quantity;
    return sum;
  }

  get itemCount(): number {
    return this.items.length;
  }
}

/** Trimmed store name; blank or absent gives undefined. */
export function normalizeStore(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function readItems(value: unknown, onSkippedLine: (() => void) | undefined): PurchaseItem[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null) onSkippedLine?.();
    return [];
  }
  const items: PurchaseItem[] = [];
  for (const element of value as unknown[]) {
    try {
      const map = copyStoredMap(element);
      if (map) items.push(PurchaseItem.fromJson(map));
      else onSkippedLine?.();
    } catch {
      // A damaged line costs only that line.
      onSkippedLine?.();
    }
  }
  return items;
}

const DATE_PART = /^\s*[+-]?\d{4,6}-\d{2}-\d{2}/;
const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)\s*$/;

/** Whether an ISO text (already known to parse) ends in a zone designator after its date. */
function hasZone(text: string): boolean {
  return ZONE_SUFFIX.test(text.replace(DATE_PART, ''));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatIsoUtc(date: Date, micros: number): string {
  const year = date.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  const fraction = pad(date.getUTCMilliseconds(), 3) + (micros > 0 ? pad(micros, 3) : '');
  return (
    `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.${fraction}Z`
  );
}
