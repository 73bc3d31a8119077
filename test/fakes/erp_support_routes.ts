// The support desk the server relays to: the user's conversations and their messages, a
// message posted on the customer's side, and a new support request answered with its number.
// Tests slow one conversation's messages down, or refuse a route.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HttpAnswer } from './fake_http.ts';
import { objectBody } from './erp_session_routes.ts';

export interface FakeSupportMessage {
  senderType: string;
  senderName: string;
  message: string;
}

export interface FakeConversation {
  id: number;
  ticketNo: string;
  subject: string;
  messages: FakeSupportMessage[];
}

export const supportMessageKeys = ['message', 'userName'] as const;
export const supportTicketKeys = ['category', 'priority', 'subject', 'description', 'userName'] as const;
const categories = ['technical', 'data'];
const priorities = ['normal', 'high', 'urgent'];

/** The routes a test can make refuse. */
export type SupportRoute = 'conversations' | 'messages' | 'send' | 'tickets';

export const supportDeskName = 'فريق الدعم';

/** One conversation the desk has answered, and one nobody has written in yet. */
export function sampleConversations(): FakeConversation[] {
  return [
    {
      id: 41,
      ticketNo: 'SUP-1041',
      subject: 'الطابعة لا تطبع الفاتورة',
      messages: [
        { senderType: 'CUSTOMER', senderName: 'admin', message: 'الطابعة الحرارية لا تطبع بعد التحديث' },
        {
          senderType: 'SUPPORT',
          senderName: supportDeskName,
          message: 'تم استلام طلبك، شغّل وكيل الطباعة ثم أعد المحاولة.',
        },
      ],
    },
    { id: 42, ticketNo: 'SUP-1042', subject: 'إضافة فرع جديد', messages: [] },
  ];
}

export class SupportState {
  conversations: FakeConversation[] = sampleConversations();
  /** Every request filed, as it arrived, with the number it was given. */
  tickets: { ticketNo: string; body: Record<string, unknown> }[] = [];
  nextTicketNo = 1043;
  /** Conversations whose messages are answered only once the promise settles. */
  messageDelays = new Map<number, Promise<void>>();
  /** Routes that answer 503 instead. */
  refused = new Set<SupportRoute>();

  conversation(id: string | undefined): FakeConversation {
    const found = this.conversations.find((c) => String(c.id) === id);
    if (found === undefined) throw new HttpError(404, 'Conversation not found.');
    return found;
  }
}

function checkKeys(body: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(body);
  if (keys.length !== expected.length || !keys.every((key, i) => key === expected[i]))
    throw new HttpError(400, `${what}: unexpected keys ${keys.join(',')}`);
}

function filledText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${key}" must be a text.`);
  return value;
}

function refusal(): HttpAnswer {
  return { status: 503, body: { detail: 'Support desk unavailable.' } };
}

export function registerSupportRoutes(server: FakeErpServer): void {
  const state = () => server.supportState;

  server.route('GET', '/api/platform/support/conversations', (request) => {
    server.authorize(request);
    if (state().refused.has('conversations')) return refusal();
    return {
      status: 200,
      body: state().conversations.map(({ id, ticketNo, subject }) => ({ id, ticketNo, subject })),
    };
  });

  server.route('GET', '/api/platform/support/conversations/{id}/messages', async (request) => {
    server.authorize(request);
    if (state().refused.has('messages')) return refusal();
    const conversation = state().conversation(request.params['id']);
    // Read before the wait, so that a slow answer carries the list as it was when asked.
    const body = conversation.messages.map((message) => ({ ...message }));
    const delay = state().messageDelays.get(conversation.id);
    if (delay !== undefined) await delay;
    return { status: 200, body };
  });

  server.route('POST', '/api/platform/support/conversations/{id}/messages', (request) => {
    server.authorize(request);
    if (state().refused.has('send')) return refusal();
    const conversation = state().conversation(request.params['id']);
    const body = objectBody(request);
    checkKeys(body, supportMessageKeys, 'message');
    const message = filledText(body, 'message');
    const userName = body['userName'];
    if (userName !== null && typeof userName !== 'string')
      throw new HttpError(400, '"userName" must be a text or null.');
    conversation.messages.push({ senderType: 'CUSTOMER', senderName: userName ?? '', message });
    return { status: 200, body: {} };
  });

  server.route('POST', '/api/platform/support/tickets', (request) => {
    server.authorize(request);
    if (state().refused.has('tickets')) return refusal();
    const body = objectBody(request);
    checkKeys(body, supportTicketKeys, 'ticket');
    if (!categories.includes(body['category'] as string)) throw new HttpError(400, 'Unknown "category".');
    if (!priorities.includes(body['priority'] as string)) throw new HttpError(400, 'Unknown "priority".');
    const subject = filledText(body, 'subject');
    filledText(body, 'description');
    const userName = body['userName'];
    if (userName !== null && typeof userName !== 'string')
      throw new HttpError(400, '"userName" must be a text or null.');
    const ticketNo = `SUP-${state().nextTicketNo++}`;
    state().tickets.push({ ticketNo, body: { ...body } });
    // The desk answers a request in a conversation of its own.
    const id = Math.max(0, ...state().conversations.map((c) => c.id)) + 1;
    state().conversations.push({ id, ticketNo, subject, messages: [] });
    return { status: 200, body: { ticketNo, status: 'open' } };
  });
}
