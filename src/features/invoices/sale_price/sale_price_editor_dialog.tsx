// The sale-price editor of one item: its units in rows that scroll sideways, new sub-units,
// and one save of them all.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useScreenState } from '../../../shared/screen_state.ts';
import { identityKey } from '../../../shared/identity_keys.ts';
import { salePriceTexts } from '../purchase_texts.ts';
import {
  _SalePriceEditorState,
  type PriceField,
  type SalePriceEditorProps,
} from './sale_price_editor_state.ts';
import type { SalePriceRow } from './sale_price_rules.ts';

/**
 * One line of the dialog for one unit. As an observer it draws again when a text of its row
 * changes, because the state makes the row's fields observable. A loaded row lets only its two
 * prices be edited: barcode and factor are read-only and the unit is plain text. A new row opens
 * these three as well and can be removed.
 */
const UnitRow = observer(function UnitRow({
  state,
  row,
  index,
}: {
  state: _SalePriceEditorState;
  /**
   * The object itself is handed back to the state, which looks it up by identity, so a copy would
   * not be found.
   */
  row: SalePriceRow;
  /**
   * The place in `state.rows`, which is also the place in `state.focus`.
   */
  index: number;
}) {
  // Busy covers both the load and a save. The state's `setText` and `setUnitNo` do not look at it
  // themselves, so the disabled controls keep the texts from changing while a save is under way.
  const disabled = state.busy;
  // `focus` is not observable. It stays in step because the state replaces `rows` in the same
  // action, so the drawing that follows sees both lists changed.
  const focus = state.focus[index];
  // A function called in place rather than a component: a component type created here would be new
  // at each drawing, and React would mount the input again and lose the focus. `field` picks the
  // focus target and `key` the text it edits; the two must name the same price.
  const price = (field: PriceField, label: string, text: string, key: 'retailText' | 'wholesaleText') => (
    <TextField
      size="small"
      label={label}
      value={text}
      disabled={disabled}
      inputRef={focus?.[field].bind}
      onChange={(event) => state.setText(row, key, event.target.value)}
      onFocus={(event) => {
        const input = event.target;
        // Asked again after the frame. If the user has moved on by then, the answer is false and
        // the focus is not pulled back to this field.
        state.priceFocused(row, field, () => document.activeElement === input);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      sx={{ flex: 1 }}
    />
  );
  // The inner box has a width of its own and the outer one scrolls, so the fields are not squeezed
  // on a narrow screen. A window of 1000px gives 872px; below 808px the width stays at 680px, and
  // above 1028px at 900px.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          py: 1,
          width: 'clamp(680px, calc(100vw - 128px), 900px)',
        }}
      >
        <TextField
          size="small"
          label={salePriceTexts.barcode()}
          value={row.barcodeText}
          disabled={disabled}
          onChange={(event) => state.setText(row, 'barcodeText', event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', readOnly: !row.isNew, autoComplete: 'off' } }}
          sx={{ flex: 2 }}
        />
        {row.isNew ? (
          <TextField
            select
            size="small"
            label={salePriceTexts.unit()}
            value={row.unitNo ?? ''}
            disabled={disabled}
            onChange={(event) => state.setUnitNo(row, Number(event.target.value))}
            sx={{ flex: 1 }}
          >
            {state.choices.map((choice) => (
              <MenuItem key={choice.no} value={choice.no}>
                {choice.name}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" color="textSecondary">
              {salePriceTexts.unit()}
            </Typography>
            <Typography>{String(row.unit['unitName'] ?? '')}</Typography>
          </Box>
        )}
        <TextField
          size="small"
          label={salePriceTexts.factor()}
          value={row.factorText}
          disabled={disabled}
          onChange={(event) => state.setText(row, 'factorText', event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', readOnly: !row.isNew, autoComplete: 'off' } }}
          sx={{ flex: 1 }}
        />
        {price('retail', salePriceTexts.retail(), row.retailText, 'retailText')}
        {price('wholesale', salePriceTexts.wholesale(), row.wholesaleText, 'wholesaleText')}
        <Box sx={{ width: 40 }}>
          {row.isNew && (
            <Tooltip title={salePriceTexts.removeNewRow()}>
              <span>
                <IconButton
                  aria-label={salePriceTexts.removeNewRow()}
                  color="error"
                  disabled={disabled}
                  onClick={() => state.removeRow(row)}
                >
                  <RemoveCircleOutline />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      </Box>
    </Box>
  );
});

/** A modal dialog that a tap outside does not close; it closes with true after a save. */
export const SalePriceEditorDialog = observer(function SalePriceEditorDialog(props: SalePriceEditorProps) {
  const appearance = useAppAppearance();
  // The state keeps the props it was built with, so a different `itemNo` or `onClose` passed later
  // does not reach a state that already exists.
  const state = useScreenState(() => new _SalePriceEditorState(props));
  // The error is a function, called while drawing, so a text that depends on the language is read
  // anew. No error gives undefined, which the check below relies on.
  const error = state.error?.();
  // The spinner shows only while busy with no rows, which is the first load; during a save the
  // rows stay visible but disabled. After a failed load the error appears with Add and Save
  // disabled. Rows are keyed by identity, since barcodes may be blank or equal while typing and an
  // index would shift when a row is removed.
  return (
    <Dialog
      open
      dir={appearance.direction}
      maxWidth={false}
      onClose={(_event, reason) => {
        // Escape still arrives here and goes the way of the Cancel button, so it does nothing
        // while the state is busy.
        if (reason !== 'backdropClick') state.cancel();
      }}
      aria-labelledby="sale-price-editor-title"
    >
      <DialogTitle id="sale-price-editor-title">{salePriceTexts.title()}</DialogTitle>
      <DialogContent sx={{ width: 940, maxWidth: '100%', boxSizing: 'border-box' }}>
        {state.busy && state.rows.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {salePriceTexts.hint()}
            </Typography>
            <Button startIcon={<AddOutlined />} disabled={!state.canAdd} onClick={() => state.addUnit()}>
              {salePriceTexts.addUnit()}
            </Button>
            {error !== undefined && (
              <Typography role="alert" color="error" sx={{ my: 1 }}>
                {error}
              </Typography>
            )}
            {state.rows.map((row, index) => (
              <Box key={identityKey(row)}>
                {index > 0 && <Divider />}
                <UnitRow state={state} row={row} index={index} />
              </Box>
            ))}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={state.busy} onClick={() => state.cancel()}>
          {salePriceTexts.cancel()}
        </Button>
        <Button variant="contained" disabled={!state.canSave} onClick={() => void state.save()}>
          {salePriceTexts.save()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
