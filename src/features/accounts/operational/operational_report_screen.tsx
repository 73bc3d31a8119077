// One operational report: the filter bar its kind offers, the error line, the totals card and
// hint where they apply, and the result as the declaration view or the shared data table.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import { isObject, type Json } from '../../../api/json_read.ts';
import { dayText } from '../../../api/operations/filter_values.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { PeriodButtons } from '../../../shared/date_button.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { FilteredSelect } from '../../../shared/filtered_select.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DataTable, type TableColumn } from '../../shared/data_table.tsx';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import { SearchField } from '../../shared/search_field.tsx';
import type { _CustomerPickerState } from './operational_report_customer_picker_state.ts';
import { taxDeclarationView } from './operational_report_declaration.tsx';
import {
  cellText,
  lookupEntries,
  numericColumn,
  opensRows,
  periodTotals,
  pickerFirstDate,
  pickerLastDate,
  reportColumns,
  setupList,
  showsDeclaration,
  voucherTypeEntries,
  type LookupEntry,
  type ReportKind,
} from './operational_report_rules.ts';
import {
  _OperationalReportScreenState,
  type OperationalReportScreenProps,
} from './operational_report_state.ts';
import { operationalReportTexts as t } from './operational_report_texts.ts';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Shared by the components below, which work on the one instance that OperationalReportScreen
 * creates and hands down.
 */
type State = _OperationalReportScreenState;

/**
 * A controlled drop-down over a setup list: the caller owns the number and receives the new one
 * through onChange. It is not an observer itself, so it follows the state only because FilterBar
 * reads the value and passes it down again.
 */
function Lookup({
  label,
  entries,
  value,
  onChange,
}: {
  label: string;
  /**
   * Must hold at least one entry, because the first is the fallback below; lookupEntries ensures
   * this by putting the entry without a value in front.
   */
  entries: readonly LookupEntry[];
  value: number | null;
  onChange: (value: number | null) => void;
}) {
  // A number that the list does not hold falls back to the first entry. With the values null, 7
  // and 8, a value of 8 finds the third entry, while 5 shows "All". The fallback changes only what
  // is shown, not the caller's number.
  const chosen = entries.find((entry) => entry.value === value) ?? entries[0]!;
  // Options are compared by number, because lookupEntries builds new objects each time the bar
  // renders and object identity does not last from one render to the next. Typed text is trimmed
  // and lower-cased before it is looked for in a label, and a cleared choice reaches the caller as
  // null.
  return (
    <Box sx={{ width: 230, maxWidth: '100%' }}>
      <FilteredSelect<LookupEntry>
        label={label}
        options={entries}
        value={chosen}
        onChange={(entry) => onChange(entry?.value ?? null)}
        optionLabel={(entry) => entry.label()}
        matches={(entry, typed) => entry.label().toLowerCase().includes(typed.trim().toLowerCase())}
        isSameOption={(option, current) => option.value === current.value}
      />
    </Box>
  );
}

/**
 * Keeps no values of its own: the controls read the state and report back through its methods, and
 * the view button is the one that calls run.
 */
const FilterBar = observer(function FilterBar({ state }: { state: State }) {
  const shown = state.filtersShown;
  // The voucher type select works on strings, so payment is held as 2, offered as "2" and turned
  // back into 2 by Number; the entry without a value is tested for first and reaches the state as
  // null. Viewing is blocked while a report loads. Exporting depends on an answer having arrived,
  // not on the number of rows, so an empty list can still be exported.
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      {shown.dates && (
        <>
          <PeriodButtons
            from={state.fromDate}
            to={state.toDate}
            labels={[t.from(), t.to()]}
            bounds={{ first: pickerFirstDate, last: pickerLastDate }}
            caption={(label, date) => `${label} ${dayText(date)}`}
            onPick={(isFrom, date) => state.pick(isFrom, date)}
          />
        </>
      )}
      {shown.voucherType && (
        <TextField
          select
          label={t.voucherType()}
          value={String(state.voucherType ?? '')}
          onChange={(event) =>
            state.chooseVoucherType(event.target.value === '' ? null : Number(event.target.value))
          }
          slotProps={{ select: { displayEmpty: true } }}
          sx={{ minWidth: 150 }}
        >
          {voucherTypeEntries.map((entry) => (
            <MenuItem key={entry.value ?? 'all'} value={String(entry.value ?? '')}>
              {entry.label()}
            </MenuItem>
          ))}
        </TextField>
      )}
      {shown.customer && (
        <Button
          variant="outlined"
          startIcon={<PersonSearchOutlined />}
          onClick={() => state.pickCustomer()}
          sx={{ maxWidth: 280 }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`${t.customer()}: ${state.customerLabel()}`}
          </Box>
        </Button>
      )}
      {shown.costCentre && (
        <Lookup
          label={t.costCentre()}
          entries={lookupEntries(setupList(state.setup, 'activities'))}
          value={state.activityNo}
          onChange={(value) => state.chooseActivity(value)}
        />
      )}
      {shown.user && (
        <Lookup
          label={t.userOrAgent()}
          entries={lookupEntries(setupList(state.setup, 'users'))}
          value={state.selectedUserNo}
          onChange={(value) => state.chooseUser(value)}
        />
      )}
      <ReportButtons
        viewLabel={t.view()}
        viewDisabled={state.loading}
        onView={() => void state.run()}
        exportDisabled={!state.answered}
        onExport={(format) => void state.export(format)}
      />
    </Stack>
  );
});

/**
 * Sums the rows on the client at each render, from the same state.rows the table shows, so the two
 * agree. Rows with cashSales of 100.5, 20 and nothing give 120.50.
 */
const TotalsCard = observer(function TotalsCard({ state }: { state: State }) {
  // The label doubles as the React key, so the labels in periodTotalKeys must differ from one
  // another. The bdi element keeps a figure left to right inside right-to-left text.
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 3 }}>
        {periodTotals(state.rows).map((total) => (
          <Typography key={total.label} sx={{ fontWeight: 700 }}>
            {total.label}: <bdi dir="ltr">{total.value}</bdi>
          </Typography>
        ))}
      </Stack>
    </Card>
  );
});

/**
 * Turns the column rules of a kind into table columns. Each carries the raw field as value and the
 * formatted one as text: a voucher's amount of 150 stays the number 150 in value and reads 150.00
 * in text.
 */
function useColumns(kind: ReportKind): TableColumn<Json>[] {
  // Memoised so that the table receives the same array until the kind changes; nothing else from
  // the screen goes into the columns.
  return useMemo(
    () =>
      reportColumns[kind].map((column) => ({
        key: column.key,
        title: column.label,
        value: (row: Json) => row[column.key],
        text: (_value: unknown, row: Json) => cellText(kind, row, column.key),
        numeric: numericColumn(column.key),
      })),
    [kind],
  );
}

/**
 * Picks the first view that applies: spinner, declaration, table, hint. Loading is tested first,
 * so an earlier result is hidden while a new request runs and comes back if that request fails.
 */
const ResultArea = observer(function ResultArea({ state }: { state: State }) {
  // Has to stay above the early returns, since React needs the same hooks to run in the same order
  // at each render.
  const columns = useColumns(state.reportKind);
  const centred = { flex: 1, display: 'grid', placeItems: 'center', minHeight: 120 };
  if (state.loading)
    return (
      <Box sx={centred}>
        <CircularProgress aria-label={t.loading()} />
      </Box>
    );
  const result = state.result;
  // This test must come before the one on rows, because a declaration object with a "bands" list
  // yields rows too and would otherwise land in the table. isObject is repeated since
  // showsDeclaration returns a plain boolean, which does not narrow the type. The box takes
  // keyboard focus so that it can be scrolled without a mouse.
  if (showsDeclaration(state.reportKind, result) && isObject(result))
    return (
      <Box
        tabIndex={0}
        role="region"
        aria-label={t.results()}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        {taxDeclarationView(result)}
      </Box>
    );
  if (state.rows.length > 0)
    return (
      <DataTable<Json>
        label={t.results()}
        columns={columns}
        rows={state.rows}
        onRowDoubleClick={opensRows(state.reportKind) ? (row) => void state.openRow(row) : undefined}
      />
    );
  // Reached both before the first run and after an answer without rows, as only the row count was
  // tested.
  return (
    <Box sx={centred}>
      <Typography color="textSecondary">{t.selectFilters()}</Typography>
    </Box>
  );
});

/**
 * Mounted only while the state holds a picker, hence the fixed open. Cancelling goes to
 * state.closePicker and leaves the customer as it was; a choice goes to the picker.
 */
const CustomerPicker = observer(function CustomerPicker({
  state,
  picker,
}: {
  state: State;
  picker: _CustomerPickerState;
}) {
  // The dialog is rendered in a portal outside the screen's own box, so it cannot inherit the
  // direction set there and needs it again.
  const appearance = useAppAppearance();
  // The entry for all customers stays available during a search. The index is part of each
  // result's key because parties without a number would otherwise share one: two of them become
  // undefined-0 and undefined-1.
  return (
    <Dialog open dir={appearance.direction} onClose={() => state.closePicker()} fullWidth maxWidth="sm">
      <DialogTitle>{t.selectCustomer()}</DialogTitle>
      <DialogContent dividers>
        <SearchField
          autoFocus
          fullWidth
          label={t.searchCustomer()}
          value={picker.text}
          onChange={(text) => picker.setText(text)}
          onEnter={() => void picker.find()}
          refresh={{
            label: t.searchNow(),
            // Runs the same search as the Enter key. The promise is dropped in both places, so
            // find has to handle its own failures.
            run: () => void picker.find(),
            icon: (
              <ArrowForwardOutlined
                sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
              />
            ),
          }}
        />
        <List>
          <ListRowButton divider onClick={() => picker.chooseAll()}>
            <ListItemText primary={t.allCustomers()} />
          </ListRowButton>
          {picker.loading ? (
            <Box component="li" sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
              <CircularProgress aria-label={t.searchNow()} />
            </Box>
          ) : (
            picker.results.map((party, index) => (
              <ListRowButton key={`${String(party['no'])}-${index}`} onClick={() => picker.choose(party)}>
                <ListItemText
                  primary={String(party['name'] ?? '')}
                  secondary={`${String(party['no'] ?? '')}  ${String(party['mobile'] ?? '')}`}
                />
              </ListRowButton>
            ))
          )}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closePicker()}>{t.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The error line stands beside the result instead of replacing it, because a failed run keeps the
 * earlier rows and both must be readable together.
 */
export const OperationalReportScreen = observer(function OperationalReportScreen(
  props: OperationalReportScreenProps,
) {
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // Only the dialog service is handed in here; the clock and the document opener, which the tests
  // replace, are left out.
  const state = useScreenState(() => new _OperationalReportScreenState(props, { dialogs }));
  const kind = state.reportKind;
  // Guards the totals card and the double-click hint: without rows the card would show five sums
  // of 0.00 and the hint would have nothing to point at.
  const hasRows = state.rows.length > 0;
  // The minHeight of 0 on the nested flex boxes lets the result area shrink below the height of
  // its content, so a long result can scroll inside it instead of stretching the screen.
  return (
    <Box
      dir={appearance.direction}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        boxSizing: 'border-box',
        minHeight: 0,
      }}
    >
      <Typography variant="h6" component="h2">
        {props.title}
      </Typography>
      <FilterBar state={state} />
      {state.error !== null && (
        <Typography role="alert" color="error" sx={{ userSelect: 'text' }}>
          {state.error}
        </Typography>
      )}
      <Divider />
      {kind === 'agent-period' && hasRows && <TotalsCard state={state} />}
      {opensRows(kind) && hasRows && <Typography variant="body2">{t.openHint()}</Typography>}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ResultArea state={state} />
      </Box>
      {state.picker !== null && <CustomerPicker state={state} picker={state.picker} />}
    </Box>
  );
});
