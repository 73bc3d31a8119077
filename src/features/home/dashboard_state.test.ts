/*
 * Checks the dashboard state without drawing anything, against a fake server, a fake clock and
 * scripted dialogs. A helper signs a user in, optionally queues server answers, and returns a
 * started state whose first load has ended. The tests then change the range, the filters or the
 * target and compare the state's fields with the requests the server recorded. Work that involves
 * waiting is passed through the fake clock, so retry pauses need no real time, and gates hold
 * chosen answers back to fix the order in which overlapping loads end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client.ts';
import { RequestTimeout } from '../../api/auth_transport.ts';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import type { ScriptedAnswer } from '../../../test/fakes/fake_http.ts';
import { negativeTargetDetail } from '../../../test/fakes/erp_dashboard_routes.ts';
import { _DashboardScreenState, type DashboardDialogs, type TargetEntryRequest } from './dashboard_state.ts';

const harness = setupFakeErp();

class DashboardTestDialogs extends ScriptedDialogs implements DashboardDialogs {
  /**
   * The name 'target' is what the edit helper below waits for, so the two must match.
   */
  enterTarget(request: TargetEntryRequest): Promise<string | null> {
    return this.open<string | null>('target', request, null);
  }
}

// 14 July 2025, 09:30 local time.
const opened = new Date(2025, 6, 14, 9, 30).getTime();

/**
 * The clock and the dialogs are the very objects given to the state, so a test steers the state
 * through them.
 */
interface Opened {
  state: _DashboardScreenState;
  clock: FakeClock;
  dialogs: DashboardTestDialogs;
}

/** A state of this user, created and started; the first load has run through its waits. */
async function openDashboard(userNo = 7, scripted: ScriptedAnswer[] = []): Promise<Opened> {
  signInDirectly(harness.server, userNo);
  // Answers must be queued before start(), which sends the first request. Without any, the fake
  // server gives its regular answer.
  if (scripted.length > 0) harness.server.script('GET', '/api/dashboard', ...scripted);
  const clock = new FakeClock(opened);
  const dialogs = new DashboardTestDialogs([]);
  const state = new _DashboardScreenState(dialogs, clock);
  // Checked before start(): a new state already counts as loading, so a screen drawn at that
  // moment shows the spinner and not an error.
  expect([state.loading, state.shown, state.errorText]).toEqual([true, 'spinner', null]);
  state.start();
  await clock.runUntilDone(waitUntilLoaded(state));
  return { state, clock, dialogs };
}

/**
 * Needed because the choose and pick methods return no promise to await. Polling the flag covers
 * them, and callers wrap it in clock.runUntilDone so that retry pauses pass meanwhile.
 */
async function waitUntilLoaded(state: _DashboardScreenState): Promise<void> {
  await expect.poll(() => state.loading, { timeout: 10_000 }).toBe(false);
}

/**
 * A function, not a value, because the server's list grows during a test. Retries count too: one
 * refused attempt and its repeat make two entries.
 */
const loads = () => harness.server.requests.filter((r) => r.method === 'GET' && r.path === '/api/dashboard');
const refusal = (status = 500): ScriptedAnswer => ({ status, body: 'down' });

describe('loading', () => {
  it.each([
    ['an answer at once', [], 1, [], 'page', null],
    ['one refusal, then an answer after 0.7 s', [refusal()], 2, [700], 'page', null],
    [
      'three refusals',
      [refusal(), refusal(503), refusal()],
      3,
      [700, 1400],
      'error',
      'تعذر تحميل لوحة المعلومات (500): down',
    ],
    ['a lost connection, not tried again', [{ drop: true } as ScriptedAnswer], 1, [], 'error', null],
  ] as const)('%s', async (_, scripted, attempts, waits, shown, errorText) => {
    // The scripted list is copied because the table is declared as const and the helper takes a
    // mutable array.
    const { state, clock } = await openDashboard(7, [...scripted]);
    expect(loads()).toHaveLength(attempts);
    // The recorded pauses show the retry pattern: 700 ms after the first refusal, 1400 ms after
    // the second, and none after the third, where the load gives up.
    expect(clock.delays).toEqual(waits);
    expect([state.shown, state.errorText, state.loading]).toEqual([shown, errorText, false]);
    // True for the dropped connection alone. The length test comes first, so the empty list never
    // reaches the 'drop' lookup, and a single refusal has length 1 but no drop.
    expect(state.unreachable).toBe(scripted.length === 1 && 'drop' in scripted[0]!);
  });

  it('does not try a timed-out load again and shows that the server was not reached', async () => {
    // Rejects one call only. Later calls go through to the real method, so the reload further down
    // reaches the fake server.
    const load = vi.spyOn(ApiClient.prototype, 'loadDashboard').mockRejectedValueOnce(new RequestTimeout(60));
    try {
      const { state, clock } = await openDashboard(7);
      expect(load).toHaveBeenCalledTimes(1);
      expect(clock.delays).toEqual([]);
      expect([state.shown, state.errorText, state.unreachable]).toEqual(['error', null, true]);
      // "Try again" loads the page.
      await clock.runUntilDone(state.load());
      expect([state.shown, state.unreachable]).toEqual(['page', false]);
    } finally {
      // The spy sits on the shared prototype and would leak into the tests that follow, so it is
      // removed even when an expectation fails.
      load.mockRestore();
    }
  });

  it('sends the range as local year-month-day and the filters only when chosen', async () => {
    const { state, clock } = await openDashboard(1);
    state.chooseUser(7);
    await clock.runUntilDone(waitUntilLoaded(state));
    state.chooseActivity(2);
    await clock.runUntilDone(waitUntilLoaded(state));
    // Three loads are expected: the start and one for each choice. The third still carries
    // selectedUserNo, which shows that choosing an activity does not clear the user.
    expect(loads().map((r) => r.query)).toEqual([
      [
        ['userNo', '1'],
        ['from', '2025-07-14'],
        ['to', '2025-07-14'],
      ],
      [
        ['userNo', '1'],
        ['from', '2025-07-14'],
        ['to', '2025-07-14'],
        ['selectedUserNo', '7'],
      ],
      [
        ['userNo', '1'],
        ['from', '2025-07-14'],
        ['to', '2025-07-14'],
        ['selectedUserNo', '7'],
        ['activityNo', '2'],
      ],
    ]);
  });

  it('keeps the earlier page when a reload is refused three times, and takes the error away on the next', async () => {
    const { state, clock } = await openDashboard(7);
    const earlier = state.dashboard;
    harness.server.script('GET', '/api/dashboard', refusal(), refusal(), refusal());
    await clock.runUntilDone(state.load());
    // Compares identity, not content: the earlier object itself must still be held after the third
    // refusal.
    expect(state.dashboard).toBe(earlier);
    expect([state.shown, state.loading]).toEqual(['page', false]);
    const next = state.load();
    // Checked before the load is awaited, so the old error has to vanish as soon as the new load
    // starts, not when it succeeds.
    expect(state.errorText).toBeNull();
    await clock.runUntilDone(next);
    expect(state.dashboard).not.toBe(earlier);
  });

  it('applies only the newest of two overlapping loads, which also ends the loading', async () => {
    const { state, clock } = await openDashboard(1);
    const older = new Gate();
    // Holds the next request, the one for user 8. The request for user 7 has no script and is
    // answered at once, so it overtakes the older one.
    harness.server.script('GET', '/api/dashboard', { until: older.opened });
    state.chooseUser(8);
    state.chooseUser(7);
    await clock.runUntilDone(waitUntilLoaded(state));
    const shownFor7 = state.dashboard;
    expect(shownFor7!['customerLastInteractions']).toHaveLength(200);
    // The held answer, for the user chosen first, arrives after it and is dropped.
    older.open();
    await clock.runUntilDone(requestsSettled());
    // The start plus the two choices. The count proves that the older request was really sent, so
    // its answer was dropped on arrival.
    expect(loads()).toHaveLength(3);
    expect(state.dashboard).toBe(shownFor7);
    expect(state.loading).toBe(false);
  });

  it('keeps loading while the newest load runs, though an older one has ended', async () => {
    const { state, clock } = await openDashboard(1);
    const first = state.dashboard;
    const newest = new Gate();
    // The empty script lets the request for user 8 through normally, and the second one holds the
    // request for user 7, the reverse of the test above.
    harness.server.script('GET', '/api/dashboard', {}, { until: newest.opened });
    state.chooseUser(8);
    state.chooseUser(7);
    // The answer for the user chosen first has come and gone; the newest is held.
    await clock.runUntilDone(requestsSettled(1));
    expect(loads()).toHaveLength(3);
    // The finished older load must neither clear the loading flag nor put its data on the page, so
    // the very first answer is still shown.
    expect([state.loading, state.dashboard]).toEqual([true, first]);
    newest.open();
    await clock.runUntilDone(waitUntilLoaded(state));
    expect(state.dashboard!['customerLastInteractions']).toHaveLength(200);
  });

  it('resets the range by the chips and reloads even when the chip is already chosen', async () => {
    const { state, clock } = await openDashboard(7);
    // The opening range runs from midnight to the current time, 09:30, not to the end of the day.
    expect([state.from, state.to]).toEqual([new Date(2025, 6, 14), new Date(opened)]);
    clock.time = new Date(2025, 6, 20, 16, 5).getTime();
    state.chooseThisMonth();
    expect([state.from, state.to]).toEqual([new Date(2025, 6, 1), new Date(2025, 6, 20, 16, 5)]);
    state.chooseToday();
    state.chooseToday();
    // Choosing today sets both ends to midnight of the clock's present day, whereas the month chip
    // ends at the present time, 16:05.
    expect([state.from, state.to]).toEqual([new Date(2025, 6, 20), new Date(2025, 6, 20)]);
    await clock.runUntilDone(waitUntilLoaded(state));
    // One load at the start, one for the month and two for the repeated today chip.
    expect(loads()).toHaveLength(4);
    state.pickDate(false, new Date(2025, 5, 2));
    // A false first argument moves the end of the range only. The end now lies before the start,
    // and both dates are kept and sent as picked, without swapping.
    expect([state.from, state.to]).toEqual([new Date(2025, 6, 20), new Date(2025, 5, 2)]);
    await clock.runUntilDone(waitUntilLoaded(state));
    expect(loads().at(-1)!.query.slice(1)).toEqual([
      ['from', '2025-07-20'],
      ['to', '2025-06-02'],
    ]);
  });
});

describe('the monthly target', () => {
  const saves = () => harness.server.dashboardState.saved;
  const targetPosts = () => harness.server.requests.filter((r) => r.path === '/api/dashboard/monthly-target');

  // Runs one pass through the editor. editTarget() must not be awaited first, because it stays
  // pending until the dialog is answered. The request is returned so that a test can check the
  // title and the initial text; a reload that follows a save is awaited separately.
  async function edit(opened: Opened, answer: string | null): Promise<TargetEntryRequest> {
    const editing = opened.state.editTarget();
    const dialog = await opened.dialogs.next<TargetEntryRequest>('target');
    dialog.answer(answer);
    await opened.clock.runUntilDone(editing);
    return dialog.request;
  }

  it('asks a manager without a chosen user to choose one first, and opens no editor', async () => {
    const opened = await openDashboard(1);
    await opened.state.editTarget();
    expect(opened.state.notice.text).toBe('اختر المندوب أولاً لتحديد هدفه');
    expect(opened.dialogs.shown).toHaveLength(0);
  });

  it.each([
    ['a manager, for the chosen user', 1, 7, '8000', 7, 8000],
    ['an all-branches user who is no manager, for himself', 8, null, '1500٫5', 8, 1500.5],
    ['a zero target', 8, null, '0', 8, 0],
  ])('saves the target of %s and reloads', async (_, signedIn, chosen, entered, forUser, amount) => {
    const targets = harness.server.dashboardState;
    // The rights and targets are set before the dashboard opens, so that the first answer already
    // contains them. The two targets differ, which lets the initial text reveal whose target the
    // editor was given.
    targets.allBranchUsers.add(8);
    targets.setTarget(7, 2025, 7, 15000);
    targets.setTarget(8, 2025, 7, 12000);
    const opened = await openDashboard(signedIn);
    if (chosen !== null) {
      opened.state.chooseUser(chosen);
      await opened.clock.runUntilDone(waitUntilLoaded(opened.state));
    }
    // Counted after the filter's own load, so that the increase by one below is due to the save.
    const before = loads().length;
    const request = await edit(opened, entered);
    expect(request.title()).toBe('الهدف الشهري 7/2025');
    expect(request.initial).toBe(chosen === 7 ? '15000.00' : '12000.00');
    await opened.clock.runUntilDone(waitUntilLoaded(opened.state));
    // The month is 7 although the Date above uses 6, since Date counts months from zero. The entry
    // '1500٫5', with the Arabic decimal separator, must arrive as the number 1500.5, and a zero
    // must be saved, not treated as empty.
    expect(saves()).toEqual([{ actorUserNo: signedIn, userNo: forUser, year: 2025, month: 7, amount }]);
    expect(loads()).toHaveLength(before + 1);
    expect(opened.state.dashboard!['monthlyTarget']).toBe(amount);
  });

  it.each([
    ['a text that is not a number', 'abc'],
    ['a cancelled editor', null],
  ])('sends nothing for %s', async (_, answer) => {
    const opened = await openDashboard(1);
    opened.state.chooseUser(7);
    await opened.clock.runUntilDone(waitUntilLoaded(opened.state));
    const before = loads().length;
    await edit(opened, answer);
    // Neither case posts, reloads or opens a notice, so a text that cannot be read as a number
    // ends as quietly as a cancel.
    expect([targetPosts(), loads().length, opened.state.notice.open]).toEqual([[], before, false]);
  });

  it('shows a refused save in the snack bar and does not reload', async () => {
    const opened = await openDashboard(1);
    opened.state.chooseUser(7);
    await opened.clock.runUntilDone(waitUntilLoaded(opened.state));
    const before = loads().length;
    // A negative amount is still a number, so it is posted, and the refusal with status 400 comes
    // from the server.
    await edit(opened, '-250');
    expect(targetPosts()).toHaveLength(1);
    expect(opened.state.notice.text).toBe(`تعذر حفظ الهدف الشهري (400): ${negativeTargetDetail}`);
    expect(loads()).toHaveLength(before);
    // The flag must fall after a failure too, since the screen disables the target button while it
    // is set.
    expect(opened.state.savingTarget).toBe(false);
  });

  it('offers no editor without the all-branches right', async () => {
    const opened = await openDashboard(7);
    await opened.state.editTarget();
    // User 7 gets no dialog and no notice either, unlike the manager above, who is told to choose
    // a user first.
    expect([opened.dialogs.shown.length, opened.state.notice.open]).toEqual([0, false]);
  });
});
