// The purchasing screens' texts, each built at the moment it is shown so that a language switch
// relabels the open screen.
import { textTable, uiText } from '../../shared/ui_text.ts';

/**
 * Each entry holds the Arabic text first and the English second. Both are plain strings, so only
 * their position tells the languages apart, and a swapped pair would show the wrong one. Some
 * texts name keys, such as F9 and Enter, and must change together with the key handling. The
 * entries number and supplierNumber share one Arabic word but differ in English ("No." and
 * "Number"), so merging them would change the English screen.
 */
export const purchaseTexts = textTable({
  title: ['فاتورة المشتريات', 'Purchase invoice'],
  editInvoice: ['تعديل فاتورة رقم', 'Edit invoice No.'],
  supplierInvoiceNumber: ['رقم فاتورة المورد', 'Supplier invoice number'],
  date: ['تاريخها', 'Date'],
  selectDate: ['اختيار التاريخ', 'Select date'],
  cash: ['نقدي', 'Cash'],
  credit: ['آجل', 'Credit'],
  paymentType: ['نوع السداد', 'Payment type'],
  invoiceStatus: ['حالة الفاتورة', 'Invoice status'],
  confirmedInvoice: ['فاتورة مؤكدة', 'Confirmed invoice'],
  suspendedInvoice: ['فاتورة معلقة', 'Suspended invoice'],
  warehouse: ['الفرع / المخزن المشترى له', 'Destination branch / warehouse'],
  costCenter: ['مركز التكلفة *', 'Cost center *'],
  supplier: ['المورد', 'Supplier'],
  tapToSelectSupplier: ['اضغط للبحث واختيار المورد', 'Tap to search and select a supplier'],
  paymentAccount: ['جهة / حساب السداد', 'Payment account'],
  paymentAccountDisabled: ['جهة السداد (معطلة للآجل)', 'Payment account (disabled for credit)'],
  notes: ['ملاحظات', 'Notes'],
  newInvoice: ['فاتورة جديدة', 'New invoice'],
  searchBy: ['البحث حسب', 'Search by'],
  modeAll: ['الكل', 'All'],
  modeName: ['الاسم', 'Name'],
  modeCode: ['الكود', 'Code'],
  searchLabel: [
    'بحث بكود الصنف أو الاسم أو الباركود بأي ترتيب — Enter للاختيار',
    'Search by item code, name, or barcode in any order — press Enter to select',
  ],
  addNewItem: ['إضافة صنف جديد', 'Add new item'],
  noItemPermission: ['لا توجد لديك صلاحية إضافة صنف جديد', 'You do not have permission to add a new item'],
  addSelected: ['إضافة المحدد', 'Add selected'],
  duplicateNotice: [
    'تنبيه: الصنف موجود مسبقًا في الفاتورة، وتم إنشاء سجل جديد مستقل',
    'Notice: the item already exists in the invoice; a separate new line was created',
  ],
  results: ['نتائج البحث', 'Search results'],
  deleteLine: ['حذف السطر', 'Delete line'],
  changeUnit: ['تغيير الوحدة F9', 'Change unit F9'],
  salePrices: ['أسعار البيع', 'Sale prices'],
  quantity: ['الكمية', 'Quantity'],
  priceWithTax: ['السعر شامل (اختياري)', 'Price incl. tax (optional)'],
  beforeTax: ['قبل الضريبة', 'Before tax'],
  discount: ['الخصم %', 'Discount %'],
  afterDiscount: ['بعد الخصم', 'After discount'],
  purchaseTax: ['ضريبة الشراء %', 'Purchase tax %'],
  purchaseTaxTooltip: [
    'ضريبة سطر الشراء فقط، ولا تغيّر ضريبة بيع الصنف',
    'Purchase-line tax only; it does not change the item sales tax',
  ],
  expiryDate: ['تاريخ الانتهاء (اختياري)', 'Expiry date (optional)'],
  tax: ['الضريبة', 'Tax'],
  total: ['الإجمالي', 'Total'],
  catalogRefreshFailed: [
    'تم الحفظ. تعذر تحديث قائمة الأصناف؛ اضغط تحديث العملاء والأصناف.',
    'Saved. Catalog refresh failed; refresh the catalog.',
  ],
  noOtherUnits: [
    'لا توجد وحدات شراء أخرى لهذا الصنف.',
    'No other purchase units are available for this item.',
  ],
  selectLineFirst: ['حدد سطر الصنف أولًا ثم اضغط F9.', 'Select an item line, then press F9.'],
  confirmUnitTitle: ['تأكيد تغيير وحدة الشراء', 'Confirm purchase unit change'],
  cancel: ['إلغاء', 'Cancel'],
  changeUnitAction: ['تغيير الوحدة', 'Change unit'],
  selectSupplier: ['اختيار المورد', 'Select supplier'],
  addSupplier: ['إضافة مورد جديد', 'Add new supplier'],
  refreshSuppliers: ['تحديث الموردين دون تسجيل خروج', 'Refresh suppliers without signing out'],
  searchSupplier: ['ابحث باسم المورد أو رقمه', 'Search by supplier name or number'],
  number: ['رقم', 'No.'],
  supplierNumber: ['رقم', 'Number'],
  noSupplierPermission: [
    'لا توجد لديك صلاحية إضافة مورد جديد',
    'You do not have permission to add a new supplier',
  ],
});

/** The unit change's question: the quantity stays, the unit it counts in changes. */
export function unitChangeQuestion(quantity: string, chosenUnit: string, currentUnit: string): string {
  // The chosen unit comes before the current one. With "3", "carton" and "bottle" the English
  // reads "Quantity 3 stays the same, but will use carton instead of bottle." All three parameters
  // are strings, so swapped units would compile and ask the reverse question. The quantity is
  // inserted exactly as passed, so any formatting has to happen before the call.
  return uiText(
    `الكمية ${quantity} ستبقى كما هي ولكنها ستُحسب بوحدة ${chosenUnit} بدل ${currentUnit}.`,
    `Quantity ${quantity} stays the same, but will use ${chosenUnit} instead of ${currentUnit}.`,
  );
}

/**
 * A function because the item name goes into the sentence. The result is an ordinary string, so a
 * caller that keeps it also keeps the language it was built in.
 */
export const unitDialogTitle = (itemName: string): string =>
  uiText(`وحدة شراء ${itemName}`, `Purchase unit for ${itemName}`);

/**
 * The unit here is the one the line has now, while unitDialogSelected names the one picked in the
 * dialog. Passing the picked unit would make the "Current unit" label untrue.
 */
export const unitDialogLine = (itemName: string, unitName: string): string =>
  uiText(`السطر: ${itemName} • الوحدة الحالية: ${unitName}`, `Line: ${itemName} • Current unit: ${unitName}`);

/**
 * The position is printed without an offset, so it has to count from 1: for the second of three
 * units pass 2 and 3, which reads "(2 of 3)". A zero-based index would show "(0 of 3)" on the
 * first unit.
 */
export const unitDialogSelected = (unitName: string, position: number, count: number): string =>
  uiText(
    `المحدد: ${unitName} (${position} من ${count}) — الأسهم ثم Enter`,
    `Selected: ${unitName} (${position} of ${count}) — arrows then Enter`,
  );

/**
 * Kept as a table of its own, so title and cancel can exist here and in purchaseTexts with
 * separate wording. The hint states the rule for the numbers typed: with a bottle as base unit, a
 * carton of 12 has factor 12, and its price is for the whole carton, not for one bottle.
 */
export const salePriceTexts = textTable({
  title: ['وحدات الصنف وأسعار البيع', 'Item units and sale prices'],
  hint: [
    'عدّل أسعار الوحدات أو أضف وحدة فرعية. المعامل هو عدد الوحدات الأساسية، والأسعار للوحدة كاملة.',
    'Edit prices or add a subunit. Factor is the number of base units; prices are for the entire unit.',
  ],
  addUnit: ['إضافة وحدة', 'Add unit'],
  removeNewRow: ['إزالة السطر الجديد', 'Remove new row'],
  save: ['حفظ جميع الوحدات', 'Save all units'],
  cancel: ['إلغاء', 'Cancel'],
  barcode: ['الباركود', 'Barcode'],
  unit: ['الوحدة', 'Unit'],
  factor: ['المعامل', 'Factor'],
  retail: ['تجزئة شامل', 'Retail incl. tax'],
  wholesale: ['جملة شامل', 'Wholesale incl. tax'],
  loadFailed: ['تعذر تحميل وحدات الصنف', 'Unable to load item units'],
});

/**
 * One message covers every requirement of a row, so it says where to look but not which check
 * failed. The row number is printed as passed and should count from 1 to agree with what the user
 * sees.
 */
export const rowCheckText = (row: number): string =>
  uiText(
    `راجع السطر ${row}: باركود فريد، وحدة، معامل موجب وأسعار صحيحة مطلوبة.`,
    `Check row ${row}: unique barcode, unit, positive factor and valid prices are required.`,
  );
