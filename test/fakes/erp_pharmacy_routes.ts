// The pharmacy track-and-trace data: medicines with their GTINs, packages received from saved
// purchases, the pending operations for the national service, and each branch's settings.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type Handler, type HandlerRequest } from './fake_http.ts';
import { objectBody } from './erp_session_routes.ts';

type Row = Record<string, unknown>;

export interface Medicine {
  itemNo: number;
  drugName: string;
  strength: string;
  traceMode: string;
  dosageForm: string;
  manufacturer: string;
  registrationNo: string;
  gtins: { gtin: string; barcode: string }[];
}

/**
 * The order matters twice: checkKeys compares by position, and saveMedicine takes slice(2, 9),
 * drugName through barcode, as the keys that must be texts. A key added or moved here shifts that
 * slice.
 */
export const medicineKeys = [
  'userNo',
  'itemNo',
  'drugName',
  'strength',
  'dosageForm',
  'manufacturer',
  'registrationNo',
  'gtin',
  'barcode',
  'traceMode',
  'active',
] as const;
/**
 * "sendEnabled" and "environment" must be sent even though saveSettings accepts one value for
 * each; a body without them fails on its key count.
 */
export const settingsKeys = [
  'userNo',
  'warehouseNo',
  'gln',
  'username',
  'password',
  'environment',
  'sendEnabled',
] as const;
export const receiveKeys = ['userNo', 'purchaseNo', 'scan'] as const;

/**
 * Built by a function so that each PharmacyState gets its own objects, since saveMedicine changes
 * medicines in place. The second medicine has two GTINs, the case where a flattened row shows just
 * the first.
 */
function sampleMedicines(): Medicine[] {
  return [
    {
      itemNo: 1041,
      drugName: 'باراسيتامول 500 ملغ',
      strength: '500 mg',
      traceMode: 'SERIAL',
      dosageForm: 'أقراص',
      manufacturer: 'مصنع الدواء الوطني',
      registrationNo: 'SFDA-2231',
      gtins: [{ gtin: '06281100000417', barcode: '6281100000417' }],
    },
    {
      itemNo: 1042,
      drugName: 'أموكسيسيلين 250 ملغ',
      strength: '250 mg / 5 ml',
      traceMode: 'BATCH',
      dosageForm: 'معلق',
      manufacturer: 'شركة الشفاء',
      registrationNo: 'SFDA-4410',
      gtins: [
        { gtin: '06281100000424', barcode: '6281100000424' },
        { gtin: '06281100000431', barcode: '6281100000431' },
      ],
    },
  ];
}

/**
 * This package holds the pair of GTIN 06281100000417 and serial SN100045, so scanning that pair
 * again for an existing purchase is refused with 409.
 */
function samplePackages(): Row[] {
  return [
    {
      itemName: 'باراسيتامول 500 ملغ',
      serialNo: 'SN100045',
      gtin: '06281100000417',
      batchNo: 'B2407',
      expiryDate: '2027-06-30',
      status: 'RECEIVED',
      warehouseNo: 1,
      purchaseNo: 10,
    },
  ];
}

function sampleOutbox(): Row[] {
  return [
    {
      operationType: 'ACCEPT',
      gtin: '06281100000417',
      serialNo: 'SN100045',
      status: 'PENDING',
      createdAt: '2026-03-01T10:12:00',
      documentNo: 10,
    },
    // A dispatch without a serial or a document yet.
    {
      operationType: 'DISPATCH',
      gtin: '06281100000424',
      status: 'PENDING',
      createdAt: '2026-03-02T08:00:00',
    },
  ];
}

/**
 * Everything the pharmacy routes read and change. The rows are live objects, so a test may inspect
 * or alter them directly between requests.
 */
export class PharmacyState {
  medicines: Medicine[] = sampleMedicines();
  packages: Row[] = samplePackages();
  outbox: Row[] = sampleOutbox();
  /** Per warehouse; the password is kept apart and never answered. */
  settings = new Map<number, Row>([[1, { gln: '6281000000012', username: 'branch-main' }]]);
  passwords = new Map<number, string>();
  /** The bodies posted, in order, with their path. */
  posts: { path: string; body: Row }[] = [];
  /** A test switch: each post waits for this before it is handled. */
  postGate: (() => Promise<void>) | null = null;
}

/**
 * For malformed requests: the HttpError passes through `answering` untouched, unlike a Refusal.
 * The assertion signature narrows the checked value for the code that follows.
 */
function check(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new HttpError(400, detail);
}

/** Failures of these routes are plain text, as the service answers them. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text);
  }
}

/**
 * The explicit `never` return type lets TypeScript narrow after a call: once receivePackage has
 * refused null values, gtin and serialNo count as strings.
 */
function refuse(status: number, text: string): never {
  throw new Refusal(status, text);
}

/** The route's answer, or its refusal as plain text. */
function answering(handle: Handler): Handler {
  return async (request) => {
    try {
      // The await has to stay inside the try; a handler's rejected promise returned as it is would
      // bypass the catch, and its Refusal would not become a plain text answer.
      return await handle(request);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return {
        status: error.status,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: error.message,
      };
    }
  };
}

/**
 * Both sides are compared as text because GET routes pass a query string and POST routes a JSON
 * value. A missing query parameter becomes "null", matches no user number and gives 403.
 * Authorization comes first, so the session is settled before the number is looked at.
 */
function userOf(server: FakeErpServer, request: HandlerRequest, sent: unknown): number {
  const userNo = server.authorize(request);
  if (String(sent) !== String(userNo)) refuse(403, 'رقم المستخدم لا يطابق الجلسة');
  return userNo;
}

/**
 * Object.keys lists such names in insertion order, so the same keys in another order fail. The
 * length test catches a body that merely leaves out the last keys, which the positional test alone
 * would accept.
 */
function checkKeys(body: Row, keys: readonly string[]): void {
  const sent = Object.keys(body);
  check(
    sent.length === keys.length && sent.every((key, index) => key === keys[index]),
    `The keys must be, in order: ${keys.join(', ')}.`,
  );
}

/**
 * Flattens the first GTIN and barcode beside the full list, with empty texts when no GTIN is
 * linked. The clone keeps changes to a row away from the stored medicine.
 */
function medicineRow(medicine: Medicine): Row {
  const first = medicine.gtins[0];
  return { ...structuredClone(medicine), gtin: first?.gtin ?? '', barcode: first?.barcode ?? '' };
}

/**
 * Each value is searched in its JSON form, case-sensitively, so numbers and nested lists match
 * too: "104" finds items 1041 and 1042, and 06281100000431 finds 1042 although it is only its
 * second GTIN.
 */
const matches = (row: Row, query: string | null) =>
  query === null || Object.values(row).some((value) => JSON.stringify(value).includes(query));

/**
 * Creates or updates the medicine with the given item number. Every check and refusal runs before
 * the first change, so a refused save leaves the state as it was.
 */
function saveMedicine(state: PharmacyState, body: Row): Row {
  checkKeys(body, medicineKeys);
  check(Number.isInteger(body['itemNo']), '"itemNo" must be a whole number.');
  for (const key of medicineKeys.slice(2, 9))
    check(typeof body[key] === 'string', `"${key}" must be a text.`);
  check(
    ['SERIAL', 'BATCH', 'NONE'].includes(body['traceMode'] as string),
    '"traceMode" must be SERIAL, BATCH or NONE.',
  );
  check(body['active'] === true, '"active" must be true.');
  const gtin = body['gtin'] as string;
  if (!/^\d{14}$/.test(gtin)) refuse(422, 'GTIN يجب أن يتكون من 14 رقمًا');
  // A GTIN belongs to one item. Sending 06281100000417 for item 1042 gives 409 because 1041 holds
  // it, while sending it for 1041 passes and adds no second link below.
  const owner = state.medicines.find((medicine) => medicine.gtins.some((link) => link.gtin === gtin));
  if (owner !== undefined && owner.itemNo !== body['itemNo'])
    refuse(409, `GTIN ${gtin} مرتبط بالصنف ${owner.itemNo}`);
  let medicine = state.medicines.find((entry) => entry.itemNo === body['itemNo']);
  if (medicine === undefined) {
    medicine = {
      itemNo: body['itemNo'] as number,
      drugName: '',
      strength: '',
      traceMode: 'SERIAL',
      dosageForm: '',
      manufacturer: '',
      registrationNo: '',
      gtins: [],
    };
    // The blank entry is stored first and filled by the loop below, so new and existing medicines
    // share the same assignments.
    state.medicines.push(medicine);
  }
  for (const key of [
    'drugName',
    'strength',
    'dosageForm',
    'manufacturer',
    'registrationNo',
    'traceMode',
  ] as const)
    medicine[key] = body[key] as string;
  // Links accumulate: a save with a new GTIN adds it after the earlier ones, and the returned row
  // still shows the first as its "gtin".
  if (owner === undefined) medicine.gtins.push({ gtin, barcode: body['barcode'] as string });
  return medicineRow(medicine);
}

/**
 * Turns one scan into a received package and its pending ACCEPT operation. The purchase is checked
 * before the scan is parsed, so an unknown purchase answers 404 even when the scan is unreadable.
 * Both lists change only after the last refusal.
 */
function receivePackage(server: FakeErpServer, body: Row): Row {
  const state = server.pharmacyState;
  checkKeys(body, receiveKeys);
  check(Number.isInteger(body['purchaseNo']), '"purchaseNo" must be a whole number.');
  check(typeof body['scan'] === 'string', '"scan" must be a text.');
  const purchaseNo = body['purchaseNo'] as number;
  if (!server.purchaseInvoiceState.numbers().includes(purchaseNo))
    refuse(404, `فاتورة المشتريات ${purchaseNo} غير موجودة`);
  // GS1: (01) GTIN, (21) serial, (10) batch, (17) expiry, in the bracketed form a scanner gives.
  const scan = body['scan'] as string;
  // Takes the text after the bracketed identifier up to the next opening bracket. From
  // "(01)06281100000417(21)SN1(17)270630", field('21') gives SN1 and field('10') gives null; an
  // identifier with nothing behind it gives null as well.
  const field = (ai: string) => new RegExp(`\\(${ai}\\)([^(]+)`).exec(scan)?.[1] ?? null;
  const gtin = field('01');
  const serialNo = field('21');
  if (gtin === null || serialNo === null) refuse(422, 'قراءة GS1 غير صالحة');
  const medicine = state.medicines.find((entry) => entry.gtins.some((link) => link.gtin === gtin));
  if (medicine === undefined) refuse(404, `لا يوجد دواء مرتبط بـ GTIN ${gtin}`);
  // A package is identified by GTIN and serial together, so the same serial under another GTIN is
  // a different package.
  if (state.packages.some((entry) => entry['gtin'] === gtin && entry['serialNo'] === serialNo))
    refuse(409, `العبوة ${serialNo} مستلمة من قبل`);
  const expiry = field('17');
  // Batch and expiry are optional and become empty texts. The expiry arrives as six digits, year
  // first: 270630 becomes 2027-06-30.
  const received: Row = {
    itemName: medicine.drugName,
    serialNo,
    gtin,
    batchNo: field('10') ?? '',
    expiryDate: expiry === null ? '' : `20${expiry.slice(0, 2)}-${expiry.slice(2, 4)}-${expiry.slice(4, 6)}`,
    status: 'RECEIVED',
    warehouseNo: 1,
    purchaseNo,
  };
  // Put at the front, so the newest package and operation lead their lists.
  state.packages.unshift(received);
  state.outbox.unshift({
    operationType: 'ACCEPT',
    gtin,
    serialNo,
    status: 'PENDING',
    createdAt: '2026-03-02T12:00:00',
    documentNo: purchaseNo,
  });
  return received;
}

/**
 * Replaces the warehouse's settings as a whole, after all checks. The password goes to its own
 * map, so the row that the GET route copies never contains it.
 */
function saveSettings(state: PharmacyState, body: Row): Row {
  checkKeys(body, settingsKeys);
  check(Number.isInteger(body['warehouseNo']), '"warehouseNo" must be a whole number.');
  for (const key of ['gln', 'username', 'password'])
    check(typeof body[key] === 'string', `"${key}" must be a text.`);
  check(body['environment'] === 'TEST', '"environment" must be TEST.');
  check(body['sendEnabled'] === false, '"sendEnabled" must be false.');
  if (!/^\d{13}$/.test(body['gln'] as string)) refuse(422, 'GLN يجب أن يتكون من 13 رقمًا');
  const warehouseNo = body['warehouseNo'] as number;
  // A blank password keeps the stored one.
  if (body['password'] !== '') state.passwords.set(warehouseNo, body['password'] as string);
  const saved = { gln: body['gln'], username: body['username'], environment: 'TEST' };
  state.settings.set(warehouseNo, saved);
  return { ...saved };
}

export function registerPharmacyRoutes(server: FakeErpServer): void {
  // Looked up on each request rather than captured once, so the routes follow along if a test
  // assigns a new pharmacyState to the server.
  const state = () => server.pharmacyState;

  server.route(
    'GET',
    '/api/pharmacy/items',
    answering((request) => {
      userOf(server, request, request.searchParams.get('userNo'));
      const query = request.searchParams.get('query');
      return {
        status: 200,
        body: state()
          .medicines.map(medicineRow)
          .filter((row) => matches(row, query)),
      };
    }),
  );
  server.route(
    'GET',
    '/api/pharmacy/packages',
    answering((request) => {
      userOf(server, request, request.searchParams.get('userNo'));
      const query = request.searchParams.get('query');
      return { status: 200, body: state().packages.filter((row) => matches(row, query)) };
    }),
  );
  server.route(
    'GET',
    '/api/pharmacy/rsd/outbox',
    answering((request) => {
      userOf(server, request, request.searchParams.get('userNo'));
      const query = request.searchParams.get('query');
      return { status: 200, body: state().outbox.filter((row) => matches(row, query)) };
    }),
  );
  server.route(
    'GET',
    '/api/pharmacy/rsd/settings',
    answering((request) => {
      userOf(server, request, request.searchParams.get('userNo'));
      const warehouseNo = Number(request.searchParams.get('warehouseNo'));
      // A missing parameter reads as null, which Number turns into 0, so the lower bound refuses
      // it together with negative numbers.
      if (!Number.isInteger(warehouseNo) || warehouseNo <= 0) refuse(400, 'رقم المخزن غير صالح');
      // A warehouse without saved settings answers 200 with an empty object, not 404.
      return { status: 200, body: { ...(state().settings.get(warehouseNo) ?? {}) } };
    }),
  );

  // The shared path of the POST routes: parse the body, match the user, wait at the gate, record,
  // then handle. The handlers themselves need not check the user again.
  const post = (path: string, handle: (body: Row) => Row) =>
    server.route(
      'POST',
      `/api/pharmacy/${path}`,
      answering(async (request) => {
        const body = objectBody(request);
        userOf(server, request, body['userNo']);
        // While the gate is closed the request is already authorized but not yet in `posts`, and
        // nothing has been changed.
        await state().postGate?.();
        // Recorded before handling, so posts that are then refused appear too. The clone freezes
        // the body as it was sent.
        state().posts.push({ path, body: structuredClone(body) });
        return { status: 200, body: handle(body) };
      }),
    );
  post('items', (body) => saveMedicine(state(), body));
  post('packages/receive', (body) => receivePackage(server, body));
  post('rsd/settings', (body) => saveSettings(state(), body));
}
