/*
 * Checks the fake server's configuration saves and its image routes over HTTP, by status code and
 * by what `server.systemState` holds afterwards. Each test starts its own server and gets a token
 * for user 7, the number the save bodies carry. JSON saves go through `post` and image uploads
 * through `upload`, while images are read back with a plain `fetch` that sends no token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { imageLimitBytes } from './erp_system_routes.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

const post = (section: string, body: unknown) =>
  fetch(`${server.url}/api/erp/system/${section}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The order of these keys is part of the fixture: the same keys and values in another order are
 * answered with 400.
 */
const report = {
  reportName: 'invoice_a4',
  copies: 1,
  askBeforePrint: false,
  showPaymentMenu: false,
  maxSale: 0,
  showSaveMessage: true,
  autoNewInvoice: false,
  showSaleModeSelector: true,
  businessActivity: 'retail',
  userNo: 7,
};

// The same keys, the report name moved to the end.
const { reportName: _name, ...rest } = report;
/**
 * `JSON.stringify` writes these keys in insertion order, so spreading `rest` first sends
 * `reportName` last with every value unchanged.
 */
const reportNameLast = { ...rest, reportName: 'invoice_a4' };

describe('configuration saves', () => {
  it.each([
    ["the page's keys in order", report, 200],
    ['keys out of order', reportNameLast, 400],
    ['copies as text', { ...report, copies: '1' }, 400],
    ['copies above 20', { ...report, copies: 21 }, 400],
    ["another user's number", { ...report, userNo: 8 }, 400],
    ["a key of the server's own", { ...report, oracleBranchCode: 'BR-01' }, 400],
  ])('the invoice report with %s answers %d', async (_, body, status) => {
    // Overriding a spread key keeps its original position, so `copies: '1'` or `userNo: 8` is
    // refused for its value and not for its order. `oracleBranchCode` is new, so it lands at the
    // end as an extra key.
    expect((await post('invoice-report', body)).status).toBe(status);
    expect(server.systemState.saves).toHaveLength(status === 200 ? 1 : 0);
  });

  it('takes the operations back only with their own keys unchanged', async () => {
    // Copies each operation, so the edited lists below are built without touching the server's own
    // objects.
    const operations = server.systemState.vatOperations.map((operation) => ({ ...operation }));
    const changed = operations.map((operation, index) =>
      index === 0 ? { ...operation, initTex: 7 } : operation,
    );
    expect((await post('vat-operations', { operations: changed, userNo: 7 })).status).toBe(400);
    // Built from `operations` again, not from `changed`, so `enabled` is the only difference from
    // what the server holds.
    const toggled = operations.map((operation, index) =>
      index === 0 ? { ...operation, enabled: false } : operation,
    );
    expect((await post('vat-operations', { operations: toggled, userNo: 7 })).status).toBe(200);
    expect(server.systemState.vatOperations[0]).toMatchObject({ enabled: false, initTex: 1 });
  });

  it('fails the VAT step a test names, storing nothing', async () => {
    server.systemState.failingVatStep = 'vat-settings';
    const answer = await post('vat-settings', {
      rate: 15,
      enabled: true,
      pricePolicy: 'keep-inclusive',
      userNo: 7,
    });
    expect(answer.status).toBe(500);
    // The optional chaining lets this pass whether the section is absent or present without a
    // `pricePolicy`.
    expect(server.systemState.sections.get('vat-settings')?.['pricePolicy']).toBeUndefined();
  });
});

describe('logo and watermark', () => {
  // Sets no content type, because `fetch` has to write the multipart header itself with the
  // boundary it generates.
  const upload = (path: string, field: string, bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), 'image.png');
    return fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  };

  it('answers an image without a token, and an empty answer when there is none', async () => {
    for (const path of ['/api/erp/system/invoice-watermark', '/api/erp/system/company/logo']) {
      const answer = await fetch(`${server.url}${path}?v=1&n=0`);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    // Clearing the logo directly in the state gives the no-image case, which answers 204 with zero
    // bytes.
    server.systemState.companyLogo = null;
    const none = await fetch(`${server.url}/api/erp/system/company/logo?v=2&n=0`);
    expect([none.status, (await none.arrayBuffer()).byteLength]).toEqual([204, 0]);
  });

  it.each([
    ['the right field', '/api/erp/system/company/logo', 'logo', 10, 200],
    ['another field name', '/api/erp/system/company/logo', 'watermark', 10, 400],
    ['a file over 5 MB', '/api/erp/system/invoice-watermark', 'watermark', imageLimitBytes + 1, 413],
  ])('an upload with %s answers %d', async (_, path, field, size, status) => {
    // `imageLimitBytes + 1` is the smallest size over the limit. The second case differs from the
    // first only in its field name, so the 400 comes from that.
    expect((await upload(path, field, new Uint8Array(size).fill(7))).status).toBe(status);
  });

  it('stores the uploaded logo and deletes the watermark with 204', async () => {
    await upload('/api/erp/system/company/logo', 'logo', new Uint8Array([1, 2, 3]));
    const logo = await fetch(`${server.url}/api/erp/system/company/logo?v=2`);
    // Comparing the bytes read back proves the upload replaced the logo, since its own status is
    // not checked here.
    expect([...new Uint8Array(await logo.arrayBuffer())]).toEqual([1, 2, 3]);
    const deleted = await fetch(`${server.url}/api/erp/system/invoice-watermark`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(deleted.status).toBe(204);
    // A new server answers this path with 200 and an image, as the first test in this group shows,
    // so 204 here means the watermark is gone.
    expect((await fetch(`${server.url}/api/erp/system/invoice-watermark?v=3`)).status).toBe(204);
  });
});
