/*
 * Exercises the state classes behind the two dialogs without rendering anything, against a fake
 * server and scripted dialog answers. A typical test signs in, runs search() and then checks the
 * rows, the error or the requests the server recorded. For the saved returns, dialog() does this
 * setup, and answers have to be queued with answerNext before change() or remove() is called,
 * because those wait for them. The expected numbers, purchases 10 to 21 and returns 501 and 502,
 * come from the fake server's data.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { ConfirmRequest } from '../../../shared/dialog_service.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import {
  _OriginalPurchasePickerState,
  _ReturnSearchState,
  dateButtonText,
  filterSuppliers,
  type ReturnSearchDialogs,
} from './purchase_return_dialogs_state.ts';

/**
 * Shared by all tests below. Some assert that no PUT or DELETE was recorded, and others alter or
 * delete a return, so each test relies on starting with an empty request log and both returns in
 * place.
 */
const harness = setupFakeErp();

/**
 * The name 'cashAccount' is the link between the parts: answerNext queues an answer under it and
 * of() looks up the questions asked under it.
 */
class SearchDialogs extends ScriptedDialogs implements ReturnSearchDialogs {
  chooseCashAccount(accounts: readonly PurchaseChoice[]): Promise<number | null> {
    return this.open<number | null>('cashAccount', accounts, null);
  }
}

const suppliers: PurchaseChoice[] = [
  { no: 2101001, name: 'مؤسسة علي التجارية' },
  { no: 2101002, name: 'شركة المراعي للتوزيع' },
  { no: 2101003, name: 'Gulf Plastics' },
];
const accounts: PurchaseChoice[] = [{ no: 1211, name: 'الصندوق الرئيسي' }];
/**
 * Keeps the order of the rows, so comparing with [502, 501] checks the order as well as the
 * content.
 */
const numbers = (rows: readonly Record<string, unknown>[]) => rows.map((row) => row['documentNo']);

describe('original-purchase picker', () => {
  it('narrows by the first field only at the next search, every word anywhere in the row', async () => {
    signInDirectly(harness.server);
    const picker = new _OriginalPurchasePickerState(suppliers);
    await picker.search();
    const all = numbers(picker.rows);
    // Sorting works on a copy because sort() reorders in place, and the untouched order in "all"
    // is compared again below.
    expect([...all].sort((a, b) => Number(a) - Number(b))).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21,
    ]);
    picker.setReferenceText('أكواب s-10');
    // Setting the text changes nothing yet: the narrowing happens inside fetch(), with the text as
    // it was when the search began.
    expect(numbers(picker.rows)).toEqual(all);
    await picker.search();
    expect(numbers(picker.rows)).toEqual([10]);
    // Purchase 11 was not among the rows left by the last search, so finding it shows that
    // narrowing starts from a fresh answer and not from the rows on screen.
    picker.setReferenceText('المراعي s-11');
    await picker.search();
    expect(numbers(picker.rows)).toEqual([11]);
  });

  it('sends supplier, dates and item text, never a payment type or status', async () => {
    signInDirectly(harness.server);
    const picker = new _OriginalPurchasePickerState(suppliers);
    picker.setSupplierNo(2101002);
    // Months count from 0 in Date, so 10 is November and the request must carry 2026-11-01 and
    // 2026-11-30.
    picker.pickDate('from', new Date(2026, 10, 1));
    picker.pickDate('to', new Date(2026, 10, 30));
    // pickDate ignores null, so the end date stays at 30 November.
    picker.pickDate('to', null);
    picker.setItemText(' ملاعق ');
    await picker.search();
    const sent = harness.server.last('GET', '/api/purchases/search')!;
    // Comparing the full list of parameters, not single ones, is what proves that no payment type
    // or status is sent. The item text must arrive without its surrounding spaces.
    expect([...sent.searchParams.entries()]).toEqual([
      ['userNo', '7'],
      ['supplierNo', '2101002'],
      ['from', '2026-11-01'],
      ['to', '2026-11-30'],
      ['itemQuery', 'ملاعق'],
    ]);
    expect(numbers(picker.rows)).toEqual([11]);
    expect(dateButtonText('to', picker.to)).toBe('إلى: 2026-11-30');
    expect(dateButtonText('from', null)).toBe('من: الكل');
  });

  it('keeps the rows and shows the refusal when a search fails', async () => {
    signInDirectly(harness.server);
    const picker = new _OriginalPurchasePickerState(suppliers);
    await picker.search();
    const shown = numbers(picker.rows);
    // Scripted after a successful search, so that there are rows to keep when the second one
    // fails.
    harness.server.script('GET', '/api/purchases/search', { status: 500, body: 'down' });
    await picker.search();
    expect(picker.error).toMatch(/down/);
    expect([numbers(picker.rows), picker.busy]).toEqual([shown, false]);
  });

  // Words may be separated by several spaces and differ in case, but all must match the same
  // supplier. The last case is empty because its name belongs to 2101001 and its number to
  // 2101002.
  it.each([
    ['', [2101001, 2101002, 2101003]],
    ['  GULF   plastics ', [2101003]],
    ['2101001 علي', [2101001]],
    ['علي 2101002', []],
  ])('the supplier menu for %j', (typed, expected) => {
    expect(filterSuppliers(suppliers, typed).map((s) => s.no)).toEqual(expected);
  });
});

describe('saved-return search', () => {
  async function dialog() {
    signInDirectly(harness.server);
    const dialogs = new SearchDialogs(['saved', 'screen', 'confirm']);
    const search = new _ReturnSearchState(suppliers, accounts, dialogs);
    await search.search();
    return { search, dialogs };
  }

  // get() returns null for an absent parameter, so -1 must send no status at all, while 0 must be
  // sent and not dropped as a falsy value.
  it.each([
    [-1, null, [502, 501]],
    [1, '1', [501]],
    [0, '0', [502]],
  ])('status filter %i sends %s', async (filter, sent, rows) => {
    const { search } = await dialog();
    search.setStatusFilter(filter);
    await search.search();
    expect(harness.server.last('GET', '/api/purchases/returns/search')!.searchParams.get('confirmed')).toBe(
      sent,
    );
    expect(numbers(search.rows)).toEqual(rows);
  });

  it('confirming a cash return asks for the account first; cancelling there sends nothing', async () => {
    const { search, dialogs } = await dialog();
    const cash = search.rows.find((row) => row['documentNo'] === 501)!;
    // change() reads the payment type from the row it is handed, so setting it here is enough to
    // make this a cash return. The server's copy is set to suspended separately, so that there is
    // something to confirm.
    cash['paymentType'] = 7;
    harness.server.purchaseReturnState.returns[0]!.confirmed = false;
    dialogs.answerNext('cashAccount', null);
    await search.change(cash, true);
    expect(dialogs.of('confirm')).toHaveLength(0);
    // Both answers are queued beforehand because change() asks for the account and then for the
    // confirmation within one call.
    dialogs.answerNext('cashAccount', 1211).answerNext('confirm', true);
    await search.change(cash, true);
    const request = dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    expect([request.title(), request.message()]).toEqual([
      'تأكيد مرتجع المشتريات',
      'سيتم ترحيل قيد مرتجع المشتريات.',
    ]);
    // A single request after two attempts shows that the cancelled one sent nothing.
    const sent = harness.server.requests.filter((r) => r.path === '/api/purchases/returns/501/status');
    expect(sent.map((r) => r.json())).toEqual([{ userNo: 7, confirmed: true, cashAccountNo: 1211 }]);
  });

  // The account question needs both a confirmation and payment type 7, so each case fails one half
  // of that condition and must send a null account.
  it.each([
    ['confirming a credit return', 502, true, 'تأكيد مرتجع المشتريات'],
    ['suspending a cash return', 501, false, 'تعليق مرتجع المشتريات'],
  ])('%s asks only to confirm and sends no account', async (_name, returnNo, confirmed, title) => {
    const { search, dialogs } = await dialog();
    dialogs.answerNext('confirm', true);
    await search.change(
      search.rows.find((row) => row['documentNo'] === returnNo)!,
      confirmed,
    );
    expect(dialogs.of('cashAccount')).toHaveLength(0);
    expect(dialogs.of<ConfirmRequest>('confirm')[0]!.request.title()).toBe(title);
    expect(harness.server.last('PUT', `/api/purchases/returns/${returnNo}/status`)!.json()).toEqual({
      userNo: 7,
      confirmed,
      cashAccountNo: null,
    });
    // The row is looked up again because a successful change reloads the list; the object passed
    // in is not updated.
    expect(search.rows.find((row) => row['documentNo'] === returnNo)!['confirmed']).toBe(confirmed);
  });

  it('deletes only after "Delete permanently" and searches again', async () => {
    const { search, dialogs } = await dialog();
    // No answer is queued for this first attempt, and the deletion must not go ahead without one.
    await search.remove(search.rows[0]!);
    expect(harness.server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    dialogs.answerNext('confirm', true);
    await search.remove(search.rows[0]!);
    // Index 1 is the second question; the first attempt's question is at index 0.
    expect(dialogs.of<ConfirmRequest>('confirm')[1]!.request.tone).toBe('destructive');
    expect(dialogs.of<ConfirmRequest>('confirm')[1]!.request.message()).toBe(
      'سيتم حذف المرتجع رقم 502 كاملًا وإلغاء أثر المخزون والقيد المحاسبي. هل تريد المتابعة؟',
    );
    expect(numbers(search.rows)).toEqual([501]);
  });

  it('a failed deletion shows the refusal and keeps the list', async () => {
    const { search, dialogs } = await dialog();
    // After a refusal remove() returns without searching again. A new search would clear the error
    // being checked here.
    harness.server.purchaseReturnState.failing.set('delete', { status: 409, body: 'مرحل' });
    dialogs.answerNext('confirm', true);
    await search.remove(search.rows[0]!);
    expect(search.error).toMatch(/مرحل/);
    expect(numbers(search.rows)).toEqual([502, 501]);
  });

  it.each([
    ['confirming (posting) a credit return', 502, true],
    ['suspending a cash return', 501, false],
  ])('%s answered No sends nothing and keeps the row', async (_name, returnNo, confirmed) => {
    const { search, dialogs } = await dialog();
    const row = search.rows.find((entry) => entry['documentNo'] === returnNo)!;
    const before = row['confirmed'];
    dialogs.answerNext('confirm', false);
    await search.change(row, confirmed);
    // One recorded question shows that change() got as far as asking, so the absence of a PUT is
    // due to the answer No and not to an earlier return.
    expect(dialogs.of('confirm')).toHaveLength(1);
    expect(harness.server.requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(search.rows.find((entry) => entry['documentNo'] === returnNo)!['confirmed']).toBe(before);
  });
});
