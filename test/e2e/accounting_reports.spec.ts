/*
 * Runs the accounting reports in the browser against the fake server and checks the tables, cards
 * and dialogs they show, along with the requests they send. Most tests go through openReport,
 * which stops before the first run, then set filters, press the view button and read the result.
 * The earlier tests use the fake's own sample data, while the later ones script answers with known
 * figures, which must be in place before the run that uses them. The request log on the
 * installation shows whether a report ran, and with which parameters.
 */
import type { Page } from '@playwright/test';
import { sampleCustomers } from '../fakes/sample_data.ts';
import { sampleOverdueCustomer } from '../fakes/sample_postings.ts';
import { cashMovementKeys, distinctFigures, trialBalanceRow } from '../support/report_figures.ts';
import { expectAccessible } from './accessibility_check.ts';
import {
  expect,
  openMenuEntry,
  openReturnInvoice,
  signInAtBackOffice,
  test,
  type Installation,
} from './fixtures.ts';

/**
 * Matches the Arabic name only, so the tests that switch to English look for regions and fields
 * instead.
 */
const table = (page: Page) => page.getByRole('table', { name: 'التقرير' });
const view = (page: Page) => page.getByRole('button', { name: 'عرض', exact: true });
/**
 * Leaves out the paths under reports/, where the exports lie. Tests expect an empty list here to
 * prove that no report has run.
 */
const reportRequests = (installation: Installation) =>
  installation.erp.requests.filter(
    (r) => r.path.startsWith('/api/accounting/') && !r.path.startsWith('/api/accounting/reports/'),
  );

/**
 * Waiting for the prompt shows that opening a report does not run it; every caller starts from
 * that state.
 */
async function openReport(page: Page, installation: Installation, title: string): Promise<void> {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(page.getByText('حدد معايير البحث ثم اضغط عرض')).toBeVisible();
}

test('the trial balance lists its accounts and their total line', async ({ page, installation }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openReport(page, installation, 'ميزان المراجعة');
  await view(page).click();
  const rows = table(page).getByRole('row');
  await expect(rows.filter({ hasText: 'الصندوق' })).toHaveCount(1);
  const total = rows.filter({ hasText: 'الإجمالي' });
  // This waits for the total line to be drawn; the cell texts below are read once, without a
  // retry.
  await expect(total).toHaveCount(1);
  const cells = await total.getByRole('cell').allTextContents();
  // Debit and credit movements of the period agree.
  expect(cells[4]).toMatch(/^\d+\.\d{2}$/);
  // Cells 0 and 1 hold the account's number and name, so 4 and 5 are the third and fourth amounts.
  // Comparing them as text is enough once the form with two decimals is established.
  expect(cells[4]).toBe(cells[5]);
  // Each account's amounts read in the total line's form, so a column reads alike.
  const lines = await rows.filter({ has: page.getByRole('cell') }).all();
  // The header has no plain cells and is filtered out, so more than two means the total and at
  // least two accounts. Without this the loop below would pass on an empty table.
  expect(lines.length).toBeGreaterThan(2);
  // slice(2) skips number and name. A minus sign is allowed, as a balance may be negative.
  for (const line of lines)
    for (const amount of (await line.getByRole('cell').allTextContents()).slice(2))
      expect(amount).toMatch(/^-?\d+\.\d{2}$/);
  const query = reportRequests(installation)
    .at(-1)!
    .query.map(([key]) => key);
  // Comparing the whole list of keys fails on an extra parameter or another order, not just on a
  // missing one.
  expect(query).toEqual(['userNo', 'from', 'to']);
  await expectAccessible(page);
});

test('the statement of a customer to watch shows its opening line, a red card and the aging', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReport(page, installation, 'كشف حساب');
  const account = page.getByRole('textbox', { name: 'رقم الحساب' });

  // A value that is not purely digits is refused in the page: the alert appears and no request
  // leaves.
  await account.fill('12a');
  await view(page).click();
  await expect(page.getByRole('alert')).toHaveText('أدخل رقم الحساب');
  expect(reportRequests(installation)).toEqual([]);

  await account.fill(String(sampleOverdueCustomer.no));
  await view(page).click();
  await expect(page.getByText(sampleOverdueCustomer.name, { exact: false }).first()).toBeVisible();
  // Row 0 is the header, so the opening line is row 1.
  await expect(table(page).getByRole('row').nth(1)).toContainText('رصيد سابق');
  // The opening line's debit and credit, 0 as the screen makes them, in two decimals.
  await expect(table(page).getByRole('row').nth(1).getByRole('cell').nth(3)).toHaveText('0.00');
  // The warning state is read from the attribute; the colour itself is not compared.
  const card = page.locator('[data-flagged="true"]');
  await expect(card).toContainText('يحتاج متابعة');
  await expect(card).toContainText('دين متأخر أكثر من 90 يوماً');
  await expectAccessible(page);
  await card.getByRole('button', { name: 'التفاصيل' }).click();
  const details = page.getByRole('dialog', { name: 'مؤشرات العميل وأعمار الديون' });
  await expect(details.getByRole('listitem')).toHaveCount(11);
  // The eighth item must show a real overdue debt: the pattern wants a first digit from 1 to 9, so
  // 120.00 passes while 0.00 fails.
  await expect(details.getByRole('listitem').nth(7)).toContainText(/دين \+90: [1-9]\d*\.\d{2}/);
  // Measured once the dialog has faded in, so the engine sees its colours as they end up.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await details.getByRole('button', { name: 'إغلاق' }).click();
  await expect(details).toBeHidden();
});

test('the account picker fills the account field without running', async ({ page, installation }) => {
  await openReport(page, installation, 'كشف حساب');
  await page.getByRole('button', { name: 'اختيار الحساب' }).click();
  const picker = page.getByRole('dialog', { name: 'اختيار الحساب' });
  const search = picker.getByRole('textbox', { name: 'ابحث برقم الحساب أو اسمه' });
  await expect(search).toBeFocused();
  // Waiting for the top account means the first, unfiltered search has been answered before the
  // typed one starts.
  await expect(picker.getByRole('button', { name: /^الأصول 1 • / })).toBeVisible();
  await search.fill('الصندوق');
  await search.press('Enter');
  // Waits until the list has shrunk to the one match, so the click below cannot land on an entry
  // of the earlier list.
  await expect(picker.getByRole('list').getByRole('button')).toHaveCount(1);
  await picker.getByRole('button').filter({ hasText: 'الصندوق' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'رقم الحساب' })).toHaveValue('1101');
  // Choosing an account only fills the field; running the report stays a separate step.
  expect(reportRequests(installation)).toEqual([]);
  // Exactly two searches are expected: an empty one when the picker opens and one for the word on
  // Enter. A search sent on typing as well would add a third.
  expect(installation.erp.requests.filter((r) => r.path.endsWith('/accounts')).map((r) => r.query)).toEqual([
    [
      ['userNo', '1'],
      ['query', ''],
    ],
    [
      ['userNo', '1'],
      ['query', 'الصندوق'],
    ],
  ]);
});

test('the balance sheet shows its headings and its card', async ({ page, installation }) => {
  await openReport(page, installation, 'الميزانية العمومية');
  // The start of the period is preset to 1 January; the pattern leaves the year open so the test
  // does not age.
  await expect(page.getByRole('button', { name: /^من \d{4}-01-01$/ })).toBeVisible();
  await view(page).click();
  // hasText matches part of a row's text, so a count of one also means that no other row contains
  // this word.
  await expect(table(page).getByRole('row').filter({ hasText: 'الأصول' })).toHaveCount(1);
  await expect(table(page).getByRole('row').filter({ hasText: 'الالتزامات وحقوق الملكية' })).toHaveCount(1);
  await expect(page.getByText(/^إجمالي الأصول: \d+\.\d{2}$/)).toBeVisible();
  await expect(page.getByText('فرق التوازن: 0.00')).toBeVisible();
  // The balance sheet names its form in the request, which the trial balance above does not.
  expect(reportRequests(installation).at(-1)!.searchParams.get('formName')).toBe('balance_sheet');
});

test.describe('the daily cash movement in English', () => {
  // The two widths stand for the two layouts: sections in one column at 700 and in two at 1280.
  for (const [width, columns] of [
    [700, '1'],
    [1280, '2'],
  ] as const) {
    test(`stands in ${columns} column(s) at ${width} px`, async ({ page, installation }) => {
      await page.setViewportSize({ width, height: 900 });
      await openReport(page, installation, 'حركة اليوم');
      // The language is switched only now, because openReport waits for the Arabic prompt.
      await page.getByRole('button', { name: 'المظهر واللغة' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'View', exact: true }).click();
      // Label and figure are separate elements with no space between them in the page's text, so
      // they read as one word here.
      await expect(page.getByRole('region', { name: 'Collection and payment' })).toContainText(
        'Donations0.00',
      );
      await expect(page.locator('[data-columns]')).toHaveAttribute('data-columns', columns);
      await expect(page.getByRole('combobox', { name: 'Warehouse' })).toBeVisible();
      // An absence check passes at once on a page still loading, so it comes after the warehouse
      // field has been seen.
      await expect(page.getByRole('combobox', { name: 'Cost center' })).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await expectAccessible(page);
    });
  }
});

test("the agent's customer statement from the context menu runs by itself", async ({
  page,
  installation,
}) => {
  const screen = await openReturnInvoice(
    page,
    installation,
    1001,
    'fwatir_back',
    'custumer',
    'kashf_custumer',
  );
  // The customer of the seeded sale 1001.
  const party = sampleCustomers[0]!;
  // The name may stand in several places on the screen, and first() keeps the right-click to a
  // single one.
  const customer = screen.getByText(party.name).first();
  await expect(customer).toBeVisible();
  await customer.click({ button: 'right' });
  await page.getByRole('menu').getByRole('menuitem', { name: 'كشف حساب العميل' }).click();
  // This local name hides the browser's global within the test; it is a locator for the dialog,
  // whose title only has to contain the customer's name.
  const window = page.getByRole('dialog', { name: new RegExp(party.name) });
  await expect(window.getByRole('table', { name: 'التقرير' }).getByRole('row').nth(1)).toContainText(
    'رصيد سابق',
  );
  await expect(window.getByRole('button', { name: /^من \d{4}-01-01$/ })).toBeVisible();
  const statements = reportRequests(installation).filter(
    (r) => r.path === '/api/accounting/account-statement',
  );
  // One entry in the list means the statement ran once, without the view button, and for this
  // customer. Query values are text, hence the String().
  expect(statements.map((r) => r.searchParams.get('accountNo'))).toEqual([String(party.id)]);
  await expectAccessible(page);
});

// Scripted answers with figures that all differ, so a figure shown under another column shows.
const account = trialBalanceRow;

test('the trial balance and the statement show each figure in its own column', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  // The answer has to be scripted before the view button is pressed. It holds a single account, so
  // the total line must repeat that account's figures column by column.
  installation.erp.script('GET', '/api/accounting/trial-balance', { status: 200, body: [account] });
  await openReport(page, installation, 'ميزان المراجعة');
  await view(page).click();
  const rows = table(page).getByRole('row');
  // An array given to toHaveText checks the number and order of the cells too, so two swapped
  // columns fail.
  await expect(rows.nth(1).getByRole('cell')).toHaveText([
    '1101',
    'الصندوق',
    '11.10',
    '22.20',
    '33.30',
    '44.40',
    '55.50',
    '66.60',
    '77.70',
  ]);
  await expect(rows.nth(2).getByRole('cell')).toHaveText([
    '',
    'الإجمالي',
    '11.10',
    '22.20',
    '33.30',
    '44.40',
    '55.50',
    '66.60',
    '77.70',
  ]);

  // The figures agree with each other: 200.50 + 120.50 − 7.25 = 313.75, the balance of the only
  // row and the closing balance.
  installation.erp.script('GET', '/api/accounting/account-statement', {
    status: 200,
    body: {
      accountNo: 1101,
      accountName: 'الصندوق',
      partyType: 0,
      from: '2026-03-01T00:00:00',
      to: '2026-03-31T23:59:59',
      openingBalance: 200.5,
      closingBalance: 313.75,
      rows: [{ date: '2026-03-02', entryNo: 41, notes: 'قبض', debit: 120.5, credit: 7.25, balance: 313.75 }],
    },
  });
  // The user is already signed in, so the menu entry is opened directly and not through
  // openReport.
  await openMenuEntry(page, 'كشف حساب');
  await page.getByRole('textbox', { name: 'رقم الحساب' }).fill('1101');
  await view(page).click();
  // The summary shows the figures as they came, 200.5, while the table pads the same one to
  // 200.50.
  await expect(page.getByText('السابق: 200.5   |   الحالي: 313.75')).toBeVisible();
  const lines = table(page).getByRole('row');
  // The answer has no such row: the screen builds it from the start date, cut to its day, and the
  // opening balance. It has no entry number, and its debit and credit are zero.
  await expect(lines.nth(1).getByRole('cell')).toHaveText(['2026-03-01', '', 'رصيد سابق', '0.00', '0.00', '200.50']);
  await expect(lines.nth(2).getByRole('cell')).toHaveText([
    '2026-03-02',
    '41',
    'قبض',
    '120.50',
    '7.25',
    '313.75',
  ]);
});

test('the income statement card names a profit, a loss or neither, with its figures', async ({
  page,
  installation,
}) => {
  // Only the net figures vary between the answers. For the first they follow from the totals:
  // 940.25 − 615.50 = 324.75; the other two are set by hand to reach the remaining titles.
  const answer = (netProfit: number, netLoss: number) => ({
    status: 200,
    body: { rows: [account], totalRevenue: 940.25, totalExpenses: 615.5, netProfit, netLoss },
  });
  // The answers are used up one per run in this order, which the titles in the loop below must
  // follow.
  installation.erp.script(
    'GET',
    '/api/accounting/profit-loss',
    answer(324.75, 0),
    answer(0, 0.01),
    answer(0, 0),
  );
  await openReport(page, installation, 'قائمة الدخل');
  // Each title is awaited before the next press, so every run is matched with its own answer. The
  // loss of 0.01 shows that even the smallest amount is named as a loss.
  for (const title of ['صافي الربح: 324.75', 'صافي الخسارة: 0.01', 'لا يوجد ربح أو خسارة']) {
    await view(page).click();
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(page.getByText('المصروفات: 615.5   |   الإيرادات: 940.25')).toBeVisible();
  }
  // The same account shows fewer columns here: 33.30 to 66.60 appear, while 11.10, 22.20 and 77.70
  // from the trial balance do not.
  await expect(table(page).getByRole('row').nth(1).getByRole('cell')).toHaveText([
    '1101',
    'الصندوق',
    '33.30',
    '44.40',
    '55.50',
    '66.60',
  ]);
});

test('the cash movement shows each figure on its own line of its section', async ({ page, installation }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Each key gets a figure of its own, rising from 1.01 through 10.10 to 23.23, so a value drawn
  // beside the wrong label is noticed.
  const body = distinctFigures(cashMovementKeys);
  installation.erp.script('GET', '/api/accounting/cash-movement', { status: 200, body });
  await openReport(page, installation, 'حركة اليوم');
  await view(page).click();
  // Each line is its label followed directly by its figure. 5.05 and 21.21 are expected twice,
  // because the last section repeats the net sales and the net cost from the sections above.
  const sections: [string, string[]][] = [
    [
      'المبيعات',
      [
        'مبيعات نقدية1.01',
        'خصم المبيعات النقدية2.02',
        'مبيعات آجلة3.03',
        'خصم المبيعات الآجلة4.04',
        'صافي المبيعات5.05',
      ],
    ],
    ['المرتجعات', ['مرتجع نقدي6.06', 'خصم المرتجع النقدي7.07', 'مرتجع آجل8.08', 'خصم المرتجع الآجل9.09']],
    [
      'التحصيل وطرق الدفع',
      ['النقد المستلم10.10', 'الشبكة11.11', 'التبرعات12.12', 'الاستبدال13.13', 'إجمالي الكاش والشبكة14.14'],
    ],
    ['السندات', ['سندات القبض15.15', 'سندات الصرف16.16']],
    [
      'التكاليف',
      [
        'تكلفة المبيعات النقدية17.17',
        'تكلفة المبيعات الآجلة18.18',
        'تكلفة المرتجع النقدي19.19',
        'تكلفة المرتجع الآجل20.20',
        'صافي تكلفة المبيعات21.21',
      ],
    ],
    [
      'الخلاصة',
      [
        'صافي المبيعات والمرتجعات5.05',
        'صافي تكلفة المبيعات21.21',
        'الربح التقديري22.22',
        'صافي حركة الصندوق23.23',
      ],
    ],
  ];
  for (const [title, lines] of sections) {
    // The exact title matters, since some section titles are words that longer names may contain.
    const section = page.getByRole('region', { name: title, exact: true });
    // The selector takes the blocks that follow the heading within the section, one per line.
    // Comparing them with the whole array also fails on a line too many, missing or out of order.
    await expect(section.locator('h2 ~ div')).toHaveText(lines);
  }
});
