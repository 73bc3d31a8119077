// The administration screen: per menu key the users page, the work areas or one's own password.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import AddOutlined from '@mui/icons-material/AddOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useAppAppearance } from '../../shared/app_appearance.ts';
import { systemClock, type Clock } from '../../shared/clock.ts';
import { NoticeHost } from '../../shared/notice_host.tsx';
import { useScreenState } from '../../shared/screen_state.ts';
import { SearchField } from '../shared/search_field.tsx';
import { administrationTexts as t } from './administration_texts.ts';
import { _AdministrationScreenState, type AdministrationScreenProps } from './administration_state.ts';
import { UserEditorDialog } from './user_editor_dialog.tsx';
import { PermissionDialog } from './permission_dialog.tsx';
import { PasswordDialog } from './password_dialog.tsx';
import { OwnPasswordPage } from './own_password_page.tsx';
import { WorkAreasPage } from './work_areas_page.tsx';
import { permissionGroups } from './user_rules.ts';
import { cardLine } from './user_rules.ts';
import { NumberAvatar } from '../../shared/number_avatar.tsx';

/**
 * Shows the searchable user list and, above it, up to three dialogs. Each dialog hangs on one
 * nullable field of the state, `editor`, `permissions` or `passwordFor`: it is mounted while the
 * field holds something and goes away once the field is null. The password dialog is opened from
 * the permission dialog but tested separately, so both can be open together.
 */
const UsersPage = observer(function UsersPage({
  state,
  clock,
}: {
  /**
   * The page holds no state of its own. Everything it shows is read from this object, and being an
   * observer it renders again when an observable value it read changes.
   */
  state: _AdministrationScreenState;
  /**
   * Used only by the user editor dialog; the caller has already filled in the default.
   */
  clock: Clock;
}) {
  // Built on every render because the texts are calls, so a list made once would keep the old
  // language. `cardLine` gets plain strings without keys, which makes their order part of the
  // call.
  const labels = [t.login(), t.branch(), t.warehouse(), t.costCenter(), t.cashbox()] as const;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
        <Box sx={{ flex: '1 1 240px', display: 'flex', flexDirection: 'column' }}>
          <SearchField
            label={t.search()}
            value={state.searchText}
            onChange={(text) => state.setSearchText(text)}
            onEnter={() => void state.search()}
          />
        </Box>
        {state.canInsert && (
          <Button
            variant="contained"
            startIcon={<AddOutlined />}
            disabled={!state.pageLoad.loaded}
            onClick={() => state.editUser(null)}
          >
            {t.newUser()}
          </Button>
        )}
      </Box>
      <List aria-label={t.users()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.users.map((user, index) => {
          // A missing or null display name becomes an empty string instead of the word "undefined"
          // on the card and in the edit button's label. The card's key adds the index to the user
          // number, so rows with a repeated or missing number still get different keys.
          const name = String(user['displayName'] ?? '');
          return (
            // The card is the list's item; the row inside it only lays out its button and action.
            <Card component="li" key={`${String(user['userNo'])}-${index}`} variant="outlined" sx={{ mb: 1 }}>
              <ListItem
                component="div"
                disablePadding
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={`${t.edit()}: ${name}`}
                    disabled={!state.canUpdate || !state.pageLoad.loaded}
                    onClick={() => state.editUser(user)}
                  >
                    <EditOutlined />
                  </IconButton>
                }
              >
                <ListItemButton onClick={() => void state.openPermissions(user)}>
                  <ListItemAvatar>
                    <NumberAvatar text={String(user['userNo'] ?? '')} />
                  </ListItemAvatar>
                  <ListItemText
                    primary={name}
                    secondary={cardLine(user, labels)}
                    slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            </Card>
          );
        })}
      </List>
      {state.editor !== null && (
        <UserEditorDialog
          editor={state.editor}
          clock={clock}
          onCancel={() => state.closeEditor()}
          onSave={() => void state.saveEditor()}
        />
      )}
      {state.permissions !== null && (
        <PermissionDialog
          editor={state.permissions}
          groups={permissionGroups(state.setup)}
          saving={state.savingRights.running}
          canChangePassword={state.canUpdate && !state.changingPassword.running}
          onClose={() => state.closePermissions()}
          onSave={() => void state.savePermissions()}
          onChangePassword={() => state.askPassword(state.permissions!.user)}
        />
      )}
      {state.passwordFor !== null && (
        <PasswordDialog
          displayName={String(state.passwordFor['displayName'] ?? '')}
          onCancel={() => state.closePassword()}
          onChange={(password) => void state.changeFor(state.passwordFor!, password)}
        />
      )}
    </Box>
  );
});

/**
 * Creates the state and picks one of four views from it: the spinner, the own-password page, the
 * work areas or the users page. `clock` is optional, so a caller can supply its own time source.
 */
export const AdministrationScreen = observer(function AdministrationScreen(
  props: AdministrationScreenProps & { clock?: Clock },
) {
  const appearance = useAppAppearance();
  const clock = props.clock ?? systemClock;
  // One state object serves all the pages, so they share its notice, rights and loaded data.
  const state = useScreenState(() => new _AdministrationScreenState(props));
  let page;
  if (state.loading) {
    // `loading` is already true on a newly built state, so the first render shows this spinner and
    // not an empty list.
    page = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t.users()} />
      </Box>
    );
  } else if (state.form === 'change_password') {
    // The comparison is exact and in lower case, so a menu key such as 'SALES_REP_GROUP' matches
    // only if the state has already lowered it in `form`.
    page = <OwnPasswordPage state={state} />;
  } else if (state.form === 'sales_rep_group') {
    page = <WorkAreasPage state={state} />;
  } else {
    // Any other form name ends here, so a new form needs its own branch above or it will show the
    // users page.
    page = <UsersPage state={state} clock={clock} />;
  }
  // The notice host sits outside the choice of page, so a message raised during a failed load
  // stays in place when the spinner gives way to the page.
  return (
    <NoticeHost notice={state.notice}>
      <Box dir={appearance.direction} sx={{ height: '100%' }}>
        {page}
      </Box>
    </NoticeHost>
  );
});
