// The texts of the e-invoicing link settings, and its four life-cycle actions.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each pair is Arabic first, English second; swapping them would show the wrong language. An entry
 * is used as a function: `t.completed()` gives the text for the current language, while passing
 * `t.enabledNotice` uncalled lets the notice pick the language when it is read. The link state's
 * tests compare the two sending notices and "Completed" word for word, so rewording those means
 * changing the tests too.
 */
export const linkTexts = textTable({
  title: ['إعدادات الربط مع الزكاة', 'ZATCA connection settings'],
  active: ['الربط والإرسال شغال', 'Connection and submission are active'],
  stopped: ['الربط والإرسال متوقف', 'Connection and submission are stopped'],
  readyNote: [
    'عند التشغيل تُرسل الفواتير الجديدة فقط. الفواتير السابقة وردودها لا تُحذف.',
    'When enabled, only new invoices are submitted. Previous invoices and responses are preserved.',
  ],
  notReadyNote: [
    'لا يمكن تشغيل الإرسال قبل وجود شهادة إنتاج صالحة.',
    'Submission cannot be enabled until a valid Production certificate exists.',
  ],
  jobTitle: ['حالة خدمة الإرسال (Job)', 'Submission service status (Job)'],
  noJob: ['لم تصل حالة الخدمة بعد', 'Service status has not been received yet'],
  lifecycleTitle: ['الإدارة الآمنة لدورة الربط', 'Secure connection lifecycle management'],
  status: ['الحالة', 'Status'],
  deviceNumber: ['رقم الجهاز', 'Device number'],
  lastReason: ['آخر سبب', 'Last reason'],
  note: [
    'التشغيل يتطلب شهادة PCSID صالحة. راجع شاشة «التحقق من إرسال الفواتير» لمشاهدة رد زاتكا ومحاولات كل فاتورة. إجراءات فك الربط ونقل النشاط للمدير فقط وتسجل في سجل التدقيق.',
    'Operation requires a valid PCSID certificate. Use the invoice submission monitor to view ZATCA responses and attempts for each invoice. Unlinking and business transfer are administrator-only actions recorded in the audit log.',
  ],
  enabledNotice: [
    'تم تشغيل إرسال الفواتير الجديدة إلى زاتكا',
    'Submission of new invoices to ZATCA is enabled',
  ],
  disabledNotice: [
    'تم إيقاف الإرسال؛ لن تحذف الفواتير أو الردود السابقة',
    'Submission is disabled; previous invoices and responses are preserved',
  ],
  retireWarning: [
    'سيُوقف الإرسال وتُعطّل الشهادة محلياً. يجب إكمال سحب الجهاز من بوابة فاتورة.',
    'Submission will stop and the certificate will be disabled locally. Complete device decommissioning in the Fatoora portal.',
  ],
  newVatNumber: ['الرقم الضريبي للمالك الجديد (15 رقماً)', 'New owner VAT number (15 digits)'],
  newOrganizationName: ['اسم المنشأة الجديدة', 'New organization name'],
  newBranchName: ['اسم الفرع', 'Branch name'],
  reason: ['سبب الإجراء (إلزامي)', 'Reason (required)'],
  typeToConfirm: ['اكتب للتأكيد', 'Type to confirm'],
  cancel: ['إلغاء', 'Cancel'],
  execute: ['تنفيذ الإجراء', 'Execute action'],
  completed: ['تم', 'Completed'],
  loading: ['جارٍ تحميل إعدادات الربط', 'Loading connection settings'],
  working: ['جارٍ التنفيذ', 'Working'],
});

/**
 * A new member also needs an entry in `lifecycleActions`, which the compiler does not check. Only
 * 'transfer' makes `_manage` send the new owner's fields; the others pass null for them.
 */
export type LifecycleAction = 'pause' | 'resume' | 'retire' | 'transfer';

/**
 * One action's wording, found by `action` through `lifecycleActionOf`.
 */
export interface LifecycleActionText {
  action: LifecycleAction;
  /**
   * The short label, such as "Unlink".
   */
  button: readonly [arabic: string, english: string];
  /**
   * The longer title, which is also reused after success: retiring ends with the notice
   * "Completed: Permanently unlink".
   */
  dialogTitle: readonly [arabic: string, english: string];
  /**
   * The words a person types to confirm. The Arabic one doubles as the value the server receives:
   * typing "Unlink" sends "فك الربط", so changing it alters the request and not just the screen.
   */
  phrase: { arabic: string; english: string };
}

/** The four actions, in the card's order, keyed by the word sent in the request path. */
export const lifecycleActions: readonly LifecycleActionText[] = [
  {
    action: 'pause',
    button: ['إيقاف مؤقت', 'Pause'],
    dialogTitle: ['إيقاف الربط مؤقتاً', 'Pause connection temporarily'],
    phrase: { arabic: 'إيقاف الربط', english: 'Pause connection' },
  },
  {
    action: 'resume',
    button: ['استئناف', 'Resume'],
    dialogTitle: ['استئناف الربط والإرسال', 'Resume connection and submission'],
    phrase: { arabic: 'استئناف الربط', english: 'Resume connection' },
  },
  {
    action: 'retire',
    button: ['فك الربط', 'Unlink'],
    dialogTitle: ['فك الربط نهائياً', 'Permanently unlink'],
    phrase: { arabic: 'فك الربط', english: 'Unlink' },
  },
  {
    action: 'transfer',
    button: ['نقل النشاط', 'Transfer business'],
    dialogTitle: ['نقل النشاط إلى مالك جديد', 'Transfer business to a new owner'],
    phrase: { arabic: 'نقل النشاط', english: 'Transfer business' },
  },
];

/**
 * Entries are matched by `action`, so their order in the list can change without affecting this
 * lookup.
 */
export function lifecycleActionOf(action: LifecycleAction): LifecycleActionText {
  // The `!` rests on the list holding an entry for each member of the union. If one were missing,
  // this would return undefined and the caller would fail on reading `dialogTitle`.
  return lifecycleActions.find((entry) => entry.action === action)!;
}
