// The item editor as the manager uses it from the back office's menu, and from a purchase line.
import type { Locator, Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { sampleItemImage } from '../fakes/sample_data.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/** Opens "دليل الأصناف" through the drawer and gives its search field, once the editor is up. */
async function openItemEditor(page: Page, installation: Installation): Promise<Locator> {
  // Uses the menu the fake has at that moment, so a test that wants other data or another menu
  // must set it before the call.
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill('دليل الأصناف');
  await drawer.getByRole('button', { name: 'دليل الأصناف', exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // The returned locator carries the Arabic label, so it stops matching once a test switches the
  // language.
  return page.getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' });
}

/**
 * The status line is sought within the main area, so that one elsewhere on the page is not taken
 * for the counter.
 */
const counter = (page: Page) => page.getByRole('main').getByRole('status');
const unitsTable = (page: Page) => page.getByRole('region', { name: 'الوحدات والباركود (BAR_ITEMS)' });

test('part of a name shows the count, Enter opens the first row, and the four buttons step through the rows', async ({
  page,
  installation,
}) => {
  const search = await openItemEditor(page, installation);
  await search.fill('أبيض');
  // Three items have it in their names: the counter says so and nothing opens by itself.
  await expect(counter(page)).toHaveText('3 صنف');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  await search.press('Enter');
  await expect(counter(page)).toHaveText('السجل 1 من 3');
  const name = page.getByRole('textbox', { name: 'اسم الصنف' });
  // Kept to check at the end that stepping through the rows leads back to the same item, and not
  // just to the same number.
  const first = await name.inputValue();
  expect(first).toContain('أبيض');

  // Exact names are needed, since a role name otherwise matches on a part of the text and could
  // find more than one button.
  const button = (label: string) => page.getByRole('button', { name: label, exact: true });
  // With the first row open "Next" leads nowhere; the buttons run against the server's order.
  await expect(button('التالي')).toBeDisabled();
  // "Previous" moves from row 1 to row 2, and "First" jumps to row 3, the end of the list, where
  // "Previous" has nowhere left to go. "Next" then goes back to 2 and "Last" to 1.
  await button('السابق').click();
  await expect(counter(page)).toHaveText('السجل 2 من 3');
  await button('أول سجل').click();
  await expect(counter(page)).toHaveText('السجل 3 من 3');
  await expect(button('السابق')).toBeDisabled();
  await button('التالي').click();
  await expect(counter(page)).toHaveText('السجل 2 من 3');
  await button('آخر سجل').click();
  await expect(counter(page)).toHaveText('السجل 1 من 3');
  await expect(name).toHaveValue(first);
});

test('a three-unit item shows its unit prices with tax; typing retail moves wholesale until wholesale is typed', async ({
  page,
  installation,
}) => {
  const search = await openItemEditor(page, installation);
  // One match opens by itself after the pause.
  await search.fill('بيض مائدة');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 1023' })).toBeVisible();
  // The pattern asks for a single digit after the word for unit and ends there, which keeps the
  // header row out.
  const rows = unitsTable(page).getByRole('row', { name: /^الوحدة \d$/ });
  await expect(rows).toHaveCount(3);
  // Reads one column from the three unit rows at once and returns the values in row order.
  // inputValue does not wait for a value to change, so this relies on the row count confirmed just
  // before.
  const prices = async (label: string) =>
    Promise.all([0, 1, 2].map((row) => rows.nth(row).getByRole('textbox', { name: label }).inputValue()));
  // The prices are each unit's own and not a multiple of the first: 30 pieces at 0.85 would be
  // 25.50, while the unit with factor 30 sells at 22.5.
  expect(await prices('التجزئة')).toEqual(['0.85', '9.5', '22.5']);
  expect(await prices('الجملة')).toEqual(['0.72', '8.25', '19.75']);
  await expect(rows.nth(2).getByRole('textbox', { name: 'المعامل' })).toHaveValue('30');

  // A new item's wholesale follows its retail until the wholesale is typed.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  const retail = page.getByRole('textbox', { name: 'سعر التجزئة شامل الضريبة' });
  const wholesale = page.getByRole('textbox', { name: 'سعر الجملة شامل الضريبة' });
  // The wholesale price copies 11.5 while nobody has typed in it. After 10 is typed it is the
  // user's own, so the next retail price of 12 leaves it alone.
  await retail.fill('11.5');
  await expect(wholesale).toHaveValue('11.5');
  await wholesale.fill('10');
  await retail.fill('12');
  await expect(wholesale).toHaveValue('10');
  // The prices are typed with 15% tax in them and divided by 1.15, shown to four decimals: 12
  // gives 10.4348 and 10 gives 8.6957.
  await expect(page.getByText('قبل الضريبة: تجزئة 10.4348 • جملة 8.6957')).toBeVisible();
});

test('Enter walks code, name and base unit; Esc starts a new item from anywhere in it', async ({
  page,
  installation,
}) => {
  const search = await openItemEditor(page, installation);
  const code = page.getByRole('textbox', { name: 'الباركود الأساسي' });
  // The typing below goes to whatever has the focus, so each field is checked before the next keys
  // are sent.
  await expect(code).toBeFocused();
  await page.keyboard.type('555001');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'اسم الصنف' })).toBeFocused();
  await page.keyboard.type('صابون سائل');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox', { name: 'الوحدة الأساسية' })).toBeFocused();
  // Enter on the closed drop-down moves on to the group; were it to open the list, as a drop-down
  // would otherwise do, the walk through the form would stop here.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox', { name: 'المجموعة' })).toBeFocused();

  // Opens a stored item in place of the half-typed one, so that Esc has something to clear.
  await search.fill('مياه معدنية 330');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 1001' })).toBeVisible();
  // Puts the focus in a field far from the first, since Esc has to work from there as well and
  // bring the focus back to the code.
  await page.getByRole('textbox', { name: 'التكلفة قبل الضريبة' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  await expect(code).toHaveValue('');
  await expect(code).toBeFocused();
  // The search and its rows stay for the next step.
  await expect(search).toHaveValue('مياه معدنية 330');
  await expect(counter(page)).toHaveText('1 صنف');
});

test('an image is chosen and removed again; the stored one shows for its own item only', async ({
  page,
  installation,
}) => {
  // Gives the fake one stored image. It belongs to the item opened further down as 1023; the other
  // item opened there has none.
  installation.erp.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
  const search = await openItemEditor(page, installation);
  const panel = page.getByRole('group', { name: 'صورة الصنف' });
  const preview = panel.getByRole('img', { name: 'صورة الصنف' });
  await expect(preview).toHaveCount(0);

  // The file chooser's event is awaited from before the click, because it can fire before the
  // click call returns.
  const chooser = page.waitForEvent('filechooser');
  await panel.getByRole('button', { name: 'اختيار صورة' }).click();
  await (
    await chooser
  ).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: Buffer.from(sampleItemImage.png) });
  await expect(preview).toBeVisible();
  // An img element can be visible with a broken picture; a natural width of 32 shows that the
  // browser has decoded the chosen file.
  await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(32);
  await panel.getByRole('button', { name: 'حذف الصورة' }).click();
  await expect(preview).toHaveCount(0);
  // Without an image there is nothing to remove, so the button goes away too.
  await expect(panel.getByRole('button', { name: 'حذف الصورة' })).toHaveCount(0);

  // A file above 3 MB is refused and the choice before it stays.
  const big = page.waitForEvent('filechooser');
  await panel.getByRole('button', { name: 'اختيار صورة' }).click();
  // One byte over the limit: 3 × 1024 × 1024 is 3,145,728, and the buffer has 3,145,729. Its zero
  // bytes are no picture at all, yet the message speaks of the size, so the size is what the
  // refusal goes by.
  await (
    await big
  ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1024 * 1024 + 1) });
  await expect(page.getByText('حجم الصورة يجب ألا يتجاوز 3 MB.')).toBeVisible();
  // No image was chosen at that point, so the preview stays empty.
  await expect(preview).toHaveCount(0);

  await search.fill('بيض مائدة');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 1023' })).toBeVisible();
  await expect(preview).toBeVisible();
  // Going straight from the item with an image to one without shows that the preview is not
  // carried over.
  await search.fill('مياه معدنية 330');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 1001' })).toBeVisible();
  await expect(preview).toHaveCount(0);
});

test('at 700 px the fields of a row stand one under the other; the units table scrolls sideways', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 700, height: 900 });
  const search = await openItemEditor(page, installation);
  await search.fill('بيض مائدة');
  await expect(page.getByRole('heading', { name: 'تعديل الصنف 1023' })).toBeVisible();
  const code = (await page.getByRole('textbox', { name: 'الباركود الأساسي' }).boundingBox())!;
  const name = (await page.getByRole('textbox', { name: 'اسم الصنف' }).boundingBox())!;
  // Stacked means that the name starts below the code's lower edge and, by the next check, at the
  // same left edge give or take rounding.
  expect(name.y).toBeGreaterThan(code.y + code.height);
  expect(Math.abs(name.x - code.x)).toBeLessThan(2);
  const table = unitsTable(page).getByRole('table');
  // With 0 decimals toBeCloseTo allows a difference below 0.5, so the table keeps its full 1170 px
  // in a window of 700.
  expect((await table.boundingBox())!.width).toBeCloseTo(1170, 0);
  // The parent element is the box that scrolls. Its content being wider than its visible part is
  // what makes the hidden columns reachable.
  const scroller = table.locator('..');
  const [client, scroll] = await scroller.evaluate((box) => [box.clientWidth, box.scrollWidth]);
  expect(scroll).toBeGreaterThan(client);
  // Nothing but the table is wider than the window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(700);

  // Side by side again once the card is wide enough.
  await page.setViewportSize({ width: 1280, height: 900 });
  // The layout follows a resize with some delay, so the distance between the two fields is polled
  // and not measured once.
  await expect
    .poll(async () => {
      // Both boxes are taken in the same round; null would mean that a field is not visible.
      const [first, second] = await Promise.all([
        page.getByRole('textbox', { name: 'الباركود الأساسي' }).boundingBox(),
        page.getByRole('textbox', { name: 'اسم الصنف' }).boundingBox(),
      ]);
      return Math.abs(first!.y - second!.y);
    })
    .toBeLessThan(2);
});

test('a purchase line\'s "بيانات الصنف" opens that item in the window, and Esc there keeps the window', async ({
  page,
  installation,
}) => {
  // The menu needs both screens: the purchase invoice to start from, and the item editor with its
  // rights. Each gets its own copy of the rights.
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
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill('المشتريات');
  await drawer.getByRole('button', { name: 'فاتورة المشتريات', exact: true }).click();
  const search = page.getByLabel('بحث بكود الصنف أو الاسم أو الباركود بأي ترتيب — Enter للاختيار');
  // The code typed here puts a line with the paper cups on the invoice; the same item opens below
  // under its number, 2101.
  await search.fill('2101012');
  await search.press('Enter');
  const lineName = 'أكواب ورقية للمشروبات الساخنة';
  // The name is sought within a card, so that a search result with the same text is not hit, and
  // first() settles it if the card shows the name more than once. The right button opens the
  // line's own menu.
  await page.locator('.MuiCard-root').filter({ hasText: lineName }).getByText(lineName).first().click({
    button: 'right',
  });
  await page.getByRole('menu').getByRole('menuitem', { name: 'بيانات الصنف' }).click();

  // The dialog's title carries the item's name, which ties the window to the line that was
  // clicked. Inside this test the name window means this locator and not the browser's global.
  const window = page.getByRole('dialog', { name: `بيانات الصنف — ${lineName}` });
  await expect(window.getByRole('heading', { name: 'تعديل الصنف 2101' })).toBeVisible();
  await expect(window.getByRole('textbox', { name: 'اسم الصنف' })).toHaveValue(lineName);
  // The click puts the focus inside the editor. Esc there clears the item to a new one, while the
  // dialog around it, which Esc would normally close, has to stay open.
  await window.getByRole('textbox', { name: 'اسم الصنف' }).click();
  await page.keyboard.press('Escape');
  await expect(window.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  await expect(window).toBeVisible();
  // F1 reaches the editor in the window too: its question opens over it, and Esc closes only
  // that, which goes on with the save up to its first check.
  await window.getByRole('textbox', { name: 'اسم الصنف' }).fill('صنف بلا مجموعة');
  await page.keyboard.press('F1');
  const question = page.getByRole('dialog', { name: 'الوحدات الفرعية' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  // The item has a name but no group, so the save stops at this message and the editor still shows
  // the new item.
  await expect(page.getByText('لابد من تحديد مجموعة الصنف قبل الحفظ.')).toBeVisible();
  await expect(window.getByRole('heading', { name: 'صنف جديد' })).toBeVisible();

  // The window is left by its own button, and the purchase screen's search field is still there
  // behind it.
  await window.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(window).toHaveCount(0);
  await expect(search).toBeVisible();
});

test('at 390 px in English the editor reads left to right and its cards fit the width', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The returned search field is not kept, because its Arabic name no longer matches after the
  // switch to English below.
  await openItemEditor(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'New item' })).toBeVisible();
  // A full barcode matches one item, which opens without Enter; the counter then reads 1 of 1.
  await page.getByRole('textbox', { name: 'Quick barcode search' }).fill('6281001002314');
  // The card takes its accessible name from the item it shows, so finding it under this name
  // already means that item 1023 is open.
  const card = page.getByRole('region', { name: 'Edit item 1023' });
  await expect(card.getByRole('heading', { name: 'Edit item 1023' })).toBeVisible();
  await expect(counter(page)).toHaveText('1 of 1');
  await expect(card.getByText('Prices before tax calculated automatically')).toBeVisible();
  await expect(card.getByRole('textbox', { name: 'Retail incl.' })).toHaveValue('0.85');
  // The first element in the main area that sets a direction has to be left to right; in Arabic
  // the app reads the other way.
  await expect(page.getByRole('main').locator('[dir]').first()).toHaveAttribute('dir', 'ltr');
  // Both cards have to lie within 0 and 390 px. The units table may be wider than that, as it
  // scrolls inside its card, but the card itself may not.
  for (const region of [card, page.getByRole('region', { name: 'Units and barcodes (BAR_ITEMS)' })]) {
    const box = (await region.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  // One field under the other at this width.
  const code = (await card.getByRole('textbox', { name: 'Barcode' }).boundingBox())!;
  const name = (await card.getByRole('textbox', { name: 'Item name' }).boundingBox())!;
  expect(name.y).toBeGreaterThan(code.y);
});
