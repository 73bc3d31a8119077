// The salon: its service providers, the services of saved sales as tasks, and the provider
// report with its PDF and workbook, checked the way the server checks them.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';

/**
 * This list drives three things: the type below, the keys a save must carry, and the fields copied
 * into the stored provider. `userNo` is left out because it is compared with the session and not
 * stored.
 */
export const salonTechnicianKeys = [
  'technicianNo',
  'name',
  'mobile',
  'specialty',
  'branchNo',
  'commissionType',
  'commissionValue',
  'active',
] as const;

/**
 * Just the number and the name have a real type here; the other fields stay `unknown` and rely on
 * `checkTechnician` at run time.
 */
export type SalonTechnician = Record<(typeof salonTechnicianKeys)[number], unknown> & {
  technicianNo: number;
  name: string;
};

/**
 * Both the task filter and the status change accept exactly these words. No order between them is
 * enforced, so a completed task can go back to pending.
 */
export const salonTaskStatuses = ['pending', 'started', 'completed', 'cancelled'] as const;

/**
 * The provider is held by number alone. `answerTask` adds the name when a task is sent, so a
 * renamed provider shows up on old tasks too.
 */
export interface SalonTask {
  taskId: number;
  saleNo: number;
  invoiceNo: string;
  technicianNo: number;
  serviceName: string;
  quantity: number;
  status: string;
}

export interface SalonReportRow {
  technicianNo: number;
  invoiceDate: Date;
  invoiceNo: string;
  serviceNo: number;
  serviceName: string;
  quantity: number;
  amountBeforeTax: number;
  /** Missing on a service sold before tax was charged. */
  taxAmount: number | null;
  commission: number;
}

/** Four providers: one inactive, and two of the same name at different branches. */
export function sampleSalonTechnicians(): SalonTechnician[] {
  const technician = (
    technicianNo: number,
    name: string,
    specialty: string,
    branchNo: number,
    commissionType: string,
    commissionValue: number,
    active = true,
  ): SalonTechnician => ({
    technicianNo,
    name,
    mobile: `05500000${technicianNo}`,
    specialty,
    branchNo,
    commissionType,
    commissionValue,
    active,
  });
  return [
    technician(1, 'نورة', 'قص وصبغة', 1, 'percent', 10),
    technician(2, 'سارة', 'مكياج', 1, 'fixed', 25),
    technician(3, 'سارة', 'عناية بالبشرة', 2, 'percent', 12.5),
    technician(4, 'هند', 'تسريحات', 1, 'percent', 8, false),
  ];
}

/** One task in every status, and a second cancelled one. */
export function sampleSalonTasks(): SalonTask[] {
  const task = (
    taskId: number,
    saleNo: number,
    technicianNo: number,
    serviceName: string,
    quantity: number,
    status: string,
  ): SalonTask => ({ taskId, saleNo, invoiceNo: `S-${saleNo}`, technicianNo, serviceName, quantity, status });
  // Sale 501 has tasks for two providers, so a ticket for one of them must leave the other's
  // service out. Tasks 1 and 5 are both pending.
  return [
    task(1, 501, 1, 'قص شعر', 1, 'pending'),
    task(2, 501, 2, 'مكياج سهرة', 1, 'started'),
    task(3, 502, 3, 'تنظيف بشرة', 2, 'completed'),
    task(4, 503, 1, 'صبغة', 1, 'cancelled'),
    task(5, 504, 2, 'مكياج عروس', 1, 'pending'),
  ];
}

/**
 * Service number, name and unit price before tax.
 */
const services: [number, string, number][] = [
  [11, 'قص شعر', 80],
  [12, 'صبغة', 220],
  [13, 'مكياج سهرة', 300],
  [14, 'تنظيف بشرة', 150],
];

/** A service a day for the month before `now`, by turns of the three active providers. */
export function sampleSalonReportRows(now: Date): SalonReportRow[] {
  const rows: SalonReportRow[] = [];
  // Counts down from 30 to 0, both included, which gives 31 rows with the oldest first.
  for (let daysBack = 30; daysBack >= 0; daysBack--) {
    // A day of zero or less rolls back into the month before: on 10 March of a common year, 30
    // days back is day -20, which is 8 February. Each service is dated one minute past local
    // midnight.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 0, 1);
    const index = 30 - daysBack;
    // Four services and three providers turn at different lengths, so the same pair returns after
    // 12 rows.
    const [serviceNo, serviceName, price] = services[index % services.length]!;
    const technicianNo = (index % 3) + 1;
    const quantity = index % 5 === 0 ? 2 : 1;
    const amountBeforeTax = price * quantity;
    // Index 0 sells two of service 11: 160 before tax, 24 tax, 16 commission. Index 3 is the row
    // without tax. The commission is a flat tenth here and does not follow the provider's own
    // commission terms.
    rows.push({
      technicianNo,
      invoiceDate: day,
      invoiceNo: `S-${400 + index}`,
      serviceNo,
      serviceName,
      quantity,
      amountBeforeTax,
      taxAmount: index === 3 ? null : Number((amountBeforeTax * 0.15).toFixed(2)),
      commission: Number((amountBeforeTax * 0.1).toFixed(2)),
    });
  }
  return rows;
}

/**
 * What the salon routes read and change. The sample functions build new arrays for each instance,
 * so saves in one state do not show in another.
 */
export class SalonState {
  technicians = sampleSalonTechnicians();
  tasks = sampleSalonTasks();
  reportRows: SalonReportRow[];
  /**
   * One above the highest seeded number; it has to move along if another provider is seeded.
   */
  nextTechnicianNo = 5;

  constructor(now: Date = new Date()) {
    this.reportRows = sampleSalonReportRows(now);
  }
}

/**
 * Answers 400 for a malformed request. It is a plain function, so the compiler does not narrow
 * types after it, which is why callers still need `!` or a cast.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/**
 * Built from the local getters because `toISOString` would shift the time to UTC. The result has
 * the same shape as `localDateTime`, which `localMoment` needs for its comparison.
 */
function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const localDateTime = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})$/;

/** A local date-time without a zone, as the client sends it; anything else is refused. */
function localMoment(params: URLSearchParams, key: string): Date {
  // A missing key becomes an empty text, fails the pattern and is answered with 400 like any other
  // bad value.
  const match = localDateTime.exec(params.get(key) ?? '');
  check(match !== null, `"${key}" must be a local ISO date-time.`);
  const [year, month, day, hour, minute, second, ms] = match!.slice(1).map(Number) as number[];
  const date = new Date(year!, month! - 1, day!, hour, minute, second, ms);
  // `Date` rolls impossible values over instead of failing: 2026-02-30 turns into 2026-03-02.
  // Writing the date back and comparing it with the text sent catches this, and also an hour such
  // as 25.
  check(localIso(date) === params.get(key), `"${key}" is not a date.`);
  return date;
}

/** The query keys in this order, the optional ones only when given. */
function checkKeys(params: URLSearchParams, required: readonly string[], optional: readonly string[]): void {
  // Repeated keys appear here once per occurrence, while `expected` holds each name once, so a
  // duplicate makes the lengths differ and is refused.
  const keys = [...params.keys()];
  // Given `userNo, status, technicianNo`, the tasks route expects `userNo, technicianNo, status`;
  // the lengths agree but the second key does not, so the answer is 400.
  const expected = [...required, ...optional.filter((key) => keys.includes(key))];
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `Unexpected query keys ${keys.join(',')}`,
  );
}

function optionalNumber(params: URLSearchParams, key: string): number | null {
  // Null means that the caller should not filter. A key with an empty value is a text without
  // digits and is refused, not treated as absent.
  const text = params.get(key);
  if (text === null) return null;
  check(/^\d+$/.test(text), `"${key}" must be a number.`);
  return Number(text);
}

/**
 * An unknown number gives an empty name instead of an error, so rows of a provider that is not in
 * the list can still be sent.
 */
function technicianName(server: FakeErpServer, technicianNo: number): string {
  return server.salonState.technicians.find((t) => t.technicianNo === technicianNo)?.name ?? '';
}

function answerTask(server: FakeErpServer, task: SalonTask): Record<string, unknown> {
  return { ...task, technicianName: technicianName(server, task.technicianNo) };
}

/** The report's rows for the period and provider of the query. */
function reportRows(server: FakeErpServer, params: URLSearchParams): Record<string, unknown>[] {
  // Checks the query but not who is asking: callers must have matched the user to the session
  // before this runs.
  checkKeys(params, ['userNo', 'from', 'to'], ['technicianNo']);
  const from = localMoment(params, 'from');
  const to = localMoment(params, 'to');
  const technicianNo = optionalNumber(params, 'technicianNo');
  // Both ends of the period count, to the millisecond. A row at 00:01 is therefore left out when
  // `to` is midnight of the same day.
  return server.salonState.reportRows
    .filter((row) => row.invoiceDate >= from && row.invoiceDate <= to)
    .filter((row) => technicianNo === null || row.technicianNo === technicianNo)
    .map((row) => {
      // The key order is also the column order of the exported files, which join the values as
      // they stand. The date loses its milliseconds, and a missing tax counts as 0: invoice S-403
      // has 150 before tax and 150 in total.
      const answer: Record<string, unknown> = {
        technicianName: technicianName(server, row.technicianNo),
        invoiceDate: localIso(row.invoiceDate).slice(0, 19),
        invoiceNo: row.invoiceNo,
        serviceNo: row.serviceNo,
        serviceName: row.serviceName,
        quantity: row.quantity,
        amountBeforeTax: row.amountBeforeTax,
        taxAmount: row.taxAmount,
        amountIncludingTax: row.amountBeforeTax + (row.taxAmount ?? 0),
        commission: row.commission,
      };
      // Removes the key itself, because a null would still appear in the JSON answer.
      if (row.taxAmount === null) delete answer['taxAmount'];
      return answer;
    });
}

const ticketPath = /^\/api\/salon\/sales\/(\d+)\/technicians\/(\d+)\/ticket\.pdf$/;
const exportPath = /^\/api\/salon\/reports\/technicians\/export\.(pdf|xlsx)$/;

/**
 * Compares texts, so a missing number or one written as `07` is refused with 403.
 */
function userOf(params: URLSearchParams, userNo: number): void {
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
}

/** What a download ticket for a salon address serves, or none for another address. */
export function salonDownload(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  // `URL` needs an absolute address to parse a bare path; the host is a filler and is not looked
  // at again.
  const address = new URL(path, 'http://fake');
  const params = address.searchParams;
  const ticket = ticketPath.exec(address.pathname);
  if (ticket) {
    checkKeys(params, ['userNo'], []);
    userOf(params, userNo);
    const [saleNo, technicianNo] = [Number(ticket[1]), Number(ticket[2])];
    // Both numbers must match. For sale 501 and provider 2 this leaves the single task 2.
    const tasks = server.salonState.tasks.filter(
      (task) => task.saleNo === saleNo && task.technicianNo === technicianNo,
    );
    if (tasks.length === 0) throw new HttpError(404, 'No services of this provider on this sale.');
    const lines = tasks.map((task) => `${task.serviceName}\t${task.quantity}`);
    return {
      contentType: 'application/pdf',
      body: `%PDF-1.4\nticket\t${saleNo}\t${technicianName(server, technicianNo)}\n${lines.join('\n')}\n%%EOF`,
      fileName: `salon-ticket-${saleNo}-${technicianNo}.pdf`,
    };
  }
  const report = exportPath.exec(address.pathname);
  if (!report) return null;
  // Runs before `reportRows`, so a foreign user number gets 403 even if the rest of the query is
  // malformed.
  userOf(params, userNo);
  const rows = reportRows(server, params);
  // The first line gives the row count, so a reader can check the export without counting; each
  // row follows as tab-separated values.
  const lines = [`rows\t${rows.length}`, ...rows.map((row) => Object.values(row).join('\t'))];
  const pdf = report[1] === 'pdf';
  return {
    // The fake's workbook is tab-separated text under the workbook's type.
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF` : lines.join('\n'),
    fileName: `salon-technicians.${report[1]}`,
  };
}

/**
 * Throws 400 at the first rule that fails. For `userNo` it asks just that the key is there; the
 * route compares its value with the session afterwards.
 */
function checkTechnician(body: Record<string, unknown>): void {
  const sent = Object.keys(body);
  const keys = [...salonTechnicianKeys, 'userNo'];
  // The keys may come in any order, unlike those of a query. Equal counts together with every
  // expected key present rule out extra ones.
  check(
    sent.length === keys.length && keys.every((key) => sent.includes(key)),
    `Expected the keys ${keys.join(',')}, got ${sent.join(',')}`,
  );
  const { technicianNo, name, mobile, specialty, branchNo, commissionType, commissionValue, active } = body;
  check(technicianNo === null || Number.isInteger(technicianNo), '"technicianNo" must be null or a number.');
  check(typeof name === 'string' && name !== '' && name.trim() === name, '"name" is required, trimmed.');
  check(typeof mobile === 'string' && mobile.trim() === mobile, '"mobile" must be a trimmed text.');
  check(
    typeof specialty === 'string' && specialty.trim() === specialty,
    '"specialty" must be a trimmed text.',
  );
  // `Number.isInteger` does not convert, so the text `'1'` is refused.
  check(Number.isInteger(branchNo), '"branchNo" must be a whole number.');
  check(commissionType === 'percent' || commissionType === 'fixed', '"commissionType" is percent or fixed.');
  // The lower bound holds for both commission types. The upper bound depends on the type and is
  // left to the route, which answers it with 422.
  check(
    typeof commissionValue === 'number' && Number.isFinite(commissionValue) && commissionValue >= 0,
    '"commissionValue" must be a number of 0 or more.',
  );
  check(typeof active === 'boolean', '"active" must be true or false.');
}

export function registerSalonRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/salon/technicians', (request) => {
    queryUser(server, request);
    checkKeys(request.searchParams, ['userNo', 'activeOnly'], []);
    const activeOnly = request.searchParams.get('activeOnly');
    check(activeOnly === 'true' || activeOnly === 'false', '"activeOnly" must be true or false.');
    // Copies each provider, so the answer does not hand out the stored objects.
    const listed = server.salonState.technicians.map((technician) => ({ ...technician }));
    return {
      status: 200,
      body: activeOnly === 'true' ? listed.filter((technician) => technician.active !== false) : listed,
    };
  });

  // The order of the checks decides the status when several things are wrong: content type and
  // body shape give 400, then a foreign user 403, then a percentage over 100 gives 422, and an
  // unknown provider 404 comes last. Nothing is stored until all have passed.
  server.route('POST', '/api/salon/technicians', (request) => {
    const userNo = server.authorize(request);
    check(request.headers['content-type']?.startsWith('application/json') === true, 'Expected JSON.');
    const body = objectBody(request);
    checkTechnician(body);
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    if (body['commissionType'] === 'percent' && (body['commissionValue'] as number) > 100)
      throw new HttpError(422, 'نسبة العمولة لا تتجاوز 100');
    const state = server.salonState;
    // Copies the listed keys alone, which drops `userNo`. The cast hides that `technicianNo` may
    // still be null; the next branch fills it.
    const fields = Object.fromEntries(salonTechnicianKeys.map((key) => [key, body[key]])) as SalonTechnician;
    if (fields.technicianNo === null) {
      // The first new provider gets 5 and the counter moves on to 6.
      fields.technicianNo = state.nextTechnicianNo++;
      state.technicians.push(fields);
    } else {
      const at = state.technicians.findIndex((t) => t.technicianNo === fields.technicianNo);
      if (at < 0) throw new HttpError(404, 'مقدم الخدمة غير موجود');
      // Replaces the whole record in its old place, so the list keeps its order and no field of
      // the former record survives.
      state.technicians[at] = fields;
    }
    return { status: 200, body: { ...fields } };
  });

  server.route('GET', '/api/salon/tasks', (request) => {
    queryUser(server, request);
    const params = request.searchParams;
    checkKeys(params, ['userNo'], ['technicianNo', 'status']);
    const technicianNo = optionalNumber(params, 'technicianNo');
    const status = params.get('status');
    check(
      status === null || (salonTaskStatuses as readonly string[]).includes(status),
      '"status" is unknown.',
    );
    // The filters combine: provider 1 with status pending leaves task 1, while provider 1 alone
    // also has task 4.
    const tasks = server.salonState.tasks
      .filter((task) => technicianNo === null || task.technicianNo === technicianNo)
      .filter((task) => status === null || task.status === status);
    return { status: 200, body: tasks.map((task) => answerTask(server, task)) };
  });

  server.route('POST', '/api/salon/tasks/{taskId}/status', (request) => {
    const userNo = server.authorize(request);
    check(request.headers['content-type']?.startsWith('application/json') === true, 'Expected JSON.');
    const body = objectBody(request);
    const keys = Object.keys(body);
    check(
      keys.length === 2 && keys.includes('userNo') && keys.includes('status'),
      'Expected "userNo" and "status".',
    );
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    check((salonTaskStatuses as readonly unknown[]).includes(body['status']), '"status" is unknown.');
    // Compared as text, so `01` does not find task 1 and ends in 404.
    const task = server.salonState.tasks.find((t) => String(t.taskId) === request.params['taskId']);
    if (task === undefined) throw new HttpError(404, 'المهمة غير موجودة');
    // Changes the stored task itself, so the next task list already shows the new status.
    task.status = body['status'] as string;
    return { status: 200, body: answerTask(server, task) };
  });

  server.route('GET', '/api/salon/reports/technicians', (request) => {
    // Must come first, because `reportRows` leaves the user unchecked.
    queryUser(server, request);
    return { status: 200, body: reportRows(server, request.searchParams) };
  });
}
