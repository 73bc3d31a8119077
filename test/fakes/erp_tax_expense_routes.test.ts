/*
 * Sends requests over HTTP to a fake server that is started anew for each test and closed after
 * it. The bodies start from one valid cash expense and vary it, and the results are read both from
 * the answers and from the server's own list of expenses. Together the cases pin down the
 * once-per-request-id rule, the body check and the query rules of the search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { cashTaxExpense } from './erp_tax_expense_routes.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // User 7 matches the "userNo" in the sample body; another user's token would get 403 on saving.
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * The sample's date is empty, which the body check refuses, so a real day is filled in.
 */
const valid = { ...cashTaxExpense, date: '2025-03-05' };

/**
 * Taken apart so a case below can put "requestId" first: same keys and values, wrong order.
 */
const { requestId: idFirst, ...withoutId } = valid;

function send(body: unknown, method = 'POST', path = '/api/tax-expenses'): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('the tax expense routes', () => {
  it('books a request id once, answering a repeat with the first numbers', async () => {
    const first = await (await send(valid)).json();
    const again = await (await send({ ...valid, notes: 'other' })).json();
    expect(first).toEqual({ documentNo: 7004, sequenceNo: 304 });
    expect(again).toEqual(first);
    // Three samples plus one booking; the repeat added nothing.
    expect(server.taxExpenseState.expenses).toHaveLength(4);
    // A change needs a fresh request id: with the first one the server would return the remembered
    // answer and leave the notes alone.
    const change = await send(
      { ...valid, notes: 'changed', requestId: 'EXP-1712345678909999' },
      'PUT',
      '/api/tax-expenses/7004',
    );
    expect(await change.json()).toEqual({ documentNo: 7004, sequenceNo: 304 });
    expect(server.taxExpenseState.expenses.at(-1)!.document['notes']).toBe('changed');
  });

  it.each([
    ['keys in another order', { requestId: idFirst, ...withoutId }],
    ['a request id of another document', { ...valid, requestId: 'PUR-1712345678901234' }],
    ['a date with a time', { ...valid, date: '2025-03-05T00:00:00' }],
    ['cash without a payment account', { ...valid, paymentAccountNo: null }],
    ['credit with a payment account', { ...valid, paymentType: 6, supplierNo: 2101001 }],
    ['credit without a supplier', { ...valid, paymentType: 6, paymentAccountNo: null }],
    ['an account that is not an expense account', { ...valid, expenseAccountNo: 1211 }],
    ['a line with a blank description', { ...valid, lines: [{ ...valid.lines[0], description: ' ' }] }],
    ['a line below 0', { ...valid, lines: [{ ...valid.lines[0], amountBeforeTax: -1 }] }],
    ['a line with a text amount', { ...valid, lines: [{ ...valid.lines[0], amountBeforeTax: '10' }] }],
  ])('refuses %s', async (_name, body) => {
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect(server.taxExpenseState.expenses).toHaveLength(3);
  });

  it.each([
    ['?userNo=7', 200],
    ['?userNo=7&query=M-77', 200],
    ['?userNo=7&query=', 400],
    ['?userNo=7&query=%20M-77', 400],
    ['?query=M-77&userNo=7&userNo=7', 400],
  ])('searches with %s: %i', async (query, status) => {
    const answer = await fetch(`${server.url}/api/tax-expenses/search${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(status);
  });
});
