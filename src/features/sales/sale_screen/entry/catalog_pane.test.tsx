// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { BarcodeAlertBanner, SearchPartyRow } from './catalog_pane.tsx';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from '../frame/variants.ts';

// React reads this global flag to know that the environment supports act; without it, updates
// wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept at module level so that the cleanup can unmount whatever the last test drew.
 */
let root: Root | null = null;

// Unmounting comes before the page is emptied, so effects clean up while their elements still
// exist. Emptying the body also removes menus drawn outside the root and inputs a test added
// itself.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function screenState(flags: Partial<SaleScreenProps> = {}): _SaleScreenState {
  return new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs: new SaleDialogs(['screen']), clock: new FakeClock() },
  );
}

/**
 * Draws into a container attached to the page, which focus and lookups by id both need.
 */
function show(node: ReactNode): void {
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root!.render(node));
}

describe('the barcode alert banner', () => {
  it('shows the alert until its close button, which works on a saved invoice too', () => {
    const state = screenState();
    show(<BarcodeAlertBanner state={state} />);
    expect(document.querySelector('[role="alert"]')).toBeNull();

    // The alert and the saved invoice are set in one action, so the banner first appears while the
    // invoice is already locked.
    act(() =>
      runInAction(() => {
        state.entry.barcodeAlert = 'الباركود غير معروف: 6281001000099';
        state.checkout.showingSavedInvoice = true;
      }),
    );
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(
      'الباركود غير معروف: 6281001000099',
    );

    const close = document.querySelector<HTMLButtonElement>('[aria-label="إخفاء التنبيه"]');
    act(() => close!.click());
    expect(state.entry.barcodeAlert).toBeNull();
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('the row of search mode, mobile number and VAT number', () => {
  // The prototype's own setter. React tracks the value on the input element itself, so a plain
  // assignment would be noted as already known and the input event would raise no change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const labels = () => [...document.querySelectorAll('.MuiInputLabel-root')];
  // Goes from the label's text through its htmlFor to the input, so a lookup also proves that the
  // label is tied to its field.
  const labelled = (text: string) => {
    const label = labels().find((node) => node.textContent === text) as HTMLLabelElement;
    return document.getElementById(label.htmlFor) as HTMLInputElement;
  };
  // Looked up at each call, so it returns the element that is on the page at that moment.
  const modeSelector = () => document.querySelector<HTMLElement>('[role="combobox"]')!;

  it('shows the three fields in order, the mode in the state and the mobile hint', () => {
    const state = screenState();
    runInAction(() => {
      state.settings.productSearchMode = 'code';
      state.party.mobileController.set('0551234567');
      state.party.taxNumberController.set('300012345600003');
    });
    show(<SearchPartyRow state={state} />);
    expect(labels().map((label) => label.textContent)).toEqual(['البحث حسب', 'رقم الجوال', 'الرقم الضريبي']);
    expect(modeSelector().textContent).toBe('الكود');
    // The selector is a div and not an input, so its name is checked through the element that
    // aria-labelledby points to.
    expect(document.getElementById(modeSelector().getAttribute('aria-labelledby')!)?.textContent).toBe(
      'البحث حسب',
    );
    expect(labelled('رقم الجوال').value).toBe('0551234567');
    expect(labelled('رقم الجوال').inputMode).toBe('tel');
    expect(labelled('الرقم الضريبي').value).toBe('300012345600003');
    expect(document.body.textContent).toContain('يُجلب من العميل أو يُكتب مباشرة');
  });

  it('writes a typed mobile number into its controller; the VAT number is never editable', () => {
    const state = screenState();
    show(<SearchPartyRow state={state} />);
    const mobile = labelled('رقم الجوال');
    // Writes the text past React's tracking and then sends a bubbling event, which React catches
    // at the root and turns into onChange.
    act(() => {
      setValue.call(mobile, '0509876543');
      mobile.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(state.party.mobileController.text).toBe('0509876543');
    expect(mobile.readOnly).toBe(false);
    expect(labelled('الرقم الضريبي').readOnly).toBe(true);
  });

  it('on a saved invoice makes the mobile number read-only and disables the mode selector', () => {
    const state = screenState();
    show(<SearchPartyRow state={state} />);
    // Locked after the first draw, so the test also covers that the fields react to the change and
    // not just to their first state.
    act(() => runInAction(() => (state.checkout.showingSavedInvoice = true)));
    expect(labelled('رقم الجوال').readOnly).toBe(true);
    expect(labelled('الرقم الضريبي').readOnly).toBe(true);
    expect(modeSelector().getAttribute('aria-disabled')).toBe('true');
  });

  it('a chosen mode is stored, clears the highlight and hands the focus to the search field', async () => {
    const state = screenState();
    const search = document.body.appendChild(document.createElement('input'));
    // Stands for the search field, which this row does not draw, so that the handing over of the
    // focus can be seen.
    state.entry.searchFocus.bind(search);
    // Starts on a row other than none, so that the later -1 proves a reset.
    runInAction(() => (state.entry.highlightedResultIndex = 3));
    show(<SearchPartyRow state={state} />);
    // The Material UI selector opens on the press of the main button, not on a click.
    act(() => modeSelector().dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
    const name = [...document.querySelectorAll('[role="option"]')].find(
      (option) => option.textContent === 'الاسم',
    ) as HTMLElement;
    // The async form of act also lets work that follows the click in a promise finish before the
    // checks.
    await act(async () => name.click());
    expect(state.settings.productSearchMode).toBe('name');
    expect(state.entry.highlightedResultIndex).toBe(-1);
    expect(document.activeElement).toBe(search);
    expect(modeSelector().textContent).toBe('الاسم');
  });

  it('a menu closed with Escape, without a choice, gives the focus back to the selector', async () => {
    const state = screenState();
    show(<SearchPartyRow state={state} />);
    act(() => modeSelector().dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
    const listbox = document.querySelector<HTMLElement>('[role="listbox"]')!;
    // Sent to the list inside the open menu, where the focus would be, and bubbling so that the
    // menu hears it.
    await act(async () => {
      listbox.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    // The mode is still the starting one, so closing the menu counted as no choice.
    expect(state.settings.productSearchMode).toBe('all');
    expect(document.activeElement).toBe(modeSelector());
  });
});
