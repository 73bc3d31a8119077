// The state of the chart of accounts: the accounts fetched so far, one level at a time, the
// search, and the editor beside the tree with its save and delete.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { anyLoadFailureText, failureText } from '../../../api/errors.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { PauseTimer, systemClock, typingPauseMs, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice, type NoticeText } from '../../../shared/notice.ts';
import { BusyStep, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  accountNoOf,
  accountTitle,
  allowed,
  hasChildren,
  hasEntries,
  parentNoOf,
  proposedAccountType,
  saveBody,
  treeRows,
  type TreeRow,
} from './account_tree_rules.ts';
import { accountTreeTexts as t } from './account_tree_texts.ts';

export interface AccountTreeScreenProps {
  permission: ScreenPermission;
}

/**
 * Only the dialogs are required. The clock and the document output can be replaced, for instance
 * to control the typing pause or record what would be opened.
 */
export interface AccountTreeEnvironment {
  dialogs: Pick<DialogService, 'confirm'>;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

/**
 * Holds the fetched accounts as one flat list and derives the visible tree from it and the
 * expanded numbers. Loads, searches and toggles change that list; select, addChild and clear
 * switch the editor between editing, adding and empty. After each wait the code checks disposed
 * before touching the screen, since an answer may arrive once it has closed.
 */
export class _AccountTreeScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  /** The menu entry's own map: its rights may be texts or numbers, so it is read raw. */
  readonly permission: Readonly<Record<string, unknown>>;
  private readonly dialogs: Pick<DialogService, 'confirm'>;
  private readonly clock: Clock;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  private readonly latest = new LatestOnly();
  /** Whether the top-level load under way when a children request began is still the newest. */
  private topLevelCurrent: () => boolean = () => true;
  private readonly typing: PauseTimer;
  disposed = false;

  searchText = '';
  name = '';
  /**
   * Holds accounts of several levels side by side; nesting comes only from each row's parent
   * number. During a search it holds the matches instead.
   */
  accounts: Json[] = [];
  expanded = new Set<number>();
  loadingChildren = new Set<number>();
  selected: Json | null = null;
  /**
   * Set together with addingChild, while selected is then null. Changing one of the three without
   * the others would mix an edit with a new account.
   */
  newChildParent: Json | null = null;
  loading = false;
  addingChild = false;
  accountType = 1;
  debitCreditType = 1;

  readonly saving: BusyStep;
  readonly removing: BusyStep;

  constructor(props: AccountTreeScreenProps, environment: AccountTreeEnvironment) {
    this.permission = props.permission as unknown as Readonly<Record<string, unknown>>;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.typing = new PauseTimer(this.clock, typingPauseMs);
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    // Both steps turn a failure into a notice, so save and remove need no catch of their own.
    this.saving = new BusyStep(this, (error) => this.msg(failureText(error)));
    this.removing = new BusyStep(this, (error) => this.msg(failureText(error)));
    // The two sets and the selected nodes are tracked by reference only. Changing a set in place
    // would not redraw the screen, so the methods below build a new one each time.
    makeObservable(this, {
      searchText: observable,
      name: observable,
      accounts: observableShallow,
      expanded: observableRef,
      loadingChildren: observableRef,
      selected: observableRef,
      newChildParent: observableRef,
      loading: observable,
      addingChild: observable,
      accountType: observable,
      debitCreditType: observable,
      setName: action,
      setAccountType: action,
      setDebitCreditType: action,
      select: action,
      clear: action,
      addChild: action,
    });
  }

  start(): void {
    void this.load();
  }

  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  get query(): string {
    return this.searchText.trim();
  }

  /** The tree's rows, or null while the search's flat list is shown. */
  get rows(): TreeRow[] {
    return treeRows(this.accounts, this.expanded);
  }

  get selectedNo(): number | null {
    return this.selected === null ? null : accountNoOf(this.selected);
  }

  /** The top level with the search; only the newest load's answer or failure is applied. */
  async load(): Promise<void> {
    // Each load takes a new token, which makes the tokens of earlier loads outdated. Keeping it in
    // topLevelCurrent lets a children request notice that the tree was reloaded while it waited.
    const isCurrent = this.latest.begin();
    this.topLevelCurrent = isCurrent;
    runInAction(() => (this.loading = true));
    try {
      const rows = await this.api.loadAccountTree(this.query, 0);
      // Both conditions matter: the screen may have closed, or a newer search may have begun while
      // this one waited. Rows and expansion change in one action, so no half-updated tree is
      // drawn.
      if (!this.disposed && isCurrent())
        runInAction(() => {
          this.accounts = rows.map((row) => ({ ...row }));
          this.expanded = new Set();
        });
    } catch (error) {
      if (!this.disposed && isCurrent()) this.msg(() => anyLoadFailureText(error));
    } finally {
      // An outdated load leaves the flag alone, or it would hide the spinner of the load still
      // under way.
      if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
    }
  }

  search(text: string): void {
    runInAction(() => (this.searchText = text));
    // Each keystroke restarts the pause, so a quickly typed word causes one load, which reads the
    // query when it starts.
    this.typing.restart(() => {
      void this.load();
    });
  }

  /** Collapsing costs nothing; expanding fetches the children afresh, unfiltered. */
  async toggleNode(node: Json): Promise<void> {
    const n = accountNoOf(node);
    // Without a usable number there is nothing to ask children for or to mark as expanded.
    if (n === null) return;
    if (this.expanded.has(n)) {
      // The children stay in the list but are no longer shown; the next expansion fetches them
      // again.
      runInAction(() => (this.expanded = new Set([...this.expanded].filter((no) => no !== n))));
      return;
    }
    if (!hasChildren(node)) return;
    // Taken before the request, because the field is overwritten by any load that begins in the
    // meantime.
    const topLevelCurrent = this.topLevelCurrent;
    runInAction(() => (this.loadingChildren = new Set([...this.loadingChildren, n])));
    try {
      const children = await this.api.loadAccountTree('', n);
      // A top-level load begun meanwhile has replaced the tree these children belong to.
      if (this.disposed || !topLevelCurrent()) return;
      runInAction(() => {
        // The account's earlier children are removed before the new ones are added, so expanding
        // twice gives no duplicates. Rows of other parents, deeper ones included, are kept.
        this.accounts = [
          ...this.accounts.filter((row) => parentNoOf(row) !== n),
          ...children.map((row) => ({ ...row })),
        ];
        this.expanded = new Set([...this.expanded, n]);
      });
    } catch (error) {
      if (!this.disposed) this.msg(() => anyLoadFailureText(error));
    } finally {
      // Runs after success, failure and a dropped answer alike, so no toggle is left spinning.
      if (!this.disposed)
        runInAction(
          () => (this.loadingChildren = new Set([...this.loadingChildren].filter((no) => no !== n))),
        );
    }
  }

  setName(text: string): void {
    this.name = text;
  }

  setAccountType(value: number): void {
    this.accountType = value;
  }

  setDebitCreditType(value: number): void {
    this.debitCreditType = value;
  }

  /**
   * Fills the editor from the node and ends any subaccount being added. A missing or unreadable
   * type or side becomes 1, the same default that clear uses.
   */
  select(node: Json): void {
    this.selected = node;
    this.newChildParent = null;
    this.addingChild = false;
    this.name = node['accountName'] == null ? '' : String(node['accountName']);
    this.accountType = integerOrNone(node['accountType']) ?? 1;
    this.debitCreditType = integerOrNone(node['debitCreditType']) ?? 1;
  }

  clear(): void {
    this.selected = null;
    this.newChildParent = null;
    this.addingChild = false;
    this.name = '';
    this.accountType = 1;
    this.debitCreditType = 1;
  }

  addChild(): void {
    const parent = this.selected;
    if (parent === null) {
      this.msg(t.selectParent);
      return;
    }
    // An account with entries may not become a parent. The check comes before any field changes,
    // so a refusal leaves the editor as it was.
    if (hasEntries(parent)) {
      this.msg(t.parentHasEntries);
      return;
    }
    this.newChildParent = parent;
    this.selected = null;
    this.addingChild = true;
    this.name = '';
    // The proposal follows the parent's first digit: under 3101 it is 2, under 1101 it is 1. The
    // user can still change it before saving.
    this.accountType = proposedAccountType(parent);
    this.debitCreditType = 1;
  }

  get busy(): boolean {
    return this.saving.running || this.removing.running;
  }

  async save(): Promise<void> {
    if (this.name.trim() === '') {
      this.msg(t.enterName);
      return;
    }
    // Adding needs the insert right and editing the update right; neither stands in for the other.
    if (!allowed(this.permission, this.addingChild ? 'insert' : 'update')) {
      this.msg(t.noSaveRight);
      return;
    }
    // The body is built before the request starts, so typing during the save does not change what
    // is sent.
    const body = saveBody({
      selected: this.selected,
      parent: this.addingChild ? this.newChildParent : null,
      name: this.name,
      accountType: this.accountType,
      debitCreditType: this.debitCreditType,
    });
    const accountNo = this.addingChild ? null : this.selectedNo;
    await this.saving.run(async () => {
      await this.api.saveAccountTree(body, { accountNo });
      if (this.disposed) return;
      await this.load();
      // Clearing comes after the request has succeeded; a refusal ends the step earlier and leaves
      // the typed values in place.
      runInAction(() => this.clear());
      this.msg(t.saved);
    });
  }

  /** Asks first, in the destructive tone with Cancel focused. */
  async remove(): Promise<void> {
    if (!allowed(this.permission, 'delete')) {
      this.msg(t.noDeleteRight);
      return;
    }
    // The account is fixed before the question is asked. If the selection changes while the dialog
    // is open, the one named in the question is still the one deleted.
    const node = this.selected;
    const accountNo = this.selectedNo;
    // A running save or delete ends the call without a message, before any dialog opens.
    if (node === null || accountNo === null || this.busy) return;
    if (hasChildren(node) || hasEntries(node)) {
      this.msg(t.cannotDelete);
      return;
    }
    const yes = await this.dialogs.confirm({
      title: t.deleteTitle,
      message: () => `${t.deleteQuestion()} ${accountTitle(node)}?`,
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      focus: 'cancel',
      tone: 'destructive',
    });
    // The screen may have closed while the question stood open, so a yes alone is not enough to go
    // on.
    if (!yes || this.disposed) return;
    await this.removing.run(async () => {
      await this.api.deleteAccountTree(accountNo);
      if (this.disposed) return;
      runInAction(() => this.clear());
      await this.load();
      this.msg(t.deleted);
    });
  }

  /** Opened from the click itself, so that the browser lets the window open. */
  print(): void {
    void this.documents.openPdf({ address: this.api.accountTreePrintUri() });
  }

  dispose(): void {
    // Requests already sent are not cancelled here; the flag makes their answers go unused.
    // Stopping the timer keeps a pending search from starting a load after the screen has closed.
    this.disposed = true;
    this.typing.stop();
  }
}
