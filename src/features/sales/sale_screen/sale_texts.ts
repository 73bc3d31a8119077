// The sale screen's texts, each built when it is shown so that a language switch relabels the
// open screen.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each entry is a pair, Arabic then English, and is a function to call when drawing. Storing the
 * returned string would freeze it in the language of that moment. customerForCash and
 * customerForCredit differ in a rule told to the user: the customer is optional for cash and
 * required for credit. Some keys come back in paneTexts with their own wording: previousInvoices
 * is 'Search previous invoices' here and 'Previous invoices' there, with the same Arabic. The
 * tables are independent, so a changed wording has to be carried over by hand.
 */
export const saleTexts = textTable({
  itemsTab: ['الأصناف', 'Items'],
  invoiceTab: ['الفاتورة', 'Invoice'],
  noItems: [
    'لا توجد أصناف داخل الفاتورة. اختر الصنف أو مرر الباركود أولًا، ثم اضغط F1.',
    'There are no items in the invoice. Select an item or scan its barcode first, then press F1.',
  ],
  newInvoiceTitle: ['فاتورة جديدة', 'New invoice'],
  newInvoiceMessage: [
    'سيتم مسح بيانات الفاتورة الحالية. هل تريد المتابعة؟',
    'The current invoice data will be cleared. Continue?',
  ],
  cancel: ['إلغاء', 'Cancel'],
  clearAndStart: ['مسح وبدء فاتورة جديدة', 'Clear and start a new invoice'],
  productSearch: ['بحث برقم الصنف أو الاسم أو الباركود', 'Search by item number, name, or barcode'],
  customerForCash: ['العميل (اختياري للبيع النقدي)', 'Customer (optional for cash sales)'],
  customerForCredit: ['العميل (إجباري للبيع الآجل)', 'Customer (required for credit sales)'],
  chooseCustomer: ['اضغط للبحث واختيار العميل', 'Click to search and select a customer'],
  paneDivider: ['عرض قائمة الأصناف', 'Width of the items pane'],
  // The controls and keys whose operations open the placeholder window until they are built.
  saveInvoice: ['حفظ الفاتورة', 'Save invoice'],
  previousInvoices: ['بحث الفواتير السابقة', 'Search previous invoices'],
  selectCustomer: ['اختيار العميل', 'Select customer'],
  customerSummary: ['ملخص العميل', 'Customer summary'],
  clearCustomer: ['إلغاء اختيار العميل', 'Clear customer'],
  editItemPrices: ['تعديل أسعار الصنف', 'Edit item prices'],
  profitAnalysis: ['تحليل ربحية الفاتورة', 'Invoice profit analysis'],
});

/**
 * addItem, addNewItem and newItem share one Arabic text but read 'Add item', 'Add new item' and
 * 'New item' in English, so merging them would change the English screen. onSubmitSearch and
 * instantSearch each name the mode now in force and then what a click does, so they must be chosen
 * by the current mode, not by the one the click leads to. toInvoice is a fragment, in lower case
 * in English, and does not stand as a sentence alone. stock and indicativeStock are also distinct
 * wordings, the second calling the figure indicative only.
 */
export const entryTexts = textTable({
  noInsertPermission: [
    'لا توجد لديك صلاحية إضافة سجل جديد',
    'You do not have permission to add a new record',
  ],
  addItem: ['إضافة صنف جديد', 'Add item'],
  addNewItem: ['إضافة صنف جديد', 'Add new item'],
  newItem: ['إضافة صنف جديد', 'New item'],
  scanWithCamera: ['قراءة بالكاميرا', 'Scan with camera'],
  search: ['بحث', 'Search'],
  narrowSearch: ['اسم الصنف / الكود / الباركود', 'Item / code / barcode'],
  retail: ['تجزئة', 'Retail'],
  wholesale: ['جملة', 'Wholesale'],
  modeAll: ['الكل', 'All'],
  modeName: ['الاسم', 'Name'],
  modeCode: ['الكود', 'Code'],
  onSubmitSearch: [
    'البحث عند Enter أو Tab — اضغط لتفعيل البحث الفوري',
    'Search on Enter or Tab — click for instant search',
  ],
  instantSearch: [
    'البحث فوري — اضغط لجعله عند Enter أو Tab',
    'Instant search — click to search on Enter or Tab',
  ],
  changeSearchMode: ['تغيير طريقة البحث', 'Change search mode'],
  addSelected: ['إضافة المحدد', 'Add selected'],
  toInvoice: ['للفاتورة', 'to invoice'],
  itemNo: ['رقم الصنف', 'Item No.'],
  indicativeStock: ['الرصيد الإرشادي', 'Indicative stock'],
  stock: ['الرصيد', 'Stock'],
  code: ['كود', 'Code'],
  select: ['تحديد', 'Select'],
  priceHistory: ['حركة السعر', 'Price history'],
  warehouseStock: ['مخزون الصنف في جميع المخازن', 'Item stock in all warehouses'],
  alternateParts: ['القطع البديلة', 'Alternate parts'],
  searchOptions: ['خيارات البحث وبيانات العميل', 'Search options and customer details'],
  searchBy: ['البحث حسب', 'Search by'],
  mobileNumber: ['رقم الجوال', 'Mobile number'],
  mobileHint: ['يُجلب من العميل أو يُكتب مباشرة', 'Loaded from the customer or entered directly'],
  vatNumber: ['الرقم الضريبي', 'VAT number'],
  results: ['نتائج البحث', 'Search results'],
  dismissAlert: ['إخفاء التنبيه', 'Dismiss alert'],
});

/** The jewelry invoice's consumer section, Arabic in both languages. */
export const jewelryConsumerTexts = {
  title: 'بيانات المستهلك على فاتورة المجوهرات',
  subtitle: 'يمكن كتابتها مباشرة للبيع النقدي دون إنشاء سجل عميل؛ اترك الحقل الاختياري فارغًا ليظهر «-».',
  name: 'اسم المستهلك',
  nationality: 'الجنسية',
  identityType: 'نوع الهوية',
  identityNumber: 'رقم الهوية',
  address: 'العنوان',
};

/** The salon's provider dialog is Arabic in both languages. */
export const salonProviderTitle = 'اختيار مقدمة الخدمة';

/** Arabic in both languages. */
export const unsentTableLinesText = 'أرسل الطلب الجديد للطاولة أولًا، ثم افتحها وأصدر الفاتورة.';

/** The dialog of leaving a table with unsent items, Arabic in both languages. */
export const leaveTableTexts = {
  title: 'ترك الطاولة قبل إرسال الطلب؟',
  message: 'الأصناف الجديدة غير المرسلة ستُزال من الشاشة، وتبقى الطلبات السابقة محفوظة في الطاولة.',
  stay: 'العودة للطلب',
  leave: 'ترك الطاولة',
};

/** The invoice tab's label: its title and the number of lines, sent table lines included. */
export function invoiceTabLabel(lineCount: number): string {
  // With 3 lines the English label is 'Invoice (3)', and an empty invoice still shows 'Invoice
  // (0)', since zero is not hidden. The number is printed as given: counting the sent table lines
  // is up to the caller, and nothing is added here. The title is fetched on each call, so a label
  // built again after a language switch comes out in the new language.
  return `${saleTexts.invoiceTab()} (${lineCount})`;
}

/** The line cards of the invoice. */
export const lineTexts = textTable({
  quantity: ['الكمية', 'Quantity'],
  beforeTax: ['قبل الضريبة', 'Before tax'],
  inclusivePrice: ['السعر الشامل', 'Price incl. tax'],
  decreaseQuantity: ['إنقاص الكمية', 'Decrease quantity'],
  increaseQuantity: ['زيادة الكمية', 'Increase quantity'],
  lineTotal: ['شامل الضريبة', 'Total incl. VAT'],
  lineTotalTooltip: ['المجموع شامل الضريبة', 'Total including VAT'],
  lastScanned: ['✓ آخر قراءة', '✓ Last scanned'],
  tobaccoFee: ['رسوم التبغ', 'Tobacco fee'],
  stock: ['الرصيد', 'Stock'],
  removeLine: ['حذف الصنف', 'Remove item'],
  removeItemTitle: ['حذف الصنف', 'Remove item'],
  removeItemQuestion: ['الكمية ستصبح صفرًا. هل تريد حذف', 'The quantity will become zero. Remove'],
  cancel: ['إلغاء', 'Cancel'],
  remove: ['حذف', 'Remove'],
  priceHistory: ['حركة السعر', 'Price history'],
  warehouseStock: ['مخزون الصنف في جميع المخازن', 'Item stock in all warehouses'],
});

/** The salon's provider on a line, Arabic only. */
export const technicianCaption = 'مقدمة الخدمة: ';

/** The invoice pane. */
export const paneTexts = textTable({
  tableAccount: ['حساب الطاولة', 'Table account'],
  savedItems: ['طلبات محفوظة', 'Saved items'],
  closingIssuesOne: ['الإغلاق يصدر فاتورة واحدة', 'Closing issues one invoice'],
  currentOrder: ['الطلب الحالي', 'Current order'],
  items: ['صنف', 'items'],
  selectCustomer: ['اختيار العميل', 'Select customer'],
  savedInvoiceNumber: ['رقم الفاتورة المحفوظة', 'Saved invoice number'],
  orderType: ['نوع الطلب', 'Order type'],
  orderNo: ['رقم الطلب', 'Order no.'],
  takeaway: ['سفري', 'Takeaway'],
  delivery: ['توصيل', 'Delivery'],
  dineIn: ['محلي', 'Dine in'],
  cash: ['نقدي', 'Cash'],
  credit: ['آجل', 'Credit'],
  paymentType: ['نوع الدفع', 'Payment type'],
  priceBeforeTax: ['السعر قبل الضريبة', 'Price before tax'],
  totalInclTax: ['المجموع شامل الضريبة', 'Total incl. tax'],
  lineTotalInclTax: ['مجموع السطر شامل الضريبة', 'Line total incl. tax'],
  jewelryDetails: ['وصف المشغول والأحجار', 'Jewelry and stone details'],
  jewelryDetailsSubtitle: ['في الشاشة والفاتورة المطبوعة', 'On screen and printed invoice'],
  balanceBefore: ['الرصيد قبل', 'Balance before'],
  creditLimit: ['الحد الائتماني', 'Credit limit'],
  balanceAfter: ['الرصيد بعد', 'Balance after'],
  cashCustomer: ['عميل نقدي', 'Cash customer'],
  sentToKitchen: ['طلبات أُرسلت للمطبخ', 'Sent to kitchen'],
  addItemsHint: ['أضف الأصناف من القائمة', 'Add items from the list'],
  taxDetailsAndNote: ['تفاصيل الضريبة والملاحظة', 'Tax details and note'],
  totalBeforeVat: ['الإجمالي قبل الضريبة', 'Total before VAT'],
  vat: ['الضريبة', 'VAT'],
  invoiceNote: ['ملاحظة الفاتورة', 'Invoice note'],
  invoiceNoteOptional: ['ملاحظة تظهر في الفاتورة (اختياري)', 'Invoice note (optional)'],
  totalBeforeDiscount: ['الإجمالي قبل الخصم شامل الضريبة', 'Total before discount incl. VAT'],
  discount: ['الخصم', 'Discount'],
  tobaccoFeeTotal: ['إجمالي رسوم التبغ (ضمن السعر)', 'Total tobacco fee (included in price)'],
  total: ['الإجمالي', 'Total'],
  totalInclVat: ['الإجمالي شامل الضريبة', 'Total including VAT'],
  depositPaid: ['العربون المدفوع', 'Deposit paid'],
  remaining: ['المتبقي', 'Remaining'],
  sendOrderKeepOpen: ['إرسال الطلب للطاولة وتركها مفتوحة', 'Send order and keep table open'],
  newShort: ['جديدة', 'New'],
  newInvoiceF6: ['فاتورة جديدة (F6)', 'New invoice (F6)'],
  saveShortcut: ['اختصار لوحة المفاتيح: F1', 'Keyboard shortcut: F1'],
  saveInvoice: ['حفظ الفاتورة', 'Save invoice'],
  saveAndPost: ['حفظ وترحيل (F1)', 'Save and post (F1)'],
  closeTable: ['إغلاق الطاولة وإصدار الفاتورة (F1)', 'Close table and invoice (F1)'],
  invoiceOptions: ['خيارات الفاتورة', 'Invoice options'],
  resendWhatsApp: ['إعادة إرسال واتساب', 'Resend via WhatsApp'],
  printSettings: ['إعداد الطباعة: جهاز المستخدم أو الخادم', 'Print settings: user device or server'],
  printNow: ['طباعة الفاتورة مباشرة', 'Print invoice now'],
  invoicePdf: ['تنزيل أو معاينة الفاتورة PDF A4', 'Download or preview A4 invoice PDF'],
  importFromDocument: ['إحضار من مستند', 'Import from document'],
  previousInvoices: ['بحث الفواتير السابقة', 'Previous invoices'],
  agentReceipt: ['سند قبض المندوب', 'Sales rep receipt'],
  serviceRequest: ['رسالة صيانة', 'Service request'],
  navigateInvoices: ['التنقل بين الفواتير', 'Invoice navigation'],
});

/** Arabic in both languages. */
export const restoredDraftText = 'مسودة مسترجعة — لا تُرحّل إلا عند حفظ الفاتورة';
/**
 * The 24 hours are written into the words and are not taken from any setting, so a different
 * holding time would need this text edited as well. Like restoredDraftText it is a plain string:
 * it is used without parentheses and does not change with the interface language, unlike the
 * entries of paneTexts.
 */
export const holdInvoiceText = 'تعليق الفاتورة لمدة 24 ساعة';
/**
 * The counterpart of holdInvoiceText: one speaks of putting an invoice on hold, this one of
 * bringing held invoices back. Both use the same Arabic term for holding, so rewording one alone
 * would make the pair harder to recognise.
 */
export const heldInvoicesText = 'استرجاع الفواتير المعلقة';

/**
 * Turns the order type's code into the word shown to the user. It reads the same paneTexts entries
 * as the rest of the pane, so a new wording there shows up here too. The result is only for
 * display: it depends on the language and should not be stored or compared in place of the code.
 */
export function _restaurantOrderTypeLabel(orderType: string): string {
  // The match is exact, with no trimming or change of case: 'takeaway' gives 'Takeaway' in
  // English, but 'Takeaway' or 'takeaway ' would run on to the last case and read 'Dine in'.
  if (orderType === 'takeaway') return paneTexts.takeaway();
  // Dine in is the fallback and not a tested value. 'delivery' gives 'Delivery', while an empty
  // string or an unknown code gives 'Dine in' without an error. A new order type therefore needs
  // its own case here, or it will be shown as dine in.
  return orderType === 'delivery' ? paneTexts.delivery() : paneTexts.dineIn();
}
