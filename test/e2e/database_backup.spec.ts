/*
 * Takes the backup screen through export, download, scheduled times, restore, rescue of an old
 * data folder and the link to Google Drive. Files are checked on disk: they land under
 * backupHomeOf, a home folder derived from the installation's data folder, and must equal the
 * bytes backupBytesOf gives for their name. What the server side did is read from the fake ERP's
 * backupState. Folders to be browsed, held downloads and event listeners must be set up before the
 * click that needs them.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { backupBytesOf, fakeUnlockCode } from '../fakes/erp_backup_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { backupHomeOf, expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });

/**
 * Signs in each time it is called, so it also serves to get back to the screen after a reload.
 */
async function openBackups(page: Page, installation: Installation): Promise<void> {
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill('النسخ الاحتياطي');
  await drawer(page).getByRole('button', { name: 'النسخ الاحتياطي والاستعادة', exact: true }).click();
  // This heading stands for the screen being open; another test waits for it to disappear to know
  // the screen was left.
  await expect(page.getByRole('heading', { name: 'مساحة ملفات التقارير' })).toBeVisible();
}

/** Walks the folder browser from the home folder into `names`, and chooses the last. */
async function chooseFolder(page: Page, home: string, ...names: string[]): Promise<void> {
  // Found by role alone, because the export and the rescue open the browser under different
  // titles. Only one dialog may be open at this point.
  const browser = page.getByRole('dialog');
  // Going to the home folder first makes the walk independent of the folder the browser opened on.
  await browser.getByRole('button', { name: home, exact: true }).click();
  for (const name of names) await browser.getByRole('button', { name, exact: true }).click();
  // The full path has to be shown before choosing, otherwise the choice could still fall on the
  // parent folder.
  await expect(browser.getByText(join(home, ...names), { exact: true })).toBeVisible();
  await browser.getByRole('button', { name: 'اختيار هذا المجلد' }).click();
  await expect(browser).toBeHidden();
}

test('an export lands in Downloads with its path shown; a folder picked in the browser takes the next download', async ({
  page,
  installation,
}) => {
  const home = backupHomeOf(installation.dataDir);
  // The folder must exist before the browser lists it. With recursive, the home folder is created
  // along the way and an existing one is no error.
  await mkdir(join(home, 'usb'), { recursive: true });
  await openBackups(page, installation);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'تصدير نسخة احتياطية' }).click();
  const made = installation.erp.backupState.backups[0]!.fileName;
  const saved = join(home, 'Downloads', made);
  await expect(page.getByText(`حُفظت النسخة في ${saved}`)).toBeVisible();
  // The message with the path comes after the file is written, so one read is enough here.
  expect(await readFile(saved)).toEqual(backupBytesOf(made));
  await expect(page.getByRole('button', { name: `تنزيل ${made}` })).toBeVisible();

  await page.getByRole('button', { name: 'استعراض', exact: true }).click();
  await chooseFolder(page, home, 'usb');
  await expect(page.getByLabel('المجلد المختار')).toHaveValue(join(home, 'usb'));
  // This backup is already in the list, which shows that the picked folder applies to any later
  // download and not just to new exports.
  await page.getByRole('button', { name: 'تنزيل zorvelt-2026-12-26-2200.zorbak' }).click();
  await expect(
    page.getByText(`حُفظت النسخة في ${join(home, 'usb', 'zorvelt-2026-12-26-2200.zorbak')}`),
  ).toBeVisible();
  expect(await readFile(join(home, 'usb', 'zorvelt-2026-12-26-2200.zorbak'))).toEqual(
    backupBytesOf('zorvelt-2026-12-26-2200.zorbak'),
  );
});

test('an export whose download is still arriving when the screen is left is saved whole', async ({
  page,
  installation,
}) => {
  const home = backupHomeOf(installation.dataDir);
  await mkdir(home, { recursive: true });
  // Holds the answer of the coming download until finish is called; it has to be in place before
  // the export starts.
  const finish = installation.erp.backupState.holdDownloads();
  await openBackups(page, installation);
  await page.getByRole('button', { name: 'تصدير نسخة احتياطية' }).click();
  // Leaves the screen only after the download request has reached the server. Going back earlier
  // would test an export that never began to download.
  await expect
    .poll(() =>
      installation.erp.requests.some((r) => r.method === 'GET' && /\/zorvelt-[^/]+\.zorbak$/.test(r.path)),
    )
    .toBe(true);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'مساحة ملفات التقارير' })).toBeHidden();
  // The bytes are released only now, with the screen already gone, so whatever saves the file
  // cannot depend on that screen.
  finish();
  const made = installation.erp.backupState.backups[0]!.fileName;
  // There is no message left to wait for, so the file itself is polled. A missing file counts as
  // false through the second handler and a half-written one through the comparison, and both are
  // tried again.
  await expect
    .poll(() =>
      readFile(join(home, 'Downloads', made)).then(
        (bytes) => bytes.equals(backupBytesOf(made)),
        () => false,
      ),
    )
    .toBe(true);
});

test('an added time survives a reload', async ({ page, installation }) => {
  await openBackups(page, installation);
  await page.getByRole('button', { name: 'إضافة وقت' }).click();
  const clock = page.getByRole('dialog', { name: 'وقت النسخ التلقائي' });
  // The clock's options have English accessible names even while the page is in Arabic.
  await clock.getByRole('option', { name: '14 hours', exact: true }).click();
  await clock.getByRole('option', { name: '30 minutes', exact: true }).click();
  await clock.getByRole('button', { name: 'موافق' }).click();
  await page.getByRole('button', { name: 'حفظ المسار والإعدادات' }).click();
  await expect(page.getByText('تم حفظ المجلد وإعدادات النسخ التلقائي.')).toBeVisible();
  // The new 14:30 takes its place between the two existing times, so the list is saved in order
  // and not with the addition at the end.
  expect(installation.erp.backupState.settings['automaticTimes']).toEqual(['02:00', '14:30', '22:00']);
  // A reload drops what the page held in memory, so the times seen afterwards come from the saved
  // settings.
  await page.reload();
  await openBackups(page, installation);
  for (const time of ['02:00', '14:30', '22:00'])
    await expect(page.getByRole('button', { name: time })).toBeVisible();
});

test('a picked backup shows the request code; a wrong unlock code is refused, the right one restores', async ({
  page,
  installation,
}) => {
  await openBackups(page, installation);
  const pick = async () => {
    // The listener is set before the click and awaited after it; set later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'اختيار ملف واستعادة البيانات' }).click();
    await (
      await chooser
    ).setFiles({ name: 'old.zorbak', mimeType: 'application/octet-stream', buffer: Buffer.from('data') });
    const dialog = page.getByRole('dialog', { name: 'اعتماد الاسترجاع من الدعم' });
    await expect(dialog.getByLabel('رمز الطلب')).toHaveText(/^RQ-/);
    await expect(dialog.getByLabel('رمز الفتح من الدعم')).toBeFocused();
    // Checked once the dialog has faded in: half-faded text reads as low contrast.
    await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    return dialog;
  };
  // The wrong code must leave restored empty, so a refusal happens before any data is touched.
  let dialog = await pick();
  await dialog.getByLabel('رمز الفتح من الدعم').fill('1234');
  await dialog.getByRole('button', { name: 'إنشاء نسخة أمان ثم الاستعادة' }).click();
  await expect(page.getByText(/رمز الفتح غير صحيح أو منتهي الصلاحية/)).toBeVisible();
  expect(installation.erp.backupState.restored).toEqual([]);

  // The second attempt starts over from choosing the file, and the dialog must again show a
  // request code and focus the unlock field.
  dialog = await pick();
  await dialog.getByLabel('رمز الفتح من الدعم').fill(fakeUnlockCode);
  await dialog.getByRole('button', { name: 'إنشاء نسخة أمان ثم الاستعادة' }).click();
  const done = page.getByRole('dialog', { name: 'تمت استعادة قاعدة البيانات' });
  await expect(done).toBeVisible();
  // A click on the backdrop must not close this dialog: the user has to confirm having read that
  // the database was replaced.
  await page.mouse.click(5, 5);
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'حسنًا' }).click();
  await expect(page.getByText(/^نسخة الأمان: safety-/)).toBeVisible();
  // Exactly one restore, under the name of the picked file; the refused attempt left no trace.
  expect(installation.erp.backupState.restored).toEqual(['old.zorbak']);
});

test('a rescue of a complete data folder downloads its file', async ({ page, installation }) => {
  const home = backupHomeOf(installation.dataDir);
  // Created empty, so the three results below are the fake's answer and not something found in the
  // folder.
  await mkdir(join(home, 'old-disk'), { recursive: true });
  await openBackups(page, installation);
  await page.getByRole('button', { name: 'استعراض وفحص مجلد القاعدة القديمة' }).click();
  await expect(
    page.getByRole('dialog', { name: 'اختر مجلد القرص أو مجلد قاعدة PostgreSQL القديمة' }),
  ).toBeVisible();
  await chooseFolder(page, home, 'old-disk');
  const rescues = page.getByRole('button', { name: 'إنقاذ', exact: true });
  await expect(rescues).toHaveCount(3);
  // Not every folder found can be rescued; such a result stays in the list with its button
  // disabled.
  await expect(rescues.nth(1)).toBeDisabled();
  await expect(page.getByText(/ — توجد Tablespaces خارجية$/)).toBeVisible();
  await rescues.first().click();
  await page
    .getByRole('dialog', { name: 'إنشاء نسخة إنقاذ' })
    .getByRole('button', { name: 'بدء الإنقاذ' })
    .click();
  await expect(page.getByText(/^تم إنشاء وتنزيل نسخة الإنقاذ/)).toBeVisible();
  const rescued = installation.erp.backupState.backups[0]!.fileName;
  // The rescue file goes to Downloads: the folder picked for the scan is where to look and does
  // not become the download folder.
  expect(await readFile(join(home, 'Downloads', rescued))).toEqual(backupBytesOf(rescued));
});

test('a short passphrase keeps Continue disabled; the consent window links the Drive; Disconnect asks', async ({
  page,
  context,
  installation,
}) => {
  await openBackups(page, installation);
  await expect(page.getByText('جاهز للربط')).toBeVisible();
  await page.getByRole('button', { name: 'ربط Google Drive' }).click();
  const dialog = page.getByRole('dialog', { name: 'ربط Google Drive' });
  const passphrase = 'correct horse battery staple';
  // Both fields agree, so the 9 characters are the only reason for the disabled button. The next
  // pair is long enough but differs by its last character.
  await dialog.getByLabel('عبارة الاستعادة').fill('short one');
  await dialog.getByLabel('أعد كتابة العبارة').fill('short one');
  await expect(dialog.getByRole('button', { name: 'متابعة' })).toBeDisabled();
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await dialog.getByLabel('عبارة الاستعادة').fill(passphrase);
  await dialog.getByLabel('أعد كتابة العبارة').fill(`${passphrase}!`);
  await expect(dialog.getByRole('button', { name: 'متابعة' })).toBeDisabled();
  await dialog.getByLabel('أعد كتابة العبارة').fill(passphrase);
  // Consent opens in a new page, so the event is awaited on the context, and the listener stands
  // before the click that causes it.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'متابعة' }).click();
  const consent = await opened;
  await consent.getByRole('link', { name: 'Allow' }).click();
  await expect(consent.getByRole('heading', { name: /Linked/ })).toBeVisible();
  await consent.close();
  await expect(page.getByText('أكمل الموافقة في المتصفح، ثم اضغط تحديث هنا.')).toBeVisible();
  // Closing the consent window does not change this screen by itself; the link shows only after
  // Refresh is pressed.
  await expect(page.getByText('جاهز للربط')).toBeVisible();
  await page.getByRole('button', { name: 'تحديث', exact: true }).click();
  await expect(page.getByText('متصل · آخر رفع: لا يوجد بعد')).toBeVisible();

  await page.getByRole('button', { name: 'فصل الحساب' }).click();
  const ask = page.getByRole('dialog', { name: 'فصل Google Drive' });
  // Cancel has the focus here too, and the first round proves that choosing it keeps the account
  // linked.
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await ask.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByText('متصل · آخر رفع: لا يوجد بعد')).toBeVisible();
  await page.getByRole('button', { name: 'فصل الحساب' }).click();
  await ask.getByRole('button', { name: 'فصل الحساب' }).click();
  await expect(page.getByText('جاهز للربط')).toBeVisible();
});

// One narrow screen in Arabic and one wide in English, so each reading direction is checked at a
// different width.
for (const [width, language] of [
  [390, 'ar'],
  [1920, 'en'],
] as const) {
  test(`the screen reads at ${width} px in ${language === 'ar' ? 'Arabic' : 'English'}`, async ({
    page,
    installation,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openBackups(page, installation);
    if (language === 'en') {
      await page.getByRole('button', { name: 'المظهر واللغة' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('heading', { name: 'Report file storage' })).toBeVisible();
      await expect(page.getByText('Ready to connect')).toBeVisible();
    }
    // A positive result means the page scrolls sideways: content 400 px wide in a 390 px window
    // gives 10 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expectAccessible(page);
  });
}
