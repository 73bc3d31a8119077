/*
 * Drives the journal entry screen in the browser against the fake ERP: entries are written, saved,
 * changed, searched, deleted and opened from a report. Tests open the screen with openJournal and
 * fill it with writeEntry or pickAccount. They then compare what the page says with the requests
 * the fake received and the entries it holds. The requestId ties the saving tests together: a
 * repeated save keeps it, so the entry is booked once, while a later change gets a new one.
 */
import type { Page } from '@playwright/test';
import { seedUnbalancedEntries } from '../fakes/erp_operational_report_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { expect, openMenuEntry, signInAtBackOffice, test, type Installation } from './fixtures.ts';

const title = 'القيود اليومية';

/**
 * Ends when the button reads "حفظ القيد", the wording for an entry not yet stored. Once an entry
 * is saved the same place reads "حفظ التعديلات", so the wording tells the two states apart.
 */
async function openJournal(page: Page, installation: Installation): Promise<void> {
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, title);
  await expect(page.getByRole('button', { name: 'حفظ القيد' })).toBeVisible();
}

/**
 * Positions count from 1, as in the accessible names of the groups.
 */
const line = (page: Page, position: number) => page.getByRole('group', { name: `الحساب ${position}` });

/** Picks the account found by `words` for the line at `position`. */
async function pickAccount(page: Page, position: number, words: string, name: RegExp): Promise<void> {
  // The button's name goes on after "الحساب" with the chosen account or a prompt, so just its
  // beginning is matched.
  await line(page, position)
    .getByRole('button', { name: /^الحساب / })
    .click();
  const picker = page.getByRole('dialog', { name: 'اختيار الحساب' });
  const search = picker.getByRole('textbox', { name: 'رقم الحساب أو الاسم' });
  await expect(search).toBeFocused();
  await search.fill(words);
  await search.press('Enter');
  // The words typed may find several accounts; the pattern settles on one by its name and number
  // together, such as "الصندوق 1101".
  await picker.getByRole('button', { name }).click();
  await expect(picker).toBeHidden();
}

/** Cash 100 on the debit side, rent 100 on the credit side, in the main cost centre. */
async function writeEntry(page: Page): Promise<void> {
  // Leaves a balanced entry in the form that has not been saved; the tests decide how the save
  // goes.
  await page.getByRole('combobox', { name: 'مركز التكلفة' }).click();
  await page.getByRole('option', { name: '1 — المركز الرئيسي' }).click();
  await page.getByRole('textbox', { name: 'بيان القيد' }).fill('إيداع الصندوق');
  await pickAccount(page, 1, 'الصندوق', /^الصندوق 1101/);
  await pickAccount(page, 2, 'الإيجار', /^الإيجار 4102/);
  await line(page, 1).getByRole('textbox', { name: 'مدين' }).fill('100');
  // With 100 on the debit side and nothing on the credit side the entry can't balance yet. Exact
  // matching is vital for this pair: "متوازن" is contained in "غير متوازن", so a loose search
  // further down would accept the unbalanced state too.
  await expect(page.getByText('غير متوازن', { exact: true })).toBeVisible();
  await line(page, 2).getByRole('textbox', { name: 'دائن' }).fill('100');
  await expect(page.getByText('متوازن', { exact: true })).toBeVisible();
}

/**
 * A function and not a stored list, so each call reads the requests anew, which polling needs.
 * POST books a new entry and PUT changes a stored one; other requests under the same path are left
 * out. The order is that of sending.
 */
const saves = (installation: Installation) =>
  installation.erp.requests.filter(
    (r) => r.path.startsWith('/api/accounting/journals') && (r.method === 'POST' || r.method === 'PUT'),
  );
/**
 * The id that marks a save. Two requests with the same id are the same save sent twice.
 */
const idOf = (request: { json(): unknown }) => (request.json() as Record<string, unknown>)['requestId'];

test('an entry on two accounts is balanced, saved, and saved again as a change under a new id', async ({
  page,
  installation,
}) => {
  await page.setViewportSize({ width: 1920, height: 1000 });
  await openJournal(page, installation);
  await writeEntry(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حفظ القيد' }).click();
  await expect(page.getByRole('status')).toHaveText(/^تم حفظ قيد اليومية رقم \d+$/);
  await expect(page.getByRole('button', { name: 'حفظ التعديلات' })).toBeVisible();
  const [post] = saves(installation);
  const entryNo = (post!.json() as Record<string, unknown>)['entryNo'];
  // A new entry is sent without a number, since giving one is the server's part.
  expect(entryNo).toBeNull();
  // The system number is read from the answer the fake gave, and the heading, the path of the PUT
  // and the stored entry are then checked against it.
  const saved = [...installation.erp.journalState.answers.values()][0]!['entryNo'] as number;
  // The backslash is doubled because the pattern is built from a string. The line shows two
  // numbers, the entry's own and the system's.
  await expect(page.getByText(new RegExp(`^القيد \\d+ — رقم النظام ${saved}$`))).toBeVisible();

  await page.getByRole('textbox', { name: 'بيان القيد' }).fill('إيداع الصندوق المعدل');
  await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
  // The status of the first save begins with the same words as that of the second, so the text
  // alone could pass before the change was sent. Counting the requests comes first for that
  // reason.
  await expect.poll(() => saves(installation).length).toBe(2);
  await expect(page.getByRole('status')).toHaveText(/^تم حفظ قيد اليومية رقم/);
  const put = saves(installation)[1]!;
  expect([put.method, put.path]).toEqual(['PUT', `/api/accounting/journals/${saved}`]);
  // Under the old id the server could take the change for a repeat of the first save.
  expect(idOf(put)).not.toBe(idOf(post!));
  expect(installation.erp.journalState.entries.get(saved)!['notes']).toBe('إيداع الصندوق المعدل');
});

test('a save without a cost centre is refused, and the field shows it is wanted', async ({
  page,
  installation,
}) => {
  await openJournal(page, installation);
  const costCentre = page.getByRole('combobox', { name: 'مركز التكلفة' });
  // The label is found by MUI's class because MUI marks both the asterisk and the error state on
  // it.
  const label = page.locator('.MuiFormLabel-root', { hasText: 'مركز التكلفة' });
  // Marked as required from the start, as an error only once a save was refused for it.
  await expect(costCentre).toHaveAttribute('aria-required', 'true');
  await expect(label.locator('.MuiFormLabel-asterisk')).toBeVisible();
  await expect(label).not.toHaveClass(/Mui-error/);
  await pickAccount(page, 1, 'الصندوق', /^الصندوق 1101/);
  await pickAccount(page, 2, 'الإيجار', /^الإيجار 4102/);
  await line(page, 1).getByRole('textbox', { name: 'مدين' }).fill('100');
  await line(page, 2).getByRole('textbox', { name: 'دائن' }).fill('100');
  await page.getByRole('button', { name: 'حفظ القيد' }).click();
  await expect(page.getByRole('status')).toHaveText('اختر مركز التكلفة قبل الحفظ');
  await expect(label).toHaveClass(/Mui-error/);
  // The refusal happens in the page: nothing was sent to the server, although the entry balances
  // at 100 on both sides.
  expect(saves(installation)).toEqual([]);
  await costCentre.click();
  await page.getByRole('option', { name: '1 — المركز الرئيسي' }).click();
  // Choosing a centre lifts the error at once, without another attempt to save.
  await expect(label).not.toHaveClass(/Mui-error/);
});

test('with the first answer lost the entry stays as sent, and a second save books it once', async ({
  page,
  installation,
}) => {
  await openJournal(page, installation);
  await writeEntry(page);
  // The count is taken before the save, so the test holds however many entries the fake starts
  // with.
  const before = installation.erp.journalState.manual.size;
  // Every copy the browser resends on its pooled connections loses its answer too.
  installation.erp.scriptAlways('POST', '/api/accounting/journals', { dropAfterHandling: true });
  await page.getByRole('button', { name: 'حفظ القيد' }).click();
  await expect(page.getByRole('status')).toHaveText(/^لم يصل رد الخادم على حفظ القيد/);
  // While the outcome is unknown the entry is locked, so the next save repeats exactly what was
  // sent. The search is shut as well, because loading another entry would replace the one still in
  // question.
  await expect(page.getByRole('textbox', { name: 'بيان القيد' })).toBeDisabled();
  await expect(line(page, 1).getByRole('textbox', { name: 'مدين' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'بحث', exact: true })).toBeDisabled();
  // The server did book the entry; just its answer was lost.
  expect(installation.erp.journalState.manual.size).toBe(before + 1);

  // From here answers get through again, so the second save can learn that the entry exists.
  installation.erp.clearScripts();
  await page.getByRole('button', { name: 'حفظ القيد' }).click();
  await expect(page.getByRole('status')).toHaveText(/^تم حفظ قيد اليومية رقم/);
  const sent = saves(installation).filter((r) => r.method === 'POST');
  // How many POSTs went out is not fixed, since the browser may resend on its own. What counts is
  // that they share one id: three requests with the same id still give a set of size 1.
  expect(new Set(sent.map(idOf)).size).toBe(1);
  expect(installation.erp.journalState.manual.size).toBe(before + 1);
  // With the outcome known, the entry can be edited again.
  await expect(page.getByRole('textbox', { name: 'بيان القيد' })).toBeEnabled();
});

test('found by its system number, stepped to the first and last, its balance and statement, then deleted', async ({
  page,
  installation,
}) => {
  await openJournal(page, installation);
  // The list holds the system numbers of the entries in order; its two ends are the targets for
  // the first and last buttons.
  const journals = () => installation.erp.sessionState.documents.get('journals')!;
  const [first] = journals();
  const last = journals().at(-1)!;

  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const search = page.getByRole('dialog', { name: 'البحث في قيود اليومية' });
  await search.getByRole('textbox', { name: 'رقم النظام' }).fill(String(last));
  await search.getByRole('button', { name: 'بحث', exact: true }).click();
  // A system number belongs to one entry, so the search has to end in a single result.
  await expect(search.getByRole('list', { name: 'نتائج البحث' }).getByRole('button')).toHaveCount(1);
  await search.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').click();
  await expect(search).toBeHidden();
  await expect(page.getByText(new RegExp(`— رقم النظام ${last}$`))).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/^تم استرجاع القيد رقم \d+$/);

  await page.getByRole('button', { name: 'أول قيد' }).click();
  await expect(page.getByText(new RegExp(`— رقم النظام ${first}$`))).toBeVisible();
  // Stepping back from the first entry reports that there is none in this direction.
  await page.getByRole('button', { name: 'السابق' }).click();
  await expect(page.getByRole('status')).toHaveText('لا يوجد قيد في هذا الاتجاه');
  await page.getByRole('button', { name: 'آخر قيد' }).click();
  await expect(page.getByText(new RegExp(`— رقم النظام ${last}$`))).toBeVisible();

  await line(page, 1).getByRole('button', { name: 'رصيد الحساب وكشف الحساب' }).click();
  const balance = page.getByRole('dialog', { name: /^\d+ - / });
  await expect(balance).toContainText('الرصيد حتى تاريخ القيد');
  // The amount comes from the fake's bookings, so the pattern takes a figure with its side, debit
  // or credit, or else 0.00 as balanced.
  await expect(balance).toContainText(/الرصيد حتى هذه اللحظة\s*[\d.]+ (مدين|دائن)|0\.00 متوازن/);
  // MUI fades a dialog in. Colours measured halfway through the fade would spoil the contrast
  // check, so the topmost dialog must be fully opaque first.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await balance.getByRole('button', { name: 'فتح كشف الحساب' }).click();
  const statement = page.getByRole('dialog', { name: /^كشف حساب / });
  await expect(statement.getByRole('table', { name: 'التقرير' })).toBeVisible();
  // More than one button in the statement may match the word for closing; the first is taken.
  await statement.getByRole('button', { name: /إغلاق/ }).first().click();
  await expect(statement).toBeHidden();

  await page.getByRole('button', { name: 'حذف القيد' }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف القيد كاملًا' });
  await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await confirm.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('تم حذف القيد');
  // With the entry gone the form is back to a new one, as the wording of the button shows.
  await expect(page.getByRole('button', { name: 'حفظ القيد' })).toBeVisible();
  expect(installation.erp.journalState.entries.has(last)).toBe(false);
});

test('a report opens an entry by its number in its window', async ({ page, installation }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The entries for the report are put into the fake before the page is opened, so that the report
  // has them to list.
  seedUnbalancedEntries(installation.erp);
  await signInAtBackOffice(page, installation);
  await openMenuEntry(page, 'القيود غير المتوازنة');
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  await page
    .getByRole('table', { name: 'نتائج التقرير' })
    .getByRole('cell', { name: '9601', exact: true })
    .dblclick();
  const window = page.getByRole('dialog', { name: 'قيد اليومية' });
  await expect(window.getByText(/— رقم النظام 9601$/)).toBeVisible();
  // The two numbers differ: the report and the heading use the system number 9601, while the
  // entry's own number is 1.
  await expect(window.getByRole('status')).toHaveText('تم استرجاع القيد رقم 1');
  await expect(window.getByRole('textbox', { name: 'مدين' }).first()).toHaveValue('350.00');
  // A side without an amount stays empty and does not read 0.00.
  await expect(window.getByRole('textbox', { name: 'دائن' }).first()).toHaveValue('');
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
});

// The same checks run on a phone's width and on a wide screen, as two separate tests whose titles
// carry the width.
for (const width of [390, 1920]) {
  test(`in English at ${width} px the entry reads and says what a save lacks`, async ({
    page,
    installation,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openJournal(page, installation);
    await page.getByRole('button', { name: 'المظهر واللغة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Save entry' })).toBeVisible();
    await expect(page.getByText('Not balanced', { exact: true })).toBeVisible();
    await expect(
      page
        .getByRole('group', { name: 'Account 1' })
        .getByRole('button', { name: 'Account Tap to select an account' }),
    ).toBeVisible();
    // The entry is still empty, so accounts and amounts are missing too; the cost centre is what
    // the page asks for first.
    await page.getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Select the cost center before saving');
    // A document wider than the window would scroll sideways, so its width may not exceed 390 or
    // 1920.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await expectAccessible(page);
  });
}

// Refusing by key is checked on three sides: no DELETE was sent, the fake still holds the entry,
// and the form still shows it.
test('a delete answered with Escape sends nothing and keeps the entry', async ({ page, installation }) => {
  await openJournal(page, installation);
  const last = installation.erp.sessionState.documents.get('journals')!.at(-1)!;
  await page.getByRole('button', { name: 'آخر قيد' }).click();
  await expect(page.getByText(new RegExp(`— رقم النظام ${last}$`))).toBeVisible();
  await page.getByRole('button', { name: 'حذف القيد' }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف القيد كاملًا' });
  // Waiting for the focus makes sure that the dialog is ready to receive the Escape pressed next.
  await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  expect(installation.erp.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  expect(installation.erp.journalState.entries.has(last)).toBe(true);
  await expect(page.getByText(new RegExp(`— رقم النظام ${last}$`))).toBeVisible();
});
