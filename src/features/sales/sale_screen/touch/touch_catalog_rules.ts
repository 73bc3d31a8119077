// The touch catalog's rules: its categories, the tiles it shows, a product's display name and
// the sizes of its bar and grid at a given pane width.
import type { Product } from '../../../../demo/demo_store.ts';
import { uiText } from '../../../../shared/ui_text.ts';
import { detailedLayoutText, touchTexts, weightColumnsLayoutText } from './touch_texts.ts';

export interface TouchCategory {
  name: string;
  categoryNo: number;
}

/** The catalog's name for products without a category. */
export const uncategorizedName = 'بدون قسم';

/**
 * One entry per category number, named as the last product of that number names it, sorted by
 * name code unit by code unit.
 */
export function touchCategories(products: readonly Product[]): TouchCategory[] {
  const names = new Map<number, string>();
  // From the end, the first name met for a number is its last one; units of one item stand
  // together, so a run of one number costs one look-up.
  let runNo = NaN;
  for (let i = products.length - 1; i >= 0; i--) {
    const product = products[i]!;
    if (product.categoryNo === runNo) continue;
    runNo = product.categoryNo;
    if (!names.has(runNo)) names.set(runNo, product.categoryName);
  }
  const categories = [...names].map(([categoryNo, name]) => ({
    categoryNo,
    name: categoryCaption(categoryNo, name),
  }));
  return categories.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A category's tile text; a category the catalog names with blanks is named by its number. */
function categoryCaption(categoryNo: number, name: string): string {
  if (name === uncategorizedName) return uiText(uncategorizedName, 'Uncategorized');
  if (name.trim() === '') return uiText(`قسم ${categoryNo}`, `Category ${categoryNo}`);
  return name;
}

/** The search's products of the chosen category, all of them while none is chosen. */
export function touchProducts(filtered: readonly Product[], categoryNo: number | null): readonly Product[] {
  if (categoryNo === null) return filtered;
  return filtered.filter((product) => product.categoryNo === categoryNo);
}

const folded = (text: string) => text.replace(/\s+/g, ' ').toLowerCase();

/**
 * The name as tiles, line cards and kitchen tickets show it: the unit in front, unless the
 * name already holds it as a whole word (taken literally, letters compared case-blind).
 */
export function restaurantProductName(product: Pick<Product, 'name' | 'unitName'>): string {
  const name = product.name.trim();
  const unit = product.unitName.trim();
  if (name === '' || unit === '') return name;
  if (` ${folded(name)} `.includes(` ${folded(unit)} `)) return name;
  return `${unit} ${name}`;
}

export type TouchKind = 'restaurant' | 'salon' | 'jewelry' | 'plain';

export function touchKind(flags: { restaurant: boolean; salon: boolean; jewelry: boolean }): TouchKind {
  if (flags.restaurant) return 'restaurant';
  if (flags.jewelry) return 'jewelry';
  return flags.salon ? 'salon' : 'plain';
}

export interface CategoryBarLayout {
  kind: 'chips' | 'grid';
  height: number;
  /** Chips: the width of each cell; grid: the cells fill their column. */
  cellWidth: number | null;
  columns: number | null;
  cellHeight: number;
  /** Between cells along the main direction, and between the rows. */
  spacing: number;
  rowSpacing: number;
}

export function categoryBarLayout(kind: TouchKind, paneWidth: number): CategoryBarLayout {
  if (kind === 'restaurant')
    return {
      kind: 'chips',
      height: 102,
      cellWidth: Math.min(200, Math.max(130, paneWidth / 4)),
      columns: null,
      // Two rows in the strip's height.
      cellHeight: (102 - 4) / 2,
      spacing: 8,
      rowSpacing: 4,
    };
  const columns = paneWidth >= 780 ? 4 : paneWidth >= 520 ? 3 : 2;
  return { kind: 'grid', height: 118, cellWidth: null, columns, cellHeight: 52, spacing: 8, rowSpacing: 6 };
}

export interface ProductGridLayout {
  columns: number;
  /** A fixed tile height, or none when the tiles keep a width-to-height ratio. */
  tileHeight: number | null;
  aspectRatio: number | null;
  rowSpacing: number;
  columnSpacing: number;
}

export function productGridLayout(kind: TouchKind, paneWidth: number): ProductGridLayout {
  if (kind === 'restaurant') {
    const columns = paneWidth >= 700 ? 4 : paneWidth >= 460 ? 3 : 2;
    return { columns, tileHeight: 88, aspectRatio: null, rowSpacing: 4, columnSpacing: 10 };
  }
  const steps: [number, number][] = [
    [1080, 6],
    [820, 5],
    [620, 4],
    [420, 3],
  ];
  const columns = steps.find(([from]) => paneWidth >= from)?.[1] ?? 2;
  return { columns, tileHeight: null, aspectRatio: 1.12, rowSpacing: 10, columnSpacing: 10 };
}

/** The height of one row of tiles in a grid `paneWidth` wide. */
export function tileRowHeight(layout: ProductGridLayout, paneWidth: number): number {
  if (layout.tileHeight !== null) return layout.tileHeight;
  const width = (paneWidth - layout.columnSpacing * (layout.columns - 1)) / layout.columns;
  return Math.max(1, width / (layout.aspectRatio ?? 1));
}

/** What the print card of a touch screen says of its printing, by kind. */
export function printCardStatus(
  kind: Exclude<TouchKind, 'restaurant'>,
  printing: { jewelryA4Printer: string | null; touchInvoiceAutoPrint: boolean; activePrinter: string | null },
): string {
  if (kind === 'jewelry')
    return printing.jewelryA4Printer === null
      ? touchTexts.chooseA4ForAuto()
      : `${touchTexts.automaticA4()}: ${printing.jewelryA4Printer}`;
  if (kind === 'salon')
    return printing.touchInvoiceAutoPrint ? touchTexts.salonAutomatic() : touchTexts.salonManual();
  const named = printing.activePrinter !== null && printing.activePrinter.trim() !== '';
  return printing.touchInvoiceAutoPrint || named
    ? touchTexts.restaurantAutomatic()
    : touchTexts.restaurantManual();
}

/** The restaurant panel's actions, in its order; each keeps the invoice pane's rule for when it works. */
export const restaurantActionOrder = [
  'printSettings',
  'printNow',
  'invoicePdf',
  'previousInvoices',
  'importFromDocument',
  'holdInvoice',
  'heldInvoices',
  'agentReceipt',
  'resendWhatsApp',
  'journal',
  'navigator',
] as const;

/** The tooltip of the jewelry layout button: the layout in use. */
export function jewelryLayoutText(layout: string): string {
  return layout === 'weight_columns' ? weightColumnsLayoutText : detailedLayoutText;
}
