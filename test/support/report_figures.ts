// Report answers whose figures all differ, so that a figure read under another key shows in the
// wrong cell: the nth key gets n + n/100 (1.01, 2.02, ...) above the base.

/** A trial balance row whose figures all differ. */
export const trialBalanceRow = {
  accountNo: 1101,
  accountName: 'الصندوق',
  openingDebit: 11.1,
  openingCredit: 22.2,
  periodDebit: 33.3,
  periodCredit: 44.4,
  closingDebit: 55.5,
  closingCredit: 66.6,
  balance: 77.7,
};

/** The keys of a cash movement answer, as the server names them. */
export const cashMovementKeys = [
  'cashSales',
  'cashSalesDiscount',
  'creditSales',
  'creditSalesDiscount',
  'netSales',
  'cashReturns',
  'cashReturnDiscount',
  'creditReturns',
  'creditReturnDiscount',
  'paidCash',
  'network',
  'charities',
  'replacement',
  'collectedTotal',
  'receipts',
  'payments',
  'cashSalesCost',
  'creditSalesCost',
  'cashReturnCost',
  'creditReturnCost',
  'netSalesCost',
  'estimatedProfit',
  'netCash',
] as const;

/** The keys of one tax band's movements: before tax, tax and discount of each movement in turn. */
export const taxBandKeys = [
  'sales',
  'salesTax',
  'salesDiscount',
  'salesReturns',
  'salesReturnTax',
  'salesReturnDiscount',
  'netSales',
  'netSalesTax',
  'netSalesDiscount',
  'purchases',
  'purchaseTax',
  'purchaseDiscount',
  'purchaseReturns',
  'purchaseReturnTax',
  'purchaseReturnDiscount',
  'netPurchases',
  'netPurchaseTax',
  'netPurchaseDiscount',
] as const;

/** Each key with a figure of its own. */
export function distinctFigures(keys: readonly string[], base = 0): Record<string, number> {
  return Object.fromEntries(keys.map((key, index) => [key, base + index + 1 + (index + 1) / 100]));
}
