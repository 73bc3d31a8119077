// The supplier sheet's rules, the same on every purchasing screen: matching the typed words and
// finding the supplier a quick add has just made.
import type { PurchaseChoice } from './purchase_rules.ts';
import { searchWords } from '../shared/catalog_search.ts';

/** Suppliers whose number and name, joined by a blank, hold every word; all without words. */
export function matchingSuppliers(suppliers: readonly PurchaseChoice[], query: string): PurchaseChoice[] {
  const words = searchWords(query);
  if (words.length === 0) return [...suppliers];
  return suppliers.filter((supplier) => {
    const text = `${supplier.no} ${supplier.name}`.toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

/** The last supplier of the renewed list whose number was not listed before; none if none. */
export function newestSupplierNo(
  before: ReadonlySet<number>,
  after: readonly PurchaseChoice[],
): number | null {
  for (let i = after.length - 1; i >= 0; i--) if (!before.has(after[i]!.no)) return after[i]!.no;
  return null;
}
