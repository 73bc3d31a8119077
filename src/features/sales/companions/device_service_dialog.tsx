// The repair-ticket form: the device's status for the customer's WhatsApp and a label to stick
// on the device, shown in the window over the sale screen.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Build from '@mui/icons-material/Build';
import Send from '@mui/icons-material/Send';
import { AppLanguage, useAppAppearance } from '../../../shared/app_appearance.ts';
import { useHoldWindowOpen } from '../../shared/entity_modal_window.tsx';
import { useNavigator } from '../../../shared/navigator.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import {
  _statusLabel,
  deviceServiceTexts,
  deviceStatuses,
  labelSizeLabel,
  labelSizes,
  type PrintTarget,
} from './device_service_rules.ts';
import { _DeviceServiceDialogState, type MessageField } from './device_service_state.ts';

/**
 * Supplied by whoever opens the dialog. Name and phone only seed the state; later edits stay there
 * and are not passed back.
 */
export interface DeviceServiceDialogProps {
  /**
   * May be blank; the composed message then greets a general customer.
   */
  customerName: string;
  /**
   * May be blank too, which matters only when WhatsApp sending is on: submitRefusal then turns the
   * ticket down.
   */
  phone: string;
  /** What was done, for the caller to tell once the dialog has closed. */
  onDone: (message: UiText) => void;
}

function Field({
  state,
  field,
  label,
  rows,
  type,
}: {
  state: _DeviceServiceDialogState;
  /**
   * Names the state property this input shows and, through setField, the one it changes, so the
   * same component serves customer, phone, device, problem and resolution.
   */
  field: MessageField;
  label: string;
  /**
   * When given, the input is multi-line and starts this many rows high, growing with its text;
   * left out, it is a single line.
   */
  rows?: number;
  /**
   * The value 'tel' also sets the input mode, which brings up the phone keypad on touch devices.
   */
  type?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={state[field]}
      onChange={(event) => state.setField(field, event.target.value)}
      multiline={rows !== undefined}
      minRows={rows}
      type={type}
      slotProps={{ htmlInput: { autoComplete: 'off', inputMode: type === 'tel' ? 'tel' : undefined } }}
    />
  );
}

/**
 * Rendered by the form only while printLabel is on. Target and size are held by ticketLocked,
 * whereas the printer picker and the refresh button wait only for loadingPrinters, so another
 * printer can still be picked for a locked ticket.
 */
const PrintPanel = observer(function PrintPanel({ state }: { state: _DeviceServiceDialogState }) {
  const appearance = useAppAppearance();
  const language = appearance.language === AppLanguage.arabic ? 'arabic' : 'english';
  // The picker has no spinner of its own: its label says that the list is loading, while the
  // picker is disabled.
  const printerLabel = state.loadingPrinters
    ? deviceServiceTexts.loadingPrinters()
    : deviceServiceTexts.labelPrinter();
  // A Select expects a value among its items or the empty string. If the state holds 'Zebra' while
  // the list is ['XP-80C'], the picker shows blank; this changes only what is shown, not the
  // state.
  const shownPrinter =
    state.printerName !== null && state.printers.includes(state.printerName) ? state.printerName : '';
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }}>
      <Stack spacing={1.5}>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={state.printTarget}
          disabled={state.ticketLocked}
          onChange={(_event, target: PrintTarget | null) => {
            // An exclusive toggle group reports null when the selected button is clicked again.
            // Ignoring that keeps one target chosen at all times.
            if (target !== null) void state.setPrintTarget(target);
          }}
        >
          <ToggleButton value="client">{deviceServiceTexts.clientPrinters()}</ToggleButton>
          <ToggleButton value="server">{deviceServiceTexts.serverPrinters()}</ToggleButton>
        </ToggleButtonGroup>
        <FormControl size="small" fullWidth disabled={state.ticketLocked}>
          <InputLabel id="device-label-size">{deviceServiceTexts.labelSize()}</InputLabel>
          <Select
            labelId="device-label-size"
            label={deviceServiceTexts.labelSize()}
            value={state.labelSize}
            onChange={(event) => state.setLabelSize(event.target.value)}
          >
            {labelSizes.map((size) => (
              <MenuItem key={size.key} value={size.key}>
                {labelSizeLabel(size.key, language)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl size="small" fullWidth disabled={state.loadingPrinters}>
          <InputLabel id="device-label-printer">{printerLabel}</InputLabel>
          <Select
            labelId="device-label-printer"
            label={printerLabel}
            value={shownPrinter}
            onChange={(event) => state.setPrinterName(event.target.value)}
          >
            {state.printers.map((printer) => (
              <MenuItem key={printer} value={printer}>
                {printer}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Box>
          <Button size="small" disabled={state.loadingPrinters} onClick={() => void state._loadPrinters()}>
            {deviceServiceTexts.refreshPrinters()}
          </Button>
        </Box>
      </Stack>
    </Paper>
  );
});

/**
 * Joins the form to the app by building the state with exits that report through onDone and close
 * by popping the navigator. Since the form takes its state as a prop, it can also be rendered over
 * a state made with another api and printer.
 */
export const DeviceServiceDialog = observer(function DeviceServiceDialog({
  customerName,
  phone,
  onDone,
}: DeviceServiceDialogProps) {
  const navigator = useNavigator();
  // Only three arguments go in here; the api and the printing are left to what the constructor
  // supplies by default.
  const state = useScreenState(
    () =>
      new _DeviceServiceDialogState(customerName, phone, {
        // The message is only handed over at this point; showDeviceServiceDialog keeps it and
        // shows it after the window has closed.
        onDone: (message) => onDone(message),
        close: () => navigator.pop(),
      }),
  );
  return <DeviceServiceForm state={state} />;
});

/** The dialog's form over its state. */
export const DeviceServiceForm = observer(function DeviceServiceForm({
  state,
}: {
  state: _DeviceServiceDialogState;
}) {
  const appearance = useAppAppearance();
  // Status labels are looked up by an explicit language, while the texts of deviceServiceTexts are
  // called without one.
  const language = appearance.language === AppLanguage.arabic ? 'arabic' : 'english';
  // Closed while sending, the kept ticket would go with it and a second send repeat the message.
  useHoldWindowOpen(state.submitting);
  // While submitting, Cancel and the submit button are both disabled; a disabled submit button
  // also blocks sending with Enter, so the form cannot start one submission over another. The
  // separate ticketLocked flag holds the two switches and the label's target and size, not the
  // text fields.
  return (
    <Stack
      component="form"
      spacing={1.5}
      sx={{ p: 2, maxWidth: 760, mx: 'auto' }}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the state.
        event.preventDefault();
        // noValidate leaves the checking to this call. Its promise is not awaited, so a refusal
        // comes back through errorText and shows in the alert line above the buttons.
        void state._submit();
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Build color="primary" />
        <Typography variant="h6" component="h2">
          {deviceServiceTexts.title()}
        </Typography>
      </Stack>
      <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        {deviceStatuses.map((status) => (
          <Chip
            key={status.value}
            label={_statusLabel(status.value, language)}
            color={state.status === status.value ? 'primary' : 'default'}
            variant={state.status === status.value ? 'filled' : 'outlined'}
            aria-pressed={state.status === status.value}
            onClick={() => state.setStatus(status.value)}
          />
        ))}
      </Stack>
      <Stack direction="row" spacing={1}>
        <Field state={state} field="customer" label={deviceServiceTexts.customerName()} />
        <Field state={state} field="phone" label={deviceServiceTexts.phone()} type="tel" />
      </Stack>
      <Field state={state} field="device" label={deviceServiceTexts.device()} />
      <Field state={state} field="problem" label={deviceServiceTexts.problem()} rows={2} />
      <Field state={state} field="resolution" label={deviceServiceTexts.resolution()} rows={2} />
      <TextField
        fullWidth
        size="small"
        multiline
        minRows={6}
        label={deviceServiceTexts.message()}
        value={state.message}
        onChange={(event) => state.setMessage(event.target.value)}
        helperText={deviceServiceTexts.messageNote()}
      />
      <FormControlLabel
        control={
          <Switch
            checked={state.sendWhatsApp}
            disabled={state.ticketLocked}
            onChange={(event) => state.setSendWhatsApp(event.target.checked)}
          />
        }
        label={deviceServiceTexts.sendWhatsApp()}
      />
      <FormControlLabel
        control={
          <Switch
            checked={state.printLabel}
            disabled={state.ticketLocked}
            onChange={(event) => state.setPrintLabel(event.target.checked)}
          />
        }
        label={deviceServiceTexts.printLabel()}
      />
      {state.printLabel && <PrintPanel state={state} />}
      {state.errorText !== null && (
        <Typography role="alert" color="error" sx={{ fontWeight: 700 }}>
          {state.errorText()}
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button disabled={state.submitting} onClick={() => state.cancel()}>
          {deviceServiceTexts.cancel()}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={state.submitting}
          startIcon={state.submitting ? <CircularProgress size={18} color="inherit" /> : <Send />}
        >
          {deviceServiceTexts.submit()}
        </Button>
      </Stack>
    </Stack>
  );
});
