/*
 * Drives `_ZatcaLinkSettingsState` against a fake ERP server and scripted dialog answers, checking
 * both the requests that leave and the fields a screen would read. `opened()` signs in, builds the
 * state, loads it and then clears the server's log, so a test's request counts begin after
 * loading. What the first load must see is therefore set on the server before `opened()`, while a
 * failure meant for a later request is scripted after it.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { apiState } from '../../../api/api_state.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  _ZatcaLinkSettingsState,
  type LifecycleAnswer,
  type LifecycleRequest,
  type LinkSettingsDialogs,
} from './link_state.ts';

const harness = setupFakeErp();

/**
 * Stands in for the real dialog: the name 'lifecycle' is the key under which a test queues its
 * answers with `answerNext`, and null is the contract's cancelled answer.
 */
class LinkScriptedDialogs extends ScriptedDialogs implements LinkSettingsDialogs {
  askLifecycle(request: LifecycleRequest): Promise<LifecycleAnswer | null> {
    return this.open<LifecycleAnswer | null>('lifecycle', request, null);
  }
}

/**
 * A function, so the server's state is read at the moment of use and not when the module loads;
 * tests then change the returned object in place.
 */
const sending = () => harness.server.einvoiceState.sending;
const changes = () => harness.server.zatcaState.lifecycleChanges;
/**
 * `values` is spread last, so a test names just the fields it cares about and the rest stay empty
 * text.
 */
const answer = (values: Partial<LifecycleAnswer>): LifecycleAnswer => ({
  reason: '',
  typed: '',
  newVatNumber: '',
  newOrganizationName: '',
  newBranchName: '',
  ...values,
});

async function opened() {
  // User 7 comes back as `userNo: 7` in the request bodies the tests compare.
  signInDirectly(harness.server, 7);
  const dialogs = new LinkScriptedDialogs();
  const state = new _ZatcaLinkSettingsState(dialogs);
  // `start()` fires a load without returning its promise, so a second load is awaited to have
  // something to wait for. Opening the state therefore reads the section and the life cycle twice.
  state.start();
  await state._load();
  harness.server.clearLog();
  return { state, dialogs };
}

/** The support desk's approval, held by the client as after the onboarding gate. */
function supportApproved(): void {
  // Approval comes before the copy below, so the client holds the token the server has after
  // approving.
  harness.server.einvoiceState.approve();
  apiState.zatcaSupportToken = harness.server.einvoiceState.liveToken;
}

describe('loading', () => {
  it('reads the section and the life cycle', async () => {
    // The job state is free text that the load copies as it stands, while the two flags must be
    // the boolean true to count.
    Object.assign(sending(), { enabled: true, certificateReady: true, jobState: 'تعمل' });
    const { state } = await opened();
    expect([state.sendingEnabled, state.certificateReady, state.jobState]).toEqual([true, true, 'تعمل']);
    expect(state.lifecycle['egsUnitId']).toBe('EGS-1-7f3c9a1e');
    expect(state.loading).toBe(false);
    expect(state.errorMessage).toBeNull();
  });

  it('a refused life cycle read is silent and leaves it empty; a refused section read shows', async () => {
    const refused = { status: 403, body: 'no' };
    // Two refusals are queued because `opened()` runs two loads; with one, the other load would
    // get the normal life cycle and fill the map.
    harness.server.script('GET', '/api/erp/system/zatca/lifecycle', refused, refused);
    const { state } = await opened();
    expect(state.lifecycle).toEqual({});
    expect(state.errorMessage).toBeNull();
    harness.server.script('GET', '/api/erp/system/zatca-sending', { status: 500, body: 'down' });
    // The server now says enabled, yet the failed read jumps to the catch before any field is
    // assigned, so `sendingEnabled` keeps its earlier false.
    Object.assign(sending(), { enabled: true });
    await state._load();
    expect(state.errorMessage?.()).toBe('تعذر تحميل إعدادات النظام (500): down');
    expect(state.sendingEnabled).toBe(false);
  });
});

describe('the sending switch', () => {
  it('cannot move without a production certificate', async () => {
    const { state } = await opened();
    expect(state.switchEnabled).toBe(false);
    // Calls the method directly, past the disabled control, to show that `_change` itself returns
    // before sending anything.
    await state._change(true);
    expect(harness.server.requests).toHaveLength(0);
  });

  it.each([
    ['the service starts', false, true, 'تم تشغيل إرسال الفواتير الجديدة إلى زاتكا', 'تعمل — الطابور فارغ'],
    [
      'the service stays off',
      true,
      false,
      'تم إيقاف الإرسال؛ لن تحذف الفواتير أو الردود السابقة',
      'تعذر تشغيل خدمة الإرسال',
    ],
  ])('takes the answer, not the value sent: %s', async (_name, staysOff, enabled, notice, jobState) => {
    sending().certificateReady = true;
    // With this flag the server answers that sending is still off although true was posted, so the
    // state must show false together with the "stopped" notice.
    harness.server.zatcaState.sendingStaysOff = staysOff;
    const { state } = await opened();
    await state._change(true);
    // The state hands over only `enabled`; the user number is added below it, in the API client.
    expect(harness.server.requests[0]!.json()).toEqual({ enabled: true, userNo: 7 });
    expect(state.sendingEnabled).toBe(enabled);
    expect(state.jobState).toBe(jobState);
    expect(state.notice.text).toBe(notice);
    // The switch does not reload.
    expect(harness.server.requests).toHaveLength(1);
  });

  it.each([
    ['switched on', false, true, 'Submission of new invoices to ZATCA is enabled'],
    ['switched off', true, false, 'Submission is disabled; previous invoices and responses are preserved'],
  ])('in English, %s, says so', async (_name, wasOn, value, notice) => {
    // The notice is a text function read in the current language, so the same switch now gives the
    // English wording.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    Object.assign(sending(), { certificateReady: true, enabled: wasOn });
    const { state } = await opened();
    await state._change(value);
    expect([state.sendingEnabled, state.notice.text]).toEqual([value, notice]);
  });

  it('a refused switch keeps its value and shows in the red card', async () => {
    sending().certificateReady = true;
    const { state } = await opened();
    harness.server.script('POST', '/api/erp/system/zatca-sending', { status: 409, body: 'later' });
    // The new value is assigned only from a successful answer, so a 409 needs no rollback; the
    // `finally` block clears `busy` so the switch can be tried again.
    await state._change(true);
    expect(state.sendingEnabled).toBe(false);
    expect(state.errorMessage?.()).toBe('تعذر حفظ إعدادات النظام (409): later');
    expect(state.busy).toBe(false);
  });
});

describe('the life-cycle actions', () => {
  it('in English "Unlink" goes as "فك الربط" with the support token, then reloads and says so', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    supportApproved();
    const { state, dialogs } = await opened();
    // The padding is deliberate: the reason is trimmed before sending, and " Unlink " still counts
    // as the phrase. Whatever the screen's language, the server gets the Arabic phrase.
    dialogs.answerNext('lifecycle', answer({ reason: '  new device  ', typed: ' Unlink ' }));
    await state._manage('retire');
    expect(changes()).toEqual([
      {
        action: 'retire',
        body: { userNo: 7, reason: 'new device', confirmation: 'فك الربط' },
        supportToken: harness.server.einvoiceState.liveToken,
      },
    ]);
    // `_manage` never sets the life cycle itself, so RETIRED can only have arrived through the
    // reload after the action.
    expect(state.lifecycle['status']).toBe('RETIRED');
    // The notice uses the action's dialog title, "Permanently unlink", and not its shorter button
    // label.
    expect(state.notice.text).toBe('Completed: Permanently unlink');
  });

  it('a transfer sends the new owner, trimmed; the other actions do not', async () => {
    supportApproved();
    const { state, dialogs } = await opened();
    // Two answers are queued and used up in order. The first carries a VAT number on purpose: for
    // "resume" the state passes null in its place, and the body below has no such key.
    dialogs.answerNext(
      'lifecycle',
      answer({ reason: 'بيع', typed: 'استئناف الربط', newVatNumber: '399999999999993' }),
      answer({
        reason: 'بيع',
        typed: 'نقل النشاط',
        newVatNumber: ' 311111111111113 ',
        newOrganizationName: ' مؤسسة جديدة ',
        newBranchName: 'الرئيسي',
      }),
    );
    // Each action is awaited before the next, since `_manage` returns at once while another one is
    // busy.
    await state._manage('resume');
    await state._manage('transfer');
    expect(changes().map((change) => change.body)).toEqual([
      { userNo: 7, reason: 'بيع', confirmation: 'استئناف الربط' },
      {
        userNo: 7,
        reason: 'بيع',
        confirmation: 'نقل النشاط',
        newVatNumber: '311111111111113',
        newOrganizationName: 'مؤسسة جديدة',
        newBranchName: 'الرئيسي',
      },
    ]);
    expect(state.errorMessage).toBeNull();
  });

  it('without the support token unlinking is refused in the red card, in English as the status', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = await opened();
    // The phrase is right, so the request does go out and the refusal is the server's 403. The
    // exception skips both the reload and the notice.
    dialogs.answerNext('lifecycle', answer({ reason: 'x', typed: 'Unlink' }));
    await state._manage('retire');
    expect(state.errorMessage?.()).toBe('The operation could not be completed (HTTP 403).');
    expect(state.notice.text).toBeNull();
    expect(state.busy).toBe(false);
  });

  it('an empty reason goes as empty text and the refusal shows; pause runs on any text', async () => {
    const { state, dialogs } = await opened();
    // "pause" is neither of that action's phrases, yet it is sent as typed: the exact phrase is
    // not demanded for pausing. The blank reason is also left for the server to refuse.
    dialogs.answerNext('lifecycle', answer({ typed: 'pause' }));
    await state._manage('pause');
    // The fake server records the change even though it refuses it, which is why the body can be
    // checked here.
    expect(changes()[0]!.body).toEqual({ userNo: 7, reason: '', confirmation: 'pause' });
    expect(state.errorMessage?.()).toBe('تعذر تنفيذ إدارة الربط (400): {"detail":"سبب الإجراء إلزامي."}');
  });

  it('a text that is not the phrase sends nothing for unlinking; a cancel sends nothing at all', async () => {
    supportApproved();
    const { state, dialogs } = await opened();
    // The first answer has only part of the unlink phrase, the second is a cancel. Both leave
    // `_manage` before `busy` is set or a request is made.
    dialogs.answerNext('lifecycle', answer({ reason: 'x', typed: 'فك' }), null);
    await state._manage('retire');
    await state._manage('pause');
    expect(harness.server.requests).toHaveLength(0);
    expect(state.errorMessage).toBeNull();
  });

  it('a reload that fails after the action shows in the red card, and "Completed" all the same', async () => {
    const { state, dialogs } = await opened();
    // Scripted after opening, so the 502 meets the reload that follows the action and not the
    // first load.
    harness.server.script('GET', '/api/erp/system/zatca-sending', { status: 502, body: 'gateway' });
    dialogs.answerNext('lifecycle', answer({ reason: 'صيانة', typed: 'إيقاف الربط' }));
    await state._manage('pause');
    expect(harness.server.zatcaState.lifecycle['status']).toBe('PAUSED');
    expect(state.errorMessage?.()).toBe('تعذر تحميل إعدادات النظام (502): gateway');
    // `_load` catches its own failure and does not throw into `_manage`, so the notice still
    // follows. Pausing also went through without the support token.
    expect(state.notice.text).toBe('تم: إيقاف الربط مؤقتاً');
  });
});
