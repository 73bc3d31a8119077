import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { setPlatform } from '../platform/platform.ts';
import { _forgetInstalledVersion, installedReleaseVersion, versionAsset, versionUnreadableText } from './update_agent.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  _forgetInstalledVersion();
});

afterEach(() => setPlatform(null));

describe('installedReleaseVersion', () => {
  it.each([
    ['1.2.0', '1.2'],
    ['2.0', '2'],
    ['2.0.0', '2.0'],
    ['1.10', '1.10'],
    ['3.4.5', '3.4.5'],
  ])('reads %s as %s', async (version, expected) => {
    device.assets.files.set(versionAsset, JSON.stringify({ version }));
    expect(await installedReleaseVersion()).toBe(expected);
  });

  it.each([['1'], ['1.2.3.4'], ['v1.2'], ['1.2 '], ['١.٢'], [null]])('refuses %j', async (version) => {
    device.assets.files.set(versionAsset, JSON.stringify(version === null ? {} : { version }));
    await expect(installedReleaseVersion()).rejects.toMatchObject({ rawMessage: versionUnreadableText });
  });

  it('keeps a good reading for the process but tries a failed one again', async () => {
    await expect(installedReleaseVersion()).rejects.toThrow();
    device.assets.files.set(versionAsset, '{"version":"1.4.0"}');
    expect(await installedReleaseVersion()).toBe('1.4');
    device.assets.files.set(versionAsset, '{"version":"9.9"}');
    expect(await installedReleaseVersion()).toBe('1.4');
  });
});
