// The state of the customer and supplier master: the search list, the editor of one party, and
// its load, save and delete.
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
import { failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { PauseTimer, systemClock, typingPauseMs, type Cancel, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice, type NoticeText } from '../../../shared/notice.ts';
import { filterNumberInput } from '../../../shared/numbers.ts';
import { BusyStep, FormLoad, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  amountKeys,
  customerType,
  emptyFields,
  partyEdit,
  partyNo,
  readPartySetup,
  savedParty,
  saveRefusal,
  type Choice,
  type PartyDraft,
  type PartyFieldKey,
  type PartyFields,
} from './party_rules.ts';
import { deleteQuestion, partyTexts as t } from './party_texts.ts';

export interface PartyManagementScreenProps {
  partyType: number;
  permission: ScreenPermission;
  initialPartyNo: number | null;
}

export interface PartyManagementEnvironment {
  dialogs: Pick<DialogService, 'confirm'>;
  clock?: Clock;
}

export class _PartyManagementScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly partyType: number;
  readonly permission: ScreenPermission;
  readonly initialPartyNo: number | null;
  private readonly dialogs: Pick<DialogService, 'confirm'>;
  private readonly clock: Clock;
  private readonly latest = new LatestOnly();
  /** Save waits for a first load that succeeded. */
  readonly form = new FormLoad(this, (text) => this.msg(text));
  private readonly typing: PauseTimer;
  private frame: Cancel | null = null;
  disposed = false;

  searchText = '';
  parties: Json[] = [];
  activities: Choice[] = [];
  customerGroups: Choice[] = [];
  selectedParty: Json | null = null;
  /** A load runs; the list shows its progress. */
  loading = true;
  setupLoaded = false;
  initialPartyOpened = false;
  fields: PartyFields = emptyFields();
  activityNo = 1;
  customerGroupNo: number | null = null;
  creditSaleState: number | null = null;
  /** The fields a refused save marked, until they are edited. */
  marked: ReadonlySet<PartyFieldKey> = new Set();
  /** Amount fields that refused a typed character, and say why. */
  hinted: ReadonlySet<PartyFieldKey> = new Set();

  readonly saving: BusyStep;
  readonly deleting: BusyStep;

  constructor(props: PartyManagementScreenProps, environment: PartyManagementEnvironment) {
    this.partyType = props.partyType;
    this.permission = props.permission;
    this.initialPartyNo = props.initialPartyNo;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.typing = new PauseTimer(this.clock, typingPauseMs);
    this.saving = new BusyStep(this, (error) => this.msg(failureText(error)));
    this.deleting = new BusyStep(this, (error) => this.msg(failureText(error)));
    if (this.initialPartyNo !== null) this.searchText = String(this.initialPartyNo);
    makeObservable(this, {
      searchText: observable,
      parties: observableShallow,
      activities: observableRef,
      customerGroups: observableRef,
      selectedParty: observableRef,
      loading: observable,
      fields: observableRef,
      activityNo: observable,
      customerGroupNo: observable,
      creditSaleState: observable,
      marked: observableRef,
      hinted: observableRef,
      busy: computed,
      _isCustomer: computed,
      _canDelete: computed,
      _edit: action,
      _new: action,
      setField: action,
      setActivityNo: action,
      setCustomerGroupNo: action,
      setCreditSaleState: action,
    });
  }

  start(): void {
    void this._load();
  }

  get _isCustomer(): boolean {
    return this.partyType === customerType;
  }

  get _canInsert(): boolean {
    return this.permission.insert === true;
  }

  get _canUpdate(): boolean {
    return this.permission.update === true;
  }

  get _canDelete(): boolean {
    return this.permission.delete === true;
  }

  /** A save or a delete runs: Save and Delete wait for it. */
  get busy(): boolean {
    return this.saving.running || this.deleting.running;
  }

  /** The screen's snack bar, while the screen is shown. */
  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  /** The setup until it once comes, then the parties of the search text as typed. */
  async _load(): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.loading = true));
    await this.form.run(async () => {
      if (!this.setupLoaded) {
        const setup = readPartySetup(await this.api.loadPartySetup());
        if (this.disposed) return;
        runInAction(() => {
          this.activities = setup.activities;
          this.customerGroups = setup.customerGroups;
          this.activityNo = setup.defaultActivityNo;
          this.setupLoaded = true;
        });
      }
      const parties = await this.api.searchParties(this.partyType, this.searchText);
      if (this.disposed || !isCurrent()) return;
      runInAction(() => (this.parties = parties));
      this.openInitialParty(parties);
    }, isCurrent);
    if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
  }

  /** The party the screen was opened for, looked for in the first list only. */
  private openInitialParty(parties: readonly Json[]): void {
    if (this.initialPartyOpened || this.initialPartyNo === null) return;
    this.initialPartyOpened = true;
    const found = parties.find((party) => partyNo(party) === this.initialPartyNo);
    if (found === undefined) return;
    this.frame = this.clock.nextFrame(() => {
      this.frame = null;
      if (!this.disposed) this._edit(found);
    });
  }

  /** Every change of the search text searches again once typing pauses. */
  _find(text: string): void {
    runInAction(() => (this.searchText = text));
    this.typing.restart(() => {
      void this._load();
    });
  }

  /** The refresh button and Enter in the search field: at once. */
  refresh(): void {
    this.typing.stop();
    void this._load();
  }

  _edit(party: Json): void {
    const edit = partyEdit(party);
    this.selectedParty = party;
    this.fields = edit.fields;
    this.activityNo = edit.activityNo;
    this.customerGroupNo = edit.customerGroupNo;
    this.creditSaleState = edit.creditSaleState;
    this.marked = new Set();
    this.hinted = new Set();
  }

  _new(): void {
    this.selectedParty = null;
    this.fields = emptyFields();
    this.activityNo = ApiClient.currentUser?.activityNo ?? 1;
    this.customerGroupNo = null;
    this.creditSaleState = null;
    this.marked = new Set();
    this.hinted = new Set();
  }

  /**
   * An amount goes through the decimal filter (an opening balance may be in credit); a refused
   * character says why under the field.
   */
  setField(key: PartyFieldKey, text: string): void {
    let next = text;
    const hinted = new Set(this.hinted);
    hinted.delete(key);
    if (amountKeys.includes(key)) {
      const edit = filterNumberInput(this.fields[key], text, 2, { signed: key === 'openingBalance' });
      next = edit.text;
      if (edit.hint) hinted.add(key);
    }
    this.fields = { ...this.fields, [key]: next };
    this.hinted = hinted;
    if (this.marked.has(key)) {
      const marked = new Set(this.marked);
      marked.delete(key);
      this.marked = marked;
    }
  }

  setActivityNo(no: number | null): void {
    this.activityNo = no ?? 1;
  }

  setCustomerGroupNo(no: number | null): void {
    this.customerGroupNo = no;
  }

  setCreditSaleState(state: number | null): void {
    this.creditSaleState = state;
  }

  get draft(): PartyDraft {
    return {
      partyType: this.partyType,
      partyNo: partyNo(this.selectedParty),
      fields: this.fields,
      activityNo: this.activityNo,
      customerGroupNo: this.customerGroupNo,
      creditSaleState: this.creditSaleState,
    };
  }

  /** The checks in order, each stopping the save with its message; then the save, once at a time. */
  async _save(): Promise<void> {
    if (this.busy || !this.form.loaded) return;
    const draft = this.draft;
    const refusal = saveRefusal(draft, this.permission);
    if (refusal !== null) {
      if (refusal.kind === 'fields') runInAction(() => (this.marked = new Set(refusal.keys)));
      else this.msg(refusal.text);
      return;
    }
    await this.saving.run(async () => {
      await this.api.saveParty(savedParty(draft));
      if (this.disposed) return;
      this.msg(t.saved);
      this._new();
      await this._load();
    });
  }

  /** Asks first, with Cancel focused; the party stays selected when the server refuses. */
  async _delete(): Promise<void> {
    const party = this.selectedParty;
    const no = partyNo(party);
    if (party === null || no === null || !this._canDelete || this.busy) return;
    const name = String(party['name'] ?? '');
    const yes = await this.dialogs.confirm({
      title: t.deleteTitle,
      message: deleteQuestion(no, name),
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      focus: 'cancel',
      tone: 'destructive',
    });
    if (!yes || this.disposed || this.selectedParty !== party) return;
    await this.deleting.run(async () => {
      await this.api.deleteParty(no, this.partyType);
      if (this.disposed) return;
      this.msg(t.deleted);
      this._new();
      await this._load();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.typing.stop();
    this.frame?.();
    this.frame = null;
  }
}
