// The auto-parts look-up lists (brands, their models, countries of origin, quality grades) as the
// item editor's auto-parts card reads them: one setup answer, one record per change, then a
// reload of the whole setup.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import {
  integerOrNone,
  isObject,
  namedChoices,
  type Json,
  type NamedChoice,
} from '../../../api/json_read.ts';
import { PermissionMap, type Right, type ScreenPermission } from '../../../api/navigation.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';
import { textTable, type UiText } from '../../../shared/ui_text.ts';

export interface AutoPartsReferenceProps {
  kind: string;
  permission: ScreenPermission;
}

export const autoPartsReferenceTexts = textTable({
  brands: ['العلامات التجارية', 'Brands'],
  models: ['الماركات والموديلات', 'Models'],
  origins: ['بلد المنشأ', 'Origins'],
  qualities: ['درجات الجودة', 'Quality grades'],
  add: ['إضافة', 'Add'],
  addTitle: ['إضافة ', 'Add '],
  editTitle: ['تعديل ', 'Edit '],
  name: ['الاسم', 'Name'],
  brand: ['العلامة التجارية', 'Brand'],
  cancel: ['إلغاء', 'Cancel'],
  save: ['حفظ', 'Save'],
  delete: ['حذف', 'Delete'],
  edit: ['تعديل', 'Edit'],
  chooseBrand: ['اختر العلامة التجارية أولًا.', 'Choose a brand.'],
  inUse: ['تعذر الحذف؛ قد تكون القيمة مستخدمة في صنف أو موديل.', 'Unable to delete an in-use value.'],
  deleteTitle: ['حذف ', 'Delete '],
  question: ['؟', '?'],
});
const t = autoPartsReferenceTexts;

const listsByKind: Record<string, { listKey: string; title: UiText }> = {
  brand: { listKey: 'brands', title: t.brands },
  model: { listKey: 'models', title: t.models },
  origin: { listKey: 'origins', title: t.origins },
};
// Any other kind shows the quality grades, yet saves and deletes under its own kind.
const otherList = { listKey: 'qualities', title: t.qualities };
// The one entry whose rights the screen was handed.
const listForm = 'auto_parts';

export interface AutoPartsEntry {
  no: number | null;
  name: string;
  brandNo: number | null;
}

/** The entry's text as typed and its brand, while the add or edit dialog is open. */
export interface AutoPartsDraft {
  entry: AutoPartsEntry | null;
  name: string;
  brandNo: number | null;
}

export interface AutoPartsReferenceEnvironment {
  dialogs: Pick<DialogService, 'confirm'>;
}

function entriesOf(value: unknown): AutoPartsEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((entry) => ({
    no: integerOrNone(entry['no']),
    name: entry['name'] == null ? '' : String(entry['name']),
    brandNo: integerOrNone(entry['brandNo']),
  }));
}

export class _AutoPartsReferenceScreenState implements ScreenState {
  readonly api = new ApiClient();
  /** The page's snack bar; this screen reports in its error line instead. */
  readonly notice = new Notice();
  readonly kind: string;
  private readonly rights: PermissionMap;
  private readonly dialogs: Pick<DialogService, 'confirm'>;
  disposed = false;

  setup: Json | null = null;
  error: string | null = null;
  loading = false;
  /** Nothing is saved before the lists were read once. */
  readonly setupLoad = new FormLoad(this, (text) => this.setError(typeof text === 'string' ? text : text()));
  draft: AutoPartsDraft | null = null;

  constructor(props: AutoPartsReferenceProps, environment: AutoPartsReferenceEnvironment) {
    this.kind = props.kind;
    this.rights = PermissionMap.forScreen(listForm, props.permission);
    this.dialogs = environment.dialogs;
    makeObservable(this, {
      setup: observableRef,
      error: observable,
      loading: observable,
      draft: observable,
    });
  }

  start(): void {
    void this.load();
  }

  /** Adding needs "insert", renaming "update", deleting "delete"; the view only mirrors these. */
  can(right: Right): boolean {
    return this.rights.can(listForm, right);
  }

  private mayWrite(entry: AutoPartsEntry | null): boolean {
    return this.can(entry === null ? 'insert' : 'update');
  }

  get title(): string {
    return (listsByKind[this.kind] ?? otherList).title();
  }

  get listKey(): string {
    return (listsByKind[this.kind] ?? otherList).listKey;
  }

  get entries(): AutoPartsEntry[] {
    return entriesOf(this.setup?.[this.listKey]);
  }

  get brands(): NamedChoice[] {
    return namedChoices(this.setup?.['brands']);
  }

  /** A model's brand name; empty for other kinds and for a brand no longer listed. */
  subtitle(entry: AutoPartsEntry): string {
    if (this.kind !== 'model') return '';
    return this.brands.find((brand) => brand.no === entry.brandNo)?.name ?? '';
  }

  private setError(text: string): void {
    if (!this.disposed) runInAction(() => (this.error = text));
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    await this.setupLoad.run(async () => {
      const setup = await this.api.loadAutoPartsSetup();
      if (!this.disposed)
        runInAction(() => {
          this.setup = setup;
          this.error = null;
        });
    });
    if (!this.disposed) runInAction(() => (this.loading = false));
  }

  edit(entry: AutoPartsEntry | null = null): void {
    if (!this.mayWrite(entry)) return;
    runInAction(() => (this.draft = { entry, name: entry?.name ?? '', brandNo: entry?.brandNo ?? null }));
  }

  setDraftName(name: string): void {
    runInAction(() => this.draft !== null && (this.draft.name = name));
  }

  setDraftBrand(brandNo: number): void {
    runInAction(() => this.draft !== null && (this.draft.brandNo = brandNo));
  }

  cancelEdit(): void {
    runInAction(() => (this.draft = null));
  }

  /** The dialog's Save: a blank name ends silently, a model needs its brand. */
  async saveDraft(): Promise<void> {
    const draft = this.draft;
    if (draft === null || !this.setupLoad.loaded || !this.mayWrite(draft.entry)) return;
    runInAction(() => (this.draft = null));
    const name = draft.name.trim();
    if (name === '') return;
    if (this.kind === 'model' && draft.brandNo === null) {
      this.setError(t.chooseBrand());
      return;
    }
    try {
      await this.api.saveAutoPartsLookup(this.kind, name, {
        brandNo: draft.brandNo,
        no: draft.entry?.no ?? null,
      });
      await this.load();
    } catch (error) {
      this.setError(failureText(error));
    }
  }

  async remove(entry: AutoPartsEntry): Promise<void> {
    if (entry.no === null || !this.can('delete')) return;
    const yes = await this.dialogs.confirm({
      title: () => t.deleteTitle() + entry.name + t.question(),
      message: () => entry.name,
      confirmLabel: t.delete,
      cancelLabel: t.cancel,
      focus: 'cancel',
      tone: 'destructive',
    });
    if (!yes || this.disposed) return;
    try {
      await this.api.deleteAutoPartsLookup(this.kind, entry.no);
    } catch {
      // Whatever the server said, the likely cause is an entry still in use.
      this.setError(t.inUse());
      return;
    }
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
