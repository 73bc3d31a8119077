// The purchase return screen's dialogs: the original-purchase picker, the saved-return search
// and the cash account a confirmed cash return is paid into.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton } from '../../../shared/date_button.tsx';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import { dayPart, shownText } from './purchase_return_rules.ts';
import {
  _OriginalPurchasePickerState,
  _ReturnSearchState,
  dateButtonText,
  dialogDateBounds,
  filterSuppliers,
  type DateEnd,
  type ReturnSearchDialogs,
} from './purchase_return_dialogs_state.ts';
import { returnDialogTexts as texts } from './purchase_return_texts.ts';
import { NumberAvatar } from '../../../shared/number_avatar.tsx';

/**
 * Both supplier menus and the cash account list show this text, and containsIgnoringCase searches
 * it, so a number can be typed as well as a name: supplier 2101003 reads "2101003 - Gulf
 * Plastics".
 */
const label = (choice: PurchaseChoice) => `${choice.no} - ${choice.name}`;

/**
 * The 24px taken off is the 12px margin on both sides, so the paper shrinks on a small window
 * instead of running past it: at 800px wide, a 1150px dialog becomes 776px. Callers also pass
 * maxWidth={false}, because the Dialog's default width limit would otherwise hold the paper below
 * the width asked for here.
 */
function dialogPaper(width: number, height: string) {
  return {
    paper: {
      sx: { width, maxWidth: 'calc(100% - 24px)', height, maxHeight: 'calc(100% - 24px)', m: '12px' },
    },
  };
}

/**
 * The parameter type names just the members used, so the states of both dialogs fit. The dates are
 * read here, inside this observer, and a picked date therefore redraws the button without the
 * dialog passing it down.
 */
const DateFilter = observer(function DateFilter({
  search,
  end,
}: {
  search: { from: Date | null; to: Date | null; pickDate(end: DateEnd, date: Date | null): void };
  end: DateEnd;
}) {
  // Null means that this end of the range is open. The calendar then starts from today, but the
  // caption is built from the null and still says "All"; today does not become a filter unless a
  // date is actually picked.
  const value = end === 'from' ? search.from : search.to;
  return (
    <DateButton
      label={end === 'from' ? texts.from() : texts.to()}
      value={value ?? new Date()}
      firstDate={dialogDateBounds.first}
      lastDate={dialogDateBounds.last}
      caption={() => dateButtonText(end, value)}
      onChange={(date) => search.pickDate(end, date)}
    />
  );
});

/**
 * Not an observer itself: the dialog around it reads supplierNo from its state and passes it in,
 * and that read is what redraws the menu after a choice. The filter is a parameter because the two
 * dialogs match typed text differently, one word by word and the other as a single piece of text.
 */
function SupplierMenu({
  suppliers,
  value,
  onChange,
  text,
  filter,
}: {
  suppliers: readonly PurchaseChoice[];
  value: number | null;
  onChange: (no: number | null) => void;
  text: string;
  filter: (options: readonly PurchaseChoice[], typed: string) => PurchaseChoice[];
}) {
  // A supplier number absent from the list shows as an empty menu. The "?? null" matters there,
  // since an undefined value would turn the Autocomplete into an uncontrolled field that keeps its
  // own choice. Clearing the menu reports null, which lifts the supplier filter.
  return (
    <Autocomplete
      size="small"
      options={[...suppliers]}
      value={suppliers.find((s) => s.no === value) ?? null}
      getOptionLabel={label}
      isOptionEqualToValue={(a, b) => a.no === b.no}
      filterOptions={(options, { inputValue }) => filter(options, inputValue)}
      onChange={(_event, chosen) => onChange(chosen?.no ?? null)}
      renderInput={(params) => <TextField {...params} label={text} />}
      sx={{ width: 260 }}
    />
  );
}

/**
 * Being its own observer, it follows busy without redrawing the whole dialog. Disabling the button
 * does not stop Enter in the text fields from starting another search; overlapping searches are
 * sorted out in search(), which drops an answer that is no longer current.
 */
const SearchButton = observer(function SearchButton({
  search,
}: {
  search: { busy: boolean; search(): Promise<void> };
}) {
  return (
    <Button variant="contained" disabled={search.busy} onClick={() => void search.search()}>
      {texts.search()}
    </Button>
  );
});

/**
 * In the saved-return dialog the error may also come from a status change, a deletion or a PDF,
 * not just from a search. It stays until the next search starts, because search() resets it to
 * null.
 */
const Progress = observer(function Progress({ search }: { search: { busy: boolean; error: string | null } }) {
  return (
    <>
      {search.busy && <LinearProgress sx={{ height: 3 }} />}
      {search.error !== null && (
        <Typography color="error" role="alert">
          {search.error}
        </Typography>
      )}
    </>
  );
});

const PickerRows = observer(function PickerRows({
  picker,
  onClose,
}: {
  picker: _OriginalPurchasePickerState;
  onClose: (no?: number) => void;
}) {
  // An empty list during a search falls through to an empty grid, since the answer is still open.
  // Rows found earlier stay visible meanwhile, because search() replaces them only when the new
  // ones arrive.
  if (picker.rows.length === 0 && !picker.busy)
    return <Typography sx={{ textAlign: 'center', p: 3 }}>{texts.noPurchases()}</Typography>;
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {picker.rows.map((row) => (
        <Card key={shownText(row['documentNo'])} variant="outlined" aria-label={shownText(row['documentNo'])}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
            <NumberAvatar text={shownText(row['documentNo'])} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{shownText(row['supplierName'])}</Typography>
              <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-line' }}>
                {`${texts.supplierInvoice()}: ${shownText(row['referenceNo'])}  •  ${dayPart(row['date'])}\n` +
                  `${shownText(row['items'])}\n` +
                  `${texts.total()}: ${shownText(row['totalAmount'])}  •  ${shownText(row['paymentName'])}`}
              </Typography>
            </Box>
            <Button
              startIcon={<DownloadOutlined />}
              onClick={() => {
                // The row is untyped JSON, so the number is converted and checked first. The text
                // "12" loads purchase 12, while "A12" becomes NaN and 12.5 is not whole; in those
                // cases the press does nothing and the dialog stays open.
                const no = Number(row['documentNo']);
                if (Number.isInteger(no)) onClose(no);
              }}
            >
              {texts.loadInvoice()}
            </Button>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
});

/**
 * onClose carries the result: a number is the purchase to load, and no argument means the dialog
 * was dismissed. Changing a filter does not search by itself; the button or Enter does.
 */
export const OriginalPurchasePicker = observer(function OriginalPurchasePicker({
  suppliers,
  onClose,
}: {
  suppliers: readonly PurchaseChoice[];
  onClose: (no?: number) => void;
}) {
  const appearance = useAppAppearance();
  // The initializer function runs on the first render only, so one state object, with its filters
  // and rows, lasts as long as the dialog is mounted. A plain argument would build a new state on
  // every render and throw it away.
  const [picker] = useState(() => new _OriginalPurchasePickerState(suppliers));
  // The first search runs on opening, with no filter set. On unmount close() marks the state as no
  // longer shown, so an answer arriving afterwards is not written into it.
  useEffect(() => {
    void picker.search();
    return () => picker.close();
  }, [picker]);
  // Shared by the two text fields. The supplier menu is left out, as Enter there picks the
  // highlighted option. preventDefault keeps the key from also submitting a form around the field.
  const enter = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void picker.search();
  };
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      maxWidth={false}
      aria-labelledby="original-purchase-title"
      slotProps={dialogPaper(1150, '88vh')}
    >
      <DialogTitle id="original-purchase-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={texts.close()} onClick={() => onClose()}>
          <CloseOutlined />
        </IconButton>
        {texts.pickerTitle()}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', pt: 1 }}>
          <TextField
            size="small"
            label={texts.operationOrReference()}
            value={picker.referenceText}
            onChange={(event) => picker.setReferenceText(event.target.value)}
            onKeyDown={enter}
          />
          <SupplierMenu
            suppliers={suppliers}
            value={picker.supplierNo}
            onChange={(no) => picker.setSupplierNo(no)}
            text={texts.supplierSearch()}
            filter={filterSuppliers}
          />
          <TextField
            size="small"
            label={texts.itemQuery()}
            value={picker.itemText}
            onChange={(event) => picker.setItemText(event.target.value)}
            onKeyDown={enter}
          />
          <DateFilter search={picker} end="from" />
          <DateFilter search={picker} end="to" />
          <SearchButton search={picker} />
        </Box>
        <Progress search={picker} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PickerRows picker={picker} onClose={onClose} />
        </Box>
      </DialogContent>
    </Dialog>
  );
});

/**
 * Only a literal true counts as confirmed; a missing value, 1 or "true" reads as suspended.
 * StatusChip makes the same test for its colour and menu entry, and the two must stay alike or the
 * chip would contradict its own menu.
 */
function statusWord(row: Json): string {
  return row['confirmed'] === true ? texts.confirmed() : texts.suspended();
}

/**
 * The menu offers just the opposite of the current status. Choosing it does not alter the chip
 * directly: change() asks its questions, sends the request and searches again, and the chip
 * follows from the new row.
 */
function StatusChip({ search, row }: { search: _ReturnSearchState; row: Json }) {
  // The anchor doubles as the open flag: null is a closed menu, an element is the chip that the
  // menu hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const confirmed = row['confirmed'] === true;
  return (
    <>
      <Chip
        label={statusWord(row)}
        color={confirmed ? 'success' : 'warning'}
        onClick={(event) => {
          // The chip sits inside the accordion's summary, where the same click would otherwise
          // also fold or unfold the row.
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      />
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first because change() may open one or two dialogs of its own and
            // waits for their answers.
            setAnchor(null);
            void search.change(row, !confirmed);
          }}
        >
          {confirmed ? texts.suspendAndRemove() : texts.confirmAndPost()}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Restore closes the dialog with the return's number, while deleting, printing and changing the
 * status leave it open. Deletion and status changes reload the list through search() once the
 * server has accepted them.
 */
const ReturnRows = observer(function ReturnRows({
  search,
  onClose,
}: {
  search: _ReturnSearchState;
  onClose: (no?: number) => void;
}) {
  return (
    <Box>
      {search.rows.map((row) => {
        // As the key, the document number ties the accordion to its return rather than to its
        // position, so an unfolded return stays unfolded when a reload adds or removes rows above
        // it.
        const no = shownText(row['documentNo']);
        return (
          <Accordion key={no} disableGutters variant="outlined">
            <AccordionSummary expandIcon={<ExpandMore />}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {`${texts.returnWord()} ${no} — ${shownText(row['supplierName'])}`}
                </Typography>
                <Typography variant="body2" color="textSecondary">
                  {`${dayPart(row['date'])} • ${statusWord(row)} • ${shownText(row['paymentName'])}`}
                </Typography>
              </Box>
              <StatusChip search={search} row={row} />
            </AccordionSummary>
            <AccordionDetails sx={{ display: 'grid', gap: 1 }}>
              <Typography>{shownText(row['items'])}</Typography>
              <Typography>{`${texts.total()}: ${shownText(row['totalAmount'])}`}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  startIcon={<EditOutlined />}
                  onClick={() => {
                    // Converted from the row's raw value instead of the display text above. A
                    // value that is not a whole number leaves the dialog open.
                    const returnNo = Number(row['documentNo']);
                    if (Number.isInteger(returnNo)) onClose(returnNo);
                  }}
                >
                  {texts.restore()}
                </Button>
                <Button color="error" startIcon={<DeleteOutlined />} onClick={() => void search.remove(row)}>
                  {texts.deleteReturn()}
                </Button>
                <Button startIcon={<PictureAsPdfOutlined />} onClick={() => void search.printPdf(row)}>
                  {texts.pdf()}
                </Button>
              </Box>
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
});

/**
 * The typed text must occur in one piece, spaces included: "gulf plas" finds "2101003 - Gulf
 * Plastics", but "plastics gulf" and "2101003 gulf" find nothing. Empty text keeps every supplier.
 */
const containsIgnoringCase = (options: readonly PurchaseChoice[], typed: string) =>
  options.filter((option) => label(option).toLowerCase().includes(typed.toLowerCase()));

/**
 * onClose gets the number of the return to restore, or nothing when the dialog is dismissed. The
 * cash accounts are not shown here; they go to the state, which offers them when a cash return is
 * being confirmed.
 */
export const ReturnSearchDialog = observer(function ReturnSearchDialog({
  suppliers,
  cashAccounts,
  dialogs,
  onClose,
}: {
  suppliers: readonly PurchaseChoice[];
  cashAccounts: readonly PurchaseChoice[];
  dialogs: ReturnSearchDialogs;
  onClose: (no?: number) => void;
}) {
  const appearance = useAppAppearance();
  // The state keeps the lists and dialogs it was given on the first render. Later values of
  // cashAccounts or dialogs do not reach it, whereas the supplier menu below reads its prop
  // afresh.
  const [search] = useState(() => new _ReturnSearchState(suppliers, cashAccounts, dialogs));
  // Closing matters beyond the search here: change() and remove() check the same flag after their
  // questions, so an answer given once this dialog is gone sends no request.
  useEffect(() => {
    void search.search();
    return () => search.close();
  }, [search]);
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      maxWidth={false}
      aria-labelledby="return-search-title"
      slotProps={dialogPaper(1050, '85vh')}
    >
      <DialogTitle id="return-search-title">{texts.searchTitle()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', pt: 1 }}>
          <SupplierMenu
            suppliers={suppliers}
            value={search.supplierNo}
            onChange={(no) => search.setSupplierNo(no)}
            text={texts.supplier()}
            filter={containsIgnoringCase}
          />
          <TextField
            size="small"
            label={texts.itemQuery()}
            value={search.itemText}
            onChange={(event) => search.setItemText(event.target.value)}
            onKeyDown={(event) => {
              // Other keys only edit the text; the item filter takes effect with the next search,
              // as the status and date filters do.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void search.search();
            }}
          />
          <TextField
            select
            size="small"
            label={texts.status()}
            value={search.statusFilter}
            onChange={(event) => search.setStatusFilter(Number(event.target.value))}
            sx={{ width: 140 }}
          >
            <MenuItem value={-1}>{texts.all()}</MenuItem>
            <MenuItem value={1}>{texts.confirmed()}</MenuItem>
            <MenuItem value={0}>{texts.suspended()}</MenuItem>
          </TextField>
          <DateFilter search={search} end="from" />
          <DateFilter search={search} end="to" />
          <SearchButton search={search} />
        </Box>
        <Progress search={search} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ReturnRows search={search} onClose={onClose} />
        </Box>
      </DialogContent>
    </Dialog>
  );
});

/**
 * Closes with the chosen account's number, or with nothing on Cancel or dismissal, which the
 * caller treats as calling off the confirmation. With an empty account list, cancelling is the
 * only way out.
 */
export function CashAccountDialog({
  accounts,
  onClose,
}: {
  accounts: readonly PurchaseChoice[];
  onClose: (no?: number) => void;
}) {
  const appearance = useAppAppearance();
  // The empty string stands for "nothing chosen yet" and keeps the select controlled. The checks
  // below compare with '' instead of testing for a falsy value, so an account numbered 0 could
  // still be approved.
  const [chosen, setChosen] = useState<number | ''>('');
  return (
    <Dialog open onClose={() => onClose()} dir={appearance.direction} aria-labelledby="return-cash-title">
      <DialogTitle id="return-cash-title">{texts.cashAccountTitle()}</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          size="small"
          label={texts.cashAccount()}
          value={chosen}
          onChange={(event) => setChosen(Number(event.target.value))}
          sx={{ mt: 1, minWidth: 300 }}
        >
          {accounts.map((account) => (
            <MenuItem key={account.no} value={account.no}>
              {label(account)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.cancel()}</Button>
        <Button variant="contained" disabled={chosen === ''} onClick={() => chosen !== '' && onClose(chosen)}>
          {texts.approve()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The search dialog's dialogs over the navigator: the app's, and the cash account. */
export function returnSearchDialogsOn(
  navigator: DialogNavigator,
  dialogs: DialogService,
): ReturnSearchDialogs {
  // Spread copies own properties only, so the functions of dialogs must sit on the object itself;
  // methods inherited from a class would be missing from the result.
  return {
    ...dialogs,
    // A dialog closed without a number becomes null here, the value that change() takes as
    // "cancelled". Using ?? rather than || keeps an account number of 0 intact.
    chooseCashAccount: async (accounts) =>
      (await navigator.showModal<number>((close) => (
        <CashAccountDialog accounts={accounts} onClose={close} />
      ))) ?? null,
  };
}
