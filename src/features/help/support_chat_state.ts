// The support dialog's state: the user's conversations with the vendor's support desk and the
// messages of the one selected, the message and voice-call sends, and the new-request form.
// Everything the desk sends is outside input: the view shows it as plain text only.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import type { NoticeText } from '../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../shared/screen_state.ts';
import { bilingual } from '../../shared/ui_text.ts';

export interface SupportChatProps {
  /** The shell's user name, sent with every message and request. */
  userName: string;
  /** Shows a snack bar on the shell, while the shell is shown. */
  report: (text: NoticeText) => void;
  onClose: () => void;
}

export const requestCategories = ['technical', 'data'] as const;
export const requestPriorities = ['normal', 'high', 'urgent'] as const;

/** The desk's own sender type; every other sender is on the customer's side. */
export const supportSender = 'SUPPORT';

/** A text of the server's record; absent or not a text or number, it shows as empty. */
export function shownText(record: Json, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A conversation's "id" as an integer, or none when it has no number. */
export function conversationIdOf(conversation: Json): number | null {
  const id = conversation['id'];
  // Adding 0 turns a -0 into 0.
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) + 0 : null;
}

/** The drop-down label of a conversation. */
export function conversationLabel(conversation: Json): string {
  return `${shownText(conversation, 'ticketNo')} — ${shownText(conversation, 'subject')}`;
}

/** The number of a new request as the user is told it: "ticketNo", else "ticketNumber", else "id". */
export function ticketNumberOf(answer: Json): string {
  for (const key of ['ticketNo', 'ticketNumber', 'id']) {
    const value = answer[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return '';
}

export const voiceCallText = bilingual('📞 طلب اتصال صوتي من العميل', '📞 Customer requested a voice call');

export class _PlatformSupportState implements ScreenState {
  /** Set once the opening loads are done; the dialog shows only then. */
  shown = false;
  supportConversations: Json[] = [];
  supportMessages: Json[] = [];
  selectedConversationId: number | null = null;
  requestCategory: string = 'technical';
  requestPriority: string = 'normal';
  /** A new support request is being sent. */
  supportSending = false;
  /** A typed message, and a voice-call request, each being posted: pressed again, they wait. */
  messageSending = false;
  callSending = false;
  messageText = '';
  requestSubject = '';
  requestDescription = '';
  disposed = false;
  private readonly api = new ApiClient();
  // Only the newest message list applies.
  private readonly messageLoads = new LatestOnly();

  constructor(
    readonly userName: string,
    private readonly report: (text: NoticeText) => void,
    private readonly close: () => void,
  ) {
    makeObservable(this, {
      shown: observable,
      supportConversations: observableRef,
      supportMessages: observableRef,
      selectedConversationId: observable,
      requestCategory: observable,
      requestPriority: observable,
      supportSending: observable,
      messageSending: observable,
      callSending: observable,
      messageText: observable,
      requestSubject: observable,
      requestDescription: observable,
      setMessageText: action,
      setRequestSubject: action,
      setRequestDescription: action,
      setRequestCategory: action,
      setRequestPriority: action,
    });
  }

  start(): void {
    void this._loadAtOpening();
  }

  dispose(): void {
    this.disposed = true;
  }

  get conversationSelected(): boolean {
    return this.selectedConversationId !== null;
  }

  setMessageText(text: string): void {
    this.messageText = text;
  }

  setRequestSubject(text: string): void {
    this.requestSubject = text;
  }

  setRequestDescription(text: string): void {
    this.requestDescription = text;
  }

  setRequestCategory(category: string): void {
    this.requestCategory = category;
  }

  setRequestPriority(priority: string): void {
    this.requestPriority = priority;
  }

  /**
   * The conversations, then the first one's messages, before the dialog shows. A refusal shows
   * the dialog with what was loaded; a time-out or a lost connection closes it unseen.
   */
  async _loadAtOpening(): Promise<void> {
    try {
      const conversations = await this.api.getPlatformSupportConversations();
      if (this.disposed) return;
      const first = conversations[0];
      const selected = first === undefined ? null : conversationIdOf(first);
      runInAction(() => {
        this.supportConversations = conversations;
        this.selectedConversationId = selected;
      });
      if (selected !== null) await this.loadMessages(selected);
    } catch (error) {
      if (this.disposed) return;
      if (!(error instanceof ApiException)) {
        this.close();
        return;
      }
    }
    if (!this.disposed) runInAction(() => (this.shown = true));
  }

  /**
   * Applies the list only while it is the newest asked for; every choice of a conversation asks
   * anew, so the newest list is always the selected conversation's.
   */
  private async loadMessages(conversationId: number): Promise<void> {
    const isNewest = this.messageLoads.begin();
    const messages = await this.api.getPlatformSupportMessages(conversationId);
    if (this.disposed || !isNewest()) return;
    runInAction(() => (this.supportMessages = messages));
  }

  /** Loads again; a failure leaves the list as it was and says nothing. */
  private async reloadQuietly(conversationId: number): Promise<boolean> {
    try {
      await this.loadMessages(conversationId);
      return true;
    } catch {
      return false;
    }
  }

  async chooseConversation(conversationId: number): Promise<void> {
    runInAction(() => {
      this.selectedConversationId = conversationId;
      this.supportMessages = [];
    });
    await this.reloadQuietly(conversationId);
  }

  async refreshMessages(): Promise<void> {
    const selected = this.selectedConversationId;
    if (selected !== null) await this.reloadQuietly(selected);
  }

  /** Posts the typed message; a failed post keeps it in the field. */
  async sendMessage(): Promise<void> {
    const conversationId = this.selectedConversationId;
    const text = this.messageText.trim();
    if (conversationId === null || text === '' || this.messageSending) return;
    runInAction(() => (this.messageSending = true));
    try {
      await this.api.sendPlatformSupportMessage(text, conversationId, { userName: this.userName });
    } catch {
      return;
    } finally {
      if (!this.disposed) runInAction(() => (this.messageSending = false));
    }
    if (this.disposed) return;
    runInAction(() => (this.messageText = ''));
    await this.reloadQuietly(conversationId);
  }

  /** Asks the desk for a voice call, in the language of the moment; a failure says nothing. */
  async requestVoiceCall(): Promise<void> {
    const conversationId = this.selectedConversationId;
    if (conversationId === null || this.callSending) return;
    runInAction(() => (this.callSending = true));
    try {
      await this.api.sendPlatformSupportMessage(voiceCallText(), conversationId, { userName: this.userName });
    } catch {
      return;
    } finally {
      if (!this.disposed) runInAction(() => (this.callSending = false));
    }
    if (this.disposed || !(await this.reloadQuietly(conversationId))) return;
    this.report(bilingual('تم إرسال طلب الاتصال للدعم', 'Call request sent to support'));
  }

  /** Opens a new support request; on success the dialog closes and the shell tells its number. */
  async sendSupportRequest(): Promise<void> {
    if (this.supportSending) return;
    const subject = this.requestSubject.trim();
    const description = this.requestDescription.trim();
    if (subject === '' || description === '') {
      this.report(bilingual('أدخل عنوان الطلب ووصفه', 'Enter a subject and description'));
      return;
    }
    runInAction(() => (this.supportSending = true));
    let answer: Json;
    try {
      answer = await this.api.createPlatformSupportTicket(
        this.requestCategory,
        description,
        this.requestPriority,
        subject,
        { userName: this.userName },
      );
    } catch (error) {
      if (!this.disposed) runInAction(() => (this.supportSending = false));
      this.report(
        error instanceof ApiException
          ? () => error.message
          : bilingual('تعذر الاتصال بالدعم، حاول مرة أخرى.', 'Could not reach support; try again.'),
      );
      return;
    }
    if (!this.disposed) this.close();
    const number = ticketNumberOf(answer);
    this.report(bilingual(`تم إرسال طلب الدعم رقم ${number}`, `Support request sent ${number}`));
  }
}

/** The support desk's messages sit at the left, the customer's at the right, whatever the direction. */
export function fromSupport(message: Json): boolean {
  return message['senderType'] === supportSender;
}
