// The search as it reads before any index: every product's texts normalised at every keystroke
// and scanned in catalog order. The bench times it as the naive form, and the tests hold the
// indexed search to its results.
import { _normalizeSearchByPatterns as _normalizeSearch } from '../../src/shared/search_normal_form.ts';
import type { SearchEntry } from '../../src/shared/catalog_search_index.ts';
import type { ProductFilter } from '../../src/features/sales/sale_screen/entry/product_search.ts';

export function plainFilteredProducts<P extends SearchEntry>(
  products: readonly P[],
  filter: ProductFilter,
): P[] {
  const q = _normalizeSearch(filter.query);
  const matches = filter.autoPartsMatches ?? null;
  const inMatches = matches === null ? [...products] : products.filter((p) => matches.has(p.id));
  if (q === '') return inMatches;
  const words = q.split(' ');
  const details = filter.mode === 'all' ? (filter.autoPartsDetails ?? null) : null;
  return inMatches.filter((p) => {
    const barcode = _normalizeSearch(p.barcode);
    const itemNo = _normalizeSearch(String(p.id));
    if (barcode === q || itemNo === q) return true;
    const fields =
      filter.mode === 'name'
        ? [p.name, p.unitName]
        : filter.mode === 'code'
          ? [p.barcode, String(p.id)]
          : [p.name, p.barcode, String(p.id), p.unitName];
    const detail = details?.get(p.id);
    if (detail !== undefined) fields.push(detail.brand, detail.model, detail.origin, detail.quality);
    const text = _normalizeSearch(fields.join(' '));
    return words.every((word) => text.includes(word));
  });
}
