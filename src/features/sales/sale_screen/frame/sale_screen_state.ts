// The sale screen's state: one root that every operation of the screen works on, split into
// facets that each own their fields under the names the rest of the screen uses.
import { reaction, runInAction } from 'mobx';
import { DocumentOutput } from '../../../../api/document_output.ts';
import { DemoStore } from '../../../../demo/demo_store.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { systemClock, type Cancel, type Clock } from '../../../../shared/clock.ts';
import { Notice } from '../../../../shared/notice.ts';
import type { ScreenState } from '../../../../shared/screen_state.ts';
import type { UiText } from '../../../../shared/ui_text.ts';
import { _SaleBarcodeReader } from '../entry/barcode_reader.ts';
import { _SaleUnitChoice } from '../entry/unit_choice.ts';
import { _SaleKitchen } from '../printing/kitchen.ts';
import { _SaleTouchCatalog } from '../touch/touch_catalog.ts';
import { _SaleDocumentImport } from '../documents/document_import.ts';
import { _SaleInsights } from '../invoice/insights.ts';
import { _SaleSideActions } from '../side_steps/side_actions.ts';
import { _SaleTradeLookups } from '../side_steps/trade_lookups.ts';
import { prepareCatalogSearchIndex } from '../../../../shared/catalog_search_index.ts';
import { openingLoads, type OpeningLoad, type SaleScreenProps } from './variants.ts';

import { _SaleFrameFacet } from './frame_facet.ts';
import { _SaleSettingsFacet } from './settings_facet.ts';
import type { SaleScreenDialogs } from './screen_dialogs.ts';
import { _SaleEntryFacet } from '../entry/entry_facet.ts';
import { _SaleLinesFacet } from '../invoice/lines_facet.ts';
import { _SaleCustomerFacet } from '../checkout/customer_facet.ts';
import { _SaleCheckoutFacet } from '../checkout/checkout_facet.ts';
import { _SaleDocumentsFacet } from '../documents/documents_facet.ts';
import { _SaleDraftsFacet } from '../documents/drafts_facet.ts';
import { _SalePrintingFacet } from '../printing/printing_facet.ts';
import { _SaleTradesFacet } from '../trades/trades_facet.ts';

export interface SaleScreenEnvironment {
  dialogs: SaleScreenDialogs;
  clock?: Clock;
  /** The control that has the focus now gives it up. */
  blurFocus?: () => void;
  /** Some control of the page has the focus now. */
  focusHeld?: () => boolean;
}

export class _SaleScreenState implements ScreenState {
  disposed = false;
  readonly notice = new Notice();
  readonly api = new ApiClient();
  readonly dialogs: SaleScreenDialogs;
  readonly documentOutput = new DocumentOutput(this.api);
  readonly frame: _SaleFrameFacet = new _SaleFrameFacet(this);
  readonly settings: _SaleSettingsFacet = new _SaleSettingsFacet(this);
  readonly entry: _SaleEntryFacet = new _SaleEntryFacet(this);
  readonly items: _SaleLinesFacet = new _SaleLinesFacet(this);
  readonly party: _SaleCustomerFacet = new _SaleCustomerFacet(this);
  readonly checkout: _SaleCheckoutFacet = new _SaleCheckoutFacet(this);
  readonly documents: _SaleDocumentsFacet = new _SaleDocumentsFacet(this);
  readonly drafts: _SaleDraftsFacet = new _SaleDraftsFacet(this);
  readonly printing: _SalePrintingFacet = new _SalePrintingFacet(this);
  readonly trades: _SaleTradesFacet = new _SaleTradesFacet(this);
  readonly reader: _SaleBarcodeReader = new _SaleBarcodeReader(this);
  readonly units: _SaleUnitChoice = new _SaleUnitChoice(this);
  readonly lookups: _SaleTradeLookups = new _SaleTradeLookups(this);
  readonly imports: _SaleDocumentImport = new _SaleDocumentImport(this);
  readonly insights: _SaleInsights = new _SaleInsights(this);
  readonly sideActions: _SaleSideActions = new _SaleSideActions(this);
  readonly kitchen: _SaleKitchen = new _SaleKitchen(this);
  readonly touch: _SaleTouchCatalog = new _SaleTouchCatalog(this);
  private readonly clock: Clock;
  private readonly blur: () => void;
  private readonly focusHeldNow: () => boolean;
  private readonly timers = new Set<Cancel>();
  private stopIndexing: (() => void) | null = null;

  constructor(
    readonly props: SaleScreenProps,
    environment: SaleScreenEnvironment,
  ) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.blur = environment.blurFocus ?? (() => {});
    this.focusHeldNow = environment.focusHeld ?? (() => false);
  }

  /** The named start points of opening, in their order. */
  private readonly loads: Record<OpeningLoad, () => unknown> = {
    _loadTouchPrintDefaults: () => this.printing._loadTouchPrintDefaults(),
    _loadJewelryA4Printer: () => this.printing._loadJewelryA4Printer(),
    _loadJewelryOptions: () => this.trades._loadJewelryOptions(),
    _loadJewelryInvoiceLayout: () => this.printing._loadJewelryInvoiceLayout(),
    _loadJewelryExtraFieldsVisibility: () => this.trades._loadJewelryExtraFieldsVisibility(),
    _loadInvoiceReportSettings: () => this.settings._loadInvoiceReportSettings(),
    _loadSalesViewPreferences: () => this.settings._loadSalesViewPreferences(),
    _loadKitchenPrintSettings: () => this.kitchen._loadKitchenPrintSettings({ opening: true }),
    _loadSalonTechnicians: () => this.trades._loadSalonTechnicians(),
    _loadTailoringFields: () => this.trades._loadTailoringFields(),
    _refreshAutoPartsCatalog: () => this.trades._refreshAutoPartsCatalog(),
  };

  /** Opening: the keys are claimed by the view while it is shown; the rest starts here. */
  start(): void {
    runInAction(() => (this.checkout.saleMode = this.props.initialMode));
    this.entry.searchFocus.keyHandler = this.entry._handleSearchFieldKey;
    // Each loaded catalog is indexed for the search, and its unit lists built for the line
    // cards, in slices between frames; the first not in the task that draws the opening screen.
    this.stopIndexing = reaction(
      () => DemoStore.instance.products,
      (products) =>
        this.nextTask(() => {
          if (DemoStore.instance.products !== products) return;
          prepareCatalogSearchIndex(
            products,
            (next) => this.nextTask(next),
            () => this.entry._searchIndexCompleted(),
          );
          this.units._prepareSaleUnitVariants(products, (next) => this.nextTask(next));
        }),
      { fireImmediately: true },
    );
    for (const load of openingLoads(this.props)) void this.loads[load]();
    this.afterFrame(() => {
      if (!this.disposed && !this.checkout.showingSavedInvoice) this.frame._entryFocus.focus();
    });
  }

  /** Runs `run` after the next frame, unless the screen closes first. */
  afterFrame(run: () => void): void {
    this.untilClosed((next) => this.clock.nextFrame(next), run);
  }

  /** Runs `run` in a task of its own, unless the screen closes first. */
  nextTask(run: () => void): void {
    this.untilClosed((next) => this.clock.nextTask(next), run);
  }

  private untilClosed(start: (next: () => void) => Cancel, run: () => void): void {
    const cancel = start(() => {
      this.timers.delete(cancel);
      run();
    });
    this.timers.add(cancel);
  }

  /** Runs `run` after `ms`, unless the screen closes or the returned cancel runs first. */
  after(ms: number, run: () => void): Cancel {
    const stop = this.clock.timeout(ms, () => {
      this.timers.delete(cancel);
      run();
    });
    const cancel = () => {
      this.timers.delete(cancel);
      stop();
    };
    this.timers.add(cancel);
    return cancel;
  }

  blurFocus(): void {
    this.blur();
  }

  /** The screen's clock: the present moment of the discount right and the checks. */
  get clockSource(): Clock {
    return this.clock;
  }

  /** Some control has the focus now (after a blur, one the person chose). */
  focusHeld(): boolean {
    return this.focusHeldNow();
  }

  /**
   * An operation that a later step of the screen builds: until then its control or key opens
   * the shared placeholder, titled with the control's label, in the window over the screen.
   */
  async _openPlanned(label: UiText): Promise<void> {
    if (this.disposed) return;
    await this.dialogs.openScreen({ kind: 'saleOperation', props: {}, title: label() });
  }

  dispose(): void {
    this.disposed = true;
    this.units.dispose();
    this.trades.jewelry.dispose();
    this.touch.dispose();
    this.stopIndexing?.();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    for (const owned of [
      ...this.entry.releasedOnClose,
      this.party.customerFieldFocus,
      ...this.party.customerControllers,
      this.checkout.discountController,
      this.checkout.notesController,
      this.trades.tailoringDepositController,
      ...this.items.takeLineControls(),
    ])
      owned.release();
  }
}
