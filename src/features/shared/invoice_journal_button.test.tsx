/*
 * Checks the way from an invoice number to the dialog of its journal entries, in three steps: the
 * pure text building, the button's state against a fake server, and the rendered button's markup.
 * The state tests render nothing; they call `_open` and read the dialogs back from the navigator's
 * modal routes. Gates hold chosen answers back, so the order in which answers arrive is fixed by
 * the test and not by timing. An `_open` that shows a dialog stays pending until that dialog is
 * popped, so such tests keep its promise, pop, and only then await it.
 */
import { when } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { registerDialogService } from '../../shared/dialog_service.ts';
import { Navigator, NavigatorView } from '../../shared/navigator.tsx';
import { InvoiceJournalButton } from './invoice_journal_button.tsx';
import { navigatorDialogs } from './dialog_host.tsx';
import { _InvoiceJournalButtonState } from './invoice_journal_button_state.ts';
import { journalDialogsOn, type InvoiceJournalDialogProps } from './invoice_journal_dialog.tsx';
import { journalBlock, journalDialogTexts } from './invoice_journal_rules.ts';

/**
 * The tests count requests from zero and leave their scripts and denied users in place, so they
 * rely on each test starting with a fresh server state.
 */
const harness = setupFakeErp();

// The app registers its dialogs in one place; the rendered button needs them here.
registerDialogService(navigatorDialogs);

/**
 * Signs in, then builds the state over a real navigator, with no component rendered.
 */
function button() {
  signInDirectly(harness.server);
  const navigator = new Navigator(<div />);
  const state = new _InvoiceJournalButtonState(journalDialogsOn(navigator, navigatorDialogs(navigator)));
  // A function, so each call reads the routes as they are then. The cast holds because
  // `showJournal` returns the dialog element itself, with no wrapper around it.
  const dialogs = () =>
    navigator.routes
      .filter((route) => route.modal)
      .map((route) => route.element.props as InvoiceJournalDialogProps);
  return { navigator, state, dialogs };
}

const noop = () => undefined;

/** Runs until the dialog is shown (or the open ends without one). */
async function untilSettled(open: Promise<void>, navigator: Navigator): Promise<void> {
  // `open` alone cannot be awaited here, as it ends only after the dialog has closed; the modal
  // route is the sign that the dialog is up.
  const shown = when(() => navigator.routes.some((route) => route.modal));
  // Cancelling a pending `when` promise rejects it; without this handler that would surface as an
  // unhandled rejection.
  shown.catch(() => undefined);
  // Both outcomes of `open` count as an end, so a failed open stops the wait and does not throw
  // from here.
  await Promise.race([shown, open.then(noop, noop)]);
  // Stops watching the routes when the open ended without a dialog; after a dialog was shown it
  // changes nothing.
  shown.cancel();
}

/** The entries the fake's books hold for an invoice, in their order. */
const entriesOf = (invoiceNo: number) => [
  ...new Set(
    harness.server.accountingStore.postings
      .filter((p) => p.sourceKind === 'sale' && p.referenceNo === invoiceNo)
      .map((p) => p.entryNo),
  ),
];
/**
 * Takes undefined because the callers index into arrays; the tests that need a given number of
 * entries check the requests or the length themselves.
 */
const entryPath = (entryNo: number | undefined) => `/api/accounting/journals/${String(entryNo)}`;

/**
 * The list of an invoice's entry numbers lives under `/api/accounting/invoices/`, so this prefix
 * counts the loads of single entries only.
 */
const entryRequests = () =>
  harness.server.requests.filter((r) => r.path.startsWith('/api/accounting/journals/'));

describe('the journal dialog contents', () => {
  // Amounts come both as numbers and as strings on purpose: 15.5 stays "15.5" and "15.50" keeps
  // its last zero, so nothing is rounded or reformatted. A side that is absent or null becomes
  // "0", and an absent activity number an empty cost center.
  it('shows header, lines and totals of an entry as the server sent them', () => {
    const block = journalBlock(
      {
        yearNo: 2025,
        entryNo: 42,
        date: '2025-03-02',
        notes: 'ضريبة',
        totalDebit: 15.5,
        totalCredit: '15.50',
        lines: [
          { accountNo: '2201', accountName: 'ضريبة المخرجات', credit: 15.5 },
          { accountNo: 1101, accountName: 'الصندوق', debit: '15.50', credit: null, activityNo: 2 },
        ],
      },
      journalDialogTexts(),
    );
    expect(block).toEqual({
      heading: 'قيد رقم 2025 (42)',
      details: '2025-03-02  •  ضريبة',
      rows: [
        { accountNo: '2201', accountName: 'ضريبة المخرجات', debit: '0', credit: '15.5', costCenter: '' },
        { accountNo: '1101', accountName: 'الصندوق', debit: '15.50', credit: '0', costCenter: '2' },
      ],
      totalLine: 'الإجمالي: 15.5 مدين / 15.50 دائن',
    });
  });

  it('gives an entry without lines a table with headers only, and empty date and notes', async () => {
    // Must come before the texts are built, since they are fixed in the language of that moment.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const texts = journalDialogTexts();
    // With date and notes both absent, only the separator between them is left in `details`.
    const block = journalBlock({ yearNo: 2024, entryNo: 7, totalDebit: 0, totalCredit: 0 }, texts);
    expect(block).toEqual({
      heading: 'Entry No. 2024 (7)',
      details: '  •  ',
      rows: [],
      totalLine: 'Total: 0 Debit / 0 Credit',
    });
    expect([texts.accountNo, texts.accountName, texts.debit, texts.credit, texts.costCenter]).toEqual([
      'Account No.',
      'Account name',
      'Debit',
      'Credit',
      'Cost center',
    ]);
  });
});

describe('the invoice journal button', () => {
  // Long enough that a busy machine's delays stay well inside it.
  it('loads all entries together and shows them in the order of their numbers', async () => {
    const { navigator, state, dialogs } = button();
    const entries = entriesOf(1001);
    // The first entry answers last; the dialog still keeps the server's order.
    const firstAnswer = new Gate();
    harness.server.script('GET', entryPath(entries[0]), { until: firstAnswer.opened });
    // Not awaited: the first entry is still held back, and later the open waits for its dialog to
    // close.
    const open = state._open(1001);
    // One after another, the later entries would wait for the first's answer; together they go out.
    await vi.waitFor(() => expect(entryRequests()).toHaveLength(3));
    firstAnswer.open();
    await untilSettled(open, navigator);
    const [dialog] = dialogs();
    expect(dialog!.title).toBe('القيود المالية للفاتورة رقم 1001');
    expect(entries).toHaveLength(3);
    // The fake's entries carry a year number equal to their entry number, so the same value
    // appears twice in each heading.
    expect(dialog!.blocks.map((block) => block.heading)).toEqual(
      entries.map((entryNo) => `قيد رقم ${entryNo} (${entryNo})`),
    );
    expect(state.notice.text).toBeNull();

    // Closing the dialog is what lets `_open` finish; awaiting it before the pop would hang.
    navigator.pop();
    await open;
    expect(dialogs()).toEqual([]);
    // The load is counted down before the dialog is shown and the `finally` settles it again; a
    // second countdown would leave -1 here.
    expect(state.loading).toBe(0);
    state.dispose();
  });

  it('keeps the language the dialog was built in', async () => {
    const { navigator, state, dialogs } = button();
    const open = state._open(1005);
    await untilSettled(open, navigator);
    // Switched while the dialog is up: title and texts were passed to it as finished values, so
    // they stay Arabic.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(dialogs()[0]!.title).toBe('القيود المالية للفاتورة رقم 1005');
    expect(dialogs()[0]!.texts.total).toBe('الإجمالي');
    navigator.pop();
    await open;
    state.dispose();
  });

  it.each([
    { language: AppLanguage.arabic, text: 'لا يوجد قيد مرحّل لهذه الفاتورة؛ قد تكون معلّقة أو لم تُرحّل بعد.' },
    { language: AppLanguage.english, text: 'No posted journal entry exists for this invoice.' },
  ])(
    'tells of an invoice with nothing posted by a snack bar alone ($language)',
    async ({ language, text }) => {
      await AppAppearance.instance.setLanguage(language);
      const { state, dialogs } = button();
      // Can be awaited directly, as an empty number list ends the open without a dialog to close.
      await state._open(1002);
      expect(state.notice.text).toBe(text);
      expect(dialogs()).toEqual([]);
      expect(entryRequests()).toEqual([]);
      state.dispose();
    },
  );

  it('opens no dialog when one entry fails, even though the others arrived, and reports that failure', async () => {
    const { state, dialogs } = button();
    const entries = entriesOf(1001);
    harness.server.script('GET', entryPath(entries[1]), { status: 500, body: {} });
    await state._open(1001);
    expect(dialogs()).toEqual([]);
    expect(state.notice.text).toBe('تعذر استرجاع قيد اليومية (500)');
    // All three loads went out although the second failed, and in list order, since they are
    // started by one pass over the numbers.
    expect(entryRequests().map((r) => r.path)).toEqual(entries.map(entryPath));
    state.dispose();
  });

  it('reports the failure of the earliest listed entry when several fail', async () => {
    const { state } = button();
    const [, second, third] = entriesOf(1001);
    const secondAnswer = new Gate();
    harness.server.script('GET', entryPath(second), { status: 500, body: {}, until: secondAnswer.opened });
    harness.server.script('GET', entryPath(third), { status: 404, body: {} });
    const open = state._open(1001);
    // The third's refusal has come and been taken before the second's.
    await vi.waitFor(() => expect(entryRequests()).toHaveLength(3));
    // Makes the 404 arrive first; otherwise the test could pass by mere order of arrival.
    await requestsSettled(1);
    secondAnswer.open();
    await open;
    // The 500 belongs to the second entry. The state looks for the first rejection in list order,
    // so the third's earlier 404 does not win.
    expect(state.notice.text).toBe('تعذر استرجاع قيد اليومية (500)');
    state.dispose();
  });

  it.each([
    {
      name: 'a refused number list',
      // The arrangements are functions so that they reach the server while the test runs, not
      // while the table is built.
      arrange: () => harness.server.journalState.deniedUsers.add(7),
      text: 'تعذر عرض قيد الفاتورة؛ تحقق من صلاحية عرض القيود (403)',
    },
    {
      name: 'an entry that is not an object',
      // An array is valid JSON with status 200, so the failure comes from the check of the body's
      // shape and not from the status.
      arrange: () =>
        harness.server.script('GET', entryPath(entriesOf(1005)[0]), {
          status: 200,
          body: [entriesOf(1005)[0]],
        }),
      text: 'Expected a JSON object',
    },
    {
      name: 'a lost connection',
      arrange: () =>
        harness.server.script('GET', '/api/accounting/invoices/{invoiceNo}/journals', { drop: true }),
      text: 'fetch failed',
    },
  ])('shows $name as a snack bar and no dialog', async ({ arrange, text }) => {
    const { state, dialogs } = button();
    arrange();
    await state._open(1005);
    expect(state.notice.text).toContain(text);
    expect(dialogs()).toEqual([]);
    state.dispose();
  });

  it('shows the failure in the language of the moment it is read', async () => {
    const { state } = button();
    harness.server.journalState.deniedUsers.add(7);
    // The refusal happens while the interface is Arabic; the notice keeps a function and not a
    // finished text, so the switch below still changes what is read.
    await state._open(1005);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.notice.text).toBe('The operation could not be completed (HTTP 403).');
    state.dispose();
  });

  it('shows nothing when the screen closes while the entries load', async () => {
    const { state, dialogs } = button();
    const lastAnswer = new Gate();
    harness.server.script('GET', entryPath(entriesOf(1001)[2]), { until: lastAnswer.opened });
    const open = state._open(1001);
    // Waits until the number list has been answered, so the disposal falls into the loading of the
    // entries and not before it.
    await vi.waitFor(() => expect(entryRequests().length).toBeGreaterThan(0));
    state.dispose();
    lastAnswer.open();
    await open;
    // The answer still arrives after the disposal, but the state checks `disposed` before it
    // builds or shows anything.
    expect([dialogs(), state.notice.text]).toEqual([[], null]);
  });

  it('starts an independent load, and may open a second dialog, on a second press', async () => {
    const { navigator, state, dialogs } = button();
    const firstList = new Gate();
    const journalsPath = '/api/accounting/invoices/{invoiceNo}/journals';
    harness.server.script('GET', journalsPath, { until: firstList.opened });
    const first = state._open(1005);
    // The first press's list reaches the server first, so the held answer is its own.
    await vi.waitFor(() =>
      expect(harness.server.last('GET', '/api/accounting/invoices/1005/journals')).toBeDefined(),
    );
    const second = state._open(1001);
    // The count goes up before the first `await` in `_open`, so both presses are counted as soon
    // as they return.
    expect(state.loading).toBe(2);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // The second press stopped counting as a load when its dialog went up, though its promise is
    // still pending; the 1 left is the first press.
    expect(state.loading).toBe(1);
    firstList.open();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    // The dialogs stand in the order they opened, not the order of the presses.
    expect(dialogs().map((dialog) => dialog.title)).toEqual([
      'القيود المالية للفاتورة رقم 1001',
      'القيود المالية للفاتورة رقم 1005',
    ]);
    // Each open waits for its own dialog, so both must be popped before the two promises can
    // resolve.
    navigator.pop();
    navigator.pop();
    await Promise.all([first, second]);
    state.dispose();
  });

  it.each([true, false])('is shown but disabled without an invoice number (compact %s)', (compact) => {
    // Static markup is enough, as `disabled` and the labels are settled in the first render;
    // `NavigatorView` supplies the navigator the button's hook asks for.
    const markup = (invoiceNo: number | null) =>
      renderToStaticMarkup(
        <NavigatorView
          navigator={
            new Navigator((<InvoiceJournalButton invoiceNo={invoiceNo} compact={compact} />) as ReactElement)
          }
          wrap={(content) => content}
        />,
      );
    // Looks at the opening tag alone. The whitespace required before `disabled` below keeps the
    // class name `Mui-disabled` from matching.
    const buttonTag = (html: string) => /<button[^>]*>/.exec(html)![0];
    expect(buttonTag(markup(null))).toMatch(/\sdisabled=""/);
    expect(buttonTag(markup(1001))).not.toMatch(/\sdisabled=""/);
    // The compact form is labelled by its tooltip, the full one by its text.
    expect(markup(null)).toContain(compact ? 'aria-label="عرض قيد الفاتورة"' : '>عرض قيد الفاتورة<');
  });
});
