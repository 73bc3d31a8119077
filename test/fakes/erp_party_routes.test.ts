/*
 * Saves and deletes parties through the HTTP routes and checks that the change also reaches the
 * catalog's customers. Every test gets its own server, so numbers handed out and parties deleted
 * in one test don't show in another. The token belongs to user 7, which is why the bodies and
 * queries carry userNo 7.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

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

/**
 * A valid new customer with its keys in the exact order the route demands. Spreading it and
 * overriding a key keeps that key's position, so each refused case differs only in the value it
 * changes.
 */
const customer = {
  no: null,
  partyType: 3,
  activityNo: 1,
  customerGroupNo: 2,
  creditSaleState: 1,
  name: 'عميل جديد',
  phone: '',
  mobile: '0551234567',
  email: '',
  address: '',
  note: '',
  openingBalance: 0,
  creditLimit: 500,
  taxNo: '',
  commercialRegister: '',
  city: 'جدة',
  zone: '',
  street: '',
  building: '',
  postCode: '',
  unitNo: '',
  userNo: 7,
};

function post(body: unknown): Promise<Response> {
  return fetch(`${server.url}/api/erp/parties`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('the party routes', () => {
  it('numbers a new customer as its account and passes it on to the catalog', async () => {
    const answer = await post(customer);
    expect(answer.status).toBe(200);
    // The demo holds eight customers, so the next free number is 1203009.
    expect(await answer.json()).toMatchObject({ no: 1203009, name: 'عميل جديد', partyType: 3 });
    const catalog = await fetch(`${server.url}/api/catalog?userNo=7`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { customers } = (await catalog.json()) as { customers: { id: number; creditLimit: number }[] };
    expect(customers.find((c) => c.id === 1203009)).toMatchObject({ creditLimit: 500, balance: 0 });
  });

  // Reversing the entries keeps all keys and values, so only the order can be at fault. The bad
  // VAT number has fifteen digits and starts with 3 but ends with 4. The supplier case fails
  // because it keeps the customer's creditSaleState of 1, where a supplier must send null.
  it.each([
    ['keys out of order', Object.fromEntries(Object.entries(customer).reverse()), /unexpected keys/],
    ['a credit limit as text', { ...customer, creditLimit: '500' }, /"creditLimit" must be a number/],
    ['an untrimmed name', { ...customer, name: ' عميل ' }, /"name" must be trimmed/],
    ['no group', { ...customer, customerGroupNo: null }, /يجب اختيار منطقة/],
    ['a bad VAT number', { ...customer, taxNo: '300000000000004' }, /الرقم الضريبي/],
    ['a supplier with a credit-sale state', { ...customer, partyType: 2 }, /credit-sale state/],
  ])('refuses %s with 400 and a text', async (_name, body, text) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { detail: string }).detail).toMatch(text);
    // Still eight customers: validation ends before anything is stored.
    expect(server.accountingStore.partiesOf(3)).toHaveLength(8);
  });

  it('refuses to delete a party with movements, and deletes one without', async () => {
    const remove = (no: number) =>
      fetch(`${server.url}/api/erp/parties/${no}?userNo=7&partyType=3`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}` },
      });
    expect((await remove(1203001)).status).toBe(409);
    // A sale that names the customer blocks the delete even though no posting is added for it.
    // 1203002 has neither, so it can go.
    server.salesState.sales.push({
      saleNo: 1,
      requestId: 'r',
      document: { customerNo: 1203003 },
      answer: {},
    });
    expect((await remove(1203003)).status).toBe(409);
    expect((await remove(1203002)).status).toBe(204);
    expect(server.salesState.customers.some((c) => c.id === 1203002)).toBe(false);
  });
});
