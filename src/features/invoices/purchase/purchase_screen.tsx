// The purchase invoice screen: the header, the item search with its results, the status line,
// one card per line and the totals, with the screen's own dialogs.
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SaveAsOutlined from '@mui/icons-material/SaveAsOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SpaceBar from '@mui/icons-material/SpaceBar';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import type { Product } from '../../../demo/demo_store.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { pickDateOn } from '../../../shared/date_dialogs.tsx';
import {
  useDialogService,
  type DialogNavigator,
  type DialogService,
} from '../../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../../shared/focus_when_shown.ts';
import { useFunctionKeys } from '../../../shared/function_key_scope.tsx';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { identityKey } from '../../../shared/identity_keys.ts';
import { DocumentNavigator } from '../../shared/document_navigator.tsx';
import { EntityContextRegion } from '../../shared/entity_context_region.tsx';
import { InvoiceJournalButton } from '../../shared/invoice_journal_button.tsx';
import {
  decimalText,
  purchaseSuccessPrefixes,
  unitCostAfterDiscount,
  unitDialogKey,
  unitRowHeight,
  unitScrollMs,
  type PurchaseChoice,
} from '../purchase_rules.ts';
import { productKey } from '../../shared/catalog_search.ts';
import { ItemResultsPanel, ItemSearchRow, ResultTick } from '../../shared/item_search_panel.tsx';
import type { LineField, _PurchaseLine } from './purchase_line.ts';
import type { PurchaseScreenDialogs, UnitDialogRequest } from './purchase_screen_dialogs.ts';
import { _PurchaseScreenState } from './purchase_screen_state.ts';
import { purchaseTexts, unitDialogLine, unitDialogSelected, unitDialogTitle } from '../purchase_texts.ts';
import { purchaseDocumentTexts, sendButtonText } from './purchase_document_texts.ts';
import { _PurchaseSearchDialog } from './purchase_search_dialog.tsx';
import { animateScroll } from '../../../shared/scroll_animation.ts';
import { SalePriceEditorDialog } from '../sale_price/sale_price_editor_dialog.tsx';
import { DocumentStatusLine } from '../document_status_line.tsx';
import { showSupplierSheet, SupplierField } from '../supplier_sheet.tsx';
import { HeldFieldset } from '../../shared/held_fieldset.tsx';

/**
 * Lets the user pick one unit by keys or click. The highlighted row is an index kept here; the
 * result leaves through `onClose`, with a unit when one was chosen and without an argument when
 * the dialog was cancelled.
 */
function UnitDialog({ request, onClose }: { request: UnitDialogRequest; onClose: (unit?: Product) => void }) {
  const appearance = useAppAppearance();
  const [highlighted, setHighlighted] = useState(request.highlighted);
  const list = useRef<HTMLDivElement>(null);
  // Holds the function that stops the running scroll. It starts as an empty function, so it can be
  // called without a check before the first scroll.
  const cancelScroll = useRef<() => void>(() => {});
  useEffect(() => {
    // The list takes the keys from the start.
    list.current?.focus();
    // Reads the ref at unmount rather than at mount, so it stops the latest scroll and not the
    // empty function from the start.
    return () => cancelScroll.current();
  }, []);
  const units = request.units;
  // Needs at least one unit and a highlight within the list. `choosePurchaseUnit` opens the dialog
  // only with two or more units.
  const unit = units[highlighted]!;
  const onKeyDown = (event: KeyboardEvent) => {
    // Both Enter keys report "Enter" as `event.key`, so the numeric pad's key is told apart by its
    // `code`. A null action means the key is not one of the dialog's, and it is left to the
    // browser.
    const action = unitDialogKey(
      event.code === 'NumpadEnter' ? 'NumpadEnter' : event.key,
      highlighted,
      units.length,
    );
    if (action === null) return;
    // A handled key ends here. Otherwise the browser could also scroll the list by itself, and
    // handlers further up, such as the dialog's own Escape handling, would see the same key.
    event.preventDefault();
    event.stopPropagation();
    if (action.kind === 'choose') onClose(unit);
    else if (action.kind === 'close') onClose();
    else {
      // The state update shows only in the next render, so the scroll below works with
      // `action.index` and not with `highlighted`, which still holds the old row.
      setHighlighted(action.index);
      const box = list.current;
      if (box !== null && box.scrollHeight > box.clientHeight) {
        // The earlier scroll is stopped first; with keys pressed quickly, two animations would
        // otherwise move the same box to different places.
        cancelScroll.current();
        // Brings the row to the top of the box, but not beyond the end of the list. The box shows
        // four rows, so with six units the furthest offset is two rows: index 1 scrolls by one
        // row, and index 3 asks for three and gets two.
        const offset = Math.min(unitRowHeight * action.index, box.scrollHeight - box.clientHeight);
        cancelScroll.current = animateScroll(box, offset, unitScrollMs);
      }
    }
  };
  // The list is focused again once the opening transition ends, in case the dialog has taken the
  // focus meanwhile. `disableRestoreFocus` keeps the closing dialog from giving the focus back to
  // the control that opened it, which would compete with `choosePurchaseUnit` putting it into the
  // cost field.
  return (
    <Dialog
      open
      onClose={() => onClose()}
      dir={appearance.direction}
      aria-labelledby="purchase-unit-title"
      disableRestoreFocus
      slotProps={{ transition: { onEntered: () => list.current?.focus() } }}
    >
      <DialogTitle id="purchase-unit-title">{unitDialogTitle(request.itemName)}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{unitDialogLine(request.itemName, request.currentUnitName)}</Typography>
        <Typography color="primary" sx={{ fontWeight: 700, my: 1 }}>
          {unitDialogSelected(unit.unitName, highlighted + 1, units.length)}
        </Typography>
        <Box
          ref={list}
          role="listbox"
          tabIndex={0}
          aria-label={unitDialogTitle(request.itemName)}
          aria-activedescendant={`purchase-unit-${highlighted}`}
          onKeyDown={onKeyDown}
          sx={{ maxHeight: 4 * unitRowHeight, overflowY: 'auto', outline: 'none' }}
        >
          {units.map((candidate, index) => {
            // The focus stays on the listbox while the highlight moves, so the row's `id` has to
            // match `aria-activedescendant` for a screen reader to follow it. A click on a row
            // chooses it at once, without highlighting it first.
            const on = index === highlighted;
            return (
              <Box
                key={candidate.barcode}
                id={`purchase-unit-${index}`}
                role="option"
                aria-selected={on}
                onClick={() => onClose(candidate)}
                sx={{
                  height: unitRowHeight,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1.5,
                  cursor: 'pointer',
                  borderRadius: 1,
                  border: on ? 2 : 1,
                  borderColor: on ? 'primary.main' : 'divider',
                  // A theme without a `scheme` falls back to the palette's selected colour, so the
                  // highlighted row is still filled.
                  bgcolor: (theme) =>
                    on ? (theme.scheme?.primaryContainer ?? theme.palette.action.selected) : 'transparent',
                }}
              >
                {on ? <CheckCircle color="primary" /> : <RadioButtonUnchecked color="action" />}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{`${candidate.unitName} × ${decimalText(candidate.unitFactor)}`}</Typography>
                  <Typography variant="body2" color="textSecondary" dir="ltr" sx={{ textAlign: 'start' }}>
                    {candidate.barcode}
                  </Typography>
                </Box>
                {candidate.lastPurchasePrice > 0 && (
                  <Typography>{candidate.lastPurchasePrice.toFixed(2)}</Typography>
                )}
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{purchaseTexts.cancel()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Joins the shared dialog service with the dialogs of this screen, so the state can open them
 * without knowing React. The spread comes first: an entry below replaces a shared one of the same
 * name.
 */
function dialogsOn(navigator: DialogNavigator, dialogs: DialogService): PurchaseScreenDialogs {
  return {
    ...dialogs,
    // Closing without a unit resolves to undefined; it is turned into null, the value
    // `choosePurchaseUnit` tests for a cancelled choice.
    chooseUnit: async (request) =>
      (await navigator.showModal<Product>((close) => <UnitDialog request={request} onClose={close} />)) ??
      null,
    showSupplierSheet: (sheet) => showSupplierSheet(navigator, sheet),
    pickDate: (request) => pickDateOn(navigator, { ...request, label: purchaseTexts.selectDate() }),
    // Only an explicit true counts as saved. A plain close gives false, and the lines facet then
    // does not load the catalog again.
    editSalePrices: async (itemNo) =>
      (await navigator.showModal<true>((close) => (
        <SalePriceEditorDialog itemNo={itemNo} onClose={close} />
      ))) === true,
    // `??` rather than `||`, so that only a missing result becomes null and a number 0 would be
    // kept.
    searchPurchases: async ({ suppliers, cashAccounts }) =>
      (await navigator.showModal<number>((close) => (
        <_PurchaseSearchDialog suppliers={suppliers} cashAccounts={cashAccounts} onClose={close} />
      ))) ?? null,
  };
}

/** A setup list as a select; the purchasing screens share it. */
export function ChoiceSelect({
  label,
  choices,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  choices: readonly PurchaseChoice[];
  value: number | null;
  /**
   * Gets the choice's number, not its position in the list or its name.
   */
  onChange: (no: number) => void;
  disabled?: boolean;
}) {
  // A value the list does not hold shows empty rather than warn.
  const shown = value !== null && choices.some((choice) => choice.no === value) ? value : '';
  // Only the display goes empty; the caller's value is not changed. Value 7 with choices 1 and 2
  // shows nothing, and appears as soon as a list holding 7 arrives, which matters while the setup
  // is still loading and the lists are empty.
  return (
    <TextField
      select
      size="small"
      label={label}
      value={shown}
      disabled={disabled}
      variant={disabled ? 'filled' : 'outlined'}
      onChange={(event) => onChange(Number(event.target.value))}
      sx={{ width: 220 }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.no} value={choice.no}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`${choice.no} - ${choice.name}`}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Stands outside the held fieldsets of the screen, so its controls are switched off by `busy`
 * alone. Both the chip's delete icon and the new invoice button end in `clearInvoice`.
 */
const DocumentBar = observer(function DocumentBar({ state }: { state: _PurchaseScreenState }) {
  const header = state.header;
  // A Chip shows its delete icon only when it has an `onDelete`, so passing undefined while busy
  // removes the icon instead of leaving one that does nothing. The calls are marked `void` because
  // their promises are not awaited here.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      {header.editingNo !== null && (
        <Chip
          icon={<EditOutlined />}
          label={`${purchaseTexts.editInvoice()} ${header.editingNo}`}
          onDelete={state.busy ? undefined : () => void header.clearInvoice()}
        />
      )}
      <Button startIcon={<AddOutlined />} disabled={state.busy} onClick={() => void header.clearInvoice()}>
        {purchaseTexts.newInvoice()}
      </Button>
      <Button
        startIcon={<ManageSearchOutlined />}
        disabled={state.busy}
        onClick={() => void state.showPreviousPurchases()}
      >
        {purchaseDocumentTexts.searchPrevious()}
      </Button>
      <DocumentNavigator
        enabled={!state.busy}
        onNavigate={(direction) => void state.navigatePurchases(direction)}
      />
      <InvoiceJournalButton invoiceNo={header.editingNo} compact={false} />
    </Box>
  );
});

/**
 * Edits the invoice header. The inputs are controlled: each shows what the header state holds and
 * sends a change to one of its methods, and being an observer the component renders again when a
 * value it has read changes.
 */
const Header = observer(function Header({ state }: { state: _PurchaseScreenState }) {
  const header = state.header;
  // May still be missing; the selects below then get empty lists and stay blank until it is there.
  const setup = header.setup;
  // 6 is the credit button of the payment toggle below and 5 the cash one. Credit disables the
  // payment account and changes its label, but the select still receives the account number, so it
  // can show again after a switch back to cash.
  const credit = header.paymentType === 6;
  // Tested against null, so that a supplier number of 0 would still count as chosen. Supplier 12
  // reads as "12 - " followed by the name.
  const supplierText =
    header.supplierNo === null
      ? purchaseTexts.tapToSelectSupplier()
      : `${header.supplierNo} - ${header.selectedSupplierName}`;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <TextField
        size="small"
        label={purchaseTexts.supplierInvoiceNumber()}
        value={header.referenceController.text}
        onChange={(event) => header.setReference(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <Button
        variant="outlined"
        startIcon={<CalendarMonthOutlined />}
        onClick={() => void header.pickSupplierDate()}
      >
        <span>
          {`${purchaseTexts.date()}: `}
          <bdi dir="ltr">{header.dateText(header.supplierInvoiceDate)}</bdi>
        </span>
      </Button>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-label={purchaseTexts.paymentType()}
        value={header.paymentType}
        onChange={(_event, value: number | null) => {
          // An exclusive group reports null when the pressed button is pressed again. Ignoring it
          // keeps the present payment type instead of clearing it.
          if (value !== null) header.setPaymentType(value);
        }}
      >
        <ToggleButton value={5}>{purchaseTexts.cash()}</ToggleButton>
        <ToggleButton value={6}>{purchaseTexts.credit()}</ToggleButton>
      </ToggleButtonGroup>
      <Box
        role="group"
        aria-label={purchaseTexts.invoiceStatus()}
        sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 1, py: 0.5 }}
      >
        <Typography variant="caption" sx={{ fontWeight: 700, display: 'block' }}>
          {purchaseTexts.invoiceStatus()}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={header.confirmed}
          onChange={(_event, value: boolean | null) => {
            // Again null means the pressed button was pressed once more. The test has to be
            // against null and not for truth, since false is a real answer here: the suspended
            // invoice.
            if (value !== null) header.setConfirmed(value);
          }}
        >
          <ToggleButton value={true}>
            <CheckCircleOutlined fontSize="small" sx={{ me: 0.5 }} />
            {purchaseTexts.confirmedInvoice()}
          </ToggleButton>
          <ToggleButton value={false}>
            <PauseCircleOutlined fontSize="small" sx={{ me: 0.5 }} />
            {purchaseTexts.suspendedInvoice()}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <ChoiceSelect
        label={purchaseTexts.warehouse()}
        choices={setup?.warehouses ?? []}
        value={header.warehouseNo}
        onChange={(no) => header.setWarehouseNo(no)}
      />
      <ChoiceSelect
        label={purchaseTexts.costCenter()}
        choices={setup?.activities ?? []}
        value={header.activityNo}
        onChange={(no) => header.setActivityNo(no)}
      />
      <EntityContextRegion
        partyNo={header.supplierNo}
        partyName={header.selectedSupplierName}
        partyType={2}
        child={
          <SupplierField
            label={purchaseTexts.supplier()}
            text={supplierText}
            onOpen={() => void header._selectSupplier()}
          />
        }
      />
      <ChoiceSelect
        label={credit ? purchaseTexts.paymentAccountDisabled() : purchaseTexts.paymentAccount()}
        choices={setup?.cashAccounts ?? []}
        value={header.cashAccountNo}
        onChange={(no) => header.setCashAccountNo(no)}
        disabled={credit}
      />
      <TextField
        size="small"
        label={purchaseTexts.notes()}
        value={header.notesController.text}
        onChange={(event) => header.setNotes(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    </Box>
  );
});

const modeLabels = { all: purchaseTexts.modeAll, name: purchaseTexts.modeName, code: purchaseTexts.modeCode };

/**
 * Feeds the shared search row from the search state. `finishLine` moves the focus to
 * `search.searchFocus` when no added line is left, which brings the user back to this row for the
 * next item.
 */
const SearchRow = observer(function SearchRow({
  state,
  input,
}: {
  state: _PurchaseScreenState;
  /**
   * Created by `PurchaseScreen`, which also gives it to `useFocusWhenShown`; it has to reach the
   * real input for that focus to work.
   */
  input: RefObject<HTMLInputElement | null>;
}) {
  const search = state.search;
  // Submitting reads the text from the controller at that moment, not from the event. The span
  // around the icon button is there for the tooltip: a disabled button fires no pointer events, so
  // the tooltip needs an enabled element to listen on.
  return (
    <ItemSearchRow
      modeLabel={purchaseTexts.searchBy()}
      modeLabels={modeLabels}
      mode={search.productSearchMode}
      onModeChange={(mode) => void search.setSearchMode(mode)}
      label={purchaseTexts.searchLabel()}
      text={search.searchController.text}
      input={input}
      focus={search.searchFocus}
      onTextChange={(text) => search.setSearchText(text)}
      onSubmit={() => search.submitSearch(search.searchController.text)}
      sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      modeSx={{ width: 140 }}
    >
      <Tooltip title={purchaseTexts.addNewItem()}>
        <span>
          <IconButton
            aria-label={purchaseTexts.addNewItem()}
            disabled={state.busy}
            onClick={() => void search._openQuickItem()}
          >
            <AddOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </ItemSearchRow>
  );
});

/**
 * Lists the found items and, once something is ticked, a button that adds the ticked ones
 * together. Keys go to `resultKeys`, while a click on a row and a click on its tick lead to
 * different methods of the search.
 */
const Results = observer(function Results({ state }: { state: _PurchaseScreenState }) {
  const search = state.search;
  const results = search.results;
  // Counts the ticked keys, not the rows on display; the add button depends on this number and not
  // on the length of the results.
  const count = search.selectedKeys.size;
  return (
    <>
      <ItemResultsPanel
        host={search}
        focus={search.resultsFocus}
        shown={results.length > 0}
        role="listbox"
        label={purchaseTexts.results()}
        multiselectable
        arrowRepeatsOnly
        onKey={(key) => search.resultKeys(key)}
        sx={{ maxHeight: 180, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 1 }}
      >
        {results.map((product, index) => {
          // Ticks go by product key and the highlight by position. A tick therefore stays with its
          // product if the order changes, while the highlight stays with the row number.
          // `aria-selected` follows the tick, the background the highlight.
          const ticked = search.selectedKeys.has(productKey(product));
          return (
            <EntityContextRegion
              key={productKey(product)}
              product={product}
              child={
                <Box
                  role="option"
                  aria-selected={ticked}
                  aria-label={`${product.name} ${product.unitName}`}
                  onClick={() => search.tapResult(index)}
                  sx={{
                    height: 52,
                    boxSizing: 'border-box',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    px: 1,
                    cursor: 'pointer',
                    bgcolor: index === search.highlightedResult ? 'action.selected' : 'transparent',
                  }}
                >
                  <ResultTick checked={ticked} onToggle={() => search.toggleSelected(product)} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap>{product.name}</Typography>
                    <Typography variant="body2" color="textSecondary" noWrap>
                      {`${product.barcode} • ${product.unitName}`}
                    </Typography>
                  </Box>
                  <SpaceBar color="action" fontSize="small" />
                </Box>
              }
            />
          );
        })}
      </ItemResultsPanel>
      {count > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button startIcon={<PlaylistAddOutlined />} onClick={() => search.addSelected()}>
            {`${purchaseTexts.addSelected()} (${count}) — Enter`}
          </Button>
        </Box>
      )}
    </>
  );
});

/**
 * Holds the text functions themselves, which are called at each render, so a label is not fixed
 * when the module loads. The `Record` type makes a new `LineField` without a label a compile
 * error.
 */
const fieldLabels: Record<LineField, () => string> = {
  quantity: purchaseTexts.quantity,
  priceWithTax: purchaseTexts.priceWithTax,
  cost: purchaseTexts.beforeTax,
  discount: purchaseTexts.discount,
  tax: purchaseTexts.purchaseTax,
};

/**
 * Ties one input to its line. Typing goes through `changeField`, which may also rewrite a partner
 * field. Focus goes through `fieldFocusChanged`, which makes the line active and records the field
 * that F9 and `finishLine` look for. A late blur does no harm, since it clears the record only if
 * it still names the same field.
 */
const LineFieldBox = observer(function LineFieldBox({
  state,
  line,
  field,
}: {
  state: _PurchaseScreenState;
  line: _PurchaseLine;
  field: LineField;
}) {
  // The value is the controller's text and not the number, so half-typed input stays as it is.
  // `bind` is passed as the ref, which lets the line's focus target reach the element once it is
  // mounted; `focusLine` relies on this for a card that is not built yet.
  const input = (
    <TextField
      size="small"
      label={fieldLabels[field]()}
      value={line.controllerOf(field).text}
      inputRef={line.focusOf(field).bind}
      onChange={(event) => state.lines.changeField(line, field, event.target.value)}
      onFocus={() => line.fieldFocusChanged(field, true)}
      onBlur={() => line.fieldFocusChanged(field, false)}
      onKeyDown={(event) => {
        // Enter that confirms a composed character belongs to the input method. Without this check
        // it would also jump to the next field.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        // Runs while this field still has the focus. For the tax field that is required, because
        // `finishLine` finds the line by its focused tax field.
        state.lines.fieldEnter(line, field);
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          autoComplete: 'off',
          enterKeyHint: field === 'tax' ? 'done' : 'next',
        },
      }}
      sx={{ width: 130 }}
    />
  );
  // Only the tax field has a tooltip. `describeChild` makes the tooltip a description, where by
  // default its title would be used as the label of the wrapped element.
  return field === 'tax' ? (
    <Tooltip title={purchaseTexts.purchaseTaxTooltip()} describeChild>
      {input}
    </Tooltip>
  ) : (
    input
  );
});

/**
 * Shows one line with its actions and fields. Changing the unit and editing sale prices are
 * disabled while busy; deleting and the expiry date have no such switch here and depend on the
 * surrounding fieldset and on the `documentHeld` checks in their methods.
 */
const LineCard = observer(function LineCard({
  state,
  line,
}: {
  state: _PurchaseScreenState;
  line: _PurchaseLine;
}) {
  // A unit change puts another product into the same line, so name, barcode and unit are read from
  // the line at each render.
  const product = line.product;
  // Compared by identity: two lines with the same product are still told apart, and only one of
  // them is shown in bold.
  const active = state.lines.activeLine === line;
  // The `&:last-child` rule is needed because CardContent gives its last child a larger bottom
  // padding, which would win over `py`. The price after discount is worked out during render and
  // stored nowhere; it is read-only and has a `tabIndex` of -1, so Tab goes from the discount
  // straight to the tax.
  return (
    <Card variant="outlined" aria-label={product.name}>
      <CardContent
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          py: 1.5,
          '&:last-child': { pb: 1.5 },
        }}
      >
        <Tooltip title={purchaseTexts.deleteLine()}>
          <IconButton
            color="error"
            aria-label={`${purchaseTexts.deleteLine()}: ${product.name}`}
            onClick={() => state.lines.deleteLine(line)}
          >
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
        <Box sx={{ minWidth: 90 }}>
          <Typography variant="body2">{product.id}</Typography>
          <Typography variant="body2" color="textSecondary" dir="ltr" sx={{ textAlign: 'start' }}>
            {product.barcode}
          </Typography>
        </Box>
        <Box sx={{ minWidth: 160, fontWeight: active ? 700 : 400 }} data-active={active}>
          <Typography sx={{ fontWeight: 'inherit' }}>{product.name}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 'inherit' }}>
            {`${product.unitName} × ${decimalText(product.unitFactor)}`}
          </Typography>
        </Box>
        <Button
          size="small"
          startIcon={<SwapHorizOutlined />}
          disabled={state.busy}
          onClick={() => void state.lines.changeUnitOf(line)}
        >
          {purchaseTexts.changeUnit()}
        </Button>
        <Button
          size="small"
          startIcon={<SellOutlined />}
          disabled={state.busy}
          onClick={() => void state.lines.editSalePrices(line)}
        >
          {purchaseTexts.salePrices()}
        </Button>
        <LineFieldBox state={state} line={line} field="quantity" />
        <LineFieldBox state={state} line={line} field="priceWithTax" />
        <LineFieldBox state={state} line={line} field="cost" />
        <LineFieldBox state={state} line={line} field="discount" />
        <TextField
          size="small"
          label={purchaseTexts.afterDiscount()}
          value={unitCostAfterDiscount(line).toFixed(4)}
          slotProps={{ htmlInput: { readOnly: true, tabIndex: -1 } }}
          sx={{ width: 130 }}
        />
        <LineFieldBox state={state} line={line} field="tax" />
        <Button
          size="small"
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          onClick={() => void state.lines.pickExpiryDate(line)}
        >
          {line.expiryDate === null ? purchaseTexts.expiryDate() : state.header.dateText(line.expiryDate)}
        </Button>
      </CardContent>
    </Card>
  );
});

/**
 * Saves the invoice, with an icon and caption that tell beforehand what kind of save it will be.
 */
const SaveButton = observer(function SaveButton({ state }: { state: _PurchaseScreenState }) {
  const header = state.header;
  const texts = purchaseDocumentTexts;
  // The order matters: an invoice being edited shows "save changes" whatever its status, so number
  // 41 with `confirmed` false does not show the suspended caption. For a new invoice the status
  // has three states, hence the comparisons with true and false; null falls through to the request
  // to select one.
  const [icon, caption] =
    header.editingNo !== null
      ? [<SaveAsOutlined key="edit" />, texts.saveChanges()]
      : header.confirmed === true
        ? [<CheckCircleOutlined key="confirmed" />, texts.saveConfirmed()]
        : header.confirmed === false
          ? [<PauseCircleOutlined key="suspended" />, texts.saveSuspended()]
          : [<HelpOutlineOutlined key="none" />, texts.selectStatusFirst()];
  // A missing status does not disable the button; the click still reaches `save()`. Only a running
  // operation or a setup that is not loaded does. While busy the spinner takes the icon's place
  // and the caption stays.
  return (
    <Button
      variant="contained"
      startIcon={state.busy ? <CircularProgress size={18} /> : icon}
      disabled={state.busy || !header.setupLoad.loaded}
      onClick={() => void state.save()}
    >
      {caption}
    </Button>
  );
});

/**
 * Shows the running totals beside the send and save buttons. It stands outside the held fieldsets,
 * so each button brings its own `disabled` condition.
 */
const BottomBar = observer(function BottomBar({ state }: { state: _PurchaseScreenState }) {
  // Read once from the computed value, so the four figures below come from the same calculation.
  const totals = state.lines.totals;
  // Several spaces in a row would collapse to one in HTML; `whiteSpace: 'pre-wrap'` on the text
  // keeps them.
  const gap = '   ';
  // Rounded for display only and each figure on its own; the totals keep their full precision. A
  // net of 100.004 reads as 100.00.
  const text =
    `${purchaseTexts.quantity()}: ${totals.quantity.toFixed(2)}${gap}` +
    `${purchaseTexts.beforeTax()}: ${totals.net.toFixed(2)}${gap}` +
    `${purchaseTexts.tax()}: ${totals.tax.toFixed(2)}${gap}` +
    `${purchaseTexts.total()}: ${totals.total.toFixed(2)}`;
  // The send button depends on `lastSavedNo` and not on the invoice now on screen, so its caption
  // names the number it will send.
  return (
    <Box
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        pt: 1,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <Typography
        variant="subtitle1"
        // The running totals are a labelled group of figures, not a heading of the page.
        component="div"
        role="group"
        aria-label={purchaseTexts.total()}
        sx={{ whiteSpace: 'pre-wrap', flex: 1 }}
      >
        {text}
      </Typography>
      {state.header.lastSavedNo !== null && (
        <Button
          variant="outlined"
          startIcon={<SendOutlined />}
          disabled={state.busy}
          onClick={() => void state.sendLastPurchaseToWhatsApp()}
        >
          {sendButtonText(state.header.lastSavedNo)}
        </Button>
      )}
      <SaveButton state={state} />
    </Box>
  );
});

/**
 * Builds the state, connects it to dialogs, keys and focus, and lays out the parts, which all
 * receive the same state object. User input goes into the state's methods, and the parts that read
 * the changed values render again.
 */
export const PurchaseScreen = observer(function PurchaseScreen() {
  const navigator = useNavigator();
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  // The state gets its dialogs through `dialogsOn`, so its methods can await an answer while the
  // dialogs themselves are drawn by the navigator.
  const state = useScreenState(() => new _PurchaseScreenState({ dialogs: dialogsOn(navigator, dialogs) }));
  // One ref for two users: the focus hook below and the input inside `SearchRow`.
  const searchInput = useRef<HTMLInputElement | null>(null);
  useFocusWhenShown(searchInput);
  // Only F9 is asked for. `repeat` may be undefined on the event, and the comparison turns that
  // into false, so `handleKey` gets a plain boolean telling a held key from a fresh press.
  useFunctionKeys(['F9'], (key, event) => {
    state.handleKey({ key, repeat: event.repeat === true });
  });
  // Two fieldsets are held together: one around header, search and results, one around the cards.
  // The status line and the bars stay outside them. Only the box with the cards scrolls, so the
  // totals remain in view. Cards are keyed by the line's identity: a key made from the product
  // would mount the card anew at a unit change, and would be a duplicate for two lines with the
  // same product.
  return (
    <NoticeHost notice={state.notice} keepOnClickaway>
      <Box
        dir={appearance.direction}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <DocumentBar state={state} />
        <HeldFieldset held={state.documentHeld}>
          <Header state={state} />
          <SearchRow state={state} input={searchInput} />
          <Results state={state} />
        </HeldFieldset>
        <DocumentStatusLine text={state.status?.()} successPrefixes={purchaseSuccessPrefixes} />
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gap: 1, alignContent: 'start' }}
        >
          <HeldFieldset held={state.documentHeld}>
            {state.lines.lines.map((line) => (
              <EntityContextRegion
                key={identityKey(line)}
                product={line.product}
                child={<LineCard state={state} line={line} />}
              />
            ))}
          </HeldFieldset>
        </Box>
        <BottomBar state={state} />
      </Box>
    </NoticeHost>
  );
});
