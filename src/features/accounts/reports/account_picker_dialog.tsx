// The account picker dialog: the search field with its arrow, then a spinner while searching,
// else the accounts; a tap on one closes the dialog with its row.
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { SearchField } from '../../shared/search_field.tsx';
import { plainText } from './accounting_report_rules.ts';
import { pickerTexts as t } from './accounting_report_texts.ts';
import { _AccountPickerState, type AccountPickerProps } from './account_picker_state.ts';
import { NumberAvatar } from '../../../shared/number_avatar.tsx';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/** Below its name: number, bullet, balance and nature, each as the server sent it. */
export function accountRowSubtitle(row: Json): string {
  // Takes the values straight from the row, without formatting the balance or working out a sign.
  // A row with number 1101, balance 250 and nature X gives 1101, the bullet, the balance label,
  // then "250 X".
  return `${plainText(row['no'])}  •  ${t.balance()}: ${plainText(row['balance'])} ${plainText(row['nature'])}`;
}

/**
 * Observes the state, so a change of its query, results or searching flag draws the dialog again.
 * The dialog is open for as long as it is mounted; it never hides itself, and whoever supplies
 * onClose has to take it away.
 */
export const AccountPickerDialog = observer(function AccountPickerDialog(props: AccountPickerProps) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // The state keeps the props object it was built with and reads search and showFailures from it,
  // while the texts, sizes and badge below come from the current props. Its searching flag starts
  // as true, so the first thing drawn is the spinner and not the empty text.
  const state = useScreenState(() => new _AccountPickerState(props));
  // The argument of onClose is the answer: a row means chosen, no argument means cancelled. That
  // is why the handlers below wrap it in arrow functions; handed over directly, it would receive
  // the event from the dialog or button as if that were the chosen row.
  const { onClose } = props;
  // The 48 added to the width makes room for the content's side padding, so the default 650 gives
  // a 698 pixel paper. Only the box around the results scrolls, which needs its minHeight of 0 to
  // shrink inside the column. Row keys join the number with the index, so accounts with equal or
  // absent numbers still get different keys.
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: (props.width ?? 650) + 48, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <NoticeHost notice={state.notice}>
        <DialogTitle id={titleId}>{props.title()}</DialogTitle>
        <DialogContent
          sx={{ height: props.height, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ display: 'grid', mt: 1, mb: 1 }}>
            <SearchField
              autoFocus
              label={props.searchLabel()}
              value={state.query}
              onChange={(text) => state.setQuery(text)}
              onEnter={() => void state.run()}
              refresh={{
                label: t.run(),
                // The button and the Enter key start the same search; typing alone only stores the
                // text. The promise can be dropped because run handles a failed search itself.
                // Pressing again during a search starts a second one, and the first one's answer
                // is then ignored.
                run: () => void state.run(),
                icon:
                  props.runIcon === 'search' ? (
                    <SearchOutlined />
                  ) : (
                    <ArrowForwardOutlined
                      sx={{ transform: appearance.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
                    />
                  ),
              }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {state.searching ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label={t.searching()} />
              </Box>
            ) : state.results.length === 0 && props.emptyText ? (
              <Typography sx={{ p: 2 }} color="textSecondary">
                {props.emptyText()}
              </Typography>
            ) : (
              <List dense aria-label={props.title()}>
                {state.results.map((row, index) => (
                  <ListRowButton
                    key={`${plainText(row['no'])}-${index}`}
                    divider
                    onClick={() => onClose(row)}
                  >
                    {props.badge === true && (
                      <ListItemAvatar>
                        <NumberAvatar text={plainText(row['no'])} fontSize={12} />
                      </ListItemAvatar>
                    )}
                    {props.rows === 'numberAndName' ? (
                      <ListItemText primary={`${plainText(row['no'])} — ${plainText(row['name'])}`} />
                    ) : (
                      <ListItemText primary={plainText(row['name'])} secondary={accountRowSubtitle(row)} />
                    )}
                  </ListRowButton>
                ))}
              </List>
            )}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose()}>{t.cancel()}</Button>
        </DialogActions>
      </NoticeHost>
    </Dialog>
  );
});
