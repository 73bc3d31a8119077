// The item import dialog's texts, each built when it is shown.
import { textTable, uiText } from '../../../shared/ui_text.ts';

/**
 * Every entry holds the Arabic wording first and the English second. The import state hands
 * unreadable, parseFailed and mayHaveImported to the error dialog as functions, uncalled, so the
 * wording is built when the dialog asks for it. The counter labels from total to rejected, and
 * firstRejection, end in a space that belongs to the text: a value can be put straight after it.
 * The figure 50,000 in limit is plain text in both languages, so change both together. The advice
 * in mayHaveImported matches _run, where only an answered check clears importMayHaveRun.
 */
export const importTexts = textTable({
  title: ['استيراد الأصناف من Excel', 'Import items from Excel'],
  close: ['إغلاق', 'Close'],
  intro: [
    'اختر القالب البسيط أو متعدد الوحدات، أو ارفع تصدير Excel/CSV من برنامج آخر؛ يتعرف النظام تلقائياً على أشهر أسماء الأعمدة العربية والإنجليزية ويعرض النتيجة قبل الحفظ.',
    'Use the simple or multi-unit template, or upload an Excel/CSV export from another system. Common Arabic and English column names are detected automatically and previewed before saving.',
  ],
  limit: [
    'الحد الأعلى: 50,000 سجل بيانات فعلي في الملف الواحد. لا تُحسب الصفوف الفارغة أو المنسقة خارج أعمدة الاستيراد.',
    'Maximum: 50,000 actual data records per file. Empty or formatted rows outside import columns are ignored.',
  ],
  simpleTemplate: ['قالب الوحدة الواحدة', 'Single-unit template'],
  multiTemplate: ['قالب متعدد الوحدات', 'Multi-unit template'],
  flexibleTemplate: ['قالب مرن عربي/إنجليزي', 'Flexible AR/EN template'],
  pick: ['اختيار وفحص الملف', 'Select and validate file'],
  total: ['الإجمالي ', 'Total '],
  items: ['الأصناف ', 'Items '],
  ready: ['جاهز ', 'Ready '],
  warnings: ['تحذيرات ', 'Warnings '],
  duplicates: ['مكرر ', 'Duplicates '],
  rejected: ['مرفوض ', 'Rejected '],
  firstRejection: ['سبب الرفض الأول: ', 'First rejection reason: '],
  hint: [
    'نزّل القالب، عبّئ الأصناف، ثم اختر الملف للمعاينة.',
    'Download the template, enter the items, then select the file for preview.',
  ],
  itemNo: ['رقم الصنف', 'Item no.'],
  name: ['اسم الصنف', 'Item name'],
  barcode: ['الباركود', 'Barcode'],
  category: ['المجموعة', 'Category'],
  unit: ['الوحدة', 'Unit'],
  factor: ['المعامل', 'Factor'],
  retail: ['التجزئة شامل', 'Retail incl.'],
  wholesale: ['الجملة شامل', 'Wholesale incl.'],
  tax: ['الضريبة', 'Tax'],
  verdict: ['النتيجة', 'Result'],
  preview: ['معاينة ملف الأصناف', 'Item file preview'],
  cancel: ['إلغاء', 'Cancel'],
  confirm: ['تأكيد وإضافة الأصناف', 'Confirm and add items'],
  confirmAccepted: ['استيراد المقبول وتجاوز المرفوض', 'Import accepted and skip rejected'],
  doneTitle: ['اكتمل استيراد الأصناف', 'Item import completed'],
  done: ['تم', 'Done'],
  errorTitle: ['تعذر استيراد الملف', 'File import failed'],
  back: ['العودة', 'Back'],
  unreadable: [
    'تعذر قراءة الملف المختار. حاول اختيار الملف مرة أخرى.',
    'Unable to read the selected file. Please select it again.',
  ],
  parseFailed: [
    'تعذر تحليل الملف. تأكد من استخدام القالب الصحيح.',
    'Unable to parse the file. Make sure you are using the correct template.',
  ],
  // Said when the import was sent and no answer settled it: the server may hold the items.
  mayHaveImported: [
    'لم يصل رد مؤكد من الخادم على الاستيراد، وقد تكون الأصناف أضيفت بالفعل. راجع دليل الأصناف قبل المحاولة مرة أخرى؛ للاستيراد من جديد اختر الملف وافحصه مرة أخرى.',
    'No confirmed answer to the import came from the server, and the items may already have been added. Check the item list before trying again; to import again, select and validate the file again.',
  ],
});

/** The preview note of a file longer than the table shows. */
export function previewNoteText(shown: number, total: number): string {
  // Both wordings are filled in before uiText gets them, so a change to the numbers has to be made
  // in both. Nothing here compares the two counts: with 200 and 1500 the note reads "first 200 of
  // 1500 rows", and with 10 and 10 it would still say "first 10 of 10". The caller decides whether
  // the note is due.
  return uiText(
    `تم فحص جميع الصفوف. تعرض المعاينة أول ${shown} صف من ${total} للمحافظة على سرعة الشاشة، وتوضح العدادات نتيجة الملف كاملًا.`,
    `All rows were validated. The preview shows the first ${shown} of ${total} rows to keep the screen responsive; counters cover the entire file.`,
  );
}

/** What an import added, and the duplicates and rejected rows it passed over when there were any. */
export function completionText(items: number, units: number, skipped: number, rejected: number): string {
  // Each optional sentence starts with its own space and is added from a count of 1, so a zero
  // leaves neither a sentence nor a stray gap. With 12 items, 20 units, 3 skipped and 0 rejected
  // the English reads "12 new items and 20 barcodes/units were added. 3 duplicate barcodes
  // skipped." The first sentence is said even for 0 items. The conditions stand once per language
  // and must stay the same in both.
  return uiText(
    `تمت إضافة ${items} صنف جديد و${units} باركود/وحدة بنجاح.` +
      (skipped >= 1 ? ` تم تجاوز ${skipped} باركود مكرر.` : '') +
      (rejected >= 1 ? ` تم تجاوز ${rejected} سجل مرفوض.` : ''),
    `${items} new items and ${units} barcodes/units were added.` +
      (skipped >= 1 ? ` ${skipped} duplicate barcodes skipped.` : '') +
      (rejected >= 1 ? ` ${rejected} rejected rows skipped.` : ''),
  );
}
