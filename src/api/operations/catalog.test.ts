/*
 * Checks that loading the catalog either replaces the store's product and customer lists together
 * or leaves both alone, and that the store and the sale line keep their own small rules. A load
 * test signs in on the fake server, scripts the answer of GET /api/catalog, runs loadCatalog and
 * reads the outcome from DemoStore.instance. That store is one shared object, so a test that needs
 * known earlier contents loads them first, and the store's own tests make a fresh one. The search
 * index tests also switch on the fake background thread and read its record of what it was fed and
 * how it ended.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../../test/support/api_harness.ts';
import { sampleCustomers } from '../../../test/fakes/sample_data.ts';
import { DemoStore, SaleLine } from '../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { ApiClient } from '../api_client.ts';
import { catalogIndexOf } from '../../shared/catalog_search_index.ts';

const harness = setupFakeErp();
const store = DemoStore.instance;

/**
 * Holds exactly the keys that readProduct requires. Any optional key added here would hide the
 * default it is meant to get.
 */
const product = {
  id: 4,
  barcode: '628',
  name: 'شاي',
  retailPrice: 18,
  wholesalePrice: 15,
  available: 3,
  taxPercent: 15,
};
const customer = { id: 9, name: 'مؤسسة', balance: -5, creditLimit: 100 };

/**
 * Has to run before the load it is meant for; a test that loads twice scripts twice.
 */
function answerCatalog(body: unknown) {
  harness.server.script('GET', '/api/catalog', { status: 200, body });
}

describe('loadCatalog', () => {
  it('reads the sample catalog of the signed-in user', async () => {
    signInDirectly(harness.server);
    await new ApiClient().loadCatalog(7);
    // The 7 is the argument of loadCatalog, which sends the number it is given.
    expect(harness.server.last()!.url).toBe('/api/catalog?userNo=7');
    expect(store.products.length).toBeGreaterThan(10);
    expect(store.customers.length).toBe(sampleCustomers.length);
  });

  it('fills the defaults of a product and customer without optional keys', async () => {
    signInDirectly(harness.server);
    answerCatalog({ customers: [customer], products: [{ ...product, categoryNo: 3.7 }] });
    await new ApiClient().loadCatalog(7);
    // The whole object is compared, so a new product field with a value has to be added here too.
    // The category number 3.7 comes out as 3, cut and not rounded to 4.
    expect(store.products[0]).toEqual({
      ...product,
      unitName: '',
      unitFactor: 1,
      unitCost: 0,
      lastPurchasePrice: 0,
      tobaccoFee: 0,
      disableWholesalePriceEdit: false,
      categoryNo: 3,
      categoryName: 'بدون قسم',
      allowNegativeStock: false,
      imageUrl: null,
    });
    expect(store.customers[0]).toEqual({ ...customer, mobileNo: '', taxNumber: '' });
  });

  it('names the missing category in the language of the moment', async () => {
    signInDirectly(harness.server);
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    answerCatalog({ customers: [], products: [product] });
    await new ApiClient().loadCatalog(7);
    // The name is chosen while the product is read and then stored as text, so a later change of
    // language shows only after another load.
    expect(store.products[0]!.categoryName).toBe('Uncategorized');
  });

  it('gives an image address only for hasImage true, with one fresh version per load', async () => {
    signInDirectly(harness.server);
    const products = [
      { ...product, id: 1, hasImage: true },
      { ...product, id: 2, hasImage: true },
      { ...product, id: 3, hasImage: 'true' },
      { ...product, id: 5, hasImage: 1 },
    ];
    answerCatalog({ customers: [], products });
    await new ApiClient().loadCatalog(7);
    const [first, second, third, fourth] = store.products.map((p) => p.imageUrl);
    expect(first).toMatch(new RegExp(`^${harness.server.url}/api/erp/items/1/image\\?v=\\d+$`));
    // loadCatalog reads the clock once per answer and hands that number to every product, so the
    // versions within one load are equal.
    expect(second!.split('v=')[1]).toBe(first!.split('v=')[1]);
    expect([third, fourth]).toEqual([null, null]);
    // A later read is a later millisecond.
    for (const at = Date.now(); Date.now() === at;) await new Promise((resolve) => setImmediate(resolve));
    answerCatalog({ customers: [], products });
    await new ApiClient().loadCatalog(7);
    // Strictly greater, which is why the wait is needed: two loads within one millisecond would
    // give the same address.
    expect(Number(store.products[0]!.imageUrl!.split('v=')[1])).toBeGreaterThan(
      Number(first!.split('v=')[1]),
    );
  });

  it.each([
    ['a body that is no object', [1]],
    ['products that are not a list', { customers: [], products: {} }],
    ['a product whose id is not an integer', { customers: [], products: [{ ...product, id: 1.5 }] }],
    ['a product without a barcode', { customers: [], products: [{ ...product, barcode: null }] }],
    ['a customer whose balance is text', { customers: [{ ...customer, balance: '5' }], products: [] }],
  ])('leaves the previous catalog in place on %s', async (_label, body) => {
    signInDirectly(harness.server);
    answerCatalog({ customers: [customer], products: [product] });
    await new ApiClient().loadCatalog(7);
    // The array itself is kept for comparison. toBe then shows that the store was not touched,
    // where an equal copy would also pass toEqual. It holds because replaceCatalog comes after all
    // products and customers are read.
    const before = store.products;
    answerCatalog(body);
    await expect(new ApiClient().loadCatalog(7)).rejects.toBeInstanceOf(TypeError);
    expect(store.products).toBe(before);
  });

  // A refused status gives its text with the number and without the body 'x'. A dropped connection
  // has no status and gives the separate connection text.
  it.each([
    ['another status', { status: 503, body: 'x' }, 'فشل تحميل بيانات المبيعات (503)'],
    ['a dropped connection', { drop: true as const }, 'تم الدخول، لكن تعذر تحميل العملاء والأصناف'],
  ])('fails on %s with its text', async (_label, answer, text) => {
    signInDirectly(harness.server);
    harness.server.script('GET', '/api/catalog', answer);
    await expect(new ApiClient().loadCatalog(7)).rejects.toMatchObject({ rawMessage: text });
  });

  describe('its search index, built on a thread of its own', () => {
    // Ids run from 1 to 1200 and barcodes from 6280000 to 6281199, so the product at index i has
    // the id i + 1.
    const many = Array.from({ length: 1200 }, (_, i) => ({
      ...product,
      id: i + 1,
      barcode: `${6280000 + i}`,
    }));

    it('is fed every product in order as they are read, and taken over whole', async () => {
      signInDirectly(harness.server);
      harness.platform.background.enabled = true;
      answerCatalog({ customers: [customer], products: many });
      // Short slices, so the products go over in several batches.
      let clock = 0;
      // Every look at the clock moves it 5 ms on (5, 10, 15), so a time limit per slice runs out
      // after a few looks, however fast the machine is.
      const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
      try {
        await new ApiClient().loadCatalog(7);
      } finally {
        now.mockRestore();
      }
      const [seen] = harness.platform.background.catalogs;
      expect(seen.batches.length).toBeGreaterThan(1);
      // Each batch is recorded as its size. A sum of 1200 shows that no product was sent twice or
      // left out between slices.
      expect([seen.batches.reduce((a, b) => a + b, 0), seen.ended]).toEqual([many.length, 'finished']);
      // The capacity is estimated from the answer's byte length before any product is read, so it
      // may be too large but not too small.
      expect(seen.capacity).toBeGreaterThanOrEqual(many.length);
      await new Promise((resolve) => setImmediate(resolve));
      // Nothing built it in the page: the thread's index was taken over, then its triples.
      expect(catalogIndexOf(store.products).complete).toBe(true);
      expect(catalogIndexOf(store.products).exact('6280700')).toBe(store.products[700]);
      // '807' stands inside the barcodes 6280700 to 6280799.
      expect(catalogIndexOf(store.products).exactlyHeld('807')).toBe(true);
    });

    // The bad product comes after 1200 good ones, and customers are read after the products, so in
    // both cases the thread has work under way when the load fails.
    it.each([
      ['a bad product', { customers: [], products: [...many, { ...product, id: 'x' }] }],
      ['a bad customer', { customers: [{ ...customer, balance: '5' }], products: many }],
      [
        'a second product list, which the answer read whole takes',
        { customers: [], products: many, products2: 1 },
      ],
    ])('ends the thread unused on %s', async (_label, body) => {
      signInDirectly(harness.server);
      harness.platform.background.enabled = true;
      const text = JSON.stringify(body).replace('"products2":1', `"products":[${JSON.stringify(product)}]`);
      harness.server.script('GET', '/api/catalog', { status: 200, body: text });
      // The bad bodies reject and the doubled list does not; this test looks only at the thread.
      await new ApiClient().loadCatalog(7).catch(() => {});
      expect(harness.platform.background.catalogs.map((seen) => seen.ended)).toEqual(['cancelled']);
    });
  });

  it('empties the product list for an empty list', async () => {
    signInDirectly(harness.server);
    answerCatalog({ customers: [], products: [] });
    await new ApiClient().loadCatalog(7);
    expect(store.products).toEqual([]);
  });
});

describe('DemoStore and SaleLine', () => {
  it('tells observers of a catalog reload and of a new operation, keeping the lists it is given', () => {
    const fresh = new DemoStore();
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(`${fresh.customers.length}/${fresh.products.length}/${fresh.operations.length}`),
    );
    const customers = [{ ...customer, mobileNo: '', taxNumber: '' }];
    // Both lists change in one step, so the observer runs once and notes '1/0/0'. The first entry,
    // '0/0/0', comes from autorun running at once.
    fresh.replaceCatalog(customers, []);
    fresh.addOperation('بيع تجزئة — نقدي', 'عميل نقدي', 10);
    stop();
    expect(seen).toEqual(['0/0/0', '1/0/0', '1/0/1']);
    expect(fresh.customers).toBe(customers);
  });

  it('numbers local operations from D1001, newest first', () => {
    const fresh = new DemoStore();
    expect(fresh.addOperation('بيع تجزئة — نقدي', 'عميل نقدي', 10)).toBe('D1001');
    expect(fresh.addOperation('بيع جملة — آجل', 'مؤسسة', 20)).toBe('D1002');
    expect(fresh.operations.map((o) => o.number)).toEqual(['D1002', 'D1001']);
  });

  it('makes a line with the per-unit tobacco fee and the price it started with', () => {
    const base = {
      ...product,
      unitName: 'كرتون',
      unitCost: 0,
      lastPurchasePrice: 0,
      disableWholesalePriceEdit: false,
      categoryNo: 0,
      categoryName: '',
      allowNegativeStock: false,
      imageUrl: null,
    };
    // The fee is 0.5 per base unit and the unit holds 10, so the line's fee is 0.5 × 10 = 5. The
    // 12 is the starting unit price.
    const line = new SaleLine({ ...base, tobaccoFee: 0.5, unitFactor: 10 }, 12);
    expect([line.tobaccoFee, line.originalUnitPrice, line.quantity, line.discountMode]).toEqual([
      5,
      12,
      1,
      'percent',
    ]);
  });
});
