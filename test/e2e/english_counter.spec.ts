// The agent's counter in English: a sale, a return and a receipt, each step read for Arabic
// left behind. What stays Arabic is what the server sends (names of items, units, customers,
// accounts) and the few texts kept Arabic in every language.
import type { Page } from '@playwright/test';
import { sampleCustomers, sampleItems, sampleUsers, sampleWarehouses } from '../fakes/sample_data.ts';
import { expect, grantAgentForms, test, type Installation } from './fixtures.ts';

/** Arabic in both languages: the agent shell's frame, and hold and recall of the sale screen. */
const arabicEverywhere = [
  /^(مبيعات الجملة|مرتجع المبيعات|سندات القبض|إقفال اليومية|العملاء)( — agent1)?$/,
  /^(تغيير الخادم|تحديث الأصناف والعملاء|جارٍ تحديث الأصناف والعملاء|تسجيل الخروج)$/,
  /^(تعليق الفاتورة لمدة 24 ساعة|استرجاع الفواتير المعلقة)$/,
];

/** Names the server sends, shown as they came. */
function serverNames(installation: Installation): string[] {
  const account = installation.erp.receiptState.cashAccountOf(7)!;
  // Sorted longest first because `strayArabic` cuts the names out in this order. If "AB" went
  // before "AB CD", the text "AB CD" would leave " CD" and be reported by mistake.
  return [
    ...sampleItems.flatMap((item) => [item.name, ...item.units.map((unit) => unit.unitName)]),
    ...sampleCustomers.map((customer) => customer.name),
    ...sampleUsers.map((user) => user.displayName),
    ...sampleWarehouses.map((warehouse) => warehouse.name),
    account.cashAccountName,
    'عميل نقدي',
  ].sort((a, b) => b.length - a.length);
}

/** Every Arabic text the page shows or names (labels, titles, placeholders) that should be English. */
async function strayArabic(page: Page, installation: Installation): Promise<string[]> {
  // This function runs in the browser and cannot reach the test's variables, which is why the
  // Arabic range is written again in the filter below.
  const texts = await page.evaluate(() => {
    const found = new Set<string>();
    // Has no `g` flag, so repeated `test` calls keep no position between texts.
    const arabic = /[\u0600-\u06FF]/;
    const visit = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      // Returning here leaves out everything inside the element as well. Content behind a dialog
      // is skipped if the page marks it this way, so some screens are read again once their dialog
      // has closed.
      if (element.getAttribute('aria-hidden') === 'true') return;
      for (const node of element.childNodes) {
        // Text nodes are taken one by one, so a sentence split over several elements gives several
        // entries. What is typed into an input is not a text node and is not collected.
        if (node.nodeType === Node.TEXT_NODE && arabic.test(node.textContent ?? ''))
          found.add((node.textContent ?? '').trim());
        else if (node.nodeType === Node.ELEMENT_NODE) visit(node as Element);
      }
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = element.getAttribute(name);
        if (value !== null && arabic.test(value)) found.add(value.trim());
      }
    };
    visit(document.body);
    return [...found];
  });
  const names = serverNames(installation);
  // A text passes if it matches a pattern as a whole, or if no Arabic is left once the server's
  // names are removed. "Customer: عميل نقدي" leaves "Customer: " and passes; an untranslated word
  // beside the name would remain and be reported.
  return texts.filter((text) => {
    if (arabicEverywhere.some((pattern) => pattern.test(text))) return false;
    let rest = text;
    // Splitting and joining removes a name literally, so brackets or dots in it need no escaping.
    for (const name of names) rest = rest.split(name).join('');
    return /[\u0600-\u06FF]/.test(rest);
  });
}

test('a sale, a return and a receipt in English show no Arabic that has an English text', async ({
  page,
  installation,
}) => {
  // Granted before the page is opened, so the agent already holds these forms when signing in.
  grantAgentForms(installation, 'fwatir_sale_point', 'fwatir_back', 'sanad');
  // Findings are gathered by step and judged once at the end, so one run reports the whole path
  // instead of stopping at the first stray text.
  const stray = new Map<string, string[]>();
  // Reads the page as it is, without waiting. Call it only after the step's own screen or dialog
  // has been awaited.
  const read = async (step: string) => {
    const found = await strayArabic(page, installation);
    if (found.length > 0) stray.set(step, found);
  };
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(installation.host.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
  // The language is switched before signing in, so the sign-in form is already found by its
  // English labels.
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await page.getByRole('textbox', { name: 'User name' }).fill('agent1');
  await page.getByLabel('Password', { exact: true }).fill('Agent@2024');
  await page.getByLabel('Password', { exact: true }).press('Enter');

  // The sale.
  const search = page.getByLabel('Search by item number, name, or barcode');
  // The keys below go to whichever element has the focus, so typing must wait until the search
  // field has it.
  await expect(search).toBeFocused();
  await read('sale screen');
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'Invoice' }).getByRole('listitem')).toHaveCount(1);
  await read('sale with a line');
  await page.keyboard.press('F1');
  const tender = page.getByRole('dialog', { name: 'Cash invoice payment method' });
  await expect(tender).toBeVisible();
  await read('tender');
  await tender.getByRole('button', { name: 'Confirm and save' }).click();
  const savedSale = page.getByRole('dialog', { name: 'Invoice posted to Oracle' });
  await expect(savedSale).toBeVisible();
  await read('saved sale');
  await savedSale.getByRole('button', { name: 'OK' }).click();
  await expect(savedSale).toBeHidden();
  await read('saved sale on the screen');

  // The return of a seeded sale.
  await page.getByRole('button', { name: 'مرتجع المبيعات', exact: true }).click();
  const returns = page.getByRole('tabpanel', { name: 'مرتجع المبيعات' });
  await returns.getByRole('textbox', { name: 'Original sales invoice number (P_NO)' }).fill('1001');
  await returns.getByRole('textbox', { name: 'Original sales invoice number (P_NO)' }).press('Enter');
  await expect(returns.getByRole('button', { name: 'Save and post sales return' })).toBeEnabled();
  await read('return with its invoice');
  await returns.getByRole('button', { name: 'Save and post sales return' }).click();
  const savedReturn = page.getByRole('dialog', { name: 'Sales return saved' });
  await expect(savedReturn).toBeVisible();
  await read('saved return');
  await page.keyboard.press('Enter');
  await expect(savedReturn).toBeHidden();
  await read('saved return on the screen');

  // A receipt.
  await page.getByRole('button', { name: 'سندات القبض', exact: true }).click();
  const receipts = page.getByRole('tabpanel', { name: 'سندات القبض' });
  const customer = sampleCustomers.find((c) => c.id === 1203003)!;
  // Only the start of the label is matched, so whatever follows it may vary.
  await receipts.getByRole('combobox', { name: /^Credit account — customer/ }).click();
  // Six characters are enough to search with. The fragment stays in the input's value, which
  // `strayArabic` does not read, so it is not reported as half a name.
  await page.keyboard.type(customer.name.slice(0, 6));
  await read('receipt customer search');
  await page.getByRole('option', { name: new RegExp(customer.name) }).click();
  await receipts.getByRole('textbox', { name: 'Amount received' }).fill('25');
  await read('receipt filled');
  await receipts.getByRole('button', { name: 'Save and post receipt' }).click();
  const savedReceipt = page.getByRole('dialog', { name: 'Receipt saved and posted' });
  await expect(savedReceipt).toBeVisible();
  await read('saved receipt');
  await savedReceipt.getByRole('button', { name: 'OK' }).click();
  await read('saved receipt on the screen');

  // Compared as a plain object, so a failure prints the step names with their texts.
  expect(Object.fromEntries(stray)).toEqual({});
});
