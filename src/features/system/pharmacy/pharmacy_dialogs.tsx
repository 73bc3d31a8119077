// The pharmacy screen's three dialogs: fields in a column 540 wide, Cancel and Save; any close
// but Save answers none.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator } from '../../../shared/dialog_service.ts';
import {
  traceModes,
  type MedicineDraft,
  type ReceiveDraft,
  type SettingsDraft,
  type TraceMode,
} from './pharmacy_rules.ts';
import type { PharmacyDialogs } from './pharmacy_state.ts';
import { pharmacyTexts as t } from './pharmacy_texts.ts';

/**
 * Ties each field to a key of the draft, so a misspelt key fails to compile. "numeric" only hints
 * at the on-screen keyboard and stops no letters: "12a" still reaches the draft and is refused
 * later by medicineBody.
 */
interface FieldSpec<K extends string> {
  key: K;
  label: string;
  numeric?: boolean;
  hidden?: boolean;
}

/**
 * Keeps its own copy of the draft and hands that copy back on Save. It neither trims nor
 * validates: " 1042 " leaves as typed, and the body functions in the rules clean or refuse it.
 */
function FormDialog<K extends string, V extends Record<K, string>>({
  title,
  fields,
  initial,
  note,
  extra,
  onClose,
}: {
  title: string;
  fields: readonly FieldSpec<K>[];
  initial: V;
  note?: string;
  /**
   * For controls that are not plain text fields. "change" replaces the whole draft instead of
   * merging, so the caller must spread the values it was given or the other fields are lost.
   */
  extra?: (values: V, change: (values: V) => void) => ReactNode;
  /**
   * The handlers wrap this in arrow functions, because a click event passed straight through would
   * arrive as the values.
   */
  onClose: (values?: V) => void;
}) {
  const appearance = useAppAppearance();
  // "initial" is read on the first render only; a draft changed by the caller afterwards would not
  // show.
  const [values, setValues] = useState<V>(initial);
  return (
    <Dialog open onClose={() => onClose()} dir={appearance.direction} aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 540, maxWidth: '100%', display: 'flex', flexDirection: 'column', pt: 1 }}>
          {fields.map((field, index) => (
            <TextField
              key={field.key}
              autoFocus={index === 0}
              size="small"
              label={field.label}
              type={field.hidden === true ? 'password' : 'text'}
              value={values[field.key]}
              onChange={(event) => setValues({ ...values, [field.key]: event.target.value })}
              slotProps={{
                htmlInput: {
                  autoComplete: field.hidden === true ? 'new-password' : 'off',
                  inputMode: field.numeric === true ? 'numeric' : undefined,
                },
              }}
              sx={{ mb: 1.5 }}
            />
          ))}
          {extra?.(values, setValues)}
          {note !== undefined && (
            <Typography variant="body2" color="textSecondary">
              {note}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel()}</Button>
        <Button variant="contained" onClick={() => onClose(values)}>
          {t.save()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * traceMode is left out because it is picked from a list through "extra". A text field added to
 * MedicineDraft joins this type by itself, but appears in the dialog only once medicineFields
 * lists it.
 */
type MedicineText = Exclude<keyof MedicineDraft, 'traceMode'>;

/**
 * A function, so the labels are looked up each time the dialog is built. GTINs stay text even with
 * a numeric keyboard, which keeps the leading zero of "06281100000424".
 */
const medicineFields = (): FieldSpec<MedicineText>[] => [
  { key: 'itemNo', label: t.existingItemNo(), numeric: true },
  { key: 'drugName', label: t.drugName() },
  { key: 'strength', label: t.strength() },
  { key: 'dosageForm', label: t.dosageForm() },
  { key: 'manufacturer', label: t.manufacturer() },
  { key: 'registrationNo', label: t.registrationNo() },
  { key: 'gtin', label: t.gtin(), numeric: true },
  { key: 'barcode', label: t.unitBarcode() },
];

/**
 * Each method waits until the dialog calls "close" and turns an undefined answer into null, so
 * callers have one value to test for "nothing to save".
 */
export function pharmacyDialogsOn(navigator: DialogNavigator): PharmacyDialogs {
  return {
    // The select offers just the modes in traceModes, which is what the cast to TraceMode relies
    // on; an empty value falls back to "SERIAL".
    editMedicine: async (draft) =>
      (await navigator.showModal<MedicineDraft>((close) => (
        <FormDialog
          title={t.medicineTitle()}
          fields={medicineFields()}
          initial={draft}
          onClose={close}
          extra={(values, change) => (
            <TextField
              select
              size="small"
              label={t.traceMode()}
              value={values.traceMode}
              onChange={(event) =>
                change({ ...values, traceMode: (event.target.value || 'SERIAL') as TraceMode })
              }
              sx={{ mb: 1.5 }}
            >
              {traceModes.map(([mode, label]) => (
                <MenuItem key={mode} value={mode}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          )}
        />
      ))) ?? null,
    // The password field shows what the draft holds, and settingsDraft leaves that empty. Saving
    // without typing there therefore sends an empty password.
    editSettings: async (draft) =>
      (await navigator.showModal<SettingsDraft>((close) => (
        <FormDialog
          title={t.settingsTitle()}
          fields={[
            { key: 'gln', label: t.gln(), numeric: true },
            { key: 'username', label: t.userName() },
            { key: 'password', label: t.newPassword(), hidden: true },
          ]}
          initial={draft}
          note={t.settingsNote()}
          onClose={close}
        />
      ))) ?? null,
    // Takes no draft: both fields start empty at every opening, so nothing from an earlier receipt
    // is offered again.
    receive: async () =>
      (await navigator.showModal<ReceiveDraft>((close) => (
        <FormDialog
          title={t.receiveTitle()}
          fields={[
            { key: 'purchaseNo', label: t.purchaseNo(), numeric: true },
            { key: 'scan', label: t.scan() },
          ]}
          initial={{ purchaseNo: '', scan: '' }}
          note={t.receiveNote()}
          onClose={close}
        />
      ))) ?? null,
  };
}
