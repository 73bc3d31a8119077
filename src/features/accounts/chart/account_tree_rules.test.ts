/*
 * Checks the chart's pure rules on hand-built nodes, with no server and no state object. Flat
 * lists go through treeRows and are compared as short strings of depth and number, while
 * subtitles, rights, proposed types and save bodies are compared directly. The expected subtitles
 * are Arabic, so these cases need Arabic to be the language in use when they run.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../api/json_read.ts';
import { accountSubtitle, allowed, proposedAccountType, saveBody, treeRows } from './account_tree_rules.ts';

/**
 * The text 'absent' leaves the parent key out altogether, which lets a case tell a missing key
 * from a null one. The extra fields come last, so they can override the others.
 */
const node = (accountNo: number, parent: unknown, extra: Json = {}): Json => ({
  accountNo,
  accountName: `a${accountNo}`,
  ...(parent === 'absent' ? {} : { parentAccountNo: parent }),
  ...extra,
});

/**
 * A row two levels down for account 1101 becomes "2:1101", so one comparison covers both nesting
 * and order.
 */
const shown = (rows: Json[], expanded: number[]) =>
  treeRows(rows, new Set(expanded)).map((row) => `${row.depth}:${String(row.node['accountNo'])}`);

describe('the tree from the flat list', () => {
  it.each([
    ['absent, null and 0 parents', [node(1, 'absent'), node(2, null), node(3, 0)], [], ['0:1', '0:2']],
    [
      'children after their parent when expanded, in list order',
      [node(11, 1), node(1, null), node(2, null), node(12, 1), node(1101, 11)],
      [1, 11],
      ['0:1', '1:11', '2:1101', '1:12', '0:2'],
    ],
    ['children hidden when collapsed', [node(1, null), node(11, 1)], [], ['0:1']],
    [
      'a child under a collapsed parent inside an expanded one',
      [node(1, null), node(11, 1), node(1101, 11)],
      [1],
      ['0:1', '1:11'],
    ],
  ])('%s', (_name, rows, expanded, expected) => {
    // In the first case account 3 names parent 0, which is neither the top level nor an expanded
    // account, so it is missing from the expected rows.
    expect(shown(rows, expanded)).toEqual(expected);
  });

  it.each([
    [1, 1, 'ميزانية عمومية — مدين'],
    [2, 2, 'أرباح وخسائر — دائن'],
    [7, 3, 'أرباح وخسائر — مدين ودائن'],
    [1, null, 'ميزانية عمومية — مدين ودائن'],
  ])('words type %s and side %s as "%s"', (accountType, debitCreditType, text) => {
    // Type 7 shows that whatever is not 1 reads as profit and loss, and a null side reads as both
    // sides.
    expect(accountSubtitle({ accountType, debitCreditType })).toBe(text);
  });
});

describe('the rights', () => {
  it.each([
    ['"update" true', { update: true }, true],
    ['"canUpdate" "1" without the key', { canUpdate: '1' }, true],
    ['"canUpdate" "1" with the key null', { update: null, canUpdate: '1' }, true],
    ['"update" false with "canUpdate" true', { update: false, canUpdate: true }, false],
    ['the number 1', { update: 1 }, true],
    ['the number 1.0 as "canUpdate"', { canUpdate: 1.0 }, true],
    ['the text "true"', { update: 'true' }, false],
    ['the number 2', { update: 2 }, false],
    ['neither key', { insert: true }, false],
  ])('%s', (_name, permission, granted) => {
    // A null "update" falls through to "canUpdate", but an explicit false does not.
    expect(allowed(permission, 'update')).toBe(granted);
  });
});

describe('the editor', () => {
  it.each([
    [3101, 2],
    [4, 2],
    [1101, 1],
    [2101, 1],
  ])('under account %s proposes type %s', (accountNo, accountType) => {
    // Only the first digit decides: 1101 and 2101 give 1, while 3101 and 4 give 2.
    expect(proposedAccountType({ accountNo })).toBe(accountType);
  });

  it.each([
    [
      'an edited top-level account',
      { selected: node(1, 'absent'), parent: null },
      { accountNo: 1, parentAccountNo: null },
    ],
    [
      'an edited account, its parent as received',
      { selected: node(1101, 11), parent: null },
      { accountNo: 1101, parentAccountNo: 11 },
    ],
    ['a new account', { selected: null, parent: node(1101, 11) }, { accountNo: null, parentAccountNo: 1101 }],
  ])('sends %s', (_name, draft, expected) => {
    // A missing parent goes out as an explicit null. A new account under 1101 sends 1101 as its
    // parent, not that account's own parent 11.
    expect(saveBody({ ...draft, name: '  الصندوق  ', accountType: 2, debitCreditType: 3 })).toEqual({
      ...expected,
      accountName: 'الصندوق',
      accountType: 2,
      debitCreditType: 3,
    });
  });
});
