// Codes the server resolves on the sale screen: scale labels, unknown codes and medicine packs;
// and a line's unit changed with F9.
import type { Page } from '@playwright/test';
import { ean13CheckDigit } from '../fakes/erp_barcode_routes.ts';
import { samplePackScan } from '../fakes/sample_data.ts';
import { expect, signInAsAgent, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * saleOf and scan both find the field by this label, so the field that is typed into is also the
 * one whose value and focus are checked.
 */
const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';

/**
 * Hands out locators, which Playwright resolves anew at each use. One call before the first scan
 * therefore still serves after lines are added or changed.
 */
function saleOf(page: Page) {
  const lines = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  return {
    search: page.getByLabel(searchLabel),
    lines,
    // The index counts from 0. The exact match keeps out controls whose label merely contains the
    // word for quantity.
    quantity: (index: number) => lines.nth(index).getByLabel('الكمية', { exact: true }),
  };
}

/**
 * Sets the business activity before signing in, so the sale screen opens under it, and waits for
 * the search to take the focus. Callers get a screen that is ready for a scan.
 */
async function openAgentSale(page: Page, installation: Installation) {
  installation.erp.systemState.businessActivity = 'retail';
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  const sale = saleOf(page);
  await expect(sale.search).toBeFocused();
  return sale;
}

/** Types a code into the search as a scanner does: the digits, then Enter. */
async function scan(page: Page, code: string) {
  await page.getByLabel(searchLabel).focus();
  // Keys go to whatever holds the focus, hence the focus call before. Nothing is cleared here: a
  // code left in the field from an earlier scan is the caller's concern.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** A label of the weighed cheese, unit code 31011, printed by a scale with prefix 22. */
function cheeseLabel(grams: number): string {
  // The weight fills five digits, so it must be whole grams up to 99999. For 750 the twelve digits
  // are 223101100750; their EAN-13 sum with weights 1 and 3 is 44, so the check digit is 6 and the
  // label reads 2231011007506.
  const first12 = `2231011${String(grams).padStart(5, '0')}`;
  return first12 + String(ean13CheckDigit(first12));
}

test('a weight label scanned twice gives one line holding both weights', async ({ page, installation }) => {
  const { lines, quantity, search } = await openAgentSale(page, installation);
  await scan(page, cheeseLabel(750));
  await expect(lines).toHaveCount(1);
  await expect(quantity(0)).toHaveValue('0.75');
  await expect(search).toHaveValue('');
  // Has to be checked before the next scan, because scan sets the focus itself and would hide a
  // lost one.
  await expect(search).toBeFocused();
  await scan(page, cheeseLabel(500));
  // The two labels differ in their digits, yet 0.75 and 0.5 add up on one line. Waiting for 1.25
  // also proves the second scan has been handled; the line count alone was 1 before it and would
  // pass too early.
  await expect(quantity(0)).toHaveValue('1.25');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('جبن أبيض بالوزن');
});

test('an unknown code shows the banner with the code and stays in the field until dismissed', async ({
  page,
  installation,
}) => {
  const { lines, search } = await openAgentSale(page, installation);
  const code = '6280000000000';
  await scan(page, code);
  const banner = page.getByRole('alert').filter({ hasText: `الباركود غير مسجل — لم تتم إضافة صنف: ${code}` });
  // The banner and the red message carry the same text.
  await expect(banner.first()).toBeVisible();
  // The snack bar stands out: the error colour, a white error icon and bold white text.
  const loud = page.locator('.MuiSnackbarContent-root').filter({ hasText: code });
  // toHaveCSS compares computed styles, so colours are given as rgb() and bold as 700.
  await expect(loud).toHaveCSS('background-color', 'rgb(186, 26, 26)');
  await expect(loud.locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(loud.locator('.MuiSnackbarContent-message > span')).toHaveCSS('font-weight', '700');
  await expect(search).toHaveValue(code);
  await expect(lines).toHaveCount(0);
  await page.getByRole('button', { name: 'إخفاء التنبيه' }).click();
  await expect(page.getByRole('button', { name: 'إخفاء التنبيه' })).toHaveCount(0);
  // Dismissing takes away the alert and leaves the code, which the agent can still correct in the
  // field.
  await expect(search).toHaveValue(code);
});

test('on a pharmacy screen a pack enters once; scanned again it is refused', async ({
  page,
  installation,
}) => {
  installation.erp.systemState.businessActivity = 'pharmacy';
  await page.setViewportSize({ width: 1280, height: 800 });
  // This sign-in lands in the back office, so openAgentSale does not fit and the sale section is
  // opened from the navigation.
  await signInAtBackOffice(page, installation);
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'بيع' }).click();
  const { lines, quantity, search } = saleOf(page);
  await expect(search).toBeVisible();
  const pack = samplePackScan('6281032010017', 'PK3201A001XYZ');
  await scan(page, pack);
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('باراسيتامول 500 ملغ 24 قرص');
  // The second scan adds its keys to whatever the field holds, so the field must be empty first.
  await expect(search).toHaveValue('');
  await scan(page, pack);
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: `تمت قراءة العبوة مسبقًا في الفاتورة: ${pack}` })
      .first(),
  ).toBeVisible();
  // A repeated weight label adds to its line, but a repeated pack leaves the quantity at 1. The
  // alert awaited above shows that the refusal has already arrived.
  await expect(quantity(0)).toHaveValue('1');
  await expect(search).toHaveValue(pack);
});

/** Types 3 into the water line's quantity and opens its unit dialog with F9. */
async function threeThenF9(page: Page, quantity: ReturnType<typeof saleOf>['quantity']) {
  await quantity(0).click();
  // Selects the present quantity so that the 3 replaces it instead of being added to its digits.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('3');
  await expect(quantity(0)).toHaveValue('3');
  await page.keyboard.press('F9');
  return page.getByRole('dialog', { name: 'اختر وحدة بيع مياه معدنية 330 مل' });
}

test('F9 turns 3 pieces into 3 cartons once the change is confirmed', async ({ page, installation }) => {
  const { lines, quantity } = await openAgentSale(page, installation);
  await scan(page, '6281001000105');
  await expect(lines).toHaveCount(1);
  await expect(lines.first().getByRole('button', { name: 'الوحدة: حبة × 1' })).toBeVisible();
  const units = await threeThenF9(page, quantity);
  // Waiting for this text makes sure the dialog is open before the arrow key is sent.
  await expect(units.getByText('المحدد الآن: حبة (1 من 2) — تنقل بالأسهم ثم Enter')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(units.getByText('المحدد الآن: كرتون (2 من 2) — تنقل بالأسهم ثم Enter')).toBeVisible();
  // Enter picks the carton but does not change the line yet: a second dialog asks first.
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'تأكيد تغيير الوحدة' });
  await expect(
    confirm.getByText('الكمية 3 ستبقى كما هي، لكنها ستصبح 3 كرتون بدل حبة. هل تريد المتابعة؟'),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'تغيير الوحدة' }).click();
  await expect(lines.first().getByRole('button', { name: 'الوحدة: كرتون × 12' })).toBeVisible();
  // The number is kept, not converted: 3 pieces become 3 cartons of 12, which is 36 pieces.
  await expect(quantity(0)).toHaveValue('3');
  // The carton has a price of its own: 11.00, not 12 times the 1.00 of a piece.
  await expect(lines.first().getByLabel('السعر الشامل', { exact: true })).toHaveValue('11.00');
});

test("Enter on the unit dialog's cancel closes it and keeps the line as typed", async ({
  page,
  installation,
}) => {
  const { lines, quantity } = await openAgentSale(page, installation);
  await scan(page, '6281001000105');
  await expect(lines).toHaveCount(1);
  const units = await threeThenF9(page, quantity);
  await page.keyboard.press('ArrowDown');
  await expect(units.getByText('المحدد الآن: كرتون (2 من 2) — تنقل بالأسهم ثم Enter')).toBeVisible();
  // The arrow has already moved the choice to the carton. Enter with the focus on cancel must
  // press that button and not take the highlighted unit.
  await units.getByRole('button', { name: 'إلغاء' }).focus();
  await page.keyboard.press('Enter');
  await expect(units).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'تأكيد تغيير الوحدة' })).toHaveCount(0);
  await expect(lines.first().getByRole('button', { name: 'الوحدة: حبة × 1' })).toBeVisible();
  await expect(quantity(0)).toHaveValue('3');
  await expect(lines.first().getByLabel('السعر الشامل', { exact: true })).toHaveValue('1.00');
});
