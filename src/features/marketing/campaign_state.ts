// The state of the WhatsApp campaign screen: the scope from the server, the filters, the last
// preview with the ticked phones in ticking order, and the send with its confirmation.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException, wasUnanswered } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { Notice } from '../../shared/notice.ts';
import type { ScreenState } from '../../shared/screen_state.ts';
import {
  campaignRights,
  type CampaignSetup,
  readCampaignSetup,
  recipientPhone,
  sentLine,
} from './campaign_rules.ts';
import { campaignTexts as t } from './campaign_texts.ts';

/**
 * The rights are read from the permission once, in the constructor; a later change of the prop
 * does not reach a state already built.
 */
export interface WhatsAppCampaignScreenProps {
  permission: ScreenPermission;
}

export type CampaignApi = Pick<
  ApiClient,
  'loadWhatsAppCampaignSetup' | 'previewWhatsAppCampaignRecipients' | 'sendWhatsAppCampaign'
>;

/** The status line: a text of the moment's language, so a language switch shows at once. */
type StatusLine = () => string;

/**
 * Fields change inside runInAction, so observers see each group of changes at once. Every request
 * follows one pattern: check, raise the busy flag, await, stop if disposed, store the result, and
 * lower the flag in finally.
 */
export class _WhatsAppCampaignState implements ScreenState {
  disposed = false;
  /** The page's snack bar; this screen reports in its status line. */
  readonly notice = new Notice();
  searchText = '';
  messageText = '';
  segment = 'all';
  /**
   * Null until the setup arrives, and after it failed; preview and send both stay off for as long.
   */
  campaignSetup: CampaignSetup | null = null;
  regionNo: number | null = null;
  /**
   * Null asks for no particular representative. For a user who may not choose, the setup puts his
   * own number here.
   */
  representativeNo: number | null = null;
  recipients: readonly Json[] = [];
  /** The ticked phones; a Set keeps the order they were ticked in. */
  selectedPhones = new Set<string>();
  previewBusy = false;
  sendBusy = false;
  status: StatusLine | null = null;

  readonly canQuery: boolean;
  readonly canSend: boolean;
  private readonly api: CampaignApi;
  /** The message and phones of a send that got no answer: it may have been queued. */
  private unansweredSend: string | null = null;

  constructor(
    props: WhatsAppCampaignScreenProps,
    private readonly dialogs: Pick<DialogService, 'confirm'>,
    environment: { api?: CampaignApi } = {},
  ) {
    const rights = campaignRights(props.permission);
    this.canQuery = rights.canQuery;
    this.canSend = rights.canSend;
    this.api = environment.api ?? new ApiClient();
    // The fields marked observableRef are tracked by reference only: they are replaced whole, and
    // a change made inside the list or the setup would redraw nothing.
    makeObservable(this, {
      searchText: observable,
      messageText: observable,
      segment: observable,
      campaignSetup: observableRef,
      regionNo: observable,
      representativeNo: observable,
      recipients: observableRef,
      selectedPhones: observable,
      previewBusy: observable,
      sendBusy: observable,
      status: observableRef,
    });
  }

  get statusText(): string | null {
    return this.status?.() ?? null;
  }

  /** Until the scope is known a representative's request could reach everyone's customers. */
  get previewEnabled(): boolean {
    return this.canQuery && this.campaignSetup !== null && !this.previewBusy;
  }

  /**
   * The message is not part of this: a blank one leaves the button on, and send itself returns
   * without asking.
   */
  get sendEnabled(): boolean {
    return this.canSend && this.campaignSetup !== null && !this.sendBusy && this.selectedPhones.size > 0;
  }

  start(): void {
    void this.loadSetup();
  }

  /**
   * The setup and the fixed representative are stored in one action, so preview cannot become
   * enabled before the number is in place. With canSelectRepresentative false and a default of 7,
   * every later request carries 7; a user who may choose starts at null and the default is not
   * used.
   */
  async loadSetup(): Promise<void> {
    try {
      const answer = await this.api.loadWhatsAppCampaignSetup();
      if (this.disposed) return;
      const setup = readCampaignSetup(answer);
      runInAction(() => {
        this.campaignSetup = setup;
        if (!setup.canSelectRepresentative) this.representativeNo = setup.defaultRepresentativeNo;
      });
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.status = failureLine(error, t.setupFailed)));
    }
  }

  setSearchText(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  setMessageText(text: string): void {
    runInAction(() => (this.messageText = text));
  }

  /**
   * Unlike the region and the representative, the segment leaves the list and the ticks as they
   * are; it takes effect with the next preview.
   */
  chooseSegment(segment: string): void {
    runInAction(() => (this.segment = segment));
  }

  /**
   * A send passes the region along with the phones, so the phones found for the former region are
   * dropped with it.
   */
  chooseRegion(regionNo: number | null): void {
    runInAction(() => {
      this.regionNo = regionNo;
      this.clearRecipients();
    });
  }

  /**
   * The check is repeated here and not left to the hidden field, so no caller can replace the
   * number the setup fixed.
   */
  chooseRepresentative(representativeNo: number | null): void {
    if (this.campaignSetup?.canSelectRepresentative !== true) return;
    runInAction(() => {
      this.representativeNo = representativeNo;
      this.clearRecipients();
    });
  }

  /**
   * Called inside the caller's action, so the filter and the emptied list change together.
   */
  private clearRecipients(): void {
    this.recipients = [];
    this.selectedPhones = new Set();
  }

  toggle(phone: string, ticked: boolean): void {
    runInAction(() => {
      // The copy keeps the ticking order. A phone unticked and ticked again moves to the end,
      // while adding one already there leaves its place.
      const next = new Set(this.selectedPhones);
      if (ticked) next.add(phone);
      else next.delete(phone);
      this.selectedPhones = next;
    });
  }

  selectAll(): void {
    // Starts over in list order, so any earlier ticking order is gone.
    runInAction(() => (this.selectedPhones = new Set(this.recipients.map(recipientPhone))));
  }

  clearSelection(): void {
    runInAction(() => (this.selectedPhones = new Set()));
  }

  /**
   * A success replaces the list and ticks all its phones, undoing earlier choices; a failure
   * changes only the status, so the former list can still be used.
   */
  async preview(): Promise<void> {
    if (!this.previewEnabled || this.disposed) return;
    runInAction(() => {
      this.previewBusy = true;
      this.status = null;
    });
    try {
      const list = await this.api.previewWhatsAppCampaignRecipients(this.searchText, this.segment, {
        regionNo: this.regionNo,
        selectedUserNo: this.representativeNo,
      });
      if (this.disposed) return;
      runInAction(() => {
        this.recipients = list;
        this.selectedPhones = new Set(list.map(recipientPhone));
        // Taken out as a number, so the status line keeps the count of this preview even after the
        // list is emptied.
        const count = list.length;
        this.status = () => `${t.loaded()} ${count} ${t.validAfterDuplicates()}`;
      });
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.status = failureLine(error, t.previewFailed)));
    } finally {
      if (!this.disposed) runInAction(() => (this.previewBusy = false));
    }
  }

  /**
   * Trims the message, asks for confirmation, then sends. The message, phones, region and
   * representative are read before the dialog opens, so what goes out is what was confirmed,
   * whatever changes meanwhile. The message and ticks stay after a success.
   */
  async send(): Promise<void> {
    const message = this.messageText.trim();
    if (!this.sendEnabled || message === '' || this.disposed) return;
    const phones = [...this.selectedPhones];
    const regionNo = this.regionNo;
    const representativeNo = this.representativeNo;
    // Built from the trimmed message and the phones, so added blanks around the text do not make
    // it a different send.
    const key = JSON.stringify([message, phones]);
    const repeated = this.unansweredSend === key;
    const yes = await this.dialogs.confirm({
      title: t.confirmTitle,
      message: () =>
        `${t.confirmLead()} ${phones.length} ${t.confirmTail()}` + (repeated ? `\n\n${t.noAnswer()}` : ''),
      confirmLabel: t.confirmSending,
      cancelLabel: t.cancel,
      focus: 'cancel',
    });
    // A refusal leaves the status and the memory of an unanswered send untouched.
    if (!yes || this.disposed) return;
    runInAction(() => {
      this.sendBusy = true;
      this.status = null;
    });
    try {
      const answer = await this.api.sendWhatsAppCampaign([], message, phones, {
        regionNo,
        selectedUserNo: representativeNo,
      });
      if (this.disposed) return;
      // Cleared only by an answered send; a failure that did get an answer leaves the earlier
      // memory standing.
      this.unansweredSend = null;
      runInAction(() => (this.status = () => sentLine(answer)));
    } catch (error) {
      if (this.disposed) return;
      // Tested before the general failure line, because here the messages may be queued and saying
      // that the send failed could lead to a second one.
      if (wasUnanswered(error)) {
        this.unansweredSend = key;
        runInAction(() => (this.status = t.noAnswer));
      } else {
        runInAction(() => (this.status = failureLine(error, t.sendFailed)));
      }
    } finally {
      if (!this.disposed) runInAction(() => (this.sendBusy = false));
    }
  }

  /** The client sends no files: the button only says where attachments are uploaded. */
  pickAttachment(): void {
    runInAction(() => (this.status = t.attachmentNotice));
  }

  /**
   * Requests under way are not cancelled; the flag makes them drop their results when they return.
   */
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * An ApiException brings its own finished text, which stays in the language it was made in; any
 * other error gets the given text function, which follows a language switch.
 */
function failureLine(error: unknown, otherwise: StatusLine): StatusLine {
  if (error instanceof ApiException) {
    const text = error.message;
    return () => text;
  }
  return otherwise;
}
