// The closing screen's pure rules: reading the server's figures with their defaults, the
// result dialog's colour and lines, and which thermal printer a print starts with.
import { printPreferenceKeys } from '../../api/document_output.ts';
import { ApiException, failureText } from '../../api/errors.ts';
import { integerOrNone, isObject, type Json } from '../../api/json_read.ts';
import { money } from '../../shared/formatters.ts';
import { parseDecimal } from '../../shared/numbers.ts';
import { bilingual, uiText, type UiText } from '../../shared/ui_text.ts';

export const thermalPrinterKey = 'agent_closing_thermal_printer';
/** Where the remembered thermal printer is looked for, in order: the closing's own, then the sale screen's two. */
export const thermalPrinterKeys = [
  thermalPrinterKey,
  printPreferenceKeys.clientPrinter,
  printPreferenceKeys.activePrinter,
] as const;

export const printNotConfirmedText = 'لم تؤكد الطابعة استلام مهمة الإقفال.';
export const thermalPrintFailedPrefix = 'تعذرت طباعة إقفال اليومية: ';

export type FigureKind = 'number' | 'money';

export interface Figure {
  /** Built at display time, so a language switch shows at once. */
  label: UiText;
  key: string;
  kind: FigureKind;
  emphasised?: boolean;
}

export const movementHeadFigures: readonly Figure[] = [
  { label: bilingual('من الحركة', 'From movement'), key: 'fromRecord', kind: 'number' },
  { label: bilingual('إلى الحركة', 'To movement'), key: 'toRecord', kind: 'number' },
  { label: bilingual('عدد المبيعات', 'Sales count'), key: 'saleCount', kind: 'number' },
  { label: bilingual('عدد المرتجعات', 'Returns count'), key: 'returnCount', kind: 'number' },
];

export const movementFigures: readonly Figure[] = [
  { label: bilingual('مبيعات نقدي', 'Cash sales'), key: 'cashSales', kind: 'money' },
  { label: bilingual('المحصل كاش', 'Cash collected'), key: 'cashCollected', kind: 'money' },
  { label: bilingual('المحصل شبكة', 'Card/network collected'), key: 'networkSales', kind: 'money' },
  { label: bilingual('عمليات الكاش', 'Cash payments'), key: 'cashPaymentCount', kind: 'number' },
  { label: bilingual('عمليات الشبكة', 'Card/network payments'), key: 'networkPaymentCount', kind: 'number' },
  { label: bilingual('مبيعات آجل', 'Credit sales'), key: 'creditSales', kind: 'money' },
  { label: bilingual('مرتجع نقدي', 'Cash returns'), key: 'cashReturns', kind: 'money' },
  { label: bilingual('مرتجع آجل', 'Credit returns'), key: 'creditReturns', kind: 'money' },
  { label: bilingual('حجز كميات', 'Reservations'), key: 'reservations', kind: 'money' },
  { label: bilingual('صافي سندات القبض', 'Net receipt vouchers'), key: 'netReceipts', kind: 'money' },
  { label: bilingual('من سند', 'From voucher'), key: 'fromReceipt', kind: 'number' },
  { label: bilingual('إلى سند', 'To voucher'), key: 'toReceipt', kind: 'number' },
  { label: bilingual('إجمالي المبيعات', 'Total sales'), key: 'totalSales', kind: 'money' },
  { label: bilingual('إجمالي المرتجعات', 'Total returns'), key: 'totalReturns', kind: 'money' },
  { label: bilingual('صافي الحركة', 'Net movement'), key: 'netSales', kind: 'money', emphasised: true },
];

/** A figure of the details dialog: its label and how its value is read from the details. */
export interface DetailFigure {
  /** Built at display time, so a language switch shows at once. */
  label: UiText;
  value: (details: Record<string, unknown>) => string;
  emphasised?: boolean;
}

const range = (from: string, to: string) => (details: Record<string, unknown>) =>
  `${numberText(details[from])} - ${numberText(details[to])}`;
const moneyOf = (key: string) => (details: Record<string, unknown>) => moneyText(details[key]);

export const detailFigures: readonly DetailFigure[] = [
  { label: bilingual('الفواتير من - إلى', 'Invoices from–to'), value: range('firstRecord', 'lastRecord') },
  { label: bilingual('السندات من - إلى', 'Vouchers from–to'), value: range('firstReceipt', 'lastReceipt') },
  { label: bilingual('مبيعات نقدية', 'Cash sales'), value: moneyOf('cashSales') },
  { label: bilingual('مبيعات آجلة', 'Credit sales'), value: moneyOf('creditSales') },
  { label: bilingual('مرتجع نقدي', 'Cash returns'), value: moneyOf('cashReturns') },
  { label: bilingual('مرتجع آجل', 'Credit returns'), value: moneyOf('creditReturns') },
  { label: bilingual('حجز كميات', 'Reservations'), value: moneyOf('reservations') },
  { label: bilingual('صافي سندات القبض', 'Net receipt vouchers'), value: moneyOf('netReceipts') },
  { label: bilingual('إجمالي المبيعات', 'Total sales'), value: moneyOf('totalSales') },
  { label: bilingual('إجمالي المرتجعات', 'Total returns'), value: moneyOf('totalReturns') },
  { label: bilingual('صافي المبيعات', 'Net sales'), value: moneyOf('netSales') },
  {
    label: bilingual('النقدية المطلوب تسليمها', 'Cash to remit'),
    value: moneyOf('cashTotal'),
    emphasised: true,
  },
];

/** A number the server sent, also as decimal text; a missing or unreadable one reads as 0. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseDecimal(value, { signed: true }) ?? 0;
  return 0;
}

/** Counts and document numbers as the server sent them; a missing one shows as 0. */
export function numberText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return '0';
}

export function moneyText(value: unknown): string {
  return money(numberValue(value));
}

export function figureText(figure: Figure, record: Record<string, unknown>): string {
  return figure.kind === 'money' ? moneyText(record[figure.key]) : numberText(record[figure.key]);
}

/** Any value as text, as the server sent it; none is the empty text. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The date as text with its first 'T' replaced by a space; later ones stay. */
export function dateText(value: unknown): string {
  return plainText(value).replace('T', ' ');
}

export interface ClosingUser {
  userNo: number;
  name: string;
}

/** What the screen shows of an overview; none (a failed first load) shows zeros and no closings. */
export interface OverviewView {
  current: Record<string, unknown>;
  history: Record<string, unknown>[];
  users: ClosingUser[];
  canSelectUser: boolean;
  canClose: boolean;
}

export function overviewView(overview: Record<string, unknown> | null): OverviewView {
  const current = overview !== null && isObject(overview['current']) ? overview['current'] : {};
  const history = overview !== null && Array.isArray(overview['history']) ? overview['history'] : [];
  const users: ClosingUser[] = [];
  const listed = overview !== null && Array.isArray(overview['users']) ? overview['users'] : [];
  for (const entry of listed) {
    if (!isObject(entry)) continue;
    const userNo = integerOrNone(entry['userNo']);
    if (userNo !== null) users.push({ userNo, name: plainText(entry['name']) });
  }
  return {
    current,
    // The list as sent, nothing cut; an entry that is no object shows as an empty card.
    history: history.map((entry: unknown) => (isObject(entry) ? entry : {})),
    users,
    canSelectUser: overview !== null && overview['canSelectUser'] === true,
    canClose: current['canClose'] === true,
  };
}

export function selectedUserOf(overview: Json): number | null {
  return integerOrNone(overview['selectedUserNo']);
}

/** The print agent confirmed the thermal print only with "printed" exactly true. */
export function thermalPrintConfirmed(answer: Json): boolean {
  return answer['printed'] === true;
}

/** The user's entry in the drop-down: name, two spaces, the number in brackets. */
export function userEntryLabel(user: ClosingUser): string {
  return `${user.name}  (${user.userNo})`;
}

/** The drop-down shows the selected user only when the list holds that number. */
export function shownUser(users: readonly ClosingUser[], selected: number | null): number | '' {
  return selected !== null && users.some((user) => user.userNo === selected) ? selected : '';
}

// History cards: the Part gives these money values no default, so a missing one shows a dash
// rather than a zero that could be read as a real figure.
const missingMark = '—';

function historyMoney(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  return typeof value === 'number' && Number.isFinite(value) ? money(value) : missingMark;
}

function historyText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  return value === undefined || value === null ? missingMark : plainText(value);
}

export interface HistoryCard {
  closingNo: number | null;
  leading: string;
  title: string;
  lines: [string, string, string];
  trailing: string;
}

export function historyCard(entry: Record<string, unknown>): HistoryCard {
  const to = uiText('إلى', 'to');
  return {
    closingNo: integerOrNone(entry['closingNo']),
    leading: historyText(entry, 'closingNo'),
    title:
      `${uiText('فواتير', 'Invoices')} ${historyText(entry, 'firstRecord')} ${to} ${historyText(entry, 'lastRecord')}` +
      ` • ${uiText('سندات', 'Vouchers')} ${historyText(entry, 'firstReceipt')} ${to} ${historyText(entry, 'lastReceipt')}`,
    lines: [
      dateText(entry['date']),
      `${uiText('المبيعات', 'Sales')} ${historyMoney(entry, 'totalSales')} • ${uiText('المرتجعات', 'Returns')} ${historyMoney(entry, 'totalReturns')}` +
        ` • ${uiText('الحجز', 'Reservations')} ${historyMoney(entry, 'reservations')}`,
      `${uiText('صافي السندات', 'Net vouchers')} ${historyMoney(entry, 'netReceipts')}`,
    ],
    trailing: historyMoney(entry, 'netSales'),
  };
}

export type GuidanceLevel = 'danger' | 'warn' | 'good' | 'neutral';

const levelColours: Readonly<Record<string, string>> = {
  danger: '#D32F2F',
  warn: '#EF6C00',
  good: '#388E3C',
};
const neutralColour = '#455A64';

/** The result dialog's colour for a guidance level; any other level is blue-grey. */
export function levelColour(level: string): string {
  return Object.hasOwn(levelColours, level) ? levelColours[level]! : neutralColour;
}

/** What the result dialog shows of a close answer. */
export interface ClosingResult {
  closingNo: string;
  title: string;
  guidanceTitle: string;
  guidanceMessage: string;
  level: string;
  colour: string;
  reportLine: string;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : plainText(value);
}

export function closingResult(answer: Record<string, unknown>): ClosingResult {
  const level = textOr(answer['guidanceLevel'], 'neutral');
  const closingNo = plainText(answer['closingNo']);
  return {
    closingNo,
    title: `${uiText('تم إقفال المندوب رقم', 'Representative closing No.')} ${closingNo} ${uiText('بنجاح', 'completed')}`,
    guidanceTitle: textOr(answer['guidanceTitle'], uiText('تم الإقفال', 'Movement closed')),
    guidanceMessage: textOr(answer['guidanceMessage'], ''),
    level,
    colour: levelColour(level),
    reportLine: reportLine(answer),
  };
}

/** "queued" must be exactly 1; any other value falls through to the generated report, then the warning. */
export function reportLine(answer: Record<string, unknown>): string {
  if (answer['queued'] === 1)
    return uiText(
      'تم تجهيز التقرير وإضافته للإرسال عبر واتساب.',
      'The report was prepared and queued for WhatsApp delivery.',
    );
  if (answer['reportGenerated'] === true)
    return uiText(
      'تم تجهيز تقرير PDF، ولم تتم إضافته لواتساب؛ تحقق من رقم جوال المندوب.',
      'The PDF report was prepared but not queued for WhatsApp; check the representative mobile number.',
    );
  return `${uiText('تم الإقفال، لكن تعذر تجهيز تقرير PDF', 'The movement was closed, but the PDF report could not be prepared')}: ${textOr(answer['reportWarning'], '')}`;
}

export function detailsTitle(closingNo: number): string {
  return `${uiText('تفاصيل الإقفال رقم', 'Closing details No.')} ${closingNo}`;
}

export function detailsLines(details: Record<string, unknown>): [string, string] {
  return [
    `${uiText('المندوب', 'Representative')}: ${plainText(details['userName'])}`,
    `${uiText('التاريخ', 'Date')}: ${dateText(details['date'])}`,
  ];
}

/** The guidance card of the details, or none when there is no message. */
export function detailsGuidance(details: Record<string, unknown>): { title: string; message: string } | null {
  const message = plainText(details['guidanceMessage']);
  if (message === '') return null;
  return { title: plainText(details['guidanceTitle']), message };
}

export function resendText(queued: number): string {
  return queued < 1
    ? uiText(
        'لم يتم الإرسال: لا يوجد رقم جوال صالح للمندوب',
        'Not sent: the representative has no valid mobile number',
      )
    : uiText(
        'تمت إضافة تقرير الإقفال إلى طابور واتساب',
        'The closing report was added to the WhatsApp queue',
      );
}

/** An ApiException speaks for itself; anything else is named after the failed print (Arabic only). */
export function thermalPrintFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : thermalPrintFailedPrefix + failureText(error);
}

/** The first remembered printer name in key order; a blank name counts as none. */
export async function rememberedThermalPrinter(
  read: (key: string) => Promise<string | null>,
): Promise<string | null> {
  for (const key of thermalPrinterKeys) {
    const value = await read(key);
    if (value !== null && value.trim() !== '') return value;
  }
  return null;
}

/** After a listing, a printer the agent no longer lists gives way to the first listed one. */
export function printerAfterListing(current: string | null, printers: readonly string[]): string | null {
  if (current !== null && printers.includes(current)) return current;
  return printers[0] ?? null;
}

/** The printer drop-down shows the choice only when it is listed. */
export function shownPrinter(choice: string | null, printers: readonly string[]): string {
  return choice !== null && printers.includes(choice) ? choice : '';
}

export function canPrintDirectly(choice: string | null | undefined): choice is string {
  return typeof choice === 'string' && choice.trim() !== '';
}
