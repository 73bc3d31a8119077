/*
 * Checks how a decoded JSON answer becomes an `AuthenticatedUser` and how that user is written
 * back. Tests start from `base` and override the keys under test, so a failure points at the rule
 * for those keys. A required key with a wrong value must throw, while an unreadable optional date
 * only turns into null.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedUser } from './authenticated_user.ts';

/**
 * Holds just the six required keys, so the first test sees the optional ones truly absent.
 */
const base = {
  userNo: 7,
  userName: 'agent1',
  activityNo: 1,
  warehouseNo: 2,
  canRetailSale: true,
  canWholesaleSale: false,
};

describe('AuthenticatedUser.fromJson', () => {
  it('fills the defaults of the optional keys', () => {
    const user = AuthenticatedUser.fromJson(base);
    expect(user).toMatchObject({
      allowChangePrice: false,
      manager: false,
      allowDiscount: true,
      maxDiscountPercent: 100,
      discountValidFrom: null,
      discountValidTo: null,
      sessionToken: null,
    });
  });

  // The fraction is cut off before the comparison with 1: 1.9 becomes 1 and counts, 2 stays 2 and
  // does not.
  it.each([
    [1, true],
    [1.0, true],
    [1.9, true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads manager %s as %s', (manager, expected) => {
    expect(AuthenticatedUser.fromJson({ ...base, manager }).manager).toBe(expected);
  });

  // The +01:30 row subtracts 90 minutes, 10:00 to 08:30, and loses the digits 456 because a Date
  // stops at milliseconds. '2025-13-01' has the right form but fails the month range.
  it.each([
    ['2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00.123456+01:30', '2025-03-01T08:30:00.123Z'],
    ['2025-03-01 10:00-0200', '2025-03-01T12:00:00.000Z'],
    ['not a date', null],
    ['not a date 5', null],
    ['12', null],
    ['March 7, 2025', null],
    ['2025-13-01', null],
    [null, null],
  ])('reads discountValidFrom %s leniently', (text, expected) => {
    const user = AuthenticatedUser.fromJson({ ...base, discountValidFrom: text });
    expect(user.discountValidFrom?.toISOString() ?? null).toBe(expected);
  });

  // Months count from zero, so 2 is March. Reading through the local getters keeps the expectation
  // independent of the machine's time zone.
  it.each([
    ['2025-03-01', [2025, 2, 1, 0, 0]],
    ['2025-03-01T23:30:00', [2025, 2, 1, 23, 30]],
  ])('reads %s without a zone as local time', (text, [year, month, day, hour, minute]) => {
    const date = AuthenticatedUser.fromJson({ ...base, discountValidTo: text }).discountValidTo!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [year, month, day, hour, minute],
    );
  });

  it.each([
    ['userNo', undefined],
    ['userNo', '7'],
    ['userNo', 7.5],
    ['userName', 3],
    ['canRetailSale', undefined],
    ['canWholesaleSale', 'true'],
    ['activityNo', null],
  ])('fails when the required %s is %s', (key, value) => {
    expect(() => AuthenticatedUser.fromJson({ ...base, [key]: value })).toThrow(TypeError);
  });

  // Arrays and null both have typeof 'object', so a bare typeof check would let them through.
  it('fails on a body that is no object', () => {
    expect(() => AuthenticatedUser.fromJson([base])).toThrow(TypeError);
    expect(() => AuthenticatedUser.fromJson(null)).toThrow(TypeError);
  });

  it('writes all thirteen keys in order and reads its own output back', () => {
    const user = AuthenticatedUser.fromJson({
      ...base,
      manager: 1,
      maxDiscountPercent: 12.5,
      discountValidTo: '2026-01-31T00:00:00Z',
      sessionToken: 'tok',
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'userNo',
      'userName',
      'activityNo',
      'warehouseNo',
      'allowChangePrice',
      'canRetailSale',
      'canWholesaleSale',
      'manager',
      'allowDiscount',
      'maxDiscountPercent',
      'discountValidFrom',
      'discountValidTo',
      'sessionToken',
    ]);
    expect(json['manager']).toBe(1);
    expect(json['discountValidFrom']).toBeNull();
    expect(AuthenticatedUser.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});
