import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import { useDialogService } from '../../shared/dialog_service.ts';
import { useNavigator } from '../../shared/navigator.tsx';
import { ControlNotice } from '../../shared/notice_host.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { documentTexts } from './document_texts.ts';
import { _InvoiceJournalButtonState } from './invoice_journal_button_state.ts';
import { journalDialogsOn } from './invoice_journal_dialog.tsx';

export interface InvoiceJournalButtonProps {
  /** The saved document whose journal entries are shown; none disables the button. */
  invoiceNo: number | null;
  /** An icon-only button with a tooltip instead of icon and label. */
  compact: boolean;
}

/** Shows the journal entries posted for a saved invoice. */
export const InvoiceJournalButton = observer(function InvoiceJournalButton({
  invoiceNo,
  compact,
}: InvoiceJournalButtonProps) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const state = useScreenState(() => new _InvoiceJournalButtonState(journalDialogsOn(navigator, dialogs)));
  const label = documentTexts.viewJournal();
  const disabled = invoiceNo === null;
  // Stays enabled while loading: a second press is a second, independent load.
  const open = () => {
    if (invoiceNo !== null) void state._open(invoiceNo);
  };
  const loading = state.loading > 0;
  // The progress sits in the button itself, where the person just pressed.
  const icon = loading ? (
    <CircularProgress size={18} aria-label={documentTexts.loadingJournal()} />
  ) : (
    <AccountTreeOutlined />
  );
  return (
    <>
      {compact ? (
        <Tooltip title={label} describeChild>
          <span>
            <IconButton
              aria-label={label}
              disabled={disabled}
              aria-busy={loading}
              onClick={open}
              sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}
            >
              {icon}
            </IconButton>
          </span>
        </Tooltip>
      ) : (
        <Button variant="outlined" startIcon={icon} disabled={disabled} aria-busy={loading} onClick={open}>
          {label}
        </Button>
      )}
      <ControlNotice notice={state.notice} />
    </>
  );
});
