/*
 * Checks what ApiClient asks of the print agent on this device and what it makes of the answers,
 * using a fake ERP server and a fake agent. Most cases are rows for agentTable, which signs in,
 * runs the row's setup, makes the call, and then compares the outcome and the request logs of both
 * fakes. Rows are built while tests are being collected, so whatever depends on a running fake
 * sits inside a function. The fakes are shared by the whole module, and many rows expect job
 * number 1 or the first ticket, so they rely on each test starting with fresh logs. Separate tests
 * cover the pure text helpers, the time limits and the choice of agent address.
 */
import { describe, expect, it } from 'vitest';
import { printAgentCapabilities } from '../../test/fakes/fake_print_agent.ts';
import { setupFakeErp, signInDirectly } from '../../test/support/api_harness.ts';
import { setupFakePrintAgent } from '../../test/support/print_agent_harness.ts';
import { sent } from '../../test/support/request_limits.ts';
import type { Product } from '../demo/demo_store.ts';
import { ApiClient } from './api_client.ts';
import { ConnectionFailure } from './auth_transport.ts';
import { ApiException } from './errors.ts';
import {
  applyStartPrintAgentAddress,
  printAgentAddress,
  printAgentErrorText,
  rawLabelBarcode,
  rawLabelDateText,
} from './print_agent.ts';

/**
 * Stands in for the ERP server. Its request log, issued tickets and scripted answers are what the
 * tests read and set through harness.server.
 */
const harness = setupFakeErp();
/**
 * Stands in for the print agent, a second server with its own request log. Keeping the two apart
 * lets a row say which side was asked and which was left alone.
 */
const agent = setupFakePrintAgent();

/**
 * The version in the expected text is the number the client counted, so an absent or null version
 * is expected as 0.
 */
const tooOld = (version: number) =>
  `وكيل الطباعة على هذا الجهاز قديم (الإصدار ${version}). أعد تشغيله من حزمة ZORVELT الحالية.`;
const choosePrinter = 'اختر طابعة هذا الجهاز أولًا';
/**
 * Each way of printing has its own wording for an agent that cannot be reached, so these texts are
 * not interchangeable. Calls without such a wording let ConnectionFailure through instead.
 */
const pdfDown = 'وكيل الطباعة المحلي غير مشغّل. شغّل START-LOCAL-PRINT-AGENT على هذا الجهاز.';
const receiptDown = 'وكيل الطباعة المباشرة غير مشغّل أو لم يستجب. شغّل START-LOCAL-PRINT-AGENT على هذا الجهاز.';
const closingDown = 'تعذر الاتصال بوكيل الطباعة الحرارية على هذا الجهاز.';
const testDown = 'وكيل الطباعة المحلي غير مشغّل أو لا يدعم اختبار RAW المباشر.';
const labelDown = 'وكيل الطباعة المحلي غير مشغّل أو لا يدعم الملصق RAW الكامل.';

/** The address the agent must be handed for the n-th ticket the server issued. */
const ticketUrl = (index = 0) =>
  `${harness.server.url}/api/download/${harness.server.tickets[index]!.ticket}`;

/**
 * The overrides are spread last, so a test names just the fields it is about. id and barcode
 * differ (55 and 628100), which lets a test tell which of them ended up on a label.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 55,
    barcode: '628100',
    name: 'عصير برتقال',
    unitName: 'حبة',
    unitFactor: 1,
    retailPrice: 3.5,
    wholesalePrice: 3,
    available: 10,
    taxPercent: 15,
    unitCost: 2,
    lastPurchasePrice: 2,
    tobaccoFee: 0,
    disableWholesalePriceEdit: false,
    categoryNo: 1,
    categoryName: 'مشروبات',
    allowNegativeStock: false,
    imageUrl: null,
    ...overrides,
  };
}

/**
 * The key order here is deliberately not relied on; the case with the twenty keys lists the order
 * the agent must get. Months count from 0, so new Date(2025, 2, 7) is 7 March 2025. expiryDate
 * null and showPrice false exercise the empty date and a false flag.
 */
const label = {
  codeType: 'code128',
  companyName: 'متجر زورفلت',
  copies: 2,
  barcodeHeightMm: 10,
  gapMm: 2,
  pageHeightMm: 25,
  pageWidthMm: 38,
  price: 3.5,
  dpi: 203,
  expiryDate: null,
  language: 'tspl',
  productionDate: new Date(2025, 2, 7),
  showCompanyName: true,
  showItemName: true,
  showPrice: false,
};

/**
 * The six values that go out besides the printer name. They can be spread into an expected body
 * because toEqual does not look at key order.
 */
const testLabel = {
  barcode: '123456',
  dpi: 203,
  language: 'zpl',
  gapMm: 2,
  pageHeightMm: 25,
  pageWidthMm: 50,
};

/**
 * Has no companyName, notes or user name, so the expected body shows what the client fills in for
 * each.
 */
const kitchenTicket = {
  printerName: 'Kitchen',
  copies: 1,
  saleNo: 88,
  invoiceNo: 'INV-88',
  stationName: 'المشويات',
  dailyOrderNo: 14,
  orderType: 'takeaway',
  lines: [{ itemNo: '55', name: 'شاورما', quantity: 2, note: 'بدون بصل' }],
};

/**
 * One row of agentTable. failure is looked at before passedOn, and a row with neither must
 * succeed. Leaving out erp, body or bodyKeys means that part is not compared, whereas agent has to
 * be stated in each row.
 */
interface AgentCase {
  name: string;
  setup?: () => void;
  call: (api: ApiClient) => Promise<unknown>;
  /** The last request the agent got, or null when it must get none. */
  agent: { method: string; path: string; body?: unknown; bodyKeys?: readonly string[] } | null;
  /** Every request of the ERP server, method and target, in order. */
  erp?: [string, string][];
  /**
   * The presence of the key counts, not its value: `result: undefined` demands that the call gives
   * undefined, while a row without the key leaves the result unchecked.
   */
  result?: unknown;
  failure?: string;
  /** A failure that is no ApiException: the platform's own, passed on unchanged. */
  passedOn?: new (...args: never[]) => Error;
  /**
   * Only an explicit false skips the sign-in.
   */
  signedIn?: boolean;
}

/**
 * Registers one test per row. It has to be called while a describe block is being collected, when
 * no ticket has been issued yet; this is why setup, call and some bodies are functions that run
 * inside the test.
 */
function agentTable(cases: readonly AgentCase[]): void {
  // Each row is paired with its name so that '%s' prints the name alone; the callback then takes
  // the row as its second argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Signing in must leave no entry in the ERP log, since signed-in rows that expect `erp: []`
    // compare that log whole.
    if (c.signedIn !== false) signInDirectly(harness.server);
    c.setup?.();
    // Success and failure are both turned into a value, so the request logs can still be examined
    // after a call that failed.
    const outcome = await c.call(new ApiClient()).then(
      (result) => ({ ok: true as const, result }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    if (c.failure !== undefined) {
      // A call that succeeds against expectation is reported with its result, which says more than
      // a failed instance check on an undefined error.
      if (outcome.ok) throw new Error(`expected "${c.failure}", got ${JSON.stringify(outcome.result)}`);
      expect(outcome.error).toBeInstanceOf(ApiException);
      // The whole text is compared, blanks and line ends included; some rows count on the body
      // being appended untrimmed.
      expect((outcome.error as ApiException).rawMessage).toBe(c.failure);
    } else if (c.passedOn !== undefined) {
      // If the call succeeded by mistake, its result goes into this check and fails it.
      expect(outcome.ok ? outcome.result : outcome.error).toBeInstanceOf(c.passedOn);
      // Guards against the connection failure being wrapped, or being a kind of ApiException
      // itself.
      expect(outcome.ok ? null : outcome.error).not.toBeInstanceOf(ApiException);
    } else {
      // Throwing the original error keeps its message and stack in the test report.
      if (!outcome.ok) throw outcome.error;
      if ('result' in c) expect(outcome.result).toEqual(c.result);
    }
    // The agent is another origin: it never sees the bearer token.
    for (const request of agent.requests) expect(request.headers['authorization']).toBeUndefined();
    // Null demands complete silence towards the agent, so even a status request would fail the
    // row.
    if (c.agent === null) {
      expect(agent.requests).toHaveLength(0);
    } else {
      // Only the last request is compared. A tailoring receipt reads the status first and prints
      // afterwards, so a row ending in '/health' shows that nothing was printed after it.
      const request = agent.requests.at(-1);
      expect(request, 'the agent was called').toBeDefined();
      expect([request!.method, request!.url]).toEqual([c.agent.method, c.agent.path]);
      // The comparison is exact: a charset behind the content type would fail it. A request that
      // is no POST must have an empty body.
      if (c.agent.method === 'POST') expect(request!.headers['content-type']).toBe('application/json');
      else expect(request!.text).toBe('');
      // toEqual ignores the order of object keys, so the order is checked separately through
      // Object.keys.
      if (c.agent.bodyKeys !== undefined)
        expect(Object.keys(request!.json() as object)).toEqual(c.agent.bodyKeys);
      if (c.agent.body !== undefined) {
        // A function is called only now, after the request went out, because ticketUrl() reads a
        // ticket that the server issued during the call.
        const body = typeof c.agent.body === 'function' ? (c.agent.body as () => unknown)() : c.agent.body;
        expect(request!.json()).toEqual(body);
      }
    }
    // The whole log is compared, so an extra, missing or reordered request fails the row. The url
    // includes the query.
    if (c.erp !== undefined) expect(harness.server.requests.map((r) => [r.method, r.url])).toEqual(c.erp);
  });
}

/**
 * Every capability switched on, so that a case has to change just the one it is about.
 */
const allFlags = Object.fromEntries(printAgentCapabilities.map((flag) => [flag, true]));
/**
 * Returns a setup function, so the script is placed inside the test and not while the table is
 * built. body is spread last and may override a flag; a flag set to undefined vanishes from the
 * answer, because JSON has no undefined.
 */
const health = (body: Record<string, unknown>) => () =>
  agent.script('GET', '/health', { status: 200, body: { ...allFlags, ...body } });

// Version 31 is the lowest that passes: 30 is refused even with every flag on, and a higher
// version is still refused when one of the needed flags is missing.
describe('getLocalPrintAgentStatus', () => {
  agentTable([
    {
      name: 'gives the whole status of a current agent',
      setup: health({ version: 31, status: 'ok', printers: 3 }),
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      result: { ...allFlags, version: 31, status: 'ok', printers: 3 },
      erp: [],
    },
    {
      name: 'takes 31.9 as 31',
      setup: health({ version: 31.9 }),
      // The result still holds 31.9, as the agent's answer is given back unchanged.
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      result: { ...allFlags, version: 31.9 },
    },
    {
      name: 'does not ask for the two tailoring flags',
      setup: health({ version: 40, tailoringDualReceipt: false, tailoringOptionalMeasurements: null }),
      // Neither false nor null in these two flags matters for the plain status. They are looked at
      // when a tailoring receipt is printed.
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      result: { ...allFlags, version: 40, tailoringDualReceipt: false, tailoringOptionalMeasurements: null },
    },
    {
      name: 'refuses version 30 with the version in the text',
      setup: health({ version: 30 }),
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      failure: tooOld(30),
    },
    {
      name: 'counts an absent version as 0',
      setup: health({}),
      // All flags are on in this answer, so the refusal comes from the version alone.
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      failure: tooOld(0),
    },
    {
      name: 'counts a null version as 0',
      setup: health({ version: null }),
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      failure: tooOld(0),
    },
    ...printAgentCapabilities.slice(0, 9).map((flag): AgentCase => ({
      name: `refuses a current version without "${flag}"`,
      setup: health({ version: 35, [flag]: undefined }),
      // Run once for each of the first nine capabilities. Version 35 is new enough, so the one
      // missing flag must be what brings the "too old" text, which then names 35.
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      failure: tooOld(35),
    })),
    {
      name: 'counts a flag sent as the text "true" as missing',
      setup: health({ version: 35, multiLabelSizes: 'true' }),
      // Only the boolean true counts; a mere truthiness check would let this answer pass.
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      failure: tooOld(35),
    },
    {
      name: 'fails with W, status on another status',
      // The text carries the status alone. The "detail" in the body must not show up in it.
      setup: () => agent.script('GET', '/health', { status: 503, body: { detail: 'starting' } }),
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      failure: 'وكيل الطباعة المحلي لا يستجيب (503)',
    },
    {
      name: 'lets a stopped agent through as the connection failure',
      // The fake still logs a request it leaves unanswered, so the row can check that the agent
      // was tried.
      setup: () => agent.fail('down'),
      call: (api) => api.getLocalPrintAgentStatus(),
      agent: { method: 'GET', path: '/health' },
      passedOn: ConnectionFailure,
    },
  ]);
});

describe('getCashierPrinters', () => {
  agentTable([
    {
      name: 'gives the names in the agent order, each in its text form',
      // The number and the null are not dropped but turned into text, so the list keeps its length
      // and order.
      setup: () =>
        agent.script('GET', '/printers', { status: 200, body: ['طابعة الكاشير', 'XP-80C', 7, null] }),
      call: (api) => api.getCashierPrinters(),
      agent: { method: 'GET', path: '/printers' },
      result: ['طابعة الكاشير', 'XP-80C', '7', 'null'],
    },
    {
      name: 'fails with W, status',
      // The body 'spooler' is left out of the expected text, which holds only the status.
      setup: () => agent.script('GET', '/printers', { status: 500, body: 'spooler' }),
      call: (api) => api.getCashierPrinters(),
      agent: { method: 'GET', path: '/printers' },
      failure: 'تعذر تحميل طابعات Windows (500)',
    },
    {
      name: 'lets a stopped agent through as the connection failure',
      setup: () => agent.fail('down'),
      call: (api) => api.getCashierPrinters(),
      agent: { method: 'GET', path: '/printers' },
      passedOn: ConnectionFailure,
    },
  ]);
});

// The agent gets no bearer token, so a document on the ERP server is handed to it as a download
// address with a ticket. The client draws that ticket first, which is why the ERP log of these
// rows shows a request although the agent does the printing.
describe('PDF printing', () => {
  agentTable([
    {
      name: 'printPdfOnThisDevice puts the server in front of a path and hands over a one-time address',
      // The path has no host, so it counts as the ERP server's own and a ticket is drawn. The body
      // is a function because that ticket does not exist until the call runs.
      call: (api) => api.printPdfOnThisDevice('/api/devices/3/label.pdf', 'XP-80C'),
      agent: {
        method: 'POST',
        path: '/print',
        bodyKeys: ['pdfUrl', 'printerName', 'copies'],
        body: () => ({ pdfUrl: ticketUrl(), printerName: 'XP-80C', copies: 1 }),
      },
      erp: [['POST', '/api/auth/download-ticket']],
      result: { printed: true, jobNo: 1 },
    },
    {
      name: 'printPdfOnThisDevice hands an address on another host over unchanged, without a ticket',
      // Another host is not the ERP server's, so no ticket is drawn and the query stays on the
      // address.
      call: (api) => api.printPdfOnThisDevice('https://files.example/labels/3.pdf?x=1', 'XP-80C'),
      agent: {
        method: 'POST',
        path: '/print',
        body: { pdfUrl: 'https://files.example/labels/3.pdf?x=1', printerName: 'XP-80C', copies: 1 },
      },
      erp: [],
    },
    {
      name: '_printThroughLocalAgent sends the printer name untrimmed',
      // Blanks matter only when deciding whether a name is empty; a name with other characters is
      // sent with its blanks.
      call: (api) => api._printThroughLocalAgent(3, 'https://files.example/a.pdf', '  XP-80C '),
      agent: {
        method: 'POST',
        path: '/print',
        body: { pdfUrl: 'https://files.example/a.pdf', printerName: '  XP-80C ', copies: 3 },
      },
    },
    {
      name: '_printThroughLocalAgent draws the ticket, then refuses a blank printer name',
      // The order is part of the check: the ticket request appears in the ERP log although the
      // printer name is refused right after it. printCashierInvoice checks the name before asking
      // the server.
      call: (api) => api._printThroughLocalAgent(1, `${harness.server.url}/api/sales/5/invoice.pdf`, '   '),
      agent: null,
      erp: [['POST', '/api/auth/download-ticket']],
      failure: choosePrinter,
    },
    {
      name: '_printThroughLocalAgent draws the ticket, then refuses no printer at all',
      call: (api) => api._printThroughLocalAgent(1, `${harness.server.url}/api/sales/5/invoice.pdf`, null),
      agent: null,
      erp: [['POST', '/api/auth/download-ticket']],
      failure: choosePrinter,
    },
    {
      name: '_printThroughLocalAgent lets a refused ticket through and calls no agent',
      signedIn: false,
      // A printer is given here, so the failure can only come from the ticket step; its text is
      // passed on without a printing prefix.
      call: (api) =>
        api._printThroughLocalAgent(1, `${harness.server.url}/api/sales/5/invoice.pdf`, 'XP-80C'),
      agent: null,
      failure: 'تعذر فتح الملف. تحقق من جلسة الدخول.',
    },
    {
      name: 'a stopped agent gives the fixed text',
      setup: () => agent.fail('down'),
      call: (api) => api.printPdfOnThisDevice('https://files.example/a.pdf', 'XP-80C'),
      agent: { method: 'POST', path: '/print' },
      failure: pdfDown,
    },
    {
      name: 'a refused print gives the agent "detail"',
      // The fake's refusal holds both a "title" and a "detail", and only the "detail" may follow
      // the prefix.
      setup: () => agent.fail('detail'),
      call: (api) => api.printPdfOnThisDevice('https://files.example/a.pdf', 'XP-80C'),
      agent: { method: 'POST', path: '/print' },
      failure: 'تعذرت الطباعة على هذا الجهاز: The printer is offline.',
    },
  ]);

  agentTable([
    {
      name: 'printA4InvoiceLocally prepares and prints invoice.pdf by default',
      // The server has to prepare the invoice before a ticket for it is drawn and the agent is
      // called. The result is the agent's answer, not the text 'ready' from the server.
      setup: () => harness.server.script('POST', '/api/sales/12/invoice.pdf', { status: 200, body: 'ready' }),
      call: (api) => api.printA4InvoiceLocally(12, 2, 'HP LaserJet M404'),
      agent: {
        method: 'POST',
        path: '/print',
        body: () => ({ pdfUrl: ticketUrl(), printerName: 'HP LaserJet M404', copies: 2 }),
      },
      erp: [
        ['POST', '/api/sales/12/invoice.pdf'],
        ['POST', '/api/auth/download-ticket'],
      ],
      result: { printed: true, jobNo: 1 },
    },
    {
      name: 'printA4InvoiceLocally without measurements prepares print-copy and prints its PDF',
      // Preparing and printing use different paths here: the POST goes to 'print-copy', the ticket
      // is for 'print-copy.pdf'. The agent's address shows only the ticket, so the document behind
      // it is checked in the test after this table.
      setup: () => harness.server.script('POST', '/api/sales/12/print-copy', { status: 200 }),
      call: (api) =>
        api.printA4InvoiceLocally(12, 1, 'HP LaserJet M404', { includeTailoringMeasurements: false }),
      agent: {
        method: 'POST',
        path: '/print',
        body: () => ({ pdfUrl: ticketUrl(), printerName: 'HP LaserJet M404', copies: 1 }),
      },
      erp: [
        ['POST', '/api/sales/12/print-copy'],
        ['POST', '/api/auth/download-ticket'],
      ],
    },
    {
      name: 'printA4InvoiceLocally fails with W, status when the server cannot prepare it',
      // A failed preparation ends the call: no ticket is drawn and the agent is not asked. The
      // text has the status but not the body 'no'.
      setup: () => harness.server.script('POST', '/api/sales/12/invoice.pdf', { status: 500, body: 'no' }),
      call: (api) => api.printA4InvoiceLocally(12, 1, 'HP LaserJet M404'),
      agent: null,
      erp: [['POST', '/api/sales/12/invoice.pdf']],
      failure: 'تعذر تجهيز فاتورة A4 (500)',
    },
  ]);

  it.each([
    [true, '/api/sales/12/invoice.pdf'],
    [false, '/api/sales/12/print-copy.pdf?measurements=false'],
  ])(
    'printA4InvoiceLocally (measurements %s) has the agent fetch %s, and posts no body',
    async (include, document) => {
      signInDirectly(harness.server);
      // Both preparation paths are given an answer in both runs, so a wrong choice by the client
      // shows up in the ticket's path and not as an unanswered request.
      harness.server.scriptAlways('POST', '/api/sales/12/invoice.pdf', { status: 200 });
      harness.server.scriptAlways('POST', '/api/sales/12/print-copy', { status: 200 });
      await new ApiClient().printA4InvoiceLocally(12, 1, 'XP-80C', { includeTailoringMeasurements: include });
      // The agent sees only a ticket address, so the document it will fetch is read from the
      // tickets the server issued.
      expect(harness.server.tickets.map((t) => t.path)).toEqual([document]);
      // The first request is the preparation, as the ticket is drawn after it.
      const prepare = harness.server.requests[0]!;
      // With no body there must be no content type either.
      expect([prepare.text, prepare.headers['content-type']]).toEqual(['', undefined]);
    },
  );
});

/**
 * A receipt without isTailoring, so printing it needs no status request. It serves both as the
 * server's answer and as the invoice expected at the agent.
 */
const cashierData = { saleNo: 9, invoiceNo: 'INV-9', lines: [{ name: 'قهوة', quantity: 1 }], total: 12.5 };
/**
 * Turns the same data into a tailoring receipt. `more` comes last and adds or overrides fields.
 */
const tailoring = (more: Record<string, unknown>) => ({ ...cashierData, isTailoring: true, ...more });

describe('cashier receipts', () => {
  agentTable([
    {
      name: 'printCashierInvoice refuses a blank printer name before the server is asked',
      // A blank and a tab count as no printer. The empty ERP log shows that the check comes before
      // the receipt data is loaded.
      call: (api) => api.printCashierInvoice(9, 1, true, ' \t ', null),
      agent: null,
      erp: [],
      failure: choosePrinter,
    },
    {
      name: 'printCashierInvoice hands the receipt data on whole',
      setup: () =>
        harness.server.script('GET', '/api/sales/9/cashier-data', { status: 200, body: cashierData }),
      // The last argument, 'compact', reaches the agent as reportName, and the loaded data goes
      // under "invoice" without changes.
      call: (api) => api.printCashierInvoice(9, 2, true, 'XP-80C', 'compact'),
      agent: {
        method: 'POST',
        path: '/print-receipt',
        bodyKeys: ['printerName', 'copies', 'reportName', 'invoice'],
        body: { printerName: 'XP-80C', copies: 2, reportName: 'compact', invoice: cashierData },
      },
      erp: [['GET', '/api/sales/9/cashier-data?measurements=true']],
      result: { printed: true, jobNo: 1 },
    },
    {
      name: 'printCashierInvoice sends measurements=false and a null layout',
      setup: () =>
        harness.server.script('GET', '/api/sales/9/cashier-data', { status: 200, body: cashierData }),
      // A null layout has to stay in the body as reportName null; toEqual would not accept the key
      // being left out.
      call: (api) => api.printCashierInvoice(9, 1, false, 'XP-80C', null),
      agent: {
        method: 'POST',
        path: '/print-receipt',
        body: { printerName: 'XP-80C', copies: 1, reportName: null, invoice: cashierData },
      },
      erp: [['GET', '/api/sales/9/cashier-data?measurements=false']],
    },
    {
      name: 'printCashierInvoice fails with W: body when the server has no data',
      // The blanks around the server's text are kept, which is why the expected failure has two
      // blanks after the colon.
      setup: () =>
        harness.server.script('GET', '/api/sales/9/cashier-data', { status: 404, body: ' لا توجد فاتورة ' }),
      call: (api) => api.printCashierInvoice(9, 1, true, 'XP-80C', null),
      agent: null,
      failure: 'تعذر تجهيز فاتورة الكاشير المباشرة:  لا توجد فاتورة ',
    },
    {
      name: 'a refused receipt gives the whole body, not its detail',
      // Unlike PDF printing, this path appends the raw body, so the expected text is the complete
      // JSON of the fake's refusal.
      setup: () => agent.fail('detail'),
      call: (api) => api._printReceiptThroughLocalAgent(1, cashierData, 'XP-80C', null),
      agent: { method: 'POST', path: '/print-receipt' },
      failure: `تعذرت طباعة فاتورة الكاشير المباشرة: ${JSON.stringify({ type: 'about:blank', title: 'Printing failed', detail: 'The printer is offline.' })}`,
    },
    {
      name: 'a stopped agent gives the fixed text',
      // This is no tailoring receipt, so the print request is the first to meet the stopped agent,
      // and that gives the receipt wording.
      setup: () => agent.fail('down'),
      call: (api) => api._printReceiptThroughLocalAgent(1, cashierData, 'XP-80C', null),
      agent: { method: 'POST', path: '/print-receipt' },
      failure: receiptDown,
    },
  ]);
});

// A tailoring receipt needs flags that the plain status check ignores: the dual flag in each case,
// and the optional one as well when includeTailoringMeasurements is false. Absent counts as asked
// for. The checks run before printing, so a refused receipt leaves '/health' as the agent's last
// request.
describe('the tailoring checks of a cashier receipt', () => {
  // Takes unknown so that a row can send wrong types such as null or the text 'true'. Version 33
  // and the other flags are fine, so a refusal can only come from the two given here.
  const withFlags = (dual: unknown, optional: unknown) => () => {
    agent.script('GET', '/health', {
      status: 200,
      body: { ...allFlags, version: 33, tailoringDualReceipt: dual, tailoringOptionalMeasurements: optional },
    });
  };
  // Takes the invoice first and returns the row's call, so that the rows differ only in data and
  // flags.
  const receipt = (invoice: Record<string, unknown>) => (api: ApiClient) =>
    api._printReceiptThroughLocalAgent(1, invoice, 'XP-80C', null);
  // Names no body, so these rows check only that the receipt reached the printing path.
  const printed = { method: 'POST', path: '/print-receipt' };

  agentTable([
    {
      name: 'a receipt that is no tailoring one reads no status',
      call: receipt(cashierData),
      agent: printed,
    },
    {
      name: '"isTailoring" as the text "true" reads no status either',
      setup: withFlags(false, false),
      call: receipt({ ...cashierData, isTailoring: 'true' }),
      agent: printed,
    },
    {
      name: 'with measurements asked for, only the dual flag is needed',
      setup: withFlags(true, false),
      call: receipt(tailoring({ includeTailoringMeasurements: true })),
      agent: printed,
    },
    {
      name: 'with "includeTailoringMeasurements" absent, only the dual flag is needed',
      setup: withFlags(true, null),
      call: receipt(tailoring({})),
      agent: printed,
    },
    {
      name: 'without measurements both flags are needed',
      setup: withFlags(true, true),
      call: receipt(tailoring({ includeTailoringMeasurements: false })),
      agent: printed,
    },
    {
      name: 'without measurements and without the optional flag it fails',
      setup: withFlags(true, false),
      call: receipt(tailoring({ includeTailoringMeasurements: false })),
      agent: { method: 'GET', path: '/health' },
      failure: 'وكيل الطباعة على هذا الجهاز قديم؛ حدّثه لطباعة فاتورة الخياطة دون ورقة المقاسات.',
    },
    {
      name: 'without the dual flag it fails',
      setup: withFlags('true', true),
      call: receipt(tailoring({ includeTailoringMeasurements: true })),
      agent: { method: 'GET', path: '/health' },
      failure: 'وكيل الطباعة على هذا الجهاز قديم؛ حدّثه ليطبع فاتورة الخياطة وورقة المقاسات معًا.',
    },
    {
      name: 'an old agent fails with the status text',
      // Lowers the version the fake reports about itself instead of scripting an answer. The
      // status check refuses it, and its text comes through in place of a tailoring one.
      setup: () => {
        agent.version = 29;
      },
      call: receipt(tailoring({})),
      agent: { method: 'GET', path: '/health' },
      failure: tooOld(29),
    },
    {
      name: 'a stopped agent fails with the connection failure of the status, not the fixed text',
      // The status request is the one that fails here, and its failure is passed on as it is. A
      // plain receipt with the same stopped agent gives the receipt wording.
      setup: () => agent.fail('down'),
      call: receipt(tailoring({})),
      agent: { method: 'GET', path: '/health' },
      passedOn: ConnectionFailure,
    },
  ]);

  it.each([
    [cashierData, 0],
    [tailoring({}), 1],
  ])('asks for the status %#: %i times', async (invoice, healthCalls) => {
    // No status is scripted, so the fake's usual answer has to pass both the version check and the
    // dual flag.
    await new ApiClient()._printReceiptThroughLocalAgent(1, invoice, 'XP-80C', null);
    // agentTable looks only at the last request, so the number of status reads is counted here:
    // none for a plain receipt, one for a tailoring one.
    expect(agent.requests.filter((r) => r.path === '/health')).toHaveLength(healthCalls);
    // Exactly one job may result, whether or not the status was read before it.
    expect(agent.jobs.map((j) => j.path)).toEqual(['/print-receipt']);
  });
});

describe('printKitchenTicket', () => {
  // The expected body, also used for the key order, so its keys must stay in the order the agent
  // gets them. companyName and notes are empty because kitchenTicket leaves them out; only the
  // user name varies between cases.
  const kitchenBody = (userName: string) => ({
    printerName: 'Kitchen',
    copies: 1,
    saleNo: 88,
    invoiceNo: 'INV-88',
    stationName: 'المشويات',
    dailyOrderNo: 14,
    orderType: 'takeaway',
    companyName: '',
    userName,
    notes: '',
    lines: kitchenTicket.lines,
  });

  agentTable([
    {
      name: 'sends the eleven keys in order with the signed-in user',
      // 'agent1' is the user name that signInDirectly puts into the session. The agent answers the
      // print, but the call itself must give undefined.
      call: (api) => api.printKitchenTicket(kitchenTicket),
      agent: {
        method: 'POST',
        path: '/print-kitchen-ticket',
        bodyKeys: Object.keys(kitchenBody('')),
        body: kitchenBody('agent1'),
      },
      result: undefined,
    },
    {
      name: 'sends an empty user name when nobody is signed in',
      signedIn: false,
      // A missing user is no obstacle here, unlike for the closing, which refuses before any
      // request.
      call: (api) => api.printKitchenTicket(kitchenTicket),
      agent: { method: 'POST', path: '/print-kitchen-ticket', body: kitchenBody('') },
    },
    ...[201, 204, 299].map((status): AgentCase => ({
      name: `counts ${status} as printed`,
      // Success is the whole range from 200 to 299, and an answer without a body is enough.
      setup: () => agent.script('POST', '/print-kitchen-ticket', { status }),
      call: (api) => api.printKitchenTicket(kitchenTicket),
      agent: { method: 'POST', path: '/print-kitchen-ticket' },
      result: undefined,
    })),
    {
      name: 'fails on 300 with the whole body',
      // 300 is the first status above the success range. The body is plain text and is appended as
      // it stands.
      setup: () => agent.script('POST', '/print-kitchen-ticket', { status: 300, body: 'elsewhere' }),
      call: (api) => api.printKitchenTicket(kitchenTicket),
      agent: { method: 'POST', path: '/print-kitchen-ticket' },
      failure: 'تعذرت طباعة طلب التحضير: elsewhere',
    },
    {
      name: 'lets a stopped agent through as the connection failure',
      // Kitchen tickets have no wording of their own for a stopped agent.
      setup: () => agent.fail('down'),
      call: (api) => api.printKitchenTicket(kitchenTicket),
      agent: { method: 'POST', path: '/print-kitchen-ticket' },
      passedOn: ConnectionFailure,
    },
  ]);
});

describe('printAgentClosingOnThisDevice', () => {
  // Nested totals and lines show that the closing is passed on whole and not rebuilt field by
  // field.
  const closing = { closingNo: 4, totals: { cash: 1200.5 }, lines: [{ kind: 'sale', amount: 1200.5 }] };
  const loaded = () => harness.server.script('GET', '/api/agent-closing/4', { status: 200, body: closing });
  // Scripts both sides. Without the loaded closing, the call would end at the ERP server and never
  // get to the agent's answer under test.
  const closingAnswer = (status: number, body: unknown) => () => {
    loaded();
    agent.script('POST', '/print-agent-closing', { status, body });
  };
  // The closing is loaded for a user: the expected address ends in userNo=7, the number
  // signInDirectly gives. With nobody signed in the call therefore fails before the first request.
  const printClosing = (api: ApiClient) => api.printAgentClosingOnThisDevice(4, 'XP-80C');
  // Hides the imported `sent` within this block; the time limit tests further down use the
  // imported one.
  const sent = { method: 'POST', path: '/print-agent-closing' };

  agentTable([
    {
      name: 'loads the closing and hands it over whole, one copy',
      setup: loaded,
      call: printClosing,
      agent: {
        ...sent,
        bodyKeys: ['printerName', 'copies', 'closing'],
        body: { printerName: 'XP-80C', copies: 1, closing },
      },
      erp: [['GET', '/api/agent-closing/4?userNo=7']],
      result: { printed: true, jobNo: 1 },
    },
    {
      name: 'fails with the "title" of a refusal',
      // fail('title') picks a refusal with a "title", and failureText then replaces its usual
      // wording, so the expected text cannot come from anywhere but this answer.
      setup: () => {
        loaded();
        agent.fail('title');
        agent.failureText = 'الطابعة مشغولة';
      },
      call: printClosing,
      agent: sent,
      failure: 'تعذرت طباعة إقفال اليومية: الطابعة مشغولة',
    },
    {
      name: 'prefers "detail" to "title"',
      setup: closingAnswer(500, { title: 'T', detail: 'D' }),
      call: printClosing,
      agent: sent,
      failure: 'تعذرت طباعة إقفال اليومية: D',
    },
    {
      name: 'appends a plain text body whole',
      setup: closingAnswer(500, ' out of paper\n'),
      call: printClosing,
      agent: sent,
      failure: 'تعذرت طباعة إقفال اليومية:  out of paper\n',
    },
    {
      name: 'appends the raw body when "detail" and "title" are null',
      setup: closingAnswer(500, { detail: null, title: null }),
      call: printClosing,
      agent: sent,
      failure: 'تعذرت طباعة إقفال اليومية: {"detail":null,"title":null}',
    },
    {
      name: 'a stopped agent gives the fixed text',
      // The closing must still load, so that the print is the step that meets the stopped agent.
      setup: () => {
        loaded();
        agent.fail('down');
      },
      call: printClosing,
      agent: sent,
      failure: closingDown,
    },
    {
      name: 'a closing the server cannot load fails with its own text and prints nothing',
      // The loading step has its own text with the status, and the agent must not be called after
      // it.
      setup: () => harness.server.script('GET', '/api/agent-closing/4', { status: 500 }),
      call: printClosing,
      agent: null,
      failure: 'تعذر تحميل تفاصيل الإقفال (500)',
    },
    {
      name: 'refuses when nobody is signed in, before any request',
      signedIn: false,
      call: printClosing,
      agent: null,
      erp: [],
      failure: 'انتهت جلسة المستخدم',
    },
  ]);
});

describe('raw labels', () => {
  agentTable([
    {
      name: 'testRawLabelOnThisDevice sends the seven keys in order',
      // testLabel lists its keys in a different order, so bodyKeys shows that the client sets the
      // order itself.
      call: (api) => api.testRawLabelOnThisDevice('Label-ZD220', testLabel),
      agent: {
        method: 'POST',
        path: '/test-label-raw',
        bodyKeys: ['printerName', 'language', 'pageWidthMm', 'pageHeightMm', 'gapMm', 'dpi', 'barcode'],
        body: { printerName: 'Label-ZD220', ...testLabel },
      },
      result: { printed: true, jobNo: 1, mode: 'raw-zpl' },
    },
    {
      name: 'testRawLabelOnThisDevice fails with the agent detail',
      // Only the "detail" follows the prefix, not the whole body as with receipts.
      setup: () => agent.fail('detail'),
      call: (api) => api.testRawLabelOnThisDevice('Label-ZD220', testLabel),
      agent: { method: 'POST', path: '/test-label-raw' },
      failure: 'فشل اختبار RAW المباشر: The printer is offline.',
    },
    {
      name: 'testRawLabelOnThisDevice with a stopped agent gives the fixed text',
      setup: () => agent.fail('down'),
      call: (api) => api.testRawLabelOnThisDevice('Label-ZD220', testLabel),
      agent: { method: 'POST', path: '/test-label-raw' },
      failure: testDown,
    },
    {
      name: 'printRawLabelContentOnThisDevice sends the twenty keys in order',
      // A unit of 12 keeps its own barcode, so 628100 is expected and not the item number 55. The
      // production date becomes '2025/03/07', the null expiry date becomes an empty text, and the
      // price is sent even though showPrice is false.
      call: (api) =>
        api.printRawLabelContentOnThisDevice(
          product({ unitFactor: 12, unitName: 'كرتون' }),
          'Label-ZD220',
          label,
        ),
      agent: {
        method: 'POST',
        path: '/print-label-content-raw',
        body: {
          printerName: 'Label-ZD220',
          language: 'tspl',
          copies: 2,
          pageWidthMm: 38,
          pageHeightMm: 25,
          gapMm: 2,
          dpi: 203,
          barcode: '628100',
          codeType: 'code128',
          itemName: 'عصير برتقال',
          unitName: 'كرتون',
          unitFactor: 12,
          price: 3.5,
          showPrice: false,
          showItemName: true,
          showCompanyName: true,
          companyName: 'متجر زورفلت',
          productionDate: '2025/03/07',
          expiryDate: '',
          barcodeHeightMm: 10,
        },
        bodyKeys: [
          'printerName',
          'language',
          'copies',
          'pageWidthMm',
          'pageHeightMm',
          'gapMm',
          'dpi',
          'barcode',
          'codeType',
          'itemName',
          'unitName',
          'unitFactor',
          'price',
          'showPrice',
          'showItemName',
          'showCompanyName',
          'companyName',
          'productionDate',
          'expiryDate',
          'barcodeHeightMm',
        ],
      },
      result: { printed: true, jobNo: 1 },
    },
    {
      name: 'printRawLabelContentOnThisDevice fails with the agent title',
      // The fake's refusal has its text in "title" this time, which must be used when there is no
      // "detail".
      setup: () => agent.fail('title'),
      call: (api) => api.printRawLabelContentOnThisDevice(product(), 'Label-ZD220', label),
      agent: { method: 'POST', path: '/print-label-content-raw' },
      failure: 'تعذرت طباعة الملصق RAW: The printer is offline.',
    },
    {
      name: 'printRawLabelContentOnThisDevice with a stopped agent gives the fixed text',
      // Raw labels have a wording for a stopped agent that differs from the one for the label
      // test.
      setup: () => agent.fail('down'),
      call: (api) => api.printRawLabelContentOnThisDevice(product(), 'Label-ZD220', label),
      agent: { method: 'POST', path: '/print-label-content-raw' },
      failure: labelDown,
    },
  ]);

  it.each([
    ['a base unit labelled with its item number', { unitFactor: 1, barcode: '628100', id: 55 }, '55'],
    ['a base unit whose barcode is its item number', { unitFactor: 1, barcode: '55', id: 55 }, '55'],
    [
      'a base unit whose barcode is its item number between blanks',
      { unitFactor: 1, barcode: ' 55 ', id: 55 },
      '55',
    ],
    ['a factor within a millionth of 1', { unitFactor: 1.0000005, barcode: '628100', id: 55 }, '55'],
    ['a unit of 12', { unitFactor: 12, barcode: '628100', id: 55 }, '628100'],
    ['a factor a little off 1', { unitFactor: 1.00001, barcode: ' 628100 ', id: 55 }, '628100'],
  ])('the label barcode of %s is %s', (_label, fields, expected) => {
    // A factor of 1 gives the item number as text, any other factor the trimmed barcode. 1.0000005
    // is off by 0.0000005, under a millionth, and still counts as 1; 1.00001 is off by 0.00001 and
    // does not.
    expect(rawLabelBarcode(fields)).toBe(expected);
  });

  it.each([
    [new Date(2025, 2, 7), '2025/03/07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025/12/31'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026/01/01'],
    [new Date(999, 4, 9), '999/05/09'],
    [null, ''],
  ])('the label date of %s is %j', (date, expected) => {
    // Month and day are padded to two digits but the year is not, so 999 stays three digits long.
    // The last second and the first midnight of a year show that local time is used: read as UTC,
    // one of them would slip to the neighbouring day in zones away from UTC.
    expect(rawLabelDateText(date)).toBe(expected);
  });
});

describe('printAgentErrorText', () => {
  it.each([
    ['{"detail":"D","title":"T"}', 'D'],
    ['{"title":"T"}', 'T'],
    ['{"detail":null,"title":"T"}', 'T'],
    ['{"detail":null,"title":null}', '{"detail":null,"title":null}'],
    ['{"detail":""}', ''],
    ['{"detail":5}', '5'],
    ['{"message":"M"}', '{"message":"M"}'],
    ['["D"]', '["D"]'],
    ['"D"', '"D"'],
    ['  paper jam  ', '  paper jam  '],
    ['', ''],
  ])('%j gives %j', (body, expected) => {
    // "detail" comes before "title", and null is passed over while an empty text is kept:
    // {"detail":""} gives ''. A number becomes text. A JSON list or a bare JSON string has no such
    // fields, so the raw body comes back with its quotes and brackets.
    expect(printAgentErrorText(body)).toBe(expected);
  });
});

describe('time limits', () => {
  const closing = { closingNo: 4, lines: [] };
  // Each row lists the limits of all requests of one call, in the order they are sent. For an A4
  // invoice, 90, 15 and 90 belong to the preparation, the ticket and the agent.
  it.each([
    ['getLocalPrintAgentStatus', (api: ApiClient) => api.getLocalPrintAgentStatus(), [5]],
    ['getCashierPrinters', (api: ApiClient) => api.getCashierPrinters(), [30]],
    [
      'printPdfOnThisDevice: the ticket, then the agent',
      (api: ApiClient) => api.printPdfOnThisDevice('/api/devices/3/label.pdf', 'XP-80C'),
      [15, 90],
    ],
    [
      'printA4InvoiceLocally: the server, the ticket, then the agent',
      (api: ApiClient) => {
        // Scripted inside the call, since the rows are built before the test runs.
        harness.server.script('POST', '/api/sales/12/invoice.pdf', { status: 200 });
        return api.printA4InvoiceLocally(12, 1, 'XP-80C');
      },
      [90, 15, 90],
    ],
    [
      'printCashierInvoice: the server, then the agent',
      (api: ApiClient) => {
        harness.server.script('GET', '/api/sales/9/cashier-data', { status: 200, body: cashierData });
        return api.printCashierInvoice(9, 1, true, 'XP-80C', null);
      },
      [75, 60],
    ],
    [
      'a tailoring receipt: the status, then the print',
      (api: ApiClient) => api._printReceiptThroughLocalAgent(1, tailoring({}), 'XP-80C', null),
      [5, 60],
    ],
    ['printKitchenTicket', (api: ApiClient) => api.printKitchenTicket(kitchenTicket), [30]],
    [
      'printAgentClosingOnThisDevice: the server, then the agent',
      (api: ApiClient) => {
        harness.server.script('GET', '/api/agent-closing/4', { status: 200, body: closing });
        return api.printAgentClosingOnThisDevice(4, 'XP-80C');
      },
      [30, 45],
    ],
    ['testRawLabelOnThisDevice', (api: ApiClient) => api.testRawLabelOnThisDevice('ZD220', testLabel), [30]],
    [
      'printRawLabelContentOnThisDevice',
      (api: ApiClient) => api.printRawLabelContentOnThisDevice(product(), 'ZD220', label),
      [60],
    ],
  ] as const)('%s goes out with its own limits', async (_name, run, seconds) => {
    signInDirectly(harness.server);
    // The list is shared by the module, so it is emptied just before the call; limits left by
    // earlier requests would otherwise be counted.
    sent.timeouts.length = 0;
    await run(new ApiClient());
    // Comparing the complete list also fixes the number and order of requests, so an extra status
    // read would fail here.
    expect(sent.timeouts).toEqual(seconds);
  });
});

// The first row keeps a given address on this machine together with its port. With none given, or
// with one that names another machine, the usual local address is expected.
describe('the print agent address the host was started with', () => {
  it.each([
    ['http://127.0.0.1:40222', 'http://127.0.0.1:40222'],
    [null, 'http://127.0.0.1:5094'],
    ['http://10.0.0.9:5094', 'http://127.0.0.1:5094'],
  ])('%j points the agent at %j', (given, expected) => {
    // The value is read when applyStartPrintAgentAddress runs, so it must be set first.
    harness.platform.environment.printAgentValue = given;
    try {
      applyStartPrintAgentAddress();
      expect(printAgentAddress.value).toBe(expected);
    } finally {
      // Both values outlive the test, so they are put back even when the expectation fails.
      // Without this, later calls would go to the address chosen here and miss the fake agent.
      harness.platform.environment.printAgentValue = null;
      printAgentAddress.value = agent.url;
    }
  });
});
