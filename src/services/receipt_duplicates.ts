import type { Purchase } from '../models/purchase';
import { formatShortDate } from '../utils/date_time';
import { normalizeItemName } from './item_name';

const MINUTE_MS = 60_000;

function sameStore(a: string | undefined, b: string | undefined): boolean {
  return normalizeItemName(a ?? '') === normalizeItemName(b ?? '');
}

function sameMinute(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / MINUTE_MS) === Math.floor(b.getTime() / MINUTE_MS);
}

function sameCents(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

/**
 * Whether `candidate` is a receipt already in the history. The access key decides when both
 * purchases carry one; otherwise the same store (letter case and accents aside), the same
 * date and time to the minute and the same total to the cent.
 */
export function isSameReceipt(candidate: Purchase, stored: Purchase): boolean {
  const key = candidate.receipt.accessKey;
  const storedKey = stored.receipt.accessKey;
  if (key !== undefined && storedKey !== undefined) return key === storedKey;
  return (
    sameStore(candidate.store, stored.store) &&
    sameMinute(candidate.purchasedAt, stored.purchasedAt) &&
    sameCents(candidate.total, stored.total)
  );
}

/** The stored purchase `candidate` repeats, the newest first, or undefined. */
export function findImportedReceipt(candidate: Purchase, stored: readonly Purchase[]): Purchase | undefined {
  return stored.find((purchase) => isSameReceipt(candidate, purchase));
}

/** The question asked before a repeated receipt is saved. */
export function duplicateReceiptQuestion(stored: Purchase): string {
  return `Esta nota já foi importada em ${formatShortDate(stored.purchasedAt)}. Importar mesmo assim?`;
}
