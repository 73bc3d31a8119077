// The invoice's totals and the texts of a line's fields. Cents are those of binary floating
// point rounded by `roundMoney`; VAT is kept unrounded and only its display rounds it.
import { SalePaymentType, type Customer, type SaleLine } from '../../../../demo/demo_store.ts';
import { roundMoney } from '../../../../shared/formatters.ts';
import { parseDecimal } from '../../../../shared/numbers.ts';

export interface SaleTotalsInput {
  lines: readonly SaleLine[];
  discountText: string;
  paymentType: SalePaymentType;
  tailoring: boolean;
  tailoringDepositText: string;
  customer: Customer | null;
}

export interface SaleTotals {
  subTotal: number;
  discount: number;
  grandTotal: number;
  tax: number;
  totalBeforeTax: number;
  tobaccoFeeTotal: number;
  tailoringDeposit: number;
  paid: number;
  balanceAfter: number;
  /** Max(0, grand total − deposit): what a tailoring order still owes. */
  remaining: number;
  /** The balance after goes over a credit limit the customer has. */
  overCreditLimit: boolean;
}

/** A text that is not a plain decimal number counts as 0; the line fields take no sign anyway. */
export function decimalOrZero(text: string): number {
  return parseDecimal(text, { signed: true }) ?? 0;
}

/** The line's amount, tax included; the line discount takes no part in it. */
export function lineAmount(line: SaleLine): number {
  return line.unitPrice * line.quantity;
}

/** The VAT inside a tax-inclusive amount. */
function includedTax(amount: number, taxPercent: number): number {
  return taxPercent > 0 ? amount - (amount * 100) / (100 + taxPercent) : 0;
}

export function saleTotals(input: SaleTotalsInput): SaleTotals {
  const { lines } = input;
  const subTotal = roundMoney(lines.reduce((sum, line) => sum + lineAmount(line), 0));
  const discount = decimalOrZero(input.discountText);
  const grandTotal = roundMoney(Math.max(0, subTotal - discount));
  let tax = 0;
  if (subTotal > 0) {
    // The invoice discount is spread over the lines in proportion to their amounts.
    const share = Math.min(1, Math.max(0, grandTotal / subTotal));
    for (const line of lines) tax += includedTax(lineAmount(line) * share, line.product.taxPercent);
  }
  const tobaccoFeeTotal = lines.reduce((sum, line) => sum + line.tobaccoFee * line.quantity, 0);
  const credit = input.paymentType === SalePaymentType.credit;
  const tailoringDeposit = input.tailoring && credit ? decimalOrZero(input.tailoringDepositText) : 0;
  const paid = credit ? tailoringDeposit : grandTotal;
  const balanceAfter = (input.customer?.balance ?? 0) + grandTotal - paid;
  const creditLimit = input.customer?.creditLimit ?? 0;
  return {
    subTotal,
    discount,
    grandTotal,
    tax,
    totalBeforeTax: Math.max(0, grandTotal - tax),
    tobaccoFeeTotal,
    tailoringDeposit,
    paid,
    balanceAfter,
    remaining: Math.max(0, grandTotal - tailoringDeposit),
    overCreditLimit: input.customer !== null && creditLimit > 0 && balanceAfter > creditLimit,
  };
}

/** The tax-inclusive price field's text: exactly two decimals. */
export function priceText(price: number): string {
  return price.toFixed(2);
}

/** Four decimals, then the trailing zeros and a bare point dropped: 10.86956 → 10.8696, 10.50 → 10.5. */
export function beforeTaxFormat(value: number): string {
  return value.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
}

/** The before-tax unit price of a tax-inclusive one. */
export function beforeTaxPrice(unitPrice: number, taxPercent: number): number {
  return taxPercent > 0 ? (unitPrice * 100) / (taxPercent + 100) : unitPrice;
}

/** The tax-inclusive unit price a before-tax one gives, to the nearest hundredth. */
export function inclusiveFromBeforeTax(beforeTax: number, taxPercent: number): number {
  return roundMoney(beforeTax * (1 + taxPercent / 100));
}

/** Decimals the line fields accept. */
export const linePlaces = { quantity: 2, price: 2, beforeTax: 4 } as const;

export type LineField = 'quantity' | 'beforeTax' | 'price';

export interface LineEnterContext {
  showBeforeTaxPrice: boolean;
  tailoring: boolean;
  pricesEditable: boolean;
}

/** Where Enter in a line's field goes: the next field of the line, or the end of the line. */
export function lineEnterStep(field: LineField, context: LineEnterContext): LineField | 'finish' {
  if (field === 'quantity' && context.pricesEditable && context.showBeforeTaxPrice && !context.tailoring)
    return 'beforeTax';
  if (field !== 'price' && context.pricesEditable) return 'price';
  return 'finish';
}

/** Minus: one less while above 1; at 1 or less it asks to remove the line. */
export function decreasedQuantity(quantity: number): number | 'askRemove' {
  return quantity > 1 ? quantity - 1 : 'askRemove';
}
