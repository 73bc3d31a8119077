// One's own password. The typed texts stay in this page only, and go once changed.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import { administrationTexts as t } from './administration_texts.ts';
import type { _AdministrationScreenState } from './administration_state.ts';

/**
 * Holds three typed texts in component state and hands them to the screen state when the form is
 * submitted. The screen state compares the new password with its confirmation, sends the request
 * and answers whether it was changed; only a true answer empties the fields. The button follows
 * the same busy step that the request runs under.
 */
export const OwnPasswordPage = observer(function OwnPasswordPage({
  state,
}: {
  state: _AdministrationScreenState;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Called as a plain function, not used as a component: a component defined during render would
  // be a new type on each keystroke, so the input would be remounted and lose focus.
  const field = (
    label: string,
    value: string,
    set: (text: string) => void,
    help?: string,
    auto = 'new-password',
  ) => (
    <TextField
      size="small"
      type="password"
      label={label}
      helperText={help}
      value={value}
      onChange={(event) => set(event.target.value)}
      slotProps={{ htmlInput: { autoComplete: auto } }}
    />
  );
  const change = async () => {
    // A mismatch answers false before anything is sent, and a failed request leaves the answer
    // false too; the texts then stay for another try.
    if (await state.changeOwn(current, next, confirmation)) {
      setCurrent('');
      setNext('');
      setConfirmation('');
    }
  };
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        placeItems: 'center',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Card
        component="form"
        noValidate
        variant="outlined"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void change();
        }}
        sx={{
          width: 420,
          maxWidth: '100%',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          boxSizing: 'border-box',
        }}
      >
        <PasswordOutlined color="primary" sx={{ fontSize: 56, alignSelf: 'center' }} />
        {field(t.currentPassword(), current, setCurrent, undefined, 'current-password')}
        {field(t.newPassword(), next, setNext, t.passwordHelp())}
        {field(t.confirmPassword(), confirmation, setConfirmation)}
        <Button type="submit" variant="contained" disabled={state.changingPassword.running}>
          {t.changePassword()}
        </Button>
      </Card>
    </Box>
  );
});
