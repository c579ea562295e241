import type { Product } from '../models/product';

/**
 * Three-way merge of the shopping list by id. `base` is the list as this window last knew it
 * stored, `local` what this window holds now, `stored` what is stored now (another window may
 * have written it). Changes made here win for the products they touch; products added or
 * removed elsewhere are added or removed here too; nothing is duplicated. A product removed
 * elsewhere but changed here comes back, so no change is lost.
 */
export function mergeLists(
  base: readonly Product[],
  local: readonly Product[],
  stored: readonly Product[],
): Product[] {
  const baseById = byId(base);
  const localById = byId(local);
  const storedIds = new Set<string>();
  const merged: Product[] = [];
  for (const product of stored) {
    if (storedIds.has(product.id)) continue;
    storedIds.add(product.id);
    const mine = localById.get(product.id);
    const known = baseById.get(product.id);
    if (!mine) {
      // Removed here, or added elsewhere after this window last looked.
      if (!known) merged.push(product);
      continue;
    }
    if (known && !sameProduct(mine, known)) merged.push(mine);
    else merged.push(sameProduct(mine, product) ? mine : product);
  }
  for (const product of local) {
    if (storedIds.has(product.id)) continue;
    const known = baseById.get(product.id);
    if (!known || !sameProduct(product, known)) {
      storedIds.add(product.id);
      merged.push(product);
    }
  }
  return merged;
}

export function sameProduct(a: Product, b: Product): boolean {
  if (a === b) return true;
  // Field by field: this runs for every product on every write, so no JSON is built for it.
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.quantity === b.quantity &&
    a.unitPrice === b.unitPrice &&
    a.checked === b.checked &&
    a.checkedAt?.getTime() === b.checkedAt?.getTime() &&
    a.rawScanText === b.rawScanText
  );
}

export function sameLists(a: readonly Product[], b: readonly Product[]): boolean {
  return a.length === b.length && a.every((product, index) => {
    const other = b[index];
    return other !== undefined && sameProduct(product, other);
  });
}

function byId(products: readonly Product[]): Map<string, Product> {
  const map = new Map<string, Product>();
  for (const product of products) if (!map.has(product.id)) map.set(product.id, product);
  return map;
}
