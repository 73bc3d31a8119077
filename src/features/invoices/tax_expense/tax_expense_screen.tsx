// The tax expense screen: the title bar with its actions, the header, one card per expense line,
// the status line and the footer, with the item picker and the search and reports dialogs.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { Product } from '../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton } from '../../../shared/date_button.tsx';
import {
  useDialogService,
  type DialogNavigator,
  type DialogService,
} from '../../../shared/dialog_service.ts';
import { FilteredSelect } from '../../../shared/filtered_select.tsx';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { identityKey } from '../../../shared/identity_keys.ts';
import { type PurchaseChoice } from '../purchase_rules.ts';
import { supplierDateBounds } from '../purchase/purchase_screen_dialogs.ts';
import { DocumentStatusLine } from '../document_status_line.tsx';
import { showSupplierSheet, SupplierField } from '../supplier_sheet.tsx';
import {
  cashPayment,
  creditPayment,
  rowDay,
  rowText,
  slashedDay,
  type ExpenseLineField,
} from './tax_expense_rules.ts';
import {
  ExpenseReportsState,
  ExpenseSearchState,
  ItemPickerState,
  _TaxExpenseScreenState,
  type TaxExpenseDialogs,
  type _ExpenseLine,
} from './tax_expense_state.ts';
import { taxExpenseSuccessPrefixes, taxExpenseTexts as t, taxExpenseTitle } from './tax_expense_texts.ts';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Hands its result to the caller through onClose: a product when a row is clicked or Enter is
 * pressed, nothing when the dialog is cancelled or dismissed. The query and the matches live in
 * the picker state, so the dialog keeps nothing itself and follows that state as an observer.
 */
const ItemPickerDialog = observer(function ItemPickerDialog({
  picker,
  onClose,
}: {
  picker: ItemPickerState;
  onClose: (product?: Product) => void;
}) {
  const appearance = useAppAppearance();
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      maxWidth={false}
      aria-labelledby="expense-item-title"
    >
      <DialogTitle id="expense-item-title">{t.itemPickerTitle()}</DialogTitle>
      <DialogContent sx={{ width: 760, height: 520, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          autoFocus
          margin="dense"
          label={t.itemSearch()}
          value={picker.query}
          onChange={(event) => picker.setQuery(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed text and must not
            // pick an item. Without the isComposing test, a user typing through such a method
            // would take a product halfway through a word.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Enter takes the first match, so typing a full barcode and pressing Enter is enough.
            // With no match this is null and the dialog stays open; calling onClose with nothing
            // here would count as a cancel.
            const first = picker.first;
            if (first !== null) onClose(first);
          }}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} aria-label={t.itemPickerTitle()}>
          {picker.matches.map((product) => (
            <ListRowButton key={`${product.id}|${product.barcode}`} onClick={() => onClose(product)}>
              <ListItemText
                primary={product.name}
                secondary={`${product.id} • ${product.barcode} • ${product.unitName}`}
              />
            </ListRowButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Shows the rows that the search state holds and passes a clicked one to search.pick. The row
 * cards are disabled while the screen is busy, so no document is picked during a running save.
 * Closing goes through onClose, which dialogsOn points at search.close.
 */
const SearchDialog = observer(function SearchDialog({
  search,
  screen,
  onClose,
}: {
  search: ExpenseSearchState;
  screen: _TaxExpenseScreenState;
  onClose: () => void;
}) {
  const appearance = useAppAppearance();
  // Starts the first search once the dialog is mounted. React may run an effect again, in
  // development for example, so firstShown has to tolerate repeated calls. Its return value also
  // becomes the effect's cleanup, so it must return nothing or a function.
  useEffect(() => search.firstShown(), [search]);
  return (
    <Dialog
      open
      onClose={onClose}
      dir={appearance.direction}
      maxWidth={false}
      aria-labelledby="expense-search-title"
    >
      <DialogTitle id="expense-search-title">{t.searchTitle()}</DialogTitle>
      <DialogContent sx={{ width: 900, height: 520, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          margin="dense"
          label={t.searchField()}
          value={search.query}
          onChange={(event) => search.setQuery(event.target.value)}
          onKeyDown={(event) => {
            // The same composition guard as in the item picker: an Enter that only confirms
            // composed text must not send a search.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            void search.run();
          }}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={t.refresh()}>
                    <IconButton aria-label={t.refresh()} onClick={() => void search.run()}>
                      <RefreshOutlined />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {search.loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={t.searchTitle()} />
          </Box>
        ) : (
          <Box
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}
          >
            {search.rows.map((row, index) => (
              <Card key={`${rowText(row['documentNo'])}-${index}`} variant="outlined">
                <CardActionArea disabled={screen.busy} onClick={() => search.pick(row)}>
                  <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>
                        {`${t.rowTransaction()} ${rowText(row['documentNo'])} — ${t.rowInvoice()} ${rowText(row['invoiceNo'])}`}
                      </Typography>
                      <Typography variant="body2" color="textSecondary">
                        {[
                          rowDay(row['date']),
                          rowText(row['paymentName']),
                          rowText(row['supplierName']),
                          rowText(row['expenseAccountName']),
                        ].join(' | ')}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 700 }}>
                      {`${rowText(row['totalAmount'])} ${t.currency()}`}
                    </Typography>
                  </CardContent>
                </CardActionArea>
              </Card>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Serves as the shown label and also as the text that typing is matched against, so a choice is
 * found by its number or its name.
 */
const choiceLabel = (choice: PurchaseChoice) => `${choice.no} - ${choice.name}`;
/**
 * Ignores case and outer blanks. Typing " 430 " finds account 4301 because its label starts with
 * that number, and blank input matches every choice, so an untouched field lists them all.
 */
const choiceMatches = (choice: PurchaseChoice, typed: string) =>
  choiceLabel(choice).toLowerCase().includes(typed.trim().toLowerCase());
/**
 * Turns a stored number back into its choice. The result is null for no number and also for a
 * number that is not in the list, so a menu looks empty while the setup is not loaded, even when
 * the state holds a number.
 */
const choiceOf = (choices: readonly PurchaseChoice[], no: number | null) =>
  no === null ? null : (choices.find((choice) => choice.no === no) ?? null);

/**
 * Adapts FilteredSelect, which works with whole choices, to states that store only numbers.
 * Choices are compared by number because reloading the setup can produce new objects for the same
 * accounts, and comparing the objects would then lose the selection.
 */
function ChoiceMenu({
  label,
  choices,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  choices: readonly PurchaseChoice[];
  value: number | null;
  /**
   * Gets null when the selection is cleared, which in the reports dialog means that the filter is
   * off.
   */
  onChange: (no: number | null) => void;
  disabled?: boolean;
}) {
  return (
    <Box sx={{ width: 280 }}>
      <FilteredSelect<PurchaseChoice>
        label={label}
        options={choices}
        value={choiceOf(choices, value)}
        onChange={(choice) => onChange(choice?.no ?? null)}
        optionLabel={choiceLabel}
        matches={choiceMatches}
        isSameOption={(option, chosen) => option.no === chosen.no}
        disabled={disabled}
      />
    </Box>
  );
}

/**
 * Edits the filters kept in the reports state; the screen state supplies only the clock and the
 * setup lists. The two choice menus carry reports.menusKey in their React key, so a new key
 * remounts them and drops any text left inside them. Exporting leaves the dialog open, so several
 * reports can be made from the same filters.
 */
const ReportsDialog = observer(function ReportsDialog({
  reports,
  screen,
  onClose,
}: {
  reports: ExpenseReportsState;
  screen: _TaxExpenseScreenState;
  onClose: () => void;
}) {
  const appearance = useAppAppearance();
  const filters = reports.filters;
  // Gives the date buttons a day to start from when no date is set. It is display only: the filter
  // stays null until a day is chosen, and the caption then shows the plain label instead of today.
  // It comes from the screen's clock, so a replaced clock applies here too.
  const today = new Date(screen.clock.now());
  // Is null until the setup has been read; the menus then get empty lists while the other filters
  // still work.
  const setup = screen.setup;
  return (
    <Dialog
      open
      onClose={onClose}
      dir={appearance.direction}
      maxWidth={false}
      aria-labelledby="expense-reports-title"
    >
      <DialogTitle id="expense-reports-title">{t.reportsTitle()}</DialogTitle>
      <DialogContent sx={{ width: 900 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', pt: 1 }}>
          <TextField
            label={t.reportSearch()}
            value={filters.query}
            onChange={(event) => reports.set('query', event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
            sx={{ width: 420 }}
          />
          <DateButton
            label={t.fromDate()}
            value={filters.from ?? today}
            firstDate={supplierDateBounds.first}
            lastDate={supplierDateBounds.last}
            onChange={(date) => reports.set('from', date)}
            caption={() => (filters.from === null ? t.fromDate() : `${t.from()} ${slashedDay(filters.from)}`)}
          />
          <DateButton
            label={t.toDate()}
            value={filters.to ?? today}
            firstDate={supplierDateBounds.first}
            lastDate={supplierDateBounds.last}
            onChange={(date) => reports.set('to', date)}
            caption={() => (filters.to === null ? t.toDate() : `${t.to()} ${slashedDay(filters.to)}`)}
          />
          <TextField
            select
            label={t.paymentMethod()}
            value={filters.paymentType ?? 0}
            onChange={(event) => {
              // The select needs a real value for "all", so 0 stands for no filter and is turned
              // back into null: picking "all" stores null, picking cash stores cashPayment. This
              // holds as long as no payment type is itself 0.
              const type = Number(event.target.value);
              reports.set('paymentType', type === 0 ? null : type);
            }}
            sx={{ width: 180 }}
          >
            <MenuItem value={0}>{t.all()}</MenuItem>
            <MenuItem value={cashPayment}>{t.cash()}</MenuItem>
            <MenuItem value={creditPayment}>{t.credit()}</MenuItem>
          </TextField>
          <ChoiceMenu
            key={`supplier-${reports.menusKey}`}
            label={t.supplierAll()}
            choices={setup?.suppliers ?? []}
            value={filters.supplierNo}
            onChange={(no) => reports.set('supplierNo', no)}
          />
          <ChoiceMenu
            key={`account-${reports.menusKey}`}
            label={t.expenseAccountAll()}
            choices={setup?.expenseAccounts ?? []}
            value={filters.expenseAccountNo}
            onChange={(no) => reports.set('expenseAccountNo', no)}
          />
          <ToggleButtonGroup
            exclusive
            color="primary"
            aria-label={t.reportMode()}
            value={filters.detail}
            onChange={(_event, value: boolean | null) => {
              // An exclusive toggle group reports null when the pressed button is already
              // selected. Ignoring it keeps one mode chosen at all times. The test is against null
              // and not for truth, because false is a proper value here: the summary mode.
              if (value !== null) reports.set('detail', value);
            }}
          >
            <ToggleButton value={false}>{t.summary()}</ToggleButton>
            <ToggleButton value={true}>{t.detailed()}</ToggleButton>
          </ToggleButtonGroup>
          <Button variant="contained" onClick={() => void reports.export('pdf')}>
            {t.exportPdf()}
          </Button>
          <Button variant="contained" onClick={() => void reports.export('xlsx')}>
            {t.exportExcel()}
          </Button>
          <Button onClick={() => reports.clear()}>{t.clearFilters()}</Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Builds the dialogs that the screen state calls, on top of the general dialog service. The screen
 * is passed as a function because this runs while the state is still being constructed; the
 * function is called only when a search or reports dialog is put on screen.
 */
function dialogsOn(
  navigator: DialogNavigator,
  dialogs: DialogService,
  screen: () => _TaxExpenseScreenState,
): TaxExpenseDialogs {
  // The service is spread first, so the four members below win over any of the same name.
  // Spreading copies an object's own properties but not methods from a class prototype, so the
  // service has to carry its functions as own properties.
  return {
    ...dialogs,
    showSupplierSheet: (sheet) => showSupplierSheet(navigator, sheet),
    // A cancelled modal yields undefined, while the state expects null for "no product", so the
    // two are joined here.
    chooseProduct: async (picker) =>
      (await navigator.showModal<Product>((close) => <ItemPickerDialog picker={picker} onClose={close} />)) ??
      null,
    searchDocuments: async (search) => {
      await navigator.showModal<void>((close) => {
        // Gives the search state the means to close this modal, because loading a document has to
        // close the search without a click on Close. The dialog's own closing calls search.close
        // as well, so both ways end the same modal and let the awaited promise finish.
        search.bind(() => close());
        return <SearchDialog search={search} screen={screen()} onClose={() => search.close()} />;
      });
    },
    // Needs no bind, unlike the search: only the dialog itself closes it, through its button or by
    // being dismissed. The promise settles at that moment and carries no value.
    expenseReports: async (reports) => {
      await navigator.showModal<void>((close) => (
        <ReportsDialog reports={reports} screen={screen()} onClose={() => close()} />
      ));
    },
  };
}

/**
 * New, print and delete are disabled while the state is busy; search and reports stay available.
 * The buttons that can be disabled with a tooltip sit in a span, because a disabled button fires
 * no pointer events and the tooltip would otherwise not appear.
 */
const TitleBar = observer(function TitleBar({ state }: { state: _TaxExpenseScreenState }) {
  // Is both the position of the print menu and its open flag: the menu is open exactly while an
  // element is held here.
  const [printAnchor, setPrintAnchor] = useState<HTMLElement | null>(null);
  // A new expense has no number until its save is answered, and the server finds a document to
  // print or delete by that number, so both actions wait for it.
  const numbered = state.documentNo !== null;
  const busy = state.busy;
  const print = (format: 'pdf' | 'xlsx') => {
    // Closes the menu before the export starts, so that it does not stay open over the screen
    // while the file is prepared.
    setPrintAnchor(null);
    // Called straight from the click with nothing awaited before it. The export opens its window
    // at once, and browsers commonly block windows that open outside a user's action.
    void state.exportCurrent(format);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
        {taxExpenseTitle(state.documentNo, state.sequenceNo)}
      </Typography>
      <Button startIcon={<NoteAddOutlined />} disabled={busy} onClick={() => void state.newDocument()}>
        {t.newDocument()}
      </Button>
      <Tooltip title={t.search()}>
        <IconButton aria-label={t.search()} onClick={() => void state.searchDocuments()}>
          <SearchOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={t.reports()}>
        <IconButton aria-label={t.reports()} onClick={() => void state.expenseReports()}>
          <AssessmentOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={t.print()}>
        <span>
          <IconButton
            aria-label={t.print()}
            disabled={!numbered || busy}
            onClick={(event) => setPrintAnchor(event.currentTarget)}
          >
            <PrintOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={printAnchor} open={printAnchor !== null} onClose={() => setPrintAnchor(null)}>
        <MenuItem onClick={() => print('pdf')}>PDF</MenuItem>
        <MenuItem onClick={() => print('xlsx')}>Excel</MenuItem>
      </Menu>
      <Tooltip title={t.delete()}>
        <span>
          <IconButton
            aria-label={t.delete()}
            color="error"
            disabled={!numbered || busy}
            onClick={() => void state.remove()}
          >
            <DeleteOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

/**
 * The fields shared by the whole expense. The payment type decides the layout: cash shows a free
 * supplier name and an active payment account, credit hides the name and shows an empty, disabled
 * account. The account menu has the payment type in its key, so switching the type remounts it and
 * leaves no text from the other mode.
 */
const Header = observer(function Header({ state }: { state: _TaxExpenseScreenState }) {
  // Null until the setup is loaded. The header still renders then, with empty account lists and
  // without a supplier name.
  const setup = state.setup;
  const cash = state.paymentType === cashPayment;
  // Is set after a save whose outcome is unknown. The document must then stay exactly as it was
  // sent, so that saving again repeats the same expense; that is why the fields of the header and
  // the lines are disabled by it.
  const frozen = state.frozen;
  // Has three outcomes: a prompt when no supplier is chosen, number and name when the setup knows
  // the supplier, and the number with an empty name otherwise. A loaded document can therefore
  // show "2101002 - " until the setup arrives.
  const supplierText =
    state.supplierNo === null
      ? t.tapToSelectSupplier()
      : `${state.supplierNo} - ${setup?.suppliers.find((s) => s.no === state.supplierNo)?.name ?? ''}`;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <TextField
        size="small"
        label={t.supplierInvoiceNumber()}
        value={state.invoiceNo}
        disabled={frozen}
        onChange={(event) => state.setInvoiceNo(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <DateButton
        label={t.invoiceDate()}
        value={state.invoiceDate}
        firstDate={supplierDateBounds.first}
        lastDate={supplierDateBounds.last}
        disabled={frozen}
        onChange={(date) => state.setInvoiceDate(date)}
        caption={(date) => `${t.invoiceDate()} ${slashedDay(date)}`}
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-label={t.transactionType()}
        value={state.paymentType}
        disabled={frozen}
        onChange={(_event, value: number | null) => {
          // Pressing the selected type again reports null. Passing that on would leave the expense
          // with no payment type, so the press is ignored.
          if (value !== null) state.setPaymentType(value);
        }}
      >
        <ToggleButton value={cashPayment}>{t.cash()}</ToggleButton>
        <ToggleButton value={creditPayment}>{t.credit()}</ToggleButton>
      </ToggleButtonGroup>
      <SupplierField
        label={cash ? t.supplierOptional() : t.supplierRequired()}
        text={supplierText}
        disabled={frozen}
        onOpen={() => void state._selectSupplier()}
      />
      {cash && (
        <TextField
          size="small"
          label={t.supplierNameText()}
          value={state.supplierName}
          disabled={frozen}
          onChange={(event) => state.setSupplierName(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      )}
      <ChoiceMenu
        key={`expense-${state.menusKey}`}
        label={t.expenseAccount()}
        choices={setup?.expenseAccounts ?? []}
        value={state.expenseAccountNo}
        onChange={(no) => state.setExpenseAccountNo(no)}
        disabled={frozen}
      />
      <ChoiceMenu
        key={`payment-${state.menusKey}-${state.paymentType}`}
        label={cash ? t.paymentAccountCash() : t.paymentAccountCredit()}
        choices={setup?.paymentAccounts ?? []}
        value={cash ? state.paymentAccountNo : null}
        onChange={(no) => state.setPaymentAccountNo(no)}
        disabled={frozen || !cash}
      />
      <TextField
        size="small"
        label={t.notes()}
        value={state.notes}
        disabled={frozen}
        onChange={(event) => state.setNotes(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    </Box>
  );
});

/**
 * Pairs a field key with its label function, in display order. The functions are stored uncalled
 * and run on each render, so the labels follow a change of language; a text called here would be
 * fixed when the module loads. The key serves both to read line.texts and to name the field to
 * changeField.
 */
const amountFields: readonly [ExpenseLineField, () => string][] = [
  ['amountWithTax', t.amountWithTax],
  ['beforeTax', t.beforeTaxField],
  ['taxPercent', t.taxPercent],
];

/**
 * Shows one expense line and sends every edit to the screen state together with the line object.
 * The amounts are shown as the texts the state keeps, so a half-typed number is not reformatted by
 * the card. Once an item is chosen, its button shows the name and the numbers on two lines, which
 * works because the pre-line style keeps the line break.
 */
const LineCard = observer(function LineCard({
  state,
  line,
  number,
}: {
  /**
   * Asked for the line count too: delete is disabled below two lines, so an expense keeps at least
   * one.
   */
  state: _TaxExpenseScreenState;
  /**
   * Edits and deletion name this object and not a position, so they still reach the right line
   * after an earlier one was removed.
   */
  line: _ExpenseLine;
  /**
   * The position counted from 1, used for display and for the accessible names. It changes when an
   * earlier line is deleted, so it must not be used to identify the line.
   */
  number: number;
}) {
  const frozen = state.frozen;
  return (
    <Card variant="outlined" aria-label={`${t.expenseDetails()} ${number}`}>
      <CardContent
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          py: 1.5,
          '&:last-child': { pb: 1.5 },
        }}
      >
        <Typography sx={{ fontWeight: 700, minWidth: 24 }}>{number}</Typography>
        <Button
          variant="outlined"
          disabled={frozen}
          onClick={() => void state.chooseProduct(line)}
          sx={{ whiteSpace: 'pre-line', textAlign: 'start', minWidth: 200 }}
        >
          {line.itemNo === null ? t.selectItem() : `${line.itemName}\n${line.itemNo} • ${line.barcode}`}
        </Button>
        <TextField
          size="small"
          label={t.description()}
          value={line.texts.description}
          disabled={frozen}
          onChange={(event) => state.changeField(line, 'description', event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
          sx={{ minWidth: 220, flex: 1 }}
        />
        {amountFields.map(([field, label]) => (
          <TextField
            key={field}
            size="small"
            label={label()}
            value={line.texts[field]}
            disabled={frozen}
            onChange={(event) => state.changeField(line, field, event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
            sx={{ width: 140 }}
          />
        ))}
        <Tooltip title={t.deleteLine()}>
          <span>
            <IconButton
              color="error"
              aria-label={`${t.deleteLine()} ${number}`}
              disabled={frozen || state.lines.length < 2}
              onClick={() => state.deleteLine(line)}
            >
              <DeleteOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </CardContent>
    </Card>
  );
});

/**
 * Shows the running totals and the save button. Saving needs a loaded setup and an idle state, but
 * it is deliberately not tied to frozen: after a lost answer, pressing the button again is how the
 * expense gets confirmed.
 */
const Footer = observer(function Footer({ state }: { state: _TaxExpenseScreenState }) {
  const totals = state.totals;
  // Three plain spaces separate the figures. They survive only because the text is rendered with
  // pre-wrap; normal white space handling would merge them into one.
  const gap = '   ';
  // Rounds to two decimals for display only. One line of 115 with 15 percent tax reads as 100.00
  // before tax, 15.00 tax and 115.00 in total.
  const text =
    `${t.beforeTax()}: ${totals.net.toFixed(2)}${gap}` +
    `${t.tax()}: ${totals.tax.toFixed(2)}${gap}` +
    `${t.total()}: ${totals.total.toFixed(2)}`;
  // This is the general busy flag, the one that disables New in the title bar, so the spinner
  // appears whenever it is set. It keeps a second click from starting another save.
  const saving = state.busy;
  return (
    <Box
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        pt: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        flexWrap: 'wrap',
      }}
    >
      <Typography
        variant="subtitle1"
        // The running totals are a labelled group of figures, not a heading of the page.
        component="div"
        role="group"
        aria-label={t.total()}
        sx={{ flex: 1, whiteSpace: 'pre-wrap' }}
      >
        {text}
      </Typography>
      <Button
        variant="contained"
        disabled={saving || !state.setupLoad.loaded}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
        onClick={() => void state.saveDocument()}
      >
        {state.documentNo === null ? t.saveNew() : t.saveChanges()}
      </Button>
    </Box>
  );
});

/**
 * Creates the screen state and lays out its parts; the title bar, header and footer stay in place
 * while only the middle part scrolls. The line cards are keyed by object identity, so deleting the
 * first of three leaves the other two mounted with their focus, whereas keys by index would shift
 * them.
 */
export const TaxExpenseScreen = observer(function TaxExpenseScreen() {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  const state = useScreenState(() => {
    // The arrow refers to the constant that is still being assigned. That works because it is not
    // called until a dialog opens; calling it inside the constructor would throw, since the
    // constant has no value yet. The type is written out because the initializer refers to its own
    // result.
    const made: _TaxExpenseScreenState = new _TaxExpenseScreenState({
      dialogs: dialogsOn(navigator, dialogs, () => made),
    });
    return made;
  });
  // The status is stored as a function and called during render, so a message already on screen
  // changes with the language. With no status, the line gets undefined.
  return (
    <NoticeHost notice={state.notice} keepOnClickaway>
      <Box
        dir={appearance.direction}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <TitleBar state={state} />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'grid',
            gap: 1.5,
            alignContent: 'start',
            pt: 1,
          }}
        >
          <Header state={state} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="subtitle1" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
              {t.expenseDetails()}
            </Typography>
            <Button startIcon={<AddOutlined />} disabled={state.frozen} onClick={() => state.addLine()}>
              {t.addLine()}
            </Button>
          </Box>
          <Divider />
          {state.lines.map((line, index) => (
            <LineCard key={identityKey(line)} state={state} line={line} number={index + 1} />
          ))}
        </Box>
        <DocumentStatusLine text={state.status?.()} successPrefixes={taxExpenseSuccessPrefixes} />
        <Footer state={state} />
      </Box>
    </NoticeHost>
  );
});
