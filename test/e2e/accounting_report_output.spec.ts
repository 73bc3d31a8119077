// What the accounting reports' lines open, and their PDF, Excel and WhatsApp output, as the
// manager uses them.
import type { Locator, Page } from '@playwright/test';
import { sampleSourcesCustomer, seedStatementSources } from '../fakes/erp_accounting_report_routes.ts';
import { sampleSupplierParties } from '../fakes/sample_data.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * Matches the report table by its Arabic or its English name, so it still works after
 * switchToEnglish. Passing a dialog as scope picks the table inside it when another report lies
 * underneath.
 */
const table = (scope: Page | Locator) => scope.getByRole('table', { name: /^(التقرير|Report)$/ });
const view = (scope: Page | Locator) => scope.getByRole('button', { name: 'عرض', exact: true });
/**
 * The pattern is anchored at both ends, so an export under /api/accounting/reports/ does not count
 * as a run. The log is filtered at each call, so a count taken earlier can be compared with a
 * later one.
 */
const reportRuns = (installation: Installation) =>
  installation.erp.requests.filter(
    (r) =>
      r.method === 'GET' &&
      /^\/api\/accounting\/(account-statement|trial-balance|profit-loss|balance-sheet|cash-movement)$/.test(
        r.path,
      ),
  );

/**
 * Stops at the prompt that stands before a first run, so the caller can still set filters and
 * decides itself when the report runs.
 */
async function openReport(page: Page, installation: Installation, title: string): Promise<void> {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(page.getByText('حدد معايير البحث ثم اضغط عرض')).toBeVisible();
}

/** The statement of the customer whose lines of today come from a voucher, a journal entry and an invoice. */
async function openSourcesStatement(page: Page, installation: Installation) {
  // The postings have to be in the fake before the report runs. Their numbers go back to the
  // caller, which looks for them in the dialogs.
  const numbers = seedStatementSources(installation.erp);
  await openReport(page, installation, 'كشف حساب');
  await page.getByRole('textbox', { name: 'رقم الحساب' }).fill(String(sampleSourcesCustomer.no));
  await view(page).click();
  // Waits for the loaded rows: callers go on to read the row texts with allTextContents, which
  // does not wait by itself.
  await expect(table(page).getByRole('row').filter({ hasText: 'تسوية خصم مسموح به' })).toHaveCount(1);
  return numbers;
}

/**
 * Finds the settings button by its Arabic name, so it works from the Arabic interface only. Once
 * English is chosen the same dialog already reads English, hence "Done". Call it after openReport,
 * which waits for Arabic text.
 */
async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
}

test("a statement's lines open their voucher and journal entry over it, and an invoice its numbers", async ({
  page,
  installation,
}) => {
  // The window is wider than the widest dialog measured here (1300), and its height is the base of
  // the 92 % below.
  await page.setViewportSize({ width: 1920, height: 1080 });
  const numbers = await openSourcesStatement(page, installation);
  // Both are taken before any dialog opens and compared at the end, to show that opening lines
  // neither reran nor changed the statement.
  const runs = reportRuns(installation).length;
  const rowsBefore = await table(page).getByRole('row').allTextContents();

  // last() narrows the match to one row, since a double-click on a locator with several matches
  // fails. The third cell is used here and the first cell below, so opening is not tied to one
  // column.
  await table(page)
    .getByRole('row')
    .filter({ hasText: 'تحصيل دفعة من العميل' })
    .last()
    .getByRole('cell')
    .nth(2)
    .dblclick();
  const voucher = page.getByRole('dialog', { name: 'سند القبض والصرف' });
  await expect(voucher).toBeVisible();
  // 1200 wide and 92 % of the window's height.
  const box = (await voucher.boundingBox())!;
  // 1080 × 0.92 is 993.6, so 994 is expected. Both sides are rounded, so a fraction of a pixel in
  // the layout does not fail the test.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([1200, Math.round(1080 * 0.92)]);
  // The voucher screen found that voucher by its number and shows it.
  await expect(voucher.getByRole('textbox', { name: 'المبلغ المقبوض' })).toHaveValue(/^400(\.00)?$/);
  // Waiting for the field values also means the accessibility check reads the filled form, not one
  // still loading.
  await expect(voucher.getByRole('textbox', { name: 'البيان' })).toHaveValue('تحصيل دفعة من العميل');
  await expectAccessible(page);
  await voucher.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  // The dialog has to be gone before the next double-click, which it would otherwise catch in
  // place of the table.
  await expect(voucher).toBeHidden();

  // No last() is needed: openSourcesStatement has already made sure that exactly one row has this
  // text.
  await table(page)
    .getByRole('row')
    .filter({ hasText: 'تسوية خصم مسموح به' })
    .getByRole('cell')
    .first()
    .dblclick();
  const journal = page.getByRole('dialog', { name: 'قيد اليومية' });
  await expect(journal).toBeVisible();
  expect(Math.round((await journal.boundingBox())!.width)).toBe(1300);
  // The end anchor keeps a longer number out: entry 41 would not be taken for 410, though 410
  // starts the same way.
  await expect(journal.getByText(new RegExp(`— رقم النظام ${numbers.entryNo}$`))).toBeVisible();
  await expect(journal.getByRole('textbox', { name: 'مدين' }).first()).toHaveValue('50.00');
  await expectAccessible(page);
  await journal.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(journal).toBeHidden();

  // An invoice line opens a plain list of its numbers, not a screen of its own as the two lines
  // above do.
  await table(page)
    .getByRole('row')
    .filter({ hasText: 'مبيعات آجلة' })
    .last()
    .getByRole('cell')
    .first()
    .dblclick();
  const details = page.getByRole('dialog', { name: `فاتورة مبيعات ${numbers.invoiceNo}` });
  await expect(details.getByRole('listitem').first()).toContainText('رقم العملية');
  await expect(details.getByRole('listitem').first()).toContainText(String(numbers.invoiceNo));
  // Positions count from zero, so this is the fourth item, the one that carries the line's own
  // text.
  await expect(details.getByRole('listitem').nth(3)).toContainText('مبيعات آجلة');
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await details.getByRole('button', { name: 'إغلاق' }).click();
  await expect(details).toBeHidden();

  // The statement shows as it was, and ran no more.
  expect(reportRuns(installation)).toHaveLength(runs);
  // The texts are compared in order, so a row moved, added or dropped would fail as well as a
  // changed one.
  expect(await table(page).getByRole('row').allTextContents()).toEqual(rowsBefore);
});

test("the statement's opening line shows its numbers, in English at 390 px", async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSourcesStatement(page, installation);
  // The switch comes after the statement has run, because the helpers that run it look for Arabic
  // names.
  await switchToEnglish(page);
  // Row 0 is the header, which makes row 1 the opening balance.
  await table(page).getByRole('row').nth(1).getByRole('cell').first().dblclick();
  const details = page.getByRole('dialog', { name: 'Movement details' });
  await expect(details.getByRole('listitem').nth(3)).toContainText('Opening balance');
  // A page wider than its window would scroll sideways; the dialog is open while this is measured.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toBeHidden();
});

test("a trial balance line opens the account's statement, which runs by itself and opens a voucher on top", async ({
  page,
  installation,
}) => {
  seedStatementSources(installation.erp);
  await openReport(page, installation, 'ميزان المراجعة');
  await view(page).click();
  // The exact name keeps out a cell that merely contains these digits, such as 11010.
  await table(page).getByRole('cell', { name: '1101', exact: true }).dblclick();
  const statement = page.getByRole('dialog', { name: 'كشف حساب الصندوق - 1101' });
  await expect(statement).toBeVisible();
  // The period starts on 1 January of the current year, read from the clock of the machine running
  // the test.
  await expect(statement.getByRole('button', { name: `من ${new Date().getFullYear()}-01-01` })).toBeVisible();
  await expect(table(statement).getByRole('row').nth(1)).toContainText('رصيد سابق');
  // The opening row awaited above proves that the nested report was answered, so the last run in
  // the log is its own. Nothing pressed the view button in the dialog.
  const nested = reportRuns(installation).at(-1)!;
  expect(nested.path).toBe('/api/accounting/account-statement');
  expect(nested.searchParams.get('accountNo')).toBe('1101');

  // Today's lines come last: the table draws only the rows in view.
  await table(statement).hover();
  // The wheel acts on whatever lies under the mouse, hence the hover first. The distance is meant
  // to overshoot, as scrolling stops at the end of the list.
  await page.mouse.wheel(0, 50_000);
  await table(statement)
    .getByRole('row')
    .filter({ hasText: 'تحصيل دفعة من العميل' })
    .last()
    .getByRole('cell')
    .first()
    .dblclick();
  const voucher = page.getByRole('dialog', { name: 'سند القبض والصرف' });
  await expect(voucher.getByRole('textbox', { name: 'البيان' })).toHaveValue('تحصيل دفعة من العميل');
  await expectAccessible(page);
  await voucher.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(voucher).toBeHidden();
  // Closing the voucher must take away only the top dialog and leave the statement beneath it
  // open.
  await expect(statement).toBeVisible();
  // Without the exact name this would also match a button whose longer label begins with the same
  // word, as the voucher's does.
  await statement.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(statement).toBeHidden();
  await expect(table(page).getByRole('cell', { name: '1101', exact: true })).toBeVisible();
});

test('PDF opens the export window with the filters as they stand', async ({ page, installation }) => {
  await openSourcesStatement(page, installation);
  // The account is changed after the run and the report is not run again, so the export has to
  // take 1101 from the field and not the customer on show.
  await page.getByRole('textbox', { name: 'رقم الحساب' }).fill('1101');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'PDF' }).click();
  await popup;
  // The ticket may reach the fake after the window has opened, so the list is read again until it
  // holds one.
  await expect.poll(() => installation.erp.tickets.map((ticket) => ticket.path)).toHaveLength(1);
  // The ticket holds a path only. The base is there so that URL can parse it, and no check reads
  // the host.
  const address = new URL(installation.erp.tickets[0]!.path, 'http://erp');
  expect(address.pathname).toBe('/api/accounting/reports/account-statement/export.pdf');
  expect(address.searchParams.get('accountNo')).toBe('1101');
});

test('the cash movement PDF asks the paper size first', async ({ page, installation }) => {
  await openReport(page, installation, 'حركة اليوم');
  await view(page).click();
  await page.getByRole('button', { name: 'PDF' }).click();
  const paper = page.getByRole('dialog', { name: 'طباعة حركة اليوم' });
  await expect(paper).toContainText('اختر تنسيق التقرير المناسب للطابعة');
  await expectAccessible(page);
  // The wait starts only here because the PDF button opens the paper dialog first; the window
  // comes with the choice of size.
  const popup = page.waitForEvent('popup');
  await paper.getByRole('button', { name: 'كاشير 80 ملم' }).click();
  await popup;
  await expect.poll(() => installation.erp.tickets.map((ticket) => ticket.path)).toHaveLength(1);
  const address = new URL(installation.erp.tickets[0]!.path, 'http://erp');
  expect(address.pathname).toBe('/api/accounting/reports/cash-movement/export.pdf');
  expect(address.searchParams.get('paperSize')).toBe('80mm');
  // A warehouse that was not chosen is left out of the address, not sent as an empty value.
  expect(address.searchParams.has('warehouseName')).toBe(false);
});

test("a statement's WhatsApp shows the customer and number and queues it", async ({ page, installation }) => {
  await openSourcesStatement(page, installation);
  await page.getByRole('button', { name: 'واتساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'إرسال كشف الحساب للواتساب' });
  await expect(dialog).toContainText(`${sampleSourcesCustomer.name} — 3`);
  const number = dialog.getByRole('textbox', { name: 'رقم المستلم' });
  await expect(number).toHaveValue(sampleSourcesCustomer.mobile as string);
  // The page runs right to left, so the field needs its own direction for a phone number to read
  // in order.
  await expect(number).toHaveAttribute('dir', 'ltr');
  // The report waits behind the progress indicator while the dialog is open.
  await expect(page.locator('[role="progressbar"][aria-label="جارٍ تحميل التقرير"]')).toBeAttached();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('تم تجهيز كشف الحساب وإضافته لطابور واتساب')).toBeVisible();
  // Comparing the whole list also catches a message queued twice.
  expect(installation.erp.accountingStore.whatsAppSends.map((send) => send.body['phone'])).toEqual([
    sampleSourcesCustomer.mobile,
  ]);
  await expect(table(page)).toBeVisible();
});

test("a party without a mobile gets the institution's number with the note, in English", async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReport(page, installation, 'كشف حساب');
  await switchToEnglish(page);
  // The fourth sample supplier is the party without a mobile, which is what brings up the note and
  // the default number.
  await page.getByRole('textbox', { name: 'Account number' }).fill(String(sampleSupplierParties[3]!.no));
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send account statement via WhatsApp' });
  await expect(dialog.getByRole('note')).toHaveText(
    'No customer/supplier number is available; the institution default number was used.',
  );
  await expect(dialog.getByRole('textbox', { name: 'Recipient number' })).toHaveValue('966500000001');
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the queue empty even though a number was already filled in.
  expect(installation.erp.accountingStore.whatsAppSends).toEqual([]);
});

test('the cash movement WhatsApp without a number asks for one and sends nothing', async ({
  page,
  installation,
}) => {
  await openReport(page, installation, 'حركة اليوم');
  await view(page).click();
  await page.getByRole('button', { name: 'واتساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'إرسال تقرير حركة اليوم' });
  await expect(dialog.getByRole('textbox', { name: 'رقم الواتساب' })).toBeFocused();
  await expect(dialog.getByRole('button', { name: 'A4' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  // The dialog closes even without a number; the refusal then appears as an alert on the page.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('alert')).toHaveText('أدخل رقم الواتساب');
  // Read after the alert has appeared, so the press on send has already been dealt with.
  expect(installation.erp.accountingStore.whatsAppSends).toEqual([]);
});
