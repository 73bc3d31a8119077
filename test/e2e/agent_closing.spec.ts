/*
 * Takes an agent through closing the current movement, once with success and once refused by the
 * server. openClosing puts a known movement into the fake server, signs in and hands back the
 * closing tab, in which the tests then search. The forms are granted before that call, since it
 * signs in straight away. Figures on the screen are compared with the sample, and `closingState`
 * shows which closings and WhatsApp entries the server ended up with.
 */
import type { Page } from '@playwright/test';
import { sampleMovement } from '../fakes/erp_closing_routes.ts';
import { expect, grantAgentForms, openAgentTab, signInAsAgent, test, type Installation } from './fixtures.ts';

/**
 * Written as an escape because many editor fonts have no glyph for this sign.
 */
const riyal = '\u20C1';
const closingTab = 'إقفال اليومية';

async function openClosing(page: Page, installation: Installation) {
  // A busy day's movement, every figure of the screen filled, in place of the ledger's.
  installation.erp.closingState.movements.set(7, sampleMovement());
  // Signing in comes after the movement is replaced, so the tab's first load already reads the
  // sample.
  await signInAsAgent(page, installation);
  return openAgentTab(page, closingTab);
}

test('closes the agent day and shows the result, then the closing among the previous ones', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_sale_point', 'closewardia');
  const screen = await openClosing(page, installation);
  await expect(screen.getByText('حركة المندوب منذ آخر إقفال')).toBeVisible();
  await expect(screen.getByRole('group', { name: 'من الحركة' })).toContainText('5001');
  await expect(screen.getByRole('group', { name: 'صافي الحركة' })).toContainText(`2820.75 ${riyal}`);
  await expect(screen.getByRole('group', { name: 'مبيعات نقدي' })).toContainText(`1840.50 ${riyal}`);
  // No user drop-down for a representative.
  await expect(screen.getByRole('combobox')).toHaveCount(0);

  await screen.getByRole('button', { name: 'إقفال الحركة الحالية' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد إقفال حركة المندوب' });
  await expect(
    confirm.getByText('بعد الإقفال ستبدأ الحركة التالية من أول مستند جديد. هل تريد المتابعة؟'),
  ).toBeVisible();
  // The closing cannot be undone: the focus starts on cancel, and the agent moves to confirm.
  await expect(confirm.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(confirm.getByRole('button', { name: 'إقفال الحركة' })).toBeFocused();
  // Enter acts on the focused button, so the whole confirmation works without a mouse.
  await page.keyboard.press('Enter');

  const result = page.getByRole('dialog', { name: 'تم إقفال المندوب رقم' + ' 13 ' + 'بنجاح' });
  await expect(result).toBeVisible();
  const guidance = result.getByText('سلّم النقدية لأمين الصندوق');
  await expect(guidance).toHaveCSS('color', 'rgb(239, 108, 0)');
  // The cash to hand over, 2040.50, is a figure of its own and not the net of 2820.75 shown
  // before.
  await expect(result.getByText('المطلوب تسليمه نقدًا: 2040.50')).toBeVisible();
  await expect(result.getByText('تم تجهيز التقرير وإضافته للإرسال عبر واتساب.')).toBeVisible();
  await expect(result.getByTestId('closing-guidance')).toHaveCSS('border-top-color', 'rgb(239, 108, 0)');
  // Closings 10 to 12 were there already; the new one takes the next number, 13, and goes to the
  // end.
  expect(installation.erp.closingState.closings.map((c) => c.closingNo)).toEqual([10, 11, 12, 13]);
  await page.keyboard.press('Enter');
  await expect(result).toBeHidden();

  // The next movement starts empty: nothing to close.
  await expect(screen.getByText('لا توجد حركة قابلة للإقفال أو لا توجد صلاحية للإقفال.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'إقفال الحركة الحالية' })).toBeDisabled();
  await expect(screen.getByRole('group', { name: 'صافي الحركة' })).toContainText(`0.00 ${riyal}`);

  const cards = screen.getByRole('button').filter({ hasText: 'فواتير' });
  // Three cards although the server holds four closings, so the list does not show the whole
  // store. The newest comes first, as the checks on the first card show.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText(`${'فواتير'} 5001 ${'إلى'} 5012 • ${'سندات'} 201 ${'إلى'} 203`);
  await expect(cards.first()).toContainText(`2820.75 ${riyal}`);

  await cards.first().click();
  const details = page.getByRole('dialog', { name: 'تفاصيل الإقفال رقم' + ' 13' });
  await expect(details.getByText('المندوب' + ': سالم المندوب')).toBeVisible();
  await expect(details.getByRole('group', { name: 'النقدية المطلوب تسليمها' })).toContainText(
    `2040.50 ${riyal}`,
  );
  await expect(details.getByRole('group', { name: 'الفواتير من - إلى' })).toContainText('5001 - 5012');
  await details.getByRole('button', { name: 'إعادة الإرسال لواتساب' }).click();
  await expect(page.getByText('تمت إضافة تقرير الإقفال إلى طابور واتساب')).toBeVisible();
  // 13 is queued twice: once by the closing itself, as the result dialog said, and once by the
  // resend button. The queue keeps both entries.
  expect(installation.erp.closingState.whatsApp.map((q) => q.closingNo)).toEqual([13, 13]);
  await details.getByRole('button', { name: 'إغلاق' }).click();
  await expect(details).toBeHidden();
});

test('shows the server refusal of a close and keeps the movement', async ({ page, installation }) => {
  grantAgentForms(installation, 'fwatir_sale_point', 'closewardia');
  const screen = await openClosing(page, installation);
  // Waiting for the figure makes sure the screen has loaded the movement before it is taken away
  // on the server; otherwise the tab could load as empty and the button would be disabled.
  await expect(screen.getByRole('group', { name: 'صافي الحركة' })).toContainText(`2820.75 ${riyal}`);
  // Another device closed the movement meanwhile.
  installation.erp.closingState.movements.set(7, null);
  await screen.getByRole('button', { name: 'إقفال الحركة الحالية' }).click();
  await page
    .getByRole('dialog', { name: 'تأكيد إقفال حركة المندوب' })
    .getByRole('button', { name: 'إقفال الحركة' })
    .click();
  await expect(page.getByText('لا توجد حركة مفتوحة قابلة للإقفال')).toBeVisible();
  // Neither the confirmation nor a result dialog is left open after the refusal.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still enabled because the screen keeps the movement it had loaded; an empty movement disables
  // it, as the test above shows.
  await expect(screen.getByRole('button', { name: 'إقفال الحركة الحالية' })).toBeEnabled();
});
