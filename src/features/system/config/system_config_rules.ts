// The rules of the system configuration pages: which page a menu entry opens, who may save,
// and how each page reads its section and builds what a save sends.
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import { parseDecimal, parseWhole } from '../../../shared/numbers.ts';
import { uiText } from '../../../shared/ui_text.ts';
import {
  businessActivities,
  type ManagementRule,
  managementRuleOperations,
  reportTexts,
  vatTexts,
  whatsAppTexts,
} from './system_config_texts.ts';

export type ConfigPageKind = 'company' | 'vat' | 'report' | 'whatsApp' | 'errors' | 'onboarding';

const pagesByForm: Readonly<Record<string, ConfigPageKind>> = {
  ad_report: 'company',
  active_disable_vat: 'vat',
  active_disable_vat_e: 'vat',
  type_report: 'report',
  whatsapp_settings: 'whatsApp',
  zatca_error_log: 'errors',
  checksend: 'onboarding',
};

/** The page of a form name as the server sent it; none for a name this screen does not serve. */
export function configPageOf(formName: string): ConfigPageKind | null {
  return pagesByForm[formName.toLowerCase()] ?? null;
}

/** Only the boolean true grants: a right sent as "true" or 1 does not. */
export function canSaveWith(permission: unknown): boolean {
  if (typeof permission !== 'object' || permission === null) return false;
  const rights = permission as Record<string, unknown>;
  return rights['update'] === true || rights['insert'] === true;
}

/** A value of an answer as a field shows it: a missing or null value is the empty text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function refuseWith(text: () => string): never {
  throw new ApiException(text());
}

// ---- company ----

/** The company texts a save sends, in the order the server takes them. */
export const companyFieldKeys: readonly string[] = [
  'arabicName',
  'englishName',
  'headerName',
  'branch',
  'invoiceFooter',
  'taxNo',
  'commercialRegister',
  'idNo',
  'buildingNo',
  'city',
  'zone',
  'street',
  'building',
  'postalCode',
  'additionalNo',
];

/** The company section as a save sends it; keys the page does not know are never sent back. */
export function companySaveMap(text: (key: string) => string, showCashierLogo: boolean): Json {
  const map: Json = {};
  for (const key of companyFieldKeys) map[key] = text(key).trim();
  map['activityNo'] = parseWhole(text('activityNo')) ?? 1;
  map['showCashierLogo'] = showCashierLogo;
  return map;
}

/** One, two or three fields to a row, by the width the page has. */
export function companyFieldWidth(width: number): number {
  if (width > 850) return (width - 32) / 3;
  if (width > 520) return (width - 16) / 2;
  return width;
}

// ---- VAT ----

export type PricePolicy = 'keep-inclusive' | 'keep-before-tax';

/** The rate typed in the field, blanks around it allowed; none when it is no number. */
export function vatRateOf(text: string): number | null {
  return parseDecimal(text, { signed: true });
}

/** With VAT on, the rate must be above 0 and at most 100; with VAT off anything passes. */
export function checkedVatRate(vatEnabled: boolean, text: string): number {
  const rate = vatRateOf(text);
  if (vatEnabled && (rate === null || !(rate > 0) || rate > 100)) refuseWith(vatTexts.badRate);
  return rate ?? 0;
}

/** The shortest decimal form with at least one digit after the point: 15 is "15.0". */
export function rateText(rate: number): string {
  const text = String(rate);
  return Number.isInteger(rate) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The question before a VAT change is applied, in the language of the moment. */
export function vatConfirmMessage(
  vatEnabled: boolean,
  rate: number,
  itemCount: number,
  policy: PricePolicy,
): string {
  const shown = vatEnabled ? rateText(rate) : '0';
  const consequence =
    policy === 'keep-inclusive' ? vatTexts.confirmKeepInclusive() : vatTexts.confirmKeepBeforeTax();
  return `${vatTexts.confirmRate()} ${shown}% ${vatTexts.confirmOn()} ${itemCount} ${vatTexts.confirmItems()}\n\n${consequence}`;
}

/** The settings a VAT save sends; "itemCount" is the server's to count. */
export function vatSettingsMap(rate: number, vatEnabled: boolean, pricePolicy: PricePolicy): Json {
  return { rate, enabled: vatEnabled, pricePolicy };
}

/** The number of items a change touches, fraction dropped; 0 when the answer has none. */
export function itemCountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The subtitle of an operation's card. */
export function operationSubtitle(operation: Json): string {
  const account = operation['accountNo'];
  const accountText = account === undefined || account === null ? '-' : String(account);
  return `${vatTexts.transactionNumber()}: ${fieldText(operation['id'])}   •   ${vatTexts.account()}: ${accountText}`;
}

// ---- invoice report ----

export interface InvoiceReportSwitches {
  askBeforePrint: boolean;
  showPaymentMenu: boolean;
  showSaveMessage: boolean;
  autoNewInvoice: boolean;
  showSaleModeSelector: boolean;
}

export interface InvoiceReportReading extends InvoiceReportSwitches {
  reportName: string;
  copies: string;
  maxSale: string;
  /** None when the section names no activity: the device's choice stands in then. */
  businessActivity: string | null;
}

/** The section as the page shows it, with the defaults of a missing key. */
export function readInvoiceReport(section: Json): InvoiceReportReading {
  const activity = section['businessActivity'];
  return {
    reportName: fieldText(section['reportName']),
    copies: section['copies'] === undefined || section['copies'] === null ? '1' : String(section['copies']),
    maxSale: fieldText(section['maxSale']),
    askBeforePrint: section['askBeforePrint'] === true,
    showPaymentMenu: section['showPaymentMenu'] === true,
    showSaveMessage: section['showSaveMessage'] !== false,
    autoNewInvoice: section['autoNewInvoice'] === true,
    showSaleModeSelector: section['showSaleModeSelector'] !== false,
    businessActivity: activity === undefined || activity === null ? null : String(activity),
  };
}

export interface InvoiceReportInput extends InvoiceReportSwitches {
  reportName: string;
  copies: string;
  maxSale: string;
  businessActivity: string;
}

/** Checks the page in order and builds the section in the server's key order. */
export function invoiceReportSaveMap(input: InvoiceReportInput): Json {
  const reportName = input.reportName.trim();
  const copies = parseWhole(input.copies.trim(), { signed: true });
  const maxText = input.maxSale.trim();
  const maxSale = maxText === '' ? 0 : parseDecimal(maxText, { signed: true });
  if (reportName === '') refuseWith(reportTexts.noReportName);
  if (copies === null || copies < 0 || copies > 20) refuseWith(reportTexts.badCopies);
  if (maxSale === null || maxSale < 0) refuseWith(reportTexts.badMaxSale);
  return {
    reportName,
    copies,
    askBeforePrint: input.askBeforePrint,
    showPaymentMenu: input.showPaymentMenu,
    maxSale,
    showSaveMessage: input.showSaveMessage,
    autoNewInvoice: input.autoNewInvoice,
    showSaleModeSelector: input.showSaleModeSelector,
    businessActivity: input.businessActivity,
  };
}

/** The description under the activity drop-down; an activity outside the eight reads as retail. */
export function activityDescription(activity: string): string {
  const entry = businessActivities.find(([value]) => value === activity) ?? businessActivities[0]!;
  const [arabic, english] = entry[2];
  return uiText(arabic, english);
}

/** Whether the drop-down can show the activity as selected. */
export function isOfferedActivity(activity: string): boolean {
  return businessActivities.some(([value]) => value === activity);
}

// ---- WhatsApp ----

export type ManagementRules = Record<string, ManagementRule>;

/** Every operation off: the rules before the first load. */
export function rulesAllOff(): ManagementRules {
  return Object.fromEntries(managementRuleOperations.map(([code]) => [code, 'OFF' as ManagementRule]));
}

/** The held rules with the server's: "TEXT" and "PDF" in any case are taken, anything else is off;
 * codes the page does not know are ignored, and an answer without a rules object keeps the held ones. */
export function readManagementRules(value: unknown, held: ManagementRules): ManagementRules {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...held };
  const sent = value as Record<string, unknown>;
  const rules: ManagementRules = {};
  for (const [code] of managementRuleOperations) {
    const rule = fieldText(sent[code]).toUpperCase();
    rules[code] = rule === 'TEXT' || rule === 'PDF' ? rule : 'OFF';
  }
  return rules;
}

export interface WhatsAppReading {
  configId: number | null;
  companyCode: string;
  userName: string;
  senderPhone: string;
  defaultRecipientPhone: string;
  managementPhone: string;
  passwordConfigured: boolean;
  enabled: boolean;
  notifyActor: boolean;
  notifyManagement: boolean;
  managementRules: ManagementRules;
}

/** The section as the page shows it; the password is never read back. */
export function readWhatsApp(section: Json, held: ManagementRules): WhatsAppReading {
  const id = section['configId'];
  return {
    configId: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null,
    companyCode: fieldText(section['companyCode']),
    userName: fieldText(section['userName']),
    senderPhone: fieldText(section['sender']),
    defaultRecipientPhone: fieldText(section['defaultRecipientPhone']),
    managementPhone: fieldText(section['managementPhone']),
    passwordConfigured: section['passwordConfigured'] === true,
    enabled: section['enabled'] === true,
    notifyActor: section['notifyActor'] !== false,
    notifyManagement: section['notifyManagement'] === true,
    managementRules: readManagementRules(section['managementRules'], held),
  };
}

/** What the page holds when it saves: what it read, and the password as typed. */
export interface WhatsAppInput extends WhatsAppReading {
  password: string;
}

/** Checks the page in order and builds the section in the server's key order; the password goes
 * as typed, and an empty one keeps the saved password when there is one. */
export function whatsAppSaveMap(input: WhatsAppInput): Json {
  const sender = input.senderPhone.replace(/[^0-9+]/g, '');
  const companyCode = input.companyCode.trim();
  const userName = input.userName.trim();
  if (companyCode === '') refuseWith(whatsAppTexts.noCompanyCode);
  if (userName === '') refuseWith(whatsAppTexts.noUserName);
  if (sender.length < 9) refuseWith(whatsAppTexts.badSender);
  if (input.password === '' && !input.passwordConfigured) refuseWith(whatsAppTexts.noPassword);
  const rules: Json = {};
  for (const [code] of managementRuleOperations) rules[code] = input.managementRules[code] ?? 'OFF';
  return {
    configId: input.configId,
    companyCode,
    sender,
    userName,
    password: input.password,
    senderPhone: sender,
    defaultRecipientPhone: input.defaultRecipientPhone.trim(),
    enabled: input.enabled,
    managementPhone: input.managementPhone.trim(),
    notifyManagement: input.notifyManagement,
    notifyActor: input.notifyActor,
    managementRules: rules,
  };
}
