/*
 * Checks which page-side time limit each raw printing call carries, by sending a print and a
 * printer check through the host bridge into a stubbed fetch. The stubs give the bridge a host
 * config, a stored credential and an address without a launch token, so no trade precedes the two
 * calls and the recorded list holds them alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostLanPrinting } from './browser_platform.ts';
import { hostCredentialKey, resetHostAdmission } from './host_bridge.ts';

// The page as the host serves it: its config element, its own storage, and a fetch that records each call.
const calls: { url: string; init: RequestInit }[] = [];

beforeEach(() => {
  calls.length = 0;
  resetHostAdmission();
  vi.stubGlobal('document', {
    getElementById: () => ({ textContent: JSON.stringify({ serverUrl: null }) }),
  });
  vi.stubGlobal('location', { pathname: '/', search: '', hash: '' });
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => (key === hostCredentialKey ? 'v2.the-credential' : null),
  });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify({ failure: null }), { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('host calls for raw printing', () => {
  it('leaves a print of several copies to the host to bound, but checks a printer within the page limit', async () => {
    const printing = new HostLanPrinting();
    await printing.send('10.0.0.5:9100', new Uint8Array([1, 2, 3]), 5);
    await printing.check('10.0.0.5:9100');
    expect(calls.map((c) => c.url)).toEqual(['/host/lan-printer/send', '/host/lan-printer/check']);
    // The `?? null` accepts an absent signal as well as a null one; either way the page sets no
    // limit.
    expect(calls[0]!.init.signal ?? null).toBeNull();
    expect(calls[1]!.init.signal).toBeInstanceOf(AbortSignal);
    expect(new Headers(calls[0]!.init.headers).get('X-Zorvelt-Host-Credential')).toBe('v2.the-credential');
  });
});
