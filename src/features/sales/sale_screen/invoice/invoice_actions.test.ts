/*
 * Turns the table of document actions into two id lists, the actions shown and the shown ones that
 * can also be pressed, and compares them with expected lists. A case starts from one base context,
 * an open invoice with two lines, and overrides just the fields it is about. Arrays are compared
 * with their order and length, so moving a row or changing its rule shows up as a differing list.
 */
import { describe, expect, it } from 'vitest';
import { documentActions, type DocumentActionContext, type DocumentActionId } from './invoice_actions.ts';

/**
 * No sale number, so resending is hidden and printing, PDF and journal are disabled. The two lines
 * matter: holding an invoice needs a count above 0.
 */
const open: DocumentActionContext = {
  savedSaleNo: null,
  showingSavedInvoice: false,
  draftBusy: false,
  saving: false,
  whatsAppResendBusy: false,
  jewelry: false,
  jewelryA4Printer: null,
  touchMode: false,
  lineCount: 2,
};

const shownIds = (context: DocumentActionContext) =>
  documentActions(context)
    .filter((action) => action.shown)
    .map((action) => action.id);

/**
 * Both flags are needed because the table works them out separately. Without a sale number,
 * resendWhatsApp is hidden yet enabled, since no resend is running; testing `enabled` alone would
 * list it for an open invoice.
 */
const enabledIds = (context: DocumentActionContext) =>
  documentActions(context)
    .filter((action) => action.shown && action.enabled)
    .map((action) => action.id);

describe('the document actions', () => {
  it('come in the pane order', () => {
    // The sale number brings in resendWhatsApp, and the base has jewelry and touch mode off, so no
    // id is hidden and this one list fixes the whole order.
    expect(shownIds({ ...open, savedSaleNo: 5001 })).toEqual([
      'resendWhatsApp',
      'printSettings',
      'printNow',
      'invoicePdf',
      'journal',
      'importFromDocument',
      'previousInvoices',
      'navigator',
      'agentReceipt',
      'holdInvoice',
      'heldInvoices',
      'serviceRequest',
    ]);
  });

  it.each<{
    case: string;
    context: Partial<DocumentActionContext>;
    /**
     * Given where the case changes what is visible; otherwise just the enabled list is checked.
     */
    shown?: DocumentActionId[];
    enabled: DocumentActionId[];
  }>([
    {
      case: 'an open invoice with lines',
      context: {},
      enabled: [
        'printSettings',
        'importFromDocument',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'holdInvoice',
        'heldInvoices',
        'serviceRequest',
      ],
    },
    {
      case: 'an open invoice without lines',
      context: { lineCount: 0 },
      enabled: [
        'printSettings',
        'importFromDocument',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'heldInvoices',
        'serviceRequest',
      ],
    },
    {
      case: 'a saved invoice shown',
      context: { savedSaleNo: 5001, showingSavedInvoice: true },
      enabled: [
        'resendWhatsApp',
        'printSettings',
        'printNow',
        'invoicePdf',
        'journal',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'heldInvoices',
        'serviceRequest',
      ],
    },
    {
      case: 'a resend running while saving',
      context: { savedSaleNo: 5001, whatsAppResendBusy: true, saving: true },
      enabled: [
        'printSettings',
        'printNow',
        'invoicePdf',
        'journal',
        'importFromDocument',
        'previousInvoices',
        'agentReceipt',
        'serviceRequest',
      ],
    },
    {
      case: 'a draft request running',
      context: { draftBusy: true },
      enabled: ['printSettings', 'importFromDocument', 'previousInvoices', 'agentReceipt', 'serviceRequest'],
    },
    {
      case: 'a jewelry screen without an A4 printer',
      context: { jewelry: true, savedSaleNo: 5001 },
      shown: [
        'resendWhatsApp',
        'printNow',
        'invoicePdf',
        'journal',
        'importFromDocument',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'holdInvoice',
        'heldInvoices',
        'serviceRequest',
      ],
      enabled: [
        'resendWhatsApp',
        'invoicePdf',
        'journal',
        'importFromDocument',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'holdInvoice',
        'heldInvoices',
        'serviceRequest',
      ],
    },
    {
      case: 'a jewelry screen with its A4 printer, on touch',
      context: { jewelry: true, touchMode: true, savedSaleNo: 5001, jewelryA4Printer: 'A4-1' },
      shown: [
        'resendWhatsApp',
        'printNow',
        'invoicePdf',
        'journal',
        'importFromDocument',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'holdInvoice',
        'heldInvoices',
      ],
      enabled: [
        'resendWhatsApp',
        'printNow',
        'invoicePdf',
        'journal',
        'importFromDocument',
        'previousInvoices',
        'navigator',
        'agentReceipt',
        'holdInvoice',
        'heldInvoices',
      ],
    },
  ])('$case', ({ context, shown, enabled }) => {
    // The case's fields win over the base. With `lineCount: 0` replacing 2, holdInvoice drops out
    // of the enabled list while heldInvoices stays, as its rule looks at the busy flags and not at
    // the lines.
    const full = { ...open, ...context };
    if (shown !== undefined) expect(shownIds(full)).toEqual(shown);
    expect(enabledIds(full)).toEqual(enabled);
  });
});
