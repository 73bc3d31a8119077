// The sale screen's frame facet: keys, layout and the start of a new invoice.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { SalePaymentType, type Customer, type SaleLine, type SaleMode } from '../../../../demo/demo_store.ts';
import type { Cancel } from '../../../../shared/clock.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { FocusTarget, type TextController } from './controls.ts';
import { saleKeyAction, type SaleKeyAction, type SaleKeyPress } from './keys.ts';
import { draggedPaneRatio, initialPaneRatio } from './layout.ts';
import { checkoutTexts, leaveTableTexts, saleTexts, unsentTableLinesText } from './screen_texts.ts';
import {
  canChangeSaleUnit,
  entryFocusTarget,
  isDedicatedWholesaleScreen,
  shouldShowSaleModeSelector,
  type SaleScreenProps,
} from './variants.ts';
import type { SaleScreenDialogs } from './screen_dialogs.ts';

/** The second focus request after a new invoice, for controls built a little later. */
export const entryRefocusDelayMs = 180;

/** The parts of the sale screen the frame works on. */
export interface FrameScreen {
  readonly disposed: boolean;
  readonly props: SaleScreenProps;
  readonly notice: Notice;
  readonly dialogs: Pick<SaleScreenDialogs, 'confirm'>;
  readonly settings: { readonly showSaleModeSelector: boolean };
  readonly entry: {
    searchFocus: FocusTarget;
    readonly searchController: TextController;
    invoiceGeneration: number;
    wholesaleSelection: Set<string>;
    barcodeAlert: string | null;
    newSearchFocus(): FocusTarget;
  };
  readonly items: {
    lines: SaleLine[];
    wholesaleEntryLines: SaleLine[];
    selectedLine: SaleLine | null;
    lastScannedLine: SaleLine | null;
    takeLineControls(): { release(): void }[];
    _editActiveItemPrices(): Promise<void>;
    _showInvoiceProfitAnalysis(): Promise<void>;
    _chooseActiveSaleUnit(): Promise<void>;
  };
  readonly party: {
    customer: Customer | null;
    customerInsight: Record<string, unknown> | null;
    readonly customerFieldFocus: FocusTarget;
    readonly customerControllers: TextController[];
    _selectCustomer(): Promise<void>;
  };
  readonly checkout: {
    saleMode: SaleMode;
    paymentType: SalePaymentType;
    orderType: string;
    readonly defaultOrderType: string;
    readonly saving: boolean;
    readonly unsettled: boolean;
    receiptAmount: number;
    networkAmount: number;
    networkTypeNo: number | null;
    cashReceived: number | null;
    readonly discountController: TextController;
    readonly notesController: TextController;
    showingSavedInvoice: boolean;
    savedInvoiceNo: string | null;
    savedSaleNo: number | null;
    savedDailyOrderNo: number | null;
    savedOrderType: string | null;
    readonly save: {
      settleBeforeDrop(retry: () => Promise<unknown>, askDrop: () => Promise<boolean>): Promise<boolean>;
    };
    _save(): Promise<void>;
    _forgetSave(): void;
  };
  readonly drafts: {
    readonly draftBusy: boolean;
    draftId: string | null;
    draftRevision: number;
    tableNo: number | null;
    sentLineCount: number;
  };
  readonly documents: { _showPreviousInvoices(): Promise<void> };
  readonly trades: {
    tailoringPeople: Record<string, unknown>[];
    tailoringDeliveryDate: Date | null;
    readonly tailoringDepositController: TextController;
    tailoringDepositRefused: boolean;
  };
  afterFrame(run: () => void): void;
  after(ms: number, run: () => void): Cancel;
  blurFocus(): void;
  focusHeld(): boolean;
}

/** Keys, layout and the start of a new invoice. */
export class _SaleFrameFacet {
  /** The catalog's share of the touch layout; lives as long as the screen, never stored. */
  catalogPaneRatio = initialPaneRatio;

  constructor(private readonly state: FrameScreen) {
    makeObservable(this, { catalogPaneRatio: observable, dragDivider: action });
  }

  get _isDedicatedWholesaleScreen(): boolean {
    return isDedicatedWholesaleScreen(this.state.props);
  }

  get _shouldShowSaleModeSelector(): boolean {
    return shouldShowSaleModeSelector(this.state.props, this.state.settings.showSaleModeSelector);
  }

  get _canChangeSaleUnit(): boolean {
    return canChangeSaleUnit(this.state.props);
  }

  /** A touch screen of a restaurant: the pane shows the order as the kitchen sees it. */
  get _restaurantSalesMode(): boolean {
    return this.state.props.touchMode && this.state.props.restaurant;
  }

  /** A horizontal drag of the touch layout's divider over a screen `width` wide. */
  dragDivider(dx: number, width: number, rtl: boolean): void {
    this.catalogPaneRatio = draggedPaneRatio(this.catalogPaneRatio, dx, width, rtl);
  }

  /** One key-down: the keyboard-wide column first, else the screen's shortcuts. */
  _handleKey(press: SaleKeyPress): SaleKeyAction | null {
    if (this.state.disposed) return null;
    const action = saleKeyAction(press, {
      draftBusy: this.state.drafts.draftBusy,
      canChangeSaleUnit: this._canChangeSaleUnit,
    });
    if (action !== null) void this.run(action);
    return action;
  }

  private run(action: SaleKeyAction): Promise<void> {
    const state = this.state;
    switch (action) {
      case '_handleF1':
        return this._handleF1();
      case '_focusSearchField':
        this._focusSearchField();
        return Promise.resolve();
      case '_showPreviousInvoices':
        return state.documents._showPreviousInvoices();
      case '_selectCustomer':
        return state.party._selectCustomer();
      case '_newInvoice':
        return this._newInvoice();
      case '_startNewInvoiceImmediately':
        return this._startNewInvoiceImmediately();
      case '_editActiveItemPrices':
        return state.items._editActiveItemPrices();
      case '_showInvoiceProfitAnalysis':
        return state.items._showInvoiceProfitAnalysis();
      case '_chooseActiveSaleUnit':
        return state.items._chooseActiveSaleUnit();
    }
  }

  /** F2 and Esc. */
  _focusSearchField(): void {
    if (!this.state.checkout.showingSavedInvoice) this.state.entry.searchFocus.focus();
  }

  /** F1 and the save button. */
  async _handleF1(): Promise<void> {
    const { checkout, drafts, items, notice } = this.state;
    if (checkout.saving) return;
    if (drafts.tableNo !== null && drafts.sentLineCount < items.lines.length) {
      notice.show(unsentTableLinesText);
      return;
    }
    if (items.lines.length === 0) {
      notice.show(saleTexts.noItems);
      return;
    }
    if (checkout.showingSavedInvoice) return;
    await checkout._save();
  }

  /** F5: asks first when there is something to lose. */
  async _newInvoice(): Promise<void> {
    const { checkout, drafts, items, party } = this.state;
    if (drafts.draftBusy || checkout.saving) return;
    if (!(await this.settledBeforeDrop())) return;
    if (
      checkout.showingSavedInvoice ||
      checkout.unsettled ||
      (items.lines.length === 0 && party.customer === null)
    ) {
      this._clearInvoice();
      return;
    }
    const clear = await this.state.dialogs.confirm({
      title: saleTexts.newInvoiceTitle,
      message: saleTexts.newInvoiceMessage,
      cancelLabel: saleTexts.cancel,
      confirmLabel: saleTexts.clearAndStart,
    });
    if (clear && !this.state.disposed) this._clearInvoice();
  }

  /** Lines on an invoice not yet saved: what leaving the screen would lose. */
  get holdsUnsavedLines(): boolean {
    const { checkout, items } = this.state;
    return items.lines.length > 0 && !checkout.showingSavedInvoice;
  }

  /** The Back button's question before it leaves an invoice with unsaved lines. */
  _mayLeave(): Promise<boolean> {
    return this.state.dialogs.confirm({
      title: saleTexts.leaveInvoiceTitle,
      message: saleTexts.newInvoiceMessage,
      cancelLabel: saleTexts.cancel,
      confirmLabel: saleTexts.leaveInvoice,
    });
  }

  /** F6 and the new-invoice buttons: asks only before dropping a table's unsent items. */
  async _startNewInvoiceImmediately(): Promise<void> {
    const { checkout, drafts, items } = this.state;
    if (drafts.draftBusy || checkout.saving) return;
    if (!(await this.settledBeforeDrop())) return;
    if (checkout.unsettled || drafts.tableNo === null || drafts.sentLineCount >= items.lines.length) {
      this._clearInvoice();
      return;
    }
    const leave = await this.state.dialogs.confirm({
      title: () => leaveTableTexts.title,
      message: () => leaveTableTexts.message,
      cancelLabel: () => leaveTableTexts.stay,
      confirmLabel: () => leaveTableTexts.leave,
    });
    if (leave && !this.state.disposed) this._clearInvoice();
  }

  /**
   * An invoice whose fate is unknown is first sent again to learn it; when the server still
   * cannot say, the person decides whether to drop it. False when it must stay.
   */
  private async settledBeforeDrop(): Promise<boolean> {
    const { checkout } = this.state;
    if (!checkout.unsettled) return true;
    const mayGo = await checkout.save.settleBeforeDrop(
      () => checkout._save(),
      () =>
        this.state.dialogs.confirm({
          title: checkoutTexts.unsettledTitle,
          message: checkoutTexts.unsettledMessage,
          confirmLabel: checkoutTexts.dropInvoice,
          cancelLabel: checkoutTexts.keepInvoice,
        }),
    );
    return mayGo && !this.state.disposed;
  }

  /**
   * The one reset of the invoice. The old focus targets and controllers stay bound until the
   * next frame, when the controls of the new invoice have been built around the new ones.
   */
  _clearInvoice(): void {
    const state = this.state;
    if (state.disposed) return;
    const { entry, items, checkout, drafts, party, trades } = state;
    const oldSearchFocus = entry.searchFocus;
    const newSearchFocus = entry.newSearchFocus();
    const setAside = items.takeLineControls();
    runInAction(() => {
      entry.searchFocus = newSearchFocus;
      items.lines = [];
      drafts.draftId = null;
      drafts.draftRevision = 0;
      drafts.tableNo = null;
      drafts.sentLineCount = 0;
      checkout.receiptAmount = 0;
      checkout.networkAmount = 0;
      checkout.networkTypeNo = null;
      items.selectedLine = null;
      items.lastScannedLine = null;
      party.customer = null;
      party.customerInsight = null;
      trades.tailoringPeople = [];
      checkout.saleMode = state.props.initialMode;
      checkout.paymentType = SalePaymentType.cash;
      if (state.props.touchMode) checkout.orderType = checkout.defaultOrderType;
      entry.searchController.set('', 0);
      entry.invoiceGeneration += 1;
      checkout.discountController.set('0');
      for (const controller of party.customerControllers) controller.set('');
      checkout.notesController.set('');
      trades.tailoringDeliveryDate = null;
      trades.tailoringDepositController.set('0');
      trades.tailoringDepositRefused = false;
      checkout.showingSavedInvoice = false;
      checkout.savedInvoiceNo = null;
      checkout.savedSaleNo = null;
      checkout.savedDailyOrderNo = null;
      checkout.savedOrderType = null;
      checkout.cashReceived = null;
      checkout._forgetSave();
      entry.wholesaleSelection = new Set();
      items.wholesaleEntryLines = [];
      entry.barcodeAlert = null;
    });
    state.afterFrame(() => {
      for (const released of setAside) released.release();
      oldSearchFocus.release();
      this._restoreEntryFocus();
    });
  }

  /** Where the entry focus belongs now. */
  get _entryFocus(): FocusTarget {
    const { checkout, entry, party } = this.state;
    return entryFocusTarget(checkout.saleMode, this.state.props.touchMode) === 'customer'
      ? party.customerFieldFocus
      : entry.searchFocus;
  }

  private get mayTakeEntryFocus(): boolean {
    const { checkout } = this.state;
    return !this.state.disposed && !checkout.showingSavedInvoice && !checkout.saving;
  }

  /** Gives the entry focus its control when no saved invoice is shown and no save runs. */
  _requestEntryFocus(): void {
    if (this.mayTakeEntryFocus) this._entryFocus.focus();
  }

  /**
   * Puts the entry focus back after a reset: at the next frame and once more a little later, for
   * controls built late. The second request leaves a focus the person has put somewhere meanwhile.
   */
  _restoreEntryFocus(): void {
    if (!this.mayTakeEntryFocus) return;
    this.state.blurFocus();
    const request = () => this._requestEntryFocus();
    this.state.afterFrame(request);
    this.state.after(entryRefocusDelayMs, () => {
      if (!this.state.focusHeld() || this._entryFocus.focused) request();
    });
  }
}
