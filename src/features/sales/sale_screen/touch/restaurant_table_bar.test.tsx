// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleLine } from '../../../../demo/demo_store.ts';
import { RestaurantTableBar } from './restaurant_table_bar.tsx';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

// React expects this flag in an environment that uses act, and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the tests so that the clean-up can unmount whatever show rendered last.
 */
let root: Root | null = null;

afterEach(() => {
  // Unmounting inside act flushes the effects' clean-up before the next test; the body is emptied
  // afterwards because each show appends a new container.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

const restaurant = { touchMode: true, restaurant: true };
const plainTouch = { touchMode: true, restaurant: false };

/**
 * Builds the state, arranges it and only then renders, so the first render already sees the
 * arranged values. The given flags are spread last and override the variant's.
 */
function show(flags: Partial<SaleScreenProps>, arrange: (state: _SaleScreenState) => void = () => {}) {
  const state = new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs: new SaleDialogs(['screen']), clock: new FakeClock() },
  );
  runInAction(() => arrange(state));
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root!.render(<RestaurantTableBar state={state} />));
  return state;
}

/**
 * Matches the whole trimmed label, so a button whose text merely contains the name is not found.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
/**
 * The toggle group is the element with this role; null means that the order type is not rendered
 * at all.
 */
const orderTypes = () => document.querySelector('[role="group"]');
/**
 * Returns a function so that it can serve directly as the arrange step of show. The line count and
 * the sent count are set apart because their difference decides what the card says.
 */
const openTable = (tableNo: number, sent: number, lines: number) => (state: _SaleScreenState) => {
  state.drafts.tableNo = tableNo;
  state.drafts.sentLineCount = sent;
  state.items.lines = Array.from({ length: lines }, () => new SaleLine(productWith(), 3));
};

describe('the table bar', () => {
  // The last column has three outcomes: false for enabled, true for shown but disabled, and null
  // for absent. A table removes the group on a restaurant screen but only disables it on plain
  // touch.
  it.each<[string, Partial<SaleScreenProps>, (state: _SaleScreenState) => void, boolean | null]>([
    ['a restaurant without a table chooses the order type', restaurant, () => {}, false],
    ['a restaurant with a table shows no order type', restaurant, openTable(4, 0, 0), null],
    ['plain touch without a table chooses the order type', plainTouch, () => {}, false],
    ['plain touch with a table shows it, off', plainTouch, openTable(4, 0, 0), true],
    [
      'a saved invoice keeps its order type',
      plainTouch,
      (s) => (s.checkout.showingSavedInvoice = true),
      true,
    ],
  ])('%s', (_case, flags, arrange, disabled) => {
    show(flags, arrange);
    const group = orderTypes();
    if (disabled === null) expect(group).toBeNull();
    else expect(button('سفري')!.disabled).toBe(disabled);
  });

  it('stores the chosen order type', () => {
    const state = show(restaurant);
    // The click runs in act so that the state change and the redraw it causes are finished before
    // the check.
    act(() => button('توصيل')!.click());
    expect(state.checkout.orderType).toBe('delivery');
  });

  it('titles the restaurant header with the open table and blocks it while a draft request runs', () => {
    // The table is open and a request is running, so the title must still name table 12 while both
    // header buttons are disabled.
    show(restaurant, (s) => {
      openTable(12, 1, 1)(s);
      s.drafts.draftBusy = true;
    });
    expect(document.body.textContent).toContain('الطاولة 12  •  مفتوحة');
    expect([button('تغيير الطاولة')!.disabled, button('بيع مباشر')!.disabled]).toEqual([true, true]);
  });

  // With 3 lines of which 1 was sent, the card counts 3 - 1 = 2 new ones and allows sending; with
  // 2 of 2 sent nothing is new, so the button is disabled.
  it.each<[string, number, number, string, boolean]>([
    ['with new lines', 1, 3, 'أصناف هذا الطلب: 2 • اضغط إرسال الطلب لطباعة التحضير.', false],
    [
      'with nothing new',
      2,
      2,
      'أضف أصناف الطاولة ثم اضغط إرسال الطلب. ستبقى الطاولة مفتوحة حتى تصدر فاتورتها.',
      true,
    ],
  ])('shows the open table card of plain touch %s', (_case, sent, lines, text, sendDisabled) => {
    show(plainTouch, openTable(9, sent, lines));
    expect(document.body.textContent).toContain('الطاولة 9');
    expect(document.body.textContent).toContain(text);
    expect(button('إرسال الطلب للطاولة وطباعة التحضير')!.disabled).toBe(sendDisabled);
  });
});
