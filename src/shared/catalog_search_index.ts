// The catalog's search index: the index of a loaded product list, built a slice at a time in
// the page or on a worker fed the products as the page reads them (see catalog_index_thread.ts),
// and taken over whole.
import type { Product } from '../demo/demo_store.ts';
import { _normalizeSearch } from './search_normal_form.ts';

/** Text made only of ASCII digits is its own normal form, as barcodes and item numbers mostly are. */
const asciiDigits = /^[0-9]*$/;

/** Whether a word starts with an ASCII digit. */
const asciiDigit = (word: string) => {
  const unit = word.charCodeAt(0);
  return unit >= 48 && unit <= 57;
};

/** How many bits of a 32-bit word are set. */
function bitCount(word: number): number {
  let rest = word - ((word >>> 1) & 0x55555555);
  rest = (rest & 0x33333333) + ((rest >>> 2) & 0x33333333);
  return Math.imul((rest + (rest >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Code units below this, the Latin and Arabic letters among them, are numbered through tables. */
const directUnits = 0x800;

/** The key of a unit or pair the tables do not hold, apart from every other. */
function otherKey(first: number, second: number): number {
  return second < 0 ? first : 0x10000 + first * 0x10000 + second;
}

/** The key of three ASCII digits in a row (their value, 0 to 999), apart from every unit's and pair's. */
const digitTripleKey = (triple: number) => 2 ** 33 + triple;

/** The value of three ASCII digits at `at - 2` to `at` of a text, or -1 when they are not all digits. */
function tripleAt(text: string, at: number): number {
  if (at < 2) return -1;
  const a = text.charCodeAt(at - 2) - 48;
  const b = text.charCodeAt(at - 1) - 48;
  const c = text.charCodeAt(at) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 && c >= 0 && c <= 9 ? a * 100 + b * 10 + c : -1;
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

/** A key held by more products than this keeps a bit set instead of a list. */
const listLimitFor = (products: number) => Math.max(16, products >>> 5);

/** An empty table of code positions for this many products, a power of two, at most a quarter full. */
const codeTable = (products: number) => new Int32Array(2 ** Math.ceil(Math.log2(4 * products + 4))).fill(-1);

/** Puts a code's slot on its probe path, after the slots put there before it. */
function addCodeSlot(slots: Int32Array, code: string, slot: number): void {
  if (code === '') return;
  const mask = slots.length - 1;
  let at = codeHash(code) & mask;
  while (slots[at] >= 0) at = (at + 1) & mask;
  slots[at] = slot;
}

/** Whole numbers added one after another to a typed array, which doubles when full. */
class IntRow {
  values: Int32Array;
  length = 0;

  constructor(room: number) {
    this.values = new Int32Array(room);
  }

  push(value: number): void {
    if (this.length === this.values.length) {
      const more = new Int32Array(Math.max(1024, 2 * this.length));
      more.set(this.values);
      this.values = more;
    }
    this.values[this.length++] = value;
  }

  /** The numbers added, without copying them. */
  added(): Int32Array {
    return this.values.subarray(0, this.length);
  }
}

/** A text's normal form, and the numbers of the keys it holds. */
interface SearchForm {
  form: string;
  /**
   * Its keys are `formKeys` from `start` to `triples`, then the values of the three digits in a
   * row it holds (0 to 999) to `end`, each once: one array for all forms, not two for each.
   */
  start: number;
  triples: number;
  end: number;
}

/** The fields of a product the search reads. */
export type SearchEntry = Pick<Product, 'id' | 'barcode' | 'name' | 'unitName'>;

/** The fields a search looks in: all four, name and unit, or the two codes. */
export type SearchFields = 'all' | 'name' | 'code';

/**
 * The normal forms of one catalog's texts, built once per loaded list, a slice at a time if need
 * be, or taken whole from a worker that built it. A word has no space, so it is in a product's
 * text when it is in one of its four fields.
 */
export class CatalogSearchIndex<P extends SearchEntry = Product> {
  readonly barcode: string[];
  readonly itemNo: string[];
  readonly name: string[];
  readonly unit: string[];
  /**
   * Every position of each normalised barcode and item number, in an open table by the code's
   * hash, each slot its position times two plus 1 for an item number: a code's positions lie on
   * its probe path in catalog order.
   */
  private codeSlots: Int32Array;
  /**
   * For each code unit and each pair of adjacent ones of a field, and each three digits in a
   * row, the positions whose fields hold it, in catalog order: a word can only be in the fields
   * of its rarest pair. Keys are numbered as they come, so building touches arrays, not maps. A
   * key held by few products keeps a list; one held by many, a bit per product, which is smaller.
   */
  private unitIds: Int32Array = new Int32Array(directUnits).fill(-1);
  private pairIds: (Int32Array | undefined)[] = new Array(directUnits);
  private otherIds = new Map<number, number>();
  /** A list taken from a worker stays the typed array it came in. */
  private lists: (number[] | Int32Array | null)[] = [];
  private bits: (Uint32Array | null)[] = [];
  private counts: number[] = [];
  /** The last position each key was given to: the fields of one product share keys. */
  private readonly lastHolder: number[] = [];
  /**
   * The keys of the ten digits, their hundred pairs and thousand triples, which every code is
   * made of: a digit's pairs are held by most codes, its triples by few.
   */
  private readonly digitIds: Int32Array;
  /**
   * Whether the triples' holders are given. They are given in one pass once the whole list is
   * indexed: as each product is indexed, they made its build a quarter longer.
   */
  private triplesGiven = false;
  /** Each product's number (below 0) and the triples its fields hold, as they are indexed. */
  private tripleNotes = new IntRow(1024);
  private readonly listLimit: number;
  /** The words of a bit set, one bit per product. */
  private readonly words: number;
  /** Units of an item share its name, and catalogs repeat a few unit names. */
  private readonly forms = new Map<string, SearchForm>();
  /** The keys and triples of every form, one form after the other (see `SearchForm`). */
  private formKeys = new IntRow(4096);
  private readonly recentUnits: (string | SearchForm)[] = [];
  /** The form each key was last counted for, so a form lists each key once. */
  private readonly keyStamp: number[] = [];
  /** How many products are indexed so far, in catalog order. */
  private built = 0;
  /** Set while slices are scheduled: a search then looks only at the part already built. */
  building = false;
  /** Called once, when the last product is indexed. */
  onComplete: (() => void) | null = null;
  /** While a worker's build of the whole is awaited: whether it was taken over. */
  private elsewhere: Promise<boolean> | null = null;

  /**
   * `capacity`: how many products the list can come to hold, where it grows while it is indexed
   * (a worker fed the products as the page reads them); the whole list's length otherwise.
   */
  constructor(
    readonly products: readonly P[],
    private readonly capacity = products.length,
  ) {
    const n = products.length;
    this.barcode = new Array<string>(n);
    this.itemNo = new Array<string>(n);
    this.name = new Array<string>(n);
    this.unit = new Array<string>(n);
    this.listLimit = listLimitFor(capacity);
    this.words = (capacity + 31) >>> 5;
    this.codeSlots = codeTable(capacity);
    this.digitIds = new Int32Array(1110);
    for (let d = 0; d < 10; d++) this.digitIds[d] = this.idOf(48 + d, -1, true)!;
    for (let d = 0; d < 100; d++)
      this.digitIds[10 + d] = this.idOf(48 + Math.floor(d / 10), 48 + (d % 10), true)!;
    for (let d = 0; d < 1000; d++) this.digitIds[110 + d] = this.otherId(digitTripleKey(d), true)!;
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
    if (first >= directUnits || second >= directUnits) return this.otherId(otherKey(first, second), make);
    let table = second < 0 ? this.unitIds : this.pairIds[first];
    if (table === undefined) {
      if (!make) return undefined;
      table = this.pairIds[first] = new Int32Array(directUnits).fill(-1);
    }
    const at = second < 0 ? first : second;
    if (table[at] >= 0) return table[at];
    if (!make) return undefined;
    const id = this.newKey();
    table[at] = id;
    return id;
  }

  /** The number of a key the tables do not hold, made when `make` and new. */
  private otherId(key: number, make: boolean): number | undefined {
    let id = this.otherIds.get(key);
    if (id !== undefined || !make) return id;
    id = this.newKey();
    this.otherIds.set(key, id);
    return id;
  }

  private newKey(): number {
    const id = this.counts.length;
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
    const keys = this.formKeys;
    const start = keys.length;
    let previous = -1;
    for (let at = 0; at < form.length; at++) {
      const unit = form.charCodeAt(at);
      let id = unit < directUnits ? this.unitIds[unit] : -1;
      if (id < 0) id = this.idOf(unit, -1, true)!;
      if (seen[id] !== stamp) {
        seen[id] = stamp;
        keys.push(id);
      }
      if (previous >= 0) {
        const row = previous < directUnits && unit < directUnits ? this.pairIds[previous] : undefined;
        id = row !== undefined ? row[unit] : -1;
        if (id < 0) id = this.idOf(previous, unit, true)!;
        if (seen[id] !== stamp) {
          seen[id] = stamp;
          keys.push(id);
        }
      }
      previous = unit;
    }
    const triples = keys.length;
    for (let at = 2; at < form.length; at++) {
      const triple = tripleAt(form, at);
      let known = false;
      for (let k = triples; k < keys.length && !known; k++) known = keys.values[k] === triple;
      if (triple >= 0 && !known) keys.push(triple);
    }
    return { form, start, triples, end: keys.length };
  }

  /** Gives a form's keys to position `i`, and notes its triples. */
  private giveForm(entry: SearchForm, i: number): void {
    const keys = this.formKeys.values;
    for (let k = entry.start; k < entry.triples; k++) this.addHolder(keys[k], i);
    for (let k = entry.triples; k < entry.end; k++) this.tripleNotes.push(keys[k]);
  }

  /** A code's normal form, its keys given to product `i`. */
  private code(text: string, i: number): string {
    if (!asciiDigits.test(text)) {
      const entry = this.formOf(text);
      this.giveForm(entry, i);
      return entry.form;
    }
    const digits = this.digitIds;
    let previous = -1;
    let triple = 0;
    for (let at = 0; at < text.length; at++) {
      const digit = text.charCodeAt(at) - 48;
      this.addHolder(digits[digit], i);
      if (previous >= 0) this.addHolder(digits[10 + previous * 10 + digit], i);
      triple = (triple * 10 + digit) % 1000;
      if (at >= 2) this.tripleNotes.push(triple);
      previous = digit;
    }
    return text;
  }

  /** Indexes up to `count` more products; true once the whole catalog is indexed. */
  buildSlice(count = Infinity): boolean {
    const products = this.products;
    const end = Math.min(products.length, this.built + count);
    // The units of an item follow one another and share its name: its keys are given to the
    // run of them at once, before each product's own.
    for (let from = this.built; from < end;) {
      const text = products[from].name;
      let to = from + 1;
      while (to < end && products[to].name === text) to++;
      const name = this.formOf(text);
      for (let k = name.start; k < name.triples; k++) this.addRun(this.formKeys.values[k], from, to);
      for (let i = from; i < to; i++) {
        const p = products[i];
        this.tripleNotes.push(-1 - i);
        for (let k = name.triples; k < name.end; k++) this.tripleNotes.push(this.formKeys.values[k]);
        const unit = this.unitFormOf(p.unitName);
        this.giveForm(unit, i);
        const barcode = this.code(p.barcode, i);
        const itemNo = this.code(String(p.id), i);
        this.name[i] = name.form;
        this.unit[i] = unit.form;
        this.barcode[i] = barcode;
        this.itemNo[i] = itemNo;
        this.addPosition(barcode, 2 * i);
        if (itemNo !== barcode) this.addPosition(itemNo, 2 * i + 1);
      }
      from = to;
    }
    const finished = end === this.products.length && this.built < end;
    this.built = end;
    // A list fed as it is read is whole only when it is packed, or when no more can come.
    if (end === this.capacity) this.giveTriples();
    if (finished) {
      this.building = false;
      this.onComplete?.();
    }
    return this.complete;
  }

  /**
   * Gives each product the keys of the triples noted for it, each once: counted first, so that
   * each key's list is filled at its size or its bit set made at once.
   */
  private giveTriples(): void {
    if (this.triplesGiven) return;
    const notes = this.tripleNotes.added();
    const sizes = new Int32Array(1000);
    const seen = new Int32Array(1000).fill(-1);
    for (let k = 0, i = 0; k < notes.length; k++) {
      const t = notes[k];
      if (t < 0) i = -1 - t;
      else if (seen[t] !== i) {
        seen[t] = i;
        sizes[t]++;
      }
    }
    const lists: (Int32Array | null)[] = new Array(1000);
    const bits: (Uint32Array | null)[] = new Array(1000);
    for (let t = 0; t < 1000; t++) {
      const id = this.digitIds[110 + t];
      const wide = sizes[t] > this.listLimit;
      lists[t] = this.lists[id] = wide ? null : new Int32Array(sizes[t]);
      bits[t] = this.bits[id] = wide ? new Uint32Array(this.words) : null;
      this.counts[id] = sizes[t];
    }
    seen.fill(-1);
    const filled = new Int32Array(1000);
    for (let k = 0, i = 0; k < notes.length; k++) {
      const t = notes[k];
      if (t < 0) i = -1 - t;
      else if (seen[t] !== i) {
        seen[t] = i;
        const list = lists[t];
        if (list !== null) list[filled[t]++] = i;
        else bits[t]![i >>> 5] |= 1 << (i & 31);
      }
    }
    this.tripleNotes = new IntRow(0);
    this.triplesGiven = true;
  }

  /** Indexes slices until `budgetMs` has passed; true once the whole catalog is indexed. */
  buildFor(budgetMs: number, now: () => number = () => performance.now()): boolean {
    const start = now();
    while (!this.buildSlice(256)) if (now() - start >= budgetMs) return false;
    return true;
  }

  private addPosition(code: string, slot: number): void {
    addCodeSlot(this.codeSlots, code, slot);
  }

  /**
   * Gives a key to position `i`. Positions come in order, so a key already given at or after
   * `i` holds it: given by this product's other fields, or by its name's run.
   */
  private addHolder(id: number, i: number): void {
    if (this.lastHolder[id] >= i) return;
    this.lastHolder[id] = i;
    this.counts[id]++;
    const wide = this.bits[id];
    if (wide !== null) {
      wide[i >>> 5] |= 1 << (i & 31);
      return;
    }
    const list = this.lists[id] as number[];
    list.push(i);
    if (list.length > this.listLimit) this.widen(id, list);
  }

  /** Gives a key to positions `from` to `to` (not included), which follow all it has. */
  private addRun(id: number, from: number, to: number): void {
    this.lastHolder[id] = to - 1;
    this.counts[id] += to - from;
    const wide = this.bits[id];
    if (wide !== null) {
      for (let i = from; i < to; i++) wide[i >>> 5] |= 1 << (i & 31);
      return;
    }
    const list = this.lists[id] as number[];
    for (let i = from; i < to; i++) list.push(i);
    if (list.length > this.listLimit) this.widen(id, list);
  }

  /** A key held by many keeps a bit per product instead of its list. */
  private widen(id: number, list: readonly number[]): void {
    const bits = new Uint32Array(this.words);
    for (const at of list) bits[at >>> 5] |= 1 << (at & 31);
    this.bits[id] = bits;
    this.lists[id] = null;
  }

  /**
   * Positions, in order, whose fields may hold `word`: those holding its rarest pair (or three
   * digits in a row), or, when every one is held by many, those holding them all; exactly those
   * whose fields hold it when its key is exact (see `exactlyHeld`).
   */
  holdersOf(word: string): ArrayLike<number> {
    const keys: number[] = [];
    let rarest = word.length === 1 ? (this.idOf(word.charCodeAt(0), -1, false) ?? -1) : -1;
    let rarestCount = word.length === 1 ? this.holderCount(rarest) : Infinity;
    if (rarest >= 0) keys.push(rarest);
    const take = (id: number) => {
      const count = this.holderCount(id);
      keys.push(id);
      if (count < rarestCount) {
        rarest = id;
        rarestCount = count;
      }
    };
    for (let at = 1; at < word.length && rarestCount > 0; at++) {
      take(this.idOf(word.charCodeAt(at - 1), word.charCodeAt(at), false) ?? -1);
      const triple = this.triplesGiven ? tripleAt(word, at) : -1;
      if (triple >= 0) take(this.digitIds[110 + triple]);
    }
    if (rarestCount === 0 || rarest < 0) return [];
    const list = this.lists[rarest];
    if (list !== null) return list;
    // The rarest is held by many, so every key is: a bit set each, taken together word by word,
    // counted first so that the positions fill a typed array of their size. Growing a plain
    // list to tens of thousands of positions at a key cost more than the search itself.
    const sets = keys.map((id) => this.bits[id]!);
    const first = sets[0]!;
    let count = 0;
    for (let w = 0; w < first.length; w++) {
      let rest = first[w];
      for (let k = 1; k < sets.length && rest !== 0; k++) rest &= sets[k]![w];
      count += bitCount(rest);
    }
    const out = new Int32Array(count);
    let at = 0;
    for (let w = 0; w < first.length; w++) {
      let rest = first[w];
      for (let k = 1; k < sets.length && rest !== 0; k++) rest &= sets[k]![w];
      while (rest !== 0) {
        const low = rest & -rest;
        out[at++] = w * 32 + 31 - Math.clz32(low);
        rest ^= low;
      }
    }
    return out;
  }

  private holderCount(id: number): number {
    return id < 0 ? 0 : this.counts[id];
  }

  /**
   * Whether the products holding a word's key are exactly those whose fields hold it: a word of
   * one or two units, or of three digits once their holders are given.
   */
  exactlyHeld(word: string): boolean {
    return (
      word.length === 1 ||
      word.length === 2 ||
      (word.length === 3 && this.triplesGiven && tripleAt(word, 2) >= 0)
    );
  }

  /**
   * For a word whose key is exact, a bit per position whose fields hold it, read off the key's
   * holders; null for any other word. A bit costs less to read than the fields' texts to search.
   */
  holderBits(word: string): Uint32Array | null {
    if (!this.exactlyHeld(word)) return null;
    const id =
      word.length === 3
        ? this.digitIds[110 + tripleAt(word, 2)]
        : (this.idOf(word.charCodeAt(0), word.length === 1 ? -1 : word.charCodeAt(1), false) ?? -1);
    if (id >= 0 && this.bits[id] !== null) return this.bits[id];
    const bits = new Uint32Array(this.words);
    const list = id < 0 ? [] : this.lists[id]!;
    for (let k = 0; k < list.length; k++) bits[list[k] >>> 5] |= 1 << (list[k] & 31);
    return bits;
  }

  /** Whether a word is in the fields the mode searches. */
  holds(i: number, word: string, mode: SearchFields): boolean {
    // Digits are mostly in codes: looked for there first, where a code's digits mostly find them,
    // and not looked for there twice.
    const codesFirst = mode !== 'name' && asciiDigit(word);
    if (codesFirst && (this.barcode[i].includes(word) || this.itemNo[i].includes(word))) return true;
    if (mode !== 'code' && (this.name[i].includes(word) || this.unit[i].includes(word))) return true;
    return (
      mode !== 'name' && !codesFirst && (this.barcode[i].includes(word) || this.itemNo[i].includes(word))
    );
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
  exact(normalized: string): P | null {
    const found = this.exactPositions(normalized);
    const at = found.find((i) => this.barcode[i] === normalized) ?? found[0];
    return at === undefined ? null : this.products[at];
  }

  /**
   * The whole index as typed arrays and a few texts, which a worker hands over without copying;
   * `adopt` puts it back together over the same list read in the page.
   */
  pack(): PackedCatalogIndex {
    if (!this.complete) this.buildSlice();
    const n = this.products.length;
    const pairFirst = new Int32Array(directUnits).fill(-1);
    const rows = this.pairIds.flatMap((row, first) => (row === undefined ? [] : [[first, row] as const]));
    const pairRows = new Int32Array(rows.length * directUnits);
    rows.forEach(([first, row], k) => {
      pairFirst[first] = k;
      pairRows.set(row, k * directUnits);
    });
    const otherKeys = new Float64Array(2 * this.otherIds.size);
    let other = 0;
    for (const [key, id] of this.otherIds) {
      otherKeys[other++] = key;
      otherKeys[other++] = id;
    }
    const { listStarts, listItems, bitRows, bitWords } = this.packKeys(Array.from(this.counts.keys()));
    let codeSlots = this.codeSlots;
    if (this.capacity !== n) {
      codeSlots = codeTable(n);
      for (let i = 0; i < n; i++) {
        addCodeSlot(codeSlots, this.barcode[i], 2 * i);
        if (this.itemNo[i] !== this.barcode[i]) addCodeSlot(codeSlots, this.itemNo[i], 2 * i + 1);
      }
    }
    // The units of an item follow one another and share its name's form.
    const names: string[] = [];
    const nameAt = new Int32Array(n);
    const units: string[] = [];
    const unitNumbers = new Map<string, number>();
    const unitAt = new Int32Array(n);
    const oddCodes: number[] = [];
    const oddForms: string[] = [];
    for (let i = 0; i < n; i++) {
      if (i === 0 || this.name[i] !== this.name[i - 1]) names.push(this.name[i]);
      nameAt[i] = names.length - 1;
      let unit = unitNumbers.get(this.unit[i]);
      if (unit === undefined) {
        unit = units.push(this.unit[i]) - 1;
        unitNumbers.set(this.unit[i], unit);
      }
      unitAt[i] = unit;
      // Most codes are digits and their own form: the page has their texts already.
      const p = this.products[i];
      if (this.barcode[i] !== p.barcode) {
        oddCodes.push(2 * i);
        oddForms.push(this.barcode[i]);
      }
      if (this.itemNo[i] !== String(p.id)) {
        oddCodes.push(2 * i + 1);
        oddForms.push(this.itemNo[i]);
      }
    }
    return {
      count: n,
      probe: probeOf(this.products),
      unitIds: Int32Array.from(this.unitIds),
      pairFirst,
      pairRows,
      otherKeys,
      counts: Int32Array.from(this.counts),
      triples: this.triplesGiven,
      listStarts,
      listItems,
      bitRows,
      bitWords,
      codeSlots: codeSlots === this.codeSlots ? Int32Array.from(codeSlots) : codeSlots,
      names: names.join(formBreak),
      nameAt,
      units: units.join(formBreak),
      unitAt,
      oddCodes: Int32Array.from(oddCodes),
      oddForms: oddForms.join(formBreak),
    };
  }

  /**
   * The holders of keys `ids` (the k-th's list or bit set, k-th in the answer), as a list of this
   * length would keep them, whatever the capacity was.
   */
  private packKeys(ids: readonly number[]): PackedKeys {
    const n = this.products.length;
    const limit = listLimitFor(n);
    const keys = ids.length;
    const listStarts = new Int32Array(keys + 1);
    const bitRows = new Int32Array(keys).fill(-1);
    let items = 0;
    let wide = 0;
    for (let k = 0; k < keys; k++) {
      listStarts[k] = items;
      const list = this.lists[ids[k]];
      if (list === null || list.length > limit) bitRows[k] = wide++;
      else items += list.length;
    }
    listStarts[keys] = items;
    const words = (n + 31) >>> 5;
    const listItems = new Int32Array(items);
    const bitWords = new Uint32Array(wide * words);
    for (let k = 0; k < keys; k++) {
      const list = this.lists[ids[k]];
      const row = bitRows[k] * words;
      if (list === null) bitWords.set(this.bits[ids[k]]!.subarray(0, words), row);
      else if (bitRows[k] < 0) listItems.set(list, listStarts[k]);
      else for (const at of list) bitWords[row + (at >>> 5)] |= 1 << (at & 31);
    }
    return { listStarts, listItems, bitRows, bitWords };
  }

  /** Takes keys `ids`' holders from a packed answer, the k-th key's from its k-th part. */
  private adoptKeys(ids: readonly number[], packed: PackedKeys): void {
    const words = (this.products.length + 31) >>> 5;
    for (let k = 0; k < ids.length; k++) {
      const row = packed.bitRows[k];
      this.lists[ids[k]] =
        row >= 0 ? null : packed.listItems.subarray(packed.listStarts[k], packed.listStarts[k + 1]);
      this.bits[ids[k]] = row >= 0 ? packed.bitWords.subarray(row * words, (row + 1) * words) : null;
    }
  }

  /** The triples' keys, in the order of their values. */
  private tripleIds(): number[] {
    return Array.from(this.digitIds.subarray(110));
  }

  /**
   * The holders of the thousand triples of digits, given now if they are not yet: a thread
   * answers with them after the index, so that the index comes without waiting for them.
   */
  packTriples(): PackedDigitTriples {
    if (!this.complete) this.buildSlice();
    this.giveTriples();
    const ids = this.tripleIds();
    return {
      count: this.products.length,
      probe: probeOf(this.products),
      counts: Int32Array.from(ids, (id) => this.counts[id]),
      ...this.packKeys(ids),
    };
  }

  /** Takes the triples' holders packed from this list; false, and nothing changed, when it cannot. */
  adoptTriples(packed: PackedDigitTriples): boolean {
    const products = this.products;
    if (!this.complete || this.triplesGiven) return false;
    if (packed.count !== products.length || packed.probe !== probeOf(products)) return false;
    const ids = this.tripleIds();
    ids.forEach((id, k) => (this.counts[id] = packed.counts[k]));
    this.adoptKeys(ids, packed);
    this.triplesGiven = true;
    return true;
  }

  /**
   * Takes a packed index of this list as its own; false, and nothing changed, when it is not
   * this list's or the page finished its own first.
   */
  adopt(packed: PackedCatalogIndex): boolean {
    const products = this.products;
    const n = products.length;
    if (this.complete || packed.count !== n || packed.probe !== probeOf(products)) return false;
    const names = packed.names.split(formBreak);
    const units = packed.units.split(formBreak);
    const oddForms = packed.oddForms === '' ? [] : packed.oddForms.split(formBreak);
    if (packed.oddCodes.length !== oddForms.length) return false;
    for (let i = 0; i < n; i++) {
      const p = products[i];
      this.name[i] = names[packed.nameAt[i]];
      this.unit[i] = units[packed.unitAt[i]];
      this.barcode[i] = p.barcode;
      this.itemNo[i] = String(p.id);
    }
    packed.oddCodes.forEach(
      (slot, k) => (((slot & 1) === 0 ? this.barcode : this.itemNo)[slot >>> 1] = oddForms[k]),
    );
    this.unitIds = packed.unitIds;
    this.pairIds = new Array(directUnits);
    for (let first = 0; first < directUnits; first++) {
      const row = packed.pairFirst[first];
      if (row >= 0)
        this.pairIds[first] = packed.pairRows.subarray(row * directUnits, (row + 1) * directUnits);
    }
    this.otherIds = new Map();
    for (let k = 0; k < packed.otherKeys.length; k += 2)
      this.otherIds.set(packed.otherKeys[k], packed.otherKeys[k + 1]);
    const keys = packed.counts.length;
    this.counts = Array.from(packed.counts);
    this.lists = new Array(keys);
    this.bits = new Array(keys);
    this.adoptKeys(Array.from(this.counts.keys()), packed);
    this.codeSlots = packed.codeSlots;
    this.triplesGiven = packed.triples;
    this.tripleNotes = new IntRow(0);
    this.forms.clear();
    this.formKeys = new IntRow(0);
    this.recentUnits.length = 0;
    this.built = n;
    this.building = false;
    this.onComplete?.();
    return true;
  }

  /** Takes over the index a worker builds of this list once it comes, unless the page finished first. */
  awaitBuiltElsewhere(
    built: Promise<PackedCatalogIndex | null>,
    triples: Promise<PackedDigitTriples | null>,
  ): void {
    const adopted = built.then(
      (packed) => packed !== null && this.adopt(packed),
      () => false,
    );
    // The triples only speed up searches of digits: an index taken over searches as well without.
    void adopted.then(async (taken) => {
      const packed = taken ? await triples.catch(() => null) : null;
      if (packed !== null) this.adoptTriples(packed);
    });
    this.elsewhere = adopted;
    void adopted.then(() => {
      if (this.elsewhere === adopted) this.elsewhere = null;
    });
  }

  /** Runs `next` at once, or, while a worker's build is awaited, only if none is taken over. */
  unlessBuiltElsewhere(next: () => void): void {
    if (this.elsewhere === null) next();
    else
      void this.elsewhere.then((adopted) => {
        if (!adopted) next();
      });
  }
}

/** Normal forms hold no control characters, so one parts them in a packed text. */
const formBreak = '\u0000';

/** A few products' codes: a packed index fits a list only if they are the same. */
function probeOf(products: readonly SearchEntry[]): string {
  const n = products.length;
  return [0, n >>> 1, n - 1]
    .filter((i) => i >= 0 && i < n)
    .map((i) => `${products[i].id}\u0000${products[i].barcode}\u0000${products[i].name}`)
    .join('\u0000');
}

/** Some keys' holders, in the order of the keys asked for. */
interface PackedKeys {
  /** Each key's list in `listItems`, from its start to the next key's. */
  listStarts: Int32Array;
  listItems: Int32Array;
  /** Each key's bit set in `bitWords`, or -1 for a key that keeps a list. */
  bitRows: Int32Array;
  bitWords: Uint32Array;
}

/** A catalog's whole search index in a form a worker hands over (see `pack`). */
export interface PackedCatalogIndex extends PackedKeys {
  count: number;
  probe: string;
  unitIds: Int32Array;
  /** For each first unit, its row of pair keys in `pairRows`, or -1. */
  pairFirst: Int32Array;
  pairRows: Int32Array;
  /** The keys the tables do not hold, and their numbers, one after the other. */
  otherKeys: Float64Array;
  counts: Int32Array;
  /** Whether the triples' holders are in it; if not, they come apart (`PackedDigitTriples`). */
  triples: boolean;
  codeSlots: Int32Array;
  /** The forms of names, and each product's among them. */
  names: string;
  nameAt: Int32Array;
  units: string;
  unitAt: Int32Array;
  /** The codes whose form is not their own text (2 × position, + 1 for an item number). */
  oddCodes: Int32Array;
  oddForms: string;
}

/** The holders of the thousand triples of digits, from 000 to 999, of one list. */
export interface PackedDigitTriples extends PackedKeys {
  count: number;
  probe: string;
  counts: Int32Array;
}

const indexes = new WeakMap<readonly Product[], CatalogSearchIndex>();

/** The index of a products list, as far as it is built. */
export function catalogIndexOf(products: readonly Product[]): CatalogSearchIndex {
  let index = indexes.get(products);
  if (index === undefined) {
    index = new CatalogSearchIndex(products);
    indexes.set(products, index);
  }
  return index;
}

/** The whole index of a products list; a reloaded catalog is a new list and gets a new index. */
export function catalogSearchIndex(products: readonly Product[]): CatalogSearchIndex {
  const index = catalogIndexOf(products);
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
  const index = catalogIndexOf(products);
  if (index.complete) return;
  index.building = true;
  index.onComplete = onComplete;
  const step = () => {
    if (index.complete || index.buildFor(indexSliceMs, now)) return;
    // While a worker builds the whole, the page's slices go on only if none comes.
    index.unlessBuiltElsewhere(() => schedule(step));
  };
  step();
}

/**
 * Takes the index a worker builds of a list the page read from the same answer, once it comes,
 * unless the page finished its own first; a search then sees the whole list at once. Call it
 * before the list is shown: meanwhile the page builds only its first slice.
 */
export function adoptWhenBuilt(
  products: readonly Product[],
  built: Promise<PackedCatalogIndex | null>,
  triples: Promise<PackedDigitTriples | null> = Promise.resolve(null),
): void {
  catalogIndexOf(products).awaitBuiltElsewhere(built, triples);
}
