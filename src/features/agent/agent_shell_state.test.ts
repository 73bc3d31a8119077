/*
 * Drives the agent shell's state against a fake server and a hand-moved clock, from its first load
 * to its end. `shell` signs in and builds the state; a test then either calls the load itself,
 * with no activity tracker, or has the shell started, with tracker, expiry listener and a load of
 * its own. Scripted answers and gates decide which request fails or comes late, and the counts of
 * requests show what was asked. The current tracker and the session's expiry are static, shared
 * beyond one shell, so each test disposes its state.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleUserJson, signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { allRights } from '../../../test/fakes/erp_session_routes.ts';
import { ApiClient } from '../../api/api_client.ts';
import { idleTimeoutMs, SessionActivityTracker } from '../../api/activity_tracker.ts';
import { AuthenticatedUser } from '../../api/authenticated_user.ts';
import { rememberedPasswordKey } from '../../api/session.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { beginShellLoads, type ShellLoads } from './agent_shell_loads.ts';
import { _AgentShellState, codeWaitMs, hiddenPagePauseMs } from './agent_shell_state.ts';
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import { settle } from '../../../test/support/fake_clock.ts';
import type { Cancel } from '../../shared/clock.ts';
import type { ScriptedAnswer } from '../../../test/fakes/fake_http.ts';
import { Gate } from '../../../test/support/gate.ts';

const harness = setupFakeErp();

/**
 * A shell over the fake server; `started` is a shell on view, watching session and activity.
 * `signInLoads` begins what a sign-in would have begun for the shell's user, before the shell.
 */
function shell({
  started = false,
  signInLoads,
  clock = new FakeClock(),
}: { started?: boolean; signInLoads?: (user: AuthenticatedUser) => ShellLoads; clock?: FakeClock } = {}) {
  signInDirectly(harness.server);
  const opened: boolean[] = [];
  // The sign-in loads must be begun with this very object: the constructor compares users by
  // identity and drops loads begun for another one.
  const user = AuthenticatedUser.fromJson({ ...sampleUserJson, sessionToken: 'x' });
  const state = new _AgentShellState(
    user,
    { openConnect: (reset) => opened.push(reset) },
    clock,
    signInLoads?.(user) ?? null,
  );
  // Starting already begins a load. A test that then calls `_loadPermissions` begins a second one,
  // and only that newest one is applied.
  if (started) state.start();
  return { state, opened, clock };
}

/** A clock on which the browser is idle only when the test says so. */
class HeldIdleClock extends FakeClock {
  held: (() => void)[] = [];

  /**
   * The longest wait that the shell passes as a second argument is ignored here, so advancing the
   * time alone does not run a held callback.
   */
  override whenIdle(run: () => void): Cancel {
    this.held.push(run);
    return () => {
      this.held = this.held.filter((waiting) => waiting !== run);
    };
  }

  runIdle(): void {
    // The list is emptied before the callbacks run, because a callback that mounts a page asks for
    // idle time again. That new request stays held for the next call, so one call mounts one page
    // at most.
    const waiting = this.held;
    this.held = [];
    for (const run of waiting) run();
  }
}

/** The tabs whose pages are mounted, in tab order. */
const mountedTabs = (state: _AgentShellState) => state._allowed.filter((tab) => state.isMounted(tab));

const menuRequests = () => harness.server.requests.filter((r) => r.path === '/api/navigation').length;
const tradeRequests = () =>
  harness.server.requests.filter((r) => r.path === '/api/erp/system/invoice-report').length;
const logouts = () => harness.server.requests.filter((r) => r.path === '/api/auth/logout').length;

describe('the agent shell', () => {
  it('loads the trade and the menu, and opens the tabs the menu grants', async () => {
    // The trade comes under the capitalised key and is lower-cased to 'restaurant', which makes
    // the sale tab look for fwatir_sale_touch. That is the one screen granted below, so tab 0
    // alone is allowed.
    harness.server.systemState.sections.set('invoice-report', { BusinessActivity: 'Restaurant' });
    harness.server.sessionState.menus.set(7, [
      {
        groupNo: 1,
        title: 'م',
        englishTitle: 'S',
        screens: [{ formName: 'FWATIR_SALE_TOUCH', title: 'x', windowNo: 1, permission: allRights }],
      },
    ]);
    const { state } = shell();
    await state._loadPermissions();
    expect([state.loading, state.error, state.businessActivity, state._allowed]).toEqual([
      false,
      null,
      'restaurant',
      [0],
    ]);
    state.dispose();
  });

  it('mounts the shown page at once and the others one per idle time, in tab order', async () => {
    const { state } = shell();
    await state._loadPermissions();
    const allowed = state._allowed;
    expect(allowed.length).toBeGreaterThan(2);
    const seen = [mountedTabs(state)];
    // An unstarted shell has no tracker, so no pause is due and each settle brings one page. The
    // loop settles once more than there are hidden pages: five allowed tabs give six snapshots,
    // the last two equal, which shows that the mounting stops.
    for (let k = 1; k < allowed.length + 1; k++) {
      await settle();
      seen.push(mountedTabs(state));
    }
    expect(seen).toEqual([...allowed.map((_, n) => allowed.slice(0, n + 1)), allowed]);
    state.dispose();
  });

  it('mounts the pages not shown only once the user has paused, however idle the browser is', async () => {
    const { state, clock } = shell({ started: true });
    await state._loadPermissions();
    const allowed = state._allowed;
    // The sign-in that showed the shell was the user's last act.
    await clock.advance(hiddenPagePauseMs - 1);
    expect(mountedTabs(state)).toEqual([allowed[0]]);
    // A cashier typing on, a key every 200 ms for two seconds: the browser is idle between keys.
    for (let key = 0; key < 10; key++) {
      // A touch does not cancel the running timer. When the timer fires, the shell works out what
      // is left of the pause since the last touch and waits again for that long.
      state.tracker!.touch();
      await clock.advance(200);
    }
    expect(mountedTabs(state)).toEqual([allowed[0]]);
    // The last key was already 200 ms ago, so 799 ms more makes 999, one short of the pause of
    // 1000; the next single millisecond completes it.
    await clock.advance(hiddenPagePauseMs - 200 - 1);
    expect(mountedTabs(state)).toEqual([allowed[0]]);
    await clock.advance(1);
    // One settle per allowed tab is enough, since the first page is mounted already and each idle
    // time mounts one more.
    for (let k = 0; k < allowed.length; k++) await settle();
    expect(mountedTabs(state)).toEqual(allowed);
    state.dispose();
  });

  it('waits a whole pause again when a key comes while it waits for the browser to be idle', async () => {
    const clock = new HeldIdleClock();
    const { state } = shell({ started: true, clock });
    await state._loadPermissions();
    const allowed = state._allowed;
    await clock.advance(hiddenPagePauseMs);
    // The pause is over and the shell now waits for idle only; the held callback is the proof that
    // it got this far.
    expect(clock.held.length).toBe(1);
    state.tracker!.touch();
    // The idle callback checks the pause again before mounting. The touch just made leaves the
    // full 1000 ms, so it mounts nothing and sets a timer instead.
    clock.runIdle();
    expect(mountedTabs(state)).toEqual([allowed[0]]);
    await clock.advance(hiddenPagePauseMs - 1);
    expect(clock.held.length).toBe(0);
    await clock.advance(1);
    clock.runIdle();
    expect(mountedTabs(state)).toEqual(allowed.slice(0, 2));
    state.dispose();
  });

  it('keeps a page mounted once shown, before its idle time comes', async () => {
    const { state } = shell();
    await state._loadPermissions();
    const allowed = state._allowed;
    // Selecting a tab records the one shown before it. Going to the third and back therefore keeps
    // the third mounted, while the second, never shown and with no idle time yet, is not.
    state.select(allowed[2]);
    state.select(allowed[0]);
    expect(mountedTabs(state)).toEqual([allowed[0], allowed[2]]);
    state.dispose();
  });

  it('mounts nothing more once disposed before the browser is idle', async () => {
    const { state } = shell();
    await state._loadPermissions();
    // Disposing cancels the wait for idle. The first tab still counts as mounted afterwards
    // because it is the shown one, which does not depend on that wait.
    state.dispose();
    await settle();
    expect(mountedTabs(state)).toEqual([state._allowed[0]]);
  });

  it('shows the failure and keeps what it had when the menu cannot be loaded', async () => {
    const { state } = shell();
    // The scripted failure answers one request only, so the second load below gets the usual menu
    // and clears the error.
    harness.server.script('GET', '/api/navigation', { status: 500, body: {} });
    await state._loadPermissions();
    expect(state.error).toBe('تعذر تحميل صلاحيات المستخدم: تعذر تحميل قائمة البرنامج (500)');
    await state._loadPermissions();
    expect([state.error, state._allowed.length > 0]).toEqual([null, true]);
    state.dispose();
  });

  it.each<{ name: string; older: ScriptedAnswer; newer: ScriptedAnswer; error: string | null }>([
    {
      name: 'a late failure leaves the tabs of a newer load',
      older: { status: 500, body: {} },
      newer: {},
      error: null,
    },
    {
      name: 'a late success leaves the failure of a newer load',
      older: {},
      newer: { status: 500, body: {} },
      error: 'تعذر تحميل صلاحيات المستخدم: تعذر تحميل قائمة البرنامج (500)',
    },
  ])('applies only the newest of two overlapping retries: $name', async ({ older, newer, error }) => {
    const { state } = shell();
    const late = new Gate();
    // Answers are handed out in the order of the requests: the first load gets the older one, held
    // until the gate opens, and the second gets the newer one at once.
    harness.server.script('GET', '/api/navigation', { ...older, until: late.opened }, newer);
    const first = state._loadPermissions();
    // The first menu request must have reached the server before the second load starts, or the
    // two answers could go to the wrong loads.
    await expect.poll(menuRequests).toBeGreaterThanOrEqual(1);
    await state._loadPermissions();
    // Opened only after the newer load has ended, so the older one finishes last and must find
    // that it is no longer the newest.
    late.open();
    await first;
    expect([state.loading, state.error, state._allowed.length > 0]).toEqual([false, error, error === null]);
    state.dispose();
  });

  it('takes for its first load what the sign-in began, and asks again on a retry', async () => {
    harness.server.systemState.sections.set('invoice-report', { businessActivity: 'Wholesale' });
    const { state } = shell({ signInLoads: (user) => beginShellLoads(new ApiClient(), user) });
    // Both requests are out before the shell loads anything, so an unchanged count after the first
    // load means that it took these answers.
    await expect.poll(() => [tradeRequests(), menuRequests()]).toEqual([1, 1]);
    await state._loadPermissions();
    expect([tradeRequests(), menuRequests(), state.businessActivity, state.error]).toEqual([
      1,
      1,
      'wholesale',
      null,
    ]);
    await state._loadPermissions();
    expect([tradeRequests(), menuRequests()]).toEqual([2, 2]);
    state.dispose();
  });

  it("leaves what was begun for another user and asks for its own user's", async () => {
    // The same person's data but another object, which is enough for the shell to refuse the
    // loads. Each count then reaches 2: one request begun for the other user and one for its own.
    const other = AuthenticatedUser.fromJson({ ...sampleUserJson, sessionToken: 'y' });
    const { state } = shell({ signInLoads: () => beginShellLoads(new ApiClient(), other) });
    await expect.poll(() => menuRequests()).toBe(1);
    await state._loadPermissions();
    expect([tradeRequests(), menuRequests(), state.error]).toEqual([2, 2, null]);
    state.dispose();
  });

  const tradeFailure = 'تعذر تحميل صلاحيات المستخدم: تعذر تحميل إعدادات النظام (500): trade down';
  const menuFailure = 'تعذر تحميل صلاحيات المستخدم: تعذر تحميل قائمة البرنامج (500)';
  // The trade's answer is awaited before the menu's, so its failure is the one named when both
  // fail. Neither result is applied until both are there, which leaves the tabs empty in each
  // case.
  it.each([
    { name: 'the trade', trade: true, menu: false, error: tradeFailure },
    { name: 'the menu', trade: false, menu: true, error: menuFailure },
    { name: 'both, the trade named', trade: true, menu: true, error: tradeFailure },
  ])('shows the failure of $name, whether the sign-in began the loads or not', async (c) => {
    // Each pass scripts its failures anew, because the pass before has used them up.
    for (const begun of [true, false]) {
      if (c.trade)
        harness.server.script('GET', '/api/erp/system/invoice-report', { status: 500, body: 'trade down' });
      if (c.menu) harness.server.script('GET', '/api/navigation', { status: 500, body: {} });
      const { state } = shell({
        signInLoads: begun ? (user) => beginShellLoads(new ApiClient(), user) : undefined,
      });
      await state._loadPermissions();
      expect([state.loading, state.error, state._allowed], `begun: ${begun}`).toEqual([false, c.error, []]);
      state.dispose();
    }
  });

  it.each([
    { name: 'comes', arrives: true },
    { name: 'does not come within its wait', arrives: false },
  ])('shows the tabs once the code of the first one $name', async (c) => {
    // Only the return screen is granted, so the shown tab is 1 although 0 is selected, and its
    // code is what the load waits for.
    harness.server.sessionState.menus.set(7, [
      {
        groupNo: 1,
        title: 'م',
        englishTitle: 'S',
        screens: [{ formName: 'FWATIR_BACK', title: 'x', windowNo: 1, permission: allRights }],
      },
    ]);
    let arrive = () => {};
    // The promise stays open until `arrive` is called, and `arrive` gets its real function only
    // once the shell asks for the code.
    registerLazyScreen('returnScreen', () => new Promise((resolve) => (arrive = () => resolve(() => null))));
    const { state, clock } = shell();
    const loading = state._loadPermissions();
    await expect.poll(() => menuRequests()).toBe(1);
    // The load must get as far as setting its code timer before the clock moves; time advanced
    // earlier would not count towards the wait.
    await settle();
    await clock.advance(codeWaitMs - 1);
    expect(state.loading).toBe(true);
    if (c.arrives) arrive();
    else await clock.advance(1);
    await loading;
    // No timer may be left over: code that arrives first cancels the wait, and with a single tab
    // there is no hidden page to wait for.
    expect([state.loading, state.shown, clock.pending()]).toEqual([false, 1, []]);
    state.dispose();
  });

  it('leaves once when the sign-out, the idle time-out and the expiry come together', async () => {
    const { state, opened } = shell({ started: true });
    const tracker = state.tracker!;
    expect(SessionActivityTracker.current).toBe(tracker);
    harness.platform.storage.values.set(rememberedPasswordKey, 'kept');
    // `_leave` marks the shell as leaving before its first await, so the time-out and the expiry
    // that follow in the same turn find the mark and return.
    const first = state._leave();
    tracker.onIdle();
    ApiClient.sessionExpired.value = true;
    await first;
    expect(opened).toEqual([false]);
    expect(logouts()).toBe(1);
    expect(tracker.disposed).toBe(true);
    expect(ApiClient.currentUser).toBeNull();
    state.dispose();
  });

  it('leaves after an hour and a half without activity', async () => {
    const { state, opened, clock } = shell({ started: true });
    await clock.advance(idleTimeoutMs - 1);
    expect(opened).toEqual([]);
    await clock.advance(1);
    // Polled, because leaving first ends the session through the server, and that answer does not
    // come with the fake clock's step.
    await expect.poll(() => opened).toEqual([false]);
    expect(logouts()).toBe(1);
    state.dispose();
  });

  it('starts nothing before it is shown: no tracker, no listener, no load', async () => {
    const { state, opened } = shell();
    // A started shell would leave on this. Here no listener was added, and the turn waited for
    // next gives a wrongly begun request time to show.
    ApiClient.sessionExpired.value = true;
    await new Promise((resolve) => setImmediate(resolve));
    expect([state.tracker, SessionActivityTracker.current, opened, menuRequests()]).toEqual([
      null,
      null,
      [],
      0,
    ]);
    state.dispose();
  });

  it('leaves on a server expiry and then forgets the remembered password', async () => {
    const { state, opened } = shell({ started: true });
    harness.platform.storage.values.set(rememberedPasswordKey, 'kept');
    harness.server.revokeAll();
    // Another client's request is enough, since the expiry is a static value that the shell
    // listens to. The load's own failure is of no interest and is swallowed.
    await new ApiClient().loadNavigation().catch(() => undefined);
    await vi.waitFor(() => expect(opened).toEqual([false]));
    expect(harness.platform.storage.values.has(rememberedPasswordKey)).toBe(false);
    state.dispose();
  });

  it('changes server through the same guard and opens the connect screen to forget the origin', async () => {
    const { state, opened } = shell();
    // The change of server is called first and takes the guard, so the leave returns at once. The
    // connect screen opens once, with true, and there is one logout.
    await Promise.all([state._changeServer(), state._leave()]);
    expect(opened).toEqual([true]);
    expect(logouts()).toBe(1);
    state.dispose();
  });

  it('reloads the catalog on refresh and says so, or says why not', async () => {
    const { state } = shell();
    await state.refreshCatalog();
    expect(state.notice.text).toBe('تم تحديث الأصناف والعملاء');
    harness.server.script('GET', '/api/catalog', { status: 502, body: 'x' });
    await state.refreshCatalog();
    expect(state.notice.text).toBe('تعذر التحديث: فشل تحميل بيانات المبيعات (502)');
    state.dispose();
  });

  it('shows the reload under way until each of two overlapping reloads has ended', async () => {
    const { state } = shell();
    const catalogRequests = () => harness.server.requests.filter((r) => r.path === '/api/catalog').length;
    const older = new Gate();
    harness.server.script('GET', '/api/catalog', { until: older.opened });
    const slow = state.refreshCatalog();
    expect(state.refreshingCatalog).toBe(true);
    // The slow reload must have taken the gated answer before the failure is scripted for the
    // second one.
    await vi.waitFor(() => expect(catalogRequests()).toBe(1));
    harness.server.script('GET', '/api/catalog', { status: 502, body: 'x' });
    await state.refreshCatalog();
    // Reloads are counted, not flagged: the count went from 2 to 1 when the second one failed, so
    // the older one still shows as under way.
    expect(state.refreshingCatalog).toBe(true);
    older.open();
    await slow;
    expect(state.refreshingCatalog).toBe(false);
    state.dispose();
  });

  it('stops listening and does nothing once disposed', async () => {
    const { state, opened } = shell({ started: true });
    state.dispose();
    expect(SessionActivityTracker.current).toBeNull();
    ApiClient.sessionExpired.value = true;
    // Even a direct call does nothing now, because `_leave` looks at the disposed mark before it
    // ends the session or opens a screen.
    await state._leave();
    expect(opened).toEqual([]);
  });
});
