// The inventory inquiry: the filter bar of the report's key, the error banner, the stock totals
// strip, and the result table whose double click shows the item's movement.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import UpdateOutlined from '@mui/icons-material/UpdateOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton, reportDateBounds } from '../../../shared/date_button.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { ChoiceField } from '../../shared/choice_field.tsx';
import { DataTable } from '../../shared/data_table.tsx';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import { SearchField } from '../../shared/search_field.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';
import { ErrorBanner } from './error_banner.tsx';
import {
  countChoices,
  inquiryColumns,
  inquiryTexts as t,
  offers,
  rankings,
  reportModes,
  stockTotals,
  stockTotalsTexts,
} from './inventory_inquiry_rules.ts';
import { _InventoryInquiryScreenState, type InventoryInquiryScreenProps } from './inventory_inquiry_state.ts';
import { shortDate } from './report_dates.ts';

/**
 * Short name for the state object that the screen creates and hands to each part below.
 */
type State = _InventoryInquiryScreenState;

/**
 * The controls that only some reports have. The ranking list and the mode chips both write
 * state.mode, which works because offers() never grants both to one report. The limit goes through
 * Number() because the change event is typed as text while the state takes a number.
 */
const ReportControls = observer(function ReportControls({ state }: { state: State }) {
  // For example, "test_item" gets the ranking and the count, "report_makhzone" the chips and the
  // count, and "gard" none of them, which leaves an empty fragment.
  const offered = offers(state.formName);
  return (
    <>
      {offered.ranking && (
        <TextField
          select
          size="small"
          label={t.ranking()}
          value={state.mode}
          onChange={(event) => state.chooseMode(event.target.value)}
          sx={{ minWidth: 160 }}
        >
          {rankings.map((ranking) => (
            <MenuItem key={ranking.key} value={ranking.key}>
              {ranking.label()}
            </MenuItem>
          ))}
        </TextField>
      )}
      {offered.modes && (
        <Stack
          direction="row"
          useFlexGap
          role="group"
          aria-label={t.reportMode()}
          sx={{ flexWrap: 'wrap', gap: 1 }}
        >
          {reportModes.map((mode) => (
            <Chip
              key={mode.key}
              label={mode.label()}
              color={state.mode === mode.key ? 'primary' : 'default'}
              variant={state.mode === mode.key ? 'filled' : 'outlined'}
              aria-pressed={state.mode === mode.key}
              onClick={() => state.chooseMode(mode.key)}
            />
          ))}
        </Stack>
      )}
      {offered.count && (
        <TextField
          select
          size="small"
          label={t.count()}
          value={state.limit}
          onChange={(event) => state.chooseLimit(Number(event.target.value))}
          sx={{ minWidth: 100 }}
        >
          {countChoices.map((count) => (
            <MenuItem key={count} value={count}>
              {count}
            </MenuItem>
          ))}
        </TextField>
      )}
    </>
  );
});

/**
 * Edits the filters held in the state; Enter in the search field and the View button both run
 * _load. The category field uses 0 for "All" while the state uses null, so the value is translated
 * both ways. View is disabled during a load but Enter is not, so two loads can overlap, and the
 * state must keep only the newest. The span around the Current balance button gives the tooltip an
 * element that still receives pointer events when the button is disabled.
 */
const FilterBar = observer(function FilterBar({ state }: { state: State }) {
  // A period report shows a From and a To date; a stock report shows one As of date and the
  // Current balance button. Both date buttons call pickDate, whose first argument is true for the
  // From date and false for the other.
  const period = state._periodForm;
  return (
    <Paper elevation={2} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 240px', maxWidth: 380, display: 'flex' }}>
          <SearchField
            fullWidth
            label={t.query()}
            value={state.queryText}
            onChange={(text) => state.setQueryText(text)}
            onEnter={() => void state._load()}
          />
        </Box>
        <WarehouseSelect
          label={state.formName === 'report_makhzone' ? t.branchWarehouse() : t.warehouse()}
          warehouses={state.warehouses}
          value={state.warehouseNo}
          onChange={(no) => state.chooseWarehouse(no)}
          width={220}
        />
        <ChoiceField
          label={t.category()}
          all={t.all()}
          value={state.categoryNo ?? 0}
          choices={state.categories}
          onChange={(no) => state.chooseCategory(no === 0 ? null : no)}
        />
        {period && (
          <DateButton
            label={t.from()}
            icon={<DateRangeOutlined />}
            value={state.fromDate}
            firstDate={reportDateBounds.first}
            lastDate={reportDateBounds.last}
            caption={(date) => `${t.from()} ${shortDate(date)}`}
            onChange={(date) => state.pickDate(true, date)}
          />
        )}
        <DateButton
          label={period ? t.to() : t.asOf()}
          icon={<CalendarMonthOutlined />}
          value={state.asOfDate}
          firstDate={reportDateBounds.first}
          lastDate={reportDateBounds.last}
          caption={(date) => `${period ? t.to() : t.asOf()} ${shortDate(date)}`}
          onChange={(date) => state.pickDate(false, date)}
        />
        {!period && (
          <Tooltip title={t.currentBalanceTip()}>
            <span>
              <Button
                variant="outlined"
                startIcon={<UpdateOutlined />}
                disabled={state.loading}
                onClick={() => void state._showCurrentBalance()}
              >
                {t.currentBalance()}
              </Button>
            </span>
          </Tooltip>
        )}
        <ReportControls state={state} />
        <ReportButtons
          viewLabel={t.view()}
          viewDisabled={state.loading}
          onView={() => void state._load()}
          exportDisabled={!state.canExport}
          onExport={(format) => void state._export(format)}
        />
      </Box>
    </Paper>
  );
});

/**
 * The totals line of a stock report. After a failed load it stays, because the state keeps the
 * earlier rows and the totals are read from them.
 */
const TotalsStrip = observer(function TotalsStrip({ state }: { state: State }) {
  // Hidden during a load, when the table gives way to the spinner, and for an empty result, whose
  // totals would all read zero.
  if (!state._stockForm || state.loading || state.rows.length === 0) return null;
  // The totals come from the first row and are not summed here: 20 rows whose first says
  // totalItems 500 give a count of 500 and a note that only the first 20 are shown. Each part
  // starts with its own label, which keeps the React keys distinct.
  const { parts, note } = stockTotalsTexts(stockTotals(state.rows));
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: { xs: 1, sm: 3 }, alignItems: 'baseline', px: 0.5 }}
    >
      {parts.map((part) => (
        <Typography key={part} sx={{ fontWeight: 700 }}>
          {part}
        </Typography>
      ))}
      {note !== null && <Typography color="textSecondary">{note}</Typography>}
    </Box>
  );
});

/**
 * Shows one of three things: the spinner, the "no data" line or the table.
 */
const Body = observer(function Body({ state }: { state: State }) {
  // The hooks stay above the early returns below, since React needs the same hooks in the same
  // order on each render.
  useAppAppearance();
  const { formName, mode } = state;
  // Rebuilt for each mode, so a chip renames the headers at once.
  const columns = useMemo(() => inquiryColumns(formName, mode), [formName, mode]);
  // Tested before the row count, so that the first load, which has no rows yet, doesn't read as
  // "no matching data".
  if (state.loading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress aria-label={t.loading()} />
      </Box>
    );
  if (state.rows.length === 0)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Typography>{t.noData()}</Typography>
      </Box>
    );
  // The double click hands on a shallow copy of the row, so the state never receives the table's
  // own row object.
  return (
    <DataTable<Json>
      label={t.results()}
      columns={columns}
      rows={state.rows}
      onRowDoubleClick={(row) => void state._openItem({ ...row })}
      alwaysShowScrollBars
    />
  );
});

/**
 * Connects the state to the page. The parts share this one state object and pass nothing to each
 * other, so a change made in the filter bar reaches the table and the totals through it.
 */
export const InventoryInquiryScreen = observer(function InventoryInquiryScreen(
  props: InventoryInquiryScreenProps,
) {
  const dialogs = useDialogService();
  // Only the dialogs are handed in; the clock, the client and the document output, which the tests
  // replace, are left to the state's defaults. The dialog service comes from a hook, so it has to
  // be fetched here, in the component.
  const state = useScreenState(() => new _InventoryInquiryScreenState(props, { dialogs }));
  // Retry runs the same _load as View, with the filters as they stand when it is pressed. The
  // minHeight of 0 lets the table's box shrink below its content, so that the table scrolls inside
  // the page.
  return (
    <ScreenPage notice={state.notice}>
      <FilterBar state={state} />
      <ErrorBanner text={state.error} retryLabel={t.retry()} onRetry={() => void state._load()} />
      <TotalsStrip state={state} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body state={state} />
      </Box>
    </ScreenPage>
  );
});
