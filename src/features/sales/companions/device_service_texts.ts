// The repair-ticket dialog's texts, Arabic and English; plain data, so that browser tests can read them too.
import type { TextPair } from '../../../shared/ui_text.ts';

/**
 * Each pair is Arabic first, then English, and readers pick by index, so the order must hold.
 * `satisfies` checks the pairs without widening the keys, so a misspelled key fails to compile.
 * `queued`, `and` and `printed` are pieces of one sentence: with both actions chosen they join
 * into 'تمت إضافة الرسالة لطابور واتساب، وتمت طباعة ملصق الجهاز'. The Arabic joiner therefore ends
 * without a space, and the English `printed` starts in lower case. `ticketKept` quotes the wording
 * of `submit` in both languages, so the two have to change together.
 */
export const deviceServiceTextPairs = {
  title: ['متابعة مشكلة وطباعة ملصق', 'Track issue and print label'],
  customerName: ['اسم العميل', 'Customer name'],
  phone: ['رقم الجوال *', 'Mobile number *'],
  device: ['نوع الجهاز / الموديل', 'Device type / model'],
  problem: ['طبيعة المشكلة (اختياري)', 'Issue details (optional)'],
  resolution: ['الحل أو الإجراء المتخذ (اختياري)', 'Solution or action taken (optional)'],
  message: ['رسالة واتساب (اختيارية)', 'WhatsApp message (optional)'],
  messageNote: [
    'يضاف اسم المنشأة وZORVELT ERP تلقائيًا عند الإرسال',
    'Company name and ZORVELT ERP are appended automatically',
  ],
  sendWhatsApp: ['إرسال رسالة واتساب للعميل', 'Send WhatsApp message to customer'],
  printLabel: ['طباعة ملصق يوضع على الجهاز', 'Print a label for the device'],
  clientPrinters: ['طابعات هذا الجهاز', 'This device printers'],
  serverPrinters: ['طابعات الخادم', 'Server printers'],
  labelSize: ['مقاس الملصق', 'Label size'],
  labelPrinter: ['طابعة الملصق', 'Label printer'],
  loadingPrinters: ['جار تحميل الطابعات...', 'Loading printers...'],
  refreshPrinters: ['إعادة فحص الطابعات', 'Refresh printers'],
  cancel: ['إلغاء', 'Cancel'],
  submit: ['إرسال وطباعة', 'Send and print'],
  dearCustomer: ['عميلنا العزيز', 'Dear customer'],
  theDevice: ['الجهاز', 'the device'],
  noDetails: ['لم تُسجل التفاصيل بعد', 'No details have been recorded yet'],
  phoneRequired: [
    'أدخل رقم جوال العميل لإرسال الرسالة',
    'Enter the customer mobile number to send the message',
  ],
  nothingChosen: [
    'اختر إرسال واتساب أو طباعة ملصق على الأقل',
    'Select at least WhatsApp sending or label printing',
  ],
  printerRequired: ['اختر طابعة الملصق', 'Select a label printer'],
  printersFailed: ['تعذر تحميل الطابعات', 'Unable to load printers'],
  operationFailed: ['تعذر تنفيذ العملية', 'Unable to complete the operation'],
  queued: ['تمت إضافة الرسالة لطابور واتساب', 'The message was added to the WhatsApp queue'],
  and: ['، و', ', and '],
  printed: ['تمت طباعة ملصق الجهاز', 'the device label was printed'],
  // After the server took the ticket, only the label is left to print; sending again would
  // give the customer the message twice.
  ticketKept: [
    'استلم الخادم التذكرة ولن تُرسل مرة أخرى؛ اضغط «إرسال وطباعة» لطباعة الملصق فقط.',
    'The server has the ticket and it will not be sent again; press “Send and print” to print the label only.',
  ],
} as const satisfies Record<string, TextPair>;
