/*
 * Drives the sale screen's state against a fake server, a fake clock and recorded dialogs, without
 * a rendered view. Tests build a fresh state with `screen`, put an invoice into its facets through
 * `fill` or by hand, run an operation, and then read back the notice text, the opened dialogs or
 * the names of the controls that took focus. Results that arrive later need `settle` or an advance
 * of the clock before they are read. One fake server is shared by the whole module, and `screen`
 * signs in to it before it creates the state.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock, frameMs, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import {
  DemoStore,
  SaleLine,
  SaleMode,
  SalePaymentType,
  type Customer,
} from '../../../../demo/demo_store.ts';
import { indexedProductCount } from '../entry/product_search.ts';
import type { ConfirmRequest, ScreenRequest } from '../../../../shared/dialog_service.ts';
import { FocusTarget, TextController } from './controls.ts';
import { _SaleScreenState } from './sale_screen_state.ts';
import { entryRefocusDelayMs } from './frame_facet.ts';
import { saleScreenFlags, type SaleScreenProps, type SaleScreenSite } from './variants.ts';

/**
 * Created once at module level, so the tests share this object. `screen` needs its server for the
 * sign-in, and the price-editor test searches the same server's request log for the catalog
 * reload.
 */
const harness = setupFakeErp();

/**
 * `noItems` and `unsentTable` are compared with the notice, `newInvoice` and `leaveTable` with
 * dialog titles. They are written out as literals, so a change of wording in the screen fails here
 * until both sides agree.
 */
const texts = {
  noItems: 'لا توجد أصناف داخل الفاتورة. اختر الصنف أو مرر الباركود أولًا، ثم اضغط F1.',
  unsentTable: 'أرسل الطلب الجديد للطاولة أولًا، ثم افتحها وأصدر الفاتورة.',
  newInvoice: 'فاتورة جديدة',
  leaveTable: 'ترك الطاولة قبل إرسال الطلب؟',
};

/**
 * Other expectations depend on these values: the price editor must open for item 11, its closing
 * message contains this name, and the wholesale selection key set in `dirty` joins this id and
 * barcode. Change them together.
 */
const product = productWith({
  id: 11,
  barcode: '6281001000011',
  name: 'أرز بسمتي',
  unitName: 'كيس',
  retailPrice: 23,
  wholesalePrice: 20,
  available: 40,
  unitCost: 15,
  lastPurchasePrice: 15,
  categoryName: 'مواد غذائية',
});

/**
 * The saved-invoice test at the end checks the customer by identity, so the state has to hold this
 * very object and not a copy. `withCustomer` fills the mobile and tax fields from it.
 */
const customer: Customer = {
  id: 3,
  name: 'مؤسسة النخيل',
  balance: 0,
  creditLimit: 5000,
  mobileNo: '0500000003',
  taxNumber: '300000000000033',
};

/**
 * `flags` is spread after the site's retail flags and therefore wins. Only the first search target
 * and the customer target are bound here. Clearing an invoice replaces the search target, so a
 * test that wants to see later focus must call the returned `bind` on the new one.
 */
function screen(flags: Partial<SaleScreenProps> = {}, site: SaleScreenSite = 'agentSaleTab') {
  signInDirectly(harness.server);
  const dialogs = new SaleDialogs(['screen']);
  const clock = new FakeClock();
  let blurs = 0;
  // Set by a test when the person has put the focus in some other control.
  const page = { focusElsewhere: false };
  // The callbacks read `page` and `blurs` when they are called, so a test can set
  // `page.focusElsewhere` long after the state was built and the next focus check sees it.
  const state = new _SaleScreenState(
    { ...saleScreenFlags(site, 'retail'), ...flags },
    { dialogs, clock, blurFocus: () => blurs++, focusHeld: () => page.focusElsewhere },
  );
  // What took the focus, by target name, in order.
  const focused: string[] = [];
  const bind = (target: FocusTarget) => target.bind({ focus: () => focused.push(target.name) });
  bind(state.entry.searchFocus);
  bind(state.party.customerFieldFocus);
  // Only dialogs of kind 'screen' count here, the kind that `_openPlanned` opens. An empty result
  // therefore says nothing about confirm dialogs or sheets; `opened` covers those.
  const placeholders = () => dialogs.of<ScreenRequest>('screen').map((dialog) => dialog.request.title);
  // Every dialog shown, a placeholder window by its title and the screen's own by their kind.
  const opened = () =>
    dialogs.shown.map((dialog) =>
      dialog.kind === 'screen' ? (dialog.request as ScreenRequest).title : dialog.kind,
    );
  // A confirm request carries its title as a function, so it is evaluated here, while
  // `_openPlanned` has already turned its label into text for a screen request.
  const confirms = () => dialogs.of<ConfirmRequest>('confirm').map((dialog) => dialog.request.title());
  // `blurs` is handed out as a function because the bare number would be copied at 0 and never
  // show later blurs.
  return { state, dialogs, clock, focused, bind, page, placeholders, opened, confirms, blurs: () => blurs };
}

/**
 * Names only what differs from an empty, open invoice without a table; `fill` supplies the rest.
 */
interface Invoice {
  lines?: number;
  customer?: boolean;
  tableNo?: number | null;
  /**
   * Compared with the number of lines: 3 lines with 2 sent leave 1 unsent, while 2 lines with 2
   * sent leave none.
   */
  sentLineCount?: number;
  saving?: boolean;
  draftBusy?: boolean;
  saved?: boolean;
}

/**
 * Writes each of these fields even when the row omits it, so the outcome does not depend on what
 * the state held before. The values go straight into the facets and no screen operation runs on
 * the way.
 */
function fill(state: _SaleScreenState, invoice: Invoice): void {
  // `lines: 3` makes three separate line objects of the same product at 23, not one line with
  // quantity 3.
  state.items.lines = Array.from({ length: invoice.lines ?? 0 }, () => new SaleLine(product, 23));
  state.party.customer = invoice.customer ? customer : null;
  state.drafts.tableNo = invoice.tableNo ?? null;
  state.drafts.sentLineCount = invoice.sentLineCount ?? 0;
  state.checkout.saving = invoice.saving ?? false;
  state.drafts.draftBusy = invoice.draftBusy ?? false;
  state.checkout.showingSavedInvoice = invoice.saved ?? false;
}

/**
 * `focusInside` says the focus is within the screen, and `repeat` marks the extra key events of a
 * held key. The held-key test below overrides only `repeat`.
 */
const f1Press = { key: 'F1', repeat: false, focusInside: true };

describe('F1', () => {
  // The tender dialog is the proof that F1 reached the save. With table 4, 3 lines and 2 sent, the
  // notice appears and no dialog opens; with 2 lines and 2 sent, the tender opens. An empty table
  // has nothing unsent, so it falls through to the no-items message. A null message together with
  // an empty list means that the press had no visible effect.
  it.each<[string, Invoice, string | null, string[]]>([
    // the invoice → the snack bar, the operations opened
    ['while saving: nothing', { lines: 2, saving: true }, null, []],
    [
      'a table with unsent lines: the Arabic message, nothing saved',
      { lines: 3, tableNo: 4, sentLineCount: 2 },
      texts.unsentTable,
      [],
    ],
    [
      'a table whose lines were all sent goes on to the save',
      { lines: 2, tableNo: 4, sentLineCount: 2 },
      null,
      ['tender'],
    ],
    ['no lines: the no-items message', { lines: 0 }, texts.noItems, []],
    ['no lines on an empty table: the no-items message', { lines: 0, tableNo: 4 }, texts.noItems, []],
    ['a saved invoice shown: nothing', { lines: 2, saved: true }, null, []],
    ['lines: the save, at its tender', { lines: 1 }, null, ['tender']],
    [
      'lines while a draft request runs: the keyboard-wide handler ignores it',
      { lines: 1, draftBusy: true },
      null,
      [],
    ],
  ])('%s', async (_case, invoice, message, shown) => {
    const { state, opened } = screen();
    fill(state, invoice);
    state.frame._handleKey(f1Press);
    // `_handleKey` is not awaitable as a whole: the operation it starts can open its dialog later.
    // Without this wait, the rows that expect no dialog could pass before one had the chance to
    // open.
    await settle();
    expect(state.notice.text).toBe(message);
    expect(opened()).toEqual(shown);
  });

  it('runs once per press: a held F1 repeats nothing', async () => {
    const { state, placeholders } = screen();
    fill(state, { lines: 0 });
    // The repeat comes first, on the same invoice that answers the real press below. That shows
    // the missing notice was due to the repeat flag and not to the state of the invoice.
    state.frame._handleKey({ ...f1Press, repeat: true });
    expect(state.notice.text).toBeNull();
    state.frame._handleKey(f1Press);
    expect(state.notice.text).toBe(texts.noItems);
    expect(placeholders()).toEqual([]);
  });
});

type Outcome = 'cleared' | 'asked' | 'nothing';

/**
 * Tells the three results apart without looking at the lines, because an empty invoice has the
 * same lines before and after a clear. The confirm dialog is left unanswered, so 'asked' means
 * that the operation is still waiting at its question.
 */
async function outcomeOf(key: 'F5' | 'F6', invoice: Invoice, focusInside = true): Promise<Outcome> {
  const { state, confirms } = screen();
  fill(state, invoice);
  const generation = state.entry.invoiceGeneration;
  state.frame._handleKey({ key, repeat: false, focusInside });
  await settle();
  if (confirms().length > 0) return 'asked';
  // A clear raises the generation by exactly one. Two clears for one press would not match and
  // would be reported as 'nothing', which fails a row that expects 'cleared'.
  return state.entry.invoiceGeneration === generation + 1 ? 'cleared' : 'nothing';
}

describe('F5, a new invoice after asking when there is something to lose', () => {
  // Saving and a running draft request come before the question: they give 'nothing' even on an
  // empty invoice, which would otherwise clear at once. A saved invoice has nothing left to lose,
  // so its lines and customer raise no question.
  it.each<[string, Invoice, Outcome]>([
    ['an empty invoice clears at once', {}, 'cleared'],
    ['lines ask first', { lines: 2 }, 'asked'],
    ['a customer without lines asks', { customer: true }, 'asked'],
    ['a saved invoice shown clears at once', { lines: 2, customer: true, saved: true }, 'cleared'],
    ['while saving: nothing', { lines: 2, saving: true }, 'nothing'],
    ['while saving, even empty: nothing', { saving: true }, 'nothing'],
    ['while a draft request runs: nothing', { draftBusy: true }, 'nothing'],
    [
      'a table with unsent lines asks the new-invoice question',
      { lines: 3, tableNo: 4, sentLineCount: 1 },
      'asked',
    ],
  ])('%s', async (_case, invoice, expected) => {
    expect(await outcomeOf('F5', invoice)).toBe(expected);
  });

  // The columns after the label are the answer, whether the screen closes before it is given, and
  // whether the lines are gone afterwards.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['a yes clears', true, false, true],
    ['a no keeps the invoice', false, false, false],
    ['a dismissed dialog counts as no', undefined, false, false],
    ['a yes after the screen closed clears nothing', true, true, false],
  ])('%s', async (_case, answer, closeFirst, cleared) => {
    const { state, dialogs } = screen();
    fill(state, { lines: 2 });
    // The promise is kept and not awaited yet, since the operation waits for the answer given
    // below; awaiting it here would never finish.
    const done = state.frame._newInvoice();
    const dialog = await dialogs.next<ConfirmRequest>('confirm');
    expect([dialog.request.title(), dialog.request.confirmLabel(), dialog.request.cancelLabel()]).toEqual([
      texts.newInvoice,
      'مسح وبدء فاتورة جديدة',
      'إلغاء',
    ]);
    // Closing between the question and its answer means the operation has to look again after its
    // wait: a yes that arrives for a closed screen must leave the lines alone.
    if (closeFirst) state.dispose();
    dialog.answer(answer);
    await done;
    expect(state.items.lines.length === 0).toBe(cleared);
  });
});

describe('F6, a new invoice at once', () => {
  // Unlike F5, lines or a customer alone raise no question; only unsent lines on a table do. With
  // 3 lines and 2 sent it asks, with 2 and 2 it clears at once, and an open table without lines
  // has nothing unsent. Saving and a running draft request still block the key.
  it.each<[string, Invoice, Outcome]>([
    ['lines without a table clear without asking', { lines: 2, customer: true }, 'cleared'],
    [
      'a table whose lines were all sent clears at once',
      { lines: 2, tableNo: 4, sentLineCount: 2 },
      'cleared',
    ],
    ['a table with unsent lines asks', { lines: 3, tableNo: 4, sentLineCount: 2 }, 'asked'],
    ['an empty open table clears at once', { tableNo: 4 }, 'cleared'],
    ['a saved invoice shown clears', { lines: 2, saved: true }, 'cleared'],
    ['while saving: nothing', { lines: 2, saving: true }, 'nothing'],
    ['while a draft request runs: nothing', { lines: 2, draftBusy: true }, 'nothing'],
  ])('%s', async (_case, invoice, expected) => {
    expect(await outcomeOf('F6', invoice)).toBe(expected);
  });

  it('leaves the table only on a yes, asking in Arabic in both languages', async () => {
    const { state, dialogs } = screen();
    fill(state, { lines: 3, tableNo: 4, sentLineCount: 1 });
    const refused = state.frame._startNewInvoiceImmediately();
    const first = await dialogs.next<ConfirmRequest>('confirm');
    // The labels are listed here as title, cancel, confirm, while the F5 test lists confirm before
    // cancel.
    expect([first.request.title(), first.request.cancelLabel(), first.request.confirmLabel()]).toEqual([
      texts.leaveTable,
      'العودة للطلب',
      'ترك الطاولة',
    ]);
    first.answer(false);
    await refused;
    expect(state.drafts.tableNo).toBe(4);
    // Asks again on the same state, which shows that a refusal left the table and its unsent lines
    // in place and did not block a later attempt.
    const accepted = state.frame._startNewInvoiceImmediately();
    (await dialogs.next('confirm')).answer(true);
    await accepted;
    expect([state.drafts.tableNo, state.items.lines.length]).toEqual([null, 0]);
  });
});

describe('the keys of the screen', () => {
  // Two routes show in these rows. With the focus inside, F7 still works while a draft request
  // runs, and a held F3 is accepted. With the focus outside, F7 works only as a fresh press and
  // with no draft request running, and F3 does nothing. The last column lists what was opened, a
  // placeholder by its title and the rest by dialog kind.
  it.each<
    [
      string,
      { key: string; repeat?: boolean; focusInside?: boolean },
      Invoice,
      Partial<SaleScreenProps>,
      string[],
    ]
  >([
    // press, invoice, flags → operations opened
    ['F3 inside the screen: previous invoices', { key: 'F3' }, {}, {}, ['previousInvoices']],
    ['F3 with the focus outside: nothing', { key: 'F3', focusInside: false }, {}, {}, []],
    ['F3 held: repeats reach the shortcut', { key: 'F3', repeat: true }, {}, {}, ['previousInvoices']],
    ['F3 while a saved invoice is shown', { key: 'F3' }, { saved: true }, {}, ['previousInvoices']],
    ['F4: the customer picker', { key: 'F4' }, {}, {}, ['customerPicker']],
    ['F4 while a saved invoice is shown: nothing', { key: 'F4' }, { saved: true }, {}, []],
    ['F7 with any focus', { key: 'F7', focusInside: false }, { lines: 1 }, {}, ['askScreen']],
    ['F7 held outside the screen: nothing', { key: 'F7', repeat: true, focusInside: false }, {}, {}, []],
    [
      'F7 while a draft request runs reaches the shortcut',
      { key: 'F7' },
      { lines: 1, draftBusy: true },
      {},
      ['askScreen'],
    ],
    [
      'F7 while a draft request runs, focus outside: nothing',
      { key: 'F7', focusInside: false },
      { draftBusy: true },
      {},
      [],
    ],
    ['F9 on an empty invoice: no window', { key: 'F9', focusInside: false }, {}, {}, []],
    ['F9 on a touch screen: not handled', { key: 'F9' }, {}, { touchMode: true }, []],
    ['F9 on a salon screen: not handled', { key: 'F9' }, {}, { salon: true }, []],
    ['F9 held: nothing', { key: 'F9', repeat: true }, {}, {}, []],
    ['F10: not a key of the screen', { key: 'F10' }, {}, {}, []],
  ])('%s', async (_case, press, invoice, flags, shown) => {
    const { state, opened, dialogs } = screen(flags);
    fill(state, invoice);
    // The defaults stand before the spread, so a row names only what is special about its press.
    state.frame._handleKey({ repeat: false, focusInside: true, ...press });
    await settle();
    // The sheet opens once its first search has answered.
    if (shown.includes('previousInvoices')) await dialogs.next('previousInvoices');
    expect(opened()).toEqual(shown);
  });

  it.each<[string, string, Invoice, string[]]>([
    ['F2 focuses the search field', 'F2', {}, ['searchFocus']],
    ['Esc focuses the search field', 'Escape', {}, ['searchFocus']],
    ['F2 while a saved invoice is shown: nothing', 'F2', { saved: true }, []],
  ])('%s', (_case, key, invoice, expected) => {
    // No wait follows in this test: the search field has to take the focus within the key press
    // itself.
    const { state, focused } = screen();
    fill(state, invoice);
    state.frame._handleKey({ key, repeat: false, focusInside: true });
    expect(focused).toEqual(expected);
  });

  it('runs F5 once a press although both columns hold it', async () => {
    const { state, confirms } = screen();
    fill(state, { lines: 1 });
    // `_handleKey` returns the name of the operation it ran, and null for a key it ignored, as the
    // closed-screen test below expects.
    expect(state.frame._handleKey({ key: 'F5', repeat: false, focusInside: true })).toBe('_newInvoice');
    await settle();
    // A list with exactly one title is the check that matters: a second run of the operation would
    // ask a second time.
    expect(confirms()).toEqual([texts.newInvoice]);
  });

  it('ignores every key once the screen has closed', async () => {
    const { state, placeholders } = screen();
    state.dispose();
    expect(state.frame._handleKey({ key: 'F3', repeat: false, focusInside: true })).toBeNull();
    await settle();
    expect(placeholders()).toEqual([]);
  });
});

describe('F7, the sale-price editor', () => {
  // Its id differs from that of `product`, so the item number passed to the editor, 11 or 12,
  // tells which line was chosen.
  const other = productWith({ id: 12, barcode: '12', name: 'سكر', retailPrice: 5, available: 9 });
  // The rows fix the order of choice: a line whose price field has the focus, then the selected
  // line, then the only line. With two lines and neither mark, no editor opens and the notice asks
  // for a line. The columns after `arrange` are the expected item number and the notice.
  it.each<[string, (state: _SaleScreenState) => void, number | null, string | null]>([
    ['no lines', () => {}, null, 'حدد سطر صنف في فاتورة مفتوحة ثم اضغط F7'],
    [
      'a saved invoice',
      (state) => {
        state.items.lines = [new SaleLine(product, 23)];
        state.checkout.showingSavedInvoice = true;
      },
      null,
      'حدد سطر صنف في فاتورة مفتوحة ثم اضغط F7',
    ],
    ['the only line', (state) => (state.items.lines = [new SaleLine(product, 23)]), 11, null],
    [
      'two lines, none chosen',
      (state) => (state.items.lines = [new SaleLine(product, 23), new SaleLine(other, 5)]),
      null,
      'انقر على سطر الصنف المطلوب ثم اضغط F7',
    ],
    [
      'the selected line',
      (state) => {
        state.items.lines = [new SaleLine(product, 23), new SaleLine(other, 5)];
        state.items.selectedLine = state.items.lines[1]!;
      },
      12,
      null,
    ],
    [
      'the line whose price has the focus, before the selected one',
      (state) => {
        state.items.lines = [new SaleLine(product, 23), new SaleLine(other, 5)];
        state.items.selectedLine = state.items.lines[0]!;
        const price = new FocusTarget('price');
        // Answering true to ':focus' makes the target look focused without a real page.
        price.bind({ focus: () => {}, matches: (selector: string) => selector === ':focus' });
        // Keyed by the line object held in the list, because the map finds its entry by identity
        // and an equal line would not match.
        state.items.priceFocusNodes.set(state.items.lines[1]!, price);
      },
      12,
      null,
    ],
    [
      'a focused before-tax field does not count: the selected line',
      (state) => {
        state.items.lines = [new SaleLine(product, 23), new SaleLine(other, 5)];
        state.items.selectedLine = state.items.lines[0]!;
        const beforeTax = new FocusTarget('beforeTax');
        beforeTax.bind({ focus: () => {}, matches: (selector: string) => selector === ':focus' });
        // The second line's before-tax field is focused while the first line is selected. The
        // expected 11 shows that this map plays no part in the choice.
        state.items.beforeTaxFocusNodes.set(state.items.lines[1]!, beforeTax);
      },
      11,
      null,
    ],
  ])('%s', async (_label, arrange, itemNo, message) => {
    const { state, dialogs } = screen();
    arrange(state);
    // The answer is queued before the call because the operation waits for its dialog. Null stands
    // for an editor closed without saving, so no success notice appears; the next test answers
    // true and expects the reload.
    dialogs.answerNext('askScreen', null);
    await state.items._editActiveItemPrices();
    expect(dialogs.of<{ props: { itemNo: number } }>('askScreen').map((d) => d.request.props.itemNo)).toEqual(
      itemNo === null ? [] : [itemNo],
    );
    expect(state.notice.text).toBe(message);
  });

  it('loads the catalog again after a save and says so', async () => {
    const { state, dialogs } = screen();
    state.items.lines = [new SaleLine(product, 23)];
    dialogs.answerNext('askScreen', true);
    await state.items._editActiveItemPrices();
    expect(harness.server.requests.some((r) => r.path === '/api/catalog')).toBe(true);
    expect(state.notice.text).toBe(
      'تم حفظ وحدات وأسعار أرز بسمتي. ستطبق الأسعار الجديدة عند إضافة الصنف مرة أخرى.',
    );
  });
});

describe('clearing the invoice', () => {
  // Gives the fields to be reset a value that differs from their cleared one, such as a discount
  // of '5' against '0', so a forgotten reset shows up. The line and two of its controls are
  // returned because clearing empties the maps through which they could be found.
  function dirty(made: ReturnType<typeof screen>) {
    const { state, bind } = made;
    const line = new SaleLine(product, 23);
    const lineFocus = new FocusTarget('quantity');
    bind(lineFocus);
    const lineController = new TextController('2');
    state.items.lines = [line];
    state.items.quantityFocusNodes.set(line, lineFocus);
    state.items.priceFocusNodes.set(line, new FocusTarget('price'));
    state.items.beforeTaxFocusNodes.set(line, new FocusTarget('beforeTax'));
    state.items.quantityControllers.set(line, lineController);
    state.items.priceControllers.set(line, new TextController('23'));
    state.items.beforeTaxControllers.set(line, new TextController('20'));
    state.items.lineKeys.set(line, 'line-1');
    state.items.selectedLine = line;
    state.items.lastScannedLine = line;
    state.items.wholesaleEntryLines = [line];
    state.drafts.draftId = 'draft-9';
    state.drafts.draftRevision = 3;
    state.drafts.tableNo = 4;
    state.drafts.sentLineCount = 1;
    // `orderType` and `defaultOrderType` differ on purpose. After a clear, 'takeaway' means that
    // the default was applied and 'delivery' that the old choice was kept.
    Object.assign(state.checkout, {
      receiptAmount: 50,
      networkAmount: 20,
      networkTypeNo: 2,
      saleMode: SaleMode.wholesale,
      paymentType: SalePaymentType.credit,
      orderType: 'delivery',
      defaultOrderType: 'takeaway',
      showingSavedInvoice: true,
      savedInvoiceNo: 'INV-77',
      savedSaleNo: 77,
      savedDailyOrderNo: 5,
      savedOrderType: 'delivery',
      cashReceived: 100,
    });
    // A save of unknown fate, whose id only a new invoice lets go.
    state.checkout.save.phase = { kind: 'unsettled', requestId: 'abc' };
    state.checkout.discountController.set('5');
    state.checkout.notesController.set('بدون بصل');
    state.party.customer = customer;
    state.party.customerInsight = { rating: 'A' };
    for (const controller of state.party.customerControllers) controller.set('x');
    state.trades.tailoringPeople = [{ personNo: 1 }];
    state.trades.tailoringDeliveryDate = new Date(2025, 6, 20);
    state.trades.tailoringDepositController.set('30');
    // The second argument is the cursor position, here at the end of the three letters; a clear
    // must bring it back to 0 along with the text.
    state.entry.searchController.set('أرز', 3);
    state.entry.wholesaleSelection = new Set(['11|6281001000011']);
    state.entry.barcodeAlert = 'باركود غير معروف';
    // Kept fields.
    state.entry.highlightedResultIndex = 2;
    state.settings.showLineTotal = false;
    state.settings.reportCopies = 3;
    state.frame.catalogPaneRatio = 0.7;
    return { line, lineFocus, lineController };
  }

  it('resets every listed field in one step and keeps the others', () => {
    const made = screen({ touchMode: true, restaurant: true });
    const { state } = made;
    dirty(made);
    const generation = state.entry.invoiceGeneration;
    // The comparison follows without any wait, so the whole reset has to be done when this call
    // returns. Only the release of the old controls and the return of the focus may come later.
    // Gathering the fields in one object lets a failure show all the differences at once.
    state.frame._clearInvoice();
    const { checkout, drafts, items, party, trades, entry } = state;
    expect({
      lines: items.lines,
      draft: [drafts.draftId, drafts.draftRevision, drafts.tableNo, drafts.sentLineCount],
      payment: [
        checkout.receiptAmount,
        checkout.networkAmount,
        checkout.networkTypeNo,
        checkout.cashReceived,
      ],
      lineMarks: [items.selectedLine, items.lastScannedLine, items.wholesaleEntryLines],
      party: [party.customer, party.customerInsight, party.customerControllers.map((c) => c.text)],
      tailoring: [
        trades.tailoringPeople,
        trades.tailoringDeliveryDate,
        trades.tailoringDepositController.text,
      ],
      modes: [checkout.saleMode, checkout.paymentType, checkout.orderType],
      search: [entry.searchController.text, entry.searchController.cursor, entry.invoiceGeneration],
      texts: [checkout.discountController.text, checkout.notesController.text],
      saved: [
        checkout.showingSavedInvoice,
        checkout.savedInvoiceNo,
        checkout.savedSaleNo,
        checkout.savedDailyOrderNo,
        checkout.savedOrderType,
      ],
      rest: [checkout.requestId, entry.wholesaleSelection.size, entry.barcodeAlert],
      maps: [
        items.quantityFocusNodes.size,
        items.priceFocusNodes.size,
        items.beforeTaxFocusNodes.size,
        items.quantityControllers.size,
        items.priceControllers.size,
        items.beforeTaxControllers.size,
        items.lineKeys.size,
      ],
      kept: [
        entry.highlightedResultIndex,
        state.settings.showLineTotal,
        state.settings.reportCopies,
        state.frame.catalogPaneRatio,
        checkout.defaultOrderType,
      ],
    }).toEqual({
      lines: [],
      draft: [null, 0, null, 0],
      payment: [0, 0, null, null],
      lineMarks: [null, null, []],
      party: [null, null, ['', '', '', '', '', '', '']],
      tailoring: [[], null, '0'],
      // A touch screen starts with the kitchen's default order type.
      modes: [SaleMode.retail, SalePaymentType.cash, 'takeaway'],
      search: ['', 0, generation + 1],
      texts: ['0', ''],
      saved: [false, null, null, null, null],
      rest: [null, 0, null],
      maps: [0, 0, 0, 0, 0, 0, 0],
      kept: [2, false, 3, 0.7, 'takeaway'],
    });
  });

  it('keeps the order type on a screen that is not a touch screen', () => {
    const made = screen();
    dirty(made);
    // `dirty` left 'delivery' chosen with 'takeaway' as the default, so the default would show
    // here if a counter screen applied it as a touch screen does.
    made.state.frame._clearInvoice();
    expect(made.state.checkout.orderType).toBe('delivery');
  });

  it('releases the old controls after the next frame, then puts the focus back twice', async () => {
    const made = screen();
    const { state, clock, focused } = made;
    const { lineFocus, lineController } = dirty(made);
    // Must be read before the clear, which puts a new target in this field.
    const oldSearch = state.entry.searchFocus;
    state.frame._clearInvoice();
    // A new search focus target, with the search field's key handler, while the old one waits.
    const newSearch = state.entry.searchFocus;
    expect(newSearch).not.toBe(oldSearch);
    expect(newSearch.keyHandler).toBe(state.entry._handleSearchFieldKey);
    // Right after the call the old controls are out of the state but still alive; they are
    // released only with the next frame.
    expect([oldSearch.released, lineFocus.released, lineController.released]).toEqual([false, false, false]);
    // Plays the part of the view attaching the new field. Without it, the focus requests below
    // would not be recorded.
    made.bind(newSearch);

    // The first frame releases the old controls and takes the focus away from whatever holds it;
    // only the second frame gives it to the new search field.
    await clock.advance(frameMs);
    expect([oldSearch.released, lineFocus.released, lineController.released]).toEqual([true, true, true]);
    expect(made.blurs()).toBe(1);
    expect(focused).toEqual([]);
    await clock.advance(frameMs);
    expect(focused).toEqual(['searchFocus']);
    // The second request is counted from the first frame, of which one frame length has already
    // passed. This step therefore stops one millisecond short of `entryRefocusDelayMs`, and the
    // next single millisecond reaches it.
    await clock.advance(entryRefocusDelayMs - frameMs - 1);
    expect(focused).toEqual(['searchFocus']);
    await clock.advance(1);
    expect(focused).toEqual(['searchFocus', 'searchFocus']);
  });

  it('leaves the focus where the person put it between the two requests', async () => {
    const made = screen();
    made.state.frame._clearInvoice();
    made.bind(made.state.entry.searchFocus);
    // Two frames are just enough for the first focus request; the delayed one is still waiting.
    await made.clock.advance(2 * frameMs);
    expect(made.focused).toEqual(['searchFocus']);
    made.page.focusElsewhere = true;
    await made.clock.advance(entryRefocusDelayMs);
    expect(made.focused).toEqual(['searchFocus']);
  });

  it('puts the entry focus on the customer selector of a non-touch wholesale screen', async () => {
    const made = screen({}, 'backOfficeWholesale');
    // Needed because the constructor does not take over the mode: `start` copies `initialMode`
    // into the checkout facet.
    made.state.start();
    made.state.frame._clearInvoice();
    await made.clock.advance(entryRefocusDelayMs + 2 * frameMs);
    expect(made.focused.every((name) => name === 'customerFieldFocus')).toBe(true);
    // `every` is true for an empty list, so this line makes sure that some focus was requested at
    // all. The exact count is left open, since both opening and clearing ask for it.
    expect(made.focused.length).toBeGreaterThan(0);
  });

  it.each<[string, (state: _SaleScreenState) => void]>([
    ['a save starts before the focus comes back', (state) => (state.checkout.saving = true)],
    ['a saved invoice is shown meanwhile', (state) => (state.checkout.showingSavedInvoice = true)],
    ['the screen closes meanwhile', (state) => state.dispose()],
  ])('takes no focus when %s', async (_case, meanwhile) => {
    const made = screen();
    made.state.frame._clearInvoice();
    made.bind(made.state.entry.searchFocus);
    await made.clock.advance(frameMs);
    // Happens after the frame that releases the controls and before the one that gives the focus
    // back. Closing cancels the waiting timers. The other two cases only set a flag, so the
    // waiting step has to read it when it runs.
    meanwhile(made.state);
    await made.clock.advance(entryRefocusDelayMs + frameMs);
    expect(made.focused).toEqual([]);
  });

  it.each<[string, Invoice]>([
    ['while saving', { saving: true }],
    ['while a saved invoice is shown', { saved: true }],
  ])('restores no entry focus %s', async (_case, invoice) => {
    const made = screen();
    fill(made.state, invoice);
    made.state.frame._restoreEntryFocus();
    await made.clock.advance(entryRefocusDelayMs + frameMs);
    // Here the state forbids the focus before the call, so the blur must not happen either;
    // otherwise the person would lose the focus and get nothing in return.
    expect([made.focused, made.blurs()]).toEqual([[], 0]);
  });

  it('leaves nothing to run once the screen has closed', async () => {
    const made = screen();
    made.state.frame._clearInvoice();
    made.state.dispose();
    // Clearing has just queued its later steps, and `dispose` cancels them. Since no frame ran,
    // the new search target can only have been released by the closing itself.
    expect(made.clock.pending()).toEqual([]);
    expect(made.state.entry.searchFocus.released).toBe(true);
  });
});

describe('opening the screen', () => {
  it.each<[string, Partial<SaleScreenProps>, string | null]>([
    ['a retail counter focuses the search field after the first frame', {}, 'searchFocus'],
    [
      'the wholesale tab focuses the customer selector',
      saleScreenFlags('agentSaleTab', 'wholesale'),
      'customerFieldFocus',
    ],
    [
      'a touch screen in wholesale mode focuses the search field',
      { touchMode: true, initialMode: SaleMode.wholesale },
      'searchFocus',
    ],
  ])('%s', async (_case, flags, target) => {
    const made = screen(flags);
    made.state.start();
    expect(made.state.checkout.saleMode).toBe(made.state.props.initialMode);
    // `start` only queues the first focus for the next frame, so nothing may have taken it yet.
    expect(made.focused).toEqual([]);
    await made.clock.advance(frameMs);
    expect(made.focused).toEqual([target]);
  });

  it('indexes the catalog in a task after its own, and only a list still loaded', async () => {
    const list = (from: number) =>
      Array.from({ length: 3 }, (_, i) => productWith({ id: from + i, name: `item ${from + i}` }));
    const [first, second, third] = [list(100), list(200), list(300)];
    // The list must be in the store before `start`, whose reaction fires at once for the products
    // it finds there.
    DemoStore.instance.replaceCatalog([], first);
    const made = screen();
    made.state.start();
    // The reaction has already fired, but it only queues a task; the count stays 0 until that task
    // runs.
    expect(indexedProductCount(first)).toBe(0);
    await settle();
    expect(indexedProductCount(first)).toBe(first.length);
    DemoStore.instance.replaceCatalog([], second);
    // Replaces the second list before its task has run. That task then finds that the store holds
    // another list and returns, so the second list stays at 0 and only the third gets its 3
    // products indexed.
    DemoStore.instance.replaceCatalog([], third);
    await settle();
    expect([indexedProductCount(second), indexedProductCount(third)]).toEqual([0, third.length]);
    // The store is a shared instance. Closing ends the reaction, so this state does not index
    // catalogs that a later test loads.
    made.state.dispose();
  });

  it('takes no first focus when the screen closes before its first frame', async () => {
    const made = screen();
    made.state.start();
    // `dispose` cancels the queued frame step, and that step also checks `disposed` before it asks
    // for the focus.
    made.state.dispose();
    await made.clock.advance(frameMs);
    expect(made.focused).toEqual([]);
  });
});

describe('clearing the customer', () => {
  // Makes one line with measurements for person 2 and one without, so a test can see that only the
  // first is rewritten. Both are returned to be checked directly after the list has been replaced.
  function withCustomer(flags: Partial<SaleScreenProps>) {
    const made = screen(flags);
    const { state } = made;
    const measured = new SaleLine(product, 23);
    measured.tailoring = { personNo: 2, length: 140 };
    const plain = new SaleLine(product, 23);
    state.items.lines = [measured, plain];
    state.party.customer = customer;
    state.party.customerInsight = { customerNo: customer.id, balance: 0 };
    state.party.mobileController.set(customer.mobileNo);
    state.party.taxNumberController.set(customer.taxNumber);
    state.party.consumerNameController.set('سالم');
    state.trades.tailoringPeople = [{ personNo: 2 }];
    return { ...made, measured, plain };
  }

  it.each([
    { screenKind: 'plain', tailoring: false, people: 1, personNo: 2 },
    { screenKind: 'tailoring', tailoring: true, people: 0, personNo: null },
  ])(
    'drops the customer and the fields filled from it on a $screenKind screen',
    ({ tailoring, people, personNo }) => {
      const { state, measured, plain } = withCustomer({ tailoring });
      // Kept to compare the lists by identity after the clear: a tailoring screen must hold a new
      // array, a plain one the same array.
      const lines = state.items.lines;
      state.party._clearCustomer();
      expect(state.party.customer).toBeNull();
      expect(state.party.customerInsight).toBeNull();
      expect(state.party.mobileController.text).toBe('');
      expect(state.party.taxNumberController.text).toBe('');
      // This name was typed in and not taken from the customer, so removing the customer must not
      // wipe it.
      expect(state.party.consumerNameController.text).toBe('سالم');
      expect(state.trades.tailoringPeople).toHaveLength(people);
      expect(state.items.lines).toHaveLength(2);
      // Read through the original object, so the rewrite has to change the line itself even though
      // the list around it is new. On a tailoring screen person 2 becomes null while the length of
      // 140 stays; on a plain screen both stay.
      expect(measured.tailoring).toEqual({ personNo, length: 140 });
      expect(plain.tailoring).toBeNull();
      // The views learn of the rewritten lines only from a new list.
      expect(state.items.lines !== lines).toBe(tailoring);
    },
  );

  it('keeps everything while a saved invoice is shown, but the summary still opens', async () => {
    const { state, opened } = withCustomer({ tailoring: true });
    state.checkout.showingSavedInvoice = true;
    state.party._clearCustomer();
    expect(state.party.customer).toBe(customer);
    expect(state.party.mobileController.text).toBe(customer.mobileNo);
    expect(state.trades.tailoringPeople).toHaveLength(1);
    // Not awaited, because the summary dialog gets no answer in this test and the call may not
    // finish.
    void state.party._showCustomerInsight();
    await settle();
    expect(opened()).toEqual(['customerInsight']);
  });
});
