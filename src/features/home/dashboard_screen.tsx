/*
 * Draws a business dashboard from one server answer held by the screen state. The answer travels
 * down as a prop, and rule functions turn it into rows, labels, colours and heights, so the
 * components mainly do layout and wiring. Actions travel the other way: buttons, chips and selects
 * call methods on the state, and the observer components redraw when what they read from it
 * changes. The outermost component chooses between spinner, error panel and page, and keeps an
 * answer it already holds on screen during a reload.
 */
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import type { Json } from '../../api/json_read.ts';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { PeriodButtons } from '../../shared/date_button.tsx';
import { useNavigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { PullIndicator } from '../../shared/pull_indicator.tsx';
import { usePullToReload } from '../../shared/pull_to_reload.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { sectionTitlePairs } from '../../shared/titles.ts';
import { uiText } from '../../shared/ui_text.ts';
import { dashboardDialogsOn } from './dashboard_dialogs.tsx';
import {
  agentRows,
  alertRows,
  customerCountTag,
  dashboardHeader,
  dashboardTexts,
  filterEntries,
  followUpEntries,
  followUpTag,
  interactionRows,
  isThisMonthRange,
  isTodayRange,
  keyFigures,
  pickerBounds,
  quickActions,
  rangeDayText,
  recentOperationRows,
  showsAgents,
  targetCard,
  topItemRows,
  trendBars,
  trendBarMaxHeight,
  type FigureIcon,
  type InteractionRow,
  type ListRow,
  type RiskColor,
} from './dashboard_rules.ts';
import { _DashboardScreenState } from './dashboard_state.ts';

/** The risk colours as the theme's palette keys: red, orange, blue, green. */
const riskPalette: Record<RiskColor, 'error' | 'warning' | 'info' | 'success'> = {
  red: 'error',
  orange: 'warning',
  blue: 'info',
  green: 'success',
};

/** The height of the latest-transaction list, which scrolls by itself. */
const interactionListHeight = 520;

/**
 * Typed as a Record over FigureIcon, so a new icon name without an entry here fails to compile.
 * Some names share a drawing: net and profit both use the trend arrow, credit and cardReceipts
 * both use the card. The name, not the drawing, tells figures apart.
 */
const figureIcons: Record<FigureIcon, ReactElement> = {
  net: <TrendingUpOutlined />,
  cash: <PaymentsOutlined />,
  credit: <CreditCardOutlined />,
  returns: <AssignmentReturnOutlined />,
  receipts: <AccountBalanceWalletOutlined />,
  cashReceipts: <PaymentsOutlined />,
  cardReceipts: <CreditCardOutlined />,
  profit: <TrendingUpOutlined />,
  periodCustomers: <GroupsOutlined />,
  activeCustomers: <GroupsOutlined />,
};

/**
 * The common frame of the page's titled sections. The title serves twice, as the visible heading
 * and as the accessible name of the section element. The heading takes the free width, which
 * pushes the optional end element to the far edge; null, false or undefined there draws nothing.
 */
function SectionCard({ title, end, children }: { title: string; end?: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" component="h3" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {end}
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Rows are keyed by position because the display row has no identifier in use here. That holds
 * while a row keeps no state of its own; a row with an input or a toggle would need a real key.
 * The minWidth of 0 lets the text column shrink below its content width, without which noWrap
 * would push the amount out instead of cutting the text. No rows gives an empty list that still
 * has its label.
 */
function Rows({ rows, label }: { rows: readonly ListRow[]; label: string }) {
  return (
    <Stack component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }} spacing={1}>
      {rows.map((row, index) => (
        <Stack component="li" key={index} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{row.title}</Typography>
            <Typography variant="body2" color="textSecondary" noWrap>
              {row.detail}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{row.amount}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Shows the greeting lines and the refresh button. The button stays enabled during a load, so
 * loads can overlap; the state copes by applying only the newest one. A null establishment leaves
 * its line out altogether.
 */
const Header = observer(function Header({ state, answer }: { state: _DashboardScreenState; answer: Json }) {
  // An observer component is also memoised, so a redraw of its parent with unchanged props does
  // not reach it. It therefore has to subscribe to the appearance itself, or its texts would stay
  // in the old language. The plain function components below do without this because they redraw
  // together with Page.
  useAppAppearance();
  const header = dashboardHeader(answer);
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="h5" component="h2">
          {header.greeting}
        </Typography>
        {header.establishment !== null && <Typography>{header.establishment}</Typography>}
        <Typography color="textSecondary">{header.subtitle}</Typography>
      </Box>
      <Tooltip title={dashboardTexts.refresh()}>
        <IconButton aria-label={dashboardTexts.refresh()} onClick={() => void state.load()}>
          <RefreshOutlined />
        </IconButton>
      </Tooltip>
    </Stack>
  );
});

/**
 * A select whose "nothing chosen" option is a real menu entry. Select values are strings here, so
 * numbers are converted on the way in and out: choosing the entry with no 7 yields '7' and reports
 * 7, while the first entry yields '' and reports null.
 */
const FilterSelect = observer(function FilterSelect({
  id,
  label,
  none,
  entries,
  value,
  onChange,
}: {
  id: string;
  label: string;
  none: string;
  /**
   * The no values double as React keys and option values, so they must be unique within the list.
   */
  entries: readonly { no: number; name: string }[];
  /**
   * Null means that no filter is set.
   */
  value: number | null;
  onChange: (no: number | null) => void;
}) {
  useAppAppearance();
  // Falls back to the empty value when the chosen number is not among the entries, because a
  // Material UI select expects its value to match one of its options. With entries 1 and 8, a
  // value of 7 gives '' and the none text is displayed, while a value of 8 gives '8'. This changes
  // the display only; the caller's value stays as it was.
  const shown = value !== null && entries.some((entry) => entry.no === value) ? String(value) : '';
  // The props displayEmpty, shrink and notched belong together. The first makes the none text
  // appear for the empty value, the second keeps the label raised above it, and the third keeps
  // the gap in the outline open for the raised label. Dropping one of them would make label, text
  // and border collide.
  return (
    <FormControl size="small" sx={{ minWidth: 180, maxWidth: 260 }}>
      {/* The first entry stands for none, so the label always stays above the value. */}
      <InputLabel id={`${id}-label`} shrink>
        {label}
      </InputLabel>
      <Select
        labelId={`${id}-label`}
        label={label}
        value={shown}
        displayEmpty
        notched
        onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
        slotProps={{ input: { sx: { overflow: 'hidden', textOverflow: 'ellipsis' } } }}
      >
        <MenuItem value="">{none}</MenuItem>
        {entries.map((entry) => (
          <MenuItem key={entry.no} value={String(entry.no)} sx={{ maxWidth: 320 }}>
            <Typography noWrap>{entry.name}</Typography>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

/**
 * Edits the range and the filters. Nothing is kept locally: the controls read the state and hand
 * changes back to it, and the state's choose and pick methods start the reload themselves, so no
 * apply button is needed.
 */
const FilterBar = observer(function FilterBar({
  state,
  answer,
}: {
  state: _DashboardScreenState;
  answer: Json;
}) {
  useAppAppearance();
  // Worked out from the state's clock on each redraw rather than once, so the limits can move on
  // when the page stays open past midnight. Taking now() from the state also keeps this in step
  // with a clock passed in by a caller.
  const bounds = pickerBounds(state.now());
  // The right to filter is read from the server's answer. The same test decides in SideBySide
  // whether the agents card or the quick actions appear, so both parts of the page agree for one
  // answer.
  const manager = showsAgents(answer);
  // A chip's pressed look is derived from state.from and state.to, not from a memory of which chip
  // was pressed. Picking dates by hand can therefore light a chip or put it out, and the colour,
  // the variant and aria-pressed follow the same test so that they cannot disagree.
  return (
    <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
      <PeriodButtons
        from={state.from}
        to={state.to}
        labels={[dashboardTexts.from(), dashboardTexts.to()]}
        bounds={bounds}
        caption={(label, day) => `${label} ${rangeDayText(day)}`}
        icons={[<CalendarMonthOutlined key="from" />, <CalendarMonthOutlined key="to" />]}
        onPick={(isFrom, day) => state.pickDate(isFrom, day)}
      />
      <Chip
        label={dashboardTexts.today()}
        color={isTodayRange(state.from, state.to) ? 'primary' : 'default'}
        variant={isTodayRange(state.from, state.to) ? 'filled' : 'outlined'}
        aria-pressed={isTodayRange(state.from, state.to)}
        onClick={() => state.chooseToday()}
      />
      <Chip
        label={dashboardTexts.thisMonth()}
        color={isThisMonthRange(state.from, state.to) ? 'primary' : 'default'}
        variant={isThisMonthRange(state.from, state.to) ? 'filled' : 'outlined'}
        aria-pressed={isThisMonthRange(state.from, state.to)}
        onClick={() => state.chooseThisMonth()}
      />
      {manager && (
        <>
          <FilterSelect
            id="dashboard-user"
            label={dashboardTexts.user()}
            none={dashboardTexts.allUsers()}
            entries={filterEntries(answer, 'users')}
            value={state.selectedUserNo}
            onChange={(no) => state.chooseUser(no)}
          />
          <FilterSelect
            id="dashboard-activity"
            label={dashboardTexts.costCenter()}
            none={dashboardTexts.allCostCenters()}
            entries={filterEntries(answer, 'activities')}
            value={state.activityNo}
            onChange={(no) => state.chooseActivity(no)}
          />
        </>
      )}
    </Stack>
  );
});

/**
 * The icon name is also the React key, so keyFigures must not return two figures with the same
 * icon name. The grid fits as many columns of at least 190 px as the width allows: 600 px with
 * gaps of 8 px holds three, since 3 × 190 + 2 × 8 = 586.
 */
function Figures({ answer }: { answer: Json }) {
  return (
    <Box
      component="ul"
      aria-label={uiText('المؤشرات', 'Key figures')}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gap: 1,
        gridTemplateColumns: 'repeat(auto-fill, minmax(190px, 1fr))',
      }}
    >
      {keyFigures(answer).map((figure) => (
        <Card component="li" variant="outlined" key={figure.icon} aria-label={figure.label}>
          <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Box sx={{ color: 'primary.main', display: 'flex' }}>{figureIcons[figure.icon]}</Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2" color="textSecondary">
                {figure.label}
              </Typography>
              <Typography sx={{ fontWeight: 700 }}>{figure.value}</Typography>
            </Box>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Shows progress towards the monthly target. It takes the state beside the answer because the
 * button depends on savingTarget: while a save runs the button is disabled, which stops a second
 * press from opening another editor.
 */
const TargetCard = observer(function TargetCard({
  state,
  answer,
}: {
  state: _DashboardScreenState;
  answer: Json;
}) {
  useAppAppearance();
  // A null button text means the editor is not offered, and the card then has no end element. The
  // progress is a fraction that is multiplied by 100 for the bar, so 0.25 is drawn as 25 percent.
  const card = targetCard(answer);
  return (
    <SectionCard
      title={card.title}
      end={
        card.button !== null && (
          <Button variant="outlined" disabled={state.savingTarget} onClick={() => void state.editTarget()}>
            {card.button}
          </Button>
        )
      }
    >
      <Typography variant="body2" color="textSecondary">
        {dashboardTexts.targetCaption()}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={card.progress * 100}
        aria-label={card.title}
        sx={{ my: 1.5, height: 10, borderRadius: 5 }}
      />
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <Typography>{card.achieved}</Typography>
        <Typography color="textSecondary">{card.outcome}</Typography>
      </Stack>
    </SectionCard>
  );
});

/**
 * Lists the customers to follow up, with the number of entries in the title chip. An empty plan is
 * shown as a success line with a check mark, not as a blank card, so that nothing to do reads as a
 * good result.
 */
function CustomerPlan({ answer }: { answer: Json }) {
  const entries = followUpEntries(answer);
  return (
    <SectionCard
      title={dashboardTexts.planTitle()}
      end={<Chip size="small" icon={<NotificationsActiveOutlined />} label={followUpTag(entries.length)} />}
    >
      <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
        {dashboardTexts.planCaption()}
      </Typography>
      {entries.length === 0 ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'success.main' }}>
          <CheckCircleOutlined />
          <Typography>{dashboardTexts.planEmpty()}</Typography>
        </Stack>
      ) : (
        <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((entry, index) => {
            // One palette key drives the border, the fill, the avatar and the chip, so an entry
            // keeps a single colour. The border and fill need a faded version of it, and alpha
            // works on a real colour value; that is why they look it up in the theme, while the
            // avatar can use the palette path directly.
            const tone = entry.urgent ? 'error' : 'warning';
            return (
              <Stack
                component="li"
                key={index}
                direction="row"
                spacing={1.5}
                sx={(theme) => ({
                  p: 1.5,
                  borderRadius: 1,
                  border: 1,
                  borderColor: alpha(theme.palette[tone].main, 0.4),
                  bgcolor: alpha(theme.palette[tone].main, 0.08),
                })}
              >
                <Avatar sx={{ bgcolor: `${tone}.main`, width: 36, height: 36 }}>
                  {entry.itemStopped ? <Inventory2Outlined /> : <PersonSearchOutlined />}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <Typography sx={{ fontWeight: 700, flex: 1 }}>{entry.customerName}</Typography>
                    <Chip size="small" color={tone} label={entry.tag} />
                  </Stack>
                  <Typography variant="body2">{entry.reason}</Typography>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {entry.action}
                  </Typography>
                  {entry.mobile !== null && <Typography variant="body2">{entry.mobile}</Typography>}
                </Box>
              </Stack>
            );
          })}
        </Stack>
      )}
    </SectionCard>
  );
}

/**
 * Draws one customer of the latest-transaction list. Its height varies, since the debt and mobile
 * lines are left out when null, and this is why the list measures its rows after drawing them.
 */
function InteractionLine({ row }: { row: InteractionRow }) {
  // Two colours are in play. This one tints the position badge and the debt text and is present on
  // each row. The row's own background is separate and may be null, which leaves the row unfilled;
  // otherwise it goes through the same table, so 'red' becomes the theme's error colour at 4.5
  // percent strength.
  const palette = riskPalette[row.color];
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={(theme) => ({
        p: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
        bgcolor:
          row.background === null ? undefined : alpha(theme.palette[riskPalette[row.background]].main, 0.045),
      })}
    >
      <Avatar
        sx={(theme) => ({
          width: 32,
          height: 32,
          fontSize: 14,
          color: theme.palette[palette].main,
          bgcolor: alpha(theme.palette[palette].main, 0.13),
        })}
      >
        {row.position}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }} noWrap>
            {row.customerName}
          </Typography>
          <Chip size="small" variant="outlined" label={row.saleType} />
        </Stack>
        <Typography variant="body2" color="textSecondary">
          {row.lastSale}
        </Typography>
        {row.debt !== null && (
          <Typography variant="body2" sx={{ color: `${palette}.main`, fontWeight: 600 }}>
            {row.debt}
          </Typography>
        )}
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {row.suggestion}
        </Typography>
        {row.mobile !== null && <Typography variant="body2">{row.mobile}</Typography>}
      </Box>
    </Stack>
  );
}

/** Hundreds of customers: only the rows in view are built. */
function InteractionList({ rows }: { rows: readonly InteractionRow[] }) {
  // The scrolling element, which is null until the first commit. The virtualizer needs it to learn
  // the visible height and the scroll offset.
  const box = useRef<HTMLDivElement | null>(null);
  // Passed as a function so that the ref is read after mounting and not during the first render,
  // when it is still null. The empty dependency list keeps the same function across redraws.
  const element = useCallback(() => box.current, []);
  // Tracks the scroll position and tells which row indexes to build, with four extra rows beyond
  // each edge so that quick scrolling meets fewer blanks. It counts by index, so an index it
  // returns is valid for rows as long as count is rows.length.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: element,
    // A first guess in pixels, used until a row has been measured. Before measuring, 200 rows give
    // a total of 200 × 112 = 22400 px, and the row at index 3 starts at 336 px. A poor guess does
    // not misplace rows for good, but it makes the scroll bar jump more as real heights arrive.
    estimateSize: () => 112,
    overscan: 4,
  });
  // The inner box has the height of the whole list, so the scroll bar behaves as if all rows
  // existed, and the built rows are placed in it by their start offset. Each row needs both the
  // measureElement ref and data-index, because the virtualizer reads that attribute to know which
  // row it has measured. The fixed outer height is essential: a box that grew with its content
  // would have no scrolling to follow.
  return (
    <Box
      ref={box}
      role="list"
      aria-label={dashboardTexts.latestTitle()}
      tabIndex={0}
      sx={{ height: interactionListHeight, overflow: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.index}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <InteractionLine row={rows[item.index]!} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Wraps the list in a panel that starts open and keeps its own open state. The count chip uses the
 * full number of rows, not the few that are built at the moment. The inner padding is removed
 * because the rows bring their own.
 */
function CustomerLastInteractions({ answer }: { answer: Json }) {
  const rows = interactionRows(answer);
  return (
    <Accordion defaultExpanded variant="outlined" disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreOutlined />}>
        <ScheduleOutlined sx={{ me: 1, color: 'primary.main' }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" component="h3">
            {dashboardTexts.latestTitle()}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {dashboardTexts.latestSubtitle()}
          </Typography>
        </Box>
        <Chip size="small" label={customerCountTag(rows.length)} sx={{ alignSelf: 'center', mx: 1 }} />
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {rows.length === 0 ? (
          <Typography sx={{ p: 2 }} color="textSecondary">
            {dashboardTexts.latestEmpty()}
          </Typography>
        ) : (
          <InteractionList rows={rows} />
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Draws the bars with plain boxes aligned at the bottom. The row reserves the greatest bar height
 * plus 32 px for the captions, so the card does not change height with the data, and it scrolls
 * sideways when there are more bars than fit. Each bar's tooltip text is also its accessible
 * label, since a coloured box says nothing to a screen reader.
 */
function Trend({ answer }: { answer: Json }) {
  const bars = trendBars(answer);
  return (
    <SectionCard title={dashboardTexts.trend()}>
      {bars.length === 0 ? (
        <Typography color="textSecondary">{dashboardTexts.noActivity()}</Typography>
      ) : (
        <Stack
          direction="row"
          spacing={1}
          sx={{ overflowX: 'auto', alignItems: 'flex-end', pb: 1, minHeight: trendBarMaxHeight + 32 }}
        >
          {bars.map((bar, index) => (
            <Stack key={index} spacing={0.5} sx={{ alignItems: 'center', minWidth: 22 }}>
              <Tooltip title={bar.tooltip}>
                <Box
                  role="img"
                  aria-label={bar.tooltip}
                  data-height={bar.height}
                  sx={{ width: 16, height: bar.height, bgcolor: 'primary.main', borderRadius: '4px 4px 0 0' }}
                />
              </Tooltip>
              <Typography variant="caption">{bar.label}</Typography>
            </Stack>
          ))}
        </Stack>
      )}
    </SectionCard>
  );
}

/**
 * Matched to quickActions by position, so the two lists must be kept in the same order. An action
 * at index 3 or later would find no icon here and show its text alone.
 */
const quickIcons = [<PointOfSaleOutlined />, <RequestQuoteOutlined />, <ReceiptLongOutlined />];

/**
 * Places the best-selling items beside either the agents or the quick actions. The container and
 * the grid are two separate boxes because a container query applies to descendants of the
 * container, not to the container itself. At a page width of 900 px the cards stand below each
 * other; at 901 px they stand side by side, however wide the window is.
 */
function SideBySide({ answer, onOpenSection }: { answer: Json; onOpenSection: (section: number) => void }) {
  return (
    // The page's own width decides, not the window's: the shell may hold a drawer beside it.
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: '1fr',
          '@container (min-width: 901px)': { gridTemplateColumns: '1fr 1fr' },
        }}
      >
        <SectionCard title={dashboardTexts.topItems()}>
          <Rows rows={topItemRows(answer)} label={dashboardTexts.topItems()} />
        </SectionCard>
        {showsAgents(answer) ? (
          <SectionCard title={dashboardTexts.agents()}>
            <Rows rows={agentRows(answer)} label={dashboardTexts.agents()} />
          </SectionCard>
        ) : (
          <SectionCard title={dashboardTexts.quickActions()}>
            <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
              {quickActions.map((action, index) => (
                <Button
                  key={action.section}
                  variant="contained"
                  startIcon={quickIcons[index]}
                  onClick={() => onOpenSection(action.section)}
                >
                  {action.label()}
                </Button>
              ))}
            </Stack>
          </SectionCard>
        )}
      </Box>
    </Box>
  );
}

function Alerts({ answer }: { answer: Json }) {
  const alerts = alertRows(answer);
  // Without alerts the whole card disappears, heading included, unlike the other sections, which
  // stay in place when they are empty. The card's light background is a fixed colour, so its text
  // colours are fixed dark ones too; theme text could turn light in a dark appearance and become
  // unreadable on it.
  if (alerts.length === 0) return null;
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={dashboardTexts.alerts()}
      sx={{ bgcolor: '#fff3e0' }}
    >
      <CardContent>
        <Typography variant="h6" component="h3" sx={{ mb: 1, color: '#5d4037' }}>
          {dashboardTexts.alerts()}
        </Typography>
        <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {alerts.map((alert, index) => (
            <Stack
              component="li"
              key={index}
              direction="row"
              spacing={1}
              sx={{ alignItems: 'center', color: '#3e2723' }}
            >
              <WarningAmberOutlined sx={{ color: 'warning.main' }} />
              <Box sx={{ flex: 1 }}>
                <Typography>{alert.title}</Typography>
                <Typography variant="body2">{alert.details}</Typography>
              </Box>
              <Avatar sx={{ width: 28, height: 28, fontSize: 13, bgcolor: 'warning.main' }}>
                {alert.count}
              </Avatar>
            </Stack>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Sets the order of the sections and hands the same answer to each, so that all parts show one
 * moment of the data. Only the header, the filters and the target card also receive the state,
 * because they are the ones that act on it.
 */
const Page = observer(function Page({
  state,
  answer,
  onOpenSection,
}: {
  state: _DashboardScreenState;
  answer: Json;
  onOpenSection: (section: number) => void;
}) {
  useAppAppearance();
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 1400, mx: 'auto' }}>
      <Header state={state} answer={answer} />
      <FilterBar state={state} answer={answer} />
      <Figures answer={answer} />
      <TargetCard state={state} answer={answer} />
      <CustomerPlan answer={answer} />
      <CustomerLastInteractions answer={answer} />
      <Trend answer={answer} />
      <SideBySide answer={answer} onOpenSection={onOpenSection} />
      <Alerts answer={answer} />
      <SectionCard title={dashboardTexts.recent()}>
        <Rows rows={recentOperationRows(answer)} label={dashboardTexts.recent()} />
      </SectionCard>
    </Stack>
  );
});

/** The back office's home page: one summary of business over a range, read from the server. */
export const DashboardScreen = observer(function DashboardScreen({
  onOpenSection,
}: {
  /**
   * Receives the section number carried by the pressed quick action. The screen does not switch
   * sections itself; the owner does.
   */
  onOpenSection: (section: number) => void;
}) {
  // Read so that a language switch rebuilds every text of the page.
  useAppAppearance();
  const navigator = useNavigator();
  // The state is given as a factory, so a redraw does not construct another one just by passing
  // this line. Dialogs reach it through an interface bound to the navigator, which keeps the state
  // free of components and lets another implementation stand in.
  const state = useScreenState(() => new _DashboardScreenState(dashboardDialogsOn(navigator)));
  // Pulling down starts the same load as the refresh button and the try-again button. The promise
  // is dropped on purpose, because the outcome is read from the state's fields.
  const pull = usePullToReload(() => void state.load());
  // Held in a constant so that the null check below narrows the type for the page, and so that the
  // body and the refresh bar judge the same value.
  const answer = state.dashboard;
  let body: ReactNode;
  // The spinner is tested first because during the first load there is no answer yet either, and
  // the next branch would show an error too early. After that a held answer wins over an error:
  // when a reload fails, the earlier page stays. An errorText of null, as after a lost connection,
  // falls back to the general unreachable text.
  if (state.shown === 'spinner') {
    body = (
      <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={uiText('جارٍ التحميل', 'Loading')} />
      </Box>
    );
  } else if (answer === null) {
    // No answer held: the refusal, or a load that ended without any answer.
    body = (
      <Stack spacing={2} sx={{ minHeight: 240, alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {state.errorText ?? dashboardTexts.unreachable()}
        </Typography>
        <Button variant="contained" onClick={() => void state.load()}>
          {dashboardTexts.tryAgain()}
        </Button>
      </Stack>
    );
  } else {
    // Reached with an answer in hand, also while a newer one is loading; the thin bar at the top
    // then signals the refresh in place of the spinner.
    body = <Page state={state} answer={answer} onOpenSection={onOpenSection} />;
  }
  // The first title pair belongs to this page, with Arabic before English, the order in which
  // uiText takes its arguments.
  const [arabic, english] = sectionTitlePairs[0];
  // The box that scrolls is also the one that carries the pull handlers, and it stays mounted
  // whichever body is shown. A pull therefore works on the error panel as well, and notices can
  // appear over any of the three bodies.
  return (
    <NoticeHost notice={state.notice}>
      <Box
        role="region"
        aria-label={uiText(arabic, english)}
        aria-busy={state.loading}
        sx={{ height: '100%', overflow: 'auto', boxSizing: 'border-box' }}
        {...pull.handlers}
      >
        <PullIndicator pulled={pull.pulled} />
        {answer !== null && state.loading && (
          <LinearProgress aria-label={uiText('جارٍ التحديث', 'Refreshing')} />
        )}
        {body}
      </Box>
    </NoticeHost>
  );
});
