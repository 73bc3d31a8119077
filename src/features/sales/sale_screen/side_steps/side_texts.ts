// The texts of the salon and auto-parts steps, the document import and the insights.
import { textTable, uiText } from '../../../../shared/ui_text.ts';
import { salonProviderTitle } from '../frame/screen_texts.ts';

/** Shown as written in every interface language. */
export const salonTexts = {
  noProvider: 'أضف مقدمة خدمة فعالة أولاً من شاشة مقدمات الخدمة',
  chooseTitle: salonProviderTitle,
  cancel: 'إلغاء',
} as const;

/**
 * Each entry holds the Arabic text first and the English second, and swapping them would show the
 * wrong language. Entries are read as functions, as in autoPartsTexts.close(), unlike the plain
 * strings of salonTexts.
 */
export const autoPartsTexts = textTable({
  close: ['إغلاق', 'Close'],
  noAlternates: ['لا توجد بدائل مسجلة ضمن الأصناف المتاحة.', 'No alternates in the available catalog.'],
  partNo: ['رقم القطعة', 'Part no.'],
  available: ['المتوفر', 'Available'],
});

/**
 * A function rather than a table entry because the barcode sits inside the sentence. Barcode 123
 * gives "Alternates for 123" in English. The dialog uses the result as its heading and as the
 * accessible name of both dialog and list.
 */
export const alternatesTitle = (barcode: string): string =>
  uiText(`بدائل القطعة ${barcode}`, `Alternates for ${barcode}`);

/**
 * Serves the source question and both pickers. The search labels tell the user which fields can be
 * searched, so they have to change together with what the search covers. There is an empty-list
 * message for invoices but none for quotations.
 */
export const importTexts = textTable({
  title: ['إحضار من مستند', 'Import from document'],
  message: [
    'اختر مصدر الأصناف. سيتم إنشاء فاتورة جديدة قابلة للتعديل ولن يُنسخ رقم المستند القديم.',
    'Select the item source. A new editable invoice will be created without copying the old document number.',
  ],
  previousInvoice: ['فاتورة سابقة', 'Previous invoice'],
  quotation: ['عرض سعر', 'Quotation'],
  cancel: ['إلغاء', 'Cancel'],
  invoicePickerTitle: ['نسخ فاتورة مبيعات سابقة', 'Copy previous sales invoice'],
  invoiceSearch: [
    'رقم الفاتورة أو العميل أو الجوال أو الصنف أو الباركود',
    'Invoice number, customer, mobile, item, or barcode',
  ],
  noInvoice: ['لا توجد فاتورة مطابقة', 'No matching invoice'],
  quotePickerTitle: ['نسخ عرض سعر إلى فاتورة جديدة', 'Copy quotation to a new invoice'],
  quoteSearch: ['رقم العرض أو العميل أو الصنف', 'Quotation number, customer, or item'],
  copyFailed: ['تعذر نسخ الفاتورة السابقة', 'Unable to copy the previous invoice'],
  // Not in the import's own table: what the screen says when it keeps the invoice as it is.
  sentTableLines: [
    'لا يمكن الإحضار إلى طاولة أُرسلت أصنافها إلى المطبخ. ابدأ فاتورة جديدة أولاً.',
    'Cannot import into a table whose items were sent to the kitchen. Start a new invoice first.',
  ],
});

/**
 * Takes the number as ready text and inserts it unchanged, so any formatting is up to the caller.
 * Number 57 reads "Invoice 57 copied to a new invoice." followed by the reminder to check
 * quantities and prices.
 */
export const invoiceCopiedText = (number: string): string =>
  uiText(
    `تم نسخ الفاتورة ${number} إلى فاتورة جديدة. راجع الكميات والأسعار ثم احفظ.`,
    `Invoice ${number} copied to a new invoice. Review quantities and prices, then save.`,
  );

/**
 * Takes a reference as text, which need not be numeric, and has no reminder to check the copy.
 */
export const quoteCopiedText = (reference: string): string =>
  uiText(
    `تم نسخ عرض السعر ${reference} إلى فاتورة جديدة.`,
    `Quotation ${reference} copied to a new invoice.`,
  );

/**
 * Shared by the profit, price and stock dialogs, so a change to a common entry such as close shows
 * in all three. warningStart and warningEnd are two halves of one sentence that needs a count
 * between them, as in "Warning: 3 items have no cost". Both languages have to keep that order. The
 * F8 in profitTitle is plain text and does not follow a change of the shortcut. In the dialogs,
 * loading serves as the spinner's accessible name and is not visible text.
 */
export const insightTexts = textTable({
  noLines: ['أضف أصنافًا إلى الفاتورة أولاً', 'Add items to the invoice first'],
  managersOnly: [
    'تحليل الربح متاح للمستخدم المخوّل فقط',
    'Profit analysis is available only to authorized users',
  ],
  profitTitle: ['تحليل ربح الفاتورة (F8)', 'Invoice profit analysis (F8)'],
  sales: ['البيع شامل الضريبة', 'Sales incl. VAT'],
  vat: ['ضريبة القيمة المضافة', 'VAT'],
  net: ['صافي البيع قبل الضريبة', 'Net sales before VAT'],
  cost: ['تكلفة الأصناف', 'Item cost'],
  profit: ['الربح', 'Profit'],
  loss: ['الخسارة', 'Loss'],
  margin: ['هامش الربح من صافي البيع', 'Profit margin on net sales'],
  markup: ['الزيادة على التكلفة', 'Markup on cost'],
  currency: ['ر.س', 'SAR'],
  note: [
    'الربح تقديري قبل المصروفات التشغيلية، ويعتمد على متوسط تكلفة الصنف ووحدة البيع المختارة.',
    'Profit is estimated before operating expenses and uses the item average cost and selected sales unit.',
  ],
  warningStart: ['تنبيه: يوجد', 'Warning:'],
  warningEnd: [
    'صنف دون تكلفة، لذلك قد يكون الربح الظاهر أعلى من الفعلي.',
    'items have no cost, so displayed profit may be higher than actual profit.',
  ],
  close: ['إغلاق', 'Close'],
  priceInformation: ['معلومة السعر', 'Price information'],
  priceFailed: ['تعذر جلب حركة سعر الصنف.', 'Unable to load the item price history.'],
  allCustomers: ['كل العملاء', 'All customers'],
  thisCustomer: ['هذا العميل', 'This customer'],
  low: ['أقل', 'Low'],
  last: ['آخر', 'Last'],
  high: ['أعلى', 'High'],
  stockFailed: ['تعذر تحميل مخزون الصنف في المخازن', 'Unable to load item stock by warehouse'],
  stockFor: ['مخزون', 'Stock for'],
  allWarehouses: ['إجمالي كل المخازن', 'All warehouses total'],
  inBaseUnit: ['بالوحدة الأساسية', 'In base unit'],
  unitFactor: ['معامل الوحدة', 'Unit factor'],
  userWarehouse: ['مخزن المستخدم الحالي', 'Current user warehouse'],
  number: ['رقم', 'No.'],
  warehouseNo: ['مخزن رقم', 'Warehouse No.'],
  baseUnits: ['وحدة أساسية', 'base units'],
  loading: ['جار التحميل', 'Loading'],
});
