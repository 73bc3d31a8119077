/*
 * Runs the rules of a tailoring sale line as plain functions over plain records. One list of field
 * definitions and one wearer feed most cases; a test that needs something different copies them
 * with changes, because they are shared by the whole run. The cases follow a record through its
 * use: a wearer fills it, the unit changes, a measurement is typed, the panel is laid out from it,
 * and its values are merged into the wearer's card. The last group covers the column steps, the
 * delivery dates and the amount left after a deposit.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../../api/json_read.ts';
import { fieldKeyOf, filterMeasurementInput } from '../../tailoring/tailoring_rules.ts';
import {
  deliveryDateRange,
  emptyTailoringRecord,
  gridColumns,
  profileToSave,
  recordInUnit,
  remainingAfterDeposit,
  tailoringPanelLayout,
  wearerRecord,
  withMeasurementText,
  type TailoringRecord,
} from './tailoring_rules.ts';

/**
 * `more` is spread last, so a case can override the defaults, as `active: false` does for chest
 * and lining.
 */
function field(fieldKey: string, section: string, more: Json = {}): Json {
  return {
    fieldKey,
    labelAr: fieldKey,
    labelEn: fieldKey,
    section,
    valueType: 'number',
    active: true,
    ...more,
  };
}

/**
 * The layout cases need these to be names the style picker knows: one unknown name added to the
 * list costs the collar its picker.
 */
const collars = ['قلاب صغير', 'قلاب كبير', 'عادي بدون قلاب'];
const cuffs = ['بدون كبك', 'كبك قماش'];

const fields: Json[] = [
  field('length', 'measurement'),
  field('neck', 'measurement'),
  field('handWidth', 'measurement'),
  field('sleeveWidthUpper', 'measurement'),
  field('cuffLength', 'measurement'),
  field('chest', 'measurement', { active: false }),
  field('collar', 'specification', { valueType: 'select', options: collars }),
  field('cuffs', 'specification', { valueType: 'select', options: cuffs }),
  field('notes', 'specification', { valueType: 'text' }),
  field('lining', 'specification', { valueType: 'text', active: false }),
];

/**
 * His measurements cover the three cases of a merge: length is offered, chest is defined but
 * inactive, and oldKey has no definition.
 */
const son: Json = {
  personNo: 2,
  personName: 'عبدالله',
  relationName: 'الابن',
  measurementUnit: 'inch',
  measurements: { length: 50.5, chest: 40, oldKey: 3 },
  specifications: { collar: 'قلاب كبير', lining: 'حرير' },
};

const keys = (list: readonly Json[]) => list.map(fieldKeyOf);

describe('choosing the wearer', () => {
  it.each<[string, Json | null, Json[], TailoringRecord]>([
    ['enter manually gives an empty record', null, fields, emptyTailoringRecord()],
    [
      'a wearer brings only the values of offered fields',
      son,
      fields,
      {
        personNo: 2,
        personName: 'عبدالله',
        measurementUnit: 'inch',
        measurements: { length: 50.5 },
        specifications: { collar: 'قلاب كبير' },
      },
    ],
    [
      'a section with no offered field takes all of the wearer’s values',
      son,
      fields.map((definition) =>
        definition['section'] === 'measurement' ? { ...definition, active: false } : definition,
      ),
      {
        personNo: 2,
        personName: 'عبدالله',
        measurementUnit: 'inch',
        measurements: { length: 50.5, chest: 40, oldKey: 3 },
        specifications: { collar: 'قلاب كبير' },
      },
    ],
  ])('%s', (_case, person, definitions, record) => {
    // Each section is filtered by its own set of offered keys. In the last case the measurement
    // set is empty and lets chest and oldKey through, while lining is still dropped because the
    // specification set is not empty.
    expect(wearerRecord(person, definitions)).toEqual(record);
  });

  it('counts a definition without "active" as not offered', () => {
    const unmarked = fields.map((definition) => ({ ...definition, active: undefined }));
    expect(wearerRecord(son, unmarked)['measurements']).toEqual(son['measurements']);
  });
});

describe('changing the unit', () => {
  // Worked through: 50 / 2.54 = 19.685, rounded to 19.69, and 19.69 × 2.54 = 50.0126, rounded to
  // 50.01. Each change rounds, so going there and back can shift a value slightly.
  it.each([
    [100, 39.37, 100],
    [50, 19.69, 50.01],
  ])('%d cm becomes %d inch and %d cm again', (start, inches, back) => {
    const record = { ...emptyTailoringRecord(), measurements: { length: start } };
    const inInches = recordInUnit(record, 'inch')!;
    expect([inInches['measurementUnit'], inInches['measurements']]).toEqual(['inch', { length: inches }]);
    expect(recordInUnit(inInches, 'cm')!['measurements']).toEqual({ length: back });
  });

  it.each(['cm', '', 'mm'])('leaves a centimetre record alone for "%s"', (unit) => {
    // Null stands for no change: the record is already in centimetres, and the other two texts are
    // not units it accepts.
    expect(recordInUnit({ ...emptyTailoringRecord(), measurements: { length: 100 } }, unit)).toBeNull();
  });
});

describe('typing a measurement', () => {
  // Each step: what is typed over the field's text, what the field then shows, what is stored.
  it.each<[string, string, string, Record<string, number>]>([
    ['two decimals', '12.55', '12.55', { length: 12.55 }],
    ['a third decimal is refused', '12.555', '12.5', { length: 12.5 }],
    ['a letter is refused', '12.5a', '12.5', { length: 12.5 }],
    ['emptied', '', '', {}],
  ])('%s', (_case, typed, shown, stored) => {
    const record = { ...emptyTailoringRecord(), measurements: { length: 12.5 } };
    // The filter weighs the new text against the one shown before. A refused text falls back to
    // that earlier one, so "12.555" gives "12.5" and is not cut to "12.55".
    const edit = filterMeasurementInput('12.5', typed);
    // Changes the record in place. An emptied field deletes its key, hence `{}` and not a zero.
    withMeasurementText(record, 'length', edit.text);
    expect([edit.text, record.measurements]).toEqual([shown, stored]);
  });
});

describe('the panel layout', () => {
  it.each<[string, Json, string[], string[], string[]]>([
    [
      'known styles give both pickers, with neck and cuff length under them',
      {},
      ['length'],
      ['notes'],
      ['collar', 'cuffs'],
    ],
    [
      'a stored collar outside the options gives a plain select, and neck stays in the grid',
      { collar: 'ياقة صينية' },
      ['length', 'neck'],
      ['collar', 'notes'],
      ['cuffs'],
    ],
  ])('%s', (_case, specifications, main, details, pickers) => {
    const record = { ...emptyTailoringRecord(), specifications };
    const layout = tailoringPanelLayout(record, false, fields, []);
    // cuffLength is in neither list because the cuffs picker carries it; neck comes back to the
    // grid only when the collar has no picker.
    expect([keys(layout.main), keys(layout.details)]).toEqual([main, details]);
    expect([layout.collar?.key, layout.cuffs?.key].filter(Boolean)).toEqual(pickers);
    expect(keys(layout.handWidth)).toEqual(['handWidth', 'sleeveWidthUpper']);
  });

  it('gives a plain select for collars with a name outside the known styles', () => {
    const odd = fields.map((definition) =>
      fieldKeyOf(definition) === 'collar'
        ? { ...definition, options: [...collars, 'ياقة صينية'] }
        : definition,
    );
    const layout = tailoringPanelLayout(null, false, odd, []);
    expect([layout.collar, keys(layout.main)]).toEqual([null, ['length', 'neck']]);
  });

  it('lays a saved line out by its own definitions, an inactive one only where it holds a value', () => {
    // waist and hip are both inactive, but only waist holds a value, so only waist stays on the
    // saved invoice. None of these keys is in `fields`, which shows which list was used.
    const saved: TailoringRecord = {
      ...emptyTailoringRecord(),
      measurements: { waist: 90 },
      specifications: {},
      fieldDefinitions: [
        field('waist', 'measurement', { active: false }),
        field('hip', 'measurement', { active: false }),
        field('sleeve', 'measurement'),
        field('pocket', 'specification', { valueType: 'text' }),
      ],
    };
    const onSaved = tailoringPanelLayout(saved, true, fields, []);
    expect([keys(onSaved.main), keys(onSaved.details)]).toEqual([['waist', 'sleeve'], ['pocket']]);
    // The same line being entered is laid out by the current definitions.
    expect(keys(tailoringPanelLayout(saved, false, fields, []).main)).toEqual(['length']);
  });

  it.each<[string, unknown, number | null]>([
    ['a listed wearer', 2, 2],
    ['a wearer no longer listed', 9, null],
    ['a typed name', null, null],
  ])('selects %s', (_case, personNo, selected) => {
    const record = { ...emptyTailoringRecord(), personNo };
    expect(tailoringPanelLayout(record, false, fields, [son]).selectedWearer).toBe(selected);
  });
});

describe('saving a line to the wearer’s card', () => {
  // The line and the card share only length, 52 against 50.5, so the result tells which one wins.
  const line: TailoringRecord = {
    ...emptyTailoringRecord(),
    personNo: 2,
    measurements: { length: 52, neck: 14 },
    specifications: { cuffs: 'كبك قماش' },
  };

  it('keeps the card’s values of fields not offered and of unknown keys; the line decides the rest', () => {
    // collar is offered and the line leaves it out, so the card's value is dropped.
    expect(profileToSave(line, son, fields)).toEqual({
      measurements: { chest: 40, oldKey: 3, length: 52, neck: 14 },
      specifications: { lining: 'حرير', cuffs: 'كبك قماش' },
    });
  });

  it('sends every card value plus the line’s when no field is offered', () => {
    const none = fields.map((definition) => ({ ...definition, active: false }));
    // The card's values go in first and the line's are written over them, so length ends as 52.
    expect(profileToSave(line, son, none)).toEqual({
      measurements: { length: 52, chest: 40, oldKey: 3, neck: 14 },
      specifications: { collar: 'قلاب كبير', lining: 'حرير', cuffs: 'كبك قماش' },
    });
  });

  it('sends exactly the line’s values when every key of the card is an offered field', () => {
    const all = [...fields, field('oldKey', 'measurement')].map((definition) => ({
      ...definition,
      active: true,
    }));
    expect(profileToSave(line, son, all)).toEqual({
      measurements: { length: 52, neck: 14 },
      specifications: { cuffs: 'كبك قماش' },
    });
  });
});

describe('the grid and the order card', () => {
  it.each([
    [900, 4, 4],
    [700, 4, 3],
    [400, 4, 2],
    [300, 4, 1],
    [380, 2, 2],
    [1200, 2, 2],
    [379, 2, 1],
  ])('at %d wide with at most %d columns has %d', (width, maxColumns, columns) => {
    // The width allows 3 columns from 620, 2 from 380 and 1 below, and `maxColumns` caps that
    // further: 1200 wide with at most 2 stays at 2.
    expect(gridColumns(width, maxColumns)).toBe(columns);
  });

  it.each<[string, Date | null, Date]>([
    ['no date opens a week on', null, new Date(2026, 11, 10)],
    ['a passed date opens a week on', new Date(2026, 11, 2), new Date(2026, 11, 10)],
    ['a set date opens at itself', new Date(2027, 0, 15), new Date(2027, 0, 15)],
  ])('%s, from today to five years on', (_case, current, initial) => {
    // Month 11 is December. The late hour shows that the time of day is cut off: the range starts
    // at midnight on the 3rd, and a week on is the 10th.
    const range = deliveryDateRange(new Date(2026, 11, 3, 23, 30), current);
    expect(range).toEqual({ first: new Date(2026, 11, 3), last: new Date(2031, 11, 3), initial });
  });

  it.each([
    [100, 150, 0],
    [100, 40, 60],
    [100.1, 0.05, 100.05],
  ])('on %d with %d paid the rest is %d', (total, paid, rest) => {
    // A deposit above the total gives 0, not -50.
    expect(remainingAfterDeposit(total, paid)).toBe(rest);
  });
});
