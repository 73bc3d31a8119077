// The controls both tabs share: the numeric field, which takes only a number and is read by the
// number rule when labels are made, and the status line.
import { observer } from 'mobx-react-lite';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { numberEntryHint } from '../../../shared/numbers.ts';
import type { TextController } from '../../sales/public.ts';
import type { _BarcodeLabelsScreenState, LabelStatus } from './barcode_labels_state.ts';

/** Green for a success, red for a failure, on both tabs alike. */
export const LabelStatusLine = observer(function LabelStatusLine({ status }: { status: LabelStatus | null }) {
  if (status === null) return null;
  return (
    <Typography role="status" sx={{ fontWeight: 600, color: status.success ? 'success.main' : 'error.main' }}>
      {status.text()}
    </Typography>
  );
});

export const LabelField = observer(function LabelField({
  state,
  controller,
  label,
}: {
  state: _BarcodeLabelsScreenState;
  controller: TextController;
  label: string;
}) {
  const refused = state.refusedEdit === controller;
  return (
    <TextField
      size="small"
      variant="outlined"
      label={label}
      value={controller.text}
      onChange={(event) => state.typeNumber(controller, event.target.value)}
      error={refused}
      helperText={refused ? numberEntryHint(state.placesOf(controller)) : undefined}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', dir: 'ltr' } }}
      sx={{ width: 145 }}
    />
  );
});
