// The sale-price editor of one item: its units loaded from the item administration, edited in
// place, checked row by row and saved together. It answers true after a save; the caller
// reloads the catalog.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException, failureText } from '../../../api/errors.ts';
import { FrameTimers, systemClock, type Clock } from '../../../shared/clock.ts';
import type { ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { FocusTarget } from '../../sales/public.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import { rowCheckText, salePriceTexts } from '../purchase_texts.ts';
import {
  findItem,
  firstFailingRow,
  loadedRows,
  maxUnitRows,
  newRow,
  unitChoices,
  unitsToSend,
  type SalePriceRow,
} from './sale_price_rules.ts';

export interface SalePriceEditorProps {
  itemNo: number;
  /** True after a save; nothing when it is closed otherwise. */
  onClose: (saved?: true) => void;
}

export type PriceField = 'retail' | 'wholesale';

/** A row's price fields, bound to their controls, so that a focused field selects its text. */
export interface PriceFocus {
  readonly retail: FocusTarget;
  readonly wholesale: FocusTarget;
}

export class _SalePriceEditorState implements ScreenState {
  readonly api = new ApiClient();
  disposed = false;
  busy = true;
  loaded = false;
  error: UiText | null = null;
  rows: SalePriceRow[] = [];
  choices: PurchaseChoice[] = [];
  /** Parallel to `rows`, one per row. */
  focus: PriceFocus[] = [];
  private readonly frames: FrameTimers;

  constructor(
    readonly props: SalePriceEditorProps,
    clock: Clock = systemClock,
  ) {
    this.frames = new FrameTimers(clock, () => this.disposed);
    makeObservable(this, {
      busy: observable,
      loaded: observable,
      error: observableRef,
      rows: observableShallow,
      canAdd: computed,
      canSave: computed,
      addUnit: action,
      removeRow: action,
      setText: action,
      setUnitNo: action,
    });
  }

  get canAdd(): boolean {
    return !this.busy && this.loaded && this.rows.length < maxUnitRows;
  }

  get canSave(): boolean {
    return !this.busy && this.loaded && this.rows.length > 0;
  }

  start(): void {
    void this.load();
  }

  private failWith(error: unknown): void {
    const text = error instanceof ApiException ? error.message : failureText(error);
    runInAction(() => (this.error = () => text));
  }

  async load(): Promise<void> {
    try {
      const found = findItem(await this.api.searchAdminItems(String(this.props.itemNo)), this.props.itemNo);
      if (found === null) {
        if (!this.disposed) runInAction(() => (this.error = salePriceTexts.loadFailed));
        return;
      }
      const setup = await this.api.loadItemAdminSetup();
      if (this.disposed) return;
      const rows = loadedRows(found, setup['defaultTax']).map(editable);
      runInAction(() => {
        this.choices = unitChoices(setup);
        this.rows = rows;
        this.focus = rows.map(() => newPriceFocus());
        this.loaded = true;
      });
    } catch (error) {
      if (!this.disposed) this.failWith(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }

  setText(
    row: SalePriceRow,
    field: 'barcodeText' | 'factorText' | 'retailText' | 'wholesaleText',
    text: string,
  ): void {
    row[field] = text;
    this.rows = this.rows.slice();
  }

  setUnitNo(row: SalePriceRow, unitNo: number): void {
    row.unitNo = unitNo;
    this.rows = this.rows.slice();
  }

  /**
   * A price field gained the focus: a blank wholesale price takes the retail price first, and
   * the whole text is selected after the frame while the field still has the focus.
   */
  priceFocused(row: SalePriceRow, field: PriceField, stillFocused: () => boolean): void {
    if (field === 'wholesale' && row.wholesaleText.trim() === '')
      this.setText(row, 'wholesaleText', row.retailText);
    const at = this.rows.indexOf(row);
    const target = this.focus[at]?.[field];
    this.frames.afterFrame(() => {
      if (stillFocused()) target?.focus({ selectAll: true });
    });
  }

  addUnit(): void {
    if (!this.canAdd) return;
    this.rows = [...this.rows, editable(newRow())];
    this.focus = [...this.focus, newPriceFocus()];
  }

  /** Only new rows go; the rows after keep their own texts. */
  removeRow(row: SalePriceRow): void {
    const at = this.rows.indexOf(row);
    if (at < 0 || !row.isNew || this.busy) return;
    const [removed] = this.focus.splice(at, 1);
    this.focus = this.focus.slice();
    this.rows = this.rows.filter((entry) => entry !== row);
    this.frames.afterFrame(() => {
      removed?.retail.release();
      removed?.wholesale.release();
    });
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const failing = firstFailingRow(this.rows);
    if (failing !== null) {
      runInAction(() => (this.error = () => rowCheckText(failing)));
      return;
    }
    runInAction(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.api.updateItemSalePrices(this.props.itemNo, unitsToSend(this.rows));
      if (this.disposed) return;
      this.props.onClose(true);
    } catch (error) {
      if (!this.disposed) this.failWith(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }

  cancel(): void {
    if (!this.busy) this.props.onClose();
  }

  dispose(): void {
    this.disposed = true;
    this.frames.cancelAll();
    for (const focus of this.focus) {
      focus.retail.release();
      focus.wholesale.release();
    }
  }
}

/** The fields a row's controls show follow each edit. */
function editable(row: SalePriceRow): SalePriceRow {
  return observable(row, { unit: false });
}

function newPriceFocus(): PriceFocus {
  return { retail: new FocusTarget('retailFocus'), wholesale: new FocusTarget('wholesaleFocus') };
}
