// The item editor: the search with the record buttons, the item card with its image, the units
// table, the help line and the save button. Enter walks the fields; F1 saves, Esc starts anew.
import { createContext, useContext, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FirstPage from '@mui/icons-material/FirstPage';
import LastPage from '@mui/icons-material/LastPage';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { useDialogService } from '../../shared/dialog_service.ts';
import { useFocusWhenShown } from '../../shared/focus_when_shown.ts';
import { useFunctionKeys } from '../../shared/function_key_scope.tsx';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { numberEntryHint } from '../../shared/numbers.ts';
import { useScreenState } from '../../shared/screen_state.ts';
import { identityKey } from '../../shared/identity_keys.ts';
import { selectOnFocus, selectOnPress } from '../../shared/select_on_press.ts';
import { useOwnWidth } from '../../shared/own_width.ts';
import type { FocusTarget, TextController } from '../sales/public.ts';
import { ItemImagePanel } from './item_image_panel.tsx';
import {
  _ItemManagementScreenState,
  type ItemManagementScreenProps,
  type ItemNumberField,
  type UnitTextField,
} from './item_management_state.ts';
import type { _UnitDraft } from './item_unit_draft.ts';
import {
  autoPartsChoices,
  beforeTaxLine,
  counterText,
  itemFieldOrder,
  itemNumberPlaces,
  navigationTargets,
  selectorIdentity,
  setupChoices,
  shownChoice,
  sideBySideWidth,
  unitOrder,
  unitsTableWidth,
  type AutoPartsListKey,
  type SetupChoice,
  type UnitColumn,
} from './item_rules.ts';
import { itemTexts as t, itemTitle, unitRowLabel } from './item_texts.ts';

type State = _ItemManagementScreenState;

/** Enter, unless an input method is still composing. */
function isEnter(event: KeyboardEvent): boolean {
  // The composing flag is read from the native event because React's own keyboard event does not
  // carry it. Without the test, the Enter that accepts a composed word would also move the focus
  // or start a search.
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

/** Enter runs `submit`, else walks on from `order`. */
function enterWalks(state: State, order: number | null, submit?: () => void) {
  // Builds the key handler for one field, so order and submit are fixed at the render that made
  // it. Other keys pass through untouched.
  return (event: KeyboardEvent) => {
    if (!isEnter(event)) return;
    // Comes before the choice below, so the browser's own action for Enter is held back even when
    // there is neither a submit nor an order, and the key then does nothing.
    event.preventDefault();
    // A submit wins over the order: a field given both runs the submit and does not walk on. The
    // order is compared with null rather than tested for truth, so a field at position 0 would
    // still walk.
    if (submit) submit();
    else if (order !== null) state.focusAfter(order);
  };
}

/**
 * A controlled field: typed text goes out through onChange and comes back only through
 * controller.text, so what the field shows is what the state accepted. The observer wrapper
 * redraws this one field when its observed text changes, without needing the whole card to redraw.
 */
const ItemTextInput = observer(function ItemTextInput({
  state,
  controller,
  label,
  focus,
  order,
  onChange,
  onSubmit,
}: {
  state: State;
  controller: TextController;
  label: string;
  focus: FocusTarget;
  /**
   * The field's own position in the Enter walk, not that of the field to go to; null leaves it out
   * of the walk.
   */
  order: number | null;
  onChange: (text: string) => void;
  /**
   * Replaces the walk for Enter when given.
   */
  onSubmit?: () => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={controller.text}
      inputRef={focus.bind}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={enterWalks(state, order, onSubmit)}
      slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
    />
  );
});

/** A number field: digits, one point and four decimals; its text is selected as it takes the focus. */
const ItemNumberInput = observer(function ItemNumberInput({
  state,
  controller,
  label,
  focus,
  order,
  onChange,
  skipped = false,
}: {
  state: State;
  controller: TextController;
  label: string;
  focus: FocusTarget;
  /**
   * The position handed to focusAfter on Enter. It need not be the field's own: the tax field
   * passes the one just before the retail price.
   */
  order: number | null;
  onChange: (text: string) => void;
  /**
   * Takes the field out of the Tab order only; it can still be clicked, typed in and left with
   * Enter.
   */
  skipped?: boolean;
}) {
  // Compares the controller object itself, not its text, so two fields holding the same number are
  // not confused. As refusedEdit names one controller at a time, the error mark moves from field
  // to field instead of piling up.
  const refused = state.refusedEdit === controller;
  // No input type is set, so this stays a text field and the typed text reaches onChange as it is,
  // while inputMode merely asks touch devices for a decimal keypad. The error mark and the hint
  // both hang on the same flag and so come and go together. selectOnPress is spread last: a
  // property it shares with the ones above it would win.
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={controller.text}
      inputRef={focus.bind}
      onChange={(event) => onChange(event.target.value)}
      onFocus={selectOnFocus}
      onKeyDown={enterWalks(state, order)}
      error={refused}
      helperText={refused ? numberEntryHint(itemNumberPlaces) : undefined}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          autoComplete: 'off',
          enterKeyHint: 'next',
          tabIndex: skipped ? -1 : undefined,
          ...selectOnPress,
        },
      }}
    />
  );
});

/**
 * A drop-down of setup entries, showing nothing for a value it does not list; Enter moves on to
 * `next` when given, else opens the list. A long name is cut with an ellipsis.
 */
function SetupSelect({
  label,
  choices,
  value,
  onChange,
  focus,
  next,
  disabled = false,
}: {
  label: string;
  choices: readonly SetupChoice[];
  /**
   * The numbers serve as React keys and as menu values, so each may occur only once in a list.
   */
  value: number | null;
  /**
   * Gets the number of the entry picked. The blank shown for an unlisted value has no entry in the
   * menu, so it cannot be picked.
   */
  onChange: (no: number) => void;
  focus?: FocusTarget;
  /**
   * The item card passes it for the base unit and the category. The unit rows and the parts card
   * leave it out, so Enter opens the list there.
   */
  next?: () => void;
  disabled?: boolean;
}) {
  // A select needs a value that is among its entries. With entries 1, 2 and 5 a value of 7, or
  // null, matches none and is shown as an empty string. Only the display changes: the state keeps
  // its 7 until the person picks something.
  const known = choices.some((choice) => choice.no === value);
  return (
    <Box
      sx={{ width: '100%' }}
      onKeyDownCapture={(event) => {
        // Runs in the capture phase, on the box around the field, so it sees the key before the
        // select's own handler does. Without a next, or for another key, it leaves the event alone
        // and the select behaves as usual.
        if (next === undefined || !isEnter(event)) return;
        event.preventDefault();
        // Keeps the key from travelling on down to the select, which would open its list on Enter
        // just as the focus moves away.
        event.stopPropagation();
        next();
      }}
    >
      <TextField
        select
        fullWidth
        size="small"
        label={label}
        value={known ? value : ''}
        disabled={disabled}
        inputRef={focus?.bind}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.no} value={choice.no}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {choice.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** Fields side by side while the card is at least 720 px wide, else one under the other. */
// A card's rows stand side by side by the card's own width. Not a CSS size container: Chromium
// 150 lays such a container's rows out at no height once an item is opened into the card.
const SideBySide = createContext(false);

function CardRows({ children }: { children: ReactNode }) {
  // The measured box lies inside CardContent, so the width is that of the rows themselves, without
  // the card's padding. Until a width is known it counts as 0, and the fields start one under the
  // other. The result goes down through the context, so a FieldRow at any depth in the card
  // follows it without a property of its own.
  const [measure, width] = useOwnWidth();
  return (
    <CardContent>
      <Box ref={measure}>
        <SideBySide.Provider value={(width ?? 0) >= sideBySideWidth}>{children}</SideBySide.Provider>
      </Box>
    </CardContent>
  );
}

/**
 * Children are typed as an array because their count sets the number of columns, which is why
 * callers pass one bracketed list. Four price fields give repeat(4, minmax(0, 1fr)), four equal
 * columns, and the lone tobacco fee gets the full width. An empty entry in the list would still
 * take up a column. The minimum of 0 lets a column get narrower than its content, so a long name
 * cannot push the row wider than the card.
 */
function FieldRow({ children }: { children: ReactNode[] }) {
  // Outside CardRows the context's default of false applies, and the fields stack.
  const sideBySide = useContext(SideBySide);
  return (
    <Box
      sx={{
        display: 'grid',
        gap: '10px',
        mb: '12px',
        gridTemplateColumns: sideBySide ? `repeat(${children.length}, minmax(0, 1fr))` : 'minmax(0, 1fr)',
      }}
    >
      {children}
    </Box>
  );
}

const SearchCard = observer(function SearchCard({ state }: { state: State }) {
  // A target is a row index, or null when there is nowhere to go. Index 0 is a real target, so the
  // buttons below test against null; a plain truth test would make the jump to the first row do
  // nothing.
  const targets = navigationTargets(state.currentIndex, state.rows.length);
  // The labels double as React keys for the tooltips and as the buttons' accessible names, so the
  // four have to differ.
  const buttons: [string, ReactNode, number | null][] = [
    [t.first(), <FirstPage key="first" />, targets.first],
    [t.previous(), <ChevronRight key="previous" />, targets.previous],
    [t.next(), <ChevronLeft key="next" />, targets.next],
    [t.last(), <LastPage key="last" />, targets.last],
  ];
  // This card stands outside the fieldset that Editor disables, so the search field and the record
  // buttons each look at state.busy for themselves. The span around each record button is needed
  // because a disabled button sends no pointer events, and the tooltip would not show on it. Those
  // buttons are also kept out of the Tab order, so Tab passes from the search straight on towards
  // the form.
  return (
    <Card variant="outlined">
      <CardContent
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, '&:last-child': { pb: 2 } }}
      >
        <TextField
          size="small"
          label={t.searchLabel()}
          placeholder={t.searchHint()}
          value={state.searchController.text}
          disabled={state.busy}
          inputRef={state.searchFocus.bind}
          onChange={(event) => state.setSearchText(event.target.value)}
          onKeyDown={(event) => {
            if (!isEnter(event)) return;
            event.preventDefault();
            void state._searchNow();
          }}
          sx={{ flex: '1 1 260px', minWidth: 0 }}
          slotProps={{
            htmlInput: { autoComplete: 'off', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCodeScannerOutlined />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={t.search()} edge="end" onClick={() => void state._searchNow()}>
                    <SearchOutlined />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {buttons.map(([label, icon, target]) => (
            <Tooltip key={label} title={label}>
              <span>
                <IconButton
                  aria-label={label}
                  tabIndex={-1}
                  disabled={target === null || state.busy}
                  onClick={() => target !== null && state._open(target)}
                  sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}
                >
                  {icon}
                </IconButton>
              </span>
            </Tooltip>
          ))}
        </Box>
        <Typography role="status" sx={{ fontWeight: 600, whiteSpace: 'nowrap', px: 1 }}>
          {counterText(state.currentIndex, state.rows.length)}
        </Typography>
      </CardContent>
    </Card>
  );
});

const ItemCard = observer(function ItemCard({ state }: { state: State }) {
  // Tells an item opened from the list from one not yet saved. Deleting and printing a label are
  // offered only for an open item, and each asks for its own right as well.
  const open = state.current !== null;
  const itemNo = state.openItemNo;
  const setup = state.setup;
  // Returns a function instead of moving at once, because SetupSelect wants something to call
  // later, on Enter.
  const walk = (order: number) => () => state.focusAfter(order);
  // One field name picks the controller, the React key and the change that is reported, so the
  // three cannot drift apart. The controllers are looked up in a table indexed by ItemNumberField:
  // a name added to that type without an entry here fails to compile under strict checking. The
  // order is passed separately, since a field may take over another's place in the walk.
  const numberField = (field: ItemNumberField, label: string, focus: FocusTarget, order: number | null) => (
    <ItemNumberInput
      key={field}
      state={state}
      controller={
        {
          cost: state.costController,
          tax: state.taxController,
          retail: state.retailController,
          wholesale: state.wholesaleController,
          tobaccoFee: state.tobaccoFeeController,
        }[field]
      }
      label={label}
      focus={focus}
      order={order}
      onChange={(text) => state.changeItemNumber(field, text)}
      skipped={field === 'tax'}
    />
  );
  // The code field changes only its label for car parts; the controller and the reported field
  // stay the same. The tobacco fee row exists only in shisha mode and is given the wholesale
  // price's order, so Enter in it leads where Enter in the wholesale price leads. The two chips
  // work as toggle buttons, and aria-pressed tells a screen reader the state that sighted users
  // read from the colour. The price line is worked out from state.itemValues at each render and is
  // not stored here.
  return (
    <Card variant="outlined" component="section" aria-label={itemTitle(itemNo)}>
      <CardRows>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography component="h2" variant="h6" sx={{ flex: '1 1 auto', fontWeight: 700 }}>
            {itemTitle(itemNo)}
          </Typography>
          {open && state.can('delete') && (
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteOutlined />}
              onClick={() => void state._deleteCurrent()}
            >
              {t.deleteItem()}
            </Button>
          )}
          {state.can('insert') && (
            <Button variant="outlined" startIcon={<AddOutlined />} onClick={() => state._newItem()}>
              {t.newItem()}
            </Button>
          )}
          <Button startIcon={<UploadFileOutlined />} onClick={() => void state._openImport()}>
            {t.importExcel()}
          </Button>
          <Button startIcon={<TableChartOutlined />} onClick={() => void state._exportItems()}>
            {t.exportExcel()}
          </Button>
        </Box>
        <Divider sx={{ mb: 1.5 }} />
        {open && state.can('query') && (
          <Button
            startIcon={<QrCode2Outlined />}
            onClick={() => void state._openCurrentItemLabels()}
            sx={{ mb: 1.5 }}
          >
            {t.printLabel()}
          </Button>
        )}
        <ItemImagePanel state={state} />
        <FieldRow>
          {[
            <ItemTextInput
              key="code"
              state={state}
              controller={state.codeController}
              label={state.props.autoParts ? t.partNumber() : t.code()}
              focus={state.codeFocus}
              order={itemFieldOrder.code}
              onChange={(text) => state.changeItemText('code', text)}
            />,
            <ItemTextInput
              key="name"
              state={state}
              controller={state.nameController}
              label={t.name()}
              focus={state.nameFocus}
              order={itemFieldOrder.name}
              onChange={(text) => state.changeItemText('name', text)}
            />,
          ]}
        </FieldRow>
        <FieldRow>
          {[
            <SetupSelect
              key="unit"
              label={t.baseUnit()}
              choices={setupChoices(setup, 'units')}
              value={state.unitNo}
              onChange={(no) => state.chooseBaseUnit(no)}
              focus={state.baseUnitFocus}
              next={walk(itemFieldOrder.baseUnit)}
            />,
            <SetupSelect
              key="category"
              label={t.category()}
              choices={setupChoices(setup, 'categories')}
              value={state.categoryNo}
              onChange={(no) => state.chooseCategory(no)}
              focus={state.categoryFocus}
              next={walk(itemFieldOrder.category)}
            />,
          ]}
        </FieldRow>
        <FieldRow>
          {[
            numberField('cost', t.cost(), state.costFocus, itemFieldOrder.cost),
            // Skipped by the walk: Enter in it goes on to the retail price beside it.
            numberField('tax', t.tax(), state.taxFocus, itemFieldOrder.retail - 1),
            numberField('retail', t.retail(), state.retailFocus, itemFieldOrder.retail),
            numberField('wholesale', t.wholesale(), state.wholesaleFocus, itemFieldOrder.wholesale),
          ]}
        </FieldRow>
        {state.props.shisha && (
          <FieldRow>
            {[numberField('tobaccoFee', t.tobaccoFee(), state.tobaccoFeeFocus, itemFieldOrder.wholesale)]}
          </FieldRow>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '10px', rowGap: 1 }}>
          <Chip
            label={t.active()}
            color={state.active ? 'primary' : 'default'}
            variant={state.active ? 'filled' : 'outlined'}
            aria-pressed={state.active}
            onClick={() => state.toggleActive()}
          />
          <Chip
            label={t.blockPriceEdit()}
            color={state.disableWholesalePriceEdit ? 'primary' : 'default'}
            variant={state.disableWholesalePriceEdit ? 'filled' : 'outlined'}
            aria-pressed={state.disableWholesalePriceEdit}
            onClick={() => state.togglePriceEditBlock()}
          />
          <Typography variant="body2" color="textSecondary">
            {beforeTaxLine(state.itemValues)}
          </Typography>
        </Box>
      </CardRows>
    </Card>
  );
});

/**
 * The singular names go to chooseAutoPart, while the lists are looked up by plural keys, such as
 * 'brand' with 'brands'. Each selector call below has to pair the two correctly.
 */
type AutoPartsField = 'brand' | 'model' | 'origin' | 'quality';

/** The part's brand, model, origin and quality, and the items that can be sold in its place. */
const AutoPartsCard = observer(function AutoPartsCard({ state }: { state: State }) {
  const setup = state.autoPartsSetup;
  // One flag governs the whole card: without it the selectors are disabled, the add button is
  // missing and the alternates are shown as chips with no delete icon.
  const enabled = state.canSave;
  // Draws one drop-down in three steps: get the list, match the saved value to it, then build the
  // select from both. Only the model passes a parent brand; for the others it stays null.
  const selector = (
    field: AutoPartsField,
    label: string,
    list: AutoPartsListKey,
    value: number | null,
    parentBrand: number | null = null,
  ) => {
    // For the models this takes the brand chosen now, so a change of brand gives the model a new
    // list in the same redraw.
    const choices = autoPartsChoices(setup, list, parentBrand);
    // Works on the list just made, not on the whole setup, so it has to come after it. The key
    // below uses this shown value too, not the raw one from the state.
    const shown = shownChoice(choices, value);
    // The key is built from the list, the shown value and the parent brand. When it changes, React
    // drops the old select and mounts a new one, so nothing the old one held inside survives into
    // a different list.
    return (
      <SetupSelect
        key={selectorIdentity(list, shown, parentBrand)}
        label={label}
        choices={choices}
        value={shown}
        disabled={!enabled}
        onChange={(no) => state.chooseAutoPart(field, no)}
      />
    );
  };
  // The brand number is used twice in the first row: as the brand's own value and as the parent of
  // the model. The alternates use their item number as React key, so the state's list must not
  // hold a number twice.
  return (
    <Card variant="outlined" component="section" aria-label={t.autoPartsTitle()}>
      <CardRows>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <DirectionsCarOutlined color="primary" />
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {t.autoPartsTitle()}
          </Typography>
        </Box>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1.5 }}>
          {t.autoPartsNote()}
        </Typography>
        <FieldRow>
          {[
            selector('brand', t.brand(), 'brands', state.autoBrandNo),
            selector('model', t.model(), 'models', state.autoModelNo, state.autoBrandNo),
          ]}
        </FieldRow>
        <FieldRow>
          {[
            selector('origin', t.origin(), 'origins', state.autoOriginNo),
            selector('quality', t.quality(), 'qualities', state.autoQualityNo),
          ]}
        </FieldRow>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ fontWeight: 600, flex: '1 1 auto' }}>{t.alternates()}</Typography>
          {enabled && (
            <Button
              variant="outlined"
              startIcon={<AddOutlined />}
              onClick={() => void state._chooseAutoAlternate()}
            >
              {t.addAlternate()}
            </Button>
          )}
        </Box>
        <Box role="group" aria-label={t.alternates()} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {state.autoAlternateItemNos.map((no) => (
            <Chip
              key={no}
              label={String(no)}
              onDelete={enabled ? () => state.deleteAlternate(no) : undefined}
            />
          ))}
        </Box>
      </CardRows>
    </Card>
  );
});

/**
 * The order here must match the order of the cells in UnitRow, as nothing else ties a heading to
 * its column. The table has a fixed layout, so these head widths set the column widths and the
 * rows cannot stretch them. They add up to 240 + 190 + 150 + 180 + 180 + 110 + 110 = 1160 pixels;
 * look at unitsTableWidth as well when changing one. The headings are kept as functions and called
 * at render, so they are not frozen in the language the module was loaded in.
 */
const unitHeads: readonly [UnitColumn | 'action', () => string, number][] = [
  ['barcode', t.barcodeHeader, 240],
  ['unit', t.unitHeader, 190],
  ['factor', t.factorHeader, 150],
  ['retail', t.retailHeader, 180],
  ['wholesale', t.wholesaleHeader, 180],
  ['default', t.defaultHeader, 110],
  ['action', t.actionHeader, 110],
];

const UnitRow = observer(function UnitRow({
  state,
  row,
  index,
  last,
}: {
  state: State;
  row: _UnitDraft;
  /**
   * The row's present place in the table, used for its label and its walk order but not for its
   * identity; it changes when a row above is deleted.
   */
  index: number;
  /**
   * Only tints the row.
   */
  last: boolean;
}) {
  // Added to the names of the radio and the delete button too, which would otherwise sound the
  // same in every row to a screen reader.
  const label = unitRowLabel(index);
  // Worked out from the index at each render, so after a row is added or deleted the walk follows
  // the new order with no stored positions to correct.
  const order = (column: UnitColumn) => unitOrder(index, column);
  // The same field name selects the draft's controller, its focus target, its place in the walk
  // and the change that is reported, so those names must agree between the draft and UnitColumn.
  // The barcode is excluded because it is free text and gets the plain text input.
  const number = (field: Exclude<UnitTextField, 'barcode'>, text: string) => (
    <ItemNumberInput
      state={state}
      controller={row[field]}
      label={text}
      focus={row.focusOf(field)}
      order={order(field)}
      onChange={(value) => state.changeUnitField(row, field, value)}
    />
  );
  // The radios share no name, so the browser does not group them: that just one row is the default
  // rests on chooseDefault. The delete button is off while fewer than two rows are left, so the
  // last row cannot be removed with it, and it is out of the Tab order so that tabbing goes from
  // field to field. The barcode is tied to row.focus, while the other fields ask focusOf for a
  // target by column.
  return (
    <TableRow aria-label={label} sx={last ? { bgcolor: 'rgba(33, 150, 243, 0.045)' } : undefined}>
      <TableCell>
        <ItemTextInput
          state={state}
          controller={row.barcode}
          label={t.barcodeField()}
          focus={row.focus}
          order={order('barcode')}
          onChange={(value) => state.changeUnitField(row, 'barcode', value)}
        />
      </TableCell>
      <TableCell>
        <SetupSelect
          label={t.unitField()}
          choices={setupChoices(state.setup, 'units')}
          value={row.unitNo}
          onChange={(no) => state.chooseUnit(row, no)}
          focus={row.focusOf('unit')}
        />
      </TableCell>
      <TableCell>{number('factor', t.factorField())}</TableCell>
      <TableCell>{number('retail', t.retailField())}</TableCell>
      <TableCell>{number('wholesale', t.wholesaleField())}</TableCell>
      <TableCell align="center">
        <Radio
          checked={row.isDefault}
          onChange={() => state.chooseDefault(row)}
          slotProps={{
            input: { ref: row.focusOf('default').bind, 'aria-label': `${t.defaultHeader()} — ${label}` },
          }}
        />
      </TableCell>
      <TableCell align="center">
        <IconButton
          color="error"
          tabIndex={-1}
          aria-label={`${t.deleteUnit()} — ${label}`}
          disabled={state.units.length < 2}
          onClick={() => state.deleteUnit(row)}
        >
          <DeleteOutlined />
        </IconButton>
      </TableCell>
    </TableRow>
  );
});

const UnitsCard = observer(function UnitsCard({ state }: { state: State }) {
  // Applied once through the table's nested selector to every head and body cell, in units of the
  // theme's spacing.
  const cell = { px: 0.75, py: 0.75 };
  // The rows are keyed by the draft object, not by the index. If the second of three rows is
  // deleted, the third keeps its inputs and its focus; with index keys it would take over the
  // second row's. The head's tint adds 1a to the primary colour, an alpha of 26/255 or about 10
  // percent, which works only while that colour is a six-digit hex value. The save button here
  // calls _save directly, unlike the large one under the form, which goes through _saveFlow.
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={t.unitsTitle()}
      ref={(element: HTMLElement | null) => {
        // Gives the state the card's DOM element, and null once the card is gone, so any use of it
        // has to allow for null. The function is new at each render, so React also clears and sets
        // it again on a redraw. The braces matter: they keep the assignment from being returned,
        // and newer React versions take a function returned from a ref as its cleanup.
        state.unitsCardKey = element;
      }}
    >
      <CardContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Box sx={{ flex: '1 1 240px' }}>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {t.unitsTitle()}
            </Typography>
            <Typography variant="body2" color="textSecondary">
              {t.unitsSubtitle()}
            </Typography>
          </Box>
          <Button
            variant="outlined"
            tabIndex={-1}
            startIcon={<AddOutlined />}
            onClick={() => state._addUnit()}
          >
            {t.addUnit()}
          </Button>
        </Box>
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" sx={{ width: unitsTableWidth, tableLayout: 'fixed', '& td, & th': cell }}>
            <TableHead>
              <TableRow sx={{ bgcolor: (theme) => `${theme.palette.primary.main}1a` }}>
                {unitHeads.map(([column, head, width]) => (
                  <TableCell key={column} align="center" sx={{ width, fontWeight: 700 }}>
                    {head()}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {state.units.map((row, index) => (
                <UnitRow
                  key={identityKey(row)}
                  state={state}
                  row={row}
                  index={index}
                  last={index === state.units.length - 1}
                />
              ))}
            </TableBody>
          </Table>
        </Box>
        <Button
          variant="contained"
          startIcon={<SaveOutlined />}
          disabled={!state.canSave || state.busy}
          onClick={() => void state._save()}
          sx={{ mt: 1.5 }}
        >
          {t.saveUnits()}
        </Button>
      </CardContent>
    </Card>
  );
});

/**
 * Puts the form together from the state. The parts card needs both the autoParts property and its
 * own setup loaded, so it can appear later than the rest; the units card follows unitsCardShown.
 */
const Editor = observer(function Editor({ state }: { state: State }) {
  // Until the setup is there the drop-downs would have no entries and would show every value as
  // blank, so a spinner stands in for the whole form. The search card is drawn outside and stays
  // visible meanwhile.
  if (state.setup === null)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={t.searchLabel()} />
      </Box>
    );
  // While a save or a deletion runs the whole form waits: a disabled fieldset holds every field and button.
  return (
    <Box
      component="fieldset"
      disabled={state.busy}
      sx={{ display: 'grid', gap: 1.5, alignContent: 'start', border: 0, m: 0, p: 0, minWidth: 0 }}
    >
      <ItemCard state={state} />
      {state.props.autoParts && state.autoPartsSetup !== null && <AutoPartsCard state={state} />}
      {state.unitsCardShown && <UnitsCard state={state} />}
      <Card variant="outlined">
        <CardContent sx={{ '&:last-child': { pb: 2 } }}>
          <Typography variant="body2" color="textSecondary">
            {t.help()}
          </Typography>
        </CardContent>
      </Card>
      <Button
        fullWidth
        size="large"
        variant="contained"
        startIcon={<SaveOutlined />}
        disabled={!state.canSave || state.busy}
        onClick={() => void state._saveFlow()}
      >
        {t.saveItem()}
      </Button>
    </Box>
  );
});

/** The item master, one item at a time. */
export const ItemManagementScreen = observer(function ItemManagementScreen(props: ItemManagementScreenProps) {
  const dialogs = useDialogService();
  const appearance = useAppAppearance();
  const state = useScreenState(() => new _ItemManagementScreenState(props, { dialogs }));
  // The element that useFocusWhenShown works on. Its tabIndex of -1 lets script focus it without
  // making it a Tab stop, and the outline is switched off because it is a whole screen and not a
  // control.
  const root = useRef<HTMLDivElement>(null);
  useFocusWhenShown(root);
  // Both keys go to the one handler in the state, which is told which key it was and tells saving
  // from starting anew.
  useFunctionKeys(['F1', 'Escape'], (key) => state._handleKey(key));
  // The progress bar sits between the search and the form, outside the fieldset, and covers
  // loading as well as a running save or deletion. The root box scrolls by itself at full height,
  // and its dir sets the reading direction for everything drawn inside it.
  return (
    <NoticeHost notice={state.notice} keepOnClickaway>
      <Box
        ref={root}
        tabIndex={-1}
        dir={appearance.direction}
        sx={{
          height: '100%',
          overflowY: 'auto',
          p: { xs: 1, sm: 2 },
          boxSizing: 'border-box',
          outline: 'none',
        }}
      >
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <SearchCard state={state} />
          {(state.loading || state.busy) && <LinearProgress aria-label={t.searchLabel()} />}
          <Editor state={state} />
        </Box>
      </Box>
    </NoticeHost>
  );
});
