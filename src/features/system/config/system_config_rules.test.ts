/*
 * Checks the configuration rules mostly as tables of input and expected result: save rights, page
 * lookup, the invoice report, the company section and VAT. Messages are compared as literal
 * English sentences, so a changed wording fails here just as a changed rule does. That makes the
 * language part of the shared state, and it is set again before each test. Refusals go through one
 * helper that turns the thrown ApiException into its message, and the save maps are also checked
 * for the order of their keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/errors.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  activityDescription,
  canSaveWith,
  checkedVatRate,
  companyFieldWidth,
  companySaveMap,
  configPageOf,
  invoiceReportSaveMap,
  type InvoiceReportInput,
  readInvoiceReport,
  vatConfirmMessage,
} from './system_config_rules.ts';

// AppAppearance.instance is shared by all tests, so the Arabic test would leave its language
// behind without this reset. The language change is awaited, so no test builds a message before it
// has settled.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.english);
});

afterEach(() => setPlatform(null));

/**
 * Gives the message of a refusal, or null when the call went through, so an input that is wrongly
 * accepted fails the comparison. Any other error is thrown on, which keeps a programming error
 * from passing as a refusal.
 */
function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    if (error instanceof ApiException) return error.message;
    throw error;
  }
}

describe('who may save', () => {
  // Either right is enough, and only the boolean true counts. The null row matters because typeof
  // null is "object", so the rule needs its own test for null before it reads a key.
  it.each([
    ['update true', { update: true }, true],
    ['insert true', { insert: true }, true],
    ['update false with insert true', { update: false, insert: true }, true],
    ['update as the text "true"', { update: 'true' }, false],
    ['insert as 1', { insert: 1 }, false],
    ['both missing', { view: true, query: true }, false],
    ['no map at all', null, false],
  ])('%s', (_, permission, expected) => {
    expect(canSaveWith(permission)).toBe(expected);
  });
});

describe('pages by form name', () => {
  // The name is lowercased but not trimmed before the lookup, which is why "AD_Report" finds its
  // page and "type_report " with a trailing blank finds none.
  it.each([
    ['AD_Report', 'company'],
    ['active_disable_vat', 'vat'],
    ['Active_Disable_VAT_E', 'vat'],
    ['type_report', 'report'],
    ['checksend', 'onboarding'],
    ['whatsapp_settings', 'whatsApp'],
    ['zatca_error_log', 'errors'],
    ['type_report ', null],
  ])('%j opens %j', (formName, page) => {
    expect(configPageOf(formName)).toBe(page);
  });
});

/**
 * Passes every check as it stands. Each row below spreads its change over this object, so a
 * refusal can come only from the changed fields.
 */
const validReport: InvoiceReportInput = {
  reportName: 'invoice_a4',
  copies: '1',
  maxSale: '',
  askBeforePrint: false,
  showPaymentMenu: false,
  showSaveMessage: true,
  autoNewInvoice: false,
  showSaleModeSelector: true,
  businessActivity: 'retail',
};

const badCopies = 'Copies must be between 0 and 20; zero saves without printing';
const badMax = 'Maximum sale must be zero or a positive number; zero means unlimited';

describe('invoice report checks', () => {
  // toMatchObject compares just the changed key. An empty or blank maximum is not an error: it
  // becomes 0, which means unlimited.
  it.each([
    ['copies 0', { copies: '0' }, { copies: 0 }],
    ['copies 20', { copies: '20' }, { copies: 20 }],
    ['copies with blanks', { copies: ' 3 ' }, { copies: 3 }],
    ['an empty maximum', { maxSale: '  ' }, { maxSale: 0 }],
    ['a decimal maximum', { maxSale: ' 2500.75 ' }, { maxSale: 2500.75 }],
    ['a name outside the list, trimmed', { reportName: ' old_layout ' }, { reportName: 'old_layout' }],
    ['an activity outside the eight', { businessActivity: 'wholesale' }, { businessActivity: 'wholesale' }],
  ])('accepts %s', (_, change, expected) => {
    expect(invoiceReportSaveMap({ ...validReport, ...change })).toMatchObject(expected);
  });

  // The checks run in the order name, copies, maximum, and the first failure throws. The rows with
  // two bad fields pin that order: copies "99" with maximum "x" reports the copies.
  it.each([
    ['an empty name', { reportName: '   ' }, 'Select the approved invoice template'],
    ['copies 21', { copies: '21' }, badCopies],
    ['copies -1', { copies: '-1' }, badCopies],
    ['copies 2.5', { copies: '2.5' }, badCopies],
    ['copies empty', { copies: '' }, badCopies],
    ['maximum -5', { maxSale: '-5' }, badMax],
    ['maximum abc', { maxSale: 'abc' }, badMax],
    [
      'an empty name before bad copies',
      { reportName: '', copies: '99' },
      'Select the approved invoice template',
    ],
    ['bad copies before a bad maximum', { copies: '99', maxSale: 'x' }, badCopies],
  ])('refuses %s', (_, change, text) => {
    expect(refusal(() => invoiceReportSaveMap({ ...validReport, ...change }))).toBe(text);
  });

  it('sends the keys in the order the server takes them', () => {
    // Comparing the key lists makes the order count; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(invoiceReportSaveMap(validReport))).toEqual([
      'reportName',
      'copies',
      'askBeforePrint',
      'showPaymentMenu',
      'maxSale',
      'showSaveMessage',
      'autoNewInvoice',
      'showSaleModeSelector',
      'businessActivity',
    ]);
  });
});

describe('reading the invoice report section', () => {
  // The default-on switches are read with "not false" and the others with "is true". So the text
  // "false" leaves showSaveMessage on, and the text "true" leaves askBeforePrint off. A missing
  // activity stays null instead of becoming the empty text, so the caller can tell that none was
  // sent.
  it.each([
    [
      'an empty answer takes every default',
      {},
      {
        reportName: '',
        copies: '1',
        maxSale: '',
        askBeforePrint: false,
        showPaymentMenu: false,
        showSaveMessage: true,
        autoNewInvoice: false,
        showSaleModeSelector: true,
        businessActivity: null,
      },
    ],
    [
      'only the boolean false turns the two default-on switches off',
      { showSaveMessage: 'false', showSaleModeSelector: false, askBeforePrint: 'true' },
      { showSaveMessage: true, showSaleModeSelector: false, askBeforePrint: false },
    ],
    [
      'numbers are shown as the answer holds them',
      { copies: 2, maxSale: 1500.5, businessActivity: 'salon' },
      { copies: '2', maxSale: '1500.5', businessActivity: 'salon' },
    ],
  ])('%s', (_, section, expected) => {
    expect(readInvoiceReport(section)).toMatchObject(expected);
  });

  // "wholesale" is not in the list, so the lookup falls back to the first activity's description.
  it.each([
    ['jewelry', 'Jewelry sales by carat and weight, with A4 printing.'],
    ['wholesale', 'Groceries, supermarkets, clothing, accessories and cosmetics.'],
  ])('describes %j', (activity, text) => {
    expect(activityDescription(activity)).toBe(text);
  });
});

describe('the company map', () => {
  // oracleBranchCode is no key of the company page and stands here to show that it isn't sent.
  // Keys left out read as the empty text.
  const texts: Record<string, string> = {
    arabicName: '  مؤسسة  ',
    englishName: ' Est. ',
    invoiceFooter: '\nشكرًا\n',
    oracleBranchCode: 'BR-01',
  };
  const mapWith = (costCenter: string) =>
    companySaveMap((key) => (key === 'activityNo' ? costCenter : (texts[key] ?? '')), true);

  it('trims every text, sends the known keys in order and never the unknown one', () => {
    const map = mapWith('3');
    expect(Object.keys(map)).toEqual([
      'arabicName',
      'englishName',
      'headerName',
      'branch',
      'invoiceFooter',
      'taxNo',
      'commercialRegister',
      'idNo',
      'buildingNo',
      'city',
      'zone',
      'street',
      'building',
      'postalCode',
      'additionalNo',
      'activityNo',
      'showCashierLogo',
    ]);
    expect(map).toMatchObject({ arabicName: 'مؤسسة', englishName: 'Est.', invoiceFooter: 'شكرًا' });
    expect(map['showCashierLogo']).toBe(true);
  });

  // The cost center reaches parseWhole untrimmed, so " 7 " relies on the parser to accept the
  // blanks. Text that is no whole number, "2.5" included, falls back to 1.
  it.each([
    ['', 1],
    ['x', 1],
    [' 7 ', 7],
    ['2.5', 1],
  ])('reads the cost center %j as %j', (text, expected) => {
    expect(mapWith(text)['activityNo']).toBe(expected);
  });

  // Both limits are exclusive: 851 gives three fields of (851 - 32) / 3 = 273, while 850 gives two
  // of (850 - 16) / 2 = 417. At 520 a field takes the full width.
  it.each([
    [1200, (1200 - 32) / 3],
    [851, (851 - 32) / 3],
    [850, (850 - 16) / 2],
    [521, (521 - 16) / 2],
    [520, 520],
    [390, 390],
  ])('at %d px a field is %d px wide', (width, expected) => {
    expect(companyFieldWidth(width)).toBe(expected);
  });
});

describe('the VAT rate', () => {
  const badRate = 'Enter a valid VAT rate greater than zero and up to 100';
  // With VAT on, 0 is refused and 100 is accepted. With VAT off nothing is refused: text that is
  // no number becomes 0, and 100.5 passes unchanged.
  it.each([
    [true, '0', badRate],
    [true, '', badRate],
    [true, 'x', badRate],
    [true, '100.5', badRate],
    [true, '-3', badRate],
    [true, '100', 100],
    [true, ' 0.01 ', 0.01],
    [false, '0', 0],
    [false, '', 0],
    [false, 'x', 0],
    [false, '100.5', 100.5],
  ])('with VAT %s, %j gives %j', (enabled, text, expected) => {
    // The type of the expected value picks the check: a text is the message of a refusal, a number
    // is the returned rate.
    if (typeof expected === 'string') expect(refusal(() => checkedVatRate(enabled, text))).toBe(expected);
    else expect(checkedVatRate(enabled, text)).toBe(expected);
  });

  const keepsInclusive = 'The tax-inclusive price will remain unchanged; the pre-tax price will change.';
  const keepsBeforeTax = 'The pre-tax price will remain unchanged; the tax-inclusive price will change.';
  const applied = (rate: string) =>
    `A VAT rate of ${rate}% will be applied to 128 current items. No previous invoice or transaction will change.`;
  // A whole rate gains one decimal, so 15 reads "15.0", while 12.5 stays as it is. With VAT off
  // the question shows a plain "0" whatever rate is passed. The const assertion keeps each policy
  // a literal type, which vatConfirmMessage requires.
  it.each([
    [true, 15, 'keep-inclusive', `${applied('15.0')}\n\n${keepsInclusive}`],
    [true, 15, 'keep-before-tax', `${applied('15.0')}\n\n${keepsBeforeTax}`],
    [true, 12.5, 'keep-inclusive', `${applied('12.5')}\n\n${keepsInclusive}`],
    [true, 12.5, 'keep-before-tax', `${applied('12.5')}\n\n${keepsBeforeTax}`],
    [false, 15, 'keep-inclusive', `${applied('0')}\n\n${keepsInclusive}`],
  ] as const)('with VAT %s the question for %d under %s', (enabled, rate, policy, text) => {
    expect(vatConfirmMessage(enabled, rate, 128, policy)).toBe(text);
  });

  it('asks in Arabic with the same parts', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect(vatConfirmMessage(true, 12.5, 3, 'keep-before-tax')).toBe(
      'سيتم تطبيق نسبة 12.5% على 3 صنفًا حاليًا. لن تتغير أي فاتورة أو حركة سابقة.\n\nسيبقى السعر قبل الضريبة كما هو، وسيتغير السعر الشامل.',
    );
  });
});
