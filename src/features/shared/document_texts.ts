// Texts of the shared document controls, each built at the moment it is shown so that a
// language switch relabels what is open (the journal dialog keeps the language it opened in).
import { textTable } from '../../shared/ui_text.ts';

export const documentTexts = textTable({
  firstInvoice: ['أول فاتورة', 'First invoice'],
  lastInvoice: ['آخر فاتورة', 'Last invoice'],
  // For the voucher and journal-entry screens, which pass their own outer tooltips.
  firstVoucher: ['أول سند', 'First voucher'],
  lastVoucher: ['آخر سند', 'Last voucher'],
  firstEntry: ['أول قيد', 'First entry'],
  lastEntry: ['آخر قيد', 'Last entry'],
  previous: ['السابق', 'Previous'],
  next: ['التالي', 'Next'],

  viewJournal: ['عرض قيد الفاتورة', 'View invoice journal entry'],
  loadingJournal: ['جارٍ تحميل القيود', 'Loading the journal entries'],
  noPostedJournal: [
    'لا يوجد قيد مرحّل لهذه الفاتورة؛ قد تكون معلّقة أو لم تُرحّل بعد.',
    'No posted journal entry exists for this invoice.',
  ],
  journalTitle: ['القيود المالية للفاتورة رقم ', 'Journal entries for invoice '],
  entryNo: ['قيد رقم', 'Entry No.'],
  accountNo: ['رقم الحساب', 'Account No.'],
  accountName: ['اسم الحساب', 'Account name'],
  debit: ['مدين', 'Debit'],
  credit: ['دائن', 'Credit'],
  costCenter: ['مركز التكلفة', 'Cost center'],
  total: ['الإجمالي', 'Total'],
  close: ['إغلاق', 'Close'],

  closeAndReturn: ['إغلاق والعودة للعملية', 'Close and return to transaction'],
  itemDetails: ['بيانات الصنف', 'Item details'],
  printBarcodeLabels: ['طباعة ملصقات الباركود', 'Print barcode labels'],
  itemMovement: ['حركة الصنف', 'Item movement'],
  accountDetails: ['بيانات الحساب', 'Account details'],
  customerStatement: ['كشف حساب العميل', 'Customer statement'],
  printLabels: ['طباعة ملصقات', 'Print labels'],
  supplierDetails: ['بيانات المورد', 'Supplier details'],
  customerDetails: ['بيانات العميل', 'Customer details'],
  accountStatement: ['كشف حساب', 'Account statement'],
  permissionsFailed: ['تعذر تحميل صلاحيات القائمة السياقية', 'Unable to load context-menu permissions'],
  noAllowedAction: [
    'لا توجد صلاحية لأي إجراء على السجل المحدد',
    'You do not have permission for any action on the selected record',
  ],
});
