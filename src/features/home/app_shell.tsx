import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { AppearanceButton } from '../../shared/appearance_dialog.tsx';
import { useNavigator } from '../../shared/navigator.tsx';
import { ScreenPlaceholder } from '../../shared/screen_placeholder.tsx';

import { useScreenState } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';
import { LoginScreen } from '../auth/public.ts';
import { appShellTitle } from '../../shared/titles.ts';
import { _AppShellState } from './app_shell_state.ts';

/** The back-office frame: the signed-in user's name in the title bar and the sign-out. */
export const AppShell = observer(function AppShell({ userName }: { userName: string }) {
  const navigator = useNavigator();
  const appearance = useAppAppearance();
  const state = useScreenState(
    () =>
      new _AppShellState({
        openSignIn: () => navigator.replace(<LoginScreen agentMode={false} skipFirstRunPrompt={false} />),
      }),
  );
  const signOut = uiText('تسجيل الخروج', 'Sign out');
  return (
    <Box dir={appearance.direction} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {userName}
          </Typography>
          <AppearanceButton />
          <Button
            color="inherit"
            disabled={state.busy}
            startIcon={state.busy ? <CircularProgress size={18} color="inherit" /> : <LogoutOutlined />}
            onClick={() => void state.signOut()}
          >
            {signOut}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1 }}>
        <ScreenPlaceholder title={appShellTitle} />
      </Box>
    </Box>
  );
});
