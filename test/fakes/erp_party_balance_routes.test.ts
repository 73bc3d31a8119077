/*
 * Runs the party balance route of a FakeErpServer over real HTTP and pins both its demo data and
 * its refusals. One server is started for the whole run, so each test first resets the state and
 * only then takes a new token for user 1. Requests pass through get, and balances puts the three
 * keys that are always required in front of whatever a test adds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

const server = new FakeErpServer();
let token = '';

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(() => {
  server.resetState();
  token = server.issueToken(1);
});

type Row = Record<string, unknown>;

/**
 * The query is a list of pairs because the route checks the order of the keys, and URLSearchParams
 * sends them in the order given. The body is parsed as JSON whatever the status, so a refusal has
 * to answer JSON too.
 */
async function get(path: string, query: [string, string][]): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: answer.status, body: await answer.json() };
}

/**
 * The extra pairs follow the fixed three, so representativeNo has to come before regionNo. The
 * status is dropped here; tests of a refusal call get instead.
 */
const balances = async (partyType: string, extra: [string, string][] = []) =>
  (await get('/api/erp/party-balances', [['userNo', '1'], ['partyType', partyType], ['query', ''], ...extra]))
    .body as Row[];

describe('the party balances of the fake', () => {
  it('the demo: customers of both agents across the regions, debt of every age, one credit, owed suppliers', async () => {
    const customers = await balances('3');
    expect(new Set(customers.map((row) => row['representativeName']))).toEqual(
      new Set(['سالم المندوب', 'فهد المندوب']),
    );
    expect(new Set(customers.map((row) => row['groupName']))).toEqual(
      new Set(['الرياض', 'جدة', 'المنطقة الشرقية']),
    );
    for (const bucket of ['due0To30', 'due31To60', 'due61To90', 'due91To120', 'dueOver120'])
      expect(
        customers.some((row) => Number(row[bucket]) > 0),
        bucket,
      ).toBe(true);
    expect(customers.filter((row) => Number(row['balance']) < 0)).toHaveLength(1);
    // Payments settle the oldest debt first, so the five buckets add up to exactly what is still
    // owed. The one customer in credit has a negative balance and must therefore show zero in
    // every bucket, hence the floor at 0.
    for (const row of customers) {
      const aged = ['due0To30', 'due31To60', 'due61To90', 'due91To120', 'dueOver120'].reduce(
        (sum, key) => sum + Number(row[key]),
        0,
      );
      expect(aged.toFixed(2)).toBe(Math.max(0, Number(row['balance'])).toFixed(2));
    }
    const suppliers = await balances('2');
    expect(suppliers.filter((row) => row['balance'] !== 0).length).toBeGreaterThanOrEqual(2);
    // Comparing the key list also pins the order of the columns and proves that a supplier row
    // carries no ageing, region or representative.
    expect(Object.keys(suppliers[0]!)).toEqual(['no', 'name', 'debit', 'credit', 'balance']);
  });

  it.each([
    ['a representative for suppliers', '2', [['representativeNo', '7']]],
    ['a region for suppliers', '2', [['regionNo', '1']]],
    [
      'keys out of order',
      '3',
      [
        ['regionNo', '1'],
        ['representativeNo', '7'],
      ],
    ],
  ] as [string, string, [string, string][]][])('refuses %s', async (_name, partyType, extra) => {
    // The supplier cases send their keys in the right order, so the party type alone causes the
    // 400. The last case uses keys a customer query may carry, only swapped.
    const answer = await get('/api/erp/party-balances', [
      ['userNo', '1'],
      ['partyType', partyType],
      ['query', ''],
      ...extra,
    ]);
    expect(answer.status).toBe(400);
  });

  it('searches name, number and mobile, and scopes by representative and region', async () => {
    const all = await balances('3');
    expect(all).toHaveLength(8);
    const search = async (query: string) =>
      (
        (
          await get('/api/erp/party-balances', [
            ['userNo', '1'],
            ['partyType', '3'],
            ['query', query],
          ])
        ).body as Row[]
      ).map((row) => row['no']);
    expect(await search('0553456789')).toEqual([1203002]);
    expect(await search('1203006')).toEqual([1203006]);
    expect(await search('الواحة')).toEqual([1203003]);
    // Customers are dealt to the two agents in turn, so agent 8 has four of the eight, and region
    // 1 leaves three of those.
    const scoped = await balances('3', [
      ['representativeNo', '8'],
      ['regionNo', '1'],
    ]);
    expect(scoped.map((row) => [row['representativeName'], row['groupName']])).toEqual([
      ['فهد المندوب', 'الرياض'],
      ['فهد المندوب', 'الرياض'],
      ['فهد المندوب', 'الرياض'],
    ]);
  });
});
