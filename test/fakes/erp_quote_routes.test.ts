import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { deviceServiceKeys } from './erp_quote_routes.ts';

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

function call(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const quote = {
  quoteNo: null,
  userNo: 7,
  customerNo: null,
  customerName: '',
  mobileNo: '',
  taxNumber: '',
  mode: 0,
  notes: '',
  lines: [{ itemNo: 1001, barcode: '6281001000105', quantity: 2, unitPrice: 1 }],
};

const ticket = {
  userNo: 7,
  phone: '05',
  customerName: '',
  deviceName: '',
  status: 'تم استلام المشكلة',
  problem: '',
  resolution: '',
  message: '',
  sendWhatsApp: false,
  createLabel: false,
  labelWidthMm: 40,
  labelHeightMm: 22,
  directPrint: false,
  printerName: null,
};

describe('the quotation routes', () => {
  it.each([
    ['a missing key', { ...quote, taxNumber: undefined }, 400],
    [
      'a key out of order',
      {
        userNo: 7,
        quoteNo: null,
        customerNo: null,
        customerName: '',
        mobileNo: '',
        taxNumber: '',
        mode: 0,
        notes: '',
        lines: quote.lines,
      },
      400,
    ],
    ['no lines', { ...quote, lines: [] }, 400],
    ['another user', { ...quote, userNo: 8 }, 403],
    ['an unknown quotation', { ...quote, quoteNo: 999 }, 404],
  ])('refuse a save with %s', async (_case, body, status) => {
    expect((await call('POST', '/api/quotes', body)).status).toBe(status);
    expect(server.quoteState.quotes).toEqual([]);
  });

  it('create on a null number, update on a number, and answer one quotation with its customer keys', async () => {
    const created = await (await call('POST', '/api/quotes', quote)).json();
    expect(created).toEqual({ quoteNo: 301, quoteReference: 'QT-301' });
    await call('POST', '/api/quotes', {
      ...quote,
      quoteNo: 301,
      mode: 1,
      mobileNo: '0501',
      taxNumber: '3001',
    });
    const one = await (await call('GET', '/api/quotes/301?userNo=7')).json();
    expect(one).toMatchObject({
      quoteNo: 301,
      mode: 'Wholesale',
      mobileNo: '0501',
      taxNumber: '3001',
      grandTotal: 2,
    });
    const missing = await call('GET', '/api/quotes/302?userNo=7');
    expect([missing.status, (await missing.json()).detail]).toEqual([404, 'عرض السعر غير موجود']);
    const rows = await (await call('GET', '/api/quotes?userNo=7&query=مياه')).json();
    expect(rows.map((row: { quoteNo: number }) => row.quoteNo)).toEqual([301]);
    expect(await (await call('GET', '/api/quotes?userNo=7&query=nothing')).json()).toEqual([]);
  });

  it('say a customer has no mobile instead of queueing the message', async () => {
    await call('POST', '/api/quotes', quote);
    expect(await (await call('POST', '/api/quotes/301/send-whatsapp?userNo=7')).json()).toMatchObject({
      mobileMissing: true,
    });
    expect(server.quoteState.whatsAppQueue).toEqual([]);
  });
});

describe('the repair ticket route', () => {
  it('is given every key, in order', () => {
    expect(Object.keys(ticket)).toEqual(deviceServiceKeys);
  });

  it.each([
    ['a missing key', { ...ticket, printerName: undefined }, 400],
    ['WhatsApp without a phone', { ...ticket, sendWhatsApp: true, phone: ' ' }, 400],
    [
      'a server print without a printer',
      { ...ticket, createLabel: true, directPrint: true, printerName: null },
      400,
    ],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call('POST', '/api/sales/device-service', body)).status).toBe(status);
    expect(server.quoteState.deviceTickets).toEqual([]);
  });

  it('answers a server path for a label it serves by ticket, and none without a label', async () => {
    const withLabel = await (
      await call('POST', '/api/sales/device-service', { ...ticket, createLabel: true })
    ).json();
    expect(withLabel.labelUrl).toBe('/api/sales/device-service/71/label.pdf');
    expect(server.files.has(withLabel.labelUrl)).toBe(true);
    const without = await (await call('POST', '/api/sales/device-service', ticket)).json();
    expect(without.labelUrl).toBeNull();
  });
});
