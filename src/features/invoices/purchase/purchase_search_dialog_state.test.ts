/*
 * Drives the saved-purchase search state against a fake server and scripted dialogs, and checks
 * the requests it sends, the rows it lists and the errors it shows. Most cases start from
 * opened(), which signs in and waits for the opening search, so one search is already on record
 * when the case begins. The test then scripts dialog answers or server refusals, calls the state,
 * and reads the server's request log and the state's rows. The supplier filter is a plain function
 * and is tested without server or dialogs.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import {
  _PurchaseSearchDialogState,
  filterSuppliers,
  type PurchaseRow,
  type PurchaseSearchDialogs,
} from './purchase_search_dialog_state.ts';

/**
 * Shared by the whole file. The tests index and count searches from zero, so they rely on each one
 * beginning with an empty request log.
 */
const harness = setupFakeErp();

/**
 * The kinds 'reference', 'account' and 'delete' are the keys under which tests script answers and
 * look up what was asked. The 'confirm' kind comes from the base class.
 */
class SearchDialogs extends ScriptedDialogs implements PurchaseSearchDialogs {
  askReference(initial: string): Promise<string | null> {
    return this.open<string | null>('reference', initial, null);
  }
  askCashAccount(accounts: readonly PurchaseChoice[]): Promise<number | null> {
    return this.open<number | null>('account', accounts, null);
  }
  confirmDelete(documentNo: number): Promise<boolean> {
    return this.open<boolean>('delete', documentNo, false);
  }
}

const cashAccounts = [
  { no: 1211, name: 'الصندوق الرئيسي' },
  { no: 1221, name: 'البنك الأهلي' },
];

/**
 * Signing in has to come before start(), because the opening search sends the user's number.
 * Awaiting opening leaves the rows filled and exactly one search recorded.
 */
async function opened() {
  signInDirectly(harness.server);
  const dialogs = new SearchDialogs([]);
  const state = new _PurchaseSearchDialogState({ suppliers: [], cashAccounts, dialogs });
  state.start();
  await state.opening;
  return { state, dialogs };
}

/**
 * Each query is a list of name and value pairs, so toEqual on it checks the order of the
 * parameters as well as their values.
 */
const searchQueries = () =>
  harness.server.requests.filter((r) => r.path === '/api/purchases/search').map((r) => r.query);
/**
 * Looks in the rows listed at the time of the call, so calling it after a new search gives the
 * refreshed row, not the one passed to the action.
 */
const rowOf = (state: _PurchaseSearchDialogState, no: number): PurchaseRow =>
  state.rows.find((row) => row.documentNo === no)!;

describe('saved-purchase search: queries', () => {
  it('opens with a search of the user alone, and lists the newest first', async () => {
    const { state } = await opened();
    // The untouched filters (payment type 0, confirmed -1, no dates, empty text) add nothing to
    // the query.
    expect(searchQueries()).toEqual([[['userNo', '7']]]);
    expect(state.rows.map((row) => row.documentNo).slice(0, 3)).toEqual([21, 20, 19]);
  });

  // Each case gives a name, a change to the filters, and the pairs expected after userNo.
  it.each([
    ['Suspended sends 0', (s: _PurchaseSearchDialogState) => s.setConfirmed(0), [['confirmed', '0']]],
    ['Confirmed sends 1', (s: _PurchaseSearchDialogState) => s.setConfirmed(1), [['confirmed', '1']]],
    [
      'a spaced item text goes trimmed',
      (s: _PurchaseSearchDialogState) => s.setItemText('  ملاعق '),
      [['itemQuery', 'ملاعق']],
    ],
    ['a blank item text goes not at all', (s: _PurchaseSearchDialogState) => s.setItemText('   '), []],
    ['credit sends 6', (s: _PurchaseSearchDialogState) => s.setPaymentType(6), [['paymentType', '6']]],
    [
      'the supplier and dates in order',
      (s: _PurchaseSearchDialogState) => {
        // The end date is set first and the supplier last, yet the query keeps its own order.
        // Months count from zero, so month 11 with day 31 is sent as 2026-12-31.
        s.setDate(false, new Date(2026, 11, 31));
        s.setDate(true, new Date(2026, 10, 1));
        s.setSupplierNo(2101003);
      },
      [
        ['supplierNo', '2101003'],
        ['from', '2026-11-01'],
        ['to', '2026-12-31'],
      ],
    ],
    [
      'cleared dates go not at all',
      (s: _PurchaseSearchDialogState) => {
        s.setDate(true, new Date(2026, 10, 1));
        s.clearDates();
      },
      [],
    ],
  ])('%s', async (_name, change, extra) => {
    const { state } = await opened();
    change(state);
    // Changing a filter sends nothing by itself; only search() does.
    expect(searchQueries()).toHaveLength(1);
    await state.search();
    expect(searchQueries()[1]).toEqual([['userNo', '7'], ...extra]);
  });

  it('applies only the newest search, though an older one answers last', async () => {
    const { state } = await opened();
    const olderAnswer = new Gate();
    // Holds back the answer to the next search until the gate opens, so the older search is still
    // waiting when the newer one finishes.
    harness.server.script('GET', '/api/purchases/search', { until: olderAnswer.opened });
    const asked = searchQueries().length;
    state.setConfirmed(1);
    const older = state.search();
    // The older search reaches the server first, so the held answer is its own.
    await expect.poll(() => searchQueries().length).toBe(asked + 1);
    // The older search took its filters when it was called, so this change reaches only the newer
    // one.
    state.setConfirmed(0);
    const newer = state.search();
    await newer;
    // Two searches raised the running count to 2 and the newer has brought it down to 1, so the
    // state is still busy.
    expect(state.busy).toBe(true);
    olderAnswer.open();
    await older;
    expect(state.busy).toBe(false);
    // The older search asked for confirmed purchases. Had its late answer been applied, confirmed
    // rows would be listed here.
    expect(state.rows.every((row) => !row.confirmed)).toBe(true);
  });

  it('keeps the rows over a refused search and shows why', async () => {
    const { state } = await opened();
    const before = state.rows;
    harness.server.script('GET', '/api/purchases/search', { status: 500, body: 'down' });
    await state.search();
    // Compared by identity: a failed search must not even replace the array with an equal one.
    expect(state.rows).toBe(before);
    expect(state.errorText).toBe('تعذر البحث في فواتير المشتريات (500): down');
  });
});

describe('saved-purchase search: status', () => {
  // The columns are the name, the purchase number, whether to confirm, whether the account is
  // asked for, and the account sent. Only confirming a cash purchase asks; otherwise null is sent.
  it.each([
    ['confirming a cash purchase asks for the account', 12, true, true, 1221],
    ['suspending a cash purchase does not', 10, false, false, null],
    ['confirming a credit purchase does not', 13, true, false, null],
  ])('%s', async (_name, no, confirm, asksAccount, account) => {
    const { state, dialogs } = await opened();
    // The scripted answer, S-12x for purchase 12, differs from the row's own S-12, so the request
    // below shows that the typed number is sent and not the listed one.
    dialogs.answerNext('reference', ` S-${no}x `.trim()).answerNext('confirm', true);
    if (asksAccount) dialogs.answerNext('account', 1221);
    await state.changeStatus(rowOf(state, no), confirm);
    expect(dialogs.of('account')).toHaveLength(asksAccount ? 1 : 0);
    expect(dialogs.of('reference')[0]!.request).toBe(`S-${no}`);
    expect(dialogs.of<{ title: () => string }>('confirm')[0]!.request.title()).toBe(
      confirm ? 'تأكيد الفاتورة وترحيل القيد' : 'تعليق الفاتورة وحذف القيد',
    );
    const put = harness.server.last('PUT')!;
    expect([put.path, put.json()]).toEqual([
      `/api/purchases/${no}/status`,
      { userNo: 7, confirmed: confirm, cashAccountNo: account, referenceNo: `S-${no}x` },
    ]);
    // The opening search and the one that follows a successful change.
    expect(searchQueries()).toHaveLength(2);
    expect(rowOf(state, no).confirmed).toBe(confirm);
  });

  // Each case scripts answers by dialog kind and stops at a different step. Dialogs after that
  // step need no answer because they are not reached.
  it.each([
    ['a cancelled number', { reference: [null] }],
    ['a cancelled account', { reference: ['S-12'], account: [null] }],
    ['a refused confirmation', { reference: ['S-12'], account: [1211], confirm: [false] }],
  ])('%s changes nothing', async (_name, answers) => {
    const { state, dialogs } = await opened();
    for (const [kind, values] of Object.entries(answers)) dialogs.answerNext(kind, ...values);
    await state.changeStatus(rowOf(state, 12), true);
    expect(harness.server.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('a refused change shows why and leaves the row as listed', async () => {
    const { state, dialogs } = await opened();
    dialogs.answerNext('reference', 'S-13').answerNext('confirm', true);
    // Purchase 13 is on credit, so no account answer is scripted. The refusal ends the action
    // before its follow-up search, which would have cleared the error text.
    harness.server.script('PUT', '/api/purchases/{n}/status', { status: 409, body: 'مقفلة' });
    await state.changeStatus(rowOf(state, 13), true);
    expect(state.errorText).toBe('تعذر تعديل حالة فاتورة المشتريات (409): مقفلة');
    expect([rowOf(state, 13).confirmed, state.busy]).toEqual([false, false]);
  });

  it('deletes after the question and searches again with the same filters', async () => {
    const { state, dialogs } = await opened();
    state.setPaymentType(5);
    await state.search();
    dialogs.answerNext('delete', true);
    await state.deletePurchase(rowOf(state, 12));
    expect(harness.server.last('DELETE')!.path).toBe('/api/purchases/12');
    // Index 2 is the search after the deletion; 0 is the opening and 1 the filtered one.
    expect(searchQueries()[2]).toEqual([
      ['userNo', '7'],
      ['paymentType', '5'],
    ]);
    expect(state.rows.some((row) => row.documentNo === 12)).toBe(false);
  });
});

describe('filterSuppliers', () => {
  const entries = [
    '2101001 - مؤسسة علي التجارية',
    '2101002 - شركة المراعي للتوزيع',
    '2101003 - Gulf Plastics',
  ].map((label) => ({
    label,
  }));
  // An empty text has no words to fail on, so all 3 entries stay. The last case finds none because
  // its two words occur in different labels, and one label must hold both.
  it.each([
    ['', 3],
    ['  علي   2101001 ', 1],
    ['gulf PLASTICS', 1],
    ['2101002 علي', 0],
  ])('"%s" keeps %i', (typed, count) => {
    expect(filterSuppliers(entries, typed)).toHaveLength(count);
  });
});

describe('saved-purchase search: refusals and failures', () => {
  // Escape gives undefined instead of false; both must count as a refusal.
  it.each([
    ['answered No', false],
    ['closed with Escape', undefined],
  ])('a delete question %s sends nothing and keeps the row', async (_name, answer) => {
    const { state, dialogs } = await opened();
    const row = state.rows[0]!;
    // Not awaited yet, since the deletion waits for the answer given on the next line.
    const deleting = state.deletePurchase(row);
    (await dialogs.next('delete')).answer(answer);
    await deleting;
    expect(harness.server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect([searchQueries().length, state.rows[0]]).toEqual([1, row]);
  });

  it('a refused delete shows why and keeps the row', async () => {
    const { state, dialogs } = await opened();
    harness.server.script('DELETE', '/api/purchases/{n}', { status: 409, body: 'مرحلة' });
    dialogs.answerNext('delete', true);
    const row = state.rows[0]!;
    await state.deletePurchase(row);
    expect(state.errorText).toBe('تعذر حذف فاتورة المشتريات (409): مرحلة');
    // Still one search: the refused request throws before the list is asked for again.
    expect([state.rows[0], state.busy, searchQueries().length]).toEqual([row, false, 1]);
  });

  it('a search whose connection drops keeps the rows and ends busy', async () => {
    const { state } = await opened();
    const before = state.rows;
    harness.server.script('GET', '/api/purchases/search', { drop: true, resends: Infinity });
    await state.search();
    // Whatever the failure, the running count must come back down, or the dialog would stay busy.
    expect([state.rows, state.busy]).toEqual([before, false]);
  });
});
