// The counter documents under faults, one table over the receipt voucher and the sales return:
// a save whose fate is unknown leaves the document exactly as sent until a retry under the same
// request id settles it, and nothing is booked twice.
import { describe, expect, it } from 'vitest';
import { sampleCustomers } from '../../test/fakes/sample_data.ts';
import type { FakeErpServer } from '../../test/fakes/fake_erp_server.ts';
import type { ScriptedAnswer } from '../../test/fakes/fake_http.ts';
import { setupFakeErp, signInDirectly } from '../../test/support/api_harness.ts';
import { FakeClock } from '../../test/support/fake_clock.ts';
import { ScriptedDialogs, savedLines } from '../../test/support/scripted_dialogs.ts';
import type { ConfirmRequest } from '../shared/dialog_service.ts';
import { _ReceiptScreenState } from './receipts/receipt_screen_state.ts';
import { _ReturnScreenState } from './returns/return_screen_state.ts';

/**
 * The cases read the first request, receipt or return by index 0, so they depend on a server that
 * holds nothing from an earlier case.
 */
const harness = setupFakeErp();

/** What the table needs of one kind of counter document. */
interface CounterDocument {
  /**
   * Used both to script the fault and to count the posts, so it must be the path `_save` posts to.
   */
  path: string;
  /** A filled document, ready to save: the figure it carries is `first`. */
  open(dialogs: ScriptedDialogs): Promise<CounterState>;
  /** The figure the screen shows: the receipt's amount, the return's first quantity. */
  shown(state: CounterState): number;
  /** Tries to change that figure to `edited`. */
  edit(state: CounterState): void;
  /** True while no edit is taken. */
  frozen(state: CounterState): boolean;
  /** The line of the saved dialog that names what the server booked. */
  bookedLine(server: FakeErpServer): string;
  /** The figure of each document the server holds. */
  booked(server: FakeErpServer): number[];
  /**
   * What pressing New does. On an unsettled document it first tries to learn the fate of the save.
   */
  renew(state: CounterState): Promise<void>;
  /**
   * `first` and `edited` must differ, or an edit that slipped through a frozen document would go
   * unnoticed.
   */
  first: number;
  edited: number;
}

/**
 * The rows cast this union back to their own class. That holds because a row only receives states
 * that its own `open` made.
 */
type CounterState = _ReceiptScreenState | _ReturnScreenState;

const receipt: CounterDocument = {
  path: '/api/receipts',
  // The setup is loaded before the customer and the amount are filled in, so loading can't
  // overwrite them.
  async open(dialogs) {
    const state = new _ReceiptScreenState(null, dialogs, () => sampleCustomers);
    await state._loadSetup();
    state.chooseCustomer(sampleCustomers[0]!);
    state.setAmountField('31');
    return state;
  },
  shown: (state) => Number((state as _ReceiptScreenState).amountField),
  edit: (state) => (state as _ReceiptScreenState).setAmountField('39'),
  frozen: (state) => (state as _ReceiptScreenState).locked,
  // Taken from the server's answer rather than the screen: an amount of 31 reads as 31.00 in the
  // dialog.
  bookedLine: (server) =>
    `المبلغ: ${(server.receiptState.receipts[0]!.answer['amount'] as number).toFixed(2)} \u20C1`,
  // Lists every stored receipt, so a double booking would give [31, 31] instead of [31].
  booked: (server) => server.receiptState.receipts.map((stored) => stored.document['amount'] as number),
  renew: (state) => (state as _ReceiptScreenState)._newReceipt(),
  first: 31,
  edited: 39,
};

const saleReturn: CounterDocument = {
  path: '/api/returns',
  // The quantity 2 in `first` isn't typed here; it comes from the first line of invoice 1001 in
  // the fake server's data.
  async open(dialogs) {
    const state = new _ReturnScreenState(
      { pharmacy: false },
      Object.assign(dialogs, { askPackageCode: async () => null }),
      new FakeClock(),
    );
    state.setInvoiceNumberText('1001');
    await state._load();
    return state;
  },
  shown: (state) => (state as _ReturnScreenState).lines[0]!.quantity,
  edit: (state) => {
    const screen = state as _ReturnScreenState;
    screen.setQuantityText(screen.lines[0]!, '1');
  },
  // This screen exposes the opposite flag, hence the negation.
  frozen: (state) => !(state as _ReturnScreenState).editable,
  bookedLine: (server) => `رقم المرتجع: RET-${server.returnState.returns[0]!.returnNo}`,
  booked: (server) =>
    server.returnState.returns.map(
      (stored) => (stored.document['lines'] as { quantity: number }[])[0]!.quantity,
    ),
  renew: (state) => (state as _ReturnScreenState)._newReturn(),
  first: 2,
  edited: 1,
};

/**
 * The request ids of all posts to one path, in sending order. A retry of the same save shows up as
 * a repeated id.
 */
const sentIds = (path: string) =>
  harness.server.requests
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => (request.json() as { requestId: string }).requestId);

describe.each([
  ['a receipt voucher', receipt],
  ['a sales return', saleReturn],
])('%s', (_name, document) => {
  // Brings a document to the state every case starts from: sent once, with no usable answer. The
  // fault is scripted after `open`, right before the save it is meant for.
  async function unsettledDocument(fault: ScriptedAnswer) {
    signInDirectly(harness.server);
    const dialogs = new ScriptedDialogs();
    const state = await document.open(dialogs);
    harness.server.script('POST', document.path, fault);
    await state._save();
    // The screen must keep the very id it sent, since the retry can only be matched to the first
    // booking through it.
    expect([state.unsettled, state.saved, state.requestId]).toEqual([true, false, sentIds(document.path)[0]]);
    return { state, dialogs };
  }

  it('stays as sent after a 503 that followed the booking, and shows what was booked once retried', async () => {
    // The server books the document first and answers 503 afterwards, so the screen sees a failure
    // although the booking exists.
    const { state, dialogs } = await unsettledDocument({ afterHandling: { status: 503, body: 'busy' } });
    expect(document.booked(harness.server)).toEqual([document.first]);

    // The edit must have no effect: a retry with another figure under the same id would no longer
    // describe what was booked.
    document.edit(state);
    expect([document.shown(state), document.frozen(state)]).toEqual([document.first, true]);

    // This second save is the retry. Two posts with one distinct id and still one booking show
    // that it was recognized.
    await state._save();
    expect(state.saved).toBe(true);
    expect(document.booked(harness.server)).toEqual([document.first]);
    expect(document.shown(state)).toBe(document.first);
    const ids = sentIds(document.path);
    expect([ids.length, new Set(ids).size]).toEqual([2, 1]);
    expect(dialogs.of('saved').map((dialog) => savedLines(dialog).lines)).toEqual([
      expect.arrayContaining([document.bookedLine(harness.server)]),
    ]);
    expect(dialogs.of('confirm')).toEqual([]);
  });

  it('learns the fate of a save whose answer was lost when New is pressed: one document on the server', async () => {
    // The document is booked, but the answer never arrives.
    const { state, dialogs } = await unsettledDocument({
      dropAfterHandling: true,
      allowImmediateResend: true,
    });
    await document.renew(state);
    expect(document.booked(harness.server)).toEqual([document.first]);
    // Only the sameness of the ids is checked here, not how many posts were made.
    expect(new Set(sentIds(document.path)).size).toBe(1);
    // The retry's answer is shown as saved, then the new document starts empty.
    expect(dialogs.of('saved')).toHaveLength(1);
    // The retry settled the question, so there was nothing to ask the user.
    expect(dialogs.of('confirm')).toEqual([]);
    expect([state.saved, state.unsettled, state.requestId, document.frozen(state)]).toEqual([
      false,
      false,
      null,
      false,
    ]);
  });

  it.each([
    ['keeps the document frozen when the user keeps it', false],
    ['drops the document only when the user chooses to', true],
  ])('asks before dropping when the server cannot be reached: %s', async (_case, drop) => {
    const { state, dialogs } = await unsettledDocument({
      dropAfterHandling: true,
      allowImmediateResend: true,
    });
    // Kept aside because dropping the document sets the id on the state to null.
    const kept = state.requestId;
    // From now on each retry fails too, so the fate can't be learned and New has to ask.
    harness.server.scriptAlways('POST', document.path, { drop: true, allowImmediateResend: true });
    // Not awaited yet: the call waits for the dialog's answer, and awaiting it here would hang the
    // test.
    const renewing = document.renew(state);
    const confirm = await dialogs.next<ConfirmRequest>('confirm');
    expect(confirm.request.message()).toContain('قد يكون الخادم قد سجّل');
    // Irreversible: the safe answer has the focus.
    expect(confirm.request.focus).toBeUndefined();
    confirm.answer(drop);
    await renewing;
    // The first save and one retry, both under the same id; the user's answer sends nothing more.
    expect(sentIds(document.path)).toEqual([kept, kept]);
    if (drop) {
      expect([state.unsettled, state.requestId, document.frozen(state)]).toEqual([false, null, false]);
    } else {
      expect([state.unsettled, state.requestId, document.shown(state)]).toEqual([true, kept, document.first]);
      document.edit(state);
      expect(document.shown(state)).toBe(document.first);
    }
    // Dropping clears only the screen. The booking made by the first save remains on the server
    // either way.
    expect(document.booked(harness.server)).toEqual([document.first]);
  });
});
