/** Whole quantities of a product: the same bounds in every sheet and for pasted lists. */
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 99;

/** Said wherever a quantity above the maximum was lowered to it. */
export function quantityCappedText(max: number = MAX_QUANTITY): string {
  return `A quantidade máxima é ${max}.`;
}

export interface BoundedQuantity {
  readonly quantity: number;
  /** The asked quantity was above the maximum and was lowered to it. */
  readonly capped: boolean;
}

/** A typed or read whole quantity brought inside the bounds. */
export function boundQuantity(asked: number, min = MIN_QUANTITY, max = MAX_QUANTITY): BoundedQuantity {
  if (!Number.isFinite(asked)) return { quantity: min, capped: false };
  const whole = Math.trunc(asked);
  if (whole > max) return { quantity: max, capped: true };
  return { quantity: Math.max(min, whole), capped: false };
}
