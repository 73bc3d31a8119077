/*
 * Checks the dashboard as the manager and as an agent see it: figures, filters, the monthly
 * target, recovery from failed loads and a long list that is built piece by piece. Amounts that
 * depend on the current day are computed with the fake ERP's own dashboardAnswer and
 * monthlyAchieved and then looked for on the page, so those tests hold on whatever day they run.
 * Reloads are proved by counting the dashboard requests in the fake's log. The last test replaces
 * the figures with fixed ones, to tie each card to its own key.
 */
import type { Page } from '@playwright/test';
import { dashboardAnswer, monthlyAchieved } from '../fakes/erp_dashboard_routes.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * Found by its Arabic name, so it matches nothing after a switch to English; the test that
 * switches uses a locator of its own.
 */
const dashboard = (page: Page) => page.getByRole('region', { name: 'لوحة المعلومات' });
/**
 * The exact label keeps a card from being mistaken for another whose label contains it.
 */
const figure = (page: Page, label: string) =>
  dashboard(page).getByRole('listitem', { name: label, exact: true });
/**
 * Two decimals and no thousands separator: 2400 becomes "2400.00 ر.س".
 */
const money = (value: number) => `${value.toFixed(2)} ر.س`;

/** Signs in at the back office with the keyboard, as the given user. */
async function signInAs(page: Page, installation: Installation, userName: string, password: string) {
  // Returns right after Enter without waiting for the sign-in to finish; callers wait for
  // something on the dashboard.
  await page.goto(installation.host.backOfficeUrl);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill(userName);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
}

/** The cash sales of today the fake answers this caller, for these filters. */
function cashToday(installation: Installation, caller: number, selectedUserNo: number | null = null): number {
  // The same moment serves as both ends of the range, which makes it the single day of today. A
  // null selectedUserNo leaves the figures not narrowed to one user.
  const now = new Date();
  const filters = { from: now, to: now, selectedUserNo, activityNo: null };
  return dashboardAnswer(installation.erp, caller, filters)['cashSales'] as number;
}

/**
 * Refused loads are in the log too, which the retry test relies on.
 */
const dashboardLoads = (installation: Installation) =>
  installation.erp.requests.filter((r) => r.method === 'GET' && r.path === '/api/dashboard');

test('the manager sees the figures, narrows them to a user and sets that user a target', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  const now = new Date();
  await expect(figure(page, 'المبيعات النقدية')).toContainText(money(cashToday(installation, 1)));
  await expect(figure(page, 'الربح التقديري')).toBeVisible();
  await expect(dashboard(page).getByText('نظرة شاملة على أداء المنشأة')).toBeVisible();
  await expect(dashboard(page).getByRole('region', { name: 'أداء المندوبين' })).toBeVisible();
  // The quick action for a sales invoice is for agents; the manager's dashboard has none.
  await expect(dashboard(page).getByRole('button', { name: 'فاتورة بيع' })).toHaveCount(0);

  await dashboard(page)
    .getByRole('combobox', { name: /^المستخدم/ })
    .click();
  await page.getByRole('option', { name: 'سالم المندوب' }).click();
  // The second seller's sale of today no longer counts.
  expect(cashToday(installation, 1, 7)).not.toBe(cashToday(installation, 1));
  await expect(figure(page, 'المبيعات النقدية')).toContainText(money(cashToday(installation, 1, 7)));
  // The narrowed figure is already on the page here, so the last logged load is the one that
  // carried the filter. Query values are compared as text, hence '7'.
  expect(dashboardLoads(installation).at(-1)!.query).toContainEqual(['selectedUserNo', '7']);

  // getMonth counts from 0, so 1 is added. The title uses no leading zero: March reads 3, not 03.
  const month = `${now.getMonth() + 1}/${now.getFullYear()}`;
  const target = dashboard(page).getByRole('region', { name: `الهدف الشهري ${month}` });
  await target.getByRole('button', { name: 'تعديل الهدف' }).click();
  const editor = page.getByRole('dialog', { name: `الهدف الشهري ${month}` });
  const field = editor.getByLabel('هدف النقدي + الحجوزات + سندات القبض');
  await expect(field).toHaveValue('60000.00');
  await field.fill('8000');
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(editor).toBeHidden();
  const achieved = monthlyAchieved(installation.erp, [7], now);
  // The share is achieved over target with one decimal: 6000 achieved of 8000 would read "75.0% من
  // 8000.00 ر.س".
  await expect(target).toContainText(`${((achieved / 8000) * 100).toFixed(1)}% من ${money(8000)}`);
  // Comparing the whole list shows that exactly one target was saved, by user 1 for user 7, and
  // for the current month.
  expect(installation.erp.dashboardState.saved).toEqual([
    { actorUserNo: 1, userNo: 7, year: now.getFullYear(), month: now.getMonth() + 1, amount: 8000 },
  ]);

  // A language switch rewrites the page in place.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  const english = page.getByRole('region', { name: 'Dashboard' });
  await expect(english.getByRole('region', { name: `Monthly target ${month}` })).toContainText(
    `% of 8000.00 SAR`,
  );
  // The chosen user has to survive the language switch, as the switch must not reset the filters.
  await expect(english.getByRole('combobox', { name: /^User/ })).toContainText('سالم المندوب');
  await expect(english.getByRole('button', { name: 'Edit target' })).toBeVisible();
});

test('"This month" reloads from the 1st, and "Today" goes back to the one day', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  const today = dashboard(page).getByRole('button', { name: 'اليوم' });
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  // Later counts are relative to this one, so the test does not depend on how many loads the first
  // display took.
  const before = dashboardLoads(installation).length;
  await dashboard(page).getByRole('button', { name: 'هذا الشهر' }).click();
  // The click returns before the request is logged, so the count is polled. Exactly one more load
  // is expected.
  await expect.poll(() => dashboardLoads(installation).length).toBe(before + 1);
  const now = new Date();
  // The query needs two digits, so month 3 is sent as 03, while the button checked below shows the
  // same date without padding.
  const two = (value: number) => String(value).padStart(2, '0');
  expect(dashboardLoads(installation).at(-1)!.query).toContainEqual([
    'from',
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-01`,
  ]);
  await expect(
    dashboard(page).getByRole('button', { name: `من 1/${now.getMonth() + 1}/${now.getFullYear()}` }),
  ).toBeVisible();
  await expect(dashboard(page).getByRole('button', { name: 'هذا الشهر' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await today.click();
  await expect.poll(() => dashboardLoads(installation).length).toBe(before + 2);
  await expect(today).toHaveAttribute('aria-pressed', 'true');
});

test('an agent sees his own summary and quick actions, and the sales invoice opens the sale section', async ({
  page,
  installation,
}) => {
  await signInAs(page, installation, 'agent1', 'Agent@2024');
  await expect(dashboard(page).getByText('ملخص أدائك وحركتك الحالية')).toBeVisible();
  // The agent signs in as user 7, so the expected figure is computed for that caller and no user
  // is selected.
  await expect(figure(page, 'المبيعات النقدية')).toContainText(money(cashToday(installation, 7)));
  // These absence checks follow a visible figure on purpose: on a page still loading they would
  // pass without proving anything.
  await expect(figure(page, 'الربح التقديري')).toHaveCount(0);
  await expect(dashboard(page).getByRole('combobox', { name: /^المستخدم/ })).toHaveCount(0);
  await expect(dashboard(page).getByRole('button', { name: 'تعديل الهدف' })).toHaveCount(0);
  await dashboard(page).getByRole('button', { name: 'فاتورة بيع' }).click();
  await expect(page.getByRole('heading', { name: /^ZORVELT ERP — المبيعات — / })).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);
});

test('after three refused loads the page offers "Try again", which loads it', async ({
  page,
  installation,
}) => {
  // Must be set before the sign-in, because the dashboard loads by itself afterwards. Three
  // failures use up the page's own attempts, so the fourth load, from the button, succeeds.
  installation.erp.dashboardState.failNext = 3;
  await signInAtBackOffice(page, installation);
  const retry = dashboard(page).getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  await expect(dashboard(page).getByRole('alert')).toHaveText(
    'تعذر تحميل لوحة المعلومات (500): dashboard unavailable',
  );
  // Exactly three: the page tries again by itself twice and then stops and leaves the decision to
  // the user.
  expect(dashboardLoads(installation)).toHaveLength(3);
  await retry.click();
  await expect(figure(page, 'صافي المبيعات')).toBeVisible();
  expect(dashboardLoads(installation)).toHaveLength(4);
});

test('the latest-transaction list scrolls with only the rows in view in the page', async ({
  page,
  installation,
}) => {
  await signInAs(page, installation, 'agent1', 'Agent@2024');
  const list = dashboard(page).getByRole('list', { name: 'آخر تعامل لكل عميل — من الأقدم إلى الأحدث' });
  await expect(list.getByRole('listitem').first()).toContainText('عميل بلا تعامل');
  // The list has 200 rows, indexes 0 to 199, but only those near the visible part are in the page;
  // both bounds guard against an empty list and a fully built one.
  const built = await list.getByRole('listitem').count();
  expect(built).toBeGreaterThan(3);
  expect(built).toBeLessThan(20);
  await expect(list.getByText('آخر تعامل: لا يوجد تعامل سابق • 0.00 ر.س')).toBeVisible();
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(list.getByRole('listitem').last()).toHaveAttribute('data-index', '199');
  expect(await list.getByRole('listitem').count()).toBeLessThan(20);
  // The first row has been removed from the page and not just scrolled out of sight.
  await expect(list.getByText('عميل بلا تعامل')).toHaveCount(0);
});

test("each of the manager's cards shows its own figure of the answer", async ({ page, installation }) => {
  const now = new Date();
  const today = { from: now, to: now, selectedUserNo: null, activityNo: null };
  // A different figure in every card, so two swapped keys show.
  const figures = {
    cashSales: 2400,
    creditSales: 830.5,
    cashReturns: 120,
    creditReturns: 45.25,
    receipts: 910,
    cashReceipts: 610,
    networkReceipts: 300,
    grossProfit: 551.75,
    periodCustomerCount: 17,
    portfolioCustomerCount: 480,
  };
  // Scripted ahead of the sign-in so that the first load already gets it. The figures are laid
  // over a complete answer, so the rest of the dashboard still has its data.
  installation.erp.script('GET', '/api/dashboard', {
    afterHandling: { status: 200, body: { ...dashboardAnswer(installation.erp, 1, today), ...figures } },
  });
  await signInAtBackOffice(page, installation);
  // Two cards are derived: net sales are 2400 + 830.50 - 120 - 45.25 = 3065.25, and returns are
  // 120 + 45.25 = 165.25. The two customer counts carry no currency.
  const cards = [
    ['صافي المبيعات', '3065.25 ر.س'],
    ['المبيعات النقدية', '2400.00 ر.س'],
    ['المبيعات الآجلة', '830.50 ر.س'],
    ['المرتجعات', '165.25 ر.س'],
    ['المقبوضات', '910.00 ر.س'],
    ['مقبوضات الكاش', '610.00 ر.س'],
    ['مقبوضات الشبكة', '300.00 ر.س'],
    ['الربح التقديري', '551.75 ر.س'],
    ['عملاء الفترة', '17'],
    ['إجمالي العملاء الفعليين', '480'],
  ];
  // The whole text of a card is its label directly followed by its value, so anything extra in the
  // card fails the check.
  for (const [label, value] of cards) await expect(figure(page, label)).toHaveText(`${label}${value}`);
});
