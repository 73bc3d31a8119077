/*
 * Drives TcpSink over real loopback sockets, with a fresh sink started before each test and closed
 * after it. Clients either send and leave through `sendAll` or stay connected through `open`. The
 * tests then await `settled` before they read `connections`, because the client's side can finish
 * before the sink has recorded its own. A behaviour is looked up by connection number at accept
 * time, so it has to be set before that connection is opened.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TcpSink } from './tcp_sink.ts';

let sink: TcpSink;

beforeEach(async () => {
  sink = new TcpSink();
  await sink.start();
});

afterEach(async () => {
  await sink.close();
});

/**
 * Resolves once connected; the caller owns the socket and must destroy it.
 */
function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: sink.port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Connects, writes, ends and waits for the close; resolves with the error met on the way, if any. */
function sendAll(data: Buffer): Promise<Error | null> {
  return new Promise((resolve) => {
    let failure: Error | null = null;
    const socket = connect({ host: '127.0.0.1', port: sink.port }, () => socket.end(data));
    // Node emits 'close' after 'error', so a reset still resolves the promise, with the first
    // error kept.
    socket.on('error', (error) => (failure ??= error));
    socket.on('close', () => resolve(failure));
  });
}

describe('TcpSink', () => {
  it('keeps the bytes of each connection apart, in order', async () => {
    expect(await sendAll(Buffer.from('first'))).toBeNull();
    // 0xff is never valid UTF-8, so a sink that passed bytes through a string would fail here.
    expect(await sendAll(Buffer.from([0x1b, 0x40, 0x00, 0xff]))).toBeNull();
    await sink.settled(2);
    expect(sink.connections.map((c) => [c.number, [...c.bytes], c.ended])).toEqual([
      [1, [...Buffer.from('first')], true],
      [2, [0x1b, 0x40, 0x00, 0xff], true],
    ]);
    expect(sink.events).toEqual(['open 1', 'ended 1', 'closed 1', 'open 2', 'ended 2', 'closed 2']);
  });

  it('resets the connection it is told to, and only that one', async () => {
    sink.behaviours.set(2, 'reset');
    expect(await sendAll(Buffer.from('ok'))).toBeNull();
    const failure = await sendAll(Buffer.alloc(256 * 1024, 1));
    expect(failure).toBeInstanceOf(Error);
    await sink.settled(2);
    expect(sink.connections[1]!.bytes.length).toBe(0);
    // A reset is no clean end: 'end' never fires, so `ended` stays false though the connection is
    // closed.
    expect(sink.connections[1]!.ended).toBe(false);
  });

  it('reads nothing from a stalled connection', async () => {
    sink.behaviours.set(1, 'stall');
    const socket = await open();
    await new Promise((resolve) => socket.write(Buffer.from('waiting'), resolve));
    // A connection opened, written and closed after it has been read to its end: the stalled
    // one's bytes came first, so a sink that read them would hold them by now.
    expect(await sendAll(Buffer.from('after'))).toBeNull();
    // A stalled connection counts as settled; waiting for its close would time out.
    await sink.settled(2);
    expect(sink.connections.map((c) => [c.bytes.toString(), c.stalled])).toEqual([
      ['', true],
      ['after', false],
    ]);
    socket.destroy();
  });

  it('records a connection that carried nothing', async () => {
    (await open()).destroy();
    await sink.settled(1);
    expect(sink.connections[0]!.bytes.length).toBe(0);
  });

  it('gives an IPv6 address in brackets', async () => {
    const six = new TcpSink();
    await six.start('::1');
    // `afterEach` closes only the shared sink, so this one is closed here even if the check fails.
    try {
      expect(six.address).toBe(`[::1]:${six.port}`);
    } finally {
      await six.close();
    }
    expect(sink.address).toBe(`127.0.0.1:${sink.port}`);
  });

  it('fails to settle when too few connections came', async () => {
    // With 0 connections against the 1 asked for, only the timer can finish the wait; 50 ms
    // replaces the default 5 seconds.
    await expect(sink.settled(1, 50)).rejects.toThrow('The sink saw 0 connections');
  });
});
