// The receipt screen's texts, Arabic and English; plain data, so that browser tests can read them too.
import type { TextPair } from '../../shared/ui_text.ts';

export const receiptTextPairs = {
  defaultDescription: ['تحصيل من العميل', 'Customer collection'],
  title: ['سند قبض من عميل', 'Customer receipt'],
  newReceipt: ['سند جديد', 'New receipt'],
  close: ['إغلاق', 'Close'],
  debitAccountLabel: [
    'الحساب المدين — نقدية المستخدم (غير قابل للتغيير)',
    'Debit account — user cash account (read-only)',
  ],
  noCashAccount: ['لم يتم تحديد حساب نقدية للمستخدم', 'No cash account is configured for this user'],
  customerLabel: [
    'الحساب الدائن — العميل (بحث بالاسم أو الرقم أو الجوال)',
    'Credit account — customer (search by name, number, or mobile)',
  ],
  balance: ['الرصيد', 'Balance'],
  balanceBefore: ['الرصيد قبل القبض', 'Balance before receipt'],
  expectedBalance: ['الرصيد المتوقع', 'Expected balance'],
  amountLabel: ['المبلغ المقبوض', 'Amount received'],
  descriptionLabel: ['البيان', 'Description'],
  savedCardTitle: ['تم حفظ السند رقم', 'Receipt saved, No.'],
  internalNo: ['الرقم الداخلي', 'Internal No.'],
  documentLocked: ['المستند مقفل', 'Document locked'],
  saveButton: ['حفظ وترحيل سند القبض', 'Save and post receipt'],
  invalidInput: ['اختر العميل وأدخل مبلغ قبض صحيحًا', 'Select a customer and enter a valid receipt amount'],
  // Under the fields that a save refused, and in the list when a search finds nobody.
  customerNotChosen: ['اختر العميل من القائمة', 'Choose the customer from the list'],
  amountNotPositive: ['أدخل مبلغًا أكبر من صفر', 'Enter an amount greater than zero'],
  noMatchingCustomer: ['لا يوجد عميل مطابق', 'No matching customer'],
  savedDialogTitle: ['تم حفظ وترحيل سند القبض', 'Receipt saved and posted'],
  receiptNoLine: ['رقم السند', 'Receipt No.'],
  amountLine: ['المبلغ', 'Amount'],
  debitLine: ['المدين', 'Debit'],
  creditLine: ['الدائن', 'Credit'],
  entryNoLine: ['رقم القيد', 'Journal entry No.'],
  ok: ['حسنًا', 'OK'],
  // After a success answer that cannot be read: the voucher stays as sent, of unknown fate.
  answerUnreadable: [
    'ردّ الخادم على حفظ السند بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل السند. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار السند.',
    'The server answered the save of the receipt in a form the client could not read, so it may hold the receipt. Press save again to confirm it without booking it twice.',
  ],
  // Asked before dropping a voucher whose save the server may have booked without answering.
  unsettledTitle: ['لم يتأكد حفظ سند القبض', 'The receipt may already be saved'],
  unsettledMessage: [
    'لم يصل رد الخادم على حفظ هذا السند، وتعذر الاتصال به الآن للتأكد. قد يكون الخادم قد سجّل السند بالفعل؛ إذا تركته وأدخلته من جديد فقد يُسجَّل مرتين. هل تريد ترك هذا السند؟',
    'The server did not answer the save of this receipt, and it cannot be reached now to check. The server may already hold this receipt; if you drop it and enter it again, it may be booked twice. Drop this receipt?',
  ],
  keepReceipt: ['إبقاء السند', 'Keep the receipt'],
  dropReceipt: ['ترك السند', 'Drop the receipt'],
} as const satisfies Record<string, TextPair>;
