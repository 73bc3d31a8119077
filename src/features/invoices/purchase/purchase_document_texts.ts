// The texts of the purchase invoice's saving, loading, navigation and WhatsApp send, and of the
// saved-purchase search, each built at the moment it is shown.
import { textTable, uiText } from '../../../shared/ui_text.ts';

/**
 * Each entry is a pair, Arabic first and English second, and is read by calling it, as
 * `sendButtonText` does. `saveRefusal` hands out `chooseStatus`, `incomplete` and
 * `amountsAboveZero` uncalled, so the caller picks the moment the text is built. `incomplete`
 * answers for seven different checks and therefore has to name every piece that may be missing; a
 * new required field belongs in its wording too. The tests compare the Arabic of these three word
 * for word.
 */
export const purchaseDocumentTexts = textTable({
  saveConfirmed: ['حفظ وتأكيد وترحيل القيد', 'Save, confirm, and post entry'],
  saveSuspended: ['حفظ الفاتورة معلقة بدون قيد', 'Save invoice suspended without entry'],
  selectStatusFirst: ['اختر حالة الفاتورة أولًا', 'Select invoice status first'],
  saveChanges: ['حفظ تعديلات الفاتورة', 'Save invoice changes'],
  chooseStatus: [
    'لابد من اختيار حالة الفاتورة: فاتورة مؤكدة أو فاتورة معلقة قبل الحفظ',
    'Select the invoice status—confirmed or suspended—before saving',
  ],
  incomplete: [
    'أكمل رقم وتاريخ فاتورة المورد والمخزن ومركز التكلفة والمورد وجهة السداد والأصناف',
    'Complete the supplier invoice number and date, warehouse, cost center, supplier, payment account, and items',
  ],
  amountsAboveZero: [
    'الكمية وسعر الوحدة قبل الضريبة يجب أن يكونا أكبر من صفر لكل صنف',
    'Quantity and unit price before tax must be greater than zero for every item',
  ],
  noInvoiceThisWay: ['لا توجد فاتورة في هذا الاتجاه', 'No invoice in this direction'],
  saveBeforeSending: [
    'احفظ فاتورة المشتريات أولاً ثم أرسلها للمندوب',
    'Save the purchase invoice before sending it to the representative',
  ],
  notQueued: [
    'تم إنشاء الملف، لكن لم يُضف إلى واتساب: لا يوجد مستخدم فعال مرتبط بمخزن التوريد وله رقم جوال صحيح',
    'The file was created but was not added to WhatsApp: no active user is linked to the purchase warehouse with a valid mobile number',
  ],
  sendToRepresentative: ['إرسال التوريد للمندوب عبر واتساب', 'Send purchase to representative via WhatsApp'],
  searchPrevious: ['بحث فواتير سابقة', 'Search previous invoices'],
  answerLost: [
    'لم يصل رد الخادم على الحفظ؛ قد تكون الفاتورة حُفظت. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها',
    'The server’s answer to the save was lost; the invoice may have been saved. Save again to find out without saving it twice',
  ],
  answerUnreadable: [
    'ردّ الخادم على الحفظ بصيغة لم يستطع البرنامج قراءتها؛ قد تكون الفاتورة حُفظت. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها',
    'The server answered the save in a form the client could not read; it may hold the invoice. Save again to find out without saving it twice',
  ],
  unsettledTitle: ['حفظ لم يُعرف مصيره', 'Save of unknown outcome'],
  unsettledMessage: [
    'لم يؤكد الخادم حفظ هذه الفاتورة بعد. إن تركتها فقد تكون محفوظة دون أن تعرف رقمها.',
    'The server has not yet confirmed this invoice’s save. If you leave it, it may be saved without you knowing its number.',
  ],
  dropInvoice: ['ترك الفاتورة', 'Leave invoice'],
  keepInvoice: ['البقاء عليها', 'Keep it'],
});

/**
 * The count stands between two translated halves, since a table entry is a fixed pair with no
 * place for a number. With 2 the English reads "The purchase file was created and added to the
 * WhatsApp queue for 2 representative(s)"; the bracketed plural serves any count.
 */
export const queuedStatus = (count: number): string =>
  `${uiText('تم إنشاء ملف التوريد وإضافته إلى طابور واتساب لعدد', 'The purchase file was created and added to the WhatsApp queue for')} ${count} ${uiText('مندوب', 'representative(s)')}`;

/**
 * Returns finished text in the language of the moment, so `_showLoaded` passes it to the status
 * line inside a function instead of calling it at once. For 22 the English is "Invoice No. 22
 * loaded for editing". The Arabic has its verb in the first half, the English in the second, so
 * the halves must be changed together.
 */
export const loadedStatus = (no: number): string =>
  `${uiText('تم استرجاع الفاتورة رقم', 'Invoice No.')} ${no} ${uiText('للتعديل', 'loaded for editing')}`;

/**
 * Takes its wording from the table, so the label changes along with `sendToRepresentative`. The
 * bracketed figure is the `no` passed in, not a count of recipients: 22 gives "Send purchase to
 * representative via WhatsApp (22)".
 */
export const sendButtonText = (no: number): string =>
  `${purchaseDocumentTexts.sendToRepresentative()} (${no})`;

/**
 * Arabic first and English second here too. The texts for changing a status spell out the
 * accounting effect: confirming creates the entry, suspending deletes it. `savedStatus` words the
 * two states the same way, so a change to one should be carried to the other. The title and the
 * button for deleting are here, but the question itself needs the invoice number and is built by
 * `deleteQuestion`.
 */
export const purchaseSearchTexts = textTable({
  title: ['البحث في فواتير المشتريات السابقة', 'Search previous purchase invoices'],
  close: ['إغلاق', 'Close'],
  supplier: ['المورد - ابحث بالاسم أو الرقم', 'Supplier - search by name or number'],
  item: ['الصنف: الاسم أو الكود أو الباركود', 'Item: name, code, or barcode'],
  payment: ['نوع السداد', 'Payment type'],
  cashAndCredit: ['نقدي وآجل', 'Cash and credit'],
  cash: ['نقدي', 'Cash'],
  credit: ['آجل', 'Credit'],
  status: ['حالة الفاتورة', 'Invoice status'],
  confirmedAndSuspended: ['مؤكد ومعلق', 'Confirmed and suspended'],
  confirmed: ['مؤكد', 'Confirmed'],
  suspended: ['معلق', 'Suspended'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  all: ['الكل', 'All'],
  clearDate: ['مسح التاريخ', 'Clear date'],
  search: ['بحث', 'Search'],
  exportPdf: ['تصدير PDF', 'Export PDF'],
  exportExcel: ['تصدير Excel', 'Export Excel'],
  noRows: ['لا توجد فواتير مطابقة', 'No matching invoices'],
  supplierInvoice: ['فاتورة المورد', 'Supplier invoice'],
  changeStatus: ['تعديل حالة الفاتورة', 'Change invoice status'],
  confirmAndPost: ['تحويل إلى مؤكدة وترحيل القيد', 'Confirm and post entry'],
  suspendAndDelete: ['تحويل إلى معلقة وحذف القيد', 'Suspend and delete entry'],
  warehouse: ['المخزن', 'Warehouse'],
  beforeTax: ['قبل الضريبة', 'Before tax'],
  tax: ['الضريبة', 'Tax'],
  total: ['الإجمالي', 'Total'],
  loadAndEdit: ['استرجاع وتعديل الفاتورة', 'Load and edit invoice'],
  deleteWhole: ['حذف الفاتورة بالكامل', 'Delete entire invoice'],
  previewPdf: ['معاينة فاتورة التوريد PDF A4', 'Preview A4 purchase invoice PDF'],
  numberTitle: ['رقم فاتورة المورد', 'Supplier invoice number'],
  numberNote: [
    'يمكن تعديل الرقم قبل تأكيد الفاتورة',
    'The number can be changed before confirming the invoice',
  ],
  cancel: ['إلغاء', 'Cancel'],
  continue: ['متابعة', 'Continue'],
  accountTitle: ['جهة سداد الفاتورة النقدية', 'Cash invoice payment account'],
  paidFrom: ['الحساب المدفوع منه', 'Paid from account'],
  confirm: ['تأكيد', 'Confirm'],
  confirmTitle: ['تأكيد الفاتورة وترحيل القيد', 'Confirm invoice and post entry'],
  confirmMessage: [
    'سيتم تحويل الفاتورة إلى مؤكدة وإنشاء قيدها المحاسبي.',
    'The invoice will be confirmed and its accounting entry will be created.',
  ],
  suspendTitle: ['تعليق الفاتورة وحذف القيد', 'Suspend invoice and delete entry'],
  suspendMessage: [
    'سيتم تحويل الفاتورة إلى معلقة وحذف قيدها المحاسبي المرتبط بها.',
    'The invoice will be suspended and its related accounting entry will be deleted.',
  ],
  apply: ['تنفيذ', 'Apply'],
  deleteTitle: ['حذف فاتورة المشتريات', 'Delete purchase invoice'],
  deletePermanently: ['حذف نهائي', 'Delete permanently'],
  previewOpened: [
    'تم إنشاء ملف الفاتورة وفتحه للمعاينة دون طباعة.',
    'The invoice file was created and opened for preview without printing.',
  ],
  cannotOpen: ['تعذر فتح الملف في نافذة جديدة.', 'Unable to open the file in a new window.'],
});

/**
 * For 22 the English reads "Invoice No. 22 and all its items will be deleted, and its accounting
 * entry will be canceled. Continue?". The Arabic already says in its first half that the invoice
 * will be deleted, while the English says so only after the number, so neither half can be reused
 * for another message.
 */
export const deleteQuestion = (no: number): string =>
  `${uiText('سيتم حذف الفاتورة رقم', 'Invoice No.')} ${no} ${uiText('وكل أصنافها وإلغاء قيدها المحاسبي. هل تريد المتابعة؟', 'and all its items will be deleted, and its accounting entry will be canceled. Continue?')}`;
