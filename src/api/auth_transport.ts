// The one request routine of the client: every exchange with the ERP server and the two
// local agents goes through here, so the bearer token is attached in exactly one place.

/** The request never got an answer: refused, reset, name not resolved, blocked by CORS. */
export class ConnectionFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionFailure';
  }
}

/** The operation's own time limit passed before the answer was read. */
export class RequestTimeout extends Error {
  constructor(readonly seconds: number) {
    super(`The request did not complete within ${seconds} s`);
    this.name = 'RequestTimeout';
  }
}

/** A value holder that notifies its listeners when, and only when, its value changes. */
export class ObservableFlag {
  private listeners = new Set<() => void>();
  constructor(private current: boolean) {}

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

export const session = {
  sessionToken: null as string | null,
  sessionOrigin: null as string | null,
  /** The token whose logout is under way, and the address that logout went to. */
  signingOut: null as { token: string; logoutUrl: string } | null,
};

export const sessionExpired = new ObservableFlag(false);

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface PreparedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  redirect: RequestRedirect;
  /** The token this request carries, so its answer is judged against the session it belonged to. */
  tokenSent: string | null;
}

export interface TransportResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export interface StreamedResponse {
  status: number;
  headers: Headers;
  readBody(): Promise<Uint8Array>;
}

// Without fetch we cannot see a redirect's status, only that it was one; report it as the
// most common redirect so the operation fails by its usual form instead of misreading it.
export const OPAQUE_REDIRECT_STATUS = 302;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function sameServer(url: string): boolean {
  if (session.sessionOrigin === null) return false;
  return originOf(url) === session.sessionOrigin;
}

export function prepare(request: PreparedRequest): void {
  const token = session.sessionToken;
  if (token !== null && sameServer(request.url)) {
    request.headers['Authorization'] = `Bearer ${token}`;
    request.redirect = 'manual';
    request.tokenSent = token;
  }
}

export function observe(url: string, status: number, tokenSent: string | null): void {
  if (status !== 401 || !sameServer(url)) return;
  const token = session.sessionToken;
  // Only the session that made the request can be ended by its answer: a late 401 from an
  // earlier token must not end the next session.
  if (token === null || tokenSent !== token) return;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return;
  }
  if (path === '/api/auth/login') return;
  // During a sign-out the server may refuse the session's other requests because of that very
  // logout (a renewal sent by the click on the sign-out button); only the logout's own 401
  // still says the session had ended before.
  const signingOut = session.signingOut;
  if (signingOut !== null && signingOut.token === token && url !== signingOut.logoutUrl) return;
  sessionExpired.value = true;
}

function statusOf(response: Response): number {
  return response.type === 'opaqueredirect' ? OPAQUE_REDIRECT_STATUS : response.status;
}

async function fetchOrFail(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new ConnectionFailure(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/**
 * Races the work against the limit without cancelling it: a late answer is still observed
 * (so a 401 still counts) and then dropped.
 */
function withLimit<T>(work: Promise<T>, seconds: number | null | undefined): Promise<T> {
  if (seconds === null || seconds === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestTimeout(seconds)), seconds * 1000);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface SendOptions {
  body?: string | null;
  /** Seconds from the start of the request until the whole answer has been read. */
  timeout?: number | null;
}

/**
 * Sends one request with the session's token where it belongs and observes its status; the
 * answer's body is left to the caller.
 */
async function exchangeHead(
  method: string,
  url: string,
  headers: Record<string, string> | null | undefined,
  body: BodyInit | undefined,
): Promise<Response> {
  const request: PreparedRequest = {
    method,
    url,
    headers: { ...(headers ?? {}) },
    redirect: 'follow',
    tokenSent: null,
  };
  prepare(request);
  const response = await fetchOrFail(url, {
    method,
    headers: request.headers,
    body,
    redirect: request.redirect,
    credentials: 'omit',
    cache: 'no-store',
  });
  observe(url, statusOf(response), request.tokenSent);
  return response;
}

export async function send(
  method: string,
  url: string,
  headers?: Record<string, string> | null,
  options: SendOptions = {},
): Promise<TransportResponse> {
  const body: unknown = options.body ?? null;
  if (body !== null && typeof body !== 'string') {
    throw new TypeError('Unsupported request body');
  }
  const exchange = (async () => {
    const response = await exchangeHead(
      method,
      url,
      headers,
      body === null ? undefined : new TextEncoder().encode(body),
    );
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new ConnectionFailure(error instanceof Error ? error.message : String(error), { cause: error });
    }
    return { status: statusOf(response), headers: response.headers, body: bytes };
  })();
  return withLimit(exchange, options.timeout);
}

/** An answer whose body is read piece by piece, as it arrives. */
export interface ByteStreamResponse {
  status: number;
  headers: Headers;
  /** Bounded by the request's limit; a lost connection or the limit errors it. */
  body: ReadableStream<Uint8Array>;
}

/**
 * Like `send`, but the body is handed on as it arrives and never held whole: for files too big
 * for the page's memory. The limit runs from the start until the last piece has been read.
 */
export async function sendStreamed(
  method: string,
  url: string,
  headers?: Record<string, string> | null,
  options: { timeout?: number | null } = {},
): Promise<ByteStreamResponse> {
  const deadline =
    options.timeout === null || options.timeout === undefined ? null : Date.now() + options.timeout * 1000;
  const head = exchangeHead(method, url, headers, undefined);
  const response = await withLimit(head, options.timeout);
  return {
    status: statusOf(response),
    headers: response.headers,
    body: limitedBody(response.body, deadline, options.timeout ?? 0),
  };
}

/** The body with the request's limit on it; pulled only as fast as it is read. */
function limitedBody(
  body: ReadableStream<Uint8Array> | null,
  deadline: number | null,
  seconds: number,
): ReadableStream<Uint8Array> {
  const reader = body?.getReader() ?? null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timedOut = false;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        if (deadline === null || reader === null) return;
        timer = setTimeout(
          () => {
            timer = null;
            timedOut = true;
            controller.error(new RequestTimeout(seconds));
            reader.cancel().catch(() => undefined);
          },
          Math.max(0, deadline - Date.now()),
        );
      },
      async pull(controller) {
        if (reader === null) {
          controller.close();
          return;
        }
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          stop();
          if (!timedOut)
            controller.error(
              new ConnectionFailure(error instanceof Error ? error.message : String(error), { cause: error }),
            );
          return;
        }
        // The limit passed while the piece was on its way: the stream has failed already.
        if (timedOut) return;
        if (piece.done) {
          stop();
          controller.close();
        } else controller.enqueue(piece.value);
      },
      async cancel(reason) {
        stop();
        await reader?.cancel(reason);
      },
    },
    // Nothing is read ahead of the reader: the pace of the reader is the pace of the download.
    { highWaterMark: 0 },
  );
}

export const get = (
  url: string,
  options: { headers?: Record<string, string>; timeout?: number | null } = {},
) => send('GET', url, options.headers, { timeout: options.timeout });
export const post = (
  url: string,
  options: { headers?: Record<string, string>; body?: string | null; timeout?: number | null } = {},
) => send('POST', url, options.headers, { body: options.body, timeout: options.timeout });
export const put = (
  url: string,
  body: string | null,
  headers?: Record<string, string>,
  timeout?: number | null,
) => send('PUT', url, headers, { body, timeout });
export const del = (url: string, timeout?: number | null) => send('DELETE', url, null, { timeout });
export { del as delete };

export interface MultipartFile {
  field: string;
  fileName: string;
  bytes: Uint8Array;
}

/** multipart/form-data upload; its time limit ends when the answer's head arrives. */
export class MultipartRequest {
  readonly fields: [string, string][] = [];
  readonly files: MultipartFile[] = [];
  readonly headers: Record<string, string> = {};

  constructor(
    readonly method: string,
    readonly url: string,
  ) {}

  field(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  file(field: string, fileName: string, bytes: Uint8Array): this {
    this.files.push({ field, fileName, bytes });
    return this;
  }

  async send(options: { timeout?: number | null } = {}): Promise<StreamedResponse> {
    const form = new FormData();
    for (const [name, value] of this.fields) form.append(name, value);
    for (const file of this.files) {
      const blob = new Blob([file.bytes.slice().buffer as ArrayBuffer], { type: 'application/octet-stream' });
      form.append(file.field, blob, file.fileName);
    }
    const head = exchangeHead(this.method, this.url, this.headers, form);
    const response = await withLimit(head, options.timeout);
    return {
      status: statusOf(response),
      headers: response.headers,
      readBody: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new ConnectionFailure(error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        }
      },
    };
  }
}
