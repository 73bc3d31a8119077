// The restaurant's panel of invoice and printing actions in the invoice pane: the pane's own
// document actions, in the restaurant's order and with its labels.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Description from '@mui/icons-material/Description';
import ExpandMore from '@mui/icons-material/ExpandMore';
import History from '@mui/icons-material/History';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import Tune from '@mui/icons-material/Tune';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { DocumentNavigator } from '../../../shared/document_navigator.tsx';
import { InvoiceJournalButton } from '../../../shared/invoice_journal_button.tsx';
import type { DocumentActionId } from '../invoice/invoice_actions.ts';
import type { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { restaurantActionOrder } from './touch_catalog_rules.ts';
import { touchTexts } from './touch_texts.ts';

/**
 * The label and icon of each action drawn as a plain icon button. Excluding the two ids that have
 * components of their own makes the type demand an entry for every other id in
 * restaurantActionOrder, so an action added to the order without a look fails type checking.
 * Labels are functions and are called while rendering; the icon elements are created once and
 * reused.
 */
const looks: Record<
  Exclude<(typeof restaurantActionOrder)[number], 'journal' | 'navigator'>,
  [() => string, ReactNode]
> = {
  printSettings: [touchTexts.printSettings, <Settings key="icon" />],
  printNow: [touchTexts.printInvoice, <Print key="icon" />],
  invoicePdf: [touchTexts.previewPdf, <PictureAsPdf key="icon" />],
  previousInvoices: [touchTexts.previousInvoices, <History key="icon" />],
  importFromDocument: [touchTexts.importFromDocument, <Description key="icon" />],
  holdInvoice: [touchTexts.holdInvoice, <PauseCircleOutlined key="icon" />],
  heldInvoices: [touchTexts.heldInvoices, <UnarchiveOutlined key="icon" />],
  agentReceipt: [touchTexts.agentReceipt, <ReceiptLong key="icon" />],
  resendWhatsApp: [touchTexts.sendWhatsApp, <WhatsApp key="icon" />],
};

/**
 * Order and looks come from the restaurant's own tables, while visibility, enabling and the work
 * itself come from the document actions in the state. As an observer it redraws when the
 * observable values it read change.
 */
export const RestaurantInvoiceActions = observer(function RestaurantInvoiceActions({
  state,
}: {
  state: _SaleScreenState;
}) {
  const { documents, checkout } = state;
  // Indexed by id because the loop below follows the restaurant's order and not the order of
  // documentActions.
  const byId = new Map(documents.documentActions.map((action) => [action.id, action]));
  return (
    <Accordion disableGutters variant="outlined" defaultExpanded={false}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tune />
          <Typography>{touchTexts.actionsTitle()}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Box role="toolbar" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
          {restaurantActionOrder.map((id: DocumentActionId) => {
            const action = byId.get(id);
            // Being listed in the order is not enough: an action the state does not offer, or
            // offers as hidden, leaves no gap in the toolbar.
            if (action === undefined || !action.shown) return null;
            if (id === 'journal')
              return <InvoiceJournalButton key={id} invoiceNo={checkout.savedSaleNo} compact />;
            // Navigation needs a direction, so it calls its own method instead of
            // _runDocumentAction, which receives just an id.
            if (id === 'navigator')
              return (
                <DocumentNavigator
                  key={id}
                  enabled={action.enabled}
                  onNavigate={(direction) => void documents._navigateSavedInvoices(direction)}
                />
              );
            // The cast holds because both ids without an entry have returned above. Another id
            // with its own component must also return before this line, or destructuring its
            // missing entry would throw.
            const [label, icon] = looks[id as keyof typeof looks];
            // Swaps the icon for a spinner while a resend runs; whether the button can be pressed
            // still depends on action.enabled alone.
            const busy = id === 'resendWhatsApp' && documents.whatsAppResendBusy;
            // The span carries the tooltip because a disabled button fires no pointer events. The
            // aria-label names the button, which shows only an icon.
            return (
              <Tooltip key={id} title={label()}>
                <span>
                  <IconButton
                    aria-label={label()}
                    disabled={!action.enabled}
                    onClick={() => void documents._runDocumentAction(id)}
                  >
                    {busy ? <CircularProgress size={20} /> : icon}
                  </IconButton>
                </span>
              </Tooltip>
            );
          })}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
});
