// The sale units of an item: each unit is a catalog entry of its own, listed by ascending factor.
// The lists are built once per catalog, since every line card asks for its item's list.
import type { Product, SaleLine } from '../../../../demo/demo_store.ts';
import { quantityValue } from '../../../../shared/formatters.ts';
import { textTable, uiText } from '../../../../shared/ui_text.ts';

/** The height of one row of the unit dialog, which its scrolling counts in. */
export const unitRowHeight = 84;
export const unitDialogSize = { width: 480, height: 400 } as const;
export const unitScrollMs = 150;

// Arabic in both languages.
export const chooseLineFirstText = 'حدد سطر الصنف أولًا، ثم اضغط F9 لتغيير وحدته.';
export const noOtherUnitsText = 'لا توجد وحدات بيع أخرى لهذا الصنف.';

export const unitTexts = textTable({
  unit: ['الوحدة', 'Unit'],
  available: ['المتوفر', 'Available'],
  usedElsewhere: [' • مستخدمة في سطر آخر', ' • used on another line'],
  cancel: ['إلغاء', 'Cancel'],
  confirmTitle: ['تأكيد تغيير الوحدة', 'Confirm unit change'],
  changeUnit: ['تغيير الوحدة', 'Change unit'],
});

export const unitDialogTexts = {
  title: (item: string) => uiText(`اختر وحدة بيع ${item}`, `Select sale unit for ${item}`),
  current: (item: string, unit: string) =>
    uiText(`السطر: ${item} • الوحدة الحالية: ${unit}`, `Line: ${item} • Current unit: ${unit}`),
  selected: (unit: string, position: number, count: number) =>
    uiText(
      `المحدد الآن: ${unit} (${position} من ${count}) — تنقل بالأسهم ثم Enter`,
      `Selected: ${unit} (${position} of ${count}) — arrows then Enter`,
    ),
  confirmMessage: (q: string, next: string, current: string) =>
    uiText(
      `الكمية ${q} ستبقى كما هي، لكنها ستصبح ${q} ${next} بدل ${current}. هل تريد المتابعة؟`,
      `Quantity ${q} will remain the same, but will mean ${q} ${next} instead of ${current}. Continue?`,
    ),
};

/** A row's title and stock line, in the unit itself. */
export function unitRowTitle(unit: Product): string {
  return `${unit.unitName} × ${quantityValue(unit.unitFactor)}`;
}

export function unitStockText(unit: Product): string {
  const factor = unit.unitFactor > 0 ? unit.unitFactor : 1;
  return `${unit.barcode} • ${unitTexts.available()} ${quantityValue(unit.available / factor)} ${unit.unitName}`;
}

/**
 * The unit lists of one catalog, built in catalog order, a slice at a time if need be. Units with
 * a factor above 0 and a barcode that is not blank, the first entry of each barcode (compared as
 * stored), sorted by factor; equal factors keep the catalog order.
 */
class UnitVariantsBuild {
  readonly byItem = new Map<number, Product[]>();
  /** How many products are taken in so far, in catalog order. */
  private built = 0;

  constructor(readonly products: readonly Product[]) {}

  get complete(): boolean {
    return this.built === this.products.length;
  }

  /** Takes in up to `count` more products; true once the whole catalog is in. */
  buildSlice(count = Infinity): boolean {
    const end = Math.min(this.products.length, this.built + count);
    for (let i = this.built; i < end; i++) {
      const product = this.products[i];
      if (!(product.unitFactor > 0) || product.barcode.trim() === '') continue;
      const units = this.byItem.get(product.id);
      if (units === undefined) {
        this.byItem.set(product.id, [product]);
        continue;
      }
      // An item has a few units: a look along its list is cheaper than a set per item.
      if (units.some((kept) => kept.barcode === product.barcode)) continue;
      // Kept sorted as it grows, after every unit of the same factor, so the order is stable.
      let at = units.length;
      while (at > 0 && units[at - 1].unitFactor > product.unitFactor) at--;
      units.splice(at, 0, product);
    }
    this.built = end;
    return this.complete;
  }
}

export function buildUnitVariants(products: readonly Product[]): Map<number, Product[]> {
  const build = new UnitVariantsBuild(products);
  build.buildSlice();
  return build.byItem;
}

/** Products taken in per slice: a few milliseconds of work, so no slice holds the page up. */
export const unitSliceSize = 2000;

const noUnits: readonly Product[] = [];

/** The lists of one catalog, built again only when the catalog is another list object. */
export class SaleUnitLists {
  private build: UnitVariantsBuild | null = null;

  get unitVariantsSource(): readonly Product[] | null {
    return this.build?.products ?? null;
  }

  get unitVariantsByItem(): ReadonlyMap<number, readonly Product[]> {
    return this.build?.byItem ?? new Map();
  }

  of(products: readonly Product[], itemNo: number): readonly Product[] {
    const build = this.buildFor(products);
    if (!build.complete) build.buildSlice();
    return build.byItem.get(itemNo) ?? noUnits;
  }

  /**
   * Builds a freshly loaded catalog's lists one slice per call of `schedule`, so neither the load
   * nor the first line card of a sale waits for them; a card that asks first finishes the rest.
   */
  prepare(products: readonly Product[], schedule: (next: () => void) => void): void {
    const build = this.buildFor(products);
    const step = () => {
      if (this.build === build && !build.buildSlice(unitSliceSize)) schedule(step);
    };
    if (!build.complete) schedule(step);
  }

  private buildFor(products: readonly Product[]): UnitVariantsBuild {
    if (this.build === null || this.build.products !== products) this.build = new UnitVariantsBuild(products);
    return this.build;
  }
}

/** Which line F9 acts on: a focused field's line, the selected, the last scanned, the only one. */
export function activeUnitTarget(
  lines: readonly SaleLine[],
  context: {
    hasFocusedField: (line: SaleLine) => boolean;
    selectedLine: SaleLine | null;
    lastScannedLine: SaleLine | null;
  },
): SaleLine | null {
  const focused = lines.find(context.hasFocusedField);
  if (focused !== undefined) return focused;
  if (context.selectedLine !== null && lines.includes(context.selectedLine)) return context.selectedLine;
  if (context.lastScannedLine !== null && lines.includes(context.lastScannedLine))
    return context.lastScannedLine;
  return lines.length === 1 ? lines[0] : null;
}

/** A unit is used on another line when another line object holds its item and barcode. */
export function unitAvailable(lines: readonly SaleLine[], line: SaleLine, unit: Product): boolean {
  return !lines.some(
    (other) => other !== line && other.product.id === unit.id && other.product.barcode === unit.barcode,
  );
}

/** Steps with wrap-around to the first available unit; back where it started when there is none. */
export function movedHighlight(
  count: number,
  from: number,
  step: number,
  available: (index: number) => boolean,
): number {
  let at = from;
  for (let i = 0; i < count; i++) {
    at = (((at + step) % count) + count) % count;
    if (available(at)) return at;
  }
  return from;
}

/** Where the dialog's highlight starts: the line's own unit, else the first. */
export function startingUnit(units: readonly Product[], line: SaleLine): number {
  const at = units.findIndex((unit) => unit.barcode === line.product.barcode);
  return at < 0 ? 0 : at;
}
