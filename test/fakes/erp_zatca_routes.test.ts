/*
 * Starts a fresh fake server for each test, sends it real HTTP requests and compares only the
 * status codes, apart from one look into the server's state. The tables pair a good request with
 * near misses that differ in one respect, so a failing row points to the rule that gave way. Since
 * the state is rebuilt before each test, an invoice retried or a link retired in one row cannot
 * affect the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // Issued for user 1, which is why the good requests below carry userNo 1.
  token = server.issueToken(1);
});

afterEach(async () => {
  await server.close();
});

/**
 * Sends one signed request and gives back its status. The support header is left out when no token
 * is given, so a missing token and a wrong one can be tested apart.
 */
async function send(method: string, path: string, body?: unknown, support?: string): Promise<number> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(support === undefined ? {} : { 'X-ZORVELT-Support-Token': support }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading the body to its end lets fetch release the connection, though the text itself is not
  // needed.
  await response.text();
  return response.status;
}

describe('the fake sending service refuses what the real one refuses', () => {
  it.each([
    ['the monitor with its four keys', '?userNo=1&from=2026-01-01&to=2026-01-31&status=all', 200],
    [
      'the monitor with an invoice number',
      '?userNo=1&from=2026-01-01&to=2026-01-31&status=sent&invoiceNo=12',
      200,
    ],
    ['an empty invoice number', '?userNo=1&from=2026-01-01&to=2026-01-31&status=all&invoiceNo=', 400],
    ['a date with its time', '?userNo=1&from=2026-01-01T00:00:00&to=2026-01-31&status=all', 400],
    ['an unknown status', '?userNo=1&from=2026-01-01&to=2026-01-31&status=open', 400],
    ['keys out of order', '?from=2026-01-01&userNo=1&to=2026-01-31&status=all', 400],
    ['another user', '?userNo=2&from=2026-01-01&to=2026-01-31&status=all', 403],
  ])('%s', async (_name, query, status) => {
    // The query is joined as raw text, so the order of its keys and an empty value reach the
    // server as written.
    expect(await send('GET', `/api/erp/system/zatca-invoices${query}`)).toBe(status);
  });

  it.each([
    ['pause with its three keys', 'pause', { userNo: 1, reason: 'r', confirmation: 'إيقاف الربط' }, 200],
    [
      'pause with transfer keys',
      'pause',
      { userNo: 1, reason: 'r', confirmation: 'إيقاف الربط', newVatNumber: '' },
      400,
    ],
    [
      'pause with the English phrase',
      'pause',
      { userNo: 1, reason: 'r', confirmation: 'Pause connection' },
      400,
    ],
    ['retire without the support token', 'retire', { userNo: 1, reason: 'r', confirmation: 'فك الربط' }, 403],
    [
      'transfer without the support token',
      'transfer',
      {
        userNo: 1,
        reason: 'r',
        confirmation: 'نقل النشاط',
        newVatNumber: '311111111111113',
        newOrganizationName: 'a',
        newBranchName: 'b',
      },
      403,
    ],
  ])('life cycle: %s', async (_name, action, body, status) => {
    // The two 403 rows carry the right keys and phrase, so only the missing support token can
    // refuse them.
    expect(await send('POST', `/api/erp/system/zatca/lifecycle/${action}`, body)).toBe(status);
  });

  it('unlinking goes through under the live support token only', async () => {
    server.einvoiceState.approve();
    const body = { userNo: 1, reason: 'r', confirmation: 'فك الربط' };
    // This refusal must leave the link as it was, or the second call would not be the one that
    // retires it.
    expect(await send('POST', '/api/erp/system/zatca/lifecycle/retire', body, 'stale')).toBe(403);
    expect(
      await send('POST', '/api/erp/system/zatca/lifecycle/retire', body, server.einvoiceState.liveToken!),
    ).toBe(200);
    expect(server.zatcaState.lifecycle['status']).toBe('RETIRED');
  });

  it.each([
    ['whole numbers', { userNo: 1, invoiceNumbers: [1002], action: 'retry' }, 200],
    ['numbers as text', { userNo: 1, invoiceNumbers: ['1002'], action: 'retry' }, 400],
    ['resume is no batch action', { userNo: 1, invoiceNumbers: [1002], action: 'resume' }, 400],
    ['keys in another order', { action: 'retry', userNo: 1, invoiceNumbers: [1002] }, 400],
  ])('batch: %s', async (_name, body, status) => {
    // The status judges the request's form only: a refused or unknown invoice would still answer
    // 200, with the outcome in its own result.
    expect(await send('POST', '/api/erp/system/zatca-invoices/batch', body)).toBe(status);
  });

  it.each([
    ['no query', '', 200],
    ['a query', '?query=sign', 200],
    ['an empty query', '?query=', 400],
    ['another key', '?q=sign', 400],
  ])('error log: %s', async (_name, query, status) => {
    expect(await send('GET', `/api/erp/system/zatca-errors${query}`)).toBe(status);
  });
});
