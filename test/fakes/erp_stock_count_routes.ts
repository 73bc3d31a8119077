// Stock counts: the count and reconciliation screens' setups, count sessions saved, updated
// (never once closed), read and searched, the pending count of a warehouse (what its open
// sessions counted, in base units, beside the book stock), the approval that sets the stock to
// the counts and closes the sessions, and the exports by download ticket. A request id already
// seen gets its first session again, so a lost answer never opens a second session.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';
import type { SampleItem } from './sample_data.ts';
import { daysBefore, localDay, type StockMovement } from './erp_stock_ledger.ts';

/**
 * The order counts: keysIn compares the joined names, so moving one here changes which bodies are
 * accepted. checkedCount adds "requestId", when sent, and then "userNo" after these.
 */
export const stockCountBodyKeys = ['warehouseNo', 'notes', 'lines'] as const;
export const stockCountLineKeys = ['itemNo', 'barcode', 'unitQuantity'] as const;
/**
 * Each value is also a key of the row table in pendingReport, so a new mode needs an entry there
 * too. stockCountExport checks the mode against this list before that lookup.
 */
export const stockCountReportModes = [
  'all',
  'differences',
  'counted',
  'uncounted',
  'shortage',
  'surplus',
] as const;

/**
 * A line as it was typed, in the unit of its barcode. The conversion to base units happens when
 * the pending count is read, so the stored quantity must not be multiplied beforehand.
 */
export interface StoredCountLine {
  itemNo: number;
  barcode: string;
  unitQuantity: number;
}

export interface StoredCount {
  countNo: number;
  warehouseNo: number;
  date: string;
  notes: string;
  userNo: number;
  /**
   * Set by the approval and not reset by an update. A finished session drops out of the pending
   * count and refuses changes, but is still found by search.
   */
  finished: boolean;
  lines: StoredCountLine[];
}

/** A unit the server still knows although the catalog no longer lists it. */
export interface RetiredUnit {
  itemNo: number;
  itemName: string;
  barcode: string;
  /**
   * Base units in one of this unit: 20 of a unit with factor 6 count as 120.
   */
  unitFactor: number;
}

/**
 * One item of a warehouse, summed over its open sessions. The three quantities are in base units,
 * whatever units were counted.
 */
export interface PendingLine {
  itemNo: number;
  itemName: string;
  countedQuantity: number;
  bookQuantity: number;
  /**
   * Counted less book: negative is a shortage, positive a surplus. 90 counted against 96 gives -6.
   */
  difference: number;
}

/** An approved reconciliation: the inventory-balance document. */
export interface StockBalanceDocument {
  documentNo: number;
  warehouseNo: number;
  date: string;
  notes: string;
  countNos: number[];
  /**
   * The lines as they stood when the approval was made. movements() is worked out from them, so
   * changing them later would change the posted movements.
   */
  lines: PendingLine[];
}

export interface MadeCountExport {
  path: string;
  format: string;
  /**
   * Null for the export of a single session, which has no report type.
   */
  mode: string | null;
  lines: string[];
}

/**
 * Builds a sample session from short tuples of item number, barcode and quantity in that barcode's
 * unit; each belongs to user 1.
 */
const count = (
  countNo: number,
  warehouseNo: number,
  date: string,
  notes: string,
  finished: boolean,
  lines: [number, string, number][],
): StoredCount => ({
  countNo,
  warehouseNo,
  date,
  notes,
  userNo: 1,
  finished,
  lines: lines.map(([itemNo, barcode, unitQuantity]) => ({ itemNo, barcode, unitQuantity })),
});

/**
 * The sessions a new server holds: a closed one of the main warehouse (its approval is in the
 * sample stock already); an open one there holding an item since retired and a carton barcode
 * since gone; two open ones of the Olaya branch; none of the showroom.
 */
function pastCounts(now: Date): StoredCount[] {
  // Oldest first, the order in which new sessions are appended too; the search turns it round to
  // show the newest first. The numbers end at 4, so nextCountNo starts at 5.
  return [
    count(1, 1, daysBefore(now, 14, '18:20:00'), 'جرد نهاية الربع', true, [
      [1004, '6281001000402', 120],
      [1005, '6281001000501', 85],
    ]),
    count(2, 1, daysBefore(now, 2, '09:40:00'), 'رف المعلبات', false, [
      [1001, '6281001000105', 1440],
      [1990, '6281990000107', 7],
      [1004, '6281001000419', 20],
    ]),
    count(3, 2, daysBefore(now, 1, '11:05:00'), 'ثلاجة المشروبات', false, [
      [1001, '6281001000112', 29],
      [1002, '6281001000204', 144],
    ]),
    count(4, 2, daysBefore(now, 1, '16:30:00'), '', false, [
      [1003, '6281001000303', 90],
      [1001, '6281001000105', 10],
      [1007, '6281001000709', 15],
    ]),
  ];
}

/** The approval of the closed session: its lines are in the sample stock already. */
function closedQuarter(now: Date): StockBalanceDocument {
  // Only the day is kept from the date and time. From these lines movements() reports 2 going out
  // for item 1004 and nothing for item 1005, whose difference is 0.
  return {
    documentNo: 7001,
    warehouseNo: 1,
    date: daysBefore(now, 14).slice(0, 10),
    notes: 'جرد نهاية الربع',
    countNos: [1],
    lines: [
      {
        itemNo: 1004,
        itemName: 'زيت دوار الشمس 1.5 لتر',
        countedQuantity: 120,
        bookQuantity: 122,
        difference: -2,
      },
      { itemNo: 1005, itemName: 'أرز بسمتي 5 كجم', countedQuantity: 85, bookQuantity: 85, difference: 0 },
    ],
  };
}

/**
 * Holds what the routes share. A save adds to or changes counts, an approval finishes the open
 * ones of a warehouse and adds a document, and the movements are derived from the documents, so
 * there is no second record to keep in step.
 */
export class StockCountState {
  counts: StoredCount[];
  /** Units no longer in the catalog that old sessions still hold. */
  retiredUnits: RetiredUnit[] = [
    { itemNo: 1990, itemName: 'بسكويت بالتمر (موقوف)', barcode: '6281990000107', unitFactor: 1 },
    { itemNo: 1004, itemName: 'زيت دوار الشمس 1.5 لتر', barcode: '6281001000419', unitFactor: 6 },
  ];
  /** Book stock of retired items, by warehouse, in base units. */
  retiredStock = new Map<number, Record<number, number>>([[1990, { 1: 9 }]]);
  documents: StockBalanceDocument[];
  /** Request id -> the session it opened. */
  readonly booked = new Map<string, number>();
  /**
   * Stores each export that passed its checks, with its rows, so a test can look at the content
   * without reading the file.
   */
  readonly exportsMade: MadeCountExport[] = [];
  /**
   * Both counters move on only after a request has passed its checks, so a refused save or
   * approval uses up no number. They must stay above the numbers of the sample records.
   */
  nextCountNo = 5;
  nextDocumentNo = 7002;
  /** Set: the setups leave out "defaultWarehouseNo". */
  noDefaultWarehouse = false;

  /**
   * The clock is a function, so "today" follows it on each read, while the sample records are
   * dated once, relative to the moment the state is made.
   */
  constructor(readonly now: () => Date = () => new Date()) {
    this.counts = pastCounts(now());
    this.documents = [closedQuarter(now())];
  }

  /** The day a session or an approval is dated. */
  get today(): string {
    return localDay(this.now());
  }

  /** The stock movements the approved reconciliations posted: what each changed, in base units. */
  movements(): StockMovement[] {
    // A difference is split by its sign into one of two amounts that are never negative: -6 gives
    // 0 in and 6 out, 3 gives 3 in and 0 out. Lines without a difference moved nothing and are
    // left out.
    return this.documents.flatMap((document) =>
      document.lines
        .filter((line) => line.difference !== 0)
        .map((line) => ({
          itemNo: line.itemNo,
          warehouseNo: document.warehouseNo,
          date: document.date,
          docKind: 'stockCount',
          docNo: document.documentNo,
          qtyIn: Math.max(line.difference, 0),
          qtyOut: Math.max(-line.difference, 0),
        })),
    );
  }
}

/**
 * Refuses with 400. It does not narrow types for the compiler, which is why callers still cast a
 * value they have just checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Refuses the text "1" and 1.5; zero and negative whole numbers pass, so a caller that needs an
 * existing number must look it up.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Cuts floating-point residue to six decimals, so that 0.1 + 0.2 becomes 0.3 and a count equal to
 * the book gives a difference of exactly 0.
 */
const round = (value: number) => Number(value.toFixed(6));

/**
 * Compares names and order at once, so an extra key, a left-out key and a swapped pair are each
 * refused: "notes" before "warehouseNo" fails although both are there.
 */
function keysIn(body: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(body).join(',');
  check(keys === expected.join(','), `${what} keys must be ${expected.join(',')}, not ${keys}.`);
}

function warehouses(server: FakeErpServer) {
  return server.transferState.warehouses;
}

/**
 * An unknown number gives an empty name instead of a refusal, so a caller that must have a real
 * warehouse has to check for it.
 */
function warehouseName(server: FakeErpServer, no: number): string {
  return warehouses(server).find((w) => w.no === no)?.name ?? '';
}

function catalogItem(server: FakeErpServer, itemNo: number): SampleItem | undefined {
  return server.purchaseState.items.find((item) => item.itemNo === itemNo);
}

interface KnownUnit {
  itemName: string;
  unitFactor: number;
}

/** A unit by item and barcode: in the catalog, else one the server retired. */
function unitOf(server: FakeErpServer, itemNo: number, barcode: string): KnownUnit | null {
  const item = catalogItem(server, itemNo);
  // A listed item may lack this barcode. The search then goes on to the retired units, which is
  // how the old carton of item 1004 still resolves with its factor of 6.
  const unit = item?.units.find((u) => u.barcode === barcode);
  if (item !== undefined && unit !== undefined) return { itemName: item.name, unitFactor: unit.unitFactor };
  const retired = server.stockCountState.retiredUnits.find(
    (u) => u.itemNo === itemNo && u.barcode === barcode,
  );
  // Null means that neither place knows the pair: a save is then refused, while the pending count
  // passes over the line.
  return retired === undefined ? null : { itemName: retired.itemName, unitFactor: retired.unitFactor };
}

/**
 * Catalog items take their stock from the shared stock calculation; other items have just the
 * figure kept here. No record for the item or the warehouse counts as 0.
 */
function bookStock(server: FakeErpServer, itemNo: number, warehouseNo: number): number {
  const item = catalogItem(server, itemNo);
  if (item !== undefined) return baseStockIn(server, item, warehouseNo);
  return server.stockCountState.retiredStock.get(itemNo)?.[warehouseNo] ?? 0;
}

/**
 * A path value that is not a number becomes NaN, equals no session number and so ends in the same
 * 404.
 */
function countOf(server: FakeErpServer, countNo: number): StoredCount {
  const found = server.stockCountState.counts.find((c) => c.countNo === countNo);
  if (found === undefined) throw new HttpError(404, 'جلسة الجرد غير موجودة');
  return found;
}

/** The body of a save, checked as the server reads it; the user must be the signed-in one. */
function checkedCount(server: FakeErpServer, request: HandlerRequest, withId: boolean) {
  const userNo = server.authorize(request);
  const body = objectBody(request);
  // An update passes false for withId, so a request id in its body stays off the expected keys and
  // is refused as an extra one.
  const idSent = withId && 'requestId' in body;
  keysIn(body, [...stockCountBodyKeys, ...(idSent ? ['requestId'] : []), 'userNo'], 'Body');
  check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
  const requestId = body['requestId'];
  if (idSent) check(typeof requestId === 'string' && requestId !== '', '"requestId" must be a text.');
  const warehouseNo = body['warehouseNo'];
  check(isWhole(warehouseNo), '"warehouseNo" must be a whole number.');
  check(
    warehouses(server).some((w) => w.no === warehouseNo),
    'The warehouse does not exist.',
  );
  check(typeof body['notes'] === 'string', '"notes" must be a text.');
  const lines = body['lines'];
  // An empty list is refused, so a saved session has at least one line.
  check(Array.isArray(lines) && lines.length > 0, '"lines" must be a list with at least one line.');
  // The first bad line throws and ends the whole save. The callers store nothing until this method
  // has returned, so no half-checked session is left behind.
  const checked = (lines as unknown[]).map((raw): StoredCountLine => {
    check(typeof raw === 'object' && raw !== null && !Array.isArray(raw), 'A line must be an object.');
    const line = raw as Record<string, unknown>;
    keysIn(line, stockCountLineKeys, 'Line');
    const { itemNo, barcode, unitQuantity } = line;
    check(isWhole(itemNo), '"itemNo" must be a whole number.');
    check(typeof barcode === 'string', '"barcode" must be a text.');
    // The finite check matters even for JSON, where a number such as 1e999 is read as Infinity.
    check(
      typeof unitQuantity === 'number' && Number.isFinite(unitQuantity),
      '"unitQuantity" must be a number.',
    );
    // Zero is allowed and means that the item was looked for and none was found; it then shows as
    // a shortage of the whole book stock.
    if ((unitQuantity as number) < 0) throw new HttpError(400, 'الكمية لا يمكن أن تكون سالبة');
    // Retired units pass as well, so an old session that holds one can be saved again.
    if (unitOf(server, itemNo as number, barcode as string) === null)
      throw new HttpError(400, 'الصنف غير موجود');
    return { itemNo: itemNo as number, barcode: barcode as string, unitQuantity: unitQuantity as number };
  });
  return {
    userNo,
    requestId: idSent ? (requestId as string) : null,
    warehouseNo: warehouseNo as number,
    notes: body['notes'] as string,
    lines: checked,
  };
}

/** What a warehouse's open sessions counted, item by item in base units, beside its book stock. */
export function pendingLines(server: FakeErpServer, warehouseNo: number): PendingLine[] {
  // Keyed by item, so different units and sessions of one item add up. The map keeps first-seen
  // order, which becomes the order of the lines in answers and exports.
  const counted = new Map<number, { itemName: string; quantity: number }>();
  for (const session of openSessions(server, warehouseNo))
    for (const line of session.lines) {
      const unit = unitOf(server, line.itemNo, line.barcode);
      if (unit === null) continue;
      const entry = counted.get(line.itemNo) ?? { itemName: unit.itemName, quantity: 0 };
      // Converts before adding: 29 of a unit with factor 12 give 348, and 10 with factor 1 bring
      // the item to 358. Rounding at each step keeps residue from building up.
      entry.quantity = round(entry.quantity + line.unitQuantity * unit.unitFactor);
      counted.set(line.itemNo, entry);
    }
  return [...counted].map(([itemNo, { itemName, quantity }]) => {
    // The book stock is read now, not when the count was made, so a sale or purchase booked in
    // between changes the difference.
    const book = bookStock(server, itemNo, warehouseNo);
    return {
      itemNo,
      itemName: catalogItem(server, itemNo)?.name ?? itemName,
      countedQuantity: quantity,
      bookQuantity: book,
      difference: round(quantity - book),
    };
  });
}

/**
 * Returns the stored records themselves, not copies; approve relies on this when it marks them
 * finished.
 */
function openSessions(server: FakeErpServer, warehouseNo: number): StoredCount[] {
  return server.stockCountState.counts.filter((c) => c.warehouseNo === warehouseNo && !c.finished);
}

/**
 * Returns null only when the key is absent and not required, so a caller that passes true can rule
 * null out. The digits are checked, but not that the warehouse exists.
 */
function warehouseQuery(request: HandlerRequest, required: boolean): number | null {
  const value = request.searchParams.get('warehouseNo');
  if (value === null) {
    check(!required, '"warehouseNo" is required.');
    return null;
  }
  check(/^\d+$/.test(value), '"warehouseNo" must be a whole number.');
  return Number(value);
}

function keyOrder(request: HandlerRequest, allowed: readonly string[]): void {
  const keys = [...request.searchParams.keys()];
  // A key may not stand later than its place in the allowed list, and no key may repeat. For the
  // search, "userNo,query" passes because "warehouseNo" may be left out, but
  // "userNo,query,warehouseNo" fails: "warehouseNo" has place 1 and stands at index 2.
  check(
    keys.every((key, index) => allowed.includes(key) && allowed.indexOf(key) >= index) &&
      new Set(keys).size === keys.length,
    `Unexpected query keys ${keys.join(',')}`,
  );
}

function searchRow(server: FakeErpServer, session: StoredCount) {
  return {
    countNo: session.countNo,
    warehouseName: warehouseName(server, session.warehouseNo),
    date: session.date,
    lineCount: session.lines.length,
    finished: session.finished,
  };
}

/**
 * Checks come first, then the lines are worked out, the sessions closed and the document stored.
 * No shared state changes before the last refusal, so a refused approval leaves sessions and stock
 * as they were.
 */
function approve(server: FakeErpServer, request: HandlerRequest) {
  const userNo = server.authorize(request);
  const body = objectBody(request);
  keysIn(body, ['userNo', 'warehouseNo', 'notes'], 'Body');
  check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
  const warehouseNo = body['warehouseNo'];
  check(isWhole(warehouseNo), '"warehouseNo" must be a whole number.');
  check(typeof body['notes'] === 'string', '"notes" must be a text.');
  const state = server.stockCountState;
  const sessions = openSessions(server, warehouseNo as number);
  if (sessions.length === 0) throw new HttpError(400, 'لا توجد جلسات جرد مفتوحة لهذا المخزن');
  // Must run before the sessions are finished, since pendingLines reads open ones only, and before
  // the document is stored, so that the book side is the stock before this approval.
  const lines = pendingLines(server, warehouseNo as number);
  const document: StockBalanceDocument = {
    documentNo: state.nextDocumentNo++,
    warehouseNo: warehouseNo as number,
    date: state.today,
    notes: body['notes'] as string,
    countNos: sessions.map((s) => s.countNo),
    lines,
  };
  // The ledger takes the differences; retired items keep their own record.
  for (const line of lines) {
    // The count replaces the kept figure for this warehouse and the spread preserves the others:
    // item 1990, counted as 7 in warehouse 1 against a book stock of 9, is set to 7.
    if (catalogItem(server, line.itemNo) === undefined)
      state.retiredStock.set(line.itemNo, {
        ...state.retiredStock.get(line.itemNo),
        [document.warehouseNo]: line.countedQuantity,
      });
  }
  for (const session of sessions) session.finished = true;
  // From here on movements() includes the differences of this approval.
  state.documents.push(document);
  return { status: 200, body: { documentNo: document.documentNo, closedCountSessions: sessions.length } };
}

export function registerStockCountRoutes(server: FakeErpServer): void {
  // The count screen and the reconciliation screen get the same setup, so one handler serves both
  // names.
  for (const formName of ['gard_mahzan', 'rasid_open'])
    server.route('GET', `/api/erp/inventory-inquiries/${formName}/setup`, (request) => {
      const userNo = queryUser(server, request);
      const user = server.sessionState.users.find((u) => u.userNo === userNo);
      return {
        status: 200,
        body: {
          warehouses: warehouses(server).map((w) => ({ ...w })),
          categories: [],
          ...(server.stockCountState.noDefaultWarehouse
            ? {}
            : { defaultWarehouseNo: user?.warehouseNo ?? 1 }),
          businessDate: server.stockCountState.today,
        },
      };
    });

  server.route('POST', '/api/erp/stock-counts', (request) => {
    const state = server.stockCountState;
    // The whole body is checked before the request id is looked up, so a repeat with a faulty body
    // is refused and not answered from the first booking.
    const sent = checkedCount(server, request, true);
    // A repeat of a request already booked: its first session, and no second one.
    const seen = sent.requestId === null ? undefined : state.booked.get(sent.requestId);
    // The id alone decides: the first session's number comes back and the lines sent this time are
    // ignored.
    if (seen !== undefined) return { status: 200, body: { countNo: seen } };
    const session: StoredCount = {
      countNo: state.nextCountNo++,
      warehouseNo: sent.warehouseNo,
      date: `${state.today}T10:00:00`,
      notes: sent.notes,
      userNo: sent.userNo,
      finished: false,
      lines: sent.lines,
    };
    state.counts.push(session);
    // Remembered only once the session is stored, so a refused request can be sent again with the
    // same id. A save without an id opens a new session each time.
    if (sent.requestId !== null) state.booked.set(sent.requestId, session.countNo);
    return { status: 200, body: { countNo: session.countNo } };
  });

  server.route('GET', '/api/erp/stock-counts/search', (request) => {
    queryUser(server, request);
    keyOrder(request, ['userNo', 'warehouseNo', 'query']);
    const warehouseNo = warehouseQuery(request, false);
    const query = request.searchParams.get('query');
    if (query !== null)
      check(query.trim() === query && query !== '', '"query" must be trimmed and not blank.');
    const typed = query?.toLowerCase() ?? null;
    // The number and the notes are matched as one lower-case text. filter makes a new array, so
    // the reverse after it does not disturb the stored order.
    const rows = server.stockCountState.counts
      .filter(
        (c) =>
          (warehouseNo === null || c.warehouseNo === warehouseNo) &&
          (typed === null || `${c.countNo} ${c.notes.toLowerCase()}`.includes(typed)),
      )
      .reverse()
      .map((c) => searchRow(server, c));
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/erp/stock-counts/pending', (request) => {
    queryUser(server, request);
    keyOrder(request, ['userNo', 'warehouseNo']);
    // The key is required here, so null cannot come back.
    const warehouseNo = warehouseQuery(request, true)!;
    const sessions = openSessions(server, warehouseNo).length;
    const lines = pendingLines(server, warehouseNo);
    // The server leaves out what it has none of.
    return {
      status: 200,
      body: {
        warehouseNo,
        ...(sessions > 0 ? { sessionCount: sessions } : {}),
        ...(lines.length > 0 ? { lines } : {}),
      },
    };
  });

  server.route('POST', '/api/erp/stock-counts/approve', (request) => approve(server, request));

  server.route('GET', '/api/erp/stock-counts/{countNo}', (request) => {
    queryUser(server, request);
    keyOrder(request, ['userNo']);
    const session = countOf(server, Number(request.params['countNo']));
    return {
      status: 200,
      body: {
        countNo: session.countNo,
        warehouseNo: session.warehouseNo,
        warehouseName: warehouseName(server, session.warehouseNo),
        date: session.date,
        ...(session.notes === '' ? {} : { notes: session.notes }),
        finished: session.finished,
        lines: session.lines.map((line) => ({ ...line })),
      },
    };
  });

  server.route('PUT', '/api/erp/stock-counts/{countNo}', (request) => {
    const session = countOf(server, Number(request.params['countNo']));
    // The body is checked before the closed state, so a faulty body for a finished session gets
    // 400 and a valid one 409.
    const sent = checkedCount(server, request, false);
    if (session.finished) throw new HttpError(409, 'جلسة الجرد مغلقة ولا يمكن تعديلها');
    session.warehouseNo = sent.warehouseNo;
    session.notes = sent.notes;
    // The lines are replaced as a whole, not merged, so the client has to send the full list.
    // Number, date and user stay those of the first save, while the warehouse may change.
    session.lines = sent.lines;
    return { status: 200, body: { countNo: session.countNo } };
  });
}

/** The rows of a pending export for its report type. */
function pendingReport(server: FakeErpServer, warehouseNo: number, mode: string): string[] {
  const lines = pendingLines(server, warehouseNo);
  const counted = new Set(lines.map((line) => line.itemNo));
  // Catalog items that no open session counted but that have book stock. They show dashes, not 0,
  // because nobody counted them; items with a book stock of 0 are left out.
  const uncounted = server.purchaseState.items
    .filter((item) => !counted.has(item.itemNo) && baseStockIn(server, item, warehouseNo) !== 0)
    .map((item) => `${item.itemNo}\t${item.name}\t-\t${baseStockIn(server, item, warehouseNo)}\t-`);
  const row = (line: PendingLine) =>
    `${line.itemNo}\t${line.itemName}\t${line.countedQuantity}\t${line.bookQuantity}\t${line.difference}`;
  // The entries are functions, so only the rows of the chosen mode are put together. "all" places
  // the uncounted items after the counted ones.
  const chosen = {
    all: () => [...lines.map(row), ...uncounted],
    differences: () => lines.filter((l) => l.difference !== 0).map(row),
    counted: () => lines.map(row),
    uncounted: () => uncounted,
    shortage: () => lines.filter((l) => l.difference < 0).map(row),
    surplus: () => lines.filter((l) => l.difference > 0).map(row),
  }[mode as (typeof stockCountReportModes)[number]];
  return chosen();
}

/** What a ticket for a count's or a warehouse's pending export serves. */
export function stockCountExport(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  // The path comes without a host and URL needs one to parse it; the host given here is not used
  // any further.
  const address = new URL(path, 'http://fake');
  const params = address.searchParams;
  const pending = /^\/api\/erp\/stock-counts\/pending\/export\.(pdf|xlsx)$/.exec(address.pathname);
  // Asks for digits, so the word "pending" cannot be taken for a session number and at most one of
  // the two patterns matches.
  const single = /^\/api\/erp\/stock-counts\/(\d+)\/export\.(pdf|xlsx)$/.exec(address.pathname);
  // Null says that the path is not a stock count export, whereas a path that matches but breaks a
  // rule throws.
  if (pending === null && single === null) return null;
  // Compared as text with the user passed in, so a left-out or differently written number, such as
  // 01 for 1, is refused with 403.
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  let format: string;
  let mode: string | null = null;
  let lines: string[];
  let name: string;
  if (pending !== null) {
    format = pending[1]!;
    const keys = [...params.keys()].join(',');
    // Stricter than keyOrder: the three keys must be there, in this order.
    check(keys === 'userNo,warehouseNo,mode', `The query keys must be userNo,warehouseNo,mode, not ${keys}.`);
    mode = params.get('mode');
    check(
      stockCountReportModes.some((known) => known === mode),
      `"mode" must be one of ${stockCountReportModes.join(', ')}.`,
    );
    const warehouseNo = Number(params.get('warehouseNo'));
    lines = [
      `warehouse\t${warehouseName(server, warehouseNo)}`,
      `mode\t${mode}`,
      ...pendingReport(server, warehouseNo, mode!),
    ];
    name = `stock-count-pending-${mode}`;
  } else {
    format = single![2]!;
    check([...params.keys()].join(',') === 'userNo', 'The only query key is userNo.');
    const session = countOf(server, Number(single![1]));
    lines = [
      `count\t${session.countNo}`,
      `warehouse\t${warehouseName(server, session.warehouseNo)}`,
      ...session.lines.map((line) => `${line.itemNo}\t${line.barcode}\t${line.unitQuantity}`),
    ];
    name = `stock-count-${session.countNo}`;
  }
  // Reached only after the checks have passed, so a refused export leaves no entry.
  server.stockCountState.exportsMade.push({ path, format, mode, lines });
  const pdf = format === 'pdf';
  // Both formats carry the same rows as plain text: the PDF between a header and an end mark, the
  // spreadsheet as tab-separated lines under the xlsx content type. A test can therefore split the
  // body into lines.
  return {
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF\n` : lines.join('\n'),
    fileName: `${name}.${format}`,
  };
}
