// The chart of accounts' pure rules: the tree derived from the flat list of fetched accounts,
// the row texts, the rights test and the editor's proposals and save body.
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import { accountTreeTexts as t } from './account_tree_texts.ts';

export const accountNoOf = (node: Json): number | null => integerOrNone(node['accountNo']);

/** The parent's number; null (the top level) only when absent or null, so 0 never shows. */
export function parentNoOf(node: Json): number | null | undefined {
  const value = node['parentAccountNo'];
  if (value === undefined || value === null) return null;
  return integerOrNone(value) ?? undefined;
}

/** Only the boolean true counts. */
export const hasChildren = (node: Json): boolean => node['hasChildren'] === true;
export const hasEntries = (node: Json): boolean => node['hasEntries'] === true;

export interface TreeRow {
  node: Json;
  depth: number;
  accountNo: number | null;
  expanded: boolean;
}

/** The shown rows under `parentNo`, each followed by its shown descendants, in list order. */
export function treeRows(
  rows: readonly Json[],
  expanded: ReadonlySet<number>,
  parentNo: number | null = null,
  depth = 0,
): TreeRow[] {
  return rows
    .filter((node) => parentNoOf(node) === parentNo)
    .flatMap((node) => {
      const accountNo = accountNoOf(node);
      const open = accountNo !== null && expanded.has(accountNo);
      const row: TreeRow = { node, depth, accountNo, expanded: open };
      return open ? [row, ...treeRows(rows, expanded, accountNo, depth + 1)] : [row];
    });
}

export const accountTitle = (node: Json): string =>
  `${String(node['accountNo'] ?? '')} : ${String(node['accountName'] ?? '')}`;

export function typeText(accountType: unknown): string {
  return accountType === 1 ? t.balanceSheet() : t.profitAndLossShort();
}

export function sideText(debitCreditType: unknown): string {
  if (debitCreditType === 1) return t.debit();
  if (debitCreditType === 2) return t.credit();
  return t.debitAndCredit();
}

export const accountSubtitle = (node: Json): string =>
  `${typeText(node['accountType'])} — ${sideText(node['debitCreditType'])}`;

/** The key itself, else "can" and the key capitalised when it is absent or null. */
export function allowed(permission: Readonly<Record<string, unknown>>, key: string): boolean {
  let value = permission[key];
  if (value === undefined || value === null) value = permission[`can${key[0]!.toUpperCase()}${key.slice(1)}`];
  return value === true || value === 1 || (value !== undefined && value !== null && String(value) === '1');
}

/** Balance sheet under an asset or liability account, else profit and loss. */
export function proposedAccountType(parent: Json): number {
  const first = String(parent['accountNo'] ?? '').charAt(0);
  return first === '1' || first === '2' ? 1 : 2;
}

export interface AccountDraft {
  selected: Json | null;
  parent: Json | null;
  name: string;
  accountType: number;
  debitCreditType: number;
}

/** The save body; an edited account's parent goes back as received. */
export function saveBody(draft: AccountDraft): Json {
  const creating = draft.parent !== null;
  return {
    accountNo: creating || draft.selected === null ? null : accountNoOf(draft.selected),
    parentAccountNo: creating ? accountNoOf(draft.parent!) : (draft.selected?.['parentAccountNo'] ?? null),
    accountName: draft.name.trim(),
    accountType: draft.accountType,
    debitCreditType: draft.debitCreditType,
  };
}
