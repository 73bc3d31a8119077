import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { showAppearanceDialog } from '../../shared/appearance_dialog.tsx';
import { useDialogService } from '../../shared/dialog_service.ts';
import { useNavigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { ScreenPlaceholder } from '../../shared/screen_placeholder.tsx';
import { buildScreen } from '../../shared/screen_registry.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { sectionTitle, type ShellSection } from '../../shared/titles.ts';
import { uiText } from '../../shared/ui_text.ts';
import { _AppShellState } from './app_shell_state.ts';
import { backOfficeSignInScreen } from './back_office_start.tsx';
import { BrandedTitle } from './branded_title.tsx';

function BarButton({
  label,
  onClick,
  disabled = false,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      {/* The span keeps the tooltip working on a disabled button. */}
      <span>
        <IconButton color="inherit" aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The section shown while no menu screen is open. */
function sectionScreen(state: _AppShellState): ReactElement {
  const section = state.currentSection;
  if (section === 0) {
    return buildScreen(
      'dashboard',
      { onOpenSection: (opened: number) => state.openSection(opened as ShellSection) },
      sectionTitle(0),
      'section:0',
    );
  }
  // The counter sections open from the menu, which brings their screens.
  return <ScreenPlaceholder key={`section:${section}`} title={state.shownTitle} />;
}

/** The back-office shell: the title bar and the screen of what is shown. */
export const AppShell = observer(function AppShell({ userName }: { userName: string }) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  const state = useScreenState(
    () =>
      new _AppShellState(
        userName,
        { resetToSignIn: () => navigator.resetTo(backOfficeSignInScreen()) },
        dialogs,
      ),
  );
  // Read so that an appearance change redraws the shell.
  void state.appearanceVersion;
  const atHome = state.currentSection === 0 && state.currentScreen === null;
  const signOut = uiText('تسجيل الخروج', 'Sign out');
  return (
    <NoticeHost notice={state.notice}>
      <Box dir={appearance.direction} sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBar
          position="static"
          color="inherit"
          elevation={0}
          sx={{ borderBottom: 1, borderColor: 'divider' }}
        >
          <Toolbar sx={{ gap: 0.5, minHeight: 64 }}>
            <BrandedTitle title={state.shownTitle} />
            <BarButton
              label={uiText('المظهر واللغة', 'Appearance & language')}
              onClick={() => void showAppearanceDialog()}
            >
              <PaletteOutlined />
            </BarButton>
            <BarButton
              label={uiText('دليل استخدام الشاشة', 'Screen guide')}
              onClick={() => state._showScreenHelp()}
            >
              <HelpOutlineOutlined />
            </BarButton>
            <BarButton
              label={uiText('الرئيسية والداشبورد', 'Home and dashboard')}
              disabled={atHome}
              onClick={() => state._goHome()}
            >
              <HomeOutlined />
            </BarButton>
            <BarButton
              label={uiText('تحديث العملاء والأصناف', 'Refresh customers and items')}
              onClick={() => void state._refreshCatalog()}
            >
              <SyncOutlined />
            </BarButton>
            <BarButton label={uiText('الدعم الفني', 'Support')} onClick={() => state._showSupport()}>
              <SupportAgentOutlined />
            </BarButton>
            {/* The update indicator stands here once an update is known. */}
            <Chip icon={<PersonOutlined />} label={userName} variant="outlined" sx={{ mx: 0.5 }} />
            <BarButton label={signOut} onClick={() => void state._logout()}>
              <LogoutOutlined />
            </BarButton>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {sectionScreen(state)}
        </Box>
      </Box>
    </NoticeHost>
  );
});
