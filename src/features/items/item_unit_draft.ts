// One row of the item editor's units table: its fields and where the focus goes in it.
import { makeObservable, observable } from 'mobx';
import { FocusTarget, TextController } from '../sales/public.ts';
import type { UnitColumn, UnitValues } from './item_rules.ts';

/** One row of the units table. */
export class _UnitDraft {
  readonly barcode: TextController;
  unitNo: number;
  readonly factor: TextController;
  readonly retail: TextController;
  readonly wholesale: TextController;
  isDefault: boolean;
  wholesaleEdited: boolean;
  /** The barcode field's focus. */
  readonly focus = new FocusTarget('unitBarcode');
  /** The other columns' focus, for the walk Enter takes through the row. */
  readonly columnFocus: Readonly<Record<Exclude<UnitColumn, 'barcode'>, FocusTarget>> = {
    unit: new FocusTarget('unitUnit'),
    factor: new FocusTarget('unitFactor'),
    retail: new FocusTarget('unitRetail'),
    wholesale: new FocusTarget('unitWholesale'),
    default: new FocusTarget('unitDefault'),
  };

  constructor(
    barcode: string,
    unitNo: number,
    factor: string,
    retail: string,
    wholesale: string,
    isDefault: boolean,
    wholesaleEdited = false,
  ) {
    this.barcode = new TextController(barcode);
    this.unitNo = unitNo;
    this.factor = new TextController(factor);
    this.retail = new TextController(retail);
    this.wholesale = new TextController(wholesale);
    this.isDefault = isDefault;
    this.wholesaleEdited = wholesaleEdited;
    // Only the plain fields that are replaced by assignment are marked. The text fields are
    // readonly references to controllers, which hold the typed text themselves.
    makeObservable(this, { unitNo: observable, isDefault: observable, wholesaleEdited: observable });
  }

  /**
   * The counterpart of the values getter: passing one row's values here gives a second row with
   * equal contents but its own controllers and focus targets, so the two can be edited and
   * disposed separately.
   */
  static of(values: UnitValues): _UnitDraft {
    const { barcode, unitNo, factor, retail, wholesale, isDefault, wholesaleEdited } = values;
    return new _UnitDraft(barcode, unitNo, factor, retail, wholesale, isDefault, wholesaleEdited);
  }

  focusOf(column: UnitColumn): FocusTarget {
    // The barcode has its own field, and the record's type excludes that key, so the lookup finds
    // a target for every remaining column.
    return column === 'barcode' ? this.focus : this.columnFocus[column];
  }

  /**
   * Builds a new object at each read. Factor and prices stay the strings that were typed, so a
   * factor of "12" is still text and may be empty or not a number.
   */
  get values(): UnitValues {
    return {
      barcode: this.barcode.text,
      unitNo: this.unitNo,
      factor: this.factor.text,
      retail: this.retail.text,
      wholesale: this.wholesale.text,
      isDefault: this.isDefault,
      wholesaleEdited: this.wholesaleEdited,
    };
  }

  /**
   * The row created its four controllers and six focus targets, so it releases them all here.
   */
  dispose(): void {
    for (const controller of [this.barcode, this.factor, this.retail, this.wholesale]) controller.release();
    this.focus.release();
    for (const focus of Object.values(this.columnFocus)) focus.release();
  }
}
