// How a listed user becomes the editor's values and the editor's values the saved user.
import { localDateText } from '../../api/dates.ts';
import { integerOrNone, isObject, namedChoices, type Json, type NamedChoice } from '../../api/json_read.ts';

export type Choice = NamedChoice;

export interface UserSetupLists {
  activities: Choice[];
  warehouses: Choice[];
  cashAccounts: Choice[];
}

/** The editor's values while its dialog is open. */
export interface UserDraft {
  userNo: number | null;
  loginName: string;
  displayName: string;
  phone: string;
  discountText: string;
  /** The percent the user had when the editor opened (100 for a new user). */
  storedDiscountPercent: number;
  password: string;
  activityNo: number;
  warehouseNo: number;
  branchNo: number;
  cashAccountNo: number | null;
  locked: boolean;
  manager: boolean;
  allowChangePrice: boolean;
  allowDiscount: boolean;
  allowAllCustomers: boolean;
  whatsAppOptIn: boolean;
  discountValidFrom: Date | null;
  discountValidTo: Date | null;
}

export function setupLists(setup: Json | null): UserSetupLists {
  return {
    activities: namedChoices(setup?.['activities']),
    warehouses: namedChoices(setup?.['warehouses']),
    cashAccounts: namedChoices(setup?.['cashAccounts']),
  };
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The setup's main groups for the permission editor; none without a setup. */
export function permissionGroups(setup: Json | null): Json[] {
  const groups = setup?.['permissionGroups'];
  return Array.isArray(groups) ? groups.filter(isObject) : [];
}

/** A date text that parses, else none. */
export function dateOrNone(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Integers whatever their JSON number form (3.0 is 3). */
function wholeOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : integerOrNone(value);
}

const has = (list: Choice[], no: number | null) => list.some((entry) => entry.no === no);

export function prepareDraft(user: Json | null, lists: UserSetupLists): UserDraft {
  const record = user ?? {};
  const discount = record['maxDiscountPercent'];
  const discountText = (typeof discount === 'number' && Number.isFinite(discount) ? discount : 100).toFixed(
    2,
  );
  let activityNo = wholeOrNone(record['activityNo']) ?? 1;
  if (lists.activities.length > 0 && !has(lists.activities, activityNo))
    activityNo = has(lists.activities, 1) ? 1 : lists.activities[0]!.no;
  let warehouseNo = wholeOrNone(record['warehouseNo']) ?? lists.warehouses[0]?.no ?? 1;
  if (lists.warehouses.length > 0 && !has(lists.warehouses, warehouseNo))
    warehouseNo = lists.warehouses[0]!.no;
  // A user without a valid cash account opens with none chosen: Save waits for a choice.
  let cashAccountNo = wholeOrNone(record['cashAccountNo']);
  if (!has(lists.cashAccounts, cashAccountNo)) cashAccountNo = null;
  return {
    userNo: wholeOrNone(record['userNo']),
    loginName: text(record['loginName']),
    displayName: text(record['displayName']),
    phone: text(record['phone']),
    discountText,
    storedDiscountPercent: discountOf(discountText) ?? 100,
    password: '',
    activityNo,
    warehouseNo,
    branchNo: wholeOrNone(record['branchNo']) ?? 1,
    cashAccountNo,
    locked: record['locked'] === true,
    manager: record['manager'] === true,
    allowChangePrice: record['allowChangePrice'] === true,
    allowDiscount: record['allowDiscount'] !== false,
    allowAllCustomers: record['allowAllCustomers'] === true,
    whatsAppOptIn: record['whatsAppOptIn'] !== false,
    discountValidFrom: dateOrNone(record['discountValidFrom']),
    discountValidTo: dateOrNone(record['discountValidTo']),
  };
}

/** The discount field as a percent 0..100, or none while it is not a number. */
export function discountOf(textValue: string): number | null {
  const trimmed = textValue.trim();
  if (trimmed === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Math.min(100, Math.max(0, Number(trimmed)));
}

/**
 * The percent the save sends: the field's while it reads. While discounts are off the field is
 * hidden, so a text there that does not read keeps the percent the user had rather than block.
 */
export function sentDiscount(draft: UserDraft): number | null {
  const typed = discountOf(draft.discountText);
  if (typed !== null || draft.allowDiscount) return typed;
  return draft.storedDiscountPercent;
}

/** Save needs a cash account and a discount that is a number. */
export function canSaveDraft(draft: UserDraft): boolean {
  return draft.cashAccountNo !== null && sentDiscount(draft) !== null;
}

/** A picked start is 00:00 of that local day; a picked end 23:59:59 of it. */
export function startOfPickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

export function endOfPickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** A set date as its local calendar day. */
export function shownDate(date: Date): string {
  return localDateText(date);
}

/** The saved user, keys in the server's order; the texts as typed. */
export function savedUser(draft: UserDraft): Json {
  return {
    userNo: draft.userNo,
    loginName: draft.loginName,
    displayName: draft.displayName,
    phone: draft.phone,
    activityNo: draft.activityNo,
    warehouseNo: draft.warehouseNo,
    branchNo: draft.branchNo,
    locked: draft.locked,
    deleted: false,
    manager: draft.manager,
    allowChangePrice: draft.allowChangePrice,
    allowDiscount: draft.allowDiscount,
    maxDiscountPercent: sentDiscount(draft),
    discountValidFrom: draft.discountValidFrom?.toISOString() ?? null,
    discountValidTo: draft.discountValidTo?.toISOString() ?? null,
    allowAllCustomers: draft.allowAllCustomers,
    whatsAppOptIn: draft.whatsAppOptIn,
    cashAccountNo: draft.cashAccountNo,
    newPassword: draft.userNo === null ? draft.password : '',
  };
}

/** The card's line: five labelled values. */
export function cardLine(user: Json, labels: readonly [string, string, string, string, string]): string {
  const values = [
    text(user['loginName']),
    text(user['branchNo']),
    text(user['warehouseNo']),
    text(user['activityNo']),
    user['cashAccountNo'] == null ? '-' : String(user['cashAccountNo']),
  ];
  return labels.map((label, index) => `${label}: ${values[index]}`).join('  •  ');
}
