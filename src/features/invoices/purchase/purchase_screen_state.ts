// The purchase invoice screen's state: the root that every operation of the screen works on,
// split into the header (setup, supplier and the invoice's own fields), the lines and the
// item search.
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { anyLoadFailureText, type PostFailure } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { prefixedRequestId, purchaseRequestIdPrefixes } from '../../../api/operations/purchasing.ts';
import type { PermissionMap } from '../../../api/navigation.ts';
import { DemoStore } from '../../../demo/demo_store.ts';
import { FrameTimers, systemClock, type Clock } from '../../../shared/clock.ts';
import { Notice } from '../../../shared/notice.ts';
import { DocumentSave } from '../../../shared/document_save.ts';
import { BusyStep, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { NavigationDirection } from '../../shared/document_navigator_rules.ts';
import { loadPermissions } from '../../shared/entity_context_region_state.ts';
import {
  bookedNumber,
  purchasePayload,
  readLoadedPurchase,
  saveRefusal,
  savedStatus,
} from './purchase_document.ts';
import { purchaseDocumentTexts, queuedStatus } from './purchase_document_texts.ts';
import { _PurchaseHeaderFacet } from './purchase_header_facet.ts';
import { _PurchaseLinesFacet } from './purchase_lines_facet.ts';
import type { PurchaseScreenDialogs } from './purchase_screen_dialogs.ts';
import { _PurchaseSearchFacet } from './purchase_search_facet.ts';

export interface PurchaseScreenEnvironment {
  dialogs: PurchaseScreenDialogs;
  clock?: Clock;
  loadPermissions?: () => Promise<PermissionMap>;
}

export class _PurchaseScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  disposed = false;
  status: UiText | null = null;
  /** The save of the invoice on screen: one request id from its first attempt until it is booked. */
  readonly documentSave: DocumentSave<number>;
  /** The load, the navigation and the WhatsApp send; one at a time, and never beside a save. */
  private readonly step: BusyStep;
  /** The document as last sent, sent again as it was while its fate is unknown. */
  private sentBody: Json | null = null;
  readonly header: _PurchaseHeaderFacet;
  readonly lines: _PurchaseLinesFacet;
  readonly search: _PurchaseSearchFacet;
  readonly dialogs: PurchaseScreenDialogs;
  readonly clock: Clock;
  readonly permissions: () => Promise<PermissionMap>;
  private readonly frames: FrameTimers;

  constructor(environment: PurchaseScreenEnvironment) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.frames = new FrameTimers(this.clock, () => this.disposed);
    this.permissions = environment.loadPermissions ?? (() => loadPermissions(this.api));
    this.header = new _PurchaseHeaderFacet(this);
    this.lines = new _PurchaseLinesFacet(this);
    this.search = new _PurchaseSearchFacet(this);
    this.documentSave = new DocumentSave<number>(
      this,
      () =>
        prefixedRequestId(
          this.header.editingNo === null
            ? purchaseRequestIdPrefixes.postPurchase
            : purchaseRequestIdPrefixes.updatePurchase,
        ),
      (error, failure) => this.showSaveFailure(error, failure),
    );
    this.step = new BusyStep(this, (error) => this.showFailure(error));
    makeObservable(this, { status: observableRef, busy: computed, documentHeld: computed });
  }

  /** A save, a load, a navigation or a WhatsApp send is running. */
  get busy(): boolean {
    return this.documentSave.saving || this.step.running;
  }

  /** The invoice must not change: it is being sent, or its save's fate is unknown. */
  get documentHeld(): boolean {
    return this.documentSave.saving || this.documentSave.unsettled;
  }

  /** A failed load, navigation or send, however it failed: the house text. */
  private showFailure(error: unknown): void {
    this.setStatus(() => anyLoadFailureText(error));
  }

  /** A save of unknown fate says so and how to settle it; a refusal gives the server's text. */
  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    if (failure === 'unanswered') this.setStatus(purchaseDocumentTexts.answerLost);
    else if (failure === 'unreadable') this.setStatus(purchaseDocumentTexts.answerUnreadable);
    else this.showFailure(error);
  }

  /**
   * Checks and saves: a new purchase, or a change of the one on screen. An invoice whose fate
   * is unknown goes again exactly as it was sent, under its id.
   */
  async save(): Promise<void> {
    const save = this.documentSave;
    // A load or send under way may replace the invoice; one action at a time.
    if (this.disposed || this.step.running || !save.canPost || !this.header.setupLoad.loaded) return;
    const header = this.header;
    let body: Json;
    if (save.unsettled && this.sentBody !== null) body = this.sentBody;
    else {
      const refusal = saveRefusal(header.documentFields);
      if (refusal !== null) {
        this.setStatus(refusal);
        return;
      }
      body = purchasePayload(header.documentFields);
    }
    const editingNo = header.editingNo;
    const confirmed = body['confirmed'] === true;
    await save.post({
      send: async (requestId) => {
        this.sentBody = body;
        const answer =
          editingNo === null
            ? await this.api.postPurchase({ ...body }, { requestId })
            : await this.api.updatePurchase(editingNo, { ...body }, { requestId });
        return bookedNumber(answer);
      },
      onBooked: (no) => {
        this.sentBody = null;
        header.lastSavedNo = no;
        header.editingNo = no;
        this.setStatus(() => savedStatus(editingNo !== null, no, confirmed));
        // The saved purchase stays on screen; its next save is a change under a new id.
        save.reset();
      },
    });
  }

  /** Before the invoice on screen is dropped: true when it may go. */
  settleBeforeDrop(): Promise<boolean> {
    return this.documentSave.settleBeforeDrop(
      () => this.save(),
      () =>
        this.dialogs.confirm({
          title: purchaseDocumentTexts.unsettledTitle,
          message: purchaseDocumentTexts.unsettledMessage,
          confirmLabel: purchaseDocumentTexts.dropInvoice,
          cancelLabel: purchaseDocumentTexts.keepInvoice,
        }),
    );
  }

  private async loadPurchase(no: number): Promise<void> {
    const answer = await this.api.loadPurchase(no);
    if (this.disposed) return;
    this.header._showLoaded(no, readLoadedPurchase(answer, DemoStore.instance.products));
  }

  /** Shows a saved purchase for editing; nothing while another action runs. */
  async loadForEdit(no: number): Promise<void> {
    if (this.busy || this.disposed || !(await this.settleBeforeDrop())) return;
    await this.step.run(() => this.loadPurchase(no));
  }

  /** First, previous, next or last; the request and the load run as one action. */
  async navigatePurchases(direction: NavigationDirection): Promise<void> {
    if (this.busy || this.disposed || !(await this.settleBeforeDrop())) return;
    await this.step.run(async () => {
      const no = await this.api.navigateDocument('purchases', direction, this.header.editingNo);
      if (this.disposed) return;
      if (no === null) {
        this.notice.show(purchaseDocumentTexts.noInvoiceThisWay);
        return;
      }
      await this.loadPurchase(no);
    });
  }

  /** The saved-purchase search; a picked purchase is loaded for editing. */
  async showPreviousPurchases(): Promise<void> {
    if (this.busy) return;
    const setup = this.header.setup;
    const picked = await this.dialogs.searchPurchases({
      suppliers: setup?.suppliers ?? [],
      cashAccounts: setup?.cashAccounts ?? [],
    });
    if (picked !== null && !this.disposed) await this.loadForEdit(picked);
  }

  /** Sends the purchase saved last from this screen, which may not be the one on screen. */
  async sendLastPurchaseToWhatsApp(): Promise<void> {
    const no = this.header.lastSavedNo;
    if (no === null) {
      this.setStatus(purchaseDocumentTexts.saveBeforeSending);
      return;
    }
    if (this.busy) return;
    await this.step.run(async () => {
      const pdf = await this.api.generatePurchasePdf(no, { sendWhatsApp: true });
      if (this.disposed) return;
      const count = pdf.queuedRecipients;
      this.setStatus(count < 1 ? purchaseDocumentTexts.notQueued : () => queuedStatus(count));
    });
  }

  /** Both loads start together; neither waits for the other. */
  start(): void {
    void this.header.load();
    void this.search.loadSearchMode();
  }

  setStatus(text: UiText | string): void {
    runInAction(() => (this.status = typeof text === 'string' ? () => text : text));
  }

  /** The screen's key-down, after its controls: F9 only, and only its first press. */
  handleKey(press: { key: string; repeat?: boolean }): boolean {
    if (press.key !== 'F9' || press.repeat === true) return false;
    void this.lines.chooseActivePurchaseUnit();
    return true;
  }

  afterFrame(run: () => void): void {
    this.frames.afterFrame(run);
  }

  dispose(): void {
    this.disposed = true;
    this.frames.cancelAll();
    this.lines.dispose();
    this.search.dispose();
    this.header.dispose();
  }
}
