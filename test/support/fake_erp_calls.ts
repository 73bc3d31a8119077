// The fake ERP server's own tests: a fresh server for each test, called as one signed-in user.
import { afterEach, beforeEach, expect } from 'vitest';
import { FakeErpServer } from '../fakes/fake_erp_server.ts';

export interface FakeErpCalls {
  /** This test's server. */
  readonly server: FakeErpServer;
  /** The bearer token the calls carry. */
  readonly token: string;
  /** The calls that follow go as this user. */
  signInAs(userNo: number): void;
  /** A call the server must answer 200 with its JSON, or a delete 204 with nothing ({}). */
  call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** A receipt of 10 from customer 1203003 at agent1's counter; the calls then go as `userNo` again. */
  counterReceipt(requestId: string): Promise<Record<string, unknown>>;
}

/** Starts a server before each test of the file, signed in as `userNo`, and closes it after. */
export function fakeErpPerTest(userNo: number, options: { now?: () => Date } = {}): FakeErpCalls {
  let running: FakeErpServer | null = null;
  let token = '';
  beforeEach(async () => {
    running = new FakeErpServer(options);
    await running.start();
    token = running.issueToken(userNo);
  });
  afterEach(async () => {
    await running?.close();
    running = null;
  });
  const calls: FakeErpCalls = {
    get server() {
      if (running === null) throw new Error('The fake server runs only inside a test');
      return running;
    },
    get token() {
      return token;
    },
    signInAs(no) {
      token = calls.server.issueToken(no);
    },
    async call(method, path, body) {
      const answer = await fetch(`${calls.server.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (method === 'DELETE' && answer.status === 204) return {};
      expect(answer.status).toBe(200);
      return (await answer.json()) as Record<string, unknown>;
    },
    async counterReceipt(requestId) {
      calls.signInAs(7);
      try {
        return await calls.call('POST', '/api/receipts', {
          requestId,
          userNo: 7,
          customerNo: 1203003,
          amount: 10,
          note: 'x',
        });
      } finally {
        calls.signInAs(userNo);
      }
    },
  };
  return calls;
}
