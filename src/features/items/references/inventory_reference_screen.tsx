// An inventory reference list: the search, one card per record (a tap edits with the update
// right), the delete icon with the delete right, and the add button with the insert right.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { PullIndicator } from '../../../shared/pull_indicator.tsx';
import { usePullToReload } from '../../../shared/pull_to_reload.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { SearchField } from '../../shared/search_field.tsx';
import {
  _InventoryReferenceState,
  inventoryReferenceTexts as t,
  type InventoryReferenceDraft,
  type InventoryReferenceProps,
} from './inventory_reference_state.ts';
import { NumberAvatar } from '../../../shared/number_avatar.tsx';

/**
 * Pairs each warehouse switch with its draft field. The intersection type limits the keys to three
 * boolean fields, so draft[key] can feed a Switch's checked value directly; a further switch needs
 * its key added to that union too. Labels stay functions and are called during rendering, so no
 * text is fixed when the module loads.
 */
const switches: readonly [
  keyof InventoryReferenceDraft & ('visible' | 'allowNegativeStock' | 'postAccountingEntries'),
  () => string,
][] = [
  ['visible', t.showWarehouse],
  ['allowNegativeStock', t.allowNegativeStock],
  ['postAccountingEntries', t.postAccountingEntries],
];

/**
 * Stays mounted under the screen and shows itself only while the state holds a draft. Typing goes
 * through state.change, which writes into the observed draft and so re-renders the fields.
 * saveDraft clears the draft before it sends, so the dialog closes without waiting for the answer,
 * and a refusal appears in the screen's notice instead.
 */
const EditorDialog = observer(function EditorDialog({ state }: { state: _InventoryReferenceState }) {
  const appearance = useAppAppearance();
  const draft = state.draft;
  // This return has to stay below useAppAppearance, because React needs the same hooks to run on
  // every render, with or without a draft.
  if (draft === null) return null;
  // The title depends on draft.no: null reads as adding, a number such as 2 as editing. The unit's
  // factor has no field here; it travels unseen in draft.factorText, so a carton of 12 is saved
  // with 12 again. Save stays disabled until a list has loaded, the same condition saveDraft
  // checks itself.
  return (
    <Dialog
      open
      onClose={() => state.cancelEdit()}
      dir={appearance.direction}
      scroll="paper"
      maxWidth={false}
      aria-labelledby="inventory-reference-editor"
      slotProps={{ paper: { sx: { width: 540, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="inventory-reference-editor">
        {(draft.no === null ? t.add() : t.edit()) + ' ' + state.title}
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          autoFocus
          size="small"
          label={t.name()}
          value={draft.name}
          onChange={(event) => state.change({ name: event.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        {state.formName === 'tasnif' && (
          <TextField
            select
            size="small"
            label={t.groupSaleWithoutReceipt()}
            value={draft.type === 1 ? 1 : 0}
            onChange={(event) => state.change({ type: Number(event.target.value) })}
          >
            <MenuItem value={0}>{t.no()}</MenuItem>
            <MenuItem value={1}>{t.yes()}</MenuItem>
          </TextField>
        )}
        {state.formName === 'pox' && (
          <>
            <TextField
              size="small"
              multiline
              minRows={2}
              label={t.notes()}
              value={draft.note}
              onChange={(event) => state.change({ note: event.target.value })}
            />
            {switches.map(([key, label]) => (
              <FormControlLabel
                key={key}
                control={
                  <Switch
                    checked={draft[key]}
                    onChange={(event) => state.change({ [key]: event.target.checked })}
                  />
                }
                label={label()}
              />
            ))}
          </>
        )}
        {state.formName === 'units' && <Typography variant="body2">{t.unitRemark()}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.cancelEdit()}>{t.cancel()}</Button>
        <Button variant="contained" disabled={!state.listLoad.loaded} onClick={() => void state.saveDraft()}>
          {t.save()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Draws one record as a card whose actions follow the user's rights. The delete icon is the item's
 * secondary action, beside the edit button and not inside it, so a tap on delete does not open the
 * editor as well.
 */
const RecordCard = observer(function RecordCard({
  state,
  record,
}: {
  state: _InventoryReferenceState;
  /**
   * The record as the server sent it, so any field may be absent or null. The rows array is
   * observed only shallowly: a field changed in place would not redraw the card, while load does
   * so by replacing the array.
   */
  record: Json;
}) {
  // A missing or null name becomes an empty text, which keeps the words "undefined" and "null" out
  // of the card and the delete icon's label.
  const name = String(record['name'] ?? '');
  // Built once because it appears either inside a button or bare, depending on the update right.
  // Units have empty details, which turn into null here so that no blank second line is drawn; a
  // number that is not an integer leaves the avatar empty.
  const body = (
    <>
      <ListItemAvatar>
        <NumberAvatar text={String(integerOrNone(record['no']) ?? '')} size={36} fontSize={14} />
      </ListItemAvatar>
      <ListItemText primary={name} secondary={state.details(record) || null} />
    </>
  );
  // The card itself is the list's li element, so the ListItem inside becomes a div to avoid
  // nesting one li in another. Its padding is dropped when editing is allowed, since
  // ListItemButton brings its own.
  return (
    <Card variant="outlined" component="li" sx={{ mb: 1 }}>
      <ListItem
        component="div"
        disablePadding={state.canEdit}
        secondaryAction={
          state.canDelete ? (
            <IconButton aria-label={`${t.delete()} ${name}`} onClick={() => void state.remove(record)}>
              <DeleteOutlined color="error" />
            </IconButton>
          ) : undefined
        }
      >
        {state.canEdit ? <ListItemButton onClick={() => state.edit(record)}>{body}</ListItemButton> : body}
      </ListItem>
    </Card>
  );
});

/**
 * Connects one state object to the search field, the list, the add button and the editor. Which
 * kind of list it is comes only from props.formName.
 */
export const InventoryReferenceScreen = observer(function InventoryReferenceScreen(
  props: InventoryReferenceProps,
) {
  // Hooks work only inside components, so the dialog service is fetched here and handed to the
  // state, which needs it to confirm a deletion.
  const dialogs = useDialogService();
  // The constructor copies the form name, title and rights out of props, so an existing state does
  // not follow later changes to them.
  const state = useScreenState(() => new _InventoryReferenceState(props, { dialogs }));
  // Pulling runs the same refresh as Enter and the refresh action: it stops a pending typing timer
  // first, so the same search is not loaded a second time when the pause ends.
  const pull = usePullToReload(() => state.refresh());
  // The relative position anchors the add button to the page, and the list's bottom padding lets
  // the last card scroll clear of it. The progress bar sits in a box of fixed height so the list
  // does not jump when loading starts or ends. Row keys include the index because a record without
  // a number would otherwise share an empty key with others.
  return (
    <ScreenPage notice={state.notice} sx={{ position: 'relative' }}>
      <SearchField
        label={t.searchIn() + state.title}
        value={state.search}
        onChange={(text) => state.setSearch(text)}
        onEnter={() => state.refresh()}
        refresh={{ label: t.refresh(), run: () => state.refresh() }}
      />
      <Box sx={{ height: 4 }}>{state.loading && <LinearProgress aria-label={state.title} />}</Box>
      <PullIndicator pulled={pull.pulled} />
      <List
        aria-label={state.title}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}
        {...pull.handlers}
      >
        {state.rows.map((record, index) => (
          <RecordCard key={`${String(record['no'] ?? '')}-${index}`} state={state} record={record} />
        ))}
      </List>
      {state.canAdd && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => state.edit(null)}
          sx={{ position: 'absolute', insetInlineEnd: 24, bottom: 24 }}
        >
          <AddOutlined sx={{ me: 1 }} />
          {t.add()}
        </Fab>
      )}
      <EditorDialog state={state} />
    </ScreenPage>
  );
});
