// The catalog pane of a touch screen: the print card or the restaurant's heading, a search field
// (hidden but focused where no search is shown, so a scanner still types into it), the category
// bar and a grid of tiles, built only as they scroll into view.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/BadgeOutlined';
import Category from '@mui/icons-material/Category';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Description from '@mui/icons-material/Description';
import Diamond from '@mui/icons-material/Diamond';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import LocalCafe from '@mui/icons-material/LocalCafe';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import Storefront from '@mui/icons-material/Storefront';
import ViewColumn from '@mui/icons-material/ViewColumn';
import Warehouse from '@mui/icons-material/Warehouse';
import { SaleMode, type Product } from '../../../../demo/demo_store.ts';
import { money, quantityValue } from '../../../../shared/formatters.ts';
import { EntityContextRegion } from '../../../shared/entity_context_region.tsx';
import { BarcodeAlertBanner } from '../entry/catalog_pane.tsx';
import { RestaurantTableBar } from './restaurant_table_bar.tsx';
import { type _SaleScreenState } from '../frame/sale_screen_state.ts';
import { _productKey } from '../entry/entry_facet.ts';
import { entryTexts, saleTexts } from '../frame/screen_texts.ts';
import {
  categoryBarLayout,
  jewelryLayoutText,
  printCardStatus,
  productGridLayout,
  restaurantProductName,
  tileRowHeight,
  type TouchKind,
} from './touch_catalog_rules.ts';
import { jewelryOptionsText, touchTexts } from './touch_texts.ts';
import { useTypedField } from '../frame/typed_field.ts';

/**
 * The panes receive the whole state and read from it while drawing; as observers they redraw when
 * a value they read changes.
 */
interface PaneProps {
  state: _SaleScreenState;
}

/** The element's width, followed as it changes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  // Zero stands for "not measured yet", so the first draw lays out for a width of 0 and the layout
  // effect corrects it before the browser paints.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = element.current;
    if (box === null) return;
    // This first value includes padding and border. The observer's reports give the content width
    // and replace it once they arrive.
    setWidth(box.getBoundingClientRect().width);
    // Where the platform has no ResizeObserver, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // Several changes may arrive in one report and only the newest counts. A width of 0, as a
      // hidden element reports, is ignored, so the last real layout is kept.
      const measured = entries.at(-1)?.contentRect.width ?? 0;
      if (measured > 0) setWidth(measured);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** The product search of a touch screen; hidden, it is 1 by 1 and transparent but still takes a scanner's keys. */
const TouchSearchField = observer(function TouchSearchField({
  state,
  hidden,
}: PaneProps & { hidden: boolean }) {
  // The generation in the key makes React drop the old input and mount a new one for each new
  // invoice. This is needed because the input keeps its own text, and a changed default value
  // would not reach a mounted field.
  const key = `sale-product-search-touch-${state.entry.invoiceGeneration}`;
  return <TouchSearchInput key={key} id={key} state={state} hidden={hidden} />;
});

/** The field of one invoice: it holds its typed text, so a key draws the results, not it. */
const TouchSearchInput = observer(function TouchSearchInput({
  state,
  hidden,
  id,
}: PaneProps & { hidden: boolean; id: string }) {
  const { entry } = state;
  const focus = entry.searchFocus;
  // The handler registered on the search focus gets the key first, with its repeat flag. If it
  // takes the key, the browser's own reaction is stopped and Enter goes no further.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const press = { key: event.key, shiftKey: event.shiftKey, repeat: event.repeat };
    if (focus.keyHandler?.(press)) {
      event.preventDefault();
      return;
    }
    // A held Enter sends repeated events; skipping those keeps one long press from submitting the
    // search many times.
    if (event.key === 'Enter' && !event.repeat) {
      event.preventDefault();
      // Takes the text from the controller and not from React state, since the typed text is not
      // part of this component's state.
      void entry._submitProductSearch(entry.searchController.text);
    }
  };
  // Connects the input, its controller and the search focus. Both forms of the field below use the
  // same result, so a scanner and a keyboard follow one path.
  const typed = useTypedField(entry.searchController, entry._onProductSearchTyped, focus.bind);
  // The field is shrunk and transparent instead of removed, since an element that is not displayed
  // cannot hold the focus. Its absolute position keeps it from taking room in the column. While
  // entry is disabled it is read-only, not disabled, so it can keep the focus and still receive
  // keys.
  if (hidden)
    return (
      <input
        id={id}
        ref={typed.inputRef}
        data-hidden-search
        aria-label={touchTexts.search()}
        defaultValue={typed.defaultValue}
        readOnly={entry.disabled}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={typed.onChange}
        onKeyDown={onKeyDown}
        style={{ width: 1, height: 1, opacity: 0, padding: 0, border: 0, margin: 0, position: 'absolute' }}
      />
    );
  return (
    <TextField
      id={id}
      fullWidth
      size="small"
      label={touchTexts.search()}
      defaultValue={typed.defaultValue}
      inputRef={typed.inputRef}
      onChange={typed.onChange}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          readOnly: entry.disabled,
          autoComplete: 'off',
          spellCheck: false,
          enterKeyHint: 'search',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/**
 * An icon button with its label used twice: as the tooltip, and as the accessible name that an
 * icon alone does not have.
 */
function ActionIcon({
  label,
  onClick,
  disabled = false,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  // A disabled button fires no pointer events, so the span between it and the tooltip is what lets
  // the label appear on a disabled icon.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The restaurant has no print card, so the print settings and kitchen printers are reached from
 * this heading, and its search field is the visible one.
 */
const RestaurantHeading = observer(function RestaurantHeading({ state }: PaneProps) {
  return (
    <>
      <RestaurantTableBar state={state} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{touchTexts.items()}</Typography>
        <ActionIcon
          label={touchTexts.printSettings()}
          onClick={() => void state.printing._showTouchPrintSettings()}
        >
          <PrintOutlined />
        </ActionIcon>
        <ActionIcon
          label={touchTexts.kitchenPrinters()}
          onClick={() => void state.kitchen._showKitchenPrintSettings()}
        >
          <SoupKitchen />
        </ActionIcon>
      </Box>
      <TouchSearchField state={state} hidden={false} />
    </>
  );
});

/**
 * The kind excludes the restaurant at type level, which matches the pane drawing its heading there
 * instead. Jewelry gets options, layout and A4 printer; the others get help and settings, and only
 * plain adds the kitchen printers.
 */
const PrintCard = observer(function PrintCard({
  state,
  kind,
}: PaneProps & { kind: Exclude<TouchKind, 'restaurant'> }) {
  const { printing, checkout } = state;
  // Held in a constant so that the null check around the print button still counts inside its
  // click handler, which then prints exactly the invoice that was drawn.
  const { savedSaleNo } = checkout;
  const jewelry = kind === 'jewelry';
  return (
    <Paper
      elevation={0}
      sx={{
        p: 1,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 0.5,
        // A theme may come without the scheme colours; the palette's colour is then used.
        // Background and text colour fall back together so that they stay a matching pair.
        bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.action.selected,
        color: (theme) => theme.scheme?.onPrimaryContainer ?? theme.palette.text.primary,
      }}
    >
      {jewelry ? <Description /> : <Print />}
      <Typography data-print-status noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 120 }}>
        {printCardStatus(kind, printing)}
      </Typography>
      {!jewelry && (
        <ActionIcon label={touchTexts.printHelp()} onClick={() => void printing._showTouchPrintHelp()}>
          <HelpOutline />
        </ActionIcon>
      )}
      {jewelry && (
        <>
          <ActionIcon
            label={jewelryOptionsText}
            disabled={checkout.showingSavedInvoice}
            onClick={() => void state.trades._manageJewelryOptions()}
          >
            <Diamond />
          </ActionIcon>
          <ActionIcon
            label={jewelryLayoutText(printing.jewelryInvoiceLayout)}
            onClick={() => void printing._chooseJewelryInvoiceLayout()}
          >
            <ViewColumn />
          </ActionIcon>
          <ActionIcon label={touchTexts.chooseA4()} onClick={() => void printing._chooseJewelryA4Printer()}>
            <PrintOutlined />
          </ActionIcon>
        </>
      )}
      {!jewelry && (
        <ActionIcon
          label={touchTexts.printSettings()}
          onClick={() => void printing._showTouchPrintSettings()}
        >
          <Settings />
        </ActionIcon>
      )}
      {kind === 'plain' && (
        <ActionIcon
          label={touchTexts.kitchenPrinters()}
          onClick={() => void state.kitchen._showKitchenPrintSettings()}
        >
          <SoupKitchen />
        </ActionIcon>
      )}
      {savedSaleNo !== null && (
        <Button
          size="small"
          variant="contained"
          startIcon={<Print />}
          disabled={jewelry && printing.jewelryA4Printer === null}
          onClick={() => void printing._printTouchInvoice(savedSaleNo)}
        >
          {touchTexts.printLast()}
        </Button>
      )}
    </Paper>
  );
});

/**
 * The mode toggles and the customer button share the entry lock, so neither can be changed while
 * the invoice is locked. The toggles are left out when the frame says that the selector is not
 * wanted.
 */
const ModeAndCustomer = observer(function ModeAndCustomer({ state }: PaneProps) {
  const { checkout, party, entry, frame } = state;
  // Built ahead of the row because it is handed to the context region as its child, which ties the
  // button to the current customer's record.
  const customer = (
    <Button
      variant="outlined"
      startIcon={<Person />}
      disabled={checkout.entryLocked}
      onClick={() => void party._selectCustomer()}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
    >
      <Typography noWrap component="span">
        {party.customer?.name ?? saleTexts.selectCustomer()}
      </Typography>
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {frame._shouldShowSaleModeSelector && (
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={checkout.saleMode}
          disabled={checkout.entryLocked}
          onChange={(_event, mode: SaleMode | null) => {
            // An exclusive toggle group reports null when the pressed button is pressed again.
            // Ignoring that keeps one mode always chosen, and ignoring the current mode avoids a
            // change that changes nothing.
            if (mode !== null && mode !== checkout.saleMode) entry._changeSaleMode(mode);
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
      )}
      <EntityContextRegion customer={party.customer} partyType={3} child={customer} />
    </Box>
  );
});

/** The consumer printed on a jewelry invoice, typed in its own dialog. */
const JewelryConsumerButton = observer(function JewelryConsumerButton({ state }: PaneProps) {
  const { trades } = state;
  // Asked for while drawing, so the button's text can follow the consumer data it is made from.
  const label = trades.jewelry.consumerButtonLabel();
  return (
    <Button
      variant="outlined"
      startIcon={<Badge />}
      onClick={() => void trades._showJewelryConsumerDialog()}
      sx={{ justifyContent: 'flex-start', minWidth: 0 }}
    >
      <Typography noWrap component="span">
        {label}
      </Typography>
    </Button>
  );
});

/**
 * Draws the categories either as two rows of chips that scroll sideways or as a grid of buttons
 * that scrolls down, as the layout for this kind and width says. Both forms send the choice to the
 * touch state, and the product grid follows from there.
 */
const CategoryBar = observer(function CategoryBar({
  state,
  kind,
  width,
}: PaneProps & { kind: TouchKind; width: number }) {
  const { touch } = state;
  const layout = categoryBarLayout(kind, width);
  // "All" is the entry with null rather than 0, because 0 is a number that products can carry. The
  // same difference lets the keys below use "all" for null alone.
  const entries: { name: string; categoryNo: number | null }[] = [
    { name: touchTexts.all(), categoryNo: null },
    ...touch._touchCategories,
  ];
  const label = touchTexts.categories();
  // The chips fill each column from top to bottom before starting the next: "All" stands top left
  // with the first category under it, and five categories take three columns. The cells keep their
  // width, so more categories lengthen the scroll instead of narrowing the chips.
  if (layout.kind === 'chips')
    return (
      <Box
        role="group"
        aria-label={label}
        sx={{
          flex: 'none',
          height: layout.height,
          overflowX: 'auto',
          overflowY: 'hidden',
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: 'repeat(2, 1fr)',
          gridAutoColumns: `${layout.cellWidth}px`,
          columnGap: `${layout.spacing}px`,
          rowGap: `${layout.rowSpacing}px`,
        }}
      >
        {entries.map((entry, index) => {
          // With nothing chosen both sides are null, so "All" is the marked entry without a case
          // of its own.
          const selected = entry.categoryNo === touch.touchCategoryNo;
          return (
            <Chip
              key={`${entry.categoryNo ?? 'all'}:${index}`}
              label={entry.name}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => touch._chooseTouchCategory(entry.categoryNo)}
              sx={{ height: '100%', '& .MuiChip-label': { width: '100%', textAlign: 'center' } }}
            />
          );
        })}
      </Box>
    );
  // Two whole rows in view and the rest a scroll away, not a bare edge of a third row.
  const edge = `${(layout.height - 2 * layout.cellHeight - layout.rowSpacing) / 2}px`;
  // With a bar 118 high and cells of 52, two rows take 104, and the 14 left over are shared by the
  // gap between the rows and the two edges. The same edge serves as padding and as scroll padding,
  // so a row that snaps into place rests where the first row stood.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 'none',
        height: layout.height,
        boxSizing: 'border-box',
        overflowY: 'auto',
        py: edge,
        scrollSnapType: 'y mandatory',
        scrollPaddingBlock: edge,
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: `${layout.cellHeight}px`,
        columnGap: `${layout.spacing}px`,
        rowGap: `${layout.rowSpacing}px`,
      }}
    >
      {entries.map((entry, index) => {
        const selected = entry.categoryNo === touch.touchCategoryNo;
        return (
          <Button
            key={`${entry.categoryNo ?? 'all'}:${index}`}
            aria-pressed={selected}
            variant={selected ? 'contained' : 'outlined'}
            disableElevation
            startIcon={
              selected ? <Category sx={{ fontSize: 20 }} /> : <CategoryOutlined sx={{ fontSize: 20 }} />
            }
            onClick={() => touch._chooseTouchCategory(entry.categoryNo)}
            sx={{ minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', scrollSnapAlign: 'start' }}
          >
            {entry.name}
          </Button>
        );
      })}
    </Box>
  );
});

/** A tile's picture; its item's one load starts when the first tile of the item is built. */
const TileImage = observer(function TileImage({
  state,
  product,
  size,
  kind,
}: PaneProps & { product: Product; size: number | null; kind: TouchKind }) {
  // Works in two steps: the effect asks the touch state for the picture, and the draw only looks
  // into its cache. When the load ends, the observed entry changes and this tile redraws.
  const { touch } = state;
  // Asking can add an entry to the observed cache, which must not happen while drawing. Further
  // tiles of the same item find that entry and start no second load.
  useEffect(() => {
    touch._restaurantProductImage(product);
  }, [touch, product]);
  // A lookup in an observable map is followed even while the key is missing, so the tile redraws
  // once the entry is added. An item without an image address skips the lookup.
  const image = product.imageUrl === null ? null : touch.itemImageCache.get(product.id);
  // Without a size the picture takes the height the other parts of the tile leave; the zero
  // minimum lets it shrink below its natural height. With a size it is a fixed square.
  const box =
    size === null ? { flex: 1, minHeight: 0, width: '100%' } : { width: size, height: size, flex: 'none' };
  // Pending and failed pictures both pass on to the fallback below. If the browser cannot decode
  // the bytes, the error handler sets the status to fallback and the next draw shows the cup
  // instead. The empty alternative text marks the picture as decoration, since the name stands
  // beside it.
  if (image?.status === 'shown' && image.url !== null)
    return (
      <Box
        component="img"
        src={image.url}
        alt=""
        data-tile-image={product.id}
        onError={() => touch._imageFailed(product.id)}
        sx={{ ...box, objectFit: 'cover', borderRadius: 1 }}
      />
    );
  if (kind === 'jewelry') return null;
  return (
    <Box data-tile-fallback sx={{ ...box, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {/* A short tile gives the cup what the name and the price leave. */}
      <LocalCafe color="primary" sx={{ fontSize: kind === 'restaurant' ? 25 : 46, maxHeight: '100%' }} />
    </Box>
  );
});

/**
 * Called while a tile draws, so a change of sale mode redraws the prices. Anything but wholesale
 * uses the retail price.
 */
function modePrice(state: _SaleScreenState, product: Product): number {
  return state.checkout.saleMode === SaleMode.wholesale ? product.wholesalePrice : product.retailPrice;
}

/**
 * The strip does not shrink, so a short tile takes the room from the picture and never from the
 * price. At a line height of 1.4, size 14 gives about 20 pixels and size 18 about 25. The radius
 * is written with its unit because a bare number would be multiplied by the theme's own radius.
 */
function PriceStrip({ amount, size, radius }: { amount: number; size: number; radius: number }) {
  return (
    <Box
      data-price-strip
      sx={{
        flex: 'none',
        borderRadius: `${radius}px`,
        px: 1,
        textAlign: 'center',
        bgcolor: (theme) => theme.scheme?.primaryContainer ?? theme.palette.action.selected,
        color: (theme) => theme.scheme?.onPrimaryContainer ?? theme.palette.text.primary,
      }}
    >
      <Typography noWrap sx={{ fontWeight: 700, fontSize: size, lineHeight: 1.4 }}>
        {money(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Cuts a name after its second line. The properties work only as a set: without the box display,
 * the vertical orientation or the hidden overflow, the line limit has no effect.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

const Tile = observer(function Tile({
  state,
  product,
  index,
  kind,
}: PaneProps & { product: Product; index: number; kind: TouchKind }) {
  const { entry, checkout } = state;
  // The index counts through the whole product list, not within a row, and is the same count the
  // entry state uses for its highlight.
  const highlighted = entry.highlightedResultIndex === index;
  // The lock is tested at the click itself, because the tile is a plain box: its disabled mark
  // informs assistive tools but does not stop a click.
  const add = () => {
    if (!checkout.entryLocked) void state.items._addProduct(product);
  };
  // Fills the row's fixed height and cuts off what exceeds it, so a long name cannot push into the
  // row below. Shared by both tile forms.
  const card = {
    height: '100%',
    boxSizing: 'border-box',
    p: 1,
    borderRadius: 2,
    border: 1,
    borderColor: 'divider',
    cursor: 'pointer',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    gap: 0.5,
    bgcolor: highlighted
      ? (theme: { scheme?: { primaryContainer: string } }) => theme.scheme?.primaryContainer
      : undefined,
  } as const;
  const price = modePrice(state, product);
  // The restaurant tile puts a small picture beside the name and unit to fit a low row. It shows
  // no stock, unlike the salon and plain tiles.
  if (kind === 'restaurant')
    return (
      <Box
        role="option"
        aria-selected={highlighted}
        aria-disabled={checkout.entryLocked}
        // The tile's own stop in the tab order, where its context menu is opened from the keyboard.
        tabIndex={0}
        data-tile={index}
        onClick={add}
        sx={card}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flex: 1, minHeight: 0 }}>
          <TileImage state={state} product={product} size={32} kind={kind} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 12, lineHeight: 1.2, ...clamp2 }}>
              {restaurantProductName(product)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 10 }}>
              {product.unitName}
            </Typography>
          </Box>
        </Box>
        <PriceStrip amount={price} size={14} radius={7} />
      </Box>
    );
  const jewelry = kind === 'jewelry';
  // Stock is divided by the factor to count it in the product's unit: 24 available with a factor
  // of 12 gives 2. A factor of zero or less is read as 1, which avoids dividing by zero or showing
  // a reversed sign.
  const factor = product.unitFactor > 0 ? product.unitFactor : 1;
  // Jewelry differs in three ways: its parts are centred, the bare name is shown without unit or
  // stock, and the picture's place is left out when the item has no image address.
  return (
    <Box
      role="option"
      aria-selected={highlighted}
      aria-disabled={checkout.entryLocked}
      tabIndex={0}
      data-tile={index}
      onClick={add}
      sx={{ ...card, justifyContent: jewelry ? 'center' : 'space-between', alignItems: 'stretch' }}
    >
      {(!jewelry || product.imageUrl !== null) && (
        <TileImage state={state} product={product} size={null} kind={kind} />
      )}
      <Typography sx={{ fontWeight: 700, textAlign: 'center', lineHeight: 1.25, flex: 'none', ...clamp2 }}>
        {jewelry ? product.name : restaurantProductName(product)}
      </Typography>
      {!jewelry && (
        <Typography variant="body2" noWrap sx={{ textAlign: 'center', flex: 'none' }}>
          {`${product.unitName}  •  ${quantityValue(product.available / factor)}`}
        </Typography>
      )}
      <PriceStrip amount={price} size={18} radius={10} />
    </Box>
  );
});

/**
 * Lays the products out in rows and builds only those near the visible part. Width decides the
 * columns, columns decide the rows, and the virtualizer places them; the highlight and the keys
 * come from the entry state.
 */
const ProductGrid = observer(function ProductGrid({ state, kind }: PaneProps & { kind: TouchKind }) {
  const { entry, touch } = state;
  const products = touch._touchProducts;
  const box = useRef<HTMLDivElement | null>(null);
  // Measured on the grid's own box and not handed down from the pane, since the pane's padding
  // makes the two differ.
  const width = useWidth(box);
  const layout = productGridLayout(kind, width);
  const rowHeight = tileRowHeight(layout, width);
  // Rounds up so that a part-filled last row counts: 10 products in 4 columns need 3 rows. An
  // empty list gives 0 rows and an empty box.
  const rows = Math.ceil(products.length / layout.columns);
  // Reads the element only when asked, since it does not exist during the first draw. The fixed
  // identity spares the virtualizer a new function on each draw.
  const element = useCallback(() => box.current, []);
  // Its items are whole rows, not single tiles, so every index it gives has to be multiplied by
  // the columns. Two extra rows on each side are built before they scroll into view.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: element,
    // Rows are not measured after drawing, so this is their actual size: row 2 starts at twice the
    // row height plus the spacing. It must agree with the height set on the row below.
    estimateSize: () => rowHeight + layout.rowSpacing,
    overscan: 2,
  });
  // The virtualizer remembers sizes it has worked out. Without this reset a new width or layout
  // would leave the rows at their old positions.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight, layout.rowSpacing]);
  const highlighted = entry.highlightedResultIndex;
  // Keeps the highlighted tile in view as the keys move it: index 9 in 4 columns lies in row 2. A
  // row already visible causes no scroll, and a negative index means that nothing is highlighted.
  // A change of columns runs it again because the tile may then lie in another row.
  useEffect(() => {
    if (highlighted >= 0)
      virtualizer.scrollToIndex(Math.floor(highlighted / layout.columns), { align: 'auto' });
  }, [virtualizer, highlighted, layout.columns]);
  // One element serves two users: the virtualizer scrolls it, and the entry state moves the focus
  // to it. Both are also told when it goes, by a null.
  const bind = (node: HTMLDivElement | null) => {
    box.current = node;
    entry.resultsFocus.bind(node);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys pressed on a tile rise up to this box as well. They are left alone, so a tile's context
    // menu can use them without moving the highlight.
    if (event.target !== event.currentTarget) return;
    // Only keys that the entry state reports as handled lose their normal effect; the rest still
    // scroll the list.
    if (entry._handleProductResultsKey({ key: event.key, repeat: event.repeat })) event.preventDefault();
  };
  // The outer box scrolls, and the inner one has the height of all rows together, so the scroll
  // bar is right although few rows exist.
  return (
    <Box
      ref={bind}
      role="listbox"
      aria-label={touchTexts.tiles()}
      tabIndex={0}
      onKeyDown={onKeyDown}
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', outline: 'none', position: 'relative' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Turns a row back into a place in the list: row 2 with 4 columns starts at product 8.
          // The slice simply ends early in a last row that is not full.
          const first = row.index * layout.columns;
          // Each row is taken out of the flow and moved to its start, so rows not built leave no
          // gap to fill. The tile's key includes its list position, which keeps it unique if the
          // same product appears twice. The context region adds no tab stop because the tile
          // already has one.
          return (
            <Box
              key={row.index}
              sx={{
                position: 'absolute',
                top: 0,
                insetInlineStart: 0,
                width: '100%',
                height: rowHeight,
                display: 'grid',
                gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                columnGap: `${layout.columnSpacing}px`,
                // Each tile, inside its context region, is exactly the row's height.
                '& > *': { height: '100%', minHeight: 0 },
              }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {products.slice(first, first + layout.columns).map((product, offset) => (
                <EntityContextRegion
                  key={_productKey(product) + ':' + (first + offset)}
                  product={product}
                  ownTabStop={false}
                  child={<Tile state={state} product={product} index={first + offset} kind={kind} />}
                />
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/** The catalog pane of every touch screen, top to bottom. */
export const TouchCatalogPane = observer(function TouchCatalogPane({ state }: PaneProps) {
  const { touch, items } = state;
  // Decides the upper part of the pane and is passed on, so the bar, the grid and the tiles agree
  // on one kind.
  const kind = touch.kind;
  const pane = useRef<HTMLDivElement | null>(null);
  // Used by the category bar alone; the product grid measures itself.
  const width = useWidth(pane);
  // Only the product grid grows to fill the height that is left, and it scrolls inside itself. The
  // restaurant gets its heading with a visible search; the other kinds get the print card, the
  // mode and customer row and a hidden field, plus a hint while the invoice has no lines. The
  // relative position makes this box the frame for that hidden field, which is placed absolutely.
  return (
    <Box
      ref={pane}
      role="region"
      aria-label={saleTexts.itemsTab()}
      data-touch-kind={kind}
      sx={{
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      {kind === 'restaurant' ? (
        <RestaurantHeading state={state} />
      ) : (
        <>
          {kind === 'plain' && <RestaurantTableBar state={state} />}
          <PrintCard state={state} kind={kind} />
          {!items.hasLines && (
            <Typography variant="body2" color="textSecondary" sx={{ textAlign: 'center' }}>
              {touchTexts.emptyHint()}
            </Typography>
          )}
          <ModeAndCustomer state={state} />
          {kind === 'jewelry' && <JewelryConsumerButton state={state} />}
          <TouchSearchField state={state} hidden />
        </>
      )}
      <BarcodeAlertBanner state={state} />
      <CategoryBar state={state} kind={kind} width={width} />
      <ProductGrid state={state} kind={kind} />
    </Box>
  );
});
