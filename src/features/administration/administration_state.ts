// The administration screen's state: the users with their editor, per menu key its page.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { anyLoadFailureText, ApiException } from '../../api/errors.ts';
import { integerOrNone, isObject, type Json } from '../../api/json_read.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { userNo as signedInUserNo } from '../../api/request.ts';
import { Notice, type NoticeText } from '../../shared/notice.ts';
import { BusyStep, FormLoad, LatestOnly, type ScreenState } from '../../shared/screen_state.ts';
import { administrationTexts as t } from './administration_texts.ts';
import { PermissionEditor } from './permission_editor.ts';
import {
  canSaveDraft,
  prepareDraft,
  savedUser,
  setupLists,
  type UserDraft,
  type UserSetupLists,
} from './user_rules.ts';

export interface AdministrationScreenProps {
  formName: string;
  permission: ScreenPermission;
}

/** The user editor while its dialog is open. */
export class UserEditor {
  draft: UserDraft;

  constructor(
    readonly user: Json | null,
    readonly lists: UserSetupLists,
  ) {
    this.draft = prepareDraft(user, lists);
    makeObservable(this, { draft: observable, set: action });
  }

  get isNew(): boolean {
    return this.user === null;
  }

  set<K extends keyof UserDraft>(key: K, value: UserDraft[K]): void {
    this.draft[key] = value;
  }

  get canSave(): boolean {
    return canSaveDraft(this.draft);
  }
}

export class _AdministrationScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly formName: string;
  readonly permission: ScreenPermission;
  disposed = false;

  loading = true;
  users: Json[] = [];
  setup: Json | null = null;
  searchText = '';
  editor: UserEditor | null = null;
  repGroups: Json | null = null;
  selectedRepNo: number | null = null;
  /** Ticked group numbers in the order they were added. */
  selectedGroupNos: number[] = [];
  permissions: PermissionEditor | null = null;
  /** The user whose new password is being asked for, over the permission editor. */
  passwordFor: Json | null = null;

  private readonly searches = new LatestOnly();
  /** The editors and the work areas save only what a load that succeeded has shown. */
  readonly pageLoad = new FormLoad(this, (text) => this.msg(text));
  readonly saving: BusyStep;
  readonly savingRights: BusyStep;
  readonly changingPassword: BusyStep;

  constructor(props: AdministrationScreenProps) {
    this.formName = props.formName;
    this.permission = props.permission;
    this.saving = new BusyStep(this, (error) => this.showFailure(error));
    this.savingRights = new BusyStep(this, (error) => this.showFailure(error));
    this.changingPassword = new BusyStep(this, (error) => this.showFailure(error));
    makeObservable(this, {
      loading: observable,
      users: observableShallow,
      setup: observableRef,
      searchText: observable,
      editor: observableRef,
      repGroups: observableRef,
      selectedRepNo: observable,
      selectedGroupNos: observableShallow,
      selectRep: action,
      tickGroup: action,
      permissions: observableRef,
      passwordFor: observableRef,
      askPassword: action,
      closePassword: action,
      closePermissions: action,
      setSearchText: action,
      closeEditor: action,
    });
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  get form(): string {
    return this.formName.toLowerCase();
  }

  get canInsert(): boolean {
    return this.permission.insert === true;
  }

  get canUpdate(): boolean {
    return this.permission.update === true;
  }

  /** The work areas may be changed with either right. */
  get canSave(): boolean {
    return this.canInsert || this.canUpdate;
  }

  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  /** Only the server's refusals are shown; a lost connection ends the action quietly. */
  showFailure(error: unknown): void {
    if (error instanceof ApiException) this.msg(error.message);
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    await this.pageLoad.run(() => this.loadPage());
    if (!this.disposed) runInAction(() => (this.loading = false));
  }

  /** The users first, then the lists the editor needs; the second waits for the first. */
  protected async loadPage(): Promise<void> {
    if (this.form === 'sales_rep_group') {
      const groups = await this.api.loadSalesRepGroups();
      if (this.disposed) return;
      runInAction(() => {
        this.repGroups = groups;
        const first = repsOf(groups)[0];
        if (this.selectedRepNo === null && first !== undefined) this.selectedRepNo = first.no;
      });
      this.selectRep(this.selectedRepNo);
      return;
    }
    if (this.form === 'change_password') return;
    // An earlier search's answer must not replace the fresh list.
    this.searches.begin();
    const users = await this.api.loadUsers();
    if (this.disposed) return;
    runInAction(() => (this.users = users));
    if (this.form !== 'grant') return;
    const setup = await this.api.loadUserAdminSetup();
    if (!this.disposed) runInAction(() => (this.setup = setup));
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** Enter in the search box: no spinner, and only the newest answer counts. */
  async search(): Promise<void> {
    const isCurrent = this.searches.begin();
    try {
      const users = await this.api.loadUsers({ query: this.searchText });
      if (!this.disposed && isCurrent()) runInAction(() => (this.users = users));
    } catch (error) {
      if (isCurrent()) this.msg(() => anyLoadFailureText(error));
    }
  }

  editUser(user: Json | null): void {
    if (user === null ? !this.canInsert : !this.canUpdate) return;
    if (!this.pageLoad.loaded) return;
    runInAction(() => (this.editor = new UserEditor(user, setupLists(this.setup))));
  }

  closeEditor(): void {
    this.editor = null;
  }

  /** Save closes the dialog first; its values are read once and not kept for a retry. */
  async saveEditor(): Promise<void> {
    const editor = this.editor;
    if (editor === null || !editor.canSave || !this.pageLoad.loaded) return;
    const user = savedUser(editor.draft);
    this.closeEditor();
    await this.saving.run(async () => {
      await this.api.saveUser(user);
      if (this.disposed) return;
      await this.load();
      this.msg(t.userSaved);
    });
  }

  /** A card's tap, whatever the rights: no dialog when the rows cannot be loaded. */
  async openPermissions(user: Json): Promise<void> {
    const userNo = integerOrNone(user['userNo']);
    if (userNo === null) return;
    let rows: Json[];
    try {
      rows = await this.api.loadUserPermissions(userNo);
    } catch (error) {
      this.msg(() => anyLoadFailureText(error));
      return;
    }
    if (this.disposed) return;
    runInAction(() => (this.permissions = new PermissionEditor(user, rows, this.canUpdate)));
  }

  closePermissions(): void {
    this.permissions = null;
  }

  /** A failed save keeps the dialog and its changes for another try. */
  async savePermissions(): Promise<void> {
    const editor = this.permissions;
    if (editor === null || !editor.canChange) return;
    await this.savingRights.run(async () => {
      await this.api.saveUserPermissions(editor.userNo, editor.sentRows());
      if (this.disposed) return;
      runInAction(() => {
        if (this.permissions === editor) this.permissions = null;
      });
      this.msg(t.permissionsSaved);
    });
  }

  /** Setting another user's password needs the right to change users. */
  askPassword(user: Json): void {
    if (this.canUpdate) this.passwordFor = user;
  }

  closePassword(): void {
    this.passwordFor = null;
  }

  /** Sent without the current password; the permission editor stays open. */
  async changeFor(user: Json, password: string): Promise<void> {
    this.closePassword();
    const userNo = integerOrNone(user['userNo']);
    if (userNo === null || !this.canUpdate) return;
    await this.changingPassword.run(async () => {
      await this.api.changePassword(password, userNo, { currentPassword: '' });
      this.msg(t.passwordChanged);
    });
  }

  /** Shows the representative with the groups the server says they hold now. */
  selectRep(no: number | null): void {
    this.selectedRepNo = no;
    this.selectedGroupNos = repGroupsOf(this.repGroups)
      .filter((group) => (integerOrNone(group['currentUserNo']) ?? null) === no)
      .flatMap((group) => {
        const groupNo = integerOrNone(group['groupNo']);
        return groupNo === null ? [] : [groupNo];
      });
  }

  tickGroup(groupNo: number, ticked: boolean): void {
    if (!this.canSave) return;
    const rest = this.selectedGroupNos.filter((no) => no !== groupNo);
    this.selectedGroupNos = ticked ? [...rest, groupNo] : rest;
  }

  get canSaveGroups(): boolean {
    return this.canSave && this.pageLoad.loaded && this.selectedRepNo !== null && !this.loading;
  }

  /** Under the spinner; the answer is what the page shows afterwards. */
  async saveGroups(): Promise<void> {
    const repNo = this.selectedRepNo;
    if (!this.canSaveGroups || repNo === null) return;
    runInAction(() => (this.loading = true));
    try {
      const answer = await this.api.saveSalesRepGroups(repNo, [...this.selectedGroupNos]);
      if (this.disposed) return;
      runInAction(() => (this.repGroups = answer));
      this.selectRep(repNo);
      this.msg(t.workAreasSaved);
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  /** One's own password; true once the server has changed it. Refused while one is under way. */
  async changeOwn(current: string, next: string, confirmation: string): Promise<boolean> {
    if (next !== confirmation) {
      this.msg(t.mismatch);
      return false;
    }
    let changed = false;
    await this.changingPassword.run(async () => {
      await this.api.changePassword(next, signedInUserNo(), { currentPassword: current });
      changed = true;
      this.msg(t.passwordChanged);
    });
    return changed;
  }
}

export interface Representative {
  no: number;
  name: string;
}

export function repsOf(setup: Json | null): Representative[] {
  const users = setup?.['users'];
  if (!Array.isArray(users)) return [];
  return users.filter(isObject).flatMap((user) => {
    const no = integerOrNone(user['no']);
    return no === null ? [] : [{ no, name: String(user['name'] ?? '') }];
  });
}

export function repGroupsOf(setup: Json | null): Json[] {
  const groups = setup?.['groups'];
  return Array.isArray(groups) ? groups.filter(isObject) : [];
}
