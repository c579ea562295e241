import type { LastPriceLookup } from './last_price_index';

/** What the list's products without a price would cost at their last price, by product id. */
export function lastPriceEstimates(
  products: readonly { readonly id: string; readonly name: string; readonly quantity: number; readonly hasPrice: boolean }[],
  lookup: LastPriceLookup | undefined,
): ReadonlyMap<string, number> {
  const estimates = new Map<string, number>();
  if (!lookup) return estimates;
  for (const product of products) {
    if (product.hasPrice) continue;
    const last = lookup.find(product.name);
    if (last) estimates.set(product.id, last.unitPrice * product.quantity);
  }
  return estimates;
}
