/*
 * Shows the list of tailoring field definitions and the dialog in which one is added or changed. A
 * card or the add button calls the state's _edit, with the definition or with null for a new one;
 * the state then asks for the dialog through the editField function that the screen gave it. The
 * dialog writes into the editor object it was handed and closes with the definition that submit
 * returns, or with nothing when cancelled. Keeping the result is left to the state, whose fields,
 * loading flag and notice the screen observes.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import type { Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService, type DialogService } from '../../../shared/dialog_service.ts';
import { useNavigator, type Navigator } from '../../../shared/navigator.tsx';
import { ControlNotice, NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import {
  _TailoringFieldEditorState,
  _TailoringMeasurementsScreenState,
  type TailoringFieldDialogs,
} from './tailoring_measurements_state.ts';
import { fieldSubtitle, isActive, labelOf, sectionOf, valueTypesOf } from './tailoring_rules.ts';
import { fieldTexts } from './tailoring_texts.ts';

/**
 * Holds functions, not strings, so the wording is picked when the menu is drawn. The dialog calls
 * the entry for each type from valueTypesOf without a check, so a new value type needs an entry
 * here or opening the dialog would throw.
 */
const typeLabels: Record<string, () => string> = {
  number: fieldTexts.numberType,
  text: fieldTexts.textType,
  select: fieldTexts.selectListType,
};

/** The editor of one definition; it closes with the definition to save, or with nothing. */
const FieldEditorDialog = observer(function FieldEditorDialog({
  editor,
  onClose,
}: {
  /**
   * Created outside the dialog, so what has been typed lives in this object and not in the
   * component. Section and type go through their own setters because choosing a section also
   * resets the type; both are disabled when an existing definition is edited.
   */
  editor: _TailoringFieldEditorState;
  /**
   * Called without an argument to cancel. The handlers below wrap it in arrow functions, because
   * passing it on directly would let the event of a click or a backdrop press be taken for a
   * definition.
   */
  onClose: (field?: Json) => void;
}) {
  // Needed for the direction: the dialog is drawn in a portal outside the screen's own elements,
  // so it is told its direction and does not rely on inheriting one from them.
  const appearance = useAppAppearance();
  // Ties the dialog to its title for screen readers, with an id that stays unique if another
  // dialog is on the page.
  const titleId = useId();
  // The value type decides which further field is drawn: a unit for a number, a list of options
  // for a select, neither for text. Hiding a field does not clear what was typed in it; a unit
  // entered before switching to a select is left out when the definition is submitted.
  const values = editor.values;
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: 480, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id={titleId}>{editor.isNew ? fieldTexts.addField() : fieldTexts.editField()}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={fieldTexts.labelAr()}
            value={values.labelAr}
            onChange={(event) => editor.set('labelAr', event.target.value)}
            slotProps={{ htmlInput: { maxLength: 100, autoComplete: 'off' } }}
          />
          <TextField
            label={fieldTexts.labelEn()}
            value={values.labelEn}
            onChange={(event) => editor.set('labelEn', event.target.value)}
            slotProps={{ htmlInput: { maxLength: 100, autoComplete: 'off' } }}
          />
          <TextField
            select
            label={fieldTexts.section()}
            value={values.section}
            disabled={!editor.isNew}
            onChange={(event) => editor.setSection(event.target.value)}
          >
            <MenuItem value="measurement">{fieldTexts.measurementSection()}</MenuItem>
            <MenuItem value="specification">{fieldTexts.specificationSection()}</MenuItem>
          </TextField>
          <TextField
            // Rebuilt with the section, so that it shows the section's default type.
            key={`type-${values.section}`}
            select
            label={fieldTexts.inputType()}
            value={values.valueType}
            disabled={!editor.isNew}
            onChange={(event) => editor.setValueType(event.target.value)}
          >
            {valueTypesOf(values.section).map((type) => (
              <MenuItem key={type} value={type}>
                {typeLabels[type]!()}
              </MenuItem>
            ))}
          </TextField>
          {values.valueType === 'number' && (
            <TextField
              label={fieldTexts.unit()}
              value={values.unit}
              onChange={(event) => editor.set('unit', event.target.value)}
              slotProps={{ htmlInput: { maxLength: 20, autoComplete: 'off' } }}
            />
          )}
          {values.valueType === 'select' && (
            <TextField
              multiline
              maxRows={4}
              label={fieldTexts.options()}
              placeholder={fieldTexts.optionsHint()}
              value={values.optionsText}
              onChange={(event) => editor.set('optionsText', event.target.value)}
            />
          )}
          <TextField
            label={fieldTexts.order()}
            value={values.orderText}
            onChange={(event) => editor.set('orderText', event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={values.active}
                onChange={(event) => editor.set('active', event.target.checked)}
              />
            }
            label={fieldTexts.active()}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{fieldTexts.cancel()}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Null means the editor refused, for instance because the Arabic label was blank. The
            // dialog then stays open with its values, and the reason appears over it through the
            // editor's own notice, not the one of the screen behind.
            const field = editor.submit();
            if (field !== null) onClose(field);
          }}
        >
          {fieldTexts.save()}
        </Button>
      </DialogActions>
      <ControlNotice notice={editor.notice} />
    </Dialog>
  );
});

/**
 * Adds the field editor to the app's dialogs, so the state can open it without knowing about React
 * or the navigator. The spread copies own properties alone, so the service's functions must be own
 * properties and not methods on a prototype.
 */
function dialogsOn(navigator: Navigator, dialogs: DialogService): TailoringFieldDialogs {
  return {
    ...dialogs,
    // The modal's close function doubles as the dialog's onClose. Closing without a definition
    // resolves to undefined, which becomes null here, the value the state reads as a cancelled
    // edit.
    editField: async (editor) =>
      (await navigator.showModal<Json>((close) => <FieldEditorDialog editor={editor} onClose={close} />)) ??
      null,
  };
}

/**
 * Not an observer, so it does not react to changes inside the definition by itself; it draws again
 * when the screen passes a new one, as after a reload.
 */
function FieldCard({ field, onEdit }: { field: Json; onEdit: () => void }) {
  // Anything other than a measurement gets the checklist icon. A hidden definition keeps its place
  // in the list and is told apart by the icon's disabled colour.
  const Icon = sectionOf(field) === 'measurement' ? StraightenOutlined : ChecklistOutlined;
  // Also part of the card's aria-label, so that a screen reader can tell one edit button from the
  // next.
  const title = labelOf(field);
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onEdit} aria-label={`${fieldTexts.edit()} ${title}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <Icon color={isActive(field) ? 'primary' : 'disabled'} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            <Typography variant="body2" color="textSecondary">
              {fieldSubtitle(field)}
            </Typography>
          </Box>
          <EditOutlined color="action" />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Every tailoring field definition, hidden ones too; a manager adds and edits them here. */
export const TailoringMeasurementsScreen = observer(function TailoringMeasurementsScreen() {
  // The result is not used. The texts below are looked up while rendering, so the screen has to
  // render again when the appearance changes.
  useAppAppearance();
  const navigator = useNavigator();
  const appDialogs = useDialogService();
  // Passed as a factory, so rendering does not itself build a state. The navigator and dialogs are
  // those present when the factory runs. In the list below, the card keys join the field key with
  // the position, so two definitions with the same key still get different React keys.
  const state = useScreenState(() => new _TailoringMeasurementsScreenState(dialogsOn(navigator, appDialogs)));
  return (
    <NoticeHost notice={state.notice}>
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: { xs: 1.5, sm: 3 }, pb: 10 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {fieldTexts.title()}
        </Typography>
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
            <CircularProgress aria-label={fieldTexts.title()} />
          </Box>
        ) : (
          <Stack spacing={1}>
            <Typography color="textSecondary">{fieldTexts.intro()}</Typography>
            {state.fields.map((field, index) => (
              <FieldCard
                key={`${String(field['fieldKey'])}-${index}`}
                field={field}
                onEdit={() => void state._edit(field)}
              />
            ))}
          </Stack>
        )}
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void state._edit(null)}
          sx={{ position: 'sticky', bottom: 16, float: 'inline-end', mt: 2 }}
        >
          <AddOutlined sx={{ mr: 1 }} />
          {fieldTexts.newField()}
        </Fab>
      </Box>
    </NoticeHost>
  );
});
