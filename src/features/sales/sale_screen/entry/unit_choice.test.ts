/*
 * Drives a unit change through the real screen state, with scripted dialogs and a fake clock, and
 * reads the result from the line, the notice and the dialogs asked for. A choice stays pending
 * until its dialog closes, so the tests start it without awaiting it, act on the open dialog and
 * only then await the choice. Each test loads its catalog into the shared DemoStore, which is
 * where the units of a line are looked up. F9 is tested both as a key and through the method that
 * picks the line.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { DemoStore, SaleLine, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import type { ConfirmRequest } from '../../../../shared/dialog_service.ts';
import { TextController } from '../frame/controls.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

/**
 * Three units of one item over one stock, given in base units.
 */
function catalog(available: number) {
  const piece = productWith({
    barcode: 'P',
    unitName: 'piece',
    available,
    retailPrice: 3,
    wholesalePrice: 2.5,
  });
  // The tobacco fee is per base unit: a line switched to this carton carries 0.5 × 12 = 6.
  const carton = productWith({
    barcode: 'C',
    unitName: 'carton',
    unitFactor: 12,
    available,
    retailPrice: 33,
    wholesalePrice: 30,
    tobaccoFee: 0.5,
  });
  const pack = productWith({ barcode: 'K', unitName: 'pack', unitFactor: 6, available, retailPrice: 17 });
  // The pack comes last here but is expected between piece and carton in the dialog, so the tests
  // also show that the dialog does not follow catalog order.
  DemoStore.instance.replaceCatalog([], [piece, carton, pack]);
  return { piece, carton, pack };
}

function screen(flags: Partial<SaleScreenProps> = {}) {
  const dialogs = new SaleDialogs(['screen']);
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock: new FakeClock() },
  );
  // Puts a line straight into the list, past the normal entry path, so no stock check or merge
  // gets in the way of the setup.
  const withLine = (product: Product, quantity: number, unitPrice = product.retailPrice) => {
    const line = new SaleLine(product, unitPrice, { quantity });
    state.items.lines.push(line);
    return line;
  };
  return { state, dialogs, withLine };
}

/** Starts the choice, lets the dialog open and gives it to the test. */
async function opened(state: _SaleScreenState, line: SaleLine) {
  // Not awaited: the promise settles only after the dialog closes, so waiting here would hang the
  // test. It is handed back for the test to await at the end.
  const choice = state.items._chooseSaleUnit(line);
  await settle();
  const dialog = state.units.dialog!;
  expect(dialog).not.toBeNull();
  return { choice, dialog };
}

/**
 * Reads the line when called, so it has to be called after the choice has finished.
 */
const summary = (line: SaleLine) => [line.product.unitName, line.quantity, line.unitPrice];

describe('changing a line to another unit', () => {
  it.each<[string, number, number, string[]]>([
    ['30 pieces in stock cannot become 3 cartons', 30, 3, ['piece', '3', '3']],
    ['36 pieces in stock can', 36, 3, ['carton', '3', '33']],
  ])('%s', async (_case, available, quantity, expected) => {
    const { piece } = catalog(available);
    const { state, dialogs, withLine } = screen();
    const line = withLine(piece, quantity);
    // Queued ahead because a quantity other than 1 brings up a confirmation before the stock is
    // checked.
    dialogs.answerNext('confirm', true);
    const { choice, dialog } = await opened(state, line);
    // The highlight starts on the line's own unit, index 0.
    expect([dialog.highlighted, dialog.units.map((u) => u.unitName)]).toEqual([
      0,
      ['piece', 'pack', 'carton'],
    ]);
    dialog.move(1);
    dialog.move(1);
    dialog.chooseHighlighted();
    await choice;
    // The quantity stays 3, so cartons need 3 × 12 = 36 base units: 30 refuses, 36 just fits. The
    // line's own 3 pieces are not counted on top, or 36 would fail too.
    expect(summary(line).map(String)).toEqual(expected);
    expect(state.items.unitDialogOpen).toBe(false);
    // Only the refused change leaves the blocked-stock notice; the confirmation alone shows none.
    expect(state.notice.text?.startsWith('لا يمكن إضافة') ?? false).toBe(available === 30);
  });

  it('asks, naming the quantity in both units, and a no changes nothing', async () => {
    const { piece } = catalog(100);
    const { state, dialogs, withLine } = screen();
    const line = withLine(piece, 3);
    const { choice, dialog } = await opened(state, line);
    dialog.choose(2);
    const asked = await dialogs.next<ConfirmRequest>('confirm');
    // The message is a function, called here to get its text.
    expect(asked.request.message()).toBe(
      'الكمية 3 ستبقى كما هي، لكنها ستصبح 3 carton بدل piece. هل تريد المتابعة؟',
    );
    // The stock of 100 would cover 36 base units, so the no alone keeps the line as it was.
    asked.answer(false);
    await choice;
    expect(summary(line)).toEqual(['piece', 3, 3]);
  });

  it('with quantity 1 changes at once: the new price in the sale mode, no discount, the price texts rewritten', async () => {
    const { piece, carton } = catalog(100);
    const { state, dialogs, withLine } = screen();
    // Set before the change, because the new price is taken from the mode in force when the unit
    // is applied: wholesale gives 30, retail would give 33.
    state.entry._changeSaleMode(SaleMode.wholesale);
    // The price of 2 matches neither catalog price, so the test shows that a price set by hand is
    // replaced as well.
    const line = withLine(piece, 1, 2);
    line.lineDiscountValue = 5;
    line.discountMode = 'amount';
    const price = new TextController('2.00');
    // Registers a price text for the line, so there is one for the change to rewrite.
    state.items.priceControllers.set(line, price);
    const { choice, dialog } = await opened(state, line);
    dialog.choose(2);
    await choice;
    expect(dialogs.of('confirm')).toEqual([]);
    expect([line.product, line.unitPrice, line.originalUnitPrice, line.tobaccoFee]).toEqual([
      carton,
      30,
      30,
      6,
    ]);
    expect([line.lineDiscountValue, line.discountMode, line.quantity]).toEqual([0, 'percent', 1]);
    expect(price.text).not.toBe('2.00');
  });

  it.each<[string, (dialog: NonNullable<_SaleScreenState['units']['dialog']>) => void]>([
    ['its own unit chosen', (dialog) => dialog.chooseHighlighted()],
    ['the dialog cancelled', (dialog) => dialog.close()],
  ])('nothing changes with %s, and nobody is asked', async (_case, act) => {
    const { piece } = catalog(100);
    const { state, dialogs, withLine } = screen();
    const line = withLine(piece, 3);
    const { choice, dialog } = await opened(state, line);
    // This is the row's own function, not React's act. Closing gives null, and the line's own unit
    // has the same barcode; both end the choice before the confirmation that quantity 3 would
    // otherwise bring up.
    act(dialog);
    await choice;
    expect([summary(line), dialogs.of('confirm').length]).toEqual([['piece', 3, 3], 0]);
  });

  it('a unit on another line is marked, skipped by the arrows and not taken by a tap', async () => {
    const { piece, pack } = catalog(100);
    const { state, withLine } = screen();
    const line = withLine(piece, 1);
    // The pack now has its own line; switching the first line to it would leave two lines with the
    // same unit.
    withLine(pack, 1);
    const { choice, dialog } = await opened(state, line);
    expect([0, 1, 2].map((i) => dialog.available(i))).toEqual([true, false, true]);
    // One step from index 0 passes over the used pack at 1 and lands on the carton at 2.
    dialog.move(1);
    expect(dialog.highlighted).toBe(2);
    dialog.choose(1);
    expect(state.units.dialog).toBe(dialog);
    dialog.close();
    await choice;
  });

  it('a save begun while the dialog was open leaves the line alone', async () => {
    const { piece } = catalog(100);
    const { state, withLine } = screen();
    const line = withLine(piece, 1);
    const { choice, dialog } = await opened(state, line);
    // The lock is checked before the dialog opens and again after it closes. A carton at quantity
    // 1 would need no confirmation and fits the stock, so only the second check stops this change.
    state.checkout.saving = true;
    dialog.choose(2);
    await choice;
    expect(summary(line)).toEqual(['piece', 1, 3]);
  });

  it('a second request while the dialog is open does nothing', async () => {
    const { piece } = catalog(100);
    const { state, withLine } = screen();
    const line = withLine(piece, 1);
    const { choice, dialog } = await opened(state, line);
    // Can be awaited, unlike the first request: it returns at once because a unit dialog is
    // already open.
    await state.items._chooseActiveSaleUnit();
    expect(state.units.dialog).toBe(dialog);
    dialog.close();
    await choice;
  });

  it('an item without other units: a message, no dialog', async () => {
    const { state, withLine } = screen();
    // A unit with a blank barcode does not count, which leaves one unit, and a choice needs at
    // least two.
    DemoStore.instance.replaceCatalog([], [productWith(), productWith({ barcode: ' ', unitFactor: 12 })]);
    const line = withLine(productWith(), 1);
    await state.items._chooseSaleUnit(line);
    expect([state.notice.text, state.units.dialog]).toEqual(['لا توجد وحدات بيع أخرى لهذا الصنف.', null]);
  });
});

describe('F9', () => {
  it.each<[string, Partial<SaleScreenProps>, string | null, boolean]>([
    ["on a retail counter opens the only line's units", {}, '_chooseActiveSaleUnit', true],
    ['on a touch screen is not handled', { touchMode: true }, null, false],
    ['on an auto-parts screen is not handled', { autoParts: true }, null, false],
  ])('%s', async (_case, flags, action, opens) => {
    const { piece } = catalog(100);
    const { state, withLine } = screen(flags);
    withLine(piece, 1);
    // The handler returns the name of the action it ran, or null when the key is not its own.
    expect(state.frame._handleKey({ key: 'F9', repeat: false, focusInside: false })).toBe(action);
    await settle();
    expect(state.units.dialog !== null).toBe(opens);
    // Closes the dialog the retail row opened, so its choice does not stay pending; the other rows
    // have none.
    state.units.dialog?.close();
  });

  it('with two lines and none to tell asks for a line first', async () => {
    const { piece, carton } = catalog(100);
    const { state, withLine } = screen();
    withLine(piece, 1);
    withLine(carton, 1);
    // Lines added directly are neither selected nor marked as last scanned, and no field has
    // focus, so with two of them there is no target.
    await state.items._chooseActiveSaleUnit();
    expect(state.notice.text).toBe('حدد سطر الصنف أولًا، ثم اضغط F9 لتغيير وحدته.');
  });

  it('opens the dialog for the focused line', async () => {
    const { piece, pack } = catalog(100);
    const { state, withLine } = screen();
    withLine(piece, 1);
    const second = withLine(pack, 1);
    const focus = state.items._quantityFocus(second);
    // No page is rendered, so a bare object that matches ':focus' makes the quantity field count
    // as focused.
    focus.bind({ focus: () => {}, matches: (selector) => selector === ':focus' });
    const choice = state.items._chooseActiveSaleUnit();
    await settle();
    // With two lines and nothing selected or scanned, only the focus can point to the second one.
    expect(state.units.dialog?.line).toBe(second);
    state.units.dialog!.close();
    await choice;
  });
});
