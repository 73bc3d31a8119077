// One card per invoice line. Each card is its own observer and reads its line's revision, so a
// change of one line draws that card again and no other.
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Theme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Remove from '@mui/icons-material/Remove';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Warehouse from '@mui/icons-material/Warehouse';
import { SaleMode, type SaleLine } from '../../../../demo/demo_store.ts';
import { classSheet } from '../../../../shared/class_sheet.tsx';
import { LeanField } from '../../../../shared/lean_field.tsx';
import { quantityValue } from '../../../../shared/formatters.ts';
import { numberEntryHint } from '../../../../shared/numbers.ts';
import { EntityContextRegion } from '../../../shared/entity_context_region.tsx';
import { _JewelryLineFields } from '../trades/jewelry_view.tsx';
import type { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { _tailoringFieldGrid, _tailoringLineFields } from '../trades/tailoring_view.tsx';
import { lineAmount, linePlaces, type LineField } from './totals.ts';
import { lineTexts, technicianCaption } from '../frame/screen_texts.ts';
import { selectOnPress } from '../../../../shared/select_on_press.ts';
import { unitRowTitle, unitTexts } from '../entry/units.ts';
import { restaurantProductName } from '../touch/touch_catalog_rules.ts';

/** The highlight of the selected or last scanned line. */
export const highlightColours = { fill: '#E8F5E9', border: '#1B5E20', badgeText: '#FFFFFF' };

/** A card at least this wide lays its header and fields out on one row. */
export const wideCardWidth = 720;

/** On that row the header keeps this much: its three buttons and a name of two words a line. */
const wideHeaderMinWidth = 280;

/** A touch card's header wants this much beside its fields before they move under it. */
const touchHeaderWidth = 200;
const touchFieldWidth = 110;

/**
 * The card's look, written once into the page as classes: a scan builds a card and draws the one
 * it takes the highlight from while the cashier waits, and a style resolved per element and per
 * draw was a good part of that. The fields are lean fields, drawn from classes of their own too.
 */
const lineCardStyles = (theme: Theme) => {
  const wide = `@container (min-width: ${wideCardWidth}px)`;
  return {
    '.sale-line-card': {
      containerType: 'inline-size',
      padding: theme.spacing(1),
      marginBottom: theme.spacing(1),
      borderRadius: Number(theme.shape.borderRadius) * 2,
      border: '0px solid',
      borderColor: theme.palette.divider,
      backgroundColor: theme.palette.background.paper,
      boxShadow: 'none',
      '&[data-touch="true"]': { borderWidth: 1 },
      '&[data-highlighted="true"]': {
        borderWidth: 3,
        borderColor: highlightColours.border,
        backgroundColor: highlightColours.fill,
        boxShadow: theme.shadows[3],
      },
      '&[aria-disabled="true"]': { pointerEvents: 'none' },
      '& .line-fields': {
        display: 'grid',
        gap: theme.spacing(1),
        alignItems: 'center',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        [wide]: { display: 'flex' },
      },
      // On one row the fields give up width before the name does.
      '& .line-fields > .line-head': {
        gridColumn: '1 / -1',
        flex: 1,
        minWidth: 0,
        [wide]: { minWidth: wideHeaderMinWidth },
      },
      '& .line-fields > .line-quantity': { minWidth: 0, [wide]: { flex: '0 1 200px', minWidth: 140 } },
      '& .line-fields > .line-field': { minWidth: 0, [wide]: { flex: '0 1 130px', minWidth: 84 } },
      '& .line-strip, & .line-strip-fields': {
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: theme.spacing(1),
        minWidth: 0,
      },
      '& .line-strip > .line-head': { flex: `1 1 ${touchHeaderWidth}px`, minWidth: 0 },
      '& .line-strip-fields > div': { flex: 'none', width: touchFieldWidth },
      '& .line-strip-fields > div:first-of-type': { width: 'auto' },
      '& .line-header': {
        display: 'flex',
        alignItems: 'flex-start',
        gap: theme.spacing(0.5),
        flex: 1,
        minWidth: 0,
      },
      '& .line-about': { flex: 1, minWidth: 0 },
      '& .line-about > p': { ...theme.typography.body2, margin: 0 },
      '& .line-about > .line-secondary': { color: theme.palette.text.secondary },
      '& .line-about > .line-nowrap': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .line-about > .line-name': {
        ...theme.typography.body1,
        fontWeight: 700,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 4,
        overflow: 'hidden',
      },
      '&[data-touch="true"] .line-about > .line-name': { WebkitLineClamp: 2 },
      '&[data-highlighted="true"] .line-about > .line-name': { color: highlightColours.border },
      '& .line-badge': {
        display: 'inline-block',
        padding: `0 ${theme.spacing(1)}`,
        borderRadius: theme.shape.borderRadius,
        fontSize: 12,
        fontWeight: 700,
        color: highlightColours.badgeText,
        backgroundColor: highlightColours.border,
      },
      '& .line-steps': { display: 'flex', alignItems: 'center', gap: theme.spacing(0.5), minWidth: 0 },
      '& .line-total': { textAlign: 'center', minWidth: 0, padding: `0 ${theme.spacing(1)}` },
      '& .line-total > div': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .line-total > div:first-of-type': {
        ...theme.typography.caption,
        color: theme.palette.text.secondary,
      },
      '& .line-total > div:last-of-type': { ...theme.typography.body1, fontWeight: 700 },
    },
  };
};

/** The cards' classes; drawn with the list, again only when the theme changes. */
export const LineCardLook = classSheet(lineCardStyles);

function modeName(mode: SaleMode): string {
  return mode === SaleMode.wholesale ? 'wholesale' : 'retail';
}

/** A new unit or sale mode builds fresh fields around the line's same controllers. */
export function lineFieldKey(line: SaleLine, field: LineField, mode: SaleMode): string {
  const item = `${line.product.id}-${line.product.barcode}`;
  if (field === 'quantity') return `qty-${item}`;
  return `${field === 'price' ? 'price' : 'before'}-${item}-${modeName(mode)}`;
}

interface LineProps {
  state: _SaleScreenState;
  line: SaleLine;
}

/** Whether the card's tooltips are on: they are put on once the new card has been painted. */
interface TooltipProps {
  tooltips: boolean;
}

/**
 * False until the card's first frame is painted. A closed tooltip costs about as much to build as
 * the rest of a card, so a new line is shown first and its tooltips follow a frame later.
 */
function usePainted(state: _SaleScreenState): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let mounted = true;
    state.afterFrame(() =>
      state.nextTask(() => {
        if (mounted) setPainted(true);
      }),
    );
    return () => {
      mounted = false;
    };
  }, [state, painted]);
  return painted;
}

/** A tooltip of the card; until it is on, its element carries the name the tooltip gives it. */
function CardTooltip({
  title,
  tooltips,
  children,
}: TooltipProps & { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  if (tooltips) return <Tooltip title={title}>{children}</Tooltip>;
  return cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
}

const fieldLabels: Record<LineField, () => string> = {
  quantity: lineTexts.quantity,
  beforeTax: lineTexts.beforeTax,
  price: lineTexts.inclusivePrice,
};

const LineNumberField = observer(function LineNumberField({
  state,
  line,
  field,
  compact = false,
}: LineProps & { field: LineField; compact?: boolean }) {
  const { items, checkout } = state;
  const controller = items.controllerFor(line, field);
  const focus = items.focusFor(line, field);
  const input = useRef<HTMLInputElement | null>(null);
  const sent = items._isSentLine(line);
  const editable = field === 'quantity' ? !checkout.entryLocked : items._pricesEditable(line);
  // Only the field that refused, and the one it moves from, draw again when the hint moves.
  const refusal = useMemo(() => computed(() => items.refusedEdit === controller), [items, controller]);
  const refused = refusal.get();
  // A text the state set puts the cursor where it says, at the end of a restored quantity.
  const { text, cursor } = controller;
  useLayoutEffect(() => {
    const element = input.current;
    if (element !== null && cursor !== null && element === document.activeElement)
      element.setSelectionRange(cursor, cursor);
  }, [text, cursor]);
  const bind = (element: HTMLInputElement | null) => {
    input.current = element;
    focus.bind(element);
  };
  return (
    <LeanField
      key={lineFieldKey(line, field, checkout.saleMode)}
      label={fieldLabels[field]()}
      value={text}
      width={compact ? 76 : '100%'}
      disabled={field !== 'quantity' && !editable}
      error={refused}
      helperText={refused ? numberEntryHint(linePlaces[field]) : undefined}
      inputRef={bind}
      onChange={(event) => items._editLineField(line, field, event.target.value)}
      onFocus={() => items._onLineFieldFocus(line, field)}
      onKeyDown={(event) => {
        if (sent) {
          if (event.key !== 'Tab') event.preventDefault();
          return;
        }
        if (event.key !== 'Enter' || event.repeat) return;
        event.preventDefault();
        items._handleLineFieldEnter(line, field);
      }}
      readOnly={sent || (field === 'quantity' && checkout.entryLocked)}
      tabIndex={sent ? -1 : undefined}
      inputMode="decimal"
      enterKeyHint={field === 'price' ? 'done' : 'next'}
      autoComplete="off"
      {...selectOnPress}
      style={{ textAlign: 'center' }}
    />
  );
});

function StepButton({
  label,
  disabled,
  onClick,
  compact,
  tooltips,
  children,
}: TooltipProps & {
  label: string;
  disabled: boolean;
  onClick: () => void;
  compact: boolean;
  children: ReactNode;
}) {
  return (
    <CardTooltip title={label} tooltips={tooltips}>
      <span>
        <IconButton
          aria-label={label}
          size={compact ? 'small' : 'medium'}
          disabled={disabled}
          tabIndex={disabled ? -1 : undefined}
          onClick={onClick}
        >
          {children}
        </IconButton>
      </span>
    </CardTooltip>
  );
}

/** Minus, the quantity and plus; the compact form is the touch strip's. */
const QuantityControls = observer(function QuantityControls({
  state,
  line,
  compact,
  tooltips,
}: LineProps & TooltipProps & { compact: boolean }) {
  const { items, checkout } = state;
  const off = checkout.entryLocked || items._isSentLine(line);
  return (
    <div className="line-steps">
      <StepButton
        label={lineTexts.decreaseQuantity()}
        disabled={off}
        compact={compact}
        tooltips={tooltips}
        onClick={() => void items._decreaseLineQuantity(line)}
      >
        <Remove fontSize={compact ? 'small' : 'medium'} />
      </StepButton>
      <LineNumberField state={state} line={line} field="quantity" compact={compact} />
      <StepButton
        label={lineTexts.increaseQuantity()}
        disabled={off}
        compact={compact}
        tooltips={tooltips}
        onClick={() => items._increaseLineQuantity(line)}
      >
        <Add fontSize={compact ? 'small' : 'medium'} />
      </StepButton>
    </div>
  );
});

/** Draws again with its line's revision, not with every draw of the card. */
const LineTaxTotal = observer(function LineTaxTotal({ state, line, tooltips }: LineProps & TooltipProps) {
  state.items.revisionOf(line);
  return (
    <CardTooltip title={lineTexts.lineTotalTooltip()} tooltips={tooltips}>
      <div data-line-total className="line-total">
        <div>{lineTexts.lineTotal()}</div>
        <div>{lineAmount(line).toFixed(2)}</div>
      </div>
    </CardTooltip>
  );
});

/** A button that opens the unit choice when the item has other units, else the unit as text. */
const LineUnit = observer(function LineUnit({ state, line }: LineProps) {
  const { items, frame, checkout } = state;
  items.revisionOf(line);
  const product = line.product;
  if (!frame._canChangeSaleUnit || items._saleUnitVariants(line).length < 2)
    return <p className="line-secondary">{`${product.unitName} × ${product.unitFactor.toFixed(3)}`}</p>;
  return (
    <Button
      size="small"
      endIcon={<ArrowDropDown />}
      disabled={checkout.showingSavedInvoice}
      onClick={() => void items._chooseSaleUnit(line)}
      sx={{ px: 0.5, minWidth: 0 }}
    >
      {`${unitTexts.unit()}: ${unitRowTitle(product)}`}
    </Button>
  );
});

/** The header's first button; it does not follow the highlight, so a scan leaves it be. */
const RemoveLineButton = observer(function RemoveLineButton({
  state,
  line,
  tooltips,
}: LineProps & TooltipProps) {
  const { items, checkout } = state;
  const sent = items._isSentLine(line);
  return (
    <CardTooltip title={lineTexts.removeLine()} tooltips={tooltips}>
      <span>
        <IconButton
          aria-label={lineTexts.removeLine()}
          color="error"
          disabled={checkout.entryLocked || sent}
          tabIndex={sent ? -1 : undefined}
          onClick={() => items._removeLine(line)}
        >
          <DeleteOutlined />
        </IconButton>
      </span>
    </CardTooltip>
  );
});

/** The price history and, in retail, the warehouse stock of the line's item as it is now. */
const ItemInfoButtons = observer(function ItemInfoButtons({
  state,
  line,
  tooltips,
}: LineProps & TooltipProps) {
  const { items, checkout } = state;
  return (
    <>
      <CardTooltip title={lineTexts.priceHistory()} tooltips={tooltips}>
        <IconButton
          aria-label={lineTexts.priceHistory()}
          onClick={() => void items._showProductInsight(line.product)}
        >
          <VisibilityOutlined />
        </IconButton>
      </CardTooltip>
      {checkout.saleMode === SaleMode.retail && (
        <CardTooltip title={lineTexts.warehouseStock()} tooltips={tooltips}>
          <IconButton
            aria-label={lineTexts.warehouseStock()}
            onClick={() => void items._showWarehouseStock(line.product)}
          >
            <Warehouse />
          </IconButton>
        </CardTooltip>
      )}
    </>
  );
});

const LineHeader = observer(function LineHeader({
  state,
  line,
  highlighted,
  tooltips,
}: LineProps & TooltipProps & { highlighted: boolean }) {
  const { items, props } = state;
  // A unit change gives the line another product: the header draws again with its card.
  items.revisionOf(line);
  const product = line.product;
  const offTouch = !props.touchMode;
  const factor = product.unitFactor > 0 ? product.unitFactor : 1;
  return (
    <div className="line-header">
      <RemoveLineButton state={state} line={line} tooltips={tooltips} />
      <div className="line-about">
        <p data-line-name className="line-name">
          {props.touchMode && !props.jewelry ? restaurantProductName(product) : product.name}
        </p>
        {props.salon && line.technicianName !== null && (
          <p className="line-nowrap">{technicianCaption + line.technicianName}</p>
        )}
        {props.shisha && line.tobaccoFee > 0 && (
          <p>{`${lineTexts.tobaccoFee()}: ${(line.tobaccoFee * line.quantity).toFixed(2)}`}</p>
        )}
        {highlighted && offTouch && <span className="line-badge">{lineTexts.lastScanned()}</span>}
        {offTouch && <LineUnit state={state} line={line} />}
        {offTouch && (
          <p className="line-secondary">
            {`${lineTexts.stock()}: ${quantityValue(product.available / factor)} ${product.unitName}`}
          </p>
        )}
      </div>
      {offTouch && <ItemInfoButtons state={state} line={line} tooltips={tooltips} />}
    </div>
  );
});

/** The card's fields in their order: quantity, before-tax, tax-inclusive, the line total. */
function lineFields({ state, line, tooltips }: LineProps & TooltipProps, compact: boolean): ReactNode[] {
  const { props, settings } = state;
  const fields: ReactNode[] = [
    <QuantityControls key="quantity" state={state} line={line} compact={compact} tooltips={tooltips} />,
  ];
  if (!props.tailoring && settings.showBeforeTaxPrice)
    fields.push(<LineNumberField key="beforeTax" state={state} line={line} field="beforeTax" />);
  fields.push(<LineNumberField key="price" state={state} line={line} field="price" />);
  if (props.tailoring || settings.showLineTotal)
    fields.push(<LineTaxTotal key="total" state={state} line={line} tooltips={tooltips} />);
  return fields;
}

function arrangement(lineProps: LineProps & TooltipProps, highlighted: boolean): ReactNode {
  const { props } = lineProps.state;
  const header = <LineHeader {...lineProps} highlighted={highlighted} />;
  if (props.jewelry)
    return (
      <>
        {header}
        <_JewelryLineFields state={lineProps.state} line={lineProps.line} />
      </>
    );
  if (props.tailoring)
    return (
      <>
        {header}
        <_tailoringFieldGrid maxColumns={3}>{lineFields(lineProps, false)}</_tailoringFieldGrid>
        <_tailoringLineFields state={lineProps.state} line={lineProps.line} />
      </>
    );
  if (props.touchMode)
    // The strip's fields go under the name, and then onto further rows, where the card is too
    // narrow for one row; sideways scrolling hid the line total past the card's edge.
    return (
      <div data-arrangement className="line-strip">
        <div className="line-head">{header}</div>
        <div className="line-strip-fields">
          {lineFields(lineProps, true).map((field, index) => (
            <div key={index}>{field}</div>
          ))}
        </div>
      </div>
    );
  const [quantity, ...rest] = lineFields(lineProps, false);
  return (
    <div data-arrangement className="line-fields">
      <div className="line-head">{header}</div>
      <div className="line-quantity">{quantity}</div>
      {rest.map((field, index) => (
        <div key={index} className="line-field">
          {field}
        </div>
      ))}
    </div>
  );
}

/**
 * One entry of the invoice list. It follows only whether its own line is the highlighted one, so
 * a scan that moves the highlight draws the two cards it moves between and no other.
 */
export const SaleLineItem = observer(function SaleLineItem({ state, line }: LineProps) {
  const { items } = state;
  const highlight = useMemo(() => computed(() => items.highlightedLine === line), [items, line]);
  const highlighted = highlight.get();
  return (
    <div role="listitem" aria-current={highlighted ? 'true' : undefined}>
      <SaleLineCard state={state} line={line} highlighted={highlighted} />
    </div>
  );
});

export const SaleLineCard = observer(function SaleLineCard({
  state,
  line,
  highlighted,
}: LineProps & { highlighted: boolean }) {
  const { items, props } = state;
  // Read so that a change of this line, and only of this line, draws the card again.
  items.revisionOf(line);
  const sent = items._isSentLine(line);
  const tooltips = usePainted(state);
  const card = (
    <div
      className="sale-line-card"
      data-line-key={items._lineKey(line)}
      data-highlighted={highlighted ? 'true' : undefined}
      data-touch={props.touchMode ? 'true' : undefined}
      aria-disabled={sent ? 'true' : undefined}
      onClick={(event) => {
        // The buttons and fields inside keep their own taps; a field selects its line on focus.
        if (event.target instanceof Element && event.target.closest('button, input') !== null) return;
        items._selectLine(line);
      }}
    >
      {arrangement({ state, line, tooltips }, highlighted)}
    </div>
  );
  return <EntityContextRegion product={line.product} child={card} />;
});
