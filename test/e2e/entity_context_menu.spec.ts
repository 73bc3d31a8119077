import type { Page } from '@playwright/test';
import { expect, grantAgentForms, openAgentTab, signInAsAgent, test, type Installation } from './fixtures.ts';

const lineName = 'سكر أبيض ناعم 2 كجم';
const itemDetails = 'بيانات الصنف';
const itemMovement = 'حركة الصنف';

/** The return tab with invoice 1001 loaded; gives the card of its sugar line. */
async function openReturnLine(page: Page, installation: Installation, more: string[] = []) {
  grantAgentForms(installation, 'fwatir_back', 'item', 'barcode', 'items_type', ...more);
  await signInAsAgent(page, installation);
  const screen = await openAgentTab(page, 'مرتجع المبيعات');
  await screen.getByRole('textbox', { name: 'رقم فاتورة البيع الأصلية (P_NO)' }).fill('1001');
  await page.keyboard.press('Enter');
  const line = screen.getByLabel(lineName, { exact: true });
  await expect(line).toBeVisible();
  return line;
}

function contextMenu(page: Page) {
  return page.getByRole('menu');
}

/** Checks the line's entries, then closes the menu; the clock runs its closing transition out. */
async function expectMenuAndDismiss(page: Page) {
  await expect(contextMenu(page).getByRole('menuitem')).toHaveText([
    itemDetails,
    'طباعة ملصقات الباركود',
    'حركة الصنف',
  ]);
  await page.keyboard.press('Escape');
  await expect(contextMenu(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

test('a return line opens its menu by right-click, by a held mouse button or pen and from the keyboard', async ({
  page,
  installation,
}) => {
  await page.clock.install();
  const line = await openReturnLine(page, installation);

  await line.getByText(lineName).click({ button: 'right' });
  await expectMenuAndDismiss(page);

  // A held main button opens it after half a second, and its release clicks nothing.
  const box = (await line.getByText(lineName).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(400);
  await expect(contextMenu(page)).toHaveCount(0);
  await page.clock.runFor(150);
  await expect(contextMenu(page)).toBeVisible();
  await page.mouse.up();
  await expectMenuAndDismiss(page);

  // A pen held on the line does the same.
  const pen = {
    pointerType: 'pen',
    isPrimary: true,
    button: 0,
    buttons: 1,
    clientX: box.x + 4,
    clientY: box.y + 4,
  };
  await line.getByText(lineName).dispatchEvent('pointerdown', pen);
  await page.clock.runFor(550);
  await expect(contextMenu(page)).toBeVisible();
  await expectMenuAndDismiss(page);

  // A short click is only a click.
  await line.getByText(lineName).click();
  await page.clock.runFor(1000);
  await expect(contextMenu(page)).toHaveCount(0);

  // From the keyboard, wherever the focus is inside the line.
  const quantity = line.getByRole('textbox', { name: /^كمية المرتجع/ });
  await quantity.focus();
  await page.keyboard.press('Shift+F10');
  await expectMenuAndDismiss(page);
  await line.getByRole('button', { name: `حذف السطر من المرتجع: ${lineName}` }).focus();
  await page.keyboard.press('ContextMenu');
  await expectMenuAndDismiss(page);
  // The line itself is a stop of the tab order, just before its first control.
  await line.getByRole('button', { name: `حذف السطر من المرتجع: ${lineName}` }).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+F10');
  await expectMenuAndDismiss(page);
});

test('the customer card, which has no control, opens its menu from the keyboard too', async ({
  page,
  installation,
}) => {
  const line = await openReturnLine(page, installation, ['custumer', 'kashf_custumer']);
  await line.getByRole('button', { name: `حذف السطر من المرتجع: ${lineName}` }).focus();
  // Back past the customer card's own stop is the line's; the card's is the one before.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('ContextMenu');
  await expect(contextMenu(page).getByRole('menuitem')).toHaveText(['بيانات الحساب', 'كشف حساب العميل']);
});

test("the menu's entry opens the screen window, which a tap outside leaves open and Escape closes", async ({
  page,
  installation,
}) => {
  const line = await openReturnLine(page, installation);
  await line.getByText(lineName).click({ button: 'right' });
  await contextMenu(page).getByRole('menuitem', { name: itemMovement }).click();

  const window = page.getByRole('dialog', { name: `${itemMovement} — ${lineName}` });
  await expect(window).toBeVisible();
  // The item movement of the line's item, in the agent's warehouse, loaded at once.
  await expect(window.getByText(`1006 — ${lineName}`)).toBeVisible();
  await expect(window.getByRole('table', { name: itemMovement })).toBeVisible();
  const header = window.getByRole('button', { name: 'إغلاق والعودة للعملية' }).locator('..');
  const colours = await header.evaluate((element) => [
    getComputedStyle(element).backgroundColor,
    getComputedStyle(element.closest('[role="dialog"]')!).backgroundColor,
  ]);
  expect(colours[0]).not.toBe(colours[1]);

  // A tap beside the window, on the backdrop.
  await page.mouse.click(3, 3);
  await expect(window).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(window).toHaveCount(0);
  await expect(line).toBeVisible();
});

test('the labels entry opens the label screen on the line unit, with its price', async ({
  page,
  installation,
}) => {
  const line = await openReturnLine(page, installation);
  await line.getByText(lineName).click({ button: 'right' });
  await contextMenu(page).getByRole('menuitem', { name: 'طباعة ملصقات الباركود' }).click();

  const window = page.getByRole('dialog', { name: `طباعة ملصقات — ${lineName}` });
  await expect(window.getByLabel('الوحدة المختارة')).toContainText(lineName);
  await expect(window.getByRole('textbox', { name: 'السعر الظاهر' })).toHaveValue('11.50');
  await page.keyboard.press('Escape');
  await expect(window).toHaveCount(0);
});
