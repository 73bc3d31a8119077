// The sale tab's product search: typing and scanning into the search field, the result list's
// keys, the stock refusal, the wholesale multi-selection and the quick item's permission.
import type { Locator, Page } from '@playwright/test';
import { defaultMenu } from '../fakes/erp_session_routes.ts';
import { sampleCatalogProducts } from '../fakes/sample_data.ts';
import { plainFilteredProducts } from '../support/plain_search.ts';
import { expect, signInAsAgent, test, type Installation } from './fixtures.ts';

const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';
/**
 * The catalog name has a hamza under its first alef and vowel marks, none of which the test types
 * when it searches.
 */
const sponge = 'إسفنج جَلي مُمتاز';
const coffee = 'قهوة عربية أصلية بالهيل 250 جم';
/**
 * Heads the list while nothing is filtered, which is how the test of searching on submit knows
 * that typing changed nothing.
 */
const water = 'مياه معدنية 330 مل';

async function openSale(page: Page, installation: Installation, activity = 'retail') {
  // The activity is set before the sign-in so that the sale tab opens with it. With wholesale,
  // rows can be ticked; the tab's name is the same for both.
  installation.erp.systemState.businessActivity = activity;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const sale = page.getByRole('tabpanel', { name: 'مبيعات الجملة' });
  await expect(sale).toBeVisible();
  return {
    sale,
    search: sale.getByLabel(searchLabel),
    results: sale.getByRole('grid', { name: 'نتائج البحث' }),
    lines: sale.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem'),
  };
}

/** The invoice's cards in order, each by its item name and the text of its quantity field. */
async function expectLines(lines: Locator, expected: [name: string, quantity: string][]) {
  // The count comes first, so an extra line fails here and is not passed over by the loop.
  await expect(lines).toHaveCount(expected.length);
  for (const [index, [name, quantity]] of expected.entries()) {
    await expect(lines.nth(index)).toContainText(name);
    // The quantity is compared as the field's text, so 2 must read "2" and not "2.00".
    await expect(lines.nth(index).getByLabel('الكمية', { exact: true })).toHaveValue(quantity);
  }
}

test('another alef form finds a partly typed name; down and Enter add it and the search is empty and focused', async ({
  page,
  installation,
}) => {
  const { search, results, lines } = await openSale(page, installation);
  // The field has the focus without a click, and the typing below goes to whatever is focused.
  await expect(search).toBeFocused();
  // Only the rows in view are in the page.
  const options = results.getByRole('row');
  // Waiting for a row comes first, because an empty list would also pass the comparison that
  // follows.
  await expect(options.first()).toBeVisible();
  expect(await options.count()).toBeLessThan(sampleCatalogProducts(1).length);

  await page.keyboard.type('اسفنج جلي');
  await expect(options).toHaveCount(2);
  await expect(options.first()).toContainText(sponge);
  // The first press moves the focus from the field into the list and selects the first row, so
  // Enter adds that one.
  await page.keyboard.press('ArrowDown');
  await expect(results).toBeFocused();
  await expect(options.first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expectLines(lines, [[sponge, '1']]);
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
});

test('over a catalog indexed on a thread of its own, digits and words find what a plain scan finds', async ({
  page,
  installation,
}) => {
  // Set before openSale signs in, so the enlarged catalog is what the sale tab loads.
  installation.erp.salesState.generatedCatalogSize = 3000;
  // What the search reads of each product, as the catalog answer gives it.
  const products = installation.erp.salesState.generatedProducts(3000).map((json) => ({
    id: Number(json['id']),
    barcode: String(json['barcode']),
    name: String(json['name']),
    unitName: String(json['unitName'] ?? ''),
  }));
  const { search, results } = await openSale(page, installation);
  // The queries mix short and long digit runs, leading zeros and a word with a number. Each
  // replaces the one before in the same field, so an older result has to give way.
  for (const query of ['100', '1005', '00101', '0012', '500', 'حليب 500', '620']) {
    await search.fill(query);
    const expected = plainFilteredProducts(products, { query, mode: 'all' });
    // The list holds only the rows in view, so the full number of hits is read from aria-rowcount.
    // The query is passed along to name the failing case.
    await expect(results, query).toHaveAttribute('aria-rowcount', String(expected.length));
    // Reading the first expected product presumes that every query above finds at least one.
    await expect(results.getByRole('row').first(), query).toContainText(expected[0].name);
  }
});

test('an item number and Enter adds at once; twice gives a quantity of 2; an 8-digit code adds its unit', async ({
  page,
  installation,
}) => {
  const { search, lines } = await openSale(page, installation);
  // The keys are sent one by one and Enter follows without waiting for the list, as a scanner
  // would do it.
  await search.pressSequentially('1039');
  await page.keyboard.press('Enter');
  await expectLines(lines, [[coffee, '1']]);
  await expect(search).toHaveValue('');
  await page.keyboard.type('1039');
  await page.keyboard.press('Enter');
  // The second entry raises the existing line to 2 and does not add another line.
  await expectLines(lines, [[coffee, '2']]);
  // This is a barcode and not an item number; it leads to the sponge, which gets a line of its
  // own.
  await page.keyboard.type('62810364');
  await page.keyboard.press('Enter');
  await expectLines(lines, [
    [coffee, '2'],
    [sponge, '1'],
  ]);
  // The scanned line is the highlighted one.
  await expect(lines.nth(1)).toHaveAttribute('aria-current', 'true');
});

test('beyond the stock the red refusal shows and nothing is added', async ({ page, installation }) => {
  const { search, lines } = await openSale(page, installation);
  await search.focus();
  // Five pieces of 1036 are in stock.
  for (let i = 0; i < 6; i++) {
    // The loop never clears the field itself. It relies on each Enter emptying it, or the second
    // round would search for 10361036.
    await page.keyboard.type('1036');
    await page.keyboard.press('Enter');
  }
  // Six entries against a stock of five: the sixth is refused and the quantity stays at 5, in one
  // line.
  await expectLines(lines, [['معمول محشو بالتمر 500 جم', '5']]);
  const refusal = page.getByText(
    'لا يمكن إضافة معمول محشو بالتمر 500 جم. رصيد المخزون 5 حبة ولا يكفي للكمية المطلوبة 6 حبة. ' +
      'والمستخدم/المخزن لا يملك صلاحية البيع بالسالب.',
  );
  await expect(refusal).toBeVisible();
  // The colour belongs to the snackbar around the text, so it is read from that ancestor and not
  // from the text's own element.
  const background = await refusal.evaluate(
    (node) => getComputedStyle(node.closest('.MuiSnackbarContent-root')!).backgroundColor,
  );
  expect(background).toBe('rgb(198, 40, 40)');
});

test('in wholesale mode Space ticks two rows and Enter adds both', async ({ page, installation }) => {
  const { search, results, lines } = await openSale(page, installation, 'wholesale');
  await search.click();
  await page.keyboard.type('عصير');
  const options = results.getByRole('row');
  await expect(options.first()).toBeVisible();
  // The first arrow enters the list at its first row and the second moves on by one. The first
  // tick has to survive that move.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'إضافة المحدد (2) للفاتورة' })).toBeVisible();
  // With rows ticked, Enter adds all of them and not just the highlighted one.
  await page.keyboard.press('Enter');
  await expect(lines).toHaveCount(2);
  await expect(lines.first()).toContainText('عصير');
  // The button goes away once its rows are added, so no tick is carried into the next search.
  await expect(page.getByRole('button', { name: /إضافة المحدد/ })).toHaveCount(0);
  await expect(search).toHaveValue('');
});

test('on submit the list is filtered only by Enter', async ({ page, installation }) => {
  // The stored choice is read at opening; a click before it arrives would be overwritten by it.
  const storedChoice = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && (request.postData() ?? '').includes('product_search_on_submit_only_'),
  );
  const { sale, search, results } = await openSale(page, installation);
  // Waits for the answer as well as the request, so the stored choice has come back before the
  // click changes it.
  await (await storedChoice).response();
  // The button's name states the mode in force and what a click does, so finding it under the
  // other name proves the switch.
  await sale.getByRole('button', { name: 'البحث فوري — اضغط لجعله عند Enter أو Tab' }).click();
  await expect(
    sale.getByRole('button', { name: 'البحث عند Enter أو Tab — اضغط لتفعيل البحث الفوري' }),
  ).toBeVisible();
  // The click hands the focus back to the field, which the typing below depends on.
  await expect(search).toBeFocused();
  const options = results.getByRole('row');
  await page.keyboard.type('عصير');
  // The unfiltered list still stands although the word is typed. Enter then filters it and moves
  // the focus to its first row.
  await expect(options.first()).toContainText(water);
  await page.keyboard.press('Enter');
  await expect(options.first()).toContainText('عصير');
  await expect(options.first()).toHaveAttribute('aria-selected', 'true');
  await expect(results).toBeFocused();
});

test('a user whose item entry may not insert sees the refusal and no window opens', async ({
  page,
  installation,
}) => {
  const menu = defaultMenu();
  // Only the right to insert is withdrawn from the item screen; the rest of the default menu
  // stays. It has to be stored before openSale signs in.
  for (const screen of menu[0].screens) if (screen.formName === 'item') screen.permission.insert = false;
  installation.erp.sessionState.menus.set(7, menu);
  const { sale } = await openSale(page, installation);
  await sale.getByRole('button', { name: 'إضافة صنف جديد' }).click();
  await expect(page.getByText('لا توجد لديك صلاحية إضافة سجل جديد')).toBeVisible();
  // The refusal is awaited first, so the absence of a dialog is checked after the click has taken
  // effect.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a result row shows the whole name and every digit of a carton code at laptop, tablet and phone widths', async ({
  page,
  installation,
}) => {
  const { search, results } = await openSale(page, installation);
  // The carton with the longest name.
  const carton = sampleCatalogProducts(1)
    .filter((product) => product['unitName'] === 'كرتون')
    .sort((a, b) => String(b['name']).length - String(a['name']).length)[0]!;
  const name = String(carton['name']);
  // Searching by the carton's barcode brings it to the first row, which every width below then
  // measures.
  await search.fill(String(carton['barcode']));
  const row = results.getByRole('row').first();
  await expect(row).toContainText(name);
  for (const [width, height] of [
    [1366, 768],
    [1024, 768],
    [390, 844],
  ]) {
    // The same page is resized without a reload, so the search and its result have to survive each
    // change of layout.
    await page.setViewportSize({ width, height });
    // The screen takes the arrangement of the new width a frame or two after the window's change,
    // and rebuilds the panes it moves: what counts is the row once it is there.
    await expect(async () => {
      const title = row.getByText(name, { exact: true });
      const code = row.getByText(String(carton['barcode']), { exact: true });
      await expect(title).toBeVisible();
      const box = (await title.boundingBox())!;
      // Content larger than its box is cut off, so both directions are compared, with one pixel
      // allowed for rounding. A name needing 40 pixels of height in a box of 20 fails.
      const shown = await title.evaluate(
        (element) =>
          element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1,
      );
      // The width is part of the compared object so that a failure shows at which size it
      // happened.
      expect({ width, nameWide: box.width >= 80, wholeName: shown }).toEqual({
        width,
        nameWide: true,
        wholeName: true,
      });
      // The code must lie within its parent sideways, give or take half a pixel. In a parent from
      // 10 to 200, a code at 50 may be 150 wide but not 152.
      const [codeBox, lineBox] = [(await code.boundingBox())!, (await code.locator('..').boundingBox())!];
      const inside =
        codeBox.x >= lineBox.x - 0.5 && codeBox.x + codeBox.width <= lineBox.x + lineBox.width + 0.5;
      // A code inside its line could still be cut within its own box, so that is checked
      // separately.
      const whole = await code.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
      expect({ width, codeInside: inside, wholeCode: whole }).toEqual({
        width,
        codeInside: true,
        wholeCode: true,
      });
    }).toPass({ timeout: 5_000 });
  }
});
