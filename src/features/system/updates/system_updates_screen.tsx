// The system updates screen: the status card, the release's facts and details, and the three
// ways to install. As a page over the shell it has a back arrow, which, like Escape, does not
// leave while the update is overdue.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import InventoryOutlined from '@mui/icons-material/Inventory2Outlined';
import NewReleasesOutlined from '@mui/icons-material/NewReleasesOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import UpdateOutlined from '@mui/icons-material/UpdateOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { pickDateOn, pickTimeOn } from '../../../shared/date_dialogs.tsx';
import { useBackHandler, useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useOwnWidth } from '../../../shared/own_width.ts';
import { PullIndicator } from '../../../shared/pull_indicator.tsx';
import { usePullToReload } from '../../../shared/pull_to_reload.ts';
import { useScreenState } from '../../../shared/screen_state.ts';
import {
  factText,
  factsTwoPerRow,
  releaseNotes,
  sizeText,
  statusLine,
  versionText,
} from './system_updates_rules.ts';
import { _SystemUpdatesScreenState, type SystemUpdatesScreenProps } from './system_updates_state.ts';
import { updatesTexts } from './system_updates_texts.ts';
import { ScreenTitleBar } from '../../../shared/screen_page.tsx';

/**
 * Picks a colour from the theme's scheme, or the given fallback when the theme carries none. The
 * pick function runs only when a scheme exists, so it needs no check of its own.
 */
const schemeOr = (theme: Theme, pick: (scheme: NonNullable<Theme['scheme']>) => string, fallback: string) =>
  theme.scheme ? pick(theme.scheme) : fallback;

/**
 * One labelled value with a decorative icon, which is hidden from screen readers. The value sits
 * in a bdi element so that left-to-right text such as "v1.4" keeps its order in an Arabic page.
 * The zero minimum width lets the text column shrink inside the flex row, so a long value wraps
 * instead of pushing the card wider.
 */
function Fact({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }} aria-hidden>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" color="textSecondary">
            {label}
          </Typography>
          <Typography variant="subtitle1" component="p" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
            <bdi>{value}</bdi>
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Draws the state object and passes each press back to it; checks, installs and schedules are run
 * by the state, not here. The observer wrapper redraws the component when an observable it read
 * while drawing changes. The same component serves as a page over the shell or as a view within
 * it, and the presence of onLeave decides which.
 */
export const SystemUpdatesScreen = observer(function SystemUpdatesScreen(props: SystemUpdatesScreenProps) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _SystemUpdatesScreenState(props, {
        // The pickers are handed in as functions, so the state can ask for a day and a time
        // without knowing the navigator. The tests replace them with fixed answers in the same
        // way.
        pickDate: (request) => pickDateOn(navigator, request),
        pickTime: (request) => pickTimeOn(navigator, request),
      }),
  );
  const appearance = useAppAppearance();
  // Pulling down asks for the same forced check as the two refresh buttons.
  const pull = usePullToReload(() => void state.check({ force: true }));
  // The width measured is that of the content stack, not of the window. The stack stops growing at
  // 1100 and may be narrower than the window when the screen sits inside the shell, so the
  // window's width would give the wrong column count.
  const [measure, width] = useOwnWidth();
  // Points at the outermost box, which listens for keys and takes the focus when the screen opens
  // as a page.
  const root = useRef<HTMLDivElement>(null);
  // Only a page gets the back arrow, the h1 heading, the main landmark, the full-height layout and
  // the Escape key. Embedded in the shell, the screen leaves all of these out.
  const page = props.onLeave !== undefined;
  // Key events reach the handler only when the focus is on or inside the root box, so a page takes
  // the focus as it opens; otherwise Escape would do nothing until the user clicked inside. The
  // box's tabIndex of -1 permits this focus from code while keeping it out of the Tab order.
  useEffect(() => {
    if (page) root.current?.focus();
  }, [page]);
  // The arrow and Escape both leave through this function. The arrow is also disabled while the
  // update is overdue, but Escape does not pass through the button, so the check has to be made
  // here as well.
  const leave = () => {
    if (state.mayLeave) props.onLeave?.();
  };
  // The browser's Back does not leave an overdue update either.
  useBackHandler({ holdsUnsaved: () => page && !state.mayLeave, mayLeave: () => Promise.resolve(false) });
  const onKeyDown = (event: KeyboardEvent) => {
    // An Escape that something inside has already dealt with arrives with its default prevented
    // and is left alone, so one press does not do two things.
    if (!page || event.key !== 'Escape' || event.defaultPrevented) return;
    // Marked as handled before leaving is tried, so outer listeners that honour the mark stay out
    // even when an overdue update keeps the page open.
    event.preventDefault();
    leave();
  };
  // While the status is null, the facts, the release details and the row of buttons are not drawn.
  // The title bar's refresh button and the pull gesture remain, so a first check that failed can
  // be repeated.
  const status = state._status;
  const available = state.updateAvailable;
  // Overdue does more than hold the page: it also removes the two ways to postpone, after closing
  // and at a set time, and leaves installing now as the only choice.
  const overdue = state.overdue;
  // No width is known before the first measurement. It counts as 0 then, so the facts start in one
  // column and move to two once more than 800 is measured.
  const twoPerRow = factsTwoPerRow(width ?? 0);
  // A status without a list of notes gives an empty array, so the drawing below needs no check of
  // its own.
  const notes = releaseNotes(status);
  // Texts are called while drawing, so they come out in the language of that moment. The title
  // bar's refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The arrow is mirrored in a right-to-left layout so that it
  // still points back. While installing, the button's label carries the percentage, and the last
  // status and an error can stand on the screen together.
  return (
    <NoticeHost notice={state.notice}>
      <Box
        ref={root}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        dir={appearance.direction}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: page ? '100vh' : undefined,
          outline: 'none',
        }}
      >
        <ScreenTitleBar
          title={updatesTexts.title()}
          heading={page ? 'h1' : 'h2'}
          start={
            page && (
              <IconButton aria-label={updatesTexts.back()} disabled={overdue} onClick={leave}>
                <ArrowBack sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            )
          }
        >
          <Tooltip title={updatesTexts.checkNowTooltip()}>
            <span>
              <IconButton
                aria-label={updatesTexts.checkNowTooltip()}
                disabled={state._checking}
                onClick={() => void state.check({ force: true })}
              >
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </ScreenTitleBar>
        <Box component={page ? 'main' : 'div'} sx={{ flex: 1, overflowY: 'auto' }} {...pull.handlers}>
          <PullIndicator pulled={pull.pulled} />
          {state._checking && <LinearProgress aria-label={updatesTexts.checkForUpdates()} />}
          <Stack spacing={1.5} sx={{ p: 2, maxWidth: 1100, mx: 'auto' }} ref={measure}>
            <Card
              sx={{
                // An available update gets the stronger container colour, and an up-to-date system
                // a neutral surface. Each has its own palette fallback for a theme without a
                // scheme.
                bgcolor: (theme) =>
                  available
                    ? schemeOr(theme, (s) => s.primaryContainer, theme.palette.primary.main)
                    : schemeOr(theme, (s) => s.surfaceContainerHighest, theme.palette.background.paper),
              }}
            >
              <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
                <Box aria-hidden sx={{ display: 'flex', pt: 0.5 }}>
                  {available ? <SystemUpdateAltOutlined /> : <VerifiedOutlined />}
                </Box>
                <Box>
                  <Typography variant="h6" component="p" sx={{ fontWeight: 600 }}>
                    {available ? updatesTexts.updateAvailableTitle() : updatesTexts.upToDateTitle()}
                  </Typography>
                  <Typography variant="body2">{statusLine(status, state.now)()}</Typography>
                </Box>
              </CardContent>
            </Card>
            {state._error !== null && (
              <Card
                role="alert"
                sx={{
                  // Background and text are chosen by the same test, so they come either both from
                  // the scheme or both from the palette. Mixing the two sources could leave the
                  // message hard to read on its card.
                  bgcolor: (theme) => schemeOr(theme, (s) => s.errorContainer, theme.palette.error.main),
                  color: (theme) =>
                    schemeOr(theme, (s) => s.onErrorContainer, theme.palette.error.contrastText),
                }}
              >
                <CardContent>
                  <Typography variant="body2">{state._error}</Typography>
                </CardContent>
              </Card>
            )}
            {status !== null && (
              <>
                <Box
                  sx={{
                    display: 'grid',
                    gridTemplateColumns: twoPerRow ? '1fr 1fr' : '1fr',
                    gap: '12px',
                  }}
                >
                  <Fact
                    label={updatesTexts.currentVersion()}
                    value={versionText(status['currentVersion'])}
                    icon={<InventoryOutlined />}
                  />
                  <Fact
                    label={updatesTexts.publishedVersion()}
                    value={versionText(status['availableVersion'])}
                    icon={<NewReleasesOutlined />}
                  />
                  <Fact
                    label={updatesTexts.fileSize()}
                    value={sizeText(status['bytes'])}
                    icon={<CloudDownloadOutlined />}
                  />
                  <Fact
                    label={updatesTexts.lastChecked()}
                    value={factText(status['checkedAt'])}
                    icon={<ScheduleOutlined />}
                  />
                </Box>
                <Card>
                  <CardContent>
                    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
                      {updatesTexts.releaseDetails()}
                    </Typography>
                    {(
                      [
                        [updatesTexts.file(), status['file']],
                        [updatesTexts.sha256(), status['sha256']],
                        [updatesTexts.builtAt(), status['builtAt']],
                      ] as const
                    ).map(([label, value]) => (
                      <Typography key={label} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                        {label}: <bdi>{factText(value)}</bdi>
                      </Typography>
                    ))}
                    {notes.map((note, index) => (
                      <Typography key={index} variant="body2">
                        • {note}
                      </Typography>
                    ))}
                  </CardContent>
                </Card>
                <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
                  <Button
                    variant="outlined"
                    startIcon={<Refresh />}
                    disabled={state._checking}
                    onClick={() => void state.check({ force: true })}
                  >
                    {updatesTexts.checkForUpdates()}
                  </Button>
                  {available && (
                    <Button
                      variant="contained"
                      startIcon={
                        state._installing ? (
                          <CircularProgress size={16} color="inherit" />
                        ) : (
                          <SystemUpdateAltOutlined />
                        )
                      }
                      disabled={state.installBlocked}
                      onClick={() => void state.install()}
                    >
                      {state._installing
                        ? `${updatesTexts.installing()} ${state._progress}%`
                        : updatesTexts.installNow()}
                    </Button>
                  )}
                  {available && !overdue && (
                    <>
                      <Button
                        variant="outlined"
                        startIcon={<UpdateOutlined />}
                        disabled={state.installBlocked || state.whenClosedStep.running}
                        onClick={() => void state.installWhenClosed()}
                      >
                        {updatesTexts.installWhenClosed()}
                      </Button>
                      <Button
                        variant="outlined"
                        startIcon={<EventOutlined />}
                        disabled={state.installBlocked || state.scheduleStep.running}
                        onClick={() => void state.scheduleInstall()}
                      >
                        {updatesTexts.scheduleInstall()}
                      </Button>
                    </>
                  )}
                </Stack>
              </>
            )}
          </Stack>
        </Box>
      </Box>
    </NoticeHost>
  );
});
