/*
 * Runs the register's screen state without a view and checks what it sends, lists and refuses.
 * Most tests go through a fake ERP server: a screen is built on a fixed clock, loaded, changed,
 * and then judged by the requests the server recorded. Overlapping loads instead use a held API,
 * so the test decides which answer arrives first. The export and preview tests also read the fake
 * platform's list of opened windows. Screens are collected as they are made and disposed after
 * each test, so no search pause outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { RegisterState } from '../../../../test/fakes/erp_register_routes.ts';
import { bookedPurchase } from '../../../../test/support/booked_purchases.ts';
import type { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { InvoiceRegisterFilters } from '../../../api/operations/purchasing.ts';
import { registerTextPairs } from './invoice_register_texts.ts';
import { _InvoiceRegisterScreenState } from './invoice_register_state.ts';

const harness = setupFakeErp();
// The 17th of March, late morning: the register opens on the 1st to the 17th.
const now = new Date(2026, 2, 17, 11, 0);
/**
 * Filled by screen() and emptied after each test.
 */
const opened: _InvoiceRegisterScreenState[] = [];
// splice(0) empties the list while handing over its screens, so a screen is disposed by its own
// test's cleanup and not again by the next one.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Builds a signed-in screen that has loaded nothing yet, for tests that script a failing answer or
 * hold the first load. Passing an api replaces the one that talks to the fake server.
 */
function screen(kind = 'outgoing', api?: ApiClient) {
  signInDirectly(harness.server);
  // The fake's register and the screen's clock share the same instant. If they differed, the sale
  // dated today could fall outside the range the screen opens on.
  harness.server.registerState = new RegisterState(() => now);
  // The purchases of the range: cash 22, credit 23 and cash 24.
  for (const [day, paymentType] of [
    ['2026-03-05', 5],
    ['2026-03-10', 6],
    ['2026-03-16', 5],
  ] as const)
    bookedPurchase(harness.server, day, paymentType);
  const clock = new FakeClock(now.getTime());
  const state = new _InvoiceRegisterScreenState(kind, { clock, api });
  opened.push(state);
  return { state, clock };
}

/**
 * Does what start() does, but can be awaited: start() returns nothing, so a test could not tell
 * when the first rows are in.
 */
async function loaded(kind = 'outgoing') {
  const made = screen(kind);
  await Promise.all([made.state.loadSetup(), made.state.load()]);
  return made;
}

/**
 * Counts only loads of rows: the path must end after the kind or after "/details", so setup
 * requests and exports are left out.
 */
const registerLoads = () =>
  harness.server.requests.filter(
    (r) => r.method === 'GET' && /^\/api\/erp\/invoice-register\/\w+(\/details)?$/.test(r.path),
  );
/**
 * The query is recorded as pairs to keep their order; here it becomes an object for lookup by key.
 * It needs at least one register load to have been made.
 */
const lastQuery = () => Object.fromEntries(registerLoads().at(-1)!.query);

describe('loading the register', () => {
  it('opens on the month so far, sends the keys in order and lists the invoices of today too', async () => {
    const { state } = await loaded();
    // Comparing pairs in an array also pins the order of the keys. Party, user and cost centre are
    // absent because nothing was chosen, while an empty search is still sent.
    expect(registerLoads().map((r) => [r.path, r.query])).toEqual([
      [
        '/api/erp/invoice-register/outgoing',
        [
          ['userNo', '7'],
          ['query', ''],
          ['from', '2026-03-01T00:00:00.000'],
          ['to', '2026-03-17T23:59:59.999'],
          ['operationType', '9'],
        ],
      ],
    ]);
    // The fake dates one of its sales today at 13:15, after the midnight the range starts from.
    expect(state.rows.map((row) => [row['referenceNo'], row['date']])).toContainEqual([
      '1003',
      '2026-03-17T13:15:00',
    ]);
    // Without a group column no row is hidden, so the visible rows are as many as the loaded ones.
    expect([state.loading, state.errorText, state.visibleRows.length]).toEqual([
      false,
      null,
      state.rows.length,
    ]);
    expect(state.parties.length).toBeGreaterThan(0);
    expect(state.users.map((user) => user['name'])).toContain('agent1');
  });

  it('lists the purchases for the incoming kind and the sales for any other', async () => {
    const incoming = await loaded('incoming');
    // One row for each booked purchase: 5, 6 and 5 are the payment types given in screen().
    expect(incoming.state.rows.map((row) => row['operationType'])).toEqual([5, 6, 5]);
    // Types 9 and 10 lead both lists; the other four depend on the kind.
    expect(incoming.state.typeItems.map((item) => item.value)).toEqual([9, 10, 5, 6, 7, 8]);
    // The kind is the path segment as it stands; the fake knows only its two registers.
    const other = await loaded('anything');
    // Only the exact kind "incoming" selects purchases, so an unknown kind gets the sales' types
    // and still goes into the path unchanged.
    expect(other.state.incoming).toBe(false);
    expect(other.state.typeItems.map((item) => item.value)).toEqual([9, 10, 1, 2, 3, 4]);
    expect(registerLoads().at(-1)!.path).toBe('/api/erp/invoice-register/anything');
  });

  // Each case changes one input and names the query keys it affects. An expected undefined means
  // the key must not be sent at all, as for the cost centre "12a" or a customer set back to the
  // empty text.
  it.each<[string, (state: _InvoiceRegisterScreenState) => void, Record<string, string | undefined>]>([
    ['a cost centre with white space around it', (s) => s.setCostCentreText(' 12 '), { activityNo: '12' }],
    ['a cost centre that is no number', (s) => s.setCostCentreText('12a'), { activityNo: undefined }],
    ['a chosen customer', (s) => s.chooseParty('3'), { partyNo: '3' }],
    ['a chosen user', (s) => s.chooseUser('7'), { selectedUserNo: '7' }],
    ['"All" after a customer', (s) => (s.chooseParty('3'), s.chooseParty('')), { partyNo: undefined }],
    ['a search with spaces, as typed', (s) => (s.searchText = ' 1001 '), { query: ' 1001 ' }],
    ['an end date picked', (s) => s.pickDate(false, new Date(2026, 2, 9)), { to: '2026-03-09T23:59:59.999' }],
    [
      'a start date picked',
      (s) => s.pickDate(true, new Date(2026, 1, 2)),
      { from: '2026-02-02T00:00:00.000' },
    ],
    ['a transaction type', (s) => s.chooseOperationType(3), { operationType: '3' }],
  ])('sends %s', async (_case, change, expected) => {
    const { state } = await loaded();
    change(state);
    // The choose and pick methods have already started a load of their own. This further load
    // serves the cases that only set text, and gives the test something to await.
    await state.load();
    const query = lastQuery();
    // Only the keys named by the case are compared, and a key missing from the query reads as
    // undefined.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, query[key]]))).toEqual(expected);
  });

  // Changes at 0, 200 and 400 ms restart the pause each time, so the load is due at 850 ms.
  it('loads once, 450 ms after the last of several changes of the search, with the last text', async () => {
    const { state, clock } = await loaded();
    const before = registerLoads().length;
    state.setSearchText('1');
    await clock.advance(200);
    state.setSearchText('10');
    await clock.advance(200);
    state.setSearchText('100');
    // This reaches 849 ms, one short of the due time, so still nothing may have been sent.
    await clock.advance(449);
    expect(registerLoads().length).toBe(before);
    // Another load meanwhile leaves the pause running.
    await state.load();
    expect(registerLoads().length).toBe(before + 1);
    await clock.advance(1);
    // The clock's callback starts the load without awaiting it, so the request may reach the
    // server a little after the clock has moved.
    await vi.waitFor(() => expect(registerLoads().length).toBe(before + 2));
    // A further second shows that the two earlier pauses were cancelled and not merely late.
    await clock.advance(1000);
    expect(registerLoads().length).toBe(before + 2);
    expect(lastQuery()['query']).toBe('100');
  });

  // Disposing cancels the pause itself; the fake clock then runs well past 450 ms without a
  // request.
  it('drops the pending search load when the screen closes', async () => {
    const { state, clock } = await loaded();
    const before = registerLoads().length;
    state.setSearchText('x');
    state.dispose();
    await clock.advance(1000);
    expect(registerLoads().length).toBe(before);
  });

  it('shows a refusal in the result area and a notice, and allows no export', async () => {
    const { state } = await loaded();
    // The scripted refusal answers one request: the second load below reaches the normal register
    // again.
    harness.server.script('GET', '/api/erp/invoice-register/outgoing', { status: 500, body: 'down' });
    await state.load();
    const text = 'تعذر تحميل الفواتير (500): down';
    expect([state.errorText, state.notice.text, state.rows, state.canExport]).toEqual([
      text,
      text,
      [],
      false,
    ]);
    // The next load takes the notice of the failed one away.
    await state.load();
    expect([state.errorText, state.notice.open, state.canExport]).toEqual([null, false, true]);
  });

  // With a dropped connection there is no status to show, so the text is a general one. Loading
  // must still end, or the screen would wait for ever.
  it('says so when the connection fails, so the empty list does not pass for no invoices', async () => {
    const { state } = await loaded();
    harness.server.script('GET', '/api/erp/invoice-register/outgoing', { drop: true, resends: Infinity });
    await state.load();
    expect([state.loading, state.errorText, state.rows]).toEqual([false, 'لم يصل رد من الخادم', []]);
  });

  it('says so when the setup is unanswered', async () => {
    // The setup must fail on its first request, so the screen is taken unloaded.
    const { state } = screen();
    harness.server.script('GET', '/api/erp/invoice-register/outgoing/setup', {
      drop: true,
      resends: Infinity,
    });
    await state.loadSetup();
    expect([state.notice.text, state.parties]).toEqual(['لم يصل رد من الخادم', []]);
  });

  // The lists keep their empty starting value, because the failure is caught before either is
  // assigned.
  it('shows a refused setup in a notice and offers no parties', async () => {
    const { state } = screen();
    harness.server.script('GET', '/api/erp/invoice-register/outgoing/setup', { status: 403, body: 'no' });
    await state.loadSetup();
    expect([state.notice.text, state.parties, state.users]).toEqual([
      'تعذر تحميل قوائم التقرير (403): no',
      [],
      [],
    ]);
  });
});

/** Loads answered when the test says, to put answers out of order. */
class HeldLoads {
  /**
   * In the order the loads were started, so index 0 is the oldest.
   */
  readonly calls: {
    filters: InvoiceRegisterFilters;
    answer: (rows: Json[]) => void;
    fail: (e: unknown) => void;
  }[] = [];
  /**
   * Holds just the two calls load() can make, hence the cast. Both modes land in the same list, so
   * a change of mode can be raced against an earlier load.
   */
  readonly api = {
    loadInvoiceRegister: (_kind: string, filters: InvoiceRegisterFilters) => this.hold(filters),
    loadInvoiceRegisterDetails: (_kind: string, filters: InvoiceRegisterFilters) => this.hold(filters),
  } as unknown as ApiClient;

  /**
   * A promise's executor runs at once, and load() reaches its request before its first await. The
   * call is therefore in the list as soon as load() returns.
   */
  private hold(filters: InvoiceRegisterFilters): Promise<Json[]> {
    return new Promise((resolve, reject) => this.calls.push({ filters, answer: resolve, fail: reject }));
  }
}

describe('loads that overlap', () => {
  // The newer load is answered first and the older one last, the order in which a plain assignment
  // would leave the old rows on the screen.
  it('applies only the newest answer, and only it ends the loading', async () => {
    const held = new HeldLoads();
    const { state } = screen('outgoing', held.api);
    const first = state.load();
    // Starts the second load itself and returns no promise, so its answer is waited for with
    // settle() below.
    state.chooseDetailed(true);
    const [older, newer] = held.calls;
    newer!.answer([{ referenceNo: 'new', barcode: '1' }]);
    // Lets the newer answer be applied before the older arrives; answering both at once would not
    // test the late arrival.
    await settle();
    older!.answer([{ referenceNo: 'old' }]);
    // The outdated load still resolves; it only leaves the state untouched.
    await first;
    expect([state.loading, state.rows.map((row) => row['referenceNo'])]).toEqual([false, ['new']]);
  });

  it('keeps loading while an older load fails or answers first', async () => {
    const held = new HeldLoads();
    const { state } = screen('outgoing', held.api);
    const first = state.load();
    const second = state.load();
    // An outdated failure must be as silent as an outdated answer: no error text, no notice, and
    // the loading of the second load goes on.
    held.calls[0]!.fail(new ApiException('old failure'));
    await first;
    expect([state.loading, state.errorText, state.notice.open]).toEqual([true, null, false]);
    held.calls[1]!.answer([{ referenceNo: 'x' }]);
    await second;
    expect([state.loading, state.rows.length]).toEqual([false, 1]);
  });
});

describe('grouping', () => {
  // Grouping belongs to the mode and not to the load, so reloading keeps it while a switch to
  // detail clears it.
  it('survives loads, and a change of mode empties it before the new rows arrive', async () => {
    const held = new HeldLoads();
    const { state } = screen('outgoing', held.api);
    void state.load();
    held.calls[0]!.answer([{ partyName: 'A' }, { partyName: 'B' }]);
    await settle();
    state.addGroupColumn('partyName');
    // A repeated column is ignored, and so is barcode, which the summary does not offer. Only
    // partyName remains, and the value A leaves one of the two rows.
    state.addGroupColumn('partyName');
    state.addGroupColumn('barcode');
    state.chooseGroupValue('partyName', 'A');
    expect([state.groupColumns, state.visibleRows.length]).toEqual([['partyName'], 1]);
    // Checked before the answer comes, to show that starting a load does not touch the grouping.
    void state.load();
    expect([state.groupColumns, state.groupFilters]).toEqual([['partyName'], { partyName: 'A' }]);
    held.calls[1]!.answer([{ partyName: 'C' }]);
    await settle();
    // A value no longer among the rows hides them all, and nothing can be exported.
    expect([state.visibleRows.length, state.rows.length, state.canExport]).toEqual([0, 1, false]);
    // The expectation follows without an await: the switch empties grouping and rows and sets
    // loading before it returns.
    state.chooseDetailed(true);
    expect([state.groupColumns, state.groupFilters, state.rows, state.loading]).toEqual([[], {}, [], true]);
    // The same key that was refused in the summary is accepted in detail mode.
    state.addGroupColumn('barcode');
    expect(state.groupColumns).toEqual(['barcode']);
  });

  // Removing the column must also drop its chosen value; otherwise the value would come back into
  // force when the column is added again.
  it('shows again the rows a removed chip hid', async () => {
    const { state } = await loaded();
    const all = state.rows.length;
    state.addGroupColumn('partyName');
    state.chooseGroupValue('partyName', 'عميل نقدي');
    expect(state.visibleRows.length).toBeLessThan(all);
    state.removeGroupColumn('partyName');
    expect([state.visibleRows.length, state.groupFilters]).toEqual([all, {}]);
  });
});

describe('exports', () => {
  // Pairs keep the order of the address, which the comparison below checks too.
  const exportQuery = (address: string) => [...new URL(address).searchParams.entries()];

  // Columns are added as taxNumber, date, partyName, but values are chosen for partyName first.
  // The text sent follows the columns, so date comes first, and taxNumber is left out because it
  // has no value.
  it('sends the filters of the listed rows and the chosen values in drop order', async () => {
    const { state } = await loaded();
    state.addGroupColumn('taxNumber');
    state.addGroupColumn('date');
    state.addGroupColumn('partyName');
    state.chooseGroupValue('partyName', 'عميل نقدي');
    // The value is the day as the grouping writes it, not the row's own "2026-03-17T13:15:00".
    state.chooseGroupValue('date', '2026/03/17');
    // Typed after the load, without Enter or the search pause: not what the list shows.
    state.setCostCentreText('99');
    // The fake clock is not moved after this, so the pause never ends and the listed load stays
    // the one exported.
    state.setSearchText('zzz');
    const address = state.exportUri('xlsx')!;
    expect(address.startsWith(`${harness.server.url}/api/erp/invoice-register/outgoing/export.xlsx?`)).toBe(
      true,
    );
    expect(exportQuery(address)).toEqual([
      ['userNo', '7'],
      ['query', ''],
      ['reportMode', 'summary'],
      ['groupFilters', '{"date":"2026/03/17","partyName":"عميل نقدي"}'],
      ['from', '2026-03-01T00:00:00.000'],
      ['to', '2026-03-17T23:59:59.999'],
      ['operationType', '9'],
    ]);
  });

  it('opens the export in a window opened at once; the fake serves the file of those filters', async () => {
    const { state } = await loaded();
    state.chooseDetailed(true);
    // This load replaces the one the change of mode started, and awaiting it makes sure detail
    // rows are listed; without rows the export would do nothing.
    await state.load();
    state.addGroupColumn('partyName');
    // Not awaited on purpose: the window must already be there, still without an address, when the
    // call returns.
    const exporting = state.export('pdf');
    expect(harness.platform.urlLauncher.pending).toEqual([
      { url: null, closed: false, windowName: '_blank' },
    ]);
    await exporting;
    const ticket = harness.server.tickets.at(-1)!;
    // The column has no chosen value, so the filters are an empty object, which reads %7B%7D when
    // encoded.
    expect(ticket.path).toMatch(
      /^\/api\/erp\/invoice-register\/outgoing\/export\.pdf\?userNo=7&query=&reportMode=detail&groupFilters=%7B%7D&from=/,
    );
    const file = await fetch(harness.platform.urlLauncher.pending[0]!.url!);
    expect([file.status, await file.text()]).toEqual([200, expect.stringContaining('groupFilters\t{}')]);
  });

  // The refused window is reported as an outcome and not thrown, so the state has to turn it into
  // a notice.
  it('says so when no window opened for the export', async () => {
    const { state } = await loaded();
    harness.platform.urlLauncher.allow = false;
    await state.export('xlsx');
    expect(state.notice.text).toBe(registerTextPairs.cannotOpen[0]);
  });
});

describe('the invoice preview', () => {
  // Takes the first listed row of the wanted type, for example purchase 22 for type 5.
  const row = (kind: string, operationType: number) =>
    loaded(kind).then(({ state }) => ({
      state,
      // The purchases' list holds no return: the seeded return 501 is one the fake holds.
      row: state.rows.find((r) => r['operationType'] === operationType) ?? { invoiceNo: 501, operationType },
    }));

  // The cases differ in the generation request and in where the finished file is fetched, since
  // sales, purchases and returns have separate routes.
  it.each([
    ['a cash sale', 'outgoing', 1, 'POST /api/sales/1001/generate-pdf', '/api/sales/1001/invoice.pdf'],
    [
      'a cash purchase',
      'incoming',
      5,
      'POST /api/purchases/22/generate-pdf?sendWhatsApp=false',
      '/api/purchases/22/invoice.pdf',
    ],
    [
      'a purchase return',
      'incoming',
      7,
      'POST /api/purchases/returns/501/generate-pdf',
      '/api/purchases/returns/501/invoice.pdf',
    ],
  ])(
    'makes %s through its own generation and opens its address',
    async (_case, kind, type, request, path) => {
      const { state, row: shown } = await row(kind, type);
      // Clears the requests of the first loads, so that the log holds the preview's alone.
      harness.server.clearLog();
      const previewing = state._previewInvoice(shown);
      expect(harness.platform.urlLauncher.pending).toEqual([
        { url: null, closed: false, windowName: '_blank' },
      ]);
      await previewing;
      // The order matters: the PDF is generated before a ticket for its download is asked for.
      expect(
        harness.server.requests.filter((r) => r.method === 'POST').map((r) => `${r.method} ${r.url}`),
      ).toEqual([request, 'POST /api/auth/download-ticket']);
      expect(harness.server.tickets.map((t) => t.path)).toEqual([path]);
      const file = await fetch(harness.platform.urlLauncher.pending[0]!.url!);
      expect(file.status).toBe(200);
    },
  );

  // The window opens before the generation is tried, so a failure has to close it again or an
  // empty one would stay behind.
  it('shows a refused generation in a notice and closes the window', async () => {
    const { state, row: shown } = await row('outgoing', 1);
    harness.server.script('POST', '/api/sales/{no}/generate-pdf', { status: 500, body: {} });
    await state._previewInvoice(shown);
    expect(state.notice.text).toBe('تعذر إنشاء ملف الفاتورة (500)');
    expect(harness.platform.urlLauncher.pending[0]!.closed).toBe(true);
  });

  // The row has a reference number but neither invoiceNo nor operationType, so no route is found.
  // That is decided before a window opens.
  it('sends nothing for a row without an invoice number and type', async () => {
    const { state } = await loaded();
    harness.server.clearLog();
    await state._previewInvoice({ referenceNo: '1001', barcode: '6281001000600' });
    expect([harness.server.requests, harness.platform.urlLauncher.pending]).toEqual([[], []]);
  });
});
