// What the pharmacy screen makes of its menu key, its rights and its records, and the bodies
// its three dialogs send.
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { parseWhole } from '../../../shared/numbers.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { pharmacyTexts as t } from './pharmacy_texts.ts';

export type PharmacyView = 'items' | 'packages' | 'settings' | 'outbox';

/** Every "pharmacy_" key but the three named ones shows the outbox. */
export function pharmacyView(formName: string): PharmacyView {
  switch (formName.toLowerCase()) {
    case 'pharmacy_items':
      return 'items';
    case 'pharmacy_packages':
      return 'packages';
    case 'pharmacy_rsd_settings':
      return 'settings';
    default:
      return 'outbox';
  }
}

/** The view's action, none for the outbox. */
export function actionLabel(view: PharmacyView): UiText | null {
  if (view === 'items') return t.medicineData;
  if (view === 'packages') return t.receivePackage;
  if (view === 'settings') return t.settings;
  return null;
}

/** Only the boolean true of "insert" or "update" lets the person change data. */
export function mayChange(permission: Partial<ScreenPermission> | null | undefined): boolean {
  return permission?.insert === true || permission?.update === true;
}

export const traceModes = [
  ['SERIAL', 'Serial'],
  ['BATCH', 'Batch'],
  ['NONE', 'None'],
] as const;

export type TraceMode = (typeof traceModes)[number][0];

/** A record's value as shown: empty when missing. */
export function recordText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const text = recordText;

export interface MedicineDraft {
  itemNo: string;
  drugName: string;
  strength: string;
  dosageForm: string;
  manufacturer: string;
  registrationNo: string;
  gtin: string;
  barcode: string;
  traceMode: TraceMode;
}

function traceModeOf(value: unknown): TraceMode {
  return traceModes.find(([mode]) => mode === value)?.[0] ?? 'SERIAL';
}

/** "Add another GTIN" keeps the medicine's data and starts the GTIN and barcode empty. */
export function medicineDraft(record: Json | null, anotherGtin = false): MedicineDraft {
  return {
    itemNo: text(record?.['itemNo']),
    drugName: text(record?.['drugName']),
    strength: text(record?.['strength']),
    dosageForm: text(record?.['dosageForm']),
    manufacturer: text(record?.['manufacturer']),
    registrationNo: text(record?.['registrationNo']),
    gtin: anotherGtin ? '' : text(record?.['gtin']),
    barcode: anotherGtin ? '' : text(record?.['barcode']),
    traceMode: traceModeOf(record?.['traceMode']),
  };
}

/** Refused before anything is sent when the item number is not a whole number. */
export function medicineBody(draft: MedicineDraft): Json {
  const itemNo = parseWhole(draft.itemNo);
  if (itemNo === null) throw new ApiException(t.itemNoNotWhole());
  return {
    itemNo,
    drugName: draft.drugName.trim(),
    strength: draft.strength.trim(),
    dosageForm: draft.dosageForm.trim(),
    manufacturer: draft.manufacturer.trim(),
    registrationNo: draft.registrationNo.trim(),
    gtin: draft.gtin.trim(),
    barcode: draft.barcode.trim(),
    traceMode: draft.traceMode,
    active: true,
  };
}

export interface SettingsDraft {
  gln: string;
  username: string;
  /** Typed for this save only; never read from the server and never kept. */
  password: string;
}

export function settingsDraft(settings: Json | null): SettingsDraft {
  return { gln: text(settings?.['gln']), username: text(settings?.['username']), password: '' };
}

/** Always the test environment with dispatch off; the password goes as typed, blank included. */
export function settingsBody(draft: SettingsDraft, warehouseNo: number): Json {
  return {
    warehouseNo,
    gln: draft.gln.trim(),
    username: draft.username.trim(),
    password: draft.password,
    environment: 'TEST',
    sendEnabled: false,
  };
}

export interface ReceiveDraft {
  purchaseNo: string;
  scan: string;
}

export function receiveBody(draft: ReceiveDraft): Json {
  const purchaseNo = parseWhole(draft.purchaseNo);
  if (purchaseNo === null) throw new ApiException(t.purchaseNoNotWhole());
  return { purchaseNo, scan: draft.scan.trim() };
}

export interface RecordCard {
  title: string;
  subtitle: string;
  /** Shown at the end of the card. */
  end: string;
}

/** The linked GTINs: "GTIN 0628…  · 6281…", joined by "   |   ". */
export function linkedGtins(record: Json): string {
  const gtins = Array.isArray(record['gtins']) ? (record['gtins'] as unknown[]) : [];
  return gtins
    .map((entry) => {
      const link = entry !== null && typeof entry === 'object' ? (entry as Json) : {};
      return `GTIN ${text(link['gtin'])} · ${text(link['barcode'])}`;
    })
    .join('   |   ');
}

export function recordCard(view: Exclude<PharmacyView, 'settings'>, record: Json): RecordCard {
  if (view === 'items') {
    return {
      title: `${text(record['drugName'])} — ${text(record['itemNo'])}`,
      subtitle: `${text(record['strength'])} • ${text(record['traceMode'])}\n${linkedGtins(record)}`,
      end: '',
    };
  }
  if (view === 'packages') {
    return {
      title: `${text(record['itemName'])} • ${text(record['serialNo'])}`,
      subtitle: `GTIN ${text(record['gtin'])} • ${text(record['batchNo'])} • ${text(record['expiryDate'])} • ${text(record['status'])}`,
      end: text(record['warehouseNo']),
    };
  }
  return {
    title: `${text(record['operationType'])} • ${text(record['gtin'])}`,
    subtitle: `${text(record['serialNo'])} • ${text(record['status'])} • ${text(record['createdAt'])}`,
    end: text(record['documentNo']),
  };
}

/** The environment line: "TEST" while the record names none. */
export function environmentOf(settings: Json | null): string {
  const environment = settings?.['environment'];
  return environment === undefined || environment === null ? 'TEST' : String(environment);
}
