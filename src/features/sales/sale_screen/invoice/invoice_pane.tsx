// The invoice half of the sale screen: a fixed top, the scrolling part with the lines, and a
// fixed bottom with the totals and the save buttons. It keeps no state; it draws the screen's.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import History from '@mui/icons-material/History';
import Notes from '@mui/icons-material/Notes';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Save from '@mui/icons-material/Save';
import Settings from '@mui/icons-material/Settings';
import TableRestaurant from '@mui/icons-material/TableRestaurant';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Build from '@mui/icons-material/Build';
import { SalePaymentType } from '../../../../demo/demo_store.ts';
import { classSheet } from '../../../../shared/class_sheet.tsx';
import { money, quantityValue } from '../../../../shared/formatters.ts';
import { animateScroll } from '../../../../shared/scroll_animation.ts';
import { DocumentNavigator } from '../../../shared/document_navigator.tsx';
import { EntityContextRegion } from '../../../shared/entity_context_region.tsx';
import { InvoiceJournalButton } from '../../../shared/invoice_journal_button.tsx';
import type { DocumentActionId } from './invoice_actions.ts';
import { LineCardLook, SaleLineItem } from './line_card.tsx';
import { LeanFieldLook } from '../../../../shared/lean_field.tsx';
import { RestaurantInvoiceActions } from '../touch/restaurant_actions.tsx';
import type { _SaleScreenState } from '../frame/sale_screen_state.ts';
import type { LineScroller } from './lines_facet.ts';
import { _tailoringOrderFields } from '../trades/tailoring_view.tsx';
import { lineAmount } from './totals.ts';
import {
  _restaurantOrderTypeLabel,
  heldInvoicesText,
  holdInvoiceText,
  itemCount,
  paneTexts,
  restoredDraftText,
  saleTexts,
} from '../frame/screen_texts.ts';

/** Notes are kept to this many characters. */
export const invoiceNoteLength = 500;

/** The customer's party type in the record's context menu. */
const customerPartyType = 3;

/**
 * Every component below is handed the same state object and reads the fields it shows by itself,
 * so the observer components can redraw separately. The mobile flag comes from the caller; nothing
 * here measures the screen.
 */
interface PaneProps {
  state: _SaleScreenState;
  mobile: boolean;
}

/**
 * The total rows' and metrics' look, written once into the page as classes, like the cards': each
 * line entered draws them again.
 */
const figureStyles = (theme: Theme) => ({
  '.sale-total-row': {
    display: 'flex',
    justifyContent: 'space-between',
    gap: theme.spacing(1),
    padding: `${theme.spacing(0.25)} 0`,
    '& > p': { ...theme.typography.body1, margin: 0 },
    '& > p:last-of-type': { fontWeight: 500, whiteSpace: 'nowrap' },
    '&[data-strong="true"] > p': { fontWeight: 700, fontSize: 18 },
  },
  '.sale-metric': {
    minWidth: 0,
    flex: 1,
    '& > div': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& > div:first-of-type': { ...theme.typography.caption, color: theme.palette.text.secondary },
    '& > div:last-of-type': { ...theme.typography.body1, fontWeight: 700 },
    '&[data-danger="true"] > div:last-of-type': { color: theme.palette.error.main },
  },
});

/** The classes of the total rows and metrics; drawn with the pane, again only when the theme changes. */
const FigureLook = classSheet(figureStyles);

/** One total row: the label at the leading side, the amount as money at the trailing side. */
export function TotalRow({
  label,
  amount,
  strong = false,
}: {
  label: string;
  amount: number;
  strong?: boolean;
}) {
  // React leaves out an attribute whose value is undefined, so a plain row has no data-strong at
  // all and the sheet's `[data-strong="true"]` rule does not match it. The order of the two
  // paragraphs matters too: the sheet gives the last one its weight and keeps it from wrapping.
  return (
    <div className="sale-total-row" data-total-row={label} data-strong={strong ? 'true' : undefined}>
      <p>{label}</p>
      <p>{money(amount)}</p>
    </div>
  );
}

/** A label and its value on one line each; the value red when it is a danger. */
export function CompactMetric({
  label,
  value,
  danger = false,
}: {
  label: string;
  value: string;
  danger?: boolean;
}) {
  // The sheet tells label and value apart only by position, first div and last div. A third div
  // after the value would take over its bold type and its danger colour.
  return (
    <div className="sale-metric" data-metric={label} data-danger={danger ? 'true' : undefined}>
      <div>{`${label}: `}</div>
      <div>{value}</div>
    </div>
  );
}

/**
 * Drawn above the scrolling box, so these notices stay in view while the lines scroll. The
 * progress bar shows whenever the drafts are busy, whichever of the two notices is there.
 */
const FixedTop = observer(function FixedTop({ state }: { state: _SaleScreenState }) {
  const { drafts, checkout, frame } = state;
  // Restaurant mode is left out because RestaurantHeader already puts the table number in its
  // title there. A saved invoice on show hides the notice as well, even if a table number is still
  // set.
  const shownTable = drafts.tableNo !== null && !checkout.showingSavedInvoice && !frame._restaurantSalesMode;
  // This asks for no table while the table notice asks for one, so the two never appear together.
  // A draft id alone is not enough: with draftRevision at 0 the text stays away, and from 1 on it
  // may show.
  const restoredDraft =
    drafts.draftId !== null &&
    drafts.draftRevision > 0 &&
    !checkout.showingSavedInvoice &&
    drafts.tableNo === null;
  return (
    <>
      {drafts.draftBusy && <LinearProgress />}
      {shownTable && (
        <Paper
          variant="outlined"
          sx={{
            p: 1,
            m: 1,
            // The scheme is optional on the theme. Without it, or without its primaryContainer,
            // the box takes the palette's selected colour instead of having no background.
            bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.action.selected,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TableRestaurant color="primary" />
            <Typography
              sx={{ fontWeight: 700 }}
            >{`${paneTexts.tableAccount()} ${drafts.tableNo}`}</Typography>
          </Box>
          <Typography variant="body2">
            {`${paneTexts.savedItems()}: ${drafts.sentLineCount} • ${paneTexts.closingIssuesOne()}`}
          </Typography>
        </Paper>
      )}
      {restoredDraft && (
        <Typography variant="body2" sx={{ px: 1, py: 0.5, color: 'warning.dark' }}>
          {restoredDraftText}
        </Typography>
      )}
    </>
  );
});

const RestaurantHeader = observer(function RestaurantHeader({ state }: { state: _SaleScreenState }) {
  const { drafts, party, checkout, items } = state;
  // With a table the count covers the whole of items.lines, the lines already sent included. With
  // 2 sent and 3 new lines it is given 5, although LineCards below draws only 3 cards.
  const title =
    drafts.tableNo === null
      ? paneTexts.currentOrder()
      : `${paneTexts.tableAccount()} ${drafts.tableNo} ${itemCount(items.lines.length)}`;
  // Built apart from the layout because EntityContextRegion takes the element it wraps as its
  // child prop. Locked entry disables choosing a customer, but the button still shows the present
  // customer's name.
  const button = (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<PersonSearch />}
      disabled={checkout.entryLocked}
      onClick={() => void party._selectCustomer()}
    >
      {party.customer?.name ?? paneTexts.selectCustomer()}
    </Button>
  );
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <EntityContextRegion customer={party.customer} partyType={customerPartyType} child={button} />
    </Box>
  );
});

const SavedInvoiceCard = observer(function SavedInvoiceCard({ state }: { state: _SaleScreenState }) {
  const no = state.checkout.savedInvoiceNo;
  // The test is for null alone, so any other value, an empty one included, would still draw the
  // card. InvoicePane can therefore place this component without a condition of its own.
  if (no === null) return null;
  return (
    <Paper variant="outlined" sx={{ p: 1, textAlign: 'center' }}>
      <Typography variant="body2">{paneTexts.savedInvoiceNumber()}</Typography>
      <Typography data-saved-invoice-no sx={{ fontSize: 28, fontWeight: 700 }}>
        {no}
      </Typography>
    </Paper>
  );
});

const OrderTypeBox = observer(function OrderTypeBox({ state }: { state: _SaleScreenState }) {
  const { checkout } = state;
  // The saved order type wins over the one being chosen, so the box describes the saved document
  // when there is one. The fallback applies only to null or undefined, not to other falsy values.
  const label = _restaurantOrderTypeLabel(checkout.savedOrderType ?? checkout.orderType);
  const orderNo =
    checkout.savedDailyOrderNo === null ? '' : `  •  ${paneTexts.orderNo()}: ${checkout.savedDailyOrderNo}`;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
      }}
    >
      <RestaurantMenu fontSize="small" />
      <Typography variant="body2">{`${paneTexts.orderType()}: ${label}${orderNo}`}</Typography>
    </Box>
  );
});

/**
 * The two excluded ids have components of their own in DocumentActions. Because this is a Record
 * over the remaining ids, a new DocumentActionId does not compile until it gets a label and an
 * icon here or joins the excluded ones. Labels are functions, called at each draw rather than once
 * when the module loads.
 */
const actionLooks: Record<
  Exclude<DocumentActionId, 'journal' | 'navigator'>,
  { label: () => string; icon: ReactNode; prominent?: boolean }
> = {
  resendWhatsApp: { label: paneTexts.resendWhatsApp, icon: <WhatsApp /> },
  printSettings: { label: paneTexts.printSettings, icon: <Settings /> },
  printNow: { label: paneTexts.printNow, icon: <Print />, prominent: true },
  invoicePdf: { label: paneTexts.invoicePdf, icon: <FileDownloadOutlined /> },
  importFromDocument: { label: paneTexts.importFromDocument, icon: <Description /> },
  previousInvoices: { label: paneTexts.previousInvoices, icon: <History /> },
  agentReceipt: { label: paneTexts.agentReceipt, icon: <ReceiptLong /> },
  holdInvoice: { label: () => holdInvoiceText, icon: <PauseCircleOutlined /> },
  heldInvoices: { label: () => heldInvoicesText, icon: <UnarchiveOutlined /> },
  serviceRequest: { label: paneTexts.serviceRequest, icon: <Build /> },
};

const DocumentActions = observer(function DocumentActions({ state }: { state: _SaleScreenState }) {
  const { documents, checkout } = state;
  return (
    <Box role="toolbar" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
      {documents.documentActions
        .filter((action) => action.shown)
        .map((action) => {
          // This branch and the navigator's must return before the lookup in actionLooks, which
          // has no entry for either id. They are also what narrows action.id to a valid key there.
          // The journal button gets savedSaleNo and, unlike the others, no enabled flag.
          if (action.id === 'journal')
            return <InvoiceJournalButton key="journal" invoiceNo={checkout.savedSaleNo} compact />;
          if (action.id === 'navigator')
            return (
              <DocumentNavigator
                key="navigator"
                enabled={action.enabled}
                onNavigate={(direction) => void documents._navigateSavedInvoices(direction)}
              />
            );
          const look = actionLooks[action.id];
          const label = look.label();
          // Only the WhatsApp resend swaps its icon for a spinner. Being busy does not disable the
          // button by itself; that rests on action.enabled, as it does for the other actions.
          const busy = action.id === 'resendWhatsApp' && documents.whatsAppResendBusy;
          const run = () => void documents._runDocumentAction(action.id);
          // The span gives the tooltip an element that still receives pointer events when the
          // button is disabled, since a disabled button fires none. The aria-label sits on the
          // button itself, because an icon gives it no text to be named by.
          return (
            <Tooltip key={action.id} title={label}>
              <span>
                {look.prominent ? (
                  <Button variant="contained" aria-label={label} disabled={!action.enabled} onClick={run}>
                    {look.icon}
                  </Button>
                ) : (
                  <IconButton aria-label={label} disabled={!action.enabled} onClick={run}>
                    {busy ? <CircularProgress size={20} /> : look.icon}
                  </IconButton>
                )}
              </span>
            </Tooltip>
          );
        })}
    </Box>
  );
});

/** On a mobile layout the actions fold into a section of their own. */
function MobileInvoiceOptions({ mobile, actions }: { mobile: boolean; actions: ReactNode }) {
  // Both layouts receive the same ready-made actions element, so which actions exist and which are
  // enabled does not depend on the layout. Only the wrapping differs.
  if (!mobile) return <>{actions}</>;
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMore />}>{paneTexts.invoiceOptions()}</AccordionSummary>
      <AccordionDetails>{actions}</AccordionDetails>
    </Accordion>
  );
}

const PaymentType = observer(function PaymentType({ state }: { state: _SaleScreenState }) {
  const { checkout } = state;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      aria-label={paneTexts.paymentType()}
      value={checkout.paymentType}
      disabled={checkout.entryLocked}
      onChange={(_event, type: SalePaymentType | null) => {
        // An exclusive toggle group reports null when the selected button is pressed again.
        // Ignoring it keeps one type chosen: pressing cash while cash is selected changes nothing.
        if (type !== null) checkout._choosePaymentType(type);
      }}
    >
      <ToggleButton value={SalePaymentType.cash}>{paneTexts.cash()}</ToggleButton>
      <ToggleButton value={SalePaymentType.credit}>{paneTexts.credit()}</ToggleButton>
    </ToggleButtonGroup>
  );
});

/**
 * One switch serves both preferences: the field name picks the value to read and becomes the only
 * key of the change. Turning on showLineTotal sends `{ showLineTotal: true }` and leaves
 * showBeforeTaxPrice out of it. The switch is controlled, so it moves when the settings change,
 * not merely because it was clicked. Locked entry does not disable it, as it affects the view and
 * not the invoice.
 */
const ViewSwitch = observer(function ViewSwitch({
  state,
  field,
  label,
}: {
  state: _SaleScreenState;
  field: 'showBeforeTaxPrice' | 'showLineTotal';
  label: string;
}) {
  const { settings } = state;
  return (
    <FormControlLabel
      label={label}
      control={
        <Switch
          checked={settings[field]}
          onChange={(event) => void settings.setViewPreferences({ [field]: event.target.checked })}
        />
      }
    />
  );
});

/**
 * The handler passes no value on; the trades state does the toggling, and the switch then shows
 * whatever jewelryShowExtraDetails holds. Unlike ViewSwitch, it is disabled while entry is locked.
 */
const JewelrySwitch = observer(function JewelrySwitch({
  state,
  subtitle,
}: {
  state: _SaleScreenState;
  subtitle: boolean;
}) {
  const { trades, checkout } = state;
  return (
    <FormControlLabel
      label={
        <Box>
          <Typography>{paneTexts.jewelryDetails()}</Typography>
          {subtitle && (
            <Typography variant="caption" color="textSecondary">
              {paneTexts.jewelryDetailsSubtitle()}
            </Typography>
          )}
        </Box>
      }
      control={
        <Switch
          checked={trades.jewelryShowExtraDetails}
          disabled={checkout.entryLocked}
          onChange={() => void trades._toggleJewelryExtraFieldsVisibility()}
        />
      }
    />
  );
});

/**
 * Not an observer itself. The settings are read inside the switches, which are observers, so
 * flipping one redraws that switch without redrawing the card around it.
 */
function ViewSwitchCard({ state }: { state: _SaleScreenState }) {
  return (
    <Paper variant="outlined" sx={{ px: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
      <ViewSwitch state={state} field="showBeforeTaxPrice" label={paneTexts.priceBeforeTax()} />
      <ViewSwitch state={state} field="showLineTotal" label={paneTexts.totalInclTax()} />
      {state.props.jewelry && <JewelrySwitch state={state} subtitle={false} />}
    </Paper>
  );
}

const CustomerCard = observer(function CustomerCard({ state }: { state: _SaleScreenState }) {
  // Without a customer the balance and the limit both show as zero money. The balance after the
  // sale and its danger flag come ready from the checkout totals, so no credit rule is worked out
  // here.
  const customer = state.party.customer;
  const { totals } = state.checkout;
  return (
    <Paper variant="outlined" sx={{ p: 1, display: 'flex', gap: 1 }}>
      <CompactMetric label={paneTexts.balanceBefore()} value={money(customer?.balance ?? 0)} />
      <CompactMetric label={paneTexts.creditLimit()} value={money(customer?.creditLimit ?? 0)} />
      <CompactMetric
        label={paneTexts.balanceAfter()}
        value={money(totals.balanceAfter)}
        danger={totals.overCreditLimit}
      />
    </Paper>
  );
});

const SentLines = observer(function SentLines({ state }: { state: _SaleScreenState }) {
  const { items, drafts } = state;
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{paneTexts.sentToKitchen()}</Typography>
      {items.lines.slice(0, drafts.sentLineCount).map((line) => (
        <Paper
          key={items._lineKey(line)}
          variant="outlined"
          sx={{ p: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <CheckCircle fontSize="small" color="success" />
          <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
            {line.product.name}
          </Typography>
          <Typography variant="body2">{`${quantityValue(line.quantity)} ${line.product.unitName}`}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {money(lineAmount(line))}
          </Typography>
        </Paper>
      ))}
    </Box>
  );
});

const LineCards = observer(function LineCards({ state }: { state: _SaleScreenState }) {
  const { items, drafts, frame } = state;
  // Restaurant mode skips the lines that SentLines already lists. In the other modes SentLines is
  // not drawn, so the cards start at 0 and sent lines appear among them as cards.
  const from = frame._restaurantSalesMode ? drafts.sentLineCount : 0;
  const shown = items.lines.slice(from);
  // This tests the lines left after the slice, not the whole invoice. With 3 lines and all 3 sent,
  // restaurant mode shows the hint below the sent list, though the invoice is not empty.
  if (shown.length === 0)
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', py: 3 }}>
        {paneTexts.addItemsHint()}
      </Typography>
    );
  return (
    <Box role="list" aria-label={saleTexts.invoiceTab()}>
      {shown.map((line) => (
        <SaleLineItem key={items._lineKey(line)} state={state} line={line} />
      ))}
    </Box>
  );
});

/**
 * The mobile form is exactly two rows high, since its smallest and largest row counts are equal,
 * and longer notes scroll inside it. The desktop form is a single line with an icon in front. Both
 * edit the same notesController, so the text does not depend on the layout.
 */
const NoteField = observer(function NoteField({ state, mobile }: PaneProps) {
  const { checkout } = state;
  return (
    <TextField
      fullWidth
      size="small"
      label={mobile ? paneTexts.invoiceNote() : paneTexts.invoiceNoteOptional()}
      value={checkout.notesController.text}
      onChange={(event) => {
        // Goes with the readOnly attribute below: while entry is locked the note can still be
        // focused, selected and copied, but the controller's text does not change through this
        // field.
        if (!checkout.entryLocked) checkout.notesController.set(event.target.value);
      }}
      multiline={mobile}
      minRows={mobile ? 2 : undefined}
      maxRows={mobile ? 2 : undefined}
      slotProps={{
        htmlInput: { maxLength: invoiceNoteLength, readOnly: checkout.entryLocked },
        input: mobile
          ? undefined
          : {
              startAdornment: (
                <InputAdornment position="start">
                  <Notes />
                </InputAdornment>
              ),
            },
      }}
    />
  );
});

/**
 * Drawn in one place per layout: by Totals on the desktop and by MobileTaxSection on mobile.
 * Adding it to the shared part of either would show the two rows twice.
 */
const VatRows = observer(function VatRows({ state }: { state: _SaleScreenState }) {
  const { totals } = state.checkout;
  return (
    <>
      <TotalRow label={paneTexts.totalBeforeVat()} amount={totals.totalBeforeTax} />
      <TotalRow label={paneTexts.vat()} amount={totals.tax} />
    </>
  );
});

/**
 * Gathers what the desktop layout spreads over ViewSwitchCard, Totals and the fixed bottom.
 * Tailoring loses the two view switches, as it does on the desktop, but keeps the tax rows and the
 * note.
 */
function MobileTaxSection({ state }: { state: _SaleScreenState }) {
  const { props } = state;
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMore />}>{paneTexts.taxDetailsAndNote()}</AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1 }}>
        {!props.tailoring && (
          <>
            <ViewSwitch state={state} field="showBeforeTaxPrice" label={paneTexts.priceBeforeTax()} />
            <ViewSwitch state={state} field="showLineTotal" label={paneTexts.lineTotalInclTax()} />
          </>
        )}
        {props.jewelry && <JewelrySwitch state={state} subtitle />}
        <VatRows state={state} />
        <NoteField state={state} mobile />
      </AccordionDetails>
    </Accordion>
  );
}

const Totals = observer(function Totals({ state, mobile }: PaneProps) {
  const { checkout, props } = state;
  const { totals } = checkout;
  // Deposit and remainder appear only when both conditions hold, a tailoring sale paid on credit.
  // Switching to cash takes both rows away at once, because the payment type is read during the
  // draw.
  const tailoringCredit = props.tailoring && checkout.paymentType === SalePaymentType.credit;
  // The discount decides about two rows together: at 0 neither the amount before discount nor the
  // discount is shown. The grand total is the one strong row, and the deposit rows come after it
  // because they split that amount.
  return (
    <Box data-totals>
      {totals.discount > 0 && (
        <>
          <TotalRow label={paneTexts.totalBeforeDiscount()} amount={totals.subTotal} />
          <TotalRow label={paneTexts.discount()} amount={totals.discount} />
        </>
      )}
      {!mobile && <VatRows state={state} />}
      {props.shisha && <TotalRow label={paneTexts.tobaccoFeeTotal()} amount={totals.tobaccoFeeTotal} />}
      <TotalRow
        label={mobile ? paneTexts.total() : paneTexts.totalInclVat()}
        amount={totals.grandTotal}
        strong
      />
      {tailoringCredit && (
        <>
          <TotalRow label={paneTexts.depositPaid()} amount={totals.tailoringDeposit} />
          <TotalRow label={paneTexts.remaining()} amount={totals.remaining} />
        </>
      )}
    </Box>
  );
});

/**
 * What the save is waiting for, and which attempt; then, while the invoice's fate is unknown,
 * why, until the person saves again or drops the invoice.
 */
const SaveStatus = observer(function SaveStatus({ state }: { state: _SaleScreenState }) {
  // Every kind other than waiting is drawn as a warning. The roles differ on purpose: screen
  // readers announce a status politely, while an alert interrupts. An undefined icon lets the
  // Alert use the default one for its severity.
  const status = state.checkout.saveStatus;
  if (status === null) return null;
  const waiting = status.kind === 'waiting';
  return (
    <Alert
      data-save-status={status.kind}
      severity={waiting ? 'info' : 'warning'}
      role={waiting ? 'status' : 'alert'}
      icon={waiting ? <CircularProgress size={20} color="inherit" /> : undefined}
    >
      {status.text}
    </Alert>
  );
});

const BottomButtons = observer(function BottomButtons({ state, mobile }: PaneProps) {
  const { checkout, drafts, items, props, frame } = state;
  // InvoicePane works out the same condition for its order type box. The two are separate
  // expressions, so a change to what counts as plain touch has to be made in both.
  const plainTouch = props.touchMode && !props.salon && !props.jewelry;
  // Mobile is tested first, so a table changes the label only on the desktop. The label has no
  // part in what the button does: each wording calls frame._handleF1.
  const saveLabel = mobile
    ? paneTexts.saveInvoice()
    : drafts.tableNo === null
      ? paneTexts.saveAndPost()
      : paneTexts.closeTable();
  // Sending needs at least one unsent line. With 3 lines and 3 sent, 3 >= 3 disables the button; a
  // fourth line makes it 3 >= 4, which is false, and enables it. Saving is blocked while a save
  // runs, while a saved invoice is on show and when there are no lines. Starting a new invoice is
  // blocked only by a running save, so it remains the way on from a saved invoice.
  return (
    <>
      {plainTouch && drafts.tableNo !== null && !checkout.showingSavedInvoice && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<TableRestaurant />}
          disabled={drafts.draftBusy || checkout.saving || drafts.sentLineCount >= items.lines.length}
          onClick={() => void drafts._saveTableOrder()}
        >
          {paneTexts.sendOrderKeepOpen()}
        </Button>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          sx={{ flex: 1 }}
          variant="outlined"
          startIcon={<AddCircleOutlined />}
          disabled={checkout.saving}
          onClick={() => void frame._startNewInvoiceImmediately()}
        >
          {mobile ? paneTexts.newShort() : paneTexts.newInvoiceF6()}
        </Button>
        <Tooltip title={paneTexts.saveShortcut()}>
          <span style={{ flex: 2, display: 'flex' }}>
            <Button
              fullWidth
              variant="contained"
              startIcon={checkout.saving ? <CircularProgress size={18} color="inherit" /> : <Save />}
              disabled={checkout.saving || checkout.showingSavedInvoice || !items.hasLines}
              onClick={() => void frame._handleF1()}
            >
              {saveLabel}
            </Button>
          </span>
        </Tooltip>
      </Box>
    </>
  );
});

/** Binds the lines' reveal: a line's card comes to rest at the given fraction of the list. */
function useLineScroller(state: _SaleScreenState, list: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    // Starts as a function that does nothing, so the first reveal and the cleanup can call it
    // without checking whether an animation was ever started.
    let cancel = () => {};
    const scroller: LineScroller = {
      reveal(line, alignment, durationMs, curve) {
        // The element is read at each call, not when the effect runs, so a reveal works with
        // whatever is mounted at that moment.
        const box = list.current;
        // The key must be the one SaleLineCard writes into data-line-key. A line without a key, or
        // one without a card, gives no match; the rows of SentLines carry no such attribute, so
        // they cannot be revealed either. The result is then false, which tells the caller that
        // nothing was scrolled. True means the animation has started, not that it has ended.
        const key = state.items.lineKeys.get(line);
        const card = key === undefined ? null : box?.querySelector<HTMLElement>(`[data-line-key="${key}"]`);
        if (!box || !card) return false;
        const max = box.scrollHeight - box.clientHeight;
        // Turns the card's place on the screen into its place in the scrolled content. A card at
        // 300 in a box at 100 that is already scrolled by 50 gives 300 - 100 + 50 = 250.
        const top = card.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        // Alignment 0 rests the card at the top of the box, 1 at the bottom and 0.5 in the middle.
        // With a top of 1000, a box of 600 and a card of 100, 0.5 gives 1000 - 500 * 0.5 = 750.
        const target = top - (box.clientHeight - card.offsetHeight) * alignment;
        // Keeps the target within what the box can scroll. With 1500 of content in a box of 600
        // the limit is 900, so 750 stays, 1150 becomes 900 and -242 becomes 0. The inner Math.max
        // keeps the upper limit from falling below 0.
        const to = Math.min(Math.max(target, 0), Math.max(max, 0));
        // The earlier animation must stop before the next starts, or both would move the same box
        // towards different targets when lines are revealed in quick succession.
        cancel();
        cancel = animateScroll(box, to, durationMs, curve);
        return true;
      },
    };
    // Publishes the scroller on the items state, which is how code outside the pane can reach the
    // list. The write goes through a MobX action because an effect runs outside of one.
    runInAction(() => (state.items.lineScroller = scroller));
    return () => {
      cancel();
      runInAction(() => {
        // Clears the slot only if it still holds this effect's scroller. If another pane has bound
        // its own in the meantime, that one stays in use.
        if (state.items.lineScroller === scroller) state.items.lineScroller = null;
      });
    };
  }, [state, list]);
}

export const InvoicePane = observer(function InvoicePane({ state, mobile }: PaneProps) {
  const scrolling = useRef<HTMLDivElement>(null);
  // The ref object keeps its identity between draws, so the scroller is bound once per mounted
  // pane and again only if the state object changes. The ref must stay on the middle box: the
  // reveal measures and scrolls that element.
  useLineScroller(state, scrolling);
  const { props, frame, drafts } = state;
  // Restaurant mode replaces the upper part: its header and RestaurantInvoiceActions stand in for
  // the order type box, the document actions, the view switches and the customer card. Payment
  // type, line cards, totals and the bottom buttons are shared by all modes.
  const restaurant = frame._restaurantSalesMode;
  const plainTouch = props.touchMode && !props.salon && !props.jewelry;
  // A column of the full height in which only the middle box grows and scrolls. Whatever appears
  // above or below it, such as a table notice or a save status, takes its height from the lines
  // and leaves the buttons in view.
  return (
    <Box
      role="region"
      aria-label={saleTexts.invoiceTab()}
      sx={{ minWidth: 0, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <FixedTop state={state} />
      <Box
        ref={scrolling}
        data-invoice-lines
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 1, display: 'grid', alignContent: 'start', gap: 1 }}
      >
        {restaurant && <RestaurantHeader state={state} />}
        <SavedInvoiceCard state={state} />
        {plainTouch && !restaurant && <OrderTypeBox state={state} />}
        {restaurant && <RestaurantInvoiceActions state={state} />}
        {!restaurant && <MobileInvoiceOptions mobile={mobile} actions={<DocumentActions state={state} />} />}
        <PaymentType state={state} />
        {!mobile && !props.tailoring && !restaurant && <ViewSwitchCard state={state} />}
        {!mobile && !restaurant && <CustomerCard state={state} />}
        {mobile && (
          <Typography sx={{ fontWeight: 700 }}>
            {state.party.customer?.name ?? paneTexts.cashCustomer()}
          </Typography>
        )}
        {props.tailoring && <_tailoringOrderFields state={state} />}
        {restaurant && drafts.sentLineCount > 0 && <SentLines state={state} />}
        {/* Without a table the header above already reads "current order". */}
        {restaurant && drafts.tableNo !== null && (
          <Typography sx={{ fontWeight: 700 }}>{paneTexts.currentOrder()}</Typography>
        )}
        {/* With the pane, so that the first line's card finds its classes in the page. */}
        <LineCardLook />
        <LeanFieldLook />
        <FigureLook />
        <LineCards state={state} />
        {mobile && <MobileTaxSection state={state} />}
      </Box>
      <Box sx={{ p: 1, display: 'grid', gap: 1 }}>
        <Divider />
        <Totals state={state} mobile={mobile} />
        {!mobile && <NoteField state={state} mobile={false} />}
        <SaveStatus state={state} />
        <BottomButtons state={state} mobile={mobile} />
      </Box>
    </Box>
  );
});
