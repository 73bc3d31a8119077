// Customer and supplier balances: the columns and the total, representative and region filters
// that narrow both, a search by mobile, the cards of a narrow screen, a party's statement on a
// double click, the export, the suppliers' short table and a user held to one representative.
import type { Page } from '@playwright/test';
import { balanceRows } from '../fakes/erp_party_balance_routes.ts';
import type { FakeErpServer } from '../fakes/fake_erp_server.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * The table is found by its accessible name, which the card list of narrow widths carries too, but
 * under the role of a list.
 */
const customersTable = (page: Page) => page.getByRole('table', { name: 'أرصدة العملاء' });
/**
 * Rows holding a column header are left out, so a count of 8 means eight customers and not seven
 * and a header.
 */
const dataRows = (page: Page) =>
  customersTable(page)
    .getByRole('row')
    .filter({ hasNot: page.getByRole('columnheader') });

/** The total the fake's own balances give for a query, as the chip shows it. */
function totalOf(erp: FakeErpServer, filters: [string, string][] = []): string {
  // The base entries ask for user 1 and party type 3, the same values the export address carries
  // further down. URLSearchParams keeps repeated keys, so a filter named like a base entry would
  // be added beside it and not replace it.
  const params = new URLSearchParams([['userNo', '1'], ['partyType', '3'], ['query', ''], ...filters]);
  // Each balance goes through Number before adding, and the sum starts at 0, so a query without
  // rows gives 0.00. Balances of 100 and 50.5 would give 150.50.
  const sum = balanceRows(erp, params).reduce((total, row) => total + Number(row['balance']), 0);
  return `إجمالي الرصيد: ${sum.toFixed(2)}`;
}

/**
 * The size is set before the sign-in, so the screen is first drawn at that width. The tests here
 * meet a table at 800 and 1366 pixels and cards at 700 and below.
 */
async function openBalances(page: Page, installation: Installation, title: string, width = 1366) {
  await page.setViewportSize({ width, height: 768 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
}

/**
 * The option must match exactly, because a looser match could also hit an option that merely
 * contains the text.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the manager sees all customers in 15 columns with the total; a representative, a region and a mobile narrow them', async ({
  page,
  installation,
}) => {
  await openBalances(page, installation, 'أرصدة العملاء');
  await expect(customersTable(page).getByRole('columnheader')).toHaveCount(15);
  // The row counts run 8, 4, 3, 8 and 1 through this test. Each is awaited before the next choice,
  // so every step starts from a list that has settled.
  await expect(dataRows(page)).toHaveCount(8);
  await expect(page.getByText(totalOf(installation.erp))).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'المندوب' })).toHaveText('كل المندوبين');
  await expectAccessible(page);

  await choose(page, 'المندوب', 'فهد المندوب');
  await expect(dataRows(page)).toHaveCount(4);
  // The expected total is worked out from the fake's rows under the same filter, so it follows the
  // sample data and not a figure written here.
  await expect(page.getByText(totalOf(installation.erp, [['representativeNo', '8']]))).toBeVisible();
  await choose(page, 'المنطقة / المجموعة', 'الرياض');
  await expect(dataRows(page)).toHaveCount(3);
  await expect(
    page.getByText(
      totalOf(installation.erp, [
        ['representativeNo', '8'],
        ['regionNo', '1'],
      ]),
    ),
  ).toBeVisible();
  // Both filters are released before the search, since a leftover one could hide the customer
  // looked for. Eight rows show that neither is still at work.
  await choose(page, 'المندوب', 'كل المندوبين');
  await choose(page, 'المنطقة / المجموعة', 'كل المناطق');
  await expect(dataRows(page)).toHaveCount(8);

  // Nothing presses Enter here: filling the field is enough to narrow the list.
  await page.getByRole('textbox', { name: 'بحث بالاسم أو رقم الحساب أو الجوال' }).fill('0553456789');
  await expect(dataRows(page)).toHaveCount(1);
  await expect(dataRows(page)).toContainText('بقالة الريان');
});

test("a double click opens the customer's statement of this year, run by itself; PDF opens the export", async ({
  page,
  installation,
}) => {
  await openBalances(page, installation, 'أرصدة العملاء');
  const row = dataRows(page).filter({ hasText: 'مؤسسة النخبة للتجارة' });
  await row.getByRole('cell').first().dblclick();
  const dialog = page.getByRole('dialog', { name: 'كشف حساب مؤسسة النخبة للتجارة - 1203001' });
  await expect(dialog).toBeVisible();
  // The year comes from the clock of the machine running the test, so the expected text moves on
  // with each new year.
  await expect(dialog).toContainText(`من 01-01-${new Date().getFullYear()} إلى تاريخ اليوم`);
  // The dialog asks for the statement by itself, with no click to wait on, so the fake's recorded
  // requests are polled until one for account 1203001 turns up.
  await expect
    .poll(() =>
      installation.erp.requests.some(
        (r) =>
          r.path === '/api/accounting/account-statement' &&
          r.query.some(([k, v]) => k === 'accountNo' && v === '1203001'),
      ),
    )
    .toBe(true);
  await expectAccessible(page);
  // The statement is closed first because the next click is on the list behind it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The wait is set up before the click; a page that opened before anyone listened would be
  // missed.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'PDF' }).click();
  await popup;
  const ticket = installation.erp.tickets.at(-1)!;
  // The pattern is anchored at both ends, so an extra filter after the empty query would fail the
  // match.
  expect(ticket.path).toMatch(/^\/api\/erp\/party-balances\/export\.pdf\?userNo=1&partyType=3&query=$/);
});

test('suppliers show five columns and no scope; at 700 px customers are cards', async ({
  page,
  installation,
}) => {
  await openBalances(page, installation, 'أرصدة الموردين');
  const suppliers = page.getByRole('table', { name: 'أرصدة الموردين' });
  await expect(suppliers.getByRole('columnheader')).toHaveCount(5);
  // With no combobox on the page there is neither a representative nor a region to choose for
  // suppliers.
  await expect(page.getByRole('combobox')).toHaveCount(0);
  await expect(suppliers).toContainText('مؤسسة علي التجارية');

  await openMenuEntry(page, 'أرصدة العملاء');
  // The window shrinks after the screen is open, so the table has to turn into cards in place.
  await page.setViewportSize({ width: 700, height: 900 });
  const cards = page.getByRole('list', { name: 'أرصدة العملاء' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasText: 'مؤسسة النخبة للتجارة' })).toContainText('1203001  •  0501234567');
  await expectAccessible(page);
});

test('in English at 390 px the balances read as cards', async ({ page, installation }) => {
  // At 800 pixels the table is still there for dataRows to count. The phone width comes only after
  // the language is changed.
  await openBalances(page, installation, 'أرصدة العملاء', 800);
  await expect(dataRows(page)).toHaveCount(8);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('combobox', { name: 'Representative' })).toHaveText('All representatives');
  await expect(
    page.getByRole('list', { name: 'Customer balances' }).getByRole('listitem').first(),
  ).toBeVisible();
  // A root element wider than the 390 pixel window would mean the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test('with "canViewAll" off the screen opens on the first representative', async ({ page, installation }) => {
  // This is set before the sign-in, so the screen meets the restriction when it first opens.
  installation.erp.partyBalanceState.canViewAll = false;
  await openBalances(page, installation, 'أرصدة العملاء');
  await expect(page.getByRole('combobox', { name: 'المندوب' })).toHaveText('سالم المندوب');
  await expect(dataRows(page)).toHaveCount(4);
  // The total must be that of representative 7 alone, so the restriction reaches the sum as well
  // as the rows.
  await expect(page.getByText(totalOf(installation.erp, [['representativeNo', '7']]))).toBeVisible();
});

test('a dropped scope still lists the balances, and rows a dropped search did not load are marked', async ({
  page,
  installation,
}) => {
  // Only the setup call is dropped and the list call still answers, so eight rows beside the error
  // show that the balances do not depend on the filters' data.
  installation.erp.script('GET', '/api/erp/party-balances/setup', { drop: true, resends: Infinity });
  await openBalances(page, installation, 'أرصدة العملاء');
  await expect(page.getByText('لم يصل رد من الخادم')).toBeVisible();
  await expect(dataRows(page)).toHaveCount(8);

  const marked = page.getByText('تعذر تحديث القائمة: المعروض نتيجة البحث السابق');
  // The list call starts failing only after eight rows have arrived, so what stays on show comes
  // from a load that worked.
  installation.erp.scriptAlways('GET', '/api/erp/party-balances', { drop: true, resends: Infinity });
  const search = page.getByRole('textbox', { name: 'بحث بالاسم أو رقم الحساب أو الجوال' });
  // This text matches no customer. Eight rows after it can therefore only be the earlier result,
  // which is why the mark has to appear.
  await search.fill('لا يطابق أحدًا');
  await search.press('Enter');
  await expect(marked).toBeVisible();
  await expect(dataRows(page)).toHaveCount(8);

  installation.erp.clearScripts();
  // The search text is still in the field, so the refresh now gets its true answer: no rows, and
  // no mark.
  await page.getByRole('button', { name: 'تحديث', exact: true }).click();
  await expect(marked).toBeHidden();
  await expect(dataRows(page)).toHaveCount(0);
});
