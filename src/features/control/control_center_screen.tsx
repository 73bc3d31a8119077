// The control center: the report's purpose, its filters, its summary cards and its lines as
// the server gives them, those that need attention tinted.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { PeriodButtons, reportDateBounds } from '../../shared/date_button.tsx';
import { ScreenPage } from '../../shared/screen_page.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { ChoiceField } from '../shared/choice_field.tsx';
import { DataTable, type TableColumn } from '../shared/data_table.tsx';
import { ReportButtons } from '../shared/report_buttons.tsx';
import { SearchField } from '../shared/search_field.tsx';
import { _display, dateCaption, lineCells, lineTint, type LineTint } from './control_center_rules.ts';
import { _ControlCenterScreenState, type ControlCenterScreenProps } from './control_center_state.ts';
import { controlTexts as t } from './control_center_texts.ts';

/**
 * A report row made ready for the table. The cells are cut or filled to the number of columns,
 * while the tint is taken from the whole raw row, so a word in a value past the last column still
 * tints the line.
 */
interface Line {
  cells: string[];
  tint: LineTint;
}

/**
 * Undefined leaves the line without a tint. Both colours are translucent; the critical one follows
 * the theme's palette, the follow-up one is a fixed amber in light and dark mode alike.
 */
function tintColour(theme: Theme, tint: LineTint): string | undefined {
  if (tint === 'critical') return alpha(theme.palette.error.light, 0.42);
  if (tint === 'followUp') return alpha('#FFC107', 0.16);
  return undefined;
}

/**
 * The filter row reads and changes the state directly and keeps no copy of its own. Enter in the
 * search field and the view button start the same load. The view button is disabled while loading,
 * but export stays available.
 */
const Filters = observer(function Filters({ state }: { state: _ControlCenterScreenState }) {
  // One right governs two fields: without it, warehouse and representative lose their "All" entry
  // and are disabled, while the region stays free to choose.
  const all = state.canViewAllWarehouses;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: '1 1 220px', maxWidth: 360, display: 'flex' }}>
        <SearchField
          label={t.search()}
          value={state.searchText}
          onChange={(text) => state.setSearchText(text)}
          onEnter={() => void state._load()}
        />
      </Box>
      <ChoiceField
        label={t.scope()}
        value={state.warehouseNo}
        all={all ? t.allScope() : null}
        choices={state.warehouses}
        disabled={!all}
        onChange={(no) => state.chooseWarehouse(no)}
      />
      <ChoiceField
        label={t.region()}
        value={state.regionNo}
        all={t.allRegions()}
        choices={state.regions}
        onChange={(no) => state.chooseRegion(no)}
      />
      <ChoiceField
        label={t.representative()}
        value={state.selectedUserNo}
        all={all ? t.allRepresentatives() : null}
        choices={state.representatives}
        disabled={!all}
        onChange={(no) => state.chooseRepresentative(no)}
      />
      <PeriodButtons
        from={state.fromDate}
        to={state.toDate}
        labels={[t.from(), t.to()]}
        bounds={reportDateBounds}
        caption={(label, date) => `${label} ${dateCaption(date)}`}
        icons={[<EventOutlined key="from" />, <EventOutlined key="to" />]}
        onPick={(isFrom, date) => state._pick(isFrom, date)}
      />
      <ReportButtons
        viewLabel={t.view()}
        viewIcon={<AnalyticsOutlined />}
        viewDisabled={state.loading}
        onView={() => void state._load()}
        exportDisabled={false}
        onExport={(format) => void state._export(format)}
      />
    </Box>
  );
});

const Summary = observer(function Summary({ state }: { state: _ControlCenterScreenState }) {
  // A missing report and an empty summary both end as an empty list, so no empty grid is drawn.
  // The labels can serve as React keys because they come from the keys of one object and cannot
  // repeat.
  const entries = state.report?.summary ?? [];
  if (entries.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label={t.summary()}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 1.5 }}
    >
      {entries.map(([label, value]) => (
        <Paper key={label} role="listitem" variant="outlined" sx={{ p: 1.5, minWidth: 0 }}>
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {label}
          </Typography>
          <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {_display(value)}
          </Typography>
        </Paper>
      ))}
    </Box>
  );
});

/**
 * Draws the table, or a message in its place when there are no columns. The loading message
 * appears only in that second case: with a report on hand the table stays up during a reload.
 */
const Result = observer(function Result({ state }: { state: _ControlCenterScreenState }) {
  const theme = useTheme();
  const report = state.report;
  // Null covers both no report yet and a report without columns. An empty list of columns is not
  // null and still gets a table.
  const titles = report?.columns ?? null;
  // Keys are built from the position because titles may repeat or be empty: two columns named
  // "Total" become c0 and c1. The cells are already text from lineCells, so String() leaves them
  // unchanged.
  const columns = useMemo<TableColumn<Line>[]>(
    () =>
      (titles ?? []).map((title, index) => ({
        key: `c${index}`,
        title: () => title,
        value: (line) => line.cells[index],
        text: (value) => String(value),
      })),
    [titles],
  );
  // Lines are rebuilt when the report or its titles change, not on each render. With three titles,
  // a row of one value becomes that value and two "-" cells.
  const lines = useMemo<Line[]>(
    () =>
      titles === null || report === null
        ? []
        : report.rows.map((row) => ({ cells: lineCells(row, titles.length), tint: lineTint(row) })),
    [report, titles],
  );
  // This return must stay below the useMemo calls, since React needs the same hooks in the same
  // order on each render, with or without a table.
  if (titles === null) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 120 }}>
        <Typography color="textSecondary">{state.loading ? t.loading() : t.noData()}</Typography>
      </Box>
    );
  }
  // The tint becomes a colour here rather than in the memoised lines, so a change of theme
  // recolours them without rebuilding the cells.
  return (
    <DataTable
      label={t.report()}
      columns={columns}
      rows={lines}
      rowTint={(line) => tintColour(theme, line.tint)}
      headerBackground={theme.palette.mode === 'dark' ? '#1f3a5c' : '#d6e4ff'}
      alwaysShowScrollBars
    />
  );
});

/**
 * Lays out the screen over one state object shared by the filters, summary and result. The error
 * and the result are drawn independently, so a failed load can show its message above the report
 * that is still held. The progress bar likewise comes and goes without removing the rest.
 */
export const ControlCenterScreen = observer(function ControlCenterScreen(props: ControlCenterScreenProps) {
  const theme = useTheme();
  // The state is passed as a factory, so a re-render does not by itself evaluate the constructor.
  const state = useScreenState(() => new _ControlCenterScreenState(props));
  return (
    <ScreenPage notice={state.notice}>
      <Box
        sx={{
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{state._purpose()}</Typography>
      </Box>
      <Filters state={state} />
      {state.loading && <LinearProgress aria-label={t.loading()} sx={{ height: 2 }} />}
      {state.error !== null && (
        <Typography role="alert" color="error" sx={{ overflowWrap: 'anywhere' }}>
          {state.error}
        </Typography>
      )}
      <Summary state={state} />
      <Result state={state} />
    </ScreenPage>
  );
});
