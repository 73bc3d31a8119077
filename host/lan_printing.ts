// Raw TCP printing for the page, which has no sockets of its own. The page has checked the
// address already; it is checked here again, since the endpoint is the one that connects.
import { Socket } from 'node:net';
import {
  clampLanCopies,
  emptyPrintDataText,
  parsePrinterEndpoint,
  printerAddressHint,
  type PrinterEndpoint,
} from '../src/api/lan_printer.ts';
import { HostRequestError, type HostService } from './server.ts';

export const lanSendService = 'lan-printer/send';
export const lanCheckService = 'lan-printer/check';

export interface LanPrintingOptions {
  /** Limit for opening each copy's connection. */
  connectTimeoutMs?: number;
  /** Limit for handing one copy's data to the connection. */
  flushTimeoutMs?: number;
  /** Limit for the connection of a reachability check. */
  checkTimeoutMs?: number;
  /** How long a sent copy waits for the printer to close its side before the socket is dropped. */
  closeTimeoutMs?: number;
}

/** A connection, write or close failure; `timedOut` when one of the limits passed. */
export class LanPrintFailure extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'LanPrintFailure';
  }
}

const defaults: Required<LanPrintingOptions> = {
  connectTimeoutMs: 6_000,
  flushTimeoutMs: 30_000,
  checkTimeoutMs: 4_000,
  closeTimeoutMs: 5_000,
};

function failureOf(error: unknown): LanPrintFailure {
  if (error instanceof LanPrintFailure) return error;
  return new LanPrintFailure(error instanceof Error ? error.message : String(error), false);
}

function connect(endpoint: PrinterEndpoint, timeoutMs: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new LanPrintFailure(
          `${endpoint.host}:${endpoint.port} did not accept a connection within ${timeoutMs / 1000} s`,
          true,
        ),
      );
    }, timeoutMs);
    socket.once('error', (error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(failureOf(error));
    });
    socket.connect({ host: endpoint.host, port: endpoint.port }, () => {
      clearTimeout(timer);
      socket.removeAllListeners('error');
      resolve(socket);
    });
  });
}

/** Settles once the socket is closed; rejects when it failed on the way. */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    if (socket.closed) {
      resolve();
      return;
    }
    let failure: LanPrintFailure | null = null;
    socket.on('error', (error) => {
      failure ??= failureOf(error);
    });
    socket.once('close', () => (failure ? reject(failure) : resolve()));
  });
}

async function sendCopy(endpoint: PrinterEndpoint, data: Buffer, options: Required<LanPrintingOptions>) {
  const socket = await connect(endpoint, options.connectTimeoutMs);
  // Nothing the printer says back is read (some send status bytes), but left unread it keeps
  // the printer's end of the connection from ever arriving, and the close waits for that.
  socket.resume();
  const done = closed(socket);
  const flushed = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new LanPrintFailure(
          `The printer did not take the data within ${options.flushTimeoutMs / 1000} s`,
          true,
        ),
      );
    }, options.flushTimeoutMs);
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(failureOf(error));
    });
    socket.end(data, (error?: Error | null) => {
      clearTimeout(timer);
      if (error) reject(failureOf(error));
      else resolve();
    });
  });
  try {
    await flushed;
  } catch (error) {
    socket.destroy();
    await done.catch(() => undefined);
    throw error;
  }
  // The data is with the system, which still delivers it after a drop; a printer that never
  // closes its side must not hold the remaining copies.
  const lingering = setTimeout(() => socket.destroy(), options.closeTimeoutMs);
  try {
    await done;
  } finally {
    clearTimeout(lingering);
  }
}

/** Each copy on a connection of its own, strictly one after the other; stops at the first failure. */
export async function sendRaw(
  endpoint: PrinterEndpoint,
  data: Buffer,
  copies: number,
  options: LanPrintingOptions = {},
): Promise<void> {
  const limits = { ...defaults, ...options };
  const count = clampLanCopies(copies);
  for (let copy = 0; copy < count; copy++) await sendCopy(endpoint, data, limits);
}

/** Opens a connection and destroys it the moment it opens, without a byte sent. */
export async function probe(endpoint: PrinterEndpoint, options: LanPrintingOptions = {}): Promise<void> {
  const socket = await connect(endpoint, options.checkTimeoutMs ?? defaults.checkTimeoutMs);
  socket.destroy();
}

function field(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HostRequestError(400, 'The body must be a JSON object');
  }
  return Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
}

function endpointOf(body: unknown): PrinterEndpoint {
  const address = field(body, 'address');
  if (typeof address !== 'string') throw new HostRequestError(400, '"address" must be a string');
  const endpoint = parsePrinterEndpoint(address);
  if (endpoint === null) throw new HostRequestError(400, printerAddressHint);
  return endpoint;
}

function dataOf(body: unknown): Buffer {
  const data = field(body, 'data');
  if (typeof data !== 'string' || data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
    throw new HostRequestError(400, '"data" must be base64 text');
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) throw new HostRequestError(400, emptyPrintDataText);
  return bytes;
}

function copiesOf(body: unknown): number {
  const copies = field(body, 'copies');
  if (typeof copies !== 'number' || !Number.isInteger(copies)) {
    throw new HostRequestError(400, '"copies" must be an integer');
  }
  return copies;
}

type LanAnswer = { failure: null } | { failure: { timedOut: boolean; message: string } };

async function answerOf(work: () => Promise<void>): Promise<LanAnswer> {
  try {
    await work();
    return { failure: null };
  } catch (error) {
    const failure = failureOf(error);
    return { failure: { timedOut: failure.timedOut, message: failure.message } };
  }
}

/** The two endpoints for `startHost`'s services. */
export function lanPrintingServices(options: LanPrintingOptions = {}): Record<string, HostService> {
  return {
    [lanSendService]: async (body) => {
      // The same order as the page: empty data is reported before a bad address.
      const data = dataOf(body);
      const endpoint = endpointOf(body);
      const copies = copiesOf(body);
      return answerOf(() => sendRaw(endpoint, data, copies, options));
    },
    [lanCheckService]: async (body) => {
      const endpoint = endpointOf(body);
      return answerOf(() => probe(endpoint, options));
    },
  };
}
