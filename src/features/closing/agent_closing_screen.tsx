/*
 * Draws the closing page as MobX observers over one `_AgentClosingScreenState`, which the exported
 * component creates and hands down to the picker, the movement card and the history list. The
 * components keep no data of their own: they read the state's view and its busy flags, and send
 * presses back as calls on the state. Those calls return promises that are dropped with void, so
 * results and failures come back as changed state or as the notice shown by NoticeHost. Labels and
 * figures of the cards come from closing_rules, and the dialogs the state opens are built here
 * from the navigator and the dialog service.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { useNavigator } from '../../shared/navigator.tsx';
import { useDialogService } from '../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../shared/focus_when_shown.ts';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { PullIndicator } from '../../shared/pull_indicator.tsx';
import { usePullToReload } from '../../shared/pull_to_reload.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';
import { closingDialogsOn, FigureTile } from './agent_closing_dialogs.tsx';
import { _AgentClosingScreenState } from './agent_closing_state.ts';
import {
  figureText,
  historyCard,
  movementFigures,
  movementHeadFigures,
  shownUser,
  userEntryLabel,
} from './closing_rules.ts';

/**
 * Turns each history entry into a card through historyCard and marks the one whose details are
 * being fetched.
 */
const HistoryList = observer(function HistoryList({ state }: { state: _AgentClosingScreenState }) {
  // Memoised by observer: it follows the language itself.
  useAppAppearance();
  const history = state.view.history;
  // An empty history, which is also what the view gives when no overview has loaded, shows a card
  // with a sentence instead of a blank space.
  if (history.length === 0) {
    return (
      <Card variant="outlined">
        <CardContent>
          <Typography color="textSecondary">
            {uiText('لا توجد إقفالات سابقة', 'No previous closings')}
          </Typography>
        </CardContent>
      </Card>
    );
  }
  return (
    <Stack spacing={1}>
      {history.map((entry, index) => {
        const card = historyCard(entry);
        const closingNo = card.closingNo;
        // The null test matters because openingClosingNo is null while nothing is being opened;
        // without it, an entry that has no number would compare null with null and show a spinner.
        // With openingClosingNo 12, the card of closing 12 is marked.
        const opening = closingNo !== null && state.openingClosingNo === closingNo;
        // The index is part of the key so that two cards with the same leading text stay distinct.
        // A card without a closing number is disabled, and the click handler tests for null again
        // because openClosing needs a number and the disabled flag tells the type checker nothing.
        return (
          <Card key={`${card.leading}-${index}`} variant="outlined">
            <ListItemButton
              disabled={closingNo === null}
              onClick={() => closingNo !== null && void state.openClosing(closingNo)}
              aria-busy={opening}
              sx={{ gap: 2, alignItems: 'center' }}
            >
              <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontSize: 15 }}>
                {card.leading}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>{card.title}</Typography>
                {card.lines.map((line, at) => (
                  <Typography key={at} variant="body2" color="textSecondary">
                    {/* The first line is the date and time, which right to left would scramble. */}
                    {at === 0 ? <bdi dir="ltr">{line}</bdi> : line}
                  </Typography>
                ))}
              </Box>
              {opening && (
                <CircularProgress size={20} aria-label={uiText('جارٍ فتح الإقفال', 'Opening the closing')} />
              )}
              <Typography sx={{ fontWeight: 700 }}>{card.trailing}</Typography>
            </ListItemButton>
          </Card>
        );
      })}
    </Stack>
  );
});

/**
 * Shows the figures of the open movement and the button that closes it. Both figure lists are data
 * from closing_rules, so a new figure is added there and not in this markup.
 */
const MovementCard = observer(function MovementCard({ state }: { state: _AgentClosingScreenState }) {
  // Memoised by observer: it follows the language itself.
  useAppAppearance();
  const { current, canClose } = state.view;
  // While state.closing is true a spinner replaces the button, so there is nothing to press until
  // the close has ended. The spinner carries the button's text as its label, which keeps the
  // action recognisable to a screen reader. The sentence below depends on canClose alone, not on
  // closing.
  return (
    <Card variant="outlined">
      <CardContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', flexWrap: 'wrap' }}>
          {movementHeadFigures.map((figure) => (
            <FigureTile key={figure.key} label={figure.label()} value={figureText(figure, current)} />
          ))}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {movementFigures.map((figure) => (
            <FigureTile
              key={figure.key}
              label={figure.label()}
              value={figureText(figure, current)}
              emphasised={figure.emphasised}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          {state.closing ? (
            <CircularProgress
              size={28}
              aria-label={uiText('إقفال الحركة الحالية', 'Close current movement')}
            />
          ) : (
            <Button
              variant="contained"
              size="large"
              startIcon={<LockClockOutlined />}
              disabled={!canClose}
              onClick={() => void state.closeMovement()}
            >
              {uiText('إقفال الحركة الحالية', 'Close current movement')}
            </Button>
          )}
        </Box>
        {!canClose && (
          <Typography variant="body2" color="textSecondary" sx={{ textAlign: 'center', mt: 1 }}>
            {uiText(
              'لا توجد حركة قابلة للإقفال أو لا توجد صلاحية للإقفال.',
              'There is no movement to close, or you do not have closing permission.',
            )}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
});

/**
 * Lets a user who may see others choose whose movement is loaded. The parent renders it only when
 * view.canSelectUser is true.
 */
const UserPicker = observer(function UserPicker({ state }: { state: _AgentClosingScreenState }) {
  // Memoised by observer: it follows the language itself.
  useAppAppearance();
  const { users } = state.view;
  const label = uiText('المندوب / المستخدم', 'Representative / user');
  // The label is given twice because InputLabel draws it while Select uses its own copy to leave a
  // gap in the outline. The value goes through shownUser instead of being read from selectedUser
  // directly, since the selected number may be missing from the list: the state can hold 42 while
  // the list has only 7. The field is disabled during a load, so a second pick cannot start from
  // here before the first has ended.
  return (
    <FormControl sx={{ maxWidth: 420 }} fullWidth disabled={state.loading}>
      <InputLabel id="closing-user-label">{label}</InputLabel>
      <Select
        labelId="closing-user-label"
        label={label}
        value={shownUser(users, state.selectedUser)}
        onChange={(event) => {
          // Just a number reaches pickUser; any other value the select reports is ignored.
          const userNo = event.target.value;
          if (typeof userNo === 'number') state.pickUser(userNo);
        }}
      >
        {users.map((user) => (
          <MenuItem key={user.userNo} value={user.userNo}>
            {userEntryLabel(user)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

/** The representative's end of day: the open movement, its closing, and the previous closings. */
export const AgentClosingScreen = observer(function AgentClosingScreen(_props: Record<string, never>) {
  useAppAppearance();
  const navigator = useNavigator();
  const dialogs = useDialogService();
  // The factory leaves construction to the hook, and the instance it returns is the one all parts
  // of the page share.
  const state = useScreenState(() => new _AgentClosingScreenState(closingDialogsOn(navigator, dialogs)));
  // Called without a user number, load asks again for the representative already selected, so a
  // pull or the refresh button does not switch the user.
  const pull = usePullToReload(() => void state.load());
  // The ref stays empty while the full-page spinner is shown, because the button is not rendered
  // then.
  const refreshButton = useRef<HTMLButtonElement>(null);
  useFocusWhenShown(refreshButton);

  // This return stands below all the hooks, since React needs the same hooks in the same order on
  // each render. Both conditions count: with an overview present, a reload keeps the page and
  // shows the thin bar instead, and a first load that failed has loading false, so it falls
  // through to the page, where the notice can appear over an empty view.
  if (state.loading && state.overview === null) {
    return (
      <Box sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={uiText('جارٍ التحميل', 'Loading')} />
      </Box>
    );
  }

  const title = uiText('حركة المندوب منذ آخر إقفال', 'Representative movement since last closing');
  // Serves as both the tooltip and the accessible name, as the button holds just an icon.
  const refresh = uiText('تحديث', 'Refresh');
  // The pull handlers sit on the element that scrolls. The title row is positioned relative so
  // that the absolutely placed progress bar hangs from its lower edge and takes no room in the
  // layout.
  return (
    <NoticeHost notice={state.notice}>
      <Box sx={{ height: '100%', overflow: 'auto', boxSizing: 'border-box' }} {...pull.handlers}>
        <PullIndicator pulled={pull.pulled} />
        <Stack spacing={2} sx={{ p: 2, maxWidth: 1100, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, position: 'relative' }}>
            <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
              {title}
            </Typography>
            <Tooltip title={refresh}>
              <IconButton ref={refreshButton} aria-label={refresh} onClick={() => void state.load()}>
                <RefreshOutlined />
              </IconButton>
            </Tooltip>
            {/* Every load after the first (refresh, pull, another user, after a close) shows
                here, under the row, without moving the list. */}
            {state.loading && (
              <LinearProgress
                aria-label={uiText('جارٍ التحديث', 'Refreshing')}
                sx={{ position: 'absolute', left: 0, right: 0, bottom: -10 }}
              />
            )}
          </Box>
          {state.view.canSelectUser && <UserPicker state={state} />}
          <MovementCard state={state} />
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
            {uiText('آخر 30 إقفال', 'Last 30 closings')}
          </Typography>
          <HistoryList state={state} />
        </Stack>
      </Box>
    </NoticeHost>
  );
});
