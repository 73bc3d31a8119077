// The receipt and payment voucher screen's texts and those of its account branches page.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each entry pairs the Arabic wording with the English one, in that order, and is read by calling
 * it without arguments, so an entry cannot take a value. That is why the delete question is cut in
 * two: `deleteAsk` and `deleteAskEnd` are halves of one sentence with the voucher's number between
 * them. `accountsAndAmount` covers three conditions at once: a debit account, a credit account and
 * a valid amount. `answerLost` and `answerUnreadable` both promise that pressing save again stores
 * the voucher once, so they fit only a save that can be repeated without making a second voucher.
 */
export const voucherTexts = textTable({
  title: ['سندات القبض والصرف', 'Receipt and payment vouchers'],
  accountSetup: ['تهيئة حسابات السندات', 'Voucher account setup'],
  receiptVoucher: ['سند قبض', 'Receipt voucher'],
  paymentVoucher: ['سند صرف', 'Payment voucher'],
  voucherType: ['نوع السند', 'Voucher type'],
  firstVoucher: ['أول سند', 'First voucher'],
  lastVoucher: ['آخر سند', 'Last voucher'],
  newVoucher: ['جديد', 'New'],
  search: ['بحث', 'Search'],
  print: ['طباعة', 'Print'],
  delete: ['حذف', 'Delete'],
  saveReceipt: ['حفظ سند القبض', 'Save receipt voucher'],
  savePayment: ['حفظ سند الصرف', 'Save payment voucher'],
  saveChanges: ['حفظ التعديل', 'Save changes'],
  searchPrevious: ['بحث في السندات السابقة', 'Search previous vouchers'],
  refresh: ['تحديث', 'Refresh'],
  date: ['التاريخ', 'Date'],
  costCenter: ['مركز التكلفة', 'Cost center'],
  amountReceived: ['المبلغ المقبوض', 'Amount received'],
  amountPaid: ['المبلغ المصروف', 'Amount paid'],
  debitAccount: ['الحساب المدين', 'Debit account'],
  creditAccount: ['الحساب الدائن', 'Credit account'],
  cheque: ['رقم الشيك (اختياري)', 'Cheque number (optional)'],
  description: ['البيان', 'Description'],
  tapToSelect: ['اضغط لاختيار الحساب', 'Tap to select account'],
  chooseCostCenter: ['اختر مركز التكلفة قبل الحفظ', 'Select the cost center before saving'],
  accountsAndAmount: [
    'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا',
    'Select debit and credit accounts and enter a valid amount',
  ],
  accountsMustDiffer: [
    'يجب أن يختلف الحساب المدين عن الحساب الدائن',
    'Debit and credit accounts must be different',
  ],
  updated: ['تم تعديل السند بنجاح', 'Voucher updated successfully'],
  saved: ['تم حفظ السند بنجاح', 'Voucher saved successfully'],
  deleteTitle: ['حذف السند', 'Delete voucher'],
  deleteAsk: ['هل تريد حذف السند رقم', 'Delete voucher No.'],
  deleteAskEnd: ['مع قيده المحاسبي؟', 'and its accounting entry?'],
  cancel: ['إلغاء', 'Cancel'],
  deleted: ['تم حذف السند والقيد المرتبط به', 'Voucher and related accounting entry deleted'],
  receiptDebitPicker: [
    'حساب القبض المدين من الفروع المهيأة',
    'Receipt debit account from configured branches',
  ],
  paymentCreditPicker: [
    'حساب الصرف الدائن من الفروع المهيأة',
    'Payment credit account from configured branches',
  ],
  selectAccount: ['اختيار الحساب', 'Select account'],
  pickerSearch: ['بحث برقم الحساب أو الاسم', 'Search by account number or name'],
  noAccounts: [
    'لا توجد حسابات متاحة. راجع تهيئة حسابات السندات.',
    'No accounts available. Check voucher account setup.',
  ],
  // The list
  vouchers: ['السندات السابقة', 'Previous vouchers'],
  loading: ['جارٍ تحميل السندات', 'Loading vouchers'],
  receiptShort: ['قبض', 'Receipt'],
  paymentShort: ['صرف', 'Payment'],
  number: ['رقم', 'No.'],
  debit: ['مدين', 'Debit'],
  credit: ['دائن', 'Credit'],
  printVoucher: ['طباعة السند', 'Print voucher'],
  sendVoucher: ['إرسال السند عبر واتساب', 'Send voucher via WhatsApp'],
  enableWhatsApp: ['فعّل ربط واتساب أولًا', 'Enable WhatsApp integration first'],
  fileNotOpened: ['تعذر فتح ملف السند', 'Unable to open the voucher file'],
  queuedFallback: [
    'تم تجهيز السند وإضافته لطابور واتساب على رقم المؤسسة البديل',
    'Voucher queued to the institution default number',
  ],
  queued: ['تم تجهيز السند وإضافته لطابور واتساب', 'Voucher prepared and queued for WhatsApp'],
  noneInDirection: ['لا يوجد سند في هذا الاتجاه', 'No voucher exists in this direction'],
  notLoaded: ['تعذر تحميل السند المحدد', 'Unable to load the selected voucher'],
  // A save of unknown fate
  answerLost: [
    'لم يصل رد من الخادم؛ السند محفوظ كما أُرسل. اضغط الحفظ مرة أخرى للتأكد من حفظه دون تكرار.',
    'No answer from the server; the voucher is kept as sent. Press save again to make sure it is saved once.',
  ],
  answerUnreadable: [
    'تعذرت قراءة رد الخادم؛ السند محفوظ كما أُرسل. اضغط الحفظ مرة أخرى للتأكد من حفظه دون تكرار.',
    'The server\u2019s answer could not be read; the voucher is kept as sent. Press save again to make sure it is saved once.',
  ],
  unsettledTitle: ['سند لم يُعرف مصيره', 'Voucher of unknown fate'],
  unsettledMessage: [
    'لم يتأكد حفظ السند بعد. إن تركته فقد يكون محفوظًا على الخادم أو لا.',
    'The voucher is not confirmed as saved. If you leave it, it may or may not be saved on the server.',
  ],
  dropVoucher: ['ترك السند', 'Leave the voucher'],
  keepVoucher: ['الإبقاء عليه', 'Keep it'],
});

/**
 * This is a table of its own, so keys such as `title`, `loading` and `save` can carry other
 * wording than in `voucherTexts`. Its `title` has the same words as `voucherTexts.accountSetup`,
 * so a change to one needs the other too. `note` tells the user the rules of the setup: only leaf
 * accounts below a chosen branch are offered, never the branch itself, and a change also affects
 * edits of older vouchers. The sections name one side for each type, debit for a receipt and
 * credit for a payment, as the two picker titles in `voucherTexts` do.
 */
export const rootsTexts = textTable({
  title: ['تهيئة حسابات السندات', 'Voucher account setup'],
  back: ['رجوع', 'Back'],
  note: [
    'تظهر الحسابات التفصيلية الواقعة تحت هذه الفروع فقط في الطرف المحدد. لا تُظهر الشاشة حساب الفرع نفسه. التغيير يسري على السندات الجديدة وتعديل السندات السابقة.',
    'Only leaf accounts below these branches appear on the specified side. The branch itself is not selectable. Changes apply to new vouchers and edits to existing vouchers.',
  ],
  receiptSection: ['سند القبض — الحساب المدين', 'Receipt — debit account'],
  paymentSection: ['سند الصرف — الحساب الدائن', 'Payment — credit account'],
  hint: [
    'عادة فروع الصناديق أو البنوك بحسب دليلك المحاسبي.',
    'Usually cash or bank branches, according to your chart of accounts.',
  ],
  remove: ['إزالة', 'Remove'],
  addBranch: ['إضافة فرع حسابات', 'Add account branch'],
  save: ['حفظ التهيئة', 'Save setup'],
  loading: ['جارٍ تحميل التهيئة', 'Loading the setup'],
  pickBranch: ['اختيار فرع من الدليل المحاسبي', 'Select a chart-of-accounts branch'],
  branchSearch: ['رقم الحساب أو الاسم', 'Account number or name'],
  emptyList: ['اختر فرعًا واحدًا على الأقل لكل نوع سند', 'Select at least one branch for each voucher type'],
});

/** The delete question with the voucher's number. */
export function deleteQuestion(serialNo: string): () => string {
  // Returns a function instead of a finished string, so both halves are looked up when the
  // question is shown, while the number stays the one passed in. With '125' the English result is
  // "Delete voucher No. 125 and its accounting entry?". The spaces around the number come from
  // this template and the question mark from `deleteAskEnd`, so neither text should bring its own
  // space at the join. The number is inserted as given, and an empty one would leave two spaces in
  // a row.
  return () => `${voucherTexts.deleteAsk()} ${serialNo} ${voucherTexts.deleteAskEnd()}`;
}
