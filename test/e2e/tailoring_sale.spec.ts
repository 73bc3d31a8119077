// A thobe order at the tailoring sale point of the back office, against the fake server: the
// customer and a wearer, inches, a collar, the delivery date, a credit save with a deposit, and
// the order's measurements kept on the wearer's card.
import { expect, openSaleSite, test } from './fixtures.ts';

// The order of steps matters: the wearers offered on the line come from the chosen customer, the
// unit is switched before the length is typed, and the card is updated before the sale is posted,
// so both can be compared with the same values.
test('a tailor takes a thobe order on credit with a deposit and keeps the measurements on the card', async ({
  page,
  installation,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1400, height: 900 });
  await openSaleSite(page, installation, 'salePoint', 'tailoring');
  await page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود').fill('3301');
  await page.keyboard.press('Enter');
  const invoice = page.getByRole('region', { name: 'الفاتورة' });
  const line = invoice.getByRole('listitem');
  // One line only, so the groups looked up inside it below each resolve to a single element.
  await expect(line).toHaveCount(1);

  await page.getByRole('button', { name: 'آجل', exact: true }).click();
  await page.getByLabel('العميل (إجباري للبيع الآجل)').click();
  // The presentation role is shared by other layers of the page, so the text picks out the
  // customer picker.
  const picker = page.getByRole('presentation').filter({ hasText: 'اختيار العميل' });
  await picker.getByLabel('ابحث باسم العميل أو رقمه').fill('القحطاني');
  await picker.getByRole('button', { name: /محمد عبدالله القحطاني/ }).click();
  await expect(picker).toHaveCount(0);

  const wearer = line.getByRole('group', { name: 'صاحب الثوب' });
  await wearer.getByRole('combobox', { name: 'الثوب لمن؟' }).click();
  await page.getByRole('option', { name: 'محمد', exact: true }).click();
  const measurements = line.getByRole('group', { name: 'المقاسات' });
  const length = measurements.getByRole('textbox', { name: 'الطول', exact: true });
  // Choosing the wearer fills the line from the stored card, still in centimetres.
  await expect(length).toHaveValue('146');
  await expect(wearer.getByRole('textbox', { name: 'اسم صاحب الثوب' })).toHaveValue('محمد');

  await wearer.getByRole('combobox', { name: 'وحدة القياس' }).click();
  await page.getByRole('option', { name: 'إنش' }).click();
  // 146 / 2.54 = 57.480, rounded to 57.48. The 58 typed next differs from it, so finding 58 later
  // proves that the typed value was kept and not the converted one.
  await expect(length).toHaveValue('57.48');
  await length.fill('58');

  const collar = line.getByRole('group', { name: 'شكل الرقبة ومقاسها' });
  const large = collar.getByRole('button', { name: 'قلاب كبير / Large folded collar' });
  await large.click();
  await expect(large).toHaveAttribute('aria-pressed', 'true');
  // The neck was converted along with the length (40 cm would give 15.748, so 15.75), and choosing
  // a collar shape leaves it alone.
  await expect(collar.getByRole('textbox', { name: 'الرقبة', exact: true })).toHaveValue('15.75');

  const order = invoice.getByRole('group', { name: 'تفاصيل طلب الخياطة' });
  await order.getByRole('button', { name: 'حدد موعد الاستلام *' }).click();
  const calendar = page.getByRole('dialog');
  // The picker opens a week on; accepting takes that day.
  await calendar.getByRole('button', { name: 'موافق' }).click();
  await expect(order.getByRole('button', { name: /^موعد الاستلام: / })).toBeVisible();
  const deposit = order.getByRole('textbox', { name: 'العربون النقدي عند الحفظ' });
  // A third decimal is refused: the field keeps what it had.
  await deposit.fill('100.555');
  await expect(deposit).toHaveValue('0');
  await deposit.fill('100');
  // 130.00 left after a deposit of 100 puts the order at 230.00.
  await expect(order.getByText('المتبقي بعد العربون: 130.00')).toBeVisible();

  await line.getByRole('button', { name: 'تحديث مقاسات هذا الفرد للطلبات القادمة' }).click();
  await expect(page.getByText('حُفظت مقاسات الفرد للطلبات القادمة')).toBeVisible();
  // Read only after the success message, when the card has been written. The sale is not posted
  // yet, so the change comes from the button alone.
  const card = installation.erp.tailoringState.people.find((person) => person.personNo === 1)!;
  // The chest is no longer offered on a sale; the card keeps it.
  expect([card.measurementUnit, card.measurements['length'], card.measurements['chest']]).toEqual([
    'inch',
    58,
    104,
  ]);
  expect(card.specifications['collar']).toBe('قلاب كبير');

  // A sale on credit goes straight to the posted message; there is no tender dialog to confirm.
  await page.keyboard.press('F1');
  await expect(page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' })).toBeVisible();
  const [sale] = installation.erp.salesState.sales.map((stored) => stored.document);
  expect(sale).toMatchObject({ paymentType: 1, customerNo: 1203004, tailoringDeposit: 100 });
  // The day depends on when the test runs, so only its form is checked: a plain date without a
  // time.
  expect(sale!['tailoringDeliveryDate']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The line carries its own measurements next to the wearer's number, with the neck as converted
  // and the length as typed.
  expect((sale!['lines'] as Record<string, unknown>[])[0]!['tailoring']).toMatchObject({
    personNo: 1,
    measurementUnit: 'inch',
    measurements: { length: 58, neck: 15.75 },
    specifications: { collar: 'قلاب كبير' },
  });
});
