/*
 * Pins the rules for adding a value, finding and setting the default, and copying the lists in and
 * out. The functions work on plain arrays and hand results back instead of changing their input,
 * so the cases need neither a server nor a screen state. The limits are tested on both sides: 60
 * and 61 characters, the 30th and the 31st value.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import {
  copyOptionLists,
  defaultIndex,
  optionListsMap,
  withAddedOption,
  withDefault,
} from './jewelry_options.ts';

const named = (...names: string[]): Json[] => names.map((name) => ({ name, isDefault: false }));
/**
 * Exactly a full list. `thirty.slice(1)` holds 29 values and lacks the first name, so adding that
 * name back passes both the size check and the duplicate check.
 */
const thirty = named(...Array.from({ length: 30 }, (_, i) => `قيمة ${i + 1}`));

describe('adding a value', () => {
  it.each([
    ['a new name', named('Gold'), 'Silver', 'Silver'],
    ['a name with spaces around, trimmed', named('Gold'), '  Silver  ', 'Silver'],
    ['exactly 60 characters', named(), 'x'.repeat(60), 'x'.repeat(60)],
    ['60 characters with spaces around', named(), ` ${'x'.repeat(60)} `, 'x'.repeat(60)],
    ['the 30th value', thirty.slice(1), 'قيمة 1', 'قيمة 1'],
  ])('adds %s at the end, not as default', (_case, list, typed, name) => {
    const added = withAddedOption(list, typed);
    expect(added).toHaveLength(list.length + 1);
    expect(added!.at(-1)).toEqual({ name, isDefault: false });
    expect(added!.slice(0, -1)).toEqual(list);
  });

  // Both sides of the name comparison are lowercased, but only the typed one is trimmed: "  white
  // gold " becomes "white gold" and meets "White Gold" folded the same way.
  it.each([
    ['an empty text', named('Gold'), ''],
    ['spaces only', named('Gold'), '   '],
    ['61 characters', named(), 'x'.repeat(61)],
    ['a name differing in letter case', named('Gold'), 'gOLD'],
    ['a name differing by spaces and case', named('White Gold'), '  white gold '],
    ['a 31st value', thirty, 'جديد'],
  ])('refuses %s', (_case, list, typed) => {
    expect(withAddedOption(list, typed)).toBeNull();
  });
});

describe('the default value', () => {
  it.each([
    ['none marked', [false, false, false], -1],
    ['one marked', [false, true, false], 1],
    ['two marked: the first counts', [false, true, true], 1],
    ['a text "true" is not a mark', ['true', false, false], -1],
  ])('with %s', (_case, marks, index) => {
    const list = marks.map((isDefault, i) => ({ name: `v${i}`, isDefault }));
    expect(defaultIndex(list)).toBe(index);
  });

  it.each([
    ['a radio on a list with two defaults', 2, [false, false, true]],
    ['no default', -1, [false, false, false]],
  ])('choosing %s leaves only that one marked', (_case, chosen, marks) => {
    const list = [
      { name: 'a', isDefault: true, code: 7 },
      { name: 'b', isDefault: true },
      { name: 'c', isDefault: false },
    ];
    // Every value gets a fresh `isDefault`, so a second mark from the input cannot survive; -1
    // equals no position and clears them all.
    const changed = withDefault(list, chosen);
    expect(changed.map((value) => value['isDefault'])).toEqual(marks);
    // Keys the function does not know must be carried along, and the input list must keep its own
    // marks.
    expect(changed[0]!['code']).toBe(7);
    expect(list[0]!['isDefault']).toBe(true);
  });
});

describe('the lists handed in and back', () => {
  it('opens missing categories empty and copies the values, other keys included', () => {
    const metal = { name: 'ذهب', isDefault: true, karat: 21 };
    const lists = copyOptionLists(
      new Map([
        ['metal', [metal]],
        ['colour', [{ name: 'x', isDefault: false }]],
      ]),
    );
    // Copying walks the three known categories, so "colour" is dropped and the two absent ones
    // become empty arrays.
    expect(lists).toEqual({ metal: [metal], condition: [], stone: [] });
    lists.metal[0]!['name'] = 'فضة';
    expect(metal.name).toBe('ذهب');
    expect([...optionListsMap(lists).keys()]).toEqual(['metal', 'condition', 'stone']);
  });
});
