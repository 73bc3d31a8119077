/*
 * Exercises the ticket exchange, the charset choice for its answer and the window launcher against
 * a fake server and platform that share one `harness`. An address under the server's `/api/` is
 * traded by POST for a one-time address, while other addresses come back untouched. Tests that
 * need a ticket call `signInDirectly` first; two refusal tests leave it out and expect the
 * exchange to fail with `downloadRefusedText`.
 */
import { describe, expect, it } from 'vitest';
import { signInDirectly, setupFakeErp } from '../../test/support/api_harness.ts';
import { apiState } from './api_state.ts';
import { authorizedDownload, decodeTicketBody, downloadRefusedText } from './download.ts';
import { launchUrl } from './secure_url_launcher.ts';

const harness = setupFakeErp();

describe('authorizedDownload', () => {
  // The rows stop at different guards: the relative address does not parse as a URL, `ftp:` fails
  // the protocol check, another host or port changes the origin, and `/files/` fails the path
  // prefix.
  it.each([
    ['another host', 'http://other.example/api/sales/1/invoice.pdf'],
    ['another port', () => harness.server.url.replace(/:\d+$/, ':1') + '/api/x'],
    ['another scheme', 'ftp://127.0.0.1/api/x'],
    ['a relative address', '/api/sales/1/invoice.pdf'],
    ['a path outside /api/', () => `${harness.server.url}/files/report.pdf`],
  ])('gives %s back unchanged without a request', async (_label, address) => {
    signInDirectly(harness.server);
    // Rows built from `harness.server.url` are functions, so the address is read while the test
    // runs and not while the table is being collected.
    const url = typeof address === 'function' ? address() : address;
    expect(await authorizedDownload(url)).toBe(url);
    expect(harness.server.requests).toHaveLength(0);
  });

  it.each([
    ['/api/sales/12/invoice.pdf', '/api/sales/12/invoice.pdf'],
    ['/api/reports/x.pdf?userNo=7&from=2025-01-01', '/api/reports/x.pdf?userNo=7&from=2025-01-01'],
  ])('exchanges %s for a one-time address, sending the path and query as written', async (path, sent) => {
    signInDirectly(harness.server);
    harness.server.files.set(sent, { contentType: 'application/pdf', body: Buffer.from('%PDF-1.4') });
    const address = await authorizedDownload(`${harness.server.url}${path}`);
    expect(harness.server.last('POST', '/api/auth/download-ticket')!.json()).toEqual({ path: sent });
    expect(address.startsWith(`${harness.server.url}/api/download/`)).toBe(true);
    const first = await fetch(address);
    expect(await first.text()).toBe('%PDF-1.4');
    // The first fetch has used up the ticket, so the same address must now answer 410.
    expect((await fetch(address)).status).toBe(410);
  });

  it('refuses with the fixed text when the server does not give a ticket', async () => {
    await expect(authorizedDownload(`${harness.server.url}/api/x`)).rejects.toMatchObject({
      rawMessage: downloadRefusedText,
    });
  });

  // The row `/\\evil.example/x` holds a single backslash at run time: it passes both slash checks
  // and is stopped only by the backslash check. The scripted status of 200 gets each row past the
  // status check, so the refusal comes from the address itself.
  it.each(['@evil.example/x', '//evil.example/x', 'https://evil.example/x', '/\\evil.example/x', 'x/y'])(
    'refuses a ticket address %s that would leave the server',
    async (url) => {
      signInDirectly(harness.server);
      harness.server.script('POST', '/api/auth/download-ticket', { status: 200, body: { url } });
      await expect(authorizedDownload(`${harness.server.url}/api/x`)).rejects.toMatchObject({
        rawMessage: downloadRefusedText,
      });
    },
  );
});

describe('decodeTicketBody', () => {
  const bytes = new Uint8Array([0x7b, 0x22, 0x75, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"u":"é"} in UTF-8
  // Bytes 0xc3 0xa9 are one "é" in UTF-8 but the two characters "Ã©" in Latin-1. A declared
  // charset wins over the media type, even quoted and in capitals; with none declared, only
  // `application/json` is read as UTF-8.
  it.each([
    ['application/json', '{"u":"é"}'],
    ['application/json; charset=utf-8', '{"u":"é"}'],
    ['text/plain', '{"u":"Ã©"}'],
    [null, '{"u":"Ã©"}'],
    ['text/plain; charset="UTF-8"', '{"u":"é"}'],
  ])('content type %s', (contentType, text) => {
    expect(decodeTicketBody(bytes, contentType)).toBe(text);
  });
});

describe('launchUrl', () => {
  it('opens the window first and gives it the one-time address when the ticket arrives', async () => {
    signInDirectly(harness.server);
    // The promise is not awaited yet: the window must already be pending, with a null address,
    // before the ticket can arrive.
    const opened = launchUrl(`${harness.server.url}/api/sales/3/invoice.pdf`, {
      webOnlyWindowName: '_blank',
    });
    expect(harness.platform.urlLauncher.pending).toHaveLength(1);
    expect(harness.platform.urlLauncher.pending[0]!.url).toBeNull();
    expect(await opened).toBe(true);
    const url = harness.platform.urlLauncher.pending[0]!.url!;
    expect(url.startsWith(`${apiState.baseUrl}/api/download/`)).toBe(true);
    expect(url).not.toContain(apiState.session.sessionToken!);
  });

  it('closes the waiting window and passes the failure on when the exchange is refused', async () => {
    await expect(launchUrl(`${harness.server.url}/api/sales/3/invoice.pdf`)).rejects.toMatchObject({
      rawMessage: downloadRefusedText,
    });
    expect(harness.platform.urlLauncher.pending[0]!.closed).toBe(true);
  });

  it('reports false when the platform opened nothing', async () => {
    harness.platform.urlLauncher.allow = false;
    expect(await launchUrl('https://example.org/help')).toBe(false);
  });
});
