/*
 * Checks which paths start the back office and which server address its sign-in ends up using.
 * Each test gets a fresh in-memory platform and begins with the host's address as the base
 * address, so a restore that changes nothing is seen as that address still standing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiState } from '../../api/api_state.ts';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { serverUrlKey } from '../agent/public.ts';
import { isBackOfficeStart, restoreBackOfficeServer } from './back_office_start.tsx';

let platform: MemoryPlatform;
const fromHost = 'http://erp.example:5092';

beforeEach(() => {
  platform = memoryPlatform(fromHost);
  setPlatform(platform);
  // The reset comes before the base address is set, so it cannot wipe the starting value the
  // restore tests compare with.
  apiState.reset();
  apiState.baseUrl = fromHost;
});

afterEach(() => setPlatform(null));

describe('the back office start', () => {
  it.each([
    ['/backoffice', true],
    ['/backoffice/', true],
    ['/', false],
    ['/backoffice/x', false],
    ['/BACKOFFICE', false],
  ])('starts the back office at %s: %s', (path, expected) => {
    expect(isBackOfficeStart(path)).toBe(expected);
  });

  it.each([
    ['the server the connect screen kept', 'http://192.168.1.10:5092', 'http://192.168.1.10:5092'],
    ["the host's server when nothing is kept", null, fromHost],
    ["the host's server when the kept text is no origin", 'http://x/y?z', fromHost],
  ])('signs in to %s', async (_name, kept, expected) => {
    // A null row writes nothing, so the restore takes its path for an absent key.
    if (kept !== null) platform.storage.values.set(serverUrlKey, kept);
    await restoreBackOfficeServer();
    expect(apiState.baseUrl).toBe(expected);
  });

  it("keeps the host's server when the device store cannot be read", async () => {
    // The failing read makes the restore return from its catch before it assigns the base address.
    platform.storage.failWith = new Error('disk');
    await restoreBackOfficeServer();
    expect(apiState.baseUrl).toBe(fromHost);
  });
});
