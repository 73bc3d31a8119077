// The demo's figures agree: a sale made at the counter shows in the back office's dashboard,
// in the sales register and in the agent's closing, all read from the fake's one ledger.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  grantAgentForms,
  openMenuEntry,
  signInAsAgent,
  signInAtBackOffice,
  test,
} from './fixtures.ts';

const amountIn = async (locator: Locator) =>
  Number(/-?\d+\.\d{2}/.exec((await locator.textContent()) ?? '')![0]);

const dashboardCash = (page: Page) =>
  page
    .getByRole('region', { name: 'لوحة المعلومات' })
    .getByRole('listitem', { name: 'المبيعات النقدية', exact: true });

test('a sale at the counter raises the sales of today, and shows in the register and the closing', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_sale_point', 'closewardia');
  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText('ر.س');
  const cashBefore = await amountIn(dashboardCash(page));

  // The agent's closing as the server has it before the sale; the tab itself may load before
  // or after the sale, depending on how soon the shell builds it.
  const token = installation.erp.issueToken(7);
  const before = (await (
    await fetch(`${installation.erp.url}/api/agent-closing?userNo=7`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { current: { cashSales: number } };
  const closingBefore = before.current.cashSales;

  await signInAsAgent(page, installation);
  const closing = page.getByRole('tabpanel', { name: 'إقفال اليومية' });
  const closingCash = closing.getByRole('group', { name: 'مبيعات نقدي' });
  await expect(page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود')).toBeFocused();
  // Water at 1.00 a piece, five of them.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.type('1001');
    await page.keyboard.press('Enter');
  }
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  const saved = page.getByRole('dialog', { name: 'تم ترحيل الفاتورة إلى Oracle' });
  await expect(saved).toBeVisible();
  const [sale] = installation.erp.salesState.sales;
  expect(sale!.answer['grandTotal']).toBe(5);
  await saved.getByRole('button', { name: 'حسنًا' }).click();

  await page.getByRole('button', { name: 'إقفال اليومية', exact: true }).click();
  await closing.getByRole('button', { name: 'تحديث' }).click();
  await expect(closingCash).toContainText(`${(closingBefore + 5).toFixed(2)}`);
  await expect(closing.getByRole('group', { name: 'إلى الحركة' })).toContainText(String(sale!.saleNo));

  await signInAtBackOffice(page, installation);
  await expect(dashboardCash(page)).toContainText(`${(cashBefore + 5).toFixed(2)} ر.س`);
  await openMenuEntry(page, 'كشف فاتورة المبيعات');
  const register = page.getByRole('main').getByRole('table');
  await expect(register.getByRole('cell', { name: String(sale!.saleNo), exact: true })).toBeVisible();
});
