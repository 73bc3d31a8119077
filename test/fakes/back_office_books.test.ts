/*
 * Posts sales, returns, purchase returns, tax expenses and receipts through the fake server's
 * routes and checks how each one lands in the accounting store. A table of cases drives one shared
 * test, which reads an account's balances before and after posting, then after saving again and
 * deleting where the case allows it. The other tests look at single entries: their VAT lines,
 * suspension, the seeded purchases and the numbering of counter receipts. Balances are read
 * through the report routes, while the lines of an entry are read straight from the store.
 */
import { describe, expect, it } from 'vitest';
import { fakeErpPerTest } from '../support/fake_erp_calls.ts';
import { saleBody } from './erp_sales_routes.ts';
import { seededPurchaseInvoices } from './erp_purchase_invoice_routes.ts';

// The back office's documents in the fake's one book: each posted document is one entry, found
// under one number in the statement, the trial balance and the party balances.
const fake = fakeErpPerTest(1);
const call = fake.call;

const two = (value: number) => String(value).padStart(2, '0');
const now = new Date();
/**
 * Built from the local date parts; toISOString would give the UTC day, which can differ from the
 * local one around midnight.
 */
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
// Every posting, whatever its day.
const books = 'userNo=1&from=2000-01-01&to=2099-12-31';
/**
 * Sums of decimals drift in floating point (0.1 + 0.2 is not exactly 0.3), so figures are rounded
 * to two places before they are compared.
 */
const cents = (value: number) => Number(value.toFixed(2));

interface StatementRow {
  entryNo: number;
  sourceTitle: string;
  debit: number;
  credit: number;
}

/** The account's statement rows and closing balance, its trial balance line and its party balance. */
async function figures(accountNo: number, partyType: 2 | 3 | null) {
  const statement = await call('GET', `/api/accounting/account-statement?${books}&accountNo=${accountNo}`);
  const trial = (await call('GET', `/api/accounting/trial-balance?${books}`)) as unknown as {
    accountNo: number;
    balance: number;
  }[];
  // Party balances are asked for only when the account belongs to a customer or supplier.
  const parties =
    partyType === null
      ? []
      : ((await call('GET', `/api/erp/party-balances?userNo=1&partyType=${partyType}&query=`)) as unknown as {
          no: number;
          balance: number;
        }[]);
  // There are three balances for a party and two for any other account, in a fixed order, so two
  // readings of one account can be compared item by item. An account missing from a list counts as
  // 0.
  return {
    rows: statement['rows'] as StatementRow[],
    balances: [
      statement['closingBalance'] as number,
      trial.find((row) => row.accountNo === accountNo)?.balance ?? 0,
      ...(partyType === null ? [] : [parties.find((row) => row.no === accountNo)?.balance ?? 0]),
    ],
  };
}

/** A back-office credit sale of `quantity` water at 2.30 to the customer; its number. */
async function creditSale(quantity: number): Promise<number> {
  // The quantity fills the last two digits of the request id, 10 giving "10" and 5 giving "05". It
  // must stay below 100 for the id to keep its length, and two sales of the same quantity carry
  // the same id.
  const saved = await call(
    'POST',
    '/api/sales',
    saleBody(
      {
        requestId: `0123456789ab-cdef-4123-a456-0000000000${two(quantity)}`,
        userNo: 1,
        customerNo: 1203001,
        paymentType: 1,
        receiptAmount: 0,
        cashReceivedAmount: 0,
      },
      [{ itemNo: 1001, barcode: '6281001000105', quantity, requestedUnitPrice: 2.3 }],
    ),
  );
  return saved['saleNo'] as number;
}

/** Posts a back-office document; the number its screen shows. */
const posted = async (path: string, body: unknown) =>
  (await call('POST', path, body))['documentNo'] as number;

/** A return of spoons bought on purchase 11 from supplier 2101002, at 1.20 and 15% VAT. */
const purchaseReturn = (requestId: string, quantity: number, paymentType: 7 | 8) => ({
  requestId,
  userNo: 1,
  originalPurchaseNo: 11,
  lines: [{ itemNo: 2103, barcode: 'SP-2103', quantity, costBeforeTax: 1.2, taxPercent: 15 }],
  confirmed: true,
  notes: '',
  returnDate: `${today}T10:00:00`,
  returnInvoiceNo: 'RT-9',
  cashAccountNo: paymentType === 7 ? 1211 : null,
  supplierNo: 2101002,
  warehouseNo: 1,
  paymentType,
  activityNo: 1,
});

/** A tax expense of fuel at 15% VAT, on credit from supplier 2101002 or paid from account 1221. */
const taxExpense = (requestId: string, amountBeforeTax: number, paymentType: 5 | 6) => ({
  date: today,
  paymentType,
  supplierNo: paymentType === 6 ? 2101002 : null,
  supplierName: '',
  expenseAccountNo: 4301,
  paymentAccountNo: paymentType === 5 ? 1221 : null,
  invoiceNo: 'F-9',
  notes: 'وقود',
  lines: [{ itemNo: 1001, barcode: '6281001000105', description: 'وقود', amountBeforeTax, taxPercent: 15 }],
  userNo: 1,
  requestId,
});

/**
 * One row of the table below. Amounts are debit less credit, so a document that raises what is
 * owed to a supplier has a negative figure. A case with resave must also give movesAfter, which
 * the shared test takes for granted.
 */
interface DocumentCase {
  /** The account the document moves, and its party type when it is a party's. */
  accountNo: number;
  /**
   * 3 for customer 1203001 and 2 for supplier 2101002; null for a plain chart account such as
   * 1211, which has no party balance to check.
   */
  partyType: 2 | 3 | null;
  /** Makes what the document needs (the sale a return takes back); its number. */
  prepare?: () => Promise<number>;
  /** Posts the document; its number as its screen shows it. */
  post: (prepared: number) => Promise<number>;
  /**
   * The title without its number; the test adds the number that the document was given.
   */
  title: string;
  /** What the document adds to the account's balance, debit less credit. */
  moves: number;
  /** Saves it again in another form, and what it then adds. */
  resave?: (documentNo: number) => Promise<unknown>;
  /**
   * Counted from the balance before the first posting, not on top of moves: a return of 13.80
   * saved again at half the quantity gives 6.90.
   */
  movesAfter?: number;
  remove?: (documentNo: number) => Promise<unknown>;
}

/**
 * The first item of each pair is the name shown in the test's title. Saving again and deleting are
 * tested only for the cases that define them.
 */
const cases: [string, DocumentCase][] = [
  [
    'a credit sale',
    {
      accountNo: 1203001,
      partyType: 3,
      // 10 × 2.30 with its VAT inside: 20 and 3.
      post: () => creditSale(10),
      title: 'فاتورة مبيعات',
      moves: 23,
    },
  ],
  [
    'a return of a credit sale',
    {
      accountNo: 1203001,
      partyType: 3,
      // The sale is booked before the first balances are read, so its 23.00 is no part of what the
      // return is expected to move.
      prepare: () => creditSale(10),
      post: async (saleNo) => {
        const saved = await call('POST', '/api/returns', {
          requestId: '0123456789ab-cdef-4123-a456-0000000000ff',
          deviceId: 'TARVINO-AGENT',
          userNo: 1,
          originalSaleNo: saleNo,
          lines: [{ itemNo: 1001, barcode: '6281001000105', quantity: 4, pharmacyScans: [] }],
        });
        return saved['returnNo'] as number;
      },
      title: 'مرتجع مبيعات',
      // 4 × 2.30 taken back off the customer's account.
      moves: -9.2,
    },
  ],
  [
    'a purchase return on credit',
    {
      accountNo: 2101002,
      partyType: 2,
      post: () => posted('/api/purchases/returns', purchaseReturn('POUT-1', 10, 8)),
      title: 'مرتجع مشتريات',
      // 10 × 1.20 and 15%: the supplier owes back 13.80.
      moves: 13.8,
      // Half the quantity: 5 × 1.20 is 6.00, and 0.90 of VAT makes 6.90. The edit is addressed by
      // the document's number and has a request id of its own.
      resave: (no) => call('PUT', `/api/purchases/returns/${no}`, purchaseReturn('POUT-EDIT-1', 5, 8)),
      movesAfter: 6.9,
      remove: (no) => call('DELETE', `/api/purchases/returns/${no}?userNo=1`),
    },
  ],
  [
    'a purchase return for cash',
    {
      accountNo: 1211,
      partyType: null,
      post: () => posted('/api/purchases/returns', purchaseReturn('POUT-2', 10, 7)),
      title: 'مرتجع مشتريات',
      moves: 13.8,
      // Twice the quantity, so the entry has to grow: 20 × 1.20 is 24.00, and 3.60 of VAT makes
      // 27.60.
      resave: (no) => call('PUT', `/api/purchases/returns/${no}`, purchaseReturn('POUT-EDIT-2', 20, 7)),
      movesAfter: 27.6,
    },
  ],
  [
    'a tax expense on credit',
    {
      accountNo: 2101002,
      partyType: 2,
      post: () => posted('/api/tax-expenses', taxExpense('EXP-1', 100, 6)),
      title: 'مصروف ضريبي',
      moves: -115,
      // 200.00 and 30.00 of VAT, credited to the supplier in place of the earlier 115.00.
      resave: (no) => call('PUT', `/api/tax-expenses/${no}`, taxExpense('EXP-2', 200, 6)),
      movesAfter: -230,
      remove: (no) => call('DELETE', `/api/tax-expenses/${no}?userNo=1`),
    },
  ],
  [
    'a tax expense paid from the bank',
    {
      accountNo: 1221,
      partyType: null,
      post: () => posted('/api/tax-expenses', taxExpense('EXP-3', 40.4, 5)),
      title: 'مصروف ضريبي',
      // 40.40 and 6.06 of VAT.
      moves: -46.46,
    },
  ],
];

describe("the back office's documents in the one book", () => {
  it.each(cases)(
    '%s shows in the statement, the trial balance and the party balances under one number',
    async (_name, document) => {
      // A case without prepare gets 0 here, which its post ignores.
      const prepared = (await document.prepare?.()) ?? 0;
      const before = await figures(document.accountNo, document.partyType);
      const documentNo = await document.post(prepared);
      const after = await figures(document.accountNo, document.partyType);
      // Each report must move by the same amount, so a document that reached only one of them
      // fails here.
      expect(after.balances).toEqual(before.balances.map((figure) => cents(figure + document.moves)));

      // One entry, balanced, named by the document's number; the statement gives its number.
      const title = `${document.title} ${documentNo}`;
      // The whole title is compared, so document 1 does not pick up document 10. Expecting a list
      // with one figure also proves that the account has a single row for the document.
      const rows = after.rows.filter((row) => row.sourceTitle === title);
      expect(rows.map((row) => cents(row.debit - row.credit))).toEqual([document.moves]);
      const entryNo = rows[0]!.entryNo;
      // Takes in the lines on the other accounts too. For the purchase return on credit, 13.80 of
      // debit stands against credits of 12.00 and 1.80, which nets to 0.
      const lines = fake.server.accountingStore.entryPostings(entryNo);
      expect(new Set(lines.map((p) => p.sourceTitle))).toEqual(new Set([title]));
      expect(cents(lines.reduce((sum, p) => sum + p.debit - p.credit, 0))).toBe(0);
      expect(new Set(lines.map((p) => p.date))).toEqual(new Set([today]));
      if (document.title === 'فاتورة مبيعات' || document.title === 'مرتجع مبيعات')
        expect(await call('GET', `/api/accounting/invoices/${documentNo}/journals?userNo=1`)).toEqual([
          entryNo,
        ]);

      if (document.resave !== undefined) {
        await document.resave(documentNo);
        const resaved = await figures(document.accountNo, document.partyType);
        // Compared with the balances from before posting. Had the first entry stayed beside the
        // new one, the purchase return would show 13.80 + 6.90 = 20.70 instead of 6.90.
        expect(resaved.balances).toEqual(
          before.balances.map((figure) => cents(figure + document.movesAfter!)),
        );
        // The title and the entry number must both stay the same, so saving again replaces the
        // entry and does not add a second one.
        expect(
          resaved.rows
            .filter((row) => row.sourceTitle === title)
            .map((row) => [row.entryNo, cents(row.debit - row.credit)]),
        ).toEqual([[entryNo, document.movesAfter]]);
      }
      if (document.remove !== undefined) {
        await document.remove(documentNo);
        // Deleting comes after the second save, so it has to undo the changed form; the balances
        // return to where they started.
        expect((await figures(document.accountNo, document.partyType)).balances).toEqual(before.balances);
        expect(fake.server.accountingStore.entryPostings(entryNo)).toEqual([]);
      }
    },
  );

  it('books the VAT of a purchase return and a tax expense on the VAT account, the purchases and the expense', async () => {
    const saved = await call('POST', '/api/purchases/returns', purchaseReturn('POUT-3', 10, 8));
    const expense = await call('POST', '/api/tax-expenses', taxExpense('EXP-4', 100, 5));
    // Finds the entry by one of its titles and returns all its lines in the order they were
    // written, which the comparisons below depend on.
    const entryOf = (title: string) => {
      const entryNo = fake.server.accountingStore.postings.find((p) => p.sourceTitle === title)!.entryNo;
      return fake.server.accountingStore.entryPostings(entryNo).map((p) => [p.accountNo, p.debit, p.credit]);
    };
    // The return debits the supplier with the gross 13.80 and credits purchases and VAT. The
    // expense runs the other way: cost and VAT are debited, and the gross 115.00 is credited to
    // the paying account.
    expect(entryOf(`مرتجع مشتريات ${String(saved['documentNo'])}`)).toEqual([
      [2101002, 13.8, 0],
      [4201, 0, 12],
      [2102, 0, 1.8],
    ]);
    expect(entryOf(`مصروف ضريبي ${String(expense['documentNo'])}`)).toEqual([
      [4301, 100, 0],
      [2102, 15, 0],
      [1221, 0, 115],
    ]);
  });

  it('a suspended purchase return leaves the book until it is confirmed again, under its number', async () => {
    const saved = await call('POST', '/api/purchases/returns', purchaseReturn('POUT-4', 10, 8));
    const title = `مرتجع مشتريات ${String(saved['documentNo'])}`;
    // A function, because the store replaces its postings array on each booking; an array kept
    // from earlier would still show the old lines.
    const entryNo = () => fake.server.accountingStore.postings.find((p) => p.sourceTitle === title)?.entryNo;
    const first = entryNo();
    const status = (confirmed: boolean) =>
      call('PUT', `/api/purchases/returns/${String(saved['documentNo'])}/status`, {
        userNo: 1,
        confirmed,
        cashAccountNo: null,
      });
    await status(false);
    expect(entryNo()).toBeUndefined();
    // Nothing else is booked between the two calls. The store's rebookEntry finds a former number
    // only among the current postings, and otherwise takes the highest number plus one.
    await status(true);
    expect(entryNo()).toBe(first);
  });

  it('every expense account of the tax expenses is an expense account of the chart, in the trial balance', async () => {
    const setup = await call('GET', '/api/tax-expenses/setup?userNo=1');
    const accounts = setup['expenseAccounts'] as { no: number; name: string }[];
    const store = fake.server.accountingStore;
    for (const account of accounts) {
      const row = store.chartRow(account.no);
      expect(row).toMatchObject({ accountName: account.name, hasChildren: false });
      let top = account.no;
      // Climbs from parent to parent until there is none: 4301, then 43, then 4, whose name is the
      // one expected below.
      while (store.parentOf(top) !== null) top = store.parentOf(top)!;
      expect(store.accountName(top)).toBe('المصروفات');
    }
    // The seeded expenses are booked to them from the start.
    const trial = (await call('GET', `/api/accounting/trial-balance?${books}`)) as unknown as {
      accountNo: number;
    }[];
    expect(accounts.every((account) => trial.some((row) => row.accountNo === account.no))).toBe(true);
  });
});

describe('the seeded purchases in the one book', () => {
  it('each confirmed seeded purchase is an entry from the start, on its supplier or its cash account', async () => {
    const store = fake.server.accountingStore;
    // Built with the fake server's own clock, so the dates match those of the purchases it was
    // seeded with.
    for (const purchase of seededPurchaseInvoices(fake.server.now())) {
      const entry = store.postings.filter(
        (p) => p.sourceKind === 'purchase' && p.referenceNo === purchase.documentNo,
      );
      // An unconfirmed purchase must have no entry at all.
      if (!purchase.confirmed) {
        expect(entry).toEqual([]);
        continue;
      }
      const net = cents(purchase.lines.reduce((sum, l) => sum + l.quantity * l.costBeforeTax, 0));
      const paidFrom = purchase.paymentType === 6 ? purchase.supplierNo : purchase.cashAccountNo;
      // The net goes to purchases, 15% of it to VAT, and the gross is credited to the supplier for
      // payment type 6 or else to the cash account. All three lines carry the supplier's invoice
      // date.
      expect(entry.map((p) => [p.accountNo, p.debit, p.credit, p.date])).toEqual([
        [4201, net, 0, purchase.supplierInvoiceDate],
        [2102, cents(net * 0.15), 0, purchase.supplierInvoiceDate],
        [paidFrom, 0, cents(net * 1.15), purchase.supplierInvoiceDate],
      ]);
    }
    // Supplier 2101002's credit purchases 11 and 17: 40 × 1.20, and 20 × 0.75 with 10 × 2.50.
    const { rows } = await figures(2101002, 2);
    // The nets are 48.00 and 40.00; with 15% they become the 55.20 and 46.00 expected here.
    // Filtering by title leaves out other documents on the same account.
    expect(
      rows
        .filter((row) => row.sourceTitle.startsWith('فاتورة مشتريات'))
        .map((row) => [row.sourceTitle, row.credit]),
    ).toEqual([
      ['فاتورة مشتريات 11', 55.2],
      ['فاتورة مشتريات 17', 46],
    ]);
  });
});

describe("a counter receipt's one number", () => {
  /** A receipt of 10.00 from customer 1203003 saved at the counter, the back office signed in after. */

  it('the saved dialog, the voucher list and the statement give the receipt the same number', async () => {
    const saved = await fake.counterReceipt('1712345678901234-5');
    // A receipt has two numbers: receiptSerial, which is its entry's number and appears in titles,
    // and receiptNo, by which the routes address it.
    const serial = saved['receiptSerial'] as number;
    expect(saved['accountingEntryNo']).toBe(serial);
    const list = (await call('GET', '/api/accounting/vouchers?userNo=1&query=')) as unknown as {
      voucherNo: number;
      serialNo: number;
    }[];
    // Exactly one voucher may be listed under this serial, and it must be the receipt just saved.
    const listed = list.filter((row) => row.serialNo === serial);
    expect(listed.map((row) => row.voucherNo)).toEqual([saved['receiptNo']]);
    // The statement opens the voucher by the number the list keeps it under.
    const statement = await call('GET', `/api/accounting/account-statement?${books}&accountNo=1203003`);
    const row = (statement['rows'] as (StatementRow & { referenceNo: number; sourceKind: string })[]).find(
      (r) => r.entryNo === serial,
    );
    expect(row).toMatchObject({
      sourceTitle: `سند قبض ${serial}`,
      sourceKind: 'voucher',
      referenceNo: saved['receiptNo'],
      credit: 10,
    });
    // The seeded receipts likewise: each listed under its entry's number, opened by it.
    for (const voucher of fake.server.receiptState.seeded) {
      // For a seeded receipt the two numbers are the same, and both lines of its entry, debit and
      // credit, refer to it.
      expect(list.filter((r) => r.serialNo === voucher.serial).map((r) => r.voucherNo)).toEqual([
        voucher.serial,
      ]);
      expect(fake.server.accountingStore.entryPostings(voucher.serial).map((p) => p.referenceNo)).toEqual([
        voucher.serial,
        voucher.serial,
      ]);
    }
  });

  it('a counter receipt changed in the back office is booked again under its number, and deleted leaves the books', async () => {
    const saved = await fake.counterReceipt('1712345678901234-6');
    // Read after the receipt was saved, so these balances already include its credit of 10.00.
    const before = (await figures(1203003, 3)).balances;
    const receiptNo = saved['receiptNo'] as number;
    await call('PUT', `/api/accounting/vouchers/${receiptNo}`, {
      requestId: 'VCH-U-1',
      voucherType: 1,
      date: today,
      activityNo: 1,
      debitAccountNo: 1101,
      creditAccountNo: 1203003,
      amount: 15,
      chequeNo: '',
      note: 'تحصيل',
      userNo: 1,
    });
    const changed = await figures(1203003, 3);
    // The credit grows from 10.00 to 15.00, so the customer's balance falls by only the 5.00
    // between them. A drop of 15.00 would mean that the old entry was still there.
    expect(changed.balances).toEqual(before.map((figure) => cents(figure - 5)));
    expect(
      changed.rows.filter((row) => row.sourceTitle === `سند قبض ${String(saved['receiptSerial'])}`),
    ).toMatchObject([{ entryNo: saved['receiptSerial'], credit: 15 }]);
    // The plain fetch gives the response status to check; a 204 answer has no body.
    const removed = await fetch(`${fake.server.url}/api/accounting/vouchers/${receiptNo}?userNo=1`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${fake.token}` },
    });
    expect(removed.status).toBe(204);
    // The balance read earlier already had the 10.00 taken off, so with the receipt gone it stands
    // 10.00 higher, not 15.00.
    expect((await figures(1203003, 3)).balances).toEqual(before.map((figure) => cents(figure + 10)));
  });
});
