// A small HTTP server over node:http for the fakes: routing with path parameters, a log of
// what arrived (raw, as the real server would see it), scripted answers and faults, and CORS
// so that the app in a browser can call it from the host's origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type HttpHeaders = Record<string, string>;

/** What a handler (or a script) answers. */
export interface HttpAnswer {
  status: number;
  headers?: HttpHeaders;
  /**
   * A string (text/plain unless a content type is given), bytes (application/octet-stream
   * unless given), pieces sent one after the other as they come (an async iterable of bytes,
   * without a length), or any other value, sent as JSON. Absent: an empty body.
   */
  body?: unknown;
  /** True from a handler: what it did stays done, and the connection closes without an answer. */
  unanswered?: boolean;
}

/** Thrown by a handler (or a helper it calls) to answer at once, e.g. 400 or 401. */
export class HttpError extends Error {
  readonly answer: HttpAnswer;

  constructor(status: number, detail: string, headers?: HttpHeaders) {
    super(detail);
    this.name = 'HttpError';
    this.answer = { status, headers, body: { detail } };
  }
}

export type QueryEntries = [string, string][];

/** One request as it arrived. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target as received: raw path and query. */
  readonly url: string;
  /** The raw path, undecoded, without the query. */
  readonly path: string;
  /** Query entries in the order they were sent, decoded the usual way for a query. */
  readonly query: QueryEntries;
  readonly searchParams: URLSearchParams;
  /** Lower-cased names; repeated headers joined with ", ". */
  readonly headers: Readonly<HttpHeaders>;
  readonly bytes: Buffer;
  /** The body decoded as UTF-8. */
  readonly text: string;
  readonly receivedAt: number;
  /** True when this was the immediate resend of a dropped request and was dropped too. */
  droppedAsResend: boolean;
  /** The body as JSON; throws an HttpError (400) when it is not JSON. */
  json(): unknown;
}

export interface HandlerRequest extends RecordedRequest {
  /** The `{name}` parameters of the route, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The path with each segment percent-decoded. */
  readonly decodedPath: string;
}

export type Handler = (request: HandlerRequest) => HttpAnswer | Promise<HttpAnswer>;

/** What a scripted answer waits for before it goes on: never a guessed time. */
export interface AnswerWait {
  /** Go on once this settles: a promise the test releases when it has seen what it waits for. */
  until?: Promise<unknown>;
}

/** A fixed answer instead of the route's. */
export interface CannedAnswer extends HttpAnswer, AnswerWait {}

/** Destroy the connection without any answer; the route's handler does not run. */
export interface DropAnswer extends AnswerWait {
  drop: true;
  /** Let the identical request that a browser resends at once reach the server. */
  allowImmediateResend?: boolean;
  /**
   * How many immediate resends are dropped too (one unless told; Infinity for all within the
   * window): Chromium resends once more for each other kept-alive connection it tries.
   */
  resends?: number;
}

/** Run the route's handler (so its state changes), then destroy the connection unanswered. */
export interface DropAfterHandlingAnswer extends AnswerWait {
  dropAfterHandling: true;
  allowImmediateResend?: boolean;
  resends?: number;
}

/** Run the route's handler (so its state changes), then answer this instead of what it answered. */
export interface AnswerAfterHandling extends AnswerWait {
  afterHandling: HttpAnswer;
}

/** Wait, then let the route answer. */
export type DelayAnswer = AnswerWait;

export type ScriptedAnswer =
  CannedAnswer | DropAnswer | DropAfterHandlingAnswer | AnswerAfterHandling | DelayAnswer;

export interface RecordedPreflight {
  readonly path: string;
  readonly origin: string;
  readonly requestMethod: string;
  readonly requestHeaders: string;
  readonly allowed: boolean;
}

interface Pattern {
  readonly text: string;
  /** A literal segment, or null for a `{name}` parameter. */
  readonly segments: readonly (string | null)[];
  readonly names: readonly (string | null)[];
}

interface Route {
  readonly method: string;
  readonly pattern: Pattern;
  handler: Handler;
}

interface Script {
  readonly method: string;
  readonly pattern: Pattern;
  readonly queue: ScriptedAnswer[];
  always: ScriptedAnswer | null;
}

interface Drop {
  readonly method: string;
  readonly url: string;
  readonly bytes: Buffer;
  readonly at: number;
  /** Resends still to drop. */
  left: number;
}

export const corsAllowedMethods = 'GET, POST, PUT, DELETE, PATCH';
export const corsAllowedHeaders =
  'Authorization, Content-Type, X-ZORVELT-UPDATE-TOKEN, X-ZORVELT-Support-Token';
export const corsExposedHeaders = 'Content-Disposition, Content-Type';

/**
 * How long after a drop the identical resend of a browser is dropped as well, on the server's
 * `now`; a test that means the user to try again later ends the window with `endResendWindow`.
 */
export const resendWindowMs = 500;

function parsePattern(text: string): Pattern {
  const parts = text.split('/');
  const segments: (string | null)[] = [];
  const names: (string | null)[] = [];
  for (const part of parts) {
    const param = /^\{(\w+)\}$/.exec(part);
    segments.push(param ? null : part);
    names.push(param ? param[1]! : null);
  }
  return { text, segments, names };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchPattern(pattern: Pattern, decoded: readonly string[]): Record<string, string> | null {
  if (pattern.segments.length !== decoded.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < decoded.length; i++) {
    const literal = pattern.segments[i];
    const value = decoded[i]!;
    if (literal === null) {
      if (value === '') return null;
      params[pattern.names[i]!] = value;
    } else if (literal !== value) {
      return null;
    }
  }
  return params;
}

/** Literal segments beat parameters, from the left: "/a/b" wins over "/a/{x}". */
function moreSpecific(a: Pattern, b: Pattern): boolean {
  for (let i = 0; i < a.segments.length; i++) {
    const aLiteral = a.segments[i] !== null;
    const bLiteral = b.segments[i] !== null;
    if (aLiteral !== bLiteral) return aLiteral;
  }
  return false;
}

function collectHeaders(raw: readonly string[]): HttpHeaders {
  const headers: HttpHeaders = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

function isPieces(body: unknown): body is AsyncIterable<Uint8Array> {
  return typeof body === 'object' && body !== null && Symbol.asyncIterator in body;
}

async function sendPieces(res: ServerResponse, pieces: AsyncIterable<Uint8Array>): Promise<void> {
  try {
    for await (const piece of pieces) {
      if (res.destroyed) return;
      // Each piece waits until the reader took the one before: the pace is the reader's.
      if (!res.write(piece))
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
    }
    res.end();
  } catch {
    res.destroy();
  }
}

function encodeBody(body: unknown): { bytes: Buffer; contentType: string | null } {
  if (body === undefined) return { bytes: Buffer.alloc(0), contentType: null };
  if (isPieces(body)) return { bytes: Buffer.alloc(0), contentType: 'application/octet-stream' };
  if (typeof body === 'string')
    return { bytes: Buffer.from(body, 'utf8'), contentType: 'text/plain; charset=utf-8' };
  if (body instanceof Uint8Array) {
    return {
      bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength),
      contentType: 'application/octet-stream',
    };
  }
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), contentType: 'application/json; charset=utf-8' };
}

export interface FakeHttpOptions {
  /** The time the log and the resend window go by; the system's unless a test hands its own. */
  now?: () => number;
}

export class FakeHttpServer {
  /** Origins allowed by CORS; empty allows any origin (echoed back). */
  allowedOrigins = new Set<string>();
  readonly requests: RecordedRequest[] = [];
  readonly preflights: RecordedPreflight[] = [];

  private server: Server | null = null;
  private boundPort = 0;
  private readonly routes: Route[] = [];
  private readonly scripts: Script[] = [];
  private recentDrops: Drop[] = [];
  private readonly sleepers = new Set<() => void>();
  private readonly nowMs: () => number;

  constructor(options: FakeHttpOptions = {}) {
    this.nowMs = options.now ?? (() => Date.now());
  }

  get port(): number {
    if (this.server === null) throw new Error('The fake server is not started');
    return this.boundPort;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get preflightCount(): number {
    return this.preflights.length;
  }

  async start(port = 0): Promise<void> {
    if (this.server !== null) throw new Error('The fake server is already started');
    const server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        req.socket.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.boundPort = (server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    for (const wake of this.sleepers) wake();
    this.sleepers.clear();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** Adds a route, or replaces the handler of the same method and pattern. */
  route(method: string, pattern: string, handler: Handler): void {
    const upper = method.toUpperCase();
    const existing = this.routes.find((r) => r.method === upper && r.pattern.text === pattern);
    if (existing) existing.handler = handler;
    else this.routes.push({ method: upper, pattern: parsePattern(pattern), handler });
  }

  /**
   * Answers for the next requests to method and path (no query; `{name}` segments allowed),
   * one each, in order; then the route answers again.
   */
  script(method: string, path: string, ...answers: ScriptedAnswer[]): void {
    this.scriptFor(method, path).queue.push(...answers);
  }

  /** An answer for every request to method and path once the queued answers are used up. */
  scriptAlways(method: string, path: string, answer: ScriptedAnswer): void {
    this.scriptFor(method, path).always = answer;
  }

  clearScripts(): void {
    this.scripts.length = 0;
    this.endResendWindow();
  }

  /** The user tries again later: an identical request after a drop is a request of its own now. */
  endResendWindow(): void {
    this.recentDrops = [];
  }

  clearLog(): void {
    this.requests.length = 0;
    this.preflights.length = 0;
  }

  /** The newest logged request, optionally with this method and (raw or decoded) path. */
  last(method?: string, path?: string): RecordedRequest | undefined {
    const upper = method?.toUpperCase();
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i]!;
      if (upper !== undefined && r.method !== upper) continue;
      if (path !== undefined && r.path !== path && decodePath(r.path) !== path) continue;
      return r;
    }
    return undefined;
  }

  private scriptFor(method: string, path: string): Script {
    const upper = method.toUpperCase();
    let script = this.scripts.find((s) => s.method === upper && s.pattern.text === path);
    if (!script) {
      script = { method: upper, pattern: parsePattern(path), queue: [], always: null };
      this.scripts.push(script);
    }
    return script;
  }

  private nextScripted(method: string, decoded: readonly string[]): ScriptedAnswer | null {
    const script = this.scripts.find((s) => s.method === method && matchPattern(s.pattern, decoded) !== null);
    if (!script) return null;
    return script.queue.shift() ?? script.always;
  }

  /** Waits as the script says; closing the server ends every wait at once. */
  private wait(scripted: AnswerWait): Promise<void> {
    return new Promise((resolve) => {
      if (scripted.until === undefined) return resolve();
      const wake = (): void => {
        this.sleepers.delete(wake);
        resolve();
      };
      this.sleepers.add(wake);
      scripted.until.then(wake, wake);
    });
  }

  private corsOrigin(headers: HttpHeaders): string | null {
    const origin = headers['origin'];
    if (origin === undefined) return null;
    return this.allowedOrigins.size === 0 || this.allowedOrigins.has(origin) ? origin : null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const queryAt = url.indexOf('?');
    const path = queryAt < 0 ? url : url.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : url.slice(queryAt + 1);
    const headers = collectHeaders(req.rawHeaders);
    const allowedOrigin = this.corsOrigin(headers);

    if (method === 'OPTIONS' && headers['origin'] !== undefined && headers['access-control-request-method']) {
      this.answerPreflight(res, path, headers, allowedOrigin);
      return;
    }

    const searchParams = new URLSearchParams(rawQuery);
    const text = bytes.toString('utf8');
    let parsed: { value: unknown } | null = null;
    const recorded: RecordedRequest = {
      method,
      url,
      path,
      query: [...searchParams],
      searchParams,
      headers,
      bytes,
      text,
      receivedAt: this.nowMs(),
      droppedAsResend: false,
      json(): unknown {
        parsed ??= { value: parseJson(text) };
        return parsed.value;
      },
    };
    this.requests.push(recorded);

    if (this.takeResend(method, url, bytes)) {
      recorded.droppedAsResend = true;
      req.socket.destroy();
      return;
    }

    const decoded = path.split('/').map(decodeSegment);
    const scripted = this.nextScripted(method, decoded);
    if (scripted !== null) {
      await this.wait(scripted);
      if (this.server === null) return;
      if ('drop' in scripted) {
        this.dropConnection(req, recorded, scripted);
        return;
      }
      if ('status' in scripted) {
        this.send(res, scripted, allowedOrigin);
        return;
      }
    }

    const answer = await this.runRoute(recorded, decoded);
    if (this.server === null) return;
    if (answer.unanswered === true) {
      this.dropConnection(req, recorded, { dropAfterHandling: true, resends: Infinity });
      return;
    }
    if (scripted !== null && 'dropAfterHandling' in scripted) {
      this.dropConnection(req, recorded, scripted);
      return;
    }
    this.send(
      res,
      scripted !== null && 'afterHandling' in scripted ? scripted.afterHandling : answer,
      allowedOrigin,
    );
  }

  private async runRoute(recorded: RecordedRequest, decoded: readonly string[]): Promise<HttpAnswer> {
    let best: { route: Route; params: Record<string, string> } | null = null;
    for (const route of this.routes) {
      if (route.method !== recorded.method) continue;
      const params = matchPattern(route.pattern, decoded);
      if (params === null) continue;
      if (best === null || moreSpecific(route.pattern, best.route.pattern)) best = { route, params };
    }
    if (best === null) return { status: 404, body: { detail: 'Not found' } };
    const request: HandlerRequest = { ...recorded, params: best.params, decodedPath: decoded.join('/') };
    try {
      return await best.route.handler(request);
    } catch (error) {
      if (error instanceof HttpError) return error.answer;
      return { status: 500, body: { detail: error instanceof Error ? error.message : String(error) } };
    }
  }

  private dropConnection(
    req: IncomingMessage,
    recorded: RecordedRequest,
    scripted: DropAnswer | DropAfterHandlingAnswer,
  ): void {
    req.socket.destroy();
    if (scripted.allowImmediateResend !== true) {
      this.recentDrops.push({
        method: recorded.method,
        url: recorded.url,
        bytes: recorded.bytes,
        at: this.nowMs(),
        left: scripted.resends ?? 1,
      });
    }
  }

  /** A browser resends a POST when its connection closed unanswered; drop those resends too. */
  private takeResend(method: string, url: string, bytes: Buffer): boolean {
    const now = this.nowMs();
    this.recentDrops = this.recentDrops.filter((d) => now - d.at <= resendWindowMs);
    const index = this.recentDrops.findIndex(
      (d) => d.method === method && d.url === url && d.bytes.equals(bytes),
    );
    if (index < 0) return false;
    const drop = this.recentDrops[index]!;
    if (--drop.left === 0) this.recentDrops.splice(index, 1);
    return true;
  }

  private answerPreflight(
    res: ServerResponse,
    path: string,
    headers: HttpHeaders,
    allowedOrigin: string | null,
  ): void {
    this.preflights.push({
      path,
      origin: headers['origin'] ?? '',
      requestMethod: headers['access-control-request-method'] ?? '',
      requestHeaders: headers['access-control-request-headers'] ?? '',
      allowed: allowedOrigin !== null,
    });
    if (allowedOrigin !== null) {
      res.setHeader('Access-Control-Allow-Origin', allowedOrigin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', corsAllowedMethods);
      res.setHeader('Access-Control-Allow-Headers', corsAllowedHeaders);
      res.setHeader('Access-Control-Max-Age', '600');
      // Chromium asks before a page reaches a loopback address from a less private one.
      if (headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
    }
    res.statusCode = 204;
    res.end();
  }

  private send(res: ServerResponse, answer: HttpAnswer, allowedOrigin: string | null): void {
    if (res.destroyed || res.writableEnded) return;
    const { bytes, contentType } = encodeBody(answer.body);
    res.statusCode = answer.status;
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    if (allowedOrigin !== null) {
      res.setHeader('Access-Control-Allow-Origin', allowedOrigin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', corsExposedHeaders);
    }
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    if (isPieces(answer.body)) {
      void sendPieces(res, answer.body);
      return;
    }
    res.setHeader('Content-Length', String(bytes.length));
    res.end(bytes);
  }
}

function decodePath(path: string): string {
  return path.split('/').map(decodeSegment).join('/');
}
