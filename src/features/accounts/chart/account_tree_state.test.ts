/*
 * Drives the chart's state against a fake server, a clock moved by hand and scripted dialogs, then
 * checks both the state's fields and the requests the server recorded. A test usually builds its
 * state with screen, fetches levels from the top down with opened, and then selects, edits or
 * searches as a user would. The exact request counts need a request log that starts empty for each
 * test. Where answers must overlap, a gate holds one back until a later request has finished.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import type { Json } from '../../../api/json_read.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _AccountTreeScreenState } from './account_tree_state.ts';

const harness = setupFakeErp();
const allRights: Record<string, unknown> = {
  view: true,
  query: true,
  insert: true,
  update: true,
  delete: true,
};

/**
 * Builds a signed-in state without calling start, so nothing is fetched until a test loads. The
 * rights default to all granted; a test passes its own map to try refusals.
 */
function screen(permission: Record<string, unknown> = allRights) {
  signInDirectly(harness.server);
  const clock = new FakeClock();
  const dialogs = new ScriptedDialogs(['saved', 'screen']);
  const opened: string[] = [];
  const state = new _AccountTreeScreenState(
    { permission: permission as unknown as ScreenPermission },
    {
      dialogs,
      clock,
      documents: {
        // Records the address instead of opening a window, and accepts either form of source.
        openPdf: (source) => {
          opened.push('address' in source ? source.address : source.serverPath);
          return Promise.resolve('opened');
        },
      },
    },
  );
  return { state, clock, dialogs, opened };
}

/**
 * Reduces each tree request to its query and parent. Both are texts because they come from the
 * URL, and a parent of '0' asks for the top level.
 */
const treeLoads = () =>
  harness.server.requests
    .filter((r) => r.method === 'GET' && r.path === '/api/accounting/account-tree')
    .map((r) => [r.searchParams.get('query'), r.searchParams.get('parentNo')]);
/**
 * Matching by prefix also catches paths that end in an account number, as edits and deletes do.
 */
const sent = (method: string) =>
  harness.server.requests.filter(
    (r) => r.method === method && r.path.startsWith('/api/accounting/account-tree'),
  );
const shown = (state: _AccountTreeScreenState) => state.rows.map((row) => row.accountNo);
/**
 * Returns the very object held in the state. A load puts new objects in place, so look an account
 * up again after loading. The assertion hides a missing account, so its level must have been
 * fetched first.
 */
const find = (state: _AccountTreeScreenState, accountNo: number): Json =>
  state.accounts.find((row) => row['accountNo'] === accountNo)!;

/**
 * The path must run from the top down, since an account can be found only once its parent's level
 * is fetched: 1102 needs 1 and then 11.
 */
async function opened(state: _AccountTreeScreenState, ...path: number[]): Promise<void> {
  await state.load();
  for (const accountNo of path) await state.toggleNode(find(state, accountNo));
}

describe('the chart of accounts tree', () => {
  it('expands with an empty query whatever the search, collapses without a request, fetches again', async () => {
    const { state } = screen();
    await state.load();
    // Setting the field directly skips the typing pause, so no extra load disturbs the count.
    state.searchText = '   ';
    await state.toggleNode(find(state, 1));
    expect(shown(state)).toEqual([1, 11, 12, 13, 2, 3, 4]);
    await state.toggleNode(find(state, 1));
    expect(shown(state)).toEqual([1, 2, 3, 4]);
    await state.toggleNode(find(state, 1));
    // Three toggles after the first load make only two more requests, because the middle one
    // collapses.
    expect(treeLoads()).toEqual([
      ['', '0'],
      ['', '1'],
      ['', '1'],
    ]);
    // The second fetch replaces the three children instead of adding to them, which would give
    // six.
    expect(state.accounts.filter((row) => row['parentAccountNo'] === 1)).toHaveLength(3);
  });

  it('asks nothing for an account without children, even when a fetched account names it as parent', async () => {
    const { state } = screen();
    await opened(state, 1);
    // The copy keeps the fetched hasChildren value. The row pushed next names 13 as its parent,
    // yet toggling goes by that flag and not by the local list, so the count stays at two loads.
    const branch = { ...find(state, 13) };
    state.accounts.push({ accountNo: 1301, accountName: 'x', parentAccountNo: 13 });
    await state.toggleNode(branch);
    expect([treeLoads().length, state.expanded.has(13)]).toEqual([2, false]);
  });

  it('leaves an account collapsed when its children fail, with the message', async () => {
    const { state } = screen();
    await state.load();
    // Scripted after the first load so that the failure meets the children request. The account
    // must also leave loadingChildren, or its spinner would never stop.
    harness.server.script('GET', '/api/accounting/account-tree', { status: 500, body: 'down' });
    await state.toggleNode(find(state, 1));
    expect([shown(state), state.loadingChildren.size, state.notice.text]).toEqual([
      [1, 2, 3, 4],
      0,
      'تعذر تحميل الدليل المحاسبي (500): down',
    ]);
  });

  it('collapses everything on each completed load', async () => {
    const { state } = screen();
    await opened(state, 1, 11);
    expect(shown(state)).toEqual([1, 11, 1101, 1102, 12, 13, 2, 3, 4]);
    await state.load();
    expect([shown(state), state.expanded.size]).toEqual([[1, 2, 3, 4], 0]);
  });

  it('loads once, 350 ms after the last of three changes, with the trimmed text; blanks send ""', async () => {
    const { state, clock } = screen();
    await state.load();
    // The changes fall at 0, 100 and 200 ms, and the loop ends at 300. Another 249 ms is 349 after
    // the last change, so nothing new is sent; one more millisecond completes the 350.
    for (const text of ['ص', 'صن', ' صندوق ']) {
      state.search(text);
      await clock.advance(100);
    }
    await clock.advance(249);
    expect(treeLoads()).toHaveLength(1);
    await clock.advance(1);
    await settle();
    // Moving the clock only starts the load; the request itself takes real asynchronous turns, so
    // its arrival is polled for.
    await expect.poll(() => treeLoads().length).toBe(2);
    expect(treeLoads()[1]).toEqual(['صندوق', '0']);
    await expect.poll(() => state.loading).toBe(false);
    expect(state.accounts.map((row) => row['accountNo'])).toEqual([1101]);
    state.search('  ');
    await clock.advance(350);
    await settle();
    await expect.poll(() => treeLoads().length).toBe(3);
    expect(treeLoads()[2]).toEqual(['', '0']);
  });

  it('applies only the newest load when an older search answers last', async () => {
    const { state } = screen();
    const olderAnswer = new Gate();
    // The next tree request is held until the gate opens, which makes the first load the one that
    // answers last.
    harness.server.script('GET', '/api/accounting/account-tree', { until: olderAnswer.opened });
    const asked = treeLoads().length;
    state.searchText = 'صندوق';
    const older = state.load();
    // The older load reaches the server first, so the held answer is its own.
    await expect.poll(() => treeLoads().length).toBe(asked + 1);
    state.searchText = '';
    await state.load();
    // Loading is already false although the older request is still waiting, because only the
    // newest load may change that flag.
    expect([shown(state), state.loading]).toEqual([[1, 2, 3, 4], false]);
    olderAnswer.open();
    await older;
    expect(shown(state)).toEqual([1, 2, 3, 4]);
  });

  it('drops a children answer older than the newest top-level load', async () => {
    const { state } = screen();
    await state.load();
    const childrenAnswer = new Gate();
    harness.server.script('GET', '/api/accounting/account-tree', { until: childrenAnswer.opened });
    const asked = treeLoads().length;
    const children = state.toggleNode(find(state, 1));
    await expect.poll(() => treeLoads().length).toBe(asked + 1);
    // This load makes the held children answer outdated. Its rows are dropped when it arrives, but
    // the mark in loadingChildren is still removed.
    await state.load();
    childrenAnswer.open();
    await children;
    expect([shown(state), state.expanded.size, state.loadingChildren.size]).toEqual([[1, 2, 3, 4], 0, 0]);
  });
});

describe('the account editor', () => {
  it.each([
    ['nothing selected', null, 'اختر الحساب الأب أولاً'],
    ['a parent with entries', 110201, 'لا يمكن إنشاء حساب فرعي لأن الحساب الأب مرتبط بقيود'],
  ])('refuses a subaccount with %s', async (_name, accountNo, text) => {
    const { state } = screen();
    // All three levels are opened because 110201 lies under 1102.
    await opened(state, 1, 11, 1102);
    if (accountNo !== null) state.select(find(state, accountNo));
    state.addChild();
    expect([state.addingChild, state.notice.text]).toEqual([false, text]);
  });

  it.each([
    [3, 31, 2],
    [1, 11, 1],
    [2, 21, 1],
  ])('under a %sxxx account proposes type %s', async (top, accountNo, accountType) => {
    const { state } = screen();
    await opened(state, top);
    state.select(find(state, accountNo));
    // Moves the side away from its default so that the later check can see addChild put it back to
    // 1.
    state.setDebitCreditType(2);
    state.addChild();
    expect([
      state.addingChild,
      state.selected,
      state.newChildParent?.['accountNo'],
      state.accountType,
    ]).toEqual([true, null, accountNo, accountType]);
    expect(state.debitCreditType).toBe(1);
  });

  it('creates a subaccount: the message, the tree collapsed, the editor empty', async () => {
    const { state } = screen();
    await opened(state, 1);
    state.select(find(state, 13));
    state.addChild();
    state.setName('  سيارات الفرع ');
    await state.save();
    // The number is null because the server assigns it, the name is trimmed, and the user number
    // is added after the state has built its body.
    expect(JSON.parse(sent('POST')[0]!.text)).toEqual({
      accountNo: null,
      parentAccountNo: 13,
      accountName: 'سيارات الفرع',
      accountType: 1,
      debitCreditType: 1,
      userNo: 7,
    });
    // The reload leaves only the top level shown, so the new account comes into view only after
    // its parents are expanded again.
    expect([shown(state), state.addingChild, state.name, state.notice.text]).toEqual([
      [1, 2, 3, 4],
      false,
      '',
      'تم حفظ الحساب بنجاح',
    ]);
    await opened(state, 1, 13);
    expect(shown(state)).toContain(1301);
  });

  it('refuses a blank name before reading the right', async () => {
    // With no rights at all, a rights check made first would give the other message, so the order
    // of the checks shows here.
    const { state } = screen({});
    await state.load();
    state.select(find(state, 1));
    state.setName('   ');
    await state.save();
    expect([state.notice.text, sent('PUT').length]).toEqual(['أدخل اسم الحساب', 0]);
  });

  // An explicit false wins over "canUpdate", and the insert right does not help an edit. In the
  // second case "update" is missing, so the text "1" counts.
  it.each([
    ['update', { insert: true, update: false, canUpdate: true }, 'لا توجد صلاحية للحفظ', 0],
    ['canUpdate as "1"', { canUpdate: '1' }, 'تم حفظ الحساب بنجاح', 1],
  ])('saves an edit by the right %s or refuses it', async (_name, permission, text, puts) => {
    const { state } = screen(permission);
    await state.load();
    state.select(find(state, 1));
    state.setName('الأصول كلها');
    await state.save();
    expect([state.notice.text, sent('PUT').length]).toEqual([text, puts]);
    if (puts === 1)
      expect(JSON.parse(sent('PUT')[0]!.text)).toMatchObject({ accountNo: 1, parentAccountNo: null });
  });

  it('keeps the editor when the server refuses the save', async () => {
    const { state } = screen();
    await state.load();
    state.select(find(state, 1));
    state.setName('الأصول كلها');
    // The editor is cleared only after the server accepts, so a refused save leaves the name and
    // the selection for another try.
    harness.server.script('PUT', '/api/accounting/account-tree/{accountNo}', { status: 400, body: 'مرفوض' });
    await state.save();
    expect([state.notice.text, state.name, state.selected?.['accountNo']]).toEqual([
      'تعذر حفظ الحساب (400): مرفوض',
      'الأصول كلها',
      1,
    ]);
  });

  it('sends one request for a double Save', async () => {
    const { state } = screen();
    await state.load();
    state.select(find(state, 1));
    state.addChild();
    state.setName('أصول أخرى');
    // Both calls start before either finishes, so the second meets a save that is already running
    // and sends nothing.
    await Promise.all([state.save(), state.save()]);
    expect(sent('POST')).toHaveLength(1);
  });

  it.each([
    ['without the right', { delete: false, canDelete: true }, 1101, 'لا توجد صلاحية للحذف'],
    ['with children', allRights, 11, 'لا يمكن حذف حساب له حسابات فرعية أو قيود مرتبطة'],
    ['with entries', allRights, 110201, 'لا يمكن حذف حساب له حسابات فرعية أو قيود مرتبطة'],
  ])('refuses a delete %s and asks nothing', async (_name, permission, accountNo, text) => {
    const { state, dialogs } = screen(permission);
    await opened(state, 1, 11, 1102);
    state.select(find(state, accountNo));
    await state.remove();
    // Each refusal comes before the question, hence no dialog and no request.
    expect([state.notice.text, dialogs.of('confirm').length, sent('DELETE').length]).toEqual([text, 0, 0]);
  });

  it('asks before deleting, Cancel focused; no keeps it, yes deletes and reloads', async () => {
    const { state, dialogs } = screen();
    await opened(state, 1);
    state.select(find(state, 13));
    // Two answers are queued: the first attempt gets no, the second gets yes.
    dialogs.answerNext('confirm', false, true);
    await state.remove();
    expect([sent('DELETE').length, state.selected?.['accountNo']]).toEqual([0, 13]);
    // The title and message are functions, so they are called here to compare the texts they give.
    const request = dialogs.of('confirm')[0]!.request as {
      title: () => string;
      message: () => string;
      focus: string;
      tone: string;
    };
    expect([request.title(), request.message(), request.focus, request.tone]).toEqual([
      'حذف الحساب',
      'هل تريد حذف 13 : الأصول الثابتة?',
      'cancel',
      'destructive',
    ]);
    await state.remove();
    expect([sent('DELETE').length, state.selected, shown(state), state.notice.text]).toEqual([
      1,
      null,
      [1, 2, 3, 4],
      'تم حذف الحساب',
    ]);
  });

  it('opens the printable chart at its address', () => {
    // An empty rights map shows that printing does not depend on any right.
    const { state, opened: windows } = screen({});
    state.print();
    expect(windows).toEqual([`${harness.server.url}/api/accounting/account-tree/print.pdf?userNo=7`]);
  });
});

describe('one account and the next', () => {
  it('a name typed after selecting another account is saved to the one selected last', async () => {
    const { state } = screen();
    await state.load();
    state.select(find(state, 1));
    state.setName('الأصول كلها');
    await state.save();
    // After a save the selection is empty, so both accounts are looked up and selected afresh.
    await state.load();
    state.select(find(state, 1));
    // The second selection replaces the number as well as the name, so the next save must go to
    // account 2 and leave account 1 with its own name.
    state.select(find(state, 2));
    state.setName('الخصوم كلها');
    await state.save();
    expect(sent('PUT').map((r) => [r.path, (JSON.parse(r.text) as Json)['accountName']])).toEqual([
      ['/api/accounting/account-tree/1', 'الأصول كلها'],
      ['/api/accounting/account-tree/2', 'الخصوم كلها'],
    ]);
  });

  it('says saved and deleted in English', async () => {
    // The language belongs to a shared instance, not to this state, so it is set before the screen
    // is built.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, dialogs } = screen();
    await opened(state, 1);
    state.select(find(state, 13));
    state.addChild();
    state.setName('سيارات الفرع');
    await state.save();
    expect(state.notice.text).toBe('Account saved successfully');
    await opened(state, 1, 13);
    // Account 1301 is the one the save above created under 13; it is found only because 1 and 13
    // were opened again.
    state.select(find(state, 1301));
    dialogs.answerNext('confirm', true);
    await state.remove();
    expect(state.notice.text).toBe('Account deleted');
  });
});
