// The sale screen's texts, each built when it is shown so that a language switch relabels the
// open screen.
import { textTable } from '../../../shared/ui_text.ts';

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
  saleUnit: ['وحدة البيع', 'Sale unit'],
});

export const entryTexts = textTable({
  barcodeUnavailable: [
    'قراءة الباركود غير متاحة في هذا الإصدار.',
    'Barcode reading is not available in this version.',
  ],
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
