// Who may use the host: the browser that opened the one-time launch address the host printed.
// That browser gets a cookie signed with a key kept in the data folder, so it stays signed in
// across restarts of the host until the cookie runs out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createWhole, isNotFound, writeWhole } from './data_folder.ts';

export const hostKeyFileName = 'host.key';
export const launchPath = '/launch';
export const defaultRememberDays = 30;

const hostKeyBytes = 32;
const cookieVersion = 'v1';

export interface DeviceCookieOptions {
  /** The signing key, from `loadHostKey`. */
  key: Buffer;
  /** Part of the cookie's name: a browser keeps cookies per machine name, not per port. */
  port: number;
  rememberDays?: number;
  now?: () => number;
}

/** The days a device stays signed in: more than none, at most ten years. */
export function checkRememberDays(days: number): number {
  if (!Number.isFinite(days) || days <= 0 || days > 3650 || Math.floor(days * 86_400) < 1) {
    throw new Error(`The days a device stays signed in must be above 0 and at most 3650, not ${days}`);
  }
  return days;
}

export class DeviceCookies {
  readonly cookieName: string;
  private launchToken: string | null = randomBytes(32).toString('hex');
  private readonly maxAgeSeconds: number;

  private readonly key: Buffer;
  private readonly now: () => number;

  constructor(options: DeviceCookieOptions) {
    this.key = options.key;
    this.now = options.now ?? Date.now;
    this.cookieName = `zorvelt_host_${options.port}`;
    this.maxAgeSeconds = Math.floor(checkRememberDays(options.rememberDays ?? defaultRememberDays) * 86_400);
  }

  /** The path and query of the launch address, until it has been used. */
  get launchTarget(): string | null {
    return this.launchToken === null ? null : `${launchPath}?token=${this.launchToken}`;
  }

  /** Spends the launch token when `token` is it; a used token opens nothing again. */
  takeLaunch(token: string | null): boolean {
    if (this.launchToken === null || token === null || !sameText(token, this.launchToken)) return false;
    this.launchToken = null;
    return true;
  }

  /** A Set-Cookie value for a freshly admitted browser. */
  issue(): string {
    const expires = Math.floor(this.now() / 1000) + this.maxAgeSeconds;
    const value = `${cookieVersion}.${expires}.${this.mac(expires)}`;
    return `${this.cookieName}=${value}; Max-Age=${this.maxAgeSeconds}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /** True when the request's Cookie header holds a cookie of ours that has not run out. */
  admits(cookieHeader: string | undefined): boolean {
    if (!cookieHeader) return false;
    for (const part of cookieHeader.split(';')) {
      const at = part.indexOf('=');
      if (at < 0 || part.slice(0, at).trim() !== this.cookieName) continue;
      if (this.valid(part.slice(at + 1).trim())) return true;
    }
    return false;
  }

  private valid(value: string): boolean {
    const match = /^v1\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return false;
    const expires = Number(match[1]);
    if (expires * 1000 <= this.now()) return false;
    return sameText(match[2], this.mac(expires));
  }

  private mac(expires: number): string {
    return createHmac('sha256', this.key)
      .update(`${cookieVersion}.${this.cookieName}.${expires}`)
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
