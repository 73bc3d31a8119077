/*
 * Checks the rules as plain functions, with no server and no rendered screen: menu key to view and
 * action, permission to yes or no, record to draft, and draft to request body. The medicine cases
 * chain medicineDraft and medicineBody over one shared record, so a change in either shows there.
 * Refusals are matched by their Arabic message, so rewording those texts breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  actionLabel,
  environmentOf,
  linkedGtins,
  mayChange,
  medicineBody,
  medicineDraft,
  pharmacyView,
  receiveBody,
  settingsBody,
} from './pharmacy_rules.ts';

describe('the view of a menu key', () => {
  it.each([
    ['pharmacy_items', 'items', 'بيانات دواء'],
    ['PHARMACY_PACKAGES', 'packages', 'استلام عبوة'],
    ['pharmacy_rsd_settings', 'settings', 'إعدادات'],
    ['pharmacy_settings', 'outbox', null],
    ['pharmacy_outbox', 'outbox', null],
  ] as const)('%s', (key, view, action) => {
    // actionLabel gives a text function or null; the optional call and "?? null" bring both to a
    // value that can be compared.
    expect([pharmacyView(key), actionLabel(pharmacyView(key))?.() ?? null]).toEqual([view, action]);
  });
});

describe('the right to change data', () => {
  // The third row holds truthy values of the wrong type, "true" and 1, which a loose check would
  // let through.
  it.each([
    [{ insert: true, update: false }, true],
    [{ insert: false, update: true }, true],
    [{ insert: 'true', update: 1 }, false],
    [{}, false],
  ])('%j → %s', (permission, may) => {
    expect(mayChange(permission as never)).toBe(may);
  });
});

/**
 * The trace mode is "BATCH", not the fallback "SERIAL", so a draft that failed to read it would be
 * noticed.
 */
const medicine = {
  itemNo: 1042,
  drugName: 'أموكسيسيلين 250 ملغ',
  strength: '250 mg / 5 ml',
  traceMode: 'BATCH',
  dosageForm: 'معلق',
  manufacturer: 'شركة الشفاء',
  registrationNo: 'SFDA-4410',
  gtin: '06281100000424',
  barcode: '6281100000424',
  gtins: [{ gtin: '06281100000424', barcode: '6281100000424' }],
};

describe('the medicine editor', () => {
  it('starts a new medicine empty, on "SERIAL"', () => {
    expect(medicineDraft(null)).toEqual({
      itemNo: '',
      drugName: '',
      strength: '',
      dosageForm: '',
      manufacturer: '',
      registrationNo: '',
      gtin: '',
      barcode: '',
      traceMode: 'SERIAL',
    });
  });

  it('for another GTIN keeps the medicine and empties GTIN and barcode; the body trims', () => {
    // The spaces are there to be removed: " 1042 " must become the number 1042, while the GTIN
    // stays text and keeps its leading zero.
    const draft = { ...medicineDraft(medicine, true), gtin: ' 06281100000431 ', itemNo: ' 1042 ' };
    expect(draft.barcode).toBe('');
    expect(medicineBody(draft)).toEqual({
      itemNo: 1042,
      drugName: 'أموكسيسيلين 250 ملغ',
      strength: '250 mg / 5 ml',
      dosageForm: 'معلق',
      manufacturer: 'شركة الشفاء',
      registrationNo: 'SFDA-4410',
      gtin: '06281100000431',
      barcode: '',
      traceMode: 'BATCH',
      active: true,
    });
  });

  // An empty item number must be refused too, not read as 0.
  it.each(['12a', '', '1.5', '-3'])('refuses the item number "%s"', (itemNo) => {
    expect(() => medicineBody({ ...medicineDraft(medicine), itemNo })).toThrow(
      'رقم الصنف يجب أن يكون رقمًا صحيحًا',
    );
  });
});

describe('the settings and the receipt of a package', () => {
  it('send the test environment, dispatch off and a blank password as empty text', () => {
    expect(settingsBody({ gln: ' 6281000000012 ', username: ' main ', password: '' }, 1)).toEqual({
      warehouseNo: 1,
      gln: '6281000000012',
      username: 'main',
      password: '',
      environment: 'TEST',
      sendEnabled: false,
    });
    // The user name above loses its spaces, but the password keeps both of its own, since they may
    // belong to it.
    expect(settingsBody({ gln: '', username: '', password: ' secret ' }, 2)['password']).toBe(' secret ');
  });

  it('reads "TEST" while the record has no environment', () => {
    expect([environmentOf({}), environmentOf(null), environmentOf({ environment: 'PROD' })]).toEqual([
      'TEST',
      'TEST',
      'PROD',
    ]);
  });

  it('refuses the purchase number "7x" and trims the scan', () => {
    expect(() => receiveBody({ purchaseNo: '7x', scan: 'x' })).toThrow(
      'رقم فاتورة المشتريات يجب أن يكون رقمًا صحيحًا',
    );
    expect(receiveBody({ purchaseNo: ' 10 ', scan: ' (01)1(21)2 ' })).toEqual({
      purchaseNo: 10,
      scan: '(01)1(21)2',
    });
  });
});

it('writes the linked GTINs of a medicine joined by bars', () => {
  // The second link has no barcode, so its text ends in the separator and a space.
  expect(linkedGtins({ gtins: [{ gtin: '1', barcode: 'a' }, { gtin: '2' }] })).toBe(
    'GTIN 1 · a   |   GTIN 2 · ',
  );
  // Without a "gtins" array there is nothing to join.
  expect(linkedGtins({})).toBe('');
});
