import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

// What a person trying the demo sees: the agent's own documents show up elsewhere on the server.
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

async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

const movement = async () =>
  (await call('GET', '/api/agent-closing?userNo=7'))['current'] as Record<string, number>;

const customerBalance = async (id: number) => {
  const catalog = await call('GET', '/api/catalog?userNo=7');
  return (catalog['customers'] as { id: number; balance: number }[]).find((c) => c.id === id)?.balance;
};

const returnBody = (requestId: string) => ({
  requestId,
  deviceId: 'TARVINO-AGENT',
  userNo: 7,
  originalSaleNo: 1001,
  lines: [{ itemNo: 1006, barcode: '6281001000600', quantity: 2, pharmacyScans: [] }],
});

describe("the agent's day on the fake server", () => {
  it('a receipt lowers the customer balance once and counts in the open movement', async () => {
    const before = await movement();
    const receipt = { requestId: '1712345678901234-42', userNo: 7, customerNo: 1, amount: 250.25, note: 'x' };
    const saved = await call('POST', '/api/receipts', receipt);
    await call('POST', '/api/receipts', receipt);
    expect(await customerBalance(1)).toBe(1000.25);
    const after = await movement();
    expect(after['netReceipts']).toBe(before['netReceipts']! + 250.25);
    expect(after['toReceipt']).toBe(saved['receiptSerial']);
  });

  it('a return counts in the movement and has its journal entry', async () => {
    const before = await movement();
    const saved = await call('POST', '/api/returns', returnBody('0123456789ab-cdef-4123-a456-0123456789ab'));
    await call('POST', '/api/returns', returnBody('0123456789ab-cdef-4123-a456-0123456789ab'));
    const after = await movement();
    expect(after['returnCount']).toBe(before['returnCount']! + 1);
    expect(after['cashReturns']).toBe(before['cashReturns']! + 23);
    expect(after['netSales']).toBe(before['netSales']! - 23);
    const entries = (await call(
      'GET',
      `/api/accounting/invoices/${saved['returnNo']}/journals?userNo=7`,
    )) as unknown;
    expect(entries).toHaveLength(1);
    const entry = await call('GET', `/api/accounting/journals/${(entries as number[])[0]}?userNo=7`);
    expect(entry).toMatchObject({ totalDebit: 23, totalCredit: 23 });
  });

  it('after a closing the next receipt opens a new movement', async () => {
    await call('POST', '/api/agent-closing/close', { userNo: 7, selectedUserNo: 7 });
    expect((await call('GET', '/api/agent-closing?userNo=7'))['current']).toMatchObject({ canClose: false });
    await call('POST', '/api/receipts', {
      requestId: '1712345678909999-1',
      userNo: 7,
      customerNo: 2,
      amount: 40,
      note: 'x',
    });
    const current = (await call('GET', '/api/agent-closing?userNo=7'))['current'] as Record<string, unknown>;
    expect(current).toMatchObject({ canClose: true, netReceipts: 40 });
  });
});
