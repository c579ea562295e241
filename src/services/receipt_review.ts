import type { PurchaseItem } from '../models/purchase';
import type { ReceiptScan } from '../models/receipt_scan';
import { formatCurrency } from '../utils/money';

/** Below this the printed total and the items are taken to agree. */
export const DIFFERENCE_TOLERANCE = 0.05;

export const NO_ITEMS_WARNING =
  'Não encontramos itens no texto. Você pode adicionar manualmente ou registrar apenas o total da nota.';
const SUM_WARNING_START = 'A soma dos itens (';

export function sumWarning(sum: number, total: number): string {
  return `A soma dos itens (${formatCurrency(sum)}) difere do total da nota (${formatCurrency(total)}). Confira os valores.`;
}

export function itemsSum(items: readonly PurchaseItem[]): number {
  return items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
}

/**
 * The reading's warnings for the items under review now: the ones about the sum and about
 * finding no item follow the current items (a correction that makes the sum equal to the
 * total takes its warning away); the others stay as read.
 */
export function reviewWarnings(scan: ReceiptScan, items: readonly PurchaseItem[]): string[] {
  const warnings: string[] = [];
  if (items.length === 0 && scan.warnings.includes(NO_ITEMS_WARNING)) warnings.push(NO_ITEMS_WARNING);
  if (scan.total !== undefined) {
    const sum = itemsSum(items);
    if (Math.abs(scan.total - sum) > DIFFERENCE_TOLERANCE) warnings.push(sumWarning(sum, scan.total));
  }
  for (const warning of scan.warnings) {
    if (warning !== NO_ITEMS_WARNING && !warning.startsWith(SUM_WARNING_START)) warnings.push(warning);
  }
  return warnings;
}
