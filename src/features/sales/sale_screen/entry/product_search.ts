// The product search of the sale screen: the filter of the catalog over its search index, the
// exact-code lookup and the route a submitted text takes.
import type { Product } from '../../../../demo/demo_store.ts';
import { _normalizeSearch } from '../../../../shared/search_normal_form.ts';
import {
  catalogIndexOf,
  catalogSearchIndex,
  indexSliceMs,
  type CatalogSearchIndex,
} from '../../../../shared/catalog_search_index.ts';
import type { ProductSearchMode } from '../frame/settings.ts';

/** What the server's auto-parts search knows of one item. */
export interface AutoPartsDetail {
  brand: string;
  model: string;
  origin: string;
  quality: string;
}

export type AutoPartsDetails = ReadonlyMap<number, AutoPartsDetail>;

/** A result row's auto-parts line: brand, model, quality and origin, the empty ones left out. */
export function autoPartsCaption(details: AutoPartsDetails | null, product: Product): string {
  const detail = details?.get(product.id);
  if (detail === undefined) return '';
  return [detail.brand, detail.model, detail.quality, detail.origin]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('  •  ');
}

const detailTexts = new WeakMap<AutoPartsDetails, Map<number, string>>();

function detailText(details: AutoPartsDetails, itemNo: number): string {
  let texts = detailTexts.get(details);
  if (texts === undefined) {
    texts = new Map();
    for (const [key, d] of details)
      texts.set(key, _normalizeSearch([d.brand, d.model, d.origin, d.quality].join(' ')));
    detailTexts.set(details, texts);
  }
  return texts.get(itemNo) ?? '';
}

export interface ProductFilter {
  /** The text the filter starts from (the field's or the submitted one). */
  query: string;
  mode: ProductSearchMode;
  /** Auto-parts screens only: the items the server's last search matched. */
  autoPartsMatches?: ReadonlySet<number> | null;
  autoPartsDetails?: AutoPartsDetails | null;
}

/** The last search over one index: a longer query typed after it only narrows what it found. */
interface LastSearch {
  q: string;
  mode: ProductSearchMode;
  matches: ReadonlySet<number> | null;
  details: AutoPartsDetails | null;
  /** How many products were indexed when it ran. */
  indexed: number;
  /** Catalog positions of its result, in order. */
  found: ArrayLike<number>;
}

const lastSearches = new WeakMap<CatalogSearchIndex, LastSearch>();

/** Positions, in order, of the products either list holds (sorted inputs). */
function mergeSorted(a: ArrayLike<number>, b: readonly number[]): ArrayLike<number> {
  if (b.length === 0) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else if (i >= a.length || b[j] < a[i]) out.push(b[j++]);
    else {
      out.push(a[i++]);
      j++;
    }
  }
  return out;
}

/** The products a query selects, in catalog order, with no ranking and no limit. */
export function _filteredProducts(products: readonly Product[], filter: ProductFilter): readonly Product[] {
  return searchIndex(catalogSearchIndex(products), filter);
}

/**
 * The same selection among the products indexed so far, while the index is built in slices:
 * a prefix of the whole result, which the screen refreshes once the index is complete. A list
 * read before its slices are scheduled (the screen's first render) gets its first slice here.
 */
export function _filteredIndexedProducts(
  products: readonly Product[],
  filter: ProductFilter,
  now?: () => number,
): readonly Product[] {
  const index = catalogIndexOf(products);
  if (!index.complete && !index.building && index.indexed === 0) index.buildFor(indexSliceMs, now);
  return searchIndex(index, filter);
}

/** How many products of this list, from the first, the screen's search sees. */
export function indexedProductCount(products: readonly Product[]): number {
  return catalogIndexOf(products).indexed;
}

/** Whether position `i`'s bit is set in a bit per position. */
const hasBit = (bits: Uint32Array, i: number) => ((bits[i >>> 5] >>> (i & 31)) & 1) === 1;

function searchIndex(index: CatalogSearchIndex, filter: ProductFilter): readonly Product[] {
  const products = index.products;
  const q = _normalizeSearch(filter.query);
  const matches = filter.autoPartsMatches ?? null;
  if (q === '') return matches === null ? products : products.filter((p) => matches.has(p.id));
  const indexed = index.indexed;
  const words = q.split(/\s+/).filter((word) => word !== '');
  const details = filter.mode === 'all' ? (filter.autoPartsDetails ?? null) : null;
  // Typing on extends the last word or adds words, so every word match of the longer query was a
  // word match of the shorter one: only its result and the products whose whole code is the new
  // query can be in the new result.
  const last = lastSearches.get(index);
  const narrowing =
    last !== undefined &&
    last.indexed === indexed &&
    q.startsWith(last.q) &&
    last.mode === filter.mode &&
    last.matches === matches &&
    last.details === details;
  let candidates: ArrayLike<number> | null = null;
  // In mode all the holders of a word whose key is exact are the answer itself.
  let settled = false;
  if (details === null) {
    // The rarest word's keys choose the candidates; the test below checks every word.
    let held: ArrayLike<number> | null = null;
    for (const word of words) {
      const list = index.holdersOf(word);
      if (held === null || list.length < held.length) held = list;
      if (held.length === 0) break;
    }
    candidates = held ?? [];
    settled = filter.mode === 'all' && words.length === 1 && index.exactlyHeld(words[0]);
  }
  // The words the candidates must still be tested for: all, unless they are the last search's
  // result, which holds every word that search had unchanged (but in mode name a whole code also
  // makes a match, one the new query may no longer make). Of that result and the rarest word's
  // holders, the one with less to test is taken.
  let tested = words;
  if (narrowing) {
    const lastWords = last.q.split(/\s+/).filter((word) => word !== '');
    const fresh = filter.mode === 'name' ? words : words.filter((word, k) => word !== lastWords[k]);
    if (
      candidates === null ||
      last.found.length * Math.max(1, fresh.length) <= candidates.length * words.length
    ) {
      candidates = last.found;
      tested = fresh;
      // Only a space was typed: the same words, so the same matches.
      settled = fresh.length === 0 && matches === null;
    }
  }
  if (candidates !== null) candidates = mergeSorted(candidates, index.exactPositions(q));
  let found: ArrayLike<number>;
  if (settled && candidates !== null && matches === null) found = candidates;
  else {
    // The kept positions fill a typed array of the candidates' size: growing a plain list to
    // tens of thousands of positions at a key cost more than the test itself.
    const kept = new Int32Array(candidates === null ? indexed : candidates.length);
    let count = 0;
    if (candidates !== null && tested.length === 1 && matches === null && details === null) {
      // One word, as most keys give: the test below without its per-product closures. A whole
      // code holds the word, so only in mode name is it looked at apart.
      const word = tested[0];
      const mode = filter.mode;
      // In mode all a word whose key is exact is held exactly where the key is.
      const bits = mode === 'all' ? index.holderBits(word) : null;
      if (bits !== null)
        for (let k = 0; k < candidates.length; k++) {
          const i = candidates[k];
          if (hasBit(bits, i)) kept[count++] = i;
        }
      else
        for (let k = 0; k < candidates.length; k++) {
          const i = candidates[k];
          if (
            index.holds(i, word, mode) ||
            (mode === 'name' && (index.barcode[i] === q || index.itemNo[i] === q))
          )
            kept[count++] = i;
        }
    } else {
      const mode = filter.mode;
      // Without details to look in, a word whose key is exact is held exactly where the key is.
      const bitsOf = tested.map((word) =>
        mode === 'all' && details === null ? index.holderBits(word) : null,
      );
      const held = (i: number, w: number, extra: string) => {
        const bits = bitsOf[w];
        if (bits !== null) return hasBit(bits, i);
        const word = tested[w];
        return index.holds(i, word, mode) || (extra !== '' && extra.includes(word));
      };
      const test = (i: number) => {
        const p = products[i];
        if (matches !== null && !matches.has(p.id)) return;
        if (index.barcode[i] === q || index.itemNo[i] === q) {
          kept[count++] = i;
          return;
        }
        const extra = details === null ? '' : detailText(details, p.id);
        for (let w = 0; w < tested.length; w++) if (!held(i, w, extra)) return;
        kept[count++] = i;
      };
      if (candidates === null) for (let i = 0; i < indexed; i++) test(i);
      else for (let k = 0; k < candidates.length; k++) test(candidates[k]);
    }
    found = kept.subarray(0, count);
  }
  lastSearches.set(index, { q, mode: filter.mode, matches, details, indexed, found });
  const shown = new Array<Product>(found.length);
  for (let k = 0; k < found.length; k++) shown[k] = products[found[k]];
  return shown;
}

/** Neither the touch category nor the auto-parts matches narrow it. */
export function _exactProductForCode(products: readonly Product[], text: string): Product | null {
  return catalogSearchIndex(products).exact(_normalizeSearch(text));
}

/** The filter's source: in on-submit mode the submitted text, while the field holds any. */
export function searchSourceText(fieldText: string, submittedText: string, onSubmitOnly: boolean): string {
  if (!onSubmitOnly) return fieldText;
  return fieldText === '' ? '' : submittedText;
}

/** A pack's data matrix read on a pharmacy screen. */
export function isPharmacyPackText(text: string): boolean {
  return text.startsWith(']d2') || text.startsWith('(01)') || (text.startsWith('01') && text.length > 30);
}

export type SubmissionRoute =
  | { kind: 'none' }
  | { kind: 'pharmacyScan'; text: string }
  | { kind: 'barcode'; code: string }
  | { kind: 'local'; text: string };

/** The rules of a submitted text that need no catalog: packs and 13-digit codes go to the readers. */
export function submissionRoute(
  text: string,
  context: { showingSavedInvoice: boolean; pharmacy: boolean },
): SubmissionRoute {
  const trimmed = text.trim();
  if (context.showingSavedInvoice || trimmed === '') return { kind: 'none' };
  if (context.pharmacy && isPharmacyPackText(trimmed)) return { kind: 'pharmacyScan', text: trimmed };
  if (/^[0-9]{13}$/.test(trimmed)) return { kind: 'barcode', code: trimmed };
  return { kind: 'local', text: trimmed };
}

export type LocalSubmission =
  | { kind: 'addScanned'; product: Product }
  | { kind: 'add'; product: Product }
  | { kind: 'barcode' }
  | { kind: 'chooseInList' };

/** After the exact code, the active list decides: one adds, none asks the server, more choose. */
export function localSubmission(exact: Product | null, active: readonly Product[]): LocalSubmission {
  if (exact !== null) return { kind: 'addScanned', product: exact };
  if (active.length === 1) return { kind: 'add', product: active[0] };
  if (active.length === 0) return { kind: 'barcode' };
  return { kind: 'chooseInList' };
}
