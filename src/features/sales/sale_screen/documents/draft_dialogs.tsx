// The dialogs of held invoices, restaurant tables and the previous-invoices sheet: thin views of
// their sessions, which decide what is shown and answer through the closer bound here.
import { useId, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import TableRestaurant from '@mui/icons-material/TableRestaurant';
import type { Json } from '../../../../api/json_read.ts';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import { DateButton } from '../../../../shared/date_button.tsx';
import type { DialogNavigator } from '../../../../shared/dialog_service.ts';
import type { TableCancellation } from './draft_snapshot.ts';
import { draftTexts, savedInvoiceTexts } from './draft_texts.ts';
import type {
  DraftDialogs,
  DraftListChoice,
  DraftListSession,
  TableCancelSession,
  TableNumberSession,
} from './drafts.ts';
import { saleRowTexts, type PreviousInvoicesSheet, type SavedInvoiceDialogs } from './saved_invoices.ts';
import { ListRowButton } from '../../../../shared/list_row_button.tsx';

/**
 * Serves both held invoices and tables: session.tables switches the row icon and adds the
 * new-table button. Escape, a click on the backdrop and the close button all answer null, while a
 * pick goes through DraftRow to session.pick.
 */
const DraftListDialog = observer(function DraftListDialog({ session }: { session: DraftListSession }) {
  // MUI renders a dialog through a portal under the document body, so a direction set on an inner
  // page element would not reach it. That is why each view here puts the direction on its own
  // surface.
  const appearance = useAppAppearance();
  const titleId = useId();
  // MUI caps a dialog at 600 px by default, and the 580 px box with 24 px of padding on either
  // side needs 628, so maxWidth is turned off and the box decides the width. The fixed height
  // keeps the dialog from resizing as entries come and go. An entry without an id is keyed by its
  // position.
  return (
    <Dialog
      open
      dir={appearance.direction}
      aria-labelledby={titleId}
      onClose={() => session.close(null)}
      maxWidth={false}
    >
      <DialogTitle id={titleId}>{session.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 580, maxWidth: '100%', height: 360, overflowY: 'auto' }}>
          {session.entries.length === 0 ? (
            <Typography sx={{ p: 2 }}>{session.emptyText}</Typography>
          ) : (
            <List aria-label={session.title}>
              {session.entries.map((entry, index) => (
                <DraftRow key={String(entry['id'] ?? index)} session={session} entry={entry} />
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {session.tables && <Button onClick={() => void session.newTable()}>{draftTexts.newTable}</Button>}
        <Button onClick={() => session.close(null)}>{draftTexts.close}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The action button is a sibling of the row's main button, not a child, so pressing it does not
 * also pick the entry. As an observer of its own, a row can draw again without the whole list
 * doing so. The card renders as li because List renders a ul.
 */
const DraftRow = observer(function DraftRow({ session, entry }: { session: DraftListSession; entry: Json }) {
  const texts = session.rowTexts(entry);
  const action = session.rowAction(entry);
  // Every action other than deleteDraft gets the cart icon. A null action lands there too, but
  // then the button below is not rendered and the icon goes unused.
  const icon = action?.action === 'deleteDraft' ? <DeleteOutline /> : <RemoveShoppingCartOutlined />;
  return (
    <Card component="li" variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={() => session.pick(entry)} sx={{ flex: 1 }}>
        <ListItemIcon>{session.tables ? <TableRestaurant /> : <PauseCircleOutline />}</ListItemIcon>
        <ListItemText
          primary={texts.title}
          secondary={
            <>
              {texts.firstLine}
              <br />
              {texts.secondLine}
            </>
          }
        />
      </ListItemButton>
      {action !== null && (
        <Tooltip title={action.tooltip}>
          <IconButton
            aria-label={action.tooltip}
            onClick={() => void session.runRowAction(entry)}
            sx={{ mx: 1 }}
          >
            {icon}
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
});

/**
 * The typed text lives in the session, and each keystroke goes through setText; the error mark and
 * the state of the open button are read back from session.field. Nothing is kept in React state,
 * so the session alone holds what the dialog will answer.
 */
const TableNumberDialog = observer(function TableNumberDialog({ session }: { session: TableNumberSession }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Read while rendering, so that the observer tracks it and a change in validity redraws both the
  // helper text and the button.
  const field = session.field;
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through to the input untouched. Enter calls session.open without looking at
    // field.canOpen, which here only disables the button, so the handling of an unusable number on
    // this path rests with the session.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    session.open();
  };
  // The helper text is a single space when there is no error: MUI then still reserves the line,
  // and the dialog does not jump when the error text appears.
  return (
    <Dialog open dir={appearance.direction} aria-labelledby={titleId} onClose={() => session.close(null)}>
      <DialogTitle id={titleId}>{draftTexts.tableNumberTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          label={draftTexts.tableNumberLabel}
          value={session.text}
          error={field.error}
          helperText={field.error ? draftTexts.tableNumberError : ' '}
          onChange={(event) => session.setText(event.target.value)}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => session.close(null)}>{draftTexts.cancel}</Button>
        <Button variant="contained" disabled={!field.canOpen} onClick={() => session.open()}>
          {draftTexts.open}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * With the whole switch on, the line list is hidden, not cleared by this view. Ticks are matched
 * to lines by index, so session.lines and session.ticked must keep the same order while the dialog
 * is open; an index with no tick yet counts as unticked. Back, Escape and the backdrop answer
 * null, so only confirm can lead to a cancellation.
 */
const TableCancelDialog = observer(function TableCancelDialog({ session }: { session: TableCancelSession }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // The checkbox has no handler of its own: a click on it bubbles to the row, which toggles the
  // line once. Adding an onChange that toggles as well would undo that. Its tabIndex of -1 leaves
  // one keyboard stop for each line. The reason input stops accepting typed text at 500
  // characters.
  return (
    <Dialog open dir={appearance.direction} aria-labelledby={titleId} onClose={() => session.close(null)}>
      <DialogTitle id={titleId}>{session.title}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={
            <Switch checked={session.whole} onChange={(event) => session.setWhole(event.target.checked)} />
          }
          label={draftTexts.cancelWhole}
        />
        {!session.whole && (
          <List dense>
            {session.lines.map((line, index) => (
              <ListRowButton key={index} onClick={() => session.toggle(index)}>
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={session.ticked[index] ?? false}
                    tabIndex={-1}
                    slotProps={{ input: { 'aria-label': line.name } }}
                  />
                </ListItemIcon>
                <ListItemText primary={line.name} secondary={draftTexts.lineQuantity(line.quantity)} />
              </ListRowButton>
            ))}
          </List>
        )}
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          label={draftTexts.reasonLabel}
          placeholder={draftTexts.reasonHint}
          value={session.reason}
          onChange={(event) => session.setReason(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => session.close(null)}>{draftTexts.back}</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!session.canConfirm}
          onClick={() => session.confirm()}
        >
          {draftTexts.confirmCancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Query, date bounds and rows all live in the sheet, so this view only passes changes on and draws
 * the rows it finds there. Dismissing the drawer answers null; pressing a row hands it to
 * sheet.pick.
 */
const PreviousInvoicesView = observer(function PreviousInvoicesView({
  sheet,
}: {
  sheet: PreviousInvoicesSheet;
}) {
  const appearance = useAppAppearance();
  const title = savedInvoiceTexts.title();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void sheet.search(event.currentTarget.value);
  };
  // The argument is both the property to read and the bound to write: 'from' shows sheet.from and
  // changes it through setBound('from', date). Inside this function the name hides the module's
  // bound helper.
  const dateButton = (bound: 'from' | 'to') => {
    const value = sheet[bound];
    const label = bound === 'from' ? savedInvoiceTexts.fromDate : savedInvoiceTexts.toDate;
    // Cancelling passes null to setBound instead of leaving the date alone. Both buttons offer the
    // same range, from sheet.firstDate to sheet.today, and do not limit one another here.
    return (
      <DateButton
        label={label()}
        value={value}
        emptyCaption={label()}
        firstDate={sheet.firstDate}
        lastDate={sheet.today}
        onChange={(date) => void sheet.setBound(bound, date)}
        onCancel={() => void sheet.setBound(bound, null)}
      />
    );
  };
  // The inner box is a full-height column in which the list takes the remaining space and scrolls
  // by itself, so the title, search field and dates stay in view. The drawer has no dialog title
  // to point to, so its paper carries the title as an aria-label.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => sheet.close(null)}
      slotProps={{ paper: { sx: { height: '68vh', maxHeight: '100%' }, 'aria-label': title } }}
    >
      <Box
        dir={appearance.direction}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          p: 2,
          gap: 1.5,
          boxSizing: 'border-box',
        }}
      >
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <TextField
          autoFocus
          label={savedInvoiceTexts.search()}
          value={sheet.query}
          onChange={(event) => sheet.setQuery(event.target.value)}
          onKeyDown={onKeyDown}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {dateButton('from')}
          {dateButton('to')}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {sheet.rows.length === 0 ? (
            <Typography sx={{ p: 2 }}>{savedInvoiceTexts.noMatch()}</Typography>
          ) : (
            <List aria-label={title}>
              {sheet.rows.map((row, index) => (
                <SaleRow key={String(row['saleNo'] ?? index)} sheet={sheet} row={row} />
              ))}
            </List>
          )}
        </Box>
      </Box>
    </Drawer>
  );
});

/**
 * The row texts come from saleRowTexts in saved_invoices.ts, which gives a subtitle;
 * document_import.ts exports another function of the same name with a different result. Picking,
 * printing and sending are separate buttons side by side, so one press triggers one of them.
 */
const SaleRow = observer(function SaleRow({ sheet, row }: { sheet: PreviousInvoicesSheet; row: Json }) {
  const texts = saleRowTexts(row);
  // The null check comes first because a row whose saleNo is null would otherwise equal an idle
  // sheet and show the spinner. With sendingSaleNo at 41, a row holding the number 41 spins, while
  // one holding the string "41" does not.
  const sending = sheet.sendingSaleNo !== null && sheet.sendingSaleNo === row['saleNo'];
  // A disabled button fires no pointer events, so the span gives the tooltip an element to listen
  // on. sendEnabled belongs to the sheet, so it disables the send button of every row together.
  return (
    <Card component="li" variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={() => sheet.pick(row)} sx={{ flex: 1 }}>
        <ListItemIcon>
          <ReceiptLongOutlined />
        </ListItemIcon>
        <ListItemText
          primary={texts.title}
          secondary={
            <>
              {texts.subtitle}
              <br />
              {texts.summary}
            </>
          }
        />
      </ListItemButton>
      <Tooltip title={savedInvoiceTexts.reprint()}>
        <IconButton aria-label={savedInvoiceTexts.reprint()} onClick={() => void sheet.print(row)}>
          <PrintOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={sheet.sendTooltip}>
        <span>
          <IconButton
            aria-label={sheet.sendTooltip}
            disabled={!sheet.sendEnabled}
            onClick={() => void sheet.send(row)}
            sx={{ mx: 1 }}
          >
            {sending ? <CircularProgress size={18} /> : <Send />}
          </IconButton>
        </span>
      </Tooltip>
    </Card>
  );
});

/** Shows a session's dialog and answers with what its session closes with. */
function bound<T>(
  navigator: DialogNavigator,
  session: { bind(closer: (value: T | null) => void): void },
  view: () => React.JSX.Element,
): Promise<T | null> {
  // The navigator's closer takes undefined for no answer, while sessions use null, so null is
  // turned into undefined on the way in and back into null on the way out. The ?? operator keeps
  // falsy answers: a 0 comes back as 0, where || would turn it into null.
  return navigator
    .showModal<T>((close) => {
      // The session gets its closer before the view is built, so the first press in the dialog
      // already has something to answer through.
      session.bind((value) => close(value ?? undefined));
      return view();
    })
    .then((value) => value ?? null);
}

/**
 * Joins each session to its view. The type argument is the answer the session closes with, and
 * null means the dialog was dismissed, so callers must handle it. Errors are not caught here: a
 * rejection from showModal reaches the caller.
 */
export function draftDialogsOn(navigator: DialogNavigator): DraftDialogs & SavedInvoiceDialogs {
  return {
    showDraftList: (session) =>
      bound<DraftListChoice>(navigator, session, () => <DraftListDialog session={session} />),
    askTableNumber: (session) =>
      bound<number>(navigator, session, () => <TableNumberDialog session={session} />),
    askTableCancel: (session) =>
      bound<TableCancellation>(navigator, session, () => <TableCancelDialog session={session} />),
    showPreviousInvoices: (sheet) =>
      bound<number>(navigator, sheet, () => <PreviousInvoicesView sheet={sheet} />),
  };
}
