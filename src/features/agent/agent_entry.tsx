/*
 * Shows a form for one server address and passes what happens in it to the entry state, which
 * checks the address, asks the server and stores the origin. The field writes each change into the
 * state, and submitting starts the attempt. While it runs the button is disabled; a failure comes
 * back as the hint under the field, a success as a call that replaces this screen with the
 * sign-in.
 */
import type { FormEvent, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../shared/navigator.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { _AgentEntryState } from './agent_entry_state.ts';
import { exampleServerAddress } from './server_origin.ts';

export const logoAsset = '/assets/branding/zorvelt-erp-logo.svg';

export interface AgentEntryProps {
  /**
   * True forgets the stored origin and leaves the field empty; false fills it and may reconnect.
   * The state takes this value at construction, and connectScreen gives each value its own key, so
   * switching mounts a new screen.
   */
  reset: boolean;
  /** The sign-in screen that replaces this one once a server answers; the agent's routes give it. */
  signIn: () => ReactElement;
}

/** The connect screen: binds the device to one ERP server. Arabic only. */
export const AgentEntry = observer(function AgentEntry({ reset, signIn }: AgentEntryProps) {
  const navigator = useNavigator();
  // signIn() is called inside the callback, at the moment of navigation. Calling it during render
  // would start the preloading in agentSignInScreen before a server had answered.
  const state = useScreenState(
    () => new _AgentEntryState(reset, { openSignIn: () => navigator.replace(signIn()) }),
  );

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // promise can be dropped because _connect turns a failed request or write into the hint.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state._connect();
  };

  // The spinner carries the same words as the button's text, so the button keeps its accessible
  // name while busy.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            ربط التطبيق بالجهاز الرئيسي
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}
      >
        <Box component="form" onSubmit={submit} noValidate sx={{ width: '100%', maxWidth: 440 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
            <img src={logoAsset} alt="ZORVELT ERP" height={100} />
          </Box>
          <Typography sx={{ mb: 3 }}>
            أدخل عنوان الجهاز الرئيسي في الشبكة المحلية أو Tailscale. يُحفظ العنوان على هذا الجهاز فقط.
          </Typography>
          <TextField
            fullWidth
            autoFocus
            label="عنوان الخادم"
            placeholder={exampleServerAddress}
            value={state.address}
            onChange={(event) => state.setAddress(event.target.value)}
            slotProps={{
              htmlInput: {
                inputMode: 'url',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                dir: 'ltr',
                'aria-describedby': state.hint ? 'entry-hint' : undefined,
              },
            }}
          />
          {state.hint && (
            <Typography id="entry-hint" role="alert" color="error" variant="body2" sx={{ mt: 1.5 }}>
              {state.hint}
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            sx={{ mt: 3 }}
            disabled={state.busy}
          >
            {state.busy ? (
              <CircularProgress size={24} color="inherit" aria-label="فحص الاتصال والمتابعة" />
            ) : (
              'فحص الاتصال والمتابعة'
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});
