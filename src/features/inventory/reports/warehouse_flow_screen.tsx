// The warehouse flow report: the filters, the five totals, the server's remarks, and the
// movement lines or the item analysis of the same answer.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { schemeContainer } from '../../../shared/theme.ts';
import { PeriodButtons, reportDateBounds } from '../../../shared/date_button.tsx';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DataTable } from '../../shared/data_table.tsx';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import { SearchField } from '../../shared/search_field.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';
import {
  dayText,
  directionChoices,
  flowColumns,
  flowTexts as t,
  number,
  sourceChoices,
  suggestionLines,
  totalCards,
  type FlowView,
} from './warehouse_flow_rules.ts';
import { _WarehouseFlowReportScreenState } from './warehouse_flow_state.ts';

/**
 * A short name for the props below. The components all work on the one state object that the
 * screen creates.
 */
type State = _WarehouseFlowReportScreenState;

/**
 * A controlled select: it keeps no value of its own, so a pick shows only once the caller passes
 * the new `value` back.
 */
function Choice({
  label,
  value,
  choices,
  onChange,
}: {
  /**
   * The label arrives as finished text, already looked up by the caller during its own render.
   */
  label: string;
  /**
   * Has to equal one of the choices' keys, since the select finds the entry to display by that
   * match.
   */
  value: string;
  /**
   * These labels are still functions, called for each menu entry while rendering.
   */
  choices: readonly { key: string; label: () => string }[];
  /**
   * Receives the chosen key, never the label, so what the state stores does not depend on the
   * language.
   */
  onChange: (key: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={{ minWidth: 180 }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.key} value={choice.key}>
          {choice.label()}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Edits go straight to the state through its own methods; none of the change handlers here calls
 * `load`. Loading starts from the view button or from Enter in the search field, and both take the
 * same path. As an observer it reads the fields during its own render, so plain children such as
 * `Choice` get ordinary values and need not observe anything.
 */
const Controls = observer(function Controls({ state }: { state: State }) {
  // The view button is held back while a load runs, and the export buttons until there is an
  // answer. `void` marks the promises of `load` and `openExport` as deliberately not awaited in
  // the handlers.
  return (
    <Paper elevation={2} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <WarehouseSelect
          label={t.warehouse()}
          warehouses={state.warehouses}
          value={state.warehouseNo}
          onChange={(no) => state.chooseWarehouse(no)}
          width={220}
        />
        <PeriodButtons
          from={state.from}
          to={state.to}
          labels={[t.from(), t.to()]}
          bounds={reportDateBounds}
          caption={(label, day) => `${label} ${dayText(day)}`}
          onPick={(isFrom, day) => state.pick(isFrom, day)}
        />
        <Choice
          label={t.direction()}
          value={state.direction}
          choices={directionChoices}
          onChange={(key) => state.chooseDirection(key)}
        />
        <Choice
          label={t.source()}
          value={state.source}
          choices={sourceChoices}
          onChange={(key) => state.chooseSource(key)}
        />
        <Box sx={{ flex: '1 1 220px', maxWidth: 340, display: 'flex' }}>
          <SearchField
            fullWidth
            label={t.query()}
            value={state.query}
            onChange={(text) => state.setQuery(text)}
            onEnter={() => void state.load()}
          />
        </Box>
        <ReportButtons
          viewLabel={t.run()}
          viewIcon={<AnalyticsOutlined />}
          viewDisabled={state.loading}
          onView={() => void state.load()}
          exportDisabled={state.result === null}
          onExport={(format) => void state.openExport(format)}
        />
      </Box>
    </Paper>
  );
});

/**
 * Not an observer: it depends only on the answer passed in. Each card's key picks a field of that
 * answer, and a missing one shows as 0.00.
 */
function Totals({ result }: { result: Json }) {
  // With `auto-fit` and a 150px minimum the cards wrap by themselves on narrow screens and share
  // the spare width on wide ones. The background and border are the card's own colour at 8% and
  // 30% opacity, so one colour in `totalCards` sets the whole card.
  return (
    <Box
      role="group"
      aria-label={t.totals()}
      sx={{ display: 'grid', gap: 1, gridTemplateColumns: 'repeat(auto-fit, minmax(150px, 1fr))' }}
    >
      {totalCards.map((card) => (
        <Box
          key={card.key}
          sx={{
            borderRadius: 2,
            p: 1.5,
            bgcolor: alpha(card.color, 0.08),
            border: 1,
            borderColor: alpha(card.color, 0.3),
          }}
        >
          <Typography variant="body2">{card.title()}</Typography>
          <Typography sx={{ fontSize: '1.5rem', fontWeight: 700, color: card.color }}>
            {number(result[card.key])}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function Suggestions({ result }: { result: Json }) {
  // The bullet chevron is not mirrored by itself, so the icon is chosen to point in the reading
  // direction: left for right-to-left, right otherwise.
  const rtl = useAppAppearance().direction === 'rtl';
  // The same line may occur twice, so the text could not serve as a key; the index can, as the
  // lines are plain text without state of their own. With no lines the section still shows its
  // heading.
  const lines = suggestionLines(result);
  return (
    <Accordion
      defaultExpanded
      disableGutters
      variant="outlined"
      slotProps={{ heading: { component: 'div' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <LightbulbOutlined sx={{ marginInlineEnd: 1, color: '#f9a825' }} />
        <Typography sx={{ fontWeight: 600 }}>{t.analysis()}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {lines.map((line, index) => (
          <Box key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, py: 0.25 }}>
            {rtl ? <ChevronLeft fontSize="small" /> : <ChevronRight fontSize="small" />}
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Switches which list of the current answer is displayed. The selected button follows
 * `state.mode`, so the toggle and the table below cannot disagree.
 */
const ViewChoice = observer(function ViewChoice({ state }: { state: State }) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={state.mode}
      aria-label={t.view()}
      onChange={(_event, view: FlowView | null) => {
        // An exclusive group reports null when the button already selected is pressed again.
        // Ignoring it keeps one view chosen at all times, which the columns and rows rely on.
        if (view !== null) state.chooseView(view);
      }}
    >
      <ToggleButton value="details">
        <ListAltOutlined fontSize="small" sx={{ marginInlineEnd: 0.5 }} />
        {t.details()}
      </ToggleButton>
      <ToggleButton value="summary">
        <SummarizeOutlined fontSize="small" sx={{ marginInlineEnd: 0.5 }} />
        {t.summary()}
      </ToggleButton>
    </ToggleButtonGroup>
  );
});

/**
 * Shows the answer in the chosen view. All hooks stand above the early return for a missing
 * answer, because React needs the same hooks in the same order on every render; moving one below
 * it would break the first render that has a result.
 */
const Result = observer(function Result({ state }: { state: State }) {
  useAppAppearance();
  // The primary container colours of the current theme, used for the table's header background and
  // text.
  const header = schemeContainer(useTheme(), 'primary');
  const mode = state.mode;
  // `flowColumns` returns a new array on each call, so the memo keeps the same one until the view
  // changes. The mode is enough as a dependency because the titles are functions and not fixed
  // texts.
  const columns = useMemo(() => flowColumns(mode), [mode]);
  const result = state.result;
  // Null means there is no answer to show, which is different from an answer without rows: here
  // the hint replaces everything, toggle included.
  if (result === null)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, textAlign: 'center' }}>
        <Typography>{t.hint()}</Typography>
      </Box>
    );
  // An empty list swaps only the table for a message. Totals, remarks and the toggle stay, so the
  // other view of the same answer can still be opened, for instance when 'details' has no rows but
  // 'summary' does.
  const rows = state.shownRows;
  return (
    <>
      <Totals result={result} />
      <Suggestions result={result} />
      <Box>
        <ViewChoice state={state} />
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 80 }}>
          <Typography>{t.noMovements()}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column' }}>
          <DataTable<Json>
            label={mode === 'details' ? t.details() : t.summary()}
            columns={columns}
            rows={rows}
            headerBackground={header.bgcolor}
            headerColor={header.color}
            alwaysShowScrollBars
          />
        </Box>
      )}
    </>
  );
});

/**
 * Creates the state and shares it with the controls and the result, which is how a filter or load
 * in one reaches the other. The state goes to `useScreenState` as a factory, leaving its creation
 * to that hook.
 */
export const WarehouseFlowReportScreen = observer(function WarehouseFlowReportScreen() {
  const state = useScreenState(() => new _WarehouseFlowReportScreenState());
  // The progress bar sits beside `Result` and does not replace it; `Result` never looks at
  // `loading`, so whatever answer the state holds remains visible under the bar.
  return (
    <ScreenPage notice={state.notice} sx={{ overflow: 'auto' }}>
      <Controls state={state} />
      {state.loading && <LinearProgress aria-label={t.loading()} sx={{ height: 3 }} />}
      <Result state={state} />
    </ScreenPage>
  );
});
