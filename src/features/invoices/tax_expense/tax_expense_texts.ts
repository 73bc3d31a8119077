// The tax expense screen's texts and those of its dialogs, each built when it is shown.
import { textTable, uiText } from '../../../shared/ui_text.ts';

/**
 * Each entry pairs the Arabic wording, which comes first, with the English, and is read by calling
 * it, as title() is below. A star marks a field that must be filled, so the supplier and the
 * credit payment account need two labels: the label without the star goes with credit, or with a
 * supplier that is optional. The saved text stops before the transaction number because
 * savedStatus appends it. Both answer texts ask for another press of save, since in either case
 * the server may already hold the expense.
 */
export const taxExpenseTexts = textTable({
  title: ['المصروفات الضريبية', 'Tax expenses'],
  transaction: ['العملية', 'Transaction'],
  purchase: ['التوريد', 'Purchase'],
  newDocument: ['جديد', 'New'],
  search: ['بحث', 'Search'],
  reports: ['تقارير المصروفات PDF وExcel', 'Tax expense reports (PDF and Excel)'],
  print: ['طباعة العملية الحالية', 'Print current transaction'],
  delete: ['حذف', 'Delete'],
  supplierInvoiceNumber: ['رقم فاتورة المورد *', 'Supplier invoice number *'],
  invoiceDate: ['تاريخ الفاتورة', 'Invoice date'],
  transactionType: ['نوع العملية *', 'Transaction type *'],
  cash: ['نقدي', 'Cash'],
  credit: ['آجل', 'Credit'],
  supplierRequired: ['المورد (إجباري للآجل)', 'Supplier (required for credit)'],
  supplierOptional: ['المورد (اختياري)', 'Supplier (optional)'],
  tapToSelectSupplier: ['اضغط للبحث واختيار المورد', 'Tap to search and select a supplier'],
  supplierNameText: ['اسم المورد كتابة (اختياري)', 'Supplier name (optional)'],
  expenseAccount: ['من حساب / حساب المصروف *', 'From / expense account *'],
  paymentAccountCash: ['إلى حساب / المدفوع منه *', 'To / paid from account *'],
  paymentAccountCredit: ['إلى حساب / المورد الآجل', 'To / credit supplier account'],
  notes: ['ملاحظات عامة', 'General notes'],
  expenseDetails: ['تفاصيل المصروف', 'Expense details'],
  addLine: ['إضافة سطر', 'Add line'],
  selectItem: ['اختيار الصنف والوحدة *', 'Select item and unit *'],
  description: ['بيان المصروف *', 'Expense description *'],
  amountWithTax: ['المبلغ شامل الضريبة', 'Amount incl. tax'],
  beforeTaxField: ['قبل الضريبة *', 'Before tax *'],
  taxPercent: ['الضريبة %', 'Tax %'],
  deleteLine: ['حذف السطر', 'Delete line'],
  beforeTax: ['قبل الضريبة', 'Before tax'],
  tax: ['الضريبة', 'Tax'],
  total: ['الإجمالي', 'Total'],
  saveNew: ['حفظ وترحيل القيد', 'Save and post entry'],
  saveChanges: ['حفظ التعديلات وإعادة ترحيل القيد', 'Save changes and repost entry'],
  incomplete: [
    'أكمل رقم الفاتورة والحساب وطرف السداد وجميع تفاصيل المصروف.',
    'Complete the invoice number, account, payment party, and all expense details.',
  ],
  saved: ['تم حفظ المصروف وترحيل القيد رقم العملية', 'Expense saved and entry posted. Transaction No.'],
  answerLost: [
    'لم يصل رد الخادم على حفظ المصروف. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار المصروف.',
    'The server did not answer the save of the expense. Press save again to confirm it without booking it twice.',
  ],
  answerUnreadable: [
    'ردّ الخادم على حفظ المصروف بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل المصروف. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار المصروف.',
    'The server answered the save of the expense in a form the client could not read, so it may hold the expense. Press save again to confirm it without booking it twice.',
  ],
  deleteTitle: ['حذف المصروف', 'Delete expense'],
  cancel: ['إلغاء', 'Cancel'],
  deletePermanently: ['حذف نهائي', 'Delete permanently'],
  // Asked before dropping an expense whose save the server may have booked without answering.
  unsettledTitle: ['لم يتأكد حفظ المصروف', 'The expense may already be saved'],
  unsettledMessage: [
    'لم يصل رد الخادم على حفظ هذا المصروف، وتعذر الاتصال به الآن للتأكد. قد يكون الخادم قد سجّل المصروف بالفعل؛ إذا تركته وأدخلته من جديد فقد يُسجَّل مرتين. هل تريد ترك هذا المصروف؟',
    'The server did not answer the save of this expense, and it cannot be reached now to check. The server may already hold this expense; if you drop it and enter it again, it may be booked twice. Drop this expense?',
  ],
  keepExpense: ['إبقاء المصروف', 'Keep the expense'],
  dropExpense: ['ترك المصروف', 'Drop the expense'],
  // Item picker
  itemPickerTitle: ['اختيار الصنف والوحدة', 'Select item and unit'],
  itemSearch: [
    'بحث بالكود أو الاسم أو الباركود بأي ترتيب — Enter للاختيار',
    'Search by code, name, or barcode in any order — press Enter to select',
  ],
  // Search dialog
  searchTitle: ['بحث المصروفات الضريبية', 'Search tax expenses'],
  searchField: ['رقم الفاتورة أو المورد أو البيان', 'Invoice number, supplier, or description'],
  refresh: ['تحديث', 'Refresh'],
  rowTransaction: ['عملية', 'Transaction'],
  rowInvoice: ['فاتورة', 'Invoice'],
  currency: ['ر.س', 'SAR'],
  close: ['إغلاق', 'Close'],
  // Reports dialog
  reportsTitle: ['تقارير المصروفات الضريبية', 'Tax expense reports'],
  reportSearch: [
    'بحث برقم فاتورة المورد أو المورد أو البيان أو الصنف أو الباركود',
    'Search by supplier invoice, supplier, description, item, or barcode',
  ],
  fromDate: ['من تاريخ', 'From date'],
  from: ['من', 'From'],
  toDate: ['إلى تاريخ', 'To date'],
  to: ['إلى', 'To'],
  paymentMethod: ['طريقة السداد', 'Payment method'],
  all: ['الكل', 'All'],
  supplierAll: ['المورد (الكل)', 'Supplier (all)'],
  expenseAccountAll: ['حساب المصروف (الكل)', 'Expense account (all)'],
  reportMode: ['نوع التقرير', 'Report mode'],
  summary: ['إجمالي', 'Summary'],
  detailed: ['تفصيلي', 'Detailed'],
  exportPdf: ['تصدير PDF', 'Export PDF'],
  exportExcel: ['تصدير Excel', 'Export Excel'],
  clearFilters: ['مسح الفلاتر', 'Clear filters'],
});

/**
 * These words open the English saved text above, so rewording that text means changing this entry
 * too. The list holds no Arabic wording.
 */
export const taxExpenseSuccessPrefixes = ['Expense saved'] as const;

/** The title, with the transaction and purchase numbers once the document has them. */
export function taxExpenseTitle(documentNo: number | null, sequenceNo: number | null): string {
  // The texts are called here, while the title is being built, and not once at load, so a title
  // built after a language change gets the new wording.
  const title = taxExpenseTexts.title();
  // Without a document number the plain title is returned and sequenceNo is ignored, even if it is
  // set. The test is for null alone, so a number 0 would still be shown.
  if (documentNo === null) return title;
  // For document 12 and sequence 5 the English title reads "Tax expenses — Transaction 12 /
  // Purchase 5". A null sequence number leaves the word Purchase with nothing after it, where the
  // template alone would print "null".
  return (
    `${title} — ${taxExpenseTexts.transaction()} ${documentNo}` +
    ` / ${taxExpenseTexts.purchase()} ${sequenceNo ?? ''}`
  );
}

/**
 * The number is fixed now, but the sentence is built at each call of the returned function, so a
 * status still on show can be read again in another language. For 12 the English reads "Expense
 * saved and entry posted. Transaction No. 12".
 */
export const savedStatus = (documentNo: number) => (): string => `${taxExpenseTexts.saved()} ${documentNo}`;

/**
 * Returns a function for the same reason as savedStatus. The number stands inside the sentence
 * here, so each language needs a template of its own and a table entry with the number appended
 * would not do. The Arabic goes to uiText first, as in the table.
 */
export const deleteQuestion = (documentNo: number) => (): string =>
  uiText(
    `سيتم حذف العملية ${documentNo} كاملةً مع قيدها المحاسبي. هل تريد المتابعة؟`,
    `Transaction ${documentNo} and its accounting entry will be deleted completely. Continue?`,
  );
