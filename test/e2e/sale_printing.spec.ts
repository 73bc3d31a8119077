// A saved sale prints by the device's print settings and the server's invoice report: the
// receipt through the local agent, the A4 page the agent fetches, the question before a print,
// and the settings dialog with the agent down and back up.
import type { Page } from '@playwright/test';
import { expect, signInAsAgent, test, type Installation } from './fixtures.ts';

const searchLabel = 'بحث برقم الصنف أو الاسم أو الباركود';

/**
 * Replaces the whole invoice report section. The caller's settings are spread last, so they could
 * also override the retail activity. The tests call it before signing in, so the sale screen
 * starts with these settings.
 */
function invoiceReport(installation: Installation, settings: Record<string, unknown>): void {
  installation.erp.systemState.sections.set('invoice-report', { businessActivity: 'retail', ...settings });
}

async function openSale(page: Page, installation: Installation) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  await expect(page.getByLabel(searchLabel)).toBeFocused();
}

function settingsDialog(page: Page) {
  return page.getByRole('dialog', { name: 'إعداد طباعة المبيعات' });
}

async function openPrintSettings(page: Page) {
  await page.getByRole('button', { name: 'إعداد الطباعة: جهاز المستخدم أو الخادم' }).click();
  await expect(settingsDialog(page)).toBeVisible();
}

/** Chooses a printer of this device in the print settings and saves them. */
async function choosePrinter(page: Page, printer: string) {
  await openPrintSettings(page);
  const dialog = settingsDialog(page);
  await dialog.getByRole('combobox', { name: 'طابعة Windows' }).click();
  await page.getByRole('option', { name: printer }).click();
  await dialog.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  // Waits until the dialog is gone, since an open dialog would stand in the way of the click on
  // the search that follows.
  await expect(dialog).toHaveCount(0);
}

/** Adds item 1001 and saves the sale in cash. */
async function sell(page: Page) {
  await page.getByLabel(searchLabel).click();
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  // F1 is pressed only once the line has arrived, so the payment never opens on an empty invoice.
  await expect(page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem')).toHaveCount(1);
  await page.keyboard.press('F1');
  await page.getByRole('button', { name: 'تأكيد وحفظ' }).click();
}

test('a sale saved with an 80 mm report prints its receipt on the chosen printer with the report copies', async ({
  page,
  installation,
}) => {
  invoiceReport(installation, { reportName: 'Sales_cash.rep', copies: 2 });
  installation.printAgent.receiptMode = 'raw-escpos-cropped';
  await openSale(page, installation);
  await choosePrinter(page, 'XP-80C');
  await sell(page);
  // The jobs below are read once, without retrying, so this message has to be awaited first: it
  // shows that the print is done.
  await expect(page.getByText('طُبعت فاتورة الكاشير مباشرة RAW')).toBeVisible();
  const jobs = installation.printAgent.jobs;
  // Comparing the whole list of paths proves that one job was sent: the two copies travel as a
  // number inside it, not as two jobs.
  expect(jobs.map((job) => job.path)).toEqual(['/print-receipt']);
  expect(jobs[0]!.body).toMatchObject({ printerName: 'XP-80C', copies: 2, reportName: 'Sales_cash.rep' });
  // The printed number must be the one the server answered when the sale was saved.
  expect(jobs[0]!.body['invoice']).toMatchObject({
    invoiceNo: installation.erp.salesState.sales[0]!.answer['invoiceNo'],
  });
});

test('a sale saved with an A4 report has the agent fetch its PDF once', async ({ page, installation }) => {
  invoiceReport(installation, { reportName: 'Sales_A4.rep', copies: 1 });
  await openSale(page, installation);
  await choosePrinter(page, 'HP LaserJet M404');
  await sell(page);
  // No message is awaited here, so the job count is polled until the print reaches the agent.
  await expect.poll(() => installation.printAgent.jobs.length).toBe(1);
  const agent = installation.printAgent;
  // The A4 report goes to a different path than the receipt, and the agent then fetches the PDF
  // itself. Exactly one fetch is expected, and it must succeed.
  expect(agent.jobs[0]!.path).toBe('/print');
  expect(agent.jobs[0]!.body).toMatchObject({ printerName: 'HP LaserJet M404', copies: 1 });
  expect(agent.fetched).toHaveLength(1);
  expect(agent.fetched[0]).toMatchObject({ status: 200, contentType: 'application/pdf' });
});

test('asked before printing with copies 0, "طباعة" prints one copy', async ({ page, installation }) => {
  invoiceReport(installation, { reportName: 'Sales_cash.rep', copies: 0, askBeforePrint: true });
  await openSale(page, installation);
  await choosePrinter(page, 'XP-80C');
  await sell(page);
  const question = page.getByRole('dialog', { name: 'طباعة الفاتورة' });
  // The question shows the configured 0, yet confirming it sends 1: a user who says yes gets a
  // page.
  await expect(question).toContainText('عدد النسخ: 0');
  await question.getByRole('button', { name: 'طباعة' }).click();
  await expect.poll(() => installation.printAgent.jobs.length).toBe(1);
  expect(installation.printAgent.jobs[0]!.body).toMatchObject({ printerName: 'XP-80C', copies: 1 });
});

test('with the agent down the print settings show the problem, and checking again lists the printers once it is up', async ({
  page,
  installation,
}) => {
  await openSale(page, installation);
  // The agent goes down after the sign-in but before the dialog opens, so the dialog's own check
  // is the one that meets the failure.
  installation.printAgent.down();
  await openPrintSettings(page);
  const dialog = settingsDialog(page);
  // The pattern is tied only to the start of the message, so the advice after the first sentence
  // may change freely.
  await expect(dialog.getByText(/^تعذر الاتصال بوكيل الطباعة على هذا الجهاز\./)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'تنزيل وكيل الطباعة' })).toBeVisible();
  installation.printAgent.up();
  // The dialog stays open throughout; the button alone has to bring it from the error to the ready
  // state.
  await dialog.getByRole('button', { name: 'إعادة فحص الطابعات' }).click();
  await expect(dialog.getByText('وكيل الطباعة جاهز — الإصدار 32')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'طابعة Windows' }).click();
  // Given a list, the check wants the same number of options in the same order as the agent's
  // printers.
  await expect(page.getByRole('option')).toHaveText(installation.printAgent.printers);
});
