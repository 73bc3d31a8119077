/*
 * Checks the fake's pharmacy routes over HTTP: saving settings, receiving packages by scan and
 * registering items. Each test has its own server and a token for user 1, and some look into
 * pharmacyState for what the answers don't show. Refusals of a package or an item are read as
 * plain text, not JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(1);
});

afterEach(async () => {
  await server.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/api/pharmacy/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * A valid body with the keys in the accepted order. Overriding a value doesn't move its key, so
 * the case with swapped keys has to be written out in full.
 */
const settings = (changes: Record<string, unknown> = {}) => ({
  userNo: 1,
  warehouseNo: 1,
  gln: '6281000000029',
  username: 'branch-main',
  password: 'rsd-secret',
  environment: 'TEST',
  sendEnabled: false,
  ...changes,
});

describe('the pharmacy routes of the fake server', () => {
  // A wrong shape or a forbidden value gives 400, and a GLN of the wrong length gives 422. The
  // swapped body also has a short GLN yet expects 400, so the order of the keys is judged first.
  it.each([
    ['the settings as the client sends them', settings(), 200],
    ['dispatch switched on', settings({ sendEnabled: true }), 400],
    ['another environment', settings({ environment: 'PROD' }), 400],
    [
      'keys out of order',
      {
        warehouseNo: 1,
        userNo: 1,
        gln: '1',
        username: '',
        password: '',
        environment: 'TEST',
        sendEnabled: false,
      },
      400,
    ],
    ['a short GLN', settings({ gln: '628' }), 422],
  ])('%s → %s', async (_name, body, status) => {
    expect((await post('rsd/settings', body)).status).toBe(status);
  });

  it('keeps the password to itself and keeps it when a blank one comes', async () => {
    await post('rsd/settings', settings());
    await post('rsd/settings', settings({ password: '' }));
    const answer = await fetch(`${server.url}/api/pharmacy/rsd/settings?userNo=1&warehouseNo=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // toEqual allows no additional key, so this fails if the answer ever carries the password.
    // Only the state shows that the blank second save kept the first one.
    expect(await answer.json()).toEqual({
      gln: '6281000000029',
      username: 'branch-main',
      environment: 'TEST',
    });
    expect(server.pharmacyState.passwords.get(1)).toBe('rsd-secret');
  });

  it('receives a package once, and refuses it again in plain text', async () => {
    // The scan holds the GTIN after (01), the serial after (21), the batch after (10) and the
    // expiry as year, month and day after (17), so 280131 becomes 2028-01-31.
    const body = { userNo: 1, purchaseNo: 10, scan: '(01)06281100000424(21)SN9(10)B7(17)280131' };
    const first = await post('packages/receive', body);
    expect(await first.json()).toMatchObject({ serialNo: 'SN9', batchNo: 'B7', expiryDate: '2028-01-31' });
    const again = await post('packages/receive', body);
    expect([again.status, again.headers.get('content-type'), await again.text()]).toEqual([
      409,
      'text/plain; charset=utf-8',
      'العبوة SN9 مستلمة من قبل',
    ]);
    // The accepted package also leaves an ACCEPT entry in the outbox, tied to the purchase number
    // 10 of the request.
    expect(server.pharmacyState.outbox[0]).toMatchObject({
      operationType: 'ACCEPT',
      serialNo: 'SN9',
      documentNo: 10,
    });
  });

  it('refuses a GTIN that belongs to another medicine', async () => {
    // Item 1041 sends a GTIN that item 1042 already holds; the conflict answers 409 and names the
    // holder.
    const answer = await post('items', {
      userNo: 1,
      itemNo: 1041,
      drugName: 'x',
      strength: '',
      dosageForm: '',
      manufacturer: '',
      registrationNo: '',
      gtin: '06281100000424',
      barcode: '',
      traceMode: 'SERIAL',
      active: true,
    });
    expect([answer.status, await answer.text()]).toEqual([409, 'GTIN 06281100000424 مرتبط بالصنف 1042']);
  });
});
