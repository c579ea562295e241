/*
 * Models a shopping list entry and converts it to and from its stored map. Creating, reading and
 * copying all end in one private constructor, which keeps the date and its extra microseconds
 * consistent. Reading repairs quantities and drops unusable prices and dates, and a change
 * produces a new instance, so holders of the old one are unaffected.
 */
import { generateId } from '../utils/ids';
import { formatIsoLocal, parseIsoLocal } from '../utils/iso_date_time';
import { optionalStoredNumber, optionalStoredText } from './stored_map';

/**
 * Absent values are null here because JSON.stringify drops undefined properties, which would make
 * their keys vanish from the stored text.
 */
export interface ProductJson {
  id: string;
  name: string;
  quantity: number;
  unitPrice: number | null;
  checked: boolean;
  checkedAt: string | null;
  rawScanText: string | null;
}

/**
 * An undefined field means "keep the current value", so it cannot erase anything. The clear flags
 * do that, and they win over a value passed alongside.
 */
export interface ProductChanges {
  name?: string;
  quantity?: number;
  unitPrice?: number;
  checked?: boolean;
  checkedAt?: Date;
  rawScanText?: string;
  clearUnitPrice?: boolean;
  clearCheckedAt?: boolean;
  clearRawScanText?: boolean;
}

/**
 * Keys that may be undefined are still required, so the compiler rejects a construction that
 * forgets one.
 */
interface ProductFields {
  id: string;
  name: string;
  quantity: number;
  unitPrice: number | undefined;
  checked: boolean;
  checkedAt: Date | undefined;
  checkedAtMicros: number;
  rawScanText: string | undefined;
}

/** One entry of the shopping list. Immutable; two products are the same entry when their ids match. */
export class Product {
  readonly id: string;
  readonly name: string;
  /**
   * create and fromJson give a whole number of at least 1; copyWith takes its quantity as given,
   * so its caller must keep to that range.
   */
  readonly quantity: number;
  readonly unitPrice: number | undefined;
  readonly checked: boolean;
  readonly checkedAt: Date | undefined;
  /** Microseconds of `checkedAt` beyond its millisecond, kept so stored texts round-trip. */
  private readonly checkedAtMicros: number;
  readonly rawScanText: string | undefined;

  private constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.checked = fields.checked;
    this.checkedAt = fields.checkedAt;
    // Extra microseconds mean nothing without a date. Zeroing them here lets copyWith clear the
    // date without handling them itself.
    this.checkedAtMicros = fields.checkedAt ? fields.checkedAtMicros : 0;
    this.rawScanText = fields.rawScanText;
  }

  static create(name: string, quantity: number): Product {
    return new Product({
      id: generateId(),
      name: name.trim(),
      quantity: wholeQuantity(quantity),
      unitPrice: undefined,
      checked: false,
      checkedAt: undefined,
      checkedAtMicros: 0,
      rawScanText: undefined,
    });
  }

  /** Tolerant where stored data may have drifted, strict where a wrong kind means damage. */
  static fromJson(map: Readonly<Record<string, unknown>>): Product {
    // A value of the wrong kind raises in these reads, before a product is built; a missing one
    // comes back undefined and gets its default below.
    const id = optionalStoredText(map, 'id');
    const name = optionalStoredText(map, 'name');
    const quantity = optionalStoredNumber(map, 'quantity');
    const checkedAtText = optionalStoredText(map, 'checkedAt');
    const rawScanText = optionalStoredText(map, 'rawScanText');
    const checkedAt = checkedAtText === undefined ? undefined : parseIsoLocal(checkedAtText);
    return new Product({
      id: id ?? generateId(),
      name: (name ?? 'Item').trim(),
      quantity: quantity === undefined ? 1 : wholeQuantity(quantity),
      unitPrice: readUnitPrice(map.unitPrice),
      checked: map.checked === true,
      checkedAt: checkedAt?.date,
      checkedAtMicros: checkedAt?.micros ?? 0,
      rawScanText,
    });
  }

  toJson(): ProductJson {
    return {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      unitPrice: this.unitPrice ?? null,
      checked: this.checked,
      checkedAt: this.checkedAt ? formatIsoLocal(this.checkedAt, this.checkedAtMicros) : null,
      rawScanText: this.rawScanText ?? null,
    };
  }

  copyWith(changes: ProductChanges): Product {
    // A new Date brings no microseconds of its own. Keeping the old ones would mix two instants:
    // 456 left over from .123456 would be added to the new time.
    const checkedAtGiven = changes.checkedAt !== undefined;
    return new Product({
      id: this.id,
      name: changes.name ?? this.name,
      quantity: changes.quantity ?? this.quantity,
      unitPrice: changes.clearUnitPrice ? undefined : (changes.unitPrice ?? this.unitPrice),
      checked: changes.checked ?? this.checked,
      checkedAt: changes.clearCheckedAt ? undefined : (changes.checkedAt ?? this.checkedAt),
      checkedAtMicros: checkedAtGiven ? 0 : this.checkedAtMicros,
      rawScanText: changes.clearRawScanText ? undefined : (changes.rawScanText ?? this.rawScanText),
    });
  }

  /** The same product under a fresh id, for a stored copy whose id was missing or taken. */
  withNewId(): Product {
    // The id must follow the spread, or the copied id would overwrite the fresh one.
    return new Product({ ...this.fields(), id: generateId() });
  }

  private fields(): ProductFields {
    return {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      checked: this.checked,
      checkedAt: this.checkedAt,
      checkedAtMicros: this.checkedAtMicros,
      rawScanText: this.rawScanText,
    };
  }

  /** A price counts only when it is above zero. */
  get hasPrice(): boolean {
    return this.unitPrice !== undefined && this.unitPrice > 0;
  }
}

/**
 * Truncating first means 0.5 becomes 0 and then 1, not 0. NaN and infinities also end as 1.
 */
function wholeQuantity(value: number): number {
  const whole = Math.trunc(value);
  return Number.isFinite(whole) && whole > 0 ? whole : 1;
}

/**
 * An unexpected kind gives no price instead of raising, so a damaged price does not cost the whole
 * product.
 */
function readUnitPrice(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // NaN and infinities can be stored but are no price anyone can show.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Other kinds become JSON text that the pattern refuses: true gives "true" and [5] gives "[5]",
  // so neither passes as a number.
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  // Stored texts use "." as decimal point; "12,50" is not a number here.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  // The pattern allows exponents, so "1e999" gets this far and turns into Infinity, which the next
  // check drops.
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}
