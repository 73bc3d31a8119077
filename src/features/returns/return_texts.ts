// The return screen's texts, each built at the moment it is shown so that a language switch
// relabels the open screen.
import { textTable } from '../../shared/ui_text.ts';

export const returnTexts = textTable({
  title: ['مرتجع مبيعات مرتبط بفاتورة', 'Invoice-linked sales return'],
  newReturn: ['مرتجع جديد', 'New return'],
  invoiceNumberLabel: ['رقم فاتورة البيع الأصلية (P_NO)', 'Original sales invoice number (P_NO)'],
  invoiceNumberHint: [
    'اكتب رقم الفاتورة الظاهر للعميل وليس الرقم الداخلي FS_NO',
    'Enter the invoice number shown to the customer, not the internal FS_NO',
  ],
  invoiceNumberMissing: ['اكتب رقم الفاتورة أولًا', 'Enter the invoice number first'],
  invoiceNumberInvalid: ['رقم الفاتورة أطول من المقبول', 'The invoice number is too long'],
  loadInvoice: ['إحضار الفاتورة', 'Load invoice'],
  invoice: ['الفاتورة', 'Invoice'],
  cashReturnType: ['نقدية - المرتجع نوع 3', 'Cash - return type 3'],
  creditReturnType: ['آجلة - المرتجع نوع 4', 'Credit - return type 4'],
  mobile: ['الجوال', 'Mobile'],
  taxNumber: ['الرقم الضريبي', 'Tax number'],
  warehouse: ['مخزن البيع والمرتجع', 'Sales and return warehouse'],
  salesperson: ['بائع الفاتورة الأصلية', 'Original invoice salesperson'],
  savedTitle: ['تم حفظ المرتجع رقم', 'Return saved, No.'],
  locked: [
    'تم قفل المستند ولا يمكن تعديله بعد الحفظ.',
    'The document is locked and cannot be edited after saving.',
  ],
  printTooltip: ['طباعة المرتجع على الطابعة المحفوظة', 'Print the return on the saved printer'],
  pdfTooltip: ['عرض أو تنزيل PDF A4', 'View or download A4 PDF'],
  totalBeforeTax: ['الإجمالي قبل الضريبة', 'Total before tax'],
  tax: ['الضريبة', 'Tax'],
  creditNoteTotal: ['إجمالي الإشعار الدائن', 'Credit note total'],
  save: ['حفظ وترحيل مرتجع المبيعات', 'Save and post sales return'],
  sold: ['المباع', 'Sold'],
  previouslyReturned: ['المرتجع سابقًا', 'Previously returned'],
  availableToReturn: ['المتاح للإرجاع', 'Available to return'],
  returnedPackages: ['عبوات المرتجع', 'Returned packages'],
  returnQuantity: ['كمية المرتجع', 'Return quantity'],
  maximum: ['الحد', 'max.'],
  inclusivePrice: ['السعر الشامل من الفاتورة', 'Tax-inclusive price from invoice'],
  allReturned: [
    'تم إرجاع جميع أصناف هذه الفاتورة سابقًا',
    'All items on this invoice were returned previously',
  ],
  noNeighbour: ['لا توجد فاتورة بيع في هذا الاتجاه', 'No sales invoice in this direction'],
  quantityRefused: [
    'تأكد أن كمية المرتجع أكبر من صفر ولا تتجاوز الكمية المتبقية',
    'Ensure the return quantity is greater than zero and does not exceed the remaining quantity',
  ],
  // Under a quantity field that a save refused.
  quantityNotPositive: ['أدخل كمية أكبر من صفر', 'Enter a quantity greater than zero'],
  quantityOverReturnable: [
    'الكمية أكبر من المتاح للإرجاع',
    'The quantity is more than is available to return',
  ],
  savedDialogTitle: ['تم حفظ مرتجع المبيعات', 'Sales return saved'],
  returnNumber: ['رقم المرتجع', 'Return number'],
  returnType: ['نوع المرتجع', 'Return type'],
  cashType: ['نقدي (3)', 'Cash (3)'],
  creditType: ['آجل (4)', 'Credit (4)'],
  creditNoteLater: [
    'سيتم إنشاء الإشعار الدائن بعد 4 ثوانٍ.',
    'The credit note will be generated after 4 seconds.',
  ],
  ok: ['حسنًا', 'OK'],
  scanTitle: ['قراءة عبوة المرتجع', 'Scan returned package'],
  cancel: ['إلغاء', 'Cancel'],
  add: ['إضافة', 'Add'],
  sentToPrinter: ['تم إرسال المرتجع للطابعة', 'The return was sent to printer'],
  pdfNotReady: [
    'ملف PDF ما زال قيد الإنشاء، حاول بعد قليل.',
    'The PDF is still being generated. Try again shortly.',
  ],
  // The accessible name and tooltip of a line's icon-only delete button.
  removeLine: ['حذف السطر من المرتجع', 'Remove the line from the return'],
  // After a success answer that cannot be read: the return stays as sent, of unknown fate.
  answerUnreadable: [
    'ردّ الخادم على حفظ المرتجع بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل المرتجع. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار المرتجع.',
    'The server answered the save of the return in a form the client could not read, so it may hold the return. Press save again to confirm it without booking it twice.',
  ],
  // Asked before dropping a return whose save the server may have booked without answering.
  unsettledTitle: ['لم يتأكد حفظ المرتجع', 'The return may already be saved'],
  unsettledMessage: [
    'لم يصل رد الخادم على حفظ هذا المرتجع، وتعذر الاتصال به الآن للتأكد. قد يكون الخادم قد سجّل المرتجع بالفعل؛ إذا تركته وأدخلته من جديد فقد يُسجَّل مرتين. هل تريد ترك هذا المرتجع؟',
    'The server did not answer the save of this return, and it cannot be reached now to check. The server may already hold this return; if you drop it and enter it again, it may be booked twice. Drop this return?',
  ],
  keepReturn: ['إبقاء المرتجع', 'Keep the return'],
  dropReturn: ['ترك المرتجع', 'Drop the return'],
  // Not a text of the document: the screen's own report of a sale answer it cannot read.
  malformedSale: [
    'تعذر قراءة بيانات الفاتورة من الخادم',
    'The invoice data from the server could not be read',
  ],
});

/** Arabic only, whatever the interface language. */
export const packageMismatchText = 'العبوة لا تطابق هذا السطر أو ليست مباعة أو تمت قراءتها مسبقًا';

/** The label of the scan field, the same in both languages. */
export const packageFieldLabel = 'GS1 DataMatrix';
