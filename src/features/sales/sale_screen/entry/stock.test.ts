/*
 * Checks the stock rule, the refusal text, the ticked selection, the merge target and the mode
 * price by calling the functions of stock.ts directly on hand-built lines. The products are plain
 * objects shared by the tests; a row that needs other stock or flags spreads a copy, so the shared
 * ones stay unchanged. The expected figures rest on the defaults of productWith: item 7, factor 1,
 * 30 base units on hand. Only the refusal text depends on the app language, so the tests that read
 * it set the language first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import { memoryPlatform } from '../../../../platform/memory_platform.ts';
import { setPlatform } from '../../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../../shared/app_appearance.ts';
import {
  checkSelection,
  hasStockFor,
  mergeTarget,
  modePrice,
  selectedBaseQuantity,
  stockBlockedText,
} from './stock.ts';

// The in-memory platform goes in before the appearance loads, and the load is awaited so that no
// test starts halfway through it.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.load();
});

afterEach(() => setPlatform(null));

const unit = productWith;

const piece = unit({});
/**
 * The id is left at its default, so this is a second unit of the same item as the piece: one
 * carton takes 12 from the stock both share.
 */
const carton = unit({ barcode: '70000012', unitName: 'carton', unitFactor: 12 });
const other = unit({ id: 8, barcode: '80000001' });

const line = (product: Product, quantity: number) => new SaleLine(product, product.retailPrice, { quantity });

describe('the stock rule', () => {
  it('counts every unit of the item in base units, leaving one line out on request', () => {
    const cartons = line(carton, 2);
    const lines = [line(piece, 3), cartons, line(other, 5)];
    // 3 pieces × 1 + 2 cartons × 12 = 27; the 5 of item 8 are left out.
    expect(selectedBaseQuantity(lines, 7)).toBe(27);
    // The line to leave out is matched by identity, so the very object in the list has to be
    // passed; 27 - 24 leaves 3.
    expect(selectedBaseQuantity(lines, 7, cartons)).toBe(3);
  });

  it.each<[string, Product, SaleLine[], number, boolean]>([
    ['a third carton over 30 pieces of stock', carton, [line(carton, 2)], 1, false],
    [
      'the same with negative stock allowed',
      { ...carton, allowNegativeStock: true },
      [line(carton, 2)],
      1,
      true,
    ],
    ['pieces and cartons share the stock', piece, [line(carton, 2), line(piece, 6)], 1, false],
    ['up to the stock exactly', piece, [line(carton, 2), line(piece, 5)], 1, true],
    ['0.9999995 takes one of factor 1', { ...piece, available: 0.9999995 }, [], 1, true],
    ['0.999998 does not', { ...piece, available: 0.999998 }, [], 1, false],
    ['negative stock refuses without the flag', { ...piece, available: -2 }, [], 1, false],
    [
      'negative stock sells with the flag',
      { ...piece, available: -2, allowNegativeStock: true },
      [],
      1,
      true,
    ],
    ['another item does not count', piece, [line(other, 100)], 1, true],
  ])('%s', (_case, product, lines, quantity, expected) => {
    // Stock is 30 unless a row says otherwise. A third carton wants 24 + 12 = 36 and fails; 24 + 6
    // + 1 = 31 pieces fail, while 24 + 5 + 1 = 30 just fit. The tolerance of 0.000001 lifts
    // 0.9999995 above 1 but brings 0.999998 only to 0.999999.
    expect(hasStockFor(lines, product, quantity)).toBe(expected);
  });

  it.each([
    [
      AppLanguage.english,
      carton,
      'Cannot add Juice. Available stock 2.5 carton is insufficient for the requested quantity 3 carton. ' +
        'The user/warehouse cannot sell negative stock.',
    ],
    [
      AppLanguage.arabic,
      carton,
      'لا يمكن إضافة Juice. رصيد المخزون 2.5 carton ولا يكفي للكمية المطلوبة 3 carton. ' +
        'والمستخدم/المخزن لا يملك صلاحية البيع بالسالب.',
    ],
    [
      AppLanguage.english,
      { ...carton, unitFactor: 0, available: 4 },
      'Cannot add Juice. Available stock 4 carton is insufficient for the requested quantity 24 carton. ' +
        'The user/warehouse cannot sell negative stock.',
    ],
  ])('the refusal in %s', async (language, product, expected) => {
    await AppAppearance.instance.setLanguage(language);
    // The second pair of brackets calls the returned function, which picks the language at that
    // moment. In cartons, stock is 30 / 12 = 2.5 and the request (24 + 12) / 12 = 3. With factor 0
    // the divisor becomes 1 and the added unit weighs 0, so the request stays at the 24 base units
    // already on the invoice.
    expect(stockBlockedText([line(carton, 2)], product, 1)()).toBe(expected);
  });
});

describe('a ticked selection', () => {
  // 12 base units cover one carton or a few pieces, but not a carton and a piece: 1 + 12 = 13.
  const few = { ...piece, available: 12 };
  const fewCarton = { ...carton, available: 12 };
  const empty = unit({ id: 9, barcode: '90000001', available: 0 });
  it.each<[string, SaleLine[], Product[], Product[], Product | null]>([
    ['all allowed', [], [piece, other], [piece, other], null],
    ['one of three lacks stock', [], [piece, empty, other], [piece, other], empty],
    ['every one lacks stock: only the first is reported', [], [empty, { ...empty, id: 10 }], [], empty],
    ['a piece and a carton pass alone but not together', [], [few, fewCarton], [few], fewCarton],
    ['what the invoice holds counts first', [line(few, 1)], [fewCarton], [], fewCarton],
  ])('%s', (_case, lines, chosen, allowed, blocked) => {
    const check = checkSelection(lines, chosen);
    expect(check.allowed).toEqual(allowed);
    // A product refused after the first is in neither result, as the row with two empty items
    // shows.
    expect(check.firstBlocked?.product ?? null).toEqual(blocked);
  });

  it('reports the refused unit with what the selection took before it', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { firstBlocked } = checkSelection(
      [],
      [
        { ...piece, available: 12 },
        { ...carton, available: 12 },
      ],
    );
    // The piece was allowed first and took 1 base unit; that amount travels with the refused
    // carton.
    expect(firstBlocked?.extraBase).toBe(1);
    // Without the extra base the text would ask for exactly 1 carton; with it the request is (1 +
    // 12) / 12, shown as 1.08.
    const text = stockBlockedText([], firstBlocked!.product, 1, null, firstBlocked!.extraBase)();
    expect(text).toContain('requested quantity 1.08 carton');
  });
});

describe('the merge target', () => {
  const direct = { tailoring: false, sentLineCount: 0, tableOpen: false };
  const pieces = line(piece, 1);
  const cartons = line(carton, 1);
  // Price is no part of the match, so a line whose price was changed by hand still takes more of
  // its product.
  const edited = Object.assign(line(piece, 2), { unitPrice: 1.5 });
  it.each<[string, SaleLine[], Product, typeof direct, SaleLine | null]>([
    ['the same item and barcode', [cartons, pieces], piece, direct, pieces],
    ['another unit of the item is a line of its own', [pieces], carton, direct, null],
    ['an edited price still merges', [edited], piece, direct, edited],
    ['tailoring never merges', [pieces], piece, { ...direct, tailoring: true }, null],
    [
      'sent table lines never take more',
      [pieces, cartons],
      piece,
      { ...direct, tableOpen: true, sentLineCount: 1 },
      null,
    ],
    [
      'unsent table lines do',
      [cartons, pieces],
      piece,
      { ...direct, tableOpen: true, sentLineCount: 1 },
      pieces,
    ],
    [
      'a count of sent lines without a table is no bar',
      [pieces],
      piece,
      { ...direct, sentLineCount: 1 },
      pieces,
    ],
  ])('%s', (_case, lines, product, context, expected) => {
    // Compared by identity, because the caller needs the line object itself. With a table open the
    // search starts at index sentLineCount: with one line sent, pieces at index 0 are passed over
    // and pieces at index 1 are found.
    expect(mergeTarget(lines, product, context)).toBe(expected);
  });

  it('prices a new line by the mode', () => {
    expect([modePrice(piece, SaleMode.retail), modePrice(piece, SaleMode.wholesale)]).toEqual([3, 2.5]);
  });
});
