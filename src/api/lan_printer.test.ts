import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lanPrintingServices } from '../../host/lan_printing.ts';
import { TcpSink } from '../../test/fakes/tcp_sink.ts';
import { pageHostCall, setupTestHost } from '../../test/support/test_host.ts';
import { HostLanPrinting } from '../platform/browser_platform.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform, SocketFailure } from '../platform/platform.ts';
import { FormatException, LanPrinter } from './lan_printer.ts';

const hint = 'اكتب عنوان الطابعة بالشكل 192.168.1.50:9100';
const emptyData = 'بيانات الطباعة فارغة';
const receipt = new Uint8Array([0x1b, 0x40, 0xd8, 0xa7, 0x0a, 0x1d, 0x56, 0x00]);

describe('LanPrinter._endpoint', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50', 9100],
    ['  192.168.1.50  ', '192.168.1.50', 9100],
    ['192.168.1.50:515', '192.168.1.50', 515],
    ['kitchen-printer.local:9101', 'kitchen-printer.local', 9101],
    ['printer:1', 'printer', 1],
    ['printer:65535', 'printer', 65535],
    ['[fe80::1]:9100', 'fe80::1', 9100],
    ['[::1]', '::1', 9100],
  ])('reads %j as %s port %i', (address, host, port) => {
    expect(LanPrinter._endpoint(address)).toEqual({ host, port });
  });

  it.each([
    [''],
    ['   '],
    ['tcp://192.168.1.50'],
    ['http://192.168.1.50:9100'],
    ['192.168.1.50/'],
    ['192.168.1.50:9100/print'],
    ['192.168.1.50?copies=2'],
    ['192.168.1.50?'],
    ['192.168.1.50#top'],
    ['admin@192.168.1.50'],
    ['@192.168.1.50'],
    ['admin:secret@192.168.1.50'],
    ['192.168.1.50:0'],
    ['192.168.1.50:65536'],
    ['192.168.1.50:-1'],
    ['192.168.1.50:port'],
    [':9100'],
    ['192.168.1.50 :9100'],
    ['[fe80::1'],
    ['طابعة-المطبخ'],
  ])('refuses %j with the address hint', (address) => {
    expect(() => LanPrinter._endpoint(address)).toThrow(
      expect.objectContaining({ name: 'FormatException', message: hint }),
    );
  });
});

describe('LanPrinter on the platform', () => {
  let device: MemoryPlatform;

  beforeEach(() => {
    device = memoryPlatform();
    setPlatform(device);
  });

  afterEach(() => setPlatform(null));

  it.each([
    ['empty data, even with a bad address', 'tcp://x/', new Uint8Array(0), emptyData],
    ['empty data', '192.168.1.50', new Uint8Array(0), emptyData],
    ['a bad address', '192.168.1.50:0', receipt, hint],
  ])('send refuses %s before anything is connected', async (_label, address, data, text) => {
    const failure = await LanPrinter.send(address, data, 1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as Error).message).toBe(text);
    expect(device.lanPrinting.sent).toHaveLength(0);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [2, 2],
    [5, 5],
    [9, 5],
  ])('send hands the trimmed address and copies %i as %i to the host', async (copies, expected) => {
    await LanPrinter.send(' 192.168.1.50:9100 ', receipt, copies);
    expect(device.lanPrinting.sent).toEqual([
      { address: '192.168.1.50:9100', data: receipt, copies: expected },
    ]);
  });

  it('check refuses a bad address and hands a good one over, trimmed', async () => {
    await expect(LanPrinter.check('printer/')).rejects.toThrow(hint);
    await LanPrinter.check('  printer:515 ');
    expect(device.lanPrinting.checked).toEqual(['printer:515']);
  });

  it('passes the platform failure on unchanged', async () => {
    const refused = new SocketFailure('connect ECONNREFUSED 192.168.1.50:9100', false);
    device.lanPrinting.failWith = refused;
    await expect(LanPrinter.send('192.168.1.50', receipt, 1)).rejects.toBe(refused);
    await expect(LanPrinter.check('192.168.1.50')).rejects.toBe(refused);
  });
});

describe('LanPrinter through the host to a printer', () => {
  let sink: TcpSink;

  beforeAll(async () => {
    sink = new TcpSink();
    await sink.start();
  });

  const testHost = setupTestHost('zorvelt-lan-app-', () => lanPrintingServices({ loopbackPrinters: true }));

  beforeAll(() => {
    setPlatform({ ...memoryPlatform(), lanPrinting: new HostLanPrinting(pageHostCall(testHost.host)) });
  });

  afterAll(async () => {
    setPlatform(null);
    await sink.close();
  });

  afterEach(() => sink.clear());

  it.each([
    [0, 1],
    [3, 3],
    [9, 5],
  ])('copies %i arrive as %i whole transmissions', async (copies, expected) => {
    await LanPrinter.send(sink.address, receipt, copies);
    await sink.settled(expected);
    expect(sink.connections.map((c) => [...c.bytes])).toEqual(Array(expected).fill([...receipt]));
  });

  it('stops at the copy that fails: the first is printed, no third connection opens', async () => {
    sink.behaviours.set(2, 'reset');
    const failure = await LanPrinter.send(sink.address, receipt, 3).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketFailure);
    expect((failure as SocketFailure).timedOut).toBe(false);
    await sink.settled(2);
    expect(sink.connections).toHaveLength(2);
    expect([...sink.connections[0]!.bytes]).toEqual([...receipt]);
  });

  it('check sends no byte to the printer', async () => {
    await LanPrinter.check(sink.address);
    await sink.settled(1);
    expect(sink.connections.map((c) => c.bytes.length)).toEqual([0]);
  });

  it('check passes on a refused connection as the socket failure, without the system text', async () => {
    const gone = new TcpSink();
    await gone.start();
    const address = gone.address;
    await gone.close();
    // Reachable or not: the host tells nothing of why.
    await expect(LanPrinter.check(address)).rejects.toMatchObject({
      name: 'SocketException',
      message: 'لا ترد على هذا العنوان',
    });
  });
});
