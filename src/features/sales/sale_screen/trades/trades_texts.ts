// The texts of the tailoring and jewelry sale: bilingual where the screen is, Arabic in both
// languages where the jewelry counter is. Plain data, so that browser tests can read them too.
import { textTable, type TextPair } from '../../../../shared/ui_text.ts';

/**
 * In each pair the Arabic comes first and the English second; swapping them would still compile,
 * as both are strings. The const assertion with satisfies checks the shape of the entries yet
 * keeps the exact keys, so a misspelt key fails at compile time. The panel's tests find fields and
 * buttons by the exact Arabic text, including marks such as the ' *' at the end of chooseDate, so
 * rewording a label here means changing those lookups too.
 */
export const tailoringSaleTextPairs = {
  panel: ['مقاسات ومواصفات الثوب', 'Thobe measurements and details'],
  wearerSection: ['صاحب الثوب', 'Wearer'],
  whoFor: ['الثوب لمن؟', 'Who is this thobe for?'],
  manual: ['إدخال يدوي', 'Enter manually'],
  addMember: ['إضافة فرد للعميل', 'Add family member'],
  wearerName: ['اسم صاحب الثوب', 'Wearer name'],
  unit: ['وحدة القياس', 'Measurement unit'],
  measurements: ['المقاسات', 'Measurements'],
  handWidth: ['عرض اليد — أ / ب / ج', 'Hand width — A / B / C'],
  collar: ['شكل الرقبة ومقاسها', 'Collar style and size'],
  cuffs: ['نوع الكبك وطوله', 'Cuff type and length'],
  details: ['التفصيل والمواصفات', 'Style and details'],
  notSelected: ['غير محدد', 'Not selected'],
  saveProfile: ['تحديث مقاسات هذا الفرد للطلبات القادمة', 'Save these measurements to the customer profile'],
  profileSaved: ['حُفظت مقاسات الفرد للطلبات القادمة', 'Measurements saved for future orders'],
  memberTitle: ['إضافة فرد للعميل', 'Add customer family member'],
  memberName: ['الاسم', 'Name'],
  memberRelation: ['صلة القرابة (اختياري)', 'Relation (optional)'],
  cancel: ['إلغاء', 'Cancel'],
  add: ['إضافة', 'Add'],
  order: ['تفاصيل طلب الخياطة', 'Tailoring order'],
  chooseDate: ['حدد موعد الاستلام *', 'Choose delivery date *'],
  deliveryDate: ['موعد الاستلام', 'Delivery date'],
  deposit: ['العربون النقدي عند الحفظ', 'Cash deposit at save'],
  depositNote: ['يُرحّل للصندوق ويُخصم من ذمة العميل', 'Posted to cash and reduces customer due'],
  cashPaid: [
    'نقدًا: الفاتورة مسددة بالكامل. لإدخال عربون اختر «آجل»',
    'Cash: invoice paid in full. Select Credit to enter a deposit',
  ],
  remaining: ['المتبقي بعد العربون', 'Remaining after deposit'],
  cards: ['بطاقات مقاسات الخياطة', 'Tailoring measurement cards'],
  cardsTitle: ['بطاقات المقاسات', 'Measurement cards'],
} as const satisfies Record<string, TextPair>;

/**
 * The screen's table is built from the pairs, which stay exported beside it: a reader that needs a
 * given language can take element 0 or 1 of a pair without going through the table. A new text
 * belongs in the pairs, from where it reaches this table without another edit.
 */
export const tailoringSaleTexts = textTable(tailoringSaleTextPairs);

/** The unit choices keep their Arabic labels in both languages. */
export const tailoringUnitLabels = { cm: 'سم', inch: 'إنش' } as const;

/** The jewelry line panel, the option lists and the consumer dialog: Arabic in both languages. */
export const jewelrySaleTexts = {
  karat: 'العيار *',
  pieces: 'القطع *',
  weight: 'وزن الذهب الصافي (جم) *',
  gramPrice: 'سعر الجرام شامل',
  total: 'الإجمالي شامل *',
  details: 'وصف المشغول والأحجار في الفاتورة',
  metal: 'نوع المعدن',
  condition: 'حالة المشغول',
  maker: 'الصانع / العلامة التجارية',
  stoneName: 'اسم / صنف الحجر',
  stoneKind: 'طبيعة الحجر',
  noStone: 'بدون حجر',
  stoneWeight: 'وزن الحجر (جم)',
  stoneColor: 'لون الحجر',
  stoneCut: 'شكل القطع',
  stoneClarity: 'درجة النقاء',
  stoneDefects: 'العيوب / لا يوجد',
  stoneCertificate: 'رقم شهادة الحجر',
  beforeTax: 'قبل الضريبة: ',
  tax: '  •  الضريبة: ',
  manageOptions: 'تعريف نوع المعدن وحالة المشغول وطبيعة الحجر والقيم الافتراضية',
  optionsTitle: 'تعريفات المجوهرات',
  optionsLoadFailed: 'تعذر تحميل تعريفات المجوهرات: ',
  consumerFromCustomer:
    'بيانات المنشأة تؤخذ من سجل العميل المختار؛ احذف اختيار العميل لكتابة بيانات مستهلك عادي.',
  consumerTitle: 'بيانات المستهلك على فاتورة المجوهرات',
  consumerIntro:
    'للبيع النقدي يمكنك كتابة البيانات مباشرة دون إنشاء سجل عميل. الحقول غير المدخلة تظهر «-» في الفاتورة.',
  consumerName: 'اسم المستهلك',
  nationality: 'الجنسية',
  identityType: 'نوع الهوية (اختياري)',
  identityNone: 'بدون تحديد',
  identityTypes: ['هوية وطنية', 'إقامة'],
  identityNumber: 'رقم الهوية / الإقامة',
  mobile: 'رقم الجوال',
  address: 'العنوان',
  done: 'تم',
  buttonCustomer: 'بيانات المنشأة من سجل العميل: ',
  buttonConsumer: 'بيانات المستهلك: ',
  buttonNone: 'بيانات مستهلك عادي (اختيارية) - كتابة مباشرة',
} as const;

/**
 * Kept apart from jewelrySaleTexts because this message has an English form. The two are therefore
 * read differently: the entries above are plain strings (identityTypes is a list of them), while
 * this one goes through textTable. Its pairs are written inline and not exported, so a test that
 * wants the raw wording has to repeat it. The factor of 1 in the message means that one unit of
 * the chosen barcode is one gram.
 */
export const jewelryBilingualTexts = textTable({
  gramUnit: [
    'اختر باركود الصنف بوحدة جرام ومعامل 1 أولاً',
    'Choose the item barcode with a gram unit and factor 1',
  ],
});
