// The warehouse transfer's own dialogs: the balances of one product, the search of earlier
// transfers and the read-only view of one transfer.
import { useEffect, useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import { isObject, type Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { BalanceDialogRequest, TransferDialogs, TransferDocumentActions } from './transfer_dialogs.ts';
import { _TransferHistoryState } from './transfer_history_state.ts';
import { documentDateText, historyDateText } from './transfer_rules.ts';
import { serverText, type WarehouseEntry } from '../warehouse_setup.ts';
import { transferTexts as texts } from './transfer_texts.ts';
import { FoundRows, useListDialogPaper } from '../found_rows.tsx';
import { WarehouseSelect } from '../warehouse_select.tsx';

/** The large dialogs fill a phone's screen and stand 900 by 560 on a wider one. */
const useWideDialog = () => useListDialogPaper({ width: 900, height: 560, maxHeight: '90vh' });

/**
 * Lists the request's lines in the order given. The text of a line is also its React key, so the
 * lines should differ from one another. The close button takes the focus on opening, so Enter
 * dismisses the dialog at once.
 */
function BalanceDialog({ request, onClose }: { request: BalanceDialogRequest; onClose: () => void }) {
  const appearance = useAppAppearance();
  // Ties the heading to the dialog's aria-labelledby, so a screen reader announces the title. A
  // generated id keeps dialogs on the page from sharing one.
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} dir={appearance.direction} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        {request.lines.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={onClose}>
          {texts.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Finds earlier transfers by text and by the two warehouses, and closes with the transfer opened
 * from a row. Enter, the refresh icon and the search button run the same search; the filters go
 * through setFilter. The message of a failed step is shown above the list as an alert, and is
 * called while drawing, so its text is made at that moment.
 */
const TransferSearchDialog = observer(function TransferSearchDialog({
  warehouses,
  onClose,
}: {
  /**
   * The same list feeds both selects, the sending and the receiving warehouse.
   */
  warehouses: readonly WarehouseEntry[];
  /**
   * Receives the opened transfer, or nothing when the user just closes the dialog.
   */
  onClose: (transfer?: Json) => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Full screen and paper size come from one helper and have to be passed on together, or a phone
  // could get the size meant for a wide window.
  const wide = useWideDialog();
  // A tapped row goes to state.open(), and the dialog closes when the state calls back with a
  // transfer; the tap itself closes nothing. The initializer runs on mounting, so the state keeps
  // using the onClose of the first drawing.
  const [state] = useState(() => new _TransferHistoryState((transfer) => onClose(transfer)));
  // The outer function does nothing on mounting and returns the cleanup, which closes the state
  // when the dialog goes away, whether by a choice or a plain close.
  useEffect(() => () => state.close(), [state]);
  // Discards the promise, so the handlers return nothing; rows, loading and message arrive through
  // the observed state.
  const search = () => void state.search();
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby={titleId}
      fullScreen={wide.fullScreen}
      maxWidth={false}
      slotProps={{ paper: wide.paper }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ManageSearchOutlined />
        {texts.historyTitle()}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', pt: 1 }}>
          <TextField
            size="small"
            autoFocus
            label={texts.historyQuery()}
            value={state.query.text}
            onChange={(event) => state.query.set(event.target.value)}
            onKeyDown={(event) => {
              // Enter during an input method's composition belongs to the composition, so it is
              // let through untouched and no search starts.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Keeps the browser's own reaction to Enter, such as submitting a surrounding form,
              // from running beside the search.
              event.preventDefault();
              search();
            }}
            sx={{ flex: '1 1 240px' }}
            slotProps={{
              htmlInput: { autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchOutlined />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={texts.refresh()} edge="end" onClick={search}>
                      <RefreshOutlined />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <WarehouseSelect
            label={texts.fromWarehouse()}
            warehouses={warehouses}
            value={state.fromFilter}
            onChange={(no) => state.setFilter('from', no)}
            width={190}
          />
          <WarehouseSelect
            label={texts.toWarehouse()}
            warehouses={warehouses}
            value={state.toFilter}
            onChange={(no) => state.setFilter('to', no)}
            width={190}
          />
          <Button variant="contained" startIcon={<SearchOutlined />} onClick={search}>
            {texts.search()}
          </Button>
        </Box>
        {state.message !== null && (
          <Typography role="alert" color="error">
            {state.message()}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <FoundRows
            label={texts.historyTitle()}
            rows={state.results}
            rowKey={(row, index) => `${serverText(row['documentNo'])}-${index}`}
            onOpen={(row) => void state.open(row)}
            loading={state.loading}
            loadingLabel={texts.search()}
            emptyText={texts.noMatching()}
          >
            {(row) => (
              <>
                <SwapHorizOutlined color="action" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>
                    {`${texts.transferRow()} ${serverText(row['transferNo'])}  •  ` +
                      `${serverText(row['fromWarehouseName'])} ← ${serverText(row['toWarehouseName'])}`}
                  </Typography>
                  <Typography variant="body2" color="textSecondary">
                    {`${historyDateText(row['date'])}  •  ${serverText(row['lineCount'])} ${texts.items()}  •  ` +
                      serverText(row['itemSummary'])}
                  </Typography>
                </Box>
                <Chip size="small" label={texts.viewOnly()} />
              </>
            )}
          </FoundRows>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Shows one finished transfer without any editable field. It reads its props and no observable
 * state, so it needs no observer. The PDF and resend buttons call the given actions and leave the
 * dialog open; the close button, the backdrop and Escape end it.
 */
function TransferDocumentDialog({
  transfer,
  actions,
  onClose,
}: {
  /**
   * The server's object as it came. The unit factor, quantity and base quantity are printed as
   * sent and nothing is multiplied here, so a line of 2 with a base quantity of 24 reads "2  (24
   * …)" whatever its factor says.
   */
  transfer: Json;
  /**
   * The buttons call these through arrow functions, so the click event is not passed on and the
   * methods keep their object as this.
   */
  actions: TransferDocumentActions;
  onClose: () => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const wide = useWideDialog();
  // Trimmed to decide whether the notes line appears: notes of blanks alone leave it out. The line
  // itself prints the text untrimmed.
  const notes = serverText(transfer['notes']).trim();
  // Nothing guarantees the type of a field in the server's object, so the value is checked before
  // it is used as a list.
  const rawLines = transfer['lines'];
  // A missing or non-list value gives an empty list, so the head still shows. Entries that are no
  // objects are dropped before numbering: of an object, a text and an object, the two objects are
  // shown as 1 and 2, without a gap.
  const lines = Array.isArray(rawLines) ? (rawLines as unknown[]).filter(isObject) : [];
  return (
    <Dialog
      open
      onClose={onClose}
      dir={appearance.direction}
      aria-labelledby={titleId}
      fullScreen={wide.fullScreen}
      maxWidth={false}
      slotProps={{ paper: wide.paper }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlined />
        {`${texts.transferTitle()} ${serverText(transfer['transferNo'])} — ${texts.readOnly()}`}
      </DialogTitle>
      <DialogContent>
        <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', gap: 2, mb: 1 }}>
          <Typography>
            <b>{`${texts.from()}: `}</b>
            {serverText(transfer['fromWarehouseName'])}
          </Typography>
          <Typography>
            <b>{`${texts.to()}: `}</b>
            {serverText(transfer['toWarehouseName'])}
          </Typography>
          <Typography>
            {`${texts.date()}: `}
            <bdi dir="ltr">{documentDateText(transfer['date'])}</bdi>
          </Typography>
          <Typography>{`${texts.documentNumber()}: ${serverText(transfer['documentNo'])}`}</Typography>
          {notes !== '' && (
            <Typography>{`${texts.notesLabel()}: ${serverText(transfer['notes'])}`}</Typography>
          )}
        </Card>
        <Box role="list" aria-label={texts.transferTitle()}>
          {lines.map((line, index) => (
            <Box key={index} role="listitem">
              {index > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    bgcolor: 'action.selected',
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                  }}
                >
                  {index + 1}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{serverText(line['itemName'])}</Typography>
                  <Typography variant="body2" color="textSecondary">
                    <bdi dir="ltr">{serverText(line['barcode'])}</bdi>
                    {`  •  ${serverText(line['unitName'])} × ${serverText(line['unitFactor'])}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700 }}>
                  {`${serverText(line['quantity'])}  (${serverText(line['baseQuantity'])} ${texts.inventoryShort()})`}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<PictureAsPdfOutlined />} onClick={() => actions.openPdf()}>
          {texts.openPdf()}
        </Button>
        <Button variant="outlined" startIcon={<SendOutlined />} onClick={() => actions.resendWhatsApp()}>
          {texts.resendWhatsApp()}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {texts.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's dialogs with the transfer's own over the same navigator. */
export function transferDialogsOn(navigator: DialogNavigator, dialogs: DialogService): TransferDialogs {
  // The spread comes first, so the three transfer dialogs take precedence over a member of the
  // same name. Each of them opens through the given navigator, and its promise settles when that
  // dialog closes.
  return {
    ...dialogs,
    // Awaited but not returned, so the caller learns that the dialog has closed and gets no value.
    showBalances: async (request) => {
      // close is wrapped because the dialog hands onClose straight to the button, which would
      // otherwise pass its click event on as the modal's result.
      await navigator.showModal<void>((close) => <BalanceDialog request={request} onClose={() => close()} />);
    },
    // Here close goes in unwrapped, since the dialog calls it with a transfer or with nothing,
    // never with an event. Undefined after a plain close becomes null, so the caller has one value
    // to test for.
    searchTransfers: async (warehouses) =>
      (await navigator.showModal<Json>((close) => (
        <TransferSearchDialog warehouses={warehouses} onClose={close} />
      ))) ?? null,
    // The actions can be used repeatedly while the dialog is open; the promise settles on closing
    // and not when an action is done.
    showTransferDocument: async (transfer, actions) => {
      // Wrapped for the same reason as the balances: the close button would pass its click event.
      await navigator.showModal<void>((close) => (
        <TransferDocumentDialog transfer={transfer} actions={actions} onClose={() => close()} />
      ));
    },
  };
}
