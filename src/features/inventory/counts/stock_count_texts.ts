// The stock count's texts: the count and its lines, the previous counts, the reconciliation and
// a save of unknown fate, each built at the moment it is shown.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Every entry is a pair, the Arabic text first and the English second; both must say the same,
 * since either may be shown. Some entries are only pieces of a sentence and have to read on in
 * both languages: "Approved with document", "and closed" and "sessions" leave room for numbers
 * between them, and "is closed: read and print only" needs a count number before it. The retry
 * message quotes the caption of the previous count entry, so a change to that caption belongs in
 * both. The unknown-save texts say that the count may be saved, not that the save failed.
 */
export const stockCountTexts = textTable({
  warehouse: ['المخزن', 'Warehouse'],
  notes: ['ملاحظات', 'Notes'],
  previousCount: ['جرد سابق', 'Previous count'],
  newCount: ['جرد جديد', 'New count'],
  searchLabel: [
    'امسح الباركود أو ابحث برقم الصنف أو الاسم أو الوحدة',
    'Scan a barcode or search by item number, name, or unit',
  ],
  results: ['نتائج البحث', 'Search results'],
  factor: ['معامل', 'Factor'],
  actualQuantity: ['الكمية الفعلية', 'Actual quantity'],
  deleteLine: ['حذف السطر', 'Delete line'],
  noLines: [
    'امسح أصناف الرف واكتب الكمية الموجودة لكل وحدة',
    'Scan the shelf’s items and type the quantity found for each unit',
  ],
  notInCatalog: ['غير موجود في الأصناف', 'Not in the catalog'],
  itemNumber: ['رقم الصنف', 'Item number'],
  lines: ['أصناف الجرد', 'Counted items'],
  saveCount: ['حفظ الجرد', 'Save count'],
  saveChanges: ['حفظ التعديل', 'Save changes'],
  invalid: [
    'اختر المخزن وأدخل كمية صحيحة لكل صنف',
    'Select a warehouse and enter a valid quantity for every item',
  ],
  savedSession: ['تم حفظ جلسة الجرد رقم', 'Saved stock-count session number'],
  unableToOpenReport: ['تعذر فتح التقرير', 'Unable to open the report'],
  unableToComplete: ['تعذر تنفيذ العملية', 'Unable to complete the operation'],

  // Previous counts
  searchTitle: ['البحث في جلسات الجرد السابقة', 'Search previous stock-count sessions'],
  searchQuery: ['رقم الجرد أو الملاحظات', 'Count number or notes'],
  search: ['بحث', 'Search'],
  countRow: ['جرد رقم', 'Count number'],
  items: ['صنف', 'items'],
  closedRow: ['مغلق - قراءة فقط', 'Closed - read only'],
  openRow: ['مفتوح - قابل للتعديل', 'Open - editable'],
  noSessions: ['لا توجد جلسات جرد', 'No stock-count sessions'],
  close: ['إغلاق', 'Close'],
  countNumber: ['الجرد رقم', 'Count number'],
  isClosed: ['مغلق: متاح للقراءة والطباعة فقط', 'is closed: read and print only'],
  loadedCount: ['تم تحميل الجرد رقم', 'Loaded count number'],
  forEditing: ['للتعديل', 'for editing'],

  // Reconciliation
  reportType: ['نوع التقرير', 'Report type'],
  all: ['كل الأصناف', 'All items'],
  differences: ['الفوارق فقط', 'Differences only'],
  counted: ['المعدود فقط', 'Counted only'],
  uncounted: ['غير المعدود', 'Uncounted'],
  shortage: ['العجز فقط', 'Shortages only'],
  surplus: ['الزيادة فقط', 'Surpluses only'],
  openSessions: ['جلسات مفتوحة', 'Open sessions'],
  itemCount: ['عدد الأصناف', 'Item count'],
  netDifference: ['صافي فرق الكمية', 'Net quantity difference'],
  actual: ['الفعلي', 'Actual'],
  book: ['الدفتري', 'Book'],
  difference: ['الفرق', 'Difference'],
  pendingLines: ['الجرد غير المعتمد', 'Pending count'],
  noPendingLines: ['لا توجد أصناف معدودة في جلسات مفتوحة', 'No items counted in open sessions'],
  refresh: ['تحديث', 'Refresh'],
  approveReconciliation: ['اعتماد المطابقة', 'Approve reconciliation'],
  approveTitle: ['اعتماد مطابقة المخزون', 'Approve inventory reconciliation'],
  approveMessage: [
    'سيتم إنشاء مستند رصيد مخزني يحفظ الدفتري والفعلي وإغلاق جلسات الجرد المفتوحة. هل تريد المتابعة؟',
    'An inventory-balance document will store book and actual quantities and close all open count sessions. Continue?',
  ],
  cancel: ['إلغاء', 'Cancel'],
  approve: ['اعتماد', 'Approve'],
  approvedWith: ['تم الاعتماد بالمستند', 'Approved with document'],
  andClosed: ['وإغلاق', 'and closed'],
  sessions: ['جلسة', 'sessions'],

  // A save whose fate is unknown: the server may hold the count already.
  answerLost: [
    'لم يصل رد الخادم على الحفظ؛ قد يكون الجرد حُفظ. اضغط زر الحفظ لإرساله مرة أخرى كما هو',
    'The server’s answer to the save was lost; the count may have been saved. Press save to send it again as it was',
  ],
  answerUnreadable: [
    'ردّ الخادم على الحفظ بصيغة لم يستطع البرنامج قراءتها؛ قد يكون الجرد حُفظ. اضغط زر الحفظ لإرساله مرة أخرى كما هو',
    'The server answered the save in a form the client could not read; the count may have been saved. Press save to send it again as it was',
  ],
  mayBeSaved: [
    'قد يكون الجرد حُفظ. اضغط زر الحفظ لإرساله مرة أخرى كما هو',
    'The count may have been saved. Press save to send it again as it was',
  ],
  unsettledTitle: ['حفظ لم يُعرف مصيره', 'Save of unknown outcome'],
  retryMessage: [
    'قد يكون الخادم حفظ جلسة الجرد هذه. ابحث عنها أولًا في «جرد سابق»؛ فإن كانت محفوظة وأرسلتها مرة أخرى فقد تُفتح جلسة ثانية للرف نفسه.',
    'The server may already hold this count session. Look for it first in “Previous count”; if it is saved and you send it again, a second session of the same shelf may be opened.',
  ],
  sendAgain: ['إرسال مرة أخرى', 'Send again'],
  dropMessage: [
    'لم يؤكد الخادم حفظ هذا الجرد. إن تركته فقد يكون محفوظًا دون أن تعرف رقمه.',
    'The server has not confirmed this count’s save. If you leave it, it may be saved without you knowing its number.',
  ],
  dropCount: ['ترك الجرد', 'Leave count'],
  keepCount: ['البقاء عليه', 'Keep it'],
});
