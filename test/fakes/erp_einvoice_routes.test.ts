/*
 * Exercises the fake ERP server's e-invoicing routes over real HTTP, with a newly started server
 * and a bearer token for user 1 before each test. Requests go through one helper that attaches the
 * bearer and, when asked, the support token. To get past the support gate, a test posts an access
 * request, approves it directly on the server's state and reads the token back from the status
 * route. The cases then check that gate, the access request itself, and the strict body checks of
 * the setup save and the reinitialisation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { reinitializePhrase } from './erp_einvoice_routes.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // The bodies and queries below carry userNo 1 as well; the routes compare it with the bearer's
  // user and answer 400 on a difference.
  token = server.issueToken(1);
});

afterEach(async () => {
  await server.close();
});

/**
 * An undefined body sends neither body nor Content-Type, while {} is sent as JSON. An undefined
 * support token leaves the header out altogether, which matters because the access request refuses
 * the header whatever its value.
 */
function send(method: string, path: string, body?: unknown, support?: string): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(support === undefined ? {} : { 'X-ZORVELT-Support-Token': support }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The bodies need not succeed. The empty setup save is enough because the support gate runs before
 * the key check.
 */
const guardedRoutes: [method: string, path: string, body?: unknown][] = [
  ['GET', '/api/erp/system/zatca/setup?userNo=1'],
  ['PUT', '/api/erp/system/zatca/setup', {}],
  ['GET', '/api/erp/system/zatca/vault'],
  ['POST', '/api/erp/system/zatca/csr', { userNo: 1 }],
  ['POST', '/api/erp/system/zatca/compliance-csid', { userNo: 1, otp: '123456' }],
  ['GET', '/api/erp/system/zatca/compliance-tests?userNo=1'],
  ['POST', '/api/erp/system/zatca/compliance-tests/generate', { userNo: 1, testCode: 'STANDARD_INVOICE' }],
  ['POST', '/api/erp/system/zatca/compliance-tests/submit', { userNo: 1, testCode: 'STANDARD_INVOICE' }],
  ['POST', '/api/erp/system/zatca/production-csid', { userNo: 1 }],
  ['POST', '/api/erp/system/zatca/reinitialize', { userNo: 1, confirmation: reinitializePhrase }],
];

async function approved(): Promise<string> {
  await send('POST', '/api/erp/system/zatca/support/access-request', { userNo: 1, userName: 'admin' });
  // Approve only after the request is posted: posting sets the decision to pending and clears the
  // live token.
  server.einvoiceState.approve('2026-12-27T10:00:00Z');
  const status = await (await send('GET', '/api/erp/system/zatca/support/access-status?userNo=1')).json();
  return (status as { token: string }).token;
}

describe('the e-invoicing setup routes', () => {
  it.each(guardedRoutes)('%s %s answers 403 without the live support token', async (method, path, body) => {
    const live = await approved();
    expect((await send(method, path, body)).status).toBe(403);
    expect((await send(method, path, body, 'stale')).status).toBe(403);
    // Several routes answer 409 here because the onboarding has not advanced, so the test only
    // asks that the gate has opened.
    expect((await send(method, path, body, live)).status).not.toBe(403);
    // Ended by the logout: the same token opens nothing any more.
    await send('POST', '/api/erp/system/zatca/support/logout', undefined, live);
    expect((await send(method, path, body, live)).status).toBe(403);
  });

  it('an access request with a support token is refused; a pending status carries none', async () => {
    const live = await approved();
    const refused = await send(
      'POST',
      '/api/erp/system/zatca/support/access-request',
      { userNo: 1, userName: 'admin' },
      live,
    );
    expect(refused.status).toBe(400);
    // Without the header the request is accepted and replaces the earlier approval, so the status
    // goes back to pending.
    await send('POST', '/api/erp/system/zatca/support/access-request', { userNo: 1, userName: 'admin' });
    const status = await (await send('GET', '/api/erp/system/zatca/support/access-status?userNo=1')).json();
    expect(status).toEqual({ status: 'PENDING', message: 'الطلب بانتظار موافقة الدعم الفني.' });
  });

  it('a setup save takes only the client order of keys, and a reinitialisation only the Arabic phrase', async () => {
    const live = await approved();
    const body = {
      environment: 'SIMULATION',
      commonName: 'POS',
      organizationIdentifier: '300000000000003',
      organizationUnitName: 'فرع',
      organizationName: 'مؤسسة',
      countryCode: 'SA',
      invoiceTypeFlags: '1100',
      locationAddress: 'الرياض',
      industryBusinessCategory: 'تجزئة',
      serialNumber: '1-A',
      userNo: 1,
    };
    // Taking countryCode out and adding it again puts it after userNo: the values are the same,
    // only the key order differs.
    const { countryCode, ...reordered } = body;
    expect(
      (await send('PUT', '/api/erp/system/zatca/setup', { ...reordered, countryCode }, live)).status,
    ).toBe(400);
    expect((await send('PUT', '/api/erp/system/zatca/setup', body, live)).status).toBe(200);
    // The sample setup starts at COMPANY_DATA, and a save with all organisation fields filled
    // moves it on.
    expect(server.einvoiceState.setup['stage']).toBe('CSR_REQUIRED');
    const english = { userNo: 1, confirmation: 'Reinitialize ZATCA' };
    expect((await send('POST', '/api/erp/system/zatca/reinitialize', english, live)).status).toBe(400);
  });
});
