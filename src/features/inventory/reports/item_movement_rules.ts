// The item movement's rules: its texts, which search text is asked for, the movement table's
// columns and the document a movement's quantity opens.
import { numberOrNone, type Json } from '../../../api/json_read.ts';
import { textTable } from '../../../shared/ui_text.ts';
import type { TableColumn } from '../../shared/data_table.tsx';

export const movementTexts = textTable({
  search: ['اسم الصنف أو رقمه أو الباركود', 'Item name, number, or barcode'],
  warehouse: ['المخزن', 'Warehouse'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  view: ['عرض الحركة', 'View movement'],
  retry: ['إعادة المحاولة', 'Retry'],
  prompt: ['اختر الصنف والفترة ثم اعرض الحركة', 'Select an item and period, then view movement'],
  number: ['رقم', 'No.'],
  suggestions: ['الأصناف المطابقة', 'Matching items'],
  movements: ['حركة الصنف', 'Item movement'],
  loading: ['جاري التحميل...', 'Loading...'],
  documentNo: ['رقم المستند', 'Document No.'],
  date: ['التاريخ', 'Date'],
  movementType: ['نوع الحركة', 'Movement type'],
  quantity: ['الكمية', 'Quantity'],
  price: ['السعر', 'Price'],
  cost: ['التكلفة', 'Cost'],
  party: ['الجهة/المخزن', 'Party / warehouse'],
  runningBalance: ['الرصيد الجاري', 'Running balance'],
  openDocument: ['انقر مرتين لفتح المستند', 'Double-click to open the document'],
  cannotOpenReport: ['تعذر فتح ملف التقرير', 'Unable to open the report file'],
  cannotOpenDocument: ['تعذر فتح مستند الحركة', 'Unable to open the movement document'],
  noConnection: ['تعذر الاتصال بالخادم', 'Unable to connect to the server'],
});

/** The item search waits for this many characters, blanks around them aside. */
export const searchMinimum = 2;
/** At most this many suggestions are listed. */
export const suggestionLimit = 20;

export function searchable(text: string): boolean {
  return text.trim().length >= searchMinimum;
}

/** A number the server sends as a count or code: its whole part, none when it is no number. */
export function wholeOf(value: unknown): number | null {
  const number = numberOrNone(value);
  return number === null ? null : Math.trunc(number) + 0;
}

/** The text of the search field for a given item: its "name", else its "itemName", else nothing. */
export function itemFieldText(item: Json): string {
  const name = item['name'] ?? item['itemName'];
  return name == null ? '' : String(name);
}

/** The chip of the selected item: its number and name. */
export function itemChipText(item: Json): string {
  return `${item['itemNo'] == null ? '' : String(item['itemNo'])} — ${itemFieldText(item)}`;
}

/** Two decimals, none read as 0. */
export function figure(value: unknown): string {
  return (numberOrNone(value) ?? 0).toFixed(2);
}

/** A date-time as the server sent it, up to its time: "2025-01-31T10:15:00" reads 2025-01-31. */
export function dayPart(value: unknown): string {
  if (value == null) return '';
  return String(value).split('T')[0]!;
}

/** The server path of the document behind a movement, or none for a movement without one. */
export function movementDocumentPath(row: Json): string | null {
  const documentNo = wholeOf(row['documentNo']) ?? 0;
  if (documentNo <= 0) return null;
  const type = wholeOf(row['operationType']) ?? -1;
  switch (type) {
    case 5:
    case 6:
      return `/api/purchases/${documentNo}/invoice.pdf`;
    case 7:
    case 8:
      return `/api/purchases/returns/${documentNo}/invoice.pdf`;
    case 9:
      return `/api/erp/warehouse-transfers/${documentNo}/document.pdf`;
    default:
      return `/api/sales/${documentNo}/invoice.pdf`;
  }
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** The movement table, in the server's order; a double click on a quantity opens its document. */
export function movementColumns(openDocument: (row: Json) => void): TableColumn<Json>[] {
  const t = movementTexts;
  const numeric = (key: string, title: () => string): TableColumn<Json> => ({
    key,
    title,
    value: (row) => row[key],
    text: figure,
    numeric: true,
  });
  return [
    {
      key: 'documentNo',
      title: t.documentNo,
      value: (row) => row['documentNo'],
      text: (value) => (value == null || wholeOf(value) === 0 ? '—' : String(value)),
    },
    { key: 'date', title: t.date, value: (row) => row['date'], text: dayPart },
    { key: 'operationName', title: t.movementType, value: (row) => row['operationName'], text },
    {
      ...numeric('quantity', t.quantity),
      strong: true,
      hint: t.openDocument,
      onCellDoubleClick: openDocument,
    },
    numeric('unitPrice', t.price),
    numeric('cost', t.cost),
    {
      key: 'otherWarehouseNo',
      title: t.party,
      value: (row) => row['otherWarehouseNo'],
      text: (value) => (value == null ? '-' : String(value)),
    },
    numeric('runningBalance', t.runningBalance),
  ];
}
