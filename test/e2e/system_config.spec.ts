/*
 * Exercises the back office's settings screens for the invoice report, the VAT operations and the
 * company, in a real browser against the fake ERP server. The tests work through the Arabic
 * interface, then read the fake's systemState to see what was really stored, or that nothing was.
 * Typed settings wait for the save button, while a watermark or logo is stored as soon as its file
 * is chosen. Images are told apart by their natural width, so each upload uses a size of its own.
 * The loops at the end run one scenario over several pages or starting states.
 */
import type { Page } from '@playwright/test';
import { greyPng } from '../fakes/png.ts';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * The menu button and the navigation share this name, so the role is what tells them apart.
 */
const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });
const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ الإعدادات' });

/** Opens a menu entry through the drawer's search. */
async function openEntry(page: Page, title: string) {
  // The exact name keeps longer button names containing the same word from matching.
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer(page).getByRole('button', { name: title, exact: true }).click();
  // Waits for the drawer to go away, so it can't cover the page or add its own buttons to later
  // lookups.
  await expect(drawer(page)).toBeHidden();
}

/**
 * Can be called again within a test: it signs in afresh and loads the settings from the server
 * anew, which the first test uses to check a second opening.
 */
async function openInvoiceReport(page: Page, installation: Installation) {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'نوع التقرير');
  await expect(page.getByRole('heading', { name: 'نوع وشكل تقرير الفاتورة' })).toBeVisible();
}

/** A grey PNG of the given size, so a test can tell which image is shown by its width. */
function png(width: number, height: number): Buffer {
  // Each row of a PNG starts with a filter byte, here 0 for no filter, followed by one grey byte
  // per pixel. A 48 by 20 image therefore takes 20 rows of 49 bytes, 980 in all. Leaving out the
  // leading 0 would shift every row and spoil the image.
  const rows = Buffer.concat(
    Array.from({ length: height }, () => Buffer.from([0, ...Array<number>(width).fill(160)])),
  );
  return Buffer.from(greyPng(width, height, rows));
}

test('copies of 21 are refused with the input kept; a valid save says so and shows the reloaded values', async ({
  page,
  installation,
}) => {
  await openInvoiceReport(page, installation);
  const copies = page.getByRole('textbox', { name: 'عدد النسخ' });
  await copies.fill('21');
  await saveButton(page).click();
  await expect(
    page.getByText('عدد النسخ يجب أن يكون من 0 إلى 20؛ الصفر يعني الحفظ بدون طباعة'),
  ).toBeVisible();
  // The refused value stays in the field to be corrected, and the limit is enforced in the page:
  // no save reached the server.
  await expect(copies).toHaveValue('21');
  expect(installation.erp.systemState.saves).toHaveLength(0);

  // The spaces must be dropped on the way: the server gets the number 2 and the field shows a
  // plain 2 after the reload.
  await copies.fill(' 2 ');
  await page.getByRole('combobox', { name: 'نوع النشاط وشاشة البيع' }).click();
  await page.getByRole('option', { name: 'المشاغل والمراكز الرياضية' }).click();
  await page.getByRole('switch', { name: /إظهار سؤال قبل الطباعة/ }).check();
  await saveButton(page).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  await expect(copies).toHaveValue('2');
  await expect(page.getByRole('switch', { name: /إظهار سؤال قبل الطباعة/ })).toBeChecked();
  // The activity is picked by its Arabic label but saved as a code, here salon.
  expect(installation.erp.systemState.saves.at(-1)?.body).toMatchObject({
    copies: 2,
    askBeforePrint: true,
    businessActivity: 'salon',
  });

  // The server forgets the activity: the device's saved choice stands in at the next opening.
  const section = { ...installation.erp.systemState.sections.get('invoice-report') };
  // The delete touches only a copy. It is the set on the next line that makes the server answer
  // without an activity.
  delete section['businessActivity'];
  installation.erp.systemState.sections.set('invoice-report', section);
  // The same page signs in again, so whatever the browser stored for this device is still there
  // and can fill the gap.
  await openInvoiceReport(page, installation);
  await expect(page.getByRole('combobox', { name: 'نوع النشاط وشاشة البيع' })).toHaveText(
    'المشاغل والمراكز الرياضية',
  );
  await expect(page.getByText('مشاغل نسائية ومراكز رياضية تعتمد على مقدم خدمة.')).toBeVisible();
});

test('an uploaded watermark shows the new image; "Print without background" asks first', async ({
  page,
  installation,
}) => {
  await openInvoiceReport(page, installation);
  const image = page.getByRole('img', { name: 'العلامة المائية لفواتير A4' });
  // The watermark the fake starts with is 30 pixels wide. The width reads 0 until an image has
  // loaded, hence the polling here and after the upload.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(30);

  // The file chooser has to be awaited before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إضافة أو تغيير علامة A4' }).click();
  await (await chooser).setFiles({ name: 'mark.png', mimeType: 'image/png', buffer: png(48, 20) });
  await expect(page.getByText('تم حفظ العلامة المائية لفواتير A4')).toBeVisible();
  // 48 is the width of the uploaded file, so the page has dropped the old picture and not merely
  // reported success.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  // The image is asked for without the token.
  const imageRequest = installation.erp.requests.findLast(
    (request) => request.path === '/api/erp/system/invoice-watermark' && request.method === 'GET',
  );
  expect(imageRequest?.headers['authorization']).toBeUndefined();

  await page.getByRole('button', { name: 'طباعة بلا خلفية' }).click();
  const question = page.getByRole('dialog', { name: 'حذف العلامة المائية؟' });
  // Focus starts on Cancel, so pressing Enter by reflex doesn't delete the watermark.
  await expect(question.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await question.getByRole('button', { name: 'إلغاء' }).click();
  await expect(question).toBeHidden();
  // Cancelling must leave the stored image alone. Only the second round, confirmed with Delete,
  // sets it to null.
  expect(installation.erp.systemState.invoiceWatermark).not.toBeNull();

  await page.getByRole('button', { name: 'طباعة بلا خلفية' }).click();
  await question.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('حُذفت العلامة المائية؛ ستطبع A4 بخلفية عادية')).toBeVisible();
  await expect(page.getByText('لا توجد علامة مائية')).toBeVisible();
  expect(installation.erp.systemState.invoiceWatermark).toBeNull();
});

test('a toggled VAT operation saved through "Apply" reaches the server, and the catalog is reloaded', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'تفعيل الضريبة');
  await expect(page.getByRole('heading', { name: 'العمليات الخاضعة للضريبة' })).toBeVisible();
  await expect(page.getByText('عدد الأصناف التي سيطالها التحديث: 128')).toBeVisible();
  await page.getByRole('switch', { name: /مصروفات/ }).check();
  // Counts afresh on each call. The baseline is taken just before saving, so the loads caused by
  // signing in don't matter.
  const catalogLoads = () =>
    installation.erp.requests.filter((request) => request.path === '/api/catalog').length;
  const before = catalogLoads();
  await saveButton(page).click();
  const question = page.getByRole('dialog', { name: 'تأكيد تغيير الضريبة' });
  // Saving doesn't go through at once: the question first states the rate and how many items it
  // will touch, the same 128 as on the page.
  await expect(question).toContainText('سيتم تطبيق نسبة 15.0% على 128 صنفًا حاليًا.');
  await question.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  expect(installation.erp.systemState.vatOperations.find((operation) => operation['id'] === 9)).toMatchObject(
    {
      enabled: true,
      initTex: 9,
    },
  );
  // Exactly one more load. It is read once without polling, so the reload must have been asked for
  // by the time the saved message shows.
  expect(catalogLoads()).toBe(before + 1);
  await expect(page.getByRole('switch', { name: /مصروفات/ })).toBeChecked();
});

test('a user without update or insert sees no save bar and disabled switches', async ({
  page,
  installation,
}) => {
  // Signs in through the form because this test needs a particular user, one who may look at the
  // settings but not change them.
  await page.goto(installation.host.backOfficeUrl);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('agent2');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Agent2@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await openEntry(page, 'نوع التقرير');
  await expect(page.getByRole('heading', { name: 'نوع وشكل تقرير الفاتورة' })).toBeVisible();
  await expect(page.getByRole('switch', { name: /إظهار رسالة نجاح الحفظ/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'طباعة بلا خلفية' })).toBeDisabled();
  // The button is absent, not just disabled. This comes after the heading and the switches have
  // been seen, since a page still loading would have no save button either.
  await expect(saveButton(page)).toHaveCount(0);
});

test('the company page lays out its fields by its width, and an uploaded logo replaces the icon', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'إعدادات التقارير');
  await expect(page.getByRole('heading', { name: 'بيانات المنشأة والعنوان الوطني' })).toBeVisible();
  // The top edge stands for the row. Rounding makes fields on one line compare equal despite
  // fractions of a pixel.
  const rowOf = async (label: string) =>
    Math.round((await page.getByRole('textbox', { name: label, exact: true }).boundingBox())!.y);
  // The number of distinct rows among three fields: 1 when they share a line, 2 when the branch
  // drops below the two names.
  const firstRow = async () =>
    new Set([await rowOf('اسم المنشأة بالعربي'), await rowOf('اسم المنشأة بالإنجليزي'), await rowOf('الفرع')])
      .size;
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(firstRow).toBe(1);
  await page.setViewportSize({ width: 700, height: 800 });
  // Two to a row: the branch starts the second.
  await expect.poll(firstRow).toBe(2);
  // A count of 2 would also fit other pairings, so this confirms that it is the two names that
  // stay together.
  expect(await rowOf('اسم المنشأة بالعربي')).toBe(await rowOf('اسم المنشأة بالإنجليزي'));

  await expect(page.getByRole('img', { name: 'شعار المنشأة' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إرفاق أو تغيير الشعار' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png(64, 32) });
  await expect(page.getByText('تم حفظ شعار المنشأة')).toBeVisible();
  // Looked up by tag, because the placeholder icon carries the same accessible name and would
  // match a lookup by role.
  const logo = page.locator('img[alt="شعار المنشأة"]');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // The outer spaces are trimmed, while the one between the two words has to survive.
  await page.getByRole('textbox', { name: 'الفرع', exact: true }).fill('  فرع جدة  ');
  await saveButton(page).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'الفرع', exact: true })).toHaveValue('فرع جدة');
});

// The label is renamed to shown because page is already the name of the browser page inside the
// test.
for (const { page: shown, entry, section } of [
  { page: 'the VAT page', entry: 'تفعيل الضريبة', section: 'vat-settings' },
  { page: 'the company page', entry: 'إعدادات التقارير', section: 'company' },
]) {
  test(`${shown} whose read was dropped says so, keeps Save off and sends nothing`, async ({
    page,
    installation,
  }) => {
    await signInAtBackOffice(page, installation);
    // A deep copy, so a change made in place to the stored section would still show up in the
    // comparison at the end.
    const stored = structuredClone(installation.erp.systemState.sections.get(section));
    // Scripted before the page is opened, because the settings are read on opening.
    installation.erp.script('GET', `/api/erp/system/${section}`, { drop: true, resends: Infinity });
    await openEntry(page, entry);
    await expect(page.getByText('لم يصل رد من الخادم')).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();
    // An ordinary click would wait for the button to be enabled and time out. Forcing it skips
    // that wait and shows that even a click on the disabled button does nothing: no question, no
    // save, and the stored section unchanged.
    await saveButton(page).click({ force: true });
    await expect(page.getByRole('dialog', { name: 'تأكيد تغيير الضريبة' })).toHaveCount(0);
    expect(installation.erp.systemState.saves).toHaveLength(0);
    expect(installation.erp.systemState.sections.get(section)).toEqual(stored);
  });
}

// The const assertion keeps held to its two exact texts, so a misspelt comparison in the body is a
// type error and not a branch that silently never runs.
for (const [held, shown] of [
  ['a logo', 'the logo'],
  ['no logo', 'the empty frame'],
] as const)
  test(`with ${held} the company page shows ${shown}, and no request fails`, async ({
    page,
    installation,
  }) => {
    // The logo is removed before signing in, so the page never gets to see the one the fake starts
    // with.
    if (held === 'no logo') installation.erp.systemState.companyLogo = null;
    // The pictures of the company and the invoices: no answer of theirs is blocked or fails.
    const picture = (url: string) => /\/api\/erp\/system\/(company\/logo|invoice-watermark)/.test(url);
    const failures: string[] = [];
    // Both listeners are attached before signing in, so early requests are covered. This one
    // reports requests that got no response at all. An error status such as 404 still counts as a
    // finished request, and is left to the console listener below.
    page.on('requestfailed', (request) => {
      if (picture(request.url())) failures.push(`${request.url()}: ${request.failure()?.errorText}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && picture(message.location().url)) failures.push(message.text());
    });
    await signInAtBackOffice(page, installation);
    await openEntry(page, 'إعدادات التقارير');
    await expect(page.getByRole('heading', { name: 'بيانات المنشأة والعنوان الوطني' })).toBeVisible();
    const image = page.locator('img[alt="شعار المنشأة"]');
    // The empty frame's icon carries the same name as the picture.
    const frame = page.locator('svg', { has: page.locator('title', { hasText: 'شعار المنشأة' }) });
    if (held === 'a logo') {
      // 32 is the width of the fake's own logo. Once it has loaded, the placeholder must be gone,
      // and in the other branch the reverse holds.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32);
      await expect(frame).toHaveCount(0);
    } else {
      await expect(frame).toBeVisible();
      await expect(image).toHaveCount(0);
    }
    // Checked last, after the picture or the frame has appeared. Comparing with an empty list
    // makes a failing run print which picture failed and why.
    expect(failures).toEqual([]);
  });
