// Where the focus is at the counter: in the field the agent types into next, without a click.
import type { Locator, Page } from '@playwright/test';
import { sampleCustomers } from '../fakes/sample_data.ts';
import { receiptTextPairs } from '../../src/features/receipts/receipt_texts.ts';
import { expect, grantAgentForms, openAgentTab, shownTab, signInAsAgent, test } from './fixtures.ts';

/**
 * Takes the first text of each pair, the one the screen shows in these tests.
 */
const t = (key: keyof typeof receiptTextPairs) => receiptTextPairs[key][0];
const oasis = sampleCustomers.find((c) => c.id === 1203003)!;
/**
 * Both field helpers look inside the given tab, so a field of the same name in another tab is not
 * picked up.
 */
const invoiceNumber = (tab: Locator) => tab.getByRole('textbox', { name: 'رقم فاتورة البيع الأصلية (P_NO)' });
const customerField = (tab: Locator) => tab.getByRole('combobox', { name: t('customerLabel') });

// Each case names the forms to grant, the tab expected to be shown first with them, and the field
// that must have the focus there.
for (const { first, forms, field, typeIntoIt } of [
  {
    first: 'مرتجع المبيعات',
    forms: ['fwatir_back', 'sanad'],
    field: invoiceNumber,
    // Types through the keyboard without naming a field, so the invoice appears only if the focus
    // really was in the right place.
    async typeIntoIt(page: Page, tab: Locator) {
      await page.keyboard.type('1001');
      await page.keyboard.press('Enter');
      await expect(tab.getByText('الفاتورة 1001 • نقدية - المرتجع نوع 3')).toBeVisible();
    },
  },
  {
    first: 'سندات القبض',
    forms: ['sanad', 'closewardia'],
    field: customerField,
    async typeIntoIt(page: Page) {
      await page.keyboard.type('الواحه');
      await expect(page.getByRole('option', { name: new RegExp(oasis.name) })).toBeVisible();
    },
  },
]) {
  test(`after sign-in the agent types straight into the first field of ${first}`, async ({
    page,
    installation,
  }) => {
    // Granted before the sign-in, as the tabs the agent gets depend on it.
    grantAgentForms(installation, ...forms);
    await signInAsAgent(page, installation);
    // The agent looks up and sees the field take the cursor, then types.
    const tab = await shownTab(page, first);
    await expect(field(tab)).toBeFocused();
    await typeIntoIt(page, tab);
  });
}

test('each tab takes the focus into its first field or action as it is shown', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back', 'sanad', 'closewardia');
  await signInAsAgent(page, installation);
  await shownTab(page, 'مرتجع المبيعات');

  const receipt = await openAgentTab(page, 'سندات القبض');
  await expect(customerField(receipt)).toBeFocused();
  const closing = await openAgentTab(page, 'إقفال اليومية');
  // The tab that closes the day is expected to put the focus on an action, its refresh button, and
  // not on a text field.
  const refresh = closing.getByRole('button', { name: 'تحديث' });
  await expect(refresh).toBeFocused();
  const loads = () => installation.erp.requests.filter((r) => r.path === '/api/agent-closing').length;
  // Opening the tab may already have loaded the data, so the count is taken before Enter and the
  // test looks for one more.
  const before = loads();
  await page.keyboard.press('Enter');
  await expect.poll(loads).toBe(before + 1);
  // This tab was shown first and then left; coming back to it must set the focus again.
  const returns = await openAgentTab(page, 'مرتجع المبيعات');
  await expect(invoiceNumber(returns)).toBeFocused();
});

test('removing return lines keeps the focus in the list, then hands it to the invoice number', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back');
  await signInAsAgent(page, installation);
  const tab = await shownTab(page, 'مرتجع المبيعات');
  await expect(invoiceNumber(tab)).toBeFocused();
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  // The name is matched from its start because each button's label can go on with details of its
  // line.
  const removeButtons = tab.getByRole('button', { name: /^حذف السطر من المرتجع/ });
  await expect(removeButtons).toHaveCount(3);

  // The last line goes: the one before it takes the focus, and Enter removes that one too.
  await removeButtons.last().click();
  // The count is awaited before the focus is checked. last() is looked up anew, so with two
  // buttons left it means the line before the removed one.
  await expect(removeButtons).toHaveCount(2);
  await expect(removeButtons.last()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(removeButtons).toHaveCount(1);
  await expect(removeButtons.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(removeButtons).toHaveCount(0);

  // None left: the agent types the next invoice number at once.
  await page.keyboard.press('ControlOrMeta+a');
  // The key press before has selected the old 1001, so 1002 replaces it; otherwise the digits of
  // both numbers would run together.
  await page.keyboard.type('1002');
  await page.keyboard.press('Enter');
  await expect(tab.getByText('الفاتورة 1002 • آجلة - المرتجع نوع 4')).toBeVisible();
});

test('after the saved dialog the focus is back beside the locked save button, not on the page', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'sanad');
  await signInAsAgent(page, installation);
  const tab = await shownTab(page, 'سندات القبض');
  await expect(customerField(tab)).toBeFocused();
  await page.keyboard.type('الواحه');
  await page.getByRole('option', { name: new RegExp(oasis.name) }).click();
  await tab.getByRole('textbox', { name: t('amountLabel') }).click();
  await page.keyboard.type('25');
  const save = tab.getByRole('button', { name: t('saveButton') });
  // Saving from the keyboard leaves the focus on the save button as the dialog opens. That is
  // where it would normally return, and that button is locked by then.
  await save.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: t('savedDialogTitle') });
  await expect(dialog.getByRole('button', { name: t('ok') })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // The save button is locked with the voucher, so the nearest control takes the focus.
  await expect(save).toBeDisabled();
  const newReceipt = tab.getByRole('button', { name: t('newReceipt') });
  // A disabled button cannot take the focus, which would otherwise fall to the page and leave the
  // next Enter without effect.
  await expect(newReceipt).toBeFocused();
  await page.keyboard.press('Enter');
  // The empty customer field proves that Enter reached the new-receipt button and started a fresh
  // voucher.
  await expect(customerField(tab)).toHaveValue('');
});
