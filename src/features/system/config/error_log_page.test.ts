/*
 * Drives the error log page against a fake server and a fake clock, so the pause before a search
 * is measured exactly and without real waiting. Each case opens the screen through `opened()`,
 * types into the page, moves the clock and then compares the requests the server recorded or the
 * rows the state holds. The order in a search case is fixed: type, advance the clock so the timer
 * fires, then await `lastSearch`, which is replaced only when the timer fires.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedConfigDialogs } from '../../../../test/support/config_dialogs.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { ErrorLogPage } from './error_log_page.ts';
import { _SystemConfigScreenState } from './system_config_state.ts';

const harness = setupFakeErp();

const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
/**
 * Reads the server's log afresh on every call, so after `clearLog()` it counts only what was sent
 * since.
 */
const errorLoads = () =>
  harness.server.requests
    .filter((request) => request.path === '/api/erp/system/zatca-errors')
    .map((request) => ({ query: Object.fromEntries(request.query), at: request.receivedAt }));

async function opened() {
  signInDirectly(harness.server, 7);
  const clock = new FakeClock();
  const state = new _SystemConfigScreenState(
    { formName: 'ZATCA_ERROR_LOG', permission: allRights },
    new ScriptedConfigDialogs(),
    { clock },
  );
  state.start();
  // The load is awaited through the fake clock, so anything in it that waits on that clock can
  // finish.
  await clock.runUntilDone(state._load());
  // Fails early if the form name led to another page, and narrows the type for the callers.
  if (!(state.page instanceof ErrorLogPage)) throw new Error('not the error log');
  return { state, page: state.page, clock };
}

const codes = (state: _SystemConfigScreenState) => state.rows.map((row) => row['errorCode']);

describe('the e-invoicing error log', () => {
  it('opens on every logged error, in the server order, with no query and nothing to save', async () => {
    const { state } = await opened();
    expect(errorLoads()[0]!.query).toEqual({});
    expect(codes(state)).toEqual(['BR-KSA-40', 'CERT-EXPIRED', 'HTTP-503', 'MAP-01', 'TIMEOUT']);
    // Drops the opening load from the log, so the zero below speaks of the save alone.
    harness.server.clearLog();
    await state._save();
    expect(harness.server.requests).toHaveLength(0);
  });

  it('five quick keys send one search, 400 ms after the last, with the text untrimmed', async () => {
    const { state, page, clock } = await opened();
    harness.server.clearLog();
    for (const text of [' ', ' s', ' si', ' sig', ' sign']) {
      page.typed(text);
      // Each key comes 150 ms after the one before, well inside the 400 ms pause, so every new key
      // cancels the waiting search. This loop ends 150 ms after the last key.
      await clock.advance(150);
    }
    expect(errorLoads()).toHaveLength(0);
    // 150 + 249 = 399 ms since the last key: one short of the pause. The next single millisecond
    // fires the search.
    await clock.advance(249);
    expect(errorLoads()).toHaveLength(0);
    await clock.advance(1);
    await page.lastSearch;
    expect(errorLoads().map((load) => load.query)).toEqual([{ query: ' sign' }]);
    expect(page.searchText).toBe(' sign');
    expect(state.loading).toBe(false);
  });

  it.each([
    ['signing', ['CERT-EXPIRED']],
    ['report', ['BR-KSA-40', 'TIMEOUT']],
    ['عالقة', ['TIMEOUT']],
    ['nothing-like-this', []],
  ])('the server searches code, module and notes: %j', async (text, expected) => {
    const { state, page, clock } = await opened();
    page.typed(text);
    await clock.advance(400);
    await page.lastSearch;
    expect(codes(state)).toEqual(expected);
  });

  it('a failed search keeps the last rows and shows the refusal; closing stops a pending search', async () => {
    const { state, page, clock } = await opened();
    harness.server.script('GET', '/api/erp/system/zatca-errors', { status: 500, body: 'log down' });
    page.typed('x');
    await clock.advance(400);
    await page.lastSearch;
    expect(codes(state)).toHaveLength(5);
    expect(state.notice.text).toBe('تعذر تحميل إعدادات النظام (500): log down');
    harness.server.clearLog();
    // The key starts a timer and `dispose()` stops it, so even 1000 ms, more than twice the pause,
    // brings no request.
    page.typed('y');
    state.dispose();
    await clock.advance(1000);
    expect(errorLoads()).toHaveLength(0);
  });
});
