/*
 * Runs the admin routes of the fake ERP server over real HTTP and checks both the answers and what
 * the server holds afterwards. Requests go through `send`, which signs in as user 1, so bodies and
 * queries name 1 as the actor except where a refusal is tested. `newUser` supplies a body that the
 * save route accepts, and single changes to it produce the refused cases. The expected numbers
 * come from the sample data that a new server starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';

let server: FakeErpServer;
let token: string;

// A new server for each test undoes saved users, rights and passwords. Without it the next free
// user number would not stay 9.
beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(1);
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads `server` and `token` at call time, so it uses the ones set for the running test. A GET
 * passes no body, because fetch rejects a GET that carries one.
 */
const send = (method: string, address: string, body?: unknown) =>
  fetch(`${server.url}${address}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The keys stand in the order of `savedUserKeys`, which the route enforces.
 */
function newUser(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const user: Record<string, unknown> = {
    userNo: null,
    loginName: 'cashier9',
    displayName: 'موظف جديد',
    phone: '0500',
    activityNo: 1,
    warehouseNo: 1,
    branchNo: 1,
    locked: false,
    deleted: false,
    manager: false,
    allowChangePrice: false,
    allowDiscount: true,
    maxDiscountPercent: 100,
    discountValidFrom: null,
    discountValidTo: '2027-01-01T20:59:59.000Z',
    allowAllCustomers: false,
    whatsAppOptIn: true,
    cashAccountNo: 1101,
    newPassword: 'abcd',
    actorUserNo: 1,
  };
  // Overwriting a key by spread keeps its place, so a changed value is refused for the value and
  // not for the key order.
  return { ...user, ...changes };
}

describe('users', () => {
  it('lists, searches and keeps the editor cases', async () => {
    const all = (await (await send('GET', '/api/erp/users?actorUserNo=1&query=')).json()) as Record<
      string,
      unknown
    >[];
    expect(all.map((user) => user['userNo'])).toEqual([1, 7, 8]);
    // User 7 is sampled without these keys, and the list must leave them missing instead of
    // filling in defaults.
    expect(all[1]).not.toHaveProperty('cashAccountNo');
    expect(all[1]).not.toHaveProperty('allowDiscount');
    const found = (await (
      await send('GET', '/api/erp/users?actorUserNo=1&query=agent2')
    ).json()) as unknown[];
    expect(found).toHaveLength(1);
  });

  it('refuses another actor than the signed-in user', async () => {
    expect((await send('GET', '/api/erp/users?actorUserNo=7')).status).toBe(400);
  });

  it('stores a new user and answers its number', async () => {
    const answer = await send('POST', '/api/erp/users', newUser());
    expect(answer.status).toBe(200);
    // The sample users are 1, 7 and 8, so the next number is 8 + 1 = 9.
    expect(((await answer.json()) as Record<string, unknown>)['userNo']).toBe(9);
    expect(server.adminState.users.at(-1)).not.toHaveProperty('newPassword');
    expect(server.adminState.passwords.get(9)).toBe('abcd');
  });

  it.each([
    [
      'keys out of order',
      () => {
        // Moves `userNo` to the end: the same 20 keys, but the first is now `loginName`.
        const { userNo, ...rest } = newUser();
        return { ...rest, userNo };
      },
    ],
    ['a text boolean', () => newUser({ locked: 'false' })],
    ['a discount above 100', () => newUser({ maxDiscountPercent: 101 })],
    ['a date without milliseconds', () => newUser({ discountValidFrom: '2027-01-01T00:00:00Z' })],
    ['a three-character password', () => newUser({ newPassword: 'abc' })],
    ['no cash account', () => newUser({ cashAccountNo: null })],
    ['a taken login name', () => newUser({ loginName: 'admin' })],
  ])('refuses %s and stores nothing', async (_case, body) => {
    expect((await send('POST', '/api/erp/users', body())).status).toBe(400);
    // Still the three sample users, so the refusal came before anything was pushed.
    expect(server.adminState.users).toHaveLength(3);
  });

  it('lists the setup with 15 groups and activity 1', async () => {
    const setup = (await (await send('GET', '/api/erp/users/setup?actorUserNo=1')).json()) as Record<
      string,
      unknown[]
    >;
    expect(setup['permissionGroups']).toHaveLength(15);
    expect(setup['activities']).toContainEqual(expect.objectContaining({ no: 1 }));
  });
});

describe('rights', () => {
  it('answers a row per menu key, none for user 7, and one right holding 1 for agent2', async () => {
    const rows = (await (await send('GET', '/api/erp/users/8/permissions?actorUserNo=1')).json()) as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(108);
    // `toBe` is strict: `true` would fail here, so this shows that the number 1 reaches the client
    // unchanged.
    expect(rows[0]!['query']).toBe(1);
    const none = (await (
      await send('GET', '/api/erp/users/7/permissions?actorUserNo=1')
    ).json()) as unknown[];
    expect(none).toEqual([]);
  });

  it('stores every row and refuses a partial list', async () => {
    const rows = (await (await send('GET', '/api/erp/users/8/permissions?actorUserNo=1')).json()) as Record<
      string,
      unknown
    >[];
    rows[5]!['delete'] = true;
    // Leaves out the first row, so 107 rows arrive where 108 are held.
    const partial = await send('POST', '/api/erp/users/8/permissions', {
      actorUserNo: 1,
      userNo: 8,
      permissions: rows.slice(1),
    });
    expect(partial.status).toBe(400);
    const whole = await send('POST', '/api/erp/users/8/permissions', {
      actorUserNo: 1,
      userNo: 8,
      permissions: rows,
    });
    expect(whole.status).toBe(200);
    expect(server.adminState.rights.get(8)![5]!['delete']).toBe(true);
  });
});

describe('passwords', () => {
  it.each([
    ['own, wrong current', 1, 'wrong', 400],
    ['own, right current', 1, 'Admin@2024', 200],
    ['another user, no current', 8, '', 200],
  ])('%s', async (_case, userNo, currentPassword, status) => {
    const answer = await send('POST', '/api/erp/users/change-password', {
      actorUserNo: 1,
      userNo,
      currentPassword,
      newPassword: 'new-pass',
    });
    expect(answer.status).toBe(status);
    const stored = server.sessionState.users.find((user) => user.userNo === userNo)!.password;
    // Covers both outcomes: after a 200 the new password must be stored, after a 400 it must not
    // be.
    expect(stored === 'new-pass').toBe(status === 200);
  });
});

describe('sales-rep groups', () => {
  it('moves the chosen groups to the representative and frees the unticked ones', async () => {
    const answer = await send('POST', '/api/erp/sales-rep-groups', {
      actorUserNo: 1,
      userNo: 8,
      groupNos: [3],
    });
    const body = (await answer.json()) as { groups: Record<string, unknown>[] };
    // User 8 starts with groups 1 and 4. Sending only 3 frees both, while group 2, which was not
    // sent, stays with user 7.
    expect(
      body.groups.filter((group) => group['currentUserNo'] === 8).map((group) => group['groupNo']),
    ).toEqual([3]);
    expect(body.groups[1]!['currentUserNo']).toBe(7);
  });
});
