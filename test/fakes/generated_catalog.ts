// A large catalog made up from a seed, the same on every run, for measuring the sale screen's
// search and load over a shop-sized list. Names mix Arabic with vowel marks, Latin and digits.

const arabicWords = [
  'مياه',
  'عصير',
  'حليب',
  'أرز',
  'سُكّر',
  'شاي',
  'قهوة',
  'زيت',
  'صابون',
  'منظف',
  'بسكويت',
  'شوكولاتة',
  'معكرونة',
  'إسفنج',
  'حلوى',
  'آيس',
  'تمر',
  'جبنة',
  'لبنة',
  'مُعطّر',
];
const latinWords = [
  'Fresh',
  'Premium',
  'Classic',
  'Water-Pack',
  'Family',
  'Extra',
  'Light',
  'Gold',
  'Mini',
  'Max',
];
const sizes = ['250 مل', '1.5L', '500 جم', '1 كجم', '330 ml', '2 لتر', '6x200', '48 حبة'];
const units = [
  { unitName: 'حبة', unitFactor: 1 },
  { unitName: 'كرتون', unitFactor: 12 },
  { unitName: 'شدة', unitFactor: 24 },
];

/** A small, fast generator; the same seed gives the same catalog. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function checkDigit(body: string): string {
  const last = body.length;
  let sum = 0;
  for (let i = 0; i < last; i++) sum += Number(body[i]) * ((last - i) % 2 === 1 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}

/**
 * `size` catalog records (one per unit), in the keys the client reads; stock in base units.
 * Every fifth item has a short 8-digit code on its base unit; the others EAN-13 codes.
 */
export function generatedCatalogProducts(size: number, seed = 20260101): Record<string, unknown>[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const products: Record<string, unknown>[] = [];
  for (let itemNo = 100001; products.length < size; itemNo++) {
    const name = `${pick(arabicWords)} ${pick(arabicWords)} ${pick(latinWords)} ${pick(sizes)}`;
    const unitCount = 1 + Math.floor(next() * units.length);
    const stock = Math.floor(next() * 2000);
    const basePrice = Math.round((0.5 + next() * 60) * 100) / 100;
    for (let u = 0; u < unitCount && products.length < size; u++) {
      const unit = units[u];
      const short = u === 0 && itemNo % 5 === 0;
      const body = short
        ? String(2000000 + (itemNo % 1000000)).slice(0, 7)
        : `62${String(itemNo).padStart(8, '0')}${u}${itemNo % 10}`.slice(0, 12);
      const retail = Number((basePrice * unit.unitFactor).toFixed(2));
      products.push({
        id: itemNo,
        barcode: body + checkDigit(body),
        name,
        unitName: unit.unitName,
        unitFactor: unit.unitFactor,
        retailPrice: retail,
        wholesalePrice: Number((retail * 0.9).toFixed(2)),
        available: stock,
        taxPercent: 15,
        unitCost: Number((retail * 0.6).toFixed(2)),
        lastPurchasePrice: Number((retail * 0.6).toFixed(2)),
        categoryNo: 1 + (itemNo % 4),
        categoryName: 'عام',
        allowNegativeStock: itemNo % 97 === 0,
      });
    }
  }
  return products;
}

/** Queries a cashier types over this catalog, one key at a time; the bench and the tests use them. */
export const typedQueries: readonly (readonly [label: string, query: string])[] = [
  ['Arabic with marks', 'سُكّر مُعطّر'],
  ['Latin', 'premium water pack'],
  ['item number', '1001234'],
  ['one letter matching most rows', 'ا'],
  ['Arabic word', 'شوكولاتة'],
  ['Arabic and Latin', 'حليب gold'],
  ['size', '500 جم'],
  ['another alef form', 'إسفنج'],
  ['barcode start', '620012'],
  ['mixed case', 'Family MAX'],
];
