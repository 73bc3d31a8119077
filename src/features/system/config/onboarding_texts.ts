// The texts of the e-invoicing onboarding page, its support approval gate and its steps.
import { textTable, type TextPair } from '../../../shared/ui_text.ts';

/**
 * Each entry holds the Arabic text first and the English text second, and a new entry must keep
 * that order or the two languages change places. Both halves should state the same facts, because
 * a reader sees the rule in one language and never learns that the other differs. The one hour in
 * note is plain wording, not a setting: changing it here changes no session length, and a change
 * to the real length has to be repeated in both halves. The intro lists five protected areas, so
 * an area added to or taken from the gate needs both sentences edited.
 */
export const gateTexts = textTable({
  title: ['منطقة الدعم الفني الآمنة', 'Secure support area'],
  intro: [
    'إعدادات الربط والشهادات وإيقاف الإرسال ونقل الملكية وإعادة التهيئة محمية ولا تفتح بصلاحية مدير النظام.',
    'Connection settings, certificates, transmission control, ownership transfer, and reconfiguration are protected and cannot be opened with system administrator permission.',
  ],
  request: ['إرسال طلب فتح إلى الدعم الفني', 'Request access from support'],
  sending: ['جارٍ إرسال الطلب…', 'Sending request…'],
  pending: ['الطلب قيد المراجعة.', 'Request is pending.'],
  note: [
    'سيظهر الطلب في منصة الدعم باسم المنشأة والجهاز والمستخدم، وتفتح الإعدادات لمدة ساعة بعد الموافقة.',
    'The request identifies the organization, device, and user. Settings open for one hour after support approval.',
  ],
});

/**
 * Some entries are fragments that need a value beside them: sessionEndsAt stops before a time, and
 * passedTests and ofSix leave room for a count, so four passes can read "Passed compliance tests 4
 * of 6". The 6 is fixed text, repeated in sixTests and in stepTexts.incompleteRest, so a different
 * number of cases means editing all of them. Entries starting with production and simulation are
 * alternatives for one step, and both notes deny that live sending starts. generatedWarning quotes
 * the opening words of testStatusTexts.GENERATED_LOCAL in both languages; reword the two together,
 * or the warning refers to a status that is not displayed.
 */
export const onboardingTexts = textTable({
  sessionTitle: ['جلسة دعم فني موثقة', 'Authenticated support session'],
  sessionTemporary: [
    'جلسة مؤقتة؛ تُقفل عند مغادرة الشاشة.',
    'Temporary session; it locks when you leave this screen.',
  ],
  sessionEndsAt: ['تنتهي الجلسة تلقائياً الساعة', 'The session ends automatically at'],
  lock: ['قفل', 'Lock'],
  heading: ['الفوترة الإلكترونية – زاتكا', 'E-Invoicing – ZATCA'],
  intro: [
    'تهيئة المنشأة والجهاز والشهادة والإرسال من مكان واحد داخل تهيئة النظام.',
    'Configure the organization, device, certificates, and submission from one place in system settings.',
  ],
  lockedTitle: ['دورة زاتكا مقفلة', 'ZATCA lifecycle is locked'],
  lockedText: [
    'صدرت شهادة التشغيل النهائية لهذه البيئة. تُستخدم الشهادة الحالية للإرسال إلى البيئة نفسها ولا يمكن تعديل التهيئة فوقها.',
    'The final operating certificate has been issued for this environment. The current certificate is used for submission to the same environment and its setup cannot be modified.',
  ],
  archiveAndReinitialize: ['أرشفة الدورة وإعادة تهيئة زاتكا', 'Archive lifecycle and reinitialize ZATCA'],
  steps: ['خطوات التهيئة', 'Onboarding steps'],
  currentStage: ['المرحلة الحالية', 'Current stage'],
  environment: ['بيئة العمل', 'Environment'],
  invoiceTypes: ['أنواع الفواتير', 'Invoice types'],
  deviceReady: ['الجهاز جاهز لإنشاء المفتاح وCSR', 'The device is ready to create the key and CSR'],
  serialNumber: ['الرقم التسلسلي', 'Serial number'],
  deviceNote: [
    'سيحفظ المفتاح والشهادة مشفرين داخل PostgreSQL. الخطوة التالية هي إنشاء CSR ثم إدخال OTP من بوابة زاتكا.',
    'The key and certificate will be encrypted and stored in PostgreSQL. Next, create the CSR and enter the OTP from the ZATCA portal.',
  ],
  csrCreated: ['تم إنشاء CSR بنجاح', 'CSR created successfully'],
  createCsr: ['إنشاء المفتاح وCSR الآن', 'Create key and CSR now'],
  enterOtp: ['إدخال OTP وطلب شهادة المطابقة', 'Enter OTP and request compliance certificate'],
  sixTests: ['اختبارات المطابقة الست', 'Six compliance tests'],
  testsNote: [
    'هذه مستندات صناعية مستقلة. لا تُنشئ فواتير بيع، ولا تغيّر المخزون أو القيود أو العملاء أو أرقام الفواتير الحقيقية.',
    'These are standalone synthetic documents. They do not create sales invoices or change inventory, journal entries, customers, or real invoice numbers.',
  ],
  generatedWarning: [
    'حالة «مولّد محلياً» لا تعني نجاح المطابقة لدى زاتكا؛ يتغير الحكم فقط بعد التوقيع والإرسال والتحقق الفعلي.',
    '“Generated locally” does not mean ZATCA compliance passed; the result changes only after actual signing, submission, and validation.',
  ],
  reloadForTests: [
    'أعد تحميل الشاشة لإظهار حالات المطابقة.',
    'Reload the screen to display compliance cases.',
  ],
  standard: ['قياسية', 'Standard'],
  simplified: ['مبسطة', 'Simplified'],
  status: ['الحالة', 'Status'],
  regenerate: ['إعادة إنشاء المستند', 'Regenerate document'],
  createTest: ['إنشاء مستند الاختبار', 'Create test document'],
  resubmit: ['إعادة التوقيع والاختبار لدى زاتكا', 'Sign and retest with ZATCA'],
  submit: ['توقيع وإرسال إلى زاتكا', 'Sign and submit to ZATCA'],
  productionTitle: ['شهادة الإنتاج الحقيقي والتفعيل', 'Live production certificate and activation'],
  simulationTitle: ['شهادة تشغيل المحاكاة التجريبية', 'Simulation operating certificate'],
  passedTests: ['اختبارات المطابقة الناجحة', 'Passed compliance tests'],
  ofSix: ['من 6', 'of 6'],
  productionNote: [
    'طلب الشهادة لا يشغّل إرسال الفواتير الحقيقية تلقائياً. التفعيل يتم بعد ظهور الشهادة وفحص الجاهزية.',
    'Requesting the certificate does not automatically enable live invoice submission. Enable it after the certificate appears and readiness is checked.',
  ],
  simulationNote: [
    'هذه شهادة تشغيل تجريبية للمحاكاة فقط ولا تفعّل الإنتاج الحقيقي.',
    'This is a simulation-only operating certificate and does not enable live production.',
  ],
  requestProduction: ['طلب شهادة الإنتاج الحقيقي Production CSID', 'Request live Production CSID'],
  requestSimulation: ['طلب شهادة تشغيل المحاكاة Simulation CSID', 'Request Simulation CSID'],
  vaultReady: ['✓ خزنة الربط جاهزة داخل PostgreSQL', '✓ Integration vault is ready in PostgreSQL'],
  vaultNotReady: ['خزنة الربط غير جاهزة', 'Integration vault is not ready'],
  storedSecrets: ['الأسرار المحفوظة', 'Stored secrets'],
  sendingOn: ['الربط والإرسال شغال', 'Integration and submission are running'],
  sendingOff: ['الربط والإرسال متوقف', 'Integration and submission are stopped'],
  sendingMoved: [
    'تم نقل التشغيل والإيقاف إلى شاشة «إعدادات الربط مع الزكاة» تحت تهيئة النظام.',
    'Start and stop controls are available on the “ZATCA Integration Settings” screen under System Setup.',
  ],
  jobState: ['حالة خدمة إرسال الفواتير إلى زاتكا', 'ZATCA invoice submission service status'],
  notAvailable: ['غير موجودة', 'Not available'],
  setupOnly: [
    'هذه الشاشة للتهيئة والشهادات فقط، ولا تغيّر حالة تشغيل الإرسال.',
    'This screen is only for setup and certificates; it does not change submission service status.',
  ],
  locked: [
    'التهيئة مقفلة بعد إصدار شهادة التشغيل. استخدم إعادة تهيئة زاتكا لبدء دورة جديدة.',
    'Setup is locked after issuing the operating certificate. Reinitialize ZATCA to start a new lifecycle.',
  ],
});

/** The step chips; the fourth is named by the environment. */
export const stepChipTexts = textTable({
  organization: ['١. بيانات المنشأة', '1. Organization data'],
  device: ['٢. الجهاز وCSR', '2. Device and CSR'],
  compliance: ['٣. المطابقة', '3. Compliance'],
  production: ['٤. الإنتاج الحقيقي', '4. Live production'],
  simulation: ['٤. شهادة التشغيل التجريبية', '4. Simulation certificate'],
});

/**
 * The first element of each tuple is the stored code and the second is its label, Arabic before
 * English. The codes are identifiers rather than wording, so translate or reword only the label.
 * An array fixes the order of the choices, with live production last. There are three environments
 * here but stepChipTexts has just two names for the fourth step, production and simulation, so
 * SANDBOX has no chip wording of its own. A further environment therefore needs a decision about
 * which chip and which production or simulation texts it shares.
 */
export const environmentChoices: readonly (readonly [value: string, label: TextPair])[] = [
  ['SIMULATION', ['محاكاة زاتكا التجريبية (دورة كاملة)', 'ZATCA simulation (full lifecycle)']],
  ['SANDBOX', ['بوابة المطورين (اختبارات API)', 'Developer portal (API tests)']],
  ['PRODUCTION', ['الإنتاج الحقيقي', 'Live production']],
];

/**
 * The codes work as positional flags: the first character stands for standard invoices and the
 * second for simplified ones. So 1100 is both kinds, 1000 is standard only and 0100 is simplified
 * only; the last two characters are 0 in all three choices. Keep them as strings, since 0100
 * turned into a number becomes 100 and loses its leading position. No choice has both leading
 * flags at 0, so a selection from this list always covers at least one kind of invoice.
 */
export const invoiceTypeChoices: readonly (readonly [value: string, label: TextPair])[] = [
  ['1100', ['قياسية ومبسطة', 'Standard and simplified']],
  ['1000', ['قياسية فقط', 'Standard only']],
  ['0100', ['مبسطة فقط', 'Simplified only']],
];

/** The seven organisation fields of step 0 in the page's order, with their labels. */
export const organizationFields: readonly (readonly [key: string, arabic: string, english: string])[] = [
  ['commonName', 'اسم جهاز الفوترة', 'Invoicing device name'],
  ['organizationIdentifier', 'الرقم الضريبي', 'VAT number'],
  ['organizationUnitName', 'اسم الفرع', 'Branch name'],
  ['organizationName', 'الاسم النظامي للمنشأة', 'Legal organization name'],
  ['locationAddress', 'عنوان الجهاز / العنوان الوطني', 'Device address / national address'],
  ['industryBusinessCategory', 'نشاط المنشأة', 'Business activity'],
  [
    'serialNumber',
    'الرقم التسلسلي التلقائي — اقبله أو أضف لاحقة',
    'Automatic serial number — accept it or add a suffix',
  ],
];

/**
 * Only PASSED reports an acceptance by ZATCA. GENERATED_LOCAL means the document exists but has
 * still to be submitted, so it must not be worded like a success or counted as one of the six
 * passes. REJECTED is not final: its label says the case can be sent again, which fits the
 * resubmit text in onboardingTexts. The three upper-case keys are status codes and must keep their
 * exact spelling if a status is used to look up its label, while notRun is an ordinary text name
 * for a case without a result.
 */
export const testStatusTexts = textTable({
  PASSED: ['ناجح لدى زاتكا', 'Passed by ZATCA'],
  REJECTED: ['مرفوض — يمكن إعادة الإرسال', 'Rejected — can be resubmitted'],
  GENERATED_LOCAL: ['مولّد محلياً — جاهز للإرسال', 'Generated locally — ready to submit'],
  notRun: ['لم يُشغّل', 'Not run'],
});

/**
 * Several messages are built from pieces around a value. With four passes, incompletePassed, the
 * count and incompleteRest give "Passed 4 of 6 cases." followed by the rule that all six must
 * pass; validUntil likewise needs a date after it. The phrase inside reinitializeTypePrompt is a
 * second copy of reinitializePhrase, in both languages, so change them together or users will type
 * what the prompt shows and not match the expected phrase. alreadyIssued covers a certificate that
 * ZATCA has issued but whose local data is incomplete, and its advice is a new lifecycle, not
 * another request.
 */
export const stepTexts = textTable({
  ok: ['حسناً', 'OK'],
  cancel: ['إلغاء', 'Cancel'],
  close: ['إغلاق', 'Close'],
  csrCreated: [
    'تم إنشاء المفتاح وCSR وحفظ المفتاح مشفراً داخل PostgreSQL',
    'The key and CSR were created, and the key was encrypted in PostgreSQL',
  ],
  csrFailed: ['تعذر إنشاء CSR', 'Unable to create CSR'],
  otpTitle: ['طلب شهادة المطابقة', 'Request compliance certificate'],
  otpLabel: ['رمز OTP من بوابة فاتورة', 'OTP from the Fatoora portal'],
  otpNote: ['يُستخدم مرة واحدة ولا يُحفظ في النظام', 'Used once and never stored'],
  otpRequest: ['طلب الشهادة', 'Request certificate'],
  complianceFailed: ['لم تُصدر شهادة المطابقة', 'Compliance certificate was not issued'],
  testCreated: [
    'تم إنشاء مستند الاختبار محلياً دون التأثير على الفواتير أو المخزون',
    'The test document was created locally without affecting invoices or inventory',
  ],
  testCreateFailed: ['تعذر إنشاء حالة الاختبار', 'Unable to create the test case'],
  testPassed: ['نجح اختبار المطابقة', 'Compliance test passed'],
  testRejected: ['رفضت زاتكا مستند الاختبار', 'ZATCA rejected the test document'],
  submitFailed: ['تعذر التوقيع والإرسال', 'Unable to sign and submit'],
  incompleteTitle: ['المطابقة غير مكتملة', 'Compliance is incomplete'],
  incompletePassed: ['نجحت', 'Passed'],
  incompleteRest: [
    'من 6 حالات. يجب نجاح الحالات الست قبل طلب شهادة الإنتاج.',
    'of 6 cases. All six cases must pass before requesting the production certificate.',
  ],
  productionQuestionTitle: ['طلب شهادة الإنتاج', 'Request production certificate'],
  productionQuestion: [
    'سيتم طلب Production CSID باستخدام شهادة المطابقة الحالية. لن يتم تفعيل إرسال الفواتير الحقيقية تلقائياً بعد هذه الخطوة.',
    'Production CSID will be requested using the current compliance certificate. Sending live invoices will not be enabled automatically after this step.',
  ],
  productionIssued: ['تم إصدار شهادة الإنتاج', 'Production certificate issued'],
  productionStored: [
    'أصبحت شهادة الإنتاج محفوظة ومشفرة داخل PostgreSQL.',
    'The production certificate is now encrypted and stored in PostgreSQL.',
  ],
  validUntil: ['الصلاحية حتى', 'Valid until'],
  reviewReadiness: [
    'راجع الجاهزية ثم فعّل الإرسال بشكل مستقل.',
    'Review readiness, then enable submission separately.',
  ],
  productionFailed: ['لم تُصدر شهادة الإنتاج', 'Production certificate was not issued'],
  alreadyIssued: [
    'أصدرت زاتكا شهادة الإنتاج لهذا الطلب سابقاً، لكن بياناتها غير مكتملة محلياً. ألغِ جهاز الحل السابق من بوابة فاتورة، ثم ابدأ دورة ربط جديدة. لن تُحذف الفواتير أو القيود أو المخزون.',
    'ZATCA already issued a production certificate for this request, but its local credentials are incomplete. Revoke the previous solution unit in Fatoora, then start a new onboarding lifecycle. ERP invoices, journal entries, and inventory will not be deleted.',
  ],
  reinitializeIntegration: ['إعادة تهيئة الربط', 'Reinitialize integration'],
  reinitializeTitle: ['إعادة تهيئة الربط مع زاتكا', 'Reinitialize ZATCA integration'],
  reinitializeText: [
    'ستُؤرشف الدورة الحالية وتُعطّل شهاداتها وأسرارها ويتوقف الإرسال. لن تُحذف فواتير ERP أو القيود أو المخزون.',
    'The current lifecycle will be archived, its certificates and secrets disabled, and submission stopped. ERP invoices, journal entries, and inventory will not be deleted.',
  ],
  reinitializeTypePrompt: ['للتأكيد اكتب: إعادة تهيئة زاتكا', 'To confirm, type: Reinitialize ZATCA'],
  reinitializeConfirm: ['أرشفة وبدء دورة جديدة', 'Archive and start a new lifecycle'],
});

/** The phrase the reinitialisation asks for; the server is always sent the Arabic one. */
export const reinitializePhrase = { arabic: 'إعادة تهيئة زاتكا', english: 'Reinitialize ZATCA' } as const;
