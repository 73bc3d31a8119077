// The e-invoice monitor, the link settings and the error log as the manager: the opening
// period, a single retry, a selection that outlives a filter change, the bulk retry over the
// stuck invoices, the attempts, the switch without a certificate, the typed unlinking phrase,
// and the error log's search after typing stops.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const monitorTitle = 'مراقبة فواتير هيئة الزكاة';
const linkTitle = 'إعدادات الربط مع هيئة الزكاة';
const errorLogTitle = 'سجل أخطاء هيئة الزكاة';

/**
 * Filters the installation's request log down to the GETs on the list path, in the order they were
 * logged. Actions sent as POST are left out, so the length counts loads of the list alone. Each
 * query becomes a plain object, which lets toEqual compare the whole set of parameters at once: an
 * extra parameter fails as surely as a missing one.
 */
const monitorQueries = (installation: Installation) =>
  installation.erp.requests
    .filter((request) => request.method === 'GET' && request.path === '/api/erp/system/zatca-invoices')
    .map((request) => Object.fromEntries(request.query));

/**
 * Builds the date from local calendar parts rather than toISOString, which gives the UTC day and
 * can be one off near midnight. getMonth counts from 0, hence the + 1: 5 March 2025 gives month 2,
 * padded to "03", and the text "2025-03-05".
 */
function dayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * Matches the card in either language, so the helper keeps working after switchLanguage. The space
 * and dash after the number stop 1002 from matching 10021, and first() avoids Playwright's strict
 * mode error if several buttons fit.
 */
const invoiceButton = (page: Page, invoiceNo: number) =>
  page.getByRole('button', { name: new RegExp(`(فاتورة|Invoice) ${invoiceNo} —`) }).first();
/**
 * Anchored at the start, unlike the button's pattern, so the name must begin with the invoice.
 * first() on no match is still an empty locator, which is why toHaveCount(0) can be asserted on
 * it.
 */
const invoiceTick = (page: Page, invoiceNo: number) =>
  page.getByRole('checkbox', { name: new RegExp(`^(فاتورة|Invoice) ${invoiceNo} —`) }).first();

/**
 * Works only when the other language is the current one: the opening button is looked up by its
 * name in the language being left. Asking for the language already shown would wait for a button
 * that isn't there.
 */
async function switchLanguage(page: Page, to: 'English' | 'العربية'): Promise<void> {
  await page
    .getByRole('button', { name: to === 'English' ? 'المظهر واللغة' : 'Appearance and language' })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: to }).click();
  // By now the choice has taken effect inside the open dialog, so its closing button is sought
  // under the new language's name, "Done" after English and "تم" after Arabic.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: to === 'English' ? 'Done' : 'تم' })
    .click();
}

/**
 * Leaves the monitor loaded with its opening filters. Tests that read the request log or tick
 * invoices straight afterwards depend on the final wait here.
 */
async function openMonitor(page: Page, installation: Installation): Promise<void> {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, monitorTitle);
  await expect(page.getByRole('heading', { name: 'التحقق من إرسال الفواتير للزكاة' })).toBeVisible();
  // The heading can show before the data does. Invoice 1002 appears only once the first list query
  // has been answered, so that query is already in the log when this returns.
  await expect(invoiceButton(page, 1002)).toBeVisible();
}

test('the monitor opens on the last 30 days; a failed invoice expands and Retry asks, then says so and reloads', async ({
  page,
  installation,
}) => {
  await openMonitor(page, installation);
  const now = new Date();
  // The one-element array also proves that opening the screen asks for the list just once. The
  // start is 30 × 86,400,000 = 2,592,000,000 ms before now, turned into a local date.
  expect(monitorQueries(installation)).toEqual([
    {
      userNo: expect.any(String),
      from: dayText(new Date(now.getTime() - 2_592_000_000)),
      to: dayText(now),
      status: 'all',
    },
  ]);
  await expect(
    page.getByRole('button', { name: `من ${dayText(new Date(now.getTime() - 2_592_000_000))}` }),
  ).toBeVisible();
  // A sent invoice has no tick box.
  await expect(invoiceTick(page, 1001)).toHaveCount(0);
  await expect(invoiceTick(page, 1002)).toBeVisible();

  await invoiceButton(page, 1002).click();
  await expect(page.getByText('رفضت المنصة الفاتورة: الرقم الضريبي للمشتري غير صحيح')).toBeVisible();
  await expect(page.getByText('SERIALSALE: 7001  |  SUBMITTED_FLAG: 0  |  POSTED_TO_TAX: 0')).toBeVisible();
  // The card is still expanded here, so both the narrow and the wide check cover its error details
  // as well as the list.
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
  // The loop ends with a height of 1000; this brings back the size openMonitor set before the
  // retry goes on.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'فاتورة 1002' });
  await expect(dialog).toContainText('إعادة الفاتورة إلى طابور أوراكل؟');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('أعيدت الفاتورة 1002 إلى طابور الإرسال')).toBeVisible();
  // One query from the opening and one from the reload after the retry. It polls because the
  // success message may show before the second request is logged.
  await expect.poll(() => monitorQueries(installation).length).toBe(2);
  await expect(page.getByRole('button', { name: /فاتورة 1002 —.*PENDING_RETRY/ })).toBeVisible();
});

test('two ticked invoices outlive a status change, and "Pause selected" asks with the count', async ({
  page,
  installation,
}) => {
  await openMonitor(page, installation);
  // 1005 is ticked before 1002 on purpose: the batch checked at the end of the test must list them
  // in the order of ticking, not by number.
  await invoiceTick(page, 1005).check();
  await invoiceTick(page, 1002).check();
  await expect(page.getByRole('status').filter({ hasText: 'المحدد: 2' })).toBeVisible();
  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'مرسلة' }).click();
  await page.getByRole('button', { name: 'فحص' }).click();
  // Waits for the filtered query itself, since without it the next check could look at the old
  // list.
  await expect.poll(() => monitorQueries(installation).at(-1)?.['status']).toBe('sent');
  // The ticked invoice has left the list, yet the count below must remain 2: the selection cannot
  // be derived from the rows on screen.
  await expect(invoiceTick(page, 1002)).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'المحدد: 2' })).toBeVisible();

  await page.getByRole('button', { name: 'تعليق المحدد' }).click();
  const dialog = page.getByRole('dialog', { name: 'تعليق المحدد' });
  await expect(dialog).toContainText('سيُنفذ «تعليق المحدد» على 2 فاتورة محددة.');
  // Both ticked invoices are hidden by the sent filter, so the hidden count equals the whole
  // selection, 2 of 2.
  await expect(dialog).toContainText('منها 2 غير ظاهرة في النتائج الحالية.');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تمت معالجة 2، وتعذر 0.')).toBeVisible();
  expect(installation.erp.zatcaState.batches).toEqual([{ invoiceNumbers: [1005, 1002], action: 'pause' }]);
  await expect(page.getByRole('button', { name: 'إلغاء التحديد' })).toBeHidden();
});

test('"Resend stuck invoices" over a range holding the stuck block sends them in chunks and shows the totals', async ({
  page,
  installation,
}) => {
  await openMonitor(page, installation);
  // Two months back from the opening start lies well before the stuck block.
  const fromButton = page.getByRole('button', { name: /^من / });
  // The space before the date stays where the label meets the isolated date.
  expect((await fromButton.innerText()).trim()).toMatch(/^من \d{4}-\d{2}-\d{2}$/);
  await fromButton.click();
  const calendar = page.getByRole('dialog', { name: 'من' });
  // The calendar's words follow the interface; its months stay those of the English locale.
  await expect(calendar).toContainText('اختر التاريخ');
  await expect(calendar.getByRole('button', { name: 'إلغاء' })).toBeVisible();
  await expect(calendar).not.toContainText(/Select date|Cancel|\bOK\b/i);
  await expect(calendar).toContainText(
    /(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}/,
  );
  // Two steps back from the month of the opening start. If today were 20 June, the start would be
  // 21 May and the 15th picked below would be 15 March.
  await calendar.getByRole('button', { name: 'الشهر السابق' }).click();
  await calendar.getByRole('button', { name: 'الشهر السابق' }).click();
  // The month slides in: pick the day once only the new month is there.
  const day = calendar.getByRole('gridcell', { name: '15', exact: true });
  await expect(day).toHaveCount(1);
  await day.click();
  await calendar.getByRole('button', { name: 'موافق' }).click();
  await page.getByRole('button', { name: 'فحص' }).click();
  // The month's 30 invoices and the 250 stuck ones.
  await expect(page.getByText('280', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'إعادة إرسال العالقة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إعادة إرسال الفواتير العالقة' });
  // More than the 250 stuck ones: at least six of the month's 30 invoices count too, while the
  // rest of the 280 shown are left out.
  await expect(dialog).toContainText('256 فاتورة سيتم تمريرها بالتتابع وإعادتها إلى طابور الإرسال.');
  await dialog.getByRole('button', { name: 'ابدأ الإرسال' }).click();
  await expect(page.getByText('اكتملت الإعادة الجماعية: نجح 256، وتعذر 0.', { exact: false })).toBeVisible();
  // 256 invoices split into full chunks of 100 with the remainder last: 100 + 100 + 56. The
  // comparison is ordered, so a short chunk sent first would fail.
  expect(installation.erp.zatcaState.batches.map((batch) => batch.invoiceNumbers.length)).toEqual([
    100, 100, 56,
  ]);
});

test('"Resend stuck invoices" answered Escape or Cancel sends nothing', async ({ page, installation }) => {
  await openMonitor(page, installation);
  const dialog = page.getByRole('dialog', { name: 'إعادة إرسال الفواتير العالقة' });
  for (const close of ['Escape', 'Cancel']) {
    await page.getByRole('button', { name: 'إعادة إرسال العالقة' }).click();
    // Focus starts on Cancel, so an Enter pressed by reflex closes the dialog instead of sending.
    await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
  }
  // The prefix match takes in any POST below the invoices path, so a single retry would be caught
  // as well as a batch.
  const actions = installation.erp.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/erp/system/zatca-invoices'),
  );
  expect(actions).toEqual([]);
  expect(installation.erp.zatcaState.batches).toEqual([]);
});

test('"Attempt history" lists the attempts of an invoice in English', async ({ page, installation }) => {
  await openMonitor(page, installation);
  await switchLanguage(page, 'English');
  await page.getByRole('button', { name: /Invoice 1002 —/ }).click();
  await page.getByRole('button', { name: 'Attempt history' }).click();
  const dialog = page.getByRole('dialog', { name: 'Invoice attempt history 1002' });
  await expect(dialog.getByText('Attempt 1 — ERROR — HTTP 400')).toBeVisible();
  // An attempt without an HTTP status shows a dash in its place.
  await expect(dialog.getByText('Attempt 2 — ERROR — HTTP -')).toBeVisible();
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Check' })).toBeEnabled();
  // The English screen with a card open and the selection bar shown.
  await invoiceTick(page, 1002).check();
  await expect(page.getByRole('button', { name: 'Pause selected' })).toBeVisible();
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
});

test('link settings: no switch without a certificate; in English "Unlink" enables Execute and the server gets the Arabic phrase; Cancel changes nothing', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, linkTitle);
  await expect(page.getByRole('heading', { name: 'إعدادات الربط مع الزكاة' })).toBeVisible();
  await expect(page.getByRole('switch')).toBeDisabled();
  await expect(page.getByText('لا يمكن تشغيل الإرسال قبل وجود شهادة إنتاج صالحة.')).toBeVisible();
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
  await switchLanguage(page, 'English');
  await expect(page.getByText('Status: ACTIVE — Device number: EGS-1-7f3c9a1e')).toBeVisible();

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  const pause = page.getByRole('dialog', { name: 'Pause connection temporarily' });
  // A reason is typed first, so that Cancel is shown to discard a form already filled in.
  await pause.getByRole('textbox', { name: 'Reason (required)' }).fill('test');
  await pause.getByRole('button', { name: 'Cancel' }).click();
  await expect(pause).toBeHidden();
  expect(installation.erp.zatcaState.lifecycleChanges).toEqual([]);

  await page.getByRole('button', { name: 'Unlink', exact: true }).click();
  const unlink = page.getByRole('dialog', { name: 'Permanently unlink' });
  await expect(unlink).toContainText('Complete device decommissioning in the Fatoora portal.');
  const execute = unlink.getByRole('button', { name: 'Execute action' });
  await unlink.getByRole('textbox', { name: 'Reason (required)' }).fill('Device replaced');
  // The reason is already filled, which leaves the phrase as the only thing holding Execute back:
  // lower-case "unlink" must not pass for "Unlink".
  await unlink.getByRole('textbox', { name: 'Type to confirm: Unlink' }).fill('unlink');
  await expect(execute).toBeDisabled();
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
  await unlink.getByRole('textbox', { name: 'Type to confirm: Unlink' }).fill('Unlink');
  await execute.click();
  await expect(unlink).toBeHidden();
  // Without the support desk's approval the server refuses, and says so in the red card.
  await expect(page.getByRole('alert')).toHaveText('The operation could not be completed (HTTP 403).');
  // The request is recorded although it was refused. Its confirmation is the Arabic phrase
  // whatever language the user typed in, so the translated word must not be sent as it stands.
  expect(installation.erp.zatcaState.lifecycleChanges.map((change) => change.body)).toEqual([
    { userNo: expect.any(Number), reason: 'Device replaced', confirmation: 'فك الربط' },
  ]);
});

test('the error log narrows to a module once typing stops, and keeps the searched text and the focus', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, errorLogTitle);
  const list = page.getByRole('list', { name: 'الأخطاء المسجلة' });
  await expect(list.getByRole('listitem')).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'حفظ الإعدادات' })).toHaveCount(0);
  // Drops the opening load from the log, so only searches caused by typing are counted below. It
  // must come after the five rows are shown, or that load could be logged late.
  installation.erp.clearLog();
  const box = page.getByRole('textbox', { name: 'بحث في الخطأ أو الوحدة أو الملاحظات' });
  // Seven letters 40 ms apart, typed key by key because fill would raise a single input event and
  // could not show that the search waits.
  await box.pressSequentially('signing', { delay: 40 });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('CERT-EXPIRED — SIGNING');
  const searches = installation.erp.requests.filter(
    (request) => request.path === '/api/erp/system/zatca-errors',
  );
  // A search per letter would log "s", "si" and so on; one entry with the full word proves the
  // wait.
  expect(searches.map((request) => request.searchParams.get('query'))).toEqual(['signing']);
  await expect(box).toHaveValue('signing');
  await expect(box).toBeFocused();
  await list.getByRole('button', { name: /CERT-EXPIRED/ }).click();
  await expect(list).toContainText('انتهت صلاحية شهادة التوقيع');
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
  await box.fill('nothing-like-this');
  await expect(page.getByText('لا توجد أخطاء مسجلة')).toBeVisible();
  // Switching with a search that finds nothing checks two things: the empty message is translated,
  // and the typed text survives the change.
  await switchLanguage(page, 'English');
  await expect(page.getByText('No errors recorded')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Search error, module, or notes' })).toHaveValue(
    'nothing-like-this',
  );
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 1000 });
    await expectAccessible(page);
  }
});
