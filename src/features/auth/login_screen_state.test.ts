/*
 * Drives the sign-in screen's state object directly, without rendering it, against a scripted fake
 * server, an in-memory device store, a fake clock and dialogs that the test answers. A typical
 * test seeds the store or scripts a server reply, builds a fresh state through screen(), calls one
 * of its methods and then reads the outcome from the state's fields, the request log, the store
 * and the element on top of the navigator. The file-level helpers all work on one shared harness,
 * so seeding has to come before the call under test. Where order matters, a Gate or a held store
 * write stops the flow halfway, so that the state in between can be checked before it goes on.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { holdStoreWrites, setupFakeErp } from '../../../test/support/api_harness.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { Gate } from '../../../test/support/gate.ts';
import { ApiClient } from '../../api/api_client.ts';
import { apiState } from '../../api/api_state.ts';
import type { AuthenticatedUser } from '../../api/authenticated_user.ts';
import { wrongCredentialsText } from '../../api/operations/session.ts';
import { sessionKey } from '../../api/session.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { Navigator, type Route } from '../../shared/navigator.tsx';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { registerScreen, type ScreenKinds } from '../../shared/screen_registry.tsx';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import type { FirstRunTarget } from './first_run_dialog_state.ts';
import { loginNavigationOn, type LoginScreenProps } from './login_screen.tsx';

// A stand-in for the back-office shell, which the sign-in opens by kind.
function AppShell(_props: ScreenKinds['appShell']) {
  // The tests look only at the type and props of the element on the navigator, so there is nothing
  // to draw here.
  return null;
}
// Runs once at load, before any test, so that the back-office cases can compare the routed
// element's type with this very function.
registerScreen('appShell', AppShell);
import {
  _LoginScreenState,
  legacyRememberKey,
  legacyServerUrlKey,
  recoveryDoneText,
  rememberChoiceKey,
  rememberedPasswordKey,
  rememberedUserNameKey,
  type LoginDialogs,
} from './login_screen_state.ts';

/**
 * The helpers below read its request log and storage at the moment they are called. Exact counts
 * such as one login request therefore hold only when a test begins with an empty log and store.
 */
const harness = setupFakeErp();

/**
 * An account the fake server accepts. Signing in with it yields user number 7, which the
 * assertions on data-user and currentUser rely on.
 */
const agent = { userName: 'agent1', password: 'Agent@2024' };

/** The app's dialogs as scripted by the test, with the sign-in screen's own. */
class LoginTestDialogs extends ScriptedDialogs implements LoginDialogs {
  /**
   * The object passed as the request is what a test later reads as dialog.request: canSkip for the
   * assertions, and target to hand credentials back to the state.
   */
  firstRun(canSkip: boolean, target: FirstRunTarget): Promise<void> {
    return this.open<void>('firstRun', { canSkip, target }, undefined);
  }

  /**
   * The user name travels in the request so that a test can check what the screen passed on; for a
   * typed '  agent1 ' that is 'agent1'.
   */
  passwordRecovery(userName: string): Promise<boolean> {
    return this.open('passwordRecovery', { userName }, false);
  }
}

/** A screen leading on over a real navigator, with dialogs and frames run by the test. */
function screen(props: LoginScreenProps = {}) {
  // The bottom route carries the marker 'under', so finding 'under' on top means that the screen
  // has led nowhere yet. Opening the next screen takes this route's place instead of stacking on
  // it, which is why tests expect one route afterwards.
  const navigator = new Navigator(createElement('div', { 'data-screen': 'under' }));
  // Frames the state asks for wait on this clock until a test runs them. That makes
  // pending('frame') the measure of whether an automatic sign-in has been queued.
  const clock = new FakeClock();
  const dialogs = new LoginTestDialogs([]);
  // start() is left to the tests; until it is called, language changes do not raise
  // appearanceVersion.
  const state = new _LoginScreenState(props, loginNavigationOn(navigator, props), dialogs, clock);
  return { state, navigator, clock, dialogs };
}

/**
 * The user number goes into the props so that a test can tell for which account the next screen
 * was opened, not merely that one was.
 */
function shellFor(user: AuthenticatedUser): ReactElement {
  return createElement('div', { 'data-screen': 'shell', 'data-user': user.userNo });
}

/**
 * The configuration in which a stored session is taken up and remembered credentials sign in by
 * themselves. No first-run dialog opens at start with it, so a restore can be awaited without
 * answering one. The back-office cases pass an empty object instead.
 */
const agentProps: LoginScreenProps = {
  agentMode: true,
  skipFirstRunPrompt: true,
  onAuthenticated: shellFor,
  onChangeServer: () => createElement('div', { 'data-screen': 'connect' }),
};

function top(navigator: Navigator): Route {
  // The navigator is built with a bottom route, so the list has a last entry to return.
  return navigator.routes.at(-1)!;
}

function screenShown(navigator: Navigator): Record<string, unknown> {
  return top(navigator).element.props as Record<string, unknown>;
}

function sent(path: string) {
  // Compares the path alone: the method is ignored and the query is read separately through
  // searchParams, so '/api/catalog' also finds the request made with userNo=7.
  return harness.server.requests.filter((request) => request.path === path);
}

function device(): Record<string, string> {
  // A snapshot, not a live view: writes made later do not show in it, so it has to be taken again
  // after each step.
  return Object.fromEntries(harness.platform.storage.values);
}

/**
 * Writes straight into the store's map, past the app's own saving. A value left undefined leaves
 * its key absent, which is a different case from an empty string, since '' is stored.
 */
function remembered(values: { choice?: string; userName?: string; password?: string }): void {
  const store = harness.platform.storage.values;
  if (values.choice !== undefined) store.set(rememberChoiceKey, values.choice);
  if (values.userName !== undefined) store.set(rememberedUserNameKey, values.userName);
  if (values.password !== undefined) store.set(rememberedPasswordKey, values.password);
}

/** Leaves a stored session on the device as a previous run of the app would have. */
async function storedSessionFromEarlierRun(): Promise<void> {
  // A genuine sign-in is used so that the session on the device is one the server knows and will
  // accept when it is checked.
  await new ApiClient().login(agent.userName, agent.password);
  // Drops what is held in memory, as a restart would, while the session written to the device
  // stays. The server address is then set again for the requests that follow.
  apiState.reset();
  apiState.baseUrl = harness.server.url;
  // The sign-in made here would otherwise count in later assertions, such as those expecting no
  // login request from a restore.
  harness.server.clearLog();
}

/**
 * The session key is kept apart on purpose: a sign-in with the box unticked clears all four of
 * these and still stores its session.
 */
const credentialKeys = [rememberChoiceKey, rememberedUserNameKey, rememberedPasswordKey, legacyRememberKey];

describe('restoring the sign-in screen', () => {
  // In each row, fields holds the expected user name and password, and keysLeft names which of the
  // six watched keys must survive. The legacy remember key is seeded in every row and stays only
  // where the choice is exactly 'true'; the old server address is seeded too and must go in all of
  // them.
  it.each([
    {
      name: 'without the choice on the device every credential and the stored session are dropped',
      props: agentProps,
      device: { choice: undefined, userName: 'agent1', password: 'Agent@2024' },
      storedSession: true,
      fields: ['', ''],
      remember: false,
      shown: 'under',
      keysLeft: [],
    },
    {
      name: 'a choice other than "true" counts as no',
      props: agentProps,
      device: { choice: 'TRUE', userName: 'agent1', password: 'Agent@2024' },
      storedSession: false,
      fields: ['', ''],
      remember: false,
      shown: 'under',
      // The restore reads the choice but never writes it.
      keysLeft: [rememberChoiceKey],
    },
    {
      name: 'the agent configuration goes straight on with a stored session the server accepts',
      props: agentProps,
      device: { choice: 'true', userName: 'agent1', password: 'Agent@2024' },
      storedSession: true,
      fields: ['', ''],
      remember: false,
      shown: 'shell',
      keysLeft: [
        rememberChoiceKey,
        rememberedUserNameKey,
        rememberedPasswordKey,
        legacyRememberKey,
        sessionKey,
      ],
    },
    {
      name: 'the back office never restores a stored session; it fills the fields',
      props: {},
      device: { choice: 'true', userName: 'admin', password: 'Admin@2024' },
      storedSession: true,
      fields: ['admin', 'Admin@2024'],
      remember: true,
      shown: 'under',
      keysLeft: [
        rememberChoiceKey,
        rememberedUserNameKey,
        rememberedPasswordKey,
        legacyRememberKey,
        sessionKey,
      ],
    },
    {
      name: 'without a stored session the remembered values fill the fields',
      props: agentProps,
      device: { choice: 'true', userName: 'agent1', password: undefined },
      storedSession: false,
      fields: ['agent1', ''],
      remember: true,
      shown: 'under',
      keysLeft: [rememberChoiceKey, rememberedUserNameKey, legacyRememberKey],
    },
  ])('$name', async (c) => {
    harness.platform.storage.values.set(legacyRememberKey, 'yes');
    harness.platform.storage.values.set(legacyServerUrlKey, 'http://old.example');
    if (c.storedSession) await storedSessionFromEarlierRun();
    remembered(c.device);
    const { state, navigator, clock } = screen(c.props);
    await state._restoreCredentials();
    expect([state.userName, state.password]).toEqual(c.fields);
    expect(state.remember).toBe(c.remember);
    expect(screenShown(navigator)['data-screen']).toBe(c.shown);
    // Only remembered values with a password sign in by themselves; none of these does.
    expect(clock.pending('frame')).toHaveLength(0);
    expect(sent('/api/auth/login')).toHaveLength(0);
    // Only the keys this table speaks about are compared, so anything else kept on the device does
    // not disturb the result.
    const left = Object.keys(device()).filter((key) =>
      [...credentialKeys, sessionKey, legacyServerUrlKey].includes(key),
    );
    // The order in the store does not matter, so both sides are sorted. sort() works in place,
    // hence the copy of the table's own array.
    expect(left.sort()).toEqual([...c.keysLeft].sort());
  });

  it.each([
    {
      name: 'a box ticked with nothing remembered stays ticked',
      device: {},
      // With no choice on the device a restore ends with the box unticked, so the tick survives
      // only if the change made meanwhile is respected.
      edit: (state: _LoginScreenState) => state.setRemember(true),
      after: { fields: ['', ''], remember: true },
    },
    {
      name: 'typed text and an untick win over the remembered values, and nothing signs in by itself',
      device: { choice: 'true', userName: 'agent1', password: 'Agent@2024' },
      // Each field is judged by itself: the typed 'clerk2' stays, while the untouched password is
      // still filled from the device, giving 'clerk2' with 'Agent@2024'.
      edit: (state: _LoginScreenState) => {
        state.setUserName('clerk2');
        state.setRemember(false);
      },
      after: { fields: ['clerk2', 'Agent@2024'], remember: false },
    },
  ])('what the user changed while the restore ran: $name', async (c) => {
    remembered(c.device);
    // The status reply is held until the gate opens, which leaves the restore suspended while the
    // user edits.
    const status = new Gate();
    harness.server.script('GET', '/api/auth/first-run/status', { until: status.opened });
    const { state, clock } = screen(agentProps);
    const restoring = state._restoreCredentials();
    // Waits until the request is really out. An edit made earlier would fall before the restore's
    // wait instead of during it.
    await expect.poll(() => sent('/api/auth/first-run/status').length).toBe(1);
    c.edit(state);
    status.open();
    await restoring;
    expect([state.userName, state.password]).toEqual(c.after.fields);
    expect(state.remember).toBe(c.after.remember);
    // In the second row the device holds everything an automatic sign-in needs, but it would now
    // send the typed name with another user's remembered password.
    expect(clock.pending('frame')).toHaveLength(0);
  });

  it('loads the catalog before it hands a restored session on', async () => {
    await storedSessionFromEarlierRun();
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    const { state, navigator } = screen(agentProps);
    await state._restoreCredentials();
    // Query values are strings, hence '7' here against the number 7 in the element's props and in
    // currentUser. The one-element list also proves that the catalog was asked for once.
    expect(sent('/api/catalog').map((r) => r.searchParams.get('userNo'))).toEqual(['7']);
    expect(screenShown(navigator)['data-user']).toBe(7);
    expect(ApiClient.currentUser?.userNo).toBe(7);
  });

  it('lets the next screen begin before the catalog of a restored session', async () => {
    await storedSessionFromEarlierRun();
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    // Each callback writes down how many requests had been sent when it ran, which fixes its place
    // in the order. 'started after 0 check' means that the session check had not gone out yet;
    // 'begun for 7 after 0 catalog' means that the user was known but the catalog not yet
    // requested.
    const events: string[] = [];
    const { state, navigator } = screen({
      ...agentProps,
      onSignInStarted: () => events.push(`started after ${sent('/api/auth/session').length} check`),
      onSessionBegun: (user) =>
        events.push(`begun for ${user.userNo} after ${sent('/api/catalog').length} catalog`),
    });
    await state._restoreCredentials();
    expect(events).toEqual(['started after 0 check', 'begun for 7 after 0 catalog']);
    expect(screenShown(navigator)['data-user']).toBe(7);
  });

  it('ends silently when the catalog of a restored session cannot be loaded', async () => {
    await storedSessionFromEarlierRun();
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    harness.server.script('GET', '/api/catalog', { status: 500, body: 'down' });
    const { state, navigator, clock } = screen(agentProps);
    await state._restoreCredentials();
    expect(screenShown(navigator)['data-screen']).toBe('under');
    // The remembered values are not filled in as a fallback, and status stays null. A typed
    // sign-in whose catalog fails behaves differently: there the message is shown.
    expect([state.userName, state.password, state.remember, state.status]).toEqual(['', '', false, null]);
    expect(clock.pending('frame')).toHaveLength(0);
  });

  it('leaves everything as it was when the first-run status cannot be read', async () => {
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    harness.server.script('GET', '/api/auth/first-run/status', { drop: true });
    const { state, clock } = screen(agentProps);
    await state._restoreCredentials();
    expect([state.userName, state.password, state.remember, state.temporaryCredentials]).toEqual([
      '',
      '',
      false,
      false,
    ]);
    expect(clock.pending('frame')).toHaveLength(0);
    // An unreadable status is not treated like a missing choice: the remembered password stays on
    // the device for the next start.
    expect(device()[rememberedPasswordKey]).toBe('Agent@2024');
  });

  it('deletes the old server address even when nothing else is on the device', async () => {
    harness.platform.storage.values.set(legacyServerUrlKey, 'http://old.example');
    const { state } = screen();
    await state._restoreCredentials();
    expect(device()[legacyServerUrlKey]).toBeUndefined();
  });
});

describe('the first-run dialog at start', () => {
  // A dialog of null means that none may open. A required setup may be skipped and a temporary
  // account may not. The agent row has both flags set and still opens nothing.
  it.each([
    {
      name: 'agent, setup required',
      props: agentProps,
      firstRun: { required: true, temporary: true },
      dialog: null,
    },
    {
      name: 'back office, setup required',
      props: {},
      firstRun: { required: true, temporary: false },
      dialog: { canSkip: true },
    },
    {
      name: 'back office, temporary account',
      props: {},
      firstRun: { required: false, temporary: true },
      dialog: { canSkip: false },
    },
    {
      name: 'back office, nothing pending',
      props: {},
      firstRun: { required: false, temporary: false },
      dialog: null,
    },
  ])('$name', async (c) => {
    harness.server.sessionState.firstRun = c.firstRun;
    remembered({ choice: 'true', userName: 'admin', password: 'Admin@2024' });
    const { state, dialogs } = screen(c.props);
    const restore = state._restoreCredentials();
    let finished = false;
    // The flag tells a finished restore from one held up by the dialog. Awaiting the restore here
    // would hang in the rows that open one, because the dialog is answered only further down.
    void restore.then(() => (finished = true));
    // The restore either ends or opens the dialog and waits for it.
    await vi.waitFor(() => expect(finished || dialogs.shown.length > 0).toBe(true));
    // The flag follows the server's answer even in the agent row, where it is true although no
    // dialog opens.
    expect(state.temporaryCredentials).toBe(c.firstRun.temporary);
    const open = dialogs.of<{ canSkip: boolean }>('firstRun');
    if (c.dialog === null) {
      expect(open).toEqual([]);
    } else {
      expect(open.map((dialog) => dialog.request.canSkip)).toEqual([c.dialog.canSkip]);
      // The restore waits for the dialog before it reads the remembered values.
      expect(finished).toBe(false);
      expect(state.userName).toBe('');
      open[0]!.answer();
    }
    await restore;
    // The dialog was closed without handing credentials over, so the remembered values fill the
    // fields just as in the rows without a dialog.
    expect([state.userName, state.remember]).toEqual(['admin', true]);
  });

  it('the warning button opens the dialog without skipping', async () => {
    const { state, dialogs } = screen(agentProps);
    // With these props no dialog opens at start, but this direct call still opens one.
    const shown = state._showFirstRunSetup();
    const open = await dialogs.next<{ canSkip: boolean }>('firstRun');
    expect(open.request.canSkip).toBe(false);
    open.answer();
    await shown;
    // Checks the whole list, so a second dialog opened unnoticed and left unanswered would fail
    // the test.
    expect(dialogs.shown.every((dialog) => dialog.answered)).toBe(true);
  });

  it("keeps what the warning's dialog handed back while the restore was still running", async () => {
    await storedSessionFromEarlierRun();
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    harness.server.sessionState.firstRun = { required: false, temporary: true };
    // The stored session is not taken back, so the restore goes on to the remembered values.
    const check = new Gate();
    // The reply is both held and failing. The gate leaves time to use the dialog while the check
    // is out, and the 500 then leads the restore to the point where it could overwrite the
    // dialog's credentials.
    harness.server.script('GET', '/api/auth/session', { status: 500, body: 'busy', until: check.opened });
    const { state, clock, dialogs } = screen(agentProps);
    const restoring = state._restoreCredentials();
    await expect.poll(() => sent('/api/auth/session').length).toBe(1);
    expect(state.temporaryCredentials).toBe(true);
    const shown = state._showFirstRunSetup();
    const open = await dialogs.next<{ target: FirstRunTarget }>('firstRun');
    // Reaches the state through the target it gave to the dialog. 'owner' must then win over
    // 'agent1', which the restore finds on the device once the gate opens.
    open.request.target.acceptFirstRunCredentials('owner', 'pass 1234', false);
    open.answer();
    await shown;
    check.open();
    await restoring;
    expect([state.userName, state.password, state.temporaryCredentials]).toEqual([
      'owner',
      'pass 1234',
      false,
    ]);
    // Only the box is taken from the device here; the credentials remain those of the dialog and
    // are not sent by themselves.
    expect(state.remember).toBe(true);
    expect(clock.pending('frame')).toHaveLength(0);
  });

  it('takes the credentials the dialog hands back', () => {
    const { state } = screen(agentProps);
    state.acceptFirstRunCredentials('owner', 'pass 1234', false);
    expect([state.userName, state.password, state.temporaryCredentials]).toEqual([
      'owner',
      'pass 1234',
      false,
    ]);
    // The third argument replaces the flag each time, so a later call can raise it again after an
    // earlier one cleared it.
    state.acceptFirstRunCredentials('setup', 'Temp-0000', true);
    expect(state.temporaryCredentials).toBe(true);
  });
});

describe('the automatic sign-in', () => {
  it('signs in once, after the frame that shows the restored fields', async () => {
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    const { state, navigator, clock } = screen(agentProps);
    await state._restoreCredentials();
    expect([state.userName, state.password, state.remember]).toEqual(['agent1', 'Agent@2024', true]);
    expect(sent('/api/auth/login')).toHaveLength(0);
    // The sign-in is queued but not sent: one frame is pending while the login count is still 0.
    expect(clock.pending('frame')).toHaveLength(1);
    // Running the frame only starts the sign-in, which then goes through the server, so its
    // outcome is polled for.
    await clock.runNext();
    await expect.poll(() => screenShown(navigator)['data-screen']).toBe('shell');
    expect(sent('/api/auth/login').map((r) => r.json())).toEqual([agent]);
    // A second restore on the same state finds the same remembered values and must still queue
    // nothing.
    await state._restoreCredentials();
    expect(clock.pending('frame')).toHaveLength(0);
  });

  it('a failed automatic sign-in keeps the fields and the refusal, and is not tried again', async () => {
    remembered({ choice: 'true', userName: 'agent1', password: 'old-password' });
    const { state, navigator, clock } = screen(agentProps);
    await state._restoreCredentials();
    await clock.runNext();
    await expect.poll(() => state.status).toBe(wrongCredentialsText);
    expect([state.userName, state.password, state.busy]).toEqual(['agent1', 'old-password', false]);
    expect(screenShown(navigator)['data-screen']).toBe('under');
    // The flag lives on the state object. A second restore on this one therefore queues nothing,
    // while the new state built below has its own flag and queues one frame. That also needs the
    // refused credentials to be still on the device.
    expect(state.automaticSignInTried).toBe(true);
    await state._restoreCredentials();
    expect(clock.pending('frame')).toHaveLength(0);
    expect(sent('/api/auth/login')).toHaveLength(1);

    // The next sign-in screen (after a sign-out, say) tries once again.
    const next = screen(agentProps);
    await next.state._restoreCredentials();
    expect(next.clock.pending('frame')).toHaveLength(1);
  });

  // Both rows have a remembered password. The first is stopped by the configuration, the second by
  // a user name with nothing left after trimming.
  it.each([
    { name: 'the back office', props: {}, userName: 'agent1' },
    { name: 'a user name of blanks', props: agentProps, userName: '   ' },
  ])('does not happen for $name', async (c) => {
    remembered({ choice: 'true', userName: c.userName, password: 'Agent@2024' });
    const { state, clock } = screen(c.props);
    await state._restoreCredentials();
    // A ticked box shows that the restore ran through to the remembered values, so the empty frame
    // queue is not merely the result of an early stop.
    expect(state.remember).toBe(true);
    expect(clock.pending('frame')).toHaveLength(0);
  });

  it('does not happen once the screen is gone', async () => {
    remembered({ choice: 'true', userName: 'agent1', password: 'Agent@2024' });
    const { state, clock } = screen(agentProps);
    await state._restoreCredentials();
    // With the same values on the device a frame is pending at this point; dispose() has to
    // withdraw it, not leave it to run later.
    state.dispose();
    expect(clock.pending('frame')).toHaveLength(0);
    expect(sent('/api/auth/login')).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('sends the user name trimmed and the password exactly as typed, and remembers them so', async () => {
    // Blanks at both ends make the difference visible: a trimmed password would no longer match
    // the account's.
    harness.server.sessionState.users.find((u) => u.userNo === 7)!.password = ' pass word ';
    harness.platform.storage.values.set(legacyRememberKey, 'yes');
    const { state, navigator } = screen(agentProps);
    state.setUserName('  agent1\t');
    state.setPassword(' pass word ');
    state.setRemember(true);
    await state._login();
    expect(sent('/api/auth/login').map((r) => r.json())).toEqual([
      { userName: 'agent1', password: ' pass word ' },
    ]);
    expect(screenShown(navigator)['data-user']).toBe(7);
    expect(sent('/api/catalog')).toHaveLength(1);
    const stored = device();
    expect([stored[rememberChoiceKey], stored[rememberedUserNameKey], stored[rememberedPasswordKey]]).toEqual(
      ['true', 'agent1', ' pass word '],
    );
    // A sign-in with the box ticked clears the legacy key, although a restore with the choice
    // 'true' leaves it in place.
    expect(stored[legacyRememberKey]).toBeUndefined();
  });

  it('asks for the catalog while the device stores the session, and opens the next screen once it is stored', async () => {
    const { state, navigator } = screen(agentProps);
    // Writes to the session key hang until release(), so the sign-in cannot finish storing its
    // session before the test lets it.
    const { release } = holdStoreWrites(harness.platform.storage, sessionKey);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    const signingIn = state._login();
    await expect.poll(() => sent('/api/catalog').length).toBe(1);
    // Gives the catalog request time to complete, so that the held write is what still keeps the
    // next screen back.
    await requestsSettled();
    expect([screenShown(navigator)['data-screen'], state.busy, device()[sessionKey]]).toEqual([
      'under',
      true,
      undefined,
    ]);
    release();
    await signingIn;
    expect(screenShown(navigator)['data-screen']).toBe('shell');
    expect(device()[sessionKey]).toBeDefined();
  });

  it('lets the next screen begin before the catalog, and opens it once the credentials are written together', async () => {
    const events: string[] = [];
    const count = (path: string) => `${sent(path).length} ${path}`;
    const props: LoginScreenProps = {
      ...agentProps,
      onSignInStarted: () => events.push(`started after ${count('/api/auth/login')}`),
      onSessionBegun: (user) => events.push(`begun for ${user.userNo} after ${count('/api/catalog')}`),
    };
    const { state, navigator } = screen(props);
    // Only the user name's write is held. If the credentials were written one after another, the
    // password's key would not turn up in the list before release().
    const { written, release } = holdStoreWrites(harness.platform.storage, rememberedUserNameKey);
    // Other keys may be written to the same store during a sign-in, so the list is narrowed to the
    // credentials.
    const asked = () => written.filter((key) => credentialKeys.includes(key));
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    state.setRemember(true);
    const signingIn = state._login();
    // The password is asked for while the user name is still on its way.
    await expect.poll(asked).toEqual([rememberChoiceKey, rememberedUserNameKey, rememberedPasswordKey]);
    expect(events).toEqual(['started after 0 /api/auth/login', 'begun for 7 after 0 /api/catalog']);
    expect([screenShown(navigator)['data-screen'], state.busy]).toEqual(['under', true]);
    release();
    await signingIn;
    expect(screenShown(navigator)['data-screen']).toBe('shell');
    expect([device()[rememberedUserNameKey], device()[rememberedPasswordKey]]).toEqual([
      agent.userName,
      agent.password,
    ]);
  });

  // The events show how far the flow got. A refusal comes before there is a session, so only
  // 'started' is seen; a catalog failure comes after it, so 'begun' is seen too. The password must
  // be missing in both rows, so saving credentials may not run ahead of the catalog.
  it.each([
    {
      name: 'the sign-in is refused',
      script: () => harness.server.script('POST', '/api/auth/login', { status: 401, body: {} }),
      events: ['started'],
    },
    {
      name: 'the catalog cannot be loaded',
      script: () => harness.server.script('GET', '/api/catalog', { status: 500, body: 'down' }),
      events: ['started', 'begun'],
    },
  ])('stays on the screen and saves no credentials when $name', async (c) => {
    const events: string[] = [];
    const props: LoginScreenProps = {
      ...agentProps,
      onSignInStarted: () => events.push('started'),
      onSessionBegun: () => events.push('begun'),
    };
    c.script();
    const { state, navigator } = screen(props);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    state.setRemember(true);
    await state._login();
    expect([events, screenShown(navigator)['data-screen'], device()[rememberedPasswordKey]]).toEqual([
      c.events,
      'under',
      undefined,
    ]);
    expect(state.status).not.toBeNull();
  });

  it('forgets every remembered value when the box is not ticked', async () => {
    remembered({ choice: 'true', userName: 'someone', password: 'secret' });
    harness.platform.storage.values.set(legacyRememberKey, 'yes');
    const { state, navigator } = screen(agentProps);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    // The box was never ticked, so it keeps its unticked starting value. The successful sign-in
    // then clears the values on the device even though they were saved under another user name.
    await state._login();
    expect(screenShown(navigator)['data-screen']).toBe('shell');
    // The second argument to expect puts the key into the failure message, which a loop over
    // several keys would otherwise hide.
    for (const key of credentialKeys) expect(device()[key], key).toBeUndefined();
  });

  it('completes the sign-in when the device store fails', async () => {
    const { state, navigator } = screen(agentProps);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    state.setRemember(true);
    // Set only now, so that the failure meets the writes of the sign-in itself. Losing the stored
    // values must not cost the user the sign-in, and no message appears for it.
    harness.platform.storage.failWith = new Error('store locked');
    await state._login();
    expect(screenShown(navigator)['data-screen']).toBe('shell');
    expect(state.status).toBeNull();
  });

  // The user name is judged after trimming and the password as typed: '  ' counts as a missing
  // user name, while '   ' is a password and goes to the server. The field request says whether a
  // login request is expected.
  it.each([
    {
      name: 'an empty form',
      userName: '',
      password: '',
      request: false,
      errors: ['أدخل اسم المستخدم', 'أدخل كلمة المرور'],
    },
    {
      name: 'a user name of blanks',
      userName: '  ',
      password: 'x',
      request: false,
      errors: ['أدخل اسم المستخدم', null],
    },
    {
      name: 'an empty password',
      userName: 'agent1',
      password: '',
      request: false,
      errors: [null, 'أدخل كلمة المرور'],
    },
    {
      name: 'a password of blanks',
      userName: 'agent1',
      password: '   ',
      request: true,
      errors: [null, null],
    },
  ])('checks the form first: $name', async (c) => {
    const { state } = screen(agentProps);
    // Both fields are empty here, yet no error shows: the errors wait for the first attempt to
    // sign in.
    expect([state.userNameError, state.passwordError]).toEqual([null, null]);
    state.setUserName(c.userName);
    state.setPassword(c.password);
    await state._login();
    expect(sent('/api/auth/login').length).toBe(c.request ? 1 : 0);
    expect([state.userNameError, state.passwordError]).toEqual(c.errors);
  });

  it('shows the refusal in the language of the moment and keeps the fields', async () => {
    const { state, navigator } = screen(agentProps);
    state.setUserName(agent.userName);
    state.setPassword('wrong');
    await state._login();
    expect(state.status).toBe(wrongCredentialsText);
    expect([state.userName, state.password, state.busy]).toEqual(['agent1', 'wrong', false]);
    expect(screenShown(navigator)['data-screen']).toBe('under');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The text follows the language at the time it is read. The same refusal turns into the
    // English sentence without another sign-in.
    expect(state.status).toBe('The user name or password is incorrect, or the user is disabled');
  });

  it('stays on the screen, signed in, when the catalog cannot be loaded', async () => {
    harness.server.script('GET', '/api/catalog', { status: 500, body: 'down' });
    const { state, navigator } = screen(agentProps);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    await state._login();
    expect(screenShown(navigator)['data-screen']).toBe('under');
    // The server had accepted the credentials before the catalog failed, so the session stands
    // although the screen does not lead on.
    expect(ApiClient.currentUser?.userNo).toBe(7);
    // The same refusal, as the catalog operation itself gives it.
    harness.server.script('GET', '/api/catalog', { status: 500, body: 'down' });
    // Calls the operation directly and catches its error, so the expected text comes from the
    // operation and is not spelled out a second time here.
    const refusal = await new ApiClient().loadCatalog(7).catch((error: Error) => error.message);
    expect(state.status).toBe(refusal);
  });

  it('names a failure of the next screen', async () => {
    const { state } = screen({
      onAuthenticated: () => {
        throw new TypeError('no shell');
      },
    });
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    await state._login();
    // The error's own message follows the colon unchanged in both languages; only the sentence
    // around it is translated.
    expect(state.status).toBe('تعذر فتح الشاشة الرئيسية: no shell');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.status).toBe('Could not open the home screen: no shell');
  });

  // A missing continuation and one that returns null must end the same way, with the shell opened
  // by its registered kind.
  it.each([
    { name: 'without a continuation', props: {} },
    { name: 'when the continuation gives none', props: { onAuthenticated: () => null } },
  ])('opens the back-office shell with the user name $name', async (c) => {
    const { state, navigator } = screen(c.props);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    await state._login();
    // Compares the component itself, which proves that the element came through the screen
    // registry.
    expect(top(navigator).element.type).toBe(AppShell);
    expect(screenShown(navigator)).toEqual({ userName: 'agent1' });
  });

  it('runs one sign-in at a time', async () => {
    const answer = new Gate();
    harness.server.script('POST', '/api/auth/login', { until: answer.opened });
    const { state } = screen(agentProps);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    const first = state._login();
    // Checked right after the call with no await between, so a second press in the same turn
    // already finds the state busy.
    expect(state.busy).toBe(true);
    await expect.poll(() => sent('/api/auth/login').length).toBe(1);
    // This await has to come back while the first reply is still held. The second call must return
    // at once; if it waited for the first, the test would hang.
    await state._login();
    answer.open();
    await first;
    expect(sent('/api/auth/login')).toHaveLength(1);
  });

  it.each([
    {
      name: 'while the first-run status is on its way, with nothing remembered',
      slow: '/api/auth/first-run/status',
      signInWaits: false,
      before: async () => {},
    },
    {
      name: 'while the stored session of an earlier run is being checked',
      slow: '/api/auth/session',
      // A session being checked is settled before a new one is made.
      signInWaits: true,
      before: async () => {
        await storedSessionFromEarlierRun();
        // The choice must be 'true' or the restore would drop the stored session without checking
        // it. The empty user name and password leave nothing to fill in or sign in with.
        remembered({ choice: 'true', userName: '', password: '' });
      },
    },
  ])('a sign-in typed $name keeps its session', async (c) => {
    await c.before();
    const slow = new Gate();
    harness.server.script('GET', c.slow, { until: slow.opened });
    const { state, navigator } = screen(agentProps);
    const restoring = state._restoreCredentials();
    await expect.poll(() => sent(c.slow).length).toBe(1);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    const signingIn = state._login();
    if (c.signInWaits) {
      // One turn of the event loop gives a premature login request the chance to go out; without
      // it a count of 0 would prove little.
      await new Promise((resolve) => setImmediate(resolve));
      expect(sent('/api/auth/login')).toHaveLength(0);
    } else await signingIn;
    // In the first row the sign-in is already complete and the restore ends after it. A restore
    // that finds no choice on the device drops the stored session, and that must not hit the one
    // just made.
    slow.open();
    await signingIn;
    await restoring;
    expect(sent('/api/auth/logout')).toHaveLength(0);
    expect(ApiClient.currentUser?.userNo).toBe(7);
    expect(device()[sessionKey]).toBeDefined();
    expect(navigator.routes).toHaveLength(1);
    expect(screenShown(navigator)['data-user']).toBe(7);
    // Asks about the session once more, so the test does not rest only on what is kept in memory
    // and on the device.
    await ApiClient.checkSession();
    expect(ApiClient.sessionExpired.value).toBe(false);
  });

  it('touches nothing when the screen goes away during the sign-in', async () => {
    const answer = new Gate();
    harness.server.script('POST', '/api/auth/login', { until: answer.opened });
    const { state, navigator } = screen(agentProps);
    state.setUserName(agent.userName);
    state.setPassword(agent.password);
    state.setRemember(true);
    const signingIn = state._login();
    state.dispose();
    answer.open();
    await signingIn;
    expect(screenShown(navigator)['data-screen']).toBe('under');
    // busy stays true because the code after the reply leaves a disposed state alone. Here it is
    // the sign that no late update was made, not that a request is still running.
    expect(state.busy).toBe(true);
  });
});

describe('the other actions', () => {
  // A finished recovery empties the password field and shows a message. An undefined result stands
  // for a dialog closed without an outcome and must count as not finished, so the typed password
  // stays.
  it.each([
    { name: 'a finished recovery', result: true, password: '', status: recoveryDoneText },
    { name: 'a closed dialog', result: undefined, password: 'typed', status: null },
  ])('password recovery: $name', async (c) => {
    const { state, dialogs } = screen(agentProps);
    state.setUserName('  agent1 ');
    state.setPassword('typed');
    const recovery = state._openPasswordRecovery();
    const open = await dialogs.next<{ userName: string }>('passwordRecovery');
    expect(open.request.userName).toBe('agent1');
    open.answer(c.result);
    await recovery;
    expect([state.password, state.status]).toEqual([c.password, c.status]);
  });

  it('changes server only where the configuration offers it and not during a sign-in', async () => {
    // Neither a configuration without the callback nor the callback by itself is enough; the full
    // agentProps below make the choice available.
    expect(screen({ skipFirstRunPrompt: true }).state.showChangeServer).toBe(false);
    expect(screen({ onChangeServer: agentProps.onChangeServer }).state.showChangeServer).toBe(false);
    const { state, navigator } = screen(agentProps);
    expect(state.showChangeServer).toBe(true);
    const answer = new Gate();
    harness.server.script('POST', '/api/auth/login', { until: answer.opened });
    state.setUserName(agent.userName);
    // A wrong password ends the sign-in on this screen. A correct one would lead on to the shell,
    // and the second attempt to change server would have no sign-in screen to start from.
    state.setPassword('wrong');
    const signingIn = state._login();
    await expect.poll(() => sent('/api/auth/login').length).toBe(1);
    // Has no effect while the login reply is held. The identical call after the refusal goes
    // through, so the running sign-in is what blocked it.
    state._changeServer();
    expect(screenShown(navigator)['data-screen']).toBe('under');
    answer.open();
    await signingIn;
    state._changeServer();
    expect(screenShown(navigator)['data-screen']).toBe('connect');
    // The connect screen replaced the one below it, so there is no way back to the old sign-in
    // screen through the navigator.
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens a contact link through the platform, and says so when it cannot', () => {
    const { state } = screen();
    state._openPublicLink('https://wa.me/966500000000');
    expect(harness.platform.urlLauncher.opened.map((o) => o.url)).toEqual(['https://wa.me/966500000000']);
    expect(state.notice.text).toBeNull();
    // The first link left no notice, so the text that appears from here on comes from the
    // platform's refusal.
    harness.platform.urlLauncher.allow = false;
    state._openPublicLink('tel:+966500000000');
    // Nothing is awaited in this test, so the notice has to be set before _openPublicLink returns.
    expect(state.notice.text).toBe('تعذر فتح الرابط');
    state.notice.dismiss();
    expect(state.notice.text).toBeNull();
  });

  it('follows appearance changes only while it is shown', async () => {
    const { state } = screen();
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // The change to English came before start(), so it is not counted, neither now nor later.
    expect(state.appearanceVersion).toBe(0);
    state.start();
    // The calls alternate between the two languages so that each one is a real change. The two
    // made while the screen is shown bring the counter to 2, and the one after dispose() leaves it
    // there.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.appearanceVersion).toBe(2);
    state.dispose();
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect(state.appearanceVersion).toBe(2);
  });
});
