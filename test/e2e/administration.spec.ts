/*
 * Drives the back office's users, rights, representative groups and password screens in a browser,
 * checking what the page shows and, where it matters, what the fake server recorded. The tests
 * sign in first and then reach their screen through the menu, because openUsers needs a page that
 * already has it. Notices and dialogs are found through two small locator builders. The state
 * under `installation.erp` (users, password changes, requests) tells whether an action really got
 * to the server. Two tests sign in with fewer rights and look for controls that are missing or
 * disabled.
 */
import type { Page } from '@playwright/test';
import { expect, openMenuEntry, signInAtBackOffice, signInAtBackOfficeHolding, test } from './fixtures.ts';

/** The users entry shares its group's title, so it is picked inside the group's list. */
async function openUsers(page: Page) {
  // The drawer and the button that opens it share one accessible name, so the role is what tells
  // them apart.
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  const title = 'المستخدمون والصلاحيات';
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer.getByRole('list', { name: title }).getByRole('button', { name: title, exact: true }).click();
  // Returning only once the drawer is gone keeps the callers' page-wide locators from meeting menu
  // entries.
  await expect(drawer).toBeHidden();
}

/**
 * hasText matches any part of the alert, so the rest of its wording stays unchecked.
 */
const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * The name is matched as a substring, so a dialog whose title goes on after these words is found
 * too.
 */
const editor = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test('a new user with a three-character password is refused, then created; an edit shows on the card', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openUsers(page);
  await page.getByRole('button', { name: 'مستخدم جديد' }).click();
  // A locator is resolved at each use, so this constant also serves the dialog when it is opened a
  // second time below.
  const dialog = editor(page, 'إنشاء مستخدم');
  await dialog.getByLabel('اسم الدخول').fill('cashier9');
  await dialog.getByLabel('اسم الموظف').fill('موظف جديد');
  await dialog.getByLabel('حساب النقدية / الصندوق').click();
  // The option is looked up on the page rather than in the dialog, so it is found wherever the
  // open list is attached.
  await page.getByRole('option', { name: '1101 - الصندوق الرئيسي' }).click();
  // Three characters are one short of the lower limit of 4; the second attempt uses 'abcd',
  // exactly on it.
  await dialog.getByLabel('كلمة المرور', { exact: true }).fill('abc');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(notice(page, 'كلمة المرور من 4 إلى 128 خانة')).toBeVisible();
  // Three is the number of users before the attempt, so the refused one was not stored. This reads
  // the state once without retrying, which works because the notice has already appeared.
  expect(installation.erp.adminState.users).toHaveLength(3);

  await page.getByRole('button', { name: 'مستخدم جديد' }).click();
  // All fields are filled again, so nothing depends on what the refused form kept.
  await dialog.getByLabel('اسم الدخول').fill('cashier9');
  await dialog.getByLabel('اسم الموظف').fill('موظف جديد');
  await dialog.getByLabel('حساب النقدية / الصندوق').click();
  await page.getByRole('option', { name: '1101 - الصندوق الرئيسي' }).click();
  await dialog.getByLabel('كلمة المرور', { exact: true }).fill('abcd');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(notice(page, 'تم حفظ المستخدم')).toBeVisible();
  await expect(page.getByText('الدخول: cashier9')).toBeVisible();

  await page.getByRole('button', { name: 'تعديل المستخدم: فهد المندوب' }).click();
  const edit = editor(page, 'تعديل المستخدم');
  // An edit offers no password field at all, unlike the form for a new user.
  await expect(edit.getByLabel('كلمة المرور', { exact: true })).toHaveCount(0);
  await edit.getByLabel('الفرع', { exact: true }).click();
  await page.getByRole('option', { name: 'الفرع الرئيسي (1)' }).click();
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(notice(page, 'تم حفظ المستخدم')).toBeVisible();
  // The branch picked as '(1)' comes back on the card of agent2 as the bare number 1.
  await expect(page.getByText('الدخول: agent2  •  الفرع: 1')).toBeVisible();
});

test('rights ticked in two groups are kept after saving and reopening', async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openUsers(page);
  await page.getByText('فهد المندوب', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'صلاحيات فهد المندوب' });
  const groupBox = dialog.getByLabel('تطبيق الإجراء على جميع شاشات المجموعة');
  await groupBox.click();
  // click() does not check the outcome, so this assertion waits for the tick; check() would fail
  // if the box were not ticked right after the click.
  await expect(groupBox).toBeChecked();
  // The group is switched before saving, so the single save below has to carry the rights of both
  // groups.
  await dialog.getByLabel('المجموعة الرئيسية').click();
  // Only the leading number is pinned: '3 - ' matches whatever title follows, while '13 - ' does
  // not.
  await page.getByRole('option', { name: /^3 - / }).click();
  await dialog
    .getByRole('checkbox', { name: /^حذف: / })
    .first()
    .check();
  await dialog.getByRole('button', { name: 'حفظ الصلاحيات' }).click();
  await expect(notice(page, 'تم حفظ الصلاحيات')).toBeVisible();
  // The dialog must be gone before the card is clicked again, otherwise the checks below could
  // read the old one.
  await expect(dialog).toBeHidden();

  await page.getByText('فهد المندوب', { exact: true }).click();
  // This expects the reopened dialog to start on the same group as the first time, before group 3
  // is chosen.
  await expect(groupBox).toBeChecked();
  await dialog.getByLabel('المجموعة الرئيسية').click();
  await page.getByRole('option', { name: /^3 - / }).click();
  await expect(dialog.getByRole('checkbox', { name: /^حذف: / }).first()).toBeChecked();
});

test('with "insert" alone a user may be added; the rights of one are shown read only and nothing is posted', async ({
  page,
  installation,
}) => {
  await signInAtBackOfficeHolding(page, installation, 'grant', ['view', 'query', 'insert']);
  await openUsers(page);
  await expect(page.getByRole('button', { name: 'مستخدم جديد' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تعديل المستخدم: فهد المندوب' })).toBeDisabled();

  await page.getByText('فهد المندوب', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'صلاحيات فهد المندوب' });
  // all() does not wait: on a dialog still without boxes it gives an empty list, and the loop
  // below would pass without checking anything.
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  for (const box of await dialog.getByRole('checkbox').all()) await expect(box).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'حفظ الصلاحيات' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'تغيير كلمة المرور' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toBeHidden();
  // Only POST requests under this path count, sub-paths included, so posts to other routes do not
  // disturb the check.
  const posted = installation.erp.requests.filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/erp/users'),
  );
  expect(posted).toEqual([]);
});

test("a representative's saved groups show the tint and the holder", async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'مجموعات مندوبي المبيعات');
  const line = page.getByRole('listitem').filter({ hasText: 'جدة' });
  // The unticked state is checked first, so the 'true' after saving proves a change.
  await expect(line).toHaveAttribute('data-ticked', 'false');
  await line.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(notice(page, 'تم حفظ مناطق عمل المندوب')).toBeVisible();
  await expect(line).toHaveAttribute('data-ticked', 'true');
  await expect(line).toContainText('فهد المندوب');
  const background = await line.evaluate((element) => getComputedStyle(element).backgroundColor);
  // Only the opacity of 0.28 is pinned, not the colour; an opaque background reads as rgb(...) and
  // would not match.
  expect(background).toMatch(/rgba\(.*0\.28\)/);
});

test('one’s own password: a mismatch is refused, a change empties the fields', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'تغيير كلمة المرور');
  const current = page.getByLabel('كلمة المرور الحالية');
  const next = page.getByLabel('كلمة المرور الجديدة');
  const confirmation = page.getByLabel('تأكيد كلمة المرور');
  await current.fill('Admin@2024');
  await next.fill('new-pass');
  // Differs from 'new-pass' only in the case of the last letter, so the comparison has to be
  // case-sensitive.
  await confirmation.fill('new-pasS');
  await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(notice(page, 'كلمتا المرور غير متطابقتين')).toBeVisible();
  expect(installation.erp.adminState.passwordChanges).toHaveLength(0);
  // Only the confirmation is typed again, so the refusal must have left the other two fields
  // filled.
  await confirmation.fill('new-pass');
  await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(notice(page, 'تم تغيير كلمة المرور')).toBeVisible();
  for (const field of [current, next, confirmation]) await expect(field).toHaveValue('');
  // The changed user and the one who changed it are both number 1.
  expect(installation.erp.adminState.passwordChanges).toEqual([{ userNo: 1, by: 1 }]);
});

test('with only view on the users, boxes, Save and Change password are disabled', async ({
  page,
  installation,
}) => {
  await page.goto(installation.host.backOfficeUrl);
  // This login belongs to the representative whose card is opened below, so he looks at his own
  // rights.
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('agent2');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Agent2@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await openUsers(page);
  await expect(page.getByRole('button', { name: 'مستخدم جديد' })).toHaveCount(0);
  // Editing stays in view but disabled, while the button for a new user is missing altogether.
  await expect(page.getByRole('button', { name: 'تعديل المستخدم: فهد المندوب' })).toBeDisabled();
  await page.getByText('فهد المندوب', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'صلاحيات فهد المندوب' });
  await expect(dialog.getByLabel('تطبيق الإجراء على جميع شاشات المجموعة')).toBeDisabled();
  await expect(dialog.getByRole('checkbox', { name: /^عرض: / }).first()).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'حفظ الصلاحيات' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'تغيير كلمة المرور' })).toBeDisabled();
  // The group list still opens with view alone, so the other groups can be read.
  await dialog.getByLabel('المجموعة الرئيسية').click();
  await expect(page.getByRole('option', { name: /^2 - / })).toBeVisible();
});
