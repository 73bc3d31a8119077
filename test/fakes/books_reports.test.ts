/*
 * Books one document at a time into a running fake server and reads the accounting reports back
 * over HTTP, so each report must show exactly that document's figures. The server is started once
 * for all tests; its state is reset and a new token issued before each one, which keeps documents
 * of one test out of the next. The first group mostly works in January 2020, while the declaration
 * of the seeded books and the ageing of debts count from the real current day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { dayOf } from './sample_postings.ts';
import { vatAccountNo } from './erp_vat_declaration.ts';
import { bookPurchase } from './erp_purchase_invoice_routes.ts';
import { bookedPurchase } from '../support/booked_purchases.ts';

const server = new FakeErpServer();
let token = '';

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(() => {
  server.resetState();
  token = server.issueToken(1);
});

type Answer = Record<string, unknown>;

/**
 * Adds user 1 and the current token to each request. A status other than 200 fails the test here,
 * before an error body can be read as a report.
 */
async function get(path: string, query: [string, string][]): Promise<unknown> {
  const answer = await fetch(`${server.url}${path}?${new URLSearchParams([['userNo', '1'], ...query])}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

/** A customer with no postings yet, so its figures are the document's alone. */
function freshCustomer(): number {
  const store = server.accountingStore;
  // Takes the first party of kind 3, the customers, that no posting names. The test fails if there
  // is none left.
  const party = store.partiesOf(3).find((p) => store.postings.every((posting) => posting.accountNo !== p.no));
  return store.partyAccountNo(party!);
}

// The books hold nothing this early: every figure of the period is the document's.
const day = '2020-01-15';
const period = { from: '2020-01-01', to: '2020-01-31' };
/**
 * February follows the first period directly and has 29 days in 2020.
 */
const later = { from: '2020-02-01', to: '2020-02-29' };

/**
 * Collects the figures of all reports into one object of short rows, so that a single comparison
 * covers them and an unexpected change in any of them shows.
 */
async function reports({ from, to }: typeof period) {
  const dates: [string, string][] = [
    ['from', from],
    ['to', to],
  ];
  const profit = (await get('/api/accounting/profit-loss', dates)) as Answer;
  const sheet = (await get('/api/accounting/balance-sheet', [
    ...dates,
    ['formName', 'balance_sheet'],
  ])) as Answer;
  const declaration = (await get('/api/reports/tax-declaration', dates)) as {
    bands: Answer[];
    taxDue: number;
  };
  // The register takes times as well as dates, so the end is set to the last millisecond of the
  // day to keep that day's documents in.
  const purchases = (await get('/api/erp/invoice-register/incoming', [
    ['query', ''],
    ['from', `${from}T00:00:00.000`],
    ['to', `${to}T23:59:59.999`],
    ['operationType', '9'],
  ])) as Answer[];
  // The expected VAT figures come from the first band alone, so a document tested here has to fall
  // into it.
  const standard = declaration.bands[0]!;
  // Works the VAT out from the raw postings, apart from the declaration route. Credit less debit
  // gives what is owed: 15 for the sale, -3.75 for a purchase, the same sign as `taxDue`.
  const vatMovement = server.accountingStore.postings
    .filter((p) => p.accountNo === vatAccountNo && p.date >= from && p.date <= to)
    .reduce((sum, p) => sum + p.credit - p.debit, 0);
  return {
    profit: [profit['totalRevenue'], profit['totalExpenses'], profit['netProfit'], profit['netLoss']],
    sheet: [sheet['totalAssets'], sheet['totalLiabilitiesAndEquity'], sheet['difference']],
    vat: [standard['sales'], standard['salesTax'], standard['purchases'], standard['purchaseTax']],
    taxDue: declaration.taxDue,
    vatMovement: Number(vatMovement.toFixed(2)),
    purchases: purchases.map((row) => [row['netAmount'], row['taxAmount'], row['totalAmount']]),
  };
}

describe('one document moves every report of the books by its figures', () => {
  // Each case holds its booking as a function, because it must run after the reset and not while
  // this table is built. The expected object has the type `reports` returns, so a figure added
  // there has to be filled in for each case.
  it.each<[string, () => void, Awaited<ReturnType<typeof reports>>]>([
    [
      // 100 of revenue and 15 of VAT owed, the customer owes 115.
      'a credit sale booked',
      () =>
        server.accountingStore.bookEntry(day, 'sale', 990001, 'مبيعات آجلة', [
          [freshCustomer(), 115, 0],
          [3102, 0, 100],
          [2102, 0, 15],
        ]),
      {
        profit: [100, 0, 100, 0],
        sheet: [115, 115, 0],
        vat: [100, 15, 0, 0],
        taxDue: 15,
        vatMovement: 15,
        purchases: [],
      },
    ],
    [
      // Ten cups at 2.50: 25 of purchases, 3.75 of VAT paid, 28.75 owed to the supplier.
      'a confirmed credit purchase',
      () => bookedPurchase(server, day, 6),
      {
        profit: [0, 25, 0, 25],
        sheet: [0, 0, 0],
        vat: [0, 0, 25, 3.75],
        taxDue: -3.75,
        vatMovement: -3.75,
        purchases: [[25, 3.75, 28.75]],
      },
    ],
    [
      // Paid from the purchases' cash account: the assets go down by the 28.75 paid.
      'a confirmed cash purchase',
      () => bookedPurchase(server, day, 5),
      {
        profit: [0, 25, 0, 25],
        sheet: [-28.75, -28.75, 0],
        vat: [0, 0, 25, 3.75],
        taxDue: -3.75,
        vatMovement: -3.75,
        purchases: [[25, 3.75, 28.75]],
      },
    ],
    [
      // Rent of 3000 paid from the bank: an expense, no VAT.
      'a journal entry of rent',
      () =>
        server.accountingStore.bookEntry(day, 'journal', null, 'إيجار', [
          [4102, 3000, 0],
          [110201, 0, 3000],
        ]),
      {
        profit: [0, 3000, 0, 3000],
        sheet: [-3000, -3000, 0],
        vat: [0, 0, 0, 0],
        taxDue: 0,
        vatMovement: 0,
        purchases: [],
      },
    ],
  ])('%s: in its period, and not in a later one', async (_case, post, expected) => {
    post();
    // The credit purchase leaves the balance sheet at zero: 28.75 owed to the supplier, less 3.75
    // of VAT to reclaim and a loss of 25.
    expect(await reports(period)).toEqual(expected);
    expect(await reports(later)).toEqual({
      profit: [0, 0, 0, 0],
      // The balance sheet carries what came before: the document stays in it.
      sheet: expected.sheet,
      vat: [0, 0, 0, 0],
      taxDue: 0,
      vatMovement: 0,
      purchases: [],
    });
    // The year before the document must stay empty, which shows that the sheet carries figures
    // forward and never back.
    const before = await get('/api/accounting/balance-sheet', [
      ['from', '2019-01-01'],
      ['to', '2019-12-31'],
      ['formName', 'balance_sheet'],
    ]);
    expect(before).toMatchObject({ rows: [], totalAssets: 0, totalLiabilitiesAndEquity: 0, difference: 0 });
  });

  it('a purchase suspended again leaves every report', async () => {
    const purchase = bookedPurchase(server, day, 6);
    purchase.confirmed = false;
    // Booking the same purchase again with the flag off has to take its earlier postings out, not
    // add to them.
    bookPurchase(server, purchase);
    expect(await reports(period)).toEqual({
      profit: [0, 0, 0, 0],
      sheet: [0, 0, 0],
      vat: [0, 0, 0, 0],
      taxDue: 0,
      vatMovement: 0,
      purchases: [],
    });
  });

  it("the demo's declaration takes every sale and sales return of the books, as the VAT account has them", async () => {
    const today = new Date();
    // Starts on the first of the month two months back. A negative month rolls into the year
    // before, so in January the period begins on 1 November.
    const month = { from: dayOf(new Date(today.getFullYear(), today.getMonth() - 2, 1)), to: dayOf(today) };
    const declaration = (await get('/api/reports/tax-declaration', [
      ['from', month.from],
      ['to', month.to],
    ])) as { bands: Answer[] };
    // Adds up all bands, so a sale counts whichever band it falls in, and takes off the tax given
    // back on returns.
    const sold = declaration.bands.reduce(
      (sum, band) => sum + Number(band['salesTax']) - Number(band['salesReturnTax']),
      0,
    );
    // Purchases post to the VAT account too, so the entries are narrowed to sales and returns
    // before the two sums are compared.
    const booked = server.accountingStore.postings
      .filter(
        (p) =>
          p.accountNo === vatAccountNo &&
          (p.sourceKind === 'sale' || p.sourceKind === 'return') &&
          p.date >= month.from &&
          p.date <= month.to,
      )
      .reduce((sum, p) => sum + p.credit - p.debit, 0);
    // Without a real amount in the books, two zeros would agree and the next check would prove
    // nothing.
    expect(booked).toBeGreaterThan(1000);
    expect(sold.toFixed(2)).toBe(booked.toFixed(2));
  });
});

describe('the ageing of a customer follows its postings', () => {
  // Counts back in calendar days; a day of zero or less rolls into the month before.
  const daysAgo = (days: number) => {
    const now = new Date();
    return dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
  };

  it.each([
    [10, 'due0To30'],
    [45, 'due31To60'],
    [75, 'due61To90'],
    [100, 'due91To120'],
    [200, 'dueOver120'],
  ])('a debt of %i days is in %s, less what was paid since', async (days, bucket) => {
    const customer = freshCustomer();
    const store = server.accountingStore;
    store.bookEntry(daysAgo(days), 'sale', 990002, 'مبيعات آجلة', [
      [customer, 115, 0],
      [3102, 0, 100],
      [2102, 0, 15],
    ]);
    // The payment of 40 is a day old but must reduce the old debt: 115 less 40 leaves 75 in the
    // bucket of the sale, with nothing in the youngest one.
    store.bookEntry(daysAgo(1), 'journal', null, 'تسوية', [
      [1101, 40, 0],
      [customer, 0, 40],
    ]);
    const rows = (await get('/api/erp/party-balances', [
      ['partyType', '3'],
      ['query', String(customer)],
    ])) as Answer[];
    const buckets = ['due0To30', 'due31To60', 'due61To90', 'due91To120', 'dueOver120'];
    expect(rows).toHaveLength(1);
    // All five buckets are compared, so an amount that also turns up in a neighbouring one fails.
    expect(Object.fromEntries(buckets.map((key) => [key, rows[0]![key]]))).toEqual(
      Object.fromEntries(buckets.map((key) => [key, key === bucket ? 75 : 0])),
    );
    // A part payment does not renew the debt: its date and age are still those of the sale.
    expect(rows[0]).toMatchObject({
      balance: 75,
      oldestDebtDate: `${daysAgo(days)}T00:00:00`,
      overdueDays: days,
    });
  });
});
