/*
 * Checks that an index fed in batches, packed and adopted matches one built in place from the same
 * list, and that a packed index which does not fit is turned down. No worker is started: the
 * batches go straight into the streamed index, and its packed result straight into `adopt`. An
 * index that is already complete adopts nothing, so the order of building and adopting matters.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../test/support/products.ts';
import { CatalogSearchIndex, type PackedCatalogIndex } from './catalog_search_index.ts';
import { catalogCapacity, searchEntryBatch, StreamedCatalogIndex } from './catalog_index_thread.ts';

/**
 * Neighbours share a name in pairs (`i >> 1` gives 0, 0, 1, 1), so names are indexed in runs of
 * two.
 */
const list = (size: number, name = 'item') =>
  Array.from({ length: size }, (_, i) =>
    productWith({ id: i + 1, barcode: `${7000 + i}`, name: `${name} ${i >> 1}` }),
  );

describe('an index built on a thread of its own', () => {
  it('packs to nothing when it is fed more products than it has room for', () => {
    const streamed = new StreamedCatalogIndex(10);
    streamed.add(searchEntryBatch(list(6)));
    // 6 + 6 exceeds the room for 10, so this batch marks the build failed before any of it is
    // added.
    streamed.add(searchEntryBatch(list(6)));
    expect(streamed.finish()).toBeNull();
  });

  it('is fed texts of any content and length as they are, one batch after another', () => {
    const odd = ['', '\u0000', 'a\u0000b', 'سُكّر 1', ' x ', '\ud83c\udf4e'];
    const products = odd.flatMap((name, i) =>
      odd.map((unitName, j) =>
        productWith({ id: -(i * 10 + j), barcode: odd[(i + j) % odd.length], name, unitName }),
      ),
    );
    const streamed = new StreamedCatalogIndex(products.length);
    for (let at = 0; at < products.length; at += 5)
      streamed.add(searchEntryBatch(products.slice(at, at + 5)));
    const index = new CatalogSearchIndex(products);
    expect(index.adopt(streamed.finish()!)).toBe(true);
    const page = new CatalogSearchIndex(products);
    page.buildSlice();
    const fields = (built: CatalogSearchIndex) => [built.name, built.unit, built.barcode, built.itemNo];
    expect(fields(index)).toEqual(fields(page));
  });

  it('has room for every product a catalog answer of that size can hold', () => {
    const product = {
      id: 1,
      barcode: '',
      name: '',
      retailPrice: 0,
      wholesalePrice: 0,
      available: 0,
      taxPercent: 0,
    };
    // Each product takes 96 bytes with its comma, above the 90 that `catalogCapacity` divides by:
    // 480029 bytes give room for 5349.
    const text = JSON.stringify({ customers: [], products: Array.from({ length: 5000 }, () => product) });
    expect(catalogCapacity(new TextEncoder().encode(text).length)).toBeGreaterThanOrEqual(5000);
  });

  it.each<[string, (packed: PackedCatalogIndex) => PackedCatalogIndex]>([
    ['of a list of another length', (packed) => ({ ...packed, count: packed.count + 1 })],
    ['of another list of the same length', () => new CatalogSearchIndex(list(40, 'other')).pack()],
  ])('is not taken over when it is %s', (_case, other) => {
    const products = list(40);
    const index = new CatalogSearchIndex(products);
    // The second row passes the count check and fails on the probe, where the names differ.
    expect(index.adopt(other(new CatalogSearchIndex(products).pack()))).toBe(false);
    expect(index.indexed).toBe(0);
  });

  it('is not taken over by an index the page finished first, which keeps its own', () => {
    const products = list(40);
    const index = new CatalogSearchIndex(products);
    let completions = 0;
    index.onComplete = () => completions++;
    index.buildSlice();
    expect(index.adopt(new CatalogSearchIndex(products).pack())).toBe(false);
    // 7039 is the last product's barcode; the one completion comes from `buildSlice`, and the
    // refused `adopt` adds none.
    expect([index.exact('7039'), completions]).toEqual([products[39], 1]);
  });
});
