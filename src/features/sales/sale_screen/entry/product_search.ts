// The product search of the sale screen: the normal form both sides of a comparison take, the
// filter of the catalog, the exact-code lookup and the route a submitted text takes.
import type { Product } from '../../../../demo/demo_store.ts';
import type { ProductSearchMode } from '../frame/settings.ts';

const arabicMarks = /[\u064B-\u065F\u0670]/g;
const alefForms = /[\u0623\u0625\u0622]/g;
const separators = /[^\p{L}\p{N}]+/gu;

/** Marks go before punctuation splits words, so a mark inside a word never splits it. */
export function _normalizeSearchByPatterns(text: string): string {
  return text
    .toLowerCase()
    .replace(arabicMarks, '')
    .replace(alefForms, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(separators, ' ')
    .trim();
}

/** Below this code unit every unit's normal form stands alone, so one table gives it. */
const tableEnd = 0x700;
const dropped = -1;
const separator = -2;
const elsewhere = -3;

/**
 * What each code unit becomes: itself or another unit, nothing (a mark) or a separator; units
 * whose lower case is longer or depends on its neighbours (the capital sigma) are left to the
 * patterns. Taken from the patterns themselves, so the two cannot differ.
 */
const unitForms: Int32Array = (() => {
  const table = new Int32Array(tableEnd);
  const mark = /[\u064B-\u065F\u0670]/;
  for (let unit = 0; unit < tableEnd; unit++) {
    const alone = String.fromCharCode(unit);
    const form = _normalizeSearchByPatterns(alone);
    const code = form !== '' ? form.charCodeAt(0) : mark.test(alone) ? dropped : separator;
    const within = code >= 0 ? form : code === separator ? ' ' : '';
    const contextFree =
      form.length <= 1 &&
      alone.toLowerCase().length === 1 &&
      _normalizeSearchByPatterns(`a${alone}a`) === `a${within}a` &&
      _normalizeSearchByPatterns(`a${alone}`) === `a${form}`;
    table[unit] = contextFree ? code : elsewhere;
  }
  return table;
})();

/** The normal form of a search text: the patterns' result, in one pass where the table serves. */
export function _normalizeSearch(text: string): string {
  let out = '';
  let pendingSpace = false;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    const form = unit < tableEnd ? unitForms[unit] : elsewhere;
    if (form >= 0) {
      if (pendingSpace && out !== '') out += ' ';
      pendingSpace = false;
      out += String.fromCharCode(form);
    } else if (form === separator) pendingSpace = true;
    else if (form === elsewhere) return _normalizeSearchByPatterns(text);
  }
  return out;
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

/** Text made only of ASCII digits is its own normal form, as barcodes and item numbers mostly are. */
const asciiDigits = /^[0-9]*$/;

/** Whether a word starts with an ASCII digit. */
const asciiDigit = (word: string) => {
  const unit = word.charCodeAt(0);
  return unit >= 48 && unit <= 57;
};

/** Code units below this, the Latin and Arabic letters among them, are numbered through tables. */
const directUnits = 0x800;

/** The key of a unit or pair the tables do not hold, apart from every other. */
function otherKey(first: number, second: number): number {
  return second < 0 ? first : 0x10000 + first * 0x10000 + second;
}

/** A string's hash over its code units, for the table of exact codes. */
function codeHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  // Codes differ mostly in their last digits: mixed, so the table's low bits do not cluster.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** A text's normal form, and the numbers of the keys it holds. */
interface SearchForm {
  form: string;
  ids: readonly number[];
}

/**
 * The normal forms of one catalog's texts, built once per loaded list, a slice at a time if need
 * be. A word has no space, so it is in a product's text when it is in one of its four fields.
 */
export class CatalogSearchIndex {
  readonly barcode: string[];
  readonly itemNo: string[];
  readonly name: string[];
  readonly unit: string[];
  /**
   * Every position of each normalised barcode and item number, in an open table by the code's
   * hash, each slot its position times two plus 1 for an item number: a code's positions lie on
   * its probe path in catalog order.
   */
  private readonly codeSlots: Int32Array;
  /**
   * For each code unit and each pair of adjacent ones of a field, the positions whose fields
   * hold it, in catalog order: a word can only be in the fields of its rarest pair. Keys are
   * numbered as they come, so building touches arrays, not maps. A pair held by few products
   * keeps a list; one held by many, a bit per product, which is smaller.
   */
  private readonly unitIds = new Int32Array(directUnits).fill(-1);
  private readonly pairIds: (Int32Array | undefined)[] = new Array(directUnits);
  private readonly otherIds = new Map<number, number>();
  private readonly lists: (number[] | null)[] = [];
  private readonly bits: (Uint32Array | null)[] = [];
  private readonly counts: number[] = [];
  /** The last position each key was given to: the fields of one product share keys. */
  private readonly lastHolder: number[] = [];
  /** The keys of the ten digits and their hundred pairs, which every code is made of. */
  private readonly digitIds: Int32Array;
  private readonly listLimit: number;
  /** Units of an item share its name, and catalogs repeat a few unit names. */
  private readonly forms = new Map<string, SearchForm>();
  private readonly recentUnits: (string | SearchForm)[] = [];
  /** The form each key was last counted for, so a form lists each key once. */
  private readonly keyStamp: number[] = [];
  /** How many products are indexed so far, in catalog order. */
  private built = 0;
  /** Set while slices are scheduled: a search then looks only at the part already built. */
  building = false;
  /** Called once, when the last product is indexed. */
  onComplete: (() => void) | null = null;

  constructor(readonly products: readonly Product[]) {
    const n = products.length;
    this.barcode = new Array<string>(n);
    this.itemNo = new Array<string>(n);
    this.name = new Array<string>(n);
    this.unit = new Array<string>(n);
    this.listLimit = Math.max(16, n >>> 5);
    this.codeSlots = new Int32Array(2 ** Math.ceil(Math.log2(4 * n + 4))).fill(-1);
    this.digitIds = new Int32Array(110);
    for (let d = 0; d < 10; d++) this.digitIds[d] = this.idOf(48 + d, -1, true)!;
    for (let d = 0; d < 100; d++)
      this.digitIds[10 + d] = this.idOf(48 + Math.floor(d / 10), 48 + (d % 10), true)!;
  }

  get complete(): boolean {
    return this.built === this.products.length;
  }

  /** How many products, from the first, a search can see. */
  get indexed(): number {
    return this.built;
  }

  /** The number of a unit (`second` < 0) or a pair, made when `make` and new. */
  private idOf(first: number, second: number, make: boolean): number | undefined {
    let id: number | undefined;
    let table: Int32Array | undefined;
    let at = 0;
    if (first < directUnits && second < directUnits) {
      table = second < 0 ? this.unitIds : this.pairIds[first];
      if (table === undefined) {
        if (!make) return undefined;
        table = this.pairIds[first] = new Int32Array(directUnits).fill(-1);
      }
      at = second < 0 ? first : second;
      id = table[at] < 0 ? undefined : table[at];
    } else id = this.otherIds.get(otherKey(first, second));
    if (id !== undefined || !make) return id;
    id = this.counts.length;
    if (table !== undefined) table[at] = id;
    else this.otherIds.set(otherKey(first, second), id);
    this.lists.push([]);
    this.bits.push(null);
    this.counts.push(0);
    this.lastHolder.push(-1);
    this.keyStamp.push(-1);
    return id;
  }

  private formOf(text: string): SearchForm {
    let entry = this.forms.get(text);
    if (entry === undefined) {
      entry = this.newForm(text);
      this.forms.set(text, entry);
    }
    return entry;
  }

  /** A catalog has a handful of unit names: the last few are compared before the map. */
  private unitFormOf(text: string): SearchForm {
    const recent = this.recentUnits;
    for (let k = 0; k < recent.length; k += 2) if (recent[k] === text) return recent[k + 1] as SearchForm;
    const entry = this.formOf(text);
    if (recent.length < 16) recent.push(text, entry);
    return entry;
  }

  /** A text's normal form and the keys of its units and pairs, each once. */
  private newForm(text: string): SearchForm {
    const form = _normalizeSearch(text);
    const stamp = this.forms.size;
    const seen = this.keyStamp;
    const ids: number[] = [];
    let previous = -1;
    for (let at = 0; at < form.length; at++) {
      const unit = form.charCodeAt(at);
      let id = unit < directUnits ? this.unitIds[unit] : -1;
      if (id < 0) id = this.idOf(unit, -1, true)!;
      if (seen[id] !== stamp) {
        seen[id] = stamp;
        ids.push(id);
      }
      if (previous >= 0) {
        const row = previous < directUnits && unit < directUnits ? this.pairIds[previous] : undefined;
        id = row !== undefined ? row[unit] : -1;
        if (id < 0) id = this.idOf(previous, unit, true)!;
        if (seen[id] !== stamp) {
          seen[id] = stamp;
          ids.push(id);
        }
      }
      previous = unit;
    }
    return { form, ids };
  }

  /** A code's normal form, its keys given to product `i`. */
  private code(text: string, i: number): string {
    if (!asciiDigits.test(text)) {
      const { form, ids } = this.formOf(text);
      for (let k = 0; k < ids.length; k++) this.addHolder(ids[k], i);
      return form;
    }
    const digits = this.digitIds;
    let previous = -1;
    for (let at = 0; at < text.length; at++) {
      const digit = text.charCodeAt(at) - 48;
      this.addHolder(digits[digit], i);
      if (previous >= 0) this.addHolder(digits[10 + previous * 10 + digit], i);
      previous = digit;
    }
    return text;
  }

  /** Indexes up to `count` more products; true once the whole catalog is indexed. */
  buildSlice(count = Infinity): boolean {
    const end = Math.min(this.products.length, this.built + count);
    // The units of an item follow one another and share its name.
    let lastName = '';
    let name = this.formOf('');
    for (let i = this.built; i < end; i++) {
      const p = this.products[i];
      if (p.name !== lastName) {
        name = this.formOf(p.name);
        lastName = p.name;
      }
      const unit = this.unitFormOf(p.unitName);
      for (let k = 0; k < name.ids.length; k++) this.addHolder(name.ids[k], i);
      for (let k = 0; k < unit.ids.length; k++) this.addHolder(unit.ids[k], i);
      const barcode = this.code(p.barcode, i);
      const itemNo = this.code(String(p.id), i);
      this.name[i] = name.form;
      this.unit[i] = unit.form;
      this.barcode[i] = barcode;
      this.itemNo[i] = itemNo;
      this.addPosition(barcode, 2 * i);
      if (itemNo !== barcode) this.addPosition(itemNo, 2 * i + 1);
    }
    const finished = end === this.products.length && this.built < end;
    this.built = end;
    if (finished) {
      this.building = false;
      this.onComplete?.();
    }
    return this.complete;
  }

  /** Indexes slices until `budgetMs` has passed; true once the whole catalog is indexed. */
  buildFor(budgetMs: number, now: () => number = () => performance.now()): boolean {
    const start = now();
    while (!this.buildSlice(256)) if (now() - start >= budgetMs) return false;
    return true;
  }

  private addPosition(code: string, slot: number): void {
    if (code === '') return;
    const slots = this.codeSlots;
    const mask = slots.length - 1;
    let at = codeHash(code) & mask;
    while (slots[at] >= 0) at = (at + 1) & mask;
    slots[at] = slot;
  }

  private addHolder(id: number, i: number): void {
    if (this.lastHolder[id] === i) return;
    this.lastHolder[id] = i;
    this.counts[id]++;
    const wide = this.bits[id];
    if (wide !== null) {
      wide[i >>> 5] |= 1 << (i & 31);
      return;
    }
    const list = this.lists[id]!;
    list.push(i);
    if (list.length > this.listLimit) {
      const bits = new Uint32Array((this.products.length + 31) >>> 5);
      for (const at of list) bits[at >>> 5] |= 1 << (at & 31);
      this.bits[id] = bits;
      this.lists[id] = null;
    }
  }

  /**
   * Positions, in order, whose fields may hold `word`: those holding its rarest pair, or, when
   * every pair is held by many (digits in codes are), those holding all its pairs; exactly
   * those whose fields hold it when it is one or two units long.
   */
  holdersOf(word: string): readonly number[] {
    const keys: number[] = [];
    let rarest = word.length === 1 ? (this.idOf(word.charCodeAt(0), -1, false) ?? -1) : -1;
    let rarestCount = word.length === 1 ? this.holderCount(rarest) : Infinity;
    if (rarest >= 0) keys.push(rarest);
    for (let at = 1; at < word.length && rarestCount > 0; at++) {
      const id = this.idOf(word.charCodeAt(at - 1), word.charCodeAt(at), false) ?? -1;
      const count = this.holderCount(id);
      keys.push(id);
      if (count < rarestCount) {
        rarest = id;
        rarestCount = count;
      }
    }
    if (rarestCount === 0 || rarest < 0) return [];
    const list = this.lists[rarest];
    if (list !== null) return list;
    // The rarest is held by many, so every key is: a bit set each, taken together word by word.
    const sets = keys.map((id) => this.bits[id]!);
    const first = sets[0]!;
    const out: number[] = [];
    for (let w = 0; w < first.length; w++) {
      let rest = first[w];
      for (let k = 1; k < sets.length && rest !== 0; k++) rest &= sets[k]![w];
      while (rest !== 0) {
        const low = rest & -rest;
        out.push(w * 32 + 31 - Math.clz32(low));
        rest ^= low;
      }
    }
    return out;
  }

  private holderCount(id: number): number {
    return id < 0 ? 0 : this.counts[id];
  }

  /** Whether a word is in the fields the mode searches. */
  holds(i: number, word: string, mode: ProductSearchMode): boolean {
    // Digits are mostly in codes: looked for there first, where a code's digits mostly find them.
    if (
      mode !== 'name' &&
      asciiDigit(word) &&
      (this.barcode[i].includes(word) || this.itemNo[i].includes(word))
    )
      return true;
    if (mode !== 'code' && (this.name[i].includes(word) || this.unit[i].includes(word))) return true;
    return mode !== 'name' && (this.barcode[i].includes(word) || this.itemNo[i].includes(word));
  }

  /** Positions of the products whose whole barcode or item number is `normalized`. */
  exactPositions(normalized: string): readonly number[] {
    if (normalized === '') return [];
    const slots = this.codeSlots;
    const mask = slots.length - 1;
    const found: number[] = [];
    for (let at = codeHash(normalized) & mask; slots[at] >= 0; at = (at + 1) & mask) {
      const i = slots[at] >>> 1;
      if (((slots[at] & 1) === 0 ? this.barcode[i] : this.itemNo[i]) === normalized) found.push(i);
    }
    return found;
  }

  /** Barcodes first, then item numbers; the first in catalog order wins each. */
  exact(normalized: string): Product | null {
    const found = this.exactPositions(normalized);
    const at = found.find((i) => this.barcode[i] === normalized) ?? found[0];
    return at === undefined ? null : this.products[at];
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

/** A slice of the index's building: short enough that a key pressed meanwhile waits no longer. */
export const indexSliceMs = 8;

/**
 * Builds the index of a freshly loaded list in time-boxed slices, the first at once and one
 * more per call of `schedule`, so the load leaves no long task behind; until the last, the
 * screen's search looks at the part already built, and `onComplete` tells it to look again.
 */
export function prepareCatalogSearchIndex(
  products: readonly Product[],
  schedule: (next: () => void) => void,
  onComplete: () => void = () => {},
  now?: () => number,
): void {
  const index = indexOf(products);
  if (index.complete) return;
  index.building = true;
  index.onComplete = onComplete;
  const step = () => {
    if (!index.complete && !index.buildFor(indexSliceMs, now)) schedule(step);
  };
  step();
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
  /** How many products were indexed when it ran. */
  indexed: number;
  /** Catalog positions of its result, in order. */
  found: readonly number[];
}

const lastSearches = new WeakMap<CatalogSearchIndex, LastSearch>();

/** Positions, in order, of the products either list holds (sorted inputs). */
function mergeSorted(a: readonly number[], b: readonly number[]): readonly number[] {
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
  const index = indexOf(products);
  if (!index.complete && !index.building && index.indexed === 0) index.buildFor(indexSliceMs, now);
  return searchIndex(index, filter);
}

/** How many products of this list, from the first, the screen's search sees. */
export function indexedProductCount(products: readonly Product[]): number {
  return indexOf(products).indexed;
}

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
  let candidates: readonly number[] | null = null;
  // In mode all the holders of a word of one or two units are the answer itself.
  let settled = false;
  if (details === null) {
    // The rarest word's pairs choose the candidates; the test below checks every word.
    let held: readonly number[] | null = null;
    for (const word of words) {
      const list = index.holdersOf(word);
      if (held === null || list.length < held.length) held = list;
      if (held.length === 0) break;
    }
    candidates = held ?? [];
    settled = filter.mode === 'all' && words.length === 1 && words[0].length <= 2;
  }
  if (narrowing && (candidates === null || last.found.length < candidates.length)) {
    candidates = last.found;
    settled = false;
  }
  if (candidates !== null) candidates = mergeSorted(candidates, index.exactPositions(q));
  let found: readonly number[];
  if (settled && candidates !== null) {
    found = matches === null ? candidates : candidates.filter((i) => matches.has(products[i].id));
  } else if (candidates !== null && words.length === 1 && matches === null && details === null) {
    // One word, as most keys give: the test below without its per-product closures. A whole
    // code holds the word, so only in mode name is it looked at apart.
    const word = words[0];
    const mode = filter.mode;
    const kept: number[] = [];
    for (const i of candidates)
      if (
        index.holds(i, word, mode) ||
        (mode === 'name' && (index.barcode[i] === q || index.itemNo[i] === q))
      )
        kept.push(i);
    found = kept;
  } else {
    const kept: number[] = [];
    const test = (i: number) => {
      const p = products[i];
      if (matches !== null && !matches.has(p.id)) return;
      if (index.barcode[i] === q || index.itemNo[i] === q) {
        kept.push(i);
        return;
      }
      const extra = details === null ? '' : detailText(details, p.id);
      const mode = filter.mode;
      if (words.every((word) => index.holds(i, word, mode) || (extra !== '' && extra.includes(word))))
        kept.push(i);
    };
    if (candidates === null) for (let i = 0; i < indexed; i++) test(i);
    else for (const i of candidates) test(i);
    found = kept;
  }
  lastSearches.set(index, { q, mode: filter.mode, matches, details, indexed, found });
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
