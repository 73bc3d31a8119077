// What the counter says while it waits and after it refuses: progress where the agent looks,
// notices that belong to what is shown, and refusals marked on the field they are about.
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import { Gate } from '../support/gate.ts';
import { expect, grantAgentForms, shownTab, signInAsAgent, test } from './fixtures.ts';

const riyal = '\u20C1';
const t = (key: keyof typeof receiptTextPairs) => receiptTextPairs[key][0];

test('a slow refresh of the closing shows progress under its header until the figures arrive', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'closewardia');
  await signInAsAgent(page, installation);
  const tab = await shownTab(page, 'إقفال اليومية');
  const net = tab.getByRole('group', { name: 'صافي الحركة' });
  await expect(net).toContainText(`80.75 ${riyal}`);
  const progress = tab.getByRole('progressbar', { name: 'جارٍ التحديث' });
  await expect(progress).toBeHidden();

  // Another device closes the movement; the refresh's answer is held until the progress is seen.
  installation.erp.closingState.movements.set(7, null);
  const refreshed = new Gate();
  installation.erp.script('GET', '/api/agent-closing', { until: refreshed.opened });
  await tab.getByRole('button', { name: 'تحديث' }).click();
  await expect(progress).toBeVisible();
  await expect(net).toContainText(`80.75 ${riyal}`);
  refreshed.open();
  await expect(net).toContainText(`0.00 ${riyal}`);
  await expect(progress).toBeHidden();
});

for (const { first, notice } of [
  { first: '999999', notice: 'لم يتم العثور على فاتورة بيع بهذا الرقم في مخزن المستخدم' },
  { first: '1005', notice: 'تم إرجاع جميع أصناف هذه الفاتورة سابقًا' },
]) {
  test(`a good invoice loaded after "${notice}" shows without that notice`, async ({
    page,
    installation,
  }) => {
    grantAgentForms(installation, 'fwatir_back');
    await signInAsAgent(page, installation);
    const tab = await shownTab(page, 'مرتجع المبيعات');
    await expect(tab.getByRole('textbox', { name: 'رقم فاتورة البيع الأصلية (P_NO)' })).toBeFocused();
    // The page's time stands still from here, so the notice cannot close by its own 4 s.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);

    await page.keyboard.type(first);
    await page.keyboard.press('Enter');
    const shown = page.getByRole('alert').filter({ hasText: notice });
    await expect(shown).toBeVisible();

    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('1001');
    await page.keyboard.press('Enter');
    await expect(tab.getByText('الفاتورة 1001 • نقدية - المرتجع نوع 3')).toBeVisible();
    // Long enough for the snack bar to slide away, well short of its 4 s.
    await page.clock.runFor(1000);
    await expect(shown).toBeHidden();
  });
}

test('a refused receipt marks its fields, and a search without a match says so in the list', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'sanad');
  await signInAsAgent(page, installation);
  const tab = await shownTab(page, 'سندات القبض');
  const customer = tab.getByRole('combobox', { name: t('customerLabel') });
  await expect(customer).toBeFocused();
  await page.keyboard.type('لا أحد بهذا الاسم');
  await expect(page.getByText(t('noMatchingCustomer'))).toBeVisible();
  await expect(page.getByRole('option')).toHaveCount(0);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Escape');

  await tab.getByRole('button', { name: t('saveButton') }).click();
  const amount = tab.getByRole('textbox', { name: t('amountLabel') });
  await expect(customer).toHaveAttribute('aria-invalid', 'true');
  await expect(customer).toHaveAccessibleDescription(t('customerNotChosen'));
  await expect(amount).toHaveAttribute('aria-invalid', 'true');
  await expect(amount).toHaveAccessibleDescription(t('amountNotPositive'));
  await expect(page.getByText(t('invalidInput'))).toBeVisible();

  await amount.click();
  await page.keyboard.type('10');
  await expect(amount).toHaveAttribute('aria-invalid', 'false');
  await expect(customer).toHaveAttribute('aria-invalid', 'true');
});
