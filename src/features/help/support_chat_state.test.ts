/*
 * Drives the support dialog's state directly, without rendering, against a fake server that
 * records requests and can refuse, delay or script its answers. A test usually arranges the
 * server, opens the state through a helper, calls the methods the view would call, then checks the
 * state's fields, the recorded requests and what was reported or closed. Races are staged by
 * holding back one answer until a newer load has finished. Failures come in two kinds that the
 * state treats differently: refusals from the server, and time-outs, lost connections or malformed
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { settle } from '../../../test/support/fake_clock.ts';
import { ApiClient } from '../../api/api_client.ts';
import { RequestTimeout } from '../../api/auth_transport.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import type { NoticeText } from '../../shared/notice.ts';
import { _PlatformSupportState, ticketNumberOf } from './support_chat_state.ts';

/**
 * Tests change its supportState freely, even emptying the conversations, and later tests again
 * expect 41 and 42, so they depend on each test starting with fresh server data.
 */
const harness = setupFakeErp();

// The spies sit on ApiClient.prototype, which all clients share. One left in place would carry
// over into later tests.
afterEach(() => vi.restoreAllMocks());

const conversationsPath = '/api/platform/support/conversations';
const messagesPath = (id: number) => `/api/platform/support/conversations/${id}/messages`;
const ticketsPath = '/api/platform/support/tickets';
/**
 * Compares method and exact path, because reading and sending messages use the same path and
 * differ only in GET and POST.
 */
const requestsTo = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path);

/** A support dialog as the shell opens it, with what it reports on the shell and whether it closed. */
function dialog() {
  signInDirectly(harness.server, 1);
  const reported: NoticeText[] = [];
  let closes = 0;
  const state = new _PlatformSupportState(
    'admin',
    (text) => reported.push(text),
    () => closes++,
  );
  return {
    state,
    // A notice may be a function that yields its text on call. It is called only here, so the text
    // comes out in the language set when the test looks, not when it was reported.
    reports: () => reported.map((text) => (typeof text === 'function' ? text() : text)),
    // A function rather than the number itself, which would stay at the 0 it had when the helper
    // returned.
    closes: () => closes,
  };
}

/**
 * Awaits the opening load itself instead of calling start(), which drops the promise and would
 * leave a test nothing to wait for.
 */
async function opened() {
  const opening = dialog();
  await opening.state._loadAtOpening();
  return opening;
}

/** Lets the client's request reach the server, so that the server has read what it answers. */
async function untilAsked(path: string, count: number): Promise<void> {
  // The count covers all GETs of the path so far, including the one made at opening. After 1000
  // rounds the loop gives up, so a request that was not made fails the expectation below instead
  // of hanging the test.
  for (let round = 0; round < 1000 && requestsTo('GET', path).length < count; round++) await settle();
  expect(requestsTo('GET', path)).toHaveLength(count);
}

const senders = (state: _PlatformSupportState) => state.supportMessages.map((m) => m['senderType']);

describe('opening the support dialog', () => {
  it('selects the first conversation and shows its messages', async () => {
    const { state, closes } = await opened();
    expect(state.shown).toBe(true);
    expect(state.supportConversations.map((c) => c['id'])).toEqual([41, 42]);
    expect(state.selectedConversationId).toBe(41);
    expect(senders(state)).toEqual(['CUSTOMER', 'SUPPORT']);
    expect(state.requestCategory).toBe('technical');
    expect(state.requestPriority).toBe('normal');
    expect(closes()).toBe(0);
  });

  // What the server does at opening, and what the dialog then holds.
  it.each([
    ['no conversation', () => (harness.server.supportState.conversations = []), 0, 0],
    ['a refused list', () => harness.server.supportState.refused.add('conversations'), 0, 0],
    ['refused messages', () => harness.server.supportState.refused.add('messages'), 2, 0],
  ])('opens with what was loaded after %s', async (_case, arrange, conversations, messages) => {
    // Must come before opened(), which already makes both requests.
    arrange();
    const { state, closes } = await opened();
    expect(state.shown).toBe(true);
    expect(state.supportConversations).toHaveLength(conversations);
    expect(state.supportMessages).toHaveLength(messages);
    // With refused messages the conversations were stored before the second request failed, so the
    // first one stays selected and the user can still write or refresh.
    expect(state.conversationSelected).toBe(conversations > 0);
    expect(closes()).toBe(0);
  });

  it.each([
    [
      'the list times out',
      () =>
        vi
          .spyOn(ApiClient.prototype, 'getPlatformSupportConversations')
          .mockRejectedValueOnce(new RequestTimeout(20)),
    ],
    [
      'the messages lose their connection',
      () => harness.server.script('GET', messagesPath(41), { drop: true }),
    ],
    [
      'the list is no list',
      () => harness.server.script('GET', conversationsPath, { status: 200, body: { id: 41 } }),
    ],
  ])('opens nothing when %s', async (_case, arrange) => {
    // The counterpart of the refusals above: the state closes only for errors that are not an
    // ApiException, and these three cases, the malformed list included, must arrive as such.
    arrange();
    const { state, closes, reports } = await opened();
    expect(state.shown).toBe(false);
    expect(closes()).toBe(1);
    expect(reports()).toEqual([]);
  });

  it('does nothing more once it has gone while loading', async () => {
    // Uses dialog() and not opened(), as the load must still be running when the state is
    // disposed.
    const opening = dialog();
    const loading = opening.state._loadAtOpening();
    opening.state.dispose();
    await loading;
    expect(opening.state.shown).toBe(false);
    // A dialog that is already gone must not call the parent's close once more when its answer
    // arrives.
    expect(opening.closes()).toBe(0);
  });
});

describe('choosing and refreshing conversations', () => {
  it('empties the list at once, then shows the chosen conversation, or "no messages" for an empty one', async () => {
    const { state } = await opened();
    // Not awaited yet: the selection and the emptying happen before the method's first await, so
    // the next two checks see them before any answer.
    const choosing = state.chooseConversation(42);
    expect(state.selectedConversationId).toBe(42);
    expect(state.supportMessages).toEqual([]);
    await choosing;
    expect(state.supportMessages).toEqual([]);
    // The list is empty both before and after the load, so only the recorded request shows that
    // loading took place.
    expect(requestsTo('GET', messagesPath(42))).toHaveLength(1);
  });

  it('drops a late list of the conversation left for another', async () => {
    const { state } = await opened();
    harness.server.supportState.conversations[1]!.messages.push({
      senderType: 'SUPPORT',
      senderName: 'فريق الدعم',
      message: 'مرحبًا',
    });
    // The promise's executor runs at once and assigns this, but the compiler cannot see that,
    // hence the "!".
    let release!: () => void;
    harness.server.supportState.messageDelays.set(41, new Promise<void>((resolve) => (release = resolve)));
    const late = state.refreshMessages();
    // Two requests: the one at opening and the refresh now held back. Waiting for it ensures that
    // the answer for 41 is really under way before 42 is chosen.
    await untilAsked(messagesPath(41), 2);
    await state.chooseConversation(42);
    // Choosing 42 began a newer load, so the released answer for 41 finds itself outdated and is
    // dropped. Otherwise its messages would appear under conversation 42.
    release();
    await late;
    expect(state.selectedConversationId).toBe(42);
    expect(state.supportMessages.map((m) => m['message'])).toEqual(['مرحبًا']);
  });

  // Comparing conversation ids would not be enough here, since both loads are for 41; the order in
  // which they began has to decide.
  it('drops an older list of the same conversation that answers after a newer one', async () => {
    const { state } = await opened();
    let release!: () => void;
    harness.server.supportState.messageDelays.set(41, new Promise<void>((resolve) => (release = resolve)));
    const older = state.refreshMessages();
    await untilAsked(messagesPath(41), 2);
    // Removes the delay for the next request only; the older one goes on waiting for its promise.
    // The message added below comes after the older request was read, so only the newer answer
    // holds it.
    harness.server.supportState.messageDelays.delete(41);
    harness.server.supportState.conversations[0]!.messages.push({
      senderType: 'SUPPORT',
      senderName: 'فريق الدعم',
      message: 'تم الحل',
    });
    await state.refreshMessages();
    release();
    await older;
    // Had the older list been applied last, the new message would have vanished from the end.
    expect(state.supportMessages.map((m) => m['message']).at(-1)).toBe('تم الحل');
  });

  it('keeps the list shown when a refresh is refused, and says nothing', async () => {
    const { state, reports } = await opened();
    harness.server.supportState.refused.add('messages');
    await state.refreshMessages();
    // The old list survives because it is replaced only after a successful answer, unlike in
    // chooseConversation, which empties it first.
    expect(senders(state)).toEqual(['CUSTOMER', 'SUPPORT']);
    expect(reports()).toEqual([]);
  });
});

describe('sending a message and asking for a call', () => {
  it('posts the trimmed text with the user name, empties the field and shows it sent', async () => {
    const { state } = await opened();
    state.setMessageText('  الطابعة تعمل الآن  ');
    await state.sendMessage();
    expect(requestsTo('POST', messagesPath(41)).map((r) => r.json())).toEqual([
      { message: 'الطابعة تعمل الآن', userName: 'admin' },
    ]);
    expect(state.messageText).toBe('');
    // The state does not append the message itself. It reloads the list after posting, so this
    // entry has come back from the server.
    expect(state.supportMessages.at(-1)).toEqual({
      senderType: 'CUSTOMER',
      senderName: 'admin',
      message: 'الطابعة تعمل الآن',
    });
  });

  it.each([
    ['only spaces', '   '],
    ['nothing', ''],
  ])('sends nothing for a message of %s', async (_case, text) => {
    const { state } = await opened();
    state.setMessageText(text);
    await state.sendMessage();
    // Both rows are empty after trimming, and that is checked before any request is made.
    expect(requestsTo('POST', messagesPath(41))).toHaveLength(0);
  });

  it('keeps a message whose sending failed in the field, and says nothing', async () => {
    const { state, reports } = await opened();
    harness.server.supportState.refused.add('send');
    state.setMessageText('مرحبًا');
    await state.sendMessage();
    expect(state.messageText).toBe('مرحبًا');
    // The flag must be cleared after a failure too, or the send button would stay disabled and the
    // kept text could not be sent again.
    expect(state.messageSending).toBe(false);
    expect(reports()).toEqual([]);
  });

  it.each([
    ['send', (state: _PlatformSupportState) => state.sendMessage()],
    ['call', (state: _PlatformSupportState) => state.requestVoiceCall()],
  ])('a second press of %s while the first runs posts once', async (_case, press) => {
    const { state } = await opened();
    state.setMessageText('مرحبًا');
    // Both presses start before any answer. The first sets its flag before its first await, so the
    // second finds it set and returns. The typed text matters only to the send row; the call posts
    // its own text.
    await Promise.all([press(state), press(state)]);
    expect(requestsTo('POST', messagesPath(41))).toHaveLength(1);
  });

  it.each([
    [AppLanguage.arabic, '📞 طلب اتصال صوتي من العميل', 'تم إرسال طلب الاتصال للدعم'],
    [AppLanguage.english, '📞 Customer requested a voice call', 'Call request sent to support'],
  ])('asks for a call in the %s of the moment and tells the shell', async (language, text, told) => {
    const { state, reports } = await opened();
    // Changed after opening, so the test fails if the call text were fixed when the state was
    // built.
    await AppAppearance.instance.setLanguage(language);
    await state.requestVoiceCall();
    expect(requestsTo('POST', messagesPath(41)).map((r) => r.json())).toEqual([
      { message: text, userName: 'admin' },
    ]);
    expect(state.supportMessages.at(-1)?.['message']).toBe(text);
    // The notice comes only after both the post and the reload of the messages have succeeded.
    expect(reports()).toEqual([told]);
  });

  it('tells nothing after a refused call request', async () => {
    const { state, reports } = await opened();
    harness.server.supportState.refused.add('send');
    await state.requestVoiceCall();
    expect(reports()).toEqual([]);
    expect(state.callSending).toBe(false);
  });

  it('sends nothing without a selected conversation', async () => {
    harness.server.supportState.conversations = [];
    const { state } = await opened();
    state.setMessageText('مرحبًا');
    await state.sendMessage();
    await state.requestVoiceCall();
    // Counts POSTs to any path, as there is no conversation id whose path could be checked.
    expect(harness.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('a new support request', () => {
  // The spaces around both texts let one test check that they are trimmed when sent, and another
  // that the field itself keeps what was typed.
  async function filled() {
    const opening = await opened();
    opening.state.setRequestSubject('  فرع جديد ');
    opening.state.setRequestDescription(' إضافة فرع الدمام ');
    return opening;
  }

  it('sends the choices, trimmed texts and user name, closes and tells its number', async () => {
    const { state, closes, reports } = await filled();
    state.setRequestCategory('data');
    state.setRequestPriority('urgent');
    await state.sendSupportRequest();
    // The client takes category, description, priority and subject as separate strings, so swapped
    // arguments would still compile. Four different values in the body reveal such a mix-up.
    expect(requestsTo('POST', ticketsPath).map((r) => r.json())).toEqual([
      {
        category: 'data',
        priority: 'urgent',
        subject: 'فرع جديد',
        description: 'إضافة فرع الدمام',
        userName: 'admin',
      },
    ]);
    expect(closes()).toBe(1);
    expect(reports()).toEqual(['تم إرسال طلب الدعم رقم SUP-1043']);
  });

  it.each([
    ['the subject', 'setRequestSubject'],
    ['the description', 'setRequestDescription'],
  ] as const)('asks for %s when it is blank, before any request', async (_case, setter) => {
    const { state, closes, reports } = await filled();
    // The table is "as const", which keeps the setter names as literal types, so this indexed call
    // is type-checked.
    state[setter]('   ');
    await state.sendSupportRequest();
    expect(requestsTo('POST', ticketsPath)).toHaveLength(0);
    // One blank field is enough, and both cases give the same notice. The dialog stays open for
    // the user to fill it in.
    expect(reports()).toEqual(['أدخل عنوان الطلب ووصفه']);
    expect(closes()).toBe(0);
  });

  it.each([
    ['a refusal', () => harness.server.supportState.refused.add('tickets'), 'تعذر إرسال طلب الدعم (503): '],
    [
      'a time-out',
      () =>
        vi
          .spyOn(ApiClient.prototype, 'createPlatformSupportTicket')
          .mockRejectedValueOnce(new RequestTimeout(25)),
      'تعذر الاتصال بالدعم، حاول مرة أخرى.',
    ],
  ])('after %s keeps the dialog and the form for another try', async (_case, arrange, told) => {
    arrange();
    const { state, closes, reports } = await filled();
    // Left running so that the flag can be seen while the request is under way; it is set before
    // the first await.
    const sending = state.sendSupportRequest();
    expect(state.supportSending).toBe(true);
    await sending;
    expect(state.supportSending).toBe(false);
    expect(closes()).toBe(0);
    expect(reports()).toHaveLength(1);
    // A partial match, because a refusal's notice goes on with further text after the fixed
    // beginning shown in the table.
    expect(reports()[0]).toContain(told);
    // Still with its spaces: trimming applies to the copies that are sent, not to the field.
    expect(state.requestSubject).toBe('  فرع جديد ');
  });

  it('sends once for a second press while the first runs', async () => {
    const { state } = await filled();
    // The second call stops at supportSending. After a success that flag stays true, since the
    // dialog closes, so a later press would send nothing either.
    await Promise.all([state.sendSupportRequest(), state.sendSupportRequest()]);
    expect(requestsTo('POST', ticketsPath)).toHaveLength(1);
  });

  it('tells the number in English in the English interface', async () => {
    const { state, reports } = await filled();
    // The notice carries both languages, so the switch after filling in the form still decides
    // which one is told.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    await state.sendSupportRequest();
    expect(reports()).toEqual(['Support request sent SUP-1043']);
  });
});

describe('the number of a new request', () => {
  it.each([
    ['"ticketNo" first', { ticketNo: 'T-7', ticketNumber: 'N-7', id: 7 }, 'T-7'],
    ['"ticketNumber" without "ticketNo"', { ticketNumber: 'N-7', id: 7 }, 'N-7'],
    ['"id" alone', { id: 7 }, '7'],
    ['a null "ticketNo" passed over', { ticketNo: null, id: 8 }, '8'],
    ['none of the three', { status: 'open' }, ''],
  ])('%s', (_case, answer, expected) => {
    // A text is returned as it is and anything else as JSON, so the number 7 becomes '7'. A null
    // counts as absent and the next key is tried, as in { ticketNo: null, id: 8 }, which gives
    // '8'.
    expect(ticketNumberOf(answer)).toBe(expected);
  });

  it('ends after "رقم " when the answer has none', async () => {
    harness.server.script('POST', ticketsPath, { status: 200, body: { status: 'open' } });
    const { state, reports } = await opened();
    state.setRequestSubject('a');
    state.setRequestDescription('b');
    await state.sendSupportRequest();
    // A successful answer without a number still counts as sent: the number becomes an empty text,
    // and the notice ends with the space that precedes it.
    expect(reports()).toEqual(['تم إرسال طلب الدعم رقم ']);
  });
});
