// The device store behind SessionStore: one JSON file of named values, each value sealed with
// AES-256-GCM under a key that lives in its own file beside it.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

const storeFileName = 'store.json';
const keyFileName = 'store.key';
const keyBytes = 32;
const ivBytes = 12;
const tagBytes = 16;
const formatVersion = 1;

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

export class DeviceStore {
  readonly dir: string;
  readonly storePath: string;
  readonly keyPath: string;
  private key: Buffer | null = null;
  // Every operation waits for the one before it, so writes land in call order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dir: string = defaultDataDir()) {
    this.dir = dir;
    this.storePath = join(dir, storeFileName);
    this.keyPath = join(dir, keyFileName);
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const sealed = (await this.load()).get(key);
      if (sealed === undefined) return null;
      return unseal(await this.loadKey(), key, sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const cryptoKey = await this.loadKey();
      const values = await this.load();
      values.set(key, seal(cryptoKey, key, value));
      await this.save(values);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async () => {
      const values = await this.load();
      if (!values.delete(key)) return;
      await this.save(values);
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

  private async ensureDir(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
  }

  private async loadKey(): Promise<Buffer> {
    if (this.key) return this.key;
    await this.ensureDir();
    let key: Buffer;
    try {
      key = await readFile(this.keyPath);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      key = await this.createKey();
    }
    if (key.length !== keyBytes) throw new Error(`${this.keyPath} does not hold a ${keyBytes}-byte key`);
    this.key = key;
    return key;
  }

  private async createKey(): Promise<Buffer> {
    const key = randomBytes(keyBytes);
    let handle;
    try {
      handle = await open(this.keyPath, 'wx', 0o600);
    } catch (error) {
      // Another process made it first: use theirs.
      if (isAlreadyExists(error)) return readFile(this.keyPath);
      throw error;
    }
    try {
      await handle.writeFile(key);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return key;
  }

  private async load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.storePath, 'utf8');
    } catch (error) {
      if (isNotFound(error)) return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`${this.storePath} is not valid JSON`);
    }
    const values = isRecord(parsed) && parsed.version === formatVersion ? parsed.values : undefined;
    if (!isRecord(values)) throw new Error(`${this.storePath} is not a device store file`);
    // A Map, so a key such as "__proto__" stays an ordinary name.
    const result = new Map<string, string>();
    for (const [name, sealed] of Object.entries(values)) {
      if (typeof sealed !== 'string') {
        throw new Error(`${this.storePath} holds a malformed value for "${name}"`);
      }
      result.set(name, sealed);
    }
    return result;
  }

  private async save(values: Map<string, string>): Promise<void> {
    await this.ensureDir();
    const text =
      JSON.stringify({ version: formatVersion, values: Object.fromEntries(values) }, null, 2) + '\n';
    const tempPath = join(this.dir, `.${storeFileName}.${randomBytes(6).toString('hex')}.tmp`);
    const handle = await open(tempPath, 'wx', 0o600);
    try {
      try {
        // The umask can only narrow the mode, but a leftover wider mode must not survive.
        await handle.chmod(0o600);
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(tempPath, this.storePath);
    } catch (error) {
      await unlink(tempPath).catch(() => undefined);
      throw error;
    }
    await syncDir(this.dir);
  }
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

// Makes the rename itself durable; not every platform can open a folder for that.
async function syncDir(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Best effort: the data itself was synced before the rename.
  } finally {
    await handle?.close();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

function isAlreadyExists(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'EEXIST';
}
