/*
 * Drives the whole sale screen state against a fake server and checks how a sale is saved: the
 * tender, the manager's approval, the post and the saved view. A test queues answers for the
 * dialogs or takes a dialog up itself, saves, and then reads the posts the server received and the
 * sales it stored. The request id runs through many of the tests: it stays while the fate of a
 * post is unknown and goes once the sale is settled or let go. Other tests cover the choice of
 * customer, the insight and the entry lock during a post.
 */
import { describe, expect, it, vi } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import type { ScriptedAnswer } from '../../../../../test/fakes/fake_http.ts';
import { apiState } from '../../../../api/api_state.ts';
import {
  DemoStore,
  SaleLine,
  SaleMode,
  SalePaymentType,
  type Customer,
} from '../../../../demo/demo_store.ts';
import type { ConfirmRequest, ScreenRequest } from '../../../../shared/dialog_service.ts';
import { defaultMenu } from '../../../../../test/fakes/erp_session_routes.ts';
import type { CustomerPicker, TenderSession } from './checkout_sessions.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { type SavedSaleRequest } from '../frame/screen_dialogs.ts';
import { saleScreenFlags } from '../frame/variants.ts';

const harness = setupFakeErp();

const item = productWith({
  id: 1001,
  barcode: '6281001001001',
  name: 'عطر',
  retailPrice: 99.99,
  available: 50,
});

const drop = { drop: true as const, allowImmediateResend: true };
/**
 * One save makes up to four attempts, so these four drops use up exactly one save without an
 * answer.
 */
const unanswered: ScriptedAnswer[] = [drop, drop, drop, drop];

function screen() {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  // The same clock serves the API layer and the screen, so advancing it moves the waits of both
  // together.
  apiState.clock = clock;
  // Windows of the kind 'screen' need no queued answer here: the quick customer test opens one and
  // goes on without answering it.
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(saleScreenFlags('agentSaleTab', 'retail'), { dialogs, clock });
  state.items.lines = [new SaleLine(item, 99.99)];
  // Runs the fake clock until the save is done, so the waits between attempts take no real time. A
  // test that must stop between attempts calls `_save` itself.
  const save = () => clock.runUntilDone(state.checkout._save());
  return { state, dialogs, clock, save };
}

/**
 * Leaves out the resends that the fake server marked as dropped, so the counts below cover only
 * the posts it let through.
 */
const posts = () => harness.server.requests.filter((r) => r.path === '/api/sales' && !r.droppedAsResend);
/**
 * One id per post, repeats included. The list shows how often a sale was sent, and a Set of it
 * shows how many different requests there were.
 */
const sentIds = () => posts().map((r) => (r.json() as { requestId: string }).requestId);
const stored = () => harness.server.salesState.sales.map((sale) => sale.document);

describe('saving a cash sale', () => {
  it('takes the card and the cash, posts them, shows the change and starts a new invoice', async () => {
    const { state, dialogs, save } = screen();
    // Not awaited: the save now stands at the tender dialog, which the test answers further down.
    const saving = save();
    const tender = await dialogs.next<TenderSession>('tender');
    const session = tender.request;
    // The card methods are loaded while the dialog is already open. Confirming before they arrive
    // would leave the card amount without the method number expected in the post.
    await vi.waitFor(() => expect(session.values.methodNo).toBe(2));
    session.dispatch({ kind: 'cardTyped', text: '10' });
    // With 10 on the card, 99.99 - 10 = 89.99 is due in cash. The 100 handed over gives 100 -
    // 89.99 = 10.01 in change.
    session.dispatch({ kind: 'cashTyped', text: '100' });
    tender.answer('confirm');
    const saved = await dialogs.next<SavedSaleRequest>('savedSale');
    expect(saved.request.lines()).toEqual([
      'المرجع: INV-5001',
      'نوع العملية: نقدي (TYPE_OP=1)',
      'الإجمالي: 99.99 \u20C1',
      'المبلغ المستلم: 100.00 \u20C1',
      'الباقي للعميل: 10.01 \u20C1',
      'الرصيد المتوقع: 0.00 \u20C1',
    ]);
    expect(saved.request.openPdf).not.toBeNull();
    // While the saved dialog is open the invoice is still on the screen, locked against entry.
    // Only the answer 'new' clears it.
    expect(state.checkout.showingSavedInvoice).toBe(true);
    expect(state.checkout.entryLocked).toBe(true);
    saved.answer('new');
    await saving;
    // The receipt amount is the cash share of the sale, not the cash handed over, which is posted
    // in a field of its own.
    expect(stored()).toEqual([
      expect.objectContaining({
        receiptAmount: 89.99,
        cashReceivedAmount: 100,
        networkAmount: 10,
        networkTypeNo: 2,
        invoiceDiscount: 0,
      }),
    ]);
    expect([state.items.lines.length, state.checkout.showingSavedInvoice, state.checkout.requestId]).toEqual([
      0,
      false,
      null,
    ]);
  });

  it('asks the manager for a discount beyond the allowance, and sends the password only with that post', async () => {
    const { state, dialogs, save } = screen();
    // The discount is an amount, not a percentage: 12 lies above the 10.00 the user may give, so
    // the manager is asked.
    state.checkout.discountController.set('12');
    // Two tenders are queued because a refused save lets the invoice go back to entry, and the
    // next save starts from the beginning.
    dialogs.answerNext('tender', 'confirm', 'confirm');
    dialogs.answerNext(
      'approval',
      { login: 'admin', password: 'wrong' },
      { login: 'admin', password: 'Admin@2024' },
    );
    dialogs.answerNext('savedSale', 'close');
    await save();
    // The session's user may give 10 %: 9.999, rounded to 10.00.
    expect(dialogs.of('approval').map((d) => d.request)).toEqual([{ percent: 10, allowed: 10 }]);
    expect(state.notice.text).toMatch(/^رفض الخادم حفظ الفاتورة \(403\)/);
    // The refusal is an answer, so the fate of the sale is known: the lock opens and the request
    // id is dropped.
    expect([state.checkout.entryLocked, state.checkout.requestId]).toEqual([false, null]);
    await save();
    expect(dialogs.of('approval')).toHaveLength(2);
    // The second post carries the newly typed password, so nothing is remembered from the first
    // approval.
    expect(posts().map((r) => (r.json() as Record<string, unknown>)['discountApprovalPassword'])).toEqual([
      'wrong',
      'Admin@2024',
    ]);
    // The stored sale holds no password, and its receipt amount is 99.99 - 12 = 87.99.
    expect(stored()).toEqual([
      expect.objectContaining({ receiptAmount: 87.99, discountApprovalPassword: null }),
    ]);
  });

  it('refuses a credit sale beyond the limit and sends nothing', async () => {
    const { state, dialogs, save } = screen();
    const customer: Customer = {
      id: 7,
      name: 'خالد',
      balance: 0,
      creditLimit: 0,
      mobileNo: '',
      taxNumber: '',
    };
    state.party.customer = customer;
    // With a balance and a limit of 0, the sale would bring the balance to 99.99, which is over
    // the limit.
    state.checkout.paymentType = SalePaymentType.credit;
    await save();
    expect(state.notice.text).toBe(
      'لا يمكن البيع بالآجل: الحد 0.00 \u20C1, الرصيد الحالي 0.00 \u20C1, وبعد العملية 99.99 \u20C1',
    );
    expect(posts()).toHaveLength(0);
    // The limit is checked before the tender, so no dialog appears at all.
    expect(dialogs.shown).toHaveLength(0);
  });
});

describe('the request id of a sale', () => {
  it('stays over an unanswered post: the invoice freezes, and saving again sends the same request', async () => {
    const { state, dialogs, save } = screen();
    // The drops cover the first save only; the fifth post, from the second save, gets the server's
    // normal answer.
    harness.server.script('POST', '/api/sales', ...unanswered);
    // One tender for two saves: the second save sends the frozen invoice again and must not ask
    // for payment once more.
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await save();
    const id = state.checkout.requestId;
    expect(id).not.toBeNull();
    expect([state.checkout.unsettled, state.checkout.entryLocked]).toEqual([true, true]);
    // Nothing changes the invoice as sent.
    await state.items._addProduct(item);
    state.checkout._choosePaymentType(SalePaymentType.credit);
    // The customer selector returns before it opens the picker, which is why the count of pickers
    // below stays at 0.
    await state.party._selectCustomer();
    expect([
      state.items.lines.length,
      state.checkout.paymentType,
      dialogs.of('customerPicker').length,
    ]).toEqual([1, SalePaymentType.cash, 0]);
    // What would replace the invoice is off; what only shows information stays on.
    const enabled = Object.fromEntries(state.documents.documentActions.map((a) => [a.id, a.enabled]));
    expect(enabled).toMatchObject({
      holdInvoice: false,
      importFromDocument: false,
      navigator: false,
      heldInvoices: false,
      printSettings: true,
      agentReceipt: true,
    });
    // Called directly, past the disabled action: the method has to refuse by itself as well.
    await state.documents._showPreviousInvoices();
    expect(dialogs.of('screen')).toHaveLength(0);
    await save();
    expect(dialogs.of('tender')).toHaveLength(1);
    expect(new Set(sentIds())).toEqual(new Set([id]));
    // Four unanswered attempts and the one that was answered make five posts, all under one id,
    // and the server books one sale.
    expect(sentIds()).toHaveLength(5);
    expect(stored()).toHaveLength(1);
    expect(state.checkout.showingSavedInvoice).toBe(true);
  });

  it('is let go after an answered refusal: the invoice is open again and the next save is a new request', async () => {
    const { state, dialogs, save } = screen();
    // Unlike a dropped post, a 422 settles the matter: the server has said that it did not take
    // the sale.
    harness.server.script('POST', '/api/sales', { status: 422, body: { detail: 'لا' } });
    dialogs.answerNext('tender', 'confirm', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await save();
    expect([state.checkout.unsettled, state.checkout.entryLocked, state.checkout.requestId]).toEqual([
      false,
      false,
      null,
    ]);
    await save();
    const [first, second] = sentIds();
    // Were the id kept, a corrected invoice would go out under the identity of the refused one.
    expect(first).not.toBe(second);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    ['the person keeps it', false, 1],
    ['the person drops it', true, 0],
  ])(
    'a new invoice first retries an unsettled one; when the server still cannot say, %s',
    async (_label, drop, linesAfter) => {
      // `drop` is here the person's answer to the question and hides the scripted answer of the
      // same name above.
      const { state, dialogs, save, clock } = screen();
      // Eight drops: four for the save, and four for the retry that the new invoice makes before
      // it asks anything.
      harness.server.script('POST', '/api/sales', ...unanswered, ...unanswered);
      dialogs.answerNext('tender', 'confirm');
      dialogs.answerNext('confirm', drop);
      await save();
      const id = state.checkout.requestId;
      await clock.runUntilDone(state.frame._newInvoice());
      // The retry uses the same id as the save, 4 + 4 posts in all. A new id could book the sale
      // twice if an earlier post had arrived after all.
      expect(sentIds()).toEqual(Array(8).fill(id));
      expect(dialogs.of<ConfirmRequest>('confirm').map((d) => d.request.confirmLabel())).toEqual([
        'ترك الفاتورة',
      ]);
      expect(state.items.lines).toHaveLength(linesAfter);
      // Keeping the invoice keeps its id too, so a later save still sends the same request;
      // dropping it gives up both.
      expect(state.checkout.requestId).toBe(drop ? null : id);
    },
  );

  it('a new invoice that learns the sale was booked leaves the saved sale, and the next one is a new id', async () => {
    const { state, dialogs, save, clock } = screen();
    // The first post is booked but its answer is lost, and the next three get no answer. The
    // server has the sale while the screen does not know it.
    harness.server.script(
      'POST',
      '/api/sales',
      { dropAfterHandling: true, allowImmediateResend: true },
      drop,
      drop,
      drop,
    );
    // The second confirmation is for the separate sale at the end; the retry in between needs no
    // tender.
    dialogs.answerNext('tender', 'confirm', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await save();
    const id = state.checkout.requestId;
    await clock.runUntilDone(state.frame._newInvoice());
    // The retry gets an answer under the old id, so the fate is known and there is nothing to ask.
    // The server still holds one sale.
    expect(dialogs.of('confirm')).toHaveLength(0);
    expect(stored()).toHaveLength(1);
    expect(state.items.lines).toHaveLength(0);
    state.items.lines = [new SaleLine(item, 99.99)];
    dialogs.answerNext('savedSale', 'close');
    await save();
    // A new id marks this as another sale, even though the line is the same, and the server books
    // it as a second one.
    expect(sentIds().at(-1)).not.toBe(id);
    expect(stored()).toHaveLength(2);
  });
});

describe('a sale whose success answer cannot be read', () => {
  const unreadable =
    'ردّ الخادم على حفظ الفاتورة بصيغة لم يستطع البرنامج قراءتها، فقد تكون الفاتورة حُفظت. لم تُمسح البيانات ولم يُعتبر المستند محفوظًا؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها.';
  // The server books the sale, then answers a success the screen cannot read.
  it.each([
    ['a body that is no JSON', { status: 200, body: '<html>saved</html>' }],
    ['no "saleNo"', { status: 200, body: { invoiceNo: 'INV-5001', grandTotal: 99.99 } }],
    ['a "saleNo" that is a text', { status: 200, body: { saleNo: '5001', invoiceNo: 'INV-5001' } }],
  ])('after %s stays as sent until a second save books it once', async (_label, answer) => {
    const { state, dialogs, save } = screen();
    harness.server.script('POST', '/api/sales', { afterHandling: answer });
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await save();
    expect(stored()).toHaveLength(1);
    const id = state.checkout.requestId;
    // A success that cannot be read leaves the fate as unknown as no answer at all, so the invoice
    // freezes under its id.
    expect([id !== null, state.checkout.unsettled, state.checkout.entryLocked]).toEqual([true, true, true]);
    expect(state.checkout.saveStatus).toEqual({ kind: 'unsettled', text: unreadable });
    // Never a refusal: nothing says the server refused the invoice.
    expect(state.notice.text).toBeNull();
    await state.items._addProduct(productWith({ id: 1002, barcode: '6281001001002', available: 5 }));
    state.entry._changeSaleMode(SaleMode.wholesale);
    // The other product would have made a second line and the wholesale mode would have replaced
    // retail; neither went through.
    expect([state.items.lines.length, state.checkout.saleMode]).toEqual([1, SaleMode.retail]);
    await save();
    // Two posts for two saves: the unreadable answer is not retried within a save, it waits for
    // the person to save again.
    expect(sentIds()).toEqual([id, id]);
    expect(stored()).toHaveLength(1);
    expect([state.checkout.showingSavedInvoice, state.checkout.savedSaleNo]).toEqual([
      true,
      harness.server.salesState.sales[0]!.saleNo,
    ]);
    expect(state.checkout.saveStatus).toBeNull();
  });
});

describe('a sale the server does not answer', () => {
  it('says which attempt it waits on, then keeps the fate-unknown message until the person acts', async () => {
    const { state, dialogs, clock } = screen();
    harness.server.script('POST', '/api/sales', ...unanswered);
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    // Started without the helper that runs the clock to the end, so the test can stop at each
    // attempt and read its status.
    const saving = state.checkout._save();
    for (const attempt of [1, 2, 3, 4]) {
      await vi.waitFor(() => expect(posts()).toHaveLength(attempt));
      expect(state.checkout.saveStatus).toEqual({
        kind: 'waiting',
        text: `بانتظار رد الخادم على حفظ الفاتورة — المحاولة ${attempt} من 4`,
      });
      if (attempt === 4) break;
      // The attempt got no answer; the wait before the next one is set on the clock.
      await vi.waitFor(() => expect(clock.pending('timeout')).toHaveLength(1));
      // The waits grow with the attempt: 2 s after the first, 4 s after the second and 6 s after
      // the third. Nothing is scheduled after the fourth.
      await clock.advance(attempt * 2000);
    }
    await saving;
    const status = state.checkout.saveStatus;
    expect(status?.kind).toBe('unsettled');
    expect(status?.text).toMatch(/^تعذر حفظ الفاتورة بعد 4 محاولات\. لم تُمسح البيانات/);
    // Not a snack bar that fades: it stays while nobody acts.
    await clock.advance(60_000);
    expect(state.checkout.saveStatus).toEqual(status);
    // Saving again is acting: the same request goes, and its booking ends the message.
    await clock.runUntilDone(state.checkout._save());
    // One sale stored, one id over all posts, and no message left.
    expect([stored().length, new Set(sentIds()).size, state.checkout.saveStatus]).toEqual([1, 1, null]);
  });

  it('drops the message with the invoice the person lets go', async () => {
    const { state, dialogs, save, clock } = screen();
    // The first four drops end the save without an answer, the other four do the same to the retry
    // of the new invoice.
    harness.server.script('POST', '/api/sales', ...unanswered, ...unanswered);
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('confirm', true);
    await save();
    expect(state.checkout.saveStatus?.kind).toBe('unsettled');
    await clock.runUntilDone(state.frame._newInvoice());
    expect([state.items.lines.length, state.checkout.saveStatus]).toEqual([0, null]);
  });
});

describe('while a post runs', () => {
  it('refuses entry, the customer, F3 and a second save, and the saved view shows what was posted', async () => {
    const { state, dialogs, save } = screen();
    let answer: (value: Record<string, unknown>) => void = () => {};
    // Keeps the post open until the test calls `answer`, which gives it time to try everything
    // that must be refused meanwhile.
    state.api.postSale = () => new Promise((resolve) => (answer = resolve));
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    const saving = save();
    await vi.waitFor(() => expect(state.checkout.saving).toBe(true));
    await state.items._addProduct(item);
    // A product not yet on the invoice would make a line of its own; the mode would reprice.
    await state.items._addProduct(productWith({ id: 1003, barcode: '6281001001003', available: 5 }));
    state.entry._changeSaleMode(SaleMode.wholesale);
    // These calls are not awaited: if one did open a dialog, awaiting it would hang on an answer
    // nobody gives. `settle` lets them run, and the list of shown dialogs tells the result.
    void state.party._selectCustomer();
    void state.documents._showPreviousInvoices();
    void state.checkout._save();
    await settle();
    expect(state.items.lines).toHaveLength(1);
    // The quantity would betray the repeated product, the number of lines the new one, and the
    // price a change of mode.
    expect([state.items.lines[0]!.quantity, state.items.lines[0]!.unitPrice]).toEqual([1, 99.99]);
    expect(state.checkout.saleMode).toBe(SaleMode.retail);
    // The saved dialog is missing too, because the post has no answer yet.
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['tender']);
    answer({ saleNo: 9, invoiceNo: 'INV-9', grandTotal: 99.99 });
    await saving;
    expect([state.checkout.savedSaleNo, state.checkout.saving]).toEqual([9, false]);
  });
});

describe('the customer insight', () => {
  it('drops a late insight for a customer no longer chosen', async () => {
    const { state, dialogs } = screen();
    const first: Customer = {
      id: 1,
      name: 'أ',
      balance: 0,
      creditLimit: 100,
      mobileNo: '05',
      taxNumber: '3',
    };
    const second: Customer = { ...first, id: 2, name: 'ب', mobileNo: '', taxNumber: '' };
    const answers: ((insight: Record<string, unknown>) => void)[] = [];
    // Each request stays open and its resolver is kept in the order of the calls, so the test can
    // answer the first customer after the second was chosen.
    state.api.getCustomerSalesInsight = () => new Promise((resolve) => answers.push(resolve));
    dialogs.answerNext('customerPicker', first, second);
    await state.party._selectCustomer();
    expect([state.party.mobileController.text, state.party.taxNumberController.text]).toEqual(['05', '3']);
    await state.party._selectCustomer();
    // A choice overwrites the fields, even with empty values.
    expect([state.party.mobileController.text, state.party.taxNumberController.text]).toEqual(['', '']);
    // Answered for the right number, but the second customer is chosen by now, so the answer is
    // dropped.
    answers[0]!({ customerNo: 1 });
    await settle();
    expect(state.party.customerInsight).toBeNull();
    // This time the request belongs to the chosen customer, but the answer names number 1 instead
    // of 2, so it is not kept either.
    answers[1]!({ customerNo: 1 });
    await settle();
    expect(state.party.customerInsight).toBeNull();
    expect(answers).toHaveLength(2);
  });

  it('keeps the insight of the customer still chosen', async () => {
    const { state, dialogs } = screen();
    const chosen: Customer = {
      id: 1203002,
      name: 'ب',
      balance: 0,
      creditLimit: 100,
      mobileNo: '',
      taxNumber: '',
    };
    dialogs.answerNext('customerPicker', chosen);
    await state.party._selectCustomer();
    // The choice does not wait for the insight, so the test has to wait for it to appear.
    await vi.waitFor(() => expect(state.party.customerInsight).toMatchObject({ customerNo: 1203002 }));
  });
});

describe('the quick customer', () => {
  it('opens the customer master with the "custumer" rights, then takes the newest customer', async () => {
    const { state, dialogs } = screen();
    // With an empty store no id is known beforehand, so every customer of the reloaded catalog
    // counts as new.
    DemoStore.instance.replaceCatalog([], []);
    const picking = state.party._selectCustomer();
    const picker = (await dialogs.next<CustomerPicker>('customerPicker')).request;
    let bound: Customer | null = null;
    // The test binds its own closer in place of the view's, to catch the customer the picker
    // closes with.
    picker.bind((customer) => (bound = customer));
    await picker.quickAdd();
    expect(dialogs.of<ScreenRequest>('screen').map((d) => [d.request.kind, d.request.props])).toEqual([
      [
        'partyManagement',
        {
          partyType: 3,
          permission: { view: true, query: true, insert: true, update: true, delete: true },
          initialPartyNo: null,
        },
      ],
    ]);
    // The reloaded catalog's last customer in its order.
    expect(bound).toMatchObject({ id: 1203008 });
    // Because the closer was replaced, the dialog's answer has to be passed on by hand before the
    // selection can finish.
    dialogs.of('customerPicker')[0]!.answer(bound);
    await picking;
    expect(state.party.customer?.id).toBe(1203008);
  });

  it('without the insert right says why and opens nothing', async () => {
    const menu = defaultMenu();
    menu[0]!.screens.find((entry) => entry.formName === 'custumer')!.permission.insert = false;
    // Put in place before `screen()` signs the user in.
    harness.server.sessionState.menus.set(7, menu);
    const { state, dialogs } = screen();
    // The missing right yields no permissions, and the method ends before it opens a window.
    expect(await state.party._openQuickCustomer()).toBeNull();
    expect(state.notice.text).toBe('لا توجد لديك صلاحية إضافة سجل جديد');
    expect(dialogs.of('screen')).toHaveLength(0);
  });
});

describe('the insight sheet', () => {
  it('waits 15 s for the server, then says it could not load the analysis', async () => {
    const { state, dialogs, clock } = screen();
    // Set directly and not through the picker, so no insight has been requested yet and the
    // summary must ask for it.
    state.party.customer = { id: 2, name: 'ب', balance: 0, creditLimit: 100, mobileNo: '', taxNumber: '' };
    // Never settles, so only the time limit can end the wait.
    state.api.getCustomerSalesInsight = () => new Promise(() => {});
    const showing = state.party._showCustomerInsight();
    // One millisecond short of the limit nothing may be said; the next one brings the sum to
    // 15,000 and the failure.
    await clock.advance(14_999);
    expect(state.notice.text).toBeNull();
    await clock.advance(1);
    await showing;
    expect(state.notice.text).toBe('تعذر جلب تحليل العميل، حاول مرة أخرى.');
    expect(dialogs.of('customerInsight')).toHaveLength(0);
  });
});

describe('a screen that sells only wholesale', () => {
  it('takes the wholesale mode at a save even when the save then does nothing', async () => {
    // Called for the sign-in and the API clock; the test builds its own screen state below.
    screen();
    // The initial mode contradicts the flag on purpose, so that the change made by the save can be
    // seen.
    const wholesale = new _SaleScreenState(
      { ...saleScreenFlags('agentSaleTab', 'wholesale'), wholesaleOnly: true, initialMode: SaleMode.retail },
      { dialogs: new SaleDialogs(['screen']), clock: new FakeClock() },
    );
    // There is no line on the invoice, so the save ends with a notice, but the mode has been
    // corrected by then.
    await wholesale.checkout._save();
    expect(wholesale.checkout.saleMode).toBe(SaleMode.wholesale);
    expect(wholesale.notice.text).toBe('أضف صنفًا، واختر العميل عند البيع الآجل');
  });
});

describe('the tender and the approval of a resend', () => {
  it('drops the card methods answered after the tender closed', async () => {
    const { state, dialogs } = screen();
    let answer: (methods: Record<string, unknown>[]) => void = () => {};
    state.api.loadNetworkPaymentMethods = () => new Promise((resolve) => (answer = resolve));
    const saving = state.checkout._save();
    const tender = await dialogs.next<TenderSession>('tender');
    // Closes the tender without a payment while the card methods are still being loaded; the save
    // then ends without a post.
    tender.answer(null);
    await saving;
    answer([{ no: 4 }]);
    await settle();
    // The session ignores events once it is closed, so its values still say loading and hold no
    // method.
    expect([tender.request.values.loading, tender.request.values.methodNo]).toEqual([true, null]);
    expect(posts()).toHaveLength(0);
  });

  it('asks the manager again when a sale of unknown fate is sent again, and sends only the new answer', async () => {
    const { state, dialogs, save } = screen();
    state.checkout.discountController.set('12');
    // None of these posts is handled, so the first password is neither accepted nor refused and
    // the sale's fate stays open.
    harness.server.script('POST', '/api/sales', ...unanswered);
    dialogs.answerNext('tender', 'confirm');
    dialogs.answerNext(
      'approval',
      { login: 'admin', password: 'first' },
      { login: 'admin', password: 'Admin@2024' },
    );
    dialogs.answerNext('savedSale', 'close');
    await save();
    expect(state.checkout.unsettled).toBe(true);
    await save();
    // The payment belongs to the frozen invoice and is not asked again. The approval is, because
    // the password is not kept after a save.
    expect(dialogs.of('tender')).toHaveLength(1);
    expect(dialogs.of('approval')).toHaveLength(2);
    const passwords = posts().map((r) => (r.json() as Record<string, unknown>)['discountApprovalPassword']);
    // All four attempts of the first save repeat its password; the fifth post carries only the new
    // one.
    expect(passwords).toEqual([...Array(4).fill('first'), 'Admin@2024']);
    expect(stored()).toEqual([expect.objectContaining({ invoiceDiscount: 12, receiptAmount: 87.99 })]);
  });
});

describe('the picker refresh and the saved sale without a dialog', () => {
  it.each<[string, ScriptedAnswer[], string]>([
    ['a reload', [], 'تم تحديث قائمة العملاء'],
    ['a refused reload', [{ status: 500, body: { detail: 'مشغول' } }], 'فشل تحميل بيانات المبيعات'],
  ])('%s says so in a snack bar', async (_label, answers, text) => {
    const { state, dialogs } = screen();
    harness.server.script('GET', '/api/catalog', ...answers);
    // Left open on purpose: the picker reports a refresh only while it is shown and the screen is
    // alive.
    void state.party._selectCustomer();
    const picker = (await dialogs.next<CustomerPicker>('customerPicker')).request;
    await picker.refresh();
    expect(state.notice.text).toContain(text);
  });

  it.each([
    ['clears by itself', true, 0],
    ['stays on the saved invoice', false, 1],
  ])('with the saved message off, a retail screen %s', async (_label, autoNewInvoice, lines) => {
    const { state, dialogs, save } = screen();
    state.settings.showSaveMessage = false;
    // Without the payment dialog the whole amount counts as cash received: 99.99 due, 99.99
    // received and no change.
    state.settings.showPaymentMenu = false;
    state.settings.autoNewInvoice = autoNewInvoice;
    await save();
    expect(dialogs.shown).toHaveLength(0);
    // The sale is stored in both cases; the setting only decides whether its line stays on the
    // screen.
    expect(state.items.lines).toHaveLength(lines);
    expect(stored()).toEqual([expect.objectContaining({ receiptAmount: 99.99, cashReceivedAmount: 99.99 })]);
  });
});
