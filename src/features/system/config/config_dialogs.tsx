// The system configuration screen's own dialog: the one-time password of the compliance
// certificate. The code lives in the dialog alone and is gone when it closes.
import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { OtpRequest, SystemConfigDialogs } from './config_frame.ts';
import { stepTexts } from './onboarding_texts.ts';
import { FormDialog } from '../../shared/form_dialog.tsx';

export function OtpDialog({
  request,
  onAnswer,
}: {
  request: OtpRequest;
  onAnswer: (code: string | null) => void;
}) {
  const [typed, setTyped] = useState('');
  const submit = () => {
    // Anything but six digits leaves the dialog open as it is.
    const code = request.accept(typed);
    if (code !== null) onAnswer(code);
  };
  return (
    <FormDialog
      title={stepTexts.otpTitle()}
      onSubmit={submit}
      onCancel={() => onAnswer(null)}
      actions={
        <>
          <Button onClick={() => onAnswer(null)}>{stepTexts.cancel()}</Button>
          <Button type="submit" variant="contained">
            {stepTexts.otpRequest()}
          </Button>
        </>
      }
    >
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
    </FormDialog>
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
