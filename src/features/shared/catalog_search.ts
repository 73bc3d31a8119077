// The one search of the local catalog for the back-office document and stock screens: the
// search text split into words, each of which must occur in the unit's text made of the fields
// a screen names (or, for a screen that asks so, the whole text as one piece); an exact barcode
// or item number can match whatever the words. Texts are made once per loaded catalog and field
// list, so a key typed searches plain strings.
import type { Product } from '../../demo/demo_store.ts';

/** The texts of a catalog unit that a search can look at. */
export type CatalogField = 'itemNo' | 'name' | 'barcode' | 'unitName' | 'unitFactor' | 'categoryName';

/** The field lists the screens search; each screen names its own. */
export const catalogFields = {
  /** Item number, name, barcode and unit: the purchase, transfer, count and opening screens. */
  all: ['itemNo', 'name', 'barcode', 'unitName'],
  /** The name mode of a screen that offers the user's search mode. */
  name: ['name', 'unitName'],
  /** The code mode of such a screen. */
  code: ['itemNo', 'barcode'],
  /** The stock orders read the codes before the name. */
  codesFirst: ['itemNo', 'barcode', 'name', 'unitName'],
  /** The label screen also finds a unit by its factor and its category. */
  labels: ['itemNo', 'name', 'barcode', 'unitName', 'unitFactor', 'categoryName'],
} as const satisfies Record<string, readonly CatalogField[]>;

export interface CatalogQuery {
  fields: readonly CatalogField[];
  /** At most this many matches, the first in catalog order. */
  limit: number;
  /** A unit whose barcode is the whole text, or whose item number is, matches whatever the words. */
  exactCodes?: boolean;
  /** The whole trimmed text, inner blanks included, must occur as one piece, not word by word. */
  wholeText?: boolean;
}

/** The user's search mode, kept on the device and shared by the screens that offer it. */
export type ProductSearchMode = 'all' | 'name' | 'code';

export const productSearchModes: readonly ProductSearchMode[] = ['all', 'name', 'code'];

/** The stored mode; anything else, or nothing, is "all". */
export function readSearchMode(text: string | null): ProductSearchMode {
  return productSearchModes.find((mode) => mode === text) ?? 'all';
}

/** The device key of the search mode, one per user (0 while nobody is signed in). */
export function productSearchModeKeyOf(userNo: number | null): string {
  return `product_search_mode_${userNo ?? 0}`;
}

/** The product key: one per unit of an item. */
export function productKey(product: Pick<Product, 'id' | 'barcode'>): string {
  return `${product.id}|${product.barcode}`;
}

/** A decimal number as the catalog writes it: a whole number keeps ".0" (1 reads "1.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function fieldText(product: Product, field: CatalogField): string {
  switch (field) {
    case 'itemNo':
      return String(product.id);
    case 'unitFactor':
      return decimalText(product.unitFactor);
    default:
      return product[field];
  }
}

interface CodeTexts {
  barcode: string[];
  itemNo: string[];
}

const matchTexts = new WeakMap<readonly Product[], Map<string, string[]>>();
const codeTexts = new WeakMap<readonly Product[], CodeTexts>();

/** Built once per catalog and field list: a reloaded catalog is a new list and gets new texts. */
function textsOf(products: readonly Product[], fields: readonly CatalogField[]): string[] {
  let byFields = matchTexts.get(products);
  if (byFields === undefined) matchTexts.set(products, (byFields = new Map()));
  const key = fields.join(' ');
  let texts = byFields.get(key);
  if (texts === undefined) {
    texts = products.map((product) =>
      fields
        .map((field) => fieldText(product, field))
        .join(' ')
        .toLowerCase(),
    );
    byFields.set(key, texts);
  }
  return texts;
}

function codesOf(products: readonly Product[]): CodeTexts {
  let codes = codeTexts.get(products);
  if (codes === undefined) {
    codes = {
      barcode: products.map((p) => p.barcode.toLowerCase().trim()),
      itemNo: products.map((p) => String(p.id)),
    };
    codeTexts.set(products, codes);
  }
  return codes;
}

export function searchWords(text: string): string[] {
  return text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** The matches in catalog order, at most `limit`; none without words. */
export function searchCatalog(products: readonly Product[], text: string, query: CatalogQuery): Product[] {
  const whole = text.trim().toLowerCase();
  const words = query.wholeText === true ? [whole] : searchWords(text);
  if (whole === '') return [];
  const texts = textsOf(products, query.fields);
  const codes = query.exactCodes === true ? codesOf(products) : null;
  const trimmed = text.trim();
  const code = trimmed.toLowerCase();
  const found: Product[] = [];
  for (let i = 0; i < products.length && found.length < query.limit; i++) {
    if (
      (codes !== null && (codes.barcode[i] === code || codes.itemNo[i] === trimmed)) ||
      words.every((word) => texts[i]!.includes(word))
    )
      found.push(products[i]!);
  }
  return found;
}

/** Every barcode is tried before any item number; the first in catalog order wins. */
export function exactProductForCode(products: readonly Product[], text: string): Product | null {
  const code = text.trim().toLowerCase();
  if (code === '') return null;
  const codes = codesOf(products);
  const byBarcode = codes.barcode.indexOf(code);
  if (byBarcode >= 0) return products[byBarcode]!;
  const byItemNo = codes.itemNo.indexOf(code);
  return byItemNo >= 0 ? products[byItemNo]! : null;
}

/** The first unit in catalog order whose barcode or item number is the text, either one. */
export function firstProductForCode(products: readonly Product[], text: string): Product | null {
  const code = text.trim().toLowerCase();
  if (code === '') return null;
  for (const product of products)
    if (product.barcode.toLowerCase() === code || String(product.id) === code) return product;
  return null;
}

/** The first unit whose barcode, trimmed and in any letter case, is the trimmed text; no item number. */
export function exactBarcodeProduct(products: readonly Product[], text: string): Product | null {
  const code = text.trim().toLowerCase();
  if (code === '') return null;
  const found = codesOf(products).barcode.indexOf(code);
  return found >= 0 ? products[found]! : null;
}
