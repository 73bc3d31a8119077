/*
 * Drives the salon back-office state against a fake ERP server and checks the exact requests it
 * sends, the rows it ends up with and what its notice says. A test opens a view through `ready`,
 * which signs in, builds the state and waits for its first load; it then calls the state's methods
 * and reads the server's log. Dialogs are scripted, so the test itself fills the editor and
 * answers it. The server is shared by the tests, so after each one the opened states are disposed
 * and the salon routes registered again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { registerSalonRoutes } from '../../../test/fakes/erp_salon_routes.ts';
import type { Json } from '../../api/json_read.ts';
import {
  _SalonManagementScreenState,
  _SalonProviderEditorState,
  type SalonDialogs,
} from './salon_management_state.ts';

const harness = setupFakeErp();

class SalonTestDialogs extends ScriptedDialogs implements SalonDialogs {
  /**
   * The editor state itself is handed over under the key 'provider', so a test that takes the
   * dialog by that key can fill the very object the screen will save from.
   */
  editProvider(editor: _SalonProviderEditorState): Promise<boolean> {
    return this.open<boolean>('provider', editor, false);
  }
}

const opened: _SalonManagementScreenState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so no state is disposed a second
  // time after a later test.
  for (const state of opened.splice(0)) state.dispose();
  // A test that held a route gets the fake's own routes back.
  registerSalonRoutes(harness.server);
});

/**
 * Months count from 0, so 11 is December: the clock stands at 09:00 local time on 1 December 2026,
 * which fixes the report period the tests expect.
 */
async function ready(formName: string, clock = new FakeClock(new Date(2026, 11, 1, 9, 0).getTime())) {
  signInDirectly(harness.server);
  const dialogs = new SalonTestDialogs();
  const state = new _SalonManagementScreenState({ formName }, dialogs, clock);
  // Registered before the load, so the state is disposed even if the test stops while loading.
  opened.push(state);
  await state._load();
  return { state, dialogs };
}

/**
 * Matches the path without its query, so requests with different filters are counted together.
 */
const gets = (path: string) =>
  harness.server.requests.filter((request) => request.method === 'GET' && request.path === path);
const names = (rows: readonly Json[]) => rows.map((row) => row['name']);

describe('loading each view', () => {
  it('lists every provider, inactive ones too, without loading the filter', async () => {
    const { state } = await ready('salon_technicians');
    // A filter load would use this same path with activeOnly=true, so a single entry proves it was
    // skipped.
    expect(gets('/api/salon/technicians').map((request) => request.url)).toEqual([
      '/api/salon/technicians?userNo=7&activeOnly=false',
    ]);
    // Two providers share a name, so a name alone does not identify one; technicianNo does. The
    // fourth is the inactive one, absent from the filter list in the next test.
    expect(names(state.rows)).toEqual(['نورة', 'سارة', 'سارة', 'هند']);
    expect(state.filterProviders).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it('offers only the active providers in the filter of the tasks view', async () => {
    const { state } = await ready('salon_tasks');
    expect(gets('/api/salon/technicians').map((request) => request.url)).toEqual([
      '/api/salon/technicians?userNo=7&activeOnly=true',
    ]);
    expect(names(state.filterProviders)).toEqual(['نورة', 'سارة', 'سارة']);
    expect(state.rows.map((task) => task['status'])).toEqual([
      'pending',
      'started',
      'completed',
      'cancelled',
      'pending',
    ]);
  });

  it('loads at once on each filter choice, with both filters in the query', async () => {
    const { state } = await ready('salon_tasks');
    await state.setProviderFilter(2);
    await state.setStatusFilter('pending');
    // One request for the opening load and one for each choice. An unset filter is left out of the
    // query, and the second choice adds to the first.
    expect(gets('/api/salon/tasks').map((request) => request.url)).toEqual([
      '/api/salon/tasks?userNo=7',
      '/api/salon/tasks?userNo=7&technicianNo=2',
      '/api/salon/tasks?userNo=7&technicianNo=2&status=pending',
    ]);
    // Two of the five tasks are pending; provider 2 narrows them to task 5.
    expect(state.rows.map((task) => task['taskId'])).toEqual([5]);
  });

  it('opens the report from the 1st at 00:00 to the opening moment, and a picked end takes its whole day', async () => {
    const { state } = await ready('salon_reports');
    expect(gets('/api/salon/reports/technicians').at(-1)?.query).toEqual([
      ['userNo', '7'],
      ['from', '2026-12-01T00:00:00.000'],
      ['to', '2026-12-01T09:00:00.000'],
    ]);
    // Midnight goes in and 23:59:59.999 of the same day comes out; the start below goes the other
    // way, from 13:00 on 20 November back to 00:00. Each setter reloads, so only the last request
    // carries all three changes.
    await state.setTo(new Date(2026, 11, 1));
    await state.setFrom(new Date(2026, 10, 20, 13, 0));
    await state.setProviderFilter(3);
    expect(gets('/api/salon/reports/technicians').at(-1)?.query).toEqual([
      ['userNo', '7'],
      ['from', '2026-11-20T00:00:00.000'],
      ['to', '2026-12-01T23:59:59.999'],
      ['technicianNo', '3'],
    ]);
  });

  it('keeps the rows of the last load when a load fails, without a word', async () => {
    const { state } = await ready('salon_tasks');
    harness.server.script('GET', '/api/salon/tasks', { status: 500, body: 'x' });
    await state._load();
    // `_load` replaces the rows only after a successful answer, so the five from the opening load
    // remain.
    expect(state.rows).toHaveLength(5);
    expect(state.loading).toBe(false);
    expect(state.notice.text).toBeNull();
  });
});

describe('switching the salon key', () => {
  it('empties the rows, keeps the filters and loads the new view', async () => {
    const { state } = await ready('salon_tasks');
    await state.setProviderFilter(1);
    // Not awaited yet: the rows are cleared and `loading` is set before the first await inside
    // `_load`, so both can be checked while the new load is still running.
    const switched = state.setFormName('salon_reports');
    expect(state.rows).toEqual([]);
    expect(state.loading).toBe(true);
    await switched;
    expect(state.view).toBe('reports');
    expect(state.providerFilter).toBe(1);
    expect(gets('/api/salon/reports/technicians').at(-1)?.searchParams.get('technicianNo')).toBe('1');
  });

  it('drops the older view’s answer that arrives after the switch', async () => {
    const { state } = await ready('salon_tasks');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    harness.server.route('GET', '/api/salon/tasks', async () => {
      arrived();
      await held;
      return { status: 200, body: [{ taskId: 99, serviceName: 'قديم', status: 'pending' }] };
    });
    const older = state._load();
    // Waits until the older load is past its filter providers and inside the held tasks request.
    // Switching earlier would end it at the first newest-load check and leave the one after the
    // rows untested.
    await reached;
    await state.setFormName('salon_technicians');
    expect(names(state.rows)).toEqual(['نورة', 'سارة', 'سارة', 'هند']);
    release();
    // A dropped load still resolves, so this wait ensures the late answer has been handled before
    // the rows are checked again.
    await older;
    expect(names(state.rows)).toEqual(['نورة', 'سارة', 'سارة', 'هند']);
    expect(state.loading).toBe(false);
  });
});

describe('saving a provider', () => {
  async function save(
    state: _SalonManagementScreenState,
    dialogs: SalonTestDialogs,
    provider: Json | null,
    fill: (editor: _SalonProviderEditorState) => void,
  ) {
    // Awaiting here would hang, because `_editProvider` waits for the dialog's answer. The inputs
    // are filled before that answer, since `canSave` and the body are read after it.
    const done = state._editProvider(provider);
    const dialog = await dialogs.next<_SalonProviderEditorState>('provider');
    fill(dialog.request);
    dialog.answer(true);
    await done;
    return dialog.request;
  }

  it('adds a new provider with the number the server gives and lists it after the reload', async () => {
    const { state, dialogs } = await ready('salon_technicians');
    await save(state, dialogs, null, (editor) => {
      editor.set('name', ' ريم ');
      editor.set('branch', '2a');
      editor.set('commission', 'x');
    });
    // The name is trimmed, and inputs that are not numbers fall back: '2a' is sent as branch 1 and
    // 'x' as commission 0.
    expect(harness.server.last('POST', '/api/salon/technicians')?.json()).toEqual({
      technicianNo: null,
      name: 'ريم',
      mobile: '',
      specialty: '',
      branchNo: 1,
      commissionType: 'percent',
      commissionValue: 0,
      active: true,
      userNo: 7,
    });
    expect(state.rows.at(-1)).toMatchObject({ technicianNo: 5, name: 'ريم', branchNo: 1 });
  });

  it('keeps the number of an edited provider', async () => {
    const { state, dialogs } = await ready('salon_technicians');
    // Index 3 holds provider number 4. Only `active` is changed, so the name in the body comes
    // from the values the editor was opened with.
    await save(state, dialogs, state.rows[3]!, (editor) => editor.set('active', true));
    expect(harness.server.last('POST', '/api/salon/technicians')?.json()).toMatchObject({
      technicianNo: 4,
      name: 'هند',
      active: true,
    });
    expect(state.rows[3]).toMatchObject({ technicianNo: 4, active: true });
  });

  it('shows a refused save and does not reload', async () => {
    const { state, dialogs } = await ready('salon_technicians');
    const loads = gets('/api/salon/technicians').length;
    await save(state, dialogs, null, (editor) => {
      editor.set('name', 'ريم');
      // The editor lets 150 through, so the request does go out and the refusal comes from the
      // server.
      editor.set('commission', '150');
    });
    expect(state.notice.text).toBe('تعذر حفظ مقدمة الخدمة (422)');
    expect(gets('/api/salon/technicians')).toHaveLength(loads);
    expect(state.rows).toHaveLength(4);
  });

  it('sends nothing when the editor is cancelled', async () => {
    const { state, dialogs } = await ready('salon_technicians');
    // The answer is queued beforehand, so the call can be awaited directly.
    dialogs.answerNext('provider', false);
    await state._editProvider(null);
    expect(harness.server.last('POST', '/api/salon/technicians')).toBeUndefined();
  });
});

describe('task status', () => {
  // The pairs skip a step, repeat the current status and bring back a cancelled task.
  it.each([
    ['pending', 'completed'],
    ['pending', 'pending'],
    ['cancelled', 'started'],
  ])('sets a %s task to %s and reloads', async (from, to) => {
    const { state } = await ready('salon_tasks');
    const task = state.rows.find((row) => row['status'] === from)!;
    const before = gets('/api/salon/tasks').length;
    await state._changeStatus(task, to);
    expect(harness.server.last('POST', `/api/salon/tasks/${String(task['taskId'])}/status`)?.json()).toEqual({
      userNo: 7,
      status: to,
    });
    // Exactly one more load, even when the status stays the same.
    expect(gets('/api/salon/tasks')).toHaveLength(before + 1);
    expect(state.rows.find((row) => row['taskId'] === task['taskId'])?.['status']).toBe(to);
  });

  it('shows a failed status change', async () => {
    const { state } = await ready('salon_tasks');
    // `_changeStatus` reads nothing but taskId from the task, so this bare object is enough to
    // reach the server.
    await state._changeStatus({ taskId: 404 }, 'started');
    expect(state.notice.text).toBe('تعذر تحديث حالة المهمة (404)');
  });
});

describe('tickets and exports', () => {
  it('opens the ticket of the task’s sale and provider in a window of its own', async () => {
    const { state } = await ready('salon_tasks');
    await state.openTicket(state.rows[1]!);
    // This local `opened` hides the list of states declared at the top.
    const opened = harness.platform.urlLauncher.opened.at(-1);
    expect(opened?.windowName).toBe('_blank');
    const ticket = harness.server.tickets.at(-1);
    expect(ticket?.path).toBe('/api/salon/sales/501/technicians/2/ticket.pdf?userNo=7');
  });

  // `as const` keeps the literal types that `exportReport` accepts; plain strings would not
  // type-check.
  it.each([['pdf'], ['xlsx']] as const)(
    'exports the report as %s with the period and the provider',
    async (format) => {
      const { state } = await ready('salon_reports');
      await state.setProviderFilter(1);
      await state.exportReport(format);
      // The address carries the untouched opening period, 00:00 to 09:00, with its colons encoded
      // as %3A.
      expect(harness.server.tickets.at(-1)?.path).toBe(
        `/api/salon/reports/technicians/export.${format}?userNo=7&from=2026-12-01T00%3A00%3A00.000&to=2026-12-01T09%3A00%3A00.000&technicianNo=1`,
      );
    },
  );
});
