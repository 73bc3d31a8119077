// The control center: a report's purpose and scope, its tinted lines, a scope choice that
// reloads, an export with the same filters, and a user held to his own scope.
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const title = 'المخزون الراكد';

/**
 * Signs in as any user by filling the form. It returns right after Enter without waiting for the
 * result, so the caller's next step has to wait for the page.
 */
async function signInAs(page: Page, installation: Installation, userName: string, password: string) {
  await page.goto(installation.host.backOfficeUrl);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill(userName);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
}

const table = (page: Page) => page.getByRole('table', { name: 'نتائج التقرير' });
/**
 * Finds a row by any text in it, such as an item name or a status. The text must occur in a single
 * row, or checks on the row fail as ambiguous.
 */
const line = (page: Page, text: string) => table(page).getByRole('row').filter({ hasText: text });

test('as the manager the slow-moving report shows its purpose, "All" scopes and tinted lines; a warehouse reloads', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(
    page.getByText('يعرض الاستثناءات التي تحتاج قرارًا: عمليات محذوفة، قيود غير مرحلة، وتجاوزات ائتمانية.'),
  ).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'النطاق: الفرع / المخزن' })).toHaveText(
    'الكل — جميع الفروع والمخازن',
  );
  await expect(page.getByRole('combobox', { name: 'المندوب' })).toHaveText('كل المناديب');
  // The header counts as a row: 7 rows are 6 report lines, the same 6 that the summary shows
  // below.
  await expect(table(page).getByRole('row')).toHaveCount(7);
  // The day of the line's last movement, as the table writes it.
  const moved = String(installation.erp.controlState.lines[0]!.cells[4]).slice(0, 10).replaceAll('-', '/');
  await expect(line(page, 'رصيد سالب')).toContainText(moved);
  await expect(line(page, 'عسل سدر')).toContainText('-');
  // Colours are compared between rows, not with fixed values, so a new shade in the theme does not
  // break the test. The reading is made once without retrying, which is why the row count is
  // awaited earlier.
  const tint = (text: string) => line(page, text).evaluate((row) => getComputedStyle(row).backgroundColor);
  expect(await tint('رصيد سالب')).not.toBe(await tint('T-shirt'));
  // Deleted and negative lines share one tint, while the slow-moving line below must differ from
  // them.
  expect(await tint('محذوف')).toBe(await tint('رصيد سالب'));
  expect(await tint('راكد')).not.toBe(await tint('رصيد سالب'));
  await expect(page.getByRole('list', { name: 'ملخص التقرير' }).getByRole('listitem').first()).toContainText(
    '6',
  );
  await expectAccessible(page);

  await page.getByRole('combobox', { name: 'النطاق: الفرع / المخزن' }).click();
  await page.getByRole('option', { name: 'مستودع فرع العليا' }).click();
  // The header and two lines. The wait also makes sure the filtered report has arrived before the
  // request log is read.
  await expect(table(page).getByRole('row')).toHaveCount(3);
  // The last logged request is the one the choice set off. Query values are text, hence '2' and
  // not 2.
  expect(installation.erp.controlState.reports.at(-1)!.get('warehouseNo')).toBe('2');
});

test("Excel opens the fake server's file with the filters of the report", async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(table(page).getByRole('row')).toHaveCount(7);
  await page.getByRole('combobox', { name: 'المدينة / منطقة العمل' }).click();
  await page.getByRole('option', { name: 'جدة' }).click();
  await expect(table(page).getByRole('row')).toHaveCount(4);
  // Both listeners are in place before the click: the export opens a new page, and the download is
  // an event of that page. The promise is kept and awaited after the click.
  const downloaded = new Promise<Download>((resolve) =>
    page.context().once('page', (popup) => popup.once('download', resolve)),
  );
  await page.getByRole('button', { name: 'Excel' }).click();
  // path() waits until the download has finished, so the file is complete when it is read.
  const saved = await readFile((await (await downloaded).path())!, 'utf8');
  const shown = installation.erp.controlState.reports.at(-1)!.toString();
  // The whole query string is compared, so the export must send the same filters in the same order
  // as the report on screen.
  expect(saved).toContain(`query\t${shown}`);
  // Three lines, which agrees with the 4 table rows above once the header is taken off.
  expect(saved).toContain('rows\t3');
});

test('agent1 sees scope and representative disabled, on his own warehouse and number', async ({
  page,
  installation,
}) => {
  await signInAs(page, installation, 'agent1', 'Agent@2024');
  await openMenuEntry(page, title);
  await expect(page.getByRole('combobox', { name: 'النطاق: الفرع / المخزن' })).toHaveText('المستودع الرئيسي');
  await expect(page.getByRole('combobox', { name: 'النطاق: الفرع / المخزن' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(page.getByRole('combobox', { name: 'المندوب' })).toHaveText('سالم المندوب');
  await expect(page.getByRole('combobox', { name: 'المندوب' })).toHaveAttribute('aria-disabled', 'true');
  await expect(table(page).getByRole('row')).toHaveCount(4);
  const sent = installation.erp.controlState.reports.at(-1)!;
  // Disabled fields alone would not prove the limit. The request itself must carry the agent's own
  // warehouse and number.
  expect([sent.get('warehouseNo'), sent.get('selectedUserNo')]).toEqual(['1', '7']);
});

test('in English at 390 px the report reads and scrolls sideways', async ({ page, installation }) => {
  // Sign-in and the change of language happen at 800 px. The open page is then narrowed to 390 px,
  // so the report has to adapt without being loaded again.
  await page.setViewportSize({ width: 800, height: 900 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(table(page).getByRole('row')).toHaveCount(7);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('button', { name: 'View and analyze' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Report results' }).getByRole('row')).toHaveCount(7);
  // The page itself must not grow wider than the screen, so a wide table has to scroll within its
  // own area.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});
