// Stock counts as the manager: a shelf counted by scan and saved with its PDF, a closed session
// read and printed, an open one edited, and a warehouse's pending count exported and approved.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const countTitle = 'الجرد الفعلي للمخزون';
const approvalTitle = 'اعتماد الأرصدة الافتتاحية';
const searchLabel = 'امسح الباركود أو ابحث برقم الصنف أو الاسم أو الوحدة';

/**
 * Opens the count from the menu and waits for the focus in the search field, so that a scan typed
 * on the bare keyboard lands there. It looks for the Arabic names, so a test that wants English
 * switches after this call.
 */
async function openCount(page: Page, installation: Installation) {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, countTitle);
  const search = page.getByRole('textbox', { name: searchLabel });
  await expect(search).toBeFocused();
  // The main warehouse is the one preselected; a test for another warehouse has to choose it
  // itself.
  await expect(page.getByRole('combobox', { name: 'المخزن' })).toHaveText('المستودع الرئيسي');
  return search;
}

/**
 * Finds an item's card by the list's Arabic name, so it does not work after toEnglish. The item
 * name matches as a substring of the card's accessible name.
 */
const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'أصناف الجرد' }).getByRole('listitem', { name });

/** Green or red, as the status line is coloured. */
async function tone(status: Locator): Promise<'green' | 'red'> {
  // Read once and not retried, so callers first wait for the status text that belongs to the
  // colour.
  const color = await status.evaluate((element) => getComputedStyle(element).color);
  const [red, green] = color.match(/\d+/g)!.map(Number);
  // Compares the first two channels: rgb(46, 125, 50) gives 125 > 46, so green, while rgb(211, 47,
  // 47) gives red. Equal channels, as in a grey, count as red.
  return green! > red! ? 'green' : 'red';
}

/**
 * Starts from the Arabic interface, whose button name it uses. The language changes while the
 * dialog is still open, which is why the closing button is already called Done.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
}

// Counts a shelf mostly from the keyboard: a scan leads to the quantity, and Enter leads back to
// the search. The first save creates a session and the second updates that same one.
test('a shelf is scanned, counted and saved: green status, the PDF window, then updates', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await page.setViewportSize({ width: 1920, height: 1000 });
  const search = await openCount(page, installation);
  // Typed on the keyboard and not into a named field, as a scanner does it, so the digits go
  // wherever the focus is. This works only while the screen puts the focus in the right place.
  await page.keyboard.type('6281001000105');
  await page.keyboard.press('Enter');
  const water = card(page, 'مياه معدنية 330 مل').getByLabel('الكمية الفعلية');
  // The barcode matches one unit, so its card is added at once and the quantity is ready for
  // typing.
  await expect(water).toBeFocused();
  await page.keyboard.type('1438');
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();

  // A search with several results waits for a tap; the same unit again only selects its count.
  await page.keyboard.type('عصير برتقال');
  await page.keyboard.press('Enter');
  const results = page.getByRole('list', { name: 'نتائج البحث' });
  await expect(results.getByRole('listitem')).toHaveCount(2);
  await expect(results).toHaveCSS('max-height', '180px');
  await expect(results).toContainText('6281001000211 • كرتون • معامل 12.0');
  // The barcode in the button's name tells the two results apart; this one is the carton, with a
  // factor of 12.
  await results.getByRole('button', { name: /6281001000211/ }).click();
  const juice = card(page, 'عصير برتقال طبيعي 250 مل').getByLabel('الكمية الفعلية');
  await expect(juice).toBeFocused();
  // The comma is taken as a decimal sign: 4,5 reaches the server as 4.5.
  await page.keyboard.type('4,5');
  await page.keyboard.press('Enter');
  await page.keyboard.type('6281001000105');
  await page.keyboard.press('Enter');
  await expect(water).toBeFocused();
  // Scanning the same barcode again neither adds a second card nor changes the quantity, which is
  // still 1438.
  await expect(water).toHaveValue('1438');
  await page.keyboard.press('Enter');
  await expectAccessible(page);

  // The wait is set up before the click because the window may open at once, and an event fired
  // before anyone listens is lost. The later saves and exports follow the same order.
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'حفظ الجرد' }).click();
  const window = await pdf;
  const status = page.getByRole('status');
  await expect(status).toHaveText('تم حفظ جلسة الجرد رقم 5');
  expect(await tone(status)).toBe('green');
  // Polled because the export can reach the server after the window has opened. The single path
  // also shows that one file was made for this save.
  await expect
    .poll(() => erp.stockCountState.exportsMade.map((made) => made.path))
    .toEqual(['/api/erp/stock-counts/5/export.pdf?userNo=1']);
  await window.close();
  // Brings the count page back to the front after the PDF window, before work goes on there.
  await page.bringToFront();
  // The quantity is stored in the unit that was counted, next to that unit's barcode: 4.5 cartons
  // stay 4.5 and are not turned into 4.5 × 12 = 54 pieces here.
  expect(erp.stockCountState.counts.at(-1)!.lines).toEqual([
    { itemNo: 1001, barcode: '6281001000105', unitQuantity: 1438 },
    { itemNo: 1002, barcode: '6281001000211', unitQuantity: 4.5 },
  ]);

  await juice.fill('5');
  const again = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'حفظ التعديل' }).click();
  await (await again).close();
  await expect.poll(() => erp.stockCountState.counts.at(-1)!.lines[1]!.unitQuantity).toBe(5);
  // The first save made session 5, the fifth in the list. Still five after the second save means
  // that the session was updated and not copied.
  expect(erp.stockCountState.counts).toHaveLength(5);
  await expect(page.getByRole('button', { name: 'Excel' })).toBeVisible();
});

// Covers the case where the server has saved the count but the answer never arrives. The screen
// cannot tell whether the save worked, so it locks the count and repeats the same request only
// after a confirmation.
test('a new session whose answer is lost is frozen, sent again after asking, and is one session', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await openCount(page, installation);
  await page.keyboard.type('6281001000105');
  await page.keyboard.press('Enter');
  await page.keyboard.type('7');
  await page.keyboard.press('Enter');
  // Every copy the browser resends on its pooled connections loses its answer too.
  erp.scriptAlways('POST', '/api/erp/stock-counts', { dropAfterHandling: true });
  await page.getByRole('button', { name: 'حفظ الجرد' }).click();
  const status = page.getByRole('status');
  // The pattern is tied to the start of the message and leaves its remaining words open.
  await expect(status).toHaveText(/^لم يصل رد الخادم على الحفظ؛ قد يكون الجرد حُفظ/);
  expect(await tone(status)).toBe('red');
  const quantity = card(page, 'مياه معدنية 330 مل').getByLabel('الكمية الفعلية');
  // Nothing may be edited while the outcome is unknown, so that a repeat carries the same count as
  // the first request.
  await expect(quantity).toBeDisabled();
  await expect(page.getByRole('textbox', { name: searchLabel })).toBeDisabled();
  await expect(page.getByLabel('ملاحظات')).toBeDisabled();
  // The session exists although its answer was lost, which makes five. The same number after the
  // second sending proves that it was not created twice.
  expect(erp.stockCountState.counts).toHaveLength(5);
  // Lifts the scripted loss so that the next answer gets through.
  erp.clearScripts();

  await page.getByRole('button', { name: 'حفظ الجرد' }).click();
  const ask = page.getByRole('dialog', { name: 'حفظ لم يُعرف مصيره' });
  // Cancel holds the focus, so a stray Enter does not send the count again.
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'إرسال مرة أخرى' }).click();
  await expect(status).toHaveText('تم حفظ جلسة الجرد رقم 5');
  expect(erp.stockCountState.counts).toHaveLength(5);
  // Collects the request id of each copy received, including those the browser resent by itself.
  // One distinct id among them is what lets the server recognise a repeat; an empty list would
  // fail too, with a size of 0.
  const ids = erp.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/erp/stock-counts')
    .map((r) => (r.json() as { requestId: string }).requestId);
  expect(new Set(ids).size).toBe(1);
  // The answer ends the lock, and the button now offers to save a change because the session has
  // its number.
  await expect(quantity).toBeEnabled();
  await expect(page.getByRole('button', { name: 'حفظ التعديل' })).toBeEnabled();
});

test('a closed session opens read-only with its PDF; an open one is changed and saved', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await page.setViewportSize({ width: 1366, height: 900 });
  const search = await openCount(page, installation);
  await page.getByRole('button', { name: 'جرد سابق' }).click();
  const dialog = page.getByRole('dialog', { name: 'البحث في جلسات الجرد السابقة' });
  const closedRow = dialog.getByRole('button', { name: /جرد رقم 1 - المستودع الرئيسي/ });
  // The first ten characters of the stored date are the day as the row shows it, so the test does
  // not depend on when the sessions were dated.
  const closedDay = erp.stockCountState.counts[0]!.date.slice(0, 10);
  await expect(closedRow).toContainText(`${closedDay} • 2 صنف • مغلق - قراءة فقط`);
  // The dash after the number keeps session 2 from matching a longer number that starts with 2.
  await expect(dialog.getByRole('button', { name: /جرد رقم 2 -/ })).toContainText('مفتوح - قابل للتعديل');
  await expectAccessible(page);
  await closedRow.click();
  await expect(dialog).toBeHidden();

  const status = page.getByRole('status');
  await expect(status).toHaveText('الجرد رقم 1 مغلق: متاح للقراءة والطباعة فقط');
  // Red marks the read-only state here; the session itself was loaded.
  expect(await tone(status)).toBe('red');
  await expect(search).toBeDisabled();
  await expect(card(page, 'زيت دوار الشمس 1.5 لتر').getByLabel('الكمية الفعلية')).toBeDisabled();
  // A closed session locks its delete buttons and the save along with the quantities, but the PDF
  // can still be made.
  await expect(page.getByRole('button', { name: /^حذف السطر/ }).first()).toBeDisabled();
  await expect(page.getByRole('button', { name: 'حفظ التعديل' })).toBeDisabled();
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'PDF' }).click();
  // The window is open before the file is asked for: closed only once the file was made.
  const shown = await pdf;
  await expect
    .poll(() => erp.stockCountState.exportsMade.map((made) => made.path))
    .toEqual(['/api/erp/stock-counts/1/export.pdf?userNo=1']);
  await shown.close();
  await page.bringToFront();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'جرد سابق' }).click();
  // The search also looks into the notes; this word leaves one row, session 2.
  await dialog.getByLabel('رقم الجرد أو الملاحظات').fill('المعلبات');
  await dialog.getByLabel('رقم الجرد أو الملاحظات').press('Enter');
  await expect(dialog.getByRole('listitem')).toHaveCount(1);
  await dialog.getByRole('button', { name: /جرد رقم 2 -/ }).click();
  await expect(status).toHaveText('تم تحميل الجرد رقم 2 للتعديل');
  expect(await tone(status)).toBe('green');
  await expect(page.getByText('غير موجود في الأصناف')).toHaveCount(2);
  // A line whose item is missing from the catalogue still gets a card, titled with the item number
  // and showing its barcode.
  await expect(card(page, 'رقم الصنف 1990')).toContainText('6281990000107');
  const water = card(page, 'مياه معدنية 330 مل').getByLabel('الكمية الفعلية');
  await water.fill('1439');
  await page.getByRole('button', { name: 'حفظ التعديل' }).click();
  await expect(status).toHaveText('تم حفظ جلسة الجرد رقم 2');
  // Looked up by number because this is not the latest session. Only the first quantity has
  // changed; the missing item 1990 is saved back with its 7, and the order of the lines is kept.
  expect(erp.stockCountState.counts.find((c) => c.countNo === 2)!.lines).toEqual([
    { itemNo: 1001, barcode: '6281001000105', unitQuantity: 1439 },
    { itemNo: 1990, barcode: '6281990000107', unitQuantity: 7 },
    { itemNo: 1004, barcode: '6281001000419', unitQuantity: 20 },
  ]);
});

// Goes from reading the differences to the export and then the approval. The approval comes last
// because it closes the sessions that the earlier checks rely on.
test('the Olaya branch is reconciled: sessions, differences and tints, the shortage export, approval', async ({
  page,
  installation,
}) => {
  const erp = installation.erp;
  await page.setViewportSize({ width: 1920, height: 1000 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, approvalTitle);
  await expect(page.getByText('جلسات مفتوحة: 1')).toBeVisible();
  await page.getByRole('combobox', { name: 'المخزن' }).click();
  await page.getByRole('option', { name: 'مستودع فرع العليا' }).click();
  // The number goes from 1 to 2 with the warehouse, so this wait also shows that the new figures
  // have arrived before they are checked.
  await expect(page.getByText('جلسات مفتوحة: 2')).toBeVisible();
  await expect(page.getByText('عدد الأصناف: 4')).toBeVisible();
  await expect(page.getByText('صافي فرق الكمية: -5.00')).toBeVisible();
  const lines = page.getByRole('list', { name: 'الجرد غير المعتمد' }).getByRole('listitem');
  // The difference is the counted quantity less the book quantity: 358 − 360 = −2, a shortage.
  await expect(lines.nth(0)).toContainText('الفعلي 358');
  await expect(lines.nth(0)).toContainText('الدفتري 360');
  await expect(lines.nth(0)).toContainText('الفرق -2');
  // Reads the backgrounds of the lines in one go without retrying, so it has to come after the
  // waits on their content.
  const tints = await lines.evaluateAll((cards) => cards.map((c) => getComputedStyle(c).backgroundColor));
  // The first line, a shortage, must not share its background with the second or the fourth. The
  // pattern below asks for an opacity of 0.08, so the first and fourth are light tints and not
  // solid colours.
  expect(tints[1]).not.toBe(tints[0]);
  expect(tints[3]).not.toBe(tints[0]);
  expect(tints[0]).toMatch(/, 0\.08\)$/);
  expect(tints[3]).toMatch(/, 0\.08\)$/);
  await expectAccessible(page);

  await page.getByRole('combobox', { name: 'نوع التقرير' }).click();
  await page.getByRole('option', { name: 'العجز فقط' }).click();
  // Listens on the browser context, which reports a new tab whichever page opened it.
  const excel = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Excel' }).click();
  await excel;
  // The question mark covers the time before the first export, when the list is still empty and
  // at(-1) gives undefined.
  await expect.poll(() => erp.stockCountState.exportsMade.at(-1)?.mode).toBe('shortage');
  // Skips the first two rows and takes the first tab-separated column of the rest, the item
  // number. With the shortage filter, two of the four items remain.
  expect(
    erp.stockCountState.exportsMade
      .at(-1)!
      .lines.slice(2)
      .map((line) => line.split('\t')[0]),
  ).toEqual(['1001', '1003']);
  await page.bringToFront();

  await page.getByLabel('ملاحظات').fill('اعتماد جرد الفرع');
  await page.getByRole('button', { name: 'اعتماد المطابقة' }).click();
  const ask = page.getByRole('dialog', { name: 'اعتماد مطابقة المخزون' });
  await expect(ask).toContainText('المخزن: مستودع فرع العليا');
  // The focus starts on Cancel, so approving takes a deliberate step and not just another Enter.
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'اعتماد', exact: true }).click();
  const status = page.getByRole('status');
  // The two sessions closed are the two that were open for this warehouse; one document covers
  // both.
  await expect(status).toHaveText('تم الاعتماد بالمستند 7002 وإغلاق 2 جلسة');
  expect(await tone(status)).toBe('green');
  await expect(page.getByText('جلسات مفتوحة: 0')).toBeVisible();
  // With no open session left there is nothing to approve, so the button is off while refreshing
  // stays possible.
  await expect(page.getByRole('button', { name: 'اعتماد المطابقة' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'تحديث', exact: true })).toBeEnabled();
  expect(erp.stockCountState.documents.at(-1)).toMatchObject({ documentNo: 7002, notes: 'اعتماد جرد الفرع' });
});

test('at 390 px in English the count reads left to right and fits the width', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openCount(page, installation);
  // Switched only now because openCount finds the menu entry and the search field by their Arabic
  // names.
  await toEnglish(page);
  const search = page.getByRole('textbox', {
    name: 'Scan a barcode or search by item number, name, or unit',
  });
  await search.fill('6281001000112');
  await search.press('Enter');
  const line = page.getByRole('list', { name: 'Counted items' }).getByRole('listitem');
  await expect(line).toContainText('6281001000112 • كرتون × 12.0');
  // The digit goes to the quantity, which takes the focus when the item is added; waiting for the
  // card first keeps it out of the search field. Saving follows directly, without Enter.
  await page.keyboard.type('3');
  await page.getByRole('button', { name: 'Save count' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Saved stock-count session number 5$/);
  for (const part of [line, page.getByRole('button', { name: 'Save changes' })]) {
    // Both edges are checked: a left edge below 0 or a right edge, x plus width, beyond 390 would
    // mean that the element is cut off.
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  // Catches a sideways overflow caused by some other element of the page.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test('at 390 px in English the reconciliation reads left to right and fits the width', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, approvalTitle);
  // The menu entry is opened by its Arabic title, so the switch to English comes after it.
  await toEnglish(page);
  await expect(page.getByText('Open sessions: 1')).toBeVisible();
  await expect(page.getByText('Item count: 3')).toBeVisible();
  await expect(page.getByText('Net quantity difference: -2.00')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

// Follows one carton count through both screens: it is posted in cartons, shown in pieces for the
// reconciliation, and still waiting there after the approval is called off.
test('a carton count reaches the reconciliation in pieces; Escape on the approval approves nothing', async ({
  page,
  installation,
}) => {
  const approvals: string[] = [];
  // Listens from the start of the test, so that an approval sent at any step is recorded; the list
  // must still be empty at the end.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/erp/stock-counts/approve'))
      approvals.push(request.url());
  });
  await page.setViewportSize({ width: 1366, height: 900 });
  await openCount(page, installation);
  await page.getByRole('combobox', { name: 'المخزن' }).click();
  await page.getByRole('option', { name: 'مستودع المعرض' }).click();
  await page.getByRole('textbox', { name: searchLabel }).fill('6281001000112');
  await page.getByRole('textbox', { name: searchLabel }).press('Enter');
  await expect(card(page, 'مياه معدنية 330 مل').getByLabel('الكمية الفعلية')).toBeFocused();
  await page.keyboard.type('2');
  // endsWith leaves out the longer addresses under the same path, such as approve. The wait is set
  // up before the click that sends the request.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/erp/stock-counts'),
  );
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'حفظ الجرد' }).click();
  // The two cartons are posted as 2 with the carton's barcode; the conversion to pieces shows up
  // later, in the reconciliation.
  expect((await posted).postDataJSON()).toMatchObject({
    warehouseNo: 3,
    lines: [{ itemNo: 1001, barcode: '6281001000112', unitQuantity: 2 }],
  });
  await (await pdf).close();
  await page.bringToFront();
  await expect(page.getByRole('status')).toHaveText('تم حفظ جلسة الجرد رقم 5');

  await openMenuEntry(page, approvalTitle);
  // The approval screen does not take over the warehouse chosen in the count, so it is chosen
  // again.
  await page.getByRole('combobox', { name: 'المخزن' }).click();
  await page.getByRole('option', { name: 'مستودع المعرض' }).click();
  await expect(page.getByText('جلسات مفتوحة: 1')).toBeVisible();
  const line = page.getByRole('list', { name: 'الجرد غير المعتمد' }).getByRole('listitem');
  await expect(line).toHaveCount(1);
  // 2 cartons × 12 pieces = 24. The lookahead refuses a further digit, so 240 would not pass as
  // 24.
  await expect(line).toContainText(/الفعلي 24(?!\d)/);

  await page.getByRole('button', { name: 'اعتماد المطابقة' }).click();
  const ask = page.getByRole('dialog', { name: 'اعتماد مطابقة المخزون' });
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ask).toBeHidden();
  // Escape closes the question and changes nothing: the session is still open and can still be
  // approved.
  await expect(page.getByText('جلسات مفتوحة: 1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اعتماد المطابقة' })).toBeEnabled();
  expect(approvals).toEqual([]);
});
