// Users, their rights on the menu screens, sales-rep work areas and password changes.
import { screenTitleTable } from '../../src/shared/screen_title_table.ts';
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { objectBody } from './erp_session_routes.ts';

/**
 * Values are `unknown` because sample rows may lack keys or hold a 1 where a boolean is usual, so
 * handlers check types at run time.
 */
type Row = Record<string, unknown>;

/** The keys of a saved user, in the order the editor sends them. */
export const savedUserKeys = [
  'userNo',
  'loginName',
  'displayName',
  'phone',
  'activityNo',
  'warehouseNo',
  'branchNo',
  'locked',
  'deleted',
  'manager',
  'allowChangePrice',
  'allowDiscount',
  'maxDiscountPercent',
  'discountValidFrom',
  'discountValidTo',
  'allowAllCustomers',
  'whatsAppOptIn',
  'cashAccountNo',
  'newPassword',
  'actorUserNo',
] as const;

/**
 * A save must send a real boolean for each of these; the text 'false' or the number 1 is refused.
 */
const booleanKeys = [
  'locked',
  'deleted',
  'manager',
  'allowChangePrice',
  'allowDiscount',
  'allowAllCustomers',
  'whatsAppOptIn',
];

/** The 15 main groups; a few English names hold Arabic letters, as some servers send them. */
function sampleGroups(): Row[] {
  const names: [string, string][] = [
    ['الفواتير', 'Invoices'],
    ['الأصناف', ''],
    ['العملاء', 'Customers'],
    ['الموردين', 'الموردين'],
    ['الحسابات والتقارير', 'Accounts and reports'],
    ['تهيئة النظام', 'System setup'],
    ['المستخدمين', 'Users'],
    ['رقابة المخزون', 'Inventory control'],
    ['رقابة المبيعات والمناديب', 'رقابة Sales'],
    ['الرقابة والتدقيق', 'Monitoring and audit'],
    ['التسويق وخدمة العملاء', 'Marketing'],
    ['المشغل النسائي', ''],
    ['المشاغل والمراكز الرياضية', ''],
    ['قطع غيار السيارات', 'Auto parts'],
    ['مجموعة إضافية', 'مجموعة'],
  ];
  // The number comes from the position, so the seventh entry, 'Users', is group 7. Inserting an
  // entry in the middle renumbers the ones after it.
  return names.map(([name, englishName], index) => ({ no: index + 1, name, englishName }));
}

/** Every menu key's row for one user; the manager holds all rights, others view only. */
function sampleRights(userNo: number, manager: boolean): Row[] {
  // Ids stay distinct between users as long as the table has at most 1000 rows: user 8 at index 5
  // gets 8005. Groups take eight rows each, so indexes 0 to 7 fall in group 1 and index 8 starts
  // group 2.
  return screenTitleTable.map(([formName, , title], index) => ({
    id: userNo * 1000 + index,
    groupNo: 1 + Math.floor(index / 8),
    formName,
    title,
    view: true,
    query: manager,
    insert: manager,
    update: manager,
    delete: manager,
  }));
}

/**
 * Builds new objects on each call, so one server's saves don't show up in another's. Unlike saved
 * users, which must carry every key, these records differ in the keys they hold.
 */
function sampleUserRecords(): Row[] {
  return [
    {
      userNo: 1,
      loginName: 'admin',
      displayName: 'مدير النظام',
      phone: '0500000001',
      activityNo: 1,
      warehouseNo: 1,
      branchNo: 1,
      cashAccountNo: 1101,
      locked: false,
      deleted: false,
      manager: true,
      allowChangePrice: true,
      allowDiscount: true,
      maxDiscountPercent: 100,
      allowAllCustomers: true,
      whatsAppOptIn: true,
    },
    // No cash account, and "allowDiscount" and "whatsAppOptIn" left out.
    {
      userNo: 7,
      loginName: 'agent1',
      displayName: 'سالم الكاشير',
      phone: '0500000007',
      activityNo: 1,
      warehouseNo: 1,
      branchNo: 1,
      manager: false,
      allowChangePrice: false,
      maxDiscountPercent: 10,
    },
    // An activity outside the setup, a warehouse that is gone, discount dates.
    {
      userNo: 8,
      loginName: 'agent2',
      displayName: 'فهد المندوب',
      phone: '0500000008',
      activityNo: 9,
      warehouseNo: 40,
      branchNo: 0,
      cashAccountNo: 1102,
      manager: false,
      allowDiscount: true,
      maxDiscountPercent: 12.5,
      discountValidFrom: '2026-01-01T00:00:00.000Z',
      discountValidTo: '2026-12-31T20:59:59.000Z',
      whatsAppOptIn: false,
    },
  ];
}

/**
 * The data behind the admin routes, changed in place by accepted requests. Users, rights,
 * representative groups and passwords change, while the routes only read `setup`. The three save
 * lists grow by one entry for each accepted request of their kind.
 */
export class AdminState {
  users: Row[] = sampleUserRecords();
  setup: Row = {
    activities: [
      { no: 1, name: 'النشاط الرئيسي' },
      { no: 2, name: 'فرع الشمال' },
    ],
    warehouses: [
      { no: 1, name: 'المخزن الرئيسي' },
      { no: 2, name: 'مخزن المعرض' },
    ],
    cashAccounts: [
      { no: 1101, name: 'الصندوق الرئيسي' },
      { no: 1102, name: 'صندوق المعرض' },
    ],
    permissionGroups: sampleGroups(),
  };
  /** Rights rows per user; user 7 has none, one right of agent2 holds 1. */
  rights = new Map<number, Row[]>([
    [1, sampleRights(1, true)],
    [8, sampleRights(8, false).map((row, index) => (index === 0 ? { ...row, query: 1 } : row))],
  ]);
  /**
   * A group without a representative has no `currentUserNo` key and an empty name, as group 3
   * shows. Freeing a group brings it to the same shape.
   */
  repGroups: { users: Row[]; groups: Row[] } = {
    users: [
      { no: 8, name: 'فهد المندوب' },
      { no: 7, name: 'سالم الكاشير' },
    ],
    groups: [
      { groupNo: 1, groupName: 'الرياض - العليا', currentUserNo: 8, currentUserName: 'فهد المندوب' },
      { groupNo: 2, groupName: 'الرياض - الملز', currentUserNo: 7, currentUserName: 'سالم الكاشير' },
      { groupNo: 3, groupName: 'جدة', currentUserName: '' },
      { groupNo: 4, groupName: 'الدمام', currentUserNo: 8, currentUserName: 'فهد المندوب' },
    ],
  };
  /** Passwords set here for users who cannot sign in; never answered back. */
  passwords = new Map<number, string>();
  /** Each accepted save, for tests. */
  userSaves: Row[] = [];
  rightsSaves: { userNo: number; rows: Row[] }[] = [];
  /**
   * Holds whose password changed and which signed-in user did it, without the password itself.
   */
  passwordChanges: { userNo: number; by: number }[] = [];
}

/**
 * Ends the request with a 400 by throwing, so a handler must finish its checks before it changes
 * state. The `asserts` type also narrows the checked value for the lines after the call.
 */
function check(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * `Number` lets the text '1' from a query and the number 1 from a JSON body both match user 1. A
 * body without the key gives NaN, which equals nothing and is refused.
 */
function actorOf(server: FakeErpServer, request: HandlerRequest, sent: unknown): number {
  const userNo = server.authorize(request);
  check(Number(sent) === userNo, '"actorUserNo" must be the signed-in user.');
  return userNo;
}

/**
 * A deep copy, so nested rows in an answer or a save list are not shared with the state that later
 * requests change.
 */
function copy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Returns the same object it was given, not a copy. The key check comes first, so the later checks
 * know that each key is present.
 */
function checkedUser(body: Row): Row {
  const keys = Object.keys(body);
  // The count and the positions are both compared: a missing, extra or moved key is refused even
  // if its value would be fine.
  check(
    keys.length === savedUserKeys.length && keys.every((key, index) => key === savedUserKeys[index]),
    `A user's keys must be, in order: ${savedUserKeys.join(', ')}.`,
  );
  for (const key of booleanKeys) check(typeof body[key] === 'boolean', `"${key}" must be a boolean.`);
  // The key must be sent, but a save can't mark a user as deleted.
  check(body['deleted'] === false, '"deleted" must be false.');
  for (const key of ['loginName', 'displayName', 'phone', 'newPassword'])
    check(typeof body[key] === 'string', `"${key}" must be a text.`);
  for (const key of ['activityNo', 'warehouseNo', 'branchNo', 'cashAccountNo'])
    check(Number.isInteger(body[key]), `"${key}" must be an integer.`);
  // Narrower than the integer check above: 2 passes there and is refused here.
  check(body['branchNo'] === 0 || body['branchNo'] === 1, '"branchNo" must be 0 or 1.');
  const discount = body['maxDiscountPercent'];
  // Both ends are allowed, and so are fractions such as 12.5; 101 is refused.
  check(
    typeof discount === 'number' && discount >= 0 && discount <= 100,
    '"maxDiscountPercent" must be 0 to 100.',
  );
  // Null means no date. '2027-01-01T00:00:00Z' fails because the pattern requires three digits of
  // milliseconds, as in '00.000Z'.
  for (const key of ['discountValidFrom', 'discountValidTo']) {
    const value = body[key];
    check(
      value === null || (typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(value)),
      `"${key}" must be null or an ISO time in UTC with milliseconds.`,
    );
  }
  check(body['userNo'] === null || Number.isInteger(body['userNo']), '"userNo" must be null or an integer.');
  return body;
}

/**
 * Handlers share one order: read the input, confirm the actor, check the rest, change `adminState`
 * where needed, and answer with a copy. Keep the actor check ahead of any change, so that a
 * refused request leaves the state as it was.
 */
export function registerAdminRoutes(server: FakeErpServer): void {
  // A function and not a stored value, so each request reads the `adminState` that the server
  // holds at that moment.
  const state = () => server.adminState;

  server.route('GET', '/api/erp/users/setup', (request) => {
    actorOf(server, request, request.searchParams.get('actorUserNo'));
    return { status: 200, body: copy(state().setup) };
  });

  server.route('GET', '/api/erp/users', (request) => {
    actorOf(server, request, request.searchParams.get('actorUserNo'));
    const query = (request.searchParams.get('query') ?? '').trim();
    // A missing or blank query returns every user. Otherwise one of three fields must contain the
    // text, with case respected: 'agent2' finds user 8 alone, while '0500' finds all three sample
    // users by phone. A missing field counts as empty text, not as 'undefined'.
    const found = state().users.filter(
      (user) =>
        query === '' ||
        ['loginName', 'displayName', 'phone'].some((key) => String(user[key] ?? '').includes(query)),
    );
    return { status: 200, body: copy(found) };
  });

  server.route('POST', '/api/erp/users', (request) => {
    const body = objectBody(request);
    actorOf(server, request, body['actorUserNo']);
    const user = checkedUser(body);
    // Takes out the password and the actor, so neither is stored in the user list or sent back in
    // the answer.
    const { newPassword, actorUserNo: _actor, ...record } = user;
    const users = state().users;
    // A user may keep their own login name, since the record with the same number is passed over.
    // A new user has a null number, which matches no held record, so any equal name is refused.
    check(
      !users.some((held) => held['loginName'] === record['loginName'] && held['userNo'] !== record['userNo']),
      'اسم الدخول مستخدم من قبل',
    );
    if (record['userNo'] === null) {
      const password = newPassword as string;
      // Four spaces are long enough but still refused, because the trimmed text is empty.
      check(password.trim() !== '' && password.length >= 4 && password.length <= 128, 'Bad password.');
      // One above the highest number held. These routes never remove a user, so the list is not
      // empty here; `Math.max` without values would give -Infinity.
      record['userNo'] = Math.max(...users.map((held) => held['userNo'] as number)) + 1;
      users.push(record);
      state().passwords.set(record['userNo'] as number, password);
    } else {
      const index = users.findIndex((held) => held['userNo'] === record['userNo']);
      if (index < 0) throw new HttpError(404, 'No such user.');
      // Replaces the whole record instead of merging. After a save, user 7 therefore has
      // `allowDiscount` and `cashAccountNo`, which the sample lacks.
      users[index] = record;
    }
    state().userSaves.push(copy(record));
    return { status: 200, body: copy(record) };
  });

  server.route('GET', '/api/erp/users/{userNo}/permissions', (request) => {
    actorOf(server, request, request.searchParams.get('actorUserNo'));
    const userNo = Number(request.params['userNo']);
    // A user without rights rows, such as 7, gets an empty list and a 200, not a 404.
    return { status: 200, body: copy(state().rights.get(userNo) ?? []) };
  });

  server.route('POST', '/api/erp/users/{userNo}/permissions', (request) => {
    const body = objectBody(request);
    actorOf(server, request, body['actorUserNo']);
    const userNo = Number(request.params['userNo']);
    // Compared strictly with the number from the address, so a body holding the text '8' is
    // refused for user 8.
    check(body['userNo'] === userNo, '"userNo" must match the address.');
    const rows = body['permissions'];
    check(Array.isArray(rows), '"permissions" must be a list.');
    const held = state().rights.get(userNo) ?? [];
    // The count must equal what is held, so for a user without rows only an empty list passes.
    check(rows.length === held.length, '"permissions" must hold every row of the user.');
    for (const row of rows as Row[]) {
      check(typeof row === 'object' && row !== null, 'Each row must be an object.');
      // Rows are matched by `formName`, not by position, so they may arrive in another order; the
      // order sent is the one stored.
      const before = held.find((old) => old['formName'] === row['formName']);
      check(before !== undefined, `Unknown screen "${String(row['formName'])}".`);
      // Requires the old keys but doesn't look at their values, so a right sent as 1 is stored as
      // 1 and not turned into a boolean.
      for (const key of Object.keys(before))
        check(key in row, `Row "${String(row['formName'])}" must keep "${key}".`);
    }
    // Stored only after every row has passed, so one bad row leaves the old rights whole. The
    // state and the save list each get their own copy.
    state().rights.set(userNo, copy(rows as Row[]));
    state().rightsSaves.push({ userNo, rows: copy(rows as Row[]) });
    return { status: 200, body: { saved: true } };
  });

  server.route('POST', '/api/erp/users/change-password', (request) => {
    const body = objectBody(request);
    const actor = actorOf(server, request, body['actorUserNo']);
    const userNo = body['userNo'];
    const password = body['newPassword'];
    const current = body['currentPassword'];
    check(Number.isInteger(userNo), '"userNo" must be an integer.');
    check(typeof password === 'string' && typeof current === 'string', 'Passwords must be texts.');
    check(password.trim() !== '' && password.length >= 4 && password.length <= 128, 'Bad password.');
    // Sign-in records live in `sessionState`, apart from the admin user list, and may lack the
    // user.
    const signIn = server.sessionState.users.find((user) => user.userNo === userNo);
    // Only a change of one's own password compares the current one. For another user it must still
    // be a text, but an empty one will do.
    if (userNo === actor) {
      if (signIn === undefined || signIn.password !== current)
        throw new HttpError(400, 'كلمة المرور الحالية غير صحيحة');
    }
    // A sign-in record, if there is one, takes the new password at once; the map in `adminState`
    // gets it in either case.
    if (signIn !== undefined) signIn.password = password;
    state().passwords.set(userNo as number, password);
    state().passwordChanges.push({ userNo: userNo as number, by: actor });
    return { status: 200, body: { changed: true } };
  });

  server.route('GET', '/api/erp/sales-rep-groups', (request) => {
    actorOf(server, request, request.searchParams.get('actorUserNo'));
    return { status: 200, body: copy(state().repGroups) };
  });

  server.route('POST', '/api/erp/sales-rep-groups', (request) => {
    const body = objectBody(request);
    actorOf(server, request, body['actorUserNo']);
    const userNo = body['userNo'];
    const groupNos = body['groupNos'];
    // An empty list passes, since `every` is true for no elements, and it frees all groups of the
    // representative.
    check(Array.isArray(groupNos) && groupNos.every(Number.isInteger), '"groupNos" must be integers.');
    const rep = state().repGroups.users.find((user) => user['no'] === userNo);
    check(rep !== undefined, 'No such representative.');
    // The list sent is the full new set for this user. With user 8 and [3], group 3 is assigned,
    // groups 1 and 4 are freed, and group 2 stays with user 7. Naming 2 as well would take it from
    // user 7. Numbers that match no group have no effect.
    for (const group of state().repGroups.groups) {
      if ((groupNos as number[]).includes(group['groupNo'] as number)) {
        group['currentUserNo'] = userNo;
        group['currentUserName'] = rep['name'];
      } else if (group['currentUserNo'] === userNo) {
        // Removes the key instead of setting it to null, so a freed group looks like one that
        // never had a representative.
        delete group['currentUserNo'];
        group['currentUserName'] = '';
      }
    }
    return { status: 200, body: copy(state().repGroups) };
  });
}
