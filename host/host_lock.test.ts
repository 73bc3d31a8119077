// One host per data folder: the lock names the host that holds the folder, and only a host that
// answers on its port as that very host keeps another from starting.
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataFolderBusy } from './data_folder.ts';
import { startHost, type RunningHost } from './server.ts';
import { pageHostCall } from '../test/support/test_host.ts';

let root: string;
/**
 * Only a path: the folder is not created here, and the hosts must start without it.
 */
let appDir: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-host-lock-'));
  appDir = join(root, 'app');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Each call gives an existing, empty folder with no lock in it, so tests do not meet each other's
 * hosts. All lie under root and go with it at the end.
 */
function freshDir(): Promise<string> {
  return mkdtemp(join(root, 'data-'));
}

function start(dataDir: string): Promise<RunningHost> {
  // Port 0 lets the system choose a free port, so several hosts can run at once; the one chosen is
  // read from the returned host.
  return startHost({ port: 0, appDir, dataDir, log: () => undefined });
}

async function lockOf(dir: string): Promise<unknown> {
  return JSON.parse(await readFile(join(dir, 'host.lock'), 'utf8'));
}

/** A port on which nothing listens any more. */
async function freePort(): Promise<number> {
  const server = createServer();
  // Listening on port 0 gets a number from the system; closing the server again leaves that number
  // with no listener.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Another program on the port, which answers every request as a host's proof would look. */
async function impostor(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The answer is the same whatever was asked. A check that looked only at held, or only at the
    // proof's form, would take this server for the lock's owner.
    response.end(JSON.stringify({ held: true, proof: 'a'.repeat(64) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

describe('one host per data folder', () => {
  it('refuses a second host on the folder while the first runs, and starts one after it stopped', async () => {
    const dir = await freshDir();
    const first = await start(dir);
    // Turns the rejection into a value so that two assertions can examine it. Were the start to
    // succeed, the value would be a host and the first assertion would fail.
    const refused = await start(dir).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DataFolderBusy);
    // Both hosts run in this process, so the process number cannot tell them apart; the port shows
    // that the first one is meant.
    expect(refused).toMatchObject({ ownerPid: process.pid, ownerPort: first.port });
    expect(await lockOf(dir)).toMatchObject({ pid: process.pid, port: first.port });
    // The first one goes on as before.
    expect(await pageHostCall(first)('store/write', { key: 'k', value: 'v' })).toBeNull();
    await first.close();
    // Closing removes the lock file, so the next start finds a free folder rather than a stale
    // lock to judge.
    await expect(readFile(join(dir, 'host.lock'))).rejects.toThrow();
    const next = await start(dir);
    await next.close();
  });

  it('refuses a second host on the same port with the folder busy, not the port taken', async () => {
    const dir = await freshDir();
    const first = await start(dir);
    try {
      // Both the folder and the port are taken here, so either error could come first. The caller
      // must get the one that names the owner.
      const refused = await startHost({ port: first.port, appDir, dataDir: dir }).catch(
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(DataFolderBusy);
    } finally {
      await first.close();
    }
  });

  it.runIf(process.platform !== 'win32')('narrows an existing data folder to 0700 at start', async () => {
    const dir = await freshDir();
    // mkdtemp already makes folders 0700, so without widening it first the test would pass even if
    // the host changed nothing.
    await chmod(dir, 0o755);
    const other = await start(dir);
    try {
      expect((await stat(dir)).mode & 0o777).toBe(0o700);
    } finally {
      await other.close();
    }
  });

  it('takes over the lock of a host that is gone', async () => {
    const dir = await freshDir();
    // spawnSync returns only after the child has exited, so this is a number that was real but
    // whose process has ended.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(join(dir, 'host.lock'), JSON.stringify({ pid: gone, port: 5080, instance: 'x' }));
    const other = await start(dir);
    try {
      expect(await lockOf(dir)).toMatchObject({ pid: process.pid, port: other.port });
    } finally {
      await other.close();
    }
  });

  // After a crash and a restart of the machine, the number may belong to any program that runs.
  it.each([
    ["an older host's bare process number", async () => `${process.pid}\n`],
    ['the init process, on a port where nothing listens', async () => ({ pid: 1, port: await freePort() })],
    [
      'a live process, on a port where nothing listens',
      async () => ({ pid: process.pid, port: await freePort() }),
    ],
    ['a live process, on the port of a program that answers yes to everything', 'impostor'],
    ['a live process, on the port of the host of another folder', 'other host'],
  ] as const)('starts over a lock naming %s', async (_name, made) => {
    const dir = await freshDir();
    // Servers started to stand behind the lock's port. They must stay up until the new host has
    // judged the lock, and are closed afterwards.
    const closers: (() => Promise<unknown>)[] = [];
    let lock: unknown;
    if (made === 'impostor') {
      const server = await impostor();
      closers.push(() => new Promise((resolve) => server.close(resolve)));
      lock = { pid: process.pid, port: (server.address() as AddressInfo).port };
    } else if (made === 'other host') {
      // A genuine host answers on this port, but it holds a different folder, so being a host is
      // not enough to keep the lock.
      const other = await start(await freshDir());
      closers.push(() => other.close());
      lock = { pid: process.pid, port: other.port };
    } else {
      lock = await made();
    }
    // Text is written as it stands, which keeps the bare number in its old form. Objects also get
    // a made-up instance that the running servers do not share.
    const text =
      typeof lock === 'string' ? lock : JSON.stringify({ ...(lock as object), instance: 'f'.repeat(32) });
    await writeFile(join(dir, 'host.lock'), text);
    try {
      const next = await start(dir);
      try {
        expect(await lockOf(dir)).toMatchObject({ pid: process.pid, port: next.port });
      } finally {
        await next.close();
      }
    } finally {
      // Runs even when the start or an assertion fails, so no listening server outlives its case.
      for (const close of closers) await close();
    }
  });

  it('removes the temporary files of an interrupted write at start, and nothing else', async () => {
    const dir = await freshDir();
    const left = [
      '.store.json.0123456789ab.tmp',
      '.store.key.ba9876543210.tmp',
      '.host.key.aaaaaaaaaaaa.tmp',
    ];
    // Near misses: one ends in .tmp but lacks the leading dot, the store or key file name and the
    // twelve hex digits; the other is an ordinary file. Cleaning up by the ending alone would
    // delete the first.
    const kept = ['notes.tmp', 'update-agent-token.txt'];
    // All files get the same content, so only the name can decide which are removed.
    for (const name of [...left, ...kept]) await writeFile(join(dir, name), 'x');
    const other = await start(dir);
    try {
      // Listed while the host runs, so its own files, such as the lock, are there too; that is why
      // names are checked one by one and not as an exact list.
      const names = await readdir(dir);
      for (const name of left) expect(names).not.toContain(name);
      for (const name of kept) expect(names).toContain(name);
    } finally {
      await other.close();
    }
  });
});
