// The product a label of the open item is printed for: its saved default unit (else its first),
// as the server last returned the item, never the unsaved edits of the form.
import { isObject, numberOrNone, type Json } from '../../api/json_read.ts';
import { noCategoryName, type Product } from '../../demo/demo_store.ts';
import { itemNoOf, textOf } from './item_rules.ts';
import { itemTexts } from './item_texts.ts';

export type LabelProductOutcome = { product: Product } | { refusal: () => string };

/** The name the setup gives a unit number; empty when the setup does not list it. */
function setupUnitName(setup: Json | null, unitNo: unknown): string {
  const units = setup?.['units'];
  if (!Array.isArray(units)) return '';
  const unit = units.filter(isObject).find((candidate) => candidate['no'] === unitNo);
  return unit === undefined ? '' : textOf(unit['name']);
}

export function labelProduct(row: Json, setup: Json | null): LabelProductOutcome {
  const saved = row['units'];
  const units = Array.isArray(saved) ? saved.filter(isObject) : [];
  const unit = units.find((candidate) => candidate['isDefault'] === true) ?? units[0];
  if (unit === undefined) return { refusal: itemTexts.labelNeedsUnit };
  const barcode = textOf(unit['barcode']).trim();
  if (barcode === '') return { refusal: itemTexts.labelNeedsBarcode };
  const factor = numberOrNone(unit['factor']) ?? 1;
  const tax = numberOrNone(row['taxPercent']) ?? 0;
  const beforeTax = numberOrNone(unit['retailBeforeTax']);
  const retailPrice =
    beforeTax === null ? (numberOrNone(row['retailInclusive']) ?? 0) : beforeTax * factor * (tax / 100 + 1);
  return {
    product: {
      id: itemNoOf(row) ?? 0,
      barcode,
      name: textOf(row['name']),
      unitName: setupUnitName(setup, unit['unitNo']),
      unitFactor: factor,
      retailPrice,
      wholesalePrice: 0,
      available: 0,
      taxPercent: tax,
      unitCost: 0,
      lastPurchasePrice: 0,
      tobaccoFee: 0,
      disableWholesalePriceEdit: false,
      categoryNo: 0,
      categoryName: noCategoryName,
      allowNegativeStock: false,
      imageUrl: null,
    },
  };
}
