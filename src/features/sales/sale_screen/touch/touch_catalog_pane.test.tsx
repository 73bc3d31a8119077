// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { DemoStore, SaleLine } from '../../../../demo/demo_store.ts';
import { registerDialogService } from '../../../../shared/dialog_service.ts';
import { Navigator, NavigatorView } from '../../../../shared/navigator.tsx';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { TouchCatalogPane } from './touch_catalog_pane.tsx';
import { InvoicePane } from '../invoice/invoice_pane.tsx';
import { saleScreenFlags, type SaleScreenSite } from '../frame/variants.ts';

/**
 * Fills the catalog before the state is built, then renders the pane inside a navigator and
 * returns the state, so a test can change it and watch the page. The same dialogs object serves
 * the state and the dialog service, which keeps both on one fake.
 */
function shown(site: SaleScreenSite, activity: string): _SaleScreenState {
  DemoStore.instance.replaceCatalog(
    [],
    [
      productWith({ id: 1, categoryNo: 3, categoryName: 'مشروبات' }),
      productWith({ id: 2, categoryNo: 5, categoryName: 'حلويات' }),
    ],
  );
  const dialogs = new SaleDialogs(['screen']);
  registerDialogService(() => dialogs);
  const state = new _SaleScreenState(saleScreenFlags(site, activity), { dialogs, clock: new FakeClock() });
  // The customer button's record menu opens through the navigator.
  const navigator = new Navigator((<TouchCatalogPane state={state} />) as ReactElement);
  renderInPage(<NavigatorView navigator={navigator} wrap={(content) => content} />);
  return state;
}

/**
 * Gives null when no such button is drawn, which the tests use to prove that one is absent.
 */
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const searchField = () =>
  document.querySelector<HTMLInputElement>('input[aria-label], input[id^="sale-product-search-touch-"]');

describe('the touch catalog pane', () => {
  it('gives a restaurant its search field and its printers, and no print card', () => {
    shown('backOfficeTouch', 'restaurant');
    const field = searchField()!;
    // The number at the end is the invoice generation, still 0 on a fresh screen.
    expect(field.id).toBe('sale-product-search-touch-0');
    expect(field.hasAttribute('data-hidden-search')).toBe(false);
    expect(button('طابعات التحضير')).not.toBeNull();
    expect(document.querySelector('[data-print-status]')).toBeNull();
  });

  // A retail activity on the back office touch site gives the plain kind, which has kitchen
  // printers as well as a print card. Salon and jewelry have the card without them.
  it.each([
    { site: 'backOfficeTouch' as const, activity: 'retail', status: 'طباعة المطعم: يدوية', kitchen: true },
    { site: 'backOfficeSalon' as const, activity: 'salon', status: 'طباعة الفواتير: يدوية', kitchen: false },
    {
      site: 'jewelrySaleEntry' as const,
      activity: 'jewelry',
      status: 'اختر طابعة A4 للتلقائية',
      kitchen: false,
    },
  ])(
    'on a $activity touch screen shows the print card and a hidden search field',
    ({ site, activity, status, kitchen }) => {
      shown(site, activity);
      expect(document.querySelector('[data-print-status]')?.textContent).toBe(status);
      expect(button('طابعات التحضير') !== null).toBe(kitchen);
      const field = document.querySelector<HTMLInputElement>('input[data-hidden-search]')!;
      // React adds "px" to a plain number for width and height but not for opacity, hence "1px"
      // beside "0".
      expect([field.style.width, field.style.height, field.style.opacity]).toEqual(['1px', '1px', '0']);
    },
  );

  it('prints the last invoice only once one is known, on jewelry only with an A4 printer', () => {
    const state = shown('jewelrySaleEntry', 'jewelry');
    // Searches anew on every call, since the button is not in the page at all until an invoice
    // number is known.
    const printLast = () =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'طباعة آخر فاتورة') ?? null;
    expect(printLast()).toBeNull();
    // The action groups the MobX change, and act lets React finish drawing before the next
    // expectation reads the page.
    act(() => runInAction(() => (state.checkout.savedSaleNo = 5001)));
    // Jewelry prints only on A4, so a known invoice alone makes the button appear but leaves it
    // disabled.
    expect(printLast()?.disabled).toBe(true);
    act(() => runInAction(() => (state.printing.jewelryA4Printer = 'HP A4')));
    expect(printLast()?.disabled).toBe(false);
    expect(document.querySelector('[data-print-status]')?.textContent).toBe('فاتورة A4 تلقائيًا: HP A4');
  });

  it('marks the chosen category, "All" while none is chosen', () => {
    const state = shown('backOfficeTouch', 'retail');
    // The search stays inside the category group because the retail and wholesale toggles also
    // carry a pressed mark and would otherwise be counted.
    const pressed = () =>
      [...document.querySelectorAll('[role="group"][aria-label="الأقسام"] [aria-pressed="true"]')].map(
        (b) => b.textContent,
      );
    expect(pressed()).toEqual(['الكل']);
    const sweets = [
      ...document.querySelectorAll<HTMLButtonElement>('[role="group"][aria-label="الأقسام"] button'),
    ].find((b) => b.textContent === 'حلويات')!;
    act(() => sweets.click());
    // Category 5 is the number the catalog above gives to this name, so the click must store the
    // number and not the position in the bar.
    expect(state.touch.touchCategoryNo).toBe(5);
    expect(pressed()).toEqual(['حلويات']);
  });
});

describe('line cards on touch screens', () => {
  // Only the restaurant case expects the unit "كوب" in front of the name; jewelry and the agent's
  // tab expect the bare name.
  it.each([
    { site: 'backOfficeTouch' as const, activity: 'restaurant', title: 'كوب شاي' },
    { site: 'jewelrySaleEntry' as const, activity: 'jewelry', title: 'شاي' },
    { site: 'agentSaleTab' as const, activity: 'retail', title: 'شاي' },
  ])(
    'name the product with its unit on a $activity screen only where touch screens do',
    ({ site, activity, title }) => {
      const dialogs = new SaleDialogs(['screen']);
      registerDialogService(() => dialogs);
      const state = new _SaleScreenState(saleScreenFlags(site, activity), {
        dialogs,
        clock: new FakeClock(),
      });
      // The line is set before the first render, so no act is needed for it to appear on the card.
      runInAction(
        () => (state.items.lines = [new SaleLine(productWith({ name: 'شاي', unitName: 'كوب' }), 3)]),
      );
      const navigator = new Navigator((<InvoicePane state={state} mobile={false} />) as ReactElement);
      renderInPage(<NavigatorView navigator={navigator} wrap={(content) => content} />);
      const card = document.querySelector('[role="listitem"]')!;
      // Whole paragraph texts are compared, so the bare name would not be satisfied by a paragraph
      // that also holds the unit.
      expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toContain(title);
    },
  );
});
