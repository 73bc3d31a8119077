// The e-invoice monitor: its own title bar, the filter bar, the six summary cards, the
// selection bar while something is ticked, and one expandable card per invoice, of which only
// those in view are in the page.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, blueGrey, green, orange, red } from '@mui/material/colors';
import CancelOutlined from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Replay from '@mui/icons-material/Replay';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { PeriodButtons } from '../../../shared/date_button.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { DataTable } from '../../shared/data_table.tsx';
import { monitorDialogsOn } from './monitor_dialogs.tsx';
import {
  _integer,
  invoiceSubtitle,
  invoiceTitle,
  monitorSummary,
  offeredActions,
  resultLine,
  type RowState,
  rowState,
  shown,
  technicalLine,
} from './monitor_rules.ts';
import { _ZatcaInvoiceMonitorScreenState, type InvoiceAction } from './monitor_state.ts';
import { monitorTexts as t, statusChoices } from './monitor_texts.ts';
import { ScreenTitleBar } from '../../../shared/screen_page.tsx';

/** The calendar of the monitor: 1 January 2020 to 1 January 2100. */
const monitorDateBounds = { first: new Date(2020, 0, 1), last: new Date(2100, 0, 1) } as const;

/**
 * Keyed by the full RowState union, so a state added there fails type checking until it has a look
 * here. The tips are functions because uiText has to run while the card renders, in the language
 * of that moment. Paused and awaiting share orange[800], so the icon and the tip are what tell
 * them apart.
 */
const stateLooks: Record<RowState, { colour: string; tip: () => string; icon: typeof CheckCircle }> = {
  sent: { colour: green[700], tip: () => uiText('مقبولة ومرسلة', 'Accepted and sent'), icon: CheckCircle },
  failed: {
    colour: red[700],
    tip: () => uiText('مرفوضة أو متوقفة', 'Rejected or failed'),
    icon: CancelOutlined,
  },
  paused: {
    colour: orange[800],
    tip: () => uiText('معلقة إدارياً', 'Administratively paused'),
    icon: PauseCircle,
  },
  awaiting: {
    colour: orange[800],
    tip: () => uiText('بانتظار الإرسال', 'Awaiting submission'),
    icon: Schedule,
  },
};

/**
 * The text functions are stored uncalled and run by InvoiceBody for each button it draws, which
 * keeps the labels in the current language. The Record type demands a label for each action that
 * offeredActions may return.
 */
const actionLabels: Record<InvoiceAction, () => string> = {
  repair: t.safeRepair,
  retry: t.retry,
  pause: t.pauseTemporarily,
  resume: t.resume,
};

/**
 * Spread into sx where server text is shown, so that it can be selected and copied. The 'anywhere'
 * wrapping breaks long unspaced strings, such as raw responses, which would otherwise push the
 * card wider than the screen.
 */
const selectable = { userSelect: 'text', overflowWrap: 'anywhere' } as const;

/**
 * The inputs write straight into the shared state and are drawn back from it, so nothing is kept
 * locally. Changing a filter sends no query; that waits for the check button or Enter. The resend
 * button passes state.rows, the rows of the last answer, so filters edited since then have no
 * effect on what it resends.
 */
const Filters = observer(function Filters({ state }: { state: _ZatcaInvoiceMonitorScreenState }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
      <TextField
        size="small"
        label={t.invoiceNumber()}
        value={state.invoiceNoFilter}
        onChange={(event) => state.setInvoiceNoFilter(event.target.value)}
        onKeyDown={(event) => {
          // The field stays usable while the state is busy, unlike the check button, so Enter can
          // call check() at such a moment. The guard therefore has to sit in check() itself; the
          // attempt history test expects no request from a check made while busy.
          if (event.key === 'Enter') state.check();
        }}
        sx={{ width: 170 }}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <PeriodButtons
        from={state.fromDate}
        to={state.toDate}
        labels={[t.from(), t.to()]}
        bounds={monitorDateBounds}
        separator=" "
        icons={[<DateRangeOutlined key="from" />, <DateRangeOutlined key="to" />]}
        onPick={(isFrom, date) => (isFrom ? state.setFromDate(date) : state.setToDate(date))}
      />
      <TextField
        select
        size="small"
        label={t.status()}
        value={state.statusFilter}
        onChange={(event) => state.setStatusFilter(event.target.value)}
        sx={{ minWidth: 150 }}
      >
        {statusChoices.map(([value, arabic, english]) => (
          <MenuItem key={value} value={value}>
            {uiText(arabic, english)}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="contained" startIcon={<Search />} disabled={state.busy} onClick={() => state.check()}>
        {t.check()}
      </Button>
      <Button
        variant="outlined"
        startIcon={<Replay />}
        disabled={state.busy}
        onClick={() => void state._retryAllStuck(state.rows)}
      >
        {t.resendStuck()}
      </Button>
    </Box>
  );
});

/**
 * One colour feeds three places: the value at full strength, the background at 10 percent and the
 * border at 35 percent. alpha() parses the colour, so callers must pass a real one such as
 * green[800]; a theme key like 'primary.main' would make it throw.
 */
function SummaryCard({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box
      sx={{
        width: 145,
        boxSizing: 'border-box',
        borderRadius: '12px',
        p: 1.25,
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.35)}`,
      }}
    >
      <Typography variant="body2">{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: '17pt', color: colour, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * monitorResult is null until an answer has arrived and is passed on as it is, so monitorSummary
 * has to return displayable values for null too. The sending card picks its text and its colour
 * from the same flag, so the two cannot disagree.
 */
const Summary = observer(function Summary({ state }: { state: _ZatcaInvoiceMonitorScreenState }) {
  const summary = monitorSummary(state.monitorResult);
  // Text shades dark enough to read on their own tint.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <SummaryCard
        label={t.sending()}
        value={summary.sendingEnabled ? t.enabled() : t.stopped()}
        colour={summary.sendingEnabled ? green[800] : red[800]}
      />
      <SummaryCard label={t.jobStatus()} value={summary.jobState} colour={blueGrey[700]} />
      <SummaryCard label={t.all()} value={summary.total} colour={blue[800]} />
      <SummaryCard label={t.sent()} value={summary.sent} colour={green[800]} />
      <SummaryCard label={t.pending()} value={summary.pending} colour={orange[900]} />
      <SummaryCard label={t.failed()} value={summary.failed} colour={red[800]} />
    </Box>
  );
});

/**
 * The count is the size of the whole selection, including ticked invoices that the current filter
 * no longer lists. Reading the size inside the observer makes the bar appear with the first tick
 * and vanish when a successful batch empties the selection.
 */
const SelectionBar = observer(function SelectionBar({ state }: { state: _ZatcaInvoiceMonitorScreenState }) {
  if (state.selectedInvoices.size === 0) return null;
  // The label functions are passed on to _batch as well as called for the button, because the
  // confirm question quotes the same label. 'as const' keeps the action names as literal types
  // instead of plain strings. Resume has no entry here and is reached through a single invoice's
  // own buttons.
  const actions = [
    ['repair', t.repairSelected],
    ['retry', t.retrySelected],
    ['pause', t.pauseSelected],
  ] as const;
  // The parent is a scrolling flex column and a Card hides its overflow, so without flexShrink 0
  // the bar could be squeezed until its buttons are cut off. The '&:last-child' rule replaces the
  // larger bottom padding that CardContent gives its last child.
  return (
    <Card variant="outlined" sx={{ flexShrink: 0 }}>
      <CardContent
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, '&:last-child': { pb: 2 } }}
      >
        <Typography role="status" sx={{ flex: '1 1 auto' }}>
          {t.selected()}: <b>{state.selectedInvoices.size}</b>
        </Typography>
        {actions.map(([action, label]) => (
          <Button
            key={action}
            variant="outlined"
            disabled={state.busy}
            onClick={() => void state._batch(action, label)}
          >
            {label()}
          </Button>
        ))}
        <Button onClick={() => state.clearSelection()}>{t.clearSelection()}</Button>
      </CardContent>
    </Card>
  );
});

/**
 * Shows one raw server row, where most sections disappear when their text is blank, while the
 * category falls back to "unclassified". The offered actions go through _confirm, which asks
 * before sending. The history button converts the number with _integer first, since invoiceNo may
 * arrive as a number or as text such as '1006'.
 */
const InvoiceBody = observer(function InvoiceBody({
  state,
  row,
}: {
  state: _ZatcaInvoiceMonitorScreenState;
  row: Json;
}) {
  const kind = rowState(row);
  const failed = kind === 'failed';
  // The conditions below compare these values with '', so they depend on shown() turning an absent
  // field into an empty string rather than into null.
  const suggested = shown(row['suggestedAction']);
  const platformStatus = shown(row['invoiceStatus']);
  const lastAttempt = shown(row['lastAttemptAt']);
  // The response and the engine message are trimmed for the visibility test but printed untrimmed.
  // Text made of spaces or line breaks draws no empty box, while real text keeps its own lines
  // through 'pre-wrap'.
  const response = shown(row['platformResponse']);
  const engine = shown(row['responseMessage']);
  const category = shown(row['errorCategoryName']);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2, ...selectable }}>
      <Typography sx={{ fontWeight: 700, color: failed ? red[800] : undefined }}>
        {shown(row['diagnosticMessage'])}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          icon={failed ? <ErrorOutline /> : <InfoOutlined />}
          label={`${t.category()}: ${category === '' ? t.unclassified() : category}`}
          sx={{ maxWidth: '100%' }}
        />
        {row['isPaused'] === true && <Chip label={t.pausedChip()} />}
      </Box>
      {suggested !== '' && (
        <Typography sx={{ fontWeight: 600 }}>
          {t.suggestedAction()}: {suggested}
        </Typography>
      )}
      <Typography variant="body2" dir="ltr" sx={{ textAlign: 'start' }}>
        {technicalLine(row)}
      </Typography>
      {platformStatus !== '' && (
        <Typography variant="body2">
          {t.platformStatus()}: {platformStatus}
        </Typography>
      )}
      <Typography variant="body2">{resultLine(row)}</Typography>
      {lastAttempt !== '' && (
        <Typography variant="body2">
          {t.lastSubmission()}: {lastAttempt}
        </Typography>
      )}
      {response.trim() !== '' && (
        <Box sx={{ bgcolor: alpha(blueGrey[500], 0.08), borderRadius: '8px', p: 1.25 }}>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', ...selectable }}>
            {`${t.fullResponse()}:\n${response}`}
          </Typography>
        </Box>
      )}
      {engine.trim() !== '' && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', color: red[800], ...selectable }}>
          {`${t.engineResponse()}:\n${engine}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {offeredActions(row).map((action) => (
          <Button
            key={action}
            variant={action === 'retry' ? 'contained' : 'outlined'}
            disabled={state.busy}
            onClick={() => void state._confirm(row, action)}
          >
            {actionLabels[action]()}
          </Button>
        ))}
        <Button
          startIcon={<HistoryOutlined />}
          disabled={state.busy}
          onClick={() => void state._history(_integer(row['invoiceNo']))}
        >
          {t.attemptHistory()}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Expansion is passed in instead of kept here, because a card scrolled out of view leaves the page
 * and would lose its own state. The checkbox sits beside the header button, not inside it, so
 * ticking does not also open the card. Sent invoices get no checkbox, and a collapsed body is
 * unmounted.
 */
const InvoiceCard = observer(function InvoiceCard({
  state,
  row,
  expanded,
  onToggle,
}: {
  state: _ZatcaInvoiceMonitorScreenState;
  row: Json;
  expanded: boolean;
  onToggle: () => void;
}) {
  const kind = rowState(row);
  const look = stateLooks[kind];
  // The capital letter matters: JSX reads a lower-case tag as a plain HTML element, so the
  // component needs a capitalised name before it can be rendered.
  const Icon = look.icon;
  const title = invoiceTitle(row);
  return (
    <Card variant="outlined">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-expanded={expanded}
          onClick={onToggle}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', p: 1.5, gap: '10px' }}
        >
          <Tooltip title={look.tip()}>
            <Box component="span" role="img" aria-label={look.tip()} sx={{ display: 'flex', flexShrink: 0 }}>
              <Icon sx={{ fontSize: 34, color: look.colour }} />
            </Box>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
            <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
              {invoiceSubtitle(row)}
            </Typography>
          </Box>
          <ExpandMore
            aria-hidden
            sx={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }}
          />
        </ButtonBase>
        {kind !== 'sent' && (
          <Checkbox
            checked={state.isSelected(row)}
            onChange={(_event, ticked) => state.toggle(row, ticked)}
            slotProps={{ input: { 'aria-label': title } }}
          />
        )}
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <InvoiceBody state={state} row={row} />
      </Collapse>
    </Card>
  );
});

/**
 * Holds the open cards as a set of row objects, compared by identity. This works as long as
 * state.rows hands out the same objects for the same answer.
 */
const Invoices = observer(function Invoices({ state }: { state: _ZatcaInvoiceMonitorScreenState }) {
  // Which cards are open, for the answer they belong to: a new answer opens with all collapsed.
  const [open, setOpen] = useState<{ result: Json | null; rows: ReadonlySet<Json> }>({
    result: null,
    rows: new Set(),
  });
  const result = state.monitorResult;
  // Worked out during render, with no effect to reset it. With two cards open on answer A, the
  // arrival of B makes open.result differ, so B's first render already has an empty set. A failed
  // query keeps the same monitorResult object, so the open cards stay open.
  const opened = open.result === result ? open.rows : new Set<Json>();
  const rows = state.rows;
  // Two cases end here: before the first answer the line stays blank, and "no rows" appears once
  // an answer without rows has come back.
  if (rows.length === 0) {
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', py: 3 }}>
        {state.monitorResult === null ? '' : t.noRows()}
      </Typography>
    );
  }
  // The minimum height keeps the list usable when the parts above take up the screen; the
  // surrounding box then scrolls. With no columns and an infinite cardsBelow, no width reaches the
  // limit, so rows are drawn through renderCard on wide screens too.
  return (
    <Box sx={{ flex: 1, minHeight: 280, display: 'flex', flexDirection: 'column' }}>
      <DataTable
        label={t.title()}
        columns={[]}
        rows={rows}
        cardsBelow={Number.POSITIVE_INFINITY}
        renderCard={(row) => (
          <InvoiceCard
            state={state}
            row={row}
            expanded={opened.has(row)}
            onToggle={() => {
              // Copied because React skips a re-render when it gets the same set back, and because
              // 'opened' may be the temporary empty set, where a change would be lost.
              const next = new Set(opened);
              if (next.has(row)) next.delete(row);
              else next.add(row);
              // Storing the answer together with the set ties the open cards to it; a leftover set
              // from an earlier answer is replaced here on the first toggle.
              setOpen({ result, rows: next });
            }}
          />
        )}
      />
    </Box>
  );
});

/**
 * Creates the one state object that the filters, summary, selection bar and list all share, and
 * joins it to the dialogs and the navigator. NoticeHost wraps the whole page so that the results
 * of actions can appear over it. The nested minHeight 0 lets the inner box shrink and scroll
 * instead of growing past the title bar.
 */
export const ZatcaInvoiceMonitorScreen = observer(function ZatcaInvoiceMonitorScreen() {
  const dialogs = useDialogService();
  const navigator = useNavigator();
  // Hands over a factory, not an instance, so a re-render of this component does not construct
  // another state object by itself.
  const state = useScreenState(
    () => new _ZatcaInvoiceMonitorScreenState(monitorDialogsOn(navigator, dialogs)),
  );
  const appearance = useAppAppearance();
  // errorText holds a function, so the message is produced at render time and follows a language
  // switch. A missing function becomes null, which leaves one condition to test below. The error
  // is drawn above the list because the rows of the last good answer stay visible.
  const error = state.errorText?.() ?? null;
  return (
    <NoticeHost notice={state.notice}>
      <Box
        dir={appearance.direction}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <ScreenTitleBar title={t.title()} />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            boxSizing: 'border-box',
          }}
        >
          <Filters state={state} />
          <Summary state={state} />
          <SelectionBar state={state} />
          {state.busy && <LinearProgress aria-label={t.loading()} />}
          {error !== null && (
            <Typography role="alert" sx={{ color: red[800], fontWeight: 600, ...selectable }}>
              {error}
            </Typography>
          )}
          <Invoices state={state} />
        </Box>
      </Box>
    </NoticeHost>
  );
});
