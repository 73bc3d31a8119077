// The invoice register's rules: what a load and an export send, how values read, which rows
// are visible and what they add up to. Plain functions, shared by the state and its tests.
import type { InvoiceRegisterFilters } from '../../../api/operations/purchasing.ts';
import { parseIsoDateTime } from '../../../api/dates.ts';
import type { Json } from '../../../api/json_read.ts';
import { endOfDay } from '../../../shared/calendar.ts';
import { parseWhole } from '../../../shared/numbers.ts';
import { textTable, type UiText } from '../../../shared/ui_text.ts';
import type { TableColumn } from '../../shared/data_table.tsx';
import { keptInOrder } from '../../shared/table_rows.ts';
import { registerTextPairs } from './invoice_register_texts.ts';

export const registerTexts = textTable(registerTextPairs);

/** A register row as the server sent it: one invoice, or one invoice line in detailed mode. */
export type RegisterRow = Json;

/** Below this width of the result area each row is a card. */
export const cardsBelowWidth = 760;

/** The search waits this long after the last change before it loads. */
export const searchPauseMs = 450;

export const pickerFirstDate = new Date(2000, 0, 1);
export const pickerLastDate = new Date(2100, 0, 1);

/** The filter bar as it stands, in the texts the user typed or chose. */
export interface RegisterFields {
  searchText: string;
  partyText: string;
  userText: string;
  costCentreText: string;
  from: Date;
  to: Date;
  operationType: number;
}

export { endOfDay };

/** What a load sends: numbers only from trimmed whole-number texts, the search as typed. */
export function registerFilters(fields: RegisterFields): InvoiceRegisterFilters {
  return {
    query: fields.searchText,
    from: fields.from,
    to: endOfDay(fields.to),
    operationType: fields.operationType,
    partyNo: parseWhole(fields.partyText),
    selectedUserNo: parseWhole(fields.userText),
    activityNo: parseWhole(fields.costCentreText),
  };
}

/** The opening range: the first of this month to today, both at local midnight. */
export function openingRange(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), 1),
    to: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** Year/month/day with slashes; "-" for a missing value or one that is no date. */
export function _gregorianDate(value: unknown): string {
  let date: Date | null = null;
  if (value instanceof Date) date = Number.isNaN(value.getTime()) ? null : value;
  else if (value !== null && value !== undefined) date = parseIsoDateTime(String(value))?.date ?? null;
  if (date === null) return '-';
  return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

/** An amount as the register adds it: a missing or non-numeric value counts 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Exactly two decimals, "0.00" for a missing value; no currency sign. */
export function _money(value: unknown): string {
  return amountOf(value).toFixed(2);
}

/** A value's text as sent; nothing for a missing one. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export function taxNumberText(value: unknown): string {
  const text = valueText(value);
  return text.trim() === '' ? '-' : text;
}

/** The text a row groups and filters by in a column: dates by day, "-" for a missing value. */
export function _columnValue(row: RegisterRow, key: string): string {
  const value = row[key];
  if (value === null || value === undefined) return '-';
  if (key === 'date') return _gregorianDate(value);
  return valueText(value);
}

export interface GroupColumn {
  key: string;
  title: UiText;
}

/** The columns the group panel offers in the mode, in the table's order. */
export function _availableColumns(detailed: boolean, incoming: boolean): GroupColumn[] {
  const t = registerTexts;
  if (!detailed)
    return [
      { key: 'referenceNo', title: t.invoiceNumber },
      { key: 'date', title: t.date },
      { key: 'partyName', title: incoming ? t.supplier : t.customer },
      { key: 'taxNumber', title: t.taxNumber },
    ];
  return [
    { key: 'referenceNo', title: t.invoiceNumber },
    { key: 'date', title: t.date },
    { key: 'barcode', title: t.barcode },
    { key: 'itemName', title: t.item },
    { key: 'partyName', title: t.party },
    { key: 'userName', title: t.user },
    { key: 'taxPercent', title: t.taxRate },
  ];
}

export type GroupFilters = Readonly<Record<string, string | null>>;

/** The loaded rows whose values match every chosen group value, ordered by the group columns. */
export function _visibleRows(
  rows: readonly RegisterRow[],
  groupColumns: readonly string[],
  groupFilters: GroupFilters,
): RegisterRow[] {
  const chosen: Record<string, string | null> = {};
  for (const key of groupColumns) chosen[key] = groupFilters[key] ?? null;
  return keptInOrder(rows, _columnValue, groupColumns, chosen);
}

/** The distinct values of a column over all loaded rows, in code-unit order. */
export function columnValues(rows: readonly RegisterRow[], key: string): string[] {
  return [...new Set(rows.map((row) => _columnValue(row, key)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The chosen values, in the order their columns were dropped; "{}" when none is chosen. */
export function groupFiltersText(groupColumns: readonly string[], groupFilters: GroupFilters): string {
  const members = groupColumns.flatMap((key) => {
    const value = groupFilters[key];
    return value === null || value === undefined ? [] : [`${JSON.stringify(key)}:${JSON.stringify(value)}`];
  });
  return `{${members.join(',')}}`;
}

export interface RegisterTotals {
  quantity: number;
  beforeTax: number;
  tax: number;
  net: number;
  profit: number;
}

/** Unrounded sums of the visible rows, by the mode's keys. */
export function registerTotals(rows: readonly RegisterRow[], detailed: boolean): RegisterTotals {
  const sum = (key: string) => rows.reduce((total, row) => total + amountOf(row[key]), 0);
  return {
    quantity: sum('totalQuantity'),
    beforeTax: sum(detailed ? 'saleBeforeTax' : 'netAmount'),
    tax: sum('taxAmount'),
    net: sum(detailed ? 'totalWithTax' : 'totalAmount'),
    profit: sum('profit'),
  };
}

/** Two decimals when the quantity has a fraction, none otherwise. */
export function quantitySumText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** One chip of the summary line, in the language of the moment. */
export function summaryChips(visible: readonly RegisterRow[], loaded: number, detailed: boolean): string[] {
  const t = registerTexts;
  const totals = registerTotals(visible, detailed);
  const amount = (label: UiText, value: number) => `${label()}: ${value.toFixed(2)} ${t.currency()}`;
  return [
    `${t.results()}: ${visible.length} ${t.of()} ${loaded}`,
    ...(detailed ? [] : [`${t.totalQuantity()}: ${quantitySumText(totals.quantity)}`]),
    amount(t.beforeTax, totals.beforeTax),
    amount(t.tax, totals.tax),
    amount(t.net, totals.net),
    ...(detailed ? [amount(t.profit, totals.profit)] : []),
  ];
}

export interface TypeItem {
  value: number;
  label: UiText;
}

/** The operation-type drop-down of the kind, in its order. */
export function typeItems(incoming: boolean): TypeItem[] {
  const t = registerTexts;
  if (incoming)
    return [
      { value: 9, label: t.allPurchases },
      { value: 10, label: t.allPurchaseReturns },
      { value: 5, label: t.cashPurchases },
      { value: 6, label: t.creditPurchases },
      { value: 7, label: t.cashPurchaseReturn },
      { value: 8, label: t.creditPurchaseReturn },
    ];
  return [
    { value: 9, label: t.allSales },
    { value: 10, label: t.allSalesReturns },
    { value: 1, label: t.cashSales },
    { value: 2, label: t.creditSales },
    { value: 3, label: t.cashSalesReturn },
    { value: 4, label: t.creditSalesReturn },
  ];
}

export interface LookupEntry {
  /** -1 for "All". */
  value: number;
  label: string;
}

/** "All" first, then each record as its number, " - " and its name. */
export function lookupEntries(records: readonly Json[]): LookupEntry[] {
  return [
    { value: -1, label: registerTexts.all() },
    ...records.flatMap((record) => {
      const no = record['no'];
      if (typeof no !== 'number' || !Number.isInteger(no)) return [];
      return [{ value: no, label: `${no} - ${valueText(record['name'])}` }];
    }),
  ];
}

/** An entry stays when its lower-cased label holds every typed word; no words keep all. */
export function _filterEntries<T extends { label: string }>(entries: readonly T[], typed: string): T[] {
  const words = typed
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  return entries.filter((entry) => {
    const label = entry.label.toLowerCase();
    return words.every((word) => label.includes(word));
  });
}

/** What a chosen lookup entry writes into its field: "All" writes nothing. */
export function lookupText(entry: LookupEntry | null): string {
  return entry === null || entry.value === -1 ? '' : String(entry.value);
}

export type PreviewRoute =
  | { generation: 'sale'; invoiceNo: number }
  | { generation: 'purchase'; invoiceNo: number }
  | { generation: 'purchaseReturn'; invoiceNo: number };

const integerOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** Which generation makes a row's PDF; none without an integer number and type (detail rows). */
export function previewRoute(row: RegisterRow): PreviewRoute | null {
  const invoiceNo = integerOf(row['invoiceNo']);
  const operationType = integerOf(row['operationType']);
  if (invoiceNo === null || operationType === null) return null;
  if (operationType >= 1 && operationType <= 4) return { generation: 'sale', invoiceNo };
  if (operationType === 5 || operationType === 6) return { generation: 'purchase', invoiceNo };
  return { generation: 'purchaseReturn', invoiceNo };
}

type Column = TableColumn<RegisterRow>;

const plain = (key: string, title: UiText): Column => ({
  key,
  title,
  value: (row) => row[key],
  text: valueText,
});
const amount = (key: string, title: UiText): Column => ({
  key,
  title,
  value: (row) => row[key],
  text: _money,
  numeric: true,
});
const dateColumn: Column = {
  key: 'date',
  title: registerTexts.date,
  value: (row) => row['date'],
  text: _gregorianDate,
};

/** The table's columns in the mode. */
export function tableColumns(detailed: boolean, incoming: boolean): Column[] {
  const t = registerTexts;
  const party = plain('partyName', incoming ? t.supplier : t.customer);
  if (!detailed)
    return [
      plain('referenceNo', t.invoiceNumber),
      dateColumn,
      party,
      { key: 'taxNumber', title: t.taxNumber, value: (row) => row['taxNumber'], text: taxNumberText },
      { ...plain('totalQuantity', t.totalQuantity), numeric: true },
      amount('netAmount', t.totalBeforeTax),
      amount('taxAmount', t.tax),
      amount('totalAmount', t.totalIncludingTax),
    ];
  return [
    plain('referenceNo', t.invoiceNumber),
    dateColumn,
    plain('barcode', t.barcode),
    plain('itemName', t.itemName),
    { ...plain('quantity', t.quantityTotal), numeric: true },
    amount('unitPriceBeforeTax', t.priceBeforeTax),
    amount('saleBeforeTax', t.beforeTax),
    amount('unitCost', t.unitCost),
    amount('totalCost', t.totalCost),
    {
      key: 'taxPercent',
      title: t.taxRate,
      value: (row) => row['taxPercent'],
      text: (value) => `${valueText(value)}%`,
      numeric: true,
    },
    amount('taxAmount', t.tax),
    amount('totalWithTax', t.includingTax),
    amount('profit', t.profit),
    party,
    plain('userName', t.user),
  ];
}

/** The card of a row: its title, two subtitle lines, and the amounts at its end. */
export interface RegisterCard {
  title: string;
  lines: [string, string];
  amount: string;
  profit: string | null;
}

export function cardOf(row: RegisterRow, detailed: boolean): RegisterCard {
  const t = registerTexts;
  const text = (key: string) => valueText(row[key]);
  if (!detailed)
    return {
      title: `${text('referenceNo')} — ${text('partyName')}`,
      lines: [
        `${_gregorianDate(row['date'])} • ${t.taxNumber()}: ${taxNumberText(row['taxNumber'])}`,
        `${t.totalQuantity()}: ${text('totalQuantity')}`,
      ],
      amount: _money(row['totalAmount']),
      profit: null,
    };
  return {
    title: `${text('barcode')} — ${text('itemName')}`,
    lines: [
      `${t.invoice()} ${text('referenceNo')} • ${_gregorianDate(row['date'])}`,
      `${t.quantity()}: ${text('quantity')}  ${t.price()}: ${_money(row['unitPriceBeforeTax'])}  ` +
        `${t.cost()}: ${_money(row['unitCost'])}  ${t.tax()}: ${text('taxPercent')}%`,
    ],
    amount: _money(row['totalWithTax']),
    profit: `${t.cardProfit()} ${_money(row['profit'])}`,
  };
}

/** The invoice dialog's lines: label, value, and whether the value stands out. */
export function dialogLines(
  row: RegisterRow,
  incoming: boolean,
): ({ label: string; value: string; strong?: boolean } | 'divider')[] {
  const t = registerTexts;
  const text = (key: string) => valueText(row[key]);
  return [
    { label: t.referenceInvoiceNumber(), value: text('referenceNo') },
    { label: t.date(), value: _gregorianDate(row['date']) },
    { label: (incoming ? t.supplier : t.customer)(), value: text('partyName') },
    { label: t.taxNumber(), value: taxNumberText(row['taxNumber']) },
    { label: t.accountNumber(), value: text('partyNo') },
    { label: t.warehouse(), value: text('warehouseName') },
    { label: t.items(), value: text('items') },
    { label: t.totalQuantity(), value: text('totalQuantity') },
    'divider',
    { label: t.beforeTax(), value: _money(row['netAmount']) },
    { label: t.tax(), value: _money(row['taxAmount']) },
    { label: t.total(), value: _money(row['totalAmount']), strong: true },
    { label: t.user(), value: text('userName') },
  ];
}

export function dialogTitle(row: RegisterRow): string {
  return `${valueText(row['operationName'])} ${registerTexts.number()} ${valueText(row['invoiceNo'])}`;
}
