// The supplier sheet of the purchasing screens: the typed words over the setup's suppliers,
// the refresh of the list, and the quick add of a supplier that is then chosen at once.
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { ApiException } from '../../api/errors.ts';
import type { PermissionMap } from '../../api/navigation.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import type { UiText } from '../../shared/ui_text.ts';
import type { PurchaseChoice } from './purchase_rules.ts';
import { purchaseTexts } from './purchase_texts.ts';
import { matchingSuppliers, newestSupplierNo } from './supplier_rules.ts';

/** What a screen gives its supplier sheet. */
export interface SupplierSource {
  readonly disposed: boolean;
  readonly suppliers: readonly PurchaseChoice[];
  readonly supplierNo: number | null;
  /** Loads the setup again and stores it (without its defaults); throws what the load threw. */
  reloadSuppliers(): Promise<void>;
  showNotice(text: UiText | string): void;
  /** The quick add; the number of the supplier just added, or none. */
  openQuickSupplier(): Promise<number | null>;
  /** The word before each supplier's number; "No." unless the screen says otherwise. */
  readonly numberLabel?: UiText;
  /** True when a failed refresh is to say nothing and leave the list as it was. */
  readonly quietRefresh?: boolean;
}

/** A screen's supplier source from readers of its current values, read each time the sheet asks. */
export function supplierSourceOf(screen: {
  disposed: () => boolean;
  suppliers: () => readonly PurchaseChoice[];
  supplierNo: () => number | null;
  reloadSuppliers: () => Promise<void>;
  showNotice: (text: UiText | string) => void;
  openQuickSupplier: () => Promise<number | null>;
  numberLabel?: UiText;
  quietRefresh?: boolean;
}): SupplierSource {
  return {
    numberLabel: screen.numberLabel,
    quietRefresh: screen.quietRefresh,
    get disposed() {
      return screen.disposed();
    },
    get suppliers() {
      return screen.suppliers();
    },
    get supplierNo() {
      return screen.supplierNo();
    },
    reloadSuppliers: screen.reloadSuppliers,
    showNotice: screen.showNotice,
    openQuickSupplier: screen.openQuickSupplier,
  };
}

export class SupplierSheetState {
  query = '';
  shown = true;
  private closer: ((supplierNo: number | null) => void) | null = null;

  constructor(readonly source: SupplierSource) {
    makeObservable(this, { query: observable, shown: observable, matches: computed });
  }

  get matches(): PurchaseChoice[] {
    return matchingSuppliers(this.source.suppliers, this.query);
  }

  setQuery(text: string): void {
    runInAction(() => (this.query = text));
  }

  /** The view's (or a test's) way to close the sheet it shows. */
  bind(closer: (supplierNo: number | null) => void): void {
    this.closer = closer;
  }

  close(supplierNo: number | null): void {
    if (!this.shown) return;
    runInAction(() => (this.shown = false));
    this.closer?.(supplierNo);
  }

  private get live(): boolean {
    return this.shown && !this.source.disposed;
  }

  /** The word before each supplier's number. */
  get numberLabel(): string {
    return (this.source.numberLabel ?? purchaseTexts.number)();
  }

  async refresh(): Promise<void> {
    try {
      await this.source.reloadSuppliers();
    } catch (error) {
      if (this.source.quietRefresh === true) return;
      if (!(error instanceof ApiException)) throw error;
      if (this.live) this.source.showNotice(error.message);
    }
  }

  async quickAdd(): Promise<void> {
    const supplierNo = await this.source.openQuickSupplier();
    if (this.live && supplierNo !== null) this.close(supplierNo);
  }
}

export interface QuickSupplierSteps {
  readonly disposed: boolean;
  readonly dialogs: DialogService;
  loadPermissions(): Promise<PermissionMap>;
  showNotice(text: UiText | string): void;
  suppliers(): readonly PurchaseChoice[];
  /** Loads the setup again and stores it; false when it could not be loaded. */
  reloadSetup(): Promise<boolean>;
}

/** The user's rights on the supplier master when they allow inserting; none otherwise. */
export async function supplierInsertPermission(steps: QuickSupplierSteps): Promise<PermissionMap | null> {
  let permissions: PermissionMap;
  try {
    permissions = await steps.loadPermissions();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!steps.disposed) steps.showNotice(error.message);
    return null;
  }
  if (permissions.has('moared') && permissions.can('moared', 'insert')) return permissions;
  if (!steps.disposed) steps.showNotice(purchaseTexts.noSupplierPermission);
  return null;
}

/** Opens the supplier master, then takes the last supplier the renewed setup lists anew. */
export async function openQuickSupplier(steps: QuickSupplierSteps): Promise<number | null> {
  const permissions = await supplierInsertPermission(steps);
  if (permissions === null || steps.disposed) return null;
  const before = new Set(steps.suppliers().map((supplier) => supplier.no));
  await steps.dialogs.openScreen({
    kind: 'partyManagement',
    props: { partyType: 2, permission: permissions.permissionOf('moared'), initialPartyNo: null },
    title: purchaseTexts.addSupplier(),
  });
  if (steps.disposed || !(await steps.reloadSetup()) || steps.disposed) return null;
  return newestSupplierNo(before, steps.suppliers());
}
