// The accounting report's own dialogs: a line's numbers, the paper size of the cash movement,
// and the two WhatsApp sends. Each holds its fields itself; they are gone when it closes.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { PaperSize } from './accounting_report_output_rules.ts';
import type {
  AccountingReportDialogs,
  SourceDetailsRequest,
  StatementRecipient,
} from './accounting_report_state.ts';
import { outputTexts as o } from './accounting_report_texts.ts';
import { FormDialog } from '../../shared/form_dialog.tsx';

/** A phone number reads left to right whatever the language, and asks for the phone keyboard. */
const phoneInput = { dir: 'ltr', inputMode: 'tel', autoComplete: 'off' } as const;

/** The orange of a note that is not an error, dark enough to read on a light dialog and light on a dark one. */
const noteColour = { light: '#a84300', dark: '#ffb74d' } as const;

/**
 * A read-only view of texts that were prepared beforehand, so an empty number simply leaves its
 * place blank. The button, the Escape key and a click outside all end in the same onClose, since
 * there is nothing to answer.
 */
function SourceDetailsDialog({ details, onClose }: { details: SourceDetailsRequest; onClose: () => void }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Lets the transaction and entry numbers be marked with the mouse and copied. The const
  // assertion keeps the values as literals, which the style types ask for.
  const selectable = { userSelect: 'text', cursor: 'text' } as const;
  return (
    <Dialog open dir={appearance.direction} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <OpenInNew color="primary" />
        {details.title()}
      </DialogTitle>
      <DialogContent sx={{ width: 560, maxWidth: '100%', boxSizing: 'border-box' }}>
        <List dense>
          <ListItem secondaryAction={<Typography sx={selectable}>{details.transactionNo}</Typography>}>
            <ListItemText primary={o.transactionNo()} />
          </ListItem>
          <ListItem secondaryAction={<Typography sx={selectable}>{details.entryNo}</Typography>}>
            <ListItemText primary={o.entryNo()} />
          </ListItem>
          <ListItem secondaryAction={<Typography>{details.date}</Typography>}>
            <ListItemText primary={o.date()} />
          </ListItem>
          <ListItem>
            <ListItemText primary={o.description()} secondary={details.notes} />
          </ListItem>
        </List>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus startIcon={<CloseOutlined />} onClick={onClose}>
          {o.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each size button answers at once, with no separate confirmation. There is no cancel button: the
 * Escape key or a click outside answers null, which callers must read as dismissed and not as a
 * default size.
 */
function PaperSizeDialog({ title, onAnswer }: { title: UiText; onAnswer: (size: PaperSize | null) => void }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  return (
    <Dialog open dir={appearance.direction} onClose={() => onAnswer(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title()}</DialogTitle>
      <DialogContent>
        <Typography>{o.choosePaper()}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<ReceiptLongOutlined />} onClick={() => onAnswer('80mm')}>
          {o.receipt80()}
        </Button>
        <Button variant="contained" startIcon={<DescriptionOutlined />} onClick={() => onAnswer('A4')}>
          A4
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A WhatsApp dialog's buttons: cancel, and send, which submits its form. */
function SendActions({ onCancel }: { onCancel: () => void }) {
  // The send button has no click handler of its own. It works only inside a form, whose submit
  // handler then does the sending, so pressing Enter in the number field takes the same path. The
  // cancel button is not a submit button and just calls onCancel.
  return (
    <>
      <Button onClick={onCancel}>{o.cancel()}</Button>
      <Button type="submit" variant="contained" startIcon={<SendOutlined />}>
        {o.send()}
      </Button>
    </>
  );
}

/**
 * Shows who the statement goes to and lets the proposed number be changed before sending. The note
 * appears only when the recipient is marked as using the institution's number, so the person sees
 * that it is not the party's own.
 */
function StatementWhatsAppDialog({
  recipient,
  onAnswer,
}: {
  recipient: StatementRecipient;
  onAnswer: (phone: string | null) => void;
}) {
  // The proposed number is only the starting value. What is typed afterwards lives here, and a
  // later change of the recipient prop would not replace it.
  const [phone, setPhone] = useState(recipient.phone);
  // Passes the number exactly as typed, spaces included. An empty text is still an answer, unlike
  // the null of a cancel; trimming it and refusing an empty one is left to the report's state.
  const send = () => {
    onAnswer(phone);
  };
  return (
    <FormDialog
      title={o.statementWhatsAppTitle()}
      onSubmit={send}
      onCancel={() => onAnswer(null)}
      actions={<SendActions onCancel={() => onAnswer(null)} />}
    >
      <Typography sx={{ mb: 1 }}>{recipient.party}</Typography>
      {recipient.usedInstitutionFallback && (
        <Typography
          role="note"
          sx={(theme) => ({ mb: 1, color: noteColour[theme.palette.mode], fontWeight: 600 })}
        >
          {o.institutionFallback()}
        </Typography>
      )}
      <TextField
        autoFocus
        fullWidth
        type="tel"
        label={o.recipientNumber()}
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        sx={{ mt: 1 }}
        slotProps={{ htmlInput: phoneInput }}
      />
    </FormDialog>
  );
}

/**
 * Collects the number and the paper size in one step, so the answer is either both together or
 * null for a cancel.
 */
function CashWhatsAppDialog({
  onAnswer,
}: {
  onAnswer: (answer: { phone: string; paperSize: PaperSize } | null) => void;
}) {
  // No recipient is passed in here, so the field starts empty, unlike the statement's dialog,
  // which starts with a proposed number.
  const [phone, setPhone] = useState('');
  // Starting with a size means the answer carries a valid one even when the buttons are never
  // touched.
  const [paperSize, setPaperSize] = useState<PaperSize>('A4');
  const send = () => {
    onAnswer({ phone, paperSize });
  };
  return (
    <FormDialog
      title={o.cashWhatsAppTitle()}
      onSubmit={send}
      onCancel={() => onAnswer(null)}
      actions={<SendActions onCancel={() => onAnswer(null)} />}
    >
      <TextField
        autoFocus
        fullWidth
        type="tel"
        label={o.whatsAppNumber()}
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        sx={{ mt: 1 }}
        slotProps={{ htmlInput: phoneInput }}
      />
      <Box sx={{ mt: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label={o.paperSize()}
          value={paperSize}
          // Exactly one size is chosen: pressing the chosen one again keeps it.
          onChange={(_event, value: PaperSize | null) => {
            // An exclusive button group reports null when its chosen button is pressed again.
            // Storing that would leave the answer without a paper size.
            if (value !== null) setPaperSize(value);
          }}
        >
          <ToggleButton value="A4">A4</ToggleButton>
          <ToggleButton value="80mm">{o.receipt80()}</ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </FormDialog>
  );
}

/** The app's dialogs and the report's own, shown over the screens of `navigator`. */
export function reportDialogsOn(navigator: DialogNavigator, dialogs: DialogService): AccountingReportDialogs {
  // Joins two sources behind one interface: whole screens go through the app's dialog service,
  // while the dialogs above are shown by the navigator. A method that shows a dialog resolves only
  // once its close function has been called, so the report's state can simply await the answer.
  return {
    // The arrow function keeps the service as the receiver of the call; passing the bare method
    // would lose its this.
    askScreen: (request) => dialogs.askScreen(request),
    openScreen: (request) => dialogs.openScreen(request),
    async showSourceDetails(details) {
      // Waits for the dialog to close and gives nothing back, so a caller can tell when it is gone
      // but gets no value from it.
      await navigator.showModal<void>((close) => (
        <SourceDetailsDialog details={details} onClose={() => close()} />
      ));
    },
    async askPaperSize(title) {
      const answer = await navigator.showModal<PaperSize | null>((close) => (
        <PaperSizeDialog title={title} onAnswer={close} />
      ));
      // Turns an undefined result into null, so callers have a single value to test for no choice.
      return answer ?? null;
    },
    async askStatementWhatsApp(recipient) {
      const answer = await navigator.showModal<string | null>((close) => (
        <StatementWhatsAppDialog recipient={recipient} onAnswer={close} />
      ));
      // Only null and undefined become null here. An empty text must pass through unchanged,
      // because the state answers it by asking for a number, while null ends the send without a
      // message; the || operator would mix the two up.
      return answer ?? null;
    },
    async askCashWhatsApp() {
      const answer = await navigator.showModal<{ phone: string; paperSize: PaperSize } | null>((close) => (
        <CashWhatsAppDialog onAnswer={close} />
      ));
      // The object comes through whole even when its phone is empty, so that case also reaches the
      // state as an answer and not as a cancel.
      return answer ?? null;
    },
  };
}
