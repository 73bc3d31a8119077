// The journal entry screen's state: a new or loaded entry with its lines, its setup and the
// user's rights on other menu forms, the save under a request id, stepping through entries,
// search, print, delete, and an account's balance and statement.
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
import { localDateText, parseIsoDateTime } from '../../../api/dates.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { anyLoadFailureText, ApiException, failureText } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import { PermissionMap, type ScreenPermission } from '../../../api/navigation.ts';
import { accountingRequestId } from '../../../api/operations/accounting.ts';
import { systemClock, type Clock } from '../../../shared/clock.ts';
import type { DialogService, ScreenWindowSize } from '../../../shared/dialog_service.ts';
import { DocumentSave } from '../../../shared/document_save.ts';
import { filterNumberInput } from '../../../shared/numbers.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { NavigationDirection } from '../../shared/document_navigator.tsx';
import { _JournalSearchState } from './journal_entry_search_state.ts';
import {
  amountOf,
  amountText,
  canOpenStatement,
  checkSave,
  isBalanced,
  journalRequest,
  onlyActivityNo,
  permissionValue,
  readBookedEntry,
  rowsOf,
  startOfDay,
  startOfYear,
  textOf,
  totalsOf,
  wholeOf,
  type BookedEntry,
  type JournalBody,
  type Totals,
} from './journal_entry_rules.ts';
import { journalTexts as t } from './journal_entry_texts.ts';

export interface JournalEntryScreenProps {
  /** The rights of the menu entry "kaid", or those the opening report passes on. */
  permission: Partial<ScreenPermission>;
  /** The system number of an entry to show once the setup is in. */
  initialEntryNo?: number | null;
}

/** The balance of one account, as its dialog shows it. */
export interface AccountBalance {
  accountNo: string;
  accountName: string;
  entryDate: Date;
  atEntryDate: number;
  now: number;
  activityNo: number;
}

export interface JournalEntryDialogs extends DialogService {
  /** Shows the search until it closes; the chosen entry's system number, or none. */
  searchEntries(search: _JournalSearchState): Promise<number | null>;
  /** Shows the wait for a balance, which only the returned function closes. */
  showBalanceProgress(): () => void;
  /** Shows a balance; true when the person asked for the account's statement. */
  showBalance(balance: AccountBalance): Promise<boolean>;
}

export interface JournalEntryEnvironment {
  dialogs: JournalEntryDialogs;
  clock?: Clock;
}

export const statementWindowSize: ScreenWindowSize = { width: 1200, heightPercent: 90 };

export type LineField = 'debit' | 'credit' | 'notes';
export type AmountField = Exclude<LineField, 'notes'>;

/** The line amounts' decimals. */
export const lineAmountPlaces = 2;

/** One line of the entry: its saved number, its account and its three typed fields. */
export class _JournalLine {
  serialNo: number | null;
  account: Json | null;
  debit: string;
  credit: string;
  notes: string;
  /** The amount field whose last edit was refused for a character it cannot take; it says why. */
  hinted: AmountField | null = null;

  constructor({
    serialNo = null,
    account = null,
    debit = 0,
    credit = 0,
    notes = '',
  }: {
    serialNo?: number | null;
    account?: Json | null;
    debit?: number;
    credit?: number;
    notes?: string;
  } = {}) {
    this.serialNo = serialNo;
    this.account = account;
    this.debit = amountText(debit);
    this.credit = amountText(credit);
    this.notes = notes;
    makeObservable(this, {
      account: observableRef,
      debit: observable,
      credit: observable,
      notes: observable,
      hinted: observable,
    });
  }
}

function newRequestId(): string {
  return accountingRequestId('JRN-');
}

export class _JournalEntryScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly permission: Readonly<Record<string, unknown>>;
  readonly initialEntryNo: number | null;
  private readonly dialogs: JournalEntryDialogs;
  private readonly clock: Clock;
  private readonly documents = new DocumentOutput(this.api);
  disposed = false;

  notesText = '';
  lines: _JournalLine[] = [];
  activities: Json[] = [];
  activityNo = 0;
  /** The last save was refused for want of a cost centre; the field says so until one is chosen. */
  costCenterRefused = false;
  entryDate: Date;
  entryNo: number | null = null;
  yearNo: number | null = null;
  /** A load, a move or a delete runs; a save counts through its own flag. */
  loading = false;
  message: UiText | null = null;
  /** The rights of every menu entry of the user, read as the menu sent them. */
  formPermissions: PermissionMap = PermissionMap.empty;
  /** Changes with every new or loaded entry, so that the views of the old lines are dropped. */
  generation = 0;

  // A save whose fate is unknown keeps the entry as sent; the same request settles it.
  /** Save waits for the setup: without it no cost centre is known. */
  readonly setupLoad = new FormLoad(this, (text) => this.setMessage(text));
  readonly documentSave = new DocumentSave<BookedEntry>(this, newRequestId, (error, failure) =>
    this.setMessage(
      failure === 'unanswered'
        ? t.answerLost
        : failure === 'unreadable'
          ? t.answerUnreadable
          : failureText(error),
    ),
  );
  /** What the save of unknown fate sent, so that its retry is the same request. */
  private sent: JournalBody | null = null;

  constructor(props: JournalEntryScreenProps, environment: JournalEntryEnvironment) {
    this.permission = props.permission as unknown as Readonly<Record<string, unknown>>;
    this.initialEntryNo = props.initialEntryNo ?? null;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.entryDate = new Date(this.clock.now());
    makeObservable(this, {
      notesText: observable,
      lines: observableShallow,
      activities: observableRef,
      activityNo: observable,
      costCenterRefused: observable,
      costCenterMissing: computed,
      entryDate: observableRef,
      entryNo: observable,
      yearNo: observable,
      loading: observable,
      message: observableRef,
      formPermissions: observableRef,
      generation: observable,
      busy: computed,
      frozen: computed,
      totals: computed,
      balanced: computed,
      newEntry: action,
      setNotes: action,
      setEntryDate: action,
      setActivityNo: action,
      setLineField: action,
      addLine: action,
      removeLine: action,
    });
  }

  start(): void {
    this.newEntry();
    void this.open();
  }

  /** The setup first, then the entry the opener asked for, whether or not the setup came. */
  private async open(): Promise<void> {
    await this.loadSetup();
    if (this.initialEntryNo !== null && !this.disposed) await this.loadEntry(this.initialEntryNo);
  }

  get canInsert(): boolean {
    return permissionValue(this.permission, 'insert');
  }

  get canUpdate(): boolean {
    return permissionValue(this.permission, 'update');
  }

  get canDelete(): boolean {
    return permissionValue(this.permission, 'delete');
  }

  get canQuery(): boolean {
    return permissionValue(this.permission, 'query');
  }

  get canOpenStatement(): boolean {
    return canOpenStatement(this.formPermissions.rawPermissionOf('kashf_custumer'));
  }

  /** A load, move, delete or save runs. */
  get busy(): boolean {
    return this.loading || this.documentSave.saving;
  }

  /** The entry is being sent or its fate is unknown: nothing changes it. */
  get frozen(): boolean {
    return this.documentSave.held;
  }

  /** Moving, searching and deleting wait for a save and for an entry of unknown fate. */
  get canLeave(): boolean {
    return !this.busy && !this.documentSave.unsettled;
  }

  get totals(): Totals {
    return totalsOf(this.lines);
  }

  get debit(): number {
    return this.totals.debit;
  }

  get credit(): number {
    return this.totals.credit;
  }

  get balanced(): boolean {
    return isBalanced(this.totals);
  }

  setMessage(text: UiText | string | null): void {
    runInAction(() => (this.message = typeof text === 'string' ? () => text : text));
  }

  /**
   * The setup's cost centres and the user's menu, side by side. A failed menu is silent: the
   * rights read from a menu that came stay. A failed setup is said, and keeps Save off.
   */
  async loadSetup(): Promise<void> {
    const [, menu] = await Promise.all([
      this.setupLoad.run(async () => {
        const setup = await this.api.loadJournalSetup();
        if (this.disposed) return;
        const activities = rowsOf(setup['activities']).map((row) => ({ ...row }));
        runInAction(() => {
          this.activities = activities;
          // The one cost centre is taken by a new entry only: a loaded entry keeps its own.
          if (this.entryNo === null && !this.frozen) this.activityNo = onlyActivityNo(activities);
        });
      }),
      new ApiClient().loadNavigation().catch(() => null),
    ]);
    if (this.disposed || menu === null) return;
    const rights = PermissionMap.fromMenu(menu);
    runInAction(() => (this.formPermissions = rights));
  }

  /** An empty entry of two lines dated now, under a new request. */
  newEntry(): void {
    this.documentSave.reset();
    this.sent = null;
    this.lines = [new _JournalLine(), new _JournalLine()];
    this.entryNo = null;
    this.yearNo = null;
    this.activityNo = onlyActivityNo(this.activities);
    this.costCenterRefused = false;
    this.entryDate = new Date(this.clock.now());
    this.notesText = '';
    this.message = null;
    this.generation++;
  }

  /** New: waits for a running save; an entry of unknown fate is settled or dropped first. */
  async newEntryPressed(): Promise<void> {
    if (this.busy) return;
    const mayDrop = await this.mayDrop();
    if (!mayDrop || this.busy || this.disposed) return;
    this.newEntry();
  }

  /**
   * Before the form is replaced or its window closes: an entry of unknown fate is sent again,
   * then left only if the person says so.
   */
  readonly mayDrop = (): Promise<boolean> =>
    this.documentSave.settleBeforeDrop(
      () => this.save(),
      () =>
        this.dialogs.confirm({
          title: t.unsettledTitle,
          message: t.unsettledMessage,
          confirmLabel: t.dropEntry,
          cancelLabel: t.keepEntry,
        }),
    );

  /**
   * Loads a saved entry over the form. A failure goes to the status line and keeps the form.
   * Its save starts afresh: the next one goes under a new request id.
   */
  async loadEntry(entryNo: number): Promise<void> {
    if (this.disposed) return;
    runInAction(() => (this.loading = true));
    try {
      const loaded = await this.api.loadJournalEntry(entryNo);
      if (this.disposed) return;
      const lines = rowsOf(loaded['lines']).map(
        (line) =>
          new _JournalLine({
            serialNo: wholeOf(line['serialNo']),
            account: { no: line['accountNo'], name: line['accountName'] },
            debit: amountOf(line['debit']),
            credit: amountOf(line['credit']),
            notes: textOf(line['notes']),
          }),
      );
      const date = typeof loaded['date'] === 'string' ? parseIsoDateTime(loaded['date']) : null;
      runInAction(() => {
        this.documentSave.reset();
        this.sent = null;
        this.lines = lines;
        this.entryNo = wholeOf(loaded['entryNo']);
        this.yearNo = wholeOf(loaded['yearNo']);
        this.entryDate = date?.date ?? new Date(this.clock.now());
        this.activityNo = wholeOf(loaded['activityNo']) ?? 0;
        this.costCenterRefused = false;
        this.notesText = textOf(loaded['notes']);
        this.message = () => t.loaded(this.yearNo);
        this.generation++;
      });
    } catch (error) {
      if (this.disposed) return;
      this.setMessage(() => anyLoadFailureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  setNotes(text: string): void {
    if (!this.frozen) this.notesText = text;
  }

  setEntryDate(date: Date): void {
    if (!this.frozen) this.entryDate = date;
  }

  setActivityNo(no: number | null): void {
    if (!this.frozen) this.activityNo = no ?? 0;
  }

  /** The cost-centre field shows its want once a save was refused for it, until one is chosen. */
  get costCenterMissing(): boolean {
    return this.costCenterRefused && this.activityNo <= 0;
  }

  /** Amounts take digits and one point with two decimals, no sign; the notes as typed. */
  setLineField(line: _JournalLine, field: LineField, text: string): void {
    if (this.frozen) return;
    if (field === 'notes') {
      line.notes = text;
      return;
    }
    const edit = filterNumberInput(line[field], text, lineAmountPlaces);
    line[field] = edit.text;
    if (edit.hint) line.hinted = field;
    else if (line.hinted === field) line.hinted = null;
  }

  addLine(): void {
    if (!this.frozen) this.lines = [...this.lines, new _JournalLine()];
  }

  /** Two lines always stay. */
  removeLine(line: _JournalLine): void {
    if (this.frozen || this.lines.length <= 2) return;
    this.lines = this.lines.filter((entry) => entry !== line);
  }

  /** The picked account replaces the line's, on saved lines too. */
  async pickAccount(line: _JournalLine): Promise<void> {
    if (this.frozen) return;
    const row = await this.dialogs.askScreen({
      kind: 'accountPicker',
      props: {
        title: t.pickerTitle,
        searchLabel: t.pickerSearch,
        height: 520,
        search: (query) => this.api.searchJournalAccounts(query),
      },
    });
    if (row === null || row === undefined || this.disposed || this.frozen || !this.lines.includes(line))
      return;
    runInAction(() => (line.account = { ...row }));
  }

  /**
   * Saves the entry: a new one as a new entry, a loaded one as a change of it. A save of unknown
   * fate goes again exactly as it went, under its id; after a booking or a refusal the next save
   * is a new request.
   */
  async save(): Promise<void> {
    if (this.loading || !this.documentSave.canPost || !this.setupLoad.loaded) return;
    let body = this.sent;
    if (!this.documentSave.unsettled || body === null) {
      const checked = checkSave({
        entryNo: this.entryNo,
        activityNo: this.activityNo,
        entryDate: this.entryDate,
        notes: this.notesText,
        lines: this.lines,
        canInsert: this.canInsert,
        canUpdate: this.canUpdate,
      });
      if ('refusal' in checked) {
        runInAction(() => (this.costCenterRefused = checked.refusal === t.chooseCostCenter));
        this.setMessage(checked.refusal);
        return;
      }
      body = checked.body;
    }
    const sent = body;
    this.sent = sent;
    await this.documentSave.post({
      send: async (requestId) =>
        readBookedEntry(
          await this.api.saveJournalEntry(journalRequest(requestId, sent), { entryNo: sent.entryNo }),
        ),
      // The numbers are the entry's at once, so that a failed reload cannot leave it new.
      onBooked: (booked) => {
        this.entryNo = booked.entryNo;
        this.yearNo = booked.yearNo;
      },
      afterSaved: async (booked) => {
        await this.loadEntry(booked.entryNo);
        if (!this.disposed) this.setMessage(() => t.saved(booked.yearNo));
      },
    });
    if (this.disposed) return;
    if (this.documentSave.saved) this.documentSave.reset();
    if (!this.documentSave.unsettled) this.sent = null;
  }

  async navigateEntry(direction: NavigationDirection): Promise<void> {
    if (!this.canQuery || !this.canLeave) return;
    runInAction(() => (this.loading = true));
    try {
      const found = await this.api.navigateDocument('journals', direction, this.entryNo);
      if (this.disposed) return;
      if (found === null) this.setMessage(t.noneInDirection);
      else await this.loadEntry(found);
    } catch (error) {
      if (!this.disposed && error instanceof ApiException) this.setMessage(error.message);
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  async searchDialog(): Promise<void> {
    if (!this.canQuery) {
      this.setMessage(t.noSearchRight);
      return;
    }
    if (!this.canLeave) return;
    const search = new _JournalSearchState(this.api);
    let chosen: number | null;
    try {
      chosen = await this.dialogs.searchEntries(search);
    } finally {
      search.dispose();
    }
    if (chosen !== null && !this.disposed && this.canLeave) await this.loadEntry(chosen);
  }

  /** Call it from the press: the window opens at once. A failure shows nothing. */
  async print(): Promise<void> {
    const entryNo = this.entryNo;
    if (entryNo === null) return;
    await this.documents.openPdf({ address: this.api.journalPrintUri(entryNo) }, { windowName: '_blank' });
  }

  /** Deletes the loaded entry after the person confirms, then starts a new one. */
  async deleteAll(): Promise<void> {
    const entryNo = this.entryNo;
    if (entryNo === null || !this.canDelete || !this.canLeave) return;
    const yearNo = this.yearNo;
    const yes = await this.dialogs.confirm({
      title: t.deleteTitle,
      message: () => t.deleteQuestion(yearNo),
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      tone: 'destructive',
    });
    if (!yes || this.disposed || !this.canLeave || this.entryNo !== entryNo) return;
    runInAction(() => (this.loading = true));
    try {
      await this.api.deleteJournalEntry(entryNo);
      if (this.disposed) return;
      runInAction(() => this.newEntry());
      this.setMessage(t.deleted);
    } catch (error) {
      if (!this.disposed && error instanceof ApiException) this.setMessage(error.message);
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  /** The account's balance up to the entry's date and up to today, asked side by side. */
  async showAccountBalance(line: _JournalLine): Promise<void> {
    const account = line.account;
    if (account === null) {
      this.setMessage(t.selectAccountFirst);
      return;
    }
    if (!this.canOpenStatement) {
      this.setMessage(t.noBalanceRight);
      return;
    }
    const entryDate = this.entryDate;
    const activityNo = this.activityNo;
    const accountNo = textOf(account['no']);
    const query = (to: Date) => ({
      from: '1900-01-01',
      to: localDateText(to),
      activityNo: String(activityNo),
      accountNo,
    });
    const closeProgress = this.dialogs.showBalanceProgress();
    let answers: [unknown, unknown];
    try {
      answers = await Promise.all([
        this.api.loadAccountingReport('account-statement', query(entryDate)),
        this.api.loadAccountingReport('account-statement', query(new Date(this.clock.now()))),
      ]);
    } catch (error) {
      closeProgress();
      if (!this.disposed && error instanceof ApiException) this.setMessage(error.message);
      return;
    }
    closeProgress();
    if (this.disposed) return;
    const closing = (answer: unknown) => (isObject(answer) ? amountOf(answer['closingBalance']) : 0);
    const open = await this.dialogs.showBalance({
      accountNo,
      accountName: textOf(account['name']),
      entryDate,
      atEntryDate: closing(answers[0]),
      now: closing(answers[1]),
      activityNo,
    });
    if (open && !this.disposed) await this.openAccountStatement(account);
  }

  /** The account's statement from 1 January to now, over the entry; the vouchers with the user's rights. */
  async openAccountStatement(account: Json): Promise<void> {
    if (!this.canOpenStatement) return;
    const now = new Date(this.clock.now());
    const accountNo = textOf(account['no']);
    await this.dialogs.openScreen({
      kind: 'accountingReport',
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: wholeOf(account['no']) ?? accountNo,
        fromDate: startOfYear(startOfDay(now.getTime())),
        toDate: now,
        voucherPermission: (this.formPermissions.rawPermissionOf('sanad') ?? {}) as Partial<ScreenPermission>,
        journalPermission: this.permission as Partial<ScreenPermission>,
      },
      title: t.statementTitle(textOf(account['name']), accountNo),
      size: statementWindowSize,
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
