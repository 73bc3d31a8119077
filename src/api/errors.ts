import { uiText } from '../shared/ui_text.ts';
import { ConnectionFailure, RequestTimeout } from './auth_transport.ts';

/**
 * The one failure type of the server operations. It carries the user text as the operation
 * built it; `message` renders it in English when the interface is English.
 */
export class ApiException extends Error {
  readonly rawMessage: string;
  /** The status of the server's answer the failure was made from; none when there was none. */
  readonly status: number | null;

  constructor(rawMessage: string, options?: { cause?: unknown; status?: number }) {
    super(undefined, options);
    this.name = 'ApiException';
    this.rawMessage = rawMessage;
    this.status = options?.status ?? null;
  }
}

// Error gives `message` as a field; here it is computed at each read, so a failure shown
// after a language switch reads in the new language.
Object.defineProperty(ApiException.prototype, 'message', {
  get(this: ApiException) {
    return _localizedApiError(this.rawMessage);
  },
  configurable: true,
});

/**
 * True when a request failed without any answer (no connection, or its time limit passed):
 * the server may still have done what was asked.
 */
export function wasUnanswered(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof RequestTimeout || e instanceof ConnectionFailure) return true;
  }
  return false;
}

/**
 * What a failed post of a document says of it. Only an answered refusal below 500 (and not a
 * success) tells that nothing was booked; anything else may have been booked all the same, and
 * only a later answer to the same request settles it.
 * - "refused": the server answered a status from 300 to 499: nothing was booked.
 * - "unanswered": no answer came (no connection, or the time limit passed).
 * - "unreadable": the server answered a success that the client could not read (a body that is
 *   no JSON, a number missing or of another kind), or the post failed in a way that is no
 *   `ApiException` at all.
 * - "failed": an answer of 500 or above, or a failure of the post with a text of its own.
 */
export type PostFailure = 'refused' | 'unanswered' | 'unreadable' | 'failed';

export function postFailure(error: unknown): PostFailure {
  if (wasUnanswered(error)) return 'unanswered';
  if (!(error instanceof ApiException)) return 'unreadable';
  const status = error.status;
  if (status === null || status >= 500) return 'failed';
  return status >= 300 ? 'refused' : 'unreadable';
}

/** True when a document's save may have been booked all the same: every failure but a refusal. */
export function fateUnknown(error: unknown): boolean {
  return postFailure(error) !== 'refused';
}

/** What a screen says of a request that got no answer at all (no connection, or its time ran out). */
export function noAnswerText(): string {
  return uiText('لم يصل رد من الخادم', 'No answer from the server');
}

/**
 * The text of a failed load: a refusal's own message, or the no-answer text; none for any other
 * failure, which the caller handles as its own.
 */
export function loadFailureText(error: unknown): string | null {
  if (error instanceof ApiException) return error.message;
  return wasUnanswered(error) ? noAnswerText() : null;
}

/** What a screen says of an answer it could not read: the reader's own words mean nothing to a person. */
export function unreadableAnswerText(): string {
  return uiText(
    'ردّ الخادم بصيغة لم يستطع البرنامج قراءتها',
    'The server answered in a form the client could not read',
  );
}

/** The text a screen shows for a failed load, however it failed. */
export function anyLoadFailureText(error: unknown): string {
  return (
    loadFailureText(error) ??
    (postFailure(error) === 'unreadable' ? unreadableAnswerText() : failureText(error))
  );
}

/** The text a screen shows for any failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const wholeMessages: readonly (readonly [string, string])[] = [
  ['انتهت جلسة المستخدم', 'The user session has expired'],
  [
    'لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.',
    'The item cannot be deleted because it is used in a sale, purchase or return invoice.',
  ],
  [
    'لا يمكن حذف الصنف لأنه مستخدم في عملية جرد.',
    'The item cannot be deleted because it is used in a stock count.',
  ],
  [
    'لا يمكن حذف الصنف لوجود بيانات أخرى مرتبطة به.',
    'The item cannot be deleted because other records refer to it.',
  ],
  ['الصنف غير موجود؛ حدّث بيانات الأصناف.', 'The item no longer exists; refresh the item list.'],
  ['تعذر الاتصال بخادم ZORVELT ERP', 'Unable to connect to the ZORVELT ERP server'],
  [
    'اسم المستخدم أو كلمة المرور غير صحيحة، أو المستخدم موقوف',
    'The user name or password is incorrect, or the user is disabled',
  ],
  ['تم الدخول، لكن تعذر تحميل العملاء والأصناف', 'Signed in, but customers and items could not be loaded'],
  ['عرض السعر غير موجود', 'The quotation was not found'],
  ['اختر طابعة الخادم أولًا', 'Select a server printer first'],
  ['اختر طابعة هذا الجهاز أولًا', 'Select a printer on this device first'],
  ['لم يتم إنشاء ملف فاتورة التوريد', 'The purchase invoice file was not created'],
  ['لم يتم إنشاء ملف مرتجع المشتريات', 'The purchase return file was not created'],
  [
    'فاتورة المشتريات غير موجودة في مخزن المستخدم',
    'The purchase invoice was not found in the user warehouse',
  ],
  ['تعذر الاتصال بالخادم لجلب الفاتورة', 'Unable to connect to the server to retrieve the invoice'],
  [
    'لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم',
    'No sales invoice with this number was found in the user warehouse',
  ],
  ['تعذر الاتصال بالخادم لحفظ المرتجع', 'Unable to connect to the server to save the return'],
  ['تعذر الاتصال بالخادم لحفظ سند القبض', 'Unable to connect to the server to save the receipt voucher'],
  [
    'تعذر الاتصال بالخادم لجلب حساب نقدية المستخدم',
    'Unable to connect to the server to retrieve the user cash account',
  ],
  ['تعذر جلب حركة المندوب', 'Unable to retrieve agent activity'],
  ['تعذر الاتصال بالخادم لإقفال الحركة', 'Unable to connect to the server to close the activity'],
  ['تعذر فتح الملف. تحقق من جلسة الدخول.', 'Unable to open the file. Check your sign-in session.'],
  [
    'وكيل الطباعة المحلي غير مشغّل أو لا يدعم الملصق RAW الكامل.',
    'The local print agent is not running or does not support full RAW labels.',
  ],
  [
    'وكيل الطباعة المحلي غير مشغّل أو لا يدعم اختبار RAW المباشر.',
    'The local print agent is not running or does not support the direct RAW test.',
  ],
  ['اختر TSPL أو ZPL للطباعة RAW المباشرة.', 'Choose TSPL or ZPL for direct RAW printing.'],
];

// Order matters where phrases overlap: the longer bulk-action phrase comes before its prefix.
const phrases: readonly (readonly [string, string])[] = [
  ['تعذر التحقق من إصدار الخادم', 'Unable to verify the server version'],
  ['تعذر إرسال طلب الدعم', 'Unable to submit the support request'],
  ['تعذر تحميل لوحة المعلومات', 'Unable to load the dashboard'],
  ['تعذر حفظ الهدف الشهري', 'Unable to save the monthly target'],
  ['تعذر تحميل إعدادات النظام', 'Unable to load system settings'],
  ['تعذر حفظ إعدادات النظام', 'Unable to save system settings'],
  ['تعذر تحميل المستخدمين', 'Unable to load users'],
  ['تعذر حفظ المستخدم', 'Unable to save the user'],
  ['تعذر تحميل الصلاحيات', 'Unable to load permissions'],
  ['تعذر حفظ الصلاحيات', 'Unable to save permissions'],
  ['تعذر تغيير كلمة المرور', 'Unable to change the password'],
  ['تعذر تحميل البيانات', 'Unable to load data'],
  ['تعذر حفظ البيانات', 'Unable to save data'],
  ['تعذر تحميل الفواتير', 'Unable to load invoices'],
  ['تعذر تحميل تفاصيل الفواتير', 'Unable to load invoice details'],
  ['تعذر تحميل قائمة التقارير', 'Unable to load the report list'],
  ['تعذر تحميل التقرير', 'Unable to load the report'],
  ['تعذر حفظ شعار المؤسسة', 'Unable to save the organization logo'],
  ['تعذر حفظ العلامة المائية', 'Unable to save the watermark'],
  ['تعذر حذف العلامة المائية', 'Unable to delete the watermark'],
  ['تعذر حفظ فاتورة المشتريات', 'Unable to save the purchase invoice'],
  ['تعذر حفظ مرتجع المشتريات', 'Unable to save the purchase return'],
  ['تعذر حفظ المصروف الضريبي', 'Unable to save the tax expense'],
  ['تعذر حفظ الصنف', 'Unable to save the item'],
  ['تعذر حذف الصنف', 'Unable to delete the item'],
  ['تعذر تحميل بيانات الأصناف', 'Unable to load item data'],
  ['تعذر حفظ التحويل', 'Unable to save the transfer'],
  ['تعذر حفظ الجرد', 'Unable to save the stock count'],
  ['تعذر حفظ جرد أول المدة', 'Unable to save opening inventory'],
  ['تعذر إنشاء ملف PDF', 'Unable to create the PDF file'],
  ['تعذر إنشاء ملف الفاتورة', 'Unable to create the invoice file'],
  ['تعذر إنشاء ملف السند', 'Unable to create the voucher file'],
  ['تعذر تحميل طابعات Windows', 'Unable to load Windows printers'],
  ['تعذر تحميل طابعات الخادم', 'Unable to load server printers'],
  ['تعذرت الطباعة على هذا الجهاز', 'Unable to print on this device'],
  ['تعذرت الطباعة على الخادم', 'Unable to print on the server'],
  ['تعذرت طباعة فاتورة الكاشير', 'Unable to print the cashier invoice'],
  ['تعذر إنشاء ملصقات الباركود', 'Unable to create barcode labels'],
  ['تعذرت طباعة الملصق RAW', 'Unable to print the RAW label'],
  ['فشل اختبار RAW المباشر', 'The direct RAW test failed'],
  ['تعذر تجهيز فاتورة A4', 'Unable to prepare the A4 invoice'],
  ['فشل الدخول من الخادم', 'Server sign-in failed'],
  ['فشل تحميل بيانات المبيعات', 'Unable to load sales data'],
  ['رفض الخادم حفظ الفاتورة', 'The server rejected saving the invoice'],
  ['تعذر جلب الفاتورة', 'Unable to retrieve the invoice'],
  ['تعذر حفظ عرض السعر', 'Unable to save the quotation'],
  ['تعذر حفظ قيد اليومية', 'Unable to save the journal entry'],
  ['تعذر تحميل الدليل المحاسبي', 'Unable to load the chart of accounts'],
  ['تعذر حفظ الحساب', 'Unable to save the account'],
  ['تعذر تحميل النسخ الاحتياطية', 'Unable to load backups'],
  ['تعذر إنشاء النسخة الاحتياطية', 'Unable to create the backup'],
  ['تعذر تنزيل النسخة الاحتياطية', 'Unable to download the backup'],
  ['تعذر استعادة النسخة الاحتياطية', 'Unable to restore the backup'],
  ['تعذر تحميل تهيئة زاتكا', 'Unable to load ZATCA setup'],
  ['تعذر تحميل حالة الربط', 'Unable to load integration status'],
  ['تعذر حفظ تهيئة زاتكا', 'Unable to save ZATCA setup'],
  ['تعذر إعادة تهيئة زاتكا', 'Unable to reinitialize ZATCA'],
  ['تعذر إنشاء CSR', 'Unable to create the CSR'],
  ['تعذر طلب شهادة المطابقة', 'Unable to request the compliance certificate'],
  ['تعذر طلب شهادة الإنتاج', 'Unable to request the production certificate'],
  ['تعذر تحميل اختبارات المطابقة', 'Unable to load compliance tests'],
  ['تعذر إنشاء اختبار المطابقة', 'Unable to create the compliance test'],
  ['تعذر توقيع وإرسال اختبار المطابقة', 'Unable to sign and submit the compliance test'],
  ['تعذر تنفيذ الإجراء الجماعي', 'Unable to run the bulk action'],
  ['تعذر تنفيذ الإجراء', 'Unable to run the action'],
];

const arabicLetter = /[\u0600-\u06FF]/;
const parenthesisedStatus = /\(([0-9]{3})\)/;

export function _localizedApiError(text: string): string {
  if (uiText('ar', 'en') !== 'en') return text;
  if (!arabicLetter.test(text)) return text;
  for (const [arabic, english] of wholeMessages) {
    if (text === arabic) return english;
  }
  let working = text;
  for (const [arabic, english] of phrases) {
    const at = working.indexOf(arabic);
    if (at >= 0) working = working.slice(0, at) + english + working.slice(at + arabic.length);
  }
  if (!arabicLetter.test(working)) return working;
  const status = parenthesisedStatus.exec(text);
  if (status) return `The operation could not be completed (HTTP ${status[1]}).`;
  return 'The operation could not be completed.';
}
