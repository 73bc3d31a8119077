// The state of a simple master list (cost centres, customer groups): the searched rows, the
// record being edited, and its save and delete.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { PauseTimer, systemClock, typingPauseMs, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice, type NoticeText } from '../../../shared/notice.ts';
import { BusyStep, FormLoad, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { deleteQuestion } from '../parties/party_texts.ts';
import { simpleMasterTexts as t } from './simple_master_texts.ts';

/**
 * `formName` selects the list: it goes with each API call, and the screen compares it to decide
 * whether to show the default checkbox.
 */
export interface SimpleMasterScreenProps {
  formName: string;
  title: string;
  permission: ScreenPermission;
}

export interface SimpleMasterEnvironment {
  dialogs: Pick<DialogService, 'confirm'>;
  clock?: Clock;
}

export class _SimpleMasterScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly formName: string;
  readonly title: string;
  readonly permission: ScreenPermission;
  private readonly dialogs: Pick<DialogService, 'confirm'>;
  private readonly clock: Clock;
  /**
   * Each load takes a check from here that turns false as soon as a newer load begins.
   */
  private readonly latest = new LatestOnly();
  /** Save waits for a first load that succeeded. */
  readonly form = new FormLoad(this, (text) => this.msg(text));
  private readonly typing: PauseTimer;
  disposed = false;

  searchText = '';
  name = '';
  rows: Json[] = [];
  selected: Json | null = null;
  loading = false;
  isDefault = false;

  /**
   * Two steps, so the Save button can show its spinner for a save alone, while `busy` joins them
   * and keeps a save and a delete from overlapping.
   */
  readonly saving: BusyStep;
  readonly removing: BusyStep;

  constructor(props: SimpleMasterScreenProps, environment: SimpleMasterEnvironment) {
    this.formName = props.formName;
    this.title = props.title;
    this.permission = props.permission;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.typing = new PauseTimer(this.clock, typingPauseMs);
    this.saving = new BusyStep(this, (error) => this.msg(failureText(error)));
    this.removing = new BusyStep(this, (error) => this.msg(failureText(error)));
    // Rows are tracked as a list and the selection by reference, so the chosen row stays the very
    // object found in `rows`; a deep observable would store a converted copy. Methods not listed
    // here wrap their own changes in `runInAction`.
    makeObservable(this, {
      searchText: observable,
      name: observable,
      rows: observableShallow,
      selected: observableRef,
      loading: observable,
      isDefault: observable,
      setName: action,
      setDefault: action,
      choose: action,
      clear: action,
    });
  }

  start(): void {
    void this.load();
  }

  get busy(): boolean {
    return this.saving.running || this.removing.running;
  }

  /**
   * Silent once the screen is gone, so callers may report after a wait without checking `disposed`
   * first.
   */
  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  /** The rows of the search text as typed; only the newest load's answer or failure counts. */
  async load(): Promise<void> {
    // Taken before the request goes out, so that order of asking decides and not order of
    // answering. If load A is overtaken by load B and A answers last, A's check is false and its
    // rows are dropped.
    const isCurrent = this.latest.begin();
    runInAction(() => (this.loading = true));
    await this.form.run(async () => {
      const rows = await this.api.loadSimpleMaster(this.formName, this.searchText);
      if (!this.disposed && isCurrent()) runInAction(() => (this.rows = rows));
    }, isCurrent);
    // A load that was overtaken leaves the flag alone; clearing it would hide the spinner while
    // the newer load is still waiting.
    if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
  }

  search(text: string): void {
    runInAction(() => (this.searchText = text));
    // Restarting discards the earlier wait, so quick typing ends in one load, which reads the
    // search text when the pause is over.
    this.typing.restart(() => {
      void this.load();
    });
  }

  /** Enter in the search field: at once. */
  searchNow(): void {
    // Stopped first, or the pause still pending from typing would load the same text a second
    // time.
    this.typing.stop();
    void this.load();
  }

  setName(text: string): void {
    this.name = text;
  }

  setDefault(value: boolean): void {
    this.isDefault = value;
  }

  /**
   * Replaces whatever was typed for the previous record. A null or missing name becomes an empty
   * field, and the flag is set by an exact `true`, not by 1 or "true".
   */
  choose(row: Json): void {
    this.selected = row;
    this.name = row['name'] == null ? '' : String(row['name']);
    this.isDefault = row['isDefault'] === true;
  }

  clear(): void {
    this.selected = null;
    this.name = '';
    this.isDefault = false;
  }

  get selectedNo(): number | null {
    return this.selected === null ? null : integerOrNone(this.selected['no']);
  }

  /**
   * Guards run in order: a blank name, a running step or no successful load returns silently, and
   * a missing right shows a notice. An error from the request skips the lines after it, so the
   * typed record is cleared only after the server has accepted it.
   */
  async save(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this.busy || !this.form.loaded) return;
    // A null number means a new record, which needs the insert right; otherwise the update right
    // applies.
    const no = this.selectedNo;
    const right = no === null ? this.permission.insert : this.permission.update;
    if (right !== true) {
      this.msg(t.noSaveRight);
      return;
    }
    await this.saving.run(async () => {
      await this.api.saveSimpleMaster(this.formName, { no, name, isDefault: this.isDefault });
      if (this.disposed) return;
      this.clear();
      await this.load();
      // Shown after the reload has ended, so the message does not appear while the old rows are
      // still in place.
      this.msg(t.saved);
    });
  }

  /** Asks first, with Cancel focused; a refusal keeps the record selected. */
  async remove(): Promise<void> {
    // Row and number are captured before the question, because the selection can change while the
    // dialog is open.
    const row = this.selected;
    const no = this.selectedNo;
    if (row === null || no === null || this.permission.delete !== true || this.busy) return;
    const name = String(row['name'] ?? '');
    const yes = await this.dialogs.confirm({
      title: t.delete,
      message: deleteQuestion(no, name),
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      focus: 'cancel',
      tone: 'destructive',
    });
    // Compares the object, not the number: if another row was chosen or the form cleared while the
    // question stood, nothing is deleted.
    if (!yes || this.disposed || this.selected !== row) return;
    await this.removing.run(async () => {
      await this.api.deleteSimpleMaster(this.formName, no);
      if (this.disposed) return;
      this.clear();
      await this.load();
    });
  }

  /**
   * Requests under way are not cancelled; the `disposed` checks after each wait discard their
   * results. Stopping the timer keeps a pending search from starting a load.
   */
  dispose(): void {
    this.disposed = true;
    this.typing.stop();
  }
}
