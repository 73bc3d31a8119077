// The life-cycle dialog of the link settings, 520 pixels wide: the unlinking warning, the new
// owner's details for a transfer, the reason and the confirmation phrase. Unlinking and
// transfer offer "Execute action" only once the phrase is typed.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator } from '../../../shared/dialog_service.ts';
import { uiText } from '../../../shared/ui_text.ts';
import { executeEnabled, needsTypedPhrase } from './link_rules.ts';
import type { LifecycleAnswer, LifecycleRequest, LinkSettingsDialogs } from './link_state.ts';
import { lifecycleActionOf, linkTexts as t } from './link_texts.ts';

/**
 * Keeps what is typed in its own state and reports once the user decides: null for leaving, the
 * whole record for executing. The values go out as typed, outer blanks included, because
 * `executeEnabled` trims only for its comparison. The direction is set on the Dialog itself, since
 * Material UI renders it in a portal outside the screen's own `dir` box.
 */
export function LifecycleDialog({
  request,
  onAnswer,
}: {
  /**
   * Only its `action` is read here; it picks the title, the phrase and the extra fields.
   */
  request: LifecycleRequest;
  /**
   * Null means cancelled, whether by the button, Escape or a click on the backdrop.
   */
  onAnswer: (answer: LifecycleAnswer | null) => void;
}) {
  const appearance = useAppAppearance();
  // Links the title to `aria-labelledby` with an id unique to this instance.
  const titleId = useId();
  // All five fields exist for every action, so the answer to a pause still carries three empty
  // new-owner strings.
  const [values, setValues] = useState<LifecycleAnswer>({
    reason: '',
    typed: '',
    newVatNumber: '',
    newOrganizationName: '',
    newBranchName: '',
  });
  const entry = lifecycleActionOf(request.action);
  // Must be the same choice by language that `typedPhraseMatches` makes, because the label tells
  // the user what to type. With another text here, a retire or transfer could ask for a phrase
  // that never enables the button.
  const phrase = uiText(entry.phrase.arabic, entry.phrase.english);
  // `set('reason')` returns the change handler for that one field. The updater form copies the
  // latest values, so edits queued before a render don't overwrite each other.
  const set = (key: keyof LifecycleAnswer) => (event: { target: { value: string } }) =>
    setValues((before) => ({ ...before, [key]: event.target.value }));
  // Affects only the button's colour; whether it can be pressed comes from `executeEnabled`. A
  // pause with nothing typed is therefore primary and enabled, while a retire is red and disabled
  // until the phrase matches.
  const guarded = needsTypedPhrase(request.action);
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={() => onAnswer(null)}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 520, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{uiText(...entry.dialogTitle)}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {request.action === 'retire' && (
            <Box sx={{ bgcolor: red[50], color: red[900], borderRadius: 1, p: 1.5 }}>
              <Typography variant="body2">{t.retireWarning()}</Typography>
            </Box>
          )}
          {request.action === 'transfer' && (
            <>
              <TextField
                label={t.newVatNumber()}
                value={values.newVatNumber}
                onChange={set('newVatNumber')}
                slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
              />
              <TextField
                label={t.newOrganizationName()}
                value={values.newOrganizationName}
                onChange={set('newOrganizationName')}
              />
              <TextField
                label={t.newBranchName()}
                value={values.newBranchName}
                onChange={set('newBranchName')}
              />
            </>
          )}
          <TextField
            autoFocus
            multiline
            minRows={2}
            maxRows={3}
            label={t.reason()}
            value={values.reason}
            onChange={set('reason')}
          />
          <TextField
            label={`${t.typeToConfirm()}: ${phrase}`}
            value={values.typed}
            onChange={set('typed')}
            slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>{t.cancel()}</Button>
        <Button
          variant="contained"
          color={guarded ? 'error' : 'primary'}
          disabled={!executeEnabled(request.action, values.typed)}
          onClick={() => onAnswer(values)}
        >
          {t.execute()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets the link state ask its question through a plain interface, without handling React elements
 * itself.
 */
export function linkDialogsOn(navigator: DialogNavigator): LinkSettingsDialogs {
  return {
    async askLifecycle(request) {
      // `close` is passed as `onAnswer`, so the dialog's answer becomes the result awaited here.
      const answer = await navigator.showModal<LifecycleAnswer | null>((close) => (
        <LifecycleDialog request={request} onAnswer={close} />
      ));
      // Folds undefined into null, leaving callers a single value for "no answer".
      return answer ?? null;
    },
  };
}
