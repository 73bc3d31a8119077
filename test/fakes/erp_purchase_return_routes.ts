// Purchase returns: the saved purchases a return is made from, the supplier's last price and
// the stock of an item per warehouse, and the saved returns with their search, status, deletion
// and PDF. A return takes its quantities off the stock and off what its purchase can still
// give back; a request id already booked answers the first booking again.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest, type HttpAnswer } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import type { SampleItem } from './sample_data.ts';
import { dayOf as localDay } from './sample_postings.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';

export interface SourceLine {
  itemNo: number;
  barcode: string;
  itemName: string;
  costBeforeTax: number;
  taxPercent: number;
  /** Bought on the invoice. */
  quantity: number;
  allowNegativeStock?: boolean;
}

/**
 * A view built anew by `sourcesOf` at each call; changing one does not alter the stored invoice.
 */
export interface SourcePurchase {
  purchaseNo: number;
  supplierNo: number;
  warehouseNo: number;
  activityNo: number | null;
  /** 5 cash, 6 credit. */
  paymentType: number;
  referenceNo: string;
  date: string;
  confirmed: boolean;
  lines: SourceLine[];
}

export interface ReturnLine {
  itemNo: number;
  barcode: string;
  quantity: number;
  costBeforeTax: number;
  taxPercent: number;
}

/**
 * An `originalPurchaseNo` of 0 marks an independent return. `paymentType` is 7 for cash and 8 for
 * credit, and `cashAccountNo` may be null only where no cash account is needed. `date` is a local
 * date-time cut to whole seconds.
 */
export interface SavedPurchaseReturn {
  documentNo: number;
  originalPurchaseNo: number;
  supplierNo: number;
  warehouseNo: number;
  activityNo: number | null;
  paymentType: number;
  cashAccountNo: number | null;
  confirmed: boolean;
  date: string;
  referenceNo: string;
  notes: string;
  lines: ReturnLine[];
}

/** The routes the failure switch can make fail. */
export type PurchaseReturnRoute =
  'source' | 'item' | 'post' | 'put' | 'load' | 'search' | 'status' | 'delete' | 'pdf';

/**
 * The order is part of the contract: `readReturn` compares the body's keys with this list position
 * by position, so moving an entry here makes bodies in the old order fail with 400.
 */
export const purchaseReturnKeys = [
  'requestId',
  'userNo',
  'originalPurchaseNo',
  'lines',
  'confirmed',
  'notes',
  'returnDate',
  'returnInvoiceNo',
  'cashAccountNo',
  'supplierNo',
  'warehouseNo',
  'paymentType',
  'activityNo',
] as const;
/**
 * Compared by position as well, for each line of the body in `readLines`.
 */
export const purchaseReturnLineKeys = [
  'itemNo',
  'barcode',
  'quantity',
  'costBeforeTax',
  'taxPercent',
] as const;

/** The saved returns the demo starts with; the navigation list of "purchase-returns" holds them too. */
export const samplePurchaseReturnNos = [501, 502] as const;

/**
 * The purchases a return can be made from: the server's own stored purchase invoices, so that
 * the picker, the purchase search and the register see the same documents.
 */
export function sourcesOf(server: FakeErpServer): SourcePurchase[] {
  // Read at each call, so a purchase added or changed in the invoice state can be returned from at
  // once. The stored invoice date has no time, so midnight is added to give the same form as other
  // dates.
  return server.purchaseInvoiceState.purchases.map((purchase) => ({
    purchaseNo: purchase.documentNo,
    supplierNo: purchase.supplierNo,
    warehouseNo: purchase.warehouseNo,
    activityNo: purchase.activityNo,
    paymentType: purchase.paymentType,
    referenceNo: purchase.referenceNo,
    date: `${purchase.supplierInvoiceDate}T00:00:00`,
    confirmed: purchase.confirmed,
    lines: purchase.lines.map((line) => ({
      itemNo: line.itemNo,
      barcode: line.barcode,
      itemName: line.itemName,
      costBeforeTax: line.costBeforeTax,
      taxPercent: line.taxPercent,
      quantity: line.quantity,
    })),
  }));
}

/** Two returns of the last week, dated back from the server's day. */
function sampleReturns(now: Date): SavedPurchaseReturn[] {
  // The day is counted back through the Date constructor, which rolls over month ends: 6 days back
  // from 3 March 2025 is day -3 of March, which becomes 25 February.
  const at = (back: number, time: string) =>
    `${localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))}T${time}`;
  return [
    {
      documentNo: 501,
      originalPurchaseNo: 10,
      supplierNo: 2101001,
      warehouseNo: 1,
      activityNo: 1,
      paymentType: 7,
      cashAccountNo: 1221,
      confirmed: true,
      date: at(6, '09:00:00'),
      referenceNo: 'RT-1',
      notes: 'كرتون تالف',
      lines: [{ itemNo: 2101, barcode: '2101001', quantity: 5, costBeforeTax: 2.5, taxPercent: 15 }],
    },
    {
      documentNo: 502,
      originalPurchaseNo: 0,
      supplierNo: 2101003,
      warehouseNo: 2,
      activityNo: 1,
      paymentType: 8,
      cashAccountNo: 1211,
      confirmed: false,
      date: at(5, '12:30:00'),
      referenceNo: 'RT-2',
      notes: '',
      lines: [{ itemNo: 2101, barcode: '2101012', quantity: 1, costBeforeTax: 28, taxPercent: 15 }],
    },
  ];
}

export class PurchaseReturnState {
  /**
   * Edits and deletions put a new array here, so read it from the state each time rather than
   * keeping a reference.
   */
  returns: SavedPurchaseReturn[];
  /** Request id -> the answer of its booking. */
  readonly booked = new Map<string, Record<string, unknown>>();

  /**
   * The clock is read once, so both sample returns are dated from the same day.
   */
  constructor(now: () => Date = () => new Date()) {
    this.returns = sampleReturns(now());
  }

  /** The failure switch: a route listed here answers this instead. */
  readonly failing = new Map<PurchaseReturnRoute, HttpAnswer>();
  /**
   * First number after the seeded 501 and 502. It goes up only when a new return is saved and
   * never comes down, so a deleted return's number is not given out again.
   */
  nextNo = 503;
  /** Every save booked, in order; a replayed request id adds nothing. */
  saves = 0;
}

/**
 * Removes binary fraction noise: 28 * 1.15 comes out slightly under 32.2 and is brought back to
 * 32.2. Money uses two places, quantities four.
 */
const round = (value: number, places = 2) => Number(value.toFixed(places));

/**
 * Throws to end the request. The default 400 is for a malformed body; callers pass 422 for a
 * business rule, 403 for a wrong user and 404 for something not found. It does not narrow types,
 * hence the casts and `!` after its calls.
 */
function check(condition: boolean, detail: string, status = 400): void {
  if (!condition) throw new HttpError(status, detail);
}

function itemOf(server: FakeErpServer, itemNo: number): SampleItem | undefined {
  return server.purchaseState.items.find((item) => item.itemNo === itemNo);
}

function unitOf(item: SampleItem, barcode: string) {
  return item.units.find((unit) => unit.barcode === barcode);
}

/** Base units on hand in the warehouse; a return being edited gives back what it took. */
function baseStock(
  server: FakeErpServer,
  item: SampleItem,
  warehouseNo: number,
  editing?: SavedPurchaseReturn,
): number {
  // Quantities are counted in the line's own unit and turned into base units: 2 of a unit with
  // factor 12 give back 24. A barcode the item no longer has counts as factor 1. If the edit moves
  // the return to another warehouse, nothing is given back there, because the old return took its
  // goods elsewhere.
  const taken =
    editing === undefined || editing.warehouseNo !== warehouseNo
      ? 0
      : editing.lines
          .filter((line) => line.itemNo === item.itemNo)
          .reduce((sum, line) => sum + line.quantity * (unitOf(item, line.barcode)?.unitFactor ?? 1), 0);
  return baseStockIn(server, item, warehouseNo) + taken;
}

/** Units of this barcode on hand in the warehouse, whole units only. */
function available(
  server: FakeErpServer,
  itemNo: number,
  barcode: string,
  warehouseNo: number,
  editing?: SavedPurchaseReturn,
): number {
  const item = itemOf(server, itemNo);
  const unit = item && unitOf(item, barcode);
  // An unknown item or barcode has nothing on hand rather than being an error; the item route
  // answers 404 before it gets here.
  if (!item || !unit) return 0;
  // Rounding comes before the floor so that noise cannot cost a unit: 23.9999999999 base units at
  // factor 12 would floor to 1, but rounded to 24 they give 2. A part unit is dropped, so 30 base
  // units give 2 as well.
  return Math.floor(round(baseStock(server, item, warehouseNo, editing), 4) / unit.unitFactor);
}

/** What the purchase can still give back of one line, other than through `except`. */
function remaining(
  server: FakeErpServer,
  source: SourcePurchase,
  line: SourceLine,
  except: number | null,
): number {
  // Summed from the saved returns at each call instead of being stored, so edits and deletions
  // need no counter put right. Unconfirmed returns count too. For a purchase line of 24 with 5
  // returned, the result is 19.
  let returned = 0;
  for (const saved of server.purchaseReturnState.returns) {
    if (saved.originalPurchaseNo !== source.purchaseNo || saved.documentNo === except) continue;
    // Item and barcode must both match, since one item can be bought in several units and each
    // purchase line is counted in its own.
    for (const l of saved.lines)
      if (l.itemNo === line.itemNo && l.barcode === line.barcode) returned += l.quantity;
  }
  return round(line.quantity - returned, 4);
}

function supplierName(server: FakeErpServer, supplierNo: number): string {
  return server.purchaseState.suppliers.find((s) => s.no === supplierNo)?.name ?? '';
}

function itemName(server: FakeErpServer, itemNo: number): string {
  return itemOf(server, itemNo)?.name ?? '';
}

/**
 * Leaves the handler by throwing, so it must run before anything is changed; a switched failure
 * then books nothing. It works only inside `guarded`, which turns the throw back into an answer.
 */
function failIf(server: FakeErpServer, route: PurchaseReturnRoute): void {
  const answer = server.purchaseReturnState.failing.get(route);
  if (answer) throw new Failure(answer);
}

/**
 * A class of its own, apart from `HttpError`, so that `guarded` can tell a switched failure from a
 * real refusal and give its answer back unchanged.
 */
class Failure extends Error {
  constructor(readonly answer: HttpAnswer) {
    super('switched to fail');
  }
}

/** Runs a handler; the failure switch's answer replaces what it would have answered. */
function guarded(handler: (request: HandlerRequest) => HttpAnswer) {
  // Handlers must be synchronous: a promise that rejects later would escape this try block. Errors
  // other than `Failure` pass through to the caller.
  return (request: HandlerRequest): HttpAnswer => {
    try {
      return handler(request);
    } catch (error) {
      if (error instanceof Failure) return error.answer;
      throw error;
    }
  };
}

/**
 * Remaining quantities are taken with no return left out, so they show what a new return may still
 * take. An editor of a saved return has to add back that return's own quantities.
 */
function sourceAnswer(server: FakeErpServer, source: SourcePurchase): Record<string, unknown> {
  return {
    purchaseNo: source.purchaseNo,
    supplierNo: source.supplierNo,
    supplierName: supplierName(server, source.supplierNo),
    warehouseNo: source.warehouseNo,
    activityNo: source.activityNo,
    paymentType: source.paymentType,
    referenceNo: source.referenceNo,
    date: source.date,
    lines: source.lines.map((line) => ({
      itemNo: line.itemNo,
      barcode: line.barcode,
      itemName: line.itemName,
      costBeforeTax: line.costBeforeTax,
      taxPercent: line.taxPercent,
      remainingQuantity: remaining(server, source, line, null),
      ...(line.allowNegativeStock === undefined ? {} : { allowNegativeStock: line.allowNegativeStock }),
    })),
  };
}

/**
 * Tax is added per line but rounding happens once, on the sum. One unit at 28 with 15 percent
 * gives 32.2, and 4 units at 2.5 give 11.5.
 */
const total = (lines: readonly { quantity: number; costBeforeTax: number; taxPercent: number }[]) =>
  round(lines.reduce((sum, l) => sum + l.quantity * l.costBeforeTax * (1 + l.taxPercent / 100), 0));

function dayOf(date: string): string {
  return date.slice(0, 10);
}

/**
 * Both bounds are inclusive and a missing one is open. Year-first dates of equal length sort as
 * text in date order, so no parsing is needed. Cutting off the time matters for `to`:
 * "2025-03-08T10:00:00" as a whole would sort after "2025-03-08" and drop out of its own last day.
 */
function inDays(date: string, params: URLSearchParams): boolean {
  const from = params.get('from');
  const to = params.get('to');
  return (from === null || dayOf(date) >= from) && (to === null || dayOf(date) <= to);
}

/**
 * Each word must occur somewhere in the text, in any order and also as part of a longer word. A
 * blank query leaves no words, and `every` on an empty list is true, so it matches everything.
 */
function wordsMatch(text: string, query: string | null): boolean {
  if (query === null) return true;
  const lower = text.toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .every((word) => lower.includes(word));
}

/**
 * Checks the shape before the values, so that a malformed line gives 400 and only a well-formed
 * line with a quantity of zero or less gives 422. The result is built field by field and shares no
 * object with the body.
 */
function readLines(value: unknown): ReturnLine[] {
  check(Array.isArray(value) && value.length > 0, '"lines" must be a non-empty list.');
  return (value as unknown[]).map((entry) => {
    check(typeof entry === 'object' && entry !== null && !Array.isArray(entry), 'line must be an object');
    const line = entry as Record<string, unknown>;
    const keys = Object.keys(line);
    // The length is compared as well, because `every` alone would accept a line that stops after
    // the first few keys.
    check(
      keys.length === purchaseReturnLineKeys.length && keys.every((k, i) => k === purchaseReturnLineKeys[i]),
      `line: unexpected keys ${keys.join(',')}`,
    );
    const numbers = ['itemNo', 'quantity', 'costBeforeTax', 'taxPercent'].map((k) => line[k]);
    check(
      numbers.every((n) => typeof n === 'number' && Number.isFinite(n)),
      'line numbers must be numbers',
    );
    check(typeof line['barcode'] === 'string', '"barcode" must be a text.');
    check((line['quantity'] as number) > 0, 'كمية المرتجع يجب أن تكون أكبر من صفر', 422);
    return {
      itemNo: line['itemNo'] as number,
      barcode: line['barcode'] as string,
      quantity: line['quantity'] as number,
      costBeforeTax: line['costBeforeTax'] as number,
      taxPercent: line['taxPercent'] as number,
    };
  });
}

/**
 * Null passes and is left for the caller to judge; a missing key, a text or a fraction is refused
 * with 400.
 */
const wholeOrNull = (value: unknown, key: string): number | null => {
  check(
    value === null || (typeof value === 'number' && Number.isInteger(value)),
    `"${key}" must be a number.`,
  );
  return value as number | null;
};

/** Checks a return document against the server's rules and gives the return it books. */
function readReturn(
  server: FakeErpServer,
  request: HandlerRequest,
  prefix: RegExp,
  documentNo: number,
): { requestId: string; saved: SavedPurchaseReturn } {
  // The session's user number is the reference; the one in the body only has to agree with it, or
  // the answer is 403.
  const userNo = server.authorize(request);
  const body = objectBody(request);
  const keys = Object.keys(body);
  check(
    keys.length === purchaseReturnKeys.length && keys.every((k, i) => k === purchaseReturnKeys[i]),
    `purchase return: unexpected keys ${keys.join(',')}`,
  );
  const requestId = body['requestId'];
  // The prefix tells new returns from edits: "POUT-EDIT-1" sent as a new return fails here with
  // 400, because only digits may follow "POUT-".
  check(typeof requestId === 'string' && prefix.test(requestId), '"requestId" is malformed.');
  check(body['userNo'] === userNo, 'The user number does not match the session.', 403);
  const lines = readLines(body['lines']);
  check(typeof body['confirmed'] === 'boolean', '"confirmed" must be a flag.');
  check(typeof body['notes'] === 'string', '"notes" must be a text.');
  const returnDate = body['returnDate'];
  check(
    typeof returnDate === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/.test(returnDate),
    '"returnDate" must be a local date-time.',
  );
  const returnInvoiceNo = body['returnInvoiceNo'];
  check(
    typeof returnInvoiceNo === 'string' && returnInvoiceNo.trim() !== '',
    'رقم فاتورة الإرجاع مطلوب',
    422,
  );
  const supplierNo = wholeOrNull(body['supplierNo'], 'supplierNo');
  const warehouseNo = wholeOrNull(body['warehouseNo'], 'warehouseNo');
  const activityNo = wholeOrNull(body['activityNo'], 'activityNo');
  const cashAccountNo = wholeOrNull(body['cashAccountNo'], 'cashAccountNo');
  check(supplierNo !== null && warehouseNo !== null, 'المورد والمخزن مطلوبان', 422);
  check(
    server.purchaseState.suppliers.some((s) => s.no === supplierNo),
    'المورد غير موجود',
    422,
  );
  check(activityNo !== null, 'مركز التكلفة مطلوب', 422);
  const paymentType = body['paymentType'];
  check(paymentType === 7 || paymentType === 8, '"paymentType" must be 7 or 8.');
  // Only a cash return needs an account to be refunded to. A credit return goes against the
  // supplier, so null is fine there.
  check(paymentType !== 7 || cashAccountNo !== null, 'حساب النقدية مطلوب للمرتجع النقدي', 422);
  // Null and 0 both mean an independent return, and both are saved as 0.
  const originalPurchaseNo = wholeOrNull(body['originalPurchaseNo'], 'originalPurchaseNo') ?? 0;
  if (originalPurchaseNo > 0) {
    const source = sourcesOf(server).find((s) => s.purchaseNo === originalPurchaseNo);
    check(source !== undefined, 'فاتورة المشتريات الأصلية غير موجودة', 404);
    for (const line of lines) {
      // Goods can only go back in the unit they were bought in: the same item under another
      // barcode is not found on the purchase and is refused with 422.
      const bought = source!.lines.find((l) => l.itemNo === line.itemNo && l.barcode === line.barcode);
      check(bought !== undefined, `الصنف ${line.itemNo} ليس في الفاتورة الأصلية`, 422);
      // The return's own number is left out, so an edit is not limited by what it took before. A
      // new return passes a number no saved return has yet, so nothing is left out.
      const left = remaining(server, source!, bought!, documentNo);
      check(line.quantity <= left, `الكمية المرتجعة للصنف ${line.itemNo} أكبر من المتبقي ${left}`, 422);
    }
  } else {
    // Without a purchase to check against, the item and its unit must exist in the item list.
    // `checkStock` relies on this when it looks the item up again.
    for (const line of lines) {
      const item = itemOf(server, line.itemNo);
      check(
        item !== undefined && unitOf(item, line.barcode) !== undefined,
        `الصنف ${line.itemNo} غير موجود`,
        422,
      );
    }
  }
  // Nothing is stored yet; `book` does that once the stock check has passed as well. The date
  // keeps its first 19 characters, so "2025-03-08T10:00:00.000" is saved as "2025-03-08T10:00:00".
  return {
    requestId: requestId as string,
    saved: {
      documentNo,
      originalPurchaseNo,
      supplierNo: supplierNo!,
      warehouseNo: warehouseNo!,
      activityNo,
      paymentType: paymentType as number,
      cashAccountNo,
      confirmed: body['confirmed'] as boolean,
      date: (returnDate as string).slice(0, 19),
      referenceNo: (returnInvoiceNo as string).trim(),
      notes: body['notes'] as string,
      lines,
    },
  };
}

/** An independent return takes no more than the warehouse holds, unless the item allows it. */
function checkStock(server: FakeErpServer, saved: SavedPurchaseReturn, editing?: SavedPurchaseReturn): void {
  // A return from a purchase has already been held to the purchase's remaining quantities in
  // `readReturn`.
  if (saved.originalPurchaseNo > 0) return;
  for (const line of saved.lines) {
    const item = itemOf(server, line.itemNo)!;
    if (item.allowNegativeStock === true) continue;
    // `editing` is the old version of the return. Without it, an edit that keeps its quantity
    // could be refused for goods the return itself had taken.
    const left = available(server, line.itemNo, line.barcode, saved.warehouseNo, editing);
    check(line.quantity <= left, `الكمية المتاحة للصنف ${line.itemNo} هي ${left}`, 422);
  }
}

/**
 * A confirmed return's entry in the books, dated by the return: the supplier's account on credit,
 * the cash account refunded for cash, against the purchases and the VAT paid, the purchase's entry
 * the other way round. A suspended or deleted return has none.
 */
function bookReturn(server: FakeErpServer, saved: SavedPurchaseReturn, deleted = false): void {
  // Net and total are rounded separately and the tax is taken as their difference, so both sides
  // of the entry agree to the cent. One unit at 28 with 15 percent puts 32.2 on the refunded
  // account against 28 on 4201 and 4.2 on 2102.
  const net = round(saved.lines.reduce((sum, l) => sum + l.quantity * l.costBeforeTax, 0));
  const sum = total(saved.lines);
  const refundedTo = saved.paymentType === 8 ? saved.supplierNo : saved.cashAccountNo;
  const lines: [number, number, number][] =
    deleted || !saved.confirmed || refundedTo === null
      ? []
      : [
          [refundedTo, sum, 0],
          [4201, 0, net],
          [2102, 0, round(sum - net)],
        ];
  const notes = saved.paymentType === 8 ? 'مرتجع مشتريات آجلة' : 'مرتجع مشتريات نقدية';
  // Called even when there are no lines, so that suspending or deleting a return reaches the books
  // too. The document kind and number name the entry it concerns.
  server.accountingStore.rebookEntry(
    dayOf(saved.date),
    'purchaseReturn',
    saved.documentNo,
    notes,
    lines,
    saved.activityNo,
  );
}

/** Books the returns the server starts with; called once the server's states are made. */
export function bookSeededPurchaseReturns(server: FakeErpServer): void {
  // Return 502 starts unconfirmed, so it is passed on without lines; 501 gets a full entry.
  for (const saved of server.purchaseReturnState.returns) bookReturn(server, saved);
}

/**
 * Must run after each change to which returns exist, or the navigation list would still offer a
 * deleted number or miss a new one. A status change leaves the numbers alone and needs no call.
 * The sort works on the mapped copy, so `returns` keeps its order.
 */
function syncNavigation(server: FakeErpServer): void {
  const numbers = server.purchaseReturnState.returns.map((r) => r.documentNo).sort((a, b) => a - b);
  server.sessionState.documents.set('purchase-returns', numbers);
}

const paymentNames: Record<number, string> = { 5: 'نقدي', 6: 'آجل', 7: 'مرتجع نقدي', 8: 'مرتجع آجل' };

export function registerPurchaseReturnRoutes(server: FakeErpServer): void {
  // A function rather than a constant, so each request reads the state the server holds at that
  // moment.
  const state = () => server.purchaseReturnState;

  server.route(
    'GET',
    '/api/purchases/source/{purchaseNo}',
    guarded((request) => {
      queryUser(server, request);
      failIf(server, 'source');
      // A path part that is not a number becomes NaN, which equals nothing, so it ends in the 404
      // below. The other routes read their return number the same way.
      const purchaseNo = Number(request.params['purchaseNo']);
      const source = sourcesOf(server).find((s) => s.purchaseNo === purchaseNo);
      if (!source) return { status: 404, body: 'Not found' };
      return { status: 200, body: sourceAnswer(server, source) };
    }),
  );

  server.route(
    'GET',
    '/api/purchases/returns/item',
    guarded((request) => {
      queryUser(server, request);
      failIf(server, 'item');
      const params = request.searchParams;
      // A missing parameter becomes 0 through `Number(null)`, so it is looked up like any other
      // number.
      const supplierNo = Number(params.get('supplierNo'));
      const warehouseNo = Number(params.get('warehouseNo'));
      const itemNo = Number(params.get('itemNo'));
      const barcode = params.get('barcode') ?? '';
      const item = itemOf(server, itemNo);
      const unit = item && unitOf(item, barcode);
      if (!item || !unit) return { status: 404, body: { detail: 'الصنف غير موجود' } };
      check(
        server.purchaseState.suppliers.some((s) => s.no === supplierNo),
        'المورد غير موجود',
        404,
      );
      // The unit's own last price wins. Otherwise the item's price per base unit is scaled up: 2.5
      // at factor 12 gives 30.
      const lastPrice = unit.lastPurchasePrice ?? item.lastPurchasePrice * unit.unitFactor;
      return {
        status: 200,
        body: {
          itemNo,
          barcode,
          itemName: item.name,
          taxPercent: item.taxPercent,
          availableQuantity: available(server, itemNo, barcode, warehouseNo),
          lastPurchasePrice: lastPrice,
          allowNegativeStock: item.allowNegativeStock === true,
        },
      };
    }),
  );

  // Saves both new returns (`editing` null) and edits. Everything that can refuse the request
  // comes before the first change to the state, so a refused request leaves returns, numbers and
  // books as they were.
  const book = (request: HandlerRequest, editing: number | null): HttpAnswer => {
    server.authorize(request);
    const prefix = editing === null ? /^POUT-\d+$/ : /^POUT-EDIT-\d+$/;
    const body = objectBody(request);
    // Looked up before the document is validated. A repeated request would otherwise be measured
    // against stock its first booking has already taken, and could be refused instead of getting
    // its first answer again.
    const seen = typeof body['requestId'] === 'string' ? state().booked.get(body['requestId']) : undefined;
    if (seen) return { status: 200, body: seen };
    const previous = editing === null ? undefined : state().returns.find((r) => r.documentNo === editing);
    if (editing !== null && !previous) return { status: 404, body: 'مرتجع المشتريات غير موجود' };
    // The next number is only read here and is raised after the save, so a refused return leaves
    // no gap in the numbering.
    const { requestId, saved } = readReturn(server, request, prefix, editing ?? state().nextNo);
    // An edit may take again what the old return took; the ledger moves the stock.
    checkStock(server, saved, previous);
    // The edited return is replaced as a whole, in the same place and under the same number.
    // `previous` stays untouched for the stock check above.
    if (previous) state().returns = state().returns.map((r) => (r === previous ? saved : r));
    else {
      state().returns.push(saved);
      state().nextNo += 1;
    }
    state().saves += 1;
    bookReturn(server, saved);
    // Comes after the list has changed, since it reads the numbers from there.
    syncNavigation(server);
    const answer = { documentNo: saved.documentNo };
    // Remembered only after the save, so a request id that was refused can be sent again with a
    // corrected body.
    state().booked.set(requestId, answer);
    return { status: 200, body: answer };
  };

  server.route(
    'POST',
    '/api/purchases/returns',
    guarded((request) => {
      // The switch is asked before `book`, so a switched failure neither saves the return nor uses
      // up its request id.
      failIf(server, 'post');
      return book(request, null);
    }),
  );

  server.route(
    'PUT',
    '/api/purchases/returns/{returnNo}',
    guarded((request) => {
      failIf(server, 'put');
      return book(request, Number(request.params['returnNo']));
    }),
  );

  server.route(
    'GET',
    '/api/purchases/returns/search',
    guarded((request) => {
      queryUser(server, request);
      failIf(server, 'search');
      const params = request.searchParams;
      const supplierNo = params.get('supplierNo');
      // "1" asks for confirmed returns and any other value for unconfirmed ones; without the
      // parameter both are listed.
      const confirmed = params.get('confirmed');
      // `filter` gives a new array, so sorting newest number first does not reorder the stored
      // returns. The item query looks at the numbers, barcodes and names of all lines joined
      // together, so its words may match on different lines of one return.
      const rows = state()
        .returns.filter(
          (r) =>
            (supplierNo === null || r.supplierNo === Number(supplierNo)) &&
            (confirmed === null || r.confirmed === (confirmed === '1')) &&
            inDays(r.date, params) &&
            wordsMatch(
              r.lines.map((l) => `${l.itemNo} ${l.barcode} ${itemName(server, l.itemNo)}`).join(' '),
              params.get('itemQuery'),
            ),
        )
        .sort((a, b) => b.documentNo - a.documentNo)
        .map((r) => ({
          documentNo: r.documentNo,
          supplierName: supplierName(server, r.supplierNo),
          date: r.date,
          confirmed: r.confirmed,
          paymentType: r.paymentType,
          paymentName: paymentNames[r.paymentType] ?? '',
          items: r.lines.map((l) => itemName(server, l.itemNo)).join('، '),
          totalAmount: total(r.lines),
        }));
      return { status: 200, body: rows };
    }),
  );

  server.route(
    'GET',
    '/api/purchases/returns/{returnNo}',
    guarded((request) => {
      queryUser(server, request);
      failIf(server, 'load');
      const returnNo = Number(request.params['returnNo']);
      const saved = state().returns.find((r) => r.documentNo === returnNo);
      if (!saved) return { status: 404, body: 'مرتجع المشتريات غير موجود' };
      // The names of supplier and items are looked up at load time, not saved with the return; one
      // that cannot be found comes back as an empty text.
      return {
        status: 200,
        body: {
          documentNo: saved.documentNo,
          originalPurchaseNo: saved.originalPurchaseNo,
          supplierNo: saved.supplierNo,
          supplierName: supplierName(server, saved.supplierNo),
          warehouseNo: saved.warehouseNo,
          activityNo: saved.activityNo,
          paymentType: saved.paymentType,
          cashAccountNo: saved.cashAccountNo,
          confirmed: saved.confirmed,
          date: saved.date,
          referenceNo: saved.referenceNo,
          notes: saved.notes,
          lines: saved.lines.map((l) => ({ ...l, itemName: itemName(server, l.itemNo) })),
        },
      };
    }),
  );

  server.route(
    'PUT',
    '/api/purchases/returns/{returnNo}/status',
    guarded((request) => {
      const userNo = server.authorize(request);
      failIf(server, 'status');
      const body = objectBody(request);
      const keys = Object.keys(body);
      // All three keys must be present in this order, even when the account is null.
      check(keys.join(',') === 'userNo,confirmed,cashAccountNo', `status: unexpected keys ${keys.join(',')}`);
      check(body['userNo'] === userNo, 'The user number does not match the session.', 403);
      check(typeof body['confirmed'] === 'boolean', '"confirmed" must be a flag.');
      const cashAccountNo = wholeOrNull(body['cashAccountNo'], 'cashAccountNo');
      const returnNo = Number(request.params['returnNo']);
      const saved = state().returns.find((r) => r.documentNo === returnNo);
      if (!saved) return { status: 404, body: 'مرتجع المشتريات غير موجود' };
      // The account is taken over only when a cash return is confirmed. For a credit return or a
      // suspension it is checked for its type and otherwise ignored, so the saved account stays.
      if (body['confirmed'] === true && saved.paymentType === 7) {
        check(cashAccountNo !== null, 'حساب النقدية مطلوب للمرتجع النقدي', 422);
        saved.cashAccountNo = cashAccountNo;
      }
      saved.confirmed = body['confirmed'] as boolean;
      // Needs the new flag and account to be set already: it reads both to decide whether the
      // entry has lines and which account is refunded.
      bookReturn(server, saved);
      return { status: 200, body: { documentNo: returnNo, confirmed: saved.confirmed } };
    }),
  );

  server.route(
    'DELETE',
    '/api/purchases/returns/{returnNo}',
    guarded((request) => {
      queryUser(server, request);
      failIf(server, 'delete');
      const returnNo = Number(request.params['returnNo']);
      const saved = state().returns.find((r) => r.documentNo === returnNo);
      if (!saved) return { status: 404, body: 'مرتجع المشتريات غير موجود' };
      // Taking the return out of the list is what gives its quantities back to the purchase,
      // because `remaining` sums over this list.
      state().returns = state().returns.filter((r) => r !== saved);
      // The flag is needed because the removed return may still be marked confirmed, which would
      // book its full entry again.
      bookReturn(server, saved, true);
      syncNavigation(server);
      return { status: 200, body: { deleted: true } };
    }),
  );

  // The invoice register's PDF action on a purchase return comes here too.
  server.route(
    'POST',
    '/api/purchases/returns/{returnNo}/generate-pdf',
    guarded((request) => {
      server.authorize(request);
      failIf(server, 'pdf');
      const returnNo = Number(request.params['returnNo']);
      if (!state().returns.some((r) => r.documentNo === returnNo))
        throw new HttpError(404, 'مرتجع المشتريات غير موجود');
      // The same path is the key of the stored file and the address in the answer, so the two must
      // stay equal. It depends only on the return number, so generating again uses the same key.
      const pdfUrl = `/api/purchases/returns/${returnNo}/invoice.pdf`;
      server.files.set(pdfUrl, {
        contentType: 'application/pdf',
        body: `%PDF-1.4 purchase return ${returnNo}`,
      });
      return { status: 200, body: { created: true, pdfUrl } };
    }),
  );
}
