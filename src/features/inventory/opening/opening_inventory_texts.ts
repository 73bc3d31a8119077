// The texts of the opening inventory document, each built at the moment it is shown.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each entry pairs the Arabic text with the English one, in that order, and becomes a function
 * that the screen calls when it draws. The state class also spreads the whole table into
 * confirmedRetryQuestions, adding drop and keep from dropDocument and keepDocument, so a key that
 * the state never names may still be read there. The success message joins savedAs, the document
 * number, withSequence and the sequence, giving "Saved as document No. 41 with sequence 7"; its
 * English start must keep agreeing with openingSuccessPrefixes below. The text mayBeSaved follows
 * a failure's own text after a dash, unless the server refused the save. Both a missing warehouse
 * and an empty document show chooseWarehouse.
 */
export const openingTexts = textTable({
  title: ['بضاعة أول المدة', 'Opening inventory'],
  warehouse: ['المخزن', 'Warehouse'],
  payment: ['طريقة الدفع', 'Payment'],
  cash: ['نقدي', 'Cash'],
  credit: ['آجل', 'Credit'],
  supplierName: ['اسم المورد', 'Supplier name'],
  referenceNo: ['رقم فاتورة المورد', 'Supplier invoice number'],
  notes: ['ملاحظات', 'Notes'],
  searchLabel: ['بحث برقم الصنف أو الاسم أو الباركود', 'Search by item number, name, or barcode'],
  results: ['نتائج البحث', 'Search results'],
  add: ['إضافة', 'Add'],
  deleteLine: ['حذف السطر', 'Delete line'],
  quantity: ['الكمية', 'Quantity'],
  cost: ['تكلفة الوحدة قبل الضريبة', 'Unit cost before VAT'],
  taxPercent: ['الضريبة %', 'VAT %'],
  expiry: ['الصلاحية', 'Expiry'],
  before: ['قبل الضريبة', 'Before VAT'],
  tax: ['الضريبة', 'VAT'],
  total: ['الإجمالي', 'Total'],
  newDocument: ['مستند جديد', 'New document'],
  save: ['حفظ وترحيل المستند', 'Save and post document'],
  chooseWarehouse: ['اختر المخزن وأضف صنفًا واحدًا على الأقل', 'Select a warehouse and add at least one item'],
  savedAs: ['تم الحفظ برقم', 'Saved as document No.'],
  withSequence: ['وتسلسل', 'with sequence'],
  unableToComplete: ['تعذر تنفيذ العملية', 'Unable to complete the operation'],

  // A save whose fate is unknown: the server may hold the document already.
  mayBeSaved: [
    'قد يكون المستند حُفظ. تحقق منه قبل الحفظ مرة أخرى',
    'The document may have been saved. Check before saving again',
  ],
  unsettledTitle: ['حفظ لم يُعرف مصيره', 'Save of unknown outcome'],
  retryMessage: [
    'قد يكون الخادم حفظ هذا المستند. إن كان محفوظًا وأرسلته مرة أخرى فقد يُسجَّل مرتين.',
    'The server may already hold this document. If it is saved and you send it again, it may be booked twice.',
  ],
  sendAgain: ['إرسال مرة أخرى', 'Send again'],
  cancel: ['إلغاء', 'Cancel'],
  dropMessage: [
    'لم يؤكد الخادم حفظ هذا المستند. إن تركته فقد يكون محفوظًا دون أن تعرف رقمه.',
    'The server has not confirmed this document’s save. If you leave it, it may be saved without you knowing its number.',
  ],
  dropDocument: ['ترك المستند', 'Leave document'],
  keepDocument: ['البقاء عليه', 'Keep it'],
});

/** The English beginnings of a success, beside the Arabic "تم". */
export const openingSuccessPrefixes = ['Saved'] as const;
