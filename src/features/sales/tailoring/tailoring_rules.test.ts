/*
 * Runs the pure tailoring rules on small hand-made field definitions and wearer cards and compares
 * the results with literal values. Most cases are table rows whose name states the rule, so a
 * changed rule shows up as a single named row. The layout cases share one list of definitions,
 * from which each row removes or replaces a field, and the editor cases share one valid set of
 * values. Labels and subtitles depend on the interface language, so every test starts in Arabic on
 * an in-memory platform, and a test that needs English switches for itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../api/json_read.ts';
import { memoryPlatform } from '../../../platform/memory_platform.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import {
  cardLayout,
  choiceValues,
  convertMeasurements,
  customersMatching,
  editorValuesOf,
  fieldFromEditor,
  fieldKeyOf,
  fieldSubtitle,
  labelOf,
  filterMeasurementInput,
  measurementSuffix,
  measurementText,
  proposedSortOrder,
  readMeasurement,
  readSortOrder,
  readWearerCard,
  splitOptions,
  type FieldEditorValues,
} from './tailoring_rules.ts';

// Awaited so that the language is in place before a test body reads a text; it also undoes the
// switch to English made by an earlier test.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await AppAppearance.instance.setLanguage(AppLanguage.arabic);
});
afterEach(() => setPlatform(null));

/**
 * The picker shows only when supportsStyles accepts every option, so these texts must stay within
 * its known styles. The 3 in the expected layouts is the length of these lists.
 */
const collarStyles = ['قلاب صغير', 'قلاب كبير', 'عادي بدون قلاب'];
const cuffStyles = ['بدون كبك', 'كبك قماش', 'كبك كرتون'];

function measurement(fieldKey: string): Json {
  return { fieldKey, labelAr: fieldKey, section: 'measurement', valueType: 'number', options: [] };
}

/**
 * The layout reads the options and not the value type, so a detail made without options loses its
 * picker because of the empty list.
 */
function detail(fieldKey: string, options: string[] = []): Json {
  return {
    fieldKey,
    labelAr: fieldKey,
    section: 'specification',
    valueType: options.length > 0 ? 'select' : 'text',
    options,
  };
}

/**
 * Expected groups list their keys in this order, since the layout filters the definitions without
 * sorting them.
 */
const standard: Json[] = [
  measurement('length'),
  measurement('neck'),
  measurement('handWidth'),
  measurement('sleeveWidthUpper'),
  measurement('cuffLength'),
  detail('collar', collarStyles),
  detail('cuffs', cuffStyles),
  detail('notes'),
];

/** The layout's groups as field keys, with the size field under each picker. */
function keysOf(fields: Json[], specifications: Record<string, string> = {}) {
  // Below, a picker that is off stays null, while a picker without a size field becomes a pair
  // ending in null, so the two cases remain distinguishable.
  const layout = cardLayout(fields, new Map(Object.entries(specifications)));
  return {
    main: layout.main.map(fieldKeyOf),
    handWidth: layout.handWidth.map(fieldKeyOf),
    collar: layout.collar && [
      layout.collar.options.length,
      layout.collar.sizeField && fieldKeyOf(layout.collar.sizeField),
    ],
    cuffs: layout.cuffs && [
      layout.cuffs.options.length,
      layout.cuffs.sizeField && fieldKeyOf(layout.cuffs.sizeField),
    ],
    details: layout.details.map(fieldKeyOf),
  };
}

describe('where the fields show on a card', () => {
  it('puts neck and cuff length under their pickers and the hand widths under their own heading', () => {
    // Both pickers show: the collar value is one of its options, and the empty cuff value counts
    // as not chosen. Each picker then takes its size field out of the main group.
    expect(keysOf(standard, { collar: 'قلاب كبير', cuffs: '' })).toEqual({
      main: ['length'],
      handWidth: ['handWidth', 'sleeveWidthUpper'],
      collar: [3, 'neck'],
      cuffs: [3, 'cuffLength'],
      details: ['notes'],
    });
  });

  // When a picker is off, its style key must return to the details and its size key to the main
  // group, or a field would vanish from the card. In the duplicate row the first collar definition
  // turns the picker off, and both definitions then appear among the details.
  it.each([
    [
      'a stored collar outside the options makes it a plain choice and neck a main measurement',
      standard,
      { collar: 'ياقة صينية' },
      { main: ['length', 'neck'], collar: null, cuffs: [3, 'cuffLength'], details: ['collar', 'notes'] },
    ],
    [
      'neck without a collar field is a main measurement',
      standard.filter((field) => fieldKeyOf(field) !== 'collar'),
      {},
      { main: ['length', 'neck'], collar: null, cuffs: [3, 'cuffLength'], details: ['notes'] },
    ],
    [
      'a collar option outside the set never shows the picker',
      standard.map((field) =>
        fieldKeyOf(field) === 'collar' ? detail('collar', [...collarStyles, 'ياقة صينية']) : field,
      ),
      { collar: 'قلاب صغير' },
      { main: ['length', 'neck'], collar: null, cuffs: [3, 'cuffLength'], details: ['collar', 'notes'] },
    ],
    [
      'a cuff field of text is a plain input and cuff length a main measurement',
      standard.map((field) => (fieldKeyOf(field) === 'cuffs' ? detail('cuffs') : field)),
      {},
      { main: ['length', 'cuffLength'], collar: [3, 'neck'], cuffs: null, details: ['cuffs', 'notes'] },
    ],
    [
      'the first definition of a key decides',
      [detail('collar', ['كبك قماش']), ...standard],
      {},
      {
        main: ['length', 'neck'],
        collar: null,
        cuffs: [3, 'cuffLength'],
        details: ['collar', 'collar', 'notes'],
      },
    ],
    [
      'a picker without its size field stands alone',
      standard.filter((field) => fieldKeyOf(field) !== 'neck'),
      {},
      { main: ['length'], collar: [3, null], cuffs: [3, 'cuffLength'], details: ['notes'] },
    ],
  ])('%s', (_case, fields, specifications, expected) => {
    // A partial match lets the rows leave out the hand widths, which no row changes; the arrays
    // that are named must still match in full.
    expect(keysOf(fields, specifications)).toMatchObject(expected);
  });
});

describe('measurement entry', () => {
  // Zero is a real measurement and shows as "0.0"; only undefined gives an empty input.
  it.each([
    [undefined, ''],
    [10, '10.0'],
    [0, '0.0'],
    [3.94, '3.94'],
    [48.5, '48.5'],
  ])('shows the stored %s first as "%s"', (value, text) => {
    expect(measurementText(value)).toBe(text);
  });

  // The comma becomes a point before parsing, so "12,5" gives 12.5. A null result makes the
  // screen's setMeasurementText delete the key, so unfinished text such as "." must not read as 0.
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['.', null],
    ['', null],
    ['1.2.3', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(readMeasurement(text)).toBe(value);
  });

  // A refused edit gives back the whole previous text. Emptying the input has to pass, otherwise a
  // value could not be removed.
  it.each([
    ['digits and one point', '4', '40.5', '40.5'],
    ['a comma refused', '4', '4,25', '4'],
    ['a third decimal refused', '4.25', '4.256', '4.25'],
    ['a second point refused', '4.2', '4.2.', '4.2'],
    ['a letter refused', '4', '4a', '4'],
    ['a sign refused', '', '-4', ''],
    ['emptied', '4', '', ''],
  ])('filters %s', (_case, previous, edited, kept) => {
    expect(filterMeasurementInput(previous, edited).text).toBe(kept);
  });

  it.each([
    ['cm', 'سم', 'سم'],
    ['cm', null, ''],
    ['inch', 'سم', 'إنش'],
    ['inch', null, 'إنش'],
  ] as const)('in %s a field of unit %s shows "%s"', (unit, unitLabel, suffix) => {
    expect(measurementSuffix({ fieldKey: 'neck', unitLabel }, unit)).toBe(suffix);
  });
});

describe('unit conversion', () => {
  // 10 × 0.3937… is 3.937, kept as 3.94; 3.94 × 2.54 is 10.0076, kept as 10.01. The second step
  // starts from the rounded value, which is where the drift comes from.
  it('rounds each conversion to two decimals: 10 cm is 3.94 inch, which is 10.01 cm', () => {
    const inches = convertMeasurements(new Map([['length', 10]]), 'cm');
    expect(inches.get('length')).toBe(3.94);
    expect(convertMeasurements(inches, 'inch').get('length')).toBe(10.01);
  });

  // The screen replaces its whole map with this result under one unit for the card, so a skipped
  // value would be lost. Here 40 cm gives 15.748, rounded to 15.75.
  it('converts every stored value, those of fields not shown too', () => {
    const converted = convertMeasurements(
      new Map([
        ['neck', 40],
        ['chest', 104],
        ['zero', 0],
      ]),
      'cm',
    );
    expect(Object.fromEntries(converted)).toEqual({ neck: 15.75, chest: 40.94, zero: 0 });
  });
});

describe('choice lists', () => {
  // The leading empty text is the "not selected" entry, so an empty value is not added a second
  // time as a stray one.
  it.each([
    ['a value among the options', 'جيبان', ['', 'جيب واحد', 'جيبان']],
    ['no value', '', ['', 'جيب واحد', 'جيبان']],
    ['a stray stored value, added last', 'ثلاثة جيوب', ['', 'جيب واحد', 'جيبان', 'ثلاثة جيوب']],
  ])('%s', (_case, value, values) => {
    expect(choiceValues(['جيب واحد', 'جيبان'], value)).toEqual(values);
  });
});

describe('reading a wearer card', () => {
  it('takes numbers as numbers, texts as texts, and the defaults for what is missing', () => {
    const card = readWearerCard({
      personNo: 5,
      personName: 'سعد',
      measurements: { length: 140, neck: '38.5', broken: 'x', none: null },
      specifications: { collar: 'قلاب صغير', count: 2, cleared: '' },
    });
    // The unreadable "broken" and the null "none" are left out and do not become 0, while the
    // cleared specification keeps its key with an empty text.
    expect(card).toEqual({
      personNo: 5,
      personName: 'سعد',
      relationName: '',
      unit: 'cm',
      measurements: new Map([
        ['length', 140],
        ['neck', 38.5],
      ]),
      specifications: new Map([
        ['collar', 'قلاب صغير'],
        ['count', '2'],
        ['cleared', ''],
      ]),
    });
    // The unit comes from "measurementUnit"; any value other than "inch" reads as centimetres.
    expect(readWearerCard({ measurementUnit: 'inch' }).unit).toBe('inch');
  });
});

describe('the customer sheet', () => {
  // Ids 4 and 14 share a digit to test matching on part of a number, and the unsorted ids show
  // that the given order is kept.
  const customers = [
    { id: 4, name: 'محمد عبدالله' },
    { id: 14, name: 'Ahmed Store' },
    { id: 7, name: 'خالد' },
  ];
  it.each([
    ['an empty query lists everyone', '  ', [4, 14, 7]],
    ['by a part of the name, case aside', ' ahmed ', [14]],
    ['by a part of the number', '4', [4, 14]],
    ['nobody', 'سعد', []],
  ])('%s', (_case, query, ids) => {
    expect(customersMatching(customers, query).map((customer) => customer.id)).toEqual(ids);
  });
});

describe('the field list', () => {
  // Options are listed only for a select type, and the hidden tag needs an explicit false: the
  // first two rows have no "active" and count as shown.
  it.each([
    ['a measurement', { section: 'measurement', valueType: 'number' }, 'مقاس • رقم'],
    ['a text detail', { section: 'specification', valueType: 'text' }, 'مواصفة • نص'],
    [
      'a hidden list',
      { section: 'specification', valueType: 'select', options: ['سعودي', 'قطري'], active: false },
      'مواصفة • قائمة • سعودي، قطري • مخفي',
    ],
  ])('describes %s', (_case, field, subtitle) => {
    expect(fieldSubtitle(field)).toBe(subtitle);
  });

  // The language is read on each call, so the same field gives another label after the switch. An
  // empty English label stays empty.
  it('titles a field by the interface language, never with the other language', async () => {
    const field = { labelAr: 'الجيب', labelEn: '' };
    expect(labelOf(field)).toBe('الجيب');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(labelOf(field)).toBe('');
    expect(labelOf({ labelAr: 'الجيب', labelEn: 'Pocket' })).toBe('Pocket');
  });

  it('describes in English', async () => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(fieldSubtitle({ section: 'measurement', valueType: 'number', active: false })).toBe(
      'Measurement • Number • Hidden',
    );
  });

  // The order is (listed + 1) × 10, so 12 listed fields give 130. The editor must start with the
  // same number, as text.
  it.each([
    [0, 10],
    [12, 130],
  ])('with %s fields listed a new one proposes %s', (listed, order) => {
    expect(proposedSortOrder(listed)).toBe(order);
    expect(editorValuesOf(null, listed).orderText).toBe(String(order));
  });
});

describe('the field editor', () => {
  // The input mixes all the separators, some side by side; the empty pieces between them must not
  // become options.
  it('splits options at line breaks, commas and Arabic commas, trimmed, blanks dropped', () => {
    expect(splitOptions(' سعودي ،قطري,\n\n  كويتي \r\n، ,عماني\n')).toEqual([
      'سعودي',
      'قطري',
      'كويتي',
      'عماني',
    ]);
    expect(splitOptions(',\n ، \n')).toEqual([]);
  });

  // "1e2" is refused although JavaScript's Number would read it as 100, and an empty text gives
  // null, where Number would give 0.
  it.each([
    ['0', 0],
    [' 40 ', 40],
    ['-1', null],
    ['1.5', null],
    ['', null],
    ['1e2', null],
  ])('reads the order "%s" as %s', (text, order) => {
    expect(readSortOrder(text)).toBe(order);
  });

  // Built while the tests are being collected, before any beforeEach has run, so it must not
  // depend on the language. With 3 listed fields the order is 40, and the padded texts let the
  // next test check trimming.
  const newField: FieldEditorValues = {
    ...editorValuesOf(null, 3),
    labelAr: ' الطول ',
    labelEn: ' Length ',
    unit: ' سم ',
  };

  it('sends a new measurement with its trimmed texts and unit, and a null key', () => {
    expect(fieldFromEditor(newField)).toEqual({
      fieldKey: null,
      labelAr: 'الطول',
      labelEn: 'Length',
      section: 'measurement',
      valueType: 'number',
      unitLabel: 'سم',
      options: [],
      sortOrder: 40,
      active: true,
    });
  });

  // Each row spoils the otherwise valid field in one respect, so the null can only come from that
  // change. In the last row splitting leaves no options, which a select type may not have.
  it.each([
    ['an empty Arabic label', { labelAr: '  ' }],
    ['a negative order', { orderText: '-1' }],
    ['an order of 1.5', { orderText: '1.5' }],
    [
      'a list whose options are only commas and blank lines',
      { section: 'specification', valueType: 'select', optionsText: ', ,\n\n،' },
    ],
  ])('refuses %s', (_case, change) => {
    expect(fieldFromEditor({ ...newField, ...change })).toBeNull();
  });

  it.each([
    ['a text', 'text', null, []],
    ['a list', 'select', null, ['أ', 'ب']],
    ['a number', 'number', 'سم', []],
  ])('as %s keeps only what its type has', (_case, valueType, unitLabel, options) => {
    // Every row carries both a unit and options, so what is missing from the result was dropped
    // because of the type. Order "0" checks that zero is accepted and not taken for a missing
    // order.
    const field = fieldFromEditor({
      ...newField,
      section: 'specification',
      valueType,
      optionsText: 'أ\nب',
      orderText: '0',
    });
    expect(field).toMatchObject({ valueType, unitLabel, options, sortOrder: 0 });
  });

  it('keeps an edited definition\'s key, and reads a missing "active" as shown', () => {
    const values = editorValuesOf(
      {
        fieldKey: 'pocket',
        labelAr: 'الجيب',
        section: 'specification',
        valueType: 'select',
        options: ['أ', 'ب'],
        sortOrder: 100,
      },
      12,
    );
    // The stored order 100 wins over the 130 that 12 listed fields would propose.
    expect(values).toMatchObject({
      fieldKey: 'pocket',
      optionsText: 'أ\nب',
      orderText: '100',
      active: true,
      unit: '',
    });
    // Going back through the editor must keep the key, since a null key is what a new field sends.
    expect(fieldFromEditor(values)).toMatchObject({ fieldKey: 'pocket', active: true, options: ['أ', 'ب'] });
  });
});
