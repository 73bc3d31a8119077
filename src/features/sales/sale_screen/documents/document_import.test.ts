/*
 * Drives copying a previous sale or a quotation into a sale screen that already holds an invoice,
 * and checks what is replaced, what is kept and when the copy is refused. A test builds the
 * screen, starts a copy through the document methods, answers the picker and compares a flattened
 * view of the screen with the expected result or with a snapshot taken before. The server, dialogs
 * and clock are fakes, so replies, choices and time come in the order the test sets. The last
 * groups call the line builder and the picker directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { failedReads } from '../../../../../test/support/failed_reads.ts';
import { FakeClock, frameMs } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { seedDemoQuotes } from '../../../../../test/fakes/erp_quote_routes.ts';
import { sampleCustomers } from '../../../../../test/fakes/sample_data.ts';
import { sampleTailoringCustomerNo } from '../../../../../test/fakes/erp_tailoring_routes.ts';
import { apiState } from '../../../../api/api_state.ts';
import {
  DemoStore,
  SaleLine,
  SaleMode,
  SalePaymentType,
  type Customer,
} from '../../../../demo/demo_store.ts';
import { DocumentPicker, _lineFromSavedSale, quoteSaleMode } from './document_import.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

/**
 * One harness serves all the tests: screen() signs in to its server, bookedSale() writes into its
 * sales state, and tests script its replies or read back its recorded requests.
 */
const harness = setupFakeErp();

/**
 * Shares id 1001 with the carton below, so only the barcode tells them apart. A copied line has to
 * match on the barcode as well as on the item number to land on the right unit.
 */
const water = productWith({
  id: 1001,
  barcode: '6281001000105',
  name: 'مياه',
  retailPrice: 1,
  available: 500,
});
/**
 * Its prices, 11 and 9.5, both differ from the 10.5 saved by bookedSale(), so 10.5 on a copied
 * line can only have come from the saved sale.
 */
const waterCarton = productWith({
  id: 1001,
  barcode: '6281001000112',
  name: 'مياه',
  unitFactor: 12,
  retailPrice: 11,
  wholesalePrice: 9.5,
  available: 500,
});
/**
 * The id matches customerNo in bookedSale(). The mobile and tax numbers are blank, so the values
 * expected after a copy cannot have come from this record.
 */
const elite: Customer = {
  id: 1203001,
  name: 'مؤسسة النخبة للتجارة',
  balance: 0,
  creditLimit: 9000,
  mobileNo: '',
  taxNumber: '',
};

/**
 * Builds a screen whose invoice is already filled in, with non-empty values that a copy must
 * either clear or keep. The one fake clock goes to both the API state and the screen, so advancing
 * it moves both. Flags given by the caller override the retail defaults.
 */
function screen(flags: Partial<SaleScreenProps> = {}) {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  apiState.clock = clock;
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock },
  );
  // DemoStore is a shared instance and this call replaces its catalog, so a test that needs more
  // customers must set its own catalog after calling screen(), not before.
  DemoStore.instance.replaceCatalog([elite], [water, waterCarton]);
  const focused: string[] = [];
  // Records focus requests by name instead of moving a real focus, so a test can check that the
  // cursor was sent to the search field.
  state.entry.searchFocus.bind({ focus: () => focused.push('search') });
  // An invoice in progress, which the import replaces.
  const old = new SaleLine(water, 1, { quantity: 3 });
  // The same object is both the only line and the selected one. After a successful copy the
  // selection must be null, since the line it pointed at is gone.
  state.items.lines = [old];
  state.items.selectedLine = old;
  // Discount 2, cash 50 and receipt 1 show which fields a copy touches: a copied sale leaves '0',
  // null and 0, while a copied quotation keeps the 2 and clears the other two.
  state.checkout.discountController.set('2');
  state.checkout.cashReceived = 50;
  state.checkout.receiptAmount = 1;
  return { state, dialogs, clock, focused };
}

/** A booked sale as the fake holds it: a credit sale of two lines, one of an item the catalog lacks. */
function bookedSale(extraLines: Record<string, unknown>[] = []): number {
  // The number is fixed, so a second call within a test would add a second sale with the same
  // number.
  const saleNo = 5100;
  // Written straight into the fake's state, so no sale request is recorded for it. The total fits
  // the two base lines: 4 × 10.5 + 2 × 31.25 = 104.5. Extra lines do not change it.
  harness.server.salesState.sales.push({
    saleNo,
    requestId: 'earlier',
    answer: { saleNo, invoiceNo: 'INV-5100', grandTotal: 104.5 },
    document: {
      userNo: 7,
      customerNo: 1203001,
      paymentType: 1,
      mobileNo: '0501234567',
      taxNumber: '300123456700003',
      invoiceDiscount: 0,
      lines: [
        {
          itemNo: 1001,
          barcode: '6281001000112',
          quantity: 4,
          requestedUnitPrice: 10.5,
          tailoring: { personNo: 3, fieldDefinitions: [{ key: 'length' }], measurements: { length: 140 } },
        },
        { itemNo: 1002, barcode: '6281001000204', quantity: 2, requestedUnitPrice: 31.25 },
        ...extraLines,
      ],
    },
  });
  return saleNo;
}

/**
 * Flattens the screen into plain values for comparison. The lines are mapped to new arrays, so a
 * snapshot taken before a copy does not follow later changes. The selected line stays a live
 * reference, so an edit made in place shows up through the line values, not through it.
 */
const fields = (state: _SaleScreenState) => ({
  mode: state.checkout.saleMode,
  payment: state.checkout.paymentType,
  customer: state.party.customer?.id ?? null,
  mobile: state.party.mobileController.text,
  tax: state.party.taxNumberController.text,
  discount: state.checkout.discountController.text,
  cash: state.checkout.cashReceived,
  receipt: state.checkout.receiptAmount,
  saved: state.checkout.showingSavedInvoice,
  selected: state.items.selectedLine,
  lines: state.items.lines.map((line) => [
    line.product.id,
    line.product.barcode,
    line.quantity,
    line.unitPrice,
    line.product.available,
  ]),
});

describe('copying a previous invoice', () => {
  it('writes the table: the sale payment type, customer and lines at the saved prices, no discount', async () => {
    const saleNo = bookedSale();
    const { state, dialogs, clock, focused } = screen();
    // Not awaited here, because the copy waits for the picker's answer, which the test gives only
    // afterwards.
    const copying = state.documents._copyPreviousInvoice();
    const picker = await dialogs.next<DocumentPicker>('salePicker');
    // Newest first, before the seeded sales of the warehouse.
    expect(picker.request.rows.map((row) => row['saleNo'])).toEqual([saleNo, 1005, 1002, 1001]);
    picker.answer(saleNo);
    await copying;
    expect(fields(state)).toEqual({
      mode: SaleMode.retail,
      payment: SalePaymentType.credit,
      customer: 1203001,
      mobile: '0501234567',
      tax: '300123456700003',
      discount: '0',
      cash: null,
      receipt: 0,
      saved: false,
      selected: null,
      // The catalog's carton at the saved price; the other item built from the saved line, no stock.
      lines: [
        [1001, '6281001000112', 4, 10.5, 500],
        [1002, '6281001000204', 2, 31.25, 0],
      ],
    });
    // Only the person and the measurements are carried over; the field definitions saved with the
    // tailoring are left out.
    expect(state.items.lines[0]!.tailoring).toEqual({ personNo: 3, measurements: { length: 140 } });
    expect(state.notice.text).toBe(
      'تم نسخ الفاتورة INV-5100 إلى فاتورة جديدة. راجع الكميات والأسعار ثم احفظ.',
    );
    // Time has to be moved by hand: a focus put off to the next frame would not be in the list
    // before this.
    await clock.advance(frameMs);
    expect(focused).toEqual(['search']);
  });

  it('searches again with the text submitted in the picker', async () => {
    bookedSale();
    const { state, dialogs } = screen();
    const copying = state.documents._copyPreviousInvoice();
    const picker = await dialogs.next<DocumentPicker>('salePicker');
    // The search changes the rows of the picker already open, so the same request object is read
    // again afterwards.
    await picker.request.search('لا شيء');
    expect(picker.request.rows).toEqual([]);
    // Answering without a value closes the picker with no choice. The single line left is the one
    // in progress; a copy of the booked sale would have left two.
    picker.answer();
    await copying;
    expect(state.items.lines).toHaveLength(1);
  });

  it('leaves the invoice and shows the server message when the sale cannot be read', async () => {
    const { state, dialogs } = screen();
    // Queues the choice in advance, so the copy can be awaited directly. No sale 777 was booked,
    // hence the 404 in the notice.
    dialogs.answerNext('salePicker', 777);
    await state.documents._copyPreviousInvoice();
    expect(state.notice.text).toBe('تعذر إحضار الفاتورة رقم 777 (404)');
    expect(fields(state).lines).toEqual([[1001, '6281001000105', 3, 1, 500]]);
  });
});

describe('copying a previous invoice whose read failed', () => {
  // Each row supplies a case name for the title, the scripted reply and the pattern the notice
  // must match. A refusal names the sale and the status, while an unreadable reply gives only the
  // general message.
  it.each(
    failedReads({
      refused: /^تعذر إحضار الفاتورة رقم \d+ \(500\)$/,
      unreadable: /^تعذر نسخ الفاتورة السابقة$/,
    }),
  )('the sale %s: says so and leaves the invoice as it was', async (_case, answer, text) => {
    const saleNo = bookedSale();
    const { state, dialogs } = screen();
    const before = fields(state);
    // Only the details read is scripted to fail. The search that fills the picker still succeeds,
    // so the failure comes after a sale was chosen.
    harness.server.script('GET', `/api/sales/${saleNo}/details`, answer);
    dialogs.answerNext('salePicker', saleNo);
    await state.documents._copyPreviousInvoice();
    expect(state.notice.text).toMatch(text);
    expect(fields(state)).toEqual(before);
  });

  it('says so when the first search of the sales gets no answer, and opens no picker', async () => {
    const { state, dialogs } = screen();
    // The first search runs before the picker opens, so its failure must end the copy with a
    // notice and no dialog.
    harness.server.script('GET', '/api/sales/search', { drop: true, allowImmediateResend: true });
    await state.documents._copyPreviousInvoice();
    expect([state.notice.text, dialogs.of('salePicker').length]).toEqual(['لم يصل رد من الخادم', 0]);
  });
});

describe('copying a previous invoice whose saved line cannot be read', () => {
  it('says it could not copy and leaves the invoice as it was', async () => {
    // The line without an item number follows two readable ones. An unchanged screen therefore
    // also shows that the good lines were not written before the bad one was reached.
    const saleNo = bookedSale([{ itemNo: null, barcode: '', quantity: 1, requestedUnitPrice: 1 }]);
    const { state, dialogs } = screen();
    const before = fields(state);
    dialogs.answerNext('salePicker', saleNo);
    await state.documents._copyPreviousInvoice();
    expect(state.notice.text).toBe('تعذر نسخ الفاتورة السابقة');
    expect(fields(state)).toEqual(before);
  });
});

describe('copying onto a tailoring screen', () => {
  const wearers = (state: _SaleScreenState) =>
    state.trades.tailoringPeople.map((person) => person['personName']);

  it('reloads the wearers for the customer of a copied invoice or of a copied quotation', async () => {
    seedDemoQuotes(harness.server, [7]);
    const saleNo = bookedSale();
    const tailor = sampleCustomers.find((customer) => customer.id === sampleTailoringCustomerNo)! as Customer;
    DemoStore.instance.replaceCatalog([elite, tailor], [water, waterCarton]);
    for (const copy of ['invoice', 'quotation'] as const) {
      const { state, dialogs } = screen({ tailoring: true });
      // Needed again because screen() has just put back a catalog holding only the first customer.
      DemoStore.instance.replaceCatalog([elite, tailor], [water, waterCarton]);
      state.party.customer = tailor;
      // Wearers are loaded for the tailoring customer first and checked to be present; otherwise
      // the empty list expected at the end would prove nothing.
      await state.trades._loadTailoringPeople();
      expect(state.trades.tailoringPeople.length).toBeGreaterThan(0);
      if (copy === 'invoice') {
        dialogs.answerNext('salePicker', saleNo);
        await state.documents._copyPreviousInvoice();
      } else {
        const loading = state.documents._loadQuoteForSale();
        const picker = await dialogs.next<DocumentPicker>('quotePicker');
        // Finds the quotation by customer name, so the copied customer differs from the one set
        // above and the wearers have to be reloaded.
        picker.answer(picker.request.rows.find((row) => row['customerName'] === elite.name)!['quoteNo']);
        await loading;
      }
      // The first customer's wearers are gone: the copied customer has none on the server.
      expect([copy, state.party.customer?.id, wearers(state)]).toEqual([copy, elite.id, []]);
      // The next pass builds another screen within the same test, so this one is ended first.
      state.dispose();
    }
  });
});

describe('copying a quotation', () => {
  it('takes the mode and customer, skips the line off the catalog, keeps payment and discount', async () => {
    seedDemoQuotes(harness.server, [7]);
    const { state, dialogs, clock, focused } = screen();
    // Set by hand to show that a quotation leaves the payment type alone, unlike a copied sale,
    // which brings its own.
    state.checkout.paymentType = SalePaymentType.credit;
    const loading = state.documents._loadQuoteForSale();
    const picker = await dialogs.next<DocumentPicker>('quotePicker');
    const wholesaleQuote = picker.request.rows.find((row) => row['customerName'] === elite.name)!;
    picker.answer(wholesaleQuote['quoteNo']);
    await loading;
    // The mode turns to wholesale although the screen was opened as retail. One line remains, ten
    // cartons at 9.5, because a quoted item that the catalog lacks is skipped here, whereas a
    // copied sale builds a product for it.
    expect(fields(state)).toEqual({
      mode: SaleMode.wholesale,
      payment: SalePaymentType.credit,
      customer: 1203001,
      mobile: '0501234567',
      tax: '300123456700003',
      discount: '2',
      cash: null,
      receipt: 0,
      saved: false,
      selected: null,
      lines: [[1001, '6281001000112', 10, 9.5, 500]],
    });
    expect(state.items.lines[0]!.technicianNo).toBeNull();
    expect(state.notice.text).toBe(
      `تم نسخ عرض السعر ${String(wholesaleQuote['quoteReference'])} إلى فاتورة جديدة.`,
    );
    await clock.advance(frameMs);
    expect(focused).toEqual(['search']);
  });

  // The wholesale cases have only the letters "whole" in common, in different positions and letter
  // case. A number or a missing mode falls back to retail instead of failing.
  it.each<[unknown, SaleMode]>([
    ['Wholesale', SaleMode.wholesale],
    ['WHOLE', SaleMode.wholesale],
    ['semi-wholesale', SaleMode.wholesale],
    ['Retail', SaleMode.retail],
    [1, SaleMode.retail],
    [undefined, SaleMode.retail],
  ])('the mode %s gives %s', (mode, expected) => {
    expect(quoteSaleMode(mode)).toBe(expected);
  });

  it('says so when the quotation is gone, and leaves the invoice as it was', async () => {
    const { state, dialogs } = screen();
    dialogs.answerNext('quotePicker', 999);
    await state.documents._loadQuoteForSale();
    expect([state.notice.text, state.items.lines.length]).toEqual(['عرض السعر غير موجود', 1]);
  });

  it.each(failedReads({ refused: /^تعذر جلب عرض السعر \(500\)$/ }))(
    'a read of the quotation %s: says so and leaves the invoice as it was',
    async (_case, answer, text) => {
      seedDemoQuotes(harness.server, [7]);
      const { state, dialogs } = screen();
      const before = fields(state);
      const loading = state.documents._loadQuoteForSale();
      const picker = await dialogs.next<DocumentPicker>('quotePicker');
      const quoteNo = picker.request.rows[0]!['quoteNo'] as number;
      // Scripted once the picker has shown the number and before it is answered, since the answer
      // is what starts the read of the quotation.
      harness.server.script('GET', `/api/quotes/${quoteNo}`, answer);
      picker.answer(quoteNo);
      await loading;
      expect(state.notice.text).toMatch(text);
      expect(fields(state)).toEqual(before);
    },
  );
});

describe('when an import may replace the invoice', () => {
  // A refused post settles the matter: nothing was stored and the entry is unlocked, so an import
  // may replace the invoice. The new content must then go out under a new request id, not the one
  // already used for the refused document.
  it('posts an imported quotation under a new request id after the server refused the last post', async () => {
    seedDemoQuotes(harness.server, [7]);
    const { state, dialogs, clock } = screen();
    state.checkout.discountController.set('0');
    state.checkout.cashReceived = null;
    state.checkout.receiptAmount = 0;
    harness.server.script('POST', '/api/sales', { status: 400, body: { detail: 'مرفوض' } });
    // Two tender answers for the two saves, but one for the saved-sale dialog, because only the
    // second save succeeds.
    dialogs.answerNext('tender', 'confirm', 'confirm');
    dialogs.answerNext('savedSale', 'close');
    await clock.runUntilDone(state.checkout._save());
    expect(state.checkout.entryLocked).toBe(false);
    dialogs.answerNext('quotePicker', 302);
    await state.documents._loadQuoteForSale();
    await clock.runUntilDone(state.checkout._save());
    const ids = harness.server.requests
      .filter((r) => r.path === '/api/sales')
      .map((r) => (r.json() as { requestId: string }).requestId);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Only the imported quotation is stored, with 24 units at price 1. The refused invoice had 3
    // units and must not appear.
    expect(harness.server.salesState.sales.map((sale) => sale.document['lines'])).toEqual([
      [
        expect.objectContaining({
          itemNo: 1001,
          barcode: '6281001000105',
          quantity: 24,
          requestedUnitPrice: 1,
        }),
      ],
    ]);
  });

  // The import is allowed when it starts, but the invoice is posted while the picker is open. The
  // permission must therefore be checked again once the quotation has arrived, or the copy would
  // overwrite an invoice that the server may have booked.
  it('writes nothing when the quotation answers after a post was sent and its fate is unknown', async () => {
    seedDemoQuotes(harness.server, [7]);
    const { state, dialogs, clock } = screen();
    state.checkout.discountController.set('0');
    state.checkout.cashReceived = null;
    const loading = state.documents._loadQuoteForSale();
    const picker = await dialogs.next<DocumentPicker>('quotePicker');
    const drop = { drop: true as const, allowImmediateResend: true };
    // Several dropped replies are queued so that resending does not get an answer either, which
    // leaves the save unsettled.
    harness.server.script('POST', '/api/sales', drop, drop, drop, drop);
    dialogs.answerNext('tender', 'confirm');
    await clock.runUntilDone(state.checkout._save());
    expect(state.checkout.unsettled).toBe(true);
    picker.answer(302);
    await loading;
    expect(fields(state).lines).toEqual([[1001, '6281001000105', 3, 1, 500]]);
    // Proves that the quotation was really requested, so the unchanged lines are due to the later
    // check and not to a copy that stopped early.
    expect(harness.server.requests.some((r) => r.path === '/api/quotes/302')).toBe(true);
  });

  // A null message means the import is refused silently; only the table case explains itself to
  // the user.
  it.each<[string, (state: _SaleScreenState) => void, string | null]>([
    ['a saved invoice is shown', (state) => (state.checkout.showingSavedInvoice = true), null],
    ['a draft request runs', (state) => (state.drafts.draftBusy = true), null],
    [
      'the open table has lines sent to the kitchen',
      (state) => {
        // Both values matter: an open table alone does not block an import, as the next test
        // shows, but one sent line does.
        state.drafts.tableNo = 4;
        state.drafts.sentLineCount = 1;
      },
      'لا يمكن الإحضار إلى طاولة أُرسلت أصنافها إلى المطبخ. ابدأ فاتورة جديدة أولاً.',
    ],
  ])('refused while %s', async (_case, arrange, message) => {
    const { state, dialogs } = screen();
    arrange(state);
    // Both entry points are tried, the source chooser and the quotation picker, and neither may
    // open a dialog.
    await state.documents._showImportDocumentSource();
    await state.documents._loadQuoteForSale();
    expect(dialogs.shown).toEqual([]);
    expect(state.notice.text).toBe(message);
  });

  it('imports into an open table none of whose lines were sent', async () => {
    seedDemoQuotes(harness.server, [7]);
    const { state, dialogs } = screen();
    state.drafts.tableNo = 4;
    dialogs.answerNext('importSource', 'quotation');
    dialogs.answerNext('quotePicker', 302);
    await state.documents._showImportDocumentSource();
    expect(fields(state).lines).toEqual([[1001, '6281001000105', 24, 1, 500]]);
  });
});

describe('a saved line as a new line', () => {
  // The name Juice is not in the saved line, so the product was found in the list despite the
  // fractional item number and the numeric barcode. Karat 21.6 becomes 21, cut off and not
  // rounded, while the weight keeps its 4.25. Price and quantity are read here from
  // inclusiveUnitPrice and soldQuantity, not from the names bookedSale() uses, and absent pieces
  // and tailoring become null.
  it('takes the jewelry figures, integers where the line keeps integers', () => {
    const line = _lineFromSavedSale(
      {
        itemNo: 7.9,
        barcode: 70000001,
        inclusiveUnitPrice: 3.5,
        soldQuantity: 2,
        tobaccoFee: 0.4,
        jewelryKarat: 21.6,
        jewelryWeightGrams: 4.25,
        jewelryMetalType: 'ذهب',
      },
      [productWith()],
    );
    expect([
      line.product.name,
      line.quantity,
      line.unitPrice,
      line.originalUnitPrice,
      line.tobaccoFee,
      line.jewelryKarat,
      line.jewelryWeightGrams,
      line.jewelryMetalType,
      line.jewelryPieces,
      line.tailoring,
    ]).toEqual(['Juice', 2, 3.5, 3.5, 0.4, 21, 4.25, 'ذهب', null, null]);
  });

  // Missing values get defaults: an empty barcode, unit factor 1, and zero for price, stock and
  // quantity. A line without a barcode is thus accepted, whereas a null item number makes the
  // whole copy fail.
  it('builds the product of a line the catalog lacks from the line itself', () => {
    const line = _lineFromSavedSale({ itemNo: 5, name: 'قديم', unitName: 'علبة', taxPercent: 5 }, []);
    expect(line.product).toMatchObject({
      id: 5,
      barcode: '',
      name: 'قديم',
      unitName: 'علبة',
      unitFactor: 1,
      retailPrice: 0,
      available: 0,
      taxPercent: 5,
      categoryName: 'بدون قسم',
    });
    expect(line.quantity).toBe(0);
  });
});

describe('the picker of a copy', () => {
  it('applies only the newest search, and keeps its rows when a search fails', async () => {
    // Holds each search open, in call order, so the test decides when and in which order they
    // finish.
    const answers: { text: string; settle: (rows: unknown[] | Error) => void }[] = [];
    // The entry that is not an object is dropped from the starting rows.
    const picker = new DocumentPicker(
      [{ saleNo: 1 }, 'not a row'],
      (text) =>
        new Promise((resolve, reject) =>
          answers.push({ text, settle: (rows) => (rows instanceof Error ? reject(rows) : resolve(rows)) }),
        ),
    );
    expect(picker.rows).toEqual([{ saleNo: 1 }]);
    const older = picker.search('a');
    const newer = picker.search('ab');
    // The newer search finishes first and the older one after it. The late result, sale 2, must be
    // ignored, or the list would no longer match the text typed last. The entries are read with no
    // await after the searches, so search must call its function at once.
    answers[1]!.settle([{ saleNo: 3 }]);
    answers[0]!.settle([{ saleNo: 2 }]);
    await Promise.all([older, newer]);
    expect(picker.rows).toEqual([{ saleNo: 3 }]);
    const failing = picker.search('abc');
    answers[2]!.settle(new Error('offline'));
    // Awaiting this does not throw: the picker absorbs the error and goes on showing sale 3.
    await failing;
    expect(picker.rows).toEqual([{ saleNo: 3 }]);
  });
});
