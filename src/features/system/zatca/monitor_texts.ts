// The texts of the e-invoice monitor.
import { textTable, uiText } from '../../../shared/ui_text.ts';

/**
 * Supplies the monitor's wording as pairs, Arabic first and English second. The state calls an
 * entry to get its text, or passes the entry itself where a dialog or notice takes a function.
 * Several entries are fragments joined around numbers: processed and failedWord give "Processed 3،
 * failed 2.", and stuckQuestion follows its count, so rewording one means reading the whole
 * sentence in both languages. The keys of actionQuestions must cover every InvoiceAction: its type
 * accepts any string, so a forgotten action still compiles and fails only when _confirm unpacks
 * the pair.
 */
export const monitorTexts = textTable({
  title: ['التحقق من إرسال الفواتير للزكاة', 'ZATCA invoice submission monitor'],
  invoiceNumber: ['رقم الفاتورة', 'Invoice number'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  status: ['الحالة', 'Status'],
  check: ['فحص', 'Check'],
  resendStuck: ['إعادة إرسال العالقة', 'Resend stuck invoices'],
  sending: ['الإرسال', 'Sending'],
  enabled: ['مفعّل', 'Enabled'],
  stopped: ['متوقف', 'Stopped'],
  jobStatus: ['حالة Job', 'Job status'],
  all: ['الكل', 'All'],
  sent: ['مرسلة', 'Sent'],
  pending: ['منتظرة', 'Pending'],
  failed: ['متوقفة', 'Failed'],
  selected: ['المحدد', 'Selected'],
  repairSelected: ['إصلاح المحدد', 'Repair selected'],
  retrySelected: ['إعادة محاولة المحدد', 'Retry selected'],
  pauseSelected: ['تعليق المحدد', 'Pause selected'],
  clearSelection: ['إلغاء التحديد', 'Clear selection'],
  invoice: ['فاتورة', 'Invoice'],
  currency: ['ر.س', 'SAR'],
  category: ['التصنيف', 'Category'],
  unclassified: ['غير مصنف', 'Unclassified'],
  pausedChip: ['معلّقة إدارياً', 'Administratively paused'],
  suggestedAction: ['الإجراء المقترح', 'Suggested action'],
  platformStatus: ['حالة المنصة', 'Platform status'],
  zatcaResult: ['نتيجة زاتكا', 'ZATCA result'],
  attempt: ['المحاولة', 'Attempt'],
  lastSubmission: ['آخر إرسال', 'Last submission'],
  fullResponse: ['رد زاتكا الكامل', 'Full ZATCA response'],
  engineResponse: ['استجابة محرك الزكاة', 'ZATCA engine response'],
  safeRepair: ['إصلاح آمن', 'Safe repair'],
  retry: ['إعادة المحاولة', 'Retry'],
  pauseTemporarily: ['تعليق مؤقت', 'Pause temporarily'],
  resume: ['استئناف', 'Resume'],
  attemptHistory: ['سجل المحاولات', 'Attempt history'],
  cancel: ['إلغاء', 'Cancel'],
  confirm: ['تأكيد', 'Confirm'],
  completed: ['تم التنفيذ', 'Completed'],
  processed: ['تمت معالجة', 'Processed'],
  failedWord: ['وتعذر', 'failed'],
  noStuck: [
    'لا توجد فواتير عالقة قابلة لإعادة الإرسال ضمن النتائج الحالية.',
    'No retryable stuck invoices exist in the current results.',
  ],
  stuckTitle: ['إعادة إرسال الفواتير العالقة', 'Resend stuck invoices'],
  stuckQuestion: [
    'فاتورة سيتم تمريرها بالتتابع وإعادتها إلى طابور الإرسال. هل تريد المتابعة؟',
    'invoices will be processed sequentially and returned to the sending queue. Continue?',
  ],
  startSending: ['ابدأ الإرسال', 'Start sending'],
  bulkDone: ['اكتملت الإعادة الجماعية: نجح', 'Bulk retry completed: succeeded'],
  queueContinues: [
    'ستواصل خدمة الإرسال معالجة الطابور بالترتيب.',
    'The sending service will continue processing the queue in order.',
  ],
  historyTitle: ['سجل محاولات الفاتورة', 'Invoice attempt history'],
  noAttempts: ['لا توجد محاولات مسجلة.', 'No attempts recorded.'],
  close: ['إغلاق', 'Close'],
  loading: ['جارٍ الفحص', 'Checking'],
  noRows: ['لا توجد فواتير في هذه الفترة', 'No invoices in this period'],
});

/** The status filter's entries, in the drop-down's order. */
export const statusChoices: readonly (readonly [value: string, arabic: string, english: string])[] = [
  ['all', 'الكل', 'All'],
  ['pending', 'قيد الانتظار', 'Pending'],
  ['failed', 'متوقفة', 'Failed'],
  ['sent', 'مرسلة', 'Sent'],
];

/** The question each single-invoice action asks before it is sent. */
export const actionQuestions: Readonly<Record<string, readonly [arabic: string, english: string]>> = {
  repair: ['إصلاح الحقول التقنية الناقصة؟', 'Repair missing technical fields?'],
  retry: ['إعادة الفاتورة إلى طابور أوراكل؟', 'Return the invoice to the Oracle queue?'],
  pause: [
    'تعليق هذه الفاتورة مؤقتاً؟ لن تعطل بقية الطابور.',
    'Pause this invoice temporarily? It will not block the rest of the queue.',
  ],
  resume: ['استئناف إرسال هذه الفاتورة؟', 'Resume submitting this invoice?'],
};

/**
 * What a selection action asks: how many invoices it touches and how many of them the current
 * results do not show, since a selection outlives reloads and filter changes.
 */
export function selectionQuestion(label: string, count: number, hidden: number): string {
  // Builds both languages in full and lets uiText choose. The count already includes the hidden
  // invoices, so the two numbers are not to be added. With the label "Pause selected", 5 ticked
  // and 2 hidden, the English reads: "Pause selected" will be applied to 5 selected invoices, then
  // on a new line that 2 of them are not shown, then Continue? on a third. With 0 hidden the
  // middle line drops out, its line break included. A count of 0 does not arrive from _batch,
  // which returns before asking. The label comes as finished text, which _batch works out anew
  // each time the message is read.
  return uiText(
    `سيُنفذ «${label}» على ${count} فاتورة محددة.` +
      (hidden > 0 ? `\nمنها ${hidden} غير ظاهرة في النتائج الحالية.` : '') +
      '\nهل تريد المتابعة؟',
    `"${label}" will be applied to ${count} selected invoices.` +
      (hidden > 0 ? `\n${hidden} of them are not shown in the current results.` : '') +
      '\nContinue?',
  );
}
