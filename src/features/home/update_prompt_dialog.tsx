// The shell's own dialogs: the update prompt, the dialogs other areas draw by kind, and the
// system-updates page the prompt leads to. The prompt's texts are Arabic in both languages.
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { Json } from '../../api/json_read.ts';
import type { DialogNavigator, DialogService } from '../../shared/dialog_service.ts';
import { useBackHandler, useNavigator } from '../../shared/navigator.tsx';
import { buildScreen, type ScreenKinds } from '../../shared/screen_registry.tsx';
import { _screenTitle } from '../../shared/titles.ts';
import type { AppShellDialogs, UpdatePromptAnswer } from './app_shell_state.ts';
import type { UpdatePrompt } from './update_notice.ts';

function UpdatePromptDialog({
  prompt,
  onAnswer,
}: {
  prompt: UpdatePrompt;
  onAnswer: (answer: UpdatePromptAnswer) => void;
}) {
  const titleId = useId();
  // Nor does the Back button: a forced prompt stays until it is answered.
  useBackHandler({ holdsUnsaved: () => prompt.forced, mayLeave: () => Promise.resolve(false) });
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby={titleId}
      // A forced prompt offers only the way to the update: Escape and a tap outside do nothing.
      onClose={() => {
        if (!prompt.forced) onAnswer(undefined);
      }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {prompt.forced ? (
          <WarningAmberOutlined color="warning" />
        ) : (
          <SystemUpdateAltOutlined color="primary" />
        )}
        {prompt.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{prompt.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {!prompt.forced && <Button onClick={() => onAnswer('later')}>لاحقًا</Button>}
        <Button
          variant="contained"
          autoFocus
          startIcon={<SystemUpdateAltOutlined />}
          onClick={() => onAnswer('open')}
        >
          فتح التحديث
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function appShellDialogsOn(navigator: DialogNavigator, dialogs: DialogService): AppShellDialogs {
  return {
    ...dialogs,
    showUpdatePrompt: (prompt) =>
      navigator.showModal<UpdatePromptAnswer>((close) => (
        <UpdatePromptDialog prompt={prompt} onAnswer={close} />
      )),
    showOwnDialog: async ({ kind, props }) => {
      await navigator.showModal<void>((close) =>
        buildScreen(kind, { ...props, onClose: () => close() } as ScreenKinds[typeof kind], ''),
      );
    },
  };
}

/** The system-updates screen as a page over the shell, with the way back. */
export function SystemUpdatesPage({ onStatusChanged }: { onStatusChanged: (status: Json) => void }) {
  const navigator = useNavigator();
  const title = _screenTitle({ formName: 'system_updates' }, '');
  return buildScreen('systemUpdates', { onStatusChanged, onLeave: () => navigator.pop() }, title);
}
