// The texts of the WhatsApp campaign screen.
import { textTable } from '../../shared/ui_text.ts';

/**
 * Each entry is a pair, Arabic then English, read through a function such as t.title(). The state
 * stores some of these functions uncalled, so the language is chosen when the line is shown. Texts
 * for failures must start with "تعذر" or "Unable", because isFailureLine colours the status by
 * that word. Several entries are pieces joined around a number, so both languages must read well
 * with it in between: loaded, 3 and validAfterDuplicates give "Loaded 3 valid numbers after
 * removing duplicates". Changing one piece means reading the whole joined line again, in both
 * languages.
 */
export const campaignTexts = textTable({
  title: ['اختيار مستلمي الحملة', 'Select campaign recipients'],
  segment: ['الفئة المستهدفة', 'Target segment'],
  region: ['المنطقة', 'Region'],
  allRegions: ['كل المناطق المسموحة', 'All permitted regions'],
  representative: ['المندوب', 'Representative'],
  allRepresentatives: ['كل المندوبين', 'All representatives'],
  search: ['بحث بالاسم أو رقم العميل أو الجوال', 'Search by name, customer number, or mobile'],
  preview: ['معاينة المستلمين', 'Preview recipients'],
  message: ['نص الرسالة', 'Message text'],
  messageHint: ['اكتب العرض أو الرسالة المراد إرسالها...', 'Write the offer or message to send...'],
  attach: ['إرفاق صورة أو PDF', 'Attach image or PDF'],
  sendTo: ['إرسال إلى', 'Send to'],
  recipientsWord: ['مستلمًا', 'recipients'],
  recipients: ['المستلمون', 'Recipients'],
  selected: ['المحدد', 'Selected'],
  selectAll: ['تحديد الكل', 'Select all'],
  clearSelection: ['إلغاء التحديد', 'Clear selection'],
  emptyHint: ['اختر الفئة ثم اضغط «معاينة المستلمين»', 'Select a segment, then press “Preview recipients”'],
  customer: ['عميل', 'Customer'],
  lastSale: ['آخر بيع', 'Last sale'],
  setupFailed: ['تعذر تحميل نطاق العملاء', 'Unable to load the customer scope'],
  loaded: ['تم تحميل', 'Loaded'],
  validAfterDuplicates: ['رقمًا صالحًا بعد إزالة التكرار', 'valid numbers after removing duplicates'],
  previewFailed: ['تعذر تحميل المستلمين', 'Unable to load recipients'],
  confirmTitle: ['تأكيد إرسال حملة واتساب', 'Confirm WhatsApp campaign sending'],
  confirmLead: [
    'سيتم تجهيز الرسالة وإضافتها لطابور واتساب لعدد',
    'The message will be prepared and added to the WhatsApp queue for',
  ],
  confirmTail: ['مستلمًا. هل تريد المتابعة؟', 'recipients. Continue?'],
  cancel: ['إلغاء', 'Cancel'],
  confirmSending: ['تأكيد الإرسال', 'Confirm sending'],
  added: ['تمت إضافة', 'Added'],
  queuedTail: ['رسالة إلى طابور واتساب', 'messages to the WhatsApp queue'],
  duplicates: ['المكرر', 'duplicates'],
  invalid: ['غير الصالح', 'invalid'],
  sendFailed: ['تعذر إرسال الحملة', 'Unable to send campaign'],
  noAnswer: [
    'لم يصل رد الخادم؛ قد تكون الرسائل أضيفت إلى الطابور.',
    'No answer from the server; the messages may already be queued.',
  ],
  attachmentNotice: [
    'رفع المرفق متاح حاليًا من نسخة الموقع؛ ويمكن الإرسال من الجوال بعد رفعه من الموقع.',
    'Attachment upload is currently available on the web version; sending can be done from mobile after uploading it on the website.',
  ],
});

/** The target segments in the order offered. */
export const campaignSegments: readonly (readonly [value: string, label: readonly [string, string]])[] = [
  ['all', ['كل العملاء وأرقام الفواتير', 'All customers and invoice numbers']],
  ['wholesale', ['عملاء الجملة / الآجل', 'Wholesale / credit customers']],
  ['retail', ['عملاء التجزئة / النقدي', 'Retail / cash customers']],
  ['customers', ['العملاء المسجلون فقط', 'Registered customers only']],
  ['invoice', ['أرقام الجوال من الفواتير', 'Mobile numbers from invoices']],
];
