/*
 * Runs the print routes of a FakeErpServer over real HTTP, then a FakePrintAgent that fetches PDFs
 * from that server. Before each test a new server starts, user 7 gets a token and sale 5001 is
 * stored, since the sale routes answer 404 for a number they don't find. `call` sends the current
 * token and returns the status with the undecoded bytes. The agent tests start their agent beside
 * the server and hand it an address obtained through a download ticket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { FakePrintAgent } from './fake_print_agent.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
  // Stored directly, without going through a sale route. The null delivery date marks a sale
  // without tailoring, and invoiceNo is the text the raw receipt must contain.
  server.salesState.sales.push({
    saleNo: 5001,
    requestId: 'r',
    document: { lines: [], tailoringDeliveryDate: null },
    answer: { saleNo: 5001, invoiceNo: 'INV-5001' },
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Returns bytes rather than parsed JSON because the raw receipt is binary; a test that expects
 * JSON decodes it itself.
 */
async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, bytes: new Uint8Array(await answer.arrayBuffer()) };
}

/**
 * The keys stand in the order the route demands. Spreading this object and overriding printerName
 * keeps that order, so the blank printer case fails on its value and not on its keys.
 */
const receipt = {
  printerName: 'SRV',
  copies: 2,
  directPrint: true,
  reportName: 'R',
  includeTailoringMeasurements: true,
};

describe('the print routes', () => {
  it.each<[string, string, string, unknown, number]>([
    ['a receipt on a server printer', 'POST', '/api/sales/5001/cashier-print', receipt, 200],
    ['a receipt of an unknown sale', 'POST', '/api/sales/9/cashier-print', receipt, 404],
    [
      'a receipt with keys out of order',
      'POST',
      '/api/sales/5001/cashier-print',
      {
        copies: 2,
        printerName: 'SRV',
        directPrint: true,
        reportName: 'R',
        includeTailoringMeasurements: true,
      },
      400,
    ],
    [
      'a receipt without a printer',
      'POST',
      '/api/sales/5001/cashier-print',
      { ...receipt, printerName: ' ' },
      400,
    ],
    ['receipt data without the measurements flag', 'GET', '/api/sales/5001/cashier-data', undefined, 400],
    ['receipt data', 'GET', '/api/sales/5001/cashier-data?measurements=false', undefined, 200],
    [
      'a layout of another user',
      'POST',
      '/api/erp/jewelry-sale/invoice-layout',
      { userNo: 8, layout: 'classic' },
      400,
    ],
    ['an unknown layout', 'POST', '/api/erp/jewelry-sale/invoice-layout', { userNo: 7, layout: 'wide' }, 400],
  ])('%s', async (_name, method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status);
  });

  it('keeps server receipts, answers raw bytes, and serves the copy without measurements through a ticket', async () => {
    await call('POST', '/api/sales/5001/cashier-print', receipt);
    expect(server.printState.receipts).toEqual([{ saleNo: 5001, body: receipt }]);
    const raw = await call('GET', '/api/sales/5001/cashier-raw');
    // ESC @, the two bytes every rawReceipt starts with.
    expect([...raw.bytes.slice(0, 2)]).toEqual([0x1b, 0x40]);
    expect(new TextDecoder().decode(raw.bytes)).toContain('INV-5001');
    await call('POST', '/api/sales/5001/print-copy');
    // The files map is keyed by the whole address, query included, so the measurements flag is
    // part of the lookup.
    expect(server.files.get('/api/sales/5001/print-copy.pdf?measurements=false')?.contentType).toBe(
      'application/pdf',
    );
  });
});

describe('the fake agent printing a PDF', () => {
  let agent: FakePrintAgent;
  beforeEach(async () => {
    agent = new FakePrintAgent();
    await agent.start(0);
    agent.fetchesDocuments = true;
  });
  afterEach(async () => {
    await agent.close();
  });

  const print = (pdfUrl: string) =>
    fetch(`${agent.url}/print`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pdfUrl, printerName: 'HP', copies: 1 }),
    });

  it('fetches the address once before it prints, and refuses a document it cannot fetch', async () => {
    server.files.set('/api/x.pdf', { contentType: 'application/pdf', body: '%PDF-1.4' });
    const ticket = await call('POST', '/api/auth/download-ticket', { path: '/api/x.pdf' });
    // The ticket's address is relative, so the server's own address goes in front before the agent
    // can fetch it.
    const url = server.url + (JSON.parse(new TextDecoder().decode(ticket.bytes)) as { url: string }).url;
    const told: string[] = [];
    agent.onJob = (job) => told.push(job.path);
    expect((await print(url)).status).toBe(200);
    // The ticket works once: the second fetch gets 410, the agent answers 500, and neither a
    // second job nor a second onJob call follows.
    expect((await print(url)).status).toBe(500);
    expect(agent.fetched.map((f) => f.status)).toEqual([200, 410]);
    expect([agent.jobs.length, told]).toEqual([1, ['/print']]);
  });

  it('goes down and comes back up', async () => {
    agent.down();
    // An agent that is down refuses the connection, so fetch itself rejects instead of giving an
    // error status.
    await expect(fetch(`${agent.url}/health`)).rejects.toThrow();
    agent.up();
    expect((await fetch(`${agent.url}/health`)).status).toBe(200);
  });
});
