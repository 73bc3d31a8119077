/*
 * Runs the word match and the newest-supplier pick on one short list and compares plain supplier
 * numbers, so the order of the results is checked too.
 */
import { describe, expect, it } from 'vitest';
import { matchingSuppliers, newestSupplierNo } from './supplier_rules.ts';

/**
 * Supplier 3 has 12 in its name, so the word 12 finds 12 and 3, in list order.
 */
const suppliers = [
  { no: 12, name: 'Ali Trading' },
  { no: 3, name: 'Omar 12 Foods' },
  { no: 41, name: 'Alina' },
];

describe('supplier sheet', () => {
  it.each([
    ['12 ali', [12]],
    ['ali 12', [12]],
    ['ALI', [12, 41]],
    ['12', [12, 3]],
    ['  ', [12, 3, 41]],
    ['zzz', []],
  ])('the words %j find %j', (query, expected) => {
    expect(matchingSuppliers(suppliers, query).map((s) => s.no)).toEqual(expected);
  });

  it.each([
    [
      'two added: the later one in the list',
      [...suppliers, { no: 50, name: 'A' }, { no: 44, name: 'B' }],
      44,
    ],
    ['none added', suppliers, null],
    ['a new one listed before the old ones', [{ no: 7, name: 'New' }, ...suppliers], 7],
  ])('%s', (_name, after, expected) => {
    expect(newestSupplierNo(new Set(suppliers.map((s) => s.no)), after)).toBe(expected);
  });
});
