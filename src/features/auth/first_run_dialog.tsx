/*
 * Draws the form that asks for a new user name, administrator name, password and business
 * activity. Every value lives in a _FirstRunDialogState: the fields show its properties and write
 * back through its setters, and the observer wrapper redraws the form when one of them changes.
 * Submitting runs save() and the optional skip button runs skip(). After either succeeds the state
 * gives the credentials to the target and then calls onClose; after a refusal the dialog stays and
 * shows the state's error text.
 */
import type { FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';
import {
  _FirstRunDialogState,
  businessActivities,
  type FirstRunDialogProps,
} from './first_run_dialog_state.ts';

/** Replaces the temporary account of a new database; only its own buttons close it (no onClose). */
export const FirstRunDialog = observer(function FirstRunDialog(props: FirstRunDialogProps) {
  const appearance = useAppAppearance();
  // The state copies canSkip, target and onClose out of the props when it is constructed, so it
  // goes on using the ones from that render.
  const state = useScreenState(() => new _FirstRunDialogState(props));
  // Runs for the submit button and for Enter in a text field alike, because the dialog's paper
  // element is itself the form.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form natively and load a new page, losing what was
    // typed.
    event.preventDefault();
    // The promise is dropped on purpose: save() returns at once while a step is running, and it
    // reports refusals through state.error rather than through its result.
    void state.save();
  };
  // One flag covers both password fields, so the eye button in the first field also reveals or
  // hides the confirmation.
  const hidden = state.passwordsHidden;
  // The label names what a click will do, not the present state: while the passwords are hidden it
  // reads "Show password".
  const eyeLabel = hidden
    ? uiText('إظهار كلمة المرور', 'Show password')
    : uiText('إخفاء كلمة المرور', 'Hide password');
  // `open` is constant, so the dialog goes away only when its owner stops rendering it in answer
  // to onClose. The paper becomes the form so that the submit button in DialogActions lies inside
  // it, and noValidate leaves the checking to firstRunEntriesValid. An empty select value is
  // passed on as null, which setBusinessActivity ignores. The skip button exists only when canSkip
  // is set, and both buttons are disabled while a step runs, which also keeps a second request
  // from being started by a click.
  return (
    <Dialog
      open
      dir={appearance.direction}
      scroll="paper"
      maxWidth={false}
      aria-labelledby="first-run-title"
      slotProps={{ paper: { component: 'form', onSubmit: submit, noValidate: true } as object }}
    >
      <DialogTitle id="first-run-title">
        {uiText('تأمين حساب المدير', 'Secure the administrator account')}
      </DialogTitle>
      <DialogContent dividers sx={{ width: 430, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography sx={{ mb: 2 }}>
          {uiText(
            'هذه قاعدة جديدة. اختر بيانات الدخول التي ستستخدمها بدل الحساب المؤقت.',
            'This is a new database. Choose the credentials that will replace the temporary account.',
          )}
        </Typography>
        <Box sx={{ display: 'grid', gap: 2 }}>
          <TextField
            autoFocus
            fullWidth
            label={uiText('اسم المستخدم الجديد', 'New user name')}
            value={state.userName}
            onChange={(event) => state.setUserName(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'off', spellCheck: false } }}
          />
          <TextField
            fullWidth
            label={uiText('اسم المدير', 'Administrator name')}
            value={state.displayName}
            onChange={(event) => state.setDisplayName(event.target.value)}
          />
          <TextField
            fullWidth
            type={hidden ? 'password' : 'text'}
            label={uiText('كلمة المرور الجديدة (4 خانات فأكثر)', 'New password (4+ characters)')}
            value={state.password}
            onChange={(event) => state.setPassword(event.target.value)}
            slotProps={{
              htmlInput: { autoComplete: 'new-password' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={eyeLabel}
                      onClick={() => state.togglePasswordsHidden()}
                    >
                      {hidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            fullWidth
            type={hidden ? 'password' : 'text'}
            label={uiText('تأكيد كلمة المرور', 'Confirm password')}
            value={state.confirmation}
            onChange={(event) => state.setConfirmation(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          />
          <TextField
            select
            fullWidth
            label={uiText('نوع النشاط', 'Business activity')}
            value={state.businessActivity}
            onChange={(event) => state.setBusinessActivity(event.target.value || null)}
          >
            {businessActivities.map((activity) => (
              <MenuItem key={activity.value} value={activity.value} sx={{ whiteSpace: 'normal' }}>
                {uiText(activity.arabic, activity.english)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {state.error !== null && (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: 2 }}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {state.canSkip && (
          <Button disabled={state.busy} onClick={() => void state.skip()}>
            {uiText('تخطي مؤقتًا', 'Skip temporarily')}
          </Button>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={state.busy}
          startIcon={state.busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {uiText('حفظ والدخول', 'Save and continue')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
