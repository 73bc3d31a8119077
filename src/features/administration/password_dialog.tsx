// The new password of another user; the typed text lives only while the dialog is open.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { administrationTexts as t } from './administration_texts.ts';

/**
 * Asks for a password in a single field and passes the text to the caller when the change button
 * is pressed. It sends nothing and does not close itself: the dialog is open for as long as it is
 * mounted, so the caller must stop rendering it after either callback.
 */
export function PasswordDialog({
  displayName,
  onCancel,
  onChange,
}: {
  displayName: string;
  /**
   * Runs for the cancel button and also for Escape or a click on the backdrop.
   */
  onCancel: () => void;
  onChange: (password: string) => void;
}) {
  const appearance = useAppAppearance();
  const [password, setPassword] = useState('');
  const title = `${t.passwordFor()} ${displayName}`;
  // The dialog is rendered in a portal outside the caller's element, so the text direction is set
  // on it directly.
  return (
    <Dialog open onClose={onCancel} dir={appearance.direction} aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          type="password"
          label={t.newPassword()}
          helperText={t.passwordHelp()}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          sx={{ mt: 1, minWidth: 'min(320px, 70vw)' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t.cancel()}</Button>
        <Button variant="contained" onClick={() => onChange(password)}>
          {t.change()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
