// A stand-in for a network receipt printer: a TCP listener on loopback that keeps the bytes of
// each connection. A connection can be reset at once or left unread, to make a copy fail.
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * accept: read everything and close when the other side is done; hold: read everything but
 * never close its own side; reset: reset the connection as soon as it opens; stall: never read.
 */
export type SinkBehaviour = 'accept' | 'hold' | 'reset' | 'stall';

export interface SinkConnection {
  /** 1 for the first connection since start or clear. */
  readonly number: number;
  bytes: Buffer;
  /** The other side closed its direction cleanly (it sent everything it meant to). */
  ended: boolean;
  closed: boolean;
  /** Left unread on purpose; such a connection never sees the other side close. */
  stalled: boolean;
  /** Read to the end, but its own side is left open. */
  held: boolean;
}

export class TcpSink {
  readonly connections: SinkConnection[] = [];
  /** "open n", "ended n" (the other side is done) and "closed n", in the order they happened. */
  readonly events: string[] = [];
  /** How to treat the n-th connection; any other is accepted. */
  readonly behaviours = new Map<number, SinkBehaviour>();

  private server: Server | null = null;
  private boundPort = 0;
  private boundHost = '127.0.0.1';
  private readonly sockets = new Set<Socket>();
  private waiters: (() => void)[] = [];

  get port(): number {
    if (this.server === null) throw new Error('The sink is not started');
    return this.boundPort;
  }

  /** host:port as a user would type it, IPv6 in brackets. */
  get address(): string {
    return this.boundHost.includes(':')
      ? `[${this.boundHost}]:${this.port}`
      : `${this.boundHost}:${this.port}`;
  }

  async start(host = '127.0.0.1', port = 0): Promise<void> {
    if (this.server !== null) throw new Error('The sink is already started');
    // Half-open, so that a held connection can keep its side open after the other has closed.
    const server = createServer({ allowHalfOpen: true }, (socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.boundHost = host;
    this.boundPort = (server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  clear(): void {
    this.connections.length = 0;
    this.events.length = 0;
    this.behaviours.clear();
  }

  /** Resolves once `count` connections have been seen and all are closed (or stalled or held). */
  settled(count: number, timeoutMs = 5_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== check);
        reject(new Error(`The sink saw ${this.connections.length} connections, not ${count} settled ones`));
      }, timeoutMs);
      const check = (): void => {
        if (
          this.connections.length >= count &&
          this.connections.every((c) => c.closed || c.stalled || c.held)
        ) {
          clearTimeout(timer);
          this.waiters = this.waiters.filter((w) => w !== check);
          resolve();
        }
      };
      this.waiters.push(check);
      check();
    });
  }

  private accept(socket: Socket): void {
    const connection: SinkConnection = {
      number: this.connections.length + 1,
      bytes: Buffer.alloc(0),
      ended: false,
      closed: false,
      stalled: false,
      held: false,
    };
    this.connections.push(connection);
    this.sockets.add(socket);
    this.events.push(`open ${connection.number}`);
    socket.on('data', (chunk: Buffer) => {
      connection.bytes = Buffer.concat([connection.bytes, chunk]);
    });
    const behaviour = this.behaviours.get(connection.number) ?? 'accept';
    socket.on('end', () => {
      connection.ended = true;
      this.events.push(`ended ${connection.number}`);
      if (behaviour !== 'hold') {
        socket.end();
        return;
      }
      connection.held = true;
      for (const wake of [...this.waiters]) wake();
    });
    // A reset from the other side is part of what is being tested, not a fault of the sink.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connection.closed = true;
      this.sockets.delete(socket);
      this.events.push(`closed ${connection.number}`);
      for (const wake of [...this.waiters]) wake();
    });
    if (behaviour === 'reset') socket.resetAndDestroy();
    if (behaviour === 'stall') {
      socket.pause();
      connection.stalled = true;
      for (const wake of [...this.waiters]) wake();
    }
  }
}
