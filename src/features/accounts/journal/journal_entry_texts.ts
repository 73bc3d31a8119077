// The journal entry screen's texts, each built when it is shown.
import { textTable, uiText } from '../../../shared/ui_text.ts';

/**
 * Each value is a pair, Arabic first and English second. Both halves are plain strings, so a
 * swapped pair still compiles. The table turns each key into a function, which is why the code
 * below calls table.entry() while the screen state hands over t.deleted uncalled. The two answer
 * texts, answerLost and answerUnreadable, tell the person to press save again; that advice holds
 * because the state keeps the body it sent and posts it again under the same request id, so their
 * wording and that retry must change together.
 */
const table = textTable({
  entry: ['القيد', 'Entry'],
  systemNo: ['رقم النظام', 'System No.'],
  entryNo: ['رقم القيد', 'Entry No.'],
  entryDate: ['تاريخ القيد', 'Entry date'],
  costCenter: ['مركز التكلفة', 'Cost center'],
  description: ['بيان القيد', 'Entry description'],
  newEntry: ['جديد', 'New'],
  firstEntry: ['أول قيد', 'First entry'],
  lastEntry: ['آخر قيد', 'Last entry'],
  search: ['بحث', 'Search'],
  print: ['طباعة القيد', 'Print entry'],
  deleteEntry: ['حذف القيد', 'Delete entry'],
  totalDebit: ['إجمالي المدين', 'Total debit'],
  totalCredit: ['إجمالي الدائن', 'Total credit'],
  balanced: ['متوازن', 'Balanced'],
  notBalanced: ['غير متوازن', 'Not balanced'],
  addAccount: ['إضافة حساب', 'Add account'],
  saveEntry: ['حفظ القيد', 'Save entry'],
  saveChanges: ['حفظ التعديلات', 'Save changes'],
  lines: ['حسابات القيد', 'Entry accounts'],
  account: ['الحساب', 'Account'],
  tapToPick: ['اضغط لاختيار الحساب', 'Tap to select an account'],
  balanceTooltip: ['رصيد الحساب وكشف الحساب', 'Account balance and statement'],
  noStatementTooltip: ['لا توجد صلاحية كشف الحساب', 'No permission to view account statements'],
  debit: ['مدين', 'Debit'],
  credit: ['دائن', 'Credit'],
  debitSide: ['مدين', 'Debit'],
  creditSide: ['دائن', 'Credit'],
  lineDescription: ['بيان الحساب', 'Line description'],
  removeLine: ['حذف هذا الحساب من القيد', 'Remove this account from the entry'],
  // Save
  chooseCostCenter: ['اختر مركز التكلفة قبل الحفظ', 'Select the cost center before saving'],
  noInsertRight: ['لا توجد صلاحية لإضافة قيد يومية', 'You do not have permission to add a journal entry'],
  noUpdateRight: [
    'لا توجد صلاحية لتعديل قيد اليومية',
    'You do not have permission to edit the journal entry',
  ],
  incompleteLine: [
    'أكمل الحساب والمبلغ المدين أو الدائن لكل سطر',
    'Complete the account and either the debit or credit amount for each line',
  ],
  answerLost: [
    'لم يصل رد الخادم على حفظ القيد. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار القيد.',
    'The server did not answer the save of the entry. Press save again to confirm it without booking it twice.',
  ],
  answerUnreadable: [
    'ردّ الخادم على حفظ القيد بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل القيد. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار القيد.',
    'The server answered the save of the entry in a form the client could not read, so it may hold the entry. Press save again to confirm it without booking it twice.',
  ],
  unsettledTitle: ['لم يتأكد حفظ القيد', 'The entry may already be saved'],
  unsettledMessage: [
    'لم يصل رد الخادم على حفظ هذا القيد، وتعذر الاتصال به الآن للتأكد. قد يكون الخادم قد سجّل القيد بالفعل؛ إذا تركته وأدخلته من جديد فقد يُسجَّل مرتين. هل تريد ترك هذا القيد؟',
    'The server did not answer the save of this entry, and it cannot be reached now to check. The server may already hold this entry; if you drop it and enter it again, it may be booked twice. Drop this entry?',
  ],
  keepEntry: ['إبقاء القيد', 'Keep the entry'],
  dropEntry: ['ترك القيد', 'Drop the entry'],
  // Move, search, delete
  noneInDirection: ['لا يوجد قيد في هذا الاتجاه', 'No journal entry exists in this direction'],
  noSearchRight: [
    'لا توجد صلاحية للبحث في قيود اليومية',
    'You do not have permission to search journal entries',
  ],
  deleteTitle: ['حذف القيد كاملًا', 'Delete entire entry'],
  cancel: ['إلغاء', 'Cancel'],
  delete: ['حذف', 'Delete'],
  deleted: ['تم حذف القيد', 'Entry deleted'],
  // Balance and statement
  selectAccountFirst: ['اختر الحساب أولًا', 'Select the account first'],
  noBalanceRight: [
    'لا توجد صلاحية استعلام على كشف الحساب لعرض الرصيد أو فتح الكشف',
    'You do not have permission to view the balance or open the account statement',
  ],
  calculating: ['جاري احتساب رصيد الحساب...', 'Calculating account balance...'],
  balanceAtEntry: ['الرصيد حتى تاريخ القيد', 'Balance as of entry date'],
  currentBalance: ['الرصيد حتى هذه اللحظة', 'Current balance'],
  costCenterUsed: ['مركز التكلفة المحتسب', 'Calculated cost center'],
  close: ['إغلاق', 'Close'],
  openStatement: ['فتح كشف الحساب', 'Open account statement'],
  statement: ['كشف حساب', 'Account statement'],
  // Account picker
  pickerTitle: ['اختيار الحساب', 'Select account'],
  pickerSearch: ['رقم الحساب أو الاسم', 'Account number or name'],
  // Search dialog
  searchTitle: ['البحث في قيود اليومية', 'Search journal entries'],
  searchText: ['البيان أو اسم/رقم الحساب', 'Description or account name/number'],
  from: ['من', 'From'],
  to: ['إلى', 'To'],
  all: ['الكل', 'All'],
  results: ['نتائج البحث', 'Search results'],
  searching: ['جاري البحث', 'Searching'],
  loadingEntry: ['جاري تحميل القيد', 'Loading the entry'],
});

/**
 * The spread copies the table's functions by reference. The state relies on this: it compares a
 * refusal with t.chooseCostCenter by identity to mark the cost-centre field, so wrapping that
 * entry in a new function on each access would break the match. The entries below take arguments
 * and return a finished string, so a caller that wants the text built at display time wraps the
 * call in an arrow function. A key repeated below the spread would replace the table's entry.
 */
export const journalTexts = {
  ...table,
  /** The chip of a loaded entry. */
  chip: (yearNo: number | null, entryNo: number) =>
    `${table.entry()} ${yearNo ?? ''} — ${table.systemNo()} ${entryNo}`,
  // A null year number leaves the sentence ending after "No." instead of printing "null"; 57 gives
  // "Journal entry loaded, No. 57".
  loaded: (yearNo: number | null) =>
    `${uiText('تم استرجاع القيد رقم', 'Journal entry loaded, No.')} ${yearNo ?? ''}`,
  // Shown after the reload that follows a booking, so it replaces the message loadEntry has just
  // set.
  saved: (yearNo: number | null) =>
    `${uiText('تم حفظ قيد اليومية رقم', 'Journal entry saved, No.')} ${yearNo ?? ''}`,
  // Takes the totals as numbers, not typed text: 150 and 100.5 give "Entry is not balanced: debit
  // 150.00 and credit 100.50".
  notBalancedSave: (debit: number, credit: number) =>
    `${uiText('القيد غير متوازن', 'Entry is not balanced')}: ${uiText('المدين', 'debit')} ${debit.toFixed(2)} ` +
    `${uiText('والدائن', 'and credit')} ${credit.toFixed(2)}`,
  // The number splits the sentence, and the verb sits before it in Arabic but after it in English,
  // so edit both pieces together.
  deleteQuestion: (yearNo: number | null) =>
    `${uiText('سيتم حذف القيد رقم', 'Entry No.')} ${yearNo ?? ''} ` +
    uiText('وجميع حساباته. هل تريد المتابعة؟', 'and all its accounts will be deleted. Continue?'),
  // Account number first, then name.
  balanceTitle: (account: string, name: string) => `${account} - ${name}`,
  // Name first, then account number, the reverse of balanceTitle; both are strings, so the
  // compiler does not catch swapped arguments. "Cash" and "1101" give "Account statement Cash -
  // 1101".
  statementTitle: (name: string, account: string) => `${table.statement()} ${name} - ${account}`,
};
