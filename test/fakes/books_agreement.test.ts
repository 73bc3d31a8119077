/*
 * Checks one bookkeeping figure through two paths at a time, mostly an HTTP route against the fake
 * server's own stores. Receipts, vouchers, tax expenses and transfers are booked and then read
 * back from lists, statements, the trial balance and the agent's closing. Requests go out as user
 * 1 by default; steps that belong to agent 7 sign in as 7 and must go back to 1 before the next
 * back office call. The clock stands still, so the dates sent and the server's idea of today are
 * the same day.
 */
import { describe, expect, it } from 'vitest';
import { fakeErpPerTest } from '../support/fake_erp_calls.ts';
import { dayOf } from './sample_postings.ts';
import { cashTaxExpense } from './erp_tax_expense_routes.ts';

// Where two screens show one figure of the books, they show the same number.
const now = new Date(2026, 5, 15, 12, 0);
/**
 * Month index 5 is June, so this is 15 June 2026, taken from the same `now` that the server gets
 * as its clock.
 */
const today = dayOf(now);
const fake = fakeErpPerTest(1, { now: () => now });
const call = fake.call;

/** A receipt of 10 from customer 1203003 at agent1's counter. */
const counterReceipt = () => fake.counterReceipt('1712345678901234-9');

const voucherList = async () =>
  (await call('GET', '/api/accounting/vouchers?userNo=1&query=')) as unknown as Record<string, unknown>[];

describe('a counter receipt', () => {
  it('comes into one cash account in the setup, the voucher list, the entry and the chart', async () => {
    const saved = await counterReceipt();
    const setup = fake.server.receiptState.cashAccountOf(7)!;
    const serials = [saved['receiptSerial'], ...fake.server.receiptState.seeded.map((v) => v.serial)];
    // The seeded receipts go through the same checks as the new one, because they reach the books
    // without a request from this test.
    for (const serial of serials) {
      const row = (await voucherList()).find((r) => r['serialNo'] === serial)!;
      // The posting with a debit is the side that received the money; the other side is the
      // customer's credit.
      const debited = fake.server.accountingStore.entryPostings(serial as number).find((p) => p.debit > 0)!;
      expect([row['debitAccountNo'], row['debitAccountName']]).toEqual([
        debited.accountNo,
        fake.server.accountingStore.accountName(debited.accountNo),
      ]);
      // The list and the entry could agree with each other on a wrong account, so the entry is
      // also held against the agent's setup.
      expect(debited.accountNo).toBe(setup.cashAccountNo);
    }
    expect(saved['debitAccountName']).toBe(fake.server.accountingStore.accountName(setup.cashAccountNo));
  });

  // Reads the open movement as agent 7, then signs user 1 in again, since the change or delete
  // between two readings is sent as user 1.
  const movement = async () => {
    fake.signInAs(7);
    const current = (await call('GET', '/api/agent-closing?userNo=7'))['current'] as Record<string, number>;
    fake.signInAs(1);
    return current;
  };
  // Sends the whole voucher with the same accounts each time, so the amount is what moves the
  // closing figure.
  const change = (voucherNo: number, amount: number) =>
    call('PUT', `/api/accounting/vouchers/${voucherNo}`, {
      requestId: `VCH-U-${voucherNo}`,
      voucherType: 1,
      date: today,
      activityNo: 1,
      debitAccountNo: 1101,
      creditAccountNo: 1203003,
      amount,
      chequeNo: '',
      note: '',
      userNo: 1,
    });
  const remove = (voucherNo: number) => call('DELETE', `/api/accounting/vouchers/${voucherNo}?userNo=1`);

  // The last column is the signed step expected in net receipts: 10 changed to 15 gives 5, a
  // seeded 150 changed to 15 gives -135, and a delete takes the whole amount away.
  it.each([
    ['changed', 'posted', (no: number) => change(no, 15), 5],
    ['deleted', 'posted', remove, -10],
    ['changed', 'seeded', (no: number) => change(no, 15), 15 - 150],
    ['deleted', 'seeded', remove, -150],
  ] as const)(
    "%s in the back office (a %s one) counts in the agent's closing as booked",
    async (_what, kind, act, by) => {
      const saved = await counterReceipt();
      // A posted receipt is addressed by its `receiptNo`, a seeded one by its `serial`.
      const voucherNo =
        kind === 'posted' ? (saved['receiptNo'] as number) : fake.server.receiptState.seeded[0]!.serial;
      // Read after the receipt is saved, so its 10 is already counted and deleting it must show as
      // -10.
      const before = (await movement())['netReceipts']!;
      await act(voucherNo);
      expect((await movement())['netReceipts']).toBe(Number((before + by).toFixed(2)));
    },
  );
});

describe('the cash movement', () => {
  const cashFigures = async () => {
    const cash = await call('GET', `/api/accounting/cash-movement?userNo=1&from=${today}&to=${today}`);
    const trial = (await call(
      'GET',
      `/api/accounting/trial-balance?userNo=1&from=${today}&to=${today}`,
    )) as unknown as {
      accountNo: number;
      periodDebit: number;
      periodCredit: number;
    }[];
    const line = (accountNo: number) => trial.find((row) => row.accountNo === accountNo);
    // Money leaves a cash account on its credit side. An account without a row in the trial
    // balance counts as 0, so the difference still works when the expense is its first movement.
    return { payments: cash['payments'] as number, paidFrom1211: line(1211)?.periodCredit ?? 0 };
  };

  it('takes in a tax expense paid from a cash account, as the trial balance does', async () => {
    const before = await cashFigures();
    fake.signInAs(7);
    await call('POST', '/api/tax-expenses', { ...cashTaxExpense, date: today });
    fake.signInAs(1);
    const after = await cashFigures();
    // Both differences are compared as text with two decimals, which keeps floating-point residue
    // out of the result.
    expect(
      [after.payments - before.payments, after.paidFrom1211 - before.paidFrom1211].map((v) => v.toFixed(2)),
    ).toEqual(['11.50', '11.50']);
  });

  it('counts no money moved between two cash accounts', async () => {
    const before = await call('GET', `/api/accounting/cash-movement?userNo=1&from=${today}&to=${today}`);
    // Each line is account, debit, credit: 40 goes into 110201 and out of 1101, so the shop as a
    // whole neither receives nor pays anything.
    fake.server.accountingStore.bookEntry(today, 'journal', null, 'إيداع', [
      [110201, 40, 0],
      [1101, 0, 40],
    ]);
    const after = await call('GET', `/api/accounting/cash-movement?userNo=1&from=${today}&to=${today}`);
    expect([after['receipts'], after['payments']]).toEqual([before['receipts'], before['payments']]);
  });
});

describe("each entry's cost centre", () => {
  it.each([10, 11])(
    "is seeded purchase %i's own, so the report of that cost centre holds it",
    async (documentNo) => {
      const purchase = fake.server.purchaseInvoiceState.find(documentNo)!;
      const entry = fake.server.accountingStore.postings.filter(
        (p) => p.sourceKind === 'purchase' && p.referenceNo === documentNo,
      );
      // Listing three values also fixes the number of postings: a fourth line, or one with another
      // cost centre, fails here.
      expect(entry.map((p) => p.activityNo)).toEqual([
        purchase.activityNo,
        purchase.activityNo,
        purchase.activityNo,
      ]);
      const day = purchase.supplierInvoiceDate;
      // The statement covers the invoice's single day and its cost centre, so an entry booked
      // under another centre would be absent from the rows.
      const statement = await call(
        'GET',
        `/api/accounting/account-statement?userNo=1&from=${day}&to=${day}&activityNo=${purchase.activityNo}&accountNo=4201`,
      );
      expect((statement['rows'] as { entryNo: number }[]).map((row) => row.entryNo)).toContain(
        entry[0]!.entryNo,
      );
    },
  );

  it("is a counter receipt's as changed in the back office", async () => {
    const saved = await counterReceipt();
    await call('PUT', `/api/accounting/vouchers/${String(saved['receiptNo'])}`, {
      requestId: 'VCH-U-1',
      voucherType: 1,
      date: today,
      activityNo: 2,
      debitAccountNo: 1101,
      creditAccountNo: 1203003,
      amount: 10,
      chequeNo: '',
      note: '',
      userNo: 1,
    });
    // The change was sent to the `receiptNo`, while the entry is found by the `receiptSerial`.
    // Both of its lines must carry the new centre 2.
    expect(
      fake.server.accountingStore.entryPostings(saved['receiptSerial'] as number).map((p) => p.activityNo),
    ).toEqual([2, 2]);
  });
});

describe('the seeded history', () => {
  it('dates the purchases back from the day the server starts, the latest in its last week', () => {
    // Dates written year first sort and compare correctly as plain text, so no parsing is needed
    // here or below.
    const days = fake.server.purchaseInvoiceState.purchases.map((p) => p.supplierInvoiceDate).sort();
    const weekAgo = dayOf(new Date(2026, 5, 8));
    expect([days.every((day) => day <= today), days.at(-1)! >= weekAgo, days[0]! >= '2026-04-15']).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("numbers the closed receipts below today's, one run after another", () => {
    const first = Math.min(...fake.server.receiptState.seeded.map((v) => v.serial));
    // Three closings of three receipts each lead up to the open movement: with a first open serial
    // of 20 they are 11 to 13, 14 to 16 and 17 to 19.
    const runs = fake.server.closingState.closings.map((c) => [c.firstReceipt, c.lastReceipt]);
    expect(runs).toEqual([
      [first - 9, first - 7],
      [first - 6, first - 4],
      [first - 3, first - 1],
    ]);
  });
});
