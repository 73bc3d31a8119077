/*
 * Holds the sample data to the rules that tests built on it can count on: correct check digits,
 * ordered units, consistent prices, stock per warehouse and well-formed customer numbers. Several
 * loops pass the item number as the message, so a failure names the record at fault. Other tests
 * build the catalog through sampleCatalogProducts and compare chosen records with literal values,
 * so editing those items means editing the expectations too. A second group compares unit names
 * with the list the item setup offers. The tests only read the shared arrays, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { itemSetupUnits, PurchaseState } from './erp_purchase_routes.ts';
import { generatedCatalogProducts } from './generated_catalog.ts';
import {
  sampleCatalogProducts,
  sampleCategories,
  sampleCustomers,
  sampleDemoAgent,
  sampleItems,
  sampleWarehouses,
} from './sample_data.ts';

/** An EAN-13, or the EAN-8 of a short shelf code. */
function validEan(code: string): boolean {
  // The length is settled here because the weights below are counted from the last digit; other
  // lengths and non-digits fail at once.
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  const last = code.length - 1;
  let sum = 0;
  // Weights alternate 3, 1 back from the check digit.
  for (let i = 0; i < last; i++) sum += Number(code[i]) * ((last - i) % 2 === 1 ? 3 : 1);
  // For 62810371 the weighted sum is 18+2+24+1+0+3+21 = 69, so the check digit is 10 - 9 = 1. The
  // outer remainder turns 10 into 0 when the sum is a multiple of ten, as with 6281001002000,
  // whose sum is 30.
  return (10 - (sum % 10)) % 10 === Number(code[last]);
}

const baseUnitNames = ['حبة', 'كيس'];
/** Base units in each larger unit the sample data sells. */
const largerUnitFactors: Record<string, number> = { كرتون: 12, ربطة: 6, درزن: 12, شدة: 24, طبق: 30 };

describe('sample data', () => {
  it('has unique, valid barcodes, a base unit first, and cartons of 12', () => {
    const barcodes = sampleItems.flatMap((i) => i.units.map((u) => u.barcode));
    expect(new Set(barcodes).size).toBe(barcodes.length);
    for (const code of barcodes) expect(validEan(code), code).toBe(true);
    expect(barcodes.filter((code) => code.length === 8).length).toBeGreaterThan(0);
    for (const item of sampleItems) {
      const [base, ...larger] = item.units;
      // The optional chaining lets an item without units fail this expectation with its number,
      // instead of throwing.
      expect(base?.unitFactor, `${item.itemNo}`).toBe(1);
      expect(baseUnitNames, `${item.itemNo}`).toContain(base?.unitName);
      // A larger unit missing from largerUnitFactors looks up undefined, so it fails here as well
      // as one with the wrong factor.
      for (const unit of larger)
        expect(unit.unitFactor, `${item.itemNo} ${unit.unitName}`).toBe(largerUnitFactors[unit.unitName]);
      expect(new Set(item.units.map((u) => u.unitName)).size, `${item.itemNo}`).toBe(item.units.length);
    }
    expect(sampleItems.some((i) => i.units.length === 2)).toBe(true);
    expect(sampleItems.some((i) => i.units.length === 3)).toBe(true);
    const unitNames = new Set(sampleItems.flatMap((i) => i.units.map((u) => u.unitName)));
    // Equality works both ways: a new unit name must be added to the lists above, and a listed
    // name that no item uses any longer fails too.
    expect([...unitNames].sort()).toEqual([...baseUnitNames, ...Object.keys(largerUnitFactors)].sort());
    expect(new Set(sampleCustomers.map((c) => c.id)).size).toBe(sampleCustomers.length);
  });

  it('numbers the items uniquely, each in a sample category', () => {
    expect(new Set(sampleItems.map((i) => i.itemNo)).size).toBe(sampleItems.length);
    expect(new Set(sampleItems.map((i) => i.name)).size).toBe(sampleItems.length);
    const categoryNos = sampleCategories.map((c) => c.categoryNo);
    for (const item of sampleItems) expect(categoryNos, `${item.itemNo}`).toContain(item.categoryNo);
  });

  it('prices every unit above zero, wholesale within retail and larger units no dearer', () => {
    for (const item of sampleItems) {
      const base = item.units[0]!;
      for (const unit of item.units) {
        const label = `${item.itemNo} ${unit.unitName}`;
        expect(unit.wholesalePrice, label).toBeGreaterThan(0);
        expect(unit.wholesalePrice, label).toBeLessThanOrEqual(unit.retailPrice);
        expect(unit.retailPrice, label).toBeLessThanOrEqual(base.retailPrice * unit.unitFactor);
        expect(unit.wholesalePrice, label).toBeLessThanOrEqual(base.wholesalePrice * unit.unitFactor);
      }
      // The prices include VAT; the cost does not, and stays below the wholesale price without it.
      expect(item.unitCost, `${item.itemNo}`).toBeGreaterThan(0);
      // Dividing takes the VAT out: item 1023 has 0.72 / 1.15, about 0.626, which is still above
      // its cost of 0.6.
      expect(item.unitCost, `${item.itemNo}`).toBeLessThan(base.wholesalePrice / (1 + item.taxPercent / 100));
    }
  });

  it('rates VAT at 15 percent but for a few zero-rated items', () => {
    for (const item of sampleItems) expect([0, 15], `${item.itemNo}`).toContain(item.taxPercent);
    const zeroRated = sampleItems.filter((i) => i.taxPercent === 0);
    expect(zeroRated.length).toBeGreaterThan(0);
    expect(zeroRated.length * 4).toBeLessThan(sampleItems.length);
  });

  it('keeps whole base-unit stock in every sample warehouse, some of it empty in the branch', () => {
    for (const item of sampleItems) {
      // The default sort compares as text, which agrees with numeric order for these one-digit
      // numbers. The expected side is not sorted, so sampleWarehouses must be listed in ascending
      // order.
      expect(Object.keys(item.stock).map(Number).sort()).toEqual(sampleWarehouses.map((w) => w.warehouseNo));
      for (const quantity of Object.values(item.stock)) {
        expect(Number.isInteger(quantity) && quantity >= 0, `${item.itemNo}`).toBe(true);
      }
    }
    expect(sampleItems.filter((i) => i.stock[2] === 0).length).toBeGreaterThan(1);
  });

  it('gives customers Saudi mobile numbers and 15-digit VAT numbers or none', () => {
    for (const customer of sampleCustomers) {
      expect(customer.mobileNo).toMatch(/^05\d{8}$/);
      expect(customer.taxNumber).toMatch(/^(3\d{13}3)?$/);
    }
    expect(sampleCustomers.some((c) => c.taxNumber === '')).toBe(true);
    expect(sampleCustomers.some((c) => c.taxNumber !== '')).toBe(true);
  });

  it('fixes the prices of one item and carries a tobacco fee in one, each in every unit', () => {
    const products = sampleCatalogProducts(1);
    const locked = products.filter((p) => p['disableWholesalePriceEdit'] === true);
    // The catalog has one record per unit, so the single id also relies on item 1004 having one
    // unit; a second unit would give the id twice.
    expect(locked.map((p) => p['id'])).toEqual([1004]);
    const taxed = products.filter((p) => (p['tobaccoFee'] as number) > 0);
    expect(taxed.map((p) => [p['id'], p['tobaccoFee']])).toEqual([[1040, 10]]);
    expect(products.every((p) => typeof p['tobaccoFee'] === 'number')).toBe(true);
  });

  it('gives the demo agent a warehouse that exists', () => {
    expect(sampleDemoAgent).toMatchObject({ userNo: 7, userName: 'agent1', warehouseNo: 1 });
    expect(sampleWarehouses.map((w) => w.warehouseNo)).toContain(sampleDemoAgent.warehouseNo);
  });

  it('lists one catalog record per unit with the stock of the warehouse in base units', () => {
    const products = sampleCatalogProducts(1);
    expect(products).toHaveLength(sampleItems.reduce((n, i) => n + i.units.length, 0));
    const cartons = products.filter((p) => p['barcode'] === '6281001000112');
    expect(cartons).toEqual([
      expect.objectContaining({
        id: 1001,
        unitName: 'كرتون',
        unitFactor: 12,
        available: 1440,
        unitCost: 6.6,
      }),
    ]);
    const inBranch = sampleCatalogProducts(2).find((p) => p['barcode'] === '6281001001119');
    // Seven pieces are less than one carton of 12, yet the carton's record still says 7: the stock
    // is neither divided by the factor nor rounded down.
    expect(inBranch?.['available']).toBe(7);
    const eggs = products.filter((p) => p['id'] === 1023);
    expect(eggs.map((p) => [p['unitName'], p['available'], p['unitCost'], p['retailPrice']])).toEqual([
      ['حبة', 1800, 0.6, 0.85],
      ['درزن', 1800, 7.2, 9.5],
      ['طبق', 1800, 18, 22.5],
    ]);
  });
});

describe("the item setup's units", () => {
  const listed = new Set(itemSetupUnits.map((unit) => unit.name));

  it('lists every unit a sample item is sold in, so that each opens in the item editor with its own', () => {
    // Collects readable labels instead of a count, so a failing comparison with the empty list
    // shows which item and unit are absent.
    const missing = new PurchaseState().items.flatMap((item) =>
      item.units
        .filter((unit) => !listed.has(unit.unitName))
        .map((unit) => `${item.itemNo} ${unit.unitName}`),
    );
    expect(missing).toEqual([]);
  });

  it('lists every unit of the generated catalog too', () => {
    const names = new Set(generatedCatalogProducts(300).map((product) => product['unitName'] as string));
    expect([...names].filter((name) => !listed.has(name))).toEqual([]);
  });
});
