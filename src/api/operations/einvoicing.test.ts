/*
 * Tests the client operations for ZATCA e-invoicing against a fake server: support approval, the
 * support token, setup and life cycle, and invoice submissions. Rows given to operationTable pair
 * one client call with the request it should send and the result or failure text that should come
 * back. The separate tests cover what a single row can't, chiefly how the token is gained, kept,
 * sent and dropped over several calls. The token is shared state, written and read through both
 * apiState and the static side of ApiClient, so a fresh client sees what an earlier one stored.
 * Recorded timeouts are shared as well and are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { operationTable } from '../../../test/support/operation_table.ts';
import { apiState } from '../api_state.ts';
import { ApiClient } from '../api_client.ts';
import { ConnectionFailure } from '../auth_transport.ts';
import { ApiException } from '../errors.ts';
import { keepSupportToken, lifecycleBody } from './einvoicing.ts';

import { sent } from '../../../test/support/request_limits.ts';

/**
 * One harness serves the whole file: the tables, the scripted answers and the recorded requests
 * all go through it.
 */
const harness = setupFakeErp();

beforeEach(() => {
  // Emptied in place, so code that holds the same array goes on filling it. An entry left from an
  // earlier test would break limit, which compares the whole list.
  sent.timeouts.length = 0;
});

/**
 * Returns a function, because the comparison has to wait until the row's call has been made.
 * Comparing with a one-item list proves the number of recorded requests as well as the timeout: a
 * second request would add an entry and fail. limit(null) expects a single entry of null.
 */
const limit = (seconds: number | null) => () => expect(sent.timeouts).toEqual([seconds]);
/**
 * Recorded headers are looked up by the lower-case form of this name, as Node lower-cases the
 * names of incoming headers.
 */
const tokenHeader = 'X-ZORVELT-Support-Token';
/**
 * Months count from 0, so 2 is March. Both times sit close to midnight to expose a conversion to
 * UTC: at UTC-5, 23:45 on 7 March is already 8 March in UTC, and at UTC+3, 00:05 on 31 March is
 * still 30 March. The monitor rows below expect the local days.
 */
const march7 = new Date(2025, 2, 7, 23, 45);
const march31 = new Date(2025, 2, 31, 0, 5);

// These three operations work without an approval: they ask for one, look whether it was given,
// and give it up. No timeout is expected on them, unlike on the setup and invoice operations
// further down.
describe('support approval', () => {
  operationTable(harness, [
    {
      name: 'requestZatcaSupportAccess sends the user number and name',
      // Both identity fields come from the signed-in user, since the call takes no arguments.
      call: (api) => api.requestZatcaSupportAccess(),
      method: 'POST',
      path: '/api/erp/system/zatca/support/access-request',
      query: [],
      body: { userNo: 7, userName: 'agent1' },
      bodyKeys: ['userNo', 'userName'],
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { status: 'PENDING' } },
      result: { status: 'PENDING' },
      check: limit(null),
    },
    {
      name: 'requestZatcaSupportAccess fails with its fixed text',
      // Neither the 503 nor the body shows up in the text, where most other operations here quote
      // both.
      call: (api) => api.requestZatcaSupportAccess(),
      method: 'POST',
      path: '/api/erp/system/zatca/support/access-request',
      answer: { status: 503, body: 'support offline' },
      failure: 'تعذر إرسال طلب فتح إعدادات الزكاة.',
    },
    {
      name: 'checkZatcaSupportAccess reads the status with the user number',
      // A rejected approval is an ordinary result. It comes with status 200 and is returned to the
      // caller; only a failing HTTP status turns into an exception.
      call: (api) => api.checkZatcaSupportAccess(),
      method: 'GET',
      path: '/api/erp/system/zatca/support/access-status',
      query: [['userNo', '7']],
      rawBody: '',
      answer: { status: 200, body: { status: 'REJECTED' } },
      result: { status: 'REJECTED' },
      check: limit(null),
    },
    {
      name: 'checkZatcaSupportAccess fails with its fixed text',
      call: (api) => api.checkZatcaSupportAccess(),
      method: 'GET',
      path: '/api/erp/system/zatca/support/access-status',
      answer: { status: 500, body: { token: 'never' } },
      failure: 'تعذر التحقق من موافقة الدعم الفني.',
      // The 500 answer carries a token on purpose: a token may be taken from a successful answer
      // only, so nothing may be held afterwards.
      check: () => expect(ApiClient.zatcaSupportToken).toBeNull(),
    },
    {
      name: 'logoutZatcaSupport posts no body and judges no status',
      // The scripted 500 must not surface: the call still resolves, to undefined. With no body
      // there is no content type to send either.
      call: (api) => api.logoutZatcaSupport(),
      method: 'POST',
      path: '/api/erp/system/zatca/support/logout',
      query: [],
      rawBody: '',
      headers: { 'Content-Type': undefined },
      answer: { status: 500, body: 'x' },
      result: undefined,
      check: limit(null),
    },
  ]);
});

// Follows the token through its whole life. It enters by a successful status check, goes out as a
// header on guarded operations, survives failed checks and answers that hold none, and leaves on
// logout whatever the outcome.
describe('the support token', () => {
  // Scripts one successful status answer and runs the check on a new client, so what a test sees
  // afterwards comes from the shared state and not from one instance.
  const check = async (body: unknown) => {
    harness.server.script('GET', '/api/erp/system/zatca/support/access-status', { status: 200, body });
    return new ApiClient().checkZatcaSupportAccess();
  };
  // Shows what a guarded operation really sends, by loading the setup and reading the header off
  // the recorded request. The result is undefined when the header was absent.
  const guardedHeader = async () => {
    harness.server.script('GET', '/api/erp/system/zatca/setup', { status: 200, body: {} });
    await new ApiClient().loadZatcaSetup();
    // A test may call this helper several times and the earlier requests stay recorded, so the
    // latest one has to be picked.
    return harness.server.last('GET', '/api/erp/system/zatca/setup')!.headers[tokenHeader.toLowerCase()];
  };

  beforeEach(() => {
    // The operations need a signed-in user. Signing in this way leaves no recorded request, which
    // matters to the tests below that take requests[0] as their own first call.
    signInDirectly(harness.server);
  });

  it('is set by an answer with a token, kept by answers without one and replaced by a new one', async () => {
    // Read before any check, to show that the header is left out altogether while nothing is held.
    expect(await guardedHeader()).toBeUndefined();
    await check({ status: 'APPROVED', token: 'tok-1' });
    expect(ApiClient.zatcaSupportToken).toBe('tok-1');
    expect(await guardedHeader()).toBe('tok-1');
    // A null token and a missing one mean the same: the held token stays, even when the status
    // says EXPIRED. Only another token replaces it.
    await check({ status: 'APPROVED', token: null });
    await check({ status: 'EXPIRED' });
    expect(ApiClient.zatcaSupportToken).toBe('tok-1');
    await check({ status: 'APPROVED', token: 'tok-2' });
    expect(await guardedHeader()).toBe('tok-2');
    // Memory only: nothing reaches the device's store.
    expect([...harness.platform.storage.values.values()].some((v) => v.includes('tok-'))).toBe(false);
  });

  // Covers two ways to fail, told apart by the exception: an answer with a bad status gives
  // ApiException, a dropped connection gives ConnectionFailure. The 403 also offers a different
  // token, which must not replace the held one.
  it('is kept when a check fails', async () => {
    apiState.zatcaSupportToken = 'held';
    harness.server.script('GET', '/api/erp/system/zatca/support/access-status', {
      status: 403,
      body: { token: 'other' },
    });
    await expect(new ApiClient().checkZatcaSupportAccess()).rejects.toBeInstanceOf(ApiException);
    harness.server.script('GET', '/api/erp/system/zatca/support/access-status', { drop: true });
    await expect(new ApiClient().checkZatcaSupportAccess()).rejects.toBeInstanceOf(ConnectionFailure);
    expect(ApiClient.zatcaSupportToken).toBe('held');
  });

  // The last column is the expected exception class, or null where the logout must resolve. The
  // token has to be gone in each case, so clearing it can't depend on what the server answers.
  it.each([
    ['a success', { status: 200 }, null],
    ['a refusal', { status: 401, body: 'expired' }, null],
    ['a server failure', { status: 500, body: 'x' }, null],
    ['a dropped connection', { drop: true as const }, ConnectionFailure],
  ])('is dropped by a logout answered with %s', async (_name, answer, thrown) => {
    apiState.zatcaSupportToken = 'tok-9';
    harness.server.script('POST', '/api/erp/system/zatca/support/logout', answer);
    // Kept as a promise, so that the branches below can await it either as resolved or as
    // rejected.
    const logout = new ApiClient().logoutZatcaSupport();
    if (thrown === null) await expect(logout).resolves.toBeUndefined();
    else await expect(logout).rejects.toBeInstanceOf(thrown);
    // The logout itself still has to carry the token, so the request must take its headers before
    // the token is cleared. Clearing first would send a logout that doesn't say which approval to
    // end.
    expect(harness.server.requests[0]!.headers[tokenHeader.toLowerCase()]).toBe('tok-9');
    expect(ApiClient.zatcaSupportToken).toBeNull();
    // Looks past the stored value: the next guarded operation must go out without the header too.
    expect(await guardedHeader()).toBeUndefined();
  });

  // Differs from the dropped connection above in that the request never reaches the fake server,
  // so there is no header to inspect and only the held token can be checked.
  it('is dropped by a logout against an unreachable server', async () => {
    apiState.zatcaSupportToken = 'tok-9';
    ApiClient.baseUrl = 'http://127.0.0.1:1';
    await expect(new ApiClient().logoutZatcaSupport()).rejects.toBeInstanceOf(ConnectionFailure);
    expect(ApiClient.zatcaSupportToken).toBeNull();
  });

  // Logging out with nothing held is allowed and still sends the request; the header is left out
  // instead of being sent with a null in it.
  it('a logout without a token goes out without the header', async () => {
    await new ApiClient().logoutZatcaSupport();
    expect(harness.server.requests[0]!.headers[tokenHeader.toLowerCase()]).toBeUndefined();
  });

  // Calls the rule directly, without a request, starting from a held "before". A number is stored
  // as text, 12345 becoming "12345", while null or a missing key changes nothing.
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: 12345 }, '12345'],
    [{ token: '' }, ''],
    [{ token: null }, 'before'],
    [{}, 'before'],
  ])('keepSupportToken(%j) leaves %j held', (answer, held) => {
    apiState.zatcaSupportToken = 'before';
    keepSupportToken(answer);
    expect(apiState.zatcaSupportToken).toBe(held);
  });

  // Every operation of the area, and whether it carries the approval.
  const operations: [string, string, string, boolean, (api: ApiClient) => Promise<unknown>][] = [
    [
      'requestZatcaSupportAccess',
      'POST',
      '/api/erp/system/zatca/support/access-request',
      false,
      (api) => api.requestZatcaSupportAccess(),
    ],
    [
      'checkZatcaSupportAccess',
      'GET',
      '/api/erp/system/zatca/support/access-status',
      false,
      (api) => api.checkZatcaSupportAccess(),
    ],
    ['loadZatcaSetup', 'GET', '/api/erp/system/zatca/setup', true, (api) => api.loadZatcaSetup()],
    ['saveZatcaSetup', 'PUT', '/api/erp/system/zatca/setup', true, (api) => api.saveZatcaSetup({})],
    ['loadZatcaVaultStatus', 'GET', '/api/erp/system/zatca/vault', true, (api) => api.loadZatcaVaultStatus()],
    ['generateZatcaCsr', 'POST', '/api/erp/system/zatca/csr', true, (api) => api.generateZatcaCsr()],
    [
      'requestZatcaComplianceCsid',
      'POST',
      '/api/erp/system/zatca/compliance-csid',
      true,
      (api) => api.requestZatcaComplianceCsid('123456'),
    ],
    [
      'loadZatcaComplianceTests',
      'GET',
      '/api/erp/system/zatca/compliance-tests',
      true,
      (api) => api.loadZatcaComplianceTests(),
    ],
    [
      'generateZatcaComplianceTest',
      'POST',
      '/api/erp/system/zatca/compliance-tests/generate',
      true,
      (api) => api.generateZatcaComplianceTest('T1'),
    ],
    [
      'submitZatcaComplianceTest',
      'POST',
      '/api/erp/system/zatca/compliance-tests/submit',
      true,
      (api) => api.submitZatcaComplianceTest('T1'),
    ],
    [
      'requestZatcaProductionCsid',
      'POST',
      '/api/erp/system/zatca/production-csid',
      true,
      (api) => api.requestZatcaProductionCsid(),
    ],
    [
      'reinitializeZatca',
      'POST',
      '/api/erp/system/zatca/reinitialize',
      true,
      (api) => api.reinitializeZatca('RESET'),
    ],
    ['loadZatcaLifecycle', 'GET', '/api/erp/system/zatca/lifecycle', true, (api) => api.loadZatcaLifecycle()],
    [
      'changeZatcaLifecycle',
      'POST',
      '/api/erp/system/zatca/lifecycle/pause',
      true,
      (api) => api.changeZatcaLifecycle('pause', 'r', 'c'),
    ],
    [
      'loadZatcaInvoiceMonitor',
      'GET',
      '/api/erp/system/zatca-invoices',
      false,
      (api) => api.loadZatcaInvoiceMonitor(march7, march31, ''),
    ],
    [
      'loadZatcaInvoiceAttempts',
      'GET',
      '/api/erp/system/zatca-invoices/5/attempts',
      false,
      (api) => api.loadZatcaInvoiceAttempts(5),
    ],
    [
      'zatcaInvoiceAction',
      'POST',
      '/api/erp/system/zatca-invoices/5/retry',
      false,
      (api) => api.zatcaInvoiceAction(5, 'retry'),
    ],
    [
      'zatcaInvoiceBatchAction',
      'POST',
      '/api/erp/system/zatca-invoices/batch',
      false,
      (api) => api.zatcaInvoiceBatchAction([5], 'retry'),
    ],
  ];
  // Operations that return a list need an array as their scripted body; the rest get an empty
  // object. A list operation added to the table above has to be named here too, or its answer
  // won't have the shape it reads.
  const listAnswers = new Set([
    'loadZatcaComplianceTests',
    'loadZatcaInvoiceAttempts',
    'zatcaInvoiceBatchAction',
  ]);

  // Runs each operation twice, first with no token and then with one, and compares the two
  // recorded headers. A guarded row expects the token in the second request, an unguarded row
  // expects no header in either. A logout row would not fit, because it clears the token that the
  // last line expects to find.
  it.each(operations)(
    '%s carries the header only while a token is held, if guarded',
    async (name, method, opPath, guarded, run) => {
      const answer = { status: 200, body: listAnswers.has(name) ? [] : {} };
      // The answer is given twice because the operation runs twice.
      harness.server.script(method, opPath, answer, answer);
      await run(new ApiClient());
      // Set only after the first run, so the order of the recorded requests tells the two cases
      // apart.
      apiState.zatcaSupportToken = 'tok-h';
      await run(new ApiClient());
      const [without, withToken] = harness.server.requests.map((r) => r.headers[tokenHeader.toLowerCase()]);
      expect(without).toBeUndefined();
      expect(withToken).toBe(guarded ? 'tok-h' : undefined);
      // Using an operation must not use up the token. For the status check this holds because its
      // scripted answer is an empty object, which keepSupportToken ignores.
      expect(ApiClient.zatcaSupportToken).toBe('tok-h');
    },
  );
});

// Covers the operations behind the approval header. Reads put the user number in the query, where
// it is the text "7"; writes put it in the JSON body as the number 7. Failure rows expect the
// operation's own text, the status in brackets and, after a colon, the server's body, except where
// a row says otherwise.
describe('setup and life cycle', () => {
  operationTable(harness, [
    {
      name: 'loadZatcaSetup reads with the user number',
      // A header listed as undefined has to be absent. No token is held in this row, so the
      // approval header must be missing along with the content type.
      call: (api) => api.loadZatcaSetup(),
      method: 'GET',
      path: '/api/erp/system/zatca/setup',
      query: [['userNo', '7']],
      rawBody: '',
      headers: { 'Content-Type': undefined, [tokenHeader]: undefined },
      answer: { status: 200, body: { environment: 'simulation' } },
      result: { environment: 'simulation' },
      check: limit(30),
    },
    {
      name: 'loadZatcaSetup fails with W, status: body',
      call: (api) => api.loadZatcaSetup(),
      method: 'GET',
      path: '/api/erp/system/zatca/setup',
      answer: { status: 403, body: 'SUPPORT_APPROVAL_REQUIRED' },
      failure: 'تعذر تحميل تهيئة زاتكا (403): SUPPORT_APPROVAL_REQUIRED',
    },
    {
      name: 'saveZatcaSetup sends the values with "userNo" and the JSON header beside the approval',
      // The token is set inside the function because that runs during the test, while the table
      // itself is built before any test starts. Expecting both headers makes sure that adding the
      // content type doesn't push out the approval, or the other way round.
      call: (api) => {
        ApiClient.zatcaSupportToken = 'tok-s';
        return api.saveZatcaSetup({ vatNumber: '300000000000003', branchName: 'الفرع الرئيسي' });
      },
      method: 'PUT',
      path: '/api/erp/system/zatca/setup',
      body: { vatNumber: '300000000000003', branchName: 'الفرع الرئيسي', userNo: 7 },
      bodyKeys: ['vatNumber', 'branchName', 'userNo'],
      headers: { 'Content-Type': 'application/json', [tokenHeader]: 'tok-s' },
      answer: { status: 200, body: { saved: true } },
      result: { saved: true },
      check: limit(30),
    },
    {
      name: 'saveZatcaSetup fails with W, status: body',
      call: (api) => api.saveZatcaSetup({}),
      method: 'PUT',
      path: '/api/erp/system/zatca/setup',
      answer: { status: 400, body: 'vat' },
      failure: 'تعذر حفظ تهيئة زاتكا (400): vat',
    },
    {
      name: 'loadZatcaVaultStatus sends no user number',
      // The odd one out among the reads: the query must be empty, with no user number in it.
      call: (api) => api.loadZatcaVaultStatus(),
      method: 'GET',
      path: '/api/erp/system/zatca/vault',
      query: [],
      answer: { status: 200, body: { sealed: false } },
      result: { sealed: false },
      check: limit(30),
    },
    {
      name: 'loadZatcaVaultStatus fails with W, status',
      // The server's words, "vault sealed", are scripted but don't appear in the expected text.
      // This operation reports the status alone, unlike its neighbours.
      call: (api) => api.loadZatcaVaultStatus(),
      method: 'GET',
      path: '/api/erp/system/zatca/vault',
      answer: { status: 500, body: 'vault sealed' },
      failure: 'تعذر فحص خزنة زاتكا (500)',
    },
    {
      name: 'generateZatcaCsr posts the user number',
      call: (api) => api.generateZatcaCsr(),
      method: 'POST',
      path: '/api/erp/system/zatca/csr',
      body: { userNo: 7 },
      answer: { status: 200, body: { csr: 'MIIB' } },
      result: { csr: 'MIIB' },
      check: limit(60),
    },
    {
      name: 'generateZatcaCsr fails with W, status: body',
      call: (api) => api.generateZatcaCsr(),
      method: 'POST',
      path: '/api/erp/system/zatca/csr',
      answer: { status: 409, body: 'exists' },
      failure: 'تعذر إنشاء CSR (409): exists',
    },
    {
      name: 'requestZatcaComplianceCsid sends the one-time password in the body',
      // The expected empty query matters as much as the body: the password must not end up in the
      // address. The timeout is 100, against 60 for creating the CSR.
      call: (api) => api.requestZatcaComplianceCsid('123456'),
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-csid',
      query: [],
      body: { userNo: 7, otp: '123456' },
      bodyKeys: ['userNo', 'otp'],
      answer: { status: 200, body: { requestId: 'r1' } },
      result: { requestId: 'r1' },
      check: limit(100),
    },
    {
      name: 'requestZatcaComplianceCsid fails with W, status: body',
      call: (api) => api.requestZatcaComplianceCsid('000000'),
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-csid',
      answer: { status: 400, body: 'Invalid OTP' },
      failure: 'تعذر طلب شهادة المطابقة (400): Invalid OTP',
    },
    {
      name: 'loadZatcaComplianceTests lists the tests',
      // The answer is an array and has to come back as one, with each test's fields untouched.
      call: (api) => api.loadZatcaComplianceTests(),
      method: 'GET',
      path: '/api/erp/system/zatca/compliance-tests',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ testCode: 'STD_INVOICE', state: 'PASSED' }] },
      result: [{ testCode: 'STD_INVOICE', state: 'PASSED' }],
      check: limit(30),
    },
    {
      name: 'loadZatcaComplianceTests fails with W, status: body',
      call: (api) => api.loadZatcaComplianceTests(),
      method: 'GET',
      path: '/api/erp/system/zatca/compliance-tests',
      answer: { status: 500, body: 'e' },
      failure: 'تعذر تحميل اختبارات المطابقة (500): e',
    },
    {
      name: 'generateZatcaComplianceTest sends the test code',
      // Generating is allowed 60 seconds, while submitting the same test code below gets 100.
      call: (api) => api.generateZatcaComplianceTest('SIMPLIFIED_CREDIT_NOTE'),
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-tests/generate',
      body: { userNo: 7, testCode: 'SIMPLIFIED_CREDIT_NOTE' },
      bodyKeys: ['userNo', 'testCode'],
      answer: { status: 200, body: { invoiceNo: 1 } },
      result: { invoiceNo: 1 },
      check: limit(60),
    },
    {
      name: 'generateZatcaComplianceTest fails with W, status: body',
      call: (api) => api.generateZatcaComplianceTest('X'),
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-tests/generate',
      answer: { status: 422, body: 'unknown test' },
      failure: 'تعذر إنشاء اختبار المطابقة (422): unknown test',
    },
    {
      name: 'submitZatcaComplianceTest sends the test code and allows 100 s',
      call: (api) => api.submitZatcaComplianceTest('STD_INVOICE'),
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-tests/submit',
      body: { userNo: 7, testCode: 'STD_INVOICE' },
      bodyKeys: ['userNo', 'testCode'],
      answer: { status: 200, body: { state: 'PASSED' } },
      result: { state: 'PASSED' },
      check: limit(100),
    },
    {
      name: 'submitZatcaComplianceTest fails with W, status: body',
      call: (api) => api.submitZatcaComplianceTest('STD_INVOICE'),
      method: 'POST',
      path: '/api/erp/system/zatca/compliance-tests/submit',
      answer: { status: 502, body: 'authority down' },
      failure: 'تعذر توقيع وإرسال اختبار المطابقة (502): authority down',
    },
    {
      name: 'requestZatcaProductionCsid posts the user number and allows 100 s',
      // Sends nothing but the user number, since the production certificate takes no password or
      // test code from the caller.
      call: (api) => api.requestZatcaProductionCsid(),
      method: 'POST',
      path: '/api/erp/system/zatca/production-csid',
      body: { userNo: 7 },
      answer: { status: 200, body: { active: true } },
      result: { active: true },
      check: limit(100),
    },
    {
      name: 'requestZatcaProductionCsid fails with W, status: body',
      call: (api) => api.requestZatcaProductionCsid(),
      method: 'POST',
      path: '/api/erp/system/zatca/production-csid',
      answer: { status: 409, body: 'tests pending' },
      failure: 'تعذر طلب شهادة الإنتاج (409): tests pending',
    },
    {
      name: 'reinitializeZatca sends the confirmation',
      // The confirmation is passed on word for word, Arabic letters included. A wrong one is not
      // caught in the client: the failure row below gets its 400 from the server.
      call: (api) => api.reinitializeZatca('أؤكد إعادة التهيئة'),
      method: 'POST',
      path: '/api/erp/system/zatca/reinitialize',
      body: { userNo: 7, confirmation: 'أؤكد إعادة التهيئة' },
      bodyKeys: ['userNo', 'confirmation'],
      answer: { status: 200, body: { reset: true } },
      result: { reset: true },
      check: limit(60),
    },
    {
      name: 'reinitializeZatca fails with W, status: body',
      call: (api) => api.reinitializeZatca('no'),
      method: 'POST',
      path: '/api/erp/system/zatca/reinitialize',
      answer: { status: 400, body: 'confirmation mismatch' },
      failure: 'تعذر إعادة تهيئة زاتكا (400): confirmation mismatch',
    },
    {
      name: 'loadZatcaLifecycle reads with the user number',
      call: (api) => api.loadZatcaLifecycle(),
      method: 'GET',
      path: '/api/erp/system/zatca/lifecycle',
      query: [['userNo', '7']],
      answer: { status: 200, body: { state: 'ACTIVE' } },
      result: { state: 'ACTIVE' },
      check: limit(30),
    },
    {
      name: 'loadZatcaLifecycle fails with W, status: body',
      call: (api) => api.loadZatcaLifecycle(),
      method: 'GET',
      path: '/api/erp/system/zatca/lifecycle',
      answer: { status: 500, body: 'e' },
      failure: 'تعذر تحميل حالة الربط (500): e',
    },
    {
      name: 'changeZatcaLifecycle "pause" sends three keys whatever the transfer values hold',
      // Three transfer values are passed on purpose, and the body must still hold only the user,
      // the reason and the confirmation.
      call: (api) => api.changeZatcaLifecycle('pause', 'صيانة', 'PAUSE', '311111111111113', 'Org', 'Branch'),
      method: 'POST',
      path: '/api/erp/system/zatca/lifecycle/pause',
      body: { userNo: 7, reason: 'صيانة', confirmation: 'PAUSE' },
      bodyKeys: ['userNo', 'reason', 'confirmation'],
      answer: { status: 200, body: { state: 'PAUSED' } },
      result: { state: 'PAUSED' },
      check: limit(60),
    },
    {
      name: 'changeZatcaLifecycle "transfer" sends all six keys, null values included',
      // Only the new VAT number is passed. The other two must still appear, as null, so the server
      // receives all the transfer keys every time. The row scripts no answer of its own and looks
      // at the request alone.
      call: (api) => api.changeZatcaLifecycle('transfer', 'بيع المنشأة', 'TRANSFER', '311111111111113'),
      method: 'POST',
      path: '/api/erp/system/zatca/lifecycle/transfer',
      body: {
        userNo: 7,
        reason: 'بيع المنشأة',
        confirmation: 'TRANSFER',
        newVatNumber: '311111111111113',
        newOrganizationName: null,
        newBranchName: null,
      },
      bodyKeys: ['userNo', 'reason', 'confirmation', 'newVatNumber', 'newOrganizationName', 'newBranchName'],
    },
    {
      name: 'changeZatcaLifecycle fails with W, status: body',
      // The action word becomes the last part of the path, so each life cycle action has its own
      // address.
      call: (api) => api.changeZatcaLifecycle('retire', 'r', 'c'),
      method: 'POST',
      path: '/api/erp/system/zatca/lifecycle/retire',
      answer: { status: 409, body: 'already retired' },
      failure: 'تعذر تنفيذ إدارة الربط (409): already retired',
    },
  ]);

  // The action is compared exactly: "Transfer" with a capital gets the short body, and only the
  // lower-case word adds the transfer keys.
  it.each([
    ['resume', ['userNo', 'reason', 'confirmation']],
    ['retire', ['userNo', 'reason', 'confirmation']],
    ['Transfer', ['userNo', 'reason', 'confirmation']],
    [
      'transfer',
      ['userNo', 'reason', 'confirmation', 'newVatNumber', 'newOrganizationName', 'newBranchName'],
    ],
  ])('lifecycleBody for %j holds %j', (action, keys) => {
    // Arrays are compared in order, so this fixes the order of the keys as well as which ones
    // exist. All the transfer values are filled in, so a short list proves that they were left out
    // by choice.
    expect(Object.keys(lifecycleBody(action, 7, 'r', 'c', 'v', 'o', 'b'))).toEqual(keys);
  });

  // Starts from values that already hold a different user number. The request must carry the
  // signed-in 7 in place of 99, yet the caller's object must still say 99, so the operation has to
  // build a new object instead of writing into the one it gets.
  it("saveZatcaSetup leaves the caller's values unchanged", async () => {
    signInDirectly(harness.server);
    harness.server.script('PUT', '/api/erp/system/zatca/setup', { status: 200, body: {} });
    const values = { userNo: 99, vatNumber: '3' };
    await new ApiClient().saveZatcaSetup(values);
    expect(values).toEqual({ userNo: 99, vatNumber: '3' });
    expect(harness.server.requests[0]!.json()).toEqual({ userNo: 7, vatNumber: '3' });
  });
});

// These operations don't send the approval header, as the table of guarded operations above
// records. They look up submitted invoices and act on one or on many.
describe('invoice submissions', () => {
  operationTable(harness, [
    {
      name: 'loadZatcaInvoiceMonitor sends local days and an empty status, and leaves out a missing invoice',
      // The dates must come out as 2025-03-07 and 2025-03-31, the days on the local clock, with
      // the time of day dropped. The query list has no invoiceNo entry at all, as none was passed.
      call: (api) => api.loadZatcaInvoiceMonitor(march7, march31, ''),
      method: 'GET',
      path: '/api/erp/system/zatca-invoices',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-07'],
        ['to', '2025-03-31'],
        ['status', ''],
      ],
      rawBody: '',
      answer: { status: 200, body: { rows: [], pending: 0 } },
      result: { rows: [], pending: 0 },
      check: limit(60),
    },
    {
      name: 'loadZatcaInvoiceMonitor sends the invoice number when given',
      // The same day at both ends is a valid range of one day. The invoice number goes last in the
      // query, as text.
      call: (api) => api.loadZatcaInvoiceMonitor(march7, march7, 'REJECTED', 1042),
      method: 'GET',
      path: '/api/erp/system/zatca-invoices',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-07'],
        ['to', '2025-03-07'],
        ['status', 'REJECTED'],
        ['invoiceNo', '1042'],
      ],
    },
    {
      name: 'loadZatcaInvoiceMonitor fails with W, status: body',
      call: (api) => api.loadZatcaInvoiceMonitor(march7, march31, ''),
      method: 'GET',
      path: '/api/erp/system/zatca-invoices',
      answer: { status: 400, body: 'range' },
      failure: 'تعذر فحص فواتير الزكاة (400): range',
    },
    {
      name: 'loadZatcaInvoiceAttempts lists the attempts of one invoice',
      // The invoice number is part of the path here, not of the query as in the monitor.
      call: (api) => api.loadZatcaInvoiceAttempts(1042),
      method: 'GET',
      path: '/api/erp/system/zatca-invoices/1042/attempts',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ attempt: 1, status: 'REJECTED' }] },
      result: [{ attempt: 1, status: 'REJECTED' }],
      check: limit(60),
    },
    {
      name: 'loadZatcaInvoiceAttempts fails with W, status: body',
      call: (api) => api.loadZatcaInvoiceAttempts(1),
      method: 'GET',
      path: '/api/erp/system/zatca-invoices/1/attempts',
      answer: { status: 404, body: 'no invoice' },
      failure: 'تعذر تحميل سجل المحاولات (404): no invoice',
    },
    {
      name: 'zatcaInvoiceAction posts the user number to the invoice and action',
      // Invoice and action are both in the path, which leaves only the user number for the body.
      call: (api) => api.zatcaInvoiceAction(1042, 'repair'),
      method: 'POST',
      path: '/api/erp/system/zatca-invoices/1042/repair',
      query: [],
      body: { userNo: 7 },
      answer: { status: 200, body: { status: 'QUEUED' } },
      result: { status: 'QUEUED' },
      check: limit(60),
    },
    {
      name: 'zatcaInvoiceAction fails with W, status: body',
      call: (api) => api.zatcaInvoiceAction(1042, 'resume'),
      method: 'POST',
      path: '/api/erp/system/zatca-invoices/1042/resume',
      answer: { status: 409, body: 'not paused' },
      failure: 'تعذر تنفيذ الإجراء (409): not paused',
    },
    {
      name: 'zatcaInvoiceBatchAction sends the numbers and the action',
      // A batch can succeed in part: 1043 comes back with ok false inside a 200 answer, and the
      // call returns it without throwing. Callers have to look at each entry. The timeout of 180
      // is the longest one expected in these tests.
      call: (api) => api.zatcaInvoiceBatchAction([1042, 1043], 'pause'),
      method: 'POST',
      path: '/api/erp/system/zatca-invoices/batch',
      body: { userNo: 7, invoiceNumbers: [1042, 1043], action: 'pause' },
      bodyKeys: ['userNo', 'invoiceNumbers', 'action'],
      answer: {
        status: 200,
        body: [
          { invoiceNo: 1042, ok: true },
          { invoiceNo: 1043, ok: false },
        ],
      },
      result: [
        { invoiceNo: 1042, ok: true },
        { invoiceNo: 1043, ok: false },
      ],
      check: limit(180),
    },
    {
      name: 'zatcaInvoiceBatchAction fails with W, status: body',
      // An empty selection is not stopped in the client. The request goes out, and the server's
      // 400 becomes the failure.
      call: (api) => api.zatcaInvoiceBatchAction([], 'retry'),
      method: 'POST',
      path: '/api/erp/system/zatca-invoices/batch',
      answer: { status: 400, body: 'empty' },
      failure: 'تعذر تنفيذ الإجراء الجماعي (400): empty',
    },
  ]);

  // Action words are put into the path, so characters with a meaning in an address have to be
  // encoded: "/" becomes %2F, "?" becomes %3F and a space becomes %20. Left as they are, the dots
  // and slashes would lead to another path and the question mark would start a query.
  it.each([
    [
      'zatcaInvoiceAction',
      (api: ApiClient) => api.zatcaInvoiceAction(7, 'retry/../../x?y'),
      '/api/erp/system/zatca-invoices/{invoiceNo}/{action}',
      '/api/erp/system/zatca-invoices/7/retry%2F..%2F..%2Fx%3Fy',
    ],
    [
      'changeZatcaLifecycle',
      (api: ApiClient) => api.changeZatcaLifecycle('pause now', 'r', 'c'),
      '/api/erp/system/zatca/lifecycle/{action}',
      '/api/erp/system/zatca/lifecycle/pause%20now',
    ],
  ])('%s sends the action word as one encoded segment', async (_name, run, route, rawPath) => {
    // This group has no sign-in step of its own before each test, so the test signs in by itself.
    signInDirectly(harness.server);
    // Scripted on the route's pattern, since the fake matches scripts on decoded segments.
    harness.server.script('POST', route, { status: 200, body: {} });
    await run(new ApiClient());
    // Compares the path as it was sent, still encoded. Comparing the whole list also shows that a
    // single request went out.
    expect(harness.server.requests.map((r) => r.path)).toEqual([rawPath]);
  });
});
