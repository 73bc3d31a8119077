// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { sampleUserJson } from '../../../../../test/support/api_harness.ts';
import { productWith } from '../../../../../test/support/products.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { AuthenticatedUser } from '../../../../api/authenticated_user.ts';
import { DemoStore, SaleLine, type Product } from '../../../../demo/demo_store.ts';
import { registerDialogService } from '../../../../shared/dialog_service.ts';
import { Navigator, NavigatorView } from '../../../../shared/navigator.tsx';
import { InvoicePane } from '../invoice/invoice_pane.tsx';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags } from '../frame/variants.ts';

// The signed-in user is a static field that outlives a test, so it is cleared here.
afterEach(() => {
  ApiClient.currentUser = null;
});

/**
 * Both products keep the default id, which makes them two units of one item; the barcode tells
 * them apart.
 */
const piece = productWith({ barcode: 'P', unitName: 'piece', available: 100 });
const carton = productWith({ barcode: 'C', unitName: 'carton', unitFactor: 12, available: 100 });

/**
 * Renders the invoice pane with a single line, for the given catalog. The user, the catalog and
 * the line are all in place before the render, so the first drawing of the card already knows the
 * item's units.
 */
function card(catalog: Product[]) {
  ApiClient.currentUser = AuthenticatedUser.fromJson({ ...sampleUserJson, sessionToken: 't' });
  DemoStore.instance.replaceCatalog([], catalog);
  const dialogs = new SaleDialogs(['screen']);
  registerDialogService(() => dialogs);
  const state = new _SaleScreenState(saleScreenFlags('agentSaleTab', 'retail'), {
    dialogs,
    clock: new FakeClock(),
  });
  // The 3 is the unit price; the quantity keeps its default.
  const line = new SaleLine(piece, 3);
  runInAction(() => {
    state.items.lines = [line];
  });
  const navigator = new Navigator((<InvoicePane state={state} mobile={false} />) as ReactElement);
  renderInPage(<NavigatorView navigator={navigator} wrap={(content) => content} />);
  // A function rather than an element, so each call looks at the page as it is after the latest
  // redraw. It finds the button by its Arabic label, "Unit: ", and gives undefined when the unit
  // is not a button.
  const unitButton = () =>
    [...document.querySelectorAll<HTMLButtonElement>('[role="listitem"] button')].find((b) =>
      b.textContent?.startsWith('الوحدة: '),
    );
  return { state, line, unitButton };
}

describe("the line card's unit", () => {
  it.each<[string, Product[], string | null]>([
    ['an item with two units has the button', [piece, carton], 'الوحدة: piece × 1'],
    ['an item with one unit shows it as text', [piece], null],
    ['a second unit with a blank barcode is none', [piece, { ...carton, barcode: ' ' }], null],
    ['a second unit of factor 0 is none', [piece, { ...carton, unitFactor: 0 }], null],
  ])('%s', (_case, catalog, label) => {
    const { unitButton } = card(catalog);
    expect(unitButton()?.textContent ?? null).toBe(label);
    // Proves that the card was drawn with its unit as text, so a missing button cannot simply mean
    // an empty page.
    if (label === null) expect(document.body.textContent).toContain('piece × 1.000');
  });

  it('opens the unit choice of its line, shows the unit chosen, and is off on a saved invoice', async () => {
    const { state, line, unitButton } = card([piece, carton]);
    act(() => unitButton()!.click());
    // The click only starts the choice; settling lets the pending work finish before the dialog is
    // read.
    await settle();
    expect(state.units.dialog?.line).toBe(line);
    // Index 1 is the carton. With quantity 1 no confirmation comes up, and 12 base units fit the
    // stock of 100, so the change goes straight through once the closed dialog's promise has been
    // handled.
    act(() => state.units.dialog!.choose(1));
    await settle();
    // The card draws its header again with the line's new unit.
    expect(unitButton()!.textContent).toBe('الوحدة: carton × 12');
    // Wrapped in act so that React has redrawn the button before its disabled state is read.
    act(() => runInAction(() => (state.checkout.showingSavedInvoice = true)));
    expect(unitButton()!.disabled).toBe(true);
  });
});
