/*
 * Drives the tax expense screen state against a fake server without rendering anything. A test
 * gets its state from screen(), performs the calls a user's clicks would cause, then checks the
 * state's fields, its status text and the requests the server recorded. Dialogs are scripted: an
 * answer is either queued before the call that opens the dialog, or the open dialog is fetched and
 * worked by the test. Much of the saving part is about the request id, which must stay the same
 * when an unsettled save is repeated and must change for a new one.
 */
import { loadedProduct } from '../../../../test/support/products.ts';
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { failedReads } from '../../../../test/support/failed_reads.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { PermissionMap } from '../../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { DemoStore, type Product } from '../../../demo/demo_store.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import type { SupplierSheetState } from '../supplier_sheet_state.ts';
import {
  _TaxExpenseScreenState,
  type ExpenseReportsState,
  type ExpenseSearchState,
  type ItemPickerState,
  type TaxExpenseDialogs,
} from './tax_expense_state.ts';

/**
 * One server serves the whole file. Several tests count on three seeded expenses, 7001 to 7003,
 * and on 7004 as the next number, so its data has to start afresh for every test.
 */
const harness = setupFakeErp();

/**
 * Stands in for the dialogs the screen builds. The first argument of open is the kind under which
 * tests later queue an answer or fetch the dialog, so these words must match the ones used in the
 * tests.
 */
class ExpenseDialogs extends ScriptedDialogs implements TaxExpenseDialogs {
  showSupplierSheet(sheet: SupplierSheetState): Promise<number | null> {
    const shown = this.open<number | null>('supplierSheet', sheet, null);
    // Reads the entry that open has just added, so it has to come after that call and before
    // another dialog can open. The promise is kept and returned, not awaited, because it settles
    // only when the dialog is answered.
    const dialog = this.shown.at(-1)!;
    // Lets the sheet's own close answer the dialog, as on the real screen. Closing without a
    // supplier gives null, which is passed on as no answer.
    sheet.bind((no) => dialog.answer(no ?? undefined));
    return shown;
  }
  chooseProduct(picker: ItemPickerState): Promise<Product | null> {
    // The picker gets no bind: it does not close itself, so the answer comes from the test.
    return this.open<Product | null>('item', picker, null);
  }
  searchDocuments(search: ExpenseSearchState): Promise<void> {
    const shown = this.open<void>('search', search, undefined);
    const dialog = this.shown.at(-1)!;
    // Loading a document closes the search from inside the state. Without this link the promise of
    // searchDocuments would stay open in the test that loads during a search.
    search.bind(() => dialog.answer());
    return shown;
  }
  expenseReports(reports: ExpenseReportsState): Promise<void> {
    return this.open<void>('reports', reports, undefined);
  }
}

/**
 * Months count from 0, so 2 is March. The time is local and in the middle of the morning, which
 * lets a test check that the invoice date drops the time, and that the saved text is 2025-03-05.
 */
const march5 = new Date(2025, 2, 5, 9, 30).getTime();

/**
 * Makes a fresh state for one test. The options concern the quick add of a supplier only: which
 * rights the user has on that form, and whether reading the rights fails.
 */
async function screen({
  moared = { view: true, insert: true } as Record<string, boolean>,
  rightsFail = false,
} = {}) {
  signInDirectly(harness.server);
  // Loaded documents take their item names from the catalog, so it has to be in place before the
  // state is used.
  await new ApiClient().loadCatalog(7);
  // The supplier master's window stays open until the test closes it.
  const dialogs = new ExpenseDialogs(['saved']);
  const clock = new FakeClock(march5);
  const state = new _TaxExpenseScreenState({
    dialogs,
    clock,
    // Replaces the reading of rights, so a test can choose them or make the read fail without
    // scripting the server.
    loadPermissions: async () => {
      if (rightsFail) throw new Error('offline');
      return PermissionMap.fromMenu([
        { groupNo: 1, title: 'x', screens: [{ formName: 'moared', permission: moared }] },
      ]);
    },
  });
  return { state, dialogs, clock };
}

const product = loadedProduct;

/** Picks the product for the line through the item picker. */
async function pick(state: _TaxExpenseScreenState, dialogs: ExpenseDialogs, index: number, barcode: string) {
  // The answer is queued first, because the picker opens inside the awaited call below and the
  // test has no chance to answer in between.
  dialogs.answerNext('item', product(barcode));
  await state.chooseProduct(state.lines[index]!);
}

/** A complete cash expense of one line: 115 with its tax on water. */
async function fillCash(state: _TaxExpenseScreenState, dialogs: ExpenseDialogs) {
  // The setup comes first because it fills in the default payment account, without which a cash
  // expense is incomplete. The item is picked before the amount is typed, so the tax rate it
  // brings is already in place: 115 at 15 percent gives 100.00 before tax.
  await state.loadSetup();
  state.setInvoiceNo('F-900');
  state.setExpenseAccountNo(4301);
  await pick(state, dialogs, 0, '6281001000105');
  state.changeField(state.lines[0]!, 'amountWithTax', '115');
}

/**
 * Counts everything that is not a read, so besides POST and PUT a DELETE would appear here as
 * well. Tests read the result by position, in the order of sending.
 */
const saves = () =>
  harness.server.requests.filter((r) => r.path.startsWith('/api/tax-expenses') && r.method !== 'GET');
/**
 * Two saves with the same id are one expense to the server; this value is how the tests tell a
 * repeat from a new save.
 */
const idOf = (request: { json(): unknown }) => (request.json() as Record<string, unknown>)['requestId'];

describe('tax expense screen: opening', () => {
  it('starts with one default line, cash and today, then takes the default payment account', async () => {
    const { state } = await screen();
    expect(state.lines).toHaveLength(1);
    expect(state.lines[0]!.texts).toEqual({
      description: '',
      amountWithTax: '0.00',
      beforeTax: '0.00',
      taxPercent: '15.00',
    });
    // The payment account is null at this point because its default comes with the setup, which is
    // read only afterwards.
    expect([state.paymentType, state.invoiceDate, state.paymentAccountNo]).toEqual([
      5,
      new Date(2025, 2, 5),
      null,
    ]);
    await state.loadSetup();
    expect(state.paymentAccountNo).toBe(1211);
    expect(state.setup?.expenseAccounts.map((a) => a.no)).toEqual([4301, 4302, 4303]);
  });

  it('puts a failed setup on the status line and leaves the lists empty', async () => {
    const { state } = await screen();
    // A scripted answer has to be registered before the call it is meant for.
    harness.server.script('GET', '/api/tax-expenses/setup', { status: 500, body: 'down' });
    await state.loadSetup();
    expect(state.status?.()).toBe('تعذر تحميل إعدادات المصروفات الضريبية (500): down');
    expect(state.setup).toBeNull();
  });

  it('says so when the setup read gets no answer', async () => {
    const { state } = await screen();
    harness.server.script('GET', '/api/tax-expenses/setup', { drop: true, allowImmediateResend: true });
    await state.loadSetup();
    expect([state.status?.(), state.setup]).toEqual(['لم يصل رد من الخادم', null]);
  });

  // The shared list supplies the ways in which a read can fail, each with its scripted answer and
  // the text to expect; only the pattern for a refusal is specific to this screen.
  it.each(failedReads({ refused: /^تعذر تحميل إعدادات المصروفات الضريبية \(500\): down$/ }))(
    'a setup read %s: says so and saves nothing, though the expense is then filled',
    async (_c, answer, text) => {
      const { state, dialogs } = await screen();
      harness.server.script('GET', '/api/tax-expenses/setup', answer);
      await fillCash(state, dialogs);
      expect(state.status?.()).toMatch(text);
      expect([state.setupLoad.loaded, state.busy]).toEqual([false, false]);
      // The failed setup left no default payment account. Setting one by hand completes the
      // expense, so the missing setup remains as the reason why the save below sends nothing.
      state.setPaymentAccountNo(1211);
      await state.saveDocument();
      expect(saves()).toEqual([]);
    },
  );

  it('disables deleting the only line, and deletes either of two', async () => {
    const { state } = await screen();
    const first = state.lines[0]!;
    // The button is disabled on screen in this case, but the state ignores the call by itself too,
    // so the rule does not depend on the button.
    state.deleteLine(first);
    expect(state.lines).toEqual([first]);
    state.addLine();
    state.deleteLine(first);
    expect(state.lines).toHaveLength(1);
    // Compares identity: the remaining line must be the added one, not the first line with its
    // contents reset.
    expect(state.lines[0]).not.toBe(first);
  });
});

describe('tax expense screen: saving', () => {
  it('refuses an incomplete document with the completeness text and sends nothing', async () => {
    const { state } = await screen();
    await state.loadSetup();
    // Only the default payment account is set here. The check happens before any request, which
    // the empty list of saves confirms.
    await state.saveDocument();
    expect(state.status?.()).toBe('أكمل رقم الفاتورة والحساب وطرف السداد وجميع تفاصيل المصروف.');
    expect(saves()).toHaveLength(0);
  });

  it('posts a new expense, shows its numbers, then saves a change as a PUT under a new id', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    await state.saveDocument();
    // The numbers come from the server's answer and follow the seeded ones.
    expect([state.documentNo, state.sequenceNo]).toEqual([7004, 304]);
    expect(state.status?.()).toBe('تم حفظ المصروف وترحيل القيد رقم العملية 7004');
    const [post] = saves();
    expect([post!.method, post!.path]).toEqual(['POST', '/api/tax-expenses']);
    // The amount before tax is derived from the typed 115: 115 / 1.15 = 100. The description was
    // never typed; it came with the item.
    expect(post!.json()).toMatchObject({
      date: '2025-03-05',
      paymentType: 5,
      paymentAccountNo: 1211,
      lines: [
        { itemNo: 1001, barcode: '6281001000105', description: 'مياه معدنية 330 مل', amountBeforeTax: 100 },
      ],
    });

    state.setNotes('معدل');
    // The expense now has a number, so the same call sends a PUT to that number. The content
    // changed, so it needs its own request id; with the old one the server could take it for a
    // repeat of the first save.
    await state.saveDocument();
    const [, put] = saves();
    expect([put!.method, put!.path]).toEqual(['PUT', '/api/tax-expenses/7004']);
    expect(idOf(put!)).not.toBe(idOf(post!));
    expect(
      harness.server.taxExpenseState.expenses.find((e) => e.documentNo === 7004)?.document['notes'],
    ).toBe('معدل');
    expect(state.frozen).toBe(false);
  });

  it('books an expense whose first answer was lost once, saved again under the same id', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    // Taken before the save, so that the final count shows one booking and not two.
    const before = harness.server.taxExpenseState.expenses.length;
    // The state's own transport sends no resend of its own, so the second save is not dropped.
    harness.server.script('POST', '/api/tax-expenses', {
      dropAfterHandling: true,
      allowImmediateResend: true,
    });
    await state.saveDocument();
    // The server has booked the expense but the answer was dropped. The state cannot know which of
    // the two happened, so it reports the save as unsettled and not as failed.
    expect(state.save.unsettled).toBe(true);
    expect(state.status?.()).toMatch(/^لم يصل رد الخادم على حفظ المصروف/);
    expect(state.frozen).toBe(true);
    // The document stays as it was sent.
    state.setInvoiceNo('changed');
    state.changeField(state.lines[0]!, 'beforeTax', '5');
    // The setters themselves ignore edits while frozen. 100.00 is what the earlier 115 had
    // produced, so the second save sends the same content as the first.
    expect([state.invoiceNo, state.lines[0]!.texts.beforeTax]).toEqual(['F-900', '100.00']);

    await state.saveDocument();
    const posts = saves();
    expect(posts).toHaveLength(2);
    // The same id lets the server recognise the repeat and answer for the expense it already
    // holds, so the count below grows by one only.
    expect(idOf(posts[1]!)).toBe(idOf(posts[0]!));
    expect(harness.server.taxExpenseState.expenses).toHaveLength(before + 1);
    expect(state.documentNo).toBe(7004);
    expect(state.status?.()).toMatch(/7004$/);
  });

  // The server books the expense, then answers a success the screen cannot read.
  it.each([
    ['a body that is no JSON', { status: 200, body: 'OK' }],
    ['no "documentNo"', { status: 200, body: { sequenceNo: 12 } }],
    ['a "sequenceNo" that is a text', { status: 200, body: { documentNo: 7004, sequenceNo: '12' } }],
  ])('after %s keeps the expense as sent and books it once', async (_name, answer) => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    const before = harness.server.taxExpenseState.expenses.length;
    // The request is handled in full and only the answer is replaced, so the expense exists on the
    // server although the screen cannot read its number.
    harness.server.script('POST', '/api/tax-expenses', { afterHandling: answer });
    await state.saveDocument();
    expect(state.status?.()).toBe(
      'ردّ الخادم على حفظ المصروف بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل المصروف. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار المصروف.',
    );
    // An unreadable success counts as an unknown outcome, just like a lost answer: the expense
    // stays frozen and the id is kept for the next try.
    expect([state.save.unsettled, state.frozen]).toEqual([true, true]);
    state.setInvoiceNo('changed');
    expect(state.invoiceNo).toBe('F-900');
    await state.saveDocument();
    const posts = saves();
    expect(posts).toHaveLength(2);
    expect(idOf(posts[1]!)).toBe(idOf(posts[0]!));
    expect(harness.server.taxExpenseState.expenses).toHaveLength(before + 1);
    // The repeated save gets a readable answer, which supplies the number and makes the fields
    // editable again.
    expect([state.documentNo, state.frozen]).toEqual([7004, false]);
    expect(state.status?.()).toMatch(/7004$/);
  });

  it('makes a new id after a refusal below 500', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    // A 409 is a definite refusal: nothing was booked, so the user may edit, and the next save
    // counts as a new request. An id is kept only when the outcome is unknown.
    harness.server.script('POST', '/api/tax-expenses', { status: 409, body: 'busy' });
    await state.saveDocument();
    expect(state.status?.()).toBe('تعذر حفظ المصروف الضريبي (409): busy');
    expect(state.frozen).toBe(false);
    await state.saveDocument();
    const posts = saves();
    expect(idOf(posts[1]!)).not.toBe(idOf(posts[0]!));
  });

  it('refuses New, delete and loading while a save runs, so its answer lands on its own document', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    // Not awaited, so the calls that follow meet a save still in progress. Busy is already set
    // when saveDocument returns its promise, before any answer can arrive.
    const saving = state.saveDocument();
    expect(state.busy).toBe(true);
    await state.newDocument();
    await state.loadDocument(7001);
    await saving;
    expect([state.documentNo, state.invoiceNo]).toEqual([7004, 'F-900']);
    // The load was turned away before it sent anything. Had it run, the answer of the save would
    // have landed on a different document.
    expect(harness.server.requests.filter((r) => r.path === '/api/tax-expenses/7001')).toHaveLength(0);
  });

  it('asks before New drops an expense the server may hold, and keeps it when told so', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    // Every POST is dropped here, not just the next one, so the save stays unsettled however often
    // it is sent.
    harness.server.scriptAlways('POST', '/api/tax-expenses', { drop: true });
    await state.saveDocument();
    // Declining means staying with the expense. The entered data and the unsettled mark must both
    // survive, otherwise the chance to confirm the booking would be lost.
    dialogs.answerNext('confirm', false);
    await state.newDocument();
    expect(dialogs.of<ConfirmRequest>('confirm').at(-1)!.request.title()).toBe('لم يتأكد حفظ المصروف');
    expect([state.invoiceNo, state.save.unsettled]).toEqual(['F-900', true]);
  });
});

describe('tax expense screen: loading and New', () => {
  it('closes the search dialog, then loads the document with names from the catalog', async () => {
    const { state, dialogs } = await screen();
    // Left running on purpose: the promise ends only when the search dialog closes, which the load
    // below brings about.
    const searching = state.searchDocuments();
    const search = (await dialogs.next<ExpenseSearchState>('search')).request;
    await state.loadDocument(7002);
    await searching;
    expect(dialogs.of('search')[0]!.answered).toBe(true);
    expect(search).toBeDefined();
    // 7002 is a credit expense: its payment type is 6, it has a supplier, and its payment account
    // is null, as the next check shows.
    expect([state.documentNo, state.sequenceNo, state.paymentType, state.supplierNo]).toEqual([
      7002, 302, 6, 2101002,
    ]);
    expect([state.invoiceNo, state.notes, state.paymentAccountNo, state.expenseAccountNo]).toEqual([
      'INV-8841',
      '',
      null,
      4302,
    ]);
    // The day the seeded expense carries, read as a local date.
    const [year, month, day] = String(harness.server.taxExpenseState.expenses[1]!.document['date'])
      .split('-')
      .map(Number) as [number, number, number];
    // Built from its parts with the month lowered by one, because months count from 0. Parsing the
    // text directly would read it as UTC, which can land on the day before in some time zones.
    expect(state.invoiceDate).toEqual(new Date(year, month - 1, day));
    // The amounts with tax are derived from the net ones: the first line carries no tax and stays
    // at 120.00, while the second gives 55.00 × 1.15 = 63.25.
    expect(
      state.lines.map((line) => [line.itemName, line.texts.beforeTax, line.texts.amountWithTax]),
    ).toEqual([
      ['عدس أحمر مجروش 1 كجم', '120.00', '120.00'],
      ['مياه معدنية 330 مل', '55.00', '63.25'],
    ]);
  });

  it('names a line whose item left the catalog by its numbers', async () => {
    const { state } = await screen();
    await state.loadDocument(7003);
    // With no name to be found, number and barcode stand in for it, so the line can still be told
    // apart from others.
    expect(state.lines[0]!.itemName).toBe('9901 - 9901000000001');
  });

  it.each(failedReads({ refused: /^تعذر استرجاع المصروف \(500\)/ }))(
    'an open of another expense %s: says so, and Save still goes to the one shown',
    async (_c, answer, text) => {
      const { state } = await screen();
      // Needed because a save without a loaded setup sends nothing, and this test ends with one.
      await state.loadSetup();
      await state.loadDocument(7001);
      harness.server.script('GET', '/api/tax-expenses/7002', answer);
      await state.loadDocument(7002);
      expect(state.status?.()).toMatch(text);
      expect([state.busy, state.documentNo]).toEqual([false, 7001]);
      await state.saveDocument();
      // The failed load must not leave its own number behind: had 7002 been taken over before the
      // answer came, this save would have written the content of 7001 into another expense.
      expect(saves().map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/tax-expenses/7001']);
    },
  );

  it('keeps the document on screen when a load fails', async () => {
    const { state } = await screen();
    state.setInvoiceNo('mine');
    // No expense has this number, so the fake server itself answers 404 without a script.
    await state.loadDocument(99);
    expect(state.status?.()).toBe('تعذر استرجاع المصروف (404): {"detail":"المصروف غير موجود"}');
    expect([state.invoiceNo, state.documentNo]).toEqual(['mine', null]);
  });

  it('keeps the payment account over New, so New after a loaded credit document asks for one on cash', async () => {
    const { state, dialogs } = await screen();
    await state.loadSetup();
    await state.loadDocument(7002);
    // Remembered for comparison: the screen puts this key on its account menus, and a new value
    // after New makes them start empty.
    const menus = state.menusKey;
    // The credit expense had no payment account, and New keeps that null instead of going back to
    // the setup's default of 1211, while the type does return to cash.
    await state.newDocument();
    expect([state.documentNo, state.paymentType, state.paymentAccountNo, state.lines.length]).toEqual([
      null,
      5,
      null,
      1,
    ]);
    expect(state.menusKey).not.toBe(menus);
    state.setInvoiceNo('F-1');
    state.setExpenseAccountNo(4301);
    await pick(state, dialogs, 0, '6281001000105');
    await state.saveDocument();
    expect(state.status?.()).toBe('أكمل رقم الفاتورة والحساب وطرف السداد وجميع تفاصيل المصروف.');
  });
});

describe('tax expense screen: deleting and printing', () => {
  // The columns are the answer to the question, the document number afterwards and the expenses
  // left of the three seeded ones.
  it.each([
    [true, null, 2],
    [false, 7001, 3],
  ])('confirmed %s leaves document %s and %i expenses', async (yes, documentNo, left) => {
    const { state, dialogs } = await screen();
    await state.loadDocument(7001);
    dialogs.answerNext('confirm', yes);
    await state.remove();
    const asked = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    // A request may leave its focus out, and that counts as cancel here. The point is that
    // pressing Enter by habit must not delete.
    expect([asked.message(), asked.tone, asked.focus ?? 'cancel']).toEqual([
      'سيتم حذف العملية 7001 كاملةً مع قيدها المحاسبي. هل تريد المتابعة؟',
      'destructive',
      'cancel',
    ]);
    expect(state.documentNo).toBe(documentNo);
    expect(state.status).toBeNull();
    expect(harness.server.taxExpenseState.expenses).toHaveLength(left);
  });

  it.each([
    ['pdf', 'application/pdf'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ] as const)('prints the saved document as %s in a window opened at once', async (format, type) => {
    const { state } = await screen();
    await state.loadDocument(7001);
    // Not awaited, so the check below sees the window before the server has answered: it is
    // already open but still has no address. Waiting first would lose the link to the user's
    // click.
    const printing = state.exportCurrent(format);
    expect(harness.platform.urlLauncher.pending).toEqual([
      { url: null, closed: false, windowName: '_blank' },
    ]);
    await printing;
    expect(harness.server.tickets.at(-1)!.path).toBe(`/api/tax-expenses/7001/export.${format}?userNo=7`);
    // By now the waiting window has received its address, and fetching it shows that it leads to
    // the file of this document.
    const file = await fetch(harness.platform.urlLauncher.pending[0]!.url!);
    expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([
      200,
      type,
      expect.stringContaining('documentNo\t7001'),
    ]);
  });

  it('opens nothing and says nothing for a document without a number', async () => {
    const { state } = await screen();
    await state.exportCurrent('pdf');
    expect([harness.platform.urlLauncher.pending, state.status, state.notice.text]).toEqual([[], null, null]);
  });
});

describe('tax expense screen: pickers', () => {
  // The columns after the name are the typed description, the item number, then the expected
  // description, tax and amount. The net amount is 100.00 in each case, so 15 percent gives 115.00
  // and tax 0 leaves 100.00.
  it.each([
    ['fills a blank description with the name', '', '1001', 'مياه معدنية 330 مل', '15.00', '115.00'],
    ['keeps a typed description', 'مياه الضيافة', '1001', 'مياه الضيافة', '15.00', '115.00'],
    ['takes tax 0 and recomputes the amount', '', '1020', 'عدس أحمر مجروش 1 كجم', '0.00', '100.00'],
  ])('%s', async (_name, typed, itemNo, description, tax, amount) => {
    const { state, dialogs } = await screen();
    const line = state.lines[0]!;
    // Set before the item is picked, because the pick looks at the description already there: a
    // blank one is filled, a typed one is kept.
    state.changeField(line, 'description', typed);
    state.changeField(line, 'beforeTax', '100.00');
    const barcode = DemoStore.instance.products.find((p) => String(p.id) === itemNo)!.barcode;
    await pick(state, dialogs, 0, barcode);
    expect([
      line.itemNo,
      line.barcode,
      line.texts.description,
      line.texts.taxPercent,
      line.texts.amountWithTax,
    ]).toEqual([Number(itemNo), barcode, description, tax, amount]);
    // There is a single line, so the total of the document must equal its amount, which shows that
    // the totals follow the recomputed line.
    expect(state.totals.total.toFixed(2)).toBe(amount);
  });

  it('takes the supplier the sheet returns with its setup name', async () => {
    const { state, dialogs } = await screen();
    await state.loadSetup();
    // A typed name is put in first, to show that choosing a supplier replaces it with the name
    // from the setup.
    state.setSupplierName('typed');
    const choosing = state._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    // The query mixes part of a name with a number, and both have to fit the supplier for it to be
    // listed.
    sheet.setQuery('علي 2101001');
    expect(sheet.matches.map((s) => s.no)).toEqual([2101001]);
    sheet.close(2101001);
    await choosing;
    expect([state.supplierNo, state.supplierName]).toEqual([2101001, 'مؤسسة علي التجارية']);
  });

  it('refreshes through the setup load, which resets the payment account; a failure goes to the status line', async () => {
    const { state, dialogs } = await screen();
    await state.loadSetup();
    state.setPaymentAccountNo(1221);
    void state._selectSupplier();
    const sheet = (await dialogs.next<SupplierSheetState>('supplierSheet')).request;
    await sheet.refresh();
    // The account was changed to 1221 above. A refresh loads the whole setup again, and with it
    // the default account 1211 returns.
    expect(state.paymentAccountNo).toBe(1211);
    harness.server.script('GET', '/api/tax-expenses/setup', { status: 503, body: 'later' });
    await sheet.refresh();
    expect(state.status?.()).toBe('تعذر تحميل إعدادات المصروفات الضريبية (503): later');
    // The failure is reported in one place only: the status line has it, so no notice appears as
    // well.
    expect(state.notice.text).toBeNull();
  });

  it('takes the newest added supplier after a quick add, without touching the payment account', async () => {
    const { state, dialogs } = await screen();
    await state.loadSetup();
    state.setPaymentAccountNo(1221);
    const adding = state._openQuickSupplier();
    const window = await dialogs.next('screen');
    // Both suppliers appear on the server while the window is open, so they are missing from the
    // setup the state already holds. The later one, 61, is expected as the result.
    harness.server.purchaseState.suppliers.push({ no: 60, name: 'أ' }, { no: 61, name: 'ب' });
    window.answer();
    expect(await adding).toBe(61);
    // Differs from the refresh above: taking over the new supplier must leave the account the user
    // chose.
    expect(state.paymentAccountNo).toBe(1221);
  });

  it.each([
    ['without the insert right', false, 'لا توجد لديك صلاحية إضافة مورد جديد'],
    ['silently when the rights cannot be loaded', true, null],
  ])('ends the quick add %s', async (_name, rightsFail, notice) => {
    // The rights hold view but no insert. When reading them fails there is no answer to report, so
    // the quick add ends without a notice.
    const { state, dialogs } = await screen({ moared: { view: true }, rightsFail });
    expect(await state._openQuickSupplier()).toBeNull();
    expect(dialogs.of('screen')).toHaveLength(0);
    expect(state.notice.text).toBe(notice);
  });
});

describe('tax expense search and reports', () => {
  it('searches once on first display, sends no blank query, and keeps the rows when a search fails', async () => {
    const { state, dialogs } = await screen();
    void state.searchDocuments();
    const search = (await dialogs.next<ExpenseSearchState>('search')).request;
    search.firstShown();
    search.firstShown();
    await search.run();
    const asked = harness.server.requests.filter((r) => r.path === '/api/tax-expenses/search');
    // Three calls lead to two requests: the second firstShown does nothing, while an explicit run
    // always searches. Neither address has a query parameter, because the search text is blank.
    expect(asked.map((r) => r.query)).toEqual([[['userNo', '7']], [['userNo', '7']]]);
    expect(search.rows.map((row) => row['documentNo'])).toEqual([7001, 7002, 7003]);
    search.setQuery('  INV-8841 ');
    await search.run();
    expect(search.rows.map((row) => row['documentNo'])).toEqual([7002]);
    harness.server.script('GET', '/api/tax-expenses/search', { status: 500, body: 'x' });
    search.setQuery('x');
    await search.run();
    // The one row is from the search before, as a failed search keeps what was shown. Loading has
    // to be reset as well, or the dialog would go on showing its spinner in place of the rows.
    expect([search.rows.length, search.loading]).toEqual([1, false]);
  });

  it.each([
    ['nothing set', () => {}, '?userNo=7&reportMode=summary'],
    [
      'the two dates',
      (r: ExpenseReportsState) => {
        r.set('from', new Date(2025, 0, 5));
        r.set('to', new Date(2025, 1, 1));
      },
      '?userNo=7&reportMode=summary&from=2025-01-05&to=2025-02-01',
    ],
    [
      'detailed, with every filter',
      (r: ExpenseReportsState) => {
        // The filters are set in a different order from the one in the expected address, so the
        // address has a fixed order of its own. The blanks around the search text do not appear in
        // it.
        r.set('detail', true);
        r.set('query', '  وقود ');
        r.set('paymentType', 5);
        r.set('expenseAccountNo', 4301);
        r.set('supplierNo', 2101001);
      },
      '?userNo=7&reportMode=detail&supplierNo=2101001&expenseAccountNo=4301&paymentType=5&query=%D9%88%D9%82%D9%88%D8%AF',
    ],
    [
      'a blank search text',
      (r: ExpenseReportsState) => r.set('query', '   '),
      '?userNo=7&reportMode=summary',
    ],
  ])('addresses the report with %s', async (_name, choose, query) => {
    const { state, dialogs } = await screen();
    // Not awaited, since the call lasts as long as the dialog is open.
    void state.expenseReports();
    const reports = (await dialogs.next<ExpenseReportsState>('reports')).request;
    choose(reports);
    // The backslash before the query escapes its leading question mark, which would otherwise be
    // read as a pattern sign. The end anchor makes an extra parameter fail the test, so filters
    // that are not set must be absent.
    expect(reports.exportUri('pdf')).toMatch(new RegExp(`/api/tax-expenses/search/export\\.pdf\\${query}$`));
  });

  it('clears every filter but the mode, and opens the next time empty', async () => {
    const { state, dialogs } = await screen();
    void state.expenseReports();
    const reports = (await dialogs.next<ExpenseReportsState>('reports')).request;
    reports.set('detail', true);
    reports.set('supplierNo', 2101001);
    reports.set('from', new Date(2025, 0, 5));
    reports.clear();
    // Summary or detail is a choice of layout and not a filter, so clearing keeps it while the
    // supplier and the date disappear.
    expect(reports.exportUri('xlsx')).toMatch(/\?userNo=7&reportMode=detail$/);
    dialogs.of('reports')[0]!.answer();
    void state.expenseReports();
    const again = (await dialogs.next<ExpenseReportsState>('reports')).request;
    // Opening again gives a fresh set of filters, in which even the mode is back to summary.
    expect(again.filters).toMatchObject({ detail: false, supplierNo: null, from: null });
  });
});

describe('tax expense screen: documents the test saves', () => {
  it('after saving A and B, A loaded again is what the next save changes', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    await state.saveDocument();
    const a = state.documentNo!;
    await state.newDocument();
    await fillCash(state, dialogs);
    // Comes after fillCash, which sets F-900, so that A and B differ in their invoice number.
    state.setInvoiceNo('F-901');
    await state.saveDocument();
    const b = state.documentNo!;
    expect(b).not.toBe(a);
    await state.loadDocument(a);
    state.setNotes('A again');
    await state.saveDocument();
    expect(saves().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/tax-expenses',
      'POST /api/tax-expenses',
      `PUT /api/tax-expenses/${a}`,
    ]);
    // F-900 in the last save shows that it carries the reloaded content of A and not what was left
    // of B.
    expect((saves()[2]!.json() as Record<string, unknown>)['invoiceNo']).toBe('F-900');
    // Three saves with different content need three different ids.
    expect(new Set(saves().map(idOf)).size).toBe(3);
  });

  it.each([
    ['a refusal of 500', { status: 500, body: 'down' }, 'تعذر استرجاع المصروف (500): down'],
    // What a lost connection says is left to the load's own failure handling.
    ['a dropped connection', { drop: true as const, resends: Infinity }, expect.not.stringMatching(/^تم/)],
  ])('a load that meets %s keeps the saved document on screen', async (_name, answer, status) => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    await state.saveDocument();
    const a = state.documentNo!;
    // The placeholder in the path matches any number, so the load of a + 50 below gets this answer
    // although no such expense exists.
    harness.server.script('GET', '/api/tax-expenses/{documentNo}', answer);
    await state.loadDocument(a + 50);
    expect([state.documentNo, state.invoiceNo, state.lines.length, state.busy]).toEqual([
      a,
      'F-900',
      1,
      false,
    ]);
    // The expected value is either a plain text or a matcher, and toEqual accepts both.
    expect(state.status?.()).toEqual(status);
  });

  it('a refused delete says why and keeps the document', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    await state.saveDocument();
    const a = state.documentNo!;
    harness.server.script('DELETE', '/api/tax-expenses/{documentNo}', { status: 409, body: 'مقفلة' });
    dialogs.answerNext('confirm', true);
    await state.remove();
    expect(state.status?.()).toMatch(/\(409\)/);
    // Nothing is cleared before the server has agreed to the delete, so after a refusal the
    // expense is still complete and can be worked on.
    expect([state.documentNo, state.invoiceNo, state.busy]).toEqual([a, 'F-900', false]);
  });

  it('says in English what a save did', async () => {
    const { state, dialogs } = await screen();
    await fillCash(state, dialogs);
    await state.saveDocument();
    const a = state.documentNo!;
    // The save happened in Arabic. Calling the same status again gives the English text, because
    // the state keeps a function and not a finished sentence.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const english = state.status?.();
    // Switched back before the check, so a failing expectation cannot leave the shared appearance
    // in English for whatever runs next.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect(english).toBe(`Expense saved and entry posted. Transaction No. ${a}`);
  });
});
