// The database backups screen: report storage, the automatic backup folder and times, the
// owner's export, the cloud link, the earlier backups, then restore and rescue.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import Download from '@mui/icons-material/Download';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { Json } from '../../../api/json_read.ts';
import { platform } from '../../../platform/platform.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { pickTimeOn } from '../../../shared/date_dialogs.tsx';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import {
  askPassphraseOn,
  askUnlockCodeOn,
  browseFolderOn,
  pickCloudCopyOn,
  showRestoredOn,
} from './backup_dialogs.tsx';
import {
  candidateUsable,
  candidateVersion,
  countOf,
  megabytesText,
  sizeText,
  textOf,
} from './backup_rules.ts';
import { _DatabaseBackupScreenState } from './backup_state.ts';
import { backupTexts } from './backup_texts.ts';
import { ScreenTitleBar } from '../../../shared/screen_page.tsx';

/**
 * Background for a rescue candidate that cannot be used. sx calls it with the active theme, and it
 * takes the scheme's errorContainer when there is one. Without a scheme, or without that colour in
 * it, it falls back to the palette's main error colour.
 */
const errorContainer = (theme: Theme) => theme.scheme?.errorContainer ?? theme.palette.error.main;

/**
 * Draws the titled card that the screen's blocks and DriveCard share. The title is used twice, as
 * the visible h3 and as the section's accessible name, so assistive technology sees a named
 * region. The icon is hidden from screen readers because it only decorates the heading, and its
 * wrapper is left out when no icon is given, so no empty gap precedes the title.
 */
function Section({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          {icon && (
            <Box aria-hidden sx={{ display: 'flex' }}>
              {icon}
            </Box>
          )}
          <Typography variant="h6" component="h3">
            {title}
          </Typography>
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}

/** A button's icon, or a small spinner while its action runs. */
const busyIcon = (busy: boolean, icon: ReactNode) => (busy ? <CircularProgress size={16} /> : icon);

// The value keeps the page's direction, so "312 (584.0 MB)" reads count first in Arabic too.
const Fact = ({ label, value }: { label: string; value: string }) => (
  <Typography variant="body2">
    {label}: {value}
  </Typography>
);

/**
 * Draws the screen from one state object and sends clicks back to it, keeping no data of its own.
 * As a MobX observer it redraws when observable values it has read change, so a handler only calls
 * a state method and leaves the redraw to that. Busy and enabled flags, such as _cleaning and
 * cleanupEnabled, also come from the state: one picks the spinner, the other locks the button.
 * BackupRow, CandidateRow and DriveCard receive the same instance, so their actions work on the
 * same data as the sections here.
 */
export const DatabaseBackupScreen = observer(function DatabaseBackupScreen() {
  const navigator = useNavigator();
  const confirms = useDialogService();
  // The state receives its dialogs as functions already bound to this screen's navigator and
  // confirm service. Its methods can then ask for a time, a folder, a code or a passphrase without
  // holding the navigator themselves. A factory is passed instead of a finished object, so a
  // redraw does not by itself construct another state.
  const state = useScreenState(
    () =>
      new _DatabaseBackupScreenState({
        // Wrapped in an arrow function so that confirm is called on its service object; handing
        // over the bare method would lose its this.
        confirm: (request) => confirms.confirm(request),
        pickTime: (request) => pickTimeOn(navigator, request),
        // platform() is called when the folder browser opens, not while the state is being built,
        // so the backups service is looked up at the moment of use.
        browseFolder: ({ title }) => browseFolderOn(navigator, platform().backups, title),
        askUnlockCode: ({ requestCode }) => askUnlockCodeOn(navigator, requestCode),
        showRestored: () => showRestoredOn(navigator),
        askPassphrase: () => askPassphraseOn(navigator),
        pickCloudCopy: ({ files }) => pickCloudCopyOn(navigator, files),
      }),
  );
  // The direction is set on the outer box, so everything inside lays out right to left or left to
  // right together. Parts that must not follow it opt out: the folder path is fixed to ltr, and
  // file names and times sit in bdi so their characters do not reorder the text around them.
  const appearance = useAppAppearance();
  // May be absent, hence the optional reads below. countOf and sizeText are then handed undefined,
  // just as they are when the report lacks a field, so they have to accept it.
  const storage = state._reportStorage;
  // NoticeHost wraps both branches, so the place for notices stays while the spinner replaces the
  // sections. The title bar stays too, with refresh disabled to stop a second load. The span
  // around that button is needed because a disabled button fires no pointer events, which would
  // leave the Tooltip nothing to listen to. Saving is locked until settingsLoad.loaded is true, so
  // settings that have not been loaded cannot be saved from here. List keys include the index, so
  // two entries with the same name still get different keys.
  return (
    <NoticeHost notice={state.notice}>
      <Box dir={appearance.direction} sx={{ display: 'flex', flexDirection: 'column' }}>
        <ScreenTitleBar title={backupTexts.title()}>
          <Tooltip title={backupTexts.refresh()}>
            <span>
              <IconButton
                aria-label={backupTexts.refresh()}
                disabled={state._loading}
                onClick={() => void state._load()}
              >
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </ScreenTitleBar>
        {state._loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
            <CircularProgress aria-label={backupTexts.title()} />
          </Box>
        ) : (
          <Stack
            spacing={1.5}
            sx={{ p: 2, maxWidth: 1100, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
          >
            <Section title={backupTexts.storageTitle()}>
              <Typography variant="body2" sx={{ mb: 1 }}>
                {backupTexts.storageText(state.retentionDays)}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 0.5, mb: 1.5 }}>
                <Fact label={backupTexts.files()} value={String(countOf(storage?.['pdfFiles']))} />
                <Fact label={backupTexts.space()} value={sizeText(storage?.['sizeBytes'])} />
                <Fact
                  label={backupTexts.readyToClean()}
                  value={`${state.expiredFiles} (${sizeText(storage?.['expiredBytes'])})`}
                />
                <Fact
                  label={backupTexts.protectedFiles()}
                  value={String(countOf(storage?.['protectedWhatsAppFiles']))}
                />
              </Box>
              <Button
                variant="outlined"
                startIcon={busyIcon(state._cleaning, <CleaningServicesOutlined />)}
                disabled={!state.cleanupEnabled}
                onClick={() => void state._cleanupReports()}
              >
                {backupTexts.cleanNow()}
              </Button>
            </Section>

            <Section title={backupTexts.folderTitle()}>
              <Typography variant="body2" sx={{ mb: 1.5 }}>
                {backupTexts.folderText()}
              </Typography>
              <TextField
                fullWidth
                label={backupTexts.selectedFolder()}
                placeholder={backupTexts.browseHint()}
                value={state.directory}
                onClick={() => void state._chooseDirectory()}
                slotProps={{
                  htmlInput: { readOnly: true, dir: 'ltr' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <Tooltip title={backupTexts.browse()}>
                          <IconButton
                            aria-label={backupTexts.browse()}
                            onClick={(event) => {
                              // The icon button sits inside the TextField, which has the same
                              // click action. Without this stop the click would bubble up and
                              // _chooseDirectory would run twice.
                              event.stopPropagation();
                              // void drops the returned promise, as in the screen's other
                              // handlers. Nothing here awaits or catches it, so a failure has to
                              // be handled inside the state method.
                              void state._chooseDirectory();
                            }}
                          >
                            <FolderOpenOutlined />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <FormControlLabel
                sx={{ mt: 1 }}
                control={
                  <Switch
                    checked={state._automaticEnabled}
                    onChange={(event) => state.setAutomaticEnabled(event.target.checked)}
                  />
                }
                label={backupTexts.dailyBackup()}
              />
              {state._automaticEnabled && (
                <>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
                    {state._automaticTimes.map((time) => (
                      <Chip
                        key={time}
                        icon={<AccessTime />}
                        label={<bdi>{time}</bdi>}
                        onDelete={() => state.removeTime(time)}
                        deleteIcon={<span aria-label={backupTexts.removeTime(time)}>✕</span>}
                      />
                    ))}
                    <Chip
                      label={backupTexts.addTime()}
                      variant="outlined"
                      onClick={() => void state._addAutomaticTime()}
                    />
                  </Box>
                  <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
                    {backupTexts.scheduleNote()}
                  </Typography>
                </>
              )}
              <Box>
                <Button
                  variant="contained"
                  startIcon={<SaveOutlined />}
                  disabled={state._savingSettings || !state.settingsLoad.loaded}
                  onClick={() => void state._saveSettings()}
                >
                  {backupTexts.saveSettings()}
                </Button>
              </Box>
            </Section>

            <Section title={backupTexts.ownerTitle()}>
              <Typography variant="body2" sx={{ mb: 1.5 }}>
                {backupTexts.ownerText()}
              </Typography>
              <Button
                variant="contained"
                startIcon={busyIcon(state._creating, <Download />)}
                disabled={!state.exportEnabled}
                onClick={() => void state._createBackup()}
              >
                {backupTexts.exportBackup()}
              </Button>
            </Section>

            <DriveCard state={state} />

            <Typography variant="h6" component="h3" sx={{ pt: 1 }}>
              {backupTexts.previous()}
            </Typography>
            {state._backups.length === 0 ? (
              <Card>
                <CardContent>
                  <Typography>{backupTexts.noBackups()}</Typography>
                </CardContent>
              </Card>
            ) : (
              <Stack
                component="ul"
                aria-label={backupTexts.previous()}
                spacing={1}
                sx={{ p: 0, m: 0, listStyle: 'none' }}
              >
                {state._backups.map((backup, index) => (
                  <BackupRow key={`${textOf(backup['fileName'])}-${index}`} backup={backup} state={state} />
                ))}
              </Stack>
            )}

            <Section
              title={backupTexts.restoreTitle()}
              icon={<RestoreOutlined sx={{ color: 'warning.main' }} />}
            >
              <Typography variant="body2" sx={{ mb: 1.5 }}>
                {backupTexts.restoreText()}
              </Typography>
              <Button
                variant="contained"
                startIcon={busyIcon(state._restoring, <UploadFileOutlined />)}
                disabled={!state.restoreEnabled}
                onClick={() => void state._restoreBackup()}
              >
                {backupTexts.chooseAndRestore()}
              </Button>
            </Section>

            <Section title={backupTexts.rescueTitle()} icon={<HealthAndSafetyOutlined />}>
              <Typography variant="body2" sx={{ mb: 1.5 }}>
                {backupTexts.rescueText()}
              </Typography>
              <Button
                variant="outlined"
                startIcon={busyIcon(state._rescueBusy, <FolderOpenOutlined />)}
                disabled={!state.inspectEnabled}
                onClick={() => void state._inspectRescueDirectory()}
              >
                {backupTexts.inspect()}
              </Button>
              <Stack spacing={1} sx={{ mt: 1.5 }}>
                {state._rescueCandidates.map((candidate, index) => (
                  <CandidateRow
                    key={`${textOf(candidate['dataDirectory'])}-${index}`}
                    candidate={candidate}
                    state={state}
                  />
                ))}
              </Stack>
            </Section>
          </Stack>
        )}
      </Box>
    </NoticeHost>
  );
});

/**
 * Shows one saved backup as an li, which relies on the parent rendering a ul. The file name is
 * more than a label: the same text is handed to state._download to say which backup is wanted, so
 * shortening or decorating it for display must not change the value passed on.
 */
const BackupRow = observer(function BackupRow({
  backup,
  state,
}: {
  backup: Json;
  state: _DatabaseBackupScreenState;
}) {
  const name = textOf(backup['fileName']);
  // Only a real true counts. A missing field, null or the text 'true' all give false and show the
  // warning icon, so a backup is never marked verified by a loosely truthy value.
  const verified = backup['verified'] === true;
  // minWidth 0 lets the text column shrink below the width of its content, and overflowWrap then
  // breaks a long file name instead of pushing the download button out of the card. The last-child
  // rule replaces the larger bottom padding that MUI gives the last CardContent.
  return (
    <Card component="li">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
        {verified ? (
          <Verified sx={{ color: 'success.main' }} aria-label={backupTexts.verified()} />
        ) : (
          <WarningAmber sx={{ color: 'warning.main' }} aria-label={backupTexts.unverified()} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            <bdi>{name}</bdi>
          </Typography>
          <Typography variant="body2" color="textSecondary">
            <bdi>{megabytesText(backup['sizeBytes'])}</bdi>
          </Typography>
        </Box>
        <Tooltip title={backupTexts.download()}>
          <IconButton aria-label={backupTexts.downloadOf(name)} onClick={() => void state._download(name)}>
            <Download />
          </IconButton>
        </Tooltip>
      </CardContent>
    </Card>
  );
});

/**
 * Shows one folder found by the rescue search. An unusable candidate is still listed, with a
 * warning icon and an error background, so the user can see that it was found. Looks and
 * permission are separate: candidateUsable decides the appearance, while state.rescueEnabled
 * decides whether the button works, so a folder that looks usable can still have its button
 * disabled.
 */
const CandidateRow = observer(function CandidateRow({
  candidate,
  state,
}: {
  candidate: Json;
  state: _DatabaseBackupScreenState;
}) {
  const usable = candidateUsable(candidate);
  const directory = textOf(candidate['dataDirectory']);
  // If candidateVersion gives 16, the line starts "PostgreSQL 16 — " and the size follows. The
  // tablespace note is added only when the field is exactly true. The brackets keep the condition
  // apart from the joining; without them + would be applied first and the whole text would become
  // part of the test.
  const subtitle =
    `PostgreSQL ${candidateVersion(candidate)} — ${megabytesText(candidate['approximateSizeBytes'])}` +
    (candidate['hasTablespaces'] === true ? backupTexts.tablespaces() : '');
  return (
    <Card variant="outlined" sx={usable ? undefined : { bgcolor: errorContainer }}>
      <CardContent
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', '&:last-child': { pb: 2 } }}
      >
        {usable ? <StorageOutlined aria-hidden /> : <WarningAmber aria-hidden />}
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            <bdi>{directory}</bdi>
          </Typography>
          <Typography variant="body2">{subtitle}</Typography>
        </Box>
        <Button
          variant="contained"
          disabled={!state.rescueEnabled(candidate)}
          onClick={() => void state._createRescueBackup(candidate)}
        >
          {backupTexts.rescue()}
        </Button>
      </CardContent>
    </Card>
  );
});

/**
 * Shows the cloud link in one of three forms chosen by state.driveLook. When connected it offers
 * upload, cloud copies and disconnect. Otherwise it offers only the connect button, which works
 * for 'ready' and stays disabled for any other look. An error is shown in addition to the status
 * line, not instead of it, so the user still sees whether the account is linked. role="status"
 * lets screen readers announce the line when it changes.
 */
const DriveCard = observer(function DriveCard({ state }: { state: _DatabaseBackupScreenState }) {
  const look = state.driveLook;
  const error = state.driveError;
  // Any look that is neither 'connected' nor 'ready' ends in the not-configured line, so a new
  // look added to the state would show that text until it gets a branch here.
  const line =
    look === 'connected'
      ? backupTexts.connectedLine(state.lastUploadedFile)
      : look === 'ready'
        ? backupTexts.readyLine()
        : backupTexts.notConfiguredLine();
  // One flag locks all the card's buttons, so while it is set a disconnect cannot be started from
  // here alongside an upload, for example.
  const busy = state._driveBusy;
  return (
    <Section title={backupTexts.driveTitle()} icon={<CloudOutlined />}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {backupTexts.driveText()}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }} role="status">
        <bdi>{line}</bdi>
      </Typography>
      {error !== null && (
        <Typography variant="body2" color="error" sx={{ mt: 0.5 }}>
          <bdi>{error}</bdi>
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {look === 'connected' ? (
          <>
            <Button
              variant="contained"
              startIcon={<CloudUploadOutlined />}
              disabled={busy}
              onClick={() => void state._uploadDrive()}
            >
              {backupTexts.uploadNow()}
            </Button>
            <Button
              variant="outlined"
              startIcon={<CloudDownloadOutlined />}
              disabled={busy}
              onClick={() => void state._showCloudFiles()}
            >
              {backupTexts.cloudCopies()}
            </Button>
            <Button color="error" disabled={busy} onClick={() => void state._disconnectDrive()}>
              {backupTexts.disconnect()}
            </Button>
          </>
        ) : (
          <Button
            variant="contained"
            startIcon={<CloudOutlined />}
            disabled={busy || look !== 'ready'}
            onClick={() => void state._connectDrive()}
          >
            {backupTexts.connect()}
          </Button>
        )}
      </Box>
    </Section>
  );
});
