// Which actions the context menu of a product or party offers, and what each one opens.
import type { PermissionMap } from '../../api/navigation.ts';
import type { Customer, Product } from '../../demo/demo_store.ts';
import type { ScreenRequest } from '../../shared/dialog_service.ts';
import { documentTexts } from './document_texts.ts';

/** The record a region shows, as its screen set it. */
export interface EntityTarget {
  product: Product | null;
  /** When given, its number and name stand for the party. */
  customer: Customer | null;
  partyNo: number | null;
  partyName: string | null;
  /** 2 is a supplier; every other value a customer. */
  partyType: number;
}

export interface EntityParty {
  partyNo: number | null;
  partyName: string;
}

export function entityParty(target: EntityTarget): EntityParty {
  if (target.customer) return { partyNo: target.customer.id, partyName: target.customer.name };
  return { partyNo: target.partyNo, partyName: target.partyName ?? '' };
}

/** With neither a product nor a party number there is nothing to offer, and nothing to ask. */
export function hasEntity(target: EntityTarget): boolean {
  return target.product !== null || entityParty(target).partyNo !== null;
}

const supplierType = 2;

export function partyForm(partyType: number): 'moared' | 'custumer' {
  return partyType === supplierType ? 'moared' : 'custumer';
}

export function _canQuery(permissions: PermissionMap, formName: string): boolean {
  return permissions.can(formName, 'query');
}

export type EntityAction = 'itemDetails' | 'barcodeLabels' | 'itemMovement' | 'party' | 'statement';

export interface EntityMenuEntry {
  action: EntityAction;
  label: string;
}

const menuTable: readonly {
  action: EntityAction;
  label: () => string;
  forProduct: boolean;
  form: (target: EntityTarget) => string;
}[] = [
  { action: 'itemDetails', label: documentTexts.itemDetails, forProduct: true, form: () => 'item' },
  {
    action: 'barcodeLabels',
    label: documentTexts.printBarcodeLabels,
    forProduct: true,
    form: () => 'barcode',
  },
  { action: 'itemMovement', label: documentTexts.itemMovement, forProduct: true, form: () => 'items_type' },
  {
    action: 'party',
    label: documentTexts.accountDetails,
    forProduct: false,
    form: (t) => partyForm(t.partyType),
  },
  // The statement does not depend on the party type: a supplier gets it too.
  {
    action: 'statement',
    label: documentTexts.customerStatement,
    forProduct: false,
    form: () => 'kashf_custumer',
  },
];

/** The allowed entries in menu order: the product's first, then the party's. */
export function menuEntries(target: EntityTarget, permissions: PermissionMap): EntityMenuEntry[] {
  const hasParty = entityParty(target).partyNo !== null;
  return menuTable
    .filter((row) => (row.forProduct ? target.product !== null : hasParty))
    .filter((row) => _canQuery(permissions, row.form(target)))
    .map((row) => ({ action: row.action, label: row.label() }));
}

/** A screen of the registry with its arguments and the title of the window it opens in. */
export type { ScreenRequest };

export interface ActionContext {
  permissions: PermissionMap;
  /** The signed-in user's warehouse. */
  warehouseNo: number | null;
  now: Date;
}

/** The screen and window title of a chosen action. */
export function actionScreen(
  action: EntityAction,
  target: EntityTarget,
  context: ActionContext,
): ScreenRequest {
  const { permissions, warehouseNo, now } = context;
  const { partyNo, partyName } = entityParty(target);
  const product = target.product;
  const productName = product?.name ?? '';
  switch (action) {
    case 'itemDetails':
      return {
        kind: 'itemManagement',
        title: `${documentTexts.itemDetails()} — ${productName}`,
        props: {
          permission: permissions.permissionOf('item'),
          initialItemNo: product?.id ?? null,
          autoParts: false,
          shisha: false,
        },
      };
    case 'barcodeLabels':
      return {
        kind: 'barcodeLabels',
        title: `${documentTexts.printLabels()} — ${productName}`,
        props: { initialProduct: product },
      };
    case 'itemMovement':
      return {
        kind: 'itemMovement',
        title: `${documentTexts.itemMovement()} — ${productName}`,
        props: {
          initialItem: product ? { itemNo: product.id, name: product.name, code: product.barcode } : null,
          warehouseNo,
        },
      };
    case 'party': {
      const supplier = target.partyType === supplierType;
      const heading = supplier ? documentTexts.supplierDetails() : documentTexts.customerDetails();
      return {
        kind: 'partyManagement',
        title: `${heading} — ${partyName}`,
        props: {
          partyType: target.partyType,
          permission: permissions.permissionOf(partyForm(target.partyType)),
          initialPartyNo: partyNo,
        },
      };
    }
    case 'statement':
      return {
        kind: 'accountingReport',
        title: `${documentTexts.accountStatement()} ${partyName}`,
        props: {
          formName: 'kashf_custumer',
          initialAccountNo: partyNo,
          // 1 January of this year at local midnight, up to this moment.
          fromDate: new Date(now.getFullYear(), 0, 1),
          toDate: now,
          voucherPermission: {},
          journalPermission: {},
        },
      };
  }
}
