// Stock issue and receipt orders and the opening inventory: the screens' setups, the postings
// that move stock in base units (an issue takes it out, a receipt and an opening document put it
// in), numbered per kind, the search and one order. A request id already seen gets its first
// booking again, so a document is never booked twice.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import type { SampleItem } from './sample_data.ts';
import {
  daysBefore,
  localDay,
  localMoment,
  type EnteredUnit,
  type StockMovement,
} from './erp_stock_ledger.ts';

/**
 * The kind is the path segment of the routes and the key of the number counters, so a new kind
 * needs a counter and a direction in movements().
 */
export type StockOrderKind = 'issue' | 'receipt';

/**
 * The order within these lists is part of the check: keysIn compares the joined names. "requestId"
 * and "userNo" are not listed, as checkedEnvelope appends them to the body's keys.
 */
export const stockOrderBodyKeys = ['warehouseNo', 'notes', 'lines'] as const;
export const stockOrderLineKeys = ['itemNo', 'barcode', 'quantity'] as const;
export const openingBodyKeys = [
  'warehouseNo',
  'paymentType',
  'referenceNo',
  'supplierName',
  'notes',
  'lines',
] as const;
export const openingLineKeys = [
  'itemNo',
  'barcode',
  'quantity',
  'costBeforeTax',
  'taxPercent',
  'expiryDate',
] as const;

/**
 * The names and the base quantity are fixed when the line is booked. "quantity" counts in the
 * line's own unit and "baseQuantity" in the item's base units: 2 cartons of 12 are kept as 2 and
 * 24.
 */
export interface StoredOrderLine {
  itemNo: number;
  itemName: string;
  barcode: string;
  unitName: string;
  quantity: number;
  baseQuantity: number;
}

/**
 * "date" is a local date-time without a zone, such as "2025-07-14T10:00:00". The number is unique
 * only within its kind, so a lookup needs both.
 */
export interface StoredStockOrder {
  kind: StockOrderKind;
  documentNo: number;
  date: string;
  warehouseNo: number;
  notes: string;
  lines: StoredOrderLine[];
  userNo: number;
}

export interface StoredOpeningLine extends StoredOrderLine {
  costBeforeTax: number;
  taxPercent: number;
  expiryDate: string | null;
}

/**
 * The two numbers come from separate counters that advance together: the first document is 3001
 * with sequence 1, the next 3002 with sequence 2.
 */
export interface StoredOpeningInventory {
  documentNo: number;
  sequenceNo: number;
  date: string;
  warehouseNo: number;
  paymentType: 5 | 6;
  referenceNo: string;
  supplierName: string;
  notes: string;
  lines: StoredOpeningLine[];
  userNo: number;
}

/**
 * Keeps the line as it was typed in, beside the movement's base units.
 */
const enteredOf = ({ barcode, unitName, quantity }: StoredOrderLine): EnteredUnit => ({
  barcode,
  unitName,
  quantity,
});

/**
 * Holds the booked documents, the counters and the request ids. Stock is not stored here: the
 * ledger works it out from movements(), so adding a document to one of the lists is what moves
 * stock.
 */
export class StockOrderState {
  orders: StoredStockOrder[] = [];
  openings: StoredOpeningInventory[] = [];
  /**
   * Each counter holds the next free number of its kind, so issues and receipts never use up each
   * other's numbers.
   */
  nextOrderNo: Record<StockOrderKind, number> = { issue: 501, receipt: 701 };
  nextOpeningNo = 3001;
  nextSequenceNo = 1;
  /** Request id -> what it booked, per route. */
  readonly booked = new Map<string, number>();
  /** Set: the setups leave out "defaultWarehouseNo". */
  noDefaultWarehouse = false;

  /**
   * The clock is a function, so each booking and each setup reads the time anew instead of the
   * time the state was made.
   */
  constructor(readonly now: () => Date = () => new Date()) {}

  /** The day a new document is booked on. */
  get today(): string {
    return localDay(this.now());
  }

  /** The stock movements every booked order and opening document posted, by day, in base units. */
  movements(): StockMovement[] {
    // Built from the stored orders on each call, one movement per line. Exactly one side is
    // filled: an issue of 24 pieces gives qtyIn 0 and qtyOut 24, a receipt the reverse.
    const orders = this.orders.flatMap((order) =>
      order.lines.map((line): StockMovement => ({
        itemNo: line.itemNo,
        warehouseNo: order.warehouseNo,
        date: order.date,
        docKind: order.kind === 'issue' ? 'stockIssue' : 'stockReceipt',
        docNo: order.documentNo,
        qtyIn: order.kind === 'receipt' ? line.baseQuantity : 0,
        qtyOut: order.kind === 'issue' ? line.baseQuantity : 0,
        entered: enteredOf(line),
      })),
    );
    // An opening document only ever adds stock, so its lines have no outward side.
    const openings = this.openings.flatMap((opening) =>
      opening.lines.map((line): StockMovement => ({
        itemNo: line.itemNo,
        warehouseNo: opening.warehouseNo,
        date: opening.date,
        docKind: 'openingInventory',
        docNo: opening.documentNo,
        qtyIn: line.baseQuantity,
        qtyOut: 0,
        entered: enteredOf(line),
      })),
    );
    // A stable sort: documents of one moment keep their booking order.
    return [...orders, ...openings].sort((a, b) => a.date.localeCompare(b.date));
  }
}

/**
 * Throws a 400 but does not narrow types for the compiler, which is why callers still cast a value
 * after checking it.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Tests the type first, so the text "1" is refused and not converted.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Compares names and order in one go: a missing, extra or moved key fails alike, and the message
 * shows both lists.
 */
function keysIn(body: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(body).join(',');
  check(keys === expected.join(','), `${what} keys must be ${expected.join(',')}, not ${keys}.`);
}

/**
 * An unknown kind in the path is a 404, as if the address did not exist, not a 400 for a bad body.
 */
function kindOf(request: HandlerRequest): StockOrderKind {
  const kind = request.params['kind'];
  if (kind !== 'issue' && kind !== 'receipt') throw new HttpError(404, 'نوع الأمر غير معروف');
  return kind;
}

/**
 * A number without a warehouse gives an empty name instead of failing.
 */
function warehouseName(server: FakeErpServer, no: number): string {
  return server.transferState.warehouses.find((w) => w.no === no)?.name ?? '';
}

/** The item and unit a line names, with its quantity in base units; unknown ones are refused. */
function unitLine(
  server: FakeErpServer,
  line: Record<string, unknown>,
): { item: SampleItem; line: StoredOrderLine } {
  check(isWhole(line['itemNo']), '"itemNo" must be a whole number.');
  check(typeof line['barcode'] === 'string', '"barcode" must be a text.');
  const quantity = line['quantity'];
  check(isNumber(quantity), '"quantity" must be a number.');
  if ((quantity as number) <= 0) throw new HttpError(400, 'الكمية يجب أن تكون أكبر من صفر');
  // The barcode is sought among the units of the named item only, so a barcode that belongs to
  // another item is refused with the same message as an unknown item.
  const item = server.purchaseState.items.find((candidate) => candidate.itemNo === line['itemNo']);
  const unit = item?.units.find((candidate) => candidate.barcode === line['barcode']);
  if (item === undefined || unit === undefined) throw new HttpError(400, 'الصنف غير موجود');
  // The base quantity is this amount times the unit's factor, rounded to six decimals to drop
  // floating-point residue: 0.1 times 3 would otherwise be kept as 0.30000000000000004.
  const amount = quantity as number;
  return {
    item,
    line: {
      itemNo: item.itemNo,
      itemName: item.name,
      barcode: unit.barcode,
      unitName: unit.unitName,
      quantity: amount,
      baseQuantity: Number((amount * unit.unitFactor).toFixed(6)),
    },
  };
}

/**
 * Checks the shape and keys of the whole list before it returns, so a malformed last line is
 * reported ahead of an unknown item in the first.
 */
function linesOf(lines: unknown, keys: readonly string[]): Record<string, unknown>[] {
  check(Array.isArray(lines) && lines.length > 0, '"lines" must be a list with at least one line.');
  return (lines as unknown[]).map((raw) => {
    check(isRecord(raw), 'A line must be an object.');
    keysIn(raw as Record<string, unknown>, keys, 'Line');
    return raw as Record<string, unknown>;
  });
}

/** The body's user and optional request id; a repeat of a booked request answers its first booking. */
function checkedEnvelope(
  server: FakeErpServer,
  request: HandlerRequest,
  keys: readonly string[],
  route: string,
): { body: Record<string, unknown>; userNo: number; requestKey: string | null; seen: number | undefined } {
  // The user comes from the request's authorization; the body's "userNo" only has to agree with
  // it.
  const userNo = server.authorize(request);
  const body = objectBody(request);
  // Tests for the key and not its value, so a "requestId" of null or "" is refused instead of
  // being taken as no id.
  const withId = 'requestId' in body;
  keysIn(body, [...keys, ...(withId ? ['requestId'] : []), 'userNo'], 'Body');
  check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
  const requestId = body['requestId'];
  if (withId) check(typeof requestId === 'string' && requestId !== '', '"requestId" must be a text.');
  // The route is part of the key, so the same id sent to issue and to receipt books two documents:
  // "stock-orders/issue a" and "stock-orders/receipt a" are different entries.
  const requestKey = withId ? `${route} ${requestId as string}` : null;
  const seen = requestKey === null ? undefined : server.stockOrderState.booked.get(requestKey);
  return { body, userNo, requestKey, seen };
}

/**
 * Whole numbers alone are not enough: the number must be one of the transfer state's warehouses,
 * the same list the setups offer.
 */
function checkedWarehouse(server: FakeErpServer, value: unknown): number {
  check(isWhole(value), '"warehouseNo" must be a whole number.');
  if (!server.transferState.warehouses.some((w) => w.no === value))
    throw new HttpError(400, 'المخزن غير موجود');
  return value as number;
}

/** Books an order as the route does; the demo books its past orders through it too. */
export function bookStockOrder(
  server: FakeErpServer,
  kind: StockOrderKind,
  userNo: number,
  body: Record<string, unknown>,
  date?: string,
): StoredStockOrder {
  // Every check comes before the counter is touched, so a refused body uses up no number and
  // leaves nothing behind. The caller handles the user and the request id. Without a date the
  // order gets the clock's present moment.
  const state = server.stockOrderState;
  const warehouseNo = checkedWarehouse(server, body['warehouseNo']);
  check(typeof body['notes'] === 'string', '"notes" must be a text.');
  const lines = linesOf(body['lines'], stockOrderLineKeys).map((line) => unitLine(server, line));
  const order: StoredStockOrder = {
    kind,
    documentNo: state.nextOrderNo[kind]++,
    date: date ?? localMoment(state.now()),
    warehouseNo,
    notes: body['notes'] as string,
    lines: lines.map(({ line }) => line),
    userNo,
  };
  // Orders are kept in booking order, which the search turns round to show the latest first.
  state.orders.push(order);
  return order;
}

function postOrder(server: FakeErpServer, request: HandlerRequest) {
  const kind = kindOf(request);
  const { body, userNo, requestKey, seen } = checkedEnvelope(
    server,
    request,
    stockOrderBodyKeys,
    `stock-orders/${kind}`,
  );
  // A repeat is answered by its id alone, before the warehouse and lines are looked at.
  if (seen !== undefined) return { status: 200, body: { documentNo: seen } };
  const order = bookStockOrder(server, kind, userNo, body);
  // The id is remembered only after the booking has succeeded, so a refused request can be
  // corrected and sent again with the same id. Nothing is awaited between the lookup and this
  // line, so two requests with one id cannot both book.
  if (requestKey !== null) server.stockOrderState.booked.set(requestKey, order.documentNo);
  return { status: 200, body: { documentNo: order.documentNo } };
}

/**
 * Takes "2026-01-05T00:00:00", with or without ".000". Another time of day or a trailing zone does
 * not match.
 */
const expiryForm = /^\d{4}-\d{2}-\d{2}T00:00:00(\.000)?$/;

/**
 * Follows the same course as postOrder, with the request id looked up first, then the checks, then
 * the booking, but it has its own counters and answers two numbers.
 */
function postOpening(server: FakeErpServer, request: HandlerRequest) {
  const state = server.stockOrderState;
  const { body, userNo, requestKey, seen } = checkedEnvelope(server, request, openingBodyKeys, 'opening');
  const answerOf = (opening: StoredOpeningInventory) => ({
    documentNo: opening.documentNo,
    sequenceNo: opening.sequenceNo,
  });
  // Only the document number is remembered for an id, so the document is found again to give its
  // sequence number. The find succeeds because an id is stored just after its document was pushed,
  // and no code here removes documents.
  if (seen !== undefined)
    return { status: 200, body: answerOf(state.openings.find((o) => o.documentNo === seen)!) };
  const warehouseNo = checkedWarehouse(server, body['warehouseNo']);
  const paymentType = body['paymentType'];
  check(paymentType === 5 || paymentType === 6, '"paymentType" must be 5 or 6.');
  for (const key of ['referenceNo', 'supplierName', 'notes'])
    check(typeof body[key] === 'string', `"${key}" must be a text.`);
  // Each line passes the item, unit and quantity checks of an order line first, then those for its
  // cost, tax and expiry.
  const lines = linesOf(body['lines'], openingLineKeys).map((raw) => {
    const checked = unitLine(server, raw);
    check(isNumber(raw['costBeforeTax']), '"costBeforeTax" must be a number.');
    check(isNumber(raw['taxPercent']), '"taxPercent" must be a number.');
    const expiry = raw['expiryDate'];
    check(
      expiry === null || (typeof expiry === 'string' && expiryForm.test(expiry)),
      '"expiryDate" must be a local midnight date-time or null.',
    );
    // A cost of zero is accepted; only a negative one is refused.
    if ((raw['costBeforeTax'] as number) < 0) throw new HttpError(400, 'التكلفة لا يمكن أن تكون سالبة');
    return {
      item: checked.item,
      line: {
        ...checked.line,
        costBeforeTax: raw['costBeforeTax'] as number,
        taxPercent: raw['taxPercent'] as number,
        expiryDate: expiry as string | null,
      },
    };
  });
  // Both numbers are taken here, after the last check, so a refusal leaves no gap in either
  // series.
  const opening: StoredOpeningInventory = {
    documentNo: state.nextOpeningNo++,
    sequenceNo: state.nextSequenceNo++,
    date: localMoment(state.now()),
    warehouseNo,
    paymentType: paymentType as 5 | 6,
    referenceNo: body['referenceNo'] as string,
    supplierName: body['supplierName'] as string,
    notes: body['notes'] as string,
    lines: lines.map(({ line }) => line),
    userNo,
  };
  state.openings.push(opening);
  if (requestKey !== null) state.booked.set(requestKey, opening.documentNo);
  return { status: 200, body: answerOf(opening) };
}

/**
 * The text a search looks in. A query matches any part of it, so "50" finds both 501 and 502.
 * Warehouse and unit names are not included, and the lower case matches that of the query.
 */
function orderText(order: StoredStockOrder): string {
  return [
    order.documentNo,
    order.notes,
    ...order.lines.flatMap((line) => [line.itemNo, line.itemName, line.barcode]),
  ]
    .join(' ')
    .toLowerCase();
}

export function registerStockOrderRoutes(server: FakeErpServer): void {
  // Only these screens' own keys: other screens' setups are theirs.
  for (const key of ['stock_issue', 'stock_receipt', 'fwatir_in_first'])
    server.route('GET', `/api/erp/inventory-inquiries/${key}/setup`, (request) => {
      const userNo = queryUser(server, request);
      // The user's own warehouse is the default, and 1 stands in where the user is not found or
      // has none. With noDefaultWarehouse set, the key is left out altogether, not sent as null.
      const user = server.sessionState.users.find((u) => u.userNo === userNo);
      return {
        status: 200,
        body: {
          warehouses: server.transferState.warehouses.map((w) => ({ ...w })),
          categories: [],
          ...(server.stockOrderState.noDefaultWarehouse
            ? {}
            : { defaultWarehouseNo: user?.warehouseNo ?? 1 }),
          businessDate: server.stockOrderState.today,
        },
      };
    });

  server.route('POST', '/api/erp/stock-orders/{kind}', (request) => postOrder(server, request));

  server.route('GET', '/api/erp/stock-orders/{kind}/search', (request) => {
    queryUser(server, request);
    const kind = kindOf(request);
    // Both keys must be present in just this order, which is why "query" can be read below without
    // a null check. "query=" passes and gives the empty text that lists all orders.
    const keys = [...request.searchParams.keys()].join(',');
    check(keys === 'userNo,query', `Query keys must be userNo,query, not ${keys}.`);
    const query = request.searchParams.get('query')!.trim().toLowerCase();
    // The filter makes a new array, so reversing it leaves the stored orders in booking order.
    const rows = server.stockOrderState.orders
      .filter((order) => order.kind === kind && (query === '' || orderText(order).includes(query)))
      .reverse()
      .map((order) => ({
        documentNo: order.documentNo,
        warehouseName: warehouseName(server, order.warehouseNo),
        date: order.date,
        lineCount: order.lines.length,
        ...(order.notes === '' ? {} : { notes: order.notes }),
      }));
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/erp/stock-orders/{kind}/{orderNo}', (request) => {
    queryUser(server, request);
    const kind = kindOf(request);
    // An order number that is not numeric becomes NaN, which equals no document number, so it ends
    // in the same 404 as an unknown one.
    const documentNo = Number(request.params['orderNo']);
    const order = server.stockOrderState.orders.find((o) => o.kind === kind && o.documentNo === documentNo);
    if (order === undefined) throw new HttpError(404, 'الأمر غير موجود');
    return {
      status: 200,
      body: {
        documentNo: order.documentNo,
        date: order.date,
        warehouseName: warehouseName(server, order.warehouseNo),
        ...(order.notes === '' ? {} : { notes: order.notes }),
        lines: order.lines.map(({ itemName, barcode, quantity, unitName }) => ({
          itemName,
          barcode,
          quantity,
          unitName,
        })),
      },
    };
  });

  server.route('POST', '/api/erp/opening-inventory', (request) => postOpening(server, request));
}

/** The demo's past orders, booked as any order is, so the stock and the ledger agree. */
export function seedStockOrderDemo(server: FakeErpServer): void {
  // Does nothing once an order exists, so a second call cannot double the demo's stock movements.
  // Orders booked before openStockBook runs count as already inside the sample stock figures;
  // booked after it, they change the stock.
  if (server.stockOrderState.orders.length > 0) return;
  const now = server.now();
  const line = (itemNo: number, barcode: string, quantity: number) => ({ itemNo, barcode, quantity });
  // Dated by the server's clock: with the day at 14 July 2025, twelve days back gives
  // "2025-07-02T09:30:00". It goes straight to the booking, past the authorization and request id
  // checks, so the user is given as 1.
  bookStockOrder(
    server,
    'issue',
    1,
    {
      warehouseNo: 1,
      notes: 'صرف للمطبخ',
      lines: [line(1001, '6281001000105', 24), line(1002, '6281001000204', 6)],
    },
    daysBefore(now, 12, '09:30:00'),
  );
  // Booked after the older issue, so that numbers rise with dates: 501 is twelve days back and 502
  // six.
  bookStockOrder(
    server,
    'issue',
    1,
    { warehouseNo: 1, notes: '', lines: [line(1004, '6281001000402', 3)] },
    daysBefore(now, 6, '15:10:00'),
  );
  // Lies between the two issues in time, yet can be booked last: receipts count on their own
  // numbers, and movements() sorts by date.
  bookStockOrder(
    server,
    'receipt',
    1,
    { warehouseNo: 2, notes: 'توريد من المورد', lines: [line(1003, '6281001000303', 12)] },
    daysBefore(now, 9, '11:00:00'),
  );
}
