// The stock reports over the fake's stock ledger: the setups of the inquiry keys and of the item
// movement, the seven inventory inquiries (stock at a moment, or sales over a period), an item's
// movements with their running balance and document codes, the warehouse flow with its totals
// and remarks, and the three exports behind download tickets, each checking the keys it is sent.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { checkKeyOrder } from './erp_control_routes.ts';
import { reportFile } from './erp_register_routes.ts';
import {
  demoMovements,
  itemOf,
  ledgerMovements,
  localDay,
  localMoment,
  momentOf,
  runningMovements,
  stockAt,
  stockBook,
  type StockMovement,
} from './erp_stock_ledger.ts';
import { sampleCategories, type SampleItem } from './sample_data.ts';

export const stockInquiryKeys = ['gard', 'item_no_quantity', 'had_order', 'search_items'] as const;
export const periodInquiryKeys = ['expire_items', 'test_item', 'report_makhzone'] as const;
/**
 * The reports a request may name; inquiryFilters refuses other keys with 400.
 */
const inquiryKeys: readonly string[] = [...stockInquiryKeys, ...periodInquiryKeys];

/** The modes each report takes; the others are asked with the screen's first mode. */
const modesOf = (key: string): readonly string[] =>
  key === 'report_makhzone'
    ? ['stagnant', 'least_active', 'most_active', 'last_sale', 'sales_report']
    : key === 'test_item'
      ? ['most', 'least']
      : ['most'];

/** What the shop keeps of an item beyond the catalog: its reorder level and a batch's expiry. */
export interface ItemFacts {
  /**
   * Counted in base units like the stock it is compared with. An item without facts gets level 0,
   * which means it has none.
   */
  reorderLevel: number;
  /** Days from today to the expiry of the batch in stock; negative once expired. */
  expiresInDays?: number;
}

/**
 * Holds what a test may change to shape the answers. The setups and reports read these fields on
 * each request, so a change takes effect at once, without a restart; the ledger's demo movements
 * are built once, in the constructor.
 */
export class StockReportState {
  /** The ledger's own movements: a month of sales and purchases up to the day the fake starts. */
  demo: StockMovement[];
  /** "user": the signed-in user's warehouse; "absent" leaves the key out. */
  defaultWarehouse: number | 'user' | 'absent' = 'user';
  /** Set: the setups carry no "warehouses" list. */
  withoutWarehouses = false;
  /** "today": the server's day; "absent" leaves the key out; any other text is sent as it stands. */
  businessDate: string = 'today';
  /** The warehouse flow's default: as for the inquiries. */
  flowDefaultWarehouse: number | 'user' | 'absent' = 'user';
  /**
   * With enough stock, expire_items lists 1002 and 1006 as expiring in 20 and 45 days and 1003 as
   * expired five days ago. Items with no expiresInDays stay out of that report.
   */
  facts: Map<number, ItemFacts> = new Map([
    [1001, { reorderLevel: 500 }],
    [1002, { reorderLevel: 200, expiresInDays: 20 }],
    [1003, { reorderLevel: 600, expiresInDays: -5 }],
    [1005, { reorderLevel: 100 }],
    [1006, { reorderLevel: 40, expiresInDays: 45 }],
    [1007, { reorderLevel: 80 }],
  ]);

  /** Each item and warehouse's net movement of the documents the server started with. */
  seededNet = new Map<string, number>();

  /**
   * The clock is kept as a function, so "today" in the setups follows it, while the demo movements
   * stay tied to the moment of construction.
   */
  constructor(readonly now: () => Date = () => new Date()) {
    this.demo = demoMovements(now());
  }
}

/**
 * An assertion function: after the call TypeScript treats the condition as true, so a parameter
 * checked against null can be used as a string from there on.
 */
function check(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Applied to figures as they leave, so that sums of fractions do not show their binary error: 0.1
 * + 0.2 comes out as 0.3.
 */
const round2 = (value: number) => Number(value.toFixed(2));
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Anchored at both ends, so a trailing Z or offset is refused, as are a missing time and missing
 * seconds.
 */
const localDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
/**
 * Texts of this shape sort in date order, which lets the warehouse flow compare days as strings.
 */
const day = /^\d{4}-\d{2}-\d{2}$/;

/** A moment the client sends: a local date-time without a zone. */
function momentParam(params: URLSearchParams, key: string): number {
  const text = params.get(key);
  check(text !== null && localDateTime.test(text), `"${key}" must be a local ISO date-time.`);
  const [date, time] = text.split('T') as [string, string];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number];
  // Built from parts so that it is read in the server's own time zone. Months count from 0, hence
  // m - 1. Seconds are split by hand: 59.999 gives 59 and 999 ms, with Math.round taking up the
  // inexact fraction.
  return new Date(y, m - 1, d, hh, mm, Math.floor(ss), Math.round((ss % 1) * 1000)).getTime();
}

/**
 * Returns null just when the key is absent and not required, which is why callers passing true may
 * assert a number. An empty text, a sign or a decimal point fails the digits test with 400.
 */
function wholeParam(params: URLSearchParams, key: string, required: boolean): number | null {
  const text = params.get(key);
  check(text !== null || !required, `"${key}" is required.`);
  if (text === null) return null;
  check(/^\d+$/.test(text), `"${key}" must be a whole number.`);
  return Number(text);
}

function warehousesOf(server: FakeErpServer) {
  return server.transferState.warehouses.map((w) => ({ no: w.no, name: w.name }));
}

/**
 * Gives an empty text both for a movement with no other warehouse and for a number not in the
 * list.
 */
const warehouseName = (server: FakeErpServer, no: number | undefined) =>
  server.transferState.warehouses.find((w) => w.no === no)?.name ?? '';

/**
 * Returns an object to spread into the answer, so that "absent" leaves the key out altogether
 * instead of sending null. With "user", a user who is unknown or has no warehouse falls back to
 * warehouse 1.
 */
function defaultWarehouse(server: FakeErpServer, userNo: number, choice: number | 'user' | 'absent') {
  if (choice === 'absent') return {};
  const user = server.sessionState.users.find((u) => u.userNo === userNo);
  return { defaultWarehouseNo: choice === 'user' ? (user?.warehouseNo ?? 1) : choice };
}

function inquirySetup(server: FakeErpServer, userNo: number) {
  const state = server.stockReportState;
  // Here "absent" passes through as if it were a date; the spread below is what drops the key in
  // that case.
  const businessDate = state.businessDate === 'today' ? localDay(state.now()) : state.businessDate;
  return {
    ...(state.withoutWarehouses ? {} : { warehouses: warehousesOf(server) }),
    categories: sampleCategories.map((c) => ({ no: c.categoryNo, name: c.name })),
    ...defaultWarehouse(server, userNo, state.defaultWarehouse),
    ...(state.businessDate === 'absent' ? {} : { businessDate }),
  };
}

// Inventory inquiries

const inquiryOrder = [
  'userNo',
  'warehouseNo',
  'categoryNo',
  'query',
  'fromDate',
  'mode',
  'limit',
  'asOfDate',
];

/**
 * A null warehouse, category or query means no restriction. The two moments are in milliseconds,
 * and both ends are included.
 */
interface InquiryFilters {
  key: string;
  warehouseNo: number | null;
  categoryNo: number | null;
  query: string | null;
  from: number;
  asOf: number;
  mode: string;
  limit: number;
}

/** The query as the client must send it: in order, every filter but the optional three. */
function inquiryFilters(key: string, params: URLSearchParams, userNo: number): InquiryFilters {
  // Must come before the mode check: modesOf answers ['most'] for a key it does not know, so an
  // unknown report would otherwise pass with that mode.
  check(inquiryKeys.includes(key), `Unknown report "${key}".`);
  checkKeyOrder(params, inquiryOrder);
  // The user named in the query must be the one passed in from the session. This is answered with
  // 403, apart from the 400 of a malformed query.
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  const query = params.get('query');
  check(query === null || (query.trim() === query && query !== ''), '"query" must be trimmed and not blank.');
  const mode = params.get('mode');
  check(
    mode !== null && modesOf(key).includes(mode),
    `"mode" of ${key} must be ${modesOf(key).join(' or ')}.`,
  );
  const limit = wholeParam(params, 'limit', true)!;
  // wholeParam lets "0" through as digits, and a limit of 0 would give no row to carry the totals.
  check(limit > 0, '"limit" must be above 0.');
  return {
    key,
    warehouseNo: wholeParam(params, 'warehouseNo', false),
    categoryNo: wholeParam(params, 'categoryNo', false),
    query,
    from: momentParam(params, 'fromDate'),
    asOf: momentParam(params, 'asOfDate'),
    mode,
    limit,
  };
}

function matchesQuery(item: SampleItem, query: string | null): boolean {
  if (query === null) return true;
  // The fields are joined with spaces and the query is split on them, so a word cannot match
  // across two fields. Each word may match a different one: "1001 6281001000112" finds an item by
  // its number and a barcode together.
  const text = [String(item.itemNo), item.name, ...item.units.map((u) => u.barcode)].join(' ').toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .every((word) => text.includes(word));
}

/** Gold is priced by weight on the day, so the shelf price of an item without one is its cost. */
const saleValueOf = (item: SampleItem, quantity: number) => {
  // The retail price includes tax, which is taken out here: 11.50 at 15 percent counts as 10.00.
  // The price is the base unit's, so the quantity must be in base units too.
  const retail = item.units[0]!.retailPrice;
  return quantity * (retail > 0 ? retail / (1 + item.taxPercent / 100) : item.unitCost);
};

/**
 * One item's figures within the warehouse asked for. sold and net cover the period from "from" to
 * "asOf", while quantity and the two last dates look at everything up to "asOf".
 */
interface ItemFigures {
  item: SampleItem;
  quantity: number;
  sold: number;
  net: number;
  lastMovement: number | null;
  lastSale: number | null;
}

function figuresOf(
  server: FakeErpServer,
  item: SampleItem,
  filters: InquiryFilters,
  movements: readonly StockMovement[],
): ItemFigures {
  const own = movements.filter(
    (m) =>
      m.itemNo === item.itemNo && (filters.warehouseNo === null || m.warehouseNo === filters.warehouseNo),
  );
  // Kept apart from the period so that a last sale before "from" is still found; otherwise an item
  // idle for the whole period would look as if it had never been sold.
  const upTo = own.filter((m) => momentOf(m) <= filters.asOf);
  const inPeriod = upTo.filter((m) => momentOf(m) >= filters.from);
  // Returns are left out, so goods coming back do not count as a recent sale.
  const sales = upTo.filter((m) => m.docKind === 'sale');
  // Returns reduce what was sold: 10 out and 3 back make 7. A period with returns alone gives a
  // negative figure.
  const soldIn = inPeriod
    .filter((m) => m.docKind === 'sale' || m.docKind === 'saleReturn')
    .reduce((sum, m) => sum + m.qtyOut - m.qtyIn, 0);
  // Taking the last element as the latest relies on the movements arriving in time order;
  // filtering keeps the order of the list passed in.
  return {
    item,
    quantity: stockAt(server, item, filters.warehouseNo, filters.asOf, movements),
    sold: round2(soldIn),
    net: round2(inPeriod.reduce((sum, m) => sum + m.qtyIn - m.qtyOut, 0)),
    lastMovement: upTo.length === 0 ? null : momentOf(upTo.at(-1)!),
    lastSale: sales.length === 0 ? null : momentOf(sales.at(-1)!),
  };
}

/**
 * Counts full 24-hour spans, so 36 hours make 1 day. Null means there was no such movement, and
 * callers decide where that sorts.
 */
const idleDays = (asOf: number, last: number | null) =>
  last === null ? null : Math.floor((asOf - last) / dayMs);

/** The rows of a report before its limit, in the report's order, each with what its columns show. */
function inquiryRows(server: FakeErpServer, filters: InquiryFilters): Record<string, unknown>[] {
  const state = server.stockReportState;
  // Read once and handed to figuresOf for each item, so the rows all rest on the same list of
  // movements.
  const movements = ledgerMovements(server);
  const figures = server.purchaseState.items
    .filter(
      (item) =>
        (filters.categoryNo === null || item.categoryNo === filters.categoryNo) &&
        matchesQuery(item, filters.query),
    )
    .map((item) => figuresOf(server, item, filters, movements));
  const reorder = (f: ItemFigures) => state.facts.get(f.item.itemNo)?.reorderLevel ?? 0;
  // Empty stock is tested first, or it would be reported as merely under its level. The level
  // itself counts as under: with a level of 500, a stock of 500 is flagged and 501 is available.
  const stockStatus = (f: ItemFigures) =>
    f.quantity <= 0 ? 'نفد الرصيد' : f.quantity <= reorder(f) ? 'تحت حد الطلب' : 'متوفر';
  // The columns shared by all reports. The quantity is what the report is about, be it stock,
  // sales or net movement, and both values are worked out from it.
  const row = (f: ItemFigures, quantity: number, status: string, date: number | null) => ({
    itemNo: f.item.itemNo,
    code: f.item.units[0]!.barcode,
    itemName: f.item.name,
    categoryName: sampleCategories.find((c) => c.categoryNo === f.item.categoryNo)?.name ?? '',
    quantity,
    cost: f.item.unitCost,
    value: round2(quantity * f.item.unitCost),
    saleValue: round2(saleValueOf(f.item, quantity)),
    reorderLevel: reorder(f),
    lastMovementDate: date === null ? null : localMoment(new Date(date)),
    status,
  });
  const stock = (f: ItemFigures) => row(f, f.quantity, stockStatus(f), f.lastMovement);
  // Most sold first, with ties by ascending item number so the order is stable between runs.
  // Swapping the arguments reverses both parts.
  const bySold = (a: ItemFigures, b: ItemFigures) => b.sold - a.sold || a.item.itemNo - b.item.itemNo;
  // Replaces the cost value with the sale value, so it must follow the spread. The totals of these
  // reports then add up sale values under totalCostValue.
  const sold = (f: ItemFigures) => ({
    ...row(f, f.sold, `${f.sold} مباع`, f.lastSale),
    value: round2(saleValueOf(f.item, f.sold)),
  });
  switch (filters.key) {
    case 'item_no_quantity':
      return figures.filter((f) => f.quantity <= 0).map(stock);
    case 'had_order':
      // Without the test for a level above 0, an item that has none would be listed as soon as its
      // stock reached 0.
      return figures.filter((f) => reorder(f) > 0 && f.quantity <= reorder(f)).map(stock);
    case 'gard':
    case 'search_items':
      return figures.map(stock);
    case 'expire_items': {
      // The day of the as-of moment, not of the server's clock, so expiry dates shift with the
      // date asked for.
      const today = new Date(filters.asOf);
      return figures.flatMap((f) => {
        const days = state.facts.get(f.item.itemNo)?.expiresInDays;
        // An empty array makes flatMap drop the item. Day 60 is still shown and day 61 is not;
        // negative days pass, so expired batches are listed while stock remains.
        if (days === undefined || days > 60 || f.quantity <= 0) return [];
        // Days past the end of the month roll over: 28 March plus 20 is day 48 of March, which
        // becomes 17 April.
        const expiry = localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
        return [row(f, f.quantity, days < 0 ? `منتهي ${expiry}` : `ينتهي ${expiry}`, f.lastMovement)];
      });
    }
    case 'test_item':
      return figures
        .filter((f) => f.sold > 0)
        .sort(filters.mode === 'least' ? (a, b) => bySold(b, a) : bySold)
        .map(sold);
    // Reached by report_makhzone, the one key left once inquiryFilters has accepted the request.
    default: {
      const idle = (f: ItemFigures) => idleDays(filters.asOf, f.lastSale);
      // Shows the idle days as the status, again set after the spread so that it replaces the sold
      // text.
      const lastSale = (f: ItemFigures) => ({ ...sold(f), status: String(idle(f) ?? '-') });
      switch (filters.mode) {
        case 'stagnant':
          // Longest idle first. An item never sold counts as 1e9 days and so leads the list. Items
          // whose returns outweigh their sales in the period count as stagnant too.
          return figures
            .filter((f) => f.sold <= 0)
            .sort((a, b) => (idle(b) ?? 1e9) - (idle(a) ?? 1e9) || a.item.itemNo - b.item.itemNo)
            .map((f) => ({ ...sold(f), status: 'راكد' }));
        case 'least_active':
          return figures
            .filter((f) => f.sold > 0)
            .sort((a, b) => bySold(b, a))
            .map(sold);
        case 'most_active':
          return figures
            .filter((f) => f.sold > 0)
            .sort(bySold)
            .map(sold);
        case 'last_sale':
          // The filter has removed items without a sale, so the fallback to 0 satisfies the types
          // and does not affect the order.
          return figures
            .filter((f) => f.lastSale !== null)
            .sort((a, b) => (idle(b) ?? 0) - (idle(a) ?? 0))
            .map(lastSale);
        default:
          // The net of all kinds of movement in the period, not of sales alone. Items whose ins
          // and outs cancel are left out, and the quantity and value are negative when more went
          // out.
          return figures
            .filter((f) => f.net !== 0)
            .map((f) => ({
              ...row(f, f.net, f.net < 0 ? 'صافي منصرف' : 'صافي وارد', f.lastSale),
              value: round2(f.net * f.item.unitCost),
            }));
      }
    }
  }
}

/** The shown rows: the first `limit`, the first carrying the totals of the whole result. */
export function inquiryAnswer(server: FakeErpServer, filters: InquiryFilters): Record<string, unknown>[] {
  const all = inquiryRows(server, filters);
  // slice copies the list, and the first row is replaced by a new object, so the totals are added
  // up from untouched rows. With 25 results and a limit of 20, 20 rows are sent and totalItems is
  // 25; an empty result carries no totals.
  const shown = all.slice(0, filters.limit);
  if (shown.length > 0)
    shown[0] = {
      ...shown[0],
      totalItems: all.length,
      totalCostValue: round2(all.reduce((sum, r) => sum + (r['value'] as number), 0)),
      totalSaleValue: round2(all.reduce((sum, r) => sum + (r['saleValue'] as number), 0)),
    };
  return shown;
}

// Item movements

const movementOrder = ['userNo', 'itemNo', 'warehouseNo', 'from', 'to'];

/**
 * Unlike the inquiries, one item and one warehouse are required. Both moments are in milliseconds
 * and included in the range.
 */
interface MovementFilters {
  itemNo: number;
  warehouseNo: number;
  from: number;
  to: number;
}

function movementFilters(params: URLSearchParams, userNo: number): MovementFilters {
  checkKeyOrder(params, movementOrder);
  // Repeated keys are counted as well, so sending one twice is refused.
  check([...params.keys()].length === movementOrder.length, `The keys must be ${movementOrder.join(', ')}.`);
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  return {
    itemNo: wholeParam(params, 'itemNo', true)!,
    warehouseNo: wholeParam(params, 'warehouseNo', true)!,
    from: momentParam(params, 'from'),
    to: momentParam(params, 'to'),
  };
}

/** The document codes the client opens a movement's PDF by; stock documents have none. */
const operationTypes: Record<string, number> = {
  sale: 1,
  saleReturn: 3,
  purchase: 5,
  purchaseReturn: 7,
  transfer: 9,
};

const operationNames: Record<string, string> = {
  sale: 'مبيعات',
  saleReturn: 'مرتجع مبيعات',
  purchase: 'مشتريات',
  purchaseReturn: 'مرتجع مشتريات',
  transfer: 'تحويل مخزني',
  stockIssue: 'أمر صرف',
  stockReceipt: 'أمر توريد',
  stockCount: 'تسوية جرد',
  openingInventory: 'رصيد أول المدة',
};

/**
 * A kind without a name is shown as it stands, so a source added to the ledger with a new docKind
 * still gives readable rows.
 */
const nameOf = (kind: string) => operationNames[kind] ?? kind;

function priceOf(server: FakeErpServer, movement: StockMovement): number {
  // A price on the movement wins, even 0, since the test is for undefined. Otherwise sales and
  // their returns get the shelf price without tax and other kinds the item's cost, all per base
  // unit.
  if (movement.unitPrice !== undefined) return movement.unitPrice;
  const item = itemOf(server, movement.itemNo);
  if (item === undefined) return 0;
  return movement.docKind === 'sale' || movement.docKind === 'saleReturn'
    ? round2(saleValueOf(item, 1))
    : item.unitCost;
}

export function movementRows(server: FakeErpServer, filters: MovementFilters): Record<string, unknown>[] {
  const item = itemOf(server, filters.itemNo);
  if (item === undefined) throw new HttpError(404, 'الصنف غير موجود');
  // Balances are worked out over the whole history before the period is cut, so the first row
  // shown already includes what came earlier. Filtering first would start the balance from
  // nothing.
  return runningMovements(server, filters.itemNo, filters.warehouseNo)
    .filter(({ movement }) => momentOf(movement) >= filters.from && momentOf(movement) <= filters.to)
    .map(({ movement, balance }) => ({
      documentNo: movement.docNo,
      operationType: operationTypes[movement.docKind] ?? null,
      date: localMoment(new Date(momentOf(movement))),
      operationName: nameOf(movement.docKind),
      quantity: movement.qtyIn > 0 ? movement.qtyIn : -movement.qtyOut,
      unitPrice: priceOf(server, movement),
      cost: item.unitCost,
      ...(movement.otherWarehouseNo === undefined ? {} : { otherWarehouseNo: movement.otherWarehouseNo }),
      runningBalance: balance,
    }));
}

// Warehouse flow

const flowOrder = ['userNo', 'warehouseNo', 'from', 'to', 'direction', 'source', 'mode', 'query'];
const directions = ['both', 'incoming', 'outgoing'];
const flowSources = ['all', 'purchases', 'sales', 'returns', 'transfers', 'stock_orders', 'adjustments'];

/**
 * Whatever is not named here, such as stockCount or openingInventory, falls under adjustments, so
 * each movement belongs to exactly one source.
 */
const sourceOf = (kind: string): string =>
  kind === 'purchase'
    ? 'purchases'
    : kind === 'sale'
      ? 'sales'
      : kind === 'saleReturn' || kind === 'purchaseReturn'
        ? 'returns'
        : kind === 'transfer'
          ? 'transfers'
          : kind === 'stockIssue' || kind === 'stockReceipt'
            ? 'stock_orders'
            : 'adjustments';

/**
 * The period is held as day texts, not moments, and both days are included in full.
 */
interface FlowFilters {
  warehouseNo: number;
  from: string;
  to: string;
  direction: string;
  source: string;
  query: string | null;
}

function flowFilters(params: URLSearchParams, userNo: number, exported: boolean): FlowFilters {
  // "mode" chooses the layout of an export and means nothing to the load, so it is taken out of
  // the load's accepted keys.
  checkKeyOrder(params, exported ? flowOrder : flowOrder.filter((key) => key !== 'mode'));
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  const from = params.get('from');
  const to = params.get('to');
  check(
    from !== null && day.test(from) && to !== null && day.test(to),
    '"from" and "to" must be yyyy-mm-dd.',
  );
  const direction = params.get('direction');
  check(
    direction !== null && directions.includes(direction),
    `"direction" must be ${directions.join(', ')}.`,
  );
  const source = params.get('source');
  check(source !== null && flowSources.includes(source), `"source" must be ${flowSources.join(', ')}.`);
  // Checked here but not returned; stockReportExport reads it again from the parameters to pick
  // its rows.
  if (exported) {
    const mode = params.get('mode');
    check(mode === 'details' || mode === 'summary', '"mode" must be details or summary.');
  }
  const query = params.get('query');
  check(query === null || (query.trim() === query && query !== ''), '"query" must be trimmed and not blank.');
  return { warehouseNo: wholeParam(params, 'warehouseNo', true)!, from, to, direction, source, query };
}

const userName = (server: FakeErpServer, userNo: number | undefined) =>
  server.sessionState.users.find((u) => u.userNo === userNo)?.userName ?? '';

export function flowAnswer(server: FakeErpServer, filters: FlowFilters): Record<string, unknown> {
  const all = ledgerMovements(server);
  // Built from the whole ledger, before the filters below, so stock figures do not depend on the
  // period, direction or source asked for.
  const stockOf = stockBook(server, all);
  const movements = all.filter((m) => {
    // Movements of items missing from the catalog are dropped here, which is what makes the later
    // assertions on itemOf hold.
    const item = itemOf(server, m.itemNo);
    const date = localDay(new Date(momentOf(m)));
    // The > binds tighter than ===, so the direction test asks whether "is incoming wanted" equals
    // "did goods come in"; "outgoing" thus keeps movements with qtyIn 0.
    return (
      item !== undefined &&
      m.warehouseNo === filters.warehouseNo &&
      date >= filters.from &&
      date <= filters.to &&
      (filters.direction === 'both' || (filters.direction === 'incoming') === m.qtyIn > 0) &&
      (filters.source === 'all' || sourceOf(m.docKind) === filters.source) &&
      matchesQuery(item, filters.query)
    );
  });
  const rows = movements.map((m) => {
    const item = itemOf(server, m.itemNo)!;
    const quantity = m.qtyIn > 0 ? m.qtyIn : m.qtyOut;
    const price = priceOf(server, m);
    // The line in the unit it was moved in; the cost and stock figures stay in base units.
    const base = item.units[0]!;
    const entered = m.entered ?? { barcode: base.barcode, unitName: base.unitName, quantity };
    // The price is per base unit and is converted to the unit moved: 120 pieces at 2.50 are worth
    // 300, so ten cartons cost 30 each. An entered quantity of 0 keeps the base price, avoiding a
    // division by zero.
    return {
      documentNo: m.docNo,
      date: localMoment(new Date(momentOf(m))),
      operationName: nameOf(m.docKind),
      direction: m.qtyIn > 0 ? 'incoming' : 'outgoing',
      barcode: entered.barcode,
      itemName: item.name,
      unitName: entered.unitName,
      enteredQuantity: entered.quantity,
      baseQuantity: quantity,
      unitCost: item.unitCost,
      inventoryCost: round2(quantity * item.unitCost),
      unitDocumentPrice:
        entered.quantity > 0 ? Number(((price * quantity) / entered.quantity).toFixed(4)) : price,
      documentValue: round2(quantity * price),
      otherWarehouseName: warehouseName(server, m.otherWarehouseNo),
      partyName: m.partyName ?? '',
      userName: userName(server, m.userNo),
    };
  });
  const byItem = new Map<number, { item: SampleItem; incoming: number; outgoing: number }>();
  for (const m of movements) {
    // The first movement of an item creates its entry and later ones add to it. A Map keeps
    // insertion order, so items appear in the order of their first movement.
    const entry = byItem.get(m.itemNo) ?? { item: itemOf(server, m.itemNo)!, incoming: 0, outgoing: 0 };
    entry.incoming += m.qtyIn;
    entry.outgoing += m.qtyOut;
    byItem.set(m.itemNo, entry);
  }
  // The rate compares goods out with goods out plus current stock: 30 out and 70 left give 30
  // percent. The floor of 1 keeps an item with neither from dividing by zero.
  const items = [...byItem.values()].map(({ item, incoming, outgoing }) => ({
    itemNo: item.itemNo,
    barcode: item.units[0]!.barcode,
    itemName: item.name,
    incomingQuantity: round2(incoming),
    outgoingQuantity: round2(outgoing),
    netQuantity: round2(incoming - outgoing),
    incomingCost: round2(incoming * item.unitCost),
    outgoingCost: round2(outgoing * item.unitCost),
    // What went out in the period against what is left plus what went out.
    movementRate: round2((outgoing / Math.max(outgoing + stockOf(item, filters.warehouseNo), 1)) * 100),
  }));
  // Adds up the already rounded item figures, so the totals agree with the rows shown. The key
  // must name a numeric column, which the cast does not check.
  const sum = (key: string) =>
    round2(items.reduce((total, i) => total + (i[key as keyof typeof i] as number), 0));
  const suggestions: string[] = [];
  if (movements.length === 0) suggestions.push('لا توجد حركات في الفترة المحددة لهذا المخزن.');
  else {
    // Sorted on a copy, because sort works in place and items goes into the answer in its own
    // order.
    const top = [...items].sort((a, b) => b.outgoingQuantity - a.outgoingQuantity)[0]!;
    if (top.outgoingQuantity > 0)
      suggestions.push(`أعلى صنف منصرف: ${top.itemName} (${top.outgoingQuantity}).`);
    if (sum('outgoingQuantity') > sum('incomingQuantity'))
      suggestions.push('المنصرف أكبر من الوارد في الفترة؛ راجع كميات التوريد القادمة.');
    // Covers items that moved within the filters, so one under its level without a movement gets
    // no remark. The rule is the same as in had_order: a level above 0 and stock at or under it.
    for (const entry of items) {
      const level = server.stockReportState.facts.get(entry.itemNo)?.reorderLevel ?? 0;
      const item = itemOf(server, entry.itemNo);
      const stock = item === undefined ? 0 : stockOf(item, filters.warehouseNo);
      if (level > 0 && stock <= level) suggestions.push(`${entry.itemName} تحت حد الطلب؛ يقترح إعادة الطلب.`);
    }
  }
  return {
    rows,
    items,
    incomingQuantity: sum('incomingQuantity'),
    outgoingQuantity: sum('outgoingQuantity'),
    netQuantity: sum('netQuantity'),
    incomingCost: sum('incomingCost'),
    outgoingCost: sum('outgoingCost'),
    suggestions,
  };
}

// Routes and exports

/** The screens' setups of their own keys; other screens' keys are theirs. */
const setupKeys = [...inquiryKeys, 'items_type'];

/**
 * Connects the paths to the functions above. The handlers catch nothing: an HttpError thrown by
 * the filters ends the request with its status, such as 400 for a bad query.
 */
export function registerStockReportRoutes(server: FakeErpServer): void {
  for (const key of setupKeys)
    server.route('GET', `/api/erp/inventory-inquiries/${key}/setup`, (request) => ({
      status: 200,
      body: inquirySetup(server, queryUser(server, request)),
    }));

  server.route('GET', '/api/erp/inventory-inquiries/{key}', (request: HandlerRequest) => {
    const userNo = queryUser(server, request);
    const filters = inquiryFilters(request.params['key']!, request.searchParams, userNo);
    return { status: 200, body: inquiryAnswer(server, filters) };
  });

  server.route('GET', '/api/erp/item-movements', (request) => {
    const userNo = queryUser(server, request);
    return { status: 200, body: movementRows(server, movementFilters(request.searchParams, userNo)) };
  });

  server.route('GET', '/api/erp/warehouse-flow/setup', (request) => {
    const userNo = queryUser(server, request);
    // Joining the keys checks name and count in one go; a second userNo would give "userNo,userNo"
    // and be refused.
    check([...request.searchParams.keys()].join(',') === 'userNo', 'Only "userNo" is expected.');
    return {
      status: 200,
      body: {
        warehouses: warehousesOf(server),
        ...defaultWarehouse(server, userNo, server.stockReportState.flowDefaultWarehouse),
      },
    };
  });

  server.route('GET', '/api/erp/warehouse-flow', (request) => {
    const userNo = queryUser(server, request);
    return { status: 200, body: flowAnswer(server, flowFilters(request.searchParams, userNo, false)) };
  });
}

/**
 * Writes values without headings, in the order the row objects were built. In an inquiry, the
 * first row therefore ends with its three totals.
 */
const tabbed = (rows: readonly Record<string, unknown>[]) =>
  rows.map((row) =>
    Object.values(row)
      .map((value) => (value === null ? '' : String(value)))
      .join('\t'),
  );

/** What a ticket for a stock report's export serves, after the same checks as its load. */
export function stockReportExport(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  // The path has no host and URL needs one to parse it; the host given is not used afterwards.
  const address = new URL(path, 'http://fake');
  const params = address.searchParams;
  // Any key of this shape matches, and inquiryFilters then refuses an unknown one with 400 instead
  // of letting it fall through to null.
  const inquiry = /^\/api\/erp\/inventory-inquiries\/([a-z_]+)\/export\.(pdf|xlsx)$/.exec(address.pathname);
  if (inquiry !== null) {
    const filters = inquiryFilters(inquiry[1]!, params, userNo);
    // Uses the same function as the screen, so the limit in the query cuts the export as well.
    const rows = inquiryAnswer(server, filters);
    const lines = [
      `report\t${filters.key}`,
      ...[...params].map(([k, v]) => `${k}\t${v}`),
      `rows\t${rows.length}`,
    ];
    return reportFile(inquiry[2]!, [...lines, ...tabbed(rows)], `inventory-${filters.key}`);
  }
  const movement = /^\/api\/erp\/item-movements\/export\.(pdf|xlsx)$/.exec(address.pathname);
  if (movement !== null) {
    const rows = movementRows(server, movementFilters(params, userNo));
    const lines = [...[...params].map(([k, v]) => `${k}\t${v}`), `rows\t${rows.length}`];
    return reportFile(movement[1]!, [...lines, ...tabbed(rows)], 'item-movement');
  }
  const flow = /^\/api\/erp\/warehouse-flow\/export\.(pdf|xlsx)$/.exec(address.pathname);
  if (flow !== null) {
    const answer = flowAnswer(server, flowFilters(params, userNo, true));
    // A summary lists one row per item, the details one per movement; the filters and their
    // figures are the same for both.
    const shown = (params.get('mode') === 'summary' ? answer['items'] : answer['rows']) as Record<
      string,
      unknown
    >[];
    const lines = [...[...params].map(([k, v]) => `${k}\t${v}`), `rows\t${shown.length}`];
    return reportFile(flow[1]!, [...lines, ...tabbed(shown)], 'warehouse-flow');
  }
  // Tells the caller that the path belongs to none of these reports, as opposed to a bad query,
  // which throws.
  return null;
}

/** The PDF of a sale, purchase or return that the ledger lists, at the path the movement screen opens. */
export function movementDocumentDownload(server: FakeErpServer, path: string): DownloadFile | null {
  // For a path such as /api/purchases/returns/5/invoice.pdf the shorter "purchases" fails at the
  // digits, and the pattern goes on to "purchases/returns".
  const match = /^\/api\/(sales|purchases|purchases\/returns)\/(\d+)\/invoice\.pdf$/.exec(path);
  if (match === null) return null;
  const kinds =
    match[1] === 'sales'
      ? ['sale', 'saleReturn']
      : match[1] === 'purchases'
        ? ['purchase']
        : ['purchaseReturn'];
  const docNo = Number(match[2]);
  // The kind is compared along with the number, so a purchase's number asked for under the sales
  // path finds nothing and gives null.
  if (!ledgerMovements(server).some((m) => m.docNo === docNo && kinds.includes(m.docKind))) return null;
  return {
    contentType: 'application/pdf',
    body: `%PDF-1.4\n% ${match[1]} ${docNo}\n%%EOF\n`,
    fileName: `document-${docNo}.pdf`,
  };
}
