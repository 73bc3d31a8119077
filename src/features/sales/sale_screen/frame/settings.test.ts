/*
 * Checks how the sale screen's settings are read, applied and stored, first through the pure
 * functions and then through a screen state running against a fake server and storage. The pure
 * tests pin the parsing rules for report settings and view preferences, including values of the
 * wrong type or case. The screen tests then cover what parsing can't show: which user's keys are
 * read, failures that stay silent, and answers that arrive after the screen was disposed. Those
 * last cases depend on order, since the load must be started before the dispose and awaited after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import {
  applyInvoiceReportSection,
  invoiceReportDefaults,
  readViewPreferences,
  salesPreferenceSuffix,
  viewPreferenceEntries,
  type InvoiceReportSettings,
} from './settings.ts';
import { _SaleScreenState } from './sale_screen_state.ts';
import { saleScreenFlags } from './variants.ts';

/**
 * Shared by all tests here, which set server sections and stored values through it. The last test
 * compares the whole storage map, so entries left over from an earlier test would make it fail.
 */
const harness = setupFakeErp();

/**
 * Starts from the defaults, so a result shows just what the section changed. The function returns
 * null for an answer that isn't an object; the sections passed here are objects, which is why the
 * result is asserted to be present.
 */
const apply = (section: Record<string, unknown>, touchMode = false) =>
  applyInvoiceReportSection(invoiceReportDefaults, section, touchMode)!;

describe('the invoice-report section', () => {
  // Each row names the fields that should differ from the defaults. Whole copies are held between
  // 0 and 20, so 25 gives 20 and -3 gives 0, but 2.5 is neither rounded nor cut: it falls back to
  // 1. Switches react to real booleans alone, so the text "false" leaves showPaymentMenu on and
  // the text "true" leaves autoNewInvoice off.
  it.each<[string, Record<string, unknown>, Partial<InvoiceReportSettings>]>([
    ['"ReportName" alone is used', { ReportName: 'Sales_a4.rep' }, { reportName: 'Sales_a4.rep' }],
    [
      '"reportName" wins over "ReportName"',
      { reportName: 'A.rep', ReportName: 'B.rep' },
      { reportName: 'A.rep' },
    ],
    [
      'a null "reportName" falls back to "ReportName"',
      { reportName: null, ReportName: 'B.rep' },
      { reportName: 'B.rep' },
    ],
    ['a report name is trimmed', { reportName: '  A.rep ' }, { reportName: 'A.rep' }],
    ['a report name of blanks keeps the default', { reportName: '   ' }, { reportName: 'Sales_cash.rep' }],
    ['copies of 25 give 20', { copies: 25 }, { reportCopies: 20 }],
    ['copies of -3 give 0', { copies: -3 }, { reportCopies: 0 }],
    ['copies of 2.5 give 1', { copies: 2.5 }, { reportCopies: 1 }],
    ['copies that are not a number give 1', { copies: 'two' }, { reportCopies: 1 }],
    ['copies as the text "3" give 3', { Copies: '3' }, { reportCopies: 3 }],
    ['missing copies give 1', { showSaveMessage: true }, { reportCopies: 1 }],
    ['ask before print only on the boolean true', { askBeforePrint: 'true' }, { askBeforePrint: false }],
    ['ask before print', { AskBeforePrint: true }, { askBeforePrint: true }],
    [
      '"showPaymentMenu": "false" keeps the tender dialog on',
      { showPaymentMenu: 'false' },
      { showPaymentMenu: true },
    ],
    ['only the boolean false turns it off', { showPaymentMenu: false }, { showPaymentMenu: false }],
    ['the save message off', { ShowSaveMessage: false }, { showSaveMessage: false }],
    ['"autoNewInvoice": "true" leaves it off', { autoNewInvoice: 'true' }, { autoNewInvoice: false }],
    ['a new invoice after save', { autoNewInvoice: true }, { autoNewInvoice: true }],
    ['the sale-mode selector off', { showSaleModeSelector: false }, { showSaleModeSelector: false }],
    ['the largest sale as a number', { maxSale: 5000 }, { maxSale: 5000 }],
    ['the largest sale as a text', { MaxSale: '2500.5' }, { maxSale: 2500.5 }],
    ['a null largest sale is none', { maxSale: null }, { maxSale: null }],
  ])('%s', (_case, section, expected) => {
    // Compares the complete settings, so a section that also disturbs an unrelated field fails its
    // row.
    expect(apply(section)).toEqual({ ...invoiceReportDefaults, ...expected });
  });

  it('keeps the largest sale there was when its text is not a decimal, and applies the rest', () => {
    // Starting from 900 lets the test tell a kept limit from a cleared one. It also rules out
    // reading the leading digit of "9a", which would give 9.
    const before = { ...invoiceReportDefaults, maxSale: 900 };
    expect(
      applyInvoiceReportSection(before, { maxSale: '9a', showPaymentMenu: false, copies: 4 }, false),
    ).toEqual({ ...before, showPaymentMenu: false, reportCopies: 4 });
  });

  it('leaves report name, copies and ask-before-print alone on a touch screen', () => {
    const section = { reportName: 'A.rep', copies: 5, askBeforePrint: true, showSaveMessage: false };
    expect(apply(section, true)).toEqual({ ...invoiceReportDefaults, showSaveMessage: false });
  });

  // In JavaScript null and arrays both have the type "object", so they need rows of their own
  // beside the text and the number. The inner brackets are the answer itself: [[]] passes one
  // empty array.
  it.each([[null], [[]], ['text'], [5]])(
    'takes nothing from an answer that is not an object: %j',
    (answer) => {
      expect(applyInvoiceReportSection(invoiceReportDefaults, answer, false)).toBeNull();
    },
  );
});

describe('the view and search preferences', () => {
  // The stored values come in a fixed order: before-tax price, line total, search mode, search on
  // submit. A missing value and an unrecognized one differ for the first two: null gives true,
  // while "TRUE" gives false, because the match is exact.
  it.each<[string, (string | null)[], ReturnType<typeof readViewPreferences>]>([
    [
      'nothing stored',
      [null, null, null, null],
      { showBeforeTaxPrice: true, showLineTotal: true, productSearchMode: 'all', searchOnSubmitOnly: false },
    ],
    [
      'all stored',
      ['false', 'false', 'code', 'true'],
      {
        showBeforeTaxPrice: false,
        showLineTotal: false,
        productSearchMode: 'code',
        searchOnSubmitOnly: true,
      },
    ],
    [
      'upper-case switches read as false',
      ['TRUE', 'True', 'name', 'TRUE'],
      {
        showBeforeTaxPrice: false,
        showLineTotal: false,
        productSearchMode: 'name',
        searchOnSubmitOnly: false,
      },
    ],
    [
      'a search mode in another case reads as all',
      ['true', 'true', 'Name', 'false'],
      { showBeforeTaxPrice: true, showLineTotal: true, productSearchMode: 'all', searchOnSubmitOnly: false },
    ],
    [
      'an unknown search mode reads as all',
      [null, null, 'barcode', null],
      { showBeforeTaxPrice: true, showLineTotal: true, productSearchMode: 'all', searchOnSubmitOnly: false },
    ],
  ])('%s', (_case, stored, expected) => {
    expect(readViewPreferences(stored)).toEqual(expected);
  });

  it('ends the keys in the user number, or "0" without a user', () => {
    expect([salesPreferenceSuffix({ userNo: 12 }), salesPreferenceSuffix(null)]).toEqual(['12', '0']);
    // The entries come out in the same order in which readViewPreferences takes its values, with
    // the switches written as the lower-case texts it recognizes.
    expect(
      viewPreferenceEntries(
        {
          showBeforeTaxPrice: false,
          showLineTotal: true,
          productSearchMode: 'name',
          searchOnSubmitOnly: true,
        },
        '12',
      ),
    ).toEqual([
      ['sale_show_before_tax_12', 'false'],
      ['sale_show_line_total_12', 'true'],
      ['product_search_mode_12', 'name'],
      ['product_search_on_submit_only_12', 'true'],
    ]);
  });
});

/**
 * Signs in before the state is built, as user 12, which is why the storage keys below end in _12.
 * Passing signedIn: false merely skips the sign-in; it does not sign out a user left from an
 * earlier screen.
 */
function screen(activity = 'retail', { signedIn = true } = {}) {
  if (signedIn) signInDirectly(harness.server, 12);
  const flags = saleScreenFlags('agentSaleTab', activity);
  return new _SaleScreenState(flags, { dialogs: new SaleDialogs(), clock: new FakeClock() });
}

const reportOf = (state: _SaleScreenState) => state.settings.invoiceReport;

describe('loading the settings when the screen opens', () => {
  const section = {
    ReportName: 'Sales_a4.rep',
    copies: 3,
    askBeforePrint: true,
    showPaymentMenu: false,
    autoNewInvoice: true,
    maxSale: '8000',
  };

  // The same section is applied to both activities. The restaurant row leaves out the report name,
  // copies and ask-before-print, so the comparison expects their defaults there. maxSale is sent
  // as the text "8000" and expected as a number.
  it.each<[string, string, Partial<InvoiceReportSettings>]>([
    [
      'a counter takes every setting',
      'retail',
      {
        reportName: 'Sales_a4.rep',
        reportCopies: 3,
        askBeforePrint: true,
        showPaymentMenu: false,
        autoNewInvoice: true,
        maxSale: 8000,
      },
    ],
    [
      'a touch screen keeps its report, copies and ask-before-print',
      'restaurant',
      { showPaymentMenu: false, autoNewInvoice: true, maxSale: 8000 },
    ],
  ])('%s', async (_case, activity, expected) => {
    harness.server.systemState.sections.set('invoice-report', section);
    const state = screen(activity);
    await state.settings._loadInvoiceReportSettings();
    expect(reportOf(state)).toEqual({ ...invoiceReportDefaults, ...expected });
    const asked = harness.server.requests.filter((r) => r.path === '/api/erp/system/invoice-report');
    expect(asked).toHaveLength(1);
  });

  // The rows hold functions so that the server is changed when the test runs, not while the table
  // is being built.
  it.each<[string, () => void]>([
    [
      'a refusal',
      () => harness.server.script('GET', '/api/erp/system/{section}', { status: 500, body: 'down' }),
    ],
    ['a missing section', () => harness.server.systemState.sections.delete('invoice-report')],
  ])('keeps every setting on %s, without a word', async (_case, arrange) => {
    arrange();
    const state = screen();
    await state.settings._loadInvoiceReportSettings();
    expect(reportOf(state)).toEqual(invoiceReportDefaults);
    expect(state.notice.text).toBeNull();
  });

  it('applies nothing that arrives after the screen closed', async () => {
    harness.server.systemState.sections.set('invoice-report', section);
    const state = screen();
    // The promise is kept without awaiting it, so that the screen is disposed while the request is
    // still under way. Awaiting here would let the settings be applied first.
    const loading = state.settings._loadInvoiceReportSettings();
    state.dispose();
    await loading;
    expect(reportOf(state)).toEqual(invoiceReportDefaults);
  });

  it('reads the preferences of the signed-in user, and of "0" without one', async () => {
    const storage = harness.platform.storage as unknown as { values: Map<string, string> };
    storage.values.set('sale_show_before_tax_12', 'false');
    storage.values.set('product_search_mode_12', 'code');
    storage.values.set('sale_show_line_total_0', 'false');
    const state = screen();
    // Goes through start rather than the loader, which shows that opening the screen reads the
    // preferences by itself; settle lets that background work finish before the check.
    state.start();
    await settle();
    expect(state.settings.viewPreferences).toEqual({
      showBeforeTaxPrice: false,
      showLineTotal: true,
      productSearchMode: 'code',
      searchOnSubmitOnly: false,
    });
    // The current user is static and was set by the first screen, so it has to be cleared for the
    // second one to read the keys ending in _0.
    ApiClient.currentUser = null;
    const anonymous = screen('retail', { signedIn: false });
    await anonymous.settings._loadSalesViewPreferences();
    expect(anonymous.settings.showLineTotal).toBe(false);
  });

  it('changes none of the four when a read fails, and applies none after the screen closed', async () => {
    const storage = harness.platform.storage as unknown as {
      values: Map<string, string>;
      failWith: Error | null;
    };
    // The stored value is the opposite of the default, so a value applied too late would show up
    // as false.
    storage.values.set('sale_show_line_total_12', 'false');
    const closed = screen();
    const loading = closed.settings._loadSalesViewPreferences();
    closed.dispose();
    await loading;
    expect(closed.settings.showLineTotal).toBe(true);
    storage.failWith = new Error('store locked');
    const failed = screen();
    await failed.settings._loadSalesViewPreferences();
    expect(failed.settings.showLineTotal).toBe(true);
  });

  it('stores all four on every change, and a failed write is not reported', async () => {
    const storage = harness.platform.storage as unknown as {
      values: Map<string, string>;
      failWith: Error | null;
    };
    const state = screen();
    // One field is changed and four are stored: the other three are written with their current
    // values, here the defaults.
    await state.settings.setViewPreferences({ productSearchMode: 'name' });
    expect(Object.fromEntries(storage.values)).toEqual({
      sale_show_before_tax_12: 'true',
      sale_show_line_total_12: 'true',
      product_search_mode_12: 'name',
      product_search_on_submit_only_12: 'false',
    });
    storage.failWith = new Error('store locked');
    await state.settings.setViewPreferences({ showLineTotal: false });
    // The new value stays in effect on the screen although it could not be stored, and no notice
    // is shown.
    expect([state.settings.showLineTotal, state.notice.text]).toEqual([false, null]);
  });
});
