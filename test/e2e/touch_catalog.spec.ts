// Selling from the tiles of a restaurant screen, the tickets each preparation station gets, and
// a manager sending a category to another printer.
import type { Page } from '@playwright/test';
import { barPrinter, seedRestaurantMenu } from '../fakes/erp_restaurant_routes.ts';
import { Gate } from '../support/gate.ts';
import { expect, openSaleSite, test, type Installation } from './fixtures.ts';

/**
 * Opens the touch sale of a restaurant with its menu seeded beforehand, and with the fake network
 * printer's address given to the menu so that tickets can reach it. Returns the locators the tests
 * share, and pick, which adds an item to the invoice.
 */
async function openRestaurant(page: Page, installation: Installation) {
  seedRestaurantMenu(installation.erp, [1], installation.lanPrinter.address);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSaleSite(page, installation, 'touch', 'restaurant');
  const pane = page.getByRole('region', { name: 'الأصناف' });
  const bar = pane.getByRole('group', { name: 'الأقسام' });
  const tiles = pane.getByRole('listbox', { name: 'أصناف القائمة' });
  const lines = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  // The category is chosen first, so the tile is looked for among that category's items only. The
  // text match is partial, so a short part of the item's name is enough.
  const pick = async (category: string, item: string) => {
    await bar.getByRole('button', { name: category, exact: true }).click();
    await tiles.getByRole('option').filter({ hasText: item }).click();
  };
  return { pane, bar, tiles, lines, pick };
}

/**
 * Only waits for the tender dialog to close; the kitchen tickets may come later, which is why
 * callers poll for them.
 */
async function sellForCash(page: Page) {
  await page.keyboard.press('F1');
  const tender = page.getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' });
  await tender.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  await expect(tender).toHaveCount(0);
}

/**
 * Cuts each ticket down to its target, printer, station and item names, in the order the tickets
 * were made, so that a whole run can be compared as plain arrays.
 */
const stationTickets = (installation: Installation) =>
  installation.erp.restaurantState.kitchenTickets.map((ticket) => [
    ticket.target,
    ticket.printerName,
    ticket.stationName,
    ticket.lines.map((line) => line['name']),
  ]);

test('tiles are picked by category, and after the sale each station prints its own ticket', async ({
  page,
  installation,
}) => {
  const { bar, tiles, lines, pick } = await openRestaurant(page, installation);
  // An array here checks the number and the order of the buttons too; the first one stands for all
  // categories.
  await expect(bar.getByRole('button')).toHaveText(['الكل', 'حلويات', 'مشروبات ساخنة', 'مشويات']);
  await expect(tiles.getByRole('option')).toHaveCount(5);
  await bar.getByRole('button', { name: 'مشويات', exact: true }).click();
  await expect(tiles.getByRole('option')).toHaveCount(2);
  // A picture the server has shows in place of the cup.
  await expect(tiles.locator('[data-tile-image="6201"]')).toBeVisible();
  await pick('مشويات', 'شاورما دجاج');
  await pick('مشروبات ساخنة', 'شاي كرك');
  await pick('مشروبات ساخنة', 'قهوة عربية دلة');
  // The dessert is sold with the rest but appears on no ticket below. In the next test, once its
  // category has been given a printer, it does.
  await pick('حلويات', 'كنافة');
  await expect(lines).toHaveCount(4);
  await sellForCash(page);
  // Four lines give two tickets: the drinks share one because they belong to the same station, the
  // grill has its own.
  await expect
    .poll(() => stationTickets(installation))
    .toEqual([
      ['tablet', installation.lanPrinter.address, 'مشويات', ['صحن شاورما دجاج']],
      ['server', barPrinter, 'مشروبات ساخنة', ['كوب شاي كرك', 'قهوة عربية دلة']],
    ]);
  // The network printer got the bytes the server rendered for it.
  await installation.lanPrinter.settled(1);
  // Only the tablet's ticket goes through this printer; the one for the server's printer is seen
  // in the ticket list alone.
  expect(installation.lanPrinter.connections[0]!.bytes.toString('utf8')).toContain('صحن شاورما دجاج');
});

test('a manager sends a category to another printer, and the next order prints there', async ({
  page,
  installation,
}) => {
  const { pane, pick } = await openRestaurant(page, installation);
  await pane.getByRole('button', { name: 'طابعات التحضير' }).click();
  const dialog = page.getByRole('dialog', { name: 'طابعات تحضير المطعم' });
  const desserts = dialog.getByRole('group', { name: 'حلويات' });
  await desserts.getByRole('combobox', { name: 'حلويات' }).click();
  await page.getByRole('option', { name: 'طابعة الجهاز الرئيسي' }).click();
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  // No printer chosen yet: the dialog stays and says so.
  await expect(page.getByText('أكمل اختيار الطابعة أو عنوانها لكل قسم')).toBeVisible();
  // This second choice belongs to the target picked above, the main device, and names the printer
  // on it.
  await desserts.getByRole('combobox', { name: 'طابعة التحضير على الرئيسي' }).click();
  await page.getByRole('option', { name: 'Brother QL-800' }).click();
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toHaveCount(0);
  // Target and printer are kept as one string joined by a bar; on the ticket below they come back
  // as two separate values.
  expect(installation.erp.restaurantState.kitchenSettings.get('restaurant|1')?.categories['23']).toBe(
    'server|Brother QL-800',
  );
  // Ordered after the settings were saved, and a dessert alone, so exactly one ticket is expected.
  await pick('حلويات', 'كنافة');
  await sellForCash(page);
  await expect
    .poll(() => stationTickets(installation))
    .toEqual([['server', 'Brother QL-800', 'حلويات', ['قطعة كنافة']]]);
});

test('a touch screen without a search field still takes a scanned code into the invoice', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSaleSite(page, installation, 'touch', 'retail');
  const pane = page.getByRole('region', { name: 'الأصناف' });
  await expect(pane.getByText('طباعة المطعم: يدوية')).toBeVisible();
  // The field has the focus without being tapped, so keys typed as a scanner sends them, a code
  // and then Enter, arrive there.
  await expect(pane.getByLabel('بحث أو قراءة باركود الصنف')).toBeFocused();
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem')).toHaveCount(1);
});

test('of a large catalog only the tiles in view are built, and scrolling builds the next ones', async ({
  page,
  installation,
}) => {
  // Set before the screen opens, because the catalog is loaded from it.
  installation.erp.salesState.generatedCatalogSize = 3000;
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSaleSite(page, installation, 'touch', 'retail');
  const grid = page.getByRole('listbox', { name: 'أصناف القائمة' });
  await expect(grid.locator('[data-tile="0"]')).toBeVisible();
  // count() does not wait, so the first tile is awaited above; otherwise it could count an empty
  // grid and pass.
  const built = await grid.locator('[data-tile]').count();
  // A loose limit, since the real number depends on the layout; what matters is that it is far
  // below 3000.
  expect(built).toBeLessThan(60);
  // Half the scroll height of 3000 tiles brings the middle one, 1500, near the view.
  await grid.evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
  // Attached is enough: the tile may be built just outside the visible part.
  await expect(grid.locator('[data-tile="1500"]')).toBeAttached();
  // Tiles left behind are removed from the page and not merely scrolled away, which keeps the
  // number built small.
  await expect(grid.locator('[data-tile="0"]')).toHaveCount(0);
});

test('a table order sent to the kitchen prints each station its lines under the table', async ({
  page,
  installation,
}) => {
  const { pick, lines } = await openRestaurant(page, installation);
  const tables = page.getByRole('dialog', { name: 'طاولات الفرع المفتوحة' });
  await page.getByRole('button', { name: 'تغيير الطاولة' }).click();
  await tables.getByRole('button', { name: 'فتح طاولة جديدة' }).click();
  const number = page.getByRole('dialog', { name: 'رقم الطاولة' });
  await number.getByLabel('من 1 إلى 999').fill('7');
  await number.getByLabel('من 1 إلى 999').press('Enter');
  await expect(page.getByText('الطاولة 7  •  مفتوحة')).toBeVisible();
  await pick('مشويات', 'كباب لحم');
  await pick('مشروبات ساخنة', 'شاي كرك');
  await expect(lines).toHaveCount(2);
  // Sends the order without a payment, so tickets have to come from a table that is still open.
  await page.getByRole('button', { name: 'إرسال الطلب للطاولة وتركها مفتوحة' }).click();
  await expect
    .poll(() => stationTickets(installation))
    .toEqual([
      ['tablet', installation.lanPrinter.address, 'مشويات', ['صحن كباب لحم']],
      ['server', barPrinter, 'مشروبات ساخنة', ['كوب شاي كرك']],
    ]);
  // There is no invoice yet, so the ticket carries the table instead: 7 as the sale number and the
  // table's label as the invoice number. Both stations share daily order 1, which ties their
  // tickets together.
  expect(
    installation.erp.restaurantState.kitchenTickets.map((t) => [t.saleNo, t.invoiceNo, t.dailyOrderNo]),
  ).toEqual([
    [7, 'طاولة 7', 1],
    [7, 'طاولة 7', 1],
  ]);
});

// Follows one sale through two uncertain states, first waiting for the answer and then holding one
// that cannot be read. In both the invoice must stay as it was sent, because the later save
// repeats it under the same request id.
test('while a sale is posted and while its fate is unknown, a tapped tile or mode segment changes nothing', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSaleSite(page, installation, 'touch', 'retail');
  const pane = page.getByRole('region', { name: 'الأصناف' });
  const tiles = pane.getByRole('listbox', { name: 'أصناف القائمة' }).getByRole('option');
  const retail = pane.getByRole('button', { name: 'تجزئة', exact: true });
  const wholesale = pane.getByRole('button', { name: 'جملة', exact: true });
  const invoice = page.getByRole('region', { name: 'الفاتورة' });
  const lines = invoice.getByRole('listitem');
  await tiles.nth(0).click();
  await expect(lines).toHaveCount(1);
  // Kept from before the save as the measure for the later checks. textContent may be null, hence
  // the fallback.
  const total = (await invoice.locator('[data-totals]').textContent()) ?? '';
  // The server books the sale once let go, then answers a success the client cannot read.
  const booked = new Gate();
  // The answer is held until the gate opens, which keeps the page in its waiting state for as long
  // as the first round of taps needs.
  installation.erp.script('POST', '/api/sales', {
    afterHandling: { status: 200, body: '<html>saved</html>' },
    until: booked.opened,
  });
  await page.keyboard.press('F1');
  const tender = page.getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' });
  await tender.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  const status = invoice.locator('[data-save-status]');
  // Proves that the save is under way before anything is tapped.
  await expect(status).toHaveText('بانتظار رد الخادم على حفظ الفاتورة — المحاولة 1 من 4');
  // Taps another tile and the other price mode, then checks that lines, mode and totals are
  // unchanged. The disabled state is asserted first; force then skips the wait for an enabled
  // element, so the click is really attempted.
  const tapEverything = async () => {
    await expect(tiles.nth(1)).toHaveAttribute('aria-disabled', 'true');
    await tiles.nth(1).click({ force: true });
    await expect(wholesale).toBeDisabled();
    await wholesale.click({ force: true });
    await expect(lines).toHaveCount(1);
    await expect(retail).toHaveAttribute('aria-pressed', 'true');
    await expect(invoice.locator('[data-totals]')).toHaveText(total);
  };
  await tapEverything();
  // Lets the held answer go: status 200 with a body that is not the expected format, so the page
  // can take it neither as saved nor as failed.
  booked.open();
  await expect(status).toHaveAttribute('data-save-status', 'unsettled', { timeout: 10_000 });
  await expect(status).toHaveText(
    'ردّ الخادم على حفظ الفاتورة بصيغة لم يستطع البرنامج قراءتها، فقد تكون الفاتورة حُفظت. لم تُمسح البيانات ولم يُعتبر المستند محفوظًا؛ اضغط الحفظ مرة أخرى لمعرفة ذلك دون تكرارها.',
  );
  await tapEverything();
  // The message stands until the save is settled: it is no snack bar, which would hide itself.
  await expect(status.locator('xpath=ancestor-or-self::*[contains(@class, "MuiSnackbar")]')).toHaveCount(0);
  await expect(status).toHaveAttribute('data-save-status', 'unsettled');
  // The sale is already stored while the page still calls it unsettled, so the next save must not
  // add a second.
  expect(installation.erp.salesState.sales).toHaveLength(1);
  // Saving again sends the sale as it went, without asking for the tender again.
  await page.keyboard.press('F1');
  await expect(page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' })).toBeVisible();
  await expect(status).toHaveCount(0);
  // Requests marked as dropped resends are left out; the posts that remain must share one
  // requestId, which is how the repeat finds the stored sale.
  const posts = installation.erp.requests.filter((r) => r.path === '/api/sales' && !r.droppedAsResend);
  expect(new Set(posts.map((r) => (r.json() as { requestId: string }).requestId)).size).toBe(1);
  expect(installation.erp.salesState.sales).toHaveLength(1);
  // Only the posted line went to the sale.
  expect(installation.erp.salesState.sales[0]!.document['lines']).toHaveLength(1);
});
