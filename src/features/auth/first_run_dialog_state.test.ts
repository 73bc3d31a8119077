/*
 * Drives _FirstRunDialogState without rendering anything, against a fake server that records its
 * requests. A typical test builds a state through dialog(), types values through fill(), awaits
 * save() or skip(), and then compares three things: what the target received, how often onClose
 * ran, and which requests were sent. Tests that need a pending setup or a special answer must
 * arrange it on the harness before they call the state.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { ApiClient } from '../../api/api_client.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { _FirstRunDialogState, businessActivities, temporaryAccount } from './first_run_dialog_state.ts';

const harness = setupFakeErp();

/**
 * The Arabic wording that save() stores for invalid entries; the validation test compares it first
 * and the English wording after a language switch.
 */
const refusal = 'أكمل البيانات وتأكد من تطابق كلمة المرور وأنها 4 خانات فأكثر.';

/**
 * Builds a state whose target and onClose only record. `handed` collects one [userName, password,
 * temporary] triple per call, so an empty list proves that nothing was handed over.
 */
function dialog(canSkip = false) {
  const handed: [string, string, boolean][] = [];
  let closed = 0;
  const state = new _FirstRunDialogState({
    canSkip,
    target: { acceptFirstRunCredentials: (...values) => handed.push(values) },
    // Counting the calls instead of setting a flag lets a test tell one close from two.
    onClose: () => closed++,
  });
  // `closed` is returned as a function because a plain number would be copied here and stay 0.
  return { state, handed, closed: () => closed };
}

/**
 * Types through the setters, as the dialog's fields do. The business activity is left alone, so
 * 'retail' is sent unless a test picks another.
 */
function fill(
  state: _FirstRunDialogState,
  values: { userName: string; displayName: string; password: string; confirmation: string },
) {
  state.setUserName(values.userName);
  state.setDisplayName(values.displayName);
  state.setPassword(values.password);
  state.setConfirmation(values.confirmation);
}

/**
 * Filters at each call, so it sees requests made up to that moment and ignores other paths such as
 * sign-ins.
 */
const setupSent = () => harness.server.requests.filter((r) => r.path === '/api/auth/first-run/setup');

describe('the first-run dialog', () => {
  it.each([
    { language: AppLanguage.arabic, displayName: 'مدير النظام' },
    { language: AppLanguage.english, displayName: 'System administrator' },
  ])('starts with the temporary user name and the administrator name in $language', async (c) => {
    // The language has to be set before dialog(), since the constructor picks the suggested
    // administrator name once.
    await AppAppearance.instance.setLanguage(c.language);
    const { state } = dialog();
    expect([state.userName, state.displayName, state.password, state.confirmation]).toEqual([
      '1',
      c.displayName,
      '',
      '',
    ]);
    expect([state.passwordsHidden, state.businessActivity, state.error]).toEqual([true, 'retail', null]);
  });

  // Each row breaks just one rule and keeps the others valid: 'abc' has 3 characters where 4 are
  // needed, while 'abcd' is the shortest password that passes.
  it.each([
    {
      name: 'a password of 3 characters',
      userName: 'owner',
      displayName: 'Owner',
      password: 'abc',
      confirmation: 'abc',
    },
    {
      name: 'a confirmation that differs by a trailing blank',
      userName: 'owner',
      displayName: 'Owner',
      password: 'abcd',
      confirmation: 'abcd ',
    },
    {
      name: 'a user name of blanks',
      userName: '  ',
      displayName: 'Owner',
      password: 'abcd',
      confirmation: 'abcd',
    },
    {
      name: 'an administrator name of blanks',
      userName: 'owner',
      displayName: ' ',
      password: 'abcd',
      confirmation: 'abcd',
    },
  ])('refuses $name without asking the server', async (c) => {
    // A setup is pending on the server, so the refusal below cannot come from the fake saying that
    // nothing is left to set up.
    harness.server.sessionState.firstRun = { required: true, temporary: false };
    const { state, handed, closed } = dialog();
    fill(state, c);
    await state.save();
    expect(state.error).toBe(refusal);
    expect(setupSent()).toHaveLength(0);
    expect([handed, closed()]).toEqual([[], 0]);
    // No second save() happens here: the stored error is a function, so reading it again after the
    // switch gives the English text.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.error).toBe('Complete all fields; passwords must match and contain at least 4 characters.');
  });

  it('saves trimmed names with the password as typed, and the new account replaces the temporary one', async () => {
    harness.server.sessionState.firstRun = { required: false, temporary: true };
    const temporary = harness.server.sessionState.temporaryAccount;
    // Proves that the temporary account works beforehand; otherwise its rejection at the end would
    // show nothing about the setup.
    await new ApiClient().login(temporary.userName, temporary.password);
    const { state, handed, closed } = dialog();
    fill(state, {
      userName: '  owner ',
      displayName: ' صاحب المحل ',
      password: ' pw 4',
      confirmation: ' pw 4',
    });
    state.setBusinessActivity('jewelry');
    await state.save();
    // '  owner ' is sent as 'owner', but ' pw 4' keeps its leading blank and counts as 5
    // characters.
    expect(setupSent().map((r) => r.json())).toEqual([
      { userName: 'owner', displayName: 'صاحب المحل', password: ' pw 4', businessActivity: 'jewelry' },
    ]);
    expect([handed, closed(), state.error]).toEqual([[['owner', ' pw 4', false]], 1, null]);
    await expect(new ApiClient().login('owner', ' pw 4')).resolves.toMatchObject({ userName: 'owner' });
    await expect(new ApiClient().login(temporary.userName, temporary.password)).rejects.toThrow();
  });

  it('shows the server refusal and stays open', async () => {
    const { state, handed, closed } = dialog();
    fill(state, { userName: 'owner', displayName: 'Owner', password: 'abcd', confirmation: 'abcd' });
    await state.save();
    // The fake refuses a setup once nothing is pending, with its own text as the body.
    expect(state.error).toBe('الإعداد الأول تم من قبل');
    // busy is false again after the failure, so the user can correct the entries and save once
    // more.
    expect([handed, closed(), state.busy]).toEqual([[], 0, false]);
  });

  it.each([
    {
      name: 'both values',
      answer: { userName: 'setup', password: 'Temp-0000' },
      handed: ['setup', 'Temp-0000'],
    },
    {
      name: 'a numeric user name and no password',
      answer: { userName: 5 },
      handed: ['5', temporaryAccount.password],
    },
    {
      name: 'nulls',
      answer: { userName: null, password: null },
      handed: [temporaryAccount.userName, temporaryAccount.password],
    },
  ])('skipping hands back the temporary account from $name', async (c) => {
    // Fixes the body of the next skip answer, so each row exercises answerText: 5 becomes '5', and
    // a missing or null value becomes the fallback.
    harness.server.script('POST', '/api/auth/first-run/skip', { status: 200, body: c.answer });
    const { state, handed, closed } = dialog(true);
    await state.skip();
    // The third value is true after a skip, whereas a save hands over false.
    expect(handed).toEqual([[...c.handed, true]]);
    expect(closed()).toBe(1);
  });

  it('a refused skip shows the server text and stays open', async () => {
    const { state, handed, closed } = dialog(true);
    // Nothing is scripted, so the fake refuses by itself and its text arrives through the error
    // handler.
    await state.skip();
    expect(state.error).toBe('لا يلزم إعداد أول');
    expect([handed, closed()]).toEqual([[], 0]);
  });

  it('offers no skip unless asked to', async () => {
    harness.server.sessionState.firstRun = { required: true, temporary: false };
    const { state } = dialog(false);
    // Calls skip() directly to show that the state itself enforces canSkip, beyond the dialog
    // leaving the button out.
    await state.skip();
    expect(harness.server.requests).toHaveLength(0);
  });

  it('keeps the chosen activity when nothing is chosen, and knows the eight activities', () => {
    const { state } = dialog();
    expect(businessActivities.map((a) => a.value)).toEqual([
      'retail',
      'restaurant',
      'shisha',
      'salon',
      'auto_parts',
      'jewelry',
      'tailoring',
      'pharmacy',
    ]);
    state.setBusinessActivity('salon');
    // null is what the dialog passes on when the select reports an empty value.
    state.setBusinessActivity(null);
    expect(state.businessActivity).toBe('salon');
  });

  it('touches nothing once closed during the call', async () => {
    harness.server.sessionState.firstRun = { required: true, temporary: false };
    // Holds the server's answer back until open() is called, which leaves time to act in the
    // middle of the request.
    const answer = new Gate();
    harness.server.script('POST', '/api/auth/first-run/setup', { until: answer.opened });
    const { state, handed, closed } = dialog();
    fill(state, { userName: 'owner', displayName: 'Owner', password: 'abcd', confirmation: 'abcd' });
    // Not awaited, so that the next lines run while the request is in flight; busy has to be true
    // as soon as the call returns.
    const saving = state.save();
    expect(state.busy).toBe(true);
    // Returns at once because the first save is still running; the single setup request counted at
    // the end confirms it.
    await state.save();
    // Disposing before the gate opens means that save() resumes with disposed set and stops short
    // of the target and onClose.
    state.dispose();
    answer.open();
    await saving;
    expect([handed, closed()]).toEqual([[], 0]);
    expect(setupSent()).toHaveLength(1);
  });
});
