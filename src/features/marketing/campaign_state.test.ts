/*
 * Checks the campaign's rules first as plain functions, then through the screen's state against a
 * fake server. Each server test signs a user in, builds the state with a permission and loads the
 * setup, because preview and send do nothing before that. It then previews, ticks and sends, and
 * compares the state's status line and lists with the requests the fake recorded. Confirmations
 * are answered by scripted dialogs, so a send runs to its end without a page. The expected texts
 * are Arabic unless a test switches the language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CampaignState } from '../../../test/fakes/erp_campaign_routes.ts';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../shared/dialog_service.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { campaignRights, isFailureLine, recipientSubtitle } from './campaign_rules.ts';
import { _WhatsAppCampaignState } from './campaign_state.ts';

/**
 * The base the tests take one right away from, so that a refusal can come only from the right that
 * was changed.
 */
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

// The permissions are cast because some rows break the type on purpose: one lacks keys and one
// carries the text "true", which must not count as the boolean.
describe('the rights', () => {
  it.each([
    ['all rights', allRights, { canQuery: true, canSend: true }],
    ['keys missing grant nothing', { view: true }, { canQuery: false, canSend: false }],
    ['"query" false', { ...allRights, query: false }, { canQuery: false, canSend: true }],
    ['"insert" false', { ...allRights, insert: false }, { canQuery: true, canSend: false }],
    ['"insert" as the text "true"', { ...allRights, insert: 'true' }, { canQuery: true, canSend: false }],
  ])('%s', (_, permission, expected) => {
    expect(campaignRights(permission as unknown as ScreenPermission)).toEqual(expected);
  });
});

describe('the lines', () => {
  // The second row has a phone alone: its two separators stay and no date part is added.
  it.each([
    [
      { phone: '9665', segment: 'retail', source: 'فاتورة', lastSaleDate: '2026-12-01T10:00:00' },
      '9665  •  retail  •  فاتورة  •  آخر بيع: 2026-12-01',
    ],
    [{ phone: '9665' }, '9665  •    •  '],
  ])('%j reads %j', (recipient, expected) => {
    expect(recipientSubtitle(recipient)).toBe(expected);
  });

  // The third row is a success line, which shows that the opening word decides and not the mere
  // presence of a status.
  it.each([
    ['تعذر إرسال الحملة', true],
    ['Unable to send campaign', true],
    ['تم تحميل 3 رقمًا', false],
  ])('%s is a failure: %s', (line, failure) => {
    expect(isFailureLine(line)).toBe(failure);
  });
});

const harness = setupFakeErp();
/**
 * A function and not a constant, because the state is replaced before each test and a stored
 * reference would still point at the former one.
 */
const campaign = () => harness.server.campaignState;
// The recorded previews and sends start afresh, which the counts of zero and the reads of the last
// entry below rely on.
beforeEach(() => {
  harness.server.campaignState = new CampaignState();
});

/**
 * loadSetup is called and awaited directly, so the returned state already has its scope; user 1
 * may choose a representative and user 7 may not.
 */
async function opened(userNo = 1, permission: ScreenPermission = allRights) {
  signInDirectly(harness.server, userNo);
  const dialogs = new ScriptedDialogs();
  const state = new _WhatsAppCampaignState({ permission }, dialogs);
  await state.loadSetup();
  return { state, dialogs };
}

/**
 * The send must not be awaited at once: it stops at the confirmation, which is answered only two
 * lines further down. After the answer it is awaited to its end, so the status and the recorded
 * request can be checked on return. The request comes back for its message to be read.
 */
async function confirmed(state: _WhatsAppCampaignState, dialogs: ScriptedDialogs, yes = true) {
  const sending = state.send();
  const dialog = await dialogs.next<ConfirmRequest>('confirm');
  dialog.answer(yes);
  await sending;
  return dialog.request;
}

describe('the campaign against the server', () => {
  it('a preview ticks every phone; the segment keeps them, a region or representative empties them', async () => {
    const { state } = await opened();
    state.chooseSegment('wholesale');
    await state.preview();
    // Counted from the fake's own list, so the test does not depend on how many wholesale
    // customers it holds.
    const count = campaign().recipients.filter((r) => r.segment === 'wholesale').length;
    expect([state.recipients.length, state.selectedPhones.size]).toEqual([count, count]);
    expect(state.statusText).toBe(`تم تحميل ${count} رقمًا صالحًا بعد إزالة التكرار`);
    state.chooseSegment('retail');
    expect(state.selectedPhones.size).toBe(count);
    state.chooseRegion(2);
    expect([state.recipients.length, state.selectedPhones.size]).toEqual([0, 0]);
    // Another preview comes before the representative changes, because the region has already
    // emptied the list.
    await state.preview();
    state.chooseRepresentative(8);
    expect([state.recipients.length, state.selectedPhones.size]).toEqual([0, 0]);
  });

  // The list is compared by identity, not by content: after a failure the state must hold the very
  // array of the first preview. The status carries the server's code and body, and the busy flag
  // must be down again or no further preview could start.
  it('a failed preview keeps the earlier list and says why', async () => {
    const { state } = await opened();
    state.setSearchText('محمد 1');
    await state.preview();
    const earlier = state.recipients;
    harness.server.script('GET', '/api/whatsapp-campaign/recipients', { status: 500, body: 'down' });
    await state.preview();
    expect(state.recipients).toBe(earlier);
    expect(state.statusText).toBe('تعذر تحميل المستلمين (500): down');
    expect(state.previewBusy).toBe(false);
  });

  // User 7's number comes from the setup. Choosing null is ignored, so the preview still asks for
  // "7", a text because it is read from the query, and the send carries the number 7.
  it('a representative is held to his own number in every request, with no choice of another', async () => {
    const { state, dialogs } = await opened(7);
    expect(state.representativeNo).toBe(7);
    state.chooseRepresentative(null);
    await state.preview();
    expect(campaign().previews.at(-1)?.get('selectedUserNo')).toBe('7');
    state.setMessageText('عرض');
    await confirmed(state, dialogs);
    expect(campaign().sends.at(-1)).toMatchObject({ userNo: 7, selectedUserNo: 7 });
  });

  // The third phone is ticked before the first, and the request must list them in that order and
  // not in the order of the preview. The blanks around the message are cut from the request only;
  // the field keeps them, and both ticks remain.
  it('sends the trimmed message to the phones in ticking order, and everything stays', async () => {
    const { state, dialogs } = await opened();
    state.setSearchText('محمد 1');
    await state.preview();
    const phones = state.recipients.map((r) => String(r['phone'])).slice(0, 3);
    state.clearSelection();
    state.toggle(phones[2]!, true);
    state.toggle(phones[0]!, true);
    state.setMessageText('  عرض الشتاء  ');
    const request = await confirmed(state, dialogs);
    expect(request.message()).toBe(
      'سيتم تجهيز الرسالة وإضافتها لطابور واتساب لعدد 2 مستلمًا. هل تريد المتابعة؟',
    );
    expect(campaign().sends.at(-1)).toMatchObject({ message: 'عرض الشتاء', phones: [phones[2], phones[0]] });
    expect(state.statusText).toBe('تمت إضافة 2 رسالة إلى طابور واتساب — المكرر 0 — غير الصالح 0');
    expect([state.messageText, state.selectedPhones.size]).toEqual(['  عرض الشتاء  ', 2]);
  });

  // Each row breaks one condition of a send and meets the others. The send is called directly, not
  // through the confirming helper, since no dialog appears that could be answered.
  it.each([
    ['without the send right', { ...allRights, insert: false }, 'عرض', true],
    ['with a message of blanks', allRights, '   ', true],
    ['with nothing ticked', allRights, 'عرض', false],
  ])('sends nothing and asks nothing %s', async (_, permission, message, ticked) => {
    const { state, dialogs } = await opened(1, permission);
    state.setSearchText('محمد 1');
    await state.preview();
    if (!ticked) state.clearSelection();
    state.setMessageText(message);
    await state.send();
    expect(dialogs.shown).toHaveLength(0);
    expect(campaign().sends).toHaveLength(0);
  });

  // The three counts differ, 5, 2 and 1, so two of them put in each other's place would change the
  // line.
  it.each([
    ['arabic', 'تمت إضافة 5 رسالة إلى طابور واتساب — المكرر 2 — غير الصالح 1'],
    ['english', 'Added 5 messages to the WhatsApp queue — duplicates 2 — invalid 1'],
  ] as const)("in %s says each of the server's counts in its place", async (language, line) => {
    await AppAppearance.instance.setLanguage(
      language === 'english' ? AppLanguage.english : AppLanguage.arabic,
    );
    const { state, dialogs } = await opened();
    await state.preview();
    state.setMessageText('عرض');
    harness.server.script('POST', '/api/whatsapp-campaign/send', {
      afterHandling: { status: 200, body: { queued: 5, duplicate: 2, invalid: 1 } },
    });
    await confirmed(state, dialogs);
    expect(state.statusText).toBe(line);
  });

  // The lines made of pieces around a number and those that are a single text both have to follow
  // the language.
  it('says the preview, the unanswered send and the attachment notice in English', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = await opened();
    state.setSearchText('محمد 1');
    await state.preview();
    expect(state.statusText).toBe(
      `Loaded ${state.recipients.length} valid numbers after removing duplicates`,
    );
    state.setMessageText('عرض');
    harness.server.script('POST', '/api/whatsapp-campaign/send', { dropAfterHandling: true });
    await confirmed(state, dialogs);
    expect(state.statusText).toBe('No answer from the server; the messages may already be queued.');
    state.pickAttachment();
    expect(state.statusText).toBe(
      'Attachment upload is currently available on the web version; sending can be done from mobile after uploading it on the website.',
    );
  });

  // Everything for a send is in place, so the answer "no" is the only thing that holds it back.
  it('a cancelled confirmation sends nothing', async () => {
    const { state, dialogs } = await opened();
    await state.preview();
    state.setMessageText('عرض');
    await confirmed(state, dialogs, false);
    expect(campaign().sends).toHaveLength(0);
  });

  // Two states are refused for different reasons: the first has its scope but no query right, the
  // second has the right but never loaded its setup.
  it('without the preview right, or before the scope arrived, a preview asks nothing', async () => {
    const { state } = await opened(1, { ...allRights, query: false });
    await state.preview();
    signInDirectly(harness.server, 7);
    const early = new _WhatsAppCampaignState({ permission: allRights }, new ScriptedDialogs());
    await early.preview();
    expect(campaign().previews).toHaveLength(0);
    expect(state.previewEnabled || early.previewEnabled).toBe(false);
  });

  // The fake records the send and then drops the answer, so the campaign may be queued although
  // the client saw no reply. The same message and phones must then bring the warning into the next
  // confirmation. Declining it does not clear the memory, and a changed message is another send,
  // so its confirmation has no warning.
  it('a send without an answer says it may be queued, and the repeat confirmation says so again', async () => {
    const { state, dialogs } = await opened();
    state.setSearchText('محمد 1');
    await state.preview();
    state.setMessageText('عرض');
    harness.server.script('POST', '/api/whatsapp-campaign/send', { dropAfterHandling: true });
    await confirmed(state, dialogs);
    expect(campaign().sends).toHaveLength(1);
    expect(state.statusText).toBe('لم يصل رد الخادم؛ قد تكون الرسائل أضيفت إلى الطابور.');
    expect(state.sendBusy).toBe(false);
    const again = await confirmed(state, dialogs, false);
    expect(again.message()).toContain('لم يصل رد الخادم؛ قد تكون الرسائل أضيفت إلى الطابور.');
    state.setMessageText('عرض آخر');
    const other = await confirmed(state, dialogs, false);
    expect(other.message()).not.toContain('لم يصل');
  });

  it('the attach button only shows its notice and sends nothing', async () => {
    const { state } = await opened();
    // Opening the state has already made requests; the log is emptied so that only those of the
    // button would count.
    harness.server.clearLog();
    state.pickAttachment();
    expect(state.statusText).toBe(
      'رفع المرفق متاح حاليًا من نسخة الموقع؛ ويمكن الإرسال من الجوال بعد رفعه من الموقع.',
    );
    expect(harness.server.requests).toHaveLength(0);
  });
});
