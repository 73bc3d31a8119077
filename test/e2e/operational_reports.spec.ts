/*
 * Drives the back office's report screens in a browser and compares what they show with the state
 * of the fake server in `installation.erp`. Special data is seeded or scripted into that fake
 * before sign-in; a test then opens the menu entry and presses the view button, which sends the
 * report request. The fake's request log shows which query went out, and its stored vouchers and
 * closings supply expected values. Two tests narrow the window to 390 px and measure the document
 * to prove that the page itself does not scroll sideways.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { seedClosingsThisMonth, seedUnbalancedEntries } from '../fakes/erp_operational_report_routes.ts';
import { bandNames } from '../fakes/erp_vat_declaration.ts';
import { sampleCustomers } from '../fakes/sample_data.ts';
import { distinctFigures, taxBandKeys } from '../support/report_figures.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test } from './fixtures.ts';
import type { Installation } from './fixtures.ts';

/**
 * Filters the log afresh at each call and keeps the order of arrival, so index 0 is the first
 * request for that report. The path is compared whole, which leaves out the Excel export's longer
 * path.
 */
const reportRequests = (installation: Installation, kind: string) =>
  installation.erp.requests.filter((r) => r.method === 'GET' && r.path === `/api/reports/${kind}`);

const results = (page: Page) => page.getByRole('table', { name: 'نتائج التقرير' });

/**
 * The first button is found by its Arabic name and the last by its English one, so the switch must
 * have taken effect before the dialog can be closed. Callers need the screen in Arabic beforehand
 * and must use English names afterwards.
 */
async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
}

test('the voucher report lists one customer\u2019s vouchers; one opened, its note changed and saved, shows the new note', async ({
  page,
  installation,
}) => {
  // This has to be the customer of the first and third seeded vouchers, which are looked for
  // below.
  const oasis = sampleCustomers[2]!.name;
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'تقرير السندات');
  await expect(page.getByText('حدد الفلاتر واضغط عرض')).toBeVisible();
  // Opening the entry must not run the report; only the view button does. The prompt above is
  // awaited first, so the screen has settled when the log is read.
  expect(reportRequests(installation, 'vouchers')).toHaveLength(0);

  await page.getByRole('button', { name: 'العميل: الكل' }).click();
  const picker = page.getByRole('dialog', { name: 'اختيار العميل' });
  await expect(picker.getByLabel('ابحث باسم العميل أو الرقم أو الجوال')).toBeFocused();
  await picker.getByRole('button', { name: new RegExp(oasis) }).click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  const rows = results(page).locator('tbody tr');
  // The first column holds the voucher's serial.
  const serials = results(page).locator('tbody tr td:first-child');
  // The counter's receipts of the customer, under their entries' numbers.
  const [first, , third] = installation.erp.receiptState.seeded.map((voucher) => String(voucher.serial));
  // The anchors make the cell match as a whole, so serial 12 does not find 112, and the count of
  // one also rules out a repeated row.
  await expect(serials.filter({ hasText: new RegExp(`^${first}$`) })).toHaveCount(1);
  await expect(serials.filter({ hasText: new RegExp(`^${third}$`) })).toHaveCount(1);
  // Only the customer's: each row has them on one of its sides.
  await expect(rows.filter({ hasNotText: oasis })).toHaveCount(0);
  await expect(page.getByText('انقر نقراً مزدوجاً على السجل لفتح العملية', { exact: false })).toBeVisible();
  await expectAccessible(page);

  await results(page).getByRole('cell', { name: first, exact: true }).dblclick();
  // This name hides the browser's global of the same name inside the test; it is a locator for the
  // dialog.
  const window = page.getByRole('dialog', { name: 'سند القبض والصرف' });
  await expect(window.getByRole('button', { name: 'حفظ التعديل' })).toBeVisible();
  // Waiting for the seeded amount ensures that the voucher has loaded before its note is
  // overwritten.
  await expect(window.getByLabel('المبلغ المقبوض')).toHaveValue('150');
  await window.getByLabel('البيان').fill('تحصيل دفعة الشهر');
  await window.getByRole('button', { name: 'حفظ التعديل' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'تم تعديل السند بنجاح' })).toBeVisible();
  // After the save the form is ready for a new voucher, so its button no longer speaks of a
  // change.
  await expect(window.getByRole('button', { name: 'حفظ سند القبض' })).toBeVisible();
  const update = installation.erp.requests.find((r) => r.method === 'PUT')!;
  // The serial shown in the report is also the one that addresses the voucher on the server.
  expect(update.path).toBe(`/api/accounting/vouchers/${first}`);
  expect((update.json() as Record<string, unknown>)['note']).toBe('تحصيل دفعة الشهر');
  await expectAccessible(page);

  await window.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(window).toBeHidden();
  await expect(results(page).getByRole('cell', { name: 'تحصيل دفعة الشهر' })).toBeVisible();
  // The view button sent one request. The second came without pressing it again, and it is what
  // brings the new note into the table.
  expect(reportRequests(installation, 'vouchers')).toHaveLength(2);
  // The repeated request keeps the chosen filters: the customer still goes along as accountNo. The
  // comparison also fixes the order of the keys.
  expect(reportRequests(installation, 'vouchers')[1]!.query.map(([key]) => key)).toEqual([
    'userNo',
    'from',
    'to',
    'accountNo',
  ]);
});

test('the VAT return shows a card per band and the net tax due', async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'الإقرار الضريبي');
  // The period starts on the first day of a month by default; the pattern leaves year and month
  // open so the test holds on any day.
  await expect(page.getByRole('button', { name: /^من \d{4}-\d{2}-01$/ })).toBeVisible();
  await expect(page.getByLabel('مركز التكلفة')).toHaveCount(0);
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  // The band names come from the fake itself, so a band added there is expected on the screen too.
  for (const name of Object.values(bandNames))
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صافي الضريبة المستحقة' })).toBeVisible();
  // The amount depends on the fake's data, so only its form is checked: an optional minus sign and
  // four decimals.
  const due = page.getByRole('region', { name: 'صافي الضريبة المستحقة' }).getByText(/^-?\d+\.\d{4}$/);
  await expect(due).toBeVisible();
  await expectAccessible(page);
});

test('in English at 390 px the declaration reads and nothing runs off the side', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'الإقرار الضريبي');
  // The menu entry is opened by its Arabic name, so the language is switched only afterwards.
  await switchToEnglish(page);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Net tax due' })).toBeVisible();
  // Several bands can carry this heading, and Playwright refuses a locator that matches more than
  // one element, hence the first.
  await expect(page.getByRole('heading', { name: 'Sales and returns' }).first()).toBeVisible();
  // This width grows beyond the window as soon as any content sticks out; when everything fits, it
  // equals the window's 390.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test('the unbalanced entries have no dates, and Excel covers 1900-01-01 to 2100-12-31', async ({
  page,
  installation,
}) => {
  seedUnbalancedEntries(installation.erp);
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'القيود غير المتوازنة');
  await expect(page.getByRole('button', { name: /^من / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^إلى / })).toHaveCount(0);
  // The export is not available until the report has been shown.
  await expect(page.getByRole('button', { name: 'Excel' })).toBeDisabled();
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  // A list of texts is compared in number and order as well, so exactly these two entries may
  // appear.
  await expect(results(page).locator('tbody tr td:first-child')).toHaveText(['9601', '9602']);
  // The user number is the whole query: the view sends no dates, while the export further down
  // does.
  expect(reportRequests(installation, 'unbalanced-journals')[0]!.query).toEqual([['userNo', '1']]);

  // The workbook is not shown but saved, as a browser does with one; its window is watched from
  // the moment it opens, so a quick download is not missed.
  const downloaded = new Promise<Download>((resolve) =>
    page.context().once('page', (popup) => popup.once('download', resolve)),
  );
  await page.getByRole('button', { name: 'Excel' }).click();
  const download = await downloaded;
  expect(download.url()).toContain('/api/download/');
  // path() resolves once the download has finished. The fake's workbook is plain text that names
  // the period, so it can be read without a spreadsheet library.
  expect(await readFile((await download.path())!, 'utf8')).toContain('from\t1900-01-01\nto\t2100-12-31');
  // The download goes through a ticket that records the export's address with its query, so the
  // wide period is proved on the request as well as in the file.
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    '/api/reports/operations/unbalanced-journals/export.xlsx?userNo=1&from=1900-01-01&to=2100-12-31',
  ]);
  await expectAccessible(page);
});

test('the agent\u2019s period starts on the first listed agent and shows the totals card', async ({
  page,
  installation,
}) => {
  const made = seedClosingsThisMonth(installation.erp, 7);
  // With the seeded closings of the evenings before today that fall in this month.
  const month = made[0]!.date.slice(0, 7);
  // Expected rows are counted from the fake's state by agent and by the date's first seven
  // characters: 2026-03-05 belongs to 2026-03. Counting only the closings made here would miss
  // those already seeded.
  const ofAgent = installation.erp.closingState.closings.filter(
    (closing) => closing.userNo === 7 && closing.date.startsWith(month),
  );
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'حركة المندوب خلال فترة');
  // Nothing is picked by the test; the agent must already be filled in.
  await expect(page.getByLabel('المستخدم / المندوب')).toHaveValue('سالم المندوب');
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  await expect(results(page).locator('tbody tr')).toHaveCount(ofAgent.length);
  // The two totals differ by one letter at the end of the label, and the colon in each pattern
  // keeps them apart.
  await expect(page.getByText(/^إجمالي النقدي: \d+\.\d{2}$/)).toBeVisible();
  await expect(page.getByText(/^إجمالي النقدية: \d+\.\d{2}$/)).toBeVisible();
  // Read by key, so the position of the agent's number in the query does not matter.
  expect(
    new URLSearchParams(reportRequests(installation, 'agent-period')[0]!.query).get('selectedUserNo'),
  ).toBe('7');
  await expectAccessible(page);
});

test('at 390 px the voucher report\u2019s filters wrap and its table scrolls within itself', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'تقرير السندات');
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  const second = String(installation.erp.receiptState.seeded[1]!.serial);
  // The rows must be there before the width is measured, since an empty table would fit anyway.
  await expect(results(page).getByRole('cell', { name: second, exact: true })).toBeVisible();
  // The table may be wider than the window as long as it scrolls in its own container, which does
  // not add to the document's width.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test('the VAT return shows each band\u2019s figures in their own cells, its net tax and the tax due', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Every figure its own: the band's thousands, then the key's place.
  const band = (name: string, base: number, netTax: number) => ({
    band: name,
    ...distinctFigures(taxBandKeys, base),
    netTax,
  });
  // Fixed figures are scripted before the view button asks for them, so each cell can be compared
  // exactly. The tax due is the sum of the two net taxes: 91.5 + 0.25 = 91.75.
  installation.erp.script('GET', '/api/reports/tax-declaration', {
    status: 200,
    body: {
      from: '2026-03-01',
      to: '2026-03-31',
      bands: [band('القياسية', 1000, 91.5), band('الصفرية', 2000, 0.25)],
      taxDue: 91.75,
    },
  });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'الإقرار الضريبي');
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  // Builds the three rows of three figures for one side of a band. Each is the base plus its
  // place, with the place repeated in the decimals: base 1000 from 1 runs from 1001.0100 to
  // 1009.0900, and from 10 it runs from 1010.1000 to 1018.1800. As no figure repeats, one shown in
  // the wrong cell fails the test.
  const cells = (base: number, from: number) =>
    [0, 1, 2].map((row) =>
      [0, 1, 2].map((at) => (base + from + row * 3 + at + (from + row * 3 + at) / 100).toFixed(4)),
    );
  const salesRows = ['المبيعات', 'مرتجعات المبيعات', 'صافي المبيعات'];
  const purchaseRows = ['المشتريات', 'مرتجع المشتريات', 'صافي المشتريات'];
  for (const [name, base] of [
    ['القياسية', 1000],
    ['الصفرية', 2000],
  ] as const) {
    const card = page.getByRole('region', { name, exact: true });
    // Sales take places 1 to 9 and purchases 10 to 18, in the order of the keys given to
    // distinctFigures.
    for (const [side, labels, from] of [
      ['المبيعات ومرتجعاتها', salesRows, 1],
      ['المشتريات ومرتجعاتها', purchaseRows, 10],
    ] as const) {
      const rows = card.getByRole('group', { name: side }).locator('tbody tr');
      const expected = cells(base, from);
      // The row's label and its three figures are compared together, so a swapped row is noticed
      // as well as a swapped column.
      for (const [index, label] of labels.entries())
        await expect(rows.nth(index).locator('th, td')).toHaveText([label, ...expected[index]!]);
    }
  }
  // The band's net tax is scripted apart from the numbered figures, so it cannot be confused with
  // a table cell; 91.5 is padded to four decimals.
  await expect(page.getByRole('region', { name: 'القياسية', exact: true })).toContainText(
    'صافي ضريبة القسم: 91.5000',
  );
  await expect(page.getByRole('region', { name: 'الصفرية', exact: true })).toContainText(
    'صافي ضريبة القسم: 0.2500',
  );
  await expect(page.getByRole('region', { name: 'صافي الضريبة المستحقة' })).toContainText('91.7500');
});
