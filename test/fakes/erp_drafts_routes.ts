// Held invoices and restaurant tables as the server keeps them: held drafts per user and
// warehouse for 24 hours on the fake's own settable clock, open tables per warehouse, and a
// revision on each that every write, delete and cancel must name (409 with "detail" otherwise).
// A sale that names a held draft closes that draft or table.
import { randomBytes } from 'node:crypto';
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { sampleCatalogProducts } from './sample_data.ts';
import { stockedItems } from './erp_stock_ledger.ts';
import { jewelryLineKeys } from './erp_jewelry_routes.ts';

/**
 * Counted from the latest write, not from the first, because saving a draft sets its expiry anew.
 */
export const heldDraftLifetimeMs = 24 * 60 * 60 * 1000;
/** The server's clean-up runs hourly: a draft just past its time is still listed, and refused by the client. */
export const heldDraftPurgeMs = 60 * 60 * 1000;

/**
 * Texts sent as "detail" in refusals. Tests compare against these constants, so they follow a
 * change of wording. unknownDraft goes out under three statuses: 409 for a write to a missing
 * draft, 403 for a write to another user's, 404 for a delete.
 */
export const draftDetails = {
  staleRevision: 'تم تعديل هذه المسودة من جهاز آخر. أعد فتحها من القائمة.',
  unknownDraft: 'المسودة غير موجودة أو انتهت صلاحيتها.',
  tableOpen: 'الطاولة مفتوحة بالفعل.',
  unknownTable: 'الطاولة غير مفتوحة.',
  tableHasOrders: 'لا يمكن حذف طاولة عليها طلبات؛ ألغِ طلبها أولًا.',
  managersOnly: 'إلغاء طلبات الطاولات للمدير فقط.',
  reason: 'سبب الإلغاء من 3 إلى 500 حرف.',
} as const;

/**
 * A stored invoice, replaced as a whole on each save. Times are epoch milliseconds here and become
 * ISO strings only in answers.
 */
export interface HeldDraft {
  id: string;
  userNo: number;
  warehouseNo: number;
  revision: number;
  /**
   * Kept as sent; the routes check only that it is an object and do not look inside.
   */
  draft: unknown;
  updatedAt: number;
  expiresAt: number;
}

/**
 * An open table, changed in place by orders and partial cancellations. Unlike a held draft it has
 * no expiry.
 */
export interface OpenTable {
  tableNo: number;
  /**
   * New for each opening, so a client still holding the id of an earlier opening of the same
   * number gets 404 instead of writing to the new one.
   */
  id: string;
  warehouseNo: number;
  revision: number;
  /**
   * Raised by each accepted order; above zero it blocks a plain delete.
   */
  orderCount: number;
  /**
   * Null from opening until the first order arrives.
   */
  draft: Record<string, unknown> | null;
  updatedAt: number;
}

export interface TableCancellationRecord {
  tableNo: number;
  userNo: number;
  /**
   * The outcome, not the flag as sent: true also when the request named all lines one by one.
   */
  cancelAll: boolean;
  lineIndexes: number[];
  reason: string;
}

export class DraftsState {
  /** The fake's present moment; the real clock while a test leaves it unset. */
  nowMs: number | null = null;
  /**
   * Keyed by draft id. Read it through keptHeld wherever purged drafts must not appear, since
   * nothing else removes them.
   */
  held = new Map<string, HeldDraft>();
  /**
   * Closing a table assigns a new array, so a reference taken earlier still shows the closed
   * table.
   */
  tables: OpenTable[] = [];
  cancellations: TableCancellationRecord[] = [];
  /** Drafts and tables a sale has closed, by id. */
  closedBySale: string[] = [];

  now(): number {
    // With ?? a clock set to 0 still counts as set; only null falls back to real time.
    return this.nowMs ?? Date.now();
  }

  /** The held drafts the server still keeps; those an hour past their 24 hours are gone. */
  keptHeld(): HeldDraft[] {
    const now = this.now();
    // Purging happens on reading, with no timer. A draft saved at 09:00 expires at 09:00 the next
    // day and is dropped by the first read at 10:00 or later. A Map allows entries to be deleted
    // while it is being iterated.
    for (const [id, draft] of this.held) if (draft.expiresAt + heldDraftPurgeMs <= now) this.held.delete(id);
    return [...this.held.values()];
  }

  /**
   * A number is unique only within a warehouse, so both parts are needed to find a table.
   */
  table(warehouseNo: number, tableNo: number): OpenTable | undefined {
    return this.tables.find((table) => table.warehouseNo === warehouseNo && table.tableNo === tableNo);
  }
}

function warehouseOf(server: FakeErpServer, userNo: number): number {
  // An unknown user, or one without a warehouse, falls back to warehouse 1.
  return server.sessionState.users.find((user) => user.userNo === userNo)?.warehouseNo ?? 1;
}

const iso = (ms: number) => new Date(ms).toISOString();

function revisionOf(value: unknown): number {
  // For JSON bodies, where the revision must be a real number: the string "2" is refused with 400,
  // as is a missing value.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new HttpError(400, '"revision" must be an integer.');
  return value;
}

function queryRevision(searchParams: URLSearchParams): number {
  const text = searchParams.get('revision');
  // For query strings: digits only, so "-1", "1.5" and an empty value are refused before Number
  // could convert them.
  if (text === null || !/^\d+$/.test(text)) throw new HttpError(400, '"revision" is required.');
  return Number(text);
}

function checkRevision(stored: number, sent: number): void {
  // Only equality passes; a revision ahead of the stored one is refused as well.
  if (stored !== sent) throw new HttpError(409, draftDetails.staleRevision);
}

function draftBody(
  request: Parameters<typeof objectBody>[0],
  userNo: number,
): { revision: number; draft: unknown } {
  const body = objectBody(request);
  // The body repeats the user number, and it must agree with the user the route has already
  // resolved.
  if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
  const draft = body['draft'];
  // typeof also reports "object" for null and for arrays, hence the two extra tests.
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft))
    throw new HttpError(400, '"draft" must be an object.');
  return { revision: revisionOf(body['revision']), draft };
}

const heldAnswer = (draft: HeldDraft) => ({
  id: draft.id,
  revision: draft.revision,
  expiresAt: iso(draft.expiresAt),
  updatedAt: iso(draft.updatedAt),
  draft: draft.draft,
});

const tableAnswer = (table: OpenTable) => ({
  tableNo: table.tableNo,
  id: table.id,
  revision: table.revision,
  orderCount: table.orderCount,
  updatedAt: iso(table.updatedAt),
  draft: table.draft,
});

function tableNoOf(text: string | undefined): number {
  // Anything but digits becomes NaN. The range test is written as a negated "within 1 to 999"
  // because NaN fails both comparisons and is then refused; testing for below 1 or above 999 would
  // let it through.
  const tableNo = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  if (!(tableNo >= 1 && tableNo <= 999)) throw new HttpError(400, 'رقم الطاولة من 1 إلى 999.');
  return tableNo;
}

function newId(): string {
  // Sixteen random bytes make 32 hex digits, cut 8-4-4-4-12 in the layout of a UUID.
  const hex = randomBytes(16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The sale's held draft or table, checked before the sale is booked: a stale revision refuses
 * the sale; a draft that has gone meanwhile does not.
 */
export function checkSaleDraft(server: FakeErpServer, document: Record<string, unknown>): void {
  const id = document['heldDraftId'];
  if (typeof id !== 'string') return;
  const state = server.draftsState;
  // Held drafts are searched first, through keptHeld so that purged ones count as gone, and then
  // the open tables; a sale uses the same field for either.
  const stored =
    state.keptHeld().find((draft) => draft.id === id) ?? state.tables.find((table) => table.id === id);
  // The sale's revision is read only when something is stored, so a sale whose draft has gone
  // passes even without a valid one.
  if (stored !== undefined) checkRevision(stored.revision, revisionOf(document['heldDraftRevision']));
}

/** A booked sale closes the held draft or the table it came from. */
export function closeSaleDraft(server: FakeErpServer, document: Record<string, unknown>): void {
  const id = document['heldDraftId'];
  if (typeof id !== 'string') return;
  const state = server.draftsState;
  // delete reports whether the id was present, and the array length tells the same for tables. The
  // id is recorded only if something was really closed, so a repeated call adds no second entry.
  const wasHeld = state.held.delete(id);
  const before = state.tables.length;
  state.tables = state.tables.filter((table) => table.id !== id);
  if (wasHeld || state.tables.length < before) state.closedBySale.push(id);
}

export function registerDraftRoutes(server: FakeErpServer): void {
  // Looks the state up at each use rather than capturing it once at registration.
  const state = () => server.draftsState;

  server.route('GET', '/api/sales/held', (request) => {
    const userNo = queryUser(server, request);
    const warehouseNo = warehouseOf(server, userNo);
    // filter yields a new array, so sorting newest first does not disturb the stored order.
    const mine = state()
      .keptHeld()
      .filter((draft) => draft.userNo === userNo && draft.warehouseNo === warehouseNo)
      .sort((a, b) => b.updatedAt - a.updatedAt);
    return { status: 200, body: mine.map(heldAnswer) };
  });

  // Creates or rewrites a draft under an id the client chooses. A new id must come with revision 0
  // and is stored as 1; the next save must name 1 and yields 2.
  server.route('PUT', '/api/sales/held/{id}', (request) => {
    const userNo = queryUser(server, request);
    const { revision, draft } = draftBody(request, userNo);
    const id = request.params['id']!;
    const now = state().now();
    const stored = state()
      .keptHeld()
      .find((held) => held.id === id);
    // A draft past its time counts as absent here even while it is still listed, so naming its old
    // revision gives 409 and only revision 0 starts it afresh.
    if (stored === undefined || stored.expiresAt <= now) {
      if (revision !== 0) throw new HttpError(409, draftDetails.unknownDraft);
    } else {
      // Ownership comes before the revision, so another user gets 403 whatever revision they name.
      if (stored.userNo !== userNo) throw new HttpError(403, draftDetails.unknownDraft);
      checkRevision(stored.revision, revision);
    }
    const held: HeldDraft = {
      id,
      userNo,
      warehouseNo: warehouseOf(server, userNo),
      revision: (stored !== undefined && stored.expiresAt > now ? stored.revision : 0) + 1,
      draft,
      updatedAt: now,
      expiresAt: now + heldDraftLifetimeMs,
    };
    state().held.set(id, held);
    return { status: 200, body: { id, revision: held.revision, expiresAt: iso(held.expiresAt) } };
  });

  server.route('DELETE', '/api/sales/held/{id}', (request) => {
    const userNo = queryUser(server, request);
    const stored = state()
      .keptHeld()
      .find((held) => held.id === request.params['id']);
    // Another user's draft is answered like a missing one. Expiry is not tested, so a draft that
    // is past its time but still listed can be deleted.
    if (stored === undefined || stored.userNo !== userNo) throw new HttpError(404, draftDetails.unknownDraft);
    checkRevision(stored.revision, queryRevision(request.searchParams));
    state().held.delete(stored.id);
    return { status: 204 };
  });

  server.route('GET', '/api/restaurant/tables', (request) => {
    const userNo = queryUser(server, request);
    const warehouseNo = warehouseOf(server, userNo);
    // No filter by user: open tables are shared by everyone in the warehouse. The filtered copy is
    // what gets sorted.
    const open = state()
      .tables.filter((table) => table.warehouseNo === warehouseNo)
      .sort((a, b) => a.tableNo - b.tableNo);
    return { status: 200, body: open.map(tableAnswer) };
  });

  server.route('POST', '/api/restaurant/tables/{tableNo}', (request) => {
    const userNo = queryUser(server, request);
    const warehouseNo = warehouseOf(server, userNo);
    const tableNo = tableNoOf(request.params['tableNo']);
    if (state().table(warehouseNo, tableNo) !== undefined) throw new HttpError(409, draftDetails.tableOpen);
    // Starts at revision 1, not 0, so the first order must name 1 and leaves the table at 2.
    const table: OpenTable = {
      tableNo,
      id: newId(),
      warehouseNo,
      revision: 1,
      orderCount: 0,
      draft: null,
      updatedAt: state().now(),
    };
    state().tables.push(table);
    return { status: 200, body: { tableNo, id: table.id, revision: table.revision } };
  });

  // Finds the table named by the path for the routes below. Number and id must both match, within
  // the user's own warehouse; otherwise the answer is 404.
  const openTable = (request: Parameters<typeof queryUser>[1], userNo: number): OpenTable => {
    const table = state().table(warehouseOf(server, userNo), tableNoOf(request.params['tableNo']));
    if (table === undefined || table.id !== request.params['id'])
      throw new HttpError(404, draftDetails.unknownTable);
    return table;
  };

  server.route('PUT', '/api/restaurant/tables/{tableNo}/{id}', (request) => {
    const userNo = queryUser(server, request);
    const { revision, draft } = draftBody(request, userNo);
    const table = openTable(request, userNo);
    // Must come before the changes below, because the table is edited in place and a later refusal
    // could not undo them.
    checkRevision(table.revision, revision);
    table.revision += 1;
    table.orderCount += 1;
    // The new draft replaces the previous one completely; lines are not merged.
    table.draft = draft as Record<string, unknown>;
    table.updatedAt = state().now();
    return {
      status: 200,
      body: { tableNo: table.tableNo, id: table.id, orderCount: table.orderCount, revision: table.revision },
    };
  });

  server.route('DELETE', '/api/restaurant/tables/{tableNo}/{id}', (request) => {
    const userNo = queryUser(server, request);
    const table = openTable(request, userNo);
    checkRevision(table.revision, queryRevision(request.searchParams));
    // Tested after the revision, so a client with an outdated view hears about that first.
    if (table.orderCount > 0) throw new HttpError(409, draftDetails.tableHasOrders);
    state().tables = state().tables.filter((kept) => kept !== table);
    return { status: 204 };
  });

  server.route('POST', '/api/restaurant/tables/{tableNo}/{id}/cancel', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    // A user who is not found is treated like one who is no manager.
    if (!server.sessionState.users.find((user) => user.userNo === userNo)?.manager)
      throw new HttpError(403, draftDetails.managersOnly);
    const table = openTable(request, userNo);
    checkRevision(table.revision, revisionOf(body['revision']));
    // Trimmed before measuring, so " ab " counts as two characters and is refused; a reason that
    // is not a string counts as empty.
    const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
    if (reason.length < 3 || reason.length > 500) throw new HttpError(400, draftDetails.reason);
    const indexes = body['lineIndexes'];
    if (!Array.isArray(indexes) || !indexes.every((index) => Number.isInteger(index)))
      throw new HttpError(400, '"lineIndexes" must be a list of integers.');
    // A table without an order has no lines, so any index sent for it is refused below.
    const lines = Array.isArray(table.draft?.['lines']) ? (table.draft['lines'] as unknown[]) : [];
    if (indexes.some((index: number) => index < 0 || index >= lines.length))
      throw new HttpError(400, '"lineIndexes" names a line the order does not have.');
    // Naming every line equals cancelling all: [0, 1] on a two-line order closes the table even
    // when the flag is false.
    const cancelAll = body['cancelAll'] === true || indexes.length === lines.length;
    const cancelledLines = cancelAll ? lines : lines.filter((_line, index) => indexes.includes(index));
    // Recorded only after all checks have passed, so refused requests leave no trace.
    state().cancellations.push({ tableNo: table.tableNo, userNo, cancelAll, lineIndexes: indexes, reason });
    if (cancelAll) {
      state().tables = state().tables.filter((kept) => kept !== table);
      return { status: 200, body: { cancelledAll: true, cancelledLines } };
    }
    const kept = lines.filter((_line, index) => !indexes.includes(index)) as Record<string, number>[];
    // Rounding through toFixed removes binary remainders: 0.1 times 3 gives 0.30000000000000004
    // and is stored as 0.3.
    const total = kept.reduce((sum, line) => sum + line['unitPrice']! * line['quantity']!, 0);
    table.draft = { ...table.draft, lines: kept, total: Number(total.toFixed(2)) };
    table.revision += 1;
    table.updatedAt = state().now();
    return { status: 200, body: { cancelledAll: false, cancelledLines, revision: table.revision } };
  });
}

/** A draft document as the sale screen writes it, of catalog lines at their retail price. */
export function demoDraftDocument(
  server: FakeErpServer,
  warehouseNo: number,
  lines: readonly { itemNo: number; barcode: string; quantity: number }[],
  {
    tableNo = null,
    customer = null,
  }: { tableNo?: number | null; customer?: Record<string, unknown> | null } = {},
): Record<string, unknown> {
  const catalog = sampleCatalogProducts(warehouseNo, stockedItems(server));
  const written = lines.map(({ itemNo, barcode, quantity }) => {
    // Item number and barcode must both match one catalog entry. A mismatch throws, so a wrong
    // sample fails while seeding instead of producing a draft without its product.
    const product = catalog.find((p) => p['id'] === itemNo && p['barcode'] === barcode);
    if (product === undefined) throw new Error(`No sample product ${itemNo}/${barcode}`);
    // Takes the purchase price out of the product before it is embedded in the draft.
    const { lastPurchasePrice: _kept, ...record } = product;
    const price = product['retailPrice'] as number;
    return {
      unitPrice: price,
      tobaccoFee: (product['tobaccoFee'] as number) * (product['unitFactor'] as number),
      originalUnitPrice: price,
      quantity,
      discountMode: 'percent',
      lineDiscountValue: 0,
      ...Object.fromEntries(jewelryLineKeys.map((key) => [key, null])),
      tailoring: null,
      product: record,
    };
  });
  const total = written.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  // The discount and the deposit are written as strings, while total is a number rounded to two
  // decimals.
  return {
    version: 1,
    restaurantTableNo: tableNo,
    mode: 0,
    flexiblePricing: false,
    cash: true,
    discount: '0',
    mobile: '',
    taxNumber: '',
    consumerName: '',
    consumerNationality: '',
    consumerIdentityType: '',
    consumerIdentityNumber: '',
    consumerAddress: '',
    notes: '',
    tailoringDeliveryDate: null,
    tailoringDeposit: '0',
    total: Number(total.toFixed(2)),
    customer,
    lines: written,
  };
}

/**
 * The demo's drafts: for each user a held invoice with 20 hours left and one whose 24 hours
 * passed ten minutes ago (still listed, refused on restore), and with a restaurant an open table
 * with one order.
 */
export function seedDemoDrafts(server: FakeErpServer, userNos: readonly number[], restaurant: boolean): void {
  const state = server.draftsState;
  // Read once, so the ages of all seeded drafts are measured from the same moment.
  const now = state.now();
  const customer = server.salesState.customers.find((c) => c.id === 1203001) ?? null;
  for (const userNo of userNos) {
    const warehouseNo = warehouseOf(server, userNo);
    // Stores a draft as though it was last saved the given number of hours ago; its expiry follows
    // from that time.
    const held = (hoursAgo: number, lines: { itemNo: number; barcode: string; quantity: number }[]) => {
      const updatedAt = now - hoursAgo * 60 * 60 * 1000;
      const id = newId();
      state.held.set(id, {
        id,
        userNo,
        warehouseNo,
        revision: 1,
        draft: demoDraftDocument(server, warehouseNo, lines, {
          customer: customer === null ? null : { ...customer },
        }),
        updatedAt,
        expiresAt: updatedAt + heldDraftLifetimeMs,
      });
    };
    held(4, [
      { itemNo: 1001, barcode: '6281001000112', quantity: 2 },
      { itemNo: 1006, barcode: '6281001000600', quantity: 1 },
    ]);
    // 24 hours and 10 minutes ago: expired for 10 minutes, with 50 minutes left before the purge
    // removes it.
    held(24 + 1 / 6, [{ itemNo: 1005, barcode: '6281001000501', quantity: 1 }]);
  }
  if (!restaurant) return;
  // One table is seeded however many users are given, in the first user's warehouse; an empty list
  // falls back to user 1.
  const warehouseNo = warehouseOf(server, userNos[0] ?? 1);
  // Revision 2 with one order is the state that opening a table and sending a single order would
  // leave.
  state.tables.push({
    tableNo: 7,
    id: newId(),
    warehouseNo,
    revision: 2,
    orderCount: 1,
    draft: demoDraftDocument(server, warehouseNo, [{ itemNo: 1001, barcode: '6281001000112', quantity: 3 }], {
      tableNo: 7,
    }),
    updatedAt: now - 20 * 60 * 1000,
  });
}
