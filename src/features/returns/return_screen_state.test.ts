/*
 * Drives _ReturnScreenState, which loads a sale, lets its lines be returned and then saves and
 * prints the return, against a fake server, a fake print agent, a hand-moved clock and scripted
 * dialogs. A test gets a signed-in state from screen() or loaded(), calls the state's methods as
 * the screen would, and checks both its public fields and what the fake server recorded. Races are
 * staged with a Gate: the server's answer is held until the gate opens, and the test acts in
 * between. A scripted answer has to be set before the call that is meant to receive it.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { setupFakePrintAgent } from '../../../test/support/print_agent_harness.ts';
import { returnRequestIdPattern } from '../../../test/fakes/erp_return_routes.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { failedReads } from '../../../test/support/failed_reads.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { ScriptedDialogs, savedLines } from '../../../test/support/scripted_dialogs.ts';
import { outputDelayMs, _ReturnScreenState, type ReturnScreenDialogs } from './return_screen_state.ts';

/**
 * Shared by the whole document. Tests compare exact counts of requests and booked returns, so they
 * hold only while each test starts with those records empty.
 */
const harness = setupFakeErp();
const agent = setupFakePrintAgent();

/**
 * Expected messages in Arabic, the language the tests start in. They are compared as whole
 * strings, so a change of wording in the state has to be made here too.
 */
const texts = {
  allReturned: 'تم إرجاع جميع أصناف هذه الفاتورة سابقًا',
  noNeighbour: 'لا توجد فاتورة بيع في هذا الاتجاه',
  quantity: 'تأكد أن كمية المرتجع أكبر من صفر ولا تتجاوز الكمية المتبقية',
  notFound: 'لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم',
  saveDown: 'تعذر الاتصال بالخادم لحفظ المرتجع',
  mismatch: 'العبوة لا تطابق هذا السطر أو ليست مباعة أو تمت قراءتها مسبقًا',
  choosePrinter: 'حدد الطابعة أولًا من إعداد طباعة شاشة المبيعات.',
  sent: 'تم إرسال المرتجع للطابعة',
  pdfNotReady: 'ملف PDF ما زال قيد الإنشاء، حاول بعد قليل.',
  invoiceMissing: 'اكتب رقم الفاتورة أولًا',
  invoiceTooLong: 'رقم الفاتورة أطول من المقبول',
  digitsOnly: 'أدخل أرقامًا فقط',
};

/**
 * Start of a package code for item 1006, whose barcode 6281001000600 sits inside it. Tests add an
 * ending such as 001 or 002 to get different packages of the same item.
 */
const sugar = '0106281001000600215PKA';

/** The app's dialogs as scripted by the test, with the scan dialog answering `codes` in turn. */
class ReturnDialogs extends ScriptedDialogs implements ReturnScreenDialogs {
  /**
   * The list is used up as dialogs open, so a dialog object serves one screen and its codes are
   * not read twice.
   */
  constructor(private readonly codes: (string | null)[]) {
    super();
  }

  /**
   * Opens the scripted dialog first, so the opening is recorded and asked() can count it, and only
   * then takes the next code from the front of the list. An exhausted list gives null, the same as
   * a dialog closed without a code.
   */
  askPackageCode(): Promise<string | null> {
    return this.open('packageCode', null, null).then(() => this.codes.shift() ?? null);
  }
}

/**
 * Signs in and builds a state with nothing loaded. Tests that must act before or during a load
 * start here; the others use loaded().
 */
function screen({ pharmacy = false, codes = [] as (string | null)[] } = {}) {
  signInDirectly(harness.server);
  const dialogs = new ReturnDialogs(codes);
  // Queues one answer per code, also for a null code. The true only lets the dialog finish; what
  // the state receives comes from `codes`.
  dialogs.answerNext('packageCode', ...codes.map(() => true));
  // Time stands still until a test advances it, so the output delay after a save can be checked to
  // the millisecond without waiting.
  const clock = new FakeClock();
  const state = new _ReturnScreenState({ pharmacy }, dialogs, clock);
  /** The number and type lines of each saved dialog shown. */
  const summaries = () => dialogs.of('saved').map((dialog) => savedLines(dialog).lines.slice(0, 2));
  const asked = () => dialogs.of('packageCode').length;
  return { state, summaries, asked, clock, dialogs };
}

/**
 * Loads into a state that already exists, for tests about what a second load does to the first
 * sale.
 */
async function load(state: _ReturnScreenState, number: string): Promise<void> {
  state.setInvoiceNumberText(number);
  await state._load();
}

/**
 * Returns after the load has settled, whether it succeeded or failed. Each call builds its own
 * state on the same server, so two calls act as two screens open side by side.
 */
async function loaded(number: string, options?: Parameters<typeof screen>[0]) {
  const made = screen(options);
  made.state.setInvoiceNumberText(number);
  await made.state._load();
  return made;
}

/**
 * Requests the fake server marked as dropped resends are left out, so a count shows the requests
 * the state itself is answerable for.
 */
const requestsTo = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path && !r.droppedAsResend);

/**
 * Bodies in the order they were recorded: index 0 is the first save and index 1 its repeat.
 */
const postedReturns = () =>
  requestsTo('POST', '/api/returns').map((r) => r.json() as Record<string, unknown>);

describe('loading a sale', () => {
  // Sale 1002 has one returnable line: 5 sold less 2 returned before leaves 3, shown as "3.00".
  it('loads a number typed in Arabic-Indic digits and proposes each line at what is still returnable', async () => {
    const { state } = await loaded('١٠٠٢');
    expect(state.invoiceNumberText).toBe('1002');
    // The path holds Latin digits, so the number was converted when typed and not sent as the
    // Arabic-Indic text.
    expect(requestsTo('GET', '/api/returns/source/1002')).toHaveLength(1);
    expect(state.sale).toMatchObject({
      saleNo: 1002,
      invoiceNo: '1002',
      paymentType: 1,
      customerNo: 1203003,
    });
    // The rice was returned whole before; the cartons keep 3 of 5.
    expect(
      state.lines.map((l) => [
        l.itemNo,
        l.soldQuantity,
        l.alreadyReturnedQuantity,
        l.quantity,
        l.quantityText,
      ]),
    ).toEqual([[1001, 5, 2, 3, '3.00']]);
    expect([state.loading, state.notice.text, state.canSave]).toEqual([false, null, true]);
  });

  // The field refuses a text with a foreign character as a whole instead of keeping its digits. So
  // "12a" leaves the field empty, and the load that follows finds no number and asks for one; that
  // is why all five cases end with the same hint.
  it.each(['12a', '', '1.5', '-1001', '10 02'])(
    'loads nothing for %j and says why under the field',
    async (text) => {
      const { state } = await loaded(text);
      expect(harness.server.requests.filter((r) => r.path.startsWith('/api/returns'))).toHaveLength(0);
      expect([state.sale, state.loading, state.invoiceNumberText]).toEqual([null, false, '']);
      // The hint is kept as a function that gives the text, and is null when there is nothing to
      // say.
      expect(state.invoiceNumberHint?.()).toBe(texts.invoiceMissing);
    },
  );

  // Traces one field through four inputs: "10" is kept, "10," is refused and leaves "10" with a
  // hint, and "10" followed by an Arabic-Indic zero becomes "100" and clears the hint.
  it('keeps the field as it was when a character that is no digit is typed, and says so', async () => {
    const { state } = screen();
    state.setInvoiceNumberText('10');
    state.setInvoiceNumberText('10,');
    expect([state.invoiceNumberText, state.invoiceNumberHint?.()]).toEqual(['10', texts.digitsOnly]);
    state.setInvoiceNumberText('10٠');
    expect([state.invoiceNumberText, state.invoiceNumberHint]).toEqual(['100', null]);
    // Twenty digits are all digits, yet too long for an invoice number, so the hint must name the
    // length and not the characters. A later good load removes it.
    state.setInvoiceNumberText('99999999999999999999');
    await state._load();
    expect(state.invoiceNumberHint?.()).toBe(texts.invoiceTooLong);
    state.setInvoiceNumberText('1001');
    await state._load();
    expect([state.sale?.saleNo, state.invoiceNumberHint]).toEqual([1001, null]);
  });

  // A sale with nothing left to return still counts as loaded: `sale` is set while the lines are
  // empty, so saving has to be barred by the missing lines and not by a missing sale.
  it('shows a fully returned sale with no lines, zero totals, no save and the snack bar', async () => {
    const { state } = await loaded('1005');
    expect(state.sale?.saleNo).toBe(1005);
    expect(state.lines).toEqual([]);
    expect(state.totals).toEqual({ total: 0, tax: 0, beforeTax: 0 });
    expect(state.canSave).toBe(false);
    expect(state.notice.text).toBe(texts.allReturned);
    // The notice already on show changes with the language, so its text has to be worked out when
    // read and not stored as a finished string.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.notice.text).toBe('All items on this invoice were returned previously');
  });

  // Runs once for each kind of failed read, with the message expected for it. The earlier sale
  // 1002 must go even though 1001 never arrived; otherwise its lines would stand under another
  // invoice's number and could be saved.
  it.each(failedReads({ refused: /\(500\)/, unanswered: /^تعذر الاتصال بالخادم لجلب الفاتورة$/ }))(
    'a load of another sale %s: says so, ends the loading and posts nothing',
    async (_c, answer, text) => {
      const { state } = await loaded('1002');
      harness.server.script('GET', '/api/returns/source/1001', answer);
      await load(state, '1001');
      expect(state.notice.text).toMatch(text);
      expect([state.sale, state.lines.length, state.loading, state.canSave]).toEqual([null, 0, false, false]);
      // Calls the save directly, past the disabled button, to prove the method itself posts
      // nothing when no sale is loaded.
      await state._save();
      expect(postedReturns()).toEqual([]);
    },
  );

  // Here the server does answer, but knows no sale 1003. The sale shown before is dropped just as
  // after a broken connection.
  it('leaves the screen empty after a failed load, with the failure in the snack bar', async () => {
    const { state } = await loaded('1001');
    state.setInvoiceNumberText('1003');
    await state._load();
    expect([state.sale, state.lines.length, state.loading, state.notice.text]).toEqual([
      null,
      0,
      false,
      texts.notFound,
    ]);
  });

  // The status is 200, but the line carries no quantities. The answer is refused as a whole: not
  // even the sale number, which could be read, reaches the screen.
  it('shows nothing of a sale answer it cannot read whole', async () => {
    harness.server.script('GET', '/api/returns/source/1001', {
      status: 200,
      body: { saleNo: 70001, lines: [{ itemNo: 1, barcode: 'b', name: 'n', unitFactor: 1 }] },
    });
    const { state } = await loaded('1001');
    expect([state.sale, state.lines.length, state.loading]).toEqual([null, 0, false]);
    expect(state.notice.text).toBe('تعذر قراءة بيانات الفاتورة من الخادم');
  });

  // A second load may start while the first is waiting. The answer for 1001 arrives last and must
  // change nothing: the sale stays 1002, and `loading`, already false, must not be touched again.
  it('applies only the newest of two overlapping loads', async () => {
    const older = new Gate();
    harness.server.script('GET', '/api/returns/source/1001', { until: older.opened });
    const { state } = screen();
    state.setInvoiceNumberText('1001');
    const first = state._load();
    state.setInvoiceNumberText('1002');
    await state._load();
    expect([state.sale?.saleNo, state.loading]).toEqual([1002, false]);
    older.open();
    await first;
    expect(state.sale?.saleNo).toBe(1002);
    expect(state.loading).toBe(false);
  });

  // A new return does not wait for a running load: it finishes while the gate is still shut. The
  // late answer then finds a screen that no longer wants it and must not fill it.
  it('drops a load still under way when a new return starts', async () => {
    const sale = new Gate();
    harness.server.script('GET', '/api/returns/source/1001', { until: sale.opened });
    const { state } = screen();
    state.setInvoiceNumberText('1001');
    const load = state._load();
    await state._newReturn();
    sale.open();
    await load;
    expect([state.sale, state.lines.length, state.loading, state.invoiceNumberText]).toEqual([
      null,
      0,
      false,
      '',
    ]);
  });

  it('touches nothing once closed', async () => {
    const sale = new Gate();
    harness.server.script('GET', '/api/returns/source/1001', { until: sale.opened });
    const { state } = screen();
    state.setInvoiceNumberText('1001');
    const load = state._load();
    state.dispose();
    sale.open();
    await load;
    // `loading` stays true because nothing at all is written after dispose, not even the flag that
    // would normally be cleared at the end of a load.
    expect([state.sale, state.loading]).toEqual([null, true]);
  });
});

describe('the notice of a load', () => {
  // The three cases raise the notice by different routes: a failed load, a load that succeeds with
  // no lines, and a step that finds no neighbour. The next load has to close each of them.
  it.each([
    ['"not found"', async (state: _ReturnScreenState) => load(state, '1003'), texts.notFound],
    ['"all items returned"', async (state: _ReturnScreenState) => load(state, '1005'), texts.allReturned],
    [
      'no neighbour in that direction',
      async (state: _ReturnScreenState) => {
        await load(state, '1001');
        await state._navigateInvoices('previous');
      },
      texts.noNeighbour,
    ],
  ])('goes as the next invoice starts loading, after %s', async (_case, first, text) => {
    const { state } = screen();
    await first(state);
    expect(state.notice.text).toBe(text);
    state.setInvoiceNumberText('1002');
    // Not awaited on purpose. The next check runs before any answer can arrive, so it proves the
    // notice closes as the load starts and not when it ends.
    const next = state._load();
    expect(state.notice.open).toBe(false);
    await next;
    expect([state.sale?.saleNo, state.notice.open]).toEqual([1002, false]);
  });
});

describe('stepping through invoices', () => {
  // A step asks the server for the neighbour's number, puts it in the field and loads that sale.
  // Stepping back from 1001, the first invoice, finds none: only the notice changes, and the
  // number, the sale and its three lines stay.
  it('loads the neighbour, and keeps the sale when there is none', async () => {
    const { state } = screen();
    await state._navigateInvoices('first');
    expect([state.invoiceNumberText, state.sale?.saleNo]).toEqual(['1001', 1001]);
    // The query is compared whole, so with no invoice open the request must carry nothing beyond
    // these three pairs.
    expect(harness.server.last('GET', '/api/documents/navigation')!.query).toEqual([
      ['userNo', '7'],
      ['kind', 'sales'],
      ['direction', 'first'],
    ]);
    await state._navigateInvoices('next');
    expect(state.sale?.saleNo).toBe(1002);
    state.setInvoiceNumberText('1001');
    await state._load();
    await state._navigateInvoices('previous');
    expect([state.notice.text, state.invoiceNumberText, state.sale?.saleNo, state.lines.length]).toEqual([
      texts.noNeighbour,
      '1001',
      1001,
      3,
    ]);
  });

  // The method itself ignores the press, not just the disabled button: no navigation request is
  // sent, and the running load finishes undisturbed.
  it('ignores a press while a load runs', async () => {
    const sale = new Gate();
    harness.server.script('GET', '/api/returns/source/1001', { until: sale.opened });
    const { state } = screen();
    state.setInvoiceNumberText('1001');
    const load = state._load();
    expect(state.navigatorEnabled).toBe(false);
    await state._navigateInvoices('last');
    sale.open();
    await load;
    expect(requestsTo('GET', '/api/documents/navigation')).toHaveLength(0);
    expect(state.sale?.saleNo).toBe(1001);
  });

  // When the answer arrives, the field no longer holds the number the step started from, so the
  // step gives up. The typed 1005 stays but is not loaded, and sale 1001 remains on screen until
  // the user asks for another.
  it('does not overwrite a number typed while the step waited', async () => {
    const answer = new Gate();
    harness.server.script('GET', '/api/documents/navigation', { until: answer.opened });
    const { state } = await loaded('1001');
    const step = state._navigateInvoices('next');
    state.setInvoiceNumberText('1005');
    answer.open();
    await step;
    expect([state.invoiceNumberText, state.sale?.saleNo, state.loading]).toEqual(['1005', 1001, false]);
    expect(requestsTo('GET', '/api/returns/source/1002')).toHaveLength(0);
  });

  // A waiting step does not block a save, so the two can overlap. The save wins: a step that went
  // on would put 1002 in the field of a return booked against 1001.
  it('drops a step whose answer comes after the save began, so the locked return keeps its number', async () => {
    const answer = new Gate();
    harness.server.script('GET', '/api/documents/navigation', { until: answer.opened });
    const { state } = await loaded('1001');
    const step = state._navigateInvoices('next');
    const save = state._save();
    expect([state.saving, state.loading]).toEqual([true, false]);
    answer.open();
    await Promise.all([step, save]);
    expect([state.saved, state.invoiceNumberText, state.sale?.saleNo]).toEqual([true, '1001', 1001]);
    expect(requestsTo('GET', '/api/returns/source/1002')).toHaveLength(0);
  });

  // Saving locks the lines but not the navigator. The next sale has to clear `saved` and
  // `returnNo`, or it would appear as already returned.
  it('loads another sale after a saved return and unlocks the screen', async () => {
    const { state } = await loaded('1001');
    await state._save();
    expect(state.saved).toBe(true);
    await state._navigateInvoices('next');
    expect([state.saved, state.returnNo, state.sale?.saleNo, state.lines.length]).toEqual([
      false,
      null,
      1002,
      1,
    ]);
  });
});

describe('saving', () => {
  it('posts the lines left with their quantities against the sale number, then locks and shows the dialog', async () => {
    const { state, summaries, clock } = await loaded('1001');
    // The lines start at 2, 1 and 3. Removing the third and cutting the first to 1 leaves one
    // piece each of two items, 21.5 together.
    state.removeLine(state.lines[2]!);
    state.setQuantityText(state.lines[0]!, '1');
    expect(state.totals.total).toBe(21.5);
    await state._save();

    const [document] = postedReturns();
    expect(document).toMatchObject({
      deviceId: 'TARVINO-AGENT',
      userNo: 7,
      originalSaleNo: 1001,
      lines: [
        { itemNo: 1006, barcode: '6281001000600', quantity: 1, pharmacyScans: [] },
        { itemNo: 1009, barcode: '6281001000907', quantity: 1, pharmacyScans: [] },
      ],
    });
    expect(document!['requestId']).toMatch(returnRequestIdPattern);
    const stored = harness.server.returnState.returns;
    expect(stored).toHaveLength(1);
    // The return number and the PDF path come from the server's answer, so both are compared with
    // the return the fake server booked.
    expect([state.saved, state.saving, state.returnNo, state.pdfUrl]).toEqual([
      true,
      false,
      stored[0]!.returnNo,
      `/api/sales/${stored[0]!.returnNo}/invoice.pdf`,
    ]);
    expect(summaries()).toEqual([[`رقم المرتجع: RET-${stored[0]!.returnNo}`, 'نوع المرتجع: نقدي (3)']]);
    // The request id is dropped once the save has succeeded, so a later return cannot be taken for
    // a repeat of this one.
    expect([state.canSave, state.loadEnabled, state.requestId]).toEqual([false, false, null]);

    // Print and PDF wait for the credit note.
    expect(state.outputReady).toBe(false);
    // Exactly one timer is waiting. Output is still not ready one millisecond before its end and
    // becomes ready on the last one.
    expect(clock.pending()).toEqual([outputDelayMs]);
    await clock.advance(outputDelayMs - 1);
    expect(state.outputReady).toBe(false);
    await clock.advance(1);
    expect(state.outputReady).toBe(true);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the two cases are an answer with
  // a null number and an answer with no number at all. Both must show an empty place, never the
  // words "null" or "undefined".
  it.each([null, undefined])(
    'shows no return number, not a word, when the answer gives %s',
    async (number) => {
      harness.server.script('POST', '/api/returns', {
        status: 200,
        body: JSON.stringify({ returnNo: 9, returnInvoiceNo: number, typeOp: 4, pdfUrl: null }),
      });
      const { state, summaries } = await loaded('1002');
      await state._save();
      expect(summaries()).toEqual([['رقم المرتجع: ', 'نوع المرتجع: آجل (4)']]);
    },
  );

  it('names a credit sale a credit return', async () => {
    const { state, summaries } = await loaded('1002');
    await state._save();
    expect(summaries()).toEqual([[expect.stringMatching(/^رقم المرتجع: RET-/), 'نوع المرتجع: آجل (4)']]);
  });

  // The first line has 2 left, so 2.01 is over by the smallest step the field accepts; an empty
  // text counts as 0. Removing the refused line lets the rest be saved, so only lines still on the
  // screen are checked.
  it.each(['2.01', '0', ''])(
    'refuses the quantity %j with the quantity message and posts nothing',
    async (text) => {
      const { state } = await loaded('1001');
      state.setQuantityText(state.lines[0]!, text);
      await state._save();
      expect([state.notice.text, state.saved, postedReturns().length]).toEqual([texts.quantity, false, 0]);
      state.removeLine(state.lines[0]!);
      await state._save();
      expect([state.saved, postedReturns().length]).toEqual([true, 1]);
    },
  );

  // A refused save marks each bad line, not just the first: 0 is too little, and 4 is more than
  // the 3 left. Changing one line clears only that line's mark.
  it('marks each refused quantity under its own field until it is changed', async () => {
    const { state } = await loaded('1001');
    const [sugarLine, datesLine, riceLine] = state.lines;
    state.setQuantityText(sugarLine!, '0');
    state.setQuantityText(riceLine!, '4');
    await state._save();
    const refusals = () => state.lines.map((line) => line.quantityRefusal?.() ?? null);
    expect(refusals()).toEqual(['أدخل كمية أكبر من صفر', null, 'الكمية أكبر من المتاح للإرجاع']);
    state.setQuantityText(riceLine!, '3');
    expect(refusals()).toEqual(['أدخل كمية أكبر من صفر', null, null]);
    // An edit the field refuses changes nothing, so the mark stays.
    state.setQuantityText(sugarLine!, '0x');
    expect(refusals()).toEqual(['أدخل كمية أكبر من صفر', null, null]);
    expect(datesLine!.quantityRefusal).toBeNull();
  });

  // Two kinds of refusal are told apart. A third decimal or a second point is dropped silently,
  // since the characters themselves are allowed; a comma or a letter is dropped too but raises the
  // hint. In both cases the last good text, "1.55", stays.
  it('drops what the quantity field does not take and keeps what the user types', async () => {
    const { state } = await loaded('1001');
    const sugarLine = state.lines[0]!;
    state.setQuantityText(sugarLine, '1.5');
    state.setQuantityText(sugarLine, '1.55');
    state.setQuantityText(sugarLine, '1.555');
    state.setQuantityText(sugarLine, '1.5.');
    expect([sugarLine.quantityText, sugarLine.quantity, sugarLine.quantityHint]).toEqual([
      '1.55',
      1.55,
      false,
    ]);
    state.setQuantityText(sugarLine, '1,5');
    expect([sugarLine.quantityText, sugarLine.quantityHint]).toEqual(['1.55', true]);
    state.setQuantityText(sugarLine, '1.55x');
    expect([sugarLine.quantityText, sugarLine.quantity, sugarLine.quantityHint]).toEqual([
      '1.55',
      1.55,
      true,
    ]);
    // Arabic digits with the Arabic decimal sign are accepted and rewritten as "1.5", which also
    // clears the hint.
    state.setQuantityText(sugarLine, '١٫٥');
    expect([sugarLine.quantityText, sugarLine.quantity, sugarLine.quantityHint]).toEqual(['1.5', 1.5, false]);
    // An empty field is allowed while typing and counts as 0; it is the save that refuses it.
    state.setQuantityText(sugarLine, '');
    expect([sugarLine.quantityText, sugarLine.quantity]).toEqual(['', 0]);
  });

  it('keeps the request id after a lost answer, so saving again books the return once', async () => {
    // The state's own transport sends no resend of its own, so the second save is not dropped.
    harness.server.script('POST', '/api/returns', { dropAfterHandling: true, allowImmediateResend: true });
    const { state } = await loaded('1001');
    await state._save();
    expect([state.saved, state.saving, state.notice.text]).toEqual([false, false, texts.saveDown]);
    // Every line kept, and frozen: the server may have booked exactly these quantities.
    expect(state.lines.map((l) => l.quantity)).toEqual([2, 1, 3]);
    // The return can be saved again but not edited or left. Repeating the same save is how the
    // screen learns whether the first one was booked.
    expect([state.editable, state.navigatorEnabled, state.canSave]).toEqual([false, false, true]);
    state.setQuantityText(state.lines[0]!, '1');
    state.removeLine(state.lines[1]!);
    expect(state.lines.map((l) => l.quantity)).toEqual([2, 1, 3]);
    const kept = state.requestId;
    expect(kept).toMatch(returnRequestIdPattern);

    // Enter and the navigator are both tried because either would replace the sale and lose the
    // kept id, and with it the means of recognising the repeat.
    await state.submitInvoiceNumber();
    await state._navigateInvoices('next');
    expect([state.sale?.saleNo, state.requestId]).toEqual([1001, kept]);
    await state._save();
    expect(state.saved).toBe(true);
    expect(postedReturns().map((body) => body['requestId'])).toEqual([kept, kept]);
    // The whole body is the same, not only the id, so the repeat asks for exactly the return that
    // may already be booked.
    expect(postedReturns()[1]).toEqual(postedReturns()[0]);
    expect(harness.server.returnState.returns).toHaveLength(1);
    expect(state.returnNo).toBe(harness.server.returnState.returns[0]!.returnNo);
  });

  // The server books the return, then answers a success whose form the screen cannot read; a
  // number missing or of another kind is shown as none, the return being booked.
  it.each([
    ['a body that is no JSON', { status: 200, body: 'OK' }, false],
    ['a JSON text instead of an object', { status: 200, body: JSON.stringify('booked') }, false],
    ['no "returnNo"', { status: 200, body: { returnInvoiceNo: 'R-9' } }, true],
    ['a "returnNo" that is a text', { status: 200, body: { returnNo: 'nine' } }, true],
  ])('after %s the return is booked once', async (_name, answer, readable) => {
    // The fake server books the return first and only then swaps in the scripted answer, so the
    // return exists whatever the screen makes of the reply.
    harness.server.script('POST', '/api/returns', { afterHandling: answer });
    const { state } = await loaded('1001');
    await state._save();
    expect(harness.server.returnState.returns).toHaveLength(1);
    // `readable` says whether the answer is a JSON object. If so the return counts as saved even
    // without a usable number; if not it stays unsettled. Editing is closed either way.
    expect([state.saved, state.unsettled, state.editable]).toEqual([readable, !readable, false]);
    if (!readable) {
      expect(state.notice.text).toBe(
        'ردّ الخادم على حفظ المرتجع بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل المرتجع. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار المرتجع.',
      );
      state.setQuantityText(state.lines[0]!, '1');
      expect(state.lines.map((l) => l.quantity)).toEqual([2, 1, 3]);
    }
    await state._save();
    expect(harness.server.returnState.returns).toHaveLength(1);
    expect([state.saved, state.unsettled]).toEqual([true, false]);
    // The unreadable cases post twice under one id, so the set holds one entry. In the readable
    // cases the return is already saved, and a further save must not bring in a second id.
    expect(new Set(postedReturns().map((body) => body['requestId'])).size).toBe(1);
  });

  it('stays frozen when Enter is pressed in the number field after a lost answer', async () => {
    harness.server.script('POST', '/api/returns', { dropAfterHandling: true, allowImmediateResend: true });
    const { state } = await loaded('1001');
    await state._save();
    const kept = state.requestId;
    // The read-only field still holds the number; Enter there must not load the sale again.
    await state.submitInvoiceNumber();
    // The single request is the one made by loaded(); Enter has added none.
    expect(requestsTo('GET', '/api/returns/source/1001')).toHaveLength(1);
    expect([state.unsettled, state.requestId, state.lines.length]).toEqual([true, kept, 3]);
    await state._save();
    expect(harness.server.returnState.returns).toHaveLength(1);
    expect(postedReturns().map((body) => body['requestId'])).toEqual([kept, kept]);
  });

  it('shows the server refusal of a quantity already returned elsewhere and stays editable', async () => {
    const other = await loaded('1002');
    // Both screens load before either saves, so each proposes 3. The first then returns 2 and
    // leaves 1, which makes the 3 on this screen too many. Loading again shows 4 returned and 1
    // left.
    const { state } = await loaded('1002');
    other.state.setQuantityText(other.state.lines[0]!, '2');
    await other.state._save();
    await state._save();
    expect(state.notice.text).toBe(
      'رفض الخادم حفظ المرتجع (422): كمية الصنف 1001/6281001000112 تتجاوز المتاح للإرجاع (1)',
    );
    expect([state.saved, state.saving, state.lines[0]!.quantity]).toEqual([false, false, 3]);
    // Loading again shows what is left.
    await state._load();
    expect(state.lines.map((l) => [l.alreadyReturnedQuantity, l.returnableQuantity, l.quantityText])).toEqual(
      [[4, 1, '1.00']],
    );
  });

  // A refusal below 500 means the return was not booked, so the id is dropped and the lines can be
  // edited again, the opposite of a lost answer. Three saves therefore carry three ids: two
  // refused ones and the one after the new return.
  it('sends every save the server refused below 500 under a new id, and a new document too', async () => {
    const refusal = { status: 409, body: { detail: 'المستند قيد المعالجة' } };
    // Two refusals are queued, one for each of the first two saves; the third save gets the fake
    // server's own answer.
    harness.server.script('POST', '/api/returns', refusal, refusal);
    const { state } = await loaded('1001');
    await state._save();
    expect(state.notice.text).toBe('رفض الخادم حفظ المرتجع (409): المستند قيد المعالجة');
    expect([state.requestId, state.editable]).toEqual([null, true]);
    await state._save();
    await state._newReturn();
    state.setInvoiceNumberText('1001');
    await state._load();
    await state._save();
    const ids = postedReturns().map((body) => body['requestId']);
    expect(new Set(ids).size).toBe(3);
    expect(state.saved).toBe(true);
  });

  it('lets a new return wait for the running save, so its late answer cannot lock an empty screen', async () => {
    const posted = new Gate();
    harness.server.script('POST', '/api/returns', { until: posted.opened });
    const { state, summaries } = await loaded('1001');
    const save = state._save();
    const fresh = state._newReturn();
    // Waits until the post has reached the server, so the check below sees a save truly held at
    // the gate and not one that has yet to start.
    await expect.poll(() => requestsTo('POST', '/api/returns').length).toBe(1);
    expect([state.saving, state.sale?.saleNo]).toEqual([true, 1001]);
    posted.open();
    await Promise.all([save, fresh]);
    expect([state.saved, state.sale, state.lines.length, state.invoiceNumberText, state.returnNo]).toEqual([
      false,
      null,
      0,
      '',
      null,
    ]);
    // One dialog and one booked return show that the save ran to its end, and only then did the
    // new return clear the screen.
    expect([summaries().length, harness.server.returnState.returns.length]).toEqual([1, 1]);
  });

  // The save is not awaited, yet Enter straight after it already finds the screen closed to
  // loading. Otherwise sale 1002 could replace the lines while 1001 is being booked.
  it('refuses a load while a save runs', async () => {
    const posted = new Gate();
    harness.server.script('POST', '/api/returns', { until: posted.opened });
    const { state } = await loaded('1001');
    const save = state._save();
    state.setInvoiceNumberText('1002');
    await state.submitInvoiceNumber();
    posted.open();
    await save;
    expect([state.saved, state.sale?.saleNo]).toEqual([true, 1001]);
    expect(requestsTo('GET', '/api/returns/source/1002')).toHaveLength(0);
  });

  it('leaves the pending output delay without effect after a new return', async () => {
    const { state, clock } = await loaded('1001');
    await state._save();
    await state._newReturn();
    // The new return cancels the timer itself. Advancing the clock afterwards shows that no late
    // tick marks the empty screen as ready for output.
    expect(clock.pending()).toEqual([]);
    await clock.advance(outputDelayMs);
    expect([state.outputReady, state.saved]).toEqual([false, false]);
  });

  it('freezes the return while it is posted, so the locked document shows what was booked', async () => {
    const posted = new Gate();
    harness.server.script('POST', '/api/returns', { until: posted.opened });
    const { state } = await loaded('1001', { pharmacy: true, codes: [`${sugar}001`] });
    const save = state._save();
    // Checked before anything is awaited: the lock has to be in place as soon as _save is called,
    // or an edit could slip in between the press and the post.
    expect([state.editable, state.loadEnabled]).toEqual([false, false]);
    state.setQuantityText(state.lines[0]!, '1');
    state.removeLine(state.lines[2]!);
    state.setInvoiceNumberText('1002');
    await state._scanPackage(state.lines[1]!);
    posted.open();
    await save;
    const sent = postedReturns()[0]!['lines'] as Record<string, unknown>[];
    // Quantities as loaded. None of the attempts made while the post was waiting reached the
    // request or the lines on screen.
    expect(sent.map((l) => l['quantity'])).toEqual([2, 1, 3]);
    expect(state.lines.map((l) => [l.quantity, l.quantityText, l.pharmacyScans.length])).toEqual([
      [2, '2.00', 0],
      [1, '1.00', 0],
      [3, '3.00', 0],
    ]);
    expect([state.saved, state.invoiceNumberText]).toEqual([true, '1001']);
  });

  it('lets a save the server refused below 500 be edited again', async () => {
    harness.server.script('POST', '/api/returns', { status: 400, body: { detail: 'bad' } });
    const { state } = await loaded('1001');
    await state._save();
    expect(state.editable).toBe(true);
    state.setQuantityText(state.lines[0]!, '1');
    expect(state.lines[0]!.quantity).toBe(1);
  });

  // The answer lists item 1001 before 1006 and leaves out 1009. The screen keeps its own order,
  // takes the server's quantities by item and not by position, and drops the line that was not
  // booked, so the total follows the booking.
  it('locks the lines at the quantities the server says it booked', async () => {
    harness.server.script('POST', '/api/returns', {
      status: 200,
      body: {
        returnNo: 9,
        returnInvoiceNo: 'RET-9',
        typeOp: 3,
        pdfUrl: null,
        lines: [
          { itemNo: 1001, barcode: '6281001000112', quantity: 2 },
          { itemNo: 1006, barcode: '6281001000600', quantity: 1 },
        ],
      },
    });
    const { state } = await loaded('1001');
    await state._save();
    expect(state.lines.map((l) => [l.itemNo, l.quantity, l.quantityText])).toEqual([
      [1006, 1, '1.00'],
      [1001, 2, '2.00'],
    ]);
    expect(state.totals.total).toBe(33.5);
  });

  // Tries each way of changing a saved return: quantity, removal, number and Enter. All of them
  // leave it as it was.
  it('keeps the locked document read-only', async () => {
    const { state } = await loaded('1001');
    await state._save();
    state.setQuantityText(state.lines[0]!, '1');
    state.removeLine(state.lines[0]!);
    state.setInvoiceNumberText('1002');
    await state.submitInvoiceNumber();
    expect([
      state.lines.length,
      state.lines[0]!.quantityText,
      state.invoiceNumberText,
      state.sale?.saleNo,
    ]).toEqual([3, '2.00', '1001', 1001]);
  });
});

describe('returned packages', () => {
  it('sets the quantity to the count of accepted packages and refuses a repeat or an unsold one', async () => {
    // One code per scan: accepted after trimming, a repeat, one refused for this line, a second
    // good one, one the server does not know, blanks, and a closed dialog.
    const codes = [` ${sugar}001 `, `${sugar}001`, `${sugar}003`, `${sugar}002`, 'NOPE', '   ', null];
    const { state, asked } = await loaded('1001', { pharmacy: true, codes });
    const sugarLine = state.lines[0]!;

    await state._scanPackage(sugarLine);
    // The line was proposed at 2. The first accepted package sets it to 1, because the quantity
    // becomes the number of packages scanned and is not added to the proposal.
    expect([sugarLine.quantity, sugarLine.quantityText, sugarLine.pharmacyScans]).toEqual([
      1,
      '1.00',
      [`${sugar}001`],
    ]);
    expect(harness.server.last('GET', '/api/pharmacy/resolve')!.searchParams.get('scan')).toBe(`${sugar}001`);

    await state._scanPackage(sugarLine);
    expect([state.notice.text, sugarLine.pharmacyScans.length]).toEqual([texts.mismatch, 1]);
    // The next refusal has the same text, so the notice is closed first; otherwise the old one
    // would satisfy the check.
    state.notice.dismiss();
    await state._scanPackage(sugarLine);
    expect([state.notice.text, sugarLine.pharmacyScans.length]).toEqual([texts.mismatch, 1]);

    await state._scanPackage(sugarLine);
    expect([sugarLine.quantity, sugarLine.pharmacyScans.length]).toEqual([2, 2]);

    state.notice.dismiss();
    await state._scanPackage(sugarLine);
    expect(state.notice.text).toBe('العبوة غير مسجلة في النظام');

    const resolves = requestsTo('GET', '/api/pharmacy/resolve').length;
    await state._scanPackage(sugarLine);
    await state._scanPackage(sugarLine);
    // The blank and the closed dialog did open the dialog, making seven in all, but neither was
    // worth a request to the server.
    expect([asked(), requestsTo('GET', '/api/pharmacy/resolve').length]).toEqual([7, resolves]);

    await state._save();
    expect((postedReturns()[0]!['lines'] as Record<string, unknown>[])[0]).toEqual({
      itemNo: 1006,
      barcode: '6281001000600',
      quantity: 2,
      pharmacyScans: [`${sugar}001`, `${sugar}002`],
    });
  });

  // The code holds barcode 6281001000907, which belongs to item 1009, while the first line is item
  // 1006. A refused scan leaves the proposed quantity of 2 alone.
  it('refuses a package of another item on this line', async () => {
    const { state } = await loaded('1001', { pharmacy: true, codes: ['0106281001000907215PKB001'] });
    await state._scanPackage(state.lines[0]!);
    expect([state.notice.text, state.lines[0]!.quantity]).toEqual([texts.mismatch, 2]);
  });

  // A code is ready to be answered, so a count of zero shows that the dialog was not opened at
  // all.
  it('offers no scan outside pharmacy mode', async () => {
    const { state, asked } = await loaded('1001', { codes: [`${sugar}001`] });
    await state._scanPackage(state.lines[0]!);
    expect(asked()).toBe(0);
  });
});

describe('printing the saved return', () => {
  // Sale 1001 saved unchanged. The return number is handed out separately because the print
  // requests are checked against it.
  async function savedReturn() {
    const made = await loaded('1001');
    await made.state._save();
    return { ...made, returnNo: made.state.returnNo! };
  }

  // The stored target decides which stored printer is used. The client printer is set as well, to
  // show that it is passed over and the local agent gets no job.
  it('sends a network target to the server with the network printer', async () => {
    const { state, returnNo } = await savedReturn();
    const storage = harness.platform.storage.values;
    storage.set('sales_invoice_print_target', 'network');
    storage.set('sales_network_printer', '192.168.1.50');
    storage.set('sales_client_printer', 'XP-80C');
    await state._printSavedReturn();
    expect(harness.server.returnState.serverPrints).toEqual([
      {
        documentNo: returnNo,
        body: {
          printerName: '192.168.1.50',
          copies: 1,
          directPrint: true,
          includeTailoringMeasurements: true,
        },
      },
    ]);
    expect(agent.jobs).toEqual([]);
    expect(state.notice.text).toBe(`${texts.sent} 192.168.1.50`);
  });

  // With no target stored the client printer is used, even though a server printer is stored too.
  // The server is asked to prepare the document, and the PDF is fetched with a ticket before the
  // job goes to the agent.
  it('prints through the local agent with the client printer when no target is stored', async () => {
    const { state, returnNo } = await savedReturn();
    harness.platform.storage.values.set('sales_client_printer', 'HP LaserJet M404');
    harness.platform.storage.values.set('sales_server_printer', 'Server-A4');
    await state._printSavedReturn();
    expect(harness.server.returnState.prepared).toEqual([returnNo]);
    expect(harness.server.returnState.serverPrints).toEqual([]);
    expect(agent.jobs).toHaveLength(1);
    expect(agent.jobs[0]!.body).toMatchObject({ printerName: 'HP LaserJet M404', copies: 1 });
    expect(harness.server.tickets.map((t) => t.path)).toEqual([`/api/sales/${returnNo}/invoice.pdf`]);
    expect(state.notice.text).toBe(`${texts.sent} HP LaserJet M404`);
  });

  // The target is the server, but only a client printer is stored. The state asks for a choice and
  // does not fall back to a printer meant for another target.
  it('asks for a printer when none is stored for the target, in the interface language', async () => {
    const { state } = await savedReturn();
    harness.platform.storage.values.set('sales_invoice_print_target', 'server');
    harness.platform.storage.values.set('sales_client_printer', 'XP-80C');
    await state._printSavedReturn();
    expect(state.notice.text).toBe(texts.choosePrinter);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    await state._printSavedReturn();
    expect(state.notice.text).toBe('Select a printer first in the sales screen print settings.');
    expect([harness.server.returnState.serverPrints.length, agent.jobs.length]).toEqual([0, 0]);
  });

  // A failed print must not undo the save or leave `printing` set, since either would prevent
  // another try. The failed attempt leaves no job, so the one counted at the end comes from the
  // second try.
  it('shows a refused print and stays saved, so the user can print again', async () => {
    const { state } = await savedReturn();
    harness.platform.storage.values.set('sales_client_printer', 'XP-80C');
    agent.fail('down');
    await state._printSavedReturn();
    expect(state.notice.text).toBe(
      'وكيل الطباعة المحلي غير مشغّل. شغّل START-LOCAL-PRINT-AGENT على هذا الجهاز.',
    );
    expect([state.saved, state.printing]).toEqual([true, false]);
    agent.fail(null);
    await state._printSavedReturn();
    expect(agent.jobs).toHaveLength(1);
  });
});

describe('the PDF', () => {
  it('opens only once output is ready, through a one-time address in a window opened at the press', async () => {
    const { state, clock } = await loaded('1001');
    await state._save();
    const launcher = harness.platform.urlLauncher;
    // Pressed before the delay has run out: nothing is opened, and the press is not remembered for
    // later.
    await state._openPdf();
    expect(launcher.pending).toEqual([]);

    await clock.advance(outputDelayMs);
    await state._openPdf();
    const returnNo = state.returnNo!;
    expect(harness.server.tickets.map((t) => t.path)).toEqual([`/api/sales/${returnNo}/invoice.pdf`]);
    // The window gets the download address with the ticket in it and not the PDF's own path.
    // Browsers tend to block a window opened after a wait, so it is opened at the press and given
    // its address later.
    expect(launcher.pending).toEqual([
      {
        url: `${harness.server.url}/api/download/${harness.server.tickets[0]!.ticket}`,
        closed: false,
        windowName: '_blank',
      },
    ]);
  });

  // In a URL, text before an @ in the host part is read as user data and the host follows it, so
  // this path joined to the server's address would point to another host. It has to be refused
  // before a window is opened or a ticket is asked for.
  it('opens no window for a PDF address of the answer that would leave the server', async () => {
    harness.server.script('POST', '/api/returns', {
      status: 200,
      body: { returnNo: 70001, returnInvoiceNo: 'RET-1', typeOp: 3, pdfUrl: '@evil.example/x.pdf' },
    });
    const { state, clock } = await loaded('1001');
    await state._save();
    await clock.advance(outputDelayMs);
    await state._openPdf();
    expect([harness.platform.urlLauncher.pending, harness.server.tickets]).toEqual([[], []]);
  });

  // The window is already open when the server says the PDF is not ready. It never got an address,
  // so it has to be closed again or an empty window would stay behind; no ticket is issued either.
  it('closes the window and says so while the PDF is still being made', async () => {
    const { state, clock } = await loaded('1001');
    await state._save();
    await clock.advance(outputDelayMs);
    harness.server.returnState.pdfPending.add(state.returnNo!);
    await state._openPdf();
    expect(state.notice.text).toBe(texts.pdfNotReady);
    expect(harness.platform.urlLauncher.pending).toEqual([{ url: null, closed: true, windowName: '_blank' }]);
    expect(harness.server.tickets).toEqual([]);
  });
});
