/*
 * Checks the jewelry line panel's arithmetic and the small pure rules beside it: tax split, option
 * lists and gram unit. The panel tests build a fresh state over a real sale line, feed it text,
 * then compare what the fields show with what the line holds. The two can differ on purpose, since
 * a typed text stays visible while the line takes only amounts that are above zero.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine } from '../../../../demo/demo_store.ts';
import {
  _JewelryLineFieldsState,
  beforeTaxSplit,
  isJewelryGramUnit,
  jewelryDefaultOf,
  jewelryValues,
  type JewelryOptions,
} from './jewelry.ts';

const gold = productWith({ name: 'سوار ذهب', unitName: 'جرام', taxPercent: 15 });

/**
 * The default line has price 0 and quantity 0, the state in which _addJewelryProduct creates one.
 */
function panel(line = new SaleLine(gold, 0, { quantity: 0 })) {
  let changes = 0;
  const state = new _JewelryLineFieldsState({
    line,
    enabled: true,
    showDetails: true,
    options: new Map(),
    onChanged: () => (changes += 1),
  });
  // Sets the text directly, past the filter of typeNumber, so even "10,5" reaches the arithmetic.
  // It also leaves totalLastEdited as it was.
  const type = (field: 'pieces' | 'weight', text: string) => {
    state[field].set(text);
    state.recalculate();
  };
  const shown = () => [state.weight.text, state.gramPrice.text, state.total.text];
  const booked = () => [line.quantity, line.unitPrice, line.jewelryWeightGrams, line.jewelryInclusiveTotal];
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { state, line, type, shown, booked, changes: () => changes };
}

describe('the weight and price arithmetic', () => {
  it('derives the gram price from the total, then the total from a typed gram price', () => {
    const { state, type, shown, booked, changes } = panel();
    type('weight', '10');
    expect(shown()).toEqual(['10', '', '']);
    state.typeNumber('total', '2500');
    expect(shown()).toEqual(['10', '250.0000', '2500']);
    expect(booked()).toEqual([10, 250, 10, 2500]);
    state.typeNumber('gramPrice', '260');
    expect(shown()).toEqual(['10', '260', '2600.00']);
    // With the gram price typed last, a new weight moves the total.
    type('weight', '12');
    // 260 × 12 = 3120: totalLastEdited is false since the gram price was typed, so the total is
    // the derived field.
    expect(shown()).toEqual(['12', '260', '3120.00']);
    expect(booked()).toEqual([12, 260, 12, 3120]);
    // Four edits, four calls: writing the derived text into its field does not count as another
    // change.
    expect(changes()).toBe(4);
  });

  it('keeps the original unit price with the unit price, so no discount is read into the line', () => {
    const line = new SaleLine(gold, 300, { quantity: 1 });
    const { state, type } = panel(line);
    type('weight', '10');
    state.typeNumber('total', '2500');
    expect([line.unitPrice, line.originalUnitPrice]).toEqual([250, 250]);
    // Without a weight the line is unpriced, and both prices must drop to 0 together; an original
    // price left at 250 would differ from the unit price.
    type('weight', '0');
    expect([line.unitPrice, line.originalUnitPrice]).toEqual([0, 0]);
  });

  it('prices nothing while the total stands without a weight', () => {
    const { state, type, shown, booked } = panel();
    state.typeNumber('total', '2500');
    // The typed total stays in its field, but the line's inclusive total is null until a weight
    // makes it a price.
    expect([shown(), booked()]).toEqual([
      ['', '', '2500'],
      [0, 0, null, null],
    ]);
    type('weight', '10');
    expect([shown(), booked()]).toEqual([
      ['10', '250.0000', '2500'],
      [10, 250, 10, 2500],
    ]);
  });

  it.each([
    ['zero', '0'],
    ['negative', '-3'],
    ['with a comma', '10,5'],
  ])('a weight that is %s weighs nothing', (_case, weight) => {
    const { state, type, shown, booked } = panel();
    state.typeNumber('total', '2500');
    type('weight', weight);
    // "-3" is read as a number and fails the above-zero test, while "10,5" is unreadable and
    // counts as 0. Both end as quantity 0 with no gram price.
    expect([shown()[1], booked()]).toEqual(['', [0, 0, null, null]]);
  });

  it.each<[string, number | null]>([
    ['2', 2],
    [' 3 ', 3],
    ['1.5', null],
    ['', null],
  ])('pieces "%s" give %s, and never a price', (pieces, counted) => {
    const { state, type, booked } = panel();
    type('weight', '10');
    state.typeNumber('total', '1000');
    // Pieces run through the same recalculation, but the price stays 1000 / 10 = 100.
    type('pieces', pieces);
    expect([state.props.line.jewelryPieces, booked()]).toEqual([counted, [10, 100, 10, 1000]]);
  });

  it('starts a saved line’s texts from its values, pieces 1 when none', () => {
    const line = new SaleLine(gold, 260, { quantity: 12 });
    // The values must be on the line before the panel is built, because the constructor reads them
    // once.
    Object.assign(line, {
      jewelryWeightGrams: 12,
      jewelryInclusiveTotal: 3120,
      jewelryStoneWeightGrams: 0.5,
    });
    const { state } = panel(line);
    expect([state.pieces.text, state.weight.text, state.gramPrice.text, state.total.text]).toEqual([
      '1',
      '12.000',
      '260.0000',
      '3120.00',
    ]);
    // Starting with the total as the source means a new weight on a saved line moves the gram
    // price: 10 g would give 3120 / 10 = 312.0000.
    expect([state.stoneWeight.text, state.makerMark.text, state.totalLastEdited]).toEqual([
      '0.500',
      '',
      true,
    ]);
  });
});

describe('the description', () => {
  it('copies the texts trimmed and reads the stone weight with the Arabic point, a comma not', () => {
    const { state, line } = panel();
    state.makerMark.set('  لازوردي ');
    state.stoneWeight.set(' 1٫25 ');
    // Setting a description text alone does not touch the line; this call copies them all over.
    state.updateDetails();
    expect([line.jewelryMakerMark, line.jewelryStoneName, line.jewelryStoneWeightGrams]).toEqual([
      'لازوردي',
      '',
      1.25,
    ]);
    // The line still holds 1.25 when the loop starts, so the first null shows that unreadable text
    // clears the old weight.
    for (const text of ['غير معروف', '1,25']) {
      state.stoneWeight.set(text);
      state.updateDetails();
      expect(line.jewelryStoneWeightGrams).toBeNull();
    }
  });

  it('lets a sign and a fourth decimal into the stone weight, for the save to refuse with its message', () => {
    const { state, line } = panel();
    // Stone weight is the one number field that admits a sign, and its edit goes to updateDetails,
    // leaving quantity and price alone.
    state.typeNumber('stoneWeight', '-0.1255');
    expect([state.stoneWeight.text, line.jewelryStoneWeightGrams, state.refusedField]).toEqual([
      '-0.1255',
      -0.1255,
      null,
    ]);
  });

  it.each([
    [1150, 15, '1000.00', '150.00'],
    [100, 0, '100.00', '0.00'],
  ])('%d at %d %% is %s before tax and %s tax', (total, percent, beforeTax, tax) => {
    // 1150 / 1.15 = 1000.00, and the tax is the remainder, 150.00.
    expect(beforeTaxSplit(total, percent)).toEqual({ beforeTax, tax });
  });
});

describe('the option lists', () => {
  const options: JewelryOptions = new Map([
    [
      'metal',
      [
        { name: 'ذهب', isDefault: false },
        { name: 'فضة', isDefault: true },
        { name: '', isDefault: false },
      ],
    ],
    ['condition', [{ name: 'جديد', isDefault: false }]],
  ]);

  it.each<[string, string | null]>([
    ['metal', 'فضة'],
    ['condition', null],
    ['stone', null],
  ])('the default of %s is %s', (category, name) => {
    expect(jewelryDefaultOf(options, category)).toBe(name);
  });

  // The blank name is dropped, a current value already listed is not repeated, and one no longer
  // listed is added at the end.
  it.each<[string | null, string[]]>([
    [null, ['ذهب', 'فضة']],
    ['ذهب', ['ذهب', 'فضة']],
    ['بلاتين', ['ذهب', 'فضة', 'بلاتين']],
  ])('a line holding %s is offered %j', (current, values) => {
    expect(jewelryValues(options, 'metal', current)).toEqual(values);
  });
});

describe('the gram unit', () => {
  // The factor may differ from 1 by less than 0.000001: 1.0000005 is off by 0.0000005 and passes,
  // 1.00001 is off by 0.00001 and fails.
  it.each<[string, number, boolean]>([
    [' Gram ', 1, true],
    ['غرام', 1, true],
    ['g', 1.0000005, true],
    ['kg', 1, false],
    ['جرام', 1000, false],
    ['جرام', 1.00001, false],
  ])('"%s" of factor %d is %s', (unitName, unitFactor, gram) => {
    expect(isJewelryGramUnit(productWith({ unitName, unitFactor }))).toBe(gram);
  });
});
