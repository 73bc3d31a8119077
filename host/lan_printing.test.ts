/*
 * Covers LAN printing at three depths: the socket functions called directly, the same work through
 * the host's HTTP endpoints, and the choice of the address to connect to. The shared sink listens
 * on loopback and records connections, bytes and events, and many tests judge a call by what
 * arrived there as well as by its result. It is cleared after each test, because the counts
 * expected of it start at zero. Two hosts run beside it: one takes loopback printers, while the
 * other has the default options and must refuse them.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TcpSink } from '../test/fakes/tcp_sink.ts';
import { credentialHeader } from './device_credential.ts';
import {
  LanPrintFailure,
  lanPrintingServices,
  PrinterNotOnLan,
  printerTarget,
  probe,
  sendRaw,
} from './lan_printing.ts';
import { pageHeaders, setupTestHost } from '../test/support/test_host.ts';
import type { RunningHost } from './server.ts';

/**
 * These texts are written out here and not imported, so a change of wording in the source fails a
 * test. The hint comes as the error of a 400; the other two come inside a 200 reply, as the
 * failure's message.
 */
const hint = 'اكتب عنوان الطابعة بالشكل 192.168.1.50:9100';
const notOnLan = 'عنوان الطابعة ليس في الشبكة المحلية';
const unreachable = 'لا ترد على هذا العنوان';
const receipt = Buffer.from([0x1b, 0x40, 0x41, 0x42, 0x0a, 0x1d, 0x56, 0x00]);

let sink: TcpSink;
let host: RunningHost;

beforeAll(async () => {
  sink = new TcpSink();
  await sink.start();
});

// The sinks stand in for network printers on loopback, which the tests' hosts allow.
const testHost = setupTestHost('zorvelt-lan-', () => lanPrintingServices({ loopbackPrinters: true }));
// As the product's host starts: no printer on this machine.
const productHost = setupTestHost('zorvelt-lan-product-', () => lanPrintingServices());

beforeAll(() => {
  host = testHost.host;
});

afterAll(async () => {
  await sink.close();
});

// One sink serves the whole file: a connection left over would break the next test that expects
// none.
afterEach(() => sink.clear());

/**
 * A function, because the port is known only once the sink has started.
 */
const here = () => ({ host: '127.0.0.1', port: sink.port });

/** A port with nothing listening on it. */
async function deadPort(): Promise<number> {
  // Listening and then closing gives a port where a connect is refused at once, not left to run
  // into a time limit.
  const gone = new TcpSink();
  await gone.start();
  const port = gone.port;
  await gone.close();
  return port;
}

function opensAndEnds(events: readonly string[]): string[] {
  return events.filter((e) => e.startsWith('open') || e.startsWith('ended'));
}

describe('sendRaw', () => {
  // Each row is the copies asked for and the connections expected: 0 and -2 are raised to 1, and 9
  // is cut to 5.
  it.each([
    [0, 1],
    [-2, 1],
    [1, 1],
    [3, 3],
    [5, 5],
    [9, 5],
  ])('copies %i: %i connections, one after the other, each with the whole data', async (copies, expected) => {
    await sendRaw(here(), receipt, copies);
    // `sendRaw` returns when its own sockets are closed; this waits for the sink's side before
    // counting.
    await sink.settled(expected);
    expect(sink.connections).toHaveLength(expected);
    for (const connection of sink.connections) {
      expect([...connection.bytes]).toEqual([...receipt]);
      expect(connection.ended).toBe(true);
    }
    // For 3 copies this gives open 1, ended 1, open 2, ended 2, open 3, ended 3. Copies that
    // overlapped would put open 2 before ended 1.
    const order = Array.from({ length: expected }, (_, i) => [`open ${i + 1}`, `ended ${i + 1}`]).flat();
    expect(opensAndEnds(sink.events)).toEqual(order);
  });

  it('stops at a copy that fails: the first stays printed and no third connection opens', async () => {
    sink.behaviours.set(2, 'reset');
    // The catch turns the rejection into a value, so several properties can be checked. Had the
    // call succeeded, `failure` would be undefined and the next line would fail.
    const failure = await sendRaw(here(), receipt, 3).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LanPrintFailure);
    // A reset reaches `failureOf` as a socket error, which is wrapped with `timedOut` false; only
    // the expired limits set it to true.
    expect((failure as LanPrintFailure).timedOut).toBe(false);
    await sink.settled(2);
    expect(sink.connections).toHaveLength(2);
    expect([...sink.connections[0]!.bytes]).toEqual([...receipt]);
  });

  it('gives up on a printer that does not take the data, closes, and sends no later copy', async () => {
    sink.behaviours.set(1, 'stall');
    // More than the loopback buffers hold, so the data cannot all be handed over.
    const big = Buffer.alloc(64 * 1024 * 1024, 0x41);
    // Replaces the default flush limit of 30 s; 300 / 1000 gives the 0.3 s in the message. When
    // the timer fires, `sendCopy` destroys the socket and rethrows, which leaves the loop before
    // copy 2.
    const failure = await sendRaw(here(), big, 2, { flushTimeoutMs: 300 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LanPrintFailure);
    expect((failure as LanPrintFailure).timedOut).toBe(true);
    expect((failure as Error).message).toBe('The printer did not take the data within 0.3 s');
    expect(sink.connections).toHaveLength(1);
  });

  it('does not wait forever for a printer that never closes its side', async () => {
    sink.behaviours.set(1, 'hold');
    // After 100 ms the first socket is destroyed without an error, so the copy counts as sent and
    // the second one starts. Its end went out with the data, which is why "ended 1" still precedes
    // "open 2".
    await sendRaw(here(), receipt, 2, { closeTimeoutMs: 100 });
    await sink.settled(2);
    expect(sink.connections.map((c) => [...c.bytes])).toEqual([[...receipt], [...receipt]]);
    expect(opensAndEnds(sink.events)).toEqual(['open 1', 'ended 1', 'open 2', 'ended 2']);
  });

  it('does not wait on a printer that answers with status bytes', async () => {
    const received: Buffer[] = [];
    const printer = createServer((socket) => {
      const bytes: Buffer[] = [];
      // Written as soon as the connection opens. `sendCopy` has to drain these bytes although it
      // ignores them: left unread, they would keep the socket from closing.
      socket.write(Buffer.from([0x14, 0x00, 0x00, 0x0f]));
      socket.on('data', (chunk: Buffer) => bytes.push(chunk));
      socket.on('end', () => {
        // Recorded before the printer ends its own side, which the sender waits for. Both entries
        // are therefore there when `sendRaw` returns, with no further wait.
        received.push(Buffer.concat(bytes));
        socket.end();
      });
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    try {
      const port = (printer.address() as AddressInfo).port;
      // With the close limit at a minute, a sender stuck on the unread bytes shows as a hanging
      // test; a short limit would drop the socket and hide it.
      const sent = sendRaw({ host: '127.0.0.1', port }, receipt, 2, { closeTimeoutMs: 60_000 });
      // Sent once both copies are out, without waiting out the minute the host may give a close.
      await sent;
      expect(received.map((bytes) => [...bytes])).toEqual([[...receipt], [...receipt]]);
    } finally {
      printer.close();
    }
  });

  it('passes on a refused connection', async () => {
    const port = await deadPort();
    // `failureOf` keeps the socket error's own message, so the system's error code can be found in
    // it.
    await expect(sendRaw({ host: '127.0.0.1', port }, receipt, 2)).rejects.toMatchObject({
      timedOut: false,
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });

  it('reaches an IPv6 literal', async () => {
    const six = new TcpSink();
    await six.start('::1');
    try {
      await sendRaw({ host: '::1', port: six.port }, receipt, 1);
      await six.settled(1);
      expect([...six.connections[0]!.bytes]).toEqual([...receipt]);
    } finally {
      await six.close();
    }
  });
});

describe('probe', () => {
  it('opens a connection and sends nothing', async () => {
    await probe(here());
    await sink.settled(1);
    expect(sink.connections).toHaveLength(1);
    expect(sink.connections[0]!.bytes.length).toBe(0);
  });

  it('passes on a refused connection', async () => {
    await expect(probe({ host: '127.0.0.1', port: await deadPort() })).rejects.toBeInstanceOf(
      LanPrintFailure,
    );
  });
});

interface Reply {
  status: number;
  body: unknown;
}

/**
 * `headers` is spread last, so a test can replace a header of the same name. The default for `to`
 * is evaluated at each call and so finds the host set in `beforeAll`.
 */
async function post(
  name: string,
  body: unknown,
  headers: Record<string, string> = {},
  to: RunningHost = host,
): Promise<Reply> {
  const response = await fetch(`${to.url}host/${name}`, {
    method: 'POST',
    headers: { ...(await pageHeaders(to)), ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('the host endpoints', () => {
  const job = () => ({ address: sink.address, data: base64(receipt), copies: 2 });

  it('refuses a call without the credential or from another page, and opens no socket', async () => {
    // The first two calls spoil only the credential, the other four only the origin: another site,
    // this host's port under the name localhost, the opaque "null", and the sink's port on
    // 127.0.0.1.
    const refused = [
      await post('lan-printer/send', job(), { [credentialHeader]: '' }),
      await post('lan-printer/send', job(), { [credentialHeader]: 'v2.9999999999.' + 'A'.repeat(43) }),
      await post('lan-printer/send', job(), { Origin: 'http://evil.example' }),
      await post('lan-printer/send', job(), { Origin: `http://localhost:${host.port}` }),
      await post('lan-printer/check', { address: sink.address }, { Origin: 'null' }),
      await post('lan-printer/check', { address: sink.address }, { Origin: `http://127.0.0.1:${sink.port}` }),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403, 403]);
    // A good call afterwards is the only one the printer sees.
    expect(await post('lan-printer/check', { address: sink.address })).toEqual({
      status: 200,
      body: { failure: null },
    });
    await sink.settled(1);
    expect(sink.connections).toHaveLength(1);
  });

  it('sends the copies of a good call', async () => {
    expect(await post('lan-printer/send', job())).toEqual({ status: 200, body: { failure: null } });
    await sink.settled(2);
    expect(sink.connections.map((c) => [...c.bytes])).toEqual([[...receipt], [...receipt]]);
  });

  // "SINK" stands for the sink's own address, so a check that let one through would show there.
  it.each([
    ['a scheme in front', { address: 'tcp://SINK' }, hint],
    ['a trailing slash', { address: 'SINK/' }, hint],
    ['user information', { address: 'me@SINK' }, hint],
    ['an empty query', { address: 'SINK?' }, hint],
    ['port 0', { address: '127.0.0.1:0' }, hint],
    ['port 65536', { address: '127.0.0.1:65536' }, hint],
    ['no address', { address: undefined }, '"address" must be a string'],
    ['empty data, before a bad address', { address: 'tcp://SINK/', data: '' }, 'بيانات الطباعة فارغة'],
    ['data that is not base64', { data: 'not base64!' }, '"data" must be base64 text'],
    ['copies that are no integer', { copies: 1.5 }, '"copies" must be an integer'],
  ])('answers 400 to %s, without connecting', async (_label, change, error) => {
    // `JSON.stringify` leaves out an undefined property, so the "no address" row sends a body
    // without that field. Rows that change only the data or the copies keep the sink's working
    // address, so a check made after connecting would leave a connection.
    const body: Record<string, unknown> = { ...job(), ...change };
    if (typeof body['address'] === 'string') body['address'] = body['address'].replace('SINK', sink.address);
    const reply = await post('lan-printer/send', body);
    expect(reply).toEqual({ status: 400, body: { error } });
    expect(sink.connections).toHaveLength(0);
  });

  it('checks the address of a reachability test too', async () => {
    expect(await post('lan-printer/check', { address: '127.0.0.1:9100#x' })).toEqual({
      status: 400,
      body: { error: hint },
    });
  });

  it('answers a check reachable or not, and nothing of why', async () => {
    expect(await post('lan-printer/check', { address: sink.address })).toEqual({
      status: 200,
      body: { failure: null },
    });
    // The first address fails in `probe`, the second already in `printerTarget`, since names under
    // .invalid do not resolve. Both must give the same reply.
    for (const address of [`127.0.0.1:${await deadPort()}`, 'no-such-printer.invalid:9100'])
      expect(await post('lan-printer/check', { address })).toEqual({
        status: 200,
        body: { failure: { timedOut: false, message: unreachable } },
      });
  });

  it('answers a socket failure as the failure, not as a refused call', async () => {
    const reply = await post('lan-printer/send', { ...job(), address: `127.0.0.1:${await deadPort()}` });
    // The call itself was valid, so the status is 200 and the failure is in the body. Unlike a
    // check, a send does pass on the socket's message.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      failure: { timedOut: false, message: expect.stringContaining('ECONNREFUSED') },
    });
  });

  it('takes an IPv6 literal in brackets', async () => {
    const six = new TcpSink();
    await six.start('::1');
    try {
      // The blanks around the address must be tolerated and the brackets removed: `isIP` does not
      // accept "[::1]", which would then be looked up as a name.
      expect(await post('lan-printer/send', { ...job(), address: ` ${six.address} `, copies: 1 })).toEqual({
        status: 200,
        body: { failure: null },
      });
      await six.settled(1);
      expect([...six.connections[0]!.bytes]).toEqual([...receipt]);
    } finally {
      await six.close();
    }
  });
});

describe('the printers the host reaches', () => {
  // Stands in for DNS. A name not listed gets an empty list, and IP literals never come here
  // because `printerTarget` resolves only names.
  const names: Record<string, string[]> = {
    'printer.lan': ['192.168.1.50'],
    'split.lan': ['10.0.0.5', '93.184.216.34'],
    'cloud.lan': ['169.254.169.254'],
    'cloud6.lan': ['fd00:ec2::254'],
    'self.lan': ['127.0.0.1'],
    'six.lan': ['fd12::7', 'fe80::1'],
  };
  const resolve = async (name: string) => names[name] ?? [];

  it.each([
    ['10.1.2.3', '10.1.2.3', false],
    ['172.16.0.9', '172.16.0.9', false],
    ['172.31.255.254', '172.31.255.254', false],
    ['192.168.1.50', '192.168.1.50', false],
    ['169.254.10.20', '169.254.10.20', false],
    ['fd12::7', 'fd12::7', false],
    ['fe80::1', 'fe80::1', false],
    ['printer.lan', '192.168.1.50', false],
    ['six.lan', 'fd12::7', false],
    ['127.0.0.1', '127.0.0.1', true],
    ['::1', '::1', true],
    ['self.lan', '127.0.0.1', true],
  ])('reaches %s at %s (loopback only with the setting: %s)', async (name, address, loopback) => {
    const endpoint = { host: name, port: 9100 };
    expect(await printerTarget(endpoint, { resolve, loopbackPrinters: true })).toEqual({
      host: address,
      port: 9100,
    });
    const without = printerTarget(endpoint, { resolve });
    if (loopback) await expect(without).rejects.toBeInstanceOf(PrinterNotOnLan);
    else expect(await without).toEqual({ host: address, port: 9100 });
  });

  it('gives up on a name that does not resolve within the limit', async () => {
    // Never settles, so only the timer can end the race; 50 ms appears as 0.05 s.
    const never = () => new Promise<string[]>(() => undefined);
    await expect(
      printerTarget({ host: 'slow.lan', port: 9100 }, { resolve: never }, 50),
    ).rejects.toMatchObject({ timedOut: true, message: 'slow.lan was not found within 0.05 s' });
  });

  it.each([
    '169.254.169.254',
    '::ffff:169.254.169.254',
    'fd00:ec2::254',
    'fd00:0ec2:0000:0000:0000:0000:0000:0254',
    'FD00:EC2::254',
    'cloud.lan',
    'cloud6.lan',
    '93.184.216.34',
    '172.32.0.1',
    '192.169.0.1',
    '0.0.0.0',
    '255.255.255.255',
    '2001:db8::1',
    '::ffff:8.8.8.8',
    'split.lan',
  ])('refuses %s, loopback setting or not', async (name) => {
    for (const loopbackPrinters of [false, true])
      await expect(printerTarget({ host: name, port: 9100 }, { resolve, loopbackPrinters })).rejects.toThrow(
        notOnLan,
      );
  });

  it("refuses this machine's own services and the metadata address on the product's host, without connecting", async () => {
    const other = productHost.host;
    const six = new TcpSink();
    await six.start('::1');
    try {
      // `isIP` does not take 127.1 for an address, so it goes to the system's resolver like
      // localhost; the check is on the addresses that come back, not on the text.
      for (const address of [sink.address, `localhost:${sink.port}`, `127.1:${sink.port}`, six.address]) {
        const job = { address, data: base64(receipt), copies: 1 };
        const failure = { status: 200, body: { failure: { timedOut: false, message: notOnLan } } };
        expect(await post('lan-printer/send', job, {}, other)).toEqual(failure);
        // A check hides why a printer is unreachable, but this refusal keeps its own message.
        expect(await post('lan-printer/check', { address }, {}, other)).toEqual(failure);
      }
      for (const address of ['169.254.169.254:80', '[fd00:ec2::254]:80'])
        expect(await post('lan-printer/check', { address }, {}, other)).toEqual({
          status: 200,
          body: { failure: { timedOut: false, message: notOnLan } },
        });
      // Both sinks are really listening, so an attempt to connect would have been recorded.
      expect(sink.connections).toHaveLength(0);
      expect(six.connections).toHaveLength(0);
    } finally {
      await six.close();
    }
  });
});
