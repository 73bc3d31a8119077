// The journal entry screen: the bar of the entry (its numbers, date, cost centre, description
// and actions), the status line, one card per line, and the totals with the balance mark and
// the save.
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { DateButton, reportDateBounds } from '../../../shared/date_button.tsx';
import {
  useDialogService,
  type DialogNavigator,
  type DialogService,
} from '../../../shared/dialog_service.ts';
import { identityKey } from '../../../shared/identity_keys.ts';
import { numberEntryHint } from '../../../shared/numbers.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { DocumentNavigator } from '../../shared/document_navigator.tsx';
import { useHoldWindowOpen } from '../../shared/entity_modal_window.tsx';
import { _JournalSearch, BalanceDialog, BalanceProgressDialog } from './journal_entry_dialogs.tsx';
import { isJournalSuccess, slashDate, textOf, wholeOf } from './journal_entry_rules.ts';
import {
  _JournalEntryScreenState,
  type _JournalLine,
  type JournalEntryDialogs,
  type JournalEntryScreenProps,
  lineAmountPlaces,
} from './journal_entry_state.ts';
import { journalTexts as t } from './journal_entry_texts.ts';

/**
 * Joins the screen's state to React: the state calls plain functions and awaits their answers,
 * while the modals are built here. The three functions below come after the spread, so they win
 * over members of the same name in the shared service.
 */
function dialogsOn(navigator: DialogNavigator, dialogs: DialogService): JournalEntryDialogs {
  // Spreading copies own properties only. Methods that sat on a class prototype would be lost
  // here, so the service has to carry its functions as properties of its own.
  return {
    ...dialogs,
    // The dialog edits the very search object it is given, so its filters are still in that object
    // after closing. The answer is the chosen entry number, or null when the dialog was dismissed.
    searchEntries: async (search) =>
      (await navigator.showModal<number>((close) => <_JournalSearch search={search} onClose={close} />)) ??
      null,
    // Opens the waiting dialog and returns at once with the function that closes it, so the caller
    // can do its work in between. The caller must call that function on failure as well, because
    // the user has no way to dismiss this dialog.
    showBalanceProgress: () => {
      // Set from inside the builder below, which is where the navigator hands over the close
      // function.
      let closer: (() => void) | null = null;
      // Makes the returned function harmless to repeat: the first call closes the dialog and later
      // ones return early, so close is not called again for a modal that has gone.
      let closed = false;
      void navigator.showModal<void>((close) => {
        closer = () => close();
        return <BalanceProgressDialog />;
      });
      return () => {
        if (closed) return;
        closed = true;
        // TypeScript does not follow the assignment made inside the callback and would take closer
        // to be still null here; the cast restores its declared type so that it can be called.
        (closer as (() => void) | null)?.();
      };
    },
    // Comparing with true turns a dismissal, which carries no value, into false, so the caller
    // gets a plain yes or no to opening the statement.
    showBalance: async (balance) =>
      (await navigator.showModal<boolean>((close) => <BalanceDialog balance={balance} onClose={close} />)) ===
      true,
  };
}

/**
 * Different flags block different controls. The date, cost centre and description follow frozen; a
 * new entry follows busy alone; moving between entries and searching need the query right and
 * canLeave; deleting needs its own right and canLeave. The number chip, print and delete are drawn
 * only when there is an entry number, so a new entry does not show them.
 */
const EntryBar = observer(function EntryBar({ state }: { state: _JournalEntryScreenState }) {
  const entryNo = state.entryNo;
  const frozen = state.frozen;
  const activities = state.activities;
  // The rows come from the server loosely typed, and wholeOf accepts a number or a text of digits.
  // Rows without a readable number are dropped, because the menu uses it as both key and value: of
  // the numbers "3" and "x" only 3 is offered. The type guard tells TypeScript that null is gone.
  const choices = activities
    .map((row) => ({ no: wholeOf(row['no']), name: textOf(row['name']) }))
    .filter((row): row is { no: number; name: string } => row.no !== null);
  // MUI's select warns about a value that none of its items has, so the field gets an empty value
  // until the number is among the choices. With activityNo 7 and choices 1 and 2 the field looks
  // empty while the state still holds 7. Numbers below 1 count as none chosen, in line with
  // checkSave, which refuses them.
  const shown = state.activityNo >= 1 && choices.some((row) => row.no === state.activityNo);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
      {entryNo !== null && (
        <Chip icon={<EditOutlined />} label={t.chip(state.yearNo, entryNo)} sx={{ maxWidth: '100%' }} />
      )}
      <DateButton
        label={t.entryDate()}
        value={state.entryDate}
        caption={(value) => slashDate(value)}
        firstDate={reportDateBounds.first}
        lastDate={reportDateBounds.last}
        disabled={frozen}
        onChange={(date) => state.setEntryDate(date)}
      />
      <TextField
        select
        size="small"
        label={t.costCenter()}
        value={shown ? String(state.activityNo) : ''}
        required
        error={state.costCenterMissing}
        disabled={frozen}
        onChange={(event) => state.setActivityNo(Number(event.target.value))}
        sx={{ width: 280, maxWidth: '100%' }}
      >
        {choices.map((row) => (
          <MenuItem key={row.no} value={String(row.no)}>
            {`${row.no} — ${row.name}`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label={t.description()}
        value={state.notesText}
        disabled={frozen}
        onChange={(event) => state.setNotes(event.target.value)}
        sx={{ width: 420, maxWidth: '100%' }}
      />
      <Button
        variant="outlined"
        startIcon={<AddOutlined />}
        disabled={state.busy}
        onClick={() => void state.newEntryPressed()}
      >
        {t.newEntry()}
      </Button>
      <DocumentNavigator
        enabled={state.canQuery && state.canLeave}
        firstTooltip={t.firstEntry()}
        lastTooltip={t.lastEntry()}
        onNavigate={(direction) => void state.navigateEntry(direction)}
      />
      <Button
        variant="outlined"
        startIcon={<SearchOutlined />}
        disabled={!state.canQuery || !state.canLeave}
        onClick={() => void state.searchDialog()}
      >
        {t.search()}
      </Button>
      {entryNo !== null && (
        <Button variant="outlined" startIcon={<PrintOutlined />} onClick={() => void state.print()}>
          {t.print()}
        </Button>
      )}
      {entryNo !== null && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteOutlined />}
          disabled={!state.canDelete || !state.canLeave}
          onClick={() => void state.deleteAll()}
        >
          {t.deleteEntry()}
        </Button>
      )}
    </Box>
  );
});

/**
 * The colour is worked out from the wording: isJournalSuccess looks at how the text begins. A
 * success message that is reworded or translated must keep one of the beginnings listed there, or
 * it turns red.
 */
const StatusLine = observer(function StatusLine({ state }: { state: _JournalEntryScreenState }) {
  // The message is held as a function and called at each draw, so the text is made when it is
  // shown. With no message the optional call gives undefined and the line takes no room.
  const text = state.message?.();
  if (text === undefined) return null;
  return (
    <Typography
      role="status"
      sx={{ fontWeight: 600, color: isJournalSuccess(text) ? 'success.main' : 'error.main' }}
    >
      {text}
    </Typography>
  );
});

/**
 * Each edit passes the line object itself to the state, not its position, so it reaches the right
 * line even after others were removed. As a separate observer the card redraws when the observable
 * fields it has read change, without needing the whole list to be drawn again.
 */
const LineCard = observer(function LineCard({
  state,
  line,
  index,
}: {
  state: _JournalEntryScreenState;
  /**
   * hinted names a single field, so at most one of the two amount fields shows the error colour
   * with the hint about the permitted decimals.
   */
  line: _JournalLine;
  index: number;
}) {
  // Blocks picking the account, the three text fields and the removal, but not the balance button,
  // which changes nothing in the line. Removal also needs more than two lines: a complete line has
  // one side above zero, so a balanced entry cannot have fewer than two.
  const frozen = state.frozen;
  // Null until an account is picked. The card then shows the prompt in its place, and the balance
  // button is disabled because there is no account to ask about.
  const account = line.account;
  // The right to the statement also governs the balance button, and its tooltip changes to say why
  // it is disabled. The span around the button is needed because a disabled button fires no
  // pointer events, so the tooltip would have nothing to react to.
  const statement = state.canOpenStatement;
  const position = index + 1;
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={`${t.account()} ${position}`}
      sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', gap: '8px 10px', alignItems: 'center' }}
    >
      <Avatar
        sx={{ width: 32, height: 32, fontSize: 14, bgcolor: 'primary.main', color: 'primary.contrastText' }}
      >
        {position}
      </Avatar>
      <ButtonBase
        disabled={frozen}
        onClick={() => void state.pickAccount(line)}
        sx={{
          width: 350,
          maxWidth: '100%',
          minHeight: 40,
          px: 1.5,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          justifyContent: 'space-between',
          gap: 1,
          textAlign: 'start',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="caption" color="textSecondary" component="div">
            {t.account()}
          </Typography>
          <Typography
            variant="body2"
            component="div"
            color={account === null ? 'textSecondary' : 'textPrimary'}
          >
            {account === null ? t.tapToPick() : `${textOf(account['no'])} — ${textOf(account['name'])}`}
          </Typography>
        </Box>
        <SearchOutlined fontSize="small" />
      </ButtonBase>
      <Tooltip title={statement ? t.balanceTooltip() : t.noStatementTooltip()} describeChild>
        <span>
          <IconButton
            aria-label={statement ? t.balanceTooltip() : t.noStatementTooltip()}
            disabled={account === null || !statement}
            onClick={() => void state.showAccountBalance(line)}
            sx={{ bgcolor: 'action.selected' }}
          >
            <AccountBalanceWalletOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        size="small"
        label={t.debit()}
        value={line.debit}
        disabled={frozen}
        onChange={(event) => state.setLineField(line, 'debit', event.target.value)}
        error={line.hinted === 'debit'}
        helperText={line.hinted === 'debit' ? numberEntryHint(lineAmountPlaces) : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        sx={{ width: 150 }}
      />
      <TextField
        size="small"
        label={t.credit()}
        value={line.credit}
        disabled={frozen}
        onChange={(event) => state.setLineField(line, 'credit', event.target.value)}
        error={line.hinted === 'credit'}
        helperText={line.hinted === 'credit' ? numberEntryHint(lineAmountPlaces) : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        sx={{ width: 150 }}
      />
      <TextField
        size="small"
        label={t.lineDescription()}
        value={line.notes}
        disabled={frozen}
        onChange={(event) => state.setLineField(line, 'notes', event.target.value)}
        sx={{ width: 300, maxWidth: '100%' }}
      />
      <Tooltip title={t.removeLine()} describeChild>
        <span>
          <IconButton
            aria-label={t.removeLine()}
            color="error"
            disabled={frozen || state.lines.length <= 2}
            onClick={() => state.removeLine(line)}
            sx={{ border: 1, borderColor: 'currentcolor' }}
          >
            <DeleteOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </Paper>
  );
});

/**
 * The save button is disabled while the state is busy or the setup has not loaded, but not for an
 * unbalanced entry. Refusing that is left to the save, for which checkSave supplies the reason as
 * text; a disabled button could not tell the user what is wrong.
 */
const Footer = observer(function Footer({ state }: { state: _JournalEntryScreenState }) {
  const { debit, credit } = state.totals;
  // Equal totals are not enough: by isBalanced a blank entry with 0.00 on both sides is marked as
  // not balanced, while 150.00 against 150.00 turns the chip green.
  const balanced = state.balanced;
  // Only swaps the icon for a spinner; it is busy that stops a second press.
  const saving = state.documentSave.saving;
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px 24px', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600 }}>
          {t.totalDebit()}: <bdi>{debit.toFixed(2)}</bdi>
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>
          {t.totalCredit()}: <bdi>{credit.toFixed(2)}</bdi>
        </Typography>
        <Chip
          label={balanced ? t.balanced() : t.notBalanced()}
          sx={{
            bgcolor: balanced ? '#c8e6c9' : '#ffcdd2',
            color: balanced ? '#1b5e20' : '#b71c1c',
            fontWeight: 700,
          }}
        />
        <Button startIcon={<AddOutlined />} onClick={() => state.addLine()} disabled={state.frozen}>
          {t.addAccount()}
        </Button>
        <Button
          variant="contained"
          disabled={state.busy || !state.setupLoad.loaded}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
          onClick={() => void state.save()}
        >
          {state.entryNo === null ? t.saveEntry() : t.saveChanges()}
        </Button>
      </Box>
    </Paper>
  );
});

/**
 * Makes one state object and passes it to the bar, the status line, the cards and the footer. They
 * exchange nothing with each other directly: an amount typed in a card reaches the footer through
 * the state's totals.
 */
export const JournalEntryScreen = observer(function JournalEntryScreen(props: JournalEntryScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // Handed over as a function, so that useScreenState decides when the state is built and a redraw
  // does not construct one by itself. The state gets the props, navigator and dialogs of the draw
  // in which that function runs.
  const state = useScreenState(
    () => new _JournalEntryScreenState(props, { dialogs: dialogsOn(navigator, dialogs) }),
  );
  // A report's window stays open while the entry is being saved, and one of unknown fate is
  // settled or given up before it closes.
  useHoldWindowOpen(state.busy, state.mayDrop);
  // Only the region of the lines scrolls; the bar, the status line and the totals stay in view.
  // While an entry loads, a spinner replaces the cards, so no line can be edited in the meantime.
  // The card key uses the line's identity, not its index, so removing a line does not pass its
  // fields to the next one, and a new generation mounts all cards afresh.
  return (
    <Box
      dir={appearance.direction}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <EntryBar state={state} />
      <StatusLine state={state} />
      <Box
        role="region"
        aria-label={t.lines()}
        aria-busy={state.loading}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          // The cards take the region's width, so their rows wrap instead of running out of it.
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1,
          alignContent: 'start',
        }}
      >
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
            <CircularProgress aria-label={t.loadingEntry()} />
          </Box>
        ) : (
          state.lines.map((line, index) => (
            <LineCard
              key={`${state.generation}-${identityKey(line)}`}
              state={state}
              line={line}
              index={index}
            />
          ))
        )}
      </Box>
      <Footer state={state} />
    </Box>
  );
});
