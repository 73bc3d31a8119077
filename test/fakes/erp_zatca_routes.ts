// The e-invoice submission as the server's sending service keeps it: the sending switch, the
// link's life cycle (unlinking and transfer only under the support desk's live token), the
// invoice monitor with its single and batch actions and attempts, and the logged errors.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody, queryUser, textField } from './erp_session_routes.ts';
import { supportTokenHeaderName } from './erp_einvoice_routes.ts';

/** The phrase each life-cycle action takes; the client sends the Arabic one whatever it shows. */
export const lifecyclePhrases: Readonly<Record<string, string>> = {
  pause: 'إيقاف الربط',
  resume: 'استئناف الربط',
  retire: 'فك الربط',
  transfer: 'نقل النشاط',
};
/**
 * The order counts: keysOf expects these right after "userNo", "reason" and "confirmation".
 */
const transferKeys = ['newVatNumber', 'newOrganizationName', 'newBranchName'] as const;
/** The actions only an approved support session may take. */
const guardedLifecycleActions = ['retire', 'transfer'];

/**
 * Apart from "all", these are exactly the values stateOf returns, so the monitor can compare a
 * filter with a row's state directly.
 */
export const monitorStatuses = ['all', 'pending', 'failed', 'sent'] as const;
/**
 * Each name needs a permission field in applyAction; one without it would be refused for every
 * invoice.
 */
const invoiceActions = ['repair', 'retry', 'pause', 'resume'];
/**
 * Without "resume", a batch asking for it is refused with 400 before it is recorded or touches an
 * invoice.
 */
const batchActions = ['repair', 'retry', 'pause'];

/** The invoice numbers of the stuck block: 250 retryable invoices 41 to 45 days back. */
export const stuckBlock = { first: 5001, count: 250, daysBack: [41, 45] as const };

/**
 * Left open because the rows differ on purpose: the number may be a number, text or absent, so it
 * should be read through invoiceNumberOf.
 */
type Invoice = Record<string, unknown>;

/**
 * Throws to end the request with the given status. As an assertion it also narrows the type, so a
 * value checked against undefined can be used as present afterwards.
 */
function check(condition: boolean, detail: string, status = 400): asserts condition {
  if (!condition) throw new HttpError(status, detail);
}

/**
 * Compares the names and their order, not the values. A batch body of action, userNo,
 * invoiceNumbers fails although all three keys are there; a missing or extra key fails too.
 */
function keysOf(body: Record<string, unknown>, expected: readonly string[]): void {
  const keys = Object.keys(body);
  check(
    JSON.stringify(keys) === JSON.stringify(expected),
    `The keys must be ${expected.join(', ')}; got ${keys.join(', ')}.`,
  );
}

/**
 * Uses the local date parts, because toISOString would give the UTC day, which can be the day
 * before or after near midnight. getMonth counts from 0, hence the added 1.
 */
function dayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * Gives a local time without a zone, such as 2026-01-30T10:15:00. The day may fall to zero or
 * below, and Date then rolls back into the earlier month: 5 days before 3 March 2026 is day -2,
 * which becomes 26 February.
 */
function daysBefore(today: Date, days: number, hour = 10): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, 15);
  return `${dayText(day)}T${String(hour).padStart(2, '0')}:15:00`;
}

/** The number a row stands for, as the server reads it back: a number, or digits as text. */
export function invoiceNumberOf(invoice: Invoice): number {
  // The text '1006' and the number 1006 give the same result, so both forms can be matched. A
  // missing value or text with anything but digits gives 0.
  const value = invoice['invoiceNo'];
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0;
}

/**
 * The state is not stored but read from the start of the diagnostic code. An action that rewrites
 * the code therefore moves the row: 1002 leaves "failed" once a retry sets PENDING_RETRY. A row
 * without a code counts as pending.
 */
function stateOf(invoice: Invoice): 'sent' | 'failed' | 'pending' {
  const code = String(invoice['diagnosticCode'] ?? '');
  if (code.startsWith('SENT')) return 'sent';
  if (code.startsWith('FAILED')) return 'failed';
  return 'pending';
}

/**
 * Both lists are cycled by the row's index, so index 5 takes the first customer and the third
 * operation.
 */
const customers = ['مؤسسة النخبة', 'عميل نقدي', 'شركة الأفق للتجارة', 'مطعم الواحة', 'Al Noor Trading'];
const operations = ['فاتورة مبيعات نقدية', 'فاتورة مبيعات آجلة', 'مرتجع مبيعات'];

/**
 * Builds a row that allows no action and has no diagnostic code; callers lay the code and the
 * permitted actions on top. The total follows the index, so index 2 gives 115 + 75 = 190.
 */
function baseInvoice(invoiceNo: unknown, date: string, index: number): Invoice {
  const invoice: Invoice = {};
  // For the row without a number the key is left out entirely, not set to undefined.
  if (invoiceNo !== undefined) invoice['invoiceNo'] = invoiceNo;
  Object.assign(invoice, {
    operationName: operations[index % operations.length],
    total: Number((115 + index * 37.5).toFixed(2)),
    invoiceDate: date,
    customerName: customers[index % customers.length],
    serialSale: 7000 + index,
    submittedFlag: 0,
    postedToTax: 0,
    isPaused: false,
    canAutoRepair: false,
    canRetry: false,
    canPause: false,
    canResume: false,
  });
  return invoice;
}

/**
 * Changes the row it is given and returns the same object, so it can wrap a new row or be called
 * for its effect alone. The permissions stay false, so applyAction refuses every action on a sent
 * invoice.
 */
function sent(invoice: Invoice, at: string): Invoice {
  return Object.assign(invoice, {
    diagnosticCode: 'SENT_REPORTED',
    diagnosticMessage: 'قُبلت الفاتورة وأُبلغت إلى المنصة',
    errorCategoryName: 'مقبولة',
    submittedFlag: 1,
    postedToTax: 1,
    invoiceStatus: 'REPORTED',
    platformResult: 'REPORTED',
    httpStatus: 200,
    attemptNo: 1,
    lastAttemptAt: at,
    platformResponse: '{"reportingStatus":"REPORTED","validationResults":{"status":"PASS"}}',
  });
}

/** A month of invoices in every state, the odd rows the screen must cope with, and the stuck block. */
export function sampleZatcaInvoices(today: Date): Invoice[] {
  const rows: Invoice[] = [];
  // Invoice 1002 ties the samples together: its last attempt has the same time as the second entry
  // in sampleAttempts and the BR-KSA-40 entry in the error log. Change these together.
  const failed = baseInvoice(1002, daysBefore(today, 2), 1);
  Object.assign(failed, {
    diagnosticCode: 'FAILED_VALIDATION',
    diagnosticMessage: 'رفضت المنصة الفاتورة: الرقم الضريبي للمشتري غير صحيح',
    errorCategoryName: 'بيانات العميل',
    suggestedAction: 'صحح الرقم الضريبي للعميل ثم أعد المحاولة',
    invoiceStatus: 'NOT_REPORTED',
    platformResult: 'ERROR',
    httpStatus: 400,
    attemptNo: 2,
    lastAttemptAt: daysBefore(today, 1, 9),
    platformResponse:
      '{"validationResults":{"status":"ERROR","errorMessages":[{"code":"BR-KSA-40","message":"VAT number must be 15 digits"}]}}',
    responseMessage: 'BR-KSA-40: VAT number must be 15 digits',
    canAutoRepair: true,
    canRetry: true,
    canPause: true,
  });
  // 1001 goes in ahead of the failed row built above it, so the newer invoice comes first; the
  // monitor keeps this order.
  rows.push(sent(baseInvoice(1001, daysBefore(today, 1), 0), daysBefore(today, 1, 11)), failed);
  // These rows differ in what they allow: 1003 can only be resumed, 1004 retried or resumed, and
  // the first 1005 retried or paused.
  rows.push(
    Object.assign(baseInvoice(1003, daysBefore(today, 3), 2), {
      diagnosticCode: 'FAILED_SIGNATURE',
      diagnosticMessage: 'تعذر توقيع الفاتورة: الشهادة منتهية',
      errorCategoryName: 'الشهادة',
      isPaused: true,
      canResume: true,
      attemptNo: 3,
      httpStatus: 401,
      platformResult: 'ERROR',
    }),
    Object.assign(baseInvoice(1004, daysBefore(today, 4), 3), {
      diagnosticCode: 'PENDING_HOLD',
      diagnosticMessage: 'معلقة بطلب المستخدم',
      isPaused: true,
      canRetry: true,
      canResume: true,
    }),
    Object.assign(baseInvoice(1005, daysBefore(today, 5), 4), {
      diagnosticCode: 'PENDING_QUEUE',
      diagnosticMessage: 'بانتظار دورها في طابور الإرسال',
      canRetry: true,
      canPause: true,
    }),
    // The number as text, as some servers send it.
    Object.assign(baseInvoice('1006', daysBefore(today, 6), 5), {
      diagnosticCode: 'FAILED_NETWORK',
      diagnosticMessage: 'انقطع الاتصال بمنصة فاتورة',
      errorCategoryName: 'الاتصال',
      suggestedAction: 'أعد المحاولة',
      canRetry: true,
      canPause: true,
      attemptNo: 1,
      platformResult: 'TIMEOUT',
    }),
    // No number at all: nothing can be asked for it.
    Object.assign(baseInvoice(undefined, daysBefore(today, 7), 6), {
      diagnosticCode: 'FAILED_MAPPING',
      diagnosticMessage: 'سجل بلا رقم فاتورة',
      canRetry: true,
    }),
    // The same invoice listed a second time, for its credit note.
    Object.assign(baseInvoice('1005', daysBefore(today, 5, 12), 7), {
      operationName: 'إشعار دائن',
      diagnosticCode: 'PENDING_QUEUE',
      diagnosticMessage: 'بانتظار دورها في طابور الإرسال',
      canRetry: true,
      canPause: true,
    }),
  );
  // The rest of the month: mostly sent, some waiting, a few rejected.
  for (let day = 8; day <= 29; day += 1) {
    // One invoice a day, numbered 1008 to 1029.
    const invoice = baseInvoice(1000 + day, daysBefore(today, day), day);
    // The test for 7 comes first and the rest fall through: days 14, 21 and 28 fail, days 10, 15,
    // 20 and 25 wait, and the other 15 are sent. The waiting ones may be paused but not retried.
    if (day % 7 === 0)
      Object.assign(invoice, {
        diagnosticCode: 'FAILED_REJECTED',
        diagnosticMessage: 'رفضت المنصة الفاتورة',
        errorCategoryName: 'التحقق',
        canRetry: true,
        canPause: true,
        attemptNo: 1,
      });
    else if (day % 5 === 0)
      Object.assign(invoice, {
        diagnosticCode: 'PENDING_QUEUE',
        diagnosticMessage: 'بانتظار الإرسال',
        canPause: true,
      });
    else sent(invoice, daysBefore(today, day, 12));
    rows.push(invoice);
  }
  for (let i = 0; i < stuckBlock.count; i += 1) {
    // The span is 45 - 41 + 1 = 5 days, so i = 0 gives 41, i = 4 gives 45 and i = 5 starts again
    // at 41. The 250 invoices, 5001 to 5250, spread as 50 a day.
    const days = stuckBlock.daysBack[0] + (i % (stuckBlock.daysBack[1] - stuckBlock.daysBack[0] + 1));
    rows.push(
      Object.assign(baseInvoice(stuckBlock.first + i, daysBefore(today, days), i), {
        diagnosticCode: 'FAILED_TIMEOUT',
        diagnosticMessage: 'انتهت مهلة الإرسال',
        errorCategoryName: 'الاتصال',
        canRetry: true,
        canPause: true,
        attemptNo: 4,
      }),
    );
  }
  // 280 rows in all: 8 written out, 22 from the daily loop and 250 in the stuck block.
  return rows;
}

/**
 * Runs from newest to oldest. The MAP-01 entry has neither module nor notes, so readers must cope
 * with missing fields.
 */
export function sampleZatcaErrors(today: Date): Record<string, unknown>[] {
  return [
    {
      errorCode: 'BR-KSA-40',
      moduleName: 'REPORTING',
      logDate: daysBefore(today, 1, 9),
      errorMessage: 'VAT number must be 15 digits',
      notes: 'الفاتورة 1002',
    },
    {
      errorCode: 'CERT-EXPIRED',
      moduleName: 'SIGNING',
      logDate: daysBefore(today, 3),
      errorMessage: 'انتهت صلاحية شهادة التوقيع',
      notes: 'جدد الشهادة من شاشة التهيئة',
    },
    {
      errorCode: 'HTTP-503',
      moduleName: 'CLEARANCE',
      logDate: daysBefore(today, 6),
      errorMessage: 'Service unavailable',
      notes: 'أعيدت المحاولة تلقائياً',
    },
    { errorCode: 'MAP-01', logDate: daysBefore(today, 7), errorMessage: 'سجل بلا رقم فاتورة' },
    {
      errorCode: 'TIMEOUT',
      moduleName: 'REPORTING',
      logDate: daysBefore(today, 41),
      errorMessage: 'انتهت مهلة الإرسال',
      notes: '250 فاتورة عالقة',
    },
  ];
}

/**
 * Only 1002 has a history. Its second attempt has a null HTTP status and neither an end time nor a
 * response body, which shows a reader the incomplete form.
 */
function sampleAttempts(today: Date): Map<number, Record<string, unknown>[]> {
  return new Map([
    [
      1002,
      [
        {
          attemptNo: 1,
          resultStatus: 'ERROR',
          httpStatus: 400,
          startedAt: daysBefore(today, 2, 10),
          finishedAt: daysBefore(today, 2, 10),
          errorCode: 'BR-KSA-40',
          errorMessage: 'VAT number must be 15 digits',
          responseBody: '{"status":"ERROR"}',
        },
        {
          attemptNo: 2,
          resultStatus: 'ERROR',
          httpStatus: null,
          startedAt: daysBefore(today, 1, 9),
          errorCode: 'BR-KSA-40',
          errorMessage: 'VAT number must be 15 digits',
        },
      ],
    ],
  ]);
}

/**
 * Holds what the routes read and change, along with records of the calls for tests to inspect.
 * Each instance builds its own rows, so changes made through one do not show in another.
 */
export class ZatcaState {
  /**
   * Actions change these rows in place, so the next monitor request shows the result.
   */
  invoices: Invoice[];
  errors: Record<string, unknown>[];
  attempts: Map<number, Record<string, unknown>[]>;
  /**
   * A life-cycle change overwrites the status and guidance here and adds the reason given; the
   * unit's id stays.
   */
  lifecycle: Record<string, unknown> = {
    status: 'ACTIVE',
    egsUnitId: 'EGS-1-7f3c9a1e',
    guidance: 'الجهاز مرتبط بمنصة فاتورة ويرسل الفواتير الجديدة.',
  };
  /** Each life-cycle change as it came, before the server judged it. */
  lifecycleChanges: { action: string; body: Record<string, unknown>; supportToken?: string }[] = [];
  /** Each batch call's numbers and action, in order. */
  batches: { invoiceNumbers: number[]; action: string }[] = [];
  /** The service answers every request to switch on with "enabled" false (its job will not start). */
  sendingStaysOff = false;

  constructor(today: Date = new Date()) {
    this.invoices = sampleZatcaInvoices(today);
    this.errors = sampleZatcaErrors(today);
    this.attempts = sampleAttempts(today);
  }

  /** The same data dated from another day, for a test that fixes the browser's clock. */
  restartAt(today: Date): void {
    // New rows replace the old, so the effects of earlier actions on invoices are lost. The life
    // cycle, the recorded calls and sendingStaysOff are kept.
    this.invoices = sampleZatcaInvoices(today);
    this.errors = sampleZatcaErrors(today);
    this.attempts = sampleAttempts(today);
  }

  /**
   * One number may stand for several rows: 1005 finds the invoice and its credit note, whose
   * number is text.
   */
  byNumber(invoiceNo: number): Invoice[] {
    return this.invoices.filter((invoice) => invoiceNumberOf(invoice) === invoiceNo);
  }
}

/** What an action does to an invoice, or the refusal when the server does not allow it now. */
function applyAction(invoice: Invoice, action: string): string | null {
  const allowedBy: Record<string, string> = {
    repair: 'canAutoRepair',
    retry: 'canRetry',
    pause: 'canPause',
    resume: 'canResume',
  };
  // Only an exact true permits the action, and a refusal leaves the row unchanged. The text is
  // returned, not thrown, so the batch can report it for one number while the single action turns
  // it into a 409.
  if (invoice[allowedBy[action]!] !== true) return 'الإجراء غير متاح لهذه الفاتورة الآن.';
  switch (action) {
    // The retry and pause permissions are left alone, so 1002 can still be retried after its
    // repair.
    case 'repair':
      Object.assign(invoice, {
        canAutoRepair: false,
        diagnosticCode: 'PENDING_REPAIRED',
        diagnosticMessage: 'أُصلحت الحقول التقنية وتنتظر الإرسال',
      });
      break;
    // Clearing both permissions means a second retry of the same invoice is refused.
    case 'retry':
      Object.assign(invoice, {
        diagnosticCode: 'PENDING_RETRY',
        diagnosticMessage: 'أعيدت إلى طابور الإرسال',
        canRetry: false,
        canAutoRepair: false,
      });
      break;
    // Pausing and resuming keep the diagnostic code, so a paused failed invoice still counts as
    // failed in the monitor.
    case 'pause':
      Object.assign(invoice, { isPaused: true, canPause: false, canResume: true });
      break;
    case 'resume':
      Object.assign(invoice, { isPaused: false, canPause: true, canResume: false });
      break;
  }
  return null;
}

/**
 * The anchors refuse a date with a time after it. The fixed width also lets the monitor compare
 * days as plain text.
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Handlers refuse by throwing through check, so the order of the checks decides which status a
 * request with several mistakes gets.
 */
export function registerZatcaRoutes(server: FakeErpServer): void {
  // Looked up at each use, so a handler works on the state the server holds at that moment.
  const state = () => server.zatcaState;
  // The switch belongs to the e-invoice state, so a pause or retirement here changes the same
  // object that the sending route reads.
  const sending = () => server.einvoiceState.sending;

  server.route('POST', '/api/erp/system/zatca-sending', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    keysOf(body, ['enabled', 'userNo']);
    check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
    check(typeof body['enabled'] === 'boolean', '"enabled" must be a boolean.');
    const current = sending();
    if (body['enabled'] === true) {
      // Retiring or transferring clears certificateReady, so switching on afterwards gives 409.
      // Switching off does not need a certificate.
      check(current.certificateReady, 'لا توجد شهادة إنتاج صالحة.', 409);
      // The answer is still 200, so a caller must read "enabled" in the reply to learn that
      // sending did not start.
      if (state().sendingStaysOff) {
        Object.assign(current, { enabled: false, jobState: 'تعذر تشغيل خدمة الإرسال' });
      } else Object.assign(current, { enabled: true, jobState: 'تعمل — الطابور فارغ' });
    } else Object.assign(current, { enabled: false, jobState: 'متوقفة بطلب المستخدم' });
    return { status: 200, body: { enabled: current.enabled, jobState: current.jobState } };
  });

  server.route('GET', '/api/erp/system/zatca/lifecycle', (request) => {
    queryUser(server, request);
    // Joining the keys also catches a repeated one, which would read "userNo,userNo".
    check([...request.searchParams.keys()].join() === 'userNo', 'The life cycle takes "userNo" only.');
    return { status: 200, body: { ...state().lifecycle } };
  });

  server.route('POST', '/api/erp/system/zatca/lifecycle/{action}', (request) => {
    const userNo = server.authorize(request);
    const action = request.params['action']!;
    // The phrase table doubles as the list of known actions, so an unknown one ends with 404
    // before its body is read.
    const phrase = lifecyclePhrases[action];
    check(phrase !== undefined, 'Unknown life-cycle action.', 404);
    const body = objectBody(request);
    // The transfer keys are refused for other actions, even when empty: a pause with a blank
    // newVatNumber gives 400.
    keysOf(body, ['userNo', 'reason', 'confirmation', ...(action === 'transfer' ? transferKeys : [])]);
    check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
    const reason = textField(body, 'reason');
    const confirmation = textField(body, 'confirmation');
    const token = request.headers[supportTokenHeaderName];
    // Placed after the key check but before the token, reason and phrase checks, so a request
    // refused by those still appears in the record, while one with wrong keys does not.
    state().lifecycleChanges.push({
      action,
      body: { ...body },
      ...(token === undefined ? {} : { supportToken: token }),
    });
    if (guardedLifecycleActions.includes(action)) {
      // Checked before the reason and the phrase, so a retirement without the live token gets 403
      // whatever else is wrong with those two.
      const live = server.einvoiceState.liveToken;
      check(
        live !== null && token === live,
        'ZATCA_SUPPORT_APPROVAL_REQUIRED: موافقة الدعم الفني مطلوبة.',
        403,
      );
    }
    // A reason made of spaces alone counts as missing.
    check(reason.trim() !== '', 'سبب الإجراء إلزامي.');
    check(confirmation === phrase, 'عبارة التأكيد غير صحيحة.');
    const lifecycle = state().lifecycle;
    switch (action) {
      case 'pause':
        Object.assign(lifecycle, { status: 'PAUSED', guidance: 'الربط موقوف مؤقتاً؛ لن تُرسل فواتير جديدة.' });
        Object.assign(sending(), { enabled: false, jobState: 'متوقفة — الربط موقوف مؤقتاً' });
        break;
      // Only the link's status and guidance change. Sending, which a pause switches off, is not
      // switched on again here.
      case 'resume':
        Object.assign(lifecycle, {
          status: 'ACTIVE',
          guidance: 'الجهاز مرتبط بمنصة فاتورة ويرسل الفواتير الجديدة.',
        });
        break;
      // Clearing the certificate as well as the switch keeps the sending route from turning
      // sending on again.
      case 'retire':
        Object.assign(lifecycle, { status: 'RETIRED', guidance: 'أكمل سحب الجهاز من بوابة فاتورة.' });
        Object.assign(sending(), {
          enabled: false,
          certificateReady: false,
          jobState: 'متوقفة — الربط مفكوك',
        });
        break;
      case 'transfer': {
        const vat = textField(body, 'newVatNumber');
        // Fifteen digits that start and end with 3, as in 311111111111113.
        check(/^3\d{13}3$/.test(vat), 'الرقم الضريبي للمالك الجديد غير صحيح.');
        // The tax number has already passed its pattern, so this catches blank names. It must stay
        // ahead of the assignments below, so that a refused transfer leaves the link and the
        // sending switch unchanged.
        for (const key of transferKeys) check(textField(body, key).trim() !== '', `"${key}" مطلوب.`);
        Object.assign(lifecycle, {
          status: 'TRANSFERRED',
          guidance: 'نُقل النشاط؛ يلزم تهيئة جديدة للمالك الجديد.',
        });
        Object.assign(sending(), { enabled: false, certificateReady: false });
        break;
      }
    }
    // Set only after the switch, so a transfer refused inside it does not leave its reason behind.
    lifecycle['reason'] = reason;
    return { status: 200, body: { ...lifecycle } };
  });

  server.route('GET', '/api/erp/system/zatca-invoices', (request) => {
    queryUser(server, request);
    const params = request.searchParams;
    const keys = [...params.keys()];
    // The invoice number is expected only when sent, and then last. An empty one passes this check
    // and is refused by the digit test further down.
    const expected = ['userNo', 'from', 'to', 'status', ...(params.has('invoiceNo') ? ['invoiceNo'] : [])];
    check(
      JSON.stringify(keys) === JSON.stringify(expected),
      `The query keys must be ${expected.join(', ')}.`,
    );
    // The key check above guarantees that the value is present, which makes the non-null assertion
    // sound here and for "to" and "status".
    const from = params.get('from')!;
    const to = params.get('to')!;
    check(dayPattern.test(from) && dayPattern.test(to), '"from" and "to" must be year-month-day.');
    const status = params.get('status')!;
    check((monitorStatuses as readonly string[]).includes(status), 'Unknown "status".');
    const invoiceText = params.get('invoiceNo');
    check(invoiceText === null || /^\d+$/.test(invoiceText), '"invoiceNo" must be a whole number.');
    const inPeriod = state().invoices.filter((invoice) => {
      // Cutting 2026-01-31T10:15:00 to its first ten characters leaves the day, so both ends of
      // the period are included whatever the hour.
      const day = String(invoice['invoiceDate']).slice(0, 10);
      return (
        day >= from && day <= to && (invoiceText === null || invoiceNumberOf(invoice) === Number(invoiceText))
      );
    });
    // The status narrows the rows but not the summary, which counts the whole period: with "sent"
    // chosen, the failed count still shows the failed invoices. An invoice number, however,
    // narrows both.
    const shown = inPeriod.filter((invoice) => status === 'all' || stateOf(invoice) === status);
    // stateOf puts each row in exactly one state, so the three counts add up to the total.
    const count = (kind: string) => inPeriod.filter((invoice) => stateOf(invoice) === kind).length;
    return {
      status: 200,
      body: {
        summary: {
          sendingEnabled: sending().enabled,
          jobState: sending().jobState,
          total: inPeriod.length,
          sent: count('sent'),
          pending: count('pending'),
          failed: count('failed'),
        },
        rows: shown.map((invoice) => ({ ...invoice })),
      },
    };
  });

  // Gives 400 for a number that is not all digits and 404 for one not found. The list it returns
  // has at least one row, and callers rely on that when they take the first.
  const knownInvoice = (request: HandlerRequest): Invoice[] => {
    const text = request.params['invoiceNo']!;
    check(/^\d+$/.test(text), 'The invoice number must be a whole number.');
    const found = state().byNumber(Number(text));
    check(found.length > 0, 'الفاتورة غير موجودة.', 404);
    return found;
  };

  server.route('GET', '/api/erp/system/zatca-invoices/{invoiceNo}/attempts', (request) => {
    queryUser(server, request);
    const found = knownInvoice(request);
    // Reading the number back from the row turns text into the numeric key the map uses. An
    // invoice without a history answers an empty list.
    return { status: 200, body: state().attempts.get(invoiceNumberOf(found[0]!)) ?? [] };
  });

  server.route('POST', '/api/erp/system/zatca-invoices/batch', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    keysOf(body, ['userNo', 'invoiceNumbers', 'action']);
    check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
    const numbers = body['invoiceNumbers'];
    // The text '1002' and the fraction 1.5 are refused. An empty list passes and gives an empty
    // result.
    check(
      Array.isArray(numbers) && numbers.every((no) => Number.isInteger(no)),
      '"invoiceNumbers" must be a list of whole numbers.',
    );
    const action = textField(body, 'action');
    check(batchActions.includes(action), 'Unknown batch action.');
    // Recorded once the form is accepted, whatever happens to the single invoices. The list is
    // copied so the record stands apart from the request body.
    state().batches.push({ invoiceNumbers: [...(numbers as number[])], action });
    // Results keep the order of the request, and numbers are handled one after another: retrying
    // [1002, 1002] succeeds first and is then refused, as the first pass cleared the permission.
    const results = (numbers as number[]).map((invoiceNo) => {
      const found = state().byNumber(invoiceNo);
      // A number the service does not know has no result object of its own.
      if (found.length === 0) return null;
      // The action is tried on every row with this number before the first refusal is picked, so
      // one refused row does not keep the others from being changed.
      const refusals = found.map((invoice) => applyAction(invoice, action));
      const refusal = refusals.find((text) => text !== null);
      return refusal === undefined
        ? { invoiceNo, success: true }
        : { invoiceNo, success: false, message: refusal };
    });
    return { status: 200, body: results };
  });

  server.route('POST', '/api/erp/system/zatca-invoices/{invoiceNo}/{action}', (request) => {
    const userNo = server.authorize(request);
    const action = request.params['action']!;
    check(invoiceActions.includes(action), 'Unknown invoice action.', 404);
    const body = objectBody(request);
    keysOf(body, ['userNo']);
    check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
    const found = knownInvoice(request);
    // Both 1005 rows are acted on here. They start with the same permissions, so they are accepted
    // or refused alike.
    for (const invoice of found) {
      const refusal = applyAction(invoice, action);
      check(refusal === null, refusal ?? '', 409);
    }
    const invoiceNo = invoiceNumberOf(found[0]!);
    // Repair and resume answer without a message of their own.
    const messages: Record<string, string> = {
      retry: `أعيدت الفاتورة ${invoiceNo} إلى طابور الإرسال`,
      pause: `عُلّقت الفاتورة ${invoiceNo} إدارياً`,
    };
    const message = messages[action];
    return { status: 200, body: message === undefined ? { invoiceNo } : { invoiceNo, message } };
  });

  server.route('GET', '/api/erp/system/zatca-errors', (request) => {
    // The query carries no user number here, so the session alone is checked, unlike in the other
    // GET routes.
    server.authorize(request);
    const keys = [...request.searchParams.keys()];
    check(keys.length === 0 || keys.join() === 'query', 'The error log takes "query" only.');
    const query = request.searchParams.get('query');
    // A missing "query" reads as null and passes; only one sent empty is refused.
    check(query !== '', 'An empty "query" is not sent.');
    const needle = (query ?? '').toLowerCase();
    // Ignores case and looks in the code, module and notes but not the message: "sign" finds
    // CERT-EXPIRED through its module SIGNING, while "vat" finds nothing. A missing field counts
    // as empty text, and without a query all rows are returned.
    const rows = state().errors.filter(
      (row) =>
        needle === '' ||
        ['errorCode', 'moduleName', 'notes'].some((key) =>
          String(row[key] ?? '')
            .toLowerCase()
            .includes(needle),
        ),
    );
    return { status: 200, body: rows.map((row) => ({ ...row })) };
  });
}
