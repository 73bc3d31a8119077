/*
 * Plays an agent's and a manager's day over HTTP and checks that each sale, return, receipt,
 * voucher or purchase appears with the same amount on the other screens that show it. Tests start
 * as agent 7, and those of the back office sign in as user 1 first. Most read a figure, post a
 * document and read the figure again, because the seeded data already counts in it. The server
 * takes its time from a shared `clock`, set to noon of the current day before each test, while the
 * dates in requests come from the real day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeErpPerTest } from '../support/fake_erp_calls.ts';
import { saleBody } from './erp_sales_routes.ts';

// What a person trying the demo sees: the agent's own documents show up elsewhere on the fake.server.
/** The server's clock, moved on by the tests that book one document after another. */
let clock: number;

// Before the server starts, which takes its today from the clock.
beforeEach(() => {
  const day = new Date();
  // Noon leaves room to move the clock on by minutes without reaching another day.
  clock = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0).getTime();
});

/**
 * The function reads `clock` at each call, so a test that moves it changes the server's time at
 * once. The hook above has to stay registered before this line.
 */
const fake = fakeErpPerTest(7, { now: () => new Date(clock) });
const call = fake.call;

/**
 * The agent's open movement: what has been booked since the last closing.
 */
const movement = async () =>
  (await call('GET', '/api/agent-closing?userNo=7'))['current'] as Record<string, number>;

/**
 * Gives undefined for a customer the catalogue does not list, which is why callers assert the
 * value before calculating with it.
 */
const customerBalance = async (id: number) => {
  const catalog = await call('GET', '/api/catalog?userNo=7');
  return (catalog['customers'] as { id: number; balance: number }[]).find((c) => c.id === id)?.balance;
};

/**
 * Two pieces of one line of sale 1001, which the tests below expect to be worth 23. The caller
 * chooses the request id, so that it can send the same return twice.
 */
const returnBody = (requestId: string) => ({
  requestId,
  deviceId: 'TARVINO-AGENT',
  userNo: 7,
  originalSaleNo: 1001,
  lines: [{ itemNo: 1006, barcode: '6281001000600', quantity: 2, pharmacyScans: [] }],
});

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Built from the local date parts: the UTC day of `toISOString` can differ from the local one near
 * midnight.
 */
const dayOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const today = dayOf(new Date());
/**
 * Keeps the year, the month and both dashes, so 2026-06-15 becomes 2026-06-01.
 */
const firstOfMonth = `${today.slice(0, 8)}01`;

/** A cash sale of agent1 as the sale screen posts it: `quantity` of water at 2.30. */
function cashSale(requestId: string, quantity: number): Record<string, unknown> {
  // Rounded because 2.3 times 3 comes out just under 6.9 in floating point, and the amount paid
  // has to match the price to the cent.
  const total = Number((2.3 * quantity).toFixed(2));
  return saleBody(
    {
      requestId,
      userNo: 7,
      paymentType: 0,
      receiptAmount: total,
      cashReceivedAmount: total,
    },
    [
      {
        itemNo: 1001,
        barcode: '6281001000105',
        quantity,
        requestedUnitPrice: 2.3,
      },
    ],
  );
}

const dashboard = async (from: string) =>
  (await call('GET', `/api/dashboard?userNo=7&from=${from}&to=${today}`)) as Record<string, number>;

/**
 * Lists the outgoing invoices of agent 7 alone, up to the last millisecond of today.
 */
async function register(from: string): Promise<{ referenceNo: string; totalAmount: number; date: string }[]> {
  const query = `userNo=7&query=&from=${from}T00:00:00.000&to=${today}T23:59:59.999&selectedUserNo=7`;
  const rows = await call('GET', `/api/erp/invoice-register/outgoing?${query}`);
  return rows as unknown as { referenceNo: string; totalAmount: number; date: string }[];
}

/**
 * Rounds once after adding up, so that two lists added in a different order still give the same
 * number.
 */
const sum = (values: number[]) => Number(values.reduce((total, value) => total + value, 0).toFixed(2));

describe("the demo's one ledger", () => {
  it('a sale at the counter raises the sales of today and shows in the register and the closing', async () => {
    const [dashboardBefore, movementBefore] = [await dashboard(today), await movement()];
    const saved = await call('POST', '/api/sales', cashSale('0123456789ab-cdef-4123-a456-00000000aa01', 10));
    const saleNo = saved['saleNo'] as number;

    const rows = await register(today);
    // The register gives the document number as text, the sale as a number.
    const row = rows.find((r) => r.referenceNo === String(saleNo));
    // Ten at 2.30 make 23, the amount by which the dashboard and the movement must rise as well.
    expect(row).toMatchObject({ totalAmount: 23 });
    expect(row!.date.slice(0, 10)).toBe(today);
    expect((await dashboard(today))['cashSales']).toBe(
      Number((dashboardBefore['cashSales']! + 23).toFixed(2)),
    );
    const after = await movement();
    // The new sale becomes the last record of the open movement and raises its count by exactly
    // one.
    expect(after).toMatchObject({ toRecord: saleNo, saleCount: movementBefore['saleCount']! + 1 });
    expect(after['cashSales']).toBe(Number((movementBefore['cashSales']! + 23).toFixed(2)));
  });

  it("the dashboard's sales of the month are the register's, sale for sale", async () => {
    // A sale made today guarantees cash sales above zero, even when the test runs on the first of
    // a month.
    await call('POST', '/api/sales', cashSale('0123456789ab-cdef-4123-a456-00000000aa02', 3));
    const figures = await dashboard(firstOfMonth);
    // The register lists cash and credit sales together, so both dashboard figures are added
    // before comparing.
    expect(sum([figures['cashSales']!, figures['creditSales']!])).toBe(
      sum((await register(firstOfMonth)).map((row) => row.totalAmount)),
    );
    expect(figures['cashSales']).toBeGreaterThan(0);
  });

  it('numbers a new voucher after the seeded ones of the open movement, and closing takes them all', async () => {
    // The seeded receipts' serials are their entries' numbers, one after another.
    const serials = fake.server.receiptState.seeded.map((voucher) => voucher.serial);
    expect(serials).toEqual([serials[0], serials[0]! + 1, serials[0]! + 2]);
    const [first, , last] = serials as [number, number, number];
    // The three seeded receipts make up the open movement and come to 300 together.
    expect(await movement()).toMatchObject({ fromReceipt: first, toReceipt: last, netReceipts: 300 });
    const receipt = {
      requestId: '1712345678901234-77',
      userNo: 7,
      customerNo: 1203001,
      amount: 20,
      note: 'x',
    };
    // Asking for the next number does not use it up: the receipt posted below is expected to get
    // this very one.
    const next = fake.server.accountingStore.nextEntryNo();
    expect(await call('POST', '/api/receipts', receipt)).toMatchObject({
      receiptSerial: next,
      accountingEntryNo: next,
    });
    // The range now runs from the first seeded receipt to the new one, and the total from 300 to
    // 320.
    expect(await movement()).toMatchObject({ fromReceipt: first, toReceipt: next, netReceipts: 320 });
    await call('POST', '/api/agent-closing/close', { userNo: 7, selectedUserNo: 7 });
    const history = (await call('GET', '/api/agent-closing?userNo=7'))['history'] as Record<string, number>[];
    // The newest closing comes first in the history. It must hold the same range and total that
    // the open movement showed just before.
    expect(history[0]).toMatchObject({ firstReceipt: first, lastReceipt: next, netReceipts: 320 });
  });
});

describe("the agent's day on the fake server", () => {
  it('a receipt lowers the customer balance once and counts in the open movement', async () => {
    const before = await movement();
    const receipt = {
      requestId: '1712345678901234-42',
      userNo: 7,
      customerNo: 1203001,
      amount: 250.25,
      note: 'x',
    };
    const balance = (await customerBalance(1203001))!;
    const saved = await call('POST', '/api/receipts', receipt);
    // The same request id again, as when a device repeats a request whose answer it missed: it
    // must not book a second receipt.
    await call('POST', '/api/receipts', receipt);
    expect(await customerBalance(1203001)).toBe(Number((balance - 250.25).toFixed(2)));
    // The balance is the books': the statement's account carries the one entry of the voucher.
    expect(fake.server.accountingStore.accountBalance(1203001)).toBe(Number((balance - 250.25).toFixed(2)));
    // One number: the receipt's serial is its entry's; the statement opens it by its voucher number.
    expect(saved['accountingEntryNo']).toBe(saved['receiptSerial']);
    const entry = fake.server.accountingStore.postings.filter((p) => p.entryNo === saved['receiptSerial']);
    // Exactly two lines are expected, so a second booking by the repeated request would show here.
    // The serial finds the entry, while its lines refer to the voucher number.
    expect(entry.map((p) => [p.accountNo, p.debit, p.credit, p.referenceNo, p.sourceTitle])).toEqual([
      [1101, 250.25, 0, saved['receiptNo'], `سند قبض ${String(saved['receiptSerial'])}`],
      [1203001, 0, 250.25, saved['receiptNo'], `سند قبض ${String(saved['receiptSerial'])}`],
    ]);
    const after = await movement();
    // No rounding is needed: 250.25 has an exact binary form.
    expect(after['netReceipts']).toBe(before['netReceipts']! + 250.25);
    expect(after['toReceipt']).toBe(saved['receiptSerial']);
  });

  it('a return counts in the movement and has its journal entry', async () => {
    const before = await movement();
    const saved = await call('POST', '/api/returns', returnBody('0123456789ab-cdef-4123-a456-0123456789ab'));
    // Repeated with the same id, so the count below may rise by one only.
    await call('POST', '/api/returns', returnBody('0123456789ab-cdef-4123-a456-0123456789ab'));
    const after = await movement();
    expect(after['returnCount']).toBe(before['returnCount']! + 1);
    expect(after['cashReturns']).toBe(before['cashReturns']! + 23);
    // A cash return is 23 more in returns and, at the same time, 23 less in net sales.
    expect(after['netSales']).toBe(before['netSales']! - 23);
    const entries = (await call(
      'GET',
      `/api/accounting/invoices/${saved['returnNo']}/journals?userNo=7`,
    )) as unknown;
    // The route answers with a list of entry numbers, and one return must have a single entry.
    expect(entries).toHaveLength(1);
    const entry = await call('GET', `/api/accounting/journals/${(entries as number[])[0]}?userNo=7`);
    expect(entry).toMatchObject({ totalDebit: 23, totalCredit: 23 });
  });

  it('after a closing the next receipt opens a new movement', async () => {
    // Closes the seeded receipts away first, so the movement is empty and cannot be closed again
    // until something is booked.
    await call('POST', '/api/agent-closing/close', { userNo: 7, selectedUserNo: 7 });
    expect((await call('GET', '/api/agent-closing?userNo=7'))['current']).toMatchObject({ canClose: false });
    await call('POST', '/api/receipts', {
      requestId: '1712345678909999-1',
      userNo: 7,
      customerNo: 1203002,
      amount: 40,
      note: 'x',
    });
    const current = (await call('GET', '/api/agent-closing?userNo=7'))['current'] as Record<string, unknown>;
    // Net receipts are 40, not 340: the receipts closed before no longer count.
    expect(current).toMatchObject({ canClose: true, netReceipts: 40 });
  });
});

describe("the demo's one stock ledger", () => {
  // One item under two barcodes, the piece and the carton. The figures below take a carton as 12
  // pieces.
  const juice = { itemNo: 1002, piece: '6281001000204', carton: '6281001000211' };
  // Returns one value for each of the two barcodes, so a screen that treats them as separate
  // stocks shows.
  const available = async () => {
    const catalog = await call('GET', '/api/catalog?userNo=7');
    return (catalog['products'] as { barcode: string; available: number }[])
      .filter((p) => p.barcode === juice.piece || p.barcode === juice.carton)
      .map((p) => p.available);
  };
  const guide = async () =>
    (await call('GET', `/api/sales/items/${juice.itemNo}/warehouse-stock?userNo=7&barcode=${juice.piece}`))[
      'warehouses'
    ] as { warehouseNo: number; baseQuantity: number }[];
  // Encodes the values, which the Arabic item name and the colons in the times need.
  const query = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();

  it('a receipt order and a sale of a carton and pieces move the same stock on every screen', async () => {
    const [before] = await available();
    await call('POST', '/api/erp/stock-orders/receipt', {
      warehouseNo: 1,
      notes: '',
      lines: [{ itemNo: juice.itemNo, barcode: juice.piece, quantity: 60 }],
      userNo: 7,
    });
    // Puts the sale a minute after the receipt order, so the list of movements has a definite
    // order.
    clock += 60_000;
    // One carton at 28 and two pieces at 2.50 make the 33 that is paid.
    const sale = saleBody(
      { requestId: '0123456789ab-cdef-4123-a456-00000000bb01', userNo: 7, paymentType: 0, receiptAmount: 33 },
      [
        { itemNo: juice.itemNo, barcode: juice.carton, quantity: 1, requestedUnitPrice: 28 },
        { itemNo: juice.itemNo, barcode: juice.piece, quantity: 2, requestedUnitPrice: 2.5 },
      ],
    );
    await call('POST', '/api/sales', { ...sale, cashReceivedAmount: 33 });
    // Counted in pieces: 60 come in, a carton of 12 and 2 single pieces go out, which leaves 46
    // more than before.
    const now = before! + 60 - 12 - 2;

    // Both barcodes show the same number, so the carton's figure is in pieces too and not in
    // cartons.
    expect(await available()).toEqual([now, now]);
    expect((await guide()).find((w) => w.warehouseNo === 1)?.baseQuantity).toBe(now);
    const movements = (await call(
      'GET',
      `/api/erp/item-movements?${query([
        ['userNo', '7'],
        ['itemNo', String(juice.itemNo)],
        ['warehouseNo', '1'],
        ['from', `${today}T00:00:00.000`],
        ['to', `${today}T23:59:59.999`],
      ])}`,
    )) as unknown as { quantity: number; runningBalance: number }[];
    // Only the last three rows belong to this test. Each line of the sale is its own movement, and
    // the balance runs from 60 above the start to 48 and then 46.
    expect(movements.slice(-3).map((m) => [m.quantity, m.runningBalance])).toEqual([
      [60, before! + 60],
      [-12, before! + 48],
      [-2, now],
    ]);
    const inquiry = (await call(
      'GET',
      `/api/erp/inventory-inquiries/gard?${query([
        ['userNo', '7'],
        ['warehouseNo', '1'],
        ['query', 'عصير برتقال'],
        ['fromDate', `${today}T00:00:00.000`],
        ['mode', 'most'],
        ['limit', '20'],
        ['asOfDate', `${today}T23:59:59.999`],
      ])}`,
    )) as unknown as { itemNo: number; quantity: number }[];
    expect(inquiry.find((row) => row.itemNo === juice.itemNo)?.quantity).toBe(now);
  });
});

describe("the demo's one set of books", () => {
  it("a credit sale at the counter is an entry of the books and raises the customer's balance", async () => {
    const balance = (await customerBalance(1203001))!;
    const sale = cashSale('0123456789ab-cdef-4123-a456-00000000dd01', 10);
    // Turns the cash sale into a credit one: a customer is named, the payment type changes and
    // both paid amounts become zero.
    const saved = await call('POST', '/api/sales', {
      ...sale,
      customerNo: 1203001,
      paymentType: 1,
      receiptAmount: 0,
      cashReceivedAmount: 0,
    });
    const entry = fake.server.accountingStore.postings.filter(
      (p) => p.sourceKind === 'sale' && p.referenceNo === saved['saleNo'],
    );
    // The price includes 15% VAT: 23 divided by 1.15 is 20 of revenue, and the remaining 3 is tax.
    // The customer owes the full 23.
    expect(entry.map((p) => [p.accountNo, p.debit, p.credit])).toEqual([
      [1203001, 23, 0],
      [3102, 0, 20],
      [2102, 0, 3],
    ]);
    expect(await customerBalance(1203001)).toBe(Number((balance + 23).toFixed(2)));
  });
});

describe('the cash movement', () => {
  it("takes in the back office's receipt vouchers beside the counter's receipts", async () => {
    fake.signInAs(1);
    const cash = async () =>
      (await call('GET', `/api/accounting/cash-movement?userNo=1&from=${today}&to=${today}`))[
        'receipts'
      ] as number;
    const before = await cash();
    // The debit on cash account 1101 is what makes this voucher money received, though no counter
    // receipt stands behind it.
    await call('POST', '/api/accounting/vouchers', {
      requestId: 'VCH-7',
      voucherType: 1,
      date: today,
      activityNo: 1,
      debitAccountNo: 1101,
      creditAccountNo: 1203004,
      amount: 120,
      chequeNo: '',
      note: '',
      userNo: 1,
    });
    expect(await cash()).toBe(Number((before + 120).toFixed(2)));
  });
});

describe('one number per document of the books', () => {
  // Covers today alone, so the exact lists below work for an account with no other postings on
  // this day.
  const statementRows = async (accountNo: number) =>
    (
      await call(
        'GET',
        `/api/accounting/account-statement?userNo=1&from=${today}&to=${today}&accountNo=${accountNo}`,
      )
    )['rows'] as { entryNo: number; sourceTitle: string; debit: number; credit: number }[];

  it('a journal entry, a voucher and a counter return are found by the number each screen shows', async () => {
    fake.signInAs(1);
    const journal = await call('POST', '/api/accounting/journals', {
      requestId: 'JRN-1',
      entryNo: null,
      date: today,
      activityNo: 1,
      notes: 'تسوية',
      lines: [
        { serialNo: null, accountNo: 1101, debit: 40, credit: 0, notes: '', activityNo: 1 },
        { serialNo: null, accountNo: 4102, debit: 0, credit: 40, notes: '', activityNo: 1 },
      ],
      userNo: 1,
    });
    expect(journal['yearNo']).toBe(journal['entryNo']);
    // Exactly one row may be there, so this check has to come before the second journal, which
    // posts to 4102 as well.
    expect((await statementRows(4102)).map((row) => [row.entryNo, row.credit])).toEqual([
      [journal['entryNo'], 40],
    ]);

    const voucher = (requestId: string, amount: number) => ({
      requestId,
      voucherType: 1,
      date: today,
      activityNo: 1,
      debitAccountNo: 1101,
      creditAccountNo: 1203004,
      amount,
      chequeNo: '',
      note: 'تحصيل',
      userNo: 1,
    });
    const saved = await call('POST', '/api/accounting/vouchers', voucher('VCH-1', 120));
    // The change is addressed by `voucherNo`, while `serialNo` is the number the statement shows;
    // that one must survive the change.
    const changed = await call(
      'PUT',
      `/api/accounting/vouchers/${String(saved['voucherNo'])}`,
      voucher('VCH-U-2', 150),
    );
    expect(changed['serialNo']).toBe(saved['serialNo']);
    // One row of 150 and no trace of the 120: a change replaces the voucher's entry instead of
    // adding a second one.
    expect((await statementRows(1203004)).map((row) => [row.entryNo, row.sourceTitle, row.credit])).toEqual([
      [saved['serialNo'], `سند قبض ${String(saved['serialNo'])}`, 150],
    ]);
    // The next entry of the books follows the voucher's: the two share no number.
    const next = await call('POST', '/api/accounting/journals', {
      ...{ requestId: 'JRN-2', entryNo: null, date: today, activityNo: 1, notes: 'تسوية' },
      lines: [
        { serialNo: null, accountNo: 1101, debit: 5, credit: 0, notes: '', activityNo: 1 },
        { serialNo: null, accountNo: 4102, debit: 0, credit: 5, notes: '', activityNo: 1 },
      ],
      userNo: 1,
    });
    // The change from 120 to 150 used up no number, so the next journal comes directly after the
    // voucher.
    expect(next['entryNo']).toBe((saved['serialNo'] as number) + 1);

    // The return belongs to the agent's counter, so it is made and looked up as user 7; the
    // statement is read as user 1 again.
    fake.signInAs(7);
    const returned = await call(
      'POST',
      '/api/returns',
      returnBody('0123456789ab-cdef-4123-a456-0123456789cd'),
    );
    const [entryNo] = (await call(
      'GET',
      `/api/accounting/invoices/${String(returned['returnNo'])}/journals?userNo=7`,
    )) as unknown as number[];
    fake.signInAs(1);
    // Account 1101 also carries today's journals and the voucher, so the return's row is picked by
    // its entry number.
    const cashRow = (await statementRows(1101)).find((row) => row.entryNo === entryNo);
    expect(cashRow).toMatchObject({
      credit: 23,
      sourceTitle: `مرتجع مبيعات ${String(returned['returnNo'])}`,
    });
  });
});

describe("the manager's dashboard", () => {
  it("takes in the back office's own sales and receipt vouchers of the day", async () => {
    fake.signInAs(1);
    const shop = async () =>
      (await call('GET', `/api/dashboard?userNo=1&from=${today}&to=${today}`)) as Record<string, number>;
    const before = await shop();
    const sale = cashSale('0123456789ab-cdef-4123-a456-00000000cc01', 4);
    // The body is built for agent 7, so its user is replaced to match the one signed in.
    await call('POST', '/api/sales', { ...sale, userNo: 1 });
    // Booked straight into the store without a request, so the dashboard has to find this voucher
    // in the books.
    fake.server.accountingStore.bookVoucher({
      voucherNo: 1501,
      serialNo: 99,
      voucherType: 1,
      date: today,
      activityNo: 1,
      amount: 120,
      chequeNo: null,
      note: null,
      debitAccountNo: 1101,
      creditAccountNo: 1203001,
      userNo: 1,
    });
    const after = await shop();
    // Four at 2.30 make the 9.20 added here.
    expect(after['cashSales']).toBe(Number((before['cashSales']! + 9.2).toFixed(2)));
    expect(after['cashReceipts']).toBe(Number((before['cashReceipts']! + 120).toFixed(2)));
  });
});

describe("the back office's purchases in the one book", () => {
  const supplierNo = 2101002;
  // Starting in 2000 takes in the whole history, so the closing balance can be compared with the
  // party balances, which are asked for without a period.
  const books = `userNo=1&from=2000-01-01&to=${today}`;
  // Reads the supplier's balance from the statement, the party list and the trial balance, always
  // in that order, so readings can be compared place by place. A supplier missing from one of the
  // two lists counts as 0.
  const figures = async () => {
    const statement = await call('GET', `/api/accounting/account-statement?${books}&accountNo=${supplierNo}`);
    const balances = (await call(
      'GET',
      `/api/erp/party-balances?userNo=1&partyType=2&query=`,
    )) as unknown as { no: number; balance: number }[];
    const trial = (await call('GET', `/api/accounting/trial-balance?${books}`)) as unknown as {
      accountNo: number;
      balance: number;
    }[];
    return [
      statement['closingBalance'] as number,
      balances.find((row) => row.no === supplierNo)?.balance ?? 0,
      trial.find((row) => row.accountNo === supplierNo)?.balance ?? 0,
    ];
  };
  // Payment type 6 is a purchase on credit, so no cash account is given.
  const purchase = (requestId: string, confirmed: boolean) => ({
    supplierNo,
    warehouseNo: 1,
    activityNo: 1,
    paymentType: 6,
    confirmed,
    cashAccountNo: null,
    supplierInvoiceDate: today,
    referenceNo: 'S-77',
    notes: '',
    lines: [
      {
        itemNo: 2101,
        barcode: '2101001',
        quantity: 10,
        costBeforeTax: 2.5,
        discountPercent: 0,
        taxPercent: 15,
        expiryDate: null,
      },
    ],
    userNo: 1,
    requestId,
  });

  it("a purchase on credit raises the supplier's balance by its total on every screen, once", async () => {
    fake.signInAs(1);
    const before = await figures();
    const saved = await call('POST', '/api/purchases', purchase('PUR-1766000000000001', true));
    // 10 × 2.50 and its 15% VAT, owed to the supplier: a credit on the account.
    const owed = before.map((figure) => Number((figure - 28.75).toFixed(2)));
    expect(await figures()).toEqual(owed);
    // Sending the same request id again must leave all three balances where they are.
    await call('POST', '/api/purchases', purchase('PUR-1766000000000001', true));
    expect(await figures()).toEqual(owed);

    const rows = (await call('GET', `/api/accounting/account-statement?${books}&accountNo=${supplierNo}`))[
      'rows'
    ] as { entryNo: number; sourceTitle: string; credit: number }[];
    const entry = rows.find((row) => row.sourceTitle === `فاتورة مشتريات ${String(saved['documentNo'])}`);
    expect(entry?.credit).toBe(28.75);
    // The goods at 25 and the VAT at 3.75 are debits and together equal the 28.75 credited to the
    // supplier, so the entry balances.
    expect(
      fake.server.accountingStore.entryPostings(entry!.entryNo).map((p) => [p.accountNo, p.debit, p.credit]),
    ).toEqual([
      [4201, 25, 0],
      [2102, 3.75, 0],
      [supplierNo, 0, 28.75],
    ]);

    // Suspending it takes it out of the books; confirming it again books it under its number.
    const status = (confirmed: boolean) => ({
      userNo: 1,
      confirmed,
      cashAccountNo: null,
      referenceNo: 'S-77',
    });
    // Suspending must bring back the exact starting balances, and confirming again must book the
    // total once, not on top of an old entry.
    await call('PUT', `/api/purchases/${String(saved['documentNo'])}/status`, status(false));
    expect(await figures()).toEqual(before);
    await call('PUT', `/api/purchases/${String(saved['documentNo'])}/status`, status(true));
    expect(await figures()).toEqual(owed);
    // Deleted while still confirmed, so the delete itself has to take the entry out of the books.
    await call('DELETE', `/api/purchases/${String(saved['documentNo'])}?userNo=1`);
    expect(await figures()).toEqual(before);
  });
});
