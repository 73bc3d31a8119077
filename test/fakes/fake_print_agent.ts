// The fake local print agent. The app calls it straight from the browser, so CORS applies.
// It checks each print body's keys and types as the real agent would, keeps what it printed,
// and can play an agent that is down or that refuses with a "detail" or only a "title".
import { FakeHttpServer, HttpError, type HandlerRequest, type HttpAnswer } from './fake_http.ts';

export const defaultPrintAgentPort = 5094;

/** The capability flags the client requires of a current agent. */
export const printAgentCapabilities = [
  'fastRawCashier',
  'directClosing',
  'cashierRowSpacing',
  'currentPackageRequired',
  'directRawLabelContent',
  'compactRawLabelLayout',
  'rawItemNamePreference',
  'rawLargeItemName',
  'multiLabelSizes',
  'tailoringDualReceipt',
  'tailoringOptionalMeasurements',
] as const;

export type PrintAgentCapability = (typeof printAgentCapabilities)[number];

export type Kind = 'text' | 'integer' | 'number' | 'flag' | 'object' | 'list' | 'text-or-null' | 'url';

/** Each print path and its body: keys in the order the client sends them, with their kinds. */
export const printAgentJobs: Readonly<Record<string, readonly (readonly [string, Kind])[]>> = {
  '/print': [
    ['pdfUrl', 'url'],
    ['printerName', 'text'],
    ['copies', 'integer'],
  ],
  '/print-receipt': [
    ['printerName', 'text'],
    ['copies', 'integer'],
    ['reportName', 'text-or-null'],
    ['invoice', 'object'],
  ],
  '/print-kitchen-ticket': [
    ['printerName', 'text'],
    ['copies', 'integer'],
    ['saleNo', 'integer'],
    ['invoiceNo', 'text'],
    ['stationName', 'text'],
    ['dailyOrderNo', 'integer'],
    ['orderType', 'text'],
    ['companyName', 'text'],
    ['userName', 'text'],
    ['notes', 'text'],
    ['lines', 'list'],
  ],
  '/print-agent-closing': [
    ['printerName', 'text'],
    ['copies', 'integer'],
    ['closing', 'object'],
  ],
  '/test-label-raw': [
    ['printerName', 'text'],
    ['language', 'text'],
    ['pageWidthMm', 'number'],
    ['pageHeightMm', 'number'],
    ['gapMm', 'number'],
    ['dpi', 'integer'],
    ['barcode', 'text'],
  ],
  '/print-label-content-raw': [
    ['printerName', 'text'],
    ['language', 'text'],
    ['copies', 'integer'],
    ['pageWidthMm', 'number'],
    ['pageHeightMm', 'number'],
    ['gapMm', 'number'],
    ['dpi', 'integer'],
    ['barcode', 'text'],
    ['codeType', 'text'],
    ['itemName', 'text'],
    ['unitName', 'text'],
    ['unitFactor', 'number'],
    ['price', 'number'],
    ['showPrice', 'flag'],
    ['showItemName', 'flag'],
    ['showCompanyName', 'flag'],
    ['companyName', 'text'],
    ['productionDate', 'text'],
    ['expiryDate', 'text'],
    ['barcodeHeightMm', 'number'],
  ],
};

/** down: every connection is dropped unanswered; detail and title: every print fails with 500. */
export type PrintAgentFailure = 'down' | 'detail' | 'title' | null;

export interface PrintJob {
  path: string;
  body: Record<string, unknown>;
}

/** What "/print" got when it fetched its document's one-time address. */
export interface FetchedDocument {
  url: string;
  status: number;
  contentType: string | null;
  bytes: number;
}

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text-or-null':
      return value === null || typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'flag':
      return typeof value === 'boolean';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'url':
      return typeof value === 'string' && /^https?:\/\//.test(value) && URL.canParse(value);
  }
}

const defaultAgentPrinters = ['XP-80C', 'Microsoft Print to PDF', 'HP LaserJet M404'];

/**
 * Refuses a body whose keys are not those expected, or of another kind; with `ordered`, also
 * one whose keys come in another order.
 */
export function checkShape(
  record: Record<string, unknown>,
  expected: readonly (readonly [string, Kind])[],
  ordered = false,
): void {
  const keys = Object.keys(record);
  const names = expected.map(([name]) => name);
  const same = ordered
    ? keys.join(',') === names.join(',')
    : keys.length === names.length && names.every((name) => keys.includes(name));
  if (!same) throw new HttpError(400, `Expected the keys ${names.join(', ')}; got ${keys.join(', ')}.`);
  for (const [name, kind] of expected) {
    if (!fits(record[name], kind)) throw new HttpError(400, `"${name}" must be ${kind}.`);
  }
}

/** The label paths, whose bodies the agent reads in order, and the printer languages it speaks. */
const labelPaths = new Set(['/test-label-raw', '/print-label-content-raw']);
export const rawLabelLanguages: readonly string[] = ['tspl', 'zpl'];

export class FakePrintAgent extends FakeHttpServer {
  /** 31 is the oldest version the client accepts. */
  version = 32;
  readonly capabilities = new Map<PrintAgentCapability, boolean>(
    printAgentCapabilities.map((c) => [c, true]),
  );
  printers: string[] = [...defaultAgentPrinters];
  /** Every print the agent accepted, in order. */
  readonly jobs: PrintJob[] = [];
  /** Told of each print the agent accepts, as it is kept. */
  onJob: ((job: PrintJob) => void) | null = null;
  /** Each document "/print" fetched, in order; a fetch that failed is kept too. */
  readonly fetched: FetchedDocument[] = [];
  /** The "mode" a receipt print answers with; none leaves it out of the answer. */
  receiptMode: string | null = null;
  /**
   * On: "/print" fetches its document as the agent does before it prints. Off for the tests of
   * the operations, which redeem the one-time address themselves.
   */
  fetchesDocuments = false;
  /** The words of a "detail" or "title" failure. */
  failureText = 'The printer is offline.';
  private failure: PrintAgentFailure = null;

  constructor() {
    super();
    this.route('GET', '/health', () => ({
      status: 200,
      body: { status: 'ok', version: this.version, ...Object.fromEntries(this.capabilities) },
    }));
    // The client reads a plain JSON list of printer names, in the agent's order.
    this.route('GET', '/printers', () => ({ status: 200, body: [...this.printers] }));
    for (const path of Object.keys(printAgentJobs))
      this.route('POST', path, (request) => this.print(request));
  }

  override start(port = defaultPrintAgentPort): Promise<void> {
    return super.start(port);
  }

  get failureMode(): PrintAgentFailure {
    return this.failure;
  }

  /** Sets how the agent fails from now on; null makes it work again. Scripted answers are dropped. */
  fail(mode: PrintAgentFailure): void {
    this.failure = mode;
    this.clearScripts();
    if (mode !== 'down') return;
    for (const path of ['/health', '/printers']) this.scriptAlways('GET', path, { drop: true });
    for (const path of Object.keys(printAgentJobs)) this.scriptAlways('POST', path, { drop: true });
  }

  /** Back to a working current agent with no jobs and an empty log. */
  reset(): void {
    this.fail(null);
    this.clearLog();
    this.jobs.length = 0;
    this.fetched.length = 0;
    this.printers = [...defaultAgentPrinters];
    this.receiptMode = null;
    this.fetchesDocuments = false;
    this.version = 32;
    for (const flag of printAgentCapabilities) this.capabilities.set(flag, true);
    this.failureText = 'The printer is offline.';
  }

  /** Stops answering, as an agent that is not running; `up` brings it back. */
  down(): void {
    this.fail('down');
  }

  up(): void {
    this.fail(null);
  }

  /** The document of a PDF print, fetched once as the agent does; a failed fetch fails the print. */
  private async fetchDocument(url: string): Promise<HttpAnswer | null> {
    let status = 0;
    let contentType: string | null = null;
    let bytes = 0;
    try {
      const response = await fetch(url);
      status = response.status;
      contentType = response.headers.get('content-type');
      bytes = (await response.arrayBuffer()).byteLength;
    } catch {
      // Unreachable: kept with status 0.
    }
    this.fetched.push({ url, status, contentType, bytes });
    if (status === 200) return null;
    return {
      status: 500,
      body: { title: 'Printing failed', detail: `The document could not be downloaded (${status}).` },
    };
  }

  private async print(request: HandlerRequest): Promise<HttpAnswer> {
    const body = request.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object.');
    }
    const record = body as Record<string, unknown>;
    const label = labelPaths.has(request.path);
    checkShape(record, printAgentJobs[request.path]!, label);
    if ((record['printerName'] as string).trim() === '') throw new HttpError(400, 'No printer was named.');
    if (label && !rawLabelLanguages.includes(record['language'] as string)) {
      throw new HttpError(400, '"language" must be tspl or zpl.');
    }
    if (this.failure === 'detail') {
      return {
        status: 500,
        body: { type: 'about:blank', title: 'Printing failed', detail: this.failureText },
      };
    }
    if (this.failure === 'title') return { status: 500, body: { title: this.failureText, status: 500 } };
    if (request.path === '/print' && this.fetchesDocuments) {
      const failed = await this.fetchDocument(record['pdfUrl'] as string);
      if (failed !== null) return failed;
    }
    const job = { path: request.path, body: record };
    this.jobs.push(job);
    this.onJob?.(job);
    const mode =
      request.path === '/print-receipt'
        ? this.receiptMode
        : request.path === '/test-label-raw'
          ? `raw-${String(record['language'])}`
          : null;
    const answer = { printed: true, jobNo: this.jobs.length };
    return { status: 200, body: mode === null ? answer : { ...answer, mode } };
  }
}
