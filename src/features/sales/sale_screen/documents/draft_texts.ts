// The texts of held invoices and restaurant tables: Arabic only, shown as written in both
// interface languages. The saved invoices' texts are bilingual.
import { arabicCount, textTable, type ArabicCountedNoun } from '../../../../shared/ui_text.ts';
import { itemNoun } from '../frame/screen_texts.ts';

/**
 * Five agreement forms for counting orders, used by orderCountText below and nowhere else here.
 * The keys are the ones ArabicCountedNoun asks for, and arabicCount picks among them by the
 * number, so a changed word must keep its key.
 */
const orderNoun: ArabicCountedNoun = {
  one: 'طلب واحد',
  two: 'طلبان',
  plural: 'طلبات',
  accusative: 'طلبًا',
  singular: 'طلب',
};

/** The server's count of a table's orders, in agreement when it is a whole number. */
function orderCountText(orderCount: string): string {
  // The count arrives as text and may not be a whole number. "3" passes the pattern and is counted
  // with the right form of the noun; "2.5" or "-1" fails it and is shown as it came, followed by
  // the plain plural.
  return /^\d+$/.test(orderCount) ? arabicCount(Number(orderCount), orderNoun) : `${orderCount} طلبات`;
}

/**
 * Plain strings and small builders, read directly with no language choice. The tests in
 * drafts.test.ts compare against literal copies of several of these sentences, so a rewording here
 * has to be made there too. The 24 hours are written into the sentences and do not follow any
 * setting.
 */
export const draftTexts = {
  held: 'تم تعليق الفاتورة لمدة 24 ساعة. يمكنك الآن خدمة عميل آخر.',
  expired: 'انتهت صلاحية هذه المعلقة بعد مرور 24 ساعة.',
  screenNotEmpty: 'علّق الفاتورة الحالية أو احفظها أولًا، ثم استرجع الفاتورة المطلوبة.',
  otherPricing: 'افتح هذه المسودة من شاشة البيع بنفس نوع التسعير الذي عُلقت منه.',
  restored: 'تم استرجاع المسودة. راجع الأسعار؛ يتحقق الخادم من الصنف والمخزون والضريبة عند الحفظ النهائي.',
  saveOrHoldFirst: 'احفظ أو علّق الفاتورة الحالية أولًا.',
  // Shown both for a table just created and for an open one without orders that is picked from the
  // list.
  tableOpened: (tableNo: number) => `فُتحت الطاولة ${tableNo}. أضف الأصناف ثم اضغط «إرسال الطلب للطاولة».`,
  tablesTitle: 'طاولات الفرع المفتوحة',
  heldTitle: 'فواتيري المعلقة — تُحذف بعد 24 ساعة',
  noTables: 'لا توجد طاولات مفتوحة. اختر رقم طاولة جديدة.',
  noHeld: 'لا توجد فواتير معلقة لهذا المستخدم والمستودع.',
  newTable: 'فتح طاولة جديدة',
  close: 'إغلاق',
  // Both arguments are text. '12' with '2.5' gives "طاولة 12 • 2.5 طلبات"; whole counts go through
  // the agreement rule above.
  tableTitle: (tableNo: string, orderCount: string) => `طاولة ${tableNo} • ${orderCountText(orderCount)}`,
  cashCustomer: 'عميل نقدي',
  // The count must be a number, for the agreement of the noun; the total is inserted as given, so
  // the caller formats it.
  itemsTotal: (count: number, total: string) => `${arabicCount(count, itemNoun)} • ${total}`,
  // Begins with the separator, so it is meant to follow another text. Nothing is padded: 3 and 5
  // give " • متبقي 3 س 5 د".
  timeLeft: (hours: number, minutes: number) => ` • متبقي ${hours} س ${minutes} د`,
  dropEmptyTable: 'إلغاء الطاولة الفارغة',
  cancelTableItems: 'إلغاء أصناف أو طلب الطاولة',
  deleteDraft: 'حذف المسودة',
  deleteDraftTitle: 'حذف الفاتورة المعلقة؟',
  deleteDraftMessage: 'ستُحذف هذه المسودة فقط، دون التأثير على الفواتير المرحلة.',
  cancel: 'إلغاء',
  delete: 'حذف',
  tableNumberTitle: 'رقم الطاولة',
  tableNumberLabel: 'من 1 إلى 999',
  tableNumberError: 'أدخل رقمًا من 1 إلى 999',
  open: 'فتح',
  tableTaken: 'رقم الطاولة غير صحيح أو الطاولة مفتوحة بالفعل.',
  addNewItemFirst: 'أضف صنفًا جديدًا للطاولة قبل إرسال الطلب.',
  // Chosen when the kitchen reported a print and each new line has a kitchen route. Otherwise the
  // next text is used; both say the order is saved, because by then the server has answered.
  tableSavedPrinted: (tableNo: number) =>
    `حُفظ طلب الطاولة ${tableNo} وأُرسل أمر التحضير للطابعة. افتح الطاولة لإضافة طلب آخر أو إصدار فاتورة واحدة.`,
  tableSavedNotPrinted: (tableNo: number) =>
    `حُفظ طلب الطاولة ${tableNo}. لطباعة التحضير اضبط طابعة المطبخ من إعدادات الطباعة، ثم افتح الطاولة لإكمالها.`,
  sendNewFirst: 'أرسل الأصناف الجديدة أو اترك الطاولة قبل إلغاء طلب محفوظ.',
  // Takes text because the cancellation dialog holds the number as a string, empty when the entry
  // has none.
  cancelTitle: (tableNo: string) => `إلغاء طلب الطاولة ${tableNo}`,
  cancelWhole: 'إلغاء الطلب كاملًا وإغلاق الطاولة',
  lineFallbackName: 'صنف',
  lineQuantity: (quantity: string) => `الكمية: ${quantity}`,
  reasonLabel: 'سبب الإلغاء *',
  reasonHint: 'مثال: طلب العميل إلغاء الصنف',
  back: 'رجوع',
  confirmCancel: 'تأكيد الإلغاء',
  cancelledAll: 'أُلغي طلب الطاولة وأُغلقت الطاولة.',
  cancelledSome: 'أُلغيت الأصناف المحددة، ويمكن فتح الطاولة لإكمال الطلب.',
  promptTitle: (tableNo: number) => `الطاولة ${tableNo}`,
  // The count is a bare number after a colon, so it needs no agreement. It is used for one unsent
  // line or more; at zero the prompt shows promptNothingNew.
  promptUnsent: (count: number) => `أصناف هذا الطلب: ${count} • اضغط إرسال الطلب لطباعة التحضير.`,
  promptNothingNew: 'أضف أصناف الطاولة ثم اضغط إرسال الطلب. ستبقى الطاولة مفتوحة حتى تصدر فاتورتها.',
  promptSend: 'إرسال الطلب للطاولة وطباعة التحضير',
  // Also the label on the kitchen ticket, so a change here reaches the printed order.
  tableLabel: (tableNo: number | string) => `طاولة ${tableNo}`,
} as const;

/**
 * In each pair the Arabic text comes first and the English second; swapping them shows the wrong
 * language.
 */
export const tableBarTexts = textTable({
  directSale: ['بيع مباشر', 'Direct sale'],
  table: ['الطاولة', 'Table'],
  open: ['مفتوحة', 'Open'],
  changeTable: ['تغيير الطاولة', 'Change table'],
  dineIn: ['محلي', 'Dine in'],
  takeaway: ['سفري', 'Takeaway'],
  delivery: ['توصيل', 'Delivery'],
  tablesOrDirect: ['الطاولات • أو بيع مباشر', 'Tables • or direct sale'],
  orderType: ['نوع الطلب', 'Order type'],
});

/**
 * Arabic first, English second, as above. Three entries cover an invoice without a mobile number
 * and are not interchangeable: openedForManual says the invoice was opened, openManually asks the
 * person to open the PDF, and notSent reports that nothing went out. The two queued texts likewise
 * differ in whether the PDF was created or verified.
 */
export const savedInvoiceTexts = textTable({
  title: ['الفواتير السابقة', 'Previous invoices'],
  search: [
    'رقم الفاتورة أو العميل أو رقم الجوال أو الصنف أو الباركود',
    'Invoice number, customer, mobile, item, or barcode',
  ],
  fromDate: ['من تاريخ', 'From date'],
  toDate: ['إلى تاريخ', 'To date'],
  noMatch: ['لا توجد فاتورة مطابقة', 'No matching invoice'],
  reprint: ['إعادة طباعة الفاتورة المحفوظة', 'Reprint saved invoice'],
  sendQuietly: ['إرسال الفاتورة عبر واتساب دون فتحها', 'Send invoice via WhatsApp without opening it'],
  enableWhatsApp: ['فعّل ربط واتساب أولًا', 'Enable WhatsApp integration first'],
  noneThisWay: ['لا توجد فاتورة في هذا الاتجاه', 'No invoice in this direction'],
  openedForManual: [
    'لا يوجد رقم جوال محفوظ؛ تم فتح الفاتورة لإرسالها يدوياً',
    'No mobile number is saved; the invoice was opened for manual sending',
  ],
  openManually: [
    'لا يوجد رقم جوال محفوظ. افتح ملف PDF وأرسله يدوياً',
    'No mobile number is saved. Open the PDF and send it manually',
  ],
  notSent: [
    'لا يوجد رقم جوال محفوظ؛ لم تُرسل الفاتورة',
    'No mobile number is saved; the invoice was not sent',
  ],
  queuedGenerated: [
    'تم إنشاء ملف PDF وإضافة الفاتورة إلى طابور واتساب',
    'PDF created and invoice added to the WhatsApp queue',
  ],
  queuedVerified: [
    'تم التحقق من ملف PDF وإضافة الفاتورة إلى طابور واتساب',
    'PDF verified and invoice added to the WhatsApp queue',
  ],
  resendFailed: ['تعذرت إعادة إرسال الفاتورة عبر واتساب', 'Unable to resend the invoice via WhatsApp'],
  pdfNotReady: ['تعذر تجهيز ملف PDF للفاتورة', 'Unable to prepare the invoice PDF'],
  pdfNotOpened: ['تعذر فتح ملف PDF', 'Unable to open the PDF file'],
});
