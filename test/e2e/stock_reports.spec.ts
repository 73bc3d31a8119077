// The stock reports as the manager uses them: an item's movement traced to a transfer's PDF, the
// inventory count with its totals, a category and its Excel, a row's movement in a window, the
// inventory report's modes renaming columns, and the warehouse flow's month, views and filters.
import type { Page } from '@playwright/test';
import { localMoment } from '../fakes/erp_stock_ledger.ts';
import type { FakeErpServer } from '../fakes/fake_erp_server.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * The viewport is set before signing in, so the pages are laid out at that width from the start.
 * The 390 px tests pass 800 and shrink the window later, once the menu has been used.
 */
async function open(page: Page, installation: Installation, title: string, width = 1920) {
  await page.setViewportSize({ width, height: 900 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
}

/** A transfer of five waters from the main warehouse to the branch, booked this morning. */
function transferToday(erp: FakeErpServer): number {
  // Half past midnight of the current day, so the transfer belongs to today's date whatever day
  // the test runs.
  const now = new Date();
  const documentNo = 9150;
  // Pushed straight into the fake server's state, without going through the transfer screen, so it
  // must be there before the movement is asked for. The unit factor is 1, so quantity and base
  // quantity are both 5. With another unit they would have to differ by that factor.
  erp.transferState.transfers.push({
    transferNo: 150,
    documentNo,
    date: localMoment(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30)),
    fromWarehouseNo: 1,
    toWarehouseNo: 2,
    notes: '',
    lines: [
      {
        itemNo: 1001,
        itemName: 'مياه معدنية 330 مل',
        barcode: '6281001000105',
        unitName: 'حبة',
        unitFactor: 1,
        quantity: 5,
        baseQuantity: 5,
      },
    ],
    userNo: 1,
    pdfMade: true,
  });
  // The document number is returned, not the transfer number 150, because both the movement's row
  // and the PDF's path go by it.
  return documentNo;
}

/**
 * Keeps the GET requests whose path matches exactly, in the order they were recorded, so at(-1) is
 * the latest one. The query values are strings, which is why the tests compare with '2' or '1005'
 * and not with numbers.
 */
const requestsTo = (erp: FakeErpServer, path: string) =>
  erp.requests.filter((r) => r.method === 'GET' && r.path === path).map((r) => Object.fromEntries(r.query));

test("an item's movement: two letters, a choice, View movement, and a transfer's PDF from its quantity", async ({
  page,
  installation,
}) => {
  const { erp } = installation;
  const documentNo = transferToday(erp);
  await open(page, installation, 'حركة صنف');
  await expect(page.getByText('اختر الصنف والفترة ثم اعرض الحركة')).toBeVisible();
  const view = page.getByRole('button', { name: 'عرض الحركة' });
  // Without a chosen item there is nothing to run, so the button stays off.
  await expect(view).toBeDisabled();

  // Typed key by key, as a user would, to show that two letters are enough to bring up
  // suggestions.
  await page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' }).pressSequentially('مي');
  const suggestions = page.getByRole('list', { name: 'الأصناف المطابقة' });
  await suggestions.getByRole('button', { name: /^مياه معدنية 330 مل/ }).click();
  await expect(suggestions).toBeHidden();
  await expect(page.getByText('1001 — مياه معدنية 330 مل')).toBeVisible();
  // Choosing an item only fills the form. The movement is asked for when the button is pressed.
  expect(requestsTo(erp, '/api/erp/item-movements')).toEqual([]);
  await view.click();

  const table = page.getByRole('table', { name: 'حركة الصنف' });
  const transfer = table.getByRole('row').filter({ hasText: String(documentNo) });
  await expect(transfer).toContainText('تحويل مخزني');
  await expectAccessible(page);
  // The popup is awaited before the double click, since it may open before a later listener is in
  // place.
  const pdf = page.waitForEvent('popup');
  // The quantity is negative because the five waters leave the main warehouse. The double click
  // has to land on this very cell, as it is the quantity that opens the document.
  await transfer.getByText('-5.00', { exact: true }).dblclick();
  const window = await pdf;
  // Compares the whole list, so exactly one ticket may have been issued, and for this document. It
  // polls because the ticket may be recorded a little after the window opens.
  await expect
    .poll(() => erp.tickets.map((ticket) => ticket.path))
    .toEqual([`/api/erp/warehouse-transfers/${documentNo}/document.pdf`]);
  await window.close();
});

test('the inventory count: its totals, a category, its Excel, and a row opening the item movement', async ({
  page,
  installation,
}) => {
  const { erp } = installation;
  await open(page, installation, 'جرد المخزون');
  // Filtered by its text, so another status message on the page can't be taken for the totals
  // strip.
  const strip = page.getByRole('status').filter({ hasText: 'عدد الأصناف' });
  await expect(strip).toContainText('المعروض أول 20 صنف فقط');
  await expect(strip).toContainText('إجمالي المخزون بالتكلفة');
  await expectAccessible(page);

  await page.getByRole('combobox', { name: 'المجموعة' }).click();
  await page.getByRole('option', { name: 'مواد غذائية' }).click();
  // The category takes effect when the inquiry is run, so the button comes before the look at the
  // request.
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  await expect
    .poll(() => requestsTo(erp, '/api/erp/inventory-inquiries/gard').at(-1)?.['categoryNo'])
    .toBe('2');
  const results = page.getByRole('table', { name: 'نتائج الاستعلام' });
  await expect(results.getByRole('row').filter({ hasText: 'أرز بسمتي 5 كجم' })).toBeVisible();

  const excel = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Excel' }).click();
  await (await excel).close();
  // The export must carry the category of the inquiry on screen, or the workbook would hold other
  // rows than the table. The empty string lets the poll go on while no ticket exists yet.
  await expect.poll(() => erp.tickets.at(-1)?.path ?? '').toMatch(/\/gard\/export\.xlsx\?.*categoryNo=2/);

  // Cells count from zero, so this is the sixth column. Moving or adding a column before it
  // changes what the double click hits.
  await results.getByRole('row').filter({ hasText: 'أرز بسمتي 5 كجم' }).getByRole('cell').nth(5).dblclick();
  const movement = page.getByRole('dialog', { name: 'حركة الصنف — أرز بسمتي 5 كجم' });
  await expect(movement.getByRole('table', { name: 'حركة الصنف' })).toBeVisible();
  // The row hands over its item together with the warehouse. The remaining parameters, such as the
  // window's dates, are left unchecked here.
  expect(requestsTo(erp, '/api/erp/item-movements').at(-1)).toMatchObject({
    itemNo: '1005',
    warehouseNo: '1',
  });
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(movement).toBeHidden();
});

test('the inventory report: a mode chip renames the columns at once, without asking the server', async ({
  page,
  installation,
}) => {
  const { erp } = installation;
  await open(page, installation, 'تقرير المخزون');
  const results = page.getByRole('table', { name: 'نتائج الاستعلام' });
  await expect(results.getByRole('columnheader', { name: 'الحالة' })).toBeVisible();
  await expect(results.getByRole('columnheader')).toHaveCount(10);
  // The opening has already asked for the report, so the count is taken now as a baseline instead
  // of assuming a fixed number.
  const asked = requestsTo(erp, '/api/erp/inventory-inquiries/report_makhzone').length;
  await page.getByRole('button', { name: 'آخر تاريخ بيع وأيام الركود' }).click();
  await expect(results.getByRole('columnheader', { name: 'أيام الركود' })).toBeVisible();
  await page.getByRole('button', { name: 'حركة مخزون المبيعات' }).click();
  await expect(results.getByRole('columnheader', { name: 'صافي الكمية' })).toBeVisible();
  // Both chips have changed the headers by now and the count is still the same: the modes
  // rearrange rows already loaded. Only the button below sends the mode, and it sends the last one
  // chosen.
  expect(requestsTo(erp, '/api/erp/inventory-inquiries/report_makhzone')).toHaveLength(asked);
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  await expect
    .poll(() => requestsTo(erp, '/api/erp/inventory-inquiries/report_makhzone').at(-1)?.['mode'])
    .toBe('sales_report');
  await expectAccessible(page);
});

test('the warehouse flow: the month at once, the item analysis without a request, outgoing only on a run', async ({
  page,
  installation,
}) => {
  const { erp } = installation;
  await open(page, installation, 'الوارد إلى المخزن');
  const details = page.getByRole('table', { name: 'تفصيلي الحركات' });
  // Row 0 is the header, so row 1 being visible means movements have arrived without any button
  // pressed.
  await expect(details.getByRole('row').nth(1)).toBeVisible();
  await expect(page.getByRole('group', { name: 'إجماليات الحركة' })).toContainText('الوارد');
  await expect(page.getByText('التحليل والاقتراحات')).toBeVisible();
  await expectAccessible(page);
  // A function, so each call counts the requests afresh.
  const runs = () => requestsTo(erp, '/api/erp/warehouse-flow');
  expect(runs()).toHaveLength(1);

  await page.getByRole('button', { name: 'تحليل الأصناف' }).click();
  await expect(page.getByRole('table', { name: 'تحليل الأصناف' })).toBeVisible();
  // The item analysis is built from the rows already loaded, so still just the one request from
  // the opening.
  expect(runs()).toHaveLength(1);

  await page.getByRole('combobox', { name: 'اتجاه الحركة' }).click();
  await page.getByRole('option', { name: 'منصرف فقط' }).click();
  // Picking a direction alone asks for nothing. The run button below applies it.
  expect(runs()).toHaveLength(1);
  await page.getByRole('button', { name: 'عرض وتحليل' }).click();
  await expect.poll(() => runs().at(-1)?.['direction']).toBe('outgoing');
});

test('in English at 390 px the inventory count reads, with nothing wider than the screen', async ({
  page,
  installation,
}) => {
  await open(page, installation, 'جرد المخزون', 800);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('button', { name: 'Current balance' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Inquiry results' })).toBeVisible();
  // A document wider than the viewport would scroll sideways. The width is read once, so the table
  // has to be visible first.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test('at 390 px the warehouse flow and the item movement fit the screen', async ({ page, installation }) => {
  await open(page, installation, 'الوارد إلى المخزن', 800);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('table', { name: 'تفصيلي الحركات' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);

  // Widened again to use the menu, then narrowed, so this checks the page's own fit at 390 px and
  // not the menu's.
  await page.setViewportSize({ width: 800, height: 844 });
  await openMenuEntry(page, 'حركة صنف');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('button', { name: 'عرض الحركة' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});
