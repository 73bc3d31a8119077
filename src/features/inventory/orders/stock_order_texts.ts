// The texts of the stock issue and receipt orders and of their history, each built at the
// moment it is shown.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each pair gives the Arabic text first and the English second, so a new entry must keep that
 * order. Five texts quote the "previousOrders" label word for word in both languages: answerLost,
 * answerUnreadable, mayBeSaved and retryMessage send the user to “Previous orders”, and the label
 * itself names that place. Reword it and the four messages must change with it, or they point to
 * something the user can't find. They ask for a look before a second save because the first may
 * have gone through, and sending it again may book the order twice.
 */
export const stockOrderTexts = textTable({
  issueTitle: ['أمر صرف مخزني', 'Stock issue order'],
  receiptTitle: ['أمر توريد مخزني', 'Stock receipt order'],
  warehouse: ['المخزن', 'Warehouse'],
  previousOrders: ['الأوامر السابقة', 'Previous orders'],
  newOrder: ['أمر جديد', 'New order'],
  searchLabel: ['ابحث عن الصنف أو امسح باركوده', 'Search item or scan barcode'],
  matches: ['الأصناف المطابقة', 'Matching items'],
  add: ['إضافة', 'Add'],
  quantity: ['الكمية', 'Quantity'],
  deleteLine: ['حذف السطر', 'Delete line'],
  note: ['ملاحظة الأمر', 'Order note'],
  save: ['حفظ الأمر', 'Save order'],
  saving: ['جارٍ الحفظ...', 'Saving...'],
  invalidQuantity: ['أدخل كمية صحيحة لكل صنف', 'Enter a valid quantity for every item'],
  chooseWarehouse: ['اختر المخزن وأضف صنفًا واحدًا على الأقل', 'Select a warehouse and add at least one item'],
  saved: ['تم حفظ', 'Saved'],

  // A save whose fate is unknown: the server may hold the order already.
  answerLost: [
    'لم يصل رد الخادم على الحفظ؛ قد يكون الأمر حُفظ. ابحث عنه في «الأوامر السابقة» قبل الحفظ مرة أخرى',
    'The server’s answer to the save was lost; the order may have been saved. Look for it in “Previous orders” before saving again',
  ],
  answerUnreadable: [
    'ردّ الخادم على الحفظ بصيغة لم يستطع البرنامج قراءتها؛ قد يكون الأمر حُفظ. ابحث عنه في «الأوامر السابقة» قبل الحفظ مرة أخرى',
    'The server answered the save in a form the client could not read; the order may have been saved. Look for it in “Previous orders” before saving again',
  ],
  mayBeSaved: [
    'قد يكون الأمر حُفظ. ابحث عنه في «الأوامر السابقة» قبل الحفظ مرة أخرى',
    'The order may have been saved. Look for it in “Previous orders” before saving again',
  ],
  unsettledTitle: ['حفظ لم يُعرف مصيره', 'Save of unknown outcome'],
  retryMessage: [
    'قد يكون الخادم حفظ هذا الأمر. ابحث عنه أولًا في «الأوامر السابقة»؛ فإن كان محفوظًا وأرسلته مرة أخرى فقد يُسجَّل مرتين.',
    'The server may already hold this order. Look for it first in “Previous orders”; if it is saved and you send it again, it may be booked twice.',
  ],
  sendAgain: ['إرسال مرة أخرى', 'Send again'],
  cancel: ['إلغاء', 'Cancel'],
  dropMessage: [
    'لم يؤكد الخادم حفظ هذا الأمر. إن تركته فقد يكون محفوظًا دون أن تعرف رقمه.',
    'The server has not confirmed this order’s save. If you leave it, it may be saved without you knowing its number.',
  ],
  dropOrder: ['ترك الأمر', 'Leave order'],
  keepOrder: ['البقاء عليه', 'Keep it'],

  historyQuery: ['رقم الأمر أو الصنف أو الملاحظة', 'Order number, item or note'],
  search: ['بحث', 'Search'],
  close: ['إغلاق', 'Close'],
});
