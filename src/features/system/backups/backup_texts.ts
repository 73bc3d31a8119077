// The backups screen's words, in both languages.
import { uiText } from '../../../shared/ui_text.ts';

/**
 * Each uiText pair gives the Arabic wording first and the English second, and is wrapped in a
 * function so the language is settled when the text is asked for, not once when the module loads.
 * Callers therefore write backupTexts.title(), not backupTexts.title. Values that vary, such as
 * counts, file names and paths, come in as arguments and are joined in by plain concatenation, so
 * any formatting has to be done before the call. A change of meaning has to be made in both
 * strings of a pair.
 */
export const backupTexts = {
  title: () => uiText('النسخ الاحتياطي والاستعادة', 'Backup and restore'),
  refresh: () => uiText('تحديث', 'Refresh'),
  storageTitle: () => uiText('مساحة ملفات التقارير', 'Report file storage'),
  // days arrives as ready text and lands in the middle of the sentence: '30' gives "PDF files are
  // retained for 30 days." The screen passes state.retentionDays, so the number is not fixed in
  // the wording.
  storageText: (days: string) =>
    uiText(
      'يحتفظ النظام بملفات PDF لمدة ' +
        days +
        ' يومًا. لا تُحذف بيانات الفواتير ولا سجلات إرسال واتساب، وتُعاد صناعة الفاتورة القديمة تلقائيًا عند فتحها أو طباعتها.',
      'PDF files are retained for ' +
        days +
        ' days. Invoice data and WhatsApp history are retained, and old invoices are regenerated when opened or printed.',
    ),
  files: () => uiText('الملفات', 'Files'),
  space: () => uiText('المساحة', 'Space'),
  readyToClean: () => uiText('جاهز للتنظيف', 'Ready to clean'),
  protectedFiles: () => uiText('محمي لإرسال واتساب', 'Protected for WhatsApp'),
  cleanNow: () => uiText('تنظيف آمن الآن', 'Clean safely now'),
  cleanTitle: () => uiText('تنظيف ملفات التقارير القديمة', 'Clean old report files'),
  cleanMessage: (count: number) =>
    uiText(
      'سيحذف النظام ' +
        count +
        ' ملف PDF تجاوز مدة الاحتفاظ. بيانات الفواتير وسجل واتساب لن تُحذف، ويمكن إعادة إنشاء الفاتورة عند طلبها.',
      count +
        ' expired PDF files will be removed. Invoice data and WhatsApp history remain, and invoices can be regenerated on demand.',
    ),
  // Unlike cleanMessage, which takes a number, this takes two finished texts, so the size has to
  // carry its own unit: '12' and '3.5 MB' give "Deleted 12 files and freed 3.5 MB."
  cleaned: (files: string, size: string) =>
    uiText(
      'تم حذف ' + files + ' ملف وتوفير ' + size + '.',
      'Deleted ' + files + ' files and freed ' + size + '.',
    ),
  cancel: () => uiText('إلغاء', 'Cancel'),
  folderTitle: () => uiText('مجلد النسخ التلقائي', 'Automatic backup folder'),
  // The 10 is written into both strings and is not passed in, so the text stays right only while
  // the automatic backup really keeps that many copies.
  folderText: () =>
    uiText(
      'حدد مجلدًا على القرص أو الفلاش. يحتفظ النظام دائمًا بآخر 10 نسخ ويحذف الأقدم تلقائيًا.',
      'Choose a disk or USB folder. The system always keeps the latest 10 backups and removes older copies automatically.',
    ),
  selectedFolder: () => uiText('المجلد المختار', 'Selected folder'),
  browseHint: () => uiText('اضغط هنا لاستعراض المجلدات', 'Click here to browse folders'),
  browse: () => uiText('استعراض', 'Browse'),
  dailyBackup: () => uiText('نسخة تلقائية يوميًا', 'Daily automatic backup'),
  addTime: () => uiText('إضافة وقت', 'Add time'),
  // Accessible name of the ✕ on a time chip. Including the time tells several chips apart: '02:00'
  // gives "Remove the time 02:00".
  removeTime: (time: string) => uiText('حذف الوقت ' + time, 'Remove the time ' + time),
  // Shown under the time chips only while the automatic switch is on. The single catch-up backup
  // describes how the server's scheduler behaves, so a change there has to be carried into both
  // strings.
  scheduleNote: () =>
    uiText(
      'تعمل المواعيد من خدمة الخادم حتى عند إغلاق واجهة البرنامج. عند فوات عدة مواعيد بسبب إيقاف الكمبيوتر تُنشأ نسخة تعويضية واحدة عند التشغيل.',
      'Schedules run in the server service even when the app window is closed. If several times are missed while the computer is off, one catch-up backup is created at startup.',
    ),
  saveSettings: () => uiText('حفظ المسار والإعدادات', 'Save path and settings'),
  noTime: 'أضف وقتًا واحدًا على الأقل للنسخ التلقائي.',
  settingsSaved: () =>
    uiText('تم حفظ المجلد وإعدادات النسخ التلقائي.', 'The folder and automatic backup settings were saved.'),
  pickerFailed: () =>
    uiText(
      'تعذر فتح نافذة اختيار المجلد في هذا المتصفح.',
      'The folder picker is not supported by this browser.',
    ),
  timeLabel: () => uiText('وقت النسخ التلقائي', 'Automatic backup time'),
  ownerTitle: () => uiText('نسخة بيانات مالك النظام', 'System owner data backup'),
  ownerText: () =>
    uiText(
      'تشمل قاعدة PostgreSQL كاملة وإعدادات النظام وشهادات زاتكا المشفرة.',
      'Includes the complete PostgreSQL database, system settings, and encrypted ZATCA certificates.',
    ),
  exportBackup: () => uiText('تصدير نسخة احتياطية', 'Export backup'),
  previous: () => uiText('النسخ السابقة', 'Previous backups'),
  noBackups: () => uiText('لا توجد نسخ محفوظة.', 'No saved backups.'),
  download: () => uiText('تنزيل', 'Download'),
  // Accessible name of one row's download button, whose tooltip shows the plain download() text.
  // The file name lets a screen reader user tell the rows' buttons apart.
  downloadOf: (name: string) => uiText('تنزيل ' + name, 'Download ' + name),
  verified: () => uiText('نسخة مُتحقق منها', 'Verified backup'),
  unverified: () => uiText('نسخة غير مُتحقق منها', 'Unverified backup'),
  savedTo: (path: string) => uiText('حُفظت النسخة في', 'Backup saved to') + ' ' + path,
  // An empty name is shown as a pair of quotes; otherwise the message would end at the colon with
  // nothing after it. The brackets around the condition are needed: + binds tighter than === and
  // ?:, so without them the whole joined text would be compared with the empty string.
  badName: (name: string) =>
    uiText('لا يصلح اسم الملف للحفظ: ', 'The file name cannot be used for saving: ') +
    (name === '' ? '""' : name),
  writeFailed: (reason: string) =>
    uiText('تعذر حفظ ملف النسخة: ', 'The backup file could not be saved: ') + reason,
  // The folder browser.
  browserTitle: () => uiText('اختيار مجلد', 'Choose a folder'),
  places: () => uiText('الأماكن', 'Places'),
  up: () => uiText('المجلد الأعلى', 'Parent folder'),
  chooseThis: () => uiText('اختيار هذا المجلد', 'Choose this folder'),
  noFolders: () => uiText('لا توجد مجلدات هنا.', 'No folders here.'),
  folderUnreadable: () => uiText('تعذر فتح هذا المجلد.', 'This folder cannot be opened.'),
  // Restore and rescue.
  restoreTitle: () => uiText('استيراد واستعادة نسخة احتياطية', 'Import and restore a backup'),
  restoreText: () =>
    uiText(
      'اختر ملف .zorbak أو .backup أو .dump من الفلاش أو أي مكان آخر. يُفحص الملف أولًا، ثم يظهر طلب اعتماد للدعم قبل الاستعادة.',
      'Choose an .zorbak, .backup or .dump file from a USB drive or elsewhere. The file is validated first, then support authorization is required before restore.',
    ),
  // The rescued message quotes this label word for word in both languages to lead the user to the
  // button, so renaming it here means editing that message too.
  chooseAndRestore: () => uiText('اختيار ملف واستعادة البيانات', 'Choose file and restore data'),
  unreadable: () => uiText('تعذر قراءة ملف النسخة الاحتياطية.', 'Unable to read the backup file.'),
  unlockTitle: () => uiText('اعتماد الاسترجاع من الدعم', 'Support-authorized restore'),
  // Single use and 30 minutes are fixed words in both strings. They describe the terms of the
  // unlock code and enforce nothing, so they have to follow the real limits by hand.
  unlockText: () =>
    uiText(
      'انسخ رمز الطلب التالي لموظف الدعم. بعد التحقق من ملكية المنشأة سيعطيك رمز فتح صالحًا لمرة واحدة ولمدة 30 دقيقة.',
      'Send this request code to support. After ownership verification, support will issue a one-time unlock code valid for 30 minutes.',
    ),
  requestCode: () => uiText('رمز الطلب', 'Request code'),
  unlockCode: () => uiText('رمز الفتح من الدعم', 'Support unlock code'),
  safetyAndRestore: () => uiText('إنشاء نسخة أمان ثم الاستعادة', 'Create safety backup and restore'),
  restoredTitle: () => uiText('تمت استعادة قاعدة البيانات', 'Database restored successfully'),
  restoredText: () =>
    uiText(
      'تم التحقق من الملف واستعادة البيانات. أعد تسجيل الدخول لضمان تحميل البيانات والصلاحيات المستعادة.',
      'The file was verified and the data was restored. Sign in again to load the restored data and permissions.',
    ),
  ok: () => uiText('حسنًا', 'OK'),
  safetyBackup: (name: string) => uiText('نسخة الأمان', 'Safety backup') + ': ' + name,
  rescueTitle: () => uiText('إنقاذ قاعدة من مجلد PostgreSQL قديم', 'Rescue from an old PostgreSQL folder'),
  rescueText: () =>
    uiText(
      'اختر القرص أو المجلد حتى لو أُعيدت تسميته؛ يبحث النظام حتى 4 مستويات عن PG_VERSION وbase وglobal وpg_wal. لا يعدّل المجلد الأصلي.',
      'Choose the disk or renamed folder. The system searches up to 4 levels for PG_VERSION, base, global and pg_wal without modifying the source.',
    ),
  inspect: () => uiText('استعراض وفحص مجلد القاعدة القديمة', 'Browse and inspect old database folder'),
  rescueFolderTitle: () =>
    uiText(
      'اختر مجلد القرص أو مجلد قاعدة PostgreSQL القديمة',
      'Choose the disk folder or old PostgreSQL data folder',
    ),
  noCandidates: () =>
    uiText(
      'لم يُعثر على مجلد PostgreSQL مكتمل ضمن المسار المحدد.',
      'No complete PostgreSQL data folder was found under the selected path.',
    ),
  // Begins with a space and a dash because CandidateRow appends it straight to the version and
  // size. Trimming it would run the two texts together.
  tablespaces: () => uiText(' — توجد Tablespaces خارجية', ' — external tablespaces found'),
  rescue: () => uiText('إنقاذ', 'Rescue'),
  rescueConfirmTitle: () => uiText('إنشاء نسخة إنقاذ', 'Create rescue backup'),
  rescueConfirmText: () =>
    uiText(
      'سيُنسخ مجلد القاعدة إلى مساحة عمل مؤقتة دون تعديل الأصل، ثم تُستخرج منه نسخة ZORVELT. قد تستغرق العملية وقتًا حسب حجم القاعدة. بعد ذلك تُستعاد النسخة من المسار المعتاد وبموافقة الدعم.',
      'The database folder will be copied to temporary workspace without modifying the original, then exported as an ZORVELT backup. This can take time. Restore the resulting file through the normal support-authorized flow.',
    ),
  startRescue: () => uiText('بدء الإنقاذ', 'Start rescue'),
  // A rescue ends with a downloaded file, not with a restored database, so the message sends the
  // user on to the normal restore button and its support approval.
  rescued: () =>
    uiText(
      'تم إنشاء وتنزيل نسخة الإنقاذ. استخدم «اختيار ملف واستعادة البيانات» لإرسال طلب موافقة الدعم.',
      'The rescue backup was created and downloaded. Use “Choose file and restore data” to request support approval.',
    ),
  // The cloud link.
  driveTitle: () => uiText('نسخة مشفرة على Google Drive', 'Encrypted Google Drive backup'),
  driveText: () =>
    uiText(
      'تبقى النسخة المحلية محفوظة. عند انقطاع الإنترنت يعيد الخادم محاولة رفع النسخ إلى مجلد ZORVELT ERP Backups. احفظ عبارة الاستعادة خارج الجهاز؛ لا تُرسل كلمة مرور Gmail إلى البرنامج.',
      'Local backups remain available. After an outage the server retries uploads to ZORVELT ERP Backups. Keep your recovery passphrase off this computer; never enter your Gmail password in the app.',
    ),
  // null means there is no uploaded file to name, and the line then ends in "none yet"; 'a.zorbak'
  // gives "Connected · last upload: a.zorbak". The fallback needs its own uiText call because it
  // is joined on after the first pair has been resolved.
  connectedLine: (file: string | null) =>
    uiText('متصل · آخر رفع: ', 'Connected · last upload: ') + (file ?? uiText('لا يوجد بعد', 'none yet')),
  readyLine: () => uiText('جاهز للربط', 'Ready to connect'),
  // DriveCard falls back to this line for any look other than 'connected' and 'ready', and keeps
  // the connect button disabled beneath it.
  notConfiguredLine: () =>
    uiText('يلزم إعداد OAuth على الجهاز الرئيسي أولًا', 'OAuth must be configured on the main computer first'),
  connect: () => uiText('ربط Google Drive', 'Connect Google Drive'),
  uploadNow: () => uiText('رفع النسخ الآن', 'Upload now'),
  cloudCopies: () => uiText('النسخ السحابية', 'Cloud copies'),
  disconnect: () => uiText('فصل الحساب', 'Disconnect'),
  connectText: () =>
    uiText(
      'اختر عبارة استعادة من 16 حرفًا على الأقل واحفظها خارج هذا الجهاز. تُشفّر بها النسخ السحابية، ولن يمكن استعادتها بدونها.',
      'Choose a recovery passphrase of at least 16 characters and save it outside this computer. Cloud backups are encrypted with it and cannot be recovered without it.',
    ),
  passphrase: () => uiText('عبارة الاستعادة', 'Recovery passphrase'),
  repeatPassphrase: () => uiText('أعد كتابة العبارة', 'Repeat the passphrase'),
  passphraseMismatch: () => uiText('العبارتان غير متطابقتين', 'The two passphrases differ'),
  continue: () => uiText('متابعة', 'Continue'),
  browserFailed: 'تعذر فتح صفحة Google في المتصفح.',
  // Consent is given outside the app, so the user is told to refresh afterwards. The Arabic
  // repeats the wording of the refresh() label, and the two have to change together.
  approveInBrowser: () =>
    uiText(
      'أكمل الموافقة في المتصفح، ثم اضغط تحديث هنا.',
      'Approve access in the browser, then refresh this screen.',
    ),
  uploaded: () => uiText('اكتمل رفع النسخ المتاحة.', 'Available backups uploaded.'),
  cloudTitle: () => uiText('النسخ على Google Drive', 'Google Drive backups'),
  noCloudCopies: () => uiText('لا توجد نسخ سحابية بعد.', 'No cloud backups yet.'),
  close: () => uiText('إغلاق', 'Close'),
  // The file name sits between two strings, the second of which opens with the full stop that
  // closes its sentence. Recovery only brings a file back to the local backup folder, hence the
  // reminder that the database still needs the separate restore.
  recovered: (file: string) =>
    uiText(
      'أُعيدت النسخة إلى مجلد النسخ المحلي: ' +
        file +
        '. للاستعادة إلى القاعدة استخدم مسار اعتماد الدعم المعتاد.',
      'Cloud backup recovered locally: ' +
        file +
        '. Database restore still requires the normal support authorization.',
    ),
  disconnectTitle: () => uiText('فصل Google Drive', 'Disconnect Google Drive'),
  disconnectText: () =>
    uiText(
      'سيتوقف رفع النسخ إلى Google Drive. تبقى النسخ المرفوعة في حسابك.',
      'Backups will no longer be uploaded to Google Drive. The copies already uploaded stay in your account.',
    ),
};
