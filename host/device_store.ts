// The device store behind SessionStore: one JSON file of named values, each value sealed with
// AES-256-GCM under a key that lives in its own file beside it.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFile, rename, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { createWhole, ensureDataDir, isNotFound, writeWhole } from './data_folder.ts';

const storeFileName = 'store.json';
const keyFileName = 'store.key';
const keyBytes = 32;
const ivBytes = 12;
const tagBytes = 16;
const formatVersion = 1;

/** The largest value a name may hold; the app keeps sign-in details and settings, all small. */
export const maxValueBytes = 64 * 1024;
export const maxNameBytes = 1024;
/** The largest the store file may grow; every write rewrites it whole. */
export const maxStoreBytes = 4 * 1024 * 1024;

/**
 * The kitchen's printed markers: one per ticket sent, never deleted by the page, and wanted
 * only while the same sending may come again. The store keeps the newest of them, so that they
 * never fill it (a day of a busy restaurant is well under the number).
 */
export const kitchenMarkerPrefix = 'kitchen_ticket_';
export const keptKitchenMarkers = 2000;

/** A write the store's limits do not allow; nothing was written. */
export class DeviceStoreRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceStoreRefusal';
  }
}

/** `ZORVELT_DATA_DIR`, else the user's data folder for this app. */
export function defaultDataDir(
  env: NodeJS.ProcessEnv = process.env,
  os: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const override = env.ZORVELT_DATA_DIR?.trim();
  if (override) return override;
  if (os === 'win32') return join(env.APPDATA?.trim() || join(home, 'AppData', 'Roaming'), 'zorvelt-agent');
  const xdg = env.XDG_DATA_HOME?.trim();
  return join(xdg || join(home, '.local', 'share'), 'zorvelt-agent');
}

export interface DeviceStoreOptions {
  /** The time put into the names of files moved aside. */
  now?: () => Date;
  /** Where the detail of a fresh start goes: the host's console. */
  log?: (line: string) => void;
  /** How many kitchen markers are kept; `keptKitchenMarkers` unless a test sets fewer. */
  keptKitchenMarkers?: number;
  /** The largest the store file may grow; `maxStoreBytes` unless a test fills a smaller one. */
  maxStoreBytes?: number;
}

type StoreFile =
  | { state: 'absent' }
  | { state: 'damaged'; reason: string }
  | { state: 'whole'; values: Map<string, string> };

type KeyFile = { state: 'absent' } | { state: 'damaged' } | { state: 'whole'; key: Buffer };

export class DeviceStore {
  readonly dir: string;
  readonly storePath: string;
  readonly keyPath: string;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly keptMarkers: number;
  private readonly maxBytes: number;
  private key: Buffer | null = null;
  private resetPending = false;
  // Every operation waits for the one before it, so writes land in call order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dir: string = defaultDataDir(), options: DeviceStoreOptions = {}) {
    this.dir = dir;
    this.storePath = join(dir, storeFileName);
    this.keyPath = join(dir, keyFileName);
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.warn(line));
    this.keptMarkers = options.keptKitchenMarkers ?? keptKitchenMarkers;
    this.maxBytes = options.maxStoreBytes ?? maxStoreBytes;
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const { cryptoKey, values } = await this.open();
      const sealed = values.get(key);
      if (sealed === undefined || cryptoKey === null) return null;
      try {
        return unseal(cryptoKey, key, sealed);
      } catch (error) {
        await this.startAfresh(`has a value that does not open (${messageOf(error)})`, false);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const valueBytes = Buffer.byteLength(value, 'utf8');
      if (valueBytes > maxValueBytes)
        throw new DeviceStoreRefusal(
          `The device store keeps values of at most ${maxValueBytes} bytes; "${key.slice(0, 80)}" has ${valueBytes}`,
        );
      if (Buffer.byteLength(key, 'utf8') > maxNameBytes)
        throw new DeviceStoreRefusal(`The device store keeps names of at most ${maxNameBytes} bytes`);
      const { cryptoKey, values } = await this.open();
      const before = storeText(values);
      // A marker written again counts as the newest.
      if (key.startsWith(kitchenMarkerPrefix)) values.delete(key);
      values.set(key, seal(cryptoKey ?? (await this.createKey()), key, value));
      // On every write, so that a store filled by an older host makes room for any value.
      dropOldMarkers(values, this.keptMarkers);
      const after = storeText(values);
      const size = Buffer.byteLength(after, 'utf8');
      // A store already past the limit may still shrink.
      if (size > this.maxBytes && size > Buffer.byteLength(before, 'utf8'))
        throw new DeviceStoreRefusal(
          `The device store is full (at most ${this.maxBytes} bytes); "${key.slice(0, 80)}" was not kept`,
        );
      await this.save(after);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async () => {
      const { values } = await this.open();
      if (!values.delete(key)) return;
      await this.save(storeText(values));
    });
  }

  /** Opens every value once, so a store that cannot be read is begun afresh before it is used. */
  check(): Promise<void> {
    return this.enqueue(async () => {
      const { cryptoKey, values } = await this.open();
      if (cryptoKey === null) return;
      for (const [name, sealed] of values) {
        try {
          unseal(cryptoKey, name, sealed);
        } catch (error) {
          await this.startAfresh(`has a value that does not open (${messageOf(error)})`, false);
          return;
        }
      }
    });
  }

  /** True once after the store was begun afresh, so the user can be told. */
  takeResetNotice(): Promise<boolean> {
    return this.enqueue(async () => {
      const pending = this.resetPending;
      this.resetPending = false;
      return pending;
    });
  }

  /** Resolves once every operation asked for so far has finished. */
  async idle(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The key and the values, beginning afresh where they cannot be used: a damaged store or key
   * file, or values without the key that sealed them. Failures to reach the files are thrown.
   */
  private async open(): Promise<{ cryptoKey: Buffer | null; values: Map<string, string> }> {
    const keyFile = await this.readKey();
    const storeFile = await this.readStore();
    if (keyFile.state === 'damaged') {
      await this.startAfresh(`has a key file that does not hold a ${keyBytes}-byte key`, true);
      return { cryptoKey: null, values: new Map() };
    }
    const cryptoKey = keyFile.state === 'whole' ? keyFile.key : null;
    if (storeFile.state === 'damaged') {
      await this.startAfresh(storeFile.reason, false);
      return { cryptoKey, values: new Map() };
    }
    const values = storeFile.state === 'whole' ? storeFile.values : new Map<string, string>();
    if (cryptoKey === null && values.size > 0) {
      await this.startAfresh('has values but no key', false);
      return { cryptoKey, values: new Map() };
    }
    return { cryptoKey, values };
  }

  private async readKey(): Promise<KeyFile> {
    if (this.key) return { state: 'whole', key: this.key };
    let key: Buffer;
    try {
      key = await readFile(this.keyPath);
    } catch (error) {
      if (isNotFound(error)) return { state: 'absent' };
      throw new Error(`${this.keyPath} could not be read: ${messageOf(error)}`, { cause: error });
    }
    if (key.length !== keyBytes) return { state: 'damaged' };
    this.key = key;
    return { state: 'whole', key };
  }

  private async createKey(): Promise<Buffer> {
    await ensureDataDir(this.dir);
    const key = randomBytes(keyBytes);
    // Whole or absent: a write cut short (a full disk) leaves no key that spoils later writes.
    if (!(await createWhole(this.keyPath, key))) {
      // Another store over this folder made it first: use theirs.
      const file = await this.readKey();
      if (file.state !== 'whole') throw new Error(`${this.keyPath} does not hold a ${keyBytes}-byte key`);
      return file.key;
    }
    this.key = key;
    return key;
  }

  private async readStore(): Promise<StoreFile> {
    let text: string;
    try {
      text = await readFile(this.storePath, 'utf8');
    } catch (error) {
      if (isNotFound(error)) return { state: 'absent' };
      throw new Error(`${this.storePath} could not be read: ${messageOf(error)}`, { cause: error });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { state: 'damaged', reason: 'is not valid JSON' };
    }
    const values = isRecord(parsed) && parsed.version === formatVersion ? parsed.values : undefined;
    if (!isRecord(values)) return { state: 'damaged', reason: 'is not a device store file' };
    // A Map, so a key such as "__proto__" stays an ordinary name.
    const result = new Map<string, string>();
    for (const [name, sealed] of Object.entries(values)) {
      if (typeof sealed !== 'string')
        return { state: 'damaged', reason: `has a malformed value for "${name}"` };
      result.set(name, sealed);
    }
    return { state: 'whole', values: result };
  }

  /** Moves the store (and a damaged key) aside under the time, kept, and begins a fresh store. */
  private async startAfresh(reason: string, withKey: boolean): Promise<void> {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const moved: string[] = [];
    for (const path of withKey ? [this.storePath, this.keyPath] : [this.storePath]) {
      const aside = await moveAside(path, stamp);
      if (aside !== null) moved.push(aside);
    }
    if (withKey) this.key = null;
    if (moved.length === 0) return;
    this.resetPending = true;
    this.log(
      `The device store in ${this.dir} ${reason}; kept as ${moved.join(', ')}, and a fresh store begun.`,
    );
  }

  private async save(text: string): Promise<void> {
    await ensureDataDir(this.dir);
    await writeWhole(this.storePath, text);
  }
}

/** Drops the oldest kitchen markers past `kept`; the values keep the order they were written in. */
function dropOldMarkers(values: Map<string, string>, kept: number): void {
  const markers = [...values.keys()].filter((name) => name.startsWith(kitchenMarkerPrefix));
  for (const name of markers.slice(0, Math.max(0, markers.length - kept))) values.delete(name);
}

function storeText(values: Map<string, string>): string {
  return JSON.stringify({ version: formatVersion, values: Object.fromEntries(values) }, null, 2) + '\n';
}

/** Renames `path` to a free name carrying the time; null when there was nothing to move. */
async function moveAside(path: string, stamp: string): Promise<string | null> {
  for (let n = 0; ; n++) {
    const aside = `${path}.broken-${stamp}${n === 0 ? '' : `-${n}`}`;
    if (await exists(aside)) continue;
    try {
      await rename(path, aside);
      return aside;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function seal(key: Buffer, name: string, value: string): string {
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: tagBytes });
  // The name is authenticated too, so a value copied under another name does not open.
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const ciphertext = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64');
}

function unseal(key: Buffer, name: string, sealed: string): string {
  const bytes = Buffer.from(sealed, 'base64');
  if (bytes.length < ivBytes + tagBytes || bytes.toString('base64') !== sealed) {
    throw new Error(`The stored value for "${name}" is malformed`);
  }
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, ivBytes), {
      authTagLength: tagBytes,
    });
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(bytes.subarray(ivBytes, ivBytes + tagBytes));
    const plain = Buffer.concat([decipher.update(bytes.subarray(ivBytes + tagBytes)), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    throw new Error(`The stored value for "${name}" failed authentication`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
