/*
 * Drives the quotation screen state against a fake ERP server and checks both what the state holds
 * and what the server received. Each test gets a new state over the same fixed catalog of two
 * products and two customers, with scripted dialogs and a PDF opener that only records its
 * sources. A test involving a dialog starts the operation without awaiting it, takes the pending
 * dialog, answers it and then awaits the operation. The server harness is shared by the whole
 * suite, and states are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { failedReads } from '../../../test/support/failed_reads.ts';
import { productWith } from '../../../test/support/products.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { seedQuote } from '../../../test/fakes/erp_quote_routes.ts';
import { SaleMode, type Customer } from '../../demo/demo_store.ts';
import type { PdfOutcome, PdfSource } from '../../api/document_output.ts';
import { quoteTextPairs } from './quote_texts.ts';
import {
  _QuoteScreenState,
  type CustomerPicker,
  type PreviousQuotes,
  type QuoteDialogs,
} from './quote_screen_state.ts';

const harness = setupFakeErp();
const tea = productWith({ id: 10, barcode: '100', name: 'Green Tea', retailPrice: 12, wholesalePrice: 10 });
const rice = productWith({
  id: 20,
  barcode: '200',
  name: 'Basmati Rice',
  retailPrice: 45.5,
  wholesalePrice: 40,
});
const nukhba: Customer = {
  id: 4,
  name: 'Nukhba',
  balance: 0,
  creditLimit: 0,
  mobileNo: '0501',
  taxNumber: '3001',
};
const noMobile: Customer = { id: 5, name: 'Rayan', balance: 0, creditLimit: 0, mobileNo: '', taxNumber: '' };
const catalog = { products: [tea, rice], customers: [nukhba, noMobile] };

/**
 * Hands the picker or list object itself to the script as the request, so a test can call setQuery
 * or search on it just as the dialog's view would.
 */
class QuoteDialogsScript implements QuoteDialogs {
  readonly scripted = new ScriptedDialogs([]);
  chooseCustomer(picker: CustomerPicker) {
    return this.scripted.open<Customer | null>('customer', picker, null);
  }
  previousQuotes(list: PreviousQuotes) {
    return this.scripted.open<number | null>('previousQuotes', list, null);
  }
}

const opened: _QuoteScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its states, so a state is disposed once and not
  // again after later tests. Once disposed, a state drops answers that arrive late.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Passing undefined as the api makes the constructor build its default ApiClient, so requests take
 * the real client path to the fake server. The PDF stub resolves to 'opened', which keeps the
 * pdfNotOpened notice from mixing into the checks.
 */
function screen() {
  signInDirectly(harness.server);
  const dialogs = new QuoteDialogsScript();
  const pdfs: PdfSource[] = [];
  const documents = {
    openPdf: (source: PdfSource): Promise<PdfOutcome> => {
      pdfs.push(source);
      return Promise.resolve('opened');
    },
  };
  const state = new _QuoteScreenState(dialogs, undefined, () => catalog, documents);
  opened.push(state);
  return { state, dialogs, pdfs };
}

const saves = () => harness.server.quoteState.saves;

describe('saving a quotation', () => {
  it('sends nothing and shows nothing without lines', async () => {
    const { state } = screen();
    // With no lines, save resolves to false before its busy step starts, so there is neither a
    // request nor a message.
    expect(await state.save()).toBe(false);
    expect(harness.server.requests.filter((r) => r.path === '/api/quotes')).toEqual([]);
    expect([state.standing, state.notice.open]).toEqual([null, false]);
  });

  it('creates the quotation, keeps the message with its PDF action, and updates it on the next save', async () => {
    const { state, pdfs } = screen();
    state.add(tea);
    // The second add raises the quantity of the existing line to 2 instead of adding a line. The
    // mode change then reprices that line from 12 to 10, which the saved payload shows.
    state.add(tea);
    state.setMode(SaleMode.wholesale);
    state.setNotes(' call first ');
    await state.save();
    expect(saves()).toEqual([
      {
        quoteNo: null,
        userNo: 7,
        customerNo: null,
        customerName: '',
        mobileNo: '',
        taxNumber: '',
        mode: 1,
        notes: ' call first ',
        lines: [{ itemNo: 10, barcode: '100', quantity: 2, unitPrice: 10 }],
      },
    ]);
    // The first save sent quoteNo null, which creates a quotation. The state takes the number from
    // the answer, and the next save sends it to update the same record.
    const quoteNo = state.quoteNo!;
    expect(state.quoteReference).toBe(`QT-${quoteNo}`);
    expect(state.standing?.text()).toBe(`${quoteTextPairs.saved[0]} QT-${quoteNo}`);
    expect(state.standing?.pdf).toBe(true);

    // Added after the switch to wholesale, rice takes 40 rather than its retail 45.5.
    state.add(rice);
    await state.save();
    expect(saves()[1]).toMatchObject({
      quoteNo,
      mode: 1,
      lines: [{ itemNo: 10 }, { itemNo: 20, unitPrice: 40 }],
    });
    expect(harness.server.quoteState.quotes).toHaveLength(1);

    state.openPdfFromMessage();
    expect(state.standing).toBeNull();
    // No await is needed before this check: the state calls the opener synchronously, because a
    // browser would block a window opened after a wait.
    expect(pdfs).toEqual([{ address: `${harness.server.url}/api/quotes/${quoteNo}/report.pdf?userNo=7` }]);
  });

  it('shows the refusal and keeps the editor as it was', async () => {
    const { state } = screen();
    state.add(tea);
    // The quantity filter lets a zero through, so the refusal comes from the server as a 400. The
    // line stays and the busy flag is released, leaving the user free to correct it and save
    // again.
    state.setQuantityText(state.lines[0]!, '1', '0');
    await state.save();
    expect(state.notice.text).toMatch(/^تعذر حفظ عرض السعر \(400\): /);
    expect([state.quoteNo, state.lines.length, state.saving]).toEqual([null, 1, false]);
  });

  it('follows every keystroke in the total', () => {
    const { state } = screen();
    state.add(rice);
    const line = state.lines[0]!;
    // '1.256' is refused and the field keeps '1', whereas '1.5' is taken. The total is then 1.5 ×
    // 40 = 60, and a price that is not a number brings it to 0.
    expect(state.setQuantityText(line, '1', '1.256')).toEqual({ text: '1', hint: false });
    state.setQuantityText(line, '1', '1.5');
    state.setPriceText(line, '40');
    expect(state.total).toBe(60);
    state.setPriceText(line, 'x');
    expect(state.total).toBe(0);
  });
});

describe('opening a saved quotation', () => {
  // Quantity 3 and price 9 differ from anything in the catalog, so a check for them proves that
  // opening keeps the saved values instead of repricing.
  function seed(
    customerNo: number | null,
    lines: { itemNo: number; barcode: string }[],
    mode = 'Whole sale',
  ) {
    return seedQuote(harness.server, {
      userNo: 7,
      customerNo,
      customerName: 'somebody',
      mobileNo: '',
      taxNumber: '',
      mode,
      notes: null,
      date: '2026-03-04T10:00:00Z',
      lines: lines.map((line) => ({ ...line, quantity: 3, unitPrice: 9 })),
      itemNames: [],
    });
  }

  // In the last case both lines carry item 20, but barcode 201 is not in the catalog, so one line
  // is left out and the notice ends in 1. Its null customer means none was chosen, which is not
  // reported as missing.
  it.each([
    ['all in the catalog', 4, [{ itemNo: 20, barcode: '200' }], nukhba, null],
    ['a customer missing', 99, [{ itemNo: 20, barcode: '200' }], null, quoteTextPairs.skippedCustomer[0]],
    [
      'a line missing',
      null,
      [
        { itemNo: 20, barcode: '200' },
        { itemNo: 20, barcode: '201' },
      ],
      null,
      `${quoteTextPairs.skippedLines[0]} 1`,
    ],
  ])(
    'with %s takes the record in one step and says what it left out',
    async (_case, customerNo, lines, customer, notice) => {
      const { state, dialogs } = screen();
      // The tea line must be replaced by the opened record, while the search text must survive,
      // since opening a quotation does not touch it.
      state.add(tea);
      state.setSearch('rice');
      const quote = seed(customerNo, lines);
      // Not awaited here, because openQuote stays pending until the dialog below is answered.
      const opening = state.openQuote();
      const dialog = await dialogs.scripted.next<PreviousQuotes>('previousQuotes');
      expect(dialog.request.rows.map((row) => [row.reference, row.day])).toEqual([
        [quote.quoteReference, '2026-03-04'],
      ]);
      dialog.answer(quote.quoteNo);
      await opening;
      expect(state.lines.map((l) => [l.product.barcode, l.quantity, l.unitPrice])).toEqual([['200', 3, 9]]);
      expect([state.quoteNo, state.mode, state.customer, state.notes, state.search]).toEqual([
        quote.quoteNo,
        SaleMode.wholesale,
        customer,
        '',
        'rice',
      ]);
      expect(state.notice.open ? state.notice.text : null).toBe(notice);
    },
  );

  it.each(failedReads({ refused: /^تعذر جلب عرض السعر \(500\)$/ }))(
    'a read of another quotation %s: says so, and Save still goes to the one shown',
    async (_case, answer, text) => {
      const { state, dialogs } = screen();
      const shown = seed(4, [{ itemNo: 20, barcode: '200' }]);
      const other = seed(5, [{ itemNo: 10, barcode: '100' }]);
      const open = async (quoteNo: number) => {
        const opening = state.openQuote();
        (await dialogs.scripted.next<PreviousQuotes>('previousQuotes')).answer(quoteNo);
        await opening;
      };
      await open(shown.quoteNo);
      // Only the read of the second quotation fails; the search that fills the dialog still
      // succeeds.
      harness.server.script('GET', `/api/quotes/${other.quoteNo}`, answer);
      await open(other.quoteNo);
      expect(state.notice.text).toMatch(text);
      expect([state.quoteNo, state.customer, state.lines.map((l) => l.product.barcode)]).toEqual([
        shown.quoteNo,
        nukhba,
        ['200'],
      ]);
      await state.save();
      // Had the number changed before the read succeeded, this save would have written the shown
      // lines over the other quotation.
      expect(saves().map((save) => save['quoteNo'])).toEqual([shown.quoteNo]);
    },
  );

  it('says so when the first search of the quotations fails, and opens no list', async () => {
    const { state, dialogs } = screen();
    harness.server.script('GET', '/api/quotes', { drop: true, allowImmediateResend: true });
    await state.openQuote();
    expect([state.notice.text, dialogs.scripted.of('previousQuotes').length]).toEqual([
      'لم يصل رد من الخادم',
      0,
    ]);
  });

  it('searches again on Enter only, and keeps the rows when that search fails', async () => {
    const { state, dialogs } = screen();
    const first = seed(4, [{ itemNo: 20, barcode: '200' }]);
    // A copy that differs in customer name, so that searching for 'somebody' narrows two rows to
    // one.
    seedQuote(harness.server, { ...first, customerName: 'other', itemNames: [] });
    const opening = state.openQuote();
    const dialog = await dialogs.scripted.next<PreviousQuotes>('previousQuotes');
    const list = dialog.request;
    expect(list.rows).toHaveLength(2);
    // Counted after the search that opened the dialog, so that any further request could only come
    // from setQuery.
    const searchesBefore = harness.server.requests.filter((r) => r.path === '/api/quotes').length;
    list.setQuery('somebody');
    expect(harness.server.requests.filter((r) => r.path === '/api/quotes')).toHaveLength(searchesBefore);
    await list.search();
    expect(list.rows.map((row) => row.quoteNo)).toEqual([first.quoteNo]);
    harness.server.script('GET', '/api/quotes', { status: 500, body: 'down' });
    list.setQuery('');
    await list.search();
    expect(list.rows.map((row) => row.quoteNo)).toEqual([first.quoteNo]);
    // A null answer closes the dialog without a choice, so nothing is read and the screen keeps no
    // quotation number.
    dialog.answer(null);
    await opening;
    expect(state.quoteNo).toBeNull();
  });
});

describe('WhatsApp', () => {
  it.each([
    ['with a mobile', nukhba, quoteTextPairs.queuedForWhatsApp[0], null],
    ['without a mobile', noMobile, null, quoteTextPairs.mobileMissingOpenPdf[0]],
  ])('%s', async (_case, customer, notice, standing) => {
    const { state, dialogs } = screen();
    const choosing = state.chooseCustomer();
    (await dialogs.scripted.next('customer')).answer(customer);
    await choosing;
    state.add(tea);
    await state.save();
    // Clears the message left by the save; otherwise the case with a mobile would find it still
    // standing where null is expected.
    state.dismissStanding();
    await state.sendWhatsApp();
    expect(state.notice.open ? state.notice.text : null).toBe(notice);
    expect(state.standing?.text() ?? null).toBe(standing);
    expect(harness.server.quoteState.whatsAppQueue).toEqual(notice === null ? [] : [state.quoteNo]);
  });
});

describe('the customer dialog', () => {
  // The query matches regardless of letter case, and by id or mobile number as well as name. It is
  // not trimmed: the leading space in ' rayan' finds nobody.
  it.each([
    ['', [4, 5]],
    ['NUKH', [4]],
    ['4', [4]],
    ['0501', [4]],
    [' rayan', []],
  ])('%j lists %j', async (query, ids) => {
    const { state, dialogs } = screen();
    void state.chooseCustomer();
    const picker = (await dialogs.scripted.next<CustomerPicker>('customer')).request;
    picker.setQuery(query);
    expect(picker.matches.map((c) => c.id)).toEqual(ids);
  });
});
