/*
 * Pins down how a catalog becomes unit lists per item, which invoice line F9 acts on and how the
 * highlight steps between units. The list rules are checked on small catalogs built in one go; a
 * catalog longer than two slices then goes through the scheduled build and is compared with the
 * one-go result. The scheduler there is a plain array of callbacks, so a test decides when each
 * slice runs and can ask for a list in between. The line and highlight cases are tables fed to
 * functions that keep no state.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine, type Product } from '../../../../demo/demo_store.ts';
import {
  activeUnitTarget,
  buildUnitVariants,
  movedHighlight,
  SaleUnitLists,
  unitSliceSize,
} from './units.ts';

/**
 * `over` is spread last, so it can replace the other fields too. No `id` is set here: the first
 * table looks up item 7 and so relies on that being the default of `productWith`.
 */
const unit = (barcode: string, unitFactor: number, over: Partial<Product> = {}) =>
  productWith({ barcode, unitFactor, unitName: `u${unitFactor}`, ...over });

describe('the units of an item', () => {
  // In the equal-factor case `a` stops behind `b`, because an insertion moves only past greater
  // factors; `p` with factor 1 then moves past both, giving p, b, a.
  it.each<[string, Product[], string[]]>([
    ['sorted by factor', [unit('c', 12), unit('p', 1), unit('h', 6)], ['p', 'h', 'c']],
    ['equal factors keep the catalog order', [unit('b', 6), unit('a', 6), unit('p', 1)], ['p', 'b', 'a']],
    ['a repeated barcode counts once, the first', [unit('p', 1), unit('c', 12), unit('c', 24)], ['p', 'c']],
    ['a blank barcode is no unit', [unit('p', 1), unit('  ', 12), unit('', 6)], ['p']],
    ['barcodes are compared untrimmed', [unit('p', 1), unit('p ', 12)], ['p', 'p ']],
    ['a factor of 0 or less is no unit', [unit('p', 1), unit('z', 0), unit('n', -1)], ['p']],
    ['other items keep their own lists', [unit('p', 1), unit('x', 1, { id: 8 }), unit('c', 12)], ['p', 'c']],
  ])('%s', (_case, catalog, barcodes) => {
    expect(
      buildUnitVariants(catalog)
        .get(7)
        ?.map((u) => u.barcode),
    ).toEqual(barcodes);
  });

  it('are built once per catalog list object, again for a new one', () => {
    const lists = new SaleUnitLists();
    const catalog = [unit('c', 12), unit('p', 1)];
    const first = lists.of(catalog, 7);
    const built = lists.unitVariantsByItem;
    // `toBe` compares identity: repeated calls must hand back the same array, not an equal copy.
    for (let i = 0; i < 5; i++) expect(lists.of(catalog, 7)).toBe(first);
    expect(lists.unitVariantsByItem).toBe(built);
    // A new array object is what triggers the rebuild. Index 1 below is `c`, since factor 1 sorts
    // ahead of 12.
    const reloaded = [unit('c', 12, { retailPrice: 40 }), unit('p', 1)];
    expect(lists.of(reloaded, 7)[1].retailPrice).toBe(40);
    expect(lists.unitVariantsSource).toBe(reloaded);
    expect(lists.of(reloaded, 99)).toEqual([]);
  });
});

describe('the unit lists of a loaded catalog', () => {
  // Items of three units each, spread over more than two slices: their units come in out of
  // factor order, with a repeated barcode and a blank one among them.
  const itemCount = Math.ceil((unitSliceSize * 2) / 5) + 1;
  // With slices of 2000 this makes 801 items and 4005 products, so three slices. Of each item's
  // five entries the second `c` and the blank barcode drop out, leaving p, h, c.
  const big = Array.from({ length: itemCount }, (_, i) => [
    unit(`c${i}`, 12, { id: i }),
    unit(`p${i}`, 1, { id: i }),
    unit(`c${i}`, 24, { id: i }),
    unit('', 6, { id: i }),
    unit(`h${i}`, 6, { id: i }),
  ]).flat();
  const barcodes = (units: readonly Product[]) => units.map((u) => u.barcode);

  it('are built a slice per scheduled step into the same lists as at once', () => {
    const lists = new SaleUnitLists();
    const steps: (() => void)[] = [];
    lists.prepare(big, (next) => steps.push(next));
    let ran = 0;
    // A step queues its successor only while products remain, so the queue runs empty exactly when
    // the build is complete.
    while (steps.length > 0) {
      steps.shift()!();
      ran++;
    }
    expect(ran).toBe(Math.ceil(big.length / unitSliceSize));
    const whole = buildUnitVariants(big);
    expect(lists.unitVariantsByItem).toEqual(whole);
    // Item 800 begins at product 4000, so its list exists only after the third slice.
    expect(barcodes(lists.of(big, itemCount - 1))).toEqual([
      `p${itemCount - 1}`,
      `h${itemCount - 1}`,
      `c${itemCount - 1}`,
    ]);
  });

  it('are finished at once by a card that asks before the last slice', () => {
    const lists = new SaleUnitLists();
    const steps: (() => void)[] = [];
    lists.prepare(big, (next) => steps.push(next));
    // Takes in the first 2000 products, items 0 to 399, and queues the second step.
    steps.shift()!();
    const last = itemCount - 1;
    expect(barcodes(lists.of(big, last))).toEqual([`p${last}`, `h${last}`, `c${last}`]);
    expect(barcodes(lists.of(big, 0))).toEqual(['p0', 'h0', 'c0']);
    // The step still queued finds nothing left to take in and schedules no other; the lists must
    // not change by it.
    steps.shift()!();
    expect(steps).toHaveLength(0);
    expect(lists.unitVariantsByItem).toEqual(buildUnitVariants(big));
  });

  it('of a reloaded catalog take nothing from the steps left of the one before', () => {
    const lists = new SaleUnitLists();
    const steps: (() => void)[] = [];
    lists.prepare(big, (next) => steps.push(next));
    const reloaded = [unit('c', 12, { id: 0, retailPrice: 40 }), unit('p', 1, { id: 0 })];
    // Replaces the build while the old catalog's first step is still queued, so two steps now
    // wait.
    lists.prepare(reloaded, (next) => steps.push(next));
    let ran = 0;
    while (steps.length > 0) {
      steps.shift()!();
      ran++;
    }
    // The old catalog's first step finds it replaced and schedules no more.
    expect(ran).toBe(2);
    expect(lists.unitVariantsSource).toBe(reloaded);
    expect(barcodes(lists.of(reloaded, 0))).toEqual(['p', 'c']);
    // Item 1 was in the old catalog only; an empty list shows that none of its units came over.
    expect(lists.of(reloaded, 1)).toEqual([]);
  });
});

describe('the line F9 acts on', () => {
  const [a, b, c] = [
    new SaleLine(unit('a', 1), 3),
    new SaleLine(unit('b', 1), 3),
    new SaleLine(unit('c', 1), 3),
  ];
  // In no case's `lines`, so it stands for a line that has left the invoice.
  const gone = new SaleLine(unit('g', 1), 3);
  // After the name come the lines, the focused, selected and last scanned line, and the expected
  // target.
  it.each<[string, SaleLine[], SaleLine | null, SaleLine | null, SaleLine | null, SaleLine | null]>([
    ['a focused field first', [a, b, c], c, a, b, c],
    ['then the selected line', [a, b, c], null, a, b, a],
    ['then the last scanned', [a, b, c], null, null, b, b],
    ['a selected line no longer on the invoice is passed', [a, b], null, gone, b, b],
    ['a last scanned line no longer on the invoice is passed', [a, b], null, null, gone, null],
    ['the only line', [a], null, null, null, a],
    ['two lines and nothing to tell', [a, b], null, null, null, null],
  ])('%s', (_case, lines, focused, selectedLine, lastScannedLine, target) => {
    expect(
      activeUnitTarget(lines, { hasFocusedField: (line) => line === focused, selectedLine, lastScannedLine }),
    ).toBe(target);
  });
});

describe('moving the highlight', () => {
  // The numbers are count, start and step, then the free indexes and the expected one. Going up
  // from 0 of 4 tries 3 and 2, both used, and lands on 1. In the last case the third try comes
  // back to the start, which is itself free.
  it.each<[string, number, number, number, number[], number]>([
    ['down to the next free unit', 4, 0, 1, [0, 1, 2, 3], 1],
    ['past a used unit', 4, 0, 1, [0, 2, 3], 2],
    ['down past the end wraps', 3, 2, 1, [0, 1, 2], 0],
    ['up past the start wraps past used units', 4, 0, -1, [0, 1], 1],
    ['with every other unit used it stays', 3, 1, 1, [1], 1],
  ])('%s', (_case, count, from, step, free, expected) => {
    expect(movedHighlight(count, from, step, (i) => free.includes(i))).toBe(expected);
  });
});
