// The salon's rules that need no server: which view a key opens, the task statuses, the
// provider editor's body, and the provider report's groups, dates, amounts and totals.
import type { Json } from '../../api/json_read.ts';
import { parseIsoDateTime } from '../../api/dates.ts';
import { parseDecimal, parseWhole } from '../../shared/numbers.ts';

export type SalonView = 'technicians' | 'tasks' | 'reports';

/** "salon_technicians" and "salon_reports" have their views; every other key the tasks. */
export function salonView(formName: string): SalonView {
  if (formName === 'salon_technicians') return 'technicians';
  if (formName === 'salon_reports') return 'reports';
  return 'tasks';
}

export const taskStatuses: readonly (readonly [string, string])[] = [
  ['pending', 'بانتظار التنفيذ'],
  ['started', 'قيد التنفيذ'],
  ['completed', 'مكتملة'],
  ['cancelled', 'ملغاة'],
];

export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A status outside the table shows as it came. */
export function statusText(status: unknown): string {
  const text = textOf(status);
  return taskStatuses.find(([value]) => value === text)?.[1] ?? text;
}

export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A missing "active" counts as active. */
export function isActiveProvider(provider: Readonly<Json>): boolean {
  return provider['active'] !== false;
}

/** "مبلغ" for an amount per service, "نسبة" for any other commission. */
export function providerSubtitle(provider: Readonly<Json>): string {
  const kind = provider['commissionType'] === 'fixed' ? 'مبلغ' : 'نسبة';
  return `${textOf(provider['specialty'])} • فرع ${textOf(provider['branchNo'])} • ${kind} ${textOf(provider['commissionValue'])}`;
}

/** The round badge: the name's first character, nothing for an empty name. */
export function providerInitial(provider: Readonly<Json>): string {
  return Array.from(textOf(provider['name']))[0] ?? '';
}

export interface ProviderEditorValues {
  name: string;
  mobile: string;
  specialty: string;
  branch: string;
  commissionType: 'percent' | 'fixed';
  commission: string;
  active: boolean;
}

/** The inputs filled from the provider; a new one has them empty but branch 1, commission 0. */
export function providerEditorValues(provider: Readonly<Json> | null): ProviderEditorValues {
  const given = (key: string, otherwise: string) => {
    const value = provider?.[key];
    return value === undefined || value === null ? otherwise : textOf(value);
  };
  return {
    name: given('name', ''),
    mobile: given('mobile', ''),
    specialty: given('specialty', ''),
    branch: given('branchNo', '1'),
    commissionType: provider?.['commissionType'] === 'fixed' ? 'fixed' : 'percent',
    commission: given('commissionValue', '0'),
    active: provider?.['active'] !== false,
  };
}

export function canSaveProvider(values: ProviderEditorValues): boolean {
  return values.name.trim() !== '';
}

/** What a save sends: texts trimmed, a branch that is no whole number 1, a commission that is no number 0. */
export function providerBody(values: ProviderEditorValues, technicianNo: number | null): Json {
  return {
    technicianNo,
    name: values.name.trim(),
    mobile: values.mobile.trim(),
    specialty: values.specialty.trim(),
    branchNo: parseWhole(values.branch) ?? 1,
    commissionType: values.commissionType,
    commissionValue: parseDecimal(values.commission) ?? 0,
    active: values.active,
  };
}

/** The report's period as the screen opens: the 1st of the month at 00:00 up to this moment. */
export function openingPeriod(now: Date): { from: Date; to: Date } {
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: new Date(now.getTime()) };
}

/** A picked start is that day at 00:00. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** A picked end takes in the whole of its day, so the last day's services are reported. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/** "من " or "إلى " and year/month/day without leading zeros. */
export function periodCaption(prefix: string, date: Date): string {
  return `${prefix}${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The invoice date as year/MM/dd, or the text itself when it is not a date. */
export function reportDate(value: unknown): string {
  const text = textOf(value);
  const moment = parseIsoDateTime(text);
  if (moment === null) return text;
  const date = moment.date;
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

export const reportAmountKeys = ['amountBeforeTax', 'taxAmount', 'amountIncludingTax', 'commission'] as const;

/** An amount with two decimals; a missing one is 0.00. */
export function amountText(value: unknown): string {
  return (numberOf(value) ?? 0).toFixed(2);
}

export interface ReportGroup {
  name: string;
  rows: Json[];
  /** Per amount key, the sum over the rows, missing amounts as 0. */
  totals: Record<(typeof reportAmountKeys)[number], number>;
}

/** Rows grouped by the text of "technicianName"; groups and rows keep the server's order. */
export function groupReportRows(rows: readonly Json[]): ReportGroup[] {
  const groups = new Map<string, ReportGroup>();
  for (const row of rows) {
    const name = textOf(row['technicianName']);
    let group = groups.get(name);
    if (group === undefined) {
      group = {
        name,
        rows: [],
        totals: { amountBeforeTax: 0, taxAmount: 0, amountIncludingTax: 0, commission: 0 },
      };
      groups.set(name, group);
    }
    group.rows.push(row);
    for (const key of reportAmountKeys) group.totals[key] += numberOf(row[key]) ?? 0;
  }
  return [...groups.values()];
}
