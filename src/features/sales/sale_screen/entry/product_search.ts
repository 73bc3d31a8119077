// The product search of the sale screen: the normal form both sides of a comparison take, the
// filter of the catalog, the exact-code lookup and the route a submitted text takes.
import type { Product } from '../../../../demo/demo_store.ts';
import type { ProductSearchMode } from '../frame/settings.ts';

const arabicMarks = /[\u064B-\u065F\u0670]/g;
const alefForms = /[\u0623\u0625\u0622]/g;
const separators = /[^\p{L}\p{N}]+/gu;

/** Marks go before punctuation splits words, so a mark inside a word never splits it. */
export function _normalizeSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(arabicMarks, '')
    .replace(alefForms, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(separators, ' ')
    .trim();
}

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

/** The normal forms of one catalog's texts, built once per loaded list, a slice at a time if need be. */
export class CatalogSearchIndex {
  readonly barcode: string[];
  readonly itemNo: string[];
  readonly nameText: string[];
  readonly codeText: string[];
  readonly allText: string[];
  private readonly byBarcode = new Map<string, Product>();
  private readonly byItemNo = new Map<string, Product>();
  /** Every position of each normalised barcode and item number, in catalog order. */
  private readonly positions = new Map<string, number[]>();
  /** How many products are indexed so far, in catalog order. */
  private built = 0;

  constructor(readonly products: readonly Product[]) {
    const n = products.length;
    this.barcode = new Array<string>(n);
    this.itemNo = new Array<string>(n);
    this.nameText = new Array<string>(n);
    this.codeText = new Array<string>(n);
    this.allText = new Array<string>(n);
  }

  get complete(): boolean {
    return this.built === this.products.length;
  }

  /** Indexes up to `count` more products; true once the whole catalog is indexed. */
  buildSlice(count = Infinity): boolean {
    const end = Math.min(this.products.length, this.built + count);
    for (let i = this.built; i < end; i++) {
      const p = this.products[i];
      const barcode = _normalizeSearch(p.barcode);
      const itemNo = _normalizeSearch(String(p.id));
      const name = _normalizeSearch(p.name);
      const unit = _normalizeSearch(p.unitName);
      this.barcode[i] = barcode;
      this.itemNo[i] = itemNo;
      this.nameText[i] = `${name} ${unit}`;
      this.codeText[i] = `${barcode} ${itemNo}`;
      this.allText[i] = `${name} ${barcode} ${itemNo} ${unit}`;
      if (barcode !== '' && !this.byBarcode.has(barcode)) this.byBarcode.set(barcode, p);
      if (itemNo !== '' && !this.byItemNo.has(itemNo)) this.byItemNo.set(itemNo, p);
      this.addPosition(barcode, i);
      if (itemNo !== barcode) this.addPosition(itemNo, i);
    }
    this.built = end;
    return this.complete;
  }

  private addPosition(code: string, i: number): void {
    const list = this.positions.get(code);
    if (list === undefined) this.positions.set(code, [i]);
    else list.push(i);
  }

  /** Positions of the products whose whole barcode or item number is `normalized`. */
  exactPositions(normalized: string): readonly number[] {
    return this.positions.get(normalized) ?? [];
  }

  /** Barcodes first, then item numbers; the first in catalog order wins each. */
  exact(normalized: string): Product | null {
    if (normalized === '') return null;
    return this.byBarcode.get(normalized) ?? this.byItemNo.get(normalized) ?? null;
  }
}

const indexes = new WeakMap<readonly Product[], CatalogSearchIndex>();
const detailTexts = new WeakMap<AutoPartsDetails, Map<number, string>>();

function indexOf(products: readonly Product[]): CatalogSearchIndex {
  let index = indexes.get(products);
  if (index === undefined) {
    index = new CatalogSearchIndex(products);
    indexes.set(products, index);
  }
  return index;
}

/** The whole index of a products list; a reloaded catalog is a new list and gets a new index. */
export function catalogSearchIndex(products: readonly Product[]): CatalogSearchIndex {
  const index = indexOf(products);
  if (!index.complete) index.buildSlice();
  return index;
}

/** Products indexed per slice: a few milliseconds of work, so no slice holds the page up. */
export const indexSliceSize = 1000;

/**
 * Builds the index of a freshly loaded list one slice per call of `schedule`, so the load
 * leaves no long task behind; a search that comes first finishes the rest at once.
 */
export function prepareCatalogSearchIndex(
  products: readonly Product[],
  schedule: (next: () => void) => void,
): void {
  const index = indexOf(products);
  const step = () => {
    if (!index.buildSlice(indexSliceSize)) schedule(step);
  };
  if (!index.complete) schedule(step);
}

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
  /** Catalog positions of its result, in order. */
  found: number[];
}

const lastSearches = new WeakMap<CatalogSearchIndex, LastSearch>();

/** Positions, in order, of the products both lists hold or either holds (sorted inputs). */
function mergeSorted(a: readonly number[], b: readonly number[]): number[] {
  if (b.length === 0) return a as number[];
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
  const q = _normalizeSearch(filter.query);
  const matches = filter.autoPartsMatches ?? null;
  if (q === '') return matches === null ? products : products.filter((p) => matches.has(p.id));
  const index = catalogSearchIndex(products);
  const words = q.split(/\s+/).filter((word) => word !== '');
  const texts =
    filter.mode === 'name' ? index.nameText : filter.mode === 'code' ? index.codeText : index.allText;
  const details = filter.mode === 'all' ? (filter.autoPartsDetails ?? null) : null;
  // Typing on extends the last word or adds words, so every word match of the longer query was a
  // word match of the shorter one: only its result and the products whose whole code is the new
  // query can be in the new result.
  const last = lastSearches.get(index);
  const narrowing =
    last !== undefined &&
    q.startsWith(last.q) &&
    last.mode === filter.mode &&
    last.matches === matches &&
    last.details === details;
  const candidates = narrowing ? mergeSorted(last.found, index.exactPositions(q)) : null;
  const found: number[] = [];
  const test = (i: number) => {
    const p = products[i];
    if (matches !== null && !matches.has(p.id)) return;
    if (index.barcode[i] === q || index.itemNo[i] === q) {
      found.push(i);
      return;
    }
    const text = texts[i];
    const extra = details === null ? '' : detailText(details, p.id);
    if (words.every((word) => text.includes(word) || (extra !== '' && extra.includes(word)))) found.push(i);
  };
  if (candidates === null) for (let i = 0; i < products.length; i++) test(i);
  else for (const i of candidates) test(i);
  lastSearches.set(index, { q, mode: filter.mode, matches, details, found });
  return found.map((i) => products[i]);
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
