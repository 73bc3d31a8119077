// The search of earlier stock orders and the read-only view of one, opened over the search.
import { useEffect, useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { Json } from '../../../api/json_read.ts';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import type { StockOrderDialogs } from './stock_order_dialogs.ts';
import type { _StockOrderHistoryState } from './stock_order_history_state.ts';
import { orderRowDetail, orderRowTitle, orderViewLines } from './stock_order_rules.ts';
import { stockOrderTexts as texts } from './stock_order_texts.ts';
import { serverText } from '../warehouse_setup.ts';
import { FoundRows, useListDialogPaper } from '../found_rows.tsx';

/** A phone's whole screen; on a wider one a dialog of a good reading width. */
const usePaper = () => useListDialogPaper({ width: 640, maxHeight: '85vh' });

/**
 * Draws the search from the history state and keeps none of its own: typing writes to
 * history.query, Enter and the icon call run, and a chosen row goes to history.open, which loads
 * the order and shows it. As an observer it redraws when rows or error are replaced. A failed
 * search sets only the error, so the earlier rows stay listed under the red text until a search
 * succeeds. Row keys carry the index as well, as in "502-0", so rows with a blank or repeated
 * number still differ.
 */
const OrderSearchDialog = observer(function OrderSearchDialog({
  title,
  history,
  onClose,
}: {
  title: UiText;
  history: _StockOrderHistoryState;
  /**
   * Ends the modal and nothing more: history.close() is not called from here, so whoever owns the
   * history must call it for late answers to be dropped.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  const paper = usePaper();
  // Starts the first search after mounting, with the query still blank. Should the effect run
  // again for the same history, its firstSearchStarted flag makes the second call do nothing.
  useEffect(() => history.shown(), [history]);
  // The promise can be dropped because run catches its own failures and puts them in
  // history.error. Pressing twice is harmless too: only the newest search's answer is shown.
  const run = () => void history.run();
  return (
    <Dialog
      open
      onClose={onClose}
      dir="rtl"
      aria-labelledby={titleId}
      fullScreen={paper.fullScreen}
      maxWidth={false}
      slotProps={{ paper: paper.paper }}
    >
      <DialogTitle id={titleId}>{title()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          autoFocus
          label={texts.historyQuery()}
          value={history.query.text}
          onChange={(event) => history.query.set(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that confirms a word in an input method must not search with half-composed
            // text. The flag is read from the native event, since React's own keyboard event does
            // not carry it.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            run();
          }}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { autoComplete: 'off', enterKeyHint: 'search' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={texts.search()} edge="end" onClick={run}>
                    <SearchOutlined />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {history.error !== null && (
          <Typography role="alert" color="error">
            {history.error}
          </Typography>
        )}
        <FoundRows
          label={title()}
          rows={history.rows}
          rowKey={(row, index) => `${serverText(row['documentNo'])}-${index}`}
          onOpen={(row) => void history.open(row)}
        >
          {(row) => (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{orderRowTitle(row)}</Typography>
              <Typography variant="body2" color="textSecondary">
                {orderRowDetail(row)}
              </Typography>
            </Box>
          )}
        </FoundRows>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{texts.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * A plain component, not an observer: the order arrives fully loaded and is only read, so there is
 * nothing to watch. Its lines never change place while the view is open, which makes the index
 * good enough as their key. The title is a finished string here, unlike the search's, which is a
 * function called at each draw.
 */
function OrderViewDialog({ title, order, onClose }: { title: string; order: Json; onClose: () => void }) {
  const titleId = useId();
  const paper = usePaper();
  // An empty text leaves the whole paragraph out, so no blank line stands above the divider.
  const notes = serverText(order['notes']);
  return (
    <Dialog
      open
      onClose={onClose}
      dir="rtl"
      aria-labelledby={titleId}
      fullScreen={paper.fullScreen}
      maxWidth={false}
      slotProps={{ paper: paper.paper }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography>{`${serverText(order['date'])} · ${serverText(order['warehouseName'])}`}</Typography>
        {notes !== '' && <Typography>{notes}</Typography>}
        <Divider sx={{ my: 1 }} />
        <Box role="list" aria-label={title}>
          {orderViewLines(order).map((line, index) => (
            <Box key={index} role="listitem" sx={{ py: 0.75 }}>
              <Typography>{line.name}</Typography>
              <Typography variant="body2" color="textSecondary">
                {line.detail}
              </Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {texts.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's dialogs with the stock order's own over the same navigator. */
export function stockOrderDialogsOn(navigator: DialogNavigator, dialogs: DialogService): StockOrderDialogs {
  // The spread copies only own properties, so the given dialogs must hold their functions on the
  // object itself; methods on a class prototype would be missing from the result. The two
  // functions below come after it and would win over any of the same name.
  return {
    ...dialogs,
    // The promise settles only when close is called, so a caller can await the whole life of the
    // search dialog.
    searchOrders: async (title, history) => {
      await navigator.showModal<void>((close) => (
        <OrderSearchDialog title={title} history={history} onClose={() => close()} />
      ));
    },
    // Called by way of history.open while the search's own modal is still open, so this one lies
    // above it. Each modal gets its own close, and closing the view returns to the search with its
    // rows unchanged.
    showOrder: async (title, order) => {
      await navigator.showModal<void>((close) => (
        <OrderViewDialog title={title} order={order} onClose={() => close()} />
      ));
    },
  };
}
