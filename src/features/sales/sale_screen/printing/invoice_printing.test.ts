/*
 * Checks how a saved sale gets printed: whether a save leads to a print, which road the print
 * takes, and how the stored preferences steer both. The tests build a screen state over a fake
 * server, a fake print agent and a fake platform, set fields of `state.printing` and
 * `state.settings` directly, call one method and then read what the fakes recorded. Most of the
 * decision tests put a spy in place of `_printTouchInvoice`, while the road tests let it run down
 * to the fakes. The fakes are shared by the whole module and jobs are counted from zero, so the
 * counts depend on a test starting with empty records.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { setupFakePrintAgent } from '../../../../../test/support/print_agent_harness.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { printPreferenceKeys as keys } from '../../../../api/document_output.ts';
import { SaleMode } from '../../../../demo/demo_store.ts';
import type { ConfirmRequest } from '../../../../shared/dialog_service.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

const harness = setupFakeErp();
const agent = setupFakePrintAgent();

/**
 * The number under which `screen` registers the sale on the fake server and which the tests hand
 * to the print methods; the two have to agree for the server to find the sale.
 */
const saleNo = 5001;

type Flags = Partial<SaleScreenProps>;

/**
 * Signs in, puts the one saved sale on the fake server and builds a retail screen state with the
 * given flags laid over it. A test that calls it twice gets two independent states over the same
 * server and agent, so records of the first screen are still there when the second one prints.
 */
function screen(flags: Flags = {}) {
  signInDirectly(harness.server);
  harness.server.salesState.sales.push({
    saleNo,
    requestId: 'r-5001',
    document: {
      lines: [{ itemNo: 1001, barcode: '1001', quantity: 1, requestedUnitPrice: 10 }],
      tailoringDeliveryDate: null,
    },
    answer: { saleNo, invoiceNo: 'INV-5001', grandTotal: 10 },
  });
  const dialogs = new SaleDialogs(['screen']);
  // The flags come last in the spread, so a case overrides just the ones it names and keeps the
  // retail values for the rest.
  const props = { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags };
  const state = new _SaleScreenState(props, { dialogs });
  // `notice` is a function because the text changes during a print; a plain value would freeze
  // what was there before the test acted.
  return { state, dialogs, printing: state.printing, notice: () => state.notice.text };
}

const touch: Flags = { touchMode: true };
/**
 * `touchMode` goes with `restaurant` because the decision looks at the restaurant flag only inside
 * its touch branch.
 */
const restaurant: Flags = { touchMode: true, restaurant: true };
const salon: Flags = { touchMode: true, salon: true };

describe('the print decision after a save', () => {
  // What a case leaves out takes the defaults set in the test body: auto print off, no printers,
  // one report copy, no question, retail sale.
  interface Case {
    flags: Flags;
    autoPrint?: boolean;
    printer?: string | null;
    copies?: number;
    ask?: boolean;
    wholesale?: boolean;
    /** The question's answer, when it is asked. */
    answer?: boolean;
    jewelryPrinter?: string | null;
  }
  // Printed: the copies handed on ("none" for the screen's own), or no print at all.
  const cases: [string, Case, { printed: number | 'none' | null; asked: boolean }][] = [
    [
      'wholesale-only screen, auto print on',
      { flags: { wholesaleOnly: true }, autoPrint: true, printer: 'P' },
      { printed: null, asked: false },
    ],
    [
      'restaurant, auto print off, printer set',
      { flags: restaurant, printer: 'P' },
      { printed: null, asked: false },
    ],
    [
      'restaurant, auto print on, no printer',
      { flags: restaurant, autoPrint: true, printer: null },
      { printed: 3, asked: false },
    ],
    ['other touch screen, printer alone', { flags: touch, printer: 'P' }, { printed: 3, asked: false }],
    ['other touch screen, blank printer', { flags: touch, printer: '  ' }, { printed: null, asked: false }],
    ['salon, printer alone', { flags: salon, printer: 'P' }, { printed: null, asked: false }],
    ['salon, auto print on', { flags: salon, autoPrint: true }, { printed: 3, asked: false }],
    [
      'touch screen never asks',
      { flags: touch, printer: 'P', ask: true, copies: 0 },
      { printed: 3, asked: false },
    ],
    ['retail, copies 0', { flags: {}, copies: 0 }, { printed: null, asked: false }],
    ['retail, copies 1', { flags: {}, copies: 1 }, { printed: 'none', asked: false }],
    [
      'retail, copies 0, asked, "Print"',
      { flags: {}, copies: 0, ask: true, answer: true },
      { printed: 'none', asked: true },
    ],
    [
      'retail, copies 1, asked, "No"',
      { flags: {}, copies: 1, ask: true, answer: false },
      { printed: null, asked: true },
    ],
    [
      'wholesale, copies 0, ask on',
      { flags: {}, copies: 0, ask: true, wholesale: true },
      { printed: 'none', asked: false },
    ],
    [
      'jewelry with its printer',
      { flags: { jewelry: true }, jewelryPrinter: 'A4-1', copies: 0 },
      { printed: 'none', asked: false },
    ],
    [
      'jewelry without its printer',
      { flags: { jewelry: true }, copies: 1, autoPrint: true },
      { printed: null, asked: false },
    ],
  ];

  // Walks the decision table. For a touch case such as "other touch screen, printer alone", auto
  // print is off but the printer is set and the screen is no salon, so it prints with the 3 touch
  // copies.
  it.each(cases)('%s', async (_name, c, expected) => {
    const { state, dialogs, printing } = screen(c.flags);
    // The spy keeps the print itself from running, so the case sees just the decision and the
    // copies handed on. It works because the decision calls the method through `this`.
    const printed = vi.spyOn(printing, '_printTouchInvoice').mockResolvedValue();
    printing.touchInvoiceAutoPrint = c.autoPrint ?? false;
    printing.activePrinter = c.printer ?? null;
    // Three differs from the report copies used in the table (0 or 1), so an expected 3 can only
    // have come from the touch setting.
    printing.touchCopies = 3;
    printing.jewelryA4Printer = c.jewelryPrinter ?? null;
    state.settings.reportCopies = c.copies ?? 1;
    state.settings.askBeforePrint = c.ask ?? false;
    state.checkout.saleMode = c.wholesale ? SaleMode.wholesale : SaleMode.retail;
    // An answer is queued just for the cases that expect the question; the others check below that
    // no confirm dialog was opened.
    if (c.answer !== undefined) dialogs.answerNext('confirm', c.answer);
    await printing._printSavedInvoiceAccordingToSettings(saleNo);
    expect(dialogs.of('confirm').length > 0).toBe(expected.asked);
    // Off touch screens the options are an empty object: the number of copies is then settled
    // later, from the report settings, when the road is chosen.
    if (expected.printed === null) expect(printed).not.toHaveBeenCalled();
    else
      expect(printed).toHaveBeenCalledExactlyOnceWith(
        saleNo,
        expected.printed === 'none' ? {} : { copiesOverride: expected.printed },
      );
  });

  // The question of a tailoring screen names the paper from the tailoring preference, not the
  // report name, and adds a line about the measurements. Title, message and labels are functions,
  // so the test calls them to get the texts.
  it('asks with the template and copies, and tells a jewelry screen without a printer where to choose one', async () => {
    const tailor = screen({ tailoring: true });
    vi.spyOn(tailor.printing, '_printTouchInvoice').mockResolvedValue();
    tailor.state.settings.askBeforePrint = true;
    tailor.state.settings.reportCopies = 2;
    tailor.printing.tailoringInvoicePaper = 'a4';
    tailor.printing.tailoringPrintMeasurements = false;
    tailor.dialogs.answerNext('confirm', false);
    await tailor.printing._printSavedInvoiceAccordingToSettings(saleNo);
    const question = tailor.dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect([question.title(), question.message(), question.confirmLabel(), question.cancelLabel()]).toEqual([
      'طباعة الفاتورة',
      'هل تريد طباعة الفاتورة الآن؟\nالنموذج: A4\nالفاتورة فقط دون المقاسات\nعدد النسخ: 2',
      'طباعة',
      'لا',
    ]);

    // A new screen has no jewelry printer, so the save ends in the notice and leaves the decision
    // at no print.
    const jewelry = screen({ jewelry: true });
    await jewelry.printing._printSavedInvoiceAccordingToSettings(saleNo);
    expect(jewelry.notice()).toBe('حُفظت الفاتورة. اختر طابعة A4 من إعدادات المجوهرات ثم اطبعها.');
  });

  // Runs the path without a spy: the "Print" answer overrides the 0 copies that would have meant
  // no print, and the clamp then turns 0 into 1 copy on the agent job.
  it('with the question answered "Print" and copies 0, the saved sale prints one copy', async () => {
    const { state, dialogs, printing } = screen();
    printing.activePrinter = 'XP-80C';
    state.settings.reportCopies = 0;
    state.settings.askBeforePrint = true;
    dialogs.answerNext('confirm', true);
    await printing._printSavedInvoiceAccordingToSettings(saleNo);
    // The decision does not wait for the print it starts, so its promise can resolve before the
    // job reaches the agent; asserting at once would race with it.
    await vi.waitFor(() => expect(agent.jobs).toHaveLength(1));
    expect(agent.jobs[0]!.body).toMatchObject({
      printerName: 'XP-80C',
      copies: 1,
      reportName: 'Sales_cash.rep',
    });
  });
});

describe('printing one saved sale', () => {
  // Omitted settings fall back in the test body to the client target, printer `XP-80C`, report
  // `Sales_cash.rep` and one report copy.
  interface Setup {
    flags?: Flags;
    target?: 'client' | 'server' | 'network' | 'tablet';
    printer?: string;
    reportName?: string;
    reportCopies?: number;
    copiesOverride?: number;
    measurements?: boolean;
    tailoringPaper?: 'a4' | 'cashier80';
  }
  type Seen = { road: string; printer?: unknown; copies?: unknown; extra?: Record<string, unknown> };

  // Gathers the records of the four places a print can end up into one list. Comparing that list
  // with a single expected entry proves both that the right road was taken and that nothing went
  // out by another one.
  function seen(): Seen[] {
    const roads: Seen[] = agent.jobs.map((job) => ({
      road: `agent ${job.path}`,
      printer: job.body['printerName'],
      copies: job.body['copies'],
    }));
    for (const receipt of harness.server.printState.receipts)
      roads.push({
        road: 'server receipt',
        printer: receipt.body['printerName'],
        copies: receipt.body['copies'],
      });
    // A4 prints on the server are recorded apart from receipts, which is how the cases tell the
    // two server roads from each other.
    for (const print of harness.server.returnState.serverPrints)
      roads.push({ road: 'server A4', printer: print.body['printerName'], copies: print.body['copies'] });
    for (const sent of harness.platform.lanPrinting.sent)
      roads.push({ road: 'tablet', printer: sent.address, copies: sent.copies });
    return roads;
  }

  // Each case gives a setup, the one road expected and the final notice, where null stands for the
  // A4 roads that end without a message. In the tablet case 8 copies pass the 1 to 20 clamp
  // untouched, so the cut to 5 happens after the bytes are handed to the LAN printer. The report
  // name `sales_a4` shows that the A4 test ignores case and needs no file ending.
  const cases: [string, Setup, Seen, string | null][] = [
    [
      '80 mm on this device',
      { reportCopies: 2 },
      { road: 'agent /print-receipt', printer: 'XP-80C', copies: 2 },
      'طُبعت فاتورة الكاشير مباشرة RAW',
    ],
    [
      '80 mm on a server printer',
      { target: 'server', printer: 'SRV-1' },
      { road: 'server receipt', printer: 'SRV-1', copies: 1 },
      'طُبعت فاتورة الكاشير مباشرة RAW',
    ],
    [
      '80 mm on a network path',
      { target: 'network', printer: '\\\\PC\\P' },
      { road: 'server receipt', printer: '\\\\PC\\P', copies: 1 },
      'طُبعت فاتورة الكاشير مباشرة RAW',
    ],
    [
      'A4 on this device',
      { reportName: 'Sales_A4.rep', reportCopies: 3 },
      { road: 'agent /print', printer: 'XP-80C', copies: 3 },
      null,
    ],
    [
      'A4 on a server printer',
      { reportName: 'sales_a4', target: 'server', printer: 'SRV-1' },
      { road: 'server A4', printer: 'SRV-1', copies: 1 },
      null,
    ],
    [
      'raw tablet print of 8 copies sends 5',
      { flags: restaurant, target: 'tablet', printer: '10.0.0.9:9100', copiesOverride: 8 },
      { road: 'tablet', printer: '10.0.0.9:9100', copies: 5 },
      'أُرسلت الفاتورة إلى طابعة التابلت',
    ],
    [
      'a stored tablet target off a restaurant takes the agent',
      { flags: touch, target: 'tablet', printer: '10.0.0.9:9100' },
      { road: 'agent /print-receipt', printer: '10.0.0.9:9100', copies: 1 },
      'طُبعت فاتورة الكاشير مباشرة RAW',
    ],
    [
      'jewelry: one A4 copy on its printer, whatever the target',
      { flags: { jewelry: true }, target: 'server', copiesOverride: 6 },
      { road: 'agent /print', printer: 'A4-JEWEL', copies: 1 },
      null,
    ],
    [
      'copies above 20 are 20',
      { copiesOverride: 35 },
      { road: 'agent /print-receipt', printer: 'XP-80C', copies: 20 },
      'طُبعت فاتورة الكاشير مباشرة RAW',
    ],
    [
      'copies 0 are 1',
      { copiesOverride: 0 },
      { road: 'agent /print-receipt', printer: 'XP-80C', copies: 1 },
      'طُبعت فاتورة الكاشير مباشرة RAW',
    ],
  ];

  it.each(cases)('%s', async (_name, setup, road, message) => {
    const { state, printing, notice } = screen(setup.flags);
    agent.fetchesDocuments = true;
    // This mode yields the direct-print notice the receipt cases expect; other modes give the
    // fallback wording tested further down.
    agent.receiptMode = 'raw-escpos-cropped';
    printing.printTarget = setup.target ?? 'client';
    printing.activePrinter = setup.printer ?? 'XP-80C';
    // Set in every case though only the jewelry one reads it, so the other cases also show that
    // this printer does not leak into their roads.
    printing.jewelryA4Printer = 'A4-JEWEL';
    state.settings.reportName = setup.reportName ?? 'Sales_cash.rep';
    state.settings.reportCopies = setup.reportCopies ?? 1;
    await printing._printTouchInvoice(
      saleNo,
      setup.copiesOverride === undefined ? {} : { copiesOverride: setup.copiesOverride },
    );
    expect(seen()).toEqual([road]);
    expect(notice()).toBe(message);
    // An A4 job makes the agent fetch the document, so a 200 here shows that the job pointed to a
    // document the server could serve.
    if (road.road === 'agent /print') expect(agent.fetched.map((f) => f.status)).toEqual([200]);
    if (road.road === 'tablet') expect(harness.platform.lanPrinting.sent[0]!.data.length).toBeGreaterThan(0);
  });

  // A touch screen sends its fixed report name even though the settings hold another one. The
  // tailoring part then checks that the choice to leave out measurements travels in the address of
  // the document.
  it('names the receipt report by the screen, and sends the measurements flag of a tailoring A4 copy', async () => {
    const touchScreen = screen(touch);
    touchScreen.printing.activePrinter = 'XP-80C';
    touchScreen.state.settings.reportName = 'Sales_cash.rep';
    await touchScreen.printing._printTouchInvoice(saleNo);
    expect(agent.jobs[0]!.body['reportName']).toBe('ZORVELT_RESTAURANT');

    // Empties the agent's log in place, since the second screen prints to the same agent and the
    // list of paths below must hold its job alone.
    agent.jobs.length = 0;
    agent.fetchesDocuments = true;
    const tailor = screen({ tailoring: true });
    tailor.printing.activePrinter = 'HP LaserJet M404';
    tailor.printing.tailoringInvoicePaper = 'a4';
    tailor.printing.tailoringPrintMeasurements = false;
    await tailor.printing._printTouchInvoice(saleNo);
    expect(agent.jobs.map((job) => job.path)).toEqual(['/print']);
    expect(agent.fetched).toHaveLength(1);
    expect(agent.fetched[0]!.status).toBe(200);
    // The flag ends up in the query of the ticketed path; the receipt printed earlier in this test
    // added no ticket of its own.
    expect(harness.server.tickets.map((t) => t.path)).toEqual([
      `/api/sales/${saleNo}/print-copy.pdf?measurements=false`,
    ]);
  });

  // A mode that is not the direct one is named after the fallback text. With a null mode nothing
  // follows it, which is why the expected text ends in a space.
  it.each([
    [
      'printed with a mode of its own',
      'gdi-fallback',
      'طُبعت فاتورة الكاشير عبر المسار الاحتياطي gdi-fallback',
    ],
    ['printed without a mode', null, 'طُبعت فاتورة الكاشير عبر المسار الاحتياطي '],
  ])('tells how the receipt went: %s', async (_name, mode, text) => {
    const { printing, notice } = screen();
    printing.activePrinter = 'XP-80C';
    agent.receiptMode = mode;
    await printing._printTouchInvoice(saleNo);
    expect(notice()).toBe(text);
  });

  // Covers both forms of `printFailureText`: the first notice is the bare message, the second has
  // the failure prefix in front. In both cases the promise resolves, so callers may drop it
  // without handling an error.
  it('a failure shows its own words and never reaches the caller', async () => {
    const local = screen();
    local.printing.activePrinter = '';
    await expect(local.printing._printTouchInvoice(saleNo)).resolves.toBeUndefined();
    expect(local.notice()).toBe('اختر طابعة هذا الجهاز أولًا');

    const tablet = screen(restaurant);
    tablet.printing.printTarget = 'tablet';
    tablet.printing.activePrinter = 'printer?x';
    await tablet.printing._printTouchInvoice(saleNo);
    expect(tablet.notice()).toBe('فشلت الطباعة: اكتب عنوان الطابعة بالشكل 192.168.1.50:9100');
    // The sale number has to leave the set after a failure too, or this sale could not be printed
    // again on the screen.
    expect(tablet.printing.printingSaleNos.size).toBe(0);
  });

  // The first call adds the sale number before it reaches its first `await`, so the second call,
  // made in the same turn, already finds it and returns. One job for two calls shows the drop; the
  // later third call shows that the number was released.
  it('a second print of a sale still printing is dropped; once it ends the sale prints again', async () => {
    const { printing, notice } = screen();
    printing.activePrinter = 'XP-80C';
    const first = printing._printTouchInvoice(saleNo);
    const second = printing._printTouchInvoice(saleNo);
    await Promise.all([first, second]);
    expect(agent.jobs).toHaveLength(1);
    expect(notice()).not.toBeNull();
    await printing._printTouchInvoice(saleNo);
    expect(agent.jobs).toHaveLength(2);
  });
});

describe('the device print preferences', () => {
  // Writes straight into the fake platform's map and so bypasses the code under test; the keys
  // must be the real preference keys for the load to find them.
  const stored = (values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) harness.platform.storage.values.set(key, value);
  };
  // Copies the eleven loaded preferences into a plain object, so that `toEqual` compares them
  // without the screen reference, the jewelry fields or the set of running prints.
  const loaded = (printing: _SaleScreenState['printing']) => ({
    touchInvoicePaper: printing.touchInvoicePaper,
    tailoringInvoicePaper: printing.tailoringInvoicePaper,
    tailoringPrintMeasurements: printing.tailoringPrintMeasurements,
    touchInvoiceAutoPrint: printing.touchInvoiceAutoPrint,
    printTarget: printing.printTarget,
    clientPrinter: printing.clientPrinter,
    serverPrinter: printing.serverPrinter,
    networkPrinter: printing.networkPrinter,
    tabletPrinter: printing.tabletPrinter,
    activePrinter: printing.activePrinter,
    touchCopies: printing.touchCopies,
  });
  // What a load gives with nothing stored, which equals the initial values of the fields. Cases
  // list their differences from it.
  const defaults = {
    touchInvoicePaper: 'cashier80',
    tailoringInvoicePaper: 'cashier80',
    tailoringPrintMeasurements: true,
    touchInvoiceAutoPrint: false,
    printTarget: 'client',
    clientPrinter: null,
    serverPrinter: null,
    networkPrinter: null,
    tabletPrinter: null,
    activePrinter: null,
    touchCopies: 1,
  };

  // The near misses show that flags and paper are compared exactly: `False` leaves measurements
  // on, `TRUE` leaves auto print off and `A4` leaves the 80 mm paper. The copies cases show that 0
  // and 35 load unchanged, because the limit is applied when printing.
  it.each([
    ['nothing stored', {}, {}],
    [
      'near misses of the flags and the paper',
      {
        [keys.tailoringInvoicePaper]: 'A4',
        [keys.tailoringPrintMeasurements]: 'False',
        [keys.touchInvoiceAutoPrint]: 'TRUE',
      },
      {},
    ],
    [
      'exact values',
      {
        [keys.tailoringInvoicePaper]: 'a4',
        [keys.tailoringPrintMeasurements]: 'false',
        [keys.touchInvoiceAutoPrint]: 'true',
        [keys.touchInvoicePaper]: 'a4',
      },
      {
        tailoringInvoicePaper: 'a4',
        tailoringPrintMeasurements: false,
        touchInvoiceAutoPrint: true,
        touchInvoicePaper: 'a4',
      },
    ],
    ['an unknown target', { [keys.printTarget]: 'usb' }, {}],
    [
      'the older printer stands in for an absent or empty client and server printer',
      { [keys.activePrinter]: 'Old', [keys.clientPrinter]: '' },
      { clientPrinter: 'Old', serverPrinter: 'Old', activePrinter: 'Old' },
    ],
    [
      "the active printer is the target's; network and tablet have no fallback",
      {
        [keys.activePrinter]: 'Old',
        [keys.printTarget]: 'tablet',
        [keys.tabletPrinter]: '10.0.0.9',
        [keys.serverPrinter]: 'S',
      },
      {
        printTarget: 'tablet',
        clientPrinter: 'Old',
        serverPrinter: 'S',
        tabletPrinter: '10.0.0.9',
        activePrinter: '10.0.0.9',
      },
    ],
    [
      'network with no path',
      { [keys.activePrinter]: 'Old', [keys.printTarget]: 'network' },
      { printTarget: 'network', clientPrinter: 'Old', serverPrinter: 'Old' },
    ],
    ['copies 0', { [keys.touchCopies]: '0' }, { touchCopies: 0 }],
    ['copies 35', { [keys.touchCopies]: '35' }, { touchCopies: 35 }],
    ['copies not a number', { [keys.touchCopies]: 'x' }, { touchCopies: 1 }],
  ])('loads %s', async (_name, values, expected) => {
    const { printing } = screen();
    stored(values);
    await printing._loadTouchPrintDefaults();
    expect(loaded(printing)).toEqual({ ...defaults, ...expected });
  });

  // Follows stored copies through load, decision and clamp: "0" loads as 0 and prints 1, "35"
  // loads as 35 and prints 20, "x" loads as 1.
  it.each([
    ['0', 1],
    ['35', 20],
    ['x', 1],
  ])('a touch screen with copies "%s" stored prints %i after a save', async (text, copies) => {
    const { printing } = screen(touch);
    // The client printer becomes the active one because no target is stored and client is the
    // default. A set printer is enough for this touch screen to print with auto print off.
    stored({ [keys.touchCopies]: text, [keys.clientPrinter]: 'XP-80C' });
    await printing._loadTouchPrintDefaults();
    await printing._printSavedInvoiceAccordingToSettings(saleNo);
    await vi.waitFor(() => expect(agent.jobs).toHaveLength(1));
    expect(agent.jobs[0]!.body['copies']).toBe(copies);
  });

  // The lists are the storage keys spelled out, so a renamed key fails here even if the code and
  // its key table change together. Without tailoring its two keys must be missing altogether.
  it.each([
    [
      false,
      [
        'touch_invoice_paper',
        'touch_invoice_auto_print',
        'sales_invoice_print_target',
        'touch_invoice_printer',
        'sales_client_printer',
        'sales_server_printer',
        'sales_network_printer',
        'sales_tablet_printer',
        'touch_invoice_copies',
      ],
    ],
    [
      true,
      [
        'touch_invoice_paper',
        'tailoring_invoice_paper',
        'tailoring_print_measurements',
        'touch_invoice_auto_print',
        'sales_invoice_print_target',
        'touch_invoice_printer',
        'sales_client_printer',
        'sales_server_printer',
        'sales_network_printer',
        'sales_tablet_printer',
        'touch_invoice_copies',
      ],
    ],
  ])('saves in order (tailoring %s), absent printers as empty texts', async (tailoring, order) => {
    const { printing } = screen({ tailoring });
    printing.printTarget = 'server';
    printing.serverPrinter = 'S';
    printing.activePrinter = 'S';
    printing.tailoringPrintMeasurements = false;
    printing.touchCopies = 4;
    await printing._saveTouchPrintDefaults();
    const values = harness.platform.storage.values;
    // A `Map` keeps the order of first insertion, so its keys show the order of the writes.
    expect([...values.keys()]).toEqual(order);
    expect(Object.fromEntries(values)).toMatchObject({
      touch_invoice_printer: 'S',
      sales_client_printer: '',
      sales_server_printer: 'S',
      sales_invoice_print_target: 'server',
      touch_invoice_auto_print: 'false',
      touch_invoice_copies: '4',
      ...(tailoring ? { tailoring_print_measurements: 'false' } : {}),
    });
  });

  // Both methods swallow the store's error. The load assigns fields after the reads have
  // succeeded, so `Kept` survives.
  it('a failing store leaves the preferences as they were and fails nobody', async () => {
    const { printing } = screen();
    printing.clientPrinter = 'Kept';
    harness.platform.storage.failWith = new Error('locked');
    await expect(printing._loadTouchPrintDefaults()).resolves.toBeUndefined();
    await expect(printing._saveTouchPrintDefaults()).resolves.toBeUndefined();
    expect(printing.clientPrinter).toBe('Kept');
  });

  // The jewelry printer comes from the device store, the layout from the server. Their failures
  // differ too: a layout load that fails keeps the last layout and shows a notice.
  it('loads the jewelry printer (empty is none) and layout, and tells a failed layout load', async () => {
    const { printing, notice } = screen({ jewelry: true });
    stored({ [keys.jewelryA4Printer]: '' });
    await printing._loadJewelryA4Printer();
    expect(printing.jewelryA4Printer).toBeNull();
    stored({ [keys.jewelryA4Printer]: 'A4-1' });
    await printing._loadJewelryA4Printer();
    expect(printing.jewelryA4Printer).toBe('A4-1');
    harness.server.printState.jewelryInvoiceLayout = 'weight_columns';
    await printing._loadJewelryInvoiceLayout();
    expect(printing.jewelryInvoiceLayout).toBe('weight_columns');
    harness.server.scriptAlways('GET', '/api/erp/jewelry-sale/invoice-layout', { status: 500, body: {} });
    await printing._loadJewelryInvoiceLayout();
    expect(printing.jewelryInvoiceLayout).toBe('weight_columns');
    // The text appears twice because the notice joins the load prefix and the error's own text,
    // which here have the same words.
    expect(notice()).toBe('تعذر تحميل نموذج فاتورة المجوهرات: تعذر تحميل نموذج فاتورة المجوهرات');
  });
});
