/*
 * Tests the shell's state without drawing it, against a fake server, a hand-driven clock and
 * dialogs that wait for scripted answers. A test usually signs in on the fake server, builds a
 * state through shell, and then either calls one method directly or calls start to set the
 * periodic work going. Gates hold back server answers so that a test can act while a request is
 * under way. Advancing the clock fires timers, but the requests they cause finish later, which is
 * why results are often polled for. Tests that start the state and leave it alive dispose it at
 * the end.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { idleTimeoutMs, SessionActivityTracker } from '../../api/activity_tracker.ts';
import { ApiClient } from '../../api/api_client.ts';
import { _forgetInstalledVersion, versionAsset } from '../../api/update_agent.ts';
import { RequestTimeout } from '../../api/auth_transport.ts';
import { DemoStore } from '../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import type { Json } from '../../api/json_read.ts';
import type { ConfirmRequest } from '../../shared/dialog_service.ts';
import { Navigator } from '../../shared/navigator.tsx';
import { navigatorDialogs } from '../shared/dialog_host.tsx';
import {
  _AppShellState,
  preferredSaleScreenKey,
  type AppShellDialogs,
  type OwnDialogRequest,
  type UpdatePromptAnswer,
} from './app_shell_state.ts';
import type { UpdatePrompt } from './update_notice.ts';
import { noPermission as noRights } from '../../api/navigation.ts';

/**
 * Shared by the whole file, yet the tests count on fresh contents: the start-up test expects
 * 'retail' right after other cases have stored 'tailoring'.
 */
const harness = setupFakeErp();

/** The scripted dialogs with the shell's own: the update prompt waits for the test's answer. */
function shellDialogs(dialogs: ScriptedDialogs = new ScriptedDialogs()): ScriptedDialogs & AppShellDialogs {
  // Object.assign adds the two methods to the given object itself, so a test can script answers on
  // it beforehand and later find the shell's own dialogs in the same record.
  return Object.assign(dialogs, {
    showUpdatePrompt: (prompt: UpdatePrompt) =>
      dialogs.open<UpdatePromptAnswer>('updatePrompt', prompt, undefined),
    // Records the dialog under the request's own kind, which is why tests look it up as
    // 'screenHelp' or 'supportChat'.
    showOwnDialog: (request: OwnDialogRequest) => dialogs.open<void>(request.kind, request.props, undefined),
  });
}

/**
 * Builds a state but does not start it, so no timer or listener exists until the test calls start.
 * The defaults create new dialogs and a new clock per call, and a test passes its own when it
 * needs to script an answer first.
 */
function shell({ dialogs = shellDialogs() as AppShellDialogs, clock = new FakeClock() } = {}) {
  let signIns = 0;
  // Collects the report callback given to each updates page, so a test can play the page and send
  // a status back to the shell.
  const updatePages: ((status: Json) => void)[] = [];
  const state = new _AppShellState(
    'admin',
    { resetToSignIn: () => signIns++, openSystemUpdates: (report) => updatePages.push(report) },
    dialogs,
    clock,
  );
  // The count of sign-ins is returned as a function because a plain number would be copied now and
  // stay at 0.
  return { state, clock, dialogs, signIns: () => signIns, updatePages };
}

/**
 * Filters the log anew on each call, so it can be polled. The path is compared without its query
 * string, which is why the update status requests match although they carry parameters.
 */
const requestsTo = (path: string) => harness.server.requests.filter((r) => r.path === path);

describe('the business activity', () => {
  const timeOut = 'time-out' as const;
  // What the server answers to "invoice-report": a body, a status, or a time-out.
  const answers = [
    ['an object with the key', { status: 200, body: { businessActivity: 'pharmacy' } }, 'pharmacy'],
    ['an object without the key', { status: 200, body: { BusinessActivity: 'salon' } }, null],
    ['a null value', { status: 200, body: { businessActivity: null } }, null],
    ['"Jewelry", kept as sent', { status: 200, body: { businessActivity: 'Jewelry' } }, 'Jewelry'],
    ['blanks, kept as sent', { status: 200, body: { businessActivity: ' shisha ' } }, ' shisha '],
    ['not an object', { status: 200, body: [{ businessActivity: 'salon' }] }, null],
    ['a refusal', { status: 500, body: 'down' }, null],
    ['a time-out', timeOut, null],
  ] as const;
  // Crosses the two stored values with the eight answers, giving 16 cases. The expected activity
  // is the one sent, else the stored one, else 'retail'. A null value sent thus gives 'tailoring'
  // when that is stored and 'retail' when nothing is, while 'pharmacy' wins in both.
  const cases = [null, 'tailoring'].flatMap((stored) =>
    answers.map(([name, answer, sent]) => [stored, name, answer, sent ?? stored ?? 'retail'] as const),
  );

  it.each(cases)('stored %s, answer %s: %s', async (stored, _name, answer, expected) => {
    if (stored !== null) harness.platform.storage.values.set(preferredSaleScreenKey, stored);
    // The time-out is made by rejecting the client's call once, so the test does not have to wait
    // for a real one.
    if (answer === timeOut) {
      vi.spyOn(ApiClient.prototype, 'loadSystemConfig').mockRejectedValueOnce(new RequestTimeout(30));
    } else {
      harness.server.script('GET', '/api/erp/system/invoice-report', answer);
    }
    signInDirectly(harness.server);
    const { state } = shell();
    // Called directly rather than through start, so no timers or other start-up requests take
    // part.
    await state._loadPreferredSaleScreen();
    expect(state.businessActivity).toBe(expected);
    // A failed load must stay silent: the user keeps the stored or default activity and sees no
    // notice.
    expect(state.notice.open).toBe(false);
    // The spy sits on the prototype that all clients share, so it has to be taken off before other
    // tests run.
    vi.restoreAllMocks();
  });

  it('is read at start-up, and not applied once the shell has gone', async () => {
    // Holds the answer back so that the shell can be disposed while its request is still under
    // way.
    const report = new Gate();
    harness.server.script('GET', '/api/erp/system/invoice-report', {
      status: 200,
      body: { businessActivity: 'salon' },
      until: report.opened,
    });
    signInDirectly(harness.server);
    const { state } = shell();
    state.start();
    expect(state.businessActivity).toBe('retail');
    // The request must be out before the state is disposed; otherwise the last check would pass
    // without a late answer ever existing.
    await expect.poll(() => requestsTo('/api/erp/system/invoice-report').length).toBe(1);
    state.dispose();
    report.open();
    // Lets the late answer arrive. Without this wait, 'retail' would only show that 'salon' had
    // not come yet.
    await requestsSettled();
    expect(state.businessActivity).toBe('retail');
  });
});

describe('the session', () => {
  it('checks it every 15 s without waiting for an answer', async () => {
    signInDirectly(harness.server);
    // Stays shut until the end of the test, so neither check is answered. A loop that waited for
    // one answer before sending the next request would stop at one.
    const answers = new Gate();
    harness.server.scriptAlways('GET', '/api/auth/session', { status: 200, body: {}, until: answers.opened });
    const { state, clock } = shell();
    state.start();
    await clock.advance(15_000);
    await clock.advance(15_000);
    // The first check is still waiting for its answer when the second goes out.
    await expect.poll(() => requestsTo('/api/auth/session').length).toBe(2);
    state.dispose();
    // Releases the held requests so they do not stay open after the test.
    answers.open();
  });

  it('ends the session once when the idle time-out and the server expiry arrive together', async () => {
    const token = signInDirectly(harness.server);
    // Session checks are scripted to succeed whatever the token, so the revoked token comes to
    // light only when the idle time-out logs out.
    harness.server.scriptAlways('GET', '/api/auth/session', { status: 200, body: {} });
    const { state, clock, signIns } = shell();
    state.start();
    // Awaited before the token is revoked, because a 401 to this request would end the session
    // before the idle time-out does.
    await state._loadPreferredSaleScreen();
    // The server has ended the session: the logout of the idle time-out is answered 401.
    harness.server.revokeToken(token);
    // Stops one millisecond short of the limit to pin the boundary: nothing has happened yet, and
    // the next millisecond sets off the time-out.
    await clock.advance(idleTimeoutMs - 1);
    expect([signIns(), ApiClient.sessionExpired.value]).toEqual([0, false]);
    await clock.advance(1);
    await expect.poll(() => ApiClient.sessionExpired.value).toBe(true);
    await expect.poll(() => ApiClient.currentUser).toBeNull();
    // Two causes now end the same session, the time-out and the 401 to its logout. A single logout
    // request and a single sign-in show that the second cause finds the work already done.
    expect(requestsTo('/api/auth/logout')).toHaveLength(1);
    expect(signIns()).toBe(1);
    expect(state.sessionEnded).toBe(true);
    expect(state.activityTracker!.disposed).toBe(true);
  });

  it('leaves at once on a 401 while the user is idle, and no idle time-out follows', async () => {
    const token = signInDirectly(harness.server);
    const { state, clock, signIns } = shell();
    state.start();
    harness.server.revokeToken(token);
    // The first periodic session check meets the revoked token here and gets the 401.
    await clock.advance(15_000);
    await expect.poll(signIns).toBe(1);
    await expect.poll(() => ApiClient.currentUser).toBeNull();
    // The idle timer must be cancelled along with the session. Left pending, it would fire during
    // the next advance and open the sign-in a second time.
    expect(clock.pending('timeout')).toEqual([]);
    await clock.advance(idleTimeoutMs);
    expect(signIns()).toBe(1);
    expect(requestsTo('/api/auth/logout')).toHaveLength(1);
  });

  it('leaves nothing behind once disposed: no tick, no timer, no listener', async () => {
    signInDirectly(harness.server);
    const { state, clock, signIns } = shell();
    state.start();
    // These are the two periodic jobs: the session check every 15 s and the update check every 600
    // s.
    expect(clock.pending('interval')).toEqual([15_000, 600_000]);
    expect(SessionActivityTracker.current).toBe(state.activityTracker);
    state.dispose();
    expect(clock.pending()).toEqual([]);
    expect(state.activityTracker!.disposed).toBe(true);
    // Empties the log so that the later check sees nothing sent before disposal.
    harness.server.clearLog();
    await clock.advance(idleTimeoutMs);
    // Pokes both listeners by hand, the one for an expired session and the one for appearance. The
    // sign-in count and the appearance version staying at 0 show that neither is still attached.
    ApiClient.sessionExpired.value = true;
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(requestsTo('/api/auth/session')).toEqual([]);
    expect(signIns()).toBe(0);
    expect(state.appearanceVersion).toBe(0);
  });

  it('redraws on an appearance change while shown', async () => {
    const { state } = shell();
    state.start();
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The version is a bare counter, and the shell component reads it so that a language change
    // redraws texts MobX does not track.
    expect(state.appearanceVersion).toBe(1);
    state.dispose();
  });
});

describe('signing out', () => {
  it('asks first, and on yes ends the session on the server, then opens the sign-in', async () => {
    const token = signInDirectly(harness.server);
    // The answer is queued before signing out, so the confirmation resolves as soon as it opens.
    const dialogs = shellDialogs(new ScriptedDialogs().answerNext('confirm', true));
    const { state, signIns } = shell({ dialogs });
    await state._logout();
    const request = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    // The texts are functions, called here and again after the language change. The same request
    // then gives English words, which lets an open dialog follow the language.
    expect([request.title(), request.message(), request.cancelLabel(), request.confirmLabel()]).toEqual([
      'تسجيل الخروج',
      'هل تريد إنهاء الجلسة والعودة إلى شاشة الدخول؟',
      'إلغاء',
      'تسجيل الخروج',
    ]);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect([request.title(), request.message(), request.cancelLabel()]).toEqual([
      'Sign out',
      'Do you want to end the session and return to sign in?',
      'Cancel',
    ]);
    // The logout request must still carry the session's token, although the client has no current
    // user once signing out is over.
    expect(requestsTo('/api/auth/logout').map((r) => r.headers['authorization'])).toEqual([
      `Bearer ${token}`,
    ]);
    expect(ApiClient.currentUser).toBeNull();
    expect(signIns()).toBe(1);
    // The flag stays false when the user signs out by choice; the idle time-out test above sees it
    // true.
    expect(state.sessionEnded).toBe(false);
  });

  it.each([
    ['Cancel', false],
    ['a dismissed dialog', undefined],
  ])('keeps the session and the shell on %s', async (_name, answer) => {
    signInDirectly(harness.server);
    const dialogs = shellDialogs(new ScriptedDialogs().answerNext('confirm', answer));
    const { state, signIns } = shell({ dialogs });
    // Just an explicit true signs out. A dismissed dialog answers undefined and has to count as a
    // refusal, not as missing input.
    await state._logout();
    expect(dialogs.of('confirm')).toHaveLength(1);
    expect(requestsTo('/api/auth/logout')).toEqual([]);
    expect(ApiClient.currentUser).not.toBeNull();
    expect(signIns()).toBe(0);
  });

  it('closes the confirmation with the stack when a 401 arrives while it is open, and nothing follows', async () => {
    const token = signInDirectly(harness.server);
    // Uses a real navigator and its dialogs instead of scripted ones, because the point is what
    // happens to the stack when it is reset under an open confirmation.
    const navigator = new Navigator(createElement('div'));
    let signIns = 0;
    const state = new _AppShellState(
      'admin',
      {
        resetToSignIn: () => {
          signIns++;
          navigator.resetTo(createElement('div', { id: 'sign-in' }));
        },
        openSystemUpdates: () => undefined,
      },
      {
        ...navigatorDialogs(navigator),
        showUpdatePrompt: async () => undefined,
        showOwnDialog: async () => undefined,
      },
      new FakeClock(),
    );
    // The state must be started here, since it does not listen for an expired session before that.
    state.start();
    // Not awaited: the call stays pending while the confirmation is open, and the 401 has to
    // arrive in that time.
    const signingOut = state._logout();
    expect(navigator.modalOverTop).toBe(true);
    harness.server.revokeToken(token);
    // Any request with the revoked token will do. Its own failure is swallowed because what
    // matters is the expiry it makes known.
    await new ApiClient().loadNavigation().catch(() => undefined);
    // This completes only if resetting the stack also settles the open confirmation; otherwise the
    // test would hang here.
    await signingOut;
    expect(navigator.routes.map((route) => route.modal)).toEqual([false]);
    expect(signIns).toBe(1);
    await expect.poll(() => ApiClient.currentUser).toBeNull();
    // The one logout belongs to the ended session. The confirmation that closed with the stack
    // must not count as a yes and send another.
    expect(requestsTo('/api/auth/logout')).toHaveLength(1);
    state.dispose();
  });
});

describe('refreshing customers and items', () => {
  it('does nothing while nobody is signed in', async () => {
    const { state } = shell();
    await state._refreshCatalog();
    // Neither a request nor a notice is expected, so the sign-in check comes before anything is
    // sent.
    expect(harness.server.requests).toEqual([]);
    expect(state.notice.open).toBe(false);
  });

  it('reloads the catalog and says so in the same Arabic words in both languages', async () => {
    signInDirectly(harness.server);
    const { state } = shell();
    await state._refreshCatalog();
    expect(requestsTo('/api/catalog')).toHaveLength(1);
    expect(DemoStore.instance.products.length).toBeGreaterThan(0);
    expect(state.notice.text).toBe('تم تحديث العملاء والأصناف');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // Unlike the refusal message below, this text is fixed and does not change with the language.
    expect(state.notice.text).toBe('تم تحديث العملاء والأصناف');
  });

  it('runs again on a second press while one runs', async () => {
    signInDirectly(harness.server);
    const first = new Gate();
    // Holds back the first answer only, so the second request can overtake it. Loading the menu
    // behaves differently and refuses a second run.
    harness.server.script('GET', '/api/catalog', { until: first.opened });
    const { state } = shell();
    const running = state._refreshCatalog();
    await expect.poll(() => requestsTo('/api/catalog').length).toBe(1);
    const again = state._refreshCatalog();
    // Both requests must be out before the gate opens, which proves that the second press did not
    // wait for the first.
    await expect.poll(() => requestsTo('/api/catalog').length).toBe(2);
    first.open();
    await Promise.all([running, again]);
    expect(requestsTo('/api/catalog')).toHaveLength(2);
  });

  it("shows a server refusal by its message, in the interface's language", async () => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/catalog', { status: 500, body: 'down' });
    const { state } = shell();
    await state._refreshCatalog();
    expect(state.notice.text).toBe('فشل تحميل بيانات المبيعات (500)');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The pattern matches any character of the Arabic block, so the check is that no Arabic is
    // left, without fixing the English wording.
    expect(state.notice.text).not.toMatch(/[\u0600-\u06FF]/);
  });

  it('says nothing of a failure that is not a server refusal', async () => {
    signInDirectly(harness.server);
    // A TypeError stands for any failure other than a server refusal. The refresh must resolve
    // without a notice, not reject, since the button's handler ignores its promise.
    vi.spyOn(ApiClient.prototype, 'loadCatalog').mockRejectedValueOnce(new TypeError('bad answer'));
    const { state } = shell();
    await state._refreshCatalog();
    expect(state.notice.open).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the menu', () => {
  const rights = { view: true, query: true, insert: true, update: true, delete: true };
  // Makes a menu entry whose title defaults to its form name. Tests pass a title where it matters,
  // because the title can decide whether an entry opens as a section or as a screen.
  const entry = (formName: string, title = formName) => ({
    formName,
    title,
    windowNo: 1,
    permission: rights,
  });
  // Replaces the whole menu on the server with one group. The state does not notice until it loads
  // the navigation again.
  const setMenu = (...screens: ReturnType<typeof entry>[]) =>
    harness.server.sessionState.menus.set(7, [{ groupNo: 2, title: 'الفواتير', englishTitle: '', screens }]);
  // Fails each menu load, retries included, until the scripts are cleared. The blanks around the
  // detail check that the message is trimmed before it is shown.
  const menuFails = () =>
    harness.server.scriptAlways('GET', '/api/navigation', {
      status: 500,
      body: { detail: ' الخادم مشغول ' },
    });

  it('loads and reshapes it, and moves an unoffered section back to the dashboard while a screen stays', async () => {
    signInDirectly(harness.server);
    setMenu(entry('sanad'), entry('fwatir_sale_flexible'), entry('item'));
    const { state } = shell();
    await state._loadNavigation();
    // Three screens were sent and two remain, so reshaping changes the group and is not a plain
    // copy.
    expect(state.navigation[0]!['screens']).toHaveLength(2);
    state.openSection(4);
    // Loading the same menu again must leave the user in a section that is still offered.
    await state._loadNavigation();
    expect(state.currentSection).toBe(4);
    setMenu(entry('item'));
    // Opened after the server's menu has changed but before it is reloaded. The reload moves
    // section 4 to 0, as 'sanad' is gone, yet this screen stays open although the menu does not
    // list it.
    state._openScreen(entry('kaid'));
    await state._loadNavigation();
    expect([state.currentSection, state.currentScreen?.['formName']]).toEqual([0, 'kaid']);
  });

  it('runs one load at a time', async () => {
    signInDirectly(harness.server);
    const menu = new Gate();
    harness.server.script('GET', '/api/navigation', { until: menu.opened });
    const { state } = shell();
    const first = state._loadNavigation();
    await expect.poll(() => requestsTo('/api/navigation').length).toBe(1);
    // Returns at once because a load is already running. If it joined the first load instead, it
    // would wait for a gate that opens later and the test would hang.
    await state._loadNavigation();
    expect(state.menuLoading).toBe(true);
    menu.open();
    await first;
    expect(requestsTo('/api/navigation')).toHaveLength(1);
    expect(state.menuLoading).toBe(false);
  });

  it('tries again after 3, 6, 12, 20, 30 and 30 s, and waits 3 s again after a success', async () => {
    signInDirectly(harness.server);
    menuFails();
    const { state, clock } = shell();
    await state._loadNavigation();
    // The error is kept as a function, so its text can be worked out again in another language.
    expect(state.menuError?.()).toBe('الخادم مشغول');
    const waits: number[] = [];
    for (let failures = 1; failures <= 6; failures++) {
      // Reads the wait from the clock and then advances by exactly that much, so the recorded list
      // is the real schedule and not an assumption of the loop.
      const [wait] = clock.pending('timeout');
      waits.push(wait!);
      await clock.advance(wait!);
      // The first load already counted one failure, so the pass numbered 1 waits for a count of 2.
      // Without polling, the next pass would look for a timer before the failed request had set
      // it.
      await expect.poll(() => state.menuRetryCount).toBe(failures + 1);
    }
    expect(waits).toEqual([3_000, 6_000, 12_000, 20_000, 30_000, 30_000]);
    harness.server.clearScripts();
    // The seventh failure, at the end of the loop, left one more wait of 30 s. This retry meets a
    // working server, which resets the count to 0 and leaves no timer behind.
    await clock.advance(30_000);
    await expect.poll(() => state.menuRetryCount).toBe(0);
    const groups = harness.server.sessionState.menuOf(7).length;
    expect([state.menuError, state.navigation.length, clock.pending('timeout')]).toEqual([null, groups, []]);
    menuFails();
    await state._loadNavigation();
    // Back to the first step of the schedule, because the success in between reset the count.
    expect(clock.pending('timeout')).toEqual([3_000]);
    // The menu already shown stays.
    expect(state.navigation).toHaveLength(groups);
  });

  it('cancels the pending retry when reloaded by hand, and schedules nothing once disposed', async () => {
    signInDirectly(harness.server);
    menuFails();
    const { state, clock } = shell();
    await state._loadNavigation();
    await clock.advance(1_000);
    await state._loadNavigation();
    // A single wait is left. The reload by hand removed the first 3 s timer, and as it was the
    // second failure in a row it set 6 s.
    expect(clock.pending('timeout')).toEqual([6_000]);
    const refusal = new Gate();
    // Holds back the third refusal, so the state can be disposed while that load is running.
    harness.server.script('GET', '/api/navigation', { status: 500, body: 'down', until: refusal.opened });
    await clock.advance(6_000);
    await expect.poll(() => requestsTo('/api/navigation').length).toBe(3);
    state.dispose();
    refusal.open();
    await requestsSettled();
    expect(clock.pending()).toEqual([]);
    // Still true because a disposed state does not touch its fields when the answer comes, and for
    // the same reason it sets no new timer.
    expect(state.menuLoading).toBe(true);
  });

  it.each([
    [
      'a malformed answer',
      { status: 200, body: { groups: [] } },
      'تعذر تحميل قوائم البرنامج',
      'Unable to load the menus',
    ],
    ['a refusal without detail', { status: 503, body: '' }, 'تعذر تحميل قائمة البرنامج (503)', null],
  ])('fails on %s, in the language of the moment', async (_name, answer, arabic, english) => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/navigation', answer);
    const { state, clock } = shell();
    await state._loadNavigation();
    expect(state.menuError?.()).toBe(arabic);
    // A malformed answer with status 200 is retried just like a refusal.
    expect(clock.pending('timeout')).toEqual([3_000]);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // Where no English text is given, the test asks only that no Arabic is left.
    if (english !== null) expect(state.menuError?.()).toBe(english);
    else expect(state.menuError?.()).not.toMatch(/[\u0600-\u06FF]/);
  });

  it('opens a voucher-titled section key as a screen, a section key as its section, else the entry', async () => {
    const { state } = shell();
    // This form belongs to no section, so it opens as a screen over the current one, and the
    // section stays 0.
    state._openScreen(entry('kaid'));
    expect([state.currentSection, state.currentScreen?.['formName']]).toEqual([0, 'kaid']);
    state._openScreen(entry('FWATIR_BACK'));
    expect([state.currentSection, state.currentScreen]).toEqual([3, null]);
    // The same form name can stand for the receipt section, but with this voucher title it opens
    // as a screen. The section remains 3, the one shown before.
    state._openScreen(entry('sanad', 'سندات القبض والصرف'));
    expect([state.currentSection, state.currentScreen?.['formName']]).toEqual([3, 'sanad']);
    expect(state._currentForm).toBe('sanad');
  });

  it('marks the section shown on the bottom bar, and none while a menu screen stands over it', async () => {
    signInDirectly(harness.server);
    setMenu(entry('sanad'), entry('FWATIR_BACK'), entry('kaid'));
    const { state } = shell();
    await state._loadNavigation();
    // Offered: Home, Return, Receipt.
    expect(state.offeredSections).toEqual([0, 3, 4]);
    state.openSection(3);
    // The mark is a position in the offered list: section 3 stands second in 0, 3, 4, hence 1.
    expect(state.markedDestination).toBe(1);
    state._openScreen(entry('kaid'));
    expect(state.markedDestination).toBeNull();
    state._openScreen(entry('sanad', 'سندات القبض والصرف'));
    expect(state.markedDestination).toBeNull();
    // Two steps are needed, as each menu screen opened over the section left a place behind: the
    // first returns to 'kaid', the second to the bare section.
    state.goBack();
    state.goBack();
    expect([state.currentScreen, state.markedDestination]).toEqual([null, 1]);
  });

  it('Back returns through the places shown before, latest first, and skips a place opened twice', () => {
    const { state } = shell();
    // A place is the section together with the screen over it, so both are compared at each step.
    const place = () => [state.currentSection, state.currentScreen?.['formName'] ?? null];
    const kaid = entry('kaid');
    state._openScreen(kaid);
    // Opening what is already shown adds no earlier place. The same holds for openSection(3)
    // below, which follows the entry that already opened section 3. Five calls therefore leave
    // three places to go back through.
    state._openScreen(kaid);
    state._openScreen(entry('FWATIR_BACK'));
    state.openSection(3);
    state._openScreen(entry('sanad', 'سندات القبض والصرف'));
    expect(place()).toEqual([3, 'sanad']);
    state.goBack();
    expect(place()).toEqual([3, null]);
    state.goBack();
    expect(place()).toEqual([0, 'kaid']);
    state.goBack();
    expect(place()).toEqual([0, null]);
    expect(state.earlierPlaces).toEqual([]);
    // With no earlier place left, going back must change nothing and must not fail.
    state.goBack();
    expect(place()).toEqual([0, null]);
  });
});

describe('the guide and the support dialog', () => {
  const granted = { view: true, query: true, insert: false, update: true, delete: false };

  // The third case fixes how rights are read: the missing ones count as false, and the string
  // 'true' is not accepted for delete, so query alone is granted.
  it.each([
    ['the dashboard, which the menu lists', null, 0, 'dashboard', 'لوحة المعلومات', granted],
    ['the receipt section, which the menu does not list', null, 4, 'sanad', 'سندات القبض', noRights],
    [
      'a menu screen with rights of its own',
      { formName: 'FWATIR_IN', title: 'المشتريات', windowNo: 3, permission: { query: true, delete: 'true' } },
      0,
      'fwatir_in',
      'المشتريات',
      { ...noRights, query: true },
    ],
  ] as const)(
    'opens the guide of %s with its key, title and rights',
    async (_case, screen, section, key, title, rights) => {
      signInDirectly(harness.server);
      // The entry is spelled 'Dashboard' while the guide's key is 'dashboard', so rights are found
      // regardless of case. Its empty title shows that the section's title does not come from this
      // entry.
      harness.server.sessionState.menus.set(7, [
        {
          groupNo: 1,
          title: 'عام',
          englishTitle: '',
          screens: [{ formName: 'Dashboard', title: '', windowNo: 9, permission: granted }],
        },
      ]);
      const dialogs = shellDialogs();
      const { state } = shell({ dialogs });
      await state._loadNavigation();
      // The section goes first because opening a section closes a menu screen standing over it.
      state.openSection(section);
      // Spreading makes a plain object, as the table's rows are read-only constants.
      if (screen !== null) state._openScreen({ ...screen });
      state._showScreenHelp();
      expect(dialogs.of('screenHelp').map((d) => d.request)).toEqual([
        { formKey: key, title, permission: rights },
      ]);
    },
  );

  it('opens one support dialog at a time, with the user name', async () => {
    const dialogs = shellDialogs();
    const { state } = shell({ dialogs });
    const first = state._showPlatformSupport();
    // Pressed again while the first dialog is open. It must add no dialog, so the list below holds
    // one user name.
    void state._showPlatformSupport();
    const shown = dialogs.of<{ userName: string }>('supportChat');
    expect(shown.map((dialog) => dialog.request.userName)).toEqual(['admin']);
    shown[0]!.answer();
    // Waits until closing has been noticed; only then can the next call open a new dialog.
    await first;
    void state._showPlatformSupport();
    expect(dialogs.of('supportChat')).toHaveLength(2);
  });

  it('shows the reports of the support dialog on the shell until the shell has gone', async () => {
    const dialogs = shellDialogs();
    const { state } = shell({ dialogs });
    const open = state._showPlatformSupport();
    const [shown] = dialogs.of<{ report: (text: string) => void }>('supportChat');
    shown!.request.report('تم إرسال طلب الاتصال للدعم');
    expect(state.notice.text).toBe('تم إرسال طلب الاتصال للدعم');
    // Closes the notice so that the check after disposal can tell whether the late report opened
    // it again.
    state.notice.dismiss();
    shown!.answer();
    await open;
    state.dispose();
    // The dialog may outlive the shell and still hold the report callback, so a report after
    // disposal has to be ignored. A disposed shell opens no new support dialog either, which is
    // why the count stays at 1.
    shown!.request.report('متأخر');
    expect(state.notice.open).toBe(false);
    void state._showPlatformSupport();
    expect(dialogs.of('supportChat')).toHaveLength(1);
  });
});

describe('the update notice', () => {
  const critical = { updateAvailable: true, importance: 'CRITICAL', availableVersion: '2.0' };
  // The key ends in the available version, so deferring 2.0 does not count against another
  // version.
  const counter = 'system_update_deferrals_2.0';

  // Prepares the installed version, the server's update status and a signed-in user, then builds
  // the shell without starting it. The tests trigger the check themselves.
  function withUpdate(status: Json | null, mode: 'none' | 'critical' = 'critical') {
    _forgetInstalledVersion();
    harness.platform.assets.files.set(versionAsset, JSON.stringify({ version: '1.4.0' }));
    harness.server.systemState.updateMode = mode;
    harness.server.systemState.updateStatus = status;
    signInDirectly(harness.server);
    const dialogs = shellDialogs();
    // Returns the dialogs again under their scripted type, since shell hands them back as plain
    // shell dialogs without the methods for answering.
    return { ...shell({ dialogs }), dialogs };
  }

  it('loads the status, and prompts only after the next frame', async () => {
    const { state, clock, dialogs } = withUpdate(critical);
    await state._loadSystemUpdateStatus();
    expect(state.updateAvailable).toBe(true);
    const request = requestsTo('/api/system/updates/status')[0]!;
    // The installed version 1.4.0 from the asset goes out as 1.4, and a check made by the shell
    // itself is not forced.
    expect([request.searchParams.get('force'), request.searchParams.get('installedVersion')]).toEqual([
      'false',
      '1.4',
    ]);
    expect(dialogs.of('updatePrompt')).toEqual([]);
    // One frame of 16 ms. Loading the status merely schedules the prompt, so none may be open
    // before this.
    await clock.advance(16);
    await expect.poll(() => dialogs.of('updatePrompt').length).toBe(1);
  });

  it('counts each "later" on the device, and the fourth prompt of three deferrals is forced', async () => {
    const { state, clock, dialogs } = withUpdate(critical);
    const scripted = dialogs;
    for (let shown = 1; shown <= 3; shown++) {
      // Each prompt comes from a fresh load of the status, so every round loads again and lets a
      // frame pass.
      await state._loadSystemUpdateStatus();
      await clock.advance(16);
      const prompt = await scripted.next<UpdatePrompt>('updatePrompt');
      expect(prompt.request.forced).toBe(false);
      prompt.answer('later');
      // Waits for the count to be stored before the next round, which reads it to decide whether
      // the prompt is forced.
      await expect.poll(() => harness.platform.storage.values.get(counter)).toBe(String(shown));
    }
    await state._loadSystemUpdateStatus();
    await clock.advance(16);
    const forced = await scripted.next<UpdatePrompt>('updatePrompt');
    // Three deferrals are stored by now, which is the limit, so this prompt is forced.
    expect(forced.request.forced).toBe(true);
    forced.answer('open');
    await expect.poll(() => state.updatePromptOpen).toBe(false);
    // Answering 'open' is no deferral, so the count remains 3.
    expect(harness.platform.storage.values.get(counter)).toBe('3');
  });

  it('keeps to one prompt at a time; a dismissal counts nothing, "open" opens the updates page', async () => {
    const { state, clock, dialogs, updatePages } = withUpdate(critical);
    const scripted = dialogs;
    await state._loadSystemUpdateStatus();
    // A second load before the frame would schedule a second prompt if nothing kept it to one.
    await state._loadSystemUpdateStatus();
    await clock.advance(16);
    const first = await scripted.next('updatePrompt');
    // Gives a surplus prompt time to appear before the count is checked.
    await requestsSettled();
    expect(scripted.of('updatePrompt')).toHaveLength(1);
    // Answers with nothing, as a dismissal does. The prompt closes, and the counter is not even
    // created.
    first.answer();
    await expect.poll(() => state.updatePromptOpen).toBe(false);
    expect(harness.platform.storage.values.has(counter)).toBe(false);
    void state._showMandatoryUpdate(critical);
    (await scripted.next('updatePrompt')).answer('open');
    await expect.poll(() => updatePages.length).toBe(1);
    // Plays the updates page reporting that no update is left, which takes the offer off the shell
    // without another request.
    updatePages[0]!({ updateAvailable: false });
    expect(state.updateAvailable).toBe(false);
    expect(scripted.of('updatePrompt')).toHaveLength(2);
  });

  it('says nothing and keeps the last status when a load fails', async () => {
    const { state, clock, dialogs } = withUpdate(critical);
    await state._loadSystemUpdateStatus();
    harness.server.script('GET', '/api/system/updates/status', { status: 500, body: 'down' });
    // The second load fails. The status of the first one must survive, and so must the prompt it
    // had scheduled, which still appears after the frame.
    await state._loadSystemUpdateStatus();
    expect(state.updateStatus).toEqual(critical);
    await clock.advance(16);
    await expect.poll(() => dialogs.of('updatePrompt').length).toBe(1);
    expect(state.notice.open).toBe(false);
  });

  it('checks at start-up and every 600 s, with no update offered by default', async () => {
    const { state, clock, dialogs } = withUpdate(null, 'none');
    state.start();
    await expect.poll(() => requestsTo('/api/system/updates/status').length).toBe(1);
    // The second request comes from the 600 s interval; the first was sent by start without
    // waiting for it.
    await clock.advance(600_000);
    await expect.poll(() => requestsTo('/api/system/updates/status').length).toBe(2);
    expect([state.updateAvailable, dialogs.of('updatePrompt')]).toEqual([false, []]);
    state.dispose();
  });
});
