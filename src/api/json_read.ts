// Readers of the server's JSON answers, one rule for each kind of value, so that every screen
// takes the same answer the same way:
// - an integer is a JSON number without a fraction (12.0 is one; 12.5 and the text "12" are not);
// - a number is any finite JSON number, a text a JSON string, a flag a JSON boolean.
// Where a field's own rule is "a number, taken as an integer", its reader reads a number and
// drops the fraction itself, so that the exception shows where it is made.

/** A JSON object as the server sends it. */
export type Json = Record<string, unknown>;

/** An answer that lacks a value the reader needs, or holds another kind of value there. */
export class AnswerShapeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" must be ${expected}`);
    this.name = 'AnswerShapeError';
  }
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The value itself, or none when it is not of the kind; for answers that must be taken as they
// come (a document the server has already booked), where a bad value is shown as none.

// Adding 0 turns the -0 that JSON can carry into 0.

export function integerOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value + 0 : null;
}

export function numberOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value + 0 : null;
}

export function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function booleanOrNone(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function objectOrNone(value: unknown): Json | null {
  return isObject(value) ? value : null;
}

/** An entry of a setup's drop-down list: its number and its name. */
export interface NamedChoice {
  no: number;
  name: string;
}

/** The entries of a setup list with an integer "no", in list order; a missing list is empty. */
export function namedChoices(value: unknown): NamedChoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).flatMap((entry) => {
    const no = integerOrNone(entry['no']);
    return no === null ? [] : [{ no, name: entry['name'] == null ? '' : String(entry['name']) }];
  });
}

type Kind<T> = { read: (value: unknown) => T | null; name: string };

const integerKind: Kind<number> = { read: integerOrNone, name: 'an integer' };
const numberKind: Kind<number> = { read: numberOrNone, name: 'a number' };
const textKind: Kind<string> = { read: textOrNone, name: 'a text' };
const booleanKind: Kind<boolean> = { read: booleanOrNone, name: 'a flag' };
const objectKind: Kind<Json> = { read: objectOrNone, name: 'an object' };

function required<T>(kind: Kind<T>, json: Json, key: string): T {
  const value = kind.read(json[key]);
  if (value === null) throw new AnswerShapeError(key, kind.name);
  return value;
}

function optional<T>(kind: Kind<T>, json: Json, key: string): T | null {
  const raw = json[key];
  if (raw === undefined || raw === null) return null;
  const value = kind.read(raw);
  if (value === null) throw new AnswerShapeError(key, kind.name);
  return value;
}

// Required: absent, null and another kind fail. Optional: absent and null give none, another
// kind fails.

export const requiredInteger = (json: Json, key: string): number => required(integerKind, json, key);
export const optionalInteger = (json: Json, key: string): number | null => optional(integerKind, json, key);
export const requiredNumber = (json: Json, key: string): number => required(numberKind, json, key);
export const optionalNumber = (json: Json, key: string): number | null => optional(numberKind, json, key);
export const requiredText = (json: Json, key: string): string => required(textKind, json, key);
export const optionalText = (json: Json, key: string): string | null => optional(textKind, json, key);
export const requiredBoolean = (json: Json, key: string): boolean => required(booleanKind, json, key);
export const optionalBoolean = (json: Json, key: string): boolean | null => optional(booleanKind, json, key);
export const requiredObject = (json: Json, key: string): Json => required(objectKind, json, key);
export const optionalObject = (json: Json, key: string): Json | null => optional(objectKind, json, key);

/** The value as an object, or a failure that names what it should have been. */
export function asObject(value: unknown, what: string): Json {
  if (!isObject(value)) throw new AnswerShapeError(what, 'an object');
  return value;
}

/** The list at the key, every item read by `read`; a missing list or one bad item fails the whole. */
export function listOf<T>(json: Json, key: string, read: (item: unknown, index: number) => T): T[] {
  const list = json[key];
  if (!Array.isArray(list)) throw new AnswerShapeError(key, 'a list');
  return list.map((item: unknown, index) => read(item, index));
}

/** The list of objects at the key, each read by `read`. */
export function objectsOf<T>(json: Json, key: string, read: (item: Json) => T): T[] {
  return listOf(json, key, (item) => read(asObject(item, `${key}[]`)));
}
