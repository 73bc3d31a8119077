/*
 * Runs the voucher routes of a fake server over real HTTP. Each test gets a server of its own and
 * a session for user 7, then posts variants of one valid document. The checks read both the answer
 * and the server's state, because a refused voucher must leave nothing stored. The literal numbers
 * 801 and 802 hold only because a new server starts its count afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * Key order counts here, as the route compares the keys by position. The spreads below keep it,
 * since overwriting a key leaves it in its place.
 */
const valid = { requestId: '1712345678901234-42', userNo: 7, customerNo: 1203002, amount: 50, note: 'x' };

function post(body: unknown, auth = `Bearer ${token}`): Promise<Response> {
  return fetch(`${server.url}/api/receipts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: JSON.stringify(body),
  });
}

describe('the receipt routes', () => {
  it('answers a repeated request id with the first answer and stores the voucher once', async () => {
    // A voucher's serial is the number of its entry, the next of the books.
    const entryNo = server.accountingStore.nextEntryNo();
    const first = await (await post(valid)).json();
    // The id alone finds the stored voucher, so the amount of 99 is not compared and the answer
    // made for 50 comes back.
    const again = await (await post({ ...valid, amount: 99 })).json();
    expect(again).toEqual(first);
    expect(first).toMatchObject({
      receiptNo: 801,
      receiptSerial: entryNo,
      accountingEntryNo: entryNo,
      pdfUrl: '/api/receipts/801/report.pdf',
    });
    expect(server.receiptState.receipts).toHaveLength(1);
    const other = await (await post({ ...valid, requestId: '1712345678901999-7' })).json();
    expect(other).toMatchObject({
      receiptNo: 802,
      receiptSerial: entryNo + 1,
      accountingEntryNo: entryNo + 1,
    });
  });

  it.each([
    [
      'keys in another order',
      { userNo: 7, requestId: valid.requestId, customerNo: 1203002, amount: 50, note: 'x' },
      400,
    ],
    ['a request id not of the receipt form', { ...valid, requestId: 'abc' }, 400],
    ['an amount of 0', { ...valid, amount: 0 }, 400],
    ['an amount as text', { ...valid, amount: '50' }, 400],
    ['another user number', { ...valid, userNo: 1 }, 403],
    ['an unknown customer', { ...valid, customerNo: 999 }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post(body)).status).toBe(status);
    expect(server.receiptState.receipts).toHaveLength(0);
  });

  it('refuses a request without a valid session', async () => {
    expect((await post(valid, 'Bearer nope')).status).toBe(401);
  });

  it("gives the user's cash account, or 404 when none is configured", async () => {
    const setup = () =>
      fetch(`${server.url}/api/receipts/setup?userNo=7`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await (await setup()).json()).toEqual(server.receiptState.cashAccountOf(7));
    // A null in the map means no account at all; deleting the entry would bring back the default
    // cash box.
    server.receiptState.cashAccounts.set(7, null);
    expect((await setup()).status).toBe(404);
    // The same missing account is a 404 for the setup but a 400 for a posting.
    expect((await post(valid)).status).toBe(400);
  });

  it('serves the PDF of a stored voucher to the signed-in user only', async () => {
    await post(valid);
    const pdf = (auth: string) =>
      fetch(`${server.url}/api/receipts/801/report.pdf`, { headers: { Authorization: auth } });
    const answer = await pdf(`Bearer ${token}`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await answer.text()).startsWith('%PDF-')).toBe(true);
    expect((await pdf('Bearer nope')).status).toBe(401);
    // Only 801 has been posted, so the next number is still unknown to a signed-in user.
    expect(
      (
        await fetch(`${server.url}/api/receipts/802/report.pdf`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(404);
  });
});
