// Texts of the shared document controls, each built at the moment it is shown so that a
// language switch relabels what is open (the journal dialog keeps the language it opened in).
import { uiText } from '../../shared/ui_text.ts';

/**
 * Returns a function instead of a string, so `uiText` picks the language at each call. Calling it
 * while the module loads would fix every text in the language of that moment.
 */
const bilingual = (arabic: string, english: string) => () => uiText(arabic, english);

/**
 * Each entry must be called, as in `documentTexts.close()`; a caller that stores the result keeps
 * the language it was built in. `journalTitle` ends with a space in both languages because it is a
 * prefix for the invoice number, so trimming it would join the two. Near twins such as
 * `printLabels` and `printBarcodeLabels`, or `accountStatement` and `customerStatement`, are
 * separate entries, and rewording one leaves the other as it was.
 */
export const documentTexts = {
  firstInvoice: bilingual('أول فاتورة', 'First invoice'),
  lastInvoice: bilingual('آخر فاتورة', 'Last invoice'),
  // For the voucher and journal-entry screens, which pass their own outer tooltips.
  firstVoucher: bilingual('أول سند', 'First voucher'),
  lastVoucher: bilingual('آخر سند', 'Last voucher'),
  firstEntry: bilingual('أول قيد', 'First entry'),
  lastEntry: bilingual('آخر قيد', 'Last entry'),
  previous: bilingual('السابق', 'Previous'),
  next: bilingual('التالي', 'Next'),

  viewJournal: bilingual('عرض قيد الفاتورة', 'View invoice journal entry'),
  noPostedJournal: bilingual(
    'لا يوجد قيد مرحّل لهذه الفاتورة؛ قد تكون معلّقة أو لم تُرحّل بعد.',
    'No posted journal entry exists for this invoice.',
  ),
  journalTitle: bilingual('القيود المالية للفاتورة رقم ', 'Journal entries for invoice '),
  entryNo: bilingual('قيد رقم', 'Entry No.'),
  accountNo: bilingual('رقم الحساب', 'Account No.'),
  accountName: bilingual('اسم الحساب', 'Account name'),
  debit: bilingual('مدين', 'Debit'),
  credit: bilingual('دائن', 'Credit'),
  costCenter: bilingual('مركز التكلفة', 'Cost center'),
  total: bilingual('الإجمالي', 'Total'),
  close: bilingual('إغلاق', 'Close'),

  closeAndReturn: bilingual('إغلاق والعودة للعملية', 'Close and return to transaction'),
  itemDetails: bilingual('بيانات الصنف', 'Item details'),
  printBarcodeLabels: bilingual('طباعة ملصقات الباركود', 'Print barcode labels'),
  itemMovement: bilingual('حركة الصنف', 'Item movement'),
  accountDetails: bilingual('بيانات الحساب', 'Account details'),
  customerStatement: bilingual('كشف حساب العميل', 'Customer statement'),
  printLabels: bilingual('طباعة ملصقات', 'Print labels'),
  supplierDetails: bilingual('بيانات المورد', 'Supplier details'),
  customerDetails: bilingual('بيانات العميل', 'Customer details'),
  accountStatement: bilingual('كشف حساب', 'Account statement'),
  permissionsFailed: bilingual(
    'تعذر تحميل صلاحيات القائمة السياقية',
    'Unable to load context-menu permissions',
  ),
  noAllowedAction: bilingual(
    'لا توجد صلاحية لأي إجراء على السجل المحدد',
    'You do not have permission for any action on the selected record',
  ),
};
