/*
 * Draws the password recovery dialog from a `_PasswordRecoveryDialogState`, which holds the typed
 * text, the status and the busy flag. What the user types goes in through the state's setters, and
 * the observer wrapper redraws the form when the state changes. The status decides what is on
 * offer: the state lists its actions, each becomes a button, and the two password fields appear
 * for APPROVED alone. Request and reset are submit buttons, so a click and Enter take the same
 * path through the form, while the other actions call the state directly. The view itself calls
 * `onClose` nowhere; it hands it to the state, which decides when the dialog is over.
 */
import type { FormEvent, ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import {
  _PasswordRecoveryDialogState,
  expiryText,
  recoveryTexts,
  type RecoveryAction,
} from './password_recovery_state.ts';

export interface PasswordRecoveryDialogProps {
  /** The user name typed on the sign-in screen, trimmed. */
  userName: string;
  /** True after the password was changed; nothing when the user closed the dialog. */
  onClose: (recovered?: boolean) => void;
}

// The dialog is right to left even in an English interface, so it needs the flipped styles too.
const rightToLeftCache = createCache({ key: 'recoveryrtl', stylisPlugins: [prefixer, rtlPlugin] });
/**
 * Spreads the outer theme, so colours and typography carry over and the direction alone changes.
 * It is a function because ThemeProvider then calls it with the theme that surrounds it.
 */
const rightToLeftTheme = (outer: Theme): Theme => ({ ...outer, direction: 'rtl' });

/**
 * In a right-to-left interface the children are returned bare and keep the providers around them.
 * A switch of direction while the dialog is open changes the element at this place, so React
 * mounts the children anew; the typed text survives because the state is created above this
 * component.
 */
function RightToLeft({ children }: { children: ReactNode }) {
  const appearance = useAppAppearance();
  if (appearance.direction === 'rtl') return children;
  return (
    <CacheProvider value={rightToLeftCache}>
      <ThemeProvider theme={rightToLeftTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Typed as a full Record, so a new RecoveryAction does not compile until it has a label here. The
 * labels are read once, when the module loads.
 */
const actionLabels: Record<RecoveryAction, string> = {
  request: recoveryTexts.sendRequest,
  status: recoveryTexts.refreshStatus,
  reset: recoveryTexts.resetPassword,
  newRequest: recoveryTexts.startNewRequest,
};

// Fields of a hidden password that offer no suggestions and no corrections.
const plainPasswordInput = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

export const PasswordRecoveryDialog = observer(function PasswordRecoveryDialog({
  userName,
  onClose,
}: PasswordRecoveryDialogProps) {
  const state = useScreenState(() => new _PasswordRecoveryDialogState({ userName, onClose }));

  // Keyed like the labels, so an action cannot be added without its handler. `void` drops the
  // promise: a click has nothing to wait for, and the outcome is read back from the state on a
  // later render.
  const run: Record<RecoveryAction, () => void> = {
    request: () => void state.sendRequest(),
    status: () => void state.refreshStatus(),
    reset: () => void state.resetPassword(),
    newRequest: () => void state.startNewRequest(),
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the dialog.
    event.preventDefault();
    // No action is passed along: what a submit means in the present status is left to the state,
    // so Enter needs no knowledge of which button is showing.
    state.submit();
  };

  // `dir` and `lang` stand on the dialog because MUI renders it in a portal, away from the DOM
  // parent they would be inherited from. The style cache and theme still reach it, since React
  // context passes through portals.
  return (
    <RightToLeft>
      <Dialog
        open
        dir="rtl"
        lang="ar"
        scroll="paper"
        aria-labelledby="password-recovery-title"
        // Not closed by a tap outside; Escape closes it like "إغلاق" when nothing runs.
        onClose={(_, reason) => {
          // `open` above is constant, so ignoring the other reason, a backdrop click, is enough to
          // keep the dialog up. It leaves the screen when the parent stops rendering it.
          if (reason === 'escapeKeyDown') state.close();
        }}
      >
        <DialogTitle id="password-recovery-title">{recoveryTexts.title}</DialogTitle>
        {/* "contents" keeps the paper's layout, so the content still scrolls between title and buttons. */}
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'contents' }}>
          <DialogContent dividers sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
            <Stack spacing={2}>
              <Typography variant="body2" color="textSecondary">
                {recoveryTexts.explanation}
              </Typography>
              <TextField
                label={recoveryTexts.userNameLabel}
                value={state.userName}
                disabled={!state.userNameEditable}
                autoFocus={state.userNameEditable}
                onChange={(event) => state.setUserName(event.target.value)}
                slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
                fullWidth
              />
              {state.request && (
                <Typography variant="body2" sx={{ userSelect: 'text' }}>
                  {recoveryTexts.requestNumberLabel}
                  <Box component="bdi" dir="ltr" sx={{ fontFamily: 'monospace', userSelect: 'all' }}>
                    {state.request.requestId}
                  </Box>
                </Typography>
              )}
              <Typography role="status">{state.statusLine}</Typography>
              {state.expiry !== null && (
                <Typography variant="body2" color="textSecondary">
                  {recoveryTexts.expiryLabel}
                  <bdi dir="ltr">{expiryText(state.expiry)}</bdi>
                </Typography>
              )}
              {state.status === 'APPROVED' && (
                <>
                  <TextField
                    type="password"
                    label={recoveryTexts.newPasswordLabel}
                    helperText={recoveryTexts.newPasswordHint}
                    value={state.newPassword}
                    onChange={(event) => state.setNewPassword(event.target.value)}
                    slotProps={{ htmlInput: plainPasswordInput }}
                    autoFocus
                    fullWidth
                  />
                  <TextField
                    type="password"
                    label={recoveryTexts.confirmationLabel}
                    value={state.confirmation}
                    onChange={(event) => state.setConfirmation(event.target.value)}
                    slotProps={{ htmlInput: plainPasswordInput }}
                    fullWidth
                  />
                </>
              )}
              {state.message !== null && (
                <Typography color="error" role="alert">
                  {state.message}
                </Typography>
              )}
              {state.busy && <LinearProgress />}
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button type="button" disabled={state.busy} onClick={() => state.close()}>
              {recoveryTexts.close}
            </Button>
            {state.actions.map((action) => (
              <Button
                key={action}
                // The request and the reset are what Enter in a field does.
                type={action === 'request' || action === 'reset' ? 'submit' : 'button'}
                variant="contained"
                disabled={state.busy}
                onClick={action === 'request' || action === 'reset' ? undefined : run[action]}
              >
                {actionLabels[action]}
              </Button>
            ))}
          </DialogActions>
        </Box>
      </Dialog>
    </RightToLeft>
  );
});
