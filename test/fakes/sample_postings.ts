// A year of the demo's books, in balanced entries: the opening balances, each month's cash
// and credit sales with their VAT, the customers' receipts, the rent and salaries, a supplier's
// payments and the cash taken to the bank. Dated back from the day the server starts, so every
// report of the demo has figures, and one customer's debt is well over 90 days old.
import { sampleCustomerParties, sampleSupplierParties, type SampleParty } from './sample_data.ts';

export type PostingSource =
  | 'opening'
  | 'sale'
  | 'return'
  | 'purchase'
  | 'purchaseReturn'
  | 'taxExpense'
  | 'receipt'
  | 'payment'
  | 'expense'
  | 'journal';

/** One line of a journal entry on one account. */
export interface Posting {
  entryNo: number;
  /** Local year-month-day. */
  date: string;
  accountNo: number;
  debit: number;
  credit: number;
  notes: string;
  sourceKind: PostingSource;
  /** The voucher's or invoice's number; the entry's own for a plain journal entry. */
  referenceNo: number;
  sourceTitle: string;
  activityNo: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A local day, year-month-day, as the server writes its dates. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A local date-time without a zone, as the server writes its moments. */
export function localMoment(date: Date): string {
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
  return `${dayOf(date)}T${time}`;
}

const round2 = (value: number) => Number(value.toFixed(2));

/** The customer the demo's statement flags: old debt left unpaid. */
export const sampleOverdueCustomer: SampleParty = sampleCustomerParties[5]!;
const regularCustomers: readonly SampleParty[] = [sampleCustomerParties[0]!, sampleCustomerParties[2]!];
const sampleSupplier: SampleParty = sampleSupplierParties[0]!;
const advanceCustomer: SampleParty = sampleCustomerParties[7]!;

export const sourceTitles: Record<PostingSource, string> = {
  opening: 'قيد افتتاحي',
  sale: 'فاتورة مبيعات',
  return: 'مرتجع مبيعات',
  purchase: 'فاتورة مشتريات',
  purchaseReturn: 'مرتجع مشتريات',
  taxExpense: 'مصروف ضريبي',
  receipt: 'سند قبض',
  payment: 'سند صرف',
  expense: 'سند صرف',
  journal: 'قيد يومية',
};

/** The demo's postings; `accountOf` places a party in the chart. */
export function samplePostings(now: Date, accountOf: (party: SampleParty) => number): Posting[] {
  const postings: Posting[] = [];
  let entryNo = 1;
  let voucherNo = 300;
  // Before the counter's own sale numbers, which start at 5001.
  let invoiceNo = 4001;
  const daysAgo = (days: number) => dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
  const entry = (
    date: string,
    sourceKind: PostingSource,
    notes: string,
    lines: readonly (readonly [accountNo: number, debit: number, credit: number])[],
    activityNo = 1,
  ) => {
    const no = entryNo++;
    const referenceNo =
      sourceKind === 'sale'
        ? invoiceNo++
        : sourceKind === 'opening' || sourceKind === 'journal'
          ? no
          : voucherNo++;
    for (const [accountNo, debit, credit] of lines)
      postings.push({
        entryNo: no,
        date,
        accountNo,
        debit: round2(debit),
        credit: round2(credit),
        notes,
        sourceKind,
        referenceNo,
        // A voucher is known by its entry's number; an invoice by its own.
        sourceTitle: `${sourceTitles[sourceKind]} ${sourceKind === 'sale' ? referenceNo : no}`,
        activityNo,
      });
  };
  const [first, second] = regularCustomers.map(accountOf) as [number, number];
  const overdue = accountOf(sampleOverdueCustomer);
  const supplier = accountOf(sampleSupplier);

  entry(daysAgo(360), 'opening', 'أرصدة افتتاحية', [
    [1101, 20000, 0],
    [110201, 150000, 0],
    [first, 1250.5, 0],
    [second, 2000, 0],
    [overdue, 3000, 0],
    [supplier, 0, 8000],
    [2201, 0, 168250.5],
  ]);
  for (let month = 11; month >= 0; month--) {
    const day = month * 30 + 25;
    const net = 8000 + ((month * 7) % 5) * 650;
    const activityNo = month % 3 === 0 ? 2 : 1;
    entry(
      daysAgo(day),
      'sale',
      'مبيعات نقدية للشهر',
      [
        [1101, net * 1.15, 0],
        [3101, 0, net],
        [2102, 0, net * 0.15],
      ],
      activityNo,
    );
    const customer = month % 2 === 0 ? first : second;
    const creditNet = 1200 + (month % 4) * 300;
    entry(daysAgo(day - 2), 'sale', 'مبيعات آجلة', [
      [customer, creditNet * 1.15, 0],
      [3102, 0, creditNet],
      [2102, 0, creditNet * 0.15],
    ]);
    if (month < 11) {
      // Last month's credit sale, paid by the other customer's turn.
      const paid = round2((1200 + ((month + 1) % 4) * 300) * 1.15);
      entry(daysAgo(day - 9), 'receipt', 'تحصيل من العميل', [
        [1101, paid, 0],
        [month % 2 === 0 ? second : first, 0, paid],
      ]);
    }
    entry(daysAgo(day - 3), 'expense', 'إيجار المعرض', [
      [4102, 3000, 0],
      [110201, 0, 3000],
    ]);
    entry(daysAgo(day - 20), 'expense', 'رواتب الموظفين', [
      [4101, 6500, 0],
      [110201, 0, 6500],
    ]);
    entry(daysAgo(day - 21), 'journal', 'إيداع النقدية في البنك', [
      [110201, net, 0],
      [1101, 0, net],
    ]);
  }
  entry(daysAgo(240), 'sale', 'مبيعات آجلة', [
    [overdue, 2300, 0],
    [3102, 0, 2000],
    [2102, 0, 300],
  ]);
  entry(daysAgo(60), 'receipt', 'دفعة من العميل', [
    [1101, 500, 0],
    [overdue, 0, 500],
  ]);
  // A customer who paid ahead, and a second supplier owed for a service.
  entry(daysAgo(15), 'receipt', 'دفعة مقدمة من العميل', [
    [1101, 750, 0],
    [accountOf(advanceCustomer), 0, 750],
  ]);
  entry(daysAgo(40), 'journal', 'مستحقات صيانة المعرض', [
    [4102, 1800, 0],
    [accountOf(sampleSupplierParties[1]!), 0, 1800],
  ]);
  for (const days of [270, 120])
    entry(daysAgo(days), 'payment', 'سداد للمورد', [
      [supplier, 3000, 0],
      [110201, 0, 3000],
    ]);
  return postings.sort((a, b) => a.date.localeCompare(b.date) || a.entryNo - b.entryNo);
}
