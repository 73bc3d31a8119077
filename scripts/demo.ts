// `npm run demo`: the fake ERP server, print agent and update agent with the sample data,
// and the host serving the built app against them.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DeviceStore } from '../host/device_store.ts';
import { lanPrintingServices } from '../host/lan_printing.ts';
import { startHost } from '../host/server.ts';
import { printPreferenceKeys } from '../src/api/document_output.ts';
import { updateBridgeServices } from '../host/update_bridge.ts';
import { backupSaverServices } from '../host/backup_saver.ts';
import { FakeErpServer, defaultErpPort } from '../test/fakes/fake_erp_server.ts';
import type { FakeHttpServer } from '../test/fakes/fake_http.ts';
import { updateModes } from '../test/fakes/erp_system_routes.ts';
import { FakePrintAgent, defaultPrintAgentPort } from '../test/fakes/fake_print_agent.ts';
import { FakeUpdateAgent, defaultUpdateAgentPort } from '../test/fakes/fake_update_agent.ts';
import { sampleDemoAgent, sampleDemoManager } from '../test/fakes/sample_data.ts';
import { seedDemoQuotes } from '../test/fakes/erp_quote_routes.ts';
import { seedDemoDrafts } from '../test/fakes/erp_drafts_routes.ts';
import { seedSaleSideDemo } from '../test/fakes/erp_sale_side_routes.ts';
import { seedItemEditorDemo } from '../test/fakes/erp_purchase_routes.ts';
import { seedTransferDemo } from '../test/fakes/erp_transfer_routes.ts';
import { seedStockOrderDemo } from '../test/fakes/erp_stock_order_routes.ts';
import { seedOperationalReportDemo } from '../test/fakes/erp_operational_report_routes.ts';
import { seedStatementSources } from '../test/fakes/erp_accounting_report_routes.ts';
import { ean13CheckDigit } from '../test/fakes/erp_barcode_routes.ts';
import { samplePackScan } from '../test/fakes/sample_data.ts';
import { barPrinter, fallbackPrinter, seedRestaurantMenu } from '../test/fakes/erp_restaurant_routes.ts';
import { TcpSink } from '../test/fakes/tcp_sink.ts';
import { agentLabelLine, seedLabelDemo } from '../test/fakes/erp_label_routes.ts';
import { supportDeskModes, seedSupportDesk } from '../test/fakes/erp_einvoice_routes.ts';
import { itemImportSamples } from '../test/fakes/item_import_samples.ts';

const repoDir = fileURLToPath(new URL('..', import.meta.url));

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/** The trades the demo can run as: their agent sale tab; jewelry's, tailoring's and pharmacy's at the back office. */
const demoActivities = [
  'retail',
  'wholesale',
  'restaurant',
  'shisha',
  'jewelry',
  'tailoring',
  'pharmacy',
  'auto_parts',
  'salon',
];

/** One of `choices` from the environment variable `name`, lower-cased; `fallback` when unset. */
function choiceFromEnv<T extends string>(name: string, choices: readonly T[], fallback: T): T {
  const text = process.env[name]?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  const choice = choices.find((candidate) => candidate === text);
  if (choice === undefined) throw new Error(`${name} must be one of ${choices.join(', ')}, not "${text}"`);
  return choice;
}

/** How the fake update agent installs: to the end, failing on the way, or not at all (no token file). */
const updateAgentModes = ['install', 'fail', 'missing'] as const;

/** How many generated products the demo's catalog holds instead of the sample ones; none keeps the sample. */
function catalogSizeFromEnv(): number | null {
  const text = process.env['ZORVELT_DEMO_CATALOG_SIZE']?.trim();
  if (text === undefined || text === '') return null;
  if (!/^\d{1,7}$/.test(text) || Number(text) === 0)
    throw new Error(`ZORVELT_DEMO_CATALOG_SIZE must be a whole number of products from 1, not "${text}"`);
  return Number(text);
}

/** How many generated sales the demo's sales register adds to the sample ones; none adds none. */
function registerSizeFromEnv(): number | null {
  const text = process.env['ZORVELT_DEMO_REGISTER_SIZE']?.trim();
  if (text === undefined || text === '') return null;
  if (!/^\d{1,6}$/.test(text) || Number(text) === 0)
    throw new Error(`ZORVELT_DEMO_REGISTER_SIZE must be a whole number of invoices from 1, not "${text}"`);
  return Number(text);
}

/** A taken port names the setting that moves it, instead of a bare EADDRINUSE. */
async function listenOn(name: string, port: number, start: () => Promise<unknown>): Promise<void> {
  try {
    await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE')
      throw new Error(`port ${port} is taken; set ${name} to a free port (0 picks one)`, { cause: error });
    throw error;
  }
}

/** A first run of the demo prints on the fake agent's receipt printer; a later choice stays. */
async function chooseDemoPrinter(dataDir: string): Promise<void> {
  const store = new DeviceStore(dataDir);
  if ((await store.read(printPreferenceKeys.clientPrinter)) === null)
    await store.write(printPreferenceKeys.clientPrinter, 'XP-80C');
  await store.idle();
}

async function main(): Promise<void> {
  const erpPort = portFromEnv('ZORVELT_DEMO_ERP_PORT', defaultErpPort);
  const printPort = portFromEnv('ZORVELT_DEMO_PRINT_PORT', defaultPrintAgentPort);
  const updatePort = portFromEnv('ZORVELT_DEMO_UPDATE_PORT', defaultUpdateAgentPort);
  const hostPort = portFromEnv('ZORVELT_HOST_PORT', 5080);
  const activity = choiceFromEnv('ZORVELT_DEMO_ACTIVITY', demoActivities, 'retail');
  const dataDir = join(repoDir, '.data', 'demo');
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  // Spreadsheets for the item master's "استيراد Excel", beside the demo's data.
  const importDir = join(dataDir, 'item-import');
  await mkdir(importDir, { recursive: true });
  for (const sample of itemImportSamples()) await writeFile(join(importDir, sample.fileName), sample.text);

  const erp = new FakeErpServer();
  erp.systemState.businessActivity = activity;
  erp.systemState.updateMode = choiceFromEnv('ZORVELT_DEMO_UPDATE', updateModes, 'none');
  erp.salesState.generatedCatalogSize = catalogSizeFromEnv();
  erp.registerState.generatedSize = registerSizeFromEnv();
  seedDemoQuotes(erp, [sampleDemoAgent.userNo, sampleDemoManager.userNo]);
  seedDemoDrafts(
    erp,
    [sampleDemoAgent.userNo, sampleDemoManager.userNo],
    ['restaurant', 'shisha'].includes(activity),
  );
  seedSaleSideDemo(erp);
  // The demo's scales print weights under the prefix 20.
  erp.systemState.sections.set('scale-barcode', { prefix: '20', readingType: 1 });
  seedItemEditorDemo(erp);
  seedLabelDemo(erp, (line) => console.log(line));
  seedTransferDemo(erp);
  seedStockOrderDemo(erp);
  seedOperationalReportDemo(erp, sampleDemoAgent.userNo);
  seedStatementSources(erp);
  const supportDesk = choiceFromEnv('ZORVELT_DEMO_SUPPORT', supportDeskModes, 'approve');
  seedSupportDesk(erp, supportDesk);
  const printAgent = new FakePrintAgent();
  // The demo's agent fetches each PDF as the real one does, and says what it printed.
  printAgent.fetchesDocuments = true;
  printAgent.printers.push('TSC TTP-244 Pro');
  printAgent.onJob = (job) =>
    console.log(
      agentLabelLine(job) ??
        `  Printed:       ${job.path} on "${String(job.body['printerName'])}", ${String(job.body['copies'])} copies`,
    );
  const updateAgent = new FakeUpdateAgent();
  const updateAgentMode = choiceFromEnv('ZORVELT_DEMO_UPDATE_AGENT', updateAgentModes, 'install');
  if (updateAgentMode === 'fail')
    updateAgent.installScript = [
      { state: 'downloading', progress: 20 },
      { state: 'failed', progress: 20, error: 'تعذر التحقق من بصمة ملف التحديث' },
    ];
  // Closed in reverse order of starting: the host first, then the fakes.
  const closers: (() => Promise<void>)[] = [];
  const stop = async (): Promise<void> => {
    for (const close of closers.splice(0).reverse()) await close();
  };

  let host: Awaited<ReturnType<typeof startHost>>;
  let restaurantNote: string | null = null;
  try {
    const fakes: [FakeHttpServer, string, number][] = [
      [erp, 'ZORVELT_DEMO_ERP_PORT', erpPort],
      [printAgent, 'ZORVELT_DEMO_PRINT_PORT', printPort],
      [updateAgent, 'ZORVELT_DEMO_UPDATE_PORT', updatePort],
    ];
    for (const [server, name, port] of fakes) {
      await listenOn(name, port, () => server.start(port));
      closers.push(() => server.close());
    }
    await chooseDemoPrinter(dataDir);
    // Where the host's update bridge can find the fake agent's token; without it the agent counts
    // as not installed.
    const tokenFile = join(dataDir, 'update-agent-token.txt');
    if (updateAgentMode === 'missing') await rm(tokenFile, { force: true });
    else await writeFile(tokenFile, updateAgent.token, { mode: 0o600 });
    // The demo's home: the saver writes only under a home that is there.
    await mkdir(join(dataDir, 'home', 'Downloads'), { recursive: true });
    const started = startHost({
      port: hostPort,
      appDir: join(repoDir, 'dist', 'app'),
      dataDir,
      serverUrl: erp.url,
      printAgentUrl: printAgent.url,
      services: {
        // The grill's printer below listens on loopback.
        ...lanPrintingServices({ loopbackPrinters: true }),
        ...updateBridgeServices({ folder: dataDir, agentUrl: updateAgent.url }),
        // Downloaded backups land in the demo's own folder, under home/Downloads.
        ...backupSaverServices({ dataDir, env: { HOME: join(dataDir, 'home') } }),
      },
    });
    await listenOn('ZORVELT_HOST_PORT', hostPort, () => started);
    host = await started;
    closers.push(() => host.close());
    if (activity === 'restaurant') {
      // The grill's network printer: a listener on loopback that the host's raw printing reaches.
      const grillPrinter = new TcpSink();
      await grillPrinter.start();
      closers.push(() => grillPrinter.close());
      seedRestaurantMenu(erp, [sampleDemoAgent.userNo, sampleDemoManager.userNo], grillPrinter.address);
      erp.restaurantState.onKitchenTicket = (ticket) =>
        console.log(
          `  Kitchen ticket: ${ticket.stationName} → ${ticket.target} ${ticket.printerName}${ticket.isCancellation ? ' (cancelled)' : ''}: ${ticket.lines.map((line) => `${String(line['quantity'])} × ${String(line['name'])}`).join(', ')}`,
        );
      restaurantNote = `hot drinks print on the server printer "${barPrinter}", the grill on the network printer ${grillPrinter.address}, desserts nowhere; a failed ticket goes to "${fallbackPrinter}"`;
    }
  } catch (error) {
    await stop();
    throw error;
  }

  // Only the app's page may call the fakes from a browser.
  const appOrigin = new URL(host.url).origin;
  erp.allowedOrigins = new Set([appOrigin]);
  printAgent.allowedOrigins = new Set([appOrigin]);

  console.log('ZORVELT demo is running.');
  // One-time: the first browser to open it is signed in to the host; others are refused.
  console.log(`  Open:          ${host.launchUrl}`);
  console.log(`  Back office:   ${host.backOfficeLaunchUrl}`);
  console.log(`  ERP server:    ${erp.url} (fake; type this address on the connect screen)`);
  console.log(`  Print agent:   ${printAgent.url} (fake)`);
  console.log(`  Update agent:  ${updateAgent.url} (fake)`);
  // The sample sign-in is a demo value of the fake server; showing it is the point of the demo.
  console.log(
    `  Sign in as "${sampleDemoAgent.userName}" with the demo password "${sampleDemoAgent.password}".`,
  );
  console.log(`  Activity:      ${activity} (ZORVELT_DEMO_ACTIVITY: ${demoActivities.join(', ')})`);
  console.log(
    `  Update:        ${erp.systemState.updateMode} (ZORVELT_DEMO_UPDATE: ${updateModes.join(', ')}), ` +
      `agent ${updateAgentMode} (ZORVELT_DEMO_UPDATE_AGENT: ${updateAgentModes.join(', ')})`,
  );
  console.log(
    `  Support desk:  ${supportDesk}s the e-invoicing access at the second check (ZORVELT_DEMO_SUPPORT: ${supportDeskModes.join(', ')})`,
  );
  console.log(
    `  At the back office, as "${sampleDemoManager.userName}" with the demo password "${sampleDemoManager.password}".`,
  );
  // The demo agent may not change prices; the manager may, on the counter too.
  console.log(
    `  Prices:        "${sampleDemoAgent.userName}" may not change them; sign in as "${sampleDemoManager.userName}" with "${sampleDemoManager.password}" to edit them (item 1004 keeps its prices fixed for everyone).`,
  );
  console.log(
    `  Discounts:     "${sampleDemoAgent.userName}" may give ${sampleDemoAgent.maxDiscountPercent} % himself; beyond that the manager "${sampleDemoManager.userName}" approves with "${sampleDemoManager.password}". Card payments go by the first method the server lists.`,
  );
  const scaleLabel = '203101100750';
  console.log(
    `  Scale label:   ${scaleLabel}${ean13CheckDigit(scaleLabel)} (0.750 kg of item 3101; type it into the search, twice to see the weights add up)`,
  );
  console.log(
    `  Medicine pack: ${samplePackScan('6281032010017', 'PK3201A001XYZ')} (activity pharmacy, back office "بيع"; each pack sells once)`,
  );
  console.log('  Sale units:    F9 on a line of item 1001 changes pieces to cartons');
  console.log(
    '  Tailoring:     activity tailoring, back office "بيع": item 3301 is a thobe; customer 1203004 has two wearers on file; on credit a deposit is taken',
  );
  console.log(
    '  Jewelry:       activity jewelry, back office "بيع": items 3401 and 3402 sell by the gram (type the weight and the total); 3403 is kept by the kilogram',
  );
  console.log(
    '  Printing:      a saved sale prints on this device\'s printer "XP-80C" through the fake agent (a line below per job); the invoice pane\'s print settings change it',
  );
  console.log(
    '  Labels:        back office "طباعة ملصقات الباركود": the server\'s label printers and "TSC TTP-244 Pro" on this device (TSPL or ZPL); item 3404 takes the 70 × 13 tag',
  );
  console.log(
    '  Saved sales:   F3 or the navigator reopens them; "استرجاع الفواتير المعلقة" lists a held invoice and one just expired',
  );
  if (['restaurant', 'shisha'].includes(activity))
    console.log('  Tables:        table 7 is open with one order ("تغيير الطاولة" on the sale screen)');
  console.log(
    '  Salon:         back office "مبيعات الصالون": add service 4101 or 4102 and choose its provider (one provider is inactive and not offered)',
  );
  console.log(
    '  Auto parts:    ZORVELT_DEMO_ACTIVITY=auto_parts, back office "بيع": type "denso" or "camry"; "القطع البديلة" on item 4201 offers 4202, on 4203 none',
  );
  console.log(
    '  Part details:  with auto_parts, "دليل الأصناف" shows each part\'s brand, model and alternates (items 4201 to 4204; 4204 names an unlisted brand)',
  );
  console.log(
    '  Copying:       "إحضار من مستند" > "عرض سعر": one quotation is wholesale, one has a line no longer in the catalog',
  );
  console.log(
    `  Insights:      F8 as "${sampleDemoManager.userName}" (service 4101 has no cost); the row buttons show price history and stock`,
  );
  console.log(
    `  Item import:   "دليل الأصناف" > "استيراد Excel" takes the files in ${importDir} (clean, 3 rejected rows, 1,200 rows, duplicates); item 2104 can be deleted, 1001 has sales, 1008 a stock count`,
  );
  if (restaurantNote !== null) console.log(`  Kitchen:       ${restaurantNote}; each ticket is shown below`);
  console.log(`  Device store:  ${dataDir} (delete it while the demo is stopped to start afresh)`);
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const onSignal = (): void => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\nStopping the demo...');
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

main().catch((error: unknown) => {
  console.error(`The demo could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
