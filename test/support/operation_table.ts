// Table tests for server operations: each case names the call, the request that must go out
// and the result or the exact failure text that must come back.
import { expect, it } from 'vitest';
import { ApiClient } from '../../src/api/api_client.ts';
import { ApiException } from '../../src/api/errors.ts';
import type { RecordedRequest, ScriptedAnswer } from '../fakes/fake_http.ts';
import type { ApiHarness } from './api_harness.ts';
import { signInDirectly } from './api_harness.ts';

export interface OperationCase {
  /** What the case shows, e.g. "getSale 404". */
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  /** The request expected; the raw path as sent, undecoded. */
  method: string;
  path: string;
  /** The server's answer; 200 with {} when left out. */
  answer?: ScriptedAnswer;
  /** Query entries exactly, in order. */
  query?: [string, string][];
  /** Body keys exactly, in order (JSON bodies). */
  bodyKeys?: string[];
  /** The whole JSON body. */
  body?: unknown;
  /** The raw body text, when there must be none (""). */
  rawBody?: string;
  /** Headers that must be present with this value, or absent (undefined). */
  headers?: Record<string, string | undefined>;
  /** The result, compared with toEqual. */
  result?: unknown;
  /** The exact ApiException text (rawMessage). */
  failure?: string;
  /** A check of anything else about the request. */
  check?: (request: RecordedRequest, result: unknown) => void;
  /** Sign in first (default true). */
  signedIn?: boolean;
}

export function operationTable(harness: ApiHarness, cases: readonly OperationCase[]): void {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    if (c.signedIn !== false) signInDirectly(harness.server);
    harness.server.script(c.method, c.path, c.answer ?? { status: 200, body: {} });
    const api = new ApiClient();
    let result: unknown;
    let error: unknown = null;
    try {
      result = await c.call(api);
    } catch (caught) {
      error = caught;
    }
    const request = harness.server.requests.at(-1);
    expect(request, 'a request was sent').toBeDefined();
    expect(request!.method).toBe(c.method);
    expect(request!.path).toBe(c.path);
    if (c.query !== undefined) expect(request!.query).toEqual(c.query);
    if (c.bodyKeys !== undefined) expect(Object.keys(request!.json() as object)).toEqual(c.bodyKeys);
    if (c.body !== undefined) expect(request!.json()).toEqual(c.body);
    if (c.rawBody !== undefined) expect(request!.text).toBe(c.rawBody);
    for (const [name, value] of Object.entries(c.headers ?? {})) {
      expect(request!.headers[name.toLowerCase()], `header ${name}`).toBe(value);
    }
    if (c.failure !== undefined) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).rawMessage).toBe(c.failure);
    } else {
      if (error !== null) throw error;
      if ('result' in c) expect(result).toEqual(c.result);
    }
    c.check?.(request!, result);
  });
}

/** Operations that must refuse before any request while nobody is signed in. */
export function refusesWhenSignedOut(
  harness: ApiHarness,
  calls: Readonly<Record<string, (api: ApiClient) => Promise<unknown>>>,
): void {
  it.each(Object.entries(calls))(
    '%s refuses before any request when nobody is signed in',
    async (_name, run) => {
      // Nothing listens on port 1: a request would fail as a connection failure instead.
      ApiClient.baseUrl = 'http://127.0.0.1:1';
      await expect(run(new ApiClient())).rejects.toMatchObject({ rawMessage: 'انتهت جلسة المستخدم' });
      expect(harness.server.requests).toHaveLength(0);
    },
  );
}
