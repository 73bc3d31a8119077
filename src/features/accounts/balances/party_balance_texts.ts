// The party balance screen's texts, each built when it is shown.
import { textTable } from '../../../shared/ui_text.ts';

/**
 * Each entry holds the Arabic text first and the English one second, and only that position tells
 * the languages apart, so a new entry must keep the order. The entries region and group carry the
 * same two words in opposite order, and are kept as separate keys. The entries from and toToday
 * are fragments, not whole sentences, so a change to either has to read well in both languages
 * beside the text that is put next to it.
 */
export const balanceTexts = textTable({
  search: ['بحث بالاسم أو رقم الحساب أو الجوال', 'Search by name, account number, or mobile'],
  refresh: ['تحديث', 'Refresh'],
  representative: ['المندوب', 'Representative'],
  allRepresentatives: ['كل المندوبين', 'All representatives'],
  region: ['المنطقة / المجموعة', 'Region / group'],
  allRegions: ['كل المناطق', 'All regions'],
  totalBalance: ['إجمالي الرصيد', 'Total balance'],
  loading: ['جاري التحميل...', 'Loading...'],
  earlierFilter: [
    'تعذر تحديث القائمة: المعروض نتيجة البحث السابق',
    'The list could not be refreshed: it shows the previous search',
  ],
  customerBalances: ['أرصدة العملاء', 'Customer balances'],
  supplierBalances: ['أرصدة الموردين', 'Supplier balances'],
  accountNo: ['رقم الحساب', 'Account No.'],
  name: ['الاسم', 'Name'],
  supplier: ['المورد', 'Supplier'],
  mobile: ['الجوال', 'Mobile'],
  group: ['المجموعة / المنطقة', 'Group / region'],
  debit: ['مدين', 'Debit'],
  credit: ['دائن', 'Credit'],
  balance: ['الرصيد', 'Balance'],
  oldestDebt: ['أقدم دين', 'Oldest debt'],
  overdueDays: ['أيام التأخر', 'Overdue days'],
  openHint: [
    'انقر مرتين لفتح كشف الحساب من بداية السنة',
    'Double-click to open the account statement from the beginning of the year',
  ],
  noAccountNo: ['لا يوجد رقم حساب صالح لهذا السجل', 'This record does not have a valid account number'],
  statement: ['كشف حساب', 'Account statement'],
  from: ['من', 'From'],
  toToday: ['إلى تاريخ اليوم', 'to today'],
  close: ['إغلاق', 'Close'],
});
