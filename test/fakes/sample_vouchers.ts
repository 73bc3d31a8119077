// The back office's receipt and payment vouchers of the demo books: one for each receipt,
// payment and expense entry of the year's postings (their numbers are the postings' reference
// numbers, so a statement line opens its voucher), and two payments of this month.
import { dayOf, type Posting, type PostingSource } from './sample_postings.ts';

export interface BookVoucher {
  voucherNo: number;
  serialNo: number;
  /** 1 receipt, 2 payment. */
  voucherType: 1 | 2;
  /** Local year-month-day. */
  date: string;
  activityNo: number;
  amount: number;
  chequeNo: string | null;
  note: string | null;
  debitAccountNo: number;
  creditAccountNo: number;
  /** Who made it. */
  userNo: number;
}

/** The posting sources a voucher books. */
export const voucherSources: readonly PostingSource[] = ['receipt', 'payment', 'expense'];

/** The vouchers behind the postings' receipt, payment and expense entries, oldest first. */
export function vouchersOfPostings(postings: readonly Posting[]): BookVoucher[] {
  const byEntry = new Map<number, Posting[]>();
  for (const posting of postings) {
    if (!voucherSources.includes(posting.sourceKind)) continue;
    byEntry.set(posting.entryNo, [...(byEntry.get(posting.entryNo) ?? []), posting]);
  }
  const vouchers: BookVoucher[] = [];
  for (const lines of byEntry.values()) {
    const debit = lines.find((line) => line.debit > 0);
    const credit = lines.find((line) => line.credit > 0);
    if (debit === undefined || credit === undefined) continue;
    vouchers.push({
      voucherNo: debit.referenceNo,
      serialNo: debit.entryNo,
      voucherType: debit.sourceKind === 'receipt' ? 1 : 2,
      date: debit.date,
      activityNo: debit.activityNo,
      amount: debit.debit,
      chequeNo: null,
      note: debit.notes,
      debitAccountNo: debit.accountNo,
      creditAccountNo: credit.accountNo,
      userNo: 1,
    });
  }
  return vouchers.sort((a, b) => a.voucherNo - b.voucherNo);
}

/** This month's rent and a supplier's payment, by cheque, from the bank; booking gives their serials. */
export function paymentsThisMonth(now: Date, supplierAccountNo: number): BookVoucher[] {
  const day = (back: number) =>
    dayOf(new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - back)));
  return [
    {
      voucherNo: 901,
      serialNo: 0,
      voucherType: 2,
      date: day(2),
      activityNo: 1,
      amount: 4500,
      chequeNo: null,
      note: 'إيجار المعرض لشهر ' + String(now.getMonth() + 1),
      debitAccountNo: 4102,
      creditAccountNo: 110201,
      userNo: 1,
    },
    {
      voucherNo: 902,
      serialNo: 0,
      voucherType: 2,
      date: day(1),
      activityNo: 2,
      amount: 1200,
      chequeNo: '000417',
      note: 'دفعة من حساب المورد',
      debitAccountNo: supplierAccountNo,
      creditAccountNo: 110201,
      userNo: 1,
    },
  ];
}

/** The two lines a voucher books, under the entry number given. */
export function voucherPostings(voucher: BookVoucher, entryNo: number): Posting[] {
  const sourceKind: PostingSource = voucher.voucherType === 1 ? 'receipt' : 'payment';
  const line = (accountNo: number, debit: number, credit: number): Posting => ({
    entryNo,
    date: voucher.date,
    accountNo,
    debit,
    credit,
    notes: voucher.note ?? '',
    sourceKind,
    referenceNo: voucher.voucherNo,
    sourceTitle: `${voucher.voucherType === 1 ? 'سند قبض' : 'سند صرف'} ${entryNo}`,
    activityNo: voucher.activityNo,
  });
  return [line(voucher.debitAccountNo, voucher.amount, 0), line(voucher.creditAccountNo, 0, voucher.amount)];
}
