import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { anyLoadFailureText, failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { DemoStore, type Customer } from '../../../demo/demo_store.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { BusyStep, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  cardLayout,
  convertMeasurements,
  readMeasurement,
  readWearerCard,
  type CardLayout,
  type MeasurementUnit,
} from './tailoring_rules.ts';
import { fieldTexts, profileTexts } from './tailoring_texts.ts';

export interface TailoringProfilesScreenProps {
  /** The invoice's customer, or none. */
  customer: Customer | null;
}

/** The app's dialogs, and the screen's own: the customer sheet. */
export interface TailoringProfilesDialogs extends DialogService {
  /** The customer tapped in the sheet; none when it was closed without one. */
  chooseCustomer(customers: readonly Customer[]): Promise<Customer | null>;
}

/**
 * The measurement cards of one customer's wearers. The server owns the field definitions and
 * the cards; the screen keeps the chosen card's values in maps, and every input takes its
 * first text from them only when the revision rises, so typing never resets an input.
 */
export class _TailoringProfilesScreenState implements ScreenState {
  customer: Customer | null;
  /** The wearers of the current customer, as the server sent them. */
  people: Json[] = [];
  /** The active field definitions, in the server's order. */
  fields: Json[] = [];
  /** The chosen wearer's number; none for a new wearer. */
  personNo: number | null = null;
  personName = '';
  relationName = '';
  readonly measurements = observable.map<string, number>();
  readonly specifications = observable.map<string, string>();
  unit: MeasurementUnit = 'cm';
  /** Raised whenever the inputs must take their values afresh from the maps. */
  revision = 0;
  readonly notice = new Notice();
  disposed = false;
  private readonly api = new ApiClient();
  private readonly fieldLoads = new LatestOnly();
  private readonly peopleLoads = new LatestOnly();
  readonly saveStep = new BusyStep(this, (error) => this.notice.show(failureText(error)));

  constructor(
    customer: Customer | null,
    private readonly dialogs: TailoringProfilesDialogs,
    private readonly customers: () => readonly Customer[] = () => DemoStore.instance.customers,
  ) {
    this.customer = customer;
    makeObservable(this, {
      customer: observableRef,
      people: observableRef,
      fields: observableRef,
      personNo: observable,
      personName: observable,
      relationName: observable,
      unit: observable,
      revision: observable,
      layout: computed,
      choosePerson: action,
      newPerson: action,
      setUnit: action,
      setMeasurementText: action,
      setSpecification: action,
      setPersonName: action,
      setRelationName: action,
      takeCustomer: action,
    });
  }

  start(): void {
    void this._loadFields();
    if (this.customer !== null) void this._loadPeople();
  }

  get saving(): boolean {
    return this.saveStep.running;
  }

  /** Only a manager may configure the fields. */
  get canConfigure(): boolean {
    return ApiClient.currentUser?.manager === true;
  }

  get layout(): CardLayout {
    return cardLayout(this.fields, this.specifications);
  }

  async _loadFields(): Promise<void> {
    const isNewest = this.fieldLoads.begin();
    try {
      const fields = await this.api.getTailoringFields();
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.fields = fields));
    } catch (error) {
      if (!this.disposed) this.notice.show(() => anyLoadFailureText(error));
    }
  }

  /** The wearers of the current customer; an answer for a customer left meanwhile is dropped. */
  async _loadPeople(): Promise<void> {
    const customer = this.customer;
    if (customer === null) return;
    const isNewest = this.peopleLoads.begin();
    try {
      const people = await this.api.getTailoringPeople(customer.id);
      if (this.disposed || !isNewest() || this.customer?.id !== customer.id) return;
      runInAction(() => (this.people = people));
    } catch (error) {
      if (!this.disposed) this.notice.show(() => anyLoadFailureText(error));
    }
  }

  /** Fills the form from the card; tapping the chosen chip again drops unsaved edits. */
  choosePerson(card: Json): void {
    const read = readWearerCard(card);
    this.personNo = read.personNo;
    this.personName = read.personName;
    this.relationName = read.relationName;
    this.unit = read.unit;
    this.measurements.replace(read.measurements);
    this.specifications.replace(read.specifications);
    this.revision++;
  }

  newPerson(): void {
    this.personNo = null;
    this.personName = '';
    this.relationName = '';
    this.measurements.clear();
    this.specifications.clear();
    this.unit = 'cm';
    this.revision++;
  }

  /** Converts every stored value, those of hidden fields too; the details stay as they are. */
  setUnit(unit: MeasurementUnit): void {
    if (unit === this.unit) return;
    this.measurements.replace(convertMeasurements(this.measurements, this.unit));
    this.unit = unit;
    this.revision++;
  }

  /** An input's text: a number is stored, anything else (empty, a lone point) removes the key. */
  setMeasurementText(fieldKey: string, text: string): void {
    const value = readMeasurement(text);
    if (value === null) this.measurements.delete(fieldKey);
    else this.measurements.set(fieldKey, value);
  }

  /** A cleared choice stays on the card as an empty text. */
  setSpecification(fieldKey: string, value: string): void {
    this.specifications.set(fieldKey, value);
  }

  setPersonName(text: string): void {
    this.personName = text;
  }

  setRelationName(text: string): void {
    this.relationName = text;
  }

  /** Another customer starts afresh with a new wearer; the same one changes nothing. */
  takeCustomer(customer: Customer): void {
    if (customer.id === this.customer?.id) return;
    this.customer = customer;
    this.people = [];
    this.newPerson();
    void this._loadPeople();
  }

  async _chooseCustomer(): Promise<void> {
    const chosen = await this.dialogs.chooseCustomer(this.customers());
    if (this.disposed || chosen === null) return;
    this.takeCustomer(chosen);
  }

  /** The field configuration; the fields are loaded again once it has closed. */
  async _openConfiguration(): Promise<void> {
    await this.dialogs.openScreen({ kind: 'tailoringMeasurements', props: {}, title: fieldTexts.title() });
    if (!this.disposed) await this._loadFields();
  }

  async _save(): Promise<void> {
    const customer = this.customer;
    const personName = this.personName.trim();
    if (customer === null || personName === '') {
      this.notice.show(profileTexts.nameRequired);
      return;
    }
    const sent = {
      personNo: this.personNo,
      relationName: this.relationName.trim(),
      unit: this.unit,
      measurements: Object.fromEntries(this.measurements),
      specifications: Object.fromEntries(this.specifications),
    };
    await this.saveStep.run(async () => {
      const card = await this.api.saveTailoringPerson(
        customer.id,
        sent.unit,
        sent.measurements,
        personName,
        sent.relationName,
        { personNo: sent.personNo, specifications: sent.specifications },
      );
      // Saved on the server all the same; the screen has moved on to another customer.
      if (this.disposed || this.customer?.id !== customer.id) return;
      this.choosePerson(card);
      void this._loadPeople();
      this.notice.show(profileTexts.saved);
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
