// The jewelry counter: gold sold by weight. A line's quantity is its net weight in grams and its
// unit price the inclusive total over the weight, so the invoice's own totals and VAT work on
// it unchanged. Here: the line panel's texts and their arithmetic, adding a product, the metal,
// condition and stone lists, the description switch and the consumer dialog.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiClient } from '../../../../api/api_client.ts';
import { failureText } from '../../../../api/errors.ts';
import type { Json } from '../../../../api/json_read.ts';
import { SessionStore } from '../../../../api/session_store.ts';
import { SaleLine, type Customer, type Product } from '../../../../demo/demo_store.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import type { Notice } from '../../../../shared/notice.ts';
import {
  filterNumberInput,
  parseDecimal,
  parseWhole,
  type NumberFieldEdit,
} from '../../../../shared/numbers.ts';
import { TextController } from '../frame/controls.ts';
import { jewelryBilingualTexts, jewelrySaleTexts } from './trades_texts.ts';

export const jewelryKarats = [18, 21, 22, 24] as const;

export const jewelryExtraFieldsKey = 'jewelry_extra_fields_visible';

/** The option lists by category; the screen starts with the three empty ones. */
export type JewelryOptions = Map<string, Json[]>;

export function emptyJewelryOptions(): JewelryOptions {
  return new Map([
    ['metal', []],
    ['condition', []],
    ['stone', []],
  ]);
}

const gramUnitNames = ['جرام', 'غرام', 'gram', 'grams', 'g', 'gm'];

/** A gram unit of factor 1: the only unit a jewelry line is weighed in. */
export function isJewelryGramUnit(product: Product): boolean {
  return (
    gramUnitNames.includes(product.unitName.trim().toLowerCase()) &&
    Math.abs(product.unitFactor - 1) < 0.000001
  );
}

function nameOf(option: Json): string {
  const name = option['name'];
  return name === undefined || name === null ? '' : String(name);
}

/** The name of the first option marked as default; none when no option is. */
export function jewelryDefaultOf(options: JewelryOptions, category: string): string | null {
  const marked = (options.get(category) ?? []).find((option) => option['isDefault'] === true);
  return marked === undefined ? null : nameOf(marked);
}

/** A drop-down's names in list order; a line's value since removed from the list shows last. */
export function jewelryValues(options: JewelryOptions, category: string, current: string | null): string[] {
  const names = (options.get(category) ?? []).map(nameOf).filter((name) => name !== '');
  if (current !== null && current !== '' && !names.includes(current)) names.push(current);
  return names;
}

/** The before-tax amount and the tax inside an inclusive total, each with two decimals. */
export function beforeTaxSplit(total: number, taxPercent: number): { beforeTax: string; tax: string } {
  const beforeTax = total / (1 + taxPercent / 100);
  return { beforeTax: beforeTax.toFixed(2), tax: (total - beforeTax).toFixed(2) };
}

/** A typed amount as the arithmetic reads it: no comma, anything unreadable is 0. */
function amountOf(text: string): number {
  return parseDecimal(text.trim(), { signed: true }) ?? 0;
}

/**
 * The field derived from the other two: the gram price from the total when the total was
 * typed last, else the total from the gram price. Only that one field is written.
 */
export function derivedJewelryText(
  texts: { weight: string; gramPrice: string; total: string },
  totalLastEdited: boolean,
): { gramPrice: string } | { total: string } {
  const w = amountOf(texts.weight);
  const T = amountOf(texts.total);
  const g = amountOf(texts.gramPrice);
  if (totalLastEdited) return { gramPrice: w > 0 && T > 0 ? (T / w).toFixed(4) : '' };
  return { total: w > 0 && g > 0 ? (g * w).toFixed(2) : '' };
}

/** What a jewelry line takes from the panel's pieces, weight and total. */
export function jewelryLineAmounts(texts: { pieces: string; weight: string; total: string }): {
  jewelryPieces: number | null;
  jewelryWeightGrams: number | null;
  jewelryInclusiveTotal: number | null;
  quantity: number;
  unitPrice: number;
} {
  const w = amountOf(texts.weight);
  const E = amountOf(texts.total);
  const priced = w > 0 && E > 0;
  return {
    jewelryPieces: parseWhole(texts.pieces.trim(), { signed: true }),
    jewelryWeightGrams: w > 0 ? w : null,
    jewelryInclusiveTotal: priced ? E : null,
    quantity: w > 0 ? w : 0,
    unitPrice: priced ? E / w : 0,
  };
}

/** A sale line's jewelry fields, in the order a held invoice's document writes them. */
export const jewelryLineKeys = [
  'jewelryKarat',
  'jewelryPieces',
  'jewelryWeightGrams',
  'jewelryInclusiveTotal',
  'jewelryMetalType',
  'jewelryCondition',
  'jewelryMakerMark',
  'jewelryOtherWeightGrams',
  'jewelryStoneName',
  'jewelryStoneKind',
  'jewelryStoneWeightCarats',
  'jewelryStoneWeightGrams',
  'jewelryStoneColor',
  'jewelryStoneCut',
  'jewelryStoneClarity',
  'jewelryStoneDefects',
  'jewelryStoneCertificate',
] as const;

export type JewelryLineKey = (typeof jewelryLineKeys)[number];
/** The whole-number ones; {@link decimalJewelryKeys} the decimal ones; the rest are texts. */
export const integerJewelryKeys: ReadonlySet<JewelryLineKey> = new Set(['jewelryKarat', 'jewelryPieces']);
export const decimalJewelryKeys: ReadonlySet<JewelryLineKey> = new Set([
  'jewelryWeightGrams',
  'jewelryInclusiveTotal',
  'jewelryOtherWeightGrams',
  'jewelryStoneWeightCarats',
  'jewelryStoneWeightGrams',
]);

/** The description texts of the panel, in the line's fields' names. */
export const jewelryDetailTexts = [
  'makerMark',
  'stoneName',
  'stoneColor',
  'stoneCut',
  'stoneClarity',
  'stoneDefects',
  'stoneCertificate',
] as const;

type DetailText = (typeof jewelryDetailTexts)[number];

const detailFields: Record<DetailText, keyof SaleLine> = {
  makerMark: 'jewelryMakerMark',
  stoneName: 'jewelryStoneName',
  stoneColor: 'jewelryStoneColor',
  stoneCut: 'jewelryStoneCut',
  stoneClarity: 'jewelryStoneClarity',
  stoneDefects: 'jewelryStoneDefects',
  stoneCertificate: 'jewelryStoneCertificate',
};

/** A stone weight as typed; anything unreadable is none. */
export function stoneWeightOf(text: string): number | null {
  return parseDecimal(text, { signed: true });
}

/** The panel's number fields and the decimals each takes. */
export const jewelryNumberPlaces = {
  pieces: 0,
  // Any decimals go in, for the save's own message on a fourth one.
  weight: Infinity,
  gramPrice: Infinity,
  total: Infinity,
  stoneWeight: Infinity,
} as const;

export type JewelryNumberField = keyof typeof jewelryNumberPlaces;

/**
 * A jewelry number field takes a number only: "," and "،" are refused with the hint ("1,500"
 * may be fifteen hundred). The stone weight also takes a sign, for the save's own message on it.
 */
export function typedJewelryNumber(
  field: JewelryNumberField,
  previous: string,
  edited: string,
): NumberFieldEdit {
  return filterNumberInput(previous, edited, jewelryNumberPlaces[field], { signed: field === 'stoneWeight' });
}

export interface JewelryLineFieldsProps {
  line: SaleLine;
  /** Off while a saved invoice is shown. */
  enabled: boolean;
  showDetails: boolean;
  options: JewelryOptions;
  /** The sale screen draws again, so that the invoice totals follow. */
  onChanged: () => void;
}

/**
 * The texts of one line's panel. They are the source while typing: the line gets the derived
 * values on every change and never writes back into them.
 */
export class _JewelryLineFieldsState {
  readonly pieces: TextController;
  readonly weight: TextController;
  readonly gramPrice: TextController;
  readonly total: TextController;
  readonly makerMark: TextController;
  readonly stoneName: TextController;
  readonly stoneWeight: TextController;
  readonly stoneColor: TextController;
  readonly stoneCut: TextController;
  readonly stoneClarity: TextController;
  readonly stoneDefects: TextController;
  readonly stoneCertificate: TextController;
  /** The total (true) or the gram price (false) was typed last. */
  totalLastEdited = true;
  /** The number field whose last edit was refused with the number hint. */
  refusedField: JewelryNumberField | null = null;

  constructor(public props: JewelryLineFieldsProps) {
    const { line } = props;
    const fixed = (value: number | null, places: number) => (value === null ? '' : value.toFixed(places));
    this.pieces = new TextController(
      line.jewelryPieces === null ? '1' : String(Math.trunc(line.jewelryPieces)),
    );
    this.weight = new TextController(fixed(line.jewelryWeightGrams, 3));
    this.gramPrice = new TextController(line.unitPrice > 0 ? line.unitPrice.toFixed(4) : '');
    this.total = new TextController(fixed(line.jewelryInclusiveTotal, 2));
    this.stoneWeight = new TextController(fixed(line.jewelryStoneWeightGrams, 3));
    const text = (field: DetailText) =>
      new TextController((line[detailFields[field]] as string | null) ?? '');
    this.makerMark = text('makerMark');
    this.stoneName = text('stoneName');
    this.stoneColor = text('stoneColor');
    this.stoneCut = text('stoneCut');
    this.stoneClarity = text('stoneClarity');
    this.stoneDefects = text('stoneDefects');
    this.stoneCertificate = text('stoneCertificate');
    makeObservable(this, {
      totalLastEdited: observable,
      refusedField: observable,
      recalculate: action,
      typeNumber: action,
      updateDetails: action,
    });
  }

  get controllers(): TextController[] {
    return [
      this.pieces,
      this.weight,
      this.gramPrice,
      this.total,
      this.makerMark,
      this.stoneName,
      this.stoneWeight,
      this.stoneColor,
      this.stoneCut,
      this.stoneClarity,
      this.stoneDefects,
      this.stoneCertificate,
    ];
  }

  recalculate(): void {
    const derived = derivedJewelryText(
      { weight: this.weight.text, gramPrice: this.gramPrice.text, total: this.total.text },
      this.totalLastEdited,
    );
    if ('gramPrice' in derived) this.gramPrice.set(derived.gramPrice);
    else this.total.set(derived.total);
    const amounts = jewelryLineAmounts({
      pieces: this.pieces.text,
      weight: this.weight.text,
      total: this.total.text,
    });
    const { line } = this.props;
    line.jewelryPieces = amounts.jewelryPieces;
    line.jewelryWeightGrams = amounts.jewelryWeightGrams;
    line.jewelryInclusiveTotal = amounts.jewelryInclusiveTotal;
    line.quantity = amounts.quantity;
    line.unitPrice = amounts.unitPrice;
    line.originalUnitPrice = amounts.unitPrice;
    this.props.onChanged();
  }

  /** A typed edit of a number field, filtered before it becomes the text. */
  typeNumber(field: JewelryNumberField, edited: string): void {
    const controller = this[field];
    const { text, hint } = typedJewelryNumber(field, controller.text, edited);
    this.refusedField = hint ? field : null;
    if (text === controller.text) return;
    controller.set(text);
    if (field === 'stoneWeight') return this.updateDetails();
    // The gram price or the total typed: that one is the source of the other from now on.
    if (field === 'gramPrice' || field === 'total') this.totalLastEdited = field === 'total';
    this.recalculate();
  }

  updateDetails(): void {
    const { line } = this.props;
    for (const field of jewelryDetailTexts)
      (line as unknown as Record<string, unknown>)[detailFields[field]] = this[field].text.trim();
    line.jewelryStoneWeightGrams = stoneWeightOf(this.stoneWeight.text);
    this.props.onChanged();
  }

  values(category: string, current: string | null): string[] {
    return jewelryValues(this.props.options, category, current);
  }

  release(): void {
    for (const controller of this.controllers) controller.release();
  }
}

/** The dialogs of the jewelry counter beyond the app's own. */
export interface JewelryDialogs {
  /** The consumer's fields, edited in place; resolves once the dialog has closed. */
  showJewelryConsumer(consumer: JewelryConsumerFields): Promise<void>;
}

/** The consumer dialog's fields: the sale's own controllers, and whether they may change. */
export interface JewelryConsumerFields {
  readonly name: TextController;
  readonly nationality: TextController;
  readonly identityType: TextController;
  readonly identityNumber: TextController;
  readonly mobile: TextController;
  readonly address: TextController;
  readonly readOnly: boolean;
}

/** The parts of the sale screen the jewelry counter works on. */
export interface JewelrySaleScreen {
  readonly disposed: boolean;
  readonly notice: Notice;
  readonly api: Pick<ApiClient, 'getJewelrySaleOptions'>;
  readonly dialogs: DialogService & JewelryDialogs;
  readonly props: { readonly jewelry: boolean };
  readonly checkout: { readonly entryLocked: boolean; readonly showingSavedInvoice: boolean };
  readonly party: {
    readonly customer: Customer | null;
    readonly mobileController: TextController;
    readonly consumerNameController: TextController;
    readonly consumerNationalityController: TextController;
    readonly consumerIdentityTypeController: TextController;
    readonly consumerIdentityNumberController: TextController;
    readonly consumerAddressController: TextController;
  };
  readonly entry: { readonly searchController: TextController; highlightedResultIndex: number };
  readonly items: {
    lines: SaleLine[];
    linesChanged(changed: readonly SaleLine[]): void;
    _revealSaleLine(line: SaleLine): void;
  };
  readonly trades: { jewelryShowExtraDetails: boolean };
}

export class SaleJewelry {
  jewelryOptions: JewelryOptions = emptyJewelryOptions();
  /** One panel state per line, made when its card first shows and released with the line. */
  private readonly panels = new Map<SaleLine, _JewelryLineFieldsState>();

  constructor(private readonly screen: JewelrySaleScreen) {
    makeObservable<SaleJewelry, 'panelChanged'>(this, {
      jewelryOptions: observableRef,
      panelChanged: action,
    });
  }

  /** The panel state of a line's card: made once, kept while the line object lives. */
  panelFor(props: JewelryLineFieldsProps): _JewelryLineFieldsState {
    let panel = this.panels.get(props.line);
    if (panel === undefined) {
      panel = new _JewelryLineFieldsState(props);
      this.panels.set(props.line, panel);
    } else panel.props = props;
    // The panels of lines no longer on the invoice go with them.
    for (const [line, other] of this.panels)
      if (!this.screen.items.lines.includes(line)) {
        other.release();
        this.panels.delete(line);
      }
    return panel;
  }

  /** The totals and the line's card draw again. */
  private panelChanged(line: SaleLine): void {
    this.screen.items.linesChanged([line]);
  }

  /** The change handler a panel is given: nothing changes the invoice while it is locked. */
  onChangedFor(line: SaleLine): () => void {
    return () => this.panelChanged(line);
  }

  /** A karat, metal, condition or stone picked on a line. */
  setLineChoice(
    line: SaleLine,
    field: 'jewelryKarat' | 'jewelryMetalType' | 'jewelryCondition' | 'jewelryStoneKind',
    value: number | string | null,
  ): void {
    if (this.screen.checkout.entryLocked) return;
    (line as unknown as Record<string, unknown>)[field] = value;
    this.panelChanged(line);
  }

  _jewelryGramUnit(product: Product): boolean {
    return isJewelryGramUnit(product);
  }

  _jewelryDefault(category: string): string | null {
    return jewelryDefaultOf(this.jewelryOptions, category);
  }

  /** Every add is a new line with nothing weighed yet; there is no stock test here. */
  async _addJewelryProduct(product: Product): Promise<void> {
    const { screen } = this;
    if (screen.disposed || screen.checkout.entryLocked) return;
    if (!this._jewelryGramUnit(product)) {
      screen.notice.show(jewelryBilingualTexts.gramUnit);
      return;
    }
    const line = runInAction(() => {
      const line = new SaleLine(product, 0, { quantity: 0 });
      line.jewelryPieces = 1;
      line.jewelryMetalType = this._jewelryDefault('metal');
      line.jewelryCondition = this._jewelryDefault('condition');
      line.jewelryStoneKind = this._jewelryDefault('stone');
      screen.items.lines.push(line);
      screen.items.linesChanged([line]);
      screen.entry.searchController.set('');
      screen.entry.highlightedResultIndex = -1;
      return line;
    });
    screen.items._revealSaleLine(line);
  }

  async _loadJewelryOptions(): Promise<void> {
    let options: JewelryOptions;
    try {
      options = await this.screen.api.getJewelrySaleOptions();
    } catch (error) {
      // Every failure is told, a time-out or a lost connection as much as a refusal.
      if (!this.screen.disposed)
        this.screen.notice.show(jewelrySaleTexts.optionsLoadFailed + failureText(error));
      return;
    }
    if (!this.screen.disposed) runInAction(() => (this.jewelryOptions = options));
  }

  /** The lists' dialog; lines already on the invoice keep their values, new lines take the new defaults. */
  async _manageJewelryOptions(): Promise<void> {
    const { screen } = this;
    if (screen.disposed || screen.checkout.showingSavedInvoice) return;
    const saved = await screen.dialogs.askScreen({
      kind: 'jewelryOptions',
      props: { options: this.jewelryOptions },
    });
    if (saved === null || saved === undefined || screen.disposed) return;
    runInAction(() => (this.jewelryOptions = saved));
  }

  async _loadJewelryExtraFieldsVisibility(): Promise<void> {
    let stored: string | null;
    try {
      stored = await SessionStore.read(jewelryExtraFieldsKey);
    } catch {
      return;
    }
    if (!this.screen.disposed)
      runInAction(() => (this.screen.trades.jewelryShowExtraDetails = stored !== 'false'));
  }

  /** Hiding the description hides its controls only; the values stay on the lines. */
  async _toggleJewelryExtraFieldsVisibility(): Promise<void> {
    const { screen } = this;
    if (screen.checkout.entryLocked) return;
    const shown = runInAction(
      () => (screen.trades.jewelryShowExtraDetails = !screen.trades.jewelryShowExtraDetails),
    );
    try {
      await SessionStore.write(jewelryExtraFieldsKey, shown ? 'true' : 'false');
    } catch {
      // The device could not keep it: the switch holds for this screen only.
    }
  }

  /** The consumer of a cash sale without a customer record, typed straight onto the invoice. */
  async _showJewelryConsumerDialog(): Promise<void> {
    const { screen } = this;
    if (!screen.props.jewelry || screen.disposed) return;
    if (screen.party.customer !== null) {
      screen.notice.show(jewelrySaleTexts.consumerFromCustomer);
      return;
    }
    const { party } = screen;
    await screen.dialogs.showJewelryConsumer({
      name: party.consumerNameController,
      nationality: party.consumerNationalityController,
      identityType: party.consumerIdentityTypeController,
      identityNumber: party.consumerIdentityNumberController,
      mobile: party.mobileController,
      address: party.consumerAddressController,
      readOnly: screen.checkout.entryLocked,
    });
    // The consumer button's label follows the typed name by itself.
  }

  /** The consumer button's label: the customer's name, the typed consumer, or the invitation. */
  consumerButtonLabel(): string {
    const { party } = this.screen;
    if (party.customer !== null) return jewelrySaleTexts.buttonCustomer + party.customer.name;
    const name = party.consumerNameController.text.trim();
    return name !== '' ? jewelrySaleTexts.buttonConsumer + name : jewelrySaleTexts.buttonNone;
  }

  dispose(): void {
    for (const panel of this.panels.values()) panel.release();
    this.panels.clear();
  }
}
