// The texts of the system configuration screen: the frame, then one table per page.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each pair holds the Arabic text first and the English second. Both are plain strings, so the
 * type checker would not notice a swapped pair. An entry is used as a function: the screen calls
 * frameTexts.loading() for the text, while _save() hands over settingsSaved uncalled, or wraps it
 * in a function that appends the reason a later step failed. The result then reads "Settings saved
 * — " followed by that message.
 */
export const frameTexts = textTable({
  saveSettings: ['حفظ الإعدادات', 'Save settings'],
  settingsSaved: ['تم حفظ الإعدادات', 'Settings saved'],
  loading: ['جارٍ تحميل الإعدادات', 'Loading settings'],
});

/**
 * The search text names the three things a user can look for, the error, the module and the notes,
 * so it has to change together with what the search covers.
 */
export const errorLogTexts = textTable({
  search: ['بحث في الخطأ أو الوحدة أو الملاحظات', 'Search error, module, or notes'],
  empty: ['لا توجد أخطاء مسجلة', 'No errors recorded'],
  list: ['الأخطاء المسجلة', 'Logged errors'],
});

/**
 * Holds the page's headings, notes and notices. The field labels are in companyFields instead,
 * each beside the key that its text controller and the saved body use: activityNo, for example,
 * carries the label for the cost center. A label can be reworded freely, but changing a key cuts
 * the field off from the stored value. noLogoPicked is shown when the file choice is cancelled,
 * and nothing is sent in that case. The 5 MB in logoNote is just wording; the text enforces no
 * limit.
 */
export const companyTexts = textTable({
  heading: ['بيانات المنشأة والعنوان الوطني', 'Organization and national address'],
  logo: ['شعار المنشأة', 'Organization logo'],
  uploadLogo: ['إرفاق أو تغيير الشعار', 'Upload or change logo'],
  logoNote: ['PNG أو JPG — الحد الأعلى 5 MB', 'PNG or JPG — maximum 5 MB'],
  showCashierLogo: ['إظهار الشعار في فاتورة الكاشير', 'Show logo on cashier receipt'],
  showCashierLogoNote: [
    'يؤثر على الفاتورة الحرارية فقط ولا يغيّر فاتورة A4',
    'Affects only the thermal receipt; A4 is unchanged',
  ],
  noLogoPicked: ['لم يتم اختيار ملف شعار', 'No logo file was selected'],
  logoSaved: ['تم حفظ شعار المنشأة', 'Organization logo saved'],
});

/** The company fields as the page shows them, in the page's order. */
export const companyFields: readonly (readonly [key: string, arabic: string, english: string])[] = [
  ['arabicName', 'اسم المنشأة بالعربي', 'Organization name in Arabic'],
  ['englishName', 'اسم المنشأة بالإنجليزي', 'Organization name in English'],
  ['branch', 'الفرع', 'Branch'],
  ['taxNo', 'الرقم الضريبي', 'VAT number'],
  ['commercialRegister', 'السجل التجاري', 'Commercial registration'],
  ['activityNo', 'مركز التكلفة', 'Cost center'],
  ['city', 'المدينة', 'City'],
  ['zone', 'الحي', 'District'],
  ['street', 'الشارع', 'Street'],
  ['building', 'رقم المبنى', 'Building number'],
  ['postalCode', 'الرمز البريدي', 'Postal code'],
  ['additionalNo', 'الرقم الإضافي', 'Additional number'],
  ['buildingNo', 'رقم المبنى الآخر', 'Other building number'],
  ['idNo', 'رقم الهوية', 'ID number'],
  ['headerName', 'العنوان المختصر', 'Short header'],
  ['invoiceFooter', 'النص أسفل الفاتورة', 'Invoice footer text'],
];

/**
 * The confirm entries are fragments of one message, with the rate and the item count set between
 * them: "A VAT rate of 12.5% will be applied to 128 current items." Rewording one means reading
 * the whole sentence again in both languages. The two policies differ in which price stands still.
 * Take 115 including 15% VAT, which is 100 before it, and a new rate of 10%: keepInclusive leaves
 * 115 and makes the price before VAT about 104.55, while keepBeforeTax leaves 100 and makes the
 * customer's price 110. badRate applies while VAT is on; with VAT off the rate is not checked.
 */
export const vatTexts = textTable({
  heading: ['تشغيل الضريبة وتحديد نسبتها', 'Enable VAT and set its rate'],
  enabled: ['الضريبة مفعّلة', 'VAT is enabled'],
  disabled: ['الضريبة متوقفة', 'VAT is disabled'],
  enabledNote: [
    'يسري التغيير على الأصناف والفواتير الجديدة فقط',
    'The change applies only to new items and invoices.',
  ],
  rate: ['نسبة الضريبة %', 'VAT rate %'],
  priceQuestion: [
    'عند تغيير النسبة، كيف تتعامل مع أسعار البيع؟',
    'When the rate changes, how should sale prices be handled?',
  ],
  keepInclusive: ['تثبيت السعر الشامل للعميل', 'Keep the customer price including VAT'],
  keepInclusiveNote: [
    'السعر النهائي يبقى كما هو، ويتغير السعر قبل الضريبة؛ المنشأة تتحمل فرق الضريبة.',
    'The final price stays unchanged and the pre-VAT price changes; the organization absorbs the VAT difference.',
  ],
  keepBeforeTax: ['تثبيت السعر قبل الضريبة', 'Keep the price before VAT'],
  keepBeforeTaxNote: [
    'هامش البيع قبل الضريبة يبقى كما هو، ويتغير السعر النهائي على العميل.',
    'The pre-VAT margin stays unchanged and the final customer price changes.',
  ],
  itemsAffected: ['عدد الأصناف التي سيطالها التحديث', 'Items affected by the update'],
  operationsHeading: ['العمليات الخاضعة للضريبة', 'VAT-applicable transactions'],
  operationsNote: [
    'هذه هي نفس حالات INIT_TEX في Oracle؛ يمكن تفعيل كل نوع عملية بصورة مستقلة.',
    'These are the same INIT_TEX states in Oracle; each transaction type can be enabled independently.',
  ],
  transactionNumber: ['رقم العملية', 'Transaction number'],
  account: ['الحساب', 'Account'],
  badRate: [
    'أدخل نسبة ضريبة صحيحة أكبر من صفر وحتى 100',
    'Enter a valid VAT rate greater than zero and up to 100',
  ],
  confirmTitle: ['تأكيد تغيير الضريبة', 'Confirm VAT change'],
  confirmRate: ['سيتم تطبيق نسبة', 'A VAT rate of'],
  confirmOn: ['على', 'will be applied to'],
  confirmItems: [
    'صنفًا حاليًا. لن تتغير أي فاتورة أو حركة سابقة.',
    'current items. No previous invoice or transaction will change.',
  ],
  confirmKeepInclusive: [
    'سيبقى السعر الشامل كما هو، وسيتغير السعر قبل الضريبة.',
    'The tax-inclusive price will remain unchanged; the pre-tax price will change.',
  ],
  confirmKeepBeforeTax: [
    'سيبقى السعر قبل الضريبة كما هو، وسيتغير السعر الشامل.',
    'The pre-tax price will remain unchanged; the tax-inclusive price will change.',
  ],
  cancel: ['إلغاء', 'Cancel'],
  apply: ['تطبيق', 'Apply'],
});

/**
 * Zero means something different in each of the two number fields: 0 copies saves without
 * printing, and a maximum of 0 sets no limit at all. An empty maximum is saved as 0, so clearing
 * that field lifts the limit. The range 0 to 20 is written out in badCopies and has to follow the
 * check that refuses 21. The texts for deleting the watermark belong to two moments: the title and
 * message ask beforehand, and watermarkDeleted reports afterwards. businessActivity is just a
 * heading; the choices are in businessActivities, whose first element, such as 'restaurant', is
 * the value saved to the server and on the device.
 */
export const reportTexts = textTable({
  heading: ['نوع وشكل تقرير الفاتورة', 'Invoice report type and layout'],
  watermark: ['العلامة المائية لفواتير A4', 'A4 invoice watermark'],
  noWatermark: ['لا توجد علامة مائية', 'No watermark'],
  addWatermark: ['إضافة أو تغيير علامة A4', 'Add or change A4 watermark'],
  printWithoutBackground: ['طباعة بلا خلفية', 'Print without background'],
  watermarkNote: [
    'اختيارية — PNG أو JPG حتى 5 MB، وتطبق على فاتورة A4 فقط',
    'Optional — PNG or JPG up to 5 MB; applies only to A4 invoices',
  ],
  reportName: ['اسم التقرير من قائمة التقارير المعتمدة', 'Report name from the approved reports list'],
  limitsNote: [
    'عدد النسخ 0 = حفظ دون طباعة. الحد الأعلى 0 = بيع بلا حد.',
    'Copies 0 = save without printing. Maximum 0 = unlimited.',
  ],
  askBeforePrint: ['إظهار سؤال قبل الطباعة', 'Show confirmation before printing'],
  showPaymentMenu: ['إظهار قائمة السداد', 'Show payment options'],
  showSaveMessage: ['إظهار رسالة نجاح الحفظ', 'Show save-success message'],
  showSaveMessageNote: [
    'يطبق على المبيعات العادية واللمس، ولا يغيّر مبيعات الجملة',
    'Applies to regular and touch sales; it does not change wholesale sales',
  ],
  autoNewInvoice: ['فتح فاتورة جديدة تلقائيًا بعد الحفظ', 'Open a new invoice automatically after saving'],
  autoNewInvoiceNote: [
    'بعد نجاح الحفظ والطباعة تُصفّر الشاشة وتصبح جاهزة للفاتورة التالية',
    'After successful saving and printing, the screen is cleared and ready for the next invoice',
  ],
  showSaleModeSelector: [
    'إظهار اختيار طريقة البيع (تجزئة / جملة)',
    'Show sale mode selector (retail / wholesale)',
  ],
  showSaleModeSelectorNote: [
    'يطبق على المبيعات العادية واللمس فقط؛ ويبقى الاختيار ظاهرًا دائمًا في شاشة مبيعات الجملة',
    'Applies only to regular and touch sales; the selector always remains visible on the wholesale sales screen',
  ],
  businessActivity: ['نوع النشاط وشاشة البيع', 'Business activity and sales screen'],
  noReportName: ['اختر شكل الفاتورة المعتمد', 'Select the approved invoice template'],
  badCopies: [
    'عدد النسخ يجب أن يكون من 0 إلى 20؛ الصفر يعني الحفظ بدون طباعة',
    'Copies must be between 0 and 20; zero saves without printing',
  ],
  badMaxSale: [
    'الحد الأعلى للبيع يجب أن يكون صفرًا أو رقمًا موجبًا؛ الصفر يعني بلا حد',
    'Maximum sale must be zero or a positive number; zero means unlimited',
  ],
  watermarkSaved: ['تم حفظ العلامة المائية لفواتير A4', 'The A4 invoice watermark was saved'],
  watermarkDeleted: [
    'حُذفت العلامة المائية؛ ستطبع A4 بخلفية عادية',
    'The watermark was deleted; A4 invoices will print with a plain background',
  ],
  deleteWatermarkTitle: ['حذف العلامة المائية؟', 'Delete the watermark?'],
  deleteWatermarkMessage: [
    'ستطبع فواتير A4 بخلفية عادية حتى تضيف علامة مائية جديدة.',
    'A4 invoices will print with a plain background until a new watermark is added.',
  ],
  delete: ['حذف', 'Delete'],
  cancel: ['إلغاء', 'Cancel'],
});

/** The business activities offered, in order: value, label, description. */
export const businessActivities: readonly (readonly [
  value: string,
  label: readonly [string, string],
  description: readonly [string, string],
])[] = [
  [
    'retail',
    ['التجزئة والجملة', 'Retail and wholesale'],
    [
      'بقالات، سوبرماركت، ملابس، كماليات وأدوات تجميل.',
      'Groceries, supermarkets, clothing, accessories and cosmetics.',
    ],
  ],
  [
    'restaurant',
    ['مطاعم وكافيهات', 'Restaurants and cafes'],
    ['بوفيهات، وجبات سريعة، مطاعم وكافيهات.', 'Buffets, fast food, restaurants and cafes.'],
  ],
  [
    'shisha',
    ['محلات الشيشة', 'Shisha shops'],
    ['بيع الشيشة مع رسوم تبغ مستقلة لكل صنف.', 'Shisha sales with an item tobacco fee.'],
  ],
  [
    'salon',
    ['المشاغل والمراكز الرياضية', 'Salons and sports centres'],
    ['مشاغل نسائية ومراكز رياضية تعتمد على مقدم خدمة.', 'Salons and sports centres with service providers.'],
  ],
  [
    'auto_parts',
    ['قطع غيار السيارات', 'Auto parts'],
    [
      'قطع غيار السيارات مع العلامات والموديلات والمنشأ والجودة.',
      'Auto parts with brands, models, origins and quality grades.',
    ],
  ],
  [
    'jewelry',
    ['المجوهرات', 'Jewelry'],
    ['مبيعات المجوهرات بالعيار والوزن وطباعة A4.', 'Jewelry sales by carat and weight, with A4 printing.'],
  ],
  [
    'tailoring',
    ['الخياطة', 'Tailoring'],
    [
      'تفصيل الملابس مع مقاسات مستقلة لكل فرد من أفراد العميل.',
      'Clothing tailoring with measurements for each customer family member.',
    ],
  ],
  [
    'pharmacy',
    ['الصيدليات', 'Pharmacies'],
    [
      'الصيدليات مع بيانات GTIN وتتبع العبوات والعمليات المعلقة لرصد.',
      'Pharmacies with GTIN, package tracking and pending RSD operations.',
    ],
  ],
];

/**
 * editingRecord ends where the record's number follows: the Arabic closes with a space and the
 * English with "#", so trimming the Arabic would run the number into the word before it.
 * keepPassword promises that a blank password leaves the saved one in place, while noPassword asks
 * for one, so the two belong to different situations and must not be merged. rulesNote spells out
 * the three choices that managementRuleLabels offers, in the same order; a change to those choices
 * needs a change to this sentence in both languages. The field labels are kept apart in
 * whatsAppFields, where an asterisk is part of the label's text.
 */
export const whatsAppTexts = textTable({
  heading: ['إعدادات ربط واتساب', 'WhatsApp integration settings'],
  intro: [
    'كود الشركة والبوابة مجهزان مسبقًا. أدخل فقط اسم مستخدم الربط وكلمة المرور ورقم المرسل، ثم احفظ الإعدادات.',
    'The company code and gateway are preconfigured. Enter only the integration user name, password, and sender number, then save.',
  ],
  editingRecord: ['تعديل السجل رقم ', 'Editing record #'],
  companyCodeNote: ['مجهز مسبقًا ولا يحتاج تعديلًا', 'Preconfigured; no change is required'],
  keepPassword: ['اتركها فارغة للاحتفاظ بالمحفوظة', 'Leave blank to keep the saved password'],
  showPassword: ['إظهار كلمة المرور', 'Show password'],
  hidePassword: ['إخفاء كلمة المرور', 'Hide password'],
  enabled: ['تشغيل إرسال واتساب', 'Enable WhatsApp delivery'],
  notifyActor: ['إرسال نسخة للمستخدم المنفذ', 'Notify the acting user'],
  notifyManagement: ['إرسال نسخة للإدارة', 'Send a management copy'],
  rulesHeading: ['العمليات المرسلة للإدارة', 'Operations sent to management'],
  rulesNote: [
    'اختر لكل عملية: متوقف، رسالة مختصرة، أو رسالة مع ملف PDF.',
    'Choose off, text only, or text with PDF for each operation.',
  ],
  noCompanyCode: ['أدخل كود الشركة', 'Enter the company code'],
  noUserName: ['أدخل اسم مستخدم الربط مع واتساب', 'Enter the WhatsApp integration user name'],
  badSender: [
    'أدخل رقم الجوال المرسل منه بصورة صحيحة مع رمز الدولة',
    'Enter a valid sender mobile number including country code',
  ],
  noPassword: ['أدخل كلمة مرور الربط مع واتساب', 'Enter the WhatsApp integration password'],
});

/** The fields of the page after the company code, in the page's order. */
export const whatsAppFields = {
  waCompanyCode: ['كود الشركة (COMPANY_CODE)', 'Company code (COMPANY_CODE)'],
  waUserName: ['اسم مستخدم الربط *', 'Integration user name *'],
  waPassword: ['كلمة المرور *', 'Password *'],
  waSenderPhone: ['رقم المرسل *', 'Sender number *'],
  waDefaultRecipientPhone: [
    'رقم المؤسسة البديل عند غياب رقم العميل أو المورد',
    'Institution fallback number for missing customer or supplier phone',
  ],
  waManagementPhone: ['رقم واتساب الإدارة (اختياري)', 'Management WhatsApp number (optional)'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The three levels a management copy can have for one operation: none, a message, or a message
 * with a PDF. These are the codes that the program compares, so they stay the same in both
 * languages, and what the user reads comes from managementRuleLabels. The operations they apply to
 * are listed by code in managementRuleOperations.
 */
export type ManagementRule = 'OFF' | 'TEXT' | 'PDF';

/** The operations that may send the management a copy, in the page's order; one label in both languages. */
export const managementRuleOperations: readonly (readonly [code: string, label: string])[] = [
  ['SALE_CASH', 'المبيعات النقدية'],
  ['SALE_CREDIT', 'المبيعات الآجلة'],
  ['RETURN_CASH', 'مرتجعات المبيعات النقدية'],
  ['RETURN_CREDIT', 'مرتجعات المبيعات الآجلة'],
  ['RECEIPT', 'سندات القبض من العملاء'],
  ['CLOSING', 'إقفال اليومية'],
  ['WAREHOUSE_TRANSFER', 'التحويلات المخزنية'],
  ['ACCOUNT_STATEMENT', 'كشف الحساب'],
];

/**
 * Pairs each code with its Arabic and English label. The type rejects a code outside
 * ManagementRule but does not demand that all of them appear: a fourth code added to the union
 * would compile without a label here and be missing from any choice built from this list. Unlike
 * the tables above, these are bare pairs and not functions, so whoever reads them has to pick the
 * language: index 0 is Arabic and index 1 is English. For 'PDF' that gives 'رسالة مع PDF' or 'Text
 * + PDF'.
 */
export const managementRuleLabels: readonly (readonly [ManagementRule, readonly [string, string]])[] = [
  ['OFF', ['متوقف', 'Off']],
  ['TEXT', ['رسالة فقط', 'Text only']],
  ['PDF', ['رسالة مع PDF', 'Text + PDF']],
];
