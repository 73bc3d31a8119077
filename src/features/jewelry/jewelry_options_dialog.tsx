// The jewelry option lists in a modal dialog: one category at a time, its values with the
// default chosen by a radio, and a field to add a value. Arabic only.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { useScreenState } from '../../shared/screen_state.ts';
import {
  defaultIndex,
  jewelryCategories,
  jewelryCategoryLabels,
  maxOptionName,
  optionName,
  type JewelryCategory,
} from './jewelry_options.ts';
import { _JewelryOptionsDialogState, type JewelryOptionsDialogProps } from './jewelry_options_state.ts';

/**
 * `newValue` ends in a space because the category label is appended to it. `remove` is both the
 * tooltip and the start of each delete button's accessible name, followed by the name of the
 * value.
 */
const texts = {
  title: 'تعريفات فاتورة بيع المجوهرات',
  hint: 'أضف القيم التي تستخدمها المنشأة وحدد قيمة افتراضية اختيارية. يمكن تغيير الاختيار داخل كل سطر فاتورة.',
  remove: 'حذف التعريف',
  noDefault: 'بلا اختيار افتراضي',
  newValue: 'قيمة جديدة: ',
  add: 'إضافة',
  cancel: 'إلغاء',
  save: 'حفظ التعريفات',
  saving: 'جارٍ الحفظ...',
};

/**
 * Draws the dialog from the state and sends every user action back to it; nothing is kept in the
 * component itself. `observer` renders again when an observable read here changes. The dialog is
 * open for as long as it is mounted, so the caller has to remove it when `onClose` is called.
 * Escape and a click on the backdrop take the same path as the cancel button, and `cancel` ignores
 * them while a save is running.
 */
export const JewelryOptionsDialog = observer(function JewelryOptionsDialog(props: JewelryOptionsDialogProps) {
  // The state copies `props.options` when it is built, so edits made here reach the caller only
  // through `onClose` after a full save.
  const state = useScreenState(() => new _JewelryOptionsDialogState(props));
  // The getter reads `options` and `category`, both observable, so an edit or a category switch
  // renders the list again. `options` is watched by reference only: an edit has to replace the
  // object, as `replace` does, because a change inside a list would not be noticed.
  const values = state.values;
  // One index for the whole list keeps at most one radio checked even when the data marks several:
  // marks of false, true, true give 1. With no mark it is -1, which matches no row.
  const chosen = defaultIndex(values);
  // Disables the controls that would change the lists or close the dialog during a save. The text
  // field stays usable, but Enter adds nothing then, because `add` checks the same flag.
  const saving = state.saving;
  const label = jewelryCategoryLabels[state.category];
  return (
    <Dialog open dir="rtl" onClose={() => state.cancel()} aria-labelledby="jewelry-options-title">
      <DialogTitle id="jewelry-options-title">{texts.title}</DialogTitle>
      <DialogContent sx={{ width: 520, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {texts.hint}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={state.category}
          disabled={saving}
          onChange={(_event, category: JewelryCategory | null) => {
            // An exclusive group reports null when the selected button is pressed again. Passing
            // that on would leave `values` undefined and break the next render.
            if (category !== null) state.setCategory(category);
          }}
        >
          {jewelryCategories.map((category) => (
            <ToggleButton key={category} value={category}>
              {jewelryCategoryLabels[category]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <List dense aria-label={label} sx={{ my: 1 }}>
          {values.map((value, index) => {
            // A missing name gives an empty string and any other type is turned into text. Names
            // handed in are not checked for duplicates, so the row key below joins the index to
            // the name.
            const name = optionName(value);
            return (
              <ListItem
                key={`${index}:${name}`}
                disableGutters
                secondaryAction={
                  <Tooltip title={texts.remove}>
                    <span>
                      <IconButton
                        edge="end"
                        aria-label={`${texts.remove} ${name}`}
                        disabled={saving}
                        onClick={() => state.remove(index)}
                      >
                        <DeleteOutline />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                <Radio
                  checked={index === chosen}
                  disabled={saving}
                  onChange={() => state.chooseDefault(index)}
                  slotProps={{ input: { 'aria-label': name } }}
                />
                <Typography>{name}</Typography>
              </ListItem>
            );
          })}
        </List>
        <Button disabled={saving} onClick={() => state.clearDefault()}>
          {texts.noDefault}
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 2 }}>
          <TextField
            fullWidth
            size="small"
            label={texts.newValue + label}
            value={state.newValue}
            onChange={(event) => state.setNewValue(event.target.value)}
            onKeyDown={(event) => {
              // Enter does the same as the add button. A refused name stays in the field, while an
              // accepted one empties it for the next value. The counter below counts the raw text,
              // spaces included, whereas the check in `withAddedOption` measures the trimmed name.
              if (event.key === 'Enter') {
                // Keeps the browser from its own handling of Enter, such as submitting an
                // enclosing form.
                event.preventDefault();
                state.add();
              }
            }}
            helperText={`${state.newValue.length}/${maxOptionName}`}
            slotProps={{ htmlInput: { maxLength: maxOptionName } }}
          />
          <Tooltip title={texts.add}>
            <span>
              <IconButton aria-label={texts.add} disabled={saving} onClick={() => state.add()}>
                <AddCircleOutline />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {state.errorText !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {state.errorText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => state.cancel()}>
          {texts.cancel}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void state.save()}>
          {saving ? texts.saving : texts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
