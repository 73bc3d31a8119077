/*
 * Drives the chart of accounts over real HTTP against a fake server that is started anew for each
 * test. The small helpers send the requests as user 7: one reads a level or a search and insists
 * on a 200, while the save and delete helpers hand back the raw response so that refusals can be
 * checked. Expected account numbers come from the server's seeded chart, and some tests read the
 * accounting store directly to compare it with the answers. Within a test the order of steps
 * matters, since each save or delete changes the chart the next request sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

// A new server brings back the seeded chart, so accounts added or deleted in one test do not reach
// the next. The token belongs to user 7, the number that the addresses and bodies below repeat.
beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * A function, not a constant: the token is only known once beforeEach has run and changes for each
 * test.
 */
const headers = () => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });

/**
 * The query keys stand in the order the server demands: userNo, query, parentNo. A parentNo of 0
 * asks for the top level.
 */
async function tree(query: string, parentNo: number): Promise<{ accountNo: number; accountName: string }[]> {
  const answer = await fetch(
    `${server.url}/api/accounting/account-tree?userNo=7&query=${encodeURIComponent(query)}&parentNo=${parentNo}`,
    { headers: headers() },
  );
  expect(answer.status).toBe(200);
  return (await answer.json()) as { accountNo: number; accountName: string }[];
}

/**
 * Without an account number this creates by POST; with one it edits that account by PUT. The
 * status is left to the caller.
 */
function save(body: Record<string, unknown>, accountNo?: number): Promise<Response> {
  return fetch(`${server.url}/api/accounting/account-tree${accountNo === undefined ? '' : `/${accountNo}`}`, {
    method: accountNo === undefined ? 'POST' : 'PUT',
    headers: headers(),
    body: JSON.stringify(body),
  });
}

const remove = (accountNo: number) =>
  fetch(`${server.url}/api/accounting/account-tree/${accountNo}?userNo=7`, {
    method: 'DELETE',
    headers: headers(),
  });

/**
 * A valid new account under 13. The order of the keys is part of the contract; a spread that
 * overrides a field keeps that field's place, so the variants below still pass the key check.
 */
const created = {
  accountNo: null,
  parentAccountNo: 13,
  accountName: 'سيارات الفرع',
  accountType: 1,
  debitCreditType: 1,
  userNo: 7,
};

describe('the chart of accounts routes', () => {
  // The last two rows show that a search ignores the parent: 110 asked under 11 also finds 110201
  // and 110202, which lie one level deeper.
  it.each([
    ['the top level', '', 0, [1, 2, 3, 4]],
    ['the children of 11', '', 11, [1101, 1102]],
    ['a branch without children', '', 13, []],
    ['a search by name, at any level, flat', 'بنك', 0, [110201]],
    ['a search by number, whatever the parent', '110', 11, [1101, 1102, 110201, 110202]],
  ])('answers %s', async (_name, query, parentNo, numbers) => {
    expect((await tree(query, parentNo)).map((row) => row.accountNo)).toEqual(numbers);
  });

  it('places the customers under 1203 and marks the flags', async () => {
    const customers = await tree('', 1203);
    expect(customers.length).toBe(server.accountingStore.partiesOf(3).length);
    expect(customers[0]).toMatchObject({ parentAccountNo: 1203, hasChildren: false, hasEntries: true });
    // Account 13 starts without children, which the next test relies on when it expects 1301 as
    // the first number given out.
    expect((await tree('', 1)).find((row) => row.accountNo === 13)).toMatchObject({ hasChildren: false });
    expect((await tree('', 1)).find((row) => row.accountNo === 11)).toMatchObject({ hasChildren: true });
  });

  it('numbers a new account under its parent, renames it and deletes it', async () => {
    const answer = await save(created);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ accountNo: 1301, parentAccountNo: 13 });
    // The same body again is accepted and gets the next number, 1302: names need not be unique.
    expect((await save({ ...created, accountNo: null })).status).toBe(200);
    expect((await tree('', 13)).map((row) => row.accountNo)).toEqual([1301, 1302]);
    const renamed = await save({ ...created, accountNo: 1301, accountName: 'سيارات جديدة' }, 1301);
    expect(renamed.status).toBe(200);
    expect((await tree('', 13))[0]).toMatchObject({ accountName: 'سيارات جديدة' });
    // The flag on 13 has turned true because the account now has children, and that is also why
    // its deletion is refused next.
    expect((await tree('', 1)).find((row) => row.accountNo === 13)).toMatchObject({ hasChildren: true });
    expect((await remove(13)).status).toBe(409);
    expect((await remove(1301)).status).toBe(204);
    // Deleting 1301 does not renumber its sibling.
    expect((await tree('', 13)).map((row) => row.accountNo)).toEqual([1302]);
  });

  it('holds every account and party the books post to as having entries', async () => {
    const ledger = new Set(server.accountingStore.postings.map((p) => p.accountNo));
    const rows = server.accountingStore.chartRows();
    // Comparing the offending rows with an empty list makes a failure show which accounts lack the
    // flag.
    expect(rows.filter((row) => ledger.has(row.accountNo) && !row.hasEntries)).toEqual([]);
    // An account and a party that had none take their first entry from a receipt voucher.
    expect((await save(created)).status).toBe(200);
    // This needs at least one seeded customer without postings; the steps below give that customer
    // a first entry.
    const party = rows.find((row) => row.parentAccountNo === 1203 && !row.hasEntries)!;
    for (const [creditAccountNo, requestId] of [
      [1301, 'VCH-1'],
      [party.accountNo, 'VCH-2'],
    ] as const) {
      // Checked just before each voucher, so the later refusal to delete can only come from the
      // entry that voucher books.
      expect(server.accountingStore.chartRow(creditAccountNo)).toMatchObject({ hasEntries: false });
      const voucher = await fetch(`${server.url}/api/accounting/vouchers`, {
        method: 'POST',
        headers: headers(),
        body: JSON.stringify({
          requestId,
          voucherType: 1,
          date: '2026-01-05',
          activityNo: 1,
          debitAccountNo: 1101,
          creditAccountNo,
          amount: 10,
          chequeNo: '',
          note: '',
          userNo: 7,
        }),
      });
      expect(voucher.status).toBe(200);
    }
    expect((await remove(1301)).status).toBe(409);
    expect((await remove(party.accountNo)).status).toBe(409);
    expect((await tree('', 13))[0]).toMatchObject({ accountNo: 1301, hasEntries: true });
  });

  // Each row spoils one thing in an otherwise valid body, and the pattern shows which check
  // refused it. The first row has the right keys and values but in reverse order.
  it.each([
    ['keys out of order', Object.fromEntries(Object.entries(created).reverse()), 400, /unexpected keys/],
    ['a number on a new account', { ...created, accountNo: 5 }, 400, /no number/],
    ['an account type as text', { ...created, accountType: '1' }, 400, /"accountType"/],
    ['a side of 4', { ...created, debitCreditType: 4 }, 400, /"debitCreditType"/],
    ['an untrimmed name', { ...created, accountName: ' صندوق ' }, 400, /trimmed/],
    ['another user', { ...created, userNo: 8 }, 403, /user number/],
    ['a parent with entries', { ...created, parentAccountNo: 110201 }, 409, /مرتبط بقيود/],
    ['a parent the counter posts to', { ...created, parentAccountNo: 1101 }, 409, /مرتبط بقيود/],
    ['an unknown parent', { ...created, parentAccountNo: 999 }, 404, /غير موجود/],
  ])('refuses %s', async (_name, body, status, text) => {
    const answer = await save(body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { detail: string }).detail).toMatch(text);
    // A refusal must leave the chart untouched: no account may have appeared under 13, 1101 or
    // 110201.
    expect(
      server.accountingStore.chart.some((row) => [13, 1101, 110201].includes(row.parentAccountNo!)),
    ).toBe(false);
  });

  it('keeps the parent of an edited account', async () => {
    const moved = { ...created, accountNo: 1101, parentAccountNo: 12 };
    // Account 1101 sits under 11, so sending 12 as its parent is an attempt to move it.
    expect((await save(moved, 1101)).status).toBe(400);
    // A top-level account carries a null parent, which must be sent back unchanged.
    const topLevel = { ...created, accountNo: 1, parentAccountNo: null, accountName: 'الأصول المتداولة' };
    expect((await save(topLevel, 1)).status).toBe(200);
    expect((await tree('', 0))[0]).toMatchObject({ accountName: 'الأصول المتداولة', parentAccountNo: null });
  });

  // Every row gives the same 409, whether the cause is children or entries.
  it.each([
    ['with children', 11],
    ['with entries', 110201],
    ['of a customer with postings', 1203001],
    ['the counter posts to', 1101],
    ['the purchases post to', 4201],
  ])('refuses to delete an account %s', async (_name, accountNo) => {
    expect((await remove(accountNo)).status).toBe(409);
  });

  it('serves the printable chart by ticket', async () => {
    const ticket = await fetch(`${server.url}/api/auth/download-ticket`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ path: '/api/accounting/account-tree/print.pdf?userNo=7' }),
    });
    const { url } = (await ticket.json()) as { url: string };
    // Fetched without the Authorization header: the address the ticket route returned is enough by
    // itself.
    const file = await fetch(`${server.url}${url}`);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(await file.text()).toMatch(/^%PDF-1\.4[\s\S]*1101 الصندوق/);
  });
});
