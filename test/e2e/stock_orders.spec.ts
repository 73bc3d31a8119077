// Stock issue and receipt orders and the opening inventory as the manager: an order entered by
// number and search, saved, found in its history and seen in the transfer's balances; an
// opening document with costs, VAT, an expiry and credit; both screens at 390 px in English.
import type { Locator, Page } from '@playwright/test';
import { seedTransferDemo } from '../fakes/erp_transfer_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * Seeds the fake ERP before signing in, so the screens load the seeded items and balances from
 * their first request. The wait for the main warehouse matters as well: the steps that follow
 * never pick a warehouse, they rely on this one being selected already. The titles and labels are
 * Arabic, so this has to run before toEnglish.
 */
async function open(page: Page, installation: Installation, title: string) {
  seedTransferDemo(installation.erp);
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(page.getByRole('combobox', { name: 'المخزن' })).toHaveText('المستودع الرئيسي');
}

/**
 * Works only from the Arabic interface. The language changes while the dialog is still open, which
 * is why the last button is looked up by its English name.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
}

/**
 * Measures each part once, without retrying, so callers wait for the page to settle first. Both
 * edges count: right-to-left content can spill out on the left, where x turns negative. A part
 * that isn't visible has no box, and reading x from it then fails the test.
 */
async function fitsWidth(parts: Locator[], width: number) {
  for (const part of parts) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
}

test('an issue order by number and search, saved, found in its history and in the transfer’s balances', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1920, height: 1000 });
  await open(page, installation, 'أمر صرف مخزني');
  const search = page.getByRole('textbox', { name: 'ابحث عن الصنف أو امسح باركوده' });
  // An item number and Enter adds a card directly, while the barcode typed without Enter lists
  // matches to choose from. Both ways reach the same water, yet they give two cards, so a repeated
  // item isn't merged into one line.
  await search.fill('1001');
  await search.press('Enter');
  await search.fill('6281001000105');
  const matches = page.getByRole('list', { name: 'الأصناف المطابقة' });
  await matches.getByRole('button', { name: /مياه معدنية 330 مل/ }).click();
  // The field empties once the choice is taken, so the cards are counted only after that.
  await expect(search).toHaveValue('');
  const cards = page.locator('.MuiCard-root');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('6281001000105 · حبة × 1.0');
  // The comma is typed as a decimal separator on purpose: the saved order must show 1.5, not 15 or
  // a refusal.
  await cards.nth(0).getByLabel('الكمية').fill('1,5');
  await page.getByLabel('ملاحظة الأمر').fill('للمطبخ');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حفظ الأمر' }).click();
  await expect(page.getByRole('status')).toHaveText('تم حفظ أمر صرف مخزني #501');
  // A save clears the lines and the note but keeps the warehouse, ready for the next order.
  await expect(cards).toHaveCount(0);
  await expect(page.getByLabel('ملاحظة الأمر')).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'المخزن' })).toHaveText('المستودع الرئيسي');

  await page.getByRole('button', { name: 'الأوامر السابقة' }).click();
  const history = page.getByRole('dialog', { name: 'أمر صرف مخزني' });
  const row = history.getByRole('button', { name: /#501 — المستودع الرئيسي/ });
  // Booked at the server's moment.
  const bookedAt = installation.erp.stockOrderState.orders.at(-1)!.date;
  // The 2 is the number of lines in the order, not its quantity, which would be 1.5 + 1 = 2.5.
  await expect(row).toContainText(`${bookedAt} · 2 · للمطبخ`);
  await expectAccessible(page);
  await row.click();
  const view = page.getByRole('dialog', { name: 'أمر صرف مخزني #501' });
  await expect(view).toContainText(`${bookedAt} · المستودع الرئيسي`);
  await expect(view).toContainText('6281001000105 · 1.5 حبة');
  await expect(view).toContainText('6281001000105 · 1 حبة');
  // Two dialogs are open now, the history and the order above it, so the last container is the
  // order's. Waiting for full opacity keeps the accessibility check from judging colours halfway
  // through the fade.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await view.getByRole('button', { name: 'إغلاق' }).click();
  // Closing the order leads back to the history, which has its own close button and must be closed
  // too before the menu can be used.
  await expect(view).toBeHidden();
  await expect(row).toBeVisible();
  await history.getByRole('button', { name: 'إغلاق' }).click();

  // 2.5 pieces left the main warehouse: the transfer's balances say so.
  await openMenuEntry(page, 'التحويل بين المخازن');
  await page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' }).fill('6281001000105');
  // 1437.50 is 1440 less the 2.5 pieces issued. The receipt test at the end starts from the same
  // 1440, so a change to the seeded balance moves both figures.
  await expect(page.getByRole('group', { name: 'نتائج البحث' })).toContainText('المحول منه: 1437.50');
});

test('an opening inventory of two units with costs, VAT, an expiry and credit', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1920, height: 1000 });
  await open(page, installation, 'بضاعة أول المدة');
  const search = page.getByRole('textbox', { name: 'بحث برقم الصنف أو الاسم أو الباركود' });
  const results = page.getByRole('list', { name: 'نتائج البحث' });
  // The two barcodes are two units of the water. The search text mixes a word of the name with the
  // barcode, and the result is picked by the barcode. Each round waits for the field to empty, so
  // the next search isn't typed while the last choice is still being handled.
  for (const barcode of ['6281001000105', '6281001000112']) {
    await search.fill(`مياه ${barcode}`);
    await results.getByRole('button', { name: new RegExp(barcode) }).click();
    await expect(search).toHaveValue('');
  }
  const cards = page.locator('.MuiCard-root');
  await expect(cards).toHaveCount(2);
  // A new line starts with quantity 1, no cost and 15% VAT. The second card's quantity is left
  // untouched below, so the totals depend on that 1.
  await expect(cards.nth(0).getByLabel('الكمية')).toHaveValue('1.00');
  await expect(cards.nth(0).getByLabel('تكلفة الوحدة قبل الضريبة')).toHaveValue('0.0000');
  await expect(cards.nth(0).getByLabel('الضريبة %')).toHaveValue('15.00');
  await cards.nth(0).getByLabel('الكمية').fill('3');
  await cards.nth(0).getByLabel('تكلفة الوحدة قبل الضريبة').fill('10');
  await cards.nth(1).getByLabel('تكلفة الوحدة قبل الضريبة').fill('20');
  await cards.nth(1).getByLabel('الضريبة %').fill('5');
  await expect(page.getByText('قبل الضريبة: 50.00   الضريبة: 5.50   الإجمالي: 55.50')).toBeVisible();

  await cards.nth(0).getByRole('button', { name: 'الصلاحية' }).click();
  const calendar = page.getByRole('dialog', { name: 'الصلاحية' });
  // Going to the next month makes the 15th a future day whatever day the test runs.
  await calendar.getByRole('button', { name: 'الشهر التالي' }).click();
  // While the month slides, the month before is still there, its days before today disabled.
  await calendar.locator('[role="gridcell"]:not([disabled])', { hasText: /^15$/ }).click();
  await calendar.getByRole('button', { name: 'موافق' }).click();
  // Worked out in the browser, so it follows the same clock and time zone as the calendar. The day
  // is set to 1 before the month moves on: from 31 January, adding a month first would overflow
  // February and land in March. December rolls over to January of the next year. The month has no
  // leading zero, as on the button.
  const expiry = await page.evaluate(() => {
    const day = new Date();
    day.setDate(1);
    day.setMonth(day.getMonth() + 1);
    return `${day.getFullYear()}-${day.getMonth() + 1}-15`;
  });
  await expect(cards.nth(0).getByRole('button', { name: expiry })).toBeVisible();
  await page.getByRole('button', { name: 'آجل' }).click();
  await page.getByLabel('اسم المورد').fill('مؤسسة النور');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'حفظ وترحيل المستند' }).click();
  const status = page.getByRole('status');
  await expect(status).toHaveText('تم الحفظ برقم 3001 وتسلسل 1');
  // Takes the numbers out of the computed rgb colour. Green being the strongest channel shows the
  // message is styled as a success, without tying the test to an exact shade.
  const [red, green, blue] = (await status.evaluate((element) => getComputedStyle(element).color))
    .match(/\d+/g)!
    .map(Number);
  expect(green).toBeGreaterThan(Math.max(red!, blue!));
  // The lines and the supplier are cleared, while credit and the warehouse stay chosen for the
  // next document.
  await expect(cards).toHaveCount(0);
  await expect(page.getByLabel('اسم المورد')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'آجل' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('combobox', { name: 'المخزن' })).toHaveText('المستودع الرئيسي');
  const saved = installation.erp.stockOrderState.openings[0]!;
  // Credit is stored as payment type 6. The replace pads a one-digit month, turning -3-15 into
  // -03-15, and leaves the two-digit day alone. The expiry is kept as midnight with no time zone,
  // so the day can't shift.
  expect([saved.paymentType, saved.lines[0]!.expiryDate]).toEqual([
    6,
    `${expiry.replace(/-(\d)(?=-|$)/g, '-0$1')}T00:00:00.000`,
  ]);
  await expectAccessible(page);
});

test('at 390 px in English the receipt order stays right to left and fits the width', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, installation, 'أمر توريد مخزني');
  await toEnglish(page);
  const search = page.getByRole('textbox', { name: 'Search item or scan barcode' });
  await search.fill('6281001000112');
  await search.press('Enter');
  await expect(page.getByRole('heading', { name: 'Stock receipt order', exact: true })).toBeVisible();
  await expect(page.locator('.MuiCard-root')).toContainText('6281001000112 · كرتون × 12.0');
  // The receipt order keeps its right-to-left direction even in English, unlike the opening
  // inventory in the next test, whose first dir is ltr.
  await expect(page.getByRole('main').locator('[dir]').first()).toHaveAttribute('dir', 'rtl');
  await fitsWidth([page.locator('.MuiCard-root'), page.getByRole('button', { name: 'Save order' })], 390);
  await expectAccessible(page);
});

test('at 390 px in English the opening inventory reads left to right and fits the width', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, installation, 'بضاعة أول المدة');
  await toEnglish(page);
  const openingSearch = page.getByRole('textbox', { name: 'Search by item number, name, or barcode' });
  await openingSearch.fill('6281001000112');
  await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().click();
  // The new line has no cost yet, so its VAT is zero as well, whatever the rate.
  await expect(page.getByText('Before VAT: 0.00   VAT: 0.00   Total: 0.00')).toBeVisible();
  await expect(page.getByRole('main').locator('[dir]').first()).toHaveAttribute('dir', 'ltr');
  await fitsWidth(
    [page.locator('.MuiCard-root'), page.getByRole('button', { name: 'Save and post document' })],
    390,
  );
  await expectAccessible(page);
});

test('a receipt of two cartons goes in its unit and the transfer’s balances gain 24 pieces', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  await open(page, installation, 'أمر توريد مخزني');
  const search = page.getByRole('textbox', { name: 'ابحث عن الصنف أو امسح باركوده' });
  await search.fill('6281001000112');
  await search.press('Enter');
  const card = page.locator('.MuiCard-root');
  await expect(card).toContainText('6281001000112 · كرتون × 12.0');
  await card.getByLabel('الكمية').fill('2');
  // Listening starts before the click, otherwise the request could go out before anyone waits for
  // it.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/erp/stock-orders/receipt'),
  );
  await page.getByRole('button', { name: 'حفظ الأمر' }).click();
  // The quantity travels as 2 with the carton's barcode. The screen doesn't convert it to pieces
  // itself.
  expect((await posted).postDataJSON()).toMatchObject({
    warehouseNo: 1,
    lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 2 }],
  });
  await expect(page.getByRole('status')).toHaveText('تم حفظ أمر توريد مخزني #701');

  await openMenuEntry(page, 'التحويل بين المخازن');
  await page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' }).fill('6281001000105');
  // The search uses the single piece's barcode, so the balance is in pieces: 1440 + 2 × 12 = 1464.
  await expect(page.getByRole('group', { name: 'نتائج البحث' })).toContainText('المحول منه: 1464.00');
});
