// Warehouse transfers: the screen's setup, the posting that moves stock between warehouses in
// base units (refusing a shortfall with the server's coded text unless a user who may override
// it asks), the PDF, the WhatsApp queue to the warehouses' managers, the search, one transfer,
// and its PDF by download ticket. A request id already seen gets its first booking again, so a
// transfer is never booked twice.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { baseStockIn } from './erp_sale_side_routes.ts';
import type { SampleItem } from './sample_data.ts';
import { daysBefore, localDay, localMoment } from './erp_stock_ledger.ts';

/**
 * The order counts as well as the names: keysIn compares the joined lists, so the right keys in
 * another order are refused. In a posted body an optional "requestId" and then "userNo" follow
 * these.
 */
export const transferBodyKeys = [
  'fromWarehouseNo',
  'toWarehouseNo',
  'notes',
  'allowNegativeStockOverride',
  'lines',
] as const;
/**
 * A line sends no name, unit or factor. Those are looked up from the item and its barcode, so a
 * client cannot book a factor of its own.
 */
export const transferLineKeys = ['itemNo', 'barcode', 'quantity'] as const;

export interface TransferWarehouse {
  no: number;
  name: string;
}

export interface WarehouseManager {
  warehouseNo: number;
  name: string;
  mobile: string | null;
  active: boolean;
}

/**
 * The name, unit and factor are copied in at booking, so a later change to the item's record
 * leaves a booked line as it was.
 */
export interface StoredTransferLine {
  itemNo: number;
  itemName: string;
  barcode: string;
  unitName: string;
  /**
   * How many base units one of this unit holds: 12 for a carton of twelve, 1 for a single piece.
   */
  unitFactor: number;
  quantity: number;
  /**
   * The quantity in base units, which the shortfall check adds up per item. Ten cartons of 12 give
   * 120.
   */
  baseQuantity: number;
}

export interface StoredTransfer {
  transferNo: number;
  /**
   * The number by which the routes, the message queue and the request ids refer to a transfer. It
   * is 9000 plus the transfer number, so transfer 101 is document 9101.
   */
  documentNo: number;
  date: string;
  fromWarehouseNo: number;
  toWarehouseNo: number;
  notes: string;
  lines: StoredTransferLine[];
  userNo: number;
  /** The PDF has been made at least once. */
  pdfMade: boolean;
}

/**
 * Holds the document number and not the transfer itself, so the messages of one transfer can be
 * counted by that number.
 */
export interface QueuedTransferMessage {
  documentNo: number;
  mobile: string;
}

/**
 * Builds a line from the unit's own figures and derives the base quantity, so the two cannot
 * disagree: 4 cartons of 12 become 48.
 */
const pastLine = (
  itemNo: number,
  itemName: string,
  barcode: string,
  unitName: string,
  unitFactor: number,
  quantity: number,
): StoredTransferLine => ({
  itemNo,
  itemName,
  barcode,
  unitName,
  unitFactor,
  quantity,
  baseQuantity: quantity * unitFactor,
});

/** A few transfers of the last weeks, already booked (their stock is in the sample figures). */
function pastTransfers(now: Date): StoredTransfer[] {
  // Derives the document number by the same 9000 offset that postTransfer uses; the two must stay
  // alike. The PDF counts as made, so these transfers can be downloaded at once.
  const transfer = (
    transferNo: number,
    date: string,
    from: number,
    to: number,
    notes: string,
    lines: StoredTransferLine[],
  ): StoredTransfer => ({
    transferNo,
    documentNo: 9000 + transferNo,
    date,
    fromWarehouseNo: from,
    toWarehouseNo: to,
    notes,
    lines,
    userNo: 1,
    pdfMade: true,
  });
  // Listed oldest first, at 26, 19 and 13 days back, because the search reverses the stored order
  // to show the newest on top. The dates follow the given clock, so the transfers keep their age
  // whatever day it is.
  return [
    transfer(101, daysBefore(now, 26, '10:15:00'), 1, 2, 'تعزيز مخزون الفرع', [
      pastLine(1001, 'مياه معدنية 330 مل', '6281001000112', 'كرتون', 12, 10),
      pastLine(1002, 'عصير برتقال طبيعي 250 مل', '6281001000211', 'كرتون', 12, 4),
    ]),
    transfer(102, daysBefore(now, 19, '16:40:00'), 2, 1, '', [
      pastLine(1003, 'حليب طويل الأجل كامل الدسم 1 لتر', '6281001000303', 'حبة', 1, 6),
    ]),
    transfer(103, daysBefore(now, 13, '09:05:00'), 1, 3, 'بضاعة العرض', [
      pastLine(1004, 'زيت دوار الشمس 1.5 لتر', '6281001000402', 'حبة', 1, 12),
    ]),
  ];
}

export class TransferState {
  warehouses: TransferWarehouse[] = [
    { no: 1, name: 'المستودع الرئيسي' },
    { no: 2, name: 'مستودع فرع العليا' },
    { no: 3, name: 'مستودع المعرض' },
  ];
  /** Set: the setup leaves out "defaultWarehouseNo". */
  noDefaultWarehouse = false;
  /**
   * The third manager is active but has no mobile, so a transfer from warehouse 1 to 3 queues one
   * message while one from 1 to 2 queues two.
   */
  managers: WarehouseManager[] = [
    { warehouseNo: 1, name: 'خالد العتيبي', mobile: '0551234567', active: true },
    { warehouseNo: 2, name: 'ماجد الشهري', mobile: '0559876543', active: true },
    { warehouseNo: 3, name: 'سعيد القحطاني', mobile: null, active: true },
  ];
  /**
   * Kept in booking order, oldest first. New transfers are appended, and the search depends on
   * that order.
   */
  transfers: StoredTransfer[];
  /** Request id -> the document number it booked. */
  readonly booked = new Map<string, number>();
  /**
   * The routes append here and take nothing out, so asking again for the same transfer adds its
   * messages a second time.
   */
  readonly queued: QueuedTransferMessage[] = [];
  /** Set: a save's answer leaves out "pdfUrl" (the PDF is made on request). */
  omitPdfUrl = false;
  /** Set: a shortfall is refused in plain text instead of inside a JSON "detail". */
  shortageAsText = false;
  /**
   * Follows the last past transfer, 103. It must stay above the numbers in use, since document
   * numbers are derived from it and looked up by first match.
   */
  nextTransferNo = 104;

  /**
   * The clock can be handed in, which lets a test fix the date. The past transfers are dated once,
   * here, while the business date and new bookings read the clock again each time.
   */
  constructor(readonly now: () => Date = () => new Date()) {
    this.transfers = pastTransfers(now());
  }

  /** The day a new transfer is booked on. */
  get today(): string {
    return localDay(this.now());
  }
  /** The day a new transfer is booked on. */
}

function check(condition: boolean, detail: string): void {
  // It returns nothing to the type checker, so a checked value keeps its wide type. That is why
  // casts such as "from as number" follow the checks.
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Refuses numbers sent as text, so "1" fails where 1 passes. Zero and negative numbers pass here
 * and are stopped later by the lookups, if nothing has such a number.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function keysIn(body: Record<string, unknown>, expected: readonly string[], what: string): void {
  // Object.keys gives names in the order they were sent, so one comparison catches a missing key,
  // an extra key and a changed order.
  const keys = Object.keys(body).join(',');
  check(keys === expected.join(','), `${what} keys must be ${expected.join(',')}, not ${keys}.`);
}

function transferOf(server: FakeErpServer, documentNo: number): StoredTransfer {
  // A number that cannot be read becomes NaN, which equals no document number, so a malformed path
  // ends in the same 404 as an unknown document.
  const transfer = server.transferState.transfers.find((t) => t.documentNo === documentNo);
  if (transfer === undefined) throw new HttpError(404, 'التحويل غير موجود');
  return transfer;
}

function warehouseName(server: FakeErpServer, no: number): string {
  // An unknown warehouse gives an empty name instead of an error, so a stored transfer can still
  // be listed if its warehouse is taken out of the state.
  return server.transferState.warehouses.find((w) => w.no === no)?.name ?? '';
}

const documentPath = (documentNo: number) => `/api/erp/warehouse-transfers/${documentNo}/document.pdf`;

/** Queues the transfer's file to each active manager of its two warehouses who has a mobile. */
function queueMessages(server: FakeErpServer, transfer: StoredTransfer): number {
  const state = server.transferState;
  // Either end of the transfer qualifies a manager. The mobile is tested here, which is what
  // allows the loop below to treat it as present.
  const managers = state.managers.filter(
    (m) =>
      m.active &&
      m.mobile !== null &&
      (m.warehouseNo === transfer.fromWarehouseNo || m.warehouseNo === transfer.toWarehouseNo),
  );
  for (const manager of managers)
    state.queued.push({ documentNo: transfer.documentNo, mobile: manager.mobile! });
  // The number queued by this call alone, not the total for the document.
  return managers.length;
}

/** The answer's count of queued messages; the server leaves the key out when none were. */
const queuedPart = (count: number) => (count > 0 ? { queuedRecipients: count } : {});

interface CheckedLine {
  item: SampleItem;
  line: StoredTransferLine;
}

/**
 * Turns the sent lines into stored ones and keeps the item beside each, because the shortfall
 * check needs the item itself for its balance. The first bad line throws, and as nothing is stored
 * yet the whole transfer is refused.
 */
function checkedLines(server: FakeErpServer, lines: unknown): CheckedLine[] {
  check(Array.isArray(lines) && lines.length > 0, '"lines" must be a list with at least one line.');
  return (lines as unknown[]).map((raw) => {
    check(typeof raw === 'object' && raw !== null && !Array.isArray(raw), 'A line must be an object.');
    const line = raw as Record<string, unknown>;
    // Checked before the values, so a misspelt key is reported as a key problem and not as a
    // missing number.
    keysIn(line, transferLineKeys, 'Line');
    check(isWhole(line['itemNo']), '"itemNo" must be a whole number.');
    check(typeof line['barcode'] === 'string', '"barcode" must be a text.');
    const quantity = line['quantity'];
    check(typeof quantity === 'number' && Number.isFinite(quantity), '"quantity" must be a number.');
    // Fractions are allowed, but zero and below are refused. A negative quantity would otherwise
    // lower the running total in the shortfall check.
    if ((quantity as number) <= 0) throw new HttpError(400, 'الكمية يجب أن تكون أكبر من صفر');
    const item = server.purchaseState.items.find((candidate) => candidate.itemNo === line['itemNo']);
    // The barcode is sought among this item's units only, so a barcode of another item is refused
    // with the same message as an unknown item.
    const unit = item?.units.find((candidate) => candidate.barcode === line['barcode']);
    if (item === undefined || unit === undefined) throw new HttpError(400, 'الصنف غير موجود');
    const amount = quantity as number;
    return {
      item,
      line: {
        itemNo: item.itemNo,
        itemName: item.name,
        barcode: unit.barcode,
        unitName: unit.unitName,
        unitFactor: unit.unitFactor,
        quantity: amount,
        baseQuantity: Number((amount * unit.unitFactor).toFixed(6)),
      },
    };
  });
}

/** The first line whose item the source cannot give in full, as the refusal names it. */
function shortfall(server: FakeErpServer, from: number, lines: readonly CheckedLine[]): string | null {
  // Base units asked for so far, per item. Two lines of one item draw on the same balance, in
  // whatever units they were entered.
  const wanted = new Map<number, number>();
  for (const { item, line } of lines) {
    const total = (wanted.get(item.itemNo) ?? 0) + line.baseQuantity;
    wanted.set(item.itemNo, total);
    const balance = baseStockIn(server, item, from);
    // The running total is compared, not the line alone. With a balance of 2, a line of 2 pieces
    // leaves 0 and passes; a further line of 1 makes the total 3 and is refused. Using up the
    // balance exactly is allowed.
    if (balance - total < 0) {
      // Converts the balance back to the unit of the refused line, to three decimals: 2 pieces
      // against a carton of 20 read as 0.1.
      const inUnit = (base: number) => Number((base / line.unitFactor).toFixed(3));
      // One carton of item 4501 against a balance of 2 gives code, 4501, 0.1, 1 and the name. The
      // name stands last so that a colon inside it, as item 4502 has, leaves the fields before it
      // in their places.
      return `NEGATIVE_STOCK_NOT_ALLOWED:${item.itemNo}:${inUnit(balance)}:${line.quantity}:${item.name}`;
    }
  }
  return null;
}

function bookedAnswer(server: FakeErpServer, transfer: StoredTransfer, queued: number) {
  // Shared by a first booking and its repeat, so both have the same shape. The link is left out
  // under the same switch that leaves a new transfer's PDF unmade.
  return {
    transferNo: transfer.transferNo,
    documentNo: transfer.documentNo,
    ...(server.transferState.omitPdfUrl ? {} : { pdfUrl: documentPath(transfer.documentNo) }),
    ...queuedPart(queued),
  };
}

/**
 * Checks in a fixed order: session, keys, request id, repeat, warehouses, lines, stock. State
 * changes only after the last refusal, so a refused post leaves no transfer, no used number and no
 * message.
 */
function postTransfer(server: FakeErpServer, request: HandlerRequest) {
  const userNo = server.authorize(request);
  const state = server.transferState;
  const body = objectBody(request);
  const withId = 'requestId' in body;
  // The expected list is built from what was sent, so "requestId" may be absent, but when present
  // it must stand between "lines" and "userNo".
  keysIn(body, [...transferBodyKeys, ...(withId ? ['requestId'] : []), 'userNo'], 'Body');
  check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
  const requestId = body['requestId'];
  if (withId) check(typeof requestId === 'string' && requestId !== '', '"requestId" must be a text.');
  // A repeat of a booked request: its first booking, and nothing moves again.
  const seen = withId ? state.booked.get(requestId as string) : undefined;
  // A repeat leaves before the warehouses, lines and stock are looked at, so changed values in it
  // have no effect, and stock that has since run short cannot refuse it.
  if (seen !== undefined) {
    const transfer = transferOf(server, seen);
    // Counted from the queue as it stands now, so messages queued later by the PDF or WhatsApp
    // routes are included.
    const queued = state.queued.filter((m) => m.documentNo === seen).length;
    return { status: 200, body: bookedAnswer(server, transfer, queued) };
  }
  const from = body['fromWarehouseNo'];
  const to = body['toWarehouseNo'];
  check(isWhole(from) && isWhole(to), '"fromWarehouseNo" and "toWarehouseNo" must be whole numbers.');
  const known = (no: number) => state.warehouses.some((w) => w.no === no);
  check(known(from as number) && known(to as number), 'Both warehouses must exist.');
  if (from === to) throw new HttpError(400, 'لا يمكن التحويل إلى نفس المخزن');
  check(typeof body['notes'] === 'string', '"notes" must be a text.');
  check(
    typeof body['allowNegativeStockOverride'] === 'boolean',
    '"allowNegativeStockOverride" must be true or false.',
  );
  const lines = checkedLines(server, body['lines']);
  const user = server.sessionState.users.find((u) => u.userNo === userNo);
  // Both are needed: the flag in the body and a user marked as manager. The flag from another user
  // raises no error of its own; the shortfall is simply refused as usual.
  const mayOverride = body['allowNegativeStockOverride'] === true && user?.manager === true;
  const short = shortfall(server, from as number, lines);
  // The refusal is returned, not thrown, because it may have to go out as plain text. The coded
  // text is the same in both forms.
  if (short !== null && !mayOverride)
    return state.shortageAsText
      ? { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: short }
      : { status: 400, body: { title: 'Bad Request', status: 400, detail: short } };
  // Taken only once nothing can refuse the transfer any more, so refusals leave no gaps in the
  // numbers.
  const transferNo = state.nextTransferNo++;
  const transfer: StoredTransfer = {
    transferNo,
    documentNo: 9000 + transferNo,
    date: localMoment(state.now()),
    fromWarehouseNo: from as number,
    toWarehouseNo: to as number,
    notes: body['notes'] as string,
    lines: lines.map(({ line }) => line),
    userNo,
    pdfMade: !state.omitPdfUrl,
  };
  state.transfers.push(transfer);
  // Remembered only after the transfer is stored, since a repeat looks the document up and would
  // get a 404 without it. A post without an id is not remembered, so sending it twice books twice.
  if (withId) state.booked.set(requestId as string, transfer.documentNo);
  const queued = queueMessages(server, transfer);
  return { status: 200, body: bookedAnswer(server, transfer, queued) };
}

function searchRow(server: FakeErpServer, transfer: StoredTransfer) {
  return {
    transferNo: transfer.transferNo,
    documentNo: transfer.documentNo,
    date: transfer.date,
    fromWarehouseName: warehouseName(server, transfer.fromWarehouseNo),
    toWarehouseName: warehouseName(server, transfer.toWarehouseNo),
    lineCount: transfer.lines.length,
    itemSummary: transfer.lines.map((line) => line.itemName).join('، '),
  };
}

/**
 * The fields are joined into one text, so part of a number is enough: "101" finds transfer 101 and
 * would also find document 9101. The notes are not searched.
 */
function matches(server: FakeErpServer, transfer: StoredTransfer, query: string): boolean {
  const text = [
    transfer.transferNo,
    transfer.documentNo,
    warehouseName(server, transfer.fromWarehouseNo),
    warehouseName(server, transfer.toWarehouseNo),
    ...transfer.lines.flatMap((line) => [line.itemName, line.barcode]),
  ]
    .join(' ')
    .toLowerCase();
  return text.includes(query.trim().toLowerCase());
}

const searchKeys = ['userNo', 'query', 'fromWarehouseNo', 'toWarehouseNo'];

export function registerTransferRoutes(server: FakeErpServer): void {
  // Only the transfer's own key: other screens' setups are theirs.
  server.route('GET', '/api/erp/inventory-inquiries/conversion/setup', (request) => {
    const userNo = queryUser(server, request);
    const state = server.transferState;
    const user = server.sessionState.users.find((u) => u.userNo === userNo);
    // The user's own warehouse is offered as default, and 1 when the user has none. The warehouses
    // are copied, so the answer does not hand out the state's own objects.
    return {
      status: 200,
      body: {
        warehouses: state.warehouses.map((w) => ({ ...w })),
        categories: [],
        ...(state.noDefaultWarehouse ? {} : { defaultWarehouseNo: user?.warehouseNo ?? 1 }),
        businessDate: state.today,
      },
    };
  });

  server.route('POST', '/api/erp/warehouse-transfers', (request) => postTransfer(server, request));

  server.route('GET', '/api/erp/warehouse-transfers/search', (request) => {
    queryUser(server, request);
    const params = request.searchParams;
    const keys = [...params.keys()];
    check(
      keys.every((key, index) => searchKeys.includes(key) && searchKeys.indexOf(key) >= index),
      `Unexpected query keys ${keys.join(',')}`,
    );
    // An unused filter must be left out altogether; an empty or padded text is refused, not read
    // as "no filter".
    const query = params.get('query');
    if (query !== null)
      check(query.trim() === query && query !== '', '"query" must be trimmed and not blank.');
    // Null means the filter was not sent. The pattern admits digits alone, so an empty value, "-1"
    // and "1.5" are refused before Number could turn them into something else.
    const warehouse = (key: string) => {
      const value = params.get(key);
      if (value === null) return null;
      check(/^\d+$/.test(value), `"${key}" must be a whole number.`);
      return Number(value);
    };
    const from = warehouse('fromWarehouseNo');
    const to = warehouse('toWarehouseNo');
    // The filter makes a new array, so reversing it leaves the stored order untouched. Reversing
    // the state's own list would flip the result on every other search.
    const rows = server.transferState.transfers
      .filter(
        (t) =>
          (query === null || matches(server, t, query)) &&
          (from === null || t.fromWarehouseNo === from) &&
          (to === null || t.toWarehouseNo === to),
      )
      .reverse()
      .map((t) => searchRow(server, t));
    return { status: 200, body: rows };
  });

  server.route('GET', '/api/erp/warehouse-transfers/{documentNo}', (request) => {
    queryUser(server, request);
    const transfer = transferOf(server, Number(request.params['documentNo']));
    // Empty notes are left out of the answer, not sent as an empty text. The lines are picked
    // field by field, which keeps the item number out of them.
    return {
      status: 200,
      body: {
        transferNo: transfer.transferNo,
        documentNo: transfer.documentNo,
        date: transfer.date,
        fromWarehouseName: warehouseName(server, transfer.fromWarehouseNo),
        toWarehouseName: warehouseName(server, transfer.toWarehouseNo),
        ...(transfer.notes === '' ? {} : { notes: transfer.notes }),
        lines: transfer.lines.map(({ itemName, barcode, unitName, unitFactor, quantity, baseQuantity }) => ({
          itemName,
          barcode,
          unitName,
          unitFactor,
          quantity,
          baseQuantity,
        })),
      },
    };
  });

  server.route('POST', '/api/erp/warehouse-transfers/{documentNo}/generate-pdf', (request) => {
    queryUser(server, request);
    check(request.bytes.length === 0, 'No body is expected.');
    const transfer = transferOf(server, Number(request.params['documentNo']));
    // From here on the download function serves this document; until then a transfer saved with
    // the link left out has no file.
    transfer.pdfMade = true;
    const queued = queueMessages(server, transfer);
    return { status: 200, body: { pdfUrl: documentPath(transfer.documentNo), ...queuedPart(queued) } };
  });

  server.route('POST', '/api/erp/warehouse-transfers/{documentNo}/whatsapp', (request) => {
    queryUser(server, request);
    check(request.bytes.length === 0, 'No body is expected.');
    const transfer = transferOf(server, Number(request.params['documentNo']));
    // Sending also marks the PDF as made, so the link in the answer works even when no separate
    // PDF request came before.
    transfer.pdfMade = true;
    const queued = queueMessages(server, transfer);
    return { status: 200, body: { ...queuedPart(queued), pdfUrl: documentPath(transfer.documentNo) } };
  });
}

/** What a ticket for a transfer's PDF serves: only a PDF the server has made. */
export function transferDocumentDownload(server: FakeErpServer, path: string): DownloadFile | null {
  // The pattern covers the whole path and must match what documentPath builds. A path of another
  // kind gives null, which leaves it to the caller to look elsewhere.
  const match = /^\/api\/erp\/warehouse-transfers\/(\d+)\/document\.pdf$/.exec(path);
  if (match === null) return null;
  const transfer = server.transferState.transfers.find((t) => t.documentNo === Number(match[1]));
  if (transfer === undefined || !transfer.pdfMade) return null;
  return {
    contentType: 'application/pdf',
    body: `%PDF-1.4\n% transfer ${transfer.transferNo}\n%%EOF\n`,
    fileName: `transfer-${transfer.transferNo}.pdf`,
  };
}

/** Items the demo transfers: a cable with two pieces in the main warehouse, and a name holding ":". */
export const transferDemoItems: readonly SampleItem[] = [
  {
    itemNo: 4501,
    name: 'كابل 3م',
    categoryNo: 0,
    taxPercent: 15,
    unitCost: 9,
    lastPurchasePrice: 9,
    stock: { 1: 2, 2: 0, 3: 0 },
    units: [
      { barcode: '6284501000017', unitName: 'حبة', unitFactor: 1, retailPrice: 19, wholesalePrice: 15 },
      { barcode: '6284501000024', unitName: 'كرتون', unitFactor: 20, retailPrice: 360, wholesalePrice: 290 },
    ],
  },
  {
    itemNo: 4502,
    name: 'شاحن سريع: منفذان USB',
    categoryNo: 0,
    taxPercent: 15,
    unitCost: 22,
    lastPurchasePrice: 22,
    stock: { 1: 40, 2: 6, 3: 0 },
    units: [
      { barcode: '6284502000016', unitName: 'حبة', unitFactor: 1, retailPrice: 45, wholesalePrice: 38 },
    ],
  },
];

/**
 * Items already known by number are skipped, so a second call adds nothing. Each item and its
 * units are copied, so a test that changes a unit's price does not change the list above.
 */
export function seedTransferDemo(server: FakeErpServer): void {
  for (const item of transferDemoItems)
    if (!server.purchaseState.items.some((known) => known.itemNo === item.itemNo))
      server.purchaseState.items.push({ ...item, units: item.units.map((unit) => ({ ...unit })) });
}
