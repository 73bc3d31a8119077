/*
 * Draws the invoice register: a panel for grouping by column, a filter bar, chips with sums, the
 * result list and a dialog for one invoice. One state object holds the filters, rows, grouping and
 * opened invoice; the observer components read it while rendering and send user input back through
 * its methods. Texts, columns, sums and card contents come from the plain functions of the rules
 * module, so little is worked out here. Only the drag highlights are kept as local component
 * state.
 */
import { useState, type DragEvent, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import DragIndicator from '@mui/icons-material/DragIndicator';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { PeriodButtons } from '../../../shared/date_button.tsx';
import { FilteredSelect } from '../../../shared/filtered_select.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DataTable } from '../../shared/data_table.tsx';
import { ReportButtons } from '../../shared/report_buttons.tsx';
import {
  _filterEntries,
  cardOf,
  cardsBelowWidth,
  columnValues,
  dialogLines,
  dialogTitle,
  lookupEntries,
  lookupText,
  pickerFirstDate,
  pickerLastDate,
  previewRoute,
  registerTexts as t,
  summaryChips,
  tableColumns,
  type LookupEntry,
  type RegisterRow,
} from './invoice_register_rules.ts';
import { _InvoiceRegisterScreenState } from './invoice_register_state.ts';

export interface InvoiceRegisterScreenProps {
  /**
   * Handed to the state as it comes. The components below ask state.incoming when they must pick
   * supplier or customer wording.
   */
  kind: string;
}

/** The drag carries the column key under a type of its own, so other drops are ignored. */
const columnDragType = 'application/x-register-column';

type State = _InvoiceRegisterScreenState;

/**
 * A column joins the grouping by being dropped on the zone or by Enter on its chip, and both ways
 * end in state.addGroupColumn. The two local values affect looks only: dragged dims the chip being
 * moved, hovering highlights the zone.
 */
const GroupPanel = observer(function GroupPanel({ state }: { state: State }) {
  const [dragged, setDragged] = useState<string | null>(null);
  const [hovering, setHovering] = useState(false);
  // A grouped key that availableColumns does not list shows as the raw key, so the chip still has
  // a label.
  const titleOf = (key: string) =>
    state.availableColumns.find((column) => column.key === key)?.title() ?? key;
  // Browsers hide the dragged data until the drop, so during dragover only the list of types can
  // be tested. That list holds lower-case names, so columnDragType must stay in lower case to be
  // found.
  const accepts = (event: DragEvent) => event.dataTransfer.types.includes(columnDragType);
  return (
    <Box sx={{ mb: 1 }}>
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {t.dragHint()}
      </Typography>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {state.availableColumns.map((column) => (
          <Chip
            key={column.key}
            icon={<DragIndicator />}
            label={column.title()}
            draggable
            role="button"
            tabIndex={0}
            onDragStart={(event) => {
              // Two forms of the same drag: the zone reads the column key under the private type,
              // while the plain text gives other drop targets the readable title.
              event.dataTransfer.setData(columnDragType, column.key);
              event.dataTransfer.setData('text/plain', column.title());
              // Must agree with the dropEffect set in onDragOver; if the two did not match, the
              // browser would refuse the drop.
              event.dataTransfer.effectAllowed = 'copy';
              // Cleared in onDragEnd, which fires for a completed drop and for a cancelled drag
              // alike, so the chip does not stay dimmed.
              setDragged(column.key);
            }}
            onDragEnd={() => setDragged(null)}
            // From the keyboard, Enter puts the focused column into the group.
            onKeyDown={(event: KeyboardEvent) => {
              if (event.key === 'Enter') state.addGroupColumn(column.key);
            }}
            sx={{ cursor: 'grab', opacity: dragged === column.key ? 0.35 : 1 }}
          />
        ))}
      </Stack>
      <Box
        role="group"
        aria-label={t.dropHere()}
        data-testid="group-zone"
        onDragOver={(event) => {
          // Leaving before preventDefault keeps the zone closed to foreign drags, such as files or
          // selected text, and leaves it without a highlight.
          if (!accepts(event)) return;
          // An element refuses drops by default; without this call onDrop would not fire.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'copy';
          // Set again on each dragover because moving onto a chip inside the zone fires a
          // dragleave that bubbles up and clears the highlight.
          setHovering(true);
        }}
        onDragLeave={() => setHovering(false)}
        onDrop={(event) => {
          // A drop is not followed by a dragleave, so the highlight has to be cleared here, before
          // the early return.
          setHovering(false);
          const key = event.dataTransfer.getData(columnDragType);
          if (key === '') return;
          // Keeps the browser from acting on the dropped data itself, for instance by opening it
          // as an address.
          event.preventDefault();
          // The zone uses the column key as the React key of each group chip, so groupColumns must
          // hold a column at most once, even when it is dropped twice.
          state.addGroupColumn(key);
        }}
        sx={{
          minHeight: 58,
          borderRadius: '10px',
          border: 1,
          borderColor: hovering ? 'primary.main' : 'divider',
          bgcolor: hovering ? 'action.hover' : undefined,
          p: 1,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
        }}
      >
        {state.groupColumns.length === 0 ? (
          <Typography color="textSecondary">{t.dropHere()}</Typography>
        ) : (
          state.groupColumns.map((key) => (
            <GroupChip key={key} state={state} columnKey={key} title={titleOf(key)} />
          ))
        )}
      </Box>
    </Box>
  );
});

/** Selects keep their value as text; this one stands for "All". */
const allValue = '\u0000all';

/**
 * One grouped column with a drop-down of its values. Choosing a value narrows the visible rows,
 * "All" lifts that limit but keeps the column in the group, and the delete icon removes the
 * column.
 */
const GroupChip = observer(function GroupChip({
  state,
  columnKey,
  title,
}: {
  state: State;
  /**
   * Indexes both the group filters and the fields of a row, for example partyName.
   */
  columnKey: string;
  title: string;
}) {
  // Null means no value is chosen. An empty text is a real value that rows can hold, so it must
  // not be treated as null; the menu shows it as a non-breaking space to keep the item's height.
  const chosen = state.groupFilters[columnKey] ?? null;
  // Taken from all loaded rows, not the visible ones, so a choice here or in another group does
  // not shorten the list and can be swapped directly. Two rows dated 2024/03/05 and one without a
  // date give "-" and "2024/03/05".
  const values = columnValues(state.rows, columnKey);
  return (
    <Chip
      onDelete={() => state.removeGroupColumn(columnKey)}
      label={
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <span>{`${title}:\u00a0`}</span>
          <Select
            variant="standard"
            disableUnderline
            size="small"
            value={chosen ?? allValue}
            displayEmpty
            inputProps={{ 'aria-label': title }}
            onChange={(event) => {
              const value = event.target.value;
              state.chooseGroupValue(columnKey, value === allValue ? null : value);
            }}
            sx={{ minWidth: 64, fontSize: 'inherit' }}
          >
            <MenuItem value={allValue}>{t.all()}</MenuItem>
            {values.map((value) => (
              <MenuItem key={value} value={value}>
                {value === '' ? '\u00a0' : value}
              </MenuItem>
            ))}
          </Select>
        </Stack>
      }
      sx={{ height: 'auto', py: 0.5 }}
    />
  );
});

/**
 * A searchable picker that keeps no choice of its own: the shown entry is found from the text on
 * each render. Typed words are tested against one label at a time, so "12 no" finds "12 - North"
 * because the label contains both words.
 */
function LookupFilter({
  label,
  records,
  text,
  onChoose,
}: {
  label: string;
  /**
   * A record needs an integer under "no" to be offered; others are left out of the list.
   */
  records: readonly Json[];
  /**
   * The chosen number as text, or empty when nothing is chosen.
   */
  text: string;
  /**
   * Gets the number as text, or an empty text for "All" and for a cleared selection.
   */
  onChoose: (text: string) => void;
}) {
  const entries = lookupEntries(records);
  // The text "12" selects the entry with value 12. The entry for "All" is skipped, so the text
  // "-1" cannot select it, and choosing "All" leaves the field with no selection. A number not
  // among the records also shows as none.
  const value = entries.find((entry) => entry.value !== -1 && String(entry.value) === text) ?? null;
  return (
    <Box sx={{ width: 300 }}>
      <FilteredSelect<LookupEntry>
        label={label}
        options={entries}
        value={value}
        onChange={(entry) => onChoose(lookupText(entry))}
        optionLabel={(entry) => entry.label}
        matches={(entry, typed) => _filterEntries([entry], typed).length > 0}
        isSameOption={(option, chosen) => option.value === chosen.value}
      />
    </Box>
  );
}

/**
 * Each control shows a value from the state and reports changes to it. A load is requested
 * directly only by Enter in the cost centre field and by the view button; the other controls just
 * pass on their value.
 */
const FilterBar = observer(function FilterBar({ state }: { state: State }) {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center', mb: 1 }}>
      <LookupFilter
        label={state.incoming ? t.supplierLookup() : t.customerLookup()}
        records={state.parties}
        text={state.partyText}
        onChoose={(text) => state.chooseParty(text)}
      />
      <LookupFilter
        label={t.userLookup()}
        records={state.users}
        text={state.userText}
        onChoose={(text) => state.chooseUser(text)}
      />
      <TextField
        label={t.costCenter()}
        value={state.costCentreText}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(event) => state.setCostCentreText(event.target.value)}
        onKeyDown={(event) => {
          // The field is in no form, so Enter has to be handled here. The promise is not awaited:
          // progress and failure appear through the state's loading and errorText, which
          // ResultArea reads.
          if (event.key === 'Enter') void state.load();
        }}
        sx={{ width: 140 }}
      />
      <TextField
        label={t.search()}
        value={state.searchText}
        onChange={(event) => state.setSearchText(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
          },
        }}
        sx={{ minWidth: 320 }}
      />
      <TextField
        select
        label={t.transactionType()}
        value={state.operationType}
        onChange={(event) => state.chooseOperationType(Number(event.target.value))}
        sx={{ minWidth: 180 }}
      >
        {state.typeItems.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.label()}
          </MenuItem>
        ))}
      </TextField>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={state.detailed}
        onChange={(_event, detailed: boolean | null) => {
          // An exclusive group reports null when the button already selected is pressed; ignoring
          // it keeps one mode chosen. The test must be against null, since false is the valid
          // value for summary mode.
          if (detailed !== null) state.chooseDetailed(detailed);
        }}
      >
        <ToggleButton value={false}>
          <ReceiptLongOutlined fontSize="small" sx={{ marginInlineEnd: 0.5 }} />
          {t.summaryMode()}
        </ToggleButton>
        <ToggleButton value={true}>
          <ListAltOutlined fontSize="small" sx={{ marginInlineEnd: 0.5 }} />
          {t.detailedMode()}
        </ToggleButton>
      </ToggleButtonGroup>
      <PeriodButtons
        from={state.from}
        to={state.to}
        labels={[t.from(), t.to()]}
        bounds={{ first: pickerFirstDate, last: pickerLastDate }}
        onPick={(isFrom, date) => state.pickDate(isFrom, date)}
      />
      <ReportButtons
        viewLabel={t.view()}
        viewDisabled={state.loading}
        onView={() => void state.load()}
        exportDisabled={!state.canExport}
        onExport={(format) => void state.export(format)}
      />
    </Stack>
  );
});

/**
 * The sums cover the visible rows only, while the first chip sets their number against all loaded
 * rows, for example 3 of 120. Visible amounts of 10 and 20.5 read as 30.50. Summary mode includes
 * the total quantity, detailed mode the profit instead.
 */
const SummaryLine = observer(function SummaryLine({ state }: { state: State }) {
  // Each chip is keyed by its full text, so the labels must differ: two sums of 0.00 are told
  // apart by their labels alone.
  const chips = summaryChips(state.visibleRows, state.rows.length, state.detailed);
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, mb: 1 }}>
      {chips.map((chip) => (
        <Chip key={chip} label={chip} variant="outlined" />
      ))}
      <Chip icon={<TouchAppOutlined />} label={t.doubleClickHint()} />
    </Stack>
  );
});

/**
 * The narrow-screen form of a row. It works from its props alone, so the caller must pass the mode
 * that the row was loaded in.
 */
function RowCard({ row, detailed }: { row: RegisterRow; detailed: boolean }) {
  // The profit is null in summary mode, which drops the second amount line. In detailed mode it is
  // always a text, with 0.00 for a missing profit.
  const card = cardOf(row, detailed);
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1, '&:last-child': { pb: 1 } }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{card.title}</Typography>
          <Typography variant="body2" color="textSecondary">
            {card.lines[0]}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {card.lines[1]}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontWeight: 700 }}>{card.amount}</Typography>
          {card.profit !== null && <Typography variant="body2">{card.profit}</Typography>}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Shows exactly one of four things, and the order of the tests decides which: the spinner, the
 * error, the empty message, then the rows.
 */
const ResultArea = observer(function ResultArea({ state }: { state: State }) {
  const visible = state.visibleRows;
  const detailed = state.detailed;
  // Tested first, so a running load hides an earlier error and earlier rows.
  if (state.loading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress aria-label={t.view()} />
      </Box>
    );
  // Null alone means no error; an empty text would still take this branch and hide the rows. The
  // text can be selected for copying.
  if (state.errorText !== null)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Typography role="alert" sx={{ userSelect: 'text', textAlign: 'center' }}>
          {state.errorText}
        </Typography>
      </Box>
    );
  // Reached both when the load brought no rows and when the chosen group values exclude all of
  // them.
  if (visible.length === 0)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Typography>{t.noMatching()}</Typography>
      </Box>
    );
  // Columns and cards are built from the same detailed value, so both layouts read the same set of
  // row keys. A double-click hands the row to the state, which the dialog reads back as
  // invoiceRow.
  return (
    <DataTable<RegisterRow>
      label={t.results()}
      columns={tableColumns(detailed, state.incoming)}
      rows={visible}
      onRowDoubleClick={(row) => state.openInvoice(row)}
      cardsBelow={cardsBelowWidth}
      renderCard={(row) => <RowCard row={row} detailed={detailed} />}
    />
  );
});

const InvoiceDialog = observer(function InvoiceDialog({ state }: { state: State }) {
  const row = state.invoiceRow;
  // The row itself serves as the open flag, so no separate one can disagree with it.
  if (row === null) return null;
  // The PDF button is disabled when previewRoute finds no integer invoice number and operation
  // type; number 12 with type 6 gives a purchase preview. Values are set left to right even when
  // the page runs right to left, which keeps dates and numbers in order.
  return (
    <Dialog open onClose={() => state.closeInvoice()} maxWidth={false} aria-label={dialogTitle(row)}>
      <DialogTitle>{dialogTitle(row)}</DialogTitle>
      <DialogContent dividers>
        <Stack sx={{ width: 720, maxWidth: '100%' }} spacing={0.5}>
          {dialogLines(row, state.incoming).map((line, index) =>
            line === 'divider' ? (
              <Divider key={`divider-${index}`} />
            ) : (
              <Stack key={line.label} direction="row" sx={{ justifyContent: 'space-between', gap: 2 }}>
                <Typography variant="body2">{line.label}</Typography>
                <Typography
                  dir="ltr"
                  sx={{
                    width: 390,
                    textAlign: 'left',
                    userSelect: 'text',
                    ...(line.strong ? { fontSize: '17pt', fontWeight: 700 } : { fontSize: '0.875rem' }),
                  }}
                >
                  {line.value}
                </Typography>
              </Stack>
            ),
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button
          startIcon={<PictureAsPdfOutlined />}
          disabled={previewRoute(row) === null}
          onClick={() => void state._previewInvoice(row)}
        >
          {t.previewPdf()}
        </Button>
        <Button onClick={() => state.closeInvoice()}>{t.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

export const InvoiceRegisterScreen = observer(function InvoiceRegisterScreen({
  kind,
}: InvoiceRegisterScreenProps) {
  useAppAppearance();
  // Passed as a factory, so rendering alone does not build a new state. The kind is read only
  // inside it: a changed prop has no effect until the factory runs again.
  const state = useScreenState(() => new _InvoiceRegisterScreenState(kind));
  // The zero minimum heights let the result area shrink below its content, so a long list does not
  // stretch the page beyond the space it is given.
  return (
    <NoticeHost notice={state.notice}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          p: 1.5,
          boxSizing: 'border-box',
          minHeight: 0,
        }}
      >
        <GroupPanel state={state} />
        <FilterBar state={state} />
        <SummaryLine state={state} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ResultArea state={state} />
        </Box>
      </Box>
      <InvoiceDialog state={state} />
    </NoticeHost>
  );
});
