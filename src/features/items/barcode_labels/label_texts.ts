// The barcode label screen's texts, each built when it is shown.
import { textTable, uiText } from '../../../shared/ui_text.ts';
import type { LabelTarget } from './label_rules.ts';

/**
 * Keeps the screen's wording as pairs, Arabic first and English second, and turns a pair into one
 * string at the moment it is needed. The panels call the table's entries as functions, such as
 * t.unit(), while they are rendering; a result stored outside a render would stay in the language
 * it was built in. The destination and printer language names stay plain pairs, because they are
 * looked up by a value from the label rules and then go through pick. The sentences with a count
 * or a mode choose their words through uiText in the same way and join them around the value.
 */
export const labelTexts = textTable({
  printTab: ['الطباعة', 'Print'],
  settingsTab: ['الإعدادات', 'Settings'],
  search: [
    'ابحث باسم الصنف أو الرقم أو الباركود أو الوحدة — الكلمات بأي ترتيب',
    'Search by item name, number, barcode, or unit — words in any order',
  ],
  unit: ['الوحدة', 'Unit'],
  barcode: ['الباركود', 'Barcode'],
  taxInclusivePrice: ['السعر شامل الضريبة', 'Tax-inclusive price'],
  price: ['السعر', 'Price'],
  currency: ['ر.س', 'SAR'],
  selectedUnit: ['الوحدة المختارة', 'Selected unit'],
  labelCount: ['عدد الملصقات', 'Label count'],
  displayedPrice: ['السعر الظاهر', 'Displayed price'],
  productionOptional: ['تاريخ الإنتاج (اختياري)', 'Production date (optional)'],
  expiryOptional: ['تاريخ الانتهاء (اختياري)', 'Expiry date (optional)'],
  production: ['إنتاج', 'Production'],
  expiry: ['انتهاء', 'Expiry'],
  clearDates: ['مسح التواريخ', 'Clear dates'],
  preparing: ['جاري التجهيز...', 'Preparing...'],
  previewLabels: ['معاينة الملصقات', 'Preview labels'],
  printDirectly: ['طباعة الملصقات مباشرة', 'Print labels directly'],
  linear: ['باركود خطي', 'Linear barcode'],
  qr: ['QR', 'QR'],
  layout: ['تنسيق الملصقات', 'Label layout'],
  tagNote: [
    'يُطبع الاسم والسعر والباركود داخل أول 40 مم فقط؛ تُترك 30 مم فارغة للذيل. لا تُطبع التواريخ واسم المؤسسة في هذا المقاس.',
    'Name, price and barcode print in the first 40 mm; the remaining 30 mm is a blank tail. Dates and company name are omitted for this size.',
  ],
  labelWidth: ['عرض الملصق', 'Label width'],
  labelHeight: ['ارتفاع الملصق', 'Label height'],
  qrSize: ['حجم QR', 'QR size'],
  barcodeHeight: ['ارتفاع الباركود', 'Barcode height'],
  columns: ['عدد الأعمدة', 'Column count'],
  pageWidth: ['عرض الورقة', 'Page width'],
  pageHeight: ['ارتفاع الورقة', 'Page height'],
  gap: ['الفراغ بين الملصقات', 'Label gap'],
  showPrice: ['إظهار السعر', 'Show price'],
  showItemName: ['إظهار اسم الصنف', 'Show item name'],
  showCompanyName: ['إظهار اسم المؤسسة', 'Show company name'],
  destination: ['جهة الطباعة', 'Print destination'],
  localInfo: [
    'تُحمّل الطابعات من وكيل الطباعة المثبت على هذا الجهاز.',
    'Printers are loaded from the print agent installed on this device.',
  ],
  printerLanguage: ['لغة طابعة الملصقات', 'Label printer language'],
  printerDpi: ['دقة رأس الطابعة', 'Printer head resolution'],
  serverInfo: [
    'تتم الطباعة من خادم ZORVELT على إحدى طابعاته المثبتة.',
    'Printing is performed by the ZORVELT server using one of its installed printers.',
  ],
  networkInfo: [
    'أدخل اسم طابعة الشبكة المثبتة على الخادم أو مسار المشاركة مثل \\\\PC\\Barcode.',
    'Enter the network printer installed on the server or a share path such as \\\\PC\\Barcode.',
  ],
  networkPrinter: ['اسم أو مسار طابعة الشبكة', 'Network printer name or path'],
  localPrinter: ['طابعة هذا الجهاز', 'This device printer'],
  serverPrinter: ['طابعة الخادم', 'Server printer'],
  refreshPrinters: ['تحديث الطابعات', 'Refresh printers'],
  saveDefaults: ['حفظ هذه الخيارات كافتراضية', 'Save these options as default'],
  rawTest: ['اختبار RAW مباشر — ملصق واحد', 'Direct RAW test — one label'],
  defaultsSaved: ['تم حفظ إعدادات الملصقات الافتراضية', 'Default label settings were saved'],
  printersFailed: ['تعذر تحميل طابعات Windows', 'Unable to load Windows printers'],
  invalidInput: [
    'اختر الصنف ووحدته وأدخل العدد والسعر وعدد الأعمدة بشكل صحيح',
    'Select an item and unit, then enter a valid label count, price, and column count',
  ],
  noPrinter: ['اختر طابعة الملصقات من القائمة', 'Select a label printer from the list'],
  generateFailed: ['تعذر تجهيز ملصقات الباركود', 'Unable to prepare barcode labels'],
  testNoPrinter: ['اختر طابعة هذا الجهاز أولاً', 'Select this device printer first'],
  testLanguage: ['اختر TSPL أو ZPL لاختبار RAW المباشر', 'Choose TSPL or ZPL for the direct RAW test'],
  previewTitle: ['معاينة الملصق', 'Label preview'],
  previewFailed: ['تعذر عرض صورة المعاينة', 'Unable to display preview image'],
  close: ['إغلاق', 'Close'],
  zoomIn: ['تكبير', 'Zoom in'],
  zoomOut: ['تصغير', 'Zoom out'],
  results: ['الوحدات المطابقة', 'Matching units'],
});

/** Printing on this device takes a raw printer language; the agent is told why not otherwise. */
export const rawLanguageRefusal = 'اختر TSPL أو ZPL للطباعة RAW المباشرة.';

/**
 * The key type is LabelTarget itself, so a destination added to that union does not compile until
 * it has a name here, and the settings panel can index it without checking for undefined. The
 * order of the buttons comes from labelTargets, not from the order of these entries.
 */
export const targetLabels: Readonly<Record<LabelTarget, readonly [string, string]>> = {
  preview: ['معاينة PDF', 'PDF preview'],
  local: ['هذا الجهاز', 'This device'],
  server: ['الخادم', 'Server'],
  network: ['طابعة شبكة', 'Network printer'],
};

/**
 * The keys are plain strings, so the compiler does not tie them to printerLanguages. The settings
 * panel reads an entry with "!" and hands it to pick, which would throw on undefined; a language
 * added to that list therefore needs its entry here in the same change.
 */
export const languageLabels: Readonly<Record<string, readonly [string, string]>> = {
  auto: ['تلقائي حسب اسم الطابعة', 'Automatic by printer name'],
  tspl: ['TSPL / TSPL2', 'TSPL / TSPL2'],
  zpl: ['ZPL / ZPL2', 'ZPL / ZPL2'],
  windows: ['تعريف Windows (احتياطي)', 'Windows driver (fallback)'],
};

/**
 * Serves the pairs that are data rather than table entries: destinations, printer languages and
 * preset chips. For targetLabels.server it gives "Server" in English; an ordinary preset chip
 * holds the same text twice, so "40 × 22" reads alike in both languages.
 */
export function pick([arabic, english]: readonly [string, string]): string {
  // Both halves are strings, so swapping them would compile and show the wrong language.
  return uiText(arabic, english);
}

/** "Sent 5 labels to the printer", each half in the interface language. */
export function sentText(count: number): string {
  // The spaces around the number belong to this template, not to the translated halves, so a
  // reworded half needs no blanks of its own.
  return `${uiText('تم إرسال', 'Sent')} ${count} ${uiText('ملصق إلى الطابعة', 'labels to the printer')}`;
}

/**
 * Wording for labels that were made, with no mention of a printer, unlike sentText: a count of 5
 * reads "Created 5 labels".
 */
export function createdText(count: number): string {
  return `${uiText('تم إنشاء', 'Created')} ${count} ${uiText('ملصق', 'labels')}`;
}

/**
 * The mode follows the colon exactly as given, without translation, so it reads the same in both
 * languages.
 */
export function rawTestPassedText(mode: string): string {
  return `${uiText('نجح اختبار RAW المباشر', 'Direct RAW test succeeded')}: ${mode}`;
}
