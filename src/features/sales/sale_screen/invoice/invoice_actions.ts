// The document actions of the invoice pane, in the order they are shown, with when each shows
// and when it may be pressed.

export type DocumentActionId =
  | 'resendWhatsApp'
  | 'printSettings'
  | 'printNow'
  | 'invoicePdf'
  | 'journal'
  | 'importFromDocument'
  | 'previousInvoices'
  | 'navigator'
  | 'agentReceipt'
  | 'holdInvoice'
  | 'heldInvoices'
  | 'serviceRequest';

export interface DocumentActionContext {
  savedSaleNo: number | null;
  showingSavedInvoice: boolean;
  draftBusy: boolean;
  saving: boolean;
  whatsAppResendBusy: boolean;
  jewelry: boolean;
  jewelryA4Printer: string | null;
  touchMode: boolean;
  lineCount: number;
}

export interface DocumentAction {
  id: DocumentActionId;
  shown: boolean;
  enabled: boolean;
}

type Rule = (context: DocumentActionContext) => boolean;

const always: Rule = () => true;
const saved: Rule = (c) => c.savedSaleNo !== null;
const idle: Rule = (c) => !c.draftBusy && !c.saving;

const table: [DocumentActionId, shown: Rule, enabled: Rule][] = [
  ['resendWhatsApp', saved, (c) => !c.whatsAppResendBusy],
  ['printSettings', (c) => !c.jewelry, always],
  ['printNow', always, (c) => saved(c) && (!c.jewelry || c.jewelryA4Printer !== null)],
  ['invoicePdf', always, saved],
  // The journal button keeps its own rule: it needs a sale number.
  ['journal', always, saved],
  ['importFromDocument', always, (c) => !c.showingSavedInvoice],
  ['previousInvoices', always, always],
  ['navigator', always, idle],
  ['agentReceipt', always, always],
  ['holdInvoice', always, (c) => idle(c) && !c.showingSavedInvoice && c.lineCount > 0],
  ['heldInvoices', always, idle],
  ['serviceRequest', (c) => !c.touchMode, always],
];

export function documentActions(context: DocumentActionContext): DocumentAction[] {
  return table.map(([id, shown, enabled]) => ({ id, shown: shown(context), enabled: enabled(context) }));
}
