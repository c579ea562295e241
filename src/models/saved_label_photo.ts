/*
 * Holds the record of one label photo and converts it to and from its stored form. Stored data
 * enters through `fromJson`, which checks each value and replaces missing or non-finite ones, and
 * leaves through `toJson`. Instances are not edited in place: `copyWith` builds a new one,
 * carrying over the identity, file, capture time and read text. Inside the class an absent
 * optional value is undefined, while the stored form writes null.
 */
import { formatIsoLocal, parseIsoLocal } from '../utils/iso_date_time';
import { optionalStoredNumber, optionalStoredText } from './stored_map';

export interface SavedLabelPhotoJson {
  id: string;
  fileName: string;
  capturedAt: string;
  rawText: string;
  suggestedPrice: number | null;
  chosenPrice: number | null;
  productName: string | null;
  quantity: number | null;
  confirmed: boolean;
}

export interface SavedLabelPhotoFields {
  readonly id: string;
  readonly fileName: string;
  readonly capturedAt: Date;
  /** Microseconds past `capturedAt`'s millisecond (0–999), so stored texts round-trip. */
  readonly capturedAtMicros?: number;
  readonly rawText: string;
  readonly suggestedPrice?: number | undefined;
  readonly chosenPrice?: number | undefined;
  readonly productName?: string | undefined;
  readonly quantity?: number | undefined;
  readonly confirmed: boolean;
}

/**
 * The optional fields accept an explicit undefined because `copyWith` tells a key that is present
 * from one that is left out. `confirmed` has no such cleared state.
 */
export interface SavedLabelPhotoChanges {
  chosenPrice?: number | undefined;
  productName?: string | undefined;
  quantity?: number | undefined;
  confirmed?: boolean;
}

/** One kept label photo: its file, what was read on it and, once registered, what went into the list. */
export class SavedLabelPhoto {
  readonly id: string;
  readonly fileName: string;
  readonly capturedAt: Date;
  readonly capturedAtMicros: number;
  readonly rawText: string;
  readonly suggestedPrice: number | undefined;
  readonly chosenPrice: number | undefined;
  readonly productName: string | undefined;
  readonly quantity: number | undefined;
  readonly confirmed: boolean;

  constructor(fields: SavedLabelPhotoFields) {
    this.id = fields.id;
    this.fileName = fields.fileName;
    this.capturedAt = fields.capturedAt;
    this.capturedAtMicros = fields.capturedAtMicros ?? 0;
    this.rawText = fields.rawText;
    this.suggestedPrice = fields.suggestedPrice;
    this.chosenPrice = fields.chosenPrice;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.confirmed = fields.confirmed;
  }

  static fileNameFor(id: string): string {
    return `etiqueta_${id}.jpg`;
  }

  /** A value of the wrong kind makes the whole record unreadable; missing texts read as "". */
  static fromJson(map: Readonly<Record<string, unknown>>): SavedLabelPhoto {
    // The date and its microseconds come from the same parse, so they fall back together: a text
    // that yields no date gives local midnight on 1 January 1970 with 0 microseconds, and the
    // record is still kept.
    const capturedAtText = readText(map, 'capturedAt');
    const capturedAt = parseIsoLocal(capturedAtText);
    const quantity = optionalStoredNumber(map, 'quantity');
    // Fractions of a quantity are cut off, not rounded, so 2.7 reads as 2; NaN and infinities read
    // as no quantity. `confirmed` needs a stored true: 1 or "true" gives false without throwing,
    // unlike wrong kinds in the other fields.
    return new SavedLabelPhoto({
      id: readText(map, 'id'),
      fileName: readText(map, 'fileName'),
      capturedAt: capturedAt?.date ?? new Date(1970, 0, 1),
      capturedAtMicros: capturedAt?.micros ?? 0,
      rawText: readText(map, 'rawText'),
      suggestedPrice: finiteOrNone(optionalStoredNumber(map, 'suggestedPrice')),
      chosenPrice: finiteOrNone(optionalStoredNumber(map, 'chosenPrice')),
      productName: optionalStoredText(map, 'productName'),
      quantity: quantity === undefined || !Number.isFinite(quantity) ? undefined : Math.trunc(quantity),
      confirmed: map.confirmed === true,
    });
  }

  toJson(): SavedLabelPhotoJson {
    // Absent values are written as null so that each key is present; the `optionalStored…` readers
    // turn null back into undefined.
    return {
      id: this.id,
      fileName: this.fileName,
      capturedAt: formatIsoLocal(this.capturedAt, this.capturedAtMicros),
      rawText: this.rawText,
      suggestedPrice: this.suggestedPrice ?? null,
      chosenPrice: this.chosenPrice ?? null,
      productName: this.productName ?? null,
      quantity: this.quantity ?? null,
      confirmed: this.confirmed,
    };
  }

  /** Only the registration fields change; a key given as undefined clears that field. */
  copyWith(changes: SavedLabelPhotoChanges): SavedLabelPhoto {
    // `in` is used instead of `??` so that `{ chosenPrice: undefined }` removes the price while
    // `{}` keeps it. For `confirmed`, undefined keeps the current value and false replaces it.
    return new SavedLabelPhoto({
      id: this.id,
      fileName: this.fileName,
      capturedAt: this.capturedAt,
      capturedAtMicros: this.capturedAtMicros,
      rawText: this.rawText,
      suggestedPrice: this.suggestedPrice,
      chosenPrice: 'chosenPrice' in changes ? changes.chosenPrice : this.chosenPrice,
      productName: 'productName' in changes ? changes.productName : this.productName,
      quantity: 'quantity' in changes ? changes.quantity : this.quantity,
      confirmed: changes.confirmed ?? this.confirmed,
    });
  }

  /** The name shown as the photo's title. */
  get title(): string {
    // A name of only spaces counts as none. The choice rests on the name alone, not on
    // `confirmed`.
    const name = this.productName?.trim() ?? '';
    return name === '' ? 'Etiqueta sem confirmação' : name;
  }
}

// A stored NaN or infinity is no price anyone can show.
function finiteOrNone(value: number | undefined): number | undefined {
  // Zero and negative numbers pass through unchanged.
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

function readText(map: Readonly<Record<string, unknown>>, key: string): string {
  return optionalStoredText(map, key) ?? '';
}

