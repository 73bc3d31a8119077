// `npm start`: serves the built app and prints where to open it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BackupSaver, backupSaverServices } from './backup_saver.ts';
import { defaultDataDir } from './device_store.ts';
import { lanPrintingServices } from './lan_printing.ts';
import { defaultAppDir, startHost } from './server.ts';
import { updateBridgeServices } from './update_bridge.ts';

// The installation: the update agent's token file lies here, beside the host.
const installDir = fileURLToPath(new URL('..', import.meta.url));

function portFromEnv(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (text === '') return 5080;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new Error(`ZORVELT_HOST_PORT must be a port number, not "${text}"`);
  return port;
}

function daysFromEnv(raw: string | undefined): number | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  if (!/^\d+(\.\d+)?$/.test(text))
    throw new Error(`ZORVELT_REMEMBER_DAYS must be a number of days, not "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.ZORVELT_HOST_PORT);
  const rememberDays = daysFromEnv(process.env.ZORVELT_REMEMBER_DAYS);
  if (!existsSync(join(defaultAppDir, 'index.html'))) {
    console.error(`No built app in ${defaultAppDir}: run npm run build first.`);
  }
  const backups = new BackupSaver({ dataDir: defaultDataDir() });
  const host = await startHost({
    port,
    serverUrl: process.env.ZORVELT_SERVER_URL ?? null,
    dataDir: process.env.ZORVELT_DATA_DIR,
    rememberDays,
    services: {
      ...lanPrintingServices(),
      ...updateBridgeServices({ folder: installDir }),
      ...backupSaverServices(backups),
    },
  });
  // Only now, holding the data folder: a second host refused at its lock must not touch saves.
  await backups.start();
  // The token in it signs in the one browser that opens it first.
  console.log(`ZORVELT agent client: open ${host.launchUrl}`);
  console.log(`Back office: open ${host.backOfficeLaunchUrl}`);

  let stopping = false;
  const stop = () => {
    // A second signal means the user does not want to wait.
    if (stopping) process.exit(1);
    stopping = true;
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
