/*
 * Opens the target editor as a modal and hands its outcome back as a promise of text or null. The
 * navigator supplies a close function, which the dialog calls as its answer; until then the typed
 * text lives only in the dialog's own state, where each edit arrives by way of typedTarget. The
 * amount is not parsed here, so the caller gets text and has to read the number itself.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import type { DialogNavigator } from '../../shared/dialog_service.ts';
import { numberEntryHint } from '../../shared/numbers.ts';
import { dashboardTexts, targetPlaces, typedTarget } from './dashboard_rules.ts';
import type { DashboardDialogs, TargetEntryRequest } from './dashboard_state.ts';

/** The target editor: one decimal field; only Save hands its text back. */
function TargetEntryDialog({
  request,
  onAnswer,
}: {
  request: TargetEntryRequest;
  onAnswer: (entered?: string) => void;
}) {
  const appearance = useAppAppearance();
  // The request's text seeds the state at mount only; a later change of request.initial would not
  // reach the field.
  const [entered, setEntered] = useState(request.initial);
  const [refused, setRefused] = useState(false);
  return (
    <Dialog open dir={appearance.direction} onClose={() => onAnswer()} aria-labelledby="target-entry-title">
      <DialogTitle id="target-entry-title">{request.title()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          sx={{ mt: 1, minWidth: 300 }}
          label={dashboardTexts.targetField()}
          value={entered}
          onChange={(event) => {
            // The filter needs the text before and after the edit to undo a refused one: "8000.00"
            // edited to "1,500" gives "8000.00" back with the hint on, and the next accepted edit
            // clears it.
            const { text, hint } = typedTarget(entered, event.target.value);
            setEntered(text);
            setRefused(hint);
          }}
          error={refused}
          helperText={refused ? numberEntryHint(targetPlaces) : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer()}>{dashboardTexts.cancel()}</Button>
        <Button variant="contained" onClick={() => onAnswer(entered)}>
          {dashboardTexts.save()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function dashboardDialogsOn(navigator: DialogNavigator): DashboardDialogs {
  return {
    // Answering without a text gives undefined, which becomes null. An empty field that is saved
    // stays '', because ?? replaces only null and undefined.
    enterTarget: async (request) =>
      (await navigator.showModal<string>((close) => (
        <TargetEntryDialog request={request} onAnswer={close} />
      ))) ?? null,
  };
}
