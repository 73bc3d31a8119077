// Saved purchase invoices: the save and its change (each request id books once; a repeat gets
// the first answer), the load, the search with its exports, the status change, the deletion and
// the PDF with its WhatsApp queue to the purchase warehouse's representatives.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { sampleWarehouses } from './sample_data.ts';
import { daysBefore } from './erp_stock_ledger.ts';

/**
 * sameKeys compares a body with this list by position. The last two keys identify the sender and
 * the request; readDocument leaves them out of the purchase it returns.
 */
export const purchaseDocumentKeys = [
  'supplierNo',
  'warehouseNo',
  'activityNo',
  'paymentType',
  'confirmed',
  'cashAccountNo',
  'supplierInvoiceDate',
  'referenceNo',
  'notes',
  'lines',
  'userNo',
  'requestId',
] as const;

/**
 * No item name is sent; readDocument looks it up by itemNo when the purchase is saved.
 */
export const purchaseLineKeys = [
  'itemNo',
  'barcode',
  'quantity',
  'costBeforeTax',
  'discountPercent',
  'taxPercent',
  'expiryDate',
] as const;

export const purchaseStatusKeys = ['userNo', 'confirmed', 'cashAccountNo', 'referenceNo'] as const;

/** The search's query keys in the order the client sends them; each but the first is optional. */
export const purchaseSearchKeys = [
  'userNo',
  'supplierNo',
  'from',
  'to',
  'itemQuery',
  'paymentType',
  'confirmed',
] as const;

export interface StoredPurchaseLine {
  itemNo: number;
  barcode: string;
  /** The name the purchase was saved with; it stays when the item leaves the catalog. */
  itemName: string;
  quantity: number;
  /**
   * The cost of one unit, before the line's discount and tax; `amounts` multiplies it by the
   * quantity.
   */
  costBeforeTax: number;
  /**
   * Both rates are in percent: 15 means 15 percent, not 0.15.
   */
  discountPercent: number;
  taxPercent: number;
  expiryDate: string | null;
}

/**
 * A saved purchase as the state holds it. Saves under a change id and status changes alter this
 * same object in place, so any reference to it sees the new values.
 */
export interface StoredPurchase {
  documentNo: number;
  userNo: number;
  supplierNo: number;
  warehouseNo: number;
  activityNo: number;
  /**
   * 5 is cash and 6 is credit; readDocument accepts no other value.
   */
  paymentType: number;
  /**
   * While false the purchase is suspended: it is stored and searchable, but has no lines in the
   * books.
   */
  confirmed: boolean;
  /**
   * Null on credit purchases saved through the routes and on the seeded suspended cash ones.
   * bookPurchase writes no lines for a cash purchase without an account.
   */
  cashAccountNo: number | null;
  /**
   * The day alone, as year-MM-dd. The load and the search append T00:00:00 when they answer.
   */
  supplierInvoiceDate: string;
  referenceNo: string;
  notes: string;
  lines: StoredPurchaseLine[];
}

/**
 * Fixed width with leading zeros, which is what allows the search to compare days as plain text;
 * 2026-1-5 doesn't match.
 */
const dayPattern = /^\d{4}-\d\d-\d\d$/;

const line = (
  itemNo: number,
  barcode: string,
  itemName: string,
  quantity: number,
  costBeforeTax: number,
  expiryDate: string | null = null,
): StoredPurchaseLine => ({
  itemNo,
  barcode,
  itemName,
  quantity,
  costBeforeTax,
  discountPercent: 0,
  taxPercent: 15,
  expiryDate,
});

const cups = (quantity: number, cost = 2.5) =>
  line(2101, '2101001', 'أكواب ورقية للمشروبات الساخنة', quantity, cost);
/**
 * The same item as `cups`, under another barcode and at the carton's cost, so one item number can
 * appear with two barcodes.
 */
const cupCartons = (quantity: number) => line(2101, '2101012', 'أكواب ورقية للمشروبات الساخنة', quantity, 28);
const plates = (quantity: number) => line(2102, '2102001', 'أطباق بلاستيك للحفلات', quantity, 2.5);
const spoons = (quantity: number) => line(2103, 'SP-2103', 'ملاعق خشبية', quantity, 1.2, '2027-06-30');

/**
 * A dozen saved purchases: cash and credit, confirmed and suspended, both warehouses; the supplier
 * invoices of the last six weeks, dated back from `now`.
 */
export function seededPurchaseInvoices(now: Date): StoredPurchase[] {
  // Keeps the first ten characters, the day without its time.
  const back = (days: number) => daysBefore(now, days).slice(0, 10);
  // Fills in the usual values: user 1, the activity numbered like the warehouse, and cash account
  // 1211 only when a cash purchase is confirmed. Entries that differ spread the result and
  // override single fields.
  const purchase = (
    documentNo: number,
    supplierNo: number,
    warehouseNo: number,
    paymentType: number,
    confirmed: boolean,
    day: string,
    lines: StoredPurchaseLine[],
  ): StoredPurchase => ({
    documentNo,
    userNo: 1,
    supplierNo,
    warehouseNo,
    activityNo: warehouseNo,
    paymentType,
    confirmed,
    cashAccountNo: paymentType === 5 && confirmed ? 1211 : null,
    supplierInvoiceDate: day,
    referenceNo: `S-${documentNo}`,
    notes: '',
    lines,
  });
  // Numbers run from 10 to 21 without a gap, and nextNo continues at 22; a purchase added here
  // needs nextNo moved along with it.
  return [
    purchase(10, 2101001, 1, 5, true, back(43), [cups(24), plates(10)]),
    { ...purchase(11, 2101002, 1, 6, true, back(40), [spoons(40)]), activityNo: 2 },
    purchase(12, 2101003, 2, 5, false, back(36), [spoons(60)]),
    purchase(13, 2101001, 1, 6, false, back(33), [plates(24), spoons(10)]),
    {
      ...purchase(14, 2101002, 1, 5, true, back(30), [cups(50, 2.4)]),
      // Paid from the bank, not from the default cash box.
      cashAccountNo: 1221,
      notes: 'دفعة من البنك',
    },
    purchase(15, 2101003, 2, 6, true, back(27), [cupCartons(2), plates(12)]),
    purchase(16, 2101001, 1, 5, false, back(24), [cups(30)]),
    {
      // An item the catalog no longer holds.
      ...purchase(17, 2101002, 1, 6, true, back(21), [
        line(2199, '2199001', 'أكياس ورقية ملغاة', 20, 0.75),
        cups(10),
      ]),
    },
    purchase(18, 2101003, 1, 5, true, back(14), [spoons(25)]),
    purchase(19, 2101001, 2, 6, false, back(11), [plates(60)]),
    purchase(20, 2101002, 1, 5, true, back(7), [cups(80), cupCartons(1)]),
    purchase(21, 2101003, 2, 5, true, back(3), [spoons(15), plates(6)]),
  ];
}

export class PurchaseInvoiceState {
  /**
   * In ascending number order at the start. A deletion assigns a new array, so read it from the
   * state each time rather than keeping a reference.
   */
  purchases: StoredPurchase[];
  /**
   * Only ever counts up, so the number of a deleted purchase isn't given out again.
   */
  nextNo = 22;
  /** Request id -> the answer that booked it. */
  readonly answers = new Map<string, Record<string, unknown>>();
  /** Warehouse -> the mobile numbers of its active representatives; the branch has none. */
  representatives = new Map<number, string[]>([
    [1, ['0501234567', '0559876543']],
    [2, []],
  ]);
  /** What each WhatsApp send queued: purchase and number of recipients. */
  readonly queued: { documentNo: number; recipients: number }[] = [];

  /**
   * The clock is a parameter so that a caller can fix the day the seeded dates count back from; it
   * is read once, here.
   */
  constructor(now: () => Date = () => new Date()) {
    this.purchases = seededPurchaseInvoices(now());
  }

  /**
   * Returns the stored object itself, not a copy; the save and status routes rely on this to
   * change it.
   */
  find(documentNo: number): StoredPurchase | undefined {
    return this.purchases.find((purchase) => purchase.documentNo === documentNo);
  }

  /**
   * The map makes a new array, so sorting it leaves the stored order alone.
   */
  numbers(): number[] {
    return this.purchases.map((purchase) => purchase.documentNo).sort((a, b) => a - b);
  }
}

/**
 * Returns nothing and narrows nothing for TypeScript, which is why callers cast a value after
 * checking it.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Refuses NaN and the infinities as well as texts, so the amounts computed later stay finite for
 * ordinary values.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Requires exactly the expected keys in the expected order. Swapping barcode and itemNo fails
 * although both are present, and the message lists what was sent.
 */
function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `${what}: unexpected keys ${keys.join(',')}`,
  );
}

/** Checks every key of a saved document, its order and type; gives the purchase it describes. */
function readDocument(server: FakeErpServer, body: Record<string, unknown>, idPattern: RegExp) {
  // Runs first, so the later checks can assume that each key is present. A failed check throws
  // before the caller has stored anything.
  sameKeys(body, purchaseDocumentKeys, 'purchase');
  // The caller picks the pattern: PUR- with digits for a new purchase, PUR-EDIT- with digits for a
  // change. Both are anchored, so neither accepts the other's ids.
  check(
    typeof body['requestId'] === 'string' && idPattern.test(body['requestId']),
    '"requestId" is not valid.',
  );
  const setup = server.purchaseState;
  // True only for an integer found in the given list; the number 1 may pass where the text "1"
  // doesn't.
  const known = (list: { no: number }[], value: unknown) =>
    isInteger(value) && list.some((e) => e.no === value);
  check(known(setup.suppliers, body['supplierNo']), '"supplierNo" is not a supplier.');
  check(known(setup.warehouses, body['warehouseNo']), '"warehouseNo" is not a warehouse.');
  check(known(setup.activities, body['activityNo']), '"activityNo" is not a cost center.');
  const paymentType = body['paymentType'];
  check(paymentType === 5 || paymentType === 6, '"paymentType" must be 5 or 6.');
  check(typeof body['confirmed'] === 'boolean', '"confirmed" must be a flag.');
  // Cash needs a known account even while the purchase is suspended; credit must send null
  // explicitly, because leaving the key out already failed in sameKeys.
  if (paymentType === 5)
    check(known(setup.cashAccounts, body['cashAccountNo']), '"cashAccountNo" is required.');
  else check(body['cashAccountNo'] === null, '"cashAccountNo" must be null for credit.');
  const date = body['supplierInvoiceDate'];
  check(typeof date === 'string' && dayPattern.test(date), '"supplierInvoiceDate" must be year-MM-dd.');
  check(
    typeof body['referenceNo'] === 'string' && body['referenceNo'].trim() !== '',
    '"referenceNo" is required.',
  );
  check(typeof body['notes'] === 'string', '"notes" must be a text.');
  const rawLines = body['lines'];
  check(Array.isArray(rawLines) && rawLines.length > 0, '"lines" must be a non-empty list.');
  // Each line is checked and converted in one pass, and the first bad line refuses the whole
  // document.
  const lines = (rawLines as unknown[]).map((entry): StoredPurchaseLine => {
    check(typeof entry === 'object' && entry !== null && !Array.isArray(entry), 'line must be an object');
    const raw = entry as Record<string, unknown>;
    sameKeys(raw, purchaseLineKeys, 'line');
    check(isInteger(raw['itemNo']), '"itemNo" must be an integer.');
    check(typeof raw['barcode'] === 'string', '"barcode" must be a text.');
    for (const key of ['quantity', 'costBeforeTax', 'discountPercent', 'taxPercent'])
      check(isNumber(raw[key]), `"${key}" must be a number.`);
    // Comes after the number checks, so the casts hold. Zero is refused for both the quantity and
    // the cost.
    check((raw['quantity'] as number) > 0 && (raw['costBeforeTax'] as number) > 0, 'amounts must be above 0');
    const expiry = raw['expiryDate'];
    check(
      expiry === null || (typeof expiry === 'string' && dayPattern.test(expiry)),
      '"expiryDate" invalid.',
    );
    const itemNo = raw['itemNo'] as number;
    // The name is copied into the line now, so a later change of the catalog doesn't alter it. An
    // item the catalog lacks is saved as its number, such as #2199.
    const item = setup.items.find((candidate) => candidate.itemNo === itemNo);
    return {
      itemNo,
      barcode: raw['barcode'] as string,
      itemName: item?.name ?? `#${itemNo}`,
      quantity: raw['quantity'] as number,
      costBeforeTax: raw['costBeforeTax'] as number,
      discountPercent: raw['discountPercent'] as number,
      taxPercent: raw['taxPercent'] as number,
      expiryDate: expiry as string | null,
    };
  });
  // Leaves out documentNo, userNo and requestId. On a change, Object.assign therefore keeps the
  // purchase's number and the user who first saved it.
  return {
    supplierNo: body['supplierNo'] as number,
    warehouseNo: body['warehouseNo'] as number,
    activityNo: body['activityNo'] as number,
    paymentType: paymentType as number,
    confirmed: body['confirmed'] as boolean,
    cashAccountNo: body['cashAccountNo'] as number | null,
    supplierInvoiceDate: date as string,
    referenceNo: (body['referenceNo'] as string).trim(),
    notes: body['notes'] as string,
    lines,
  };
}

/**
 * Replaces the navigation's list with the current numbers. Call it after `purchases` has changed;
 * a call before would publish the old list.
 */
function syncNavigation(server: FakeErpServer): void {
  server.sessionState.documents.set('purchases', server.purchaseInvoiceState.numbers());
}

const round2 = (value: number) => Number(value.toFixed(2));

/**
 * Sums the lines unrounded and rounds each result once at the end. A line of 4 at 2.5 with 10
 * percent discount and 15 percent tax gives net 9, tax 1.35 and total 10.35.
 */
function amounts(purchase: StoredPurchase) {
  let net = 0;
  let tax = 0;
  for (const entry of purchase.lines) {
    const amount = entry.quantity * entry.costBeforeTax * (1 - entry.discountPercent / 100);
    net += amount;
    tax += (amount * entry.taxPercent) / 100;
  }
  return { net: round2(net), tax: round2(tax), total: round2(net + tax) };
}

/**
 * A confirmed purchase's entry in the books, dated by the supplier's invoice: the purchases and
 * the VAT paid against the supplier's account on credit, the cash account paid from for cash.
 * A suspended or deleted purchase has none.
 */
export function bookPurchase(server: FakeErpServer, purchase: StoredPurchase, deleted = false): void {
  const { net, tax, total } = amounts(purchase);
  const credit = purchase.paymentType === 6;
  // Credit purchases are owed to the supplier's own account; cash ones are paid from the account
  // chosen, which may be null.
  const paidFrom = credit ? purchase.supplierNo : purchase.cashAccountNo;
  // Each entry is an account with its debit and credit. Seeded purchase 18, 25 spoons at 1.2 in
  // cash, debits 4201 with 30 and 2102 with 4.5, and credits 1211 with 34.5.
  const lines: [number, number, number][] =
    deleted || !purchase.confirmed || paidFrom === null
      ? []
      : [
          [4201, net, 0],
          [2102, tax, 0],
          [paidFrom, 0, total],
        ];
  const notes = credit ? 'مشتريات آجلة' : 'مشتريات نقدية';
  // Called even with an empty list; that is how a purchase that was suspended or deleted reaches
  // the books.
  server.accountingStore.rebookEntry(
    purchase.supplierInvoiceDate,
    'purchase',
    purchase.documentNo,
    notes,
    lines,
    purchase.activityNo,
  );
}

/** Books the purchases the server starts with; called once the server's states are made. */
export function bookSeededPurchases(server: FakeErpServer): void {
  // Suspended purchases go through as well, with no lines.
  for (const purchase of server.purchaseInvoiceState.purchases) bookPurchase(server, purchase);
}

/**
 * Gives an empty text for null or a number the list doesn't hold, so a search row can always be
 * built.
 */
function nameOf(list: { no: number; name: string }[], no: number | null): string {
  return list.find((entry) => entry.no === no)?.name ?? '';
}

function searchRow(server: FakeErpServer, purchase: StoredPurchase): Record<string, unknown> {
  // Worked out once and shared by the three amount fields, so the net, tax and total of a row come
  // from the same pass over the lines.
  const sum = amounts(purchase);
  return {
    documentNo: purchase.documentNo,
    referenceNo: purchase.referenceNo,
    supplierName: nameOf(server.purchaseState.suppliers, purchase.supplierNo),
    date: `${purchase.supplierInvoiceDate}T00:00:00`,
    items: purchase.lines.map((entry) => entry.itemName).join('، '),
    totalAmount: sum.total,
    paymentName: purchase.paymentType === 5 ? 'نقدي' : 'آجل',
    paymentType: purchase.paymentType,
    confirmed: purchase.confirmed,
    warehouseName: sampleWarehouses.find((w) => w.warehouseNo === purchase.warehouseNo)?.name ?? '',
    netAmount: sum.net,
    taxAmount: sum.tax,
  };
}

/** The purchases a search's query asks for; its keys must come in the client's order. */
export function searchedPurchases(server: FakeErpServer, params: URLSearchParams): StoredPurchase[] {
  // `at` is the lowest position the next key may have. After userNo (0) and confirmed (6) it is 7,
  // so a supplierNo (1) that follows is refused. An unknown key gives -1 and fails wherever it
  // stands, and a repeated key fails because its position has been passed.
  const keys = [...params.keys()];
  let at = 0;
  for (const key of keys) {
    const index = purchaseSearchKeys.indexOf(key as (typeof purchaseSearchKeys)[number]);
    check(index >= at, `search: unexpected key order ${keys.join(',')}`);
    at = index + 1;
  }
  // The loop accepts a query that starts with a later key or has no keys at all; this line refuses
  // both.
  check(keys[0] === 'userNo', 'search: "userNo" comes first');
  const text = (key: string) => params.get(key);
  const supplierNo = text('supplierNo');
  const from = text('from');
  const to = text('to');
  for (const day of [from, to]) check(day === null || dayPattern.test(day), 'search: dates are year-MM-dd');
  const item = text('itemQuery');
  // An empty or padded text is refused rather than trimmed, so a filter that isn't wanted has to
  // be left out of the query.
  check(item === null || (item.trim() === item && item !== ''), 'search: "itemQuery" must be trimmed');
  const paymentType = text('paymentType');
  check(
    paymentType === null || paymentType === '5' || paymentType === '6',
    'search: "paymentType" is 5 or 6',
  );
  const confirmed = text('confirmed');
  check(confirmed === null || confirmed === '0' || confirmed === '1', 'search: "confirmed" is 0 or 1');
  // A filter that is null lets every purchase through, and the given ones must all hold. Both day
  // limits are inclusive. The item text matches part of a saved name, but a barcode or item number
  // only as a whole. Filtering makes a new array, so the sort doesn't reorder the stored
  // purchases.
  return server.purchaseInvoiceState.purchases
    .filter(
      (p) =>
        (supplierNo === null || p.supplierNo === Number(supplierNo)) &&
        (from === null || p.supplierInvoiceDate >= from) &&
        (to === null || p.supplierInvoiceDate <= to) &&
        (item === null ||
          p.lines.some(
            (entry) =>
              entry.itemName.includes(item) || entry.barcode === item || String(entry.itemNo) === item,
          )) &&
        (paymentType === null || p.paymentType === Number(paymentType)) &&
        (confirmed === null || p.confirmed === (confirmed === '1')),
    )
    .sort((a, b) => b.documentNo - a.documentNo);
}

/**
 * The captured extension decides between the PDF and the spreadsheet below.
 */
const exportPath = /^\/api\/purchases\/search\/export\.(pdf|xlsx)$/;

/** The file a download ticket for the search's export serves; none for another address. */
export function purchaseSearchExport(
  server: FakeErpServer,
  path: string,
  userNo: number,
): DownloadFile | null {
  // The base is there only because URL can't parse a relative path without one; just the path and
  // the query are used.
  const address = new URL(path, 'http://fake');
  const match = exportPath.exec(address.pathname);
  if (!match) return null;
  // Compared as text, so an address without a userNo is refused too. Addresses that aren't an
  // export have returned null by now and don't get this 403.
  if (address.searchParams.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  // Runs the same search as the list route, key order checks included, so the file names the same
  // purchases in the same order as the screen.
  const found = searchedPurchases(server, address.searchParams);
  const numbers = found.map((p) => p.documentNo).join(',');
  return match[1] === 'pdf'
    ? { contentType: 'application/pdf', body: `%PDF-1.4 purchases ${numbers}` }
    : {
        contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        body: `purchases ${numbers}`,
        fileName: 'purchases.xlsx',
      };
}

/**
 * Shared by the routes that name a purchase in their path. The digits test turns an empty or
 * non-numeric segment into the same 404 as an unknown number.
 */
function storedOf(server: FakeErpServer, request: HandlerRequest): StoredPurchase {
  const text = request.params['documentNo'] ?? '';
  const found = /^\d+$/.test(text) ? server.purchaseInvoiceState.find(Number(text)) : undefined;
  if (found === undefined) throw new HttpError(404, 'فاتورة المشتريات غير موجودة');
  return found;
}

/** The PDF of a stored purchase, queued on WhatsApp to its warehouse's representatives when asked. */
export function storedPurchasePdf(
  server: FakeErpServer,
  documentNo: number,
  sendWhatsApp: boolean,
): Record<string, unknown> | null {
  const state = server.purchaseInvoiceState;
  const purchase = state.find(documentNo);
  // Null leaves the answer for an unknown purchase to the caller; no file is stored and nothing is
  // queued.
  if (purchase === undefined) return null;
  const pdfUrl = `/api/purchases/${documentNo}/invoice.pdf`;
  // Stored under the same address that is answered, so the PDF can be fetched afterwards; asking
  // again overwrites it.
  server.files.set(pdfUrl, { contentType: 'application/pdf', body: `%PDF-1.4 purchase ${documentNo}` });
  const recipients = sendWhatsApp ? (state.representatives.get(purchase.warehouseNo) ?? []).length : 0;
  // A requested send is recorded even with 0 recipients, as for warehouse 2, so a test can tell it
  // from no send at all.
  if (sendWhatsApp) state.queued.push({ documentNo, recipients });
  return { created: true, pdfUrl, queuedRecipients: recipients };
}

export function registerPurchaseInvoiceRoutes(server: FakeErpServer): void {
  // Makes the handler for both the new purchase and the change. The body is checked in full before
  // the request id is looked up, so even a repeat must be a valid document from the session's own
  // user.
  const save = (change: boolean) => (request: HandlerRequest) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    const document = readDocument(server, body, change ? /^PUR-EDIT-\d+$/ : /^PUR-\d+$/);
    const state = server.purchaseInvoiceState;
    const requestId = body['requestId'] as string;
    const seen = state.answers.get(requestId);
    // Returning here is what makes a repeat harmless: no number is used, nothing is stored and
    // nothing is booked again.
    if (seen !== undefined) return { status: 200, body: seen };
    let stored: StoredPurchase;
    if (change) {
      // storedOf throws its 404 before anything is assigned. The object in the list is changed in
      // place, so its number and the navigation stay as they are.
      stored = Object.assign(storedOf(server, request), document);
    } else {
      // The number is taken only now, after every check, so refused bodies and repeats leave no
      // gap in the numbering.
      stored = { documentNo: state.nextNo++, userNo, ...document };
      state.purchases.push(stored);
      syncNavigation(server);
    }
    // Has to follow the change, because the entry is computed from the stored values.
    bookPurchase(server, stored);
    const answer = { documentNo: stored.documentNo };
    // Remembered last: a request that failed earlier has no answer stored, so the client may send
    // it again under the same id.
    state.answers.set(requestId, answer);
    return { status: 200, body: answer };
  };
  server.route('POST', '/api/purchases', save(false));
  server.route('PUT', '/api/purchases/{documentNo}', save(true));

  // Registered ahead of the {documentNo} route, whose storedOf would answer 404 if it were given
  // "search" as a number.
  server.route('GET', '/api/purchases/search', (request) => {
    queryUser(server, request);
    return {
      status: 200,
      body: searchedPurchases(server, request.searchParams).map((p) => searchRow(server, p)),
    };
  });

  // Answers the invoice day as `date` with a midnight time, unlike the save, which takes
  // supplierInvoiceDate as a plain day. The lines are copied, so the answer doesn't share them
  // with the stored purchase.
  server.route('GET', '/api/purchases/{documentNo}', (request) => {
    queryUser(server, request);
    const stored = storedOf(server, request);
    return {
      status: 200,
      body: {
        documentNo: stored.documentNo,
        referenceNo: stored.referenceNo,
        notes: stored.notes,
        supplierNo: stored.supplierNo,
        warehouseNo: stored.warehouseNo,
        activityNo: stored.activityNo,
        paymentType: stored.paymentType,
        confirmed: stored.confirmed,
        cashAccountNo: stored.cashAccountNo,
        date: `${stored.supplierInvoiceDate}T00:00:00`,
        lines: stored.lines.map((entry) => ({ ...entry })),
      },
    };
  });

  // Confirms or suspends a purchase and sets its reference. All checks come before the three
  // assignments, so a refused request changes nothing.
  server.route('PUT', '/api/purchases/{documentNo}/status', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    sameKeys(body, purchaseStatusKeys, 'status');
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    const stored = storedOf(server, request);
    const confirmed = body['confirmed'];
    check(typeof confirmed === 'boolean', '"confirmed" must be a flag.');
    const reference = body['referenceNo'];
    check(
      typeof reference === 'string' && reference.trim() === reference && reference !== '',
      '"referenceNo"',
    );
    const account = body['cashAccountNo'];
    // An account is demanded only when a cash purchase is being confirmed; suspending one, or any
    // change to a credit purchase, must send null.
    if (confirmed && stored.paymentType === 5)
      check(
        isInteger(account) && server.purchaseState.cashAccounts.some((e) => e.no === account),
        '"cashAccountNo" is required to confirm a cash purchase.',
      );
    else check(account === null, '"cashAccountNo" must be null here.');
    stored.confirmed = confirmed as boolean;
    stored.referenceNo = reference as string;
    // Null leaves the stored account alone, so a cash purchase that is suspended keeps the account
    // it was paid from.
    if (account !== null) stored.cashAccountNo = account as number;
    // Reads the new flag: confirming writes the entry's lines, suspending books it with none.
    bookPurchase(server, stored);
    return { status: 200, body: { documentNo: stored.documentNo, confirmed: stored.confirmed } };
  });

  server.route('DELETE', '/api/purchases/{documentNo}', (request) => {
    queryUser(server, request);
    const stored = storedOf(server, request);
    const state = server.purchaseInvoiceState;
    // Compares by identity with the object just found, and builds a new array instead of cutting
    // the old one.
    state.purchases = state.purchases.filter((p) => p !== stored);
    // The flag is needed because the removed object may still say confirmed, which would book its
    // lines again.
    bookPurchase(server, stored, true);
    // Runs after the removal, so the deleted number is gone from the navigation.
    syncNavigation(server);
    return { status: 200, body: { deleted: true } };
  });
}
