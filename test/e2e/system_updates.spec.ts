/*
 * Drives the system-update page in a browser and checks both what it shows and what the fake
 * installation recorded. The ERP fake's updateMode stands for the server's answer, so tests set it
 * before the page asks for it and change it between steps to make the state move. openUpdates
 * signs in with an update available and ends on the update page. The overdue test signs in by
 * itself, because it has to change the language and the mode before that page opens. What reaches
 * the updater is read from the recorded starts and schedules of updateAgent.
 */
import { rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/**
 * The name is the Arabic one, so this locator finds nothing once the page is in English; the
 * overdue test then looks the button up by its English name.
 */
const indicator = (page: Page) => page.getByRole('button', { name: 'يتوفر إصدار منشور ومعتمد' });
const updatesHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'إدارة تحديثات النظام' });

async function openUpdates(page: Page, installation: Installation): Promise<void> {
  // Set before the sign-in, so that the indicator is there to be clicked.
  installation.erp.systemState.updateMode = 'available';
  await signInAtBackOffice(page, installation);
  await indicator(page).click();
  await expect(updatesHeading(page)).toBeVisible();
  await expect(page.getByText('يتوفر تحديث جديد')).toBeVisible();
}

test('"Download and install now" shows the rising percentage, then the launching message', async ({
  page,
  installation,
}) => {
  // Installed before the sign-in, so that timers the page starts later are on the fake clock and
  // runFor can fire them without real waiting.
  await page.clock.install();
  await openUpdates(page, installation);
  await page.getByRole('button', { name: 'تنزيل وتثبيت الآن' }).click();
  // The button changes its name once the download starts, so it is looked up again by the fixed
  // part of the new text.
  const button = page.getByRole('button', { name: /جارٍ تنزيل التحديث والتحقق منه/ });
  // The space before the number matters: without it, /0%$/ would match "10%" too.
  await expect(button).toHaveText(/ 0%$/);
  await page.clock.runFor(2000);
  await expect(button).toHaveText(/ 10%$/);
  await page.clock.runFor(2000);
  await expect(button).toHaveText(/ 45%$/);
  await page.clock.runFor(2000);
  await expect(page.getByText('تم التحقق من التحديث. سيغلق البرنامج ثم يعاد فتحه تلقائيًا')).toBeVisible();
  // A single start shows that following the progress did not launch the agent again.
  expect(installation.updateAgent.starts).toBe(1);
});

test('"Update after closing" and a schedule for tomorrow at 09:30 reach the agent, the moment in UTC', async ({
  page,
  installation,
}) => {
  await openUpdates(page, installation);
  await page.getByRole('button', { name: 'التحديث بعد إغلاق البرنامج' }).click();
  await expect(page.getByText('سيبدأ التحديث تلقائيًا بعد إغلاق ZORVELT.')).toBeVisible();
  // A partial match, read with at(-1) because the schedule made further down is added to the same
  // list.
  expect(installation.updateAgent.schedules.at(-1)).toMatchObject({ version: '9.9.0', waitForAppExit: true });

  await page.getByRole('button', { name: 'تحديد موعد للتحديث' }).click();
  const calendar = page.getByRole('dialog', { name: 'يوم التحديث' });
  // Worked out in the browser, whose time zone and clock the calendar uses. setDate rolls over the
  // month end: the 31st of January plus one gives the 1st of February.
  const tomorrow = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() + 1);
    return { date: day.getDate(), iso: [day.getFullYear(), day.getMonth(), day.getDate()] };
  });
  // Tomorrow may lie in the next month: the calendar opens on today's.
  if (tomorrow.date === 1) await calendar.getByRole('button', { name: 'الشهر التالي' }).click();
  // Without exact, day 1 would match 10 to 19 and more.
  await calendar.getByRole('gridcell', { name: String(tomorrow.date), exact: true }).click();
  await calendar.getByRole('button', { name: 'موافق' }).click();
  const clock = page.getByRole('dialog', { name: 'وقت التحديث' });
  await expect(clock).toBeVisible();
  await clock.getByRole('option', { name: '9 hours', exact: true }).click();
  await clock.getByRole('option', { name: '30 minutes', exact: true }).click();
  await clock.getByRole('button', { name: 'موافق' }).click();
  await expect(
    page.getByText(/تمت جدولة التحديث في .* 09:30:00\.000، وسيعمل حتى لو كان البرنامج مغلقًا\./),
  ).toBeVisible();
  const [year, month, date] = tomorrow.iso as [number, number, number];
  // Built from local parts in the browser, then written in UTC: in a zone three hours ahead, 09:30
  // becomes 06:30Z. The month stays zero-based from getMonth to new Date, so it needs no
  // correction.
  const expected = await page.evaluate(
    ([y, m, d]) => new Date(y!, m!, d!, 9, 30).toISOString(),
    [year, month, date],
  );
  expect(installation.updateAgent.schedules.at(-1)).toEqual({
    installAt: expected,
    version: '9.9.0',
    waitForAppExit: false,
  });
});

test('an overdue update cannot be put off or left, and the English page says it is mandatory', async ({
  page,
  installation,
}) => {
  installation.erp.systemState.updateMode = 'available';
  await signInAtBackOffice(page, installation);
  await expect(indicator(page)).toBeVisible();
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // The indicator still comes from the available state; opening the page is what brings up the
  // overdue one.
  installation.erp.systemState.updateMode = 'overdue';
  await page.getByRole('button', { name: 'An approved update is available' }).click();
  await expect(
    page.getByText('This important update is overdue. It must be installed before you continue working.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download and install now' })).toBeEnabled();
  // A count of zero passes on a page not yet drawn, so the message and the install button are
  // awaited first.
  await expect(page.getByRole('button', { name: 'Update after closing' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Schedule update' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeDisabled();
  // Escape and the browser's own back step are tried besides the disabled button; the heading must
  // outlast both.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'System updates' })).toBeVisible();
});

test('without the agent the install says it is missing while the status still shows', async ({
  page,
  installation,
}) => {
  // Removed before the page opens, so that the install click is the step that fails.
  await rm(installation.updateTokenFile);
  await openUpdates(page, installation);
  await page.getByRole('button', { name: 'تنزيل وتثبيت الآن' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'محدّث ZORVELT المحلي غير مثبت على هذا الجهاز.' }),
  ).toBeVisible();
  await expect(page.getByText('v9.9.0')).toBeVisible();
});

test('a check that finds no update any more takes the indicator away', async ({ page, installation }) => {
  await openUpdates(page, installation);
  // The page still holds the available state; the check button makes it ask again.
  installation.erp.systemState.updateMode = 'none';
  await page.getByRole('button', { name: 'فحص التحديثات الآن' }).click();
  await expect(page.getByText('النظام على آخر إصدار')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  // Waits for the page behind to be drawn, since the zero count below would pass on an empty one.
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
});
