/*
 * Checks two rules that need no screen: which status texts of a purchase return count as success,
 * and which product a return line stands for. The status cases set the language first and build
 * the text after it, so the success prefixes have to fit both languages. Every test gets a fresh
 * memory platform, and the language goes back to Arabic while that platform is still in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { productWith } from '../../../../test/support/products.ts';
import { isSuccessMessage } from '../purchase_rules.ts';
import { productFor } from './purchase_return_rules.ts';
import {
  availableQuantityText,
  purchaseReturnSuccessPrefixes,
  purchaseReturnTexts,
  restoredReturnText,
  savedReturnText,
} from './purchase_return_texts.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { setPlatform } from '../../../platform/platform.ts';

beforeEach(() => setPlatform(memoryPlatform()));
afterEach(async () => {
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  setPlatform(null);
});

describe('purchase return status line', () => {
  // The texts are wrapped in functions because this table is built before any test body runs, when
  // the language of the case is not yet set.
  it.each([
    ['ar', () => savedReturnText(false, '503', true), true],
    ['en', () => savedReturnText(true, '503', false), true],
    ['en', () => restoredReturnText(501), true],
    ['ar', () => restoredReturnText(501), true],
    ['en', () => purchaseReturnTexts.itemAdded(), true],
    ['en', () => availableQuantityText(2), false],
    ['en', () => purchaseReturnTexts.selectCostCenter(), false],
    ['ar', () => purchaseReturnTexts.enterQuantity(), false],
  ] as const)('in %s, %# is green: %s', async (language, text, green) => {
    await AppAppearance.instance.setLanguage(language === 'en' ? AppLanguage.english : AppLanguage.arabic);
    expect(isSuccessMessage(text(), purchaseReturnSuccessPrefixes)).toBe(green);
  });
});

describe('the product of a return line', () => {
  const catalog = [productWith({ id: 5, barcode: '629', name: 'Catalog unit' })];

  it('is the catalog unit of the same item and barcode, a number barcode read as text', () => {
    // The line holds the number 629 and the catalog the text '629'; only the barcode is turned
    // into text, and toBe asks for the catalog object itself.
    expect(productFor({ itemNo: 5, barcode: 629 }, catalog)).toBe(catalog[0]);
  });

  it('is a stand-alone product made from the line otherwise', () => {
    // Item 6 misses the catalog's item 5 although the barcode agrees, and the cost of 3.5 becomes
    // both prices.
    expect(productFor({ itemNo: 6, barcode: '629', itemName: 'Line', costBeforeTax: 3.5 }, catalog)).toEqual({
      ...productWith({}),
      id: 6,
      barcode: '629',
      name: 'Line',
      unitName: '',
      unitFactor: 1,
      retailPrice: 3.5,
      wholesalePrice: 3.5,
      available: 0,
      taxPercent: 0,
      unitCost: 0,
      lastPurchasePrice: 0,
      tobaccoFee: 0,
      disableWholesalePriceEdit: false,
      categoryNo: 0,
      categoryName: 'بدون قسم',
      allowNegativeStock: false,
      imageUrl: null,
    });
  });
});
