// The warehouse flow report's rules: its texts and choices, how numbers and dates read, the
// total cards and the columns of its two views.
import { parseIsoDateTime } from '../../../api/dates.ts';
import { isObject, numberOrNone, type Json } from '../../../api/json_read.ts';
import { textTable, uiText, type UiText } from '../../../shared/ui_text.ts';
import type { TableColumn } from '../../shared/data_table.tsx';

/**
 * Each entry is an Arabic and English pair, in that order, and is read by calling it, as in
 * `flowTexts.incoming()`. The calls stand inside renders and cell formatters, so a text is picked
 * when it is shown and not when the module loads. Swapping a pair would swap the two languages for
 * that label alone.
 */
export const flowTexts = textTable({
  warehouse: ['المخزن', 'Warehouse'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  direction: ['اتجاه الحركة', 'Movement direction'],
  source: ['مصدر الحركة', 'Movement source'],
  query: ['الصنف / الباركود / الكود', 'Item / barcode / code'],
  run: ['عرض وتحليل', 'View and analyze'],
  analysis: ['التحليل والاقتراحات', 'Analysis and suggestions'],
  details: ['تفصيلي الحركات', 'Movement details'],
  summary: ['تحليل الأصناف', 'Item analysis'],
  view: ['طريقة العرض', 'View'],
  hint: [
    'حدد الفترة والمخزن ثم اضغط عرض وتحليل',
    'Select a period and warehouse, then press View and analyze',
  ],
  noMovements: ['لا توجد حركات مطابقة', 'No matching movements'],
  loading: ['جاري التحميل...', 'Loading...'],
  totals: ['إجماليات الحركة', 'Movement totals'],
  noConnection: ['تعذر الاتصال بالخادم', 'Unable to connect to the server'],
  incoming: ['وارد', 'Incoming'],
  outgoing: ['منصرف', 'Outgoing'],
});

/**
 * The view decides which list of an answer is read and which columns are built. The two words are
 * also the values of the toggle buttons on the screen, so a rename has to reach all of these
 * places.
 */
export type FlowView = 'details' | 'summary';

/**
 * The key is what the select reports back to the state, while the label is only shown. Labels are
 * functions so that this module-level list does not fix one language at load time.
 */
export const directionChoices: readonly { key: string; label: UiText }[] = [
  { key: 'both', label: () => uiText('وارد ومنصرف', 'Incoming and outgoing') },
  { key: 'incoming', label: () => uiText('وارد فقط', 'Incoming only') },
  { key: 'outgoing', label: () => uiText('منصرف فقط', 'Outgoing only') },
];

/**
 * Same shape as `directionChoices`. Having no restriction on the source is itself an entry, 'all',
 * so the select needs no empty value.
 */
export const sourceChoices: readonly { key: string; label: UiText }[] = [
  { key: 'all', label: () => uiText('كل المصادر', 'All sources') },
  { key: 'purchases', label: () => uiText('مشتريات / توريد', 'Purchases / supply') },
  { key: 'sales', label: () => uiText('مبيعات', 'Sales') },
  { key: 'returns', label: () => uiText('المرتجعات', 'Returns') },
  { key: 'transfers', label: () => uiText('التحويلات المخزنية', 'Warehouse transfers') },
  { key: 'stock_orders', label: () => uiText('أوامر الصرف والتوريد', 'Stock issue / receipt orders') },
  { key: 'adjustments', label: () => uiText('تسويات الجرد', 'Stock adjustments') },
];

/** Two decimals, a minus sign for negatives, none read as 0. */
export function number(value: unknown): string {
  // A value that gives no number falls back to 0, so a missing total reads "0.00" and not blank.
  // 12.5 becomes "12.50", 1234.5 becomes "1234.50" without a thousands separator, and a tiny
  // negative such as -0.001 keeps its sign as "-0.00".
  return (numberOrNone(value) ?? 0).toFixed(2);
}

/**
 * Pads 3 to "03" and leaves 12 as it is; `padStart` never shortens a longer text.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A day as year/month/day with two-digit month and day. */
export function dayText(day: Date): string {
  // `getMonth` counts from 0, hence the + 1: 5 March 2024 gives month 2, then 3, and reads
  // "2024/03/05". The parts are taken in local time.
  return `${day.getFullYear()}/${twoDigits(day.getMonth() + 1)}/${twoDigits(day.getDate())}`;
}

/** A date the server sent, as `dayText`; a text that is no date is shown as sent. */
export function date(value: unknown): string {
  // The loose comparison also catches undefined, so a row without the key gives an empty cell and
  // not the word "undefined".
  if (value == null) return '';
  const text = String(value);
  const moment = parseIsoDateTime(text);
  // Only the day is kept; a time of day in the sent text is dropped from the cell. Returning the
  // raw text when parsing gives null keeps an unexpected format readable.
  return moment === null ? text : dayText(moment.date);
}

/** The five totals, each with its card's colour. */
export const totalCards: readonly { key: string; title: UiText; color: string }[] = [
  { key: 'incomingQuantity', title: () => uiText('الوارد', 'Incoming'), color: '#2e7d32' },
  { key: 'outgoingQuantity', title: () => uiText('المنصرف', 'Outgoing'), color: '#c62828' },
  { key: 'netQuantity', title: () => uiText('صافي الحركة', 'Net movement'), color: '#1565c0' },
  { key: 'incomingCost', title: () => uiText('تكلفة الوارد', 'Incoming cost'), color: '#00695c' },
  { key: 'outgoingCost', title: () => uiText('تكلفة المنصرف', 'Outgoing cost'), color: '#e65100' },
];

/** The lines of the shown view; a missing list is empty. */
export function viewRows(result: Json, view: FlowView): Json[] {
  // One answer is searched for both views: 'details' reads its "rows" and 'summary' its "items".
  const list = result[view === 'details' ? 'rows' : 'items'];
  // Entries that are not objects are dropped because the columns read their cells by key, so the
  // result can be shorter than the list that was sent.
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/**
 * Null entries become empty lines and are not removed, so the result has as many lines as the sent
 * list. Anything other than a list gives no lines.
 */
export function suggestionLines(result: Json): string[] {
  const list = result['suggestions'];
  return Array.isArray(list) ? list.map((entry) => (entry == null ? '' : String(entry))) : [];
}

/**
 * The default cell text. Null and undefined turn blank, whereas an `amount` column shows 0.00 for
 * them.
 */
const asSent = (value: unknown) => (value == null ? '' : String(value));
const columnWidth = 100;
const nameWidth = 260;

/**
 * `value` hands over the raw field and `show` turns it into the cell's text, so formatting never
 * alters the row itself. Columns that need another width or alignment spread this result and
 * override it.
 */
function column(key: string, title: UiText, show: (value: unknown) => string = asSent): TableColumn<Json> {
  return { key, title, value: (row) => row[key], text: show, width: columnWidth, maxLines: 2 };
}

/**
 * The spread must come first, so that the flag is added to a finished column. Passing `number` as
 * the formatter gives table cells the same two decimals as the total cards.
 */
const amount = (key: string, title: UiText): TableColumn<Json> => ({
  ...column(key, title, number),
  numeric: true,
});

/**
 * The width stands after the spread and so replaces the default 100 with 260. Both views use this
 * one column.
 */
const itemName = (): TableColumn<Json> => ({
  ...column('itemName', () => uiText('الصنف', 'Item')),
  width: nameWidth,
});

/**
 * Each call builds new column objects, so a caller that wants a stable array has to keep it. The
 * array's order is the order of the columns, and each key must match a field of the rows that
 * `viewRows` picks for the same view.
 */
export function flowColumns(view: FlowView): TableColumn<Json>[] {
  // Wraps a pair in a function, so a column's title is looked up when it is called and can follow
  // the language while the array stays the same.
  const ui = (arabic: string, english: string) => () => uiText(arabic, english);
  if (view === 'summary')
    return [
      column('itemNo', ui('رقم الصنف', 'Item number')),
      column('barcode', ui('الباركود', 'Barcode')),
      itemName(),
      amount('incomingQuantity', ui('الوارد', 'Incoming')),
      amount('outgoingQuantity', ui('المنصرف', 'Outgoing')),
      amount('netQuantity', ui('الصافي', 'Net')),
      amount('incomingCost', ui('تكلفة الوارد', 'Incoming cost')),
      amount('outgoingCost', ui('تكلفة المنصرف', 'Outgoing cost')),
      amount('movementRate', ui('معدل الحركة %', 'Movement rate %')),
    ];
  // Reached for 'details' only. Two columns do not show the field as sent: the date goes through
  // `date`, and the direction compares with 'incoming' and takes its wording from `flowTexts`.
  return [
    column('documentNo', ui('المستند', 'Document')),
    column('date', ui('التاريخ', 'Date'), date),
    column('operationName', ui('الحركة', 'Movement')),
    column('direction', ui('الاتجاه', 'Direction'), (value) =>
      value === 'incoming' ? flowTexts.incoming() : flowTexts.outgoing(),
    ),
    column('barcode', ui('الباركود', 'Barcode')),
    itemName(),
    column('unitName', ui('الوحدة', 'Unit')),
    amount('enteredQuantity', ui('كمية الإدخال', 'Entered quantity')),
    amount('baseQuantity', ui('كمية المخزون', 'Inventory quantity')),
    amount('unitCost', ui('التكلفة', 'Cost')),
    amount('inventoryCost', ui('قيمة التكلفة', 'Cost value')),
    amount('unitDocumentPrice', ui('سعر المستند', 'Document price')),
    amount('documentValue', ui('قيمة المستند', 'Document value')),
    column('otherWarehouseName', ui('المخزن المقابل', 'Other warehouse')),
    column('partyName', ui('الجهة', 'Party')),
    column('userName', ui('المستخدم', 'User')),
  ];
}
