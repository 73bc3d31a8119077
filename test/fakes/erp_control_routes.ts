// The control center's reports: the scope each user may see, one generic report per menu key
// with lines that need attention, and its exports behind download tickets.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';

type Named = { no: number; name: string };

/**
 * What a user may choose from and see. The setup route answers this record as it is, and
 * checkedQuery reads the last two fields to limit the reports.
 */
export interface ControlSetupRecord {
  warehouses: Named[];
  regions: Named[];
  representatives: Named[];
  /**
   * Typed unknown, so a test can store a value of another type here. checkedQuery gives the full
   * scope for exactly true and treats anything else as restricted.
   */
  canViewAllWarehouses: unknown;
  defaultWarehouseNo?: number;
}

/**
 * The three numbers serve only the filters of reportOf; an answer carries nothing but the cells.
 */
export interface ControlLine {
  warehouseNo: number;
  representativeNo: number;
  regionNo: number;
  cells: unknown[];
}

const warehouses: Named[] = [
  { no: 1, name: 'المستودع الرئيسي' },
  { no: 2, name: 'مستودع فرع العليا' },
];
const regions: Named[] = [
  { no: 1, name: 'الرياض' },
  { no: 2, name: 'جدة' },
];
const representatives: Named[] = [
  { no: 7, name: 'سالم المندوب' },
  { no: 8, name: 'فهد المندوب' },
];

/** The one report key whose answer carries no "columns". */
export const reportWithoutColumns = 'user_session_audit';

/**
 * The cells of a line follow this order by position. Nothing forces a line to have six cells, and
 * two sample lines differ on purpose.
 */
export const controlColumns = ['الصنف', 'المخزن', 'الرصيد', 'متوسط البيع اليومي', 'آخر حركة', 'الحالة'];

/** The control lines, each item's last movement dated back from the server's day. */
function sampleLines(now: Date): ControlLine[] {
  // The Date constructor rolls a day below 1 back into earlier months: on 2026-03-02, 16 days back
  // gives day -14, which is 2026-02-14. The text is put together from local parts, because a
  // conversion to UTC could move it to a neighbouring day.
  const at = (days: number, time: string) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${time}`;
  };
  return [
    {
      warehouseNo: 1,
      representativeNo: 7,
      regionNo: 1,
      cells: ['أرز بسمتي 5 كجم', 'المستودع الرئيسي', -4, 2.5, at(2, '10:00:00'), 'رصيد سالب'],
    },
    {
      warehouseNo: 1,
      representativeNo: 7,
      regionNo: 1,
      cells: ['قهوة عربية أصلية بالهيل 250 جم', 'المستودع الرئيسي', 120, 0, at(100, '08:30:00'), 'راكد'],
    },
    {
      warehouseNo: 2,
      representativeNo: 8,
      regionNo: 2,
      cells: [
        'شاي أخضر 100 كيس',
        'مستودع فرع العليا',
        12,
        12.5,
        at(16, '16:45:00'),
        'محذوف — بحاجة إلى متابعة',
      ],
    },
    {
      warehouseNo: 2,
      representativeNo: 8,
      regionNo: 2,
      cells: ['T-shirt', 'مستودع فرع العليا', 30, 1.25, at(3, '12:00:00'), 'سليم'],
    },
    // A short line: the screen fills the rest with "-".
    { warehouseNo: 1, representativeNo: 7, regionNo: 2, cells: ['عسل سدر 1 كجم', 'المستودع الرئيسي'] },
    // A long one: the values past the columns are not shown.
    {
      warehouseNo: 1,
      representativeNo: 8,
      regionNo: 1,
      cells: ['تمر خلاص 3 كجم', 'المستودع الرئيسي', 40, 3, at(1, '09:00:00'), 'سليم', 'زائد'],
    },
  ];
}

/**
 * The server's control data, read by the setup, the reports and the exports alike, so a test that
 * changes it sees the change in each of them.
 */
export class ControlState {
  /**
   * The three records share the same module-level arrays. Replace a list in a record to change it
   * for one user; changing the array in place would change it for the others and for later servers
   * too.
   */
  setups = new Map<number, ControlSetupRecord>([
    [1, { warehouses, regions, representatives, canViewAllWarehouses: true, defaultWarehouseNo: 1 }],
    [7, { warehouses, regions, representatives, canViewAllWarehouses: false, defaultWarehouseNo: 1 }],
    // agent2 has no default warehouse.
    [8, { warehouses, regions, representatives, canViewAllWarehouses: false }],
  ]);
  /**
   * Dated once, when the state is built; the lines do not age if the clock moves on afterwards.
   */
  lines: ControlLine[];
  /** A test switch: each report answer waits for this before it is sent. */
  reportGate: ((query: URLSearchParams) => Promise<void>) | null = null;
  /** The queries of the reports answered, in order. */
  reports: URLSearchParams[] = [];

  constructor(now: () => Date = () => new Date()) {
    this.lines = sampleLines(now());
  }
}

/**
 * A failed condition ends the request with a 400. The "asserts" return type lets TypeScript rely
 * on the condition after the call.
 */
function check(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new HttpError(400, detail);
}

/** Only known keys, each at most once, in the order the client sends them. */
export function checkKeyOrder(params: URLSearchParams, order: readonly string[]): void {
  // Comparing each key with the one before it is enough to prove the whole order. The strict "<"
  // also refuses a repeated key, whose two positions are equal. For "userNo, to, from" the
  // positions are 0, 2, 1, and 2 < 1 fails. No keys at all pass here.
  const keys = [...params.keys()];
  check(
    keys.every(
      (key, index) =>
        order.indexOf(key) >= 0 && (index === 0 || order.indexOf(keys[index - 1]!) < order.indexOf(key)),
    ),
    `The query keys must come in this order: ${order.join(', ')}.`,
  );
}

/**
 * Checks the shape only, not the calendar: 2026-13-40 matches.
 */
const day = /^\d{4}-\d{2}-\d{2}$/;
const order = ['userNo', 'from', 'to', 'query', 'warehouseNo', 'selectedUserNo', 'regionNo'];

/** The report's query as the client must send it, checked against the session and the user's scope. */
function checkedQuery(server: FakeErpServer, params: URLSearchParams, userNo: number): URLSearchParams {
  // Runs first, so the reads below can rely on each key occurring at most once. It also means that
  // a misplaced key gives 400 even when the user number is wrong.
  checkKeyOrder(params, order);
  // Compared as text, so "01" does not pass for user 1.
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  check(day.test(params.get('from') ?? ''), '"from" must be yyyy-mm-dd.');
  check(day.test(params.get('to') ?? ''), '"to" must be yyyy-mm-dd.');
  // The key must be present even when there is nothing to search for; only then is its value an
  // empty text.
  const query = params.get('query');
  check(query !== null && query === query.trim(), '"query" must be sent trimmed.');
  // These three may be left out. When sent they must be digits only, which rules out signs and
  // decimals.
  for (const key of ['warehouseNo', 'selectedUserNo', 'regionNo']) {
    const value = params.get(key);
    check(value === null || /^\d+$/.test(value), `"${key}" must be a whole number.`);
  }
  // For the representative and the region, "no filter" is said by leaving the key out. A warehouse
  // number of 0 is accepted and means every warehouse in reportOf.
  check(params.get('selectedUserNo') !== '0', '"selectedUserNo" 0 is not sent.');
  check(params.get('regionNo') !== '0', '"regionNo" 0 is not sent.');
  const setup = server.controlState.setups.get(userNo);
  // A user without a setup record falls under the restrictions as well.
  if (setup?.canViewAllWarehouses !== true) {
    const warehouse = params.get('warehouseNo');
    // For user 7, whose warehouse is 1, "0" differs from "1", so asking for every warehouse is a
    // 403.
    if (warehouse !== null && warehouse !== String(setup?.defaultWarehouseNo ?? ''))
      throw new HttpError(403, 'This user may see only his own warehouse.');
    // A restricted user has to send his own number: a missing key reads as null and is refused
    // too.
    if (params.get('selectedUserNo') !== String(userNo))
      throw new HttpError(403, 'This user may see only his own customers.');
  }
  return params;
}

function reportOf(server: FakeErpServer, formName: string, params: URLSearchParams) {
  const warehouse = Number(params.get('warehouseNo') ?? 0);
  const representative = Number(params.get('selectedUserNo') ?? 0);
  const region = Number(params.get('regionNo') ?? 0);
  const query = params.get('query') ?? '';
  // The filters combine, and 0 or a missing number switches one off. The search looks for the text
  // inside each cell written as a string, numbers and dates included, so "12.5" finds the line
  // whose daily average is 12.5. Letter case counts.
  const lines = server.controlState.lines.filter(
    (line) =>
      (warehouse === 0 || line.warehouseNo === warehouse) &&
      (representative === 0 || line.representativeNo === representative) &&
      (region === 0 || line.regionNo === region) &&
      (query === '' || line.cells.some((cell) => String(cell).includes(query))),
  );
  const rows = lines.map((line) => line.cells);
  // A line counts once however many of its cells match. Of the six sample lines, three qualify:
  // the negative, the stagnant and the deleted one.
  const attention = lines.filter((line) => line.cells.some((cell) => /سالب|محذوف|راكد/.test(String(cell))));
  const summary = {
    'عدد الأسطر': rows.length,
    'تحتاج قرارًا': attention.length,
    'آخر تحديث': '2026-03-02T09:15:00',
  };
  // The report key changes nothing but the presence of "columns"; any other key gets the same
  // lines.
  return formName === reportWithoutColumns ? { rows, summary } : { columns: controlColumns, rows, summary };
}

const reportPath = /^\/api\/control\/([a-z_]+)\/export\.(pdf|xlsx)$/;

/** The export a download ticket serves: the same lines as the report of the same query. */
export function controlExport(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  // URL needs an absolute address to parse a bare path. The host is a placeholder, and only the
  // path and the query are used.
  const address = new URL(path, 'http://fake');
  const match = reportPath.exec(address.pathname);
  // Null tells the caller that the path is no control export; a bad query on a matching path
  // throws instead.
  if (!match) return null;
  // The same checks as for the report itself, so an export cannot reach past the user's scope.
  const params = checkedQuery(server, address.searchParams, userNo);
  const report = reportOf(server, match[1]!, params);
  // Three header lines come first, then one tab-separated line per row. A short row simply has
  // fewer fields.
  const lines = [
    `report\t${match[1]}`,
    `query\t${params.toString()}`,
    `rows\t${report.rows.length}`,
    ...report.rows.map((row) => row.map(String).join('\t')),
  ];
  const pdf = match[2] === 'pdf';
  // Both kinds hold readable text for tests to compare. Only the content type, the file name and,
  // for a pdf, the first and last line differ.
  return {
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF` : lines.join('\n'),
    fileName: `${match[1]}.${match[2]}`,
  };
}

/** The signed-in user, who must be the "userNo" the query names. */
export function userOf(server: FakeErpServer, request: HandlerRequest): number {
  const userNo = server.authorize(request);
  if (request.searchParams.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  return userNo;
}

export function registerControlRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/control/setup', (request) => {
    const userNo = userOf(server, request);
    const setup = server.controlState.setups.get(userNo);
    if (setup === undefined) throw new HttpError(403, 'No control scope for this user.');
    return { status: 200, body: structuredClone(setup) };
  });

  server.route('GET', '/api/control/{formName}', async (request) => {
    const userNo = server.authorize(request);
    // A refused query throws here, so it neither waits at the gate nor enters the list of reports.
    const params = checkedQuery(server, request.searchParams, userNo);
    const formName = request.params['formName']!;
    check(/^[a-z_]+$/.test(formName), 'The report key must be lower case.');
    // The answer is built after the gate opens, so lines changed while it is held show up in it.
    // The list of reports therefore follows the order of release, not of arrival.
    await server.controlState.reportGate?.(params);
    server.controlState.reports.push(params);
    return { status: 200, body: reportOf(server, formName, params) };
  });
}
