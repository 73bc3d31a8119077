/*
 * Draws the sales return: an invoice number field that loads a sale, the sale's lines with
 * editable quantities, the totals, and a card with print and PDF once the return is saved.
 * ReturnScreen obtains one _ReturnScreenState and hands it down; the components keep almost
 * nothing themselves, but read its observable fields and call its methods, so a change in the
 * state redraws the observers that read it. The state asks for a package code through dialogsOn,
 * which shows the scan dialog as a modal and returns its answer. The number field's ref is shared
 * with the document below, because removing the last line sends the focus back there.
 */
import { useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { money } from '../../shared/formatters.ts';
import { useNavigator, type Navigator } from '../../shared/navigator.tsx';
import { useDialogService, type DialogService } from '../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../shared/focus_when_shown.ts';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { numberEntryHint } from '../../shared/numbers.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { identityKey } from '../../shared/identity_keys.ts';
import { DocumentNavigator } from '../shared/document_navigator.tsx';
import { EntityContextRegion } from '../shared/entity_context_region.tsx';
import { InvoiceJournalButton } from '../shared/invoice_journal_button.tsx';
import {
  isCashSale,
  lineAfterRemoval,
  quantityPlaces,
  type ReturnableSale,
  type _ReturnLine,
} from './return_rules.ts';
import {
  _ReturnScreenState,
  type ReturnScreenDialogs,
  type ReturnScreenProps,
} from './return_screen_state.ts';
import { packageFieldLabel, returnTexts } from './return_texts.ts';

/** One code per opening; Enter, as a scanner sends it, adds at once. */
function PackageScanDialog({ onClose }: { onClose: (code?: string) => void }) {
  useAppAppearance();
  const [code, setCode] = useState('');
  // The dialog's paper is itself the form, so Enter in the field and the Add button both arrive
  // here.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form natively and load the page anew, losing the
    // return in progress.
    event.preventDefault();
    // The code goes out exactly as typed, neither trimmed nor checked. An empty field therefore
    // answers with the empty text, which differs from cancelling.
    onClose(code);
  };
  // Cancel, Escape and a click on the backdrop call onClose with no argument, so the caller sees
  // undefined; only a submit carries a code.
  return (
    <Dialog
      open
      onClose={() => onClose()}
      aria-labelledby="return-scan-title"
      slotProps={{ paper: { component: 'form', onSubmit: submit, noValidate: true } as object }}
    >
      <DialogTitle id="return-scan-title">{returnTexts.scanTitle()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={packageFieldLabel}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false, dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{returnTexts.cancel()}</Button>
        <Button type="submit" variant="contained">
          {returnTexts.add()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Adapts the app's dialog service to what the screen state expects, so that the state can ask for
 * a package code and await it without rendering anything itself.
 */
function dialogsOn(navigator: Navigator, dialogs: DialogService): ReturnScreenDialogs {
  // askPackageCode stands after the spread, so it wins over an entry of the same name in the
  // service.
  return {
    ...dialogs,
    askPackageCode: async () => {
      // The promise settles when the dialog calls close, and its value is whatever close was
      // given.
      const code = await navigator.showModal<string>((close) => <PackageScanDialog onClose={close} />);
      // Turns the undefined of a cancelled dialog into null. The operator is ?? and not ||, so an
      // empty code stays an empty text and is not taken for a cancel.
      return code ?? null;
    },
  };
}

/**
 * Shows the head of the loaded sale. It is no observer, so it follows a change only when
 * ReturnDocument renders it again with the new sale.
 */
function SaleCard({ sale }: { sale: ReturnableSale }) {
  // Only payment type 0 counts as cash. A sale whose payment type was absent reads as null and is
  // shown as credit, the same as type 1 would be.
  const cash = isCashSale(sale);
  // Each text also serves as the React key of its row, so the three must differ; their leading
  // labels see to that. Fields the answer left out were read as empty text, so a label may stand
  // with nothing after it.
  const lines = [
    `${returnTexts.invoice()} ${sale.invoiceNo} • ${cash ? returnTexts.cashReturnType() : returnTexts.creditReturnType()}`,
    `${returnTexts.mobile()}: ${sale.mobileNo} • ${returnTexts.taxNumber()}: ${sale.taxNumber}`,
    `${returnTexts.warehouse()}: ${sale.warehouseName} • ${returnTexts.salesperson()}: ${sale.originalUserName}`,
  ];
  return (
    <Card variant="outlined" aria-label={sale.customerName}>
      <CardContent
        sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', py: 1.5, '&:last-child': { pb: 1.5 } }}
      >
        {cash ? (
          <PaymentsOutlined color="primary" sx={{ mt: 0.5 }} />
        ) : (
          <AccountBalanceWalletOutlined color="primary" sx={{ mt: 0.5 }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{sale.customerName}</Typography>
          {lines.map((line) => (
            <Typography key={line} variant="body2" color="textSecondary">
              {line}
            </Typography>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

const SavedCard = observer(function SavedCard({ state }: { state: _ReturnScreenState }) {
  // Readiness gates both outputs. Until it is true the PDF button shows a spinner and both buttons
  // are disabled; afterwards only a running print disables the print button again.
  const ready = state.outputReady;
  // The status role lets a screen reader announce the save without moving the focus. Each button
  // sits in a span because a disabled button fires no pointer events, and the tooltip needs an
  // element that does.
  return (
    <Card
      role="status"
      sx={{
        // The theme's scheme is optional, so the standard palette steps in for both background and
        // text colour. Change the two together, or the text may lose its contrast.
        bgcolor: (theme) => theme.scheme?.secondaryContainer ?? theme.palette.secondary.light,
        color: (theme) => theme.scheme?.onSecondaryContainer ?? theme.palette.text.primary,
      }}
    >
      <CardContent
        sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5, '&:last-child': { pb: 1.5 } }}
      >
        <LockOutlined />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 700 }}
          >{`${returnTexts.savedTitle()} ${state.returnNo ?? ''}`}</Typography>
          <Typography variant="body2">{returnTexts.locked()}</Typography>
        </Box>
        <InvoiceJournalButton invoiceNo={state.returnNo} compact />
        <Tooltip title={returnTexts.printTooltip()} describeChild>
          <span>
            <IconButton
              aria-label={returnTexts.printTooltip()}
              disabled={!ready || state.printing}
              onClick={() => void state._printSavedReturn()}
            >
              {state.printing ? <CircularProgress size={20} /> : <PrintOutlined />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={returnTexts.pdfTooltip()} describeChild>
          <span>
            <IconButton
              aria-label={returnTexts.pdfTooltip()}
              disabled={!ready}
              onClick={() => void state._openPdf()}
            >
              {ready ? <PictureAsPdfOutlined /> : <CircularProgress size={20} />}
            </IconButton>
          </span>
        </Tooltip>
      </CardContent>
    </Card>
  );
});

/** The delete buttons of the line cards, so that a removal can hand the focus on. */
type RemoveButtons = Map<_ReturnLine, HTMLButtonElement>;

/**
 * One line of the return. As an observer it reads the line's own observable fields, so typing in
 * its quantity field redraws this card with the new text, hint or refusal. Deleting is passed up
 * through onRemove instead of going to the state directly, because the parent must also move the
 * focus.
 */
const LineCard = observer(function LineCard({
  state,
  line,
  removeButtons,
  onRemove,
}: {
  state: _ReturnScreenState;
  line: _ReturnLine;
  /**
   * Owned by ReturnDocument and shared by all cards; each card keeps just its own entry up to
   * date.
   */
  removeButtons: RefObject<RemoveButtons>;
  onRemove: (line: _ReturnLine) => void;
}) {
  // Locking disables the delete and package buttons but makes the quantity field read-only, so its
  // value can still be focused and copied.
  const locked = !state.editable;
  // The ceiling is part of the label: with 3 returnable it ends in 3.00, the same two decimals the
  // quantity field starts with.
  const quantityLabel = `${returnTexts.returnQuantity()} (${returnTexts.maximum()} ${line.returnableQuantity.toFixed(2)})`;
  // The quantity field is bound to the text and not the number, since "2" and "2.0" are one
  // quantity but different typing. A refused character takes precedence over a refused save in the
  // helper text, though either marks the field as an error. The refusal is kept as a function and
  // called here, so its wording is fetched at each render.
  return (
    <Card variant="outlined" aria-label={line.name}>
      <CardContent sx={{ display: 'grid', gap: 1.5, py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Tooltip title={returnTexts.removeLine()} describeChild>
            <span>
              <IconButton
                ref={(button) => {
                  // React calls this with null when the button goes away, and also between
                  // renders, because the inline function is new each time. Deleting on null keeps
                  // removed lines out of the map; the call that follows a re-render puts the live
                  // button back.
                  if (button === null) removeButtons.current.delete(line);
                  else removeButtons.current.set(line, button);
                }}
                color="error"
                aria-label={`${returnTexts.removeLine()}: ${line.name}`}
                disabled={locked}
                onClick={() => onRemove(line)}
              >
                <DeleteOutline />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{line.name}</Typography>
            <Typography variant="body2" color="textSecondary">
              {`${line.barcode} • ${line.unitName} × ${line.unitFactor.toFixed(2)}`}
            </Typography>
            <Typography variant="body2" color="textSecondary">
              {`${returnTexts.sold()} ${line.soldQuantity.toFixed(2)} • ${returnTexts.previouslyReturned()} ${line.alreadyReturnedQuantity.toFixed(2)} • ${returnTexts.availableToReturn()} ${line.returnableQuantity.toFixed(2)}`}
            </Typography>
          </Box>
        </Box>
        {state.pharmacy && (
          <Box>
            <Button
              startIcon={<QrCodeScannerOutlined />}
              disabled={locked}
              onClick={() => void state._scanPackage(line)}
            >
              {`${returnTexts.returnedPackages()}: ${line.pharmacyScans.length}`}
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
          <TextField
            label={quantityLabel}
            value={line.quantityText}
            onChange={(event) => state.setQuantityText(line, event.target.value)}
            error={line.quantityHint || line.quantityRefusal !== null}
            helperText={line.quantityHint ? numberEntryHint(quantityPlaces) : line.quantityRefusal?.()}
            slotProps={{ htmlInput: { inputMode: 'decimal', readOnly: locked, autoComplete: 'off' } }}
          />
          <TextField
            label={returnTexts.inclusivePrice()}
            value={money(line.inclusiveUnitPrice)}
            slotProps={{ htmlInput: { readOnly: true, tabIndex: -1 } }}
          />
        </Box>
      </CardContent>
    </Card>
  );
});

/**
 * One label and amount of the totals. The amount may carry more decimals than are shown, since tax
 * and the sum before tax arrive unrounded; money only formats it for display.
 */
function TotalRow({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400, fontSize: strong ? 18 : undefined }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontWeight: strong ? 700 : 400, fontSize: strong ? 18 : undefined }}
        aria-label={label}
      >
        {money(amount)}
      </Typography>
    </Box>
  );
}

const ReturnDocument = observer(function ReturnDocument({
  state,
  numberField,
}: {
  state: _ReturnScreenState;
  numberField: RefObject<HTMLInputElement | null>;
}) {
  // Kept in a ref because registering a button must not cause a render. Keys are the line objects
  // themselves, so a lookup needs the same object that the card was given.
  const removeButtons = useRef<RemoveButtons>(new Map());
  // The focus stays in the list: on the line after the removed one, else the one before it,
  // and on the invoice number once no line is left.
  const removeLine = (line: _ReturnLine) => {
    // Must be asked before the removal: afterwards the line is no longer found and the answer
    // would be null, sending the focus to the invoice number. With lines A, B and C, removing B
    // gives C, removing C gives B, and removing a sole line gives null.
    const next = lineAfterRemoval(state.lines, line);
    state.removeLine(line);
    // If the state kept the line, the focus stays where it is. The check relies on a removal
    // taking effect before removeLine returns.
    if (state.lines.includes(line)) return;
    // The neighbour's card is already on screen, so its button is in the map without waiting for
    // the next render.
    const target = next === null ? numberField.current : removeButtons.current.get(next);
    target?.focus();
  };
  const sale = state.sale;
  // Nothing is drawn until a sale is loaded. The hook stands above this return, as React requires
  // the same hooks on every render.
  if (sale === null) return null;
  // Tax is taken out of the inclusive price: 2 pieces at 11.50 with 15 percent give a total of 23,
  // of which 23 − 2300 / 115 = 3 is tax and 20 is before tax.
  const totals = state.totals;
  // The saved card appears above the lines, which stay visible after saving. Row keys come from
  // the line object, not from item number and barcode, which two lines may share.
  return (
    <>
      <EntityContextRegion
        child={<SaleCard sale={sale} />}
        partyNo={sale.customerNo}
        partyName={sale.customerName}
        partyType={3}
      />
      {state.saved && <SavedCard state={state} />}
      {state.lines.map((line) => (
        <EntityContextRegion
          key={identityKey(line)}
          child={<LineCard state={state} line={line} removeButtons={removeButtons} onRemove={removeLine} />}
          product={state._productFor(line)}
        />
      ))}
      <Divider />
      <Stack spacing={0.5}>
        <TotalRow label={returnTexts.totalBeforeTax()} amount={totals.beforeTax} />
        <TotalRow label={returnTexts.tax()} amount={totals.tax} />
        <TotalRow label={returnTexts.creditNoteTotal()} amount={totals.total} strong />
      </Stack>
      <Button
        variant="contained"
        size="large"
        disabled={!state.canSave}
        onClick={() => void state._save()}
        startIcon={
          state.saving ? <CircularProgress size={18} color="inherit" /> : <AssignmentReturnOutlined />
        }
      >
        {returnTexts.save()}
      </Button>
    </>
  );
});

/** A sales return against one saved sales invoice; locked once saved. */
export const ReturnScreen = observer(function ReturnScreen({ pharmacy }: ReturnScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // Only the dialog functions and the pharmacy flag go into the state, so it needs no knowledge of
  // React or the navigator.
  const state = useScreenState(() => new _ReturnScreenState({ pharmacy }, dialogsOn(navigator, dialogs)));
  // Used in three places: focused when the screen is shown, attached to the text field, and handed
  // to ReturnDocument as the focus target once no line is left.
  const numberField = useRef<HTMLInputElement>(null);
  useFocusWhenShown(numberField);
  const submitNumber = (event: KeyboardEvent) => {
    // Every other key passes through untouched, so that typing reaches the field's onChange.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void state.submitInvoiceNumber();
  };

  // The invoice field becomes read-only when the state is not editable, while the button for a new
  // return remains available. A refusal from the state replaces the standing help text and marks
  // the field as an error; when it is null the usual help returns.
  return (
    <NoticeHost notice={state.notice} keepOnClickaway>
      <Box dir={appearance.direction} sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
        <Stack spacing={2} useFlexGap sx={{ maxWidth: 900, mx: 'auto', p: 2, boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
              {returnTexts.title()}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<AddCircleOutline />}
              onClick={() => void state._newReturn()}
            >
              {returnTexts.newReturn()}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1.5 }}>
            <TextField
              inputRef={numberField}
              sx={{ flex: '1 1 280px' }}
              label={returnTexts.invoiceNumberLabel()}
              error={state.invoiceNumberHint !== null}
              helperText={state.invoiceNumberHint?.() ?? returnTexts.invoiceNumberHint()}
              value={state.invoiceNumberText}
              onChange={(event) => state.setInvoiceNumberText(event.target.value)}
              onKeyDown={submitNumber}
              slotProps={{
                htmlInput: { inputMode: 'numeric', readOnly: !state.editable, autoComplete: 'off' },
              }}
            />
            <Button
              variant="contained"
              size="large"
              sx={{ mt: 0.5 }}
              disabled={!state.loadEnabled}
              onClick={() => void state._load()}
              startIcon={state.loading ? <CircularProgress size={18} color="inherit" /> : <SearchOutlined />}
            >
              {returnTexts.loadInvoice()}
            </Button>
            <Box sx={{ mt: 0.75 }}>
              <DocumentNavigator
                enabled={state.navigatorEnabled}
                onNavigate={(direction) => void state._navigateInvoices(direction)}
              />
            </Box>
          </Box>
          <ReturnDocument state={state} numberField={numberField} />
        </Stack>
      </Box>
    </NoticeHost>
  );
});
