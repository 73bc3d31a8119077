// The texts of the system updates screen. The snack bars of the agent's answers are Arabic in
// both languages.
import { bilingual, textTable } from '../../../shared/ui_text.ts';

/**
 * Each entry holds the Arabic text first and the English second, so swapping a pair would show the
 * wrong language. Entries are read as functions: `scheduleDate()` gives the picker's label at the
 * moment of the call, while `launching` is handed to the notice uncalled. `pastMoment()` is stored
 * as a finished string in the error.
 */
export const updatesTexts = textTable({
  title: ['إدارة تحديثات النظام', 'System updates'],
  checkNowTooltip: ['فحص الآن', 'Check now'],
  back: ['رجوع', 'Back'],
  updateAvailableTitle: ['يتوفر تحديث جديد', 'An update is available'],
  upToDateTitle: ['النظام على آخر إصدار', 'The system is up to date'],
  currentVersion: ['الإصدار الحالي', 'Current version'],
  publishedVersion: ['الإصدار المنشور', 'Published version'],
  fileSize: ['حجم الملف', 'File size'],
  lastChecked: ['آخر فحص', 'Last checked'],
  releaseDetails: ['تفاصيل الإصدار', 'Release details'],
  file: ['الملف', 'File'],
  sha256: ['البصمة', 'SHA-256'],
  builtAt: ['تاريخ البناء', 'Built at'],
  checkForUpdates: ['فحص التحديثات الآن', 'Check for updates'],
  installNow: ['تنزيل وتثبيت الآن', 'Download and install now'],
  installing: ['جارٍ تنزيل التحديث والتحقق منه', 'Downloading and verifying'],
  installWhenClosed: ['التحديث بعد إغلاق البرنامج', 'Update after closing'],
  scheduleInstall: ['تحديد موعد للتحديث', 'Schedule update'],
  scheduleDate: ['يوم التحديث', 'Update day'],
  scheduleTime: ['وقت التحديث', 'Update time'],
  launching: [
    'تم التحقق من التحديث. سيغلق البرنامج ثم يعاد فتحه تلقائيًا بعد اكتمال التثبيت، وستظهر رسالة نجاح.',
    'The update was verified. The app will close, reopen automatically after installation, and show a success message.',
  ],
  pastMoment: ['اختر موعدًا لاحقًا للتحديث.', 'Choose a later time for the update.'],
});

/** The line under the status card's title, by the state of the update. */
export const statusLineTexts = textTable({
  noUpdate: ['لا يلزم اتخاذ أي إجراء الآن.', 'No action is required.'],
  overdue: [
    'انتهت مهلة هذا التحديث المهم. يجب تثبيته قبل متابعة العمل.',
    'This important update is overdue. It must be installed before you continue working.',
  ],
  noDeadline: [
    'يمكن تنزيل الإصدار والتحقق من بصمته ثم تثبيته بصمت فوق النسخة الحالية.',
    'The release can be downloaded, verified, and silently installed over this version.',
  ],
});

/**
 * The deadline comes in as ready text and goes unchanged into both sentences: '5 May' ends the
 * English one with "mandatory on 5 May."
 */
export const deadlineAheadText = (deadline: string) =>
  bilingual(
    'التحديث مهم ويصبح إلزاميًا في ' + deadline + '.',
    'This update is important and becomes mandatory on ' + deadline + '.',
  );

/**
 * Stands in when a failed install's `error` is undefined, null or empty; any other reason is shown
 * in its place.
 */
export const installFailedText = 'فشل التحديث الصامت';
/**
 * Shown only after the agent has accepted the request that waits for the app to exit.
 */
export const whenClosedText = 'سيبدأ التحديث تلقائيًا بعد إغلاق ZORVELT.';
/**
 * Takes text, not a Date: the caller first formats the moment with `localMomentText`.
 */
export const scheduledText = (moment: string) =>
  'تمت جدولة التحديث في ' + moment + '، وسيعمل حتى لو كان البرنامج مغلقًا.';
