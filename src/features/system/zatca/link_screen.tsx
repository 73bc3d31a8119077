// The e-invoicing link settings: the sending switch, the submission service's state, the
// link's life cycle with its four actions, and the note on who may take them.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import LinkOff from '@mui/icons-material/LinkOff';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import PauseOutlined from '@mui/icons-material/PauseOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { linkDialogsOn } from './link_dialogs.tsx';
import { _ZatcaLinkSettingsState } from './link_state.ts';
import { type LifecycleAction, lifecycleActions, linkTexts as t } from './link_texts.ts';
import { ScreenTitleBar } from '../../../shared/screen_page.tsx';

/**
 * The Record type makes a new `LifecycleAction` without a look a compile error. 'tonal' is this
 * screen's own word, not a Material UI Button variant, and is translated where the buttons are
 * drawn.
 */
const actionLooks: Record<LifecycleAction, { icon: ReactNode; variant: 'outlined' | 'tonal' }> = {
  pause: { icon: <PauseOutlined />, variant: 'outlined' },
  resume: { icon: <PlayArrow />, variant: 'tonal' },
  retire: { icon: <LinkOff />, variant: 'outlined' },
  transfer: { icon: <BusinessCenterOutlined />, variant: 'outlined' },
};

/**
 * Only undefined, null and the empty string become '-'. Zero and false are kept, so `dash(0)`
 * gives '0'.
 */
function dash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

/**
 * An observer of its own, so it follows the state fields it reads while drawing, without relying
 * on the parent to render again. It is mounted only once loading is over. The switch is
 * controlled: pressing it calls `_change`, and the knob, the cloud icon and the heading move only
 * when `sendingEnabled` itself changes.
 */
const LinkBody = observer(function LinkBody({ state }: { state: _ZatcaLinkSettingsState }) {
  // `errorMessage` is an optional function, called at each render so that its text is worked out
  // then rather than stored. A missing function gives null, and null is the only value that hides
  // the alert box.
  const error = state.errorMessage?.() ?? null;
  // Read by key with values of unknown type, hence the `dash` and `String` conversions before
  // anything is drawn.
  const lifecycle = state.lifecycle;
  // Undefined or null leaves the whole "last reason" line out, label included.
  const reason = lifecycle['reason'];
  // Unlike the reason, a missing guidance keeps its line and leaves it empty.
  const guidance = lifecycle['guidance'];
  // The progress bar and the alert sit between the cards and take space only while they apply.
  // Values that may hold long unbroken text use `overflowWrap: 'anywhere'`, so they wrap instead
  // of widening the card on a narrow window.
  return (
    <Stack spacing={1.5} sx={{ p: 2, maxWidth: 900, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          {state.sendingEnabled ? (
            <CloudDone sx={{ fontSize: 72, color: green[700] }} aria-hidden />
          ) : (
            <CloudOff sx={{ fontSize: 72, color: red[700] }} aria-hidden />
          )}
          <FormControlLabel
            sx={{ alignSelf: 'stretch', mx: 0, justifyContent: 'space-between', gap: 2 }}
            labelPlacement="start"
            control={
              <Switch
                checked={state.sendingEnabled}
                disabled={!state.switchEnabled}
                onChange={(_event, value) => void state._change(value)}
              />
            }
            label={
              <Box>
                <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
                  {state.sendingEnabled ? t.active() : t.stopped()}
                </Typography>
                <Typography variant="body2" color="textSecondary">
                  {state.certificateReady ? t.readyNote() : t.notReadyNote()}
                </Typography>
              </Box>
            }
          />
        </CardContent>
      </Card>
      {state.busy && <LinearProgress aria-label={t.working()} />}
      {error !== null && (
        <Box role="alert" sx={{ bgcolor: red[50], color: red[900], borderRadius: 1, p: 1.5 }}>
          <Typography sx={{ overflowWrap: 'anywhere', userSelect: 'text' }}>{error}</Typography>
        </Box>
      )}
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <MonitorHeartOutlined color="primary" aria-hidden />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{t.jobTitle()}</Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {state.jobState === '' ? t.noJob() : state.jobState}
            </Typography>
          </Box>
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h3" sx={{ fontSize: 19, fontWeight: 700 }}>
            {t.lifecycleTitle()}
          </Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {`${t.status()}: ${dash(lifecycle['status'])} — ${t.deviceNumber()}: ${dash(lifecycle['egsUnitId'])}`}
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {guidance === undefined || guidance === null ? '' : String(guidance)}
          </Typography>
          {reason !== undefined && reason !== null && (
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {`${t.lastReason()}: ${String(reason)}`}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 1 }}>
            {lifecycleActions.map((entry) => {
              // Looked up by action rather than by position, so reordering `lifecycleActions`
              // moves the buttons without mixing up their icons.
              const look = actionLooks[entry.action];
              // Here 'tonal' becomes a contained secondary button and 'outlined' an outlined
              // primary one, so resume is the one filled button of the row. While the state is
              // busy all of them are disabled, which keeps a second action from being started here
              // before the first ends. `void` marks the promise of `_manage` as deliberately not
              // awaited.
              return (
                <Button
                  key={entry.action}
                  variant={look.variant === 'tonal' ? 'contained' : 'outlined'}
                  color={look.variant === 'tonal' ? 'secondary' : 'primary'}
                  disableElevation
                  startIcon={look.icon}
                  disabled={state.busy}
                  onClick={() => void state._manage(entry.action)}
                >
                  {uiText(...entry.button)}
                </Button>
              );
            })}
          </Box>
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="body2">{t.note()}</Typography>
        </CardContent>
      </Card>
    </Stack>
  );
});

/**
 * Builds the screen's state and chooses between the spinner and the body. The title bar stays
 * outside the scrolling box, so it remains visible in both cases. `minHeight: 0` on the flex boxes
 * matters: without it on the outer box, that box could grow with its content inside a flex parent
 * instead of leaving the scrolling to the inner one.
 */
export const ZatcaLinkSettingsScreen = observer(function ZatcaLinkSettingsScreen() {
  // Taken before the state, because the factory below closes over it to open the life-cycle
  // dialog.
  const navigator = useNavigator();
  // Passes a factory, not an instance, so a render doesn't construct a state in this line itself;
  // `useScreenState` decides when to call it.
  const state = useScreenState(() => new _ZatcaLinkSettingsState(linkDialogsOn(navigator)));
  const appearance = useAppAppearance();
  // The notice host wraps the loading branch as well, so it stays mounted when the spinner gives
  // way to the body.
  return (
    <NoticeHost notice={state.notice}>
      <Box
        dir={appearance.direction}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <ScreenTitleBar title={t.title()} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
              <CircularProgress aria-label={t.loading()} />
            </Box>
          ) : (
            <LinkBody state={state} />
          )}
        </Box>
      </Box>
    </NoticeHost>
  );
});
