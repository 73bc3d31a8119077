// The system configuration screen's own dialog: the one-time password of the compliance
// certificate. The code lives in the dialog alone and is gone when it closes.
import { useId, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { OtpRequest, SystemConfigDialogs } from './config_frame.ts';
import { stepTexts } from './onboarding_texts.ts';

export function OtpDialog({
  request,
  onAnswer,
}: {
  request: OtpRequest;
  onAnswer: (code: string | null) => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const [typed, setTyped] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Anything but six digits leaves the dialog open as it is.
    const code = request.accept(typed);
    if (code !== null) onAnswer(code);
  };
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onAnswer(null)}
      aria-labelledby={titleId}
      slotProps={{ paper: { component: 'form', onSubmit: submit, noValidate: true } as object }}
    >
      <DialogTitle id={titleId}>{stepTexts.otpTitle()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={stepTexts.otpLabel()}
          helperText={stepTexts.otpNote()}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              dir: 'ltr',
              // A one-time code: no browser offers to keep it.
              autoComplete: 'one-time-code',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>{stepTexts.cancel()}</Button>
        <Button type="submit" variant="contained">
          {stepTexts.otpRequest()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's dialogs and the screen's own, shown over the screens of `navigator`. */
export function configDialogsOn(navigator: DialogNavigator, dialogs: DialogService): SystemConfigDialogs {
  return {
    confirm: (request) => dialogs.confirm(request),
    confirmPhrase: (request) => dialogs.confirmPhrase(request),
    showMessage: (request) => dialogs.showMessage(request),
    async askOtp(request) {
      const answer = await navigator.showModal<string | null>((close) => (
        <OtpDialog request={request} onAnswer={close} />
      ));
      return answer ?? null;
    },
  };
}
