// The texts of the measurement cards and of the field configuration, Arabic and English; plain
// data, so that browser tests can read them too.
import { textTable, type TextPair } from '../../../shared/ui_text.ts';

/**
 * Each entry is an Arabic text followed by its English one, and swapping the two would still
 * compile. The satisfies clause checks that each entry is a pair, while as const keeps the exact
 * keys and texts in the type. An asterisk marks a required input in the text only and enforces
 * nothing.
 */
export const profileTextPairs = {
  title: ['بطاقات المقاسات', 'Measurement cards'],
  configure: ['إضافة وتعديل حقول المقاسات', 'Configure measurement fields'],
  selectCustomerFirst: ['اختر العميل أولًا', 'Select a customer first'],
  newPerson: ['فرد جديد +', 'New person +'],
  wearerName: ['اسم صاحب المقاسات *', 'Wearer name *'],
  relation: ['صلة القرابة', 'Relation'],
  unit: ['الوحدة', 'Unit'],
  measurements: ['المقاسات', 'Measurements'],
  handWidth: ['عرض اليد — أ / ب / ج', 'Hand width — A / B / C'],
  collarCard: ['شكل الرقبة ومقاسها', 'Collar style and size'],
  cuffCard: ['نوع الكبك وطوله', 'Cuff type and length'],
  details: ['التفصيل والمواصفات', 'Style and details'],
  save: ['حفظ بطاقة المقاسات', 'Save measurement card'],
  notSelected: ['غير محدد', 'Not selected'],
  searchCustomers: ['ابحث عن العميل', 'Search customers'],
  nameRequired: ['اختر العميل واكتب اسم صاحب المقاسات', 'Select a customer and enter the wearer name'],
  saved: ['حُفظت بطاقة المقاسات', 'Measurement card saved'],
} as const satisfies Record<string, TextPair>;

/**
 * Built once when the module loads, from the same object that is exported above, so the keys are
 * written in one place.
 */
export const profileTexts = textTable(profileTextPairs);

/**
 * The keys title, unit and save also occur in profileTextPairs with other wording, so the two
 * groups cannot be merged into one object without losing texts. The line break inside optionsHint
 * is meant: it shows the one option per line that the options label asks for.
 */
export const fieldTextPairs = {
  title: ['تهيئة مقاسات الخياطة', 'Tailoring measurements'],
  intro: [
    'حقول مستوحاة من بطاقة المقاسات، ويمكن إضافة المقاسات والمواصفات المناسبة لكل خياط.',
    'Start with standard measurement-card fields and add your own measurements or garment details.',
  ],
  measurementKind: ['مقاس', 'Measurement'],
  detailKind: ['مواصفة', 'Detail'],
  selectType: ['قائمة', 'Select'],
  numberType: ['رقم', 'Number'],
  textType: ['نص', 'Text'],
  hidden: ['مخفي', 'Hidden'],
  newField: ['حقل جديد', 'New field'],
  addField: ['إضافة حقل مقاس', 'Add field'],
  editField: ['تعديل الحقل', 'Edit field'],
  labelAr: ['اسم الحقل بالعربية *', 'Arabic label *'],
  labelEn: ['الاسم بالإنجليزية (اختياري)', 'English label (optional)'],
  section: ['القسم', 'Section'],
  measurementSection: ['مقاس', 'Measurement'],
  specificationSection: ['مواصفة الثوب', 'Garment detail'],
  inputType: ['نوع الإدخال', 'Input type'],
  selectListType: ['اختيار من قائمة', 'Select list'],
  unit: ['الوحدة (مثل سم)', 'Unit (e.g. cm)'],
  options: ['الخيارات؛ كل خيار بسطر', 'Options; one per line'],
  optionsHint: ['سعودي\nقطري', 'Saudi\nQatari'],
  order: ['ترتيب الظهور', 'Display order'],
  active: ['إظهار الحقل في البيع', 'Show field in sales'],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ', 'Save'],
  refused: ['أكمل الاسم والترتيب وخيارات القائمة', 'Enter a label, order and list options'],
  edit: ['تعديل', 'Edit'],
} as const satisfies Record<string, TextPair>;

/**
 * A table apart from profileTexts, so the same key, such as save, gives each screen its own
 * wording.
 */
export const fieldTexts = textTable(fieldTextPairs);
