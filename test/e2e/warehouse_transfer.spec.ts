// The warehouse transfer as the manager: keyboard entry, both warehouses' balances, the
// shortage override, the PDF, the history and a save whose first answer is lost.
import type { Page } from '@playwright/test';
import { seedTransferDemo } from '../fakes/erp_transfer_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const title = 'التحويل بين المخازن';

/**
 * Seeds the transfer data before signing in, so that the page's first reads find it, and returns
 * the focused search box. Waiting for the source warehouse's name makes sure the setup has arrived
 * before a test starts typing.
 */
async function openTransfer(page: Page, installation: Installation) {
  seedTransferDemo(installation.erp);
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  const search = page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' });
  await expect(search).toBeFocused();
  await expect(page.getByRole('combobox', { name: 'من مخزن' })).toHaveText('المستودع الرئيسي');
  return search;
}

/**
 * Finds the quantity field through the card that carries the item's name, as every line has a
 * field with the same label.
 */
const quantityOf = (page: Page, name: string) =>
  page.locator('.MuiCard-root', { hasText: name }).getByLabel('الكمية');

test('scan, type 2,5, tick two results, fill both quantities, and the balances follow the source', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  const search = await openTransfer(page, installation);
  // Typed at the page and not into a field, the way a barcode scanner does it: the digits go
  // wherever the focus is. The focus checks between the steps therefore guard the input as well.
  await page.keyboard.type('6281001000105');
  await page.keyboard.press('Enter');
  const water = quantityOf(page, 'مياه معدنية 330 مل');
  await expect(water).toBeFocused();
  // A comma is taken as the decimal sign, so 2,5 becomes 2.50, and at a unit factor of 1.0 that is
  // 2.50 inventory units.
  await page.keyboard.type('2,5');
  await page.keyboard.press('Enter');
  await expect(water).toHaveValue('2.50');
  await expect(search).toBeFocused();
  await expect(page.getByText('حبة × 1.0 = 2.50 وحدة مخزنية')).toBeVisible();

  await page.keyboard.type('حليب');
  const panel = page.getByRole('group', { name: 'نتائج البحث' });
  await expect(panel).toContainText('المحول منه');
  // With several results Enter adds nothing yet; it moves the focus into the results, where the
  // arrow keys and Space work.
  await page.keyboard.press('Enter');
  await expect(panel).toBeFocused();
  const ticks = panel.getByRole('checkbox');
  // The labels are read now because the panel is gone once the items are added, and the cards are
  // compared with them below.
  const first = (await ticks.nth(0).getAttribute('aria-label'))!;
  const second = (await ticks.nth(1).getAttribute('aria-label'))!;
  // Space ticks the current row and the arrow moves down one, so rows 0 and 1 end up ticked and
  // row 2 does not.
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(ticks.nth(0)).toBeChecked();
  await expect(ticks.nth(1)).toBeChecked();
  await expect(ticks.nth(2)).not.toBeChecked();
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await expect(panel).toBeHidden();
  const cards = page.locator('.MuiCard-root');
  // The water line and the two ticked results make three cards, new ones after the old.
  await expect(cards).toHaveCount(3);
  const firstQuantity = cards.nth(1).getByLabel('الكمية');
  const secondQuantity = cards.nth(2).getByLabel('الكمية');
  // The first two words of the label are enough to tell that the cards stand in the order of the
  // ticks.
  await expect(cards.nth(1)).toContainText(first.split(' ').slice(0, 2).join(' '));
  await expect(cards.nth(2)).toContainText(second.split(' ').slice(0, 2).join(' '));
  // Enter leads from one new quantity to the next and, after the last, back to the search box, so
  // the next item can be scanned without the mouse.
  await expect(firstQuantity).toBeFocused();
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(secondQuantity).toBeFocused();
  await page.keyboard.type('4');
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  await expect(firstQuantity).toHaveValue('3.00');
  await expect(secondQuantity).toHaveValue('4.00');

  // The milk rows loaded their balances when they showed; a new source refreshes every line.
  await expect(cards.nth(1)).toContainText('المحول منه: ');
  await page.getByRole('combobox', { name: 'من مخزن' }).click();
  await page.getByRole('option', { name: 'مستودع المعرض' }).click();
  // Card 0 is the water line added first, so an older line follows the new source too. A balance
  // below zero is shown as it is, here -6.00.
  await expect(cards.nth(0)).toContainText('المحول منه: -6.00  •  المحول إليه: 360.00 حبة');
  await expectAccessible(page);
});

test('a save beyond stock is confirmed, saved, opened as PDF, found in the history and resent', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await page.setViewportSize({ width: 1366, height: 768 });
  await openTransfer(page, installation);
  await page.keyboard.type('6284501000017');
  await page.keyboard.press('Enter');
  // More than the 2 in stock, which makes the save ask before it goes through.
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  const shortage = page.getByRole('dialog', { name: 'المخزون غير كافٍ' });
  await expect(shortage).toContainText('كابل 3م (رقم 4501)');
  await expect(shortage).toContainText('الرصيد المخزني: 2');
  await expect(shortage).toContainText('المطلوب تحويله: 5');
  // Cancel has the focus, so an Enter too many from the keyboard entry does not force the
  // transfer.
  await expect(shortage.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await expectAccessible(page);
  await shortage.getByRole('button', { name: 'متأكد، نفّذ التحويل' }).click();
  const status = page.getByRole('status');
  // The transfer has two numbers: 104 is the one shown to people, 9104 the document number used in
  // the PDF's address.
  await expect(status).toHaveText('تم حفظ التحويل رقم 104 (المستند 9104) وتمت إضافته لطابور واتساب');
  await expect(page.getByText('أضف الأصناف المراد تحويلها')).toBeVisible();
  // After the override the full 5 are booked, not cut down to the 2 in stock.
  expect(erp.transferState.transfers.at(-1)!.lines[0]!.baseQuantity).toBe(5);

  // Waiting starts ahead of the click, or a fast popup could slip by.
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'فتح PDF' }).click();
  const window = await pdf;
  await expect
    .poll(() => erp.tickets.map((ticket) => ticket.path))
    .toEqual(['/api/erp/warehouse-transfers/9104/document.pdf']);
  await window.close();
  await page.bringToFront();

  await page.getByRole('button', { name: 'بحث التحويلات السابقة' }).click();
  const history = page.getByRole('dialog', { name: 'بحث التحويلات المخزنية السابقة' });
  // A search without any criterion is answered with a hint to enter one.
  await history.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(history).toContainText('أدخل رقم التحويل أو الصنف، أو اختر أحد المخازن أولاً');
  await history.getByLabel('رقم التحويل أو المخزن أو الصنف أو الباركود').fill('كابل');
  await history.getByLabel('رقم التحويل أو المخزن أو الصنف أو الباركود').press('Enter');
  const row = history.getByRole('button', { name: /تحويل رقم 104/ });
  await expect(row).toContainText('المستودع الرئيسي ← مستودع فرع العليا');
  // Booked on the server's day.
  const day = erp.transferState.transfers.at(-1)!.date.slice(0, 10).replaceAll('-', '/');
  await expect(row).toContainText(`${day}  •  1 صنف  •  كابل 3م`);
  await expectAccessible(page);
  await row.click();
  const view = page.getByRole('dialog', { name: 'التحويل رقم 104 — للقراءة فقط' });
  await expect(view).toContainText('رقم المستند: 9104');
  await expect(view).toContainText('5  (5 مخزني)');
  await expect(history).toBeHidden();
  // Read once the view has faded in, not half-transparent.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  // Counted first because saving has already queued messages; the resend is measured as a
  // difference and adds two entries.
  const queued = erp.transferState.queued.length;
  await view.getByRole('button', { name: 'إعادة إرسال واتساب' }).click();
  await expect(page.getByText('تمت الإضافة لطابور واتساب')).toBeVisible();
  expect(erp.transferState.queued.length).toBe(queued + 2);
});

test('a save whose first answer is lost is sent again after asking and is one transfer', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await openTransfer(page, installation);
  await page.keyboard.type('6281001000105');
  await page.keyboard.press('Enter');
  // The second Enter accepts the quantity as it was preset.
  await page.keyboard.press('Enter');
  await page.getByLabel('ملاحظات التحويل').fill('للفرع');
  // Every copy the browser resends on its pooled connections loses its answer too.
  erp.scriptAlways('POST', '/api/erp/warehouse-transfers', { dropAfterHandling: true });
  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  const status = page.getByRole('status');
  await expect(status).toHaveText(/^لم يصل رد الخادم على الحفظ.*«بحث التحويلات السابقة»/);
  // The form stays locked while the outcome is unknown, so what is sent again equals what was sent
  // before.
  await expect(page.getByLabel('ملاحظات التحويل')).toBeDisabled();
  // The seed holds three transfers, so four means that the save was booked although its answer got
  // lost.
  expect(erp.transferState.transfers).toHaveLength(4);
  // From here on answers arrive again, which lets the second attempt succeed.
  erp.clearScripts();

  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  const ask = page.getByRole('dialog', { name: 'حفظ لم يُعرف مصيره' });
  // The page asks before it sends again, with the focus on Cancel.
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await ask.getByRole('button', { name: 'إرسال مرة أخرى' }).click();
  await expect(status).toHaveText(/^تم حفظ التحويل رقم 104 \(المستند 9104\)/);
  // Still 3 + 1: the repeat returned the transfer already booked, under the same number 104.
  expect(erp.transferState.transfers).toHaveLength(4);
  // Takes the request ID of every save that reached the fake, the browser's own resends included.
  // A set of size 1 proves that they all carried the same ID, which marks them as one transfer.
  const ids = erp.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/erp/warehouse-transfers')
    .map((r) => (r.json() as { requestId: string }).requestId);
  expect(new Set(ids).size).toBe(1);
  // Once the answer is known the form is unlocked and emptied for the next transfer.
  await expect(page.getByLabel('ملاحظات التحويل')).toBeEnabled();
  await expect(page.getByLabel('ملاحظات التحويل')).toHaveValue('');
});

test('at 390 px in English the transfer reads left to right and fits the width', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTransfer(page, installation);
  // The language changes after opening, since the helper waits for Arabic texts. Item and unit
  // names come from the data and stay Arabic in the checks below.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  const search = page.getByRole('textbox', { name: 'Item name, number, or barcode' });
  await search.fill('6281001000112');
  await search.press('Enter');
  const card = page.locator('.MuiCard-root');
  // The barcode stands for a carton of 12 and the preset quantity is 1, so the line reads 1 × 12 =
  // 12.00 units.
  await expect(card).toContainText('كرتون × 12.0 = 12.00 inventory units');
  await card.getByRole('button', { name: /^Source and destination balances/ }).click();
  const balances = page.getByRole('dialog', { name: /^Inventory / });
  await expect(balances).toContainText('Source warehouse: 120.00 كرتون');
  await expect(balances).toContainText('Unit factor: 12.00');
  await balances.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('main').locator('[dir]').first()).toHaveAttribute('dir', 'ltr');
  for (const part of [card, page.getByRole('button', { name: 'Save and post transfer' })]) {
    // Both edges are checked: the left at 0 or more, and the left plus the width at 390 or less. A
    // box starting at 20 may thus be 370 wide at most.
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  await expectAccessible(page);
});

test('a transfer whose setup read was dropped says so, keeps Save off and posts nothing', async ({
  page,
  installation,
}) => {
  // The steps are written out because the shared helper waits for the source warehouse, which does
  // not load here.
  seedTransferDemo(installation.erp);
  // A browser may resend a dropped GET by itself, so every resend is dropped as well.
  installation.erp.script('GET', '/api/erp/inventory-inquiries/conversion/setup', {
    drop: true,
    resends: Infinity,
  });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(page.getByText('لم يصل رد من الخادم')).toBeVisible();
  const search = page.getByRole('textbox', { name: 'اسم الصنف أو رقمه أو الباركود' });
  await search.fill('6281001000105');
  await search.press('Enter');
  // Adding an item works without the setup, so Save is not off merely because the transfer is
  // empty.
  await expect(quantityOf(page, 'مياه معدنية 330 مل')).toBeVisible();
  const save = page.getByRole('button', { name: 'حفظ وترحيل التحويل' });
  await expect(save).toBeDisabled();
  // A normal click would wait for the button to be enabled until it timed out; force skips that
  // wait and shows that pressing it posts nothing.
  await save.click({ force: true });
  expect(
    installation.erp.requests.filter((r) => r.method === 'POST' && r.path === '/api/erp/warehouse-transfers'),
  ).toHaveLength(0);
});

test('a carton line goes in its unit and the balances then read two cartons moved', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  const search = await openTransfer(page, installation);
  await page.keyboard.type('6281001000112');
  await page.keyboard.press('Enter');
  const card = page.locator('.MuiCard-root', { hasText: 'مياه معدنية 330 مل' });
  await expect(card.getByLabel('الكمية')).toBeFocused();
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await expect(card).toContainText('كرتون × 12.0 = 24.00 وحدة مخزنية');
  // Registered before the click so that the request cannot pass unseen; its body is read
  // afterwards.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/erp/warehouse-transfers'),
  );
  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  // The quantity goes out in cartons, 2 and not 24, with the carton's barcode naming the unit.
  // Other fields are ignored, but the list must hold exactly this one line.
  expect((await posted).postDataJSON()).toMatchObject({
    lines: [{ itemNo: 1001, barcode: '6281001000112', quantity: 2 }],
  });
  await expect(page.getByRole('status')).toHaveText(/^تم حفظ التحويل رقم 104/);
  // The same carton again; its balance dialog asks both warehouses afresh.
  await expect(search).toBeFocused();
  await search.fill('6281001000112');
  await search.press('Enter');
  await page
    .locator('.MuiCard-root', { hasText: 'مياه معدنية 330 مل' })
    .getByRole('button', { name: /^مخزون المحول منه وإليه/ })
    .click();
  const balances = page.getByRole('dialog', { name: /^مخزون / });
  // Two cartons have moved: the source went from 120 to 118, the destination from 30 to 32.
  await expect(balances).toContainText('المخزن المحول منه: 118.00 كرتون');
  await expect(balances).toContainText('المخزن المحول إليه: 32.00 كرتون');
});

test('a shortage answered with Escape sends nothing more and keeps the transfer', async ({
  page,
  installation,
}) => {
  // Counted in the browser, from before the page opens, so each save attempt is seen whatever the
  // server makes of it.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/erp/warehouse-transfers'))
      posts.push(request.url());
  });
  await openTransfer(page, installation);
  await page.keyboard.type('6284501000017');
  await page.keyboard.press('Enter');
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  const shortage = page.getByRole('dialog', { name: 'المخزون غير كافٍ' });
  await expect(shortage.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(shortage).toBeHidden();
  await expect(page.getByLabel('الكمية')).toHaveValue('5.00');
  // The one request is the save that was answered with the shortage; Escape added none.
  expect(posts).toHaveLength(1);
  // A second try asks again: Escape agreed to nothing.
  await page.getByRole('button', { name: 'حفظ وترحيل التحويل' }).click();
  await expect(shortage).toBeVisible();
  // The second save has gone out and brought the same question, so the earlier dialog left no
  // consent behind.
  expect(posts).toHaveLength(2);
});
