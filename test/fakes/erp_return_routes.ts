// Sales returns: the returnable sale (seeded sales and those posted to the fake), the return
// posting with the server's checks and its rule that a request id already seen gets the first
// answer again, the invoice PDF and A4 printing of saved documents, and pharmacy package scans.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { bookSaleEntry } from './erp_ledger.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import {
  sampleCatalogProducts,
  samplePackScan,
  sampleCustomers,
  sampleItems,
  sampleWarehouses,
} from './sample_data.ts';

/**
 * The order counts as well as the names: sameKeys compares position by position, so a body holding
 * these five keys in another order is answered 400.
 */
export const returnDocumentKeys = ['requestId', 'deviceId', 'userNo', 'originalSaleNo', 'lines'] as const;
export const returnLineKeys = ['itemNo', 'barcode', 'quantity', 'pharmacyScans'] as const;
export const invoicePrintKeys = [
  'printerName',
  'copies',
  'directPrint',
  'includeTailoringMeasurements',
] as const;

/** Five lower-case hexadecimal groups of 12, 4, 4, 4 and 12; the third begins with 4, the fourth with a. */
export const returnRequestIdPattern = /^[0-9a-f]{12}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One sold line for each item and barcode together, so an item sold by two barcodes gives two
 * lines that are returned separately. Quantities count the barcode's own unit, not base units.
 */
export interface SoldLine {
  itemNo: number;
  barcode: string;
  name: string;
  unitName: string;
  unitFactor: number;
  soldQuantity: number;
  inclusiveUnitPrice: number;
  taxPercent: number;
}

export interface SeededSale {
  /** The number printed for the customer, the one the return screen asks for. */
  invoiceNumber: number;
  /** The server's internal number, the one a return is posted against. */
  saleNo: number;
  /**
   * Null marks a cash sale with no customer record; customerName still holds a text to show.
   */
  customerNo: number | null;
  customerName: string;
  /**
   * Decides the typeOp of a return: 0 gives 3, and any other value gives 4.
   */
  paymentType: number;
  mobileNo: string;
  taxNumber: string;
  /**
   * Both look-ups compare this with the user's warehouse, and a sale of another warehouse is
   * answered as if it did not exist.
   */
  warehouseNo: number;
  originalUserName: string;
  lines: SoldLine[];
  /** Quantities returned before the fake started, by "itemNo/barcode". */
  earlierReturns: Record<string, number>;
}

/**
 * A return that passed every check. Its document is read again whenever returned quantities are
 * summed, and its answer is sent again when the same requestId comes back, so neither may be
 * changed after it is stored.
 */
export interface StoredReturn {
  returnNo: number;
  requestId: string;
  userNo: number;
  document: Record<string, unknown>;
  answer: Record<string, unknown>;
}

/**
 * A single pack, found by its full scan text. Only a pack with status SOLD can be returned, and
 * posting the return changes it to RETURNED, so it cannot be returned a second time.
 */
export interface PharmacyPackage {
  itemNo: number;
  barcode: string;
  status: string;
  warehouseNo: number;
}

export interface ServerPrint {
  documentNo: number;
  body: Record<string, unknown>;
}

/**
 * Sent as the bare body of the 404, not wrapped in a detail object as the other refusals here are.
 */
export const unknownPackageText = 'العبوة غير مسجلة في النظام';
export const saleNotFoundDetail = 'لم يتم العثور على الفاتورة الأصلية';

/**
 * Builds the key shared by earlierReturns, the sold, returned and wanted maps and the refusal
 * texts. Item 1006 with barcode 6281001000600 gives "1006/6281001000600"; all of them must use
 * this form or their sums will not meet.
 */
const lineKey = (itemNo: number, barcode: string) => `${itemNo}/${barcode}`;

function catalogLine(
  itemNo: number,
  barcode: string,
  soldQuantity: number,
  inclusiveUnitPrice: number,
): SoldLine {
  // Item and barcode must both match one sample product. A seed that names an unknown pair throws
  // as soon as a ReturnState is created, so a mismatch with the sample data shows at once.
  const product = sampleCatalogProducts(1).find((p) => p['id'] === itemNo && p['barcode'] === barcode);
  if (!product) throw new Error(`No sample product ${itemNo}/${barcode}`);
  return {
    itemNo,
    barcode,
    name: product['name'] as string,
    unitName: product['unitName'] as string,
    unitFactor: product['unitFactor'] as number,
    soldQuantity,
    inclusiveUnitPrice,
    taxPercent: product['taxPercent'] as number,
  };
}

/**
 * Three sales of warehouse 1, the numbers the document navigation steps through, and one of
 * warehouse 2. Each sale's number is its invoice number, so that the navigation's one answer
 * serves the return screen (an invoice number) and the sale screen (a sale number) alike.
 */
export function seededReturnableSales(): SeededSale[] {
  // The second sample customer is skipped; the first and third must exist, since the sales below
  // read their fields without a check.
  const [first, , third] = sampleCustomers;
  return [
    {
      invoiceNumber: 1001,
      saleNo: 1001,
      customerNo: first!.id,
      customerName: first!.name,
      paymentType: 0,
      mobileNo: first!.mobileNo,
      taxNumber: first!.taxNumber,
      warehouseNo: 1,
      originalUserName: 'agent1',
      lines: [
        catalogLine(1006, '6281001000600', 2, 11.5),
        // Sold zero-rated, as the invoice of the day recorded it.
        { ...catalogLine(1009, '6281001000907', 1, 10), taxPercent: 0 },
        catalogLine(1001, '6281001000112', 3, 11),
      ],
      earlierReturns: {},
    },
    {
      invoiceNumber: 1002,
      saleNo: 1002,
      customerNo: third!.id,
      customerName: third!.name,
      paymentType: 1,
      mobileNo: third!.mobileNo,
      taxNumber: third!.taxNumber,
      warehouseNo: 1,
      originalUserName: 'admin',
      lines: [catalogLine(1001, '6281001000112', 5, 11), catalogLine(1005, '6281001000501', 1, 54)],
      earlierReturns: { [lineKey(1001, '6281001000112')]: 2, [lineKey(1005, '6281001000501')]: 1 },
    },
    {
      invoiceNumber: 1005,
      saleNo: 1005,
      customerNo: null,
      customerName: 'عميل نقدي',
      paymentType: 0,
      mobileNo: '',
      taxNumber: '',
      warehouseNo: 1,
      originalUserName: 'agent1',
      lines: [catalogLine(1007, '6281001000709', 1, 14.75)],
      earlierReturns: { [lineKey(1007, '6281001000709')]: 1 },
    },
    {
      invoiceNumber: 1003,
      saleNo: 1003,
      customerNo: null,
      customerName: 'عميل نقدي',
      paymentType: 0,
      mobileNo: '',
      taxNumber: '',
      warehouseNo: 2,
      originalUserName: 'agent2',
      lines: [catalogLine(1004, '6281001000402', 1, 18.95)],
      earlierReturns: {},
    },
  ];
}

/** Medicine packs on the shelves: three of each in the first warehouse, one in the second. */
function sellablePacks(): [string, PharmacyPackage][] {
  const packs: [string, PharmacyPackage][] = [];
  // Two items times four serials give eight packs, all AVAILABLE. None of them can be returned,
  // because a return takes only SOLD packs.
  for (const [itemNo, gtin] of [
    [3201, '6281032010017'],
    [3202, '6281032020016'],
  ] as const)
    for (const [serial, warehouseNo] of [
      ['A001', 1],
      ['A002', 1],
      ['A003', 1],
      ['B001', 2],
    ] as const)
      packs.push([
        samplePackScan(gtin, `PK${itemNo}${serial}XYZ`),
        { itemNo, barcode: gtin, status: 'AVAILABLE', warehouseNo },
      ]);
  return packs;
}

function seededPackages(): Map<string, PharmacyPackage> {
  // The SOLD packs match invoice 1001: two of item 1006 and one of item 1009. The third pack of
  // 1006 is IN_STOCK, so scanning it for a return is refused. A new map is built on each call,
  // since returns change the statuses in place.
  return new Map([
    ['0106281001000600215PKA001', { itemNo: 1006, barcode: '6281001000600', status: 'SOLD', warehouseNo: 1 }],
    ['0106281001000600215PKA002', { itemNo: 1006, barcode: '6281001000600', status: 'SOLD', warehouseNo: 1 }],
    [
      '0106281001000600215PKA003',
      { itemNo: 1006, barcode: '6281001000600', status: 'IN_STOCK', warehouseNo: 1 },
    ],
    ['0106281001000907215PKB001', { itemNo: 1009, barcode: '6281001000907', status: 'SOLD', warehouseNo: 1 }],
    ...sellablePacks(),
  ]);
}

export class ReturnState {
  sales: SeededSale[] = seededReturnableSales();
  returns: StoredReturn[] = [];
  /** Package code -> what the server knows of it. */
  packages = seededPackages();
  /** Documents whose PDF the server is still making. */
  pdfPending = new Set<number>();
  /** Documents prepared for a print through the local agent, in order. */
  prepared: number[] = [];
  /** A4 prints on the server's or a network printer, in order. */
  serverPrints: ServerPrint[] = [];
}

/**
 * For malformed requests, which end in a 400. It returns void and so narrows no types for the
 * compiler, which is why callers still need casts after a check has passed.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Number texts such as "5", fractions, NaN and Infinity all fail.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Refuses missing, extra and reordered keys alike; the text in what only names the checked part in
 * the message.
 */
function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `${what}: unexpected keys ${keys.join(',')}`,
  );
}

/**
 * An unknown user, or one without a warehouse, counts as belonging to warehouse 1.
 */
function warehouseOf(server: FakeErpServer, userNo: number): number {
  return server.sessionState.users.find((u) => u.userNo === userNo)?.warehouseNo ?? 1;
}

/** A sale posted to the fake, as the return side sees it: its number is the one printed. */
function fromPostedSale(server: FakeErpServer, saleNo: number): SeededSale | null {
  const posted = server.salesState.sales.find((sale) => sale.saleNo === saleNo);
  if (!posted) return null;
  const document = posted.document;
  const user = server.sessionState.users.find((u) => u.userNo === document['userNo']);
  const customer = sampleCustomers.find((c) => c.id === document['customerNo']);
  // A return names item and barcode but no line number, so repeated lines of the posted sale are
  // merged here under one key, in order of first appearance.
  const sold = new Map<string, SoldLine>();
  for (const line of document['lines'] as Record<string, unknown>[]) {
    const itemNo = line['itemNo'] as number;
    const barcode = line['barcode'] as string;
    const quantity = line['quantity'] as number;
    // The discount is for the whole line, not for each unit: 2 at 11.5 less 3 gives 20, stored
    // below as 10 a unit.
    const gross = quantity * (line['requestedUnitPrice'] as number) - (line['requestedDiscount'] as number);
    const key = lineKey(itemNo, barcode);
    const known = sold.get(key);
    // A repeated line gives a weighted average price. With 2 at 10 already known and 3 more at
    // 12.5, the total is 20 + 37.5 = 57.5 over 5 units, so 11.5 each. The old total must be taken
    // before soldQuantity grows, or the new units would be counted at the old price as well.
    if (known) {
      const total = known.soldQuantity * known.inclusiveUnitPrice + gross;
      known.soldQuantity += quantity;
      known.inclusiveUnitPrice = Number((total / known.soldQuantity).toFixed(4));
    } else {
      // The item's own tax percent replaces the one from the catalog line, with 15 when the sample
      // items do not hold it.
      const item = sampleItems.find((i) => i.itemNo === itemNo);
      sold.set(key, {
        ...catalogLine(itemNo, barcode, quantity, Number((gross / quantity).toFixed(4))),
        taxPercent: item?.taxPercent ?? 15,
      });
    }
  }
  // A customer number outside the sample customers is shown as a cash sale. An empty mobile or tax
  // number in the document falls back to the customer's. No earlier returns are set, because those
  // posted to the fake are added by returnedQuantities.
  return {
    invoiceNumber: saleNo,
    saleNo,
    customerNo: customer?.id ?? null,
    customerName: customer?.name ?? 'عميل نقدي',
    paymentType: document['paymentType'] as number,
    mobileNo: (document['mobileNo'] as string) || (customer?.mobileNo ?? ''),
    taxNumber: (document['taxNumber'] as string) || (customer?.taxNumber ?? ''),
    warehouseNo: user?.warehouseNo ?? 1,
    originalUserName: user?.userName ?? '',
    lines: [...sold.values()],
    earlierReturns: {},
  };
}

/**
 * Seeded sales are searched first, so a seeded number wins over a posted sale with the same one.
 * Null means either an unknown number or another warehouse, and callers cannot tell which.
 */
function saleByInvoiceNumber(server: FakeErpServer, number: number, warehouseNo: number): SeededSale | null {
  const seeded = server.returnState.sales.find((sale) => sale.invoiceNumber === number);
  const sale = seeded ?? fromPostedSale(server, number);
  return sale !== null && sale.warehouseNo === warehouseNo ? sale : null;
}

/**
 * The counterpart for posting a return, which names the sale by its internal number and not by the
 * printed one.
 */
function saleBySaleNo(server: FakeErpServer, saleNo: number, warehouseNo: number): SeededSale | null {
  const seeded = server.returnState.sales.find((sale) => sale.saleNo === saleNo);
  const sale = seeded ?? fromPostedSale(server, saleNo);
  return sale !== null && sale.warehouseNo === warehouseNo ? sale : null;
}

/** What was returned of each line of the sale, earlier returns and the fake's own together. */
function returnedQuantities(server: FakeErpServer, sale: SeededSale): Map<string, number> {
  // Copied into a new map, so adding the fake's own returns leaves the seeded record unchanged.
  // For invoice 1002 item 1001 starts at 2, and a posted return of 1 makes it 3.
  const returned = new Map(Object.entries(sale.earlierReturns));
  for (const stored of server.returnState.returns) {
    if (stored.document['originalSaleNo'] !== sale.saleNo) continue;
    for (const line of stored.document['lines'] as Record<string, unknown>[]) {
      const key = lineKey(line['itemNo'] as number, line['barcode'] as string);
      returned.set(key, (returned.get(key) ?? 0) + (line['quantity'] as number));
    }
  }
  return returned;
}

/**
 * Rounds to two decimals so that binary fractions do not leak into the answer: 0.1 + 0.2 becomes
 * 0.3. Here it is used for quantities.
 */
const cents = (value: number) => Number(value.toFixed(2));

/** The sale with the lines that can still be returned; fully returned lines are left out. */
export function returnableSaleAnswer(server: FakeErpServer, sale: SeededSale): Record<string, unknown> {
  const returned = returnedQuantities(server, sale);
  const lines = sale.lines
    .map((line) => {
      // For invoice 1002, item 1001 has 5 sold and 2 returned, so 3 stay returnable, while item
      // 1005 has 1 sold and 1 returned, so 0 is left and the filter drops it.
      const already = cents(returned.get(lineKey(line.itemNo, line.barcode)) ?? 0);
      return {
        itemNo: line.itemNo,
        barcode: line.barcode,
        name: line.name,
        unitName: line.unitName,
        unitFactor: line.unitFactor,
        soldQuantity: line.soldQuantity,
        alreadyReturnedQuantity: already,
        returnableQuantity: cents(line.soldQuantity - already),
        inclusiveUnitPrice: line.inclusiveUnitPrice,
        taxPercent: line.taxPercent,
      };
    })
    .filter((line) => line.returnableQuantity > 0);
  // The internal saleNo stays a number and the printed number goes out as text. The lines may be
  // empty when everything has been returned, as for invoice 1005; that is still a 200.
  return {
    saleNo: sale.saleNo,
    invoiceNo: String(sale.invoiceNumber),
    customerNo: sale.customerNo,
    customerName: sale.customerName,
    paymentType: sale.paymentType,
    mobileNo: sale.mobileNo,
    taxNumber: sale.taxNumber,
    warehouseName: sampleWarehouses.find((w) => w.warehouseNo === sale.warehouseNo)?.name ?? '',
    originalUserName: sale.originalUserName,
    lines,
  };
}

/**
 * For a well-formed request that breaks a return rule: 422, where check gives 400.
 */
function refuse(detail: string): never {
  throw new HttpError(422, detail);
}

/**
 * Checks the shape only and reads no server state. The route's later casts rely on it, so it must
 * run before the document is used; whether userNo fits the session is left to the route.
 */
function validateReturn(document: Record<string, unknown>): void {
  sameKeys(document, returnDocumentKeys, 'return');
  check(
    typeof document['requestId'] === 'string' && returnRequestIdPattern.test(document['requestId']),
    '"requestId" is not a return request id.',
  );
  check(document['deviceId'] === 'TARVINO-AGENT', '"deviceId" must be TARVINO-AGENT.');
  check(isInteger(document['originalSaleNo']), '"originalSaleNo" must be an integer.');
  const lines = document['lines'];
  check(Array.isArray(lines) && lines.length > 0, 'المرتجع بدون أصناف');
  for (const line of lines as unknown[]) {
    check(typeof line === 'object' && line !== null && !Array.isArray(line), 'line must be an object');
    const record = line as Record<string, unknown>;
    sameKeys(record, returnLineKeys, 'line');
    check(isInteger(record['itemNo']), '"itemNo" must be an integer.');
    check(typeof record['barcode'] === 'string', '"barcode" must be a text.');
    // Fractions are allowed, zero and negatives are not. The finite test matters because a JSON
    // number such as 1e999 parses to Infinity.
    const quantity = record['quantity'];
    check(
      typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0,
      '"quantity" must be above 0.',
    );
    // The list must be present but may be empty, so a line without scanned packs passes.
    const scans = record['pharmacyScans'];
    check(
      Array.isArray(scans) && scans.every((scan) => typeof scan === 'string'),
      '"pharmacyScans" must be texts.',
    );
  }
}

/** Documents the /api/sales/{saleNo} PDF and print routes know: posted sales, seeded sales and returns. */
function isKnownDocument(server: FakeErpServer, documentNo: number): boolean {
  // One number can be looked up in all three lists because returns draw their numbers from the
  // same counter as posted sales.
  return (
    server.salesState.sales.some((sale) => sale.saleNo === documentNo) ||
    server.returnState.sales.some((sale) => sale.saleNo === documentNo) ||
    server.returnState.returns.some((stored) => stored.returnNo === documentNo)
  );
}

/** A one-page PDF naming the document, enough for a viewer or the print agent to open. */
export function invoicePdf(documentNo: number): string {
  const text = `Invoice ${documentNo}`;
  // The text is plain ASCII, so its length in characters is also the byte count that /Length
  // needs.
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  return [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj',
    `4 0 obj << /Length ${stream.length} >> stream`,
    stream,
    'endstream endobj',
    '5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
}

function documentNoOf(server: FakeErpServer, text: string | undefined): number {
  // Anything but digits becomes NaN, which equals no stored number, so bad text and unknown
  // numbers both end in the same 404.
  const documentNo = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  if (!isKnownDocument(server, documentNo)) throw new HttpError(404, 'الفاتورة غير موجودة');
  return documentNo;
}

function publishPdf(server: FakeErpServer, documentNo: number): string {
  // The same path a return's answer gives as pdfUrl. Publishing again replaces the stored file
  // under it.
  const path = `/api/sales/${documentNo}/invoice.pdf`;
  server.files.set(path, {
    contentType: 'application/pdf',
    body: invoicePdf(documentNo),
    fileName: `invoice-${documentNo}.pdf`,
  });
  return path;
}

export function registerReturnRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/returns/source/{number}', (request) => {
    const userNo = queryUser(server, request);
    const text = request.params['number']!;
    // Text that is not a number gets the same 404 as an unknown invoice, not a 400.
    const sale = /^\d+$/.test(text)
      ? saleByInvoiceNumber(server, Number(text), warehouseOf(server, userNo))
      : null;
    if (sale === null) return { status: 404, body: { detail: 'Sale not found in the user warehouse.' } };
    return { status: 200, body: returnableSaleAnswer(server, sale) };
  });

  server.route('POST', '/api/returns', (request) => {
    const userNo = server.authorize(request);
    const document = objectBody(request);
    validateReturn(document);
    if (document['userNo'] !== userNo)
      throw new HttpError(403, 'The user number does not match the session.');
    const requestId = document['requestId'] as string;
    // Must come before the sale and quantity checks: the first posting has already used up the
    // quantity and marked its packs RETURNED, so a repeat would otherwise be refused. Only the id
    // is compared, not the rest of the document. Refused requests are not stored, so their id can
    // be sent again with corrected lines.
    const seen = server.returnState.returns.find((stored) => stored.requestId === requestId);
    if (seen) return { status: 200, body: seen.answer };

    const sale = saleBySaleNo(server, document['originalSaleNo'] as number, warehouseOf(server, userNo));
    if (sale === null) return { status: 404, body: { detail: saleNotFoundDetail } };
    // Fully returned lines are absent from this map, so below they count as not available, not as
    // exceeding a remainder of 0.
    const returnable = new Map(
      (returnableSaleAnswer(server, sale)['lines'] as Record<string, unknown>[]).map((line) => [
        lineKey(line['itemNo'] as number, line['barcode'] as string),
        line['returnableQuantity'] as number,
      ]),
    );
    // Adds up lines with the same key before comparing. With 3 left, two lines of 2 each would
    // pass singly, but together they want 4 and are refused.
    const wanted = new Map<string, number>();
    const scans: string[] = [];
    for (const line of document['lines'] as Record<string, unknown>[]) {
      const key = lineKey(line['itemNo'] as number, line['barcode'] as string);
      wanted.set(key, (wanted.get(key) ?? 0) + (line['quantity'] as number));
      for (const scan of line['pharmacyScans'] as string[]) {
        // The pack must be known, belong to the line's item and be SOLD. Statuses change only
        // after all checks, so the scans list is what catches a pack scanned twice within one
        // request. The first bad pack ends the request, while quantity errors are collected.
        const known = server.returnState.packages.get(scan);
        if (!known || known.itemNo !== line['itemNo'] || known.status !== 'SOLD' || scans.includes(scan))
          refuse(`العبوة ${scan} غير صالحة للإرجاع`);
        scans.push(scan);
      }
    }
    const errors: string[] = [];
    for (const [key, quantity] of wanted) {
      // The 1e-9 allows for binary fractions: three lines of 0.1 add up to 0.30000000000000004 and
      // still fit into 0.3.
      const left = returnable.get(key);
      if (left === undefined) errors.push(`الصنف ${key} غير متاح للإرجاع في هذه الفاتورة`);
      else if (quantity > left + 1e-9) errors.push(`كمية الصنف ${key} تتجاوز المتاح للإرجاع (${left})`);
    }
    if (errors.length > 0)
      return { status: 422, body: { title: 'Validation failed', errors: { lines: errors } } };

    // Taken from the sales counter only once every check has passed, so a refused return uses up
    // no number and changes no pack.
    const returnNo = server.salesState.nextSaleNo++;
    const answer = {
      returnNo,
      returnInvoiceNo: `RET-${returnNo}`,
      typeOp: sale.paymentType === 0 ? 3 : 4,
      pdfUrl: `/api/sales/${returnNo}/invoice.pdf`,
    };
    for (const scan of scans) server.returnState.packages.get(scan)!.status = 'RETURNED';
    // From here on the return lowers what is left of the sale and answers any repeat of its
    // requestId.
    server.returnState.returns.push({ returnNo, requestId, userNo, document, answer });
    server.registerState.dateOf(returnNo, () => server.now());
    bookSaleEntry(server, returnNo);
    return { status: 200, body: answer };
  });

  server.route('POST', '/api/sales/{documentNo}/generate-pdf', (request) => {
    server.authorize(request);
    const documentNo = documentNoOf(server, request.params['documentNo']);
    // While the number is in pdfPending nothing is published, and the caller has to ask again.
    if (server.returnState.pdfPending.has(documentNo))
      return { status: 409, body: { detail: 'The PDF is still being generated.' } };
    return { status: 200, body: { pdfUrl: publishPdf(server, documentNo) } };
  });

  server.route('GET', '/api/sales/{documentNo}/invoice-status', (request) => {
    server.authorize(request);
    const documentNo = documentNoOf(server, request.params['documentNo']);
    // Ready means only that the number is not in pdfPending. These routes never change that set,
    // so whoever adds a number must also remove it.
    return { status: 200, body: { ready: !server.returnState.pdfPending.has(documentNo) } };
  });

  // Prepares the document that the local print agent then fetches through a download ticket.
  server.route('POST', '/api/sales/{documentNo}/invoice.pdf', (request) => {
    server.authorize(request);
    const documentNo = documentNoOf(server, request.params['documentNo']);
    publishPdf(server, documentNo);
    // A list and not a set: preparing the same document twice leaves two entries, which keeps
    // count and order visible.
    server.returnState.prepared.push(documentNo);
    return { status: 200, body: { prepared: true } };
  });

  server.route('POST', '/api/sales/{documentNo}/invoice-print', (request) => {
    server.authorize(request);
    const documentNo = documentNoOf(server, request.params['documentNo']);
    const body = objectBody(request);
    sameKeys(body, invoicePrintKeys, 'invoice print');
    // A name of spaces alone is refused, but an accepted name is stored and answered untrimmed.
    check(
      typeof body['printerName'] === 'string' && body['printerName'].trim() !== '',
      '"printerName" is required.',
    );
    check(isInteger(body['copies']) && body['copies'] > 0, '"copies" must be a positive integer.');
    check(body['directPrint'] === true, '"directPrint" must be true.');
    check(
      typeof body['includeTailoringMeasurements'] === 'boolean',
      '"includeTailoringMeasurements" must be a flag.',
    );
    // Recorded only after every check, so a refused print leaves no entry.
    server.returnState.serverPrints.push({ documentNo, body });
    return { status: 200, body: { printed: true, printerName: body['printerName'] } };
  });

  server.route('GET', '/api/pharmacy/resolve', (request) => {
    queryUser(server, request);
    const scan = request.searchParams.get('scan');
    check(scan !== null && scan !== '', '"scan" is required.');
    // The scan must equal the stored code exactly. A pack is answered whatever its status, and
    // looking it up changes nothing.
    const known = server.returnState.packages.get(scan!);
    // A pack of another warehouse is answered with its warehouse: the sale refuses it.
    if (!known) return { status: 404, body: unknownPackageText };
    return {
      status: 200,
      body: {
        scan,
        status: known.status,
        warehouseNo: known.warehouseNo,
        itemNo: known.itemNo,
        barcode: known.barcode,
      },
    };
  });
}
