/*
 * Drives the fake support desk over HTTP and checks both the replies and the state kept in
 * `server.supportState`. The hooks start a new server and issue a new token for each test, so the
 * tests can count from the sample conversations 41 and 42. Requests go through `send`, and the
 * assertions then read the reply, the stored state or both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import type { SupportRoute } from './erp_support_routes.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(1);
});

afterEach(async () => {
  await server.close();
});

/**
 * The default `auth` is evaluated on each call, so it picks up the token the latest `beforeEach`
 * issued. Only an undefined `body` leaves out the payload and its content type; null would be sent
 * as JSON.
 */
function send(method: string, path: string, body?: unknown, auth = `Bearer ${token}`): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: auth, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const messages = '/api/platform/support/conversations/41/messages';
/**
 * Key order matters here: the route compares the keys position by position with
 * `supportTicketKeys`, so reordering them turns the accepted requests into 400.
 */
const ticket = {
  category: 'data',
  priority: 'urgent',
  subject: 'فرع',
  description: 'إضافة فرع',
  userName: 'admin',
};

describe('the support routes', () => {
  it('lists the conversations without their messages, and a posted message on the customer side', async () => {
    const list = await (await send('GET', '/api/platform/support/conversations')).json();
    expect(list).toEqual([
      { id: 41, ticketNo: 'SUP-1041', subject: 'الطابعة لا تطبع الفاتورة' },
      { id: 42, ticketNo: 'SUP-1042', subject: 'إضافة فرع جديد' },
    ]);
    expect((await send('POST', messages, { message: 'شكرًا', userName: 'admin' })).status).toBe(200);
    const shown = await (await send('GET', messages)).json();
    expect(shown.map((m: { senderType: string }) => m.senderType)).toEqual([
      'CUSTOMER',
      'SUPPORT',
      'CUSTOMER',
    ]);
    expect(shown.at(-1)).toEqual({ senderType: 'CUSTOMER', senderName: 'admin', message: 'شكرًا' });
  });

  it.each([
    ['keys in another order', { userName: 'admin', message: 'x' }],
    ['a key more', { message: 'x', userName: 'admin', userNo: 1 }],
    ['no user name key', { message: 'x' }],
    ['a blank message', { message: '  ', userName: 'admin' }],
  ])('refuses a message with %s', async (_case, body) => {
    expect((await send('POST', messages, body)).status).toBe(400);
    // Conversation 41 starts with two messages, so a length of 2 shows that the refused body was
    // not appended.
    expect(server.supportState.conversations[0]!.messages).toHaveLength(2);
  });

  it('answers a request with its number and opens its conversation', async () => {
    const answer = await (await send('POST', '/api/platform/support/tickets', ticket)).json();
    expect(answer).toMatchObject({ ticketNo: 'SUP-1043' });
    expect(server.supportState.tickets).toEqual([{ ticketNo: 'SUP-1043', body: ticket }]);
    // The new conversation goes to the end of the list, with the highest id plus one: 42 + 1 = 43.
    expect(server.supportState.conversations.at(-1)).toMatchObject({ ticketNo: 'SUP-1043', subject: 'فرع' });
  });

  it.each([
    [
      'keys in another order',
      { priority: 'urgent', category: 'data', subject: 'a', description: 'b', userName: null },
    ],
    ['an unknown category', { ...ticket, category: 'billing' }],
    ['an unknown priority', { ...ticket, priority: 'low' }],
    ['an empty subject', { ...ticket, subject: '' }],
    ['no user name key', { category: 'data', priority: 'high', subject: 'a', description: 'b' }],
  ])('refuses a request with %s', async (_case, body) => {
    expect((await send('POST', '/api/platform/support/tickets', body)).status).toBe(400);
    // A ticket is stored only after all the checks pass, so a refusal at any of them leaves the
    // list empty.
    expect(server.supportState.tickets).toHaveLength(0);
  });

  it.each<[SupportRoute, string, string, unknown]>([
    ['conversations', 'GET', '/api/platform/support/conversations', undefined],
    ['messages', 'GET', messages, undefined],
    ['send', 'POST', messages, { message: 'x', userName: 'admin' }],
    ['tickets', 'POST', '/api/platform/support/tickets', ticket],
  ])(
    'refuses the %s route when told to, and every route without a session',
    async (route, method, path, body) => {
      // Sent before the route is refused, though the order would not change the 401: the handlers
      // authorize first and look at `refused` second.
      expect((await send(method, path, body, 'Bearer nope')).status).toBe(401);
      server.supportState.refused.add(route);
      expect((await send(method, path, body)).status).toBe(503);
    },
  );

  it("holds a conversation's messages for as long as its delay", async () => {
    // The promise executor runs synchronously, so `release` is set before it is called; the `!`
    // tells the compiler so.
    let release!: () => void;
    server.supportState.messageDelays.set(41, new Promise<void>((resolve) => (release = resolve)));
    let answered = false;
    // Not awaited here, because the reply cannot arrive until `release` is called further down.
    const reply = send('GET', messages).then((r) => ((answered = true), r));
    expect((await send('GET', '/api/platform/support/conversations/42/messages')).status).toBe(200);
    expect(answered).toBe(false);
    release();
    expect((await reply).status).toBe(200);
  });
});
