// The texts of the touch catalog and of the restaurant's panel of actions.
import { textTable } from '../../../../shared/ui_text.ts';

/**
 * Each entry pairs the Arabic text with the English one, Arabic first, so swapping a pair would
 * show the wrong language. An entry is read by calling it, as in touchTexts.salonManual().
 * printCardStatus puts a colon and the printer's name after automaticA4, so that text carries no
 * colon of its own, and it uses the two restaurant printing texts for the 'plain' kind.
 */
export const touchTexts = textTable({
  all: ['الكل', 'All'],
  items: ['الأصناف', 'Items'],
  printSettings: ['إعداد الطباعة', 'Print settings'],
  kitchenPrinters: ['طابعات التحضير', 'Kitchen printers'],
  search: ['بحث أو قراءة باركود الصنف', 'Search or scan item barcode'],
  chooseA4ForAuto: ['اختر طابعة A4 للتلقائية', 'Select an A4 printer for auto print'],
  automaticA4: ['فاتورة A4 تلقائيًا', 'Automatic A4 invoice'],
  salonAutomatic: ['طباعة الفواتير: تلقائية', 'Invoice printing: automatic'],
  salonManual: ['طباعة الفواتير: يدوية', 'Invoice printing: manual'],
  restaurantAutomatic: ['طباعة المطعم: تلقائية', 'Restaurant print: automatic'],
  restaurantManual: ['طباعة المطعم: يدوية', 'Restaurant print: manual'],
  printHelp: ['تعليمات الطباعة', 'Printing instructions'],
  chooseA4: ['اختيار طابعة A4', 'Select A4 printer'],
  printLast: ['طباعة آخر فاتورة', 'Print last invoice'],
  emptyHint: [
    'اختر صنفًا من القائمة أو مرر باركوده لإضافته إلى الفاتورة قبل الحفظ.',
    'Select an item from the list or scan its barcode to add it before saving.',
  ],
  categories: ['الأقسام', 'Categories'],
  tiles: ['أصناف القائمة', 'Menu items'],
  actionsTitle: ['إجراءات الفاتورة والطباعة', 'Invoice and printing actions'],
  printInvoice: ['طباعة الفاتورة', 'Print invoice'],
  previewPdf: ['معاينة PDF', 'Preview PDF'],
  previousInvoices: ['الفواتير السابقة', 'Previous invoices'],
  importFromDocument: ['إحضار من مستند', 'Import from document'],
  holdInvoice: ['تعليق الفاتورة', 'Hold invoice'],
  heldInvoices: ['الفواتير المعلقة', 'Held invoices'],
  agentReceipt: ['سند قبض المندوب', 'Sales rep receipt'],
  sendWhatsApp: ['إرسال واتساب', 'Send via WhatsApp'],
});

/** Arabic in both languages. */
export const jewelryOptionsText = 'تعريف نوع المعدن وحالة المشغول وطبيعة الحجر والقيم الافتراضية';
/**
 * A plain string, read without a call, unlike the entries of touchTexts. jewelryLayoutText picks
 * it for the exact layout value 'weight_columns'.
 */
export const weightColumnsLayoutText = 'النموذج الثاني: جرام وملي';
/**
 * The fallback of jewelryLayoutText: a layout value other than 'weight_columns', an empty one
 * included, shows this text.
 */
export const detailedLayoutText = 'النموذج الأول: التفصيلي الحالي';
