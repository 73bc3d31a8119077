// The host's connection slots against local programs without the credential: they may ask for
// the app's files as often as they like, but never keep the page from its host.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentialHeader } from './device_credential.ts';
import { startHost, type RunningHost } from './server.ts';
import { launchCredential, pageHostCall } from '../test/support/test_host.ts';

/**
 * Set once by beforeAll and shared by every test: the app files below it are only read, while each
 * host gets a data folder of its own there.
 */
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-slots-'));
  await mkdir(join(root, 'app'));
  await writeFile(join(root, 'app', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  await writeFile(join(root, 'app', 'favicon.ico'), Buffer.alloc(300, 1));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Without a number the limits stay empty and the host's own default applies. The random folder
 * name keeps two hosts off the same data, whose lock would refuse the second.
 */
function hostWith(connections?: number): Promise<RunningHost> {
  return startHost({
    port: 0,
    appDir: join(root, 'app'),
    dataDir: join(root, `data-${Math.random().toString(36).slice(2)}`),
    limits: connections === undefined ? {} : { connections },
  });
}

/** A raw connection that reads all it is sent and tells when the host closed it. */
class RawConnection {
  readonly socket: Socket;
  readonly connected: Promise<void>;
  readonly closed: Promise<void>;
  private text = '';
  private readonly waiters: (() => void)[] = [];

  constructor(host: RunningHost) {
    this.socket = connect({ host: '127.0.0.1', port: host.port });
    // Node throws an 'error' event that has no listener, so a reset by the host would end the test
    // run; 'close' still follows and settles `closed`.
    this.socket.on('error', () => undefined);
    this.connected = new Promise((resolve) => this.socket.once('connect', () => resolve()));
    // Listened for from the start, so a close that comes before a test awaits it is not missed.
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()));
    this.socket.on('data', (chunk: Buffer) => {
      // Latin-1 gives one character per byte, so a chunk may break anywhere and the text's length
      // is the number of bytes received.
      this.text += chunk.toString('latin1');
      // Taking the waiters out first means each is woken once; a caller still short of its count
      // adds a new one.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Resolves once `count` answers came in all, or rejects if the host closed before. */
  async answers(count: number): Promise<string> {
    // Nothing is awaited between the count and adding the waiter, so no chunk can slip in between
    // unseen. The count runs over the connection's whole life: a second request waits for 2, not
    // 1.
    while (this.answered < count) {
      const more = new Promise<void>((resolve) => this.waiters.push(resolve));
      const outcome = await Promise.race([more.then(() => 'data'), this.closed.then(() => 'closed')]);
      if (outcome === 'closed' && this.answered < count)
        throw new Error(`closed after ${this.text.length} bytes`);
    }
    return this.text;
  }

  /** Answers so far: a body here never holds a status line's text. */
  private get answered(): number {
    // Empty text splits into one piece and gives 0; two status lines give three pieces and so 2.
    return this.text.split('HTTP/1.1 ').length - 1;
  }

  get isOpen(): boolean {
    return !this.socket.destroyed && this.socket.readyState === 'open';
  }
}

/**
 * Asks for keep-alive outright, so a `Connection: close` in the answer is the host's own decision.
 */
const favicon = (host: RunningHost) =>
  `GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: keep-alive\r\n\r\n`;

async function credentialedRead(host: RunningHost): Promise<string> {
  // Plain ASCII, so `body.length` (11 here) is also the byte count that Content-Length needs.
  const body = JSON.stringify({ key: 'k' });
  return (
    `POST /host/store/read HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nOrigin: http://127.0.0.1:${host.port}\r\n` +
    `${credentialHeader}: ${await launchCredential(host)}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${body.length}\r\n\r\n${body}`
  );
}

/**
 * Checks both ways in, the page itself and a credentialed call. The value is null because nothing
 * was stored in this host's new data folder.
 */
async function pageAnswers(host: RunningHost): Promise<void> {
  expect((await fetch(host.url)).status).toBe(200);
  expect(await pageHostCall(host)('store/read', { key: 'k' })).toEqual({ value: null });
}

describe('connection slots', () => {
  it('closes the connection of a favicon asker after its answer, so 64 of them hold no slot', async () => {
    const host = await hostWith();
    try {
      await launchCredential(host);
      const askers = Array.from({ length: 64 }, () => new RawConnection(host));
      // All 64 are open together before the first request goes out.
      await Promise.all(askers.map((asker) => asker.connected));
      for (const asker of askers) asker.socket.write(favicon(host));
      for (const asker of askers) expect(await asker.answers(1)).toMatch(/^Connection: close\r$/im);
      // The test ends none of these sockets itself, so this settles only if the host closes them.
      await Promise.all(askers.map((asker) => asker.closed));
      await pageAnswers(host);
    } finally {
      await host.close();
    }
  });

  it('gives the page a slot while every other slot is held by a connection that sends nothing', async () => {
    const host = await hostWith();
    try {
      await launchCredential(host);
      const silent = Array.from({ length: 64 }, () => new RawConnection(host));
      await Promise.all(silent.map((connection) => connection.connected));
      await pageAnswers(host);
      // The oldest made room, and the page's connection, closed after its answer, gave the slot
      // back; the rest still wait for their limit.
      await silent[0]!.closed;
      expect(silent.slice(1).every((connection) => connection.isOpen)).toBe(true);
      for (const connection of silent) connection.socket.destroy();
    } finally {
      await host.close();
    }
  });

  it('keeps a credentialed connection in its slot, and closes a newcomer only when every slot is credentialed', async () => {
    // With two slots, the page and the silent connection fill the host, and the newcomer forces a
    // choice between them.
    const host = await hostWith(2);
    try {
      const page = new RawConnection(host);
      page.socket.write(await credentialedRead(host));
      expect(await page.answers(1)).not.toMatch(/^Connection: close\r$/im);
      const silent = new RawConnection(host);
      await silent.connected;
      const newcomer = new RawConnection(host);
      await newcomer.connected;
      await silent.closed;
      // A second answer on the same socket shows that the page's connection was not the one
      // closed.
      page.socket.write(await credentialedRead(host));
      await page.answers(2);
      // The newcomer's slot counts as credentialed only through this request, so its answer is
      // awaited before the next connection is opened.
      newcomer.socket.write(await credentialedRead(host));
      await newcomer.answers(1);
      // Both slots carried the credential now: the next one is closed unanswered.
      const refused = new RawConnection(host);
      await refused.closed;
      // `closed` has already settled and no text came, so the wait rejects at once with a count of
      // 0 bytes.
      await expect(refused.answers(1)).rejects.toThrow('closed after 0 bytes');
      page.socket.write(await credentialedRead(host));
      await page.answers(3);
    } finally {
      await host.close();
    }
  });
});
