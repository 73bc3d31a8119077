/*
 * Drives the journal routes over HTTP and checks both the answers and what the fake server holds
 * behind them. Requests go through get and send, which add the bearer token of user 7; body and
 * line build a valid save that the tests alter one part at a time. Saves, reads and deletions
 * share the server's journal state and the accounting store's postings, so the tests read those
 * directly after a request. A new server is made before each test, so request ids and entries do
 * not carry over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // User 7 must match the userNo in body and in the query strings: readSave compares the body's
  // number with the token's user and answers 403 when they differ.
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because token is assigned anew before each test and has to be
 * read at the time of the request.
 */
const headers = () => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });
const get = (path: string) => fetch(`${server.url}${path}`, { headers: headers() });
/**
 * entryNo chooses both the path and the method: without it the body is posted as a new entry, with
 * it the body is put to that entry. It does not fill in the body, whose own entryNo must equal the
 * one in the path, or be null for a new entry.
 */
const send = (body: unknown, entryNo?: number) =>
  fetch(`${server.url}/api/accounting/journals${entryNo === undefined ? '' : `/${entryNo}`}`, {
    method: entryNo === undefined ? 'POST' : 'PUT',
    headers: headers(),
    body: JSON.stringify(body),
  });

/**
 * The keys stand in the order of journalLineKeys, which the server compares as one joined string.
 * accountNo is left unknown so that numbers and digit texts can both be sent.
 */
const line = (accountNo: unknown, debit: number, credit: number) => ({
  serialNo: null,
  accountNo,
  debit,
  credit,
  notes: '',
  activityNo: 1,
});

/**
 * Spreading changes last replaces values but leaves existing keys in their places, so an altered
 * body still passes the key order check.
 */
const body = (changes: Record<string, unknown> = {}) => ({
  requestId: 'JRN-1001',
  entryNo: null,
  date: '2026-01-15',
  activityNo: 1,
  notes: 'تسوية',
  lines: [line(1101, 250.1, 0), line('4102', 0, 250.1)],
  userNo: 7,
  ...changes,
});

describe('fake journal routes', () => {
  it('keeps a dozen manual entries read from the books, two cost centres, and steps through them', async () => {
    const setup = (await (await get('/api/accounting/journals/setup?userNo=7')).json()) as {
      activities: unknown[];
    };
    expect(setup.activities).toEqual([
      { no: 1, name: 'المركز الرئيسي' },
      { no: 2, name: 'فرع العليا' },
    ]);
    // The setup request has already read the plain journal entries of the books in through
    // journals(), which also writes the number list compared next.
    expect(server.journalState.manual.size).toBe(13);
    const numbers = server.sessionState.documents.get('journals')!;
    expect(numbers).toEqual([...server.journalState.manual].sort((a, b) => a - b));
    const one = (await (await get(`/api/accounting/journals/${numbers[0]}?userNo=7`)).json()) as Record<
      string,
      unknown
    >;
    expect(one).toMatchObject({
      entryNo: numbers[0],
      yearNo: expect.any(Number),
      notes: 'إيداع النقدية في البنك',
    });
    server.journalState.oneActivity = true;
    const single = (await (await get('/api/accounting/journals/setup?userNo=7')).json()) as {
      activities: unknown[];
    };
    expect(single.activities).toHaveLength(1);
  });

  it('books a balanced entry once per request id and posts it into the books', async () => {
    await get('/api/accounting/journals/setup?userNo=7');
    const first = await send(body());
    expect(first.status).toBe(200);
    const saved = (await first.json()) as { entryNo: number; yearNo: number };
    // The request id is still JRN-1001, so the save finds the stored answer before it writes
    // anything, and the new notes are dropped.
    const again = (await (await send(body({ notes: 'changed' }))).json()) as Record<string, unknown>;
    expect(again).toEqual(saved);
    expect(server.journalState.entries.get(saved.entryNo)!['notes']).toBe('تسوية');
    // The account sent as the text '4102' is posted as the number 4102, since the server takes it
    // from the matching chart row.
    const postings = server.accountingStore.postings.filter((p) => p.entryNo === saved.entryNo);
    expect(postings.map((p) => [p.accountNo, p.debit, p.credit, p.sourceKind])).toEqual([
      [1101, 250.1, 0, 'journal'],
      [4102, 0, 250.1, 'journal'],
    ]);
    // A new number is higher than those of the entries already held, so it ends the ascending
    // list.
    expect(server.sessionState.documents.get('journals')!.at(-1)).toBe(saved.entryNo);

    // A change needs a request id of its own; under JRN-1001 it would get the first answer back
    // and alter nothing.
    const put = await send(
      body({ requestId: 'JRN-1002', entryNo: saved.entryNo, notes: 'معدل' }),
      saved.entryNo,
    );
    expect(put.status).toBe(200);
    expect(((await put.json()) as Record<string, unknown>)['yearNo']).toBe(saved.yearNo);
  });

  // Status 422 is kept for a well-formed entry that does not balance: 10.01 against 10 is 1001
  // cents against 1000. The other rows fail an earlier check with 400. In the second row userNo is
  // assigned first and keeps that place when body() is copied over it.
  it.each([
    ['a key missing', { ...body(), notes: undefined }, 400],
    ['keys out of order', Object.assign({ userNo: 7 }, body()), 400],
    ['a request id without the prefix', body({ requestId: 'PUR-1' }), 400],
    ['an unknown cost centre', body({ activityNo: 9 }), 400],
    ['a date-time for the date', body({ date: '2026-01-15T00:00:00' }), 400],
    ['both amounts on a line', body({ lines: [line(1101, 5, 5), line(4102, 0, 0)] }), 400],
    ['a negative amount', body({ lines: [line(1101, 10, -1), line(4102, 0, 10)] }), 400],
    ['three decimals', body({ lines: [line(1101, 10.005, 0), line(4102, 0, 10.005)] }), 400],
    ['totals a cent apart', body({ lines: [line(1101, 10.01, 0), line(4102, 0, 10)] }), 422],
    ['an account with sub-accounts', body({ lines: [line(11, 10, 0), line(4102, 0, 10)] }), 400],
    [
      'a line of another cost centre',
      body({ lines: [line(1101, 10, 0), { ...line(4102, 0, 10), activityNo: 2 }] }),
      400,
    ],
  ])('refuses %s', async (_name, sent, status) => {
    // JSON has no undefined, so the first row's notes arrives as a missing key.
    const answer = await send(JSON.parse(JSON.stringify(sent)));
    expect(answer.status).toBe(status);
    // A refused save stores no answer, which leaves its request id free for a corrected one.
    expect(server.journalState.answers.size).toBe(0);
  });

  it("leaves the invoices' entries alone and deletes a manual one with its postings", async () => {
    const invoiceEntry = server.accountingStore.postings.find((p) => p.sourceKind === 'sale')!.entryNo;
    const opened = (await (await get(`/api/accounting/journals/${invoiceEntry}?userNo=7`)).json()) as {
      yearNo: number;
      notes: string;
    };
    expect(opened).toMatchObject({ yearNo: invoiceEntry, notes: 'مبيعات نقدية للشهر' });
    // The body is valid, so the save gets past readSave and is stopped by manualOf, as the entry
    // is not in the manual set.
    expect((await send(body({ requestId: 'JRN-5', entryNo: invoiceEntry }), invoiceEntry)).status).toBe(409);
    const saved = (await (await send(body())).json()) as { entryNo: number };
    const remove = (entryNo: number) =>
      fetch(`${server.url}/api/accounting/journals/${entryNo}?userNo=7`, {
        method: 'DELETE',
        headers: headers(),
      });
    expect((await remove(invoiceEntry)).status).toBe(409);
    expect((await remove(saved.entryNo)).status).toBe(204);
    expect(server.accountingStore.postings.some((p) => p.entryNo === saved.entryNo)).toBe(false);
    // With entry and postings both gone, bookedEntry finds nothing, hence 404 and not 409.
    expect((await remove(saved.entryNo)).status).toBe(404);
  });

  it('searches by the keys in order and refuses others', async () => {
    const saved = (await (await send(body())).json()) as { entryNo: number };
    const rows = async (query: string) =>
      (await (await get(`/api/accounting/journals?userNo=7${query}`)).json()) as Record<string, unknown>[];
    expect((await rows(`&entryNo=${saved.entryNo}`)).map((row) => row['entryNo'])).toEqual([saved.entryNo]);
    // Both bounds include their day, and the text is also matched against account numbers.
    const byAccount = await rows('&from=2026-01-15&to=2026-01-15&query=4102');
    expect(byAccount).toEqual([
      expect.objectContaining({ entryNo: saved.entryNo, activityName: 'المركز الرئيسي', totalDebit: 250.1 }),
    ]);
    // The keys' places in journalSearchKeys are 0, 5, 1, which do not rise.
    expect((await get('/api/accounting/journals?userNo=7&query=x&entryNo=1')).status).toBe(400);
    expect((await get('/api/accounting/journals?userNo=7&query=%20x')).status).toBe(400);
    expect((await get('/api/accounting/journals?userNo=7&entryNo=12a')).status).toBe(400);
  });

  it("serves an entry's printout by ticket", async () => {
    // No setup request is needed first: bookedEntry builds entry 41 from its postings when the
    // journal state does not hold it.
    const ticket = await fetch(`${server.url}/api/auth/download-ticket`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ path: '/api/accounting/journals/41/print.pdf?userNo=7' }),
    });
    const { url } = (await ticket.json()) as { url: string };
    // No Authorization header is sent; the ticket in the url is enough.
    const file = await fetch(`${server.url}${url}`);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(await file.text()).toBe('%PDF-1.4 journal 41');
  });
});
