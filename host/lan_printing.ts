// Raw TCP printing for the page, which has no sockets of its own. The page has checked the
// address already; it is checked here again, since the endpoint is the one that connects, and
// only printers on the local network are reached: not this machine's own services (the host,
// the update agent), not the cloud metadata address, not the internet.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP, Socket } from 'node:net';
import {
  clampLanCopies,
  emptyPrintDataText,
  parsePrinterEndpoint,
  printerAddressHint,
  printerNotOnLanText,
  printerUnreachableText,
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
  /** Printers on this machine's loopback too: the demo's and the tests' stand-in printers. */
  loopbackPrinters?: boolean;
  /** A name's addresses; the system's resolver unless a test stands in for it. */
  resolve?: (name: string) => Promise<string[]>;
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

type Limits = Required<Omit<LanPrintingOptions, 'loopbackPrinters' | 'resolve'>>;

const defaults: Limits = {
  connectTimeoutMs: 6_000,
  flushTimeoutMs: 30_000,
  checkTimeoutMs: 4_000,
  closeTimeoutMs: 5_000,
};

/** Private IPv4 (RFC 1918), link-local IPv4, and IPv6 unique-local and link-local. */
const lanAddresses = new BlockList();
lanAddresses.addSubnet('10.0.0.0', 8, 'ipv4');
lanAddresses.addSubnet('172.16.0.0', 12, 'ipv4');
lanAddresses.addSubnet('192.168.0.0', 16, 'ipv4');
lanAddresses.addSubnet('169.254.0.0', 16, 'ipv4');
lanAddresses.addSubnet('fc00::', 7, 'ipv6');
lanAddresses.addSubnet('fe80::', 10, 'ipv6');
// Link-local or unique-local, but where clouds answer with the machine's credentials.
const metadataAddresses = new BlockList();
metadataAddresses.addAddress('169.254.169.254', 'ipv4');
metadataAddresses.addAddress('fd00:ec2::254', 'ipv6');
const loopbackAddresses = new BlockList();
loopbackAddresses.addSubnet('127.0.0.0', 8, 'ipv4');
loopbackAddresses.addAddress('::1', 'ipv6');

/** An address the host does not print to. */
export class PrinterNotOnLan extends Error {
  constructor() {
    super(printerNotOnLanText);
    this.name = 'PrinterNotOnLan';
  }
}

/** True for an address the host prints to; the lists also match an IPv4-mapped IPv6 form. */
function printable(address: string, loopbackPrinters: boolean): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const type = family === 6 ? 'ipv6' : 'ipv4';
  if (metadataAddresses.check(address, type)) return false;
  if (loopbackAddresses.check(address, type)) return loopbackPrinters;
  return lanAddresses.check(address, type);
}

async function systemResolve(name: string): Promise<string[]> {
  return (await lookup(name, { all: true, verbatim: true })).map((entry) => entry.address);
}

/** A name's addresses within the limit of the connection it is for, as when the socket looked it up. */
async function resolveWithin(
  name: string,
  options: LanPrintingOptions,
  timeoutMs: number,
): Promise<string[]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new LanPrintFailure(`${name} was not found within ${timeoutMs / 1000} s`, true)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([(options.resolve ?? systemResolve)(name), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The endpoint at the address to connect to: a name is resolved here, once, and refused unless
 * every address it has is one the host prints to, so a name cannot lead elsewhere later.
 */
export async function printerTarget(
  endpoint: PrinterEndpoint,
  options: LanPrintingOptions = {},
  timeoutMs = defaults.connectTimeoutMs,
): Promise<PrinterEndpoint> {
  const addresses =
    isIP(endpoint.host) === 0 ? await resolveWithin(endpoint.host, options, timeoutMs) : [endpoint.host];
  if (addresses.length === 0) throw new LanPrintFailure(`${endpoint.host} has no address`, false);
  if (!addresses.every((address) => printable(address, options.loopbackPrinters === true)))
    throw new PrinterNotOnLan();
  return { host: addresses[0]!, port: endpoint.port };
}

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

async function sendCopy(endpoint: PrinterEndpoint, data: Buffer, options: Limits) {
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

function failedAnswer(failure: LanPrintFailure): LanAnswer {
  return { failure: { timedOut: failure.timedOut, message: failure.message } };
}

async function answerOf(work: () => Promise<void>): Promise<LanAnswer> {
  try {
    await work();
    return { failure: null };
  } catch (error) {
    return failedAnswer(failureOf(error));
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
      const limit = options.connectTimeoutMs ?? defaults.connectTimeoutMs;
      return answerOf(async () =>
        sendRaw(await printerTarget(endpoint, options, limit), data, copies, options),
      );
    },
    // Reachable or not, and nothing of why: a refused port and a silent one look the same.
    [lanCheckService]: async (body) => {
      const endpoint = endpointOf(body);
      let target: PrinterEndpoint;
      try {
        target = await printerTarget(endpoint, options, options.checkTimeoutMs ?? defaults.checkTimeoutMs);
      } catch (error) {
        if (error instanceof PrinterNotOnLan) return failedAnswer(failureOf(error));
        return failedAnswer(new LanPrintFailure(printerUnreachableText, false));
      }
      const answer = await answerOf(() => probe(target, options));
      return answer.failure === null
        ? answer
        : failedAnswer(new LanPrintFailure(printerUnreachableText, false));
    },
  };
}
