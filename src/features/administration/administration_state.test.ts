import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { _AdministrationScreenState } from './administration_state.ts';

const harness = setupFakeErp();
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
const viewOnly: ScreenPermission = { view: true, query: true, insert: false, update: false, delete: false };

function screen(formName = 'grant', permission: ScreenPermission = allRights) {
  signInDirectly(harness.server, 1);
  return new _AdministrationScreenState({ formName, permission });
}

const asked = () =>
  harness.server.requests
    .filter((r) => r.path.startsWith('/api/erp/users'))
    .map((r) => `${r.method} ${r.path}`);

describe('loading the administration screen', () => {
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

  it('reads insert and update only when they hold true', () => {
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
    expect(harness.server.requests.at(-1)!.searchParams.get('query')).toBe('agent2');
  });

  it('refuses a new user with a three-character password before sending and creates nothing', async () => {
    const state = screen();
    await state.load();
    state.editUser(null);
    const editor = state.editor!;
    editor.set('loginName', 'new1');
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
    expect(state.users[2]!['phone']).toBe('0555');
    expect(state.notice.text).toBe('تم حفظ المستخدم');
  });

  it('does not save a user without a cash account until one is chosen', async () => {
    const state = screen();
    await state.load();
    state.editUser(state.users[1]!);
    expect(state.editor!.canSave).toBe(false);
    await state.saveEditor();
    expect(state.editor).not.toBeNull();
    expect(harness.server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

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
