/*
 * Runs DeviceStore against real files in a temporary folder and checks both what its methods
 * answer and what lies on disk. A test usually writes through one instance, then reads through a
 * fresh one or parses store.json directly, since an instance caches the key and holds the reset
 * notice in memory. The damage tests alter the files between two instances and expect the old
 * bytes moved aside and an empty store begun. The rest covers how kitchen markers are dropped to
 * save room and how the data folder is chosen.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DeviceStore,
  DeviceStoreRefusal,
  defaultDataDir,
  keptKitchenMarkers,
  maxStoreBytes,
  maxValueBytes,
} from './device_store.ts';
import { kitchenMarkerKey, printedMarker } from '../src/features/sales/sale_screen/printing/kitchen_rules.ts';

let root: string;
/**
 * Two levels below root and not created here, so the first write has to make the folders. A test
 * that puts files there before any store has written must call mkdir itself.
 */
let dir: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorvelt-store-'));
  dir = join(root, 'data', 'zorvelt-agent');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Reads the file past the store, so names are plain but values are still sealed base64. It rejects
 * while no store.json exists.
 */
async function storedValues(): Promise<Record<string, string>> {
  return (JSON.parse(await readFile(join(dir, 'store.json'), 'utf8')) as { values: Record<string, string> })
    .values;
}

const posix = process.platform !== 'win32';

describe('DeviceStore', () => {
  it('round-trips values, overwrites, deletes and answers null for unknown keys', async () => {
    const store = new DeviceStore(dir);
    expect(await store.read('zorvelt_ui_language')).toBeNull();
    await store.write('zorvelt_ui_language', 'ar');
    await store.write('session', 'عربي ✓ "quoted"\n');
    // On a plain object, assigning this name would reach the prototype instead of adding an entry.
    // The store holds names in a Map and writes them with Object.fromEntries, which makes it an
    // own property.
    await store.write('__proto__', 'still a plain name');
    // An empty value still seals to 28 bytes of IV and tag, so it passes the length check when
    // opened and must come back as '' rather than null.
    await store.write('empty', '');
    await store.write('zorvelt_ui_language', 'en');
    expect(await store.read('zorvelt_ui_language')).toBe('en');
    expect(await store.read('session')).toBe('عربي ✓ "quoted"\n');
    expect(await store.read('__proto__')).toBe('still a plain name');
    expect(await store.read('empty')).toBe('');
    await store.delete('session');
    // Deleting an unknown name returns before saving, so it neither fails nor rewrites the file.
    await store.delete('never-written');
    expect(await store.read('session')).toBeNull();
    expect(Object.keys(await storedValues()).sort()).toEqual(['__proto__', 'empty', 'zorvelt_ui_language']);
  });

  it('keeps names in the clear and values sealed, each under its own IV', async () => {
    const store = new DeviceStore(dir);
    const secret = 'token-3f9a1c-very-secret';
    await store.write('a', secret);
    await store.write('b', secret);
    const text = await readFile(join(dir, 'store.json'), 'utf8');
    expect(text).not.toContain(secret);
    // Twelve base64 characters stand for the first nine bytes, so this catches a value that was
    // merely encoded on its own and not encrypted.
    expect(text).not.toContain(Buffer.from(secret).toString('base64').slice(0, 12));
    const values = await storedValues();
    expect(Object.keys(values)).toEqual(['a', 'b']);
    // Name, key and IV all go into sealing; the random IV makes even a rewrite of the same value
    // under the same name come out different.
    expect(values.a).not.toBe(values.b);
    // iv (12) + tag (16) + one byte per ASCII character
    expect(Buffer.from(values.a, 'base64').length).toBe(12 + 16 + secret.length);
  });

  it.runIf(posix)('creates the folder 0700 and the store and key files 0600', async () => {
    const store = new DeviceStore(dir);
    await store.write('k', 'v');
    // The mask drops the file type bits that stat puts in mode: a folder's 0o40700 becomes 0o700.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(join(dir, 'store.json'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'store.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'store.key'))).size).toBe(32);
    // No temp file is left behind by the atomic write.
    expect((await readdir(dir)).sort()).toEqual(['store.json', 'store.key']);
  });

  it('lets a second instance over the same folder read what the first wrote', async () => {
    await new DeviceStore(dir).write('zorvelt_ui_language', 'en');
    // This instance has no key in memory, so it must load the one the first instance left in
    // store.key.
    const second = new DeviceStore(dir);
    expect(await second.read('zorvelt_ui_language')).toBe('en');
    await second.write('other', 'x');
    expect(await new DeviceStore(dir).read('other')).toBe('x');
  });

  it('keeps every value when writes are started together', async () => {
    const store = new DeviceStore(dir);
    const keys = Array.from({ length: 40 }, (_, i) => `key${i}`);
    // Each write reads the whole file, changes one name and saves it whole. Without the store's
    // queue, several writes would start from the same old contents and the last save would drop
    // the others' keys.
    await Promise.all(keys.map((key) => store.write(key, `value of ${key}`)));
    const fresh = new DeviceStore(dir);
    for (const key of keys) expect(await fresh.read(key)).toBe(`value of ${key}`);
  });

  it('applies writes to one key in call order', async () => {
    const store = new DeviceStore(dir);
    // Nothing is awaited here: each call joins the queue before it returns, so the order of calls
    // alone decides the result.
    const writes = Array.from({ length: 15 }, (_, i) => store.write('k', String(i)));
    const deleted = store.delete('k');
    const last = store.write('k', 'last');
    await Promise.all([...writes, deleted, last]);
    expect(await store.read('k')).toBe('last');
  });

  describe('a store that cannot be used is kept aside and begun afresh', () => {
    const at = new Date('2025-03-01T08:30:15.250Z');
    // What startAfresh makes of the time above: toISOString gives 2025-03-01T08:30:15.250Z, and
    // each colon and dot becomes a hyphen, leaving a name that is valid on Windows too.
    const stamp = 'broken-2025-03-01T08-30-15-250Z';
    const logged: string[] = [];
    const opened = () => new DeviceStore(dir, { now: () => at, log: (line) => logged.push(line) });

    // Writes the file back with version 1, so readStore accepts its shape and the damage is met
    // only when a value is opened. The callback changes the parsed object in place.
    async function tamperValue(change: (values: Record<string, string>) => void): Promise<void> {
      const values = await storedValues();
      change(values);
      await writeFile(join(dir, 'store.json'), JSON.stringify({ version: 1, values }));
    }

    // Builds a change for tamperValue that flips the lowest bit of one byte in the sealed session.
    // Bytes 0 to 11 are the IV, 12 to 27 the tag and the rest ciphertext. Encoding again gives
    // well-formed base64, so the value fails authentication and not the form check.
    function flip(at: (sealed: Buffer) => number) {
      return (values: Record<string, string>) => {
        const sealed = Buffer.from(values.session!, 'base64');
        sealed[at(sealed)]! ^= 1;
        values.session = sealed.toString('base64');
      };
    }

    // Each row gives a name, the damage and the files expected to move. The key file moves only
    // when its length is wrong; a different key of 32 bytes looks whole, so the values fail to
    // open and only the store moves.
    it.each([
      [
        'a store file that is not JSON',
        async () => writeFile(join(dir, 'store.json'), '{ not json'),
        ['store.json'],
      ],
      ['an empty store file', async () => writeFile(join(dir, 'store.json'), ''), ['store.json']],
      [
        'a store file of another shape',
        async () => writeFile(join(dir, 'store.json'), '["a"]'),
        ['store.json'],
      ],
      [
        'a value that is not base64 of iv, tag and data',
        async () => writeFile(join(dir, 'store.json'), '{"version":1,"values":{"session":"c2hvcnQ="}}'),
        ['store.json'],
      ],
      ['a flipped ciphertext byte', () => tamperValue(flip((sealed) => sealed.length - 1)), ['store.json']],
      ['a flipped tag byte', () => tamperValue(flip(() => 12)), ['store.json']],
      ['a flipped IV byte', () => tamperValue(flip(() => 0)), ['store.json']],
      [
        'a value moved under another name',
        () => tamperValue((values) => (values.session = values.language!)),
        ['store.json'],
      ],
      [
        'a key file of the wrong length',
        async () => writeFile(join(dir, 'store.key'), 'short'),
        ['store.json', 'store.key'],
      ],
      ['a 0-byte key file', async () => writeFile(join(dir, 'store.key'), ''), ['store.json', 'store.key']],
      ['a missing key file', async () => rm(join(dir, 'store.key')), ['store.json']],
      [
        'a key file replaced by another key',
        async () => writeFile(join(dir, 'store.key'), Buffer.alloc(32, 7)),
        ['store.json'],
      ],
    ] as const)('on %s', async (_name, damage, movedAside) => {
      const first = new DeviceStore(dir);
      await first.write('language', 'en');
      await first.write('session', 'secret session');
      const kept = new Map<string, Buffer>();
      await damage();
      // Read after the damage but before the new store touches the folder, so these are the bytes
      // that must survive the move.
      for (const name of movedAside) kept.set(name, await readFile(join(dir, name)));

      const store = opened();
      // Damage to the key file's length or the store's shape is found while opening the files; a
      // value that does not authenticate is found by the loop over all values.
      await store.check();
      expect(await store.takeResetNotice()).toBe(true);
      expect(await store.takeResetNotice()).toBe(false);
      expect(await store.read('session')).toBeNull();
      // Where the key file was missing or moved aside, this write also creates a new key;
      // otherwise the existing key seals the new value.
      await store.write('session', 'new session');
      expect(await opened().read('session')).toBe('new session');
      // What was there is kept, byte for byte, under a name with the time.
      for (const [name, bytes] of kept) expect(await readFile(join(dir, `${name}.${stamp}`))).toEqual(bytes);
      expect(logged.join('\n')).toMatch(/a fresh store begun/);
      // The notice is a flag in the instance and is not saved, so a later start does not repeat
      // it.
      expect(await opened().takeResetNotice()).toBe(false);
    });

    it('finds a damaged value at its first read too, without a check first', async () => {
      await new DeviceStore(dir).write('session', 'secret session');
      await tamperValue(flip(() => 0));
      const store = opened();
      expect(await store.read('session')).toBeNull();
      expect(await store.takeResetNotice()).toBe(true);
      expect(await readdir(dir)).toContain(`store.json.${stamp}`);
    });

    it('keeps two stores moved aside at the same moment apart', async () => {
      await mkdir(dir, { recursive: true });
      // The clock is fixed, so both rounds want the same name. The second finds it taken and adds
      // -1, where a plain rename could replace the first kept file.
      for (let round = 0; round < 2; round++) {
        await writeFile(join(dir, 'store.json'), `garbage ${round}`);
        await opened().check();
      }
      expect(await readFile(join(dir, `store.json.${stamp}`), 'utf8')).toBe('garbage 0');
      expect(await readFile(join(dir, `store.json.${stamp}-1`), 'utf8')).toBe('garbage 1');
    });

    it('gives no notice when a missing key leaves nothing behind', async () => {
      const store = opened();
      await store.check();
      await store.write('k', 'v');
      expect(await store.takeResetNotice()).toBe(false);
      expect((await readdir(dir)).sort()).toEqual(['store.json', 'store.key']);
    });

    it('lets a failure to reach the file reach the caller, and moves nothing', async () => {
      await new DeviceStore(dir).write('k', 'v');
      await rm(join(dir, 'store.json'));
      // A folder in the file's place makes reading fail with something other than "not found".
      // That must be thrown, because treating it as damage would move a store that may be intact.
      await mkdir(join(dir, 'store.json'));
      const store = opened();
      await expect(store.read('k')).rejects.toThrow(/store\.json could not be read/);
      // The write opens the store first and fails there, before saving. The rejected read ahead of
      // it does not block the queue.
      await expect(store.write('k', 'w')).rejects.toThrow();
      expect(await store.takeResetNotice()).toBe(false);
      expect((await readdir(dir)).sort()).toEqual(['store.json', 'store.key']);
    });
  });
});

describe("the kitchen's printed markers", () => {
  const marker = (sending: number) => kitchenMarkerKey(`table_7_${sending}`, 'server|المطبخ');

  it('keeps the newest markers, counting one written again as new, and every other value', async () => {
    const store = new DeviceStore(dir, { keptKitchenMarkers: 3 });
    await store.write('zorvelt_ui_language', 'ar');
    // With three kept, the order goes 0, 1, 2, then 1, 2, 0 when 0 is written again, then 1, 2, 0,
    // 3, from which 1 is dropped.
    for (const sending of [0, 1, 2, 0, 3]) await store.write(marker(sending), printedMarker);
    expect(await store.read(marker(1))).toBeNull();
    for (const sending of [0, 2, 3]) expect(await store.read(marker(sending))).toBe(printedMarker);
    expect(await store.read('zorvelt_ui_language')).toBe('ar');
    // Left unsorted on purpose of the check: file order is the age order from which the oldest
    // markers are dropped. The language setting is not a marker, so it is neither counted nor
    // moved.
    expect(Object.keys(await storedValues())).toEqual([
      'zorvelt_ui_language',
      marker(2),
      marker(0),
      marker(3),
    ]);
  });

  it('makes room in a store that markers filled, for a value of another name', async () => {
    // As an older host left it: full of markers it never dropped.
    const older = new DeviceStore(dir, { keptKitchenMarkers: Infinity });
    // The largest value allowed. Sealed, its 65,536 bytes become 65,564, or 87,420 base64
    // characters, so about 47 fit in the 4 MiB file before a write is refused.
    const large = 'p'.repeat(maxValueBytes);
    let written = 0;
    for (;;) {
      const refused = await older.write(marker(written), large).then(
        () => false,
        (error: unknown) => error instanceof DeviceStoreRefusal,
      );
      if (refused) break;
      written++;
      expect(written).toBeLessThan(100);
    }
    const remembered = 'r'.repeat(maxValueBytes);
    await expect(older.write('remember_password', remembered)).rejects.toThrow(/device store is full/);
    // Old markers are dropped before the size is checked, so the write refused above now fits:
    // eight markers and this value take about 787 kB, under the quarter checked below.
    const store = new DeviceStore(dir, { keptKitchenMarkers: 8 });
    await store.write('remember_password', remembered);
    expect(await store.read('remember_password')).toBe(remembered);
    expect(await store.read(marker(written - 1))).toBe(large);
    // Eight are kept, from written - 1 back to written - 8, so this is the newest one dropped.
    expect(await store.read(marker(written - 9))).toBeNull();
    expect((await stat(join(dir, 'store.json'))).size).toBeLessThan(maxStoreBytes / 4);
  });

  it('keeps as many markers as the product allows in a small part of the store', async () => {
    const store = new DeviceStore(dir);
    const route = `server|${'طابعة المطبخ الرئيسية '.repeat(3)}`;
    await store.write(kitchenMarkerKey('table_100_1', route), printedMarker);
    const one = (await stat(join(dir, 'store.json'))).size;
    await store.write(kitchenMarkerKey('table_100_2', route), printedMarker);
    // Subtracting the size with one marker cancels the JSON around the values and leaves the cost
    // of one entry. A quarter of the file shared by 2000 markers allows about 524 bytes each.
    const perMarker = (await stat(join(dir, 'store.json'))).size - one;
    expect(keptKitchenMarkers * perMarker).toBeLessThan(maxStoreBytes / 4);
  });
});

describe('defaultDataDir', () => {
  // The os argument only picks the branch, while join uses the separator of the machine running
  // the test, so most expected paths are built with join as well.
  it.each([
    ['the override wins', { ZORVELT_DATA_DIR: '/srv/z', XDG_DATA_HOME: '/x' }, 'linux', '/srv/z'],
    ['XDG_DATA_HOME when set', { XDG_DATA_HOME: '/x' }, 'linux', join('/x', 'zorvelt-agent')],
    [
      'blank XDG_DATA_HOME is ignored',
      { XDG_DATA_HOME: ' ' },
      'linux',
      join('/home/u/.local/share/zorvelt-agent'),
    ],
    ['~/.local/share otherwise', {}, 'darwin', join('/home/u', '.local', 'share', 'zorvelt-agent')],
    [
      'APPDATA on Windows',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'win32',
      join('C:\\Users\\u\\AppData\\Roaming', 'zorvelt-agent'),
    ],
  ] as const)('%s', (_name, env, os, expected) => {
    // All three arguments are given, so the real environment and home folder play no part.
    expect(defaultDataDir(env, os, '/home/u')).toBe(expected);
  });
});
