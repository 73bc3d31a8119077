/*
 * Drives the monitor's state object directly, without rendering, against a fake server, a fake
 * clock and scripted dialogs. Tests start from opened(), which signs in, lines the server's data
 * up with the clock and completes a first load. From there they usually clear the request log,
 * queue the dialog answers before calling the action that asks, and then compare requests, notice
 * text, selection and busy flag. Texts are expected in Arabic unless the test itself switches the
 * language.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { stuckBlock } from '../../../../test/fakes/erp_zatca_routes.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { localDateText } from '../../../api/dates.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  _ZatcaInvoiceMonitorScreenState,
  type AttemptsRequest,
  type MonitorApi,
  type MonitorDialogs,
} from './monitor_state.ts';
import { monitorTexts } from './monitor_texts.ts';

const harness = setupFakeErp();

class MonitorScriptedDialogs extends ScriptedDialogs implements MonitorDialogs {
  /**
   * Files the request under the kind 'attempts', the key that tests use to wait for the dialog or
   * to count how often it opened. The returned promise settles when the test answers, which is how
   * a test holds the history open.
   */
  showAttempts(request: AttemptsRequest): Promise<void> {
    return this.open<void>('attempts', request, undefined);
  }
}

const monitorPath = '/api/erp/system/zatca-invoices';
/**
 * Begins with monitorPath, so the filters here compare whole paths; a prefix match would mix batch
 * posts with monitor queries.
 */
const batchPath = '/api/erp/system/zatca-invoices/batch';
/**
 * Reads the log anew on each call, so it reflects the latest clearLog(). Turning the query into a
 * plain object makes a parameter that was not sent read as undefined.
 */
const queries = () =>
  harness.server.requests
    .filter((request) => request.method === 'GET' && request.path === monitorPath)
    .map((request) => Object.fromEntries(request.query));
/**
 * What the fake server carried out, which can be less than what was posted: a batch answered with
 * a scripted error appears in the request log but not here.
 */
const batches = () => harness.server.zatcaState.batches;

/** A day of the stuck block: 41 to 45 days before the clock's day. */
function daysBack(clock: FakeClock, days: number): Date {
  const now = new Date(clock.now());
  // A day number of zero or below rolls back into earlier months: 40 days before 10 March asks for
  // day -30 of March, which is 29 January in a common year. Counting calendar days also avoids the
  // hour that a clock change would add or drop.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * Resolves after the awaited _load(), so callers can read state.rows at once. The opening query is
 * already in the log by then, which is why many tests clear it before counting.
 */
async function opened(api?: MonitorApi) {
  signInDirectly(harness.server, 7);
  const clock = new FakeClock();
  // The server's data and the state take their day from the same clock. Otherwise the 30-day
  // window could miss the rows that the tests look up by number. It has to come before the load
  // that reads them.
  harness.server.zatcaState.restartAt(new Date(clock.now()));
  const dialogs = new MonitorScriptedDialogs();
  // Leaves the api key out entirely when no api is given, instead of passing it as undefined.
  const state = new _ZatcaInvoiceMonitorScreenState(dialogs, { clock, ...(api ? { api } : {}) });
  state.start();
  await state._load();
  return { state, dialogs, clock };
}

/** The real client, with each batch call's start and end written down. */
function loggedBatches(log: string[]): MonitorApi {
  const api = new ApiClient();
  return {
    loadZatcaInvoiceMonitor: (...args) => api.loadZatcaInvoiceMonitor(...args),
    zatcaInvoiceAction: (...args) => api.zatcaInvoiceAction(...args),
    loadZatcaInvoiceAttempts: (...args) => api.loadZatcaInvoiceAttempts(...args),
    async zatcaInvoiceBatchAction(numbers, action) {
      log.push(`start ${numbers.length}`);
      try {
        // The await is needed: a bare return would run the finally block as soon as the request
        // was sent, and "end" would be logged before the answer arrived.
        return await api.zatcaInvoiceBatchAction(numbers, action);
      } finally {
        // Being in finally, this also records the end of a call that failed.
        log.push(`end ${numbers.length}`);
      }
    },
  };
}

/**
 * Compares strictly, so 1002 and '1006' must be written in the type the server sent. For a
 * repeated number the first row is returned. Call it again after a reload, since a row taken
 * earlier belongs to the previous answer.
 */
const row = (state: _ZatcaInvoiceMonitorScreenState, invoiceNo: number | string) =>
  state.rows.find((candidate) => candidate['invoiceNo'] === invoiceNo)!;

describe('opening and checking', () => {
  it('opens on the last 30 days, all statuses and no invoice number', async () => {
    const { state, clock } = await opened();
    const now = new Date(clock.now());
    // 2_592_000_000 milliseconds are 30 days of 24 hours (30 × 86,400,000). Comparing the whole
    // object also shows that no invoice number is sent on opening.
    expect(queries()[0]).toEqual({
      userNo: '7',
      from: localDateText(new Date(clock.now() - 2_592_000_000)),
      to: localDateText(now),
      status: 'all',
    });
    expect(state.rows.length).toBeGreaterThan(20);
    expect(state.busy).toBe(false);
  });

  // Spaces around a number are trimmed, while text that is not a number is dropped: '12a' still
  // sends a query, but without invoiceNo.
  it.each([
    ['12', '12'],
    [' 1002 ', '1002'],
    ['12a', undefined],
    ['', undefined],
  ])('the number field %j asks for %j', async (typed, sent) => {
    const { state } = await opened();
    harness.server.clearLog();
    state.setInvoiceNoFilter(typed);
    state.check();
    await state._load();
    expect(queries()[0]!['invoiceNo']).toBe(sent);
  });

  it('changing the filters does not reload; "Check" sends them, From after To as chosen', async () => {
    const { state, clock } = await opened();
    harness.server.clearLog();
    state.setStatusFilter('failed');
    // Three days back is later than ten days back, so From lies after To. Both must reach the
    // server as chosen, neither swapped nor refused.
    state.setFromDate(daysBack(clock, 3));
    state.setToDate(daysBack(clock, 10));
    expect(queries()).toEqual([]);
    await state._load();
    expect(queries()[0]).toMatchObject({
      from: localDateText(daysBack(clock, 3)),
      to: localDateText(daysBack(clock, 10)),
      status: 'failed',
    });
  });

  it('a failed query keeps the rows and shows its text in English in an English interface', async () => {
    const { state } = await opened();
    const before = state.monitorResult;
    harness.server.script('GET', monitorPath, { status: 500, body: 'down' });
    await state._load();
    // toBe checks for the same object, not an equal one. The screen ties its open cards to this
    // object, so a copy would collapse them after a failed query.
    expect(state.monitorResult).toBe(before);
    expect(state.errorText?.()).toBe('تعذر فحص فواتير الزكاة (500): down');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    // No new query is sent in between: the stored function is called again and answers in the new
    // language, this time with the status but without the server's body.
    expect(state.errorText?.()).toBe('The operation could not be completed (HTTP 500).');
  });
});

describe('a single invoice action', () => {
  it("asks its question, shows the answer's message and reloads", async () => {
    const { state, dialogs } = await opened();
    harness.server.clearLog();
    // Queued beforehand because _confirm waits for its dialog; awaiting it without an answer ready
    // would leave the test hanging.
    dialogs.answerNext('confirm', true);
    await state._confirm(row(state, 1002), 'retry');
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect([asked.title(), asked.message()]).toEqual(['فاتورة 1002', 'إعادة الفاتورة إلى طابور أوراكل؟']);
    expect(state.notice.text).toBe('أعيدت الفاتورة 1002 إلى طابور الإرسال');
    expect(queries()).toHaveLength(1);
    // Looks the row up again, because the changed code is in the reloaded answer and not in the
    // row passed to _confirm.
    expect(row(state, 1002)['diagnosticCode']).toBe('PENDING_RETRY');
  });

  it('an answer without a message says "Completed"; a number sent as text goes as its number', async () => {
    const { state, dialogs } = await opened();
    // Two answers, one for each of the two _confirm calls below.
    dialogs.answerNext('confirm', true, true);
    await state._confirm(row(state, 1004), 'resume');
    expect(state.notice.text).toBe('تم التنفيذ');
    await state._confirm(row(state, '1006'), 'pause');
    expect(state.notice.text).toBe('عُلّقت الفاتورة 1006 إدارياً');
    const posted = harness.server.requests.filter((request) => request.method === 'POST');
    expect(posted.map((request) => [request.path, request.json()])).toEqual([
      ['/api/erp/system/zatca-invoices/1004/resume', { userNo: 7 }],
      ['/api/erp/system/zatca-invoices/1006/pause', { userNo: 7 }],
    ]);
  });

  it('cancelled, nothing is sent; refused, the server text shows in red and nothing reloads', async () => {
    const { state, dialogs } = await opened();
    harness.server.clearLog();
    dialogs.answerNext('confirm', false);
    await state._confirm(row(state, 1002), 'pause');
    expect(harness.server.requests).toHaveLength(0);
    dialogs.answerNext('confirm', true);
    // The question is accepted here and the server itself refuses with 409, so this takes the
    // error path and not the cancel path tested above.
    await state._confirm(row(state, 1001), 'retry');
    expect(state.notice.text).toBe(
      'تعذر تنفيذ الإجراء (409): {"detail":"الإجراء غير متاح لهذه الفاتورة الآن."}',
    );
    expect(state.notice.emphasis?.tone).toBe('error');
    expect(queries()).toHaveLength(0);
    // Busy has to be released after a cancel and a refusal as well, or the screen's buttons would
    // stay disabled.
    expect(state.busy).toBe(false);
  });
});

describe('the selection', () => {
  it('survives a status change, says how many are not shown, and empties only after a success', async () => {
    const { state, dialogs } = await opened();
    state.toggle(row(state, 1005), true);
    state.toggle(row(state, 1002), true);
    // Ticked and then unticked, so a number that arrives as text must be removed under the same
    // key it was added with. The two left over keep the order of ticking, 1005 before 1002.
    state.toggle(row(state, '1006'), true);
    state.toggle(row(state, '1006'), false);
    state.setStatusFilter('failed');
    await state._load();
    expect([...state.selectedInvoices]).toEqual([1005, 1002]);
    // Both invoices remain selected, but the 'failed' filter lists just one of them. The other is
    // the 1 that the question below reports as not shown.
    expect(state.hiddenSelected).toBe(1);

    // Scripts a single failure: the first batch gets the 500 and keeps the ticks for another try,
    // while the second reaches the normal route and clears them.
    harness.server.script('POST', batchPath, { status: 500, body: 'busy' });
    dialogs.answerNext('confirm', true);
    await state._batch('pause', monitorTexts.pauseSelected);
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect(asked.message()).toBe(
      'سيُنفذ «تعليق المحدد» على 2 فاتورة محددة.\nمنها 1 غير ظاهرة في النتائج الحالية.\nهل تريد المتابعة؟',
    );
    expect(state.notice.text).toBe('تعذر تنفيذ الإجراء الجماعي (500): busy');
    expect([...state.selectedInvoices]).toEqual([1005, 1002]);

    harness.server.clearLog();
    dialogs.answerNext('confirm', true);
    await state._batch('pause', monitorTexts.pauseSelected);
    expect(batches().at(-1)).toEqual({ invoiceNumbers: [1005, 1002], action: 'pause' });
    expect(state.notice.text).toBe('تمت معالجة 2، وتعذر 0.');
    expect(state.selectedInvoices.size).toBe(0);
    expect(queries()).toHaveLength(1);
  });

  it('counts a refusal as failed and a number without a result object as processed', async () => {
    const { state, dialogs } = await opened();
    state.toggle(row(state, 1002), true);
    state.toggle(row(state, 1001), true);
    // A row made by hand that is not among the loaded ones; toggle needs nothing from it but
    // invoiceNo.
    state.toggle({ invoiceNo: 424242 }, true);
    dialogs.answerNext('confirm', true);
    await state._batch('retry', monitorTexts.retrySelected);
    // Of the three numbers, 1002 is accepted, 1001 is refused, and 424242 comes back without a
    // result object. An absent result counts as processed, which gives 2 and 1.
    expect(state.notice.text).toBe('تمت معالجة 2، وتعذر 1.');
  });

  it('declined, the selection action sends nothing and keeps the selection', async () => {
    const { state, dialogs } = await opened();
    state.toggle(row(state, 1002), true);
    dialogs.answerNext('confirm', false);
    await state._batch('repair', monitorTexts.repairSelected);
    expect(batches()).toEqual([]);
    expect(state.selectedInvoices.size).toBe(1);
  });
});

describe('resending the stuck invoices', () => {
  async function overTheStuckBlock(log: string[] = []) {
    const screen = await opened(loggedBatches(log));
    // The window from 50 to 40 days back encloses the stuck block at 41 to 45 days, which the
    // default 30 days would miss. The log is cleared after this load, so later counts start from
    // zero.
    screen.state.setFromDate(daysBack(screen.clock, 50));
    screen.state.setToDate(daysBack(screen.clock, 40));
    await screen.state._load();
    harness.server.clearLog();
    return screen;
  }

  it('sends 250 as 100, 100 and 50, each after the previous answer, then the totals and a reload', async () => {
    const log: string[] = [];
    const { state, dialogs } = await overTheStuckBlock(log);
    dialogs.answerNext('confirm', true);
    await state._retryAllStuck(state.rows);
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect(asked.message()).toBe(
      `250 فاتورة سيتم تمريرها بالتتابع وإعادتها إلى طابور الإرسال. هل تريد المتابعة؟`,
    );
    expect(asked.confirmLabel()).toBe('ابدأ الإرسال');
    // A strict alternation of start and end shows that no chunk leaves before the previous one is
    // answered. Sending them in parallel would put several starts in a row.
    expect(log).toEqual(['start 100', 'end 100', 'start 100', 'end 100', 'start 50', 'end 50']);
    // Joined together, the chunks must give the consecutive numbers from stuckBlock.first, so
    // nothing is lost, repeated or reordered at the borders between them.
    expect(batches().flatMap((batch) => batch.invoiceNumbers)).toEqual(
      Array.from({ length: stuckBlock.count }, (_, index) => stuckBlock.first + index),
    );
    expect(state.notice.text).toBe(
      'اكتملت الإعادة الجماعية: نجح 250، وتعذر 0. ستواصل خدمة الإرسال معالجة الطابور بالترتيب.',
    );
    expect(queries()).toHaveLength(1);
  });

  it('a failing second chunk sends no third, shows no totals and does not reload', async () => {
    const { state, dialogs } = await overTheStuckBlock();
    // An unrelated tick, there to show that a resend which fails leaves the selection alone.
    state.toggle({ invoiceNo: 5001 }, true);
    // The empty first entry leaves the first chunk to be handled normally, and the 503 meets the
    // second. The first chunk stays carried out: two posts are logged and one batch is recorded.
    harness.server.script('POST', batchPath, {}, { status: 503, body: 'queue full' });
    dialogs.answerNext('confirm', true);
    await state._retryAllStuck(state.rows);
    expect(batches()).toHaveLength(1);
    expect(harness.server.requests.filter((request) => request.path === batchPath)).toHaveLength(2);
    expect(state.notice.text).toBe('تعذر تنفيذ الإجراء الجماعي (503): queue full');
    expect(queries()).toHaveLength(0);
    expect([...state.selectedInvoices]).toEqual([5001]);
    expect(state.busy).toBe(false);
  });

  it('works on the rows shown only: paused, unnumbered and repeated rows of the month', async () => {
    const { state, dialogs } = await opened();
    dialogs.answerNext('confirm', true);
    await state._retryAllStuck(state.rows);
    const sent = batches()[0]!.invoiceNumbers;
    // 1003 and 1004 are paused, the unnumbered row and the repeat of 1005 are left out, and
    // the stuck block lies outside these 30 days.
    expect(sent.slice(0, 3)).toEqual([1002, 1005, 1006]);
    expect(sent).not.toContain(1004);
    // A set drops duplicates, so equal sizes mean that no number was sent twice.
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent.some((invoiceNo) => invoiceNo >= stuckBlock.first)).toBe(false);
  });

  // Closing the dialog with Escape gives undefined instead of false, and both must count as a
  // refusal.
  it.each([
    ['Cancel', false],
    ['Escape', undefined],
  ])('answered %s, sends no chunk, shows nothing and keeps the ticks', async (_, answer) => {
    const { state, dialogs } = await overTheStuckBlock();
    state.toggle({ invoiceNo: 5001 }, true);
    // Not awaited yet, because the resend cannot finish before its dialog is answered on the next
    // line.
    const resend = state._retryAllStuck(state.rows);
    (await dialogs.next('confirm')).answer(answer);
    await resend;
    expect(harness.server.requests).toEqual([]);
    expect([batches(), state.notice.text, [...state.selectedInvoices], state.busy]).toEqual([
      [],
      null,
      [5001],
      false,
    ]);
  });

  it('with nothing retryable says so and asks nothing', async () => {
    const { state, dialogs } = await opened();
    state.setStatusFilter('sent');
    await state._load();
    await state._retryAllStuck(state.rows);
    expect(dialogs.of('confirm')).toHaveLength(0);
    expect(state.notice.text).toBe('لا توجد فواتير عالقة قابلة لإعادة الإرسال ضمن النتائج الحالية.');
  });
});

describe('the status lines in an English interface', () => {
  it.each([
    [
      'a selection action',
      async ({ state, dialogs }: Awaited<ReturnType<typeof opened>>) => {
        state.toggle(row(state, 1005), true);
        state.toggle(row(state, 1002), true);
        dialogs.answerNext('confirm', true);
        await state._batch('pause', monitorTexts.pauseSelected);
      },
      () => 'Processed 2، failed 0.',
    ],
    [
      'the stuck resend',
      async ({ state, dialogs }: Awaited<ReturnType<typeof opened>>) => {
        dialogs.answerNext('confirm', true);
        await state._retryAllStuck(state.rows);
      },
      () =>
        `Bulk retry completed: succeeded ${batches()[0]!.invoiceNumbers.length}، failed 0. ` +
        'The sending service will continue processing the queue in order.',
    ],
    [
      'nothing stuck to resend',
      async ({ state }: Awaited<ReturnType<typeof opened>>) => {
        state.setStatusFilter('sent');
        await state._load();
        await state._retryAllStuck(state.rows);
      },
      () => 'No retryable stuck invoices exist in the current results.',
    ],
    [
      'an action answered without a message',
      async ({ state, dialogs }: Awaited<ReturnType<typeof opened>>) => {
        dialogs.answerNext('confirm', true);
        await state._confirm(row(state, 1004), 'resume');
      },
      () => 'Completed',
    ],
  ])('%s', async (_, act, line) => {
    // The language is set before the state is created and the action runs, so the notice is built
    // in English from the start.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const screen = await opened();
    await act(screen);
    expect(screen.state.notice.text).toBe(line());
  });
});

describe('the attempt history', () => {
  it('stays busy until its dialog closes, with ticks still usable', async () => {
    const { state, dialogs } = await opened();
    // Kept as a promise, since it settles only after the dialog closes; awaiting it here would
    // block the test.
    const history = state._history(1002);
    const shown = await dialogs.next<AttemptsRequest>('attempts');
    expect(shown.request.invoiceNo).toBe(1002);
    expect(shown.request.attempts.map((attempt) => attempt['attemptNo'])).toEqual([1, 2]);
    expect(state.busy).toBe(true);
    state.toggle(row(state, 1002), true);
    expect(state.selectedInvoices.size).toBe(1);
    harness.server.clearLog();
    // While the history is open, both the check and the resend must return without a request, even
    // though they are called directly and not through disabled buttons.
    state.check();
    await state._retryAllStuck(state.rows);
    expect(harness.server.requests).toHaveLength(0);
    shown.answer();
    await history;
    expect(state.busy).toBe(false);
  });

  it('a failed read shows in red and opens nothing', async () => {
    const { state, dialogs } = await opened();
    // The fake server does not know this number and answers 404, so the read fails before there is
    // anything to show in a dialog.
    await state._history(999_999);
    expect(dialogs.of('attempts')).toHaveLength(0);
    expect(state.notice.text).toBe('تعذر تحميل سجل المحاولات (404): {"detail":"الفاتورة غير موجودة."}');
    expect(state.busy).toBe(false);
  });
});
