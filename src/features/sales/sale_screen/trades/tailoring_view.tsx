// The tailoring sale on screen: each line's panel of wearer, measurements and details, the order
// card of the invoice pane, the shared section and grid, and the measurement cards button.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import type { Json } from '../../../../api/json_read.ts';
import { SalePaymentType, type SaleLine } from '../../../../demo/demo_store.ts';
import { money } from '../../../../shared/formatters.ts';
import { numberEntryHint } from '../../../../shared/numbers.ts';
import { uiText } from '../../../../shared/ui_text.ts';
import { TailoringStylePicker } from '../../tailoring/tailoring_style_picker.tsx';
import {
  choiceValues,
  fieldKeyOf,
  filterMeasurementInput,
  labelOf,
  measurementSuffix,
  optionsOf,
  valueTypeOf,
  type StyleSection,
} from '../../tailoring/tailoring_rules.ts';
import type { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { tailoringDepositPlaces } from './trades_facet.ts';
import {
  gridColumns,
  gridGap,
  isHandWidth,
  recordMeasurements,
  recordSpecifications,
  recordUnit,
  remainingAfterDeposit,
  stackedOrderWidth,
  tailoringPanelLayout,
  type TailoringRecord,
} from './tailoring_rules.ts';
import { tailoringSaleTexts as texts, tailoringUnitLabels } from './trades_texts.ts';

/** The widths at which the grid's column count may change. */
const gridSteps = [0, 380, 620, 880];

/**
 * Controls in rows of as many columns as the width allows, at most `maxColumns`; a position in
 * `fullWidthIndices` takes a whole row. An empty list gives an empty box.
 */
export function _tailoringFieldGrid({
  children,
  fullWidthIndices = new Set<number>(),
  maxColumns = 4,
}: {
  /**
   * Positions in `fullWidthIndices` count along this list, so a caller that filters its fields
   * must take the positions from the filtered list.
   */
  children: readonly ReactNode[];
  fullWidthIndices?: ReadonlySet<number>;
  maxColumns?: number;
}) {
  if (children.length === 0) return <Box />;
  // Each step asks `gridColumns` for the count at its own lower edge, so `gridSteps` must list the
  // same thresholds as that function; a missing one would keep the count of the step before it.
  // With `maxColumns` 4 the steps give 1, 2, 3 and 4 columns, with 2 they give 1, 2, 2 and 2. The
  // steps rise, so where several match, the widest comes last and wins.
  const columns: Record<string, unknown> = {};
  for (const step of gridSteps)
    columns[`@container (min-width: ${step}px)`] = {
      gridTemplateColumns: `repeat(${gridColumns(step, maxColumns)}, minmax(0, 1fr))`,
    };
  // The outer box is the container the queries measure. A container query cannot style its own
  // container, so the grid has to be a second box inside it. The cells are keyed by position, yet
  // a child's own key still counts within its cell: a new key there mounts the control afresh.
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        data-tailoring-grid
        sx={{ display: 'grid', columnGap: `${gridGap}px`, rowGap: '12px', ...columns }}
      >
        {children.map((child, index) => (
          <Box
            key={index}
            sx={{ minWidth: 0, gridColumn: fullWidthIndices.has(index) ? '1 / -1' : undefined }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A titled, outlined block of the panel. */
export function _tailoringSection({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  // The title serves as the visible heading and as the group's accessible name, so a screen reader
  // can tell which block a control belongs to.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        // A theme without `scheme` falls back to the standard paper colour.
        bgcolor: (theme) => theme.scheme?.surfaceContainerLowest ?? theme.palette.background.paper,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          color: 'primary.main',
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
      </Box>
      <Box sx={{ mt: '14px' }}>{children}</Box>
    </Box>
  );
}

/**
 * What one control of the panel needs. `record` is only read, and is null while the line has none;
 * changes go through `state` together with `line`.
 */
interface FieldProps {
  state: _SaleScreenState;
  line: SaleLine;
  record: TailoringRecord | null;
  field: Json;
  locked: boolean;
}

/** A measurement: two decimals at most; an unreadable text removes its value. */
function MeasureField({ state, line, record, field, locked, width }: FieldProps & { width?: number }) {
  // The box shows a text of its own, because the record keeps only numbers and an emptied field
  // has no number to show.
  const key = fieldKeyOf(field);
  // Read from the record once, when the field is mounted. A record rewritten later, by a unit
  // change for example, does not reach this text, so whoever draws the field must put the line's
  // revision in its key.
  const [text, setText] = useState(() => {
    const value = recordMeasurements(record)[key];
    return value === undefined ? '' : String(value);
  });
  // Worked out on each render, unlike the text, so it follows the record's unit.
  const suffix = measurementSuffix(field, recordUnit(record));
  return (
    <TextField
      size="small"
      fullWidth={width === undefined}
      sx={width === undefined ? undefined : { width }}
      label={labelOf(field)}
      value={text}
      onChange={(event) => {
        // The filter gets the text shown so far as well as the new one and returns the one to
        // keep: with "12.5" shown, typing "12.5a" gives "12.5" back. That result goes both to the
        // box and to the record, so a refused character reaches neither.
        const edit = filterMeasurementInput(text, event.target.value);
        setText(edit.text);
        state.trades.tailoring.setMeasurementText(line, key, edit.text);
      }}
      slotProps={{
        input: {
          endAdornment: suffix === '' ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
        },
        htmlInput: { inputMode: 'decimal', autoComplete: 'off', readOnly: locked },
      }}
    />
  );
}

/**
 * Draws one specification. A select takes its value from the record on every render; any other
 * type is a text box that keeps its own copy and relies on a new key to pick up a rewritten
 * record.
 */
function DetailField({ state, line, record, field, locked }: FieldProps) {
  const key = fieldKeyOf(field);
  const stored = recordSpecifications(record)[key] ?? '';
  // Only the text box uses this, but the hook must run before the select returns: React needs the
  // same hooks in the same order on each render.
  const [text, setText] = useState(stored);
  if (valueTypeOf(field) === 'select')
    return (
      <TextField
        select
        size="small"
        fullWidth
        label={labelOf(field)}
        value={stored}
        disabled={locked}
        onChange={(event) => state.trades.tailoring.chooseSpecification(line, key, event.target.value)}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        {choiceValues(optionsOf(field), stored).map((choice) => (
          <MenuItem key={choice} value={choice}>
            {choice === '' ? texts.notSelected() : choice}
          </MenuItem>
        ))}
      </TextField>
    );
  // The key, not the value type, gives the box its two rows; the panel also gives this key a whole
  // row of the grid.
  const notes = key === 'notes';
  return (
    <TextField
      size="small"
      fullWidth
      label={labelOf(field)}
      value={text}
      multiline={notes}
      rows={notes ? 2 : undefined}
      onChange={(event) => {
        // Stored as typed, with no filter like the one measurements have. A numeric specification
        // differs only in asking for the decimal keyboard.
        setText(event.target.value);
        state.trades.tailoring.setSpecification(line, key, event.target.value);
      }}
      slotProps={{
        htmlInput: {
          maxLength: 300,
          readOnly: locked,
          autoComplete: 'off',
          inputMode: valueTypeOf(field) === 'number' ? 'decimal' : undefined,
        },
      }}
    />
  );
}

/**
 * Draws a collar or cuffs picker with its related measurement underneath, neck for the collar and
 * cuff length for the cuffs. The layout keeps that measurement out of the main grid while the
 * picker is shown, so it appears once.
 */
function StyleSectionView({
  state,
  line,
  record,
  section,
  title,
  locked,
  revision,
}: {
  state: _SaleScreenState;
  line: SaleLine;
  record: TailoringRecord | null;
  section: StyleSection;
  title: string;
  locked: boolean;
  /**
   * Goes into the key of the size field, which would otherwise keep its old text after the record
   * is rewritten.
   */
  revision: number;
}) {
  // The picker needs no such key, since its value is read from the record on each render. On a
  // locked line it is given no handler at all.
  return (
    <_tailoringSection title={title} icon={<DrawOutlined />}>
      <TailoringStylePicker
        fieldKey={section.key}
        options={section.options}
        value={recordSpecifications(record)[section.key] ?? ''}
        onChanged={
          locked ? undefined : (value) => state.trades.tailoring.chooseSpecification(line, section.key, value)
        }
      />
      {section.sizeField !== null && (
        <Box sx={{ mt: 1.5 }}>
          <MeasureField
            key={`${fieldKeyOf(section.sizeField)}-${revision}`}
            state={state}
            line={line}
            record={record}
            field={section.sizeField}
            locked={locked}
            width={230}
          />
        </Box>
      )}
    </_tailoringSection>
  );
}

/** The line's panel of the garment order; it keeps its open or closed state across rebuilds. */
export const _tailoringLineFields = observer(function _tailoringLineFields({
  state,
  line,
}: {
  state: _SaleScreenState;
  line: SaleLine;
}) {
  // The bare `items.revisionOf(line)` call below matters for what it reads, not for its result: an
  // observer renders again only for what it has read, so dropping the call as unused could leave
  // old values on screen.
  const { items, trades, party, checkout } = state;
  // A rewritten record raises the line's revision and is told through the line's own change.
  items.revisionOf(line);
  const record = line.tailoring;
  // Part of the key of each control that holds its own text. Were it raised on every keystroke,
  // the box being typed in would be mounted again and lose the focus.
  const revision = line.tailoringRevision;
  // Selects and buttons are disabled by this, while text boxes become read-only, so their text can
  // still be selected and copied.
  const locked = checkout.entryLocked;
  // Worked out afresh on each render. When a wearer brings a collar outside the options, the
  // collar picker gives way to a plain select among the details and neck returns to the main grid.
  const layout = tailoringPanelLayout(
    record,
    checkout.showingSavedInvoice,
    trades.tailoringFields,
    trades.tailoringPeople,
  );
  // The record is a loose map, so a name that is not text counts as none. A blank one leaves the
  // panel's heading without its second line.
  const personName = typeof record?.['personName'] === 'string' ? record['personName'] : '';
  // Turns a definition into its control: the measurement section gives a number box, anything else
  // a specification control.
  const field = (definition: Json, width?: number) => {
    // A raised revision builds the field afresh from the record.
    const key = `${fieldKeyOf(definition)}-${revision}`;
    // The key is left out of these props because React wants it written on the element itself and
    // not spread in.
    const props = { state, line, record, field: definition, locked };
    return definition['section'] === 'measurement' ? (
      <MeasureField key={key} {...props} width={width} />
    ) : (
      <DetailField key={key} {...props} />
    );
  };
  // `layout.main` leaves the hand widths out, so they are drawn once, under a heading of their
  // own.
  const handGroup = layout.measurementFields.filter(isHandWidth);
  // Without a customer this is false, which React draws as nothing, and the name can still be
  // typed below. In the select, 0 stands for entering by hand: a record with wearer 9, when 9 is
  // not in the list, has `selectedWearer` null and shows 0. The span around the add button is
  // there for the tooltip, since a disabled button sends no pointer events that could open it.
  const wearer = party.customer !== null && (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <TextField
        key={`wearer-${layout.selectedWearer ?? 0}`}
        select
        size="small"
        fullWidth
        label={texts.whoFor()}
        value={layout.selectedWearer ?? 0}
        disabled={locked}
        onChange={(event) => trades.tailoring.chooseWearer(line, Number(event.target.value))}
      >
        <MenuItem value={0}>{texts.manual()}</MenuItem>
        {trades.tailoringPeople.map((person, index) => (
          <MenuItem key={`${String(person['personNo'])}-${index}`} value={Number(person['personNo'])}>
            {String(person['personName'] ?? '')}
          </MenuItem>
        ))}
      </TextField>
      <Tooltip title={texts.addMember()}>
        <span>
          <IconButton
            aria-label={texts.addMember()}
            disabled={locked}
            onClick={() => void trades._addTailoringPerson(line)}
          >
            <PersonAddAlt1Outlined />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
  // The same list gives the grid its children and the full-width positions, so the two always
  // agree. With collar and notes in that order the set holds 1, and notes takes a whole row.
  const detailFields = layout.details;
  // The accordion starts open and then keeps its own state; it has no revision in a key, so a
  // rewritten record does not open it again. The button at the end needs a new invoice, a customer
  // and a wearer from the list, because it saves to that wearer's card and a name typed by hand
  // selects none.
  return (
    <Accordion defaultExpanded disableGutters variant="outlined" sx={{ mt: 1 }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{texts.panel()}</Typography>
          {personName.trim() !== '' && (
            <Typography variant="body2" color="textSecondary">
              {personName}
            </Typography>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <_tailoringSection title={texts.wearerSection()} icon={<PersonOutlined />}>
          {wearer}
          <_tailoringFieldGrid maxColumns={2}>
            {[
              <WearerNameField key={`name-${revision}`} state={state} line={line} locked={locked} />,
              <TextField
                key={`unit-${revision}`}
                select
                size="small"
                fullWidth
                label={texts.unit()}
                value={recordUnit(record)}
                disabled={locked}
                onChange={(event) => trades.tailoring.changeUnit(line, event.target.value)}
              >
                <MenuItem value="cm">{tailoringUnitLabels.cm}</MenuItem>
                <MenuItem value="inch">{tailoringUnitLabels.inch}</MenuItem>
              </TextField>,
            ]}
          </_tailoringFieldGrid>
        </_tailoringSection>
        <_tailoringSection title={texts.measurements()} icon={<StraightenOutlined />}>
          <_tailoringFieldGrid>{layout.main.map((definition) => field(definition))}</_tailoringFieldGrid>
          {handGroup.length > 0 && (
            <Box sx={{ mt: 1.5 }}>
              <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
                {texts.handWidth()}
              </Typography>
              <_tailoringFieldGrid maxColumns={3}>
                {handGroup.map((definition) => field(definition))}
              </_tailoringFieldGrid>
            </Box>
          )}
        </_tailoringSection>
        {layout.collar !== null && (
          <StyleSectionView
            state={state}
            line={line}
            record={record}
            section={layout.collar}
            title={texts.collar()}
            locked={locked}
            revision={revision}
          />
        )}
        {layout.cuffs !== null && (
          <StyleSectionView
            state={state}
            line={line}
            record={record}
            section={layout.cuffs}
            title={texts.cuffs()}
            locked={locked}
            revision={revision}
          />
        )}
        <_tailoringSection title={texts.details()} icon={<CheckroomOutlined />}>
          <_tailoringFieldGrid
            fullWidthIndices={
              new Set(
                detailFields.flatMap((definition, index) =>
                  fieldKeyOf(definition) === 'notes' ? [index] : [],
                ),
              )
            }
          >
            {detailFields.map((definition) => field(definition))}
          </_tailoringFieldGrid>
        </_tailoringSection>
        {!checkout.showingSavedInvoice && party.customer !== null && layout.selectedWearer !== null && (
          <Button sx={{ alignSelf: 'flex-start' }} onClick={() => void trades._saveTailoringProfile(line)}>
            {texts.saveProfile()}
          </Button>
        )}
      </AccordionDetails>
    </Accordion>
  );
});

/** The wearer's name: its first text from the record, stored unchanged on every change. */
function WearerNameField({
  state,
  line,
  locked,
}: {
  state: _SaleScreenState;
  line: SaleLine;
  locked: boolean;
}) {
  // Read once at mount. The panel keys this field by the revision, so a rewritten record brings
  // its own name into the box.
  const [text, setText] = useState(() =>
    typeof line.tailoring?.['personName'] === 'string' ? line.tailoring['personName'] : '',
  );
  return (
    <TextField
      size="small"
      fullWidth
      label={texts.wearerName()}
      value={text}
      onChange={(event) => {
        // Spaces are kept in both places; the panel's heading trims the name only to test whether
        // it is blank.
        setText(event.target.value);
        state.trades.tailoring.setPersonName(line, event.target.value);
      }}
      slotProps={{ htmlInput: { maxLength: 150, readOnly: locked, autoComplete: 'off' } }}
    />
  );
}

/**
 * Writes the date in the language of the interface. The Arabic locale names the Gregorian calendar
 * and Latin digits outright, because the Saudi locale may otherwise use the Islamic calendar and
 * Arabic digits.
 */
function mediumDate(date: Date): string {
  return new Intl.DateTimeFormat(uiText('ar-SA-u-ca-gregory-nu-latn', 'en'), { dateStyle: 'medium' }).format(
    date,
  );
}

/** The invoice's order card: the delivery date, the deposit on credit, and what is left to pay. */
export const _tailoringOrderFields = observer(function _tailoringOrderFields({
  state,
}: {
  state: _SaleScreenState;
}) {
  // The date and the deposit are read from `trades` and not from a line's record, so they are set
  // once for the whole invoice.
  const { trades, checkout } = state;
  const locked = checkout.entryLocked;
  // Credit decides three things together: the second column, the deposit box, and whether the last
  // row shows an amount or the cash text.
  const credit = checkout.paymentType === SalePaymentType.credit;
  const date = trades.tailoringDeliveryDate;
  // The box shows this object's text directly and keeps no copy, unlike the fields of a line, so
  // it needs no revision key.
  const deposit = trades.tailoringDepositController;
  // The last row is worked out from these: a total of 100 with 40 paid leaves 60, and paying more
  // than the total shows 0.
  const { totals } = checkout;
  // Used as the button's text and as its accessible name, so both carry the chosen date.
  const dateLabel = date === null ? texts.chooseDate() : `${texts.deliveryDate()}: ${mediumDate(date)}`;
  // The inner box is the container, so the card follows its own width and not the window's: on
  // credit the date and the deposit sit side by side from 520 px and stack below that. Without
  // credit there is a single column at every width.
  return (
    // A paper, not a card: the invoice list is a grid, where a clipping card would be squeezed.
    <Paper variant="outlined" role="group" aria-label={texts.order()} sx={{ p: 2 }}>
      <Box sx={{ containerType: 'inline-size', display: 'grid', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{texts.order()}</Typography>
        <Box
          sx={{
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: '1fr',
            [`@container (min-width: ${stackedOrderWidth}px)`]: {
              gridTemplateColumns: credit ? '1fr 1fr' : '1fr',
            },
          }}
        >
          <Button
            variant="outlined"
            startIcon={<CalendarMonthOutlined />}
            aria-label={dateLabel}
            disabled={locked}
            onClick={() => void trades._chooseTailoringDeliveryDate()}
          >
            {dateLabel}
          </Button>
          {credit && (
            <TextField
              size="small"
              label={texts.deposit()}
              error={trades.tailoringDepositRefused}
              helperText={
                trades.tailoringDepositRefused ? numberEntryHint(tailoringDepositPlaces) : texts.depositNote()
              }
              value={deposit.text}
              onChange={(event) => {
                // The box is read-only while locked; this check also keeps the deposit unchanged
                // should a change event still arrive.
                if (!locked) trades._typeTailoringDeposit(event.target.value);
              }}
              slotProps={{ htmlInput: { inputMode: 'decimal', readOnly: locked, autoComplete: 'off' } }}
            />
          )}
        </Box>
        <Typography variant="body2" data-tailoring-remaining>
          {credit
            ? `${texts.remaining()}: ${money(remainingAfterDeposit(totals.grandTotal, totals.paid))}`
            : texts.cashPaid()}
        </Typography>
      </Box>
    </Paper>
  );
});

/** Beside the customer selector of a tailoring screen: the customer's measurement cards. */
export const TailoringCardsButton = observer(function TailoringCardsButton({
  state,
}: {
  state: _SaleScreenState;
}) {
  // Draws nothing on a screen that is not for tailoring, so the place that shows it need not ask.
  if (!state.props.tailoring) return null;
  // Does not look at the entry lock, so the cards can be opened while the fields of the lines are
  // locked.
  return (
    <Button
      variant="outlined"
      startIcon={<StraightenOutlined />}
      aria-label={texts.cards()}
      onClick={() => void state.trades._openTailoringMeasurements()}
      sx={{ alignSelf: 'flex-start' }}
    >
      {texts.cards()}
    </Button>
  );
});
