// @vitest-environment happy-dom
import { act, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { FakeClock, settle } from '../../../../../test/support/fake_clock.ts';
import { useBuiltInSteps } from './sale_screen.tsx';
import { _SaleScreenState } from './sale_screen_state.ts';
import { saleScreenFlags } from './variants.ts';

describe('opening the sale screen', () => {
  it('builds the fields, then their list in a task of its own, then the invoice', async () => {
    const state = new _SaleScreenState(saleScreenFlags('agentSaleTab', 'retail'), {
      dialogs: new SaleDialogs(['screen']),
      clock: new FakeClock(),
    });
    // The real focus request is replaced, since the probe draws no field to take it; the spy only
    // counts the calls.
    const focus = vi.spyOn(state.frame, '_requestEntryFocus').mockImplementation(() => {});
    const drawn: string[] = [];
    function Probe() {
      const built = useBuiltInSteps(state);
      const shown = Object.entries(built).filter(([, on]) => on);
      useLayoutEffect(() => {
        // With no dependency list this runs after every commit, so the array holds one entry per
        // drawn step, and "frame" stands for the commit where no part is built yet.
        drawn.push(shown.map(([name]) => name).join('+') || 'frame');
      });
      return null;
    }
    renderInPage(<Probe />);
    // The page's own work comes between the fields and their list.
    expect(drawn).toEqual(['frame', 'catalog']);
    expect(focus).toHaveBeenCalledTimes(1);

    // Settling inside act lets the waiting task run and React commit the two remaining steps.
    await act(async () => {
      await settle();
    });
    // The focus count stays at one: the later steps must not take the focus again.
    expect(drawn).toEqual(['frame', 'catalog', 'catalog+list', 'catalog+list+invoice']);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
