/*
 * Tests the recovery dialog's state and its helper functions against a fake server, a fake device
 * store and a clock moved by hand. Most tests follow one pattern: build a state with `dialog()`,
 * script a server answer where the normal route will not do, run a step, then compare the state
 * with the stored request and the calls the server recorded. Approval and rejection are set on the
 * server side, and the state learns of them by asking for the status. Where two operations
 * overlap, gates hold one back so that their order is fixed and not left to timing. The expiry
 * tests expect local time to be three hours ahead of UTC.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client.ts';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { recoveryState } from '../../../test/fakes/erp_recovery_routes.ts';
import {
  _PasswordRecoveryDialogState,
  decodeRecoveryRequest,
  expiryText,
  isValidRecoveryPassword,
  newRecoveryRequest,
  parseExpiry,
  pollIntervalMs,
  recoveryActions,
  recoveryKey,
  recoveryTexts,
  statusLine,
  type RecoveryRequest,
} from './password_recovery_state.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { Gate } from '../../../test/support/gate.ts';

/**
 * Tests count calls and stored keys from zero, so they rely on starting with an empty request log
 * and an empty store.
 */
const erp = setupFakeErp();

/**
 * `closed` records the argument of each `onClose` call: `[]` means still open, `[undefined]`
 * closed without a result, `[true]` closed after a reset. The state is not started here, so a test
 * that needs the poll or the automatic restore calls `start()` itself.
 */
function dialog(userName = 'admin') {
  const clock = new FakeClock();
  const closed: (boolean | undefined)[] = [];
  const state = new _PasswordRecoveryDialogState({
    userName,
    onClose: (recovered) => closed.push(recovered),
    clock,
  });
  /** One tick of the poll. */
  const tick = () => clock.advance(pollIntervalMs);
  return { state, clock, tick, closed };
}

/**
 * Filters the log afresh on each call, so it must be called again after a step; an array taken
 * earlier does not grow.
 */
const recoveryCalls = (action: string) =>
  erp.server.requests.filter((r) => r.method === 'POST' && r.path === `/api/auth/recovery/${action}`);

/**
 * `recoveryKey()` is worked out at the time of the call and follows the current server, so after a
 * change of `ApiClient.baseUrl` this looks under another key.
 */
const storedRequest = async (): Promise<RecoveryRequest | null> => {
  const text = await erp.platform.storage.read(recoveryKey());
  return text === null ? null : decodeRecoveryRequest(text);
};

/**
 * A tick gives the test no promise for the status call it sets off, so the end of the call is seen
 * by `busy` falling. When the tick started nothing, `busy` is already false and this returns at
 * once.
 */
async function settle(state: _PasswordRecoveryDialogState): Promise<void> {
  await vi.waitFor(() => expect(state.busy).toBe(false));
}

/**
 * Reaches APPROVED through the real steps, so the request exists both in the store and on the
 * server. It costs one request call and one status call, which later counts in the same test
 * include.
 */
async function approvedDialog() {
  const made = dialog();
  await made.state.sendRequest();
  recoveryState(erp.server).approve(made.state.request!.requestId);
  await made.state.refreshStatus();
  expect(made.state.status).toBe('APPROVED');
  return made;
}

describe('a new recovery request', () => {
  it('is made from secure random bytes: a grouped 36-character id and a 64-digit proof', () => {
    // The spy still calls the real function. Two calls are expected because the id and the proof
    // are drawn separately; the count is checked before the last line of the test draws again.
    const bytes = vi.spyOn(crypto, 'getRandomValues');
    const request = newRecoveryRequest('admin');
    expect(bytes).toHaveBeenCalledTimes(2);
    bytes.mockRestore();
    expect(request.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(request.proof).toMatch(/^[0-9a-f]{64}$/);
    expect(request.userName).toBe('admin');
    expect(newRecoveryRequest('admin').requestId).not.toBe(request.requestId);
  });

  it('writes each byte as two zero-padded digits', () => {
    // Counts up from zero on every draw, so the 16 bytes of the id read 00 to 0f and the 32 of the
    // proof start over and read 00 to 1f. Without padding, the first byte would come out as `0`
    // and shift everything after it.
    const counting = (count: number) => Uint8Array.from({ length: count }, (_, i) => i);
    const request = newRecoveryRequest('admin', counting);
    expect(request.requestId).toBe('00010203-0405-0607-0809-0a0b0c0d0e0f');
    expect(request.proof).toBe(
      Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(''),
    );
  });
});

describe('the request step', () => {
  it('stores the request under the server key, sends all three keys as JSON and shows PENDING', async () => {
    // The blanks around the name are there to show that the stored request carries `admin`,
    // trimmed.
    const { state } = dialog('  admin ');
    await state.sendRequest();

    const stored = await storedRequest();
    expect(stored).toEqual(state.request);
    expect(stored!.userName).toBe('admin');
    // The key is spelled out instead of taken from `recoveryKey()`: a changed format would
    // otherwise go unnoticed here, while requests already stored on devices would no longer be
    // found.
    expect(erp.platform.storage.values.has(`zorvelt_recovery_${erp.server.url}`)).toBe(true);
    const [sent] = recoveryCalls('request');
    expect(sent!.headers['content-type']).toBe('application/json');
    // Compares the whole body, so a key missing from the request or added to it fails as well.
    expect(sent!.json()).toEqual(stored);
    expect(state.status).toBe('PENDING');
    expect(state.statusLine).toBe(statusLine('PENDING'));
    expect(state.expiry).not.toBeNull();
    // The name is part of the filed request, so it is locked from here until a new request is
    // started.
    expect(state.userNameEditable).toBe(false);
    expect(
      recoveryState(erp.server)
        .pending()
        .map((r) => r.requestId),
    ).toEqual([stored!.requestId]);
  });

  // A blank name is passed over in silence: no message, no call, and nothing written to the store.
  it.each(['', '   '])('does nothing for the user name %j', async (userName) => {
    const { state } = dialog(userName);
    await state.sendRequest();
    expect(state.request).toBeNull();
    expect(state.message).toBeNull();
    expect(recoveryCalls('request')).toHaveLength(0);
    expect(erp.platform.storage.values.size).toBe(0);
  });

  // A server that answers with an error status gets its own text. A dropped connection and a 200
  // whose body is a list share the other one, since neither brought a usable answer.
  it.each([
    ['a refusal', { status: 500, body: { detail: 'boom' } }, recoveryTexts.requestRefused],
    [
      'a lost connection',
      { drop: true as const, allowImmediateResend: true },
      recoveryTexts.supportUnreachable,
    ],
    ['an answer that is no JSON object', { status: 200, body: [1, 2] }, recoveryTexts.supportUnreachable],
  ])(
    'after %s shows its text, keeps the stored request and resends it unchanged',
    async (_, answer, text) => {
      // The scripted answer serves one call; the second send below reaches the normal route and
      // gets PENDING.
      erp.server.script('POST', '/api/auth/recovery/request', answer);
      const { state } = dialog();
      await state.sendRequest();
      expect(state.message).toBe(text);
      expect(state.status).toBe('NEW');
      expect(state.busy).toBe(false);
      // The request is in the store although the call failed, so it can be taken up again even if
      // the dialog is closed now.
      const first = await storedRequest();
      expect(first).toEqual(state.request);

      await state.sendRequest();
      expect(state.status).toBe('PENDING');
      expect(state.message).toBeNull();
      const sent = recoveryCalls('request');
      // Same id, proof and name as the first time. Should the first send have arrived with only
      // its answer lost, the second still speaks of the same request and does not open another.
      expect(sent.at(-1)!.json()).toEqual(first);
    },
  );

  it('does not start a second call while one runs', async () => {
    const answer = new Gate();
    erp.server.script('POST', '/api/auth/recovery/request', { until: answer.opened });
    const { state } = dialog();
    const first = state.sendRequest();
    // Checked before anything is awaited: the flag must be up as soon as the call returns, or a
    // quick second click would get through.
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(recoveryCalls('request')).toHaveLength(1));
    // Both calls have to return while the gate is still shut. If either waited for the running
    // one, the test would hang here, because the gate opens only afterwards.
    await state.sendRequest();
    await state.refreshStatus();
    answer.open();
    await first;
    expect(recoveryCalls('request')).toHaveLength(1);
    expect(recoveryCalls('status')).toHaveLength(0);
  });

  it('leaves the state alone when the dialog closed during the call', async () => {
    const answer = new Gate();
    erp.server.script('POST', '/api/auth/recovery/request', { until: answer.opened });
    const { state } = dialog();
    const step = state.sendRequest();
    await vi.waitFor(() => expect(recoveryCalls('request')).toHaveLength(1));
    state.dispose();
    answer.open();
    await step;
    expect(state.status).toBe('NEW');
    // Once disposed, the state is not written to at all, not even to lower the busy flag. That
    // `busy` stays true is therefore the expected result.
    expect(state.busy).toBe(true);
  });
});

describe('the status poll', () => {
  it('ticks every 15 s and asks only while the request is PENDING and nothing runs', async () => {
    const { state, clock, tick } = dialog();
    state.start();
    expect(clock.pending('interval')).toEqual([pollIntervalMs]);
    expect(pollIntervalMs).toBe(15_000);

    // No request has been filed, so the status is NEW and the tick passes without a call.
    await tick();
    await settle(state);
    expect(recoveryCalls('status')).toHaveLength(0);

    await state.sendRequest();
    await tick();
    await settle(state);
    expect(recoveryCalls('status')).toHaveLength(1);
    expect(recoveryCalls('status')[0]!.json()).toEqual(state.request);

    // A tick during a running status call is skipped.
    const status = new Gate();
    erp.server.script('POST', '/api/auth/recovery/status', { until: status.opened });
    await tick();
    await vi.waitFor(() => expect(recoveryCalls('status')).toHaveLength(2));
    // This tick falls while the second status call hangs at the gate. It is dropped and not
    // queued, so the count is still two after the gate opens.
    await tick();
    status.open();
    await settle(state);
    expect(recoveryCalls('status')).toHaveLength(2);

    // The third call brings APPROVED, and the two ticks after it ask nothing more: one plain, one
    // gated and one approving call make the three counted at the end.
    recoveryState(erp.server).approve(state.request!.requestId);
    await tick();
    await settle(state);
    expect(state.status).toBe('APPROVED');
    await tick();
    await tick();
    await settle(state);
    expect(recoveryCalls('status')).toHaveLength(3);
  });

  // `SOMETHING` stands for a status the client does not know: it is kept as received and, like the
  // final ones, not polled. The single call counted is the explicit refresh, none of it from the
  // ticks.
  it.each(['REJECTED', 'EXPIRED', 'UNAVAILABLE', 'SOMETHING'])(
    'polls nothing in status %s',
    async (status) => {
      const { state, tick } = dialog();
      state.start();
      await state.sendRequest();
      erp.server.script('POST', '/api/auth/recovery/status', { status: 200, body: { status } });
      await state.refreshStatus();
      expect(state.status).toBe(status);
      await tick();
      await tick();
      await settle(state);
      expect(recoveryCalls('status')).toHaveLength(1);
    },
  );

  it('is cancelled when the dialog closes, and the typed passwords are dropped', async () => {
    const { state, clock, closed } = await approvedDialog();
    state.start();
    state.setNewPassword('secret-1');
    state.setConfirmation('secret-1');
    state.close();
    expect(closed).toEqual([undefined]);
    // Asks for every kind of pending timer, not just the interval, so nothing may be left to fire
    // after closing.
    expect(clock.pending()).toEqual([]);
    expect(state.newPassword).toBe('');
    expect(state.confirmation).toBe('');
  });

  it('shows its own text when a status call fails, and keeps the request', async () => {
    const { state } = dialog();
    await state.sendRequest();
    erp.server.script('POST', '/api/auth/recovery/status', { status: 503, body: 'down' });
    await state.refreshStatus();
    expect(state.message).toBe(recoveryTexts.statusFailed);
    // Staying PENDING matters beyond the display: the poll asks only in that status, so the next
    // tick tries again by itself.
    expect(state.status).toBe('PENDING');
    expect(await storedRequest()).toEqual(state.request);
  });
});

describe('accepting an answer', () => {
  // An answer without a status counts as UNAVAILABLE, and the number 7 becomes the text `7`. An
  // expiry that cannot be read gives none and does not reject the answer. With local time at
  // UTC+3, 10:07:09.120Z is shown as 13:07:09.120.
  it.each([
    [
      { status: 'PENDING', expiresAt: '2025-03-05T10:07:09.120Z' },
      'PENDING',
      'انتهاء الصلاحية: 2025-03-05 13:07:09.120',
    ],
    [{ expiresAt: '2025-03-05T10:07:09Z' }, 'UNAVAILABLE', 'انتهاء الصلاحية: 2025-03-05 13:07:09.000'],
    [{ status: 'APPROVED', expiresAt: 'soon' }, 'APPROVED', null],
    [{ status: 'REJECTED' }, 'REJECTED', null],
    [{ status: 7, expiresAt: null }, '7', null],
  ])('takes %j as status %s with expiry line %s', async (body, status, expiryLine) => {
    const { state } = dialog();
    await state.sendRequest();
    // Makes sure the filed request brought an expiry, so a null further down proves that the new
    // answer removed the old one.
    expect(state.expiryLine).not.toBeNull();
    state.message = 'old';
    erp.server.script('POST', '/api/auth/recovery/status', { status: 200, body });
    await state.refreshStatus();
    expect(state.status).toBe(status);
    expect(state.expiryLine).toBe(expiryLine);
    expect(state.message).toBeNull();
  });
});

describe('status lines and buttons', () => {
  // The last two rows show that an unknown status borrows the line of UNAVAILABLE but not its
  // button, leaving only the close button. Matching is case-sensitive: `pending` is unknown,
  // `PENDING` is not.
  const table: [string, string, string[]][] = [
    ['NEW', 'أرسل الطلب إلى الدعم الفني.', ['request']],
    ['PENDING', 'بانتظار موافقة الدعم بعد التحقق من الملكية.', ['status']],
    ['APPROVED', 'تمت الموافقة. أدخل كلمة المرور الجديدة.', ['reset']],
    ['REJECTED', 'رفض الدعم الطلب. تواصل معه للتحقق من الملكية.', ['newRequest']],
    ['EXPIRED', 'انتهت صلاحية الطلب.', ['newRequest']],
    ['COMPLETED', 'أُنجز التغيير؛ سجل الدخول بالكلمة الجديدة.', ['newRequest']],
    ['UNAVAILABLE', 'الطلب غير متاح أو تغيرت بيانات الحساب.', ['newRequest']],
    ['LOCKED', 'الطلب غير متاح أو تغيرت بيانات الحساب.', []],
    ['pending', 'الطلب غير متاح أو تغيرت بيانات الحساب.', []],
  ];
  it.each(table)('%s shows its line and offers %j besides closing', (status, line, actions) => {
    expect(statusLine(status)).toBe(line);
    expect(recoveryActions(status)).toEqual(actions);
  });
});

describe('the restore step', () => {
  const saved: RecoveryRequest = newRecoveryRequest('admin');

  it('takes up the stored request of this server and asks its status', async () => {
    // The server must know the request too; the store alone would not make its status PENDING.
    recoveryState(erp.server).file(saved.requestId, saved.proof, saved.userName);
    await erp.platform.storage.write(recoveryKey(), JSON.stringify(saved));
    // A different typed name, to show that the name in the stored request replaces it.
    const { state } = dialog('someone else');
    state.start();
    await vi.waitFor(() => expect(state.status).toBe('PENDING'));
    expect(state.request).toEqual(saved);
    expect(state.userName).toBe('admin');
    expect(recoveryCalls('status')[0]!.json()).toEqual(saved);
  });

  it('starts with NEW for another server and keeps the first server its request', async () => {
    // Taken before the server changes, because `recoveryKey()` gives the other server's key
    // afterwards.
    const firstKey = recoveryKey();
    await erp.platform.storage.write(firstKey, JSON.stringify(saved));
    ApiClient.baseUrl = 'http://127.0.0.1:1';
    const { state } = dialog();
    await state.restore();
    expect(state.request).toBeNull();
    expect(state.status).toBe('NEW');
    expect(state.message).toBeNull();
    expect(erp.server.requests).toHaveLength(0);
    expect(await erp.platform.storage.read(firstKey)).toBe(JSON.stringify(saved));
  });

  it('sends the restored request again unchanged while no status has come', async () => {
    await erp.platform.storage.write(recoveryKey(), JSON.stringify(saved));
    // The request is restored but its status is not, so the state stays NEW and offers to send.
    // That send must reuse the saved id and proof and not draw new ones.
    erp.server.script('POST', '/api/auth/recovery/status', { drop: true });
    const { state } = dialog();
    await state.restore();
    expect(state.status).toBe('NEW');
    expect(state.message).toBe(recoveryTexts.statusFailed);
    expect(recoveryActions(state.status)).toEqual(['request']);
    await state.sendRequest();
    expect(recoveryCalls('request')[0]!.json()).toEqual(saved);
    expect(state.status).toBe('PENDING');
  });

  it('leaves a request being filed while the stored one was read', async () => {
    await erp.platform.storage.write(recoveryKey(), JSON.stringify(saved));
    const storage = erp.platform.storage;
    const [read, write] = [storage.read.bind(storage), storage.write.bind(storage)];
    const gate = () => {
      // The Promise constructor runs its callback at once, so `open` is set before the object is
      // returned, which is what the `!` promises the compiler.
      let open!: () => void;
      return { shut: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
    };
    const [reading, writing] = [gate(), gate()];
    // Reads first and waits afterwards, so the restore already holds the old request when the new
    // one is started. Just one read is replaced; later reads, such as the one in
    // `storedRequest()`, go straight through.
    vi.spyOn(storage, 'read').mockImplementationOnce(async (key) => {
      const value = await read(key);
      await reading.shut;
      return value;
    });
    // Waits before writing, which keeps the filing unfinished while the restore comes to its end.
    vi.spyOn(storage, 'write').mockImplementationOnce(async (key, value) => {
      await writing.shut;
      await write(key, value);
    });
    const { state } = dialog('owner');
    const restoring = state.restore();
    const filing = state.sendRequest();
    // The order is the point of the test: the restore returns with the old request while the
    // filing is still under way. It must then give up, or it would put the saved id and name over
    // the ones being sent.
    reading.open();
    await restoring;
    writing.open();
    await filing;

    expect(state.userName).toBe('owner');
    expect(state.request!.userName).toBe('owner');
    expect(state.request!.requestId).not.toBe(saved.requestId);
    expect(await storedRequest()).toEqual(state.request);
    // The restore would have asked for the status of the old request, so a count of zero shows it
    // stopped before that.
    expect(recoveryCalls('status')).toHaveLength(0);
    expect(state.status).toBe('PENDING');
  });

  // Each text fails at a later stage: the first does not parse, the second parses but is a list,
  // the third is an object lacking the proof and the user name. All end in the same message, with
  // no call to the server.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['an object without its texts', '{"requestId":"x"}'],
  ])('reports %s and stays NEW', async (_, stored) => {
    await erp.platform.storage.write(recoveryKey(), stored);
    const { state } = dialog();
    await state.restore();
    expect(state.message).toBe(recoveryTexts.restoreFailed);
    expect(state.status).toBe('NEW');
    expect(state.request).toBeNull();
    expect(erp.server.requests).toHaveLength(0);
  });

  it('reports a store that cannot be read', async () => {
    erp.platform.storage.failWith = new Error('locked');
    const { state } = dialog();
    await state.restore();
    expect(state.message).toBe(recoveryTexts.restoreFailed);
  });
});

describe('the new password', () => {
  // Length runs from 4 to 128, both included, and is counted in UTF-16 units, so two emoji make 4
  // and pass. Blanks count towards the length, which lets ` ab ` through, but a password of
  // nothing else is refused. The confirmation must match exactly, without trimming.
  const table: [string, string, string, boolean][] = [
    ['exactly 4 characters', 'abcd', 'abcd', true],
    ['exactly 128 characters', 'a'.repeat(128), 'a'.repeat(128), true],
    ['3 characters', 'abc', 'abc', false],
    ['129 characters', 'a'.repeat(129), 'a'.repeat(129), false],
    ['four spaces', '    ', '    ', false],
    ['a leading and trailing space', ' ab ', ' ab ', true],
    ['a confirmation that differs only by a space', 'abcd', 'abcd ', false],
    ['two emoji (4 UTF-16 units)', '😀😀', '😀😀', true],
    ['an empty password', '', '', false],
  ];
  it.each(table)('with %s is valid: %s', (_, password, confirmation, valid) => {
    expect(isValidRecoveryPassword(password, confirmation)).toBe(valid);
  });

  it('is refused with the length text before anything is sent', async () => {
    const { state } = await approvedDialog();
    state.setNewPassword('abc');
    // The confirmation matches, which leaves the length of 3 as the one reason for the refusal.
    state.setConfirmation('abc');
    await state.resetPassword();
    expect(state.message).toBe(recoveryTexts.passwordRule);
    expect(recoveryCalls('reset')).toHaveLength(0);
  });
});

describe('the reset step', () => {
  it('sends id, proof and the password as typed, cleans the device up and closes with true', async () => {
    const { state, clock, closed } = await approvedDialog();
    state.start();
    // Gives the client a session of its own, so the checks below can tell that the reset ended it,
    // both on the device and on the server.
    const token = signInDirectly(erp.server, 1);
    // A request that belongs to another server; the clean-up has to leave it alone.
    const keep = 'zorvelt_recovery_http://elsewhere:5092';
    const storage = erp.platform.storage;
    for (const key of [
      'sale_point_password',
      'sale_point_user_name',
      'remember_credentials',
      'remember_credentials_explicit_v2',
      keep,
    ]) {
      await storage.write(key, 'x');
    }
    const request = state.request!;
    state.setNewPassword(' New pass ');
    state.setConfirmation(' New pass ');
    await state.resetPassword();

    // Unlike the other two calls, the reset sends no user name. The blanks around the password
    // must arrive too, or the sign-in at the end of the test would fail.
    expect(recoveryCalls('reset')[0]!.json()).toEqual({
      requestId: request.requestId,
      proof: request.proof,
      newPassword: ' New pass ',
    });
    expect(closed).toEqual([true]);
    expect(clock.pending()).toEqual([]);
    // The store also held this dialog's own request, written on the way to APPROVED, so that key
    // is gone together with the remembered sign-in.
    expect([...storage.values.keys()]).toEqual([keep]);
    expect(ApiClient.currentUser).toBeNull();
    expect(erp.server.tokens.has(token)).toBe(false);
    expect(recoveryState(erp.server).requests.get(request.requestId)!.status).toBe('COMPLETED');

    const user = await new ApiClient().login('admin', ' New pass ');
    expect(user.userNo).toBe(1);
  });

  // To the dialog both cases look alike: it has no confirmation that the password was changed. It
  // therefore stays open with the request kept, and the reset can be tried again.
  it.each([
    ['a refusal', { status: 409, body: { detail: 'not approved' } }],
    ['a lost answer', { dropAfterHandling: true as const }],
  ])('after %s keeps the request and status and shows its text', async (_, answer) => {
    const { state, closed } = await approvedDialog();
    erp.server.script('POST', '/api/auth/recovery/reset', answer);
    state.setNewPassword('abcd');
    state.setConfirmation('abcd');
    await state.resetPassword();
    expect(state.message).toBe(recoveryTexts.resetUnconfirmed);
    expect(state.status).toBe('APPROVED');
    expect(await storedRequest()).toEqual(state.request);
    expect(closed).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('shows its text when the device store fails after the server accepted', async () => {
    const { state, closed } = await approvedDialog();
    state.setNewPassword('abcd');
    state.setConfirmation('abcd');
    // Set this late because the steps up to APPROVED need a working store. The failure then hits
    // the clean-up, and the dialog must not close as if all had gone well.
    erp.platform.storage.failWith = new Error('locked');
    await state.resetPassword();
    expect(state.message).toBe(recoveryTexts.resetUnconfirmed);
    expect(closed).toEqual([]);
  });
});

describe('the new-request step', () => {
  it('forgets the request and its stored copy and keeps the user name editable', async () => {
    const { state } = dialog();
    await state.sendRequest();
    recoveryState(erp.server).reject(state.request!.requestId);
    await state.refreshStatus();
    expect(state.status).toBe('REJECTED');
    state.message = 'old';

    await state.startNewRequest();
    expect(state.request).toBeNull();
    expect(state.status).toBe('NEW');
    expect(state.expiry).toBeNull();
    expect(state.message).toBeNull();
    // The name outlives the request as a starting value for the next one, and it can be edited
    // again now that no request holds it.
    expect(state.userName).toBe('admin');
    expect(state.userNameEditable).toBe(true);
    expect(await erp.platform.storage.read(recoveryKey())).toBeNull();

    state.setUserName('owner');
    await state.sendRequest();
    expect(state.request!.userName).toBe('owner');
  });
});

describe('the expiry text', () => {
  // Times with a zone are moved to local time: 07:07:09-0300 is 10:07:09 UTC and shows as
  // 13:07:09. Times without one are taken as local already and keep their hour. Fractions show
  // three digits, or six when the last three are not all zero, so .123000 becomes .123. The last
  // row crosses midnight on a leap day and lands on 1 March.
  it.each([
    ['2025-03-05T10:07:09.120Z', '2025-03-05 13:07:09.120'],
    ['2025-03-05T13:07:09.120+03:00', '2025-03-05 13:07:09.120'],
    ['2025-03-05T07:07:09-0300', '2025-03-05 13:07:09.000'],
    ['2025-03-05T14:07:09.123456', '2025-03-05 14:07:09.123456'],
    ['2025-03-05T14:07:09.123000', '2025-03-05 14:07:09.123'],
    ['2025-03-05 14:07:09.000001Z', '2025-03-05 17:07:09.000001'],
    ['2025-03-05', '2025-03-05 00:00:00.000'],
    ['2024-02-29T23:59:59Z', '2024-03-01 02:59:59.000'],
  ])('shows %s as %s in local time', (text, shown) => {
    expect(expiryText(parseExpiry(text)!)).toBe(shown);
  });

  // Besides values that are no date at all, these are dates that do not exist. A Date built from
  // the parts would roll 30 February over to 2 March, so the parser has to refuse such values
  // itself, or a wrong expiry would be shown.
  it.each([
    null,
    undefined,
    5,
    '',
    'tomorrow',
    '2025-13-01T00:00:00Z',
    '2025-02-30T00:00:00Z',
    '2023-02-29',
    '2025-03-05T25:00:00',
  ])('has none for %j', (value) => {
    expect(parseExpiry(value)).toBeNull();
  });
});
