/*
 * Exercises how an invoice line is edited on the sale screen: typed quantities and prices, plus
 * and minus, removal, Enter, focus, and the totals that follow. The cases call methods of a real
 * screen state with fake dialogs and a fake clock, so no component is rendered. A helper signs in
 * a user, builds the state and places lines in it; the case then edits, and checks the line, its
 * text controllers, the notice or the recorded focus events. Work the state defers to a frame
 * shows only after the clock advances by one, and a case with a confirmation must answer it before
 * awaiting the edit. The signed-in user is shared static state and is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sampleUserJson } from '../../../../../test/support/api_harness.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { FakeClock, frameMs, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { DemoStore, SaleLine, SaleMode, SalePaymentType, type Product } from '../../../../demo/demo_store.ts';
import type { ConfirmRequest } from '../../../../shared/dialog_service.ts';
import { blockedStockColour } from '../entry/stock.ts';
import type { FocusTarget } from '../frame/controls.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import type { LineField } from './totals.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

/**
 * Prices include 15 % tax. The retail prices of rice and tea are picked to divide evenly: 23 /
 * 1.15 = 20 and 11.5 / 1.15 = 10, which keeps the expected before-tax texts short. Cases that need
 * another stock, price or lock spread these objects into a copy instead of changing them.
 */
const juice = productWith({ available: 30, retailPrice: 3, wholesalePrice: 2.5 });
const rice = productWith({ id: 11, barcode: '11', name: 'أرز بسمتي', available: 40, retailPrice: 23 });
const tea = productWith({ id: 12, barcode: '12', name: 'شاي', available: 40, retailPrice: 11.5 });

/**
 * Puts a user in the static field of the API client, built from the sample JSON with only the
 * price right and the token replaced. The right to change prices is therefore a property of the
 * session, not of the screen.
 */
function signIn(allowChangePrice: boolean): void {
  ApiClient.currentUser = AuthenticatedUser.fromJson({
    ...sampleUserJson,
    allowChangePrice,
    sessionToken: 't',
  });
}

// The user is static, so without this reset the price right of one case would carry over into the
// next.
afterEach(() => {
  ApiClient.currentUser = null;
});

/**
 * Builds a fresh state for one case. The user is signed in before the state is constructed, so it
 * is in place whenever the state looks for it. Flags passed in override the retail preset, and the
 * second argument defaults to a user who may change prices.
 */
function screen(flags: Partial<SaleScreenProps> = {}, { allowChangePrice = true } = {}) {
  signIn(allowChangePrice);
  const dialogs = new SaleDialogs(['screen']);
  const clock = new FakeClock();
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock },
  );
  // What took the focus, and what had its text selected, by target name and line.
  const events: string[] = [];
  // Stands in for the focus a browser would keep. It changes only through a bound target's focus
  // call, and matches compares against it, which lets the state find out whether a field still has
  // the focus a frame later.
  let focused: FocusTarget | null = null;
  const bind = (target: FocusTarget, name: string) =>
    target.bind({
      focus: () => {
        focused = target;
        events.push(`focus ${name}`);
      },
      select: () => events.push(`select ${name}`),
      matches: () => focused === target,
    });
  bind(state.entry.searchFocus, 'search');
  // Assigns the lines directly, bypassing the entry code, so no stock check or focus move precedes
  // the case. Each line starts at quantity 1 with the retail price, whatever the sale mode. The
  // three fields of every line are bound under names such as "price 0", where the number is the
  // index at the time of adding.
  const add = (...products: Product[]) => {
    state.items.lines = products.map((product) => new SaleLine(product, product.retailPrice));
    state.items.lines.forEach((line, index) => {
      for (const field of ['quantity', 'beforeTax', 'price'] as LineField[])
        bind(state.items.focusFor(line, field), `${field} ${index}`);
    });
    return state.items.lines;
  };
  // A function and not a value, because the requests have to be read after the state has opened
  // its dialog.
  const confirms = () => dialogs.of<ConfirmRequest>('confirm');
  return { state, clock, dialogs, events, add, confirms };
}

describe('typing a quantity', () => {
  // 12.5 pieces at 3 give 37.5, within the stock of 30.
  it('takes a quantity the stock covers and the totals follow', () => {
    const { state, add } = screen();
    const [line] = add(juice);
    state.items._editLineField(line, 'quantity', '12.5');
    expect(line.quantity).toBe(12.5);
    expect(state.checkout._grandTotal).toBe(37.5);
  });

  // The value put back is the last accepted one, 2.55, and not the 1 the line began with. 31
  // exceeds the stock of 30, so the text is rewritten with the cursor at 4, the length of "2.55",
  // and the notice names the refused quantity.
  it('refuses a quantity above the stock and puts the old one back, cursor at the end', () => {
    const { state, add } = screen();
    const [line] = add(juice);
    state.items._editLineField(line, 'quantity', '2.5');
    state.items._editLineField(line, 'quantity', '2.55');
    state.items._editLineField(line, 'quantity', '31');
    expect(line.quantity).toBe(2.55);
    expect(state.items._quantityController(line)).toMatchObject({ text: '2.55', cursor: 4 });
    expect(state.notice.background).toBe(blockedStockColour);
    expect(state.notice.text).toContain('31');
  });

  // Both lines are the same item in different units, and stock is counted in base units. Two
  // cartons of 12 take 24 of the 30, which leaves 6 for the first line: 7 is refused and the
  // quantity stays 1, while 6 fits exactly.
  it('counts the other lines of the item against its stock', () => {
    const { state, add } = screen();
    const [first, second] = add(juice, { ...juice, barcode: '70000012', unitFactor: 12, unitName: 'carton' });
    state.items._editLineField(second, 'quantity', '2');
    expect(second.quantity).toBe(2);
    state.items._editLineField(first, 'quantity', '7');
    expect(first.quantity).toBe(1);
    state.items._editLineField(first, 'quantity', '6');
    expect(first.quantity).toBe(6);
  });

  // An empty field or a lone point is a number still being typed. It counts as 0 at once, so the
  // subtotal drops to 0, and it is not treated as a refusal.
  it.each([
    ['', 0],
    ['.', 0],
  ])('%j gives 0 without a message', (text, quantity) => {
    const { state, add } = screen();
    const [line] = add(juice);
    state.items._editLineField(line, 'quantity', text === '' ? '' : '.');
    expect(line.quantity).toBe(quantity);
    expect(state.notice.open).toBe(false);
    expect(state.checkout._subTotal).toBe(0);
  });

  // Quantities and tax-inclusive prices keep two decimals, before-tax prices four. In each row the
  // last key leaves the text as the key before it had made it: "12.345" ends as "12.34" and is not
  // rounded up to "12.35".
  it.each([
    ['quantity', '1.234', '1.23'],
    ['quantity', '1a', '1'],
    ['quantity', '2-', '2'],
    ['price', '12.345', '12.34'],
    ['beforeTax', '1.23456', '1.2345'],
  ] as [LineField, string, string][])('%s keeps %s as %s, typed one key at a time', (field, typed, kept) => {
    const { state, add } = screen();
    const [line] = add(juice);
    const controller = state.items.controllerFor(line, field);
    controller.set('');
    // Each call passes the whole field text up to that key, the way an input event reports it, and
    // not the single character.
    for (let i = 1; i <= typed.length; i++) state.items._editLineField(line, field, typed.slice(0, i));
    expect(controller.text).toBe(kept);
  });
});

describe('a number the line fields cannot read', () => {
  // A comma, Latin or Arabic, is refused outright because it could mean thousands or decimals:
  // reading "1,500" as 1.5 or "12,5" as 125 would silently change the sale. The Arabic decimal
  // separator has one meaning, so it becomes a point and raises no hint.
  it.each([
    ['1,500', '3', 3, true],
    ['1،500', '3', 3, true],
    ['1٫5', '1.5', 1.5, false],
    ['12,5', '3', 3, true],
    ['x', '3', 3, true],
  ])('%j over a quantity of 3 shows %j, reads %d, with the hint: %s', (typed, shown, quantity, hinted) => {
    const { state, add } = screen();
    const [line] = add(juice);
    state.items._editLineField(line, 'quantity', '3');
    const controller = state.items._quantityController(line);
    state.items._editLineField(line, 'quantity', typed);
    expect([controller.text, line.quantity, state.items.refusedEdit === controller]).toEqual([
      shown,
      quantity,
      hinted,
    ]);
  });

  // The state holds one refused controller for the whole screen. The refused price goes back to
  // "3.00", and an accepted edit in a different field, here the quantity, is enough to clear the
  // hint.
  it('keeps the hint on the field that refused until a field takes an edit', () => {
    const { state, add } = screen();
    const [line] = add(juice);
    const price = state.items.controllerFor(line, 'price');
    state.items._editLineField(line, 'price', '2,5');
    expect([price.text, line.unitPrice, state.items.refusedEdit]).toEqual(['3.00', 3, price]);
    state.items._editLineField(line, 'quantity', '2');
    expect(state.items.refusedEdit).toBeNull();
  });
});

describe('plus and minus', () => {
  // With a stock of 2, the step from 1 to 2 passes and the step to 3 is blocked. Going down from
  // 1.5 leaves 0.5, which is above zero, so no confirmation is needed and the change is visible
  // without awaiting the promise.
  it('plus checks the stock; minus goes down unchecked and steps 1.5 to 0.5', () => {
    const { state, add } = screen();
    const [line] = add({ ...juice, available: 2 });
    state.items._increaseLineQuantity(line);
    expect([line.quantity, state.items._quantityController(line).text]).toEqual([2, '2']);
    state.items._increaseLineQuantity(line);
    expect(line.quantity).toBe(2);
    expect(state.notice.background).toBe(blockedStockColour);
    state.items._editLineField(line, 'quantity', '1.5');
    void state.items._decreaseLineQuantity(line);
    expect([line.quantity, state.items._quantityController(line).text]).toEqual([0.5, '0.5']);
  });

  // One step down from 1 would reach 0, so the line is removed only after a yes. The quantity
  // stays 1 with either answer: a refused removal must not leave a line at 0.
  it.each([
    { answer: false, kept: true },
    { answer: true, kept: false },
  ])('minus at 1 asks to remove; answered $answer the line is kept: $kept', async ({ answer, kept }) => {
    const { state, add, confirms } = screen();
    const [line] = add(rice);
    const done = state.items._decreaseLineQuantity(line);
    // The dialog opens asynchronously. The pending promise cannot be awaited yet, since it
    // resolves only after the answer given below.
    await settle();
    const [dialog] = confirms();
    expect([dialog.request.title(), dialog.request.message(), dialog.request.confirmLabel()]).toEqual([
      'حذف الصنف',
      'الكمية ستصبح صفرًا. هل تريد حذف أرز بسمتي؟',
      'حذف',
    ]);
    dialog.answer(answer);
    await done;
    expect(state.items.lines.includes(line)).toBe(kept);
    expect(line.quantity).toBe(1);
  });

  // The state can be disposed while the question is open. A yes arriving afterwards must not
  // change the lines, so the state has to check again after the await.
  it('removes nothing when the screen closed while it asked', async () => {
    const { state, add, confirms } = screen();
    const [line] = add(rice);
    const done = state.items._decreaseLineQuantity(line);
    await settle();
    state.dispose();
    confirms()[0].answer(true);
    await done;
    expect(state.items.lines).toEqual([line]);
  });

  // At quantity 1 minus would normally ask, so the empty list of confirmations shows that the
  // saved-invoice check comes before the question.
  it('does nothing on a saved invoice', async () => {
    const { state, add, confirms } = screen();
    const [line] = add(rice);
    state.checkout.showingSavedInvoice = true;
    state.items._increaseLineQuantity(line);
    await state.items._decreaseLineQuantity(line);
    state.items._editLineField(line, 'quantity', '3');
    expect(line.quantity).toBe(1);
    expect(confirms()).toEqual([]);
  });
});

describe('removing a line', () => {
  // Removal clears the line from the lines, the wholesale entry list and the controller map at
  // once, and the highlight falls back to the last scanned line. The controllers and the focus
  // handle are released only in the next frame, which is why they are collected before the
  // removal.
  it('moves the highlight to the last scanned line and releases the handles a frame later', async () => {
    const { state, clock, add } = screen();
    const [scanned, selected] = add(rice, tea);
    state.items.lastScannedLine = scanned;
    state.items.selectedLine = selected;
    const handles = [
      state.items._quantityController(selected),
      state.items._priceController(selected),
      state.items._quantityFocus(selected),
    ];
    const key = state.items._lineKey(selected);
    state.items.wholesaleEntryLines = [scanned, selected];
    state.items._removeLine(selected);
    expect(state.items.lines).toEqual([scanned]);
    expect(state.items.highlightedLine).toBe(scanned);
    expect(state.items.wholesaleEntryLines).toEqual([scanned]);
    expect(state.items.quantityControllers.has(selected)).toBe(false);
    expect(state.items._lineKey(scanned)).not.toBe(key);
    expect(handles.map((handle) => handle.released)).toEqual([false, false, false]);
    await clock.advance(frameMs);
    expect(handles.map((handle) => handle.released)).toEqual([true, true, true]);
  });

  // Handles are looked up by line and must keep their identity; a new controller on each lookup
  // would lose the text and cursor of the field being typed in.
  it('keeps each handle and key for the line across lookups', () => {
    const { state, add } = screen();
    const [line, other] = add(rice, tea);
    expect(state.items._quantityController(line)).toBe(state.items._quantityController(line));
    expect(state.items._beforeTaxFocus(line)).toBe(state.items._beforeTaxFocus(line));
    expect(state.items._lineKey(line)).toBe(state.items._lineKey(line));
    expect(state.items._lineKey(line)).not.toBe(state.items._lineKey(other));
  });
});

describe('prices', () => {
  // The tax-inclusive price is what the line stores: 100 × 1.15 = 115. Only the other field is
  // rewritten, with its cursor at the end of "115.00"; the typed "100" is not reformatted, which
  // would disturb the next key. The original unit price stays 23.
  it('a before-tax 100 at 15 % stores 115 and the tax-inclusive text follows; the typed text stays', () => {
    const { state, add } = screen();
    const [line] = add(rice);
    const beforeTax = state.items._beforeTaxController(line);
    beforeTax.set('');
    for (const typed of ['1', '10', '100']) state.items._editLineField(line, 'beforeTax', typed);
    expect(line.unitPrice).toBe(115);
    expect(state.items._priceController(line)).toMatchObject({ text: '115.00', cursor: 6 });
    expect(beforeTax.text).toBe('100');
    expect(state.checkout.totals).toMatchObject({ grandTotal: 115, totalBeforeTax: 100 });
    expect(line.originalUnitPrice).toBe(23);
  });

  // The reverse direction divides: 10 / 1.15 = 8.6957 to four decimals.
  it('a tax-inclusive 10 rewrites the before-tax text; an emptied field gives 0', () => {
    const { state, add } = screen();
    const [line] = add(rice);
    const beforeTax = state.items._beforeTaxController(line);
    state.items._editLineField(line, 'price', '10');
    expect(beforeTax.text).toBe('8.6957');
    state.items._editLineField(line, 'price', '');
    expect([line.unitPrice, beforeTax.text]).toEqual([0, '0']);
  });

  // Any one of the three conditions locks both price fields. The edits are called directly, so the
  // refusal is shown to lie in the edit method as well as in the check a field would use.
  it.each([
    { case: 'a user without the right', allowChangePrice: false, lock: false, saved: false },
    { case: 'an item with the price lock', allowChangePrice: true, lock: true, saved: false },
    { case: 'a saved invoice', allowChangePrice: true, lock: false, saved: true },
  ])('are not editable for $case', ({ allowChangePrice, lock, saved }) => {
    const { state, add } = screen({}, { allowChangePrice });
    const [line] = add({ ...rice, disableWholesalePriceEdit: lock });
    state.checkout.showingSavedInvoice = saved;
    expect(state.items._pricesEditable(line)).toBe(false);
    state.items._editLineField(line, 'price', '1');
    state.items._editLineField(line, 'beforeTax', '1');
    expect(line.unitPrice).toBe(23);
  });

  it('the item lock holds in wholesale mode too', () => {
    const { state, add } = screen();
    state.entry._changeSaleMode(SaleMode.wholesale);
    const [open, locked] = add(rice, { ...tea, disableWholesalePriceEdit: true });
    expect([state.items._pricesEditable(open), state.items._pricesEditable(locked)]).toEqual([true, false]);
  });

  // Switching the mode replaces even a hand-typed price of 20 with the product's price for that
  // mode: 11.5 gives 10 before tax, 23 gives 20. The unfinished "1." proves the quantity text is
  // not rewritten along the way.
  it('a change of the sale mode rewrites both price texts and leaves the quantity text', () => {
    const { state, add } = screen();
    const [line] = add({ ...rice, retailPrice: 23, wholesalePrice: 11.5 });
    const quantity = state.items._quantityController(line);
    quantity.set('1.');
    const price = state.items._priceController(line);
    const beforeTax = state.items._beforeTaxController(line);
    state.items._editLineField(line, 'price', '20');
    state.entry._changeSaleMode(SaleMode.wholesale);
    expect([price.text, beforeTax.text, quantity.text]).toEqual(['11.50', '10', '1.']);
    state.entry._changeSaleMode(SaleMode.retail);
    expect([price.text, beforeTax.text]).toEqual(['23.00', '20']);
  });
});

describe('the Enter walk', () => {
  type Step = [string, LineField];
  // Enter goes from quantity to before-tax to price to search, skipping fields that are hidden or
  // not editable. A tailoring screen skips before-tax even when the setting shows it. The price
  // gets its text selected on arrival; before-tax only gets the focus.
  it.each<{
    case: string;
    showBeforeTax: boolean;
    may: boolean;
    flags?: Partial<SaleScreenProps>;
    walk: Step[];
    then: string[];
  }>([
    {
      case: 'before-tax shown',
      showBeforeTax: true,
      may: true,
      walk: [
        ['quantity', 'quantity'],
        ['beforeTax', 'beforeTax'],
        ['price', 'price'],
      ],
      then: ['focus beforeTax 0', 'focus price 0', 'select price 0', 'focus search'],
    },
    {
      case: 'before-tax hidden',
      showBeforeTax: false,
      may: true,
      walk: [
        ['quantity', 'quantity'],
        ['price', 'price'],
      ],
      then: ['focus price 0', 'select price 0', 'focus search'],
    },
    {
      case: 'prices not editable',
      showBeforeTax: true,
      may: false,
      walk: [['quantity', 'quantity']],
      then: ['focus search'],
    },
    {
      case: 'a tailoring screen',
      showBeforeTax: true,
      may: true,
      flags: { tailoring: true },
      walk: [
        ['quantity', 'quantity'],
        ['price', 'price'],
      ],
      then: ['focus price 0', 'select price 0', 'focus search'],
    },
  ])('$case', ({ showBeforeTax, may, flags, walk, then }) => {
    const { state, add, events } = screen(flags, { allowChangePrice: may });
    state.settings.showBeforeTaxPrice = showBeforeTax;
    const [line] = add(rice);
    for (const [, field] of walk) state.items._handleLineFieldEnter(line, field);
    expect(events).toEqual(then);
  });

  // While the wholesale entry list holds lines, Enter on a quantity leads to the next added line
  // instead of the search. Leaving the last line empties the list, so later presses take the
  // ordinary path. The user may not change prices, which keeps price fields out of the walk.
  it('after a wholesale add walks each added line, then back to the search', async () => {
    const { state, clock, add, events } = screen({}, { allowChangePrice: false });
    const [first, second, third] = add(rice, tea, juice);
    state.items.wholesaleEntryLines = [first, second, third];
    for (const line of [first, second, third]) {
      state.items._handleLineFieldEnter(line, 'quantity');
      await clock.advance(frameMs);
    }
    expect(events).toEqual([
      'focus quantity 1',
      'select quantity 1',
      'focus quantity 2',
      'select quantity 2',
      'focus search',
    ]);
    expect(state.items.wholesaleEntryLines).toEqual([]);
  });

  it('a wholesale add of ticked products gives the first added line the focus, all selected', async () => {
    const { state, clock, events } = screen({}, { allowChangePrice: false });
    state.entry._changeSaleMode(SaleMode.wholesale);
    state.items.lines = [];
    state.entry.wholesaleSelection = new Set(['11|11', '12|12']);
    DemoStore.instance.replaceCatalog([], [rice, tea]);
    await state.entry._addSelectedWholesaleProducts();
    const [first] = state.items.lines;
    // The lines did not exist before the add, so the first quantity field can be bound only now.
    // It must happen before the clock advances, for the focus to be recorded.
    state.items._quantityFocus(first).bind({
      focus: () => events.push('focus first quantity'),
      select: () => events.push('select first quantity'),
    });
    await clock.advance(frameMs);
    expect(events).toEqual(['focus first quantity', 'select first quantity']);
  });
});

describe('the focus of a line field', () => {
  // The handler is called by hand because the fake focus only records. The text is selected at
  // once and again a frame later. For the first line's price the focus has moved on before the
  // frame, so its second selection is left out.
  it('selects the line and its whole text, and again after the next frame while it still has the focus', async () => {
    const { state, clock, add, events } = screen();
    const [first, second] = add(rice, tea);
    state.items._quantityFocus(second).focus();
    state.items._onLineFieldFocus(second, 'quantity');
    expect(state.items.selectedLine).toBe(second);
    await clock.advance(frameMs);
    state.items._priceFocus(first).focus();
    state.items._onLineFieldFocus(first, 'price');
    state.items._quantityFocus(second).focus();
    await clock.advance(frameMs);
    expect(events).toEqual([
      'focus quantity 1',
      'select quantity 1',
      'select quantity 1',
      'focus price 0',
      'select price 0',
      'focus quantity 1',
    ]);
  });

  // Selecting again after a key was typed would make the next key replace the "3" instead of
  // extending it.
  it('leaves a quantity typed before the next frame unselected, so the next key adds to it', async () => {
    const { state, clock, add, events } = screen();
    const [line] = add(rice);
    state.items._quantityFocus(line).focus();
    state.items._onLineFieldFocus(line, 'quantity');
    state.items._editLineField(line, 'quantity', '3');
    await clock.advance(frameMs);
    expect(events).toEqual(['focus quantity 0', 'select quantity 0']);
    expect(state.items.controllerFor(line, 'quantity').text).toBe('3');
  });
});

describe('a line already sent to the kitchen', () => {
  // The sent count covers lines from the start of the list: with 1, the first line is locked and
  // the second still takes edits. The refusals are silent, with no dialog, focus move or
  // selection.
  it('refuses every key, tap and step while the table is open', async () => {
    const { state, add, events, confirms } = screen({ touchMode: true, restaurant: true });
    const [sent, open] = add(rice, tea);
    state.drafts.tableNo = 4;
    state.drafts.sentLineCount = 1;
    state.items._editLineField(sent, 'quantity', '3');
    state.items._editLineField(sent, 'price', '5');
    state.items._increaseLineQuantity(sent);
    await state.items._decreaseLineQuantity(sent);
    state.items._handleLineFieldEnter(sent, 'quantity');
    state.items._selectLine(sent);
    expect([sent.quantity, sent.unitPrice, state.items.selectedLine]).toEqual([1, 23, null]);
    expect([events, confirms()]).toEqual([[], []]);
    state.items._editLineField(open, 'quantity', '3');
    expect(open.quantity).toBe(3);
  });
});

describe('the totals of the state', () => {
  // Paid in full, the 150 leaves the balance at 900. On credit nothing is paid, so it rises to
  // 1050 and passes the limit of 1000. Setting the discount text to 15 is enough to bring the
  // total to 135, with no further call.
  it('follow the discount text, the payment type and the customer', () => {
    const { state, add } = screen();
    add({ ...rice, retailPrice: 150 });
    state.party.customer = {
      id: 4,
      name: 'عميل',
      balance: 900,
      creditLimit: 1000,
      mobileNo: '',
      taxNumber: '',
    };
    expect([state.checkout._paid, state.checkout._balanceAfter]).toEqual([150, 900]);
    state.checkout._choosePaymentType(SalePaymentType.credit);
    expect([state.checkout._paid, state.checkout._balanceAfter]).toEqual([0, 1050]);
    expect(state.checkout.totals.overCreditLimit).toBe(true);
    state.checkout.discountController.set('15');
    expect([state.checkout._discount, state.checkout._grandTotal]).toEqual([15, 135]);
  });
});
