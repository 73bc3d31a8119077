// Who may use the host: the page of the browser that opened the one-time launch address the
// host printed. The token rides in the address's fragment, which no server or log sees; the
// page trades it for a credential signed with a key kept in the data folder, keeps that in its
// own storage (which browsers keep per origin, port included) and sends it as a header. So the
// device stays admitted across restarts, and no cookie, which every port of 127.0.0.1 would be
// sent, admits anything.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createWhole, isNotFound, writeWhole } from './data_folder.ts';

export const hostKeyFileName = 'host.key';
/** The fragment's name in the launch address: `#zorvelt-launch=<token>`. */
export const launchFragmentName = 'zorvelt-launch';
export const credentialHeader = 'X-Zorvelt-Host-Credential';
export const defaultRememberDays = 30;

const hostKeyBytes = 32;
const credentialVersion = 'v2';
// A clock set back a little must not sign every device out.
const clockSlackSeconds = 300;

export interface DeviceCredentialOptions {
  /** The signing key, from `loadHostKey`. */
  key: Buffer;
  /** Signed into each credential, so one host's credential opens no host on another port. */
  port: number;
  rememberDays?: number;
  now?: () => number;
}

/** The days a device stays admitted: more than none, at most ten years. */
export function checkRememberDays(days: number): number {
  if (!Number.isFinite(days) || days <= 0 || days > 3650 || Math.floor(days * 86_400) < 1) {
    throw new Error(`The days a device stays signed in must be above 0 and at most 3650, not ${days}`);
  }
  return days;
}

export class DeviceCredentials {
  private launchToken: string | null = randomBytes(32).toString('hex');
  private readonly lifeSeconds: number;
  private readonly key: Buffer;
  private readonly port: number;
  private readonly now: () => number;

  constructor(options: DeviceCredentialOptions) {
    this.key = options.key;
    this.port = options.port;
    this.now = options.now ?? Date.now;
    this.lifeSeconds = Math.floor(checkRememberDays(options.rememberDays ?? defaultRememberDays) * 86_400);
  }

  /** The launch address's fragment, until the token has been traded. */
  get launchFragment(): string | null {
    return this.launchToken === null ? null : `#${launchFragmentName}=${this.launchToken}`;
  }

  /** A fresh credential when `token` is the launch token, which opens nothing again; else null. */
  trade(token: unknown): string | null {
    if (this.launchToken === null || typeof token !== 'string' || !sameText(token, this.launchToken))
      return null;
    this.launchToken = null;
    const expires = this.nowSeconds() + this.lifeSeconds;
    return `${credentialVersion}.${expires}.${this.mac(expires)}`;
  }

  /**
   * True for a credential of this host that has not run out, and whose end lies no further
   * off than the remembered days allow: one signed for longer, before the days were lowered,
   * is refused.
   */
  admits(credential: string | string[] | undefined): boolean {
    if (typeof credential !== 'string') return false;
    const match = /^v2\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(credential);
    if (!match) return false;
    const expires = Number(match[1]);
    const now = this.nowSeconds();
    if (expires <= now || expires > now + this.lifeSeconds + clockSlackSeconds) return false;
    return sameText(match[2], this.mac(expires));
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private mac(expires: number): string {
    return createHmac('sha256', this.key)
      .update(`${credentialVersion}.${this.port}.${expires}`)
      .digest('base64url');
  }
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The signing key in the data folder, made on first use; a damaged one is replaced, which signs devices out. */
export async function loadHostKey(dataDir: string, log: (line: string) => void): Promise<Buffer> {
  const path = join(dataDir, hostKeyFileName);
  for (let attempt = 0; attempt < 2; attempt++) {
    let key: Buffer;
    try {
      key = await readFile(path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      const fresh = randomBytes(hostKeyBytes);
      if (await createWhole(path, fresh)) return fresh;
      continue;
    }
    if (key.length === hostKeyBytes) return key;
    log(`${path} does not hold a ${hostKeyBytes}-byte key; a new one signs every device out.`);
    const fresh = randomBytes(hostKeyBytes);
    await writeWhole(path, fresh);
    return fresh;
  }
  throw new Error(`${path} could not be read or made`);
}
