// One auto-parts look-up list: its entries with edit and delete by right, and the add or edit
// dialog (a model with its brand).
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import {
  _AutoPartsReferenceScreenState,
  autoPartsReferenceTexts as t,
  type AutoPartsReferenceProps,
} from './auto_parts_reference_state.ts';

/**
 * The screen renders this component at all times, and the state's draft decides whether anything
 * shows: edit() sets a draft and opens it, while cancelEdit() and an accepted save clear the draft
 * and close it. Being an observer, it follows those changes without props of its own.
 */
const EntryDialog = observer(function EntryDialog({ state }: { state: _AutoPartsReferenceScreenState }) {
  // The hook has to stay above the early return, because React requires the same hooks in the same
  // order on each render, with or without a draft.
  const appearance = useAppAppearance();
  const draft = state.draft;
  if (draft === null) return null;
  // A draft without an entry is an addition. The two prefixes end in a space, so joining them to
  // the list's title gives, for instance, "Add Brands" or "Edit Models".
  const title = (draft.entry === null ? t.addTitle() : t.editTitle()) + state.title;
  // The brand picker falls back to an empty value when the draft's brand is null or no longer
  // listed, since a Material UI select expects a value that matches one of its options. This
  // changes only what is shown: the draft keeps its old brand number until the user picks another.
  // Save is disabled until the lists have been read, in line with the check saveDraft() makes
  // itself.
  return (
    <Dialog
      open
      onClose={() => state.cancelEdit()}
      fullWidth
      maxWidth={false}
      dir={appearance.direction}
      slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } }}
      aria-labelledby="auto-parts-entry-title"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form natively and reload the page. Because
          // the button is a submit button, Enter in the name field saves as well.
          event.preventDefault();
          // The promise is not awaited, since saveDraft() catches a failed save itself. It clears
          // the draft before sending, so the dialog closes at once and a failure appears in the
          // screen's error line, with the typed text gone.
          void state.saveDraft();
        }}
      >
        <DialogTitle id="auto-parts-entry-title">{title}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField
            autoFocus
            size="small"
            label={t.name()}
            value={draft.name}
            onChange={(event) => state.setDraftName(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
          {state.kind === 'model' && (
            <TextField
              select
              size="small"
              label={t.brand()}
              value={state.brands.some((brand) => brand.no === draft.brandNo) ? draft.brandNo : ''}
              onChange={(event) => state.setDraftBrand(Number(event.target.value))}
            >
              {state.brands.map((brand) => (
                <MenuItem key={brand.no} value={brand.no}>
                  {brand.name}
                </MenuItem>
              ))}
            </TextField>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => state.cancelEdit()}>{t.cancel()}</Button>
          <Button type="submit" variant="contained" disabled={!state.setupLoad.loaded}>
            {t.save()}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
});

/**
 * Buttons appear by right, but edit() and remove() check the same rights again, so hiding a button
 * is not what protects the data. Entry numbers may be null or repeated, which is why each card's
 * key also includes its index.
 */
export const AutoPartsReferenceScreen = observer(function AutoPartsReferenceScreen(
  props: AutoPartsReferenceProps,
) {
  const dialogs = useDialogService();
  // The constructor copies the kind and the rights out of the props, so an existing state keeps
  // those it was built with. The dialog service is handed in for the confirmation that remove()
  // asks for.
  const state = useScreenState(() => new _AutoPartsReferenceScreenState(props, { dialogs }));
  // The old entries stay visible under the progress bar during a reload, because the state
  // replaces its setup only when a new answer has arrived.
  return (
    <ScreenPage notice={state.notice}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          {state.title}
        </Typography>
        {state.can('insert') && (
          <Button variant="contained" startIcon={<AddOutlined />} onClick={() => state.edit()}>
            {t.add()}
          </Button>
        )}
      </Box>
      {state.loading && <LinearProgress aria-label={state.title} />}
      {state.error !== null && (
        <Typography role="alert" color="error">
          {state.error}
        </Typography>
      )}
      <List aria-label={state.title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.entries.map((entry, index) => (
          <Card key={`${entry.no ?? ''}-${index}`} variant="outlined" component="li" sx={{ mb: 1 }}>
            <ListItem
              component="div"
              secondaryAction={
                <Box sx={{ display: 'flex' }}>
                  {state.can('update') && (
                    <IconButton aria-label={`${t.edit()} ${entry.name}`} onClick={() => state.edit(entry)}>
                      <EditOutlined />
                    </IconButton>
                  )}
                  {state.can('delete') && (
                    <IconButton
                      aria-label={`${t.delete()} ${entry.name}`}
                      onClick={() => void state.remove(entry)}
                    >
                      <DeleteOutlined color="error" />
                    </IconButton>
                  )}
                </Box>
              }
              sx={{ pe: 12 }}
            >
              <ListItemText primary={entry.name} secondary={state.subtitle(entry) || null} />
            </ListItem>
          </Card>
        ))}
      </List>
      <EntryDialog state={state} />
    </ScreenPage>
  );
});
