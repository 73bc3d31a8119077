// The item editor of an auto-parts shop: a part's brand, model, origin and quality, and the
// items that can be sold in its place, as the manager keeps them.
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { seedSaleSideDemo } from '../fakes/erp_sale_side_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/** Signs in at an auto-parts shop's back office with the item master granted as given, and opens it. */
async function openPartsEditor(page: Page, installation: Installation, permission = { ...allRights }) {
  // All three settings of the fake come before sign-in, since the app has to start as an
  // auto-parts shop, with the demo parts and this one screen in its menu.
  installation.erp.systemState.businessActivity = 'auto_parts';
  seedSaleSideDemo(installation.erp);
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الأصناف',
      englishTitle: 'Items',
      screens: [{ formName: 'item', title: 'دليل الأصناف', windowNo: 1012, permission }],
    },
  ]);
  // The heading of a new item is awaited after the menu click, so callers may use the editor at
  // once.
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'دليل الأصناف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
}

/** A drop-down that shows no choice holds only MUI's zero-width space. */
const empty = /^\u200b?$/;

test('brand and model picked, an alternate found and added, one removed: saved, and shown on reopening', async ({
  page,
  installation,
}) => {
  await openPartsEditor(page, installation);
  const search = page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' });
  // Nothing more is pressed: the text matches one item, which opens by itself, and the heading
  // with its number shows that it has loaded.
  await search.fill('فحمات');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 4203' })).toBeVisible();
  const card = page.getByRole('region', { name: 'بيانات قطع الغيار' });
  await expect(card).toContainText('رقم القطعة هو الباركود الأساسي أعلاه.');
  const brand = card.getByRole('combobox', { name: 'العلامة التجارية' });
  const model = card.getByRole('combobox', { name: 'الموديل التابع للعلامة' });
  await expect(brand).toHaveText('Brembo');
  await expect(model).toHaveText('Accord 2020');
  await expect(card.getByRole('combobox', { name: 'درجة الجودة' })).toHaveText(empty);
  const alternates = card.getByRole('group', { name: 'القطع البديلة' });
  // An array asks for exactly these buttons in this order, so this also proves that there is one
  // alternate and no more. The chip shows the alternate's item number.
  await expect(alternates.getByRole('button')).toHaveText(['9999']);

  // Another brand empties the model, whose list is then that brand's alone.
  await brand.click();
  await page.getByRole('option', { name: 'Bosch' }).click();
  // A model of the former brand must not stay beside the new one, or the part would be saved with
  // a pair that does not belong together.
  await expect(model).toHaveText(empty);
  await model.click();
  await expect(page.getByRole('option')).toHaveText(['Corolla 2021']);
  await page.getByRole('option', { name: 'Corolla 2021' }).click();

  await card.getByRole('button', { name: 'إضافة بديل' }).click();
  const dialog = page.getByRole('dialog', { name: 'ابحث عن القطعة البديلة' });
  const field = dialog.getByRole('textbox', { name: 'الباركود أو اسم الصنف' });
  await expect(field).toBeFocused();
  await field.fill('فلتر');
  await field.press('Enter');
  // The word matches two oil filters, which shows that the search lists its hits rather than
  // adding the first one; the longer name below then picks one of them.
  await expect(dialog.getByRole('button', { name: /فلتر زيت/ })).toHaveCount(2);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: /فلتر زيت بديل/ }).click();
  await expect(dialog).toHaveCount(0);
  // The chip is a button itself, so removal goes through the small icon inside it. Since 4202 was
  // added before this, the single chip left afterwards confirms both the adding and the removing.
  await alternates.getByRole('button', { name: '9999' }).locator('.MuiChip-deleteIcon').click();
  await expect(alternates.getByRole('button')).toHaveText(['4202']);
  await expectAccessible(page);

  // An open item saves without the units question, and a new item starts.
  await page.keyboard.press('F1');
  await expect(page.getByText('تم حفظ الصنف بنجاح.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // The new item must not inherit the alternates of the part just saved.
  await expect(alternates.getByRole('button')).toHaveCount(0);
  // The whole record is compared. Brand and model carry the new picks, the origin keeps the value
  // the test did not touch, a quality that was not chosen is stored as null rather than left out,
  // and the alternates are the list as last shown, without 9999.
  expect(installation.erp.saleSideState.parts.find((part) => part.itemNo === 4203)).toEqual({
    itemNo: 4203,
    brandNo: 4,
    modelNo: 4,
    originNo: 3,
    qualityNo: null,
    alternateItemNos: [4202],
  });

  // The editor was emptied by the save, so what shows now has come back from the server.
  await search.fill('فحمات');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 4203' })).toBeVisible();
  await expect(brand).toHaveText('Bosch');
  await expect(model).toHaveText('Corolla 2021');
  await expect(alternates.getByRole('button')).toHaveText(['4202']);
});

test('at 390 px in English a part of an unlisted brand shows none, keeps it on saving, and the search fits', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openPartsEditor(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // Fields are looked up by their English names from here on, as the accessible names change with
  // the language.
  await page.getByRole('textbox', { name: 'Quick barcode search' }).fill('بواجي');
  await expect(page.getByRole('heading', { name: 'Edit item 4204' })).toBeVisible();
  const card = page.getByRole('region', { name: 'Auto parts details' });
  // The part's stored brand is number 9, which the brand list does not offer, so the selector
  // stays blank. The origin and the quality have entries of their own and show them, the quality
  // under its Arabic name even in English.
  await expect(card.getByRole('combobox', { name: 'Brand' })).toHaveText(empty);
  await expect(card.getByRole('combobox', { name: 'Origin' })).toHaveText('China');
  await expect(card.getByRole('combobox', { name: 'Quality' })).toHaveText('تجاري');
  // The computed style is read because the direction can be inherited from an element further up.
  expect(await card.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  const box = (await card.boundingBox())!;
  // Both edges go into one comparison, so a failure tells which side sticks out of the 390 px.
  expect([box.x >= 0, box.x + box.width <= 390]).toEqual([true, true]);
  // One selector under the other at this width.
  const brand = (await card.getByRole('combobox', { name: 'Brand' }).boundingBox())!;
  const model = (await card.getByRole('combobox', { name: 'Model' }).boundingBox())!;
  // The model starts below the brand's lower edge, not merely lower than its top, so the two
  // cannot overlap.
  expect(model.y).toBeGreaterThan(brand.y + brand.height);
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Add alternate' }).click();
  const dialog = page.getByRole('dialog', { name: 'Find alternate part' });
  const field = dialog.getByRole('textbox', { name: 'Barcode or item name' });
  // The spaces around the number are deliberate: the search has to ignore them and still find the
  // one filter.
  await field.fill('  4201  ');
  await dialog.getByRole('button', { name: 'Search' }).click();
  await expect(dialog.getByRole('button', { name: /فلتر زيت/ })).toHaveCount(1);
  const shown = (await dialog.boundingBox())!;
  expect([shown.x >= 0, shown.x + shown.width <= 390]).toEqual([true, true]);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the search without a pick adds nothing to the part.
  await expect(card.getByRole('group', { name: 'Alternate parts' }).getByRole('button')).toHaveCount(0);

  await page.getByRole('button', { name: 'Save item  F1' }).click();
  await expect(page.getByText('Item saved successfully.')).toBeVisible();
  // Compares the named fields and passes over the rest. Brand 9 must still be there although its
  // selector was blank; writing back what the selector showed would have wiped it.
  expect(installation.erp.saleSideState.parts.find((part) => part.itemNo === 4204)).toMatchObject({
    brandNo: 9,
    originNo: 4,
    qualityNo: 3,
  });
});

test('without the right to update, an open part shows its details with the selectors disabled and nothing to add or remove', async ({
  page,
  installation,
}) => {
  // A copy of the full rights with one taken away, so the other tests' allRights keeps its update
  // right.
  await openPartsEditor(page, installation, { ...allRights, update: false });
  await page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' }).fill('فلتر زيت بديل');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 4202' })).toBeVisible();
  const card = page.getByRole('region', { name: 'بيانات قطع الغيار' });
  // Waiting for the brand's text makes sure that the part's details have arrived before the
  // selectors are checked.
  await expect(card.getByRole('combobox', { name: 'العلامة التجارية' })).toHaveText('MANN');
  for (const label of ['العلامة التجارية', 'الموديل التابع للعلامة', 'بلد المنشأ', 'درجة الجودة'])
    await expect(card.getByRole('combobox', { name: label })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'إضافة بديل' })).toHaveCount(0);
  const alternates = card.getByRole('group', { name: 'القطع البديلة' });
  // The alternate is still shown, but without the icon that would remove it; likewise the button
  // for adding one is absent rather than disabled.
  await expect(alternates).toHaveText('4201');
  await expect(alternates.locator('.MuiChip-deleteIcon')).toHaveCount(0);
  // F1 is the shortcut for this button, as its label says; without the right the button stays
  // visible but cannot be pressed.
  await expect(page.getByRole('button', { name: 'حفظ الصنف  F1' })).toBeDisabled();
  await expectAccessible(page);
});
