/*
 * Exercises the voucher rules as plain functions: fixed inputs go in and results are compared,
 * with no server or screen state. The refusal, body and row cases spread a small change over a
 * complete fixture, so a differing result comes from that change alone. The shared fixtures are
 * never modified, so the cases may run in any order. Expected messages are Arabic literals and
 * break when the wording changes.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../api/json_read.ts';
import {
  granted,
  rootNumbers,
  rowLines,
  saveRefusal,
  selectedFields,
  voucherBody,
  whatsAppReadyOf,
  withRoot,
  type VoucherForm,
} from './voucher_rules.ts';

/**
 * Its number is numeric on purpose: one case puts the text '1101' on the other side and still
 * expects the two accounts to count as equal.
 */
const cash = { no: 1101, name: 'الصندوق' };
const customer = { no: 1203001, name: 'سوبرماركت الواحة' };
/**
 * Months count from 0, so this is 5 March. The time of 14:30 lets the body test show that only the
 * day is sent.
 */
const form: VoucherForm = {
  voucherType: 1,
  voucherDate: new Date(2026, 2, 5, 14, 30),
  activityNo: 1,
  amountText: '250',
  chequeText: '',
  noteText: 'تحصيل',
  debitAccount: cash,
  creditAccount: customer,
};

// The cost centre case also lacks its debit account, yet expects the cost centre message, which
// pins that check as the first. The texts 'abc' and '0' both become amount 0 and meet the same
// refusal as a missing account.
describe('the refusals of a save, in order', () => {
  it.each<[string, Partial<VoucherForm>, string | null]>([
    ['a complete form', {}, null],
    [
      'cost centre 0, even with nothing else',
      { activityNo: 0, debitAccount: null },
      'اختر مركز التكلفة قبل الحفظ',
    ],
    ['only a debit account', { creditAccount: null }, 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    ['only a credit account', { debitAccount: null }, 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    ['amount 0', { amountText: '0' }, 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    ['amount -5', { amountText: '-5' }, 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    ['amount "abc"', { amountText: 'abc' }, 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    ['an empty amount', { amountText: '' }, 'اختر الحساب المدين والدائن وأدخل مبلغًا صحيحًا'],
    [
      'the same account on both sides',
      { creditAccount: { ...cash } },
      'يجب أن يختلف الحساب المدين عن الحساب الدائن',
    ],
    [
      'the same number as text and number',
      { creditAccount: { no: '1101', name: 'x' } },
      'يجب أن يختلف الحساب المدين عن الحساب الدائن',
    ],
  ])('%s', (_name, change, text) => {
    // The rule answers a function that gives the text, or null. The call is optional, and its
    // undefined is turned back into null because toBe tells the two apart.
    expect(saveRefusal({ ...form, ...change })?.() ?? null).toBe(text);
  });
});

describe('the body of a save', () => {
  it('carries its keys in the server\u2019s order, the date as a day and the amount as a number', () => {
    const body = voucherBody({ ...form, amountText: '٢٥٠٫٥', chequeText: ' 44 ' }, 'VCH-1');
    // Comparing the entries as a list pins the key order, which toEqual ignores between two
    // objects. Arabic digits and the Arabic decimal sign read as 250.5, while the cheque text
    // keeps its spaces.
    expect(Object.entries(body)).toEqual([
      ['requestId', 'VCH-1'],
      ['voucherType', 1],
      ['date', '2026-03-05'],
      ['activityNo', 1],
      ['debitAccountNo', 1101],
      ['creditAccountNo', 1203001],
      ['amount', 250.5],
      ['chequeNo', ' 44 '],
      ['note', 'تحصيل'],
    ]);
  });
});

describe('a voucher row in the form', () => {
  // Lies months after the row's date, so a fallback to now cannot pass for the parsed date.
  const now = new Date(2026, 11, 27, 9, 0);
  const row: Json = {
    voucherNo: 7,
    voucherType: 2,
    date: '2026-03-01T10:15:00',
    activityNo: 2,
    amount: 150.5,
    chequeNo: '000417',
    note: 'دفعة',
    debitAccountNo: 4102,
    debitAccountName: 'الإيجار',
    creditAccountNo: 110201,
    creditAccountName: 'البنك الأهلي',
  };

  it('fills every field from the row', () => {
    expect(selectedFields(row, now)).toEqual({
      voucherType: 2,
      activityNo: 2,
      voucherDate: new Date(2026, 2, 1, 10, 15),
      amountText: '150.5',
      chequeText: '000417',
      noteText: 'دفعة',
      debitAccount: { no: 4102, name: 'الإيجار' },
      creditAccount: { no: 110201, name: 'البنك الأهلي' },
    });
  });

  it.each<[string, Json, Partial<ReturnType<typeof selectedFields>>]>([
    ['a null cost centre is 0', { activityNo: null }, { activityNo: 0 }],
    ['an absent cost centre is 0', { activityNo: undefined }, { activityNo: 0 }],
    ['a date that does not parse is now', { date: '01/03/2026' }, { voucherDate: now }],
    ['a date that is no text is now', { date: 20260301 }, { voucherDate: now }],
    ['a whole amount has no decimals', { amount: 150 }, { amountText: '150' }],
    ['null cheque and note are empty', { chequeNo: null, note: null }, { chequeText: '', noteText: '' }],
  ])('%s', (_name, change, expected) => {
    // Only the fields named in the case are checked; the full result is pinned by the test above.
    expect(selectedFields({ ...row, ...change }, now)).toMatchObject(expected);
  });

  it('a row without names or note shows empty lines, never a placeholder word', () => {
    expect(rowLines({ date: '2026-03-01T10:15:00' })).toEqual(['2026-03-01 · مدين: ', 'دائن: ', '']);
  });
});

describe('rights and readiness', () => {
  it.each<[string, unknown, boolean]>([
    ['true', { query: true }, true],
    ['1', { query: 1 }, false],
    ['"1"', { query: '1' }, false],
    ['"true"', { query: 'true' }, false],
    ['a missing key', {}, false],
    ['no map', null, false],
  ])('the query right given as %s grants %s', (_name, permission, expected) => {
    expect(granted(permission, 'query')).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [{ enabled: true, passwordConfigured: true }, true],
    [{ enabled: true, passwordConfigured: false }, false],
    [{ enabled: 'true', passwordConfigured: true }, false],
    [{ enabled: true }, false],
    [[], false],
  ])('WhatsApp settings %j make it ready: %s', (settings, ready) => {
    expect(whatsAppReadyOf(settings)).toBe(ready);
  });
});

describe('the account branches', () => {
  const cashBranch = { no: 11, name: 'النقدية وما في حكمها' };

  it.each<[string, Json[], Json, number[]]>([
    ['a new branch is appended', [cashBranch], { no: 1102, name: 'البنوك' }, [11, 1102]],
    ['a listed number is not added again', [cashBranch], { no: 11, name: 'other' }, [11]],
    ['a listed number sent as text is the same', [cashBranch], { no: '11', name: 'other' }, [11]],
    ['the first branch of an empty list', [], cashBranch, [11]],
  ])('%s', (_name, roots, chosen, numbers) => {
    // Only numbers are compared, so these cases show that nothing was added for a listed number,
    // not which name was kept.
    expect(rootNumbers(withRoot(roots, chosen))).toEqual(numbers);
  });
});
