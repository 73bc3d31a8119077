// The saved-purchase search dialog: the filter bar, the listed purchases as expandable cards,
// and the small dialogs of a status change and a deletion.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton } from '../../../shared/date_button.tsx';
import { useDialogService, type DialogNavigator } from '../../../shared/dialog_service.ts';
import { FilteredSelect } from '../../../shared/filtered_select.tsx';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { deleteQuestion, purchaseSearchTexts as texts } from './purchase_document_texts.ts';
import type { PurchaseChoice } from '../purchase_rules.ts';
import {
  _PurchaseSearchDialogState,
  filterDateText,
  searchDateBounds,
  supplierLabel,
  supplierMatches,
  type PurchaseRow,
  type PurchaseSearchDialogs,
} from './purchase_search_dialog_state.ts';
import { NumberAvatar } from '../../../shared/number_avatar.tsx';

/**
 * Asks for a reference text and reports through onClose: a trimmed, non-empty string when the user
 * continues, no argument when the user cancels. It leaves the meaning of both to its caller;
 * askReference turns the missing argument into null.
 */
function ReferenceDialog({ initial, onClose }: { initial: string; onClose: (text?: string) => void }) {
  const appearance = useAppAppearance();
  // The prop seeds the field at first mount and is not read again, so a later change of initial
  // would not overwrite what the user has typed.
  const [text, setText] = useState(initial);
  // Shared by the Enter key and the continue button, so both apply the same check.
  const go = () => {
    const trimmed = text.trim();
    // Blank input does nothing and the dialog stays open: "  A-7 " closes with "A-7", while "   "
    // leaves the user in the field. Callers therefore never get an empty string from here.
    if (trimmed !== '') onClose(trimmed);
  };
  // The dialog's close handler is wrapped in an arrow on purpose. Material UI calls it with an
  // event, and passing onClose directly would hand that event over as if it were the typed text.
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby="purchase-reference-title"
    >
      <DialogTitle id="purchase-reference-title">{texts.numberTitle()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={texts.numberTitle()}
          helperText={texts.numberNote()}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the suggested characters; without
            // the isComposing test it would submit a half-entered reference.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // The key is fully handled here, so the browser's own action for Enter must not follow
            // it.
            event.preventDefault();
            go();
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.cancel()}</Button>
        <Button variant="contained" onClick={go}>
          {texts.continue()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets the user pick one account and closes with its number, or with nothing on cancel. Nothing is
 * preselected, even for a single account, and with an empty list the confirm button can never be
 * enabled, which leaves cancelling as the way out.
 */
function AccountDialog({
  accounts,
  onClose,
}: {
  accounts: readonly PurchaseChoice[];
  /**
   * A missing number means cancelled. Zero would still count as a real choice, so results must be
   * tested against undefined or null and not for truthiness.
   */
  onClose: (no?: number) => void;
}) {
  const appearance = useAppAppearance();
  // Null stands for "not chosen yet". The select shows it as an empty string, which keeps the
  // field controlled from the first render, and the confirm button compares with null exactly, so
  // an account numbered 0 could be confirmed.
  const [chosen, setChosen] = useState<number | null>(null);
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby="purchase-account-title"
    >
      <DialogTitle id="purchase-account-title">{texts.accountTitle()}</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label={texts.paidFrom()}
          value={chosen ?? ''}
          onChange={(event) => setChosen(Number(event.target.value))}
          sx={{ mt: 1, minWidth: 280 }}
        >
          {accounts.map((account) => (
            <MenuItem key={account.no} value={account.no}>
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {`${account.no} - ${account.name}`}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.cancel()}</Button>
        <Button variant="contained" disabled={chosen === null} onClick={() => onClose(chosen ?? undefined)}>
          {texts.confirm()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Joins the general dialog service with the questions this search needs, so that the state object
 * can await an answer without knowing about React components. It takes its two services as
 * arguments because hooks may not be called from a plain function like this one.
 */
function searchDialogsOn(
  navigator: DialogNavigator,
  dialogs: ReturnType<typeof useDialogService>,
): PurchaseSearchDialogs {
  // The spread comes first, so the members named below win if the service has one of the same
  // name.
  return {
    ...dialogs,
    // The modal's close function is passed straight in as onClose, so whatever the dialog closes
    // with becomes the awaited result. A close without text arrives as undefined and is turned
    // into null, giving the state one value to test for cancelling.
    askReference: async (initial) =>
      (await navigator.showModal<string>((close) => <ReferenceDialog initial={initial} onClose={close} />)) ??
      null,
    // The same conversion for the account. Using ?? and not || matters: an account number 0 passes
    // through, where || would turn it into a cancel.
    askCashAccount: async (accounts) =>
      (await navigator.showModal<number>((close) => <AccountDialog accounts={accounts} onClose={close} />)) ??
      null,
    // Deletion needs no dialog of its own; the service's confirm is enough, with the destructive
    // tone marking it as such.
    confirmDelete: (documentNo) =>
      dialogs.confirm({
        title: texts.deleteTitle,
        // The other texts are passed as functions as they stand, but this one depends on the
        // document number and needs a closure to carry it.
        message: () => deleteQuestion(documentNo),
        confirmLabel: texts.deletePermanently,
        cancelLabel: texts.cancel,
        tone: 'destructive',
      }),
  };
}

/**
 * Shows whether the purchase is confirmed and offers the opposite status in a one-entry menu. The
 * status is read from the row at each render and not copied into local state, so the icon, label,
 * colour and menu entry cannot disagree.
 */
const StatusChip = observer(function StatusChip({
  state,
  row,
}: {
  state: _PurchaseSearchDialogState;
  row: PurchaseRow;
}) {
  // One value serves two purposes: the element the menu is placed against, and the open flag. Null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The chip sits inside an accordion summary, which is itself a button. Its focus event is
  // stopped as well as its click, since React lets focus bubble and the summary would otherwise
  // react as though it had been focused itself.
  return (
    <>
      <Tooltip title={texts.changeStatus()}>
        <Chip
          icon={row.confirmed ? <CheckCircleOutlined /> : <PauseCircleOutlined />}
          label={row.confirmed ? texts.confirmed() : texts.suspended()}
          onClick={(event) => {
            // Without this the click would go on to the summary and expand or collapse the card as
            // well as opening the menu.
            event.stopPropagation();
            setAnchor(event.currentTarget);
          }}
          onFocus={(event) => event.stopPropagation()}
          sx={{ bgcolor: row.confirmed ? '#e8f5e9' : '#fff3e0', color: 'rgba(0, 0, 0, 0.87)' }}
        />
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the change starts, so it does not hang open over any question
            // the change may ask.
            setAnchor(null);
            // The target status is the negation of the current one: a confirmed row asks for
            // false, a suspended row for true. The menu label is chosen from the same flag and
            // must stay in step with it.
            void state.changeStatus(row, !row.confirmed);
          }}
        >
          {row.confirmed ? texts.suspendAndDelete() : texts.confirmAndPost()}
        </MenuItem>
      </Menu>
    </>
  );
});

/**
 * One purchase as a card: the summary identifies it, the details hold the items, amounts and
 * actions. Editing goes out through onPick, because it ends the search, while deleting and
 * previewing go to the state and do not close the dialog from here.
 */
const RowCard = observer(function RowCard({
  state,
  row,
  onPick,
}: {
  state: _PurchaseSearchDialogState;
  row: PurchaseRow;
  onPick: (no: number) => void;
}) {
  const status = row.confirmed ? texts.confirmed() : texts.suspended();
  // Ten characters are the date part of an ISO-style text, so "2024-03-05T14:30:00" shows as
  // "2024-03-05". A shorter text is shown whole, as slice does not fail on it.
  const subtitle = `${row.date.slice(0, 10)}  •  ${texts.supplierInvoice()}: ${row.referenceNo}  •  ${status}`;
  // The amounts text in the details contains a line break, which shows only because its style is
  // pre-wrap; with normal white space the warehouse and the amounts would run together.
  return (
    <Accordion disableGutters variant="outlined" aria-label={`${row.documentNo}`}>
      <AccordionSummary sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5 } }}>
        <NumberAvatar text={String(row.documentNo)} fontSize={14} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{`${row.supplierName} - ${row.paymentName}`}</Typography>
          <Typography variant="body2" color="textSecondary" noWrap>
            {subtitle}
          </Typography>
        </Box>
        <StatusChip state={state} row={row} />
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{row.items}</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-wrap' }}>
            {`${texts.warehouse()}: ${row.warehouseName}\n${texts.beforeTax()}: ${row.netAmount}   ${texts.tax()}: ${row.taxAmount}   ${texts.total()}: ${row.totalAmount}`}
          </Typography>
        </Box>
        <Tooltip title={texts.loadAndEdit()}>
          <IconButton aria-label={texts.loadAndEdit()} onClick={() => onPick(row.documentNo)}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={texts.deleteWhole()}>
          <IconButton
            color="error"
            aria-label={texts.deleteWhole()}
            onClick={() => void state.deletePurchase(row)}
          >
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={texts.previewPdf()}>
          <IconButton
            aria-label={texts.previewPdf()}
            onClick={() => void state.printPurchase(row.documentNo)}
          >
            <PictureAsPdfOutlined />
          </IconButton>
        </Tooltip>
      </AccordionDetails>
    </Accordion>
  );
});

/**
 * Builds a select over numeric codes. It is called as a function and not rendered as a component,
 * so its texts are evaluated during the calling component's own render. The chosen value is
 * converted back to a number before it is passed on.
 */
const choiceSelect = (
  label: string,
  value: number,
  choices: readonly [number, () => string][],
  onChange: (value: number) => void,
) => (
  <TextField
    select
    size="small"
    label={label}
    value={value}
    onChange={(event) => onChange(Number(event.target.value))}
    sx={{ minWidth: 170 }}
  >
    {choices.map(([choice, text]) => (
      <MenuItem key={choice} value={choice}>
        {text()}
      </MenuItem>
    ))}
  </TextField>
);

/**
 * Each control writes its filter to the state at once, but no change handler here starts a search;
 * that takes Enter in the item field or the search button. The codes differ between the two
 * selects: 0 means cash and credit together for payment, but suspended for status, where -1 covers
 * both.
 */
const FilterBar = observer(function FilterBar({ state }: { state: _PurchaseSearchDialogState }) {
  // The state keeps the supplier's number, while the select needs the option object. No filter, or
  // a number missing from the list, gives null and an empty field.
  const supplier = state.suppliers.find((entry) => entry.no === state.supplierNo) ?? null;
  // The day comes from the state's clock and not from the system directly, so a substituted clock
  // governs the date buttons too.
  const today = new Date(state.clock.now());
  const dateButton = (from: boolean) => {
    const value = from ? state.fromDate : state.toDate;
    const label = from ? texts.from() : texts.to();
    // An unset date still needs a starting day, so the button gets today at local midnight: 14:30
    // on 5 March becomes 00:00 on 5 March. This is a display fallback and is not stored. The
    // caption receives the original value, null included, so an unset filter is not presented as
    // today.
    return (
      <DateButton
        label={label}
        value={value ?? new Date(today.getFullYear(), today.getMonth(), today.getDate())}
        firstDate={searchDateBounds.first}
        lastDate={searchDateBounds.last}
        caption={() => `${label}: ${filterDateText(value)}`}
        onChange={(date) => state.setDate(from, date)}
      />
    );
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 280 }}>
        <FilteredSelect<PurchaseChoice>
          label={texts.supplier()}
          options={state.suppliers}
          value={supplier}
          onChange={(chosen) => state.setSupplierNo(chosen?.no ?? null)}
          optionLabel={supplierLabel}
          matches={(option, typed) => supplierMatches(supplierLabel(option), typed)}
          isSameOption={(a, b) => a.no === b.no}
        />
      </Box>
      <TextField
        size="small"
        label={texts.item()}
        value={state.itemText}
        onChange={(event) => state.setItemText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          void state.search();
        }}
        slotProps={{
          htmlInput: { autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      {choiceSelect(
        texts.payment(),
        state.paymentType,
        [
          [0, texts.cashAndCredit],
          [5, texts.cash],
          [6, texts.credit],
        ],
        (value) => state.setPaymentType(value),
      )}
      {choiceSelect(
        texts.status(),
        state.confirmed,
        [
          [-1, texts.confirmedAndSuspended],
          [1, texts.confirmed],
          [0, texts.suspended],
        ],
        (value) => state.setConfirmed(value),
      )}
      {dateButton(true)}
      {dateButton(false)}
      {(state.fromDate !== null || state.toDate !== null) && (
        <Tooltip title={texts.clearDate()}>
          <IconButton aria-label={texts.clearDate()} onClick={() => state.clearDates()}>
            <ClearOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Button
        variant="contained"
        startIcon={<SearchOutlined />}
        disabled={state.busy}
        onClick={() => void state.search()}
      >
        {texts.search()}
      </Button>
      <Button disabled={state.rows.length === 0} onClick={() => void state.export('pdf')}>
        {texts.exportPdf()}
      </Button>
      <Button disabled={state.rows.length === 0} onClick={() => void state.export('xlsx')}>
        {texts.exportExcel()}
      </Button>
    </Box>
  );
});

export interface PurchaseSearchDialogProps {
  suppliers: readonly PurchaseChoice[];
  cashAccounts: readonly PurchaseChoice[];
  /**
   * Called with a document number when a purchase was picked for editing, and without one when the
   * dialog was dismissed.
   */
  onClose: (documentNo?: number) => void;
}

export const _PurchaseSearchDialog = observer(function PurchaseSearchDialog({
  suppliers,
  cashAccounts,
  onClose,
}: PurchaseSearchDialogProps) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // The state gets its dialogs ready-made from here, because the navigator and the dialog service
  // come from hooks and a class cannot call those.
  const state = useScreenState(
    () =>
      new _PurchaseSearchDialogState({
        suppliers,
        cashAccounts,
        dialogs: searchDialogsOn(navigator, dialogs),
      }),
  );
  // Dismissing by any route closes without a number. The list is shown while busy even if it has
  // no rows yet, so the "no rows" text does not appear before a search has finished. Cards are
  // keyed by document number, which must be unique in the list; this keeps an expanded card
  // attached to its purchase when rows are added or removed. The list's zero minimum height lets
  // it scroll inside the fixed-height box.
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby="purchase-search-title"
      maxWidth={false}
      sx={{ '& .MuiDialog-container > .MuiPaper-root': { m: '12px' } }}
    >
      <NoticeHost notice={state.notice}>
        <Box
          sx={{
            width: 1100,
            maxWidth: 'calc(100vw - 24px)',
            height: '88vh',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            boxSizing: 'border-box',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <IconButton aria-label={texts.close()} onClick={() => onClose()}>
              <CloseOutlined />
            </IconButton>
            <Typography id="purchase-search-title" variant="h6">
              {texts.title()}
            </Typography>
          </Box>
          <FilterBar state={state} />
          {state.errorText !== null && <Typography color="error">{state.errorText}</Typography>}
          {state.busy && <LinearProgress />}
          {state.rows.length > 0 || state.busy ? (
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="list" aria-label={texts.title()}>
              {state.rows.map((row) => (
                <RowCard key={row.documentNo} state={state} row={row} onPick={(no) => onClose(no)} />
              ))}
            </Box>
          ) : (
            <Typography color="textSecondary">{texts.noRows()}</Typography>
          )}
        </Box>
      </NoticeHost>
    </Dialog>
  );
});
