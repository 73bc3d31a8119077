// The item search of the purchase invoice over the local catalog (the shared catalog search in
// the user's mode, exact barcodes and item numbers in every mode), and the keys of the results
// list.
import type { Product } from '../../demo/demo_store.ts';
import {
  catalogFields,
  productKey,
  searchCatalog,
  type ProductSearchMode,
} from '../shared/catalog_search.ts';

export const maxResults = 30;

/** The first 30 matches in catalog order; none without words. */
export function purchaseResults(
  products: readonly Product[],
  text: string,
  mode: ProductSearchMode,
): Product[] {
  return searchCatalog(products, text, { fields: catalogFields[mode], limit: maxResults, exactCodes: true });
}

export type SubmitOutcome = { kind: 'add'; product: Product } | { kind: 'chooseInList' } | { kind: 'none' };

/** Enter in the search box: an exact code, else a single match, else the list when it has rows. */
export function submitOutcome(exact: Product | null, results: readonly Product[]): SubmitOutcome {
  if (exact !== null) return { kind: 'add', product: exact };
  if (results.length === 1) return { kind: 'add', product: results[0]! };
  if (results.length > 1) return { kind: 'chooseInList' };
  return { kind: 'none' };
}

export type ResultListAction =
  | { kind: 'highlight'; index: number }
  | { kind: 'toggle'; index: number }
  | { kind: 'addSelected' }
  | { kind: 'backToSearch' };

/** The results list's keys; all pass while the list is empty, Space also with no highlight. */
export function resultListKey(key: string, highlighted: number, count: number): ResultListAction | null {
  if (count === 0) return null;
  const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
  switch (key) {
    case 'ArrowDown':
      return { kind: 'highlight', index: clamp(highlighted + 1) };
    case 'ArrowUp':
      return { kind: 'highlight', index: clamp(highlighted - 1) };
    case ' ':
      return highlighted >= 0 && highlighted < count ? { kind: 'toggle', index: highlighted } : null;
    case 'Enter':
    case 'NumpadEnter':
      return { kind: 'addSelected' };
    case 'Escape':
      return { kind: 'backToSearch' };
    default:
      return null;
  }
}

/** Result rows stand this far apart; the list scrolls to a row in this time. */
export const resultRowHeight = 52;
export const resultScrollMs = 100;

/** The ticked results in their order, else the highlighted one alone, else none. */
export function chosenResults(
  results: readonly Product[],
  selectedKeys: ReadonlySet<string>,
  highlighted: number,
): Product[] {
  const ticked = results.filter((product) => selectedKeys.has(productKey(product)));
  if (ticked.length > 0) return ticked;
  const row = results[highlighted];
  return highlighted >= 0 && row !== undefined ? [row] : [];
}

/** Names of the products already on a line (same item number and exact barcode), each once. */
export function duplicateNames(
  products: readonly Product[],
  onLines: readonly Pick<Product, 'id' | 'barcode'>[],
): string[] {
  const names: string[] = [];
  for (const product of products) {
    const present = onLines.some((line) => line.id === product.id && line.barcode === product.barcode);
    if (present && !names.includes(product.name)) names.push(product.name);
  }
  return names;
}
