// React keys for records that carry no number of their own (document lines, unit rows): each
// object keeps one key for its life, so a row removed above leaves every other row's fields.

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** The record's key, the same at every call. */
export function identityKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) keys.set(record, (key = ++lastKey));
  return key;
}
