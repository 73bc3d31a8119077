/*
 * Drives `_AgentClosingScreenState` without rendering anything, against a fake ERP server and a
 * fake print agent. A test opens a started state with openScreen, calls its methods as the screen
 * would, and answers the dialogs it opens through the dialog helper. It then checks the state's
 * fields, the notice text, the requests the server recorded and the jobs the agent received. A
 * method that opens a dialog settles only after the answer, so tests keep its promise, answer the
 * dialog and await the promise last; awaiting it first would hang. The dialogs variable is shared
 * by the helpers and replaced on each openScreen call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { setupFakePrintAgent } from '../../../test/support/print_agent_harness.ts';
import { reportPdfBody, sampleMovement } from '../../../test/fakes/erp_closing_routes.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import {
  _AgentClosingScreenState,
  type ClosingDetailsActions,
  type ClosingDialogs,
} from './agent_closing_state.ts';
import type { ClosingResult } from './closing_rules.ts';
import type { ConfirmRequest } from '../../shared/dialog_service.ts';

const harness = setupFakeErp();
const agent = setupFakePrintAgent();

/**
 * Storage key under which a chosen thermal printer is saved. The state also restores from
 * touch_invoice_printer and sales_client_printer, but this key wins over sales_client_printer when
 * both are stored.
 */
const thermalKey = 'agent_closing_thermal_printer';

// A busy day's movements, with every figure of the screen filled, in place of the ledger's.
beforeEach(() => {
  // Keyed by user number. User 8 gets another record range than user 7, so fromRecord tells whose
  // movement was loaded: 5001 for user 7, 6001 for user 8.
  const movements = harness.server.closingState.movements;
  movements.set(7, sampleMovement());
  movements.set(8, { ...sampleMovement(), fromRecord: 6001, toRecord: 6003, saleCount: 3, returnCount: 0 });
});

/** The app's dialogs as scripted by the test, with the closing screen's own. */
class ClosingTestDialogs extends ScriptedDialogs implements ClosingDialogs {
  /**
   * The first argument is the kind that a test later passes to dialog() to find this dialog.
   */
  showResult(result: ClosingResult): Promise<void> {
    return this.open<void>('result', { result }, undefined);
  }

  showDetails(
    closingNo: number,
    details: Record<string, unknown>,
    actions: ClosingDetailsActions,
  ): Promise<void> {
    // Keeps the actions object in the request, so a test can check which object the dialog's
    // buttons would call.
    return this.open<void>('details', { closingNo, details, actions }, undefined);
  }

  /**
   * A null result means that no printer was chosen.
   */
  choosePrinter(printers: readonly string[], initialChoice: string | null): Promise<string | null> {
    return this.open('printer', { printers, initialChoice }, null);
  }
}

/**
 * Unset until openScreen runs, so dialog and modalCount work only after it.
 */
let dialogs: ClosingTestDialogs;

/** A started screen state of the signed-in user, after its first load. */
async function openScreen(
  userNo = 7,
  stored: Record<string, string> = {},
): Promise<_AgentClosingScreenState> {
  // The sign-in and the stored values come before the state is built, because the state reads both
  // when it starts.
  signInDirectly(harness.server, userNo);
  for (const [key, value] of Object.entries(stored)) harness.platform.storage.values.set(key, value);
  dialogs = new ClosingTestDialogs([]);
  const state = new _AgentClosingScreenState(dialogs);
  // Loading is already true before start. That makes the wait below meaningful: it cannot pass on
  // a load that has not begun. The wait does not cover the restored printer, so tests that need
  // thermalPrinter wait for it separately.
  expect(state.loading).toBe(true);
  state.start();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return state;
}

/**
 * Calling onAnswer without a value does the same as onClose: the dialog is dismissed.
 */
type Answering = { onAnswer: (value?: unknown) => void; onClose: () => void };

/** What the dialog of this kind was opened with, once the state has opened one, and its answer. */
async function dialog<R>(kind: string): Promise<R & Answering> {
  // Waits until a dialog of this kind is open. Asking again while it is still unanswered gives the
  // same dialog, which the closing test uses to read the result first and close it later.
  const shown = await dialogs.next<R>(kind);
  return { ...shown.request, onAnswer: (value) => shown.answer(value), onClose: () => shown.answer() };
}

/**
 * Counts the dialogs still waiting for an answer, not all that were ever opened.
 */
const modalCount = () => dialogs.shown.filter((shown) => !shown.answered).length;
/**
 * Matches the path without its query string; tests compare the query separately.
 */
const requestsTo = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path);
const snackText = (state: _AgentClosingScreenState) => state.notice.text;

describe('opening and loading', () => {
  // User 7 may not select others, so the request carries userNo alone, with no selectedUserNo.
  it('restores the printer, loads the own movement and sends only the user number', async () => {
    const state = await openScreen(7, { ['touch_invoice_printer']: 'Touch-58' });
    // Restoring the printer runs beside the load and may end after it, hence a wait of its own.
    await vi.waitFor(() => expect(state.thermalPrinter).toBe('Touch-58'));
    expect(state.selectedUser).toBe(7);
    expect(state.view.current['fromRecord']).toBe(5001);
    expect(state.view.canClose).toBe(true);
    expect(state.view.canSelectUser).toBe(false);
    expect(state.view.history.map((h) => h['closingNo'])).toEqual([12, 10]);
    const load = requestsTo('GET', '/api/agent-closing');
    expect(load.map((r) => r.query)).toEqual([[['userNo', '7']]]);
  });

  // The two failures differ in what was there before: with no overview the view falls back to
  // empty lists and false flags, while a later failure leaves the loaded figures on screen.
  it('keeps no overview after a failed first load and the old one after a failed reload', async () => {
    harness.server.script('GET', '/api/agent-closing', { status: 500, body: { detail: 'down' } });
    const state = await openScreen();
    expect(state.overview).toBeNull();
    expect(snackText(state)).toBe('تعذر جلب حركة المندوب (500)');
    expect(state.view).toMatchObject({ canClose: false, canSelectUser: false, history: [], users: [] });

    // A scripted answer serves one request, so this load gets the server's normal reply and the
    // next failure has to be scripted again.
    await state.load();
    expect(state.view.current['saleCount']).toBe(11);
    harness.server.script('GET', '/api/agent-closing', { status: 503 });
    await state.load();
    expect(snackText(state)).toBe('تعذر جلب حركة المندوب (503)');
    expect(state.view.current['saleCount']).toBe(11);
    expect(state.loading).toBe(false);
  });

  // The old message must not stay beside fresh figures or look like the outcome of the new load.
  it('takes the notice of a failed load away as the next load begins', async () => {
    harness.server.script('GET', '/api/agent-closing', { status: 503 });
    const state = await openScreen();
    expect(snackText(state)).toBe('تعذر جلب حركة المندوب (503)');
    // Not awaited, so the next check sees what load does before its first pause: the busy flag is
    // up and the notice is already closed.
    const refresh = state.load();
    expect([state.loading, state.notice.open]).toEqual([true, false]);
    await refresh;
    expect([state.notice.open, state.view.current['saleCount']]).toEqual([false, 11]);
  });

  // Answers can arrive in another order than the requests were sent. The load for user 8 starts
  // first but is answered last, and must not replace the movement of user 7.
  it('applies only the newest of two overlapping loads', async () => {
    const state = await openScreen(1);
    const olderAnswer = new Gate();
    // Holds the next answer back until the gate is opened further down.
    harness.server.script('GET', '/api/agent-closing', { until: olderAnswer.opened });
    const asked = requestsTo('GET', '/api/agent-closing').length;
    const older = state.load(8);
    // The older load reaches the server first, so the held answer is its own.
    await expect.poll(() => requestsTo('GET', '/api/agent-closing').length).toBe(asked + 1);
    const newer = state.load(7);
    await newer;
    // The newer load alone decides the busy flag; the older one is still waiting for its answer
    // here.
    expect(state.loading).toBe(false);
    expect(state.selectedUser).toBe(7);
    // The late answer for user 8 arrives now and is dropped: the user stays 7 and fromRecord stays
    // 5001.
    olderAnswer.open();
    await older;
    expect(state.selectedUser).toBe(7);
    expect(state.view.current['fromRecord']).toBe(5001);
  });

  // User 1 is the manager here. The requests carry two numbers: userNo says who is asking and
  // selectedUserNo whose movement is meant.
  it('lets a manager pick a representative and closes that representative movement', async () => {
    const state = await openScreen(1);
    expect(state.view.canSelectUser).toBe(true);
    expect(state.view.users.map((u) => u.userNo)).toEqual([1, 7, 8]);
    expect(state.selectedUser).toBe(1);

    // pickUser returns no promise, so the test checks that loading rises at once and then waits
    // for the selection to arrive.
    state.pickUser(8);
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.selectedUser).toBe(8));
    expect(harness.server.last('GET', '/api/agent-closing')!.query).toEqual([
      ['userNo', '1'],
      ['selectedUserNo', '8'],
    ]);
    expect(state.view.current['fromRecord']).toBe(6001);

    // The confirmation and the result are both answered before the promise is awaited, because the
    // reload checked below runs only after the result dialog has been closed.
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    (await dialog<{ result: ClosingResult }>('result')).onClose();
    await closing;
    expect(harness.server.last('POST', '/api/agent-closing/close')!.json()).toEqual({
      userNo: 1,
      selectedUserNo: 8,
    });
    expect(harness.server.closingState.closings.at(-1)!.userNo).toBe(8);
    // The reload after the close stays with the picked representative.
    expect(harness.server.last('GET', '/api/agent-closing')!.searchParams.get('selectedUserNo')).toBe('8');
  });

  // The server's selectedUserNo counts even when its own list lacks that user. Sending a listed
  // user instead would load or close somebody else's movement.
  it('keeps sending a selected user that the user list does not hold', async () => {
    // The list holds only user 7 while the selection is 42, which makes the two disagree on
    // purpose.
    harness.server.script('GET', '/api/agent-closing', {
      status: 200,
      body: {
        current: { canClose: true },
        history: [],
        users: [{ userNo: 7, name: 'سالم' }],
        canSelectUser: true,
        selectedUserNo: 42,
      },
    });
    const state = await openScreen(1);
    expect(state.selectedUser).toBe(42);
    // With no argument, load repeats the selected number, so the query must carry 42 again.
    await state.load();
    expect(harness.server.last('GET', '/api/agent-closing')!.searchParams.get('selectedUserNo')).toBe('42');
    // No result dialog is answered in this test. User 42 has no movement seeded above, and the
    // body that was sent is what counts.
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    await closing;
    expect(harness.server.last('POST', '/api/agent-closing/close')!.json()).toEqual({
      userNo: 1,
      selectedUserNo: 42,
    });
  });
});

describe('closing the movement', () => {
  it('asks first, with the focus on cancel, and a no or a dismissal sends nothing', async () => {
    const state = await openScreen();
    // False is the cancel button and undefined a dismissed dialog; both must count as a no.
    for (const answer of [false, undefined]) {
      const closing = state.closeMovement();
      const confirm = await dialog<ConfirmRequest>('confirm');
      // The texts are functions, so they are called here to be compared. Focus is expected to be
      // left unset in the request.
      expect([confirm.title(), confirm.confirmLabel(), confirm.cancelLabel(), confirm.focus]).toEqual([
        'تأكيد إقفال حركة المندوب',
        'إقفال الحركة',
        'إلغاء',
        undefined,
      ]);
      confirm.onAnswer(answer);
      await closing;
    }
    // Checked after both rounds, so neither answer let a request through.
    expect(requestsTo('POST', '/api/agent-closing/close')).toHaveLength(0);
    expect(state.closing).toBe(false);
  });

  // The close has three stages: the confirmation, the request with its result dialog, and the
  // reload. The busy flag spans the last two, until the new overview is in.
  it('closes, shows the result until it is closed, then reloads the next movement', async () => {
    const state = await openScreen();
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    await vi.waitFor(() => expect(state.closing).toBe(true));
    // Reads the result and leaves the dialog open, so the checks that follow see the state while
    // the user is still looking at it.
    const result = (await dialog<{ result: ClosingResult }>('result')).result;
    // The server's number 13 has become text in the result, and the cash amount keeps two
    // decimals, as 2040.50.
    expect(result).toEqual({
      closingNo: '13',
      title: 'تم إقفال المندوب رقم' + ' 13 ' + 'بنجاح',
      guidanceTitle: 'سلّم النقدية لأمين الصندوق',
      guidanceMessage: 'المطلوب تسليمه نقدًا: 2040.50',
      level: 'warn',
      colour: '#EF6C00',
      reportLine: 'تم تجهيز التقرير وإضافته للإرسال عبر واتساب.',
    });
    expect(harness.server.last('POST', '/api/agent-closing/close')!.json()).toEqual({
      userNo: 7,
      selectedUserNo: 7,
    });
    expect(harness.server.closingState.whatsApp).toEqual([{ closingNo: 13, mobileNo: '0551234567' }]);
    // Nothing reloads while the result is shown, and the close button stays busy.
    expect(requestsTo('GET', '/api/agent-closing')).toHaveLength(1);
    expect(state.closing).toBe(true);

    // Finds the same open dialog again and closes it, which lets the reload begin: the count of
    // loads goes from one to two.
    (await dialog<{ result: ClosingResult }>('result')).onClose();
    await closing;
    expect(requestsTo('GET', '/api/agent-closing')).toHaveLength(2);
    expect(state.closing).toBe(false);
    // The movement was closed and no new one is open, so canClose turns false, and the new closing
    // 13 stands first in the history.
    expect(state.view.canClose).toBe(false);
    expect(state.view.history[0]).toMatchObject({
      closingNo: 13,
      firstRecord: 5001,
      lastRecord: 5012,
      netSales: 2820.75,
    });
  });

  // In both cases the closing itself succeeds and only its report falls short, so the result
  // dialog must still open, with a line that says what happened to the report.
  it.each([
    [
      'no valid mobile number',
      { mobileNo: '' },
      'تم تجهيز تقرير PDF، ولم تتم إضافته لواتساب؛ تحقق من رقم جوال المندوب.',
    ],
    [
      'a report that failed',
      { reportFailure: 'خدمة التقارير متوقفة' },
      'تم الإقفال، لكن تعذر تجهيز تقرير PDF' + ': خدمة التقارير متوقفة',
    ],
  ])('tells about the report when there is %s', async (_name, setup, line) => {
    const state = await openScreen();
    // Each case sets one of the two fields, hence the tests with in. They are set after the first
    // load and before the close, which is when the server uses them.
    if ('mobileNo' in setup) harness.server.closingState.mobiles.set(7, setup.mobileNo);
    if ('reportFailure' in setup) harness.server.closingState.reportFailure = setup.reportFailure;
    // Level danger gives the colour #D32F2F, where level warn gave #EF6C00 in the test above. An
    // empty message stays empty and is not filled with a default text.
    harness.server.closingState.nextGuidance = { title: 'عجز في النقدية', message: '', level: 'danger' };
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    const result = await dialog<{ result: ClosingResult }>('result');
    expect(result.result).toMatchObject({
      reportLine: line,
      guidanceTitle: 'عجز في النقدية',
      colour: '#D32F2F',
      guidanceMessage: '',
    });
    result.onClose();
    await closing;
  });

  // Null stands for a user without an open movement. The state still asks and sends the request,
  // so the refusal is the server's and its message goes into the notice.
  it('shows the server refusal, opens no result and frees the button', async () => {
    harness.server.closingState.movements.set(7, null);
    const state = await openScreen();
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    await closing;
    expect(snackText(state)).toBe('لا توجد حركة مفتوحة قابلة للإقفال');
    expect(modalCount()).toBe(0);
    expect(state.closing).toBe(false);
  });

  it('starts no second close while one runs', async () => {
    const state = await openScreen();
    const closed = new Gate();
    // Keeps the first close waiting for its answer, so the second call meets a close that is
    // really under way.
    harness.server.script('POST', '/api/agent-closing/close', { until: closed.opened });
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    await vi.waitFor(() => expect(state.closing).toBe(true));
    // Awaited directly because it must return without asking. If it opened a confirmation, this
    // line would hang, as nothing answers it.
    await state.closeMovement();
    expect(modalCount()).toBe(0);
    closed.open();
    (await dialog<{ result: ClosingResult }>('result')).onClose();
    await closing;
    expect(harness.server.closingState.closeRequests).toBe(1);
  });

  // Leaving the screen cannot call back a close already sent. The server completes it, but the
  // disposed state must open no dialog, write no field and start no reload.
  it('touches nothing once the screen is gone before the answer', async () => {
    const state = await openScreen();
    const closed = new Gate();
    harness.server.script('POST', '/api/agent-closing/close', { until: closed.opened });
    const closing = state.closeMovement();
    (await dialog('confirm')).onAnswer(true);
    // Waits until the request has reached the server, so that dispose falls between the request
    // and its answer.
    await vi.waitFor(() => expect(requestsTo('POST', '/api/agent-closing/close')).toHaveLength(1));
    state.dispose();
    closed.open();
    await closing;
    expect(harness.server.closingState.closings).toHaveLength(4);
    expect(modalCount()).toBe(0);
    // Still true because the disposed state is no longer written to; here that is the proof that
    // nothing was touched.
    expect(state.closing).toBe(true);
    expect(requestsTo('GET', '/api/agent-closing')).toHaveLength(1);
  });
});

describe('previous closings', () => {
  it('opens the details of a tapped closing', async () => {
    const state = await openScreen();
    // The promise is dropped because it stays pending while the details dialog is open, and this
    // test never closes it.
    void state.openClosing(12);
    const details = await dialog<{
      closingNo: number;
      details: Record<string, unknown>;
      actions: ClosingDetailsActions;
    }>('details');
    expect(details.closingNo).toBe(12);
    expect(details.details).toMatchObject({
      closingNo: 12,
      userName: 'سالم المندوب',
      firstRecord: 4030,
      cashTotal: 870,
    });
    // The state passes itself as the actions, so the dialog's buttons call the same methods that
    // the tests below call directly.
    expect(details.actions).toBe(state);
  });

  // The marker covers the fetching of the details, not the time the dialog stays open. It has to
  // be cleared on success and on refusal alike, or the card would keep its spinner.
  it.each([
    ['until its details open', null],
    ['until its refusal shows', { status: 404 }],
  ])('shows progress on the tapped closing %s', async (_case, refusal) => {
    const state = await openScreen();
    if (refusal !== null) harness.server.script('GET', '/api/agent-closing/{closingNo}', refusal);
    const opening = state.openClosing(12);
    // Set before the first pause of openClosing, so the tapped card reacts at once.
    expect(state.openingClosingNo).toBe(12);
    // On success the dialog appears while the promise is still pending; on refusal no dialog comes
    // and the promise settles. The race ends at whichever of the two happens.
    await Promise.race([opening, dialogs.next('details')]);
    expect(state.openingClosingNo).toBeNull();
    // Closes the details dialog so that the promise can settle. After a refusal there is none to
    // close.
    for (const open of dialogs.shown) open.answer();
    await opening;
  });

  // A refusal is an answer from the server and is reported with its status code, while a dropped
  // connection gives no answer and leaves the notice empty.
  it.each([
    ['a refusal shows its message', { status: 404 }, 'تعذر تحميل تفاصيل الإقفال (404)'],
    ['a lost connection ends quietly', { drop: true as const }, null],
  ])('%s and opens nothing', async (_name, answer, text) => {
    const state = await openScreen();
    harness.server.script('GET', '/api/agent-closing/{closingNo}', answer);
    await state.openClosing(12);
    expect(snackText(state)).toBe(text);
    expect(modalCount()).toBe(0);
  });

  // Closing 10 belongs to user 7, whose number is changed first. Without a valid number the
  // request still goes out, but nothing is queued, and the notice says so.
  it.each([
    ['a valid mobile number', '0551234567', 'تمت إضافة تقرير الإقفال إلى طابور واتساب', 1],
    ['no mobile number', '', 'لم يتم الإرسال: لا يوجد رقم جوال صالح للمندوب', 0],
  ])('resends the report to %s', async (_name, mobileNo, text, queued) => {
    const state = await openScreen();
    harness.server.closingState.mobiles.set(7, mobileNo);
    await state.resendWhatsApp(10);
    expect(snackText(state)).toBe(text);
    expect(harness.server.closingState.whatsApp).toHaveLength(queued);
    expect(harness.server.last('POST', '/api/agent-closing/10/whatsapp')!.query).toEqual([['userNo', '7']]);
  });

  // A failed resend leaves the notice empty, unlike a missing mobile number, which is reported.
  it('shows nothing when the resend fails', async () => {
    const state = await openScreen();
    harness.server.script('POST', '/api/agent-closing/{closingNo}/whatsapp', { status: 500 });
    await state.resendWhatsApp(10);
    expect(state.notice.text).toBeNull();
  });

  it('opens the A4 report in a window opened inside the click', async () => {
    const state = await openScreen();
    const launcher = harness.platform.urlLauncher;
    // Nothing is awaited between this call and the check for a pending window. Browsers may block
    // a window that is opened after a pause, so it has to open empty inside the click and get its
    // address once the ticket has arrived.
    state.openA4Report(12);
    expect(launcher.pending).toHaveLength(1);
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1));
    // The ticket is issued for the full path with its query, so the user number and paper size are
    // fixed by it.
    expect(harness.server.tickets.map((t) => t.path)).toEqual([
      '/api/agent-closing/12/report.pdf?userNo=7&paper=a4',
    ]);
    // Fetches the address as the window would, to prove that it leads to the report of closing 12
    // and not just to some page.
    const pdf = await fetch(launcher.opened[0]!.url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(await pdf.text()).toBe(
      reportPdfBody(harness.server.closingState.closings.find((c) => c.closingNo === 12)!),
    );
  });

  // The window is already open when the ticket fails, so it has to be closed again or an empty one
  // would stay behind.
  it('closes the waiting window and says nothing when the report cannot be opened', async () => {
    const state = await openScreen();
    harness.server.script('POST', '/api/auth/download-ticket', { status: 500 });
    state.openA4Report(12);
    await vi.waitFor(() => expect(harness.platform.urlLauncher.pending[0]?.closed).toBe(true));
    expect(harness.platform.urlLauncher.opened).toHaveLength(0);
    expect(state.notice.text).toBeNull();
  });
});

describe('thermal print', () => {
  // The stored name is absent from the agent's list, so the dialog starts on the first listed
  // printer, XP-80C. The user picks another one, and that choice is printed to and stored.
  it('replaces a printer the agent no longer lists, prints the closing and remembers the choice', async () => {
    const state = await openScreen(7, { [thermalKey]: 'Old-Printer', ['sales_client_printer']: 'Sale-80' });
    await vi.waitFor(() => expect(state.thermalPrinter).toBe('Old-Printer'));
    const printing = state.printThermal(12);
    // The list flag rises at once and is down again by the time the dialog opens; printing has its
    // own flag.
    expect(state.printerListLoading).toBe(true);
    const picker = await dialog<{ printers: string[]; initialChoice: string | null }>('printer');
    expect(state.printerListLoading).toBe(false);
    expect(picker.printers).toEqual(['XP-80C', 'Microsoft Print to PDF', 'HP LaserJet M404']);
    expect(picker.initialChoice).toBe('XP-80C');
    picker.onAnswer('HP LaserJet M404');
    await printing;

    expect(agent.jobs).toHaveLength(1);
    const job = agent.jobs[0]!;
    expect(job.path).toBe('/print-agent-closing');
    expect(job.body['printerName']).toBe('HP LaserJet M404');
    expect(job.body['copies']).toBe(1);
    // The job carries the details of the closing, not just its number, so the agent has the
    // figures it needs to print.
    expect(job.body['closing']).toMatchObject({ closingNo: 12, userName: 'سالم المندوب', cashTotal: 870 });
    expect(harness.platform.storage.values.get(thermalKey)).toBe('HP LaserJet M404');
    expect(state.thermalPrinter).toBe('HP LaserJet M404');
    expect(snackText(state)).toBe('تم إرسال إقفال اليومية للطابعة الحرارية مباشرة');
    expect(state.printing).toBe(false);
  });

  it('offers the remembered printer when the agent still lists it, and a cancel prints nothing', async () => {
    const state = await openScreen(7, { [thermalKey]: 'Microsoft Print to PDF' });
    await vi.waitFor(() => expect(state.thermalPrinter).toBe('Microsoft Print to PDF'));
    const printing = state.printThermal(12);
    const picker = await dialog<{ printers: string[]; initialChoice: string | null }>('printer');
    expect(picker.initialChoice).toBe('Microsoft Print to PDF');
    // An answer without a value is a cancel: no job is sent, the stored printer stays as it was
    // and no notice appears.
    picker.onAnswer();
    await printing;
    expect(agent.jobs).toHaveLength(0);
    expect(harness.platform.storage.values.get(thermalKey)).toBe('Microsoft Print to PDF');
    expect(state.notice.text).toBeNull();
  });

  it('offers no printer when the agent lists none and none is remembered', async () => {
    agent.printers = [];
    const state = await openScreen();
    // The dialog is never answered in this test, so awaiting this promise would hang.
    void state.printThermal(12);
    const picker = await dialog<{ printers: string[]; initialChoice: string | null }>('printer');
    expect(picker.printers).toEqual([]);
    // With an empty list and nothing remembered there is no first printer to fall back on, so the
    // choice starts as null.
    expect(picker.initialChoice).toBeNull();
  });

  // A refused listing is reported but does not end the print. The dialog opens with an empty list
  // and still offers the remembered printer, which can be chosen.
  it('still prints to the remembered printer when the agent refuses the listing', async () => {
    // Refuses each listing request, where script would change one answer.
    agent.scriptAlways('GET', '/printers', { status: 500 });
    const state = await openScreen(7, { ['sales_client_printer']: 'Sale-80' });
    // No thermal printer is stored under its own key, so the name comes from sales_client_printer.
    await vi.waitFor(() => expect(state.thermalPrinter).toBe('Sale-80'));
    const printing = state.printThermal(12);
    const picker = await dialog<{ printers: string[]; initialChoice: string | null }>('printer');
    expect(snackText(state)).toBe('تعذر تحميل طابعات Windows (500)');
    expect(picker.printers).toEqual([]);
    expect(picker.initialChoice).toBe('Sale-80');
    picker.onAnswer('Sale-80');
    await printing;
    expect(agent.jobs.map((j) => j.body['printerName'])).toEqual(['Sale-80']);
  });

  // An agent that gives no answer at all differs from one that refuses: no dialog opens, so the
  // call can be awaited directly, and the list flag still has to come down.
  it('ends quietly, with no printer dialog, when the agent does not answer the listing', async () => {
    agent.fail('down');
    const state = await openScreen();
    await state.printThermal(12);
    expect(modalCount()).toBe(0);
    expect(state.notice.text).toBeNull();
    expect(state.printerListLoading).toBe(false);
  });

  // Each failure after the choice has a text of its own: an answer that does not confirm the
  // print, a refusal with the agent's detail added, and a lost connection. The busy flag must fall
  // in all three.
  it.each([
    [
      'the printer does not confirm the job',
      () => agent.script('POST', '/print-agent-closing', { status: 200, body: { printed: false } }),
      'لم تؤكد الطابعة استلام مهمة الإقفال.',
    ],
    [
      'the agent refuses the print',
      () => agent.fail('detail'),
      'تعذرت طباعة إقفال اليومية: ' + 'The printer is offline.',
    ],
    [
      'the agent drops the print',
      () => agent.script('POST', '/print-agent-closing', { drop: true }),
      'تعذر الاتصال بوكيل الطباعة الحرارية على هذا الجهاز.',
    ],
  ])('reports when %s', async (_name, arrange, text) => {
    const state = await openScreen();
    // The cases hold functions, so the agent is prepared inside the test and not while the table
    // is being built.
    arrange();
    const printing = state.printThermal(12);
    (await dialog<{ printers: string[]; initialChoice: string | null }>('printer')).onAnswer('XP-80C');
    await printing;
    expect(snackText(state)).toBe(text);
    expect(state.printing).toBe(false);
    // The choice is remembered before the print is tried, so a failed print keeps it too.
    expect(harness.platform.storage.values.get(thermalKey)).toBe('XP-80C');
  });

  it('names the print in the text of a failure that is no ApiException', async () => {
    const state = await openScreen();
    const printing = state.printThermal(12);
    // Breaks the request for the closing's details, not the one to the agent. The printer dialog
    // still opens; the print fails after the choice, before any job is sent.
    harness.server.script('GET', '/api/agent-closing/{closingNo}', { drop: true });
    (await dialog<{ printers: string[]; initialChoice: string | null }>('printer')).onAnswer('XP-80C');
    await printing;
    // The part after the colon comes from the error itself, so the test fixes the start of the
    // text and checks only that something follows it.
    const text = snackText(state)!;
    expect(text.startsWith('تعذرت طباعة إقفال اليومية: ')).toBe(true);
    expect(text.length).toBeGreaterThan('تعذرت طباعة إقفال اليومية: '.length);
    expect(agent.jobs).toHaveLength(0);
  });

  // The second call is made while the first job waits for the agent, and must end before it even
  // asks for the printers.
  it('starts no second thermal print while one runs', async () => {
    const state = await openScreen();
    const printed = new Gate();
    agent.script('POST', '/print-agent-closing', { until: printed.opened });
    const first = state.printThermal(12);
    (await dialog<{ printers: string[]; initialChoice: string | null }>('printer')).onAnswer('XP-80C');
    await vi.waitFor(() => expect(state.printing).toBe(true));
    // Counted while the first print is running, so one more listing afterwards could only come
    // from the second call.
    const listings = agent.requests.filter((r) => r.path === '/printers').length;
    await state.printThermal(12);
    expect(agent.requests.filter((r) => r.path === '/printers')).toHaveLength(listings);
    printed.open();
    await first;
    expect(agent.jobs).toHaveLength(1);
  });

  it('speaks English when the interface does', async () => {
    const state = await openScreen();
    // The language changes after the screen was opened, so the notice has to choose its language
    // when it is shown and not when the state is created.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const printing = state.printThermal(12);
    (await dialog<{ printers: string[]; initialChoice: string | null }>('printer')).onAnswer('XP-80C');
    await printing;
    expect(snackText(state)).toBe('Daily closing sent directly to the thermal printer');
  });
});
