// The trades' extensions of the sale screen (salon, tailoring, jewelry and auto parts): the
// fields the rest of the screen reads, over the modules that do the work.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { SaleLine, type Product } from '../../../../demo/demo_store.ts';
import { filterNumberInput } from '../../../../shared/numbers.ts';
import { TextController } from '../frame/controls.ts';
import { autoPartsCaption, type AutoPartsDetails } from '../entry/product_search.ts';
import type { _SaleTradeLookups } from '../side_steps/trade_lookups.ts';
import { SaleJewelry, type JewelrySaleScreen } from './jewelry.ts';
import { SaleTailoring, type TailoringSaleScreen } from './tailoring.ts';

/** The parts of the sale screen the trades work on. */
export type TradesScreen = TailoringSaleScreen &
  JewelrySaleScreen & {
    /**
     * The details may be null, and _autoPartsCaption passes that null straight on to
     * autoPartsCaption.
     */
    readonly entry: { readonly autoPartsDetails: AutoPartsDetails | null };
    /**
     * These five members are the whole of the lookups that this class touches, so a caller
     * building a TradesScreen need not supply the rest. A method below that reaches for another
     * lookup has to add its name here first.
     */
    readonly lookups: Pick<
      _SaleTradeLookups,
      | 'salonTechnicians'
      | '_loadSalonTechnicians'
      | '_chooseSalonTechnician'
      | '_refreshAutoPartsCatalog'
      | '_showAutoPartsAlternates'
    >;
  };

/**
 * Handed to filterNumberInput as the number of decimal places a typed deposit may have.
 */
export const tailoringDepositPlaces = 2;

/** The extensions of the trades: salon, tailoring, jewelry and auto parts. */
export class _SaleTradesFacet {
  /**
   * Observed by reference: assigning a new array notifies the views, while pushing into the
   * present one or changing a person in it does not.
   */
  tailoringPeople: Record<string, unknown>[] = [];
  /**
   * Null until a date is set. It is also observed by reference, so changing the date through its
   * own setters would go unnoticed; assign a new Date instead.
   */
  tailoringDeliveryDate: Date | null = null;
  /**
   * Holds the deposit as text, starting from '0'. The controller itself is not replaced, which is
   * why it is missing from the makeObservable list.
   */
  readonly tailoringDepositController = new TextController('0');
  /** The deposit's last edit was refused with the number hint. */
  tailoringDepositRefused = false;
  jewelryShowExtraDetails = false;
  readonly tailoring: SaleTailoring;
  readonly jewelry: SaleJewelry;

  _toggleJewelryExtraFieldsVisibility(): Promise<void> {
    return this.jewelry._toggleJewelryExtraFieldsVisibility();
  }

  // Started at opening; the trade steps of the screen fill them in.
  _loadJewelryOptions(): Promise<void> {
    return this.jewelry._loadJewelryOptions();
  }
  _loadJewelryExtraFieldsVisibility(): Promise<void> {
    return this.jewelry._loadJewelryExtraFieldsVisibility();
  }
  _loadTailoringFields(): Promise<void> {
    return this.tailoring._loadTailoringFields();
  }

  /**
   * Salon and auto parts have no module object here; their calls go to state.lookups, which is
   * looked up at the time of the call and not in this constructor.
   */
  _loadSalonTechnicians(): Promise<void> {
    return this.state.lookups._loadSalonTechnicians();
  }

  /**
   * Reads through to the lookups on each access, so there is no second copy of the list to keep in
   * step.
   */
  get salonTechnicians(): readonly Record<string, unknown>[] {
    return this.state.lookups.salonTechnicians;
  }

  _refreshAutoPartsCatalog(): Promise<void> {
    return this.state.lookups._refreshAutoPartsCatalog();
  }

  _showAutoPartsAlternates(product: Product): Promise<void> {
    return this.state.lookups._showAutoPartsAlternates(product);
  }

  _autoPartsCaption(product: Product): string {
    return autoPartsCaption(this.state.entry.autoPartsDetails, product);
  }

  /**
   * Both modules receive the same screen object. They are built before makeObservable runs, so
   * while their constructors work the fields of this class are still plain properties that nothing
   * can observe.
   */
  constructor(private readonly state: TradesScreen) {
    this.tailoring = new SaleTailoring(state);
    this.jewelry = new SaleJewelry(state);
    // A new field that views should follow must be listed here. Marking _typeTailoringDeposit as
    // an action batches its writes, so no observer sees the new text beside the old refusal flag.
    makeObservable(this, {
      tailoringPeople: observableRef,
      tailoringDeliveryDate: observableRef,
      jewelryShowExtraDetails: observable,
      tailoringDepositRefused: observable,
      _typeTailoringDeposit: action,
    });
  }

  /** A typed edit of the deposit, filtered before it becomes the text. */
  _typeTailoringDeposit(edited: string): void {
    const deposit = this.tailoringDepositController;
    // The filter gets both the old and the edited text. From '150', typing '1,500' gives back
    // '150' with the hint, while '1٫5' becomes '1.5' without it.
    const { text, hint } = filterNumberInput(deposit.text, edited, tailoringDepositPlaces);
    // Overwritten on each edit, so the next accepted one clears an earlier refusal.
    this.tailoringDepositRefused = hint;
    deposit.set(text);
  }

  /**
   * There is a getter and no setter: the fields are replaced on the tailoring module, and
   * assigning them here would throw.
   */
  get tailoringFields(): Record<string, unknown>[] {
    return this.tailoring.tailoringFields;
  }

  _ensureTailoringDetails(line: SaleLine): Record<string, unknown> {
    return this.tailoring._ensureTailoringDetails(line);
  }

  _loadTailoringPeople(): Promise<void> {
    return this.tailoring._loadTailoringPeople();
  }

  _saveTailoringProfile(line: SaleLine): Promise<void> {
    return this.tailoring._saveTailoringProfile(line);
  }

  _addTailoringPerson(line: SaleLine): Promise<void> {
    return this.tailoring._addTailoringPerson(line);
  }

  /**
   * Takes no line, unlike the profile and person calls above: this class keeps a single delivery
   * date.
   */
  _chooseTailoringDeliveryDate(): Promise<void> {
    return this.tailoring._chooseTailoringDeliveryDate();
  }

  _openTailoringMeasurements(): Promise<void> {
    return this.tailoring._openTailoringMeasurements();
  }

  get jewelryOptions(): Map<string, Record<string, unknown>[]> {
    return this.jewelry.jewelryOptions;
  }

  _addJewelryProduct(product: Product): Promise<void> {
    return this.jewelry._addJewelryProduct(product);
  }

  _jewelryGramUnit(product: Product): boolean {
    return this.jewelry._jewelryGramUnit(product);
  }

  /**
   * May give null, so a caller needs its own answer for a category without a default.
   */
  _jewelryDefault(category: string): string | null {
    return this.jewelry._jewelryDefault(category);
  }

  _manageJewelryOptions(): Promise<void> {
    return this.jewelry._manageJewelryOptions();
  }

  _showJewelryConsumerDialog(): Promise<void> {
    return this.jewelry._showJewelryConsumerDialog();
  }

  /** The salon's provider of a service, or none. */
  _chooseSalonTechnician(): Promise<Record<string, unknown> | null> {
    return this.state.lookups._chooseSalonTechnician();
  }
}
