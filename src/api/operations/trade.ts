/*
 * Builds the HTTP requests for the tailoring, jewelry, salon, pharmacy, auto-parts and
 * device-service endpoints and unpacks their answers. Each async operation hands one description
 * (method, path, query or JSON body, timeout, failure wording) to `call`, then reads the answer as
 * an object, a list of objects or a plain list, or drops it. The helpers before the operations
 * table hold the parts with rules of their own: who decides the user number in a body, which paths
 * can be reached, how an answer of odd shape is read. Two salon operations send nothing and only
 * return an address. No state is kept here; the signed-in user is read again whenever a request
 * needs it.
 */
import { apiState } from '../api_state.ts';
import { localDateTimeText } from '../dates.ts';
import {
  addressOf,
  bodyField,
  call,
  failure,
  isObject,
  path,
  textForm,
  userNo,
  type Query,
} from '../request.ts';
import type { Json } from '../json_read.ts';

/**
 * What createDeviceServiceMessage sends besides the user number. The phone, names, problem,
 * resolution and message are trimmed there, while status and printerName go out exactly as given.
 */
export interface DeviceServiceMessage {
  phone: string;
  customerName: string;
  deviceName: string;
  status: string;
  problem: string;
  resolution: string;
  message: string;
  sendWhatsApp: boolean;
  createLabel: boolean;
  labelWidthMm: number;
  labelHeightMm: number;
  directPrint: boolean;
  printerName: string | null;
}

/**
 * Ends in a colon and a blank because the error text is appended to it directly.
 */
export const deviceServiceFailedWords = 'تعذر تنفيذ رسالة الصيانة: ';

/** A copy that carries the signed-in user: an existing "userNo" keeps its place, else it comes last. */
export function withUserNo(object: Readonly<Json>, user: number): Json {
  // The spread comes first so that the signed-in user wins over the object: { userNo: 3, name: 'A'
  // } with user 7 gives { userNo: 7, name: 'A' }.
  return { ...object, userNo: user };
}

/** "userNo" first, then the caller's entries; a "userNo" of the caller's replaces it in place. */
export function pharmacyBody(user: number, data: Readonly<Json>): Json {
  // Here the caller's data wins: user 7 with { userNo: 3 } sends 3. Swapping the two parts would
  // turn this into the rule of withUserNo.
  return { userNo: user, ...data };
}

/** "weight_columns" only for exactly that word; every other answer is the classic layout. */
export function jewelryInvoiceLayoutOf(body: Json): string {
  // Absent and null are settled before textForm, so it is only asked about a value that is really
  // there.
  const layout = body['layout'];
  return layout !== undefined && layout !== null && textForm(layout) === 'weight_columns'
    ? 'weight_columns'
    : 'classic';
}

/** Each category's option objects, in the answer's order. */
export function jewelryOptionsOf(body: Json): Map<string, Json[]> {
  const options = new Map<string, Json[]>();
  for (const [category, list] of Object.entries(body)) {
    // One category that is no list fails the whole read, so a caller never gets a partly filled
    // map.
    if (!Array.isArray(list)) throw new TypeError(`jewelry options: "${category}" must be a list`);
    options.set(
      category,
      list.map((item) => {
        // Thrown while the list is being mapped, so options.set has not run yet and no
        // half-checked category is stored.
        if (!isObject(item)) throw new TypeError(`jewelry options: "${category}" must hold objects`);
        return item;
      }),
    );
  }
  return options;
}

/** "detail", else "title", else the whole body. */
export function deviceServiceErrorText(body: string): string {
  // Only null or undefined from bodyField falls back to the body. An empty string it returns would
  // be kept, leaving nothing after the prefix.
  return bodyField(body, ['detail', 'title']) ?? body;
}

/**
 * There is no refusal for an unknown kind: whatever is neither 'items' nor 'packages', an empty
 * text included, reads the outbox.
 */
export function pharmacyListPath(kind: string): string {
  if (kind === 'items') return '/api/pharmacy/items';
  if (kind === 'packages') return '/api/pharmacy/packages';
  return '/api/pharmacy/rsd/outbox';
}

/**
 * The caller's path below "/api/pharmacy/", one encoded segment per "/"-part; empty, "." and
 * ".." parts are refused so the text can never leave that folder or add a query.
 */
export function pharmacyPostPath(relative: string): string {
  const parts = relative.split('/');
  // Checked before encoding, because encodeURIComponent leaves dots alone and '..' would stay
  // '..'. An empty text splits into one empty part, and a leading, trailing or doubled slash gives
  // one too, so all of these throw.
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new TypeError(`Not a pharmacy path: ${relative}`);
  }
  // Encoding each part by itself keeps the slashes between them: 'a/b c' ends in 'a/b%20c', and a
  // '?' inside a part becomes '%3F' instead of starting a query.
  return `/api/pharmacy/${parts.map((part) => encodeURIComponent(part)).join('/')}`;
}

/** The salon addresses never refuse: with nobody signed in they carry the user number 0. */
function salonUserNo(): number {
  return apiState.currentUser?.userNo ?? 0;
}

/**
 * Shared by the report and its export address, so both ask for the same range with the same
 * parameters in the same order. Note the argument order: technicianNo stands between the two
 * dates. Null is handed on when no technician is chosen.
 */
function salonReportQuery(user: number, from: Date, technicianNo: number | null, to: Date): Query {
  return [
    ['userNo', user],
    ['from', localDateTimeText(from)],
    ['to', localDateTimeText(to)],
    ['technicianNo', technicianNo],
  ];
}

export const tradeOperations = {
  // The trailing `= {}` lets the method be called with no argument at all; includeInactive then
  // goes out as false.
  async getTailoringFields({ includeInactive = false }: { includeInactive?: boolean } = {}): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/tailoring/fields',
      query: [
        ['userNo', userNo()],
        ['includeInactive', includeInactive],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل حقول المقاسات'),
    });
    return answer.objects();
  },

  async saveTailoringField(field: Readonly<Json>): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/tailoring/fields',
      json: withUserNo(field, userNo()),
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ حقل المقاس'),
    });
    return answer.object();
  },

  async getTailoringPeople(customerNo: number): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/tailoring/customers/${customerNo}/people`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل أفراد العميل'),
    });
    return answer.objects();
  },

  async saveTailoringPerson(
    customerNo: number,
    measurementUnit: string,
    measurements: Readonly<Json>,
    personName: string,
    relationName: string | null,
    {
      personNo = null,
      specifications = null,
    }: { personNo?: number | null; specifications?: Readonly<Json> | null } = {},
  ): Promise<Json> {
    // Missing or null specifications become an empty object, so the server gets an object under
    // that key in either case. personNo and relationName, in contrast, may go out as null.
    const answer = await call({
      method: 'POST',
      path: '/api/tailoring/people',
      json: {
        userNo: userNo(),
        customerNo,
        personNo,
        personName,
        relationName,
        measurementUnit,
        measurements,
        specifications: specifications ?? {},
      },
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ مقاسات الفرد'),
    });
    return answer.object();
  },

  async getJewelrySaleOptions(): Promise<Map<string, Json[]>> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/jewelry-sale/options',
      timeout: 30,
      failure: failure.fixed('تعذر تحميل تعريفات المجوهرات'),
    });
    // A badly shaped category throws a TypeError here, after the request itself has succeeded, so
    // it does not carry the wording given to `call`.
    return jewelryOptionsOf(answer.object());
  },

  async saveJewelrySaleOptions(category: string, options: readonly Readonly<Json>[]): Promise<void> {
    // The spread makes a new, mutable array from the readonly one; the option objects inside it
    // are still the caller's. The answer is not read.
    await call({
      method: 'POST',
      path: '/api/erp/jewelry-sale/options',
      json: { userNo: userNo(), category, options: [...options] },
      timeout: 30,
      failure: failure.wordsBody('تعذر حفظ تعريفات المجوهرات'),
    });
  },

  async getJewelryInvoiceLayout(): Promise<string> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/jewelry-sale/invoice-layout',
      timeout: 30,
      failure: failure.fixed('تعذر تحميل نموذج فاتورة المجوهرات'),
    });
    return jewelryInvoiceLayoutOf(answer.object());
  },

  // The layout is sent unchecked. Reading knows two results only, so any other word the server
  // gives back is read as 'classic'.
  async saveJewelryInvoiceLayout(layout: string): Promise<void> {
    await call({
      method: 'POST',
      path: '/api/erp/jewelry-sale/invoice-layout',
      json: { userNo: userNo(), layout },
      timeout: 30,
      failure: failure.wordsBody('تعذر حفظ نموذج فاتورة المجوهرات'),
    });
  },

  // Defaults to active ones only, while getTailoringFields states its default the other way round,
  // through includeInactive. The salon, pharmacy and auto-parts operations hand `call` a null
  // timeout; the others name a number.
  async loadSalonTechnicians({ activeOnly = true }: { activeOnly?: boolean } = {}): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/salon/technicians',
      query: [
        ['userNo', userNo()],
        ['activeOnly', activeOnly],
      ],
      timeout: null,
      failure: failure.status('تعذر تحميل مقدمات الخدمة'),
    });
    return answer.objects();
  },

  async saveSalonTechnician(technician: Readonly<Json>): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/salon/technicians',
      json: withUserNo(technician, userNo()),
      timeout: null,
      failure: failure.status('تعذر حفظ مقدمة الخدمة'),
    });
    return answer.object();
  },

  // An empty status means no choice and is turned into null, the same value that technicianNo uses
  // for it.
  async loadSalonTasks(status: string, technicianNo: number | null): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/salon/tasks',
      query: [
        ['userNo', userNo()],
        ['technicianNo', technicianNo],
        ['status', status === '' ? null : status],
      ],
      timeout: null,
      failure: failure.status('تعذر تحميل مهام المشغل'),
    });
    return answer.objects();
  },

  async updateSalonTaskStatus(taskNo: number, status: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/salon/tasks/${taskNo}/status`,
      json: { userNo: userNo(), status },
      timeout: null,
      failure: failure.status('تعذر تحديث حالة المهمة'),
    });
    return answer.object();
  },

  async loadSalonTechnicianReport(from: Date, technicianNo: number | null, to: Date): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/salon/reports/technicians',
      query: salonReportQuery(userNo(), from, technicianNo, to),
      timeout: null,
      failure: failure.status('تعذر تحميل تقرير الفنيات'),
    });
    return answer.objects();
  },

  // Not async and sends no request. The format becomes the file ending, so 'pdf' gives a path
  // ending in 'export.pdf'.
  salonTechnicianReportExportUrl(format: string, from: Date, technicianNo: number | null, to: Date): string {
    return addressOf({
      path: path`/api/salon/reports/technicians/export.${format}`,
      query: salonReportQuery(salonUserNo(), from, technicianNo, to),
    });
  },

  salonTicketUrl(saleNo: number, technicianNo: number): string {
    return addressOf({
      path: path`/api/salon/sales/${saleNo}/technicians/${technicianNo}/ticket.pdf`,
      query: [['userNo', salonUserNo()]],
    });
  },

  async resolvePharmacyScan(scan: string): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/pharmacy/resolve',
      query: [
        ['userNo', userNo()],
        ['scan', scan],
      ],
      timeout: null,
      failure: failure.body(),
    });
    return answer.object();
  },

  // An empty search text is passed as null, and the kind picks the path through pharmacyListPath.
  async pharmacyList(kind: string, query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: pharmacyListPath(kind),
      query: [
        ['userNo', userNo()],
        ['query', query === '' ? null : query],
      ],
      timeout: null,
      failure: failure.body(),
    });
    return answer.objects();
  },

  async pharmacySettings(warehouseNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/pharmacy/rsd/settings',
      query: [
        ['userNo', userNo()],
        ['warehouseNo', warehouseNo],
      ],
      timeout: null,
      failure: failure.body(),
    });
    return answer.object();
  },

  // The path is worked out before `call` is entered, so a refused relativePath rejects with a
  // TypeError and nothing is sent. A "userNo" inside data replaces the signed-in one, as
  // pharmacyBody lets the caller win.
  async pharmacyPost(relativePath: string, data: Readonly<Json>): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: pharmacyPostPath(relativePath),
      json: pharmacyBody(userNo(), data),
      timeout: null,
      failure: failure.body(),
    });
    return answer.object();
  },

  async loadAutoPartsSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/auto-parts/setup',
      query: [['userNo', userNo()]],
      timeout: null,
      failure: failure.body(),
    });
    return answer.object();
  },

  // Unlike pharmacyList, an empty query is passed on as it is. The entries come back as unknown,
  // so the caller has to check each one before using it.
  async searchAutoParts(query: string): Promise<unknown[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/auto-parts/catalog',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: null,
      failure: failure.body(),
    });
    return answer.list();
  },

  async loadAutoPartsItem(itemNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/auto-parts/items/${itemNo}`,
      query: [['userNo', userNo()]],
      timeout: null,
      failure: failure.body(),
    });
    return answer.object();
  },

  async saveAutoPartsLookup(
    kind: string,
    name: string,
    { brandNo = null, no = null }: { brandNo?: number | null; no?: number | null } = {},
  ): Promise<Json> {
    // no and brandNo default to null and stay in the body as null instead of being left out.
    const answer = await call({
      method: 'POST',
      path: '/api/auto-parts/lookups',
      json: { userNo: userNo(), kind, no, name, brandNo },
      timeout: null,
      failure: failure.body(),
    });
    return answer.object();
  },

  async deleteAutoPartsLookup(kind: string, no: number): Promise<void> {
    // 204 is the only status listed as success, and the answer is not read.
    await call({
      method: 'DELETE',
      path: path`/api/auto-parts/lookups/${kind}/${no}`,
      query: [['userNo', userNo()]],
      timeout: null,
      success: [204],
      failure: failure.body(),
    });
  },

  async createDeviceServiceMessage(message: DeviceServiceMessage): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/sales/device-service',
      json: {
        userNo: userNo(),
        phone: message.phone.trim(),
        customerName: message.customerName.trim(),
        deviceName: message.deviceName.trim(),
        status: message.status,
        problem: message.problem.trim(),
        resolution: message.resolution.trim(),
        message: message.message.trim(),
        sendWhatsApp: message.sendWhatsApp,
        createLabel: message.createLabel,
        labelWidthMm: message.labelWidthMm,
        labelHeightMm: message.labelHeightMm,
        directPrint: message.directPrint,
        printerName: message.printerName,
      },
      timeout: 90,
      // The prefix, then the body's "detail" or "title": {"detail":"no paper"} ends in 'no paper',
      // and a body with neither is appended whole.
      failure: (a) => deviceServiceFailedWords + deviceServiceErrorText(a.text()),
    });
    return answer.object();
  },
};
