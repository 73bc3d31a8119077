// The saved sales as the sale screen reads them back: the search of the previous-invoices sheet,
// the whole sale it opens, and the WhatsApp resend. Seeded sales and sales posted to the fake
// are both found, each in its warehouse only.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { invoicePdf, type SeededSale } from './erp_return_routes.ts';
import { sampleCatalogProducts } from './sample_data.ts';
import { registerSales } from './erp_register_routes.ts';
import { stockedItems } from './erp_stock_ledger.ts';
import { jewelryLineKeys } from './erp_jewelry_routes.ts';
import { savedTailoringRecord } from './erp_tailoring_routes.ts';
import { localMoment } from './sample_postings.ts';

/**
 * What the fake remembers about sales after they are booked. `recordBookedSale` fills the dates,
 * and the resend route fills the other two.
 */
export class SavedSalesState {
  /** Local date-time texts of the sales posted to the fake, by sale number. */
  postedAt = new Map<number, string>();
  /** The sales whose PDF was already made once: a resend after that only checks it. */
  pdfMade = new Set<number>();
  /**
   * Sale numbers in the order of the resends, repeated for each one, including those that found no
   * mobile number.
   */
  resends: number[] = [];
}

const localText = localMoment;

/** The whole sale, every key the sale screen opens. */
interface SavedSaleRecord {
  saleNo: number;
  warehouseNo: number;
  date: string;
  /**
   * Sent unchanged by the details route. The fields around it serve the search, the warehouse
   * filter and the list rows.
   */
  details: Record<string, unknown>;
  customerName: string;
  grandTotal: number;
}

/**
 * Gives every jewelry key with null, so that a seeded line has the same keys as a posted one.
 */
function emptyJewelry(): Record<string, null> {
  return Object.fromEntries(jewelryLineKeys.map((key) => [key, null]));
}

/** A seeded sale, dated as the register and the books date it. */
function fromSeeded(sale: SeededSale, date: Date): SavedSaleRecord {
  const lines = sale.lines.map((line) => ({
    itemNo: line.itemNo,
    barcode: line.barcode,
    name: line.name,
    unitName: line.unitName,
    unitFactor: line.unitFactor,
    taxPercent: line.taxPercent,
    inclusiveUnitPrice: line.inclusiveUnitPrice,
    soldQuantity: line.soldQuantity,
    tobaccoFee: 0,
    ...emptyJewelry(),
    tailoring: null,
  }));
  // The unit prices already include tax, so nothing is added: 2 pieces at 57.5 make 115. Rounding
  // to two decimals comes after the sum and removes floating-point remainders.
  const total = sale.lines.reduce((sum, line) => sum + line.soldQuantity * line.inclusiveUnitPrice, 0);
  return {
    saleNo: sale.saleNo,
    warehouseNo: sale.warehouseNo,
    date: localText(date),
    customerName: sale.customerName,
    grandTotal: Number(total.toFixed(2)),
    details: {
      saleNo: sale.saleNo,
      invoiceNo: String(sale.invoiceNumber),
      paymentType: sale.paymentType,
      customerNo: sale.customerNo,
      mobileNo: sale.mobileNo,
      taxNumber: sale.taxNumber,
      tailoringDeliveryDate: null,
      tailoringDeposit: 0,
      consumerName: '',
      consumerNationality: '',
      consumerIdentityType: '',
      consumerIdentityNumber: '',
      consumerAddress: '',
      jewelryShowExtraDetails: true,
      discount: 0,
      lines,
    },
  };
}

/**
 * Rebuilds a sale from the request as it was posted and the answer it got. Names, units and tax
 * rates are not taken from the posted lines but looked up again in the catalog.
 */
function fromPosted(
  server: FakeErpServer,
  stored: { saleNo: number; document: Record<string, unknown>; answer: Record<string, unknown> },
): SavedSaleRecord {
  const document = stored.document;
  const user = server.sessionState.users.find((u) => u.userNo === document['userNo']);
  // A posted sale belongs to the warehouse of the user who posted it. The fallback of 1 is the
  // same as in `warehouseOf`, so a sale and its reader agree when no warehouse is found.
  const warehouseNo = user?.warehouseNo ?? 1;
  const catalog = sampleCatalogProducts(warehouseNo, stockedItems(server));
  const customer = server.salesState.customers.find((c) => c.id === document['customerNo']);
  const lines = (document['lines'] as Record<string, unknown>[]).map((line) => {
    // Item and barcode must both match, since the entry found decides the name, unit and factor
    // shown. With no match the line stays, with empty texts, factor 1 and 15 percent tax.
    const product = catalog.find((p) => p['id'] === line['itemNo'] && p['barcode'] === line['barcode']);
    // A key that the posted line left out becomes null, so the screen finds every jewelry key.
    const jewelry = Object.fromEntries(jewelryLineKeys.map((key) => [key, line[key] ?? null]));
    return {
      itemNo: line['itemNo'],
      barcode: line['barcode'],
      name: product?.['name'] ?? '',
      unitName: product?.['unitName'] ?? '',
      unitFactor: product?.['unitFactor'] ?? 1,
      taxPercent: product?.['taxPercent'] ?? 15,
      inclusiveUnitPrice: line['requestedUnitPrice'],
      soldQuantity: line['quantity'],
      tobaccoFee: 0,
      ...jewelry,
      tailoring: savedTailoringRecord(server, stored.saleNo, line['tailoring']),
    };
  });
  // Posted as a bare date and read back with a time: `2026-12-05` becomes `2026-12-05T00:00:00`.
  // Anything but a text gives null.
  const delivery = document['tailoringDeliveryDate'];
  return {
    saleNo: stored.saleNo,
    warehouseNo,
    date: server.savedSalesState.postedAt.get(stored.saleNo) ?? localText(server.now()),
    customerName: customer?.name ?? 'عميل نقدي',
    grandTotal: typeof stored.answer['grandTotal'] === 'number' ? stored.answer['grandTotal'] : 0,
    details: {
      saleNo: stored.saleNo,
      invoiceNo: stored.answer['invoiceNo'],
      paymentType: document['paymentType'],
      customerNo: document['customerNo'],
      mobileNo: document['mobileNo'],
      taxNumber: document['taxNumber'],
      tailoringDeliveryDate: typeof delivery === 'string' ? `${delivery}T00:00:00` : null,
      tailoringDeposit: document['tailoringDeposit'],
      consumerName: document['consumerName'],
      consumerNationality: document['consumerNationality'],
      consumerIdentityType: document['consumerIdentityType'],
      consumerIdentityNumber: document['consumerIdentityNumber'],
      consumerAddress: document['consumerAddress'],
      jewelryShowExtraDetails: document['jewelryShowExtraDetails'] ?? true,
      discount: document['invoiceDiscount'],
      lines,
    },
  };
}

/** Every sale of the warehouse, oldest first. */
function salesOf(server: FakeErpServer, warehouseNo: number): SavedSaleRecord[] {
  // Seeded sales take their date from the register, found by sale number. One that the register
  // does not list is dated with the server's present time.
  const dated = new Map(registerSales(server).map((invoice) => [invoice.invoiceNo, invoice.date]));
  // Nothing is sorted here: the order is that of the two lists, seeded sales before posted ones,
  // and the search depends on it when it reverses the result.
  return [
    ...server.returnState.sales.map((sale) => fromSeeded(sale, dated.get(sale.saleNo) ?? server.now())),
    ...server.salesState.sales.map((stored) => fromPosted(server, stored)),
  ].filter((sale) => sale.warehouseNo === warehouseNo);
}

function warehouseOf(server: FakeErpServer, userNo: number): number {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.warehouseNo ?? 1;
}

function matches(sale: SavedSaleRecord, query: string): boolean {
  if (query === '') return true;
  const lines = sale.details['lines'] as Record<string, unknown>[];
  // The query may be part of any of these texts, in upper or lower case: `12` finds sale 112 as
  // well as a barcode that contains 12.
  const texts = [
    String(sale.saleNo),
    String(sale.details['invoiceNo']),
    sale.customerName,
    String(sale.details['mobileNo'] ?? ''),
    ...lines.flatMap((line) => [String(line['name']), String(line['barcode'])]),
  ];
  return texts.some((text) => text.toLowerCase().includes(query.toLowerCase()));
}

/** "from" and "to" are local midnights: the day of "to" is included whole. */
function inDates(sale: SavedSaleRecord, from: string | null, to: string | null): boolean {
  // Year-first dates with leading zeros sort as text in calendar order, so no parsing is needed.
  // With `to` at 2026-12-31T00:00, a sale at 18:00 that day is still included. A null leaves that
  // end open.
  const day = sale.date.slice(0, 10);
  if (from !== null && day < from.slice(0, 10)) return false;
  return !(to !== null && day > to.slice(0, 10));
}

function saleOf(server: FakeErpServer, userNo: number, text: string | undefined): SavedSaleRecord {
  // Anything but digits becomes NaN, which equals no sale number, so it ends in the same 404 as an
  // unknown sale.
  const saleNo = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  // Searches the user's own warehouse alone; a sale that exists in another one is answered as not
  // found.
  const sale = salesOf(server, warehouseOf(server, userNo)).find((candidate) => candidate.saleNo === saleNo);
  if (sale === undefined) throw new HttpError(404, 'الفاتورة غير موجودة');
  return sale;
}

export function registerSavedSalesRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/sales/search', (request) => {
    const userNo = queryUser(server, request);
    const query = (request.searchParams.get('query') ?? '').trim();
    const from = request.searchParams.get('from');
    const to = request.searchParams.get('to');
    // Reversing puts the latest sales first. `reverse` works in place, but on the new array that
    // `filter` returned, so the stored lists keep their order.
    const rows = salesOf(server, warehouseOf(server, userNo))
      .filter((sale) => matches(sale, query) && inDates(sale, from, to))
      .reverse()
      .map((sale) => {
        const lines = sale.details['lines'] as Record<string, unknown>[];
        // A row carries a summary in place of the lines: each name with its quantity, joined by
        // Arabic commas.
        return {
          saleNo: sale.saleNo,
          invoiceNo: sale.details['invoiceNo'],
          customerName: sale.customerName,
          date: sale.date,
          grandTotal: sale.grandTotal,
          itemSummary: lines.map((line) => `${line['name']} × ${line['soldQuantity']}`).join('، '),
        };
      });
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/sales/{saleNo}/details', (request) => {
    const userNo = queryUser(server, request);
    return { status: 200, body: saleOf(server, userNo, request.params['saleNo']).details };
  });

  server.route('POST', '/api/sales/{saleNo}/resend-whatsapp', (request) => {
    const userNo = queryUser(server, request);
    // Looked up before anything is recorded, so a resend for an unknown sale leaves no trace in
    // the state.
    const sale = saleOf(server, userNo, request.params['saleNo']);
    const state = server.savedSalesState;
    state.resends.push(sale.saleNo);
    // Has to be read before the sale is added to `pdfMade` on the next step; the other way round
    // it would be false even for the first resend. The first call answers true and later ones
    // false.
    const generated = !state.pdfMade.has(sale.saleNo);
    state.pdfMade.add(sale.saleNo);
    const pdfUrl = `/api/sales/${sale.saleNo}/invoice.pdf`;
    // Stored before the answer goes out, so the address in `pdfUrl` already has a file behind it.
    server.files.set(pdfUrl, { contentType: 'application/pdf', body: invoicePdf(sale.saleNo) });
    const mobile = String(sale.details['mobileNo'] ?? '').trim();
    // A sale without a mobile number is still a success: the PDF exists and the resend is
    // recorded, but no recipient is queued.
    if (mobile === '')
      return { status: 200, body: { generated, queuedRecipients: 0, mobileMissing: true, pdfUrl } };
    return { status: 200, body: { generated, queuedRecipients: 1, mobileMissing: false, pdfUrl } };
  });
}

/** What a sale's booking leaves for the saved-sale routes and the navigation. */
export function recordBookedSale(server: FakeErpServer, saleNo: number): void {
  // The time comes from the clock of the drafts state. Without this entry `fromPosted` would date
  // the sale at the moment of reading, and its date would move with each request.
  server.savedSalesState.postedAt.set(saleNo, localText(new Date(server.draftsState.now())));
  // Added at the end, as the newest document. If the session holds no list for sales, nothing is
  // added.
  server.sessionState.documents.get('sales')?.push(saleNo);
}
