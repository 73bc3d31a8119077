/*
 * Works through the back office's salon screens: the list of providers, the tasks and the report
 * on the providers. Each test signs in and reaches its screen through the drawer's search, then
 * checks the page and, where something was stored or requested, the fake server's state too. The
 * expected counts and names rest on the fake's sample data: four providers, two of whom share a
 * name. The last test moves from the tasks to the report without signing in again, because it is
 * about the filter that survives the change.
 */
import type { Page } from '@playwright/test';
import { expect, signInAtBackOffice, test } from './fixtures.ts';

const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });
/**
 * The title sits between fixed text in an anchored pattern, so a screen whose title only contains
 * the wanted one does not match.
 */
const shellHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: new RegExp(`^ZORVELT ERP — ${title} — `) });

/** Opens a menu entry through the drawer's search. */
async function openEntry(page: Page, search: string, title: string) {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  // The search text only narrows the menu, and one text may leave several entries: الصالون serves
  // for both the tasks and the report. The exact title then picks the entry.
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill(search);
  await drawer(page).getByRole('button', { name: title, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(shellHeading(page, title)).toBeVisible();
}

test('a new provider appears in the list, and a save the server refuses says so', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'مقدمات', 'مقدمات الخدمة');
  const list = page.getByRole('list', { name: 'مقدمو الخدمة' });
  await expect(list.getByRole('listitem')).toHaveCount(4);

  await page.getByRole('button', { name: 'مقدم خدمة' }).click();
  // The locator is looked up at each use, so it serves again when the dialog is opened for the
  // second provider.
  const editor = page.getByRole('dialog', { name: 'إضافة مقدم خدمة' });
  const save = editor.getByRole('button', { name: 'حفظ', exact: true });
  await expect(save).toBeDisabled();
  // A name of nothing but spaces counts as empty, so saving stays disabled.
  await editor.getByLabel('الاسم *').fill('   ');
  await expect(save).toBeDisabled();
  await editor.getByLabel('الاسم *').fill(' ريم ');
  await editor.getByLabel('التخصص').fill('أظافر');
  await editor.getByLabel('رقم الفرع').fill('2');
  await save.click();
  await expect(editor).toBeHidden();
  await expect(list.getByRole('listitem')).toHaveCount(5);
  // The commission was left blank, and the list shows it as 0.
  await expect(list.getByRole('listitem', { name: 'ريم' })).toContainText('أظافر • فرع 2 • نسبة 0');

  await page.getByRole('button', { name: 'مقدم خدمة' }).click();
  await editor.getByLabel('الاسم *').fill('لمى');
  // The page lets a commission of 150 through; the refusal, 422, comes from the server. The list
  // must then still hold the five from before.
  await editor.getByLabel('قيمة العمولة').fill('150');
  await editor.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('تعذر حفظ مقدمة الخدمة (422)');
  await expect(list.getByRole('listitem')).toHaveCount(5);
});

test('a task’s status is changed from its menu and the list shows the new one', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'مهام', 'مهام الصالون');
  const task = page.getByRole('listitem', { name: 'قص شعر — نورة' });
  await expect(task).toContainText('فاتورة S-501 • كمية 1 • بانتظار التنفيذ');
  await task.getByRole('button', { name: 'تغيير الحالة' }).click();
  await page.getByRole('menuitem', { name: 'مكتملة' }).click();
  await expect(task).toContainText('• مكتملة');
  // Checks the fake's state as well, since the row alone could show a status that never reached
  // the server.
  expect(installation.erp.salonState.tasks.find((t) => t.taskId === 1)?.status).toBe('completed');

  // Filtering by the waiting status leaves one task; the one just completed no longer belongs
  // there.
  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'بانتظار التنفيذ' }).click();
  await expect(page.getByRole('list', { name: 'المهام' }).getByRole('listitem')).toHaveCount(1);
});

test('choosing the report in the drawer turns the same screen into the report, whose PDF opens in its window', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'الصالون', 'مهام الصالون');
  await page.getByRole('combobox', { name: 'مقدم الخدمة' }).click();
  // The same name appears twice because two providers bear it, so the test picks نورة, whose name
  // is unique.
  await expect(page.getByRole('option')).toHaveText(['الكل', 'نورة', 'سارة', 'سارة']);
  await page.getByRole('option', { name: 'نورة' }).click();
  await expect(page.getByRole('list', { name: 'المهام' }).getByRole('listitem')).toHaveCount(2);

  await openEntry(page, 'الصالون', 'تقارير الصالون');
  // The same screen: the provider chosen in the tasks stays chosen in the report.
  await expect(page.getByRole('combobox', { name: 'مقدم الخدمة' })).toHaveText('نورة');
  // The report starts at the first day of the current month. getMonth counts from 0, hence the +
  // 1, and the month has no leading zero: in March the button ends in /3/1.
  const now = new Date();
  await expect(
    page.getByRole('button', { name: `من ${now.getFullYear()}/${now.getMonth() + 1}/1` }),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'نورة' })).toContainText('إجمالي الإيراد قبل الضريبة: ');
  await expect(page.getByRole('region', { name: 'سارة' })).toHaveCount(0);

  // Waiting starts before the click, so the window cannot open unnoticed.
  const pdf = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'PDF' }).click();
  await expect.poll(async () => (await pdf).url()).toContain('/api/download/');
  // The last ticket shows what was asked for: a period starting at midnight, with its colons
  // encoded as %3A, and technicianNo 1, the provider chosen back in the tasks.
  expect(installation.erp.tickets.at(-1)?.path).toMatch(
    /^\/api\/salon\/reports\/technicians\/export\.pdf\?userNo=\d+&from=.*T00%3A00%3A00\.000&to=.*&technicianNo=1$/,
  );
});
