// The return screen's texts, each built at the moment it is shown so that a language switch
// relabels the open screen.
import { uiText } from '../../shared/ui_text.ts';

const bilingual = (arabic: string, english: string) => () => uiText(arabic, english);

export const returnTexts = {
  title: bilingual('مرتجع مبيعات مرتبط بفاتورة', 'Invoice-linked sales return'),
  newReturn: bilingual('مرتجع جديد', 'New return'),
  invoiceNumberLabel: bilingual('رقم فاتورة البيع الأصلية (P_NO)', 'Original sales invoice number (P_NO)'),
  invoiceNumberHint: bilingual(
    'اكتب رقم الفاتورة الظاهر للعميل وليس الرقم الداخلي FS_NO',
    'Enter the invoice number shown to the customer, not the internal FS_NO',
  ),
  loadInvoice: bilingual('إحضار الفاتورة', 'Load invoice'),
  invoice: bilingual('الفاتورة', 'Invoice'),
  cashReturnType: bilingual('نقدية - المرتجع نوع 3', 'Cash - return type 3'),
  creditReturnType: bilingual('آجلة - المرتجع نوع 4', 'Credit - return type 4'),
  mobile: bilingual('الجوال', 'Mobile'),
  taxNumber: bilingual('الرقم الضريبي', 'Tax number'),
  warehouse: bilingual('مخزن البيع والمرتجع', 'Sales and return warehouse'),
  salesperson: bilingual('بائع الفاتورة الأصلية', 'Original invoice salesperson'),
  savedTitle: bilingual('تم حفظ المرتجع رقم', 'Return saved, No.'),
  locked: bilingual(
    'تم قفل المستند ولا يمكن تعديله بعد الحفظ.',
    'The document is locked and cannot be edited after saving.',
  ),
  printTooltip: bilingual('طباعة المرتجع على الطابعة المحفوظة', 'Print the return on the saved printer'),
  pdfTooltip: bilingual('عرض أو تنزيل PDF A4', 'View or download A4 PDF'),
  totalBeforeTax: bilingual('الإجمالي قبل الضريبة', 'Total before tax'),
  tax: bilingual('الضريبة', 'Tax'),
  creditNoteTotal: bilingual('إجمالي الإشعار الدائن', 'Credit note total'),
  save: bilingual('حفظ وترحيل مرتجع المبيعات', 'Save and post sales return'),
  sold: bilingual('المباع', 'Sold'),
  previouslyReturned: bilingual('المرتجع سابقًا', 'Previously returned'),
  availableToReturn: bilingual('المتاح للإرجاع', 'Available to return'),
  returnedPackages: bilingual('عبوات المرتجع', 'Returned packages'),
  returnQuantity: bilingual('كمية المرتجع', 'Return quantity'),
  maximum: bilingual('الحد', 'max.'),
  inclusivePrice: bilingual('السعر الشامل من الفاتورة', 'Tax-inclusive price from invoice'),
  allReturned: bilingual(
    'تم إرجاع جميع أصناف هذه الفاتورة سابقًا',
    'All items on this invoice were returned previously',
  ),
  noNeighbour: bilingual('لا توجد فاتورة بيع في هذا الاتجاه', 'No sales invoice in this direction'),
  quantityRefused: bilingual(
    'تأكد أن كمية المرتجع أكبر من صفر ولا تتجاوز الكمية المتبقية',
    'Ensure the return quantity is greater than zero and does not exceed the remaining quantity',
  ),
  savedDialogTitle: bilingual('تم حفظ مرتجع المبيعات', 'Sales return saved'),
  returnNumber: bilingual('رقم المرتجع', 'Return number'),
  returnType: bilingual('نوع المرتجع', 'Return type'),
  cashType: bilingual('نقدي (3)', 'Cash (3)'),
  creditType: bilingual('آجل (4)', 'Credit (4)'),
  creditNoteLater: bilingual(
    'سيتم إنشاء الإشعار الدائن بعد 4 ثوانٍ.',
    'The credit note will be generated after 4 seconds.',
  ),
  ok: bilingual('حسنًا', 'OK'),
  scanTitle: bilingual('قراءة عبوة المرتجع', 'Scan returned package'),
  cancel: bilingual('إلغاء', 'Cancel'),
  add: bilingual('إضافة', 'Add'),
  sentToPrinter: bilingual('تم إرسال المرتجع للطابعة', 'The return was sent to printer'),
  pdfNotReady: bilingual(
    'ملف PDF ما زال قيد الإنشاء، حاول بعد قليل.',
    'The PDF is still being generated. Try again shortly.',
  ),
  // The accessible name and tooltip of a line's icon-only delete button.
  removeLine: bilingual('حذف السطر من المرتجع', 'Remove the line from the return'),
  // Asked before dropping a return whose save the server may have booked without answering.
  unsettledTitle: bilingual('لم يتأكد حفظ المرتجع', 'The return may already be saved'),
  unsettledMessage: bilingual(
    'لم يصل رد الخادم على حفظ هذا المرتجع، وتعذر الاتصال به الآن للتأكد. قد يكون الخادم قد سجّل المرتجع بالفعل؛ إذا تركته وأدخلته من جديد فقد يُسجَّل مرتين. هل تريد ترك هذا المرتجع؟',
    'The server did not answer the save of this return, and it cannot be reached now to check. The server may already hold this return; if you drop it and enter it again, it may be booked twice. Drop this return?',
  ),
  keepReturn: bilingual('إبقاء المرتجع', 'Keep the return'),
  dropReturn: bilingual('ترك المرتجع', 'Drop the return'),
  // Not a text of the document: the screen's own report of a sale answer it cannot read.
  malformedSale: bilingual(
    'تعذر قراءة بيانات الفاتورة من الخادم',
    'The invoice data from the server could not be read',
  ),
};

/** Arabic only, whatever the interface language. */
export const packageMismatchText = 'العبوة لا تطابق هذا السطر أو ليست مباعة أو تمت قراءتها مسبقًا';

/** The label of the scan field, the same in both languages. */
export const packageFieldLabel = 'GS1 DataMatrix';

/** The category of a product made from a return line when the catalog lacks it. */
export const noCategoryName = 'بدون قسم';
