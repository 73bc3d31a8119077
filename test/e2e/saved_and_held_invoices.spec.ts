// Saved invoices reopened, invoices held and restored, and a restaurant table run through its
// orders, as a cashier and a manager do it.
import type { Page } from '@playwright/test';
import { expect, openSaleSite, signInAsAgent, test, type Installation } from './fixtures.ts';

/**
 * openSale waits for this field to take the focus, and addItem types into it unless it is given
 * another label, so a change of the wording in the app breaks both.
 */
const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';

/**
 * Signs in on the sale screen and returns the invoice's lines as a locator. Playwright resolves a
 * locator again at each use, so the one value keeps counting correctly after items are added, an
 * invoice is held or another one is opened.
 */
async function openSale(page: Page, installation: Installation) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  // Focus in the search field is the sign that the screen is ready for keys; a function key
  // pressed earlier could go nowhere.
  await expect(page.getByLabel(searchLabel)).toBeFocused();
  return page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
}

/** A restaurant's touch catalog has a search field of its own. */
const touchSearchLabel = 'بحث أو قراءة باركود الصنف';

/**
 * Returns after pressing Enter, without waiting for the line to appear. Callers follow it with a
 * count of the lines, which retries until the item has arrived.
 */
async function addItem(page: Page, code = '1001', label = searchLabel) {
  await page.getByLabel(label).fill(code);
  await page.getByLabel(label).press('Enter');
}

/**
 * Several messages can carry the alert role, so the text picks the one meant. A string given to
 * hasText matches as a substring.
 */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Chooses a printer of this device in the print settings and saves them. */
async function choosePrinter(page: Page, printer: string) {
  await page.getByRole('button', { name: 'إعداد الطباعة: جهاز المستخدم أو الخادم' }).click();
  const dialog = page.getByRole('dialog', { name: 'إعداد طباعة المبيعات' });
  await dialog.getByRole('combobox', { name: 'طابعة Windows' }).click();
  // The option is looked up on the whole page, so it is found even if the open list is drawn
  // outside the dialog.
  await page.getByRole('option', { name: printer }).click();
  await dialog.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  // Waiting for the dialog to go keeps the caller's next click or key from landing on it.
  await expect(dialog).toHaveCount(0);
}

// Walks through three invoices told apart by number and line count: 1002 is reprinted from its
// row, 1001 opens with three lines, and the last sale has one.
test('F3 finds a saved sale, reprints it through the agent and opens it read-only; the navigator stops past the last sale', async ({
  page,
  installation,
}) => {
  const lines = await openSale(page, installation);
  await choosePrinter(page, 'HP LaserJet M404');
  // Key presses go to whatever holds the focus, so the click brings it back to the sale screen
  // after the printer dialog, before F3.
  await page.getByLabel(searchLabel).click();
  await page.keyboard.press('F3');
  const sheet = page.getByRole('presentation').filter({ hasText: 'الفواتير السابقة' });
  const search = sheet.getByLabel('رقم الفاتورة أو العميل أو رقم الجوال أو الصنف أو الباركود');
  await expect(search).toBeFocused();
  // The caret and the dash tie the match to the number that starts a row, so 1005 inside some
  // other text does not count.
  await expect(sheet.getByText(/^1005 — /)).toBeVisible();
  // The row's print leaves the sheet open; the agent fetches the A4 page of that sale.
  await sheet
    .getByRole('listitem')
    .filter({ hasText: /^1002 — / })
    .getByRole('button', { name: 'إعادة طباعة الفاتورة المحفوظة' })
    .click();
  // The job reaches the agent some time after the click returns, so the count is polled; once it
  // is 1, the job's body can be read directly.
  await expect.poll(() => installation.printAgent.jobs.length).toBe(1);
  expect(installation.printAgent.jobs[0]!.body).toMatchObject({ printerName: 'HP LaserJet M404', copies: 1 });
  // The whole list is compared, so this also proves that a single ticket was asked for, the one
  // for the PDF of 1002.
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual(['/api/sales/1002/invoice.pdf']);
  await expect(sheet).toBeVisible();
  await search.fill('سكر');
  await search.press('Enter');
  // The search word is part of an item's name. Row 1002 leaving the list shows that the filter has
  // taken effect before row 1001 is clicked.
  await expect(sheet.getByText(/^1002 — /)).toHaveCount(0);
  await sheet.getByText(/^1001 — /).click();
  await expect(sheet).toHaveCount(0);
  await expect(lines).toHaveCount(3);
  // Read-only: the customer cannot be changed while the saved invoice is shown.
  await page.keyboard.press('F4');
  await expect(page.getByRole('presentation').filter({ hasText: 'اختيار العميل' })).toHaveCount(0);
  await page.getByRole('button', { name: 'آخر فاتورة' }).click();
  // One line against the three of 1001: the count is what tells that the navigator has moved to
  // another invoice.
  await expect(lines).toHaveCount(1);
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(snackBar(page, 'لا توجد فاتورة في هذا الاتجاه')).toBeVisible();
  // The refused step leaves the last sale on the screen instead of clearing it, so its one line is
  // still there.
  await expect(lines).toHaveCount(1);
});

// The draft makes a round trip: holding stores it on the server, restoring loads it but leaves it
// there, and saving sends its id along so that the server closes it.
test('an invoice held, restored from the held invoices and saved closes its draft on the server', async ({
  page,
  installation,
}) => {
  const lines = await openSale(page, installation);
  await addItem(page);
  await expect(lines).toHaveCount(1);
  await page.getByRole('button', { name: 'تعليق الفاتورة لمدة 24 ساعة' }).click();
  await expect(snackBar(page, 'تم تعليق الفاتورة لمدة 24 ساعة.')).toBeVisible();
  await expect(lines).toHaveCount(0);
  // The message and the emptied invoice have been awaited, so the server's state can be read here
  // without polling.
  expect(installation.erp.draftsState.held.size).toBe(1);
  await page.getByRole('button', { name: 'استرجاع الفواتير المعلقة' }).click();
  const list = page.getByRole('dialog', { name: 'فواتيري المعلقة — تُحذف بعد 24 ساعة' });
  // The time left is rounded down to the minute: 24 hours less a few seconds reads as 23 hours 59
  // minutes. The text holds for the first minute after the invoice was held.
  await expect(list.getByText('متبقي 23 س 59 د')).toBeVisible();
  // The draft is picked by its cash customer's name. Playwright refuses a click that matches two
  // elements, so the list must show that text once.
  await list.getByText('عميل نقدي').click();
  await expect(list).toHaveCount(0);
  await expect(snackBar(page, 'تم استرجاع المسودة.')).toBeVisible();
  await expect(lines).toHaveCount(1);
  await expect(page.getByText('مسودة مسترجعة — لا تُرحّل إلا عند حفظ الفاتورة')).toBeVisible();
  // The id has to be read before saving, because the sale empties the held drafts, as the last
  // check shows.
  const [draftId] = [...installation.erp.draftsState.held.keys()];
  await page.keyboard.press('F1');
  await page
    .getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' })
    .getByRole('button', { name: 'تأكيد وحفظ' })
    .click();
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved).toBeVisible();
  expect(installation.erp.salesState.sales.map((sale) => sale.document['heldDraftId'])).toEqual([draftId]);
  // Checks both halves of the closing: no draft is still held, and the one closed by a sale is the
  // one restored above.
  expect([installation.erp.draftsState.held.size, installation.erp.draftsState.closedBySale]).toEqual([
    0,
    [draftId],
  ]);
});

// The steps build on one another: item 1001 goes out in the first order and 1005 in the second,
// then the first line is cancelled, so a single item is left to invoice.
test('a restaurant table takes two orders, refuses F1 while one is unsent, and a manager cancels a line', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await openSaleSite(page, installation, 'touch', 'restaurant');
  const lines = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  // Declared before the dialog exists; as a locator it serves each later opening of the table
  // list.
  const tables = page.getByRole('dialog', { name: 'طاولات الفرع المفتوحة' });
  await page.getByRole('button', { name: 'تغيير الطاولة' }).click();
  await expect(tables.getByText('لا توجد طاولات مفتوحة. اختر رقم طاولة جديدة.')).toBeVisible();
  await tables.getByRole('button', { name: 'فتح طاولة جديدة' }).click();
  const number = page.getByRole('dialog', { name: 'رقم الطاولة' });
  // 1000 is the first number past the range, so the message appears and the button stays disabled.
  // 12 is inside it and is accepted with Enter.
  await number.getByLabel('من 1 إلى 999').fill('1000');
  await expect(number.getByText('أدخل رقمًا من 1 إلى 999')).toBeVisible();
  await expect(number.getByRole('button', { name: 'فتح' })).toBeDisabled();
  await number.getByLabel('من 1 إلى 999').fill('12');
  await number.getByLabel('من 1 إلى 999').press('Enter');
  await expect(tables).toHaveCount(0);
  await expect(page.getByText('الطاولة 12  •  مفتوحة')).toBeVisible();

  await addItem(page, '1001', touchSearchLabel);
  await expect(lines).toHaveCount(1);
  const send = page.getByRole('button', { name: 'إرسال الطلب للطاولة وتركها مفتوحة' });
  await send.click();
  await expect(snackBar(page, 'حُفظ طلب الطاولة 12.')).toBeVisible();
  // Sending empties the order on the screen while the table stays open on the server, so the next
  // order starts from no lines.
  await expect(lines).toHaveCount(0);

  await page.getByRole('button', { name: 'تغيير الطاولة' }).click();
  await tables.getByText('طاولة 12 • طلب واحد').click();
  // The sent lines stand apart from the new order's.
  await expect(page.getByText('حساب الطاولة 12 صنف واحد')).toBeVisible();
  await expect(lines).toHaveCount(0);
  await addItem(page, '1005', touchSearchLabel);
  await expect(lines).toHaveCount(1);
  // The account counts sent and unsent items together, 1 + 1 = 2, while the list of lines holds
  // just the unsent one.
  await expect(page.getByText('حساب الطاولة 12 صنفان')).toBeVisible();
  await page.keyboard.press('F1');
  await expect(snackBar(page, 'أرسل الطلب الجديد للطاولة أولًا، ثم افتحها وأصدر الفاتورة.')).toBeVisible();
  // F1 would normally open the payment dialog. With an unsent line the message takes its place,
  // and the order must be sent first.
  await expect(page.getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' })).toHaveCount(0);
  await send.click();
  await expect(lines).toHaveCount(0);
  expect(installation.erp.draftsState.tables[0]).toMatchObject({ tableNo: 12, orderCount: 2 });

  await page.getByRole('button', { name: 'تغيير الطاولة' }).click();
  await tables.getByRole('button', { name: 'إلغاء أصناف أو طلب الطاولة' }).click();
  const cancel = page.getByRole('dialog', { name: 'إلغاء طلب الطاولة 12' });
  const confirm = cancel.getByRole('button', { name: 'تأكيد الإلغاء' });
  // The first box stands for line index 0, which comes back as lineIndexes [0] in the server's
  // cancellation record at the end.
  await cancel.getByRole('checkbox').first().check();
  // A two-letter reason is too short and keeps the confirmation disabled; the longer one below
  // enables it.
  await cancel.getByLabel('سبب الإلغاء *').fill('طل');
  await expect(confirm).toBeDisabled();
  await cancel.getByLabel('سبب الإلغاء *').fill('طلب العميل');
  await confirm.click();
  // One of the two items is left, with its amount. The cancellation removes a line but not its
  // order: the table is still listed with two orders when it is opened again.
  await expect(tables.getByText('صنف واحد • 54.00')).toBeVisible();
  await tables.getByRole('button', { name: 'إغلاق' }).click();
  await expect(snackBar(page, 'أُلغيت الأصناف المحددة، ويمكن فتح الطاولة لإكمال الطلب.')).toBeVisible();

  // Opened again with everything sent, the table is invoiced once and closed on the server.
  const tableId = installation.erp.draftsState.tables[0]!.id;
  await page.getByRole('button', { name: 'تغيير الطاولة' }).click();
  await tables.getByText('طاولة 12 • طلبان').click();
  await expect(page.getByText('حساب الطاولة 12 صنف واحد')).toBeVisible();
  await page.keyboard.press('F1');
  await page
    .getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' })
    .getByRole('button', { name: 'تأكيد وحفظ' })
    .click();
  // Polled because the sale reaches the server after the click has returned; the document is read
  // once it is there.
  await expect.poll(() => installation.erp.salesState.sales.length).toBe(1);
  expect(installation.erp.salesState.sales[0]!.document).toMatchObject({
    heldDraftId: tableId,
    notes: 'طاولة 12',
    orderType: 'dine_in',
  });
  // The table is closed the way a held invoice is: its id travels as heldDraftId, and the server
  // moves it from the open tables to the drafts closed by a sale.
  expect([installation.erp.draftsState.tables, installation.erp.draftsState.closedBySale]).toEqual([
    [],
    [tableId],
  ]);
  // The cancellation record outlives the table, with the line, the reason and the user who
  // cancelled.
  expect(installation.erp.draftsState.cancellations).toEqual([
    { tableNo: 12, userNo: 1, cancelAll: false, lineIndexes: [0], reason: 'طلب العميل' },
  ]);
});
