import { describe, expect, it } from 'vitest';
import {
  sampleCatalogProducts,
  sampleCustomers,
  sampleDemoAgent,
  sampleItems,
  sampleWarehouses,
} from './sample_data.ts';

function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('sample data', () => {
  it('has unique, valid barcodes, a base unit first, and cartons of 12', () => {
    const barcodes = sampleItems.flatMap((i) => i.units.map((u) => u.barcode));
    expect(new Set(barcodes).size).toBe(barcodes.length);
    for (const code of barcodes) expect(validEan13(code), code).toBe(true);
    for (const item of sampleItems) {
      expect(item.units[0]).toMatchObject({ unitName: 'حبة', unitFactor: 1 });
      for (const unit of item.units.slice(1))
        expect(unit).toMatchObject({ unitName: 'كرتون', unitFactor: 12 });
    }
    expect(sampleItems.some((i) => i.units.length === 2)).toBe(true);
    expect(new Set(sampleCustomers.map((c) => c.id)).size).toBe(sampleCustomers.length);
  });

  it('gives the demo agent a warehouse that exists', () => {
    expect(sampleDemoAgent).toMatchObject({ userNo: 7, userName: 'agent1', warehouseNo: 1 });
    expect(sampleWarehouses.map((w) => w.warehouseNo)).toContain(sampleDemoAgent.warehouseNo);
  });

  it('lists one catalog record per unit with the stock of the warehouse in that unit', () => {
    const products = sampleCatalogProducts(1);
    expect(products).toHaveLength(sampleItems.reduce((n, i) => n + i.units.length, 0));
    const cartons = products.filter((p) => p['barcode'] === '6281001000112');
    expect(cartons).toEqual([
      expect.objectContaining({ id: 1001, unitName: 'كرتون', unitFactor: 12, available: 120, unitCost: 6.6 }),
    ]);
    const inBranch = sampleCatalogProducts(2).find((p) => p['barcode'] === '6281001001119');
    expect(inBranch?.['available']).toBe(0.58);
  });
});
