/*
 * Pins down how values from a parsed server answer are read by kind. The `...OrNone` readers give
 * null for a value of another kind, the required and optional readers throw `AnswerShapeError` for
 * it, and the list readers apply a converter to each item. No reader converts between kinds, so a
 * number sent as text stays text.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerShapeError,
  booleanOrNone,
  integerOrNone,
  listOf,
  numberOrNone,
  objectsOf,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredBoolean,
  requiredInteger,
  requiredNumber,
  requiredObject,
  requiredText,
  textOrNone,
  type Json,
} from './json_read.ts';

/** The value of "v" as the server's JSON carries it. */
const sent = (json: string): unknown => (JSON.parse(`{"v":${json}}`) as Json)['v'];

describe('one rule for each kind of value', () => {
  // JSON text of the value; then what it is as an integer, a number, a text and a flag.
  it.each([
    ['12', 12, 12, null, null],
    ['12.0', 12, 12, null, null],
    ['1e3', 1000, 1000, null, null],
    ['-0', 0, 0, null, null],
    ['12.5', null, 12.5, null, null],
    ['-7', -7, -7, null, null],
    ['"12"', null, null, '12', null],
    ['" 12 "', null, null, ' 12 ', null],
    ['"12a"', null, null, '12a', null],
    ['"1e3"', null, null, '1e3', null],
    ['"١٢٫٥"', null, null, '١٢٫٥', null],
    ['"۱۲"', null, null, '۱۲', null],
    ['""', null, null, '', null],
    ['true', null, null, null, true],
    ['false', null, null, null, false],
    ['null', null, null, null, null],
    ['[12]', null, null, null, null],
    ['{"a":1}', null, null, null, null],
  ])(
    '%s is the integer %j, the number %j, the text %j and the flag %j',
    (json, integer, number, text, flag) => {
      // Going through `JSON.parse` matters for the number rows: `12.0` and `1e3` arrive as plain
      // 12 and 1000 and count as integers, and `-0` arrives as a negative zero. Quoted digits
      // arrive as strings, so only the text reader accepts them.
      const value = sent(json);
      expect([integerOrNone(value), numberOrNone(value), textOrNone(value), booleanOrNone(value)]).toEqual([
        integer,
        number,
        text,
        flag,
      ]);
      // -0 and 0 are equal to toEqual; the readers give 0.
      if (integer === 0) expect(Object.is(integerOrNone(value), 0)).toBe(true);
    },
  );

  it('takes no number that is not finite', () => {
    // JSON has no literal for these values, so they are passed in directly. An oversized number
    // such as `1e999` does parse to Infinity, which is how one could still reach a reader.
    expect([numberOrNone(Number.NaN), numberOrNone(Infinity), integerOrNone(-Infinity)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('required and optional readers', () => {
  // `empty` is null and `absent` is deliberately no key here. Both fail a required reader and give
  // null from an optional one, whereas a value of the wrong kind fails both: `part` is 7.5, so
  // even the optional integer reader throws.
  const answer: Json = { whole: 7, part: 7.5, word: 'x', flag: true, empty: null, record: { a: 1 } };
  const fails = 'fails';

  // Reader, key, what the required reader gives, what the optional reader gives.
  it.each([
    ['integer', 'whole', 7, 7],
    ['integer', 'part', fails, fails],
    ['integer', 'word', fails, fails],
    ['integer', 'empty', fails, null],
    ['integer', 'absent', fails, null],
    ['number', 'part', 7.5, 7.5],
    ['number', 'word', fails, fails],
    ['number', 'empty', fails, null],
    ['text', 'word', 'x', 'x'],
    ['text', 'whole', fails, fails],
    ['text', 'absent', fails, null],
    ['boolean', 'flag', true, true],
    ['boolean', 'word', fails, fails],
    ['boolean', 'empty', fails, null],
    ['object', 'record', { a: 1 }, { a: 1 }],
    ['object', 'word', fails, fails],
    ['object', 'absent', fails, null],
  ] as const)('the %s reader at "%s" gives %j when required and %j when optional', (kind, key, req, opt) => {
    const readers = {
      integer: [requiredInteger, optionalInteger],
      number: [requiredNumber, optionalNumber],
      text: [requiredText, optionalText],
      boolean: [requiredBoolean, optionalBoolean],
      object: [requiredObject, optionalObject],
    } as const;
    const [required, optional] = readers[kind];
    // Turns a throw into the marker `fails`, so one comparison covers both readers. The checks in
    // the catch run for each failure; the message is compared with the error's own `expected`,
    // which fixes the sentence form and the key but not the wording of the kind.
    const outcome = (read: (json: Json, key: string) => unknown) => {
      try {
        return read(answer, key);
      } catch (error) {
        expect(error).toBeInstanceOf(AnswerShapeError);
        expect(error).toBeInstanceOf(TypeError);
        expect((error as AnswerShapeError).message).toBe(
          `"${key}" must be ${(error as AnswerShapeError).expected}`,
        );
        return fails;
      }
    };
    expect([outcome(required), outcome(optional)]).toEqual([req, opt]);
  });
});

describe('lists', () => {
  it('reads every item, and fails as a whole on one bad item or no list', () => {
    const answer: Json = {
      numbers: [1, 2, 3],
      mixed: [1, 'two'],
      records: [{ n: 1 }, { n: 2 }],
      one: { n: 1 },
    };
    // The converter names its own place in the error, so a bad item in `mixed` is also reported as
    // "numbers[]"; that is why only the error class is checked for that list.
    const integerItem = (item: unknown) => {
      const value = integerOrNone(item);
      if (value === null) throw new AnswerShapeError('numbers[]', 'an integer');
      return value;
    };
    expect(listOf(answer, 'numbers', integerItem)).toEqual([1, 2, 3]);
    expect(() => listOf(answer, 'mixed', integerItem)).toThrow(AnswerShapeError);
    expect(() => listOf(answer, 'one', integerItem)).toThrow('"one" must be a list');
    expect(() => listOf(answer, 'absent', integerItem)).toThrow('"absent" must be a list');
    expect(objectsOf(answer, 'records', (record) => requiredInteger(record, 'n'))).toEqual([1, 2]);
    // The converter accepts whatever it is given, so this failure has to come from `objectsOf`,
    // which rejects the item 1 and names it by the key followed by `[]`.
    expect(() => objectsOf(answer, 'numbers', (record) => record)).toThrow('"numbers[]" must be an object');
  });
});
