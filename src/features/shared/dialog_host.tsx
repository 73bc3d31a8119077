// The app's dialog service: the confirm dialogs, the saved-document dialog and the screen
// window, each shown through the navigator and answering through its close function.
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import AddOutlined from '@mui/icons-material/AddOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import type {
  AnswerRequest,
  AnsweringKind,
  ConfirmRequest,
  DialogNavigator,
  DialogService,
  MessageRequest,
  PhraseConfirmRequest,
  SavedDocumentRequest,
  ScreenAnswer,
} from '../../shared/dialog_service.ts';
import { buildScreen, type ScreenKinds } from '../../shared/screen_registry.tsx';
import { uiText } from '../../shared/ui_text.ts';
import { openModal } from './entity_modal_window.tsx';
import { SavedDocumentDialog } from './saved_document_dialog.tsx';
import { FormDialog } from './form_dialog.tsx';

/**
 * Looked up by the request's confirmIcon. A new icon name in ConfirmRequest needs an entry here,
 * or the lookup in ConfirmDialog no longer type-checks.
 */
const confirmIcons = {
  signOut: <LogoutOutlined />,
  print: <PrintOutlined />,
  add: <AddOutlined />,
  edit: <EditOutlined />,
} as const;

/**
 * Every way out goes through onAnswer: true from the confirm button, false from the cancel button,
 * Escape or a permitted tap outside. The request's texts are functions called during render, so a
 * re-render picks up the current language.
 */
export function ConfirmDialog({
  request,
  onAnswer,
}: {
  request: ConfirmRequest;
  onAnswer: (confirmed: boolean) => void;
}) {
  const appearance = useAppAppearance();
  // Ties the dialog's accessible name to its title; generated per instance, so two open dialogs
  // never share an id.
  const titleId = useId();
  // Anything but 'confirm', a missing focus included, leaves the focus on the cancel button. The
  // two autoFocus props are opposites, so exactly one button takes it and Enter presses that one.
  const confirmFirst = request.focus === 'confirm';
  // Decides three things together: the large warning icon, the error colour of the confirm button,
  // and whether a tap outside is ignored.
  const destructive = request.tone === 'destructive';
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={(_event, reason) => {
        // Only the backdrop is held back. Escape arrives with another reason, so it still answers
        // false, even for a destructive request.
        if (reason === 'backdropClick' && (destructive || request.keepOnOutsideTap === true)) return;
        onAnswer(false);
      }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {destructive && <WarningAmberOutlined color="error" fontSize="large" />}
        {request.titleIcon === 'qrCode' && <QrCode2Outlined color="primary" />}
        {request.titleIcon === 'warning' && !destructive && <WarningAmberOutlined color="error" />}
        {request.title()}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{request.message()}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus={!confirmFirst} onClick={() => onAnswer(false)}>
          {request.cancelLabel()}
        </Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          autoFocus={confirmFirst}
          startIcon={request.confirmIcon === undefined ? undefined : confirmIcons[request.confirmIcon]}
          onClick={() => onAnswer(true)}
        >
          {request.confirmLabel()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed text, blanks around it aside, against the phrase of the interface language. */
export function phraseMatches(typed: string, phrase: PhraseConfirmRequest['phrase']): boolean {
  // Case and inner blanks count: in English ' Unlink ' matches 'Unlink' but 'unlink' does not. The
  // phrase is picked at each call, so it follows the language of that moment.
  return typed.trim() === uiText(phrase.arabic, phrase.english);
}

/**
 * Confirming takes a typed phrase: the submit button stays disabled until phraseMatches accepts
 * the text, and cancelling in any way answers false.
 */
export function PhraseConfirmDialog({
  request,
  onAnswer,
}: {
  request: PhraseConfirmRequest;
  onAnswer: (confirmed: boolean) => void;
}) {
  // Lives with the open dialog, so each opening starts empty and the phrase has to be typed again.
  const [typed, setTyped] = useState('');
  // Used only in the field's label; the comparison itself goes through phraseMatches.
  const phrase = uiText(request.phrase.arabic, request.phrase.english);
  // Answers with the result of the match rather than a plain true, so a submit that arrives with
  // the wrong text closes the dialog as not confirmed.
  const submit = () => {
    onAnswer(phraseMatches(typed, request.phrase));
  };
  return (
    <FormDialog
      title={request.title()}
      onSubmit={submit}
      onCancel={() => onAnswer(false)}
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>{request.cancelLabel()}</Button>
          <Button type="submit" variant="contained" disabled={!phraseMatches(typed, request.phrase)}>
            {request.confirmLabel()}
          </Button>
        </>
      }
    >
      <DialogContentText sx={{ mb: 2, whiteSpace: 'pre-line' }}>{request.message()}</DialogContentText>
      <TextField
        autoFocus
        fullWidth
        label={`${uiText('اكتب للتأكيد', 'Type to confirm')}: ${phrase}`}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
      />
    </FormDialog>
  );
}

/**
 * The button, Escape and a tap outside all end in the same onClose, since a message has no answer
 * to tell them apart.
 */
export function MessageDialog({ request, onClose }: { request: MessageRequest; onClose: () => void }) {
  const appearance = useAppAppearance();
  const titleId = useId();
  return (
    <Dialog open dir={appearance.direction} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{request.title()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{request.message()}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={onClose}>
          {request.okLabel()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The button calls the close function that SavedDocumentDialog hands to actions, not onClose
 * directly, so closing by button runs through that dialog.
 */
function SavedDialog({ request, onClose }: { request: SavedDocumentRequest; onClose: () => void }) {
  // Read so that a language switch rebuilds the open dialog.
  useAppAppearance();
  return (
    <SavedDocumentDialog
      title={request.title()}
      lines={request.lines()}
      actions={(close) => (
        <Button variant="contained" autoFocus onClick={close}>
          {request.okLabel()}
        </Button>
      )}
      onClose={onClose}
    />
  );
}

/** The app's dialogs, shown over the screens of `navigator`. */
export function navigatorDialogs(navigator: DialogNavigator): DialogService {
  // Holds no state beyond the navigator it closes over. Each method opens one modal and settles
  // when that modal's close function is called.
  return {
    async confirm(request) {
      // The close function serves directly as onAnswer, so the boolean a button passes becomes the
      // value awaited here.
      const answer = await navigator.showModal<boolean>((close) => (
        <ConfirmDialog request={request} onAnswer={close} />
      ));
      // A modal closed without a value yields no boolean; comparing with true makes that count as
      // not confirmed.
      return answer === true;
    },
    async confirmPhrase(request) {
      const answer = await navigator.showModal<boolean>((close) => (
        <PhraseConfirmDialog request={request} onAnswer={close} />
      ));
      // The same rule as in confirm: only an explicit true lets the action go ahead.
      return answer === true;
    },
    async showMessage(request) {
      // Wrapped so that close receives no argument; passed on directly, it would be handed the
      // click or close event as its value.
      await navigator.showModal<void>((close) => <MessageDialog request={request} onClose={() => close()} />);
    },
    async showSaved(request) {
      await navigator.showModal<void>((close) => <SavedDialog request={request} onClose={() => close()} />);
    },
    // The title is used twice, once for the screen that is built and once for the window around
    // it. The screen element is built before the window opens, not inside a modal callback as in
    // askScreen.
    openScreen(request) {
      return openModal(
        navigator,
        request.title,
        buildScreen(request.kind, request.props, request.title),
        request.size,
        request.subtitle,
        request.closeLabel,
      );
    },
    // The type parameter ties the screen's props and its answer to the same kind, so a caller gets
    // back the answer type of the screen it asked.
    async askScreen<K extends AnsweringKind>(request: AnswerRequest<K>) {
      // onClose is spread in last, so it wins over one in the props and the screen's answer
      // reaches this promise. The cast is needed because TypeScript cannot verify the merged props
      // for a generic kind.
      const answer = await navigator.showModal<ScreenAnswer<K>>((close) =>
        buildScreen(request.kind, { ...request.props, onClose: close } as unknown as ScreenKinds[K], ''),
      );
      // Turns closing without a value into null; answers such as false or 0 pass through
      // unchanged.
      return answer ?? null;
    },
  };
}
