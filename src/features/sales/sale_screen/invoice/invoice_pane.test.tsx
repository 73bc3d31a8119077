// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { sampleUserJson } from '../../../../../test/support/api_harness.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { SaleLine, SalePaymentType } from '../../../../demo/demo_store.ts';
import { registerDialogService } from '../../../../shared/dialog_service.ts';
import { Navigator, NavigatorView } from '../../../../shared/navigator.tsx';
import { InvoicePane } from './invoice_pane.tsx';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

// `pane` sets the signed-in user on a static field that outlives a test, so it is cleared before
// the next one.
afterEach(() => {
  ApiClient.currentUser = null;
});

/**
 * The price includes tax: 115 is 100 plus 15 of tax. With the untaxed bread at 50, the pane starts
 * at 150 before tax, 15 tax and 165 in total, the figures the tests below build on.
 */
const rice = productWith({ id: 11, barcode: '11', name: 'أرز بسمتي', retailPrice: 115, available: 50 });
const bread = productWith({
  id: 12,
  barcode: '12',
  name: 'خبز',
  retailPrice: 50,
  taxPercent: 0,
  available: 50,
});

/**
 * Signs a user in, builds the screen state and draws the pane with two lines of quantity 1. The
 * user is set first, so the price right is already in place when the state is made and the pane is
 * first drawn.
 */
function pane(flags: Partial<SaleScreenProps> = {}, { mobile = false, allowChangePrice = true } = {}) {
  ApiClient.currentUser = AuthenticatedUser.fromJson({
    ...sampleUserJson,
    allowChangePrice,
    sessionToken: 't',
  });
  const dialogs = new SaleDialogs(['screen']);
  registerDialogService(() => dialogs);
  // The flags come after the preset, so a test can override one of them and keep the rest of the
  // retail tab.
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs, clock: new FakeClock() },
  );
  // The same line objects are returned to the test, which compares them by identity with the
  // selected or redrawn line.
  const lines = [new SaleLine(rice, 115), new SaleLine(bread, 50)];
  runInAction(() => (state.items.lines = lines));
  // The journal button of the actions opens its dialogs through the navigator.
  const navigator = new Navigator((<InvoicePane state={state} mobile={mobile} />) as ReactElement);
  renderInPage(<NavigatorView navigator={navigator} wrap={(content) => content} />);
  return { state, lines };
}

/**
 * Queried anew at each call, so the list reflects the page after the latest change, in document
 * order.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[role="listitem"]')];

/**
 * Follows the label with exactly this text to its input through `htmlFor`. Gives null when the
 * card has no such label, which is how the test of the hidden column sees that the field is gone.
 */
function fieldOf(card: HTMLElement, label: string): HTMLInputElement | null {
  const id = [...card.querySelectorAll('label')].find((node) => node.textContent === label)?.htmlFor;
  // An id may hold characters with a meaning in a selector, such as a colon, so it is escaped
  // first.
  return id === undefined ? null : card.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
}

function type(input: HTMLInputElement, text: string): void {
  // React keeps track of an input's value through a setter on the element itself. A plain
  // `input.value = text` would update that record too, and the event after it would look like no
  // change. The prototype's setter goes round it, so the change handler runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    // It has to bubble, because React listens at the root and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The rows of the totals at the foot of the pane, label and amount. */
const totalRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-totals] [data-total-row]')].map((row) => [
    row.dataset['totalRow'],
    row.lastElementChild?.textContent,
  ]);

describe('the invoice pane', () => {
  it.each([
    { case: 'on an invoice', tableNo: null },
    { case: 'on an open table', tableNo: 2 },
  ])('draws again only the card of the line typed in, and the totals follow, $case', ({ tableNo }) => {
    const { state, lines } = pane();
    act(() => runInAction(() => (state.drafts.tableNo = tableNo)));
    // Spying starts after the first drawing and after the table number is set, so the calls
    // recorded come from the typing alone. A call for a line is taken as the sign that its card
    // was drawn.
    const drawn = vi.spyOn(state.items, 'revisionOf');
    type(fieldOf(cards()[0], 'الكمية')!, '2');
    // The sets fold repeated calls for one line together: what counts is which cards were drawn,
    // not how often.
    expect(new Set(drawn.mock.calls.map(([line]) => line))).toEqual(new Set([lines[0]]));
    // Two rice at 115 make 230, and the bread's 50 brings the total to 280.
    expect(totalRows().at(-1)).toEqual(['الإجمالي شامل الضريبة', '280.00 \u20C1']);
    expect(cards()[0].querySelector('[data-line-total]')?.textContent).toContain('230.00');
  });

  it('on a scan draws again only the card the highlight leaves and the new card', async () => {
    const { state, lines } = pane();
    // Selecting the first line beforehand gives the highlight a card to leave when the scan moves
    // it.
    act(() => state.items._selectLine(lines[0]));
    const drawn = vi.spyOn(state.items, 'revisionOf');
    const tea = productWith({ id: 13, barcode: '13', name: 'شاي', retailPrice: 10, available: 50 });
    // Adding is asynchronous, so `act` is awaited; the new line and its card are there before the
    // checks.
    await act(() => state.items._addProduct(tea, true));
    const added = state.items.lines[2];
    expect(added.product).toBe(tea);
    // The bread's card, neither left nor entered by the highlight, must not be drawn again.
    expect(new Set(drawn.mock.calls.map(([line]) => line))).toEqual(new Set([lines[0], added]));
    expect(cards().map((card) => card.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    expect(
      cards().map((card) => card.querySelector('[data-line-key]')?.getAttribute('data-highlighted')),
    ).toEqual([null, null, 'true']);
  });

  // A discount of 16.50 is a tenth of 165, so the amount before tax falls from 150 to 135 and the
  // tax from 15 to 13.50, together 148.50. The text `abc` is not a number and leaves the total at
  // 165.
  it.each([
    {
      case: 'without a discount',
      discount: '0',
      mobile: false,
      rows: [
        ['الإجمالي قبل الضريبة', '150.00 \u20C1'],
        ['الضريبة', '15.00 \u20C1'],
        ['الإجمالي شامل الضريبة', '165.00 \u20C1'],
      ],
    },
    {
      case: 'with a discount',
      discount: '16.50',
      mobile: false,
      rows: [
        ['الإجمالي قبل الخصم شامل الضريبة', '165.00 \u20C1'],
        ['الخصم', '16.50 \u20C1'],
        ['الإجمالي قبل الضريبة', '135.00 \u20C1'],
        ['الضريبة', '13.50 \u20C1'],
        ['الإجمالي شامل الضريبة', '148.50 \u20C1'],
      ],
    },
    {
      case: 'on a mobile layout, where the VAT rows are folded away',
      discount: 'abc',
      mobile: true,
      rows: [['الإجمالي', '165.00 \u20C1']],
    },
  ])('shows the total rows $case', ({ discount, mobile, rows }) => {
    const { state } = pane({}, { mobile });
    act(() => state.checkout.discountController.set(discount));
    expect(totalRows()).toEqual(rows);
  });

  it.each([
    {
      case: 'a shisha screen adds the tobacco fee inside the prices',
      flags: { touchMode: true, restaurant: true, shisha: true },
      credit: false,
      rows: [
        ['الإجمالي قبل الضريبة', '150.00 \u20C1'],
        ['الضريبة', '15.00 \u20C1'],
        ['إجمالي رسوم التبغ (ضمن السعر)', '20.00 \u20C1'],
        ['الإجمالي شامل الضريبة', '165.00 \u20C1'],
      ],
    },
    {
      case: 'a credit tailoring order shows the deposit and what remains',
      flags: { tailoring: true },
      credit: true,
      rows: [
        ['الإجمالي قبل الضريبة', '150.00 \u20C1'],
        ['الضريبة', '15.00 \u20C1'],
        ['الإجمالي شامل الضريبة', '165.00 \u20C1'],
        ['العربون المدفوع', '65.00 \u20C1'],
        ['المتبقي', '100.00 \u20C1'],
      ],
    },
  ])('$case', ({ flags, credit, rows }) => {
    // The tobacco fee of 20 and the deposit of 65 are set in both cases, so each case also shows
    // that the other's rows stay away. The fee leaves the total at 165, being part of the price;
    // the deposit leaves 165 - 65 = 100 to pay.
    const { state, lines } = pane(flags);
    act(() =>
      runInAction(() => {
        lines[0].tobaccoFee = 20;
        state.checkout.paymentType = credit ? SalePaymentType.credit : SalePaymentType.cash;
        state.trades.tailoringDepositController.set('65');
        // The fee was written on a line already in the list. Assigning a copy makes the list
        // itself change, so what is derived from it is worked out again.
        state.items.lines = lines.slice();
      }),
    );
    expect(totalRows()).toEqual(rows);
  });

  it('shows the balance after in red only over a credit limit above 0', () => {
    const { state } = pane();
    const after = () => document.querySelector<HTMLElement>('[data-metric="الرصيد بعد"] > :last-child')!;
    act(() =>
      runInAction(() => {
        state.party.customer = {
          id: 4,
          name: 'عميل',
          balance: 900,
          creditLimit: 1000,
          mobileNo: '',
          taxNumber: '',
        };
        state.checkout.paymentType = SalePaymentType.credit;
      }),
    );
    // The balance of 900 plus this credit invoice of 165 gives 1065, which is over the limit of
    // 1000.
    expect(after().textContent).toBe('1065.00 \u20C1');
    const red = getComputedStyle(after()).color;
    // The balance after is still 1065 here. A limit of 0 counts as no limit, so the colour has to
    // differ from the one read above.
    act(() => runInAction(() => (state.party.customer = { ...state.party.customer!, creditLimit: 0 })));
    expect(getComputedStyle(after()).color).not.toBe(red);
  });

  it.each([
    { case: 'an invoice', table: null, mobile: false, saved: false, label: 'حفظ وترحيل (F1)', enabled: true },
    {
      case: 'a table',
      table: 4,
      mobile: false,
      saved: false,
      label: 'إغلاق الطاولة وإصدار الفاتورة (F1)',
      enabled: true,
    },
    {
      case: 'a mobile layout',
      table: null,
      mobile: true,
      saved: false,
      label: 'حفظ الفاتورة',
      enabled: true,
    },
    {
      case: 'a saved invoice',
      table: null,
      mobile: false,
      saved: true,
      label: 'حفظ وترحيل (F1)',
      enabled: false,
    },
  ])('labels the save button for $case', ({ table, mobile, saved, label, enabled }) => {
    const { state } = pane({}, { mobile });
    act(() =>
      runInAction(() => {
        state.drafts.tableNo = table;
        state.checkout.showingSavedInvoice = saved;
      }),
    );
    // The button is found by its exact text. With a wrong label `save` is undefined, and
    // `save?.disabled` then equals neither true nor false, so the check below covers the label as
    // well.
    const save = [...document.querySelectorAll('button')].find((button) => button.textContent === label);
    expect(save?.disabled).toBe(!enabled);
  });

  it('enables the save button while the invoice has a line, and only then', () => {
    const { state, lines } = pane();
    const save = () =>
      [...document.querySelectorAll('button')].find((button) => button.textContent === 'حفظ وترحيل (F1)');
    // The state before any change is the first entry, which is why four steps give five results.
    // The steps go from no lines to one, two and back to none, crossing zero in both directions.
    const enabled: boolean[] = [!save()!.disabled];
    for (const shown of [[], [lines[0]!], lines, []]) {
      act(() => runInAction(() => (state.items.lines = shown)));
      enabled.push(!save()!.disabled);
    }
    expect(enabled).toEqual([true, false, true, true, false]);
  });

  it.each([
    { case: 'without a table', table: null, titles: ['الطلب الحالي'] },
    { case: 'on a table', table: 4, titles: ['حساب الطاولة 4 صنفان', 'الطلب الحالي'] },
  ])('titles the restaurant order once $case, counting its items', ({ table, titles }) => {
    const { state } = pane({ touchMode: true, restaurant: true });
    act(() => runInAction(() => (state.drafts.tableNo = table)));
    // Picks both possible titles from the whole page, so a title drawn twice would lengthen the
    // list and fail the comparison.
    const shown = [...document.querySelectorAll('p')]
      .map((node) => node.textContent)
      .filter((text) => text === 'الطلب الحالي' || text?.startsWith('حساب الطاولة'));
    expect(shown).toEqual(titles);
  });

  it('disables both price fields for a user without the right', () => {
    pane({}, { allowChangePrice: false });
    const [card] = cards();
    expect([fieldOf(card, 'قبل الضريبة')?.disabled, fieldOf(card, 'السعر الشامل')?.disabled]).toEqual([
      true,
      true,
    ]);
    // The missing right concerns prices; the quantity can still be edited.
    expect(fieldOf(card, 'الكمية')?.disabled).toBe(false);
  });

  it('keeps the fields of a sent table line read-only and out of the tab order', () => {
    const { state } = pane({ touchMode: true });
    act(() =>
      runInAction(() => {
        state.drafts.tableNo = 3;
        // Sent lines are counted from the front: with 1 the first card is locked and the second
        // stays open.
        state.drafts.sentLineCount = 1;
      }),
    );
    const [sent, open] = cards();
    const quantity = fieldOf(sent, 'الكمية')!;
    expect([quantity.readOnly, quantity.tabIndex]).toEqual([true, -1]);
    expect([...sent.querySelectorAll('button')].every((button) => button.disabled)).toBe(true);
    // `readOnly` stops a person's typing but not a value set by script, so this event still
    // reaches the field. The quantity staying at 1 shows that the input is ignored as well.
    type(quantity, '5');
    expect(state.items.lines[0].quantity).toBe(1);
    expect(fieldOf(open, 'الكمية')?.readOnly).toBe(false);
  });

  it('hides the before-tax column when its switch is off', () => {
    const { state } = pane();
    // The braces and `void` keep the result of the call from being returned to `act`, which would
    // otherwise treat a promise as work to be awaited.
    act(() => {
      void state.settings.setViewPreferences({ showBeforeTaxPrice: false });
    });
    expect(fieldOf(cards()[0], 'قبل الضريبة')).toBeNull();
    expect(fieldOf(cards()[0], 'السعر الشامل')?.value).toBe('115.00');
  });
});

describe('a tap on a card', () => {
  it('selects its line, but not through its buttons', () => {
    const { state, lines } = pane();
    const [first, second] = cards();
    act(() => second.querySelector<HTMLElement>('[data-line-key]')!.click());
    expect(state.items.selectedLine).toBe(lines[1]);
    // The button lies inside the card, so its click could also count as a tap on the card. The
    // quantity going from 1 to 2 proves the button worked, while the selection stays on the second
    // line.
    act(() => first.querySelector<HTMLButtonElement>('button[aria-label="زيادة الكمية"]')!.click());
    expect(state.items.selectedLine).toBe(lines[1]);
    expect(lines[0].quantity).toBe(2);
    expect(first.getAttribute('aria-current')).toBeNull();
    expect(second.getAttribute('aria-current')).toBe('true');
  });
});
