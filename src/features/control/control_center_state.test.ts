import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { FakeClock } from '../../../test/support/fake_clock.ts';
import type { PdfOutcome } from '../../api/document_output.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import { _ControlCenterScreenState } from './control_center_state.ts';

const harness = setupFakeErp();

/**
 * Signs in before building the state, so the user is known from the start. The returned exports
 * list is the one the fake opener fills, so it can be read after an export; the last argument
 * decides how opening ends.
 */
function screen(userNo = 1, formName = 'Stagnant_Inventory', opened: PdfOutcome = 'opened') {
  signInDirectly(harness.server, userNo);
  const exports: string[] = [];
  const documents = {
    openPdf: (source: { address: string } | { serverPath: string }) => {
      exports.push('address' in source ? source.address : source.serverPath);
      return Promise.resolve(opened);
    },
  };
  // 15 March 2026, in the afternoon.
  const clock = new FakeClock(new Date(2026, 2, 15, 14, 30).getTime());
  const state = new _ControlCenterScreenState({ formName }, { clock, documents });
  return { state, exports };
}

/**
 * Leaves out the setup request, so the count is that of report loads. Each query is a list of
 * pairs in sent order, which later checks by position rely on.
 */
const reportQueries = () =>
  harness.server.requests
    .filter(
      (r) => r.method === 'GET' && r.path.startsWith('/api/control/') && r.path !== '/api/control/setup',
    )
    .map((r) => r.query);

describe('the control center', () => {
  it('opens for a manager on "All", the month so far, and shows the lines and the summary', async () => {
    const { state } = screen(1);
    await state._initialize();
    // The clock stands at 15 March, so the period runs from the 1st to the 15th. Warehouse 0 is
    // sent, while the unchosen representative and region are absent from the query.
    expect(reportQueries()).toEqual([
      [
        ['userNo', '1'],
        ['from', '2026-03-01'],
        ['to', '2026-03-15'],
        ['query', ''],
        ['warehouseNo', '0'],
      ],
    ]);
    // The form name was given as Stagnant_Inventory, yet the path is in lower case.
    expect(harness.server.requests.at(-1)!.path).toBe('/api/control/stagnant_inventory');
    expect([state.canViewAllWarehouses, state.report?.rows.length, state.report?.summary[0]]).toEqual([
      true,
      6,
      ['عدد الأسطر', 6],
    ]);
    expect([state.loading, state.error]).toEqual([false, null]);
  });

  it.each([
    [
      'agent1, held to his warehouse',
      7,
      [
        ['warehouseNo', '1'],
        ['selectedUserNo', '7'],
      ],
    ],
    ['agent2, without a default warehouse', 8, [['selectedUserNo', '8']]],
  ] as const)('%s, sends his own scope and cannot change it', async (_name, userNo, scope) => {
    const { state } = screen(userNo);
    await state._initialize();
    // Both choices must be refused without a load, hence still one query afterwards.
    state.chooseWarehouse(0);
    state.chooseRepresentative(0);
    expect(reportQueries()).toHaveLength(1);
    // The first four pairs are userNo, from, to and query; what follows is the scope. Agent2 has
    // no default warehouse, so no warehouseNo appears.
    expect(reportQueries()[0]!.slice(4)).toEqual(scope);
    expect(state.error).toBeNull();
  });

  it('after a failed setup loads nothing and says why', async () => {
    harness.server.script('GET', '/api/control/setup', { status: 500, body: 'down' });
    const { state } = screen(1);
    await state._initialize();
    expect([state.error, state.loading, reportQueries()]).toEqual([
      'تعذر تحميل نطاق الرقابة (500)',
      false,
      [],
    ]);
  });

  it('applies only the newest load: the slow answer for "All" arriving last is dropped', async () => {
    const { state } = screen(1);
    await state._initialize();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back answers for warehouse 0 and lets others through at once, so the older load is
    // sure to finish last.
    harness.server.controlState.reportGate = (query) =>
      query.get('warehouseNo') === '0' ? held : Promise.resolve();
    const slow = state._load();
    // Waits until the slow request has reached the server; otherwise the choice below might
    // overtake it and the order would be unproven.
    await expect.poll(() => reportQueries().length).toBe(2);
    state.chooseWarehouse(2);
    // Loading ends with the newest load, though the older one is still held.
    await expect.poll(() => state.loading).toBe(false);
    expect(state.report?.rows.map((row) => row[1])).toEqual(['مستودع فرع العليا', 'مستودع فرع العليا']);
    release();
    await slow;
    // Still the two lines of warehouse 2: the late answer, which would bring six, has changed
    // nothing.
    expect(state.report?.rows).toHaveLength(2);
    expect(state.loading).toBe(false);
  });

  it('keeps the last report under the error of a failed one, and a picked date waits for a reload', async () => {
    const { state } = screen(1);
    await state._initialize();
    state._pick(true, new Date(2026, 0, 5));
    expect(reportQueries()).toHaveLength(1);
    harness.server.script('GET', '/api/control/stagnant_inventory', { status: 503, body: 'busy' });
    await state._load();
    // The six lines come from the first load; the failed one adds its error and leaves them in
    // place.
    expect([state.error, state.report?.rows.length]).toEqual(['تعذر تحميل التقرير (503): busy', 6]);
    // Index 1 is the second load, and its second pair is the start date picked before it.
    expect(reportQueries()[1]![1]).toEqual(['from', '2026-01-05']);
  });

  it('a load after a failed one clears the error and shows the new report', async () => {
    const { state } = screen(1);
    harness.server.script('GET', '/api/control/stagnant_inventory', { status: 503, body: 'busy' });
    await state._initialize();
    // No earlier report exists here, so the failure leaves null rather than old lines.
    expect([state.error, state.report]).toEqual(['تعذر تحميل التقرير (503): busy', null]);
    await state._load();
    expect([state.error, state.report?.rows.length, state.loading]).toEqual([null, 6, false]);
  });

  it.each([
    ['opened', null, 'opened'],
    ['not opened', 'Unable to open the report file', 'notOpened'],
  ] as const)('in English, an export %s shows the notice %j', async (_, notice, outcome) => {
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    const { state, exports } = screen(1, 'stagnant_inventory', outcome);
    await state._initialize();
    await state._export('pdf');
    // The document is handed over once in both cases; the outcome affects the notice alone.
    expect(exports).toHaveLength(1);
    expect(state.notice.text).toBe(notice);
  });

  it('exports with the values of a load, and says so when no window opened', async () => {
    const { state, exports } = screen(1, 'stagnant_inventory', 'notOpened');
    await state._initialize();
    state.setSearchText('  أرز ');
    state.chooseRegion(1);
    await state._export('xlsx');
    const address = new URL(exports[0]!);
    expect(address.pathname).toBe('/api/control/stagnant_inventory/export.xlsx');
    // The search text is sent without its outer blanks, and the region follows the warehouse. The
    // representative is still on "All", so it is left out, just as in a load.
    expect([...address.searchParams]).toEqual([
      ['userNo', '1'],
      ['from', '2026-03-01'],
      ['to', '2026-03-15'],
      ['query', 'أرز'],
      ['warehouseNo', '0'],
      ['regionNo', '1'],
    ]);
    expect(state.notice.text).toBe('تعذر فتح ملف التقرير');
  });
});
