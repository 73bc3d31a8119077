// The barcode label screen as the manager uses it from the back office's menu: a preview from
// the server, defaults kept on the device, a print on a server printer, a print and a RAW test
// on this device's label printer.
import type { Page } from '@playwright/test';
import { barcodeIconPath } from '../../src/shared/barcode_icon.tsx';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * toHaveCSS compares computed values, which browsers report in rgb form.
 */
const green = 'rgb(46, 125, 50)';

/**
 * Waits for the print tab to be selected, so a caller's next `panel` lookup meets that tab's
 * content. It relies on Arabic names and must run before any switch of language.
 */
async function openLabels(page: Page, installation: Installation) {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'طباعة ملصقات الباركود');
  await expect(page.getByRole('tab', { name: 'الطباعة' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Resolved at each use, so after a change of tab it means the panel now shown. It expects one
 * visible panel at a time.
 */
const panel = (page: Page) => page.getByRole('tabpanel');
const status = (page: Page) => panel(page).getByRole('status');

/** Finds a unit by two words typed in the other order and picks the row of `unit`. */
async function pickUnit(page: Page, words: string, unit: RegExp) {
  await panel(page)
    .getByRole('textbox', { name: /ابحث باسم الصنف أو الرقم أو الباركود أو الوحدة/ })
    .fill(words);
  // The words may match several units, so the row is narrowed by its unit text, for example a
  // carton × 12.00 against a piece × 1.00, and the first that remains is taken.
  await panel(page)
    .getByRole('list', { name: 'الوحدات المطابقة' })
    .getByRole('button')
    .filter({ hasText: unit })
    .first()
    .click();
  // Typing only filters the list; the selection exists once this element appears, and the steps
  // after it depend on that.
  await expect(panel(page).getByLabel('الوحدة المختارة')).toBeVisible();
}

test('two words in any order find the carton; three labels previewed show the server picture', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await openLabels(page, installation);
  await pickUnit(page, 'كرتون مياه', /الوحدة: كرتون × 12\.00/);
  // A linear code's unit carries a barcode's mark.
  const selected = panel(page).getByLabel('الوحدة المختارة');
  await expect(selected.locator(`svg path[d="${barcodeIconPath}"]`)).toBeVisible();
  // Choosing the unit fills in its price; nothing was typed here.
  await expect(panel(page).getByRole('textbox', { name: 'السعر الظاهر' })).toHaveValue('11.00');
  await panel(page).getByRole('textbox', { name: 'عدد الملصقات' }).fill('3');
  await expectAccessible(page);
  await panel(page).getByRole('button', { name: 'معاينة الملصقات' }).click();

  const preview = page.getByRole('dialog', { name: 'معاينة الملصق' });
  const picture = preview.getByRole('img', { name: 'معاينة الملصق' });
  await expect(picture).toBeVisible();
  // naturalWidth stays 0 until the picture has loaded, so a broken image fails here even though
  // its element is visible.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
  // directPrint being false is what separates a preview from a print job. Fields not listed here
  // are ignored by toMatchObject.
  expect(installation.erp.labelState.requests.at(-1)).toMatchObject({
    itemNo: 1001,
    barcode: '6281001000112',
    count: 3,
    directPrint: false,
  });
  await expectAccessible(page);
  await preview.getByRole('button', { name: 'إغلاق' }).click();
  await expect(status(page)).toHaveText('تم إنشاء 3 ملصق');
  await expect(status(page)).toHaveCSS('color', green);
});

test('settings saved as default stay at the next opening; three labels go to the server printer in green', async ({
  page,
  installation,
}) => {
  await openLabels(page, installation);
  await page.getByRole('tab', { name: 'الإعدادات' }).click();
  // The preset sets both measures at once; the fields are read back as 50 and 25 after the second
  // sign-in.
  await panel(page).getByRole('button', { name: '50 × 25' }).click();
  await panel(page).getByRole('button', { name: 'الخادم', exact: true }).click();
  const printer = panel(page).getByRole('combobox', { name: 'طابعة الخادم' });
  await expect(printer).toHaveText('Zebra ZD220 (الخادم)');
  await printer.click();
  // Picks a printer other than the one already selected, so that finding it again later proves it
  // was kept and is not just the default.
  await page.getByRole('option', { name: 'TSC TE200 - المستودع' }).click();
  await panel(page).getByRole('button', { name: 'حفظ هذه الخيارات كافتراضية' }).click();
  await expect(status(page)).toHaveText('تم حفظ إعدادات الملصقات الافتراضية');
  await expect(status(page)).toHaveCSS('color', green);

  // A new sign-in builds the screen afresh from what the device kept.
  await openLabels(page, installation);
  await page.getByRole('tab', { name: 'الإعدادات' }).click();
  await expect(panel(page).getByRole('textbox', { name: 'عرض الملصق' })).toHaveValue('50');
  await expect(panel(page).getByRole('textbox', { name: 'ارتفاع الملصق' })).toHaveValue('25');
  await expect(panel(page).getByRole('button', { name: 'الخادم', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel(page).getByRole('combobox', { name: 'طابعة الخادم' })).toHaveText(
    'TSC TE200 - المستودع',
  );
  await expectAccessible(page);

  // No settings are touched from here on: the print has to use the printer and size that were
  // kept.
  await page.getByRole('tab', { name: 'الطباعة' }).click();
  await pickUnit(page, 'كرتون مياه', /الوحدة: كرتون × 12\.00/);
  await panel(page).getByRole('textbox', { name: 'عدد الملصقات' }).fill('3');
  await panel(page).getByRole('button', { name: 'طباعة الملصقات مباشرة' }).click();
  await expect(status(page)).toHaveText('تم إرسال 3 ملصق إلى الطابعة');
  await expect(status(page)).toHaveCSS('color', green);
  await page.getByRole('tab', { name: 'الإعدادات' }).click();
  // The message outlives the change of tab, with its colour, so the result can be read from either
  // panel.
  await expect(status(page)).toHaveText('تم إرسال 3 ملصق إلى الطابعة');
  await expect(status(page)).toHaveCSS('color', green);
  // One job with a count of 3, not three jobs of one label. Filtering by printer name also proves
  // that the job went to the chosen printer.
  expect(
    installation.erp.labelState.printedOn('TSC TE200 - المستودع').map((job) => job.body['count']),
  ).toEqual([3]);
});

test('on a phone, this device in TSPL prints a piece with its item number as the barcode', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLabels(page, installation);
  await page.getByRole('tab', { name: 'الإعدادات' }).click();
  await panel(page).getByRole('button', { name: 'هذا الجهاز', exact: true }).click();
  await expect(panel(page).getByRole('combobox', { name: 'طابعة هذا الجهاز' })).toHaveText('XP-80C');
  await panel(page)
    .getByRole('combobox', { name: /^لغة طابعة الملصقات/ })
    .click();
  await page.getByRole('option', { name: 'TSPL / TSPL2' }).click();
  // A page wider than the 390 px viewport would scroll sideways. The check is repeated at the end,
  // because the print tab has a layout of its own.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'الطباعة' }).click();
  await pickUnit(page, '330 مياه حبة', /الوحدة: حبة × 1\.00/);
  await panel(page).getByRole('button', { name: 'طباعة الملصقات مباشرة' }).click();
  // The number of labels was left alone, so this also shows that it starts at 1.
  await expect(status(page)).toHaveText('تم إرسال 1 ملصق إلى الطابعة');
  // The whole list is compared: a single job, sent raw in the chosen language. The barcode is the
  // item number, 1001, while the carton of the first test carries a 13-digit code.
  expect(
    installation.printAgent.jobs.map((job) => [job.path, job.body['language'], job.body['barcode']]),
  ).toEqual([['/print-label-content-raw', 'tspl', '1001']]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test('in English a stopped agent cannot list printers; once back, the RAW test passes in green', async ({
  page,
  installation,
}) => {
  await openLabels(page, installation);
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Stopped before "This device" is chosen, because that choice is what loads the printer list.
  installation.printAgent.down();
  await panel(page).getByRole('button', { name: 'This device', exact: true }).click();
  await expect(status(page)).toHaveText('Unable to load Windows printers');
  await expect(status(page)).toHaveCSS('color', 'rgb(186, 26, 26)');
  await expectAccessible(page);

  installation.printAgent.up();
  // The list is fetched again on request once the agent answers, and its printer is then selected
  // without a further choice.
  await panel(page).getByRole('button', { name: 'Refresh printers' }).click();
  await expect(panel(page).getByRole('combobox', { name: 'This device printer' })).toHaveText('XP-80C');
  await panel(page).getByRole('button', { name: 'Direct RAW test — one label' }).click();
  await expect(status(page)).toHaveText('Direct RAW test succeeded: raw-zpl');
  await expect(status(page)).toHaveCSS('color', green);
  // No unit was picked: the RAW test prints a fixed code of its own. The single entry also shows
  // that the failed listing left no job behind.
  expect(installation.printAgent.jobs.map((job) => job.body['barcode'])).toEqual(['123456789012']);
});
