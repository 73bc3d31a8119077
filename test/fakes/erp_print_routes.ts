// The printing of saved sales as the server does it: the receipt data the local agent renders,
// receipts and copies printed on the server's printers, the tablet's raw receipt bytes, the
// A4 copy without measurements, and the organisation's jewelry invoice layout. Also the
// medicine packs a posted sale takes off the shelf.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { invoicePdf } from './erp_return_routes.ts';
import { objectBody } from './erp_session_routes.ts';

export const cashierPrintKeys = [
  'printerName',
  'copies',
  'directPrint',
  'reportName',
  'includeTailoringMeasurements',
] as const;

export interface ServerReceipt {
  saleNo: number;
  body: Record<string, unknown>;
}

export class PrintState {
  /** Receipts printed on a server or network printer, in order. */
  receipts: ServerReceipt[] = [];
  /** The "mode" the server's receipt print answers with; none leaves it out. */
  receiptMode: string | null = 'raw-escpos-cropped';
  /** Sales whose receipt data or bytes were asked for, in order. */
  cashierData: number[] = [];
  rawReceipts: number[] = [];
  jewelryInvoiceLayout: 'classic' | 'weight_columns' = 'classic';
}

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/** The posted sale a print names; 404 for any other number. */
function postedSale(server: FakeErpServer, request: HandlerRequest) {
  const text = request.params['saleNo'] ?? '';
  const sale = /^\d+$/.test(text)
    ? server.salesState.sales.find((stored) => stored.saleNo === Number(text))
    : undefined;
  if (sale === undefined) throw new HttpError(404, 'الفاتورة غير موجودة');
  return sale;
}

/** ESC @, the invoice number, a feed and a cut: enough for a printer to show it got a receipt. */
export function rawReceipt(invoiceNo: string): Uint8Array {
  return new Uint8Array([0x1b, 0x40, ...new TextEncoder().encode(`${invoiceNo}\n`), 0x0a, 0x1d, 0x56, 0x00]);
}

export function registerPrintRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/sales/{saleNo}/cashier-data', (request) => {
    server.authorize(request);
    const sale = postedSale(server, request);
    const measurements = request.searchParams.get('measurements');
    check(measurements === 'true' || measurements === 'false', '"measurements" must be true or false.');
    server.printState.cashierData.push(sale.saleNo);
    const lines = (sale.document['lines'] as Record<string, unknown>[]).map((line) => ({
      itemNo: line['itemNo'],
      barcode: line['barcode'],
      quantity: line['quantity'],
      unitPrice: line['requestedUnitPrice'],
    }));
    return {
      status: 200,
      body: {
        saleNo: sale.saleNo,
        invoiceNo: sale.answer['invoiceNo'],
        grandTotal: sale.answer['grandTotal'],
        isTailoring: sale.document['tailoringDeliveryDate'] !== null,
        includeTailoringMeasurements: measurements === 'true',
        lines,
      },
    };
  });

  server.route('POST', '/api/sales/{saleNo}/cashier-print', (request) => {
    server.authorize(request);
    const sale = postedSale(server, request);
    const body = objectBody(request);
    const keys = Object.keys(body);
    check(
      keys.length === cashierPrintKeys.length && cashierPrintKeys.every((key, i) => keys[i] === key),
      `receipt print: unexpected keys ${keys.join(',')}`,
    );
    check(
      typeof body['printerName'] === 'string' && body['printerName'].trim() !== '',
      '"printerName" is required.',
    );
    const copies = body['copies'];
    check(Number.isInteger(copies) && (copies as number) >= 1, '"copies" must be a positive integer.');
    check(body['directPrint'] === true, '"directPrint" must be true.');
    check(
      typeof body['includeTailoringMeasurements'] === 'boolean',
      '"includeTailoringMeasurements" must be a flag.',
    );
    server.printState.receipts.push({ saleNo: sale.saleNo, body });
    const mode = server.printState.receiptMode;
    return { status: 200, body: mode === null ? { printed: true } : { printed: true, mode } };
  });

  server.route('GET', '/api/sales/{saleNo}/cashier-raw', (request) => {
    server.authorize(request);
    const sale = postedSale(server, request);
    server.printState.rawReceipts.push(sale.saleNo);
    return { status: 200, body: rawReceipt(String(sale.answer['invoiceNo'])) };
  });

  // The A4 copy without the measurements sheet, fetched by the print agent through a ticket.
  server.route('POST', '/api/sales/{saleNo}/print-copy', (request) => {
    server.authorize(request);
    const sale = postedSale(server, request);
    server.files.set(`/api/sales/${sale.saleNo}/print-copy.pdf?measurements=false`, {
      contentType: 'application/pdf',
      body: invoicePdf(sale.saleNo),
      fileName: `invoice-${sale.saleNo}.pdf`,
    });
    server.returnState.prepared.push(sale.saleNo);
    return { status: 200, body: { prepared: true } };
  });

  server.route('GET', '/api/erp/jewelry-sale/invoice-layout', (request) => {
    server.authorize(request);
    return { status: 200, body: { layout: server.printState.jewelryInvoiceLayout } };
  });

  server.route('POST', '/api/erp/jewelry-sale/invoice-layout', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    check(body['userNo'] === userNo, 'The user number does not match the session.');
    const layout = body['layout'];
    check(layout === 'classic' || layout === 'weight_columns', '"layout" must be classic or weight_columns.');
    server.printState.jewelryInvoiceLayout = layout as 'classic' | 'weight_columns';
    return { status: 200, body: { layout } };
  });
}

/**
 * The medicine packs of a sale about to be booked: each must be on the shelf of the user's
 * warehouse, for its line's item, once. Refuses the whole sale otherwise; `take` marks them sold.
 */
export function salePacks(
  server: FakeErpServer,
  document: Record<string, unknown>,
  warehouseNo: number,
): { take(): void } {
  const scans: string[] = [];
  for (const line of document['lines'] as Record<string, unknown>[]) {
    for (const scan of line['pharmacyScans'] as unknown[]) {
      check(typeof scan === 'string', '"pharmacyScans" must hold texts.');
      const pack = server.returnState.packages.get(scan as string);
      if (
        pack === undefined ||
        pack.status !== 'AVAILABLE' ||
        pack.itemNo !== line['itemNo'] ||
        pack.warehouseNo !== warehouseNo ||
        scans.includes(scan as string)
      )
        throw new HttpError(409, `العبوة ${scan as string} غير متاحة للبيع`);
      scans.push(scan as string);
    }
  }
  return {
    take: () => {
      for (const scan of scans) server.returnState.packages.get(scan)!.status = 'SOLD';
    },
  };
}
