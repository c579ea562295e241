import type { Purchase, PurchaseItem } from '../models/purchase';
import { findCatalogueEntry, isCatalogueWord, type CatalogueMatch } from './aisle_sections';
import { normalizeItemName } from './item_name';
import { itemWords, sizesConflict, type ItemSize } from './item_words';
import { formatDayMonth } from '../utils/date_time';
import { formatCurrency } from '../utils/money';

/** What was paid for an item the last time it was bought. */
export class LastPrice {
  constructor(
    /** The line's name as the purchase wrote it. */
    readonly name: string,
    readonly unitPrice: number,
    readonly purchasedAt: Date,
    readonly store?: string,
    readonly unit?: string,
  ) {}
}

/** Finds the last price paid for a product name; what the list screen hands its sheets and rows. */
export interface LastPriceLookup {
  find(name: string): LastPrice | undefined;
}

interface Entry {
  readonly price: LastPrice;
  readonly epochMicros: number;
  readonly words: readonly string[];
  readonly sizes: readonly ItemSize[];
  /** Worked out on first need: most entries are never compared with the table. */
  catalogue?: CatalogueMatch | null;
}

// Purchases are immutable and outlive each index: their lines' keys are worked out once.
const lineKeys = new WeakMap<PurchaseItem, string>();

function keyOf(item: PurchaseItem): string {
  let key = lineKeys.get(item);
  if (key === undefined) {
    key = normalizeItemName(item.name);
    lineKeys.set(item, key);
  }
  return key;
}

// Receipts cut words short; "REFRIG" stands for refrigerante, "HIG" for higiênico.
const MIN_ABBREVIATION = 3;

/**
 * Whether a word of a purchase line stands for a word of the product: the same word, or a
 * receipt's cut of it. A whole word of the aisle table is never taken as a cut ("sal" is not
 * "salsicha", "pimenta" not "pimentão").
 */
function covers(lineWord: string, productWord: string): boolean {
  if (lineWord === productWord) return true;
  return (
    lineWord.length >= MIN_ABBREVIATION &&
    lineWord.length < productWord.length &&
    productWord.startsWith(lineWord) &&
    !isCatalogueWord(lineWord)
  );
}

function catalogueOf(entry: Entry): CatalogueMatch | undefined {
  if (entry.catalogue === undefined) entry.catalogue = findCatalogueEntry(entry.words) ?? null;
  return entry.catalogue ?? undefined;
}

/**
 * How well a line's words fit the product's, from 0 (no fit) to 1 (the same words). Every word
 * of the shorter name must be found in the longer one, so "Leite condensado" never takes the
 * price of a plain "LEITE" line.
 */
function fit(product: readonly string[], line: readonly string[]): number {
  let covered = 0;
  for (const word of product) if (line.some((lineWord) => covers(lineWord, word))) covered++;
  if (product.length <= line.length) {
    if (covered < product.length) return 0;
  } else {
    for (const lineWord of line) if (!product.some((word) => covers(lineWord, word))) return 0;
    covered = line.length;
  }
  return covered / (product.length + line.length - covered);
}

/**
 * The last price paid per item over the whole history: an exact match of `normalizeItemName`
 * first, else the best token match that tolerates receipt abbreviations. Built once per change
 * of the history; each lookup then touches only the lines that share a word with the name.
 */
export class LastPriceIndex implements LastPriceLookup {
  private readonly byKey = new Map<string, Entry>();
  private readonly byWord = new Map<string, Entry[]>();

  private constructor() {}

  static build(purchases: readonly Purchase[]): LastPriceIndex {
    const index = new LastPriceIndex();
    for (const purchase of purchases) index.addPurchase(purchase);
    for (const entry of index.byKey.values()) {
      for (const word of new Set(entry.words)) {
        const list = index.byWord.get(word);
        if (list) list.push(entry);
        else index.byWord.set(word, [entry]);
      }
    }
    return index;
  }

  get size(): number {
    return this.byKey.size;
  }

  find(name: string): LastPrice | undefined {
    // No history yet: the list asks for every product without a price on each redraw.
    if (this.byKey.size === 0) return undefined;
    const key = normalizeItemName(name);
    if (key === '') return undefined;
    const exact = this.byKey.get(key);
    if (exact) return exact.price;
    return this.findByWords(name);
  }

  private findByWords(name: string): LastPrice | undefined {
    const { words, sizes } = itemWords(name);
    if (words.length === 0) return undefined;
    const scored: { entry: Entry; score: number }[] = [];
    for (const entry of this.candidates(words)) {
      if (sizesConflict(sizes, entry.sizes)) continue;
      const score = fit(words, entry.words);
      if (score > 0) scored.push({ entry, score });
    }
    if (scored.length === 0) return undefined;
    scored.sort((a, b) => b.score - a.score || b.entry.epochMicros - a.entry.epochMicros);
    const own = findCatalogueEntry(words);
    for (const { entry } of scored) {
      // Names the aisle table knows as two products ("Leite" and "Leite condensado",
      // "Tomate" and "Molho de tomate") never share a price, however many words they share.
      const theirs = catalogueOf(entry);
      if (own && theirs && own.entry !== theirs.entry) continue;
      return entry.price;
    }
    return undefined;
  }

  /** The lines sharing a word with the name, or holding a receipt's cut of one of its words. */
  private candidates(words: readonly string[]): Set<Entry> {
    const found = new Set<Entry>();
    for (const word of words) {
      for (const entry of this.byWord.get(word) ?? []) found.add(entry);
      for (let length = MIN_ABBREVIATION; length < word.length; length++) {
        for (const entry of this.byWord.get(word.slice(0, length)) ?? []) found.add(entry);
      }
    }
    return found;
  }

  private addPurchase(purchase: Purchase): void {
    // Several lines of one item in one purchase give one price: their money over their quantity.
    const sums = new Map<string, { name: string; quantity: number; money: number; unit: string | undefined }>();
    for (const item of purchase.items) {
      if (!(item.quantity > 0) || !(item.unitPrice > 0)) continue;
      const key = keyOf(item);
      if (key === '') continue;
      const sum = sums.get(key);
      if (sum) {
        sum.quantity += item.quantity;
        sum.money += item.quantity * item.unitPrice;
      } else {
        sums.set(key, { name: item.name.trim(), quantity: item.quantity, money: item.quantity * item.unitPrice, unit: item.unit });
      }
    }
    const epochMicros = purchase.epochMicros;
    for (const [key, sum] of sums) {
      const known = this.byKey.get(key);
      if (known && known.epochMicros >= epochMicros) continue;
      const { words, sizes } = itemWords(sum.name);
      this.byKey.set(key, {
        price: new LastPrice(sum.name, sum.money / sum.quantity, purchase.purchasedAt, purchase.store, sum.unit),
        epochMicros,
        words,
        sizes,
      });
    }
  }
}

/** The change from the last price paid to `price`, in percent; undefined when either is missing. */
export function priceChangePercent(price: number | undefined, last: LastPrice | undefined): number | undefined {
  if (price === undefined || last === undefined || !(last.unitPrice > 0)) return undefined;
  if (Math.round(price * 100) === Math.round(last.unitPrice * 100)) return undefined;
  return ((price - last.unitPrice) / last.unitPrice) * 100;
}

/** "+8,0%" or "−3,5%" (with the minus sign, not a hyphen). */
export function formatPriceChange(percent: number): string {
  const sign = percent < 0 ? '\u2212' : '+';
  return `${sign}${Math.abs(percent).toFixed(1).replace('.', ',')}%`;
}

/** Rises above this many percent are shown as a warning. */
export const PRICE_RISE_WARNING = 5;

/** "Última compra: R$ 24,90 em 12/11 · Mercado Sol"; without a store the text ends at the date. */
export function lastPurchaseText(last: LastPrice): string {
  const store = last.store === undefined ? '' : ` · ${last.store}`;
  return `Última compra: ${formatCurrency(last.unitPrice)} em ${formatDayMonth(last.purchasedAt)}${store}`;
}
