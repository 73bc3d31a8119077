// The purchase return screen's texts and those of its two dialogs, built when shown.
import { textTable, uiText } from '../../../shared/ui_text.ts';

/**
 * Each entry is a pair with the Arabic text first and the English second, the same order uiText
 * takes its arguments in. Both members are plain strings, so a swapped pair would still compile
 * and show the wrong language. The answerLost and answerUnreadable texts tell the user to save
 * again and promise that this won't store the return twice, so the save behind them must stay
 * repeatable. The itemAdded text opens with words listed in purchaseReturnSuccessPrefixes; reword
 * its English start and that list has to change with it, or the status line loses its green.
 */
export const purchaseReturnTexts = textTable({
  title: ['مرتجع المشتريات', 'Purchase return'],
  editReturn: ['تعديل مرتجع رقم', 'Edit return number'],
  supplier: ['المورد الذي تُرجع له البضاعة', 'Supplier receiving the returned goods'],
  tapToSelectSupplier: ['اضغط للبحث واختيار المورد', 'Tap to search and select a supplier'],
  warehouse: ['المخزن المرتجع منه', 'Return warehouse'],
  costCenter: ['مركز التكلفة *', 'Cost center *'],
  paymentType: ['نوع المرتجع', 'Return type'],
  cash: ['نقدي', 'Cash'],
  credit: ['آجل', 'Credit'],
  itemSearch: ['بحث الصنف بالاسم أو الكود أو الباركود', 'Search item by name, code, or barcode'],
  originalNo: ['رقم فاتورة المشتريات الأصلية', 'Original purchase invoice number'],
  newReturn: ['مرتجع جديد', 'New return'],
  loadInvoice: ['إحضار الفاتورة', 'Load invoice'],
  chooseOriginal: ['اختيار من فواتير المشتريات السابقة', 'Select from previous purchase invoices'],
  returnInvoiceNo: ['رقم فاتورة الإرجاع', 'Return invoice number'],
  returnDate: ['تاريخ المرتجع', 'Return date'],
  cashAccount: ['النقدية المستلم منها مبلغ المرتجع', 'Cash account receiving the return amount'],
  previousReturns: ['بحث مرتجعات سابقة', 'Search previous returns'],
  returnStatus: ['حالة المرتجع', 'Return status'],
  confirmedReturn: ['مرتجع مؤكد', 'Confirmed return'],
  suspendedReturn: ['مرتجع معلق', 'Suspended return'],
  notes: ['ملاحظات', 'Notes'],
  invoice: ['فاتورة', 'Invoice'],
  deleteLine: ['حذف السطر', 'Delete line'],
  maximum: ['الحد الأعلى', 'Maximum'],
  returnQuantity: ['كمية المرتجع', 'Return quantity'],
  cost: ['التكلفة', 'Cost'],
  save: ['حفظ مرتجع المشتريات', 'Save purchase return'],
  saveChanges: ['حفظ تعديلات المرتجع', 'Save return changes'],
  enterOriginalNo: ['أدخل رقم فاتورة المشتريات الأصلية', 'Enter the original purchase invoice number'],
  selectSupplierAndWarehouseFirst: ['اختر المورد والمخزن أولاً', 'Select the supplier and warehouse first'],
  itemAdded: [
    'تمت إضافة الصنف بآخر سعر شراء من المورد',
    'The item was added using the latest supplier purchase price',
  ],
  selectCostCenter: ['اختر مركز التكلفة قبل الحفظ', 'Select the cost center before saving'],
  selectSupplierAndWarehouse: [
    'اختر المورد والمخزن قبل الحفظ',
    'Select the supplier and warehouse before saving',
  ],
  enterReturnInvoiceNo: ['أدخل رقم فاتورة الإرجاع', 'Enter the return invoice number'],
  selectCashAccount: [
    'اختر حساب النقدية المستلم منها مبلغ المرتجع',
    'Select the cash account receiving the return amount',
  ],
  selectStatus: [
    'لابد من اختيار حالة المرتجع: مؤكد أو معلق',
    'Select the return status: confirmed or suspended',
  ],
  enterQuantity: ['أدخل كمية مرتجعة لصنف واحد على الأقل', 'Enter a return quantity for at least one item'],
  noReturnThisWay: ['لا يوجد مرتجع في هذا الاتجاه', 'No return in this direction'],
  firstReturn: ['أول مرتجع', 'First return'],
  lastReturn: ['آخر مرتجع', 'Last return'],
  answerLost: [
    'لم يصل رد الخادم على حفظ المرتجع؛ قد يكون المرتجع حُفظ. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره',
    'The server’s answer to the save of the return was lost; the return may have been saved. Save again to find out without saving it twice',
  ],
  answerUnreadable: [
    'ردّ الخادم على حفظ المرتجع بصيغة لم يستطع البرنامج قراءتها؛ قد يكون المرتجع حُفظ. اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره',
    'The server answered the save of the return in a form the client could not read; it may hold the return. Save again to find out without saving it twice',
  ],
  unsettledTitle: ['لم يتأكد حفظ المرتجع', 'The return may already be saved'],
  unsettledMessage: [
    'لم يصل رد الخادم على حفظ المرتجع، وقد يكون قد حُفظ. تركه الآن قد يتركه محفوظًا دون أن تعرف رقمه.',
    'The server did not answer the save, and the return may be saved. Leaving it now may leave it saved without its number.',
  ],
  dropReturn: ['تركه', 'Leave it'],
  keepReturn: ['البقاء عليه', 'Keep it'],
});

/** Status line colours: green for these English starts, as for any Arabic "تم". */
export const purchaseReturnSuccessPrefixes = [
  'Purchase return',
  'The item was added',
  'Return number',
] as const;

/**
 * Refusal shown when a return would take more than the stock holds. The number goes into the text
 * unformatted, so 3 reads "Available quantity 3" and a fraction shows every digit it carries;
 * round it beforehand if fewer are wanted. Neither language starts with a success opening, which
 * keeps this message from turning green.
 */
export function availableQuantityText(available: number): string {
  return uiText(
    `الكمية المتاحة ${available} ولا توجد صلاحية للإرجاع بالسالب`,
    `Available quantity ${available} and negative returns are not permitted`,
  );
}

/** The status line after a save; the number as the server gave it. */
export function savedReturnText(updated: boolean, documentNo: string, confirmed: boolean): string {
  // The two flags are independent, so four sentences are possible: updated picks the verb and
  // confirmed picks the ending. The leading "تم" has to stay, since that start is what marks the
  // Arabic message as a success.
  const arabic = `تم ${updated ? 'تعديل' : 'حفظ'} مرتجع المشتريات رقم ${documentNo} — ${
    confirmed ? 'مؤكد ومرحل' : 'معلق بدون قيد'
  }`;
  // Mirrors the Arabic choice by choice. An edited, suspended return numbered 17 reads "Purchase
  // return updated number 17 — suspended without entry". The opening "Purchase return" is one of
  // the success prefixes, so the verb comes after it and not before.
  const english = `Purchase return ${updated ? 'updated' : 'saved'} number ${documentNo} — ${
    confirmed ? 'confirmed and posted' : 'suspended without entry'
  }`;
  // Both sentences are complete by now and uiText only picks between them, so a new flag or
  // wording must be added to each one.
  return uiText(arabic, english);
}

/**
 * Takes the number as a number, unlike savedReturnText, which takes text. It is inserted without
 * grouping, so 1204 reads "Return number 1204 was restored for editing". That "Return number"
 * start is in purchaseReturnSuccessPrefixes and the Arabic one begins with "تم", so either
 * language shows as a success.
 */
export function restoredReturnText(returnNo: number): string {
  return uiText(
    `تم استرجاع المرتجع رقم ${returnNo} للتعديل`,
    `Return number ${returnNo} was restored for editing`,
  );
}

/**
 * Kept apart from purchaseReturnTexts because some keys occur in both with different wording:
 * supplier is a short label here and a full description there, and loadInvoice uses another Arabic
 * verb. Merging the tables would silently change one of the screens. The confirm and suspend texts
 * state the accounting rule users rely on: confirming posts the journal entry, suspending removes
 * it. That matches the endings savedReturnText gives, so the three places should be changed
 * together.
 */
export const returnDialogTexts = textTable({
  pickerTitle: ['اختيار فاتورة مشتريات سابقة للمرتجع', 'Select a previous purchase invoice for return'],
  operationOrReference: ['رقم العملية أو فاتورة المورد', 'Operation or supplier invoice number'],
  supplierSearch: ['المورد - بحث بالاسم أو الرقم', 'Supplier - search by name or number'],
  supplier: ['المورد', 'Supplier'],
  itemQuery: ['الصنف أو الكود أو الباركود', 'Item, code, or barcode'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  all: ['الكل', 'All'],
  search: ['بحث', 'Search'],
  close: ['إغلاق', 'Close'],
  supplierInvoice: ['فاتورة المورد', 'Supplier invoice'],
  total: ['الإجمالي', 'Total'],
  loadInvoice: ['سحب الفاتورة', 'Load invoice'],
  noPurchases: ['لا توجد فواتير مشتريات مطابقة', 'No matching purchase invoices'],
  searchTitle: ['بحث مرتجعات سابقة', 'Search previous returns'],
  status: ['الحالة', 'Status'],
  confirmed: ['مؤكد', 'Confirmed'],
  suspended: ['معلق', 'Suspended'],
  returnWord: ['مرتجع', 'Return'],
  confirmAndPost: ['تأكيد وترحيل القيد', 'Confirm and post entry'],
  suspendAndRemove: ['تعليق وحذف القيد', 'Suspend and remove entry'],
  restore: ['استرجاع للتعديل', 'Restore for editing'],
  deleteReturn: ['حذف المرتجع', 'Delete return'],
  pdf: ['تنزيل أو معاينة PDF A4', 'Download or preview A4 PDF'],
  cashAccountTitle: ['النقدية المستلم منها مبلغ المرتجع', 'Cash account receiving the return amount'],
  cashAccount: ['حساب النقدية', 'Cash account'],
  cancel: ['إلغاء', 'Cancel'],
  approve: ['اعتماد', 'Confirm'],
  confirmTitle: ['تأكيد مرتجع المشتريات', 'Confirm purchase return'],
  suspendTitle: ['تعليق مرتجع المشتريات', 'Suspend purchase return'],
  confirmMessage: ['سيتم ترحيل قيد مرتجع المشتريات.', 'The purchase-return journal entry will be posted.'],
  suspendMessage: ['سيتم حذف قيد مرتجع المشتريات.', 'The purchase-return journal entry will be removed.'],
  execute: ['تنفيذ', 'Execute'],
  deleteTitle: ['حذف مرتجع المشتريات', 'Delete purchase return'],
  deletePermanently: ['حذف نهائي', 'Delete permanently'],
});

/**
 * Question put to the user before a return is deleted. It names the document number so that the
 * user can check the right return was picked, and it spells out that stock and accounting effects
 * go with it.
 */
export function deleteReturnMessage(documentNo: string): string {
  // Its English also begins with "Return number", a success prefix, so this text belongs in a
  // dialog; in the status line it would be coloured as a success.
  return uiText(
    `سيتم حذف المرتجع رقم ${documentNo} كاملًا وإلغاء أثر المخزون والقيد المحاسبي. هل تريد المتابعة؟`,
    `Return number ${documentNo} will be deleted completely, including its inventory and accounting effects. Continue?`,
  );
}
