// The quotation screen: the catalog on one side, the quotation's lines on the other. Only the
// catalog rows in view are built; the catalog has no limit.
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { SaleMode, type Customer, type Product } from '../../demo/demo_store.ts';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { money, quantityValue } from '../../shared/formatters.ts';
import { useNavigator, type Navigator } from '../../shared/navigator.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { numberEntryHint } from '../../shared/numbers.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import type { QuoteLineEdit } from './quote_rules.ts';
import {
  _QuoteScreenState,
  quoteTexts,
  type CustomerPicker,
  type PreviousQuotes,
  type QuoteDialogs,
} from './quote_screen_state.ts';
import { ListRowButton } from '../../shared/list_row_button.tsx';

/**
 * Height of a catalog row in pixels. The virtualizer computes positions from it and each row's box
 * is given it as its height; the rows are not measured, so two differing values would make them
 * overlap or leave gaps.
 */
const productRowPitch = 64;

/**
 * Shows the matches the picker holds for its query and hands back the customer clicked. Cancel,
 * Escape and a click on the backdrop all end in onClose(null), so the caller sees one answer for
 * "nothing chosen". The query lives in the picker, not in the component.
 */
const CustomerDialog = observer(function CustomerDialog({
  picker,
  onClose,
}: {
  picker: CustomerPicker;
  onClose: (customer: Customer | null) => void;
}) {
  // The direction is set on the dialog itself because Material UI renders it in a portal at the
  // end of the body, where it doesn't inherit the direction of the element that opened it.
  const appearance = useAppAppearance();
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose(null)} fullWidth maxWidth="sm">
      <DialogTitle>{quoteTexts.selectCustomer()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={quoteTexts.searchCustomers()}
          value={picker.query}
          onChange={(event) => picker.setQuery(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <List dense sx={{ maxHeight: 420, overflow: 'auto' }}>
          {picker.matches.map((customer) => (
            <ListRowButton key={customer.id} onClick={() => onClose(customer)}>
              <ListItemText primary={customer.name} secondary={`${customer.id} • ${customer.mobileNo}`} />
            </ListRowButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{quoteTexts.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Works like the customer dialog but hands back only the number of the chosen quotation; loading
 * the record is left to the caller. The rows shown are whatever the list holds at the moment, and
 * Enter in the search field asks it for a new search.
 */
const PreviousQuotesDialog = observer(function PreviousQuotesDialog({
  list,
  onClose,
}: {
  list: PreviousQuotes;
  onClose: (quoteNo: number | null) => void;
}) {
  const appearance = useAppAppearance();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser from also acting on Enter in its own way. The search is started and not
    // awaited: the rows appear when the observed list changes.
    event.preventDefault();
    void list.search();
  };
  return (
    <Dialog open dir={appearance.direction} onClose={() => onClose(null)} fullWidth maxWidth="sm">
      <DialogTitle>{quoteTexts.previousQuotes()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={quoteTexts.searchQuotes()}
          value={list.query}
          onChange={(event) => list.setQuery(event.target.value)}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'search' } }}
        />
        <List dense sx={{ maxHeight: 420, overflow: 'auto' }}>
          {list.rows.map((row) => (
            <ListRowButton key={row.quoteNo} onClick={() => onClose(row.quoteNo)}>
              <ListItemText primary={`${row.reference} — ${row.customerName}`} secondary={row.day} />
              <Typography sx={{ ms: 1, whiteSpace: 'nowrap' }}>{money(row.grandTotal)}</Typography>
            </ListRowButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{quoteTexts.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Joins the screen's state to its dialogs. The state asks through the QuoteDialogs interface and
 * gets a promise of the choice, so it needs no components and the tests can give it plain
 * functions instead.
 */
function quoteDialogs(navigator: Navigator): QuoteDialogs {
  return {
    async chooseCustomer(picker) {
      const chosen = await navigator.showModal<Customer | null>((close) => (
        <CustomerDialog picker={picker} onClose={(customer) => close(customer)} />
      ));
      // A modal that ends without a value is turned into null, so the state has a single case for
      // "no customer chosen".
      return chosen ?? null;
    },
    async previousQuotes(list) {
      const chosen = await navigator.showModal<number | null>((close) => (
        <PreviousQuotesDialog list={list} onClose={(quoteNo) => close(quoteNo)} />
      ));
      // Uses ?? and not ||, so that only a missing answer becomes null and a number of 0 would
      // still count as a choice.
      return chosen ?? null;
    },
  };
}

/**
 * Draws only the catalog rows in or near view. The outer box scrolls; the inner one is as tall as
 * the whole catalog would be, which gives the scrollbar its true range, and the few built rows are
 * placed inside it by their offsets. With 1000 units the inner box is 64000 pixels high, however
 * few rows exist.
 */
const ProductList = observer(function ProductList({ state }: { state: _QuoteScreenState }) {
  const rows = state.products;
  const box = useRef<HTMLDivElement | null>(null);
  // Kept the same between renders. It reads the ref when called, since the box does not exist yet
  // during the first render.
  const element = useCallback(() => box.current, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: element,
    // Acts as the real size, because no row is measured afterwards: row 10 starts at 640. The
    // overscan keeps six more rows built beyond the visible ones, so that a short scroll doesn't
    // show blank space.
    estimateSize: () => productRowPitch,
    overscan: 6,
  });
  return (
    <Box
      ref={box}
      role="list"
      aria-label={quoteTexts.catalogUnits()}
      sx={{ flex: 1, minHeight: 240, overflow: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index can't run past the end, because the virtualizer's count comes from this same
          // array in the same render.
          const product = rows[item.index]!;
          // The key includes the index, so a unit listed twice in the catalog still gives two
          // distinct keys. The offset goes into style rather than sx because it differs for each
          // row, and sx would generate a new class for every value.
          return (
            <Box
              key={`${product.id}:${product.barcode}:${item.index}`}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                insetInlineStart: 0,
                width: '100%',
                height: productRowPitch,
              }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ProductRow state={state} product={product} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * An observer of its own that reads the mode itself, so a switch between retail and wholesale
 * redraws the prices of the rows now built. The price is the button's label, and pressing it adds
 * one of that unit.
 */
const ProductRow = observer(function ProductRow({
  state,
  product,
}: {
  state: _QuoteScreenState;
  product: Product;
}) {
  // Makes the same choice as priceFor in the quotation rules, which sets the price of a newly
  // added line. Change the two together, or the button shows one price and the line gets another.
  const price = state.mode === SaleMode.wholesale ? product.wholesalePrice : product.retailPrice;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1, height: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{product.name}</Typography>
        <Typography variant="body2" color="textSecondary" noWrap>
          {`${product.barcode} • ${product.unitName}`}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        size="small"
        startIcon={<AddCircleOutline />}
        onClick={() => state.add(product)}
        aria-label={`${product.name} ${product.unitName} ${money(price)}`}
      >
        {money(price)}
      </Button>
    </Stack>
  );
});

/** The quantity field keeps its own text; it is made afresh when the line changes elsewhere. */
function QuantityField({ state, line }: { state: _QuoteScreenState; line: QuoteLineEdit }) {
  // Runs only when the field is first made, so later changes to the line's quantity don't reach
  // the text by themselves. Holding the text apart from the number is what lets "1." stand while
  // the decimals are still to come.
  const [text, setText] = useState(() => quantityValue(line.quantity));
  const [hint, setHint] = useState(false);
  return (
    <TextField
      size="small"
      label={quoteTexts.quantity()}
      value={text}
      onChange={(event) => {
        // Passes the text shown so far and the text after the edit, and shows what comes back
        // instead of what was typed. With "2" in the field, "2a" comes back as "2" with the hint.
        const edit = state.setQuantityText(line, text, event.target.value);
        // Set on every edit and not just on a refusal, so the next accepted key takes the hint
        // away again.
        setHint(edit.hint);
        setText(edit.text);
      }}
      error={hint}
      helperText={hint ? numberEntryHint(2) : undefined}
      sx={{ width: 120 }}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
    />
  );
}

/**
 * Unlike the quantity, the price text is shown exactly as typed, and the state gets the same text
 * to work out the line's price. Nothing comes back to the field, so it gives no hint and doesn't
 * correct the typing.
 */
function PriceField({ state, line }: { state: _QuoteScreenState; line: QuoteLineEdit }) {
  // Two decimals are applied only when the field is made: 12 starts as "12.00", and typing is not
  // reformatted. A price of 3.456 shows as "3.46" while the line keeps 3.456 until someone types
  // here.
  const [text, setText] = useState(() => line.unitPrice.toFixed(2));
  return (
    <TextField
      size="small"
      label={quoteTexts.priceInclVat()}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        state.setPriceText(line, event.target.value);
      }}
      sx={{ width: 140 }}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
    />
  );
}

/**
 * One line of the quotation. Its two fields keep their own text, so this row decides when they
 * have to be thrown away and built again from the line's numbers.
 */
const LineRow = observer(function LineRow({
  state,
  line,
}: {
  state: _QuoteScreenState;
  line: QuoteLineEdit;
}) {
  // Read so that a change made elsewhere rebuilds the fields below with the line's new values.
  void state.lineChanges;
  // Part of both field keys. Adding the same unit again takes it from 0 to 1, the keys go from q0
  // and p0 to q1 and p1, and React builds both fields anew. Typing must not raise it, or the field
  // would lose its focus and its half-typed text at each key. The letters keep the two sibling
  // keys distinct.
  const revision = line.revision;
  return (
    <Stack
      direction="row"
      spacing={1}
      role="listitem"
      aria-label={line.product.name}
      sx={{ alignItems: 'center', py: 0.5 }}
    >
      <IconButton aria-label={quoteTexts.removeLine()} onClick={() => state.removeLine(line)}>
        <DeleteOutline />
      </IconButton>
      <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
        {line.product.name}
      </Typography>
      <QuantityField key={`q${revision}`} state={state} line={line} />
      <PriceField key={`p${revision}`} state={state} line={line} />
    </Stack>
  );
});

/** The lines of the quotation in edit. */
export const QuoteLineList = observer(function QuoteLineList({ state }: { state: _QuoteScreenState }) {
  // Keyed by the line's own key and not by its position, so removing the first line leaves the
  // others' fields and their text in place. With positions as keys, the second line would take
  // over the text of the removed one.
  return (
    <Box role="list" aria-label={quoteTexts.quoteLines()} sx={{ flex: 1, overflow: 'auto' }}>
      {state.lines.map((line) => (
        <LineRow key={line.key} state={state} line={line} />
      ))}
    </Box>
  );
});

/**
 * A message that waits for the user: no hiding time is given, so it doesn't go away by itself. It
 * closes when the state's standing message becomes null, and the state is the only place that
 * holds it.
 */
const StandingMessage = observer(function StandingMessage({ state }: { state: _QuoteScreenState }) {
  // Read once per render, with null meaning that nothing is shown; the text then falls back to an
  // empty string. The PDF button appears only for a message that carries pdf as true, so others
  // offer just the dismiss button.
  const standing = state.standing;
  return (
    <Snackbar
      open={standing !== null}
      onClose={(_event, reason) => {
        // Stays until dismissed: a click elsewhere or a key does not take it away.
        if (reason !== 'clickaway' && reason !== 'escapeKeyDown') state.dismissStanding();
      }}
      message={standing?.text() ?? ''}
      action={
        <>
          {standing?.pdf === true && (
            <Button color="inherit" onClick={() => state.openPdfFromMessage()}>
              PDF
            </Button>
          )}
          <IconButton
            color="inherit"
            size="small"
            aria-label={quoteTexts.dismiss()}
            onClick={() => state.dismissStanding()}
          >
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
});

/**
 * Lays out the whole screen around one state object: the actions on top, then mode and customer,
 * then the catalog beside the lines, or above them on a narrow window. The components below it get
 * that same object and call its methods directly, so a unit added in the catalog shows up in the
 * lines and the total without passing through here.
 */
export const QuoteScreen = observer(function QuoteScreen() {
  useAppAppearance();
  const navigator = useNavigator();
  // The dialogs are bound to this screen's navigator when the state is made, so the state can open
  // them without knowing about the navigator.
  const state = useScreenState(() => new _QuoteScreenState(quoteDialogs(navigator)));
  // A quotation number means that the quotation exists on record, and only then are the PDF, print
  // and WhatsApp buttons shown. They are disabled while a save runs. The chip goes by the
  // reference instead, which is checked separately.
  const saved = state.quoteNo !== null;
  return (
    <NoticeHost notice={state.notice}>
      <Stack spacing={1.5} sx={{ p: { xs: 1, sm: 2 }, height: '100%', boxSizing: 'border-box' }}>
        <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          <Button variant="outlined" onClick={() => state.clear()}>
            {quoteTexts.newQuote()}
          </Button>
          <Button
            variant="outlined"
            startIcon={<FolderOpenOutlined />}
            onClick={() => void state.openQuote()}
          >
            {quoteTexts.openQuote()}
          </Button>
          {state.quoteReference !== null && (
            <Chip color="primary" label={`${quoteTexts.quoteNoChip()}: ${state.quoteReference}`} />
          )}
        </Stack>
        {saved && (
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button
              startIcon={<PictureAsPdfOutlined />}
              disabled={state.saving}
              onClick={() => state.openPdf()}
            >
              {quoteTexts.quotePdf()}
            </Button>
            <Button startIcon={<PrintOutlined />} disabled={state.saving} onClick={() => state.printQuote()}>
              {quoteTexts.print()}
            </Button>
            <Button
              startIcon={<WhatsApp />}
              disabled={state.saving || state.sendingWhatsApp}
              onClick={() => void state.sendWhatsApp()}
            >
              {quoteTexts.sendWhatsApp()}
            </Button>
          </Stack>
        )}
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={state.mode}
          onChange={(_event, mode: SaleMode | null) => {
            // An exclusive toggle group reports null when the button already chosen is pressed
            // again. Ignoring it keeps a mode selected and avoids a switch that would replace
            // typed prices.
            if (mode !== null) state.setMode(mode);
          }}
        >
          <ToggleButton value={SaleMode.retail}>{quoteTexts.retail()}</ToggleButton>
          <ToggleButton value={SaleMode.wholesale}>{quoteTexts.wholesale()}</ToggleButton>
        </ToggleButtonGroup>
        <Paper variant="outlined">
          <ListItemButton onClick={() => void state.chooseCustomer()}>
            <PersonOutline sx={{ me: 1 }} />
            <ListItemText
              primary={quoteTexts.customerBox()}
              secondary={state.customer?.name ?? quoteTexts.tapToSelectCustomer()}
            />
          </ListItemButton>
        </Paper>
        <Box
          sx={{ display: 'flex', gap: 2, flex: 1, minHeight: 0, flexDirection: { xs: 'column', md: 'row' } }}
        >
          <Stack spacing={1} sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
            <TextField
              size="small"
              label={quoteTexts.searchItems()}
              value={state.search}
              onChange={(event) => state.setSearch(event.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'off' } }}
            />
            <ProductList state={state} />
          </Stack>
          <Stack spacing={1} sx={{ flex: 1, minWidth: 0 }}>
            <QuoteLineList state={state} />
            <TextField
              size="small"
              label={quoteTexts.quoteNotes()}
              value={state.notes}
              onChange={(event) => state.setNotes(event.target.value)}
            />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography sx={{ flex: 1, fontWeight: 600 }} aria-live="polite">
                {`${quoteTexts.total()}: ${money(state.total)}`}
              </Typography>
              <Button
                variant="contained"
                disabled={state.saving}
                startIcon={state.saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
                onClick={() => void state.save()}
              >
                {quoteTexts.saveQuote()}
              </Button>
            </Stack>
          </Stack>
        </Box>
      </Stack>
      <StandingMessage state={state} />
    </NoticeHost>
  );
});
