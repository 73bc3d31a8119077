// The host: serves the built app on the loopback interface and answers the few service calls
// a browser cannot make itself. Only the browser that opened the printed launch address gets
// anything (it holds the host's cookie), and only the page the host served can call it: each
// call also needs the per-launch secret written into that page and the page's own Origin.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDataDir, lockDataFolder, removeLeftoverTemps, type DataFolderLock } from './data_folder.ts';
import { DeviceCookies, launchPath, loadHostKey } from './device_cookie.ts';
import { DeviceStore, defaultDataDir } from './device_store.ts';
import { loopbackOrigin } from '../src/api/loopback_origin.ts';

export const secretHeader = 'X-Zorvelt-Host-Secret';
export const configElementId = 'zorvelt-host-config';
export const maxBodyBytes = 1024 * 1024;
/** The back office's start page: the same app, secret and checks as "/". */
export const backOfficePath = '/backoffice';
/** The launch address's query value that leads to the back office's start page. */
export const backOfficeStart = 'backoffice';
/** Answers the page's secret again after a restart of the host; needs the cookie and Origin. */
export const secretPath = '/host/secret';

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
  /** How long a browser that opened the launch address stays signed in (default 30). */
  rememberDays?: number;
  limits?: ConnectionLimits;
  /** Milliseconds since the epoch; the clock of cookie expiry and of moved-aside file names. */
  now?: () => number;
  /** The host's console, where failures are told in full. */
  log?: (line: string) => void;
}

/** Time limits on connections, so that no local program can hold one open without end. */
export interface ConnectionLimits {
  /** For a request's headers to arrive. */
  headersMs?: number;
  /** For a whole request, headers and body, to arrive. */
  requestMs?: number;
  /** For the next request on a kept-alive connection. */
  keepAliveMs?: number;
  /** For a connection on which nothing happens while no request of it is being answered. */
  idleMs?: number;
}

const defaultLimits: Required<ConnectionLimits> = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

export interface RunningHost {
  /** The clean address, e.g. http://127.0.0.1:5080/ ; only a signed-in browser gets the app there. */
  url: string;
  /** The address to print: it carries the one-time launch token that signs a browser in. */
  launchUrl: string;
  /** The back office's start page, clean and in launch form (the same token: either admits the browser). */
  backOfficeUrl: string;
  backOfficeLaunchUrl: string;
  port: number;
  secret: string;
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

const securityHeaders: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // Only framing is forbidden: the app calls the ERP server and the loopback agents itself.
  'Content-Security-Policy': "frame-ancestors 'none'",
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

/** All a browser without the cookie gets: no secret, no app. */
const openPrintedAddressPage =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>ZORVELT ERP</title></head>' +
  '<body><p>افتح العنوان الذي طبعه مضيف البرنامج عند تشغيله.</p>' +
  '<p lang="en" dir="ltr">Open the address the client&#39;s host printed when it started.</p></body></html>';

export interface HostPageConfig {
  secret: string;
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
  const secret = randomBytes(32).toString('hex');
  // The product's page carries no agent address at all.
  const pageConfig: HostPageConfig = {
    secret,
    serverUrl,
    ...(printAgentUrl === null ? {} : { printAgentUrl }),
  };
  const secretBytes = Buffer.from(secret, 'utf8');
  const store = new DeviceStore(dataDir, { now: () => new Date(now()), log });
  const services = buildServices(store, options.services ?? {});
  let origin = '';
  let hostName = '';
  let localhostName = '';
  let cookies: DeviceCookies | null = null;

  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often the two limits above are checked.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(limits.headersMs / 4))),
    },
    (request, response) => {
      answering.add(request.socket);
      response.on('close', () => answering.delete(request.socket));
      for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
      handle(request, response).catch((error: unknown) => {
        // Something unplanned, such as a file that vanished while being read. Without the
        // query: the launch address carries its token there.
        log(`${request.method} ${(request.url ?? '').split('?', 1)[0]}: ${detailOf(error)}`);
        if (!response.headersSent) sendJson(response, 500, { error: unplannedFailureText });
        else response.destroy();
      });
    },
  );
  server.keepAliveTimeout = limits.keepAliveMs;
  // A connection being answered is bounded by its service (raw printing can take minutes).
  const answering = new Set<Socket>();
  server.setTimeout(limits.idleMs, (socket) => {
    if (!answering.has(socket)) socket.destroy();
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A page on another name that resolves to 127.0.0.1 (DNS rebinding) must not read the secret.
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
    const query = queryAt < 0 ? '' : target.slice(queryAt + 1);
    const admitted = cookies!.admits(request.headers.cookie);
    if (rawPath === launchPath && request.method === 'GET') return launch(response, admitted, query);
    const isService = rawPath === '/host' || rawPath.startsWith('/host/');
    if (!admitted) {
      if (isService) return sendJson(response, 403, { error: 'Forbidden' }, true);
      return sendHtml(response, 403, openPrintedAddressPage, request.method === 'HEAD', true);
    }
    if (isService) return handleService(request, response, rawPath);
    if (!isRead(request.method)) {
      response.setHeader('Allow', 'GET, HEAD');
      return sendText(response, 405, 'Method not allowed');
    }
    return serveStatic(request, response, rawPath);
  }

  /** The printed address: its token admits this browser once; then on to the clean address. */
  function launch(response: ServerResponse, admitted: boolean, query: string) {
    const params = new URLSearchParams(query);
    const token = params.get('token');
    if (cookies!.takeLaunch(token)) response.setHeader('Set-Cookie', cookies!.issue());
    else if (!admitted) return sendHtml(response, 403, openPrintedAddressPage, false, true);
    // Only our own two start pages, never an address taken from the query.
    const location = params.get('start') === backOfficeStart ? backOfficePath : '/';
    response.writeHead(303, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
    response.end();
  }

  async function handleService(request: IncomingMessage, response: ServerResponse, rawPath: string) {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      return sendJson(response, 405, { error: 'Method not allowed' }, true);
    }
    if (rawPath === secretPath) {
      // The page of an earlier launch asks for this launch's secret; only our own pages can ask.
      if (request.headers.origin !== origin) return sendJson(response, 403, { error: 'Forbidden' }, true);
      return sendJson(response, 200, { secret }, true);
    }
    if (!authorised(request)) return sendJson(response, 403, { error: 'Forbidden' }, true);
    const service = services.get(rawPath.slice('/host/'.length));
    if (!service) return sendJson(response, 404, { error: 'No such service' }, true);
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBodyBytes) return sendJson(response, 413, { error: 'Body too large' }, true);
    const bytes = await readBody(request);
    if (bytes === null) return sendJson(response, 413, { error: 'Body too large' }, true);
    let body: unknown;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      return sendJson(response, 400, { error: 'The body is not JSON' });
    }
    let result: unknown;
    try {
      result = await service(body);
    } catch (error) {
      if (error instanceof HostRequestError)
        return sendJson(response, error.status, { error: error.message });
      // Store and file failures name paths; the page gets none of them.
      log(`${rawPath}: ${detailOf(error)}`);
      return sendJson(response, 500, { error: unplannedFailureText });
    }
    sendJson(response, 200, result ?? null);
  }

  /** The cookie was checked already; a service call also needs the secret and our Origin. */
  function authorised(request: IncomingMessage): boolean {
    if (request.headers.origin !== origin) return false;
    const given = request.headers[secretHeader.toLowerCase()];
    if (typeof given !== 'string') return false;
    const givenBytes = Buffer.from(given, 'utf8');
    return givenBytes.length === secretBytes.length && timingSafeEqual(givenBytes, secretBytes);
  }

  async function serveStatic(request: IncomingMessage, response: ServerResponse, rawPath: string) {
    const relative = safeRelativePath(rawPath);
    if (relative === null) return sendText(response, 400, 'Bad path');
    const file = await findFile(appDir, relative);
    if (file === null || file === join(appDir, 'index.html')) return serveIndex(request, response);
    const bytes = await readFile(file);
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      // Vite names built assets by their content hash.
      'Cache-Control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : bytes);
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

  await ensureDataDir(dataDir);
  const lock: DataFolderLock = await lockDataFolder(dataDir);
  try {
    for (const name of await removeLeftoverTemps(dataDir))
      log(`Removed ${name}, left by an interrupted write.`);
    await store.check();
    const hostKey = await loadHostKey(dataDir, log);
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen({ port: options.port ?? 0, host: '127.0.0.1' }, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
    const port = (server.address() as AddressInfo).port;
    cookies = new DeviceCookies({ key: hostKey, port, rememberDays: options.rememberDays, now });
    hostName = `127.0.0.1:${port}`;
    localhostName = `localhost:${port}`;
    origin = `http://${hostName}`;
  } catch (error) {
    server.close();
    await lock.release();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `${origin}/`,
    launchUrl: origin + cookies.launchTarget!,
    backOfficeUrl: origin + backOfficePath,
    backOfficeLaunchUrl: `${origin}${cookies.launchTarget!}&start=${backOfficeStart}`,
    port,
    secret,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      })
        .then(() => store.idle())
        .finally(() => lock.release());
      return closing;
    },
  };
}

function buildServices(store: DeviceStore, extra: Record<string, HostService>): Map<string, HostService> {
  const services = new Map<string, HostService>([
    ['store/read', async (body) => ({ value: await store.read(stringField(body, 'key')) })],
    [
      'store/write',
      async (body) => {
        const key = stringField(body, 'key');
        await store.write(key, stringField(body, 'value'));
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
    if (services.has(name) || `/host/${name}` === secretPath)
      throw new Error(`The host service "${name}" is built in`);
    if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(name)) throw new Error(`Bad host service name "${name}"`);
    services.set(name, service);
  }
  return services;
}

function stringField(body: unknown, name: string): string {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  const value = Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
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

async function findFile(appDir: string, relative: string): Promise<string | null> {
  if (relative === '') return null;
  const candidate = join(appDir, relative);
  try {
    if (!(await stat(candidate)).isFile()) return null;
    // A link inside the build must not lead outside it either.
    const [real, realRoot] = await Promise.all([realpath(candidate), realpath(appDir)]);
    if (!real.startsWith(realRoot + sep)) return null;
    return candidate;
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

function sendHtml(
  response: ServerResponse,
  status: number,
  html: string,
  head: boolean,
  close = false,
): void {
  const bytes = Buffer.from(html, 'utf8');
  response.writeHead(status, {
    'Content-Type': contentTypes['.html'],
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(head ? undefined : bytes);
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
