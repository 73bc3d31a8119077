// The sale's own sheets and dialogs over the navigator: the customer picker and insight, the
// cash tender, the manager's approval and the saved invoice. Each is a thin view of its state.
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import type { Customer } from '../../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../../../shared/dialog_service.ts';
import { money } from '../../../../shared/formatters.ts';
import { selectOnFocus, selectOnPress } from '../../../../shared/select_on_press.ts';
import { numberEntryHint } from '../../../../shared/numbers.ts';
import {
  approvalOf,
  tenderPlaces,
  type DiscountApproval,
  type SaleTender,
  type TenderField,
} from './checkout_rules.ts';
import type { CustomerPicker, TenderSession } from './checkout_sessions.ts';
import type { SaleScreenDialogs, SavedSaleRequest } from '../frame/screen_dialogs.ts';
import { tradeDialogsOn } from '../trades/trades_dialogs.tsx';
import { customerTexts, tenderTexts } from '../frame/screen_texts.ts';
import { draftDialogsOn } from '../documents/draft_dialogs.tsx';
import { sideDialogsOn } from '../side_steps/side_dialogs.tsx';
import { KitchenSettingsDialog } from '../printing/kitchen_settings_dialog.tsx';
import { ListRowButton } from '../../../../shared/list_row_button.tsx';

/**
 * Holds no state of its own: typing goes to picker.setQuery, and the observer wrapper redraws the
 * list as the picker's matches change. Both endings go through picker.close, with the customer of
 * the pressed row or with null when the drawer is dismissed, so the picker must be bound to the
 * modal before this sheet is drawn.
 */
const CustomerPickerSheet = observer(function CustomerPickerSheet({ picker }: { picker: CustomerPicker }) {
  const appearance = useAppAppearance();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => picker.close(null)}
      slotProps={{
        paper: { sx: { m: '18px', borderRadius: 2, height: '70vh' }, 'aria-label': customerTexts.title() },
      }}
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {customerTexts.title()}
          </Typography>
          <Tooltip title={customerTexts.add()}>
            <IconButton aria-label={customerTexts.add()} onClick={() => void picker.quickAdd()}>
              <PersonAddAlt1Outlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={customerTexts.refresh()}>
            <IconButton aria-label={customerTexts.refresh()} onClick={() => void picker.refresh()}>
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          autoFocus
          label={customerTexts.search()}
          value={picker.query}
          onChange={(event) => picker.setQuery(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} aria-label={customerTexts.title()}>
          {picker.matches.map((customer) => (
            <ListRowButton key={customer.id} onClick={() => picker.close(customer)}>
              <ListItemIcon>
                <PersonOutlined />
              </ListItemIcon>
              <ListItemText
                primary={customer.name}
                secondary={`${customerTexts.number()} ${customer.id} • ${customerTexts.balance()} ${money(customer.balance)}`}
              />
            </ListRowButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
});

/** One metric chip of the insight sheet. */
function SmallMetric({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: '9px',
        fontSize: 12,
        // A theme without a colour scheme falls back to a palette grey; alpha then keeps 55% of
        // whichever colour was taken.
        bgcolor: (theme) => alpha(theme.scheme?.surfaceContainerHighest ?? theme.palette.grey[300], 0.55),
      }}
    >
      {`${label}  ${value}`}
    </Box>
  );
}

/**
 * Needs no observer, since it draws from plain props. The insight is an untyped record, so each
 * value is checked or given a default here before it is shown.
 */
function CustomerInsightSheet({
  customer,
  insight,
  onClose,
}: {
  customer: Customer;
  /**
   * Read by key: "alerts", "rating", "creditUtilizationPercent" and the amounts named in the
   * metrics below. A key that is absent does not stop the sheet from opening.
   */
  insight: Record<string, unknown>;
  onClose: () => void;
}) {
  const appearance = useAppAppearance();
  // Only a real number is formatted. A missing key, null or a numeric string such as "12" is shown
  // as the amount zero, so a zero here can also mean that no figure came.
  const amount = (key: string) => money(typeof insight[key] === 'number' ? insight[key] : 0);
  // Anything but an array counts as no alerts, and the divider is then left out as well. Entries
  // are turned into text because they serve as both the React key and the line shown.
  const alerts = Array.isArray(insight['alerts']) ? insight['alerts'].map(String) : [];
  const rating = insight['rating'];
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { 'aria-label': customer.name } }}>
      <Box dir={appearance.direction} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6">{customer.name}</Typography>
          {rating !== undefined && rating !== null && <Chip size="small" label={String(rating)} />}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <SmallMetric label={customerTexts.balance()} value={amount('balance')} />
          <SmallMetric
            label={customerTexts.creditUsage()}
            value={`${String(insight['creditUtilizationPercent'] ?? 0)}%`}
          />
          <SmallMetric label={customerTexts.due0To30()} value={amount('due0To30')} />
          <SmallMetric label={customerTexts.due31To60()} value={amount('due31To60')} />
          <SmallMetric label={customerTexts.due61To90()} value={amount('due61To90')} />
          <SmallMetric label={customerTexts.dueOver90()} value={amount('dueOver90')} />
          <SmallMetric label={customerTexts.averageSale()} value={amount('averageSaleAmount')} />
        </Box>
        {alerts.length > 0 && (
          <>
            <Divider />
            {alerts.map((alert) => (
              <Typography key={alert} color="error" sx={{ fontSize: 12 }}>
                {`• ${alert}`}
              </Typography>
            ))}
          </>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * A view over the session: each edit is dispatched as an event, and the text shown comes back from
 * session.values, so a refused edit does not stay in the field. The amounts and the validity come
 * from session.figures. In retail the card field is shown and takes the first focus; otherwise
 * cash does.
 */
const TenderDialog = observer(function TenderDialog({ session }: { session: TenderSession }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const cashRef = useRef<HTMLInputElement>(null);
  // Read during render so that the observer wrapper can follow them. values.refused names a single
  // field, so at most one of the three inputs shows the entry hint at a time.
  const { values, figures } = session;
  // The state filters each edit; a field that refused one says why.
  const refusal = (field: TenderField) =>
    values.refused === field ? { error: true, helperText: numberEntryHint(tenderPlaces) } : {};
  // Enter in the card field moves on to cash instead of confirming, so the keyboard alone can go
  // through both amounts. Other keys pass through untouched.
  const onCardKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    cashRef.current?.focus();
  };
  // Enter in the cash field ends the entry. It calls session.confirm() directly, so the disabled
  // state of the confirm button plays no part on this path.
  const onCashKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    session.confirm();
  };
  // Shared by the discount, card and cash inputs. The decimal input mode asks for a numeric keypad
  // on touch devices while the field stays a text field, so the session receives the text exactly
  // as typed.
  const numberInput = {
    inputMode: 'decimal' as const,
    autoComplete: 'off',
    onFocus: selectOnFocus,
    ...selectOnPress,
  };
  return (
    <Dialog
      open
      dir={appearance.direction}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // A press outside the dialog is ignored, so a stray touch does not throw away the amounts
        // entered. Escape still gets through and closes with null, the same answer as the cancel
        // button.
        if (reason !== 'backdropClick') session.close(null);
      }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PaymentsOutlined />
        {tenderTexts.title()}
      </DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <Typography variant="h6" data-tender="itemsTotal">
            {`${tenderTexts.itemsTotal()}: ${money(values.subTotal)}`}
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={values.percentMode ? 'percent' : 'amount'}
            onChange={(_event, mode: string | null) => {
              // An exclusive ToggleButtonGroup reports null when the selected button is pressed
              // again. Without this check, pressing "percent" while in percent mode would dispatch
              // on: false and switch the discount to an amount.
              if (mode !== null) session.dispatch({ kind: 'percentMode', on: mode === 'percent' });
            }}
          >
            <ToggleButton value="amount">{tenderTexts.amountMode()}</ToggleButton>
            <ToggleButton value="percent">{tenderTexts.percentMode()}</ToggleButton>
          </ToggleButtonGroup>
          <TextField
            label={values.percentMode ? tenderTexts.discountPercent() : tenderTexts.discountAmount()}
            value={values.discountText}
            onChange={(event) => session.dispatch({ kind: 'discountTyped', text: event.target.value })}
            {...refusal('discount')}
            slotProps={{ htmlInput: numberInput }}
          />
          <Typography data-tender="net">{`${tenderTexts.net()}: ${money(figures.net)}`}</Typography>
          {values.retail && (
            <>
              <TextField
                autoFocus
                label={tenderTexts.card()}
                value={values.cardText}
                onChange={(event) => session.dispatch({ kind: 'cardTyped', text: event.target.value })}
                {...refusal('card')}
                onKeyDown={onCardKey}
                slotProps={{ htmlInput: numberInput }}
              />
              {figures.cardAboveNet && <Typography color="error">{tenderTexts.cardAboveNet()}</Typography>}
              {values.loading && <Typography variant="body2">{tenderTexts.loadingMethods()}</Typography>}
              {values.methodsFailed && <Typography color="error">{tenderTexts.methodsFailed()}</Typography>}
            </>
          )}
          <TextField
            autoFocus={!values.retail}
            label={tenderTexts.cash()}
            value={values.cashText}
            inputRef={cashRef}
            onChange={(event) => session.dispatch({ kind: 'cashTyped', text: event.target.value })}
            {...refusal('cash')}
            onKeyDown={onCashKey}
            slotProps={{ htmlInput: numberInput }}
          />
          <Typography data-tender="change">
            {`${tenderTexts.postedCash()}: ${money(figures.postedCash)}   •   ${tenderTexts.change()}: ${money(figures.change)}`}
          </Typography>
          {!figures.valid && <Typography color="error">{tenderTexts.invalid()}</Typography>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => session.close(null)}>{tenderTexts.cancel()}</Button>
        <Button variant="contained" disabled={!figures.valid} onClick={() => session.confirm()}>
          {tenderTexts.confirm()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The login and password live only in this component's state and leave it solely through onClose,
 * so they are gone once the dialog unmounts. A retry that needs approval opens a new dialog with
 * both fields empty.
 */
function ApprovalDialog({
  request,
  onClose,
}: {
  /**
   * The discount limit being exceeded, as a percentage and as money. With a percent of 10 and an
   * allowed amount of 50, the text reads "10.00% = " followed by 50 as money() formats it.
   */
  request: { percent: number; allowed: number };
  /**
   * Called with no argument it means cancelled. saleDialogsOn turns that into null, and the
   * checkout then stops before posting.
   */
  onClose: (approval?: DiscountApproval) => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  // Worked out again on each render from the current texts. It is null as long as approvalOf does
  // not accept the pair.
  const approval = approvalOf(login, password);
  const approve = () => {
    // With no approval yet, the button and Enter do nothing and the dialog stays open. The button
    // is not disabled in that case.
    if (approval !== null) onClose(approval);
  };
  return (
    <Dialog
      open
      dir={appearance.direction}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // Only a press on the backdrop is held back; Escape ends the request without an approval.
        if (reason !== 'backdropClick') onClose();
      }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AdminPanelSettingsOutlined />
        {tenderTexts.approvalTitle()}
      </DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <Typography>
            {`${tenderTexts.approvalMaximum()}: ${request.percent.toFixed(2)}% = ${money(request.allowed)}`}
          </Typography>
          <TextField
            autoFocus
            label={tenderTexts.managerLogin()}
            value={login}
            onChange={(event) => setLogin(event.target.value)}
            onKeyDown={(event) => {
              // Enter here leads to the password field and does not submit, since the pair is not
              // complete yet.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              passwordRef.current?.focus();
            }}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
          <TextField
            type="password"
            label={tenderTexts.managerPassword()}
            value={password}
            inputRef={passwordRef}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={(event) => {
              // Enter in the last field acts like the approve button, through the same null check.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              approve();
            }}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tenderTexts.cancel()}</Button>
        <Button variant="contained" onClick={approve}>
          {tenderTexts.approve()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown after the server has booked the sale, so neither answer can undo it: the answer only helps
 * decide whether the screen is cleared for a new invoice. The new-invoice button has the focus, so
 * Enter picks it.
 */
function SavedSaleDialog({
  request,
  onClose,
}: {
  /**
   * lines is a function and is called on each render, so its texts are built anew each time.
   * openPdf is null when the booked sale came without a PDF address, and the PDF button is then
   * left out.
   */
  request: SavedSaleRequest;
  onClose: (answer: 'new' | 'close') => void;
}) {
  const appearance = useAppAppearance();
  const titleId = useId();
  // Disables the PDF button while one request runs, so a second press cannot start another.
  const [preparing, setPreparing] = useState(false);
  // A ref and not state, because a PDF request started earlier must see the current value. A state
  // variable would be frozen in that request's closure at true.
  const shown = useRef(true);
  // Both buttons and the dialog's own dismissal come through here, so the flag is cleared on each
  // way out.
  const close = (answer: 'new' | 'close') => {
    // Cleared before onClose, so a PDF request still waiting already finds the dialog closed when
    // the modal is taken down.
    shown.current = false;
    onClose(answer);
  };
  const openPdf = request.openPdf;
  // Runs openPdf between setting and clearing the busy mark. The null check repeats the button's
  // own condition so that the type is narrowed for the call.
  const pdf = async () => {
    if (openPdf === null) return;
    setPreparing(true);
    try {
      // Passes a function and not the present value, since the answer matters only after the
      // server wait. If the person closes the dialog while the PDF is being made, the check then
      // returns false and the checkout neither opens the file nor shows a message.
      await openPdf(() => shown.current);
    } finally {
      // Runs after success and failure alike, so the button comes back for another try. Once the
      // dialog has closed there is no button left to restore, and the update is skipped.
      if (shown.current) setPreparing(false);
    }
  };
  return (
    <Dialog open dir={appearance.direction} aria-labelledby={titleId} onClose={() => close('close')}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CheckCircle color="success" sx={{ fontSize: 72 }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {tenderTexts.savedTitle()}
      </DialogTitle>
      <DialogContent>
        {request.lines().map((line) => (
          <Typography key={line} sx={{ py: 0.25 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        {openPdf !== null && (
          <Button
            disabled={preparing}
            startIcon={preparing ? <CircularProgress size={16} /> : <PictureAsPdfOutlined />}
            onClick={() => void pdf()}
          >
            {preparing ? tenderTexts.preparePdf() : tenderTexts.openPdf()}
          </Button>
        )}
        <Button variant="contained" autoFocus onClick={() => close('new')}>
          {tenderTexts.newInvoice()}
        </Button>
        <Button onClick={() => close('close')}>{tenderTexts.ok()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's dialogs with the sale screen's own beside them. */
export function saleDialogsOn(navigator: DialogNavigator, dialogs: DialogService): SaleScreenDialogs {
  // Later entries win over earlier ones of the same name, so the functions written out below take
  // precedence over the four spreads. The order of the spreads matters for the same reason.
  return {
    ...dialogs,
    ...draftDialogsOn(navigator),
    ...sideDialogsOn(navigator),
    ...tradeDialogsOn(navigator),
    // Resolves to the chosen customer, or to null when the sheet closes without one.
    pickCustomer: async (picker) =>
      (await navigator.showModal<Customer>((close) => {
        // The close function exists only inside this callback, so the picker is bound here, before
        // the sheet that calls picker.close is returned. The modal's empty result is undefined
        // while the picker's is null, hence the conversion here and back again by ?? null.
        picker.bind((customer) => close(customer ?? undefined));
        return <CustomerPickerSheet picker={picker} />;
      })) ?? null,
    // Has no answer to give; the promise resolves once the sheet has closed.
    showCustomerInsight: async ({ customer, insight }) => {
      await navigator.showModal<void>((close) => (
        <CustomerInsightSheet customer={customer} insight={insight} onClose={() => close()} />
      ));
    },
    // The session belongs to the caller, which may still feed it the card methods while the dialog
    // is open and which closes it again when this promise settles.
    requestSaleTender: async (session) =>
      (await navigator.showModal<SaleTender>((close) => {
        // Ties confirm and cancel to the modal's result. A tender resolves the promise with its
        // amounts; null becomes undefined here and null again outside, which the checkout reads as
        // cancelled.
        session.bind((tender) => close(tender ?? undefined));
        return <TenderDialog session={session} />;
      })) ?? null,
    // The dialog's onClose is the modal's close itself, so closing without an approval resolves to
    // undefined and is returned as null.
    requestDiscountApproval: async (request) =>
      (await navigator.showModal<DiscountApproval>((close) => (
        <ApprovalDialog request={request} onClose={close} />
      ))) ?? null,
    // A modal that ends without an answer counts as 'close', so callers have just two cases to
    // handle.
    showSavedSale: async (request) =>
      (await navigator.showModal<'new' | 'close'>((close) => (
        <SavedSaleDialog request={request} onClose={close} />
      ))) ?? 'close',
    // Ending without an answer gives false, the same as an explicit no.
    requestKitchenPrintSettings: async (session) =>
      (await navigator.showModal<boolean>((close) => {
        // Bound before the dialog is returned, as with the picker and the tender. The boolean
        // needs no null conversion.
        session.bind((yes) => close(yes));
        return <KitchenSettingsDialog session={session} />;
      })) ?? false,
  };
}
