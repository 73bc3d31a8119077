/*
 * Follows the window in which a saved sale's PDF opens, from the request to make the file to the
 * moment the window gets its address. Each test calls the checkout with the same booked sale and a
 * callback telling whether the dialog is still shown. It then compares the notice with the state
 * of the windows, so a window left open without an address would show up.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../../test/support/api_harness.ts';
import { Gate } from '../../../../../test/support/gate.ts';
import { FakeClock } from '../../../../../test/support/fake_clock.ts';
import { SaleDialogs } from '../../../../../test/support/sale_dialogs.ts';
import { apiState } from '../../../../api/api_state.ts';
import { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { saleScreenFlags } from '../frame/variants.ts';
import type { SavedSale } from './checkout_facet.ts';

const harness = setupFakeErp();

const booked: SavedSale = {
  saleNo: 1005,
  invoiceNo: '1005',
  pdfUrl: '/api/sales/1005/invoice.pdf',
  dailyOrderNo: null,
  orderType: null,
  grandTotal: null,
};

function screen() {
  signInDirectly(harness.server);
  apiState.clock = new FakeClock();
  const state = new _SaleScreenState(saleScreenFlags('agentSaleTab', 'retail'), {
    dialogs: new SaleDialogs(['screen']),
    clock: apiState.clock,
  });
  harness.server.files.set(booked.pdfUrl!, { contentType: 'application/pdf', body: '%PDF' });
  return state;
}

/**
 * One pair per window: whether it was closed, and whether it got an address. `[false, true]` is an
 * open window showing the file; `[true, false]` is one closed without ever getting it.
 */
const windows = () =>
  harness.platform.urlLauncher.pending.map((window) => [window.closed, window.url !== null]);

describe("the saved-sale dialog's PDF", () => {
  it('opens once the server made it while the dialog is shown', async () => {
    const state = screen();
    await state.checkout._openSavedSalePdf(booked, () => true);
    expect([state.notice.open, windows()]).toEqual([false, [[false, true]]]);
  });

  it('opens nothing and says nothing when the dialog closed while the PDF was made', async () => {
    const state = screen();
    const made = new Gate();
    harness.server.script('POST', '/api/sales/{saleNo}/generate-pdf', { until: made.opened });
    let shown = true;
    const opening = state.checkout._openSavedSalePdf(booked, () => shown);
    // Waits until the request has reached the server, so the dialog closes while the file is being
    // made and not before the work began.
    await vi.waitFor(() => expect(harness.server.last('POST', '/api/sales/1005/generate-pdf')).toBeDefined());
    shown = false;
    made.open();
    await opening;
    expect([state.notice.open, windows()]).toEqual([false, [[true, false]]]);
  });

  it('tells a refused download address by its message', async () => {
    const state = screen();
    // The PDF is made, but the ticket for downloading it is refused, so the window has to close
    // again.
    harness.server.script('POST', '/api/auth/download-ticket', { status: 403, body: 'x' });
    await state.checkout._openSavedSalePdf(booked, () => true);
    expect([state.notice.text, windows()]).toEqual(['تعذر فتح الملف. تحقق من جلسة الدخول.', [[true, false]]]);
  });
});
