// The text controllers and focus targets a sale screen state owns. The state decides what is
// typed and what takes the focus; the view binds each to its control.
import { action, makeObservable, observable } from 'mobx';
import type { Customer } from '../../../../demo/demo_store.ts';

/** The text of one field and where its cursor stands. */
export class TextController {
  text: string;
  /** The cursor's position; none leaves it where the field puts it. */
  cursor: number | null = null;
  released = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, cursor: observable, set: action });
  }

  set(text: string, cursor: number | null = null): void {
    this.text = text;
    this.cursor = cursor;
  }

  release(): void {
    this.released = true;
  }
}

/** The invoice's customer and consumer fields, which a restored draft and an opened sale write whole. */
export interface SalePartyFields {
  customer: Customer | null;
  readonly mobileController: TextController;
  readonly taxNumberController: TextController;
  readonly consumerNameController: TextController;
  readonly consumerNationalityController: TextController;
  readonly consumerIdentityTypeController: TextController;
  readonly consumerIdentityNumberController: TextController;
  readonly consumerAddressController: TextController;
}

/** The invoice's tailoring fields, likewise. */
export interface SaleTailoringFields {
  tailoringDeliveryDate: Date | null;
  readonly tailoringDepositController: TextController;
  /** The wearers of the invoice's customer, on a tailoring screen. */
  _loadTailoringPeople(): Promise<void>;
}

/** What a control gives its focus target: the element itself, as far as focus goes. */
export interface Focusable {
  focus(): void;
  /** A text field selects its whole text. */
  select?(): void;
  /** Whether the control has the focus; an element answers `matches(':focus')`. */
  matches?(selector: string): boolean;
}

/** What a focused field hands its target's key handler; true when the key was handled. */
export type FieldKeyHandler = (key: { key: string; shiftKey: boolean; repeat: boolean }) => boolean;

/** A named place the focus can be sent to, bound to the control that shows it. */
export class FocusTarget {
  private control: Focusable | null = null;
  /** A focus asked for before the control was built; the control takes it once it is bound. */
  private pending: { selectAll?: boolean } | null = null;
  released = false;
  /** Keys pressed in the bound control go here first. */
  keyHandler: FieldKeyHandler | null = null;

  constructor(readonly name: string) {}

  /** The view's ref callback: the control, or null once it is gone. */
  readonly bind = (control: Focusable | null): void => {
    if (this.released) return;
    this.control = control;
    const pending = this.pending;
    if (control !== null && pending !== null) {
      this.pending = null;
      this.focus(pending);
    }
  };

  get bound(): boolean {
    return this.control !== null;
  }

  /** Gives the bound control the focus; false when none can take it now. */
  focus(options: { selectAll?: boolean } = {}): boolean {
    this.pending = null;
    if (this.released || this.control === null) return false;
    this.control.focus();
    if (options.selectAll === true) this.control.select?.();
    return true;
  }

  /**
   * Gives the focus now, or, where the control is still being built, as soon as it is bound:
   * a card drawn later than the frame that asked still takes it. The returned call drops a
   * request that has not been met.
   */
  focusWhenBound(options: { selectAll?: boolean } = {}): () => void {
    if (!this.focus(options) && !this.released) this.pending = options;
    return () => {
      if (this.pending === options) this.pending = null;
    };
  }

  /** The bound control has the focus now. */
  get focused(): boolean {
    return this.control?.matches?.(':focus') === true;
  }

  /** Selects the whole text of the bound control, where it has one. */
  selectAll(): void {
    if (!this.released) this.control?.select?.();
  }

  /** Detaches the target from its control for good. */
  release(): void {
    this.released = true;
    this.control = null;
    this.pending = null;
    this.keyHandler = null;
  }
}
