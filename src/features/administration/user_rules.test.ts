/*
 * Follows a user record through prepareDraft into a draft and through savedUser back into a
 * record, with the Save condition, the date helpers and the card line checked along the way. Most
 * drafts are prepared against the shared list `full`; `withoutOne` serves the fallbacks. The exact
 * ISO texts of the picked days hold only when the tests run in a zone at UTC+3.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import {
  cardLine,
  canSaveDraft,
  endOfPickedDay,
  prepareDraft,
  savedUser,
  setupLists,
  shownDate,
  startOfPickedDay,
  type UserSetupLists,
} from './user_rules.ts';

const full: UserSetupLists = setupLists({
  activities: [
    { no: 1, name: 'رئيسي' },
    { no: 2, name: 'شمال' },
  ],
  warehouses: [
    { no: 3, name: 'أ' },
    { no: 4, name: 'ب' },
  ],
  cashAccounts: [{ no: 1101, name: 'صندوق' }],
});
/**
 * Activity 1 is absent, so prepareDraft has to fall back to the first entry, 5. With no warehouses
 * listed there is nothing to check against, and the default 1 stays.
 */
const withoutOne = setupLists({ activities: [{ no: 5 }, { no: 6 }], warehouses: [], cashAccounts: [] });

describe('preparing the editor', () => {
  // Absent booleans split two ways: allowDiscount and whatsAppOptIn are off only for a real false,
  // so 0 still reads as on; the others are on only for a real true, so 1 reads as off.
  it.each<[string, Json, UserSetupLists, Partial<ReturnType<typeof prepareDraft>>]>([
    ['activity missing, 1 listed', { activityNo: 9 }, full, { activityNo: 1 }],
    ['activity missing, 1 not listed', { activityNo: 9 }, withoutOne, { activityNo: 5 }],
    ['activity absent takes 1 when listed', {}, full, { activityNo: 1 }],
    ['warehouse missing', { warehouseNo: 40 }, full, { warehouseNo: 3 }],
    ['warehouse absent, none listed', {}, withoutOne, { warehouseNo: 1 }],
    ['no cash account', {}, full, { cashAccountNo: null }],
    ['cash account not in the setup', { cashAccountNo: 9 }, full, { cashAccountNo: null }],
    ['cash account listed', { cashAccountNo: 1101.0 }, full, { cashAccountNo: 1101 }],
    [
      'each boolean absent',
      {},
      full,
      {
        locked: false,
        manager: false,
        allowChangePrice: false,
        allowAllCustomers: false,
        allowDiscount: true,
        whatsAppOptIn: true,
      },
    ],
    [
      'booleans held as 1 are not true',
      { manager: 1, allowDiscount: 0 },
      full,
      { manager: false, allowDiscount: true },
    ],
    ['discount absent', {}, full, { discountText: '100.00' }],
    ['discount 12.5', { maxDiscountPercent: 12.5 }, full, { discountText: '12.50' }],
    [
      'a date that does not parse',
      { discountValidFrom: 'soon', discountValidTo: '' },
      full,
      { discountValidFrom: null, discountValidTo: null },
    ],
    ['branch absent', {}, full, { branchNo: 1 }],
  ])('%s', (_case, record, lists, expected) => {
    // Compares just the fields a case names; the rest of the draft may hold anything.
    expect(prepareDraft(record, lists)).toMatchObject(expected);
  });

  it('reads a stored date as the same instant', () => {
    // At UTC+3 this is 23:59:59 on 31 December, so one second more would show the next year.
    const draft = prepareDraft({ discountValidTo: '2026-12-31T20:59:59.000Z' }, full);
    expect(shownDate(draft.discountValidTo!)).toBe('2026-12-31');
  });
});

describe('the saved user', () => {
  // Listed account 1101 meets the other Save condition, so the discount alone decides.
  // allowDiscount is absent and therefore on.
  const base = () => prepareDraft({ userNo: 8, cashAccountNo: 1101, loginName: ' a ' }, full);

  it.each([
    ['abc', null],
    ['', null],
    ['-5', 0],
    ['250', 100],
    ['12.5', 12.5],
  ])('discount %j is sent as %j and Save waits while it is not a number', (typed, sent) => {
    const draft = { ...base(), discountText: typed };
    expect(savedUser(draft)['maxDiscountPercent']).toBe(sent);
    expect(canSaveDraft(draft)).toBe(sent !== null);
  });

  // The stored 15 is sent only when the hidden text does not read; a readable "7" wins even with
  // discounts off.
  it.each([
    ['abc', 15, true],
    ['', 15, true],
    ['7', 7, true],
  ])('with discounts off, a hidden discount %j is sent as %j and Save goes on', (typed, sent, saves) => {
    const draft = {
      ...prepareDraft({ userNo: 8, cashAccountNo: 1101, maxDiscountPercent: 15 }, full),
      allowDiscount: false,
      discountText: typed,
    };
    expect(savedUser(draft)['maxDiscountPercent']).toBe(sent);
    expect(canSaveDraft(draft)).toBe(saves);
    // Turned on again, the field shows the text that does not read, and Save waits for it.
    expect(canSaveDraft({ ...draft, allowDiscount: true })).toBe(typed === '7');
  });

  it('keeps the keys in order, the texts as typed, and no password for an existing user', () => {
    const sent = savedUser({ ...base(), password: 'secret' });
    // Comparing the key list as an array also fixes its order, so moving a key in savedUser fails
    // here.
    expect(Object.keys(sent)).toEqual([
      'userNo',
      'loginName',
      'displayName',
      'phone',
      'activityNo',
      'warehouseNo',
      'branchNo',
      'locked',
      'deleted',
      'manager',
      'allowChangePrice',
      'allowDiscount',
      'maxDiscountPercent',
      'discountValidFrom',
      'discountValidTo',
      'allowAllCustomers',
      'whatsAppOptIn',
      'cashAccountNo',
      'newPassword',
    ]);
    expect(sent['loginName']).toBe(' a ');
    expect(sent['newPassword']).toBe('');
    // A null record gives a null userNo, the one case where the typed password is sent.
    expect(savedUser({ ...prepareDraft(null, full), password: 'abcd' })['newPassword']).toBe('abcd');
  });

  // Local midnight of 1 January is 21:00 UTC on the day before, so the ISO date and the shown date
  // differ for a start.
  it.each([
    ['start', startOfPickedDay, new Date(2027, 0, 1), '2026-12-31T21:00:00.000Z', '2027-01-01'],
    ['end', endOfPickedDay, new Date(2027, 0, 1), '2027-01-01T20:59:59.000Z', '2027-01-01'],
    [
      'end of the last day of a year',
      endOfPickedDay,
      new Date(2026, 11, 31),
      '2026-12-31T20:59:59.000Z',
      '2026-12-31',
    ],
  ])('a picked %s day at UTC+3', (_case, make, day, iso, shown) => {
    const draft = { ...base(), discountValidFrom: make(day) };
    expect(savedUser(draft)['discountValidFrom']).toBe(iso);
    expect(shownDate(draft.discountValidFrom!)).toBe(shown);
  });

  it('sends a cleared date as null and needs a cash account', () => {
    const draft = { ...base(), discountValidTo: null };
    expect(savedUser(draft)['discountValidTo']).toBeNull();
    // The untouched discount reads as 100, so the missing account alone blocks Save.
    expect(canSaveDraft({ ...draft, cashAccountNo: null })).toBe(false);
  });
});

describe('the card line', () => {
  // A branch of 0 is printed as 0, while an absent cash account becomes a dash. Labels pair with
  // values by position, the warehouse coming before the activity.
  it.each([
    [
      { loginName: 'admin', branchNo: 1, warehouseNo: 2, activityNo: 3, cashAccountNo: 1101 },
      'L: admin  •  B: 1  •  W: 2  •  C: 3  •  K: 1101',
    ],
    [
      { loginName: 'x', branchNo: 0, warehouseNo: 2, activityNo: 3 },
      'L: x  •  B: 0  •  W: 2  •  C: 3  •  K: -',
    ],
  ])('%j', (user, line) => {
    expect(cardLine(user, ['L', 'B', 'W', 'C', 'K'])).toBe(line);
  });
});
