/*
 * Checks the purchase document end to end: the payload a save sends, the refusals before it, the
 * status text after it and a saved purchase read back. The fixtures build a valid, confirmed cash
 * purchase, and the payload and refusal cases override only the part under test, so a failure
 * points at that part. The functions are called directly, without a screen or a server. The one
 * state the cases share is the app's language: the refusal and status cases expect Arabic, and the
 * English block has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../test/support/products.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  purchasePayload,
  readDay,
  readLoadedPurchase,
  saveRefusal,
  savedStatus,
  type PurchaseDocumentFields,
  type PurchaseDocumentLine,
} from './purchase_document.ts';

const cups = productWith({ id: 2101, barcode: '2101001', name: 'أكواب', unitName: 'حبة', taxPercent: 15 });

/**
 * Quantity 2 and cost 2.5 are both above zero, so this line passes `saveRefusal` untouched. The
 * changes are spread last and therefore win over the defaults.
 */
const line = (changes: Partial<PurchaseDocumentLine> = {}): PurchaseDocumentLine => ({
  product: cups,
  quantity: 2,
  costBeforeTax: 2.5,
  discountPercent: 0,
  taxPercent: 15,
  expiryDate: null,
  ...changes,
});

/**
 * Complete for a cash purchase: type 5 needs the account, and 1211 is given. A refusal case can
 * thus blank one field and know that field caused the answer. Months count from 0, so the date is
 * 5 January 2026.
 */
const fields = (changes: Partial<PurchaseDocumentFields> = {}): PurchaseDocumentFields => ({
  supplierNo: 2101001,
  warehouseNo: 1,
  activityNo: 1,
  paymentType: 5,
  confirmed: true,
  cashAccountNo: 1211,
  supplierInvoiceDate: new Date(2026, 0, 5),
  referenceNo: 'S-1',
  notes: '',
  lines: [line()],
  ...changes,
});

describe('purchasePayload', () => {
  it('sends the keys in the server order, the line keys too', () => {
    const body = purchasePayload(fields());
    // `Object.keys` follows the order the payload literal is written in, and comparing arrays is
    // order-sensitive. Moving, adding or dropping a key in `purchasePayload` fails here.
    expect(Object.keys(body)).toEqual([
      'supplierNo',
      'warehouseNo',
      'activityNo',
      'paymentType',
      'confirmed',
      'cashAccountNo',
      'supplierInvoiceDate',
      'referenceNo',
      'notes',
      'lines',
    ]);
    expect(Object.keys((body['lines'] as object[])[0]!)).toEqual([
      'itemNo',
      'barcode',
      'quantity',
      'costBeforeTax',
      'discountPercent',
      'taxPercent',
      'expiryDate',
    ]);
  });

  // The credit row changes only the type to 6, so the fixture's account 1211 is still held and
  // must be replaced by null in the payload. In the date row month index 2 is March, which gives
  // "03", while the year 987 gets no leading zero.
  it.each([
    [
      'a credit purchase pays from no account, though one is chosen',
      fields({ paymentType: 6 }),
      { cashAccountNo: null },
    ],
    ['a cash purchase sends its account', fields(), { cashAccountNo: 1211, paymentType: 5 }],
    [
      'the number and the notes go trimmed',
      fields({ referenceNo: '  S-9 ', notes: ' دفعة \n' }),
      { referenceNo: 'S-9', notes: 'دفعة' },
    ],
    [
      'the year unpadded, month and day padded',
      fields({ supplierInvoiceDate: new Date(987, 2, 4) }),
      { supplierInvoiceDate: '987-03-04' },
    ],
    ['a suspended purchase', fields({ confirmed: false }), { confirmed: false }],
  ])('%s', (_name, input, expected) => {
    // Only the keys a row names are compared; the others may hold anything.
    expect(purchasePayload(input)).toMatchObject(expected);
  });

  it.each([
    ['no expiry is null', line(), null],
    ['an expiry goes as its day', line({ expiryDate: new Date(2027, 11, 1) }), '2027-12-01'],
  ])('%s', (_name, entry, expiry) => {
    const sent = (purchasePayload(fields({ lines: [entry] }))['lines'] as Record<string, unknown>[])[0]!;
    // `toBe(null)` also fails on undefined, so a line without an expiry must still carry the key.
    // Month index 11 goes out as 12.
    expect(sent['expiryDate']).toBe(expiry);
  });

  it('sends the line amounts unrounded, and a whole one as a number', () => {
    // A price of 10 including 15 percent tax, about 8.6957 before tax. Rounding anywhere in the
    // payload would change the value and fail the exact comparison below.
    const cost = 10 / 1.15;
    const sent = (
      purchasePayload(fields({ lines: [line({ quantity: 1, costBeforeTax: cost, discountPercent: 2.5 })] }))[
        'lines'
      ] as Record<string, unknown>[]
    )[0]!;
    expect(sent).toMatchObject({ itemNo: 2101, barcode: '2101001', quantity: 1, costBeforeTax: cost });
    // A cost sent as text would come out in quotation marks, so this proves the JSON holds a bare
    // number with all its decimals.
    expect(JSON.stringify(sent['costBeforeTax'])).toBe(String(cost));
  });
});

describe('saveRefusal', () => {
  const status = 'لابد من اختيار حالة الفاتورة: فاتورة مؤكدة أو فاتورة معلقة قبل الحفظ';
  const incomplete = 'أكمل رقم وتاريخ فاتورة المورد والمخزن ومركز التكلفة والمورد وجهة السداد والأصناف';
  const amounts = 'الكمية وسعر الوحدة قبل الضريبة يجب أن يكونا أكبر من صفر لكل صنف';
  // The first row lacks the status, the supplier and the lines at once, which fixes the order:
  // status first, then missing pieces, then amounts. The NaN row works because the check is
  // `!(cost > 0)`; a test for `cost <= 0` would let NaN through. The zero quantity sits on the
  // second line, so checking the first line alone is not enough.
  it.each([
    [
      'no status, though all else is missing too',
      fields({ confirmed: null, supplierNo: null, lines: [] }),
      status,
    ],
    ['a blank supplier invoice number', fields({ referenceNo: '   ' }), incomplete],
    ['no date', fields({ supplierInvoiceDate: null }), incomplete],
    ['no warehouse', fields({ warehouseNo: null }), incomplete],
    ['no cost center', fields({ activityNo: null }), incomplete],
    ['no supplier', fields({ supplierNo: null }), incomplete],
    ['no line', fields({ lines: [] }), incomplete],
    ['a cash purchase without an account', fields({ cashAccountNo: null }), incomplete],
    [
      'missing pieces before a zero quantity',
      fields({ supplierNo: null, lines: [line({ quantity: 0 })] }),
      incomplete,
    ],
    ['a zero quantity', fields({ lines: [line(), line({ quantity: 0 })] }), amounts],
    ['a cost that is no number', fields({ lines: [line({ costBeforeTax: Number.NaN })] }), amounts],
    ['a negative cost', fields({ lines: [line({ costBeforeTax: -1 })] }), amounts],
  ])('%s', (_name, input, expected) => {
    // A refusal is a function that gives its text when called. If nothing is refused, `?.` yields
    // undefined and the comparison fails.
    expect(saveRefusal(input)?.()).toBe(expected);
  });

  it.each([
    ['a credit purchase without an account', fields({ paymentType: 6, cashAccountNo: null })],
    [
      'a discount and tax that are not checked',
      fields({ lines: [line({ discountPercent: -5, taxPercent: 0 })] }),
    ],
  ])('lets %s go', (_name, input) => {
    expect(saveRefusal(input)).toBeNull();
  });
});

describe('saveRefusal at the edges of the amounts', () => {
  const amounts = 'الكمية وسعر الوحدة قبل الضريبة يجب أن يكونا أكبر من صفر لكل صنف';
  // The limit is strictly above zero: 0 is refused, 0.0001 is accepted. A discount of 100 passes
  // because discounts are not checked.
  it.each([
    ['a cost of 0 (a free line)', line({ costBeforeTax: 0 }), amounts],
    ['a quantity of 0 with a cost', line({ quantity: 0, costBeforeTax: 3 }), amounts],
    ['the smallest cost and quantity', line({ quantity: 0.01, costBeforeTax: 0.0001 }), null],
    ['a discount of the whole line', line({ discountPercent: 100 }), null],
  ])('%s', (_name, edge, expected) => {
    // `?? null` turns the undefined of a skipped call into null, so one column can expect either a
    // text or no refusal.
    expect(saveRefusal(fields({ lines: [line(), edge] }))?.() ?? null).toBe(expected);
  });
});

describe('purchasePayload of a carton line', () => {
  // The unit factor is not applied: 3 cartons of 12 go as 3, not 36, and the cost stays 28 per
  // carton. The barcode is what tells the carton from the single piece, as both have item number
  // 2101.
  it('sends the quantity in cartons and the cost of one carton', () => {
    const carton = productWith({ id: 2101, barcode: '2101012', unitName: 'كرتون', unitFactor: 12 });
    const sent = (
      purchasePayload(fields({ lines: [line({ product: carton, quantity: 3, costBeforeTax: 28 })] }))[
        'lines'
      ] as Record<string, unknown>[]
    )[0]!;
    expect(sent).toMatchObject({ itemNo: 2101, barcode: '2101012', quantity: 3, costBeforeTax: 28 });
  });
});

describe('savedStatus in English', () => {
  it.each([
    [false, true, 'Saved purchase invoice No. 22 - confirmed and posted to accounting'],
    [true, false, 'Updated purchase invoice No. 22 - suspended without an accounting entry'],
  ])('change %s, confirmed %s', async (change, confirmed, text) => {
    setPlatform(memoryPlatform());
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    try {
      expect(savedStatus(change, 22, confirmed)).toBe(text);
    } finally {
      // The language belongs to the app-wide instance, so it is restored even when the expectation
      // fails; otherwise the Arabic cases below would get English texts.
      await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    }
  });
});

describe('savedStatus', () => {
  it.each([
    [false, true, 'تم حفظ فاتورة المشتريات رقم 22 - مؤكدة ومرحلة محاسبيًا'],
    [true, false, 'تم تعديل فاتورة المشتريات رقم 22 - معلقة بدون قيد محاسبي'],
  ])('change %s, confirmed %s', (change, confirmed, text) => {
    expect(savedStatus(change, 22, confirmed)).toBe(text);
  });
});

describe('readLoadedPurchase', () => {
  // Both entries have id 2101 and differ in barcode, so a search by id alone would stop at the
  // cups.
  const catalog = [cups, productWith({ id: 2101, barcode: '2101012', unitName: 'كرتون', unitFactor: 12 })];
  // An answer with awkward values: null notes, a null cost center, "yes" where true is expected,
  // and no payment account. `more` is spread last to add or replace keys.
  const saved = (lines: unknown[], more: Record<string, unknown> = {}) => ({
    referenceNo: 'S-17',
    notes: null,
    supplierNo: 2101002,
    warehouseNo: 1,
    activityNo: null,
    paymentType: 6,
    confirmed: 'yes',
    date: '2026-11-24T00:00:00',
    lines,
    ...more,
  });

  it('finds the catalog unit by item and barcode in any case', () => {
    const loaded = readLoadedPurchase(
      saved([
        { itemNo: 2101, barcode: '2101012'.toUpperCase(), quantity: 3, costBeforeTax: 28, taxPercent: 15 },
      ]),
      catalog,
    );
    // `toBe` asks for the catalog's own object, not an equal copy.
    expect(loaded.lines[0]!.product).toBe(catalog[1]);
  });

  it('stands a line whose item left the catalog on a substitute with its own name and tax', () => {
    const loaded = readLoadedPurchase(
      saved([
        {
          itemNo: 2199,
          barcode: 2199001,
          itemName: 'أكياس',
          quantity: 20,
          costBeforeTax: 0.75,
          taxPercent: 5,
        },
      ]),
      catalog,
    );
    // The numeric barcode has become text, and the name and tax come from the line. The cost of
    // 0.75 stays on the line; the substitute's own prices and costs are 0.
    expect(loaded.lines[0]!.product).toEqual({
      id: 2199,
      barcode: '2199001',
      name: 'أكياس',
      unitName: '',
      unitFactor: 1,
      retailPrice: 0,
      wholesalePrice: 0,
      available: 0,
      taxPercent: 5,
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

  // The time of day is dropped. The pattern in `readDay` would accept 30 February, and `Date`
  // would roll it over to 2 March, so the refusal has to come from `parseIsoDateTime` before it.
  it.each([
    ['a date', '2027-06-30', new Date(2027, 5, 30)],
    ['a date-time', '2027-06-30T10:00:00', new Date(2027, 5, 30)],
    ['null', null, null],
    ['text that is no date', 'soon', null],
    ['an impossible day', '2027-02-30', null],
  ])('reads an expiry of %s', (_name, expiry, expected) => {
    const loaded = readLoadedPurchase(
      saved([{ itemNo: 2101, barcode: '2101001', expiryDate: expiry }]),
      catalog,
    );
    expect(loaded.lines[0]!.expiryDate).toEqual(expected);
  });

  it('reads the header: anything but true is suspended, a null cost center is none', () => {
    const loaded = readLoadedPurchase(saved([]), catalog);
    // Only a real true confirms, so "yes" reads as suspended. The invoice date is read from the
    // answer's `date` key, although a save sends it as `supplierInvoiceDate`.
    expect(loaded).toMatchObject({
      referenceNo: 'S-17',
      notes: '',
      supplierNo: 2101002,
      activityNo: null,
      paymentType: 6,
      confirmed: false,
      cashAccountNo: null,
      supplierInvoiceDate: new Date(2026, 10, 24),
    });
    // The purchase is still type 6 here: reading keeps the account as it comes, and only
    // `purchasePayload` drops it for a credit purchase.
    expect(readLoadedPurchase(saved([], { cashAccountNo: 1221 }), catalog).cashAccountNo).toBe(1221);
  });

  it('reads a day without a time', () => {
    // The date is built from its parts as local midnight. `new Date('2026-01-05')` would mean
    // midnight UTC, which is still 4 January west of Greenwich.
    expect(readDay('2026-01-05')).toEqual(new Date(2026, 0, 5));
  });
});
