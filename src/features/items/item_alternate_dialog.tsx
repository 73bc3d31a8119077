// The dialog that finds an alternate part: a search field over the rows it found; a row closes
// the dialog with its item number, "Close", a tap beside it or Escape with nothing.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import type { ItemAlternateSearchProps } from './item_alternate_search.ts';
import { itemTexts as t } from './item_texts.ts';

/**
 * Keeps no state of its own: `observer` redraws it when the typed text or the found rows in
 * `search` change, and disposing `search` is left to its owner. `onClose` is wrapped wherever it
 * should report nothing, since passing it directly would hand the event over as the item number. A
 * row without a number is disabled, and its click checks the number once more. Row keys join index
 * and number, because numbers may be missing or repeated.
 */
export const ItemAlternateDialog = observer(function ItemAlternateDialog({
  search,
  onClose,
}: ItemAlternateSearchProps) {
  // The direction is set on the dialog itself because MUI renders it in a portal, outside the
  // element that opened it.
  const appearance = useAppAppearance();
  // A generated id stays unique on the page, so `aria-labelledby` points to this dialog's title
  // and no other.
  const titleId = useId();
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      maxWidth={false}
    >
      <DialogTitle id={titleId}>{t.alternateTitle()}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 460, maxWidth: '100%', height: 350, display: 'flex', flexDirection: 'column' }}>
          <TextField
            autoFocus
            fullWidth
            size="small"
            margin="dense"
            label={t.alternateSearch()}
            value={search.controller.text}
            onChange={(event) => search.controller.set(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter accepts the suggested word and must not
              // start a search with half-typed text.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              // Not awaited: a failed request is caught inside the search, which then leaves the
              // rows as they were.
              void search.searchTyped();
            }}
            slotProps={{
              htmlInput: { autoComplete: 'off', enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.search()}
                      edge="end"
                      onClick={() => void search.searchTrimmed()}
                    >
                      <SearchOutlined />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <List aria-label={t.alternateTitle()} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            {search.shown.map((row, index) => (
              <ListItem key={`${index}-${row.itemNo ?? ''}`} disablePadding>
                <ListItemButton
                  disabled={row.itemNo === null}
                  onClick={() => row.itemNo !== null && onClose(row.itemNo)}
                >
                  <ListItemText primary={row.title} secondary={row.subtitle} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});
