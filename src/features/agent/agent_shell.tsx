/*
 * Frames the agent's work after sign-in: a title bar, one panel per permitted tab and a bottom bar
 * to switch between them. The shell state decides everything shown, in a fixed order: a spinner
 * while loading, then an error with a retry, then a message if no tab is permitted, and otherwise
 * the tabs. Selecting a tab goes to the state, whose shown tab decides which panel is visible.
 * Changing the server or leaving also goes through the state, which can open the connect screen
 * through the callback it was given.
 */
import type { KeyboardEvent, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import { FunctionKeyScope } from '../../shared/function_key_scope.tsx';
import { useNavigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { buildScreen } from '../../shared/screen_registry.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { saleScreenFlags } from '../sales/public.ts';
import { connectScreen } from './agent_routes.tsx';
import { barKeyTarget, tabLabel, tabScreenKinds, tabTitle, type AgentTab } from './agent_shell_rules.ts';
import { _AgentShellState } from './agent_shell_state.ts';
import type { AgentShellProps } from './agent_shell_loads.ts';

/**
 * The Record type demands an icon for each tab, so a new tab number fails to compile until it has
 * one here; the switch in page() likewise has no default.
 */
const tabIcons: Record<AgentTab, ReactElement> = {
  0: <PointOfSaleOutlined />,
  1: <AssignmentReturnOutlined />,
  2: <PaymentsOutlined />,
  3: <LockClockOutlined />,
  4: <GroupsOutlined />,
};

/**
 * A plain function, not a component: it runs during AgentShell's render, so the observable values
 * it reads are tracked there. The tab number indexes tabScreenKinds, and each screen gets its own
 * set of props.
 */
function page(state: _AgentShellState, tab: AgentTab): ReactElement {
  // The trade shapes the titles of all five tabs and the flags of the sale screen. The second
  // tab's pharmacy flag is fixed at false whatever the trade.
  const activity = state.businessActivity;
  switch (tab) {
    case 0:
      return buildScreen(tabScreenKinds[0], saleScreenFlags('agentSaleTab', activity), tabTitle(0, activity));
    case 1:
      return buildScreen(tabScreenKinds[1], { pharmacy: false }, tabTitle(1, activity));
    case 2:
      return buildScreen(
        tabScreenKinds[2],
        { initialCustomer: null, embedded: false },
        tabTitle(2, activity),
      );
    case 3:
      return buildScreen(tabScreenKinds[3], {}, tabTitle(3, activity));
    case 4:
      return buildScreen(
        tabScreenKinds[4],
        { partyType: 3, permission: state.permissions.permissionOf('custumer'), initialPartyNo: null },
        tabTitle(4, activity),
      );
  }
}

/** The arrow keys move the focus along the bottom bar; Enter or Space then opens the tab. */
function moveInBar(event: KeyboardEvent<HTMLElement>): void {
  // Taken from the page at each key press, so the positions match the tabs permitted now, in the
  // order drawn.
  const destinations = [...event.currentTarget.querySelectorAll<HTMLElement>('button')];
  const index = destinations.findIndex((destination) => destination === document.activeElement);
  // The focus is on none of the bar's buttons, so there is no position to move from.
  if (index < 0) return;
  // In a right-to-left layout the next tab lies to the left, so the direction must be known before
  // an arrow key can be turned into a position.
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const target = barKeyTarget(event.key, index, destinations.length, rtl);
  if (target === null) return;
  // Reached only for keys that move the focus. For the others barKeyTarget gives null and the
  // browser's own handling stays, which Enter and Space need to press the button.
  event.preventDefault();
  // The target must lie between 0 and the number of buttons minus one, for instance 0 to 2 with
  // three tabs; the assertion does not check it.
  destinations[target]!.focus();
}

/**
 * An observer of its own: refreshingCatalog is read here and not in AgentShell, so the start and
 * end of a reload redraw this bar without redrawing the pages.
 */
const ShellBar = observer(function ShellBar({
  title,
  state,
  withRefresh,
}: {
  title: string;
  state: _AgentShellState;
  /**
   * False in the frame without tabs, which has no page that would use a refreshed catalog.
   */
  withRefresh: boolean;
}) {
  // The relative position anchors the absolutely placed progress bar to the title bar's foot; with
  // a static one it would attach to some outer box.
  return (
    <AppBar position="relative" elevation={0}>
      <Toolbar>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18 }}>
          {title}
        </Typography>
        <Tooltip title="تغيير الخادم">
          <IconButton color="inherit" aria-label="تغيير الخادم" onClick={() => void state._changeServer()}>
            <DnsOutlined />
          </IconButton>
        </Tooltip>
        {withRefresh && (
          <Tooltip title="تحديث الأصناف والعملاء">
            <IconButton
              color="inherit"
              aria-label="تحديث الأصناف والعملاء"
              onClick={() => void state.refreshCatalog()}
            >
              <SyncOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="تسجيل الخروج">
          <IconButton color="inherit" aria-label="تسجيل الخروج" onClick={() => void state._leave()}>
            <LogoutOutlined />
          </IconButton>
        </Tooltip>
      </Toolbar>
      {/* A thin bar along the title bar's foot while the catalog reloads; it takes no room. */}
      {state.refreshingCatalog && (
        <LinearProgress
          aria-label="جارٍ تحديث الأصناف والعملاء"
          color="secondary"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 }}
        />
      )}
    </AppBar>
  );
});

/** The agent's working frame after sign-in: the tabs the menu grants, and the session's end. */
export const AgentShell = observer(function AgentShell({ user, signInLoads = null }: AgentShellProps) {
  const navigator = useNavigator();
  // The undefined holds the third place so that signInLoads arrives as the fourth argument. The
  // reset flag passes straight to connectScreen: true forgets the stored server, false reconnects
  // to it.
  const state = useScreenState(
    () =>
      new _AgentShellState(
        user,
        { openConnect: (reset) => navigator.resetTo(connectScreen(reset)) },
        undefined,
        signInLoads,
      ),
  );

  // Tested first, so neither an error nor the message about missing permissions can appear while
  // loading is true.
  if (state.loading) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }

  // This frame has a plain title bar instead of ShellBar, so the ways on are the two buttons: load
  // the permissions again, or leave.
  if (state.error !== null) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <Typography component="h1" sx={{ fontSize: 18 }}>
              ZORVELT — المندوب
            </Typography>
          </Toolbar>
        </AppBar>
        <Stack
          component="main"
          spacing={2}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
        >
          <Typography role="alert">{state.error}</Typography>
          <Stack direction="row" spacing={1}>
            <Button variant="contained" onClick={() => void state._loadPermissions()}>
              إعادة المحاولة
            </Button>
            <Button onClick={() => void state._leave()}>تسجيل الخروج</Button>
          </Stack>
        </Stack>
      </Box>
    );
  }

  const allowed = state._allowed;
  const shown = state.shown;
  // Compared with null because 0 is a real tab, the sale; a truthiness test would tell an agent on
  // that tab that no screen is permitted.
  if (shown === null) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <ShellBar title="ZORVELT — المندوب" state={state} withRefresh={false} />
        <Box
          component="main"
          sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
        >
          <Typography>لا توجد صلاحيات للشاشات المتاحة في تطبيق المندوب.</Typography>
        </Box>
      </Box>
    );
  }

  // The panels lie on top of each other and the hidden attribute picks the visible one. With tabs
  // 0, 2 and 4 permitted and 2 shown, panels 0 and 4 are hidden; 0 keeps what was entered if it
  // was mounted before, and 4 stays empty until isMounted(4) is true. Giving the panels a display
  // style would override hidden and let them cover each other.
  return (
    <NoticeHost notice={state.notice}>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <ShellBar
          title={`${tabTitle(shown, state.businessActivity)} — ${user.userName}`}
          state={state}
          withRefresh
        />
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {allowed.map((tab) => (
            <Box
              key={tab}
              role="tabpanel"
              aria-label={tabLabel(tab, state.businessActivity)}
              hidden={tab !== shown}
              sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
            >
              {/* Every page stays mounted once mounted; only the shown one takes function keys. */}
              {state.isMounted(tab) && (
                <FunctionKeyScope active={tab === shown}>{page(state, tab)}</FunctionKeyScope>
              )}
            </Box>
          ))}
        </Box>
        <BottomNavigation
          value={shown}
          onChange={(_event, tab: AgentTab) => state.select(tab)}
          onKeyDown={moveInBar}
          sx={{ height: 68, borderTop: 1, borderColor: 'divider' }}
        >
          {allowed.map((tab) => (
            <BottomNavigationAction
              key={tab}
              value={tab}
              label={tabLabel(tab, state.businessActivity)}
              icon={tabIcons[tab]}
            />
          ))}
        </BottomNavigation>
      </Box>
    </NoticeHost>
  );
});
