// The tailoring sale: each line a garment order with its wearer, unit, measurements and details,
// the customer's wearers and the field definitions from the server, saving a line to its
// wearer's card, adding a family member, the delivery date and opening the measurement cards.
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { ApiClient } from '../../../../api/api_client.ts';
import { ApiException } from '../../../../api/errors.ts';
import type { Json } from '../../../../api/json_read.ts';
import type { Customer, SaleLine } from '../../../../demo/demo_store.ts';
import type { Clock } from '../../../../shared/clock.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import type { Notice } from '../../../../shared/notice.ts';
import {
  deliveryDateRange,
  emptyTailoringRecord,
  profileToSave,
  recordInUnit,
  recordPersonNo,
  recordUnit,
  wearerRecord,
  withMeasurementText,
  withSpecification,
  type TailoringRecord,
} from './tailoring_rules.ts';
import { tailoringSaleTexts } from './trades_texts.ts';

/** The dialogs of a tailoring sale beyond the app's own. */
export interface TailoringDialogs {
  /** The picked day, or none when the picker was cancelled. */
  chooseTailoringDeliveryDate(range: { first: Date; last: Date; initial: Date }): Promise<Date | null>;
  /** The typed name and relation, or none when cancelled. */
  askTailoringFamilyMember(): Promise<{ name: string; relation: string } | null>;
}

/** The parts of the sale screen the tailoring sale works on. */
export interface TailoringSaleScreen {
  readonly disposed: boolean;
  readonly notice: Notice;
  readonly api: Pick<ApiClient, 'getTailoringFields' | 'getTailoringPeople' | 'saveTailoringPerson'>;
  readonly dialogs: DialogService & TailoringDialogs;
  readonly clockSource: Clock;
  readonly props: { readonly tailoring: boolean };
  readonly checkout: { readonly entryLocked: boolean; readonly showingSavedInvoice: boolean };
  readonly party: { readonly customer: Customer | null };
  readonly items: { readonly lines: readonly SaleLine[]; linesChanged(changed: readonly SaleLine[]): void };
  readonly trades: { tailoringPeople: Json[]; tailoringDeliveryDate: Date | null };
}

export class SaleTailoring {
  /** Every field definition, inactive ones included, in the server's order. */
  tailoringFields: Json[] = [];

  constructor(private readonly screen: TailoringSaleScreen) {
    makeObservable(this, {
      tailoringFields: observableRef,
      chooseWearer: action,
      changeUnit: action,
    });
  }

  /** The line's record, stored first when it has none: every edit of the panel goes through here. */
  _ensureTailoringDetails(line: SaleLine): TailoringRecord {
    if (line.tailoring === null) line.tailoring = emptyTailoringRecord();
    return line.tailoring;
  }

  /** A record replaced as a whole: the panel's controls take their values afresh. */
  private replaced(line: SaleLine, record: TailoringRecord): void {
    line.tailoring = record;
    line.tailoringRevision += 1;
    this.screen.items.linesChanged([line]);
  }

  /** The wearer drop-down: 0 is "enter manually", which empties the record. */
  chooseWearer(line: SaleLine, personNo: number): void {
    if (this.screen.checkout.entryLocked) return;
    const person = this.screen.trades.tailoringPeople.find((entry) => entry['personNo'] === personNo);
    this.replaced(line, wearerRecord(person ?? null, this.tailoringFields));
  }

  changeUnit(line: SaleLine, unit: string): void {
    if (this.screen.checkout.entryLocked) return;
    const converted = recordInUnit(this._ensureTailoringDetails(line), unit);
    if (converted !== null) this.replaced(line, converted);
  }

  /** Typing changes the record in place: nothing is built again. */
  setMeasurementText(line: SaleLine, key: string, text: string): void {
    if (this.screen.checkout.entryLocked) return;
    withMeasurementText(this._ensureTailoringDetails(line), key, text);
  }

  setSpecification(line: SaleLine, key: string, value: string): void {
    if (this.screen.checkout.entryLocked) return;
    withSpecification(this._ensureTailoringDetails(line), key, value);
  }

  /** A picked option or style: stored in place, and the card drawn again to show it. */
  chooseSpecification(line: SaleLine, key: string, value: string): void {
    if (this.screen.checkout.entryLocked) return;
    withSpecification(this._ensureTailoringDetails(line), key, value);
    this.screen.items.linesChanged([line]);
  }

  setPersonName(line: SaleLine, name: string): void {
    if (this.screen.checkout.entryLocked) return;
    this._ensureTailoringDetails(line)['personName'] = name;
  }

  /** A server failure is told; a failure without an answer ends the step quietly. */
  private failed(error: unknown): void {
    if (!(error instanceof ApiException)) return;
    if (!this.screen.disposed) this.screen.notice.show(() => error.message);
  }

  async _loadTailoringFields(): Promise<void> {
    let fields: Json[];
    try {
      fields = await this.screen.api.getTailoringFields({ includeInactive: true });
    } catch (error) {
      this.failed(error);
      return;
    }
    if (!this.screen.disposed) runInAction(() => (this.tailoringFields = fields));
  }

  /** The wearers of the invoice's customer; an answer for an earlier customer is dropped. */
  async _loadTailoringPeople(): Promise<void> {
    const { screen } = this;
    const customer = screen.party.customer;
    if (!screen.props.tailoring || customer === null) {
      if (!screen.disposed) runInAction(() => (screen.trades.tailoringPeople = []));
      return;
    }
    let people: Json[];
    try {
      people = await screen.api.getTailoringPeople(customer.id);
    } catch (error) {
      this.failed(error);
      return;
    }
    if (screen.disposed || screen.party.customer?.id !== customer.id) return;
    runInAction(() => (screen.trades.tailoringPeople = people));
  }

  /** The line's values onto its wearer's card, the card's values of fields not offered kept. */
  async _saveTailoringProfile(line: SaleLine): Promise<void> {
    const { screen } = this;
    const customer = screen.party.customer;
    const record = line.tailoring;
    const personNo = recordPersonNo(record);
    if (customer === null || record === null || personNo === null) return;
    const person = screen.trades.tailoringPeople.find((entry) => entry['personNo'] === personNo) ?? null;
    const { measurements, specifications } = profileToSave(record, person, this.tailoringFields);
    const relation = person?.['relationName'];
    let saved: Json;
    try {
      saved = await screen.api.saveTailoringPerson(
        customer.id,
        recordUnit(record),
        measurements,
        typeof record['personName'] === 'string' ? record['personName'] : '',
        relation === undefined || relation === null ? null : String(relation),
        { personNo, specifications },
      );
    } catch (error) {
      this.failed(error);
      return;
    }
    if (screen.disposed) return;
    runInAction(() => {
      screen.trades.tailoringPeople = screen.trades.tailoringPeople.map((entry) =>
        entry['personNo'] === personNo ? saved : entry,
      );
    });
    screen.notice.show(tailoringSaleTexts.profileSaved);
  }

  /** A new family member of the customer, made the line's wearer with nothing entered. */
  async _addTailoringPerson(line: SaleLine): Promise<void> {
    const { screen } = this;
    const customer = screen.party.customer;
    if (customer === null || screen.checkout.entryLocked) return;
    const typed = await screen.dialogs.askTailoringFamilyMember();
    if (typed === null || screen.disposed) return;
    const name = typed.name.trim();
    const relation = typed.relation.trim();
    if (name === '') return;
    let person: Json;
    try {
      person = await screen.api.saveTailoringPerson(customer.id, 'cm', {}, name, relation);
    } catch (error) {
      this.failed(error);
      return;
    }
    if (screen.disposed || screen.party.customer?.id !== customer.id) return;
    runInAction(() => {
      screen.trades.tailoringPeople = [...screen.trades.tailoringPeople, person];
      this.replaced(line, {
        ...emptyTailoringRecord(),
        personNo: person['personNo'] ?? null,
        personName: typeof person['personName'] === 'string' ? person['personName'] : '',
      });
    });
  }

  async _chooseTailoringDeliveryDate(): Promise<void> {
    const { screen } = this;
    if (screen.checkout.entryLocked) return;
    const range = deliveryDateRange(new Date(screen.clockSource.now()), screen.trades.tailoringDeliveryDate);
    const picked = await screen.dialogs.chooseTailoringDeliveryDate(range);
    if (picked === null || screen.disposed || screen.checkout.entryLocked) return;
    runInAction(() => (screen.trades.tailoringDeliveryDate = picked));
  }

  /** The cards of the invoice's customer; afterwards new definitions and cards reach the invoice. */
  async _openTailoringMeasurements(): Promise<void> {
    const { screen } = this;
    if (screen.disposed) return;
    await screen.dialogs.openScreen({
      kind: 'tailoringProfiles',
      props: { customer: screen.party.customer },
      title: tailoringSaleTexts.cardsTitle(),
    });
    if (screen.disposed) return;
    await this._loadTailoringFields();
    await this._loadTailoringPeople();
  }
}
