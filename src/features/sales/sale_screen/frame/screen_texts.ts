// The sale screen's texts, each built when it is shown so that a language switch relabels the
// open screen.
import { arabicCount, textTable, uiText, type ArabicCountedNoun } from '../../../../shared/ui_text.ts';

/**
 * The forms arabicCount picks from to make the noun agree with its number. "one" and "two" are
 * complete phrases that already carry the number, as صنفان by itself means two items. The other
 * three stand beside a written number: in Arabic grammar 3 to 10 take the plural, 11 to 99 the
 * accusative singular, and round hundreds the plain singular. A noun added for another count needs
 * all five forms.
 */
export const itemNoun: ArabicCountedNoun = {
  one: 'صنف واحد',
  two: 'صنفان',
  plural: 'أصناف',
  accusative: 'صنفًا',
  singular: 'صنف',
};

/** A count of items, in Arabic number agreement or as English counts them. */
export function itemCount(count: number): string {
  // Both texts are built before uiText chooses between them, so the count is formatted for both
  // languages on every call. The English side has one special case: 1 gives "1 item", while 0
  // gives "0 items" and 5 gives "5 items".
  return uiText(arabicCount(count, itemNoun), count === 1 ? '1 item' : `${count} items`);
}

/**
 * Each pair is Arabic first, English second. Both are plain strings, so a swapped pair still
 * compiles and shows the wrong language. An entry is read by calling it, as invoiceTabLabel does
 * with saleTexts.invoiceTab(); handing it on without the call passes the function, not the text.
 * The F1 in noItems is part of the wording, so a changed shortcut has to be edited here in both
 * languages. customerForCash and customerForCredit label the same field and differ in whether a
 * customer is optional or required.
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
  leaveInvoiceTitle: ['مغادرة الفاتورة', 'Leave the invoice'],
  leaveInvoice: ['مغادرة', 'Leave'],
  productSearch: ['بحث برقم الصنف أو الاسم أو الباركود', 'Search by item number, name, or barcode'],
  customerForCash: ['العميل (اختياري للبيع النقدي)', 'Customer (optional for cash sales)'],
  customerForCredit: ['العميل (إجباري للبيع الآجل)', 'Customer (required for credit sales)'],
  chooseCustomer: ['اضغط للبحث واختيار العميل', 'Click to search and select a customer'],
  paneDivider: ['عرض قائمة الأصناف', 'Width of the items pane'],
  // The controls and keys whose operations open the placeholder window until they are built.
  previousInvoices: ['بحث الفواتير السابقة', 'Search previous invoices'],
  selectCustomer: ['اختيار العميل', 'Select customer'],
  customerSummary: ['ملخص العميل', 'Customer summary'],
  clearCustomer: ['إلغاء اختيار العميل', 'Clear customer'],
  profitAnalysis: ['تحليل ربحية الفاتورة', 'Invoice profit analysis'],
});

/**
 * addItem, addNewItem and newItem share one Arabic wording but differ in English, so they can't be
 * merged without changing the English screen. onSubmitSearch and instantSearch each name the mode
 * now in force first and then what a click switches to; choose by the current mode, not by the
 * mode the click leads to. toInvoice is a fragment, lower case in English, and doesn't read as a
 * label of its own. narrowSearch is a shorter wording of the search hint in
 * saleTexts.productSearch.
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
  // The title is fetched inside the function, so each call gives it in the language of that
  // moment; a label kept in a constant would stay in the old one. Three lines give "Invoice (3)"
  // in English, and an empty invoice still shows "Invoice (0)". The number stands in brackets
  // apart from the noun, so it needs none of the Arabic agreement that itemCount applies.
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
 * A plain string, read without a call, unlike the table entries, and Arabic in both languages. The
 * 24 hours are wording alone: nothing here sets or checks how long an invoice is held, so the text
 * must be kept in step with the rule that does.
 */
export const holdInvoiceText = 'تعليق الفاتورة لمدة 24 ساعة';
/**
 * The counterpart of holdInvoiceText, for bringing held invoices back; it too is a plain Arabic
 * string that a language switch leaves unchanged.
 */
export const heldInvoicesText = 'استرجاع الفواتير المعلقة';

/**
 * Turns the stored order type code into the label of the invoice pane. The label is looked up on
 * each call, so the result should be shown, not kept or compared: the code is the stable value,
 * the label changes with the language.
 */
export function _restaurantOrderTypeLabel(orderType: string): string {
  // The comparison is exact, so "Takeaway" with a capital does not match here and ends up as
  // dine-in below.
  if (orderType === 'takeaway') return paneTexts.takeaway();
  // Dine-in is the fallback, not a matched code: "delivery" gives the delivery label, and a code
  // such as "pickup" shows as dine-in without any error. A new order type therefore needs its own
  // branch before this line.
  return orderType === 'delivery' ? paneTexts.delivery() : paneTexts.dineIn();
}

/**
 * The messages up to provider tell the user what to correct before saving; the limits they quote,
 * such as three decimals or a deposit between zero and the total, are checked elsewhere and must
 * agree with that code. The Arabic-only entries, provider among them, repeat their text because
 * the table takes a pair. answerUnreadable is for a reply that came but could not be read,
 * unsettledMessage for a server that was not reached. Neither may say that the save failed, since
 * the invoice may already exist; answerUnreadable also promises that saving again creates no
 * duplicate.
 */
export const checkoutTexts = textTable({
  addItem: ['أضف صنفًا، واختر العميل عند البيع الآجل', 'Add an item and select a customer for credit sales'],
  deliveryDate: ['حدد موعد استلام صحيحًا لطلب الخياطة', 'Choose a valid tailoring delivery date'],
  deposit: ['العربون يجب أن يكون بين صفر وإجمالي الفاتورة', 'Deposit must be between zero and invoice total'],
  // Arabic only, in both languages.
  jewelryTaxCustomer: [
    'المنشأة ذات الرقم الضريبي يجب اختيارها من سجل العملاء قبل حفظ فاتورة المجوهرات.',
    'المنشأة ذات الرقم الضريبي يجب اختيارها من سجل العملاء قبل حفظ فاتورة المجوهرات.',
  ],
  jewelryDetails: [
    'أكمل العيار وعدد القطع والوزن حتى 3 منازل والسعر الشامل لكل صنف',
    'أكمل العيار وعدد القطع والوزن حتى 3 منازل والسعر الشامل لكل صنف',
  ],
  jewelryStones: [
    'وزن الحجر اختياري، لكنه لا يقبل قيمة سالبة أو أكثر من 3 منازل',
    'وزن الحجر اختياري، لكنه لا يقبل قيمة سالبة أو أكثر من 3 منازل',
  ],
  quantityAndPrice: ['تحقق من الكمية وسعر البيع', 'Check the quantity and sale price'],
  provider: [
    'يجب تحديد مقدمة الخدمة لكل خدمة قبل حفظ الفاتورة',
    'يجب تحديد مقدمة الخدمة لكل خدمة قبل حفظ الفاتورة',
  ],
  cashCustomer: ['عميل نقدي', 'Cash customer'],
  savedAndCleared: [
    'تم حفظ الفاتورة وتهيئة الشاشة لفاتورة جديدة',
    'Invoice saved and the screen is ready for a new invoice',
  ],
  answerUnreadable: [
    'ردّ الخادم على حفظ الفاتورة بصيغة لم يستطع البرنامج قراءتها، فقد تكون الفاتورة حُفظت. لم تُمسح البيانات ولم يُعتبر المستند محفوظًا؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها.',
    'The server answered the save of the invoice in a form the client could not read, so it may hold the invoice. Nothing was cleared and the invoice is not counted as saved; press save again to find out without saving it twice.',
  ],
  unsettledTitle: ['الفاتورة لم تُحسم بعد', 'The invoice is not settled yet'],
  unsettledMessage: [
    'تعذر الوصول إلى الخادم لمعرفة هل حفظ هذه الفاتورة. قد يكون الخادم حفظها بالفعل. هل تريد تركها وبدء فاتورة جديدة؟',
    'The server could not be reached to learn whether it saved this invoice. It may have saved it already. Drop it and start a new invoice?',
  ],
  dropInvoice: ['ترك الفاتورة', 'Drop the invoice'],
  keepInvoice: ['إبقاء الفاتورة', 'Keep the invoice'],
});

/** Shown while a sale's post waits for the server: which of its attempts is under way. */
export const savingAttemptText = (attempt: number, attempts: number): string =>
  uiText(
    `بانتظار رد الخادم على حفظ الفاتورة — المحاولة ${attempt} من ${attempts}`,
    `Waiting for the server to answer the save of the invoice — attempt ${attempt} of ${attempts}`,
  );

/**
 * These texts serve three steps: entering the payment, the manager's approval of a discount, and
 * the message after posting. amountMode belongs with discountAmount and percentMode with
 * discountPercent, so the mode and the field label have to change together. cash, postedCash and
 * change name three different amounts: what the customer handed over, what is posted, and what
 * goes back. methodsFailed tells the cashier that a cash sale can go on, so it suits a state that
 * leaves the dialog usable. newInvoice and ok are the two answers that showSavedSale returns as
 * "new" and "close".
 */
export const tenderTexts = textTable({
  title: ['طريقة دفع الفاتورة النقدية', 'Cash invoice payment method'],
  itemsTotal: ['إجمالي الأصناف', 'Items total'],
  amountMode: ['خصم مبلغ', 'Amount discount'],
  percentMode: ['خصم نسبة %', 'Percent discount'],
  discountAmount: ['قيمة خصم الفاتورة', 'Invoice discount amount'],
  discountPercent: ['نسبة خصم الفاتورة', 'Invoice discount percent'],
  net: ['الصافي بعد الخصم', 'Net after discount'],
  card: ['المبلغ المدفوع بالشبكة', 'Card payment amount'],
  cardAboveNet: [
    'مبلغ الشبكة لا يمكن أن يتجاوز قيمة الفاتورة.',
    'The card amount cannot exceed the invoice total.',
  ],
  loadingMethods: ['جارٍ تحميل وسائل الدفع بالشبكة…', 'Loading card payment methods…'],
  methodsFailed: [
    'تعذر تحميل وسائل الدفع بالشبكة؛ يمكن متابعة الدفع النقدي.',
    'Card payment methods could not be loaded; cash payment remains available.',
  ],
  cash: ['المبلغ النقدي المستلم من العميل', 'Cash received from customer'],
  postedCash: ['النقد المرحّل', 'Posted cash'],
  change: ['الباقي للعميل', 'Customer change'],
  invalid: [
    'تحقق من مبالغ الشبكة والنقد؛ يجب تغطية كامل قيمة الفاتورة.',
    'Check the card and cash amounts; they must cover the invoice total.',
  ],
  cancel: ['إلغاء', 'Cancel'],
  confirm: ['تأكيد وحفظ', 'Confirm and save'],
  approvalTitle: ['اعتماد خصم استثنائي', 'Approve exceptional discount'],
  approvalMaximum: ['الحد الأعلى المتاح لهذا المستخدم', 'Maximum available for this user'],
  managerLogin: ['اسم دخول المدير', 'Manager login'],
  managerPassword: ['كلمة مرور المدير', 'Manager password'],
  approve: ['اعتماد لهذه الفاتورة', 'Approve this invoice'],
  savedTitle: ['تم ترحيل الفاتورة إلى Oracle', 'Invoice posted to Oracle'],
  openPdf: ['فتح PDF A4', 'Open A4 PDF'],
  preparePdf: ['تجهيز PDF A4', 'Prepare A4 PDF'],
  pdfNotReady: [
    'ملف PDF ما زال قيد الإنشاء، حاول بعد قليل.',
    'The PDF is still being generated. Try again shortly.',
  ],
  newInvoice: ['فاتورة جديدة', 'New invoice'],
  ok: ['حسنًا', 'OK'],
});

/**
 * The four due labels are ranges of days that meet without overlapping: day 30 belongs to the
 * first, 31 to the second, 90 to the third and 91 to the last. They are fixed wording, so the
 * figures shown beside them have to be grouped at the same limits. refreshed and insightFailed are
 * messages about the outcome of a request, while the rest caption controls and figures.
 */
export const customerTexts = textTable({
  title: ['اختيار العميل', 'Select customer'],
  add: ['إضافة عميل جديد', 'Add customer'],
  refresh: ['تحديث العملاء دون تسجيل خروج', 'Refresh customers without signing out'],
  search: ['ابحث باسم العميل أو رقمه', 'Search by customer name or number'],
  number: ['رقم', 'No.'],
  balance: ['الرصيد', 'Balance'],
  refreshed: ['تم تحديث قائمة العملاء', 'Customer list refreshed'],
  insightFailed: ['تعذر جلب تحليل العميل، حاول مرة أخرى.', 'Unable to load customer analysis. Try again.'],
  creditUsage: ['استخدام الحد', 'Credit usage'],
  due0To30: ['0–30 يوم', '0–30 days'],
  due31To60: ['31–60 يوم', '31–60 days'],
  due61To90: ['61–90 يوم', '61–90 days'],
  dueOver90: ['+90 يوم', '+90 days'],
  averageSale: ['متوسط البيع', 'Average sale'],
});

/**
 * The spread puts the table's entries and one handwritten entry into a single object, because a
 * table pair is fixed text and has no place for an item name. The spread copies functions, not
 * finished strings, so the copied entries still follow the language when called. reloadFailed
 * covers a half success: the prices are stored and the catalog on screen is old, so it must not
 * read as a failed save.
 */
export const priceEditTexts = {
  ...textTable({
    noOpenLine: [
      'حدد سطر صنف في فاتورة مفتوحة ثم اضغط F7',
      'Select an item line in an open invoice, then press F7',
    ],
    chooseLine: ['انقر على سطر الصنف المطلوب ثم اضغط F7', 'Click the required item line, then press F7'],
    reloadFailed: [
      'تم الحفظ، لكن تعذر تحديث قائمة الأصناف. اضغط تحديث العملاء والأصناف قبل استخدام الوحدة الجديدة.',
      'Saved, but catalog refresh failed. Refresh the catalog before using the new unit.',
    ],
  }),
  // Called in two steps: the first takes the item name, the second builds the message. The inner
  // function has the same shape as a table entry, so it can be kept and called again after a
  // language switch with the name still bound. In English, saved('Tea')() gives "Units and prices
  // saved for Tea. New prices will apply when the item is added again." The name itself is
  // inserted as it is, in either language.
  saved: (itemName: string) => () =>
    `${uiText('تم حفظ وحدات وأسعار', 'Units and prices saved for')} ${itemName}. ` +
    uiText(
      'ستطبق الأسعار الجديدة عند إضافة الصنف مرة أخرى.',
      'New prices will apply when the item is added again.',
    ),
};
