// The stock rule of the invoice and the merge of a product into its lines. Every unit of an
// item counts in base units, so a piece and a carton of one item share one stock.
import { SaleMode, type Product, type SaleLine } from '../../../../demo/demo_store.ts';
import { quantityValue } from '../../../../shared/formatters.ts';
import { uiText } from '../../../../shared/ui_text.ts';

/** Added to the stock on hand, so a stock that binary fractions leave a hair short still sells. */
export const stockTolerance = 0.000001;

/** The background of the blocked-stock snack bar. */
export const blockedStockColour = '#C62828';

export function selectedBaseQuantity(
  lines: readonly SaleLine[],
  itemNo: number,
  except?: SaleLine | null,
): number {
  let total = 0;
  for (const line of lines)
    if (line !== except && line.product.id === itemNo) total += line.quantity * line.product.unitFactor;
  return total;
}

/** `quantity` is in the product's unit; `extraBase` counts what is about to be added besides. */
export function hasStockFor(
  lines: readonly SaleLine[],
  product: Product,
  quantity: number,
  except?: SaleLine | null,
  extraBase = 0,
): boolean {
  if (product.allowNegativeStock) return true;
  const wanted = selectedBaseQuantity(lines, product.id, except) + extraBase + quantity * product.unitFactor;
  return product.available + stockTolerance >= wanted;
}

/**
 * The refusal, in the product's unit; a factor that is not above 0 counts as 1. The figures are
 * those of the moment of the refusal; only the language follows a later switch.
 */
export function stockBlockedText(
  lines: readonly SaleLine[],
  product: Product,
  quantity: number,
  except?: SaleLine | null,
  extraBase = 0,
): () => string {
  const factor = product.unitFactor > 0 ? product.unitFactor : 1;
  const requested =
    selectedBaseQuantity(lines, product.id, except) + extraBase + quantity * product.unitFactor;
  const unit = product.unitName;
  const stock = quantityValue(product.available / factor);
  const asked = quantityValue(requested / factor);
  return () =>
    [
      `${uiText('لا يمكن إضافة', 'Cannot add')} ${product.name}. `,
      `${uiText('رصيد المخزون', 'Available stock')} ${stock} ${unit} `,
      `${uiText('ولا يكفي للكمية المطلوبة', 'is insufficient for the requested quantity')} `,
      `${asked} ${unit}. `,
      uiText(
        'والمستخدم/المخزن لا يملك صلاحية البيع بالسالب.',
        'The user/warehouse cannot sell negative stock.',
      ),
    ].join('');
}

export interface SelectionCheck {
  allowed: Product[];
  /** The first product refused, with what the selection already allowed of its item before it. */
  firstBlocked: { product: Product; extraBase: number } | null;
}

/**
 * One unit of each chosen product, in order: each counts what the products before it in the
 * selection already took, so two units of one item cannot pass alone and overrun together.
 */
export function checkSelection(lines: readonly SaleLine[], chosen: readonly Product[]): SelectionCheck {
  const taken = new Map<number, number>();
  const allowed: Product[] = [];
  let firstBlocked: SelectionCheck['firstBlocked'] = null;
  for (const product of chosen) {
    const extraBase = taken.get(product.id) ?? 0;
    if (hasStockFor(lines, product, 1, null, extraBase)) {
      allowed.push(product);
      taken.set(product.id, extraBase + product.unitFactor);
    } else if (firstBlocked === null) firstBlocked = { product, extraBase };
  }
  return { allowed, firstBlocked };
}

export function modePrice(product: Product, saleMode: SaleMode): number {
  return saleMode === SaleMode.wholesale ? product.wholesalePrice : product.retailPrice;
}

/**
 * The line a product joins: the first of the same item number and barcode among the lines not
 * yet sent to the kitchen; none on a tailoring screen, where every product is a line of its own.
 */
export function mergeTarget(
  lines: readonly SaleLine[],
  product: Product,
  context: { tailoring: boolean; sentLineCount: number; tableOpen: boolean },
): SaleLine | null {
  if (context.tailoring) return null;
  const from = context.tableOpen ? context.sentLineCount : 0;
  for (let i = from; i < lines.length; i++) {
    const line = lines[i];
    if (line.product.id === product.id && line.product.barcode === product.barcode) return line;
  }
  return null;
}
