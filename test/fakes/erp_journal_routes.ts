// The journal entries that the accounting side posted for invoices, as the journal
// operations read them: the numbers of an invoice's entries, and each entry by number.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';

export type FakeJournalEntry = Record<string, unknown>;

export function entry(
  entryNo: number,
  date: string,
  notes: string,
  amount: number,
  lines?: FakeJournalEntry[],
): FakeJournalEntry {
  return {
    yearNo: 2025,
    entryNo,
    date,
    notes,
    totalDebit: amount,
    totalCredit: amount,
    lines: lines ?? [
      { accountNo: '1101', accountName: 'الصندوق', debit: amount, credit: 0, activityNo: 1 },
      { accountNo: '4101', accountName: 'المبيعات', debit: 0, credit: amount, activityNo: 1 },
    ],
  };
}

export class JournalState {
  /** Entry numbers per invoice number, in the server's order; an invoice not listed has none. */
  invoiceJournals = new Map<number, number[]>([
    [1001, [41, 42, 43]],
    [1002, []],
    [1005, [44]],
  ]);
  entries = new Map<number, FakeJournalEntry>([
    [41, entry(41, '2025-03-02', 'فاتورة مبيعات 1001', 115)],
    [
      42,
      entry(42, '2025-03-02', 'ضريبة القيمة المضافة', 15, [
        { accountNo: '2201', accountName: 'ضريبة المخرجات', credit: 15 },
        { accountNo: '1101', accountName: 'الصندوق', debit: 15, activityNo: 2 },
      ]),
    ],
    [43, entry(43, '2025-03-02', 'تكلفة البضاعة المباعة', 80)],
    [44, entry(44, '2025-03-05', 'فاتورة مبيعات 1005', 230)],
  ]);
  /** Users without the right to view journal entries; the server answers them 403. */
  deniedUsers = new Set<number>();
  nextEntryNo = 9501;

  /** The entries the accounting side posts for a booked sales return. */
  postReturn(returnNo: number, date: string, total: number, cash: boolean): void {
    const entryNo = this.nextEntryNo++;
    const lines = [
      { accountNo: '4102', accountName: 'مردودات المبيعات', debit: total, credit: 0, activityNo: 1 },
      cash
        ? { accountNo: '1101', accountName: 'الصندوق', debit: 0, credit: total, activityNo: 1 }
        : { accountNo: '1201', accountName: 'العملاء', debit: 0, credit: total, activityNo: 1 },
    ];
    this.entries.set(entryNo, entry(entryNo, date, `مرتجع مبيعات ${returnNo}`, total, lines));
    this.invoiceJournals.set(returnNo, [entryNo]);
  }
}

function numberParam(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new HttpError(400, `"${name}" must be a number.`);
  return Number(value);
}

export function registerJournalRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/accounting/invoices/{invoiceNo}/journals', (request) => {
    const userNo = queryUser(server, request);
    const state = server.journalState;
    if (state.deniedUsers.has(userNo)) throw new HttpError(403, 'Viewing journal entries is not allowed.');
    const invoiceNo = numberParam(request.params['invoiceNo'], 'invoiceNo');
    return { status: 200, body: state.invoiceJournals.get(invoiceNo) ?? [] };
  });

  server.route('GET', '/api/accounting/journals/{entryNo}', (request) => {
    const userNo = queryUser(server, request);
    const state = server.journalState;
    if (state.deniedUsers.has(userNo)) throw new HttpError(403, 'Viewing journal entries is not allowed.');
    const found = state.entries.get(numberParam(request.params['entryNo'], 'entryNo'));
    if (!found) throw new HttpError(404, 'Unknown journal entry.');
    return { status: 200, body: found };
  });
}
