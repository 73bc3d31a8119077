// Catalog products for tests: a plain retail unit with what the test cares about given, and a
// unit of the loaded catalog by its barcode.
import { DemoStore, type Product } from '../../src/demo/demo_store.ts';

export function productWith(over: Partial<Product> = {}): Product {
  return {
    id: 7,
    barcode: '70000001',
    name: 'Juice',
    unitName: 'piece',
    unitFactor: 1,
    retailPrice: 3,
    wholesalePrice: 2.5,
    available: 30,
    taxPercent: 15,
    unitCost: 1,
    lastPurchasePrice: 1,
    tobaccoFee: 0,
    disableWholesalePriceEdit: false,
    categoryNo: 1,
    categoryName: 'Drinks',
    allowNegativeStock: false,
    imageUrl: null,
    ...over,
  };
}

/** The unit of the loaded catalog with this barcode; the tests load the sample catalog first. */
export function loadedProduct(barcode: string): Product {
  const found = DemoStore.instance.products.find((p) => p.barcode === barcode);
  if (found === undefined) throw new Error(`No product with barcode ${barcode} in the loaded catalog`);
  return found;
}
