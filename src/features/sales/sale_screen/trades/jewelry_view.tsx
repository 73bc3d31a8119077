// The jewelry counter on screen: each line's panel of karat, pieces, weight and prices with its
// description.
import { observer } from 'mobx-react-lite';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { SaleLine } from '../../../../demo/demo_store.ts';
import { numberEntryHint } from '../../../../shared/numbers.ts';
import type { TextController } from '../frame/controls.ts';
import {
  beforeTaxSplit,
  jewelryKarats,
  jewelryNumberPlaces,
  type _JewelryLineFieldsState,
  type JewelryNumberField,
} from './jewelry.ts';
import type { _SaleScreenState } from '../frame/sale_screen_state.ts';
import { jewelrySaleTexts as texts } from './trades_texts.ts';

/**
 * A controlled input: it shows controller.text and hands each edit to onEdit without storing
 * anything itself. If the callback leaves the controller as it was, React puts the old text back.
 */
function PanelText({
  label,
  controller,
  onEdit,
  enabled,
  inputMode,
  maxLength,
  refusal,
}: {
  label: string;
  controller: TextController;
  onEdit: (text: string) => void;
  enabled: boolean;
  /**
   * Only suggests which on-screen keyboard to open. It does not stop other characters, so onEdit
   * must still cope with any text.
   */
  inputMode?: 'numeric' | 'decimal';
  /**
   * The browser applies this to what the user types or pastes, not to text that code puts into the
   * controller.
   */
  maxLength?: number;
  /** The hint of a refused edit, while the field shows one. */
  refusal?: string;
}) {
  // The label's shrink is true or undefined, never false. False would pin the label down over a
  // focused field, while undefined lets Material UI raise it on focus.
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={controller.text}
      disabled={!enabled}
      error={refusal !== undefined}
      helperText={refusal}
      onChange={(event) => onEdit(event.target.value)}
      // The other price field is written while this one is not focused: its label must move up.
      slotProps={{
        htmlInput: { inputMode, maxLength, autoComplete: 'off' },
        inputLabel: { shrink: controller.text !== '' || undefined },
      }}
    />
  );
}

/**
 * The controller is passed whole and its text is read inside this observer, so the field itself
 * follows observable changes to that text. The wrapper stays at module level because one created
 * during a render would be a new component type each time, remounting the input and losing focus.
 */
const PanelTextView = observer(PanelText);

/**
 * Works in strings only, so callers convert both ways: null becomes '' on the way in, and the
 * picked string becomes a number or null again in onChoose.
 */
function Choice({
  label,
  value,
  values,
  enabled,
  onChoose,
  empty,
}: {
  label: string;
  value: string;
  /**
   * Each name is also the React key, so the list must hold no duplicates. Material UI warns when a
   * non-empty value is missing from it.
   */
  values: readonly string[];
  enabled: boolean;
  onChoose: (value: string) => void;
  /**
   * When given, '' becomes an entry the user can pick, shown under this text. Without it '' is
   * just a blank field, and a choice once made cannot be cleared here.
   */
  empty?: string;
}) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={label}
      value={value}
      disabled={!enabled}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{ select: { displayEmpty: empty !== undefined }, inputLabel: { shrink: true } }}
    >
      {empty !== undefined && <MenuItem value="">{empty}</MenuItem>}
      {values.map((name) => (
        <MenuItem key={name} value={name}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The panel of one jewelry line, in place of the quantity and price fields. */
export const _JewelryLineFields = observer(function _JewelryLineFields({
  state,
  line,
}: {
  state: _SaleScreenState;
  line: SaleLine;
}) {
  const { items, trades, checkout } = state;
  // The result is dropped on purpose: inside an observer the call counts for the observables it
  // reads, which redraw the panel when they change.
  items.revisionOf(line);
  const jewelry = trades.jewelry;
  // Runs on every render, so the panel gets the current lock, detail setting and options each
  // time. The controls below take their enabled state from panel.props.
  const panel: _JewelryLineFieldsState = jewelry.panelFor({
    line,
    enabled: !checkout.entryLocked,
    showDetails: trades.jewelryShowExtraDetails,
    options: trades.jewelryOptions,
    onChanged: jewelry.onChangedFor(line),
  });
  const { enabled } = panel.props;
  // The order matters: updateDetails receives no text, so the controller must already hold the new
  // one when it runs.
  const detail = (controller: TextController) => (text: string) => {
    controller.set(text);
    panel.updateDetails();
  };
  // A missing total counts as 0, which fails the test below, so split stays null and no before-tax
  // caption is drawn.
  const total = line.jewelryInclusiveTotal ?? 0;
  const split = total > 0 ? beforeTaxSplit(total, line.product.taxPercent) : null;
  const describe = (label: string, controller: TextController) => (
    <PanelTextView
      label={label}
      controller={controller}
      onEdit={detail(controller)}
      enabled={enabled}
      maxLength={100}
    />
  );
  // One field name picks the controller, tells typeNumber what was edited and looks up the decimal
  // places for the hint, so a new number field needs all three. The raw text goes to typeNumber
  // without being set here first. With refusedField at 'weight', only the weight field shows a
  // hint.
  const number = (label: string, field: JewelryNumberField, inputMode: 'numeric' | 'decimal' = 'decimal') => (
    <PanelTextView
      label={label}
      controller={panel[field]}
      onEdit={(text) => panel.typeNumber(field, text)}
      enabled={enabled}
      inputMode={inputMode}
      refusal={panel.refusedField === field ? numberEntryHint(jewelryNumberPlaces[field]) : undefined}
    />
  );
  // A line with karat 18 is shown as '18' and Number turns the pick back into 18. Karat offers no
  // empty entry, so Number('') cannot store a 0. Stone kind does offer one, and its '' is stored
  // as null. The before-tax caption sits outside the accordion, so it shows even when the details
  // are hidden.
  return (
    <Box data-jewelry-line sx={{ display: 'grid', gap: 1, mt: 1 }}>
      <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))' }}>
        <Choice
          label={texts.karat}
          value={line.jewelryKarat === null ? '' : String(line.jewelryKarat)}
          values={jewelryKarats.map(String)}
          enabled={enabled}
          onChoose={(value) => jewelry.setLineChoice(line, 'jewelryKarat', Number(value))}
        />
        {number(texts.pieces, 'pieces', 'numeric')}
        {number(texts.weight, 'weight')}
        {number(texts.gramPrice, 'gramPrice')}
        {number(texts.total, 'total')}
      </Box>
      {panel.props.showDetails && (
        <Accordion defaultExpanded disableGutters variant="outlined">
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography sx={{ fontWeight: 600 }}>{texts.details}</Typography>
          </AccordionSummary>
          <AccordionDetails
            sx={{ display: 'grid', gap: 1, gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))' }}
          >
            <Choice
              label={texts.metal}
              value={line.jewelryMetalType ?? ''}
              values={panel.values('metal', line.jewelryMetalType)}
              enabled={enabled}
              onChoose={(value) => jewelry.setLineChoice(line, 'jewelryMetalType', value)}
            />
            <Choice
              label={texts.condition}
              value={line.jewelryCondition ?? ''}
              values={panel.values('condition', line.jewelryCondition)}
              enabled={enabled}
              onChoose={(value) => jewelry.setLineChoice(line, 'jewelryCondition', value)}
            />
            {describe(texts.maker, panel.makerMark)}
            {describe(texts.stoneName, panel.stoneName)}
            <Choice
              label={texts.stoneKind}
              value={line.jewelryStoneKind ?? ''}
              values={panel.values('stone', line.jewelryStoneKind)}
              enabled={enabled}
              empty={texts.noStone}
              onChoose={(value) =>
                jewelry.setLineChoice(line, 'jewelryStoneKind', value === '' ? null : value)
              }
            />
            {number(texts.stoneWeight, 'stoneWeight')}
            {describe(texts.stoneColor, panel.stoneColor)}
            {describe(texts.stoneCut, panel.stoneCut)}
            {describe(texts.stoneClarity, panel.stoneClarity)}
            {describe(texts.stoneDefects, panel.stoneDefects)}
            {describe(texts.stoneCertificate, panel.stoneCertificate)}
          </AccordionDetails>
        </Accordion>
      )}
      {split !== null && (
        <Typography variant="caption" color="textSecondary" data-jewelry-before-tax>
          {`${texts.beforeTax}${split.beforeTax}${texts.tax}${split.tax}`}
        </Typography>
      )}
    </Box>
  );
});
