// The installed release and the local update agent on this device.
import { platform } from '../platform/platform.ts';
import { ApiException } from './errors.ts';

export const versionAsset = 'web/version.json';
export const versionUnreadableText = 'تعذر قراءة إصدار التطبيق المثبت.';

let installedVersion: Promise<string> | null = null;

async function readInstalledVersion(): Promise<string> {
  const asset: unknown = JSON.parse(await platform().assets.loadText(versionAsset));
  const raw = typeof asset === 'object' && asset !== null ? (asset as Record<string, unknown>)['version'] : undefined;
  const version = raw === undefined || raw === null ? '' : String(raw);
  if (!/^[0-9]+\.[0-9]+(\.[0-9]+)?$/.test(version)) throw new ApiException(versionUnreadableText);
  return version.endsWith('.0') ? version.slice(0, -2) : version;
}

/**
 * The installed release, read once per process. A failed reading is not kept: a passing
 * failure (the asset not yet served) would otherwise block every update check until a restart.
 */
export function installedReleaseVersion(): Promise<string> {
  if (installedVersion === null) {
    const reading = readInstalledVersion();
    installedVersion = reading;
    reading.catch(() => {
      if (installedVersion === reading) installedVersion = null;
    });
  }
  return installedVersion;
}

/** Forgets the kept reading; tests only. */
export function _forgetInstalledVersion(): void {
  installedVersion = null;
}
