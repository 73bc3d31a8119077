// Held invoices and restaurant tables: parking the invoice on the server, the lists they come
// back from, the table orders sent to the kitchen and a manager's cancellation. One busy flag
// blocks the screen while any of it runs; a frozen invoice (being posted, or of unknown fate) is
// never parked or replaced.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../../api/api_client.ts';
import { failureText } from '../../../../api/errors.ts';
import {
  AnswerShapeError,
  asObject,
  isObject,
  optionalText,
  requiredNumber,
  type Json,
} from '../../../../api/json_read.ts';
import { SalePaymentType, SaleMode, type SaleLine } from '../../../../demo/demo_store.ts';
import type { Clock } from '../../../../shared/clock.ts';
import type { ConfirmRequest } from '../../../../shared/dialog_service.ts';
import type { Notice } from '../../../../shared/notice.ts';
import type { SalePartyFields, SaleTailoringFields, TextController } from '../frame/controls.ts';
import {
  canConfirmCancel,
  cancellableLines,
  cancelReasonMax,
  draftRowTexts,
  draftSnapshot,
  newDraftId,
  planRestore,
  tableCancellation,
  tableNumberField,
  type DraftRowTexts,
  type RestoredDraft,
  type TableCancellation,
} from './draft_snapshot.ts';
import { draftTexts } from './draft_texts.ts';

/**
 * What the list closes with. A table number in it has passed the list's own checks; closing
 * without a choice is expressed as null beside this type.
 */
export type DraftListChoice = { kind: 'entry'; entry: Json } | { kind: 'newTable'; tableNo: number };

/** The row actions of the list, run by the drafts while the list is open. */
interface DraftListOwner {
  /**
   * Null when the person closes the dialog without a number.
   */
  askTableNumber(): Promise<number | null>;
  dropTable(entry: Json): Promise<void>;
  /** False when the person kept the draft. */
  deleteDraft(entry: Json): Promise<boolean>;
  /**
   * Null covers both a refusal and a person who backed out; in either case nothing was cancelled
   * and the list needs no reload.
   */
  cancelOrder(entry: Json): Promise<Json | null>;
  reloadTables(): Promise<Json[]>;
  /**
   * Accepts a ready text or a caught error.
   */
  message(failure: unknown): void;
  isGone(): boolean;
}

export type DraftRowAction = 'dropTable' | 'cancelOrder' | 'deleteDraft';

/** The list of held invoices or open tables while its dialog is shown. */
export class DraftListSession {
  entries: Json[];
  shown = true;
  /**
   * Set by bind. The view must bind before the session closes, because a close without a closer
   * has nobody to hand the choice to.
   */
  private closer: ((choice: DraftListChoice | null) => void) | null = null;

  constructor(
    readonly tables: boolean,
    entries: Json[],
    readonly manager: boolean,
    private readonly now: () => number,
    private readonly owner: DraftListOwner,
  ) {
    this.entries = entries;
    // entries is observed by reference: views notice a new array, not a push or splice into the
    // old one. That is why remove and the reload below both assign a fresh array.
    makeObservable(this, { entries: observableRef, shown: observable });
  }

  get title(): string {
    return this.tables ? draftTexts.tablesTitle : draftTexts.heldTitle;
  }

  get emptyText(): string {
    return this.tables ? draftTexts.noTables : draftTexts.noHeld;
  }

  /**
   * Reads the clock at each call, so the row texts are worked out for the present moment and not
   * for the time the list was opened.
   */
  rowTexts(entry: Json): DraftRowTexts {
    return draftRowTexts(entry, this.tables, this.now());
  }

  /** The row's trailing button, none for a table with orders unless a manager is signed in. */
  rowAction(entry: Json): { action: DraftRowAction; tooltip: string } | null {
    if (!this.tables) return { action: 'deleteDraft', tooltip: draftTexts.deleteDraft };
    // An absent or null count is treated like 0: the table has no orders, and any user may drop
    // it.
    if (entry['orderCount'] === 0 || entry['orderCount'] === undefined || entry['orderCount'] === null)
      return { action: 'dropTable', tooltip: draftTexts.dropEmptyTable };
    // Null hides the button. The cancellation itself checks for a manager again, so this is not
    // the only gate.
    return this.manager ? { action: 'cancelOrder', tooltip: draftTexts.cancelTableItems } : null;
  }

  bind(closer: (choice: DraftListChoice | null) => void): void {
    this.closer = closer;
  }

  close(choice: DraftListChoice | null): void {
    // The first close wins; a second tap or a late dialog answer is ignored.
    if (!this.shown) return;
    // shown falls before the closer runs, so row actions still waiting for an answer find the list
    // no longer live.
    runInAction(() => (this.shown = false));
    this.closer?.(choice);
  }

  pick(entry: Json): void {
    this.close({ kind: 'entry', entry });
  }

  /**
   * To be asked after each await: the list may have closed, or the screen gone, while a dialog or
   * request was pending.
   */
  private get live(): boolean {
    return this.shown && !this.owner.isGone();
  }

  /** "فتح طاولة جديدة": a number no open table bears closes the list with it. */
  async newTable(): Promise<void> {
    const tableNo = await this.owner.askTableNumber();
    if (tableNo === null || !this.live) return;
    // Compares as numbers, so an entry with "12" as text also blocks 12. An entry without a number
    // becomes NaN, which equals nothing.
    const taken = this.entries.some((entry) => Number(entry['tableNo']) === tableNo);
    // The range is checked here as well as in the dialog: 0 and 1000 are refused. The check for a
    // taken number uses the entries as last loaded. After the message the list stays open for
    // another try.
    if (tableNo < 1 || tableNo > 999 || taken) {
      this.owner.message(draftTexts.tableTaken);
      return;
    }
    this.close({ kind: 'newTable', tableNo });
  }

  async runRowAction(entry: Json): Promise<void> {
    // A row without a button gives undefined, and none of the branches below runs.
    const action = this.rowAction(entry)?.action;
    try {
      if (action === 'dropTable') {
        await this.owner.dropTable(entry);
        this.remove(entry);
      } else if (action === 'deleteDraft') {
        if (await this.owner.deleteDraft(entry)) this.remove(entry);
      } else if (action === 'cancelOrder') {
        const answer = await this.owner.cancelOrder(entry);
        // Null means nothing was cancelled, so the rows still hold.
        if (answer === null || !this.live) return;
        // The picked entry still has the lines from before the cancellation, so the list is
        // fetched again instead of being edited in place.
        const reloaded = await this.owner.reloadTables();
        if (this.live) runInAction(() => (this.entries = reloaded));
      }
    } catch (error) {
      // A failed request lands here before the row is removed, so the row stays and can be tried
      // again.
      if (!this.owner.isGone()) this.owner.message(error);
    }
  }

  private remove(entry: Json): void {
    // Compares by object identity: the entry must be the very object from the list. A copy, or a
    // row from before a reload, removes nothing.
    if (this.live) runInAction(() => (this.entries = this.entries.filter((kept) => kept !== entry)));
  }
}

/** A dialog that answers its bound closer once; a second close is dropped. */
class ClosesOnce<Answer> {
  private closer: ((answer: Answer | null) => void) | null = null;
  /**
   * Stays true once set, so a session serves one showing; a new dialog needs a new session.
   */
  private closed = false;

  bind(closer: (answer: Answer | null) => void): void {
    this.closer = closer;
  }

  close(answer: Answer | null): void {
    if (this.closed) return;
    // Set before the closer is called, so a close triggered from inside it is dropped as well.
    this.closed = true;
    this.closer?.(answer);
  }
}

/** The table-number dialog. */
export class TableNumberSession extends ClosesOnce<number> {
  text = '';

  constructor() {
    super();
    // field is computed from text, so typing updates the error mark and the button together.
    makeObservable(this, { text: observable, field: computed, setText: action });
  }

  get field(): { tableNo: number; error: boolean; canOpen: boolean } {
    return tableNumberField(this.text);
  }

  /** The field takes digits only. */
  setText(text: string): void {
    // "1a2" becomes "12" and "-5" becomes "5". The length and range are not limited here; field
    // judges the result.
    this.text = text.replace(/\D/g, '');
  }

  /** "فتح" and Enter. */
  open(): void {
    // Enter can arrive while the button is disabled, so the same condition is tested again before
    // closing.
    if (this.field.canOpen) this.close(this.field.tableNo);
  }
}

/** The cancellation dialog of a sent table order. */
export class TableCancelSession extends ClosesOnce<TableCancellation> {
  whole = false;
  /**
   * One flag per line, at the same index as in lines. The ticked positions identify the lines to
   * the server, so the two arrays must keep the same order.
   */
  ticked: boolean[];
  reason = '';

  constructor(
    readonly tableNo: string,
    readonly lines: readonly { name: string; quantity: string }[],
  ) {
    super();
    this.ticked = lines.map(() => false);
    makeObservable(this, {
      whole: observable,
      ticked: observable,
      reason: observable,
      canConfirm: computed,
      setWhole: action,
      toggle: action,
      setReason: action,
    });
  }

  get title(): string {
    return draftTexts.cancelTitle(this.tableNo);
  }

  /**
   * Drives the button and is tested again in confirm, so both follow one rule.
   */
  get canConfirm(): boolean {
    return canConfirmCancel(this.reason, this.whole, this.ticked);
  }

  /**
   * Leaves the ticks alone, so turning the whole-order choice off brings back the earlier
   * selection.
   */
  setWhole(whole: boolean): void {
    this.whole = whole;
  }

  toggle(index: number): void {
    // ticked is a deep observable array, so assigning one index is enough to update the dialog.
    this.ticked[index] = !this.ticked[index];
  }

  setReason(text: string): void {
    // Line breaks become spaces first and the cut comes after, so the limit applies to the text as
    // kept: "a\r\nb" turns into "a b", three characters.
    this.reason = text.replace(/\r?\n/g, ' ').slice(0, cancelReasonMax);
  }

  confirm(): void {
    if (this.canConfirm) this.close(tableCancellation(this.reason, this.whole, this.ticked));
  }
}

/** The dialogs of the drafts, shown by the view. */
export interface DraftDialogs {
  /** The held or open-table list until it closes; the picked entry, a new-table request, or none. */
  showDraftList(session: DraftListSession): Promise<DraftListChoice | null>;
  askTableNumber(session: TableNumberSession): Promise<number | null>;
  askTableCancel(session: TableCancelSession): Promise<TableCancellation | null>;
}

/** What a table order hands the kitchen. */
export interface DraftKitchenTicket {
  /**
   * For a table order this is the table number, since no invoice exists yet.
   */
  saleNo: number;
  label: string;
  orderNo: number;
  orderType: string;
  /**
   * The lines of this one order, not all lines of the table.
   */
  lines: readonly SaleLine[];
  /**
   * Built from the draft id and the order number, so it differs between two orders of one table.
   */
  dedupePrefix: string | null;
}

/** The parts of the sale screen the drafts work on. */
export interface DraftsScreen {
  readonly disposed: boolean;
  readonly props: {
    readonly touchMode: boolean;
    readonly tailoring: boolean;
    readonly wholesaleOnly: boolean;
    readonly flexiblePricing: boolean;
  };
  readonly api: Pick<ApiClient, 'heldSales' | 'restaurantTables' | 'cancelRestaurantTableOrder'>;
  readonly notice: Notice;
  readonly dialogs: DraftDialogs & { confirm(request: ConfirmRequest): Promise<boolean> };
  readonly clockSource: Clock;
  blurFocus(): void;
  readonly drafts: {
    /**
     * Shared by holding, listing and sending: each refuses to start while another is running.
     */
    draftBusy: boolean;
    /**
     * Null for an invoice that has not been tied to a stored draft or table.
     */
    draftId: string | null;
    /**
     * The revision last received from the server, sent with each write. A write with an older one
     * is refused as stale, as the tests show for held invoices.
     */
    draftRevision: number;
    tableNo: number | null;
    /**
     * How many lines, counted from the start, the kitchen already has. The split is by position,
     * so new lines must be appended and sent ones must keep their places.
     */
    sentLineCount: number;
  };
  readonly checkout: {
    readonly frozen: boolean;
    readonly showingSavedInvoice: boolean;
    readonly tenderDialogOpen: boolean;
    saleMode: SaleMode;
    paymentType: SalePaymentType;
    orderType: string;
    readonly discountController: TextController;
    readonly notesController: TextController;
    readonly _grandTotal: number;
  };
  readonly items: { lines: SaleLine[] };
  readonly party: SalePartyFields;
  readonly trades: SaleTailoringFields;
  readonly frame: { _clearInvoice(): void };
  readonly kitchen: {
    _printKitchenTickets(ticket: DraftKitchenTicket): Promise<boolean>;
    _printKitchenCancellation(entry: Json, answer: Json): Promise<void>;
    /** Category number to the kitchen route of its tickets. */
    readonly kitchenRoutes: ReadonlyMap<number, string>;
  };
}

/** A number of a server answer, taken as an integer. */
function wholeOf(json: Json, key: string): number {
  // Cuts toward zero: 2.9 becomes 2.
  return Math.trunc(requiredNumber(json, key));
}

function objectList(answer: unknown): Json[] {
  // One element that is not an object rejects the whole answer, so no partial list is shown. An
  // empty array passes and gives an empty list.
  if (!Array.isArray(answer) || !answer.every(isObject))
    throw new AnswerShapeError('list', 'a list of objects');
  return answer;
}

export class _SaleDrafts {
  constructor(private readonly screen: DraftsScreen) {}

  private setBusy(busy: boolean): void {
    // Called after awaits too, outside any running action, so the change needs an action of its
    // own.
    runInAction(() => (this.screen.drafts.draftBusy = busy));
  }

  /** A failure or a text in the snack bar; nothing once the screen is gone. */
  _draftMessage(message: unknown): void {
    if (this.screen.disposed) return;
    // Strings are shown as they are; anything else is taken as a failure and turned into text by
    // failureText.
    if (typeof message === 'string') this.screen.notice.show(message);
    else this.screen.notice.show(failureText(message));
  }

  /** The draft document of the invoice now; reads the screen and changes nothing. */
  _draftSnapshot(): Json {
    const { checkout, drafts, items, party, props, trades } = this.screen;
    // The fields go in as typed, without parsing. A held invoice and a table order use this same
    // snapshot; tableNo tells them apart, being null for a held one.
    return draftSnapshot({
      tableNo: drafts.tableNo,
      saleMode: checkout.saleMode,
      flexiblePricing: props.flexiblePricing,
      cash: checkout.paymentType === SalePaymentType.cash,
      discount: checkout.discountController.text,
      mobile: party.mobileController.text,
      taxNumber: party.taxNumberController.text,
      consumerName: party.consumerNameController.text,
      consumerNationality: party.consumerNationalityController.text,
      consumerIdentityType: party.consumerIdentityTypeController.text,
      consumerIdentityNumber: party.consumerIdentityNumberController.text,
      consumerAddress: party.consumerAddressController.text,
      notes: checkout.notesController.text,
      tailoringDeliveryDate: trades.tailoringDeliveryDate,
      tailoringDeposit: trades.tailoringDepositController.text,
      total: checkout._grandTotal,
      customer: party.customer,
      lines: items.lines,
    });
  }

  /**
   * The id is made on this side, before the first write, and stays on the screen if that write
   * fails. A second try therefore addresses the same draft and does not create another.
   */
  private ensureDraftId(): string {
    const drafts = this.screen.drafts;
    if (drafts.draftId === null) {
      const id = newDraftId();
      runInAction(() => (drafts.draftId = id));
    }
    return drafts.draftId!;
  }

  /**
   * Parks the invoice for 24 hours and clears the screen. An open table is never held: its sent
   * lines would be billed once as a held sale and again with the table.
   */
  async _holdInvoice(): Promise<void> {
    const screen = this.screen;
    const { checkout, drafts, items } = screen;
    // These refusals are silent, unlike those of _saveTableOrder, which show a message.
    if (items.lines.length === 0 || drafts.draftBusy || checkout.frozen) return;
    if (checkout.showingSavedInvoice || checkout.tenderDialogOpen || drafts.tableNo !== null) return;
    screen.blurFocus();
    const id = this.ensureDraftId();
    // Raised before the first await, so a second tap already finds the flag set and returns.
    this.setBusy(true);
    try {
      const answer = await screen.api.heldSales('PUT', {
        id,
        revision: drafts.draftRevision,
        draft: this._draftSnapshot(),
      });
      if (screen.disposed) return;
      // The value is not kept. The call checks the shape of the answer, and a bad one throws here,
      // before the invoice is cleared from the screen.
      wholeOf(asObject(answer, 'held draft'), 'revision');
      // Comes after the server's answer, so a failed request leaves the invoice where it was.
      screen.frame._clearInvoice();
      screen.notice.show(draftTexts.held);
    } catch (error) {
      this._draftMessage(error);
    } finally {
      // Runs after success and failure alike; a screen that is gone is left untouched.
      if (!screen.disposed) this.setBusy(false);
    }
  }

  private async loadList(tables: boolean): Promise<Json[]> {
    const api = this.screen.api;
    return objectList(tables ? await api.restaurantTables('GET') : await api.heldSales('GET'));
  }

  /** The held invoices, or the branch's open tables, and what is picked there. */
  async _showHeldInvoices({ tables = false }: { tables?: boolean } = {}): Promise<void> {
    const screen = this.screen;
    const { checkout, drafts } = screen;
    if (drafts.draftBusy || checkout.frozen || checkout.tenderDialogOpen) return;
    // Stays raised until the list has closed and the choice has been carried out, so no hold or
    // table order can start behind the open list. The cancellation runs inside this span, which is
    // why it does not test the flag itself.
    this.setBusy(true);
    try {
      const entries = await this.loadList(tables);
      if (screen.disposed) return;
      const session = new DraftListSession(
        tables,
        entries,
        ApiClient.currentUser?.manager ?? false,
        () => screen.clockSource.now(),
        this.listOwner,
      );
      const choice = await screen.dialogs.showDraftList(session);
      // Null means the list was closed without a choice; the invoice on the screen stays as it is.
      if (choice === null || screen.disposed) return;
      if (choice.kind === 'newTable') await this.openTable(choice.tableNo);
      else await this.restore(choice.entry, tables);
    } catch (error) {
      this._draftMessage(error);
    } finally {
      if (!screen.disposed) this.setBusy(false);
    }
  }

  /**
   * The bridge from the list to this class. Its functions read this.screen when called, so one
   * object serves each list that is opened.
   */
  private readonly listOwner: DraftListOwner = {
    askTableNumber: () => this.screen.dialogs.askTableNumber(new TableNumberSession()),
    // Sends the id and revision of the entry as loaded, not those of the invoice on the screen.
    dropTable: async (entry) => {
      await this.screen.api.restaurantTables('DELETE', {
        tableNo: wholeOf(entry, 'tableNo'),
        id: optionalText(entry, 'id'),
        revision: wholeOf(entry, 'revision'),
      });
    },
    deleteDraft: async (entry) => {
      const sure = await this.screen.dialogs.confirm({
        title: () => draftTexts.deleteDraftTitle,
        message: () => draftTexts.deleteDraftMessage,
        cancelLabel: () => draftTexts.cancel,
        confirmLabel: () => draftTexts.delete,
        focus: 'cancel',
        tone: 'destructive',
      });
      // The screen may have gone while the question was open, so both cases count as "kept" and no
      // request is made.
      if (!sure || this.screen.disposed) return false;
      await this.screen.api.heldSales('DELETE', {
        id: optionalText(entry, 'id'),
        revision: wholeOf(entry, 'revision'),
      });
      // Reached after the server has answered; a failure throws instead, and the list keeps the
      // row.
      return true;
    },
    cancelOrder: (entry) => this._cancelTableOrder(entry),
    reloadTables: () => this.loadList(true),
    message: (failure) => this._draftMessage(failure),
    isGone: () => this.screen.disposed,
  };

  private async openTable(tableNo: number): Promise<void> {
    const screen = this.screen;
    const { checkout, drafts, items } = screen;
    // Needs an empty screen: lines already entered would otherwise slide into the new table's
    // first order.
    if (items.lines.length > 0 || checkout.showingSavedInvoice) {
      this._draftMessage(draftTexts.saveOrHoldFirst);
      return;
    }
    const answer = asObject(await screen.api.restaurantTables('POST', { tableNo }), 'table');
    if (screen.disposed) return;
    // All three values are read before any is assigned, so a malformed answer throws with the
    // screen unchanged.
    const opened = {
      tableNo: wholeOf(answer, 'tableNo'),
      id: optionalText(answer, 'id'),
      revision: wholeOf(answer, 'revision'),
    };
    // One action for all fields, so observers do not see the new table number beside an old id or
    // revision.
    runInAction(() => {
      drafts.tableNo = opened.tableNo;
      drafts.draftId = opened.id;
      drafts.draftRevision = opened.revision;
      drafts.sentLineCount = 0;
      checkout.orderType = 'dine_in';
    });
    screen.notice.show(draftTexts.tableOpened(opened.tableNo));
  }

  /** The restore of a picked entry: refusals first, then the draft read whole, then applied. */
  private async restore(entry: Json, fromTables: boolean): Promise<void> {
    const screen = this.screen;
    const { checkout, drafts, items } = screen;
    // Planned before anything is cleared. A malformed draft throws here, and the screen keeps what
    // it showed.
    const plan = planRestore(entry, {
      fromTables,
      now: screen.clockSource.now(),
      hasLines: items.lines.length > 0,
      showingSavedInvoice: checkout.showingSavedInvoice,
      wholesaleOnly: screen.props.wholesaleOnly,
    });
    if (plan.kind === 'refused') {
      this._draftMessage(plan.text);
      return;
    }
    if (plan.kind === 'emptyTable') {
      // Clearing resets the draft fields, so it must come before they are set; the other way round
      // the table would be forgotten at once.
      screen.frame._clearInvoice();
      runInAction(() => {
        drafts.tableNo = plan.tableNo;
        drafts.draftId = plan.draftId;
        drafts.draftRevision = plan.draftRevision;
        drafts.sentLineCount = 0;
        checkout.orderType = 'dine_in';
      });
      screen.notice.show(draftTexts.tableOpened(plan.tableNo));
      return;
    }
    // Must come before apply, which appends to the lines on the screen and sets the sent count
    // from the draft alone. Leftover lines would come first and be counted as sent in place of
    // restored ones.
    screen.frame._clearInvoice();
    runInAction(() => this.apply(plan.draft));
    if (screen.props.tailoring) {
      // Waits until the customer is in place, since the people loaded are those of the restored
      // customer. The success message comes after it.
      await screen.trades._loadTailoringPeople();
      if (screen.disposed) return;
    }
    screen.notice.show(draftTexts.restored);
  }

  /**
   * Expects a cleared screen and an enclosing action. It only assigns values already checked by
   * the plan, so a bad draft cannot stop it halfway.
   */
  private apply(draft: RestoredDraft): void {
    const { checkout, drafts, items, party, trades } = this.screen;
    drafts.draftId = draft.draftId;
    drafts.draftRevision = draft.draftRevision;
    drafts.tableNo = draft.tableNo;
    // Every restored line of a table was sent to the kitchen with an earlier order.
    drafts.sentLineCount = draft.tableNo === null ? 0 : draft.lines.length;
    // A held invoice leaves the order type as the clearing left it.
    if (draft.tableNo !== null) checkout.orderType = 'dine_in';
    checkout.saleMode = draft.saleMode;
    checkout.paymentType = draft.cash ? SalePaymentType.cash : SalePaymentType.credit;
    party.customer = draft.customer;
    // A new array, which with the cleared screen holds exactly the draft's lines in their stored
    // order.
    items.lines = [...items.lines, ...draft.lines];
    checkout.discountController.set(draft.discount);
    party.mobileController.set(draft.mobile);
    party.taxNumberController.set(draft.taxNumber);
    party.consumerNameController.set(draft.consumerName);
    party.consumerNationalityController.set(draft.consumerNationality);
    party.consumerIdentityTypeController.set(draft.consumerIdentityType);
    party.consumerIdentityNumberController.set(draft.consumerIdentityNumber);
    party.consumerAddressController.set(draft.consumerAddress);
    checkout.notesController.set(draft.notes);
    trades.tailoringDeliveryDate = draft.tailoringDeliveryDate;
    trades.tailoringDepositController.set(draft.tailoringDeposit);
  }

  /** Sends the table's new lines as one order and hands only them to the kitchen. */
  async _saveTableOrder(): Promise<void> {
    const screen = this.screen;
    const { checkout, drafts, items, kitchen } = screen;
    const tableNo = drafts.tableNo;
    // One message answers all of these refusals. The last condition also covers a table without
    // new lines: 2 lines with 2 sent is refused, 3 with 2 sent goes on.
    if (
      !screen.props.touchMode ||
      tableNo === null ||
      checkout.showingSavedInvoice ||
      checkout.frozen ||
      drafts.draftBusy ||
      items.lines.length <= drafts.sentLineCount
    ) {
      this._draftMessage(draftTexts.addNewItemFirst);
      return;
    }
    const id = this.ensureDraftId();
    // Taken before the request and kept apart from the screen's list, which is cleared below. With
    // 3 lines and 2 sent it holds the third alone.
    const newLines = items.lines.slice(drafts.sentLineCount);
    this.setBusy(true);
    try {
      // The server receives the whole table, old lines included, while the kitchen gets newLines.
      const answer = asObject(
        await screen.api.restaurantTables('PUT', {
          tableNo,
          id,
          revision: drafts.draftRevision,
          draft: this._draftSnapshot(),
        }),
        'table order',
      );
      if (screen.disposed) return;
      // Both values are read before printing, so an answer of the wrong shape goes to the outer
      // catch and no ticket is printed.
      const orderCount = wholeOf(answer, 'orderCount');
      const revision = wholeOf(answer, 'revision');
      // Stored as soon as it is known, since the server has moved on whatever the printing does.
      runInAction(() => (drafts.draftRevision = revision));
      // The order is stored: a kitchen failure does not undo it, it only changes the message.
      let printed: boolean;
      // This inner try keeps a printing failure away from the outer catch, which would report a
      // saved order as failed and leave its lines on the screen to be sent again.
      try {
        printed = await kitchen._printKitchenTickets({
          saleNo: tableNo,
          label: draftTexts.tableLabel(tableNo),
          orderNo: orderCount,
          orderType: checkout.orderType,
          lines: newLines,
          dedupePrefix: `table_${id}_${orderCount}`,
        });
      } catch {
        printed = false;
      }
      if (screen.disposed) return;
      // Clears after a failed print too: the order is on the server and can be reopened from the
      // list.
      screen.frame._clearInvoice();
      // A single new line whose category has no kitchen route is enough for the "not printed"
      // text, even when the other tickets came out.
      const routed = newLines.every((line) => kitchen.kitchenRoutes.has(line.product.categoryNo));
      screen.notice.show(
        routed && printed ? draftTexts.tableSavedPrinted(tableNo) : draftTexts.tableSavedNotPrinted(tableNo),
      );
    } catch (error) {
      this._draftMessage(error);
    } finally {
      if (!screen.disposed) this.setBusy(false);
    }
  }

  /**
   * A manager cancels lines of a sent order, or all of it; the answer, or none when nothing was
   * cancelled. A failure of the request reaches the caller.
   */
  async _cancelTableOrder(entry: Json): Promise<Json | null> {
    const screen = this.screen;
    const { drafts, items, kitchen } = screen;
    // Checked here again, since hiding the row's button does not stop another caller.
    if (!(ApiClient.currentUser?.manager ?? false)) return null;
    const id = optionalText(entry, 'id');
    // True when the table to be cancelled is also the one on this screen.
    const openHere = id !== null && drafts.draftId === id;
    // The screen is cleared after the cancellation, which would lose lines not yet sent. With 3
    // lines and 2 sent, the person is told to send the third first.
    if (openHere && items.lines.length > drafts.sentLineCount) {
      this._draftMessage(draftTexts.sendNewFirst);
      return null;
    }
    const lines = cancellableLines(entry);
    // Nothing to cancel, so no dialog opens and no message is shown.
    if (lines.length === 0) return null;
    const choice = await screen.dialogs.askTableCancel(
      new TableCancelSession(String(entry['tableNo'] ?? ''), lines),
    );
    if (choice === null || screen.disposed) return null;
    // The request cannot name the table's draft without an id, so this fails before anything is
    // sent; the list's runRowAction shows the error.
    if (id === null) throw new AnswerShapeError('id', 'a text');
    const answer = await screen.api.cancelRestaurantTableOrder(
      wholeOf(entry, 'tableNo'),
      id,
      wholeOf(entry, 'revision'),
      choice.cancelAll,
      choice.lineIndexes,
      choice.reason,
    );
    if (screen.disposed) return null;
    // The lines on the screen are those from before the cancellation, so they are dropped and the
    // table has to be opened again.
    if (openHere) screen.frame._clearInvoice();
    // The kitchen gets both the entry as it was and the server's answer.
    await kitchen._printKitchenCancellation(entry, answer);
    if (screen.disposed) return null;
    // Only a literal true counts as a full cancellation; any other value gives the text for
    // selected lines.
    screen.notice.show(answer['cancelledAll'] === true ? draftTexts.cancelledAll : draftTexts.cancelledSome);
    return answer;
  }

  /** The order-type selector; a table's order is eaten in, and a saved invoice keeps its own. */
  _chooseOrderType(orderType: string): void {
    const { checkout, drafts } = this.screen;
    if (checkout.showingSavedInvoice || checkout.frozen || drafts.tableNo !== null) return;
    runInAction(() => (checkout.orderType = orderType));
  }

  /** The card of the open table with its send button; none while no table is open. */
  get _tableOrderPrompt(): { title: string; text: string; sendLabel: string; sendEnabled: boolean } | null {
    const { checkout, drafts, items } = this.screen;
    if (drafts.tableNo === null) return null;
    // Total lines less those already sent: 3 lines with 2 sent leave 1.
    const unsent = items.lines.length - drafts.sentLineCount;
    // The button's condition repeats the guards of _saveTableOrder apart from touchMode, so a new
    // guard there belongs here too.
    return {
      title: draftTexts.promptTitle(drafts.tableNo),
      text: unsent > 0 ? draftTexts.promptUnsent(unsent) : draftTexts.promptNothingNew,
      sendLabel: draftTexts.promptSend,
      sendEnabled: !drafts.draftBusy && !checkout.frozen && !checkout.showingSavedInvoice && unsent > 0,
    };
  }
}
