// The rules of the customer and supplier master, apart from the screen: what the editor shows of
// a party, the checks a save passes in order, the body it sends, and how the page is laid out.
import { integerOrNone, objectsOf, requiredInteger, type Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { parseDecimal } from '../../../shared/numbers.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { partyTexts as t } from './party_texts.ts';

export const customerType = 3;
export const supplierType = 2;

/** The editor's 16 text fields, in the order they are read and sent. */
export const partyFieldKeys = [
  'name',
  'phone',
  'mobile',
  'email',
  'address',
  'note',
  'openingBalance',
  'creditLimit',
  'taxNo',
  'commercialRegister',
  'city',
  'zone',
  'street',
  'building',
  'postCode',
  'unitNo',
] as const;

export type PartyFieldKey = (typeof partyFieldKeys)[number];
export type PartyFields = Record<PartyFieldKey, string>;

/** The fields that hold amounts: typed through the decimal filter, sent as numbers. */
export const amountKeys: readonly PartyFieldKey[] = ['openingBalance', 'creditLimit'];

export const creditSalesAllowed = 1;
export const creditSalesRefused = 2;

export interface Choice {
  no: number;
  name: string;
}

export interface PartySetup {
  activities: Choice[];
  customerGroups: Choice[];
  defaultActivityNo: number;
}

export function emptyFields(): PartyFields {
  return Object.fromEntries(partyFieldKeys.map((key) => [key, ''])) as PartyFields;
}

function choice(item: Json): Choice {
  return { no: requiredInteger(item, 'no'), name: item['name'] == null ? '' : String(item['name']) };
}

/** The setup's lists and default activity; a setup without all three is refused. */
export function readPartySetup(setup: Json): PartySetup {
  return {
    activities: objectsOf(setup, 'activities', choice),
    customerGroups: objectsOf(setup, 'customerGroups', choice),
    defaultActivityNo: requiredInteger(setup, 'defaultActivityNo'),
  };
}

/** A value as the editor shows it: empty for none, numbers in their plain form (1500.5). */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface PartyEdit {
  fields: PartyFields;
  activityNo: number;
  customerGroupNo: number | null;
  creditSaleState: number | null;
}

/** What the editor holds for a party of the list. */
export function partyEdit(party: Json): PartyEdit {
  return {
    fields: Object.fromEntries(partyFieldKeys.map((key) => [key, fieldText(party[key])])) as PartyFields,
    activityNo: integerOrNone(party['activityNo']) ?? 1,
    customerGroupNo: integerOrNone(party['customerGroupNo']),
    creditSaleState: integerOrNone(party['creditSaleState']),
  };
}

/** The party's line in the list: its name, then its number and mobile. */
export function partySubtitle(party: Json): string {
  return `${fieldText(party['no'])}  •  ${fieldText(party['mobile'])}`;
}

export function partyNo(party: Json | null): number | null {
  return party === null ? null : integerOrNone(party['no']);
}

/** What a save is made of. */
export interface PartyDraft extends PartyEdit {
  partyType: number;
  /** The party being changed; none for a new one. */
  partyNo: number | null;
}

const vatPattern = /^3[0-9]{13}3$/;

/** An amount as it is sent: empty is 0; none when the text does not read as a number. */
export function amountOf(text: string): number | null {
  return text.trim() === '' ? 0 : parseDecimal(text, { signed: true });
}

/** The amount fields the party type shows whose text does not read as a number. */
export function unreadAmounts(draft: PartyDraft): PartyFieldKey[] {
  return shownAmounts(draft.partyType).filter((key) => amountOf(draft.fields[key]) === null);
}

export function shownAmounts(partyType: number): PartyFieldKey[] {
  return partyType === customerType ? [...amountKeys] : ['openingBalance'];
}

export type SaveRefusal =
  /** Shown under the fields it names. */
  | { kind: 'fields'; keys: PartyFieldKey[] }
  /** Shown as a notice. */
  | { kind: 'notice'; text: UiText };

/** The first check the save fails, in the order they are made; none when it may be sent. */
export function saveRefusal(draft: PartyDraft, permission: ScreenPermission): SaveRefusal | null {
  const marked: PartyFieldKey[] = [];
  if (draft.fields.name.trim() === '') marked.push('name');
  marked.push(...unreadAmounts(draft));
  if (marked.length > 0) return { kind: 'fields', keys: marked };
  if (draft.partyType === customerType) {
    const refusal = customerRefusal(draft);
    if (refusal !== null) return { kind: 'notice', text: refusal };
  }
  const right = draft.partyNo === null ? permission.insert : permission.update;
  if (right !== true) return { kind: 'notice', text: t.noSaveRight };
  return null;
}

function customerRefusal(draft: PartyDraft): UiText | null {
  const { fields } = draft;
  if (draft.customerGroupNo === null) return t.noGroup;
  if ([fields.mobile, fields.phone, fields.email].every((text) => text.trim() === '')) return t.noContact;
  const taxNo = fields.taxNo.trim();
  if (taxNo !== '' && !vatPattern.test(taxNo)) return t.badTaxNo;
  if (draft.creditSaleState === null) return t.noCreditSaleState;
  return null;
}

/** The body of the save, its keys in the server's order; the amounts already checked. */
export function savedParty(draft: PartyDraft): Json {
  const body: Json = {
    no: draft.partyNo,
    partyType: draft.partyType,
    activityNo: draft.activityNo,
    customerGroupNo: draft.customerGroupNo,
    creditSaleState: draft.partyType === customerType ? draft.creditSaleState : null,
  };
  for (const key of partyFieldKeys) {
    const text = draft.fields[key];
    // A hidden amount that does not read (a supplier's credit limit) goes as 0.
    body[key] = amountKeys.includes(key) ? (amountOf(text) ?? 0) : text.trim();
  }
  return body;
}

/** The list beside the editor from this width; above it otherwise. */
export const sideBySideWidth = 1050;

/** How many field columns a section card of this width holds. */
export function fieldColumns(cardWidth: number): number {
  if (cardWidth >= 900) return 3;
  return cardWidth >= 560 ? 2 : 1;
}

/** The width of one field in a card of this width, 12 px between fields. */
export function fieldWidth(cardWidth: number): number {
  const columns = fieldColumns(cardWidth);
  return (cardWidth - 12 * (columns - 1)) / columns;
}
