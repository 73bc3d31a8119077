// The shared request helper: every server operation is a short declaration over `call`,
// which knows the conventions once (address, user number, refusal, time-outs, success
// statuses and the forms of the failure texts).
import { apiState } from './api_state.ts';
import {
  ConnectionFailure,
  MultipartRequest,
  RequestTimeout,
  send,
  sendStreamed,
  type HttpMethod,
} from './auth_transport.ts';
import { ApiException } from './errors.ts';
import { isObject } from './json_read.ts';

export const sessionEndedText = 'انتهت جلسة المستخدم';

export type QueryValue = string | number | boolean | null | undefined;
/** Query entries in the order they go out; entries whose value is null or undefined are left out. */
export type Query = readonly (readonly [string, QueryValue])[];

/** The signed-in user's number; refuses, before any request, when nobody is signed in. */
export function userNo(): number {
  const user = apiState.currentUser;
  if (user === null) throw new ApiException(sessionEndedText);
  return user.userNo;
}

/** One path segment: text is percent-encoded so it can never add a segment or a query. */
export function segment(value: string | number): string {
  if (typeof value === 'number') return String(value);
  // Encoded or not, an address parser folds these into the path above.
  if (value === '.' || value === '..') throw new TypeError(`Not a path segment: ${value}`);
  return encodeURIComponent(value);
}

/** Marks a path parameter that is itself a path and goes out as written. */
export class RawPath {
  constructor(readonly value: string) {}
}

/** Template tag for paths: numbers as decimals, texts as one encoded segment each. */
export function path(strings: TemplateStringsArray, ...values: (string | number | RawPath)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += (value instanceof RawPath ? value.value : segment(value)) + (strings[index + 1] ?? '');
  });
  return out;
}

export function queryText(query: Query | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** A server answer: status, headers and the whole body as bytes. */
export class Answer {
  private decoded: string | null = null;

  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  /** The body as UTF-8, whatever charset the answer declares. */
  text(): string {
    if (this.decoded === null) this.decoded = new TextDecoder('utf-8').decode(this.bytes);
    return this.decoded;
  }

  json(): unknown {
    return JSON.parse(this.text());
  }

  object(): Record<string, unknown> {
    const value = this.json();
    if (!isObject(value)) throw new TypeError('Expected a JSON object');
    return value;
  }

  list(): unknown[] {
    const value = this.json();
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
    return value;
  }

  objects(): Record<string, unknown>[] {
    return this.list().map((item) => {
      if (!isObject(item)) throw new TypeError('Expected a list of JSON objects');
      return item;
    });
  }
}

export { isObject };

/**
 * The server's own text for a refused document: "errors" values joined with "، ", else
 * "detail", else "title"; the raw body, trimmed, only when the body is no JSON at all.
 */
export function documentServerText(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body.trim();
  }
  if (!isObject(value)) return '';
  const errors = value['errors'];
  if (isObject(errors)) {
    const items: string[] = [];
    for (const entry of Object.values(errors)) {
      if (Array.isArray(entry)) for (const item of entry) items.push(textForm(item));
      else items.push(textForm(entry));
    }
    const joined = items.join('، ');
    if (joined !== '') return joined;
  }
  for (const key of ['detail', 'title']) {
    const entry = value[key];
    if (entry !== undefined && entry !== null) return textForm(entry);
  }
  return '';
}

/** The text form of a JSON value: a text as it is, anything else as JSON would write it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The body decoded as JSON, or null when it is no JSON at all. */
export function parsedBody(body: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(body) as unknown };
  } catch {
    return null;
  }
}

/**
 * The text form of the first of `keys` that a JSON object body holds with a value other than
 * null; null when the body is no object or holds none of them.
 */
export function bodyField(body: string, keys: readonly string[]): string | null {
  const decoded = parsedBody(body);
  if (decoded === null || !isObject(decoded.value)) return null;
  for (const key of keys) {
    const entry = decoded.value[key];
    if (entry !== undefined && entry !== null) return textForm(entry);
  }
  return null;
}

export type FailureForm = (answer: Answer) => string;

/** The failure forms; W is the operation's Arabic words. */
export const failure = {
  /** W (status) */
  status:
    (words: string): FailureForm =>
    (a) =>
      `${words} (${a.status})`,
  /** W (status). */
  statusDot:
    (words: string): FailureForm =>
    (a) =>
      `${words} (${a.status}).`,
  /** W (status): body */
  statusBody:
    (words: string): FailureForm =>
    (a) =>
      `${words} (${a.status}): ${a.text()}`,
  /** W (status), and ": " with the document server text when there is one */
  serverText:
    (words: string): FailureForm =>
    (a) => {
      const text = documentServerText(a.text());
      return text === '' ? `${words} (${a.status})` : `${words} (${a.status}): ${text}`;
    },
  /** W: body */
  wordsBody:
    (words: string): FailureForm =>
    (a) =>
      `${words}: ${a.text()}`,
  /** the body alone */
  body: (): FailureForm => (a) => a.text(),
  /** a fixed text whatever the status */
  fixed:
    (text: string): FailureForm =>
    () =>
      text,
};

export type Success = readonly number[] | 'below300' | 'any';

interface CallBase {
  method: HttpMethod;
  path: string;
  query?: Query;
  headers?: Record<string, string>;
  /** Seconds; null for no limit of the operation's own. */
  timeout: number | null;
  /** Statuses that count as success; 200 alone when left out. */
  success?: Success;
  failure: FailureForm;
  /** Statuses handled before the general failure form, each with its fixed text. */
  statuses?: Readonly<Record<number, string>>;
  /** Fixed text that replaces the request's own failures (connection and time-out). */
  connection?: string;
  /** Fixed text for the time-out alone, where it differs from the connection text. */
  timeoutText?: string;
  /** Another address than ApiClient.baseUrl (the local agents). */
  base?: string;
}

export interface ServerCall extends CallBase {
  /** A JSON body; sent with "Content-Type": "application/json". */
  json?: unknown;
}

export interface MultipartCall extends CallBase {
  fields?: readonly (readonly [string, string])[];
  files?: readonly { field: string; fileName: string; bytes: Uint8Array }[];
}

/**
 * An address the server handed back ("pdfUrl" and the like), made absolute on the server.
 * Only a server-relative path is taken, so an answer can never point the user elsewhere.
 */
export function onServer(relative: string): string {
  const base = apiState.baseUrl;
  const serverOrigin = new URL(base).origin;
  if (!relative.startsWith('/') || relative.startsWith('//') || relative.includes('\\')) {
    throw new TypeError(`Not a server path: ${relative}`);
  }
  if (new URL(base + relative).origin !== serverOrigin) throw new TypeError(`Not a server path: ${relative}`);
  return base + relative;
}

export function addressOf(spec: { path: string; query?: Query; base?: string }): string {
  return (spec.base ?? apiState.baseUrl) + spec.path + queryText(spec.query);
}

function isSuccess(status: number, success: Success | undefined): boolean {
  if (success === undefined) return status === 200;
  if (success === 'below300') return status < 300;
  if (success === 'any') return true;
  return success.includes(status);
}

function judge(answer: Answer, spec: CallBase): Answer {
  if (isSuccess(answer.status, spec.success)) return answer;
  throw failureOf(answer, spec);
}

function failureOf(answer: Answer, spec: CallBase): ApiException {
  const special = spec.statuses?.[answer.status];
  if (special !== undefined) return new ApiException(special, { status: answer.status });
  return new ApiException(spec.failure(answer), { status: answer.status });
}

async function guarded<T>(spec: CallBase, work: () => Promise<T>): Promise<T> {
  if (spec.connection === undefined && spec.timeoutText === undefined) return work();
  try {
    return await work();
  } catch (error) {
    if (error instanceof RequestTimeout)
      throw new ApiException(spec.timeoutText ?? spec.connection ?? '', { cause: error });
    if (error instanceof ConnectionFailure && spec.connection !== undefined)
      throw new ApiException(spec.connection, { cause: error });
    throw error;
  }
}

export async function call(spec: ServerCall): Promise<Answer> {
  const url = addressOf(spec);
  const headers: Record<string, string> = { ...(spec.headers ?? {}) };
  let body: string | null = null;
  if (spec.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(spec.json);
  }
  const response = await guarded(spec, () =>
    send(spec.method, url, headers, { body, timeout: spec.timeout }),
  );
  return judge(new Answer(response.status, response.headers, response.body), spec);
}

export async function callMultipart(spec: MultipartCall): Promise<Answer> {
  const request = new MultipartRequest(spec.method, addressOf(spec));
  Object.assign(request.headers, spec.headers ?? {});
  for (const [name, value] of spec.fields ?? []) request.field(name, value);
  for (const file of spec.files ?? []) request.file(file.field, file.fileName, file.bytes);
  const response = await guarded(spec, () => request.send({ timeout: spec.timeout }));
  // The limit ended with the answer's head; the body is read without one.
  const bytes = await response.readBody();
  return judge(new Answer(response.status, response.headers, bytes), spec);
}

/** A successful answer whose body is still arriving. */
export interface StreamedAnswer {
  status: number;
  headers: Headers;
  body: ReadableStream<Uint8Array>;
}

/** Like `call`, for a file: a success hands the body on as it arrives; a failure is read whole and judged. */
export async function callStreamed(spec: CallBase): Promise<StreamedAnswer> {
  const response = await guarded(spec, () =>
    sendStreamed(spec.method, addressOf(spec), { ...(spec.headers ?? {}) }, { timeout: spec.timeout }),
  );
  if (isSuccess(response.status, spec.success)) return response;
  const bytes = new Uint8Array(await new Response(response.body).arrayBuffer());
  throw failureOf(new Answer(response.status, response.headers, bytes), spec);
}
