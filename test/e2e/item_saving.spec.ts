// Saving in the item editor as the manager does it: a new item, then a barcode another item holds.
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { sampleItemImage } from '../fakes/sample_data.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/** The manager's menu with the item master and the purchase invoice; opens the item master. */
async function openItemEditor(page: Page, installation: Installation) {
  // Both screens are in the menu because the first test goes on from the saved item to the
  // purchase invoice. The menu is set before signing in, so the drawer can offer them.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: 'Invoices',
      screens: [
        { formName: 'fwatir_in', title: 'فاتورة المشتريات', windowNo: 1010, permission: { ...allRights } },
        { formName: 'item', title: 'دليل الأصناف', windowNo: 1012, permission: { ...allRights } },
      ],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await openFromMenu(page, 'دليل الأصناف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
}

/**
 * Works from whatever screen is open, which lets a test change screens midway. The title serves
 * both as the search text and as the exact name of the entry to press.
 */
async function openFromMenu(page: Page, title: string) {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
}

/**
 * Fills a new item far enough to be saved but does not save it. The code goes into the main
 * barcode field; the tests later find it again in the row of unit 1.
 */
async function fillNewItem(page: Page, code: string, name: string) {
  await page.getByRole('textbox', { name: 'الباركود الأساسي' }).fill(code);
  await page.getByRole('textbox', { name: 'اسم الصنف' }).fill(name);
  await page.getByRole('combobox', { name: 'المجموعة' }).click();
  // The option is looked up on the page and not inside the combobox, because MUI draws the open
  // list elsewhere in the document.
  await page.getByRole('option', { name: 'منظفات' }).click();
  await page.getByRole('textbox', { name: 'سعر التجزئة شامل الضريبة' }).fill('11.5');
}

test('F1 on a new item asks about units; "No" saves it, a new item starts, and the purchase search finds it', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await fillNewItem(page, 'HS-500', 'صابون سائل للأيدي');
  // F1 alone stores nothing here: an item with one unit first brings the question about further
  // units, and the answer "No" does the saving.
  await page.keyboard.press('F1');
  const question = page.getByRole('dialog', { name: 'الوحدات الفرعية' });
  await expect(question).toContainText('هل للصنف وحدات فرعية مثل كرتون أو عبوة؟');
  await question.getByRole('button', { name: 'لا، حفظ وفتح صنف جديد' }).click();
  await expect(page.getByText('تم حفظ الصنف بنجاح.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // The heading was the same before the save, so the emptied name is the real proof that a new
  // item has started.
  await expect(page.getByRole('textbox', { name: 'اسم الصنف' })).toHaveValue('');
  expect(
    installation.erp.purchaseState.items.filter((item) => item.name === 'صابون سائل للأيدي'),
  ).toHaveLength(1);

  // Finding the item from another screen shows that it was stored and can be bought at once, not
  // just that the editor reported success.
  await openFromMenu(page, 'فاتورة المشتريات');
  const search = page.getByLabel('بحث بكود الصنف أو الاسم أو الباركود بأي ترتيب — Enter للاختيار');
  await search.fill('HS-500');
  await search.press('Enter');
  // The added line is found by MUI's class for a card and narrowed by the item's name. The locator
  // therefore depends on the line being drawn as a card.
  await expect(page.locator('.MuiCard-root').filter({ hasText: 'صابون سائل للأيدي' })).toBeVisible();
});

test('a barcode another item holds names that item; "Clear barcode" empties and focuses the field, "Open" opens it', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await fillNewItem(page, 'SP-2103', 'ملاعق بلاستيك');
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'لا، حفظ وفتح صنف جديد' }).click();
  const conflict = page.getByRole('dialog', { name: 'الباركود مستخدم سابقًا' });
  // The typed name is "ملاعق بلاستيك", so the number 2103 and the name "ملاعق خشبية" can come only
  // from the item that holds the barcode.
  await expect(conflict).toContainText('الباركود SP-2103 مرتبط بالصنف رقم 2103');
  await expect(conflict).toContainText('ملاعق خشبية');
  await conflict.getByRole('button', { name: 'مسح الباركود' }).click();
  // The code was typed into the main barcode field, but after the conflict the place to correct it
  // is the barcode in the row of unit 1.
  const row = page.getByRole('row', { name: 'الوحدة 1' }).getByRole('textbox', { name: 'الباركود' });
  await expect(row).toHaveValue('');
  // With the focus in the emptied field, the next code typed or scanned lands where it belongs.
  await expect(row).toBeFocused();

  // The same code goes in again to bring the conflict back, this time for its other button.
  await row.fill('SP-2103');
  // One unit row and the card hidden: the question comes again.
  await page.getByRole('button', { name: 'حفظ الصنف  F1' }).click();
  await page.getByRole('button', { name: 'لا، حفظ وفتح صنف جديد' }).click();
  await page
    .getByRole('dialog', { name: 'الباركود مستخدم سابقًا' })
    .getByRole('button', { name: 'فتح الصنف المرتبط' })
    .click();
  // Opening the holder replaces the unsaved new item in the form, as the heading and the name
  // show.
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 2103' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'اسم الصنف' })).toHaveValue('ملاعق خشبية');
});

test('Enter in the barcode conflict, as a scanner sends it, clears the barcode and keeps the new item', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await fillNewItem(page, 'SP-2103', 'ملاعق بلاستيك');
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'لا، حفظ وفتح صنف جديد' }).click();
  const conflict = page.getByRole('dialog', { name: 'الباركود مستخدم سابقًا' });
  // This has to hold before the key is pressed. It makes the Enter below clear the barcode, and
  // waiting for it keeps the key from arriving before the dialog has taken the focus.
  await expect(conflict.getByRole('button', { name: 'مسح الباركود' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(conflict).toBeHidden();
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // Just the barcode is given up; the rest of what was typed stays for the next attempt.
  await expect(page.getByRole('textbox', { name: 'اسم الصنف' })).toHaveValue('ملاعق بلاستيك');
  const row = page.getByRole('row', { name: 'الوحدة 1' }).getByRole('textbox', { name: 'الباركود' });
  await expect(row).toHaveValue('');
  await expect(row).toBeFocused();
  // Neither the refused save nor the Enter may leave an item behind.
  expect(installation.erp.purchaseState.items.filter((item) => item.name === 'ملاعق بلاستيك')).toHaveLength(
    0,
  );
});

test('an item answered 200 {} stays as sent and says it may be saved; F1 again stores it once', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await fillNewItem(page, 'HS-777', 'معطر جو');
  // The fake handles the request first and then answers with an empty body. The item is stored,
  // but the page gets a success that does not tell it what was saved. The script serves one
  // request, so the retry below is answered normally.
  installation.erp.script('POST', '/api/erp/items', { afterHandling: { status: 200, body: {} } });
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'لا، حفظ وفتح صنف جديد' }).click();
  await expect(page.getByText('قد يكون الصنف حُفظ')).toBeVisible();
  const name = page.getByRole('textbox', { name: 'اسم الصنف' });
  await expect(name).toHaveValue('معطر جو');
  // The fields are locked while the outcome is unknown: a changed name would make the retry a
  // different request from the one that may have been stored.
  await expect(name).toBeDisabled();
  // The retry asks nothing about units: it is the same request.
  await page.getByRole('button', { name: 'حفظ الصنف  F1' }).click();
  await expect(page.getByText('تم حفظ الصنف بنجاح.')).toBeVisible();
  await expect(name).toHaveValue('');
  // Two requests reached the server and one item exists, so the second was recognised as a repeat.
  expect(installation.erp.purchaseState.items.filter((item) => item.name === 'معطر جو')).toHaveLength(1);
});

test('a saved image shows on reopening; with the image step failing once, saving again leaves one item', async ({
  page,
  installation,
}) => {
  await openItemEditor(page, installation);
  await fillNewItem(page, 'TL-32', 'بلاط صغير');
  const panel = page.getByRole('group', { name: 'صورة الصنف' });
  const chooser = page.waitForEvent('filechooser');
  await panel.getByRole('button', { name: 'اختيار صورة' }).click();
  await (
    await chooser
  ).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: Buffer.from(sampleItemImage.png) });
  // The number the new item will get is worked out beforehand, because the path scripted below
  // contains it. The fake counts on from its highest number: with 2104 as the highest, the next
  // would be 2105.
  const itemNo = Math.max(...installation.erp.purchaseState.items.map((item) => item.itemNo)) + 1;
  // Saving takes two steps, the item and then its image. Just the second is made to fail, and just
  // once, so the next save can complete it.
  installation.erp.script('POST', `/api/erp/items/${itemNo}/image`, {
    status: 500,
    body: { detail: 'disk' },
  });
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'لا، حفظ وفتح صنف جديد' }).click();
  // The message has to tell both halves: the item is stored under its number, and the image is
  // not. A plain failure would lead the user to enter the item again.
  await expect(page.getByText(`تم حفظ الصنف رقم ${itemNo}، لكن: تعذر حفظ صورة الصنف (500)`)).toBeVisible();
  // The form now holds the stored item: the next save updates it without asking about units.
  await expect(page.getByRole('heading', { name: `تعديل الصنف ${itemNo}` })).toBeVisible();
  await page.keyboard.press('F1');
  await expect(page.getByText('تم حفظ الصنف بنجاح.')).toBeVisible();
  expect(installation.erp.purchaseState.items.filter((item) => item.name === 'بلاط صغير')).toHaveLength(1);

  // Searching by barcode loads the item again, so the image below is the stored one.
  await page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' }).fill('TL-32');
  await expect(page.getByRole('heading', { name: `تعديل الصنف ${itemNo}` })).toBeVisible();
  await expect(panel.getByRole('img', { name: 'صورة الصنف' })).toBeVisible();
});
