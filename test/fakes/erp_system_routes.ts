// System configuration sections, as far as the screens read them.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HttpAnswer } from './fake_http.ts';

/** What the update check answers: no update, an ordinary one, a critical one, one past its deadline. */
export const updateModes = ['none', 'available', 'critical', 'overdue'] as const;
export type UpdateMode = (typeof updateModes)[number];

/** The status the server answers for each mode, about a version newer than the installed one. */
export function updateStatusOf(
  mode: UpdateMode,
  installedVersion: string,
  now = Date.now(),
): Record<string, unknown> {
  const base = {
    installedVersion,
    currentVersion: installedVersion,
    availableVersion: '9.9.0',
    releaseNotes: 'تحسينات وإصلاحات',
    file: 'zorvelt-9.9.0.zip',
    bytes: 12_582_912,
    sha256: '5f2b8c1e9d3a47b6c0e8f1a2d4b6c8e0a1b3c5d7e9f1a3b5c7d9e1f3a5b7c9d1',
    builtAt: '2026-12-20T10:00:00Z',
    notes: ['تحسينات في شاشة البيع', 'إصلاحات في الطباعة'],
  };
  switch (mode) {
    case 'none':
      return { ...base, updateAvailable: false, availableVersion: installedVersion };
    case 'available':
      return { ...base, updateAvailable: true, importance: 'normal' };
    case 'critical':
      return { ...base, updateAvailable: true, importance: 'CRITICAL' };
    case 'overdue':
      return {
        ...base,
        updateAvailable: true,
        importance: 'critical',
        mandatoryAfter: new Date(now - 86_400_000).toISOString(),
      };
  }
}

/** The organization as the company page knows it, with one key of the server's own. */
export function sampleCompany(): Record<string, unknown> {
  return {
    arabicName: 'مؤسسة زورفلت التجارية',
    englishName: 'Zorvelt Trading Est.',
    headerName: 'زورفلت',
    branch: 'الفرع الرئيسي',
    invoiceFooter: 'شكرًا لزيارتكم',
    taxNo: '300000000000003',
    commercialRegister: '1010000000',
    idNo: '',
    buildingNo: '',
    city: 'الرياض',
    zone: 'العليا',
    street: 'طريق الملك فهد',
    building: '1234',
    postalCode: '12211',
    additionalNo: '5678',
    activityNo: 1,
    showCashierLogo: false,
    // Not the page's to show or send back.
    oracleBranchCode: 'BR-01',
  };
}

export function sampleVatOperations(): Record<string, unknown>[] {
  return [
    { id: 1, name: 'مبيعات نقدية', accountNo: 2101, enabled: true, initTex: 1 },
    { id: 2, name: 'مبيعات آجلة', accountNo: 2101, enabled: true, initTex: 2 },
    { id: 5, name: 'مشتريات نقدية', accountNo: 1105, enabled: true, initTex: 5 },
    { id: 9, name: 'مصروفات', accountNo: null, enabled: false, initTex: 9 },
  ];
}

// A small PNG, so that the demo shows a watermark and an <img> loads it.
const sampleWatermark = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAB4AAAASCAAAAABpmTEFAAAALElEQVR42mM4ceLE69evcZEMeGVPMOCVPcGAVxYkjc92BryyIKeNupzOLgcAIaDK2pWg/YkAAAAASUVORK5CYII=',
    'base64',
  ),
);

// A small PNG logo, so that the demo's company and receipts have one to show.
const sampleLogo = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAACAAAAAUCAIAAABj86gYAAAALklEQVR42mP4T2PAMGoBSRY8+PAKjgSzw+CIVPFRC0YtGLVg1AJKLBgtrgfEAgCHvBr7GkrsZgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** The largest logo or watermark the server takes. */
export const imageLimitBytes = 5 * 1024 * 1024;

const companyTextKeys = [
  'arabicName',
  'englishName',
  'headerName',
  'branch',
  'invoiceFooter',
  'taxNo',
  'commercialRegister',
  'idNo',
  'buildingNo',
  'city',
  'zone',
  'street',
  'building',
  'postalCode',
  'additionalNo',
] as const;

/** The WhatsApp account as the demo server holds it: a password is saved, two rules send a copy. */
export function sampleWhatsAppSettings(): Record<string, unknown> {
  return {
    configId: 3,
    companyCode: 'ZRV-1042',
    userName: 'zorvelt_api',
    sender: '966512345678',
    defaultRecipientPhone: '966500000001',
    managementPhone: '966500000002',
    passwordConfigured: true,
    enabled: true,
    notifyActor: true,
    notifyManagement: true,
    managementRules: { SALE_CASH: 'PDF', CLOSING: 'text' },
  };
}

/** The operations a management rule is kept for, in the order the page sends them. */
export const whatsAppRuleCodes = [
  'SALE_CASH',
  'SALE_CREDIT',
  'RETURN_CASH',
  'RETURN_CREDIT',
  'RECEIPT',
  'CLOSING',
  'WAREHOUSE_TRANSFER',
  'ACCOUNT_STATEMENT',
] as const;

type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'list' | 'integerOrNull' | 'object';

const sentForms: Readonly<Record<string, readonly (readonly [string, Kind])[]>> = {
  company: [
    ...companyTextKeys.map((key) => [key, 'text'] as const),
    ['activityNo', 'integer'],
    ['showCashierLogo', 'boolean'],
  ],
  'vat-settings': [
    ['rate', 'number'],
    ['enabled', 'boolean'],
    ['pricePolicy', 'text'],
  ],
  'vat-operations': [['operations', 'list']],
  'invoice-report': [
    ['reportName', 'text'],
    ['copies', 'integer'],
    ['askBeforePrint', 'boolean'],
    ['showPaymentMenu', 'boolean'],
    ['maxSale', 'number'],
    ['showSaveMessage', 'boolean'],
    ['autoNewInvoice', 'boolean'],
    ['showSaleModeSelector', 'boolean'],
    ['businessActivity', 'text'],
  ],
  'whatsapp-settings': [
    ['configId', 'integerOrNull'],
    ['companyCode', 'text'],
    ['sender', 'text'],
    ['userName', 'text'],
    ['password', 'text'],
    ['senderPhone', 'text'],
    ['defaultRecipientPhone', 'text'],
    ['enabled', 'boolean'],
    ['managementPhone', 'text'],
    ['notifyManagement', 'boolean'],
    ['notifyActor', 'boolean'],
    ['managementRules', 'object'],
  ],
};

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'integerOrNull':
      return value === null || Number.isInteger(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

function check(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new HttpError(400, detail);
}

/** The section's keys in the page's order, then "userNo" of the signed-in user. */
function checkedBody(section: string, body: unknown, userNo: number): Record<string, unknown> {
  const form = sentForms[section];
  if (form === undefined) throw new HttpError(404, 'Unknown section.');
  check(typeof body === 'object' && body !== null && !Array.isArray(body), 'The body must be an object.');
  const values = body as Record<string, unknown>;
  const expected = [...form.map(([key]) => key), 'userNo'];
  check(
    JSON.stringify(Object.keys(values)) === JSON.stringify(expected),
    `The keys must be ${expected.join(', ')}.`,
  );
  for (const [key, kind] of form) check(isKind(values[key], kind), `"${key}" must be a ${kind}.`);
  check(values['userNo'] === userNo, '"userNo" must be the signed-in user.');
  const { userNo: _sender, ...stored } = values;
  return stored;
}

function checkedOperations(
  sent: unknown[],
  held: readonly Record<string, unknown>[],
): Record<string, unknown>[] {
  check(sent.length === held.length, '"operations" must hold every operation.');
  return sent.map((operation, index) => {
    const before = held[index]!;
    check(typeof operation === 'object' && operation !== null, 'An operation must be an object.');
    const row = operation as Record<string, unknown>;
    check(
      JSON.stringify(Object.keys(row)) === JSON.stringify(Object.keys(before)),
      'An operation must keep its keys.',
    );
    check(typeof row['enabled'] === 'boolean', '"enabled" must be a boolean.');
    for (const key of Object.keys(before)) {
      if (key !== 'enabled')
        check(JSON.stringify(row[key]) === JSON.stringify(before[key]), `"${key}" must come back unchanged.`);
    }
    return { ...row };
  });
}

/** The one file part of a multipart body: its field name, file name, content type and bytes. */
export function filePart(
  contentType: string | undefined,
  body: Buffer,
): { field: string; fileName: string; type: string; bytes: Buffer } {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  check(boundary !== null && /^multipart\/form-data/i.test(contentType ?? ''), 'The body must be multipart.');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const start = body.indexOf(delimiter);
  const end = body.indexOf(delimiter, start + delimiter.length);
  check(start >= 0 && end > start, 'The multipart body has no part.');
  const part = body.subarray(start + delimiter.length + 2, end - 2);
  const headerEnd = part.indexOf('\r\n\r\n');
  check(headerEnd >= 0, 'The part has no headers.');
  const headers = part.subarray(0, headerEnd).toString('utf8');
  const disposition = /content-disposition: form-data; name="([^"]*)"; filename="([^"]*)"/i.exec(headers);
  check(disposition !== null, 'The part must be a file.');
  const type = /content-type: ([^\r\n]+)/i.exec(headers)?.[1] ?? '';
  // The part must be followed by the closing delimiter, not by another part.
  check(
    body.subarray(end + delimiter.length, end + delimiter.length + 2).toString() === '--',
    'Only one part is taken.',
  );
  return { field: disposition[1]!, fileName: disposition[2]!, type, bytes: part.subarray(headerEnd + 4) };
}

export class SystemState {
  /** Whether an update is offered, and how pressing it is. */
  updateMode: UpdateMode = 'none';
  /** Set by a test for a status of its own instead of the mode's. */
  updateStatus: Record<string, unknown> | null = null;
  /** When the server last looked for a release; a forced check looks again. */
  updateCheckedAt = '2026-12-27T08:00:00Z';

  sections = new Map<string, Record<string, unknown>>([
    // What the sale screens read; the keys left out take their defaults there.
    ['invoice-report', { businessActivity: 'retail', reportName: 'invoice_a4', copies: 1 }],
    ['company', sampleCompany()],
    ['vat-settings', { enabled: true, rate: 15, itemCount: 128 }],
    ['scale-barcode', { prefix: '22', readingType: 1 }],
    ['whatsapp-settings', sampleWhatsAppSettings()],
  ]);
  /** The WhatsApp password as last saved; never answered. */
  whatsAppPassword = 'demo-secret';
  /** The VAT per transaction type, with keys of the server's own that must come back unchanged. */
  vatOperations: Record<string, unknown>[] = sampleVatOperations();
  /** The approved invoice reports. */
  invoiceReportOptions: Record<string, unknown>[] = [
    { reportName: 'invoice_a4', description: 'فاتورة ضريبية A4' },
    { reportName: 'invoice_thermal', description: 'فاتورة حرارية 80 مم' },
    { reportName: 'invoice_simplified', description: 'فاتورة ضريبية مبسطة' },
  ];
  /** The organization logo and the A4 watermark as last uploaded; none answers 404. */
  companyLogo: Uint8Array | null = sampleLogo;
  invoiceWatermark: Uint8Array | null = sampleWatermark;
  /** A test switch: this VAT save step answers 500 and stores nothing. */
  failingVatStep: 'vat-settings' | 'vat-operations' | null = null;
  /** What each configuration save stored, in order. */
  saves: { section: string; body: Record<string, unknown> }[] = [];

  /** The trade the invoice-report section names, which picks the sale screen's variant. */
  set businessActivity(activity: string) {
    this.sections.set('invoice-report', {
      ...this.sections.get('invoice-report'),
      businessActivity: activity,
    });
  }
}

function checkWhatsApp(stored: Record<string, unknown>): void {
  check(stored['sender'] === stored['senderPhone'], '"sender" and "senderPhone" must be the same.');
  check(/^[0-9+]{9,}$/.test(stored['sender'] as string), '"sender" must be digits and "+", 9 or more.');
  const rules = stored['managementRules'] as Record<string, unknown>;
  check(
    JSON.stringify(Object.keys(rules)) === JSON.stringify(whatsAppRuleCodes),
    '"managementRules" must hold the eight operations.',
  );
  for (const code of whatsAppRuleCodes)
    check(['OFF', 'TEXT', 'PDF'].includes(rules[code] as string), `Unknown rule for ${code}.`);
}

export function registerSystemRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/system/updates/status', (request) => {
    const force = request.searchParams.get('force');
    if (force !== 'true' && force !== 'false') throw new HttpError(400, '"force" must be true or false.');
    const installed = request.searchParams.get('installedVersion');
    if (installed === null || !/^\d+\.\d+(\.\d+)?$/.test(installed))
      throw new HttpError(400, '"installedVersion" must be a release version.');
    const state = server.systemState;
    if (force === 'true') state.updateCheckedAt = new Date().toISOString();
    // A test's own status is answered as it was set.
    const status = state.updateStatus ?? {
      checkedAt: state.updateCheckedAt,
      ...updateStatusOf(state.updateMode, installed),
    };
    return { status: 200, body: status };
  });

  server.route('GET', '/api/erp/system/{section}', (request) => {
    server.authorize(request);
    const section = server.systemState.sections.get(request.params['section']!);
    if (!section) throw new HttpError(404, 'Unknown section.');
    return { status: 200, body: section };
  });
  server.route('GET', '/api/erp/system/vat-operations', (request) => {
    server.authorize(request);
    return { status: 200, body: server.systemState.vatOperations.map((operation) => ({ ...operation })) };
  });

  server.route('GET', '/api/erp/system/invoice-report/options', (request) => {
    server.authorize(request);
    return { status: 200, body: server.systemState.invoiceReportOptions };
  });

  server.route('POST', '/api/erp/system/{section}', (request) => {
    const userNo = server.authorize(request);
    const state = server.systemState;
    const section = request.params['section']!;
    const stored = checkedBody(section, request.json(), userNo);
    if (section === state.failingVatStep) throw new HttpError(500, `Saving ${section} failed.`);
    if (section === 'vat-operations') {
      state.vatOperations = checkedOperations(stored['operations'] as unknown[], state.vatOperations);
    } else {
      if (section === 'vat-settings') {
        check(
          stored['pricePolicy'] === 'keep-inclusive' || stored['pricePolicy'] === 'keep-before-tax',
          'Unknown "pricePolicy".',
        );
      }
      if (section === 'whatsapp-settings') {
        checkWhatsApp(stored);
        // An empty password keeps the saved one; the section itself never holds it.
        const { password, senderPhone: _same, ...kept } = stored;
        if (password !== '') state.whatsAppPassword = password as string;
        check(state.whatsAppPassword !== '', 'A password is needed.');
        state.sections.set(section, { ...state.sections.get(section), ...kept, passwordConfigured: true });
        state.saves.push({ section, body: stored });
        return { status: 200, body: { saved: true } };
      }
      if (section === 'invoice-report') {
        const copies = stored['copies'] as number;
        check(copies >= 0 && copies <= 20, '"copies" must be 0 to 20.');
        check((stored['maxSale'] as number) >= 0, '"maxSale" must not be negative.');
      }
      // Keys of the server's own stay as they were.
      state.sections.set(section, { ...state.sections.get(section), ...stored });
    }
    state.saves.push({ section, body: stored });
    return { status: 200, body: { saved: true } };
  });

  // An <img> asks for these: no token is sent, none is asked for.
  const images = [
    ['/api/erp/system/company/logo', 'logo', 'companyLogo'],
    ['/api/erp/system/invoice-watermark', 'watermark', 'invoiceWatermark'],
  ] as const;
  for (const [imagePath, field, held] of images) {
    server.route('GET', imagePath, (): HttpAnswer => {
      const image = server.systemState[held];
      // No picture is an empty answer, not an error text: a browser blocks a JSON answer to an
      // <img> of another origin and reports it as a failed request.
      if (image === null) return { status: 204, headers: { 'Cache-Control': 'no-store' } };
      return {
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
        body: image,
      };
    });
    server.route('POST', imagePath, (request) => {
      server.authorize(request);
      const part = filePart(request.headers['content-type'], request.bytes);
      check(part.field === field, `The file part must be named "${field}".`);
      check(part.fileName !== '', 'The file part needs a file name.');
      check(part.type === 'application/octet-stream', 'The file part must be application/octet-stream.');
      if (part.bytes.length > imageLimitBytes) throw new HttpError(413, 'The image is larger than 5 MB.');
      check(part.bytes.length > 0, 'The image is empty.');
      server.systemState[held] = Uint8Array.from(part.bytes);
      return { status: 200, body: { saved: true } };
    });
  }

  server.route('DELETE', '/api/erp/system/invoice-watermark', (request) => {
    server.authorize(request);
    server.systemState.invoiceWatermark = null;
    return { status: 204 };
  });
}
