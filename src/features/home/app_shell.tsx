/*
 * Draws the frame around whichever screen is current: a title bar with action buttons, a warning
 * when the menus failed to load, the screen itself, the section bar and a menu drawer. The state
 * object decides what is shown, and the component turns clicks into calls on it and redraws as a
 * MobX observer. The shown route leaves the state as a kind, props and an identity, and the
 * registry builds the screen from these. Leaving the shell goes through the navigator callbacks
 * handed to the state, and the dialogs reach it the same way. Apart from the drawer's open flag,
 * what the component shows comes from that state.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import LockClock from '@mui/icons-material/LockClock';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import MenuOutlined from '@mui/icons-material/MenuOutlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { showAppearanceDialog } from '../../shared/appearance_dialog.tsx';
import { useDialogService } from '../../shared/dialog_service.ts';
import { useBackHandler, useNavigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { buildScreen } from '../../shared/screen_registry.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import type { ShellSection } from '../../shared/titles.ts';
import { uiText, type TextPair } from '../../shared/ui_text.ts';
import { _AppShellState } from './app_shell_state.ts';
import { backOfficeSignInScreen } from './back_office_start.tsx';
import { BrandedTitle } from './branded_title.tsx';
import { MenuDrawer } from './menu_drawer.tsx';
import { appShellDialogsOn, SystemUpdatesPage } from './update_prompt_dialog.tsx';

/** How long a change of screen fades. */
const screenFadeMs = 180;

/**
 * An icon button of the title bar. The icon has no text of its own, so the label serves twice: as
 * the tooltip and as the name a screen reader speaks.
 */
function BarButton({
  label,
  onClick,
  disabled = false,
  children,
}: {
  label: string;
  /**
   * Takes a plain callback with no result. Callers with an asynchronous action write void before
   * the call, so the state's method must deal with its own failures.
   */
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

/**
 * Holds the label and the two icons for a section: outlined at rest, filled when selected. Labels
 * stay as Arabic and English pairs because this table is built once when the module loads, while
 * the language can change later; uiText picks one at render. The Record type makes the compiler
 * demand an entry here when ShellSection gains a value.
 */
const destinations: Readonly<Record<ShellSection, readonly [TextPair, ReactElement, ReactElement]>> = {
  0: [['الرئيسية', 'Home'], <DashboardOutlined />, <Dashboard />],
  1: [['بيع', 'Sales'], <ShoppingCartOutlined />, <ShoppingCart />],
  2: [['عرض سعر', 'Quote'], <RequestQuoteOutlined />, <RequestQuote />],
  3: [['مرتجع', 'Return'], <AssignmentReturnOutlined />, <AssignmentReturn />],
  4: [['قبض', 'Receipt'], <PaymentsOutlined />, <Payments />],
  5: [['إقفال', 'Closing'], <LockClockOutlined />, <LockClock />],
};

/** The screen of what is shown, by kind through the registry; another identity is a fresh screen. */
function ShownScreen({ state }: { state: _AppShellState }) {
  // This component is not an observer, so MobX does not track what it reads here. It redraws
  // because AppShell does, and AppShell itself reads the current section, the current screen and
  // the title. Moving those reads out of AppShell could leave an old screen standing.
  const route = state.shownRoute;
  // The key remounts the subtree when the identity changes, and appear makes the new one fade in
  // on that first mount. The old screen goes at once, with no fade out. Fade puts its style and
  // ref on its direct child, hence the Box around whatever the registry returns. The cast to never
  // switches off the check that props fit the kind, so the route must keep the two matched.
  return (
    <Fade in appear key={route.identity} timeout={screenFadeMs}>
      <Box sx={{ height: '100%' }}>
        {buildScreen(route.kind, route.props as never, state.shownTitle, route.instance)}
      </Box>
    </Fade>
  );
}

/** The back-office shell: the title bar and the screen of what is shown. */
export const AppShell = observer(function AppShell({ userName }: { userName: string }) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // The state receives callbacks instead of the navigator, which lets it run without React; the
  // tests pass it plain functions.
  const state = useScreenState(
    () =>
      new _AppShellState(
        userName,
        {
          resetToSignIn: () => navigator.resetTo(backOfficeSignInScreen()),
          // The page gets the state's own callback, so a status found there also updates the badge
          // in the title bar.
          openSystemUpdates: (onStatusChanged) =>
            navigator.push(<SystemUpdatesPage onStatusChanged={onStatusChanged} />),
        },
        appShellDialogsOn(navigator, dialogs),
      ),
  );
  // Offers a step back while an earlier place remains. From Home, opening one menu screen leaves
  // one earlier place; going back shows Home again and empties the list, so goesBack then answers
  // false.
  useBackHandler({ goesBack: () => state.earlierPlaces.length > 0, goBack: () => state.goBack() });
  // Read so that an appearance change redraws the shell.
  void state.appearanceVersion;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Both conditions are needed, because a menu screen opened from Home leaves the section at 0.
  // Testing the section alone would disable the Home button while that screen covers the
  // dashboard.
  const atHome = state.currentSection === 0 && state.currentScreen === null;
  // The bottom bar works with positions in this list, not with section numbers. With sections 0, 3
  // and 4 offered, section 3 is at position 1, so the mark, the change handler and the buttons
  // must all use the same list.
  const offered = state.offeredSections;
  const signOut = uiText('تسجيل الخروج', 'Sign out');
  // The column is as tall as the window, and main may shrink below its content because of
  // minHeight 0, so long screens scroll inside it and both bars stay in view. The menu warning
  // needs an empty menu as well as an error: a failed reload keeps the menu already loaded and
  // shows no warning. The error is a function, called at render, so its words follow the current
  // language. The bottom bar gets -1 when no section is marked, which matches no button.
  return (
    <NoticeHost notice={state.notice}>
      <Box dir={appearance.direction} sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBar
          position="static"
          color="inherit"
          elevation={0}
          sx={{ borderBottom: 1, borderColor: 'divider' }}
        >
          {/* On a phone the title takes a row of its own above the buttons, rather than nothing. */}
          <Toolbar
            sx={{
              gap: { xs: 0, sm: 0.5 },
              minHeight: 64,
              px: { xs: 1, sm: 3 },
              flexWrap: { xs: 'wrap', sm: 'nowrap' },
            }}
          >
            <BarButton label={uiText('القائمة', 'Menu')} onClick={() => setDrawerOpen(true)}>
              <MenuOutlined />
            </BarButton>
            <Box
              sx={{ display: 'flex', minWidth: 0, flex: { xs: '1 0 100%', sm: 1 }, order: { xs: -1, sm: 0 } }}
            >
              <BrandedTitle title={state.shownTitle} />
            </Box>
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
            <BarButton
              label={uiText('الدعم الفني', 'Support')}
              onClick={() => void state._showPlatformSupport()}
            >
              <SupportAgentOutlined />
            </BarButton>
            {state.updateAvailable && (
              <BarButton
                label={uiText('يتوفر إصدار منشور ومعتمد', 'An approved update is available')}
                onClick={() => state._openSystemUpdates()}
              >
                <Badge badgeContent="!" color="error">
                  <SystemUpdateAltOutlined />
                </Badge>
              </BarButton>
            )}
            <Chip
              icon={<PersonOutlined />}
              label={userName}
              variant="outlined"
              // Gives up its name's width before the buttons would wrap.
              sx={{ mx: 0.5, minWidth: 0, flex: '1 1 0', maxWidth: 'max-content' }}
            />
            <BarButton label={signOut} onClick={() => void state._logout()}>
              <LogoutOutlined />
            </BarButton>
          </Toolbar>
        </AppBar>
        {state.navigation.length === 0 && state.menuError !== null && (
          <Alert
            severity="warning"
            icon={<WifiOffOutlined />}
            action={
              <Button
                color="inherit"
                startIcon={<RefreshOutlined />}
                disabled={state.menuLoading}
                onClick={() => void state._loadNavigation()}
              >
                {uiText('إعادة تحميل القوائم', 'Reload menus')}
              </Button>
            }
          >
            {uiText(
              `تعذر تحميل القوائم: ${state.menuError()}. ستتم إعادة المحاولة تلقائيًا.`,
              `Menus could not be loaded: ${state.menuError()}. Retrying automatically.`,
            )}
          </Alert>
        )}
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <ShownScreen state={state} />
        </Box>
        <BottomNavigation
          showLabels
          component="nav"
          aria-label={uiText('الأقسام', 'Sections')}
          value={state.markedDestination ?? -1}
          onChange={(_event, index: number) => state.openSection(offered[index]!)}
          sx={{ borderTop: 1, borderColor: 'divider' }}
        >
          {offered.map((section, index) => {
            const [[arabic, english], outlined, filled] = destinations[section];
            // While a menu screen stands over the section the marked position is null, which
            // equals no index, so every icon stays outlined.
            const selected = index === state.markedDestination;
            // Keyed by section because its position shifts when a reloaded menu changes what is
            // offered.
            return (
              <BottomNavigationAction
                key={section}
                label={uiText(arabic, english)}
                icon={selected ? filled : outlined}
                // Choosing the selected section again still leaves a menu screen for it.
                onClick={() => state.openSection(section)}
              />
            );
          })}
        </BottomNavigation>
        <MenuDrawer state={state} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      </Box>
    </NoticeHost>
  );
});
