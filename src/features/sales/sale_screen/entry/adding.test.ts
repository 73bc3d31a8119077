/*
 * Checks what adding a product does to a sale: whether a line is created or merged, which price
 * and quantity it gets, when stock blocks it, and where the focus goes. Each test builds its own
 * state through `screen`, which swaps in a fake clock and fake dialogs and records focus,
 * selection and scrolling in plain arrays. The lines are settled once the awaited add returns, but
 * scrolling and focus are tied to frames, so tests about them advance the clock before looking at
 * the arrays.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { FakeClock, frameMs } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { SaleLine, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import type { ScreenRequest } from '../../../../shared/dialog_service.ts';
import { FocusTarget, TextController } from '../frame/controls.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { lineRevealAlignment, type RevealCurve } from '../invoice/lines_facet.ts';
import { blockedStockColour } from './stock.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

const juice = productWith();
/**
 * Spreading `juice` keeps the same item id, so both products draw on one stock while barcode and
 * unit differ. One carton counts as 12 base units.
 */
const carton: Product = { ...juice, barcode: '70000012', unitName: 'carton', unitFactor: 12 };

function screen(flags: Partial<SaleScreenProps> = {}) {
  const dialogs = new SaleDialogs(['screen']);
  const clock = new FakeClock();
  // The flags passed by a test are spread last, so they override the retail defaults.
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock },
  );
  const focused: string[] = [];
  const selected: string[] = [];
  // Only bound targets show up in the arrays. The search field is bound here, but a quantity field
  // exists only after its line does, so tests bind that one themselves.
  const bind = (target: FocusTarget) =>
    target.bind({ focus: () => focused.push(target.name), select: () => selected.push(target.name) });
  bind(state.entry.searchFocus);
  const reveals: [SaleLine, number, number, RevealCurve][] = [];
  // The comma expression records the call and still returns true, which tells the caller that the
  // line was revealed.
  state.items.lineScroller = {
    reveal: (line, alignment, ms, curve) => (reveals.push([line, alignment, ms, curve]), true),
  };
  const placeholders = () => dialogs.of<ScreenRequest>('screen').map((dialog) => dialog.request.title);
  return { state, clock, focused, selected, bind, reveals, placeholders };
}

describe('adding a product', () => {
  it('appends at the mode price, clears the search, reveals twice and gives the search the focus', async () => {
    const { state, clock, focused, reveals } = screen();
    state.entry.searchController.set('jui');
    // These three values stand for leftovers of an earlier search. Each starts away from its
    // cleared value, so the expectations below fail if the add stops resetting it.
    state.entry.highlightedResultIndex = 2;
    state.entry.wholesaleSelection = new Set(['7|70000001']);
    await state.items._addProduct(juice);
    const [line] = state.items.lines;
    expect([line.product, line.unitPrice, line.quantity]).toEqual([juice, 3, 1]);
    expect(state.entry.searchController.text).toBe('');
    expect(state.entry.highlightedResultIndex).toBe(-1);
    expect(state.entry.wholesaleSelection.size).toBe(0);
    expect(state.items.selectedLine).toBeNull();
    // Two frames are needed because the line is revealed twice, first over 120 ms and then over 90
    // ms. The focus is still given only once.
    await clock.advance(2 * frameMs);
    expect(reveals).toEqual([
      [line, lineRevealAlignment, 120, 'easeOutCubic'],
      [line, lineRevealAlignment, 90, 'easeOut'],
    ]);
    expect(focused).toEqual(['searchFocus']);
  });

  it('merges into its line, keeping an edited price and rewriting the quantity text', async () => {
    const { state } = screen();
    await state.items._addProduct(juice);
    const [line] = state.items.lines;
    // The price is moved from 3 to 2 by hand, so a merge that took the product's price again would
    // show up as 3.
    line.unitPrice = 2;
    const quantityText = new TextController('1');
    state.items.quantityControllers.set(line, quantityText);
    await state.items._addProduct(juice);
    expect(state.items.lines).toEqual([line]);
    expect([line.quantity, line.unitPrice, quantityText.text]).toEqual([2, 2, '2']);
  });

  it('gives another unit of the item a line of its own, counted in the same stock', async () => {
    const { state } = screen();
    await state.items._addProduct(juice);
    await state.items._addProduct(carton);
    expect(state.items.lines.map((line) => line.product.unitName)).toEqual(['piece', 'carton']);
    await state.items._addProduct(carton);
    expect(state.items.lines.map((line) => line.quantity)).toEqual([1, 2]);
    // One piece plus two cartons is 1 + 2 × 12 = 25 base units.
    expect(state.items._selectedBaseQuantity(7)).toBe(25);
    // A third carton would need 37 base units, which is 37 / 12 = 3.08 cartons against the 2.5 in
    // stock (30 base units). The add is refused whole: both quantities stay as they were and the
    // notice gives its figures in the unit being added.
    await state.items._addProduct(carton);
    expect(state.items.lines.map((line) => line.quantity)).toEqual([1, 2]);
    expect(state.notice.text).toBe(
      'لا يمكن إضافة Juice. رصيد المخزون 2.5 carton ولا يكفي للكمية المطلوبة 3.08 carton. ' +
        'والمستخدم/المخزن لا يملك صلاحية البيع بالسالب.',
    );
    expect(state.notice.background).toBe(blockedStockColour);
  });

  it('highlights only a line added from an exact code', async () => {
    const { state } = screen();
    await state.items._addProduct(juice);
    expect(state.items.lastScannedLine).toBeNull();
    // The second argument marks the add as coming from an exact code. Only then is the line
    // remembered as last scanned and selected.
    await state.items._addProduct(carton, true);
    expect(state.items.lastScannedLine).toBe(state.items.lines[1]);
    expect(state.items.selectedLine).toBe(state.items.lines[1]);
  });

  it('in wholesale mode puts the focus on the quantity of the line with its text selected', async () => {
    const { state, clock, focused, selected, bind } = screen();
    state.checkout.saleMode = SaleMode.wholesale;
    await state.items._addProduct(juice);
    const [line] = state.items.lines;
    expect(line.unitPrice).toBe(2.5);
    expect(state.items.wholesaleEntryLines).toEqual([line]);
    expect(state.items.quantityControllers.get(line)?.text).toBe('1');
    // The add creates the focus target together with the line, but the focus is requested on the
    // next frame. Binding has to come before the clock advances for the request to land directly.
    bind(state.items.quantityFocusNodes.get(line)!);
    await clock.advance(frameMs);
    expect(focused).toEqual(['quantityFocus']);
    expect(selected).toEqual(['quantityFocus']);
  });

  it('in wholesale mode a card built after the frame still takes the focus once, when it is bound', async () => {
    const { state, clock, focused, selected, bind } = screen();
    state.checkout.saleMode = SaleMode.wholesale;
    await state.items._addProduct(juice);
    await clock.advance(frameMs);
    expect(focused).toEqual([]);
    const quantity = state.items.quantityFocusNodes.get(state.items.lines[0])!;
    // The request made during the frame found nothing bound, so it was kept and is served by this
    // bind. Serving it uses it up, which is why the second bind below adds no entry.
    bind(quantity);
    expect(focused).toEqual(['quantityFocus']);
    expect(selected).toEqual(['quantityFocus']);
    // A card drawn again later binds anew and leaves the focus where the agent has put it since.
    quantity.bind(null);
    bind(quantity);
    expect(focused).toEqual(['quantityFocus']);
  });

  it('leaves the focus alone when a saved invoice is shown by then', async () => {
    const { state, clock, focused } = screen();
    await state.items._addProduct(juice);
    // The flag changes after the add and before the frame, so the state must be checked when the
    // frame runs, not when the add is made.
    state.checkout.showingSavedInvoice = true;
    await clock.advance(frameMs);
    expect(focused).toEqual([]);
  });

  it('never merges on a tailoring screen or into lines sent to the kitchen', async () => {
    const tailoring = screen({ tailoring: true });
    await tailoring.state.items._addProduct(juice);
    await tailoring.state.items._addProduct(juice);
    expect(tailoring.state.items.lines.map((line) => line.quantity)).toEqual([1, 1]);

    const table = screen();
    table.state.items.lines = [new SaleLine(juice, 3)];
    table.state.drafts.tableNo = 4;
    // The first line counts as already sent, so its quantity must not change any more. The same
    // product therefore opens a second line instead of raising the first to 2.
    table.state.drafts.sentLineCount = 1;
    await table.state.items._addProduct(juice);
    expect(table.state.items.lines.map((line) => line.quantity)).toEqual([1, 1]);
  });

  it('adds with negative stock allowed', async () => {
    const { state } = screen();
    // With -4 in stock the add would fail the stock test, so it is the permission on the product
    // that lets it through.
    await state.items._addProduct({ ...juice, available: -4, allowNegativeStock: true });
    expect(state.items.lines).toHaveLength(1);
    expect(state.notice.open).toBe(false);
  });

  it('a jewelry screen adds a new unweighed line each time, without a stock test', async () => {
    const { state } = screen({ jewelry: true });
    // Zero stock would block an ordinary add. Here both adds pass, and each line starts at
    // quantity 0 and price 0 because nothing has been weighed yet.
    const gold = { ...juice, unitName: 'جرام', available: 0 };
    await state.items._addProduct(gold);
    await state.items._addProduct(gold);
    expect(state.items.lines.map((line) => [line.product, line.quantity, line.unitPrice])).toEqual([
      [gold, 0, 0],
      [gold, 0, 0],
    ]);
    expect(state.notice.open).toBe(false);
  });
});
