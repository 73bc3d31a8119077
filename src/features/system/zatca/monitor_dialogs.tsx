// The monitor's own dialog: the submission attempts of one invoice, 850 pixels wide.
import { Fragment, useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator, DialogService } from '../../../shared/dialog_service.ts';
import { attemptBody, attemptTitle } from './monitor_rules.ts';
import type { AttemptsRequest, MonitorDialogs } from './monitor_state.ts';
import { monitorTexts as t } from './monitor_texts.ts';

/**
 * Open for as long as it is mounted, so the caller must remove it when `onClose` runs. The
 * attempts are fixed for one request, which makes the index good enough as a key.
 */
export function AttemptsDialog({ request, onClose }: { request: AttemptsRequest; onClose: () => void }) {
  // The direction is set on the dialog itself, because MUI mounts dialogs outside the screen's own
  // element, where a `dir` set there would not be inherited.
  const appearance = useAppAppearance();
  // A generated id links the title to the dialog for screen readers without clashing with another
  // dialog.
  const titleId = useId();
  // `maxWidth={false}` lifts MUI's own width limit so that 850 pixels can apply; on a 600 pixel
  // window the paper shrinks to 568.
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 850, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{`${t.historyTitle()} ${request.invoiceNo}`}</DialogTitle>
      <DialogContent dividers>
        {request.attempts.length === 0 ? (
          <Typography>{t.noAttempts()}</Typography>
        ) : (
          request.attempts.map((attempt, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider sx={{ my: 1.5 }} />}
              <Typography sx={{ fontWeight: 700 }}>{attemptTitle(attempt)}</Typography>
              <Typography
                variant="body2"
                sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere', mt: 0.5 }}
              >
                {attemptBody(attempt)}
              </Typography>
            </Fragment>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={onClose}>
          {t.close()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's confirm and the attempts dialog, shown over the screens of `navigator`. */
export function monitorDialogsOn(navigator: DialogNavigator, dialogs: DialogService): MonitorDialogs {
  // Callers see only the `MonitorDialogs` contract, so the monitor's state needs neither React nor
  // the navigator.
  return {
    confirm: (request) => dialogs.confirm(request),
    async showAttempts(request) {
      // The promise settles once the dialog is closed. `close` is wrapped so that the click event
      // is not passed on as the modal's result.
      await navigator.showModal<void>((close) => (
        <AttemptsDialog request={request} onClose={() => close()} />
      ));
    },
  };
}
