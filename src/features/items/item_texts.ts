// The item editor's texts, each built when it is shown.
import { textTable, uiText } from '../../shared/ui_text.ts';

/**
 * Each entry is a pair, Arabic first and English second, and is read by calling it, as in
 * itemTexts.newItem(). The language is chosen at that call, so a caller that keeps the returned
 * string keeps its language too, while one that calls again on each render follows a switch.
 * Swapping a pair's order would show each language to the other's readers. The limits and keys
 * named in the wording, such as 3 MB for an image or F1 for saving, are plain words here: nothing
 * in the table enforces them, so a change to the rule needs a change in both languages of the
 * text.
 */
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
  nameRequired: ['اسم الصنف مطلوب.', 'Item name is required.'],
  categoryRequired: ['لابد من تحديد مجموعة الصنف قبل الحفظ.', 'Select an item category before saving.'],
  baseUnitRequired: ['الوحدة الأساسية مطلوبة.', 'Base unit is required.'],
  unitsIncomplete: ['أكمل باركود كل وحدة ومعامل تحويل أكبر من صفر.', 'Complete every barcode and factor.'],
  tobaccoFeeRange: [
    'رسوم التبغ يجب أن تكون بين صفر وسعر الصنف قبل الضريبة.',
    'Tobacco fee must be between zero and the item price before VAT.',
  ],
  saved: ['تم حفظ الصنف بنجاح.', 'Item saved successfully.'],
  saveFailed: ['تعذر حفظ الصنف. راجع البيانات.', 'Unable to save the item.'],
  // A save of unknown fate
  answerLost: [
    'لم يصل رد الخادم على الحفظ؛ قد يكون الصنف حُفظ. بقي كما أُرسل؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره',
    'The server’s answer to the save was lost; the item may have been saved. It is kept as sent; save again to find out without saving it twice',
  ],
  answerUnreadable: [
    'ردّ الخادم على الحفظ بصيغة لم يستطع البرنامج قراءتها؛ قد يكون الصنف حُفظ. بقي كما أُرسل؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكراره',
    'The server answered the save in a form the client could not read; the item may have been saved. It is kept as sent; save again to find out without saving it twice',
  ],
  unsettledTitle: ['حفظ لم يُعرف مصيره', 'Save of unknown outcome'],
  unsettledMessage: [
    'لم يؤكد الخادم حفظ هذا الصنف بعد. إن تركته فقد يكون محفوظًا دون أن تعرف رقمه.',
    'The server has not yet confirmed this item’s save. If you leave it, it may be saved without you knowing its number.',
  ],
  dropItem: ['ترك الصنف', 'Leave item'],
  keepItem: ['البقاء عليه', 'Keep it'],
  unitsQuestionTitle: ['الوحدات الفرعية', 'Additional units'],
  unitsQuestion: ['هل للصنف وحدات فرعية مثل كرتون أو عبوة؟', 'Does this item have additional units?'],
  unitsQuestionNo: ['لا، حفظ وفتح صنف جديد', 'No, save and open new'],
  unitsQuestionYes: ['نعم، إضافة وحدة', 'Yes, add unit'],
  conflictTitle: ['الباركود مستخدم سابقًا', 'Barcode already exists'],
  clearBarcode: ['مسح الباركود', 'Clear barcode'],
  openExisting: ['فتح الصنف المرتبط', 'Open existing item'],
  autoPartsTitle: ['بيانات قطع الغيار', 'Auto parts details'],
  autoPartsNote: ['رقم القطعة هو الباركود الأساسي أعلاه.', 'The part number is the primary barcode above.'],
  brand: ['العلامة التجارية', 'Brand'],
  model: ['الموديل التابع للعلامة', 'Model'],
  origin: ['بلد المنشأ', 'Origin'],
  quality: ['درجة الجودة', 'Quality'],
  alternates: ['القطع البديلة', 'Alternate parts'],
  addAlternate: ['إضافة بديل', 'Add alternate'],
  alternateTitle: ['ابحث عن القطعة البديلة', 'Find alternate part'],
  alternateSearch: ['الباركود أو اسم الصنف', 'Barcode or item name'],
  close: ['إغلاق', 'Close'],
  deleteTitle: ['حذف الصنف؟', 'Delete item?'],
  cancel: ['إلغاء', 'Cancel'],
  delete: ['حذف', 'Delete'],
  deleted: ['تم حذف الصنف.', 'Item deleted.'],
  labelTitle: ['طباعة ملصق', 'Print label'],
  labelNeedsUnit: ['احفظ وحدة الصنف قبل طباعة الملصق.', 'Save an item unit before printing its label.'],
  labelNeedsBarcode: ['الوحدة المحفوظة لا تحتوي على باركود.', 'The saved unit has no barcode.'],
  help: [
    'Enter: الحقل التالي   •   F1: حفظ   •   Esc: صنف جديد   •   البحث بالباركود يجلب الصنف مباشرة',
    'Enter: next • F1: save • Esc: new item',
  ],
});

/**
 * Null stands for an item that has no number yet, and only null does: the test is strict, so a
 * number 0 would be titled as an existing item. The number is placed in the text as it is, without
 * digit grouping or padding.
 */
export function itemTitle(itemNo: number | null): string {
  // With null the result is the same text as the new-item entry of the table; with 57 it is "Edit
  // item 57" in English. Both language variants are built before one is picked, which is harmless
  // because they only join strings.
  return itemNo === null ? itemTexts.newItem() : uiText(`تعديل الصنف ${itemNo}`, `Edit item ${itemNo}`);
}

/** A step after the item's own save failed: the item is stored, and the next save updates it. */
export function savedButStepFailed(itemNo: number, message: string): string {
  // The message goes unchanged into both variants, so it must already be in the language on
  // display; an Arabic message would otherwise end an English sentence. For item 12 and the
  // table's noConnection text the English result is "Item 12 was saved, but: Unable to connect to
  // the server". The number comes first because the user needs it to find the stored item again.
  return uiText(`تم حفظ الصنف رقم ${itemNo}، لكن: ${message}`, `Item ${itemNo} was saved, but: ${message}`);
}

/**
 * Tells the user which stored item already holds a barcode, and names the two ways out. These
 * match the table's openExisting and clearBarcode entries, so a change to the choices offered has
 * to be made in both places.
 */
export function conflictText(barcode: string, itemNo: number, itemName: string): string {
  // The line breaks are part of the text: the item's name stands on a line of its own, and an
  // empty line parts it from the choices. Whatever displays it must preserve line breaks, since
  // HTML folds them into spaces by default. An empty name leaves its line blank rather than
  // dropping it.
  return uiText(
    `الباركود ${barcode} مرتبط بالصنف رقم ${itemNo}\n${itemName}\n\nيمكنك فتح الصنف الموجود، أو مسح الباركود من الصنف الجديد.`,
    `Barcode ${barcode} belongs to item ${itemNo}\n${itemName}\n\nOpen the existing item or clear the barcode from the new item.`,
  );
}

/** The unit row's name for assistive technology: its number in the table. */
export function unitRowLabel(index: number): string {
  // The index counts from zero and the label from one, so index 0 reads "Unit 1". The number is a
  // position and not an identity: once the row at index 1 is removed, the row that was "Unit 3" is
  // labelled "Unit 2".
  return uiText(`الوحدة ${index + 1}`, `Unit ${index + 1}`);
}

/** The deletion's question: the item's name, then the warning, which is Arabic in both languages. */
export function deleteQuestion(name: string): string {
  // The name is put in unquoted and followed by an empty line, so an empty name makes the text
  // begin with two line breaks. The warning says that all the item's barcodes and units go with
  // it, and that an item used in an invoice or a stock count cannot be deleted.
  return `${name}\n\nسيُحذف الصنف مع جميع باركوداته ووحداته. لا يمكن حذفه إذا كان مستخدمًا في فاتورة أو جرد.`;
}
