// The rules of the operational reports as plain functions: which filters each kind offers and
// sends, its columns and cell texts, the rows of an answer, the agent chosen at opening, the
// totals card and the figures of the tax declaration.
import { dayText } from '../../../api/operations/filter_values.ts';
import type { ReportFilters } from '../../../api/operations/accounting.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { operationalReportTexts as t } from './operational_report_texts.ts';

export const reportKinds = [
  'vouchers',
  'tax-declaration',
  'unbalanced-journals',
  'agent-period',
  'agent-movement',
] as const;
export type ReportKind = (typeof reportKinds)[number];

/** The report date pickers' range. */
export const pickerFirstDate = new Date(2000, 0, 1);
export const pickerLastDate = new Date(2100, 0, 1);

/** The whole range an export of the unbalanced entries covers, since that report has no dates. */
export const unbalancedExportRange = { from: '1900-01-01', to: '2100-12-31' } as const;

/** The filter controls of a kind, in the order the bar shows them. */
export interface KindFilters {
  dates: boolean;
  voucherType: boolean;
  customer: boolean;
  costCentre: boolean;
  user: boolean;
}

export function kindFilters(kind: ReportKind): KindFilters {
  return {
    dates: kind !== 'unbalanced-journals',
    voucherType: kind === 'vouchers',
    customer: kind === 'vouchers',
    costCentre: kind !== 'tax-declaration',
    user: kind === 'vouchers' || kind === 'agent-movement' || kind === 'agent-period',
  };
}

/** Whether a double-click on a row opens its document. */
export function opensRows(kind: ReportKind): boolean {
  return kind === 'vouchers' || kind === 'unbalanced-journals';
}

/** The filter values a report request is made of. */
export interface FilterValues {
  kind: ReportKind;
  fromDate: Date;
  toDate: Date;
  voucherType: number | null;
  activityNo: number | null;
  selectedUserNo: number | null;
  customerNo: number | null;
}

/** The report's query: every value that is set goes, whichever kind shows it. */
export function reportFilters(values: FilterValues): ReportFilters {
  const query: Record<string, string> = {};
  if (values.kind !== 'unbalanced-journals') {
    query['from'] = dayText(values.fromDate);
    query['to'] = dayText(values.toDate);
  }
  if (values.voucherType !== null) query['voucherType'] = String(values.voucherType);
  if (values.activityNo !== null) query['activityNo'] = String(values.activityNo);
  if (values.selectedUserNo !== null) query['selectedUserNo'] = String(values.selectedUserNo);
  if (values.customerNo !== null) query['accountNo'] = String(values.customerNo);
  return query;
}

/** An export's query: the report's, and for the unbalanced entries the whole range of dates. */
export function exportFilters(values: FilterValues): ReportFilters {
  const query = reportFilters(values);
  if (values.kind !== 'unbalanced-journals') return query;
  return { ...query, ...unbalancedExportRange };
}

/** The first day of the date's month and the date's own day, both at midnight. */
export function openingPeriod(now: Date): { fromDate: Date; toDate: Date } {
  return {
    fromDate: new Date(now.getFullYear(), now.getMonth(), 1),
    toDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/** The setup list under `key`: its objects, none when it is missing or no list. */
export function setupList(setup: Json, key: string): Json[] {
  const list = setup[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** A setup entry's number as an integer (its fraction dropped); none when it is no number. */
export function entryNo(entry: Json): number | null {
  const no = entry['no'];
  return typeof no === 'number' && Number.isFinite(no) ? Math.trunc(no) : null;
}

/**
 * The agent an agent-period report opens on: the signed-in user when the setup lists them, else
 * the first listed user, else none. Other kinds, and a choice already made, are left as they are.
 */
export function preselectedUser(
  kind: ReportKind,
  chosen: number | null,
  setup: Json,
  signedInUserNo: number | null,
): number | null {
  if (kind !== 'agent-period' || chosen !== null) return chosen;
  const users = setupList(setup, 'users');
  if (signedInUserNo !== null && users.some((user) => entryNo(user) === signedInUserNo))
    return signedInUserNo;
  const first = users[0];
  return first === undefined ? null : entryNo(first);
}

/** A drop-down entry over a setup list; the first, "All", has no value. */
export interface LookupEntry {
  value: number | null;
  label: () => string;
}

export function lookupEntries(list: readonly Json[], allLabel: () => string = t.all): LookupEntry[] {
  const entries: LookupEntry[] = [{ value: null, label: allLabel }];
  for (const entry of list) {
    const value = entryNo(entry);
    if (value === null) continue;
    const name = entry['name'];
    entries.push({ value, label: () => (name === null || name === undefined ? '' : String(name)) });
  }
  return entries;
}

export const voucherTypeEntries: readonly LookupEntry[] = [
  { value: null, label: t.all },
  { value: 1, label: t.receipt },
  { value: 2, label: t.payment },
];

/**
 * The rows of an answer: a list's elements, or an object's "bands" when that is a list; any
 * other answer has none. An element that is no object makes the answer unreadable.
 */
export function rowsOf(result: unknown): Json[] {
  const list = Array.isArray(result)
    ? result
    : isObject(result) && Array.isArray(result['bands'])
      ? (result['bands'] as unknown[])
      : [];
  return list.map((element, index) => {
    if (!isObject(element)) throw new TypeError(`Report row ${index + 1} is not an object`);
    return { ...element };
  });
}

/** Whether the answer goes to the declaration view rather than the table. */
export function showsDeclaration(kind: ReportKind, result: unknown): boolean {
  return kind === 'tax-declaration' && isObject(result);
}

export interface ReportColumn {
  key: string;
  label: () => string;
}

const column = (key: string, label: () => string): ReportColumn => ({ key, label });

export const reportColumns: Readonly<Record<ReportKind, readonly ReportColumn[]>> = {
  vouchers: [
    column('serialNo', t.voucherNumber),
    column('voucherType', t.type),
    column('date', t.date),
    column('debitAccountName', t.debitAccount),
    column('creditAccountName', t.creditAccount),
    column('amount', t.amount),
    column('note', t.description),
    column('userName', t.user),
  ],
  'tax-declaration': [
    column('band', t.category),
    column('movement', t.movement),
    column('beforeTax', t.beforeTax),
    column('tax', t.tax),
    column('discount', t.discount),
  ],
  'unbalanced-journals': [
    column('entryNo', t.entryNumber),
    column('yearNo', t.yearNumber),
    column('date', t.date),
    column('notes', t.description),
    column('debit', t.debit),
    column('credit', t.credit),
    column('difference', t.difference),
    column('lines', t.lines),
  ],
  'agent-period': [
    column('closingNo', t.number),
    column('date', t.date),
    column('cashSales', t.cashSales),
    column('reservations', t.reservations),
    column('receipts', t.receiptsColumn),
    column('creditSales', t.creditSales),
    column('cashTotal', t.totalCash),
  ],
  'agent-movement': [
    column('userName', t.agent),
    column('cashSales', t.cashSales),
    column('creditSales', t.creditSales),
    column('cashReturns', t.cashReturns),
    column('creditReturns', t.creditReturns),
    column('receipts', t.receiptsShort),
    column('payments', t.paymentsShort),
    column('netMovement', t.netMovement),
    column('invoices', t.invoices),
  ],
};

/** Keys whose numbers are counts and serials, shown as they are. */
const wholeNumberKeys = new Set(['serialNo', 'entryNo', 'yearNo', 'lines', 'invoices']);

/** The text of one cell, by the first rule that applies. */
export function cellText(kind: ReportKind, row: Json, key: string): string {
  const value = row[key];
  if (key === 'voucherType') return value === 1 ? t.receipt() : t.payment();
  if (typeof value === 'number') {
    if (wholeNumberKeys.has(key)) return String(value);
    return value.toFixed(kind === 'tax-declaration' ? 4 : 2);
  }
  if (key === 'date' && typeof value === 'string' && value.length > 10) return value.slice(0, 10);
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const textKeys = new Set([
  'voucherType',
  'date',
  'debitAccountName',
  'creditAccountName',
  'note',
  'notes',
  'userName',
  'band',
  'movement',
]);

/** Whether a column's cells line up at the end: the amounts, counts and numbers. */
export function numericColumn(key: string): boolean {
  return !textKeys.has(key);
}

/** The five sums of the agent-period totals card, each over every row, a missing value as 0. */
export const periodTotalKeys = [
  ['cashSales', t.totalCashSales],
  ['reservations', t.totalReservations],
  ['receipts', t.totalReceipts],
  ['creditSales', t.totalCreditSales],
  ['cashTotal', t.totalCash],
] as const;

export function periodTotals(rows: readonly Json[]): { label: string; value: string }[] {
  return periodTotalKeys.map(([key, label]) => {
    const sum = rows.reduce((total, row) => {
      const value = row[key];
      return total + (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    }, 0);
    return { label: label(), value: sum.toFixed(2) };
  });
}

/** A declaration figure: exactly four decimals; a missing or non-numeric value is 0.0000. */
export function money(value: unknown): string {
  return (typeof value === 'number' && Number.isFinite(value) ? value : 0).toFixed(4);
}

/** The three rows of a band's movement table: label, net row or not, and its three keys. */
export interface MovementRow {
  label: () => string;
  net: boolean;
  keys: readonly [beforeTax: string, tax: string, discount: string];
}

export const salesMovement: readonly MovementRow[] = [
  { label: t.sales, net: false, keys: ['sales', 'salesTax', 'salesDiscount'] },
  { label: t.salesReturns, net: false, keys: ['salesReturns', 'salesReturnTax', 'salesReturnDiscount'] },
  { label: t.netSales, net: true, keys: ['netSales', 'netSalesTax', 'netSalesDiscount'] },
];

export const purchaseMovement: readonly MovementRow[] = [
  { label: t.purchases, net: false, keys: ['purchases', 'purchaseTax', 'purchaseDiscount'] },
  {
    label: t.purchaseReturns,
    net: false,
    keys: ['purchaseReturns', 'purchaseReturnTax', 'purchaseReturnDiscount'],
  },
  { label: t.netPurchases, net: true, keys: ['netPurchases', 'netPurchaseTax', 'netPurchaseDiscount'] },
];

/** The bands of a declaration in answer order; none when "bands" is missing or no list. */
export function declarationBands(declaration: Json): Json[] {
  const bands = declaration['bands'];
  return Array.isArray(bands) ? bands.filter(isObject) : [];
}

/** The first band's header stands on the primary container colour, every later one on the secondary. */
export function bandHeaderTone(index: number): 'primary' | 'secondary' {
  return index === 0 ? 'primary' : 'secondary';
}

/** A picked customer's number and label; a result without a number stands for all. */
export function pickedCustomer(party: Json | null): {
  customerNo: number | null;
  customerLabel: () => string;
} {
  if (party === null) return { customerNo: null, customerLabel: t.all };
  const customerNo = entryNo(party);
  if (customerNo === null) return { customerNo: null, customerLabel: t.all };
  const name = party['name'];
  const label = name === null || name === undefined ? '' : String(name);
  return { customerNo, customerLabel: () => label };
}
