import type { PriceCandidate, PriceScan } from '../models/price_scan';
import type { Product } from '../models/product';
import { formatAmountInput, parseAmount, roundHalfAwayFromZero } from '../utils/money';

/** What the scan result sheet closes with when the user registers the item. */
export class ScanSheetResult {
  constructor(
    /** The confirmed unit price; undefined when registered without price. */
    readonly price: number | undefined,
    /** 1 to 99. */
    readonly quantity: number,
    /** The trimmed typed name of a new item; undefined for an item of the list. */
    readonly name: string | undefined,
    /** The scan's full recognised text ("" for manual entry). */
    readonly rawText: string,
  ) {}
}

/** What the scanner hands the sheet. */
export interface ScanSheetInput {
  readonly scan: PriceScan;
  readonly product: Product | undefined;
  readonly suggestedName: string | undefined;
  readonly imagePath: string | undefined;
  readonly notice: string | undefined;
  readonly autoFocus: boolean;
  /** The item's known unit price (> 0), offered when the scan found none. */
  readonly previousPrice: number | undefined;
}

/** The price a text stands for, or undefined unless it is above zero. */
export function priceFromText(text: string): number | undefined {
  const value = parseAmount(text);
  return value !== undefined && value > 0 ? value : undefined;
}

export function initialPrice(input: Pick<ScanSheetInput, 'scan' | 'previousPrice'>): number | undefined {
  const candidate = input.scan.best?.value ?? input.previousPrice;
  return candidate !== undefined && candidate > 0 ? candidate : undefined;
}

export function initialPriceText(input: Pick<ScanSheetInput, 'scan' | 'previousPrice'>): string {
  const price = initialPrice(input);
  return price === undefined ? '' : formatAmountInput(price);
}

export function initialName(input: Pick<ScanSheetInput, 'suggestedName' | 'product'>): string {
  return input.suggestedName ?? input.product?.name ?? '';
}

/** Which field takes the focus when the sheet opens. */
export function initialFocus(
  input: Pick<ScanSheetInput, 'autoFocus' | 'product' | 'scan'>,
  name: string,
): 'price' | 'name' | undefined {
  if (input.autoFocus) return 'price';
  if (input.product === undefined && name.trim() === '') return 'name';
  if (input.product !== undefined && input.scan.best === undefined) return 'price';
  return undefined;
}

export interface SheetFieldsState {
  readonly isNewItem: boolean;
  readonly price: number | undefined;
  readonly priceText: string;
  readonly name: string;
}

export function hasName(state: Pick<SheetFieldsState, 'name'>): boolean {
  return state.name.trim() !== '';
}

export function canConfirm(state: SheetFieldsState): boolean {
  return state.price !== undefined && (!state.isNewItem || hasName(state));
}

export function canRegisterWithoutPrice(state: SheetFieldsState): boolean {
  return !state.isNewItem || hasName(state);
}

export function isPriceInvalid(state: SheetFieldsState): boolean {
  return state.priceText.trim() !== '' && state.price === undefined;
}

/** Two amounts are the same chip when they match to the cent. */
export function sameCents(a: number | undefined, b: number | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return roundHalfAwayFromZero(a * 100) === roundHalfAwayFromZero(b * 100);
}

/** The chips offered: only when there is a choice to make. */
export function offeredCandidates(scan: PriceScan): readonly PriceCandidate[] {
  const alternatives = scan.alternatives;
  return alternatives.length > 1 ? alternatives : [];
}

/** Confirm: the price read from the text as it stands, the name for a new item. Undefined: not yet. */
export function confirmResult(state: SheetFieldsState, quantity: number, rawText: string): ScanSheetResult | undefined {
  const price = priceFromText(state.priceText);
  if (price === undefined) return undefined;
  const name = state.name.trim();
  if (state.isNewItem && name === '') return undefined;
  return new ScanSheetResult(price, quantity, state.isNewItem ? name : undefined, rawText);
}

export function withoutPriceResult(state: SheetFieldsState, quantity: number, rawText: string): ScanSheetResult | undefined {
  const name = state.name.trim();
  if (state.isNewItem && name === '') return undefined;
  return new ScanSheetResult(undefined, quantity, state.isNewItem ? name : undefined, rawText);
}
