// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { BarcodeAlertBanner, JewelryConsumerSection } from './catalog_pane.tsx';
import { _SaleScreenState } from './sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from './sale_variants.ts';

// React warns about act() unless this global is true, and with it set it also reports state
// updates that happen outside act. It is set at module level so it holds before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds one root at a time. A second show() in the same test would replace it, and the first tree
 * would no longer be unmounted by afterEach.
 */
let root: Root | null = null;

afterEach(() => {
  // Unmounting inside act runs the effect cleanups while the container is still in the document;
  // only then is the body emptied.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Flags passed in are spread last, so they win over the agentSaleTab retail defaults.
 */
function screenState(flags: Partial<SaleScreenProps> = {}): _SaleScreenState {
  return new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs: new ScriptedDialogs(['screen']), clock: new FakeClock() },
  );
}

function show(node: ReactNode): void {
  // The container has to be in document.body, because the tests query through document.
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root!.render(node));
}

describe('the barcode alert banner', () => {
  it('shows the alert until its close button, which works on a saved invoice too', () => {
    const state = screenState();
    show(<BarcodeAlertBanner state={state} />);
    expect(document.querySelector('[role="alert"]')).toBeNull();

    // runInAction ends its batch inside act, so the observer re-renders before the next
    // expectation runs.
    act(() =>
      runInAction(() => {
        state.entry.barcodeAlert = 'الباركود غير معروف: 6281001000099';
        // This flag makes entryLocked true, so the click below proves that closing the alert does
        // not depend on that lock.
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

describe('the jewelry consumer section', () => {
  // Labels are found through their "for" attribute, so an input without a linked label fails the
  // comparison too.
  const fields = () =>
    [...document.querySelectorAll('input')].map((input) => ({
      label: document.querySelector(`label[for="${input.id}"]`)?.textContent,
      maxLength: input.maxLength,
      readOnly: input.readOnly,
    }));

  it('is not shown off jewelry screens', () => {
    show(<JewelryConsumerSection state={screenState({ jewelry: false })} />);
    expect(document.body.textContent).toBe('');
  });

  it('is open at first with the five consumer fields and their lengths, read-only on a saved invoice', () => {
    const state = screenState({ jewelry: true });
    show(<JewelryConsumerSection state={state} />);
    expect(document.body.textContent).toContain('بيانات المستهلك على فاتورة المجوهرات');
    expect(document.querySelector('[aria-expanded]')?.getAttribute('aria-expanded')).toBe('true');
    const expected = [
      ['اسم المستهلك', 150],
      ['الجنسية', 80],
      ['نوع الهوية', 80],
      ['رقم الهوية', 80],
      ['العنوان', 300],
    ].map(([label, maxLength]) => ({ label, maxLength, readOnly: false }));
    expect(fields()).toEqual(expected);

    // The flag flips after mounting, so a re-render is checked and not just a first render.
    act(() => runInAction(() => (state.checkout.showingSavedInvoice = true)));
    expect(fields()).toEqual(expected.map((field) => ({ ...field, readOnly: true })));
  });

  it('writes what is typed into its own field', () => {
    const state = screenState({ jewelry: true });
    show(<JewelryConsumerSection state={state} />);
    // Index 3 is the fourth field in the order listed above, the identity number.
    const input = document.querySelectorAll('input')[3];
    // React tracks an input's value through a setter on the element itself. Assigning input.value
    // would update that tracker, and the input event would then look like no change; the
    // prototype's setter avoids this.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setValue.call(input, '1020304050');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(state.party.consumerIdentityNumberController.text).toBe('1020304050');
    expect(state.party.consumerNameController.text).toBe('');
  });
});
