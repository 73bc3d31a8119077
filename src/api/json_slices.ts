// A large JSON answer read a slice at a time, so that no one task holds the page: the list that
// makes it large is cut at its items' commas, each group of items parsed and read on its own,
// and the page gets its turn whenever a slice has used its time.
import { systemClock, taskBreak } from '../shared/clock.ts';
import type { Json } from './json_read.ts';

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

class NotPlain extends Error {}

function skipSpace(bytes: Uint8Array, at: number): number {
  while (at < bytes.length && isSpace(bytes[at])) at++;
  return at;
}

/** The position after the string that opens at `at`. */
function skipString(bytes: Uint8Array, at: number): number {
  let end = at;
  for (;;) {
    end = bytes.indexOf(quote, end + 1);
    if (end < 0) throw new SyntaxError('Unterminated string in JSON');
    let slashes = 0;
    while (bytes[end - 1 - slashes] === backslash) slashes++;
    if (slashes % 2 === 0) return end + 1;
  }
}

/** The position after the value that starts at `at`; its text is checked later, by JSON.parse. */
function skipValue(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === quote) return skipString(bytes, at);
  if (first !== openBrace && first !== openBracket) {
    while (at < bytes.length) {
      const byte = bytes[at];
      if (byte === comma || byte === closeBrace || byte === closeBracket || isSpace(byte)) break;
      at++;
    }
    return at;
  }
  let depth = 0;
  while (at < bytes.length) {
    const byte = bytes[at];
    if (byte === quote) {
      at = skipString(bytes, at);
      continue;
    }
    if (byte === openBrace || byte === openBracket) depth++;
    else if (byte === closeBrace || byte === closeBracket) {
      depth--;
      if (depth === 0) return at + 1;
    }
    at++;
  }
  throw new SyntaxError('Unexpected end of JSON input');
}

/** Where the value of the top-level `key` starts; the text must be an object holding a list there. */
function listStart(bytes: Uint8Array, key: string, decoder: TextDecoder): number {
  let at = skipSpace(bytes, bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0);
  if (bytes[at] !== openBrace) throw new NotPlain();
  at = skipSpace(bytes, at + 1);
  while (bytes[at] === quote) {
    const keyEnd = skipString(bytes, at);
    const name: unknown = JSON.parse(decoder.decode(bytes.subarray(at, keyEnd)));
    at = skipSpace(bytes, keyEnd);
    if (bytes[at] !== colon) throw new NotPlain();
    at = skipSpace(bytes, at + 1);
    if (name === key) {
      if (bytes[at] !== openBracket) throw new NotPlain();
      return at;
    }
    at = skipSpace(bytes, skipValue(bytes, at));
    if (bytes[at] !== comma) throw new NotPlain();
    at = skipSpace(bytes, at + 1);
  }
  throw new NotPlain();
}

/** Items parsed per group: each group is one JSON.parse of a few hundred kilobytes at most. */
const groupSize = 500;


/**
 * The end of a group of whole items that starts at `at`, found without walking them: the first
 * "}" "," "{" (spaces allowed between) a little over `quickGroupBytes` on, where the next group
 * starts. Such a place can also lie inside a string or a nested list; the caller's parse of the
 * group then fails, and it walks the items instead.
 */
function quickCut(bytes: Uint8Array, at: number, quickGroupBytes: number): { end: number; next: number } | null {
  let next = bytes.indexOf(openBrace, at + quickGroupBytes);
  while (next >= 0) {
    let back = next - 1;
    while (back > at && isSpace(bytes[back])) back--;
    if (bytes[back] === comma) {
      back--;
      while (back > at && isSpace(bytes[back])) back--;
      if (bytes[back] === closeBrace) return { end: back + 1, next };
    }
    next = bytes.indexOf(openBrace, next + 1);
  }
  return null;
}

/**
 * The items of the group from `at` to `end`, or null when that text is not whole items. A group
 * that parses on its own starts where an item starts and ends where one ends, so its items are
 * the ones the whole text holds there.
 */
function parsedGroup(bytes: Uint8Array, at: number, end: number, decoder: TextDecoder): unknown[] | null {
  try {
    return JSON.parse(`[${decoder.decode(bytes.subarray(at, end))}]`) as unknown[];
  } catch {
    return null;
  }
}

export interface SliceOptions<T = unknown> {
  /** How long one slice may run before the page gets its turn. */
  budgetMs?: number;
  now?: () => number;
  /** Gives the page its turn between slices. */
  pause?: () => Promise<void>;
  /** About how long a group cut without walking its items is. */
  quickGroupBytes?: number;
  /** Told the items read so far at the end of each slice, before the page gets its turn. */
  onSlice?: (list: readonly T[]) => void;
}

/**
 * The JSON object in `bytes`, as JSON.parse gives it, with the list at `key` read item by item
 * by `read` in slices of `budgetMs`. `null` when the text is not an object holding that list
 * under that key once: the caller then reads it whole, with the errors it always gave.
 */
export async function readListInSlices<T>(
  bytes: Uint8Array,
  key: string,
  read: (item: unknown) => T,
  options: SliceOptions<T> = {},
): Promise<{ object: Json; list: T[] } | null> {
  const {
    budgetMs = 8,
    now = () => performance.now(),
    pause = () => taskBreak(systemClock),
    quickGroupBytes = 128 * 1024,
    onSlice = () => {},
  } = options;
  const decoder = new TextDecoder('utf-8');
  let start: number;
  try {
    start = listStart(bytes, key, decoder);
  } catch (error) {
    if (error instanceof NotPlain) return null;
    throw error;
  }
  const list: T[] = [];
  let at = skipSpace(bytes, start + 1);
  let closed = bytes[at] === closeBracket;
  let sliceStart = now();
  while (!closed) {
    const quick = quickCut(bytes, at, quickGroupBytes);
    const quickItems = quick === null ? null : parsedGroup(bytes, at, quick.end, decoder);
    if (quick !== null && quickItems !== null) {
      for (const item of quickItems) list.push(read(item));
      at = quick.next;
      if (now() - sliceStart >= budgetMs) {
        onSlice(list);
        await pause();
        sliceStart = now();
      }
      continue;
    }
    const groupStart = at;
    let groupEnd = at;
    for (let count = 0; count < groupSize && !closed; count++) {
      groupEnd = skipValue(bytes, at);
      at = skipSpace(bytes, groupEnd);
      if (bytes[at] === closeBracket) closed = true;
      else if (bytes[at] === comma) at = skipSpace(bytes, at + 1);
      else throw new SyntaxError('Unexpected token in JSON list');
    }
    const items = JSON.parse(`[${decoder.decode(bytes.subarray(groupStart, groupEnd))}]`) as unknown[];
    for (const item of items) list.push(read(item));
    if (now() - sliceStart >= budgetMs) {
      onSlice(list);
      await pause();
      sliceStart = now();
    }
  }
  onSlice(list);
  const rest = `${decoder.decode(bytes.subarray(0, start))}[]${decoder.decode(bytes.subarray(at + 1))}`;
  const object = JSON.parse(rest) as unknown;
  // A second list under the same key would win in JSON.parse: read whole then.
  const kept = (object as Json)[key];
  if (!Array.isArray(kept) || kept.length > 0) return null;
  return { object: object as Json, list };
}
