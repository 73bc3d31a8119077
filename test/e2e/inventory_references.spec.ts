// The back office's reference lists as the manager keeps them: warehouses, item groups and units,
// the auto-parts models under their brands, and the scale-barcode settings the sale screen reads.
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { ean13CheckDigit } from '../fakes/erp_barcode_routes.ts';
import { seedSaleSideDemo } from '../fakes/erp_sale_side_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import {
  expect,
  openMenuEntry,
  refuseByEscAndCancel,
  signInAsAgent,
  signInAtBackOffice,
  test,
  type Installation,
} from './fixtures.ts';

/**
 * Each pair holds the form name a screen is granted under and the Arabic title its menu entry
 * carries. The title a test passes to openEntry has to be one of these, letter for letter, since
 * the menu below is built from this list and the entry is then looked up by that title.
 */
const entries = [
  ['tasnif', 'مجموعات الأصناف'],
  ['pox', 'المخازن'],
  ['units', 'الوحدات'],
  ['auto_parts_models', 'الموديلات'],
  ['settingbalance', 'إعدادات الميزان'],
] as const;

/**
 * Fills the fake before signing in, so that the app meets the demo lists and this menu from its
 * first request. A test that needs another setting of the fake, as the scale test does with its
 * business activity, has to make it before calling this. The width is set before sign-in too, so
 * the page is laid out for it from the start: 1280 unless the test asks for the 390 of a phone.
 */
async function openEntry(page: Page, installation: Installation, title: string, width = 1280) {
  seedSaleSideDemo(installation.erp);
  // Replaces whatever menu was held under 1 with a single group of the five screens. The window
  // numbers follow the order of the entries, from 1200 for the item groups to 1204 for the scale
  // settings. Each screen gets its own copy of the rights, so changing one screen's permission
  // would leave the shared allRights and the other screens as they were.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'المخزون',
      englishTitle: 'Inventory',
      screens: entries.map(([formName, entryTitle], index) => ({
        formName,
        title: entryTitle,
        windowNo: 1200 + index,
        permission: { ...allRights },
      })),
    },
  ]);
  await page.setViewportSize({ width, height: 844 });
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
}

test('a warehouse added with negative-stock sales shows it in its details line', async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'المخازن', 390);
  await expect(page.getByRole('textbox', { name: 'بحث في المخازن' })).toBeVisible();
  // A seeded warehouse in the list shows that loading has finished before the dialog is opened.
  await expect(page.getByRole('list', { name: 'المخازن' })).toContainText('مستودع المعرض');
  await page.getByRole('button', { name: 'إضافة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة المخازن' });
  await dialog.getByRole('textbox', { name: 'الاسم' }).fill('مستودع جدة');
  await dialog.getByRole('textbox', { name: 'ملاحظات' }).fill('فرع الميناء');
  // A new warehouse starts as shown; the test leaves this switch alone and turns on just the one
  // for negative stock.
  await expect(dialog.getByRole('switch', { name: 'إظهار المخزن' })).toBeChecked();
  await dialog.getByRole('switch', { name: 'السماح بالبيع بالسالب' }).check();
  // Checked here with the dialog open and again at the end with the list alone, as the two states
  // have different content on the page.
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toHaveCount(0);
  // The row is found by the new name, then its details are read in order: the notes,
  // negative-stock sales as yes, and posting of entries as no, which the test did not touch.
  // Playwright folds runs of spaces when it compares text, so the double spaces around the bullets
  // do not decide the result.
  await expect(
    page.getByRole('list', { name: 'المخازن' }).getByRole('listitem').filter({ hasText: 'مستودع جدة' }),
  ).toContainText('فرع الميناء  •  بيع بالسالب: نعم  •  ترحيل القيود: لا');
  await expectAccessible(page);
});

test("a group's sale-without-receipt choice is edited; a unit in use is not deleted", async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'مجموعات الأصناف');
  const list = page.getByRole('list', { name: 'مجموعات الأصناف' });
  // A locator is looked up afresh at each use, so this one still finds the row after the save has
  // drawn it again with the new choice.
  const tobacco = list.getByRole('listitem').filter({ hasText: 'معسل' });
  await expect(tobacco).toContainText('السماح بالبيع بدون توريد: لا');
  // More than one button in a row can carry the record's name, as a unit's delete button does
  // below; first() keeps the click from failing on several matches.
  await tobacco.getByRole('button', { name: /معسل/ }).first().click();
  const dialog = page.getByRole('dialog', { name: 'تعديل مجموعات الأصناف' });
  await dialog.getByRole('combobox', { name: 'السماح للمجموعة البيع بدون توريد' }).click();
  // The option is sought in the whole page, because MUI draws an open drop-down's list outside the
  // dialog that holds the field.
  await page.getByRole('option', { name: 'نعم' }).click();
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(tobacco).toContainText('السماح بالبيع بدون توريد: نعم');
  // The screen alone could show a choice that was not sent; group 5 in the fake must now hold type
  // 1, which is what the yes option stands for.
  expect(installation.erp.inventoryReferenceState.lists.tasnif.find((row) => row.no === 5)?.['type']).toBe(1);

  // Same session, next screen: the menu granted in openEntry holds the units as well, so no second
  // sign-in is needed.
  await openMenuEntry(page, 'الوحدات');
  const units = page.getByRole('list', { name: 'الوحدات' });
  await units.getByRole('button', { name: 'حذف حبة' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد الحذف' });
  // Cancel has the focus when the question opens, so an Enter pressed by reflex does not delete.
  await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await confirm.getByRole('button', { name: 'حذف' }).click();
  // The server answers 409, a conflict, because other data refers to this unit. The message has to
  // appear and the row has to stay, which shows that the list does not drop a record before its
  // deletion is accepted.
  await expect(page.getByText('تعذر الحذف؛ السجل مرتبط ببيانات أخرى (409)')).toBeVisible();
  await expect(units).toContainText('حبة');
  await expectAccessible(page);
});

test('Esc and "إلغاء" on a unit\'s deletion delete nothing', async ({ page, installation }) => {
  await openEntry(page, installation, 'الوحدات');
  const units = page.getByRole('list', { name: 'الوحدات' });
  // The click that opens the question is handed over as a function, so that the helper can open
  // the dialog again for each way of refusing it.
  await refuseByEscAndCancel(page, page.getByRole('dialog', { name: 'تأكيد الحذف' }), () =>
    units.getByRole('button', { name: 'حذف لتر' }).click(),
  );
  await expect(units).toContainText('لتر');
  // A row still on the screen would not prove that nothing was sent, so the fake's request log is
  // searched for a DELETE.
  expect(installation.erp.requests.filter((request) => request.method === 'DELETE')).toEqual([]);
});

test('a model added under a brand shows the brand under its name; in English a model is deleted', async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'الموديلات', 390);
  // The screen's own heading speaks of brands and models, while its menu entry says models; the
  // dialog and the list below are named after the heading.
  await expect(page.getByRole('heading', { name: 'الماركات والموديلات' })).toBeVisible();
  await page.getByRole('button', { name: 'إضافة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة الماركات والموديلات' });
  // The name is typed through the keyboard rather than filled into the field, so it arrives there
  // just because the dialog puts the focus on it when it opens.
  await expect(dialog.getByRole('textbox', { name: 'الاسم' })).toBeFocused();
  await page.keyboard.type('Yaris 2023');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  // The brand was left out on purpose: a model belongs to a brand, and saving without one is
  // answered by this alert.
  await expect(page.getByRole('alert')).toHaveText('اختر العلامة التجارية أولًا.');
  // The form is opened anew and the name entered a second time, now together with a brand. The
  // dialog locator serves again, since it is looked up at each use.
  await page.getByRole('button', { name: 'إضافة' }).click();
  await dialog.getByRole('textbox', { name: 'الاسم' }).fill('Yaris 2023');
  await dialog.getByRole('combobox', { name: 'العلامة التجارية' }).click();
  await page.getByRole('option', { name: 'Bosch' }).click();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  const yaris = page
    .getByRole('list', { name: 'الماركات والموديلات' })
    .getByRole('listitem')
    .filter({ hasText: 'Yaris 2023' });
  await expect(yaris).toContainText('Bosch');
  // The alert of the refused attempt must not outlive the save that succeeded.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // A document wider than the 390 px window would make the whole page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // Role names match on a part of the text unless exact is set, so a longer heading that contains
  // the word would pass without it.
  await expect(page.getByRole('heading', { name: 'Models', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Yaris 2023' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Sunny 2015' }).click();
  // The button is sought inside the question, since "Delete" on its own would also match the
  // delete buttons of the rows.
  await page
    .getByRole('dialog', { name: 'Delete Sunny 2015?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByRole('list', { name: 'Models' })).not.toContainText('Sunny 2015');
  await expectAccessible(page);
});

test('the scale prefix set to 21 by price is read back, and a sale scan of a 21 label takes its price', async ({
  page,
  installation,
}) => {
  // Set before openEntry signs in, so both the settings screen and the later sale screen run as a
  // retail shop from the start.
  installation.erp.systemState.businessActivity = 'retail';
  await openEntry(page, installation, 'إعدادات الميزان');
  await expect(page.getByRole('heading', { name: 'إعدادات باركود الميزان' })).toBeVisible();
  const prefix = page.getByRole('textbox', { name: 'بادئة باركود الميزان (رقمان)' });
  // The fake starts with 22, so the 21 read back after saving can come from nothing but this
  // change.
  await expect(prefix).toHaveValue('22');
  await prefix.fill('21');
  await page.getByRole('combobox', { name: 'طريقة القراءة' }).click();
  await page.getByRole('option', { name: 'سعر شامل — خمسة أرقام بمنزلتين عشريتين' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(page.getByText('حُفظت إعدادات باركود الميزان')).toBeVisible();
  await expect(prefix).toHaveValue('21');
  await expect(page.getByRole('combobox', { name: 'طريقة القراءة' })).toHaveText(
    'سعر شامل — خمسة أرقام بمنزلتين عشريتين',
  );
  // Compares the whole stored section, so an extra or missing key fails as well. The option for a
  // price of five digits with two decimals is stored as reading type 2.
  expect(installation.erp.systemState.sections.get('scale-barcode')).toEqual({
    prefix: '21',
    readingType: 2,
  });

  // The agent signs in against the same fake, which still holds the section just saved; that is
  // how the new prefix reaches the sale screen.
  await signInAsAgent(page, installation);
  const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
  await expect(search).toBeVisible();
  // Twelve digits in three parts: the prefix 21, the item's 31011, and 01250, which with two
  // decimals reads as 12.50. The EAN-13 check digit is worked out rather than written down; here
  // the weighted sum is 27, so it is 3 and the full code is 2131011012503.
  const first12 = '213101101250';
  // A scanner behaves as a keyboard does: the digits arrive in the focused field and Enter ends
  // them.
  await search.focus();
  await page.keyboard.type(first12 + String(ean13CheckDigit(first12)));
  await page.keyboard.press('Enter');
  const line = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem').first();
  await expect(line).toContainText('جبن أبيض بالوزن');
  // With reading type 2 the label's last five digits are a price including tax, so they must land
  // in this field as they are. The label is matched exactly to keep longer ones that contain it
  // out.
  await expect(line.getByLabel('السعر الشامل', { exact: true })).toHaveValue('12.50');
});

test('on a touch screen a pull down from the top of the list loads it again', async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'المخازن', 390);
  const list = page.getByRole('list', { name: 'المخازن' });
  await expect(list).toContainText('مستودع المعرض');
  // Counts the list's own GET requests in the fake's log, leaving out the calls made for other
  // parts of the page.
  const loads = () =>
    installation.erp.requests.filter((r) => r.method === 'GET' && r.path === '/api/erp/inventory/pox').length;
  // Taken after the first warehouse is visible, so the first load is already in the count and the
  // pull has to add exactly one.
  const before = loads();
  // One finger, kept the same by its identifier, goes from 120 down to 220, a pull of 100 px. The
  // events are built in the page, since Touch objects exist there and not in the test's own
  // process.
  await list.evaluate((element) => {
    const at = (y: number) => [new Touch({ identifier: 1, target: element, clientX: 100, clientY: y })];
    element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(120) }));
    element.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: at(220) }));
  });
  // Lifting the finger is a separate call, which gives the page a turn to take in the move first.
  // The event lists no touches, as no finger is left on the screen.
  await list.evaluate((element) => element.dispatchEvent(new TouchEvent('touchend', { bubbles: true })));
  await expect.poll(loads).toBe(before + 1);
});
