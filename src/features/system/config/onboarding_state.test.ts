/*
 * Drives the onboarding page and its support gate against a fake ERP server, with scripted dialogs
 * and a clock the test moves by hand. A test usually opens the screen through a helper, changes
 * the server's e-invoicing state, runs one of the page's or gate's methods and then checks the
 * page, the dialogs shown and the requests logged. The server's state reaches the page only
 * through a load, so a change made directly on the server needs a reload before the page shows it.
 * The helpers clear the request log before returning, so later counts cover only what the test
 * itself caused. The support token is kept on ApiClient itself, outside the screen, which is why
 * several tests check it separately.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { ScriptedConfigDialogs } from '../../../../test/support/config_dialogs.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import type { ShownDialog } from '../../../../test/support/scripted_dialogs.ts';
import { ApiClient } from '../../../api/api_client.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import type { MessageRequest, PhraseConfirmRequest } from '../../../shared/dialog_service.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { OtpRequest } from './config_frame.ts';
import { OnboardingPage } from './onboarding_page.ts';
import type { SupportGate } from './support_gate.ts';
import { _SystemConfigScreenState } from './system_config_state.ts';

const harness = setupFakeErp();

const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
/**
 * Starts from all rights and takes away only insert and update, so what is refused with it comes
 * from the missing right to save, not from being unable to view.
 */
const viewOnly: ScreenPermission = { ...allRights, insert: false, update: false };

/**
 * A function rather than a constant, so each use reads the state the harness's server holds at
 * that moment.
 */
const einvoice = () => harness.server.einvoiceState;
/**
 * The query string is cut off before comparing, so a request counts whatever parameters it
 * carries.
 */
const requestsTo = (method: string, path: string) =>
  harness.server.requests.filter(
    (request) => request.method === method && request.path.split('?')[0] === path,
  );
const statusChecks = () => requestsTo('GET', '/api/erp/system/zatca/support/access-status').length;
const setupLoads = () => requestsTo('GET', '/api/erp/system/zatca/setup').length;

/**
 * Opens the screen and stops in front of the gate, still locked. Signing in comes first, as the
 * access request carries that user's number, 7.
 */
function opened(permission: ScreenPermission = allRights) {
  signInDirectly(harness.server, 7);
  const dialogs = new ScriptedConfigDialogs();
  const clock = new FakeClock();
  const state = new _SystemConfigScreenState({ formName: 'checksend', permission }, dialogs, { clock });
  state.start();
  // Narrows the page's type for the tests and fails at once if this form name leads to another
  // page.
  if (!(state.page instanceof OnboardingPage)) throw new Error('not the onboarding page');
  // Whatever opening the screen sent is forgotten here, so the tests count from zero.
  harness.server.clearLog();
  return { state, page: state.page, gate: state.page.gate, dialogs, clock };
}

/** Opened past the gate: the desk approves at the first check. */
async function unlocked(permission: ScreenPermission = allRights) {
  const screen = opened(permission);
  // The decision must be in place before the request, because the first status check goes out
  // within the awaited call.
  einvoice().decideAtCheck = { check: 1, decision: 'approved' };
  await screen.gate._requestPlatformAccess();
  expect(screen.gate.supportUnlocked).toBe(true);
  harness.server.clearLog();
  return screen;
}

/**
 * The dialog texts are functions, so they are resolved here in the language set at the time of
 * this call, not the one in which the dialog was opened.
 */
const messageOf = (dialog: ShownDialog) => {
  const request = dialog.request as MessageRequest;
  return { title: request.title(), message: request.message(), ok: request.okLabel() };
};

describe('the support approval gate', () => {
  it('a request without "message" says it is pending, and a failed check says nothing', async () => {
    const { gate, state } = opened();
    einvoice().requestMessage = null;
    // This fails the check that follows the request at once, so the message expected below can
    // only come from the request's own answer.
    harness.server.script('GET', '/api/erp/system/zatca/support/access-status', {
      status: 503,
      body: 'down',
    });
    await gate._requestPlatformAccess();
    expect(gate.supportMessage()).toBe('الطلب قيد المراجعة.');
    expect(state.notice.open).toBe(false);
    // Waiting for approval is not a save: the page must not stay busy after the request has been
    // answered.
    expect(state.saving).toBe(false);
    // The request carries the user and no support header.
    const request = requestsTo('POST', '/api/erp/system/zatca/support/access-request')[0]!;
    expect(request.json()).toEqual({ userNo: 7, userName: 'agent1' });
  });

  it('checks at once and every 10 s; the token at the second tick opens the page with one load', async () => {
    const { gate, clock, page } = opened();
    // The check sent at once is number 1, so approval at number 3 falls on the second tick, 20
    // seconds in.
    einvoice().decideAtCheck = { check: 3, decision: 'approved' };
    await gate._requestPlatformAccess();
    expect(statusChecks()).toBe(1);
    expect(gate.supportMessage()).toBe('الطلب بانتظار موافقة الدعم الفني.');
    await nextTick(clock, gate);
    expect(statusChecks()).toBe(2);
    expect(gate.supportUnlocked).toBe(false);
    await nextTick(clock, gate);
    expect(gate.supportUnlocked).toBe(true);
    expect(gate.supportExpiresAt).toBeInstanceOf(Date);
    expect(gate.supportMessage()).toBe('');
    // Approval itself triggers the load, and exactly once; nothing else in this test asks for the
    // setup.
    expect(setupLoads()).toBe(1);
    expect(page.zatcaStage).toBe('COMPANY_DATA');
    // No more checks once open.
    await clock.advance(60_000);
    // Sixty seconds would have been six more ticks. The count stays at 3, and the empty list below
    // shows that the interval was removed rather than left running idle.
    expect(statusChecks()).toBe(3);
    expect(clock.pending('interval')).toEqual([]);
    // The token is the client's alone and goes with every guarded call.
    expect(ApiClient.zatcaSupportToken).toBe(einvoice().liveToken);
    expect(requestsTo('GET', '/api/erp/system/zatca/vault')[0]!.headers['x-zorvelt-support-token']).toBe(
      einvoice().liveToken,
    );
  });

  it.each(['REJECTED', 'EXPIRED'] as const)(
    '%s stops the checks and keeps the text; a new request starts them again',
    async (decision) => {
      const { gate, clock } = opened();
      einvoice().decideAtCheck = { check: 2, decision: 'approved' };
      await gate._requestPlatformAccess();
      // The planned approval would otherwise fall on check 2, the very check that has to bring the
      // refusal.
      einvoice().decideAtCheck = null;
      einvoice().refuse(decision);
      await nextTick(clock, gate);
      const text = decision === 'REJECTED' ? 'رفض الدعم الفني الطلب.' : 'انتهت مهلة الطلب دون موافقة.';
      expect(gate.supportMessage()).toBe(text);
      await clock.advance(50_000);
      // One check went out at once and one at the tick that brought the refusal; the five ticks'
      // worth of time since then added none.
      expect(statusChecks()).toBe(2);
      expect(gate.supportMessage()).toBe(text);

      await gate._requestPlatformAccess();
      await nextTick(clock, gate);
      // The new request adds its own immediate check and one tick, taking the total from 2 to 4,
      // so a refusal does not block later attempts.
      expect(statusChecks()).toBe(4);
    },
  );

  it('an answer without "message" empties the line', async () => {
    const { gate } = opened();
    // Here the check's answer has no message, unlike the earlier case where the request's answer
    // has none. The check's answer replaces the line even when that leaves it empty.
    einvoice().statusMessage = null;
    await gate._requestPlatformAccess();
    expect(gate.supportMessage()).toBe('');
  });

  it('failing checks go on silently, every tick', async () => {
    const { gate, clock, state } = opened();
    harness.server.scriptAlways('GET', '/api/erp/system/zatca/support/access-status', { status: 500 });
    await gate._requestPlatformAccess();
    for (let tick = 0; tick < 3; tick++) await nextTick(clock, gate);
    // One immediate check plus three ticks. A failure neither stops the interval nor replaces the
    // text that the accepted request left.
    expect(statusChecks()).toBe(4);
    expect(gate.supportMessage()).toBe('تم إرسال الطلب إلى الدعم الفني، بانتظار الموافقة.');
    expect(state.notice.open).toBe(false);
  });

  it('a check left unanswered is not sent again by the ticks', async () => {
    const { gate, clock, state } = opened();
    const unanswered = new Gate();
    // The gate holds the answer back until the test opens it, so the check stays in flight while
    // the clock moves.
    harness.server.script('GET', '/api/erp/system/zatca/support/access-status', { until: unanswered.opened });
    const request = gate._requestPlatformAccess();
    // The request is not awaited yet, because it cannot finish while its check is held. The test
    // waits only until that check has reached the server.
    await settleUntil(() => statusChecks() === 1);
    // Four ticks pass during the open check and each must skip sending, or slow answers would pile
    // up checks.
    await clock.advance(40_000);
    expect(statusChecks()).toBe(1);
    // Closing comes before the answer is released, so the late answer finds a disposed screen;
    // awaiting the request afterwards keeps it from running on into the next test.
    state.dispose();
    unanswered.open();
    await request;
  });

  it('a refused request shows its fixed text, in English its English form, and starts no checks', async () => {
    const { gate, clock } = opened();
    harness.server.script('POST', '/api/erp/system/zatca/support/access-request', { status: 500, body: 'x' });
    await gate._requestPlatformAccess();
    expect(gate.supportMessage()).toBe('تعذر إرسال طلب فتح إعدادات الزكاة.');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The same stored message is read again without a new request, so it has to be resolved at
    // each reading and not kept as finished text. English has a general sentence here, not a
    // translation of the Arabic one.
    expect(gate.supportMessage()).toBe('The operation could not be completed.');
    await clock.advance(30_000);
    expect(statusChecks()).toBe(0);
  });

  it('closing the screen while waiting cancels the checks', async () => {
    const { gate, clock, state } = opened();
    // No decision is set, so the request stays pending and its interval is running when the screen
    // closes.
    await gate._requestPlatformAccess();
    state.dispose();
    await clock.advance(60_000);
    expect(statusChecks()).toBe(1);
    expect(clock.pending('interval')).toEqual([]);
  });

  it('an "expiresAt" that does not parse leaves the session without an end', async () => {
    const { gate } = opened();
    // The approval is valid and only its expiry is unreadable, so the page opens, with null as the
    // end instead of an invalid date.
    einvoice().decideAtCheck = { check: 1, decision: 'approved', expiresAt: 'soon' };
    await gate._requestPlatformAccess();
    expect(gate.supportUnlocked).toBe(true);
    expect(gate.supportExpiresAt).toBeNull();
  });

  it('Lock ends the session on the server, drops the token and shows the gate', async () => {
    const { gate } = await unlocked();
    // Copied first, because locking clears the token on both sides and there would be nothing left
    // to compare the logout with.
    const token = einvoice().liveToken;
    await gate._lockSupport();
    expect(einvoice().logouts).toEqual([token]);
    expect(einvoice().liveToken).toBeNull();
    expect(ApiClient.zatcaSupportToken).toBeNull();
    expect(gate.supportUnlocked).toBe(false);
    expect(gate.supportExpiresAt).toBeNull();
  });

  it('Lock shows the gate even when the logout is not answered', async () => {
    const { gate } = await unlocked();
    // The logout never gets an answer, however often it is resent. The token and the open page
    // must go all the same, so neither may depend on the server's reply.
    harness.server.script('POST', '/api/erp/system/zatca/support/logout', { drop: true, resends: Infinity });
    await gate._lockSupport();
    expect(ApiClient.zatcaSupportToken).toBeNull();
    expect(gate.supportUnlocked).toBe(false);
  });

  it('signing out drops the token: the server ends it first, the next user never sends it', async () => {
    await unlocked();
    const token = einvoice().liveToken;
    await ApiClient.clearActiveSession();
    expect(einvoice().logouts).toEqual([token]);
    expect(ApiClient.zatcaSupportToken).toBeNull();
    // The support logout has to go out while the user's session still holds. A path that was not
    // requested would have index -1 and count as earlier, so the check of the logouts above is
    // what proves that it was sent.
    const order = harness.server.requests.map((request) => request.path);
    expect(order.indexOf('/api/erp/system/zatca/support/logout')).toBeLessThan(
      order.indexOf('/api/auth/logout'),
    );

    signInDirectly(harness.server, 7);
    harness.server.clearLog();
    // The server answers 403 because no token came with the call. The header check below shows
    // that it was left out altogether, not sent empty.
    await expect(new ApiClient().loadZatcaSetup()).rejects.toThrow('(403)');
    expect(harness.server.requests[0]!.headers['x-zorvelt-support-token']).toBeUndefined();
  });
});

/** The timer's next tick, and the answer to the check it sent. */
async function nextTick(clock: FakeClock, gate: SupportGate): Promise<void> {
  // Ten seconds is the gate's interval, so one call fires exactly one tick. Moving the clock does
  // not wait for the server's answer, hence the wait on the gate's checking flag.
  await clock.advance(10_000);
  await settleUntil(() => !gate.checking);
}

/** Lets answers of the fake server arrive until `done` holds. */
async function settleUntil(done: () => boolean): Promise<void> {
  // Each round lets pending work finish before asking again. The limit of 10 seconds is for a
  // condition that never comes true, which then fails the test instead of hanging it.
  await expect.poll(async () => (await settle(), done()), { timeout: 10_000 }).toBe(true);
}

describe('the onboarding page', () => {
  it('loads the section, setup and vault; the tests only from the compliance stage', async () => {
    const { page, state } = await unlocked();
    expect(page).toMatchObject({
      zatcaEnvironment: 'SIMULATION',
      invoiceTypeFlags: '1100',
      zatcaStage: 'COMPANY_DATA',
      selectedStep: 0,
      zatcaLocked: false,
      sendingEnabled: false,
      jobState: 'متوقفة — بانتظار شهادة التشغيل',
    });
    expect(page.vaultStatus).toEqual({ ready: true, algorithm: 'AES-256-GCM', storedSecrets: 0 });
    expect(page.readinessChecks).toHaveLength(3);
    expect(state.c('zatca_organizationIdentifier').text).toBe('300000000000003');
    // Changes the server alone; the page learns of the new stage through the load on the next
    // line.
    einvoice().setup['stage'] = 'COMPLIANCE';
    await state._load();
    expect(page.selectedStep).toBe(2);
    expect(page.complianceTests).toHaveLength(6);
    // The log was cleared after unlocking, so this one request belongs to the reload at the
    // compliance stage.
    expect(requestsTo('GET', '/api/erp/system/zatca/compliance-tests')).toHaveLength(1);
  });

  it('a save sends the setup and the reload shows the next stage; while locked it sends nothing', async () => {
    const { page, state } = await unlocked();
    // The blanks around the name are there to be trimmed: the server must receive it without them.
    state.c('zatca_organizationUnitName').set('  فرع جدة ');
    page.chooseEnvironment('SANDBOX');
    await state._save();
    expect(state.notice.text).toBe('تم حفظ الإعدادات');
    expect(einvoice().setupSaves.at(-1)).toMatchObject({
      environment: 'SANDBOX',
      organizationUnitName: 'فرع جدة',
      countryCode: 'SA',
      userNo: 7,
    });
    // The page does not work out the next stage itself. It shows what the reload after the save
    // brought, and the open step moves along with it.
    expect(page.zatcaStage).toBe('CSR_REQUIRED');
    expect(page.selectedStep).toBe(1);

    einvoice().setup['locked'] = true;
    await state._load();
    page.chooseEnvironment('PRODUCTION');
    // While locked, the choice is dropped without a message and the earlier value stays, so the
    // drop-down cannot drift from what the server holds.
    expect(page.zatcaEnvironment).toBe('SANDBOX');
    harness.server.clearLog();
    await state._save();
    expect(state.notice.text).toBe(
      'التهيئة مقفلة بعد إصدار شهادة التشغيل. استخدم إعادة تهيئة زاتكا لبدء دورة جديدة.',
    );
    // The refusal is decided on the page, before any request, and explained in the notice.
    expect(harness.server.requests).toHaveLength(0);
  });

  it('a locked setup whose first read was dropped is never saved, and no step runs', async () => {
    const { page, state, gate } = opened();
    einvoice().setup['locked'] = true;
    einvoice().decideAtCheck = { check: 1, decision: 'approved' };
    // The server's setup is locked but the page never gets to read that, so the lock flag alone
    // cannot protect it.
    harness.server.script('GET', '/api/erp/system/zatca/setup', { drop: true, allowImmediateResend: true });
    await gate._requestPlatformAccess();
    expect(gate.supportUnlocked).toBe(true);
    expect(setupLoads()).toBe(1);
    expect(state.loading).toBe(false);
    expect(state.notice.text).toBe('لم يصل رد من الخادم');
    // False here only means that nothing was read. Saving and the steps must therefore also depend
    // on a finished load, or the page's defaults could overwrite a locked setup.
    expect(page.zatcaLocked).toBe(false);
    expect(state.saveEnabled).toBe(false);
    expect(page.canAct).toBe(false);
    harness.server.clearLog();
    // Called directly, past the disabled button, to show that the methods hold the rule
    // themselves.
    await state._save();
    await page._generateCsr();
    expect(harness.server.requests).toHaveLength(0);
    expect(einvoice().setupSaves).toHaveLength(0);
  });

  it.each([
    ['COMPANY_DATA', 0, [0]],
    ['CSR_REQUIRED', 0, [0, 1]],
    ['PRODUCTION', 5, [0, 1, 2]],
    ['PRODUCTION', 6, [0, 1, 2, 3]],
  ] as const)('at %s with %i passed the chips %j can be chosen', async (stage, passedTests, choosable) => {
    const { page, state } = await unlocked();
    einvoice().setup['stage'] = stage;
    einvoice()
      .tests.slice(0, passedTests)
      .forEach((test) => (test.status = 'PASSED'));
    await state._load();
    const reached: number[] = [];
    for (const chip of [0, 1, 2, 3]) {
      // A refused chip leaves the selection where it was, so comparing afterwards tells whether it
      // was accepted. The walk starts at chip 0, which each of these stages allows, so a step
      // already selected by the load is not mistaken for an accepted chip.
      page.chooseStep(chip);
      if (page.selectedStep === chip) reached.push(chip);
    }
    expect(reached).toEqual(choosable);
  });
});

describe('the onboarding steps', () => {
  it('CSR, compliance certificate, six tests and the operating certificate, step by step', async () => {
    const { page, state, dialogs } = await unlocked();
    // The first save moves the server from COMPANY_DATA to CSR_REQUIRED, which the steps below
    // need.
    await state._save();
    expect(page.zatcaStage).toBe('CSR_REQUIRED');

    harness.server.clearLog();
    await page._generateCsr();
    expect(page.csrReady).toBe(true);
    expect(state.notice.text).toBe('تم إنشاء المفتاح وCSR وحفظ المفتاح مشفراً داخل PostgreSQL');
    // The stage is not reloaded.
    expect(setupLoads()).toBe(0);
    // A second press asks again.
    await page._generateCsr();
    // A CSR that is ready does not stop another one from being requested.
    expect(requestsTo('POST', '/api/erp/system/zatca/csr')).toHaveLength(2);

    // The code dialog takes only six digits; the server is sent the code once.
    const otp = page._requestComplianceCsid();
    const asked = await dialogs.next<OtpRequest>('otp');
    // The dialog receives the rule as a function and calls it on the typed text; null keeps an
    // entry from being taken.
    expect(['12345', '12a456', '١٢٣٤٥٦', '123 456'].map(asked.request.accept)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Answers with the rule's result, so the page gets the trimmed code, and the server's list
    // below shows it arriving once.
    asked.answer(asked.request.accept(' 123456 '));
    await otp;
    expect(einvoice().otps).toEqual(['123456']);
    expect(page.zatcaStage).toBe('COMPLIANCE');
    expect(page.selectedStep).toBe(2);
    expect(page.complianceTests).toHaveLength(6);

    for (const test of einvoice().tests) {
      // Each document has to be generated before it is submitted, so the two calls run in this
      // order for every test code.
      await page._generateComplianceTest(test.testCode);
      await page._submitComplianceTest(test.testCode);
    }
    // The last call was a submission, yet the notice is still that of the last generation: the
    // outcome of a submission is shown in a dialog instead.
    expect(state.notice.text).toBe('تم إنشاء مستند الاختبار محلياً دون التأثير على الفواتير أو المخزون');
    const rejected = dialogs
      .of('message')
      .map(messageOf)
      .find((shown) => shown.title === 'رفضت زاتكا مستند الاختبار');
    expect(rejected?.message).toBe('BR-KSA-56: مرجع الفاتورة الأصلية مفقود');
    // Six submissions and one refusal leave 5, which is not enough for the last step, so the page
    // stays on step 2.
    expect(page.passed).toBe(5);
    expect(page.selectedStep).toBe(2);
    // The refused test can be submitted again without generating a new document; the second try
    // passes, and the sixth pass opens step 3.
    await page._submitComplianceTest('SIMPLIFIED_CREDIT_NOTE');
    expect(page.passed).toBe(6);
    expect(page.selectedStep).toBe(3);
    expect(messageOf(dialogs.of('message').at(-1)!).title).toBe('نجح اختبار المطابقة');

    const production = page._requestProductionCsid();
    // The step waits for this answer, so its promise is awaited only afterwards.
    (await dialogs.next('confirm')).answer(true);
    await production;
    expect(page.zatcaLocked).toBe(true);
    expect(page.zatcaStage).toBe('PRODUCTION');
    expect(messageOf(dialogs.of('message').at(-1)!)).toEqual({
      title: 'تم إصدار شهادة الإنتاج',
      message:
        'أصبحت شهادة الإنتاج محفوظة ومشفرة داخل PostgreSQL.\nالصلاحية حتى: 2027-12-27T23:59:59Z\nراجع الجاهزية ثم فعّل الإرسال بشكل مستقل.',
      ok: 'حسناً',
    });
    expect(state.saving).toBe(false);
  });

  it('a wrong code shows the refusal in its dialog; a cancelled one sends nothing', async () => {
    const { page, state, dialogs } = await unlocked();
    await state._save();
    await page._generateCsr();
    // Queued in order: the first dialog is cancelled with null, and the second returns six digits
    // that are well formed but not the code the server expects.
    dialogs.answerNext('otp', null, '654321');
    await page._requestComplianceCsid();
    expect(einvoice().otps).toEqual([]);
    await page._requestComplianceCsid();
    // The wrong code passes the page's own rule, so this refusal comes from the server, and its
    // status 400 is part of the message.
    expect(messageOf(dialogs.of('message').at(-1)!)).toMatchObject({
      title: 'لم تُصدر شهادة المطابقة',
      message: expect.stringContaining('تعذر طلب شهادة المطابقة (400): '),
    });
    expect(page.selectedStep).toBe(1);
  });

  it('with 5 passed tests the operating certificate shows the count and calls nothing', async () => {
    const { page, state, dialogs } = await unlocked();
    einvoice().setup['stage'] = 'COMPLIANCE';
    einvoice()
      .tests.slice(0, 5)
      .forEach((test) => (test.status = 'PASSED'));
    await state._load();
    harness.server.clearLog();
    // The count is checked before the question is asked, so neither a confirmation nor a request
    // follows.
    await page._requestProductionCsid();
    expect(messageOf(dialogs.of('message')[0]!)).toEqual({
      title: 'المطابقة غير مكتملة',
      message: 'نجحت 5 من 6 حالات. يجب نجاح الحالات الست قبل طلب شهادة الإنتاج.',
      ok: 'حسناً',
    });
    expect(dialogs.of('confirm')).toHaveLength(0);
    expect(harness.server.requests).toHaveLength(0);
  });

  // Opens the page ready for the operating certificate. The tests are marked on the server and
  // then loaded, as the page counts passes from its own copy.
  async function atSixPassed(permission: ScreenPermission = allRights) {
    const screen = await unlocked(permission);
    einvoice().setup['stage'] = 'COMPLIANCE';
    einvoice().tests.forEach((test) => (test.status = 'PASSED'));
    await screen.state._load();
    return screen;
  }

  it('a production failure with the already-issued marker offers the reinitialisation, run inside it', async () => {
    const { page, state, dialogs } = await atSixPassed();
    einvoice().productionAlreadyIssued = true;
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // Only the first question is answered ahead. The second confirmation, the offer to
    // reinitialise, is left open so that its button labels can be read.
    dialogs.answerNext('confirm', true);
    const production = page._requestProductionCsid();
    const offer = await dialogs.next<{ confirmLabel: () => string; cancelLabel: () => string }>('confirm');
    expect([offer.request.confirmLabel(), offer.request.cancelLabel()]).toEqual([
      'Reinitialize integration',
      'Close',
    ]);
    offer.answer(true);
    const phrase = await dialogs.next<PhraseConfirmRequest>('confirmPhrase');
    // Still the production step's work: the page stays busy.
    expect(state.saving).toBe(true);
    phrase.answer(true);
    await production;
    // The interface is English by now, but the server is still sent the Arabic phrase.
    expect(einvoice().reinitializations).toEqual(['إعادة تهيئة زاتكا']);
    expect(page.zatcaStage).toBe('COMPANY_DATA');
    expect(page.selectedStep).toBe(0);
    // The new cycle starts without tests; those of the old one must not count towards its six
    // passes.
    expect(page.complianceTests).toEqual([]);
    expect(state.saving).toBe(false);
  });

  it('any other production failure offers Close alone', async () => {
    const { page, dialogs } = await atSixPassed();
    harness.server.script('POST', '/api/erp/system/zatca/production-csid', { status: 502, body: 'gateway' });
    dialogs.answerNext('confirm', true);
    await page._requestProductionCsid();
    // This one confirmation is the question asked before the request. The failure text has no
    // already-issued marker, so no second one offers the reinitialisation.
    expect(dialogs.of('confirm')).toHaveLength(1);
    expect(messageOf(dialogs.of('message')[0]!)).toEqual({
      title: 'لم تُصدر شهادة الإنتاج',
      message: 'تعذر طلب شهادة الإنتاج (502): gateway',
      ok: 'إغلاق',
    });
    expect(einvoice().reinitializations).toEqual([]);
  });

  it.each([
    ['Cancel', false],
    ['Escape', undefined],
  ])('the operating certificate question answered %s sends nothing', async (_, answer) => {
    const { page, state, dialogs } = await atSixPassed();
    harness.server.clearLog();
    const production = page._requestProductionCsid();
    // Escape gives undefined rather than false, and both must count as a refusal.
    (await dialogs.next('confirm')).answer(answer);
    await production;
    expect(harness.server.requests).toEqual([]);
    // The single dialog is the question itself: declining brings no message after it, and the page
    // is free again.
    expect([page.zatcaStage, page.zatcaLocked, dialogs.shown.length, state.saving]).toEqual([
      'COMPLIANCE',
      false,
      1,
      false,
    ]);
  });

  it.each([
    ['Close', false],
    ['Escape', undefined],
  ])(
    'the reinitialisation offered after an already-issued refusal, answered %s, asks no phrase',
    async (_, answer) => {
      const { page, state, dialogs } = await atSixPassed();
      einvoice().productionAlreadyIssued = true;
      // A phrase asked all the same would be typed at once, so a fault shows as a reinitialisation.
      dialogs.answerNext('confirm', true).answerNext('confirmPhrase', true);
      const production = page._requestProductionCsid();
      (await dialogs.next('confirm')).answer(answer);
      await production;
      expect(dialogs.of('confirmPhrase')).toHaveLength(0);
      expect(einvoice().reinitializations).toEqual([]);
      expect([page.complianceTests.length, state.saving]).toEqual([6, false]);
    },
  );

  it('a refused reinitialisation phrase sends nothing; a failed one says why in the snack bar', async () => {
    const { page, state, dialogs } = await atSixPassed();
    // Two answers for two attempts: the first phrase is refused and the second accepted, so only
    // the second attempt reaches the failing server.
    dialogs.answerNext('confirmPhrase', false, true);
    await page._reinitializeZatca();
    expect(einvoice().reinitializations).toEqual([]);
    harness.server.script('POST', '/api/erp/system/zatca/reinitialize', { status: 500, body: 'busy' });
    await page._reinitializeZatca();
    expect(state.notice.text).toBe('تعذر إعادة تهيئة زاتكا (500): busy');
    // The tests are dropped only after the server has agreed, so a failure leaves the page as it
    // was.
    expect(page.complianceTests).toHaveLength(6);
    expect(state.saving).toBe(false);
  });

  it('without the right to save no step runs and the drop-downs keep their values', async () => {
    const { page } = await unlocked(viewOnly);
    await page._generateCsr();
    await page._requestProductionCsid();
    page.chooseInvoiceTypes('1000');
    // The methods are called directly and still do nothing, so the missing right is enforced in
    // them and not only by the buttons.
    expect(harness.server.requests).toHaveLength(0);
    expect(page.invoiceTypeFlags).toBe('1100');
  });

  it.each([
    ['without the right to save', viewOnly, false],
    ['while another step runs', allRights, true],
  ])('%s the archive asks nothing and sends nothing', async (_case, permission, busy) => {
    const { page, state, dialogs } = await atSixPassed(permission);
    einvoice().setup['locked'] = true;
    // Marks the page as busy from outside, inside a MobX action, as a running step would.
    if (busy) runInAction(() => (state.saving = true));
    harness.server.clearLog();
    await page._reinitializeZatca();
    expect([dialogs.shown.length, harness.server.requests.length]).toEqual([0, 0]);
    expect(einvoice().reinitializations).toEqual([]);
  });

  it('a step answered after the screen closed changes nothing and shows nothing', async () => {
    const { page, state, dialogs } = await unlocked();
    await state._save();
    const csr = new Gate();
    // Holds the answer back so that the screen can be closed while the step is still in flight.
    harness.server.script('POST', '/api/erp/system/zatca/csr', { until: csr.opened });
    const step = page._generateCsr();
    state.dispose();
    csr.open();
    await step;
    // The server did answer, but a closed screen must not take the result: the flag stays false
    // and the notice is still that of the save before.
    expect(page.csrReady).toBe(false);
    expect(state.notice.text).toBe('تم حفظ الإعدادات');
    expect(dialogs.shown).toHaveLength(0);
  });
});
