import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { setupFakePrintAgent } from '../../../../../test/support/print_agent_harness.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import type { ShownDialog } from '../../../../../test/support/scripted_dialogs.ts';
import { printPreferenceKeys as keys } from '../../../../api/document_output.ts';
import type { AnswerRequest } from '../../../../shared/dialog_service.ts';
import type {
  CashierPrinterProps,
  PrintHelpProps,
  SalesPrintSettingsProps,
} from './print_settings_sessions.ts';
import { templateText } from './printing_texts.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

const harness = setupFakeErp();
const agent = setupFakePrintAgent();

function screen(flags: Partial<SaleScreenProps> = {}) {
  signInDirectly(harness.server);
  harness.server.quoteState.serverPrinters = ['SRV-A', 'SRV-B'];
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState({ ...saleScreenFlags('agentSaleTab', 'retail'), ...flags }, { dialogs });
  return { state, dialogs, printing: state.printing, notice: () => state.notice.text };
}

const store = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) harness.platform.storage.values.set(key, value);
};
const storedValue = (key: string) => harness.platform.storage.values.get(key);

async function opened<P>(
  dialogs: SaleDialogs,
  kind: string,
): Promise<ShownDialog<AnswerRequest<never>> & { props: P }> {
  const dialog = await dialogs.next<AnswerRequest<never>>('askScreen');
  expect(dialog.request.kind).toBe(kind);
  return Object.assign(dialog, { props: dialog.request.props as unknown as P });
}

describe('the sales print settings', () => {
  it('on a restaurant screen opens the cashier printer dialog instead', async () => {
    const { dialogs, printing } = screen({ touchMode: true, restaurant: true });
    const done = printing._showTouchPrintSettings();
    const dialog = await opened<CashierPrinterProps>(dialogs, 'cashierPrinterSettings');
    expect(dialog.props.session.serverPrinters).toEqual(['SRV-A', 'SRV-B']);
    dialog.answer();
    await done;
    expect(dialogs.of('askScreen')).toHaveLength(1);
  });

  it('with the agent down shows the problem, still lists the server printers, and lists the agent once it is up', async () => {
    const { dialogs, printing } = screen();
    agent.down();
    const done = printing._showTouchPrintSettings();
    const dialog = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    const session = dialog.props.session;
    expect(session.agentProblem).toMatch(
      /^تعذر الاتصال بوكيل الطباعة على هذا الجهاز\. ثبّت وشغّل وكيل الطباعة ثم أعد الفحص\. \S/,
    );
    expect(session.agentPrinters).toEqual([]);
    expect([session.serverPrinters, session.serverProblem, session.loading]).toEqual([
      ['SRV-A', 'SRV-B'],
      null,
      false,
    ]);
    agent.up();
    await session.checkAgain();
    expect([session.agentPrinters, session.agentProblem]).toEqual([agent.printers, null]);
    expect(session.agentStatus?.['version']).toBe(32);
    dialog.answer();
    await done;
  });

  it.each([
    [
      'no agent printers',
      () => (agent.printers = []),
      'agentProblem',
      'وكيل الطباعة يعمل، لكن Windows لم يُرجع أي طابعة.',
    ],
    [
      'no server printers',
      () => (harness.server.quoteState.serverPrinters = []),
      'serverProblem',
      'لم يُرجع الخادم أي طابعة Windows.',
    ],
  ] as const)('names an empty list: %s', async (_name, empty, field, text) => {
    const { dialogs, printing } = screen();
    const done = printing._showTouchPrintSettings();
    const first = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    first.answer();
    await done;
    empty();
    const again = printing._showTouchPrintSettings();
    const dialog = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    expect(dialog.props.session[field]).toBe(text);
    dialog.answer();
    await again;
  });

  it('refuses auto print without a printer and stays open; without auto print it saves with the report copies', async () => {
    const { state, dialogs, printing, notice } = screen();
    state.settings.reportCopies = 3;
    store({ [keys.touchCopies]: '7' });
    const done = printing._showTouchPrintSettings();
    const dialog = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    const session = dialog.props.session;
    session.setAutoPrint(true);
    expect(session.canSave()).toBe(false);
    expect(notice()).toBe('اختر طابعة الكاشير أولًا');
    session.setAutoPrint(false);
    expect(session.canSave()).toBe(true);
    dialog.answer(true);
    await done;
    expect([printing.touchCopies, storedValue(keys.touchCopies)]).toEqual([3, '3']);
    expect([
      storedValue(keys.printTarget),
      storedValue(keys.activePrinter),
      storedValue(keys.touchInvoiceAutoPrint),
    ]).toEqual(['client', '', 'false']);
  });

  it('a target switch keeps the client printer at once, even when the dialog is cancelled', async () => {
    const { dialogs, printing } = screen();
    store({ [keys.clientPrinter]: 'XP-80C', [keys.serverPrinter]: 'SRV-B' });
    const done = printing._showTouchPrintSettings();
    const dialog = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    const session = dialog.props.session;
    session.choosePrinter('HP LaserJet M404');
    session.setTarget('server');
    expect(session.working.printer).toBe('SRV-B');
    expect(printing.clientPrinter).toBe('HP LaserJet M404');
    session.choosePrinter('SRV-A');
    session.setTarget('client');
    expect([session.working.printer, printing.serverPrinter]).toEqual(['HP LaserJet M404', 'SRV-A']);
    session.setTarget('network');
    session.setNetworkPath('  \\\\PC\\Share ');
    expect(session.working.printer).toBe('\\\\PC\\Share');
    dialog.answer();
    await done;
    expect(printing.clientPrinter).toBe('HP LaserJet M404');
    expect(storedValue(keys.clientPrinter)).toBe('XP-80C');
  });

  it('drops a printer the new target does not list, and one missing from a refreshed list', async () => {
    const { dialogs, printing } = screen();
    store({ [keys.clientPrinter]: 'XP-80C', [keys.serverPrinter]: 'Gone' });
    const done = printing._showTouchPrintSettings();
    const dialog = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    const session = dialog.props.session;
    expect(session.shownPrinter).toBe('XP-80C');
    session.setTarget('server');
    expect([session.working.printer, session.shownPrinter]).toEqual([null, '']);
    session.setTarget('client');
    agent.printers = ['Microsoft Print to PDF'];
    await session.checkAgain();
    expect([session.working.printer, session.shownPrinter]).toEqual([null, '']);
    dialog.answer();
    await done;
  });

  it('saves a server printer with auto print into the screen and the store', async () => {
    const { dialogs, printing } = screen({ tailoring: true });
    const done = printing._showTouchPrintSettings();
    const dialog = await opened<SalesPrintSettingsProps>(dialogs, 'salesPrintSettings');
    const session = dialog.props.session;
    session.setTarget('server');
    session.choosePrinter('SRV-A');
    session.setAutoPrint(true);
    session.setPaper('a4');
    session.setMeasurements(false);
    expect(session.canSave()).toBe(true);
    dialog.answer(true);
    await done;
    expect([printing.printTarget, printing.activePrinter, printing.serverPrinter]).toEqual([
      'server',
      'SRV-A',
      'SRV-A',
    ]);
    expect(Object.fromEntries(harness.platform.storage.values)).toMatchObject({
      sales_invoice_print_target: 'server',
      touch_invoice_printer: 'SRV-A',
      sales_server_printer: 'SRV-A',
      touch_invoice_auto_print: 'true',
      tailoring_invoice_paper: 'a4',
      tailoring_print_measurements: 'false',
    });
  });
});

describe('the restaurant cashier printer', () => {
  it('refuses a blank address, checks the typed one, and saves the tablet printer as the active one', async () => {
    const { dialogs, printing, notice } = screen({ touchMode: true, restaurant: true });
    store({ [keys.serverPrinter]: 'SRV-A' });
    const done = printing._showTabletCashierPrintSettings();
    const dialog = await opened<CashierPrinterProps>(dialogs, 'cashierPrinterSettings');
    const session = dialog.props.session;
    expect([session.mode, session.shownServerPrinter]).toEqual(['server', 'SRV-A']);
    session.setMode('tablet');
    session.setAddress('   ');
    expect(session.canSave()).toBe(false);
    expect(notice()).toBe('حدد الطابعة أولًا');
    session.setAddress(' 10.0.0.7:9100 ');
    await session.checkConnection();
    expect(harness.platform.lanPrinting.checked).toEqual(['10.0.0.7:9100']);
    expect(notice()).toBe('الطابعة متاحة على الشبكة');
    harness.platform.lanPrinting.failWith = new Error('refused');
    await session.checkConnection();
    expect(notice()).toBe('تعذر الاتصال بالطابعة: refused');
    session.setAutoPrint(true);
    expect(session.canSave()).toBe(true);
    dialog.answer(true);
    await done;
    expect([
      printing.printTarget,
      printing.activePrinter,
      printing.tabletPrinter,
      printing.serverPrinter,
    ]).toEqual(['tablet', '10.0.0.7:9100', '10.0.0.7:9100', 'SRV-A']);
    expect([storedValue(keys.printTarget), storedValue(keys.touchInvoiceAutoPrint)]).toEqual([
      'tablet',
      'true',
    ]);
  });

  it('a failed server list leaves the drop-down empty without a word; cancel stores nothing', async () => {
    const { dialogs, printing, notice } = screen({ touchMode: true, restaurant: true });
    harness.server.scriptAlways('GET', '/api/printing/server-printers', { status: 500, body: {} });
    const done = printing._showTabletCashierPrintSettings();
    const dialog = await opened<CashierPrinterProps>(dialogs, 'cashierPrinterSettings');
    expect(dialog.props.session.serverPrinters).toEqual([]);
    expect(notice()).toBeNull();
    dialog.answer();
    await done;
    expect(harness.platform.storage.values.size).toBe(0);
  });
});

describe('the printing instructions and the jewelry choices', () => {
  it.each([
    [
      false,
      'طريقة طباعة فاتورة المبيعات لمس',
      /^1\. [^\n]+\n2\.[^\n]+\n3\.[^\n]+\n4\.[^\n]+\n5\.[^\n]+\n\nيجب تشغيل/,
    ],
    [true, 'طباعة فاتورة الخياطة', /^اختر حراري 80 ملم أو A4/],
  ])('instructions (tailoring %s)', async (tailoring, title, text) => {
    const { dialogs, printing } = screen({ tailoring });
    dialogs.answerNext('askScreen', true);
    await printing._showTouchPrintHelp();
    const props = dialogs.of<AnswerRequest<'printHelp'>>('askScreen')[0]!.request.props as PrintHelpProps;
    expect(props.title()).toBe(title);
    expect(props.text()).toMatch(text);
  });

  it('stores the chosen A4 printer, and tells when this device lists none', async () => {
    const { dialogs, printing, notice } = screen({ jewelry: true });
    dialogs.answerNext('askScreen', 'HP LaserJet M404');
    await printing._chooseJewelryA4Printer();
    expect(dialogs.of<AnswerRequest<'jewelryA4PrinterChoice'>>('askScreen')[0]!.request.props).toEqual({
      printers: agent.printers,
    });
    expect([printing.jewelryA4Printer, storedValue(keys.jewelryA4Printer)]).toEqual([
      'HP LaserJet M404',
      'HP LaserJet M404',
    ]);
    harness.platform.storage.failWith = new Error('locked');
    dialogs.answerNext('askScreen', 'XP-80C');
    await expect(printing._chooseJewelryA4Printer()).resolves.toBeUndefined();
    expect(printing.jewelryA4Printer).toBe('HP LaserJet M404');
    harness.platform.storage.failWith = null;
    agent.down();
    await printing._chooseJewelryA4Printer();
    expect(notice()).toMatch(/^تعذر تحميل طابعات هذا الجهاز: \S/);
    expect(dialogs.of('askScreen')).toHaveLength(2);
  });

  it.each([
    ['the same layout calls nobody', 'classic', null, 'classic'],
    ['another layout is saved', 'weight_columns', null, 'weight_columns'],
    [
      'a refused save keeps the layout',
      'weight_columns',
      /^تعذر اعتماد النموذج: تعذر حفظ نموذج فاتورة المجوهرات.*Layouts are locked/,
      'classic',
    ],
  ])('%s', async (_name, choice, message, layout) => {
    const { dialogs, printing, notice } = screen({ jewelry: true });
    if (message !== null)
      harness.server.scriptAlways('POST', '/api/erp/jewelry-sale/invoice-layout', {
        status: 409,
        body: { detail: 'Layouts are locked' },
      });
    dialogs.answerNext('askScreen', choice);
    await printing._chooseJewelryInvoiceLayout();
    const posts = harness.server.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/erp/jewelry-sale/invoice-layout',
    );
    expect(posts).toHaveLength(choice === 'classic' ? 0 : 1);
    expect(printing.jewelryInvoiceLayout).toBe(layout);
    if (message === null) expect(notice()).toBeNull();
    else expect(notice()).toMatch(message);
    if (message === null && choice !== 'classic')
      expect(harness.server.printState.jewelryInvoiceLayout).toBe(choice);
  });
});

describe('the template line of the settings', () => {
  it.each([
    [true, 'a4', true, 'Sales_cash.rep', 'فاتورة وورقة مقاسات A4'],
    [true, 'a4', false, '', 'فاتورة A4 فقط'],
    [true, 'cashier80', true, '', 'فاتورة وورقة مقاسات حراريتان 80 ملم'],
    [true, 'cashier80', false, '', 'فاتورة حرارية 80 ملم فقط'],
    [false, 'a4', true, 'Sales_A4.rep', 'Sales_A4.rep'],
    [false, 'a4', true, '', 'فاتورة A4'],
    [false, 'cashier80', true, '', 'فاتورة كاشير 80 ملم'],
  ])('tailoring %s, %s, measurements %s, report "%s"', (tailoring, paper, measurements, reportName, text) => {
    expect(templateText({ tailoring, paper, measurements, reportName })).toBe(text);
  });
});
