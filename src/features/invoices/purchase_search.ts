// The item search of the purchase invoice over the local catalog: texts lower-cased once per
// loaded catalog, exact barcodes and item numbers in every mode, then every word in the mode's
// text, and the keys of the results list.
import type { Product } from '../../demo/demo_store.ts';

export type ProductSearchMode = 'all' | 'name' | 'code';

export const productSearchModes: readonly ProductSearchMode[] = ['all', 'name', 'code'];

/** The stored mode; anything else, or nothing, is "all". */
export function readSearchMode(text: string | null): ProductSearchMode {
  return productSearchModes.find((mode) => mode === text) ?? 'all';
}

/** A ticked result's key: one per unit of an item. */
export function productKey(product: Pick<Product, 'id' | 'barcode'>): string {
  return `${product.id}|${product.barcode}`;
}

export const maxResults = 30;

interface SearchTexts {
  barcode: string[];
  itemNo: string[];
  name: string[];
  code: string[];
  all: string[];
}

const indexes = new WeakMap<readonly Product[], SearchTexts>();

/** Built once per catalog: a reloaded catalog is a new list and gets new texts. */
function textsOf(products: readonly Product[]): SearchTexts {
  let texts = indexes.get(products);
  if (texts !== undefined) return texts;
  texts = { barcode: [], itemNo: [], name: [], code: [], all: [] };
  for (const p of products) {
    const barcode = p.barcode.toLowerCase();
    const itemNo = String(p.id);
    const name = p.name.toLowerCase();
    const unit = p.unitName.toLowerCase();
    texts.barcode.push(barcode.trim());
    texts.itemNo.push(itemNo);
    texts.name.push(`${name} ${unit}`);
    texts.code.push(`${itemNo} ${barcode}`);
    texts.all.push(`${itemNo} ${name} ${barcode} ${unit}`);
  }
  indexes.set(products, texts);
  return texts;
}

export function searchWords(text: string): string[] {
  return text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** The first 30 matches in catalog order; none without words. */
export function purchaseResults(
  products: readonly Product[],
  text: string,
  mode: ProductSearchMode,
): Product[] {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const texts = textsOf(products);
  const trimmed = text.trim();
  const code = trimmed.toLowerCase();
  const modeTexts = mode === 'name' ? texts.name : mode === 'code' ? texts.code : texts.all;
  const found: Product[] = [];
  for (let i = 0; i < products.length && found.length < maxResults; i++) {
    if (
      texts.barcode[i] === code ||
      texts.itemNo[i] === trimmed ||
      words.every((word) => modeTexts[i]!.includes(word))
    )
      found.push(products[i]!);
  }
  return found;
}

/** Every barcode is tried before any item number; the first in catalog order wins. */
export function exactProductForCode(products: readonly Product[], text: string): Product | null {
  const code = text.trim().toLowerCase();
  if (code === '') return null;
  const texts = textsOf(products);
  const byBarcode = texts.barcode.indexOf(code);
  if (byBarcode >= 0) return products[byBarcode]!;
  const byItemNo = texts.itemNo.indexOf(code);
  return byItemNo >= 0 ? products[byItemNo]! : null;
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
