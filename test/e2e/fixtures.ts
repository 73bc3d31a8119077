// A whole installation for browser tests: the fake ERP server and the host serving the built
// app, each on an ephemeral loopback port, with a fresh device store per test. The page has
// opened the host's launch address, as the user does with the address the host prints, and
// traded its token for the device credential (the address then loses its fragment).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startHost, type RunningHost } from '../../host/server.ts';
import { allRights, type FakeRight } from '../fakes/erp_session_routes.ts';
import { FakeErpServer } from '../fakes/fake_erp_server.ts';
import { sampleDemoManager } from '../fakes/sample_data.ts';
import { FakePrintAgent } from '../fakes/fake_print_agent.ts';
import { TcpSink } from '../fakes/tcp_sink.ts';
import { lanPrintingServices } from '../../host/lan_printing.ts';
import { updateBridgeServices } from '../../host/update_bridge.ts';
import { backupSaverServices } from '../../host/backup_saver.ts';
import { FakeUpdateAgent } from '../fakes/fake_update_agent.ts';

export interface Installation {
  erp: FakeErpServer;
  /** The page reaches it in place of the agent's fixed address. */
  printAgent: FakePrintAgent;
  host: RunningHost;
  dataDir: string;
  /** A network printer on loopback, reached through the host's raw printing. */
  lanPrinter: TcpSink;
  /** The local update agent, reached through the host's bridge. */
  updateAgent: FakeUpdateAgent;
  /** The installation folder whose token file tells the bridge the agent is there. */
  updateTokenFile: string;
}

/** The home folder of an installation's host, where downloaded backups land under Downloads. */
export function backupHomeOf(dataDir: string): string {
  return join(dataDir, 'home');
}

/** What the host gives the page beyond its store: raw printing and the update agent's bridge. */
function hostServices(dataDir: string, updateAgent: FakeUpdateAgent, updateTokenFile: string) {
  return {
    // The backups land under a home of the test's own, not the machine user's.
    ...backupSaverServices({ dataDir, env: { HOME: backupHomeOf(dataDir) }, os: 'linux' }),
    // The network printer of the tests listens on loopback.
    ...lanPrintingServices({ loopbackPrinters: true }),
    ...updateBridgeServices({ folder: dirname(updateTokenFile), agentUrl: updateAgent.url }),
  };
}

export const test = base.extend<{ installation: Installation }>({
  page: async ({ page, installation }, use) => {
    await page.goto(installation.host.launchUrl);
    await expect(page).toHaveURL(installation.host.url);
    await use(page);
  },
  installation: async ({}, use) => {
    const erp = new FakeErpServer();
    await erp.start();
    const printAgent = new FakePrintAgent();
    printAgent.fetchesDocuments = true;
    await printAgent.start(0);
    const dataDir = await mkdtemp(join(tmpdir(), 'zorvelt-e2e-'));
    const lanPrinter = new TcpSink();
    await lanPrinter.start();
    const updateAgent = new FakeUpdateAgent();
    await updateAgent.start(0);
    const installFolder = join(dataDir, 'install');
    await mkdir(installFolder);
    const updateTokenFile = join(installFolder, 'update-agent-token.txt');
    await writeFile(updateTokenFile, updateAgent.token);
    const host = await startHost(hostOptions(0, dataDir, erp, printAgent, updateAgent, updateTokenFile));
    const appOrigin = new URL(host.url).origin;
    erp.allowedOrigins.add(appOrigin);
    printAgent.allowedOrigins = new Set([appOrigin]);
    const installation = { erp, printAgent, host, dataDir, lanPrinter, updateAgent, updateTokenFile };
    await use(installation);
    // The host of the end, if a test restarted it.
    await installation.host.close();
    await printAgent.close();
    await lanPrinter.close();
    await updateAgent.close();
    await erp.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

export { expect };

/**
 * Stops the host, runs `whileStopped`, and starts it again on the same port and data folder,
 * as the user restarting it would; the browser keeps its page and its credential.
 */
export async function restartHost(
  installation: Installation,
  whileStopped: () => Promise<void> = async () => undefined,
): Promise<void> {
  const { port } = installation.host;
  await installation.host.close();
  await whileStopped();
  installation.host = await startHost(
    hostOptions(
      port,
      installation.dataDir,
      installation.erp,
      installation.printAgent,
      installation.updateAgent,
      installation.updateTokenFile,
    ),
  );
}

function hostOptions(
  port: number,
  dataDir: string,
  erp: FakeErpServer,
  printAgent: FakePrintAgent,
  updateAgent: FakeUpdateAgent,
  updateTokenFile: string,
) {
  return {
    port,
    dataDir,
    serverUrl: erp.url,
    printAgentUrl: printAgent.url,
    services: hostServices(dataDir, updateAgent, updateTokenFile),
  };
}

/** Connects to the installation's server from the keyboard, as an agent at the counter would. */
export async function connect(page: Page, installation: Installation): Promise<void> {
  await page.goto(installation.host.url);
  await page.getByLabel('عنوان الخادم').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(installation.erp.url);
  await page.getByRole('button', { name: 'فحص الاتصال والمتابعة' }).click();
}

/** Connects and signs in as the demo agent with the keyboard alone (Enter moves on, Enter signs in). */
export async function signInAsAgent(page: Page, installation: Installation): Promise<void> {
  await connect(page, installation);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).click();
  await page.keyboard.type('agent1');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Agent@2024');
  await page.keyboard.press('Enter');
}

/** The agent shell's shown tab, once its title is up. */
export async function shownTab(page: Page, label: string): Promise<Locator> {
  await expect(page.getByRole('heading', { name: `${label} — agent1` })).toBeVisible();
  return page.getByRole('tabpanel', { name: label });
}

/** Opens one of the agent shell's tabs and gives its panel. */
export async function openAgentTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('button', { name: label, exact: true }).click();
  return page.getByRole('tabpanel', { name: label });
}

/** Gives the demo agent a menu of these forms, with every right, in this order. */
export function grantAgentForms(installation: Installation, ...formNames: string[]): void {
  installation.erp.sessionState.menus.set(7, [
    {
      groupNo: 1,
      title: 'المبيعات',
      englishTitle: 'Sales',
      screens: formNames.map((formName, index) => ({
        formName,
        title: formName,
        windowNo: 100 + index,
        permission: { ...allRights },
      })),
    },
  ]);
}

/** Opens the back office's own start page and signs in there as the demo manager. */
export async function signInAtBackOffice(page: Page, installation: Installation): Promise<void> {
  await page.goto(installation.host.backOfficeUrl);
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('admin');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Admin@2024');
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
}

/**
 * Signs in at the back office as the demo manager holding only `held` of the five rights on
 * the menu entries of `formName`, every other entry of the menu as it was.
 */
export async function signInAtBackOfficeHolding(
  page: Page,
  installation: Installation,
  formName: string,
  held: readonly FakeRight[],
): Promise<void> {
  installation.erp.sessionState.limitRights(sampleDemoManager.userNo, formName, held);
  await signInAtBackOffice(page, installation);
}

/** The agent's return tab with a sale loaded by its invoice number; the forms are granted first. */
export async function openReturnInvoice(
  page: Page,
  installation: Installation,
  invoiceNo: number,
  ...formNames: string[]
): Promise<Locator> {
  grantAgentForms(installation, ...formNames);
  await signInAsAgent(page, installation);
  const screen = await openAgentTab(page, 'مرتجع المبيعات');
  await screen.getByRole('textbox', { name: 'رقم فاتورة البيع الأصلية (P_NO)' }).fill(String(invoiceNo));
  await page.keyboard.press('Enter');
  return screen;
}

/**
 * Opens a confirmation with `ask` twice and turns it down, once with Esc and once with "إلغاء";
 * each time it closes, and `after` checks what stands then.
 */
export async function refuseByEscAndCancel(
  page: Page,
  confirm: Locator,
  ask: () => Promise<void>,
  after: () => Promise<void> = async () => {},
): Promise<void> {
  for (const refuse of [
    () => page.keyboard.press('Escape'),
    () => confirm.getByRole('button', { name: 'إلغاء' }).click(),
  ]) {
    await ask();
    await expect(confirm).toBeVisible();
    await refuse();
    await expect(confirm).toHaveCount(0);
    await after();
  }
}

/** Opens a back-office menu entry through the drawer's search. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
}

/** The places of the back office that open a sale screen: its sale section, or one menu entry. */
export type SaleSite = 'salePoint' | 'wholesale' | 'touch' | 'salon';

const saleSiteEntries: Readonly<Record<Exclude<SaleSite, 'salePoint'>, string>> = {
  wholesale: 'مبيعات الجملة',
  touch: 'مطاعم وكافيهات',
  salon: 'مبيعات الصالون',
};

/**
 * Signs in at the back office of a server of `activity` and opens the sale screen the site
 * builds, with the flags that site and activity give it (the jewelry activity's sale section
 * and touch entries open the jewelry sale).
 */
export async function openSaleSite(
  page: Page,
  installation: Installation,
  site: SaleSite,
  activity = 'retail',
): Promise<void> {
  installation.erp.systemState.businessActivity = activity;
  await signInAtBackOffice(page, installation);
  if (site === 'salePoint') {
    await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'بيع' }).click();
  } else {
    const drawer = page.getByRole('navigation', { name: 'القائمة' });
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await drawer.getByLabel('بحث في الشاشات والقوائم').fill(saleSiteEntries[site]);
    // Both touch keys carry the same title; either builds the same screen.
    await drawer.getByRole('button', { name: saleSiteEntries[site], exact: true }).first().click();
    await expect(drawer).toBeHidden();
  }
  // Wide enough for both panes: the invoice's stands beside the catalog.
  await expect(page.getByRole('region', { name: 'الفاتورة' })).toBeVisible();
}
