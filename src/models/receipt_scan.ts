import type { PurchaseItem } from './purchase';

/** What was read from one receipt photo, before the user reviews it. */
export class ReceiptScan {
  readonly items: readonly PurchaseItem[];
  readonly warnings: readonly string[];

  constructor(
    items: readonly PurchaseItem[],
    /** The recogniser's full text, unchanged. */
    readonly rawText: string,
    readonly store: string | undefined,
    /** The amount printed on the receipt's TOTAL line. */
    readonly total: number | undefined,
    warnings: readonly string[],
  ) {
    this.items = Object.freeze([...items]);
    this.warnings = Object.freeze([...warnings]);
  }

  get itemsTotal(): number {
    return this.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
  }

  /** Printed total minus the sum of the lines; undefined when no total was read. */
  get difference(): number | undefined {
    return this.total === undefined ? undefined : this.total - this.itemsTotal;
  }
}
