/*
 * Drives the state of the updates screen without drawing it, against a fake server, a fake update
 * agent, a fake clock and dialogs with fixed answers. A test queues the agent's answers first,
 * starts an action, moves the clock by hand to let polls happen, and then reads the requests the
 * agent recorded together with the state's fields. Many expected texts are Arabic; the group near
 * the end switches to English. Some tests set the status field directly when the check itself is
 * not their subject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { setupFakeErp } from '../../../../test/support/api_harness.ts';
import type { Json } from '../../../api/json_read.ts';
import {
  _forgetInstalledVersion,
  updateAgentNotInstalledText,
  versionAsset,
} from '../../../api/update_agent.ts';
import type { UpdateAgentAnswer } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _SystemUpdatesScreenState, type SystemUpdatesDialogs } from './system_updates_state.ts';

const harness = setupFakeErp();

// Resets the remembered installed version and writes the version asset anew, so no test relies on
// what an earlier one left.
beforeEach(() => {
  _forgetInstalledVersion();
  harness.platform.assets.files.set(versionAsset, JSON.stringify({ version: '1.4.0' }));
});

/**
 * An answer of an installed agent. The body travels as JSON text, so the state's own reading of it
 * is tested too.
 */
const agentSays = (body: Json, status = 200): UpdateAgentAnswer => ({
  installed: true,
  status,
  body: JSON.stringify(body),
});

/**
 * What the user picks in the two dialogs; null stands for a cancel.
 */
interface Picks {
  day: Date | null;
  time: { hour: number; minute: number } | null;
}

/**
 * Builds a state whose present is 14:20 on 27 December 2026, local time. It also returns the
 * statuses handed to the shell and the requests each dialog received; a request still undefined
 * means that dialog was never opened.
 */
function screen(picks: Picks = { day: null, time: null }) {
  const clock = new FakeClock(new Date(2026, 11, 27, 14, 20, 0).getTime());
  const reported: Json[] = [];
  const asked: { date?: unknown; time?: unknown } = {};
  const dialogs: SystemUpdatesDialogs = {
    pickDate: async (request) => {
      asked.date = request;
      return picks.day;
    },
    pickTime: async (request) => {
      asked.time = request;
      return picks.time;
    },
  };
  const state = new _SystemUpdatesScreenState(
    { onStatusChanged: (status) => reported.push(status) },
    dialogs,
    {
      clock,
    },
  );
  return { state, clock, reported, asked, agent: harness.platform.updateAgent };
}

describe('checking', () => {
  it('hands the status to the shell and clears an earlier error', async () => {
    harness.server.systemState.updateMode = 'available';
    const { state, reported } = screen();
    // An error planted beforehand, so the null found below proves that the check cleared it.
    state._error = 'old';
    await state.check({ force: true });
    expect(state._status?.['updateAvailable']).toBe(true);
    expect(reported).toHaveLength(1);
    expect(state._error).toBeNull();
    expect(state._checking).toBe(false);
    expect(harness.server.requests.at(-1)?.searchParams.get('force')).toBe('true');
  });

  it('keeps the last status on a refusal and tells the shell nothing', async () => {
    harness.server.systemState.updateMode = 'available';
    const { state, reported } = screen();
    await state.check();
    // The first check succeeded, so there is a status to lose. The refusal must change only the
    // error text: the status stays, and the shell's list still holds the one earlier report.
    harness.server.script('GET', '/api/system/updates/status', { status: 503, body: 'down' });
    await state.check({ force: true });
    expect(state._status?.['updateAvailable']).toBe(true);
    expect(reported).toHaveLength(1);
    expect(state._error).toBe('تعذر فحص تحديثات النظام (503): down');
  });

  it('applies only the newest check when an older one answers last', async () => {
    const { state, reported } = screen();
    harness.server.systemState.updateMode = 'available';
    // Left unawaited on purpose, so the second check begins while this one is still open. The
    // single false reported at the end shows that the older answer reached neither the shell nor
    // the status.
    const older = state.check();
    harness.server.systemState.updateMode = 'none';
    harness.server.systemState.updateStatus = { updateAvailable: false, checkedAt: 'newest' };
    await state.check({ force: true });
    await older;
    expect(reported.map((status) => status['updateAvailable'])).toEqual([false]);
    expect(state._status?.['checkedAt']).toBe('newest');
  });
});

describe('installing now', () => {
  it('polls every two seconds, follows the progress and ends on launching with the long notice', async () => {
    const { state, clock, agent } = screen();
    // The first answer belongs to the start request and the other four to the polls, in order.
    agent.answers.push(
      agentSays({ state: 'installing' }, 202),
      agentSays({ state: 'downloading', progress: 10 }),
      agentSays({ state: 'verifying', progress: 45.7 }),
      agentSays({ state: 'verifying' }),
      agentSays({ state: 'launching', progress: 100 }),
    );
    const installing = state.install();
    // Lets the start request finish, so that the first poll's timer is set before the loop looks
    // for it.
    await settle();
    expect(state._installing).toBe(true);
    const seen: number[] = [];
    for (let poll = 0; poll < 4; poll++) {
      // Exactly one timer waits before each poll, so polls never pile up: the next is set only
      // after the last one is answered.
      expect(clock.pending('timeout')).toEqual([2000]);
      await clock.advance(2000);
      seen.push(state._progress);
    }
    await installing;
    // 45.7 is cut to 45, and the third poll names no progress, which shows as 0 and does not keep
    // the 45.
    expect(seen).toEqual([10, 45, 0, 100]);
    expect(agent.requests.map((request) => request.kind)).toEqual([
      'start',
      'status',
      'status',
      'status',
      'status',
    ]);
    expect(state._installing).toBe(false);
    expect(state.notice.text).toBe(
      'تم التحقق من التحديث. سيغلق البرنامج ثم يعاد فتحه تلقائيًا بعد اكتمال التثبيت، وستظهر رسالة نجاح.',
    );
    expect(state.notice.durationMs).toBe(8000);
    // Launching ends the polling, so no timer may remain.
    expect(clock.pending()).toEqual([]);
  });

  it.each([
    ["with the agent's reason", { state: 'failed', error: 'checksum mismatch' }, 'checksum mismatch'],
    ['without a reason', { state: 'failed' }, 'فشل التحديث الصامت'],
    ['with an empty reason', { state: 'failed', error: '' }, 'فشل التحديث الصامت'],
  ])('a failure %s goes to the error card', async (_case, answer, shown) => {
    const { state, clock, agent } = screen();
    // The empty body answers the start request; the failure comes with the first poll, two seconds
    // later. An empty reason counts as none and gives the general text.
    agent.answers.push(agentSays({}), agentSays(answer));
    const installing = state.install();
    await clock.advance(2000);
    await installing;
    expect(state._error).toBe(shown);
    expect(state._installing).toBe(false);
  });

  it('a second install starts again from 0%, and none starts while a check runs', async () => {
    const { state, clock, agent } = screen();
    agent.answers.push(agentSays({}), agentSays({ state: 'launching', progress: 100 }));
    const first = state.install();
    await clock.advance(2000);
    await first;
    expect(state._progress).toBe(100);
    agent.answers.push(agentSays({}), agentSays({ state: 'launching', progress: 100 }));
    const second = state.install();
    // Read straight after the call, before anything is awaited: the state must be marked as
    // installing, and the old 100% cleared, at once.
    expect([state._installing, state._progress]).toEqual([true, 0]);
    await clock.advance(2000);
    await second;

    // Empties the agent's record in place, so that anything found below was sent after this point.
    agent.requests.length = 0;
    const checking = state.check();
    expect(state.installBlocked).toBe(true);
    // Called while the check is still open. The install is dropped and not postponed: even after
    // the check ends and pending work settles, the agent has received nothing.
    const refused = state.install();
    await checking;
    await settle();
    expect(agent.requests).toEqual([]);
    await refused;
  });

  it('stops polling when the screen closes, leaving the agent to go on', async () => {
    const { state, clock, agent } = screen();
    agent.answers.push(agentSays({}), agentSays({ state: 'installing', progress: 5 }));
    void state.install();
    await clock.advance(2000);
    state.dispose();
    // Ten seconds would have room for five more polls. The record still ends at the one status
    // request, and no timer is left waiting.
    await clock.advance(10_000);
    expect(agent.requests.map((request) => request.kind)).toEqual(['start', 'status']);
    expect(clock.pending()).toEqual([]);
  });

  it('without the agent says it is not installed while the status still shows', async () => {
    harness.server.systemState.updateMode = 'available';
    const { state, agent } = screen();
    await state.check();
    // The agent is taken away after the check, since the status comes from the server and must
    // stay on show when only the agent is missing.
    agent.installed = false;
    await state.install();
    expect(state._error).toBe(updateAgentNotInstalledText);
    expect(state._status?.['updateAvailable']).toBe(true);
  });
});

describe('installing later', () => {
  it('after closing: ten seconds from now, waiting for the programs, with the published version', async () => {
    harness.server.systemState.updateMode = 'available';
    const { state, clock, agent } = screen();
    await state.check();
    await state.installWhenClosed();
    // The fake clock has not moved, so the expected moment is 14:20:10 local time, written in UTC.
    // The version is the one the checked status published.
    expect(agent.requests.at(-1)).toEqual({
      kind: 'schedule',
      body: {
        installAt: new Date(clock.now() + 10_000).toISOString(),
        version: '9.9.0',
        waitForAppExit: true,
      },
    });
    expect([state.notice.text, state.notice.durationMs]).toEqual([
      'سيبدأ التحديث تلقائيًا بعد إغلاق ZORVELT.',
      4000,
    ]);
  });

  it('sends no version when the status names none, and runs once for a double press', async () => {
    const { state, agent } = screen();
    state._status = { updateAvailable: true };
    // Both calls start before either can finish, as a double press would. The second must find the
    // first still running and send nothing.
    await Promise.all([state.installWhenClosed(), state.installWhenClosed()]);
    const schedules = agent.requests.filter((request) => request.kind === 'schedule');
    expect(schedules).toHaveLength(1);
    // The version is sent as null and not left out of the body.
    expect(schedules[0]).toMatchObject({ body: { version: null } });
  });

  it('at a picked moment: the calendar from today for thirty days, the clock an hour on, the moment in UTC', async () => {
    harness.server.systemState.updateMode = 'available';
    const { state, agent, asked } = screen({ day: new Date(2026, 11, 28), time: { hour: 9, minute: 30 } });
    await state.check();
    state._error = 'earlier';
    await state.scheduleInstall();
    // The first day is today's midnight, but the last is thirty times 24 hours counted from 14:20,
    // so it keeps the time of day.
    expect(asked.date).toMatchObject({ first: new Date(2026, 11, 27), initial: new Date(2026, 11, 27) });
    expect((asked.date as { last: Date }).last.getTime()).toBe(
      new Date(2026, 11, 27, 14, 20).getTime() + 2_592_000_000,
    );
    // One hour after the present 14:20.
    expect(asked.time).toMatchObject({ hour: 15, minute: 20 });
    const moment = new Date(2026, 11, 28, 9, 30);
    // The picked local time is sent in UTC while the notice below shows it in local time. Unlike
    // installing after closing, this does not wait for the programs to exit.
    expect(agent.requests.at(-1)).toEqual({
      kind: 'schedule',
      body: { installAt: moment.toISOString(), version: '9.9.0', waitForAppExit: false },
    });
    expect(state.notice.text).toBe(
      'تمت جدولة التحديث في 2026-12-28 09:30:00.000، وسيعمل حتى لو كان البرنامج مغلقًا.',
    );
    // A successful schedule leaves an earlier error where it was.
    expect(state._error).toBe('earlier');
  });

  it.each([
    ['a time that has passed today', { hour: 14, minute: 0 }],
    ['this very minute', { hour: 14, minute: 20 }],
  ])('refuses %s and sends nothing', async (_case, time) => {
    // The picked day is today, so the time alone decides. 14:20 equals the present exactly and is
    // refused as well: the moment must be strictly later.
    const { state, agent } = screen({ day: new Date(2026, 11, 27), time });
    state._status = { updateAvailable: true, availableVersion: '9.9.0' };
    await state.scheduleInstall();
    expect(agent.requests).toEqual([]);
    expect(state._error).toBe('اختر موعدًا لاحقًا للتحديث.');
  });

  it.each([
    ['the calendar', { day: null, time: { hour: 9, minute: 0 } }],
    ['the clock', { day: new Date(2026, 11, 28), time: null }],
  ])('a cancelled %s ends it', async (_case, picks) => {
    const { state, agent } = screen(picks);
    state._status = { updateAvailable: true };
    await state.scheduleInstall();
    // Either cancel ends the action before the agent is reached, and it is not treated as an
    // error.
    expect(agent.requests).toEqual([]);
    expect(state._error).toBeNull();
  });

  it('a cancelled calendar asks for no time and shows nothing', async () => {
    const { state, agent, asked } = screen({ day: null, time: { hour: 9, minute: 0 } });
    state._status = { updateAvailable: true };
    await state.scheduleInstall();
    // A time was ready to be given, so an undefined request proves that the clock dialog never
    // opened. The step must also be free again, or its button would stay disabled after a cancel.
    expect([asked.time, agent.requests, state.notice.text, state.scheduleStep.running]).toEqual([
      undefined,
      [],
      null,
      false,
    ]);
  });

  it('a refused schedule replaces the error card', async () => {
    const { state, agent } = screen({ day: new Date(2026, 11, 28), time: { hour: 9, minute: 0 } });
    state._status = { updateAvailable: true };
    state._error = 'earlier';
    // The message shown carries the status code but not the agent's own "busy".
    agent.answers.push(agentSays({ error: 'busy' }, 409));
    await state.scheduleInstall();
    expect(state._error).toBe('تعذر جدولة تحديث النظام (409)');
  });
});

describe('the status lines in an English interface', () => {
  // Runs after the setup at the top, so each test in this group starts in English.
  beforeEach(() => AppAppearance.instance.setLanguage(AppLanguage.english));

  it('says the update is launching in English, and a past moment is refused in English', async () => {
    const { state, clock, agent } = screen({ day: new Date(2026, 11, 27), time: { hour: 14, minute: 0 } });
    agent.answers.push(agentSays({}), agentSays({ state: 'launching', progress: 100 }));
    const installing = state.install();
    await clock.advance(2000);
    await installing;
    expect(state.notice.text).toBe(
      'The update was verified. The app will close, reopen automatically after installation, and show a success message.',
    );
    // The same picks serve both halves: installing ignores them, and 14:00 is already past for the
    // schedule.
    await state.scheduleInstall();
    expect(state._error).toBe('Choose a later time for the update.');
  });

  it('keeps the after-closing line in Arabic, as in either language', async () => {
    const { state } = screen();
    state._status = { updateAvailable: true };
    await state.installWhenClosed();
    expect(state.notice.text).toBe('سيبدأ التحديث تلقائيًا بعد إغلاق ZORVELT.');
  });
});

describe('leaving the page', () => {
  it.each([
    ['an overdue update', { updateAvailable: true, mandatoryAfter: '2026-12-27T14:00:00' }, false],
    ['a deadline ahead', { updateAvailable: true, mandatoryAfter: '2026-12-27T15:00:00' }, true],
    ['no update past a deadline', { updateAvailable: false, mandatoryAfter: '2026-12-27T14:00:00' }, true],
  ])('with %s', (_case, status, mayLeave) => {
    // The present is 14:20, so the deadlines lie twenty minutes behind and forty minutes ahead.
    // The third case shows that a passed deadline holds nobody when no update is available.
    const { state } = screen();
    state._status = status;
    expect(state.mayLeave).toBe(mayLeave);
  });
});
