// The party balance screen's rules: the opening scope, the total, what each cell shows, and the
// statement a row opens.
import {
  booleanOrNone,
  integerOrNone,
  namedChoices,
  numberOrNone,
  type Json,
  type NamedChoice,
} from '../../../api/json_read.ts';
import type { TableColumn } from '../../shared/data_table.tsx';
import { customerType } from '../parties/party_rules.ts';
import { balanceTexts as t } from './party_balance_texts.ts';

/** Below this width of the list's area each party is a card. */
export const cardsBelow = 760;

export interface BalanceScope {
  representatives: NamedChoice[];
  regions: NamedChoice[];
  /** The representative the first load is held to; none is all. */
  representativeNo: number | null;
}

export const emptyScope: BalanceScope = { representatives: [], regions: [], representativeNo: null };

/** A user who may not see all starts on the first representative listed. */
export function readBalanceScope(setup: Json): BalanceScope {
  const listed = Array.isArray(setup['representatives']) ? setup['representatives'] : [];
  const representatives = namedChoices(listed);
  const regions = namedChoices(setup['regions']);
  const first: unknown = listed[0];
  const firstNo = typeof first === 'object' && first !== null ? integerOrNone((first as Json)['no']) : null;
  const representativeNo = booleanOrNone(setup['canViewAll']) !== true && listed.length > 0 ? firstNo : null;
  return { representatives, regions, representativeNo };
}

/** Plain two decimals, without a currency sign; a missing value is 0.00. */
export function money(value: unknown): string {
  return (numberOrNone(value) ?? 0).toFixed(2);
}

/** The sum of the listed balances, a missing one counting 0. */
export function total(rows: readonly Json[]): number {
  return rows.reduce((sum, row) => sum + (numberOrNone(row['balance']) ?? 0), 0);
}

/** The date part of a date or date-time; "-" when there is none. */
export function oldestDebtText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  return String(value).split('T')[0]!;
}

export function overdueDaysText(value: unknown): string {
  return value === null || value === undefined ? '0' : String(value);
}

const plain = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function column(
  key: string,
  title: () => string,
  text: (value: unknown) => string,
  numeric = false,
): TableColumn<Json> {
  return { key, title, value: (row) => row[key], text, numeric };
}

const amount = (key: string, title: () => string) => column(key, title, money, true);
const balance = (): TableColumn<Json> => ({ ...amount('balance', t.balance), strong: true });

/** The columns of the customers' table (15) or the suppliers' (5), in order. */
export function balanceColumns(partyType: number): TableColumn<Json>[] {
  if (partyType !== customerType)
    return [
      column('no', t.accountNo, plain),
      { ...column('name', t.supplier, plain), hint: t.openHint },
      amount('debit', t.debit),
      amount('credit', t.credit),
      balance(),
    ];
  return [
    column('no', t.accountNo, plain),
    { ...column('name', t.name, plain), hint: t.openHint },
    column('mobile', t.mobile, plain),
    column('groupName', t.group, plain),
    column('representativeName', t.representative, plain),
    amount('debit', t.debit),
    amount('credit', t.credit),
    balance(),
    column('oldestDebtDate', t.oldestDebt, oldestDebtText),
    column('overdueDays', t.overdueDays, overdueDaysText, true),
    amount('due0To30', () => '0-30'),
    amount('due31To60', () => '31-60'),
    amount('due61To90', () => '61-90'),
    amount('due91To120', () => '91-120'),
    amount('dueOver120', () => '+120'),
  ];
}

/** The card's subtitle lines. */
export function cardLines(partyType: number, row: Json): string[] {
  if (partyType === customerType)
    return [`${plain(row['no'])}  •  ${plain(row['mobile'])}`, plain(row['groupName'])];
  return [
    `${t.accountNo()}: ${plain(row['no'])}  •  ${t.debit()}: ${money(row['debit'])}  •  ${t.credit()}: ${money(row['credit'])}`,
  ];
}

export interface StatementOpening {
  title: string;
  subtitle: string;
  accountNo: number;
  fromDate: Date;
  toDate: Date;
}

/** The statement of a row from 1 January of this year to now; none for a row without a whole number. */
export function statementOf(row: Json, now: Date): StatementOpening | null {
  const accountNo = integerOrNone(row['no']);
  if (accountNo === null) return null;
  const year = now.getFullYear();
  return {
    title: `${t.statement()} ${plain(row['name'])} - ${accountNo}`,
    subtitle: `${t.from()} 01-01-${year} ${t.toToday()}`,
    accountNo,
    fromDate: new Date(year, 0, 1),
    toDate: now,
  };
}
