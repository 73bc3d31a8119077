// The item master's own files and deletions as the manager uses them: a spreadsheet checked and
// imported, an import whose answer never came, deleting an item with and without history, the
// open item's label, and the export of the search.
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { itemImportSample } from '../fakes/item_import_samples.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, refuseByEscAndCancel, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * Puts the item screen into menu 1 before signing in, so that the drawer has it to find, then
 * reaches it by the drawer's search. Returning means the heading of a new item is on screen, so a
 * test starts from an empty form.
 */
async function openItemEditor(page: Page, installation: Installation) {
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الأصناف',
      englishTitle: 'Items',
      screens: [{ formName: 'item', title: 'دليل الأصناف', windowNo: 1012, permission: { ...allRights } }],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill('دليل الأصناف');
  await drawer.getByRole('button', { name: 'دليل الأصناف', exact: true }).click();
  // The drawer has to be gone before a test goes on to the form that opens behind it.
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
}

/**
 * Typing is enough here, no Enter is sent: the heading with the item's number is the sign that the
 * search has answered. The number is passed apart from the search text because that text may be a
 * barcode, as when 6281001000105 opens item 1001.
 */
async function openItem(page: Page, search: string, itemNo: number) {
  await page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' }).fill(search);
  await expect(page.getByRole('heading', { name: `تعديل الصنف ${itemNo}` })).toBeVisible();
}

/** Opens the import dialog and picks one of the sample spreadsheets. */
async function pickSample(page: Page, fileName: string, pick = 'اختيار وفحص الملف') {
  // The dialog must already be open; the tests press the import button first. The name is matched
  // in both languages because the test at 390 px comes here after switching to English, with its
  // own text for the button in `pick`.
  const dialog = page.getByRole('dialog', { name: /استيراد الأصناف من Excel|Import items from Excel/ });
  // The wait is set up before the click and awaited after it. Set up after the click, it could
  // miss the event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: pick }).click();
  // The spreadsheet is built in memory from the sample's text, so no file on disk is needed. The
  // same name picks the sample and is the one the page receives.
  await (
    await chooser
  ).setFiles({ name: fileName, mimeType: 'text/csv', buffer: Buffer.from(itemImportSample(fileName).text) });
  return dialog;
}

// The counters hang together: 6 ready and 3 rejected rows make the 9 of the file. The 6 ready rows
// belong to 5 items, so one item brings two units, and the closing message counts the same 5 items
// and 6 barcodes or units.
test('a file with three rejected rows shows its counters and first reason; the accepted items are imported', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openItemEditor(page, installation);
  await page.getByRole('button', { name: 'استيراد Excel' }).click();
  const dialog = page.getByRole('dialog', { name: 'استيراد الأصناف من Excel' });
  await expect(dialog.getByText('نزّل القالب، عبّئ الأصناف، ثم اختر الملف للمعاينة.')).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'تأكيد وإضافة الأصناف' });
  // With no file checked yet there is nothing to confirm.
  await expect(confirm).toBeDisabled();

  await pickSample(page, 'items_3_rejected.csv');
  // The counters and the preview table carry the same accessible name, so the role is what tells
  // them apart.
  const counters = dialog.getByRole('group', { name: 'معاينة ملف الأصناف' });
  // Exact matching matters with numbers: as a part of a text, "الأصناف 5" would also be found in
  // "الأصناف 50".
  for (const text of ['الإجمالي 9', 'الأصناف 5', 'جاهز 6', 'تحذيرات 0', 'مكرر 0', 'مرفوض 3'])
    await expect(counters.getByText(text, { exact: true })).toBeVisible();
  await expect(dialog.getByText('سبب الرفض الأول: اسم الصنف مطلوب')).toBeVisible();
  const table = dialog.getByRole('table', { name: 'معاينة ملف الأصناف' });
  // Nine data rows and the header row make ten.
  await expect(table.getByRole('row')).toHaveCount(10);
  await expect(table.getByRole('row', { name: /IMP-14/ })).toContainText('الوحدة غير معرفة: برطمان');
  // The reason has to stand out in red as well as be there. The browser reports computed colours
  // in the rgb form, so the expected value is written that way.
  await expect(table.getByRole('cell', { name: 'الوحدة غير معرفة: برطمان' })).toHaveCSS(
    'color',
    'rgb(198, 40, 40)',
  );
  await expectAccessible(page);
  // Checking the file must store nothing. The same item is looked up again after the import, where
  // it has to exist.
  expect(installation.erp.purchaseState.items.some((item) => item.name === 'بسكويت بالتمر')).toBe(false);

  // With rejected rows in the file the import goes through this button, which says that they are
  // skipped, and not through the plain confirm button held in `confirm`.
  await dialog.getByRole('button', { name: 'استيراد المقبول وتجاوز المرفوض' }).click();
  const done = page.getByRole('dialog', { name: 'اكتمل استيراد الأصناف' });
  await expect(done).toContainText('تمت إضافة 5 صنف جديد و6 باركود/وحدة بنجاح. تم تجاوز 3 سجل مرفوض.');
  await done.getByRole('button', { name: 'تم' }).click();
  await expect(dialog).toHaveCount(0);

  // The server gives the item its number during the import, so the test learns it from the stored
  // item by name.
  const biscuit = installation.erp.purchaseState.items.find((item) => item.name === 'بسكويت بالتمر')!;
  // The search uses the barcode of the item's second unit. Finding the item by it, and then seeing
  // it in the row of unit 2, proves that both of its rows were joined into one item.
  await openItem(page, '6289901000189', biscuit.itemNo);
  await expect(page.getByRole('textbox', { name: 'اسم الصنف' })).toHaveValue('بسكويت بالتمر');
  await expect(
    page.getByRole('row', { name: 'الوحدة 2' }).getByRole('textbox', { name: 'الباركود' }),
  ).toHaveValue('6289901000189');
});

test('an import whose answer is lost says it may have been made and keeps confirming shut', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await page.getByRole('button', { name: 'استيراد Excel' }).click();
  const dialog = await pickSample(page, 'items_clean.csv');
  await expect(dialog.getByText('الإجمالي 5', { exact: true })).toBeVisible();
  // Set after the check has been answered, so the confirming request is the one that loses its
  // answer.
  installation.erp.itemImportState.dropCommitAnswer = true;
  const confirm = dialog.getByRole('button', { name: 'تأكيد وإضافة الأصناف' });
  await confirm.click();
  const failed = page.getByRole('dialog', { name: 'تعذر استيراد الملف' });
  // The page can't know whether the import was made, so it must not say that nothing was added.
  await expect(failed).toContainText('قد تكون الأصناف أضيفت بالفعل');
  await failed.getByRole('button', { name: 'العودة' }).click();
  await expect(failed).toHaveCount(0);
  // Closing the message must not open the way to a second press, which would send an import that
  // may already be stored.
  await expect(confirm).toBeDisabled();
  // The server did store them, once.
  expect(installation.erp.purchaseState.items.filter((item) => item.name === 'عسل سدر 500 غ')).toHaveLength(
    1,
  );
  // The filter leaves out the requests that just checked the file; one committing request means
  // that the page did not resend by itself.
  expect(installation.erp.itemImportState.imports.filter((request) => request.commit)).toHaveLength(1);

  // Checked again, the file's barcodes are all on the server: nothing is ready.
  installation.erp.itemImportState.dropCommitAnswer = false;
  // Picking the file again in the same dialog starts a new check, which is how the user finds out
  // what became of the lost import.
  await pickSample(page, 'items_clean.csv');
  // All 5 rows of the file now count as duplicates, which leaves 0 ready and the confirm button
  // shut.
  await expect(dialog.getByText('مكرر 5', { exact: true })).toBeVisible();
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
});

test('Esc and "إلغاء" on "حذف الصنف؟" delete nothing and leave the item open', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await openItem(page, '2104001', 2104);
  // The click that opens the question and the check that follows a refusal are handed over as
  // functions, so the helper decides when each one runs.
  await refuseByEscAndCancel(
    page,
    page.getByRole('dialog', { name: 'حذف الصنف؟' }),
    () => page.getByRole('button', { name: 'حذف الصنف' }).click(),
    () => expect(page.getByRole('heading', { name: 'تعديل الصنف 2104' })).toBeVisible(),
  );
  // Two separate proofs: the page sent no delete at all, and the item is still in the store.
  expect(installation.erp.requests.filter((request) => request.method === 'DELETE')).toEqual([]);
  expect(installation.erp.purchaseState.items.some((item) => item.itemNo === 2104)).toBe(true);
});

// Both outcomes run in one session. The refused item is still open when the second one is
// searched, so this also covers moving from one open item to another.
test('an item with sales history is refused and stays open; an unused one is deleted and a new item starts', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await openItem(page, '6281001000105', 1001);
  await page.getByRole('button', { name: 'حذف الصنف' }).click();
  const question = page.getByRole('dialog', { name: 'حذف الصنف؟' });
  await expect(question).toContainText('سيُحذف الصنف مع جميع باركوداته ووحداته.');
  // Focus starts on the refusing button, so an Enter pressed without reading deletes nothing.
  await expect(question.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  // Exact, since "حذف" is also a part of longer names such as "حذف الصنف".
  await question.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 1001' })).toBeVisible();
  expect(installation.erp.purchaseState.items.some((item) => item.itemNo === 1001)).toBe(true);

  await openItem(page, '2104001', 2104);
  await page.getByRole('button', { name: 'حذف الصنف' }).click();
  await page
    .getByRole('dialog', { name: 'حذف الصنف؟' })
    .getByRole('button', { name: 'حذف', exact: true })
    .click();
  await expect(page.getByText('تم حذف الصنف.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // The search field has to be emptied along with the form, or it would still show the code of an
  // item that is gone.
  await expect(page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' })).toHaveValue('');
  expect(installation.erp.purchaseState.items.some((item) => item.itemNo === 2104)).toBe(false);
});

test('the label button opens the labels for the saved unit and price; the export opens the fake file', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await openItem(page, '6281001000105', 1001);
  await page.getByRole('button', { name: 'طباعة ملصق لهذا الصنف' }).click();
  const window = page.getByRole('dialog', { name: 'طباعة ملصق — مياه معدنية 330 مل' });
  const selected = window.getByLabel('الوحدة المختارة');
  // The chosen unit is the piece with factor 1.00; its barcode and the price of 1.00 below come
  // from the item as stored, since the test changes nothing in the form.
  await expect(selected).toContainText('حبة × 1.00');
  await expect(selected).toContainText('6281001000105');
  await expect(window.getByRole('textbox', { name: 'السعر الظاهر' })).toHaveValue('1.00');
  await expectAccessible(page);
  await window.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(window).toHaveCount(0);

  const search = page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' });
  // The spaces around the word are deliberate: the export has to ask for the search as it was
  // typed.
  await search.fill(' مياه ');
  // The export opens a new page and the download starts there, so there are two waits in a row:
  // first for the popup, then for the download on that popup.
  const excel = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'تصدير Excel' }).click();
  const download = await (await excel).waitForEvent('download');
  expect(download.url()).toContain('/api/download/');
  // Comparing the whole list also proves that one press made one ticket. Each outer space is
  // encoded as %20, so a trimmed search would fail here.
  expect(installation.erp.tickets.map((ticket) => ticket.path)).toEqual([
    `/api/erp/items/export.xlsx?userNo=1&query=${encodeURIComponent(' مياه ')}`,
  ]);
});

test('at 390 px in English the import dialog reads left to right, fits, and passes the accessibility check', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openItemEditor(page, installation);
  // The language is switched after the editor is open because openItemEditor finds its way by the
  // Arabic names.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Import Excel' }).click();
  const dialog = await pickSample(page, 'items_1200_rows.csv', 'Select and validate file');
  // The preview stops at 500 rows while the check covers 1200, and the text has to say so, or the
  // user would take the table for the whole file.
  await expect(
    dialog.getByText(
      'All rows were validated. The preview shows the first 500 of 1200 rows to keep the screen responsive; counters cover the entire file.',
    ),
  ).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Confirm and add items' })).toBeEnabled();
  expect(await dialog.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  // boundingBox gives null for an element that isn't visible; the checks above have already found
  // the dialog's content on screen.
  const box = (await dialog.boundingBox())!;
  // Both edges must lie inside the screen: a dialog at x 16 with a width of 358 ends at 374 and
  // passes, one ending at 400 does not.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});
