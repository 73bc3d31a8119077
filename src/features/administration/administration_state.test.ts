/*
 * Tests the administration screen's state object without rendering anything, against a fake
 * server. A case builds the state through `screen()`, usually awaits `load()`, then calls the
 * methods that the pages and dialogs call. It checks three things: the state's fields, the notice
 * text and the requests the server recorded. Refusals are mostly proved by the absence of a POST,
 * which shows that the methods themselves guard the rights and not only the disabled buttons.
 * Scripted answers must be set before the call they are meant for. Cases pick users by position:
 * index 1 is user 7 and index 2 is user 8.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { _AdministrationScreenState } from './administration_state.ts';

/**
 * Shared by all the cases. They compare whole request lists and change the server's data, so each
 * one depends on starting with an empty record and the original users.
 */
const harness = setupFakeErp();
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
const viewOnly: ScreenPermission = { view: true, query: true, insert: false, update: false, delete: false };

/**
 * Signs in as user 1 before building the state; the own-password cases later expect that number in
 * the request. Loading is left to the caller, so a case can look at the state before it or script
 * a failure first.
 */
function screen(formName = 'grant', permission: ScreenPermission = allRights) {
  signInDirectly(harness.server, 1);
  return new _AdministrationScreenState({ formName, permission });
}

/**
 * Lists method and path in the order received, without the query string. The prefix leaves out the
 * work areas' own path, so a row for that form would show nothing here.
 */
const asked = () =>
  harness.server.requests
    .filter((r) => r.path.startsWith('/api/erp/users'))
    .map((r) => `${r.method} ${r.path}`);

describe('loading the administration screen', () => {
  // The mixed-case names show that the form is matched regardless of case. 'Sales_Rep_Group_Other'
  // only resembles the work areas' name: it asks for the users but not for the setup. Changing
  // one's own password needs no user data, so its list is empty.
  it.each([
    ['GRANT', ['GET /api/erp/users', 'GET /api/erp/users/setup']],
    ['Sales_Rep_Group_Other', ['GET /api/erp/users']],
    ['change_password', []],
  ])('%s asks for %j in that order and clears the spinner', async (formName, paths) => {
    const state = screen(formName);
    expect(state.loading).toBe(true);
    await state.load();
    expect(asked()).toEqual(paths);
    expect(state.loading).toBe(false);
  });

  // The last column is the expected notice, or null where only the fact that a notice opened is
  // checked.
  it.each([
    [
      'the users dropped',
      'grant',
      '/api/erp/users',
      { drop: true, allowImmediateResend: true },
      'لم يصل رد من الخادم',
    ],
    [
      'the setup dropped',
      'grant',
      '/api/erp/users/setup',
      { drop: true, allowImmediateResend: true },
      'لم يصل رد من الخادم',
    ],
    ['the setup unreadable', 'grant', '/api/erp/users/setup', { status: 200, body: 'not json' }, null],
    [
      'the work areas dropped',
      'sales_rep_group',
      '/api/erp/sales-rep-groups',
      { drop: true, allowImmediateResend: true },
      'لم يصل رد من الخادم',
    ],
  ] as const)(
    'with %s the page says so and offers no editor and no save',
    async (_c, formName, path, answer, text) => {
      harness.server.script('GET', path, answer);
      const state = screen(formName);
      await state.load();
      // The spinner must end even when loading fails, while `loaded` stays false. That flag is
      // what keeps the editor and the saves closed below, although this user holds all rights.
      expect([state.loading, state.notice.open, state.pageLoad.loaded]).toEqual([false, true, false]);
      if (text !== null) expect(state.notice.text).toBe(text);
      state.editUser(null);
      expect([state.editor, state.canSaveGroups]).toEqual([null, false]);
      await state.saveGroups();
      expect(harness.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  // The failure is scripted after `load()`, so the page itself is loaded and only the read of one
  // user's rights is lost.
  it('a dropped read of the rights opens no permission editor and says so', async () => {
    const state = screen();
    await state.load();
    harness.server.script('GET', '/api/erp/users/{userNo}/permissions', {
      drop: true,
      allowImmediateResend: true,
    });
    await state.openPermissions(state.users[0]!);
    expect([state.permissions, state.notice.text]).toEqual([null, 'لم يصل رد من الخادم']);
  });

  it('reads insert and update only when they hold true', () => {
    // A 1 is truthy but not `true`, so it must not grant insert. With update false as well,
    // `canSave` has nothing to rest on and is false too. No load is needed, since the rights come
    // from the constructor.
    const state = screen('grant', { ...allRights, insert: 1 as unknown as boolean, update: false });
    expect([state.canInsert, state.canUpdate, state.canSave]).toEqual([false, false, false]);
  });
});

describe('the users page', () => {
  it('searches with the text as typed and replaces the list', async () => {
    const state = screen();
    await state.load();
    state.setSearchText('agent2');
    await state.search();
    expect(state.users.map((user) => user['userNo'])).toEqual([8]);
    // The search is the last request made, so its query parameter shows that the text reached the
    // server unchanged.
    expect(harness.server.requests.at(-1)!.searchParams.get('query')).toBe('agent2');
  });

  it('refuses a new user with a three-character password before sending and creates nothing', async () => {
    const state = screen();
    await state.load();
    state.editUser(null);
    const editor = state.editor!;
    editor.set('loginName', 'new1');
    // A user without a cash account cannot be saved, so one is set here to leave the password as
    // the only reason for refusal. 'abc' has three characters and the minimum is four.
    editor.set('cashAccountNo', 1101);
    editor.set('password', 'abc');
    await state.saveEditor();
    expect(state.editor).toBeNull();
    expect(state.notice.text).toBe('كلمة المرور من 4 إلى 128 خانة؛ أرقام أو حروف دون اشتراط رموز.');
    expect(harness.server.requests.some((r) => r.method === 'POST')).toBe(false);
    expect(harness.server.adminState.users).toHaveLength(3);
  });

  it('saves an edited user, loads the list again and then says so', async () => {
    const state = screen();
    await state.load();
    state.editUser(state.users[2]!);
    state.editor!.set('phone', '0555');
    await state.saveEditor();
    const sent = harness.server.requests.find((r) => r.method === 'POST')!.json() as Record<string, unknown>;
    expect(sent['phone']).toBe('0555');
    // agent2's activity 9 is not in the setup: it goes as activity 1; warehouse 40 as the first.
    expect([sent['activityNo'], sent['warehouseNo'], sent['newPassword']]).toEqual([1, 1, '']);
    // Read from the state's list after the save, not from the editor, so the new phone number
    // shows that the list was loaded again.
    expect(state.users[2]!['phone']).toBe('0555');
    expect(state.notice.text).toBe('تم حفظ المستخدم');
  });

  it('saves with discounts off though the hidden discount text does not read, keeping the stored percent', async () => {
    const state = screen();
    await state.load();
    state.editUser(state.users[2]!);
    const editor = state.editor!;
    // '1,5' uses a comma and does not read as a number, which blocks saving while discounts are
    // on.
    editor.set('discountText', '1,5');
    expect(editor.canSave).toBe(false);
    editor.set('allowDiscount', false);
    expect(editor.canSave).toBe(true);
    await state.saveEditor();
    const sent = harness.server.requests.find((r) => r.method === 'POST')!.json() as Record<string, unknown>;
    // The unreadable text is not sent. The request carries 12.5, the percent already stored, so
    // switching discounts off does not wipe or replace it.
    expect([sent['allowDiscount'], sent['maxDiscountPercent']]).toEqual([false, 12.5]);
    expect(state.notice.text).toBe('تم حفظ المستخدم');
  });

  it('does not save a user without a cash account until one is chosen', async () => {
    const state = screen();
    await state.load();
    // The user at index 1 has no cash account. `saveEditor()` checks `canSave` itself: it sends
    // nothing and leaves the editor open so that an account can still be chosen.
    state.editUser(state.users[1]!);
    expect(state.editor!.canSave).toBe(false);
    await state.saveEditor();
    expect(state.editor).not.toBeNull();
    expect(harness.server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  // A null index stands for a new user and 0 for editing the first one. Both go through
  // `editUser`, which checks a different right for each.
  it.each([
    ['no insert: no new user', viewOnly, null],
    ['no update: no editing', viewOnly, 0],
  ])('%s', async (_case, permission, index) => {
    const state = screen('grant', permission);
    await state.load();
    state.editUser(index === null ? null : state.users[index]!);
    expect(state.editor).toBeNull();
  });
});

describe('the permission editor', () => {
  // Loads the page and opens the rights of the user at the given index. Index 1 has no stored
  // rows, while index 2 has 108 rows over several groups.
  async function opened(userIndex: number, permission: ScreenPermission = allRights) {
    const state = screen('grant', permission);
    await state.load();
    await state.openPermissions(state.users[userIndex]!);
    return state;
  }
  const rightsPosts = () =>
    harness.server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/permissions'));

  it('opens on group 0 with no lines for a user without rows; the group box does nothing', async () => {
    const state = await opened(1);
    const editor = state.permissions!;
    // An empty group counts as unticked, false, and not as mixed, which would be null. Clicking
    // its box has no rows to change, yet the save still goes out with an empty list.
    expect([editor.currentGroupNo, editor.groupRows.length, editor.groupState]).toEqual([0, 0, false]);
    editor.clickGroup();
    await state.savePermissions();
    expect(rightsPosts()[0]!.json()).toMatchObject({ userNo: 7, permissions: [] });
    expect(state.permissions).toBeNull();
    expect(state.notice.text).toBe('تم حفظ الصلاحيات');
  });

  it('keeps ticks made in another group, sends every row, and a 1 goes back as it came', async () => {
    const state = await opened(2);
    const editor = state.permissions!;
    // Null means that some rights in the group are ticked and others are not.
    expect(editor.groupState).toBeNull();
    editor.setGroup(2);
    editor.clickGroup();
    expect(editor.groupState).toBe(true);
    editor.setGroup(3);
    editor.setRight(editor.groupRows[0]!, 'delete', true);
    await state.savePermissions();
    const held = harness.server.adminState.rights.get(8)!;
    // All 108 rows are sent, not just those of the group on display, so ticks made in group 2
    // survive the move to group 3. The first row was never touched and goes back with its original
    // 1, while the clicked rows hold real booleans.
    expect(held).toHaveLength(108);
    expect(held[0]!['query']).toBe(1);
    expect(held.filter((row) => row['groupNo'] === 2).every((row) => row['update'] === true)).toBe(true);
    expect(held.find((row) => row['groupNo'] === 3)!['delete']).toBe(true);
  });

  it('writes a boolean once the line holding 1 is clicked', async () => {
    const state = await opened(2);
    const editor = state.permissions!;
    editor.clickRow(editor.groupRows[0]!);
    // Only an edit turns the stored 1 into `true`. Compare the case above, where the untouched row
    // keeps its number.
    expect(editor.sentRows()[0]!['query']).toBe(true);
  });

  it('stays open with its changes when the save is refused', async () => {
    const state = await opened(2);
    harness.server.script('POST', '/api/erp/users/{userNo}/permissions', {
      status: 400,
      body: { detail: 'مرفوض' },
    });
    const editor = state.permissions!;
    editor.clickGroup();
    await state.savePermissions();
    // `toBe` demands the very same editor object. A fresh one loaded from the server would look
    // similar but would have lost the ticks.
    expect(state.permissions).toBe(editor);
    expect(editor.groupState).toBe(true);
    expect(state.notice.text).toContain('مرفوض');
  });

  it('opens no dialog when the rows cannot be loaded', async () => {
    const state = screen();
    await state.load();
    harness.server.script('GET', '/api/erp/users/{userNo}/permissions', {
      status: 500,
      body: { detail: 'x' },
    });
    await state.openPermissions(state.users[0]!);
    expect(state.permissions).toBeNull();
    expect(state.notice.open).toBe(true);
  });

  // The second row shows that insert alone is not enough: the rights of an existing user can be
  // changed only with update.
  it.each([
    ['without any right to change', viewOnly],
    ['with "insert" and not "update"', { ...viewOnly, insert: true }],
  ])('is read-only %s, and another password cannot be set', async (_case, permission) => {
    const state = await opened(2, permission);
    const editor = state.permissions!;
    editor.clickGroup();
    editor.setRight(editor.groupRows[1]!, 'delete', true);
    expect(editor.groupRows[1]!['delete']).toBe(false);
    await state.savePermissions();
    state.askPassword(editor.user);
    // Called directly, without the dialog that `askPassword` refused to open, to show that
    // `changeFor` checks the right on its own. The final check for no POST covers both the rights
    // and the password.
    await state.changeFor(editor.user, 'abcd');
    expect(state.passwordFor).toBeNull();
    expect(harness.server.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('which user a change goes to', () => {
  it('the permissions opened for one user and then another are saved for the second', async () => {
    const state = screen();
    await state.load();
    await state.openPermissions(state.users[2]!);
    state.closePermissions();
    await state.openPermissions(state.users[1]!);
    state.permissions!.clickGroup();
    await state.savePermissions();
    const posts = harness.server.requests.filter((r) => r.method === 'POST');
    // The user number travels twice, in the path and in the body, and both must be 7. One single
    // entry also proves that nothing was sent for user 8, whose editor was opened first and
    // closed.
    expect(posts.map((r) => [r.path, (r.json() as Record<string, unknown>)['userNo']])).toEqual([
      ['/api/erp/users/7/permissions', 7],
    ]);
  });

  it('the editor opened for one user and then another saves the second', async () => {
    const state = screen();
    await state.load();
    state.editUser(state.users[2]!);
    state.closeEditor();
    state.editUser(state.users[0]!);
    state.editor!.set('phone', '0555');
    await state.saveEditor();
    const sent = harness.server.requests.find((r) => r.method === 'POST')!.json() as Record<string, unknown>;
    // The first user gets the change; the user at index 2, whose editor was closed unsaved, must
    // keep the old phone number.
    expect([sent['userNo'], sent['phone']]).toEqual([state.users[0]!['userNo'], '0555']);
    expect(state.users[2]!['phone']).not.toBe('0555');
  });

  it('without "update" no password dialog opens for another user', async () => {
    const state = screen('grant', { ...viewOnly, insert: true });
    await state.load();
    state.askPassword(state.users[2]!);
    expect(state.passwordFor).toBeNull();
  });
});

describe('the status lines in an English interface', () => {
  // The other blocks expect Arabic notices, so the language is switched only for this one. It is
  // set before the state is built.
  beforeEach(() => AppAppearance.instance.setLanguage(AppLanguage.english));

  // Each row gives the form to open, the action to run and the English notice expected at the end.
  // The last row's passwords differ only in one capital letter, so the comparison must respect
  // case.
  it.each([
    [
      'a saved user',
      'grant',
      async (state: _AdministrationScreenState) => {
        state.editUser(state.users[2]!);
        await state.saveEditor();
      },
      'User saved',
    ],
    [
      'saved permissions',
      'grant',
      async (state: _AdministrationScreenState) => {
        await state.openPermissions(state.users[1]!);
        await state.savePermissions();
      },
      'Permissions saved',
    ],
    [
      "another user's password",
      'grant',
      (state: _AdministrationScreenState) => state.changeFor(state.users[2]!, 'new-pass'),
      'Password changed',
    ],
    [
      'saved work areas',
      'sales_rep_group',
      (state: _AdministrationScreenState) => state.saveGroups(),
      'Representative work areas saved',
    ],
    [
      'passwords that differ',
      'change_password',
      (state: _AdministrationScreenState) => state.changeOwn('Admin@2024', 'new-pass', 'new-Pass'),
      'The passwords do not match',
    ],
  ])('%s', async (_case, formName, act, line) => {
    const state = screen(formName);
    await state.load();
    await act(state);
    expect(state.notice.text).toBe(line);
  });
});

describe("another user's password", () => {
  // The rows test the limits: three characters are too few, 128 are accepted and 129 refused. Four
  // spaces meet the minimum length but are still refused, so a blank password does not count.
  it.each([
    ['abc', false],
    ['    ', false],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
  ])('%j: sent %s, with an empty current password, and the editor stays open', async (password, sent) => {
    const state = screen();
    await state.load();
    await state.openPermissions(state.users[2]!);
    state.askPassword(state.users[2]!);
    await state.changeFor(state.users[2]!, password);
    const posts = harness.server.requests.filter((r) => r.path === '/api/erp/users/change-password');
    expect(posts).toHaveLength(sent ? 1 : 0);
    // An administrator does not know the other user's password, so the current one is sent empty.
    // The number in the body is that of user 8, not of the signed-in user.
    if (sent)
      expect(posts[0]!.json()).toMatchObject({ userNo: 8, currentPassword: '', newPassword: password });
    expect(state.notice.text).toBe(
      sent ? 'تم تغيير كلمة المرور' : 'كلمة المرور من 4 إلى 128 خانة؛ أرقام أو حروف دون اشتراط رموز.',
    );
    expect(state.permissions).not.toBeNull();
  });
});

describe('the work areas', () => {
  // The upper-case name must open the same work areas as 'sales_rep_group'.
  async function page(permission: ScreenPermission = allRights) {
    const state = screen('SALES_REP_GROUP', permission);
    await state.load();
    return state;
  }
  const saves = () =>
    harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/erp/sales-rep-groups');

  it('shows the first representative with exactly the groups they hold', async () => {
    const state = await page();
    // User 8 comes first in the list of representatives and holds groups 1 and 4. This form takes
    // its people from its own endpoint, so the general user list is never requested.
    expect([state.selectedRepNo, state.selectedGroupNos]).toEqual([8, [1, 4]]);
    expect(harness.server.requests.some((r) => r.path === '/api/erp/users')).toBe(false);
  });

  it('drops unsaved ticks on another representative and saves in the order ticked', async () => {
    const state = await page();
    state.tickGroup(3, true);
    // Selecting another representative replaces the ticks with what that person holds, so the tick
    // on group 3 is lost. From [2] the next steps give [2, 4], then [4], then [4, 1], which is the
    // order sent.
    state.selectRep(7);
    expect(state.selectedGroupNos).toEqual([2]);
    state.tickGroup(4, true);
    state.tickGroup(2, false);
    state.tickGroup(1, true);
    await state.saveGroups();
    expect(saves()[0]!.json()).toMatchObject({ userNo: 7, groupNos: [4, 1] });
    // After the save the groups come back as [1, 4], the server's order instead of the order
    // ticked. The selection stays on 7 and does not jump back to the first representative.
    expect([state.selectedRepNo, state.selectedGroupNos, state.loading]).toEqual([7, [1, 4], false]);
    expect(state.notice.text).toBe('تم حفظ مناطق عمل المندوب');
  });

  it('sends an empty list when every group is unticked', async () => {
    const state = await page();
    state.tickGroup(1, false);
    state.tickGroup(4, false);
    await state.saveGroups();
    // An empty list is a valid save: it takes all groups away from the representative and must not
    // be mistaken for nothing to send.
    expect(saves()[0]!.json()).toMatchObject({ userNo: 8, groupNos: [] });
  });

  it('keeps the ticks after a refused save', async () => {
    const state = await page();
    harness.server.script('POST', '/api/erp/sales-rep-groups', { status: 400, body: { detail: 'مرفوض' } });
    state.tickGroup(3, true);
    await state.saveGroups();
    // The new tick is appended after the stored groups, and a refusal neither reloads nor resets
    // them, so the user can try again.
    expect([state.selectedGroupNos, state.loading]).toEqual([[1, 4, 3], false]);
    expect(state.notice.text).toContain('مرفوض');
  });

  it('without insert and update nothing can be ticked or saved', async () => {
    const state = await page(viewOnly);
    state.tickGroup(3, true);
    await state.saveGroups();
    expect([state.selectedGroupNos, state.canSaveGroups, saves().length]).toEqual([[1, 4], false, 0]);
  });

  it('with no representatives shows none and cannot save', async () => {
    // Must be emptied before `page()` runs, because loading is what picks the first
    // representative.
    harness.server.adminState.repGroups.users = [];
    const state = await page();
    expect([state.selectedRepNo, state.canSaveGroups]).toEqual([null, false]);
  });
});

describe('one’s own password', () => {
  const posts = () => harness.server.requests.filter((r) => r.path === '/api/erp/users/change-password');

  // The fifth column is the value `changeOwn` returns, true only when the password was changed.
  // The last is the notice, or null where its wording is not checked.
  it.each([
    ['differs', 'Admin@2024', 'new-pass', 'new-Pass', false, 'كلمتا المرور غير متطابقتين'],
    ['wrong current', 'nope', 'new-pass', 'new-pass', false, null],
    [
      'three characters',
      'Admin@2024',
      'abc',
      'abc',
      false,
      'كلمة المرور من 4 إلى 128 خانة؛ أرقام أو حروف دون اشتراط رموز.',
    ],
    ['matches', 'Admin@2024', 'new-pass', 'new-pass', true, 'تم تغيير كلمة المرور'],
  ])('%s', async (_case, current, next, confirmation, changed, message) => {
    const state = screen('change_password');
    await state.load();
    expect(await state.changeOwn(current, next, confirmation)).toBe(changed);
    if (message !== null) expect(state.notice.text).toBe(message);
    // Differing or too short passwords are stopped before sending. A wrong current password can be
    // judged only by the server, so that case does send one request.
    expect(posts()).toHaveLength(_case === 'differs' || _case === 'three characters' ? 0 : 1);
    if (posts().length > 0) expect(posts()[0]!.json()).toMatchObject({ userNo: 1, currentPassword: current });
  });

  it('sends an empty current password when the texts match', async () => {
    const state = screen('change_password');
    // No `load()` comes first, since this form needs no data. The empty current password is passed
    // on as it is, leaving the decision to the server.
    await state.changeOwn('', 'new-pass', 'new-pass');
    expect(posts()[0]!.json()).toMatchObject({ currentPassword: '', newPassword: 'new-pass' });
  });
});
