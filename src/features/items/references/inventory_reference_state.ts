// The inventory reference lists: item groups ("tasnif"), warehouses ("pox") and units ("units").
// One screen per kind; the kinds differ only in the editor's fields and each card's details.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { ApiException, failureText, wasUnanswered } from '../../../api/errors.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { PauseTimer, systemClock, typingPauseMs, type Clock } from '../../../shared/clock.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { parseDecimal } from '../../../shared/numbers.ts';
import { FormLoad, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import { textTable } from '../../../shared/ui_text.ts';
import { itemTexts } from '../item_texts.ts';

export interface InventoryReferenceProps {
  formName: string;
  title: string;
  permission: ScreenPermission;
}

export const inventoryReferenceTexts = textTable({
  searchIn: ['بحث في ', 'Search in '],
  add: ['إضافة', 'Add'],
  edit: ['تعديل', 'Edit'],
  name: ['الاسم', 'Name'],
  saleWithoutReceipt: ['السماح بالبيع بدون توريد', 'Allow sales without stock receipt'],
  groupSaleWithoutReceipt: [
    'السماح للمجموعة البيع بدون توريد',
    'Allow this group to sell without stock receipt',
  ],
  negativeStock: ['بيع بالسالب', 'Negative stock sales'],
  posting: ['ترحيل القيود', 'Post accounting entries'],
  notes: ['ملاحظات', 'Notes'],
  showWarehouse: ['إظهار المخزن', 'Show warehouse'],
  allowNegativeStock: ['السماح بالبيع بالسالب', 'Allow negative stock sales'],
  postAccountingEntries: ['ترحيل القيود المحاسبية', 'Post accounting entries'],
  unitRemark: ['تُستخدم الوحدة بالاسم فقط.', 'The unit is identified by name only.'],
  yes: ['نعم', 'Yes'],
  no: ['لا', 'No'],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ', 'Save'],
  delete: ['حذف', 'Delete'],
  refresh: ['تحديث', 'Refresh'],
  confirmDelete: ['تأكيد الحذف', 'Confirm deletion'],
});
const t = inventoryReferenceTexts;

/** The editor's values; every kind carries all of them so that a save sends every key. */
export interface InventoryReferenceDraft {
  no: number | null;
  name: string;
  note: string;
  factorText: string;
  type: number;
  visible: boolean;
  allowNegativeStock: boolean;
  postAccountingEntries: boolean;
}

const yesNo = (value: boolean) => (value ? t.yes() : t.no());

/** The line under a record's name, by kind. */
export function inventoryReferenceDetails(kind: string, record: Json): string {
  switch (kind) {
    case 'tasnif':
      return `${t.saleWithoutReceipt()}: ${yesNo(integerOrNone(record['type']) === 1)}`;
    case 'pox':
      return [
        record['note'] == null ? '' : String(record['note']),
        `${t.negativeStock()}: ${yesNo(record['allowNegativeStock'] === true)}`,
        `${t.posting()}: ${yesNo(record['postAccountingEntries'] === true)}`,
      ].join('  •  ');
    default:
      return '';
  }
}

/** The editor's start values: the record's, or a new record's defaults. */
export function inventoryReferenceDraft(kind: string, record: Json | null): InventoryReferenceDraft {
  const flag = (key: string, fallback: boolean) =>
    typeof record?.[key] === 'boolean' ? (record[key] as boolean) : fallback;
  const factor = record?.['factor'];
  return {
    no: record === null ? null : integerOrNone(record['no']),
    name: record?.['name'] == null ? '' : String(record['name']),
    note: record?.['note'] == null ? '' : String(record['note']),
    factorText: factor == null ? '1' : String(factor),
    type: integerOrNone(record?.['type']) ?? (kind === 'tasnif' ? 1 : 0),
    visible: flag('visible', true),
    allowNegativeStock: flag('allowNegativeStock', false),
    postAccountingEntries: flag('postAccountingEntries', false),
  };
}

/** What a save sends, in the server's key order, for every kind; the name goes as typed. */
export function inventoryReferenceBody(draft: InventoryReferenceDraft): Json {
  return {
    no: draft.no,
    name: draft.name,
    note: draft.note,
    activityNo: null,
    type: draft.type,
    visible: draft.visible,
    allowNegativeStock: draft.allowNegativeStock,
    postAccountingEntries: draft.postAccountingEntries,
    factor: parseDecimal(draft.factorText, { signed: true }) ?? 1,
  };
}

export interface InventoryReferenceEnvironment {
  dialogs: Pick<DialogService, 'confirm'>;
  clock?: Clock;
}

/** A server's refusal in its own words; no answer at all is said so too. */
function referenceFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return wasUnanswered(error) ? itemTexts.noConnection() : failureText(error);
}

export class _InventoryReferenceState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly formName: string;
  readonly title: string;
  readonly permission: ScreenPermission;
  private readonly dialogs: Pick<DialogService, 'confirm'>;
  private readonly clock: Clock;
  private readonly latest = new LatestOnly();
  /** Nothing is saved before a list was read once. */
  readonly listLoad = new FormLoad(this, (text) => this.notice.show(text), referenceFailureText);
  private readonly typing: PauseTimer;
  disposed = false;

  search = '';
  rows: Json[] = [];
  loading = true;
  draft: InventoryReferenceDraft | null = null;

  constructor(props: InventoryReferenceProps, environment: InventoryReferenceEnvironment) {
    this.formName = props.formName;
    this.title = props.title;
    this.permission = props.permission;
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.typing = new PauseTimer(this.clock, typingPauseMs);
    makeObservable(this, {
      search: observable,
      rows: observableShallow,
      loading: observable,
      draft: observable,
    });
  }

  start(): void {
    void this.load();
  }

  get canAdd(): boolean {
    return this.permission.insert === true;
  }

  get canEdit(): boolean {
    return this.permission.update === true;
  }

  get canDelete(): boolean {
    return this.permission.delete === true;
  }

  details(record: Json): string {
    return inventoryReferenceDetails(this.formName, record);
  }

  private report(error: unknown): void {
    if (!this.disposed) this.notice.show(() => referenceFailureText(error));
  }

  /** The rows of the search text as typed; only the newest load's answer or failure counts. */
  async load(): Promise<void> {
    const isCurrent = this.latest.begin();
    runInAction(() => (this.loading = true));
    await this.listLoad.run(async () => {
      const rows = await this.api.loadInventoryReferences(this.formName, this.search);
      if (!this.disposed && isCurrent()) runInAction(() => (this.rows = rows));
    }, isCurrent);
    if (!this.disposed && isCurrent()) runInAction(() => (this.loading = false));
  }

  setSearch(text: string): void {
    runInAction(() => (this.search = text));
    this.typing.restart(() => {
      void this.load();
    });
  }

  /** The refresh action, and Enter in the search field: at once, the pending search with it. */
  refresh(): void {
    this.typing.stop();
    void this.load();
  }

  /** A tap on a card edits only with the update right; null adds, with the insert right. */
  edit(record: Json | null): void {
    if (record === null ? !this.canAdd : !this.canEdit) return;
    runInAction(() => (this.draft = inventoryReferenceDraft(this.formName, record)));
  }

  change(values: Partial<InventoryReferenceDraft>): void {
    runInAction(() => this.draft !== null && Object.assign(this.draft, values));
  }

  cancelEdit(): void {
    runInAction(() => (this.draft = null));
  }

  /** No check of its own: the server refuses an empty name, and its text is shown. */
  async saveDraft(): Promise<void> {
    const draft = this.draft;
    if (draft === null || !this.listLoad.loaded) return;
    runInAction(() => (this.draft = null));
    try {
      await this.api.saveInventoryReference(this.formName, inventoryReferenceBody(draft));
    } catch (error) {
      this.report(error);
      return;
    }
    await this.load();
  }

  async remove(record: Json): Promise<void> {
    const no = integerOrNone(record['no']);
    if (no === null || !this.canDelete) return;
    const name = record['name'] == null ? '' : String(record['name']);
    const yes = await this.dialogs.confirm({
      title: t.confirmDelete,
      message: () => name,
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      focus: 'cancel',
      tone: 'destructive',
    });
    if (!yes || this.disposed) return;
    try {
      await this.api.deleteInventoryReference(this.formName, no);
    } catch (error) {
      this.report(error);
      return;
    }
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.typing.stop();
  }
}
