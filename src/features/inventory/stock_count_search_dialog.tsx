// The previous counts' dialog: the warehouse's sessions at once, a search by number or notes,
// and a tap that closes it with the session to load.
import { useEffect, useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { integerOrNone } from '../../api/json_read.ts';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../shared/dialog_service.ts';
import type { StockCountDialogs } from './stock_count_dialogs.ts';
import { sessionDateText } from './stock_count_rules.ts';
import { _CountSearchState } from './stock_count_search_state.ts';
import { stockCountTexts as texts } from './stock_count_texts.ts';
import { serverText } from './transfer_rules.ts';

/**
 * Shows the sessions found for one warehouse and closes with the number of the one tapped. The
 * text, rows and loading flag live in the search state, and observer redraws the dialog when they
 * change. While loading, a spinner takes the place of the list, so earlier rows are not tappable
 * during a search.
 */
const CountSearchDialog = observer(function CountSearchDialog({
  warehouseNo,
  onClose,
}: {
  warehouseNo: number | null;
  /**
   * Called with a number when a session is chosen, and with nothing for the close button, the
   * backdrop or Escape. The caller tells the two apart by that argument.
   */
  onClose: (countNo?: number) => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Up to 700 pixels the dialog fills the screen and gets no size of its own; above that it is 760
  // by 540, held within 95% of the width and 90% of the height.
  const narrow = useMediaQuery('(max-width: 700px)');
  // The initializer runs on mounting and not on each redraw, so typed text and rows survive
  // redraws. It also means that a later change of warehouseNo would not reach this state.
  const [state] = useState(() => new _CountSearchState(warehouseNo));
  // Runs the first search as soon as the dialog is mounted, with the query still untouched, and
  // closes the state on unmounting. The state object stays the same between redraws, so typing
  // does not start this effect again.
  useEffect(() => {
    void state.search();
    return () => state.close();
  }, [state]);
  // Shared by Enter and the search icon. The promise is dropped on purpose, since the result
  // reaches the screen through the observed state.
  const search = () => void state.search();
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby={titleId}
      fullScreen={narrow}
      maxWidth={false}
      slotProps={{
        paper: { sx: narrow ? {} : { width: 760, maxWidth: '95vw', height: 540, maxHeight: '90vh' } },
      }}
    >
      <DialogTitle id={titleId}>{texts.searchTitle()}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          size="small"
          autoFocus
          label={texts.searchQuery()}
          value={state.query.text}
          onChange={(event) => state.query.set(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed text and must not
            // start a search with half a word. React's own event does not carry this flag, so it
            // is read from the native one.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            search();
          }}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={texts.search()} edge="end" onClick={search}>
                    <SearchOutlined />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label={texts.search()} />
            </Box>
          ) : state.rows.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              {texts.noSessions()}
            </Typography>
          ) : (
            <Box role="list" aria-label={texts.searchTitle()}>
              {state.rows.map((row, index) => {
                // Null when the server's value is no whole number. The row is still listed with
                // the value as text, but it cannot be chosen.
                const countNo = integerOrNone(row['countNo']);
                // Exactly true counts as closed; a missing value or a 1 shows the row as open,
                // with the pencil instead of the lock. Both kinds can be tapped.
                const closed = row['finished'] === true;
                // The index is part of the key, so two rows with the same or no number still have
                // different keys.
                return (
                  <Box key={`${serverText(row['countNo'])}-${index}`} role="listitem">
                    {index > 0 && <Divider />}
                    <Box
                      component="button"
                      type="button"
                      onClick={() => {
                        // Without a usable number a tap does nothing and the dialog stays open,
                        // rather than closing as if the user had cancelled.
                        if (countNo !== null) onClose(countNo);
                      }}
                      sx={{
                        all: 'unset',
                        boxSizing: 'border-box',
                        width: '100%',
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1.5,
                        p: 1,
                        cursor: 'pointer',
                        '&:hover, &:focus-visible': { bgcolor: 'action.hover' },
                        '&:focus-visible': {
                          outline: 2,
                          outlineStyle: 'solid',
                          outlineColor: 'primary.main',
                        },
                      }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 600 }}>
                          {`${texts.countRow()} ${serverText(row['countNo'])} - ${serverText(row['warehouseName'])}`}
                        </Typography>
                        <Typography variant="body2" color="text.secondary">
                          <bdi dir="ltr">{sessionDateText(row['date'])}</bdi>
                          {` • ${serverText(row['lineCount'])} ${texts.items()} • ` +
                            (closed ? texts.closedRow() : texts.openRow())}
                        </Typography>
                      </Box>
                      {closed ? <LockOutlined color="action" /> : <EditOutlined color="action" />}
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/** The app's dialogs with the count's own over the same navigator. */
export function stockCountDialogsOn(navigator: DialogNavigator, dialogs: DialogService): StockCountDialogs {
  // The app's dialogs are spread first, so the count's own search wins should the names ever meet.
  return {
    ...dialogs,
    // Waits until the dialog closes. Closing without a choice gives undefined, which becomes null
    // here; a count number of 0 would pass through, because ?? replaces null and undefined alone.
    searchCounts: async (warehouseNo) =>
      (await navigator.showModal<number>((close) => (
        <CountSearchDialog warehouseNo={warehouseNo} onClose={close} />
      ))) ?? null,
  };
}
