/*
 * Drives the receipt screen's state against a fake server, from loading the setup to saving,
 * reopening and printing, without rendering anything. A typical test signs in, builds the state
 * with scripted dialogs, loads the setup, fills the fields and saves, then compares three things:
 * what the state shows, which requests were sent and what the server booked. Keeping requests and
 * bookings apart matters most in the tests about lost or unreadable answers, where a second save
 * must not book twice. Gates and unanswered dialogs hold a save half-way so that the moments in
 * between can be checked.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { Gate } from '../../../test/support/gate.ts';
import { sampleCustomers } from '../../../test/fakes/sample_data.ts';
import { ReceiptState } from '../../../test/fakes/erp_receipt_routes.ts';
import { ScriptedDialogs, savedLines } from '../../../test/support/scripted_dialogs.ts';
import { ApiClient } from '../../api/api_client.ts';
import type { Customer } from '../../demo/demo_store.ts';
import { DemoStore } from '../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { receiptTextPairs } from './receipt_rules.ts';
import { _ReceiptScreenState } from './receipt_screen_state.ts';

/**
 * Several tests expect the first voucher to be number 801 and count all receipts, so they rely on
 * the fake server starting without bookings in each test.
 */
const harness = setupFakeErp();
/**
 * Each customer is copied, so a change made to one here does not reach the shared sample objects.
 */
const customers: Customer[] = sampleCustomers.map((c) => ({ ...c }));
/**
 * Index 0 of a text pair is the Arabic text and index 1 the English one; most tests here expect
 * Arabic.
 */
const invalidText = receiptTextPairs.invalidInput[0];
/**
 * User 7 is the signed-in user, as the setup request shows. The expected account comes from a
 * separate `ReceiptState`, so a test that removes the account from the server does not alter it.
 */
const cashAccount = new ReceiptState().cashAccountOf(7)!;
const cashAccountText = `${cashAccount.cashAccountNo} — ${cashAccount.cashAccountName}`;

/** A screen over the fake server; without `autoClose` the test closes the saved dialog. */
function screen(initialCustomer: Customer | null = null, { autoClose = true } = {}) {
  // Signing in comes first, because the setup request and the voucher both carry the user's
  // number.
  signInDirectly(harness.server);
  // With "saved" scripted, the dialog is answered at once and a save runs to its end. With an
  // empty list the save stays pending until the test answers the dialog.
  const dialogs = new ScriptedDialogs(autoClose ? ['saved'] : []);
  const state = new _ReceiptScreenState(initialCustomer, dialogs, () => customers);
  opened.push(state);
  // A function, so that the dialogs are read when the test asks and not when the screen is made.
  const savedDialogs = () => dialogs.of('saved').map((dialog) => savedLines(dialog).lines);
  return { state, dialogs, savedDialogs };
}

const opened: _ReceiptScreenState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so none is carried into the next
  // test. A test may have disposed its state already, so `dispose` has to bear a second call.
  for (const state of opened.splice(0)) state.dispose();
});

/** The number of the entry the fake's books hold for a counter receipt, by its internal number. */
const bookedEntryNo = (receiptNo: number) =>
  harness.server.accountingStore.postings.find(
    (p) => p.sourceKind === 'receipt' && p.referenceNo === receiptNo,
  )?.entryNo;

/**
 * Counts attempts, not bookings: a refused post and one whose answer was lost are both in this
 * list. The vouchers actually booked are in `receiptState.receipts`.
 */
const receiptPosts = () =>
  harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/receipts');
const sentIds = () => receiptPosts().map((r) => (r.json() as { requestId: string }).requestId);

/**
 * Waits for the setup, since saving is refused until the cash account is known.
 */
async function ready(initialCustomer: Customer | null = null, options?: { autoClose?: boolean }) {
  const made = screen(initialCustomer, options);
  await made.state._loadSetup();
  return made;
}

/**
 * Leaves the description alone, so the default text is posted as the note unless a test sets
 * another.
 */
function fill(state: _ReceiptScreenState, customer: Customer, amount: string) {
  state.chooseCustomer(customer);
  state.setAmountField(amount);
}

describe('opening the receipt screen', () => {
  it('shows the user cash account once the setup arrives, and takes the initial customer', async () => {
    const { state } = screen(customers[3]!);
    // The customer's name is in the field while the setup is still loading, but saving has to wait
    // for it.
    expect([state.loading, state.canSave, state.customerQuery]).toEqual([true, false, customers[3]!.name]);
    expect(state.descriptionField).toBe(receiptTextPairs.defaultDescription[0]);
    await state._loadSetup();
    expect(state.loading).toBe(false);
    expect(state.cashAccount).toBe(cashAccountText);
    expect(state.customer).toBe(customers[3]);
    // No amount has been typed, which reads as 0, so the expected balance equals the customer's
    // present balance.
    expect(state.expectedBalance).toBe(150);
    expect(harness.server.last('GET', '/api/receipts/setup')?.url).toBe('/api/receipts/setup?userNo=7');
  });

  it.each([
    [
      'a user without a cash account',
      () => harness.server.receiptState.cashAccounts.set(7, null),
      'تعذر جلب حساب نقدية المستخدم (404)',
    ],
    [
      'a lost connection',
      () => harness.server.script('GET', '/api/receipts/setup', { drop: true }),
      'تعذر الاتصال بالخادم لجلب حساب نقدية المستخدم',
    ],
    [
      'an answer that is no JSON',
      () => harness.server.script('GET', '/api/receipts/setup', { status: 200, body: 'not json' }),
      null,
    ],
  ])(
    'after a failed setup load (%s) shows the failure and keeps saving disabled',
    async (_case, arrange, text) => {
      // The failure must be in place before `ready`, which loads the setup straight away.
      arrange();
      const { state } = await ready();
      // The voucher is otherwise complete, so the missing setup is the sole reason left for
      // refusing it.
      fill(state, customers[0]!, '50');
      expect([state.loading, state.setup, state.cashAccount, state.canSave]).toEqual([
        false,
        null,
        null,
        false,
      ]);
      // For an answer that is no JSON the wording is left open; it is enough that some notice is
      // shown.
      if (text === null) expect(state.notice.open).toBe(true);
      else expect(state.notice.text).toBe(text);
      // Called directly, past the disabled button, to show that the state itself refuses.
      await state._save();
      expect(state.notice.text).toBe(invalidText);
      expect(receiptPosts()).toHaveLength(0);
    },
  );

  it('shows the setup failure in English when the interface is English', async () => {
    // Set before the state is built, because the default description is taken in the language of
    // that moment.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    harness.server.script('GET', '/api/receipts/setup', { drop: true });
    const { state } = await ready();
    expect(state.notice.text).toBe('Unable to connect to the server to retrieve the user cash account');
    expect(state.descriptionField).toBe('Customer collection');
  });
});

describe('choosing the customer', () => {
  it('forgets a chosen customer at any edit of the field, so saving is refused until one is chosen again', async () => {
    const { state } = await ready();
    fill(state, customers[2]!, '100');
    // The customer's balance is 3420.75, and 100 less gives 3320.75.
    expect(state.expectedBalance).toBe(3320.75);
    // One added letter is enough: the text no longer stands for the chosen customer, and a save
    // must not use a choice the field does not show.
    state.setCustomerQuery(`${customers[2]!.name}ة`);
    expect([state.customer, state.expectedBalance]).toEqual([null, null]);
    await state._save();
    expect(state.notice.text).toBe(invalidText);
    expect(receiptPosts()).toHaveLength(0);
    // The amount of 100 outlived the edit, so choosing the customer again completes the voucher.
    state.chooseCustomer(customers[2]!);
    await state._save();
    expect(state.saved).toBe(true);
  });

  it('suggests from the store by the field text', async () => {
    const { state } = await ready();
    expect(state.suggestions).toHaveLength(customers.length);
    // A part of a mobile number, which the search covers along with name and id.
    state.setCustomerQuery('0567');
    expect(state.suggestions.map((c) => c.id)).toEqual([1203003]);
  });

  it('reads the customers of the catalog store by default', async () => {
    signInDirectly(harness.server);
    DemoStore.instance.replaceCatalog([customers[1]!], []);
    // No customer source is passed here, so the state falls back to the catalog store filled just
    // above.
    const state = new _ReceiptScreenState(null, new ScriptedDialogs());
    opened.push(state);
    expect(state.suggestions).toEqual([customers[1]]);
    // The store is one shared instance, so it is emptied again for the tests that follow.
    DemoStore.instance.replaceCatalog([], []);
  });

  it('shows the customers of a catalog reload in an open list, without being asked again', () => {
    signInDirectly(harness.server);
    DemoStore.instance.replaceCatalog([customers[1]!], []);
    const state = new _ReceiptScreenState(null, new ScriptedDialogs());
    opened.push(state);
    const shown: number[][] = [];
    // `autorun` runs once at the start and again whenever the suggestions it read change, much as
    // an open list would.
    const stop = autorun(() => shown.push(state.suggestions.map((c) => c.id)));
    try {
      DemoStore.instance.replaceCatalog([customers[0]!, customers[2]!], []);
      state.setCustomerQuery(customers[2]!.name);
      // Three entries for three causes: the first run, the catalog reload and the typed name. The
      // exact list also rules out extra runs.
      expect(shown).toEqual([[customers[1]!.id], [customers[0]!.id, customers[2]!.id], [customers[2]!.id]]);
    } finally {
      // Stopped before the store is emptied, so that change does not trigger the reaction once
      // more. Both steps sit in `finally` so that a failed expectation leaves nothing behind.
      stop();
      DemoStore.instance.replaceCatalog([], []);
    }
  });
});

describe('typing the amount', () => {
  it('reads the Arabic decimal separator as the point, and keeps the amount with a hint for a letter or a comma', async () => {
    const { state } = await ready(customers[2]!);
    state.setAmountField('1,500');
    // The whole edit is refused, not just the comma, so the field stays empty instead of turning
    // into 1500.
    expect([state.amountField, state.amountHint]).toEqual(['', true]);
    state.setAmountField('150٫5');
    // 3420.75 less 150.5 is 3270.25. The separator is stored as a plain point, so later edits
    // compare against "150.5".
    expect([state.amountField, state.amountHint, state.expectedBalance]).toEqual(['150.5', false, 3270.25]);
    state.setAmountField('150.5x');
    expect([state.amountField, state.amountHint, state.expectedBalance]).toEqual(['150.5', true, 3270.25]);
    state.setAmountField('150.50');
    expect([state.amountField, state.amountHint]).toEqual(['150.50', false]);
    // Raises the hint again, so the next check proves that a new receipt clears the hint together
    // with the text.
    state.setAmountField('150.50-');
    await state._newReceipt();
    expect([state.amountField, state.amountHint]).toEqual(['', false]);
  });
});

describe('saving the receipt', () => {
  it.each([
    ['no customer', null, '50'],
    ['an empty amount', 0, ''],
    ['an amount of 0', 0, '0.00'],
    ['a bare point', 0, '.'],
  ])('refuses %s with the snack bar and sends nothing', async (_case, index, amount) => {
    const { state } = await ready();
    // Compared with null because index 0 is a real customer and would fail a truthiness test.
    if (index !== null) state.chooseCustomer(customers[index]!);
    state.setAmountField(amount);
    await state._save();
    // `saving` must be back to false after a refusal, or the screen would stay busy with nothing
    // under way.
    expect([state.notice.text, state.saving, state.saved]).toEqual([invalidText, false, false]);
    expect(receiptPosts()).toHaveLength(0);
  });

  it('marks each refused field under itself until it is put right', async () => {
    const { state } = await ready();
    const refusals = () => [state.customerRefusal?.() ?? null, state.amountRefusal?.() ?? null];
    // Saving an empty voucher is what brings up the marks under both fields.
    await state._save();
    expect(refusals()).toEqual(['اختر العميل من القائمة', 'أدخل مبلغًا أكبر من صفر']);
    // Typing a search is no choice yet; a letter the amount refuses is no change.
    state.setCustomerQuery('الواحه');
    // The letter is filtered out, so the amount is still empty and its mark stays.
    state.setAmountField('x');
    expect(refusals()).toEqual(['اختر العميل من القائمة', 'أدخل مبلغًا أكبر من صفر']);
    state.chooseCustomer(customers[2]!);
    state.setAmountField('5');
    expect(refusals()).toEqual([null, null]);
    state.setAmountField('0');
    await state._save();
    expect(refusals()).toEqual([null, 'أدخل مبلغًا أكبر من صفر']);
    // The amount is still refused at this point, so this shows that a new receipt starts without
    // old marks.
    await state._newReceipt();
    expect(refusals()).toEqual([null, null]);
  });

  it('posts the voucher, locks it and shows the saved dialog until it is closed', async () => {
    const { state, dialogs } = await ready(null, { autoClose: false });
    fill(state, customers[0]!, '200.5');
    state.setDescriptionField('  دفعة شهر مايو ');
    // Not awaited: the promise settles after the dialog is closed, so awaiting it here would hang
    // the test.
    const saving = state._save();
    const dialog = await dialogs.next('saved');

    expect(receiptPosts()).toHaveLength(1);
    const body = receiptPosts()[0]!.json() as Record<string, unknown>;
    // The exact key list also fails when a field is added, which `toMatchObject` below would let
    // through.
    expect(Object.keys(body)).toEqual(['requestId', 'userNo', 'customerNo', 'amount', 'note']);
    // The note was typed with blanks around it and is sent trimmed.
    expect(body).toMatchObject({ userNo: 7, customerNo: 1203001, amount: 200.5, note: 'دفعة شهر مايو' });
    // At least 16 digits, a hyphen and a further number.
    expect(body['requestId']).toMatch(/^\d{16,}-\d+$/);

    // `saved` and `saving` are both true here: the voucher is booked, but the save counts as
    // running until its dialog is closed.
    expect([state.saved, state.saving, state.receiptNo, state.receiptSerial, state.pdfUrl]).toEqual([
      true,
      true,
      801,
      bookedEntryNo(801),
      '/api/receipts/801/report.pdf',
    ]);
    expect(savedLines(dialog)).toEqual({
      title: 'تم حفظ وترحيل سند القبض',
      lines: [
        // One number: the voucher's serial is its entry's.
        `رقم السند: ${bookedEntryNo(801)}`,
        'المبلغ: 200.50 \u20C1',
        `المدين: ${harness.server.receiptState.cashAccountOf(7)!.cashAccountName}`,
        `الدائن: ${customers[0]!.name}`,
        `رقم القيد: ${bookedEntryNo(801)}`,
      ],
    });
    dialog.answer();
    await saving;
    expect(state.saving).toBe(false);

    // Locked: no edits, no suggestions, no second posting.
    state.setAmountField('999');
    state.setCustomerQuery('x');
    state.setDescriptionField('x');
    // The three edits before this are ignored without an error, and a locked voucher offers no
    // suggestions.
    expect([state.amountField, state.customer, state.suggestions, state.canSave]).toEqual([
      '200.5',
      customers[0],
      [],
      false,
    ]);
    // A save of a saved voucher ends without a request, so the count stays at one.
    await state._save();
    expect(receiptPosts()).toHaveLength(1);
  });

  it('gives the dialog no entry number when the server posted none', async () => {
    // The voucher is still booked, just without a journal entry, so the dialog must say so with
    // "-" and not with an empty value.
    harness.server.receiptState.postsJournalEntries = false;
    const { state, savedDialogs } = await ready();
    fill(state, customers[1]!, '10');
    await state._save();
    expect(savedDialogs()[0]!.at(-1)).toBe('رقم القيد: -');
  });

  it('keeps the voucher editable after a refusal, shows the server text, and saves it again under a new id', async () => {
    const { state } = await ready();
    // The scripted refusal answers one post; the second save below reaches the normal route.
    harness.server.script('POST', '/api/receipts', { status: 400, body: { detail: 'الحساب موقوف' } });
    fill(state, customers[0]!, '75');
    await state._save();
    expect(state.notice.text).toBe('رفض الخادم حفظ سند القبض (400): الحساب موقوف');
    expect([state.saved, state.saving, state.amountField, state.customer]).toEqual([
      false,
      false,
      '75',
      customers[0],
    ]);

    // A refusal is a definite answer, so the id is dropped and the voucher may be edited. A lost
    // answer is treated differently: there the id is kept.
    expect(state.requestId).toBeNull();

    state.setAmountField('80');
    await state._save();
    expect(state.saved).toBe(true);
    // Nothing was booked under the refused id: a server that remembers it must not answer the
    // edited voucher with the old refusal.
    const [first, second] = sentIds();
    expect(second).not.toBe(first);
    expect((receiptPosts()[1]!.json() as { amount: number }).amount).toBe(80);

    await state._newReceipt();
    fill(state, customers[1]!, '5');
    await state._save();
    // Three posts with three ids, the refused one, the one for 80 and the one for 5, yet two
    // receipts booked.
    expect(new Set(sentIds()).size).toBe(3);
    expect(harness.server.receiptState.receipts).toHaveLength(2);
  });

  it('books a voucher whose first answer was lost exactly once when it is saved again', async () => {
    const { state, savedDialogs } = await ready();
    // The state's own transport sends no resend of its own, so the second save is not dropped.
    harness.server.script('POST', '/api/receipts', { dropAfterHandling: true, allowImmediateResend: true });
    fill(state, customers[4]!, '300');
    await state._save();
    expect(state.notice.text).toBe('تعذر الاتصال بالخادم لحفظ سند القبض');
    expect(state.saved).toBe(false);
    // The server has booked the voucher although the screen reports a failed connection, which is
    // why the next save must be recognisable as the same one.
    expect(harness.server.receiptState.receipts).toHaveLength(1);
    // Frozen as sent: the server may have booked exactly this voucher.
    expect(state.locked).toBe(true);
    state.setAmountField('3000');
    state.setCustomerQuery('x');
    expect([state.amountField, state.customer]).toEqual(['300', customers[4]]);

    // Sends the same voucher under the same id, so the server can answer with the receipt it
    // already holds instead of booking a second.
    await state._save();
    expect(state.saved).toBe(true);
    const stored = harness.server.receiptState.receipts;
    expect(stored).toHaveLength(1);
    expect(state.receiptNo).toBe(stored[0]!.receiptNo);
    expect(savedDialogs()).toHaveLength(1);
    expect(new Set(sentIds()).size).toBe(1);
    // The bodies must be equal in full; a changed amount under a known id would show something
    // other than what was booked.
    expect(receiptPosts()[1]!.json()).toEqual(receiptPosts()[0]!.json());
    // A new voucher is free to fill in again.
    await state._newReceipt();
    // The lock belonged to the unsettled voucher and goes away with it.
    expect(state.locked).toBe(false);
  });

  // The server books the voucher, then answers a success whose form the screen cannot read; a
  // number missing or of another kind is shown as none, the voucher being booked.
  it.each([
    ['a body that is no JSON', { status: 200, body: '<html>saved</html>' }, false],
    ['a JSON list instead of an object', { status: 200, body: [1] }, false],
    ['no "receiptNo"', { status: 200, body: { receiptSerial: 3 } }, true],
    ['a "receiptNo" that is a text', { status: 200, body: { receiptNo: 'R-1', receiptSerial: 3 } }, true],
  ])('after %s the voucher is booked once', async (_name, answer, readable) => {
    const { state, savedDialogs } = await ready();
    // The server handles the post first and just its answer is replaced, so the voucher is booked
    // in all four cases.
    harness.server.script('POST', '/api/receipts', { afterHandling: answer });
    fill(state, customers[4]!, '300');
    await state._save();
    expect(harness.server.receiptState.receipts).toHaveLength(1);
    // A readable object settles the voucher even without a usable number. An unreadable body
    // leaves it unsettled, but locked as well, since it may be booked.
    expect([state.saved, state.unsettled, state.locked]).toEqual([readable, !readable, true]);
    if (!readable) {
      expect(state.notice.text).toBe(
        'ردّ الخادم على حفظ السند بصيغة لم يستطع البرنامج قراءتها، وقد يكون سجّل السند. اضغط الحفظ مرة أخرى ليتأكد الحفظ دون تكرار السند.',
      );
      state.setAmountField('3000');
      expect(state.amountField).toBe('300');
    }
    // For a readable answer this save does nothing; for an unreadable one it sends the same id
    // again and settles the voucher. Both paths end with one receipt, one dialog and one id.
    await state._save();
    expect(harness.server.receiptState.receipts).toHaveLength(1);
    expect([state.saved, state.unsettled, savedDialogs().length]).toEqual([true, false, 1]);
    expect(new Set(sentIds()).size).toBe(1);
  });

  it('a new receipt asked for during a save waits until the save and its dialog are done', async () => {
    const { state, dialogs } = await ready(null, { autoClose: false });
    // Holds back the server's answer until the test opens the gate, which keeps the save under
    // way.
    const posted = new Gate();
    harness.server.script('POST', '/api/receipts', { until: posted.opened });
    fill(state, customers[0]!, '40');
    const saving = state._save();
    // Started during the save and not awaited. Clearing the fields now would leave the dialog
    // describing a voucher no longer on screen.
    const renewing = state._newReceipt();
    // The request leaves some time after `_save` is called, so the test waits until the server has
    // seen it.
    await vi.waitFor(() => expect(harness.server.last('POST', '/api/receipts')).toBeDefined());
    expect([state.saving, state.customer, state.amountField]).toEqual([true, customers[0], '40']);
    posted.open();
    const dialog = await dialogs.next('saved');
    expect(state.saved).toBe(true);
    dialog.answer();
    await Promise.all([saving, renewing]);
    expect([state.saved, state.saving, state.customer, state.customerQuery, state.amountField]).toEqual([
      false,
      false,
      null,
      '',
      '',
    ]);
    // The numbers and the PDF address of the saved voucher go too, so the new one cannot open the
    // old document.
    expect([state.receiptNo, state.receiptSerial, state.pdfUrl]).toEqual([null, null, null]);
  });

  it('takes no edits while the save is under way, so the locked voucher shows what was booked', async () => {
    const { state, savedDialogs } = await ready();
    const posted = new Gate();
    harness.server.script('POST', '/api/receipts', { until: posted.opened });
    fill(state, customers[0]!, '200');
    const saving = state._save();
    // All four setters are tried while the post is held; if one got through, the locked voucher
    // would differ from the one booked.
    state.setAmountField('2000');
    state.setDescriptionField('دفعة أخرى');
    state.chooseCustomer(customers[1]!);
    state.setCustomerQuery('x');
    expect(state.suggestions).toEqual([]);
    posted.open();
    await saving;

    // What the server stored is compared first, then what the screen shows, so both are held to
    // the values from before the edits.
    const booked = harness.server.receiptState.receipts[0]!.document;
    expect([booked['customerNo'], booked['amount'], booked['note']]).toEqual([
      1203001,
      200,
      'تحصيل من العميل',
    ]);
    expect([
      state.saved,
      state.customer,
      state.customerQuery,
      state.amountField,
      state.descriptionField,
    ]).toEqual([true, customers[0], customers[0]!.name, '200', receiptTextPairs.defaultDescription[0]]);
    expect(savedDialogs()[0]![1]).toBe('المبلغ: 200.00 \u20C1');
  });

  it('touches nothing when the screen is closed before the answer', async () => {
    const { state, savedDialogs } = await ready();
    const posted = new Gate();
    harness.server.script('POST', '/api/receipts', { until: posted.opened });
    fill(state, customers[0]!, '40');
    const saving = state._save();
    // Disposed while the answer is held, as when the user leaves the screen in the middle of a
    // save.
    state.dispose();
    posted.open();
    await saving;
    expect([state.saved, state.receiptNo, savedDialogs().length]).toEqual([false, null, 0]);
    // Closing the screen does not call back the voucher: the server books it, and the closed state
    // just ignores the answer.
    expect(harness.server.receiptState.receipts).toHaveLength(1);
  });
});

describe('after saving', () => {
  it('opens the PDF through a one-time download address', async () => {
    const { state } = await ready();
    fill(state, customers[0]!, '12');
    await state._save();
    state._openPdf();
    const launcher = harness.platform.urlLauncher;
    // `_openPdf` gives nothing to await, so the test polls until the launcher has been called.
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1));
    // The ticket is issued for the report's own path, while the opened address is a separate
    // download address under the API's base.
    expect(harness.server.tickets.map((t) => t.path)).toEqual(['/api/receipts/801/report.pdf']);
    const address = launcher.opened[0]!.url;
    expect(address.startsWith(`${ApiClient.baseUrl}/api/download/`)).toBe(true);
    // Fetched for real from the fake server, which shows that the address works by itself without
    // the app's sign-in headers.
    const pdf = await fetch(address);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
  });

  it('opens no window for a PDF address of the answer that would leave the server', async () => {
    // Set directly behind a host, a text beginning with "@" would turn that host into user
    // information and make the part after it the real host. An address from the answer must
    // therefore be checked before it is joined to the base.
    harness.server.script('POST', '/api/receipts', {
      status: 200,
      body: { receiptNo: 5, receiptSerial: 6, pdfUrl: '@evil.example/x.pdf', customerName: 'x' },
    });
    const { state } = await ready();
    fill(state, customers[0]!, '12');
    await state._save();
    state._openPdf();
    // Gives work already queued a turn to run, because an absence checked at once would prove
    // nothing.
    await new Promise((resolve) => setImmediate(resolve));
    // No ticket is requested either, so the address is turned down before the server is asked.
    expect([harness.platform.urlLauncher.pending, harness.server.tickets]).toEqual([[], []]);
  });

  it('opens nothing before a voucher is saved', async () => {
    const { state } = await ready();
    // No voucher has been saved, so there is no PDF address and the call has to end quietly.
    state._openPdf();
    expect(harness.platform.urlLauncher.pending).toHaveLength(0);
  });

  it('starts a new receipt with the setup kept and the description in the language of the moment', async () => {
    // Opened with a customer, to show below that a new receipt starts with none and does not
    // return to the initial one.
    const { state } = await ready(customers[2]!);
    state.setAmountField('20');
    await state._save();
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    await state._newReceipt();
    expect([
      state.saved,
      state.customer,
      state.customerQuery,
      state.amountField,
      state.descriptionField,
    ]).toEqual([false, null, '', '', 'Customer collection']);
    // Saving is possible at once without loading the setup again, since the cash account belongs
    // to the user and not to the voucher.
    expect([state.cashAccount, state.canSave]).toEqual([cashAccountText, true]);
  });
});
