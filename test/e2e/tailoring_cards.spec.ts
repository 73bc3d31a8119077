// The measurement cards and the field configuration in Chromium, against the fake server,
// opened from the tailoring sale point's button for no customer, in the window over the sale.
import { sampleTailoringCustomerNo } from '../fakes/erp_tailoring_routes.ts';
import { expect, openSaleSite, test } from './fixtures.ts';

// One long run in which later steps lean on earlier ones: the length and shoulder fields filled on
// the cards must survive the configuration window opened over them, and the field added there must
// show up both on the card and on the sale.
test('a manager keeps a new wearer in inches with a small folded collar, and adds a list field to the cards', async ({
  page,
  installation,
}) => {
  // Raised because the whole path, from the sale to the cards, the configuration and back, runs as
  // one test.
  test.setTimeout(60_000);
  const erp = installation.erp;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openSaleSite(page, installation, 'salePoint', 'tailoring');
  await page.getByRole('button', { name: 'بطاقات مقاسات الخياطة' }).click();

  const cards = page.getByRole('dialog', { name: 'بطاقات المقاسات' });
  await expect(cards.getByRole('heading', { name: 'بطاقات المقاسات' })).toBeVisible();
  // Without a customer the page ends at the customer button.
  await expect(cards.getByRole('button', { name: 'فرد جديد +' })).toHaveCount(0);

  await cards.getByRole('button', { name: 'اختر العميل أولًا' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن العميل' }).fill('القحطاني');
  await page.getByRole('button', { name: /محمد عبدالله القحطاني/ }).click();
  // An existing wearer of the customer shows up, so the customer's cards have loaded before a new
  // one is started.
  await expect(cards.getByRole('button', { name: 'عبدالله', exact: true })).toBeVisible();

  await cards.getByRole('button', { name: 'فرد جديد +' }).click();
  await cards.getByRole('textbox', { name: 'اسم صاحب المقاسات' }).fill('سعد');
  await cards.getByRole('textbox', { name: 'صلة القرابة' }).fill('الأخ');
  const length = cards.getByRole('textbox', { name: 'الطول', exact: true });
  // Typed key by key, so that only the offending key is refused: the 7 is dropped and 140.56
  // stays. A fill would hand over the whole text at once.
  await length.pressSequentially('140.567');
  // The third decimal is refused as it is typed.
  await expect(length).toHaveValue('140.56');
  const collar = cards.getByRole('group', { name: 'شكل الرقبة ومقاسها' });
  await collar.getByRole('textbox', { name: 'الرقبة', exact: true }).fill('38');
  const small = collar.getByRole('button', { name: 'قلاب صغير / Small folded collar' });
  await small.click();
  // The two folded collars exclude each other, so the pressed state is checked on one and its
  // absence on the other.
  await expect(small).toHaveAttribute('aria-pressed', 'true');
  await expect(collar.getByRole('button', { name: 'قلاب كبير / Large folded collar' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await cards.getByRole('combobox', { name: 'الوحدة' }).click();
  await page.getByRole('option', { name: 'إنش' }).click();
  // Switching the unit converts what is already typed, rounded to two decimals: 140.56 / 2.54 =
  // 55.339 gives 55.34, and 38 / 2.54 = 14.961 gives 14.96.
  await expect(length).toHaveValue('55.34');
  await expect(collar.getByRole('textbox', { name: 'الرقبة', exact: true })).toHaveValue('14.96');

  await cards.getByRole('button', { name: 'حفظ بطاقة المقاسات' }).click();
  await expect(page.getByText('حُفظت بطاقة المقاسات')).toBeVisible();
  // The wearer just saved becomes the selected one, so the fields below belong to that card.
  await expect(cards.getByRole('button', { name: 'سعد', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The card keeps the inch values as shown, not turned back into centimetres, and the collar by
  // its Arabic name alone, without the English half of the button's label.
  expect(erp.tailoringState.people.find((person) => person.personName === 'سعد')).toMatchObject({
    customerNo: sampleTailoringCustomerNo,
    relationName: 'الأخ',
    measurementUnit: 'inch',
    measurements: { length: 55.34, neck: 14.96 },
    specifications: { collar: 'قلاب صغير' },
  });

  // Typed, not saved: a rebuilt input would show "47.0" from the card.
  const shoulder = cards.getByRole('textbox', { name: 'الكتف', exact: true });
  // The trailing dot is unfinished input, which a value parsed to a number and formatted again
  // could not keep.
  await shoulder.pressSequentially('47.');

  // The configuration, in a window over the cards.
  await cards.getByRole('button', { name: 'إضافة وتعديل حقول المقاسات' }).click();
  const configuration = page.getByRole('dialog', { name: 'تهيئة مقاسات الخياطة' });
  await expect(configuration.getByText('مخفي')).toBeVisible();
  await configuration.getByRole('button', { name: 'حقل جديد' }).click();
  const editor = page.getByRole('dialog', { name: 'إضافة حقل مقاس' });
  // The new field is offered a place in the order, and the test leaves it as it is.
  await expect(editor.getByRole('textbox', { name: 'ترتيب الظهور' })).toHaveValue('130');
  await editor.getByRole('textbox', { name: 'اسم الحقل بالعربية' }).fill('نوع القماش');
  await editor.getByRole('combobox', { name: 'القسم' }).click();
  await page.getByRole('option', { name: 'مواصفة الثوب' }).click();
  await editor.getByRole('combobox', { name: 'نوع الإدخال' }).click();
  await page.getByRole('option', { name: 'اختيار من قائمة' }).click();
  // Both options go in on one line with an Arabic comma between them; the card's list below shows
  // them as two separate choices.
  await editor.getByRole('textbox', { name: 'الخيارات؛ كل خيار بسطر' }).fill('قطن، كتان');
  await editor.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(editor).toHaveCount(0);
  await expect(configuration.getByText('مواصفة • قائمة • قطن، كتان')).toBeVisible();

  await configuration.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(configuration).toHaveCount(0);
  // The list type makes the field a combobox on the card, without the page being loaded again.
  const fabric = cards.getByRole('combobox', { name: 'نوع القماش' });
  await expect(fabric).toBeVisible();
  await fabric.click();
  // The first entry was not typed in the editor: it is the choice that leaves the field unset.
  await expect(page.getByRole('option')).toHaveText(['غير محدد', 'قطن', 'كتان']);
  await page.getByRole('option', { name: 'كتان' }).click();
  // The reload of the fields rebuilt no input: the card in hand keeps what was typed.
  await expect(shoulder).toHaveValue('47.');
  await expect(length).toHaveValue('55.34');

  // Back on the sale, the new field is offered on a thobe's line.
  await cards.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  // The cards have to be gone before the sale behind them is used again.
  await expect(cards).toHaveCount(0);
  await page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود').fill('3301');
  await page.keyboard.press('Enter');
  const details = page
    .getByRole('region', { name: 'الفاتورة' })
    .getByRole('group', { name: 'التفصيل والمواصفات' });
  // The item is added after the configuration change, and its line offers the new field without
  // any wearer being chosen.
  await expect(details.getByRole('combobox', { name: 'نوع القماش' })).toBeVisible();
});
