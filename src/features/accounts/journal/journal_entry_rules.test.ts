/*
 * Checks the pure rules of the journal entry: who may insert or open the statement, how a balance
 * reads, what refuses a save, and when the totals balance. Most cases are table rows run through
 * one assertion, while line and draft build a balanced entry that passes every check, so a row
 * changes only what it tests. Refusals and balance texts are compared with literal Arabic, so the
 * cases hold while journalTexts answers in that language.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  canOpenStatement,
  checkSave,
  isBalanced,
  permissionValue,
  totalsOf,
  type SaveDraft,
  type SaveLine,
} from './journal_entry_rules.ts';

describe('journal rights', () => {
  // The row with insert false beside canInsert true settles which key wins: canInsert counts only
  // when insert is absent.
  it.each([
    [{ insert: true }, true],
    [{ canInsert: 1 }, true],
    [{ insert: '1' }, true],
    [{ canInsert: '1' }, true],
    [{ insert: false, canInsert: true }, false],
    [{ insert: 'true' }, false],
    [{ insert: 0 }, false],
    [{}, false],
  ])('%j grants insert: %s', (permission, granted) => {
    expect(permissionValue(permission, 'insert')).toBe(granted);
  });

  // Stricter than the insert right: 1 and '1' are refused here, and a null map is a plain no
  // instead of an error.
  it.each([
    [{ query: true }, true],
    [{ query: '1' }, false],
    [{ query: 1 }, false],
    [{ canQuery: true }, false],
    [null, false],
  ])('the statement with %j may be opened: %s', (permission, granted) => {
    expect(canOpenStatement(permission)).toBe(granted);
  });
});

describe('balance text', () => {
  // 0.004 lies under the 0.005 limit, so it loses its sign and its side; -7 shows its size, with
  // the side word carrying the sign.
  it.each([
    [0.004, '0.00 متوازن'],
    [-0.004, '0.00 متوازن'],
    [12.345, '12.35 مدين'],
    [-7, '7.00 دائن'],
  ])('%s reads %s', (amount, text) => {
    expect(balanceText(amount)).toBe(text);
  });
});

const account = (no: number) => ({ no, name: `حساب ${no}` });
/**
 * Leaving out the account number gives 1101, while an explicit null gives a line without an
 * account.
 */
const line = (debit: string, credit: string, no: number | null = 1101): SaveLine => ({
  serialNo: null,
  account: no === null ? null : account(no),
  debit,
  credit,
  notes: '',
});

/**
 * The changes are spread last and replace whole fields, so a case that passes lines supplies all
 * of them. Month 2 is March, as months count from 0.
 */
const draft = (changes: Partial<SaveDraft> = {}): SaveDraft => ({
  entryNo: null,
  activityNo: 1,
  entryDate: new Date(2025, 2, 5, 14, 30),
  notes: 'تسوية',
  lines: [line('100', ''), line('', '100', 4102)],
  canInsert: true,
  canUpdate: true,
  ...changes,
});

describe('the checks of a save, in order', () => {
  // The first row breaks two rules at once to prove the order. In the separator row "1,500" reads
  // as 0, so neither side is above zero and the line is refused before the totals are compared.
  it.each([
    [
      'no cost centre (before the rights)',
      draft({ activityNo: 0, canInsert: false }),
      'اختر مركز التكلفة قبل الحفظ',
    ],
    ['a new entry without the insert right', draft({ canInsert: false }), 'لا توجد صلاحية لإضافة قيد يومية'],
    [
      'a saved entry without the update right',
      draft({ entryNo: 5, canUpdate: false }),
      'لا توجد صلاحية لتعديل قيد اليومية',
    ],
    [
      'a line with both amounts',
      draft({ lines: [line('100', '5'), line('', '100', 4102)] }),
      'أكمل الحساب والمبلغ المدين أو الدائن لكل سطر',
    ],
    [
      'a line with neither amount',
      draft({ lines: [line('100', ''), line('', '0', 4102)] }),
      'أكمل الحساب والمبلغ المدين أو الدائن لكل سطر',
    ],
    [
      'a line without its account',
      draft({ lines: [line('100', ''), line('', '100', null)] }),
      'أكمل الحساب والمبلغ المدين أو الدائن لكل سطر',
    ],
    [
      'an amount with a thousands separator, which counts 0',
      draft({ lines: [line('1,500', ''), line('', '1500', 4102)] }),
      'أكمل الحساب والمبلغ المدين أو الدائن لكل سطر',
    ],
    [
      'totals 0.01 apart',
      draft({ lines: [line('100.01', ''), line('', '100', 4102)] }),
      'القيد غير متوازن: المدين 100.01 والدائن 100.00',
    ],
  ])('%s', (_name, checked, message) => {
    const result = checkSave(checked);
    // If a body came back, the left side is false, so the case fails on the comparison instead of
    // throwing.
    expect('refusal' in result && result.refusal()).toBe(message);
  });

  it('gives a balanced entry its body: keys in the order the server reads them, amounts as numbers', () => {
    const result = checkSave(
      draft({
        entryNo: 12,
        lines: [{ ...line('100.5', '0'), serialNo: 3, notes: 'بيان' }, line('', '100.50', 4102)],
      }),
    );
    expect(result).toEqual({
      body: {
        entryNo: 12,
        date: '2025-03-05',
        activityNo: 1,
        notes: 'تسوية',
        lines: [
          { serialNo: 3, accountNo: 1101, debit: 100.5, credit: 0, notes: 'بيان', activityNo: 1 },
          { serialNo: null, accountNo: 4102, debit: 0, credit: 100.5, notes: '', activityNo: 1 },
        ],
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys((result as { body: object }).body)).toEqual([
      'entryNo',
      'date',
      'activityNo',
      'notes',
      'lines',
    ]);
  });
});

describe('totals and the balance mark', () => {
  // Two empty lines agree at 0 but do not balance, since the debit must be above zero.
  it.each([
    [['100', ''], ['', '100'], true],
    [['0.1', ''], ['', '0.10'], true],
    [['100.01', ''], ['', '100'], false],
    [['', ''], ['', ''], false],
    [['abc', ''], ['', ''], false],
  ])('%j and %j balanced: %s', (first, second, balanced) => {
    const lines = [first, second].map(([debit, credit]) => ({
      account: null,
      debit: debit!,
      credit: credit!,
    }));
    expect(isBalanced(totalsOf(lines))).toBe(balanced);
  });

  // In binary 0.1 + 0.2 gives 0.30000000000000004, and toEqual compares numbers exactly, so this
  // passes only because totalsOf rounds the sum.
  it('adds up to the cent, not the binary sum', () => {
    const lines = ['0.1', '0.2'].map((debit) => ({ account: null, debit, credit: '' }));
    expect(totalsOf([...lines, { account: null, debit: '', credit: '0.3' }])).toEqual({
      debit: 0.3,
      credit: 0.3,
    });
  });
});
