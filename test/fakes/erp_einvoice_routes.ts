// The e-invoicing setup behind the support desk's approval: the access request and its status
// (the test or the demo decides), the approval's token that every setup route asks for, and
// the onboarding life cycle the setup, CSR, compliance and production routes move through.
import { randomBytes } from 'node:crypto';
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest, type HttpAnswer } from './fake_http.ts';
import { objectBody, textField } from './erp_session_routes.ts';

/**
 * Lower case because the lookups below use this exact key. Clients may write the header in another
 * case, as HTTP header names ignore case.
 */
export const supportTokenHeaderName = 'x-zorvelt-support-token';
export const reinitializePhrase = 'إعادة تهيئة زاتكا';
/**
 * Starts the 409 text of the production route while productionAlreadyIssued is set.
 */
export const alreadyIssuedMarker = 'ZATCA_PRODUCTION_CSID_ALREADY_ISSUED_REINITIALIZE_REQUIRED';
/** The one-time password the fake's portal hands out. */
export const fakeOtp = '123456';

/**
 * The status route upper-cases these for the client, so 'pending' goes out as PENDING.
 */
export type SupportDecision = 'none' | 'pending' | 'approved' | 'REJECTED' | 'EXPIRED';

/**
 * The fields that must be non-empty before the setup can leave COMPANY_DATA. A save also requires
 * each of them to arrive trimmed.
 */
export const organizationKeys = [
  'commonName',
  'organizationIdentifier',
  'organizationUnitName',
  'organizationName',
  'locationAddress',
  'industryBusinessCategory',
  'serialNumber',
] as const;

/** The keys of a setup save, in the order the client sends them. */
export const setupSaveKeys = [
  'environment',
  'commonName',
  'organizationIdentifier',
  'organizationUnitName',
  'organizationName',
  'countryCode',
  'invoiceTypeFlags',
  'locationAddress',
  'industryBusinessCategory',
  'serialNumber',
  'userNo',
] as const;

/**
 * Matched exactly and case-sensitively by a setup save.
 */
const environments = ['SIMULATION', 'SANDBOX', 'PRODUCTION'];
const invoiceTypes = ['1100', '1000', '0100'];

/**
 * One compliance test as the routes change it: NOT_RUN, then GENERATED_LOCAL once its document
 * exists, then PASSED or REJECTED after a submission.
 */
export interface FakeComplianceTest {
  testCode: string;
  name: string;
  profile: 'STANDARD' | 'SIMPLIFIED';
  status: string;
  responseSummary: string;
  /**
   * Set when the document is generated. Until then a submission answers 409 and the listing leaves
   * the key out.
   */
  uuid?: string;
  /** Refused by the authority the first time it is submitted. */
  rejectedFirst?: boolean;
  /**
   * Not reset by generating again, so a test with rejectedFirst is refused once and passes from
   * its second submission on.
   */
  submissions: number;
}

/**
 * Builds new objects on each call because the routes change them in place; a shared list would
 * carry results from one run into the next.
 */
export function sampleComplianceTests(): FakeComplianceTest[] {
  const test = (
    testCode: string,
    name: string,
    profile: FakeComplianceTest['profile'],
    rejectedFirst = false,
  ): FakeComplianceTest => ({
    testCode,
    name,
    profile,
    status: 'NOT_RUN',
    responseSummary: '',
    rejectedFirst,
    submissions: 0,
  });
  // The production route asks for six passes, so removing an entry here would make that step
  // unreachable.
  return [
    test('STANDARD_INVOICE', 'فاتورة ضريبية قياسية', 'STANDARD'),
    test('STANDARD_CREDIT_NOTE', 'إشعار دائن قياسي', 'STANDARD'),
    test('SIMPLIFIED_INVOICE', 'فاتورة ضريبية مبسطة', 'SIMPLIFIED'),
    test('SIMPLIFIED_CREDIT_NOTE', 'إشعار دائن مبسط', 'SIMPLIFIED', true),
    test('SIMPLIFIED_DEBIT_NOTE', 'إشعار مدين مبسط', 'SIMPLIFIED'),
    test('SIMPLIFIED_PREPAYMENT', 'فاتورة دفعة مقدمة مبسطة', 'SIMPLIFIED'),
  ];
}

/**
 * The sample is already complete but stays at COMPANY_DATA until a save arrives, since only the
 * save route advances that stage.
 */
export function sampleSetup(): Record<string, unknown> {
  return {
    environment: 'SIMULATION',
    invoiceTypeFlags: '1100',
    stage: 'COMPANY_DATA',
    locked: false,
    csrReady: false,
    commonName: 'ZORVELT-POS-01',
    organizationIdentifier: '300000000000003',
    organizationUnitName: 'الفرع الرئيسي',
    organizationName: 'مؤسسة زورفلت التجارية',
    locationAddress: 'الرياض، العليا، طريق الملك فهد 1234',
    industryBusinessCategory: 'تجارة التجزئة',
    serialNumber: '1-ZORVELT|2-POS|3-7f3c9a1e',
  };
}

/**
 * Holds what the routes read and change, plus a log of what clients sent. Tests may set fields
 * directly to force a case, since the routes look at the current values on each request.
 */
export class EinvoiceState {
  // ---- the support approval ----
  decision: SupportDecision = 'none';
  /** Each access request as it came. */
  accessRequests: { userNo: number; userName: string }[] = [];
  /** Status checks since the last request. */
  checks = 0;
  /** When set, the request is decided by itself at this status check (the demo's desk). */
  decideAtCheck: { check: number; decision: 'approved' | 'REJECTED'; expiresAt?: string | null } | null =
    null;
  /** The request's answer has no "message" while this is null. */
  requestMessage: string | null = 'تم إرسال الطلب إلى الدعم الفني، بانتظار الموافقة.';
  /** A status answer has no "message" while this is null. */
  statusMessage: string | null = 'الطلب بانتظار موافقة الدعم الفني.';
  /** What the approval's "expiresAt" holds; null leaves the key out. */
  expiresAt: string | null = null;
  /** The approval's token while it lasts. */
  liveToken: string | null = null;
  /** The support header of each logout. */
  logouts: (string | undefined)[] = [];

  // ---- the onboarding ----
  setup: Record<string, unknown> = sampleSetup();
  tests: FakeComplianceTest[] = sampleComplianceTests();
  /**
   * storedSecrets grows by one with each CSR, compliance certificate and production certificate; a
   * reinitialisation does not lower it.
   */
  vault = { ready: true, algorithm: 'AES-256-GCM', storedSecrets: 0 };
  sending = { enabled: false, jobState: 'متوقفة — بانتظار شهادة التشغيل', certificateReady: false };
  /** The authority already issued the production certificate, whose local part is missing. */
  productionAlreadyIssued = false;
  /**
   * Accepted saves only, each a copy of the full body including userNo and countryCode.
   */
  setupSaves: Record<string, unknown>[] = [];
  /**
   * Holds wrong codes too, because the route records the code before checking it. The same goes
   * for the reinitialisation phrases.
   */
  otps: string[] = [];
  reinitializations: string[] = [];
  validTo = '2027-12-27T23:59:59Z';

  /** The desk approves: the next status check answers with a fresh token. */
  approve(expiresAt: string | null = null): void {
    // No pending request is needed, so a test can approve from any state.
    this.decision = 'approved';
    this.expiresAt = expiresAt;
    // 18 random bytes give 24 base64url characters without padding. A new value per approval means
    // an earlier token no longer matches.
    this.liveToken = randomBytes(18).toString('base64url');
  }

  /**
   * Clearing the token closes the guarded routes at once, even if an approval was in force.
   */
  refuse(decision: 'REJECTED' | 'EXPIRED'): void {
    this.decision = decision;
    this.liveToken = null;
  }

  passedCount(): number {
    return this.tests.filter((test) => test.status === 'PASSED').length;
  }

  /**
   * Worked out from the setup on each call, so the checks follow every save, CSR, certificate and
   * reinitialisation without being stored.
   */
  readinessChecks(): Record<string, unknown>[] {
    const vat = String(this.setup['organizationIdentifier'] ?? '');
    // A 3, thirteen digits and a final 3, fifteen in all: 300000000000003 passes, while a number
    // ending in 4 does not.
    const vatValid = /^3\d{13}3$/.test(vat);
    return [
      {
        name: 'الرقم الضريبي',
        passed: vatValid,
        message: vatValid ? 'صحيح' : 'يجب أن يكون 15 رقماً يبدأ وينتهي بالرقم 3',
      },
      {
        name: 'المفتاح وCSR',
        passed: this.setup['csrReady'] === true,
        message: this.setup['csrReady'] === true ? 'جاهز' : 'لم يُنشأ بعد',
      },
      {
        name: 'شهادة التشغيل',
        passed: this.setup['locked'] === true,
        message: this.setup['locked'] === true ? 'صادرة' : 'لم تصدر بعد',
      },
    ];
  }
}

/**
 * Throws instead of returning a result, so a handler stops at the first failed condition. The
 * "asserts" type lets the compiler take the condition as true afterwards.
 */
function check(condition: boolean, detail: string, status = 400): asserts condition {
  if (!condition) throw new HttpError(status, detail);
}

/**
 * Comparing the key lists as JSON text catches a missing key, an extra key and a wrong order in
 * one step. It works because parsed objects keep these keys in the order they were sent.
 */
function checkKeys(body: Record<string, unknown>, expected: readonly string[]): void {
  const keys = Object.keys(body);
  check(
    JSON.stringify(keys) === JSON.stringify(expected),
    `The keys must be ${expected.join(', ')}; got ${keys.join(', ')}.`,
  );
}

/**
 * Strict comparison: the text "1" is refused for user 1.
 */
function checkUser(body: Record<string, unknown>, userNo: number): void {
  check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
}

/**
 * Query values are text, so the number is converted: "1" passes for user 1, while "01" or a
 * missing parameter fails.
 */
function checkQueryUser(request: HandlerRequest, userNo: number): void {
  check(request.searchParams.get('userNo') === String(userNo), '"userNo" must be the signed-in user.');
}

/**
 * Picks the fields that go to the client; rejectedFirst and submissions steer the fake and stay
 * inside.
 */
function testRecord(test: FakeComplianceTest): Record<string, unknown> {
  const record: Record<string, unknown> = {
    testCode: test.testCode,
    name: test.name,
    profile: test.profile,
    status: test.status,
    responseSummary: test.responseSummary,
  };
  if (test.uuid !== undefined) record['uuid'] = test.uuid;
  return record;
}

export function registerEinvoiceRoutes(server: FakeErpServer): void {
  // A function and not a stored reference, so a test that replaces the server's einvoiceState is
  // seen by the next request.
  const state = () => server.einvoiceState;

  /** The signed-in user of a guarded route: the bearer, then the support desk's live token. */
  const guarded = (request: HandlerRequest): number => {
    // The bearer is checked first, so a failed sign-in is reported as such and not as a lack of
    // approval.
    const userNo = server.authorize(request);
    const token = request.headers[supportTokenHeaderName];
    const live = state().liveToken;
    // With no approval in force nothing can match, whatever the header holds.
    if (live === null || token !== live)
      throw new HttpError(403, 'ZATCA_SUPPORT_APPROVAL_REQUIRED: موافقة الدعم الفني مطلوبة.');
    return userNo;
  };

  /** The JSON body of a guarded write: exactly these keys, "userNo" the signed-in user's. */
  const guardedBody = (request: HandlerRequest, keys: readonly string[]): Record<string, unknown> => {
    // The gate comes before the body is read, so an unapproved caller gets 403 even for a
    // malformed body. An empty setup save answers 403 without the token and 400 with it.
    const userNo = guarded(request);
    const body = objectBody(request);
    checkKeys(body, keys);
    checkUser(body, userNo);
    return body;
  };

  server.route('POST', '/api/erp/system/zatca/support/access-request', (request) => {
    const userNo = server.authorize(request);
    // Even a live token is refused here, and before any state changes, so the current approval
    // survives the failed request.
    check(request.headers[supportTokenHeaderName] === undefined, 'The request carries no support token.');
    const body = objectBody(request);
    checkKeys(body, ['userNo', 'userName']);
    checkUser(body, userNo);
    const userName = textField(body, 'userName');
    state().accessRequests.push({ userNo, userName });
    state().decision = 'pending';
    // A new request withdraws any approval still in force; the old token stops working
    // immediately.
    state().liveToken = null;
    // decideAtCheck counts from the latest request, so the counter has to start again.
    state().checks = 0;
    const message = state().requestMessage;
    return { status: 200, body: message === null ? {} : { message } };
  });

  server.route('GET', '/api/erp/system/zatca/support/access-status', (request) => {
    const userNo = server.authorize(request);
    checkQueryUser(request, userNo);
    const current = state();
    // Counted before the comparison below, so with check set to 2 the second status call makes the
    // decision and already returns it.
    current.checks += 1;
    const scripted = current.decideAtCheck;
    // Only a pending request is decided by script; a decision a test has already made is not
    // overwritten.
    if (current.decision === 'pending' && scripted !== null && scripted.check === current.checks) {
      // Leaving expiresAt out of the script gives one hour from now (3,600,000 ms), while an
      // explicit null gives an approval without an expiry.
      if (scripted.decision === 'approved')
        current.approve(
          scripted.expiresAt === undefined
            ? new Date(Date.now() + 3_600_000).toISOString()
            : scripted.expiresAt,
        );
      else current.refuse(scripted.decision);
    }
    const body: Record<string, unknown> = {};
    // The token is repeated on each check while the approval lasts, not handed out once.
    if (current.decision === 'approved' && current.liveToken !== null) {
      body['status'] = 'APPROVED';
      body['token'] = current.liveToken;
      if (current.expiresAt !== null) body['expiresAt'] = current.expiresAt;
    } else {
      body['status'] = current.decision === 'none' ? 'NONE' : current.decision.toUpperCase();
      // A null statusMessage also drops the texts for REJECTED and EXPIRED.
      if (current.statusMessage !== null) {
        body['message'] =
          current.decision === 'REJECTED'
            ? 'رفض الدعم الفني الطلب.'
            : current.decision === 'EXPIRED'
              ? 'انتهت مهلة الطلب دون موافقة.'
              : current.statusMessage;
      }
    }
    return { status: 200, body };
  });

  server.route('POST', '/api/erp/system/zatca/support/logout', (request): HttpAnswer => {
    server.authorize(request);
    const token = request.headers[supportTokenHeaderName];
    // Logged before the comparison, so logouts with a missing or stale token are recorded too.
    state().logouts.push(token);
    // Only the live token ends the approval. Any other logout still answers 200 and leaves the
    // state as it was.
    if (token !== undefined && token === state().liveToken) {
      state().liveToken = null;
      state().decision = 'none';
    }
    return { status: 200, body: { loggedOut: true } };
  });

  // Needs the bearer alone, so the sending status can be read without a support approval.
  server.route('GET', '/api/erp/system/zatca-sending', (request) => {
    const userNo = server.authorize(request);
    checkQueryUser(request, userNo);
    return { status: 200, body: { ...state().sending } };
  });

  server.route('GET', '/api/erp/system/zatca/setup', (request) => {
    const userNo = guarded(request);
    checkQueryUser(request, userNo);
    // The checks are added to a copy, so they never become part of the stored setup.
    return { status: 200, body: { ...state().setup, checks: state().readinessChecks() } };
  });

  server.route('PUT', '/api/erp/system/zatca/setup', (request) => {
    const body = guardedBody(request, setupSaveKeys);
    const current = state();
    // The setup is locked from the production certificate until a reinitialisation.
    check(current.setup['locked'] !== true, 'ZATCA_SETUP_LOCKED: التهيئة مقفلة.', 409);
    check(body['countryCode'] === 'SA', '"countryCode" must be SA.');
    check(environments.includes(body['environment'] as string), 'Unknown "environment".');
    check(invoiceTypes.includes(body['invoiceTypeFlags'] as string), 'Unknown "invoiceTypeFlags".');
    for (const key of organizationKeys) {
      const value = textField(body, key);
      check(value === value.trim(), `"${key}" must come trimmed.`);
    }
    // The sender and the fixed country are checked but not kept, so a later read of the setup does
    // not return them.
    const { userNo: _sender, countryCode: _country, ...stored } = body;
    current.setupSaves.push({ ...body });
    // Merging keeps stage, locked and csrReady, which the client does not send.
    Object.assign(current.setup, stored);
    const complete = organizationKeys.every((key) => String(current.setup[key]).length > 0);
    // A save moves the stage only out of COMPANY_DATA. At COMPLIANCE, for instance, it changes the
    // data and leaves the stage alone.
    if (current.setup['stage'] === 'COMPANY_DATA' && complete) current.setup['stage'] = 'CSR_REQUIRED';
    return { status: 200, body: { saved: true, stage: current.setup['stage'] } };
  });

  server.route('GET', '/api/erp/system/zatca/vault', (request) => {
    guarded(request);
    // Unlike the other guarded reads, this one refuses even userNo.
    check(request.searchParams.size === 0, 'The vault status takes no query.');
    return { status: 200, body: { ...state().vault } };
  });

  server.route('POST', '/api/erp/system/zatca/csr', (request) => {
    guardedBody(request, ['userNo']);
    const current = state();
    // The stage stays at CSR_REQUIRED after this call; the next step looks at csrReady instead.
    check(current.setup['stage'] !== 'COMPANY_DATA', 'أكمل بيانات المنشأة واحفظها أولاً.', 409);
    current.setup['csrReady'] = true;
    current.vault.storedSecrets += 1;
    return { status: 200, body: { csrReady: true } };
  });

  server.route('POST', '/api/erp/system/zatca/compliance-csid', (request) => {
    const body = guardedBody(request, ['userNo', 'otp']);
    const otp = textField(body, 'otp');
    const current = state();
    // Recorded ahead of both checks, so a test can see a code that was refused.
    current.otps.push(otp);
    check(current.setup['csrReady'] === true, 'أنشئ المفتاح وCSR أولاً.', 409);
    check(otp === fakeOtp, 'رمز OTP غير صحيح أو منتهي الصلاحية.');
    current.setup['stage'] = 'COMPLIANCE';
    // A new compliance certificate discards earlier results, so the tests must all be passed
    // again.
    current.tests = sampleComplianceTests();
    current.vault.storedSecrets += 1;
    return { status: 200, body: { issued: true } };
  });

  const complianceTest = (testCode: string): FakeComplianceTest => {
    const found = state().tests.find((test) => test.testCode === testCode);
    if (found === undefined) throw new HttpError(404, 'Unknown compliance test.');
    return found;
  };
  // PRODUCTION counts as well, so the tests can still be run after the production certificate is
  // issued.
  const atCompliance = () =>
    check(
      state().setup['stage'] === 'COMPLIANCE' || state().setup['stage'] === 'PRODUCTION',
      'اطلب شهادة المطابقة أولاً.',
      409,
    );

  server.route('GET', '/api/erp/system/zatca/compliance-tests', (request) => {
    const userNo = guarded(request);
    checkQueryUser(request, userNo);
    return { status: 200, body: state().tests.map(testRecord) };
  });

  server.route('POST', '/api/erp/system/zatca/compliance-tests/generate', (request) => {
    const body = guardedBody(request, ['userNo', 'testCode']);
    atCompliance();
    const test = complianceTest(textField(body, 'testCode'));
    // Generating again takes back an earlier pass: the passed count drops until the document is
    // submitted once more.
    test.status = 'GENERATED_LOCAL';
    test.responseSummary = '';
    test.uuid = randomBytes(16).toString('hex');
    return { status: 200, body: { generated: true, uuid: test.uuid } };
  });

  server.route('POST', '/api/erp/system/zatca/compliance-tests/submit', (request) => {
    const body = guardedBody(request, ['userNo', 'testCode']);
    atCompliance();
    const test = complianceTest(textField(body, 'testCode'));
    check(test.uuid !== undefined, 'أنشئ مستند الاختبار أولاً.', 409);
    test.submissions += 1;
    // SIMPLIFIED_CREDIT_NOTE is REJECTED at submission 1 and PASSED at submission 2. Its uuid
    // remains, so it can be resubmitted without generating again.
    if (test.rejectedFirst === true && test.submissions === 1) {
      test.status = 'REJECTED';
      test.responseSummary = 'BR-KSA-56: مرجع الفاتورة الأصلية مفقود';
    } else {
      test.status = 'PASSED';
      test.responseSummary = 'CLEARED / REPORTED — بلا تحذيرات';
    }
    return { status: 200, body: { status: test.status, responseSummary: test.responseSummary } };
  });

  server.route('POST', '/api/erp/system/zatca/production-csid', (request) => {
    guardedBody(request, ['userNo']);
    const current = state();
    // Comes before the stage and pass checks, so the marker is returned however far the onboarding
    // has got.
    if (current.productionAlreadyIssued)
      throw new HttpError(409, `${alreadyIssuedMarker}: الشهادة صادرة سابقاً وبياناتها المحلية ناقصة.`);
    atCompliance();
    check(current.passedCount() >= 6, 'يجب نجاح اختبارات المطابقة الست أولاً.', 409);
    current.setup['stage'] = 'PRODUCTION';
    // Blocks further setup saves and also turns the third readiness check to passed.
    current.setup['locked'] = true;
    current.vault.storedSecrets += 1;
    current.sending.certificateReady = true;
    return { status: 200, body: { validTo: current.validTo } };
  });

  server.route('POST', '/api/erp/system/zatca/reinitialize', (request) => {
    const body = guardedBody(request, ['userNo', 'confirmation']);
    const confirmation = textField(body, 'confirmation');
    const current = state();
    current.reinitializations.push(confirmation);
    check(confirmation === reinitializePhrase, 'عبارة التأكيد غير صحيحة.');
    // The organisation data stays; the key, certificates and tests are archived.
    Object.assign(current.setup, { stage: 'COMPANY_DATA', locked: false, csrReady: false });
    // The support approval is left alone, so the same token can carry on with the new onboarding.
    current.tests = sampleComplianceTests();
    current.productionAlreadyIssued = false;
    // A new object that keeps jobState and resets only the two flags.
    current.sending = { ...current.sending, enabled: false, certificateReady: false };
    return { status: 200, body: { archived: true } };
  });
}

/** How the demo's support desk answers an access request. */
export const supportDeskModes = ['approve', 'reject'] as const;

/** The demo's desk decides at the second status check, ten seconds after the request. */
export function seedSupportDesk(server: FakeErpServer, mode: (typeof supportDeskModes)[number]): void {
  // No expiresAt is given, so an approval lasts one hour from that check. The script stays in
  // place and decides later requests in the same way.
  server.einvoiceState.decideAtCheck = { check: 2, decision: mode === 'reject' ? 'REJECTED' : 'approved' };
}
