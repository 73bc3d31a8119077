/*
 * Checks the conversion of saved sales and the flows that bring them back to the sale screen. The
 * converter tests feed plain JSON objects to pure functions and compare the results. The flow
 * tests drive a whole screen state against one fake server shared by the module, and script an
 * answer where a request has to fail or wait. The helper that builds the screen signs in first and
 * replaces the PDF opener with a spy, so a test of the real opener must restore it before acting.
 * Sheet tests start the flow without awaiting it, take the sheet from the dialog fake, and await
 * the flow after the sheet has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { Gate } from '../../../../../test/support/gate.ts';
import { failedReads } from '../../../../../test/support/failed_reads.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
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
import {
  _lineFromSavedSale,
  openedSale,
  resendOutcome,
  type PreviousInvoicesSheet,
} from './saved_invoices.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

// The seeded sales are dated back from the server's day: 1001 on the 7th, 1002 the 8th, 1005 the 9th.
const harness = setupFakeErp({ now: () => new Date(2025, 2, 10, 12, 0) });

/**
 * Id and barcode together equal those of the first line of seeded sale 1001, so reopening that
 * sale with this product in the catalog must give back this very object.
 */
const rice = productWith({
  id: 1006,
  barcode: '6281001000600',
  name: 'أرز',
  unitName: 'كيس',
  retailPrice: 11.5,
});
/**
 * Customer number 1 is the one the opening cases look up; number 9 is the one they expect to miss.
 */
const customer: Customer = {
  id: 1,
  name: 'مؤسسة النخبة',
  balance: 0,
  creditLimit: 0,
  mobileNo: '',
  taxNumber: '',
};

describe('a saved line', () => {
  // The decoy shares the id 1006 and stands first in the catalog, so a lookup by id alone would
  // return it and fail here.
  it('takes the catalog product whose item and barcode both match, at the saved price and fee', () => {
    const other = productWith({ id: 1006, barcode: 'other' });
    const line = _lineFromSavedSale(
      { itemNo: 1006.0, barcode: '6281001000600', inclusiveUnitPrice: 10, soldQuantity: 3, tobaccoFee: 0.25 },
      [other, rice],
    );
    // The catalog price of rice is 11.5, yet both unit prices must be the saved 10: reopening a
    // sale must not reprice it.
    expect([line.product, line.unitPrice, line.originalUnitPrice, line.quantity, line.tobaccoFee]).toEqual([
      rice,
      10,
      10,
      3,
      0.25,
    ]);
    // The saved object names none of these four, so this pins what a reopened line starts with: no
    // line discount, no scans and no technician.
    expect([line.discountMode, line.lineDiscountValue, line.pharmacyScans, line.technicianNo]).toEqual([
      'percent',
      0,
      [],
      null,
    ]);
  });

  // Each row gives the saved JSON, the expected part of the product and the expected part of the
  // line. No row matches rice by id, so every product here is built from the line itself. The
  // first row also shows a numeric barcode turned into text, 770 to '770'.
  it.each<[string, Record<string, unknown>, Partial<SaleLine['product']>, Partial<SaleLine>]>([
    [
      'a line the catalog lacks keeps its name, unit, factor and tax, with no stock and no category',
      {
        itemNo: 77,
        barcode: 770,
        name: 'قديم',
        unitName: 'علبة',
        unitFactor: 12,
        taxPercent: 5,
        inclusiveUnitPrice: 8,
      },
      { id: 77, barcode: '770', name: 'قديم', unitName: 'علبة', unitFactor: 12, taxPercent: 5, available: 0 },
      { unitPrice: 8, quantity: 0, tobaccoFee: 0 },
    ],
    [
      'a bare line falls back on every default',
      { itemNo: 78 },
      {
        barcode: '',
        name: '',
        unitName: '',
        unitFactor: 1,
        taxPercent: 0,
        retailPrice: 0,
        wholesalePrice: 0,
      },
      { unitPrice: 0, quantity: 0 },
    ],
    [
      'the jewelry keys come back, the whole ones as integers',
      {
        itemNo: 79,
        inclusiveUnitPrice: 500,
        jewelryKarat: 21.0,
        jewelryWeightGrams: 3.25,
        jewelryStoneName: 'ماس',
      },
      { categoryName: 'بدون قسم', categoryNo: 0, allowNegativeStock: false },
      { jewelryKarat: 21, jewelryWeightGrams: 3.25, jewelryStoneName: 'ماس', jewelryPieces: null },
    ],
  ])('%s', (_case, saved, product, line) => {
    const made = _lineFromSavedSale(saved, [rice]);
    // The shared defaults come before the spread, so a row can override them. toMatchObject
    // ignores keys that a row leaves out, which keeps the rows short.
    expect(made.product).toMatchObject({ categoryName: 'بدون قسم', imageUrl: null, ...product });
    expect(made).toMatchObject(line);
  });
});

describe('opening a saved sale', () => {
  const catalog = { customers: [customer], products: [rice] };
  const plain = { tailoring: false, jewelry: false };

  // All rows open sale 5009 and list just the fields they are about. A missing invoice number
  // therefore has to show as the text '5009', while an explicit 1001 has to win over it.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof openedSale>>]>([
    ['without invoiceNo it shows the sale number', {}, { savedInvoiceNo: '5009', savedSaleNo: 5009 }],
    ['an invoice number of any kind as text', { invoiceNo: 1001 }, { savedInvoiceNo: '1001' }],
    ['paymentType 1 opens as credit', { paymentType: 1 }, { paymentType: SalePaymentType.credit }],
    ['paymentType 2 opens as cash', { paymentType: 2 }, { paymentType: SalePaymentType.cash }],
    ['no paymentType opens as cash', {}, { paymentType: SalePaymentType.cash }],
    [
      'a catalog customer',
      { customerNo: 1, mobileNo: 505, taxNumber: null },
      { customer, mobile: '505', taxNumber: '' },
    ],
    ['a customer the catalog lacks opens without one', { customerNo: 9 }, { customer: null }],
    ['the discount with 2 decimals', { discount: 2.5 }, { discount: '2.50' }],
    ['no discount', {}, { discount: '0.00', lines: [] }],
  ])('%s', (_case, sale, expected) => {
    expect(openedSale(5009, sale, plain, catalog)).toMatchObject(expected);
  });

  // One JSON object is read three times with different screen flags, so a difference in the result
  // can come from the flags alone.
  it('reads the tailoring and jewelry keys only on their own screens', () => {
    const sale = { tailoringDeliveryDate: '2025-08-01T00:00:00', tailoringDeposit: 40, consumerName: 'سارة' };
    expect(openedSale(1, sale, plain, catalog)).toMatchObject({ tailoring: null, jewelry: null });
    const tailoring = openedSale(1, sale, { tailoring: true, jewelry: false }, catalog).tailoring!;
    // The date must be read as local time: month index 7 is August, so the expected value is local
    // midnight of 1 August 2025. The deposit 40 becomes the text '40.00' for its input field.
    expect([tailoring.deliveryDate?.getTime(), tailoring.deposit]).toEqual([
      new Date(2025, 7, 1).getTime(),
      '40.00',
    ]);
    // Four of the five consumer fields are absent and come back as empty text. The extra details
    // default to shown when the sale carries no flag for them.
    expect(openedSale(1, sale, { tailoring: false, jewelry: true }, catalog).jewelry).toEqual({
      consumer: ['سارة', '', '', '', ''],
      showExtraDetails: true,
    });
  });
});

describe('the resend answer', () => {
  // A queued recipient outranks the missing-mobile flag: with 1 queued and mobileMissing true the
  // sale still counts as queued. A missing count is read as 0, so mobileMissing alone is enough
  // for the second row.
  it.each<[Record<string, unknown>, ReturnType<typeof resendOutcome>]>([
    [{ queuedRecipients: 0, mobileMissing: true }, 'mobileMissing'],
    [{ mobileMissing: true }, 'mobileMissing'],
    [{ queuedRecipients: 1, mobileMissing: true, generated: true }, 'queuedGenerated'],
    [{ queuedRecipients: 0, mobileMissing: false }, 'queuedVerified'],
    [{ generated: true }, 'queuedGenerated'],
  ])('%j', (answer, outcome) => {
    expect(resendOutcome(answer)).toBe(outcome);
  });
});

/**
 * Builds a signed-in retail screen, with any given flags laid over the defaults. The same fake
 * clock goes to the API state and to the screen, so both agree on the time.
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
  // Answering 'opened' sends the callers down their success path without a real window. The spy
  // also records the server path asked for, which the tests read from its calls.
  const opened = vi.spyOn(state.documentOutput, 'openPdfOrFail').mockResolvedValue('opened');
  return { state, dialogs, opened };
}

describe('the saved invoices on the fake', () => {
  it('steps to the last sale and past it, asking without a number from a new invoice', async () => {
    const { state } = screen();
    await state.documents._navigateSavedInvoices('previous');
    // On a new invoice no sale number exists, and the parameter must be left out of the query
    // altogether instead of being sent with some value.
    expect(harness.server.last('GET', '/api/documents/navigation')!.query).not.toContainEqual([
      'currentNo',
      expect.anything(),
    ]);
    expect([
      state.checkout.savedSaleNo,
      state.checkout.savedInvoiceNo,
      state.checkout.showingSavedInvoice,
    ]).toEqual([1005, '1005', true]);
    // 1005 is the newest seeded sale, so the next step finds nothing. The notice appears and the
    // sale already shown stays.
    await state.documents._navigateSavedInvoices('next');
    expect([state.notice.text, state.checkout.savedSaleNo]).toEqual(['لا توجد فاتورة في هذا الاتجاه', 1005]);
  });

  it('opens a sale from the sheet read-only in retail, notes kept, and never during a post', async () => {
    const { state, dialogs } = screen();
    // Wholesale and a note are set beforehand to tell apart what opening a sale resets (the mode)
    // from what it leaves alone (the notes).
    state.checkout.saleMode = SaleMode.wholesale;
    state.checkout.notesController.set('ملاحظة');
    // With rice as the whole catalog, one line of sale 1001 finds its product and the other two
    // have to be built from the saved data, hence true, false, false below.
    DemoStore.instance.products = [rice];
    // The promise stays pending until the sheet closes, so awaiting it here would hang the test.
    const showing = state.documents._showPreviousInvoices();
    const sheet = (await dialogs.next<PreviousInvoicesSheet>('previousInvoices')).request;
    expect([sheet.rows.map((row) => row['saleNo']), sheet.whatsApp]).toEqual([[1005, 1002, 1001], true]);
    // Enter sends the text as typed.
    await sheet.search(' النخبة ');
    expect(harness.server.last('GET', '/api/sales/search')!.query).toContainEqual(['query', ' النخبة ']);
    expect(sheet.rows.map((row) => row['saleNo'])).toEqual([1001]);
    sheet.pick(sheet.rows[0]!);
    await showing;
    expect([
      state.checkout.showingSavedInvoice,
      state.checkout.saleMode,
      state.checkout.notesController.text,
    ]).toEqual([true, SaleMode.retail, 'ملاحظة']);
    expect(state.items.lines.map((line) => [line.product === rice, line.quantity])).toEqual([
      [true, 2],
      [false, 1],
      [false, 3],
    ]);
    // A post that begins while the sale is read keeps its own invoice.
    state.frame._clearInvoice();
    // One line on a fresh invoice is the marker: sale 1001 has three lines, so a count of 1 at the
    // end proves that nothing was replaced.
    state.items.lines = [new SaleLine(rice, 11.5)];
    const details = new Gate();
    harness.server.script('GET', '/api/sales/{saleNo}/details', { until: details.opened });
    const navigating = state.documents._navigateSavedInvoices('first');
    // The post may begin only after the details request has left. If saving were set earlier, the
    // navigator would stop at its first check and the check after the read would go untested.
    await vi.waitFor(() => expect(harness.server.last('GET', '/api/sales/1001/details')).toBeDefined());
    // The check after the read looks at the frozen flag and not at saving, so this also relies on
    // a running post freezing the checkout.
    state.checkout.saving = true;
    details.open();
    await navigating;
    expect([state.checkout.showingSavedInvoice, state.items.lines.length]).toEqual([false, 1]);
  });

  // The columns are the title, the openPdfWhenMobileMissing option, the notice expected and the
  // number of times the PDF opener may be called.
  it.each<[string, boolean, string, number]>([
    [
      'from the pane a sale without a mobile opens as a PDF',
      true,
      'لا يوجد رقم جوال محفوظ؛ تم فتح الفاتورة لإرسالها يدوياً',
      1,
    ],
    ['from the sheet it is never opened', false, 'لا يوجد رقم جوال محفوظ؛ لم تُرسل الفاتورة', 0],
  ])('%s', async (_case, openPdfWhenMobileMissing, text, opens) => {
    const { state, opened } = screen();
    await state.documents._resendSavedInvoiceWhatsApp({ saleNo: 1005, openPdfWhenMobileMissing });
    // The busy flag is read after the call has settled, to show that it is released on both paths.
    expect([state.notice.text, opened.mock.calls.length, state.documents.whatsAppResendBusy]).toEqual([
      text,
      opens,
      false,
    ]);
    if (opens) expect(opened.mock.calls[0]![0]).toEqual({ serverPath: '/api/sales/1005/invoice.pdf' });
  });

  it('queues a sale with a mobile, made once then verified, and lets one send run at a time', async () => {
    const { state } = screen();
    // The first call raises the busy flag before it awaits anything, so the second returns at
    // once. That is why the recorded resends are 1001 twice and never 1002.
    const first = state.documents._resendSavedInvoiceWhatsApp({ saleNo: 1001 });
    const second = state.documents._resendSavedInvoiceWhatsApp({ saleNo: 1002 });
    await Promise.all([first, second]);
    expect(state.notice.text).toBe('تم إنشاء ملف PDF وإضافة الفاتورة إلى طابور واتساب');
    await state.documents._resendSavedInvoiceWhatsApp({ saleNo: 1001 });
    expect(state.notice.text).toBe('تم التحقق من ملف PDF وإضافة الفاتورة إلى طابور واتساب');
    expect(harness.server.savedSalesState.resends).toEqual([1001, 1001]);
  });

  // The second row answers 200 with a line that has no item number. Its conversion throws, and
  // this must end as a notice just like a refused request, with no half-opened sale.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'a refused read shows the server text',
      { status: 404, body: { detail: 'x' } },
      'تعذر إحضار الفاتورة رقم 1001 (404)',
    ],
    [
      'an unreadable line says the answer could not be read',
      { status: 200, body: { lines: [{ barcode: 'b' }] } },
      'ردّ الخادم بصيغة لم يستطع البرنامج قراءتها',
    ],
  ])('keeps the screen when the chosen sale fails: %s', async (_case, answer, text) => {
    const { state, dialogs } = screen();
    harness.server.script('GET', '/api/sales/1001/details', answer);
    const showing = state.documents._showPreviousInvoices();
    const sheet = (await dialogs.next<PreviousInvoicesSheet>('previousInvoices')).request;
    sheet.pick(sheet.rows.find((row) => row['saleNo'] === 1001)!);
    await showing;
    expect([state.notice.text, state.checkout.showingSavedInvoice]).toEqual([text, false]);
  });

  // The first search runs before the sheet is built, so its failure has to leave the dialog list
  // empty.
  it('opens no sheet when the first search fails', async () => {
    const { state, dialogs } = screen();
    harness.server.script('GET', '/api/sales/search', { status: 500, body: 'down' });
    await state.documents._showPreviousInvoices();
    expect([dialogs.of('previousInvoices').length, state.notice.text]).toEqual([
      0,
      'تعذر البحث في الفواتير (500)',
    ]);
  });

  // The failure hits the read of the sale, after the navigation request has already found a
  // number. The text pattern given here is the one expected for the refused case.
  it.each(failedReads({ refused: /\(500\)/ }))(
    'a read of the sale stepped to %s: says so and leaves the invoice as it was',
    async (_case, answer, text) => {
      const { state } = screen();
      state.items.lines = [new SaleLine(rice, 11.5)];
      harness.server.script('GET', '/api/sales/{saleNo}/details', answer);
      await state.documents._navigateSavedInvoices('previous');
      expect(state.notice.text).toMatch(text);
      expect([
        state.checkout.showingSavedInvoice,
        state.checkout.savedSaleNo,
        state.items.lines.length,
      ]).toEqual([false, null, 1]);
    },
  );

  // Here the navigation request itself gets lost, so there is no sale number and nothing to open.
  it('says so when the step itself gets no answer', async () => {
    const { state } = screen();
    harness.server.script('GET', '/api/documents/navigation', { drop: true, allowImmediateResend: true });
    await state.documents._navigateSavedInvoices('previous');
    expect([state.notice.text, state.checkout.showingSavedInvoice]).toEqual(['لم يصل رد من الخادم', false]);
  });

  it('searches again from local midnights when a date is picked or its picker cancelled, rows kept on a failure', async () => {
    const { state, dialogs } = screen();
    const showing = state.documents._showPreviousInvoices();
    const sheet = (await dialogs.next<PreviousInvoicesSheet>('previousInvoices')).request;
    // Reads the two bounds from the latest search request; a bound that was not sent shows as
    // null.
    const sent = () => {
      const query = harness.server.last('GET', '/api/sales/search')!.query;
      return ['from', 'to'].map((key) => query.find(([name]) => name === key)?.[1] ?? null);
    };
    // The 8th as lower bound keeps 1005 of the 9th and 1002 of the 8th, and drops 1001 of the 7th.
    await sheet.setBound('from', new Date(2025, 2, 8));
    expect([sent(), sheet.rows.map((row) => row['saleNo'])]).toEqual([
      ['2025-03-08T00:00:00.000', null],
      [1005, 1002],
    ]);
    // The bound is sent although the search fails. The two old rows stay and no notice opens,
    // because the sheet swallows search failures.
    harness.server.script('GET', '/api/sales/search', { status: 500, body: 'down' });
    await sheet.setBound('to', new Date(2025, 2, 8));
    expect([sent(), sheet.rows.length, state.notice.open]).toEqual([
      ['2025-03-08T00:00:00.000', '2025-03-08T00:00:00.000'],
      2,
      false,
    ]);
    // A null bound is left out of the request. Sale 1002 of the 8th is still found although the
    // upper bound is the midnight that begins that day.
    await sheet.setBound('from', null);
    expect([sent(), sheet.rows.map((row) => row['saleNo'])]).toEqual([
      [null, '2025-03-08T00:00:00.000'],
      [1002, 1001],
    ]);
    // Closing without a choice settles the pending flow, which the test then awaits so that
    // nothing runs on into the next one.
    sheet.close(null);
    await showing;
  });

  it('leaves the sheet send buttons off while the settings lack the password', async () => {
    // Set before the sheet is requested, because the settings are read once while it opens and not
    // again afterwards.
    harness.server.systemState.sections.set('whatsapp-settings', {
      enabled: true,
      passwordConfigured: false,
    });
    const { state, dialogs } = screen();
    const showing = state.documents._showPreviousInvoices();
    const sheet = (await dialogs.next<PreviousInvoicesSheet>('previousInvoices')).request;
    expect([sheet.sendEnabled, sheet.sendTooltip]).toEqual([false, 'فعّل ربط واتساب أولًا']);
    sheet.close(null);
    await showing;
    // A sheet closed with null must open no sale.
    expect(state.checkout.showingSavedInvoice).toBe(false);
  });
});

describe("a saved sale's PDF", () => {
  // Lists the windows held by the fake launcher as pairs: whether it was closed, and whether it
  // ever received an address.
  const windows = () =>
    harness.platform.urlLauncher.pending.map((window) => [window.closed, window.url !== null]);

  // The columns are the title, the scripted failure, the notice and the window pairs. [true,
  // false] means a window was opened and then closed again without an address, so a failure leaves
  // no blank window behind.
  it.each<[string, [string, string, ScriptedAnswer] | null, string | null, boolean[][]]>([
    ['opens through a one-time address once the server made it', null, null, [[false, true]]],
    [
      'tells a refused download address by its message',
      ['POST', '/api/auth/download-ticket', { status: 403, body: 'x' }],
      'تعذر فتح الملف. تحقق من جلسة الدخول.',
      [[true, false]],
    ],
    [
      'tells a PDF the server could not make',
      ['POST', '/api/sales/{saleNo}/generate-pdf', { status: 500, body: 'x' }],
      'تعذر تجهيز ملف PDF للفاتورة',
      [[true, false]],
    ],
  ])('%s', async (_case, scripted, text, expectedWindows) => {
    const { state, opened } = screen();
    // These cases need the real opener, since the download ticket and the window handling are what
    // they check.
    opened.mockRestore();
    harness.server.files.set('/api/sales/1005/invoice.pdf', { contentType: 'application/pdf', body: '%PDF' });
    if (scripted !== null) harness.server.script(...scripted);
    // A failed generation is paired with a status that stays pending, so the status read cannot
    // report the file as ready after all.
    if (scripted?.[1] === '/api/sales/{saleNo}/generate-pdf')
      harness.server.script('GET', '/api/sales/{saleNo}/invoice-status', { status: 200, body: 'pending' });
    await state.documents._openSavedInvoicePdf(1005);
    expect([state.notice.text, windows()]).toEqual([text, expectedWindows]);
  });

  it('opens the address the resend answered, and tells a refused one by its message', async () => {
    const { state, opened } = screen();
    // The answer carries its own pdfUrl, which must be used in place of the fixed invoice.pdf path
    // of the sale.
    harness.server.script('POST', '/api/sales/{saleNo}/resend-whatsapp', {
      status: 200,
      body: { queuedRecipients: 0, mobileMissing: true, pdfUrl: '/api/sales/1005/whatsapp.pdf' },
    });
    await state.documents._resendSavedInvoiceWhatsApp({ saleNo: 1005 });
    expect(opened.mock.calls.map((call) => call[0])).toEqual([
      { serverPath: '/api/sales/1005/whatsapp.pdf' },
    ]);
    // With the real opener back, the refused ticket raises an error inside the resend. Its message
    // becomes the notice, and the busy flag must still come down.
    opened.mockRestore();
    harness.server.script('POST', '/api/auth/download-ticket', { status: 403, body: 'x' });
    await state.documents._resendSavedInvoiceWhatsApp({ saleNo: 1005 });
    expect([state.notice.text, state.documents.whatsAppResendBusy]).toEqual([
      'تعذر فتح الملف. تحقق من جلسة الدخول.',
      false,
    ]);
  });

  it('sends from the sheet without opening any PDF, a held-draft request running or not', async () => {
    const { state, dialogs, opened } = screen();
    // A running draft request stops the navigator, but neither the sheet nor its sends look at
    // this flag.
    state.drafts.draftBusy = true;
    const showing = state.documents._showPreviousInvoices();
    const sheet = (await dialogs.next<PreviousInvoicesSheet>('previousInvoices')).request;
    await sheet.send(sheet.rows.find((row) => row['saleNo'] === 1005)!);
    // The resend did reach the server for 1005, so the zero calls come from the option the sheet
    // passes and not from a send that never ran.
    expect([state.notice.text, opened.mock.calls.length, harness.server.savedSalesState.resends]).toEqual([
      'لا يوجد رقم جوال محفوظ؛ لم تُرسل الفاتورة',
      0,
      [1005],
    ]);
    sheet.close(null);
    await showing;
  });
});
