// The host: serves the built app on the loopback interface and answers the few service calls
// a browser cannot make itself. The app's files hold nothing secret and go to anyone on the
// machine; a service answers only a call from the host's own Origin that carries the device
// credential, which only the page of the browser that opened the printed launch address holds.
import { createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import {
  DataFolderBusy,
  folderHolder,
  lockDataFolder,
  lockFileName,
  prepareDataDir,
  removeLeftoverTemps,
  type DataFolderLock,
  type LockHolder,
} from './data_folder.ts';
import { credentialHeader, DeviceCredentials, loadHostKey } from './device_credential.ts';
import { DeviceStore, DeviceStoreRefusal, defaultDataDir } from './device_store.ts';
import { loopbackOrigin } from '../src/api/loopback_origin.ts';

export const configElementId = 'zorvelt-host-config';
export const maxBodyBytes = 1024 * 1024;
/** The back office's start page: the same app and checks as "/". */
export const backOfficePath = '/backoffice';
/** Trades the launch address's token for the device credential; needs the host's own Origin. */
export const launchPath = '/host/launch';
/** Asked by a host starting on the same data folder: is the lock's host this one? */
export const lockProbePath = '/host/lock-probe';
/** How long a starting host waits for the host its folder's lock names. */
const lockProbeMs = 3_000;

/** What the page is told of a failure the host did not plan for; the detail goes to the console. */
export const unplannedFailureText = 'The host could not do this; its console tells why';

export type HostService = (body: unknown) => Promise<unknown>;

export interface HostOptions {
  /** 0 picks a free port. */
  port?: number;
  appDir?: string;
  dataDir?: string;
  /** ZORVELT_SERVER_URL as found in the environment, untrimmed. */
  serverUrl?: string | null;
  /**
   * Where the page reaches the print agent, for tests and the demo; only an
   * http://127.0.0.1:<port> origin is taken. None: the agent's fixed address.
   */
  printAgentUrl?: string | null;
  /** Extra endpoints, each answered at POST /host/<name>. */
  services?: Record<string, HostService>;
  /** How long the credential of a browser that opened the launch address lasts (default 30). */
  rememberDays?: number;
  limits?: ConnectionLimits;
  /** Milliseconds since the epoch; the clock of credential expiry and of moved-aside file names. */
  now?: () => number;
  /** The host's console, where failures are told in full. */
  log?: (line: string) => void;
  /** The device store's size limit; the store's own unless a test fills a smaller one. */
  maxStoreBytes?: number;
}

/** Limits on connections, so that no local program can hold one open, or the host's memory, without end. */
export interface ConnectionLimits {
  /** For a request's headers to arrive. */
  headersMs?: number;
  /** For a whole request, headers and body, to arrive. */
  requestMs?: number;
  /** For the next request on a kept-alive connection. */
  keepAliveMs?: number;
  /** For a connection on which nothing happens while no service of it is at work. */
  idleMs?: number;
  /** For an answer to be read once it is written; a reader that takes longer is dropped. */
  answerMs?: number;
  /** Requests one connection may have waiting for their answers; a browser sends one at a time. */
  queuedPerConnection?: number;
  /**
   * Connections open at once. A new one past it takes the slot of the oldest connection that
   * never carried the credential; only when every slot carried it is the new one closed.
   */
  connections?: number;
}

export const defaultLimits: Required<ConnectionLimits> = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  answerMs: 30_000,
  queuedPerConnection: 4,
  connections: 64,
};

export interface RunningHost {
  /** The clean address, e.g. http://127.0.0.1:5080/ */
  url: string;
  /** The address to print: its fragment carries the one-time launch token that admits a browser. */
  launchUrl: string;
  /** The back office's start page, clean and in launch form (the same token: either admits the browser). */
  backOfficeUrl: string;
  backOfficeLaunchUrl: string;
  port: number;
  close(): Promise<void>;
}

/** Thrown by a service to answer with a status other than 500, e.g. 400 for a bad body. */
export class HostRequestError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HostRequestError';
    this.status = status;
  }
}

export const defaultAppDir = fileURLToPath(new URL('../dist/app', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * Scripts, workers and the barcode reader's WebAssembly come only from the app's own files, so
 * a script slipped into the page (a server's text shown unescaped, say) never runs. Styles may
 * be inline: the interface's style engine writes them at run time. The app calls the ERP
 * server and the loopback agents itself, at addresses only known at run time, and shows the
 * server's pictures.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const securityHeaders: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Frame-Options': 'DENY',
};

/** `serverUrl` trimmed; null when absent or blank. */
export function normaliseServerUrl(raw: string | null | undefined): string | null {
  const trimmed = raw?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** JSON that cannot end the script element it sits in, nor break a line in old parsers. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** What the page is told; anyone on the machine may read it, so nothing secret goes in. */
export interface HostPageConfig {
  serverUrl: string | null;
  printAgentUrl?: string | null;
}

/** Puts the config element first in <head>, before any script. */
export function injectConfig(html: string, config: HostPageConfig): string {
  const tag = `<script id="${configElementId}" type="application/json">${scriptSafeJson(config)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const script = html.search(/<script/i);
  return script >= 0 ? html.slice(0, script) + tag + html.slice(script) : tag + html;
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const appDir = resolve(options.appDir ?? defaultAppDir);
  const dataDir = options.dataDir?.trim() || defaultDataDir();
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? Date.now;
  const limits = { ...defaultLimits, ...options.limits };
  const serverUrl = normaliseServerUrl(options.serverUrl);
  const printAgentUrl = options.printAgentUrl == null ? null : loopbackOrigin(options.printAgentUrl);
  if (options.printAgentUrl != null && printAgentUrl === null)
    throw new Error(
      `printAgentUrl must be an http://127.0.0.1:<port> origin, not "${options.printAgentUrl}"`,
    );
  // The product's page carries no agent address at all.
  const pageConfig: HostPageConfig = {
    serverUrl,
    ...(printAgentUrl === null ? {} : { printAgentUrl }),
  };
  const store = new DeviceStore(dataDir, {
    now: () => new Date(now()),
    log,
    ...(options.maxStoreBytes === undefined ? {} : { maxStoreBytes: options.maxStoreBytes }),
  });
  const services = buildServices(store, options.services ?? {}, log);
  let origin = '';
  let hostName = '';
  let localhostName = '';
  let credentials: DeviceCredentials | null = null;
  // Marks this start in the lock file, so a later start can tell this host from another program.
  const instance = randomBytes(16).toString('hex');

  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often the two limits above are checked.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(limits.headersMs / 4))),
    },
    (request, response) => {
      const socket = request.socket;
      // Pipelined requests each hold their answer in memory until the earlier ones are read;
      // a browser never sends them, so a connection that queues more is dropped.
      const queued = (waiting.get(socket) ?? 0) + 1;
      waiting.set(socket, queued);
      if (queued > limits.queuedPerConnection) return socket.destroy();
      const clock = answerClock(socket, limits.answerMs);
      response.on('close', () => {
        clock.stop();
        waiting.set(socket, (waiting.get(socket) ?? 1) - 1);
      });
      for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
      // Only a connection that carried the credential is kept for the next request, so that
      // programs without it cannot hold the slots by asking again and again.
      askedKeepAlive.set(response, response.shouldKeepAlive);
      if (!proven.has(socket)) response.shouldKeepAlive = false;
      handle(request, response, clock).catch((error: unknown) => {
        // Something unplanned, such as a file that vanished while being read.
        log(`${request.method} ${(request.url ?? '').split('?', 1)[0]}: ${detailOf(error)}`);
        if (!response.headersSent) sendJson(response, 500, { error: unplannedFailureText });
        else response.destroy();
      });
    },
  );
  server.keepAliveTimeout = limits.keepAliveMs;
  const waiting = new WeakMap<Socket, number>();
  // Connections in the order they came, and those that carried the credential.
  const open = new Set<Socket>();
  const proven = new WeakSet<Socket>();
  const askedKeepAlive = new WeakMap<ServerResponse, boolean>();
  server.on('connection', (socket: Socket) => {
    if (open.size >= limits.connections) {
      const oldest = [...open].find((held) => !proven.has(held));
      if (oldest === undefined) return socket.destroy();
      open.delete(oldest);
      oldest.destroy();
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  // A connection whose service is at work is bounded by the service (raw printing can take minutes).
  const working = new Set<Socket>();
  server.setTimeout(limits.idleMs, (socket) => {
    if (!working.has(socket)) socket.destroy();
  });

  async function handle(request: IncomingMessage, response: ServerResponse, clock: AnswerClock) {
    // A page on another name that resolves to 127.0.0.1 (DNS rebinding) must not call the host.
    const host = request.headers.host ?? '';
    if (host !== hostName) {
      if (host.toLowerCase() === localhostName && isRead(request.method)) {
        response.writeHead(308, { Location: origin + (request.url ?? '/'), 'Content-Length': 0 });
        response.end();
        return;
      }
      return sendText(response, 421, 'Misdirected request', true);
    }
    const target = (request.url ?? '/').split('#', 1)[0];
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    // Listening already, so that another host's start can ask whether the lock is ours.
    if (credentials === null && rawPath !== lockProbePath)
      return sendText(response, 503, 'The host is starting', true);
    if (rawPath === '/host' || rawPath.startsWith('/host/'))
      return handleService(request, response, rawPath, clock);
    if (!isRead(request.method)) {
      response.setHeader('Allow', 'GET, HEAD');
      return sendText(response, 405, 'Method not allowed');
    }
    return serveStatic(request, response, rawPath);
  }

  /** A call without the credential: the page trades the token of the launch address's fragment, once. */
  async function tradeLaunchToken(body: unknown): Promise<unknown> {
    const credential = credentials!.trade(fieldOf(body, 'token'));
    if (credential === null) throw new HostRequestError(403, 'Forbidden');
    return { credential };
  }

  /** The other: proves this host holds the mark in the lock file without telling it. */
  async function answerLockProbe(body: unknown): Promise<unknown> {
    return { proof: lockProof(instance, stringField(body, 'challenge')) };
  }

  const uncredentialed = new Map([
    [launchPath, tradeLaunchToken],
    [lockProbePath, answerLockProbe],
  ]);

  async function handleService(
    request: IncomingMessage,
    response: ServerResponse,
    rawPath: string,
    clock: AnswerClock,
  ) {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      return sendJson(response, 405, { error: 'Method not allowed' }, true);
    }
    // A browser always names the page's origin; another page's would be another port or name.
    if (request.headers.origin !== origin) return sendJson(response, 403, { error: 'Forbidden' }, true);
    const withoutCredential = uncredentialed.get(rawPath);
    if (withoutCredential === undefined) {
      if (!credentials!.admits(request.headers[credentialHeader.toLowerCase()]))
        return sendJson(response, 403, { error: 'Forbidden' }, true);
      proven.add(request.socket);
      response.shouldKeepAlive = askedKeepAlive.get(response) ?? false;
    }
    const service = withoutCredential ?? services.get(rawPath.slice('/host/'.length));
    if (!service) return sendJson(response, 404, { error: 'No such service' }, true);
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBodyBytes) return sendJson(response, 413, { error: 'Body too large' }, true);
    // The body's time is bounded by the request limit; the answer's clock runs once it is in.
    clock.stop();
    const bytes = await readBody(request).finally(() => clock.start());
    if (bytes === null) return sendJson(response, 413, { error: 'Body too large' }, true);
    let body: unknown;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      return sendJson(response, 400, { error: 'The body is not JSON' });
    }
    let result: unknown;
    working.add(request.socket);
    clock.stop();
    try {
      result = await service(body);
    } catch (error) {
      if (error instanceof HostRequestError)
        return sendJson(response, error.status, { error: error.message });
      // Store and file failures name paths; the page gets none of them.
      log(`${rawPath}: ${detailOf(error)}`);
      return sendJson(response, 500, { error: unplannedFailureText });
    } finally {
      working.delete(request.socket);
      clock.start();
    }
    sendJson(response, 200, result ?? null);
  }

  async function serveStatic(request: IncomingMessage, response: ServerResponse, rawPath: string) {
    const relative = safeRelativePath(rawPath);
    if (relative === null) return sendText(response, 400, 'Bad path');
    const found = await findFile(appDir, relative);
    if (found === null || found.path === join(appDir, 'index.html')) return serveIndex(request, response);
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(found.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': found.size,
      // Vite names built assets by their content hash.
      'Cache-Control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (request.method === 'HEAD') return void response.end();
    // Streamed, so an answer nobody reads holds a buffer's worth of the file, not all of it.
    await pipeline(createReadStream(found.path), response).catch((error: unknown) => {
      // A reader that went away ends the stream; nothing to tell.
      if (!response.destroyed) throw error;
    });
  }

  async function serveIndex(request: IncomingMessage, response: ServerResponse) {
    let html: string;
    try {
      html = await readFile(join(appDir, 'index.html'), 'utf8');
    } catch {
      return sendText(response, 404, 'The app is not built: run npm run build');
    }
    const bytes = Buffer.from(injectConfig(html, pageConfig), 'utf8');
    response.writeHead(200, {
      'Content-Type': contentTypes['.html'],
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  await prepareDataDir(dataDir);
  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen({ port: options.port ?? 0, host: '127.0.0.1' }, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    // The folder's own host on the port says more than the port's being taken.
    const holder = await folderHolder(dataDir, hostAnswers);
    if (holder !== null) throw new DataFolderBusy(join(dataDir, lockFileName), holder.pid, holder.port);
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  hostName = `127.0.0.1:${port}`;
  localhostName = `localhost:${port}`;
  origin = `http://${hostName}`;
  let lock: DataFolderLock | null = null;
  try {
    lock = await lockDataFolder(dataDir, { pid: process.pid, port, instance }, hostAnswers);
    for (const name of await removeLeftoverTemps(dataDir))
      log(`Removed ${name}, left by an interrupted write.`);
    await store.check();
    const hostKey = await loadHostKey(dataDir, log);
    credentials = new DeviceCredentials({ key: hostKey, port, rememberDays: options.rememberDays, now });
  } catch (error) {
    server.close();
    server.closeAllConnections();
    await lock?.release();
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    url: `${origin}/`,
    launchUrl: `${origin}/${credentials.launchFragment!}`,
    backOfficeUrl: origin + backOfficePath,
    backOfficeLaunchUrl: origin + backOfficePath + credentials.launchFragment!,
    port,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      })
        .then(() => store.idle())
        .finally(() => lock!.release());
      return closing;
    },
  };
}

function buildServices(
  store: DeviceStore,
  extra: Record<string, HostService>,
  log: (line: string) => void,
): Map<string, HostService> {
  const services = new Map<string, HostService>([
    ['store/read', async (body) => ({ value: await store.read(stringField(body, 'key')) })],
    [
      'store/write',
      async (body) => {
        const key = stringField(body, 'key');
        try {
          await store.write(key, stringField(body, 'value'));
        } catch (error) {
          if (!(error instanceof DeviceStoreRefusal)) throw error;
          // The page says the host's window tells why.
          log(error.message);
          throw new HostRequestError(413, error.message);
        }
        return null;
      },
    ],
    [
      'store/delete',
      async (body) => {
        await store.delete(stringField(body, 'key'));
        return null;
      },
    ],
    ['store/reset-notice', async () => ({ reset: await store.takeResetNotice() })],
  ]);
  for (const [name, service] of Object.entries(extra)) {
    if (services.has(name) || [launchPath, lockProbePath].includes(`/host/${name}`))
      throw new Error(`The host service "${name}" is built in`);
    if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(name)) throw new Error(`Bad host service name "${name}"`);
    services.set(name, service);
  }
  return services;
}

function fieldOf(body: unknown, name: string): unknown {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

function stringField(body: unknown, name: string): string {
  const value = fieldOf(body, name);
  if (typeof value !== 'string') throw new HostRequestError(400, `"${name}" must be a string`);
  return value;
}

/** The path below the app folder, or null for anything that tries to leave it. */
function safeRelativePath(rawPath: string): string | null {
  if (!rawPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.includes('..')) return null;
  return segments.filter((s) => s !== '' && s !== '.').join('/');
}

async function findFile(appDir: string, relative: string): Promise<{ path: string; size: number } | null> {
  if (relative === '') return null;
  const candidate = join(appDir, relative);
  try {
    const found = await stat(candidate);
    if (!found.isFile()) return null;
    // A link inside the build must not lead outside it either.
    const [real, realRoot] = await Promise.all([realpath(candidate), realpath(appDir)]);
    if (!real.startsWith(realRoot + sep)) return null;
    return { path: candidate, size: found.size };
  } catch {
    return null;
  }
}

/** The body, or null once it passes the limit. */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, rejectBody) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    request.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        over = true;
        chunks.length = 0;
        resolveBody(null);
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!over) resolveBody(Buffer.concat(chunks));
    });
    request.on('error', rejectBody);
  });
}

interface AnswerClock {
  stop(): void;
  start(): void;
}

/** Drops the connection when the answer is not read within `ms`; stopped while a service works. */
function answerClock(socket: Socket, ms: number): AnswerClock {
  let timer: NodeJS.Timeout | null = null;
  const clock = {
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    start() {
      clock.stop();
      timer = setTimeout(() => socket.destroy(), ms);
      timer.unref();
    },
  };
  clock.start();
  return clock;
}

function isRead(method: string | undefined): boolean {
  return method === 'GET' || method === 'HEAD';
}

function sendJson(response: ServerResponse, status: number, value: unknown, close = false): void {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    // A refused request's body is never read; closing spares reading it just to discard it.
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(bytes);
}

function sendText(response: ServerResponse, status: number, text: string, close = false): void {
  const bytes = Buffer.from(text, 'utf8');
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': bytes.length,
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(bytes);
}

function detailOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function lockProof(instance: string, challenge: string): string {
  return createHmac('sha256', instance).update(challenge).digest('hex');
}

/**
 * Asks the host a lock names to prove the lock is its own, so that no other program on that
 * port can pass for it; silence or any other answer is no.
 */
function hostAnswers(holder: LockHolder): Promise<boolean> {
  const challenge = randomBytes(16).toString('hex');
  const body = JSON.stringify({ challenge });
  return new Promise((resolveProbe) => {
    const probe = httpRequest(
      {
        host: '127.0.0.1',
        port: holder.port,
        method: 'POST',
        path: lockProbePath,
        headers: {
          Origin: `http://127.0.0.1:${holder.port}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
        timeout: lockProbeMs,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        let size = 0;
        answer.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > 1024) return probe.destroy();
          chunks.push(chunk);
        });
        answer.on('end', () => {
          try {
            const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            const proof = fieldOf(parsed, 'proof');
            resolveProbe(answer.statusCode === 200 && proof === lockProof(holder.instance, challenge));
          } catch {
            resolveProbe(false);
          }
        });
        answer.on('error', () => resolveProbe(false));
      },
    );
    probe.on('timeout', () => probe.destroy());
    probe.on('error', () => resolveProbe(false));
    probe.on('close', () => resolveProbe(false));
    probe.end(body);
  });
}
