/*
 * Drives the purchase invoice screen in a browser against a fake ERP whose state the tests both
 * prepare and read back. Each test starts through openPurchase, which writes the menu into the
 * session state, signs in, opens the screen from the drawer and hands back the item search field.
 * From there the tests add lines by barcode or from the result list and check focus, prices and
 * totals on the line cards. One test also compares the units stored by the fake after a save, and
 * the last one signs in with a reduced supplier right.
 */
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const title = 'فاتورة المشتريات';

/** The manager's menu: the purchase invoice, the item master, and the supplier master with `moared` rights. */
async function openPurchase(page: Page, installation: Installation, moared = { ...allRights }) {
  // The menu goes in before the sign-in, so it is already there when the signed-in session asks
  // for its screens. Only the supplier master's rights come from the caller.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: 'Invoices',
      screens: [
        { formName: 'fwatir_in', title, windowNo: 1010, permission: { ...allRights } },
        { formName: 'moared', title: 'الموردون', windowNo: 1011, permission: moared },
        { formName: 'item', title: 'دليل الأصناف', windowNo: 1012, permission: { ...allRights } },
      ],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill('المشتريات');
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
  const search = page.getByLabel('بحث بكود الصنف أو الاسم أو الباركود بأي ترتيب — Enter للاختيار');
  await expect(search).toBeVisible();
  return search;
}

/**
 * Matches on part of the card's text. Two lines of one item in different units would both match
 * and make an action fail, so tests with such lines pick cards by position.
 */
const card = (page: Page, name: string) => page.locator('.MuiCard-root').filter({ hasText: name });

test('a supplier chosen by typed words; a barcode and Enter give a line to walk through with Enter', async ({
  page,
  installation,
}) => {
  const search = await openPurchase(page, installation);
  await page.getByRole('textbox', { name: 'المورد', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
  await sheet.getByLabel('ابحث باسم المورد أو رقمه').fill('علي 2101001');
  await expect(sheet.getByRole('list').getByRole('button')).toHaveCount(1);
  await sheet.getByRole('button', { name: /مؤسسة علي التجارية/ }).click();
  await expect(page.getByRole('textbox', { name: 'المورد', exact: true })).toHaveValue(
    '2101001 - مؤسسة علي التجارية',
  );

  await search.fill('2101012');
  await search.press('Enter');
  const line = card(page, 'أكواب ورقية للمشروبات الساخنة');
  const quantity = line.getByLabel('الكمية');
  await expect(quantity).toBeFocused();
  await expect(quantity).toHaveValue('1.00');
  await expect(line.getByLabel('قبل الضريبة')).toHaveValue('28.0000');
  await quantity.fill('2');
  // The array is the tab order under test: each Enter must move the focus exactly one field on, so
  // a field added or moved on the card breaks the loop at that name.
  for (const next of ['السعر شامل (اختياري)', 'قبل الضريبة', 'الخصم %', 'ضريبة الشراء %']) {
    await page.keyboard.press('Enter');
    await expect(line.getByLabel(next)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  // Two at 28.0000 give 56.00 before tax, 15% of that is 8.40, and the sum is 64.40.
  await expect(page.getByLabel('الإجمالي')).toHaveText(
    'الكمية: 2.00   قبل الضريبة: 56.00   الضريبة: 8.40   الإجمالي: 64.40',
  );
});

test('Space ticks two results and Enter adds both, the first quantity focused', async ({
  page,
  installation,
}) => {
  const search = await openPurchase(page, installation);
  await search.fill('أكواب ورقية');
  const results = page.getByRole('listbox', { name: 'نتائج البحث' });
  await results.focus();
  // Each Space ticks the row the arrow before it reached. Ticking does not close the list, so the
  // second arrow goes on from the first row.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'إضافة المحدد (2) — Enter' })).toBeVisible();
  await page.keyboard.press('Enter');
  const lines = page.locator('.MuiCard-root');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0).getByText('حبة × 1.0')).toBeVisible();
  await expect(lines.nth(1).getByText('كرتون × 12.0')).toBeVisible();
  await expect(lines.nth(0).getByLabel('الكمية')).toBeFocused();
});

test('F9 from the notes field opens the unit dialog; arrows, Enter and the confirmation give the new cost', async ({
  page,
  installation,
}) => {
  const search = await openPurchase(page, installation);
  await search.fill('2102001');
  await search.press('Enter');
  const line = card(page, 'أطباق بلاستيك للحفلات');
  await line.getByLabel('الكمية').fill('3');
  await line.getByLabel('قبل الضريبة').fill('2.5');
  // The focus leaves the line on purpose: F9 must still find the line to change while the cursor
  // is in a field outside the card.
  await page.getByLabel('ملاحظات').click();
  await page.keyboard.press('F9');
  const dialog = page.getByRole('dialog', { name: 'وحدة شراء أطباق بلاستيك للحفلات' });
  await expect(dialog.getByText('المحدد: حبة (1 من 2) — الأسهم ثم Enter')).toBeVisible();
  await expect(dialog.getByRole('listbox')).toBeFocused();
  // Up from the first of two units wraps round to the last, which is why the text goes from 1 to
  // 2.
  await page.keyboard.press('ArrowUp');
  await expect(dialog.getByText('المحدد: كرتون (2 من 2) — الأسهم ثم Enter')).toBeVisible();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'تأكيد تغيير وحدة الشراء' });
  await expect(confirm).toContainText('الكمية 3.0 ستبقى كما هي ولكنها ستُحسب بوحدة كرتون بدل حبة.');
  await confirm.getByRole('button', { name: 'تغيير الوحدة' }).click();
  // The typed cost is scaled to the new unit: 2.5 a piece times 12 is 30.0000, and with 15% tax
  // 34.50. The quantity is left alone, so 3 now means three cartons.
  await expect(line.getByLabel('قبل الضريبة')).toHaveValue('30.0000');
  await expect(line.getByLabel('قبل الضريبة')).toBeFocused();
  await expect(line.getByLabel('السعر شامل (اختياري)')).toHaveValue('34.50');
  await expect(line.getByLabel('الكمية')).toHaveValue('3');
});

test('"أسعار البيع" saves a new retail price and a new unit, and the next search finds the unit', async ({
  page,
  installation,
}) => {
  const search = await openPurchase(page, installation);
  await search.fill('2104001');
  await search.press('Enter');
  await card(page, 'ورق تغليف هدايا').getByRole('button', { name: 'أسعار البيع' }).click();
  const editor = page.getByRole('dialog', { name: 'وحدات الصنف وأسعار البيع' });
  await editor.getByLabel('تجزئة شامل', { exact: true }).first().fill('6.5');
  await editor.getByRole('button', { name: 'إضافة وحدة' }).click();
  await editor.getByLabel('الباركود', { exact: true }).nth(1).fill('2104-PK');
  await editor.getByLabel('المعامل', { exact: true }).nth(1).fill('5');
  await editor.getByLabel('تجزئة شامل', { exact: true }).nth(1).fill('28');
  // Nothing is typed here. Entering the field is enough for it to take over the 28 given as the
  // retail price.
  await editor.getByLabel('جملة شامل', { exact: true }).nth(1).click();
  await expect(editor.getByLabel('جملة شامل', { exact: true }).nth(1)).toHaveValue('28');
  await editor.getByLabel('الوحدة', { exact: true }).nth(0).click();
  await page.getByRole('option', { name: 'شدة' }).click();
  // The wait is set up before the save is pressed, since a response that arrives earlier would be
  // missed. It is awaited before the next search, which needs the reloaded catalog to know the new
  // barcode.
  const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/catalog');
  await editor.getByRole('button', { name: 'حفظ جميع الوحدات' }).click();
  await expect(editor).toBeHidden();
  await reloaded;
  const units = installation.erp.purchaseState.items.find((item) => item.itemNo === 2104)!.units;
  expect(units.map((unit) => [unit.barcode, unit.retailPrice])).toEqual([
    ['2104001', 6.5],
    ['2104-PK', 28],
  ]);
  // Typed in lower case although the barcode was saved as 2104-PK, so the lookup must ignore case.
  // The new line is the second card because the first item is still on the invoice.
  await search.fill('2104-pk');
  await search.press('Enter');
  await expect(page.locator('.MuiCard-root').nth(1).getByText('شدة × 5.0')).toBeVisible();
});

test('without "moared" insert the quick supplier shows the snack bar and opens nothing', async ({
  page,
  installation,
}) => {
  await openPurchase(page, installation, { ...allRights, insert: false });
  await page.getByRole('textbox', { name: 'المورد', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
  await sheet.getByRole('button', { name: 'إضافة مورد جديد' }).click();
  await expect(page.getByText('لا توجد لديك صلاحية إضافة مورد جديد')).toBeVisible();
  // A count of zero holds at once on a page that has not reacted yet, so it is checked only after
  // the refusal message has appeared.
  await expect(page.getByRole('dialog', { name: 'إضافة مورد جديد' })).toHaveCount(0);
  await expect(sheet).toBeVisible();
});
