// The quotation screen's texts, Arabic and English; plain data, so that browser tests can read them too.
import type { TextPair } from '../../shared/ui_text.ts';

/**
 * Each pair holds Arabic first and English second; the screen state's tests read index 0 as the
 * text they expect. The keys become the functions of quoteTexts, so renaming one breaks its
 * callers. The texts saved and skippedLines must end where a value can follow, because the state
 * appends the quotation reference or the number of lines left out, as in "Count: 1". When a
 * customer and lines are both missing, the two skipped texts are joined by a space, so each has to
 * read as a sentence of its own. The satisfies clause checks every pair yet keeps the exact keys.
 */
export const quoteTextPairs = {
  newQuote: ['عرض جديد', 'New quotation'],
  openQuote: ['فتح وتعديل عرض', 'Open and edit quotation'],
  quoteNoChip: ['رقم العرض', 'Quotation No.'],
  quotePdf: ['PDF عرض السعر', 'Quotation PDF'],
  print: ['طباعة', 'Print'],
  sendWhatsApp: ['إرسال واتساب', 'Send WhatsApp'],
  retail: ['تجزئة', 'Retail'],
  wholesale: ['جملة', 'Wholesale'],
  customerBox: ['العميل (اختياري)', 'Customer (optional)'],
  tapToSelectCustomer: ['اضغط لاختيار العميل', 'Tap to select customer'],
  searchItems: ['بحث الصنف', 'Search items'],
  catalogUnits: ['الأصناف', 'Items'],
  quoteLines: ['أصناف العرض', 'Quotation lines'],
  quoteNotes: ['ملاحظات العرض', 'Quotation notes'],
  quantity: ['الكمية', 'Quantity'],
  priceInclVat: ['السعر شامل', 'Price incl. VAT'],
  removeLine: ['حذف', 'Remove'],
  total: ['الإجمالي', 'Total'],
  saveQuote: ['حفظ عرض السعر', 'Save quotation'],
  selectCustomer: ['اختيار العميل', 'Select customer'],
  searchCustomers: ['بحث العميل', 'Search customers'],
  cancel: ['إلغاء', 'Cancel'],
  dismiss: ['إغلاق', 'Close'],
  previousQuotes: ['عروض الأسعار السابقة', 'Previous quotations'],
  searchQuotes: ['رقم العرض أو العميل أو الصنف', 'Quotation number, customer, or item'],
  saved: ['تم حفظ عرض السعر رقم', 'Quotation saved, No.'],
  mobileMissing: [
    'لا يوجد رقم جوال للعميل. فُتح ملف العرض للمشاركة يدويًا.',
    'The customer has no mobile number. The PDF was opened for manual sharing.',
  ],
  // The PDF cannot open by itself once the server has answered (the browser blocks a window
  // not opened by a click), so the notice offers it.
  mobileMissingOpenPdf: [
    'لا يوجد رقم جوال للعميل. افتح ملف العرض للمشاركة يدويًا.',
    'The customer has no mobile number. Open the PDF to share it manually.',
  ],
  queuedForWhatsApp: ['أُضيف عرض السعر إلى طابور واتساب.', 'The quotation was queued for WhatsApp.'],
  pdfNotOpened: ['تعذر فتح ملف العرض', 'The quotation PDF could not be opened'],
  skippedCustomer: [
    'عميل هذا العرض غير موجود في قائمة العملاء، فلم يُحدد عميل.',
    'The customer of this quotation is not in the customer list, so none is chosen.',
  ],
  skippedLines: [
    'أصناف من هذا العرض غير موجودة في الأصناف فلم تُضف، وستُحذف من العرض عند حفظه. عددها:',
    'Items of this quotation are not in the catalog and were left out; saving removes them. Count:',
  ],
} as const satisfies Record<string, TextPair>;
