// The catalog panes of the sale screen: the search field, its options and the result list,
// standard or narrow. Only the rows in view are built.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import ExpandMore from '@mui/icons-material/ExpandMore';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import Person from '@mui/icons-material/Person';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import Warehouse from '@mui/icons-material/Warehouse';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { SaleMode, type Product } from '../../../../demo/demo_store.ts';
import { money, quantityValue } from '../../../../shared/formatters.ts';
import { classSheet } from '../../../../shared/class_sheet.tsx';
import { animateScroll } from '../../../../shared/scroll_animation.ts';
import { EntityContextRegion } from '../../../shared/entity_context_region.tsx';
import type { ProductSearchMode } from '../frame/settings.ts';
import { type _SaleScreenState } from '../frame/sale_screen_state.ts';
import { _productKey, type ResultsScroller } from './entry_facet.ts';
import { TailoringCardsButton } from '../trades/tailoring_view.tsx';
import { saleTexts, entryTexts } from '../frame/screen_texts.ts';
import { resultRowPitch } from './search_keys.ts';
import { useTypedField } from '../frame/typed_field.ts';

/**
 * The blank part of each row's pitch: a row is drawn this many pixels shorter than its slot, which
 * separates it from the next.
 */
const resultRowGap = 6;
/**
 * Distance from the top of one card to the next. The card is drawn 8 pixels shorter, 188 high,
 * which leaves the gap.
 */
const cardPitch = 196;

/** Stock shown: in the product's unit, a factor not above 0 counting as 1. */
function shownStock(product: Product): string {
  // Guards the division below against a zero or negative factor. With 30 available and a factor of
  // 12 the row shows 2.5 of the unit; with a factor of 0 it shows 30.
  const factor = product.unitFactor > 0 ? product.unitFactor : 1;
  return `${quantityValue(product.available / factor)} ${product.unitName}`;
}

/**
 * The catalog price for the current sale mode. It reads observable state, so a component that
 * calls it while drawing follows a change of mode.
 */
function modePrice(state: _SaleScreenState, product: Product): number {
  return state.checkout.saleMode === SaleMode.wholesale ? product.wholesalePrice : product.retailPrice;
}

/** Binds the state's scroll handle to a scrolling element while it is mounted. */
function useResultsScroll(state: _SaleScreenState, element: () => HTMLElement | null): void {
  // Gives the state a way to scroll the list without knowing its element. The element function
  // must stay the same between draws, which is why callers wrap it in useCallback; a new one would
  // replace the handle and stop a running scroll.
  useEffect(() => {
    let cancel = () => {};
    const scroller: ResultsScroller = {
      // Measured at each read, since the content grows and shrinks with the results: 2000 pixels
      // of content in a box of 500 give 1500. Without an element it is 0.
      get maxScroll() {
        const box = element();
        return box === null ? 0 : box.scrollHeight - box.clientHeight;
      },
      scrollTo(offset, durationMs) {
        const box = element();
        if (box === null) return;
        // Stops the scroll still running, so that two animations never pull the same box to
        // different places.
        cancel();
        cancel = animateScroll(box, offset, durationMs);
      },
    };
    state.entry.resultsScroll = scroller;
    return () => {
      cancel();
      // Cleared only if it is still this handle. Another list may have put its own in place
      // meanwhile, and that one must survive.
      if (state.entry.resultsScroll === scroller) state.entry.resultsScroll = null;
    };
  }, [state, element]);
}

const SearchModeSelector = observer(function SearchModeSelector({ state }: { state: _SaleScreenState }) {
  const box = useRef<HTMLDivElement>(null);
  // Tells a menu closed by a choice from one closed without. A ref and not state, because it only
  // steers the focus and must not cause a draw.
  const chosen = useRef(false);
  return (
    <TextField
      select
      ref={box}
      size="small"
      label={entryTexts.searchBy()}
      value={state.settings.productSearchMode}
      disabled={state.entry.disabled}
      onChange={(event) => {
        // Set before the mode changes, so that the closing handler already finds it true and
        // leaves the focus alone.
        chosen.current = true;
        state.entry._changeProductSearchMode(event.target.value as ProductSearchMode);
      }}
      sx={{ width: 125, flexShrink: 0 }}
      slotProps={{
        select: {
          // A choice hands the focus to the search field, so the open menu must not hold it or
          // take it back; a menu closed without a choice gives it back to the selector.
          MenuProps: { disableEnforceFocus: true, disableRestoreFocus: true },
          // Cleared at each opening, or an earlier choice would make a later Escape look like one.
          onOpen: () => (chosen.current = false),
          onClose: () => {
            // The element that takes the focus is the combobox inside the field, not the field's
            // outer box that the ref holds.
            if (!chosen.current) box.current?.querySelector<HTMLElement>('[role="combobox"]')?.focus();
          },
        },
      }}
    >
      <MenuItem value="all">{entryTexts.modeAll()}</MenuItem>
      <MenuItem value="name">{entryTexts.modeName()}</MenuItem>
      <MenuItem value="code">{entryTexts.modeCode()}</MenuItem>
    </TextField>
  );
});

/** The mobile number is editable until the invoice is saved; the VAT number comes from the customer. */
const MobileNumberField = observer(function MobileNumberField({
  state,
  hint,
}: {
  /**
   * The hint is given in the standard row and left out in the narrow pane.
   */
  state: _SaleScreenState;
  hint?: string;
}) {
  // The text lives in the party's controller, so text set there by other code appears in the
  // field, and a typed key goes straight back to it. Locking makes the field read-only rather than
  // disabled, so its text can still be selected.
  const { party, entry } = state;
  return (
    <TextField
      size="small"
      fullWidth
      label={entryTexts.mobileNumber()}
      helperText={hint}
      value={party.mobileController.text}
      onChange={(event) => party.mobileController.set(event.target.value)}
      slotProps={{ htmlInput: { readOnly: entry.disabled, inputMode: 'tel', type: 'tel' } }}
    />
  );
});

/**
 * Only shows the controller's text. Being read-only at all times it needs no change handler, even
 * though its value is controlled.
 */
const VatNumberField = observer(function VatNumberField({ state }: { state: _SaleScreenState }) {
  return (
    <TextField
      size="small"
      fullWidth
      label={entryTexts.vatNumber()}
      value={state.party.taxNumberController.text}
      slotProps={{ htmlInput: { readOnly: true } }}
    />
  );
});

/** The standard pane's row of search mode, mobile number and VAT number. */
export const SearchPartyRow = observer(function SearchPartyRow({ state }: { state: _SaleScreenState }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <SearchModeSelector state={state} />
      <MobileNumberField state={state} hint={entryTexts.mobileHint()} />
      <VatNumberField state={state} />
    </Box>
  );
});

const ExecutionSwitch = observer(function ExecutionSwitch({
  state,
  tooltip,
}: {
  /**
   * When given, replaces the text that names the current way of searching; the icon still shows
   * which one is active.
   */
  state: _SaleScreenState;
  tooltip?: string;
}) {
  // True means that the search waits for Enter, false that it follows the typing. It picks both
  // the title and the icon, so they cannot disagree.
  const onSubmit = state.settings.searchOnSubmitOnly;
  const title = tooltip ?? (onSubmit ? entryTexts.onSubmitSearch() : entryTexts.instantSearch());
  // The span takes the pointer events for the tooltip, since a disabled button sends none.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          aria-label={title}
          disabled={state.entry.disabled}
          onClick={() => state.entry._toggleSearchExecutionMode()}
        >
          {onSubmit ? <KeyboardReturn /> : <Search />}
        </IconButton>
      </span>
    </Tooltip>
  );
});

interface SearchFieldProps {
  state: _SaleScreenState;
  /**
   * The two panes differ in their label and in what stands at either end of the field; its
   * behaviour is shared.
   */
  label: string;
  start: ReactNode;
  end?: ReactNode;
}

/** The search field of either pane; its identity changes with every new invoice. */
const SearchField = observer(function SearchField({ state, label, start, end }: SearchFieldProps) {
  const { entry } = state;
  // A new key makes React discard the old input and build another. That is how the typed text,
  // which React does not control, is reset for a new invoice.
  return <SearchInput key={entry.searchFieldKey} state={state} label={label} start={start} end={end} />;
});

/** The field of one invoice: it holds its typed text, so a key draws the results, not it. */
const SearchInput = observer(function SearchInput({ state, label, start, end }: SearchFieldProps) {
  const { entry } = state;
  const focus = entry.searchFocus;
  // Joins the uncontrolled input to the controller, the typing handler and the focus handle. Since
  // the value is not a prop, this component need not be drawn again for each key.
  const typed = useTypedField(entry.searchController, entry._onProductSearchTyped, focus.bind);
  return (
    <TextField
      id={entry.searchFieldKey}
      fullWidth
      size="small"
      label={label}
      defaultValue={typed.defaultValue}
      inputRef={typed.inputRef}
      onChange={typed.onChange}
      onKeyDown={(event) => {
        // Reduced to the fields the handler needs, so it does not depend on React's event type.
        const press = { key: event.key, shiftKey: event.shiftKey, repeat: event.repeat };
        // The screen's own keys come first. A key the handler reports as taken goes no further:
        // the browser's action is stopped, and Enter does not submit a second time.
        if (focus.keyHandler?.(press)) {
          event.preventDefault();
          return;
        }
        // A key held down repeats, and each repeat would submit again. Only the first press
        // counts.
        if (event.key === 'Enter' && !event.repeat) {
          event.preventDefault();
          // Submits the controller's text, the same source the narrow pane's arrow button uses, so
          // both ways send the same search.
          void entry._submitProductSearch(entry.searchController.text);
        }
      }}
      slotProps={{
        htmlInput: {
          readOnly: entry.disabled,
          autoComplete: 'off',
          spellCheck: false,
          enterKeyHint: 'search',
        },
        input: {
          startAdornment: <InputAdornment position="start">{start}</InputAdornment>,
          endAdornment: end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>,
        },
      }}
    />
  );
});

const SaleModeSelector = observer(function SaleModeSelector({ state }: { state: _SaleScreenState }) {
  // Whether a mode may be chosen at all is decided by the frame; without a choice the row takes no
  // space.
  if (!state.frame._shouldShowSaleModeSelector) return null;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={state.checkout.saleMode}
      disabled={state.entry.disabled}
      onChange={(_event, mode: SaleMode | null) => {
        // An exclusive group reports null when the pressed button is pressed again. That must not
        // leave the sale without a mode, so null and the current mode are both ignored.
        if (mode !== null && mode !== state.checkout.saleMode) state.entry._changeSaleMode(mode);
      }}
    >
      <ToggleButton value={SaleMode.retail}>
        <Storefront sx={{ marginInlineEnd: 1 }} />
        {entryTexts.retail()}
      </ToggleButton>
      <ToggleButton value={SaleMode.wholesale}>
        <Warehouse sx={{ marginInlineEnd: 1 }} />
        {entryTexts.wholesale()}
      </ToggleButton>
    </ToggleButtonGroup>
  );
});

/** The alert of a code that added nothing; it stays until dismissed or a code enters a line. */
export const BarcodeAlertBanner = observer(function BarcodeAlertBanner({
  state,
}: {
  state: _SaleScreenState;
}) {
  const { entry } = state;
  // Null means no alert. The close button below has no disabled state, so the alert can be
  // dismissed while entry is locked.
  if (entry.barcodeAlert === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 1,
        border: 1,
        borderColor: 'error.main',
        // The app's colour scheme may be absent from the theme; a palette colour then stands in,
        // so the banner can be drawn without it. The text colour below follows the same rule.
        bgcolor: (theme) => theme.scheme?.errorContainer ?? theme.palette.action.hover,
        color: (theme) => theme.scheme?.onErrorContainer ?? theme.palette.text.primary,
      }}
    >
      <WarningAmberRounded color="error" />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{entry.barcodeAlert}</Typography>
      <Tooltip title={entryTexts.dismissAlert()}>
        <IconButton
          size="small"
          color="inherit"
          aria-label={entryTexts.dismissAlert()}
          onClick={() => entry._dismissBarcodeAlert()}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

const AddSelectedButton = observer(function AddSelectedButton({
  state,
  narrow,
}: {
  state: _SaleScreenState;
  /**
   * The narrow pane shows the button whenever something is ticked; the standard pane also requires
   * wholesale mode, where its rows have tick boxes.
   */
  narrow: boolean;
}) {
  const { entry, checkout } = state;
  // Reading the size here makes the button follow the selection, so it appears with the first tick
  // and its count is current.
  const count = entry.wholesaleSelection.size;
  if (count === 0 || (!narrow && checkout.saleMode !== SaleMode.wholesale)) return null;
  // The narrow pane's label ends with the count; the standard one goes on to say where the
  // products will go.
  const label = narrow
    ? `${entryTexts.addSelected()} (${count})`
    : `${entryTexts.addSelected()} (${count}) ${entryTexts.toInvoice()}`;
  return (
    <Button
      variant="contained"
      disabled={entry.disabled}
      onClick={() => void entry._addSelectedWholesaleProducts()}
    >
      {label}
    </Button>
  );
});

/**
 * The click is stopped here because the row or card around it would otherwise add the product. The
 * box is kept out of the tab order, so that Tab does not stop at each result.
 */
const TickBox = observer(function TickBox({ state, product }: { state: _SaleScreenState; product: Product }) {
  return (
    <Checkbox
      checked={state.entry.isSelected(product)}
      disabled={state.entry.disabled}
      tabIndex={-1}
      slotProps={{ input: { 'aria-label': `${entryTexts.select()} ${product.name} ${product.unitName}` } }}
      onClick={(event) => event.stopPropagation()}
      onChange={() => state.entry.toggleResult(product)}
    />
  );
});

/** The row's price, which adds one of the product; `onAdd` stays the same while the row lives. */
const PriceButton = observer(function PriceButton({
  state,
  price,
  onAdd,
}: {
  /**
   * The price arrives already chosen for the sale mode; the button only formats it.
   */
  state: _SaleScreenState;
  price: number;
  onAdd: () => void;
}) {
  return (
    <Button
      size="small"
      variant="outlined"
      tabIndex={-1}
      disabled={state.entry.disabled}
      onClick={(event) => {
        // The row around the button adds the product on a click as well. Without this, one click
        // on the price would add it twice.
        event.stopPropagation();
        onAdd();
      }}
    >
      {money(price)}
    </Button>
  );
});

// A long label takes two short lines rather than the name's room.
const infoButtonSx = { minWidth: 0, maxWidth: 128, lineHeight: 1.2, fontSize: '0.75rem', py: '2px' } as const;

/** Drawn again only when its label or handler changes: a row's handlers outlive its product. */
const InfoButton = memo(function InfoButton({ label, onClick }: { label: string; onClick: () => void }) {
  // Has no disabled state, so prices and stock can be looked up on a saved invoice too. That also
  // means it reads no observable state, and memo is enough.
  return (
    <Button
      size="small"
      tabIndex={-1}
      onClick={(event) => {
        // Keeps a request for information from also adding the product through the row's click
        // handler.
        event.stopPropagation();
        onClick();
      }}
      sx={infoButtonSx}
    >
      {label}
    </Button>
  );
});

/**
 * A handler that acts on the latest `value` and stays the same function while the component
 * lives, so the memoised buttons of a slot that shows another product are not drawn again.
 */
function useLatestHandler<T>(value: T, act: (value: T) => void): () => void {
  // Holds the value and the action as one pair, so a click can never combine the new product with
  // an old action.
  const latest = useRef({ value, act });
  // Runs after each draw and before the browser paints, so by the time a new product can be seen
  // and clicked, the handler already acts on it.
  useLayoutEffect(() => {
    latest.current = { value, act };
  });
  // The empty dependency list keeps the function the same for life. It is correct only because
  // everything it needs is read from the ref at the time of the call.
  return useCallback(() => latest.current.act(latest.current.value), []);
}

/**
 * The look of the result list and its rows, written once into the page as classes: they are
 * drawn again at every keystroke, and a style resolved per row and per draw showed in the
 * profile. The name takes up to two lines and keeps the room the buttons leave it; the code
 * keeps all its digits in either direction.
 */
const resultRowStyles = (theme: Theme) => ({
  '.sale-result-list': { flex: 1, minHeight: 0, overflow: 'auto', outline: 'none', position: 'relative' },
  '.sale-result-row': {
    height: resultRowPitch - resultRowGap,
    boxSizing: 'border-box',
    display: 'grid',
    gridTemplateColumns: 'auto minmax(0, 1fr)',
    gridTemplateRows: 'auto minmax(0, 1fr)',
    gridTemplateAreas: '"tick top" "tick bottom"',
    alignItems: 'center',
    columnGap: theme.spacing(1),
    padding: `2px ${theme.spacing(1)}`,
    borderRadius: theme.shape.borderRadius,
    cursor: 'pointer',
    overflow: 'hidden',
    '&[data-shaded="true"]': {
      backgroundColor: theme.scheme?.primaryContainer ?? theme.palette.action.selected,
    },
    '& .row-tick': { gridArea: 'tick' },
    '& .row-top, & .row-bottom': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1),
      minWidth: 0,
    },
    '& .row-top': { gridArea: 'top' },
    '& .row-bottom': { gridArea: 'bottom' },
    '& .row-title': {
      ...theme.typography.body1,
      flex: 1,
      minWidth: 0,
      fontWeight: 600,
      lineHeight: 1.2,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
    '& .row-title[data-captioned="true"]': { WebkitLineClamp: 1 },
    '& .row-price': { flexShrink: 0 },
    '& .row-details': { flex: 1, minWidth: 0, color: theme.palette.text.secondary },
    '& .row-details > div': {
      ...theme.typography.body2,
      lineHeight: 1.2,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    },
    '& .row-details > .row-caption': {
      ...theme.typography.caption,
      lineHeight: 1.2,
      textOverflow: 'ellipsis',
    },
    '& .row-details > .row-stock': { textOverflow: 'ellipsis' },
    '& .row-unit': { display: 'flex', minWidth: 0 },
    '& .row-unit > span': { overflow: 'hidden', textOverflow: 'ellipsis' },
    '& .row-unit > bdi': { flexShrink: 0 },
    '& .row-buttons': { flexShrink: 0, display: 'flex', alignItems: 'center' },
  },
});

/** The list's and rows' classes; drawn with the list, again only when the theme changes. */
const ResultRowLook = classSheet(resultRowStyles);

/** The product a slot of the list shows, at its place in the list. */
interface ResultSlotProps {
  state: _SaleScreenState;
  product: Product;
  index: number;
}

/**
 * Draws one result. It reads the highlight, the selection and the sale mode as observable state,
 * so the row follows them even when the memoised slot around it is not drawn again.
 */
const ResultRow = observer(function ResultRow({ state, product, index }: ResultSlotProps) {
  const { entry, checkout } = state;
  // Wholesale adds the tick box and the item number to the row and takes away the warehouse stock
  // button.
  const wholesale = checkout.saleMode === SaleMode.wholesale;
  const highlighted = entry.highlightedResultIndex === index;
  // The background marks both the highlighted row and the ticked ones. Assistive software gets the
  // highlight separately, through aria-selected on the slot.
  const shaded = highlighted || entry.isSelected(product);
  const title = wholesale ? `${product.name}  —  ${entryTexts.itemNo()} ${product.id}` : product.name;
  // Filled only on an auto parts screen. A caption takes one line of the fixed row height, so the
  // title is then cut to one line instead of two.
  const caption = state.props.autoParts ? state.trades._autoPartsCaption(product) : '';
  // Slots are reused by index, so after a new search the same row may show another product. These
  // handlers take the product from the latest draw, while the buttons that receive them see no
  // change.
  const add = useLatestHandler(product, (shown) => void state.items._addProduct(shown));
  const alternates = useLatestHandler(product, (shown) => void state.trades._showAutoPartsAlternates(shown));
  const warehouse = useLatestHandler(product, (shown) => void state.items._showWarehouseStock(shown));
  const insight = useLatestHandler(product, (shown) => void state.items._showProductInsight(shown));
  return (
    <div
      className="sale-result-row"
      onClick={() => {
        // The row is a plain div with no disabled state of its own, so the lock must be tested
        // here.
        if (!entry.disabled) add();
      }}
      data-shaded={shaded}
    >
      {wholesale && (
        <div className="row-tick">
          <TickBox state={state} product={product} />
        </div>
      )}
      <div className="row-top">
        <div className="row-title" data-captioned={caption !== ''}>
          {title}
        </div>
        <div className="row-price">
          <PriceButton state={state} price={modePrice(state, product)} onAdd={add} />
        </div>
      </div>
      <div className="row-bottom">
        <div className="row-details">
          {caption !== '' && <div className="row-caption">{caption}</div>}
          <div className="row-unit">
            <span>{`${product.unitName} × ${product.unitFactor.toFixed(3)} • `}</span>
            <bdi>{product.barcode}</bdi>
          </div>
          <div className="row-stock">{`${entryTexts.indicativeStock()} ${shownStock(product)}`}</div>
        </div>
        <div className="row-buttons">
          {state.props.autoParts && <InfoButton label={entryTexts.alternateParts()} onClick={alternates} />}
          {!wholesale && <InfoButton label={entryTexts.warehouseStock()} onClick={warehouse} />}
          <InfoButton label={entryTexts.priceHistory()} onClick={insight} />
        </div>
      </div>
    </div>
  );
});

/**
 * A slot's row in its context region, drawn again only when the slot shows another product: a
 * key that keeps a row's product leaves its region as it was.
 */
const ResultSlot = memo(function ResultSlot({ state, product, index }: ResultSlotProps) {
  return (
    <EntityContextRegion
      product={product}
      child={<ResultRow state={state} product={product} index={index} />}
    />
  );
});

/**
 * Slots leave the normal flow and are moved into place by a transform, so the rows that are not
 * built need no filler elements.
 */
const resultSlotStyle = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' } as const;

/**
 * The standard pane's list: a grid of one-cell rows, since each row holds buttons, in a focus
 * region whose keys go to the result-list handler. Rows are keyed by their place in the list,
 * so a new search updates the rows in view instead of building them again.
 */
const ResultList = observer(function ResultList({ state }: { state: _SaleScreenState }) {
  const { entry } = state;
  // Taken once per draw, so the count given to the virtualizer and the rows looked up by its
  // indexes come from the same list.
  const rows = entry._shownResults;
  const box = useRef<HTMLDivElement | null>(null);
  // Stays the same function between draws, so the scroll handle is not bound anew at each
  // keystroke.
  const element = useCallback(() => box.current, []);
  useResultsScroll(state, element);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: element,
    // The row height is fixed in the styles and no row is measured, so this pitch must match it
    // exactly. Row 10 starts at ten times the pitch, and a taller row would run into the next one.
    estimateSize: () => resultRowPitch,
    overscan: 2,
  });
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys pressed on a button inside a row bubble up to the grid. They are left alone, so that
    // Enter on a button presses that button and does not act on the highlighted result.
    if (event.target !== event.currentTarget) return;
    // Only a key the handler used is kept from the browser; the rest keep their usual effect.
    if (entry._handleProductResultsKey({ key: event.key, repeat: event.repeat })) event.preventDefault();
  };
  // One element serves two users: the scrolling reads it through the box ref, and the results
  // focus handle lets other code focus the grid. On unmount both receive null.
  const bind = (node: HTMLDivElement | null) => {
    box.current = node;
    entry.resultsFocus.bind(node);
  };
  const items = virtualizer.getVirtualItems();
  const highlighted = entry.highlightedResultIndex;
  // A highlighted row outside the built range has no element, so aria-activedescendant would name
  // an id that is not on the page. With no highlight the index is -1, no item matches, and the
  // attribute is left out.
  const shown = items.some((item) => item.index === highlighted);
  return (
    <div
      ref={bind}
      className="sale-result-list"
      role="grid"
      aria-label={entryTexts.results()}
      aria-rowcount={rows.length}
      aria-activedescendant={shown ? resultRowId(highlighted) : undefined}
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      <ResultRowLook />
      {/* A plain style: a class per list length would be new style work at every keystroke. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          // The virtualizer's index is the place in the whole result list, not the place among the
          // rows in view.
          const product = rows[item.index];
          return (
            <div
              key={item.index}
              id={resultRowId(item.index)}
              role="row"
              aria-rowindex={item.index + 1}
              aria-selected={highlighted === item.index}
              data-row={item.index}
              style={{ ...resultSlotStyle, transform: `translateY(${item.start}px)` }}
            >
              <div role="gridcell">
                <ResultSlot state={state} product={product} index={item.index} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Shared by the row's id and the grid's aria-activedescendant, which must agree: index 4 gives
 * 'sale-result-4' in both.
 */
const resultRowId = (index: number) => `sale-result-${index}`;

/** The standard pane, top to bottom. */
export const StandardCatalogPane = observer(function StandardCatalogPane({
  state,
  listBuilt,
  customerSelector,
}: {
  /**
   * Handed on to each part, which reads what it needs from it; a change then draws that part and
   * not the whole pane.
   */
  state: _SaleScreenState;
  /** False while the screen opens: the list follows the fields in a task of its own. */
  listBuilt: boolean;
  /**
   * Built by the caller and placed between the mode selector and the search row.
   */
  customerSelector: ReactNode;
}) {
  // The pane is a column of full height in which only the list grows and scrolls. Until the list
  // is built, an empty box that also grows keeps its place, so the fields above do not move when
  // it arrives.
  const { entry } = state;
  return (
    <Box
      role="region"
      aria-label={saleTexts.itemsTab()}
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <SaleModeSelector state={state} />
      {customerSelector}
      <TailoringCardsButton state={state} />
      <SearchPartyRow state={state} />
      {/* On a narrow pane the previous-invoices button goes under the field rather than off the edge. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
          <SearchField state={state} label={saleTexts.productSearch()} start={<QrCodeScannerOutlined />} />
        </Box>
        <ExecutionSwitch state={state} />
        <Tooltip title={entryTexts.addNewItem()}>
          <span>
            <IconButton
              aria-label={entryTexts.addNewItem()}
              disabled={entry.disabled}
              onClick={() => void entry._openQuickItem()}
            >
              <AddBoxOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Button onClick={() => void state.documents._showPreviousInvoices()} sx={{ whiteSpace: 'nowrap' }}>
          {saleTexts.previousInvoices()}
        </Button>
      </Box>
      <BarcodeAlertBanner state={state} />
      <AddSelectedButton state={state} narrow={false} />
      {listBuilt ? <ResultList state={state} /> : <Box sx={{ flex: 1 }} />}
    </Box>
  );
});

/**
 * One result of the narrow pane. It shows the same stock and price as a row, but ticking replaces
 * the highlight: the background marks a selected product only.
 */
const ProductCard = observer(function ProductCard({
  state,
  product,
}: {
  state: _SaleScreenState;
  product: Product;
}) {
  // The selection is read while drawing, through the background and the tick box, so a tick draws
  // the card again.
  const { entry, checkout } = state;
  const wholesale = checkout.saleMode === SaleMode.wholesale;
  return (
    <Box
      onClick={() => {
        // The card cannot be disabled as a button can, so a locked invoice is respected here. The
        // controls inside stop their own clicks from arriving as well.
        if (!entry.disabled) void state.items._addProduct(product);
      }}
      sx={{
        height: cardPitch - 8,
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        cursor: 'pointer',
        overflow: 'hidden',
        // Falls back to the palette's selection colour when the theme has no scheme, as the
        // standard rows do.
        bgcolor: (theme) =>
          entry.isSelected(product)
            ? (theme.scheme?.primaryContainer ?? theme.palette.action.selected)
            : 'transparent',
      }}
    >
      <Typography
        sx={{
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {product.name}
      </Typography>
      <Typography variant="body2" noWrap>
        {`${entryTexts.code()}: ${product.id} • ${product.unitName} × ${quantityValue(product.unitFactor)}`}
      </Typography>
      <Typography variant="caption" noWrap component="div">
        {product.barcode}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2">{`${entryTexts.stock()}: ${shownStock(product)}`}</Typography>
        <PriceButton
          state={state}
          price={modePrice(state, product)}
          onAdd={() => void state.items._addProduct(product)}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {wholesale && <TickBox state={state} product={product} />}
        {wholesale && <Typography variant="body2">{entryTexts.select()}</Typography>}
        <Box sx={{ flex: 1 }} />
        <InfoButton
          label={entryTexts.priceHistory()}
          onClick={() => void state.items._showProductInsight(product)}
        />
      </Box>
    </Box>
  );
});

/** The narrow pane of a wholesale counter: the whole pane scrolls as one list. */
export const NarrowCatalogPane = observer(function NarrowCatalogPane({
  state,
  listBuilt,
}: {
  /**
   * The same state the standard pane takes; the customer is chosen here by a button that calls the
   * party directly.
   */
  state: _SaleScreenState;
  /** As the standard pane's. */
  listBuilt: boolean;
}) {
  const { entry, party } = state;
  // The same results as in the standard pane. They are counted as 0 until the list may be built,
  // so no card is looked up before then.
  const rows = entry._shownResults;
  const box = useRef<HTMLDivElement | null>(null);
  // Measured for its height, because the cards begin below the search fields inside the same
  // scrolling box.
  const head = useRef<HTMLDivElement | null>(null);
  const element = useCallback(() => box.current, []);
  // The handle moves the whole pane, so its largest offset includes the height of the head and not
  // just the cards.
  useResultsScroll(state, element);
  const virtualizer = useVirtualizer({
    count: listBuilt ? rows.length : 0,
    getScrollElement: element,
    // As with the rows, no card is measured: the fixed card height plus its gap must equal this
    // pitch, or cards would overlap or drift apart.
    estimateSize: () => cardPitch,
    overscan: 3,
    scrollMargin: head.current?.offsetHeight ?? 0,
  });
  return (
    <Box
      ref={box}
      role="region"
      aria-label={saleTexts.itemsTab()}
      sx={{ height: '100%', overflow: 'auto', boxSizing: 'border-box' }}
    >
      <Box ref={head} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<Person />}
          disabled={entry.disabled}
          onClick={() => void party._selectCustomer()}
          sx={{ justifyContent: 'flex-start', textAlign: 'start' }}
        >
          {party.customer?.name ?? saleTexts.selectCustomer()}
        </Button>
        <SearchField
          state={state}
          label={entryTexts.narrowSearch()}
          start={
            <IconButton
              aria-label={entryTexts.scanWithCamera()}
              disabled={entry.disabled || entry.barcodeReadBusy}
              onClick={() => void entry._scanItemWithCamera()}
              edge="start"
            >
              <QrCodeScannerOutlined />
            </IconButton>
          }
          end={
            <IconButton
              aria-label={entryTexts.search()}
              disabled={entry.disabled}
              onClick={() => void entry._submitProductSearch(entry.searchController.text)}
              edge="end"
            >
              <ArrowForward />
            </IconButton>
          }
        />
        <Accordion disableGutters>
          <AccordionSummary expandIcon={<ExpandMore />}>{entryTexts.searchOptions()}</AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <SearchModeSelector state={state} />
              <ExecutionSwitch state={state} tooltip={entryTexts.changeSearchMode()} />
              <Button disabled={entry.disabled} onClick={() => void entry._openQuickItem()}>
                {entryTexts.newItem()}
              </Button>
            </Box>
            <MobileNumberField state={state} />
            <VatNumberField state={state} />
          </AccordionDetails>
        </Accordion>
        <BarcodeAlertBanner state={state} />
        <AddSelectedButton state={state} narrow />
      </Box>
      <Box sx={{ position: 'relative', mx: 2 }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // A start counts from the top of the scrolling box and includes the margin, while the
          // card is placed within the list's own box, so the margin is taken off. With a margin of
          // 300 the second card starts at 496 and is moved down by 196.
          const product = rows[item.index];
          return (
            <div
              key={item.index}
              style={{
                ...resultSlotStyle,
                transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              <EntityContextRegion
                product={product}
                child={<ProductCard state={state} product={product} />}
              />
            </div>
          );
        })}
      </Box>
    </Box>
  );
});
