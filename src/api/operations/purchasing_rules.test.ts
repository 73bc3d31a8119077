/*
 * Checks the rules behind the purchasing operations that their types do not show: which PDF
 * answers are accepted, how recipients are counted, how days and search texts are written, and how
 * long each request may wait. The first groups call the helpers directly with tables of inputs.
 * The last group signs in to the fake server, scripts an answer for one route and compares the
 * limits recorded while the operation runs.
 */
import { describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { limitsOf } from '../../../test/support/operation_limits.ts';
import { ApiClient } from '../api_client.ts';
import { ApiException } from '../errors.ts';
import { dayText, notEmpty } from './filter_values.ts';
import { createdPdfAddress, queuedRecipientsOf } from './purchasing.ts';
import { from, to } from '../../../test/support/operation_fixtures.ts';

const harness = setupFakeErp();

/**
 * A function, so the address is read while a test runs and not when the file is loaded.
 */
const base = () => harness.server.url;

/**
 * A complete set of fields for the two saves of a return in the limits table. Those tests compare
 * only seconds, so the values need to fit the type and no more.
 */
const returnFields = {
  originalPurchaseNo: 41,
  lines: [{ itemNo: 5, quantity: 2, unitPrice: 3.5 }],
  confirmed: true,
  notes: 'تالف',
  returnDate: new Date(2025, 2, 5, 14, 30, 15, 250),
  returnInvoiceNo: 'R-77',
  cashAccountNo: 3,
  supplierNo: 4,
  warehouseNo: 2,
  paymentType: 7,
  activityNo: 1,
};

describe('createdPdfAddress', () => {
  // A row names the one outcome it expects: an address, the fixed failure text or a TypeError.
  // Outcomes left out are undefined and their checks are skipped. The rows with 'true' and 1 hold
  // the rule that only a real true counts as made. The last three hold addresses that would lead
  // to another host: '//' begins a host name, and '@' straight after the server's address would
  // turn that address into user information.
  it.each([
    { body: { created: true, pdfUrl: '/api/files/a.pdf' }, address: '/api/files/a.pdf' },
    { body: { created: false, pdfUrl: '/api/files/a.pdf' }, failure: 'not made' },
    { body: { created: 'true', pdfUrl: '/api/files/a.pdf' }, failure: 'not made' },
    { body: { created: 1, pdfUrl: '/api/files/a.pdf' }, failure: 'not made' },
    { body: {}, failure: 'not made' },
    { body: [], failure: 'not made' },
    { body: null, failure: 'not made' },
    { body: { created: true }, typeFailure: true },
    { body: { created: true, pdfUrl: '//evil.example/a.pdf' }, typeFailure: true },
    { body: { created: true, pdfUrl: '@evil.example/a.pdf' }, typeFailure: true },
    { body: { created: true, pdfUrl: 'https://evil.example/a.pdf' }, typeFailure: true },
  ])('$body', ({ body, address, failure, typeFailure }) => {
    // Wrapped in a function because toThrow has to make the call itself in order to catch the
    // error.
    const run = () => createdPdfAddress(body, 'not made');
    if (address !== undefined) expect(run()).toBe(`${base()}${address}`);
    if (failure !== undefined) {
      expect(run).toThrow(ApiException);
      // The class alone would not show that the operation's own text was used, so rawMessage is
      // compared too.
      expect(run).toThrow(expect.objectContaining({ rawMessage: failure }));
    }
    if (typeFailure) expect(run).toThrow(TypeError);
  });

  // Null counts as absent, and 2.9 gives 2, which shows that the fraction is cut off and not
  // rounded.
  it.each([
    [{}, 0],
    [{ queuedRecipients: null }, 0],
    [{ queuedRecipients: 3 }, 3],
    [{ queuedRecipients: 2.9 }, 2],
  ])('queuedRecipientsOf %j is %d', (body, count) => {
    expect(queuedRecipientsOf(body)).toBe(count);
  });

  // A number written as text is refused, not converted.
  it('refuses recipients that are not a number', () => {
    expect(() => queuedRecipientsOf({ queuedRecipients: '3' })).toThrow(TypeError);
  });
});

describe('filter values', () => {
  // Months count from 0, so month 2 is March and 11 is December. The row at 23:59 shows that a
  // late hour stays on its own local day, and the year 999 shows that years are not padded to four
  // digits.
  it.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(999, 0, 2), '999-01-02'],
  ])('the day form of %s is %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  // Both ends are trimmed and inner spaces kept; a text of spaces, tabs or line breaks alone
  // becomes null.
  it.each([
    ['', null],
    ['   ', null],
    [' \t\n', null],
    ['  a b ', 'a b'],
  ])('notEmpty(%j) is %j', (text, value) => {
    expect(notEmpty(text)).toBe(value);
  });
});

describe('time limits', () => {
  // Each row holds the name, the limit in seconds, the route to script and the call. The method
  // and path must match what the operation really sends, since only that route is scripted. The
  // address builders have no rows because they send nothing. saveTaxExpense is called with a null
  // number, so its row expects POST.
  const limits: [string, number, string, string, (api: ApiClient) => Promise<unknown>][] = [
    ['loadPurchaseSetup', 30, 'GET', '/api/purchases/setup', (api) => api.loadPurchaseSetup()],
    ['postPurchase', 60, 'POST', '/api/purchases', (api) => api.postPurchase({})],
    ['updatePurchase', 60, 'PUT', '/api/purchases/1', (api) => api.updatePurchase(1, {})],
    ['loadPurchase', 30, 'GET', '/api/purchases/1', (api) => api.loadPurchase(1)],
    ['searchPurchases', 30, 'GET', '/api/purchases/search', (api) => api.searchPurchases()],
    [
      'setPurchaseStatus',
      60,
      'PUT',
      '/api/purchases/1/status',
      (api) => api.setPurchaseStatus(1, true, null, ''),
    ],
    ['deletePurchase', 60, 'DELETE', '/api/purchases/1', (api) => api.deletePurchase(1)],
    ['generatePurchasePdf', 90, 'POST', '/api/purchases/1/generate-pdf', (api) => api.generatePurchasePdf(1)],
    ['loadReturnablePurchase', 30, 'GET', '/api/purchases/source/1', (api) => api.loadReturnablePurchase(1)],
    [
      'loadPurchaseReturnItem',
      30,
      'GET',
      '/api/purchases/returns/item',
      (api) => api.loadPurchaseReturnItem(1, 1, 1, ''),
    ],
    [
      'postPurchaseReturn',
      60,
      'POST',
      '/api/purchases/returns',
      (api) => api.postPurchaseReturn(returnFields),
    ],
    [
      'updatePurchaseReturn',
      60,
      'PUT',
      '/api/purchases/returns/1',
      (api) => api.updatePurchaseReturn(1, returnFields),
    ],
    ['loadPurchaseReturn', 30, 'GET', '/api/purchases/returns/1', (api) => api.loadPurchaseReturn(1)],
    [
      'searchPurchaseReturns',
      30,
      'GET',
      '/api/purchases/returns/search',
      (api) => api.searchPurchaseReturns(),
    ],
    [
      'setPurchaseReturnStatus',
      60,
      'PUT',
      '/api/purchases/returns/1/status',
      (api) => api.setPurchaseReturnStatus(1, true, null),
    ],
    ['deletePurchaseReturn', 60, 'DELETE', '/api/purchases/returns/1', (api) => api.deletePurchaseReturn(1)],
    [
      'generatePurchaseReturnPdf',
      90,
      'POST',
      '/api/purchases/returns/1/generate-pdf',
      (api) => api.generatePurchaseReturnPdf(1),
    ],
    [
      'updateItemSalePrices',
      30,
      'PUT',
      '/api/erp/items/1/sale-prices',
      (api) => api.updateItemSalePrices(1, []),
    ],
    [
      'loadInvoiceRegisterSetup',
      30,
      'GET',
      '/api/erp/invoice-register/incoming/setup',
      (api) => api.loadInvoiceRegisterSetup('incoming'),
    ],
    [
      'loadInvoiceRegister',
      60,
      'GET',
      '/api/erp/invoice-register/incoming',
      (api) => api.loadInvoiceRegister('incoming', { from, to }),
    ],
    [
      'loadInvoiceRegisterDetails',
      60,
      'GET',
      '/api/erp/invoice-register/incoming/details',
      (api) => api.loadInvoiceRegisterDetails('incoming', { from, to }),
    ],
    ['loadTaxExpenseSetup', 30, 'GET', '/api/tax-expenses/setup', (api) => api.loadTaxExpenseSetup()],
    ['saveTaxExpense', 60, 'POST', '/api/tax-expenses', (api) => api.saveTaxExpense({}, null, 'EXP-1')],
    ['loadTaxExpense', 30, 'GET', '/api/tax-expenses/1', (api) => api.loadTaxExpense(1)],
    ['searchTaxExpenses', 30, 'GET', '/api/tax-expenses/search', (api) => api.searchTaxExpenses('')],
    ['deleteTaxExpense', 60, 'DELETE', '/api/tax-expenses/1', (api) => api.deleteTaxExpense(1)],
  ];

  it.each(limits)('%s waits %d s for its answer', async (_name, seconds, method, path, run) => {
    // Signing in comes first because the operations read the user number while building their
    // requests.
    signInDirectly(harness.server);
    // An empty object is not a success for every row: createdPdfAddress refuses it for the two PDF
    // operations. The test looks at the limit asked for, not at the result.
    harness.server.scriptAlways(method, path, { status: 200, body: {} });
    // The whole list is compared, so an operation that set a second limit would fail even if the
    // first were right.
    expect(await limitsOf(run)).toEqual([seconds]);
  });
});
