/*
 * Checks the helpers that read the warehouse setup: listing entries, accepting a number only when
 * it is offered, picking the default and turning server values into text.
 */
import { describe, expect, it } from 'vitest';
import { defaultWarehouseOf, offeredWarehouse, serverText, warehouseEntries } from './warehouse_setup.ts';

/**
 * The middle entry has no whole number, so it must be dropped, and number 2 is missing so that it
 * can serve as a warehouse not offered.
 */
const setup = {
  defaultWarehouseNo: 3,
  warehouses: [
    { no: 1, name: 'أ' },
    { no: 'x', name: 'ب' },
    { no: 3, name: 'ج' },
  ],
};

describe("the setup's warehouses", () => {
  it('lists the warehouses with a whole number, in the server order', () => {
    expect(warehouseEntries(setup)).toEqual([
      { no: 1, name: 'أ' },
      { no: 3, name: 'ج' },
    ]);
    expect(warehouseEntries(null)).toEqual([]);
  });

  it.each([
    ['a listed warehouse', 1, 1],
    ['one the list does not offer', 2, null],
    ['none', null, null],
  ])('offers %s as it is, or none', (_case, no, offered) => {
    expect(offeredWarehouse(setup, no)).toBe(offered);
  });

  it('starts with the default only when the list offers it', () => {
    expect(defaultWarehouseOf(setup)).toBe(3);
    // 9 is not in the list.
    expect(defaultWarehouseOf({ ...setup, defaultWarehouseNo: 9 })).toBeNull();
    expect(defaultWarehouseOf(null)).toBeNull();
  });

  it.each([
    [12, '12'],
    [2.5, '2.5'],
    ['مخزن', 'مخزن'],
    [null, ''],
    [undefined, ''],
  ])("writes the server's %s as %j", (value, text) => {
    expect(serverText(value)).toBe(text);
  });
});
