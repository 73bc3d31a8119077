// Sign-in, session keeping, first run, the user's menu and document navigation, answered the
// way the real server does, including its refusals.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { backOfficeMenu } from './erp_menu.ts';
import { sampleUsers, type SampleUser } from './sample_data.ts';

export interface FakeMenuScreen {
  formName: string;
  title: string;
  windowNo: number;
  permission: { view: boolean; query: boolean; insert: boolean; update: boolean; delete: boolean };
}

export interface FakeMenuGroup {
  groupNo: number;
  title: string;
  englishTitle: string;
  screens: FakeMenuScreen[];
}

export const allRights = { view: true, query: true, insert: true, update: true, delete: true };

export type FakeRight = keyof FakeMenuScreen['permission'];

export function defaultMenu(): FakeMenuGroup[] {
  return [
    {
      groupNo: 1,
      title: 'المبيعات',
      englishTitle: 'Sales',
      screens: [
        { formName: 'fwatir_sale_point', title: 'نقطة البيع', windowNo: 101, permission: { ...allRights } },
        // The wholesale and touch sale forms, so that every trade of the agent opens its sale tab.
        {
          formName: 'fwatir_sale_point2',
          title: 'مبيعات الجملة',
          windowNo: 106,
          permission: { ...allRights },
        },
        {
          formName: 'fwatir_sale_touch',
          title: 'نقطة البيع باللمس',
          windowNo: 107,
          permission: { ...allRights },
        },
        { formName: 'fwatir_back', title: 'مرتجع المبيعات', windowNo: 102, permission: { ...allRights } },
        { formName: 'sanad', title: 'سندات القبض', windowNo: 103, permission: { ...allRights } },
        { formName: 'closewardia', title: 'إقفال اليومية', windowNo: 104, permission: { ...allRights } },
        { formName: 'custumer', title: 'العملاء', windowNo: 105, permission: { ...allRights } },
        // The customers' statements, to look at from the context menu.
        {
          formName: 'kashf_custumer',
          title: 'كشف حساب',
          windowNo: 109,
          permission: { view: true, query: true, insert: false, update: false, delete: false },
        },
        // The item card, so that the sale screen's quick item may add one.
        { formName: 'item', title: 'الأصناف', windowNo: 108, permission: { ...allRights } },
      ],
    },
  ];
}

/** agent2's menu: the counter's, and the invoice report settings and the users to look at, not to change. */
function viewOnlySetupMenu(): FakeMenuGroup[] {
  const look = { view: true, query: true, insert: false, update: false, delete: false };
  return [
    ...defaultMenu(),
    {
      groupNo: 6,
      title: 'تهيئة النظام',
      englishTitle: 'Setup',
      screens: [{ formName: 'type_report', title: 'نوع التقرير', windowNo: 1154, permission: look }],
    },
    {
      groupNo: 7,
      title: 'المستخدمون والصلاحيات',
      englishTitle: 'Users',
      screens: [{ formName: 'grant', title: '', windowNo: 1171, permission: look }],
    },
  ];
}

/** agent1's menu: the counter's, one control report, the medicines to look at, not to change,
 * and the WhatsApp campaigns to his own customers. */
function agentWithControlMenu(): FakeMenuGroup[] {
  const look = { view: true, query: true, insert: false, update: false, delete: false };
  return [
    ...defaultMenu(),
    {
      groupNo: 8,
      title: 'الرقابة',
      englishTitle: 'Control',
      screens: [
        {
          formName: 'stagnant_inventory',
          title: 'المخزون الراكد',
          windowNo: 1181,
          permission: { ...allRights },
        },
        { formName: 'pharmacy_items', title: 'أدوية رصد', windowNo: 1182, permission: look },
        {
          formName: 'whatsapp_campaign',
          title: 'حملات ورسائل واتساب',
          windowNo: 1183,
          permission: { ...allRights },
        },
      ],
    },
  ];
}

export class SessionState {
  users: SampleUser[] = sampleUsers.map((user) => ({ ...user }));
  firstRun = { required: false, temporary: false };
  /** The temporary account that skipping the first run hands out (a fake value). */
  temporaryAccount = { userName: 'setup', password: 'Temp-0000' };
  menus = new Map<number, FakeMenuGroup[]>([
    [7, agentWithControlMenu()],
    [8, viewOnlySetupMenu()],
  ]);
  /** Document numbers per kind, in order, for first/previous/next/last. */
  documents = new Map<string, number[]>([
    ['sales', [1001, 1002, 1005]],
    ['purchases', [10, 11]],
    // The sample purchase returns.
    ['purchase-returns', [501, 502]],
    ['vouchers', [3]],
    ['journals', [1, 2, 3]],
  ]);
  businessActivity = 'retail';
  /** A test switch: the session check answers 401, as when the server has ended the session. */
  sessionCheckRefused = false;
  logins = 0;
  renewals = 0;
  logouts = 0;

  /** While a first run is pending, the temporary account signs in as this manager. */
  temporaryUserNo = 90;

  get firstRunPending(): boolean {
    return this.firstRun.required || this.firstRun.temporary;
  }

  /** The menu set for the user, else the whole back-office menu for a manager, else the counter's. */
  menuOf(userNo: number): FakeMenuGroup[] {
    const manager = this.users.find((user) => user.userNo === userNo)?.manager === true;
    return this.menus.get(userNo) ?? (manager ? backOfficeMenu() : defaultMenu());
  }

  /**
   * The user's menu from now on holds only `held` of the five rights on every entry of
   * `formName`; the rest of the menu stays as it was. A form the menu does not list is a
   * mistake of the test.
   */
  limitRights(userNo: number, formName: string, held: readonly FakeRight[]): void {
    const form = formName.toLowerCase();
    const permission = Object.fromEntries(
      Object.keys(allRights).map((right) => [right, held.includes(right as FakeRight)]),
    ) as FakeMenuScreen['permission'];
    let found = false;
    const menu = this.menuOf(userNo).map((group) => ({
      ...group,
      screens: group.screens.map((screen) => {
        if (screen.formName.toLowerCase() !== form) return screen;
        found = true;
        return { ...screen, permission: { ...permission } };
      }),
    }));
    if (!found) throw new Error(`The menu of user ${userNo} lists no "${formName}".`);
    this.menus.set(userNo, menu);
  }
}

function userJson(user: SampleUser, token: string | null): Record<string, unknown> {
  return {
    userNo: user.userNo,
    userName: user.userName,
    activityNo: user.activityNo,
    warehouseNo: user.warehouseNo,
    allowChangePrice: user.allowChangePrice,
    canRetailSale: user.canRetailSale,
    canWholesaleSale: user.canWholesaleSale,
    manager: user.manager ? 1 : 0,
    allowDiscount: user.allowDiscount,
    maxDiscountPercent: user.maxDiscountPercent,
    discountValidFrom: null,
    discountValidTo: null,
    sessionToken: token,
  };
}

export function objectBody(request: HandlerRequest): Record<string, unknown> {
  const body = request.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'Expected a JSON object.');
  return body as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text.`);
  return value;
}

/** The "userNo" of the query, which must be the token's own user. */
const liveDocuments = new WeakMap<FakeErpServer, Map<string, () => number[]>>();

/** The navigation of a kind steps through the numbers `read` gives at each request. */
export function navigateLive(server: FakeErpServer, kind: string, read: () => number[]): void {
  const kinds = liveDocuments.get(server) ?? new Map<string, () => number[]>();
  kinds.set(kind, read);
  liveDocuments.set(server, kinds);
}

export function queryUser(server: FakeErpServer, request: HandlerRequest): number {
  const userNo = server.authorize(request);
  const sent = request.searchParams.get('userNo');
  if (sent === null || !/^\d+$/.test(sent)) throw new HttpError(400, '"userNo" is required.');
  if (Number(sent) !== userNo) throw new HttpError(403, 'The user number does not match the session.');
  return userNo;
}

export function bearerOf(request: HandlerRequest): string | null {
  const match = /^Bearer (\S+)$/i.exec(request.headers['authorization'] ?? '');
  return match ? match[1]! : null;
}

/** The temporary account as a user record, added the first time it signs in. */
function temporaryUser(state: SessionState): SampleUser {
  let user = state.users.find((u) => u.userNo === state.temporaryUserNo);
  if (!user) {
    user = {
      userNo: state.temporaryUserNo,
      userName: state.temporaryAccount.userName,
      password: state.temporaryAccount.password,
      displayName: 'حساب مؤقت',
      manager: true,
      activityNo: 1,
      warehouseNo: 1,
      canRetailSale: true,
      canWholesaleSale: true,
      allowChangePrice: true,
      allowDiscount: true,
      maxDiscountPercent: 100,
    };
    state.users.push(user);
  }
  return user;
}

function retireTemporaryAccount(server: FakeErpServer): void {
  const state = server.sessionState;
  state.users = state.users.filter((u) => u.userNo !== state.temporaryUserNo);
  for (const [token, userNo] of [...server.tokens])
    if (userNo === state.temporaryUserNo) server.revokeToken(token);
}

export function registerSessionRoutes(server: FakeErpServer): void {
  server.route('POST', '/api/auth/login', (request) => {
    const body = objectBody(request);
    const userName = textField(body, 'userName');
    const password = textField(body, 'password');
    const state = server.sessionState;
    const user =
      state.users.find((u) => u.userName === userName && u.password === password) ??
      (state.firstRunPending &&
      userName === state.temporaryAccount.userName &&
      password === state.temporaryAccount.password
        ? temporaryUser(state)
        : undefined);
    if (!user) return { status: 401, body: { detail: 'Invalid user name or password.' } };
    server.sessionState.logins++;
    return { status: 200, body: userJson(user, server.issueToken(user.userNo)) };
  });

  server.route('GET', '/api/auth/session', (request) => {
    const userNo = server.authorize(request);
    if (server.sessionState.sessionCheckRefused)
      return { status: 401, body: { detail: 'The session token is invalid or has expired.' } };
    const user = server.sessionState.users.find((u) => u.userNo === userNo)!;
    return { status: 200, body: userJson(user, bearerOf(request)) };
  });

  server.route('POST', '/api/auth/session/activity', (request) => {
    server.authorize(request);
    server.sessionState.renewals++;
    return { status: 200, body: { ok: true } };
  });

  server.route('POST', '/api/auth/logout', (request) => {
    server.authorize(request);
    server.revokeToken(bearerOf(request)!);
    server.sessionState.logouts++;
    return { status: 200, body: { ok: true } };
  });

  server.route('GET', '/api/auth/first-run/status', () => ({
    status: 200,
    body: { ...server.sessionState.firstRun },
  }));

  server.route('POST', '/api/auth/first-run/setup', (request) => {
    const body = objectBody(request);
    const [userName, displayName, password, businessActivity] = [
      'userName',
      'displayName',
      'password',
      'businessActivity',
    ].map((key) => textField(body, key)) as [string, string, string, string];
    if (!server.sessionState.firstRun.required && !server.sessionState.firstRun.temporary)
      return { status: 409, body: 'الإعداد الأول تم من قبل' };
    if (password.length < 4) return { status: 400, body: 'كلمة المرور قصيرة' };
    server.sessionState.users.push({
      userNo: Math.max(...server.sessionState.users.map((u) => u.userNo)) + 1,
      userName,
      password,
      displayName,
      manager: true,
      activityNo: 1,
      warehouseNo: 1,
      canRetailSale: true,
      canWholesaleSale: true,
      allowChangePrice: true,
      allowDiscount: true,
      maxDiscountPercent: 100,
    });
    server.sessionState.firstRun = { required: false, temporary: false };
    server.sessionState.businessActivity = businessActivity;
    // The new account replaces the temporary one, which stops working at once.
    retireTemporaryAccount(server);
    return { status: 200, body: { ok: true } };
  });

  server.route('POST', '/api/auth/first-run/skip', (request) => {
    objectBody(request);
    if (!server.sessionState.firstRun.required) return { status: 409, body: 'لا يلزم إعداد أول' };
    server.sessionState.firstRun = { required: false, temporary: true };
    return { status: 200, body: { ...server.sessionState.temporaryAccount } };
  });

  server.route('GET', '/api/navigation', (request) => {
    const userNo = queryUser(server, request);
    return { status: 200, body: server.sessionState.menuOf(userNo) };
  });

  server.route('GET', '/api/documents/navigation', (request) => {
    queryUser(server, request);
    const kind = request.searchParams.get('kind') ?? '';
    const direction = request.searchParams.get('direction') ?? '';
    const numbers = liveDocuments.get(server)?.get(kind)?.() ?? server.sessionState.documents.get(kind);
    if (!numbers) return { status: 400, body: `unknown kind ${kind}` };
    const currentText = request.searchParams.get('currentNo');
    const current = currentText === null ? null : Number(currentText);
    let documentNo: number | undefined;
    if (direction === 'first') documentNo = numbers[0];
    else if (direction === 'last') documentNo = numbers.at(-1);
    else if (direction === 'next')
      documentNo = current === null ? numbers[0] : numbers.find((n) => n > current);
    else if (direction === 'previous')
      documentNo = current === null ? numbers.at(-1) : [...numbers].reverse().find((n) => n < current);
    else return { status: 400, body: `unknown direction ${direction}` };
    return { status: 200, body: { documentNo: documentNo ?? null } };
  });
}
