// The item editor's texts, each built when it is shown.
import { textTable, uiText } from '../../shared/ui_text.ts';

export const itemTexts = textTable({
  searchLabel: ['البحث السريع بالباركود أو رقم الصنف', 'Quick barcode search'],
  searchHint: ['امسح الباركود ثم Enter', 'Scan barcode then Enter'],
  search: ['بحث', 'Search'],
  first: ['أول سجل', 'First'],
  previous: ['السابق', 'Previous'],
  next: ['التالي', 'Next'],
  last: ['آخر سجل', 'Last'],
  notFound: ['لم يتم العثور على صنف مطابق.', 'No matching item found.'],
  noConnection: ['تعذر الاتصال بالخادم', 'Unable to connect to the server'],
  newItem: ['صنف جديد', 'New item'],
  deleteItem: ['حذف الصنف', 'Delete item'],
  importExcel: ['استيراد Excel', 'Import Excel'],
  exportExcel: ['تصدير Excel', 'Export Excel'],
  printLabel: ['طباعة ملصق لهذا الصنف', 'Print a label for this item'],
  code: ['الباركود الأساسي', 'Barcode'],
  partNumber: ['رقم القطعة / الباركود الأساسي', 'Part no. / primary barcode'],
  name: ['اسم الصنف', 'Item name'],
  baseUnit: ['الوحدة الأساسية', 'Base unit'],
  category: ['المجموعة', 'Category'],
  cost: ['التكلفة قبل الضريبة', 'Cost'],
  tax: ['نسبة الضريبة %', 'Tax %'],
  retail: ['سعر التجزئة شامل الضريبة', 'Retail incl.'],
  wholesale: ['سعر الجملة شامل الضريبة', 'Wholesale incl.'],
  tobaccoFee: [
    'رسوم التبغ للوحدة الأساسية (ضمن السعر قبل الضريبة)',
    'Tobacco fee per base unit (included in price before VAT)',
  ],
  active: ['الصنف نشط', 'Active'],
  blockPriceEdit: ['منع تعديل سعر الصنف عند البيع', 'Prevent item price editing during sale'],
  imageTitle: ['صورة الصنف', 'Item image'],
  imageHint: ['اختيارية، PNG أو JPG، بحد أقصى 3 MB.', 'Optional PNG/JPG up to 3 MB.'],
  chooseImage: ['اختيار صورة', 'Choose image'],
  removeImage: ['حذف الصورة', 'Remove image'],
  imageTooLarge: ['حجم الصورة يجب ألا يتجاوز 3 MB.', 'Image size must not exceed 3 MB.'],
  unitsTitle: ['الوحدات والباركود (BAR_ITEMS)', 'Units and barcodes (BAR_ITEMS)'],
  unitsSubtitle: ['إضافة وتعديل الوحدات داخل شاشة الصنف نفسها.', 'Edit units on the same item screen.'],
  addUnit: ['إضافة وحدة فرعية', 'Add unit'],
  barcodeHeader: ['الباركود', 'Barcode'],
  unitHeader: ['الوحدة', 'Unit'],
  factorHeader: ['معامل التحويل', 'Factor'],
  retailHeader: ['سعر التجزئة شامل', 'Retail'],
  wholesaleHeader: ['سعر الجملة شامل', 'Wholesale'],
  defaultHeader: ['افتراضية', 'Default'],
  actionHeader: ['إجراء', 'Action'],
  barcodeField: ['الباركود', 'Barcode'],
  unitField: ['الوحدة', 'Unit'],
  factorField: ['المعامل', 'Factor'],
  retailField: ['التجزئة', 'Retail'],
  wholesaleField: ['الجملة', 'Wholesale'],
  deleteUnit: ['حذف الوحدة', 'Delete unit'],
  saveUnits: ['حفظ الوحدات وفتح صنف جديد  F1', 'Save units and open new  F1'],
  saveItem: ['حفظ الصنف  F1', 'Save item  F1'],
  saveFlow: ['حفظ الصنف', 'Save item'],
  help: [
    'Enter: الحقل التالي   •   F1: حفظ   •   Esc: صنف جديد   •   البحث بالباركود يجلب الصنف مباشرة',
    'Enter: next • F1: save • Esc: new item',
  ],
});

export function itemTitle(itemNo: number | null): string {
  return itemNo === null ? itemTexts.newItem() : uiText(`تعديل الصنف ${itemNo}`, `Edit item ${itemNo}`);
}

/** The unit row's name for assistive technology: its number in the table. */
export function unitRowLabel(index: number): string {
  return uiText(`الوحدة ${index + 1}`, `Unit ${index + 1}`);
}
