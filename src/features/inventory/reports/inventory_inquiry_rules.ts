// The inventory inquiry's rules: its texts, which reports are stock and which period reports,
// what a setup sets, the result table's columns and headers by report and mode, and the stock
// totals strip.
import { parseIsoDateTime } from '../../../api/dates.ts';
import { namedChoices, numberOrNone, type Json } from '../../../api/json_read.ts';
import { firstOfMonth } from '../../../shared/calendar.ts';
import { textTable, uiText, type UiText } from '../../../shared/ui_text.ts';
import type { TableColumn } from '../../shared/data_table.tsx';
import { dayPart, figure, wholeOf } from './item_movement_rules.ts';

export const inquiryTexts = textTable({
  query: ['رقم الصنف أو الاسم أو الكود', 'Item number, name, or code'],
  warehouse: ['المخزن', 'Warehouse'],
  branchWarehouse: ['الفرع / المخزن', 'Branch / warehouse'],
  category: ['المجموعة', 'Category'],
  all: ['الكل', 'All'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  asOf: ['حتى', 'As of'],
  currentBalance: ['الرصيد الحالي', 'Current balance'],
  currentBalanceTip: [
    'إظهار الرصيد الحالي شاملاً آخر الحركات',
    'Show current balance including the latest movements',
  ],
  ranking: ['الترتيب', 'Ranking'],
  bestSelling: ['الأكثر مبيعًا', 'Best selling'],
  leastSelling: ['الأقل مبيعًا', 'Least selling'],
  count: ['العدد', 'Count'],
  reportMode: ['نوع التقرير', 'Report mode'],
  view: ['عرض', 'View'],
  retry: ['إعادة المحاولة', 'Retry'],
  noData: ['لا توجد بيانات مطابقة', 'No matching data'],
  loadFailed: ['تعذر تحميل البيانات من قاعدة البيانات', 'Unable to load data from the database'],
  cannotOpenReport: ['تعذر فتح ملف التقرير', 'Unable to open the report file'],
  results: ['نتائج الاستعلام', 'Inquiry results'],
  loading: ['جاري التحميل...', 'Loading...'],
  openMovement: ['انقر مرتين لعرض حركة الصنف', 'Double-click to view the item movement'],
  itemNo: ['رقم الصنف', 'Item No.'],
  code: ['الكود', 'Code'],
  itemName: ['اسم الصنف', 'Item name'],
  cost: ['التكلفة', 'Cost'],
  saleValue: ['قيمة البيع قبل الضريبة', 'Selling value before tax'],
  reorderLevel: ['حد الطلب', 'Reorder level'],
  items: ['عدد الأصناف', 'Items'],
  stockAtCost: ['إجمالي المخزون بالتكلفة', 'Stock at cost'],
  stockAtSale: ['إجمالي المخزون بسعر البيع قبل الضريبة', 'Stock at selling price before tax'],
  priceDifference: ['فرق السعر التقديري', 'Estimated price difference'],
});

/** The three reports over a period; the other four show stock as of a day. */
const periodForms: readonly string[] = ['test_item', 'expire_items', 'report_makhzone'];

export function isPeriodForm(formName: string): boolean {
  return periodForms.includes(formName);
}

/** The mode a report opens with. */
export function initialMode(formName: string): string {
  return formName === 'report_makhzone' ? 'stagnant' : 'most';
}

/** The Ranking choices of "test_item". */
export const rankings: readonly { key: string; label: UiText }[] = [
  { key: 'most', label: inquiryTexts.bestSelling },
  { key: 'least', label: inquiryTexts.leastSelling },
];

/** The report modes of "report_makhzone", in the order of their chips. */
export const reportModes: readonly { key: string; label: UiText }[] = [
  { key: 'stagnant', label: () => uiText('الأصناف الراكدة', 'Stagnant items') },
  { key: 'least_active', label: () => uiText('الأقل نشاطًا', 'Least active') },
  { key: 'most_active', label: () => uiText('أعلى الأصناف مبيعًا', 'Best-selling items') },
  { key: 'last_sale', label: () => uiText('آخر تاريخ بيع وأيام الركود', 'Last sale date and idle days') },
  { key: 'sales_report', label: () => uiText('حركة مخزون المبيعات', 'Sales inventory movement') },
];

export const countChoices: readonly number[] = [20, 50, 100, 500];

/** Which report controls a key offers beyond the common ones. */
export function offers(formName: string): { ranking: boolean; modes: boolean; count: boolean } {
  return {
    ranking: formName === 'test_item',
    modes: formName === 'report_makhzone',
    count: formName === 'test_item' || formName === 'report_makhzone',
  };
}

/** What a setup sets: the default warehouse, and the dates of its business day when readable. */
export interface SetupDefaults {
  warehouseNo: number | null;
  /** None without a business day. */
  dates: { asOfDate: Date; fromDate: Date } | null;
  /** The business day was sent but could not be read: a failed setup, the warehouse still set. */
  unreadableDate: boolean;
}

/** None for a setup without a warehouse list, which counts as failed with nothing applied. */
export function setupDefaults(setup: Json): SetupDefaults | null {
  if (!Array.isArray(setup['warehouses'])) return null;
  const warehouses = namedChoices(setup['warehouses']);
  let warehouseNo = wholeOf(setup['defaultWarehouseNo']);
  // 0 stands for "the first warehouse listed".
  if (warehouseNo === 0 && warehouses.length > 0) warehouseNo = warehouses[0]!.no;
  const businessDate = setup['businessDate'];
  if (businessDate == null) return { warehouseNo, dates: null, unreadableDate: false };
  const parsed = typeof businessDate === 'string' ? parseIsoDateTime(businessDate) : null;
  if (parsed === null) return { warehouseNo, dates: null, unreadableDate: true };
  return {
    warehouseNo,
    dates: { asOfDate: parsed.date, fromDate: firstOfMonth(parsed.date) },
    unreadableDate: false,
  };
}

/** The headers that follow the report and its mode. */
export function headers(formName: string, mode: string) {
  const report = formName === 'report_makhzone';
  const sales = mode === 'sales_report';
  return {
    quantity: !report
      ? uiText('الكمية', 'Quantity')
      : sales
        ? uiText('صافي الكمية', 'Net quantity')
        : uiText('الكمية المباعة', 'Quantity sold'),
    value: !report
      ? uiText('القيمة', 'Value')
      : sales
        ? uiText('صافي قيمة الحركة', 'Net movement value')
        : uiText('قيمة المبيعات', 'Sales value'),
    date: report ? uiText('آخر تاريخ بيع', 'Last sale date') : uiText('آخر حركة', 'Last movement'),
    status: report && mode === 'last_sale' ? uiText('أيام الركود', 'Idle days') : uiText('الحالة', 'Status'),
  };
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** The result table: eleven columns, the selling value only in stock reports. */
export function inquiryColumns(formName: string, mode: string): TableColumn<Json>[] {
  const t = inquiryTexts;
  const named = () => headers(formName, mode);
  const plain = (key: string, title: UiText): TableColumn<Json> => ({
    key,
    title,
    value: (row) => row[key],
    text,
  });
  const numeric = (key: string, title: UiText): TableColumn<Json> => ({
    key,
    title,
    value: (row) => row[key],
    text: figure,
    numeric: true,
  });
  const columns: (TableColumn<Json> | null)[] = [
    plain('itemNo', t.itemNo),
    plain('code', t.code),
    { ...plain('itemName', t.itemName), width: 300, hint: t.openMovement },
    plain('categoryName', t.category),
    { ...numeric('quantity', () => named().quantity), strong: true },
    numeric('cost', t.cost),
    numeric('value', () => named().value),
    isPeriodForm(formName) ? null : numeric('saleValue', t.saleValue),
    numeric('reorderLevel', t.reorderLevel),
    {
      key: 'lastMovementDate',
      title: () => named().date,
      value: (row) => row['lastMovementDate'],
      text: (value) => (value == null ? '-' : dayPart(value)),
    },
    { ...plain('status', () => named().status), chip: true },
  ];
  return columns.filter((column): column is TableColumn<Json> => column !== null);
}

export interface StockTotals {
  items: number;
  cost: number;
  sale: number;
  /** None when every item is shown. */
  shownOnly: number | null;
}

/** The totals of the whole result, which the first row carries; the row count where it does not. */
export function stockTotals(rows: readonly Json[]): StockTotals {
  const first = rows[0] ?? {};
  const items = wholeOf(first['totalItems']) ?? rows.length;
  const cost = numberOrNone(first['totalCostValue']) ?? 0;
  const sale = numberOrNone(first['totalSaleValue']) ?? 0;
  return { items, cost, sale, shownOnly: rows.length < items ? rows.length : null };
}

/** The strip's texts: label and value of each total, then the note when not every item is shown. */
export function stockTotalsTexts(totals: StockTotals): { parts: string[]; note: string | null } {
  const t = inquiryTexts;
  return {
    parts: [
      `${t.items()}: ${totals.items}`,
      `${t.stockAtCost()}: ${figure(totals.cost)}`,
      `${t.stockAtSale()}: ${figure(totals.sale)}`,
      `${t.priceDifference()}: ${figure(totals.sale - totals.cost)}`,
    ],
    note:
      totals.shownOnly === null
        ? null
        : uiText(
            `المعروض أول ${totals.shownOnly} صنف فقط`,
            `Showing the first ${totals.shownOnly} items only`,
          ),
  };
}
