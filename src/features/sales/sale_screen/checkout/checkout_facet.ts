// The sale screen's checkout facet: the payment, the save and the saved invoice shown.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiException, failureText, type PostFailure } from '../../../../api/errors.ts';
import {
  postingAttempts,
  type AttemptListener,
  type PostSaleArguments,
} from '../../../../api/operations/sale_posting.ts';
import { DocumentSave } from '../../../../shared/document_save.ts';
import { DemoStore } from '../../../../demo/demo_store.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { AnswerShapeError, numberOrNone, type Json } from '../../../../api/json_read.ts';
import type { DocumentOutput, PdfOutcome } from '../../../../api/document_output.ts';
import type { Clock } from '../../../../shared/clock.ts';
import type { Notice, NoticeText } from '../../../../shared/notice.ts';
import { SaleLine, SaleMode, SalePaymentType } from '../../../../demo/demo_store.ts';
import {
  allowedDiscount,
  clearsAfterDialog,
  effectiveDiscountPercent,
  firstMethodNo,
  firstRefusal,
  maxSaleText,
  needsApproval,
  operationKind,
  saleEnding,
  savedSaleLines,
  type DiscountApproval,
  type SaleCheckInput,
  type SaleTender,
  type TenderEvent,
} from './checkout_rules.ts';
import { TenderSession } from './checkout_sessions.ts';
import { TextController, type SalePartyFields } from '../frame/controls.ts';
import type { SaleScreenDialogs } from '../frame/screen_dialogs.ts';
import type { KitchenLine, KitchenTicket } from '../printing/kitchen.ts';
import { decimalOrZero, saleTotals, type SaleTotals } from '../invoice/totals.ts';
import { checkoutTexts, savingAttemptText, tenderTexts } from '../frame/screen_texts.ts';

/** What the server booked, as the screen reads its answer. */
export interface SavedSale {
  readonly saleNo: number;
  readonly invoiceNo: string;
  readonly pdfUrl: string | null;
  readonly dailyOrderNo: number | null;
  readonly orderType: string | null;
  readonly grandTotal: number | null;
}

/**
 * The booked sale of a success answer. Without a readable "saleNo" the answer is unreadable,
 * not a refusal: the server may hold the sale.
 */
export function readSavedSale(answer: Record<string, unknown>): SavedSale {
  const saleNo = numberOrNone(answer['saleNo']);
  if (saleNo === null) throw new AnswerShapeError('saleNo', 'a number');
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
  const dailyOrderNo = numberOrNone(answer['dailyOrderNo']);
  return {
    saleNo: Math.trunc(saleNo),
    invoiceNo: text(answer['invoiceNo']) ?? '',
    pdfUrl: typeof answer['pdfUrl'] === 'string' && answer['pdfUrl'] !== '' ? answer['pdfUrl'] : null,
    dailyOrderNo: dailyOrderNo === null ? null : Math.trunc(dailyOrderNo),
    orderType: text(answer['orderType']),
    grandTotal: numberOrNone(answer['grandTotal']),
  };
}

/** The sale as posted, without the approval: what a retry of unknown fate sends again. */
type SentSale = Omit<PostSaleArguments, 'requestId' | 'discountApprovalLogin' | 'discountApprovalPassword'>;

interface ApprovalAsked {
  readonly percent: number;
  readonly allowed: number;
}

/** The parts of the sale screen the checkout works on. */
export interface CheckoutScreen {
  readonly disposed: boolean;
  readonly props: {
    readonly touchMode: boolean;
    readonly salon: boolean;
    readonly jewelry: boolean;
    readonly tailoring: boolean;
    readonly wholesaleOnly: boolean;
  };
  readonly api: {
    postSale(
      args: PostSaleArguments,
      options?: { onAttempt?: AttemptListener },
    ): Promise<Record<string, unknown>>;
    waitForInvoicePdf(saleNo: number): Promise<boolean>;
    loadNetworkPaymentMethods(): Promise<Json[]>;
  };
  readonly documentOutput: Pick<DocumentOutput, 'openPdfOrFail'>;
  readonly notice: Notice;
  readonly dialogs: Pick<
    SaleScreenDialogs,
    'requestSaleTender' | 'requestDiscountApproval' | 'showSavedSale'
  >;
  readonly clockSource: Clock;
  readonly settings: {
    readonly showPaymentMenu: boolean;
    readonly showSaveMessage: boolean;
    readonly autoNewInvoice: boolean;
    readonly maxSale: number | null;
  };
  readonly items: { readonly lines: SaleLine[] };
  readonly party: Readonly<SalePartyFields>;
  readonly trades: {
    readonly tailoringDeliveryDate: Date | null;
    readonly tailoringDepositController: TextController;
    readonly jewelryShowExtraDetails: boolean;
  };
  readonly drafts: {
    readonly draftBusy: boolean;
    readonly draftId: string | null;
    readonly draftRevision: number;
    readonly tableNo: number | null;
    readonly sentLineCount: number;
  };
  readonly kitchen: { _printKitchenTickets(ticket: KitchenTicket): Promise<boolean> };
  readonly printing: { _printSavedInvoiceAccordingToSettings(saleNo: number): Promise<void> };
  readonly frame: { _clearInvoice(): void };
}

/** The payment, the save and the saved invoice shown. */
export class _SaleCheckoutFacet {
  saleMode = SaleMode.retail;
  paymentType = SalePaymentType.cash;
  orderType = 'dine_in';
  defaultOrderType = 'dine_in';
  /** The post runs: from just before it is sent until its answer. */
  saving = false;
  saveInProgress = false;
  tenderDialogOpen = false;
  cashReceived: number | null = null;
  receiptAmount = 0;
  networkAmount = 0;
  networkTypeNo: number | null = null;
  readonly discountController = new TextController('0');
  readonly notesController = new TextController();
  showingSavedInvoice = false;
  savedInvoiceNo: string | null = null;
  savedSaleNo: number | null = null;
  savedDailyOrderNo: number | null = null;
  savedOrderType: string | null = null;
  /** The total the server booked, where its answer gave one. */
  savedGrandTotal: number | null = null;
  savedPdfUrl: string | null = null;
  /** The attempt of the post that waits for the server (1 to 4); none while no post is sent. */
  postAttempt: number | null = null;
  /** Why the invoice's fate is unknown; the pane shows it until a retry or a new invoice. */
  unsettledText: NoticeText | null = null;
  /** The invoice's save: the request id lives while its fate is unknown, and the sale as sent. */
  readonly save: DocumentSave<SavedSale>;
  private sent: { sale: SentSale; approval: ApprovalAsked | null } | null = null;

  constructor(private readonly state: CheckoutScreen) {
    this.save = new DocumentSave<SavedSale>(state, ApiClient.newDocumentRequestId, (error, failure) =>
      this.showSaveFailure(error, failure),
    );
    makeObservable(this, {
      saleMode: observable,
      paymentType: observable,
      orderType: observable,
      defaultOrderType: observable,
      saving: observable,
      saveInProgress: observable,
      tenderDialogOpen: observable,
      cashReceived: observable,
      receiptAmount: observable,
      networkAmount: observable,
      networkTypeNo: observable,
      showingSavedInvoice: observable,
      savedInvoiceNo: observable,
      savedSaleNo: observable,
      savedDailyOrderNo: observable,
      savedOrderType: observable,
      savedGrandTotal: observable,
      savedPdfUrl: observable,
      postAttempt: observable,
      unsettledText: observableRef,
      totals: computed,
      saveStatus: computed,
      entryLocked: computed,
      _choosePaymentType: action,
    });
  }

  /** The id of the post whose fate is being learned; none otherwise. */
  get requestId(): string | null {
    return this.save.requestId;
  }

  /** Sent, and the server may hold it: the invoice stays as sent until a retry settles it. */
  get unsettled(): boolean {
    return this.save.unsettled;
  }

  /** Being posted or of unknown fate: nothing may change or replace the invoice. */
  get frozen(): boolean {
    return this.saving || this.save.unsettled;
  }

  /**
   * What the invoice pane says of the save: which attempt waits for the server while the post
   * runs, and why the invoice's fate is unknown until the person retries or drops it.
   */
  get saveStatus(): { readonly kind: 'waiting' | 'unsettled'; readonly text: string } | null {
    const attempt = this.postAttempt;
    if (this.saving && attempt !== null)
      return { kind: 'waiting', text: savingAttemptText(attempt, postingAttempts) };
    const text = this.unsettledText;
    if (this.save.unsettled && text !== null)
      return { kind: 'unsettled', text: typeof text === 'function' ? text() : text };
    return null;
  }

  /**
   * A refusal goes in a snack bar; a failure that leaves the invoice of unknown fate stays on
   * the pane: a success answer the client could not read (or a failure that is no
   * `ApiException`) by the fixed text, any other by its own.
   */
  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    const state = this.state;
    if (failure === null || failure === 'refused') {
      if (error instanceof ApiException) state.notice.show(error.message);
      return;
    }
    runInAction(() => {
      this.unsettledText =
        failure === 'unreadable' ? checkoutTexts.answerUnreadable : () => failureText(error);
    });
  }

  /** The one lock of every control and key that changes the invoice. */
  get entryLocked(): boolean {
    return this.showingSavedInvoice || this.frozen;
  }

  /** Computed once per change of the lines, the discount, the payment, the customer or the deposit. */
  get totals(): SaleTotals {
    const { items, party, props, trades } = this.state;
    return saleTotals({
      lines: items.lines,
      discountText: this.discountController.text,
      paymentType: this.paymentType,
      tailoring: props.tailoring,
      tailoringDepositText: trades.tailoringDepositController.text,
      customer: party.customer,
    });
  }

  get _subTotal(): number {
    return this.totals.subTotal;
  }

  get _discount(): number {
    return this.totals.discount;
  }

  get _grandTotal(): number {
    return this.totals.grandTotal;
  }

  get _tax(): number {
    return this.totals.tax;
  }

  get _tailoringDeposit(): number {
    return this.totals.tailoringDeposit;
  }

  get _paid(): number {
    return this.totals.paid;
  }

  get _displayPaid(): number {
    if (this.paymentType === SalePaymentType.credit) return 0;
    return this.cashReceived ?? this._grandTotal;
  }

  get _balanceAfter(): number {
    return this.totals.balanceAfter;
  }

  private get credit(): boolean {
    return this.paymentType === SalePaymentType.credit;
  }

  private get wholesale(): boolean {
    return this.saleMode === SaleMode.wholesale;
  }

  /** A new invoice: no request id, nothing kept of the last one sent. */
  _forgetSave(): void {
    this.sent = null;
    this.save.reset();
    runInAction(() => (this.unsettledText = null));
  }

  /** The payment type's two segments. */
  _choosePaymentType(type: SalePaymentType): void {
    if (!this.entryLocked) this.paymentType = type;
  }

  /** The single save request of the screen; one at a time. */
  async _save(): Promise<void> {
    if (this.saveInProgress) return;
    runInAction(() => (this.saveInProgress = true));
    try {
      await this._saveOnce();
    } finally {
      runInAction(() => (this.saveInProgress = false));
    }
  }

  /** Every refusal ends in a message or in silence. */
  async _saveOnce(): Promise<void> {
    const state = this.state;
    if (state.props.wholesaleOnly && !this.wholesale) runInAction(() => (this.saleMode = SaleMode.wholesale));
    if (state.drafts.draftBusy || this.saving || this.showingSavedInvoice || this.tenderDialogOpen) return;
    if (this.sent !== null && this.unsettled) return this.sendAgain(this.sent);
    const refusal = firstRefusal(this.checkInput());
    if (refusal !== null) {
      state.notice.show(refusal.text);
      return;
    }
    if (!this.credit && state.settings.showPaymentMenu) {
      const tender = await this._requestSaleTender();
      if (tender === null || state.disposed) return;
      runInAction(() => {
        this.cashReceived = tender.cashReceived;
        this.receiptAmount = tender.receiptAmount;
        this.networkAmount = tender.networkAmount;
        this.networkTypeNo = tender.networkTypeNo;
        this.discountController.set(tender.discount.toFixed(2));
      });
    } else {
      const total = this._grandTotal;
      runInAction(() => {
        this.cashReceived = this.credit ? null : total;
        this.receiptAmount = this.credit ? 0 : total;
        this.networkAmount = 0;
        this.networkTypeNo = null;
      });
    }
    const percent = effectiveDiscountPercent(ApiClient.currentUser, new Date(state.clockSource.now()));
    const allowed = allowedDiscount(this._subTotal, percent);
    const asked = needsApproval(this._discount, allowed) ? { percent, allowed } : null;
    let approval: DiscountApproval | null = null;
    if (asked !== null) {
      approval = await state.dialogs.requestDiscountApproval(asked);
      if (approval === null || state.disposed) return;
    }
    const maxSale = state.settings.maxSale ?? 0;
    if (maxSale > 0 && this._grandTotal > maxSale) {
      state.notice.show(maxSaleText(this._grandTotal, maxSale));
      return;
    }
    await this.post({ sale: this.saleToSend(), approval: asked }, approval);
  }

  /** A sale of unknown fate goes again as sent; the approval is asked again, its password not being kept. */
  private async sendAgain(sent: { sale: SentSale; approval: ApprovalAsked | null }): Promise<void> {
    let approval: DiscountApproval | null = null;
    if (sent.approval !== null) {
      approval = await this.state.dialogs.requestDiscountApproval(sent.approval);
      if (approval === null || this.state.disposed) return;
    }
    await this.post(sent, approval);
  }

  private checkInput(): SaleCheckInput {
    const { items, party, props, trades } = this.state;
    return {
      lines: items.lines,
      customer: party.customer,
      credit: this.credit,
      tailoring: props.tailoring,
      jewelry: props.jewelry,
      salon: props.salon,
      deliveryDate: trades.tailoringDeliveryDate,
      today: new Date(this.state.clockSource.now()),
      depositText: trades.tailoringDepositController.text,
      deposit: this._tailoringDeposit,
      grandTotal: this._grandTotal,
      taxNumber: party.taxNumberController.text,
      balanceAfter: this._balanceAfter,
    };
  }

  private saleToSend(): SentSale {
    const { drafts, items, party, props, trades } = this.state;
    const tableNotes = () => {
      const notes = this.notesController.text.trim();
      return `طاولة ${drafts.tableNo}${notes === '' ? '' : ` — ${notes}`}`;
    };
    const consumer = (controller: TextController) => (props.jewelry ? controller.text : '');
    return {
      cash: !this.credit,
      mode: this.saleMode,
      customerNo: party.customer?.id ?? null,
      lines: items.lines.map((line) => ({
        product: line.product,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        requestedDiscount: 0,
        technicianNo: line.technicianNo,
        jewelryKarat: line.jewelryKarat,
        jewelryPieces: line.jewelryPieces,
        jewelryWeightGrams: line.jewelryWeightGrams,
        jewelryInclusiveTotal: line.jewelryInclusiveTotal,
        jewelryMetalType: line.jewelryMetalType,
        jewelryCondition: line.jewelryCondition,
        jewelryMakerMark: line.jewelryMakerMark,
        jewelryOtherWeightGrams: line.jewelryOtherWeightGrams,
        jewelryStoneName: line.jewelryStoneName,
        jewelryStoneKind: line.jewelryStoneKind,
        jewelryStoneWeightCarats: line.jewelryStoneWeightCarats,
        jewelryStoneWeightGrams: line.jewelryStoneWeightGrams,
        jewelryStoneColor: line.jewelryStoneColor,
        jewelryStoneCut: line.jewelryStoneCut,
        jewelryStoneClarity: line.jewelryStoneClarity,
        jewelryStoneDefects: line.jewelryStoneDefects,
        jewelryStoneCertificate: line.jewelryStoneCertificate,
        tailoring: props.tailoring ? line.tailoring : null,
        pharmacyScans: [...line.pharmacyScans],
      })),
      invoiceDiscount: decimalOrZero(this.discountController.text),
      receiptAmount: this.receiptAmount,
      cashReceivedAmount: this.cashReceived ?? 0,
      networkAmount: this.networkAmount,
      networkTypeNo: this.networkTypeNo,
      mobileNo: party.mobileController.text,
      taxNumber: party.taxNumberController.text,
      consumerName: consumer(party.consumerNameController),
      consumerNationality: consumer(party.consumerNationalityController),
      consumerIdentityType: consumer(party.consumerIdentityTypeController),
      consumerIdentityNumber: consumer(party.consumerIdentityNumberController),
      consumerAddress: consumer(party.consumerAddressController),
      notes: drafts.tableNo !== null ? tableNotes() : this.notesController.text,
      orderType: props.touchMode && !props.salon && !props.jewelry ? this.orderType : null,
      jewelryShowExtraDetails: props.jewelry ? trades.jewelryShowExtraDetails : null,
      tailoringDeliveryDate: props.tailoring ? trades.tailoringDeliveryDate : null,
      tailoringDeposit: props.tailoring ? this._tailoringDeposit : 0,
      heldDraftId: drafts.draftId,
      heldDraftRevision: drafts.draftRevision,
    };
  }

  /**
   * The post under the invoice's request id. The approval's password goes only into this call;
   * what is kept for a retry has none.
   */
  private async post(
    sent: { sale: SentSale; approval: ApprovalAsked | null },
    approval: DiscountApproval | null,
  ): Promise<void> {
    const { drafts } = this.state;
    this.sent = sent;
    // The kitchen gets what was posted, whatever the screen shows later.
    const postedLines = sent.sale.lines;
    const unsentTableLines = drafts.tableNo !== null ? postedLines.slice(drafts.sentLineCount) : [];
    const draft = { id: drafts.draftId, revision: drafts.draftRevision, tableNo: drafts.tableNo };
    runInAction(() => {
      this.saving = true;
      this.unsettledText = null;
    });
    const onAttempt = (attempt: number) => {
      if (!this.state.disposed) runInAction(() => (this.postAttempt = attempt));
    };
    try {
      await this.save.post({
        send: async (requestId) =>
          readSavedSale(
            await this.state.api.postSale(
              {
                ...sent.sale,
                requestId,
                discountApprovalLogin: approval?.login ?? null,
                discountApprovalPassword: approval?.password ?? null,
              },
              { onAttempt },
            ),
          ),
        onBooked: (booked) => {
          this.saving = false;
          this.postAttempt = null;
          this.sent = null;
          this.showingSavedInvoice = true;
          this.savedInvoiceNo = booked.invoiceNo;
          this.savedSaleNo = booked.saleNo;
          this.savedDailyOrderNo = booked.dailyOrderNo;
          this.savedOrderType = booked.orderType;
          this.savedGrandTotal = booked.grandTotal;
          this.savedPdfUrl = booked.pdfUrl;
        },
        afterSaved: (booked) => this.afterSaved(booked, postedLines, unsentTableLines, draft),
      });
    } finally {
      if (!this.state.disposed)
        runInAction(() => {
          this.saving = false;
          this.postAttempt = null;
        });
    }
  }

  private async afterSaved(
    booked: SavedSale,
    postedLines: readonly KitchenLine[],
    unsentTableLines: readonly KitchenLine[],
    draft: { id: string | null; revision: number; tableNo: number | null },
  ): Promise<void> {
    const state = this.state;
    const { props, printing, party, settings, frame } = state;
    const grandTotal = booked.grandTotal ?? this._grandTotal;
    if (props.touchMode && !props.salon && !props.jewelry && draft.tableNo === null)
      void state.kitchen._printKitchenTickets({
        saleNo: booked.saleNo,
        label: booked.invoiceNo,
        orderNo: booked.dailyOrderNo ?? booked.saleNo,
        orderType: booked.orderType ?? this.orderType,
        lines: [...postedLines],
        dedupePrefix: null,
      });
    if (draft.tableNo !== null && unsentTableLines.length > 0)
      void state.kitchen._printKitchenTickets({
        saleNo: booked.saleNo,
        label: `طاولة ${draft.tableNo} • ${booked.invoiceNo}`,
        orderNo: draft.revision + 1,
        orderType: this.orderType,
        lines: unsentTableLines,
        dedupePrefix: `table_${draft.id ?? booked.saleNo}_${draft.revision + 1}`,
      });
    DemoStore.instance.addOperation(
      operationKind(this.wholesale, this.credit),
      party.customer?.name ?? checkoutTexts.cashCustomer(),
      grandTotal,
    );
    const ending = saleEnding({
      touchMode: props.touchMode,
      wholesale: this.wholesale,
      showSaveMessage: settings.showSaveMessage,
      autoNewInvoice: settings.autoNewInvoice,
    });
    await printing._printSavedInvoiceAccordingToSettings(booked.saleNo);
    if (state.disposed) return;
    switch (ending) {
      case 'clearAfterPrint':
        frame._clearInvoice();
        state.notice.show(checkoutTexts.savedAndCleared);
        return;
      case 'autoClear':
        frame._clearInvoice();
        return;
      case 'stay':
        return;
      case 'dialog': {
        const answer = await state.dialogs.showSavedSale({
          lines: () => this.savedLines(booked),
          openPdf: booked.pdfUrl === null ? null : (shown) => this._openSavedSalePdf(booked, shown),
        });
        if (state.disposed) return;
        if (clearsAfterDialog(answer, this.wholesale, settings.autoNewInvoice) && this.showingSavedInvoice)
          frame._clearInvoice();
      }
    }
  }

  private savedLines(booked: SavedSale): string[] {
    return savedSaleLines({
      invoiceNo: booked.invoiceNo,
      credit: this.credit,
      grandTotal: booked.grandTotal ?? this._grandTotal,
      displayPaid: this._displayPaid,
      receiptAmount: this.receiptAmount,
      balanceAfter: this._balanceAfter,
    });
  }

  /**
   * The saved dialog's PDF: once the server has made it, through the document output, and only
   * while the dialog is still shown; a dialog closed meanwhile ends it without a word.
   */
  async _openSavedSalePdf(booked: SavedSale, dialogShown: () => boolean): Promise<void> {
    const state = this.state;
    if (booked.pdfUrl === null) return;
    let outcome: PdfOutcome;
    try {
      outcome = await state.documentOutput.openPdfOrFail(
        { serverPath: booked.pdfUrl },
        { ready: async () => (await state.api.waitForInvoicePdf(booked.saleNo)) && dialogShown() },
      );
    } catch (error) {
      // A refused download address or another failure: its own message, not a silent dialog.
      if (!state.disposed && dialogShown()) state.notice.show(failureText(error));
      return;
    }
    if (outcome === 'notReady' && !state.disposed && dialogShown())
      state.notice.show(tenderTexts.pdfNotReady);
  }

  /** The tender dialog of a cash sale; none when cancelled or one is open already. */
  async _requestSaleTender(): Promise<SaleTender | null> {
    const state = this.state;
    if (this.tenderDialogOpen) return null;
    runInAction(() => (this.tenderDialogOpen = true));
    const retail = !this.wholesale;
    const session = new TenderSession(this._subTotal, this.discountController.text, retail);
    if (retail) void this.loadCardMethods(session);
    try {
      return await state.dialogs.requestSaleTender(session);
    } finally {
      session.close(null);
      runInAction(() => (this.tenderDialogOpen = false));
    }
  }

  /** The answer applies only while its dialog is open. */
  private async loadCardMethods(session: TenderSession): Promise<void> {
    let event: TenderEvent;
    try {
      event = {
        kind: 'methodsLoaded',
        firstNo: firstMethodNo(await this.state.api.loadNetworkPaymentMethods()),
      };
    } catch {
      event = { kind: 'methodsFailed' };
    }
    if (!this.state.disposed) session.dispatch(event);
  }
}
