import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';

export interface SavedDocumentDialogProps {
  title: string;
  lines: readonly string[];
  /** The buttons; `close` starts the closing. */
  actions: (close: () => void) => ReactNode;
  /** Called once the exit transition has ended. */
  onClose: () => void;
}

/**
 * The dialog that confirms a saved document. It closes through its exit transition, so the
 * screen underneath takes the focus back cleanly.
 */
export function SavedDocumentDialog({ title, lines, actions, onClose }: SavedDocumentDialogProps) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const close = () => setOpen(false);
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: onClose } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CheckCircle color="success" sx={{ fontSize: 72 }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <Typography key={line} sx={{ py: 0.25 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>{actions(close)}</DialogActions>
    </Dialog>
  );
}
