// The invoice pane's line cards: the quantity against the stock, the price conversion and the
// totals, minus and removal, the price right and the Enter walk, and the before-tax column.
import type { Locator, Page } from '@playwright/test';
import { sampleDemoManager } from '../fakes/sample_data.ts';
import { connect, expect, signInAsAgent, test, type Installation } from './fixtures.ts';

const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';
const saleTab = 'مبيعات الجملة';

/**
 * Enter in the user name moves the focus to the password, so the password is typed through the
 * keyboard without locating its field. It expects the sign-in form to be showing already.
 */
async function signInAs(page: Page, userName: string, password: string) {
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill(userName);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).press('Enter');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/**
 * Gathers the locators of the sale tab. Playwright resolves a locator at each use, so they can be
 * taken before any line exists and they follow lines added or removed later.
 */
function saleOf(page: Page) {
  const sale = page.getByRole('tabpanel', { name: saleTab });
  const lines = sale.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  return {
    sale,
    search: sale.getByLabel(searchLabel),
    lines,
    // The index is the card's position in the invoice, from 0. The exact match keeps a short label
    // from also matching a longer one that contains it.
    field: (index: number, label: string) => lines.nth(index).getByLabel(label, { exact: true }),
    // The row is chosen by its whole attribute value, because the tax row's label is also a part
    // of the labels of both grand totals.
    total: (label: string) => sale.locator(`[data-totals] [data-total-row="${label}"]`),
  };
}

/**
 * Sets the business activity before the sign-in, so the sale screen opens with it, and returns the
 * locators once the search is visible. The window is wide enough to show the invoice beside the
 * products.
 */
async function openSale(page: Page, installation: Installation, activity = 'retail') {
  installation.erp.systemState.businessActivity = activity;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const screen = saleOf(page);
  // A wholesale counter gives the customer selector the first focus.
  await expect(screen.search).toBeVisible();
  if (activity !== 'wholesale') await expect(screen.search).toBeFocused();
  return screen;
}

/** Types an item number into the search and adds it. */
async function addItem(page: Page, itemNo: string) {
  // Focusing the search first makes this work wherever the cursor was left, for example in a
  // quantity field.
  await page.getByLabel(searchLabel).focus();
  await page.keyboard.type(itemNo);
  await page.keyboard.press('Enter');
}

test('a quantity above the stock is refused and the old quantity comes back', async ({
  page,
  installation,
}) => {
  const { lines, field } = await openSale(page, installation);
  // Five pieces of 1036 are in stock.
  await addItem(page, '1036');
  await expect(lines).toHaveCount(1);
  const quantity = field(0, 'الكمية');
  await quantity.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('4');
  // The quantity is checked at each key: 4 fits the stock of 5 and is accepted, while the 5 typed
  // after it makes 45 and is refused.
  await expect(quantity).toHaveValue('4');
  await page.keyboard.type('5');
  await expect(
    page.getByText(
      'لا يمكن إضافة معمول محشو بالتمر 500 جم. رصيد المخزون 5 حبة ولا يكفي للكمية المطلوبة 45 حبة. ' +
        'والمستخدم/المخزن لا يملك صلاحية البيع بالسالب.',
    ),
  ).toBeVisible();
  await expect(quantity).toHaveValue('4');
  // The cursor stands at the end of the quantity put back.
  expect(await quantity.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
  // The total still belongs to 4 pieces: 4 × 12.95 = 51.80.
  await expect(lines.first().locator('[data-line-total]')).toContainText('51.80');
});

test('the manager types a before-tax 100 at 15 % and sees 115.00, and the totals follow', async ({
  page,
  installation,
}) => {
  // `openSale` signs in as the agent, whose price fields are disabled, so this test does its own
  // setup and signs in as the manager.
  await page.setViewportSize({ width: 1280, height: 800 });
  await connect(page, installation);
  await signInAs(page, sampleDemoManager.userName, sampleDemoManager.password);
  const { search, lines, field, total } = saleOf(page);
  await expect(search).toBeFocused();
  await addItem(page, '1039');
  await expect(lines).toHaveCount(1);
  await expect(field(0, 'السعر الشامل')).toHaveValue('27.00');
  // 27.00 / 1.15 = 23.4783. The before-tax price keeps four decimals where the price with tax
  // keeps two.
  await expect(field(0, 'قبل الضريبة')).toHaveValue('23.4783');

  await field(0, 'قبل الضريبة').click();
  // The whole text is selected on focus, so the typing replaces it.
  await page.keyboard.type('100');
  // The field being typed in keeps the text as typed, not 100.0000; only the other price is
  // rewritten, to 100 × 1.15 = 115.00.
  await expect(field(0, 'قبل الضريبة')).toHaveValue('100');
  await expect(field(0, 'السعر الشامل')).toHaveValue('115.00');
  await expect(total('الإجمالي شامل الضريبة')).toContainText('115.00');
  await expect(total('الإجمالي قبل الضريبة')).toContainText('100.00');
  await expect(total('الضريبة')).toContainText('15.00');

  await page.keyboard.press('Enter');
  // Enter goes from the before-tax price to the price with tax, and from there back to the search.
  await expect(field(0, 'السعر الشامل')).toBeFocused();
  await page.keyboard.type('10');
  // The conversion also runs the other way: 10 / 1.15 = 8.6957.
  await expect(field(0, 'قبل الضريبة')).toHaveValue('8.6957');
  await expect(total('الإجمالي شامل الضريبة')).toContainText('10.00');
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
});

test("a new card's buttons and line total show their tooltips on hover", async ({ page, installation }) => {
  const { lines } = await openSale(page, installation);
  await addItem(page, '1039');
  const card = lines.first();
  for (const [target, tip] of [
    [card.getByRole('button', { name: 'إنقاص الكمية' }), 'إنقاص الكمية'],
    [card.getByRole('button', { name: 'حذف الصنف' }), 'حذف الصنف'],
    [card.getByRole('button', { name: 'حركة السعر' }), 'حركة السعر'],
    [card.locator('[data-line-total]'), 'المجموع شامل الضريبة'],
  ] as const) {
    await target.hover();
    await expect(page.getByRole('tooltip')).toHaveText(tip);
    // The pointer leaves and the tooltip must be gone before the next target, so that the next
    // check cannot meet the old one.
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  }
});

/** The colours and widths a text field's outline and label show in its state of the moment. */
function fieldLook(input: Locator) {
  // Relies on the field's markup: the outline is the element right after the input, and the label
  // is the input's first one. The look is returned as one string, so a single comparison covers
  // colours and width together.
  return input.evaluate((element: HTMLInputElement) => {
    // Their colours' transitions run to their end at once.
    for (const part of [element.nextElementSibling!, element.labels![0]])
      for (const animation of part.getAnimations()) animation.finish();
    const outline = getComputedStyle(element.nextElementSibling!);
    const label = getComputedStyle(element.labels![0]);
    return `outline ${outline.borderTopColor} ${outline.borderTopWidth}, label ${label.color}`;
  });
}

test("a line's fields show focus and hover as the search field does", async ({ page, installation }) => {
  const { search, field } = await openSale(page, installation);
  await addItem(page, '1039');
  const quantity = field(0, 'الكمية');
  for (const state of ['focused', 'hovered', 'at rest'] as const) {
    // Each call first clears what the last one left, moving the pointer to the corner and dropping
    // or moving the focus, so the two fields are measured one after the other in the same single
    // state.
    const look = async (input: Locator) => {
      await page.mouse.move(0, 0);
      if (state === 'focused') await input.focus();
      else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      if (state === 'hovered') await input.hover();
      return fieldLook(input);
    };
    // The search field is the reference; no colour is written down here, so a change of theme does
    // not break the test.
    const kit = await look(search);
    expect(await look(quantity), state).toBe(kit);
  }
});

test('minus at 1 asks, Cancel keeps the line and "حذف" removes it', async ({ page, installation }) => {
  const { lines, field } = await openSale(page, installation);
  await addItem(page, '1039');
  // Adding the same item again raises the line to 2 and makes no second card.
  await addItem(page, '1039');
  await expect(field(0, 'الكمية')).toHaveValue('2');
  const minus = lines.first().getByRole('button', { name: 'إنقاص الكمية' });
  await minus.click();
  await expect(field(0, 'الكمية')).toHaveValue('1');

  await minus.click();
  const dialog = page.getByRole('dialog', { name: 'حذف الصنف' });
  await expect(dialog).toContainText('الكمية ستصبح صفرًا. هل تريد حذف قهوة عربية أصلية بالهيل 250 جم؟');
  // Cancel holds the first focus, so an Enter pressed at once falls on the button that keeps the
  // line.
  await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(lines).toHaveCount(1);
  await expect(field(0, 'الكمية')).toHaveValue('1');

  await minus.click();
  await page
    .getByRole('dialog', { name: 'حذف الصنف' })
    .getByRole('button', { name: 'حذف', exact: true })
    .click();
  await expect(lines).toHaveCount(0);
  await expect(page.getByText('أضف الأصناف من القائمة')).toBeVisible();
});

test('the agent sees disabled price fields and Enter in the quantity returns to the search', async ({
  page,
  installation,
}) => {
  const { search, field } = await openSale(page, installation);
  await addItem(page, '1039');
  await expect(field(0, 'السعر الشامل')).toBeDisabled();
  await expect(field(0, 'قبل الضريبة')).toBeDisabled();
  await field(0, 'الكمية').click();
  // The click selects the old quantity, so 3 replaces the 1; otherwise the field would read 13.
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  await expect(field(0, 'الكمية')).toHaveValue('3');
});

test('after a wholesale add of two items Enter walks both quantities, then the search', async ({
  page,
  installation,
}) => {
  const { sale, search, lines, field } = await openSale(page, installation, 'wholesale');
  await search.click();
  await page.keyboard.type('عصير');
  const options = sale.getByRole('grid', { name: 'نتائج البحث' }).getByRole('row');
  await expect(options.first()).toBeVisible();
  // The arrow moves to a result row and Space marks it; the closing Enter then adds both marked
  // rows at once.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  await expect(lines).toHaveCount(2);

  // The focus lands on the first added line by itself, so the digits can be typed without a click.
  await expect(field(0, 'الكمية')).toBeFocused();
  await page.keyboard.type('4');
  await page.keyboard.press('Enter');
  await expect(field(1, 'الكمية')).toBeFocused();
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  await expect(field(0, 'الكمية')).toHaveValue('4');
  await expect(field(1, 'الكمية')).toHaveValue('2');
});

test('"السعر قبل الضريبة" off hides the column and stays off after a reload for that user', async ({
  page,
  installation,
}) => {
  const { sale, field } = await openSale(page, installation);
  await addItem(page, '1039');
  await expect(field(0, 'قبل الضريبة')).toBeVisible();
  // The wait is set up before the click that sends the request. It looks for the key inside the
  // posted body, since other writes may go to the same address.
  const stored = page.waitForRequest(
    (request) =>
      request.url().includes('store/write') &&
      (request.postData() ?? '').includes('product_search_on_submit_only_'),
  );
  await sale.getByRole('switch', { name: 'السعر قبل الضريبة' }).click();
  await expect(field(0, 'قبل الضريبة')).toHaveCount(0);
  await expect(field(0, 'السعر الشامل')).toBeVisible();
  // The reload must not start before the write is answered, or it could cut the request off and
  // the setting would be lost.
  await (await stored).response();

  await page.reload();
  await signInAs(page, 'agent1', 'Agent@2024');
  const again = saleOf(page);
  await expect(again.search).toBeFocused();
  await expect(again.sale.getByRole('switch', { name: 'السعر قبل الضريبة' })).not.toBeChecked();
  await addItem(page, '1039');
  // The line must be there first; on an empty invoice the missing column would prove nothing.
  await expect(again.lines).toHaveCount(1);
  await expect(again.field(0, 'قبل الضريبة')).toHaveCount(0);
  // The other column's switch is still on, so only the chosen one was stored as off.
  await expect(again.sale.getByRole('switch', { name: 'المجموع شامل الضريبة' })).toBeChecked();
});
