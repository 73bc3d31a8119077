// The jewelry counter in Chromium, opened from the back office's touch entry of a jewelry
// server: gold sold by weight to a typed consumer and printed on A4, and the option lists kept.
import { expect, openSaleSite, test } from './fixtures.ts';

/**
 * Shared by both tests, as the accessible name of the counter's search field.
 */
const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';

test('a jeweller sells a gold ring by weight to a typed consumer and it prints on the chosen A4 printer', async ({
  page,
  installation,
}) => {
  // A whole sale with consumer, printer, payment and print job runs in this one test, so it gets
  // 60 seconds in place of Playwright's default of 30.
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1400, height: 900 });
  await openSaleSite(page, installation, 'touch', 'jewelry');
  await page.getByLabel(searchLabel).fill('3401');
  await page.keyboard.press('Enter');
  const line = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  // `line` matches every list item of the invoice. The steps below act on it without choosing one,
  // which Playwright refuses if there are several.
  await expect(line).toHaveCount(1);

  await line.getByRole('combobox', { name: 'العيار *' }).click();
  await page.getByRole('option', { name: '21', exact: true }).click();
  // Weight and total including tax are typed, and the price per gram follows: 2300 / 10 =
  // 230.0000. The total already holds 15% tax, so it splits into 2300 / 1.15 = 2000.00 and 300.00
  // of tax.
  await line.getByRole('textbox', { name: 'وزن الذهب الصافي (جم) *' }).fill('10');
  await line.getByRole('textbox', { name: 'الإجمالي شامل *' }).fill('2300');
  await expect(line.getByRole('textbox', { name: 'سعر الجرام شامل' })).toHaveValue('230.0000');
  await expect(line.getByText('قبل الضريبة: 2000.00  •  الضريبة: 300.00')).toBeVisible();
  // The description starts with the lists' defaults.
  await expect(line.getByRole('combobox', { name: 'نوع المعدن' })).toHaveText('ذهب');

  await page.getByRole('button', { name: 'بيانات مستهلك عادي (اختيارية) - كتابة مباشرة' }).click();
  const consumer = page.getByRole('dialog', { name: 'بيانات المستهلك على فاتورة المجوهرات' });
  await consumer.getByRole('textbox', { name: 'اسم المستهلك' }).fill('سالم العتيبي');
  await consumer.getByRole('combobox', { name: 'نوع الهوية (اختياري)' }).click();
  await page.getByRole('option', { name: 'هوية وطنية' }).click();
  await consumer.getByRole('textbox', { name: 'رقم الهوية / الإقامة' }).fill('1012345678');
  await consumer.getByRole('textbox', { name: 'رقم الجوال' }).fill('0551234567');
  await consumer.getByRole('button', { name: 'تم' }).click();
  await expect(consumer).toHaveCount(0);
  // The button now carries the typed name, which shows that the details were taken over when the
  // dialog closed.
  await expect(page.getByRole('button', { name: 'بيانات المستهلك: سالم العتيبي' })).toBeVisible();

  // Until a printer is chosen the counter asks for one; it is picked before the sale so that the
  // invoice can print without a further question.
  await expect(page.getByText('اختر طابعة A4 للتلقائية')).toBeVisible();
  await page.getByRole('button', { name: 'اختيار طابعة A4' }).click();
  const printers = page.getByRole('dialog', { name: 'طابعة فواتير المجوهرات A4' });
  await printers.getByRole('button', { name: 'HP LaserJet M404' }).click();
  await expect(printers).toHaveCount(0);
  await expect(page.getByText('فاتورة A4 تلقائيًا: HP LaserJet M404')).toBeVisible();

  await page.keyboard.press('F1');
  const tender = page.getByRole('dialog', { name: 'طريقة دفع الفاتورة النقدية' });
  // Waits until the loading text for the card methods is gone, so the amount is typed into a
  // dialog that has settled.
  await expect(tender.getByText('جارٍ تحميل وسائل الدفع بالشبكة…')).toHaveCount(0);
  await tender.getByLabel('المبلغ النقدي المستلم من العميل').fill('2300');
  await tender.getByLabel('المبلغ النقدي المستلم من العميل').press('Enter');
  // The saved invoice prints by itself: one A4 copy on the counter's printer.
  await expect.poll(() => installation.printAgent.jobs.length).toBe(1);
  // Checks just the printer and the number of copies; toMatchObject lets the job carry further
  // fields.
  expect(installation.printAgent.jobs[0]).toMatchObject({
    path: '/print',
    body: { printerName: 'HP LaserJet M404', copies: 1 },
  });
  const [sale] = installation.erp.salesState.sales.map((stored) => stored.document);
  // Identity and mobile numbers are kept as text, so the leading zero of 0551234567 survives.
  expect(sale).toMatchObject({
    consumerName: 'سالم العتيبي',
    consumerIdentityType: 'هوية وطنية',
    consumerIdentityNumber: '1012345678',
    mobileNo: '0551234567',
    jewelryShowExtraDetails: true,
  });
  // The weight serves as the quantity: 10 grams at 230 give the 2300 that was typed. Metal type,
  // condition and the single piece were not touched in this test, so they are the line's defaults,
  // sent along with the sale.
  expect((sale!['lines'] as Record<string, unknown>[])[0]).toMatchObject({
    itemNo: 3401,
    quantity: 10,
    requestedUnitPrice: 230,
    jewelryKarat: 21,
    jewelryPieces: 1,
    jewelryWeightGrams: 10,
    jewelryInclusiveTotal: 2300,
    jewelryMetalType: 'ذهب',
    jewelryCondition: 'جديد',
  });
});

test('the option lists open from the counter, and a new line takes the new default', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  // Enters by the other way in, 'salePoint', while the sale above uses 'touch'.
  await openSaleSite(page, installation, 'salePoint', 'jewelry');
  await page
    .getByRole('button', { name: 'تعريف نوع المعدن وحالة المشغول وطبيعة الحجر والقيم الافتراضية' })
    .click();
  const lists = page.getByRole('dialog', { name: 'تعريفات فاتورة بيع المجوهرات' });
  await lists.getByRole('button', { name: 'طبيعة الحجر' }).click();
  await lists.getByRole('textbox', { name: 'قيمة جديدة: طبيعة الحجر' }).fill('ألماس');
  await lists.getByRole('button', { name: 'إضافة' }).click();
  // Adding a value does not by itself say that new lines take it; the radio button marks it as the
  // default.
  await lists.getByRole('radio', { name: 'ألماس' }).check();
  await lists.getByRole('button', { name: 'حفظ التعريفات' }).click();
  await expect(lists).toHaveCount(0);
  // The whole list is compared, so the new value must be its single entry as well as its default.
  expect(installation.erp.jewelryState.options.get('stone')).toEqual([{ name: 'ألماس', isDefault: true }]);

  // The line is added after the lists were saved, because a default fills a line when it is
  // created.
  await page.getByLabel(searchLabel).fill('3402');
  await page.keyboard.press('Enter');
  const line = page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem');
  await expect(line.getByRole('combobox', { name: 'طبيعة الحجر' })).toHaveText('ألماس');

  // Scrap gold is kept by the kilogram: the counter does not sell it.
  await page.getByLabel(searchLabel).fill('3403');
  await page.keyboard.press('Enter');
  await expect(page.getByText('اختر باركود الصنف بوحدة جرام ومعامل 1 أولاً')).toBeVisible();
  // The refused item adds nothing: the one line left is the ring from before.
  await expect(line).toHaveCount(1);
});
