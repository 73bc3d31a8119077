// The account branches page of the vouchers: the two lists of branches as the server keeps
// them, edited on the page, and saved together; nothing reaches the server before the save.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText, loadFailureText } from '../../../api/errors.ts';
import { isObject, type Json } from '../../../api/json_read.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice, type NoticeText } from '../../../shared/notice.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import { rootNumbers, withRoot } from './voucher_rules.ts';
import { rootsTexts as t } from './voucher_texts.ts';

export interface VoucherAccountSetupScreenProps {
  /** Closes the page; it answers nothing. */
  onClose: (answer?: true) => void;
}

export type RootsSide = 'receipt' | 'payment';

const copies = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter(isObject).map((root) => ({ ...root })) : [];

export class _VoucherAccountSetupScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  disposed = false;
  receiptRoots: Json[] = [];
  paymentRoots: Json[] = [];
  loading = true;
  /** The lists are saved whole: only over lists that were read. */
  readonly rootsLoad = new FormLoad(this, (text) => this.msg(text));

  constructor(
    private readonly close: () => void,
    private readonly dialogs: Pick<DialogService, 'askScreen'>,
  ) {
    makeObservable(this, {
      receiptRoots: observableShallow,
      paymentRoots: observableShallow,
      loading: observable,
    });
  }

  start(): void {
    void this.load();
  }

  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    await this.rootsLoad.run(async () => {
      const answer = await this.api.loadVoucherAccountRoots();
      if (this.disposed) return;
      runInAction(() => {
        this.receiptRoots = copies(answer['receiptRoots']);
        this.paymentRoots = copies(answer['paymentRoots']);
      });
    });
    if (!this.disposed) runInAction(() => (this.loading = false));
  }

  roots(side: RootsSide): Json[] {
    return side === 'receipt' ? this.receiptRoots : this.paymentRoots;
  }

  private setRoots(side: RootsSide, roots: Json[]): void {
    runInAction(() => {
      if (side === 'receipt') this.receiptRoots = roots;
      else this.paymentRoots = roots;
    });
  }

  /** The branch dialog; the chosen branch is appended unless its number is listed already. */
  async addRoot(side: RootsSide): Promise<void> {
    if (this.loading) return;
    const chosen = await this.dialogs.askScreen({
      kind: 'accountPicker',
      props: {
        title: t.pickBranch,
        searchLabel: t.branchSearch,
        width: 600,
        height: 450,
        search: (query) => this.api.searchVoucherAccountRootOptions(query),
        showFailures: true,
        rows: 'numberAndName',
        runIcon: 'search',
      },
    });
    if (chosen === null || chosen === undefined || this.disposed) return;
    this.setRoots(side, withRoot(this.roots(side), chosen));
  }

  removeRoot(side: RootsSide, root: Json): void {
    if (this.loading) return;
    this.setRoots(
      side,
      this.roots(side).filter((entry) => entry !== root),
    );
  }

  /** Both lists, each with a branch at least; the page closes once the server took them. */
  async save(): Promise<void> {
    if (this.loading || !this.rootsLoad.loaded) return;
    if (this.receiptRoots.length === 0 || this.paymentRoots.length === 0) {
      this.msg(t.emptyList);
      return;
    }
    runInAction(() => (this.loading = true));
    let saved = false;
    try {
      await this.api.saveVoucherAccountRoots(rootNumbers(this.receiptRoots), rootNumbers(this.paymentRoots));
      saved = true;
    } catch (error) {
      this.msg(loadFailureText(error) ?? failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
    if (saved && !this.disposed) this.close();
  }

  dispose(): void {
    this.disposed = true;
  }
}
