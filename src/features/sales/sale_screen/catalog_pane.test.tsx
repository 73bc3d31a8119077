// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { BarcodeAlertBanner } from './catalog_pane.tsx';
import { _SaleScreenState } from './sale_screen_state.ts';
import { saleScreenFlags, type SaleScreenProps } from './sale_variants.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function screenState(flags: Partial<SaleScreenProps> = {}): _SaleScreenState {
  return new _SaleScreenState(
    { ...saleScreenFlags('agentSaleTab', 'retail'), ...flags },
    { dialogs: new ScriptedDialogs(['screen']), clock: new FakeClock() },
  );
}

function show(node: ReactNode): void {
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root!.render(node));
}

describe('the barcode alert banner', () => {
  it('shows the alert until its close button, which works on a saved invoice too', () => {
    const state = screenState();
    show(<BarcodeAlertBanner state={state} />);
    expect(document.querySelector('[role="alert"]')).toBeNull();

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
