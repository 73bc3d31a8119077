// The backups screen's own dialogs: the folder browser over this computer's folders, the support
// unlock code, the completed restore, the recovery passphrase and the cloud copies.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import type { Json } from '../../../api/json_read.ts';
import type { BackupFiles } from '../../../platform/platform.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import type { DialogNavigator } from '../../../shared/dialog_service.ts';
import { useScreenState } from '../../../shared/screen_state.ts';
import { passphraseAccepted, sizeText, textOf } from './backup_rules.ts';
import { backupTexts } from './backup_texts.ts';
import { FolderBrowserState } from './folder_browser_state.ts';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Walks the folders one level at a time: a click on a row asks the state to open that path, and
 * the listing it then holds is drawn. A null `here` stands for the top level of places, which has
 * no Up row and cannot be chosen. Failure, spinner and listing are drawn independently of each
 * other, so an earlier listing can stay visible, marked busy, while the next one loads.
 */
const FolderBrowser = observer(function FolderBrowser({
  title,
  files,
  onClose,
}: {
  /**
   * A function, so each render asks for the title anew instead of keeping the text from when the
   * dialog was opened.
   */
  title: () => string;
  files: BackupFiles;
  /**
   * Gets a path only from the choose button; Cancel and the dialog's own closing call it with
   * nothing.
   */
  onClose: (path?: string) => void;
}) {
  const appearance = useAppAppearance();
  const state = useScreenState(() => new FolderBrowserState(files));
  // Read inside the observer's render, so a change to these fields, where they are observable,
  // draws the dialog again.
  const { listing, here, failure } = state;
  // The closing handlers are wrapped in arrow functions because a bare `onClose` would receive the
  // event as its path. The null check in the choose button's click repeats its disabled condition
  // and also narrows `here` to a string for the call.
  return (
    <Dialog open onClose={() => onClose()} dir={appearance.direction} fullWidth maxWidth="sm">
      <DialogTitle>{title()}</DialogTitle>
      <DialogContent sx={{ minHeight: 280 }}>
        <Typography variant="body2" sx={{ mb: 1, overflowWrap: 'anywhere' }}>
          <bdi>{here ?? backupTexts.places()}</bdi>
        </Typography>
        {failure !== null && (
          <Typography color="error" role="alert">
            {failure()}
          </Typography>
        )}
        {state.loading && <CircularProgress size={24} aria-label={backupTexts.browserTitle()} />}
        {listing !== null && (
          <List dense aria-label={title()} aria-busy={state.loading}>
            {here !== null && (
              <ListRowButton onClick={() => void state.open(listing.parent)}>
                <ListItemIcon>
                  <ArrowUpward />
                </ListItemIcon>
                <ListItemText primary={backupTexts.up()} />
              </ListRowButton>
            )}
            {listing.folders.map((folder) => (
              <ListRowButton key={folder.path} onClick={() => void state.open(folder.path)}>
                <ListItemIcon>
                  <FolderOutlined />
                </ListItemIcon>
                <ListItemText primary={<bdi>{folder.name}</bdi>} />
              </ListRowButton>
            ))}
            {listing.folders.length === 0 && (
              <Typography component="li" variant="body2" sx={{ p: 1 }}>
                {backupTexts.noFolders()}
              </Typography>
            )}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{backupTexts.cancel()}</Button>
        <Button variant="contained" disabled={here === null} onClick={() => here !== null && onClose(here)}>
          {backupTexts.chooseThis()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Shows the request code as selectable text and collects the unlock code for it. The code goes
 * back exactly as typed, without trimming or a check here, so confirming an untouched field
 * returns an empty string, while cancelling returns nothing.
 */
function UnlockDialog({ requestCode, onClose }: { requestCode: string; onClose: (code?: string) => void }) {
  const appearance = useAppAppearance();
  const [code, setCode] = useState('');
  // The request code and the input are fixed to left-to-right, so the characters of a code keep
  // their order when the dialog itself runs right-to-left.
  return (
    <Dialog open onClose={() => onClose()} dir={appearance.direction} fullWidth maxWidth="sm">
      <DialogTitle>{backupTexts.unlockTitle()}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {backupTexts.unlockText()}
        </Typography>
        <Typography
          aria-label={backupTexts.requestCode()}
          sx={{ fontSize: 28, fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere', mb: 2 }}
          dir="ltr"
        >
          {requestCode}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label={backupTexts.unlockCode()}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{backupTexts.cancel()}</Button>
        <Button variant="contained" startIcon={<RestoreOutlined />} onClick={() => onClose(code)}>
          {backupTexts.safetyAndRestore()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Tells that the restore is complete and carries no result. Its close handler looks at the reason:
 * Escape ends the dialog as the button does, while a click on the backdrop is ignored. The button
 * takes the focus on opening, so Enter confirms at once.
 */
function RestoredDialog({ onClose }: { onClose: () => void }) {
  const appearance = useAppAppearance();
  // Only the button closes it: the person must read that signing in again is due.
  return (
    <Dialog
      open
      dir={appearance.direction}
      onClose={(_event, reason) => reason === 'escapeKeyDown' && onClose()}
    >
      <DialogTitle>{backupTexts.restoredTitle()}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{backupTexts.restoredText()}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" autoFocus onClick={() => onClose()}>
          {backupTexts.ok()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for the passphrase twice and hands back the first field only, once `passphraseAccepted`
 * agrees to the pair. Both texts live in this component's state, so they are gone when the dialog
 * unmounts.
 */
function PassphraseDialog({ onClose }: { onClose: (passphrase?: string) => void }) {
  const appearance = useAppAppearance();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  // Worked out again on each render from both fields, so editing the first one after the second
  // can disable the continue button again.
  const accepted = passphraseAccepted(passphrase, repeated);
  // An empty repeat is not yet reported as a mismatch. With "abc" in the first field, the repeat
  // "" shows no error, "ab" shows one, and "abc" clears it.
  const differs = repeated !== '' && repeated !== passphrase;
  // No smart dashes or quotes, no spelling fixes: the passphrase must be exactly what was typed.
  const plain = {
    autoComplete: 'new-password',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
  };
  // When there is no mismatch the helper text is a single space rather than empty, which keeps its
  // line in the layout so the dialog does not change height as the error comes and goes.
  return (
    <Dialog open onClose={() => onClose()} dir={appearance.direction} fullWidth maxWidth="sm">
      <DialogTitle>{backupTexts.connect()}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {backupTexts.connectText()}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={backupTexts.passphrase()}
          value={passphrase}
          onChange={(event) => setPassphrase(event.target.value)}
          slotProps={{ htmlInput: plain }}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          type="password"
          label={backupTexts.repeatPassphrase()}
          value={repeated}
          error={differs}
          helperText={differs ? backupTexts.passphraseMismatch() : ' '}
          onChange={(event) => setRepeated(event.target.value)}
          slotProps={{ htmlInput: plain }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{backupTexts.cancel()}</Button>
        <Button variant="contained" disabled={!accepted} onClick={() => onClose(passphrase)}>
          {backupTexts.continue()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists the cloud copies, and a click on one closes the dialog with that copy's id, without a
 * separate confirm step. The entries are loose JSON, so the fields are turned into text here; a
 * copy whose id comes out empty uses its index as the React key and closes with an empty string.
 */
function CloudCopiesDialog({ files, onClose }: { files: readonly Json[]; onClose: (id?: string) => void }) {
  const appearance = useAppAppearance();
  // The inner box has a fixed height of 360 and scrolls by itself, so the dialog keeps its size
  // for an empty list and a long one alike.
  return (
    <Dialog open onClose={() => onClose()} dir={appearance.direction} maxWidth={false}>
      <DialogTitle>{backupTexts.cloudTitle()}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 520, maxWidth: '100%', height: 360, overflowY: 'auto' }}>
          {files.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography>{backupTexts.noCloudCopies()}</Typography>
            </Box>
          ) : (
            <List aria-label={backupTexts.cloudTitle()}>
              {files.map((file, index) => (
                <ListRowButton key={textOf(file['id']) || index} onClick={() => onClose(textOf(file['id']))}>
                  <ListItemText
                    primary={<bdi>{textOf(file['name'])}</bdi>}
                    secondary={<bdi>{sizeText(file['sizeBytes'])}</bdi>}
                  />
                  <CloudDownloadOutlined aria-hidden />
                </ListRowButton>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{backupTexts.close()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to the chosen folder's path, or null when the browser was closed without a choice.
 */
export async function browseFolderOn(
  navigator: DialogNavigator,
  files: BackupFiles,
  title: () => string,
): Promise<string | null> {
  return (
    (await navigator.showModal<string>((close) => (
      <FolderBrowser title={title} files={files} onClose={close} />
    ))) ?? null
  );
}

/**
 * Null means cancelled. An empty string passes through, since `??` replaces only null and
 * undefined, so the caller must be ready for a blank code.
 */
export async function askUnlockCodeOn(
  navigator: DialogNavigator,
  requestCode: string,
): Promise<string | null> {
  return (
    (await navigator.showModal<string>((close) => (
      <UnlockDialog requestCode={requestCode} onClose={close} />
    ))) ?? null
  );
}

/**
 * Resolves only after the dialog has closed, so steps placed after the await wait until the
 * message has been dismissed.
 */
export async function showRestoredOn(navigator: DialogNavigator): Promise<void> {
  await navigator.showModal<void>((close) => <RestoredDialog onClose={() => close()} />);
}

/**
 * Null means cancelled; any string returned has passed the dialog's acceptance rule, because the
 * continue button is disabled until then.
 */
export async function askPassphraseOn(navigator: DialogNavigator): Promise<string | null> {
  return (await navigator.showModal<string>((close) => <PassphraseDialog onClose={close} />)) ?? null;
}

/**
 * Resolves to the id of the picked copy, or null when there is none to work with.
 */
export async function pickCloudCopyOn(
  navigator: DialogNavigator,
  files: readonly Json[],
): Promise<string | null> {
  const id = await navigator.showModal<string>((close) => (
    <CloudCopiesDialog files={files} onClose={close} />
  ));
  // Unlike the unlock code, an empty string counts as no choice here: a copy without an id cannot
  // be asked for, so picking it ends the same way as closing the dialog.
  return id === undefined || id === '' ? null : id;
}
