// A simple master list: the search field, the rows, and under them the record being edited.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { integerOrNone } from '../../../api/json_read.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { _SimpleMasterScreenState, type SimpleMasterScreenProps } from './simple_master_state.ts';
import { SearchField } from '../../shared/search_field.tsx';
import { customerGroupForm, simpleMasterTexts as t } from './simple_master_texts.ts';
import { NumberAvatar } from '../../../shared/number_avatar.tsx';
import { ListRowButton } from '../../../shared/list_row_button.tsx';

/**
 * Being an observer of its own, the list redraws when the loading flag, the rows or the selection
 * change. Typing a name redraws the parent but not the rows, since `state` stays the same object.
 */
const Rows = observer(function Rows({ state }: { state: _SimpleMasterScreenState }) {
  // The spinner takes the place of the list on each load, not just the first, so a search or a
  // reload after saving swaps the rows out for a moment. The old rows stay in the state and come
  // back if that load fails.
  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={state.title} />
      </Box>
    );
  }
  const selectedNo = state.selectedNo;
  return (
    <List aria-label={state.title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {state.rows.map((row, index) => {
        const no = integerOrNone(row['no']);
        // The index keeps keys distinct when numbers repeat or are missing: number 5 at index 2
        // gives "5-2", no number at index 3 gives "-3". The null check in `selected` matters
        // because `selectedNo` is null when nothing is chosen, and null === null would highlight
        // each row without a number.
        return (
          <ListRowButton
            key={`${no ?? ''}-${index}`}
            selected={no !== null && no === selectedNo}
            onClick={() => state.choose(row)}
          >
            <ListItemAvatar>
              <NumberAvatar text={String(row['no'] ?? '')} size={32} fontSize={14} />
            </ListItemAvatar>
            <ListItemText primary={String(row['name'] ?? '')} />
          </ListRowButton>
        );
      })}
    </List>
  );
});

export const SimpleMasterScreen = observer(function SimpleMasterScreen(props: SimpleMasterScreenProps) {
  const dialogs = useDialogService();
  // The state copies the form name, title and permission from the props when it is built. No clock
  // is passed, so the search pause runs on the system clock.
  const state = useScreenState(() => new _SimpleMasterScreenState(props, { dialogs }));
  // Loads, saves and deletes report through the one notice. The default flag has a checkbox for
  // customer groups alone, yet the state holds and sends it for other lists too. New and Delete
  // are plain buttons, as MUI's default type is "button", so neither of them submits the form.
  return (
    <ScreenPage notice={state.notice}>
      <SearchField
        label={t.search()}
        value={state.searchText}
        onChange={(text) => state.search(text)}
        onEnter={() => state.searchNow()}
      />
      <Rows state={state} />
      <Divider />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          // Enter in the name field and a click on Save both arrive here. A blank name does not
          // disable the button; `save()` simply returns for it.
          void state.save();
        }}
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}
      >
        <TextField
          size="small"
          label={state.title}
          value={state.name}
          onChange={(event) => state.setName(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
          sx={{ flex: '1 1 240px' }}
        />
        {state.formName === customerGroupForm && (
          <FormControlLabel
            control={
              <Checkbox
                checked={state.isDefault}
                onChange={(event) => state.setDefault(event.target.checked)}
              />
            }
            label={t.defaultGroup()}
          />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <Button
            type="submit"
            variant="contained"
            disabled={state.busy || !state.form.loaded}
            startIcon={
              state.saving.running ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />
            }
          >
            {t.save()}
          </Button>
          <Button variant="outlined" startIcon={<AddOutlined />} onClick={() => state.clear()}>
            {t.newRecord()}
          </Button>
          {state.selected !== null && state.permission.delete === true && (
            <Button
              color="error"
              disabled={state.busy}
              startIcon={<DeleteOutlined color="error" />}
              onClick={() => void state.remove()}
            >
              {t.delete()}
            </Button>
          )}
        </Box>
      </Box>
    </ScreenPage>
  );
});
