/*
 * Drives the sale screen's real draft code against a fake server, a fake clock and scripted
 * dialogs, and checks both what the screen shows and what the server has stored. Each test builds
 * its own screen state, adds lines, and holds, restores, sends or cancels through the same methods
 * the view calls. Dialog steps follow one pattern: start the call without awaiting it, take the
 * dialog it opens, answer it, then await the call. Only the kitchen's printing is replaced by a
 * spy, which records tickets and reports that nothing was printed.
 */
import { describe, expect, it, vi } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { sampleUserJson, setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { draftDetails } from '../../../../../test/fakes/erp_drafts_routes.ts';
import { apiState } from '../../../../api/api_state.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { beginSession } from '../../../../api/session.ts';
import { SaleLine } from '../../../../demo/demo_store.ts';
import type { ConfirmRequest } from '../../../../shared/dialog_service.ts';
import type { DraftListSession, TableCancelSession, TableNumberSession } from './drafts.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import type { KitchenTicket } from '../printing/kitchen.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

/**
 * The tests count requests and stored drafts from nothing, so they rely on a server with no
 * leftovers from the test before.
 */
const harness = setupFakeErp();

const tea = productWith({ id: 21, barcode: '2101', name: 'شاي', retailPrice: 4, categoryNo: 3 });
const cake = productWith({ id: 22, barcode: '2201', name: 'كيك', retailPrice: 9, categoryNo: 3 });

/**
 * Signs a user in, then builds a screen state with the given flags over the retail defaults. The
 * manager variant starts a session for user 1, the number that the cancellation test later expects
 * in the server's record.
 */
function screen(flags: Partial<SaleScreenProps> = {}, { manager = false } = {}) {
  if (manager)
    beginSession(
      AuthenticatedUser.fromJson({
        ...sampleUserJson,
        userNo: 1,
        userName: 'admin',
        manager: 1,
        sessionToken: harness.server.issueToken(1),
      }),
    );
  else signInDirectly(harness.server);
  const clock = new FakeClock();
  // Request code and screen share one clock, so moving it moves both.
  apiState.clock = clock;
  // The server gets a copy of the time as a number. A later change of clock.time does not reach
  // it, which lets a test expire a draft on the screen while the server still keeps it.
  harness.server.draftsState.nowMs = clock.now();
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock },
  );
  const tickets: KitchenTicket[] = [];
  // Returning false means "nothing printed", so each table order sent in these tests ends with the
  // message about setting up the printer.
  vi.spyOn(state.kitchen, '_printKitchenTickets').mockImplementation((ticket) => {
    tickets.push(ticket);
    return Promise.resolve(false);
  });
  // New lines go to the end of a fresh array. Their position matters: the code tells sent from
  // unsent lines by a count from the start.
  const add = (...products: (typeof tea)[]) =>
    (state.items.lines = [...state.items.lines, ...products.map((p) => new SaleLine(p, p.retailPrice))]);
  /** Opens the list and picks its first entry, or runs `inside` on the open list. */
  const fromList = async (tables: boolean, inside: (session: DraftListSession) => void | Promise<void>) => {
    // Not awaited here, because the promise settles only after the list has closed, and the list
    // is closed by `inside`.
    const showing = state.drafts._showHeldInvoices({ tables });
    const list = await dialogs.next<DraftListSession>('draftList');
    await inside(list.request);
    // `inside` must pick an entry or close the list; otherwise this line waits forever.
    await showing;
  };
  return { state, dialogs, clock, tickets, add, fromList };
}

/**
 * Matches by the start of the path, so calls that carry a draft id or table number after the
 * prefix are counted too.
 */
const requests = (method: string, prefix: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path.startsWith(prefix));

describe('holding an invoice', () => {
  it('rewrites a restored draft under its own id with the new revision', async () => {
    const { state, add, fromList } = screen();
    add(tea);
    await state.drafts._holdInvoice();
    // Clearing also drops the draft id, so the next customer's invoice starts a draft of its own
    // and does not overwrite this one.
    expect([state.items.lines.length, state.drafts.draftId, state.notice.text]).toEqual([
      0,
      null,
      'تم تعليق الفاتورة لمدة 24 ساعة. يمكنك الآن خدمة عميل آخر.',
    ]);
    const [first] = [...harness.server.draftsState.held.values()];
    expect(first!.revision).toBe(1);
    await fromList(false, (list) => list.pick(list.entries[0]!));
    expect([state.items.lines.length, state.drafts.draftId, state.drafts.draftRevision]).toEqual([
      1,
      first!.id,
      1,
    ]);
    add(cake);
    await state.drafts._holdInvoice();
    const held = [...harness.server.draftsState.held.values()];
    // One stored draft at revision 2, under the first id: the second hold replaced it and left no
    // duplicate.
    expect(held.map((draft) => [draft.id, draft.revision])).toEqual([[first!.id, 2]]);
    // Each write carries the revision the screen last knew: 0 for a draft not yet stored, then 1
    // as read from the restored entry.
    expect(
      requests('PUT', '/api/sales/held/').map((r) => r.query.find(([key]) => key === 'revision')![1]),
    ).toEqual(['0', '1']);
    expect(((held[0]!.draft as Record<string, unknown>)['lines'] as unknown[]).length).toBe(2);
  });

  it('shows the server text of a stale revision and keeps the invoice, its id and revision', async () => {
    const { state, add, fromList } = screen();
    add(tea);
    await state.drafts._holdInvoice();
    await fromList(false, (list) => list.pick(list.entries[0]!));
    const id = state.drafts.draftId;
    // Another device rewrote the draft meanwhile.
    harness.server.draftsState.held.get(id!)!.revision = 5;
    // The screen still sends revision 1 while the server holds 5, so the write is refused. Because
    // the invoice is cleared only after a good answer, the line, the id and the revision all
    // survive.
    await state.drafts._holdInvoice();
    expect([
      state.notice.text,
      state.items.lines.length,
      state.drafts.draftId,
      state.drafts.draftRevision,
    ]).toEqual([draftDetails.staleRevision, 1, id, 1]);
    // The busy flag must fall after a failure as well, or the screen would refuse each later draft
    // action.
    expect(state.drafts.draftBusy).toBe(false);
  });

  // Apart from the first case, each adds a line before setting its own obstacle, so an empty
  // invoice cannot be what stops the hold.
  it.each<[string, (s: ReturnType<typeof screen>) => void]>([
    ['with no lines', () => {}],
    ['while a table is open', (s) => (s.add(tea), (s.state.drafts.tableNo = 4))],
    ['while the invoice is posted', (s) => (s.add(tea), (s.state.checkout.saving = true))],
    ['while a saved invoice is shown', (s) => (s.add(tea), (s.state.checkout.showingSavedInvoice = true))],
    ['while the tender dialog is open', (s) => (s.add(tea), (s.state.checkout.tenderDialogOpen = true))],
  ])('does nothing %s', async (_case, arrange) => {
    const s = screen({ touchMode: true });
    arrange(s);
    await s.state.drafts._holdInvoice();
    // The refusal is silent, so the proof is that no write reached the server.
    expect(requests('PUT', '/api/sales/held')).toHaveLength(0);
  });

  it('refuses to restore a draft whose 24 hours have passed on the screen clock', async () => {
    const { state, clock, add, fromList } = screen();
    add(tea);
    await state.drafts._holdInvoice();
    await fromList(false, (list) => {
      // The entry was loaded before the clock moves, so the refusal must come from the check made
      // when it is picked. Exactly 24 hours already counts as expired.
      clock.time += 24 * 60 * 60 * 1000;
      list.pick(list.entries[0]!);
    });
    expect([state.notice.text, state.items.lines.length]).toEqual([
      'انتهت صلاحية هذه المعلقة بعد مرور 24 ساعة.',
      0,
    ]);
  });
});

describe('restoring over a saved invoice on display', () => {
  it('replaces it, but a malformed line leaves it untouched', async () => {
    const { state, add, fromList } = screen();
    add(tea);
    await state.drafts._holdInvoice();
    const [held] = [...harness.server.draftsState.held.values()];
    const good = held!.draft as Record<string, unknown>;
    // A copy of the stored line with text where a number belongs; the rest stays valid, so only
    // the price can cause the failure.
    const badLine = { ...(good['lines'] as Record<string, unknown>[])[0], unitPrice: 'four' };
    harness.server.draftsState.held.set('bad', { ...held!, id: 'bad', draft: { ...good, lines: [badLine] } });
    add(cake, cake);
    // With this flag the two cakes stand for a saved invoice on display, which a restore may
    // replace.
    state.checkout.showingSavedInvoice = true;
    await fromList(false, (list) => list.pick(list.entries.find((entry) => entry['id'] === 'bad')!));
    // The draft is read in full before the screen is cleared, so the failure leaves both lines and
    // the flag as they were.
    expect([state.notice.text, state.items.lines.length, state.checkout.showingSavedInvoice]).toEqual([
      '"unitPrice" must be a number',
      2,
      true,
    ]);
    // The good entry replaces the display: one tea instead of two cakes, with nothing merged.
    await fromList(false, (list) => list.pick(list.entries.find((entry) => entry['id'] === held!.id)!));
    expect([state.items.lines.map((line) => line.product.name), state.checkout.showingSavedInvoice]).toEqual([
      ['شاي'],
      false,
    ]);
  });
});

describe('restoring on a tailoring screen', () => {
  it('reloads the wearers of the restored customer before it says the draft is back', async () => {
    const { state, add, fromList } = screen({ tailoring: true });
    add(tea);
    await state.drafts._holdInvoice();
    const seen: string[] = [];
    Object.assign(state.trades, {
      // Records the screen at the moment the loader is called, which is how the test sees the
      // order of steps.
      _loadTailoringPeople: () => {
        seen.push(`${state.items.lines.length} lines, notice: ${state.notice.text}`);
        return Promise.resolve();
      },
    });
    await fromList(false, (list) => list.pick(list.entries[0]!));
    // One line shows the draft was already applied; the old hold message shows that the success
    // text had not been set yet.
    expect(seen).toEqual(['1 lines, notice: تم تعليق الفاتورة لمدة 24 ساعة. يمكنك الآن خدمة عميل آخر.']);
    expect(state.notice.text).toContain('تم استرجاع المسودة.');
  });
});

describe('restaurant tables', () => {
  const touch = { touchMode: true, restaurant: true };

  // Works for a free table number only. A taken number leaves the list open, and fromList would
  // then wait without end.
  async function openTable(s: ReturnType<typeof screen>, tableNo: string) {
    await s.fromList(true, async (list) => {
      const asking = list.newTable();
      const dialog = await s.dialogs.next<TableNumberSession>('tableNumber');
      dialog.request.setText(tableNo);
      dialog.request.open();
      await asking;
    });
  }

  it('hands only the new lines of a second order to the kitchen, under the order prefix', async () => {
    const s = screen(touch);
    await openTable(s, '12');
    expect([s.state.drafts.tableNo, s.state.checkout.orderType, s.state.notice.text]).toEqual([
      12,
      'dine_in',
      'فُتحت الطاولة 12. أضف الأصناف ثم اضغط «إرسال الطلب للطاولة».',
    ]);
    s.add(tea, tea);
    await s.state.drafts._saveTableOrder();
    expect(s.state.items.lines).toHaveLength(0);
    await s.fromList(true, (list) => list.pick(list.entries[0]!));
    // Two restored lines and a sent count of 2: nothing on the reopened table counts as new.
    expect([s.state.drafts.tableNo, s.state.drafts.sentLineCount, s.state.items.lines.length]).toEqual([
      12, 2, 2,
    ]);
    s.add(cake);
    await s.state.drafts._saveTableOrder();
    const id = harness.server.draftsState.tables[0]!.id;
    // The second ticket holds the cake alone, since slicing three lines from position 2 leaves
    // one. Order numbers 1 and 2 come from the server's answers and make the two prefixes differ.
    expect(
      s.tickets.map((t) => [
        t.saleNo,
        t.label,
        t.orderNo,
        t.dedupePrefix,
        t.lines.map((l) => l.product.name),
      ]),
    ).toEqual([
      [12, 'طاولة 12', 1, `table_${id}_1`, ['شاي', 'شاي']],
      [12, 'طاولة 12', 2, `table_${id}_2`, ['كيك']],
    ]);
    // The seam printed nothing, so the kitchen printer is to be set up.
    expect(s.state.notice.text).toBe(
      'حُفظ طلب الطاولة 12. لطباعة التحضير اضبط طابعة المطبخ من إعدادات الطباعة، ثم افتح الطاولة لإكمالها.',
    );
    // Two orders end at revision 3, so the revision cannot stand in for the order count.
    expect(harness.server.draftsState.tables[0]).toMatchObject({ orderCount: 2, revision: 3 });
  });

  it('refuses a table number already open and keeps the list', async () => {
    const s = screen(touch);
    await openTable(s, '5');
    // The dialogs are handled by hand here because the list is expected to stay open after the
    // refusal.
    const showing = s.state.drafts._showHeldInvoices({ tables: true });
    const list = (await s.dialogs.next<DraftListSession>('draftList')).request;
    const asking = list.newTable();
    const dialog = await s.dialogs.next<TableNumberSession>('tableNumber');
    dialog.request.setText('5');
    dialog.request.open();
    await asking;
    expect([list.shown, s.state.notice.text]).toEqual([
      true,
      'رقم الطاولة غير صحيح أو الطاولة مفتوحة بالفعل.',
    ]);
    // Closes the list without a choice, so that the pending call below can finish.
    list.close(null);
    await showing;
  });

  it.each<[string, (s: ReturnType<typeof screen>) => void]>([
    ['no new lines', () => {}],
    ['a saved invoice on display', (s) => (s.add(tea), (s.state.checkout.showingSavedInvoice = true))],
  ])('refuses to send an order with %s', async (_case, arrange) => {
    const s = screen(touch);
    await openTable(s, '3');
    arrange(s);
    await s.state.drafts._saveTableOrder();
    // Opening the table used POST, so a count of zero PUT calls proves that no order was sent.
    expect([s.state.notice.text, requests('PUT', '/api/restaurant/tables/').length]).toEqual([
      'أضف صنفًا جديدًا للطاولة قبل إرسال الطلب.',
      0,
    ]);
  });

  it('lets a manager cancel one line with a reason, and reloads the list', async () => {
    const s = screen(touch, { manager: true });
    await openTable(s, '8');
    s.add(tea, cake);
    await s.state.drafts._saveTableOrder();
    await s.fromList(true, async (list) => {
      expect(list.rowAction(list.entries[0]!)?.tooltip).toBe('إلغاء أصناف أو طلب الطاولة');
      // Left running while the cancellation dialog is answered; awaiting it here would block the
      // test.
      const running = list.runRowAction(list.entries[0]!);
      const dialog = (await s.dialogs.next<TableCancelSession>('tableCancel')).request;
      // Index 1 is the cake, the second line of the order.
      dialog.toggle(1);
      dialog.setReason('  خطأ  ');
      dialog.confirm();
      await running;
      // Reads entries again, because the reload puts a new array in place and the earlier row
      // object is out of date.
      expect(((list.entries[0]!['draft'] as Record<string, unknown>)['lines'] as unknown[]).length).toBe(1);
      list.close(null);
    });
    // The ticked position arrives as lineIndexes [1], and the reason has lost its outer spaces.
    expect(harness.server.draftsState.cancellations).toEqual([
      { tableNo: 8, userNo: 1, cancelAll: false, lineIndexes: [1], reason: 'خطأ' },
    ]);
    expect(s.state.notice.text).toBe('أُلغيت الأصناف المحددة، ويمكن فتح الطاولة لإكمال الطلب.');
  });

  it('offers other users no cancel of a table with orders, and drops an empty table at once', async () => {
    const s = screen(touch);
    await openTable(s, '8');
    s.add(tea);
    await s.state.drafts._saveTableOrder();
    await openTable(s, '9');
    // Takes table 9 off the screen without touching it on the server, where it remains open with
    // no orders.
    s.state.frame._clearInvoice();
    await s.fromList(true, async (list) => {
      const [ordered, empty] = list.entries;
      expect([list.rowAction(ordered!), list.rowAction(empty!)?.tooltip]).toEqual([
        null,
        'إلغاء الطاولة الفارغة',
      ]);
      // No dialog is answered here: dropping an empty table asks nothing.
      await list.runRowAction(empty!);
      expect(list.entries.map((entry) => entry['tableNo'])).toEqual([8]);
      list.close(null);
    });
    expect(harness.server.draftsState.tables.map((table) => table.tableNo)).toEqual([8]);
  });

  it('asks before deleting a held draft and keeps it when the person cancels', async () => {
    const s = screen();
    s.add(tea);
    await s.state.drafts._holdInvoice();
    // Two answers in order, keep first and delete second, for the two runs of the row action
    // below.
    s.dialogs.answerNext('confirm', false, true);
    await s.fromList(false, async (list) => {
      await list.runRowAction(list.entries[0]!);
      expect(list.entries).toHaveLength(1);
      await list.runRowAction(list.entries[0]!);
      expect(list.entries).toHaveLength(0);
      list.close(null);
    });
    const asked = s.dialogs.of<ConfirmRequest>('confirm')[0]!.request;
    // Pins that the keeping button has the focus, so the destructive choice is not the preselected
    // one.
    expect([asked.title(), asked.confirmLabel(), asked.focus, asked.tone]).toEqual([
      'حذف الفاتورة المعلقة؟',
      'حذف',
      'cancel',
      'destructive',
    ]);
    expect(harness.server.draftsState.held.size).toBe(0);
  });
});
