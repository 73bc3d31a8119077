// The item movement: the item search with its suggestions, the warehouse and the period, the
// movements with their running balance, their exports, and a movement's document on a double
// click of its quantity.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { Json } from '../../../api/json_read.ts';
import { PeriodButtons, reportDateBounds } from '../../../shared/date_button.tsx';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DataTable } from '../../shared/data_table.tsx';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import { SearchField } from '../../shared/search_field.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';
import { ErrorBanner } from './error_banner.tsx';
import { itemChipText, movementColumns, movementTexts as t } from './item_movement_rules.ts';
import { _ItemMovementScreenState, type ItemMovementScreenProps } from './item_movement_state.ts';
import { shortDate } from './report_dates.ts';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Lays out one item's movements in three bands over one shared state object: the controls, an
 * error banner with a retry, and a body that shows a spinner, a prompt or the table. The
 * components hold no values of their own; they read the state's fields and hand typing, picks and
 * presses back to its methods. Both the View button and the banner's retry run the state's _load.
 * Each component is an observer, so it is drawn again when an observable field it has read
 * changes.
 */
type State = _ItemMovementScreenState;

/**
 * Typing goes to the state's _find on every change, and Enter is deliberately without effect, so
 * it neither searches nor loads. The suggestions leave the page as soon as their list is empty,
 * and the chip appears only while an item is chosen.
 */
const Controls = observer(function Controls({ state }: { state: State }) {
  // A suggestion's key joins its item number and its position, so two rows that both carry number
  // 7 become 7-0 and 7-1 and React can still tell them apart.
  return (
    <Paper elevation={2} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 260px', maxWidth: 420, display: 'flex' }}>
          <SearchField
            fullWidth
            label={t.search()}
            value={state.searchText}
            onChange={(text) => state._find(text)}
            onEnter={() => undefined}
          />
        </Box>
        <WarehouseSelect
          label={t.warehouse()}
          warehouses={state.warehouses}
          value={state.warehouseNo}
          onChange={(no) => state.chooseWarehouse(no)}
          width={220}
        />
        <PeriodButtons
          from={state.fromDate}
          to={state.toDate}
          labels={[t.from(), t.to()]}
          bounds={reportDateBounds}
          caption={(label, date) => `${label} ${shortDate(date)}`}
          onPick={(isFrom, date) => state.pickDate(isFrom, date)}
        />
        <Button
          variant="contained"
          startIcon={<SearchOutlined />}
          disabled={!state.canView}
          onClick={() => void state._load()}
        >
          {t.view()}
        </Button>
        <ReportButtons exportDisabled={!state.canExport} onExport={(format) => void state._export(format)} />
      </Box>
      {state.suggestions.length > 0 && (
        <List dense aria-label={t.suggestions()} sx={{ maxHeight: 220, overflow: 'auto', py: 0 }}>
          {state.suggestions.map((row, index) => (
            <ListRowButton key={`${String(row['itemNo'])}-${index}`} onClick={() => state.choose(row)}>
              <ListItemText
                primary={row['name'] == null ? '' : String(row['name'])}
                secondary={`${t.number()} ${String(row['itemNo'] ?? '')} • ${String(row['code'] ?? '')}`}
              />
            </ListRowButton>
          ))}
        </List>
      )}
      {state.item !== null && (
        <Box>
          <Chip icon={<Inventory2Outlined />} label={itemChipText(state.item)} sx={{ maxWidth: '100%' }} />
        </Box>
      )}
    </Paper>
  );
});

const Body = observer(function Body({ state }: { state: State }) {
  // The columns carry the double-click handler, which is bound to this state, so they are built
  // again only when the state object changes and not on each redraw.
  const columns = useMemo(() => movementColumns((row: Json) => void state._openMovement(row)), [state]);
  // Loading is checked before the row count: otherwise a first load, which has no rows yet, would
  // show the prompt instead of the spinner. It also hides rows from an earlier load until the new
  // one ends.
  if (state.loading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress aria-label={t.loading()} />
      </Box>
    );
  // The same prompt stands for a page that has loaded nothing and for a load that found no
  // movements.
  if (state.movements.length === 0)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, textAlign: 'center' }}>
        <Typography>{t.prompt()}</Typography>
      </Box>
    );
  return (
    <DataTable<Json> label={t.movements()} columns={columns} rows={state.movements} alwaysShowScrollBars />
  );
});

export const ItemMovementScreen = observer(function ItemMovementScreen(props: ItemMovementScreenProps) {
  const state = useScreenState(() => new _ItemMovementScreenState(props));
  // The zero minimum heights let the flex children shrink below their content, so a long table has
  // to scroll within the body instead of stretching the page past the window.
  return (
    <ScreenPage notice={state.notice} sx={{ minHeight: 0 }}>
      <Controls state={state} />
      <ErrorBanner text={state.error} retryLabel={t.retry()} onRetry={() => void state._load()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body state={state} />
      </Box>
    </ScreenPage>
  );
});
