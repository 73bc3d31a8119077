/*
 * Checks the label rules as plain functions, with no screen, server or printer. A complete, valid
 * form is built once and each case changes only the fields it is about, so a differing result
 * comes from those fields. The cases go from reading typed numbers and stored settings, through
 * the checks before printing, to the requests for the server and the agent and the list of
 * settings to save.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../test/support/products.ts';
import {
  agentLabelContent,
  isJewelryTag,
  labelPresets,
  labelProblem,
  number,
  presetChip,
  rawTestRequest,
  readDpi,
  savedDefaults,
  serverLabelRequest,
  shortDate,
  type LabelForm,
} from './label_rules.ts';

/**
 * Its barcode is what the printer test must send once a unit is chosen.
 */
const unit = productWith({ id: 42, barcode: '6281042000026', unitName: 'carton', unitFactor: 12 });

/**
 * Passes `labelProblem` as it stands. Its 40 by 22 label is not the jewelry tag, which matters for
 * the company name cases.
 */
function form(over: Partial<LabelForm> = {}): LabelForm {
  return {
    product: unit,
    count: '3',
    price: '11.50',
    productionDate: null,
    expiryDate: null,
    labelWidth: '40',
    labelHeight: '22',
    pageWidth: '40',
    pageHeight: '22',
    codeHeight: '9',
    gap: '2',
    columns: '1',
    networkPrinter: '',
    printer: null,
    printTarget: 'preview',
    codeType: 'linear',
    printerLanguage: 'zpl',
    printerDpi: 203,
    showPrice: true,
    showItemName: true,
    showCompanyName: true,
    companyName: 'المركز الرئيسي',
    ...over,
  };
}

describe('sizes and numbers', () => {
  it('offers the six ready sizes in order, the tag with its own chip', () => {
    expect(labelPresets.map((p) => [p.key, p.width, p.height, p.codeHeight, presetChip(p)[0]])).toEqual([
      ['40x22', 40, 22, 6, '40 × 22'],
      ['50x25', 50, 25, 7, '50 × 25'],
      ['38x28', 38, 28, 8, '38 × 28'],
      ['60x40', 60, 40, 13, '60 × 40'],
      ['70x13-tag', 70, 13, 5, '70 × 13: ذيل 30 + وجهان 20/20'],
      ['100x150', 100, 150, 35, '100 × 150'],
    ]);
  });

  // A comma, Latin or Arabic, makes the text unreadable instead of being taken as a thousands mark
  // or a point, so '1,500' is neither 1500 nor 1.5. The Arabic point, Arabic digits and outer
  // spaces are accepted.
  it.each([
    ['1,500', -1],
    ['1،500', -1],
    ['1٫5', 1.5],
    ['12,5', -1],
    ['x', -1],
    [' 40 ', 40],
    ['٤٠', 40],
    ['', -1],
    ['12a', -1],
  ])('reads %j as %d', (text, value) => {
    // No row reads as -1 by itself, so -1 shows that the fallback was used.
    expect(number(text, -1)).toBe(value);
  });

  // The size is matched with a small tolerance: 70.005 still counts as 70, while 70.02 does not. A
  // width with a comma is no number and so no tag.
  it.each([
    ['70', '13', true],
    ['70٫005', '13', true],
    ['70,005', '13', false],
    ['70.02', '13', false],
    ['70', '13.5', false],
    ['', '', false],
  ])('a label of %s by %s is the jewelry tag: %s', (width, height, tag) => {
    expect(isJewelryTag(width, height)).toBe(tag);
  });

  // A fraction is not cut to a whole number: '600.5' gives 203, not 600.
  it.each([
    [null, 203],
    ['300', 300],
    ['600.5', 203],
    ['', 203],
  ])('a stored resolution %j reads %d', (text, dpi) => {
    expect(readDpi(text)).toBe(dpi);
  });

  it('writes a date as the buttons show it, without leading zeros', () => {
    // Months count from zero in `Date`, so 2 is March and shows as 3.
    expect(shortDate(new Date(2026, 2, 5))).toBe('2026/3/5');
  });
});

describe('the checks before labels are made', () => {
  // The limits are tested from both sides: a count of 1000 passes while 0 and 1001 fail, and a
  // price of 0 passes while -1 fails. Null means nothing stands in the way.
  it.each<[string, Partial<LabelForm>, string | null]>([
    ['no unit', { product: null }, 'invalidInput'],
    ['count 0', { count: '0' }, 'invalidInput'],
    ['count 1001', { count: '1001' }, 'invalidInput'],
    ['count 1000 and price 0', { count: '1000', price: '0' }, null],
    ['a count with decimals', { count: '2.5' }, 'invalidInput'],
    ['an empty price', { price: '' }, 'invalidInput'],
    ['a negative price', { price: '-1' }, 'invalidInput'],
    ['a price with the Arabic point', { price: '12٫5' }, null],
    ['a price with a comma', { price: '12,5' }, 'invalidInput'],
    ['columns 0', { columns: '0' }, 'invalidInput'],
    ['no columns', { columns: '' }, 'invalidInput'],
    ['a blank network name', { printTarget: 'network', networkPrinter: '   ' }, 'noPrinter'],
    ['the server without a printer', { printTarget: 'server' }, 'noPrinter'],
    ['a preview without printer', { printTarget: 'preview', printer: null }, null],
    // The language is the agent's concern: the check lets it through to be refused there.
    ['this device in "auto"', { printTarget: 'local', printer: 'XP-80C', printerLanguage: 'auto' }, null],
  ])('%s', (_case, over, problem) => {
    expect(labelProblem(form(over))).toBe(problem);
  });
});

describe('the requests', () => {
  it('asks the server with its own fallbacks, the price read with the Arabic point, the network name trimmed', () => {
    const request = serverLabelRequest(
      form({
        price: '12٫5',
        labelWidth: 'x',
        labelHeight: '',
        pageWidth: '?',
        pageHeight: '',
        codeHeight: '',
        gap: '',
        printTarget: 'network',
        networkPrinter: ' \\\\PC\\Barcode ',
        productionDate: new Date(2026, 2, 5),
      }),
    );
    // Each unreadable size takes the server's fallback: 'x' gives a width of 50 and '?' a page
    // width of 210. The columns were readable and stay 1.
    expect(request).toEqual({
      count: 3,
      price: 12.5,
      productionDate: new Date(2026, 2, 5),
      expiryDate: null,
      labelWidthMm: 50,
      labelHeightMm: 35,
      pageWidthMm: 210,
      pageHeightMm: 297,
      barcodeHeightMm: 13,
      columns: 1,
      codeType: 'linear',
      showPrice: true,
      showItemName: true,
      showCompanyName: true,
      directPrint: true,
      printerName: '\\\\PC\\Barcode',
      printerLanguage: 'zpl',
      printerDpi: 203,
      gapMm: 2,
    });
  });

  // Only a real destination asks for direct printing; a preview sends no printer name.
  it.each([
    ['preview', null, false, null],
    ['server', 'Zebra', true, 'Zebra'],
  ] as const)('for %s sends printer %j and directPrint %s', (target, printer, direct, name) => {
    const request = serverLabelRequest(form({ printTarget: target, printer }));
    expect([request.directPrint, request.printerName]).toEqual([direct, name]);
  });

  // The agent's fallbacks differ from the server's: an empty page is 40 by 22 here, not 210 by
  // 297, and an empty code height is 9, not 13.
  it('asks the agent for the page with its own fallbacks, and without the company on the tag', () => {
    const tag = agentLabelContent(
      form({ labelWidth: '70', labelHeight: '13', pageWidth: '', pageHeight: '', gap: '', codeHeight: '' }),
    );
    expect(tag).toMatchObject({
      copies: 3,
      pageWidthMm: 40,
      pageHeightMm: 22,
      gapMm: 2,
      barcodeHeightMm: 9,
      showCompanyName: false,
      companyName: 'المركز الرئيسي',
    });
    // The server draws the same tag with the flag as ticked.
    expect(serverLabelRequest(form({ labelWidth: '70', labelHeight: '13' })).showCompanyName).toBe(true);
    // On an ordinary label the agent gets the flag as ticked, so it is the tag size that turns it
    // off above.
    expect(agentLabelContent(form()).showCompanyName).toBe(true);
  });

  it('tests with the sample code until a unit is chosen', () => {
    expect(rawTestRequest(form({ product: null })).barcode).toBe('123456789012');
    expect(rawTestRequest(form()).barcode).toBe('6281042000026');
  });

  // Destinations that choose from a printer list write one key more, for their own printer; a
  // preview and a network name do not.
  it.each([
    ['preview', 17],
    ['network', 17],
    ['local', 18],
    ['server', 18],
  ] as const)('a save for %s writes %d keys', (target, count) => {
    const entries = savedDefaults(form({ printTarget: target, printer: null }));
    expect(entries).toHaveLength(count);
    // The extra key comes last, and having no printer is stored as an empty text, not left out.
    if (count === 18) expect(entries.at(-1)).toEqual([`barcode_${target}_printer`, '']);
    // The direct-print setting is written beside the destination and must agree with it: false for
    // a preview, true for the rest.
    expect(Object.fromEntries(entries)['barcode_direct_print']).toBe(target === 'preview' ? 'false' : 'true');
  });
});
