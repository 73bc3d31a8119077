// Price quotations, the repair ticket of a device handed in, and the server's own printers.
// The server numbers quotations, renders their PDF and queues their WhatsApp message.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { receiptPdf } from './erp_receipt_routes.ts';
import { sampleCatalogProducts } from './sample_data.ts';

export const quoteDocumentKeys = [
  'quoteNo',
  'userNo',
  'customerNo',
  'customerName',
  'mobileNo',
  'taxNumber',
  'mode',
  'notes',
  'lines',
] as const;

export const quoteLineKeys = ['itemNo', 'barcode', 'quantity', 'unitPrice'] as const;

export const deviceServiceKeys = [
  'userNo',
  'phone',
  'customerName',
  'deviceName',
  'status',
  'problem',
  'resolution',
  'message',
  'sendWhatsApp',
  'createLabel',
  'labelWidthMm',
  'labelHeightMm',
  'directPrint',
  'printerName',
] as const;

export interface QuoteLineRecord {
  itemNo: number;
  barcode: string;
  quantity: number;
  unitPrice: number;
}

export interface StoredQuote {
  quoteNo: number;
  quoteReference: string;
  userNo: number;
  customerNo: number | null;
  customerName: string;
  mobileNo: string;
  taxNumber: string;
  /** As the server writes it: "Retail" or "Wholesale". */
  mode: string;
  notes: string | null;
  date: string;
  lines: QuoteLineRecord[];
  /** The item names the server knows, searched with the lines. */
  itemNames: string[];
}

export interface DeviceTicket {
  ticketNo: number;
  document: Record<string, unknown>;
  labelUrl: string | null;
}

export class QuoteState {
  quotes: StoredQuote[] = [];
  nextQuoteNo = 301;
  /** Every save body as received, in order. */
  saves: Record<string, unknown>[] = [];
  /** Every quotation queued for WhatsApp, by number. */
  whatsAppQueue: number[] = [];
  deviceTickets: DeviceTicket[] = [];
  nextTicketNo = 71;
  serverPrinters: string[] = ['Zebra ZD220', 'Brother QL-800'];
}

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `${what}: unexpected keys ${keys.join(',')}`,
  );
}

const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown) => typeof value === 'string';

function readLines(value: unknown): QuoteLineRecord[] {
  check(Array.isArray(value) && value.length > 0, 'عرض السعر بدون أصناف');
  return (value as unknown[]).map((line) => {
    check(typeof line === 'object' && line !== null && !Array.isArray(line), 'line must be an object');
    const record = line as Record<string, unknown>;
    sameKeys(record, quoteLineKeys, 'line');
    check(isInteger(record['itemNo']), '"itemNo" must be an integer.');
    check(isText(record['barcode']), '"barcode" must be a text.');
    check(isNumber(record['quantity']) && (record['quantity'] as number) > 0, '"quantity" must be above 0.');
    check(
      isNumber(record['unitPrice']) && (record['unitPrice'] as number) >= 0,
      '"unitPrice" is not a price.',
    );
    return record as unknown as QuoteLineRecord;
  });
}

export function quoteTotal(quote: Pick<StoredQuote, 'lines'>): number {
  return Number(quote.lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0).toFixed(2));
}

export function quotePdfPath(quoteNo: number): string {
  return `/api/quotes/${quoteNo}/report.pdf`;
}

function ownQuote(server: FakeErpServer, request: HandlerRequest, userNo: number): StoredQuote {
  const quoteNo = Number(request.params['quoteNo']);
  const quote = server.quoteState.quotes.find((q) => q.quoteNo === quoteNo && q.userNo === userNo);
  if (!quote) throw new HttpError(404, 'عرض السعر غير موجود');
  return quote;
}

/** The download-ticket path of a quotation's PDF: the address the client builds, query included. */
function servePdf(server: FakeErpServer, quote: StoredQuote): void {
  server.files.set(`${quotePdfPath(quote.quoteNo)}?userNo=${quote.userNo}`, {
    contentType: 'application/pdf',
    body: receiptPdf(quote.quoteNo),
    fileName: `quote-${quote.quoteNo}.pdf`,
  });
}

/** Adds a quotation as if it had been saved earlier; the demo and tests seed with it. */
export function seedQuote(
  server: FakeErpServer,
  quote: Omit<StoredQuote, 'quoteNo' | 'quoteReference'>,
): StoredQuote {
  const quoteNo = server.quoteState.nextQuoteNo++;
  const stored = { ...quote, quoteNo, quoteReference: `QT-${quoteNo}` };
  server.quoteState.quotes.push(stored);
  servePdf(server, stored);
  return stored;
}

function catalogNames(server: FakeErpServer, userNo: number, lines: readonly QuoteLineRecord[]): string[] {
  // The catalog the user's GET /api/catalog serves.
  const warehouseNo = server.sessionState.users.find((u) => u.userNo === userNo)?.warehouseNo ?? 1;
  const products = (server.salesState.catalogs.get(userNo)?.products ??
    sampleCatalogProducts(warehouseNo)) as Record<string, unknown>[];
  return lines.map((line) => {
    const product = products.find((p) => p['id'] === line.itemNo && p['barcode'] === line.barcode);
    return typeof product?.['name'] === 'string' ? product['name'] : '';
  });
}

export function registerQuoteRoutes(server: FakeErpServer): void {
  server.route('POST', '/api/quotes', (request) => {
    const userNo = server.authorize(request);
    const document = objectBody(request);
    sameKeys(document, quoteDocumentKeys, 'quote');
    if (document['userNo'] !== userNo)
      throw new HttpError(403, 'The user number does not match the session.');
    const quoteNo = document['quoteNo'];
    check(quoteNo === null || isInteger(quoteNo), '"quoteNo" must be an integer or null.');
    const customerNo = document['customerNo'];
    check(customerNo === null || isInteger(customerNo), '"customerNo" must be an integer or null.');
    for (const key of ['customerName', 'mobileNo', 'taxNumber', 'notes'])
      check(isText(document[key]), `"${key}" must be a text.`);
    check(document['mode'] === 0 || document['mode'] === 1, '"mode" must be 0 or 1.');
    const lines = readLines(document['lines']);
    const state = server.quoteState;
    state.saves.push(structuredClone(document));
    const fields = {
      userNo,
      customerNo: customerNo as number | null,
      customerName: document['customerName'] as string,
      mobileNo: document['mobileNo'] as string,
      taxNumber: document['taxNumber'] as string,
      mode: document['mode'] === 1 ? 'Wholesale' : 'Retail',
      notes: document['notes'] as string,
      lines,
      itemNames: catalogNames(server, userNo, lines),
    };
    let stored: StoredQuote;
    if (quoteNo === null) {
      stored = seedQuote(server, { ...fields, date: new Date().toISOString() });
    } else {
      const found = state.quotes.find((q) => q.quoteNo === quoteNo && q.userNo === userNo);
      if (!found) throw new HttpError(404, 'عرض السعر غير موجود');
      stored = Object.assign(found, fields);
    }
    return { status: 200, body: { quoteNo: stored.quoteNo, quoteReference: stored.quoteReference } };
  });

  server.route('GET', '/api/quotes', (request) => {
    const userNo = queryUser(server, request);
    const query = request.searchParams.get('query');
    if (query === null) throw new HttpError(400, '"query" is required.');
    const words = query.trim().toLowerCase();
    const rows = server.quoteState.quotes
      .filter((quote) => quote.userNo === userNo)
      .filter((quote) => {
        if (words === '') return true;
        const text = [
          String(quote.quoteNo),
          quote.quoteReference,
          quote.customerName,
          ...quote.lines.map((line) => line.barcode),
          ...quote.itemNames,
        ]
          .join(' ')
          .toLowerCase();
        return text.includes(words);
      })
      .reverse()
      .map((quote) => ({
        quoteNo: quote.quoteNo,
        quoteReference: quote.quoteReference,
        customerName: quote.customerName,
        date: quote.date,
        grandTotal: quoteTotal(quote),
      }));
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/quotes/{quoteNo}', (request) => {
    const userNo = queryUser(server, request);
    const quote = ownQuote(server, request, userNo);
    return {
      status: 200,
      body: {
        quoteNo: quote.quoteNo,
        quoteReference: quote.quoteReference,
        mode: quote.mode,
        customerNo: quote.customerNo,
        customerName: quote.customerName,
        mobileNo: quote.mobileNo,
        taxNumber: quote.taxNumber,
        notes: quote.notes,
        date: quote.date,
        grandTotal: quoteTotal(quote),
        lines: quote.lines.map((line) => ({ ...line })),
      },
    };
  });

  server.route('GET', '/api/quotes/{quoteNo}/report.pdf', (request) => {
    const userNo = queryUser(server, request);
    const quote = ownQuote(server, request, userNo);
    return { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: receiptPdf(quote.quoteNo) };
  });

  server.route('POST', '/api/quotes/{quoteNo}/send-whatsapp', (request) => {
    const userNo = queryUser(server, request);
    const quote = ownQuote(server, request, userNo);
    if (quote.mobileNo.trim() === '') return { status: 200, body: { queued: false, mobileMissing: true } };
    server.quoteState.whatsAppQueue.push(quote.quoteNo);
    return { status: 200, body: { queued: true, mobileMissing: false } };
  });

  server.route('POST', '/api/sales/device-service', (request) => {
    const userNo = server.authorize(request);
    const document = objectBody(request);
    sameKeys(document, deviceServiceKeys, 'device service');
    if (document['userNo'] !== userNo)
      throw new HttpError(403, 'The user number does not match the session.');
    for (const key of ['phone', 'customerName', 'deviceName', 'status', 'problem', 'resolution', 'message'])
      check(isText(document[key]), `"${key}" must be a text.`);
    for (const key of ['sendWhatsApp', 'createLabel', 'directPrint'])
      check(typeof document[key] === 'boolean', `"${key}" must be true or false.`);
    for (const key of ['labelWidthMm', 'labelHeightMm'])
      check(isNumber(document[key]) && (document[key] as number) > 0, `"${key}" must be above 0.`);
    const printerName = document['printerName'];
    check(printerName === null || isText(printerName), '"printerName" must be a text or null.');
    if (document['sendWhatsApp'] === true && (document['phone'] as string).trim() === '')
      throw new HttpError(400, 'رقم الجوال مطلوب لإرسال الرسالة');
    if (document['directPrint'] === true && (printerName === null || printerName === ''))
      throw new HttpError(400, 'اختر طابعة الخادم');
    const state = server.quoteState;
    const ticketNo = state.nextTicketNo++;
    const labelUrl =
      document['createLabel'] === true ? `/api/sales/device-service/${ticketNo}/label.pdf` : null;
    state.deviceTickets.push({ ticketNo, document: { ...document }, labelUrl });
    if (labelUrl !== null)
      server.files.set(labelUrl, {
        contentType: 'application/pdf',
        body: receiptPdf(ticketNo),
        fileName: `device-${ticketNo}.pdf`,
      });
    return {
      status: 200,
      body: {
        ticketNo,
        queued: document['sendWhatsApp'] === true,
        labelUrl,
        printed: document['directPrint'],
      },
    };
  });

  server.route('GET', '/api/printing/server-printers', (request) => {
    server.authorize(request);
    return { status: 200, body: [...server.quoteState.serverPrinters] };
  });
}

/**
 * The demo's quotations: for each given user one with a customer and a line whose unit the
 * catalog no longer has, and one for a customer without a mobile number, who is added.
 */
export function seedDemoQuotes(server: FakeErpServer, userNos: readonly number[]): void {
  const customers = server.salesState.customers;
  const walkIn = {
    id: 1203090,
    name: 'عميل بدون جوال',
    balance: 0,
    creditLimit: 0,
    mobileNo: '',
    taxNumber: '',
  };
  if (!customers.some((c) => c.id === walkIn.id)) customers.push(walkIn);
  for (const userNo of userNos) {
    seedQuote(server, {
      userNo,
      customerNo: 1203001,
      customerName: 'مؤسسة النخبة للتجارة',
      mobileNo: '0501234567',
      taxNumber: '300123456700003',
      mode: 'Wholesale',
      notes: 'صالح لمدة أسبوع',
      date: '2026-01-12T09:30:00Z',
      lines: [
        { itemNo: 1001, barcode: '6281001000112', quantity: 10, unitPrice: 9.5 },
        { itemNo: 9999, barcode: '9999000000001', quantity: 1, unitPrice: 50 },
      ],
      itemNames: ['مياه معدنية 330 مل', 'صنف محذوف'],
    });
    seedQuote(server, {
      userNo,
      customerNo: walkIn.id,
      customerName: walkIn.name,
      mobileNo: '',
      taxNumber: '',
      mode: 'Retail',
      notes: null,
      date: '2026-01-14T15:05:00Z',
      lines: [{ itemNo: 1001, barcode: '6281001000105', quantity: 24, unitPrice: 1 }],
      itemNames: ['مياه معدنية 330 مل'],
    });
  }
}
