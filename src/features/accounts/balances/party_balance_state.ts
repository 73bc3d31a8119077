// The state of the customer and supplier balances: the scope a customer user may see, the
// balances of the search and filters, their export and the statement a row opens.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { anyLoadFailureText } from '../../../api/errors.ts';
import type { Json, NamedChoice } from '../../../api/json_read.ts';
import { PauseTimer, systemClock, typingPauseMs, type Clock } from '../../../shared/clock.ts';
import type { DialogService, ScreenWindowSize } from '../../../shared/dialog_service.ts';
import { Notice, type NoticeText } from '../../../shared/notice.ts';
import { LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { readBalanceScope, statementOf, total } from './party_balance_rules.ts';
import { balanceTexts as t } from './party_balance_texts.ts';
import { customerType } from '../parties/party_rules.ts';

export interface PartyBalanceScreenProps {
  /** 3 customers, 2 suppliers. */
  partyType: number;
}

export interface PartyBalanceEnvironment {
  dialogs: Pick<DialogService, 'openScreen'>;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openPdf'>;
}

export const statementWindowSize: ScreenWindowSize = { width: 1200, heightPercent: 90 };

export class _PartyBalanceScreenState implements ScreenState {
  readonly partyType: number;
  readonly notice = new Notice();
  disposed = false;

  searchText = '';
  rows: Json[] = [];
  representatives: NamedChoice[] = [];
  regions: NamedChoice[] = [];
  representativeNo: number | null = null;
  regionNo: number | null = null;
  /** A load runs; true until the first one ends. */
  loading = true;
  /** The newest load failed: the rows and total shown are those of the filter before. */
  rowsOfEarlierFilter = false;

  private readonly dialogs: Pick<DialogService, 'openScreen'>;
  private readonly clock: Clock;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;
  private readonly loads = new LatestOnly();
  private readonly typing: PauseTimer;

  constructor(props: PartyBalanceScreenProps, environment: PartyBalanceEnvironment) {
    this.partyType = props.partyType;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.typing = new PauseTimer(this.clock, typingPauseMs);
    this.documents = environment.documents ?? new DocumentOutput(new ApiClient());
    makeObservable(this, {
      searchText: observable,
      rows: observableRef,
      representatives: observableRef,
      regions: observableRef,
      representativeNo: observable,
      regionNo: observable,
      loading: observable,
      rowsOfEarlierFilter: observable,
      total: computed,
      setSearchText: action,
    });
  }

  get isCustomer(): boolean {
    return this.partyType === customerType;
  }

  get total(): number {
    return total(this.rows);
  }

  start(): void {
    void this.initialize();
  }

  /** The screen's snack bar, while the screen is shown. */
  msg(text: NoticeText): void {
    if (!this.disposed) this.notice.show(text);
  }

  /** Customers fetch the scope they may see first; a failed scope still loads the balances. */
  async initialize(): Promise<void> {
    if (this.isCustomer) {
      try {
        const scope = readBalanceScope(await new ApiClient().loadPartyBalanceSetup(customerType));
        if (this.disposed) return;
        runInAction(() => {
          this.representatives = scope.representatives;
          this.regions = scope.regions;
          this.representativeNo = scope.representativeNo;
        });
      } catch (error) {
        this.msg(() => anyLoadFailureText(error));
      }
    }
    await this.load();
  }

  /**
   * Loads may overlap: only the newest one's answer or failure is applied. A failed load keeps
   * the rows shown, marked as those of the earlier filter.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    const isNewest = this.loads.begin();
    runInAction(() => (this.loading = true));
    try {
      const rows = await new ApiClient().loadPartyBalances(
        this.partyType,
        this.searchText,
        this.scopeFilters,
      );
      if (!this.disposed && isNewest())
        runInAction(() => {
          this.rows = rows;
          this.rowsOfEarlierFilter = false;
        });
    } catch (error) {
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.rowsOfEarlierFilter = true));
      this.msg(() => anyLoadFailureText(error));
    } finally {
      if (!this.disposed && isNewest()) runInAction(() => (this.loading = false));
    }
  }

  /** Suppliers never send a representative or a region. */
  private get scopeFilters(): { representativeNo: number | null; regionNo: number | null } {
    return this.isCustomer
      ? { representativeNo: this.representativeNo, regionNo: this.regionNo }
      : { representativeNo: null, regionNo: null };
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.typing.restart(() => {
      void this.load();
    });
  }

  /** The refresh button and Enter: at once. */
  refresh(): void {
    this.typing.stop();
    void this.load();
  }

  chooseRepresentative(no: number | null): void {
    runInAction(() => (this.representativeNo = no));
    void this.load();
  }

  chooseRegion(no: number | null): void {
    runInAction(() => (this.regionNo = no));
    void this.load();
  }

  /** Call it from the press: the window opens at once. A failed export shows nothing. */
  async export(format: 'pdf' | 'xlsx'): Promise<void> {
    const address = new ApiClient().partyBalanceExportUri(
      format,
      this.partyType,
      this.searchText,
      this.scopeFilters,
    );
    await this.documents.openPdf({ address }, { windowName: '_blank' });
  }

  /** The row's statement from 1 January to now, over the balances; closing reloads nothing. */
  async _openAccountStatement(row: Json): Promise<void> {
    const opening = statementOf(row, new Date(this.clock.now()));
    if (opening === null) {
      this.msg(t.noAccountNo);
      return;
    }
    await this.dialogs.openScreen({
      kind: 'accountingReport',
      props: {
        formName: 'kashf_custumer',
        initialAccountNo: opening.accountNo,
        fromDate: opening.fromDate,
        toDate: opening.toDate,
        voucherPermission: {},
        journalPermission: {},
      },
      title: opening.title,
      subtitle: opening.subtitle,
      size: statementWindowSize,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.typing.stop();
  }
}
