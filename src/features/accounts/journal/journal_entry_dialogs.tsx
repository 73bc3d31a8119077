// The dialogs of the journal entry screen: the search of saved entries, the wait while an
// account's balance is worked out, and the balance with the way to its statement.
import { useEffect, useId } from 'react';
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
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import UpdateOutlined from '@mui/icons-material/UpdateOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { localDateText } from '../../../api/dates.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { PeriodButtons, reportDateBounds } from '../../../shared/date_button.tsx';
import { balanceText, textOf } from './journal_entry_rules.ts';
import { _JournalSearchState } from './journal_entry_search_state.ts';
import type { AccountBalance } from './journal_entry_state.ts';
import { journalTexts as t } from './journal_entry_texts.ts';
import { NumberAvatar } from '../../../shared/number_avatar.tsx';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Every field writes straight into the search object through set or date, and nothing is kept in
 * React state, so the filters belong to whoever made that object. In this component a load is
 * started by Enter in the free text field or by the search button; the two number fields and the
 * dates only record their value.
 */
export const _JournalSearch = observer(function JournalSearchDialog({
  search,
  onClose,
}: {
  search: _JournalSearchState;
  /**
   * Gets an entry number when a result row is chosen and nothing when the dialog is dismissed by
   * the close button, Escape or the backdrop. searchEntries in the screen file turns the missing
   * number into null.
   */
  onClose: (entryNo?: number) => void;
}) {
  // MUI draws a dialog in a portal under the document body, outside the screen's own box, so the
  // direction set on that box does not reach it. Each dialog here therefore sets dir itself.
  const appearance = useAppAppearance();
  const titleId = useId();
  // The arrow hands back whatever firstShown returns, and React takes an effect's return value as
  // its cleanup. firstShown must therefore return nothing or a cleanup function, not a promise. It
  // runs once the dialog is mounted, and again if another search object is passed.
  useEffect(() => search.firstShown(), [search]);
  // The paper has a fixed height, so the number of results does not resize the window. The list
  // takes the room left under the filters and scrolls by itself. The 4 px box is drawn whether or
  // not a load is running, so the rows do not jump when the progress bar comes and goes.
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: { m: '12px', width: 1150, maxWidth: 'calc(100% - 24px)', height: '88vh', maxHeight: '88vh' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <IconButton aria-label={t.close()} onClick={() => onClose()}>
          <CloseOutlined />
        </IconButton>
        <DialogTitle id={titleId} sx={{ p: 0, fontWeight: 700 }}>
          {t.searchTitle()}
        </DialogTitle>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', pt: 1 }}>
          <TextField
            size="small"
            label={t.systemNo()}
            value={search.systemNoText}
            onChange={(event) => search.set('systemNoText', event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ width: 160 }}
          />
          <TextField
            size="small"
            label={t.entryNo()}
            value={search.entryNoText}
            onChange={(event) => search.set('entryNoText', event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ width: 160 }}
          />
          <TextField
            size="small"
            label={t.searchText()}
            value={search.text}
            onChange={(event) => search.set('text', event.target.value)}
            onKeyDown={(event) => {
              // Starts the same load as the search button; void marks that the handler does not
              // wait for it, as progress and rows are read from the search object.
              if (event.key === 'Enter') void search.load();
            }}
            sx={{ width: 300, maxWidth: '100%' }}
          />
          <PeriodButtons
            from={search.fromDate}
            to={search.toDate}
            labels={[t.from(), t.to()]}
            bounds={reportDateBounds}
            emptyCaptions={[`${t.from()}: ${t.all()}`, `${t.to()}: ${t.all()}`]}
            caption={(label, value) => `${label}: ${localDateText(value)}`}
            icons={[<CalendarMonthOutlined key="from" />, <CalendarMonthOutlined key="to" />]}
            openAt={new Date()}
            onPick={(isFrom, date) => search.date(isFrom, date)}
          />
          <Button variant="contained" startIcon={<SearchOutlined />} onClick={() => void search.load()}>
            {t.search()}
          </Button>
        </Box>
        <Box sx={{ height: 4 }}>{search.loading && <LinearProgress aria-label={t.searching()} />}</Box>
        <List aria-label={t.results()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {search.results.map((row, index) => {
            // Null when the row has no usable number, which the click below must test. The list
            // key joins the number with the index, because numbers may be missing or repeated: two
            // rows without one get "-0" and "-1" instead of the same key.
            const entryNo = _JournalSearchState.entryNoOf(row);
            return (
              <ListRowButton
                key={`${textOf(row['entryNo'])}-${index}`}
                divider
                onClick={() => {
                  // A row without a number stays visible, but clicking it leaves the dialog open,
                  // since there would be no entry to hand back. The test is against null and not
                  // for truthiness, so a number 0 would still count as a choice.
                  if (entryNo !== null) onClose(entryNo);
                }}
              >
                <ListItemAvatar>
                  <NumberAvatar text={textOf(row['yearNo'])} />
                </ListItemAvatar>
                <ListItemText
                  primary={textOf(row['notes'])}
                  secondary={
                    <>
                      {`${textOf(row['date']).slice(0, 10)} • ${textOf(row['activityName'])}`}
                      <br />
                      {textOf(row['accounts'])}
                    </>
                  }
                />
                <Typography sx={{ fontWeight: 600, ms: 1 }}>{textOf(row['totalDebit'])}</Typography>
              </ListRowButton>
            );
          })}
        </List>
      </DialogContent>
    </Dialog>
  );
});

/** Closed only by the screen, once both balances have come. */
export function BalanceProgressDialog() {
  const appearance = useAppAppearance();
  // The dialog has no title, so the waiting text is its accessible name; the spinner is hidden
  // from screen readers because it would add nothing to that text.
  const textId = useId();
  // No onClose is passed, so Escape and a click on the backdrop have nothing to call. The function
  // returned by showBalanceProgress takes the dialog down.
  return (
    <Dialog open dir={appearance.direction} aria-labelledby={textId}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-hidden />
        <Typography id={textId}>{t.calculating()}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows both figures through balanceText, which drops the sign and names the side instead: 1250.5
 * reads 1250.50 with the debit word, -1250.5 reads 1250.50 with the credit word, and 0.003 reads
 * 0.00 with the balanced word. The component asks the server for nothing, so both figures must be
 * known before it opens.
 */
export const BalanceDialog = observer(function BalanceDialog({
  balance,
  onClose,
}: {
  /**
   * atEntryDate is the balance shown beside entryDate and now is the current one. activityNo
   * appears as a bare number under the cost centre label; no name is looked up for it.
   */
  balance: AccountBalance;
  /**
   * Gets true from the statement button alone. The close button, Escape and the backdrop pass
   * nothing, which showBalance counts as a no.
   */
  onClose: (openStatement?: boolean) => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Shared by both amounts, so that the two figures to be compared look alike.
  const amount = { fontWeight: 700, fontSize: 17 };
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t.balanceTitle(balance.accountNo, balance.accountName)}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, minWidth: { sm: 420 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <EditCalendarOutlined color="action" />
          <Typography sx={{ flex: 1 }}>
            {t.balanceAtEntry()} <bdi dir="ltr">{localDateText(balance.entryDate)}</bdi>
          </Typography>
          <Typography sx={amount}>{balanceText(balance.atEntryDate)}</Typography>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <UpdateOutlined color="action" />
          <Typography sx={{ flex: 1 }}>{t.currentBalance()}</Typography>
          <Typography sx={amount}>{balanceText(balance.now)}</Typography>
        </Box>
        <Typography color="textSecondary">
          {t.costCenterUsed()}: {balance.activityNo}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onClose()}>{t.close()}</Button>
        <Button variant="contained" startIcon={<ReceiptLongOutlined />} onClick={() => onClose(true)}>
          {t.openStatement()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
